// Test support for the frame under happy-dom: the frame's environment on the page clock (which drives every timer,
// interval and animation frame of the frame), a layout stand-in (happy-dom lays nothing out), the page markup
// itself, and the frame started through the page's own start-up, its stand-ins and screen modules.
import { type PageClock, pageClock } from '../../test/support/page-clock';
import { frameScripts, screenScripts } from '../page-scripts';
import { createPageScreens } from '../screens';
import type { ScreenOwners } from '../screens/deps';
import { createStandIns, type StandIns } from '../standins';
import { createFrame } from './closure';
import type { FrameEnv } from './context';
import type { FrameService } from './frame-service';
import type { PageWindow } from './modules';
import type { FrameServiceReaders, FrameServices } from './services';

/** The body of the page's markup (the text of renderer/index.html), scripts left out. */
export function pageBody(html: string): string {
  const body = html.slice(html.indexOf('<body>') + 6, html.indexOf('</body>'));
  return body.replace(/<script[^>]*><\/script>/g, '');
}

/**
 * A box for every element: 100 x 40 when it is shown (no `hidden` ancestor, its screen active, the dialog
 * open or inline, the rail shown in the app and Home modes), else zero.
 */
export function stubLayout(window: PageWindow): void {
  const shown = (element: Element): boolean => {
    for (let node: Element | null = element; node; node = node.parentElement) {
      if ((node as HTMLElement).hidden) return false;
      if (node.classList.contains('screen') && !node.classList.contains('active')) return false;
      if (node.id === 'settingsDialog' && !/\b(open|settings-inline)\b/.test(node.className)) return false;
      if (node.id === 'appRail' && !/\b(app-mode|home-mode)\b/.test(node.ownerDocument.body.className)) return false;
      if ((node as HTMLElement).style?.display === 'none') return false;
    }
    return true;
  };
  const proto = window.Element.prototype;
  proto.getBoundingClientRect = function (this: Element) {
    const size = shown(this) ? { width: 100, height: 40 } : { width: 0, height: 0 };
    return { x: 0, y: 0, left: 0, top: 0, right: size.width, bottom: size.height, ...size, toJSON() {} } as DOMRect;
  };
}

export function testEnv(clock: PageClock, win: PageWindow = window): FrameEnv {
  return {
    window: win,
    document: win.document,
    storage: win.localStorage,
    now: clock.now,
    timers: clock,
  };
}

/** A fresh page for a test: the markup, empty page storage, the contract as the only module, a stand-in layout. */
export function resetPage(win: PageWindow, html: string, contract: Window['OstrelSportsCardContract']): void {
  win.document.body.className = '';
  win.document.body.innerHTML = pageBody(html);
  win.localStorage.clear();
  win.OstrelSportsCardContract = contract;
  stubLayout(win);
}

/** Removes every module global a test put on the page. */
export function clearPageModules(win: Window): void {
  for (const name of Object.keys(win).filter((key) => key.startsWith('Ostrel'))) Reflect.deleteProperty(win, name);
}

/** The services the frame and the screen modules read, as a test hands them over: each a stand-in until then. */
type ReadServices = FrameServices & { [Name in keyof ScreenOwners]: ReturnType<ScreenOwners[Name]> };

/**
 * Creates the subsystems a test wants over the frame and the stand-ins; `connect` hands over their services,
 * which the frame and the screens then read as the page's composition root has them read its own.
 */
export type Compose = (frame: FrameService, standIns: StandIns, connect: (made: Partial<ReadServices>) => void) => void;

/**
 * The frame through the page's own start-up order (the stand-ins, the frame, the subsystems `compose` creates,
 * the start), with every other subsystem a stand-in; a test replaces a stand-in's method to watch or answer
 * that step.
 */
export function startFrame(env: FrameEnv, compose: Compose = () => undefined): FrameService {
  const standIns = createStandIns();
  // The music dialog belongs to the settings, which a frame test makes only when it wants them.
  const made: ReadServices = { ...standIns, music: { openMusicSettings: () => undefined } };
  const read =
    <Name extends keyof ReadServices>(name: Name) =>
    () =>
      made[name];
  const screens = createPageScreens({
    scripts: screenScripts(env.window),
    owners: {
      catalog: read('catalog'),
      detail: read('detail'),
      home: read('home'),
      trend: read('trend'),
      watchProgress: read('watchProgress'),
      playerOptions: read('playerOptions'),
      epg: read('epg'),
      narrator: read('narrator'),
    },
  });
  const readers: FrameServiceReaders = {
    session: read('session'),
    input: read('input'),
    home: read('home'),
    catalog: read('catalog'),
    player: read('player'),
    playerOptions: read('playerOptions'),
    detail: read('detail'),
    epg: read('epg'),
    narrator: read('narrator'),
    reminders: read('reminders'),
    cloudSync: read('cloudSync'),
    settings: read('settings'),
    music: read('music'),
    sports: read('sports'),
    watchProgress: read('watchProgress'),
    listUpdate: read('listUpdate'),
    search: read('search'),
    cardLayout: read('cardLayout'),
  };
  const frame = createFrame(env, readers, screens, frameScripts(env.window));
  // The frame's answers to the page's other scripts, published as the page's start-up does.
  env.window.OstrelSearchKeyboardDone = frame.published.searchKeyboardDone;
  env.window.OstrelAppPresentation = frame.published.appPresentation;
  compose(frame, standIns, (given) => Object.assign(made, given));
  env.window.OstrelSportsBridge = frame.published.sportsBridge;
  frame.start();
  return frame;
}

/** The frame started at `at` on a virtual clock, moved past its start-up kick. */
export function startedFrame(at: number) {
  const clock = pageClock(at);
  const frame = startFrame(testEnv(clock));
  clock.advance(100);
  return { clock, frame };
}
