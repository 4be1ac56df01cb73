// What the athlete and driver pages offer the sports pages: the person card of rosters, line-ups and driver lists,
// and the profile page that a card, a classification row, a goal row or a shirt opens over the page beneath.
import type { Data } from '../cards/card-values';
import type { PersonEvent } from './person-card';

export interface SportsPeopleService {
  personCard(person: Data, event: PersonEvent, team: string, teamLogo: string): HTMLElement;
  /** Opens the person's profile over the open page; its Back returns focus to `from`. */
  openPerson(person: Data, event: PersonEvent, team: string, teamLogo: string, from: HTMLElement | null): void;
  dispose(): void;
}
