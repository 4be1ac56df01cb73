// The live card previews: the player of the focused or hovered live card, and what starts and ends it. The
// hover marker loads before the composition root; without it no card is ever held. The native placement's page
// entry loads before it too wherever the host offers its preview player.
import type { CatalogService } from '../browse/browse-service';
import type { FrameService } from '../frame/frame-service';
import type { PageWindow } from '../frame/modules';
import type { ParentalService } from '../parental/parental-service';
import type { SearchService } from '../search/search-service';
import type { SessionService } from '../session/session-service';
import type { TrendService } from '../trend/trend-service';
import { createLivePreview } from './live-preview';
import { previewSettings } from './preview-settings';
import { createPreviewTrigger } from './preview-trigger';

/** The page scripts the previews call. */
export interface PreviewScripts {
  contract(): PageWindow['OstrelSportsCardContract'];
  hover(): PageWindow['OstrelDesktopHover'];
  preview(): PageWindow['OstrelPreview'];
}

export interface PreviewWiring {
  frame: FrameService;
  session: SessionService;
  parental: Pick<ParentalService, 'parentalAllowed'>;
  catalog: Pick<CatalogService, 'cardItem'>;
  search: Pick<SearchService, 'searchResult'>;
  trend: Pick<TrendService, 'stopHomePreview'>;
  music: { suspend(): void };
  page: { document: Document; window: PageWindow };
  scripts: PreviewScripts;
}

export function wirePreview(deps: PreviewWiring) {
  const { frame, session, scripts, page } = deps;
  const hover = scripts.hover() ?? { holds: () => false, pressing: () => false };
  const component = (name: string) => scripts.contract()?.library.components[name];
  const preview = scripts.preview();
  const player = createLivePreview({
    document: page.document,
    window: page.window,
    now: frame.env.now,
    timers: frame.env.timers,
    settings: () => previewSettings(component('livePreview'), component('favoriteAction')),
    music: deps.music,
    hover,
    player: preview?.attachLive ? { attachLive: preview.attachLive } : null,
  });
  const trigger = createPreviewTrigger({
    preview: player,
    pressing: hover.pressing,
    activeScreen: () => frame.activeScreen,
    dialogOpen: () => frame.dialogOpen() !== null,
    previewsOn: () => frame.preferences.home.livePreview,
    cardItem: deps.catalog.cardItem,
    searchResult: deps.search.searchResult,
    parentalAllowed: (item) => deps.parental.parentalAllowed(item),
    credentials: () => {
      const { server, user, pass } = session.provider;
      return session.signedIn() && server !== '' ? { server, user, pass } : null;
    },
    stopHomePreview: () => deps.trend.stopHomePreview(),
    onWillShowScreen: frame.onWillShowScreen,
    onWillOpenDialog: frame.onWillOpenDialog,
  });
  scripts.hover()?.bindLivePreview({
    startCardPreview: trigger.startCardPreview,
    stopHover: (card) => player.stopHover(card),
    stopLivePreview: trigger.stopLivePreview,
  });
  return { player, trigger };
}
