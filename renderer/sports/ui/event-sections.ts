// The sections of the race page in the order its composition gives: the circuit, the broadcast channels panel
// and the drivers as a row of person cards. Every name is set as text; a section without data draws nothing.
import type { SportsEvent } from '../feed/sports-records';
import type { EventDetails, EventPageDrawers } from './event-page';
import type { PersonCard } from './person-card-stand-in';

export interface EventSectionsDeps {
  readonly document: Document;
  readonly channelsPanel: (event: SportsEvent) => HTMLElement | null;
  readonly personCard: PersonCard;
}

/**
 * Arrays are refused as well as null, so a list where an object is expected counts as missing.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Anything but a string becomes '', which the callers below treat as absent: a player whose name
 * is 7 is dropped just like one with no name.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function createEventSections(deps: EventSectionsDeps): Pick<EventPageDrawers, 'race'> {
  const { document } = deps;

  function element(tag: string, className: string, content?: string): HTMLElement {
    const made = document.createElement(tag);
    made.className = className;
    if (content) made.textContent = content;
    return made;
  }

  // Null children are dropped, and with none left the answer is null instead of an empty section,
  // so callers can pass optional parts without testing them.
  function section(slot: string, ...children: (HTMLElement | null)[]): HTMLElement | null {
    const present = children.filter((child): child is HTMLElement => child !== null);
    if (present.length === 0) return null;
    const made = element('section', 'sp-section');
    made.setAttribute('data-sports-section', slot);
    made.append(...present);
    return made;
  }

  function heading(content: string): HTMLElement | null {
    if (!content) return null;
    const made = element('h3', 'sp-roster-heading focusable', content);
    made.tabIndex = 0;
    made.setAttribute('data-roster-heading', 'true');
    return made;
  }

  /** A row of person cards, one per named player. */
  function people(event: SportsEvent, players: unknown): HTMLElement | null {
    // A malformed player is skipped without costing the others their cards, and a value that isn't
    // an array counts as an empty list.
    const list = (Array.isArray(players) ? players : []).filter((player) => isRecord(player) && text(player.name));
    if (list.length === 0) return null;
    const row = element('div', 'sp-people');
    for (const player of list as Record<string, unknown>[]) row.append(deps.personCard(player, event, '', ''));
    return row;
  }

  const players = (details: EventDetails, side: 'homeDetails' | 'awayDetails') =>
    isRecord(details[side]) ? (details[side] as Record<string, unknown>).players : undefined;

  // Slots are appended in the given order after whatever the body already holds, so the body must
  // be emptied first; openEvent clears the loading text before it calls race.
  function drawSections(body: HTMLElement, order: readonly string[], draw: (slot: string) => HTMLElement | null) {
    for (const slot of order) {
      const made = draw(slot);
      if (made) body.append(made);
    }
  }

  return {
    // After a failed request details is {}, so circuit and drivers draw nothing, while the
    // channels panel, built from the event alone, can still appear.
    race(event, details, body, page) {
      const circuit = isRecord(details.circuit) ? details.circuit : {};
      drawSections(body, page.orders.sections ?? [], (slot) => {
        if (slot === 'circuit')
          return section(slot, text(circuit.name) ? element('p', 'sp-circuit-name', text(circuit.name)) : null);
        if (slot === 'channels') return section(slot, deps.channelsPanel(event));
        // The heading is drawn inside the drivers section instead, so it can't stand without
        // cards, and moving this slot within the order changes nothing.
        if (slot === 'driversHeading') return null;
        if (slot === 'drivers') {
          const row = people(event, players(details, 'homeDetails'));
          return row ? section(slot, heading(event.title), row) : null;
        }
        return null;
      });
    },
  };
}
