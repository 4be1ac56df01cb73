// The schedule form of a channel group's programmes, for the native player's channel row and guide: the
// provider's short guide of each version in turn, then its full table, reduced to the programmes still to end
// that start within a day. Answers are kept per group until the next programme boundary, and one request per
// group runs at a time.

import { titleText } from './quality';

export interface ScheduleRow {
  title: string;
  description: string;
  start_timestamp: number;
  stop_timestamp: number;
}

export interface ScheduleGroupInput {
  variants: { sid?: unknown }[];
}

export interface DesktopScheduleDeps {
  /** The provider's player API (`xtream` of the session); `action` carries its own parameters. */
  xtream(action: string, done: (error: string | null, data?: unknown) => void): void;
  /** The sign-in the answers belong to; a reply of another one is dropped. */
  serial(): number;
  now(): number;
}

const DAY_SECONDS = 86_400;
const MOST_ROWS = 64;
const TITLE_LENGTH = 512;
const DESCRIPTION_LENGTH = 1024;
const ON_AIR_KEPT_MS = 300_000;
const UPCOMING_KEPT_MS = 30_000;
const UNTITLED = 'Programma senza titolo';
const LIST_FIELDS = ['epg_list', 'epg_listings', 'listings', 'epg'] as const;
const START_FIELDS = ['start', 'start_timestamp', 'start_time', 'start_time_unix'] as const;
const STOP_FIELDS = ['end', 'stop', 'end_timestamp', 'stop_timestamp', 'end_time'] as const;
const DATE_TEXT = /^\d{4}-\d{2}-\d{2}[ T]/;

type Row = Record<string, unknown>;
const isRow = (value: unknown): value is Row => typeof value === 'object' && value !== null && !Array.isArray(value);

/** Base64 of UTF-8 decoded; a text that is not base64 stays as it is. */
export function decodeBase64Text(value: unknown): string {
  const raw = titleText(value);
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

/** The rows of a guide answer: the answer itself when it is a list, else its first list member. */
function answerRows(data: unknown): unknown[] {
  if (Array.isArray(data)) return data;
  if (!isRow(data)) return [];
  for (const field of LIST_FIELDS) if (Array.isArray(data[field])) return data[field] as unknown[];
  return [];
}

/** The provider rows as schedule rows: not yet ended, starting within a day of `nowSeconds`, in start order. */
export function scheduleRows(data: unknown, nowSeconds: number): ScheduleRow[] {
  const rows: ScheduleRow[] = [];
  for (const row of answerRows(data)) {
    if (!isRow(row)) continue;
    const start = firstTime(row, START_FIELDS);
    const stop = firstTime(row, STOP_FIELDS);
    if (!(start > 0 && stop > Math.max(nowSeconds, start) && start < nowSeconds + DAY_SECONDS)) continue;
    rows.push({
      title: decodeBase64Text(row.title).slice(0, TITLE_LENGTH) || UNTITLED,
      description: decodeBase64Text(row.description).slice(0, DESCRIPTION_LENGTH),
      start_timestamp: start,
      stop_timestamp: stop,
    });
  }
  return rows.sort((a, b) => a.start_timestamp - b.start_timestamp).slice(0, MOST_ROWS);
}

const onAir = (rows: ScheduleRow[], nowSeconds: number) =>
  rows.find((row) => row.start_timestamp <= nowSeconds && nowSeconds < row.stop_timestamp);

export function createDesktopSchedule(deps: DesktopScheduleDeps) {
  const cache = new Map<string, { rows: ScheduleRow[]; until: number }>();
  const pending = new Map<string, Promise<ScheduleRow[]>>();

  const ask = (action: string) =>
    new Promise<unknown>((resolve) => deps.xtream(action, (error, data) => resolve(error ? null : data)));

  async function variantRows(sid: string): Promise<ScheduleRow[]> {
    const id = encodeURIComponent(sid);
    const short = scheduleRows(await ask(`get_short_epg&stream_id=${id}&limit=12`), deps.now() / 1000);
    if (short.length > 0) return short;
    return scheduleRows(await ask(`get_simple_data_table&stream_id=${id}`), deps.now() / 1000);
  }

  /** The first version with a programme on air, else the first with any. */
  async function providerSchedule(sids: string[]): Promise<ScheduleRow[]> {
    let upcoming: ScheduleRow[] = [];
    for (const sid of sids) {
      const rows = await variantRows(sid);
      if (onAir(rows, deps.now() / 1000)) return rows;
      if (upcoming.length === 0) upcoming = rows;
    }
    return upcoming;
  }

  /** Kept until the programme boundary, at most 5 minutes with a programme on air and 30 s without. */
  function keep(key: string, rows: ScheduleRow[]): void {
    const now = deps.now();
    const current = onAir(rows, now / 1000);
    const boundary = (current ? current.stop_timestamp : rows[0].start_timestamp) * 1000;
    const until = Math.min(now + (current ? ON_AIR_KEPT_MS : UPCOMING_KEPT_MS), boundary);
    for (const [old, entry] of cache) if (entry.until <= now) cache.delete(old);
    cache.set(key, { rows, until });
  }

  function load(group: ScheduleGroupInput): Promise<ScheduleRow[]> {
    const sids = group.variants.map((variant) => titleText(variant.sid)).filter((sid) => sid !== '');
    if (sids.length === 0) return Promise.resolve([]);
    const serial = deps.serial();
    const key = `${serial}:live-schedule:${sids.join('|')}`;
    const kept = cache.get(key);
    if (kept && kept.until > deps.now()) return Promise.resolve(kept.rows);
    const running = pending.get(key);
    if (running) return running;
    const request = providerSchedule(sids)
      .then((rows) => {
        if (deps.serial() !== serial) return [];
        if (rows.length > 0) keep(key, rows);
        return rows;
      })
      .finally(() => pending.delete(key));
    pending.set(key, request);
    return request;
  }

  /** `loadDesktopLiveSchedule`: the XMLTV index is not on the page, so the provider answers alone. */
  function loadDesktopLiveSchedule(group: ScheduleGroupInput, _reader: unknown, done: (rows: unknown[]) => void) {
    load(group).then(done, () => done([]));
  }

  return { load, loadDesktopLiveSchedule };
}
