// The metadata facts of a section hero slide: the TMDB id, backdrop, rating and genres found by a title search,
// kept per slide and content language for the session, and drawn as the hero's backdrop and meta line. Only
// found facts are kept, so a failed search runs again the next time its slide is shown.

import { normTitle } from '../titles/match-title';
import { backdropStyle, PRESENTED_BACKDROP } from './hero-presentation';
import type { MetadataRequest, TitleMetadataRules } from './presentation-resolver';

const KNOWN_ID = /^\d{1,15}$/;
const MAX_GENRES = 3;

export interface HeroFacts {
  tmdbId: string;
  backdrop: string;
  rating: unknown;
  genreIds: unknown[];
}

interface HeroItem {
  kind?: unknown;
  sid?: unknown;
  title?: unknown;
  backdrop?: unknown;
  rating?: unknown;
  genreIds?: unknown;
  tmdbId?: unknown;
  tmdb_id?: unknown;
  _providerMetadata?: unknown;
}

export interface HeroFactsDeps {
  /** Off in provider-metadata mode, where the provider's own metadata stands. */
  active(): boolean;
  rules(): TitleMetadataRules | null;
  request(): MetadataRequest | null;
  locale(): string;
  /** The contract's title-backdrop component, handed to the backdrop rule. */
  backdropPolicy(): Record<string, unknown>;
  /** The TMDB image address of a file path at a size, empty without one. */
  tmdbImage(path: unknown, size: string): string;
  loadGenreNames(): void;
  genreName(type: 'movie' | 'tv', id: unknown): string;
  ratingBadge(value: unknown, scale: number): string;
  esc(value: unknown): string;
  loadable(value: unknown): string;
  element(id: string): HTMLElement | null;
  schedulePreview(item: HeroItem, immediate: boolean, prefix: string): void;
  focused(element: Element): boolean;
}

function knownId(value: unknown): string {
  const id = typeof value === 'number' ? String(value) : value;
  return typeof id === 'string' && KNOWN_ID.test(id) ? id : '';
}

const typeOf = (item: HeroItem) => (item.kind === 'series' ? 'tv' : 'movie');

/** The facts of a search match: only what the hero shows, each of its own type. */
export function matchFacts(match: Record<string, unknown>, tmdbImage: HeroFactsDeps['tmdbImage']): HeroFacts {
  const path = typeof match.backdrop_path === 'string' ? match.backdrop_path : '';
  return {
    tmdbId: knownId(match.id),
    backdrop: path === '' ? '' : tmdbImage(path, 'w1280'),
    rating: typeof match.vote_average === 'number' ? match.vote_average : undefined,
    genreIds: Array.isArray(match.genre_ids) ? match.genre_ids : [],
  };
}

/** At most three genre pills of distinct names for a title's genre ids; ids without a name are skipped. */
export function genrePills(
  ids: readonly unknown[],
  name: (id: unknown) => string,
  esc: (value: unknown) => string,
): string {
  const names: string[] = [];
  for (const id of ids) {
    const found = name(id);
    if (found !== '' && !names.includes(found)) names.push(found);
    if (names.length === MAX_GENRES) break;
  }
  return names.map((found) => `<span class="hero-pill genre-pill">${esc(found)}</span>`).join('');
}

interface ShownSlide {
  item: HeroItem;
  facts: HeroFacts;
  /** Whether the slide is still the one its hero shows. */
  guard(): boolean;
}

export function createHeroFacts(deps: HeroFactsDeps) {
  const found = new Map<string, HeroFacts>();
  /** The slide each hero shows, by its element prefix, for the genre names that come later. */
  const shown = new Map<string, ShownSlide>();

  function ownFacts(item: HeroItem): HeroFacts {
    return {
      tmdbId: knownId(item.tmdb_id) || knownId(item.tmdbId),
      backdrop: '',
      rating: item.rating,
      genreIds: Array.isArray(item.genreIds) ? item.genreIds : [],
    };
  }

  function drawMeta(prefix: string, item: HeroItem, facts: HeroFacts): void {
    const meta = deps.element(`${prefix}Meta`);
    if (meta)
      meta.innerHTML =
        deps.ratingBadge(facts.rating, 10) +
        genrePills(facts.genreIds, (id) => deps.genreName(typeOf(item), id), deps.esc);
  }

  function apply(prefix: string, item: HeroItem, facts: HeroFacts, rules: TitleMetadataRules): void {
    drawMeta(prefix, item, facts);
    const backdrop = deps.element(`${prefix}Backdrop`);
    if (backdrop && !backdrop.hasAttribute(PRESENTED_BACKDROP)) {
      const chosen = rules.selectBackdrop(deps.backdropPolicy(), facts.backdrop, item.backdrop);
      backdrop.style.backgroundImage = backdropStyle(deps.loadable(chosen));
    }
    if (facts.tmdbId !== '') item.tmdbId = facts.tmdbId;
    if (knownId(item.tmdb_id) || knownId(item.tmdbId)) {
      const hero = deps.element(prefix);
      deps.schedulePreview(item, hero !== null && deps.focused(hero), prefix);
    }
  }

  /** Draws the slide's facts, searching for them once when none were found yet; `guard` tells it is still shown. */
  function showHeroFacts(prefix: string, item: HeroItem, guard: () => boolean): void {
    const rules = deps.rules();
    if (!rules || !deps.active() || item._providerMetadata) return;
    const key = `${String(item.kind)}:${String(item.sid)}:${deps.locale()}`;
    const known = found.get(key);
    const slide: ShownSlide = { item, facts: known ?? ownFacts(item), guard };
    shown.set(prefix, slide);
    apply(prefix, item, slide.facts, rules);
    const request = deps.request();
    if (known || !request) return;
    deps.loadGenreNames();
    request(rules.searchPath(typeOf(item), normTitle(item.title), ''), (error, data) => {
      const results = (data as { results?: unknown } | null | undefined)?.results;
      const match = error || !Array.isArray(results) ? null : rules.selectDetailsMatch(item, results);
      if (!match || typeof match !== 'object') return;
      const facts = matchFacts(match as Record<string, unknown>, deps.tmdbImage);
      found.set(key, facts);
      if (!guard()) return;
      slide.facts = facts;
      apply(prefix, item, facts, rules);
    });
  }

  /** Genre names that arrived after a slide was drawn: only the meta line of each slide still shown changes. */
  function redrawGenres(): void {
    for (const [prefix, slide] of shown) {
      if (slide.guard()) drawMeta(prefix, slide.item, slide.facts);
      else shown.delete(prefix);
    }
  }

  return { showHeroFacts, redrawGenres, clear: () => found.clear() };
}
