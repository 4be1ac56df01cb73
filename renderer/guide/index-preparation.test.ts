// The guide index made ready before the guide screen lists its categories: once per sign-in, catalogue key
// and 6 hours, the whole live list matched against it in batches and kept as a snapshot, late replies dropped.
import { describe, expect, it } from 'vitest';
import { GUIDE_UNAVAILABLE, type GuideQuery } from './epg-index';
import type { GuideRefusal } from './guide-index';
import { createIndexPreparation, type PreparationIndex } from './index-preparation';
import { memoryStorage } from './memory-storage.testing';

const HOUR_MS = 3_600_000;
/** Lets the pending digests and callbacks run. */
const settled = () => new Promise((resolve) => setImmediate(resolve));

/**
 * A row of the live list, with the field names the preparation reads.
 */
const live = (id: number, category: string, epg: string, name = `Canale ${id}`) => ({
  stream_id: id,
  category_id: category,
  epg_channel_id: epg,
  name,
});

/**
 * Builds a preparation around fakes that the test drives by hand: the index answers `ensure` only
 * when told to, and each pause between batches waits to be released.
 */
function preparation(options: { batchSize?: number } = {}) {
  // The fakes read these fields at the moment they are called, so changing one in the middle of a
  // run acts like a new sign-in, source or clock. The clock starts at 10:20, off the full hour, to
  // make the rounding visible. `rows` is `unknown` so that a test can put something other than a
  // list there.
  const state = {
    serial: 1,
    now: 10 * HOUR_MS + 20 * 60_000,
    offset: 0,
    indexKey: 'k1',
    catalogueKey: 'c1',
    source: 'http://g/tv.xml',
    revision: 'r1',
    rows: [live(1, '7', 'uno.it'), live(2, '7', 'nessuno'), live(3, '9', 'tre.it'), live(4, '9', '')] as unknown,
    listError: null as string | null,
    matchError: null as string | null,
  };
  // Calls wait here unanswered; the test picks the moment and the outcome through `done`.
  const ensured: {
    key: string;
    url: string;
    done: (error: string | null, info?: { revision?: string }, refusal?: GuideRefusal) => void;
  }[] = [];
  const lookups: { queries: GuideQuery[]; from: number; to: number }[] = [];
  const index: PreparationIndex = {
    ensure: (key, url, done) => ensured.push({ key, url, done }),
    status: () => undefined,
    matches(key, queries, from, to, done) {
      lookups.push({ queries, from, to });
      if (state.matchError) return done(state.matchError);
      // One flag per query, in the order of the queries. Ids ending in `.it` match, so of the
      // default rows streams 1 and 3 do and 2 and 4 do not. A key that is no longer current gets
      // an error along with the flags.
      done(
        key === state.indexKey ? null : 'index_unavailable',
        queries.map((query) => String(query.epgId).endsWith('.it')),
      );
    },
  };
  // Counts requests for the live list, to tell a snapshot that was kept from one that was matched
  // again.
  let lists = 0;
  const pauses: (() => void)[] = [];
  const { storage, values } = memoryStorage();
  const made = createIndexPreparation({
    index: () => index,
    keys: async () => ({ indexKey: state.indexKey, catalogueKey: state.catalogueKey }),
    source: () => state.source,
    indexKey: () => state.indexKey,
    serial: () => state.serial,
    now: () => state.now,
    offset: () => state.offset,
    liveStreams(done) {
      lists++;
      done(state.listError, state.rows);
    },
    batchSize: () => options.batchSize ?? 32,
    pause: () => new Promise<void>((resolve) => pauses.push(resolve)),
    storage: () => storage,
  });
  /** Runs the batches one pause at a time until none is pending. */
  async function drain(): Promise<number> {
    let count = 0;
    // A pause is registered only after pending promises have run, so the queue has to be given
    // that chance before the first look and after each release; otherwise the loop would end too
    // early.
    await settled();
    while (pauses.length > 0) {
      pauses.shift()?.();
      count++;
      await settled();
    }
    return count;
  }
  const steps: string[] = [];
  // Resolves when the page is told to open. If the preparation drops a late reply that never
  // happens, so tests of dropped replies must not await it.
  const open = () =>
    new Promise<void>((resolve) => {
      made.prepare({
        open: () => {
          steps.push('open');
          resolve();
        },
        // The flag tells whether a stored snapshot is already showing: `refresh` with one,
        // `preparing` without.
        preparing: (restored) => steps.push(restored ? 'refresh' : 'preparing'),
        stale: () => steps.push('stale'),
      });
    });
  /** Opens, lets the index answer and the matching run to the end. */
  async function prepared(error: string | null = null) {
    const opened = open();
    // The keys come from a promise, so `ensure` has not been called yet when `open` returns.
    await settled();
    // Answers the newest call, so this helper suits only an opening that does ask the index; for
    // one that may not, tests use `open` and answer the calls themselves.
    ensured[ensured.length - 1].done(error, { revision: state.revision });
    const batches = await drain();
    await opened;
    return batches;
  }
  return { made, state, ensured, lookups, steps, open, prepared, drain, values, lists: () => lists };
}

describe('the index preparation', () => {
  it('ensures the source, matches the live list and opens with the index ready', async () => {
    const { made, ensured, steps, prepared, lookups } = preparation();
    expect(made.readyIndexKey()).toBeNull();
    await prepared();
    expect(ensured.map(({ key, url }) => [key, url])).toEqual([['k1', 'http://g/tv.xml']]);
    expect(steps).toEqual(['preparing', 'open']);
    expect(made.readyIndexKey()).toBe('k1');
    expect(made.loading()).toBe(false);
    // Rows with an unknown or empty guide id are sent too, each with its title, and it is the
    // index that decides. The order is that of the list, since the flags come back by position.
    expect(lookups[0].queries).toEqual([
      { epgId: 'uno.it', title: 'Canale 1' },
      { epgId: 'nessuno', title: 'Canale 2' },
      { epgId: 'tre.it', title: 'Canale 3' },
      { epgId: '', title: 'Canale 4' },
    ]);
    // Streams 2 and 4 drop out. The remaining rows are kept whole under their category, and the
    // matched ids are strings although the rows hold numbers.
    expect(made.preparedChannels()).toEqual({
      categories: { '7': [live(1, '7', 'uno.it')], '9': [live(3, '9', 'tre.it')] },
      matched: ['1', '3'],
    });
  });

  // The clock is rounded down to the hour before the offset, in minutes, is taken off. At 10:20
  // with −45 the window starts at 36,000 + 2,700 = 38,700 seconds, or 10:45; rounding after the
  // shift would give 11:00. With +90 it starts at 30,600.
  it.each([
    ['no offset', 0, 10 * 3_600],
    ['an offset of +1:30', 90, 10 * 3_600 - 5_400],
    ['an offset of −0:45', -45, 10 * 3_600 + 2_700],
  ])('matches over 24 hours from the current hour less the offset, with %s', async (_case, offset, from) => {
    const { state, lookups, prepared } = preparation();
    state.offset = offset;
    await prepared();
    expect(lookups.map((lookup) => [lookup.from, lookup.to])).toEqual([[from, from + 86_400]]);
  });

  it('asks in batches, yielding to the page after each, and cuts long names to 512 characters', async () => {
    const { state, lookups, prepared, made } = preparation({ batchSize: 2 });
    state.rows = [live(1, '7', 'uno.it', 'x'.repeat(600)), live(2, '7', 'due.it'), live(3, '9', 'tre.it')];
    const batches = await prepared();
    expect(lookups.map((lookup) => lookup.queries.length)).toEqual([2, 1]);
    // Two pauses for two batches: the page gets its turn after the last one as well.
    expect(batches).toBe(2);
    expect(String(lookups[0].queries[0].title)).toHaveLength(512);
    expect(made.preparedChannels()?.matched).toEqual(['1', '2', '3']);
  });

  // One failure for each stage: the index, the list request, the shape of the list, the matching.
  // None of them may keep the guide screen from opening.
  it.each([
    ['the index fails', { ensureError: 'Guida XMLTV non disponibile o priva di programmi validi.' }],
    ['the live list fails', { listError: 'network' }],
    ['the live list is not a list', { rows: { error: true } }],
    ['the index stops answering', { matchError: 'index_unavailable' }],
  ])('opens without prepared channels when %s', async (_case, change) => {
    const { made, state, steps, prepared, values } = preparation();
    // `ensureError` is taken out because it is passed to the `ensure` callback, while the other
    // changes belong in `state`. The spread comes second so that a case can replace the `null`.
    const { ensureError, ...rest } = { ensureError: null, ...change };
    Object.assign(state, rest);
    await prepared(ensureError);
    expect(steps).toEqual(['preparing', 'open']);
    expect(made.preparedChannels()).toBeNull();
    expect(made.loading()).toBe(false);
    // A failed preparation stores no snapshot, so a later opening cannot restore one from it.
    expect(values.size).toBe(0);
  });

  // The clock case goes from 10:20 to 16:00, which is 5 hours 40 minutes, and that already counts
  // as a new attempt: fewer than 6 elapsed hours do not guarantee that the old one is kept.
  it.each([
    ['the same attempt', {}, 0],
    ['6 hours later', { now: 16 * HOUR_MS }, 1],
    ['another catalogue key', { catalogueKey: 'c2' }, 1],
    ['another sign-in', { serial: 2 }, 1],
  ])('opening again after %s prepares %i more times', async (_case, change, more) => {
    const { state, ensured, open, prepared, drain } = preparation();
    await prepared();
    Object.assign(state, change);
    const again = open();
    await settled();
    // Answers only the calls made by the second opening. For the same attempt there are none, and
    // the page must open without the index being asked.
    for (const call of ensured.slice(1)) call.done(null, { revision: 'r1' });
    await drain();
    await again;
    expect(ensured).toHaveLength(1 + more);
  });

  it('prepares again after the source changed', async () => {
    const { made, state, prepared } = preparation();
    await prepared('Guida XMLTV non disponibile o priva di programmi validi.');
    expect(made.readyIndexKey()).toBeNull();
    // The sign-in stays the same here, so it is `clear` and the new key that make way for another
    // preparation.
    made.clear();
    state.indexKey = 'k2';
    await prepared();
    expect(made.readyIndexKey()).toBe('k2');
    // Nothing is prepared for `k3`; the ready key is given only while it is still the current one,
    // so a change of source withdraws it at once.
    state.indexKey = 'k3';
    expect(made.readyIndexKey()).toBeNull();
  });

  it('drops the replies of a sign-in that ended, during the index and during the matching', async () => {
    const first = preparation();
    void first.open();
    await settled();
    // The sign-in changes between the request to the index and its answer.
    first.state.serial = 2;
    first.ensured[0].done(null, { revision: 'r1' });
    await settled();
    expect(first.steps).toEqual(['preparing']);
    expect(first.made.readyIndexKey()).toBeNull();

    const second = preparation({ batchSize: 1 });
    void second.open();
    await settled();
    second.ensured[0].done(null, { revision: 'r1' });
    await settled();
    // With one row per batch, the first lookup has been made and the run stands at its pause.
    // After the change the other three rows are not asked about, and no partial result is shown or
    // stored.
    second.state.serial = 2;
    await second.drain();
    expect(second.lookups).toHaveLength(1);
    expect(second.steps).toEqual(['preparing']);
    expect(second.made.preparedChannels()).toBeNull();
    expect(second.values.size).toBe(0);
  });
});

describe('the prepared snapshot', () => {
  /** A first preparation at 10:20 stores its snapshot; a second one with the same storage follows. */
  async function reopened(change: { now?: number; revision?: string; catalogueKey?: string }) {
    const made = preparation();
    await made.prepared();
    expect(made.values.has('ostrel.epg.prepared.c1')).toBe(true);
    // Without a new sign-in the second opening could count as the same attempt and would not ask
    // the index again.
    Object.assign(made.state, { serial: 2, ...change });
    // Emptied in place, because the callbacks in `open` keep pushing to this same array.
    made.steps.length = 0;
    const listsBefore = made.lists();
    const opened = made.open();
    await settled();
    // Read before the index answers, so whatever is here can come only from the stored snapshot.
    const channelsWhileLoading = made.made.preparedChannels();
    made.ensured[1].done(null, { revision: made.state.revision });
    await made.drain();
    await opened;
    return { ...made, channelsWhileLoading, listed: made.lists() - listsBefore };
  }

  // At 15:00 the snapshot from 10:20 is 4 hours 40 minutes old. The index is still asked for its
  // revision, but as that is still `r1` the live list is not requested again.
  it('is restored when under 6 hours old and kept when the index revision is unchanged', async () => {
    const { steps, channelsWhileLoading, listed, made } = await reopened({ now: 15 * HOUR_MS });
    expect(steps).toEqual(['refresh', 'open']);
    expect(channelsWhileLoading?.matched).toEqual(['1', '3']);
    expect(listed).toBe(0);
    expect(made.preparedChannels()?.matched).toEqual(['1', '3']);
  });

  // The restored channels are already showing when the answer brings `r2`, so the page is told
  // they are stale before it opens with the new ones, and the stored snapshot is replaced under
  // the same name.
  it('is matched again and the page marked stale when the index has a new revision', async () => {
    const { steps, listed, made, state, values } = await reopened({ revision: 'r2' });
    expect(steps).toEqual(['refresh', 'stale', 'open']);
    expect(listed).toBe(1);
    expect(made.preparedChannels()?.matched).toEqual(['1', '3']);
    expect(JSON.parse(values.get('ostrel.epg.prepared.c1') ?? '{}')).toMatchObject({ revision: 'r2', time: state.now });
  });

  // At 16:20 the snapshot is exactly 6 hours old, which is already too old. For `c2` nothing is
  // found, as the snapshot was stored under a name ending in `c1`.
  it.each([
    ['6 hours old', { now: 10 * HOUR_MS + 20 * 60_000 + 6 * HOUR_MS }],
    ['of another catalogue key', { catalogueKey: 'c2' }],
  ])('is not restored when %s', async (_case, change) => {
    const { steps, channelsWhileLoading, listed } = await reopened(change);
    expect(steps).toEqual(['preparing', 'open']);
    expect(channelsWhileLoading).toBeNull();
    expect(listed).toBe(1);
  });

  it('keeps why the source was refused until it is read again or changes', async () => {
    const made = preparation();
    const refusal = { url: 'http://g/tv.xml', line: 6 };
    // A refused source leaves nothing to match, so this opening completes without any pause being
    // released.
    const refused = async () => {
      const opened = made.open();
      await settled();
      made.ensured[made.ensured.length - 1].done(GUIDE_UNAVAILABLE, undefined, refusal);
      await opened;
    };
    await refused();
    expect(made.made.refusal()).toEqual(refusal);
    // A new sign-in makes the source be read again; the successful answer then removes the
    // refusal.
    made.state.serial = 2;
    await made.prepared();
    expect(made.made.refusal()).toBeNull();
    made.state.serial = 3;
    await refused();
    expect(made.made.refusal()).toEqual(refusal);
    made.made.clear();
    expect(made.made.refusal()).toBeNull();
  });

  it('is dropped when the index fails', async () => {
    const made = preparation();
    await made.prepared();
    made.state.serial = 2;
    await made.prepared('Guida XMLTV non disponibile o priva di programmi validi.');
    // The snapshot is restored at first, hence `refresh`, but once the index fails its channels
    // are withdrawn and the page opens without them.
    expect(made.steps).toEqual(['preparing', 'open', 'refresh', 'open']);
    expect(made.made.preparedChannels()).toBeNull();
  });

  it.each([
    ['not JSON', '{'],
    ['without its revision', JSON.stringify({ time: 0, categories: {}, matched: [] })],
    [
      'with rows that are not records',
      JSON.stringify({ time: 0, revision: 'r1', categories: { 7: [1] }, matched: [] }),
    ],
  ])('is ignored when stored %s', async (_case, stored) => {
    const made = preparation();
    made.values.set('ostrel.epg.prepared.c1', stored);
    // The stored time is 0 as well, so the snapshot has no age and only its shape can be the
    // reason it is ignored.
    made.state.now = 0;
    await made.prepared();
    expect(made.steps).toEqual(['preparing', 'open']);
  });
});
