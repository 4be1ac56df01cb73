// The episodes of a series from the provider's `get_series_info` answer: ordered by season and number,
// titled without the series name and season-episode marks the panels repeat in every title, with the
// artwork candidates the episode cards choose from; and the episode a series resumes at.

import type { CatalogItem } from '../catalog/item-types';
import { isRecord } from '../foundation/records';
import { resumable } from './collections';

export interface EpisodeItem extends CatalogItem {
  kind: 'episode';
  season: string;
  seriesId: string;
  episodeNumber: number;
  originalEpisodeTitle: string;
  episodeTitle: string;
  episodeArtworkSources: { episode: unknown; backdrop: unknown; poster: unknown };
  fallbackImg: string;
}

export interface EpisodeDeps {
  normalize(kind: 'episode', row: unknown, meta: string): CatalogItem;
  /** The address rewrite every provider picture goes through. */
  artworkUrl(value: unknown): string;
}

const UNTITLED_EPISODE = 'Episodio';
const SEASON_EPISODE_MARK = /^\s*[-–—·:]*\s*S\d+\s*E\d+[-–—·:.\s]*/i;
const LEADING_MARKS = /^[\s\-–—·:.]+/;
const WORD_CHARACTER = /[\p{L}\p{N}]/u;

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** The first candidate that is an address at all; the panels leave the others empty or null. */
function firstPresent(...values: unknown[]): unknown {
  return values.find((value) => typeof value === 'string' && value.trim() !== '') ?? '';
}

function firstOfList(value: unknown): unknown {
  return Array.isArray(value) ? value[0] : value;
}

/** The episode title without the series name in front and the season-episode mark after it. */
export function cleanEpisodeTitle(title: string, seriesName: string): string {
  let cleaned = title;
  // Only the whole name: the episode 'Darkness falls' of the series 'Dark' keeps its first word.
  if (
    seriesName !== '' &&
    cleaned.slice(0, seriesName.length).toLowerCase() === seriesName.toLowerCase() &&
    !WORD_CHARACTER.test(cleaned.charAt(seriesName.length))
  ) {
    cleaned = cleaned.slice(seriesName.length);
  }
  cleaned = cleaned.replace(SEASON_EPISODE_MARK, '').replace(LEADING_MARKS, '').trim();
  return cleaned === '' ? UNTITLED_EPISODE : cleaned;
}

/** A season key as a number for ordering; keys that are not numbers come after every numbered season. */
function seasonOrder(key: string): number {
  const number = key.trim() === '' ? Number.NaN : Number(key);
  return Number.isFinite(number) ? number : Number.POSITIVE_INFINITY;
}

/** `episode_num` as a number, when the row carries a usable one. */
function episodeNumberOf(value: unknown): number | null {
  if (value === null || value === undefined || (typeof value === 'string' && value.trim() === '')) return null;
  const number = typeof value === 'number' || typeof value === 'string' ? Number(value) : Number.NaN;
  return Number.isFinite(number) ? number : null;
}

/** The episodes of one `get_series_info` answer, in season and episode order. */
export function normalizeEpisodes(
  answer: unknown,
  seriesId: unknown,
  category: unknown,
  deps: EpisodeDeps,
): EpisodeItem[] {
  if (!isRecord(answer)) return [];
  const info = isRecord(answer.info) ? answer.info : {};
  const seriesName = text(info.name);
  const seasons = answer.episodes;
  if (typeof seasons !== 'object' || seasons === null) return [];
  const backdrop = firstPresent(firstOfList(info.backdrop_path), firstOfList(info.backdrop));
  const poster = firstPresent(info.cover, info.movie_image);
  const fallbackImg = deps.artworkUrl(backdrop) || deps.artworkUrl(poster);
  const episodes: EpisodeItem[] = [];
  for (const [season, rows] of Object.entries(seasons)) {
    if (!Array.isArray(rows)) continue;
    const seasonNumber = seasonOrder(season);
    rows.forEach((row: unknown, position) => {
      if (!isRecord(row)) return;
      const meta = `Stagione ${season}`;
      const item = deps.normalize('episode', row, meta);
      const rowInfo = isRecord(row.info) ? row.info : {};
      const number = episodeNumberOf(row.episode_num);
      const episodeTitle = cleanEpisodeTitle(text(row.title), seriesName);
      const episode = firstPresent(rowInfo.movie_image, row.cover, rowInfo.cover, rowInfo.stream_icon, item.img);
      episodes.push({
        ...item,
        kind: 'episode',
        season,
        seriesId: String(seriesId ?? ''),
        episodeNumber: number ?? position + 1,
        originalEpisodeTitle: text(row.title).trim(),
        episodeTitle,
        title: `S${season} E${number === null ? position + 1 : text(row.episode_num)} · ${episodeTitle}`,
        episodeArtworkSources: { episode, backdrop, poster },
        fallbackImg,
        img: deps.artworkUrl(episode) || fallbackImg,
        // Season × 1000 + number; a season key that is no number adds nothing.
        added: (Number.isFinite(seasonNumber) ? seasonNumber * 1000 : 0) + (number ?? position),
        category: typeof category === 'string' ? category : '',
        meta,
      });
    });
  }
  const order = new Map(episodes.map((episode) => [episode, seasonOrder(episode.season)]));
  return episodes.sort(
    (a, b) => (order.get(a) as number) - (order.get(b) as number) || a.episodeNumber - b.episodeNumber,
  );
}

/**
 * The episode to resume: its resume point is at 5 s or later and, when the duration is known, more than
 * 15 s from the end; of several, the one updated last.
 */
export function resumeEpisode<T extends { sid: number | string }>(
  episodes: readonly T[],
  progress: Record<string, unknown>,
): T | null {
  let best: T | null = null;
  let bestUpdated = Number.NEGATIVE_INFINITY;
  for (const episode of episodes) {
    const point = progress[`episode:${String(episode.sid)}`];
    if (!isRecord(point) || !resumable(point)) continue;
    const updated = typeof point.updated === 'number' && Number.isFinite(point.updated) ? point.updated : 0;
    if (updated > bestUpdated) {
      best = episode;
      bestUpdated = updated;
    }
  }
  return best;
}

/** What Play on a series plays: the episode to resume, else the first episode, else nothing. */
export function seriesPlaybackTarget<T extends { sid: number | string }>(
  episodes: readonly T[],
  progress: Record<string, unknown>,
): T | null {
  return resumeEpisode(episodes, progress) ?? episodes[0] ?? null;
}
