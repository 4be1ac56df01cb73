// What the basketball box score offers the result page: its panels drawn into the page's details area.
import type { CourtEvent } from './court-records';

export interface CourtPanels {
  /** Draws the box score of `event` into `area`; `current` tells whether the page is still the one it was drawn for. */
  load(event: CourtEvent, area: HTMLElement, back: HTMLElement, current: () => boolean): void;
}
