// The detail page's own modules over the real page: the plot window measured in canvas pixels and paused by the
// page's descriptions, the people and recommendation rows drawn with the catalogue's card markup, and the
// series' seasons with the contract's episode artwork.
import { createCardPage } from '../browse/browse-page';
import type { CatalogLoadKind } from '../browse/catalog-loads';
import type { CatalogItem } from '../catalog/item-types';
import type { FrameService } from '../frame/frame-service';
import { esc, svgIcon } from '../frame/helpers';
import type { PageWindow } from '../frame/modules';
import { STORAGE_KEYS } from '../frame/storage-keys';
import { contractRecord, stateMotion } from '../input/contract-view';
import { canvasRect } from '../input/geometry';
import type { NarratorService } from '../narration/narrator-service';
import type { ParentalService } from '../parental/parental-service';
import type { SessionService } from '../session/session-service';
import type { DetailParts, DetailPartsHost } from './detail-parts';
import { createDetailPeople } from './detail-people';
import { createDetailRecommendations } from './detail-recommendations';
import { titleLayoutFrom } from './plot-fit';
import { createPlotScroll } from './plot-scroll';
import { createSeriesEpisodes } from './series-episodes';

const PLOT = 'detailPlot';

export interface PagePartsDeps {
  frame: FrameService;
  session: SessionService;
  parental: ParentalService;
  narrator: Pick<NarratorService, 'stopPageNarration'>;
  /** The whole provider list of a kind, loaded once per session. */
  ensureCatalog(kind: CatalogLoadKind, done: (items: CatalogItem[]) => void): void;
  /** Where-to-watch has been asked for the title and shows in the plot's place. */
  plotReplaced(item: CatalogItem): boolean;
  /** The page's background trailer. */
  background: { schedule(): void; stop(): void };
  /** Loads a picture through the artwork loader. */
  assignImage(image: HTMLImageElement, address: string): void;
  /** The translation module, asked at each text; missing on a page without it. */
  i18n(): PageWindow['OstrelI18n'];
  /** The page descriptions that pause the plot's scroll, asked each time; missing until their script loads. */
  pageDescriptions(): PageWindow['OstrelPageDescriptions'];
}

export function createPageParts(deps: PagePartsDeps, host: DetailPartsHost): DetailParts {
  const { frame, session } = deps;
  const { document } = frame.env;
  const byId = (id: string) => document.getElementById(id);
  const cards = createCardPage({ frame, session, parental: deps.parental, i18n: deps.i18n });
  const descriptions = deps.pageDescriptions;
  const detailActive = () => frame.activeScreen === 'detail';
  // New cards join the focus stops while the page shows. A row's pictures are loaded row by row: a pass of the
  // whole screen would also take hold of the poster while its localised picture is on its way.
  const cardsDrawn = () => {
    if (detailActive()) frame.focus();
  };
  const rowDrawn = (row: HTMLElement | null) => {
    for (const image of row?.querySelectorAll<HTMLImageElement>('img[data-ostrel-src]:not([src])') ?? []) {
      const address = image.getAttribute('data-ostrel-src') ?? '';
      deps.assignImage(image, session.providerArtworkUrl(address) || address);
    }
    cardsDrawn();
  };

  const episodes = createSeriesEpisodes({
    element: byId,
    activeElement: () => document.activeElement,
    activeScreen: () => frame.activeScreen,
    focus: (element) => frame.focusRemoteTarget(element),
    t: cards.t,
    now: frame.env.now,
    progress: host.progress,
    artworkUrl: (address) => session.providerArtworkUrl(address),
    contract: {
      episodeArtwork: contractRecord('episodeArtwork'),
      seriesDetail: contractRecord('seriesDetail'),
      fallbackAsset: () => cards.fallbackArtwork,
    },
    pageArtwork: host.pageArtwork,
    imagesChanged: () => {
      frame.manageScreenImages('detail', false);
      cardsDrawn();
    },
    plot: { start: () => plot.startDetailPlotScroll(), stop: () => plot.stopDetailPlotScroll() },
    background: deps.background,
    narration: { stop: () => deps.narrator.stopPageNarration() },
  });

  const plot = createPlotScroll({
    elements() {
      const text = byId(PLOT);
      const window = text?.parentElement;
      const column = text?.closest<HTMLElement>('.detail-text');
      if (!text || !window || !column) return null;
      return {
        window,
        text,
        column,
        panel: column.closest<HTMLElement>('.detail-panel'),
        meta: byId('detailMeta'),
        actions: document.querySelector<HTMLElement>('#detail .detail-actions'),
        watchArea: byId('detailWatchProviders'),
        badge: byId('detailAvailabilityBadge'),
        page: document.querySelector<HTMLElement>('#detail .detail-scroll'),
      };
    },
    rect: canvasRect,
    timers: frame.env.timers,
    titleLayout: () => titleLayoutFrom(contractRecord('titleLayout')),
    plotReplaced: () => {
      const item = host.detailItem();
      return item !== null && deps.plotReplaced(item);
    },
    setPlotAvailable: (available) => descriptions()?.setAvailable(PLOT, available),
    plotFocused: () => descriptions()?.focused(PLOT) === true,
    titleUnlisted: () => host.detailItem()?.unavailable === true,
    motionReduced: () => !stateMotion(),
    detailActive,
    pageHidden: () => contractRecord('textAutoScroll').suspendWhenInactive !== false && document.hidden,
    compactEpisodes: episodes.episodesMode,
  });
  // A wheel turn inside the plot leaves it where the user put it.
  byId(PLOT)?.parentElement?.addEventListener('wheel', () => plot.onPlotWheel(), { passive: true });

  const peopleRow = createDetailPeople({
    markup: cards.markup,
    row: () => byId('detailPeople'),
    detailItem: host.detailItem,
    personFavorites: () => session.readCardMap(STORAGE_KEYS.personFavorites),
    focusedElement: () => document.activeElement,
    focus: (element) => frame.focusRemoteTarget(element),
  });
  const people: DetailParts['people'] = {
    ...peopleRow,
    renderPeople(metadata) {
      peopleRow.renderPeople(metadata);
      rowDrawn(byId('detailPeople'));
    },
  };

  const recommendations = createDetailRecommendations({
    markup: cards.markup,
    esc,
    playIcon: svgIcon('play'),
    section: () => byId('detailRecommended'),
    row: () => byId('detailRecommendedRow'),
    detailItem: host.detailItem,
    recommendationsEnabled: () => episodes.detailSectionSlots().includes('recommendations'),
    exploring: cards.exploring,
    parentalAllowed: cards.parentalAllowed,
    parentalState: cards.parentalState,
    homeLimit: () => frame.preferences.home.limit,
    ensureCatalog: deps.ensureCatalog,
    detailResult: host.detailResult,
    stepClock: { now: frame.env.now, setTimeout: (run, ms) => frame.env.timers.setTimeout(run, ms) },
    titleFavorites: () => session.readCardMap(STORAGE_KEYS.favorites),
    commands: frame.commands,
    openDetail: host.openDetail,
    cardsDrawn: () => rowDrawn(byId('detailRecommendedRow')),
  });

  return { plot, people, recommendations, episodes };
}
