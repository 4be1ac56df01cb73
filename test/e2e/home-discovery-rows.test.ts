// Home's suggestions and reminders in the real window after a real sign-in against a fake Xtream panel on
// 127.0.0.1: the stored favourite and resume point seed "Potrebbero piacerti" (titles of the favourite's
// category first, the seeds left out), the stored reminders show above the hero with their countdowns, and a
// reminder card reached and pressed with the keyboard alone plays its channel through the native player.
import { describe, expect, it } from 'vitest';
import { type FakeServer, sendBytes, startFakeServer } from '../fakes/http-server';
import { generateCatalogue, type XtreamCatalogue, xtreamHandler } from '../fakes/xtream-provider';
import { type MediaFixtures, makeMediaFixtures } from '../fixtures/media';
import { startMediaServer } from '../fixtures/media-server';
import { bundleWorker } from '../fixtures/worker-process';
import type { TestDesktop } from '../support/desktop';
import { desktopTest } from '../support/fixtures';
import { untilInPage } from '../support/page-wait';
import { browseWindow } from './browse-window';

/**
 * The hook starts the media server and the fake panel, seeds the profile's maps in the page, then
 * signs in, so the stored data is in place before Home is first drawn. The tests share that one
 * window and the reminder keys returned by the seeding. The first two only read the page; the last
 * moves focus and starts playback, so it depends on focus still being on the Home entry of the
 * navigation.
 */
const NOW = 1_735_689_600;
const base = generateCatalogue({ live: 0, vod: 0, series: 0 });
/**
 * The dates make the ranking visible: by "added" alone 60002 (NOW - 20) would come before 60003
 * (NOW - 30) and 60004 (NOW - 40), but its category 102 is not the favourite's 101, so it has to
 * come last.
 */
const catalogue: XtreamCatalogue = {
  ...base,
  liveCategories: [{ id: '1', name: 'Italia' }],
  live: [
    { id: 2001, name: 'Canale Uno', categoryId: '1' },
    { id: 2002, name: 'Canale Due', categoryId: '1' },
  ],
  vod: [
    { id: 60001, name: 'Favorito', categoryId: '101', extension: 'mp4', added: NOW - 10 },
    { id: 60002, name: 'Nuovo altrove', categoryId: '102', extension: 'mp4', added: NOW - 20 },
    { id: 60003, name: 'Vicino uno', categoryId: '101', extension: 'mp4', added: NOW - 30 },
    { id: 60004, name: 'Vicino due', categoryId: '101', extension: 'mp4', added: NOW - 40 },
  ],
  series: [
    {
      id: 9100,
      name: 'Serie iniziata',
      categoryId: '201',
      seasons: [{ number: 1, episodes: [{ id: 910_001, title: 'Episodio 1', extension: 'mkv' }] }],
    },
  ],
};

let media: MediaFixtures;
let files: FakeServer;
let panel: FakeServer;
let desktop: TestDesktop;

const remote = browseWindow(() => desktop);

/**
 * Boolean() turns a found element into plain true, so callers can pass a bare querySelector. The
 * argument must be a single expression, not statements.
 */
const pageUntil = (expression: string, timeoutMs = 15_000) =>
  untilInPage(desktop, `Boolean(${expression})`, { timeoutMs });

/**
 * JSON.stringify quotes both arguments as literals for the page script, so selectors containing
 * quotes survive. Keys come back in document order, which the order checks rely on.
 */
const keysOf = (selector: string, attribute: string) =>
  desktop.evaluate<string[]>(
    `[...document.querySelectorAll(${JSON.stringify(selector)})].map((card) => card.getAttribute(${JSON.stringify(attribute)}))`,
  );

/** The profile's maps: a favourite film, a series in progress and two reminders an hour and two ahead. */
async function seedProfile(): Promise<{ first: string; second: string }> {
  // The user name here must be the one passed to signIn, and the panel must already be listening,
  // since its origin is part of the key.
  const profile = `${panel.origin}:utente`;
  // Whole seconds from the page's own clock, the clock its countdowns run against.
  const now = Math.floor((await desktop.evaluate<number>('Date.now()')) / 1000);
  const channel = (sid: number, title: string) => ({ kind: 'live', sid: String(sid), title, img: '', ext: 'ts' });
  // A reminder's key is the channel's sid and the start time, so it changes with each run and has
  // to be returned to the tests.
  const first = `2002:${now + 3600}`;
  const second = `2001:${now + 7200}`;
  await remote.seedMap('favorites', profile, {
    'movie:60001': { kind: 'movie', sid: 60001, title: 'Favorito', category: '101' },
  });
  await remote.seedMap('progress', profile, {
    'episode:910001': { kind: 'episode', sid: '910001', seriesId: '9100', position: 120, duration: 1800, updated: now },
  });
  // The later reminder is written first, so the order check passes only if Home sorts by start
  // instead of keeping the stored order.
  await remote.seedMap('reminders', profile, {
    [second]: { item: channel(2001, 'Canale Uno'), title: 'Film della sera', start: now + 7200, end: now + 9000 },
    [first]: {
      item: channel(2002, 'Canale Due'),
      title: 'Telegiornale',
      description: 'Le notizie',
      start: now + 3600,
      end: now + 5400,
    },
  });
  return { first, second };
}

let reminderKeys: { first: string; second: string };

const test = desktopTest(async ({ onCleanup }) => {
  let worker: string;
  [media, worker] = await Promise.all([makeMediaFixtures(20), bundleWorker()]);
  onCleanup(() => media.remove());
  files = await startMediaServer(media.hlsDirectory);
  onCleanup(() => files.close());
  // The panel's origin is known only once it listens, yet the handler is needed to start it. The
  // handler therefore gets a function that reads this variable, which is filled in afterwards.
  let origin = '';
  const api = xtreamHandler(catalogue, () => origin);
  panel = await startFakeServer((request, response, raw) => {
    const url = new URL(request.url, 'http://panel.invalid');
    // Live streams of channels 2000 to 2009, with any extension, are redirected to the HLS
    // playlist on the media server; every other request goes to the Xtream handler.
    if (/^\/live\/utente\/segreta\/200\d\.\w+$/.test(url.pathname)) {
      return sendBytes(response, 302, '', { location: `${files.origin}/stream.m3u8` });
    }
    return api(request, response, raw);
  });
  onCleanup(() => panel.close());
  origin = panel.origin;
  // The player's worker is the bundled script, run by the same executable that runs these tests.
  return { boot: { playerDeps: { linux: { worker: { command: process.execPath, args: [worker] } } } } };
});

test.beforeAll(async ({ desktop: opened }) => {
  desktop = opened;
  await remote.waitFor(`document.getElementById('setup')?.classList.contains('active')`, 'setup not shown');
  reminderKeys = await seedProfile();
  await remote.signIn(panel.origin, 'utente', 'segreta');
  // The first two tests read the page without waiting, so the suggestions must be drawn before the
  // hook ends.
  await pageUntil(`document.querySelector('#homeSuggested .latest-card')`);
}, 120_000);

describe('Home suggestions and reminders', () => {
  it('suggests the titles of the favourite category first, leaving out the favourite and the started series', async () => {
    expect(await desktop.evaluate(`document.querySelector('#homeSuggested h2').textContent`)).toBe(
      'Potrebbero piacerti',
    );
    expect(await keysOf('#homeSuggested .latest-card', 'data-favorite-key')).toEqual([
      'movie:60003',
      'movie:60004',
      'movie:60002',
    ]);
  });

  it('shows the reminders above the hero by start, each with its countdown and date', async () => {
    expect(await keysOf('#homeReminderRows .home-reminder-card', 'data-key')).toEqual([
      reminderKeys.first,
      reminderKeys.second,
    ]);
    // DOCUMENT_POSITION_FOLLOWING is set when the hero comes after the reminder rows in the
    // document, so "before" is true when the reminders stand above it.
    const first = await desktop.evaluate<{
      heading: string;
      title: string;
      countdown: string;
      before: boolean;
    }>(`(() => {
      const card = document.querySelector('#homeReminderRows .home-reminder-card');
      return {
        heading: document.querySelector('#homeReminderRows h2').textContent,
        title: card.querySelector('.home-reminder-content > strong').textContent,
        countdown: card.querySelector('.home-reminder-countdown-value').textContent,
        before: Boolean(document.getElementById('homeReminderRows').compareDocumentPosition(document.getElementById('homeHero')) & Node.DOCUMENT_POSITION_FOLLOWING),
      };
    })()`);
    // textContent ignores CSS text-transform, so the capitals are in the card's text itself,
    // although the title was seeded as "Telegiornale".
    expect(first).toMatchObject({ heading: 'Promemoria', title: 'TELEGIORNALE', before: true });
    // The reminder starts 3600 seconds after seeding: read within the same second it shows 1h 0min
    // 0s, five seconds later 59min 55s. More than 60 seconds after seeding it would drop to 58min
    // and fail.
    expect(first.countdown).toMatch(/^(59min \d+s|1h 0min 0s)$/);
  });

  it('plays the channel of a reminder card reached and pressed with the keyboard', async () => {
    expect(await desktop.evaluate(`document.activeElement?.getAttribute('data-nav')`)).toBe('home');
    await remote.press('ArrowRight');
    expect(await desktop.evaluate(`document.activeElement?.getAttribute('data-key')`)).toBe(reminderKeys.first);
    // The listener is in place before Enter so that no early playback event is missed, and the
    // array sits on window so later page scripts can read it.
    await desktop.evaluate(`window.__pushes = []; OstrelDesktop.onPlayback((event) => __pushes.push(event))`);
    // Requests made up to this point, such as those of the sign-in, are cut off by this count.
    const before = panel.requests.length;
    await remote.press('Enter');
    await pageUntil(`document.getElementById('player').classList.contains('active')`);
    await pageUntil(`__pushes.some((event) => event.kind === 'progress' && event.state === 'playing')`, 20_000);
    const streams = panel.requests.slice(before).map((request) => new URL(request.url, panel.origin).pathname);
    // Exactly one live request is accepted: a second one, or one for channel 2001, fails the test.
    // The extension is left open.
    expect(streams.filter((path) => path.startsWith('/live/'))).toEqual([
      expect.stringMatching(/^\/live\/utente\/segreta\/2002\./),
    ]);
  }, 60_000);
});
