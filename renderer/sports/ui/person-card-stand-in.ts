// The person card of the race page's drivers until the athlete pages are built: the portrait and the name on a
// focusable card that opens nothing.
import type { Data } from '../cards/card-values';
import type { PersonCard } from '../circuits/race-page';

export interface PersonCardStandInDeps {
  readonly document: Document;
  readonly picture: (address: string, label: string, className?: string) => HTMLElement;
}

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

export function createPersonCardStandIn(deps: PersonCardStandInDeps): PersonCard {
  return (person: Data) => {
    const card = deps.document.createElement('button');
    card.type = 'button';
    card.className = 'focusable sp-person';
    const name = deps.document.createElement('span');
    name.className = 'sp-person-name';
    name.textContent = text(person.name);
    card.append(deps.picture(text(person.photo), text(person.name), 'sp-person-photo'), name);
    return card;
  };
}
