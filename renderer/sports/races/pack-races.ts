// The race checker as the sports page pack check takes it: the pack schema names the contract's version, the
// image hosts come from the settings, and a pack holding a faulty race is refused whole.
import type { HistoricalRaces } from '../packs/layout-core';
import { findRace, HistoricalRacesError, validateRaces } from './historical-races';
import { raceContract } from './race-contract';

export function createPackRaces(mediaHosts: readonly string[]): HistoricalRaces {
  const contract = raceContract(mediaHosts);
  return {
    validate(races, named) {
      if (named?.contractVersion !== contract.version) throw new HistoricalRacesError('contract');
      validateRaces(races, contract);
    },
    find: findRace,
  };
}
