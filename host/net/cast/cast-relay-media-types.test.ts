/*
 * Pins how a relayed answer gets its media type: first the extension taken from an address or file
 * path, then the type chosen from that extension, the server's declaration and the protocol, and
 * last the DLNA feature string for seekable and other answers.
 */
import { describe, expect, it } from 'vitest';
import { type ContentTypeQuestion, contentType, dlnaFeatures, extensionOf } from './cast-relay-media-types';

describe('extensionOf', () => {
  // Only the last path segment counts, so `dir.ts/` leaves an empty one, and a dot at its start
  // marks a hidden file, not an extension. `toolongext` has ten characters against a limit of six,
  // and `m-4` fails on the hyphen.
  it.each([
    ['http://tv.test/live/stream.M3U8?token=1', '.m3u8'],
    ['https://tv.test/a.b/film.mkv', '.mkv'],
    ['http://tv.test/live/stream', null],
    ['http://tv.test/dir.ts/', null],
    ['http://tv.test/.hidden', null],
    ['http://tv.test/film.toolongext', null],
    ['http://tv.test/film.m-4', null],
    ['/home/me/Film.MP4', '.mp4'],
    ['/home/me/.profile', null],
  ])('%s has the extension %s', (target, expected) => {
    expect(extensionOf(target)).toBe(expected);
  });
});

describe('contentType', () => {
  // `as const` keeps `protocol` the literal 'google', which `ContentTypeQuestion` requires; a row
  // that overrides `live` must do so after the spread.
  const base = { live: false, protocol: 'google' } as const;
  const cases: [string, ContentTypeQuestion, string][] = [
    [
      'the extension wins over the declared type',
      { ...base, address: 'http://t/a.mkv', declared: 'video/mp4' },
      'video/x-matroska',
    ],
    [
      'the declared type without an extension',
      { ...base, address: 'http://t/a', declared: 'Video/WebM; codecs=vp9' },
      'video/webm',
    ],
    [
      'octet-stream after a redirect keeps the asked address type',
      { ...base, address: 'http://cdn.t/x', declared: 'application/octet-stream', requested: 'http://t/film.mp4' },
      'video/mp4',
    ],
    [
      'binary octet-stream counts as none',
      { ...base, address: 'http://t/x', declared: 'binary/octet-stream', requested: 'http://t/a.avi' },
      'video/x-msvideo',
    ],
    [
      'a declared type holding mpegurl is HLS',
      { ...base, address: 'http://t/radio', declared: 'audio/x-mpegurl' },
      'application/vnd.apple.mpegurl',
    ],
    ['DLNA live .ts is video/mpeg', { address: 'http://t/ch.ts', live: true, protocol: 'dlna' }, 'video/mpeg'],
    [
      'Google Cast live .ts stays video/mp2t',
      { address: 'http://t/ch.ts', live: true, protocol: 'google' },
      'video/mp2t',
    ],
    [
      'DLNA live without a format is video/mpeg',
      { address: 'http://t/ch', live: true, protocol: 'dlna' },
      'video/mpeg',
    ],
    ['DLNA Matroska is video/x-mkv', { address: 'http://t/a.mkv', live: false, protocol: 'dlna' }, 'video/x-mkv'],
    ['live without a format is video/mp2t', { ...base, live: true, address: 'http://t/ch' }, 'video/mp2t'],
    ['a film without a format is video/mp4', { ...base, address: 'http://t/film' }, 'video/mp4'],
    ['audio by extension', { ...base, address: '/music/a.m4a' }, 'audio/mp4'],
  ];
  it.each(cases)('%s', (_name, question, expected) => {
    expect(contentType(question)).toBe(expected);
  });
});

// Whole strings are compared, so a change to any flag fails here; the two values differ only in
// OP, 01 against 00.
it('dlnaFeatures marks only seekable answers as byte-seekable', () => {
  expect(dlnaFeatures(true)).toBe('DLNA.ORG_OP=01;DLNA.ORG_CI=0;DLNA.ORG_FLAGS=01700000000000000000000000000000');
  expect(dlnaFeatures(false)).toBe('DLNA.ORG_OP=00;DLNA.ORG_CI=0;DLNA.ORG_FLAGS=01700000000000000000000000000000');
});
