// The titles Home suggests: the newest films and series scored against what the user keeps as favourites and
// has started watching, by shared category, genres, directors and actors. The seeds themselves are never
// suggested, two versions of one title show once, and equal candidates keep an order of this profile's own.
import { signature } from '../catalog/collection-clearing';
import type { CatalogItem } from '../catalog/item-types';
import { isRecord } from '../foundation/records';
import { normTitle } from '../titles/match-title';
import { recommendationKeys, recommendationTie } from '../titles/related-titles';

export const SUGGESTION_COUNT = 20;
/** Only the first seeds shape the scores, so a long history does not dilute them. */
const SEED_COUNT = 20;
const POINTS = { category: 2, genre: 3, director: 3, actor: 2 } as const;

type Fields = Record<string, unknown>;

export interface SuggestionInput {
  /** Films then series, newest first. */
  pool: readonly CatalogItem[];
  favorites: Fields;
  progress: Fields;
  /** The mark written when the user cleared the suggestions. */
  reset: Fields;
  allowed(item: CatalogItem): boolean;
}

const text = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
const number = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

const identity = (entry: Fields) => `${text(entry.kind)}:${text(entry.sid)}`;

/** Two versions of one title (same kind, cleaned title and year) share this key. */
export function homeSuggestionKey(item: Fields): string {
  const year = number(item.year);
  return `${text(item.kind)}:${normTitle(item.title)}:${year > 0 ? year : ''}`;
}

export interface SeedKeys {
  category: string;
  genres: string[];
  directors: string[];
  actors: string[];
}

export const seedKeys = (seed: Fields): SeedKeys => ({
  category: text(seed.category),
  genres: recommendationKeys(seed.genres),
  directors: recommendationKeys(seed.directors),
  actors: recommendationKeys(seed.actors),
});

const found = (keys: readonly string[], among: readonly string[]) => keys.filter((key) => among.includes(key)).length;

/** The points of a candidate summed over the seeds. */
export function suggestionScore(item: Fields, seeds: readonly SeedKeys[]): number {
  const own = seedKeys(item);
  let total = 0;
  for (const seed of seeds) {
    if (own.category !== '' && own.category === seed.category) total += POINTS.category;
    total += POINTS.genre * found(own.genres, seed.genres);
    total += POINTS.director * found(own.directors, seed.directors);
    total += POINTS.actor * found(own.actors, seed.actors);
  }
  return total;
}

/** At most 20 titles of the pool, best first; none while the clearing mark still matches the library. */
export function homeSuggestions(input: SuggestionInput): CatalogItem[] {
  const { favorites, progress } = input;
  if (input.reset.signature === signature(favorites, progress)) return [];
  const byIdentity = new Map<string, CatalogItem>();
  for (const item of input.pool) byIdentity.set(identity(item), item);

  const excluded = new Set<string>();
  const seeds: Fields[] = [];
  for (const entry of Object.values(favorites)) {
    if (!isRecord(entry) || Object.keys(entry).length === 0) continue;
    const own = identity(entry);
    excluded.add(own);
    seeds.push(byIdentity.get(own) ?? entry);
  }
  for (const entry of Object.values(progress)) {
    if (!isRecord(entry)) continue;
    const seriesId = entry.kind === 'episode' ? text(entry.seriesId) : '';
    const own = seriesId !== '' ? `series:${seriesId}` : identity(entry);
    excluded.add(own);
    seeds.push(byIdentity.get(own) ?? entry);
  }
  const keys = seeds.slice(0, SEED_COUNT).map(seedKeys);

  const profile = [...Object.keys(favorites), ...Object.keys(progress)].map((key) => `${key}|`).join('');
  const taken = new Set<string>();
  const ranked: { item: CatalogItem; score: number; added: number; tie: number }[] = [];
  for (const item of input.pool) {
    const own = identity(item);
    const key = homeSuggestionKey(item);
    if (excluded.has(own) || taken.has(key) || !input.allowed(item)) continue;
    taken.add(key);
    ranked.push({
      item,
      score: suggestionScore(item, keys),
      added: number(item.added),
      tie: recommendationTie(profile, own),
    });
  }
  ranked.sort((a, b) => b.score - a.score || b.added - a.added || a.tie - b.tie);
  return ranked.slice(0, SUGGESTION_COUNT).map((entry) => entry.item);
}
