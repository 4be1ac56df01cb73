// The rules of programme reminders, apart from the page: a reminder's key, whether a programme is still far
// enough ahead to be remembered, and the once-a-second check that decides which stored reminders are dropped,
// which one counts down and which one plays now.
import { isRecord } from '../foundation/records';
import type { StoredMap } from '../frame/state';

/** A programme is remembered only when it starts more than this far ahead, so its countdown can run. */
export const REMINDER_LEAD_MS = 10_000;
/** The countdown shows in the last seconds before a programme starts. */
export const COUNTDOWN_SECONDS = 10;

export interface ReminderEntry {
  item: Record<string, unknown>;
  title: string;
  description?: string;
  /** Epoch seconds in guide time (the guide offset already applied). */
  start: number;
  end: number;
  notified: boolean;
}

export interface KeyedReminder {
  key: string;
  entry: ReminderEntry;
}

/** The channel's stream id as a reminder key takes it (live items carry `sid`, sports items `stream_id`). */
export function channelStreamId(item: Record<string, unknown>): string {
  const id = item.sid ?? item.stream_id ?? item.streamId;
  return id == null ? '' : String(id);
}

export function reminderKey(item: Record<string, unknown>, start: number): string {
  return `${channelStreamId(item)}:${start}`;
}

export function remindable(startSeconds: number, nowMs: number): boolean {
  return startSeconds * 1000 > nowMs + REMINDER_LEAD_MS;
}

/** A stored value as a reminder, or null when it lacks its channel or finite times. */
export function readReminder(value: unknown): ReminderEntry | null {
  if (!isRecord(value) || !isRecord(value.item)) return null;
  const start = Number(value.start);
  const end = Number(value.end);
  if (!Number.isFinite(start) || !Number.isFinite(end)) return null;
  return {
    item: value.item,
    title: typeof value.title === 'string' ? value.title : '',
    ...(typeof value.description === 'string' ? { description: value.description } : {}),
    start,
    end,
    notified: value.notified === true,
  };
}

export interface ReminderCheck {
  /** The map without the reminders that ended, fell due or cannot be read. */
  kept: StoredMap;
  deleted: boolean;
  /** The earliest reminder that fell due since the previous visible check: its channel plays. */
  due: KeyedReminder | null;
  /** The earliest reminder in its last seconds, with the whole seconds left (at least 1). */
  countdown: (KeyedReminder & { seconds: number }) | null;
}

/**
 * One check at `now` (epoch seconds with fraction). A reminder that fell due more than a second before the
 * previous visible check is dropped without playing: it came due while the page was hidden or signed out.
 */
export function checkReminders(
  map: StoredMap,
  now: number,
  previousCheck: number,
  allowed: (item: Record<string, unknown>) => boolean,
): ReminderCheck {
  const kept: StoredMap = {};
  let deleted = false;
  let due: KeyedReminder | null = null;
  let candidate: KeyedReminder | null = null;
  for (const [key, value] of Object.entries(map)) {
    const entry = readReminder(value);
    if (!entry || entry.end <= now) {
      deleted = true;
      continue;
    }
    if (!entry.notified && entry.start <= now) {
      deleted = true;
      const caught = entry.start >= previousCheck - 1 && allowed(entry.item);
      if (caught && (!due || entry.start < due.entry.start)) due = { key, entry };
      continue;
    }
    kept[key] = value;
    const near = !entry.notified && entry.start - now <= COUNTDOWN_SECONDS && allowed(entry.item);
    if (near && (!candidate || entry.start < candidate.entry.start)) candidate = { key, entry };
  }
  const countdown =
    due || !candidate ? null : { ...candidate, seconds: Math.max(1, Math.ceil(candidate.entry.start - now)) };
  return { kept, deleted, due, countdown };
}

/** The stored reminders still to come that parental control allows, earliest first. */
export function reminderEntries(
  map: StoredMap,
  nowSeconds: number,
  allowed: (item: Record<string, unknown>) => boolean,
): KeyedReminder[] {
  const list: KeyedReminder[] = [];
  for (const [key, value] of Object.entries(map)) {
    const entry = readReminder(value);
    if (entry && entry.end > nowSeconds && allowed(entry.item)) list.push({ key, entry });
  }
  return list.sort((a, b) => a.entry.start - b.entry.start);
}
