// The sports channel match made over the provider session, the parental gate and the guide's programme sources,
// with the football contract's clubs read when a match runs (the contract may load after the page starts).
import { isRecord } from '../../foundation/records';
import { createSportsChannels, type SportsChannelsDeps } from './create-sports-channels';
import type { SportsChannelsService } from './sports-channels-service';
import type { ClubAliases } from './team-words';

export interface SportsChannelsWiring {
  session: SportsChannelsDeps['session'];
  parental: SportsChannelsDeps['parental'];
  guide: { sources: { loadGroupedEpg: SportsChannelsDeps['loadGroupedEpg'] } };
  epg: { epgOffset(): number };
  now(): number;
  /** The football contract as the page has it, or undefined before it loads. */
  footballContract(): unknown;
}

/** The contract's clubs that list their names; anything else in `teams` is left out. */
export function contractClubs(contract: unknown): ClubAliases[] {
  const teams = isRecord(contract) && Array.isArray(contract.teams) ? contract.teams : [];
  return teams.filter(
    (team): team is ClubAliases =>
      isRecord(team) && Array.isArray(team.aliases) && team.aliases.every((alias) => typeof alias === 'string'),
  );
}

export function wireSportsChannels(wiring: SportsChannelsWiring): SportsChannelsService {
  return createSportsChannels({
    session: wiring.session,
    parental: wiring.parental,
    loadGroupedEpg: (group, id, done, valid, start) =>
      wiring.guide.sources.loadGroupedEpg(group, id, done, valid, start),
    epgOffset: () => wiring.epg.epgOffset(),
    now: wiring.now,
    clubs: () => contractClubs(wiring.footballContract()),
  });
}
