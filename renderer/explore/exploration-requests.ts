// `OstrelExploration`: the TMDB requests of exploration mode. The load asks genres, the films in cinemas and the
// popular people at once, hands them over when all four have answered (a failure only leaves its part empty),
// then builds the platform rows of the region's leading streaming services and delivers them as later rows.

import type { CatalogItem } from '../catalog/item-types';
import { isRecord } from '../foundation/records';
import { type ExplorationKind, tmdbId } from '../titles/exploration-items';

export type Cancel = () => void;
/**
 * `error` is null on success. `data` is unchecked, so whoever reads it has to test its shape
 * first.
 */
export type TmdbDone = (error: string | null, data?: unknown) => void;
export type TmdbRequest = (path: string, done: TmdbDone) => Cancel;
/**
 * Gives null for a result that cannot become a title; the callers here leave such results out.
 */
export type ItemBuilder = (result: unknown, kind: ExplorationKind, label: string) => CatalogItem | null;

export interface GenreRow {
  category_id: string;
  category_name: string;
}

export interface ExplorationRow {
  title: string;
  items: CatalogItem[];
  _watchAvailability?: boolean;
}

/**
 * Filled part by part as the answers of a load come in; a part whose request failed keeps its
 * empty list.
 */
export interface ExplorationRecord {
  categories: { movie: GenreRow[]; series: GenreRow[] };
  rows: ExplorationRow[];
  /** TMDB person results, as they came. */
  people: unknown[];
}

export interface WatchProviderEntry {
  provider_id: number;
  provider_name: string;
  display_priority?: number;
}

/** A where-to-watch provider definition: the TMDB provider ids that stand for it. */
export interface PlatformDefinition {
  tmdbIds: readonly number[];
}

export interface LoadOptions {
  request: TmdbRequest;
  region: string;
  item: ItemBuilder;
  t(text: string): string;
  /** Later rows: each time the whole row list, the rows already given first. */
  rows(rows: ExplorationRow[]): void;
  /**
   * Comes before any call of `rows`, and only once all four first requests have answered or
   * failed.
   */
  ready(record: ExplorationRecord): void;
}

const CINEMA = 'Al cinema';
const PLATFORM_TITLE = 'Novità su {provider}';
/**
 * Cuts the raw results before items are built, so unusable entries among the first 20 make the
 * list shorter and are not replaced by later ones.
 */
const FIRST_RESULTS = 20;
/**
 * Applies to each kind: 12 films and 12 series give up to 24 candidates, which `ROW_LIMIT` then
 * cuts to 20.
 */
const PLATFORM_RESULTS = 12;
const ROW_LIMIT = 20;
/** How many of the region's streaming services get a row of their news in exploration mode. */
const LEADING_PLATFORMS = 4;
/**
 * Ranks a provider without a priority behind those with an ordinary one.
 */
const NO_PRIORITY = 99_999;
const ALL_MONETIZATION = 'flatrate|free|ads|rent|buy';

const tmdbType = (kind: ExplorationKind) => (kind === 'series' ? 'tv' : 'movie');
/**
 * An answer of another shape counts as an empty list, so the callers can loop over it without
 * checking.
 */
const results = (data: unknown): unknown[] => (isRecord(data) && Array.isArray(data.results) ? data.results : []);

/** The TMDB discover path of a kind by genre or watch provider; the parameters go in this fixed order. */
export function discover(
  kind: ExplorationKind,
  filter: 'genre' | 'provider' | string,
  id: string | number,
  region: string,
  page?: number,
  news = false,
): string {
  const films = kind !== 'series';
  const sort = news ? (films ? 'primary_release_date.desc' : 'first_air_date.desc') : 'popularity.desc';
  // Pairs in an array keep the order in which the parameters are written, and the resulting path
  // can be compared as a whole.
  const parameters: [string, string][] = [
    ['include_adult', 'false'],
    ['sort_by', sort],
    ['vote_count.gte', news ? '5' : '3'],
    ['page', String(page || 1)],
  ];
  if (films) parameters.push(['region', region]);
  if (filter === 'provider') {
    parameters.push(['watch_region', region], ['with_watch_providers', String(id)]);
    parameters.push(['with_watch_monetization_types', news ? 'flatrate' : ALL_MONETIZATION]);
  } else {
    // Any filter other than `provider` ends here, not just `genre`.
    parameters.push(['with_genres', String(id)]);
  }
  // Values are encoded too, so the genre list `28|12` is sent as `28%7C12`.
  const query = parameters.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`);
  return `/discover/${tmdbType(kind)}?${query.join('&')}`;
}

/** A watch-providers answer as a list: by display priority (stable), unnamed and repeated providers dropped. */
export function providerList(data: unknown): WatchProviderEntry[] {
  const seen = new Set<number>();
  const list: WatchProviderEntry[] = [];
  for (const entry of results(data)) {
    if (!isRecord(entry)) continue;
    const id = tmdbId(entry.provider_id);
    const name = typeof entry.provider_name === 'string' ? entry.provider_name.trim() : '';
    // The first usable entry of an id wins, even if a later one has a better priority.
    if (id === null || name === '' || seen.has(id)) continue;
    seen.add(id);
    const priority = entry.display_priority;
    // A priority that is not a finite number is left out, so the sort below never subtracts NaN.
    list.push({
      provider_id: id,
      provider_name: name,
      ...(typeof priority === 'number' && Number.isFinite(priority) ? { display_priority: priority } : {}),
    });
  }
  const rank = (entry: WatchProviderEntry) => entry.display_priority ?? NO_PRIORITY;
  return list.sort((a, b) => rank(a) - rank(b));
}

function genreRows(data: unknown): GenreRow[] {
  const genres = isRecord(data) && Array.isArray(data.genres) ? data.genres : [];
  const rows: GenreRow[] = [];
  for (const genre of genres) {
    // `tmdbId` vets the id, since it becomes part of the category id: 28 gives `genre:28`.
    if (!isRecord(genre) || tmdbId(genre.id) === null || typeof genre.name !== 'string') continue;
    rows.push({ category_id: `genre:${genre.id}`, category_name: genre.name });
  }
  return rows;
}

/** Requests that can all be called off at once; answers after that are dropped. */
function requestGroup(request: TmdbRequest) {
  // Holds the cancel functions of the requests still waiting; a request leaves the set when it
  // answers.
  const running = new Set<Cancel>();
  let cancelled = false;
  return {
    get cancelled() {
      return cancelled;
    },
    send(path: string, done: TmdbDone): void {
      if (cancelled) return;
      // The request function may answer before it returns. `cancel` is still null then, and
      // `answered` keeps the finished request from being added to `running`, where nothing would
      // remove it.
      let cancel: Cancel | null = null;
      let answered = false;
      cancel = request(path, (error, data) => {
        answered = true;
        if (cancel) running.delete(cancel);
        if (!cancelled) done(error, data);
      });
      if (!answered) running.add(cancel);
    },
    cancel(): void {
      // Set before the requests are called off, so an answer given during a cancel call is dropped
      // as well.
      cancelled = true;
      for (const cancel of running) cancel();
      running.clear();
    },
  };
}

type RequestGroup = ReturnType<typeof requestGroup>;

/**
 * Hands over a list even on failure, an empty one, which is why the callers can cast the data
 * without a check.
 */
function askProviders(group: RequestGroup, region: string, kind: ExplorationKind, done: TmdbDone): void {
  group.send(`/watch/providers/${tmdbType(kind)}?watch_region=${encodeURIComponent(region)}`, (error, data) =>
    done(error, error === null ? providerList(data) : []),
  );
}

interface ProviderLists {
  movie: WatchProviderEntry[];
  series: WatchProviderEntry[];
  error: string | null;
}

/**
 * Asks both kinds at once and completes when both have answered. One failure leaves its list empty
 * and does not hold back the other; if both fail, the error of the later answer stays.
 */
function bothProviderLists(group: RequestGroup, region: string, done: (lists: ProviderLists) => void): void {
  const lists: ProviderLists = { movie: [], series: [], error: null };
  let pending = 2;
  for (const kind of ['movie', 'series'] as const) {
    askProviders(group, region, kind, (error, list) => {
      if (error !== null) lists.error = error;
      lists[kind] = list as WatchProviderEntry[];
      pending -= 1;
      if (pending === 0) done(lists);
    });
  }
}

/** The "Novità su" rows of the definitions in turn; completes with the rows, else the last error and none. */
function platformRows(
  group: RequestGroup,
  options: Pick<LoadOptions, 'region' | 'item' | 't'>,
  lists: ProviderLists,
  definitions: readonly PlatformDefinition[],
  done: (error: string | null, rows: ExplorationRow[]) => void,
): void {
  const rows: ExplorationRow[] = [];
  let lastError = lists.error;
  let index = 0;
  // Handles one definition and calls itself for the following one when all its answers are in.
  // Rows therefore keep the order of the definitions, and at most two discover requests run at a
  // time.
  const next = (): void => {
    if (group.cancelled) return;
    if (index >= definitions.length) {
      // An error is reported only if no row could be built; otherwise failures along the way are
      // passed over.
      done(rows.length > 0 ? null : lastError, rows);
      return;
    }
    const ids = new Set(definitions[index].tmdbIds.map(Number));
    index += 1;
    // The lists are sorted by priority, so with ids 337 and 390 the service that ranks first in
    // the region is taken, not the first id of the definition.
    const match = (kind: ExplorationKind) => lists[kind].find((entry) => ids.has(Number(entry.provider_id)));
    const matches = (['movie', 'series'] as const)
      .map((kind) => ({ kind, provider: match(kind) }))
      .filter((found): found is { kind: ExplorationKind; provider: WatchProviderEntry } => Boolean(found.provider));
    if (matches.length === 0) {
      next();
      return;
    }
    // Films come first in `matches`, so the film list's spelling of the name is used when the
    // service is in both.
    const name = matches[0].provider.provider_name;
    const title = options.t(PLATFORM_TITLE).replace('{provider}', name);
    // One slot per kind. The answers may arrive in either order, yet the flattened list always has
    // films before series.
    const collected: CatalogItem[][] = matches.map(() => []);
    let pending = matches.length;
    matches.forEach(({ kind, provider }, position) => {
      group.send(discover(kind, 'provider', provider.provider_id, options.region, 1, true), (error, data) => {
        if (error !== null) lastError = error;
        else {
          for (const result of results(data).slice(0, PLATFORM_RESULTS)) {
            const item = options.item(result, kind, title);
            if (item) collected[position].push(item);
          }
        }
        pending -= 1;
        if (pending > 0) return;
        // Newest year first, with a missing year as 0; equal years keep films before series and
        // the order of the answer. Years 2019, 0 and 2024 become 2024, 2019, 0.
        const items = collected.flat();
        const byYear = items
          .map((item, order) => ({ item, order, year: Number(item.year) || 0 }))
          .sort((a, b) => b.year - a.year || a.order - b.order)
          .map(({ item }) => item);
        if (byYear.length > 0) rows.push({ title, items: byYear.slice(0, ROW_LIMIT) });
        next();
      });
    });
  };
  next();
}

/** The definitions of the region's leading streaming services: film services first, then series ones. */
function leadingPlatforms(lists: ProviderLists): PlatformDefinition[] {
  // Film ids 8 and 119 with series ids 8 and 337 give 8, 119, 337. A service in both lists takes
  // one place, and its single definition still matches in both.
  const ids: number[] = [];
  for (const entry of [...lists.movie, ...lists.series]) {
    if (!ids.includes(entry.provider_id)) ids.push(entry.provider_id);
  }
  return ids.slice(0, LEADING_PLATFORMS).map((id) => ({ tmdbIds: [id] }));
}

function load(options: LoadOptions): Cancel {
  // The same group serves the first requests and the platform rows, so the one cancel function
  // returned stops the load in either phase.
  const group = requestGroup(options.request);
  const record: ExplorationRecord = { categories: { movie: [], series: [] }, rows: [], people: [] };
  const cinema = options.t(CINEMA);
  // Set to the full count before anything is sent, so requests that answer at once cannot complete
  // the load early.
  let pending = 4;
  const answered = () => {
    pending -= 1;
    if (pending > 0) return;
    // Called before the provider lists are asked, so the receiver has stored its rows by the time
    // later ones arrive. If it cancels the load in here, the group sends nothing more.
    options.ready(record);
    bothProviderLists(group, options.region, (lists) =>
      platformRows(group, options, lists, leadingPlatforms(lists), (_error, rows) => {
        // A new list, with the rows already handed over in front, as the receiver counts on.
        // Without any platform row there is no call, and the error goes unreported.
        if (rows.length > 0) options.rows([...record.rows, ...rows]);
      }),
    );
  };
  for (const kind of ['movie', 'series'] as const) {
    group.send(`/genre/${tmdbType(kind)}/list`, (error, data) => {
      if (error === null) record.categories[kind] = genreRows(data);
      answered();
    });
  }
  group.send(`/movie/now_playing?region=${encodeURIComponent(options.region)}&page=1`, (error, data) => {
    if (error === null) {
      const items: CatalogItem[] = [];
      for (const result of results(data).slice(0, FIRST_RESULTS)) {
        const item = options.item(result, 'movie', cinema);
        if (item) items.push(item);
      }
      if (items.length > 0) record.rows.push({ title: cinema, items });
    }
    answered();
  });
  group.send('/person/popular?page=1', (error, data) => {
    if (error === null) record.people = results(data).slice(0, FIRST_RESULTS);
    answered();
  });
  // Can be handed out bare, because it works on variables of the group and not on `this`.
  return group.cancel;
}

function providers(
  request: TmdbRequest,
  region: string,
  kind: ExplorationKind,
  done: (error: string | null, list: WatchProviderEntry[]) => void,
): Cancel {
  const group = requestGroup(request);
  askProviders(group, region, kind, (error, list) => done(error, list as WatchProviderEntry[]));
  return group.cancel;
}

/** The "Novità su" rows of the where-to-watch manifest's preferred providers, in their order. */
function loadPlatforms(
  request: TmdbRequest,
  region: string,
  item: ItemBuilder,
  t: (text: string) => string,
  preferred: readonly PlatformDefinition[],
  done: (error: string | null, rows: ExplorationRow[]) => void,
): Cancel {
  const group = requestGroup(request);
  // The same walk as in `load`, but over the caller's definitions with no limit on their number,
  // and with the error passed on to the caller.
  bothProviderLists(group, region, (lists) => platformRows(group, { region, item, t }, lists, preferred, done));
  return group.cancel;
}

/**
 * One object, so that a caller can replace a single request function and keep the others.
 */
export const explorationRequests = { load, discover, providers, loadPlatforms };
export type ExplorationRequests = typeof explorationRequests;
