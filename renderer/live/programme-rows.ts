// The programme rows of a channel as the guide and the schedules use them: provider times read in either field
// order, the guide's 24-hour window with its offset, and the schedule form of the native player and the cards.
import { isRecord } from '../foundation/records';
/** A programme of the guide screen and the page's player: times in epoch seconds, texts base64 of UTF-8. */
export interface ProgrammeEntry {
  start_timestamp: number;
  stop_timestamp: number;
  title: string;
  description: string;
  [field: string]: unknown;
}

/** A programme of the schedule form: plain texts. */
export interface ScheduleRow {
  title: string;
  description: string;
  start_timestamp: number;
  stop_timestamp: number;
}

const DAY_SECONDS = 86_400;
const MOST_SCHEDULE_ROWS = 64;
const TITLE_LENGTH = 512;
const DESCRIPTION_LENGTH = 1024;
const UNTITLED = 'Programma senza titolo';
const LIST_FIELDS = ['epg_list', 'epg_listings', 'listings', 'epg'] as const;
const START_FIELDS = ['start_timestamp', 'start_time_unix', 'start_time', 'start'] as const;
const STOP_FIELDS = ['stop_timestamp', 'end_timestamp', 'end_time', 'stop', 'end'] as const;
const CATALOGUE_START_FIELDS = ['start', 'start_timestamp', 'start_time', 'start_time_unix'] as const;
const CATALOGUE_STOP_FIELDS = ['end', 'stop', 'end_timestamp', 'stop_timestamp', 'end_time'] as const;
const DATE_TEXT = /^\d{4}-\d{2}-\d{2}[ T]/;

type Row = Record<string, unknown>;
/** A text field of an outside row: a text or a number, anything else empty. */
const fieldText = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** Base64 of UTF-8 decoded; a text that is not base64 stays as it is. */
export function decodeBase64Text(value: unknown): string {
  const raw = fieldText(value);
  if (raw === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(raw) || raw.length % 4 === 1) return raw;
  try {
    const binary = atob(raw);
    const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return raw;
  }
}

/** Epoch seconds of a provider time: a number (milliseconds above 10^11) or a dated text, local without a zone. */
export function providerSeconds(value: unknown): number {
  if (typeof value === 'number' || (typeof value === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(value))) {
    const number = Number(value);
    if (!Number.isFinite(number) || number <= 0) return 0;
    return number >= 1e11 ? number / 1000 : number;
  }
  if (typeof value !== 'string') return 0;
  const text = value.trim();
  if (!DATE_TEXT.test(text)) return 0;
  const parsed = Date.parse(text.replace(' ', 'T'));
  return Number.isFinite(parsed) && parsed > 0 ? parsed / 1000 : 0;
}

const firstTime = (row: Row, fields: readonly string[]) => {
  for (const field of fields) {
    const seconds = providerSeconds(row[field]);
    if (seconds > 0) return seconds;
  }
  return 0;
};

/** `epgProviderTimestamps`: start and stop of a provider row (0 when unusable); the catalogue clock reads the
 * panel's dated fields first. */
export function epgProviderTimestamps(row: Row, catalogueClock = false): { start: number; stop: number } {
  return {
    start: firstTime(row, catalogueClock ? CATALOGUE_START_FIELDS : START_FIELDS),
    stop: firstTime(row, catalogueClock ? CATALOGUE_STOP_FIELDS : STOP_FIELDS),
  };
}

/** The rows of a guide answer (the answer itself when it is a list, else its first list member), or null when
 * the answer holds no list. */
export function answerRows(data: unknown): unknown[] | null {
  if (Array.isArray(data)) return data;
  if (!isRecord(data)) return null;
  for (const field of LIST_FIELDS) if (Array.isArray(data[field])) return data[field] as unknown[];
  return null;
}

/** `epgProgramInWindow`: whether a programme, moved by the offset (minutes), overlaps the 24 hours from `windowStart`. */
export function epgProgramInWindow(
  row: { start_timestamp: number; stop_timestamp: number },
  windowStart: number,
  offsetMinutes: number,
): boolean {
  const start = row.start_timestamp;
  const end = row.stop_timestamp;
  const shift = offsetMinutes * 60;
  return start > 0 && end > start && end + shift > windowStart && start + shift < windowStart + DAY_SECONDS;
}

/** `shiftEpgPrograms`: copies with both times moved by the offset. */
export function shiftEpgPrograms<T extends { start_timestamp: number; stop_timestamp: number }>(
  rows: readonly T[],
  minutes: number,
): T[] {
  const shift = minutes * 60;
  return rows.map((row) => ({
    ...row,
    start_timestamp: row.start_timestamp + shift,
    stop_timestamp: row.stop_timestamp + shift,
  }));
}

/** The provider rows of an answer as programmes of the guide's window, in start order; their other fields stay. */
export function windowProgrammes(rows: readonly unknown[], windowStart: number, offsetMinutes: number) {
  const programmes: ProgrammeEntry[] = [];
  for (const row of rows) {
    if (!isRecord(row)) continue;
    const { start, stop } = epgProviderTimestamps(row);
    const programme: ProgrammeEntry = {
      ...row,
      start_timestamp: start,
      stop_timestamp: stop,
      title: fieldText(row.title),
      description: fieldText(row.description),
    };
    if (epgProgramInWindow(programme, windowStart, offsetMinutes)) programmes.push(programme);
  }
  return programmes.sort((a, b) => a.start_timestamp - b.start_timestamp);
}

/**
 * Rows as schedule rows: not yet ended, starting within a day of `nowSeconds`, in start order, at most 64.
 * Provider rows are read on the catalogue clock with base64 texts; the guide index's rows are plain already.
 */
export function scheduleRows(rows: readonly unknown[], nowSeconds: number, fromProvider: boolean): ScheduleRow[] {
  const schedule: ScheduleRow[] = [];
  const text = fromProvider ? decodeBase64Text : fieldText;
  for (const row of rows) {
    if (!isRecord(row)) continue;
    const { start, stop } = fromProvider
      ? epgProviderTimestamps(row, true)
      : { start: providerSeconds(row.start_timestamp), stop: providerSeconds(row.stop_timestamp) };
    if (!(start > 0 && stop > Math.max(nowSeconds, start) && start < nowSeconds + DAY_SECONDS)) continue;
    schedule.push({
      title: text(row.title).slice(0, TITLE_LENGTH) || UNTITLED,
      description: text(row.description).slice(0, DESCRIPTION_LENGTH),
      start_timestamp: start,
      stop_timestamp: stop,
    });
  }
  return schedule.sort((a, b) => a.start_timestamp - b.start_timestamp).slice(0, MOST_SCHEDULE_ROWS);
}

/** `desktopLiveProgramAt`: the first row on air at `nowSeconds`. */
export const desktopLiveProgramAt = <T extends { start_timestamp: number; stop_timestamp: number }>(
  rows: readonly T[],
  nowSeconds: number,
) => rows.find((row) => row.start_timestamp <= nowSeconds && nowSeconds < row.stop_timestamp);
