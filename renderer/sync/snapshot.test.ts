// Building the sync snapshot from what the page holds: its schema, the lists in their stored order with what
// cannot travel left out, the flags, and no provider password anywhere in it.
import { describe, expect, it } from 'vitest';
import { library, SESSION } from './library.testing';
import { buildSnapshot } from './snapshot';
import { snapshotErrors } from './sync-schemas.testing';

/**
 * Builds afresh on each call, so overrides in one test don't reach another. The stamp of 1234 goes
 * to `savedAt` and has no effect on the preferences.
 */
const prefsOf = (overrides = {}) => buildSnapshot(library(overrides), 1234).payload.androidPreferences;
/**
 * List preferences travel as JSON text. A name that was not written makes `JSON.parse` throw, so
 * the test fails there.
 */
const list = (prefs: Record<string, string>, name: string) => JSON.parse(prefs[name]);

describe('buildSnapshot', () => {
  it('writes a snapshot that conforms to the schema, under the identity', () => {
    const snapshot = buildSnapshot(library(), 1234);
    expect(snapshotErrors(snapshot)).toEqual([]);
    expect(snapshot).toMatchObject({ schema: 1, app: 'ostrel-player', savedAt: 1234 });
    // `toEqual` on the profile refuses any further field, so nothing else of the session's
    // identity can slip in. The provider code is held only to being text.
    expect(snapshot.profile).toEqual({ source: 'Xtream', providerCode: expect.any(String), username: 'mario' });
    expect(snapshot).not.toHaveProperty('linkedBackups');
  });

  it('lists the favourites in map order with their cloud ids, and the unavailable TMDB ones', () => {
    const prefs = prefsOf();
    // The TMDB favourite keeps its place among the ids even though it is unavailable: only an
    // empty `sid` or `kind` leaves an entry out here.
    expect(list(prefs, 'favorite_ids')).toEqual(['xtream:movie:11', 'tmdb-tv-42', 'xtream:live:5']);
    expect(list(prefs, 'favorite_tmdb_items')).toEqual([
      {
        id: 'tmdb-tv-42',
        title: 'Serie',
        kind: 'Series',
        category: 'Dramma',
        posterUrl: 'http://img/42.jpg',
        year: '2020',
      },
    ]);
  });

  it('lists the people in the stored order, named ones only, with cloud roles and pictures', () => {
    // The order comes from `peopleOrder`, not from the people map. An id that is empty, null or
    // not a finite number is written as null, and the person stays. A role containing "reg" or
    // "direct" in any case becomes Director, and everything else Actor.
    expect(list(prefsOf(), 'favorite_people')).toEqual([
      { id: null, name: 'Sofia', role: 'Director', profileUrl: 'http://img/sofia.jpg' },
      { id: 31, name: 'Tom Hanks', role: 'Actor', profileUrl: 'http://img/p31.jpg' },
    ]);
  });

  it('exports resume points by cloud id, an episode with its series as parent', () => {
    const progress = buildSnapshot(library(), 1).payload.androidPlaybackProgress;
    // Positions and durations are held in seconds and written as whole milliseconds, so 120.5
    // becomes 120,500. `updatedAt` is not scaled, which is why the episode's 5 stays 5.
    expect(progress).toEqual({
      'xtream:movie:11': {
        itemId: 'xtream:movie:11',
        title: 'Film',
        parentId: null,
        positionMs: 120_500,
        durationMs: 5_400_000,
        updatedAt: 1_700_000_000_000,
      },
      'xtream:series:7:episode:99': {
        itemId: 'xtream:series:7:episode:99',
        title: 'Ep',
        parentId: 'xtream:series:7',
        positionMs: 60_000,
        durationMs: 2_400_000,
        updatedAt: 5,
      },
    });
  });

  it('exports reminders with both times only, and never the stream address', () => {
    const prefs = prefsOf();
    // The id joins the channel id, the start in milliseconds and the title, so a change in
    // rounding or title gives the reminder another id. A start of 1,700,000,000 seconds becomes
    // 1,700,000,000,000.
    expect(list(prefs, 'epg_reminders')).toEqual([
      {
        id: 'xtream:live:5|1700000000000|Telegiornale',
        channelId: 'xtream:live:5',
        channelTitle: 'Rai 1',
        streamUrl: '',
        posterUrl: 'http://img/rai.png',
        programTitle: 'Telegiornale',
        description: 'Notizie',
        startMs: 1_700_000_000_000,
        endMs: 1_700_001_800_000,
        language: 'it-IT',
        variantsJson: '',
        liveCategoryJson: '',
      },
    ]);
    // Searches the whole snapshot, not just the reminders, so a password copied into a picture
    // address or a title would be caught too. The encoded form is checked as well, since an
    // address may carry it that way.
    const written = JSON.stringify(buildSnapshot(library(), 1));
    expect(written).not.toContain(SESSION.pass);
    expect(written).not.toContain(encodeURIComponent(SESSION.pass));
  });

  it.each([
    ['no saved template form', null, {}],
    [
      'a saved form',
      { color_set: 'ocean', template_style_v1: '{"a":1}' },
      { color_set: 'ocean', template_style_v1: '{"a":1}' },
    ],
  ])('writes the template names only with %s', (_what, template, expected) => {
    const prefs = prefsOf({ template });
    // `expected` is spread last, so its values replace the undefined ones. With `{}`, both names
    // must be missing.
    expect({ color_set: prefs.color_set, template_style_v1: prefs.template_style_v1 }).toEqual({
      color_set: undefined,
      template_style_v1: undefined,
      ...expected,
    });
  });

  // After the two option objects come the expected recent, clock, favourites and limit texts.
  // Absent options don't all read alike: the clock is on unless it is exactly false, while recent
  // and favourites are off unless set. A limit of 0 is falsy and falls back to 30, as an absent
  // one does.
  it.each([
    ['defaults when absent', {}, {}, 'false', 'true', 'false', '30'],
    [
      'set options',
      { recent: true, favorites: true, limit: 100 },
      { showHomeClock: false },
      'true',
      'false',
      'true',
      '100',
    ],
    ['a zero limit', { limit: 0, popular: false }, {}, 'false', 'true', 'false', '30'],
  ])('writes the Home and clock flags: %s', (_what, home, functional, recent, clock, favorites, limit) => {
    const prefs = prefsOf({ home, functional });
    expect([
      prefs.show_home_recently_added,
      prefs.show_home_clock,
      prefs.show_home_favorites,
      prefs.latest_added_limit,
    ]).toEqual([recent, clock, favorites, limit]);
  });

  it('writes the sounds and both autoplay names as text', () => {
    // A single `autoplayMinutes` feeds both names, so the film and series delays always leave here
    // equal.
    const prefs = prefsOf({ sounds: false, autoplayMinutes: 3 });
    expect([prefs.ui_sounds_enabled, prefs.movie_autoplay_minutes, prefs.series_autoplay_minutes]).toEqual([
      'false',
      '3',
      '3',
    ]);
  });
});
