// Which TMDB record a catalogue title is, and which of its pictures stands for it: pure rules over the values
// they are given, so that the logo display, the title metadata and where-to-watch agree on them. Every value
// may come from a provider row, a TMDB answer or stored JSON, so nothing here trusts a type.
import { normTitle } from './match-title';

type Fields = Record<string, unknown>;

/** A TMDB image record as the rules read it (a logo or a backdrop). */
export interface TmdbImage {
  file_path?: unknown;
  iso_639_1?: unknown;
  vote_average?: unknown;
  vote_count?: unknown;
  width?: unknown;
  aspect_ratio?: unknown;
  [field: string]: unknown;
}

/** A cached answer: when it came, and the address it gave (empty when none). */
export interface CacheEntry {
  at?: unknown;
  url?: unknown;
  time?: unknown;
}

function fields(value: unknown): Fields {
  return value !== null && typeof value === 'object' ? (value as Fields) : {};
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

function numberOr(value: unknown, otherwise: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : otherwise;
}

const TRAILING_YEAR = /\s*\(\d{4}\)\s*$/;
const TRAILING_YEAR_CAPTURE = /\((\d{4})\)\s*$/;
// White space, ASCII punctuation, general punctuation, CJK brackets and marks, and full-width punctuation all
// separate words alike, so that "Spider-Man: Homecoming" and "Spider Man Homecoming" meet.
const SEPARATORS =
  /[\s!-/:-@[-`{-~\u2000-\u206f\u3000-\u3002\u3008-\u301f\uff01-\uff0f\uff1a-\uff20\uff3b-\uff40\uff5b-\uff65]+/g;

/** The form in which a catalogue title and a TMDB title of the same work meet. */
export function cleanTitle(value: unknown): string {
  return text(value).toLowerCase().replace(TRAILING_YEAR, '').replace(SEPARATORS, ' ').trim();
}

/** The item's year as text: its own `year`, else a "(1999)" at the end of its title; empty when it has none. */
function itemYear(item: Fields): string {
  const own = item.year;
  if (typeof own === 'number' && Number.isFinite(own) && own > 0) return String(own);
  if (typeof own === 'string' && own.trim() !== '') return own.trim();
  return TRAILING_YEAR_CAPTURE.exec(text(item.title))?.[1] ?? '';
}

const RESULT_TITLES = ['title', 'name', 'original_title', 'original_name'] as const;

/** True when a TMDB search result has the item's title and, when the item has a year, its year. */
export function matchingTitle(item: unknown, result: unknown): boolean {
  const own = fields(item);
  const found = fields(result);
  const title = cleanTitle(own.title);
  if (title === '') return false;
  const year = itemYear(own);
  if (year !== '') {
    const date = text(found.release_date) || text(found.first_air_date);
    if (date.slice(0, 4) !== year) return false;
  }
  return RESULT_TITLES.some((name) => typeof found[name] === 'string' && cleanTitle(found[name]) === title);
}

function posterAddress(item: Fields): string {
  return text(item.img) || text(item.posterUrl) || text(item.poster);
}

/** The last path segment of an address, query and fragment removed. */
function fileName(address: string): string {
  const path = address.split(/[?#]/)[0];
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * The TMDB record of a catalogue title among search results: the one matching result, or among several the one
 * whose poster is the item's own poster file. Equal titles that the poster cannot tell apart give none, since a
 * wrong logo is worse than the text.
 */
export function selectMatch(item: unknown, results: unknown): Fields | null {
  if (!Array.isArray(results)) return null;
  const kept = results.filter((result) => matchingTitle(item, result)).map(fields);
  const poster = fileName(posterAddress(fields(item)));
  if (poster !== '') {
    const same = kept.filter((result) => fileName(text(result.poster_path)) === poster);
    if (same.length === 1) return same[0];
  }
  return kept.length === 1 ? kept[0] : null;
}

const DIGITS = /^\d+$/;

/** The item's TMDB id when it has one it can be asked by (all digits), else null. */
export function knownTitleId(item: unknown): string | null {
  const own = fields(item);
  const present = (value: unknown) => value !== undefined && value !== null && value !== '';
  const id = text(present(own.tmdb_id) ? own.tmdb_id : own.tmdbId);
  return DIGITS.test(id) ? id : null;
}

/** The logo cache key: a lookup is the same when type, title, year, language, id and poster are. */
export function titleKey(item: unknown, language: string): string {
  const own = fields(item);
  const year = own.year === 0 ? '' : text(own.year);
  const key = [
    own.kind === 'series' ? 'tv' : 'movie',
    text(own.title),
    year,
    language,
    knownTitleId(own) ?? '',
    posterAddress(own),
  ].join(':');
  return own._providerMetadata ? `${key}:provider:${text(own.logo)}` : key;
}

/**
 * The policy's image languages in order, `preferred` standing for the content language given. An image without
 * language is named "null" as TMDB's own `include_image_language` names it.
 */
export function languages(policy: unknown, preferred: string, deduplicate?: boolean): string[] {
  const listed = fields(policy).languages;
  const order: string[] = [];
  for (const entry of Array.isArray(listed) ? listed : []) {
    const language = entry === 'preferred' ? preferred : entry === null ? 'null' : entry;
    if (typeof language !== 'string' || language === '') continue;
    if (deduplicate && order.includes(language)) continue;
    order.push(language);
  }
  return order;
}

function imageLanguage(image: Fields): string {
  return typeof image.iso_639_1 === 'string' && image.iso_639_1 !== '' ? image.iso_639_1 : 'null';
}

/** The best of a list of images by language order, then by the comparisons given, the first listed on a tie. */
function best(
  images: unknown,
  order: readonly string[],
  accept: (image: Fields) => boolean,
  ...measures: ((image: Fields) => number)[]
): TmdbImage | null {
  const ranked = (Array.isArray(images) ? images : [])
    .map(fields)
    .filter((image) => accept(image) && order.includes(imageLanguage(image)))
    .map((image, index) => ({ image, index, rank: order.indexOf(imageLanguage(image)) }));
  ranked.sort((a, b) => {
    if (a.rank !== b.rank) return a.rank - b.rank;
    for (const measure of measures) {
      const difference = measure(b.image) - measure(a.image);
      if (difference !== 0) return difference;
    }
    return a.index - b.index;
  });
  return ranked[0]?.image ?? null;
}

const votes = (image: Fields) => numberOr(image.vote_average, 0);

/** The title logo: a PNG (drawn on transparency) in the earliest language, then the best voted, then the widest. */
export function chooseLogo(policy: unknown, logos: unknown, language: string): TmdbImage | null {
  return best(
    logos,
    languages(policy, language),
    (logo) => typeof logo.file_path === 'string' && logo.file_path.toLowerCase().endsWith('.png'),
    votes,
    (logo) => numberOr(logo.width, 0),
  );
}

/** A backdrop of the policy's shape in the earliest language, then the best voted, then the most voted. */
export function chooseBackdrop(policy: unknown, backdrops: unknown, language: string): TmdbImage | null {
  const own = fields(policy);
  const min = numberOr(own.minAspect, Number.NEGATIVE_INFINITY);
  const max = numberOr(own.maxAspect, Number.POSITIVE_INFINITY);
  return best(
    backdrops,
    languages(policy, language, true),
    (image) => typeof image.aspect_ratio === 'number' && image.aspect_ratio >= min && image.aspect_ratio <= max,
    votes,
    (image) => numberOr(image.vote_count, 0),
  );
}

export const normalizeBackdropTitle = normTitle;

/** The first result titled like the item; a title that normalises to nothing matches nothing. */
export function selectBackdropMatch(item: unknown, results: unknown): Fields | null {
  const title = normTitle(fields(item).title);
  if (title === '' || !Array.isArray(results)) return null;
  const found = results.map(fields).find((result) => normTitle(text(result.title) || result.name) === title);
  return found ?? null;
}

/** The age of a cached answer; a time from the future (a clock set back, a stored value tampered) is no age. */
function age(at: unknown, now: number): number {
  const when = numberOr(at, Number.NaN);
  const elapsed = now - when;
  return elapsed >= 0 ? elapsed : Number.NaN;
}

/** A logo answer is kept a day, the answer "no logo" a minute, so that a logo added at TMDB shows soon. */
export function titleCacheFresh(identity: unknown, entry: unknown, now: number): boolean {
  if (entry === null || typeof entry !== 'object') return false;
  const own = fields(identity);
  const cached = fields(entry);
  const limit = text(cached.url) !== '' ? own.positiveCacheMs : own.negativeCacheMs;
  return age(cached.at, now) < numberOr(limit, 0);
}

export function backdropCacheFresh(policy: unknown, entry: unknown, now: number): boolean {
  if (entry === null || typeof entry !== 'object') return false;
  return age(fields(entry).time, now) < numberOr(fields(policy).cacheMs, 0);
}

/** `OstrelTitleArtworkCore`. */
export function createTitleArtworkCore() {
  return Object.freeze({
    matchingTitle,
    selectMatch,
    titleKey,
    knownTitleId,
    languages,
    chooseLogo,
    chooseBackdrop,
    normalizeBackdropTitle,
    selectBackdropMatch,
    titleCacheFresh,
    backdropCacheFresh,
  });
}

export type TitleArtworkCore = ReturnType<typeof createTitleArtworkCore>;

/** The rules as one object, for modules that take them as an argument. */
export const titleArtworkCore: TitleArtworkCore = createTitleArtworkCore();
