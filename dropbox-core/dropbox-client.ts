// One Dropbox client: pairs an account by OAuth 2 with PKCE through the maker's relay, keeps the access token in
// memory and hands only the refresh token to its store, and reads and writes one backup per identity with
// revision checks. Two counters let late answers find they were overtaken: `serial` counts pairing attempts
// (a start, a cancel, a disconnect), `epoch` grant generations (a connection, a refused refresh, a disconnect).
// Grant writes run one at a time, each job's change of the memory state before the next write starts, so no
// failure ever leaves the memory grant ahead of the stored one. It performs no input or output of its own.
import { isAuthorizationUrl } from './authorization-url';
import { DropboxFault } from './dropbox-fault';
import {
  backupPath,
  type DropboxAddresses,
  isAppKey,
  isHex64,
  isObject,
  isPairingCode,
  isRevision,
  isSecondsWithin,
  isToken,
  MAX_BYTES,
  REFRESH_MARGIN_MS,
  utf8Length,
} from './dropbox-rules';
import { challengeOf, verifierOf } from './pkce';
import { project } from './projection';
import { createRequestAllowList, type DropboxRequest } from './request-allow-list';

export interface DropboxReply {
  status: number;
  body: string;
  /** The `Dropbox-API-Result` response header, or the empty text. */
  metadata: string;
}

/**
 * `appKey` is typed unknown because it is checked when the client is built. `request`,
 * `randomBytes` and `sha256` are optional only in the type: without any one of them, construction
 * throws `client_not_configured`.
 */
export interface DropboxClientOptions {
  appKey: unknown;
  addresses: DropboxAddresses;
  request?: (request: DropboxRequest) => Promise<DropboxReply>;
  randomBytes?: (count: number) => unknown;
  /** Lowercase hexadecimal SHA-256 of the text's UTF-8 bytes. */
  sha256?: (text: string) => string | Promise<string>;
  /** Stores the refresh token durably, or removes it for null; without it grants live in memory only. */
  saveGrant?: (token: string | null) => Promise<void>;
  initialGrant?: string | null;
  /**
   * Milliseconds, as `Date.now` gives them; lifetimes that arrive in seconds are multiplied by
   * 1000 before they are added to it.
   */
  now?: () => number;
}

export interface DropboxStatus {
  connected: boolean;
  needsReconnect: boolean;
  persistent: boolean;
  pending: boolean;
}

export type PollStatus = 'pending' | 'denied' | 'expired' | 'connected';

export interface DropboxClient {
  status(): DropboxStatus;
  start(): Promise<{ sessionId: string; authorizationUrl: string; expiresIn: number; interval: number }>;
  poll(sessionId: string): Promise<{ status: PollStatus }>;
  cancel(sessionId: string): Promise<{ status: 'expired' }>;
  download(identity: string): Promise<{ snapshot: unknown; revision: string } | null>;
  upload(identity: string, snapshot: unknown, revision: string | null): Promise<{ revision: string }>;
  disconnect(): Promise<void>;
}

/**
 * An empty `access` with `expiresAt` 0 is a grant known by its refresh token alone, which makes
 * the first request fetch an access token. Jobs in flight compare grants by object identity, so
 * replacing the object marks the old one as outdated.
 */
interface Grant {
  access: string;
  refresh: string;
  expiresAt: number;
}

/**
 * `state` and `pollToken` stay null until the relay's answer to `create` has been accepted, and
 * `poll` answers `expired` until then. After each wait the attempt is compared with `pending` by
 * identity, so a newer attempt is not mistaken for this one.
 */
interface Pairing {
  id: string;
  state: string | null;
  pollToken: string | null;
  verifier: string;
  expiresAt: number;
  busy: boolean;
}

const fault = (code: ConstructorParameters<typeof DropboxFault>[0]) => new DropboxFault(code);

/**
 * Broken JSON, arrays, null and plain values all come out as null, so callers need one check
 * before they read members.
 */
function parsedObject(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return isObject(value) ? value : null;
  } catch {
    return null;
  }
}

/** An address component as the token endpoint reads it: `-_.!~*'()` stay, a space is `%20`. */
const formEncode = (fields: [string, string][]) =>
  fields.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`).join('&');

/** The `.tag` of the member under `error` of a 409 body, where `member` is one of the names given. */
function errorTag(body: string, members: readonly string[]): string | null {
  const error = parsedObject(body)?.error;
  if (!isObject(error) || error['.tag'] !== 'path') return null;
  // The first name with a usable tag wins, so the order of `members` matters. With `reason` and
  // `path`, the body {"error":{".tag":"path","reason":{".tag":"conflict"}}} gives `conflict`.
  for (const member of members) {
    const inner = error[member];
    if (isObject(inner) && typeof inner['.tag'] === 'string') return inner['.tag'];
  }
  return null;
}

/** The revision of file metadata naming this path, or null. */
function revisionOf(metadata: string, path: string): string | null {
  const parsed = parsedObject(metadata);
  if (!parsed || !isRevision(parsed.rev) || typeof parsed.name !== 'string') return null;
  // The path begins with a slash and the name does not, so `/a.json` is compared as `a.json`.
  // Letter case is ignored on both sides.
  return parsed.name.toLowerCase() === path.slice(1).toLowerCase() ? parsed.rev : null;
}

const ok = (reply: DropboxReply) => reply.status >= 200 && reply.status < 300;

export function createDropboxClient(options: DropboxClientOptions): DropboxClient {
  const { addresses, request, randomBytes, sha256, saveGrant } = options;
  if (!isAppKey(options.appKey) || !request || !randomBytes || !sha256) throw fault('client_not_configured');
  const initial = options.initialGrant ?? null;
  if (initial !== null && !isToken(initial)) throw fault('invalid_grant');
  const appKey = options.appKey;
  const now = options.now ?? Date.now;
  const allowed = createRequestAllowList(addresses);

  let grant: Grant | null = initial === null ? null : { access: '', refresh: initial, expiresAt: 0 };
  let pending: Pairing | null = null;
  let serial = 0;
  let epoch = 0;
  let reconnect = false;
  // The refresh under way, shared by callers that need a token at the same time. It is reused only
  // while both its epoch and its grant are still the present ones.
  let refreshing: { epoch: number; grant: Grant; result: Promise<string> } | null = null;
  // True only while `saveGrant` is running. `start`, `cancel` and `disconnect` answer `busy` in
  // that time, since a write already begun cannot be taken back.
  let saving = false;
  let saves: Promise<unknown> = Promise.resolve();

  // Relay, token and content requests all pass through here: the allow-list comes before the
  // adapter, and the reply's shape is tested at run time because the adapter's types prove nothing
  // about its values.
  async function send(outgoing: DropboxRequest): Promise<DropboxReply> {
    if (!allowed(outgoing)) throw fault('request_not_allowed');
    let reply: unknown;
    try {
      reply = await (request as NonNullable<typeof request>)(outgoing);
    } catch (error) {
      // An adapter that checks the allow-list once more says so; any other failure is the network's.
      throw error instanceof DropboxFault && error.code === 'request_not_allowed' ? error : fault('network_error');
    }
    if (!isObject(reply) || typeof reply.status !== 'number' || typeof reply.body !== 'string') {
      throw fault('invalid_response');
    }
    // The cap counts UTF-8 bytes, not characters, so a text of three-byte characters reaches it at
    // a third of the length.
    if (utf8Length(reply.body) > MAX_BYTES) throw fault('invalid_response');
    return {
      status: reply.status,
      body: reply.body,
      metadata: typeof reply.metadata === 'string' ? reply.metadata : '',
    };
  }

  const relay = (action: 'create' | 'poll' | 'cancel', body: Record<string, string>) =>
    send({
      method: 'POST',
      url: addresses.relay + action,
      body: JSON.stringify(body),
      headers: { 'Content-Type': 'application/json' },
    });

  /**
   * Runs one grant write after every earlier one; `change` alters the memory state once the write has
   * succeeded, before the next write starts. A job no longer current is answered `cancelled` unwritten.
   */
  function queueSave<T>(token: string | null, current: () => boolean, change: () => T): Promise<T> {
    const job = saves.then(async () => {
      // Tested when the job's turn comes, not when it is queued, because an earlier job may have
      // changed the grant or the epoch meanwhile.
      if (!current()) throw fault('cancelled');
      if (saveGrant) {
        saving = true;
        try {
          await saveGrant(token);
        } catch {
          throw fault('storage_error');
        } finally {
          saving = false;
        }
      }
      // Nothing is awaited between the finished write and this call, so no other code can run
      // between the two.
      return change();
    });
    // The queue's tail swallows the failure so that later writes still run; the caller gets `job`
    // itself and sees the rejection.
    saves = job.catch(() => undefined);
    return job;
  }

  // The comparison keeps a late answer of an overtaken attempt from clearing the newer one.
  function forget(attempt: Pairing): void {
    if (pending === attempt) pending = null;
  }

  /** The token endpoint's reply as a grant, or the failure it names. */
  async function tokenExchange(fields: [string, string][], previous: string | null): Promise<Grant> {
    const reply = await send({
      method: 'POST',
      url: addresses.token,
      body: formEncode(fields),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    const data = parsedObject(reply.body);
    if (!data || !ok(reply))
      throw fault(data?.error === 'invalid_grant' ? 'reconnect_required' : 'authorization_failed');
    // A refresh reply may leave out `refresh_token`, and the previous one then stays in use. A
    // pairing passes null as `previous`, which fails `isToken` below, so its reply must bring a
    // refresh token.
    const refresh = data.refresh_token ?? previous;
    const scope = data.scope;
    // A missing or empty scope is accepted. A scope that is given must contain both file
    // permissions, in any order and with others beside them.
    const words = typeof scope === 'string' ? scope.split(' ') : [];
    const scoped =
      scope === undefined ||
      scope === '' ||
      (words.includes('files.content.read') && words.includes('files.content.write'));
    if (
      !isToken(data.access_token) ||
      !isToken(refresh) ||
      typeof data.token_type !== 'string' ||
      data.token_type.toLowerCase() !== 'bearer' ||
      !isSecondsWithin(data.expires_in, 1, 86_400) ||
      (scope !== undefined && typeof scope !== 'string') ||
      !scoped
    ) {
      throw fault('invalid_response');
    }
    // The lifetime counts from the arrival of the reply: `expires_in` 14400 ends 14,400,000 ms
    // after now.
    return { access: data.access_token, refresh, expiresAt: now() + data.expires_in * 1000 };
  }

  async function start() {
    if (saving) throw fault('busy');
    // Not awaited: `cancelPairing` clears `pending` and raises `serial` before its first wait, so
    // the new attempt below can take its place at once. A failed relay call is swallowed there.
    if (pending) void cancelPairing(pending);
    serial += 1;
    const mine = serial;
    const attempt: Pairing = {
      id: String(mine),
      state: null,
      pollToken: null,
      verifier: '',
      expiresAt: 0,
      busy: false,
    };
    pending = attempt;
    let challenge: string | null = null;
    try {
      const verifier = verifierOf(randomBytes?.(32));
      if (verifier !== null) {
        attempt.verifier = verifier;
        challenge = challengeOf(await sha256?.(verifier));
      }
    } catch {
      challenge = null;
    }
    // Comes before the challenge is judged, so an overtaken attempt reports `cancelled` even if
    // its random source or hash failed too.
    if (serial !== mine) throw fault('cancelled');
    if (challenge === null) {
      forget(attempt);
      throw fault('secure_random_unavailable');
    }
    let reply: DropboxReply;
    try {
      reply = await relay('create', { codeChallenge: challenge });
    } catch (error) {
      if (serial !== mine) throw fault('cancelled');
      forget(attempt);
      throw error;
    }
    const data = parsedObject(reply.body);
    const { state, pollToken } = data ?? {};
    if (serial !== mine) {
      // The relay has already opened this session although nobody will poll it, so it is told to
      // drop it, provided the reply carries the two values needed to name it.
      if (isHex64(state) && isHex64(pollToken)) await relay('cancel', { state, pollToken }).catch(() => undefined);
      throw fault('cancelled');
    }
    // The address must carry this attempt's own challenge and the state just received, which ties
    // the page the user opens to the verifier held here. The bounds allow a life of up to 600
    // seconds and a polling interval of 3 to 30.
    const accepted =
      data !== null &&
      reply.status === 200 &&
      isHex64(state) &&
      isHex64(pollToken) &&
      state !== pollToken &&
      isSecondsWithin(data.expiresIn, 1, 600) &&
      isSecondsWithin(data.interval, 3, 30) &&
      isAuthorizationUrl(data.authorizationUrl, { appKey, challenge, state, callback: addresses.callback });
    if (!accepted) {
      forget(attempt);
      throw fault('invalid_response');
    }
    attempt.state = state;
    attempt.pollToken = pollToken;
    attempt.expiresAt = now() + (data.expiresIn as number) * 1000;
    return {
      sessionId: attempt.id,
      authorizationUrl: data.authorizationUrl as string,
      expiresIn: data.expiresIn as number,
      interval: data.interval as number,
    };
  }

  async function poll(sessionId: string): Promise<{ status: PollStatus }> {
    const attempt = pending;
    if (!attempt || attempt.id !== sessionId || attempt.state === null) return { status: 'expired' };
    // The end itself counts as expired: at exactly `expiresAt` the relay is no longer asked.
    if (now() >= attempt.expiresAt) {
      forget(attempt);
      return { status: 'expired' };
    }
    if (attempt.busy) throw fault('busy');
    attempt.busy = true;
    let reply: DropboxReply;
    try {
      reply = await relay('poll', { state: attempt.state, pollToken: attempt.pollToken as string });
    } finally {
      // Cleared on failure as well, so after a network error the same session can be polled again.
      attempt.busy = false;
    }
    if (pending !== attempt) throw fault('cancelled');
    const data = parsedObject(reply.body);
    // The attempt stays pending after an unusable reply; only `denied`, `expired` or a failed
    // exchange or write ends it early.
    if (reply.status !== 200 || !data) throw fault('invalid_response');
    if (data.status === 'pending') return { status: 'pending' };
    if (data.status === 'denied' || data.status === 'expired') {
      forget(attempt);
      return { status: data.status };
    }
    if (data.status !== 'ready' || !isPairingCode(data.code)) throw fault('invalid_response');
    // Not cleared again: from here the attempt connects, is forgotten, or has already expired or
    // been replaced, so the code is not exchanged twice.
    attempt.busy = true;
    let fresh: Grant;
    try {
      fresh = await tokenExchange(
        [
          ['grant_type', 'authorization_code'],
          ['code', data.code],
          ['code_verifier', attempt.verifier],
          ['redirect_uri', addresses.callback],
          ['client_id', appKey],
        ],
        null,
      );
    } catch (error) {
      if (pending !== attempt || now() >= attempt.expiresAt) throw fault('cancelled');
      forget(attempt);
      throw error;
    }
    if (pending !== attempt || now() >= attempt.expiresAt) throw fault('cancelled');
    // Asked again when the write's turn comes, because the pairing may run out or be cancelled
    // while it waits in the queue.
    const stillMine = () => pending === attempt && now() < attempt.expiresAt;
    try {
      return await queueSave(fresh.refresh, stillMine, () => {
        if (pending !== attempt) throw fault('cancelled');
        pending = null;
        // Raising the epoch makes downloads, uploads and refreshes begun under the former grant
        // end as `cancelled`.
        epoch += 1;
        grant = fresh;
        reconnect = false;
        return { status: 'connected' as const };
      });
    } catch (error) {
      forget(attempt);
      throw error;
    }
  }

  /** Forgets a pairing and tells the relay, whose answer does not matter. */
  async function cancelPairing(attempt: Pairing): Promise<void> {
    forget(attempt);
    serial += 1;
    // Without a state there is no session to name yet. If `create` is still under way, `start`
    // sees the raised `serial` and cancels the session itself when the reply arrives.
    if (attempt.state !== null && attempt.pollToken !== null) {
      await relay('cancel', { state: attempt.state, pollToken: attempt.pollToken }).catch(() => undefined);
    }
  }

  async function cancel(sessionId: string): Promise<{ status: 'expired' }> {
    const attempt = pending;
    if (!attempt || attempt.id !== sessionId) return { status: 'expired' };
    if (saving) throw fault('busy');
    await cancelPairing(attempt);
    return { status: 'expired' };
  }

  function disconnect(): Promise<void> {
    if (saving) return Promise.reject(fault('busy'));
    if (pending) void cancelPairing(pending);
    else serial += 1;
    // Raised before the removal is queued, so requests in flight stop counting at once. The grant
    // itself leaves memory only after the store has removed it; if that fails, the caller gets
    // `storage_error` and the grant stays.
    epoch += 1;
    // Of two calls made in direct succession the first finds the epoch moved on and ends as
    // `cancelled`, while the second does the removal.
    const mine = epoch;
    return queueSave(
      null,
      () => epoch === mine,
      () => {
        grant = null;
        reconnect = false;
      },
    );
  }

  async function refresh(held: Grant, heldEpoch: number): Promise<string> {
    const current = () => epoch === heldEpoch && grant === held;
    let fresh: Grant;
    try {
      fresh = await tokenExchange(
        [
          ['grant_type', 'refresh_token'],
          ['refresh_token', held.refresh],
          ['client_id', appKey],
        ],
        held.refresh,
      );
    } catch (error) {
      if (!current()) throw fault('cancelled');
      // Only a refused refresh token costs the connection; a network or reply failure leaves the
      // grant for the next try.
      if (!(error instanceof DropboxFault) || error.code !== 'reconnect_required') throw error;
      // Set before the removal is awaited, so `accessToken` refuses at once instead of sending the
      // refused token again.
      reconnect = true;
      await queueSave(null, current, () => {
        epoch += 1;
        grant = null;
      }).catch((removal: unknown) => {
        // A removal that failed keeps the grant in memory, but the client still needs a new pairing.
        if (removal instanceof DropboxFault && removal.code === 'storage_error') epoch += 1;
      });
      throw error;
    }
    if (!current()) throw fault('cancelled');
    // With the same refresh token there is nothing new to store, so memory changes directly. A
    // replaced token goes through the queue and is stored before it is used.
    if (fresh.refresh === held.refresh) {
      grant = fresh;
      return fresh.access;
    }
    return queueSave(fresh.refresh, current, () => {
      grant = fresh;
      return fresh.access;
    });
  }

  function accessToken(): Promise<string> {
    const held = grant;
    if (!held || reconnect) return Promise.reject(fault('not_connected'));
    // A token is handed out only with more than the margin left: 30,001 ms is enough, exactly
    // 30,000 ms leads to a refresh.
    if (held.access !== '' && held.expiresAt - now() > REFRESH_MARGIN_MS) return Promise.resolve(held.access);
    if (refreshing?.epoch !== epoch || refreshing.grant !== held) {
      const result = refresh(held, epoch).finally(() => {
        // A refresh for a newer grant may have taken the slot meanwhile, so only the entry's own
        // promise clears it.
        if (refreshing?.result === result) refreshing = null;
      });
      refreshing = { epoch, grant: held, result };
    }
    return refreshing.result;
  }

  async function content(kind: 'download' | 'upload', headers: Record<string, string>, body: string) {
    const mine = epoch;
    for (let attempt = 0; ; attempt += 1) {
      const token = await accessToken();
      if (epoch !== mine) throw fault('cancelled');
      const reply = await send({
        method: 'POST',
        url: addresses.content + kind,
        body,
        headers: { Authorization: `Bearer ${token}`, ...headers },
      });
      if (epoch !== mine) throw fault('cancelled');
      // The first 401 marks the token as run out, so the next round fetches a new one. A second
      // 401 goes back to the caller, so at most two requests are sent.
      if (reply.status !== 401 || attempt > 0) return reply;
      if (grant) grant.expiresAt = 0;
    }
  }

  async function download(identity: string) {
    if (!isHex64(identity)) throw fault('invalid_identity');
    const path = backupPath(identity);
    const reply = await content('download', { 'Dropbox-API-Arg': JSON.stringify({ path }) }, '');
    // Null means that no backup exists yet, which callers can tell apart from a failed download.
    if (reply.status === 409 && errorTag(reply.body, ['path']) === 'not_found') return null;
    if (!ok(reply)) throw fault('download_failed');
    const revision = revisionOf(reply.metadata, path);
    const data = parsedObject(reply.body);
    if (revision === null || data === null) throw fault('invalid_snapshot');
    return { snapshot: project(data, identity), revision };
  }

  async function upload(identity: string, snapshot: unknown, revision: string | null) {
    const path = backupPath(identity);
    const json = JSON.stringify(project(snapshot, identity));
    if (utf8Length(json) > MAX_BYTES || (revision !== null && !isRevision(revision))) throw fault('invalid_snapshot');
    // `add` does not replace an existing file, and `update` replaces it only while the given
    // revision is the latest. Either refusal reaches the caller as `revision_conflict`.
    const mode = revision === null ? 'add' : { '.tag': 'update', update: revision };
    const argument = { path, mode, autorename: false, strict_conflict: true, mute: true };
    const reply = await content(
      'upload',
      { 'Dropbox-API-Arg': JSON.stringify(argument), 'Content-Type': 'application/octet-stream' },
      json,
    );
    // Dropbox names a write conflict under `reason`; `path` is accepted too.
    if (reply.status === 409 && errorTag(reply.body, ['reason', 'path']) === 'conflict') {
      throw fault('revision_conflict');
    }
    if (!ok(reply)) throw fault('upload_failed');
    // An upload returns the file metadata in the body, whereas a download carries it in the
    // response header.
    const written = revisionOf(reply.body, path);
    if (written === null) throw fault('invalid_response');
    return { revision: written };
  }

  // A stored refresh token counts as connected before it has been tried; a refusal turns that into
  // `needsReconnect`.
  return {
    status: () => ({
      connected: grant !== null && !reconnect,
      needsReconnect: reconnect,
      persistent: saveGrant !== undefined,
      pending: pending !== null,
    }),
    start,
    poll,
    cancel,
    download,
    upload,
    disconnect,
  };
}
