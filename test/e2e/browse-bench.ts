// Catalogue grid benchmark harness (not a test; run by scripts/bench-grid.mjs). In the real window, signed in to
// the fake panel with the browsing tests' catalogue, once with 50,000 films and once with 500: the time from OK
// on a menu entry to its first cards drawn (the whole film list, and the small category "Prove"), from OK on a
// film's card to its detail page drawn with its poster (its record from the cache), the time of
// one focus move while arrowing down the whole list (the grid grows as the focus nears its end), over the first
// moves and, on the 50,000 films, over a long scroll of some two thousand cards drawn, and the page's heap
// after a collection, with the grid open after the first moves.
import { type ImageServer, startImageServer } from '../fakes/image-server';
import { startXtreamProvider } from '../fakes/xtream-provider';
import { startTestDesktop, type TestDesktop } from '../support/desktop';
import { browseCatalogue } from './browse-catalogue';
import { browseWindow } from './browse-window';

const FRAME_MS = 1000 / 60;

export interface GridFigures {
  films: number;
  openAllMs: number;
  openCategoryMs: number;
  /** From OK on a film's card to its detail page drawn with its poster, the provider's record from the cache. */
  openDetailMs: number;
  /** The main-thread tasks past 50 ms while each list opened: how many, and the longest. */
  openAllTasks: LongTasks;
  openCategoryTasks: LongTasks;
  /** The first moves down the whole list, and on the long list all of a long scroll down it. */
  moves: MoveFigures;
  longMoves?: MoveFigures;
  heapBytes: number;
}

export interface MoveFigures {
  moves: number;
  cardsDrawn: number;
  p50: number;
  p95: number;
  max: number;
  framedP95: number;
  /** From the key to the frame that shows it on the screen, as the browser's event timing reports it. */
  paintedP95: number;
}

export interface LongTasks {
  longestMs: number;
  over50: number;
}

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

/**
 * Arms a timer in the page: from the next OK to the grid redrawn with its first ten cards, on the frame after. The
 * page's long tasks (the browser reports those past 50 ms) are gathered from the OK until the page has been
 * idle for a moment after the cards were drawn, so work the opening leaves for later counts too.
 */
function armOpenTimer(desktop: TestDesktop) {
  return desktop.evaluate(`(() => {
    const tasks = [];
    const watcher = new PerformanceObserver((list) => { for (const entry of list.getEntries()) tasks.push(entry.duration); });
    watcher.observe({ type: 'longtask' });
    const settled = () => new Promise((resolve) => requestIdleCallback(() => requestIdleCallback(resolve)));
    window.__opened = new Promise((resolve) => {
      addEventListener('keydown', (event) => {
        const start = event.timeStamp;
        const grid = document.getElementById('itemsGrid');
        const drawn = () => document.getElementById('items').classList.contains('active') &&
          grid.querySelectorAll(':scope > .item').length >= 10;
        const done = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
        // The grid may still hold the cards of the list before: only cards drawn after the OK count.
        let redrawn = false;
        const observer = new MutationObserver((records) => {
          redrawn ||= records.some((record) => record.target === grid && record.type === 'childList');
          if (redrawn && drawn()) (observer.disconnect(), done());
        });
        observer.observe(grid, { childList: true });
        observer.observe(document.getElementById('items'), { attributes: true });
      }, { capture: true, once: true });
    });
    window.__openTasks = window.__opened.then(settled).then(() => {
      for (const entry of watcher.takeRecords()) tasks.push(entry.duration);
      watcher.disconnect();
      return { longestMs: Math.max(0, ...tasks), over50: tasks.filter((ms) => ms > 50).length };
    });
  })()`);
}

/**
 * Each arrow's time: the page's own work, from the first listener of the window to the end of the key handler
 * (it listens on the document) with the new focus laid out; from the key event to the end of the page's work
 * on the frame that shows the move, which adds the wait for input and for the next frame; and from the key
 * event to that frame painted, by the browser's event timing (it reports only keys of 16 ms or more, in steps
 * of 8 ms). Scrolling glides on over later frames.
 */
function armMoveTimer(desktop: TestDesktop) {
  return desktop.evaluate(`(() => {
    window.__moves = [];
    window.__framed = [];
    window.__painted = [];
    window.__keyTimes = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        if (entry.name === 'keydown') window.__painted.push({ at: entry.startTime, ms: entry.duration });
    }).observe({ type: 'event', durationThreshold: 16 });
    let start = 0;
    addEventListener('keydown', (event) => {
      if (event.key !== 'ArrowDown') return;
      start = performance.now();
      window.__keyTimes.push(event.timeStamp);
    }, true);
    document.addEventListener('keydown', (event) => {
      if (event.key !== 'ArrowDown' || start === 0) return;
      document.activeElement?.getBoundingClientRect();
      window.__moves.push(performance.now() - start);
      start = 0;
      requestAnimationFrame(() => setTimeout(() => window.__framed.push(performance.now() - event.timeStamp), 0));
    });
  })()`);
}

/** Arms a timer in the page: from the next OK to the detail page shown with its poster drawn, on the frame after. */
function armDetailTimer(desktop: TestDesktop) {
  return desktop.evaluate(`(() => {
    window.__detailOpened = new Promise((resolve) => {
      addEventListener('keydown', (event) => {
        const start = event.timeStamp;
        const poster = document.getElementById('detailPoster');
        const check = () => {
          const drawn = document.getElementById('detail').classList.contains('active') && poster.getAttribute('src') &&
            poster.complete && poster.naturalWidth > 0;
          if (drawn) requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }, { capture: true, once: true });
    });
  })()`);
}

const detailShown = `document.getElementById('detail').classList.contains('active') && document.getElementById('detailPoster').complete`;

const nextFrames = (desktop: TestDesktop) =>
  desktop.evaluate('new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))');

async function heapBytes(desktop: TestDesktop): Promise<number> {
  await desktop.window.page.send('HeapProfiler.collectGarbage');
  const usage = await desktop.window.page.send('Runtime.getHeapUsage');
  return usage.usedSize;
}

interface MoveRecord {
  moves: number[];
  framed: number[];
  painted: { at: number; ms: number }[];
  keyTimes: number[];
}

/** The figures of the first `count` arrows of the record. */
function moveFigures(record: MoveRecord, count: number, cardsDrawn: number): MoveFigures {
  const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
  const times = sorted(record.moves.slice(0, count));
  const framed = sorted(record.framed.slice(0, count));
  // Keys the browser did not report were painted within 16 ms.
  const last = record.keyTimes[count - 1];
  const reported = record.painted.filter((entry) => entry.at <= last).map((entry) => entry.ms);
  const painted = sorted([...reported, ...new Array(Math.max(0, count - reported.length)).fill(16)]);
  return {
    moves: times.length,
    cardsDrawn,
    p50: quantile(times, 0.5),
    p95: quantile(times, 0.95),
    max: times[times.length - 1],
    framedP95: quantile(framed, 0.95),
    paintedP95: quantile(painted, 0.95),
  };
}

async function oneSize(images: ImageServer, films: number, moves: number, longMoves = 0): Promise<GridFigures> {
  const size = films >= 50_000 ? { vod: films, series: 5_000, live: 10_000 } : { vod: films, series: 50, live: 120 };
  const catalogue = browseCatalogue(`http://art.provider.test:${images.port}`, size);
  const panel = await startXtreamProvider(catalogue);
  let desktop: TestDesktop | undefined;
  try {
    desktop = await startTestDesktop(
      {},
      { env: { OSTREL_TEST_RESOLVE: 'art.provider.test=127.0.0.2', OSTREL_TEST_ALLOWED_ADDRESSES: '127.0.0.2' } },
    );
    const shown = desktop;
    const page = browseWindow(() => shown);
    await page.signIn(panel.origin, catalogue.username, catalogue.password);
    await page.openSection('movie');
    // The hero is drawn from the whole film list: once it shows, the list is loaded.
    await page.waitFor(`document.getElementById('catalogHero')`, 'no hero', 60_000);

    await armOpenTimer(shown);
    await page.openMenuEntry('Prove');
    const openCategoryMs = await shown.evaluate<number>('window.__opened');
    const openCategoryTasks = await shown.evaluate<LongTasks>('window.__openTasks');

    // A film's page opened once, so that its provider record is in the cache, then again, timed.
    await shown.evaluate(`document.querySelector('#itemsGrid > .item').focus()`);
    await page.press('Enter');
    await page.waitFor(detailShown, 'detail page not shown');
    await page.press('Escape');
    await page.waitFor(`document.getElementById('items').classList.contains('active')`, 'grid not shown again');
    await armDetailTimer(shown);
    await page.press('Enter');
    const openDetailMs = await shown.evaluate<number>('window.__detailOpened');
    await page.press('Escape');
    await page.waitFor(`document.getElementById('items').classList.contains('active')`, 'grid not shown again');

    await page.press('Escape');
    await page.waitFor(`document.body.classList.contains('subcategories-open')`, 'menu not reopened');
    await shown.evaluate(`document.querySelector('#categoryGrid [data-action="sectionAll"]').focus()`);
    await armOpenTimer(shown);
    await page.press('Enter');
    const openAllMs = await shown.evaluate<number>('window.__opened');
    const openAllTasks = await shown.evaluate<LongTasks>('window.__openTasks');

    await armMoveTimer(shown);
    const arrowDown = async (count: number) => {
      for (let i = 0; i < count; i++) {
        await page.press('ArrowDown');
        await nextFrames(shown);
      }
      if ((await page.focused()).action !== 'item') throw new Error('the focus left the grid while arrowing down');
      return page.count('#itemsGrid > .item');
    };
    const record = () =>
      shown.evaluate<MoveRecord>(
        '({ moves: window.__moves, framed: window.__framed, painted: window.__painted, keyTimes: window.__keyTimes })',
      );
    const cardsDrawn = await arrowDown(moves);
    const heap = await heapBytes(shown);
    const longCards = longMoves > moves ? await arrowDown(longMoves - moves) : 0;
    const moved = await record();
    return {
      films,
      openAllMs,
      openCategoryMs,
      openDetailMs,
      openAllTasks,
      openCategoryTasks,
      moves: moveFigures(moved, moves, cardsDrawn),
      longMoves: longCards > 0 ? moveFigures(moved, longMoves, longCards) : undefined,
      heapBytes: heap,
    };
  } finally {
    await desktop?.close();
    await panel.close();
  }
}

export async function benchGrid(moves: number, longMoves: number): Promise<void> {
  // No keychain: the session's password is then kept for this run only.
  delete process.env.DBUS_SESSION_BUS_ADDRESS;
  const images = await startImageServer({ host: '127.0.0.2' });
  try {
    const small = await oneSize(images, 500, moves);
    const large = await oneSize(images, 50_000, moves, longMoves);
    const ms = (value: number) => `${value.toFixed(1)} ms`.padStart(10);
    const mb = (value: number) => `${(value / 1_048_576).toFixed(1)} MB`.padStart(10);
    console.log('catalogue grid, real window          500 films    50,000 films');
    console.log(`  open the whole list (first cards) ${ms(small.openAllMs)}  ${ms(large.openAllMs)}`);
    console.log(`  open category "Prove" (25 films)  ${ms(small.openCategoryMs)}  ${ms(large.openCategoryMs)}`);
    console.log(
      `  open a detail page (from cache)   ${ms(small.openDetailMs)}  ${ms(large.openDetailMs)}   (aim < 150 ms)`,
    );
    const tasks = ({ over50, longestMs }: LongTasks) =>
      (over50 === 0 ? 'none' : `${over50}, ${longestMs.toFixed(0)} ms`).padStart(10);
    console.log(
      `  tasks past 50 ms (longest), all   ${tasks(small.openAllTasks)}  ${tasks(large.openAllTasks)}   (aim: none past 50 ms)`,
    );
    console.log(
      `  the same, category "Prove"       ${tasks(small.openCategoryTasks)}  ${tasks(large.openCategoryTasks)}`,
    );
    const blank = ''.padStart(10);
    // The long scroll is the 50,000-film list's alone: its 500-film column stays empty.
    const moveLines = (first: MoveFigures | null, second: MoveFigures) => {
      const left = (value: (figures: MoveFigures) => number) => (first ? ms(value(first)) : blank);
      console.log(`  focus move p50                    ${left((f) => f.p50)}  ${ms(second.p50)}`);
      console.log(
        `  focus move p95                    ${left((f) => f.p95)}  ${ms(second.p95)}   (aim < ${FRAME_MS.toFixed(1)} ms)`,
      );
      console.log(`  focus move max                    ${left((f) => f.max)}  ${ms(second.max)}`);
      console.log(`  key to the frame showing it, p95  ${left((f) => f.framedP95)}  ${ms(second.framedP95)}`);
      console.log(
        `  key to that frame painted, p95    ${left((f) => f.paintedP95)}  ${ms(second.paintedP95)}   (aim ≤ 33 ms, two frames)`,
      );
      const drawn = first ? `${first.moves} / ${first.cardsDrawn}`.padStart(9) : ''.padStart(9);
      console.log(
        `  moves timed / cards drawn          ${drawn}  ${`${second.moves} / ${second.cardsDrawn}`.padStart(10)}`,
      );
    };
    moveLines(small.moves, large.moves);
    if (large.longMoves) {
      console.log(`  a long scroll down the whole list (${large.longMoves.moves} moves, every one timed):`);
      moveLines(null, large.longMoves);
    }
    console.log(`  page heap after a collection      ${mb(small.heapBytes)}  ${mb(large.heapBytes)}`);
    const listRatio = large.films / small.films;
    const heapRatio = large.heapBytes / small.heapBytes;
    const perFilm = (large.heapBytes - small.heapBytes) / (large.films - small.films);
    console.log(
      `  heap grew ${heapRatio.toFixed(1)}× for a list ${listRatio}× longer (${perFilm.toFixed(0)} bytes per added film; aim: no faster than the list)`,
    );
  } finally {
    await images.close();
  }
}
