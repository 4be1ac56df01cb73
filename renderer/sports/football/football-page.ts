// The football event page: score board, the channels block with the venue, the line-up heading and the two
// team columns with their pitch, coach and people. It is drawn in `loading`, then `ready` or `failed`, and
// keeps its score board and channels block across those drawings, so the channel look-up, its focus and its
// reminder bells live on when the line-ups arrive.
import { footballColor, footballVector } from './football-contract';

type Data = Record<string, unknown>;
const isData = (value: unknown): value is Data => typeof value === 'object' && value !== null && !Array.isArray(value);
const record = (value: unknown): Data => (isData(value) ? value : {});
const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

export type FootballState = 'loading' | 'ready' | 'failed';
export type Side = 'home' | 'away';

/** The event as the football page reads it. */
export interface FootballEvent {
  id?: unknown;
  home?: unknown;
  away?: unknown;
  homeLogo?: unknown;
  awayLogo?: unknown;
  start?: unknown;
}

/** The section orders the page pack gives, over the contract's fallbacks. */
export interface FootballComposition {
  sections: readonly string[];
  teamSections: readonly string[];
}

export interface FootballPageDeps {
  document: Document;
  /** The contract component `footballEvent`. */
  component(): Data;
  /** `OstrelFootballContract`. */
  football(): Data;
  uiCopy(text: string): string;
  uiFormat(text: string, values: Record<string, string>): string;
  /** The usable address of a picture (packaged or remote), or the empty text. */
  media(address: string): string;
  /** An image slot of the picture, marked `sp-missing` when there is none or it fails. */
  picture(address: string, label: string): HTMLElement;
  locale(): string;
  /** Fills the block with the channels that broadcast the event, when the match answers. */
  channels(event: FootballEvent, block: HTMLElement): void;
  /** The side's players in line-up order. */
  roster(event: FootballEvent, side: Side, details: Data): Data[];
  personCard(player: Data, event: FootballEvent, team: string, logo: string): HTMLElement;
  openPerson(player: Data, event: FootballEvent, team: string, logo: string, from: HTMLElement): void;
}

const GOALKEEPER_LINE = 1;
const VS_WIDTH = 120;
const VS_HEIGHT = 80;
const OUTFIELD = 10;
const PLAYERS = 11;

/** The lines of a formation from the goalkeeper up, or none when it is not 3 to 5 numbers adding up to 10. */
export function formationLines(formation: string): number[] | undefined {
  const parts = formation.split('-');
  if (parts.length < 3 || parts.length > 5 || !parts.every((part) => /^\d+$/.test(part))) return undefined;
  const sizes = parts.map(Number);
  return sizes.reduce((sum, size) => sum + size, 0) === OUTFIELD ? [GOALKEEPER_LINE, ...sizes] : undefined;
}

/** The name a shirt shows: the last name, or the whole name when there is only one, upper-cased. */
export function shirtName(name: string): string {
  const words = name.trim().split(/\s+/);
  return (words.length > 1 ? words[words.length - 1] : words[0])?.toUpperCase() ?? '';
}

export function createFootballPage(deps: FootballPageDeps) {
  const { document } = deps;
  const kept = new WeakMap<HTMLElement, Map<string, HTMLElement>>();

  const make = <K extends keyof HTMLElementTagNameMap>(tag: K, className = '', content = '') => {
    const made = document.createElement(tag);
    if (className) made.className = className;
    if (content) made.textContent = content;
    return made;
  };
  const labels = () => record(deps.component().labels);
  const label = (name: string) => deps.uiCopy(text(labels()[name]));

  const team = (event: FootballEvent, side: Side) => ({
    name: text(event[side]),
    logo: text(side === 'home' ? event.homeLogo : event.awayLogo),
  });

  function footballScore(event: FootballEvent): HTMLElement {
    const component = deps.component();
    const board = make('section', 'sp-scoreboard sp-panel');
    const vs = make('img', 'sp-match-vs');
    vs.alt = 'VS';
    // The picture's own proportions give it a box before it loads: the page's image budget takes the source from
    // an image it finds without one.
    vs.width = VS_WIDTH;
    vs.height = VS_HEIGHT;
    const vsSource = deps.media('assets/sports/vs.svg');
    if (vsSource) vs.src = vsSource;
    board.append(vs);
    const start = new Date(Date.parse(text(event.start)));
    const valid = !Number.isNaN(start.getTime());
    const content = record(component.scoreContent);
    for (const slot of texts(component.score)) {
      const box = make('div', slot === 'kickoff' ? 'sp-kickoff' : `sp-score-team sp-score-${slot}`);
      box.dataset.uiSlot = slot;
      for (const part of texts(content[slot])) {
        let made: HTMLElement | undefined;
        if (slot === 'kickoff' && part === 'time') {
          made = make(
            'strong',
            '',
            valid ? start.toLocaleTimeString(deps.locale(), { hour: '2-digit', minute: '2-digit' }) : '',
          );
        } else if (slot === 'kickoff' && part === 'date') {
          made = make(
            'small',
            '',
            valid ? start.toLocaleDateString(deps.locale(), { day: 'numeric', month: 'short' }) : '',
          );
        } else if (slot === 'home' || slot === 'away') {
          const { name, logo } = team(event, slot);
          if (part === 'logo') made = deps.picture(logo, name);
          else if (part === 'name') made = make('h3', '', name);
        }
        if (!made) continue;
        made.dataset.uiPart = part;
        box.append(made);
      }
      board.append(box);
    }
    return board;
  }

  function pitch(
    event: FootballEvent,
    details: Data,
    players: Data[],
    column: HTMLElement,
    name: string,
    logo: string,
  ) {
    const lines = formationLines(text(details.formation));
    if (!lines || players.length !== PLAYERS) return;
    const field = make('div', 'sp-pitch');
    const colour = footballColor(deps.football(), name);
    let at = 0;
    const rows = lines.map((size) => {
      const row = make('div', 'sp-pitch-line');
      for (const player of players.slice(at, at + size)) {
        const who = text(player.name);
        const shirt = make('button', 'btn sp-shirt');
        shirt.type = 'button';
        shirt.setAttribute('aria-label', who);
        shirt.title = who;
        const jersey = make('span', 'sp-jersey');
        jersey.append(
          footballVector(document, deps.football(), 'shirt', colour),
          make('strong', 'sp-shirt-number', text(player.number)),
        );
        shirt.append(jersey, make('span', 'sp-shirt-name', shirtName(who)));
        shirt.addEventListener('click', () => deps.openPerson(player, event, name, logo, shirt));
        row.append(shirt);
      }
      at += size;
      return row;
    });
    // The attack stands at the top, the goalkeeper at the bottom.
    field.append(...rows.reverse());
    column.append(field);
  }

  function footballTeamSection(event: FootballEvent, details: Data, side: Side, composition: FootballComposition) {
    const sideDetails = record(details[side === 'home' ? 'homeDetails' : 'awayDetails']);
    const players = deps.roster(event, side, sideDetails);
    const { name, logo } = team(event, side);
    const column = make('section', 'sp-team-section sp-panel');
    column.dataset.uiTeam = side;
    const component = deps.component();
    let heading: HTMLElement | undefined;
    for (const slot of composition.teamSections) {
      const before = column.lastElementChild;
      if (slot === 'heading') {
        heading = make('div', 'sp-team-heading');
        const formation = text(sideDetails.formation);
        for (const part of texts(component.teamHeading)) {
          if (part === 'logo') heading.append(deps.picture(logo, name));
          else if (part === 'name') heading.append(make('h3', '', name));
          else if (part === 'formation' && formation) {
            const mark = make('span', 'sp-formation');
            for (const piece of texts(component.formation)) {
              if (piece === 'text') mark.append(make('b', '', formation));
              else if (piece === 'icon') mark.append(footballVector(document, deps.football(), 'formation'));
            }
            heading.append(mark);
          }
        }
        column.append(heading);
      } else if (slot === 'pitch') {
        pitch(event, sideDetails, players, column, name, logo);
        if (!column.querySelector('.sp-pitch')) {
          const none = make('div', 'sp-pitch');
          none.append(make('p', 'sp-pitch-unavailable', label('pitchUnavailable')));
          column.append(none);
        }
      } else if (slot === 'coach') {
        const coach = text(sideDetails.coach) || text(players.find((player) => player.role === 'Allenatore')?.name);
        const line = make('p', 'sp-coach');
        line.append(
          footballVector(document, deps.football(), 'coach'),
          coach ? deps.uiFormat(text(labels().coach), { name: coach }) : label('unavailable'),
        );
        column.append(line);
      } else if (slot === 'athletes') {
        const row = make('div', 'sp-people sp-athletes');
        if (players.length > 0) row.append(...players.map((player) => deps.personCard(player, event, name, logo)));
        else row.textContent = deps.uiCopy('Rosa non disponibile.');
        column.append(row);
      }
      const added = column.lastElementChild;
      if (added && added !== before && added instanceof HTMLElement) added.dataset.uiSlot = slot;
    }
    if (heading && !column.querySelector('.sp-shirt')) {
      heading.classList.add('focusable');
      heading.tabIndex = 0;
      heading.dataset.rosterHeading = 'true';
    }
    return column;
  }

  function broadcastVenue(event: FootballEvent, details: Data, body: HTMLElement, previous: HTMLElement | undefined) {
    let block = previous;
    if (!block) {
      block = make('section', 'sp-broadcast-venue');
      body.append(block);
      deps.channels(event, block);
    }
    block.querySelector(':scope > .sp-venue')?.remove();
    const venue = text(details.venue);
    if (venue) {
      const line = make('p', 'sp-venue');
      line.append(footballVector(document, deps.football(), 'stadium'), venue);
      block.append(line);
    }
    return block;
  }

  /** Draws the page of `event` into `body` in `state`, reusing the score board and channels block drawn last. */
  function footballPage(
    event: FootballEvent,
    details: Data,
    body: HTMLElement,
    state: FootballState,
    composition: FootballComposition,
  ) {
    (body.parentElement ?? body).classList.add('sp-football-page');
    const previous = kept.get(body) ?? new Map<string, HTMLElement>();
    const drawn = new Map<string, HTMLElement>();
    const component = deps.component();
    const sections = Array.isArray(component.sections) ? component.sections.map(record) : [];
    for (const section of sections) {
      const id = text(section.id);
      const when = text(section.state);
      const named = id === 'loading' || id === 'failed' || composition.sections.includes(id);
      if (!named || (when !== 'always' && when !== state)) continue;
      let part: HTMLElement | undefined;
      if (id === 'score') part = previous.get(id) ?? footballScore(event);
      else if (id === 'broadcastVenue') part = broadcastVenue(event, details, body, previous.get(id));
      else if (id === 'loading' || id === 'failed') part = make('p', 'sp-lineup-status', label(id));
      else if (id === 'lineupHeading') {
        part = make('div', 'sp-lineup-heading');
        const confirmed = details.lineupStatus === 'confirmed';
        for (const slot of texts(record(component.lineupHeading).order)) {
          if (slot === 'title') part.append(make('h3', '', label(confirmed ? 'confirmed' : 'provisional')));
          else if (slot === 'note' && !confirmed)
            part.append(make('small', 'sp-provisional', label('provisionalNote')));
        }
      } else if (id === 'lineups') {
        part = make('div', 'sp-team-columns');
        for (const side of texts(component.teams)) {
          if (side === 'home' || side === 'away') part.append(footballTeamSection(event, details, side, composition));
        }
      }
      if (!part) continue;
      part.dataset.uiSection = id;
      drawn.set(id, part);
    }
    const order = [...new Set([...composition.sections, 'loading', 'failed'])].flatMap((id) => {
      const part = drawn.get(id);
      return part ? [part] : [];
    });
    // Kept parts already in place are never moved, so a focused channel keeps its focus.
    for (const child of [...body.children]) if (!order.includes(child as HTMLElement)) child.remove();
    order.forEach((part, index) => {
      if (body.children[index] !== part) body.insertBefore(part, body.children[index] ?? null);
    });
    kept.set(body, drawn);
  }

  return { footballPage, footballScore, footballTeamSection, pitch };
}

export type FootballPage = ReturnType<typeof createFootballPage>;
