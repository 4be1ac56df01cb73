// The guide index cache in the real page database and the programme sources against the fake provider panel,
// in the real window: the guides come through the host's XMLTV download from a loopback guide server, the
// programmes through the host's provider requests, and the page's clock is a virtual one the test sets.
import { describe, expect, it } from 'vitest';
import type { FakeServer } from '../fakes/http-server';
import { GUIDE_ETAG, GUIDE_LAST_MODIFIED, startXmltvServer, type XmltvServer } from '../fakes/xmltv-server';
import { generateCatalogue, startXtreamProvider, type XtreamCatalogue } from '../fakes/xtream-provider';
import type { TestDesktop } from '../support/desktop';
import { desktopTest } from '../support/fixtures';
import { bundlePageScript } from '../support/page-bundle';
import { tracedPageTasks } from '../support/page-tasks';
import { networkPageFiles, openNetworkPage } from './network-page';

/**
 * The guide times are in seconds, while the page's clock `T` and `HOUR` are in milliseconds. This
 * value is a whole number of hours, 482136 × 3600, so offsets added to `T` start from the top of
 * an hour.
 */
const GUIDE_START = 1_735_689_600;
const T = GUIDE_START * 1000;
const HOUR = 3_600_000;

/** The page side: the cache and the sources on a clock the test sets, and a stand-in parser that reads the
 * guide with the browser's XML parser (the index's own parser is tested on its own). */
const PAGE = `
import { createGuideIndexCache } from '../../renderer/guide/index-cache';
import { workerPiece } from '../../renderer/guide/piece-worker';
import { createProgrammeSources } from '../../renderer/guide/programme-sources';
import { createGuideResults } from '../../renderer/guide/results-cache';
import { createRequests } from '../../renderer/session/requests';

let now = 0;
const seconds = (stamp) => Date.UTC(+stamp.slice(0, 4), +stamp.slice(4, 6) - 1, +stamp.slice(6, 8), +stamp.slice(8, 10), +stamp.slice(10, 12)) / 1000;
/** The page's reader of one piece of a downloaded guide's text, through its worker as the app builds it. */
const readPiece = workerPiece(() => new Worker('guide/guide-text.worker.js'));
async function parse(text) {
  let xml = '';
  for await (const piece of text) xml += piece;
  const doc = new DOMParser().parseFromString(xml, 'application/xml');
  if (doc.querySelector('parsererror') || !doc.querySelector('tv')) throw new Error('invalid_xmltv');
  const channels = new Map();
  for (const node of doc.querySelectorAll('channel')) {
    channels.set(node.id, { id: node.id, names: [...node.querySelectorAll('display-name')].map((name) => name.textContent) });
  }
  const programmes = new Map();
  let latestEnd = 0;
  for (const node of doc.querySelectorAll('programme')) {
    const channel = node.getAttribute('channel');
    const text = (name) => node.querySelector(name)?.textContent ?? '';
    const start_timestamp = seconds(node.getAttribute('start'));
    const stop_timestamp = seconds(node.getAttribute('stop'));
    const programme = { channel, start_timestamp, stop_timestamp, title: text('title'), description: text('desc') };
    programmes.set(channel, [...(programmes.get(channel) ?? []), programme]);
    latestEnd = Math.max(latestEnd, stop_timestamp);
  }
  return { latestEnd, channelCount: programmes.size, channels, programmes };
}
const cacheOf = (download, partCharacters) => createGuideIndexCache({
  indexedDB: () => indexedDB,
  setTimeout: (run, ms) => setTimeout(run, ms),
  now: () => now,
  uuid: () => crypto.randomUUID(),
  download,
  readPiece,
  partCharacters,
});
const cache = cacheOf((call) => OstrelDesktop.xmltv(call));
// Parts of a few hundred characters: the small guide of the guide server is kept in a dozen or more.
const smallParts = cacheOf((call) => OstrelDesktop.xmltv(call), 300);
const plain = (guide) => guide && { ...guide, channels: [...guide.channels], programmes: [...guide.programmes] };

/** One transaction of the page database, answered when it completes; \`act\` gets the store and may answer a request. */
const inDatabase = (mode, act) => new Promise((resolve, reject) => {
  const open = indexedDB.open('ostrel-desktop-epg');
  open.onerror = () => reject(open.error);
  open.onsuccess = () => {
    try {
      const transaction = open.result.transaction('guides', mode);
      const request = act(transaction.objectStore('guides'));
      transaction.oncomplete = () => { open.result.close(); resolve(request?.result); };
      transaction.onabort = () => { open.result.close(); reject(transaction.error); };
    } catch (error) {
      open.result.close();
      reject(error);
    }
  };
});
const guideRange = (key) => IDBKeyRange.bound([key], [key, []]);

/** Each way a stored guide can be found broken, made to its record at \`part\`. */
const damages = {
  'is missing': (store, key, part) => store.delete([key, part]),
  'has plain objects for its maps': (store, key, part, record) => store.put({ ...record, channels: {}, programmes: {} }, [key, part]),
  'is of another revision': (store, key, part, record) => store.put({ ...record, revision: 'altra' }, [key, part]),
  'sits in the place of the one before': (store, key, part, record) => store.put(record, [key, part - 1]),
  'has a programme list cut short': (store, key, part, record) => {
    const [id, list] = [...record.programmes].at(-1);
    record.programmes.set(id, list.slice(1));
    return store.put(record, [key, part]);
  },
  'has a header that is not a guide header': (store, key) => store.put({ key, time: 'ieri' }, [key, 0]),
};

/** A guide of \`channels\` channels of \`perChannel\` programmes each, with texts of broadcast length. */
function largeGuide(channels, perChannel, start) {
  const guide = { latestEnd: 0, channelCount: channels, channels: new Map(), programmes: new Map() };
  for (let c = 0; c < channels; c += 1) {
    const id = 'grande' + c + '.it';
    guide.channels.set(id, { id, names: ['Canale grande ' + c, 'G' + c] });
    const list = [];
    for (let p = 0; p < perChannel; p += 1) {
      list.push({ channel: id, start_timestamp: start + p * 1800, stop_timestamp: start + (p + 1) * 1800,
        title: 'Programma ' + p + ' di Canale grande ' + c,
        description: 'Una puntata ' + p + ' in onda su un canale che ne ha molte, con la sua descrizione completa.' });
    }
    guide.programmes.set(id, list);
    guide.latestEnd = start + perChannel * 1800;
  }
  return guide;
}

const sizes = (guide) => guide && [guide.channels.size, guide.programmes.size,
  [...guide.programmes.values()].reduce((sum, list) => sum + list.length, 0)];

const outcome = (promise) => promise.then((guide) => ({ revision: guide.revision, time: guide.time, etag: guide.etag, lastModified: guide.lastModified, channels: guide.channelCount }), (error) => ({ error: error.message }));
const stored = (key) => inDatabase('readonly', (store) => store.get([key, 0])).then((header) => header ?? null);

let provider = { server: '', user: '', pass: '' };
let form = 'full';
const requests = createRequests({
  session: () => ({ ...provider, code: '' }),
  serial: () => 1,
  provider: OstrelDavoPrototype,
  contentLanguage: () => 'it-IT',
  region: () => '',
  systemLocale: () => 'it-IT',
  providerMetadataOnly: () => false,
});
const sources = createProgrammeSources({
  xtream: requests.xtream,
  now: () => now,
  serial: () => 1,
  catalogueKey: () => 'catalogo',
  indexKey: () => 'indice',
  readyIndexKey: () => null,
  index: { read: () => null, catalogReader: async () => null },
  offsetMinutes: () => 0,
  guideWindowStart: () => Math.floor(now / 3600000) * 3600,
  fullForm: () => form === 'full',
  whenKeysReady: (run) => run(),
  guideRequestCurrent: () => true,
}, createGuideResults({ storage: () => localStorage, now: () => now }));

window.__guide = {
  setNow: (ms) => { now = ms; },
  ensure: (key, url, force) => outcome(cache.ensure(key, url, parse, null, force)),
  /** Two updates and two reads of one key started together: whether each pair shares one promise. */
  together(key, url) {
    const updates = [cache.ensure(key, url, parse, null), cache.ensure(key, url, parse, null)];
    const reads = [cache.cached(key), cache.cached(key)];
    return Promise.all([...updates, ...reads]).then(() => ({ updates: updates[0] === updates[1], reads: reads[0] === reads[1] }));
  },
  /** An unforced and a forced update of one key started together. */
  forcedAfter: (key, url) => Promise.all([outcome(cache.ensure(key, url, parse, null)), outcome(cache.ensure(key, url, parse, null, true))]),
  status: (key) => cache.status(key),
  stored,
  /** A guide kept in small parts and read back by a cache of its own: both, and the keys of its records. */
  async roundTrip(key, url) {
    const written = await smallParts.ensure(key, url, parse, null, true);
    const read = await cacheOf(() => Promise.reject(new Error('no download')), 300).cached(key);
    return { written: plain(written), read: plain(read), records: await this.records(key) };
  },
  records: (key) => inDatabase('readonly', (store) => store.getAllKeys(guideRange(key))),
  /** Breaks the first or the last part of the stored guide of the key in the named way, then reads it back. */
  async damaged(key, damage, which) {
    const header = await stored(key);
    const part = which === 'first' ? 1 : header.parts;
    const record = await inDatabase('readonly', (store) => store.get([key, part]));
    await inDatabase('readwrite', (store) => damages[damage](store, key, part, record));
    return plain(await smallParts.cached(key));
  },
  /** A database of the layout that kept each guide as one record, holding a whole guide of the key. */
  async oldLayout(key) {
    await new Promise((resolve, reject) => {
      const removal = indexedDB.deleteDatabase('ostrel-desktop-epg');
      removal.onsuccess = resolve;
      removal.onerror = removal.onblocked = () => reject(new Error('the database is held'));
    });
    await new Promise((resolve) => {
      const open = indexedDB.open('ostrel-desktop-epg', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('sources');
      open.onsuccess = () => {
        const transaction = open.result.transaction('sources', 'readwrite');
        transaction.objectStore('sources').put({ key, time: now, revision: 'vecchia', etag: '', lastModified: '',
          latestEnd: now / 1000 + 86400, channelCount: 1, channels: new Map(), programmes: new Map([['a', [{ channel: 'a' }]]]) }, key);
        transaction.oncomplete = () => { open.result.close(); resolve(); };
      };
    });
  },
  layout: () => new Promise((resolve) => {
    const open = indexedDB.open('ostrel-desktop-epg');
    open.onsuccess = () => {
      resolve({ version: open.result.version, stores: [...open.result.objectStoreNames] });
      open.result.close();
    };
  }),
  /** A large guide stored as a download answered "unchanged" stores it, as it is: its sizes, and the time taken. */
  async writeLarge(key, channels, perChannel) {
    const guide = { ...largeGuide(channels, perChannel, Math.floor(now / 1000)), key, time: now, revision: 'grande', etag: '', lastModified: '' };
    const started = performance.now();
    await cacheOf(async () => ({ unchanged: true })).ensure(key, 'http://127.0.0.1/', parse, guide, true);
    return { sizes: sizes(guide), ms: performance.now() - started };
  },
  /** The guide of \`key\` read back by a cache of its own: its sizes, and the time taken. */
  async readLarge(key) {
    const started = performance.now();
    const guide = await cacheOf(() => Promise.reject(new Error('no download'))).cached(key);
    return { sizes: sizes(guide), ms: performance.now() - started };
  },
  signIn: (server, user, pass) => { provider = { server, user, pass }; },
  grouped: (sids, shape) => new Promise((resolve) => {
    form = shape;
    sources.loadGroupedEpg({ variants: sids.map((sid) => ({ sid, epgId: '', title: 'Canale ' + sid })) }, 1, (programs, status) =>
      resolve({ status, titles: programs.map((row) => new TextDecoder().decode(Uint8Array.from(atob(row.title), (c) => c.charCodeAt(0)))) }));
  }),
  results: () => JSON.parse(localStorage.getItem('ostrel.epg.results.catalogo') ?? '{}'),
};
`;

/**
 * The three servers' handles and the catalogue are shared by all tests. The catalogue is the very
 * object given to the panel, and the last test alters it to change the panel's answers while it
 * runs.
 */
let desktop: TestDesktop;
let guides: XmltvServer;
let panel: FakeServer;
let catalogue: XtreamCatalogue;

/**
 * Both servers are started before the page files are returned, and each one's closing is
 * registered as soon as it is up, so a failure in a later step still closes those already started.
 */
const test = desktopTest(async ({ onCleanup }) => {
  // Twelve channels, the count that the guide expectations below come back to.
  guides = await startXmltvServer(Array.from({ length: 12 }, (_, i) => ({ id: `canale${i}.it`, name: `Canale ${i}` })));
  onCleanup(() => guides.close());
  catalogue = generateCatalogue({ live: 14, vod: 0, series: 0 });
  panel = await startXtreamProvider(catalogue);
  onCleanup(() => panel.close());
  const files = await networkPageFiles('guide');
  const script = await bundlePageScript({ contents: PAGE, folder: 'test/e2e' });
  // `replace` with a string changes the first match alone, so the added script sits directly after
  // the page's first one and runs once that has finished. The page script uses globals such as
  // `OstrelDavoPrototype` at load and would fail if they were not yet defined.
  files['guide.html'] = files['guide.html'].replace('</script>', '</script><script src="guide-cache.js"></script>');
  return { files: { ...files, 'guide-cache.js': script } };
});

test.beforeAll(async ({ desktop: opened }) => {
  desktop = opened;
  await openNetworkPage(desktop, 'guide');
  // The sign-in values are kept in a page variable that the requests read through `session()` each
  // time. `JSON.stringify` turns each value into a quoted literal of the evaluated expression.
  await desktop.evaluate(
    `__guide.signIn(${JSON.stringify(panel.origin)}, ${JSON.stringify(catalogue.username)}, ${JSON.stringify(catalogue.password)})`,
  );
}, 60_000);

/**
 * `call` is source text, so string arguments have to be quoted already when they are put into it.
 * The type parameter `T` is unrelated to the clock constant of that name.
 */
const page = <T>(call: string) => desktop.evaluate<T>(`__guide.${call}`);
/**
 * The clock stands still between calls and may be set backwards. It lasts from one test to the
 * next, so each test sets it before relying on a time. The page's timers still run on real time.
 */
const at = (ms: number) => page(`setNow(${ms})`);
const url = (path: string) => JSON.stringify(guides.url(path).href);
/**
 * Counts requests for the plain guide only; the compressed one and the missing paths are left out.
 * The round-trip and damage tests use `/guide.xml.gz`, which is what lets the later download test
 * expect a total of exactly one.
 */
const guideAsks = () => guides.requests.filter((request) => request.url === '/guide.xml');

describe('the guide index cache in the page database', () => {
  // First: it removes the database the others then use.
  it('drops the store of the layout that kept each guide as one record, and reads nothing from it', async () => {
    await at(T);
    // Deletes the database and builds it again at version 1, with one store and one whole record.
    // The deletion fails if a connection is still open, so this has to run before the cache has
    // opened the database.
    await page(`oldLayout('k0')`);
    // `layout()` opens the database without naming a version, which leaves an existing one as it
    // is, so looking does not trigger the upgrade.
    expect(await page('layout()')).toEqual({ version: 1, stores: ['sources'] });
    // The first use of the cache opens the database at its own version and so upgrades it. The old
    // record is a complete guide for this key, and the empty status shows it was not carried over.
    expect(await page(`status('k0')`)).toEqual({});
    expect(await page('layout()')).toEqual({ version: 2, stores: ['guides'] });
    // `records` needs the `guides` store, which exists only once the upgrade has happened.
    expect(await page(`records('k0')`)).toEqual([]);
  });

  it('keeps a guide in parts and reads back every channel and programme of it, in order', async () => {
    await at(T);
    // The guide is written with parts of 300 characters and read by a second cache whose download
    // always fails, so the result can come neither from the first one's memory nor from the
    // network.
    const { written, read, records } = await page<{ written: unknown; read: unknown; records: unknown[] }>(
      `roundTrip('k-parti', ${url('/guide.xml.gz')})`,
    );
    // `plain` turned the maps into arrays of entries, so this comparison also covers the order of
    // channels and programmes.
    expect(read).toEqual(written);
    expect(written).toMatchObject({ key: 'k-parti', channelCount: 12, etag: GUIDE_ETAG });
    // The header, then parts 1..n.
    expect(records.length).toBeGreaterThan(10);
    // Record keys are the guide's key and a number counting up from 0 without a gap: `['k-parti',
    // 0]` is the header, `['k-parti', 1]` the first part.
    expect(records).toEqual(records.map((_, part) => ['k-parti', part]));
  });

  // Each row gives the wording of the title, the name of an entry in `damages`, and the part it is
  // applied to: `first` is part 1 and `last` is the number the header holds in `parts`. The header
  // case writes to record 0 whatever the third value is.
  it.each([
    ['the first part is missing', 'is missing', 'first'],
    ['the last part has plain objects for its maps', 'has plain objects for its maps', 'last'],
    ['the first part is of another revision', 'is of another revision', 'first'],
    ['the last part sits in the place of the one before', 'sits in the place of the one before', 'last'],
    ['the last part has a programme list cut short', 'has a programme list cut short', 'last'],
    ['the header is not a guide header', 'has a header that is not a guide header', 'first'],
  ])('reads no guide at all, and deletes what is stored, when %s', async (_case, damage, which) => {
    await at(T);
    // Dropping spaces and other non-word characters gives each kind of damage a key of its own,
    // such as `k-ismissing`, so one case cannot find records left by another.
    const key = JSON.stringify(`k-${damage.replace(/\W/g, '')}`);
    await page(`roundTrip(${key}, ${url('/guide.xml.gz')})`);
    // One broken record makes the entire guide unusable: the answer is null, not the parts that
    // are still whole.
    expect(await page(`damaged(${key}, ${JSON.stringify(damage)}, ${JSON.stringify(which)})`)).toBeNull();
    // The untouched records go as well, so a half-deleted guide is not left for the next read to
    // find.
    expect(await page(`records(${key})`)).toEqual([]);
    expect(await page(`status(${key})`)).toEqual({});
  });

  // A record of the whole guide was one task of nearly all the time. Each task is held to the page's aim, 50 ms,
  // in the time its thread ran: on a loaded machine the wall clock also counts the task's waits for a core.
  it('writes and reads back a large guide in many short tasks, none over 50 ms of the page’s own time', async () => {
    await at(T);
    // Runs one page call while its tasks are traced and gives back both the call's answer and the
    // list of tasks with the time their thread ran.
    const traced = (call: string) =>
      tracedPageTasks(desktop.window.page, () => page<{ sizes: number[]; ms: number }>(call));
    // 1000 channels of 150 programmes are 150,000 programmes. The download answers "unchanged", so
    // the guide built in the page is stored as it is, with no transfer or parse in the way.
    // Building it happens in the traced call too.
    const write = await traced(`writeLarge('k-grande', 1000, 150)`);
    const read = await traced(`readLarge('k-grande')`);
    // Channels, channels with programmes, and programmes in total. This is checked on the read, so
    // short tasks cannot be had by leaving part of the guide out.
    expect(read.value.sizes).toEqual([1000, 1000, 150_000]);
    expect(read.value.sizes).toEqual(write.value.sizes);
    for (const { value, tasks } of [write, read]) {
      // The bound holds for the longest task of each call, not for an average, as one long task is
      // enough to stall the page.
      const longest = Math.max(...tasks.map((task) => task.threadMs));
      // Passed as the message of the expectation, so a failure shows the total time and the task
      // that took too long.
      const seen = JSON.stringify({ ms: value.ms, longest: tasks.filter((task) => task.threadMs === longest) });
      expect(longest, seen).toBeLessThan(50);
    }
    // One record is the header, so it is taken off before counting the parts.
    expect((await page<unknown[]>(`records('k-grande')`)).length - 1).toBeGreaterThan(20);
  });

  it('downloads, keeps the guide fresh for 6 hours, then asks conditionally and keeps it on 304', async () => {
    await at(T);
    const first = await page<{ revision: string; etag: string; channels: number }>(
      `ensure('k1', ${url('/guide.xml')})`,
    );
    // The time stored is the page's clock, not the real one, which is what makes the expectations
    // on age exact.
    expect(first).toMatchObject({ time: T, etag: GUIDE_ETAG, lastModified: GUIDE_LAST_MODIFIED, channels: 12 });
    expect(guideAsks()).toHaveLength(1);
    // Nothing is stored under `k1` yet, so there is no tag to send and the first request is
    // unconditional.
    expect(guideAsks()[0].headers['if-none-match']).toBeUndefined();
    // `stored` reads record 0, the header, directly from the database, so this checks what was
    // written and not what the cache remembers.
    expect(await page(`stored('k1')`)).toMatchObject({
      key: 'k1',
      time: T,
      revision: first.revision,
      channelCount: 12,
    });
    expect(await page(`status('k1')`)).toEqual({ updated: T, channels: 12, revision: first.revision });

    // Read back from the database, not from memory: nothing is downloaded within 6 hours.
    await at(T + 5 * HOUR);
    // Five hours is within the six, so the answer still carries the time of the first download and
    // the request count stays at one.
    expect(await page(`ensure('k1', ${url('/guide.xml')})`)).toMatchObject({ revision: first.revision, time: T });
    expect(guideAsks()).toHaveLength(1);

    await at(T + 7 * HOUR);
    // At seven hours the guide is asked for again. The server answers that it has not changed, so
    // the revision stays and only the time moves on.
    expect(await page(`ensure('k1', ${url('/guide.xml')})`)).toMatchObject({
      revision: first.revision,
      time: T + 7 * HOUR,
    });
    expect(guideAsks()).toHaveLength(2);
    // Both values are those stored with the first download, sent back as the server gave them.
    expect(guideAsks()[1].headers['if-none-match']).toBe(GUIDE_ETAG);
    expect(guideAsks()[1].headers['if-modified-since']).toBe(GUIDE_LAST_MODIFIED);
    // The new time is written to the database too, so the next six hours count from this check and
    // not from the first download.
    expect(await page(`stored('k1')`)).toMatchObject({
      time: T + 7 * HOUR,
      etag: GUIDE_ETAG,
      revision: first.revision,
    });
  });

  it('falls back to the stored guide on a failed download while it ends after now − 2 h, never when forced', async () => {
    // Works on the guide that the test before left under `k1`, stored with a time of `T` plus 7
    // hours, so the two must run in this order.
    const { revision } = await page<{ revision: string }>(`stored('k1')`);
    const missing = url('/no-guide-here.xml');
    // The stored time (7 hours on) lies ahead of these clocks, so each asks the host again.
    await at(T + 3 * HOUR);
    // The limit here is now minus 2 hours, which is `T` plus 1 hour, and the guide still ends
    // after it. An hour later the limit is `T` plus 2 hours and the same guide is refused, so its
    // end lies between the two.
    expect(await page(`ensure('k1', ${missing})`)).toMatchObject({ revision });
    // Same clock and same stored guide as the accepted call: forcing alone makes the failure reach
    // the caller.
    expect(await page(`ensure('k1', ${missing}, true)`)).toEqual({
      error: 'Impossibile scaricare una guida XMLTV valida.',
    });
    await at(T + 4 * HOUR);
    expect(await page(`ensure('k1', ${missing})`)).toEqual({ error: 'Impossibile scaricare una guida XMLTV valida.' });
    // This download succeeds but its text is no guide, so the failure comes from parsing. Only the
    // presence of an error is checked, not its wording.
    expect(await page(`ensure('k1', ${url('/not-a-guide.txt')}, true)`)).toHaveProperty('error');
    // None of the failed updates touched the stored guide or its time.
    expect(await page(`stored('k1')`)).toMatchObject({ revision, time: T + 7 * HOUR });
  });

  it('runs one update and one read per key; a forced update waits for an unforced one, then downloads', async () => {
    await at(T);
    // The tests share one server and its list of requests, so downloads are counted from this
    // point on.
    const before = guideAsks().length;
    // The two updates answer the very same promise, and so do the two reads; equal results from
    // separate runs would not pass.
    expect(await page(`together('k2', ${url('/guide.xml')})`)).toEqual({ updates: true, reads: true });
    expect(guideAsks().length - before).toBe(1);
    const [unforced, forced] = await page<{ revision: string }[]>(`forcedAfter('k3', ${url('/guide.xml')})`);
    // One request for `k2` and two for `k3`: the forced update does not join the unforced one that
    // is under way.
    expect(guideAsks().length - before).toBe(3);
    // The last request carries the tag, which `k3` could have only after the unforced update had
    // stored its guide. That shows the forced one waited for it.
    expect(guideAsks().at(-1)?.headers['if-none-match']).toBe(GUIDE_ETAG);
    // The conditional request finds the guide unchanged, so both updates end with the same
    // revision.
    expect(forced.revision).toBe(unforced.revision);
  });
});

describe('the programme sources against the provider panel', () => {
  const NOW = 1_735_689_600 * 1000;
  // Lists the guide requests the panel has received, in order, as action, stream id and limit. A
  // request without a limit ends in a bare colon, as in `get_simple_data_table:1012:`. Sign-in and
  // catalogue requests are filtered out, and the panel's origin is there because request addresses
  // are bare paths.
  const actions = () =>
    panel.requests
      .map((request) => new URL(request.url, panel.origin).searchParams)
      .filter((query) => query.get('action')?.includes('epg') || query.get('action') === 'get_simple_data_table')
      .map((query) => `${query.get('action')}:${query.get('stream_id')}:${query.get('limit') ?? ''}`);

  it('asks the full table, then the short guide with limit 1000, version by version, and caches the result', async () => {
    await at(NOW + 60_000);
    // The list grows over the whole run, so each test looks at what was added after its own
    // starting count.
    const before = actions().length;
    // 1012 has no guide at the panel; 1001 has four programmes.
    const result = await page(`grouped([1012, 1001], 'full')`);
    expect(result).toEqual({
      status: 'available',
      titles: ['Programma 1', 'Programma 2', 'Programma 3', 'Programma 4'],
    });
    // For 1012 the full table brings nothing and the short guide is tried next; that is empty too,
    // so the next version has its turn. The full table of 1001 has programmes, so no short guide
    // is asked for it.
    expect(actions().slice(before)).toEqual([
      'get_simple_data_table:1012:',
      'get_short_epg:1012:1000',
      'get_simple_data_table:1001:',
    ]);
    expect(await page(`grouped([1012, 1001], 'full')`)).toEqual(result);
    // The repeated call was answered from the stored result with no new request. This has to be
    // checked before 1013 is asked, as that adds requests of its own.
    expect(actions()).toHaveLength(before + 3);
    // A channel without programmes ends as `empty`, which is a different status from the `error`
    // of a malformed answer.
    expect(await page(`grouped([1013], 'full')`)).toEqual({ status: 'empty', titles: [] });
  });

  it('asks the short guide with limit 12 elsewhere, and a wrong-shaped answer leaves the last good programmes', async () => {
    await at(NOW + 60_000);
    const before = actions().length;
    const good = { status: 'available', titles: ['Programma 1', 'Programma 2', 'Programma 3', 'Programma 4'] };
    expect(await page(`grouped([1002], 'short')`)).toEqual(good);
    // The short form goes straight to the short guide and does not try the full table first.
    expect(actions().slice(before)).toEqual(['get_short_epg:1002:12']);
    // The key joins the stream, the form and a number equal to the clock's hour, 1,735,689,600 /
    // 3600 = 482136. The clock moves by six minutes in this test and stays within that hour, so
    // the same key is read at the end.
    const kept = (await page<Record<string, unknown>>('results()'))['1002:short:482136'];
    // A good result is kept for 300,000 milliseconds, five minutes from the moment it was asked
    // for.
    expect(kept).toMatchObject({ status: 'available', until: NOW + 60_000 + 300_000 });

    // The list of programmes is a plain string here: valid JSON of the right outline with the
    // wrong type inside.
    catalogue.epgAnswers = { 1002: { epg_listings: 'nessun programma' } };
    // Exactly the moment in `until`, at which the stored result no longer answers and the panel is
    // asked again. A millisecond less could hide the bad answer behind the good one.
    await at(NOW + 60_000 + 300_000);
    expect(await page(`grouped([1002], 'short')`)).toEqual({ status: 'error', titles: [] });
    catalogue.epgAnswers = { 1002: '<html>errore</html>' };
    // A body that is no JSON object at all leads to the same status as one with a field of the
    // wrong type.
    expect(await page(`grouped([1002], 'short')`)).toEqual({ status: 'error', titles: [] });
    // The record is compared whole, its `until` included: an error neither removes the last good
    // programmes nor extends their time.
    expect((await page<Record<string, unknown>>('results()'))['1002:short:482136']).toEqual(kept);
    // The panel outlives this test, so its regular answers are put back.
    catalogue.epgAnswers = {};
  });
});
