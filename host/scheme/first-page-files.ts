// The first page's document and the files it names, read into memory while the browser starts. The host has
// nothing else to do then, and the first load asks for some forty files at once: answered from memory, they
// no longer wait in line for the file system on the way to the first paint.

import type { SchemeBody, SchemeHandler, SchemeRequest, SchemeResponse } from '../runtime/scheme-types';

export interface FirstPageFiles {
  /** Answers each file read ahead once, from memory, as `serve` answered it; everything else goes to `serve`. */
  handler: SchemeHandler;
  /** Forgets the files not asked for yet; from then on every request goes to `serve`. */
  release(): void;
}

/** Relative addresses in the markup: `href="…"` and `src="…"` without a scheme, a fragment or a query. */
const NAMED_FILE = /\b(?:href|src)="([^":#?]+)"/g;

/** Addresses of the app's own files that `html` names, in the order it names them. */
export function filesNamedBy(html: string, pageUrl: string): string[] {
  const named = new Set<string>();
  for (const [, name] of html.matchAll(NAMED_FILE)) {
    if (name.startsWith('/')) continue;
    named.add(new URL(name, pageUrl).href);
  }
  return [...named];
}

async function collect(body: SchemeBody | null | undefined): Promise<Uint8Array | null> {
  if (!body || body instanceof Uint8Array) return body ?? null;
  const chunks: Uint8Array[] = [];
  for await (const chunk of body) chunks.push(chunk);
  return Buffer.concat(chunks);
}

/** A file read ahead: its answer with the whole body in memory. */
type ReadFile = SchemeResponse & { body: Uint8Array | null };

function isWholeGet(request: SchemeRequest): boolean {
  return request.method === 'GET' && !Object.keys(request.headers).some((name) => name.toLowerCase() === 'range');
}

/** Starts reading `pageUrl` and the files it names through `serve`, at once. */
export function readFirstPageAhead(serve: SchemeHandler, pageUrl: string): FirstPageFiles {
  const stopped = new AbortController();
  const read = new Map<string, Promise<ReadFile | null>>();
  function readAhead(url: string): Promise<ReadFile | null> {
    const response = serve({ url, method: 'GET', headers: {}, signal: stopped.signal })
      .then(async (answer) => (answer.status === 200 ? { ...answer, body: await collect(answer.body) } : null))
      .catch(() => null);
    read.set(url, response);
    return response;
  }
  readAhead(pageUrl).then((page) => {
    if (!page?.body || stopped.signal.aborted) return;
    for (const url of filesNamedBy(Buffer.from(page.body).toString('utf8'), pageUrl)) readAhead(url);
  });

  return {
    async handler(request) {
      const ahead = isWholeGet(request) ? read.get(request.url) : undefined;
      if (!ahead) return serve(request);
      read.delete(request.url);
      return (await ahead) ?? serve(request);
    },
    release() {
      stopped.abort();
      read.clear();
    },
  };
}
