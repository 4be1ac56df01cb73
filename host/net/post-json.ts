// JSON POST requests: the plain one that the metadata broker and the where-to-watch clients build on, and
// `postOstrel`, the exchange with the maker's provider directory and setup relay.
import type { Timers } from '../../common/timers';
import { withDeadline } from './deadline';
import { discard, type HttpRequest, type HttpResponse } from './http-client';
import { type JsonContainer, readJson } from './read-body';

export function postJson(
  request: HttpRequest,
  url: URL,
  record: unknown,
  signal: AbortSignal,
  headers: Record<string, string> = {},
): Promise<HttpResponse> {
  return request(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json', ...headers },
    body: JSON.stringify(record),
    signal,
  });
}

/** A redirect answer where none is followed: a transport failure, whatever the target. */
export class RedirectRefusedError extends Error {
  readonly code = 'REDIRECT_REFUSED';
  constructor() {
    super('The service answered with a redirect.');
  }
}

export interface MakerServiceDeps {
  request: HttpRequest;
  timers: Timers;
}

export const MAKER_DEADLINE_MS = 18_000;

/**
 * POSTs the record to a maker service and reads its JSON answer under `cap`, all within 18 s. Any status is
 * answered with its body except a redirect, which fails like a transport error; so do the deadline and the cap.
 */
export function postOstrel(
  { request, timers }: MakerServiceDeps,
  url: URL,
  record: unknown,
  cap: number,
): Promise<{ status: number; data: JsonContainer }> {
  return withDeadline(timers, MAKER_DEADLINE_MS, [], async (signal) => {
    const response = await postJson(request, url, record, signal);
    if (response.status >= 300 && response.status < 400) {
      discard(response);
      throw new RedirectRefusedError();
    }
    return { status: response.status, data: await readJson(response, cap) };
  });
}
