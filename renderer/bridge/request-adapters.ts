// The adapters that turn one page call into one host request with its deadline, and map the answer to the
// callback: cloud services, the provider API and directory, the set-up relay, where-to-watch, external links,
// trailer lookups and the artwork proxy's addresses.

import type {
  CloudEnvelope,
  DriveRequest,
  DropboxRequest,
  OstrelDesktop,
  ResolveRequest,
  SetupCall,
} from '../../contract/desktop-bridge';
import { isRecord } from '../foundation/records';
import type { Cancel, Done } from './bridge-types';
import type { Call } from './call';

export const SERVICE_UNAVAILABLE = 'Servizio non disponibile in questa versione.';
export const SETUP_EXPIRED = 'Collegamento scaduto o annullato. Genera un nuovo QR.';
export const SETUP_TOO_MANY = 'Troppe richieste. Attendi qualche minuto e riprova.';
export const SETUP_UNREACHABLE = 'Impossibile ricevere i dati. Controlla la connessione e genera un nuovo QR.';

// The host's own deadlines are shorter, so its failure text normally arrives before the page gives up.
const PROVIDER_TIMEOUT_MS = 20_000;
const SETUP_TIMEOUT_MS = 20_000;
const WATCH_TIMEOUT_MS = 35_000;
const EXTERNAL_TIMEOUT_MS = 15_000;
const TRAILER_TIMEOUT_MS = 16_000;

// The page lives on the app origin, so the artwork proxy's route is reached by its path.
const ARTWORK_PROXY = '/provider-art?source=';

export interface AdapterContext {
  desktop: Pick<
    OstrelDesktop,
    | 'dropbox'
    | 'googleDrive'
    | 'provider'
    | 'resolveProvider'
    | 'setup'
    | 'metadata'
    | 'watchOffers'
    | 'cancelWatchOffers'
    | 'openExternal'
    | 'trailer'
  >;
  call: Call;
}

/** The named services of `OstrelNativeServices`, each with the request its back end takes. */
export interface NativeServiceRequests {
  dropboxSync: DropboxRequest;
  googleSync: DriveRequest;
}

export function createNativeServices({ desktop, call }: AdapterContext) {
  const services: {
    [M in keyof NativeServiceRequests]: (payload: NativeServiceRequests[M]) => Promise<CloudEnvelope>;
  } = {
    dropboxSync: (payload) => desktop.dropbox(payload),
    googleSync: (payload) => desktop.googleDrive(payload),
  };
  return {
    /**
     * The back end's envelope arrives as the result; its `returnValue` is the caller's to read. Any other name
     * answers that the service is not available.
     */
    request<M extends keyof NativeServiceRequests>(
      method: M,
      payload: NativeServiceRequests[M],
      done: Done<CloudEnvelope>,
      timeoutMs?: number,
    ): Cancel {
      const send: ((payload: NativeServiceRequests[M]) => Promise<CloudEnvelope>) | null =
        typeof method === 'string' && Object.hasOwn(services, method) ? services[method] : null;
      return call(send ? send(payload) : Promise.reject(new Error(SERVICE_UNAVAILABLE)), done, timeoutMs);
    },
  };
}

export function createProviderRequests({ desktop, call }: AdapterContext) {
  return {
    /** Only the address travels: the provider API is asked with GET requests alone. */
    request(_method: unknown, address: string, _body: unknown, done: Done): Cancel {
      return call(desktop.provider(address), done, PROVIDER_TIMEOUT_MS);
    },
  };
}

export function createProviderDirectory({ desktop, call }: AdapterContext) {
  return {
    /** The directory reports its failures as an `error` code inside the reply. */
    resolve(body: ResolveRequest, done: Done<Record<string, unknown>>): Cancel {
      return call(
        desktop.resolveProvider(body),
        (error, reply) => {
          const record: Record<string, unknown> = isRecord(reply) ? reply : {};
          const code = typeof record.error === 'string' && record.error !== '' ? record.error : null;
          done(error ?? code, record);
        },
        PROVIDER_TIMEOUT_MS,
      );
    },
  };
}

export function createSetupTransport({ desktop, call }: AdapterContext) {
  return {
    request(action: SetupCall['action'], body: SetupCall['body'], done: Done): Cancel {
      return call(
        desktop.setup(action, body),
        (error, reply) => {
          const status = isRecord(reply) ? reply.status : undefined;
          if (error === null && typeof status === 'number' && status >= 200 && status <= 299) {
            done(null, reply?.data);
          } else if (error === null && status === 404) done(SETUP_EXPIRED);
          else if (error === null && status === 429) done(SETUP_TOO_MANY);
          else done(SETUP_UNREACHABLE);
        },
        SETUP_TIMEOUT_MS,
      );
    },
  };
}

export function createWatchOffers({ desktop, call }: AdapterContext) {
  let lastId = 0;
  return {
    /** Withdrawing also aborts the host's lookup, which would otherwise hold one of its few slots. */
    request(payload: unknown, done: Done): Cancel {
      lastId += 1;
      const id = lastId;
      const cancel = call(desktop.watchOffers(id, payload), done, WATCH_TIMEOUT_MS);
      return () => {
        cancel();
        desktop.cancelWatchOffers(id).catch(() => undefined);
      };
    },
  };
}

export function createExternalBrowser({ desktop, call }: AdapterContext) {
  return {
    canOpen: () => true,
    /** The cinema flag plays no part on the desktop: the system browser opens the address as it is. */
    open(address: string, _cinema: unknown, done: Done): Cancel {
      return call(desktop.openExternal(address), done, EXTERNAL_TIMEOUT_MS);
    },
  };
}

export function createTrailerLookup({ desktop, call }: AdapterContext) {
  return {
    trailer(videoId: string, done: Done, title?: string, background?: unknown): Cancel {
      return call(desktop.trailer({ id: videoId, title, background: background === true }), done, TRAILER_TIMEOUT_MS);
    },
  };
}

export const desktopArtwork = {
  /** Unencrypted artwork goes through the host's proxy; every other value is used as it is. */
  url<T>(address: T): T | string {
    return typeof address === 'string' && /^http:\/\//i.test(address)
      ? ARTWORK_PROXY + encodeURIComponent(address)
      : address;
  },
};
