/*
 * Tables of headers and expected readings for the range helpers: what a server claims to send,
 * what a receiver asks for, and whether the two agree. Positions count from 0 and include the last
 * byte, so a resource of 1000 bytes ends at 999. Unreadable input is expected as null or
 * `unsatisfiable`, not as an exception.
 */
import type { IncomingHttpHeaders } from 'node:http';
import { describe, expect, it } from 'vitest';
import { byteRange, localRange, matchesRange, requestedRange } from './cast-relay-ranges';

describe('byteRange', () => {
  // `0-10/10` fails because the last byte of ten is 9. An unknown total (`*`) and numbers beyond
  // the safe integers are refused too, as no size could be relied on.
  it.each([
    ['bytes 0-99/1000', { first: 0, last: 99, total: 1000, length: 100 }],
    ['BYTES  5-5/6', { first: 5, last: 5, total: 6, length: 1 }],
    ['bytes 5-4/10', null],
    ['bytes 0-10/10', null],
    ['bytes 0-9/*', null],
    ['bytes */10', null],
    ['bytes 0-99999999999999999/100000000000000000', null],
    [undefined, null],
  ])('%s reads as %o', (header, expected) => {
    expect(byteRange(header)).toEqual(expected);
  });
});

describe('requestedRange on a remote source of 1000 bytes', () => {
  // A suffix counts back from the end: `-100` starts at 1000 - 100 = 900, and `-5000` is held at
  // 0. An end past the resource is cut to 999, but a start at 1000 leaves no byte to send.
  it.each([
    ['bytes=0-', { first: 0, last: 999 }],
    ['Bytes=10-19', { first: 10, last: 19 }],
    ['bytes=990-5000', { first: 990, last: 999 }],
    ['bytes=-100', { first: 900, last: 999 }],
    ['bytes=-5000', { first: 0, last: 999 }],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=20-10', 'unsatisfiable'],
    ['bytes=-', 'unsatisfiable'],
    ['bytes=99999999999999999999-', 'unsatisfiable'],
    ['items=0-1', 'unsatisfiable'],
  ])('%s is %o', (header, expected) => {
    expect(requestedRange(header, 1000)).toEqual(expected);
  });
});

describe('localRange on a file of 10 bytes', () => {
  // Stricter than the remote reading: the unit must be lower case, so `Bytes=0-1` is refused here.
  // Several ranges in one header are refused as well.
  it.each([
    ['bytes=0-', { first: 0, last: 9 }],
    ['bytes=2-4', { first: 2, last: 4 }],
    ['bytes=8-100', { first: 8, last: 9 }],
    ['bytes=-3', { first: 7, last: 9 }],
    ['bytes=5-2', 'unsatisfiable'],
    ['Bytes=0-1', 'unsatisfiable'],
    ['bytes=-', 'unsatisfiable'],
    ['bytes=0-1,3-4', 'unsatisfiable'],
    ['bytes=99999999999999999999-', 'unsatisfiable'],
  ])('%s is %o', (header, expected) => {
    expect(localRange(header, 10)).toEqual(expected);
  });
});

describe('matchesRange of a 1000-byte resource', () => {
  // Each row holds a name, status, headers, asked range and verdict. A 206 may stop early but must
  // start at the asked byte, so 10-15 passes for 10-19 and 0-19 does not. A 200 counts only when
  // the whole resource was asked for.
  const cases: [string, number, IncomingHttpHeaders, { first: number; last: number }, boolean][] = [
    [
      '206 of the asked range',
      206,
      { 'content-range': 'bytes 10-19/1000', 'content-length': '10' },
      { first: 10, last: 19 },
      true,
    ],
    ['206 shorter than asked', 206, { 'content-range': 'bytes 10-15/1000' }, { first: 10, last: 19 }, true],
    ['206 from another first byte', 206, { 'content-range': 'bytes 0-19/1000' }, { first: 10, last: 19 }, false],
    ['206 past the asked last byte', 206, { 'content-range': 'bytes 10-29/1000' }, { first: 10, last: 19 }, false],
    ['206 of another total', 206, { 'content-range': 'bytes 10-19/2000' }, { first: 10, last: 19 }, false],
    [
      '206 with a wrong length',
      206,
      { 'content-range': 'bytes 10-19/1000', 'content-length': '11' },
      { first: 10, last: 19 },
      false,
    ],
    [
      '206 compressed',
      206,
      { 'content-range': 'bytes 10-19/1000', 'content-encoding': 'gzip' },
      { first: 10, last: 19 },
      false,
    ],
    ['200 for the whole resource', 200, { 'content-length': '1000' }, { first: 0, last: 999 }, true],
    ['200 for a middle range', 200, { 'content-length': '1000' }, { first: 10, last: 19 }, false],
    ['200 whole with a wrong length', 200, { 'content-length': '999' }, { first: 0, last: 999 }, false],
    ['416', 416, {}, { first: 0, last: 999 }, false],
  ];
  it.each(cases)('%s', (_name, status, headers, asked, expected) => {
    expect(matchesRange(status, headers, asked, 1000)).toBe(expected);
  });
});
