// `OstrelDemoSports`: signed in to the demo provider, every sports feature reads the fictional sports catalogue
// that provider's server holds instead of the sports service. One catalogue per country is fetched at a time under
// a deadline and a size limit, checked whole (ids, dates, pictures only under the demo picture base) and kept for
// a minute; the sports requests are then answered from it. Any other provider leaves it inactive.
import { isRecord } from '../../foundation/records';
import { readCapped } from '../../inbox/message-request';

export const DEMO_DEADLINE_MS = 12_000;

/** Why a demo answer failed; a body that is not JSON fails with the parse error itself. */
export type DemoSportsCode = 'source' | 'response' | 'catalogue' | 'network' | 'context' | 'demo_data';

export class DemoSportsError extends Error {
  constructor(readonly code: DemoSportsCode) {
    super(code);
    this.name = 'DemoSportsError';
  }
}

export type DemoCallback = (error: Error | null, value?: unknown) => void;

/** The contract's `demoCatalog` fields the catalogue reads. */
export interface DemoCatalogContract {
  providerCode: string;
  sportsPath: string;
  sportsIdPrefix: string;
  sportsCacheSeconds: number;
  sportsMaxBytes: number;
}

export interface DemoSportsDeps {
  readonly contract: DemoCatalogContract;
  /** Host settings: the demo provider's server address and its picture base, each empty while unset. */
  readonly settings: () => { origin: string; assetBase: string };
  /** The sports service's base address, which the sports requests' addresses begin with. */
  readonly serviceAddress: () => string;
  /** The country of the sports preferences. */
  readonly country: () => string;
  readonly fetch: (url: string, init: RequestInit) => Promise<Response>;
  readonly setTimeout: (run: () => void, ms: number) => unknown;
  readonly clearTimeout: (handle: unknown) => void;
  readonly now: () => number;
}

/** Keys whose texts are picture addresses, wherever they stand in the catalogue. */
const PICTURE_KEYS = new Set([
  'photo',
  'portrait',
  'image',
  'map',
  'background',
  'logo',
  'teamLogo',
  'homeLogo',
  'awayLogo',
  'leagueLogo',
]);
const MAPS = ['details', 'resultDetails', 'courtDetails', 'profiles', 'races'] as const;
/** Ids of sports whose events never carry line-ups. */
const NO_LINE_UPS = ['-football-', '-motor-', '-motorcycle-'];
const PROFILE_LABELS: Readonly<Record<string, string>> = {
  Nationality: 'Nazionalità',
  Height: 'Altezza',
  Season: 'Stagione',
  'Place of birth': 'Luogo di nascita',
  'Date of birth': 'Data di nascita',
};
/** A UTF-8 character is at most three bytes per UTF-16 unit, so a body within the limit always fits. */
const BYTES_PER_CHARACTER = 3;

type Catalogue = Record<string, unknown> & { country: string; results: unknown[] } & Record<
    (typeof MAPS)[number],
    Record<string, unknown>
  >;

const trimmed = (address: string) => address.replace(/\/+$/, '');

/** Every picture address of the catalogue is empty or under `base`, without a way out of it. */
function picturesUnder(value: unknown, base: string): boolean {
  const stack = [value];
  while (stack.length > 0) {
    const item = stack.pop();
    if (Array.isArray(item)) for (const member of item) stack.push(member);
    else if (isRecord(item)) {
      for (const [key, member] of Object.entries(item)) {
        if (PICTURE_KEYS.has(key) && typeof member === 'string') {
          if (member !== '' && !(base !== '' && member.startsWith(base) && !/\.\.|%2e|\\/i.test(member))) return false;
        } else if (typeof member === 'object' && member !== null) stack.push(member);
      }
    }
  }
  return true;
}

export function createDemoSports(deps: DemoSportsDeps) {
  const { contract } = deps;
  let source = '';
  let country = '';
  let revision = 0;
  let record: Catalogue | null = null;
  let recordAt = 0;
  let pending: { abort: AbortController; callbacks: DemoCallback[] } | null = null;

  /** A new context: the catalogue dropped, the request in flight cancelled and its callers told so. */
  function contextChange(): void {
    revision += 1;
    record = null;
    recordAt = 0;
    const cancelled = pending;
    pending = null;
    if (!cancelled) return;
    cancelled.abort.abort();
    // Told after the caller that changed the context has finished, never in the middle of it.
    queueMicrotask(() => {
      for (const callback of cancelled.callbacks) callback(new DemoSportsError('context'));
    });
  }

  function valid(value: unknown, wanted: string): value is Catalogue {
    if (!isRecord(value) || value.schema !== 1 || value.provider !== contract.providerCode) return false;
    if (value.country !== wanted) return false;
    const { events, results, leagues } = value;
    if (!Array.isArray(events) || !Array.isArray(results) || !Array.isArray(leagues)) return false;
    if (!MAPS.every((name) => isRecord(value[name]))) return false;
    const ids = new Set<string>();
    for (const entry of [...events, ...results]) {
      if (!isRecord(entry) || typeof entry.id !== 'string' || !entry.id.startsWith(contract.sportsIdPrefix))
        return false;
      if (ids.has(entry.id) || typeof entry.start !== 'string' || !Number.isFinite(Date.parse(entry.start)))
        return false;
      ids.add(entry.id);
    }
    return picturesUnder(value, deps.settings().assetBase);
  }

  async function fetchCatalogue(wanted: string, abort: AbortController): Promise<unknown> {
    const url = `${trimmed(source)}${contract.sportsPath}?country=${encodeURIComponent(wanted)}`;
    const deadline = deps.setTimeout(() => abort.abort(), DEMO_DEADLINE_MS);
    let text: string;
    try {
      const response = await deps.fetch(url, {
        signal: abort.signal,
        credentials: 'omit',
        redirect: 'error',
        cache: 'no-store',
      });
      if (response.status !== 200) {
        response.body?.cancel().catch(() => undefined);
        throw new DemoSportsError('response');
      }
      text = await readCapped(response, contract.sportsMaxBytes * BYTES_PER_CHARACTER).catch((error) => {
        throw abort.signal.aborted ? error : new DemoSportsError('response');
      });
    } catch (error) {
      throw error instanceof DemoSportsError ? error : new DemoSportsError('network');
    } finally {
      deps.clearTimeout(deadline);
    }
    if (text.length > contract.sportsMaxBytes) throw new DemoSportsError('response');
    const value: unknown = JSON.parse(text);
    if (!valid(value, wanted)) throw new DemoSportsError('catalogue');
    return value;
  }

  function load(given: string, callback: DemoCallback): void {
    if (!source) {
      callback(new DemoSportsError('source'));
      return;
    }
    const wanted = /^[A-Z]{2}$/.test(given) ? given : 'IT';
    if (wanted !== country) {
      contextChange();
      country = wanted;
    }
    if (record && deps.now() - recordAt < contract.sportsCacheSeconds * 1000) {
      callback(null, record);
      return;
    }
    if (pending) {
      pending.callbacks.push(callback);
      return;
    }
    const mine = { abort: new AbortController(), callbacks: [callback] };
    const asked = revision;
    pending = mine;
    const settle = (error: Error | null, value?: Catalogue) => {
      if (pending !== mine || revision !== asked) return;
      pending = null;
      if (value) {
        record = value;
        recordAt = deps.now();
      }
      for (const waiting of mine.callbacks) waiting(error, value);
    };
    fetchCatalogue(wanted, mine.abort).then(
      (value) => settle(null, value as Catalogue),
      (error: Error) => settle(error),
    );
  }

  function profile(name: string): Record<string, unknown> {
    const profiles = record?.profiles;
    const found = profiles && Object.hasOwn(profiles, name) ? profiles[name] : undefined;
    if (!isRecord(found)) return {};
    const copy = structuredClone(found);
    for (const list of ['facts', 'stats'] as const) {
      if (!Array.isArray(copy[list])) continue;
      for (const entry of copy[list] as unknown[]) {
        if (isRecord(entry) && typeof entry.label === 'string' && Object.hasOwn(PROFILE_LABELS, entry.label))
          entry.label = PROFILE_LABELS[entry.label];
      }
    }
    return copy;
  }

  const entry = (map: Record<string, unknown>, id: string) =>
    Object.hasOwn(map, id) ? structuredClone(map[id]) : undefined;
  const decoded = (text: string) => {
    try {
      return decodeURIComponent(text);
    } catch {
      return null;
    }
  };

  /** The value that stands in for the service's answer at `path`, or nothing. */
  function answer(catalogue: Catalogue, path: string): unknown {
    if (path === '/results' || path.startsWith('/results?'))
      return { country: catalogue.country, events: catalogue.results };
    const id = (prefix: string) => decoded(path.slice(prefix.length).split('?')[0]);
    if (path.startsWith('/event/')) {
      const eventId = id('/event/');
      const detail = eventId === null ? undefined : entry(catalogue.details, eventId);
      if (!isRecord(detail) || eventId === null) return detail;
      const court = Object.hasOwn(catalogue.courtDetails, eventId) ? catalogue.courtDetails[eventId] : undefined;
      const sides = isRecord(court) && Array.isArray(court.sides) ? court.sides : [];
      if (sides.length === 2 && !NO_LINE_UPS.some((part) => eventId.includes(part))) {
        const players = (side: unknown) =>
          isRecord(side) && Array.isArray(side.players) ? structuredClone(side.players) : [];
        detail.homeDetails = { players: players(sides[0]) };
        detail.awayDetails = { players: players(sides[1]) };
      }
      return detail;
    }
    if (path.startsWith('/result/')) {
      const resultId = id('/result/');
      return resultId === null ? undefined : entry(catalogue.resultDetails, resultId);
    }
    if (path.startsWith('/football-profile?')) {
      const name = new URLSearchParams(path.slice(path.indexOf('?'))).get('name');
      return name === null ? undefined : profile(name);
    }
    return undefined;
  }

  /** The address less the sports service's own, so the service's paths are left. */
  function pathOf(address: string): string {
    const service = trimmed(deps.serviceAddress());
    if (service && address.startsWith(service)) return address.slice(service.length);
    return URL.canParse(address) ? `${new URL(address).pathname}${new URL(address).search}` : address;
  }

  return {
    setSource(server: string): boolean {
      const origin = trimmed(deps.settings().origin);
      const next = origin !== '' && trimmed(String(server ?? '')) === origin ? origin : '';
      if (next === source) return false;
      source = next;
      contextChange();
      country = '';
      return true;
    },
    active: () => source !== '',
    isEvent: (event: unknown) =>
      source !== '' && isRecord(event) && typeof event.id === 'string' && event.id.startsWith(contract.sportsIdPrefix),
    load,
    request(address: string, callback: DemoCallback): boolean {
      if (!source) return false;
      load(deps.country() || 'IT', (error, catalogue) => {
        if (error) {
          callback(error);
          return;
        }
        const value = answer(catalogue as Catalogue, pathOf(address));
        if (value === undefined) callback(new DemoSportsError('demo_data'));
        else callback(null, value);
      });
      return true;
    },
    peek: () => (source ? (record ?? undefined) : undefined),
    profile,
    cancel(): void {
      contextChange();
      country = '';
    },
  };
}

export type DemoSports = ReturnType<typeof createDemoSports>;
