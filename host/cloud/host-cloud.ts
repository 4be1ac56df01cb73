// The host's cloud services as the start-up makes them: the Google Drive back end and the Dropbox one joined by
// the arbiter. Dropbox without a usable app key or relay answers as an unconfigured back end.
import { systemTimers } from '../../common/timers';
import { createHttpClient, type HttpRequest } from '../net/http-client';
import { type CloudArbiter, createCloudSync } from './cloud-arbiter';
import { createDropboxService } from './dropbox';
import { createGoogleDriveService } from './google-drive';
import type { SecretStore } from './secret-store';

export interface HostCloudDeps {
  dataDir: string;
  secrets: SecretStore;
  /** The maker's Drive relay origin (a host setting); unset, Drive cannot pair. */
  driveRelayOrigin?: string;
  /** The Dropbox app key setting, as written. */
  dropboxAppKey?: string;
  /** The maker's Dropbox relay origin (a host setting); unset, Dropbox is not configured. */
  dropboxRelayOrigin?: string;
  /** The HTTPS client of the relays and the providers (tests: one that trusts only a loopback fake). */
  request?: HttpRequest;
  /** Drive's API origin (tests: the loopback fake). */
  driveOrigin?: URL;
  /** Dropbox's token endpoint and content API (tests: the loopback fake). */
  dropboxEndpoints?: { token?: string; content?: string };
}

export function createHostCloud(deps: HostCloudDeps): CloudArbiter {
  const request = deps.request ?? createHttpClient();
  const googleDrive = createGoogleDriveService({
    dataDir: deps.dataDir,
    secrets: deps.secrets,
    request,
    driveOrigin: deps.driveOrigin,
    timers: systemTimers,
    now: Date.now,
    relayOrigin: deps.driveRelayOrigin ? new URL(deps.driveRelayOrigin) : null,
  });
  const dropbox = createDropboxService({
    dataDir: deps.dataDir,
    secrets: deps.secrets,
    appKey: deps.dropboxAppKey,
    relayOrigin: deps.dropboxRelayOrigin ? new URL(deps.dropboxRelayOrigin) : null,
    request,
    timers: systemTimers,
    now: Date.now,
    endpoints: deps.dropboxEndpoints,
  });
  return createCloudSync(googleDrive, dropbox);
}
