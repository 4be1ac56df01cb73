// The phone-assisted setup relay: create, poll and cancel a pairing. Every outcome is an answer: the relay's
// status with its body, or status 0 when no usable answer arrived.
import { systemTimers, type Timers } from '../../common/timers';
import type { SetupReply, SetupRequest } from '../../contract/desktop-bridge';
import { createHttpClient, type HttpRequest } from './http-client';
import { postOstrel } from './post-json';
import { serviceUrl } from './service-url';

export interface SetupRelayDeps {
  /** Base address of the relay; without it every request answers status 0. */
  baseUrl?: string;
  request?: HttpRequest;
  timers?: Timers;
}

export function createSetupRelay({
  baseUrl,
  request = createHttpClient(),
  timers = systemTimers,
}: SetupRelayDeps = {}) {
  /** `input` is a checked request whose body holds only the fields its action sends; never throws. */
  async function setupRequest(input: SetupRequest): Promise<SetupReply> {
    if (!baseUrl) return { status: 0 };
    try {
      return await postOstrel(
        { request, timers },
        serviceUrl(baseUrl, `/setup/api/${input.action}`),
        input.body,
        32_768,
      );
    } catch {
      return { status: 0 };
    }
  }

  /** The setup page the QR code leads to, beside the relay's routes. */
  const setupPage = baseUrl ? serviceUrl(baseUrl, '/setup').href : '';

  return { setupRequest, setupPage };
}
