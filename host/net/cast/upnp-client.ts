// What the cast service and the renderer connection use to reach DLNA renderers, on one set of timers and
// sockets: the search, the bounded request, the description and the control action.
import type { Timers } from '../../../common/timers';
import type { CastDevice, DlnaService } from './cast-types';
import { describeDlna } from './dlna-description';
import { createSsdpSearch, type ScanDlna, type SsdpSocket } from './ssdp-search';
import { type SoapArguments, soap } from './upnp-soap';
import type { XmlEntry } from './upnp-xml';
import { createXmlRequester, type RequestXml } from './xml-request';

export interface UpnpClientDeps {
  timers?: Timers;
  createSocket?: () => SsdpSocket;
}

export interface UpnpClient {
  /** Description addresses of the renderers that answered the search on these adapters (at most 32). */
  scan: ScanDlna;
  request: RequestXml;
  /** The first renderer described at `location`, or null. */
  describe(location: string, signal?: AbortSignal): Promise<CastDevice | null>;
  /** One control action on a renderer's service; null for a write acknowledged with an empty answer. */
  soap(
    service: DlnaService,
    action: string,
    args: SoapArguments,
    signal?: AbortSignal,
    deadlineMs?: number,
  ): Promise<XmlEntry | null>;
}

export function createUpnpClient({ timers, createSocket }: UpnpClientDeps = {}): UpnpClient {
  const scan = createSsdpSearch({ timers, createSocket });
  const request = createXmlRequester({ timers });
  return {
    scan,
    request,
    describe: (location, signal) => describeDlna(location, request, signal),
    soap: (service, action, args, signal, deadlineMs) => soap(service, action, args, request, signal, deadlineMs),
  };
}
