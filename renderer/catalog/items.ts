// Provider list rows become `CatalogItem`s with fixed field names, checked artwork, a container extension,
// a category name, a release year and an added time in seconds. Rows may lack any field or carry the wrong
// type; nothing of a row is trusted beyond the form each field is read in.
import { isRecord } from '../foundation/records';
import { validArtwork } from './artwork-address';
import { type CatalogItem, type CatalogKind, type ProviderRow, UNTITLED } from './item-types';
import { providerAddedTime } from './recency';

export interface DemoCatalogFields {
  metadataSourceField: string;
  metadataSourceValue: string;
  providerLogoField: string;
  providerCardField: string;
}

export interface CatalogItemsDeps {
  server(): string;
  /** The category-name table of the session for a kind. */
  categoryName(kind: CatalogKind, id: string): string | undefined;
  /** `providerMetadataOnly`, with the names of the extra fields it adds. */
  providerMetadata(): DemoCatalogFields | null;
  artworkUrl(value: unknown): string;
}

const YEAR = /^(?:18|19|20|21)\d\d$/;
const DATE = /^((?:18|19|20|21)\d\d)(?:-\d\d-\d\d)?$/;
const TMDB_ID = /^[1-9]\d{0,14}$/;
const EXTENSION = /^[A-Za-z0-9]{1,12}$/;

const ARTWORK_FIELDS: Record<'live' | 'movie' | 'series', readonly [string, boolean][]> = {
  live: [
    ['stream_icon', false],
    ['logo', false],
    ['logo_url', false],
    ['icon', false],
  ],
  movie: [
    ['stream_icon', false],
    ['cover', false],
    ['cover_big', false],
    ['poster', false],
    ['poster_url', false],
    ['movie_image', true],
    ['cover', true],
    ['cover_big', true],
    ['poster', true],
  ],
  series: [],
};
ARTWORK_FIELDS.series = ARTWORK_FIELDS.movie;

/** Texts and numbers as text; anything else counts as absent. */
function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A present id: zero, empty text and other types count as absent (null). */
function presentId(value: unknown): number | string | null {
  if (typeof value === 'number' && Number.isFinite(value) && value !== 0) return value;
  if (typeof value === 'string' && value !== '') return value;
  return null;
}

/** A name list: non-empty text as it is, or the texts of an array; null when absent. */
function presentList(value: unknown): string | string[] | null {
  if (typeof value === 'string' && value !== '') return value;
  if (Array.isArray(value)) return value.filter((entry): entry is string => typeof entry === 'string');
  return null;
}

/** A container extension of one to twelve letters and digits, a leading dot and surrounding space removed. */
function bareExtension(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  const bare = trimmed.startsWith('.') ? trimmed.slice(1) : trimmed;
  return EXTENSION.test(bare) ? bare : null;
}

export function providerStreamExtension(kind: unknown, extension: unknown, episodeExtension?: unknown): string {
  return (
    bareExtension(extension) ??
    bareExtension(episodeExtension) ??
    (kind === 'movie' || kind === 'episode' ? 'mp4' : 'm3u8')
  );
}

/** The year of a title ending in a bracketed year, "Heat (1995)", white space after it allowed. */
function titleYear(title: string): number {
  const end = title.trimEnd();
  if (end.length < 6 || end.charCodeAt(end.length - 1) !== 41 || end.charCodeAt(end.length - 6) !== 40) return 0;
  const year = end.slice(-5, -1);
  return YEAR.test(year) ? Number(year) : 0;
}

function releaseYear(kind: CatalogKind, row: ProviderRow, title: string): number {
  if (kind === 'live') return 0;
  const year = text(row.year);
  if (YEAR.test(year)) return Number(year);
  const date = DATE.exec(text(row.releaseDate) || text(row.release_date) || text(row.first_air_date));
  if (date) return Number(date[1]);
  return titleYear(title);
}

function addedTime(kind: CatalogKind, row: ProviderRow): number {
  if (kind === 'series') return providerAddedTime(row.last_modified) || providerAddedTime(row.added);
  if (kind === 'movie') return providerAddedTime(row.added) || providerAddedTime(row.last_modified);
  const raw = row.added ?? row.last_modified;
  const value = typeof raw === 'number' || typeof raw === 'string' ? Number(raw) : 0;
  return Number.isFinite(value) ? value : 0;
}

/** A TMDB id of 1 to 15 digits without a leading zero, else null. */
function validTmdbId(value: unknown): string | null {
  const id = text(value);
  return id !== '' && TMDB_ID.test(id) ? id : null;
}

function tmdbId(row: ProviderRow, info: ProviderRow): string | null {
  return validTmdbId(row.tmdb_id) ?? validTmdbId(row.tmdbId) ?? validTmdbId(info.tmdb_id) ?? validTmdbId(info.tmdbId);
}

export function createCatalogItems(deps: CatalogItemsDeps) {
  /** Sets `img` and the TMDB id fields from the first artwork field that holds a usable address. */
  function readProviderArtwork(
    item: CatalogItem,
    row: ProviderRow,
    server: string,
    rewrite: (value: unknown) => string,
  ): void {
    const info = isRecord(row.info) ? row.info : {};
    const fields = ARTWORK_FIELDS[item.kind as 'live' | 'movie' | 'series'];
    if (!fields) return;
    item.img = '';
    for (const [name, inInfo] of fields) {
      const address = validArtwork((inInfo ? info : row)[name], server);
      if (address) {
        item.img = rewrite(address);
        break;
      }
    }
    if (item.kind === 'movie' || item.kind === 'series') {
      const id = tmdbId(row, info);
      if (id) {
        item.tmdb_id = id;
        item.tmdbId = id;
      }
    }
  }

  function normalize(kind: CatalogKind, value: unknown, meta?: unknown): CatalogItem {
    const row: ProviderRow = isRecord(value) ? value : {};
    const info = isRecord(row.info) ? row.info : {};
    const server = deps.server();
    const title = text(row.name) || text(row.title) || UNTITLED;
    const category = text(row.category_id) || text(row.categoryId);
    const item: CatalogItem = {
      kind,
      sid: presentId(row.stream_id) ?? presentId(row.series_id) ?? presentId(row.id) ?? '',
      epgId: text(row.epg_channel_id),
      ext: providerStreamExtension(
        kind,
        row.container_extension,
        kind === 'episode' ? info.container_extension : undefined,
      ),
      title,
      // Episodes keep this until their own artwork is chosen; the other kinds take theirs below.
      img:
        kind === 'episode'
          ? deps.artworkUrl(validArtwork(row.stream_icon ?? row.cover ?? info.movie_image, server))
          : '',
      meta: (category && deps.categoryName(kind, category)) || text(meta),
      category,
      genres: presentList(row.genre) ?? presentList(row.genres) ?? [],
      actors: presentList(row.cast) ?? presentList(row.actors) ?? [],
      directors: presentList(row.director) ?? presentList(row.directors) ?? [],
      added: addedTime(kind, row),
      year: releaseYear(kind, row, title),
    };
    readProviderArtwork(item, row, server, deps.artworkUrl);
    const demo = deps.providerMetadata();
    if (demo) addProviderMetadata(item, row, info, demo, deps.artworkUrl, server);
    return item;
  }

  return { normalize, readProviderArtwork };
}

function firstOf(value: unknown): unknown {
  return Array.isArray(value) ? value[0] : value;
}

function addProviderMetadata(
  item: CatalogItem,
  row: ProviderRow,
  info: ProviderRow,
  demo: DemoCatalogFields,
  rewrite: (value: unknown) => string,
  server: string,
): void {
  const address = (value: unknown) => rewrite(validArtwork(firstOf(value), server));
  item._providerMetadata = true;
  item[demo.metadataSourceField] = demo.metadataSourceValue;
  item.logo = address(row[demo.providerLogoField] ?? info[demo.providerLogoField]);
  item.card_image = address(row[demo.providerCardField] ?? info[demo.providerCardField]);
  item.backdrop = address(row.backdrop_path ?? row.backdrop ?? info.backdrop_path ?? info.backdrop);
  item.plot = text(row.plot) || text(info.plot) || text(info.description);
  const rating = Number(text(row.rating) || text(info.rating));
  item.rating = Number.isFinite(rating) ? rating : 0;
}
