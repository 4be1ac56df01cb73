// What the team pages offer the event page and the football line-ups: the players of a side, completed from the
// packaged rosters and profiles, and the page of an event that is neither football nor motorsport.
import type { Data } from '../cards/card-values';
import type { SportsEvent } from '../feed/sports-records';
import type { PageComposition } from '../ui/event-page';

export type Side = 'home' | 'away';

export interface SportsTeamsService {
  /** The side's players as new records, in list order; the event and the details are left as they were. */
  roster(event: SportsEvent, side: Side, details: Data): Data[];
  /** Draws the team page of the event into the emptied body, from its details (empty after a failure). */
  teamPage(event: SportsEvent, details: Data, body: HTMLElement, page: PageComposition): void;
}
