/*
 * Checks the pure address and range helpers as tables of input and expected output, without a
 * session.
 */
import { describe, expect, it } from 'vitest';
import { boundRange, fromSchemeUrl, MAX_RANGE_SLICE, toSchemeUrl } from './app-origin';

describe('app origin', () => {
  // The origin must be the whole address or be followed by a slash, which rules out a longer host
  // name and a port.
  it.each([
    ['https://app.ostrel.invalid/', 'ostrel://app/'],
    ['https://app.ostrel.invalid', 'ostrel://app/'],
    ['https://app.ostrel.invalid/a/b.js?x=1', 'ostrel://app/a/b.js?x=1'],
    ['https://app.ostrel.invalid.evil.example/', null],
    ['https://app.ostrel.invalid:8443/', null],
    ['http://app.ostrel.invalid/', null],
    ['https://example.org/', null],
  ])('maps %s to %s', (url, expected) => {
    expect(toSchemeUrl(url)).toBe(expected);
  });

  it('maps app addresses back to the origin', () => {
    expect(fromSchemeUrl('ostrel://app/index.html')).toBe('https://app.ostrel.invalid/index.html');
    expect(() => fromSchemeUrl('https://app.ostrel.invalid/')).toThrow();
  });

  // From byte 5 the last byte allowed is 5 + MAX_RANGE_SLICE - 1, hence the + 4. Suffix and
  // multiple ranges don't match the pattern and pass unchanged, and the header keeps its spelling.
  it.each([
    [{}, {}],
    [{ Range: 'bytes=0-' }, { Range: `bytes=0-${MAX_RANGE_SLICE - 1}` }],
    [{ range: 'bytes=100-199' }, { range: 'bytes=100-199' }],
    [{ Range: `bytes=5-${MAX_RANGE_SLICE * 4}` }, { Range: `bytes=5-${MAX_RANGE_SLICE + 4}` }],
    [{ Range: 'bytes=-500' }, { Range: 'bytes=-500' }],
    [{ Range: 'bytes=0-1,5-9' }, { Range: 'bytes=0-1,5-9' }],
  ])('bounds the range of %o', (headers, expected) => {
    expect(boundRange(headers as Record<string, string>)).toEqual(expected);
  });
});
