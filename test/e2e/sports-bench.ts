// Sports rows benchmark harness (not a test; run by scripts/bench-sports-nav.mjs). In the real window, signed in
// at the fake provider with a sports service faked on loopback holding 30 coming events and 30 results: the page's
// tasks past 50 ms from showing Home with both rows until the page is idle, and, arrowing along both rows card by
// card (each row grows 12 cards at a time as the focus nears its end), the page's own work per arrow and the time
// from the key to the frame that shows it painted, beside one frame.
import { startProviderDirectory } from '../fakes/maker-directory';
import { loopbackCertificate } from '../fakes/tls-certificate';
import { generateCatalogue, startXtreamProvider } from '../fakes/xtream-provider';
import { startTestDesktop, type TestDesktop } from '../support/desktop';
import { acceptLoopbackHttps } from '../support/loopback-https';
import { browseWindow } from './browse-window';
import { startSportsFake, switchSports } from './sports-fixture';

const FRAME_MS = 1000 / 60;
const CARDS = 30;

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

/** Long tasks from now until the page has been idle twice over. */
function watchTasks(desktop: TestDesktop) {
  return desktop.evaluate(`(() => {
    const tasks = [];
    const watcher = new PerformanceObserver((list) => { for (const entry of list.getEntries()) tasks.push(entry.duration); });
    watcher.observe({ type: 'longtask' });
    window.__sportsTasks = () => new Promise((resolve) => requestIdleCallback(() => requestIdleCallback(() => {
      for (const entry of watcher.takeRecords()) tasks.push(entry.duration);
      watcher.disconnect();
      resolve({ longestMs: Math.max(0, ...tasks), over50: tasks.filter((ms) => ms > 50).length, tasks: tasks.length });
    })));
  })()`);
}

/** Each arrow's own work (window capture to the document's handler, focus laid out) and its painted frame. */
function armMoveTimer(desktop: TestDesktop) {
  return desktop.evaluate(`(() => {
    window.__moves = [];
    window.__painted = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (entry.name === 'keydown') window.__painted.push(entry.duration);
    }).observe({ type: 'event', durationThreshold: 16 });
    let start = 0;
    addEventListener('keydown', (event) => { if (event.key.startsWith('Arrow')) start = performance.now(); }, true);
    document.addEventListener('keydown', (event) => {
      if (!event.key.startsWith('Arrow') || start === 0) return;
      document.activeElement?.getBoundingClientRect();
      window.__moves.push(performance.now() - start);
      start = 0;
    });
  })()`);
}

const nextFrames = (desktop: TestDesktop) =>
  desktop.evaluate('new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))');

export async function benchSportsNav(): Promise<void> {
  delete process.env.DBUS_SESSION_BUS_ADDRESS;
  const tls = await loopbackCertificate();
  const now = Date.now();
  const catalogue = generateCatalogue({ live: 20, vod: 50, series: 10 });
  const panel = await startXtreamProvider(catalogue);
  const directory = await startProviderDirectory({
    '123': { serverUrl: `${panel.origin}/`, accounts: { [catalogue.username]: catalogue.password } },
  });
  const sports = await startSportsFake(tls, () => now, CARDS);
  let desktop: TestDesktop | undefined;
  try {
    desktop = await startTestDesktop(
      {},
      { settings: { providerDirectoryUrl: directory.origin, sportsServiceUrl: `${sports.base}/` } },
    );
    const shown = desktop;
    await acceptLoopbackHttps(shown);
    const remote = browseWindow(() => shown);
    await remote.signIn('123', catalogue.username, catalogue.password);
    await switchSports(remote);
    await remote.waitFor(`document.querySelectorAll('#sportsResults [data-event]').length >= 12`, 'both rows drawn');

    // Home shown again with both rows: from the rail's Home entry to the page idle.
    await remote.reach('#appRail [data-action="settings"]');
    await remote.press('Enter');
    await remote.waitFor(`document.getElementById('settings').classList.contains('active')`, 'settings');
    await remote.reach('#appRail [data-action="homeFocus"]');
    await watchTasks(shown);
    await remote.press('Enter');
    await remote.waitFor(`document.getElementById('home').classList.contains('active')`, 'Home');
    const openTasks = await shown.evaluate<{ longestMs: number; over50: number; tasks: number }>(
      'window.__sportsTasks()',
    );

    await remote.reach('#sportsHome [data-event]');
    await watchTasks(shown);
    await armMoveTimer(shown);
    for (const row of ['sportsHome', 'sportsResults']) {
      if (row === 'sportsResults') {
        await remote.reach('#sportsResults [data-event]');
      }
      for (let i = 1; i < CARDS; i++) {
        await remote.press('ArrowRight');
        await nextFrames(shown);
      }
    }
    const moveTasks = await shown.evaluate<{ longestMs: number; over50: number; tasks: number }>(
      'window.__sportsTasks()',
    );
    const moves = (await shown.evaluate<number[]>('window.__moves')).sort((a, b) => a - b);
    const reported = await shown.evaluate<number[]>('window.__painted');
    // Keys the browser did not report were painted within 16 ms.
    const painted = [...reported, ...new Array(Math.max(0, moves.length - reported.length)).fill(16)].sort(
      (a, b) => a - b,
    );
    if (!(await shown.evaluate<boolean>(`document.activeElement?.dataset.event === 'it-a:r${CARDS}'`)))
      throw new Error('the arrows did not reach the last result');
    const built = await shown.evaluate<number[]>(
      `['sportsHome', 'sportsResults'].map((id) => document.querySelectorAll('#' + id + ' [data-event]').length)`,
    );
    const ms = (value: number) => `${value.toFixed(1)} ms`;
    const tasks = (t: { over50: number; longestMs: number }) =>
      t.over50 === 0 ? 'none' : `${t.over50}, longest ${ms(t.longestMs)}`;
    console.log(`sports rows, real window: ${CARDS} coming events and ${CARDS} results`);
    console.log(`  showing Home with both rows, tasks past 50 ms  ${tasks(openTasks)}   (aim: none)`);
    console.log(`  arrowing along both rows, tasks past 50 ms     ${tasks(moveTasks)}   (aim: none)`);
    console.log(`  arrows timed                                   ${moves.length}; cards built ${built.join(' + ')}`);
    console.log(
      `  page's work per arrow p50 / p95 / max          ${ms(quantile(moves, 0.5))} / ${ms(quantile(moves, 0.95))} / ${ms(moves.at(-1) ?? 0)}`,
    );
    console.log(`  key to the frame painted, p95                  ${ms(quantile(painted, 0.95))}   (aim ≤ 33 ms)`);
    console.log(`  one frame                                      ${ms(FRAME_MS)}`);
  } finally {
    await desktop?.close();
    await sports.close();
    await directory.close();
    await panel.close();
  }
}
