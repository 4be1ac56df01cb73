// The global search in the real window as its tests and its benchmark drive it: the built page signed in to a
// fake Xtream panel with 50,000 films (45 of them holding "galassia") and to the fake metadata broker on
// 127.0.0.1, the dialog opened from Home and run with a mode button by real key events, and the timing of a
// search from the OK on the mode button to the findings' count on screen, with the page's long tasks meanwhile.
import {
  type BrokerPerson,
  type BrokerTitle,
  type MetadataBroker,
  startMetadataBroker,
} from '../fakes/metadata-broker';
import { startXtreamProvider, type XtreamCatalogue } from '../fakes/xtream-provider';
import { startTestDesktop, type TestDesktop } from '../support/desktop';
import { type DesktopStart, desktopTest, type StartContext } from '../support/fixtures';
import { blockTmdbImages } from '../support/tmdb-images';
import { browseCatalogue, MARKUP_TITLE } from './browse-catalogue';
import { browseWindow } from './browse-window';

const credential = { clientId: 'desktop', clientSecret: 's3cr3t' };
const TMDB_ONLY: BrokerTitle[] = [
  { id: 501, kind: 'movie', title: 'Galassia perduta', overview: '', year: 2031, runtime: 90, genres: ['Drama'] },
  { id: 502, kind: 'movie', title: 'Galassia 7', overview: '', year: 2007, runtime: 90, genres: ['Drama'] },
  { id: 503, kind: 'tv', title: MARKUP_TITLE, overview: '', year: 2012, runtime: 30, genres: ['Drama'] },
];
const PEOPLE: BrokerPerson[] = [
  { id: 801, name: 'Galassia Rossi', department: 'Directing' },
  { id: 802, name: 'Marta Galassia', department: 'Acting' },
  { id: 803, name: 'Altro Nome', department: 'Acting' },
];

/** The queries the search is timed on: a few findings, two listed titles, one, and thousands. */
export const TIMED_QUERIES = ['galassia 4', 'heat', 'zeta', 'film'] as const;

export type SearchMode = 'live' | 'title' | 'person';

export interface SearchWindow {
  desktop: TestDesktop;
  remote: ReturnType<typeof browseWindow>;
  broker: MetadataBroker;
  catalogue: XtreamCatalogue;
  /** Opens the dialog from Home's search button, types the query into its field and runs it with the mode button. */
  search(query: string, mode: SearchMode): Promise<void>;
}

/** The fake panel and broker the window signs in to, each closed by `onCleanup`, and the desktop they ask for. */
async function startSearchServices(onCleanup: StartContext['onCleanup']) {
  const catalogue = browseCatalogue('http://127.0.0.1:9');
  // 45 films of the list hold the query; one of them is also a TMDB title, which shows once, as the listed one.
  for (let i = 1; i <= 45; i++) {
    catalogue.vod.push({
      id: 90_000 + i,
      name: `Galassia ${i} (${1980 + i})`,
      categoryId: '101',
      extension: 'mkv',
      icon: '',
      added: 1_700_000_000 + i,
    });
  }
  const panel = await startXtreamProvider(catalogue);
  onCleanup(() => panel.close());
  const broker = await startMetadataBroker({
    credential,
    now: () => Math.floor(Date.now() / 1000),
    titles: TMDB_ONLY,
    people: PEOPLE,
  });
  onCleanup(() => broker.close());
  const start: DesktopStart = { settings: { metadataBrokerUrl: broker.origin, metadataCredential: credential } };
  return { catalogue, panel, broker, start };
}

type SearchServices = Awaited<ReturnType<typeof startSearchServices>>;

/** Signs the desktop in to the panel and answers the window the tests and the benchmark drive. */
async function openSearchWindow(
  desktop: TestDesktop,
  { catalogue, panel, broker }: SearchServices,
): Promise<SearchWindow> {
  const remote = browseWindow(() => desktop);
  await remote.signIn(panel.origin, catalogue.username, catalogue.password);
  const search = async (query: string, mode: SearchMode) => {
    if (await desktop.evaluate(`document.getElementById('search').classList.contains('active')`)) {
      await remote.press('Escape');
      await remote.waitFor(`document.getElementById('home').classList.contains('active')`, 'Back did not go Home');
    }
    await remote.reach('#homeSearch');
    await remote.press('Enter');
    await remote.waitFor(`document.activeElement?.id === 'globalSearchDialogInput'`, 'field not focused');
    await desktop.evaluate(`document.getElementById('globalSearchDialogInput').value = ${JSON.stringify(query)}`);
    // Done on the remote's keyboard leaves the field for the mode buttons.
    await desktop.evaluate(`window.OstrelSearchKeyboardDone(document.getElementById('globalSearchDialogInput'))`);
    await remote.waitFor(`document.activeElement?.dataset.action === 'searchMode'`, 'no mode button focused');
    await remote.reach(`#settingsDialog [data-mode="${mode}"]`);
    await remote.press('Enter');
  };
  return { desktop, remote, broker, catalogue, search };
}

/** The file's tests against the search window, `searchWindow`, on the desktop fixture. */
export function searchWindowTest() {
  let services: SearchServices;
  return desktopTest(async ({ onCleanup }) => {
    services = await startSearchServices(onCleanup);
    return services.start;
  }).extend('searchWindow', { scope: 'file' }, async ({ desktop }) => {
    await blockTmdbImages(desktop.window.page);
    return openSearchWindow(desktop, services);
  });
}

/** The search window for the benchmark, outside the test runner: `close` ends the desktop, then the services. */
export async function startSearchWindow(): Promise<SearchWindow & { close(): Promise<void> }> {
  // No keychain: the session's password is then kept for this run only.
  delete process.env.DBUS_SESSION_BUS_ADDRESS;
  const closers: Array<() => unknown> = [];
  const close = async () => {
    for (const closePart of closers.splice(0).reverse()) await closePart();
  };
  try {
    const services = await startSearchServices((closePart) => closers.push(closePart));
    const desktop = await startTestDesktop({}, services.start);
    closers.push(() => desktop.close());
    return { ...(await openSearchWindow(desktop, services)), close };
  } catch (error) {
    await close();
    throw error;
  }
}

export interface SearchTiming {
  query: string;
  /** From the OK on the mode button to the findings' count on screen. */
  ms: number;
  /** The longest page task from that OK until the page is idle after the count (0 when none passed 50 ms). */
  longest: number;
}

/** Runs a title search for `query` and answers how long it took and its longest page task. */
export async function timedSearch(opened: SearchWindow, query: string): Promise<SearchTiming> {
  await opened.desktop.evaluate(`(() => {
    const tasks = [];
    let start = Infinity;
    const watcher = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.startTime + e.duration >= start) tasks.push(e.duration);
    });
    watcher.observe({ type: 'longtask' });
    window.__figure = new Promise((resolve) => {
      addEventListener('keydown', function started(event) {
        if (event.key !== 'Enter' || document.activeElement?.dataset.action !== 'searchMode') return;
        removeEventListener('keydown', started, { capture: true });
        start = performance.now();
        const shown = document.getElementById('globalSearchMessage');
        const observer = new MutationObserver(() => {
          if (!/risultati|Nessun risultato/.test(shown.textContent)) return;
          observer.disconnect();
          // The count is on screen once the frame after it has been drawn.
          requestAnimationFrame(() => setTimeout(() => {
            const ms = performance.now() - start;
            // The browser hands long tasks to the observer late: the idle page's queue is taken as it stands (a page
            // that is never idle, on a loaded machine, after a second).
            requestIdleCallback(() => {
              for (const e of watcher.takeRecords()) if (e.startTime + e.duration >= start) tasks.push(e.duration);
              watcher.disconnect();
              resolve({ ms, longest: Math.max(0, ...tasks) });
            }, { timeout: 1000 });
          }, 0));
        });
        observer.observe(shown, { childList: true, characterData: true, subtree: true });
      }, { capture: true });
    });
  })()`);
  await opened.search(query, 'title');
  return { query, ...(await opened.desktop.evaluate<{ ms: number; longest: number }>('window.__figure')) };
}

export interface QueryFigures {
  query: string;
  runs: number;
  medianMs: number;
  worstMs: number;
  medianLongest: number;
  worstLongest: number;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** Each timed query searched `runs` times in a row, and the median and worst of its times and longest tasks. */
export async function timeQueries(opened: SearchWindow, runs: number): Promise<QueryFigures[]> {
  const figures: QueryFigures[] = [];
  for (const query of TIMED_QUERIES) {
    const timings: SearchTiming[] = [];
    for (let run = 0; run < runs; run++) timings.push(await timedSearch(opened, query));
    const ms = timings.map((timing) => timing.ms);
    const longest = timings.map((timing) => timing.longest);
    figures.push({
      query,
      runs,
      medianMs: median(ms),
      worstMs: Math.max(...ms),
      medianLongest: median(longest),
      worstLongest: Math.max(...longest),
    });
  }
  return figures;
}
