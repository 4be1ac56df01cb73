// The byte-range reader of the page's own video player: a film's subtitles are read a few kilobytes at a time,
// and the limits below are what keeps a server that ignores ranges, or a damaged index, from turning the
// extraction into a download of the whole film. One reader is built per listing and per selection, so each
// has its own byte budget.
import type { Answer, RangeReader, ReaderTimers } from './range-reader';

export interface ReaderLimits {
  /** Largest single read. */
  maxRangeBytes: number;
  /** Bytes one reader may ask for in all, failed reads included. */
  maxTotalBytes: number;
  /** Deadline of each read. */
  timeoutMs: number;
}

export interface BoundedReaderDeps {
  fetch: typeof fetch;
  timers: ReaderTimers;
}

export const READ_LIMIT = 'Limite lettura sottotitoli';
export const BAD_RANGE_ANSWER = 'Risposta Range non valida';
export const ANSWER_TOO_LARGE = 'Risposta troppo grande';
export const BAD_DATA = 'Dati non validi';
export const READ_FAILED = 'Lettura sottotitoli non riuscita';

const CONTENT_RANGE = /^bytes\s+(\d+)-(\d+)\/(\d+)$/i;

/** The first byte, last byte and total of a `Content-Range`, or null when it is not of that form. */
function contentRange(header: string | null): [first: number, last: number, total: number] | null {
  const match = CONTENT_RANGE.exec((header ?? '').trim());
  return match ? [Number(match[1]), Number(match[2]), Number(match[3])] : null;
}

class ReadFailure extends Error {}

export function createBoundedReader(address: string, limits: ReaderLimits, deps: BoundedReaderDeps): RangeReader {
  let requested = 0;
  let knownSize: number | null = null;
  let closed = false;
  const inFlight = new Set<AbortController>();

  async function get(start: number, length: number, abort: AbortController): Promise<Uint8Array> {
    let response: Response;
    try {
      response = await deps.fetch(address, {
        headers: { Range: `bytes=${start}-${start + length - 1}` },
        signal: abort.signal,
      });
    } catch {
      throw new ReadFailure(READ_FAILED);
    }
    const range = contentRange(response.headers.get('content-range'));
    if (response.status !== 206 || !range || range[0] !== start || range[1] - range[0] + 1 > length) {
      throw new ReadFailure(BAD_RANGE_ANSWER);
    }
    knownSize = range[2];
    if (!response.body) throw new ReadFailure(BAD_DATA);
    const body = new Uint8Array(length);
    let received = 0;
    const stream = response.body.getReader();
    for (;;) {
      let step: ReadableStreamReadResult<Uint8Array>;
      try {
        step = await stream.read();
      } catch {
        throw new ReadFailure(READ_FAILED);
      }
      if (step.done) break;
      if (received + step.value.length > length) throw new ReadFailure(ANSWER_TOO_LARGE);
      body.set(step.value, received);
      received += step.value.length;
    }
    if (received === 0) throw new ReadFailure(BAD_DATA);
    return body.subarray(0, received);
  }

  function read(start: number, length: number, done: Answer<Uint8Array>): void {
    if (closed) return;
    if (!(length > 0) || length > limits.maxRangeBytes || requested + length > limits.maxTotalBytes) {
      done(new ReadFailure(READ_LIMIT), null);
      return;
    }
    requested += length;
    const abort = new AbortController();
    inFlight.add(abort);
    let answered = false;
    const answer = (failure: Error | null, bytes: Uint8Array | null) => {
      if (answered) return;
      answered = true;
      deps.timers.clearTimeout(deadline);
      inFlight.delete(abort);
      // A failure must not leave the transfer running.
      if (failure) abort.abort();
      if (!closed) done(failure, bytes);
    };
    const deadline = deps.timers.setTimeout(() => answer(new ReadFailure(READ_FAILED), null), limits.timeoutMs);
    get(start, length, abort).then(
      (bytes) => answer(null, bytes),
      (failure: unknown) => answer(failure instanceof ReadFailure ? failure : new ReadFailure(READ_FAILED), null),
    );
  }

  return {
    readRange: read,
    getSize(done) {
      if (closed) return;
      if (knownSize !== null) {
        done(null, knownSize);
        return;
      }
      // The size comes with the answer to the smallest read there is.
      read(0, 1, (failure) => done(failure, failure ? null : knownSize));
    },
    close() {
      closed = true;
      for (const abort of inFlight) abort.abort();
      inFlight.clear();
    },
  };
}
