// A recording frame for unit tests of the input modules under happy-dom: the shown screen and its generation
// as the test sets them, the frame's command table, and every other frame operation recorded.

import { createCommandTable } from '../frame/commands';
import type { ScreenId } from '../frame/screen-registry';
import type { Frame } from './frame-types';

export function recordingFrame(activeScreen: ScreenId = 'home') {
  const calls: unknown[][] = [];
  const state = { activeScreen, screenGeneration: 1 };
  const frame: Frame = {
    get activeScreen() {
      return state.activeScreen;
    },
    get screenGeneration() {
      return state.screenGeneration;
    },
    focusables: [],
    focusIndex: 0,
    noteFocused: (index) => calls.push(['noteFocused', index]),
    commands: createCommandTable(),
    focus: () => calls.push(['focus']),
    focusRemoteTarget(element) {
      calls.push(['focusRemoteTarget', (element as HTMLElement | null)?.id]);
      (element as HTMLElement | null)?.focus();
      return Boolean(element);
    },
    sound: (name) => calls.push(['sound', name]),
    show: (screen) => calls.push(['show', screen]),
    scheduleScreenImages: () => calls.push(['scheduleScreenImages']),
    openSettingsDialog: (...args) => calls.push(['openSettingsDialog', ...args]),
    closeSettingsDialog: (...args) => calls.push(['closeSettingsDialog', ...args]),
    confirmAppExit: () => calls.push(['confirmAppExit']),
    exitApp: () => calls.push(['exitApp']),
    prepareSounds: () => calls.push(['prepareSounds']),
    horizontalRowEnd: () => false,
    resetHomeRows: (except) => calls.push(['resetHomeRows', except]),
  };
  return { frame, calls, state };
}
