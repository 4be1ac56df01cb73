// A recording frame for unit tests of the input modules under happy-dom.
import type { Frame, FrameState } from './frame-types';

export function recordingFrame(activeScreen = 'home') {
  const calls: unknown[][] = [];
  const state: FrameState = {
    activeScreen,
    screenGeneration: 1,
    els: [],
    pos: 0,
    screenFocus: {},
    currentKind: '',
  };
  const frame: Frame = {
    state,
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
