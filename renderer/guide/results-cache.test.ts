/*
 * Runs the guide results cache against an in-memory page storage and a clock that moves only when
 * a case advances it. The cases compare two views that can differ: what `live` answers from the
 * cache's map, and the JSON text held in storage under the catalogue key. Some fill the cache
 * through `save`, while the reload case puts text into storage first and only reads.
 */
import { describe, expect, it } from 'vitest';
import { memoryStorage } from './memory-storage.testing';
import { createGuideResults } from './results-cache';

const KEY = 'catalogo';
const STORED = `ostrel.epg.results.${KEY}`;

function results(storage: Storage, start = 1_000_000) {
  let now = start;
  const cache = createGuideResults({ storage: () => storage, now: () => now });
  return { cache, advance: (ms: number) => (now += ms), now: () => now };
}

describe('the guide results cache', () => {
  it('answers an entry until its time and writes the map under the catalogue key', () => {
    const { storage, values } = memoryStorage();
    const { cache, advance, now } = results(storage);
    cache.save(KEY, 'a', [{ title: 'x' }], 'available', now() + 1000);
    expect(cache.live(KEY, 'a')).toEqual({ programs: [{ title: 'x' }], status: 'available', until: now() + 1000 });
    expect(JSON.parse(values.get(STORED) ?? '{}')).toHaveProperty('a');
    // This brings the clock exactly to the entry's `until`. `live` needs `until` to be greater
    // than now, so equality already counts as past.
    advance(1000);
    expect(cache.live(KEY, 'a')).toBeNull();
  });

  it('reloads from storage when the catalogue key changes, and reads a corrupt map or entry as absent', () => {
    const { storage, values } = memoryStorage();
    const until = 2_000_000;
    values.set(STORED, JSON.stringify({ good: { programs: [], status: 'empty', until }, bad: { programs: 1 } }));
    values.set('ostrel.epg.results.altro', '{not json');
    const { cache } = results(storage);
    expect(cache.live(KEY, 'good')).toEqual({ programs: [], status: 'empty', until });
    expect(cache.live(KEY, 'bad')).toBeNull();
    expect(cache.live('altro', 'good')).toBeNull();
    // The cache holds the map of one catalogue key at a time. Reading `altro` replaced it, so this
    // answer is parsed from storage again.
    expect(cache.live(KEY, 'good')?.status).toBe('empty');
  });

  it('drops entries past their time and keeps the newest 300, the oldest inserted going first', () => {
    const { storage, values } = memoryStorage();
    const { cache, now } = results(storage);
    cache.save(KEY, 'passing', [], 'empty', now() + 1);
    // The clock stands still here, so `passing` leaves by the count: saving k299 makes 301 entries
    // and drops it, then k300 drops k0, leaving k1 to k300.
    for (let i = 0; i < 301; i += 1) cache.save(KEY, `k${i}`, [], 'empty', now() + 10_000);
    const stored = Object.keys(JSON.parse(values.get(STORED) ?? '{}'));
    expect(stored).toHaveLength(300);
    expect(stored[0]).toBe('k1');
    expect(cache.live(KEY, 'k0')).toBeNull();
    expect(cache.live(KEY, 'passing')).toBeNull();
    // Saving an entry again makes it the newest.
    cache.save(KEY, 'k1', [], 'empty', now() + 10_000);
    // The order is now k2 to k300, then k1. This save makes 301 entries, so k2 goes.
    cache.save(KEY, 'k301', [], 'empty', now() + 10_000);
    expect(cache.live(KEY, 'k1')).not.toBeNull();
    expect(cache.live(KEY, 'k2')).toBeNull();
  });

  it('keeps a map of 2,000,000 characters or more in memory only, and survives a refused write', () => {
    const { storage, values } = memoryStorage();
    const { cache, now } = results(storage);
    cache.save(KEY, 'small', [], 'empty', now() + 10_000);
    const written = values.get(STORED);
    // The map's text is {"small":{...},"big":{"programs":["xxx…"],...}}: pad it to exactly 2,000,000 characters.
    const overhead = JSON.stringify({
      ...JSON.parse(written ?? '{}'),
      big: { programs: [''], status: 'available', until: now() + 10_000 },
    }).length;
    // Each x adds one character to the JSON, so the text is exactly 2,000,000 long. That already
    // reaches the limit, and storage keeps the earlier text.
    cache.save(KEY, 'big', ['x'.repeat(2_000_000 - overhead)], 'available', now() + 10_000);
    expect(values.get(STORED)).toBe(written);
    expect(cache.live(KEY, 'big')?.status).toBe('available');
    cache.save(KEY, 'big', ['x'.repeat(1_999_999 - overhead)], 'available', now() + 10_000);
    expect(values.get(STORED)?.length).toBe(1_999_999);

    const refused = results(memoryStorage(true).storage);
    // `save` changes its map before it writes and catches what `setItem` throws, so the entry
    // answers even without storage.
    refused.cache.save(KEY, 'a', [], 'empty', refused.now() + 10);
    expect(refused.cache.live(KEY, 'a')?.status).toBe('empty');
  });
});
