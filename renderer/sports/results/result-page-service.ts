// What the result pages offer the sports screen: the page of a finished event drawn into the screen's page area.
import type { ResultEvent } from './result-view';

/** One opening of a result page; disposing it drops every reply still on its way. */
export interface MountedResult {
  readonly page: HTMLElement;
  dispose(): void;
}

export interface SportsResultsService {
  /** Draws the result page of `event` into `host`, replacing what it held, and focuses its first control. */
  mountResult(event: ResultEvent, host: HTMLElement): MountedResult;
}
