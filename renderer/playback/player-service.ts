// What the play road offers the page: the one play request the owners of cards hand it, the frame's part (a play
// request, the controls revealed after a dialog) and what the input layer, the catalogue and Home call: the
// page's own exit from the player, and dropping the answers of the channel requests still running.
import type { CatalogItem } from '../catalog/item-types';
import type { FramePlayer } from '../frame/services';

/**
 * What to play, as the owner of the card or button decided it: a film, an episode or one version of a live
 * channel. The item carries the catalogue's record with the context flags its owner gave it.
 */
export type PlayRequest =
  | { kind: 'film'; film: CatalogItem }
  | { kind: 'episode'; episode: CatalogItem }
  | { kind: 'channel'; channel: CatalogItem };

export interface PlayerService extends FramePlayer {
  /** Starts a native session for the request, through the parental gate and the channel contexts it needs. */
  play(request: PlayRequest): void;
  /** The page's own exit from the player screen: every answer of the running session is dropped. */
  closePlayer(): void;
  /** Drops the answers of the channel requests still running (a new Home visit, a section opened). */
  abandonChannelRequests(): void;
  /** The film the player advanced to, forgotten as it is handed over; null when it did not advance to one. */
  takeAdvancedPlaybackDetail(): CatalogItem | null;
  /** The version of a button of the player's own versions dialog. */
  chooseChannelVersion(button: HTMLElement): void;
  /** Keeps the channel a guide search leaves, with the list and the return screen of the moment. */
  saveLiveGuideReturn(item: Record<string, unknown>): void;
  hasLiveGuideReturn(): boolean;
  clearLiveGuideReturn(): void;
  /** Plays the kept channel again over its list; false when none is kept. */
  resumeLiveFromGuide(): boolean;
}
