// The running time a series page shows in its header: the mean length of its real episodes (trailers and
// stubs of five minutes or less do not count), else the series' own episode running time, else nothing.
import { isRecord } from '../foundation/records';

const SHORTEST_EPISODE_SECONDS = 300;
const CLOCK = /^(?:(\d+):)?([0-5]?\d):([0-5]\d)$/;

/** Seconds of a duration given as a number, a numeric text, or H:MM:SS / MM:SS; null when unreadable. */
export function durationSeconds(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0 ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text === '') return null;
  const clock = CLOCK.exec(text);
  if (clock) return Number(clock[1] ?? 0) * 3600 + Number(clock[2]) * 60 + Number(clock[3]);
  const number = Number(text);
  return Number.isFinite(number) && number >= 0 ? number : null;
}

function episodeSeconds(row: Record<string, unknown>): number | null {
  const info = isRecord(row.info) ? row.info : {};
  for (const value of [info.duration_secs, row.duration_secs, info.duration, row.duration]) {
    const seconds = durationSeconds(value);
    if (seconds !== null) return seconds;
  }
  return null;
}

function minutes(value: number): string {
  return `${Math.max(1, Math.round(value))} min`;
}

/** "42 min" from a provider `get_series_info` answer, or empty text. */
export function averageEpisodeDuration(record: unknown): string {
  if (!isRecord(record)) return '';
  const seasons = isRecord(record.episodes) || Array.isArray(record.episodes) ? record.episodes : {};
  const lengths: number[] = [];
  for (const rows of Object.values(seasons)) {
    if (!Array.isArray(rows)) continue;
    for (const row of rows) {
      const seconds = isRecord(row) ? episodeSeconds(row) : null;
      if (seconds !== null && seconds > SHORTEST_EPISODE_SECONDS) lengths.push(seconds);
    }
  }
  if (lengths.length > 0) return minutes(lengths.reduce((sum, seconds) => sum + seconds, 0) / lengths.length / 60);
  const info = isRecord(record.info) ? record.info : {};
  const runTime = Array.isArray(info.episode_run_time) ? info.episode_run_time[0] : info.episode_run_time;
  // The series states its running time in minutes already.
  const statedMinutes = typeof runTime === 'number' || typeof runTime === 'string' ? Number(runTime) : Number.NaN;
  return Number.isFinite(statedMinutes) && statedMinutes > 0 ? minutes(statedMinutes) : '';
}
