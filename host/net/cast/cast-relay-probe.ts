// Learning a remote source's type and byte size before a receiver is given its address. A DLNA renderer asks
// for the size (or seeks by bytes) from its first request, and many servers answer ranges wrongly, so the relay
// asks for a tiny range first and only believes a size the answer proves byte for byte.

import type { HttpRequest } from '../http-client';
import { type CastProtocol, contentType, HLS_TYPE } from './cast-relay-media-types';
import { byteRange, declaredLength, identityCoded } from './cast-relay-ranges';
import type { Upstream } from './cast-relay-upstream';

export const PROBE_DEADLINE_MS = 5_000;
const LARGEST_WINDOW_END = 65_536;

export interface ProbeResult {
  type?: string;
  size?: number;
  /** The server answered the range in a way that contradicts itself. */
  malformed?: boolean;
}

export interface ProbeTarget {
  request: HttpRequest;
  upstream: Upstream;
  source: URL;
  live: boolean;
  protocol: CastProtocol;
  signal: AbortSignal;
}

/** Reads the body up to `wanted` bytes (or just its first byte when `wanted` is null): how many arrived, and whether more did. */
async function countBody(body: AsyncIterable<Buffer>, wanted: number | null): Promise<'exact' | 'short' | 'long'> {
  let count = 0;
  for await (const chunk of body) {
    count += chunk.length;
    if (wanted === null) return 'exact';
    if (count > wanted) return 'long';
  }
  return wanted !== null && count === wanted ? 'exact' : 'short';
}

/** Asks for the bytes from 1 to `end` (to the last one when `end` is null) and judges the answer. */
export async function probeWindow(target: ProbeTarget, end: number | null): Promise<ProbeResult> {
  const { request, upstream, source, live, protocol, signal } = target;
  let headersPassed = false;
  let answer: Awaited<ReturnType<Upstream['open']>> | undefined;
  try {
    answer = await upstream.open(request, source, {
      method: 'GET',
      range: `bytes=1-${end ?? ''}`,
      headers: { connection: 'close' },
      signal,
    });
    const type = contentType({
      address: answer.finalUrl.href,
      live,
      protocol,
      declared: answer.headers['content-type'],
      requested: source.href,
    });
    const ok = answer.status >= 200 && answer.status <= 299;
    if (ok && type === HLS_TYPE) return { type };
    const range = byteRange(answer.headers['content-range']);
    const expectedEnd = range === null ? -1 : Math.min(end ?? range.total - 1, range.total - 1);
    if (
      answer.status !== 206 ||
      range === null ||
      range.first !== 1 ||
      range.last !== expectedEnd ||
      !identityCoded(answer.headers) ||
      !answer.body
    ) {
      return {};
    }
    headersPassed = true;
    const length = declaredLength(answer.headers);
    if (length !== null && length !== range.length) return { malformed: true };
    const read = await countBody(answer.body, end === null ? null : range.length);
    return read === 'exact' ? { size: range.total, type } : { malformed: true };
  } catch {
    return headersPassed ? { malformed: true } : {};
  } finally {
    answer?.body?.destroy();
  }
}

/**
 * The probe sequence: a one-byte window, and for DLNA wider ones when the server fumbled it. The target's signal
 * is the whole sequence's deadline.
 */
export async function probeSource(target: ProbeTarget): Promise<ProbeResult> {
  const { signal } = target;
  const learned: ProbeResult = {};
  const learn = (result: ProbeResult) => {
    if (result.type !== undefined) learned.type = result.type;
    if (result.size !== undefined) learned.size = result.size;
    return result;
  };
  const first = learn(await probeWindow(target, 1));
  if (target.protocol !== 'dlna' || !first.malformed || signal.aborted) return learned;
  const open = learn(await probeWindow(target, null));
  if (open.size === undefined && learned.type !== HLS_TYPE && !signal.aborted)
    learn(await probeWindow(target, LARGEST_WINDOW_END));
  return learned;
}
