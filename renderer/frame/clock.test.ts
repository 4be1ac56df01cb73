// @vitest-environment happy-dom
// The page clocks and the interface sounds, on a virtual clock and a stand-in audio graph.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageClock } from '../../test/support/page-clock';
import { wirePreferences } from '../preferences/wire-preferences';
import { pageBody, startFrame, stubLayout, testEnv } from './frame.testing';
import type { ScreenId } from './screen-registry';
import { STORAGE_KEYS } from './storage-keys';

/**
 * Builds a frame on the page's real markup, moves a virtual clock and reads what the clocks wrote
 * into the DOM; the sound tests count fetches and started sources instead. The markup is read once
 * and put back before each test, together with an empty storage and a fresh contract object.
 * `started` gives a frame whose start-up has had its 100 ms. What a test puts on `window` or into
 * storage has to be there before that call, because the frame reads settings while it is built and
 * started.
 */
const markup = pageBody(readFileSync(join(import.meta.dirname, '../index.html'), 'utf8'));
const page = window as unknown as Record<string, unknown>;
const $ = (selector: string) => document.querySelector(selector) as HTMLElement;

beforeEach(() => {
  document.body.className = '';
  document.body.innerHTML = markup;
  // The clock writes a pill through its direct child `span` and skips a pill without one, so both
  // pills get exactly that shape.
  $('#home').insertAdjacentHTML('beforeend', '<div id="homeDate"><span></span></div>');
  $('#search').insertAdjacentHTML('beforeend', '<div id="searchDate"><span></span></div>');
  localStorage.clear();
  // `showHeaderOnSearchResults` has to be exactly `true` for the header clock to show on search,
  // which the visibility table below relies on.
  page.OstrelSportsCardContract = {
    library: {
      tvViewport: { width: 1920, height: 1080 },
      components: {
        homeClockDisplay: { dateWeekday: 'long', dateMonth: 'long', dateYear: 'numeric' },
        iconLabelReveal: { showHeaderOnSearchResults: true },
      },
    },
  };
  stubLayout(window);
});

afterEach(() => {
  // The names are collected before the first delete, so removing properties skips none. A settings
  // or language global left over here would change the time and date texts of the next test.
  for (const name of Object.keys(page).filter((key) => key.startsWith('Ostrel'))) delete page[name];
  vi.unstubAllGlobals();
});

/**
 * The 100 ms let the start-up timer fire, so the restore is over before a test shows a screen of
 * its own; a late restore would switch the screen again. The frame's time is therefore `at` plus
 * 100 ms.
 */
function started(at: number) {
  const clock = pageClock(at);
  const frame = startFrame(testEnv(clock));
  clock.advance(100);
  return { clock, frame };
}

describe('clocks', () => {
  it('shows "HH:MM DD/MM" in the date pills and the Home clock for the current minute, on 30 s boundaries', () => {
    // Built from local parts, as the clock reads local hours and days, so the texts hold in each
    // time zone. Month 2 is March, hence "14/03".
    const at = new Date(2026, 2, 14, 9, 5, 59).getTime();
    const { clock, frame } = started(at);
    frame.show('home');
    frame.clock();
    expect($('#homeDate span').textContent).toBe('09:05 14/03');
    expect($('#searchDate span').textContent).toBe('09:05 14/03');
    expect($('#clock').textContent).toBe('09:05');
    const time = $('#appDateTime time');
    // The machine-readable time is cut to the minute: 09:05:59.1 gives 09:05:00.
    expect(time.getAttribute('datetime')).toBe(new Date(2026, 2, 14, 9, 5, 0).toISOString());
    expect($('#appDateTime').className).toBe('home-clock-display');
    expect($('#appDateTime').hasAttribute('data-i18n-skip')).toBe(true);
    // Goes from 09:05:59.1 to 09:06:00.1. No `clock()` call follows, so the new text must come
    // from the timer set for the boundary.
    clock.advance(1_000);
    expect($('#homeDate span').textContent).toBe('09:06 14/03');
  });

  // The platform's clocks: "h12" counts 12, 1 … 11 with a day period, "h23" counts 00 … 23.
  const platform = {
    12: new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit', hourCycle: 'h12' }),
    24: new Intl.DateTimeFormat('en-GB', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }),
  };
  // Folds ordinary and no-break spaces to one plain space and puts the day period in capitals.
  // Just the expected side passes through it, so the page itself must already write "1:07 PM" in
  // that form.
  const plain = (text: string) => text.replace(/[\s\u202f]+/g, ' ').toUpperCase();
  it.each([
    { format: 12, hour: 0, minute: 5 },
    { format: 12, hour: 13, minute: 7 },
    { format: 12, hour: 23, minute: 59 },
    { format: 24, hour: 0, minute: 5 },
    { format: 24, hour: 13, minute: 7 },
  ] as const)('writes $hour:$minute on Home in the $format-hour format the user chose', ({ format, hour, minute }) => {
    const library = JSON.parse(readFileSync(join(import.meta.dirname, '../../shared-ui/library.json'), 'utf8'));
    const record = (name: 'settingsTime' | 'settingsWorkspace') => library.components[name] ?? {};
    // The module and the stored format both come before `started`: the frame normalizes its
    // preferences while it is built and restores the stored ones at start.
    page.OstrelSettings = wirePreferences({ record, uiStrings: () => undefined }).core;
    localStorage.setItem(STORAGE_KEYS.functional, JSON.stringify({ timeFormat: format }));
    const at = new Date(2026, 2, 14, hour, minute, 10);
    const { frame } = started(at.getTime());
    frame.show('home');
    frame.clock();
    // For 13:07 this gives "1:07 PM" or "13:07", and five past midnight gives "12:05 AM" or
    // "00:05".
    const expected = plain(platform[format].format(at));
    expect($('#appDateTime time').textContent).toBe(expected);
    expect($('#clock').textContent).toBe(expected);
  });

  it('writes time and date texts as text, whatever the time format and language give', () => {
    page.OstrelSettings = { normalize: () => ({}), time: () => '<b id="t">9</b>' };
    page.OstrelI18n = { date: () => '<img src=x onerror=alert(1)>', t: (text: string) => text, apply() {}, set() {} };
    const { frame } = started(Date.UTC(2026, 0, 1));
    for (const screen of ['home', 'search'] satisfies ScreenId[]) {
      frame.show(screen);
      frame.clock();
      expect(document.querySelectorAll('#appDateTime img, #appDateTime b, #clock b, #homeDate b')).toHaveLength(0);
      // Reading `textContent` turns the escapes back into characters, so this shows that the text
      // was written out in full and not merely dropped.
      expect($('#appDateTime').textContent).toContain('<img src=x onerror=alert(1)>');
    }
    expect($('#clock').textContent).toBe('<b id="t">9</b>');
  });

  it.each<[ScreenId, boolean, string]>([
    ['home', true, 'block'],
    ['home', false, 'none'],
    ['search', true, 'block'],
    ['settings', true, 'none'],
  ])('on %s with the Home clock %s the header clock shows %s', (screen, homeClock, display) => {
    // The preference changes before `show`, and the display is checked before `clock()` runs, so
    // the screen switch alone has to bring the header clock up to date.
    const { frame } = started(Date.UTC(2026, 0, 1));
    frame.preferences.functional.showHomeClock = homeClock;
    frame.show(screen);
    expect($('#appDateTime').style.display).toBe(display);
    expect($('#appDateTime').getAttribute('aria-hidden')).toBe(display === 'block' ? 'false' : 'true');
    frame.clock();
    if (screen === 'home') expect($('#homeDate').hidden).toBe(!homeClock);
  });

  it('puts the header clock in the toolbar of the shown screen', async () => {
    const { createOstrelViewport } = await import('./viewport-fit');
    createOstrelViewport({ window, document, canvas: () => ({ width: 1920, height: 1080 }) });
    const { frame } = started(0);
    frame.show('search');
    // Lets queued microtasks run first, so the header clock need not have moved yet when `show`
    // returns.
    await Promise.resolve();
    expect($('#appDateTime').parentElement?.closest('.screen')?.id).toBe('search');
    frame.show('home');
    await Promise.resolve();
    expect($('#appDateTime').nextElementSibling?.className).toBe('home-tools');
    expect($('#appDateTime').closest('.screen')?.id).toBe('home');
  });
});

describe('interface sounds', () => {
  let oversized = false;
  afterEach(() => {
    oversized = false;
  });

  // Replaces the audio context and `fetch`, and tells sounds apart by size: a file gets as many
  // bytes as its address has characters, and decoding keeps that number as the length.
  // "audio/navigate.ogg" is thus played as "18" and "audio/click.ogg" as "15".
  function audioGraph() {
    const started: string[] = [];
    const created = vi.fn();
    class FakeContext {
      state = 'running';
      destination = {};
      constructor() {
        created();
      }
      decodeAudioData = async (bytes: ArrayBuffer) => ({ length: bytes.byteLength });
      createGain = () => ({ gain: { value: 1 }, connect: (to: unknown) => to, disconnect() {} });
      createBufferSource() {
        const source = {
          buffer: null as unknown,
          onended: null,
          // Returns its target like the real `connect`, so chained calls work.
          connect: (to: unknown) => to,
          disconnect() {},
          start: () => started.push(String((source.buffer as { length: number }).length)),
        };
        return source;
      }
      resume = async () => undefined;
    }
    vi.stubGlobal('AudioContext', FakeContext);
    const fetched: { url: string; deadline: boolean }[] = [];
    vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
      fetched.push({ url, deadline: init?.signal instanceof AbortSignal });
      // A file larger than any interface sound is refused before decoding.
      const size = url.includes('click') && oversized ? 600 * 1024 : url.length;
      // The headers are empty and declare no length, so an oversized file can be recognized only
      // by the bytes that arrive.
      return { ok: true, headers: new Headers(), arrayBuffer: async () => new ArrayBuffer(size) };
    });
    return { started, created, fetched };
  }
  it('is silent while decoding, then plays from memory; with sounds off nothing is prepared', async () => {
    const { started: played, created } = audioGraph();
    localStorage.setItem(STORAGE_KEYS.audio, '{"sounds":false}');
    const { frame } = started(0);
    frame.sound('navSound');
    expect(created).not.toHaveBeenCalled();
    frame.preferences.sounds = true;
    frame.sound('navSound');
    expect(played).toEqual([]);
    // A real timer, not the virtual clock: it lets the pending fetch and decode promises finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    frame.sound('navSound');
    // Click was not asked for before, yet it plays at once, so the first request must have
    // prepared both files.
    frame.sound('clickSound');
    expect(played).toEqual([String('audio/navigate.ogg'.length), String('audio/click.ogg'.length)]);
    expect(created).toHaveBeenCalledTimes(1);
  });

  it('fetches each file once under a deadline and leaves an oversized one silent', async () => {
    const { started: played, fetched } = audioGraph();
    oversized = true;
    const { frame } = started(0);
    frame.prepareSounds();
    await new Promise((resolve) => setTimeout(resolve, 0));
    frame.sound('navSound');
    frame.sound('clickSound');
    // A second preparation must not ask again, not even for the file that was refused.
    frame.prepareSounds();
    expect(fetched).toEqual([
      { url: 'audio/navigate.ogg', deadline: true },
      { url: 'audio/click.ogg', deadline: true },
    ]);
    expect(played).toEqual([String('audio/navigate.ogg'.length)]);
  });
});
