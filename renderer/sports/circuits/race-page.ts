// The race page of a coming or running motorsport event: the circuit panel, the channels that broadcast the race,
// and the drivers as person cards, in the order the page's composition gives. Drawn once, from the details the
// event page found, or from none after a failure: the panel then shows the date alone and the drivers row says
// that no one is listed, while the channels panel works as ever.
import type { Data } from '../cards/card-values';
import type { SportsEvent } from '../feed/sports-records';
import type { EventDetails, PageComposition } from '../ui/event-page';
import type { CircuitPanel } from './circuit-panel';
import { mergeCircuit } from './merge-circuit';

export type PersonCard = (person: Data, event: SportsEvent, team: string, teamLogo: string) => HTMLElement;

export interface RacePageDeps {
  readonly document: Document;
  readonly circuitPanel: CircuitPanel;
  readonly channelsPanel: (event: SportsEvent) => HTMLElement | null;
  readonly personCard: PersonCard;
  readonly copyNode: (tag: string, key: string, values?: Record<string, unknown>, className?: string) => HTMLElement;
  /** The page's scoped driver style when its pack overrides the driver profile, else nothing. */
  readonly driverRosterPresentation: (view: HTMLElement, plan: PageComposition['plan']) => unknown;
}

export const DRIVERS_HEADING = 'Piloti e scuderie';
export const NO_DRIVERS = 'Partecipanti non disponibili per questo evento.';

const isRecord = (value: unknown): value is Data =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** The home side's players when that list is given (an empty one included), else the details' drivers. */
function driversOf(details: EventDetails): Data[] {
  const home = isRecord(details.homeDetails) ? details.homeDetails.players : undefined;
  const list = Array.isArray(home) ? home : Array.isArray(details.drivers) ? details.drivers : [];
  return list.filter(isRecord);
}

export function createRacePage(deps: RacePageDeps) {
  const { document } = deps;

  function part(slot: string, event: SportsEvent, details: EventDetails, plan: PageComposition['plan']) {
    switch (slot) {
      case 'circuit':
        return deps.circuitPanel(event, mergeCircuit(details.circuit), plan);
      case 'channels':
        return deps.channelsPanel(event);
      case 'driversHeading':
        return deps.copyNode('h3', DRIVERS_HEADING, undefined, 'sp-roster-heading');
      case 'drivers': {
        const drivers = driversOf(details);
        if (drivers.length === 0) return deps.copyNode('p', NO_DRIVERS, undefined, 'sp-drivers-missing');
        const row = document.createElement('div');
        row.className = 'sp-people sp-drivers';
        for (const driver of drivers) {
          row.append(deps.personCard(driver, event, text(driver.team) || text(driver.position), text(driver.teamLogo)));
        }
        return row;
      }
      default:
        return null;
    }
  }

  return function racePage(event: SportsEvent, details: EventDetails, body: HTMLElement, page: PageComposition) {
    const view = body.parentElement ?? body;
    view.classList.add('sp-racing-page');
    deps.driverRosterPresentation(view, page.plan);
    for (const slot of page.orders.sections ?? []) {
      const made = part(slot, event, details, page.plan);
      if (!made) continue;
      made.setAttribute('data-sports-section', slot);
      body.append(made);
    }
  };
}

export type RacePage = ReturnType<typeof createRacePage>;
