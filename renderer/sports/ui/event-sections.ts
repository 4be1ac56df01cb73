// The sections of the football and team event pages in the order their composition gives: the match heading,
// the broadcast channels panel where the page places it, the venue, and the rosters as rows of person cards.
// Every name is set as text; a section without data draws nothing.
import type { SportsEvent } from '../feed/sports-records';
import type { EventDetails, EventPageDrawers, FootballState, PageComposition } from './event-page';
import { LOADING_DETAILS } from './event-page';

export const DETAILS_FAILED = "Dettagli dell'evento non disponibili.";

export interface EventSectionsDeps {
  readonly document: Document;
  readonly picture: (address: string, label: string, className?: string) => HTMLElement;
  readonly copyNode: (tag: string, key: string, values?: Record<string, unknown>, className?: string) => HTMLElement;
  readonly channelsPanel: (event: SportsEvent) => HTMLElement | null;
  readonly personCard: (person: Record<string, unknown>, event: SportsEvent, team: string, logo: string) => HTMLElement;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function createEventSections(deps: EventSectionsDeps): Omit<EventPageDrawers, 'race'> {
  const { document } = deps;

  function element(tag: string, className: string, content?: string): HTMLElement {
    const made = document.createElement(tag);
    made.className = className;
    if (content) made.textContent = content;
    return made;
  }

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

  /** A row of person cards, one per named player, each with the team name and logo `team` gives it. */
  function people(
    players: unknown,
    event: SportsEvent,
    team: (player: Record<string, unknown>) => [name: string, logo: string],
  ): HTMLElement | null {
    const list = (Array.isArray(players) ? players : []).filter((player) => isRecord(player) && text(player.name));
    if (list.length === 0) return null;
    const row = element('div', 'sp-people');
    for (const player of list as Record<string, unknown>[]) row.append(deps.personCard(player, event, ...team(player)));
    return row;
  }

  const players = (details: EventDetails, side: 'homeDetails' | 'awayDetails') =>
    isRecord(details[side]) ? (details[side] as Record<string, unknown>).players : undefined;

  function scoreboard(event: SportsEvent): HTMLElement {
    const board = element('div', 'sp-scoreboard');
    board.append(element('b', 'sp-team-name', event.home || event.title), element('span', 'sp-versus', 'VS'));
    if (event.away) board.append(element('b', 'sp-team-name', event.away));
    return board;
  }

  function venue(details: EventDetails): HTMLElement | null {
    const name = text(details.venue);
    return name ? element('p', 'sp-venue', name) : null;
  }

  function drawSections(body: HTMLElement, order: readonly string[], draw: (slot: string) => HTMLElement | null) {
    for (const slot of order) {
      const made = draw(slot);
      if (made) body.append(made);
    }
  }

  function teamSections(event: SportsEvent, details: EventDetails, page: PageComposition) {
    return (slot: string): HTMLElement | null => {
      switch (slot) {
        case 'score':
        case 'scoreboard':
          return section(slot, scoreboard(event));
        case 'broadcastVenue':
          return section(slot, deps.channelsPanel(event), venue(details));
        case 'lineupHeading':
        case 'rosterHeading':
          return null;
        case 'lineups':
        case 'teams': {
          const made = element('div', 'sp-teams');
          for (const [side, name] of [
            ['homeDetails', event.home],
            ['awayDetails', event.away],
          ] as const) {
            const logo = text(side === 'homeDetails' ? event.homeLogo : event.awayLogo);
            const row = people(players(details, side), event, () => [name, logo]);
            if (!row) continue;
            const team = element('div', 'sp-team-section');
            for (const part of page.orders.teamSections ?? ['heading', 'athletes']) {
              if (part === 'heading') {
                const title = heading(name);
                if (title) team.append(title);
              } else if (part === 'athletes') team.append(row);
            }
            made.append(team);
          }
          return made.childElementCount > 0 ? section(slot, made) : null;
        }
        default:
          return null;
      }
    };
  }

  return {
    football(event: SportsEvent, details: EventDetails, body: HTMLElement, state: FootballState, page) {
      const draw = teamSections(event, details, page);
      drawSections(body, page.orders.sections ?? [], (slot) =>
        state !== 'ready' && (slot === 'lineupHeading' || slot === 'lineups') ? null : draw(slot),
      );
      if (state === 'loading') body.append(deps.copyNode('p', LOADING_DETAILS, undefined, 'sp-loading'));
      if (state === 'failed') body.append(deps.copyNode('p', DETAILS_FAILED, undefined, 'sp-failed'));
    },
    team(event, details, body, page) {
      drawSections(body, page.orders.sections ?? [], teamSections(event, details, page));
    },
  };
}
