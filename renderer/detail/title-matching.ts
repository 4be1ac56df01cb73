// Which TMDB title a detail page shows. A title that carries a TMDB id is asked by it, and the answer must name
// the title (a panel's id is often wrong); a mismatch is asked once more in the fallback language, where the
// title may be written as the panel writes it, and otherwise the title is searched. A search takes only a unique
// match, again once in the fallback language. Every answer goes through the page's step gate, so a late one
// for a page left meanwhile is dropped.
import { isRecord } from '../foundation/records';
import type { TitleMetadata } from '../titles/title-metadata-rules';

export type TmdbDone = (error: unknown, data?: unknown) => void;

/** Asks the metadata service; without a language it asks in the content language. */
export type TmdbRequest = (path: string, done: TmdbDone, language?: string) => void;

export interface MatchingRules {
  detailPath(type: 'movie' | 'tv', id: unknown): string;
  searchPath(type: 'movie' | 'tv', title: unknown, year: unknown): string;
  selectMatch(identity: unknown, results: unknown): Record<string, unknown> | null;
  matchingTitle(identity: unknown, result: unknown): boolean;
  normalize(type: 'movie' | 'tv', answer: unknown): TitleMetadata;
}

export interface MatchingDeps {
  request: TmdbRequest;
  rules: MatchingRules;
  /** Wraps one answer in the page's step gate: the callback applies `receive` only if the step still holds. */
  step(receive: (error: unknown, data: unknown) => void): TmdbDone;
  contentLanguage: string;
  fallbackLanguage: string;
}

export interface MatchingIdentity {
  kind: unknown;
  title: unknown;
  year: unknown;
  img: unknown;
  tmdbId?: unknown;
  tmdb_id?: unknown;
}

export interface MatchingOutcome {
  /** The search found the title: its id, for the item. */
  identified(id: string): void;
  found(metadata: TitleMetadata): void;
  /** No TMDB title: the page keeps the provider's data. */
  none(): void;
}

const DIGITS = /^\d+$/;

/** The item's TMDB id when it is one (digits only), else null. */
export function knownTmdbId(item: { tmdbId?: unknown; tmdb_id?: unknown }): string | null {
  for (const value of [item.tmdbId, item.tmdb_id]) {
    const text = typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : value;
    if (typeof text === 'string' && DIGITS.test(text)) return text;
  }
  return null;
}

/** An answer that describes a title: a record with a positive id (TMDB's 404 record has none). */
function usable(data: unknown): data is Record<string, unknown> {
  return isRecord(data) && typeof data.id === 'number' && data.id > 0;
}

export function resolveTitle(identity: MatchingIdentity, deps: MatchingDeps, outcome: MatchingOutcome): void {
  const { rules } = deps;
  const type = identity.kind === 'series' ? 'tv' : 'movie';
  const fallback = deps.fallbackLanguage || deps.contentLanguage;
  const ask = (path: string, language: string | undefined, receive: (error: unknown, data: unknown) => void) => {
    if (path === '') {
      outcome.none();
      return;
    }
    deps.request(path, deps.step(receive), language);
  };

  function details(id: string, verify: boolean): void {
    ask(rules.detailPath(type, id), undefined, (error, data) => {
      const answer = error ? null : data;
      if (!verify) {
        if (usable(answer)) outcome.found(rules.normalize(type, answer));
        else outcome.none();
        return;
      }
      if (usable(answer) && rules.matchingTitle(identity, answer)) {
        outcome.found(rules.normalize(type, answer));
        return;
      }
      if (usable(answer) && deps.contentLanguage !== fallback) {
        ask(`/${type}/${id}`, fallback, (again, plain) => {
          if (!again && usable(plain) && rules.matchingTitle(identity, plain)) details(id, false);
          else search(undefined);
        });
        return;
      }
      search(undefined);
    });
  }

  function search(language: string | undefined): void {
    ask(rules.searchPath(type, identity.title, identity.year), language, (error, data) => {
      if (error) {
        outcome.none();
        return;
      }
      const match = rules.selectMatch(identity, isRecord(data) ? data.results : null);
      const id = match ? knownTmdbId({ tmdbId: match.id }) : null;
      if (id) {
        outcome.identified(id);
        details(id, false);
      } else if (language === undefined && deps.contentLanguage !== fallback) search(fallback);
      else outcome.none();
    });
  }

  const known = knownTmdbId(identity);
  if (known) details(known, true);
  else search(undefined);
}
