// The Dropbox back end: one client of the protocol core, made on the first request that needs it from the grant
// file's token, over the host's HTTPS adapter, its random source and SHA-256, with the grant store keeping the
// refresh token. Without a usable app key (or the relay's origin) Dropbox is not configured: `status` says so and
// nothing, the grant file included, is ever touched. Every answer is a CloudServiceReply; nothing here rejects.
import { createHash, randomBytes } from 'node:crypto';
import type { Timers } from '../../common/timers';
import type { CloudEnvelope, CloudRequest } from '../../contract/desktop-bridge';
import type { DropboxClient } from '../../dropbox-core/dropbox-client';
import { createDropboxCore } from '../../dropbox-core/dropbox-core';
import { DropboxFault } from '../../dropbox-core/dropbox-fault';
import { dropboxAddresses, isAppKey } from '../../dropbox-core/dropbox-rules';
import type { HttpRequest } from '../net/http-client';
import type { CloudBackEnd } from './cloud-arbiter';
import { cloudFailure, cloudSuccess } from './cloud-reply';
import { createDropboxHttps } from './dropbox-https';
import { lazyGrantStore } from './grant-store';
import type { SecretStore } from './secret-store';

export const DROPBOX_GRANT_FILE = 'dropbox.grant.bin';
/** A backup of 8 MiB with room for the rest of the payload. */
export const MAX_PAYLOAD_BYTES = 8_389_632;
const SESSION_ID = /^[0-9]{1,16}$/;

export interface DropboxDeps {
  dataDir: string;
  secrets: SecretStore;
  platform?: NodeJS.Platform;
  /** The app key setting, as it stands; only a usable one configures Dropbox. */
  appKey: unknown;
  /** The maker's relay origin (its API and callback page); unset, Dropbox is not configured. */
  relayOrigin: URL | null;
  request: HttpRequest;
  timers: Timers;
  now: () => number;
  /** Dropbox's token endpoint and content API; tests point them at their fake. */
  endpoints?: { token?: string; content?: string };
  randomBytes?: (count: number) => unknown;
}

const NOT_CONFIGURED = {
  available: false,
  sessionOnly: true,
  connected: false,
  needsReconnect: false,
  persistent: false,
  pending: false,
};

export function createDropboxService(deps: DropboxDeps): CloudBackEnd {
  const configured = isAppKey(deps.appKey) && deps.relayOrigin !== null;
  const core = deps.relayOrigin ? createDropboxCore(dropboxAddresses(deps.relayOrigin.origin, deps.endpoints)) : null;
  let loading: Promise<DropboxClient> | undefined;

  const grants = lazyGrantStore(deps, DROPBOX_GRANT_FILE, 16_384);

  /** The client, loaded once and shared by the requests that meet its load; a failed load is tried again. */
  function client(): Promise<DropboxClient> {
    loading ??= (async () => {
      const held = await grants();
      const initialGrant = await held.read();
      const dropbox = core as NonNullable<typeof core>;
      return dropbox.create({
        appKey: deps.appKey,
        initialGrant,
        request: createDropboxHttps(deps.request, deps.timers, dropbox.validateRequest),
        randomBytes: deps.randomBytes ?? ((count) => randomBytes(count)),
        sha256: (text) => createHash('sha256').update(text, 'utf8').digest('hex'),
        saveGrant: (token) => held.write(token),
        now: deps.now,
      });
    })();
    loading.catch(() => {
      loading = undefined;
    });
    return loading;
  }

  async function status(): Promise<CloudEnvelope> {
    let dropbox: DropboxClient;
    const held = await grants();
    try {
      dropbox = await client();
    } catch {
      return cloudSuccess({
        available: true,
        sessionOnly: !held.persistent,
        connected: false,
        needsReconnect: false,
        persistent: held.persistent,
        pending: false,
        storageReady: false,
        storageError: 'storage_error',
      });
    }
    const state = dropbox.status();
    const storageError = held.error();
    return cloudSuccess({
      available: true,
      sessionOnly: !held.persistent,
      storageReady: storageError === null,
      connected: state.connected,
      needsReconnect: state.needsReconnect || storageError !== null,
      persistent: held.persistent,
      pending: state.pending,
      ...(storageError === null ? {} : { storageError }),
    });
  }

  async function act(payload: Record<string, unknown>): Promise<CloudEnvelope> {
    if (Buffer.byteLength(JSON.stringify(payload), 'utf8') > MAX_PAYLOAD_BYTES)
      return cloudFailure('request_too_large');
    const { action, sessionId } = payload;
    if ((action === 'poll' || action === 'cancel') && !(typeof sessionId === 'string' && SESSION_ID.test(sessionId))) {
      return cloudFailure('invalid_request');
    }
    let dropbox: DropboxClient;
    try {
      dropbox = await client();
    } catch {
      return cloudFailure('storage_error');
    }
    const revision = payload.revision ?? null;
    switch (action) {
      case 'start':
        return cloudSuccess(await dropbox.start());
      case 'poll':
        return cloudSuccess(await dropbox.poll(sessionId as string));
      case 'cancel':
        return cloudSuccess(await dropbox.cancel(sessionId as string));
      case 'disconnect':
        await dropbox.disconnect();
        return cloudSuccess({ ...dropbox.status(), persistent: (await grants()).persistent });
      case 'download':
        return cloudSuccess((await dropbox.download(payload.identity as string)) ?? { snapshot: null, revision: null });
      case 'upload':
        if (revision !== null && typeof revision !== 'string') return cloudFailure('invalid_snapshot');
        return cloudSuccess(await dropbox.upload(payload.identity as string, payload.snapshot, revision));
      default:
        return cloudFailure('invalid_request');
    }
  }

  return {
    async request(payload: CloudRequest) {
      try {
        if (!configured)
          return payload.action === 'status' ? cloudSuccess(NOT_CONFIGURED) : cloudFailure('client_not_configured');
        if (payload.action === 'status') return await status();
        return await act(payload as Record<string, unknown>);
      } catch (error) {
        return cloudFailure(error instanceof DropboxFault ? error.code : 'invalid_request');
      }
    },
  };
}
