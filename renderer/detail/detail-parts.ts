// The parts of the detail page that are built as modules of their own: the plot window with its auto-scroll,
// the people and recommendation rows, and the series' seasons. The page calls them only through these types;
// each stands in here with what the page does without it (a plot window that stays at its top, rows that stay
// empty and hidden), and the composition root hands in the real ones.
import type { CatalogItem } from '../catalog/item-types';
import type { TitleMetadata } from '../titles/title-metadata-rules';

export interface DetailPlot {
  /** Sizes the plot window to the whole lines that fit above the actions. */
  fitDetailPlotSpace(): void;
  startDetailPlotScroll(): void;
  stopDetailPlotScroll(): void;
  /** A new page: the scrolled-by-hand mark goes, plot and page back at their tops. */
  resetDesktopDetailScroll(): void;
}

export interface DetailPeople {
  renderPeople(metadata: TitleMetadata): void;
  clear(): void;
}

export interface DetailRecommendations {
  /** Fills the row from the metadata's credits, else related titles, else the section's newest. */
  prepareRecommendations(metadata: TitleMetadata | null): void;
  clear(): void;
}

export interface DetailEpisodes {
  /** Shows the seasons of a series' provider record on the page. */
  show(series: CatalogItem, record: unknown): void;
  /** Drops the series shown and empties the section. */
  clear(): void;
  /** The episodes shown, in season and episode order. */
  episodes(): readonly CatalogItem[];
  /** The header's running time of a series record ("N min"), empty text without one. */
  averageDuration(record: unknown): string;
  /** A text in place of the seasons ("Episodi non disponibili.", a failure), translated by the section. */
  message(text: string): void;
  setSeriesEpisodesMode(compact: boolean, focusEpisode: boolean): void;
  compact(): boolean;
}

export interface DetailParts {
  plot: DetailPlot;
  people: DetailPeople;
  recommendations: DetailRecommendations;
  episodes: DetailEpisodes;
}

/** A plot window that is only brought back to its top. */
export function stillPlot(window: () => HTMLElement | null): DetailPlot {
  const skip = () => undefined;
  return {
    fitDetailPlotSpace: skip,
    startDetailPlotScroll: skip,
    stopDetailPlotScroll: skip,
    resetDesktopDetailScroll: () => {
      const element = window();
      if (element) element.scrollTop = 0;
    },
  };
}

/** A row that stays empty and hidden (with the section around it). */
export function emptyRow(row: () => HTMLElement | null) {
  const clear = () => {
    const element = row();
    if (!element) return;
    element.replaceChildren();
    const section = element.closest('section');
    if (section instanceof HTMLElement) section.hidden = true;
  };
  return { clear, renderPeople: clear, prepareRecommendations: clear };
}

/** The episodes section of a module created after the page, reached through `get` at each call. */
export function lateEpisodes(get: () => DetailEpisodes): DetailEpisodes {
  return {
    show: (series, record) => get().show(series, record),
    clear: () => get().clear(),
    episodes: () => get().episodes(),
    averageDuration: (record) => get().averageDuration(record),
    message: (text) => get().message(text),
    setSeriesEpisodesMode: (compact, focusEpisode) => get().setSeriesEpisodesMode(compact, focusEpisode),
    compact: () => get().compact(),
  };
}
