// `OstrelDriveSync`, the page's facade over the host's Google Drive back end: every operation is one bridge
// call, and the page keeps only a small cached state for the screens; it never sees a Google token. One
// Google grant serves every saved account, so the account arguments are taken and ignored.
import type { CloudEnvelope, DriveRequest } from '../../contract/desktop-bridge';
import type { Cancel, Timers } from '../bridge/bridge-types';
import { sha256 } from '../foundation/sha256';
import { envelopeErrorCode, statusFlags } from './cloud-envelope';
import { snapshotFileName } from './file-names';

/**
 * The host's worst path for one file action is eight exchanges of at most 12,000 ms each (the find and the
 * transfer, each a refresh, a 401, a second refresh and the retry). The facade waits longer than that, so it
 * never reports a failure for an upload the host then completes.
 */
export const HOST_WORST_PATH_MS = 8 * 12_000;
export const DRIVE_CALL_TIMEOUT_MS = HOST_WORST_PATH_MS + 10_000;
const DEFAULT_INTERVAL_S = 5;

export type DriveDone = (error: string | null, value?: unknown, file?: unknown) => void;

export interface DriveState {
  available: boolean | null;
  connected: boolean;
  persistent: boolean;
  needsReconnect: boolean;
}

export interface DriveSyncDeps {
  /** `request` of `OstrelNativeServices` with the method `googleSync`. */
  request(
    method: 'googleSync',
    payload: DriveRequest,
    done: (error: string | null, reply?: CloudEnvelope) => void,
    timeoutMs: number,
  ): Cancel;
  timers: Timers;
}

export interface PairingCode {
  sessionId: string;
  userCode: string;
  verificationUrl: string;
  verificationUrlComplete: string;
  expiresIn: number;
  interval: number;
}

/** The code the host's start reply shows the user, its fields as the host gave them. */
function pairingCode(reply: CloudEnvelope, sessionId: string): PairingCode {
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    sessionId,
    userCode: text(reply.userCode),
    verificationUrl: text(reply.verificationUrl),
    verificationUrlComplete: text(reply.verificationUrlComplete),
    expiresIn: Number(reply.expiresIn),
    interval: Number(reply.interval),
  };
}

function intervalMs(value: unknown): number {
  const seconds = typeof value === 'number' && Number.isFinite(value) ? value : DEFAULT_INTERVAL_S;
  return Math.min(60, Math.max(5, seconds)) * 1000;
}

export function createDriveSync({ request, timers }: DriveSyncDeps) {
  const cached: DriveState = { available: null, connected: false, persistent: false, needsReconnect: false };
  let activeCancel: Cancel | null = null;

  /** One bridge call; a failure of any kind gives its code, `service_unavailable` when it names none. */
  function send(payload: DriveRequest, done: (error: string | null, reply: CloudEnvelope) => void): Cancel {
    return request(
      'googleSync',
      payload,
      (error, reply) => {
        if (error === null && reply?.returnValue === true) return done(null, reply);
        const code = envelopeErrorCode(reply);
        if (code === 'invalid_grant' && payload.action !== 'poll') {
          cached.connected = false;
          cached.needsReconnect = true;
        }
        done(code, reply ?? { returnValue: false });
      },
      DRIVE_CALL_TIMEOUT_MS,
    );
  }

  function begin(_account: unknown, showCode: (code: PairingCode) => void, done: (error: string | null) => void) {
    activeCancel?.();
    let cancelled = false;
    let ended = false;
    let sessionId: string | null = null;
    let timer: unknown = null;
    const end = (error: string | null) => {
      if (ended) return;
      ended = true;
      if (timer !== null) timers.clear(timer);
      if (activeCancel === cancel) activeCancel = null;
      done(error);
    };
    const poll = () => {
      timer = null;
      send({ action: 'poll', sessionId: sessionId as string }, (error, reply) => {
        if (cancelled) return;
        if (error) return end(error);
        if (reply.status === 'connected') {
          Object.assign(cached, { available: true, connected: true, persistent: reply.persistent === true });
          cached.needsReconnect = false;
          return end(null);
        }
        if (reply.status === 'pending') timer = timers.set(poll, intervalMs(reply.interval));
        else end('expired_token');
      });
    };
    const cancel: Cancel = () => {
      cancelled = true;
      if (timer !== null) timers.clear(timer);
      timer = null;
      if (activeCancel === cancel) activeCancel = null;
      if (sessionId !== null) send({ action: 'cancel', sessionId }, () => undefined);
    };
    activeCancel = cancel;
    send({ action: 'start' }, (error, reply) => {
      if (error) return cancelled ? undefined : end(error);
      sessionId = String(reply.sessionId);
      if (cancelled) {
        send({ action: 'cancel', sessionId }, () => undefined);
        return;
      }
      showCode(pairingCode(reply, sessionId));
      timer = timers.set(poll, intervalMs(reply.interval));
    });
    return cancel;
  }

  const named = {
    findNamedFile(_account: unknown, name: string, done: DriveDone) {
      send({ action: 'find', name }, (error, reply) => (error ? done(error) : done(null, reply.file ?? null)));
    },
    downloadNamed(_account: unknown, name: string, done: DriveDone) {
      send({ action: 'download', name }, (error, reply) =>
        error ? done(error) : done(null, reply.snapshot, reply.file),
      );
    },
    uploadNamed(_account: unknown, name: string, snapshot: unknown, done: DriveDone) {
      send({ action: 'upload', name, snapshot }, (error) => done(error));
    },
  };

  return {
    available: () => true,
    connected: (_account?: unknown) => cached.connected && !cached.needsReconnect,
    needsReconnect: () => cached.needsReconnect,
    state: (): Readonly<DriveState> => ({ ...cached }),
    refresh(done?: (error: string | null) => void) {
      send({ action: 'status' }, (error, reply) => {
        if (!error) Object.assign(cached, statusFlags(reply));
        done?.(error);
      });
    },
    begin,
    cancel: () => activeCancel?.(),
    disconnect(_account: unknown, done?: (error: string | null) => void) {
      activeCancel?.();
      send({ action: 'disconnect' }, (error) => {
        if (!error) {
          cached.connected = false;
          cached.needsReconnect = false;
        }
        done?.(error);
      });
    },
    ...named,
    findFile: (account: unknown, identity: string, done: DriveDone) =>
      named.findNamedFile(account, snapshotFileName(identity), done),
    download: (account: unknown, identity: string, done: DriveDone) =>
      named.downloadNamed(account, snapshotFileName(identity), done),
    upload: (account: unknown, identity: string, snapshot: unknown, done: DriveDone) =>
      named.uploadNamed(account, snapshotFileName(identity), snapshot, done),
    /** The digest at once; a caller that passes a callback also gets it there, as the guide's cache keys do. */
    sha256(value: unknown, done?: (error: null, digest: string) => void): string {
      const digest = sha256(value);
      done?.(null, digest);
      return digest;
    },
    fileName: snapshotFileName,
  };
}

export type DriveSync = ReturnType<typeof createDriveSync>;
