// A test page for the input layer in the real browser (also the page of `npm run bench:nav`): the page's own
// frame through its start-up (with the page's screen modules and their arrow rules), the real input layer over
// it on a manual clock, and the services the input layer calls as their stand-ins (with a catalogue, Home and
// player that answer as absent ones do). The input layer sees the frame as it is, except that its sounds, the
// dialog and leaving the app are recorded instead of played, opened or carried out. Tests load markup, focus by
// id, press keys and answer services by name.

import { pageClock } from '../../test/support/page-clock';
import type { CommandName } from '../frame/command-names';
import { browserEnv } from '../frame/context';
import { startFrame } from '../frame/frame.testing';
import type { FrameService } from '../frame/frame-service';
import type { ScreenId } from '../frame/screen-registry';
import { openGate } from '../parental/open-gate.testing';
import type { StandIns } from '../standins';
import { absentCatalog } from './absent-catalog.testing';
import { absentTrailer } from './absent-trailer.testing';
import { createInput, type InputDeps, type InputService } from './create-input';
import type { InputServices } from './frame-types';
import { byId, canvasRect, hasSize, inRail, isDisabled } from './geometry';
import { windowInputScripts, windowMusic } from './input-scripts.testing';
import { createTextEntry } from './text-entry';

const clock = pageClock();
const sounds: string[] = [];
const calls: unknown[][] = [];
const acts: string[] = [];
let bodyClass = 'app-mode';
let currentKind = '';
/** Set while a test has emptied the focus candidates; the next focus pass rebuilds them. */
let candidatesDropped = false;

/** The input layer's view of the frame: the frame's own focus and screens, with recorded sounds and exits. */
function recordingView(frame: FrameService): InputDeps['frame'] {
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push([name, ...args]);
  return {
    env: frame.env,
    helpers: frame.helpers,
    preferences: frame.preferences,
    commands: frame.commands,
    storedMap: frame.storedMap,
    get activeScreen() {
      return frame.activeScreen;
    },
    get screenGeneration() {
      return frame.screenGeneration;
    },
    screens: frame.screens,
    onDidSettleScreen: frame.onDidSettleScreen,
    get focusables() {
      return candidatesDropped ? [] : frame.focusables;
    },
    get focusIndex() {
      return frame.focusIndex;
    },
    noteFocused: frame.noteFocused,
    focus() {
      candidatesDropped = false;
      frame.focus();
    },
    focusRemoteTarget(element) {
      if (!frame.focusRemoteTarget(element)) return false;
      sounds.push('navSound');
      return true;
    },
    horizontalRowEnd: frame.horizontalRowEnd,
    resetHomeRows: frame.resetHomeRows,
    sound: (name) => void sounds.push(name),
    prepareSounds: () => undefined,
    show(screen) {
      calls.push(['show', screen]);
      harness.screen(screen);
    },
    scheduleScreenImages: record('scheduleScreenImages'),
    openSettingsDialog: record('openSettingsDialog'),
    closeSettingsDialog: record('closeSettingsDialog'),
    confirmAppExit: record('confirmAppExit'),
    exitApp: record('exitApp'),
  };
}

let services!: InputServices;
let input!: InputService;
let view!: InputDeps['frame'];
const frame = startFrame(browserEnv(window), (frame, standIns: StandIns, connect) => {
  const catalog = absentCatalog(() => currentKind);
  const home = { ...standIns.home };
  const player = { ...standIns.player, closePlayer: () => undefined };
  services = {
    ...standIns,
    parental: openGate(),
    catalog,
    home,
    player,
    trailer: absentTrailer(),
    music: windowMusic(window),
  };
  view = recordingView(frame);
  input = createInput({ ...services, frame: view, clock, scripts: windowInputScripts(window) });
  connect({ catalog, home, player, input });
});

/** The services' own methods, put back on every load after a test answered some of them. */
const originals = new Map<object, Record<string, unknown>>(
  Object.values(services).map((service) => [service, { ...service }]),
);

/** Answers the named service operations with the given values, recording each call as [name, ...arguments]. */
function stubServices(answers: Record<string, unknown>): void {
  for (const [name, answer] of Object.entries(answers)) {
    const owners = Object.values(services).filter((service) => typeof Reflect.get(service, name) === 'function');
    if (owners.length !== 1) throw new Error(`${owners.length} services answer ${name}`);
    Reflect.set(owners[0], name, (...args: unknown[]) => {
      calls.push([name, ...args]);
      return answer;
    });
  }
}

const { commands } = frame;
// The tests' own probe commands stand beside the page's, outside its command names.
const probe = (name: string) => name as CommandName;
for (const name of ['probe', 'item', 'playHomeReminder', 'parentalCategory', 'saveParental']) {
  commands.register(probe(name), (el) => acts.push(`${name}:${el.id}`));
}
/** A command that closes the dialog the way the dialog host does: its controls leave, the screen gets the focus. */
commands.register(probe('closeProbe'), () => {
  const dialog = byId('settingsDialog');
  dialog?.classList.remove('open');
  dialog?.replaceChildren();
  harness.screen(frame.activeScreen);
});
/** A command that switches the screen, as a card opening its detail page does. */
commands.register(probe('switchProbe'), (el) => {
  acts.push(`switchProbe:${el.id}`);
  el.remove();
  harness.screen(el.getAttribute('data-screen') ?? 'lab');
});
const text = createTextEntry((field) => window.OstrelSearchKeyboardDone?.(field), document, clock);
text.install();

const harness = {
  clock,
  sounds,
  calls,
  frame: view,
  input,
  navigation: input,
  acts,
  text,
  stubServices,
  load(markup: string, screen: ScreenId, body = 'app-mode') {
    document.body.innerHTML = markup;
    bodyClass = body;
    currentKind = '';
    candidatesDropped = false;
    frame.forgetFocus();
    sounds.length = 0;
    calls.length = 0;
    acts.length = 0;
    for (const [service, methods] of originals) Object.assign(service, methods);
    harness.screen(screen);
  },
  /** Shows a screen through the frame's own switch, in the body mode the test loaded. */
  screen(screen: string) {
    // The tests' own screens (a lab) stand beside the page's; the switch treats an id it has no module for alike.
    frame.show(screen as ScreenId, { deferFocus: true });
    document.body.className = bodyClass;
    frame.focus();
  },
  /** The kind of list the catalogue shows (`movie`, `episode`, ...). */
  setKind(kind: string) {
    currentKind = kind;
  },
  /** Empties the focus candidates until the next focus pass, as a screen shown without its focus pass has. */
  dropCandidates() {
    candidatesDropped = true;
  },
  activeScreen: () => frame.activeScreen,
  focusId(id: string) {
    byId(id)?.focus({ preventScroll: true });
    frame.focus();
  },
  focusedId: () => (document.activeElement as HTMLElement | null)?.id ?? '',
  press(code: number) {
    input.move(code as 37 | 38 | 39 | 40);
    return harness.focusedId();
  },
  /** Boxes of every focusable in document order, for a scorer outside the page. */
  boxes() {
    return [...document.querySelectorAll<HTMLElement>('.focusable')].map((el) => ({
      id: el.id,
      box: canvasRect(el),
      usable: hasSize(el) && !isDisabled(el),
      inRail: inRail(el),
      candidate: frame.focusables.includes(el),
    }));
  },
};

declare global {
  interface Window {
    harness: typeof harness;
  }
}
// The frame's start-up kick (after two painted frames or 100 ms) shows its first screen before the tests begin.
setTimeout(() => {
  window.harness = harness;
}, 150);
