// What sports offer the page: the frame's part (the sports channels and Back on the sports detail screen), the
// sports screen module's rows and pages, and the parts of the pages that other sports modules draw.
import type { FrameSports } from '../frame/services';
import type { NormalizedFeed, SportsEvent, SportsLeague, SportsUserPreferences } from './feed/sports-records';
import type { SportsPeopleService } from './people/people-service';

export interface SportsService extends FrameSports {
  /** Back on the sports detail screen. */
  backFromSportsDetail(): void;
}

/** The sports screen module: the Home and Live rows, the sports detail screen and its pages. */
export interface SportsUiService extends SportsService, Pick<SportsPeopleService, 'personCard' | 'openPerson'> {
  /** Draws or updates both rows from the feed, the preferences and the feed's status. */
  renderHome(data: NormalizedFeed, prefs: SportsUserPreferences, status: string, row: HTMLElement): void;
  /** The last render again, when there was one. */
  redraw(): void;
  /** While Home or the Live screen shows the rows: a redraw and a lazy-image pass. */
  refreshVisible(): void;
  /** Opens the page of an event (its result page when it has a result); focus returns to `source` on close. */
  openEvent(event: SportsEvent, source?: HTMLElement | null): void;
  /** Opens the sports screen for a page another sports part draws (a result page): the screen emptied for the
   * event and shown, with the element to draw into; Back returns focus to `source`. */
  pageArea(event: SportsEvent, source: HTMLElement | null): HTMLElement;
  /** The screen's title bar of such a page: the league, the title and Back. */
  titleBar(event: SportsEvent): HTMLElement;
  /** Back on the sports screen: true when it acted. */
  back(): boolean;
  /** The page sequence: the token of the page open now. */
  pageToken(): number;
  /** Whether an athlete page is open over the event or result page. */
  personOpen(): boolean;
  /** A new sports source: every pending reply is dropped, the bundles and results are asked for anew. */
  resetSource(): void;
  media(address: string): string;
  leagueLogo(league: SportsLeague): string;
  dispose(): void;
}

/** The pages other parts of sports draw inside the event and result pages, each answering nothing until wired. */
export interface SportsPageParts {
  /** The match of an event to the signed-in list's live channels, as the event pages' bridge hands it out. */
  channels(): unknown;
  /** The broadcast channels panel of an event page, or nothing. */
  channelsPanel(event: SportsEvent): HTMLElement | null;
  /** Opens the result page of an event that has a result; false while no result page is wired. */
  openResult(event: SportsEvent, source: HTMLElement | null): boolean;
  /** Stops the result page's backdrop video, when one plays. */
  stopBackdrop(): void;
  /** Whether a highlight clip plays in the trailer player, which Back stops first. */
  clipPlaying(): boolean;
}
