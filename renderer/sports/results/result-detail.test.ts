// The result detail's request path (an id holding "/", "?" or "#" stays one path segment), the identity test
// of a reply, the score pattern of the contract, and the cache of 20 details kept for 6 hours.
import { beforeAll, describe, expect, it } from 'vitest';
import { loadGeneratedContracts } from '../../../test/support/generated-contracts';
import { STORAGE_KEYS } from '../../frame/storage-keys';
import {
  cachedDetail,
  DETAIL_KEPT_MS,
  eventPath,
  keepDetail,
  resultDetailPath,
  sameEvent,
  scoreParts,
} from './result-detail';

const START = '2026-05-03T18:45:00Z';
/**
 * The score has blanks and an en dash on purpose: a reply with '2-1' agrees only after both sides
 * are brought to one form.
 */
const event = { id: 'espn-football:701', start: START, result: '2 – 1', leagueId: 'espn-football:ita.1' };

describe('the detail request', () => {
  it.each([
    ['espn-football:701', '/result/espn-football:701?league=ita.1&detail=2'],
    ['a/b', '/result/a%2Fb?league=ita.1&detail=2'],
    ['x?league=eng.1', '/result/x%3Fleague%3Deng.1?league=ita.1&detail=2'],
    ['g#7', '/result/g%237?league=ita.1&detail=2'],
  ])('keeps the id %s inside its path segment', (id, path) => {
    // Parsing with `URL` shows how the address would really be split. An unescaped '?' or '#' in
    // the id would end the path early and show up in the search or the hash.
    const address = new URL(`https://sports.test${resultDetailPath({ ...event, id })}`);
    expect(address.pathname + address.search).toBe(path);
    expect(decodeURIComponent(address.pathname.slice('/result/'.length))).toBe(id);
    // The id 'x?league=eng.1' is the telling case: left raw, it would bring in a league of its own
    // ahead of the real one.
    expect([...address.searchParams.keys()]).toEqual(['league', 'detail']);
    expect(address.hash).toBe('');
  });

  // Colons stay readable in an id but not in the league: after the first colon is cut off,
  // 'uefa.champions:x y' is encoded whole, giving %3A and %20.
  it('encodes the event request the same way and the league key after its first colon', () => {
    expect(eventPath('openf1:2026/monza')).toBe('/event/openf1:2026%2Fmonza');
    expect(resultDetailPath({ id: '1', leagueId: 'espn-football:uefa.champions:x y' })).toBe(
      '/result/1?league=uefa.champions%3Ax%20y&detail=2',
    );
  });
});

describe('the identity test', () => {
  // Starts are compared as instants, so '.000Z' equals the form without milliseconds while '.001Z'
  // does not. A missing start parses to NaN and is refused, and '21' differs from '2-1' because
  // the dash is kept.
  it.each([
    ['the same match with "2-1"', { id: event.id, start: START, result: '2-1' }, true],
    ['a start written with milliseconds', { id: event.id, start: '2026-05-03T18:45:00.000Z', result: '2–1' }, true],
    ['a start one millisecond off', { id: event.id, start: '2026-05-03T18:45:00.001Z', result: '2-1' }, false],
    ['another id', { id: 'espn-football:702', start: START, result: '2-1' }, false],
    ['another score', { id: event.id, start: START, result: '1-2' }, false],
    ['digits that only agree once the dash is gone', { id: event.id, start: START, result: '21' }, false],
    ['no start', { id: event.id, result: '2-1' }, false],
    ['not a record', ['espn-football:701'], false],
  ])('%s', (_case, data, same) => {
    expect(sameEvent(data, event)).toBe(same);
  });
});

describe('the score pattern', () => {
  let pattern: string;
  beforeAll(async () => {
    const contract = (await loadGeneratedContracts()).OstrelSportsCardContract as {
      library: { components: { resultDetail: { football: { scorePattern: string } } } };
    };
    pattern = contract.library.components.resultDetail.football.scorePattern;
  });

  // `scoreParts` adds no anchors, so the refusals of '2-1 dts' and '<b>2</b>-1' depend on the
  // contract's pattern covering the whole text.
  it.each([
    ['2-1', ['2', '1']],
    ['2 – 1', ['2', '1']],
    ['2—1', ['2', '1']],
    ['3–0', ['3', '0']],
    ['3:0', null],
    ['2-1 dts', null],
    ['-1', null],
    ['<b>2</b>-1', null],
    ['', null],
  ])('%s', (score, parts) => {
    expect(scoreParts(score, pattern)).toEqual(parts);
  });
});

describe('the detail cache', () => {
  // A fresh store for each test. `getItem` gives null for a missing key, as the browser's storage
  // does, and `values` lets a test read or spoil the raw text.
  const memory = () => {
    const values = new Map<string, string>();
    return {
      values,
      getItem: (key: string) => values.get(key) ?? null,
      setItem: (key: string, value: string) => void values.set(key, value),
    };
  };
  const NOW = Date.parse(START) + 7_200_000;
  const detail = (id: string) => ({ id, start: START, result: '2-1' });

  it('keeps the last 20 details: the 21st drops the oldest', () => {
    const storage = memory();
    // Each write keeps the last 20 of the list, so the 21st pushes out e1 and leaves e2 to e21,
    // oldest first.
    for (let n = 1; n <= 21; n++) keepDetail(storage, { ...event, id: `e${n}` }, detail(`e${n}`), NOW + n);
    const kept = JSON.parse(storage.values.get(STORAGE_KEYS.resultDetails) ?? '[]');
    expect(kept.map((entry: { id: string }) => entry.id)).toEqual(Array.from({ length: 20 }, (_, i) => `e${i + 2}`));
    expect(cachedDetail(storage, { ...event, id: 'e1' }, NOW + 30)).toBeNull();
    expect(cachedDetail(storage, { ...event, id: 'e21' }, NOW + 30)).toEqual(detail('e21'));
  });

  it('answers a detail for 6 hours, and replaces an event entry rather than adding one', () => {
    const storage = memory();
    keepDetail(storage, event, detail(event.id), NOW);
    // The age must stay below the limit: at 21,599,999 ms the detail is still given, at exactly
    // 21,600,000 ms no longer.
    expect(cachedDetail(storage, event, NOW + DETAIL_KEPT_MS - 1)).toEqual(detail(event.id));
    expect(cachedDetail(storage, event, NOW + DETAIL_KEPT_MS)).toBeNull();
    // The expired entry is still stored at this point. Saving removes entries with the same id
    // before adding the new one, so the list stays at one.
    keepDetail(storage, event, { ...detail(event.id), venue: 'Stadio Nord' }, NOW + 5);
    expect(JSON.parse(storage.values.get(STORAGE_KEYS.resultDetails) ?? '')).toHaveLength(1);
    // The entry is 1 ms old and has the right id, so the refusal comes from the start, which the
    // identity test checks again on reading.
    expect(cachedDetail(storage, { ...event, start: '2026-05-03T18:45:00.001Z' }, NOW + 6)).toBeNull();
  });

  it('reads an unreadable cache as empty, and a refused write changes nothing', () => {
    const storage = memory();
    // Text cut off in the middle, so parsing throws and the reader answers with an empty list
    // instead of passing the error on.
    storage.values.set(STORAGE_KEYS.resultDetails, '{"not": "a list"');
    expect(cachedDetail(storage, event, NOW)).toBeNull();
    // Reading works and writing throws, as with a full quota. The detail is already in hand by
    // then, so saving must not break the page.
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    };
    expect(() => keepDetail(full, event, detail(event.id), NOW)).not.toThrow();
  });
});
