// The shape of one catalogue entry, as every list, card and player of the page reads it.

/** The title of a row that names none. */
export const UNTITLED = 'Senza titolo';
/** The title of the stand-in for a card whose item is not loaded: its kind and stream id, nothing else. */
export const PLACEHOLDER_TITLE = 'Contenuto';

export type CatalogKind = 'live' | 'movie' | 'series' | 'episode';

export interface CatalogItem {
  kind: CatalogKind;
  /** Kept as the provider sent it; compared everywhere by its text form. */
  sid: number | string;
  epgId: string;
  ext: string;
  title: string;
  img: string;
  meta: string;
  category: string;
  genres: string | string[];
  actors: string | string[];
  directors: string | string[];
  /** Epoch seconds (episodes: season × 1000 + episode number, set by the episode builder). */
  added: number;
  year: number;
  tmdb_id?: string;
  tmdbId?: string;
  [mark: string]: unknown;
}

/** The stand-in for an item that is not loaded: its kind and stream id, nothing else. */
export function placeholderItem(kind: string, sid: string): CatalogItem {
  return { kind, sid, ext: 'm3u8', title: PLACEHOLDER_TITLE, img: '', meta: '' } as CatalogItem;
}

/** A provider list row: anything at all may be missing, of another type or hostile text. */
export type ProviderRow = Record<string, unknown>;
