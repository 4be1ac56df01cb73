// The resume point a detail page offers: a film's own entry when more than 5 s were watched and, when its length
// is known, more than 15 s are left; a series' entry of its resume episode. The poster's bar shows the share
// watched, held within 1..99 % so that a begun title always shows some bar and never looks finished.
import { isRecord } from '../foundation/records';

export interface ResumeEntry {
  position: number;
  duration: number;
  title: string;
}

const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : Number(value) || 0);

function entryOf(value: unknown): ResumeEntry | null {
  if (!isRecord(value)) return null;
  return { position: num(value.position), duration: num(value.duration), title: String(value.title ?? '') };
}

/** The film's entry when it counts as begun and unfinished, else null. */
export function movieResumeEntry(sid: unknown, progress: Record<string, unknown>): ResumeEntry | null {
  const entry = entryOf(progress[`movie:${String(sid)}`]);
  if (!entry || entry.position <= 5) return null;
  if (entry.duration > 0 && entry.duration - entry.position <= 15) return null;
  return entry;
}

/** The entry of a series' resume episode (chosen by the episode rules), else null. */
export function episodeResumeEntry(sid: unknown, progress: Record<string, unknown>): ResumeEntry | null {
  return entryOf(progress[`episode:${String(sid)}`]);
}

export interface PosterBar {
  /** The bar's width, one decimal, as CSS. */
  width: string;
  /** The SxxEyy of a series' episode, else empty text. */
  label: string;
}

const EPISODE_MARK = /S\d{1,2}E\d{1,2}/i;

export function posterBar(entry: ResumeEntry | null, series: boolean): PosterBar | null {
  if (!entry || entry.duration <= 0) return null;
  const fraction = entry.position / entry.duration;
  if (!(fraction > 0)) return null;
  const percent = Math.min(99, Math.max(1, fraction * 100));
  const label = series ? (EPISODE_MARK.exec(entry.title)?.[0].toUpperCase() ?? '') : '';
  return { width: `${percent.toFixed(1)}%`, label };
}
