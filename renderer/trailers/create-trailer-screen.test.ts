// @vitest-environment happy-dom
// The trailer screen's commands and input service over the page's markup: each button's command reaches the
// controls, the option dialog or the entry, and Back on the screen leaves through the entry.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { pageClock } from '../../test/support/page-clock';
import { createCommandTable } from '../frame/commands';
import { esc } from '../frame/helpers';
import { createTrailerScreen, type TrailerScreen, type TrailerScreenDeps } from './create-trailer-screen';
import { trailerSection } from './trailer-screen.testing';

const read = (path: string) => readFileSync(join(import.meta.dirname, path), 'utf8');
const components = JSON.parse(read('../../shared-ui/library.json')).components;
const ORIGIN = 'https://www.example.com';
/**
 * Read through a function on each use, so a test can change the host's origin after the screen is
 * built; `beforeEach` puts it back.
 */
let origin = ORIGIN;

let trailer: TrailerScreen;
let commands: ReturnType<typeof createCommandTable>;
const entry = { openTrailer: vi.fn(), closeTrailer: vi.fn() };
const openSettingsDialog = vi.fn();
const frameWindow = { postMessage: vi.fn() };

/**
 * Does what a click would: finds the element, then runs the command its `data-action` names with
 * the element as argument. A missing element throws; an action without a registered command does
 * nothing.
 */
function act(selector: string): void {
  const element = document.querySelector<HTMLElement>(selector);
  if (!element) throw new Error(`No ${selector}`);
  const action = element.dataset.action ?? '';
  if (commands.has(action)) commands.run(action, element);
}

beforeEach(() => {
  vi.clearAllMocks();
  origin = ORIGIN;
  // The markup has to be in place before the screen is created, which looks up `trailer` at once
  // and throws without it.
  document.body.innerHTML = trailerSection(read('../index.html'));
  // `contentWindow` has no setter in the DOM, so an own property on the frame element puts the
  // recording window in its place.
  Object.defineProperty(document.getElementById('trailerYoutube'), 'contentWindow', { value: frameWindow });
  commands = createCommandTable();
  const clock = pageClock();
  const frame = {
    env: { document, timers: clock, window },
    helpers: { components: () => components, playerIconHref: (role: string) => `#i-${role}`, esc },
    commands,
    activeScreen: 'trailer',
    dialogOpen: () => null,
    openSettingsDialog,
    closeSettingsDialog: vi.fn(),
  } as unknown as TrailerScreenDeps['frame'];
  trailer = createTrailerScreen({
    frame,
    run: { serial: 1, hostedTimer: null, captions: false },
    entry: () => entry,
    hostedOrigin: () => origin,
    releaseMedia: vi.fn(),
    contentLanguage: () => 'it',
    subtitleSize: () => 38,
    sportsLogoAllowed: () => false,
    i18n: () => window.OstrelI18n,
  });
  trailer.ui.start('Dune', trailer.hosted.trailerCommand, {});
  trailer.hosted.openHostedYoutubeTrailer('Ostr3lClip1', 30);
  // The position the buttons count from: with a step of 10 seconds, rewind from 30 seeks to 20 and
  // forward to 40. State 1 is "playing" in the YouTube player API, which is why the pause button
  // sends `pauseVideo`.
  trailer.ui.state({ currentTime: 30, duration: 75, playerState: 1 });
});

const postedCommands = () => frameWindow.postMessage.mock.calls.map(([message]) => [message.command, message.args]);

describe('the trailer buttons', () => {
  it.each([
    ['[data-action="trailerRewind"]', [['seekTo', [20, true]]]],
    ['[data-action="trailerForward"]', [['seekTo', [40, true]]]],
    ['#trailerPause', [['pauseVideo', []]]],
    ['#trailerAspect', []],
  ])('%s sends %j to the hosted page', (selector, sent) => {
    act(selector);
    expect(postedCommands()).toEqual(sent);
    // The target origin is the second argument of `postMessage`, which `postedCommands` drops. The
    // aspect row posts nothing, and `every` holds for an empty list.
    expect(frameWindow.postMessage.mock.calls.every(([, origin]) => origin === ORIGIN)).toBe(true);
  });

  it('opens the captions dialog and applies its choice', () => {
    act('#trailerCaptions');
    expect(openSettingsDialog).toHaveBeenCalledWith('Sottotitoli', expect.any(String), 'player-tracks-dialog', 'text');
    // The dialog opener is a mock and shows nothing, so the markup it was handed goes into the
    // page for the next click to find.
    document.body.insertAdjacentHTML('beforeend', openSettingsDialog.mock.calls[0][1]);
    // The value arrives as the string "0" and is turned into a number by the command; the track it
    // leads to carries the content language, `it`.
    act('[data-action="trailerSelectOption"][data-value="0"]');
    expect(postedCommands()).toEqual([
      ['loadModule', ['captions']],
      ['setOption', ['captions', 'fontSize', 0]],
      ['setOption', ['captions', 'track', { languageCode: 'it' }]],
    ]);
  });

  it('offers its hosted page only while the host names an origin, and sends it nothing without one', () => {
    expect(trailer.hosted.hasOrigin()).toBe(true);
    origin = '';
    expect(trailer.hosted.hasOrigin()).toBe(false);
    // The page was opened while the origin was set, so this shows that the origin is looked up
    // again when a command is sent.
    act('#trailerPause');
    expect(frameWindow.postMessage).not.toHaveBeenCalled();
  });

  it('leaves through the entry on Back on the screen', () => {
    trailer.service.backFromTrailer();
    expect(entry.closeTrailer).toHaveBeenCalledOnce();
  });

  it('hands the screen’s keys to the controls', () => {
    // Key code 13 is Enter; `true` is the controls' answer passed on by the service.
    expect(trailer.service.trailerKey(new KeyboardEvent('keydown', { keyCode: 13 }))).toBe(true);
    expect(document.getElementById('trailerControls')?.style.display).toBe('');
  });
});
