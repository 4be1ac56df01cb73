/*
 * Checks how an unchecked record becomes the media input for a receiver. The two tables mirror the
 * split in mediaInput: a bad address makes the call throw, while any other unusable field quietly
 * takes its default.
 */
import { describe, expect, it } from 'vitest';
import { type CastMediaRecord, mediaInput } from './media-input';

const URL_OK = 'http://10.0.0.1:40000/cast/0123456789abcdef0123456789abcdef0123456789abcdef';
/**
 * Every optional field differs from its default, so a value replaced by mistake would show.
 */
const COMPLETE = {
  url: URL_OK,
  title: 'Film',
  contentType: 'video/mp2t',
  live: true,
  positionMs: 61_000,
  durationMs: 5_400_000,
  size: 7,
};

describe('mediaInput', () => {
  // Expected records list only the fields a row is about. The type pattern covers the whole text,
  // so parameters after the subtype lose the type, and it ignores case without changing the
  // spelling kept. 2 ** 53 is one above the largest safe integer, and the text '10' is not
  // converted to a number.
  it.each<[string, CastMediaRecord, Record<string, unknown>]>([
    ['a complete record, kept', COMPLETE, COMPLETE],
    [
      'nothing but an address: the defaults',
      { url: URL_OK },
      { title: 'Ostrel Player', contentType: 'video/mp4', live: false, positionMs: 0, durationMs: 0, size: 0 },
    ],
    ['the address serialised', { url: 'HTTPS://Example.COM:443/a b' }, { url: 'https://example.com/a%20b' }],
    ['a title of only control characters', { url: URL_OK, title: '\u0007\u200b\u0000' }, { title: 'Ostrel Player' }],
    ['a title cleaned', { url: URL_OK, title: ' Il\u200b film\n ' }, { title: 'Il film' }],
    ['a long title cut to 128 units', { url: URL_OK, title: 'x'.repeat(300) }, { title: 'x'.repeat(128) }],
    ['a title that is not text', { url: URL_OK, title: 42 }, { title: 'Ostrel Player' }],
    ['an HTML page type', { url: URL_OK, contentType: 'text/html' }, { contentType: 'video/mp4' }],
    ['an audio type in capitals', { url: URL_OK, contentType: 'AUDIO/MPEG' }, { contentType: 'AUDIO/MPEG' }],
    [
      'an application type',
      { url: URL_OK, contentType: 'application/vnd.apple.mpegurl' },
      { contentType: 'application/vnd.apple.mpegurl' },
    ],
    ['a type with parameters', { url: URL_OK, contentType: 'video/mp4; codecs=avc1' }, { contentType: 'video/mp4' }],
    [
      'a subtype of 71 characters',
      { url: URL_OK, contentType: `video/${'a'.repeat(71)}` },
      { contentType: 'video/mp4' },
    ],
    [
      'a subtype of 70 characters',
      { url: URL_OK, contentType: `video/${'a'.repeat(70)}` },
      { contentType: `video/${'a'.repeat(70)}` },
    ],
    ['live only when exactly true', { url: URL_OK, live: 'true' }, { live: false }],
    [
      'numbers that are not positive safe integers',
      { url: URL_OK, positionMs: -5, durationMs: 1.5, size: 2 ** 53 },
      { positionMs: 0, durationMs: 0, size: 0 },
    ],
    [
      'the largest safe integer and 1',
      { url: URL_OK, positionMs: 1, durationMs: Number.MAX_SAFE_INTEGER, size: '10' },
      { positionMs: 1, durationMs: Number.MAX_SAFE_INTEGER, size: 0 },
    ],
  ])('%s', (_case, record, expected) => {
    expect(mediaInput(record)).toMatchObject(expected);
  });

  // The prefix has 16 characters, so 8176 letters follow; parsing leaves them unchanged and the
  // limit is met exactly.
  const exactly8192 = `http://10.0.0.1/${'a'.repeat(8192 - 'http://10.0.0.1/'.length)}`;

  it('takes an address of exactly 8192 characters', () => {
    expect(mediaInput({ url: exactly8192 }).url).toHaveLength(8192);
  });

  // The limit applies to the serialised address. In the last row 3018 characters go in, but each
  // of the 3000 inner spaces becomes %20, giving 9018. Relative, missing and non-text addresses
  // fail before that, in parsing, and end in the same code.
  it.each<[string, unknown]>([
    ['a user name', 'http://user@10.0.0.1/film.mp4'],
    ['a password', 'https://:secret@10.0.0.1/film.mp4'],
    ['a file: address', 'file:///home/user/film.mp4'],
    ['an rtsp: address', 'rtsp://10.0.0.1/live'],
    ['a relative address', '/cast/film.mp4'],
    ['no address', undefined],
    ['an address that is not text', 42],
    ['one character longer than 8192', `${exactly8192}a`],
    ['an address that grows past 8192 when serialised', `http://10.0.0.1/a${' '.repeat(3000)}b`],
  ])('refuses %s with CAST_UNSUPPORTED_MEDIA', (_case, url) => {
    // The message is compared as well, so the error text holds the code alone and does not repeat
    // an address that may contain a password.
    expect(() => mediaInput({ url, title: 'Film' })).toThrow(
      expect.objectContaining({ code: 'CAST_UNSUPPORTED_MEDIA', message: 'CAST_UNSUPPORTED_MEDIA' }),
    );
  });
});
