// Sports made ready for a country: once per sports source the packaged bundles are asked for, and the country's
// recent results come from the sports service. Each arrival redraws the rows; a failure simply leaves its bundle
// out. A results reply for another country, or whose events are not a list, is ignored.
import { PACKAGED_ROOT } from '../media/sports-media';
import type { SportsRequests } from '../media/sports-requests';

export const BUNDLE_NAMES = [
  'motogp-prototype',
  'volleyball-preview',
  'tennis-preview',
  'basket-preview',
  'results-preview',
  'volley-rosters',
  'basket-rosters',
  'court-profiles',
] as const;
export const BUNDLE_LIFETIME_MS = 86_400_000;
export const LIVE_RESULTS = 'live-results';
/** More results than a week of any country's competitions; the rest of a longer reply is left out. */
const MAX_RESULTS = 400;
const TEXT_LIMIT = 180;
const TEXT_FIELDS = ['id', 'title', 'home', 'away', 'league', 'leagueId', 'sport', 'result', 'resultDetail'];

export interface ActivationDeps {
  readonly requests: Pick<SportsRequests, 'request' | 'bundles'>;
  /** The sports service's base address; empty while unset. */
  readonly serviceAddress: () => string;
  readonly preferences: () => { enabled: boolean };
  readonly active: () => boolean;
  /** True while the demonstration catalogue answers the sports requests. */
  readonly demoActive: () => boolean;
  /** Starts the sports page pack's download. */
  readonly ensurePages: () => void;
  readonly redraw: () => void;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The results of a reply kept to records a card can show: an id, a start that reads as a date, texts cut short. */
function cleanResults(events: unknown[]): Record<string, unknown>[] {
  const kept: Record<string, unknown>[] = [];
  for (const raw of events) {
    if (kept.length === MAX_RESULTS) break;
    if (!isRecord(raw) || typeof raw.id !== 'string' || !Number.isFinite(Date.parse(String(raw.start)))) continue;
    const event: Record<string, unknown> = { ...raw };
    for (const field of TEXT_FIELDS)
      event[field] = typeof raw[field] === 'string' ? raw[field].slice(0, TEXT_LIMIT) : '';
    kept.push(event);
  }
  return kept;
}

export function createSportsActivation(deps: ActivationDeps) {
  let activeCountry = '';
  let bundlesStarted = false;

  function requestResults(): void {
    if (!deps.preferences().enabled || !deps.active()) return;
    const country = activeCountry.replace(/^demo:/, '');
    const service = deps.serviceAddress();
    if (!country || !service) return;
    deps.requests.request(`${service}/results?country=${encodeURIComponent(country)}`, (error, reply) => {
      if (error || !isRecord(reply) || reply.country !== country || !Array.isArray(reply.events)) return;
      deps.requests.bundles().set(LIVE_RESULTS, { country, events: cleanResults(reply.events) });
      deps.redraw();
    });
  }

  function requestBundles(): void {
    if (bundlesStarted) return;
    bundlesStarted = true;
    for (const name of BUNDLE_NAMES) {
      deps.requests.request(
        `${PACKAGED_ROOT}${name}.json`,
        (error, value) => {
          if (error) return;
          deps.requests.bundles().set(name, value);
          deps.redraw();
        },
        BUNDLE_LIFETIME_MS,
      );
    }
  }

  return {
    activate(country: string): void {
      const context = deps.demoActive() ? `demo:${country}` : country;
      if (context === activeCountry) return;
      activeCountry = context;
      deps.ensurePages();
      if (!deps.demoActive()) requestBundles();
      requestResults();
    },
    requestResults,
    /** Sports was turned off: the next activation asks again. */
    forget(): void {
      activeCountry = '';
    },
    /** A new sports source: the bundles are asked for anew too. */
    resetSource(): void {
      activeCountry = '';
      bundlesStarted = false;
    },
  };
}
