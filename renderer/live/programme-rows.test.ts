/*
 * Feeds provider-shaped rows to the time and text readers, then to the two row builders that rest
 * on them. `scheduleRows` decodes texts, and for provider rows reads the dated fields first;
 * `windowProgrammes` reads the stamp fields first and leaves texts encoded. Times are set relative
 * to one fixed `NOW`, so limits can be tested to the second without the real clock.
 */
import { describe, expect, it } from 'vitest';
import {
  answerRows,
  decodeBase64Text,
  epgProgramInWindow,
  epgProviderTimestamps,
  providerSeconds,
  scheduleRows,
  shiftEpgPrograms,
  windowProgrammes,
} from './programme-rows';

/**
 * Epoch seconds, well below the 10^11 limit; multiplied by 1,000 it passes that limit and is read
 * as milliseconds.
 */
const NOW = 1_800_000_000;
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
/**
 * Writes the time with the local getters, because a dated text without a zone is parsed as local
 * time; UTC getters would fail wherever the local zone is not UTC.
 */
const localText = (seconds: number) => {
  const date = new Date(seconds * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
};

describe('provider times and texts', () => {
  // Zero is the mark of an unusable time, so 0, a negative number, a word and null all give it
  // instead of an error.
  it.each([
    [1_800_000_000, 1_800_000_000],
    ['1800000000', 1_800_000_000],
    [1_800_000_000_000, 1_800_000_000],
    [0, 0],
    [-5, 0],
    ['soon', 0],
    [localText(NOW), NOW],
    [`${localText(NOW).replace(' ', 'T')}`, NOW],
    [null, 0],
  ])('%s reads as %s epoch seconds', (value, seconds) => {
    expect(providerSeconds(value)).toBe(seconds);
  });

  // The last text fits the base64 pattern, but its bytes are not valid UTF-8, so the strict
  // decoder throws and the raw text comes back.
  it.each([
    [b64('Telegiornale è qui'), 'Telegiornale è qui'],
    [b64('🎬 Film'), '🎬 Film'],
    ['Not base64!', 'Not base64!'],
    ['', ''],
    ['/w==', '/w=='],
  ])('%j decodes to %j', (raw, text) => {
    expect(decodeBase64Text(raw)).toBe(text);
  });
});

describe('schedule rows of a provider answer', () => {
  // The final `true` selects the dated-fields-first order and base64 texts. An answer without a
  // list counts as no rows.
  const providerRows = (data: unknown, now: number) => scheduleRows(answerRows(data) ?? [], now, true);
  const row = (title: string, start: unknown, stop: unknown, extra = {}) => ({
    title: b64(title),
    description: b64(`${title} descrizione`),
    start_timestamp: start,
    stop_timestamp: stop,
    ...extra,
  });

  it('keeps what has not ended and starts within a day, in start order, with decoded texts', () => {
    // 'Finito' stopped a second ago, 'Domani' starts exactly at the excluded 24-hour limit, and
    // 'Rotto' stops before it starts. The remaining two arrive in the wrong order to prove the
    // sort.
    const rows = providerRows(
      {
        epg_listings: [
          row('Dopo', NOW + 600, NOW + 1200),
          row('Finito', NOW - 1200, NOW - 1),
          row('Ora', NOW - 600, NOW + 600),
          row('Domani', NOW + 86_400, NOW + 90_000),
          row('Rotto', NOW + 10, NOW + 5),
          'not a row',
        ],
      },
      NOW,
    );
    expect(rows).toEqual([
      { title: 'Ora', description: 'Ora descrizione', start_timestamp: NOW - 600, stop_timestamp: NOW + 600 },
      { title: 'Dopo', description: 'Dopo descrizione', start_timestamp: NOW + 600, stop_timestamp: NOW + 1200 },
    ]);
  });

  it.each([
    ['a list', (rows: unknown[]) => rows],
    ['epg_list', (rows: unknown[]) => ({ epg_list: rows })],
    ['listings', (rows: unknown[]) => ({ listings: rows })],
    ['epg', (rows: unknown[]) => ({ epg: rows })],
  ])('reads the rows of %s', (_shape, wrap) => {
    expect(providerRows(wrap([row('Ora', NOW - 1, NOW + 1)]), NOW)).toHaveLength(1);
  });

  it('prefers the panel clock fields, cuts titles and descriptions, names an untitled programme, keeps 64', () => {
    // `start` is read before `start_timestamp`, so the 1 is ignored. `end` is in milliseconds and
    // becomes `NOW + 60`. The long description looks like base64 but does not decode to valid
    // UTF-8, so it stays as it is and is then cut.
    const panelClock = providerRows(
      [
        {
          title: '',
          description: 'x'.repeat(2000),
          start: localText(NOW - 60),
          end: NOW * 1000 + 60_000,
          start_timestamp: 1,
        },
      ],
      NOW,
    );
    expect(panelClock).toEqual([
      {
        title: 'Programma senza titolo',
        description: 'x'.repeat(1024),
        start_timestamp: NOW - 60,
        stop_timestamp: NOW + 60,
      },
    ]);
    // The cut comes after decoding: 600 decoded characters become 512.
    expect(providerRows([row('y'.repeat(600), NOW, NOW + 1)], NOW)[0].title).toHaveLength(512);
    // The 80 rows span 80 minutes, so the day limit drops none. Reversed, the first 64 would be
    // P79 to P16; P0 survives only because sorting comes before the cut.
    const many = Array.from({ length: 80 }, (_, i) => row(`P${i}`, NOW + i * 60, NOW + (i + 1) * 60));
    const kept = providerRows(many.reverse(), NOW);
    expect(kept).toHaveLength(64);
    expect(kept[0].title).toBe('P0');
  });
});

describe('the guide window and the provider times', () => {
  // A field that is missing or reads as 0 passes the turn to the next name in the order, so
  // 'presto' alone ends in 0.
  it.each([
    [
      'the default order reads the stamp fields first',
      false,
      { start_timestamp: NOW, start: NOW - 5, stop_timestamp: NOW + 9, end: NOW + 1 },
      NOW,
      NOW + 9,
    ],
    [
      'the catalogue clock reads the dated fields first',
      true,
      { start_timestamp: NOW, start: NOW - 5, stop_timestamp: NOW + 9, end: NOW + 1 },
      NOW - 5,
      NOW + 1,
    ],
    [
      'a stop in milliseconds is divided by 1,000',
      false,
      { start_time: NOW, end_timestamp: (NOW + 60) * 1000 },
      NOW,
      NOW + 60,
    ],
    [
      'a date text without a zone is local time',
      false,
      { start: localText(NOW), stop: localText(NOW + 60) },
      NOW,
      NOW + 60,
    ],
    ['unusable values give 0', false, { start_timestamp: 'presto', stop: -1 }, 0, 0],
  ])('%s', (_case, catalogue, row, start, stop) => {
    expect(epgProviderTimestamps(row, catalogue)).toEqual({ start, stop });
  });

  const at = (start: number, stop: number) => ({ start_timestamp: start, stop_timestamp: stop });
  // Both limits are exclusive. An offset of 15 minutes adds 900 seconds, so a stop at `NOW`
  // becomes `NOW + 900` and falls inside; -15 moves a start from 86,400 to 85,500 seconds after
  // `NOW`. A start of 0 is refused before any overlap is considered.
  it.each([
    ['inside', at(NOW + 10, NOW + 20), 0, true],
    ['ending at the window start', at(NOW - 60, NOW), 0, false],
    ['ending at the window start, moved 15 minutes later', at(NOW - 60, NOW), 15, true],
    ['starting at the window end', at(NOW + 86_400, NOW + 90_000), 0, false],
    ['starting at the window end, moved 15 minutes earlier', at(NOW + 86_400, NOW + 90_000), -15, true],
    ['without a start', at(0, NOW + 10), 0, false],
    ['stopping before it starts', at(NOW + 20, NOW + 10), 0, false],
  ])('a programme %s is in the window: %s', (_case, row, offset, inside) => {
    expect(epgProgramInWindow(row, NOW, offset)).toBe(inside);
  });

  it('moves copies by the offset and keeps provider fields, in start order, with text fields only', () => {
    // -90 minutes is -5,400 seconds, so the stop at `NOW + 60` becomes `NOW - 5340`.
    expect(shiftEpgPrograms([{ ...at(NOW, NOW + 60), title: 'x' }], -90)).toEqual([
      { ...at(NOW - 5400, NOW - 5340), title: 'x' },
    ]);
    // Times given as text become numbers, an object title becomes empty, and the number 7 becomes
    // text. The encoded title stays encoded, unlike in the schedule form.
    const rows = windowProgrammes(
      [
        { id: '2', title: b64('Dopo'), start_timestamp: String(NOW + 600), stop_timestamp: String(NOW + 900) },
        { id: '1', title: { markup: true }, description: 7, start_timestamp: NOW, stop_timestamp: NOW + 600 },
        'rotto',
        { id: '3', title: b64('Ieri'), start_timestamp: NOW - 900, stop_timestamp: NOW - 600 },
      ],
      NOW,
      0,
    );
    expect(rows).toEqual([
      { id: '1', title: '', description: '7', ...at(NOW, NOW + 600) },
      { id: '2', title: b64('Dopo'), description: '', ...at(NOW + 600, NOW + 900) },
    ]);
  });

  it('tells a list answer from one without a list', () => {
    // An empty list is still an answer; null is kept for data that holds no list, so callers can
    // tell the two apart.
    expect(answerRows({ epg_listings: [1] })).toEqual([1]);
    expect(answerRows([])).toEqual([]);
    expect(answerRows({ epg_listings: 'none' })).toBeNull();
    expect(answerRows('<html>')).toBeNull();
    expect(answerRows(null)).toBeNull();
  });
});
