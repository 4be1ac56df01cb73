// The cast service as the host runs it: one UPnP client shared by the search, the descriptions and every
// renderer connection (so they share one bound on requests at once), and one Google Cast sender for both
// discovery and channels.
import { type Clock, systemClock } from '../../../common/timers';
import { CastError } from './cast-error';
import { type CastService, type CastServiceDeps, createCastService } from './cast-service';
import { createDlnaConnection } from './dlna-connection';
import { createGoogleCast, type GoogleCast } from './google-cast';
import { createUpnpClient, type UpnpClient } from './upnp-client';

export interface HostCastDeps {
  upnp?: UpnpClient;
  google?: GoogleCast;
  getInterfaces?: CastServiceDeps['getInterfaces'];
  clock?: Clock;
}

export function createHostCastService({
  upnp = createUpnpClient(),
  google = createGoogleCast(),
  getInterfaces,
  clock = systemClock,
}: HostCastDeps = {}): CastService {
  return createCastService({
    getInterfaces,
    scan: upnp.scan,
    request: upnp.request,
    google,
    connectDlna: (device, signal) => createDlnaConnection(device, { upnp, signal, clock }),
    connectGoogle: ({ address, port }, signal) => {
      // Discovery gives every Google Cast receiver its port; one without is not a receiver we can reach.
      if (port === undefined) throw new CastError('CAST_DEVICE_UNAVAILABLE');
      return google.connect({ address, port }, signal);
    },
  });
}
