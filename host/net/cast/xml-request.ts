// The bounded HTTP request for what renderers serve: descriptions by GET, SOAP actions by POST. Each request
// has its own connection, closed after the answer, because renderers' small HTTP servers close connections a
// pooled client would try to reuse. Redirects are never followed, the deadline and the caller's signal both end
// the exchange, the body is capped, and only so many requests run at once.
import http from 'node:http';
import { systemTimers, type Timers } from '../../../common/timers';
import { withDeadline } from '../deadline';
import { BodyTooLargeError, decodeUtf8, readBody } from '../read-body';
import { CastError } from './cast-error';

export const MAX_DOCUMENT_BYTES = 131_072;
const DEFAULT_DEADLINE_MS = 4300;
const MAX_RUNNING = 32;

export interface XmlRequestOptions {
  signal?: AbortSignal;
  /** Sent by POST as a SOAP call; without it the request is a GET. */
  body?: string;
  /** The SOAP action, written in double quotes. */
  action?: string;
  deadlineMs?: number;
}

export interface XmlAnswer {
  status: number;
  body: string;
}

/** Answers whatever the status; fails on network errors, the deadline, the signal and CAST_RESPONSE_TOO_LARGE. */
export type RequestXml = (url: string | URL, options?: XmlRequestOptions) => Promise<XmlAnswer>;

export interface XmlRequesterDeps {
  timers?: Timers;
}

export function createXmlRequester({ timers = systemTimers }: XmlRequesterDeps = {}): RequestXml {
  let running = 0;
  const waiting: (() => void)[] = [];

  async function turn(): Promise<void> {
    if (running < MAX_RUNNING) {
      running += 1;
      return;
    }
    // The finishing request hands its place straight to the next one, so `running` never goes over the bound.
    await new Promise<void>((resolve) => waiting.push(resolve));
  }
  function leave(): void {
    const next = waiting.shift();
    if (next) next();
    else running -= 1;
  }

  return async (url, { signal, body, action, deadlineMs = DEFAULT_DEADLINE_MS } = {}) => {
    await turn();
    try {
      const parents = signal ? [signal] : [];
      return await withDeadline(timers, deadlineMs, parents, (deadline) =>
        exchange(new URL(url), body, action, deadline),
      );
    } finally {
      leave();
    }
  };
}

function exchange(
  url: URL,
  body: string | undefined,
  action: string | undefined,
  signal: AbortSignal,
): Promise<XmlAnswer> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) return reject(signal.reason);
    const headers: Record<string, string> =
      body === undefined
        ? {}
        : {
            'Content-Type': 'text/xml; charset="utf-8"',
            SOAPAction: `"${action ?? ''}"`,
            'Content-Length': String(Buffer.byteLength(body)),
          };
    const request = http.request(url, { method: body === undefined ? 'GET' : 'POST', agent: false, headers });
    let response: http.IncomingMessage | undefined;
    // Both the connection and a body still streaming end with the signal's own reason (the deadline's, the caller's).
    const onAbort = () => {
      request.destroy(signal.reason);
      response?.destroy(signal.reason);
    };
    signal.addEventListener('abort', onAbort, { once: true });
    const settle = () => signal.removeEventListener('abort', onAbort);
    request.on('error', (error) => {
      settle();
      reject(error);
    });
    request.on('response', (incoming) => {
      response = incoming;
      readBody(incoming, MAX_DOCUMENT_BYTES).then(
        (bytes) => {
          settle();
          resolve({ status: incoming.statusCode ?? 0, body: decodeUtf8(bytes) });
        },
        (error: unknown) => {
          settle();
          request.destroy();
          reject(error instanceof BodyTooLargeError ? new CastError('CAST_RESPONSE_TOO_LARGE') : error);
        },
      );
    });
    request.end(body);
  });
}

/** Requests on the system's timers. */
export const requestXml: RequestXml = createXmlRequester();
