// The Google Drive back end: pairs by device code through the maker's relay, keeps the refresh token in its
// grant store and the access token in memory only, and finds, reads and writes the sync's backup files through
// the public Drive v3 API. Every answer is a CloudServiceReply; nothing here ever rejects.
import { randomUUID } from 'node:crypto';
import type { Timers } from '../../common/timers';
import type { CloudEnvelope, CloudRequest } from '../../contract/desktop-bridge';
import type { HttpRequest } from '../net/http-client';
import type { CloudBackEnd } from './cloud-arbiter';
import { type CloudErrorCode, CloudFault, cloudFailure, cloudSuccess, DRIVE_RELAY_CODES } from './cloud-reply';
import {
  FILE_ID,
  isLifetime,
  isToken,
  isUserCode,
  MAX_INTERVAL_S,
  pollInterval,
  verificationAddress,
} from './drive-checks';
import { BACKUP_CAP, type Exchange, exchange, RELAY_CAP } from './drive-exchange';
import { lazyGrantStore } from './grant-store';
import type { SecretStore } from './secret-store';

export const DRIVE_GRANT_FILE = 'google-drive.grant.bin';
/**
 * In milliseconds. A failed check is kept as long as a good one: if the relay cannot be reached at
 * t = 0, status answers from that result until t = 60,000 and asks again from then on.
 */
const RELAY_STATUS_CACHE_MS = 60_000;
/**
 * An access token is renewed while it still has this long to live, so it does not run out on the
 * way to Drive. With a lifetime of 3,600 s it is reused for the first 3,570 s.
 */
const REFRESH_MARGIN_MS = 30_000;
const DRIVE_CODES: ReadonlySet<string> = new Set<CloudErrorCode>(DRIVE_RELAY_CODES);

export interface GoogleDriveDeps {
  dataDir: string;
  secrets: SecretStore;
  platform?: NodeJS.Platform;
  request: HttpRequest;
  timers: Timers;
  /** Epoch milliseconds. */
  now: () => number;
  /** The maker's relay origin; without it nothing pairs and no request leaves the host. */
  relayOrigin: URL | null;
  /** Drive's API origin; tests point it at their fake. */
  driveOrigin?: URL;
}

/**
 * What is held for a connected account. accessToken is null and expiresAt (epoch milliseconds) is
 * 0 after a load from disk, since the file holds just the refresh token; the first Drive call then
 * has to refresh.
 */
interface Grant {
  refreshToken: string;
  accessToken: string | null;
  expiresAt: number;
}

/**
 * One attempt to connect. deviceCode stays null until the relay has answered the start; expiresAt
 * and nextPollAt are epoch milliseconds, but interval is in seconds. polling marks a request under
 * way, committing the stretch in which the new grant is being stored and the attempt may no longer
 * be cancelled or replaced.
 */
interface Pairing {
  id: string;
  deviceCode: string | null;
  expiresAt: number;
  interval: number;
  nextPollAt: number;
  polling: boolean;
  committing: boolean;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Turns a refused relay request into a fault. A known code in the body wins over the HTTP status;
 * without one, 404 means the relay does not offer this service and any other status counts as an
 * outage.
 */
function relayFailure({ status, data }: Exchange): CloudFault {
  const code = isObject(data) ? data.error : undefined;
  if (typeof code === 'string' && DRIVE_CODES.has(code)) return new CloudFault(code as CloudErrorCode);
  return new CloudFault(status === 404 ? 'client_not_configured' : 'service_unavailable');
}

const ok = (reply: Exchange) => reply.status >= 200 && reply.status < 300;

/**
 * The least a backup must look like. It is checked both before an upload and after a download, so
 * a foreign JSON file with the right name is not handed on as a snapshot.
 */
function isSnapshot(value: unknown): value is Record<string, unknown> {
  return isObject(value) && value.schema === 1 && isObject(value.payload);
}

/**
 * Requests share one grant and at most one pairing attempt, both held in this closure. Since
 * awaits let requests interleave, code that waited compares the object it began with against the
 * current one by identity, and gives up if it was replaced. Changes to the grant after loading go
 * through the write chain, which keeps file and memory in the same order. Faults are thrown inside
 * and become replies at the very end, in request.
 */
export function createGoogleDriveService(deps: GoogleDriveDeps): CloudBackEnd {
  const { request, timers, now, relayOrigin } = deps;
  const driveOrigin = deps.driveOrigin ?? new URL('https://www.googleapis.com');
  let loading: Promise<void> | undefined;
  let grant: Grant | null = null;
  let pending: Pairing | null = null;
  // Set when the relay rejects the refresh token, and cleared by a new pairing or a disconnect. It
  // lets a later call answer invalid_grant instead of not_connected once the grant is gone.
  let reconnect = false;
  let relayStatus: { available: boolean; until: number } | null = null;
  let refreshing: { grant: Grant; result: Promise<string> } | null = null;
  let writes: Promise<unknown> = Promise.resolve();

  const grants = lazyGrantStore(deps, DRIVE_GRANT_FILE, 8192);

  /** Runs a change of the grant after every earlier one, whatever their outcome. */
  function onWriteChain<T>(change: () => Promise<T>): Promise<T> {
    // writes has its rejections swallowed, so a failed change does not block the next one; the
    // caller still gets the failure through run.
    const run = writes.then(change);
    writes = run.catch(() => undefined);
    return run;
  }

  /** Reads the grant file once, shared by the requests that meet it; a failed read is tried again next time. */
  function load(): Promise<void> {
    loading ??= (async () => {
      let token: string | null;
      try {
        token = await (await grants()).read();
      } catch {
        loading = undefined;
        throw new CloudFault('storage_error');
      }
      // With no stored token the grant stays null, which means not connected.
      if (token !== null) grant = { refreshToken: token, accessToken: null, expiresAt: 0 };
    })();
    return loading;
  }

  async function storeToken(token: string | null): Promise<void> {
    try {
      await (await grants()).write(token);
    } catch {
      throw new CloudFault('storage_error');
    }
  }

  function relay(action: string, body?: Record<string, unknown>): Promise<Exchange> {
    if (!relayOrigin) throw new CloudFault('client_not_configured');
    const url = new URL(`/setup/google-drive/device/${action}`, relayOrigin);
    // The presence of a body picks the method. An empty object counts as a body, so start is sent
    // as a POST.
    const init = body
      ? { method: 'POST' as const, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }
      : { method: 'GET' as const };
    return exchange(request, timers, url, init, RELAY_CAP);
  }

  async function relayAvailable(): Promise<boolean> {
    if (!relayOrigin) return false;
    if (relayStatus && now() < relayStatus.until) return relayStatus.available;
    let available = false;
    try {
      const reply = await relay('status');
      available = ok(reply) && isObject(reply.data) && reply.data.available === true;
    } catch {
      available = false;
    }
    relayStatus = { available, until: now() + RELAY_STATUS_CACHE_MS };
    // A relay that fails or answers oddly counts as unavailable; status reports that and does not
    // fail.
    return available;
  }

  /** The grant a relay success describes, or invalid_response; `previous` is kept when no new token comes. */
  function grantOf(data: unknown, previous?: string): Grant {
    if (!isObject(data)) throw new CloudFault('invalid_response');
    const refreshToken = data.refreshToken ?? previous;
    if (!isToken(data.accessToken) || !isToken(refreshToken) || !isLifetime(data.expiresIn)) {
      throw new CloudFault('invalid_response');
    }
    return { refreshToken, accessToken: data.accessToken, expiresAt: now() + data.expiresIn * 1000 };
  }

  async function status(): Promise<CloudEnvelope> {
    // The availability check below asks the relay only while there is no grant.
    const persistent = (await grants()).persistent;
    const storageError = (await grants()).error() !== null;
    return cloudSuccess({
      available: grant !== null || (await relayAvailable()),
      connected: grant !== null,
      needsReconnect: reconnect || storageError,
      persistent,
      pending: pending !== null,
    });
  }

  async function start(): Promise<CloudEnvelope> {
    // A new start replaces an attempt that is merely waiting, but not one whose grant is being
    // written.
    if (pending?.committing) throw new CloudFault('busy');
    const attempt: Pairing = {
      id: randomUUID(),
      deviceCode: null,
      expiresAt: 0,
      interval: 5,
      nextPollAt: 0,
      polling: false,
      committing: false,
    };
    // Registered before the request goes out, so a second start or a disconnect during the wait is
    // noticed when the reply comes.
    pending = attempt;
    try {
      const reply = await relay('start', {});
      if (pending !== attempt) throw new CloudFault('cancelled');
      if (!ok(reply)) throw relayFailure(reply);
      const data = isObject(reply.data) ? reply.data : {};
      const address = verificationAddress(data.verificationUrl);
      if (address === '' || !isToken(data.deviceCode) || !isUserCode(data.userCode) || !isLifetime(data.expiresIn)) {
        throw new CloudFault('invalid_response');
      }
      attempt.deviceCode = data.deviceCode;
      attempt.expiresAt = now() + data.expiresIn * 1000;
      attempt.interval = pollInterval(data.interval);
      // The wait begins with the reply: with an interval of 5, a poll within the first 5 s is
      // answered pending without asking the relay.
      attempt.nextPollAt = now() + attempt.interval * 1000;
      return cloudSuccess({
        sessionId: attempt.id,
        userCode: data.userCode,
        verificationUrl: address,
        verificationUrlComplete: verificationAddress(data.verificationUrlComplete),
        expiresIn: data.expiresIn,
        interval: attempt.interval,
      });
    } catch (error) {
      // Clear the slot only if it is still ours; a newer attempt must survive the failure of an
      // older one.
      if (pending === attempt) pending = null;
      throw error;
    }
  }

  const pendingReply = (attempt: Pairing) => cloudSuccess({ status: 'pending', interval: attempt.interval });
  const expired = () => cloudSuccess({ status: 'expired' });

  // Asks the relay once whether the user has approved, and stores the grant if so. Unknown,
  // replaced and timed-out sessions all get the same expired reply. Polls that come too early or
  // overlap another are answered locally as pending.
  async function poll(sessionId: string): Promise<CloudEnvelope> {
    const attempt = pending;
    if (!attempt || attempt.id !== sessionId || attempt.deviceCode === null) return expired();
    // An attempt whose grant is already being stored is allowed to finish past its deadline.
    if (now() >= attempt.expiresAt && !attempt.committing) {
      pending = null;
      return expired();
    }
    if (attempt.polling || now() < attempt.nextPollAt) return pendingReply(attempt);
    attempt.polling = true;
    try {
      const reply = await relay('poll', { deviceCode: attempt.deviceCode });
      if (pending !== attempt) return expired();
      if (!ok(reply)) {
        const code = isObject(reply.data) ? reply.data.error : undefined;
        if (code === 'authorization_pending') return pendingReply(attempt);
        if (code === 'slow_down') {
          // The longer interval takes effect in the finally block below: from 5 it goes to 10, so
          // the next relay request waits 10 s, up to the maximum.
          attempt.interval = Math.min(MAX_INTERVAL_S, attempt.interval + 5);
          return pendingReply(attempt);
        }
        throw relayFailure(reply);
      }
      const fresh = grantOf(reply.data);
      // Set before queuing, so that cancel and start answer busy from here on. Disconnect is not
      // held back: if one was queued earlier, it clears pending and the check inside the change
      // gives up.
      attempt.committing = true;
      await onWriteChain(async () => {
        if (pending !== attempt) throw new CloudFault('cancelled');
        // Disk first, then memory: if the write fails, the previous grant stays in use.
        await storeToken(fresh.refreshToken);
        grant = fresh;
        reconnect = false;
      });
      pending = null;
      return cloudSuccess({ status: 'connected', persistent: (await grants()).persistent });
    } catch (error) {
      // Any failure other than the two waiting codes ends the attempt, and the user has to start
      // again.
      if (pending === attempt) pending = null;
      throw error;
    } finally {
      attempt.polling = false;
      attempt.committing = false;
      attempt.nextPollAt = now() + attempt.interval * 1000;
    }
  }

  // Cancelling an unknown or finished session is no error and gets the same reply.
  function cancel(sessionId: string): CloudEnvelope {
    if (pending?.id === sessionId) {
      if (pending.committing) throw new CloudFault('busy');
      pending = null;
    }
    return expired();
  }

  function disconnect(): Promise<CloudEnvelope> {
    return onWriteChain(async () => {
      pending = null;
      // If the file cannot be changed, the fault leaves here and the grant in memory stays, so the
      // account still shows as connected.
      await storeToken(null);
      grant = null;
      reconnect = false;
      return cloudSuccess({ connected: false, persistent: (await grants()).persistent });
    });
  }

  // Trades the refresh token for a new access token. The relay is asked outside the write chain,
  // so a slow answer does not hold up a disconnect; only applying the answer is queued.
  async function refresh(held: Grant): Promise<string> {
    const reply = await relay('refresh', { refreshToken: held.refreshToken });
    return onWriteChain(async () => {
      // A disconnect or a new pairing during the request makes this answer worthless; applying it
      // would bring back the old account.
      if (grant !== held) throw new CloudFault('cancelled');
      if (!ok(reply)) {
        const failure = relayFailure(reply);
        if (failure.code === 'invalid_grant') {
          reconnect = true;
          grant = null;
          // A failure to clear the file is dropped so that the caller still learns of
          // invalid_grant.
          await storeToken(null).catch(() => undefined);
        }
        throw failure;
      }
      const fresh = grantOf(reply.data, held.refreshToken);
      // The file is written only when the relay sends a different refresh token. This comes before
      // the assignment, so a failed write leaves the old grant in place.
      if (fresh.refreshToken !== held.refreshToken) await storeToken(fresh.refreshToken);
      grant = fresh;
      return fresh.accessToken as string;
    });
  }

  function accessToken(): Promise<string> {
    const held = grant;
    if (!held) throw new CloudFault(reconnect ? 'invalid_grant' : 'not_connected');
    if (held.accessToken && held.expiresAt - now() > REFRESH_MARGIN_MS) return Promise.resolve(held.accessToken);
    // Concurrent calls on the same grant share one refresh. One begun for an earlier grant is not
    // joined, as its token would belong to that grant.
    if (refreshing?.grant !== held) {
      const result = refresh(held).finally(() => {
        // By now a refresh for a newer grant may have taken the slot, so compare before clearing.
        if (refreshing?.result === result) refreshing = null;
      });
      refreshing = { grant: held, result };
    }
    return refreshing.result;
  }

  async function drive(
    path: string,
    init: { method?: 'GET' | 'POST' | 'PATCH'; headers?: Record<string, string>; body?: string },
  ): Promise<unknown> {
    // Two rounds at most: a 401 in the first leads to one retry, a 401 in the second is reported
    // as invalid_grant.
    for (let attempt = 0; ; attempt += 1) {
      const token = await accessToken();
      // Read after the token, because a refresh puts a new object in grant.
      const held = grant;
      const url = new URL(path, driveOrigin);
      const reply = await exchange(
        request,
        timers,
        url,
        { ...init, headers: { ...init.headers, authorization: `Bearer ${token}` } },
        BACKUP_CAP,
      );
      // Compares tokens, not objects, so a parallel refresh that kept the refresh token does not
      // discard this reply, while a disconnect does.
      if (!grant || grant.refreshToken !== held?.refreshToken) throw new CloudFault('cancelled');
      if (reply.status === 401 && attempt === 0) {
        // Forces a refresh in the next round. If the grant was replaced meanwhile, its newer
        // access token is left alone and tried instead.
        if (grant === held) grant.expiresAt = 0;
        continue;
      }
      if (reply.status === 404) throw new CloudFault('backup_not_found');
      if (reply.status === 401) throw new CloudFault('invalid_grant');
      if (!ok(reply)) throw new CloudFault('service_unavailable');
      return reply.data;
    }
  }

  // Looks up the backup by name. Drive allows several files with one name, so the most recently
  // modified is taken; null means there is none.
  async function find(name: string): Promise<{ id: string; modifiedTime: unknown; size: unknown } | null> {
    const query = new URLSearchParams({
      q: `name = '${name}' and trashed = false`,
      fields: 'files(id,name,modifiedTime,size)',
      orderBy: 'modifiedTime desc',
      pageSize: '1',
    });
    const data = await drive(`/drive/v3/files?${query}`, {});
    if (!isObject(data) || !Array.isArray(data.files)) throw new CloudFault('invalid_response');
    if (data.files.length === 0) return null;
    const [file] = data.files;
    // The id goes into the path of later requests, so its form is checked here.
    if (!isObject(file) || file.name !== name || typeof file.id !== 'string' || !FILE_ID.test(file.id)) {
      throw new CloudFault('invalid_response');
    }
    return { id: file.id, modifiedTime: file.modifiedTime, size: file.size };
  }

  async function download(name: string): Promise<CloudEnvelope> {
    const file = await find(name);
    if (!file) throw new CloudFault('backup_not_found');
    // Drive sends the size as a string, hence Number. A missing size gives NaN, which passes this
    // test; the cap given to exchange still applies to the download.
    if (Number(file.size) > BACKUP_CAP) throw new CloudFault('google_backup_too_large');
    const snapshot = await drive(`/drive/v3/files/${file.id}?alt=media`, {});
    if (!isSnapshot(snapshot)) throw new CloudFault('invalid_snapshot');
    return cloudSuccess({ snapshot, file });
  }

  async function upload(name: string, snapshot: unknown): Promise<CloudEnvelope> {
    if (!isSnapshot(snapshot)) throw new CloudFault('invalid_snapshot');
    const json = JSON.stringify(snapshot);
    // Counted in UTF-8 bytes, not characters: "é" has length 1 but takes 2 bytes.
    if (Buffer.byteLength(json, 'utf8') > BACKUP_CAP) throw new CloudFault('google_backup_too_large');
    const file = await find(name);
    // An existing file gets new content under the same id, so repeated uploads do not pile up
    // copies.
    if (file) {
      await drive(`/upload/drive/v3/files/${file.id}?uploadType=media`, {
        method: 'PATCH',
        headers: { 'content-type': 'application/json' },
        body: json,
      });
    } else {
      const boundary = `ostrel-${randomUUID()}`;
      // Drive expects two parts, the metadata first and the content second. The random boundary
      // keeps the separator from turning up inside the JSON.
      const body =
        `--${boundary}\r\nContent-Type: application/json; charset=UTF-8\r\n\r\n` +
        `${JSON.stringify({ name, mimeType: 'application/json' })}\r\n` +
        `--${boundary}\r\nContent-Type: application/json\r\n\r\n${json}\r\n--${boundary}--\r\n`;
      await drive('/upload/drive/v3/files?uploadType=multipart', {
        method: 'POST',
        headers: { 'content-type': `multipart/related; boundary=${boundary}` },
        body,
      });
    }
    return cloudSuccess();
  }

  async function run(payload: CloudRequest): Promise<CloudEnvelope> {
    // Every action waits for the stored grant, so that a request right after launch does not
    // report a connected account as unconnected.
    await load();
    const fields = payload as Record<string, unknown>;
    switch (payload.action) {
      case 'status':
        return status();
      case 'start':
        return start();
      case 'poll':
        // A missing sessionId becomes the text "undefined", which matches no random UUID and so
        // ends as expired.
        return poll(String(fields.sessionId));
      case 'cancel':
        return cancel(String(fields.sessionId));
      case 'disconnect':
        return disconnect();
      case 'find':
        return cloudSuccess({ file: await find(String(fields.name)) });
      case 'download':
        return download(String(fields.name));
      case 'upload':
        return upload(String(fields.name), fields.snapshot);
      default:
        return cloudFailure('invalid_request');
    }
  }

  return {
    async request(payload) {
      try {
        return await run(payload);
      } catch (error) {
        // Network failures and unexpected exceptions carry no code of ours and are all reported as
        // an outage.
        return cloudFailure(error instanceof CloudFault ? error.code : 'service_unavailable');
      }
    },
  };
}
