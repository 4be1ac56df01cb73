// `OstrelSportsCardCore`: the pure sports card engine over the contract, with no state, transport or timing.
import { broadcaster, broadcasterSummary, resolveBroadcasters } from './card-broadcasters';
import { cardStyle, createCardSheet } from './card-css';
import { fitScore } from './card-fit';
import { leagueCaption, leagueLogo } from './card-league';
import { formatCard, resolveCard } from './card-resolve';
import { validateCard } from './card-validate';
import type { Data } from './card-values';

/**
 * Gathers the card functions behind one object whose members cannot be reassigned; they take the
 * contract as an argument, so the object itself holds none.
 */
export const sportsCardCore = Object.freeze({
  resolve: resolveCard,
  format: formatCard,
  leagueLogo,
  leagueCaption,
  fitScore,
  broadcaster,
  resolveBroadcasters,
  broadcasters: broadcasterSummary,
  // Leaves out cardStyle's optional dependencies list, so callers here cannot collect the reads.
  style: (contract: Data, component: Data, id: string, variant: string) => cardStyle(contract, component, id, variant),
  validate: validateCard,
  // Builds a new sheet on each call, and validateCard runs before any rule is written.
  css: (contract: Data) => createCardSheet(contract).css(),
});

export type SportsCardCore = typeof sportsCardCore;
