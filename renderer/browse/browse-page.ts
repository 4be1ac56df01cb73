// What the catalogue screens share: the card page (the contract, translations, the card markup, the parental
// gate and the card maps, also used by Home) and the catalogue's own page variables, with the services the
// catalogue calls. The section page, the grid, the series page and the favourite button each take this record.

import type { CatalogItem } from '../catalog/item-types';
import type { DetailService } from '../detail/detail-service';
import type { FrameService } from '../frame/frame-service';
import { esc } from '../frame/helpers';
import type { PageWindow } from '../frame/modules';
import type { EpgService } from '../guide/guide-service';
import type { HomeService } from '../home/home-service';
import { contractRecord } from '../input/contract-view';
import type { ParentalService } from '../parental/parental-service';
import type { PlayerService } from '../playback/player-service';
import type { LivePreviewService } from '../preview/live-preview-service';
import type { SearchService } from '../search/search-service';
import type { ExplorationService, SessionService } from '../session/session-service';
import { titleRulesOf } from '../titles/card-text';
import type { TrendService } from '../trend/trend-service';
import type { WatchOffersService } from '../watch/watch-offers-service';
import { createCardMarkup } from './card-markup';
import type { GenreNames } from './genre-names';

export interface CardPageDeps {
  frame: FrameService;
  session: SessionService;
  parental: ParentalService;
  /** The translation module, asked at each text; missing on a page without it. */
  i18n(): PageWindow['OstrelI18n'];
}

/** The page scripts the catalogue screens ask each time they draw, each missing until its script is loaded. */
export interface BrowseScripts {
  titleMetadata(): PageWindow['OstrelTitleMetadataCore'];
  titleArtwork(): PageWindow['OstrelTitleArtwork'];
  metadata(): PageWindow['OstrelMetadata'];
  artwork(): PageWindow['OstrelArtwork'];
  cardTitles(): PageWindow['OstrelCardTitles'];
  contract(): PageWindow['OstrelSportsCardContract'];
  sports(): PageWindow['OstrelSports'];
  viewport(): PageWindow['OstrelViewport'];
}

/** What the catalogue calls of Home, created after it. */
export interface CatalogHome extends Pick<HomeService, 'home' | 'markHomeDirty' | 'loadHomeRows'> {
  /** The item of one of Home's cards, else null. */
  favoriteCardItem(card: Element): CatalogItem | null;
}

/** What the catalogue calls of the play road, created after it. */
export type CatalogPlayer = Pick<PlayerService, 'play' | 'abandonChannelRequests' | 'chooseChannelVersion'>;

/** What the catalogue grid calls of the input layer, created after it. */
export interface CatalogPaging {
  /** After a render that left cards undrawn: fills a grid still shorter than its height, once per frame. */
  prepareDesktopGridScroll(grid: HTMLElement | null): void;
}

/** The next-title queue's related-title scoring, which fills a section landing row. */
export interface CatalogRelatedTitles {
  relatedTitles<T extends Record<string, unknown>>(item: T, catalog: readonly T[]): T[];
}

export interface BrowseDeps extends CardPageDeps {
  detail: DetailService;
  /** The global search, whose result cards are catalogue cards too. */
  search: Pick<SearchService, 'searchResult'>;
  /** The TMDB genre names the section hero's pills show. */
  genres: GenreNames;
  epg: EpgService;
  trend: TrendService;
  exploration: ExplorationService;
  nextTitle: CatalogRelatedTitles;
  /** Where-to-watch, made after the catalogue: the discovery trigger under a section's menu. */
  watchDiscovery(): Pick<WatchOffersService, 'watchActionHtml'>;
  home(): CatalogHome;
  player(): CatalogPlayer;
  input(): CatalogPaging;
  /** The live card previews, made after the catalogue. */
  livePreview(): Pick<LivePreviewService, 'stopLivePreview'>;
  scripts: BrowseScripts;
}

/** The catalogue's own page variables. */
export interface BrowseState {
  /** The section (`live`, `movie`, `series`) whose page or lists show, empty before one opened. */
  sectionKind: string;
  /** The kind of the list on the grid (a section's kind, `episode`, or a collection's kind). */
  currentKind: string;
  currentCategoryName: string;
  allItems: CatalogItem[];
  sortMode: string;
  visibleLimit: number;
  filteredCount: number;
  catalogSearchSerial: number;
}

export function createBrowseState(): BrowseState {
  return {
    sectionKind: '',
    currentKind: '',
    currentCategoryName: '',
    allItems: [],
    sortMode: 'playlist',
    visibleLimit: 10,
    filteredCount: 0,
    catalogSearchSerial: 0,
  };
}

/** The card page: what drawing catalogue cards needs, for the catalogue screens and for Home. */
export function createCardPage({ frame, session, parental, i18n }: CardPageDeps) {
  const { env, helpers } = frame;

  // The contract refuses reads of records it lacks; this answers an empty record for them.
  const component = (name: string): Record<string, unknown> => contractRecord(name);
  const t = (text: string) => i18n()?.t(text) ?? text;
  const format = (template: string, values: Record<string, unknown>) =>
    i18n()?.format(template, values) ??
    template.replace(/\{(\w+)\}/g, (all, name) => (Object.hasOwn(values, name) ? String(values[name]) : all));
  const layout = component('mediaCardLayout');
  const fallbackArtwork = String(component('mediaArtwork').asset ?? 'assets/artwork/placeholder.svg');

  const markup = createCardMarkup({
    esc,
    t,
    fallbackArtwork,
    yearPlacement: layout.yearPlacement ?? 'title',
    titleRules: titleRulesOf(layout.titleRules),
    versionsIcon: () => helpers.playerIconSvg(String(component('liveVariantsBadge').iconRole ?? 'versions')),
    heartPath: String(component('favoriteAction').iconPath ?? ''),
  });

  const exploring = () => session.isExploration();
  const parentalState = () => parental.parentalState();
  const parentalAllowed = (item: CatalogItem) => parental.parentalAllowed(item);
  const readMap = (key: string) => session.readCardMap(key);
  const message = (id: string, text: string) => {
    const element = helpers.id(id);
    if (element) element.textContent = text === '' ? '' : t(text);
  };
  const kindLabel = (kind: string) =>
    ({ live: ['LIVE', 'Live'], movie: ['FILM', 'Film'], series: ['SERIE', 'Serie'] })[kind] ?? ['', ''];

  return {
    env,
    helpers,
    markup,
    t,
    format,
    esc,
    component,
    layout: () => layout,
    fallbackArtwork,
    exploring,
    parentalState,
    parentalAllowed,
    readMap,
    message,
    kindLabel,
    id: helpers.id,
  };
}

export type CardPage = ReturnType<typeof createCardPage>;

/** The catalogue screens' shared record: the card page, the services they call and the catalogue's variables. */
export function createBrowsePage(deps: BrowseDeps) {
  return { ...createCardPage(deps), ...deps, state: createBrowseState() };
}

export type BrowsePage = ReturnType<typeof createBrowsePage>;
