// @vitest-environment happy-dom
// The main closure on the page markup, driven by a virtual clock: start-up order, restore, preferences from
// stored (also corrupt or foreign) values, the error record and every periodic timer.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageClock } from '../../test/support/page-clock';
import { pageBody, startFrame, stubLayout, testEnv } from './frame.testing';
import { STORAGE_KEYS } from './storage-keys';

const contract = {
  library: {
    tvViewport: { width: 1920, height: 1080 },
    components: {
      playerUpNext: { policy: { allowedMinutes: [0, 2, 3, 5], defaultMinutes: 3, legacyMinutes: { 1: 2, 4: 3 } } },
      catalogNavigation: { categoryMenuScreens: ['catalog', 'items'] },
      homeClockDisplay: { dateWeekday: 'long', dateMonth: 'long', dateYear: 'numeric' },
      iconLabelReveal: { showHeaderOnSearchResults: true },
    },
  },
};

const page = window as unknown as Record<string, unknown>;

beforeEach(() => {
  document.body.className = '';
  document.body.innerHTML = pageBody(readFileSync(join(import.meta.dirname, '../index.html'), 'utf8'));
  localStorage.clear();
  page.OstrelSportsCardContract = contract;
  stubLayout(window);
});

afterEach(() => {
  for (const name of Object.keys(page).filter((key) => key.startsWith('Ostrel'))) delete page[name];
  vi.restoreAllMocks();
});

/**
 * Returns without moving the clock, so the frame is still on its loading screen. The default time
 * lies 17.25 s into a minute, off the 30-second boundaries.
 */
function start(at = Date.UTC(2026, 0, 5, 10, 0, 17, 250)) {
  const clock = pageClock(at);
  const frame = startFrame(testEnv(clock));
  return { clock, frame };
}

describe('start-up', () => {
  it('stays on the loading screen until one frame is painted, then restores once into setup', () => {
    const open = vi.fn();
    page.OstrelSetup = { init: vi.fn(), open, stop: vi.fn() };
    const { clock, frame } = start();
    expect(frame.activeScreen).toBe('boot');
    expect(document.querySelector('.screen.active')?.id).toBe('loading');
    clock.paint();
    expect(frame.activeScreen).toBe('boot');
    // The restore waits for the second frame: the first callback comes before the loading screen
    // is painted, the second shows that the paint is behind it.
    clock.paint();
    expect(frame.activeScreen).toBe('setup');
    expect(document.body.className).toBe('setup-mode');
    // The 100 ms fallback timer falls due here as well and must not restore again, hence one
    // `open` and a generation of 1.
    clock.advance(100);
    expect(open).toHaveBeenCalledTimes(1);
    expect(frame.screenGeneration).toBe(1);
  });

  it('starts from the 100 ms timer when no frame comes (hidden window)', () => {
    const { clock, frame } = start();
    clock.advance(99);
    expect(frame.activeScreen).toBe('boot');
    clock.advance(1);
    expect(frame.activeScreen).toBe('setup');
    // The reverse case: frames that arrive after the timer has started the page must not switch
    // screens a second time.
    clock.paint();
    clock.paint();
    expect(frame.screenGeneration).toBe(1);
  });

  it.each([
    ['no record', null],
    ['corrupt JSON', '{"code":'],
    ['foreign JSON', '["123","user"]'],
    ['no user name', '{"code":"123","user":""}'],
  ])('shows setup for %s and keeps the record', (_case, stored) => {
    if (stored !== null) localStorage.setItem('ostrel.webos.account', stored);
    const { clock, frame } = start();
    const login = vi.fn();
    Object.assign(frame.services.session, {
      login,
      // A password is on offer at once, so it is the unusable record, and not a missing password,
      // that has to keep `login` from being called.
      savedAccountPassword: (_: unknown, done: (p: string) => void) => done('pw'),
    });
    clock.advance(100);
    expect([frame.activeScreen, login.mock.calls.length]).toEqual(['setup', 0]);
    // A record that cannot be used is left as it was and not cleared.
    expect(localStorage.getItem('ostrel.webos.account')).toBe(stored);
  });

  it('signs in with a complete saved account, its password coming from the host', () => {
    localStorage.setItem('ostrel.webos.account', JSON.stringify({ code: '123', user: 'anna' }));
    const { clock, frame } = start();
    const login = vi.fn();
    frame.services.session.login = login;
    frame.services.session.savedAccountPassword = (account, done) => done(account.user === 'anna' ? 's3cret' : null);
    clock.advance(100);
    expect(login).toHaveBeenCalledTimes(1);
    expect(frame.helpers.fieldValue('providerCode')).toBe('123');
    expect(frame.helpers.fieldValue('password')).toBe('s3cret');
    expect(frame.activeScreen).toBe('boot');
  });

  it('moves the dialog to the end of the body and installs the tool icons', () => {
    // The buttons have to exist before `start`, which is when the icons are installed.
    document.querySelector('#items')!.innerHTML =
      '<button data-action="toggleSearch"></button><button class="sort-button" data-sort="az"></button>';
    start();
    expect(document.body.lastElementChild?.id).toBe('settingsDialog');
    expect(document.querySelector('[data-action="toggleSearch"] use')?.getAttribute('xlink:href')).toBe('#i-search');
    expect(document.querySelector('.sort-button')?.innerHTML).toContain('<span>ABC</span>');
    expect(document.documentElement.getAttribute('data-background-video')).toBe('enabled');
  });

  it('records an uncaught error, replacing the previous record', () => {
    const { clock } = start(1_000);
    window.dispatchEvent(new ErrorEvent('error', { message: 'boom', filename: 'main.js', lineno: 3, colno: 9 }));
    clock.advance(5);
    // An empty event carries no message, file or position, so the record gets its fallback text
    // and zeros. The time is 1,000 plus the 5 ms moved above.
    window.dispatchEvent(new ErrorEvent('error', {}));
    expect(JSON.parse(localStorage.getItem('ostrel.webos.lastError') ?? '')).toEqual({
      message: 'Errore sconosciuto',
      source: '',
      line: 0,
      column: 0,
      time: 1_005,
    });
  });
});

describe('stored maps', () => {
  it('writes a map under the profile’s key and then announces it by its own key', () => {
    const { frame } = start();
    frame.useProfileKeys((key) => `${key}.profile.p1`);
    const written: [string, string | null][] = [];
    // The listener reads storage at the moment it is told. A notice sent before the write would
    // record null here. It receives the plain key, although the value lies under the profile's
    // key.
    frame.onDidSaveMap((key) => written.push([key, localStorage.getItem(`${key}.profile.p1`)]));
    frame.saveMap(STORAGE_KEYS.reminders, { '7:100': {} });
    expect(written).toEqual([[STORAGE_KEYS.reminders, '{"7:100":{}}']]);
    expect(frame.storedMap(STORAGE_KEYS.reminders)).toEqual({ '7:100': {} });
  });
});

describe('restoring preferences', () => {
  // With the contract above, 4 and 1 are old values mapped to 3 and 2, and 7 is not allowed and
  // becomes the default 3. An empty text must give that default and not 0, although `Number('')`
  // is 0; a stored "0" stays 0. Without a stored value nothing is written.
  it.each([
    ['4', 3, '3'],
    ['1', 2, '2'],
    ['7', 3, '3'],
    ['', 3, '3'],
    ['0', 0, '0'],
    [null, 3, null],
  ])('autoplay stored %j becomes %j and stores %j', (stored, minutes, written) => {
    if (stored !== null) localStorage.setItem('ostrel.webos.autoplay', stored);
    const { frame } = start();
    expect(frame.preferences.autoplayMinutes).toBe(minutes);
    expect(localStorage.getItem('ostrel.webos.autoplay')).toBe(written);
  });

  it('takes Home options of the right type only and a known limit', () => {
    // 25 is no known limit, so 50 is used. The text "false" is not a boolean and leaves `recent`
    // on, while the real `false` for `popular` is taken.
    localStorage.setItem('ostrel.webos.home.options', JSON.stringify({ limit: 25, recent: 'false', popular: false }));
    const { frame } = start();
    expect(frame.preferences.home).toMatchObject({ limit: 50, recent: true, popular: false, resume: true });
  });

  // A stored boolean decides by itself. Without one, whether absent, a JSON text or no JSON at
  // all, the lock starts on exactly when there are blocked categories.
  it.each([
    [null, { a: true }, true],
    ['false', { a: true }, false],
    ['true', {}, true],
    [null, {}, false],
    ['"true"', { a: true }, true],
    ['yes', {}, false],
  ])('parental key %j with categories %j starts %j', (enabled, categories, on) => {
    if (enabled !== null) localStorage.setItem('ostrel.webos.parental.enabled', enabled);
    localStorage.setItem('ostrel.webos.parental.categories', JSON.stringify(categories));
    expect(start().frame.preferences.parentalEnabled).toBe(on);
  });

  it('treats corrupt or foreign values under every key as absent and loses no other key', () => {
    const stored: Record<string, string> = {
      'ostrel.webos.functional': '{"theme":',
      'ostrel.webos.audio': '"sounds"',
      'ostrel.webos.home.options': '[1,2,3]',
      'ostrel.webos.parental.categories': 'null',
      'ostrel.webos.account': '{{',
      'ostrel.webos.reminders': '42',
      'ostrel.webos.favorites': '{"movie:1":{"title":"<b>x</b>"}}',
    };
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    const { frame } = start();
    expect(frame.preferences.sounds).toBe(true);
    expect(frame.preferences.home.limit).toBe(50);
    expect(frame.preferences.parentalBlocked).toEqual({});
    expect(frame.storedMap(STORAGE_KEYS.reminders)).toEqual({});
    expect(frame.storedMap(STORAGE_KEYS.favorites)).toEqual({ 'movie:1': { title: '<b>x</b>' } });
    // Starting up must not rewrite or clear the unreadable values either.
    for (const [key, value] of Object.entries(stored)) expect(localStorage.getItem(key)).toBe(value);
  });

  // Only a real `false` turns the sounds off; 0 is not a boolean and counts as unset.
  it.each([
    [{ sounds: false }, false],
    [{ sounds: 0 }, true],
    [{}, true],
  ])('interface sounds stored as %j are %j', (record, on) => {
    localStorage.setItem('ostrel.webos.audio', JSON.stringify(record));
    expect(start().frame.preferences.sounds).toBe(on);
  });
});

describe('timers', () => {
  it('creates every periodic timer with its period', () => {
    const { clock } = start();
    // Sorted by number, because the default sort compares texts and would put 120000 before 30000.
    expect(clock.intervals().sort((a, b) => a - b)).toEqual([1_000, 30_000, 30_000, 60_000, 60_000, 60_000, 120_000]);
  });

  it('runs the clock at once and then on every 30-second boundary, re-armed by focus', () => {
    const started = Date.UTC(2026, 0, 5, 10, 0, 17, 250);
    const { clock, frame } = start(started);
    const ticks: number[] = [];
    frame.services.epg.updateEpgProgress = () => ticks.push(clock.now() - started);
    // Put in after the start, so the tick made at the start is not in the list. The first one
    // recorded comes after 12.75 s, as 17.25 + 12.75 = 30.
    clock.advance(12_750);
    expect(ticks).toEqual([12_750]);
    clock.advance(41_000 - 17_250 - 12_750);
    window.dispatchEvent(new Event('focus'));
    // From second 41 this runs to second 90. The ticks at 60 and 90 show that focus adds a tick at
    // 41 but keeps the boundaries; counting 30 s from the focus would give 71.
    clock.advance(60_000 - 41_000 + 30_000);
    expect(ticks.map((t) => t + 17_250)).toEqual([30_000, 41_000, 60_000, 90_000]);
  });

  it('runs each timer off the clock and keeps network work from running while hidden', () => {
    const { clock, frame } = start();
    const calls: string[] = [];
    frame.services.reminders.checkEpgReminders = () => calls.push('reminders');
    Object.assign(frame.services.epg, {
      refreshLiveNowNext: () => calls.push('nowNext'),
      refreshPlayerGuide: () => calls.push('playerGuide'),
    });
    frame.services.listUpdate.checkCatalogUpdate = () => calls.push('catalog');
    frame.services.cloudSync.googleSyncReconcile = (quiet: boolean) => calls.push(`sync:${quiet}`);
    clock.advance(120_000);
    const count = (name: string) => calls.filter((c) => c === name).length;
    // Two minutes hold 120 ticks of 1 s, 4 of 30 s, 2 of 60 s and 1 of 120 s.
    expect([count('reminders'), count('nowNext'), count('playerGuide'), count('catalog'), count('sync:true')]).toEqual([
      120, 4, 4, 2, 1,
    ]);
    calls.length = 0;
    // `configurable` allows the property to be defined again below, where it returns to visible
    // for the tests that follow on the same document.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    clock.advance(120_000);
    // Reminders go on at full rate in a hidden window; the sync does not run at all.
    expect([count('reminders'), count('sync:true')]).toEqual([120, 0]);
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
  });

  it('refreshes the external guide at most every 600 s and only while visible', () => {
    const ensure = vi.fn();
    page.OstrelEpgIndex = { ensure };
    page.OstrelDriveSync = { sha256: (text: string, done: (e: null, h: string) => void) => done(null, `h:${text}`) };
    const { clock, frame } = start();
    frame.services.epg.epgAddress = () => 'https://guide.example/epg.xml';
    // 660 s leave room for two refreshes at least 600 s apart, but not for a third.
    clock.advance(60_000 * 11);
    expect(ensure.mock.calls.map((c) => c.slice(0, 2))).toEqual([
      ['h:https://guide.example/epg.xml', 'https://guide.example/epg.xml'],
      ['h:https://guide.example/epg.xml', 'https://guide.example/epg.xml'],
    ]);
  });
});
