// Requests made by the web engine itself, for measurements that must see what the page sees (the speed test):
// the same network stack, proxy, TLS and connection pool as the page's own requests, and the page's content
// policy. They run in an isolated world of the app page, which the page's scripts can neither see nor touch.
import type { CdpSession } from './cdp-connection';

export interface EngineTransfer {
  url: string;
  method: 'GET' | 'POST';
  /** A body of this many zero bytes. */
  uploadSize?: number;
  /** The answer's body is counted as it streams; reading stops once the count has passed this. */
  limit: number;
  signal: AbortSignal;
}

export interface EngineAnswer {
  status: number;
  /** Bytes of body read (at most `limit` plus one chunk); null when the answer has no body. */
  bodyBytes: number | null;
}

const WORLD_NAME = 'ostrel-engine-fetch';

type AbortHolder = typeof globalThis & { __ostrelEngineAborts?: Map<number, AbortController> };

/**
 * One transfer, measured where it runs: uncached, without credentials, a redirect answered as it is (an opaque
 * answer without a body), the body counted and dropped as it streams. It is sent to the isolated world as its
 * source text, so it must use nothing from outside itself.
 */
export async function measureTransfer(
  id: number,
  url: string,
  method: string,
  uploadSize: number,
  limit: number,
): Promise<EngineAnswer> {
  const holder = globalThis as AbortHolder;
  holder.__ostrelEngineAborts ??= new Map();
  const aborts = holder.__ostrelEngineAborts;
  const abort = new AbortController();
  aborts.set(id, abort);
  try {
    const response = await fetch(url, {
      method,
      body: uploadSize > 0 ? new Uint8Array(uploadSize) : undefined,
      cache: 'no-store',
      redirect: 'manual',
      credentials: 'omit',
      signal: abort.signal,
    });
    if (!response.body) return { status: response.status, bodyBytes: null };
    const reader = response.body.getReader();
    let bodyBytes = 0;
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        bodyBytes += value.byteLength;
        if (bodyBytes > limit) break;
      }
    } finally {
      reader.cancel().catch(() => undefined);
    }
    return { status: response.status, bodyBytes };
  } finally {
    aborts.delete(id);
  }
}

/** Aborts a transfer of `measureTransfer` by its id; sent as source text as well. */
export function abortTransfer(id: number): void {
  (globalThis as AbortHolder).__ostrelEngineAborts?.get(id)?.abort();
}

export type EngineFetch = (transfer: EngineTransfer) => Promise<EngineAnswer>;

export function createEngineFetch(page: CdpSession): EngineFetch {
  let world: Promise<number> | null = null;
  let nextId = 1;
  // A new document takes the world with it; the next transfer makes a fresh one.
  page.on('Runtime.executionContextsCleared', () => {
    world = null;
  });

  function isolatedWorld(): Promise<number> {
    world ??= page.send('Page.getFrameTree').then(async ({ frameTree }) => {
      const created = await page.send('Page.createIsolatedWorld', {
        frameId: frameTree.frame.id,
        worldName: WORLD_NAME,
      });
      return created.executionContextId;
    });
    const mine = world;
    mine.catch(() => {
      if (world === mine) world = null;
    });
    return mine;
  }

  return async ({ url, method, uploadSize = 0, limit, signal }) => {
    signal.throwIfAborted();
    const contextId = await isolatedWorld();
    const id = nextId++;
    const call = page.send('Runtime.callFunctionOn', {
      functionDeclaration: measureTransfer.toString(),
      executionContextId: contextId,
      arguments: [{ value: id }, { value: url }, { value: method }, { value: uploadSize }, { value: limit }],
      awaitPromise: true,
      returnByValue: true,
    });
    const aborted = new Promise<never>((_, reject) => {
      const onAbort = () => {
        page
          .send('Runtime.callFunctionOn', {
            functionDeclaration: abortTransfer.toString(),
            executionContextId: contextId,
            arguments: [{ value: id }],
          })
          .catch(() => undefined);
        reject(signal.reason);
      };
      signal.addEventListener('abort', onAbort, { once: true });
      call.finally(() => signal.removeEventListener('abort', onAbort)).catch(() => undefined);
    });
    const { result, exceptionDetails } = await Promise.race([call, aborted]);
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    return result.value as EngineAnswer;
  };
}
