// The parts of the detail page built as modules of their own: the plot window with its auto-scroll, the people
// and recommendation rows, and the series' seasons. The page creates them once it exists, handing them what
// they read of it.
import type { CatalogItem } from '../catalog/item-types';
import type { DetailPeople } from './detail-people';
import type { DetailRecommendations } from './detail-recommendations';
import type { PlotScroll } from './plot-scroll';
import type { SeriesEpisodes, SeriesPageArtwork } from './series-episodes';

export interface DetailParts {
  plot: PlotScroll;
  people: DetailPeople;
  recommendations: DetailRecommendations;
  episodes: SeriesEpisodes;
}

/** What the parts read of the page that holds them. */
export interface DetailPartsHost {
  /** The open page's title. */
  detailItem(): CatalogItem | null;
  /** The page's step gate: `receive`'s work runs only while the step is the latest and the item still shown. */
  detailResult<T>(item: CatalogItem, receive: (value: T) => () => void): (value: T) => void;
  openDetail(item: CatalogItem): void;
  /** The pictures of the shown series an episode card falls back on. */
  pageArtwork(): SeriesPageArtwork;
  /** The resume points (`ProgressEntry` map). */
  progress(): Record<string, unknown>;
}
