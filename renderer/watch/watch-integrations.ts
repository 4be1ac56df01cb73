// The page's loader of the streaming-service manifest: asked only when a where-to-watch action needs it, one
// request for every waiter at once, kept for the life of the page once it arrived. A failure is not kept, so
// the next action asks again.
import { readCapped } from '../inbox/message-request';
import {
  matchProvider,
  type ProviderQuery,
  parseManifest,
  providerForUrl,
  searchUrl,
  type WatchProvider,
  type WatchProviderManifest,
} from './watch-manifest';

export const MANIFEST_UNAVAILABLE = 'manifest_unavailable';
export const MANIFEST_DEADLINE_MS = 15_000;
/** 256 providers of a few hundred bytes each fit well within this; a bigger answer is refused, not cut. */
export const MANIFEST_MAX_BYTES = 1024 * 1024;

export type ManifestDone = (error: string | null, manifest: WatchProviderManifest | null) => void;

export interface IntegrationsDeps {
  /** The manifest's address; empty when there is none. */
  manifestUrl(): string | Promise<string>;
  fetch(url: string, init: RequestInit): Promise<Response>;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/**
 * The manifest's address as the host names it (its setting, else the shipped address), asked once when first
 * needed; without a host, or when the host names none, the contract's own address.
 */
export function hostManifestAddress(
  host: () => Promise<unknown> | undefined,
  shipped: () => string,
): () => Promise<string> {
  let address: Promise<string> | null = null;
  const ask = async () => {
    const named = await host();
    return typeof named === 'string' && named !== '' ? named : shipped();
  };
  return () => {
    address ??= ask().catch(() => shipped());
    return address;
  };
}

export function createWatchIntegrations(deps: IntegrationsDeps) {
  let manifest: WatchProviderManifest | null = null;
  let running: { abort: AbortController; waiters: Set<ManifestDone> } | null = null;

  async function request(signal: AbortSignal): Promise<WatchProviderManifest> {
    // An address known at once is asked at once; one the host has yet to name is asked once it is named,
    // unless every waiter gave up meanwhile.
    const named = deps.manifestUrl();
    const url = typeof named === 'string' ? named : await named;
    signal.throwIfAborted();
    if (!/^https:\/\//i.test(url)) throw new Error(MANIFEST_UNAVAILABLE);
    const response = await deps.fetch(url, {
      signal,
      redirect: 'error',
      credentials: 'omit',
      headers: { Accept: 'application/json' },
    });
    if (response.status !== 200) throw new Error(MANIFEST_UNAVAILABLE);
    const parsed = parseManifest(await readCapped(response, MANIFEST_MAX_BYTES));
    if (!parsed) throw new Error(MANIFEST_UNAVAILABLE);
    return parsed;
  }

  function start(): NonNullable<typeof running> {
    const abort = new AbortController();
    const current = { abort, waiters: new Set<ManifestDone>() };
    running = current;
    const deadline = deps.setTimeout(() => abort.abort(), MANIFEST_DEADLINE_MS);
    const finish = (error: string | null, answer: WatchProviderManifest | null) => {
      deps.clearTimeout(deadline);
      if (running === current) running = null;
      if (answer) manifest = answer;
      for (const done of [...current.waiters]) done(error, answer);
    };
    request(abort.signal).then(
      (answer) => finish(null, answer),
      () => finish(MANIFEST_UNAVAILABLE, null),
    );
    return current;
  }

  /** Hands the manifest over (at once when it is loaded); the answer calls off this waiter alone. */
  function load(done: ManifestDone): () => void {
    if (manifest) {
      done(null, manifest);
      return () => undefined;
    }
    const current = running ?? start();
    current.waiters.add(done);
    return () => {
      if (!current.waiters.delete(done) || current.waiters.size > 0) return;
      if (running === current) running = null;
      current.abort.abort();
    };
  }

  const current = () => manifest;

  return {
    load,
    current,
    match: (query: ProviderQuery): WatchProvider | null => matchProvider(manifest, query),
    searchUrl: (name: string, title: string): string => searchUrl(matchProvider(manifest, name), title),
    providerForUrl: (address: unknown): WatchProvider | null => providerForUrl(manifest, address),
  };
}

export type WatchIntegrations = ReturnType<typeof createWatchIntegrations>;
