// Where-to-watch: the streaming-service manifest, asked only once an action needs it (the host's address, else
// the one the contract ships), and the detail page's offers, looked up through TMDB and the host when the user
// asks and opened in the system browser; and the discovery of Home and the catalogue, off unless the contract
// turns it on.
import type { FrameService } from '../frame/frame-service';
import type { PageWindow } from '../frame/modules';
import { createWhereToWatch, type WhereToWatchDeps } from './create-where-to-watch';
import { createWatchDiscovery, type WatchDiscoveryDeps } from './watch-discovery';
import { createWatchIntegrations, hostManifestAddress } from './watch-integrations';
import type { WatchOffersService } from './watch-offers-service';

/** The page scripts where-to-watch calls, each read when it is used. */
export interface WatchScripts {
  desktop(): PageWindow['OstrelDesktop'];
  i18n(): PageWindow['OstrelI18n'];
  watchOffers(): PageWindow['OstrelWatchOffers'];
  providerLaunch(): PageWindow['OstrelProviderLaunch'];
  titleMetadata(): PageWindow['OstrelTitleMetadataCore'];
}

export interface WatchWiring {
  frame: FrameService;
  session: WhereToWatchDeps['session'];
  detail: WhereToWatchDeps['detail'];
  exploration: WatchDiscoveryDeps['exploration'];
  home: WatchDiscoveryDeps['home'];
  page: { document: Document; fetch: typeof fetch };
  scripts: WatchScripts;
}

export function wireWatch({ frame, session, detail, exploration, home, page, scripts }: WatchWiring) {
  const integrations = createWatchIntegrations({
    manifestUrl: hostManifestAddress(
      () => scripts.desktop()?.watchManifest(),
      () => String(frame.helpers.components().watchProviders?.manifestUrl ?? ''),
    ),
    fetch: page.fetch,
    setTimeout: (run, ms) => frame.env.timers.setTimeout(run, ms),
    clearTimeout: (handle) => frame.env.timers.clearTimeout(handle),
  });
  const whereToWatch = createWhereToWatch({
    frame,
    session,
    detail,
    targets: {
      box: () => frame.helpers.id('detailWatchProviders'),
      playbackActions: () => page.document.querySelector<HTMLElement>('#detail .detail-actions'),
      buttons: () => page.document.querySelector<HTMLElement>('#detail .detail-actions'),
    },
    integrations,
    hostOffers: scripts.watchOffers,
    launcher: scripts.providerLaunch,
    metadata: scripts.titleMetadata,
    i18n: scripts.i18n,
  });
  const discovery = createWatchDiscovery({
    frame,
    session,
    integrations,
    exploration,
    home,
    t: (text) => scripts.i18n()?.t(text) ?? text,
  });
  const offers: WatchOffersService = {
    restoreWatchReturn: whereToWatch.restoreWatchReturn,
    watchActionHtml: discovery.watchActionHtml,
  };
  return { integrations, whereToWatch, discovery, offers };
}
