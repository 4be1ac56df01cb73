// Exploration mode's start over a scripted load: what the session keeps, Home shown once, later rows handed to
// Home with their load's number, and a newer start or another sign-in making an older load change nothing.
// Also the titles and people it builds from TMDB results.
import { describe, expect, it } from 'vitest';
import { emptySession } from '../session/session-state';
import { explorationItem, explorationPerson } from '../titles/exploration-items';
import { createExploration } from './create-exploration';
import type { ExplorationRow, LoadOptions } from './exploration-requests';
import { explorationRequests } from './exploration-requests';

/**
 * Keeps the size and the path readable in the result, so a test can check both: size `w185` with
 * `/r.jpg` gives `img/w185/r.jpg`, and a missing or empty path gives an empty string.
 */
const image = (path: unknown, size: string) => (typeof path === 'string' && path !== '' ? `img/${size}${path}` : '');

/**
 * Builds exploration mode over fakes that only record what they are told. No load answers by
 * itself: a test calls `ready` or `rows` on an entry of `loads`, and so decides the order in which
 * answers arrive.
 */
function harness() {
  const loads: LoadOptions[] = [];
  const cancelled: number[] = [];
  const shown: string[] = [];
  const homes: number[] = [];
  const inserted: [string[], number][] = [];
  const categories: Record<string, unknown[]> = {};
  const marks: string[] = [];
  const message = { textContent: '' };
  // A plain object that the tests may change while a load runs. `isExploration` reads `code` at
  // the time of the call, so a sign-in is played by assigning another `serial` and `code`.
  const session = {
    serial: 1,
    code: 'explore',
    isExploration: () => session.code === 'explore',
    tmdb: () => () => undefined,
    provider: emptySession(),
    contentLocale: () => ({ language: 'it', region: 'IT' }),
    setCategories: (kind: string, rows: unknown[]) => {
      categories[kind] = rows;
    },
    clearBranding: () => shown.push('unbranded'),
  };
  const exploration = createExploration({
    page: {
      show: (screen) => shown.push(screen),
      openSettings: () => shown.push('settings'),
      loadingMessage: (text) => {
        message.textContent = text;
      },
      markExploring: () => marks.push('exploring'),
      t: (text) => text,
    },
    session,
    image,
    // Passed as a function because `exploration` does not exist yet when the deps are built.
    // Recording `loadNumber()` at the moment Home is shown lets `[1]` prove both that it was shown
    // once and for which load.
    home: () => ({
      home: () => homes.push(exploration.loadNumber()),
      insertExplorationRows: (rows, load) => inserted.push([rows.map((row) => row.title), load]),
    }),
    requests: {
      ...explorationRequests,
      load: (options) => {
        // `push` returns the new length, so one less is the index of this load. Its cancel
        // function records that index, which tells the tests which load was called off.
        const index = loads.push(options) - 1;
        return () => cancelled.push(index);
      },
    },
  });
  return { exploration, session, loads, cancelled, shown, homes, inserted, categories, marks, message };
}

/**
 * Makes a new record at each call, so no test sees another's changes. The last person has no id,
 * and the session is expected to keep only the other two.
 */
const record = (rows: ExplorationRow[] = []) => ({
  categories: { movie: [{ category_id: 'genre:28', category_name: 'Azione' }], series: [] },
  rows,
  people: [
    { id: 5, name: 'Regista <b>Uno</b>', known_for_department: 'Directing', profile_path: '/r.jpg' },
    { id: 6, name: 'Attrice', known_for_department: 'Acting' },
    { name: 'Senza id' },
  ],
});
const row = (title: string): ExplorationRow => ({ title, items: [] });

describe('startExploration', () => {
  it('shows the loading screen, keeps the load in the session and shows Home once', () => {
    const h = harness();
    h.exploration.startExploration();
    expect(h.marks).toEqual(['exploring']);
    // Both calls write to the same array, so this also checks their order: the branding is cleared
    // before the loading screen appears.
    expect(h.shown).toEqual(['unbranded', 'loading']);
    expect(h.message.textContent).toBe('Caricamento di film, serie e trailer…');
    expect(h.loads[0].region).toBe('IT');

    h.loads[0].ready(record([row('Al cinema')]));
    expect(h.categories).toEqual({ movie: [{ category_id: 'genre:28', category_name: 'Azione' }], series: [] });
    expect(h.session.provider.exploration).toEqual({
      categories: record().categories,
      rows: [row('Al cinema')],
      people: [
        { id: 5, name: 'Regista <b>Uno</b>', role: 'Regista', photo: 'img/w185/r.jpg' },
        { id: 6, name: 'Attrice', role: 'Attore', photo: '' },
      ],
    });
    expect(h.homes).toEqual([1]);
  });

  it('opens the settings again when asked to return there', () => {
    const h = harness();
    h.exploration.startExploration('settings');
    h.loads[0].ready(record());
    // Home records into `homes` and not into `shown`, so the last screen is the settings one,
    // opened after the load was handed over.
    expect(h.shown.at(-1)).toBe('settings');
  });

  it('hands Home only the rows beyond the stored ones, with the number of their load', () => {
    const h = harness();
    h.exploration.startExploration();
    h.loads[0].ready(record([row('Al cinema')]));
    // As many rows as are stored means nothing new, so this answer must not reach Home.
    h.loads[0].rows([row('Al cinema')]);
    // Three rows against one stored: the first is skipped by position and the other two are handed
    // over, while the session keeps the whole list.
    h.loads[0].rows([row('Al cinema'), row('Novità su Netflix'), row('Novità su Prime Video')]);
    expect(h.inserted).toEqual([[['Novità su Netflix', 'Novità su Prime Video'], 1]]);
    expect(h.session.provider.exploration?.rows).toHaveLength(3);
  });

  it('ignores later rows before the load was handed over', () => {
    const h = harness();
    h.exploration.startExploration();
    // No `ready` has come, so the session holds no exploration data to compare the rows with, and
    // the answer is dropped.
    h.loads[0].rows([row('Novità su Netflix')]);
    expect(h.inserted).toEqual([]);
  });

  // Each case breaks the check of the older load in its own way: a newer start raises the load
  // number from 1 to 2, while a sign-in changes the session's serial and leaves exploration mode.
  it.each([
    ['a newer start', (h: ReturnType<typeof harness>) => h.exploration.startExploration()],
    ['another sign-in', (h: ReturnType<typeof harness>) => Object.assign(h.session, { serial: 2, code: '123' })],
  ])('makes the older load change nothing after %s', (_what, change) => {
    const h = harness();
    h.exploration.startExploration();
    h.loads[0].ready(record([row('Al cinema')]));
    change(h);
    const before = h.session.provider.exploration;
    h.loads[0].ready(record([row('Vecchio')]));
    // Two rows against one stored would be inserted if the load still counted, so an empty
    // `inserted` shows that the check stopped it and not the row count.
    h.loads[0].rows([row('Al cinema'), row('Vecchia riga')]);
    // `toBe` asks for the very same object, so storing an equal copy would fail too.
    expect(h.session.provider.exploration).toBe(before);
    expect(h.session.provider.exploration?.rows).toEqual([row('Al cinema')]);
    expect(h.homes).toEqual([1]);
    expect(h.inserted).toEqual([]);
  });

  it('cancels the running load when a newer one starts', () => {
    const h = harness();
    h.exploration.startExploration();
    h.exploration.startExploration();
    // The first start has only an empty cancel function to call, so nothing is recorded for it.
    // The second calls off index 0, which is load number 1.
    expect(h.cancelled).toEqual([0]);
    expect(h.exploration.loadNumber()).toBe(2);
  });
});

describe('explorationItem', () => {
  it.each([
    [
      'a film with every field',
      {
        id: 7,
        title: 'Film',
        poster_path: '/p.jpg',
        backdrop_path: '/b.jpg',
        release_date: '2021-03-04',
        vote_average: 7.5,
        genre_ids: [28, 'x'],
      },
      'movie',
      {
        sid: 'tmdb-movie-7',
        tmdb_id: '7',
        title: 'Film',
        img: 'img/w342/p.jpg',
        backdrop: 'img/w1280/b.jpg',
        year: 2021,
        rating: 7.5,
        genreIds: [28],
        genreType: 'movie',
      },
    ],
    [
      'a series without pictures, its year from the first air date',
      { id: 9, name: 'Serie <i>x</i>', first_air_date: '1999-01-01' },
      'series',
      { sid: 'tmdb-tv-9', title: 'Serie <i>x</i>', img: '', backdrop: '', year: 1999, genreIds: [], genreType: 'tv' },
    ],
    ['a result without dates or names', { id: 3 }, 'movie', { title: '', year: 0, rating: 0 }],
  ] as const)('builds %s', (_what, result, kind, expected) => {
    // `toMatchObject` compares only the fields named here, so a case may leave out those it does
    // not care about.
    expect(explorationItem(result, kind, 'Etichetta', image)).toMatchObject({
      kind,
      unavailable: true,
      meta: 'Etichetta',
      added: 0,
      ...expected,
    });
  });

  // Titles and people refuse the same input: values that are not objects, and ids that are not
  // positive whole numbers.
  it.each([null, 'testo', { id: 'x' }, { id: -1 }, { id: 1.5 }])('refuses %j', (result) => {
    expect(explorationItem(result, 'movie', '', image)).toBeNull();
    expect(explorationPerson(result, image)).toBeNull();
  });
});
