// Answers one request for a registered trailer file with the byte range it asks for. A file on the media server
// is fetched chunk by chunk as the body is read, so nothing but one chunk is held per response; a joined file is
// served from memory in slices of the same size.
import type { MediaRecord } from './trailer-media-source';
import { CHUNK_SIZE, fetchChunk, type UpstreamDeps } from './trailer-media-upstream';

export const MEDIA_PATH = '/trailer-media/';

/** A sound and video pair joined into one MP4 file in memory. */
export interface RemuxedFile {
  kind: 'remuxed';
  bytes: Uint8Array;
  size: number;
  mime: 'video/mp4';
  expires: number;
  /** Its key in the loopback table once served there. */
  nativeKey?: string;
}

export type ServedFile = MediaRecord | RemuxedFile;

export interface MediaRequest {
  method: string;
  /** The request path, `/trailer-media/` and the key. */
  path: string;
  range?: string;
  /** Aborted when the client goes away. */
  signal?: AbortSignal;
}

export interface MediaResponse {
  status: number;
  headers: Record<string, string>;
  body: ReadableStream<Uint8Array> | null;
}

const empty = (status: number, headers: Record<string, string> = {}): MediaResponse => ({
  status,
  headers,
  body: null,
});

/** The single range "bytes=start-[end]" of a file of `size` bytes, or null when it is not of that form or empty. */
function parseRange(header: string, size: number): { start: number; end: number } | null {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header);
  if (!match) return null;
  if (match[1] === '' && match[2] !== '') return null;
  const start = match[1] === '' ? 0 : Number(match[1]);
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  return start > end ? null : { start, end };
}

function memoryBody(
  file: RemuxedFile,
  start: number,
  end: number,
  signal: AbortSignal | undefined,
): ReadableStream<Uint8Array> {
  let offset = start;
  return new ReadableStream({
    pull(controller) {
      if (signal?.aborted) return controller.error(signal.reason);
      const last = Math.min(end, offset + CHUNK_SIZE - 1);
      controller.enqueue(file.bytes.subarray(offset, last + 1));
      offset = last + 1;
      if (offset > end) controller.close();
    },
  });
}

async function remoteBody(
  deps: UpstreamDeps,
  record: MediaRecord,
  start: number,
  end: number,
  clientSignal: AbortSignal | undefined,
): Promise<ReadableStream<Uint8Array> | null> {
  const cancel = new AbortController();
  const signal = clientSignal ? AbortSignal.any([clientSignal, cancel.signal]) : cancel.signal;
  let offset = start;
  const next = async () => {
    const chunk = await fetchChunk(deps, record, offset, end, signal);
    offset += chunk.byteLength;
    return chunk;
  };
  let first: Uint8Array;
  try {
    first = await next();
  } catch {
    return null;
  }
  let pending: Uint8Array | null = first;
  return new ReadableStream(
    {
      async pull(controller) {
        const chunk = pending ?? (await next());
        pending = null;
        controller.enqueue(chunk);
        if (offset > end) controller.close();
      },
      cancel(reason) {
        cancel.abort(reason);
      },
    },
    { highWaterMark: 0 },
  );
}

/** The answer to `request` from `table`, the files registered under their keys. */
export async function respond(
  deps: UpstreamDeps & { now: () => number },
  table: Map<string, ServedFile>,
  request: MediaRequest,
): Promise<MediaResponse> {
  const key = request.path.startsWith(MEDIA_PATH) ? request.path.slice(MEDIA_PATH.length) : '';
  const file = table.get(key);
  if (!file || file.expires <= deps.now() || (request.method !== 'GET' && request.method !== 'HEAD')) {
    return empty(404);
  }
  const range = request.range === undefined ? { start: 0, end: file.size - 1 } : parseRange(request.range, file.size);
  if (!range) return empty(416, { 'content-range': `bytes */${file.size}` });
  const { start, end } = range;
  const headers: Record<string, string> = {
    'content-type': file.mime,
    'accept-ranges': 'bytes',
    'content-length': String(end - start + 1),
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
    ...(request.range === undefined ? {} : { 'content-range': `bytes ${start}-${end}/${file.size}` }),
  };
  const status = request.range === undefined ? 200 : 206;
  if (request.method === 'HEAD') return { status, headers, body: null };
  if (file.kind === 'remuxed') return { status, headers, body: memoryBody(file, start, end, request.signal) };
  const body = await remoteBody(deps, file, start, end, request.signal);
  return body ? { status, headers, body } : empty(502);
}
