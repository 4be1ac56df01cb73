// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { manualClock } from '../../test/support/manual-clock';
import { createCardMarkup } from '../browse/card-markup';
import { catalogItem } from '../browse/catalog-items.testing';
import type { CatalogItem } from '../catalog/item-types';
import { createCommandTable } from '../frame/commands';
import { esc } from '../frame/helpers';
import { DEFAULT_TITLE_RULES } from '../titles/card-text';
import type { RecommendationEntry } from '../titles/title-metadata-rules';
import { createDetailRecommendations, type DetailWork } from './detail-recommendations';

/**
 * Real markup again, so titles, pictures and hearts are read from the HTML that is drawn.
 */
const markup = createCardMarkup({
  esc,
  // Text comes back untranslated, which is why the expected labels are 'Film · 2006' and 'Serie ·
  // 2011'.
  t: (text) => text,
  fallbackArtwork: 'assets/artwork/placeholder.svg',
  yearPlacement: 'title',
  titleRules: DEFAULT_TITLE_RULES,
  versionsIcon: () => '',
  heartPath: 'M0 0h24v24H0z',
});

/**
 * Each test names the fields it depends on. Credits that leave out `tmdb_id` share the id 1, so
 * within such a test their titles and years are what tells them apart.
 */
function credit(fields: Partial<RecommendationEntry>): RecommendationEntry {
  return { tmdb_id: 1, type: 'movie', title: '', year: '', poster: '', backdrop: '', ...fields };
}

/**
 * Everything the stubbed dependencies read or record. Most of it is looked up at call time, so a
 * test may change it between two preparations; `commands` is handed over when the service is
 * created, so anything registered ahead of the service must already be in the table by then.
 */
interface World {
  item: CatalogItem | null;
  catalog: Record<'movie' | 'series', CatalogItem[]>;
  /** Catalogue loads that have not answered yet. */
  loads: { kind: string; done: (items: CatalogItem[]) => void }[];
  /**
   * When true, `ensureCatalog` answers inside the call itself; when false, the answer waits in
   * `loads` until the test calls its `done`.
   */
  answerAtOnce: boolean;
  exploring: boolean;
  enabled: boolean;
  /**
   * Compared with the exact title, so 'Forbidden' blocks the entry of that name and nothing else
   * in the list.
   */
  protectedTitles: Set<string>;
  favorites: Record<string, unknown>;
  opened: CatalogItem[];
  commands: ReturnType<typeof createCommandTable>;
}

let world: World;
/**
 * One clock serves the whole file and is not remade between tests, unlike `world`.
 */
const clock = manualClock();

function recommendations() {
  // The count belongs to one service, so two preparations compete only when they are made through
  // the same instance.
  let step = 0;
  return createDetailRecommendations({
    markup,
    esc,
    playIcon: '<svg class="play-mark"></svg>',
    // Looked up on each call, because every test starts with a newly built section and row.
    section: () => document.getElementById('detailRecommended'),
    row: () => document.getElementById('detailRecommendedRow'),
    detailItem: () => world.item,
    recommendationsEnabled: () => world.enabled,
    exploring: () => world.exploring,
    parentalAllowed: (entry) => !world.protectedTitles.has(entry.title),
    parentalState: () => null,
    homeLimit: () => undefined,
    ensureCatalog: (kind, done) => {
      if (world.answerAtOnce) done(world.catalog[kind as 'movie' | 'series']);
      else world.loads.push({ kind, done });
    },
    // The page's gate as it behaves: only the latest step, and only while its title is still shown.
    detailResult<T>(item: CatalogItem, receive: (value: T) => DetailWork) {
      // The number is taken when the work is requested, not when it answers. After two requests
      // `step` is 2, so the first receiver, holding 1, is ignored however late or early it is
      // called. The title is compared by identity, so an equal copy of the item would not pass
      // either.
      const mine = ++step;
      return (value: T) => {
        if (mine === step && world.item === item) receive(value)();
      };
    },
    stepClock: clock,
    titleFavorites: () => world.favorites,
    commands: world.commands,
    openDetail: (item) => world.opened.push(item),
    cardsDrawn: () => undefined,
  });
}

const cards = () => [...document.querySelectorAll<HTMLElement>('#detailRecommendedRow [data-action]')];
/**
 * `textContent` gives the text after HTML parsing, so a title containing markup characters
 * compares equal to its source when it was escaped.
 */
const titles = () => cards().map((card) => card.querySelector('.desktop-live-title')?.textContent);
const section = () => document.getElementById('detailRecommended') as HTMLElement;

beforeEach(() => {
  document.body.innerHTML =
    '<section id="detailRecommended"><h2>Potrebbero piacerti</h2>' +
    '<div id="detailRecommendedRow" class="latest-row detail-recommended-row"></div></section>';
  // The defaults describe the plain case: recommendations on, not exploring, nothing protected,
  // and a catalogue that answers at once.
  world = {
    item: null,
    catalog: { movie: [], series: [] },
    loads: [],
    answerAtOnce: true,
    exploring: false,
    enabled: true,
    protectedTitles: new Set(),
    favorites: {},
    opened: [],
    commands: createCommandTable(),
  };
});

// A small film list: the open title (two versions), titles sharing its genre, a protected one, a series.
function filmList() {
  // The `added` values make a missed exclusion show up: Elsewhere (990), Forbidden (950) and the
  // second Heat (900) are all newer than Thief (800), the newest title that may appear, so each
  // would lead the newest-first row.
  const open = catalogItem({ sid: 10, title: 'Heat', year: 1995, genres: 'Crime', added: 500 });
  const list = [
    open,
    catalogItem({ sid: 11, title: 'Heat (1995) [ITA]', year: 1995, genres: 'Crime', added: 900 }),
    catalogItem({ sid: 20, title: 'Collateral', year: 2004, genres: 'Crime', added: 300 }),
    catalogItem({ sid: 21, title: 'Thief', year: 1981, genres: 'Drama', added: 800 }),
    catalogItem({ sid: 22, title: 'Ronin', year: 1998, genres: 'Crime', added: 100 }),
    catalogItem({ sid: 23, title: 'Forbidden', year: 1996, genres: 'Crime', added: 950 }),
    catalogItem({ sid: 24, title: 'Elsewhere', year: 1960, genres: 'Western', unavailable: true, added: 990 }),
    catalogItem({ kind: 'series', sid: 25, title: 'Miami Vice', year: 1984, genres: 'Crime', added: 700 }),
  ];
  return { open, list };
}

describe('prepareRecommendations', () => {
  // The three sources in order of preference. For Crime, Collateral and Ronin share the genre
  // while Thief, a Drama, does not. For Opera nothing is related, so `added` decides: Thief 800,
  // Collateral 300, Ronin 100.
  it.each([
    {
      name: 'matched credits come first, in credit order',
      credits: [credit({ title: 'Ronin', year: '1998' }), credit({ title: 'Thief', year: '1981' })],
      genres: 'Crime',
      shown: ['Ronin', 'Thief'],
    },
    {
      name: 'no credit in the list gives the related titles',
      credits: [credit({ title: 'Not In The List', year: '2001' })],
      genres: 'Crime',
      shown: ['Collateral', 'Ronin'],
    },
    {
      name: 'nothing related gives the newest of the section',
      credits: [],
      genres: 'Opera',
      shown: ['Thief', 'Collateral', 'Ronin'],
    },
  ])('$name', ({ credits, genres, shown }) => {
    const { open, list } = filmList();
    world.catalog.movie = list;
    world.protectedTitles.add('Forbidden');
    // A copy with its own genres, so the entry with the same sid in the list keeps Crime. It is
    // set before preparing, because the gate remembers the title it was asked for.
    world.item = { ...open, genres, category: 'none' };
    // The scoring reads the open title's category: keep every list title out of it.
    for (const entry of list) entry.category = 'other';
    recommendations().prepareRecommendations({ recommendations: credits });
    // Lets work placed on the manual clock without a delay run before the row is read.
    clock.advance(0);
    expect(titles()).toEqual(shown);
    expect(section().hidden).toBe(false);
  });

  // The exclusions have to hold for each source. In the first case the credits name Heat and
  // Forbidden directly, so a match by title must not bring them back; Collateral is what remains.
  it.each([
    { name: 'matched credits', credits: ['Heat', 'Forbidden', 'Collateral'], genres: 'Crime' },
    { name: 'related titles', credits: [], genres: 'Crime' },
    { name: 'newest titles', credits: [], genres: 'Opera' },
  ])('never shows the open title, another version of it or a protected title ($name)', ({ credits, genres }) => {
    const { open, list } = filmList();
    world.catalog.movie = list;
    world.protectedTitles.add('Forbidden');
    world.item = { ...open, genres };
    for (const entry of list) entry.category = 'other';
    recommendations().prepareRecommendations({ recommendations: credits.map((title) => credit({ title })) });
    clock.advance(0);
    // Without this check an empty row would satisfy every `not.toContain` below.
    expect(titles().length).toBeGreaterThan(0);
    expect(titles()).not.toContain('Heat');
    expect(titles()).not.toContain('Heat (1995) [ITA]');
    expect(titles()).not.toContain('Forbidden');
    expect(titles()).not.toContain('Elsewhere');
    expect(titles()).not.toContain('Miami Vice');
  });

  it('shows at most 12 titles, taken from at most 20 credits', () => {
    const list = Array.from({ length: 30 }, (_, index) => catalogItem({ sid: 100 + index, title: `Film ${index}` }));
    world.catalog.movie = list;
    world.item = catalogItem({ sid: 1, title: 'Open' });
    const credits = list.map((entry) => credit({ title: entry.title }));
    // Reversing the credits separates their order from the catalogue's. The row runs from Film 29
    // down to Film 18, twelve titles. `map` made a new array, so the catalogue itself keeps its
    // order.
    recommendations().prepareRecommendations({ recommendations: credits.reverse() });
    expect(titles()).toEqual(Array.from({ length: 12 }, (_, index) => `Film ${29 - index}`));
  });

  it('turns the credits of a title outside the list into tmdb- titles at once while exploring', () => {
    world.exploring = true;
    // The id is the text '949' here and the number 949 in the last credit, which stands for the
    // open title itself and must be left out. The credit with id 0 is left out as well.
    world.item = catalogItem({ sid: 'tmdb-movie-949', title: 'Heat', unavailable: true, tmdbId: '949' });
    recommendations().prepareRecommendations({
      recommendations: [
        credit({
          tmdb_id: 1422,
          title: 'The Departed',
          year: '2006',
          poster: 'https://i/p.jpg',
          backdrop: 'https://i/b.jpg',
        }),
        credit({ tmdb_id: 1399, type: 'tv', title: 'Game of Thrones', year: '2011', poster: 'https://i/g.jpg' }),
        credit({ tmdb_id: 0, title: 'No Id' }),
        credit({ tmdb_id: 949, title: 'Heat' }),
      ],
    });
    expect(world.loads).toEqual([]);
    expect(titles()).toEqual(['The Departed', 'Game of Thrones']);
    // A credit of type 'tv' becomes kind 'series' but keeps 'tv' in its sid, so its key is
    // 'series:tmdb-tv-1399'.
    expect(cards().map((card) => card.dataset.favoriteKey)).toEqual(['movie:tmdb-movie-1422', 'series:tmdb-tv-1399']);
    expect(cards().map((card) => card.querySelector('.latest-card-kind')?.textContent)).toEqual([
      'Film · 2006',
      'Serie · 2011',
    ]);
    // The first credit has both pictures and shows the backdrop; the second has only a poster and
    // shows that.
    expect(cards().map((card) => card.querySelector('img')?.getAttribute('data-ostrel-src'))).toEqual([
      'https://i/b.jpg',
      'https://i/g.jpg',
    ]);
    // Unlisted titles cannot be played from the card.
    expect(document.querySelector('.detail-recommended-play')).toBeNull();
    // Running the command with the second card stands in for a click. The opened item is built
    // from the credit, with the year '2011' turned into the number 2011.
    world.commands.run('recommendedItem', cards()[1]);
    expect(world.opened).toMatchObject([
      { kind: 'series', sid: 'tmdb-tv-1399', tmdbId: '1399', unavailable: true, title: 'Game of Thrones', year: 2011 },
    ]);
  });

  it('cards carry index, kind and year, a play mark for listed films, the favourite, and open their detail', () => {
    const { open, list } = filmList();
    world.catalog.movie = list;
    world.item = open;
    // Title favourites are keyed by kind and sid, so this marks Thief, sid 21, and leaves
    // Collateral, sid 20, without a heart.
    world.favorites = { 'movie:21': {} };
    const service = recommendations();
    service.prepareRecommendations({ recommendations: [credit({ title: 'Collateral' }), credit({ title: 'Thief' })] });
    const [collateral, thief] = cards();
    expect(collateral.dataset).toMatchObject({
      action: 'recommendedItem',
      index: '0',
      favoriteType: 'title',
      favoriteKey: 'movie:20',
    });
    expect(collateral.querySelector('.latest-card-kind')?.textContent).toBe('Film · 2004');
    expect(collateral.querySelector('.play-mark')).not.toBeNull();
    expect(collateral.querySelector('.card-favorite-heart')).toBeNull();
    expect(thief.querySelector('.card-favorite-heart')).not.toBeNull();
    // The card must lead back to the item it was drawn from: Thief has index 1, and sid 21 is what
    // opens.
    world.commands.run('recommendedItem', thief);
    expect(world.opened.map((item) => item.sid)).toEqual([21]);
    // The list is in the order of the cards, so a card's `data-index` matches a position in it.
    expect(service.recommendedItems().map((item) => item.sid)).toEqual([20, 21]);
  });

  // Pictures of a matching credit win over the title's own. A credit without a year still matches
  // Ronin by name, but 1999 against 1998 does not, so the entry's own backdrop is drawn.
  it.each([
    {
      name: "the credit's backdrop",
      entry: { title: 'Ronin', year: 1998, backdrop: 'https://own/b.jpg', img: 'https://own/p.jpg' },
      credit: { title: 'Ronin', year: '1998', backdrop: 'https://tmdb/b.jpg', poster: 'https://tmdb/p.jpg' },
      shows: 'https://tmdb/b.jpg',
    },
    {
      name: "the credit's poster without its backdrop",
      entry: { title: 'Ronin', year: 1998, img: 'https://own/p.jpg' },
      credit: { title: 'Ronin', year: '', poster: 'https://tmdb/p.jpg' },
      shows: 'https://tmdb/p.jpg',
    },
    {
      name: 'its own backdrop when the credit is of another year',
      entry: { title: 'Ronin', year: 1998, backdrop: 'https://own/b.jpg', img: 'https://own/p.jpg' },
      credit: { title: 'Ronin', year: '1999', backdrop: 'https://tmdb/b.jpg' },
      shows: 'https://own/b.jpg',
    },
    {
      name: 'its own image last',
      entry: { title: 'Ronin', year: 1998, img: 'https://own/p.jpg' },
      credit: { title: 'Other' },
      shows: 'https://own/p.jpg',
    },
  ])('draws $name', ({ entry, credit: fields, shows }) => {
    // Both titles are Crime, so Ronin is shown as a related title even in the cases where the
    // credit does not match it.
    world.item = catalogItem({ sid: 1, title: 'Open', genres: 'Crime' });
    world.catalog.movie = [catalogItem({ sid: 2, genres: 'Crime', ...entry })];
    recommendations().prepareRecommendations({ recommendations: [credit(fields)] });
    expect(cards()[0].querySelector('img')?.getAttribute('data-ostrel-src')).toBe(shows);
  });

  it('shows hostile titles as the characters they are', () => {
    const hostile = '<img src=x onerror=alert(1)>"><script>alert(2)</script>';
    // While exploring, the card is built from the credit, so the hostile text reaches the markup
    // without needing a catalogue entry.
    world.exploring = true;
    world.item = catalogItem({ sid: 'tmdb-movie-5', title: 'Open', unavailable: true });
    recommendations().prepareRecommendations({
      recommendations: [credit({ tmdb_id: 6, title: hostile, backdrop: 'https://i/"onload="alert(3)' })],
    });
    // The card's own poster is excluded from the selector; any other image or script would have
    // come from the title.
    expect(document.querySelectorAll('script, img:not(.desktop-card-poster)')).toHaveLength(0);
    expect(titles()).toEqual([hostile]);
    expect(cards()[0].querySelector('img')?.getAttribute('onload')).toBeNull();
  });

  it('drops a catalogue that arrives after the page moved to another title or was prepared again', () => {
    const { open, list } = filmList();
    world.answerAtOnce = false;
    world.item = open;
    const service = recommendations();
    service.prepareRecommendations({ recommendations: [credit({ title: 'Ronin' })] });
    // No second preparation has started at this point, so it is the changed title that makes the
    // gate drop the answer.
    world.item = catalogItem({ sid: 99, title: 'Another' });
    world.loads[0].done(list);
    expect(cards()).toHaveLength(0);

    world.item = open;
    service.prepareRecommendations({ recommendations: [credit({ title: 'Ronin' })] });
    service.prepareRecommendations({ recommendations: [credit({ title: 'Thief' })] });
    // The title is the same for both preparations, so here the step decides: the earlier request
    // is dropped and the later one, answered next, fills the row.
    world.loads[1].done(list);
    expect(cards()).toHaveLength(0);
    world.loads[2].done(list);
    expect(titles()).toEqual(['Thief']);
  });

  it('hides an empty row, empties it when the slot is off and scrolls a new row to its start', () => {
    const { open, list } = filmList();
    world.catalog.movie = list;
    world.item = open;
    const service = recommendations();
    service.prepareRecommendations({ recommendations: [credit({ title: 'Ronin' })] });
    const row = document.getElementById('detailRecommendedRow') as HTMLElement;
    // A scrolled position has to be set first, since a new row starts at 0 and the reset would
    // otherwise go unnoticed.
    row.scrollLeft = 300;
    service.prepareRecommendations({ recommendations: [credit({ title: 'Thief' })] });
    expect(row.scrollLeft).toBe(0);
    expect(section().hidden).toBe(false);

    // The same service reads the switch again on each preparation, so cards already drawn are
    // removed and not merely kept from being replaced.
    world.enabled = false;
    service.prepareRecommendations({ recommendations: [credit({ title: 'Ronin' })] });
    expect(cards()).toHaveLength(0);
    expect(section().hidden).toBe(true);

    world.enabled = true;
    // The catalogue holds nothing but the open title, which is excluded, and null metadata brings
    // no credits, so all sources come up empty and the section is hidden.
    world.catalog.movie = [open];
    service.prepareRecommendations(null);
    expect(section().hidden).toBe(true);
  });

  it('leaves a recommendedItem command registered elsewhere in place', () => {
    const elsewhere: string[] = [];
    // Registered before the service is created; the order matters, because the test is about what
    // creation does when the name is already taken.
    world.commands.register('recommendedItem', () => elsewhere.push('kept'));
    recommendations();
    world.commands.run('recommendedItem', document.body);
    expect(elsewhere).toEqual(['kept']);
  });
});
