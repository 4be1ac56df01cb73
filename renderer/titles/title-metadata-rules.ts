// `OstrelTitleMetadataCore`: how TMDB answers become the system's title records — the detail page's metadata,
// the order in which trailers are tried, the request paths of detail, search and card-artwork lookups, the card
// artwork and the backdrop chosen between TMDB and the provider. Pure: the caller makes every request, so these
// rules see neither transport nor clock, and an answer with parts missing or of the wrong kind never makes them
// throw. Title matching, the language order and the logo choice are the title artwork rules', handed in.

import { validArtwork } from '../catalog/artwork-address';
import { isRecord } from '../foundation/records';

export type TitleType = 'movie' | 'tv';

/** What these rules take from the title artwork rules. */
export interface TitleArtworkRules {
  selectMatch(item: unknown, results: unknown[]): unknown;
  languages(policy: unknown, preferred: string, deduplicate: boolean): unknown;
  chooseLogo(policy: unknown, logos: unknown[], language: string): unknown;
}

export interface TitleMetadataOptions {
  /** The TMDB image service's base address (the contract's `tmdbImages.base`). */
  imageBase: unknown;
}

export type ImageAddress = (path: unknown, size: string) => string;

export interface PersonEntry {
  id: unknown;
  name: string;
  role: typeof CAST_ROLE | typeof DIRECTOR_ROLE;
  photo: string;
}

export interface TrailerEntry {
  id: string;
  name: string;
}

export interface RecommendationEntry {
  tmdb_id: number;
  type: TitleType;
  title: string;
  year: string;
  poster: string;
  backdrop: string;
}

export interface TitleMetadata {
  ok: true;
  tmdb_id: number;
  title: string;
  overview: string;
  duration: number;
  poster: string;
  backdrop: string;
  trailers: TrailerEntry[];
  cast: PersonEntry[];
  directors: PersonEntry[];
  recommendations: RecommendationEntry[];
}

export interface CardPresentation {
  tmdbId: number;
  title: string;
  backdrop: string;
  poster: string;
  logo: string;
}

type Data = Record<string, unknown>;

// Data labels: a title page names a person's function, never the character played; the screens translate them.
const CAST_ROLE = 'Attore';
const DIRECTOR_ROLE = 'Regista';
const TRAILER_NAME = 'Trailer';

const RECOMMENDATIONS = 20;
// The contract's values, for a policy that lacks them.
const CAST_LIMIT = 12;
const DIRECTOR_JOBS: readonly string[] = ['Director'];
const BACKDROP_SOURCES: readonly unknown[] = ['tmdb', 'provider'];
const MIN_ASPECT = 1.6;
const MAX_ASPECT = 1.9;
const CARD_IMAGE_SIZE = 'w500';
const DEFAULT_LOCALE = 'en-US';

const IMAGE_SIZES: ReadonlySet<string> = new Set(['w92', 'w185', 'w342', 'w500', 'w780', 'w1280', 'h632']);
// TMDB file paths ("/kqjL17yufvn9OVLyXYpvtyrFfak.jpg") arrive from outside and are set into image sources and
// CSS url() values: only slash-led segments of letters, digits, "_", "-" and inner dots, so nothing can leave the
// path (no query, fragment, quote, bracket, escape, space or dot segment).
const IMAGE_PATH = /^(?:\/[A-Za-z0-9_-][A-Za-z0-9._-]*)+$/;

const ID_CHARS = '[A-Za-z0-9_-]{6,20}(?![A-Za-z0-9_-])';
const WHOLE_ID = /^[A-Za-z0-9_-]{6,20}$/;
// A token longer than 20 id characters is no id; cutting it to 20 would name another video.
const WATCH_ID = new RegExp(`[?&]v=(${ID_CHARS})`);
// The short-link host as a host (not the tail of another name), or an embed or shorts path segment.
const PATH_ID = new RegExp(`(?:(?:^|[/.])youtu\\.be|/(?:embed|shorts))/(${ID_CHARS})`, 'i');

const PROMOTIONAL = [
  'acquista',
  'biglietti',
  'tickets',
  'on sale',
  'in cinemas',
  'al cinema',
  'nelle sale',
  'watch at home',
  'at home',
  'now streaming',
  'disponibile ora',
];
const OFFICIAL = [
  'trailer ufficiale',
  'official trailer',
  'bande annonce officielle',
  'trailer oficial',
  'offizieller trailer',
];

const TRAILING_YEAR = /\s*\(\d{4}\)\s*$/;
const YEAR = /^\d{4}$/;
const DIGITS = /^\d+$/;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** An answer's text; anything else counts as the empty text. */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A catalogue value that may be written as a number (a year, a title such as 1917). */
function inputText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The records of an answer's list; an absent list is empty and entries that are no records are skipped. */
function records(value: unknown): Data[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

function part(value: unknown): Data {
  return isRecord(value) ? value : {};
}

function titleType(type: unknown): TitleType {
  return type === 'tv' ? 'tv' : 'movie';
}

/** A TMDB id as digits, else the empty text: an id is written into a request path. */
function pathId(id: unknown): string {
  const value = typeof id === 'number' && Number.isSafeInteger(id) && id >= 0 ? String(id) : id;
  return typeof value === 'string' && DIGITS.test(value) ? value : '';
}

function numericId(id: unknown): number {
  const digits = pathId(id);
  return digits === '' ? 0 : Number(digits);
}

/** An id compared as text; a missing id matches nothing. */
function idKey(id: unknown): string {
  return typeof id === 'string' || typeof id === 'number' ? String(id) : '';
}

/** URI-encoded; a lone surrogate, which `encodeURIComponent` refuses with an exception, becomes U+FFFD. */
function encode(value: string): string {
  return encodeURIComponent(value.replace(LONE_SURROGATE, '\uFFFD'));
}

/** `title`, else `name`, else the empty text. */
function titleOf(data: Data): string {
  return text(data.title) || text(data.name);
}

/** A TMDB image path that is safe to place in an address, else the empty text. */
export function imagePath(value: unknown): string {
  return typeof value === 'string' && IMAGE_PATH.test(value) ? value : '';
}

export function youtubeId(value: unknown): string {
  const raw = inputText(value).trim();
  if (raw === '') return '';
  if (WHOLE_ID.test(raw)) return raw;
  return WATCH_ID.exec(raw)?.[1] ?? PATH_ID.exec(raw)?.[1] ?? '';
}

// Phrases are matched from the start of a word, so "what home" is no "at home" and "trailers" still names a trailer.
function mentions(words: string, phrases: readonly string[]): boolean {
  const spaced = ` ${words}`;
  return phrases.some((phrase) => spaced.includes(` ${phrase}`));
}

export function trailerContentPriority(name: unknown): number {
  const words = text(name)
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
  if (mentions(words, PROMOTIONAL)) return 3;
  if (mentions(words, OFFICIAL)) return 0;
  return mentions(words, ['trailer']) ? 1 : 2;
}

interface Candidate {
  video: Data;
  id: string;
  language: number;
  region: number;
  official: number;
  trailer: number;
  content: number;
  published: string;
}

function languageRank(iso: unknown, language: string): number {
  const value = text(iso).toLowerCase();
  if (value !== '' && value === language) return 0;
  if (value === 'en') return 1;
  return value === '' ? 2 : 3;
}

function regionRank(iso: unknown, region: string): number {
  const value = text(iso).toUpperCase();
  if (value !== '' && value === region) return 0;
  if (value === '') return 1;
  return value === 'US' ? 2 : 3;
}

function compareCandidates(a: Candidate, b: Candidate): number {
  return (
    a.language - b.language ||
    a.region - b.region ||
    a.official - b.official ||
    a.trailer - b.trailer ||
    a.content - b.content ||
    (a.published === b.published ? 0 : a.published > b.published ? -1 : 1)
  );
}

function trailerCandidates(videos: unknown, locale: unknown): Candidate[] {
  const { language, region } = part(locale);
  const contentLanguage = text(language).toLowerCase();
  const contentRegion = text(region).toUpperCase();
  const candidates: Candidate[] = [];
  for (const video of records(videos)) {
    const type = text(video.type).toLowerCase();
    const id = youtubeId(video.key);
    if (text(video.site).toLowerCase() !== 'youtube' || id === '') continue;
    if (!type.includes('trailer') && !type.includes('teaser')) continue;
    candidates.push({
      video,
      id,
      language: languageRank(video.iso_639_1, contentLanguage),
      region: regionRank(video.iso_3166_1, contentRegion),
      official: video.official === true ? 0 : 1,
      trailer: type === 'trailer' ? 0 : 1,
      content: trailerContentPriority(video.name),
      published: text(video.published_at),
    });
  }
  // The sort is stable, so entries equal on every key keep the answer's order.
  candidates.sort(compareCandidates);
  // One entry per video: keys naming the same video (an id and its watch address) count as one.
  const seen = new Set<string>();
  return candidates.filter(({ id }) => {
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
}

export function createTitleMetadataCore(artwork: TitleArtworkRules, options: TitleMetadataOptions) {
  const imageBase = validArtwork(options.imageBase, '').replace(/\/+$/, '');

  /** The TMDB image address of a file path at a size name; empty for a missing, unsafe path or unknown size. */
  function tmdbImage(path: unknown, size: string): string {
    const file = imagePath(path);
    if (file === '' || imageBase === '' || !IMAGE_SIZES.has(size)) return '';
    return `${imageBase}/t/p/${size}${file}`;
  }

  function orderedTrailers(videos: unknown, locale: unknown): Data[] {
    return trailerCandidates(videos, locale).map(({ video }) => video);
  }

  function normalize(
    type: unknown,
    answer: unknown,
    people: unknown,
    locale: unknown,
    image: ImageAddress = tmdbImage,
  ): TitleMetadata {
    const data = part(answer);
    const policy = part(people);
    const kind = titleType(type);
    const address = (path: unknown, size: string) => {
      if (typeof path !== 'string' || path === '') return '';
      const value = image(path, size);
      return typeof value === 'string' ? value : '';
    };
    const person = (entry: Data, role: PersonEntry['role']): PersonEntry => ({
      id: entry.id,
      name: text(entry.name),
      role,
      photo: address(entry.profile_path, 'w185'),
    });
    const limit =
      typeof policy.castLimit === 'number' && policy.castLimit >= 0 ? Math.floor(policy.castLimit) : CAST_LIMIT;
    const jobs = Array.isArray(policy.directorJobs) ? policy.directorJobs : DIRECTOR_JOBS;
    const credits = part(data.credits);

    const directors = records(credits.crew)
      .filter((entry) => typeof entry.job === 'string' && jobs.includes(entry.job))
      .map((entry) => person(entry, DIRECTOR_ROLE));
    const listed = new Set(directors.map((entry) => idKey(entry.id)));
    for (const creator of records(data.created_by)) {
      const key = idKey(creator.id);
      if (key !== '' && listed.has(key)) continue;
      listed.add(key);
      directors.push(person(creator, DIRECTOR_ROLE));
    }

    const runtime = count(data.runtime);
    const episodeRuntime = Array.isArray(data.episode_run_time) ? count(data.episode_run_time[0]) : 0;
    return {
      ok: true,
      tmdb_id: numericId(data.id),
      title: titleOf(data),
      overview: text(data.overview),
      duration: runtime > 0 ? runtime : Math.max(0, episodeRuntime),
      poster: address(data.poster_path, 'w500'),
      backdrop: address(data.backdrop_path, 'w1280'),
      trailers: trailerCandidates(part(data.videos).results, locale).map(({ video, id }) => ({
        id,
        name: text(video.name).trim() || TRAILER_NAME,
      })),
      cast: records(credits.cast)
        .slice(0, limit)
        .map((entry) => person(entry, CAST_ROLE)),
      directors,
      recommendations: records(part(data.recommendations).results)
        .slice(0, RECOMMENDATIONS)
        .map((result) => ({
          tmdb_id: numericId(result.id),
          type: kind,
          title: titleOf(result),
          year: text(result.release_date).slice(0, 4) || text(result.first_air_date).slice(0, 4),
          poster: address(result.poster_path, 'w342'),
          backdrop: address(result.backdrop_path, 'w780'),
        })),
    };
  }

  /** The detail request path, empty for an id that is not a TMDB id. */
  function detailPath(type: unknown, id: unknown): string {
    const digits = pathId(id);
    if (digits === '') return '';
    return `/${titleType(type)}/${digits}?append_to_response=videos,credits,recommendations&include_video_language=it,en,null`;
  }

  function searchPath(type: unknown, title: unknown, year: unknown): string {
    const kind = titleType(type);
    const query = inputText(title).replace(TRAILING_YEAR, '').trim();
    const path = `/search/${kind}?query=${encode(query)}`;
    // A year is only a year when it begins with four digits: a provider's "0" or "N/A" would find nothing.
    const digits = inputText(year).trim().slice(0, 4);
    if (!YEAR.test(digits)) return path;
    return `${path}&${kind === 'tv' ? 'first_air_date_year' : 'year'}=${encode(digits)}`;
  }

  function selectDetailsMatch(item: unknown, results: unknown): Data | null {
    const match = artwork.selectMatch(item, Array.isArray(results) ? results : []);
    return isRecord(match) ? match : null;
  }

  function selectBackdrop(policy: unknown, tmdbBackdrop: unknown, providerBackdrop: unknown): string {
    const { sources } = part(policy);
    for (const source of Array.isArray(sources) ? sources : BACKDROP_SOURCES) {
      const value = source === 'tmdb' ? tmdbBackdrop : source === 'provider' ? providerBackdrop : '';
      const address = text(value).trim();
      if (address !== '') return address;
    }
    return '';
  }

  function preferredLanguage(locale: unknown): string {
    const value = typeof locale === 'string' && locale.trim() !== '' ? locale : DEFAULT_LOCALE;
    return value.split('-')[0].trim().toLowerCase() || 'en';
  }

  /** The policy's languages, "preferred" taken from the locale, once each; "null" stands for no language. */
  function cardLanguages(policy: unknown, locale: unknown): string[] {
    const order = artwork.languages(part(policy), preferredLanguage(locale), true);
    if (!Array.isArray(order)) return [];
    return order.flatMap((language) => (typeof language === 'string' ? [language] : language === null ? ['null'] : []));
  }

  function cardPath(type: unknown, id: unknown, artworkPolicy: unknown, logoPolicy: unknown, locale: unknown): string {
    const digits = pathId(id);
    if (digits === '') return '';
    const languages = [...new Set([...cardLanguages(artworkPolicy, locale), ...cardLanguages(logoPolicy, locale)])];
    return `/${titleType(type)}/${digits}?append_to_response=images&include_image_language=${languages.map(encode).join(',')}`;
  }

  /** The best image of a language order: earliest language, then most votes on average, then most votes. */
  function bestImage(images: unknown, order: readonly string[], fits: (image: Data) => boolean): Data | null {
    const rank = (image: Data) => order.indexOf(image.iso_639_1 === undefined ? 'null' : String(image.iso_639_1));
    const kept = records(images).filter(
      (image) => imagePath(image.file_path) !== '' && rank(image) >= 0 && fits(image),
    );
    kept.sort(
      (a, b) =>
        rank(a) - rank(b) || count(b.vote_average) - count(a.vote_average) || count(b.vote_count) - count(a.vote_count),
    );
    return kept[0] ?? null;
  }

  function cardPresentation(
    _type: unknown,
    answer: unknown,
    artworkPolicy: unknown,
    logoPolicy: unknown,
    locale: unknown,
  ): CardPresentation {
    const data = part(answer);
    const policy = part(artworkPolicy);
    const images = part(data.images);
    const order = cardLanguages(policy, locale);
    const minAspect = typeof policy.minAspect === 'number' ? policy.minAspect : MIN_ASPECT;
    const maxAspect = typeof policy.maxAspect === 'number' ? policy.maxAspect : MAX_ASPECT;
    const size = text(policy.imageSize) || CARD_IMAGE_SIZE;
    const backdrop = bestImage(images.backdrops, order, (image) => {
      const aspect = image.aspect_ratio;
      return typeof aspect === 'number' && aspect >= minAspect && aspect <= maxAspect;
    });
    const poster = bestImage(images.posters, order, () => true);
    // Only logos whose file can be addressed compete, so an unusable best logo does not hide a usable one.
    const logos = records(images.logos).filter((logo) => imagePath(logo.file_path) !== '');
    const logo = artwork.chooseLogo(part(logoPolicy), logos, preferredLanguage(locale));
    return {
      tmdbId: numericId(data.id),
      title: titleOf(data),
      backdrop: tmdbImage(backdrop ? backdrop.file_path : data.backdrop_path, size),
      poster: tmdbImage(poster ? poster.file_path : data.poster_path, 'w500'),
      logo: isRecord(logo) ? tmdbImage(logo.file_path, 'w500') : '',
    };
  }

  return {
    normalize,
    orderedTrailers,
    trailerContentPriority,
    youtubeId,
    detailPath,
    searchPath,
    selectDetailsMatch,
    selectBackdrop,
    cardLanguages,
    cardPath,
    cardPresentation,
    tmdbImage,
  };
}

export type TitleMetadataCore = ReturnType<typeof createTitleMetadataCore>;

/** The title artwork rules when the value has the three these rules use, else null. */
export function titleArtworkRules(value: unknown): TitleArtworkRules | null {
  if (!value || (typeof value !== 'object' && typeof value !== 'function')) return null;
  const rules = value as Record<string, unknown>;
  const complete = ['selectMatch', 'languages', 'chooseLogo'].every((name) => typeof rules[name] === 'function');
  return complete ? (value as TitleArtworkRules) : null;
}
