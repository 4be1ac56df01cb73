// What the detail page offers the page: the frame's part and what the catalogue, the play road, the search,
// the session and the input layer call: opening and leaving a title's page, its episodes, artwork and actions.
import type { CatalogItem } from '../catalog/item-types';
import type { FrameDetail } from '../frame/services';

export interface DetailService extends FrameDetail {
  enterDetail(): void;
  applyDetailWork(): void;
  stopDetailBackground(): void;
  /** Opens a title's page (an episode or a channel plays at once); `fromPlayer` when the player hands back. */
  openDetail(item: CatalogItem, fromPlayer?: boolean): void;
  /** The page's Back: leaves the compact episodes mode, else returns to the screen the page came from. */
  closeDetail(): void;
  /** The title whose page is open (it stays across a visit to the player), or null. */
  detailItem(): CatalogItem | null;
  /** The title the page shows once it has been entered, or null. */
  currentItem(): CatalogItem | null;
  /** The video id of the page's trailer, empty without one. */
  currentTrailer(): string;
  /** The title's TMDB trailers, best first. */
  currentTrailers(): readonly { id?: unknown }[];
  /** Forgets the page of the session being left. */
  resetDetail(): void;
  /** Empties the cache of provider records (the lists were fetched again). */
  dropDetailRecords(): void;
  /** Description blocks scroll line by line before the focus leaves them; true when the key was taken. */
  describeKey(code: number, screen: string): boolean;
  appendEpisodeCards(row: Element): void;
  /** The compact episodes mode on (focusing an episode when asked) or off. */
  setSeriesEpisodesMode(compact: boolean, focusEpisode: boolean): void;
  /** The episodes of the series shown, in season and episode order. */
  seriesEpisodes(): readonly CatalogItem[];
  /** Draws the shown series' seasons again, with the resume points as they are now. */
  renderEpisodeRows(): void;
  /** Whether an episode row has cards still to draw. */
  hasPendingEpisodes(row: Element): boolean;
  /** The order of the detail page's rows below its actions. */
  detailSectionSlots(): string[];
  detailUnavailable(): boolean;
  scheduleDetailBackground(): void;
  /** `returnProvider`: coming back from that streaming service, the where-to-watch button takes the focus. */
  openUnavailableDetail(item: Record<string, unknown>, returnProvider?: string): void;
  /** Opens the detail page of the film a player advanced to; false when there is none to return to. */
  restoreAdvancedPlaybackDetail(screen: string): boolean;
  /** What the open detail page shows of its title: logo, poster and backdrop (the caller checks it is this title's). */
  detailPlaybackArtwork(item: Record<string, unknown>): { backdrop?: unknown; logo?: unknown; poster?: unknown } | null;
  /** The open detail page's poster address and its title metadata's poster. */
  detailPosters(): unknown[];
  /** The metadata record of the title the detail page shows: its TMDB id and backdrop, or null. */
  detailTitleRecord(): { id?: unknown; backdrop?: unknown } | null;
  updateDetailActions(): void;
  /** Redraws the detail page's favourite button. */
  updateFavorite(): void;
  /** The category of the title the detail page shows, empty text without one. */
  detailCategory(): string;
  /** Back from the list of a series' episodes. */
  returnFromEpisodes(): void;
  /** What the page narrator reads of the shown title: whether it is a series, its plot; null without a title. */
  narrationSubject(): { series: boolean; plot: string } | null;
}
