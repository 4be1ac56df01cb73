// The TMDB genre names of films and series (id to name), asked once per session for each type: the heroes'
// genre pills name a title's genre ids by them. A failed or malformed answer leaves its type unknown, so the
// next call asks again; names that arrive later tell the listeners, whose pills were drawn without them.
import { isRecord } from '../foundation/records';

export type GenreType = 'movie' | 'tv';

export interface GenreNames {
  /** Asks TMDB for the names of each type not known or asked yet in this session. */
  loadGenreNames(): void;
  /** The name of a genre id of that type, empty text when it is not known. */
  genreName(type: GenreType, id: unknown): string;
  /** `listener` runs with the type whose names have just arrived. */
  onGenreNames(listener: (type: GenreType) => void): void;
}

/** The names' owner can also drop them, as the content language changed: the next call asks again. */
export interface OwnGenreNames extends GenreNames {
  forgetGenreNames(): void;
}

export interface GenreNamesDeps {
  /** The page's TMDB request in the content language; it drops the answers of an older session. */
  tmdb(path: string, done: (error: string | null, data?: unknown) => void): void;
  /** The session serial, raised by every sign-in and sign-out. */
  serial(): number;
}

const TYPES: readonly GenreType[] = ['movie', 'tv'];
const MAX_GENRES = 200;
const MAX_NAME = 80;
const GENRE_ID = /^[1-9]\d{0,8}$/;

/** A genre id as the table keys it, else empty text: a whole positive number or its digits. */
function genreKey(id: unknown): string {
  const text = typeof id === 'number' && Number.isSafeInteger(id) ? String(id) : id;
  return typeof text === 'string' && GENRE_ID.test(text) ? text : '';
}

/** The names of a TMDB genre list answer; null for an answer that is not one. Entries of the wrong shape are left out. */
export function genreTable(answer: unknown): Map<string, string> | null {
  if (!isRecord(answer) || !Array.isArray(answer.genres)) return null;
  const table = new Map<string, string>();
  for (const genre of answer.genres.slice(0, MAX_GENRES)) {
    if (!isRecord(genre) || typeof genre.id !== 'number') continue;
    const key = genreKey(genre.id);
    const name = typeof genre.name === 'string' ? genre.name.trim() : '';
    if (key !== '' && name !== '' && name.length <= MAX_NAME && !table.has(key)) table.set(key, name);
  }
  return table;
}

export function createGenreNames(deps: GenreNamesDeps): OwnGenreNames {
  const listeners: ((type: GenreType) => void)[] = [];
  let session = deps.serial();
  let names: Record<GenreType, Map<string, string> | null> = { movie: null, tv: null };
  let pending: Record<GenreType, boolean> = { movie: false, tv: false };
  // Raised whenever the names are dropped, so an answer asked before in the old language is left out.
  let round = 0;

  /** A new session starts with nothing known or asked. */
  function current(): void {
    if (session === deps.serial()) return;
    session = deps.serial();
    names = { movie: null, tv: null };
    pending = { movie: false, tv: false };
  }

  function load(type: GenreType): void {
    if (names[type] || pending[type]) return;
    pending[type] = true;
    const asked = session;
    const askedRound = round;
    deps.tmdb(`/genre/${type}/list`, (error, data) => {
      current();
      if (asked !== session || askedRound !== round) return;
      pending[type] = false;
      const table = error === null ? genreTable(data) : null;
      if (!table) return;
      names[type] = table;
      for (const listener of listeners) listener(type);
    });
  }

  return {
    loadGenreNames() {
      current();
      for (const type of TYPES) load(type);
    },
    genreName(type, id) {
      current();
      return names[type]?.get(genreKey(id)) ?? '';
    },
    onGenreNames(listener) {
      listeners.push(listener);
    },
    forgetGenreNames() {
      round += 1;
      names = { movie: null, tv: null };
      pending = { movie: false, tv: false };
    },
  };
}
