// The host's side of Dropbox for the page's tests: the real Dropbox back end, paired through the loopback fake's
// relay as a user who agreed on Dropbox's page, answering as `desktop:dropbox` does.
import { FIXED_KEY, memorySecretStore } from '../../host/cloud/cloud.testing';
import { createDropboxService } from '../../host/cloud/dropbox';
import { APP_KEY, type DropboxFake } from '../../host/cloud/dropbox-fake.testing';
import { manualClock } from '../support/manual-clock';

export { withTempDir } from '../../host/cloud/cloud.testing';
export { type DropboxFake, startDropboxFake } from '../../host/cloud/dropbox-fake.testing';

export async function pairedDropboxHost(fake: DropboxFake, dataDir: string) {
  // The host's deadlines never pass here: its clock stands still.
  const clock = manualClock();
  const dropbox = createDropboxService({
    dataDir,
    secrets: memorySecretStore({ key: FIXED_KEY }),
    platform: 'linux',
    appKey: APP_KEY,
    relayOrigin: fake.origin,
    request: fake.request,
    timers: clock,
    now: clock.now,
    endpoints: fake.endpoints,
  });
  const started = await dropbox.request({ action: 'start' });
  fake.agree(new URL(String(started.authorizationUrl)).searchParams.get('state') ?? '');
  const polled = await dropbox.request({ action: 'poll', sessionId: String(started.sessionId) });
  if (polled.status !== 'connected') throw new Error(`not paired: ${JSON.stringify(polled)}`);
  return dropbox;
}
