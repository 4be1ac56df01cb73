/*
 * Checks how stored live favourites are resolved against the provider's channel list into a
 * snapshot of whole groups. Each case loads with the stored keys, then answers the captured
 * request by hand, which leaves room for a second caller or a sign-in in between. The harness
 * keeps favourites, session number and requests in memory. Its default clock runs tasks at once,
 * so the snapshot is ready when the answer returns; one case brings its own clock to stop halfway
 * through the grouping.
 */
import { describe, expect, it } from 'vitest';
import { pageClock } from '../../test/support/page-clock';
import type { CatalogItem } from '../catalog/item-types';
import {
  createLiveFavorites,
  incompleteFavorite,
  type LiveFavoriteDeps,
  liveFavoriteKeys,
  type SnapshotDone,
} from './favorite-channels';

type Done = (error: string | null, data?: unknown) => void;

const liveRows = [
  { stream_id: 1, name: 'Rai 1 HD', category_id: '10' },
  { stream_id: 2, name: 'Rai 1 FHD', category_id: '10' },
  { stream_id: 3, name: 'Rai 2', category_id: '10' },
  { stream_id: 4, name: 'Canale Bloccato', category_id: '66' },
  { stream_id: 5, name: 'Sky Sport', category_id: '20' },
];

function harness(favorites: Record<string, unknown>, overrides: Partial<LiveFavoriteDeps> = {}) {
  const requests: Done[] = [];
  const saved: Record<string, unknown>[] = [];
  let serial = 1;
  let map = favorites;
  const live = createLiveFavorites({
    serial: () => serial,
    // The session number is part of the signature, so a snapshot of an earlier sign-in does not
    // match; sorting makes the order of the keys irrelevant.
    signature: (keys) => JSON.stringify([serial, [...keys].sort()]),
    xtream: (_action, done) => requests.push(done),
    normalize: (kind, row) => {
      const r = row as { stream_id: number; name: string; category_id: string };
      return { kind, sid: r.stream_id, title: r.name, category: r.category_id } as CatalogItem;
    },
    // Loading edits the map it receives. The copy keeps those edits out of the store until
    // `saveFavorites` is called, so a missing save would show.
    storedFavorites: () => structuredClone(map),
    saveFavorites: (next) => {
      saved.push(next);
      map = next;
    },
    parentalAllowed: (item) => item.category !== '66',
    grouping: () => true,
    tasks: { now: () => 0, setTimeout: (run) => run() },
    ...overrides,
  });
  return { live, requests, saved, nextSession: () => serial++, keys: () => liveFavoriteKeys(map) };
}

describe('live favourite snapshot', () => {
  // 'live:2' has the placeholder title and no category, so it is filled from its row. 'live:77'
  // has no row and stays as stored. Stream 1 is no favourite itself but comes along as another
  // version of the same channel, while 'Rai 2' shares only the category and is left out.
  it('groups the favourites with every version, rewrites a placeholder favourite and saves once', () => {
    const { live, requests, saved, keys } = harness({
      'live:2': { kind: 'live', sid: 2, title: 'Contenuto', category: '' },
      'movie:9': { kind: 'movie', sid: 9, title: 'Heat' },
      'live:77': { kind: 'live', sid: 77, title: 'Sparito', category: '10' },
    });
    let result: unknown;
    live.loadLiveFavoritePlayback(keys(), (error, snapshot) => {
      result = { error, snapshot };
    });
    requests[0](null, liveRows);
    const { snapshot } = result as { snapshot: NonNullable<ReturnType<typeof live.snapshot>> };
    expect(snapshot.items.map((item) => [item.sid, item._favoriteContext])).toEqual([
      [2, true],
      [1, true],
    ]);
    expect(snapshot.byFavoriteId.get('2')?.title).toBe('Rai 1');
    expect(snapshot.hydrated).toBe(true);
    expect(saved).toHaveLength(1);
    expect(saved[0]['live:2']).toMatchObject({ title: 'Rai 1 FHD', category: '10' });
    expect(saved[0]['live:77']).toMatchObject({ title: 'Sparito' });
    expect(live.knownGroup({ sid: 2 })?.variants).toHaveLength(2);
  });

  // The favourite makes category 66 wanted, but the parental check runs on each row before
  // grouping, so the answer is an empty list and not an error.
  it('leaves out a channel blocked by parental control, also when it is itself a favourite', () => {
    const { live, requests, keys } = harness({
      'live:4': { kind: 'live', sid: 4, title: 'Canale Bloccato', category: '66' },
    });
    let items: CatalogItem[] | undefined;
    live.loadLiveFavoritePlayback(keys(), (_error, snapshot) => {
      items = snapshot?.items;
    });
    requests[0](null, liveRows);
    expect(items).toEqual([]);
  });

  it('two callers with one signature cause one request and are answered in order', () => {
    const { live, requests, keys } = harness({
      'live:5': { kind: 'live', sid: 5, title: 'Sky Sport', category: '20' },
    });
    const order: string[] = [];
    live.loadLiveFavoritePlayback(keys(), () => order.push('home'));
    live.loadLiveFavoritePlayback(keys(), () => order.push('list'));
    expect(requests).toHaveLength(1);
    requests[0](null, liveRows);
    expect(order).toEqual(['home', 'list']);
    // This third call comes after the answer, so it is served from the snapshot within the call
    // itself.
    live.loadLiveFavoritePlayback(keys(), () => order.push('player'));
    expect(requests).toHaveLength(1);
    expect(order).toEqual(['home', 'list', 'player']);
  });

  it.each([
    ['answers every caller that asked meanwhile with the one snapshot', false],
    ['drops the request when a sign-in comes meanwhile', true],
  ])('grouping a long category in tasks %s', (_case, signIn) => {
    // Rows come in pairs of one channel, HD then FHD: streams 1 and 2 are both 'Canale 0', so
    // favourite 2 brings in stream 1.
    const rows = Array.from({ length: 6000 }, (_, i) => ({
      stream_id: i + 1,
      name: `Canale ${Math.floor(i / 2)} ${i % 2 === 0 ? 'HD' : 'FHD'}`,
      category_id: '10',
    }));
    const clock = pageClock();
    // Each reading of the clock is a millisecond of work: the grouping soon uses up a task's budget.
    let worked = 0;
    const tasks = {
      now: () => {
        worked += 1;
        return clock.now() + worked;
      },
      setTimeout: clock.setTimeout,
    };
    const { live, requests, keys, nextSession } = harness({ 'live:2': { kind: 'live', sid: 2 } }, { tasks });
    const answers: unknown[] = [];
    const answer: SnapshotDone = (error, snapshot) => answers.push([error, snapshot?.items.map((item) => item.sid)]);
    live.loadLiveFavoritePlayback(keys(), answer);
    requests[0](null, rows);
    // The rows have arrived but their grouping is unfinished. The request stays pending until the
    // snapshot exists, so this caller joins its waiters and no second request goes out.
    live.loadLiveFavoritePlayback(keys(), answer);
    expect([requests.length, answers]).toEqual([1, []]);
    if (signIn) nextSession();
    // Runs the waiting grouping tasks. After a sign-in the session check fails, so the grouping
    // ends without calling back and neither caller is answered.
    clock.advance(0);
    expect(answers).toEqual(
      signIn
        ? []
        : [
            [null, [2, 1]],
            [null, [2, 1]],
          ],
    );
  });

  // Even an error is withheld here: the waiters belong to the old session, and the rows must not
  // become a snapshot for the new one.
  it('a sign-in during the request leaves the waiters unanswered', () => {
    const { live, requests, keys, nextSession } = harness({ 'live:5': { kind: 'live', sid: 5 } });
    const answers: unknown[] = [];
    live.loadLiveFavoritePlayback(keys(), (...args) => answers.push(args));
    nextSession();
    requests[0](null, liveRows);
    expect(answers).toEqual([]);
    expect(live.snapshot()).toBeNull();
  });

  // The provider's own error text is not passed on; callers get the same 'catalog' for a failed
  // request and for data that is no array.
  it.each([
    ['a failed request', 'http_500', undefined],
    ['an answer that is no list', null, { error: 'no' }],
  ])('%s gives every waiter the error catalog and makes no snapshot', (_name, error, data) => {
    const { live, requests, keys } = harness({ 'live:5': { kind: 'live', sid: 5 } });
    const errors: unknown[] = [];
    live.loadLiveFavoritePlayback(keys(), (failure) => errors.push(failure));
    live.loadLiveFavoritePlayback(keys(), (failure) => errors.push(failure));
    requests[0](error, data);
    expect(errors).toEqual(['catalog', 'catalog']);
    expect(live.snapshot()).toBeNull();
  });

  // Title and category must both be present, and the placeholder counts as no title. An entry that
  // is not a record is incomplete as well, so it is replaced once its row is found.
  it.each([
    [{ title: 'Rai 1', category: '10' }, false],
    [{ title: 'Contenuto', category: '10' }, true],
    [{ title: 'Rai 1', category: '' }, true],
    [{ category: '10' }, true],
    ['text', true],
  ])('favourite %o is incomplete: %s', (entry, expected) => {
    expect(incompleteFavorite(entry)).toBe(expected);
  });
});
