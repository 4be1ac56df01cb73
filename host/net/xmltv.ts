// XMLTV guide download for the page: conditional on the cached copy's validators, same-origin redirects
// followed by hand, one deadline over every hop, the body and its decompression, and a byte cap both before
// and after a gzip file is undone. Only a body that begins as an XMLTV document is answered, and it is answered
// as soon as its beginning shows it is one: the rest of the text is handed on in pieces as it arrives, so the
// page parses the first pieces while the last are still on their way. A failure after that point (the cap, the
// gzip stream, the deadline, the connection) ends the pieces with the same one message.
import { Readable } from 'node:stream';
import { createGunzip } from 'node:zlib';
import { UserError } from '../../common/errors';
import { systemTimers, type Timers } from '../../common/timers';
import type { GuideDownload, GuidePiece } from '../scheme/guide-texts';
import { startDeadline } from './deadline';
import { createHttpClient, discard, type HttpRequest } from './http-client';
import { isXmltvDocument, PROLOG_LIMIT } from './xmltv-document';

const ACCEPT = 'application/xml,text/xml,application/gzip,text/plain;q=0.9,*/*;q=0.1';
const FOLLOWED = new Set([301, 302, 303, 307, 308]);
const MAX_REDIRECTS = 4;
/** Bytes per piece handed on: large enough that few requests carry a guide, small enough that none holds the page. */
export const PIECE_BYTES = 2 * 1024 * 1024;
/** Bytes of the first piece: a small one reaches the page soon after the download begins, and its parse with it. */
export const FIRST_PIECE_BYTES = 256 * 1024;

export interface XmltvDeps {
  request?: HttpRequest;
  timers?: Timers;
  /** Bytes of body, and of the guide once decompressed. */
  cap?: number;
  deadlineMs?: number;
}

export interface GuideValidators {
  etag: string;
  lastModified: string;
}

/** An HTTP cache validator: 1 to 512 printable ASCII characters; anything else counts as none (''). */
export function cacheValidator(value: unknown): string {
  return typeof value === 'string' && /^[\x20-\x7e]{1,512}$/.test(value) ? value : '';
}

/** Ends a download; which rule it broke is not for the page to know. */
class GuideRefused extends Error {}

function guideFailure(): UserError {
  return new UserError('Impossibile scaricare una guida XMLTV valida.', 'XMLTV_INVALID');
}

/** The chunks of `body`, failing once more than `cap` bytes have come. */
async function* capped(body: AsyncIterable<Buffer>, cap: number): AsyncGenerator<Buffer> {
  let total = 0;
  for await (const chunk of body) {
    total += chunk.length;
    if (total > cap) throw new GuideRefused();
    yield chunk;
  }
}

/**
 * The guide's bytes as they arrive, at most `cap` of them: the body itself, or, when its first two bytes are
 * the gzip signature, the body undone as it streams (its own content encoding is already undone: the signature
 * finds a `.xml.gz` file whatever the server calls it).
 */
async function* guideBytes(body: Readable, cap: number): AsyncGenerator<Buffer> {
  const chunks = capped(body, cap);
  let head: Buffer = Buffer.alloc(0);
  while (head.length < 2) {
    const next = await chunks.next();
    if (next.done) break;
    head = Buffer.concat([head, next.value]);
  }
  async function* whole(): AsyncGenerator<Buffer> {
    if (head.length > 0) yield head;
    yield* chunks;
  }
  if (head[0] !== 0x1f || head[1] !== 0x8b) {
    yield* whole();
    return;
  }
  const source = Readable.from(whole());
  const gunzip = createGunzip();
  source.once('error', (error) => gunzip.destroy(error));
  source.pipe(gunzip);
  try {
    yield* capped(gunzip, cap);
  } finally {
    source.destroy();
    gunzip.destroy();
  }
}

/**
 * Where the next piece may begin in `bytes`: the last ASCII byte at or before `size`, else the first after it,
 * else -1. A piece that starts on an ASCII byte never splits a character, and the pieces read as UTF-8 one by
 * one give the very text the whole would.
 */
function pieceEnd(bytes: Buffer, size: number): number {
  for (let at = Math.min(size, bytes.length - 1); at > 0; at -= 1) if (bytes[at] < 0x80) return at;
  for (let at = size + 1; at < bytes.length; at += 1) if (bytes[at] < 0x80) return at;
  return -1;
}

const BOM = [0xef, 0xbb, 0xbf];

/**
 * The bytes cut into pieces, the first without a byte-order mark; the last is marked. The bytes are copied as
 * they come into one buffer the size of the cap, whose untouched part takes no memory, and the pieces are
 * stretches of it: the buffer goes back whole once the last piece is let go, where buffers of a piece each,
 * freed one by one among the host's other allocations, would leave its memory in shreds it never gives back.
 */
async function* pieces(bytes: AsyncIterable<Buffer>, cap: number): AsyncGenerator<GuidePiece> {
  const whole = Buffer.allocUnsafeSlow(cap);
  let filled = 0;
  let sent = 0;
  // Where the next piece starts; the first, after its byte-order mark once three bytes show whether it has one.
  let from = -1;
  const begin = () => {
    if (from === -1 && filled >= 3) from = BOM.every((byte, at) => whole[at] === byte) ? 3 : 0;
  };
  for await (const chunk of bytes) {
    filled += chunk.copy(whole, filled);
    begin();
    // A piece goes once more than its length has come: what stays behind is never empty, and ends the text.
    for (let size = sent === 0 ? FIRST_PIECE_BYTES : PIECE_BYTES; from !== -1 && filled - from > size; ) {
      const end = pieceEnd(whole.subarray(from, filled), size);
      if (end === -1) break;
      yield { bytes: whole.subarray(from, from + end), last: false };
      from += end;
      sent += 1;
      size = PIECE_BYTES;
    }
  }
  begin();
  yield { bytes: whole.subarray(Math.max(from, 0), filled), last: true };
}

export function createXmltvDownload({
  request = createHttpClient(),
  timers = systemTimers,
  cap = 50_331_648,
  deadlineMs = 120_000,
}: XmltvDeps = {}) {
  async function download(
    first: URL,
    validators: GuideValidators,
    signal: AbortSignal,
  ): Promise<{ unchanged: true } | { etag: string; lastModified: string; bytes: AsyncIterable<Buffer> }> {
    const headers: Record<string, string> = { accept: ACCEPT };
    const etag = cacheValidator(validators.etag);
    const lastModified = cacheValidator(validators.lastModified);
    if (etag) headers['if-none-match'] = etag;
    if (lastModified) headers['if-modified-since'] = lastModified;

    let target = first;
    let response = await request(target, { headers, signal });
    for (let followed = 0; FOLLOWED.has(response.status); followed += 1) {
      const { location } = response.headers;
      discard(response);
      if (typeof location !== 'string' || followed === MAX_REDIRECTS) throw new GuideRefused();
      const next = new URL(location, target);
      if (next.origin !== first.origin || next.username !== '' || next.password !== '') throw new GuideRefused();
      target = next;
      response = await request(target, { headers, signal });
    }
    if (response.status === 304) {
      discard(response);
      return { unchanged: true };
    }
    if (response.status < 200 || response.status > 299 || !response.body) {
      discard(response);
      throw new GuideRefused();
    }
    const bytes = guideBytes(response.body, cap);
    // The beginning, read before anything is answered: the page is handed nothing that is not a guide.
    const begun: Buffer[] = [];
    let length = 0;
    while (length < PROLOG_LIMIT) {
      const next = await bytes.next();
      if (next.done) break;
      begun.push(next.value);
      length += next.value.length;
    }
    if (!isXmltvDocument(Buffer.concat(begun, length))) {
      await bytes.return(undefined);
      throw new GuideRefused();
    }
    async function* all(): AsyncGenerator<Buffer> {
      yield* begun;
      yield* bytes;
      // A slow decompression counts against the deadline too.
      if (signal.aborted) throw new GuideRefused();
    }
    return {
      etag: cacheValidator(response.headers.etag),
      lastModified: cacheValidator(response.headers['last-modified']),
      bytes: all(),
    };
  }

  /**
   * `url` is a checked network address; every failure ends with the one message, a cancelled one too, whether
   * it comes before the answer or in its pieces.
   */
  async function fetchXmltv(url: URL, validators: GuideValidators, cancel?: AbortSignal): Promise<GuideDownload> {
    const deadline = startDeadline(timers, deadlineMs, ...(cancel ? [cancel] : []));
    let begun: Awaited<ReturnType<typeof download>>;
    try {
      begun = await download(url, validators, deadline.signal);
    } catch {
      deadline.clear();
      throw guideFailure();
    }
    if ('unchanged' in begun) {
      deadline.clear();
      return begun;
    }
    const { etag, lastModified, bytes } = begun;
    async function* guidePieces(): AsyncGenerator<GuidePiece> {
      try {
        yield* pieces(bytes, cap);
      } catch {
        throw guideFailure();
      } finally {
        deadline.clear();
      }
    }
    return { etag, lastModified, pieces: guidePieces() };
  }

  return { fetchXmltv };
}
