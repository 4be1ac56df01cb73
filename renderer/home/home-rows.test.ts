// Home's lists from catalogue and maps: the newest titles with their recency rule, the options as read, and the
// additional rows in their fixed order with the favourites, people and continue-watching rules.
import { describe, expect, it } from 'vitest';
import type { CatalogItem } from '../catalog/item-types';
import {
  type HomeRowsInput,
  homeRowOptions,
  homeRows,
  newestHomeTitles,
  resolveHomeProgress,
  titleIndex,
} from './home-rows';

/**
 * `added` is typed unknown so the cases can pass text, negative or missing values as a provider
 * might; the cast covers the item fields left out.
 */
function title(kind: 'movie' | 'series', sid: number | string, name: string, added: unknown, year = 0): CatalogItem {
  return {
    kind,
    sid,
    title: name,
    added,
    year,
    img: '',
    meta: '',
    ext: 'mp4',
    category: '1',
  } as unknown as CatalogItem;
}

/**
 * Reduces items to "kind:sid", since films and series may share a stream id.
 */
const sids = (items: CatalogItem[]) => items.map((item) => `${item.kind}:${item.sid}`);
const on = { grouping: true, limit: 50 };

describe('newestHomeTitles', () => {
  // Recency first, then the stream id compared as text: "9" beats "10" because its first character
  // is greater. In the third case the missing, text and negative values all count as 0, so films
  // 3, 2 and 1 tie and the id alone orders them. Values in milliseconds are brought down to
  // seconds, which puts film 1 between its neighbours one second either side.
  it.each([
    [
      'equal added times order by stream id as text, the greater first ("9" before "10")',
      [title('movie', 10, 'A', 500), title('movie', 9, 'B', 500)],
      [],
      ['movie:9', 'movie:10'],
    ],
    [
      'a value of 1,700,000,000,000 counts as 1,700,000,000 seconds',
      [
        title('movie', 1, 'Ms', 1_700_000_000_000),
        title('movie', 2, 'Later', 1_700_000_001),
        title('movie', 3, 'Earlier', 1_699_999_999),
      ],
      [],
      ['movie:2', 'movie:1', 'movie:3'],
    ],
    [
      'missing, non-numeric and non-positive values count as 0 and sort last',
      [
        title('movie', 1, 'None', undefined),
        title('movie', 2, 'Text', 'ieri'),
        title('movie', 3, 'Neg', -5),
        title('movie', 4, 'One', 1),
      ],
      [],
      ['movie:4', 'movie:3', 'movie:2', 'movie:1'],
    ],
    [
      'numeric text counts as its number',
      [title('movie', 1, 'Old', 100), title('movie', 2, 'Text', '200')],
      [],
      ['movie:2', 'movie:1'],
    ],
    [
      'films and series share one order',
      [title('movie', 1, 'Film', 100)],
      [title('series', 7, 'Serie', 300)],
      ['series:7', 'movie:1'],
    ],
    [
      'the newest of a duplicate title is kept',
      [title('movie', 1, 'Dune (2021)', 100), title('movie', 2, 'Dune 2021', 900), title('movie', 3, 'Altro', 500)],
      [],
      ['movie:2', 'movie:3'],
    ],
  ])('%s', (_name, films, series, expected) => {
    // Grouping is on in these cases, which is what makes "Dune (2021)" and "Dune 2021" one title;
    // the entry added at 900 stays and the one at 100 goes.
    expect(sids(newestHomeTitles(films, series, on))).toEqual(expected);
  });

  it('keeps duplicates with grouping off and stops at the limit', () => {
    // The limit cuts after sorting: with 2, the films added at 300 and 200 stay and the oldest
    // drops out, though it comes first in the list.
    const films = [title('movie', 1, 'Dune', 100), title('movie', 2, 'Dune', 200), title('movie', 3, 'X', 300)];
    expect(sids(newestHomeTitles(films, [], { grouping: false, limit: 50 }))).toEqual([
      'movie:3',
      'movie:2',
      'movie:1',
    ]);
    expect(sids(newestHomeTitles(films, [], { grouping: false, limit: 2 }))).toEqual(['movie:3', 'movie:2']);
  });

  it('leaves the catalogue lists as they were', () => {
    // Given oldest first on purpose: sorting the caller's array in place would turn it round and
    // show in the check below.
    const films = [title('movie', 1, 'A', 1), title('movie', 2, 'B', 2)];
    newestHomeTitles(films, [], on);
    expect(sids(films)).toEqual(['movie:1', 'movie:2']);
  });
});

describe('homeRowOptions', () => {
  // The last case holds values of the wrong type. They are not converted: the text "true", the
  // numbers 0 and 1 and the text "30" all give way to the defaults of the first case.
  it.each([
    [{}, { recent: false, popular: true, grouping: true, favorites: false, resume: false, suggested: true, limit: 50 }],
    [
      { recent: true, popular: false, grouping: false, favorites: true, resume: true, suggested: false, limit: 10 },
      { recent: true, popular: false, grouping: false, favorites: true, resume: true, suggested: false, limit: 10 },
    ],
    [
      { recent: 'true', popular: 0, grouping: null, favorites: 1, resume: 'yes', suggested: 'no', limit: '30' },
      { recent: false, popular: true, grouping: true, favorites: false, resume: false, suggested: true, limit: 50 },
    ],
  ])('reads %j', (prefs, expected) => {
    expect(homeRowOptions(prefs)).toEqual(expected);
  });
});

/**
 * The one film and one series of the loaded catalogue; the keys "movie:5" and "series:9" in the
 * maps below refer to them.
 */
const film = title('movie', 5, 'Film cinque', 100);
const show = title('series', 9, 'Serie nove', 200);

/**
 * An input with nothing in its maps and all optional rows switched on, so a row in a result comes
 * from what the test itself adds.
 */
function input(overrides: Partial<HomeRowsInput> = {}): HomeRowsInput {
  return {
    films: [film],
    series: [show],
    favorites: {},
    people: {},
    peopleOrder: [],
    progress: {},
    history: [],
    options: homeRowOptions({ recent: true, favorites: true, resume: true }),
    exploration: false,
    allowed: () => true,
    resumeMeta: (minutes) => `Riprendi da ${minutes} min`,
    // No suggestions by default, which keeps that row out of the expected lists although its
    // option is on.
    suggestions: () => [],
    ...overrides,
  };
}

/**
 * Rows hold either people or items, so the `people` field decides how a row is reduced to its ids.
 */
const shape = (built: ReturnType<typeof homeRows>) =>
  built.rows.map((row) => [row.title, 'people' in row ? row.people.map((p) => p.id) : sids(row.items)]);

describe('homeRows', () => {
  it('lays the rows out in their order, each only with items', () => {
    // The people map has number-like keys, which JavaScript lists in ascending order (7, then 31),
    // so only `peopleOrder` can put 31 first. The favourites keep the order of their map: the
    // series before the film.
    const built = homeRows(
      input({
        favorites: {
          'live:1001': { kind: 'live', sid: 1001, title: 'Rai 1 HD', category: '1' },
          'series:9': { kind: 'series', sid: 9, title: 'Vecchio nome' },
          'movie:5': { kind: 'movie', sid: 5, title: 'Film cinque' },
        },
        people: { 31: { id: 31, name: 'Anna', role: 'Attore', photo: '' }, 7: { id: 7, name: 'Bruno' } },
        peopleOrder: ['31', '7'],
        progress: { 'movie:5': { kind: 'movie', sid: '5', position: 754, duration: 5400, updated: 10 } },
        history: ['xtream:movie:5'],
        suggestions: (films, series) => [...series, ...films],
      }),
    );
    expect(shape(built)).toEqual([
      ['Preferiti Live', ['live:1001']],
      ['Preferiti on-demand', ['series:9', 'movie:5']],
      ['Artisti preferiti', ['31', '7']],
      ['Continua a guardare', ['movie:5']],
      ['Potrebbero piacerti', ['series:9', 'movie:5']],
    ]);
    // The favourite was stored as "Vecchio nome"; the loaded catalogue's current title replaces
    // it.
    const favorites = built.rows[1] as { items: CatalogItem[] };
    expect(favorites.items[0].title).toBe('Serie nove');
  });

  it('leaves rows out with their options off, and splits the on-demand favourites in exploration', () => {
    const favorites = {
      'movie:5': { kind: 'movie', sid: 5, title: 'Film cinque' },
      'series:9': { kind: 'series', sid: 9, title: 'Serie nove' },
    };
    // Exploration gives films and series a row each in place of the shared one, films first even
    // though both rows come from one map.
    expect(shape(homeRows(input({ favorites, exploration: true })))).toEqual([
      ['Film preferiti', ['movie:5']],
      ['Serie preferite', ['series:9']],
    ]);
    // Favourites and resume are off by default and suggestions are switched off here, so neither
    // the stored favourites nor the offered film may produce a row.
    const off = homeRowOptions({ recent: true, suggested: false });
    expect(homeRows(input({ favorites, options: off, suggestions: () => [film] })).rows).toEqual([]);
  });

  it('keeps what the parental gate allows and skips malformed entries', () => {
    // One entry of each kind of damage: plain text, null, a missing id, and an ordered person with
    // no entry. Each is skipped by itself, so the good neighbours still appear; channel 1 is well
    // formed but refused by the gate.
    const built = homeRows(
      input({
        favorites: {
          'live:1': { kind: 'live', sid: 1, title: 'Adulti', category: '9' },
          'live:2': { kind: 'live', sid: 2, title: '<b>Canale</b>', category: '1' },
          'live:3': 'rotto',
          'live:4': { kind: 'live', title: 'Senza id' },
          'movie:': null,
        },
        people: { 1: { name: 'Senza id' }, 2: 'rotto', 3: { id: 3, name: 'Carla' } },
        peopleOrder: ['1', '2', '3', 'missing'],
        allowed: (item) => item.category !== '9',
      }),
    );
    expect(shape(built)).toEqual([
      ['Preferiti Live', ['live:2']],
      ['Artisti preferiti', ['3']],
    ]);
  });

  it('builds continue watching from the history: episodes open their series, at most 10 cards', () => {
    // Both episodes belong to series 9. Number 902 was updated later (8 against 5), so its
    // position counts: 1250 s is 20 whole minutes. Episode 77 names no series and the live entry
    // is no title to resume; neither gets a card.
    const progress: Record<string, unknown> = {
      'episode:901': { kind: 'episode', sid: '901', seriesId: '9', position: 600, duration: 2700, updated: 5 },
      'episode:902': { kind: 'episode', sid: '902', seriesId: '9', position: 1250, duration: 2700, updated: 8 },
      'episode:77': { kind: 'episode', sid: '77', position: 60, duration: 100, updated: 9 },
      'live:1': { kind: 'live', sid: '1', position: 60, duration: 100, updated: 9 },
    };
    // The last entry matches no loaded title and leaves no gap in the row.
    const history = ['xtream:series:9', 'xtream:movie:5', 'tmdb-55'];
    const built = homeRows(input({ progress, history }));
    const resume = built.rows[0] as { title: string; items: CatalogItem[] };
    expect(resume.title).toBe('Continua a guardare');
    expect(sids(resume.items)).toEqual(['series:9', 'movie:5']);
    expect(resume.items[0]).toMatchObject({ title: 'Serie nove', meta: 'Riprendi da 20 min', position: 1250 });
    // A film without progress is passed on as the very catalogue object, not a copy, so it carries
    // no resume text.
    expect(resume.items[1]).toBe(film);

    // Twelve loaded films, all in the history, so the row's own limit is the only thing that can
    // reduce them to ten.
    const many = Array.from({ length: 12 }, (_, i) => title('movie', 100 + i, `F${i}`, i));
    const full = homeRows(input({ films: many, history: many.map((item) => `xtream:movie:${item.sid}`) }));
    expect((full.rows[0] as { items: CatalogItem[] }).items).toHaveLength(10);
  });
});

describe('resolveHomeProgress', () => {
  // Built once and shared by both tests, which only look titles up in it.
  const index = titleIndex([film], [show]);

  it('overlays the catalogue item and keeps the resume fields of the entry', () => {
    // The catalogue wins wherever both have a field: title, picture and even the id, which becomes
    // the number 5 again instead of the text "5". Position, duration and update time exist only in
    // the entry and survive.
    const entry = { kind: 'movie', sid: '5', title: 'Vecchio', position: 30, duration: 90, updated: 4, img: 'x' };
    expect(resolveHomeProgress(entry, index)).toMatchObject({
      ...film,
      position: 30,
      duration: 90,
      updated: 4,
      _catalogResume: true,
    });
  });

  it('turns an episode into its series and keeps an entry whose title is not loaded', () => {
    // The result takes its id from `seriesId`, as text, and its title from the loaded series; the
    // episode's own id must not remain, or the card would open the wrong item.
    const episode = { kind: 'episode', sid: '902', seriesId: '9', position: 1, duration: 2, updated: 3 };
    expect(resolveHomeProgress(episode, index)).toMatchObject({ kind: 'series', sid: '9', title: 'Serie nove' });
    // With no catalogue item to overlay, the stored title is all there is to show, so the entry
    // keeps its own fields.
    const unknown = { kind: 'movie', sid: '404', title: 'Sconosciuto', position: 1, duration: 2, updated: 3 };
    expect(resolveHomeProgress(unknown, index)).toMatchObject({ kind: 'movie', sid: '404', title: 'Sconosciuto' });
  });
});
