// @vitest-environment happy-dom
// The hosted trailer page over the page's markup of the trailer screen: its address, the commands it is
// sent, the loading text and its timer on a manual clock, and the reports it counts or ignores. The frame's
// window is a stand-in (the test document loads no frames).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenId } from '../frame/screen-registry';
import { createHostedTrailer, type HostedTrailer, hostedAddress } from './hosted-page';
import { type ControlsHarness, mountControls } from './trailer-screen.testing';
import type { TrailerRun } from './trailer-types';

/**
 * Paths are resolved from this file's folder, so the tests do not depend on the directory they are
 * started from.
 */
const read = (path: string) => readFileSync(join(import.meta.dirname, path), 'utf8');
/**
 * The markup and components are the project's own files, so renaming an id such as `trailerPause`
 * in the page breaks these tests too.
 */
const fixture = {
  markup: read('../index.html'),
  components: JSON.parse(read('../../shared-ui/library.json')).components,
};

const ORIGIN = 'https://trailers.example.com';
const LOADING = 'Caricamento del video…';

let h: ControlsHarness;
let hosted: HostedTrailer;
/**
 * Shared with the hosted page by reference: raising `run.serial` in a test makes timers set for
 * the earlier serial stale.
 */
let run: TrailerRun;
let screen: ScreenId;
const entry = { openTrailer: vi.fn(), closeTrailer: vi.fn() };
const frameWindow = { postMessage: vi.fn() };
const otherWindow = { postMessage: vi.fn() };

const frame = () => h.byId('trailerYoutube') as HTMLIFrameElement;
const status = () => h.byId('trailerMessage').textContent;
/**
 * Calls the handler directly with the accepted origin and window as defaults, so a test that
 * overrides one of them shows that this one alone decides.
 */
const report = (data: unknown, origin = ORIGIN, source: unknown = frameWindow) =>
  hosted.onMessage({ origin, source, data } as MessageEvent);
const posted = () => frameWindow.postMessage.mock.calls;

beforeEach(() => {
  // The mocks are created once for the whole file, so without this their call counts would carry
  // over between tests.
  vi.clearAllMocks();
  h = mountControls(fixture);
  // `contentWindow` is a read-only accessor on the prototype; an own property on the element is
  // needed to shadow it.
  Object.defineProperty(frame(), 'contentWindow', { value: frameWindow });
  // Captions start on so that opening a clip has something to turn off.
  run = { serial: 1, hostedTimer: null, captions: true };
  screen = 'trailer';
  hosted = createHostedTrailer({
    document,
    timers: h.clock,
    run,
    controls: h.ui,
    entry: () => entry,
    origin: () => ORIGIN,
    activeScreen: () => screen,
    releaseMedia: vi.fn(),
    loadingText: () => LOADING,
    translate: (text) => text,
    iconHref: (role) => `#icon-${role}`,
  });
  // The controls send their commands to the hosted page, which is why `h.ui.toggle()` below ends
  // up as a message to the frame.
  h.ui.start('Dune', hosted.trailerCommand, {});
});

describe('the address', () => {
  // The start is cut to whole seconds, 12.9 giving 12, and a missing, negative or NaN position
  // falls back to 0.
  it.each([
    [12.9, 'start=12'],
    [undefined, 'start=0'],
    [-4, 'start=0'],
    [Number.NaN, 'start=0'],
  ])('starts a resume position of %s at %s', (resumeAt, start) => {
    expect(hostedAddress(ORIGIN, 'Ostr3lClip1', resumeAt)).toBe(`${ORIGIN}/player/youtube?id=Ostr3lClip1&v=4&${start}`);
  });

  it('loads into the shown frame, with captions off whatever the last clip chose', () => {
    hosted.openHostedYoutubeTrailer('Ostr3lClip1', 12.9);
    expect(frame().getAttribute('src')).toBe(`${ORIGIN}/player/youtube?id=Ostr3lClip1&v=4&start=12`);
    expect(frame().hidden).toBe(false);
    expect(h.byId('trailerVideo').hidden).toBe(true);
    expect(run.captions).toBe(false);
    expect(h.ui.remote()).toBe(true);
  });
});

describe('commands', () => {
  it('subscribes to state reports 0, 1 and 3 seconds after the load, for its own run only', () => {
    hosted.openHostedYoutubeTrailer('Ostr3lClip1');
    // No frame really loads here, so the load handler is called by hand.
    frame().onload?.(new Event('load'));
    h.clock.advance(1000);
    expect(posted()).toHaveLength(2);
    // The first second has covered the posts at 0 and 1 s. With the serial changed, the one due at
    // 3 s must send nothing, which leaves two.
    run.serial += 1;
    h.clock.advance(2000);
    expect(posted()).toEqual([
      [{ type: 'ostrel-trailer-command', command: 'addEventListener', args: ['onStateChange'] }, ORIGIN],
      [{ type: 'ostrel-trailer-command', command: 'addEventListener', args: ['onStateChange'] }, ORIGIN],
    ]);
  });

  it('posts the controls’ commands to the hosted origin alone, and restarts natively', () => {
    hosted.openHostedYoutubeTrailer('Ostr3lClip1');
    h.ui.toggle();
    expect(posted()).toEqual([[{ type: 'ostrel-trailer-command', command: 'pauseVideo', args: [] }, ORIGIN]]);
    // A restart opens the trailer again through `entry` and posts nothing to the frame.
    hosted.trailerCommand('restartTrailer');
    expect(entry.openTrailer).toHaveBeenCalledExactlyOnceWith();
    // With the frame hidden, commands are dropped, so the count stays at the one earlier pause.
    frame().hidden = true;
    hosted.trailerCommand('playVideo');
    expect(posted()).toHaveLength(1);
  });
});

describe('the loading text', () => {
  beforeEach(() => hosted.openHostedYoutubeTrailer('Ostr3lClip1'));

  it('stays for a report at 0 s that is not playing and clears once playing', () => {
    expect(status()).toBe(LOADING);
    report({ type: 'ostrel-youtube-state', info: { currentTime: 0, duration: 75, playerState: 3 } });
    expect(status()).toBe(LOADING);
    // Time and duration equal those of the report before; only the player state differs, so that
    // is what clears the text. The pending 25 s timer is cancelled as well.
    report({ type: 'ostrel-youtube-state', info: { currentTime: 0, duration: 75, playerState: 1 } });
    expect(status()).toBe('');
    expect(run.hostedTimer).toBeNull();
  });

  it('clears after 25 s without a report, unless the run has changed', () => {
    // One millisecond short of the limit, to pin the exact moment the text goes.
    h.clock.advance(24_999);
    expect(status()).toBe(LOADING);
    h.clock.advance(1);
    expect(status()).toBe('');
    // Opening again puts the loading text back. The changed serial then makes the timer leave it
    // alone, since the text may belong to a newer run.
    hosted.openHostedYoutubeTrailer('Ostr3lClip1');
    run.serial += 1;
    h.clock.advance(25_000);
    expect(status()).toBe(LOADING);
  });

  it('focuses the pause button after 250 ms', () => {
    h.clock.advance(250);
    expect(document.activeElement).toBe(h.byId('trailerPause'));
  });
});

describe('reports', () => {
  beforeEach(() => hosted.openHostedYoutubeTrailer('Ostr3lClip1'));
  // A playing report at 20 s would clear the loading text and move the position, so both staying
  // as they were shows that it was ignored.
  const state = { type: 'ostrel-youtube-state', info: { currentTime: 20, duration: 75, playerState: 1 } };

  it.each([
    ['another origin', 'https://forged.example.com', () => frameWindow],
    ['the hosted origin from another window', ORIGIN, () => otherWindow],
    ['the hosted origin without a window', ORIGIN, () => null],
  ])('ignores a state report from %s', (_name, origin, source) => {
    report(state, origin, source());
    expect(status()).toBe(LOADING);
    h.ui.key(13);
    expect(h.byId('trailerElapsed').textContent).toBe('0:00');
  });

  it('ends the clip on the ended message and leaves on the back message, on the trailer screen only', () => {
    // The same two messages are sent on both screens, so the screen alone explains the difference:
    // the button still reads `Pausa` after the first pair and `Ricomincia` after the second.
    screen = 'detail';
    report({ type: 'ostrel-trailer-ended' });
    report({ type: 'ostrel-trailer-back' });
    h.ui.key(13);
    expect(h.byId('trailerPause').getAttribute('aria-label')).toBe('Pausa');
    expect(entry.closeTrailer).not.toHaveBeenCalled();
    screen = 'trailer';
    report({ type: 'ostrel-trailer-ended' });
    report({ type: 'ostrel-trailer-back' });
    expect(entry.closeTrailer).toHaveBeenCalledOnce();
    h.ui.key(13);
    expect(h.byId('trailerPause').getAttribute('aria-label')).toBe('Ricomincia');
  });

  it('changes nothing on an error report or a message of another kind', () => {
    report({ type: 'ostrel-trailer-error', code: 150 });
    // A bare string with the text of the back message: the kind has to be in the `type` field of
    // an object to count.
    report('ostrel-trailer-back');
    expect(status()).toBe(LOADING);
    expect(entry.closeTrailer).not.toHaveBeenCalled();
  });
});
