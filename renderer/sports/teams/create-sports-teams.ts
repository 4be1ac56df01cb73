// The team pages over the sports screen's parts: the roster builder over the packaged bundles and the
// demonstration profiles, and the team page that draws its people with it.
import { createRoster, type RosterDeps } from './roster';
import { createTeamPage, type TeamPageDeps } from './team-page';
import type { SportsTeamsService } from './teams-service';

export type SportsTeamsDeps = RosterDeps & Omit<TeamPageDeps, 'roster'>;

export function createSportsTeams(deps: SportsTeamsDeps): SportsTeamsService {
  const roster = createRoster(deps);
  return { roster, teamPage: createTeamPage({ ...deps, roster }) };
}
