// The relay's requests to the real source. Each carries the relay's own identity and asks for the bytes as the
// server holds them, follows redirects by hand, and has a deadline for its headers only: a body may stream for as
// long as the receiver reads it. The first request goes under the target's address policy; every redirect hop
// goes under the one the relay names for hops, since a redirect is the server's word, not the user's choice.
import { systemTimers, type Timers } from '../../../common/timers';
import { startDeadline } from '../deadline';
import { discard, type HttpRequest, type HttpResponse } from '../http-client';

export const USER_AGENT = 'OSTRELPLAYER-v0.6.11';
export const HEADERS_DEADLINE_MS = 10_000;
const MAX_REDIRECTS = 5;
const REDIRECTS = new Set([301, 302, 303, 307, 308]);
const RETRYABLE = new Set(['ECONNRESET', 'EPIPE', 'UND_ERR_SOCKET']);

export interface UpstreamAnswer extends HttpResponse {
  /** The address that gave the answer, after redirects. */
  finalUrl: URL;
}

export interface UpstreamRequest {
  method: 'GET' | 'HEAD';
  range?: string;
  /** A request the server must answer afresh, once, on a connection of its own. */
  fresh?: boolean;
  /** Extra headers (a probe's `Connection`). */
  headers?: Record<string, string>;
  signal: AbortSignal;
}

/** The relay could not follow the server's redirects (too many, or to an address that is not http(s)). */
export class RedirectRefusedError extends Error {
  readonly code = 'REDIRECT_REFUSED';
  constructor() {
    super('The redirect cannot be followed.');
  }
}

function errorCode(error: unknown): string {
  return error instanceof Error && 'code' in error && typeof error.code === 'string' ? error.code : '';
}

/** Whether a failure is one of a dead kept-alive connection, worth one more try on a fresh one. */
export function isRetryable(error: unknown): boolean {
  const codes = [errorCode(error), errorCode(error instanceof Error ? error.cause : undefined)];
  return codes.some((code) => RETRYABLE.has(code) || code.startsWith('HPE_'));
}

/**
 * `redirected`, when given, is the request every redirect hop is made with: a server (or whoever can change its
 * plain-http answer) must not send the relay to addresses the target itself could not name.
 */
export function createUpstream(timers: Timers = systemTimers, redirected?: HttpRequest) {
  async function follow(first: HttpRequest, target: URL, init: UpstreamRequest, headers: Record<string, string>) {
    const deadline = startDeadline(timers, HEADERS_DEADLINE_MS);
    const signal = AbortSignal.any([deadline.signal, init.signal]);
    try {
      let url = target;
      for (let followed = 0; ; followed += 1) {
        const request = followed === 0 ? first : (redirected ?? first);
        const answer = await request(url, { method: init.method, headers, signal });
        const location = answer.headers.location;
        if (!REDIRECTS.has(answer.status) || typeof location !== 'string') return { ...answer, finalUrl: url };
        discard(answer);
        const next = URL.canParse(location, url) ? new URL(location, url) : null;
        if (followed === MAX_REDIRECTS || !next || (next.protocol !== 'http:' && next.protocol !== 'https:')) {
          throw new RedirectRefusedError();
        }
        url = next;
      }
    } finally {
      deadline.clear();
    }
  }

  /** Asks the server for `target`; a connection that turns out dead is tried once more on a fresh one. */
  async function open(request: HttpRequest, target: URL, init: UpstreamRequest): Promise<UpstreamAnswer> {
    const headers: Record<string, string> = {
      'user-agent': USER_AGENT,
      'accept-encoding': 'identity',
      ...init.headers,
      ...(init.range === undefined ? {} : { range: init.range }),
    };
    if (init.fresh)
      return follow(request, target, init, { ...headers, connection: 'close', 'cache-control': 'no-cache' });
    try {
      return await follow(request, target, init, headers);
    } catch (error) {
      if (init.signal.aborted || !isRetryable(error)) throw error;
      return follow(request, target, init, { ...headers, connection: 'close' });
    }
  }

  return { open };
}

export type Upstream = ReturnType<typeof createUpstream>;
