// Work run as another saved profile: inside it the session, caches, Home's options, sounds, autoplay delay and
// the six device-wide keys are that profile's; afterwards, also when the work throws, everything is as before.
import { describe, expect, it } from 'vitest';
import { restoreHomeOptions } from '../frame/preferences';
import { STORAGE_KEYS } from '../frame/storage-keys';
import { snapshotKey } from '../profiles/user-settings';
import { memoryStorage } from '../sync/sync.testing';
import { createWithSavedUser } from './with-saved-user';

/**
 * Signs in demo:mario over a memory storage with autoplay 3 and a Home limit of 10, and leaves a
 * snapshot for demo:anna that holds only autoplay 1 and sounds off. The tests run work as anna and
 * look at the same state, preferences and stored values during the call and after it. What anna's
 * snapshot lacks, such as Home's options, shows the defaults. Capturing settings is only counted,
 * so it writes nothing to the storage.
 */
function setUp() {
  const { storage, values } = memoryStorage();
  storage.setItem(STORAGE_KEYS.autoplay, '3');
  storage.setItem(STORAGE_KEYS.homeOptions, '{"limit":10}');
  storage.setItem(
    snapshotKey('demo:anna'),
    JSON.stringify({ [STORAGE_KEYS.autoplay]: '1', [STORAGE_KEYS.audio]: '{"sounds":false}' }),
  );
  const state = {
    provider: {
      code: 'demo',
      user: 'mario',
      pass: 'p',
      server: 'http://s',
      account: { a: 1 },
      categories: { live: [] },
    },
    catalogCache: { movie: [], series: [] },
  };
  const preferences = { home: restoreHomeOptions({ limit: 10 }), sounds: true, autoplayMinutes: 3 };
  let captured = 0;
  const savedUser = createWithSavedUser({
    storage: () => storage,
    state,
    preferences,
    normalizeAutoplay: (value) => Number(value ?? 3),
    captureUserSettings: () => {
      captured += 1;
    },
  });
  return { storage, values, state, preferences, savedUser, captured: () => captured };
}

const ANNA = { code: 'demo', user: 'anna', pass: 'q' };

describe('withSavedUser', () => {
  it('runs the work as the profile, with its settings, and captures them when asked', () => {
    const { storage, state, preferences, savedUser, captured } = setUp();
    // The work copies what it sees into its result, because all of it is put back before this call
    // returns. The final true asks for the capture, which runs after the work while anna's
    // settings still stand.
    const seen = savedUser.withSavedUser(
      ANNA,
      () => ({
        user: state.provider.user,
        account: state.provider.account,
        caches: state.catalogCache.movie,
        autoplay: [preferences.autoplayMinutes, storage.getItem(STORAGE_KEYS.autoplay)],
        sounds: preferences.sounds,
        home: preferences.home,
        homeKey: storage.getItem(STORAGE_KEYS.homeOptions),
        away: savedUser.away(),
      }),
      true,
    );
    // Anna's snapshot has no Home options, so the device key is removed (null) and the first-time
    // rows with limit 50 apply, not mario's 10. Her autoplay text '1' goes through the normalizer
    // to the number 1.
    expect(seen).toEqual({
      user: 'anna',
      account: {},
      caches: null,
      autoplay: [1, '1'],
      sounds: false,
      home: { recent: true, favorites: true, resume: true, background: true, livePreview: true, limit: 50 },
      homeKey: null,
      away: true,
    });
    expect([captured(), savedUser.away()]).toEqual([1, false]);
  });

  it.each([
    ['returns', () => 'done'],
    [
      'throws',
      () => {
        throw new Error('work failed');
      },
    ],
  ])('puts everything back when the work %s', (_how, work) => {
    const { values, state, preferences, savedUser, captured } = setUp();
    // The stored values need a copy, as the switch edits that map in place. Provider and caches
    // are replaced as whole objects, so holding the references is enough.
    const before = { values: new Map(values), provider: state.provider, caches: state.catalogCache };
    const home = preferences.home;
    // Only the throwing row enters the catch; both rows then meet the same expectations below.
    try {
      savedUser.withSavedUser(ANNA, work);
    } catch (error) {
      expect(String(error)).toContain('work failed');
    }
    expect(values).toEqual(before.values);
    expect([state.provider, state.catalogCache, preferences.home]).toEqual([before.provider, before.caches, home]);
    // No third argument was given, so the capture count stays 0 even when the work returns
    // normally.
    expect([preferences.sounds, preferences.autoplayMinutes, captured()]).toEqual([true, 3, 0]);
  });

  it('runs the work as it is for the profile signed in', () => {
    const { state, savedUser } = setUp();
    expect(savedUser.withSavedUser({ code: 'demo', user: 'mario', pass: 'p' }, () => state.provider.server)).toBe(
      'http://s',
    );
  });
});
