/*
 * Checks which key a person gets, with and without an id, and follows one person through marking
 * and unmarking over a store held in memory.
 */
import { describe, expect, it } from 'vitest';
import { type PersonFavoritesStore, personKey, togglePersonFavorite } from './person-favorites';

describe('the key of a person favourite', () => {
  it.each([
    [{ id: '31', name: 'Anna Magnani' }, '31'],
    [{ id: '', name: 'Anna Magnani (1908)' }, 'anna magnani'],
  ])('%o is %s', (person, key) => {
    expect(personKey(person)).toBe(key);
  });
});

describe('marking a person', () => {
  it('keeps a person without id under the name in matching form, first in the order', () => {
    let map: Record<string, unknown> = { 7: { id: '7' } };
    const orders: string[][] = [];
    const store: PersonFavoritesStore = {
      // Hands out a copy, so changes reach the map only through saveMap.
      readMap: () => ({ ...map }),
      saveMap: (next) => {
        map = next;
      },
      orderedKeys: (people) => Object.keys(people),
      saveOrder: (keys) => void orders.push(keys),
    };
    const person = { id: '', name: 'Totò', role: 'Artista', photo: '' };
    expect(togglePersonFavorite(store, person)).toBe(true);
    expect(orders.at(-1)).toEqual(['totò', '7']);
    // JavaScript lists integer-like keys first, so '7' precedes 'totò' here although 'totò' is
    // newer; the separate order list is what keeps the newest first.
    expect(Object.keys(map)).toEqual(['7', 'totò']);
    expect(togglePersonFavorite(store, person)).toBe(false);
    expect(orders.at(-1)).toEqual(['7']);
  });
});
