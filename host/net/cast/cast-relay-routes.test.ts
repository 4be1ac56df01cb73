/*
 * Fills a table of three routes past its limit, twice, to check which route goes and that ids are
 * not reused.
 */
import { expect, it } from 'vitest';
import { createRouteTable } from './cast-relay-routes';

it('keeps ids for known targets and drops the least recently used route, never the source', () => {
  const table = createRouteTable('http://t/source.m3u8', 3);
  expect(table.add('http://t/source.m3u8', () => '.m3u8')).toBe('0.m3u8');
  expect(table.add('http://t/a.ts', () => '.ts')).toBe('1.ts');
  expect(table.add('http://t/b', () => null)).toBe('2');
  expect(table.add('http://t/a.ts', () => '.ts')).toBe('1.ts');
  // The source is the least recently used now; b is the next one and goes.
  expect(table.add('http://t/c.ts', () => '.ts')).toBe('3.ts');
  expect(table.target('2')).toBeUndefined();
  expect(table.target('0.m3u8')).toBe('http://t/source.m3u8');
  expect(table.target('1.ts')).toBe('http://t/a.ts');
  expect(table.add('http://t/b', () => null)).toBe('4');
  // Looking up `1.ts` above did not count as a use, so it was still older than `3.ts` and made
  // room for `4`.
  expect(table.target('1.ts')).toBeUndefined();
});
