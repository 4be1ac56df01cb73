// The page of an event that is neither football nor motorsport: the score board with both sides and the start,
// the channels with the venue, and the rosters and staff of both sides as person cards, in the order the page
// pack gives its sections. A side without players keeps a focusable heading so the keys still reach it.
import type { Data } from '../cards/card-values';
import type { SportsEvent } from '../feed/sports-records';
import type { PageComposition } from '../ui/event-page';
import type { Side } from './teams-service';

/**
 * The Italian wording is itself the key handed to `copyNode`, and `{name}` in the coach line is
 * filled from the values passed beside it.
 */
export const ROSTER_HEADING = 'Rose e staff';
export const PROVISIONAL_NOTE = 'Rose stagionali · Formazione da confermare';
export const NO_ROSTER = 'Rosa non disponibile.';
export const COACH_LINE = 'Allenatore · {name}';
/**
 * Compared with roles the roster has already put into Italian: `1st Coach` arrives as "Allenatore"
 * and matches, `2nd Coach` arrives as "Secondo allenatore" and does not. It must stay equal to the
 * `1st Coach` entry of `ROLE_NAMES`, or the fallback coach line of `teamSection` is lost.
 */
const COACH_ROLE = 'Allenatore';
const SIDES: readonly Side[] = ['home', 'away'];

export interface TeamPageDeps {
  readonly document: Document;
  readonly picture: (address: string, label: string, className?: string) => HTMLElement;
  readonly copyNode: (tag: string, key: string, values?: Record<string, unknown>, className?: string) => HTMLElement;
  /** The football record's drawing of that name (`stadium`, `coach`). */
  readonly vector: (name: string) => SVGSVGElement;
  readonly locale: () => string;
  /** Fills the block with the channels that broadcast the event, when the match answers. */
  readonly channels: (event: SportsEvent, block: HTMLElement) => void;
  /**
   * `details` here is the record of that one side (`homeDetails` or `awayDetails`), not the
   * details of the whole event.
   */
  readonly roster: (event: SportsEvent, side: Side, details: Data) => Data[];
  readonly personCard: (person: Data, event: SportsEvent, team: string, teamLogo: string) => HTMLElement;
}

/**
 * A number is kept as its digits, so 0 gives "0"; anything else that is not text gives the empty
 * text, which the callers read as absent.
 */
const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');
const record = (value: unknown): Data =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Data) : {};

export function createTeamPage(deps: TeamPageDeps) {
  const { document } = deps;

  const make = (tag: string, className = '', content = '') => {
    const made = document.createElement(tag);
    if (className) made.className = className;
    if (content) made.textContent = content;
    return made;
  };

  const side = (event: SportsEvent, which: Side) => ({
    name: text(event[which]),
    logo: text(which === 'home' ? event.homeLogo : event.awayLogo),
  });

  // The time zone is the one of the running machine, since none is passed: a start of 18:30Z in
  // May reads 20:30 in Italy.
  function start(event: SportsEvent): { time: string; date: string } {
    const at = new Date(Date.parse(event.start));
    // An unreadable start leaves both texts empty; formatting the invalid date would put "Invalid
    // Date" on the board.
    if (Number.isNaN(at.getTime())) return { time: '', date: '' };
    return {
      time: at.toLocaleTimeString(deps.locale(), { hour: '2-digit', minute: '2-digit' }),
      date: at.toLocaleDateString(deps.locale(), { day: 'numeric', month: 'short', year: 'numeric' }),
    };
  }

  function scoreboard(event: SportsEvent): HTMLElement {
    const board = make('section', 'sp-scoreboard sp-panel');
    const team = (which: Side) => {
      const { name, logo } = side(event, which);
      const block = make('div', `sp-score-team sp-score-${which}`);
      block.append(deps.picture(logo, name), make('h3', '', name));
      return block;
    };
    const kickoff = make('div', 'sp-kickoff');
    const { time, date } = start(event);
    kickoff.append(make('strong', '', time), make('small', '', date));
    board.append(team('home'), kickoff, team('away'));
    return board;
  }

  function broadcastVenue(event: SportsEvent, details: Data): HTMLElement {
    const block = make('section', 'sp-broadcast-venue');
    // The channels are asked for before the venue is added, so what they append at once stands
    // above the venue line.
    deps.channels(event, block);
    const venue = text(details.venue);
    if (venue) {
      const line = make('p', 'sp-venue');
      line.append(deps.vector('stadium'), venue);
      block.append(line);
    }
    return block;
  }

  function teamSection(event: SportsEvent, details: Data, which: Side): HTMLElement {
    // A side whose details are missing or malformed reads as an empty record, so the section is
    // still drawn with its heading.
    const sideDetails = record(details[which === 'home' ? 'homeDetails' : 'awayDetails']);
    const { name, logo } = side(event, which);
    const column = make('section', 'sp-team-section sp-panel');
    column.dataset.uiTeam = which;
    const heading = make('div', 'sp-team-heading focusable');
    heading.tabIndex = 0;
    heading.dataset.rosterHeading = 'true';
    heading.append(deps.picture(logo, name), make('h3', '', name));
    column.append(heading);
    // The roster comes before the coach line because the line may need a name from it.
    const players = deps.roster(event, which, sideDetails);
    // The coach named by the details wins; without one, the first player whose translated role is
    // "Allenatore" gives the name, and with neither there is no line. That person also keeps a
    // card in the row below.
    const coach = text(sideDetails.coach) || text(players.find((player) => player.role === COACH_ROLE)?.name);
    if (coach) {
      const line = make('p', 'sp-coach');
      line.append(deps.vector('coach'), deps.copyNode('span', COACH_LINE, { name: coach }));
      column.append(line);
    }
    const row = make('div', 'sp-people sp-athletes');
    if (players.length > 0) row.append(...players.map((player) => deps.personCard(player, event, name, logo)));
    else row.append(deps.copyNode('span', NO_ROSTER));
    column.append(row);
    return column;
  }

  // Answers null for a slot that has nothing to show or that this page does not know, and the
  // caller passes over it.
  function part(event: SportsEvent, details: Data, slot: string): HTMLElement | null {
    switch (slot) {
      case 'scoreboard':
        return scoreboard(event);
      case 'broadcastVenue':
        return broadcastVenue(event, details);
      case 'rosterHeading':
        return deps.copyNode('h3', ROSTER_HEADING);
      case 'provisional':
        // Only the exact value `confirmed` hides the note; a missing or unknown status shows it.
        return details.lineupStatus === 'confirmed'
          ? null
          : deps.copyNode('small', PROVISIONAL_NOTE, undefined, 'sp-provisional');
      case 'teams': {
        const columns = make('div', 'sp-team-columns');
        columns.append(...SIDES.map((which) => teamSection(event, details, which)));
        return columns;
      }
      default:
        return null;
    }
  }

  /** Draws the page into the emptied body, one part per slot of the composition's `sections`. */
  return function teamPage(event: SportsEvent, details: Data, body: HTMLElement, page: PageComposition): void {
    // The class goes on the body's parent when it has one, and on the body itself when it is
    // detached, as in the tests.
    (body.parentElement ?? body).classList.add('sp-team-page');
    // The order of the parts is the order of this list; without a list the body stays empty.
    for (const slot of page.orders.sections ?? []) {
      const made = part(event, details, slot);
      if (!made) continue;
      // Marks the root of each part with its slot name, so a part can be found whatever its own
      // classes are.
      made.setAttribute('data-sports-section', slot);
      body.append(made);
    }
  };
}
