// The time-format policy: how stored values map onto a format, how the formats write a time (checked against
// the platform's own 12- and 23-hour clocks), and which format holds after a failed store.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { formatTime, normalizeFormat, onWriteFailure, type TimePolicy, timePolicy } from './settings-time';

/**
 * Resolved from this file's own folder, so the working directory of the test run does not matter.
 */
const library = JSON.parse(readFileSync(join(import.meta.dirname, '../../shared-ui/library.json'), 'utf8'));
const shipped = timePolicy(library.components.settingsTime);

/**
 * A written-out policy keeps the cases below independent of the shipped record's values.
 */
const policy = timePolicy({
  formats: { '24': { cycle: 24, hourDigits: 2 }, '12': { cycle: 12, hourDigits: 1, periods: ['AM', 'PM'] } },
  defaultFormat: 24,
  legacyFormats: { '24h': 24, '12h': 12 },
  minuteDigits: 2,
  separator: ':',
  periodSeparator: ' ',
  writeFailure: 'keep-session-choice',
  homeClock: { defaultVisible: false },
  status: { error: 'Impossibile salvare il formato dell’ora.' },
});

describe('the policy record', () => {
  // The fallback has one format, no legacy texts and another error text, so these values can only
  // come from the record itself.
  it('reads the shipped record with both formats, the legacy texts and the error text', () => {
    expect(Object.keys(shipped.formats).sort()).toEqual(['12', '24']);
    expect(shipped.defaultFormat).toBe(24);
    expect(shipped.legacyFormats).toEqual({ '24h': 24, '12h': 12 });
    expect(shipped.errorText).toBe('Impossibile salvare il formato dell’ora.');
    expect(shipped.defaultHomeClock).toBe(true);
  });

  // Each row ends with a default that names no accepted format, which discards the whole record.
  // In the last row, cycle 23 is neither 12 nor 24, so its entry is dropped and no format remains.
  it.each([
    ['no record', undefined],
    ['a list', [1, 2]],
    ['a default that is not a format', { formats: { '24': { cycle: 24, hourDigits: 2 } }, defaultFormat: 12 }],
    ['formats of the wrong shape', { formats: { '24': { cycle: 23 } }, defaultFormat: 24 }],
  ])('falls back to the 24-hour form for %s', (_name, record) => {
    const fallback = timePolicy(record);
    expect(Object.keys(fallback.formats)).toEqual(['24']);
    // Format 12 is requested on purpose: the fallback lacks it, so the request normalises to 24
    // and the hour is padded to two digits.
    expect(formatTime(fallback, 7, 5, 12)).toBe('07:05');
  });

  // The legacy value 36 names no format, and the text "12" is dropped because only numbers are
  // accepted. A single period is ignored while its entry survives, so such a format would write
  // times without AM or PM.
  it('keeps only legacy texts that name a real format and only well-formed periods', () => {
    const read = timePolicy({
      formats: { '24': { cycle: 24, hourDigits: 2 }, '12': { cycle: 12, hourDigits: 1, periods: ['am'] } },
      defaultFormat: 24,
      legacyFormats: { old: 12, gone: 36, text: '12' },
    });
    expect(read.legacyFormats).toEqual({ old: 12 });
    expect(read.formats['12'].periods).toBeUndefined();
  });
});

describe('normalising a stored format', () => {
  // Blank texts and `true` are refused before conversion, since Number would turn them into 0 and
  // 1. NaN passes that check as a number but matches no format key. " 12 " and "12.0" both convert
  // to 12.
  it.each<[unknown, number]>([
    [12, 12],
    ['12', 12],
    [' 12 ', 12],
    ['12h', 12],
    ['24h', 24],
    [24, 24],
    [36, 24],
    ['', 24],
    ['   ', 24],
    [null, 24],
    [undefined, 24],
    [true, 24],
    [{}, 24],
    ['12.0', 12],
    [Number.NaN, 24],
  ])('%j gives %i', (value, format) => {
    expect(normalizeFormat(policy, value)).toBe(format);
  });
});

describe('writing a time', () => {
  // Hours 0 and 12 both leave remainder 0, which is written as 12; the period comes from the
  // unreduced hour, so they differ as AM and PM. 13 gives an unpadded 1, as that format asks for
  // one digit.
  it.each<[number, number, unknown, string]>([
    [0, 5, 12, '12:05 AM'],
    [11, 59, 12, '11:59 AM'],
    [12, 0, 12, '12:00 PM'],
    [13, 7, 12, '1:07 PM'],
    [23, 59, 12, '11:59 PM'],
    [0, 5, 24, '00:05'],
    [9, 3, '24h', '09:03'],
    [21, 30, 'nonsense', '21:30'],
  ])('%i:%i in format %j reads %s', (hour, minute, format, text) => {
    expect(formatTime(policy, hour, minute, format)).toBe(text);
  });

  // The platform's clocks: "h12" counts 12, 1 … 11 with a day period, "h23" counts 00 … 23.
  const h12 = new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit', hourCycle: 'h12' });
  const h23 = new Intl.DateTimeFormat('en-GB', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
  // Reduces whatever spacing and letter case the platform puts around the day period to one plain
  // space and capitals, so the comparison rests on the digits and the period.
  const plain = (text: string) => text.replace(/[\s\u202f]+/g, ' ').toUpperCase();

  it('agrees with the platform at every hour of the day, for both shipped formats', () => {
    for (let hour = 0; hour < 24; hour += 1) {
      for (const minute of [0, 1, 30, 59]) {
        const date = new Date(2026, 2, 29, hour, minute);
        // The second argument labels a failure with the time being checked, which the loop would
        // otherwise hide.
        expect(formatTime(shipped, hour, minute, 12), `${hour}:${minute}`).toBe(plain(h12.format(date)));
        expect(formatTime(shipped, hour, minute, 24), `${hour}:${minute}`).toBe(h23.format(date));
      }
    }
  });
});

describe('a format change that cannot be stored', () => {
  // Any text other than the keep-session rule selects the current format; "revert" has no meaning
  // of its own in the code.
  const keepCurrent: TimePolicy = { ...policy, writeFailure: 'revert' };

  // The rule first picks the chosen or the current value, then normalises it. With "junk" as the
  // current value the result is the default 24, not the selected 12.
  it.each<[string, TimePolicy, unknown, unknown, number]>([
    ['keeps the chosen format for the session', policy, 24, 12, 12],
    ['normalises the chosen format', policy, 24, '12h', 12],
    ['keeps the current format under any other rule', keepCurrent, 24, 12, 24],
    ['normalises the current format', keepCurrent, 'junk', 12, 24],
  ])('%s', (_name, rules, current, selected, format) => {
    expect(onWriteFailure(rules, current, selected)).toBe(format);
  });
});
