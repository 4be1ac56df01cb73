// Provider list rows become `CatalogItem`s with fixed field names, checked artwork, a container extension,
// a category name, a release year and an added time in seconds. Rows may lack any field or carry the wrong
// type; nothing of a row is trusted beyond the form each field is read in.
import { validArtwork } from './artwork-address';
import { type CatalogItem, type CatalogKind, isPlainRecord, type ProviderRow } from './item-types';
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

const UNTITLED = 'Senza titolo';
const YEAR = /^(?:18|19|20|21)\d\d$/;
const DATE = /^((?:18|19|20|21)\d\d)(?:-\d\d-\d\d)?$/;
const TITLE_YEAR = /\(((?:18|19|20|21)\d\d)\)\s*$/;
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

/** The first present id: zero, empty text and other types count as absent. */
function firstId(...values: unknown[]): number | string {
  for (const value of values) {
    if (typeof value === 'number' && Number.isFinite(value) && value !== 0) return value;
    if (typeof value === 'string' && value !== '') return value;
  }
  return '';
}

function list(...values: unknown[]): string | string[] {
  for (const value of values) {
    if (typeof value === 'string' && value !== '') return value;
    if (Array.isArray(value)) return value.filter((entry): entry is string => typeof entry === 'string');
  }
  return [];
}

export function providerStreamExtension(kind: unknown, extension: unknown, episodeExtension?: unknown): string {
  for (const candidate of [extension, episodeExtension]) {
    if (typeof candidate !== 'string') continue;
    const trimmed = candidate.trim();
    const bare = trimmed.startsWith('.') ? trimmed.slice(1) : trimmed;
    if (EXTENSION.test(bare)) return bare;
  }
  return kind === 'movie' || kind === 'episode' ? 'mp4' : 'm3u8';
}

function releaseYear(kind: CatalogKind, row: ProviderRow, title: string): number {
  if (kind === 'live') return 0;
  const year = text(row.year);
  if (YEAR.test(year)) return Number(year);
  const date = DATE.exec(text(row.releaseDate) || text(row.release_date) || text(row.first_air_date));
  if (date) return Number(date[1]);
  const fromTitle = TITLE_YEAR.exec(title);
  return fromTitle ? Number(fromTitle[1]) : 0;
}

function addedTime(kind: CatalogKind, row: ProviderRow): number {
  if (kind === 'series') return providerAddedTime(row.last_modified) || providerAddedTime(row.added);
  if (kind === 'movie') return providerAddedTime(row.added) || providerAddedTime(row.last_modified);
  const raw = row.added ?? row.last_modified;
  const value = typeof raw === 'number' || typeof raw === 'string' ? Number(raw) : 0;
  return Number.isFinite(value) ? value : 0;
}

function tmdbId(row: ProviderRow, info: ProviderRow): string | undefined {
  for (const value of [row.tmdb_id, row.tmdbId, info.tmdb_id, info.tmdbId]) {
    const id = text(value);
    if (TMDB_ID.test(id)) return id;
  }
  return undefined;
}

export function createCatalogItems(deps: CatalogItemsDeps) {
  /** Sets `img` and the TMDB id fields from the first artwork field that holds a usable address. */
  function readProviderArtwork(
    item: CatalogItem,
    row: ProviderRow,
    server: string,
    rewrite: (value: unknown) => string,
  ): void {
    const info = isPlainRecord(row.info) ? row.info : {};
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
    const row: ProviderRow = isPlainRecord(value) ? value : {};
    const info = isPlainRecord(row.info) ? row.info : {};
    const server = deps.server();
    const title = text(row.name) || text(row.title) || UNTITLED;
    const category = text(row.category_id) || text(row.categoryId);
    const item: CatalogItem = {
      kind,
      sid: firstId(row.stream_id, row.series_id, row.id),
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
      genres: list(row.genre, row.genres),
      actors: list(row.cast, row.actors),
      directors: list(row.director, row.directors),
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
