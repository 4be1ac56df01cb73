// What the sports channels offer the sports screen: the live channel groups of the signed-in list whose guide
// confirms an event, and the channels panel of the event pages that shows them with play and reminder buttons.
import type { ChannelGroup, LiveChannelItem } from '../../live/grouping';

/** What the match reads of a sports event. */
export interface ChannelEvent {
  id?: unknown;
  start?: unknown;
  title?: unknown;
  home?: unknown;
  away?: unknown;
  league?: unknown;
  broadcasters?: unknown;
}

/** The match's answer: an error (a text or an error value) or null, and the confirmed groups in list order. */
export type ChannelsDone = (error: unknown, groups: ChannelGroup<LiveChannelItem>[]) => void;

export type SportsChannelsMatch = (event: ChannelEvent, done: ChannelsDone) => void;

export interface SportsChannelsService {
  /** The bridge's `channels`: callers asking for one event while its match runs share its one answer. */
  readonly sportsChannels: SportsChannelsMatch;
}
