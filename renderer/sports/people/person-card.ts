// The person card of rosters, line-ups and driver lists: the portrait, the number, the sport mark (a steering wheel
// for drivers, else the league logo), the name and the team; selecting it opens the person's profile page. A
// football card without a portrait looks one up once it is on screen, and takes it when the service has one.
import type { Data } from '../cards/card-values';
import { element } from '../results/result-view';
import type { CardProfiles } from './card-profiles';
import type { FootballProfileReply } from './football-profile';
import { personColour, personName } from './person-text';

/** The event as a person card and page read it. */
export interface PersonEvent {
  id?: unknown;
  title?: unknown;
  home?: unknown;
  away?: unknown;
  league?: unknown;
  leagueId?: unknown;
  leagueLogo?: unknown;
  sport?: unknown;
}

export const CARD_GRADIENT_END = '#101e31';

export interface PersonCardDeps {
  readonly document: Document;
  readonly picture: (address: string, label: string, className?: string) => HTMLElement;
  /** The league logo address of the event. */
  readonly logo: (event: PersonEvent) => string;
  readonly sport: (event: PersonEvent) => string;
  /** The football club colour of a team name. */
  readonly clubColour: (team: string) => string;
  readonly uiCopy: (key: string) => string;
  /** The steering-wheel badge of a number. */
  readonly numberBadge: (number: string) => HTMLElement;
  readonly profiles: CardProfiles;
  /** The football profile of a player of a team: null when it failed or the service does not know them. */
  readonly lookUp: (name: string, team: string, done: (reply: FootballProfileReply | null) => void) => void;
  readonly scheduleImages: () => void;
  readonly open: (person: Data, event: PersonEvent, team: string, teamLogo: string, source: HTMLElement) => void;
}

export const text = (value: unknown) =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? String(value) : '';

/** The first names, then the last name in bold. */
export function nameParts(document: Document, name: unknown): Node[] {
  const { first, last } = personName(name);
  const parts: Node[] = [];
  if (first) parts.push(Object.assign(document.createElement('span'), { textContent: first }));
  if (first && last) parts.push(document.createTextNode(' '));
  if (last) parts.push(Object.assign(document.createElement('strong'), { textContent: last }));
  return parts;
}

export function createPersonCard(deps: PersonCardDeps) {
  const { document } = deps;
  const make = <K extends keyof HTMLElementTagNameMap>(tag: K, className = '', content = '') =>
    element(document, tag, className, content);

  /** Looks the portrait up; a reply with a photo, for a card still shown, replaces the card's portrait slot. */
  function portraitLoad(card: HTMLElement, person: Data, team: string) {
    return (done: () => void) =>
      deps.lookUp(text(person.name), team, (reply) => {
        done();
        if (card.isConnected && reply?.photo) {
          person.photo = reply.photo;
          card
            .querySelector(':scope > .sp-person-photo')
            ?.replaceWith(deps.picture(reply.photo, text(person.name), 'sp-person-photo'));
        }
        deps.scheduleImages();
      });
  }

  return function personCard(person: Data, event: PersonEvent, team: string, teamLogo: string): HTMLElement {
    const kind = deps.sport(event);
    const football = kind === 'football';
    const motorsport = kind === 'motorsport';
    const name = text(person.name);
    const card = make('button', `focusable sp-button sp-person${football ? ' sp-football-person' : ''}`);
    (card as HTMLButtonElement).type = 'button';
    const colour = personColour(football, () => deps.clubColour(team), person.teamColor);
    card.style.setProperty('--team-color', colour);
    card.style.borderColor = colour;
    card.style.background = `linear-gradient(150deg, ${colour}, ${CARD_GRADIENT_END})`;

    card.append(deps.picture(text(person.photo), name, 'sp-person-photo'));
    const number = text(person.number);
    if (number) card.append(make('b', 'sp-person-number', number));
    if (motorsport) {
      const wheel = deps.numberBadge('');
      wheel.className = 'sp-person-sport sp-steering';
      card.append(wheel);
    } else card.append(deps.picture(deps.logo(event), text(event.league), 'sp-person-sport'));

    const caption = make('span', 'sp-person-caption');
    const nameBox = make('span', 'sp-person-name');
    nameBox.append(...nameParts(document, name));
    const affiliation = make('span', 'sp-person-team');
    const role = text(person.role);
    const small = make('small', '', motorsport ? team : role ? deps.uiCopy(role) : '');
    // A driver's team reads as part of the name; the team logo stays beside it.
    if (motorsport) nameBox.append(small);
    else affiliation.append(small);
    affiliation.append(deps.picture(teamLogo, team));
    caption.append(nameBox, affiliation);
    card.append(caption);

    if (football && !text(person.photo)) deps.profiles.wait(card, portraitLoad(card, person, team));
    card.addEventListener('click', () => deps.open(person, event, team, teamLogo, card));
    return card;
  };
}

export type PersonCard = ReturnType<typeof createPersonCard>;
