// The periodic list update in the real window against the fake panel, on the browser's virtual clock: the
// page's 60 s check runs as the clock is moved on, and the panel sees the three category requests only when
// the update is due, Home is on screen and no dialog is open; one failing list leaves the old lists in place.
import { describe, expect, it } from 'vitest';
import { type FakeServer, sendJson, startFakeServer } from '../fakes/http-server';
import { generateCatalogue, xtreamHandler } from '../fakes/xtream-provider';
import type { TestDesktop } from '../support/desktop';
import { desktopTest } from '../support/fixtures';
import { advanceVirtualTime } from '../support/virtual-time';
import { browseWindow } from './browse-window';

const catalogue = generateCatalogue({ live: 4, vod: 4, series: 2 });
const CATEGORY_ACTIONS = ['get_live_categories', 'get_vod_categories', 'get_series_categories'];

let desktop: TestDesktop;
let panel: FakeServer;
/** A category action the panel answers with an error page while set. */
let failing = '';

const waiting: (() => void)[] = [];
let answered = 0;
const remote = browseWindow(() => desktop);

const evaluate = <T = unknown>(expression: string) => desktop.evaluate<T>(expression);
const categoryRequests = (from: number) =>
  panel.requests
    .slice(from)
    .map((request) => new URL(request.url, panel.origin).searchParams.get('action') ?? '')
    .filter((action) => CATEGORY_ACTIONS.includes(action))
    .sort();
const profile = () => encodeURIComponent(`${panel.origin}:${catalogue.username}`);
const updateTime = () =>
  evaluate<number | null>(
    `JSON.parse(localStorage.getItem('ostrel.webos.catalogUpdate.profile.' + ${JSON.stringify(profile())}) ?? 'null')?.time ?? null`,
  );

/** One second of the page's virtual clock, running the timers due in it. */
const step = () => advanceVirtualTime(desktop.window.page, 1_000);

/**
 * Moves the page's virtual clock on by `ms`, a second at a time. While the panel is asked, the clock waits for
 * its answers, so the page's own request deadlines never pass on the virtual clock alone.
 */
async function advance(ms: number): Promise<void> {
  for (let passed = 0; passed < ms; passed += 1_000) {
    await step();
    while (answered < panel.requests.length) await new Promise<void>((resolve) => waiting.push(resolve));
  }
}

/** Ages the profile's last complete fetch by `hours`, as a session that long ago would have left it. */
const ageLists = (hours: number) =>
  evaluate(
    `localStorage.setItem('ostrel.webos.catalogUpdate.profile.' + ${JSON.stringify(profile())}, JSON.stringify({ time: Date.now() - ${hours * 3_600_000} }))`,
  );

const test = desktopTest(async ({ onCleanup }) => {
  let origin = '';
  const served = xtreamHandler(catalogue, () => origin);
  panel = await startFakeServer(async (request, response, raw) => {
    const action = new URL(request.url, 'http://panel.invalid').searchParams.get('action');
    if (failing !== '' && action === failing) sendJson(response, 500, { error: 'down' });
    else await served(request, response, raw);
    answered += 1;
    for (const waiter of waiting.splice(0)) waiter();
  });
  onCleanup(() => panel.close());
  origin = panel.origin;
  return {};
});

test.beforeAll(async ({ desktop: opened }) => {
  desktop = opened;
  await remote.signIn(panel.origin, catalogue.username, catalogue.password);
  // Home's own list loads have been answered before the clock is taken over.
  while (answered < panel.requests.length) await new Promise<void>((resolve) => waiting.push(resolve));
  await remote.waitFor(`document.getElementById('home').classList.contains('active')`, 'home');
}, 90_000);

describe('the periodic list update', () => {
  it('sends nothing while the lists are younger than the period', async () => {
    await ageLists(23.9);
    const from = panel.requests.length;
    await advance(61_000);
    expect(categoryRequests(from)).toEqual([]);
  });

  it('sends nothing while a dialog is open over Home, however overdue', async () => {
    await ageLists(48);
    await evaluate(`document.querySelector('#appRail [data-nav="home"]').focus()`);
    await remote.press('ArrowUp');
    await remote.press('Enter');
    await remote.waitFor(`document.getElementById('settingsDialog').classList.contains('open')`, 'dialog');
    const from = panel.requests.length;
    await advance(61_000);
    expect(categoryRequests(from)).toEqual([]);
    await remote.press('Escape');
    await remote.waitFor(`!document.getElementById('settingsDialog').classList.contains('open')`, 'closed');
  });

  it('keeps the old lists and writes no time when one of the three fails, and waits 300 s to try again', async () => {
    await ageLists(25);
    const written = await updateTime();
    failing = 'get_vod_categories';
    const from = panel.requests.length;
    await advance(61_000);
    expect(categoryRequests(from)).toEqual([...CATEGORY_ACTIONS].sort());
    const again = panel.requests.length;
    await advance(180_000);
    expect(categoryRequests(again)).toEqual([]);
    expect(await updateTime()).toBe(written);
    failing = '';
  });

  it('replaces the lists once all three arrive and records the time', async () => {
    const before = await updateTime();
    const from = panel.requests.length;
    // The next 60 s tick at least 300 s after the failed attempt tries again.
    await advance(240_000);
    expect(categoryRequests(from)).toEqual([...CATEGORY_ACTIONS].sort());
    // The answers reach the page on its own turn; the virtual clock moves a second at a time until then.
    for (let i = 0; i < 20 && ((await updateTime()) ?? 0) <= (before ?? 0); i++) await advance(1_000);
    expect(await updateTime()).toBeGreaterThan(before ?? 0);
    // Due again only a whole period later.
    const after = panel.requests.length;
    await advance(600_000);
    expect(categoryRequests(after)).toEqual([]);
  });
});
