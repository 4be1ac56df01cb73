// Whole passes over phone-like backups: build, merge with the cloud copy over the baseline, apply, build again.
// Every name and entry only the phone edition holds comes out intact, and passes after the first change
// nothing; bad cloud copies fail with their code and the library stays as it was; no written snapshot, on any
// path, holds the provider password.
import { describe, expect, it } from 'vitest';
import { STORAGE_KEYS } from '../frame/storage-keys';
import { canonical } from './canonical';
import { syncIdentity } from './identity';
import type { SyncSnapshot } from './snapshot';
import { syncHarness } from './sync.testing';

/**
 * The slash, the question mark and the ö change under URL encoding, so the plain and encoded forms
 * differ and both have to be looked for.
 */
const PASSWORD = 'pa/ss?wörd';
const ACCOUNT = { code: 'demo', user: 'mario', pass: PASSWORD };
const EXPLORING = { code: 'explore', user: '', pass: '' };

const history = Array.from({ length: 45 }, (_, n) => `xtream:movie:${100 + n}`);

/** A backup as the phone edition writes it: its own names, ids of other platforms, its own forms of entries. */
function phoneBackup(profile: SyncSnapshot['profile']): SyncSnapshot {
  // The entries are picked to be hard to carry through. localKey has no key for 'plex:movie:5' or
  // 'radio:9'; members such as knownFor and device stand beside the usual ones; and the resume
  // points range from 4 seconds with no known duration to 10 seconds before the end of a two-hour
  // film. An entry that were tidied away on this desktop would be missing from the next snapshot
  // it builds.
  return {
    schema: 1,
    app: 'ostrel-player',
    savedAt: 500,
    profile,
    payload: {
      androidPreferences: {
        player_decoder: 'hw',
        subtitle_size: '18',
        favorite_ids: JSON.stringify([
          'xtream:movie:11',
          'plex:movie:5',
          'tmdb-movie-77',
          'xtream:series:7:episode:99',
        ]),
        favorite_tmdb_items: JSON.stringify([
          {
            id: 'tmdb-movie-77',
            title: 'Lontano',
            kind: 'Movie',
            category: 'Drama',
            posterUrl: 'p.jpg',
            year: '1999',
            rating: 7.5,
          },
        ]),
        favorite_people: JSON.stringify([
          { id: 31, name: 'Tom Hanks', role: 'Actor', profileUrl: 't.jpg', knownFor: 'Film' },
          { id: null, name: 'Greta', role: 'Director', profileUrl: '' },
        ]),
        watch_history_ids: JSON.stringify(history),
        epg_reminders: JSON.stringify([
          {
            id: 'rem-1',
            channelId: 'xtream:live:5',
            channelTitle: 'Rai 1',
            streamUrl: '',
            posterUrl: '',
            programTitle: 'TG',
            description: 'Notizie',
            startMs: 1_700_000_000_000,
            endMs: 1_700_000_900_000,
            language: 'en-US',
            variantsJson: '[{"sid":6}]',
            liveCategoryJson: '{"id":1}',
          },
          { id: 'radio-1', channelId: 'radio:9', startMs: 1_700_000_000_000, endMs: 1_700_000_100_000 },
        ]),
        show_home_clock: 'false',
        latest_added_limit: '20',
        movie_autoplay_minutes: '3',
        series_autoplay_minutes: '1',
      },
      androidPlaybackProgress: {
        'xtream:movie:11': {
          itemId: 'xtream:movie:11',
          title: 'A',
          parentId: null,
          positionMs: 4_000,
          durationMs: 0,
          updatedAt: 1,
          device: 'tv',
        },
        'xtream:movie:12': {
          itemId: 'xtream:movie:12',
          title: 'B',
          parentId: null,
          positionMs: 600_000,
          durationMs: 7_200_000,
          updatedAt: 2,
          device: 'tv',
        },
        'xtream:movie:13': {
          itemId: 'xtream:movie:13',
          title: 'C',
          parentId: null,
          positionMs: 7_190_000,
          durationMs: 7_200_000,
          updatedAt: 3,
        },
        'plex:1': { itemId: 'plex:1', title: 'D', parentId: null, positionMs: 90_000, durationMs: 0, updatedAt: 4 },
        'xtream:series:7:episode:99': {
          itemId: 'xtream:series:7:episode:99',
          title: 'E',
          parentId: 'xtream:series:7',
          positionMs: 60_000,
          durationMs: 2_400_000,
          updatedAt: 5,
        },
      },
    },
    linkedBackups: [{ device: 'phone', file: 'ostrel-player-sync-v1-0123.json' }],
  };
}

/** The cloud copy and baseline of one account across passes, each pass a merge and an apply. */
function cloudOf(harness: ReturnType<typeof syncHarness>, first: SyncSnapshot) {
  // The cloud copy is held as text, so each pass has to parse it again like a downloaded file.
  // Both variables outlive a call: a second call of the returned function goes on from the
  // baseline the first one left.
  let cloud = JSON.stringify(first);
  let baseline: SyncSnapshot | null = null;
  return async (count: number): Promise<SyncSnapshot[]> => {
    const results: SyncSnapshot[] = [];
    for (let pass = 0; pass < count; pass += 1) {
      const outcome = await harness.sync.mergeWithCloud(cloud, baseline);
      if (!outcome.ok) throw new Error(outcome.error);
      // The merged snapshot has to be applied before it becomes the baseline of the next pass.
      // From then on, a list entry or resume point that got lost on the way into the library or
      // out of it would be in the baseline but not in local, and the merge would delete it from
      // the cloud as well. Repeated passes bring such losses to light.
      expect(harness.sync.apply(outcome.value, null, null)).toBeNull();
      baseline = outcome.value;
      cloud = JSON.stringify(outcome.value);
      results.push(outcome.value);
    }
    return results;
  };
}

/**
 * The remoteIdentity is left out, as the profile in a snapshot has just these three fields.
 */
const phoneProfile = (session: typeof ACCOUNT) => {
  const { source, providerCode, username } = syncIdentity(session);
  return { source, providerCode, username };
};

describe('passes over a phone backup', () => {
  it.each([
    ['an account', ACCOUNT, phoneProfile(ACCOUNT)],
    ['exploring, with the empty code of older backups', EXPLORING, { source: 'Tmdb', providerCode: '', username: '' }],
  ])(
    'keep every foreign name and entry of %s, and six passes settle after the first',
    async (_what, provider, profile) => {
      const harness = syncHarness({ provider });
      const phone = phoneBackup(profile);
      const results = await cloudOf(harness, phone)(6);
      const last = results.at(-1) as SyncSnapshot;
      // Just the payloads are compared, because the merge moves savedAt past both sides each time.
      for (const later of results.slice(1)) expect(canonical(later.payload)).toBe(canonical(results[0].payload));
      const prefs = last.payload.androidPreferences;
      const phonePrefs = phone.payload.androidPreferences;
      for (const name of Object.keys(phonePrefs).filter((name) => name !== 'epg_reminders')) {
        // These preferences must come back character for character, so none of the 45 history ids
        // may be cut or moved. The name is put beside the value so that a failure shows which
        // preference differs.
        expect([name, prefs[name]]).toEqual([name, phonePrefs[name]]);
      }
      // Reminders are compared once parsed, which leaves key order and spacing free but not their
      // members or values.
      expect(JSON.parse(prefs.epg_reminders)).toEqual(JSON.parse(phonePrefs.epg_reminders));
      expect(last.payload.androidPlaybackProgress).toEqual(phone.payload.androidPlaybackProgress);
      expect(last.linkedBackups).toEqual(phone.linkedBackups);
      // For the exploring case the expected code is 'catalog', since the merge fills in the empty
      // one.
      expect(last.profile.providerCode).toBe(profile.providerCode || 'catalog');
    },
  );

  it('carries a local edit through the settled passes, and the phone entries beside it', async () => {
    const harness = syncHarness({ provider: ACCOUNT });
    const passes = cloudOf(harness, phoneBackup(phoneProfile(ACCOUNT)));
    // Two passes first bring the phone's entries into the library and set a baseline, without
    // which the removal below could not be told from an entry this side never had.
    await passes(2);
    const favorites = harness.maps.storedMap(STORAGE_KEYS.favorites);
    // The library keys the film 'movie:11', where the cloud list calls it 'xtream:movie:11'.
    delete favorites['movie:11'];
    harness.maps.saveMap(STORAGE_KEYS.favorites, favorites);
    // The first pass finds the film in the baseline and the cloud but not locally, and drops it.
    // The second shows that it stays away and that nothing else moves.
    const [after, settled] = await passes(2);
    expect(settled.payload).toEqual(after.payload);
    expect(JSON.parse(after.payload.androidPreferences.favorite_ids)).toEqual([
      'plex:movie:5',
      'tmdb-movie-77',
      'xtream:series:7:episode:99',
    ]);
  });
});

describe('a bad cloud copy', () => {
  const sound = JSON.stringify(phoneBackup(phoneProfile(ACCOUNT)));
  // Each replacement has to match the fixture's text exactly; one that matched nothing would leave
  // a sound copy, and the case would fail because the merge succeeds. The oversized copy is padded
  // with trailing spaces, which JSON allows, so its size of 8,388,609 bytes is all that is wrong.
  // The million-element row also renames the fixture's own favorite_ids to x, because of two
  // members with one name JSON.parse keeps the last, which would hide the long list.
  it.each([
    ['not JSON', '{"schema":', 'invalid_json'],
    ['of schema 2', sound.replace('"schema":1', '"schema":2'), 'invalid_snapshot'],
    ['of another app', sound.replace('"app":"ostrel-player"', '"app":"x"'), 'invalid_snapshot'],
    ['of another user', sound.replace('"username":"mario"', '"username":"luigi"'), 'profile_mismatch'],
    ['8 MiB and one byte', `${sound}${' '.repeat(8 * 1024 * 1024 + 1 - sound.length)}`, 'snapshot_too_large'],
    [
      'with a list of the wrong type',
      sound.replace('"show_home_clock":"false"', '"show_home_clock":[1]'),
      'invalid_snapshot',
    ],
    ['with a __proto__ name', sound.replace('"player_decoder"', '"__proto__"'), 'forbidden_name'],
    ['with a constructor name', sound.replace('"player_decoder"', '"constructor"'), 'forbidden_name'],
    [
      'with a million-element list',
      sound
        .replace(
          '"subtitle_size":"18"',
          `"subtitle_size":"18","favorite_ids":${JSON.stringify(JSON.stringify(Array(1_000_000).fill(1)))}`,
        )
        .replace(/"favorite_ids":"\[\\"xtream[^"]*"/, '"x":"'),
      'list_too_long',
    ],
  ])('%s fails with its code and leaves the library untouched', async (_what, text, code) => {
    const harness = syncHarness({ provider: ACCOUNT });
    harness.maps.saveMap(STORAGE_KEYS.favorites, { 'movie:1': { kind: 'movie', sid: 1, title: 'Mio' } });
    // The entries are copied now, as comparing the live map with itself afterwards could show no
    // change.
    const before = new Map(harness.memory.values);
    // A failure comes back as a value with its code and is not thrown.
    expect(await harness.sync.mergeWithCloud(text, null)).toEqual({ ok: false, error: code });
    expect(harness.memory.values).toEqual(before);
  });

  it('counts a baseline that fails the checks as none', async () => {
    const harness = syncHarness({ provider: ACCOUNT });
    // The merge function checks the form of local and remote but not of the base, so a baseline of
    // schema 9 has to be ruled out beforehand. Counting it as none means that nothing is deleted
    // on its word.
    const outcome = await harness.sync.mergeWithCloud(JSON.stringify(phoneBackup(phoneProfile(ACCOUNT))), {
      schema: 9,
    });
    expect(outcome.ok).toBe(true);
  });
});

describe('the provider password', () => {
  it('is in no snapshot or state file the sync writes, on any path', async () => {
    const harness = syncHarness({ provider: ACCOUNT });
    // This reminder has the same channel and start as the phone's first one: 1,700,000,000 seconds
    // here, 1,700,000,000,000 milliseconds there.
    harness.maps.saveMap(STORAGE_KEYS.reminders, {
      '5:1700000000': {
        item: { kind: 'live', sid: 5, title: 'Rai 1' },
        title: 'TG',
        start: 1_700_000_000,
        end: 1_700_000_900,
      },
    });
    const phone = phoneBackup(phoneProfile(ACCOUNT));
    const reminders = JSON.parse(phone.payload.androidPreferences.epg_reminders);
    // The phone's reminder now carries the password in its address, encoded as
    // 'pa%2Fss%3Fw%C3%B6rd'. Entries from the phone normally pass through unchanged, but this must
    // not reach the merged snapshot.
    reminders[0].streamUrl = `http://panel/live/mario/${encodeURIComponent(PASSWORD)}/5.ts`;
    phone.payload.androidPreferences.epg_reminders = JSON.stringify(reminders);
    const merged = await harness.sync.mergeWithCloud(JSON.stringify(phone), null);
    // With no cloud copy and no baseline, this covers the first upload of an account.
    const fresh = await harness.sync.mergeWithCloud(null, null);
    const written = [
      harness.sync.snapshot(),
      harness.sync.stateFile(),
      merged.ok && merged.value,
      fresh.ok && fresh.value,
    ];
    for (const document of written) {
      const text = JSON.stringify(document);
      expect(text).not.toContain(PASSWORD);
      expect(text).not.toContain(encodeURIComponent(PASSWORD));
      // Slicing off the quotes leaves the password as it would stand inside a longer JSON text.
      expect(text).not.toContain(JSON.stringify(PASSWORD).slice(1, -1));
    }
  });
});
