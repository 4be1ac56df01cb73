// The one JSON request of the sports pages: a reply is shared by every caller that asked for the same address while
// it was in flight, kept in memory for the caller's lifetime, and dropped unseen when the sports source changed
// since it was asked for. Every fetch has a deadline and a byte cap, and only a few run at once.
import { readCapped } from '../../inbox/message-request';
import { PACKAGED_ROOT } from './sports-media';

export const REQUEST_DEADLINE_MS = 15_000;
export const DEFAULT_LIFETIME_MS = 900_000;
/** The cache keeps this many replies, plus the one being stored. */
const CACHE_LIMIT = 200;
/** Larger than any sports reply or packaged bundle the service or a pack is meant to hold. */
export const REPLY_MAX_BYTES = 4_194_304;
/** Fetches running at once; others wait their turn in the order they were asked for. */
export const MAX_IN_FLIGHT = 4;

/** Why a request failed: the status, the network or deadline, a packaged path with no source, or the size. */
export type SportsRequestCode = 'http' | 'network' | 'asset' | 'size';

export class SportsRequestError extends Error {
  constructor(readonly code: SportsRequestCode) {
    super(code);
    this.name = 'SportsRequestError';
  }
}

export type SportsCallback = (error: Error | null, value?: unknown) => void;

/** The demonstration catalogue, which answers requests itself while it is active. */
export interface DemoSports {
  active(): boolean;
  request(address: string, callback: SportsCallback): void;
}

export interface SportsRequestsDeps {
  readonly fetch: (url: string, init: RequestInit) => Promise<Response>;
  readonly setTimeout: (run: () => void, ms: number) => unknown;
  readonly clearTimeout: (handle: unknown) => void;
  readonly now: () => number;
  /** The usable address of a packaged path, or the empty text. */
  readonly media: (address: string) => string;
  readonly demo: () => DemoSports | undefined;
}

export interface SportsRequests {
  request(address: string, callback: SportsCallback, lifetimeMs?: number): void;
  /** Forgets every reply, request and bundle; replies to earlier requests are dropped. */
  resetSource(): void;
  /** Packaged data files and the live results reply, by name. */
  readonly bundles: () => Map<string, unknown>;
}

export function createSportsRequests(deps: SportsRequestsDeps): SportsRequests {
  let cache = new Map<string, { at: number; value: unknown }>();
  let pending = new Map<string, SportsCallback[]>();
  let bundles = new Map<string, unknown>();
  let sourceRevision = 0;
  let running = 0;
  const queue: (() => void)[] = [];

  async function fetchJson(address: string, packaged: boolean): Promise<unknown> {
    const abort = new AbortController();
    const deadline = deps.setTimeout(() => abort.abort(), REQUEST_DEADLINE_MS);
    let response: Response;
    let text: string;
    try {
      response = await deps.fetch(address, {
        signal: abort.signal,
        credentials: 'omit',
        redirect: 'error',
        headers: { Accept: 'application/json' },
      });
      if (response.status !== 200 && !(packaged && response.status === 0)) {
        response.body?.cancel().catch(() => undefined);
        throw new SportsRequestError('http');
      }
      text = await readCapped(response, REPLY_MAX_BYTES).catch((error) => {
        throw abort.signal.aborted ? error : new SportsRequestError('size');
      });
    } catch (error) {
      throw error instanceof SportsRequestError ? error : new SportsRequestError('network');
    } finally {
      deps.clearTimeout(deadline);
    }
    return JSON.parse(text); // a body that does not parse fails with the parse error itself
  }

  function finish(address: string, revision: number, error: Error | null, value?: unknown): void {
    if (revision !== sourceRevision) return;
    if (!error) {
      if (!cache.has(address) && cache.size > CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
      cache.set(address, { at: deps.now(), value });
    }
    const callbacks = pending.get(address) ?? [];
    pending.delete(address);
    for (const callback of callbacks) callback(error, value);
  }

  function start(address: string, target: string, packaged: boolean, revision: number): void {
    running += 1;
    fetchJson(target, packaged)
      .then(
        (value) => finish(address, revision, null, value),
        (error: Error) => finish(address, revision, error),
      )
      .finally(() => {
        running -= 1;
        queue.shift()?.();
      });
  }

  function request(address: string, callback: SportsCallback, lifetimeMs = DEFAULT_LIFETIME_MS): void {
    const demo = deps.demo();
    if (demo?.active()) {
      demo.request(address, callback);
      return;
    }
    const cached = cache.get(address);
    if (cached && deps.now() - cached.at < lifetimeMs) {
      callback(null, cached.value);
      return;
    }
    const joined = pending.get(address);
    if (joined) {
      joined.push(callback);
      return;
    }
    pending.set(address, [callback]);
    const revision = sourceRevision;
    const packaged = address.startsWith(PACKAGED_ROOT);
    const target = packaged ? deps.media(address) : address;
    if (!target) {
      finish(address, revision, new SportsRequestError('asset'));
      return;
    }
    // A request still waiting when the source changes is never sent.
    const run = () => (revision === sourceRevision ? start(address, target, packaged, revision) : queue.shift()?.());
    if (running < MAX_IN_FLIGHT) run();
    else queue.push(run);
  }

  return {
    request,
    resetSource() {
      cache = new Map();
      pending = new Map();
      bundles = new Map();
      sourceRevision += 1;
    },
    bundles: () => bundles,
  };
}
