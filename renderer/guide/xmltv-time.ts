// XMLTV time stamps ("20240101120000 +0100") as epoch seconds. A guide without a zone is read as UTC, never
// as the device's zone, so two machines index the same file alike.

const STAMP = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})?(?:\s+(Z|UTC|GMT|[+-]\d{4}))?$/;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1];
}

/** Offset of a zone in seconds east of UTC, or null for a numeric zone out of range. */
function zoneOffset(zone: string | undefined): number | null {
  if (zone === undefined || zone === 'Z' || zone === 'UTC' || zone === 'GMT') return 0;
  const hours = Number(zone.slice(1, 3));
  const minutes = Number(zone.slice(3, 5));
  if (hours > 23 || minutes > 59) return null;
  const offset = (hours * 60 + minutes) * 60;
  return zone[0] === '-' ? -offset : offset;
}

/** Epoch seconds of an XMLTV time stamp, or null when it is not one (or names no real instant). */
export function xmltvTime(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const parts = STAMP.exec(value.trim());
  if (!parts) return null;
  const [year, month, day, hour, minute] = parts.slice(1, 6).map(Number);
  const second = parts[6] === undefined ? 0 : Number(parts[6]);
  if (year < 100 || month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  if (day > daysInMonth(year, month)) return null;
  const offset = zoneOffset(parts[7]);
  if (offset === null) return null;
  return Date.UTC(year, month - 1, day, hour, minute, second) / 1000 - offset;
}
