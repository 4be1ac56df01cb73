// What the Drive and Dropbox facades read alike from a host reply: the failure code and the status flags.
import type { CloudEnvelope } from '../../contract/desktop-bridge';

/** The code a failed reply names, `service_unavailable` when it names none or there is no reply. */
export function envelopeErrorCode(reply: CloudEnvelope | undefined): string {
  return typeof reply?.errorCode === 'string' && reply.errorCode !== '' ? reply.errorCode : 'service_unavailable';
}

/** The flags of a status reply, each true only where the host says so. */
export function statusFlags(reply: CloudEnvelope) {
  return {
    available: reply.available === true,
    connected: reply.connected === true,
    needsReconnect: reply.needsReconnect === true,
    persistent: reply.persistent === true,
  };
}
