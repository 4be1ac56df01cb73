import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { xmltvTime } from './xmltv-time';

/** A small deterministic generator, so a failing stamp is the same on every run. */
function random(seed: number) {
  let state = seed;
  return (below: number) => {
    state = (Math.imul(state, 1_103_515_245) + 12_345) >>> 0;
    return (state >>> 8) % below;
  };
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

interface Stamp {
  text: string;
  /** The stamp written for GNU date: the same fields, with the zone left out when the stamp has none. */
  oracle: string;
  /** The rules GNU date does not hold: year from 100, zone hours to 23 and minutes to 59. */
  inRange: boolean;
}

// Years around the leap rules, and fields a little past each end of their ranges, so the table holds leap days,
// 30 February, 31 April, hour 24, minute and second 60 as well as ordinary instants.
const YEARS = [99, 100, 400, 1900, 1970, 1999, 2000, 2023, 2024, 2025, 2100, 2400, 9999];
const ZONES = ['', 'Z', 'UTC', 'GMT', '+', '-'];
const BLANKS = [' ', '  ', '\t', ' \t '];

function stamp(next: (below: number) => number): Stamp {
  const year = next(3) === 0 ? 100 + next(9900) : YEARS[next(YEARS.length)];
  const month = next(14);
  const day = next(10) === 0 ? next(33) : 27 + next(6);
  const hour = next(26);
  const minute = next(62);
  const second = next(4) === 0 ? null : next(62);
  const zone = ZONES[next(ZONES.length)];
  const zoneHours = next(26);
  const zoneMinutes = next(8) === 0 ? 60 : next(60);
  const numeric = zone === '+' || zone === '-';
  const zoneText = numeric ? `${zone}${pad(zoneHours, 2)}${pad(zoneMinutes, 2)}` : zone;
  const digits = `${pad(year, 4)}${pad(month, 2)}${pad(day, 2)}${pad(hour, 2)}${pad(minute, 2)}`;
  const seconds = second === null ? '' : pad(second, 2);
  const text = `${digits}${seconds}${zoneText === '' ? '' : BLANKS[next(BLANKS.length)] + zoneText}`;
  const oracle =
    `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)} ${pad(hour, 2)}:${pad(minute, 2)}:${pad(second ?? 0, 2)}` +
    (zoneText === '' ? '' : ` ${zoneText}`);
  return { text, oracle, inRange: year >= 100 && (!numeric || (zoneHours <= 23 && zoneMinutes <= 59)) };
}

const SENTINEL = '@987654321987';

/** GNU date's seconds for each line, or null where it finds no valid date. */
function gnuDate(lines: string[]): (number | null)[] {
  // An invalid line prints nothing, so each line is followed by a sentinel that keeps the answers in step.
  const input = lines.flatMap((line) => [line, SENTINEL]).join('\n');
  const { stdout } = spawnSync('date', ['-u', '-f', '-', '+%s'], { input, encoding: 'utf8', env: { TZ: 'UTC' } });
  const out = stdout.trim().split('\n');
  const answers: (number | null)[] = [];
  for (let i = 0; i < out.length; i += 1) {
    if (out[i] === SENTINEL.slice(1)) answers.push(null);
    else {
      answers.push(Number(out[i]));
      i += 1;
    }
  }
  return answers;
}

describe('XMLTV time stamps', () => {
  it('agrees with GNU date on a generated table of 4,000 stamps', () => {
    const next = random(20_240_229);
    const stamps = Array.from({ length: 4000 }, () => stamp(next));
    const oracle = gnuDate(stamps.map((entry) => entry.oracle));
    expect(oracle).toHaveLength(stamps.length);
    const mismatches = stamps
      .map((entry, i) => ({ text: entry.text, expected: entry.inRange ? oracle[i] : null, got: xmltvTime(entry.text) }))
      .filter((row) => row.expected !== row.got);
    expect(mismatches).toEqual([]);
    // The table is worth its name only if it holds both kinds, leap days among the valid.
    const valid = stamps.filter((_, i) => xmltvTime(stamps[i].text) !== null);
    expect(valid.length).toBeGreaterThan(1000);
    expect(stamps.length - valid.length).toBeGreaterThan(1000);
    expect(valid.some((entry) => /^\d{4}0229/.test(entry.text))).toBe(true);
  });

  it.each([
    ['noon of 1 January 2024, twelve digits', '202401011200', 1_704_110_400],
    ['the same with seconds and GMT', '20240101120000 GMT', 1_704_110_400],
    ['the same with Z', '20240101120000 Z', 1_704_110_400],
    ['the same with UTC behind a tab', '20240101120000\tUTC', 1_704_110_400],
    ['noon at minus 2:30 is 14:30 UTC', '20240101120000 -0230', 1_704_119_400],
    ['noon at plus one hour is 11:00 UTC', '20240101120000 +0100', 1_704_106_800],
    ['blanks around the stamp', '  20240101120000 +0000 \n', 1_704_110_400],
    ['29 February of a leap year', '20240229000000', 1_709_164_800],
    ['29 February of 2000', '20000229000000', 951_782_400],
    ['year 100', '01000301000000', -59_006_361_600],
    ['plus 23:59 at the first instant', '19700101000000 +2359', -86_340],
  ])('%s', (_name, text, seconds) => {
    expect(xmltvTime(text)).toBe(seconds);
  });

  it.each([
    ['ten digits', '2024010112'],
    ['thirteen digits', '2024010112000'],
    ['eleven digits', '20240101120'],
    ['fifteen digits', '202401011200001'],
    ['a numeric zone written behind the digits', '20240101120000+0100'],
    ['Z written behind the digits', '20240101120000Z'],
    ['a zone of plus 24 hours', '20240101120000 +2400'],
    ['zone minutes of 60', '20240101120000 -0060'],
    ['a European abbreviation', '20240101120000 CET'],
    ['another named zone', '20240101120000 EST'],
    ['a lower-case utc', '20240101120000 utc'],
    ['a zone with a colon', '20240101120000 +01:00'],
    ['a zone of two digits', '20240101120000 +01'],
    ['a zone of five digits', '20240101120000 +01000'],
    ['two zones', '20240101120000 +0100 +0100'],
    ['text behind the zone', '20240101120000 +0100 x'],
    ['text before the stamp', 'x20240101120000'],
    ['a dashed date', '2024-01-01 12:00:00'],
    ['a sign without a zone', '20240101120000 +'],
    ['blanks with no zone behind them', '20240101120000 x'],
    ['full-width digits', '２０２４０１０１１２００００'],
    ['29 February of a common year', '20230229000000'],
    ['29 February of 1900', '19000229000000'],
    ['31 April', '20240431000000'],
    ['month 0', '20240001000000'],
    ['month 13', '20241301000000'],
    ['day 0', '20240100000000'],
    ['day 32', '20240132000000'],
    ['hour 24', '20240101240000'],
    ['minute 60', '20240101126000'],
    ['second 60', '20240101120060'],
    ['year 99', '00991231000000'],
    ['empty text', ''],
    ['blanks only', '   '],
  ])('%s gives null', (_name, text) => {
    expect(xmltvTime(text)).toBeNull();
  });

  it.each([[undefined], [null], [20_240_101_120_000], [{}], [['20240101120000']]])('%j gives null', (value) => {
    expect(xmltvTime(value)).toBeNull();
  });
});
