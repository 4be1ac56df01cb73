// The host's network services, built once at start-up from the host settings: the provider API proxy with the
// artwork proxy it feeds, the guide download, provider-code resolution, the setup relay, the metadata broker
// client and the where-to-watch offers. A service whose address is not set still exists and answers every
// request with its own "not available" outcome. The speed test is not here: it runs on the web engine's
// network stack and so is made once the window exists.
import type { WatchOffer } from '../../contract/desktop-bridge';
import { isProviderAddress, isPublicAddress } from './address-policy';
import { createArtworkService } from './artwork';
import { createHttpClient, type HttpClientDeps, type HttpRequest } from './http-client';
import {
  type BrokerCredential,
  catalogueUnavailable,
  createMetadataService,
  type MetadataDeps,
} from './metadata-broker';
import { withOwnRefusal } from './own-refusal';
import { createProviderApi } from './provider-api';
import { createProviderDirectory } from './provider-directory';
import { createSetupRelay } from './setup-relay';
import { readTestNetwork } from './test-network';
import { createWatchOffers, serviceFailure, type WatchOffersDeps } from './watch-offers';
import { createXmltvDownload } from './xmltv';

/** The host settings these services are built from. */
export interface NetworkSettings {
  /** Base address of the provider directory (`/v1/provider/resolve` follows it). */
  providerDirectoryUrl?: string;
  /** Base address of the phone-assisted setup relay (`/setup/api/<action>` follows it). */
  setupRelayUrl?: string;
  /** Base address of the metadata broker (`/v1/session` and `/v1/metadata` follow it). */
  metadataBrokerUrl?: string;
  /** The installation's broker credential, sent to the session route as it is. */
  metadataCredential?: BrokerCredential;
  /** The where-to-watch service's GraphQL address. */
  whereToWatchUrl?: string;
  /** The one streaming platform host whose plain `http` title links are upgraded to `https`. */
  legacyLinkHost?: string;
}

export interface NetworkServiceDeps {
  settings: NetworkSettings;
  appVersion: string;
  env?: NodeJS.ProcessEnv;
  /** Makes each HTTP client from its resolver and address policy (the host's own client unless a test watches). */
  createClient?: (deps: Required<HttpClientDeps>) => HttpRequest;
  createMetadata?: (deps: MetadataDeps) => { request(path: string): Promise<Record<string, unknown>> };
  createWatch?: (deps: WatchOffersDeps) => {
    request(payload: unknown, signal: AbortSignal): Promise<{ offers: WatchOffer[] }>;
  };
}

export function createNetworkServices({
  settings,
  appVersion,
  env = process.env,
  createClient = createHttpClient,
  createMetadata = createMetadataService,
  createWatch = createWatchOffers,
}: NetworkServiceDeps) {
  const testNetwork = readTestNetwork(env);
  const { resolveHost } = testNetwork;
  // Targets the user chose (the provider, a guide, the maker's services) may be public, on this machine or on
  // the user's network; artwork named by a provider reply is untrusted and may reach public addresses only.
  const request = createClient({ resolveHost, isAllowedAddress: isProviderAddress });
  const artwork = createArtworkService({
    request: createClient({ resolveHost, isAllowedAddress: testNetwork.widen(isPublicAddress) }),
  });
  const { providerRequest } = createProviderApi({ artwork, request });
  const { fetchXmltv } = createXmltvDownload({ request });
  const { resolveProvider } = createProviderDirectory({ baseUrl: settings.providerDirectoryUrl, request });
  const { setupRequest, setupPage } = createSetupRelay({ baseUrl: settings.setupRelayUrl, request });
  const metadata = createMetadata({
    baseUrl: settings.metadataBrokerUrl,
    credential: () => settings.metadataCredential,
    appVersion,
    request,
  });
  const watch = createWatch({
    graphqlUrl: settings.whereToWatchUrl,
    legacyLinkHost: settings.legacyLinkHost,
    request,
  });

  return {
    /** Served by the app scheme at `/provider-art`. */
    artwork,
    /** The members of the bridge's services that these provide. */
    bridge: {
      provider: providerRequest,
      xmltv: fetchXmltv,
      resolveProvider,
      setup: setupRequest,
      setupPage,
      artwork,
      // These two let a failed exchange through as it failed; the page gets their own refusal instead.
      metadata: { request: withOwnRefusal((path: string) => metadata.request(path), catalogueUnavailable) },
      watch: {
        request: withOwnRefusal(
          (payload: unknown, signal: AbortSignal) => watch.request(payload, signal),
          serviceFailure,
        ),
      },
    },
  };
}
