// What the channel row and the in-player guide read of a channel's schedule: the programme on air, its text
// and times, its progress bar, and the quality a playing channel is labelled with.

import { isRecord } from '../foundation/records';

export interface Programme {
  title?: unknown;
  description?: unknown;
  start: number;
  end: number;
}

/** A schedule as the `program` callback answers it, times in epoch seconds. */
export interface LiveSchedule {
  programs: Programme[];
  current: Programme | null;
  next?: Programme;
}

function programme(value: unknown): Programme | null {
  if (!isRecord(value)) return null;
  const start = Number(value.start);
  const end = Number(value.end);
  if (!Number.isFinite(start) || !Number.isFinite(end)) return null;
  return { title: value.title, description: value.description, start, end };
}

/** The callback's answer checked: programmes with finite times, the current one and the next one. */
export function readSchedule(value: unknown): LiveSchedule | null {
  if (!isRecord(value)) return null;
  const programs = (Array.isArray(value.programs) ? value.programs : []).map(programme).filter((entry) => !!entry);
  const next = programme(value.next);
  const schedule: LiveSchedule = { programs, current: programme(value.current) };
  if (next) schedule.next = next;
  return schedule;
}

const airing = (entry: Programme | null | undefined, now: number): entry is Programme =>
  !!entry && entry.start <= now && now < entry.end;

export function programAt(schedule: LiveSchedule | null, now: number): Programme | null {
  if (!schedule) return null;
  if (airing(schedule.current, now)) return schedule.current;
  return schedule.programs.find((entry) => airing(entry, now)) ?? null;
}

/** The first programme starting after now, else the schedule's own next one when it does. */
export function programAfter(schedule: LiveSchedule | null, now: number): Programme | null {
  if (!schedule) return null;
  const later = schedule.programs.find((entry) => entry.start > now);
  if (later) return later;
  return schedule.next && schedule.next.start > now ? schedule.next : null;
}

export const titleOf = (entry: Programme) => (typeof entry.title === 'string' ? entry.title : '');

/** A moment as a local time of day in the user's time format, as Home's clock writes it. */
export type TimeText = (moment: Date) => string;

/** Epoch seconds as a time of day, "–" for anything else. */
export function clock(seconds: unknown, timeText: TimeText): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return '–';
  return timeText(new Date(seconds * 1000));
}

export const programTimes = (entry: Programme, timeText: TimeText) =>
  `${clock(entry.start, timeText)} – ${clock(entry.end, timeText)}`;
export const programText = (entry: Programme, timeText: TimeText) =>
  `${titleOf(entry)} ${programTimes(entry, timeText)}`;

/** Shows the programme's progress in whole percents, writing only when the value changes. */
export function updateProgress(bar: HTMLElement, entry: Programme | null, now: number): void {
  const shown = !!entry && entry.end > entry.start;
  if (bar.hidden === shown) bar.hidden = !shown;
  if (!shown) return;
  const share = Math.min(1, Math.max(0, (now - entry.start) / (entry.end - entry.start)));
  const percent = String(Math.round(share * 100));
  if (bar.getAttribute('aria-valuenow') === percent) return;
  bar.setAttribute('aria-valuenow', percent);
  const fill = bar.firstElementChild as HTMLElement | null;
  if (fill) fill.style.width = `${percent}%`;
}

/** The quality a picture height stands for. */
export function heightQuality(height: unknown): string {
  const lines = Number(height);
  if (!Number.isFinite(lines) || lines <= 0) return '';
  if (lines >= 2160) return '4K';
  if (lines >= 1080) return 'FHD';
  if (lines >= 720) return 'HD';
  return 'SD';
}
