// The person card of the rosters and line-ups until the athlete pages bring their own: the portrait and the name
// on a focusable card that opens nothing.
import type { Data } from '../cards/card-values';
import type { SportsEvent } from '../feed/sports-records';

export type PersonCard = (person: Data, event: SportsEvent, team: string, teamLogo: string) => HTMLElement;

export function createPersonCardStandIn(
  document: Document,
  picture: (address: string, label: string, className?: string) => HTMLElement,
): PersonCard {
  return (person) => {
    const name = typeof person.name === 'string' ? person.name : '';
    const card = document.createElement('button');
    card.type = 'button';
    card.className = 'focusable sp-person';
    const caption = document.createElement('span');
    caption.className = 'sp-person-name';
    caption.textContent = name;
    card.append(picture(typeof person.photo === 'string' ? person.photo : '', name, 'sp-person-photo'), caption);
    return card;
  };
}
