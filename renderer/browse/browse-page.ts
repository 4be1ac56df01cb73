// What the screens of the catalogue share inside the main closure: the frame's state, operations and hooks,
// the provider session's requests and item builders, the contract, translations and the card markup. The
// section page, the grid, the series page and the favourite button each take this one record.
import type { CatalogItem, CatalogKind } from '../catalog/item-types';
import type { ClosurePart } from '../frame/closure';
import { esc } from '../frame/helpers';
import { contractRecord } from '../input/contract-view';
import { createCardMarkup } from './card-markup';
import { titleRulesOf } from './card-text';

export type ClosureFrame = Parameters<ClosurePart>[0];
type Done = (error: string | null, data?: unknown) => void;

/** The parts of the sign-in road's record that the catalogue screens call. */
export interface SessionRoad {
  xtream(action: string, done: Done): void;
  tmdb?(path: string, done: Done, language?: string): unknown;
  normalize(kind: CatalogKind, row: unknown, meta?: unknown): CatalogItem;
  providerArtworkUrl(value: unknown): string;
  readCardMap(key: string): Record<string, unknown>;
  isExploration?(): boolean;
  /** True on the demonstration catalogue, whose own metadata stands in for the metadata service's. */
  providerMetadataOnly?(): boolean;
  readWatchHistory?(progress: Record<string, unknown>): string[];
}

/** The page variables the catalogue screens keep beside the frame's own. */
export interface BrowseState {
  sectionKind: string;
  currentKind: string;
  currentCategoryName: string;
  allItems: CatalogItem[];
  sortMode: string;
  visibleLimit: number;
  filteredCount: number;
  catalogSearchSerial: number;
  channelRequestSerial: number;
  sessionSerial: number;
  screenGeneration: number;
  activeScreen: string;
  screenFocus: Record<string, Element | undefined>;
  screenFocusKey: Record<string, string | undefined>;
  liveGuideReturn: unknown;
  detailItem: CatalogItem | null;
  currentSeriesData: unknown;
  seriesEpisodes: CatalogItem[];
  detailReturnScreen: string;
  catalogCache: { movie: CatalogItem[] | null; series: CatalogItem[] | null; live?: CatalogItem[] | null };
  categoryLabels: Record<string, Record<string, string>>;
  homePrefs: { limit?: unknown; grouping?: unknown };
  parentalEnabled: boolean;
  parentalBlocked: Record<string, unknown>;
  functionalPrefs: Record<string, unknown>;
  s: { server: string; code: string; categories: Record<string, unknown> | null };
}

export function createBrowsePage(frame: ClosureFrame) {
  const { env, ops, helpers } = frame;
  const hooks = frame.hooks as Record<string, ((...args: never[]) => unknown) | undefined>;
  const session = (frame as unknown as { session?: SessionRoad }).session;
  const state = frame.state as unknown as BrowseState;
  state.sectionKind ??= '';
  state.currentCategoryName ??= '';
  state.allItems ??= [];
  state.sortMode ??= 'playlist';
  state.visibleLimit ??= 10;
  state.filteredCount ??= 0;
  state.catalogSearchSerial ??= 0;
  state.channelRequestSerial ??= 0;
  state.detailItem ??= null;
  state.currentSeriesData ??= null;
  state.seriesEpisodes ??= [];
  state.catalogCache ??= { movie: null, series: null };
  state.categoryLabels ??= { live: {}, movie: {}, series: {} };

  // The contract refuses reads of records it lacks; this answers an empty record for them.
  const component = (name: string): Record<string, unknown> => contractRecord(name);
  const t = (text: string) => frame.modules.OstrelI18n?.t(text) ?? text;
  const format = (template: string, values: Record<string, unknown>) =>
    frame.modules.OstrelI18n?.format(template, values) ??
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

  const exploration = () => session?.isExploration?.() === true;
  const parentalState = () => (state.parentalEnabled ? state.parentalBlocked : null);
  /** The parental gate of the settings subsystem; every item passes until it is on the page. */
  const parentalAllowed = (item: CatalogItem) =>
    (hooks.parentalAllowed as ((item: CatalogItem) => boolean) | undefined)?.(item) !== false;
  const readMap = (key: string) => session?.readCardMap(key) ?? ops.storedMap(key);
  const message = (id: string, text: string) => {
    const element = helpers.id(id);
    if (element) element.textContent = text === '' ? '' : t(text);
  };
  const kindLabel = (kind: string) =>
    ({ live: ['LIVE', 'Live'], movie: ['FILM', 'Film'], series: ['SERIE', 'Serie'] })[kind] ?? ['', ''];

  return {
    frame,
    env,
    ops,
    helpers,
    hooks,
    session,
    state,
    markup,
    t,
    format,
    esc,
    component,
    layout: () => layout,
    fallbackArtwork,
    exploration,
    parentalState,
    parentalAllowed,
    readMap,
    message,
    kindLabel,
    id: helpers.id,
    call: <T = unknown>(name: string, ...args: unknown[]) =>
      (hooks[name] as ((...values: unknown[]) => T) | undefined)?.(...args),
  };
}

export type BrowsePage = ReturnType<typeof createBrowsePage>;
