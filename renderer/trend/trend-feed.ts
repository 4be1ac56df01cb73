// The week's trending films and series from TMDB, read page by page, and their matching to the provider's
// list: a trending title shows in the carousel only as the list's own copy of it, found by normalised title,
// kind and year. Answers come from outside, so each page is checked and a page of another shape fails the feed.

import type { CatalogItem } from '../catalog/item-types';
import { isRecord } from '../foundation/records';
import { normTitle } from '../titles/match-title';

/** TMDB answers trending pages of 20; a shorter page is the last one. */
const FULL_PAGE = 20;
const LAST_PAGE = 5;
const MOST_CANDIDATES = LAST_PAGE * FULL_PAGE;
const KNOWN_ID = /^\d{1,15}$/;
const TITLE_YEAR = /\((\d{4})\)\s*$/;

export type TrendType = 'movie' | 'tv';

/** One trending title as TMDB lists it. */
export interface TrendCredit {
  tmdbId: string;
  poster: string;
  title: string;
  originalTitle: string;
  year: string;
  rating: unknown;
  genreIds: number[];
  type: TrendType;
  backdrop: string;
  /** The TMDB result itself, which exploration mode turns into a title of its own. */
  result: Record<string, unknown>;
}

export interface TrendFeedPolicy {
  endpoint: string;
  candidateLimit: number;
  displayLimit: number;
}

export type TrendImage = (path: unknown, size: string) => string;
export type TrendRequest = (path: string, done: (error: unknown, data?: unknown) => void) => void;

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The contract's feed, kept within what TMDB can give: five pages of twenty. */
export function trendFeedPolicy(record: Record<string, unknown>): TrendFeedPolicy {
  const count = (value: unknown, fallback: number) =>
    typeof value === 'number' && Number.isInteger(value) && value > 0 ? Math.min(value, MOST_CANDIDATES) : fallback;
  const endpoint = text(record.endpoint);
  return {
    endpoint: /^\/[a-z/]+$/.test(endpoint) ? endpoint : '/trending/all/week',
    candidateLimit: count(record.candidateLimit, 60),
    displayLimit: count(record.displayLimit, 20),
  };
}

function credit(result: unknown, image: TrendImage): TrendCredit | null {
  if (!isRecord(result) || (result.media_type !== 'movie' && result.media_type !== 'tv')) return null;
  const id = typeof result.id === 'number' ? String(result.id) : text(result.id);
  const title = text(result.title) || text(result.name);
  if (!KNOWN_ID.test(id) || title.trim() === '') return null;
  const date = text(result.release_date) || text(result.first_air_date);
  return {
    tmdbId: id,
    poster: result.poster_path ? image(result.poster_path, 'w500') : '',
    title,
    originalTitle: text(result.original_title) || text(result.original_name),
    year: /^\d{4}/.test(date) ? date.slice(0, 4) : '',
    rating: typeof result.vote_average === 'number' ? result.vote_average : undefined,
    genreIds: Array.isArray(result.genre_ids) ? result.genre_ids.filter((g) => Number.isInteger(g)) : [],
    type: result.media_type,
    backdrop: result.backdrop_path ? image(result.backdrop_path, 'w1280') : '',
    result,
  };
}

/** A trending page's films and series and how many results it held; null for an answer of another shape. */
export function trendPage(data: unknown, image: TrendImage): { credits: TrendCredit[]; size: number } | null {
  if (!isRecord(data) || !Array.isArray(data.results)) return null;
  const credits: TrendCredit[] = [];
  for (const result of data.results) {
    const found = credit(result, image);
    if (found) credits.push(found);
  }
  return { credits, size: data.results.length };
}

/**
 * Asks page after page while fewer than the candidate limit are kept, the last page was full and it was not the
 * fifth; answers the first candidates, or null when any page failed or was malformed.
 */
export function loadTrendFeed(
  policy: TrendFeedPolicy,
  request: TrendRequest,
  image: TrendImage,
  done: (credits: TrendCredit[] | null) => void,
): void {
  const kept: TrendCredit[] = [];
  const ask = (page: number) =>
    request(`${policy.endpoint}?page=${page}`, (error, data) => {
      const parsed = error ? null : trendPage(data, image);
      if (!parsed) return done(null);
      kept.push(...parsed.credits);
      if (kept.length < policy.candidateLimit && parsed.size === FULL_PAGE && page < LAST_PAGE) ask(page + 1);
      else done(kept.slice(0, policy.candidateLimit));
    });
  ask(1);
}

/** The year a listed title gives: its own, else a trailing four-digit year in parentheses of its name. */
function listedYear(item: CatalogItem): string {
  if (Number(item.year) > 0) return String(item.year);
  return TITLE_YEAR.exec(text(item.title))?.[1] ?? '';
}

function addedValue(item: CatalogItem): number {
  const added = Number(item.added);
  return Number.isFinite(added) ? added : 0;
}

/** A trending title as the list's copy of it, with TMDB's pictures and what the list lacks. */
export function heroItem(item: CatalogItem, found: TrendCredit): CatalogItem {
  return {
    ...item,
    img: found.poster || item.img,
    backdrop: found.backdrop || item.backdrop,
    rating: item.rating ?? found.rating,
    genreIds: found.genreIds,
    tmdbType: found.type,
    tmdbId: found.tmdbId,
  };
}

/**
 * The listed titles of the credits in feed order: for each, the most recently added listed title of the same
 * normalised title (else original title), kind and year that the parental gate lets through, each title once.
 */
export function matchTrend(
  credits: readonly TrendCredit[],
  catalogue: readonly CatalogItem[],
  allowed: (item: CatalogItem) => boolean,
): CatalogItem[] {
  const wanted = new Set(credits.flatMap((c) => [normTitle(c.title), normTitle(c.originalTitle)]));
  wanted.delete('');
  const index = new Map<string, CatalogItem[]>();
  for (const item of catalogue) {
    const key = normTitle(item.title);
    if (!wanted.has(key)) continue;
    const list = index.get(key);
    if (list) list.push(item);
    else index.set(key, [item]);
  }
  const taken = new Set<string>();
  const matches: CatalogItem[] = [];
  for (const found of credits) {
    const kind = found.type === 'tv' ? 'series' : 'movie';
    const candidates = [
      ...(index.get(normTitle(found.title)) ?? []),
      ...(index.get(normTitle(found.originalTitle)) ?? []),
    ].filter((item) => {
      if (item.kind !== kind) return false;
      const year = listedYear(item);
      return (found.year === '' || year === '' || year === found.year) && allowed(item);
    });
    let winner: CatalogItem | undefined;
    for (const item of candidates) if (!winner || addedValue(item) > addedValue(winner)) winner = item;
    if (!winner) continue;
    const key = `${kind}:${normTitle(winner.title)}:${listedYear(winner) || found.year}`;
    if (taken.has(key)) continue;
    taken.add(key);
    matches.push(heroItem(winner, found));
  }
  return matches;
}
