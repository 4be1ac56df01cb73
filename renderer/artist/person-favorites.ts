// The profile's favourite people: a map keyed by TMDB person id (by the name in matching form for a person
// without one) and the list of those keys, newest first, that Home's people row follows. The list is written
// before the map, whose saving starts the cloud sync.
import { normTitle } from '../titles/match-title';

export interface PersonFavorite {
  id: string;
  name: string;
  role: string;
  photo: string;
}

export interface PersonFavoritesStore {
  readMap(): Record<string, unknown>;
  saveMap(map: Record<string, unknown>): void;
  /** The map's keys in their stored order. */
  orderedKeys(map: Record<string, unknown>): string[];
  saveOrder(keys: string[]): void;
}

export function personKey(person: Pick<PersonFavorite, 'id' | 'name'>): string {
  return person.id !== '' ? person.id : normTitle(person.name);
}

export function isPersonFavorite(store: Pick<PersonFavoritesStore, 'readMap'>, person: PersonFavorite): boolean {
  return Object.hasOwn(store.readMap(), personKey(person));
}

/** Marks or unmarks the person; answers whether the person is a favourite now. */
export function togglePersonFavorite(store: PersonFavoritesStore, person: PersonFavorite): boolean {
  const key = personKey(person);
  const map = store.readMap();
  const order = store.orderedKeys(map).filter((entry) => entry !== key);
  const selected = !Object.hasOwn(map, key);
  if (selected) {
    map[key] = { ...person };
    order.unshift(key);
  } else {
    delete map[key];
  }
  store.saveOrder(order);
  store.saveMap(map);
  return selected;
}
