// `OstrelDropboxSync`, the page's facade over the host's Dropbox back end: every operation is one bridge call of
// at most 35,000 ms, the pairing's polling loop runs here on the page's timers, and a small cached state serves
// the screens. The page never sees a Dropbox token, only the address the user authorises on.
import type { CloudEnvelope, DropboxRequest } from '../../contract/desktop-bridge';
import type { Cancel, Timers } from '../bridge/bridge-types';
import { envelopeErrorCode, statusFlags } from './cloud-envelope';

export const DROPBOX_CALL_TIMEOUT_MS = 35_000;
const MIN_INTERVAL_S = 3;
const MAX_INTERVAL_S = 30;

export type DropboxDone = (error: string | null, value?: unknown) => void;

export interface DropboxState {
  available: boolean;
  connected: boolean;
  needsReconnect: boolean;
  persistent: boolean;
}

/** What the dialog shows while the user authorises: the address as a QR code and a link. */
export interface DropboxAuthorization {
  authorizationUrl: string;
  expiresIn: number;
  interval: number;
}

export interface DropboxSyncDeps {
  /** `request` of `OstrelNativeServices` with the method `dropboxSync`. */
  request(
    method: 'dropboxSync',
    payload: DropboxRequest,
    done: (error: string | null, reply?: CloudEnvelope) => void,
    timeoutMs: number,
  ): Cancel;
  timers: Timers;
}

/** The start reply's interval in seconds, 3 when it is not a number, held to 3..30. */
function intervalMs(value: unknown): number {
  const seconds = typeof value === 'number' && Number.isFinite(value) ? value : MIN_INTERVAL_S;
  return Math.min(MAX_INTERVAL_S, Math.max(MIN_INTERVAL_S, seconds)) * 1000;
}

export function createDropboxSync({ request, timers }: DropboxSyncDeps) {
  const cached: DropboxState = { available: false, connected: false, needsReconnect: false, persistent: false };
  let activeCancel: Cancel | null = null;

  /** One bridge call; a failure of any kind gives its code, `service_unavailable` when it names none. */
  function send(payload: DropboxRequest, done: (error: string | null, reply: CloudEnvelope) => void): void {
    request(
      'dropboxSync',
      payload,
      (error, reply) => {
        if (error === null && reply?.returnValue === true) return done(null, reply);
        const code = envelopeErrorCode(reply);
        if (code === 'reconnect_required' && payload.action !== 'start' && payload.action !== 'poll') {
          cached.connected = false;
          cached.needsReconnect = true;
        }
        done(code, reply ?? { returnValue: false });
      },
      DROPBOX_CALL_TIMEOUT_MS,
    );
  }

  function refresh(done?: (error: string | null, state: DropboxState) => void): void {
    send({ action: 'status' }, (error, reply) => {
      if (!error) Object.assign(cached, statusFlags(reply));
      done?.(error, { ...cached });
    });
  }

  function begin(showCode: (code: DropboxAuthorization) => void, done: (error: string | null) => void): Cancel {
    activeCancel?.();
    let cancelled = false;
    let ended = false;
    let sessionId: string | null = null;
    let interval = intervalMs(undefined);
    let timer: unknown = null;
    const end = (error: string | null) => {
      if (ended) return;
      ended = true;
      if (timer !== null) timers.clear(timer);
      timer = null;
      if (activeCancel === cancel) activeCancel = null;
      if (error === null) cached.connected = true;
      done(error);
    };
    const poll = () => {
      timer = null;
      if (cancelled || ended) return;
      send({ action: 'poll', sessionId: sessionId as string }, (error, reply) => {
        if (cancelled || ended) return;
        if (error) return end(error);
        if (reply.status === 'connected') return refresh(() => end(null));
        if (reply.status === 'pending') timer = timers.set(poll, interval);
        else end(reply.status === 'denied' ? 'access_denied' : 'expired_token');
      });
    };
    const cancel: Cancel = () => {
      if (ended || cancelled) return;
      cancelled = true;
      if (timer !== null) timers.clear(timer);
      timer = null;
      if (activeCancel === cancel) activeCancel = null;
      if (sessionId === null) return;
      send({ action: 'cancel', sessionId }, (error) => {
        // The grant of a finished authorisation is being stored: the poll under way completes the connection.
        if (error === 'busy' && !ended) cancelled = false;
      });
    };
    activeCancel = cancel;
    send({ action: 'start' }, (error, reply) => {
      if (error) return cancelled ? undefined : end(error);
      sessionId = String(reply.sessionId);
      if (cancelled) {
        send({ action: 'cancel', sessionId }, () => undefined);
        return;
      }
      interval = intervalMs(reply.interval);
      showCode({
        authorizationUrl: String(reply.authorizationUrl),
        expiresIn: Number(reply.expiresIn),
        interval: Number(reply.interval),
      });
      timer = timers.set(poll, interval);
    });
    return cancel;
  }

  return {
    available: () => cached.available,
    connected: () => cached.available && cached.connected && !cached.needsReconnect,
    state: (): Readonly<DropboxState> => ({ ...cached }),
    refresh,
    begin,
    download(identity: string, done: DropboxDone) {
      send({ action: 'download', identity }, (error, reply) => {
        if (error) return done(error);
        const found = reply.snapshot !== null && reply.snapshot !== undefined;
        done(null, found ? { snapshot: reply.snapshot, revision: reply.revision } : null);
      });
    },
    upload(identity: string, snapshot: unknown, revision: string | null | undefined, done: DropboxDone) {
      send({ action: 'upload', identity, snapshot, revision: revision ?? null }, (error, reply) =>
        error ? done(error) : done(null, reply),
      );
    },
    disconnect(done?: (error: string | null) => void) {
      send({ action: 'disconnect' }, (error) => {
        if (!error) {
          cached.connected = false;
          cached.needsReconnect = false;
        }
        done?.(error);
      });
    },
  };
}

export type DropboxSync = ReturnType<typeof createDropboxSync>;
