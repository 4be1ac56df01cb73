// One file of the template service: fetched by the page itself under a deadline and a byte cap, no redirect,
// no cookies. Every way it can go wrong (status, size, network, deadline) ends as the one failure "download",
// so a caller never tells a hanging service from a refusing one and never gets part of a file.

import { readCapped } from '../../inbox/message-request';
import { PackFailure, refuse } from './pack-failure';

export const PACK_DEADLINE_MS = 45_000;
/** 5 MiB: the largest pack file the catalogue may announce. */
export const PACK_MAX_BYTES = 5_242_880;

/** A file name in the service's one folder, never a path or an address of its own. */
export const PACK_FILE = /^[A-Za-z0-9_.-]+\.json$/;

export interface PackDownloadDeps {
  /** The service's base address, ending in `/v1/`; empty when there is none. */
  base(): string | Promise<string>;
  fetch(url: string, init: RequestInit): Promise<Response>;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  deadlineMs?: number;
}

/** Downloads one file as text; `progress` hears the fraction received (0 while the total is unknown). */
export type PackDownload = (file: string, progress?: (fraction: number) => void) => Promise<string>;

export function createPackDownload(deps: PackDownloadDeps): PackDownload {
  const deadlineMs = deps.deadlineMs ?? PACK_DEADLINE_MS;

  async function fetchText(file: string, signal: AbortSignal, progress?: (fraction: number) => void) {
    const base = await deps.base();
    if (!/^https?:\/\/[^/]+\/(?:.*\/)?$/i.test(base)) refuse('download');
    const response = await deps.fetch(base + file, {
      signal,
      redirect: 'error',
      credentials: 'omit',
      cache: 'no-store',
      headers: { Accept: 'application/json' },
    });
    if (response.status !== 200) {
      response.body?.cancel().catch(() => undefined);
      refuse('download');
    }
    const text = await readCapped(response, PACK_MAX_BYTES, (received, total) =>
      progress?.(total > 0 ? Math.min(1, received / total) : 0),
    );
    if (text.length > PACK_MAX_BYTES) refuse('download');
    return text;
  }

  return async (file, progress) => {
    if (!PACK_FILE.test(file)) refuse('file');
    const abort = new AbortController();
    const deadline = deps.setTimeout(() => abort.abort(), deadlineMs);
    try {
      return await fetchText(file, abort.signal, progress);
    } catch (error) {
      throw error instanceof PackFailure ? error : new PackFailure('download');
    } finally {
      deps.clearTimeout(deadline);
    }
  };
}
