// `OstrelProviderDirectory`: turns a three-digit provider code and an account into the provider's server,
// message-inbox token and branding through the maker's directory, and remembers the last answers so that a
// later sign-in with the same code and user name can check the account directly while the answer is good.

import { isRecord } from '../foundation/records';
import { STORAGE_KEYS } from '../frame/storage-keys';
import { PROVIDER_DIRECTORY_RESOLVE, type RequestDone } from './requests';

export type ProviderResolutionBranding = Record<string, unknown>;

/**
 * The index signature admits fields not named here; an answer is stored and returned whole, so
 * they survive.
 */
export interface ProviderResolution {
  server_url: string;
  inbox_token?: string;
  provider_revision?: unknown;
  branding?: ProviderResolutionBranding;
  [field: string]: unknown;
}

type Req = (method: string, address: string, body: unknown, done: RequestDone) => void;
export type ResolveDone = (error: string | null, answer: Record<string, unknown>) => void;

const MAX_REMEMBERED = 10;

/**
 * `key` is the code and the user name joined by a newline, so two users of one provider have
 * separate entries.
 */
interface Remembered {
  key: string;
  data: ProviderResolution;
}

/** The `exp` of the token's first segment (base64url JSON without padding), or null. */
export function tokenExpiry(token: unknown): number | null {
  if (typeof token !== 'string' || token === '') return null;
  try {
    // `atob` expects the standard alphabet, so the two base64url characters are swapped back
    // first.
    const segment = token.split('.')[0].replace(/-/g, '+').replace(/_/g, '/');
    // Restores the padding to a multiple of four: a segment of 6 characters gets two `=`, one of 8
    // gets none. Bad base64 or bad JSON throws and ends as null.
    const claims: unknown = JSON.parse(atob(segment + '='.repeat((4 - (segment.length % 4)) % 4)));
    // `'7'` becomes 7, and a missing `exp` becomes NaN, which the next line turns into null.
    const exp = isRecord(claims) ? Number(claims.exp) : Number.NaN;
    return Number.isFinite(exp) ? exp : null;
  } catch {
    return null;
  }
}

export function createProviderDirectory(storage: () => Storage, now: () => number = Date.now) {
  function readList(): Remembered[] {
    try {
      const value: unknown = JSON.parse(storage().getItem(STORAGE_KEYS.providerResolutions) ?? '[]');
      // Malformed entries are dropped one by one, so a single bad entry does not cost the others.
      return Array.isArray(value)
        ? value.filter(
            (entry): entry is Remembered => isRecord(entry) && typeof entry.key === 'string' && isRecord(entry.data),
          )
        : [];
    } catch {
      return [];
    }
  }

  function readState(code: string): Record<string, unknown> {
    try {
      const value: unknown = JSON.parse(storage().getItem(STORAGE_KEYS.providerStatePrefix + code) ?? '{}');
      return isRecord(value) ? value : {};
    } catch {
      return {};
    }
  }

  function remember(code: string, user: string, data: ProviderResolution): void {
    const key = `${code}\n${user}`;
    // Removing the pair before adding it again avoids duplicates and moves it to the end, so the
    // cut to the last ten drops the pair remembered longest ago.
    const list = readList().filter((entry) => entry.key !== key);
    list.push({ key, data });
    try {
      storage().setItem(STORAGE_KEYS.providerResolutions, JSON.stringify(list.slice(-MAX_REMEMBERED)));
    } catch {
      // A full storage only costs the shortcut next time.
    }
  }

  function stillGood(answer: ProviderResolution | undefined, state: Record<string, unknown>): boolean {
    if (!answer || typeof answer.server_url !== 'string' || answer.server_url === '') return false;
    const exp = tokenExpiry(answer.inbox_token);
    // `exp` is in seconds and the clock in milliseconds. A token without a readable expiry, or one
    // expiring at this very moment, is not good.
    if (exp === null || exp <= now() / 1000) return false;
    // With no stored revision the answer stands. The comparison is strict, so a stored `'3'` does
    // not match 3 and sends the sign-in to the service.
    return state.revision === undefined || state.revision === answer.provider_revision;
  }

  // Tries the remembered server first and falls back to the service. Each path ends in one `done`,
  // as long as `req` calls back once.
  function resolve(code: string, user: string, pass: string, req: Req, done: ResolveDone) {
    const remembered = readList().find((entry) => entry.key === `${code}\n${user}`)?.data;
    const state = readState(code);

    const askService = () => {
      // The old token goes along even when it has expired; an empty string means that none is
      // remembered.
      const token = typeof remembered?.inbox_token === 'string' ? remembered.inbox_token : '';
      req(
        'POST',
        PROVIDER_DIRECTORY_RESOLVE,
        { provider_code: code, username: user, password: pass, inbox_token: token },
        (error, data) => {
          const reply = isRecord(data) ? data : {};
          if (error === null && typeof reply.server_url === 'string' && reply.server_url !== '') {
            remember(code, user, reply as ProviderResolution);
          }
          done(error, reply);
        },
      );
    };

    // A provider marked as disabled goes to the service even when its remembered answer is still
    // good.
    if (state.disabled === true || !remembered || !stillGood(remembered, state)) return askService();
    const server = remembered.server_url.replace(/\/+$/, '');
    const address = `${server}/player_api.php?username=${encodeURIComponent(user)}&password=${encodeURIComponent(pass)}`;
    req('GET', address, null, (error, data) => {
      const info = isRecord(data) && isRecord(data.user_info) ? data.user_info : null;
      // A failed request or a reply without `auth` says nothing about the account, so the service
      // decides.
      if (error !== null || !info || info.auth === undefined) return askService();
      // A definite refusal ends here without asking the service. Both values are compared as text,
      // so 1 and `'1'` are equal and the case of the status does not matter.
      if (String(info.auth) !== '1' || String(info.status).toLowerCase() !== 'active') {
        return done('access_denied', {});
      }
      // The caller gets the remembered answer, not the account reply. Nothing is saved again, so
      // the entry keeps its place in the list.
      done(null, remembered);
    });
  }

  return { resolve, remember };
}

export type ProviderDirectory = ReturnType<typeof createProviderDirectory>;
