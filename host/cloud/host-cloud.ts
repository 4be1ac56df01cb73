// The host's cloud services as the start-up makes them: the Google Drive back end and the Dropbox one joined by
// the arbiter. Dropbox has no app key setting in this version, so its back end answers as an unconfigured one.
import { systemTimers } from '../../common/timers';
import { createHttpClient, type HttpRequest } from '../net/http-client';
import { type CloudArbiter, type CloudBackEnd, createCloudSync } from './cloud-arbiter';
import { cloudFailure, cloudSuccess } from './cloud-reply';
import { createGoogleDriveService } from './google-drive';
import type { SecretStore } from './secret-store';

export interface HostCloudDeps {
  dataDir: string;
  secrets: SecretStore;
  /** The maker's Drive relay origin (a host setting); unset, Drive cannot pair. */
  driveRelayOrigin?: string;
  /** The HTTPS client of the relay and Drive (tests: one that trusts only a loopback fake). */
  request?: HttpRequest;
  /** Drive's API origin (tests: the loopback fake). */
  driveOrigin?: URL;
}

/** Dropbox without its app key: status in its unavailable shape, every other action `client_not_configured`. */
export function createUnconfiguredDropbox(): CloudBackEnd {
  return {
    request: async (payload) =>
      payload.action === 'status'
        ? cloudSuccess({
            available: false,
            sessionOnly: true,
            connected: false,
            needsReconnect: false,
            persistent: false,
            pending: false,
          })
        : cloudFailure('client_not_configured'),
  };
}

export function createHostCloud({
  dataDir,
  secrets,
  driveRelayOrigin,
  request,
  driveOrigin,
}: HostCloudDeps): CloudArbiter {
  const googleDrive = createGoogleDriveService({
    dataDir,
    secrets,
    request: request ?? createHttpClient(),
    driveOrigin,
    timers: systemTimers,
    now: Date.now,
    relayOrigin: driveRelayOrigin ? new URL(driveRelayOrigin) : null,
  });
  return createCloudSync(googleDrive, createUnconfiguredDropbox());
}
