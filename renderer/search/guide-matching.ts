// Which titles a guide programme stands for: provider films and series scored against the programme's title,
// description, years and credits, and TMDB results scored against its title and years. The programme's texts
// come from the guide feed and the answers from outside, so every field is read with its type checked.

import type { CatalogItem } from '../catalog/item-types';
import { isRecord } from '../foundation/records';
import { type TmdbImage, tmdbId, UNLISTED_ROW } from '../titles/exploration-items';

const COMBINING = /[\u0300-\u036f]/g;
const TRAILING_YEAR = /\s*\((?:19|20)\d\d\)\s*$/;
const OTHER_RUN = /[^a-z0-9\u00c0-\uffff]+/g;
const LEADING_WORD = /^(?:film|movie|cinema)\s*[:-]\s*/i;
const YEAR_WORD = /\b(?:19|20)\d\d\b/g;
const FIRST_YEAR = /\b((?:19|20)\d\d)\b/;
// Words and years a channel adds to a film's name in its guide ("Film: Heat 1995", "Prima TV").
const TMDB_NOISE = /(?<=^| )(?:film|movie|cinema|prima tv|1a tv|(?:19|20)\d\d)(?= |$)/g;
const STOP_WORDS: ReadonlySet<string> = new Set(['the', 'and', 'con', 'del', 'della', 'degli', 'delle']);

export const LOCAL_KEEP = 85;
export const TMDB_KEEP = 110;
/** Catalogue items scored between two yields to the page. */
export const SLICE = 80;

const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** The comparable form of a title: no case, accents, trailing year in parentheses or punctuation. */
export function guideTitleKey(value: unknown): string {
  return text(value)
    .toLowerCase()
    .normalize('NFD')
    .replace(COMBINING, '')
    .replace(TRAILING_YEAR, '')
    .replace(OTHER_RUN, ' ')
    .trim();
}

/** The text to ask TMDB for: the programme title without a leading "Film:" and a trailing "(1995)". */
export function guideSearchQuery(title: unknown): string {
  return text(title).replace(LEADING_WORD, '').replace(TRAILING_YEAR, '').trim();
}

/** The years the programme names in its title and description. */
export function guideYears(title: unknown, description: unknown): string[] {
  return `${text(title)} ${text(description)}`.match(YEAR_WORD) ?? [];
}

function tokens(key: string): string[] {
  const seen = new Set<string>();
  for (const word of key.split(' ')) if (word.length >= 3 && !STOP_WORDS.has(word)) seen.add(word);
  return [...seen];
}

/** The names of a credit field: a comma list, or a list of names or records with a `name`. */
function creditNames(value: unknown): string[] {
  if (typeof value === 'string') return value.split(',');
  if (!Array.isArray(value)) return [];
  return value.map((entry) => (isRecord(entry) ? text(entry.name) : text(entry)));
}

function itemYear(item: Pick<CatalogItem, 'year' | 'title'>): string {
  if (typeof item.year === 'number' && item.year > 0) return String(item.year);
  if (typeof item.year === 'string' && item.year !== '') return item.year;
  return FIRST_YEAR.exec(text(item.title))?.[1] ?? '';
}

/** What every item is scored against, prepared once per programme. */
interface Programme {
  requested: string;
  requestedWords: number;
  requestedTokens: string[];
  metadata: string;
  years: string[];
}

function programme(title: unknown, description: unknown): Programme {
  const requested = guideTitleKey(title);
  return {
    requested,
    requestedWords: requested === '' ? 0 : requested.split(' ').length,
    requestedTokens: tokens(requested),
    metadata: guideTitleKey(`${text(title)} ${text(description)}`),
    years: guideYears(title, description),
  };
}

function creditsCounted(value: unknown, metadata: string): number {
  let counted = 0;
  for (const name of creditNames(value)) {
    const key = guideTitleKey(name);
    if (key.length >= 4 && metadata.includes(key)) counted++;
  }
  return counted;
}

/** How well one catalogue item fits the programme. */
function localScore(item: CatalogItem, wanted: Programme): { score: number; key: string; year: string } {
  const key = guideTitleKey(item.title);
  const { requested } = wanted;
  let score = requested !== '' && key === requested ? 200 : 0;
  if (score === 0 && requested.length >= 4 && key.length >= 4) {
    if (wanted.requestedWords >= 2 && key.startsWith(`${requested} `)) score += 120;
    else if (key.includes(requested) || requested.includes(key)) score += 75;
    const own = new Set(tokens(key));
    const shared = wanted.requestedTokens.filter((token) => own.has(token)).length;
    if (shared > 0 && shared / Math.max(wanted.requestedTokens.length, own.size, 1) >= 0.6) score += 40 + 15 * shared;
  }
  const year = itemYear(item);
  if (year !== '' && wanted.years.length > 0) score += wanted.years.includes(year) ? 35 : -25;
  score += Math.min(2, creditsCounted(item.actors, wanted.metadata)) * 24;
  score += Math.min(1, creditsCounted(item.directors, wanted.metadata)) * 30;
  return { score, key, year };
}

interface Scored<T> {
  item: T;
  score: number;
  identity: string;
}

/** Best first (equal scores keep their order after `tie`), one per identity. */
function ranked<T>(scored: Scored<T>[], tie: (a: T, b: T) => number): T[] {
  scored.sort((a, b) => b.score - a.score || tie(a.item, b.item));
  const seen = new Set<string>();
  const kept: T[] = [];
  for (const entry of scored) {
    if (seen.has(entry.identity)) continue;
    seen.add(entry.identity);
    kept.push(entry.item);
  }
  return kept;
}

const added = (item: CatalogItem) => (typeof item.added === 'number' && Number.isFinite(item.added) ? item.added : 0);

/** The catalogue items that fit the programme and the parental gate allows, best first. */
export function guideLocalMatches(
  items: readonly CatalogItem[],
  title: unknown,
  description: unknown,
  allowed: (item: CatalogItem) => boolean,
): CatalogItem[] {
  const wanted = programme(title, description);
  const scored: Scored<CatalogItem>[] = [];
  for (const item of items) {
    const { score, key, year } = localScore(item, wanted);
    if (score >= LOCAL_KEEP && allowed(item)) scored.push({ item, score, identity: `${item.kind}|${key}|${year}` });
  }
  return ranked(scored, (a, b) => added(b) - added(a));
}

export interface SlicedMatching {
  valid(): boolean;
  done(matches: CatalogItem[]): void;
  allowed(item: CatalogItem): boolean;
  /** Runs the next slice in a task of its own. */
  nextTask(run: () => void): void;
}

/** `guideLocalMatches` in slices of 80 items, each its own task; stops silently once `valid` fails. */
export function guideLocalMatchesAsync(
  items: readonly CatalogItem[],
  title: unknown,
  description: unknown,
  road: SlicedMatching,
): void {
  const collected: CatalogItem[] = [];
  let next = 0;
  const step = () => {
    if (!road.valid()) return;
    const slice = items.slice(next, next + SLICE);
    next += slice.length;
    collected.push(...guideLocalMatches(slice, title, description, road.allowed));
    if (next < items.length) road.nextTask(step);
    // A last pass over the kept ones orders them and drops the repeats found in different slices.
    else road.done(guideLocalMatches(collected, title, description, road.allowed));
  };
  road.nextTask(step);
}

function tmdbKey(value: unknown): string {
  return guideTitleKey(value).replace(TMDB_NOISE, ' ').replace(/ +/g, ' ').trim();
}

function titleScore(candidate: unknown, requested: string): number {
  const key = tmdbKey(candidate);
  if (requested !== '' && key === requested) return 220;
  if (key.length < 6 || requested.length < 6) return 0;
  const padded = ` ${key} `;
  const asked = ` ${requested} `;
  return padded.includes(asked) || asked.includes(padded) ? 115 : 0;
}

/** The first four characters of a TMDB result's release or first-air date. */
function tmdbYear(result: Record<string, unknown>): string {
  const date = text(result.release_date) || text(result.first_air_date);
  return date.slice(0, 4);
}

/** A TMDB title absent from the provider list, as the page's cards and the TMDB-only detail page take it. */
export function unlistedTitle(
  result: Record<string, unknown>,
  image: TmdbImage,
  unlistedLabel: string,
): CatalogItem | null {
  const id = tmdbId(result.id);
  const type = result.media_type;
  if (id === null || (type !== 'movie' && type !== 'tv')) return null;
  const year = tmdbYear(result);
  const numericYear = /^\d{4}$/.test(year) ? Number(year) : 0;
  return {
    kind: type === 'tv' ? 'series' : 'movie',
    sid: `tmdb-${type}-${id}`,
    tmdb_id: String(id),
    tmdbId: String(id),
    unavailable: true,
    title: text(result.title) || text(result.name),
    year: numericYear,
    img: image(result.poster_path, 'w342'),
    backdrop: image(result.backdrop_path, 'w780'),
    meta: numericYear > 0 ? `${unlistedLabel} · ${numericYear}` : unlistedLabel,
    ...UNLISTED_ROW,
  };
}

/** The TMDB multi-search results that fit the programme, best first, as unlisted titles. */
export function guideTmdbMatches(
  results: unknown,
  title: unknown,
  description: unknown,
  image: TmdbImage,
  unlistedLabel: string,
): CatalogItem[] {
  if (!Array.isArray(results)) return [];
  const requested = tmdbKey(title);
  const years = guideYears(title, description);
  const scored: Scored<CatalogItem>[] = [];
  for (const result of results) {
    if (!isRecord(result)) continue;
    const item = unlistedTitle(result, image, unlistedLabel);
    if (!item) continue;
    let score = Math.max(
      titleScore(text(result.title) || text(result.name), requested),
      titleScore(text(result.original_title) || text(result.original_name), requested),
    );
    const year = tmdbYear(result);
    if (year !== '' && years.length > 0) score += years.includes(year) ? 40 : -45;
    if (score < TMDB_KEEP) continue;
    scored.push({ item, score, identity: `${item.kind}|${tmdbKey(item.title)}|${year}` });
  }
  return ranked(scored, () => 0);
}
