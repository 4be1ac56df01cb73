// The host's side of Drive for the page's tests: the arbiter over the real Drive back end, holding a stored grant,
// against the loopback Drive fake (which keeps files) and its relay, answering as `desktop:google-drive` does.
import { FIXED_KEY, memorySecretStore } from '../../host/cloud/cloud.testing';
import { createCloudSync } from '../../host/cloud/cloud-arbiter';
import type { DriveFake } from '../../host/cloud/drive-fake.testing';
import { createDropboxService } from '../../host/cloud/dropbox';
import { createGoogleDriveService, DRIVE_GRANT_FILE } from '../../host/cloud/google-drive';
import { createGrantStore, tokenRule } from '../../host/cloud/grant-store';
import { manualClock } from '../support/manual-clock';

export { withTempDir } from '../../host/cloud/cloud.testing';
export { type DriveFake, startDriveFake } from '../../host/cloud/drive-fake.testing';

/** The arbiter as the bridge hands it a page request, with a grant already stored in `dataDir`. */
export async function connectedDriveHost(fake: DriveFake, dataDir: string) {
  const secrets = memorySecretStore({ key: FIXED_KEY });
  const grants = await createGrantStore({
    dataDir,
    fileName: DRIVE_GRANT_FILE,
    secrets,
    platform: 'linux',
    validateToken: tokenRule(8192),
  });
  await grants.write('refresh-1');
  // The host's deadlines never pass here: its clock stands still.
  const clock = manualClock();
  const drive = createGoogleDriveService({
    dataDir,
    secrets,
    platform: 'linux',
    request: fake.request,
    timers: clock,
    now: clock.now,
    relayOrigin: fake.origin,
    driveOrigin: fake.origin,
  });
  // Dropbox without its app key, as an installation that has not set it answers.
  const dropbox = createDropboxService({
    dataDir,
    secrets,
    platform: 'linux',
    appKey: undefined,
    relayOrigin: null,
    request: fake.request,
    timers: clock,
    now: clock.now,
  });
  return createCloudSync(drive, dropbox);
}
