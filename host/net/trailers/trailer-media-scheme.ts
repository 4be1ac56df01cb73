// The trailer media registry's files under the app scheme: the scheme's request put in the registry's terms (its
// path and byte range), and the registry's answer handed back as it is.
import type { SchemeRequest, SchemeResponse } from '../../runtime/scheme-types';
import { splitAppUrl } from '../../scheme/app-url';
import type { TrailerMedia } from './trailer-media';

export function trailerMediaScheme(media: Pick<TrailerMedia, 'respond'>) {
  return {
    async respond({ url, method, headers, signal }: SchemeRequest): Promise<SchemeResponse> {
      const range = Object.keys(headers).find((name) => name.toLowerCase() === 'range');
      const response = await media.respond({
        method,
        path: splitAppUrl(url)?.path ?? '',
        range: range === undefined ? undefined : headers[range],
        signal,
      });
      return { ...response, body: response.body && chunksOf(response.body) };
    },
  };
}

/** The stream's chunks; a reader that stops early cancels the rest, and with it the upstream fetch. */
async function* chunksOf(body: ReadableStream<Uint8Array>): AsyncGenerator<Uint8Array> {
  const reader = body.getReader();
  let done = false;
  try {
    while (!done) {
      const chunk = await reader.read();
      done = chunk.done;
      if (!chunk.done) yield chunk.value;
    }
  } finally {
    if (!done) await reader.cancel().catch(() => undefined);
    reader.releaseLock();
  }
}
