// @vitest-environment happy-dom
// The frame-side objects the closure hands out at start-up: the sports bridge, the catalogue presentation
// binder and the setup screen's callbacks.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearPageModules, resetPage, startedFrame } from './frame.testing';
import type { ScreenId } from './screen-registry';

/**
 * The page's own markup, read from disk once when the module loads and handed to `resetPage`
 * before each test, so ids such as `loginForm` and `loginMessage` come from the real page and
 * renaming one there breaks these tests.
 */
const html = readFileSync(join(import.meta.dirname, '../index.html'), 'utf8');

/**
 * The window as a plain record, through which the tests read the objects put on the page and plant
 * modules of their own without declared types.
 */
const page = window as unknown as Record<string, unknown>;

beforeEach(() => {
  resetPage(window, html, { library: { tvViewport: { width: 1920, height: 1080 }, components: {} } });
});

afterEach(() => {
  clearPageModules(window);
});

/**
 * `Date.UTC` counts months from zero, so the instant given is 5 January 2026, 10:00 UTC, ahead of
 * the 20:45 programme in the reminder cases.
 */
const start = () => startedFrame(Date.UTC(2026, 0, 5, 10));

interface SportsBridge {
  show(): void;
  home(): void;
  play(item: Record<string, unknown>): void;
  hasReminder(item: unknown, event: unknown): boolean;
}

describe('the sports bridge', () => {
  // Each row is the screen left and the screen `home` must come back to. The two can differ:
  // leaving from `epg` ends on `home`.
  it.each<[ScreenId, ScreenId]>([
    ['catalog', 'catalog'],
    ['home', 'home'],
    ['epg', 'home'],
  ])('from %s shows the sports page and comes back to %s', (from, back) => {
    const { frame } = start();
    const bridge = page.OstrelSportsBridge as SportsBridge;
    frame.show(from);
    bridge.show();
    expect(frame.activeScreen).toBe('sportsDetail');
    // Shown again from the sports page itself, it keeps the screen to come back to.
    bridge.show();
    expect(frame.activeScreen).toBe('sportsDetail');
    bridge.home();
    expect(frame.activeScreen).toBe(back);
  });

  it('plays an item marked as started from sports', () => {
    const { frame } = start();
    const play = vi.fn();
    // Replaced after the start, so the bridge passes only if it looks the method up when `play`
    // runs. The item's own fields must come through beside the added mark.
    frame.services.player.playStream = play;
    (page.OstrelSportsBridge as SportsBridge).play({ stream_id: 9 });
    expect(play).toHaveBeenCalledWith({ stream_id: 9, _sportsContext: true });
  });

  // The stored key is the stream id, a colon and the start in whole epoch seconds, here
  // `7:1767645900`. The first row starts 900 ms later and must still match, so the fraction is
  // dropped; rounding would give 1767645901 and miss. The id may also come as `sid`.
  it.each([
    ['the stored key', { stream_id: 7 }, { start: '2026-01-05T20:45:00.900Z' }, true],
    ['the stored key of a live item', { sid: 7 }, { start: '2026-01-05T20:45:00Z' }, true],
    ['another programme', { stream_id: 7 }, { start: '2026-01-05T21:00:00Z' }, false],
    ['an unparsable start', { stream_id: 7 }, { start: 'stasera' }, false],
    ['no stream', {}, { start: '2026-01-05T20:45:00Z' }, false],
    ['no event', { stream_id: 7 }, null, false],
  ])('knows a reminder by stream and start second: %s', (_case, item, event, found) => {
    localStorage.setItem(
      'ostrel.webos.reminders',
      JSON.stringify({ [`7:${Date.UTC(2026, 0, 5, 20, 45) / 1000}`]: {} }),
    );
    start();
    expect((page.OstrelSportsBridge as SportsBridge).hasReminder(item, event)).toBe(found);
  });

  it('finds no reminder in a corrupt reminders map', () => {
    // The text is cut off before its closing braces, so `JSON.parse` throws on it. The key is the
    // very one asked for below, and the answer must still be a plain false.
    localStorage.setItem('ostrel.webos.reminders', '{"7:1767645900":');
    start();
    expect(
      (page.OstrelSportsBridge as SportsBridge).hasReminder({ stream_id: 7 }, { start: '2026-01-05T20:45:00Z' }),
    ).toBe(false);
  });
});

describe('the catalogue presentation binder', () => {
  interface Binder {
    bind(card: Element, item: unknown): boolean;
    resolve(item: unknown, done: (presentation: unknown) => void): void;
  }

  it('binds nothing and resolves nothing at once until its subsystem plugs in', () => {
    const { frame } = start();
    const binder = page.OstrelAppPresentation as Binder;
    const done = vi.fn();
    binder.resolve({ kind: 'movie' }, done);
    // Nothing is awaited before this check, so `resolve` has to call `done` before it returns,
    // once and with undefined.
    expect([binder.bind(document.body, {}), done.mock.calls]).toEqual([false, [[undefined]]]);
    // The binder was taken from the page before these replacements and is used again after them,
    // so it must reach the catalogue service on each call.
    frame.services.catalog.bindCatalogPresentation = () => true;
    frame.services.catalog.resolveCatalogPresentation = (_item, answer) => answer({ title: 'Dune' });
    binder.resolve({ kind: 'movie' }, done);
    expect([binder.bind(document.body, {}), done.mock.calls[1]]).toEqual([true, [{ title: 'Dune' }]]);
  });
});

describe('the setup screen callbacks', () => {
  interface SetupCallbacks {
    importUser(profile: unknown, done: (error?: unknown) => void): void;
    editUser(profile: unknown, done: (error?: unknown) => void, previous: unknown): void;
    explore(): void;
    canCancel(): boolean;
    cancel(): void;
    canOpenExternalLinks(): boolean;
  }

  // Plants both modules before the start, since the callbacks are caught when `init` is called
  // during it. `users` is spread last, so a test's own functions replace the defaults.
  function withSetup(users: Record<string, unknown>) {
    let callbacks = {} as SetupCallbacks;
    page.OstrelSetup = { init: (given: SetupCallbacks) => (callbacks = given), open: vi.fn(), stop: vi.fn() };
    page.OstrelUsers = { init: vi.fn(), open: vi.fn(), cancel: vi.fn(), read: () => [], ...users };
    const started = start();
    return { ...started, callbacks };
  }

  it('shows a failed exploration import as text, never as markup', () => {
    const hostile = '<img src=x onerror="window.hit=1">Errore';
    const { callbacks } = withSetup({
      importProfile: (_profile: unknown, done: (e: unknown) => void) => done(hostile),
    });
    callbacks.explore();
    const message = document.getElementById('loginMessage');
    // No `img` element and the whole string as text together prove that the message was not parsed
    // as markup.
    expect([message?.querySelector('img'), message?.textContent]).toEqual([null, hostile]);
  });

  it('imports the exploration profile', () => {
    const importProfile = vi.fn();
    const { callbacks } = withSetup({ importProfile });
    callbacks.explore();
    expect(importProfile.mock.calls[0][0]).toEqual({
      code: 'explore',
      user: 'local',
      pass: 'local',
      name: 'Esplora titoli',
    });
  });

  it('hands a typed account to the account list, and an edited one with the profile it replaces', () => {
    const importProfile = vi.fn();
    const editProfile = vi.fn();
    const { callbacks, frame } = withSetup({ importProfile, editProfile });
    const login = vi.fn();
    frame.services.session.login = login;
    const typed = { code: '123', user: 'anna', pass: 'pw', name: 'anna' };
    const previous = { code: '123', user: 'anna', pass: 'old', name: 'Anna' };
    const done = vi.fn();
    callbacks.importUser(typed, done);
    callbacks.editUser(typed, done, previous);
    expect(importProfile.mock.calls).toEqual([[typed, done]]);
    expect(editProfile.mock.calls).toEqual([[typed, done, previous]]);
    // Neither a sign-in nor an answer may come from the callbacks themselves: `done` is passed on
    // untouched, and calling it is left to the account list.
    expect([login.mock.calls.length, done.mock.calls.length]).toEqual([0, 0]);
  });

  it('without an account list leaves the form to the start-up sign-in', () => {
    const init = vi.fn();
    page.OstrelSetup = { init, open: vi.fn(), stop: vi.fn() };
    const { frame } = start();
    const login = vi.fn();
    frame.services.session.login = login;
    // `requestSubmit` fires the form's submit event, which a plain `submit()` would skip, leaving
    // the listener unrun.
    (document.getElementById('loginForm') as HTMLFormElement).requestSubmit();
    expect([init.mock.calls.length, login.mock.calls.length]).toEqual([0, 1]);
  });

  it('cancels to the account list, through Home when signed in, and only when a profile exists', () => {
    const open = vi.fn();
    const { callbacks, frame } = withSetup({ open, read: () => [{ user: 'anna' }] });
    const home = vi.fn();
    frame.services.home.home = home;
    frame.services.session.signedIn = () => true;
    expect(callbacks.canCancel()).toBe(true);
    callbacks.cancel();
    expect([home.mock.calls.length, open.mock.calls.length]).toEqual([1, 1]);
    expect(callbacks.canOpenExternalLinks()).toBe(true);
    // Set long after the start, yet the next answer turns from true to false, so the callback has
    // to look for this module each time it is asked.
    page.OstrelProviderLaunch = { canOpen: () => false };
    expect(callbacks.canOpenExternalLinks()).toBe(false);
  });
});
