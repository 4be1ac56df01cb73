// The titles and people of exploration mode, built from TMDB answers. Every field is read with its type checked:
// an answer may hold anything, and names are kept as text for the card markup to escape.

import type { CatalogItem } from '../catalog/item-types';
import { isRecord } from '../foundation/records';

export type ExplorationKind = 'movie' | 'series';
/** A TMDB image address of a file path at a size name; empty text for a missing path. */
export type TmdbImage = (path: unknown, size: string) => string;

export interface ExplorationPerson {
  id: number;
  name: string;
  role: 'Regista' | 'Attore';
  photo: string;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const tmdbType = (kind: ExplorationKind) => (kind === 'series' ? 'tv' : 'movie');

/** The stream id of a title outside the list: its TMDB type and id, never one of a provider stream. */
export function explorationSid(type: 'movie' | 'tv', id: number): string {
  return `tmdb-${type}-${id}`;
}

/** A TMDB id: a positive whole number, else null. */
export function tmdbId(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : null;
}

/** The four-digit year at the start of a TMDB date, else 0. */
function year(result: Record<string, unknown>): number {
  for (const date of [result.release_date, result.first_air_date]) {
    const found = /^(\d{4})/.exec(text(date));
    if (found) return Number(found[1]);
  }
  return 0;
}

/** The fields of a list row that a title known only to TMDB has nothing for. */
export const UNLISTED_ROW = {
  added: 0,
  epgId: '',
  ext: '',
  category: '',
  genres: '',
  actors: '',
  directors: '',
} as const;

/** An exploration title: no stream, so it is marked unavailable; null for a result without a TMDB id. */
export function explorationItem(
  result: unknown,
  kind: ExplorationKind,
  label: string,
  image: TmdbImage,
): CatalogItem | null {
  if (!isRecord(result)) return null;
  const id = tmdbId(result.id);
  if (id === null) return null;
  const type = tmdbType(kind);
  const rating = result.vote_average;
  return {
    kind,
    sid: explorationSid(type, id),
    tmdb_id: String(id),
    tmdbId: String(id),
    unavailable: true,
    title: text(result.title) || text(result.name),
    img: image(result.poster_path, 'w342'),
    backdrop: image(result.backdrop_path, 'w1280'),
    year: year(result),
    rating: typeof rating === 'number' && Number.isFinite(rating) ? rating : 0,
    genreIds: Array.isArray(result.genre_ids) ? result.genre_ids.filter((g) => tmdbId(g) !== null) : [],
    genreType: type,
    meta: label,
    ...UNLISTED_ROW,
  };
}

/** The items of a TMDB result list, at most `limit`, results without an id skipped. */
export function explorationItems(
  answer: unknown,
  kind: ExplorationKind,
  label: string,
  image: TmdbImage,
  limit: number,
): CatalogItem[] {
  const results = isRecord(answer) && Array.isArray(answer.results) ? answer.results : [];
  const items: CatalogItem[] = [];
  for (const result of results.slice(0, limit)) {
    const item = explorationItem(result, kind, label, image);
    if (item) items.push(item);
  }
  return items;
}

/** A popular person of TMDB as Home's people row shows them; null without an id. */
export function explorationPerson(result: unknown, image: TmdbImage): ExplorationPerson | null {
  if (!isRecord(result)) return null;
  const id = tmdbId(result.id);
  if (id === null) return null;
  return {
    id,
    name: text(result.name),
    role: result.known_for_department === 'Directing' ? 'Regista' : 'Attore',
    photo: image(result.profile_path, 'w185'),
  };
}
