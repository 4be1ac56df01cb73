// Ranged reads of one file on the media server. A media server may redirect, answer less than asked or fail
// part-way, so each chunk is asked for on its own, tried again when the failure may pass, and only handed on
// once it is shown to be exactly the bytes of the file its signed address names.
import { UserError } from '../../../common/errors';
import { type Timers, waitUnlessAborted } from '../../../common/timers';
import { withDeadline } from '../deadline';
import { discard, type HttpRequest, type HttpResponse } from '../http-client';
import { allowedMediaUrl, type MediaRecord, MIB } from './trailer-media-source';

export const CHUNK_SIZE = MIB;
export const CHUNK_ATTEMPTS = 3;
export const CHUNK_DEADLINE_MS = 9_000;
const MAX_REDIRECTS = 3;
const REDIRECTS = new Set([301, 302, 303, 307, 308]);
const TRANSIENT_STATUS = new Set([408, 425, 429]);

export const UPSTREAM_MESSAGES = {
  unavailable: 'Intervallo trailer non disponibile.',
  invalid: 'Intervallo trailer non valido.',
  tooLong: 'Intervallo trailer troppo lungo.',
  incomplete: 'Intervallo trailer incompleto.',
  redirect: 'Reindirizzamento trailer non valido.',
} as const;

/** A failed chunk; `transient` ones are worth another attempt. */
export class ChunkError extends UserError {
  constructor(
    message: string,
    readonly transient: boolean,
  ) {
    super(message, transient ? 'TRAILER_CHUNK_TRANSIENT' : 'TRAILER_CHUNK_FAILED');
  }
}

export interface UpstreamDeps {
  request: HttpRequest;
  timers: Timers;
  mediaDomain: string;
}

/**
 * Sends a GET for `range` of the record's file, following at most three redirects, each to an accepted media
 * address. A 206 answer from a redirected address makes that address the record's for later requests.
 */
export async function fetchRange(
  { request, mediaDomain }: Pick<UpstreamDeps, 'request' | 'mediaDomain'>,
  record: MediaRecord,
  range: string,
  signal: AbortSignal,
): Promise<HttpResponse> {
  let url = record.url;
  for (let followed = 0; ; followed += 1) {
    const answer = await request(url, {
      method: 'GET',
      headers: { range, 'accept-encoding': 'identity' },
      signal,
    });
    if (!REDIRECTS.has(answer.status)) {
      if (answer.status === 206) record.url = url;
      return answer;
    }
    discard(answer);
    const location = answer.headers.location;
    const next = typeof location === 'string' && URL.canParse(location, url) ? new URL(location, url) : null;
    if (followed === MAX_REDIRECTS || !next || !allowedMediaUrl(next, mediaDomain)) {
      throw new ChunkError(UPSTREAM_MESSAGES.redirect, false);
    }
    url = next;
  }
}

const header = (answer: HttpResponse, name: string) => {
  const value = answer.headers[name];
  return typeof value === 'string' ? value : '';
};

/** The bytes an answer to a chunk request carries, after its range, length and type are tested. */
async function chunkBody(answer: HttpResponse, record: MediaRecord, offset: number, end: number) {
  if (answer.status !== 206) {
    discard(answer);
    const transient = TRANSIENT_STATUS.has(answer.status) || (answer.status >= 500 && answer.status <= 599);
    throw new ChunkError(UPSTREAM_MESSAGES.unavailable, transient);
  }
  const range = /^bytes (\d+)-(\d+)\/(\d+)$/.exec(header(answer, 'content-range'));
  const [from, until, total] = range ? range.slice(1).map(Number) : [Number.NaN, Number.NaN, Number.NaN];
  const length = header(answer, 'content-length');
  const mime = header(answer, 'content-type').split(';')[0].trim();
  if (
    from !== offset ||
    until < from ||
    until > end ||
    total !== record.size ||
    !/^\d+$/.test(length) ||
    Number(length) !== until - from + 1 ||
    mime !== record.mime
  ) {
    discard(answer);
    throw new ChunkError(UPSTREAM_MESSAGES.invalid, false);
  }
  const bytes = new Uint8Array(until - from + 1);
  let filled = 0;
  for await (const piece of answer.body ?? []) {
    const data = piece as Uint8Array;
    if (filled + data.byteLength > bytes.byteLength) {
      discard(answer);
      throw new ChunkError(UPSTREAM_MESSAGES.tooLong, false);
    }
    bytes.set(data, filled);
    filled += data.byteLength;
  }
  if (filled < bytes.byteLength) throw new ChunkError(UPSTREAM_MESSAGES.incomplete, true);
  return bytes;
}

/**
 * The next chunk of the record's file from `offset`, at most 1 MiB and never past `end`. The server may answer
 * fewer bytes than asked; the caller goes on from the first byte it did not get.
 */
export async function fetchChunk(
  deps: UpstreamDeps,
  record: MediaRecord,
  offset: number,
  end: number,
  signal: AbortSignal,
): Promise<Uint8Array> {
  const last = Math.min(end, offset + CHUNK_SIZE - 1);
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await withDeadline(deps.timers, CHUNK_DEADLINE_MS, [signal], async (attemptSignal) =>
        chunkBody(await fetchRange(deps, record, `bytes=${offset}-${last}`, attemptSignal), record, offset, last),
      );
    } catch (error) {
      const transient = error instanceof ChunkError ? error.transient : !signal.aborted;
      if (!transient || signal.aborted || attempt === CHUNK_ATTEMPTS) throw error;
      await waitUnlessAborted(deps.timers, 100 * attempt, signal);
    }
  }
}
