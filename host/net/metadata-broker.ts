// Client of the maker's metadata broker, which answers TMDB version 3 paths with TMDB's JSON to clients that
// hold a short-lived bearer session. One session serves every request until shortly before it lapses; one
// authorisation at a time is shared by all who wait for it; a failed one holds back the next for 10 s; a
// request whose session the broker refuses is sent once more with a renewed one.
import { UserError } from '../../common/errors';
import { systemTimers, type Timers } from '../../common/timers';
import { withDeadline } from './deadline';
import { createHttpClient, discard, type HttpRequest } from './http-client';
import { postJson } from './post-json';
import { type JsonContainer, readJson } from './read-body';
import { serviceUrl } from './service-url';

const CALL_DEADLINE_MS = 15_000;
const SESSION_CAP = 8192;
const METADATA_CAP = 2_097_152;
/** A session is renewed when it has this many seconds or fewer left. */
const RENEW_MARGIN = 20;
/** Ten minutes of lifetime plus 30 s of clock skew between the broker and this machine. */
const MAX_AHEAD = 630;
const RETRY_PAUSE = 10;
const TOKEN = /^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/;

/** The installation's broker credential: sent to the session route as it is. */
export type BrokerCredential = Record<string, unknown>;

export interface MetadataDeps {
  /** Base address of the broker; without it no session can be had. */
  baseUrl?: string;
  /** The credential to authorise with, or nothing when the installation has none. */
  credential: () => BrokerCredential | null | undefined;
  appVersion: string;
  request?: HttpRequest;
  /** Whole epoch seconds. */
  nowSeconds?: () => number;
  timers?: Timers;
}

interface Session {
  token: string;
  expiresAt: number;
}

const authorisationUnavailable = () =>
  new UserError('Autorizzazione del catalogo non disponibile.', 'METADATA_AUTH_UNAVAILABLE');
const invalidAuthorisation = () => new UserError('Risposta di autorizzazione non valida.', 'METADATA_AUTH_INVALID');
export const catalogueUnavailable = () => new UserError('Catalogo non disponibile.', 'METADATA_UNAVAILABLE');
const invalidCatalogue = () => new UserError('Risposta del catalogo non valida.', 'METADATA_INVALID');

function checkSession(data: JsonContainer, now: number): Session | null {
  if (Array.isArray(data)) return null;
  const { token, expiresAt } = data;
  if (typeof token !== 'string' || token.length > 4096 || !TOKEN.test(token)) return null;
  if (!Number.isSafeInteger(expiresAt)) return null;
  const expiry = expiresAt as number;
  return expiry > now && expiry <= now + MAX_AHEAD ? { token, expiresAt: expiry } : null;
}

export function createMetadataService({
  baseUrl,
  credential,
  appVersion,
  request: http = createHttpClient(),
  nowSeconds = () => Math.floor(Date.now() / 1000),
  timers = systemTimers,
}: MetadataDeps) {
  let session: Session | null = null;
  let authorising: Promise<Session> | null = null;
  let retryAt = 0;

  /** One POST to the broker within its own deadline; the body is read only from a 2xx answer. */
  function call(base: string, route: string, body: unknown, cap: number, token?: string) {
    return withDeadline(timers, CALL_DEADLINE_MS, [], async (signal) => {
      const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
      const response = await postJson(http, serviceUrl(base, route), body, signal, headers);
      if (response.status < 200 || response.status > 299) {
        discard(response);
        return { status: response.status, data: null };
      }
      return { status: response.status, data: await readJson(response, cap) };
    });
  }

  async function authorise(): Promise<Session> {
    const record = credential();
    if (!baseUrl || !record || nowSeconds() < retryAt) throw authorisationUnavailable();
    retryAt = nowSeconds() + RETRY_PAUSE;
    const answer = await call(
      baseUrl,
      '/v1/session',
      { ...record, appVersion: appVersion !== '' ? appVersion : record.appVersion },
      SESSION_CAP,
    );
    if (!answer.data) throw authorisationUnavailable();
    const fresh = checkSession(answer.data, nowSeconds());
    if (!fresh) throw invalidAuthorisation();
    retryAt = 0;
    session = fresh;
    return fresh;
  }

  function currentSession(): Promise<Session> {
    if (session && session.expiresAt > nowSeconds() + RENEW_MARGIN) return Promise.resolve(session);
    authorising ??= authorise().finally(() => {
      authorising = null;
    });
    return authorising;
  }

  /** `path` is a checked TMDB-style path with its query. */
  async function request(path: string): Promise<Record<string, unknown>> {
    let used = await currentSession();
    const base = baseUrl as string; // a session exists, so the address is set
    let answer = await call(base, '/v1/metadata', { path }, METADATA_CAP, used.token);
    if (answer.status === 401) {
      // Compared by identity: a session another request has already renewed stays in place.
      if (session === used) session = null;
      used = await currentSession();
      answer = await call(base, '/v1/metadata', { path }, METADATA_CAP, used.token);
    }
    const { data } = answer;
    if (!data) throw catalogueUnavailable();
    if (used.expiresAt <= nowSeconds() || Array.isArray(data) || Object.keys(data).length === 0) {
      throw invalidCatalogue();
    }
    return data;
  }

  return { request };
}
