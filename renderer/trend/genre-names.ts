// TMDB's genre names of films and of series, asked once per session and type: the heroes' genre pills name
// a title's genre ids with them. A failed or malformed answer is asked again the next time.
import { isPlainRecord } from '../catalog/item-types';
import type { TrendRequest, TrendType } from './trend-feed';

const TYPES: TrendType[] = ['movie', 'tv'];

export interface GenreNamesDeps {
  request(): TrendRequest | null;
  serial(): number;
  /** Names arrived for a type. */
  loaded(): void;
}

export function createGenreNames(deps: GenreNamesDeps) {
  let session = deps.serial();
  let names: Record<TrendType, Map<string, string> | null> = { movie: null, tv: null };
  const pending = new Set<TrendType>();

  function current(): void {
    if (session === deps.serial()) return;
    session = deps.serial();
    names = { movie: null, tv: null };
    pending.clear();
  }

  function loadGenreNames(): void {
    current();
    const request = deps.request();
    if (!request) return;
    for (const type of TYPES) {
      if (names[type] || pending.has(type)) continue;
      pending.add(type);
      const asked = session;
      request(`/genre/${type}/list`, (error, data) => {
        if (asked !== deps.serial()) return;
        pending.delete(type);
        const genres = isPlainRecord(data) && Array.isArray(data.genres) ? data.genres : null;
        if (error || !genres) return;
        const found = new Map<string, string>();
        for (const genre of genres) {
          if (isPlainRecord(genre) && Number.isInteger(genre.id) && typeof genre.name === 'string' && genre.name) {
            found.set(String(genre.id), genre.name);
          }
        }
        names[type] = found;
        deps.loaded();
      });
    }
  }

  /** The name of a genre id of a type, empty text when it is not known. */
  function genreName(type: string, id: unknown): string {
    current();
    const known = type === 'tv' || type === 'movie' ? names[type] : null;
    return known?.get(String(id)) ?? '';
  }

  return { loadGenreNames, genreName };
}
