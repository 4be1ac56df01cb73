/*
 * Checks the guide index's lookups and callbacks, mostly against a fake store whose answers each
 * test chooses. Lookups such as `read` and `matches` answer from the active guide alone, so those
 * tests first run an `ensure` through `activeIndex`, and `answer` turns each callback into a
 * promise that can be awaited. The refusal test uses the real index cache and parser instead,
 * because the refused line has to come from an actual reading. Times are small numbers of seconds,
 * which keeps the window edges easy to follow.
 */
import { describe, expect, it, vi } from 'vitest';
import { createEpgIndex, GUIDE_UNAVAILABLE, type GuideIndexStore, INDEX_UNAVAILABLE } from './epg-index';
import { type GuideIndex, type GuideInfo, type GuideProgramme, INVALID_XMLTV } from './guide-index';
import { createGuideIndexCache } from './index-cache';
import { servedGuides } from './served-guides.testing';
import { createXmltvParser } from './xmltv-parse';

/**
 * The default title joins channel and start, as in "rai1.it 0"; the group and reader tests
 * recognise rows by it.
 */
const programme = (channel: string, start: number, stop: number, title = `${channel} ${start}`): GuideProgramme => ({
  channel,
  start_timestamp: start,
  stop_timestamp: stop,
  title,
  description: `about ${title}`,
});

/**
 * The three channels are there whatever programmes are given, so "silent.it" can be matched and
 * yet has no list. `channelCount` counts the lists instead: a guide with programmes for "rai1.it"
 * alone reports 1.
 */
function index(key: string, programmes: GuideProgramme[], revision = `rev-${key}`): GuideIndex {
  const lists = new Map<string, GuideProgramme[]>();
  // Keeps the order given, so a test can store programmes unsorted.
  for (const entry of programmes) lists.set(entry.channel, [...(lists.get(entry.channel) ?? []), entry]);
  const channels = new Map([
    ['rai1.it', { id: 'rai1.it', names: ['Rai 1'] }],
    ['rai2.it', { id: 'rai2.it', names: ['Rai 2'] }],
    ['silent.it', { id: 'silent.it', names: ['Silent'] }],
  ]);
  return {
    key,
    time: 1000,
    revision,
    etag: '',
    lastModified: '',
    latestEnd: Math.max(...programmes.map((entry) => entry.stop_timestamp)),
    channelCount: lists.size,
    channels,
    programmes: lists,
  };
}

const info = (value: GuideIndex | null): GuideInfo =>
  value ? { updated: value.time, channels: value.channelCount, revision: value.revision } : {};

/**
 * Overrides are spread last and replace the defaults: a small guide from `ensure`, nothing stored
 * and an empty status.
 */
function fakeStore(overrides: Partial<GuideIndexStore> = {}): GuideIndexStore {
  return {
    ensure: vi.fn(async () => index('k', [programme('rai1.it', 0, 100)])),
    cached: vi.fn(async () => null),
    info,
    status: vi.fn(async () => ({})),
    ...overrides,
  };
}

const parse = createXmltvParser({ now: () => 0 });
/**
 * A promise settles once, so a second call of `done` would go unnoticed here; the parse test
 * records its calls for that reason. On failure `value` is undefined, which `toEqual` treats as
 * absent.
 */
const answer = <T>(start: (done: (error: string | null, value?: T) => void) => void) =>
  new Promise<{ error: string | null; value?: T }>((resolve) => start((error, value) => resolve({ error, value })));

/**
 * The `ensure` must be awaited: the guide becomes active only when the store's promise resolves,
 * and a lookup made earlier would find none.
 */
async function activeIndex(guide: GuideIndex) {
  const store = fakeStore({ ensure: vi.fn(async () => guide) });
  const epg = createEpgIndex({ store, parse });
  await answer((done) => epg.ensure(guide.key, 'http://guide.test/x.xml', done));
  return { epg, store };
}

/**
 * `atob` gives one character per byte, so the bytes must still be decoded as UTF-8; otherwise "☕",
 * three bytes long, would come out as three characters.
 */
const decode = (text: string) => new TextDecoder().decode(Uint8Array.from(atob(text), (char) => char.charCodeAt(0)));

describe('the guide index', () => {
  it('makes the guide the store ensures active and answers its info', async () => {
    const guide = index('k', [programme('rai1.it', 0, 100)]);
    const store = fakeStore({ ensure: vi.fn(async () => guide) });
    const epg = createEpgIndex({ store, parse });
    expect(await answer((done) => epg.ensure('k', 'http://guide.test/x.xml', done))).toEqual({
      error: null,
      value: { updated: 1000, channels: 1, revision: 'rev-k' },
    });
    // The fourth argument is the guide active at the time of the call: null at first, then the
    // guide itself in the forced call below.
    expect(store.ensure).toHaveBeenCalledWith('k', 'http://guide.test/x.xml', parse, null, false);
    await answer((done) => epg.ensure('k', 'http://guide.test/x.xml', done, true));
    expect(store.ensure).toHaveBeenLastCalledWith('k', 'http://guide.test/x.xml', parse, guide, true);
    expect(epg.read('k', 'rai1.it', '', 0, 100)).toHaveLength(1);
  });

  it.each([[1], ['true'], [{}]])('forces only with exactly true, not %j', async (force) => {
    const store = fakeStore();
    const epg = createEpgIndex({ store, parse });
    await answer((done) => epg.ensure('k', 'u', done, force));
    expect(store.ensure).toHaveBeenCalledWith('k', 'u', parse, null, false);
  });

  it('turns every failure of the store into the one message and keeps the active guide', async () => {
    const { epg, store } = await activeIndex(index('k', [programme('rai1.it', 0, 100)]));
    // The store's own message must not reach the caller. A plain `Error` also carries no refusal,
    // since only `InvalidGuideError` has a line to report.
    vi.mocked(store.ensure).mockRejectedValueOnce(new Error('Indirizzo non valido.'));
    expect(await answer((done) => epg.ensure('k', 'u', done))).toEqual({ error: GUIDE_UNAVAILABLE });
    expect(epg.read('k', 'rai1.it', '', 0, 100)).toHaveLength(1);
  });

  it('tells the address and the line where reading stopped of a guide read and refused', async () => {
    const served = servedGuides();
    const now = Date.UTC(2025, 0, 1);
    // The real cache runs here without IndexedDB, and its timers never fire because `setTimeout`
    // only returns 0.
    const store = createGuideIndexCache({
      indexedDB: () => undefined,
      setTimeout: () => 0,
      now: () => now,
      uuid: () => 'u',
      // Closed early, with a programme after its end.
      download: async () =>
        served.reply(
          '<tv>\n<channel id="a"/>\n</tv>\n<programme channel="a" start="20250101000000 +0000" stop="20250101010000 +0000"/>\n',
        ),
      readPiece: served.readPiece,
    });
    const epg = createEpgIndex({ store, parse: createXmltvParser({ now: () => now }) });
    // `answer` passes on just two arguments, so the refusal, which is the third, needs its own
    // promise.
    const answered = await new Promise((resolve) =>
      epg.ensure('k', 'http://guide.test/x.xml', (error, info, refusal) => resolve({ error, info, refusal }), true),
    );
    // The root element closes on the third line, so the programme on the fourth is where reading
    // stops.
    expect(answered).toEqual({
      error: GUIDE_UNAVAILABLE,
      info: undefined,
      refusal: { url: 'http://guide.test/x.xml', line: 4 },
    });
  });

  it('reads the overlapping programmes of the matched channel, sorted, in base64 of UTF-8', async () => {
    const { epg } = await activeIndex(
      index('k', [
        programme('rai1.it', 300, 400, 'Tardi'),
        programme('rai1.it', 100, 200, 'Caffè ☕ e «notizie»'),
        programme('rai1.it', 0, 100, 'Finito'),
        programme('rai1.it', 500, 600, 'Dopo'),
        programme('rai2.it', 100, 200),
      ]),
    );
    // The window's edges are exclusive: "Finito" ends exactly at 100 and "Dopo" starts exactly at
    // 500, so both are left out. "Tardi" is stored first but comes second, which shows the sort,
    // and the empty id leaves the match to the title, whatever its case.
    const rows = epg.read('k', '', 'RAI 1', 100, 500);
    expect(rows?.map((row) => [row.start_timestamp, row.stop_timestamp, decode(row.title)])).toEqual([
      [100, 200, 'Caffè ☕ e «notizie»'],
      [300, 400, 'Tardi'],
    ]);
    expect(decode(rows?.[0].description ?? '')).toBe('about Caffè ☕ e «notizie»');
    expect(rows?.[0].title).toBe(btoa(String.fromCharCode(...new TextEncoder().encode('Caffè ☕ e «notizie»'))));
  });

  it('reads at most 200 rows, the earliest', async () => {
    // Stored latest first, from 2490 down to 0. Sorting before the cut keeps the starts 0 to 1990;
    // cutting first would keep 2490 down to 500.
    const many = Array.from({ length: 250 }, (_, i) => programme('rai1.it', (249 - i) * 10, (250 - i) * 10));
    const { epg } = await activeIndex(index('k', many));
    const rows = epg.read('k', 'rai1.it', '', 0, 10_000) ?? [];
    expect(rows).toHaveLength(200);
    expect(rows[0].start_timestamp).toBe(0);
    expect(rows[199].start_timestamp).toBe(1990);
  });

  // Null means there is no list to look in, so a caller can look elsewhere; an empty list means
  // the channel has programmes but none in the window. In the last case 0–100 only touches the
  // window 100–200.
  it.each([
    ['another key', 'other', 'rai1.it', '', null],
    ['no matching channel', 'k', 'none', 'Nessuno', null],
    ['a matched channel without programmes', 'k', 'silent.it', '', null],
    ['a window with nothing in it', 'k', 'rai1.it', '', []],
  ])('reads null or nothing for %s', async (_name, key, epgId, title, expected) => {
    const { epg } = await activeIndex(index('k', [programme('rai1.it', 0, 100)]));
    expect(epg.read(key, epgId, title, 100, 200)).toEqual(expected);
  });

  it('reads null before any guide is active', () => {
    const epg = createEpgIndex({ store: fakeStore(), parse });
    expect(epg.read('k', 'rai1.it', '', 0, 100)).toBeNull();
  });

  it('tells which queries have a programme overlapping the window', async () => {
    const { epg } = await activeIndex(index('k', [programme('rai1.it', 0, 100), programme('rai2.it', 200, 300)]));
    const queries = [
      { epgId: 'rai1.it', title: '' },
      { epgId: '', title: 'Rai 2' },
      { epgId: '', title: 'Silent' },
      { epgId: 'x', title: 'y' },
    ];
    // From 50 to 250 the window cuts into both 0–100 and 200–300. The next one, 100 to 200, only
    // touches their edges, so nothing matches.
    expect(await answer((done) => epg.matches('k', queries, 50, 250, done))).toEqual({
      error: null,
      value: [true, true, false, false],
    });
    expect(await answer((done) => epg.matches('k', queries, 100, 200, done))).toEqual({
      error: null,
      value: [false, false, false, false],
    });
    // A key that isn't active is an error, not a row of false answers, which would read as
    // channels without programmes.
    expect(await answer((done) => epg.matches('other', queries, 0, 300, done))).toEqual({ error: INDEX_UNAVAILABLE });
  });

  it('groups the rows of the first query that has any', async () => {
    const { epg } = await activeIndex(index('k', [programme('rai1.it', 0, 100), programme('rai2.it', 0, 100)]));
    const queries = [
      { epgId: 'none', title: '' },
      { epgId: 'rai2.it', title: '' },
      { epgId: 'rai1.it', title: '' },
    ];
    // The unknown channel is passed over and "rai2.it" answers; rows of later queries are not
    // merged in.
    const grouped = await answer<{ title: string }[]>((done) => epg.group('k', queries, 0, 100, done));
    expect(grouped.value?.map((row) => decode(row.title))).toEqual(['rai2.it 0']);
    expect(await answer((done) => epg.group('k', [queries[0]], 0, 100, done))).toEqual({ error: null, value: [] });
  });

  it('answers the status of the active guide, else of the stored copy, never failing', async () => {
    const { epg, store } = await activeIndex(index('k', [programme('rai1.it', 0, 100)]));
    const status = (key: string) => new Promise((resolve) => epg.status(key, resolve));
    expect(await status('k')).toEqual({ updated: 1000, channels: 1, revision: 'rev-k' });
    // For "k" the store isn't asked; for any other key its answer is passed on, and a rejection
    // becomes an empty info.
    vi.mocked(store.status).mockResolvedValueOnce({ updated: 5, channels: 2, revision: 'r' });
    expect(await status('other')).toEqual({ updated: 5, channels: 2, revision: 'r' });
    vi.mocked(store.status).mockRejectedValueOnce(new Error('broken'));
    expect(await status('other')).toEqual({});
  });

  it('gives a reader of the active guide or of a stored copy, which stays inactive', async () => {
    const stored = index('stored', [programme('rai2.it', 10, 20, 'Salvato'), programme('rai2.it', 0, 10, 'Prima')]);
    const { epg, store } = await activeIndex(index('k', [programme('rai1.it', 0, 100)]));
    vi.mocked(store.cached).mockImplementation(async (key) => (key === 'stored' ? stored : null));
    const active = await epg.catalogReader('k');
    expect(active?.('', 'Rai 1').map((entry) => entry.title)).toEqual(['rai1.it 0']);
    const reader = await epg.catalogReader('stored');
    // The whole list as stored: plain text, in file order, no window.
    expect(reader?.('rai2.it', '').map((entry) => entry.title)).toEqual(['Salvato', 'Prima']);
    expect(reader?.('none', 'Nessuno')).toEqual([]);
    // Reading the stored copy must not replace the active guide, so a lookup by its key still
    // misses.
    expect(epg.read('stored', 'rai2.it', '', 0, 100)).toBeNull();
    expect(await epg.catalogReader('missing')).toBeNull();
    // An index whose own key differs from the one asked for is refused, even though the store
    // returned it.
    vi.mocked(store.cached).mockResolvedValueOnce(index('other', []));
    expect(await epg.catalogReader('asked')).toBeNull();
  });

  it('answers a parse once, with "invalid_xmltv" for every failure', async () => {
    const epg = createEpgIndex({ store: fakeStore(), parse });
    const calls: unknown[][] = [];
    await new Promise<void>((resolve) =>
      epg.parse(`<tv><title>&x;</title>${' '.repeat(100_000)}</tv>`, (...args) => {
        calls.push(args);
        resolve();
      }),
    );
    // A parse of as many slices runs after any the failed one could have left.
    const good = await answer((done) =>
      epg.parse(
        `<tv><programme channel="a" start="19700101000000" stop="19700101010000"/>${' '.repeat(100_000)}</tv>`,
        done,
      ),
    );
    expect(good.error).toBeNull();
    // One call with one argument: the parser's own error is replaced, and no second answer arrived
    // while the good parse ran.
    expect(calls).toEqual([[INVALID_XMLTV]]);
  });
});
