// The related-title scoring: which films or series of a catalogue follow a title, from a shared category,
// genres, directors, actors and a close year. The player's next film, the detail page's recommendations and a
// section landing row all read it, so its order is fixed down to the tie between equal scores.

import type { CatalogItem, CatalogKind } from '../catalog/item-types';
import { dedupeCatalogItems } from '../catalog/recency';
import { isRecord } from '../foundation/records';
import { normTitle } from './match-title';

const SEPARATORS = /[,/|;]/;
const TIE_MODULUS = 2147483647;
/** Catalogues longer than this are scored over a window of it around the title. */
const WINDOW = 1200;
const RELATED_COUNT = 12;
const POINTS = { category: 28, genre: 38, director: 48, actor: 22, year: 6 } as const;
const KINDS: readonly CatalogKind[] = ['live', 'movie', 'series', 'episode'];
const isKind = (value: unknown): value is CatalogKind => KINDS.some((kind) => kind === value);

const asText = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** Lower-cased, trimmed keys of a text, a list of texts or a list of people records, each once. */
export function recommendationKeys(value: unknown): string[] {
  const joined = Array.isArray(value)
    ? value.map((entry) => asText(isRecord(entry) && 'name' in entry ? entry.name : entry)).join(',')
    : asText(value);
  const keys: string[] = [];
  for (const piece of joined.toLowerCase().split(SEPARATORS)) {
    const key = piece.trim();
    if (key !== '' && !keys.includes(key)) keys.push(key);
  }
  return keys;
}

/** The 32-bit rolling hash of a text over its UTF-16 code units. */
function textHash(text: string): number {
  let hash = 0;
  for (let index = 0; index < text.length; index++) hash = (Math.imul(31, hash) + text.charCodeAt(index)) | 0;
  return hash;
}

// Ranking asks the tie of one context against every candidate in a row: its hash is made once.
let lastContext: string | null = null;
let lastContextHash = 0;

/** A stable pseudo-random order between a context and a candidate, from 0 to 2^31 − 2. */
export function recommendationTie(context: unknown, candidate: unknown): number {
  const contextText = String(context);
  if (contextText !== lastContext) {
    lastContext = contextText;
    lastContextHash = textHash(contextText);
  }
  const mixed = (Math.imul(31, lastContextHash) + textHash(String(candidate))) | 0;
  const tie = mixed % TIE_MODULUS;
  return tie < 0 ? tie + TIE_MODULUS : tie;
}

/** What the scoring reads of an entry, kept beside the entry it was read from. */
interface Scored<T> extends Pick<CatalogItem, 'kind' | 'sid' | 'title' | 'year' | 'added'> {
  entry: T;
}

function readEntry<T extends Record<string, unknown>>(entry: T): Scored<T> | null {
  const { kind } = entry;
  if (!isKind(kind)) return null;
  const number = (value: unknown) => (Number.isFinite(Number(value)) ? Number(value) : 0);
  return {
    entry,
    kind,
    sid: asText(entry.sid),
    title: asText(entry.title),
    year: number(entry.year),
    added: number(entry.added),
  };
}

/** The whole catalogue up to the window's size, else the window around the title (the tail without it). */
function scoringWindow<T extends Record<string, unknown>>(item: T, catalog: readonly T[]): readonly T[] {
  if (catalog.length <= WINDOW) return catalog;
  const sid = asText(item.sid);
  const index = catalog.findIndex((entry) => asText(entry.sid) === sid);
  if (index < 0) return catalog.slice(-WINDOW);
  const start = Math.min(Math.max(index - WINDOW / 2, 0), catalog.length - WINDOW);
  return catalog.slice(start, start + WINDOW);
}

const sharedKeys = (keys: readonly string[], own: ReadonlySet<string>) => keys.filter((key) => own.has(key)).length;

/** At most 12 titles of the item's kind, best first, among the entries the gate lets through. */
export function relatedTitles<T extends Record<string, unknown>>(
  item: T,
  catalog: readonly T[],
  allowed: (entry: T) => boolean,
): T[] {
  const genres = new Set(recommendationKeys(item.genres));
  const actors = new Set(recommendationKeys(item.actors));
  const directors = new Set(recommendationKeys(item.directors));
  const category = asText(item.category);
  const year = Number(item.year) || 0;
  const sid = asText(item.sid);
  const readable = scoringWindow(item, catalog)
    .filter(allowed)
    .map(readEntry)
    .filter((entry): entry is Scored<T> => entry !== null);
  const candidates = dedupeCatalogItems(readable);
  const seen = new Set([normTitle(item.title)]);
  const ranked: { entry: T; score: number; freshness: number; tie: number }[] = [];
  candidates.forEach((candidate, index) => {
    const { entry } = candidate;
    const title = normTitle(entry.title);
    if (candidate.kind !== item.kind || candidate.sid === '' || candidate.sid === sid) return;
    if (seen.has(title) || !allowed(entry)) return;
    seen.add(title);
    let score = 0;
    if (category !== '' && asText(entry.category) === category) score += POINTS.category;
    score += POINTS.genre * sharedKeys(recommendationKeys(entry.genres), genres);
    score += POINTS.director * sharedKeys(recommendationKeys(entry.directors), directors);
    score += POINTS.actor * sharedKeys(recommendationKeys(entry.actors), actors);
    if (year !== 0 && candidate.year !== 0 && Math.abs(year - candidate.year) <= 2) score += POINTS.year;
    if (score <= 0) return;
    const freshness = candidate.added !== 0 ? candidate.added : index;
    ranked.push({ entry, score, freshness, tie: recommendationTie(sid, candidate.sid) });
  });
  ranked.sort((a, b) => b.score - a.score || b.freshness - a.freshness || a.tie - b.tie);
  return ranked.slice(0, RELATED_COUNT).map((rank) => rank.entry);
}
