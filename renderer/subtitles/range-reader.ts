// The only way the Matroska reader reads bytes: byte ranges of a resource, answered once each by callback.
// Callers may hand in their own reader (with its own limits); for a bare address the module builds one here.

export type Answer<T> = (failure: Error | null, value: T | null) => void;

export interface RangeReader {
  /** Reads `length` bytes at `start`; fewer come back at the end of the file. */
  readRange(start: number, length: number, done: Answer<Uint8Array>): void;
  getSize(done: Answer<number>): void;
  close(): void;
}

export interface ReaderTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface UrlReaderDeps {
  fetch: typeof fetch;
  timers: ReaderTimers;
}

/** A server that ignores ranges would otherwise send the whole film. */
export const MAX_RANGE_RESPONSE_BYTES = 32 * 1024 * 1024;
/** Each read of a bare address gives up after this long. */
export const RANGE_READ_DEADLINE_MS = 8000;

function isRangeReader(value: unknown): value is RangeReader {
  if (typeof value !== 'object' || value === null) return false;
  const candidate = value as Partial<RangeReader>;
  return typeof candidate.readRange === 'function' && typeof candidate.getSize === 'function';
}

function addressOf(source: unknown): string | null {
  if (typeof source === 'string') return source;
  if (source instanceof URL) return source.href;
  return null;
}

export interface OpenedReader {
  reader: RangeReader;
  /** Whether the module built it and so must close it. */
  owned: boolean;
}

export function openRangeReader(source: unknown, deps: UrlReaderDeps): OpenedReader {
  if (isRangeReader(source)) return { reader: source, owned: false };
  const address = addressOf(source);
  if (address !== null && /^https?:/i.test(address)) {
    return { reader: makeUrlRangeReader(address, deps), owned: true };
  }
  throw new Error(`no range reader for ${address ?? (source === null ? 'null' : typeof source)}`);
}

/** The total size after the last slash of a `Content-Range`, or null. */
function contentRangeTotal(header: string | null): number | null {
  if (!header) return null;
  const total = header.slice(header.lastIndexOf('/') + 1).trim();
  return /^\d+$/.test(total) ? Number(total) : null;
}

interface RangeAnswer {
  bytes: Uint8Array;
  total: number | null;
}

export function makeUrlRangeReader(address: string, { fetch, timers }: UrlReaderDeps): RangeReader {
  let knownSize: number | null = null;

  async function get(start: number, length: number): Promise<RangeAnswer> {
    const abort = new AbortController();
    const deadline = timers.setTimeout(() => abort.abort(), RANGE_READ_DEADLINE_MS);
    try {
      let response: Response;
      try {
        response = await fetch(address, {
          headers: { Range: `bytes=${start}-${start + length - 1}` },
          signal: abort.signal,
          redirect: 'error',
        });
      } catch {
        throw new Error(`range read failed: ${address}`);
      }
      const announced = Number(response.headers.get('content-length'));
      if (announced > MAX_RANGE_RESPONSE_BYTES) {
        abort.abort();
        throw new Error(`Range ignored by server (offered ${announced} bytes)`);
      }
      const total = contentRangeTotal(response.headers.get('content-range'));
      if (total !== null) knownSize = total;
      if (response.status !== 206 && response.status !== 200) {
        abort.abort();
        throw new Error(`HTTP ${response.status} on range read`);
      }
      if (response.status === 200 && total === null) {
        abort.abort();
        throw new Error('server does not honour Range requests');
      }
      let body = await readCapped(response, abort, address);
      // A 200 answer is the whole resource: the asked bytes are a slice of it.
      if (response.status === 200) body = body.subarray(start, start + length);
      if (body.length === 0) throw new Error('empty range response');
      return { bytes: body, total };
    } finally {
      timers.clearTimeout(deadline);
    }
  }

  return {
    readRange(start, length, done) {
      get(start, length).then(
        (answer) => done(null, answer.bytes),
        (failure: Error) => done(failure, null),
      );
    },
    getSize(done) {
      if (knownSize !== null) {
        done(null, knownSize);
        return;
      }
      get(0, 1).then(
        (answer) =>
          answer.total === null ? done(new Error('no Content-Range on range read'), null) : done(null, answer.total),
        (failure: Error) => done(failure, null),
      );
    },
    close() {},
  };
}

async function readCapped(response: Response, abort: AbortController, address: string): Promise<Uint8Array> {
  if (!response.body) return new Uint8Array(0);
  const chunks: Uint8Array[] = [];
  let received = 0;
  const reader = response.body.getReader();
  for (;;) {
    let step: ReadableStreamReadResult<Uint8Array>;
    try {
      step = await reader.read();
    } catch {
      throw new Error(`range read failed: ${address}`);
    }
    if (step.done) break;
    received += step.value.length;
    if (received > MAX_RANGE_RESPONSE_BYTES) {
      abort.abort();
      throw new Error(`Range ignored by server (offered ${received} bytes)`);
    }
    chunks.push(step.value);
  }
  const body = new Uint8Array(received);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.length;
  }
  return body;
}

function asError(failure: unknown): Error {
  return failure instanceof Error ? failure : new Error(String(failure));
}

/** One callback answer as a promise, held to the first answer; `accept` turns the value into the result. */
function answerOnce<T, R>(ask: (done: Answer<T>) => void, accept: (value: T | null) => R): Promise<R> {
  return new Promise((resolve, reject) => {
    let answered = false;
    try {
      ask((failure, value) => {
        if (answered) return;
        answered = true;
        if (failure) reject(asError(failure));
        else {
          try {
            resolve(accept(value));
          } catch (error) {
            reject(asError(error));
          }
        }
      });
    } catch (error) {
      answered = true;
      reject(asError(error));
    }
  });
}

/** One read; a reader that answers with something that is not bytes has failed. */
export function readBytes(reader: RangeReader, start: number, length: number): Promise<Uint8Array> {
  return answerOnce<Uint8Array, Uint8Array>(
    (done) => reader.readRange(start, length, done),
    (bytes) => {
      if (bytes instanceof Uint8Array && bytes.length > 0) return bytes;
      throw new Error('empty range response');
    },
  );
}

/** The resource's size; anything that is not a size above 0 fails with "unknown file size". */
export function readSize(reader: RangeReader): Promise<number> {
  return answerOnce<number, number>(
    (done) => reader.getSize(done),
    (size) => {
      if (typeof size === 'number' && Number.isSafeInteger(size) && size > 0) return size;
      throw new Error('unknown file size');
    },
  );
}
