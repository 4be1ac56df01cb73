// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { createCardMarkup } from '../browse/card-markup';
import { catalogItem } from '../browse/catalog-items.testing';
import type { CatalogItem } from '../catalog/item-types';
import { esc } from '../frame/helpers';
import { DEFAULT_TITLE_RULES } from '../titles/card-text';
import type { PersonEntry } from '../titles/title-metadata-rules';
import { createDetailPeople } from './detail-people';

/**
 * The real card markup and `esc` are used instead of stubs, so the tests below read the HTML the
 * row actually receives, escaping and fallbacks included.
 */
const markup = createCardMarkup({
  esc,
  // One word is translated, and to something different, so 'Performer' on a card shows that its
  // role line went through `t`.
  t: (text) => (text === 'Interprete' ? 'Performer' : text),
  fallbackArtwork: 'assets/artwork/placeholder.svg',
  yearPlacement: 'title',
  titleRules: DEFAULT_TITLE_RULES,
  versionsIcon: () => '',
  heartPath: 'M0 0h24v24H0z',
});

const director = (id: unknown, name: string, photo = ''): PersonEntry => ({ id, name, role: 'Regista', photo });
const actor = (id: unknown, name: string, photo = ''): PersonEntry => ({ id, name, role: 'Attore', photo });

/**
 * `people()` hands these over through getters, so a test can reassign them before or after the
 * service exists and the next render sees the new value.
 */
let row: HTMLElement;
let item: CatalogItem;
let favorites: Record<string, unknown>;

function people() {
  return createDetailPeople({
    markup,
    row: () => row,
    detailItem: () => item,
    personFavorites: () => favorites,
    focusedElement: () => document.activeElement,
    focus: (element) => element.focus(),
  });
}

/**
 * Queried afresh on each call, because `renderPeople` replaces the row's HTML and cards held from
 * an earlier render are detached.
 */
const cards = () => [...row.querySelectorAll<HTMLElement>('[data-action="person"]')];
const names = () => cards().map((card) => card.dataset.personName);

// The button outside the row gives the focus a place to be elsewhere, and the old names on the
// title make their replacement visible.
beforeEach(() => {
  document.body.innerHTML = '<div id="detailPeople" class="latest-row people-row"></div><button id="away">x</button>';
  row = document.getElementById('detailPeople') as HTMLElement;
  item = catalogItem({ title: 'Heat', actors: 'old actor', directors: 'old director' });
  favorites = {};
});

describe('renderPeople', () => {
  // Duplicates meet on the trimmed, lower-case name: 'Sofia Coppola ', 'sofia coppola' and '
  // SOFIA COPPOLA' share the key 'sofia coppola', so the first one stays. It keeps its trailing
  // space, since trimming applies to the key and not to the name shown.
  it.each([
    {
      name: 'a cast member who also directs is listed once, as director',
      directors: [director(1, 'Clint Eastwood')],
      cast: [actor(2, 'Gene Hackman'), actor(1, 'Clint Eastwood')],
      shown: [
        ['Clint Eastwood', 'Regista'],
        ['Gene Hackman', 'Attore'],
      ],
    },
    {
      name: 'names meet trimmed and in either case; the first listing stays',
      directors: [director(3, 'Sofia Coppola '), director(4, 'sofia coppola')],
      cast: [actor(5, '  SOFIA COPPOLA'), actor(6, 'Bill Murray')],
      shown: [
        ['Sofia Coppola ', 'Regista'],
        ['Bill Murray', 'Attore'],
      ],
    },
    {
      name: 'directors come before the cast whatever the order of credits',
      directors: [director(7, 'B Director')],
      cast: [actor(8, 'A Actor')],
      shown: [
        ['B Director', 'Regista'],
        ['A Actor', 'Attore'],
      ],
    },
  ])('$name', ({ directors, cast, shown }) => {
    people().renderPeople({ directors, cast });
    expect(cards().map((card) => [card.dataset.personName, card.dataset.personRole])).toEqual(shown);
  });

  // The title's lists are taken from the metadata before duplicates are dropped, so someone who
  // directs and acts would stand in both, though the row shows one card.
  it('gives the shown title the names as its directors and actors', () => {
    people().renderPeople({ directors: [director(1, 'Michael Mann')], cast: [actor(2, 'Al Pacino'), actor(3, 'Val')] });
    expect(item.directors).toEqual(['Michael Mann']);
    expect(item.actors).toEqual(['Al Pacino', 'Val']);
  });

  it('carries id, role, photo and the person favourite, and draws an initial without a photo', () => {
    // Favourites are keyed by text, while the credit below has the number 31; `idText` turns it
    // into '31' before the lookup.
    favorites = { '31': { name: 'Tom Hanks' } };
    const nameless: PersonEntry = { id: 77, name: '', role: 'Attore', photo: '' };
    const roleless = { id: 'x9', name: 'ève', role: '', photo: '' } as unknown as PersonEntry;
    people().renderPeople({
      directors: [],
      cast: [actor(31, 'Tom Hanks', 'https://img/t/p/w185/tom.jpg'), roleless, nameless],
    });
    const [tom, eve, none] = cards();
    expect(tom.dataset).toMatchObject({
      person: '31',
      personName: 'Tom Hanks',
      personRole: 'Attore',
      personPhoto: 'https://img/t/p/w185/tom.jpg',
      favoriteType: 'person',
      favoriteKey: '31',
    });
    expect(tom.querySelector('.person-photo')?.getAttribute('data-ostrel-src')).toBe('https://img/t/p/w185/tom.jpg');
    expect(tom.querySelector('.card-favorite-heart')).not.toBeNull();
    // An empty role has two fallbacks: the data attribute gets 'Attore', while the visible line
    // gets the translated `NO_ROLE`.
    expect(eve.dataset.personRole).toBe('Attore');
    expect(eve.querySelector('.person-role')?.textContent).toBe('Performer');
    // The initial is upper-cased with its accent kept, 'ève' giving 'È'; an empty name gives '?'.
    expect(eve.querySelector('.person-initial')?.textContent).toBe('È');
    expect(eve.querySelector('.card-favorite-heart')).toBeNull();
    expect(none.querySelector('.person-initial')?.textContent).toBe('?');
    expect(none.dataset.person).toBe('77');
  });

  it('shows hostile names and addresses as the characters they are', () => {
    const hostile = '<img src=x onerror=alert(1)>"><b>Bad</b>';
    people().renderPeople({ directors: [], cast: [actor('"><script>', hostile, 'https://a/"onload="alert(2)')] });
    // The selector leaves out the card's own name and photo elements, so a hit could come only
    // from the hostile text being parsed as HTML.
    expect(row.querySelectorAll('script, b:not(.person-name), img:not(.person-photo)')).toHaveLength(0);
    expect(cards()).toHaveLength(1);
    expect(cards()[0].querySelector('.person-name')?.textContent).toBe(hostile);
    expect(cards()[0].dataset.person).toBe('"><script>');
    expect(cards()[0].querySelector('img')?.getAttribute('onload')).toBeNull();
  });

  // B has index 1 in A, B, C. Listed again, it is found by person id even at index 2; gone, index
  // 1 gives C. With C focused and one card left, min(2, 0) gives A.
  it.each([
    { name: 'the same person when still listed', focused: 1, next: ['A', 'C', 'B'], lands: 'B' },
    { name: 'the same place when that person is gone', focused: 1, next: ['A', 'C', 'D'], lands: 'C' },
    { name: 'the last card when the row got shorter', focused: 2, next: ['A'], lands: 'A' },
  ])('keeps the focus inside the row across a rebuild: $name', ({ focused, next, lands }) => {
    const service = people();
    // The name doubles as the id, which is what `renderPeople` compares to find the same person
    // again.
    const person = (name: string) => actor(name, name);
    service.renderPeople({ directors: [], cast: ['A', 'B', 'C'].map(person) });
    cards()[focused].focus();
    service.renderPeople({ directors: [], cast: next.map(person) });
    expect((document.activeElement as HTMLElement).dataset.personName).toBe(lands);
    expect(names()).toEqual(next);
  });

  // `focusInRow` returns null for the button, so the render ends before it would move the focus.
  it('leaves the focus alone when it was outside the row', () => {
    const service = people();
    service.renderPeople({ directors: [], cast: [actor(1, 'A')] });
    document.getElementById('away')?.focus();
    service.renderPeople({ directors: [], cast: [actor(2, 'B')] });
    expect(document.activeElement?.id).toBe('away');
  });
});
