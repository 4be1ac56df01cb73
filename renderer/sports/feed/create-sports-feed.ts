// The user's sports preferences and the chosen country's events feed: stored device-wide, the first country from a
// geo-location service, a provider's sports defaults applied, the logo pack awaited, the feed fetched under a
// deadline and a byte cap and cached for an hour in memory and in storage. Only the latest request's answer is
// applied: every new request and every cancellation raises `serial`.
import { STORAGE_KEYS } from '../../frame/storage-keys';
import { readCapped } from '../../inbox/message-request';
import { isCountryCode } from './country-codes';
import { normalizeFeed, normalizePrefs, uniqueLeagues } from './feed-core';
import type { SportsAddresses, SportsFeedService, SportsFeedState } from './sports-feed-service';
import type { CompetitionLibrary, NormalizedFeed, SportsLeague, SportsUserPreferences } from './sports-records';

export const FEED_LIFETIME_MS = 3_600_000;
export const FEED_DEADLINE_MS = 12_000;
export const GEO_DEADLINE_MS = 4_000;
/** Far above a week of a country's events; a larger answer is refused, never cut. */
export const FEED_MAX_BYTES = 4_194_304;
const GEO_MAX_BYTES = 4_096;

export const STATUS_LOADING = 'Caricamento degli eventi…';
export const STATUS_FAILED = 'Eventi temporaneamente non disponibili. Riprova più tardi.';
export const STATUS_NOT_CONNECTED = 'Servizio eventi non ancora collegato. Le preferenze sono salvate.';

const LEAGUE_ID = /^[A-Za-z0-9_.:-]{1,80}$/;
const MAX_DEFAULT_LEAGUES = 100;

/** The component `sportsPreferences` of the contract, as this module reads it. */
export interface SportsPreferencesContract {
  geoCountryUrl?: string;
  defaultsVersion: number;
  emptySelection: string;
  majorLeagueIds: readonly string[];
  persistentLeagues: readonly SportsLeague[];
  continentalRegions: readonly string[];
  internationalRegions: readonly string[];
  leagueOrder: readonly string[];
  androidDirect?: { logoPack?: string };
}

export interface SportsFeedDeps {
  library: CompetitionLibrary;
  preferences: SportsPreferencesContract;
  addresses(): SportsAddresses;
  storage: Pick<Storage, 'getItem' | 'setItem'>;
  fetch(url: string, init: RequestInit): Promise<Response>;
  timers: { setTimeout(run: () => void, ms: number): unknown; clearTimeout(handle: unknown): void };
  now(): number;
  /** The browser's language tag, whose region stands in for the country when the geo service gives none. */
  language(): string;
  /** The pack store's `ensure`; `done` gets the failure, or nothing once the pack is installed. */
  ensurePack(id: string, done: (error: unknown) => void): void;
  /** The demo provider's sports catalogue, which stands in for the service while it is active. */
  demo?: DemoFeedSource;
}

/** What the feed asks of the demo catalogue. */
export interface DemoFeedSource {
  /** True when the source changed. */
  setSource(server: string): boolean;
  active(): boolean;
  load(country: string, callback: (error: Error | null, catalogue?: unknown) => void): void;
  /** Cancels the load in flight. */
  cancel(): void;
  /** Ids of the demo's events and competitions begin with it. */
  readonly idPrefix: string;
  /** How long a loaded catalogue answers, in ms. */
  readonly lifetimeMs: number;
}

const EMPTY_FEED: NormalizedFeed = { events: [], leagues: [] };

function parse(text: string | null): unknown {
  try {
    return JSON.parse(text ?? 'null');
  } catch {
    return null; // an unreadable value counts as absent
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A GET under a deadline and a byte cap, without credentials or redirects; any failure is a rejection. */
async function getText(
  deps: SportsFeedDeps,
  url: string,
  deadlineMs: number,
  maxBytes: number,
  abort: AbortController,
): Promise<string> {
  const deadline = deps.timers.setTimeout(() => abort.abort(), deadlineMs);
  try {
    const response = await deps.fetch(url, {
      signal: abort.signal,
      credentials: 'omit',
      redirect: 'error',
      cache: 'no-store',
    });
    if (response.status !== 200) {
      response.body?.cancel().catch(() => undefined);
      throw new Error(`status ${response.status}`);
    }
    return await readCapped(response, maxBytes);
  } finally {
    deps.timers.clearTimeout(deadline);
  }
}

export function createSportsFeed(deps: SportsFeedDeps): SportsFeedService {
  const contract = deps.preferences;
  const listeners = new Set<() => void>();
  const sourceListeners = new Set<() => void>();
  let source: string | null = null;
  let data = EMPTY_FEED;
  let status = '';
  let serial = 0;
  let enableCountry = '';
  let available = false;
  let packReady = false;
  let packBusy = false;
  let packError = false;
  let feedRequest: { abort(): void } | null = null;
  /** The competitions chosen while the demo is active; they never reach storage. */
  let demoLeagues: string[] | undefined;
  const demoActive = () => deps.demo?.active() === true;
  let feedCountry = '';
  let feedLoadedAt = 0;
  let geoAsked = false;

  const stored = () => parse(deps.storage.getItem(STORAGE_KEYS.sportsPreferences));
  const redraw = () => {
    for (const listener of [...listeners]) listener();
  };

  function read(): SportsUserPreferences {
    const value = stored();
    const preferences = normalizePrefs(deps.library, value);
    const enabled = isRecord(value) && value.homeSportsOptIn === true;
    if (!deps.demo || !demoActive()) return { ...preferences, enabled };
    const prefix = deps.demo.idPrefix;
    return {
      ...preferences,
      enabled,
      leagues: demoLeagues ?? preferences.leagues.filter((id) => id.startsWith(prefix)),
    };
  }

  function write(preferences: SportsUserPreferences): void {
    const wasOn = read().enabled;
    const normal = normalizePrefs(deps.library, preferences);
    const previous = stored();
    if (demoActive()) {
      // The demo's choice of competitions lives in memory; the stored list stays the user's own.
      demoLeagues = normal.leagues;
      normal.leagues = normalizePrefs(deps.library, previous).leagues;
    }
    const record = { ...normal, homeSportsOptIn: preferences.enabled === true };
    const unchanged = demoActive() && JSON.stringify(record) === JSON.stringify(previous);
    try {
      if (!unchanged) deps.storage.setItem(STORAGE_KEYS.sportsPreferences, JSON.stringify(record));
    } catch {
      // A full storage keeps the previous preferences; the change holds for this page's life only.
    }
    redraw();
    if (record.homeSportsOptIn !== wasOn) refresh();
  }

  function abortRequest(): void {
    feedRequest?.abort();
    feedRequest = null;
  }

  function nationalSelection(leagues: readonly SportsLeague[], country: string): string[] {
    const wanted = country.toLowerCase();
    const ids = leagues
      .filter(
        (league) => (league.countryCode ?? '').toLowerCase() === wanted || contract.majorLeagueIds.includes(league.id),
      )
      .map((league) => league.id);
    return ids.length > 0 ? ids : [contract.emptySelection];
  }

  function orderedLeagues(leagues: readonly SportsLeague[], country: string): SportsLeague[] {
    const lower = (value: unknown) => (typeof value === 'string' ? value : '').toLowerCase();
    const inList = (list: readonly string[], region: string) => list.some((name) => name.toLowerCase() === region);
    const group = (league: SportsLeague) => {
      const region = lower(league.country).trim();
      const name =
        lower(league.countryCode) === country.toLowerCase()
          ? 'selectedCountry'
          : inList(contract.continentalRegions, region)
            ? 'continental'
            : inList(contract.internationalRegions, region)
              ? 'international'
              : 'otherCountries';
      return contract.leagueOrder.indexOf(name);
    };
    const key = (league: SportsLeague) => [group(league), lower(league.country), lower(league.name), lower(league.id)];
    const keys = new Map(uniqueLeagues(deps.library, leagues).map((league) => [league, key(league)] as const));
    return [...keys.keys()].sort((a, b) => {
      const [x, y] = [keys.get(a) ?? [], keys.get(b) ?? []];
      for (let i = 0; i < x.length; i++) if (x[i] !== y[i]) return x[i] < y[i] ? -1 : 1;
      return 0;
    });
  }

  function acceptFeed(feed: unknown, preferences: SportsUserPreferences, time: number): void {
    const normal = normalizeFeed(feed, preferences.country, deps.now());
    feedLoadedAt = time;
    if (demoActive()) {
      // The demo's pictures were checked with its catalogue: each event keeps its own background.
      const raw = isRecord(feed) && Array.isArray(feed.events) ? feed.events.filter(isRecord) : [];
      const backgrounds = new Map(raw.map((event) => [event.id, event.background]));
      data = {
        events: normal.events.map((event) => {
          const background = backgrounds.get(event.id);
          return background === undefined ? event : { ...event, background };
        }),
        leagues: normal.leagues,
      };
      status = '';
      redraw();
      return;
    }
    const held = new Set(normal.leagues.map((league) => league.id));
    const leagues = uniqueLeagues(deps.library, [
      ...normal.leagues,
      ...contract.persistentLeagues.filter((league) => !held.has(league.id)),
    ]);
    data = { events: normal.events, leagues };
    if (enableCountry === preferences.country || preferences.defaultsVersion < contract.defaultsVersion) {
      enableCountry = '';
      write({
        ...preferences,
        leagues: nationalSelection(leagues, preferences.country),
        defaultsVersion: contract.defaultsVersion,
      });
    }
    status = '';
    redraw();
  }

  function storedFeed(endpoint: string, country: string): { feed: unknown; time: number } | null {
    const record = parse(deps.storage.getItem(STORAGE_KEYS.sportsFeed));
    if (!isRecord(record) || record.endpoint !== endpoint || typeof record.time !== 'number') return null;
    const age = deps.now() - record.time;
    if (!isRecord(record.feed) || record.feed.country !== country || age < 0 || age >= FEED_LIFETIME_MS) return null;
    return { feed: record.feed, time: record.time };
  }

  function requestFeed(endpoint: string, preferences: SportsUserPreferences): void {
    const mine = serial;
    const abort = new AbortController();
    feedRequest = abort;
    status = STATUS_LOADING;
    redraw();
    const url = `${endpoint}${endpoint.includes('?') ? '&' : '?'}country=${encodeURIComponent(preferences.country)}`;
    getText(deps, url, FEED_DEADLINE_MS, FEED_MAX_BYTES, abort)
      .then((text) => {
        if (mine !== serial) return;
        feedRequest = null;
        const feed = JSON.parse(text);
        const time = deps.now();
        acceptFeed(feed, preferences, time);
        try {
          deps.storage.setItem(STORAGE_KEYS.sportsFeed, JSON.stringify({ endpoint, feed, time }));
        } catch {
          // Without room in storage the feed is held in memory only.
        }
      })
      .catch(() => {
        if (mine !== serial) return;
        feedRequest = null;
        data = EMPTY_FEED;
        status = STATUS_FAILED;
        redraw();
      });
  }

  /** The demo catalogue of the country, asked again once its minute has passed. */
  function loadDemo(demo: DemoFeedSource, preferences: SportsUserPreferences, age: number): void {
    const country = preferences.country;
    if (feedCountry === country && (feedRequest || (feedLoadedAt > 0 && age >= 0 && age < demo.lifetimeMs))) {
      redraw();
      return;
    }
    const mine = ++serial;
    feedCountry = country;
    abortRequest();
    feedRequest = { abort: () => demo.cancel() };
    status = STATUS_LOADING;
    redraw();
    demo.load(country, (error, catalogue) => {
      if (mine !== serial) return;
      feedRequest = null;
      try {
        if (error) throw error;
        acceptFeed(catalogue, preferences, deps.now());
      } catch {
        data = EMPTY_FEED;
        status = STATUS_FAILED;
        redraw();
      }
    });
  }

  function firstCountry(): void {
    const value = stored();
    if ((isRecord(value) && typeof value.country === 'string' && value.country !== '') || geoAsked) {
      refresh();
      return;
    }
    geoAsked = true;
    let settled = false;
    const settle = (reply: string) => {
      if (settled) return;
      settled = true;
      const now = stored();
      if (!(isRecord(now) && typeof now.country === 'string' && now.country !== '')) {
        const located = /^loc=([A-Z]{2})$/m.exec(reply)?.[1];
        const region = (deps.language() || 'it-IT').split('-')[1] ?? '';
        const code = (located ?? region).toUpperCase();
        write({ ...read(), country: isCountryCode(code) ? code : 'IT' });
      }
      refresh();
    };
    const geoUrl = deps.addresses().geoUrl || contract.geoCountryUrl || '';
    if (!geoUrl.startsWith('https://')) {
      settle('');
      return;
    }
    getText(deps, geoUrl, GEO_DEADLINE_MS, GEO_MAX_BYTES, new AbortController()).then(settle, () => settle(''));
  }

  function ensureLogoPack(): void {
    const id = contract.androidDirect?.logoPack ?? '';
    if (!deps.addresses().logoPack || id === '') {
      // Without a template service the sports screens draw their own tiles: there is no pack to wait for.
      packReady = true;
      firstCountry();
      return;
    }
    packBusy = true;
    packError = false;
    redraw();
    deps.ensurePack(id, (error) => {
      packBusy = false;
      if (error) {
        packError = true;
        redraw();
        return;
      }
      packReady = true;
      firstCountry();
    });
  }

  function refresh(): void {
    const preferences = read();
    if (!available || !preferences.enabled) {
      serial++;
      abortRequest();
      data = EMPTY_FEED;
      feedLoadedAt = 0;
      status = '';
      redraw();
      return;
    }
    if (!packReady) {
      if (!packBusy) ensureLogoPack();
      return;
    }
    const country = preferences.country;
    const age = deps.now() - feedLoadedAt;
    if (deps.demo && demoActive()) {
      loadDemo(deps.demo, preferences, age);
      return;
    }
    if (feedCountry === country && (feedRequest || (feedLoadedAt > 0 && age >= 0 && age < FEED_LIFETIME_MS))) {
      if (enableCountry === country && !feedRequest) {
        enableCountry = '';
        write({ ...preferences, leagues: nationalSelection(data.leagues, country) });
      }
      redraw();
      return;
    }
    serial++;
    feedCountry = country;
    abortRequest();
    data = EMPTY_FEED;
    const endpoint = deps.addresses().eventsUrl;
    const kept = storedFeed(endpoint, country);
    if (kept) {
      try {
        acceptFeed(kept.feed, preferences, kept.time);
        return;
      } catch {
        // A stored feed that no longer passes the checks is passed over.
      }
    }
    if (!endpoint.startsWith('https://')) {
      status = STATUS_NOT_CONNECTED;
      redraw();
      return;
    }
    requestFeed(endpoint, preferences);
  }

  function applyProviderDefaults(value: unknown): void {
    const given = isRecord(value) ? value : {};
    const current = read();
    const country =
      typeof given.country === 'string' && /^[A-Z]{2}$/.test(given.country) ? given.country : current.country;
    const leagues = (Array.isArray(given.leagues) ? given.leagues : [])
      .filter((id): id is string => typeof id === 'string' && LEAGUE_ID.test(id))
      .slice(0, MAX_DEFAULT_LEAGUES);
    if (leagues.length === 0) enableCountry = country;
    write({
      ...current,
      country,
      leagues: leagues.length > 0 ? leagues : [contract.emptySelection],
      defaultsVersion: contract.defaultsVersion,
    });
    refresh();
  }

  function chooseCountry(country: string): void {
    enableCountry = country;
    write({ ...read(), country, defaultsVersion: contract.defaultsVersion, leagues: [contract.emptySelection] });
    refresh();
  }

  const state = (): SportsFeedState => ({ data, status, available, packReady, packBusy, packError });

  return {
    read,
    write,
    refresh,
    setSource(server) {
      const demoChanged = deps.demo?.setSource(server) === true;
      const first = source === null;
      const changed = server !== source;
      source = server;
      if (demoChanged) {
        serial++;
        abortRequest();
        feedCountry = '';
        feedLoadedAt = 0;
        demoLeagues = undefined;
        data = EMPTY_FEED;
      }
      // The sports screen forgets what it fetched for another source; the first source is where it starts.
      if (demoChanged || (changed && !first)) for (const listener of [...sourceListeners]) listener();
      if (demoChanged) refresh();
    },
    setAvailable(value) {
      if (value === available) return;
      available = value;
      refresh();
    },
    active: () => available && packReady && read().enabled,
    applyProviderDefaults,
    chooseCountry,
    orderedLeagues,
    nationalSelection,
    state,
    onDidChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    onDidChangeSource(listener) {
      sourceListeners.add(listener);
      return () => sourceListeners.delete(listener);
    },
    dispose() {
      serial++;
      abortRequest();
      listeners.clear();
      sourceListeners.clear();
    },
  };
}
