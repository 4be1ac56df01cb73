// The sports channel match in the real window, signed in to a fake panel on 127.0.0.1: of the panel's live
// channels, the declared one and a sports channel named by no broadcaster carry the event by their guides, a
// declared channel whose guide shows another match does not, and a channel outside sports is never asked. The
// matched channel plays in the real player, and its reminder (three hours from kick-off) shows in the guide and
// on Home.
import { expect, it } from 'vitest';
import { type FakeServer, startFakeServer } from '../fakes/http-server';
import { generateCatalogue, type XtreamCatalogue, xtreamHandler } from '../fakes/xtream-provider';
import type { TestDesktop } from '../support/desktop';
import { desktopTest } from '../support/fixtures';
import { saveScreenshot } from '../support/screenshots';
import { browseWindow } from './browse-window';

/**
 * Epoch seconds of a whole hour, more than one and at most two hours ahead: loaded at 14:25 UTC,
 * the floor gives 14:00 and the sum 16:00, so kick-off is still to come while the tests run.
 */
const KICKOFF = Math.floor(Date.now() / 1000 / 3600) * 3600 + 2 * 3600;
const CHANNELS = [
  { id: 7001, name: 'IT: Arena Sport 1 HD' },
  { id: 7002, name: 'Sky Sport Uno' },
  { id: 7003, name: 'Calcio Sport 24' },
  { id: 7004, name: 'Canale Film' },
];
/**
 * The broadcasters answer to channels 7001 and 7002 only. 7003 is left out on purpose of the list,
 * so it can match by its guide alone.
 */
const event = {
  id: 'espn-football:9001',
  start: new Date(KICKOFF * 1000).toISOString(),
  title: 'Aquile - Lupi',
  home: 'Aquile',
  away: 'Lupi',
  league: 'Serie A',
  broadcasters: ['Arena Sport 1', 'Sky Sport Uno'],
};
/**
 * The four guides share the same times, so only the titles tell a match from a miss. 6,300 s is
 * 105 minutes, unlike the reminder's 10,800 s, which keeps the two lengths apart in the checks
 * below.
 */
const programme = (title: string) => ({ title, description: '', start: KICKOFF, stop: KICKOFF + 6_300 });

/**
 * Filled late: the panel and the catalogue by the fixture's setup, the desktop by beforeAll. The
 * helpers below read them through functions, so they can be built first but not called before
 * then.
 */
let desktop: TestDesktop;
let panel: FakeServer;
let catalogue: XtreamCatalogue;
const remote = browseWindow(() => desktop);
const evaluate = <T = unknown>(expression: string) => desktop.evaluate<T>(expression);
/**
 * Stream ids in the order asked, repeats kept. The base address only lets a bare path be parsed,
 * and a request without a stream_id would count as 0.
 */
const guideAsked = () =>
  panel.requests
    .filter((request) => request.url.includes('get_short_epg') || request.url.includes('get_simple_data_table'))
    .map((request) => Number(new URL(request.url, 'http://panel.invalid').searchParams.get('stream_id')));

const test = desktopTest(async ({ onCleanup }) => {
  const base = generateCatalogue({ live: 0, vod: 1, series: 0 });
  // Credentials and categories come from the generated catalogue; its live list is replaced. All
  // four channels share one category, so the category cannot be what sets the film channel apart.
  catalogue = {
    ...base,
    live: CHANNELS.map((channel) => ({ ...channel, categoryId: base.liveCategories[0].id, icon: '' })),
    epg: {
      7001: [programme('Serie A: Aquile - Lupi')],
      7002: [programme('Aquile - Orsi')],
      7003: [programme('Diretta: Lupi contro Aquile')],
      7004: [programme('Aquile - Lupi')],
    },
  };
  // The handler is made before the server has an address, so it reads the origin through a
  // function once the start below has filled it.
  let origin = '';
  const served = xtreamHandler(catalogue, () => origin);
  panel = await startFakeServer(served);
  onCleanup(() => panel.close());
  origin = panel.origin;
  return {};
});

test.beforeAll(async ({ desktop: opened }) => {
  desktop = opened;
  await remote.signIn(panel.origin, catalogue.username, catalogue.password);
  await remote.waitFor(`document.getElementById('home').classList.contains('active')`, 'home');
}, 90_000);

/** The bridge's match for the event: the error and the titles of the matched groups. */
const match = () =>
  evaluate<{ error: unknown; titles: string[] }>(`new Promise((resolve) =>
    window.OstrelSportsBridge.channels(${JSON.stringify(event)}, (error, groups) =>
      resolve({ error, titles: groups.map((group) => group.title) })))`);

it('lists the channels whose guide names both teams at kick-off, asking only sports channels, once', async () => {
  expect(await match()).toEqual({ error: null, titles: ['Arena Sport 1', 'Calcio Sport 24'] });
  // The default sort compares as text, which is right here because the ids all have four digits.
  // Exact equality also fails on a channel asked twice, and on 7004, whose guide would have
  // matched.
  expect(guideAsked().sort()).toEqual([7001, 7002, 7003]);
  // Counts every request to the panel, not just guide ones, so the second match must be answered
  // without any traffic at all.
  const asked = panel.requests.length;
  expect(await match()).toEqual({ error: null, titles: ['Arena Sport 1', 'Calcio Sport 24'] });
  expect(panel.requests.length).toBe(asked);
});

it('sets a reminder of three hours on the matched channel, shown in the guide and on Home', async () => {
  const answer = await evaluate<{ set: boolean; kept: boolean }>(`new Promise((resolve) =>
    window.OstrelSportsBridge.channels(${JSON.stringify(event)}, (error, groups) => {
      const item = groups[0].variants[0];
      const set = window.OstrelSportsBridge.reminder(item, ${JSON.stringify(event)});
      resolve({ set, kept: window.OstrelSportsBridge.hasReminder(item, ${JSON.stringify(event)}) });
    }))`);
  expect(answer).toEqual({ set: true, kept: true });
  const stored = await evaluate<Record<string, { start: number; end: number; title: string }>>(`(() => {
    const key = Object.keys(localStorage).find((name) => name.startsWith('ostrel.webos.reminders'));
    return JSON.parse(localStorage.getItem(key));
  })()`);
  // The whole store is compared, so a second reminder would fail. The end is kick-off plus 3 ×
  // 3,600 s, not the programme's stop, and the title is the event's, without the guide's "Serie
  // A:".
  expect(stored).toEqual({
    [`7001:${KICKOFF}`]: expect.objectContaining({ title: 'Aquile - Lupi', start: KICKOFF, end: KICKOFF + 10_800 }),
  });
  await remote.click('[data-action="epg"]');
  await remote.waitFor(`document.querySelector('#epgGrid .epg-program.has-reminder')`, 'the reminded programme');
  expect(await evaluate(`document.querySelector('#epgGrid .epg-program.has-reminder .epg-title')?.textContent`)).toBe(
    'Serie A: Aquile - Lupi',
  );
  await saveScreenshot(desktop.window.page, 'sports-reminder-guide');
  await remote.press('Escape');
  await remote.waitFor(`document.getElementById('home').classList.contains('active')`, 'home');
  await remote.waitFor(`document.querySelector('#homeReminderRows .home-reminder-card')`, 'the Home reminder card');
  const card = await evaluate<string>(`document.querySelector('#homeReminderRows .home-reminder-card')?.textContent`);
  // Home writes reminder titles in capitals.
  expect(card.toLowerCase()).toContain('aquile - lupi');
  await saveScreenshot(desktop.window.page, 'sports-reminder-home');
});

it('plays the matched channel in the real player', async () => {
  // Watching starts before play is called, and the flag stays set, so an opening is noticed even
  // if the player has closed again by the next look.
  await evaluate(`(() => {
    const player = document.getElementById('player');
    new MutationObserver(() => {
      if (player.classList.contains('active')) window.sportsPlayerOpened = true;
    }).observe(player, { attributes: true, attributeFilter: ['class'] });
  })()`);
  // The second group is Calcio Sport 24, by the order the first test checks. The promise resolves
  // without waiting for playback.
  await evaluate(`new Promise((resolve) =>
    window.OstrelSportsBridge.channels(${JSON.stringify(event)}, (error, groups) => {
      window.OstrelSportsBridge.play(groups[1].variants[0]);
      resolve(true);
    }))`);
  await remote.waitFor('window.sportsPlayerOpened === true', 'the player');
  expect(await evaluate(`document.getElementById('player').textContent`)).toContain('Calcio Sport 24');
});
