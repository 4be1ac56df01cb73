// The episode picture caches on a virtual clock: entries lapse after their lifetime, and once full the entry
// inserted longest ago gives way (storing a key again makes it the newest).
import { describe, expect, it } from 'vitest';
import { manualClock } from '../../test/support/manual-clock';
import { createExpiringCache } from './expiring-cache';

describe('createExpiringCache', () => {
  it('drops the oldest inserted entry past the limit, a stored-again key counting as new', () => {
    const clock = manualClock();
    const cache = createExpiringCache<string>({ entries: 512, lifetimeMs: 86_400_000, now: clock.now });
    for (let index = 0; index < 512; index++) cache.set(`k${index}`, `v${index}`);
    cache.set('k0', 'again');
    cache.set('k512', 'v512');
    expect(cache.size).toBe(512);
    expect(cache.get('k1')).toBeUndefined();
    expect(cache.get('k0')).toBe('again');
    expect(cache.get('k2')).toBe('v2');
    expect(cache.get('k512')).toBe('v512');
  });

  it.each([
    { lifetimeMs: 300_000, before: 299_999 },
    { lifetimeMs: 86_400_000, before: 86_399_999 },
  ])('keeps an entry for $lifetimeMs ms and not a moment longer', ({ lifetimeMs, before }) => {
    const clock = manualClock();
    const cache = createExpiringCache<boolean>({ entries: 512, lifetimeMs, now: clock.now });
    cache.set('address', true);
    clock.advance(before);
    expect(cache.get('address')).toBe(true);
    clock.advance(1);
    expect(cache.get('address')).toBeUndefined();
    expect(cache.size).toBe(0);
  });
});
