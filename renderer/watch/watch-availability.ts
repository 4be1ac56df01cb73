// Where-to-watch state of one context (the detail page, Home, a catalogue kind): idle until asked, then one
// load at a time whose late or stale answers are dropped by a generation ticket. A reset to another context or
// a cancel calls the running load off.
import { matchProvider, parseManifest, preferredProviders, providerForUrl, searchUrl } from './watch-manifest';

export type AvailabilityStatus = 'idle' | 'loading' | 'ready' | 'empty' | 'error';

export interface AvailabilityContext {
  scope: string;
  kind?: unknown;
  identity?: unknown;
  tmdbId?: unknown;
  title?: unknown;
  region?: unknown;
  language?: unknown;
}

export interface AvailabilitySnapshot<T> {
  key: string;
  status: AvailabilityStatus;
  items: T[];
  generation: number;
}

export type Settle<T> = (error: string | null, items?: readonly T[]) => void;
/** Starts a lookup; may answer a function that calls it off. */
export type AvailabilityLoader<T> = (settle: Settle<T>) => (() => void) | undefined | void;

const SCOPES: ReadonlySet<string> = new Set(['home', 'catalogue', 'detail']);

const trimmed = (value: unknown) => (value === undefined || value === null ? '' : String(value).trim());

/** The context's key: scope, kind, identity, region and language as one JSON text. */
export function contextKey(context: AvailabilityContext): string {
  const scope = trimmed(context?.scope).toLowerCase();
  if (!SCOPES.has(scope)) throw new Error('Availability context requires an explicit scope');
  const kind = trimmed(context.kind).toLowerCase() || 'all';
  const identity = trimmed(context.identity) || trimmed(context.tmdbId) || trimmed(context.title);
  return JSON.stringify([
    scope,
    kind === 'series' ? 'tv' : kind,
    identity,
    trimmed(context.region).toUpperCase() || 'country',
    trimmed(context.language).toLowerCase(),
  ]);
}

export function createAvailability<T>() {
  let key = '';
  let status: AvailabilityStatus = 'idle';
  let items: T[] = [];
  let generation = 0;
  let cancelRunning: (() => void) | null = null;

  const state = (): AvailabilitySnapshot<T> => ({ key, status, items: [...items], generation });

  function invalidate(): void {
    generation += 1;
    status = 'idle';
    items = [];
    const cancel = cancelRunning;
    cancelRunning = null;
    try {
      cancel?.();
    } catch {
      // The old load is dropped either way.
    }
  }

  function reset(context: AvailabilityContext): boolean {
    const next = contextKey(context);
    if (next === key) return false;
    invalidate();
    key = next;
    return true;
  }

  function cancel(): AvailabilitySnapshot<T> {
    invalidate();
    key = '';
    return state();
  }

  /** False when a load runs or has answered for this context (the caller shows what there is). */
  function load(loader: AvailabilityLoader<T>, onChange: (snapshot: AvailabilitySnapshot<T>) => void): boolean {
    if (key === '') throw new Error('Reset the availability context before loading');
    if (typeof loader !== 'function') throw new Error('Availability loader required');
    if (status === 'loading' || status === 'ready' || status === 'empty') return false;
    generation += 1;
    const ticket = generation;
    status = 'loading';
    items = [];
    onChange(state());
    if (ticket !== generation) return true;
    let settled = false;
    const settle: Settle<T> = (error, result) => {
      if (settled || ticket !== generation || status !== 'loading') return;
      settled = true;
      cancelRunning = null;
      const list = error === null && Array.isArray(result) ? [...result] : [];
      status = error !== null ? 'error' : list.length === 0 ? 'empty' : 'ready';
      items = list;
      onChange(state());
    };
    let cancelLoad: (() => void) | undefined | void;
    try {
      cancelLoad = loader(settle);
    } catch {
      settle('error', []);
    }
    if (typeof cancelLoad === 'function' && !settled && ticket === generation) cancelRunning = cancelLoad;
    return true;
  }

  return { reset, cancel, state, load };
}

export type Availability<T> = ReturnType<typeof createAvailability<T>>;

/** The rules as the page publishes them (`OstrelWatchAvailability`). */
export const watchAvailabilityRules = Object.freeze({
  contextKey,
  create: createAvailability,
  parseManifest,
  matchProvider,
  providerForUrl,
  preferredProviders,
  searchUrl,
});
