/*
 * Checks how a stream's web address is put together from the session and the item, and at which
 * second playback begins. The two functions are tested apart, the address with one shared session
 * and the start position with saved points and retry positions.
 */
import { describe, expect, it } from 'vitest';
import { startPosition, streamAddress } from './stream-address';

/**
 * The name and password hold characters with a meaning of their own in an address, such as the
 * slash and the question mark, so a missing encoding would show.
 */
const session = { server: 'http://127.0.0.1:8080', user: 'mario rossi', pass: 'p/ss:w?rd#1@%' };

describe('the stream address', () => {
  it.each([
    ['live', 7, 'ts', 'http://127.0.0.1:8080/live/mario%20rossi/p%2Fss%3Aw%3Frd%231%40%25/7.ts'],
    ['movie', '12', 'mkv', 'http://127.0.0.1:8080/movie/mario%20rossi/p%2Fss%3Aw%3Frd%231%40%25/12.mkv'],
    ['episode', 901, 'mp4', 'http://127.0.0.1:8080/series/mario%20rossi/p%2Fss%3Aw%3Frd%231%40%25/901.mp4'],
  ])('of a %s joins server, segment, encoded credentials and the id with its extension', (kind, sid, ext, url) => {
    expect(streamAddress(session, { kind, sid, ext })).toBe(url);
  });

  // Spaces around an extension and its leading dot are removed. One that is too long, as here with
  // 13 letters, or holds a dot or slash inside gives way to m3u8 for live and mp4 otherwise.
  it.each([
    ['movie', ' .mkv ', 'mkv'],
    ['episode', 'abcdefghijklm', 'mp4'],
    ['movie', 'm.kv', 'mp4'],
    ['live', 'abcdefghijklm', 'm3u8'],
    ['live', undefined, 'm3u8'],
    ['movie', 'mp4/../x', 'mp4'],
  ])('of a %s with the extension %j ends in .%s', (kind, ext, expected) => {
    expect(streamAddress(session, { kind, sid: 1, ext }).endsWith(`/1.${expected}`)).toBe(true);
  });

  it('adds no second slash after a server address ending in one', () => {
    expect(streamAddress({ ...session, server: 'http://p.example/' }, { kind: 'movie', sid: 3, ext: 'mp4' })).toMatch(
      /^http:\/\/p\.example\/movie\//,
    );
  });
});

describe('the start position', () => {
  // Both limits are strict: 5 starts over and 6 resumes, and of 600 seconds 585 starts over while
  // 584 resumes. A retry position of 0 counts as given, a negative one does not.
  it.each<[string, unknown, unknown, number]>([
    ['5 s saved starts at 0', { position: 5, duration: 600 }, undefined, 0],
    ['6 s without a known duration resumes', { position: 6, duration: 0 }, undefined, 6],
    ['15 s before the end starts at 0', { position: 585, duration: 600 }, undefined, 0],
    ['16 s before the end resumes', { position: 584, duration: 600 }, undefined, 584],
    ['2:00 of a long film resumes at 2:00', { position: 120, duration: 5400 }, undefined, 120],
    ['a retry at 0 wins over a resume point', { position: 120, duration: 5400 }, 0, 0],
    ['a retry position wins', null, 42.5, 42.5],
    ['a negative retry position is no retry position', { position: 120, duration: 5400 }, -1, 120],
    ['nothing saved starts at 0', undefined, undefined, 0],
    ['a position that is no number starts at 0', { position: 'x', duration: 600 }, undefined, 0],
  ])('%s', (_name, saved, retry, expected) => {
    expect(startPosition(saved as never, retry)).toBe(expected);
  });
});
