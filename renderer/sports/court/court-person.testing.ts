// A plain card for a box score's player in the panels' tests: a button naming the player with the shirt number,
// role and team beside it. The page draws the athlete pages' person card instead.
import type { Data } from '../cards/card-values';
import type { CourtEvent } from './court-records';

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

export function courtPersonStandIn(document: Document) {
  return (person: Data, _event: CourtEvent, team: string, _teamLogo: string): HTMLElement => {
    const card = document.createElement('button');
    card.type = 'button';
    card.className = 'sp-court-person sp-person focusable';
    card.dataset.personId = text(person.id);
    const name = document.createElement('span');
    name.className = 'sp-court-person-name';
    name.textContent = text(person.name);
    const line = document.createElement('span');
    line.className = 'sp-court-person-line';
    line.textContent = [text(person.number) ? `#${text(person.number)}` : '', text(person.role), team]
      .filter(Boolean)
      .join(' · ');
    card.append(name, line);
    return card;
  };
}
