// `OstrelCatalogPresentation`: the localised title and metadata artwork of a film or series card, looked up
// at most two at a time, each lookup ending within its time limit whatever the metadata service does, with
// answers cached for a day and misses for a minute so scrolling back over a row asks nothing again.
import { type CardPresentation, type PresentedItem, presentationKey, wantsPresentation } from './presentation-text';

/**
 * The language travels beside the path, so the same search path can be asked again in another
 * language.
 */
export type MetadataRequest = (path: string, done: (error: unknown, data?: unknown) => void, language?: string) => void;
export type PresentationDone = (presentation: CardPresentation | null) => void;

type Policy = Record<string, unknown>;

/** The title-metadata rules of the detail subsystem that a lookup follows. */
export interface TitleMetadataRules {
  searchPath(type: 'movie' | 'tv', title: unknown, year: unknown): string;
  /**
   * Only the id of the match is used, and only when it is made of digits; null or a match without
   * an id counts as no match.
   */
  selectDetailsMatch(item: unknown, results: unknown): { id?: unknown } | null | undefined;
  /** The card request path and its answer, chosen by the card-artwork policy and the title-logo policy. */
  cardPath(type: 'movie' | 'tv', id: string, artwork: Policy, logos: Policy, locale: string): string;
  cardPresentation(
    type: 'movie' | 'tv',
    data: unknown,
    artwork: Policy,
    logos: Policy,
    locale: string,
  ): CardPresentation;
  /** The first non-empty backdrop in the policy's source order. */
  selectBackdrop(policy: Policy, tmdbBackdrop: unknown, providerBackdrop: unknown): string;
}

/**
 * The values are checked where they are used: only a literal `false` turns localised titles off, a
 * `timeoutMs` that is not a positive number becomes 8000, and a fallback locale that is not text
 * becomes `it-IT`.
 */
export interface PresentationPolicy {
  localizedTitles?: unknown;
  timeoutMs?: unknown;
  searchFallbackLocale?: unknown;
}

export interface ResolverDeps {
  policy(): PresentationPolicy | null;
  rules(): TitleMetadataRules | null;
  /** The contract's card-artwork record and title-logo component, handed to the rules as they are. */
  artworkPolicy(): Policy;
  logoPolicy(): Policy;
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  cacheMs: number;
  negativeCacheMs: number;
  cacheEntries: number;
  concurrency: number;
}

const KNOWN_ID = /^\d+$/;

/**
 * Looks at `tmdb_id` before `tmdbId` and accepts digits only: 603 and "603" both give "603", while
 * "tt603" or 1.5 is passed over. Empty text sends the lookup through the search.
 */
function knownTmdbId(item: PresentedItem): string {
  for (const value of [item.tmdb_id, item.tmdbId]) {
    const id = typeof value === 'number' ? String(value) : value;
    if (typeof id === 'string' && KNOWN_ID.test(id)) return id;
  }
  return '';
}

/**
 * Zero, negative numbers, NaN, infinity and numeric text such as "8000" all give the fallback.
 */
export function positive(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback;
}

export function createPresentationResolver(deps: ResolverDeps) {
  const cache = new Map<string, { time: number; value: CardPresentation | null }>();
  // The callers waiting on each key, from the moment its lookup is queued until it finishes.
  const pending = new Map<string, PresentationDone[]>();
  const queue: (() => void)[] = [];
  let running = 0;

  // The slot is counted before the job runs, because a job may finish at once and call `pump`
  // again from inside this loop.
  function pump(): void {
    while (running < deps.concurrency && queue.length > 0) {
      running++;
      (queue.shift() as () => void)();
    }
  }

  // Deleting first moves a rewritten key to the end of the map's insertion order, so the eviction
  // below drops the entry written longest ago.
  function remember(key: string, value: CardPresentation | null): void {
    cache.delete(key);
    cache.set(key, { time: deps.now(), value });
    while (cache.size > deps.cacheEntries) cache.delete(cache.keys().next().value as string);
  }

  // Returns the entry rather than its value, so a remembered miss (an entry holding null) differs
  // from no usable entry. An age equal to the limit is already stale.
  function fresh(key: string): { value: CardPresentation | null } | null {
    const entry = cache.get(key);
    if (!entry) return null;
    const age = deps.now() - entry.time;
    return age < (entry.value ? deps.cacheMs : deps.negativeCacheMs) ? entry : null;
  }

  function lookup(
    item: PresentedItem,
    locale: string,
    request: MetadataRequest,
    rules: TitleMetadataRules,
    policy: PresentationPolicy,
    finish: PresentationDone,
  ): void {
    const type = item.kind === 'series' ? 'tv' : 'movie';
    const artwork = deps.artworkPolicy();
    const logos = deps.logoPolicy();
    const details = (id: string) =>
      request(
        rules.cardPath(type, id, artwork, logos, locale),
        (error, data) => {
          const record = data as { id?: unknown } | null | undefined;
          // The answer must carry the id that was asked for: 949 or "949" passes for "949",
          // anything else ends as a miss.
          if (error || !record || typeof record !== 'object' || String(record.id) !== id) return finish(null);
          finish(rules.cardPresentation(type, data, artwork, logos, locale));
        },
        locale,
      );
    const known = knownTmdbId(item);
    if (known) {
      details(known);
      return;
    }
    const fallbackLocale = typeof policy.searchFallbackLocale === 'string' ? policy.searchFallbackLocale : 'it-IT';
    // Asks in the card's locale, then once more in the fallback locale if no usable id came back,
    // a failed request included. For `en-US` that can mean two searches; for a locale equal to the
    // fallback, just one.
    const search = (language: string, last: boolean) =>
      request(
        rules.searchPath(type, item.title, item.year),
        (error, data) => {
          const results = (data as { results?: unknown } | null | undefined)?.results;
          const match = error ? null : rules.selectDetailsMatch(item, results);
          const id = match?.id === undefined || match.id === null ? '' : String(match.id);
          if (KNOWN_ID.test(id)) return details(id);
          if (last) return finish(null);
          search(fallbackLocale, true);
        },
        language,
      );
    search(locale, locale === fallbackLocale);
  }

  function resolve(item: PresentedItem | null, locale: string, request: MetadataRequest, done: PresentationDone): void {
    const policy = deps.policy();
    const rules = deps.rules();
    // These refusals are not cached, so a card asked about before the policy or rules exist can be
    // looked up later.
    if (!item || !policy || policy.localizedTitles === false || !rules || !wantsPresentation(item)) {
      done(null);
      return;
    }
    const key = presentationKey(item, locale);
    const cached = fresh(key);
    if (cached) {
      done(cached.value);
      return;
    }
    const waiting = pending.get(key);
    if (waiting) {
      // A second caller shares the running lookup; its own `request` is not used.
      waiting.push(done);
      return;
    }
    pending.set(key, [done]);
    queue.push(() => {
      let finished = false;
      // The answer, the time limit and a thrown error all end here, and only the first counts.
      // Cache, slot and queue are settled before the waiters run, so a waiter asking for the same
      // key finds the cached answer, and one that throws cannot hold up the queue.
      const finish: PresentationDone = (value) => {
        if (finished) return;
        finished = true;
        deps.clearTimeout(timer);
        remember(key, value);
        running--;
        const waiters = pending.get(key) ?? [];
        pending.delete(key);
        pump();
        for (const waiter of waiters) waiter(value);
      };
      // The limit starts when the job leaves the queue and covers both searches and the card
      // request together. It is set before the lookup because `finish` reads `timer`, possibly at
      // once.
      const timer = deps.setTimeout(() => finish(null), positive(policy.timeoutMs, 8000));
      // Answers that arrive after the lookup finished are ignored and ask nothing further.
      const live: MetadataRequest = (path, answer, language) =>
        request(path, (error, data) => finished || answer(error, data), language);
      try {
        lookup(item, locale, live, rules, policy, finish);
      } catch {
        finish(null);
      }
    });
    pump();
  }

  return {
    resolve,
    key: (item: PresentedItem, locale: string) => presentationKey(item, locale),
    // Reads the cache without starting a lookup; a remembered miss and an expired entry both give
    // null.
    peek(item: PresentedItem, locale: string): CardPresentation | null {
      const entry = cache.get(presentationKey(item, locale));
      return entry?.value && deps.now() - entry.time < deps.cacheMs ? entry.value : null;
    },
  };
}

export type PresentationResolver = ReturnType<typeof createPresentationResolver>;
