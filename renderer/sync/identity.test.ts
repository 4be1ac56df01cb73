// The sync identity and the ids of a title in the cloud and back: the account's user name and password alone
// name its backup, and every id of another platform reads back as no local key.
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { googleSyncAndroidId, watchHistoryId } from '../catalog/library-history';
import { localKey, syncIdentity, syncProfileId } from './identity';

/**
 * Node's own SHA-256 works out the expected digest, so it does not rest on the sha256 that
 * identity.ts itself calls.
 */
const hex = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

describe('syncIdentity', () => {
  it('hashes the trimmed user name, NUL and the password as stored', () => {
    const identity = syncIdentity({ code: 'acme', user: '  mario ', pass: ' pw ' });
    // The user name loses its outer spaces, but those of the password stay in the hash. The NUL
    // keeps the two apart: without it, 'ab' with 'c' would hash the same text as 'a' with 'bc'.
    const code = hex('mario\u0000 pw ');
    expect(identity).toEqual({
      source: 'Xtream',
      providerCode: code,
      username: 'mario',
      remoteIdentity: `Xtream|${code}|mario`,
    });
    // The code 'other' changes nothing, as syncIdentity looks at the code just to recognise
    // 'explore'.
    expect(syncIdentity({ code: 'other', user: 'mario', pass: ' pw ' })).toEqual(identity);
    expect(syncIdentity({ code: 'acme', user: 'mario', pass: 'pw' }).providerCode).not.toBe(code);
  });

  it('is Tmdb|catalog| in exploration mode, whatever is stored', () => {
    expect(syncIdentity({ code: 'explore', user: 'x', pass: 'y' }).remoteIdentity).toBe('Tmdb|catalog|');
  });

  it('names the Drive profile by code and untrimmed user', () => {
    expect(syncProfileId({ code: 'acme', user: ' mario ' })).toBe('acme: mario ');
  });
});

describe('cloud ids', () => {
  // The way back can lose something. Episode 99 of series 7 returns as episode:99, without the 7,
  // and xtream:episode:99 returns as the empty text because localKey has no pattern for an episode
  // without its series.
  it.each([
    ['a TMDB series', 'series', 'tmdb-tv-42', '', 'tmdb-tv-42', 'series:tmdb-tv-42'],
    ['a TMDB film', 'movie', 'tmdb-movie-7', '', 'tmdb-movie-7', 'movie:tmdb-movie-7'],
    ['an episode of series 7', 'episode', '99', '7', 'xtream:series:7:episode:99', 'episode:99'],
    ['an episode without series', 'episode', '99', '', 'xtream:episode:99', ''],
    ['a film', 'movie', '11', '', 'xtream:movie:11', 'movie:11'],
    ['a series', 'series', '3', '', 'xtream:series:3', 'series:3'],
    ['a live channel', 'live', '5', '', 'xtream:live:5', 'live:5'],
  ])('%s', (_what, kind, sid, seriesId, cloud, local) => {
    expect(googleSyncAndroidId(kind, sid, seriesId)).toBe(cloud);
    expect(localKey(cloud)).toBe(local);
  });

  // 'tmdb-tv-' fails for want of a digit and 'tmdb-tv-4x' on the end anchor; 42 and null stop at
  // the check for text.
  it.each(['xtream:radio:1', 'tmdb-person-5', 'tmdb-tv-', 'tmdb-tv-4x', 'plex:movie:1', '', 42, null])(
    'reads the foreign id %j back as no local key',
    (id) => {
      expect(localKey(id)).toBe('');
    },
  );

  // An episode is remembered as its series, so sid 99 plays no part, and without a series id there
  // is nothing to record.
  it.each([
    ['a film', { kind: 'movie', sid: 11 }, 'xtream:movie:11'],
    ['an episode, as its series', { kind: 'episode', sid: 99, seriesId: 7 }, 'xtream:series:7'],
    ['an episode without series', { kind: 'episode', sid: 99 }, null],
    ['a live channel', { kind: 'live', sid: 5 }, null],
    ['an item without id', { kind: 'movie' }, null],
    ['no item', null, null],
  ])('gives the watch-history id of %s', (_what, item, id) => {
    expect(watchHistoryId(item)).toBe(id);
  });
});
