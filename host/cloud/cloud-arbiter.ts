// Every page request for either cloud provider passes here. The authorisation steps (start, poll, disconnect)
// of both providers run one after another on one chain, so the poll that connects one provider and the
// disconnect of the other cannot interleave with another step; at most one provider stays connected. Status,
// cancel and the file actions go straight to their back end: a cancel must reach a pairing while its poll waits.
import type { CloudEnvelope, CloudRequest } from '../../contract/desktop-bridge';
import { cloudFailure } from './cloud-reply';

export type CloudProvider = 'googleDrive' | 'dropbox';

export interface CloudBackEnd {
  /** Never fails: every outcome is an envelope. */
  request(payload: CloudRequest): Promise<CloudEnvelope>;
}

export interface CloudArbiter {
  request(provider: CloudProvider, payload: CloudRequest): Promise<CloudEnvelope>;
}

const CHAINED = new Set(['start', 'poll', 'disconnect']);

export function createCloudSync(googleDrive: CloudBackEnd, dropbox: CloudBackEnd): CloudArbiter {
  const backEnds: Record<CloudProvider, CloudBackEnd> = { googleDrive, dropbox };
  let chain: Promise<unknown> = Promise.resolve();

  async function step(provider: CloudProvider, payload: CloudRequest): Promise<CloudEnvelope> {
    const reply = await backEnds[provider].request(payload);
    if (payload.action !== 'poll' || reply.returnValue !== true || reply.status !== 'connected') return reply;
    const other = backEnds[provider === 'googleDrive' ? 'dropbox' : 'googleDrive'];
    const released = await other.request({ action: 'disconnect' });
    // A provider that cannot be used at all holds no grant to remove.
    if (released.returnValue === true || released.errorCode === 'client_not_configured') return reply;
    await backEnds[provider].request({ action: 'disconnect' });
    return cloudFailure('storage_error');
  }

  return {
    request(provider, payload) {
      if (!CHAINED.has(payload.action)) return backEnds[provider].request(payload);
      const queued = chain.then(() => step(provider, payload));
      chain = queued.catch(() => undefined);
      return queued;
    },
  };
}
