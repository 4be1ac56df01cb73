// A test page for the input layer in the real browser: a small frame (state, candidates, remembered focus),
// a manual clock, the page's screen modules for their arrow rules, and the input modules wired over them.
// Tests load markup, focus by id and press keys.

import { pageClock } from '../../test/support/page-clock';
import { catalogOverCalls, homeOverCalls, playerOverCalls } from '../frame/feature-calls';
import type { PageWindow } from '../frame/modules';
import { createScreenRegistry } from '../frame/screen-registry';
import { createPageScreens } from '../screens';
import { createStandIns } from '../standins';
import { createDispatcher } from './dispatcher';
import { registerFrameCommands } from './frame-commands';
import type { Frame, FrameState, Hooks } from './frame-types';
import { byId, canvasRect, dialogOpen, hasSize, inRail, isDisabled } from './geometry';
import { createKeyHandlers } from './keys';
import { createNavigation } from './navigation';
import { createPageListeners } from './page-listeners';
import { createTextEntry } from './text-entry';

const state: FrameState = {
  activeScreen: 'boot',
  screenGeneration: 0,
  els: [],
  pos: 0,
  screenFocus: {},
  currentKind: '',
};
const clock = pageClock();
const sounds: string[] = [];
const calls: unknown[][] = [];
const hooks: Hooks = {};

function candidates(): HTMLElement[] {
  let scopes: Element[];
  if (dialogOpen()) scopes = [byId('settingsDialog')!];
  else {
    scopes = [...document.querySelectorAll('.screen.active')];
    const body = document.body.classList;
    if (body.contains('app-mode') || body.contains('home-mode')) scopes.unshift(byId('appRail')!);
  }
  return scopes
    .filter(Boolean)
    .flatMap((scope) => [...scope.querySelectorAll<HTMLElement>('.focusable')])
    .filter((el) => hasSize(el) && !isDisabled(el));
}

const frame: Frame = {
  state,
  focus() {
    state.els = candidates();
    const active = document.activeElement as HTMLElement | null;
    const kept = active ? state.els.indexOf(active) : -1;
    if (kept >= 0) {
      state.pos = kept;
      return;
    }
    const remembered = state.screenFocus[state.activeScreen] as HTMLElement | undefined;
    const choice =
      (remembered && state.els.includes(remembered) ? remembered : undefined) ??
      state.els.find((el) => !inRail(el)) ??
      state.els[0];
    state.pos = choice ? state.els.indexOf(choice) : 0;
    choice?.focus({ preventScroll: true });
  },
  focusRemoteTarget(element) {
    if (!hasSize(element)) return false;
    element.focus({ preventScroll: true });
    state.screenFocus[state.activeScreen] = element;
    navigation.revealFocus(element, state.activeScreen);
    sounds.push('navSound');
    return true;
  },
  sound: (name) => sounds.push(name),
  show(screen) {
    calls.push(['show', screen]);
    harness.screen(screen);
  },
  scheduleScreenImages: () => calls.push(['scheduleScreenImages']),
  openSettingsDialog: (...args) => calls.push(['openSettingsDialog', ...args]),
  closeSettingsDialog: (...args) => calls.push(['closeSettingsDialog', ...args]),
  confirmAppExit: () => calls.push(['confirmAppExit']),
  exitApp: () => calls.push(['exitApp']),
  prepareSounds: () => undefined,
  horizontalRowEnd(element) {
    const members = navigation.horizontalCardRow(element)?.querySelectorAll('.focusable') ?? [];
    return members.length > 0 && members[members.length - 1] === element;
  },
  resetHomeRows(except) {
    for (const row of document.querySelectorAll<HTMLElement>('.home-mode .latest-row, #catalog .latest-row')) {
      if (row !== except && row.scrollLeft !== 0) navigation.smoothScrollLeft(row, 0);
    }
  },
};

// Only the screens' arrow rules run here (the harness never switches screens through the frame), so every
// service they are created over is a stand-in.
const screens = createScreenRegistry(
  createPageScreens({
    document,
    modules: window as PageWindow,
    services: {
      ...createStandIns(),
      home: homeOverCalls({}),
      catalog: catalogOverCalls({}),
      player: playerOverCalls({}),
    },
    state: { parentalDraft: null },
    startupProgress: () => undefined,
  }),
);
const navigation = createNavigation(frame, hooks, clock, screens);
const acts: string[] = [];
const dispatcher = createDispatcher(frame, hooks, {
  workspaceBack: () => calls.push(['workspaceBack']),
  workspaceAction: (name) => calls.push(['workspaceAction', name]),
  setup: () => undefined,
  users: () => undefined,
});
registerFrameCommands(dispatcher, frame);
for (const name of ['probe', 'item', 'playHomeReminder', 'parentalCategory', 'setupImport', 'saveParental']) {
  dispatcher.register(name, (el) => acts.push(`${name}:${el.id}`));
}
/** A command that closes the dialog the way the dialog host does: its controls leave, the screen gets the focus. */
dispatcher.register('closeProbe', () => {
  const dialog = byId('settingsDialog');
  dialog?.classList.remove('open');
  dialog?.replaceChildren();
  harness.screen(state.activeScreen);
});
/** A command that switches the screen, as a card opening its detail page does. */
dispatcher.register('switchProbe', (el) => {
  acts.push(`switchProbe:${el.id}`);
  el.remove();
  harness.screen(el.getAttribute('data-screen') ?? 'lab');
});
const keys = createKeyHandlers(frame, hooks, navigation, dispatcher, clock);
const text = createTextEntry(document, clock);
text.install();
keys.install();
createPageListeners(frame, hooks, navigation, clock).install();

/** Records calls of the named feature operations, answering the given values. */
function stubHooks(answers: Record<string, unknown>): void {
  for (const [name, answer] of Object.entries(answers)) {
    (hooks as Record<string, unknown>)[name] = (...args: unknown[]) => {
      calls.push([name, ...args]);
      return answer;
    };
  }
}

const harness = {
  state,
  clock,
  sounds,
  calls,
  hooks,
  frame,
  navigation,
  dispatcher,
  acts,
  text,
  stubHooks,
  load(markup: string, screen: string, bodyClass = 'app-mode') {
    document.body.innerHTML = markup;
    document.body.className = bodyClass;
    state.screenFocus = {};
    sounds.length = 0;
    calls.length = 0;
    acts.length = 0;
    for (const name of Object.keys(hooks)) delete (hooks as Record<string, unknown>)[name];
    harness.screen(screen);
  },
  screen(screen: string) {
    state.activeScreen = screen;
    state.screenGeneration++;
    for (const el of document.querySelectorAll('.screen')) el.classList.toggle('active', el.id === screen);
    frame.focus();
  },
  focusId(id: string) {
    byId(id)?.focus({ preventScroll: true });
    frame.focus();
  },
  focusedId: () => (document.activeElement as HTMLElement | null)?.id ?? '',
  press(code: number) {
    navigation.move(code as 37 | 38 | 39 | 40);
    return harness.focusedId();
  },
  /** Boxes of every focusable in document order, for a scorer outside the page. */
  boxes() {
    return [...document.querySelectorAll<HTMLElement>('.focusable')].map((el) => ({
      id: el.id,
      box: canvasRect(el),
      usable: hasSize(el) && !isDisabled(el),
      inRail: inRail(el),
      candidate: state.els.includes(el),
    }));
  },
};

declare global {
  interface Window {
    harness: typeof harness;
  }
}
window.harness = harness;
