// The check of the records of a guide read back from the page database; writing and reading them in the real
// page database is in test/e2e/guide-sources-window.test.ts.
import { describe, expect, it } from 'vitest';
import { isGuideHeader, isGuidePart } from './stored-guide';

/**
 * A header that passes the check. Most rows below spread it and alter one field, so a refusal can
 * be traced to that field.
 */
const header = {
  key: 'chiave',
  time: 1_800_000_000_000,
  revision: 'r1',
  etag: '"v1"',
  lastModified: '',
  latestEnd: 1_800_003_600,
  channelCount: 1,
  parts: 2,
  channelEntries: 1,
  programmeEntries: 1,
  programmeTotal: 1,
};
const programme = { channel: 'a', start_timestamp: 1, stop_timestamp: 2, title: 't', description: '' };
/**
 * Its revision and place match the `r1` and 2 passed to `isGuidePart` below. Both collections are
 * real Maps keyed by text, and plain objects in their place are refused.
 */
const part = {
  revision: 'r1',
  part: 2,
  channels: new Map([['a', { id: 'a', names: ['A'] }]]),
  programmes: new Map([['a', [programme]]]),
};

describe('the fields of a guide read back from the database', () => {
  it.each([
    ['whole', header, true],
    ['of another key', { ...header, key: 'altra' }, false],
    ['with a time that is not a number', { ...header, time: '1' }, false],
    ['with an etag that is not text', { ...header, etag: null }, false],
    ['without its number of parts', { ...header, parts: undefined }, false],
    ['with a fractional number of parts', { ...header, parts: 1.5 }, false],
    ['with a negative programme total', { ...header, programmeTotal: -1 }, false],
    ['that is not a record', 'chiave', false],
  ])('%s are used: %s', (_case, value, used) => {
    // The wanted key is fixed, so the row with `altra` fails only because it differs from this
    // argument, though its key is still text.
    expect(isGuideHeader(value, 'chiave')).toBe(used);
  });
});

describe('a part of a guide read back from the database', () => {
  // The row with `[programme, 5]` puts a valid programme first, so a check that looked only at the
  // start of a list would wrongly accept it.
  it.each([
    ['whole', part, true],
    ['of another revision', { ...part, revision: 'r0' }, false],
    ['in another place', { ...part, part: 1 }, false],
    ['with plain objects for its maps', { ...part, channels: {}, programmes: {} }, false],
    ['with a channel without names', { ...part, channels: new Map([['a', { id: 'a' }]]) }, false],
    ['with a programme list that is not a list', { ...part, programmes: new Map([['a', programme]]) }, false],
    ['with a programme that is not a record', { ...part, programmes: new Map([['a', [programme, 5]]]) }, false],
    ['with a key that is not text', { ...part, programmes: new Map([[7, [programme]]]) }, false],
  ])('%s is used: %s', (_case, value, used) => {
    // Revision and place are compared with what the caller expects: `r0` or place 1 is refused
    // here although the rest of the record is well formed.
    expect(isGuidePart(value, 'r1', 2)).toBe(used);
  });
});
