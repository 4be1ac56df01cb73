// Which live channel groups are worth a guide load for an event, and which programme confirms that a channel
// carries it. A channel named like a broadcaster is only a candidate: it counts once its guide has a programme
// around kick-off naming both teams, since providers reuse broadcaster names for unrelated feeds.

import { channelName } from '../../live/channel-name';
import { liveDisplayTitle } from '../../live/display-title';
import type { ChannelGroup } from '../../live/grouping';
import { decodeBase64Text } from '../../live/programme-rows';
import { type ClubAliases, paddedWords, teamInWords } from './team-words';

/** A programme may begin up to half an hour after kick-off (pre-match shows, late listings). */
export const LATEST_START_AFTER_KICKOFF_S = 1_800;
/**
 * A real schedule has a handful of programmes around one kick-off; a guide claiming more is not read further,
 * so a malformed guide of a hundred thousand overlapping programmes cannot hold the page.
 */
export const MOST_PROGRAMMES_AT_KICKOFF = 64;

/** What the scan reads of an event. */
export interface ScannedEvent {
  home?: unknown;
  away?: unknown;
  league?: unknown;
  broadcasters?: unknown;
}

/** The matching key of a channel or broadcaster name. */
export const compactName = (name: unknown) => channelName(liveDisplayTitle(name));

const SPORTS_LIKE = /sport|calcio|dazn|rai|tv8|mediaset|eurosport/i;

/** The competition's own channel, which carries it whether or not it is declared. */
function competitionChannel(league: string, compact: string): boolean {
  return (
    (/motogp/i.test(league) && compact === 'skysportmotogp') || (/formula 1/i.test(league) && compact === 'skysportf1')
  );
}

/**
 * The groups to load, as indexes into `groups`: declared or competition channels first (a later one before an
 * earlier one), then every other sports-like channel in group order; the rest are never loaded.
 */
export function scanOrder(
  groups: readonly ChannelGroup[],
  event: ScannedEvent,
  compact: (name: string) => string = compactName,
): number[] {
  const declared = new Set(
    (Array.isArray(event.broadcasters) ? event.broadcasters : []).map(compactName).filter((name) => name !== ''),
  );
  const league = String(event.league ?? '');
  const direct: number[] = [];
  const sportsLike: number[] = [];
  groups.forEach((group, index) => {
    const title = compact(group.title);
    if ((title !== '' && declared.has(title)) || competitionChannel(league, title)) direct.unshift(index);
    else if (SPORTS_LIKE.test(group.title)) sportsLike.push(index);
  });
  return [...direct, ...sportsLike];
}

/**
 * Whether one of the guide's programmes shows the event: it starts by kick-off + 30 min, ends after kick-off,
 * and its title names both teams. Times are shifted by the guide offset first; the title is decoded only for a
 * programme in the time window, so the rest of a long guide costs one comparison each.
 */
export function guideConfirms(
  programmes: readonly Record<string, unknown>[],
  event: ScannedEvent,
  kickoff: number,
  offsetMinutes: number,
  clubs: readonly ClubAliases[],
): boolean {
  const shift = offsetMinutes * 60;
  const latestStart = kickoff + LATEST_START_AFTER_KICKOFF_S;
  let read = 0;
  for (const programme of programmes) {
    const start = Number(programme.start_timestamp) + shift;
    const stop = Number(programme.stop_timestamp) + shift;
    if (!(start <= latestStart && stop > kickoff)) continue;
    if (++read > MOST_PROGRAMMES_AT_KICKOFF) return false;
    const title = paddedWords(decodeBase64Text(programme.title || programme.name));
    if (teamInWords(event.home, title, clubs) && teamInWords(event.away, title, clubs)) return true;
  }
  return false;
}
