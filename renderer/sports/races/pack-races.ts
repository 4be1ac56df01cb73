// The race checker as the sports page pack check takes it: the pack schema names the contract's version, the
// image hosts come from the card contract's race classification layout, and a pack holding a faulty race is
// refused whole.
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

const HOST = /^[a-z0-9](?:[a-z0-9.-]{0,251}[a-z0-9])?$/;

/**
 * The image hosts race pictures may name: `raceMediaHosts` of the contract's race classification layout, lower
 * case; an entry that is no host name is left out, so nothing but a host can widen what a pack's race may show.
 */
export function raceMediaHosts(contract: unknown): string[] {
  const library = (contract as { library?: { components?: Record<string, unknown> } } | undefined)?.library;
  const card = library?.components?.sportsCard as { classification?: { raceMediaHosts?: unknown } } | undefined;
  const hosts = card?.classification?.raceMediaHosts;
  return (Array.isArray(hosts) ? hosts : [])
    .filter((host): host is string => typeof host === 'string')
    .map((host) => host.toLowerCase())
    .filter((host) => HOST.test(host));
}
