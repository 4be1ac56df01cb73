// XMLTV time stamps ("20240101120000 +0100") as epoch seconds. A guide without a zone is read as UTC, never
// as the device's zone, so two machines index the same file alike. Read by hand, character by character: a
// guide holds two stamps per programme, hundreds of thousands of them.
import { isWhiteSpace } from '../live/title-scan';

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1];
}

/**
 * Days from 1 January 1970 to the given day of the Gregorian calendar, counted in whole 400-year eras of
 * 146,097 days from 1 March of year 0: plain arithmetic, where a date library call would cost more than the
 * rest of a stamp's reading, twice for each of a guide's programmes.
 */
function utcDays(year: number, month: number, day: number): number {
  const marchYear = month <= 2 ? year - 1 : year;
  const era = Math.floor(marchYear / 400);
  const yearOfEra = marchYear - era * 400;
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

/** The number written by `count` ASCII digits at `from`, or -1. */
function digits(text: string, from: number, count: number): number {
  let value = 0;
  for (let at = from; at < from + count; at += 1) {
    const digit = text.charCodeAt(at) - 48;
    if (!(digit >= 0 && digit <= 9)) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/** Offset in seconds east of UTC of the zone that fills `text` from `from`, or null when it is not one. */
function zoneOffset(text: string, from: number): number | null {
  const length = text.length - from;
  if (length === 1 && text.charCodeAt(from) === 0x5a /* Z */) return 0;
  if (length === 3 && (text.startsWith('UTC', from) || text.startsWith('GMT', from))) return 0;
  const sign = text.charCodeAt(from);
  if (length !== 5 || (sign !== 0x2b && sign !== 0x2d)) return null;
  const hours = digits(text, from + 1, 2);
  const minutes = digits(text, from + 3, 2);
  if (hours < 0 || minutes < 0 || hours > 23 || minutes > 59) return null;
  const offset = (hours * 60 + minutes) * 60;
  return sign === 0x2d ? -offset : offset;
}

/** Epoch seconds of an XMLTV time stamp, or null when it is not one (or names no real instant). */
export function xmltvTime(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  // Twelve digits, two more for seconds, then either the end or blanks and a zone.
  if (text.length < 12) return null;
  const year = digits(text, 0, 4);
  const month = digits(text, 4, 2);
  const day = digits(text, 6, 2);
  const hour = digits(text, 8, 2);
  const minute = digits(text, 10, 2);
  let at = 12;
  let second = 0;
  if (at < text.length && !isWhiteSpace(text.charCodeAt(at))) {
    second = digits(text, at, 2);
    at += 2;
  }
  if (year < 100 || month < 1 || month > 12 || day < 1 || hour < 0 || hour > 23) return null;
  if (minute < 0 || minute > 59 || second < 0 || second > 59 || day > daysInMonth(year, month)) return null;
  let offset = 0;
  if (at < text.length) {
    const blanks = at;
    while (at < text.length && isWhiteSpace(text.charCodeAt(at))) at += 1;
    const zone = at > blanks ? zoneOffset(text, at) : null;
    if (zone === null) return null;
    offset = zone;
  }
  return utcDays(year, month, day) * 86_400 + hour * 3600 + minute * 60 + second - offset;
}
