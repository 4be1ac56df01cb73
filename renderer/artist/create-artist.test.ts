// @vitest-environment happy-dom
// The artist page over the page's frame and markup: opening from a person card behind the loading screen,
// the facts and titles it shows, what a bad or late person answer does, the favourite and its order, the
// compact filmography, the biography steps, the TMDB page and the way back.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pageClock } from '../../test/support/page-clock';
import type { Done } from '../bridge/bridge-types';
import { catalogItem } from '../browse/catalog-items.testing';
import type { CatalogItem } from '../catalog/item-types';
import { createLibraryHistory } from '../catalog/library-history';
import type { CommandName } from '../frame/command-names';
import { clearPageModules, resetPage, startFrame, testEnv } from '../frame/frame.testing';
import type { FrameService } from '../frame/frame-service';
import type { ScreenId } from '../frame/screen-registry';
import { STORAGE_KEYS } from '../frame/storage-keys';
import type { SessionDone } from '../session/session-service';
import type { ArtistService } from './artist-service';
import { createArtist } from './create-artist';

/**
 * The page's own markup, read once for all tests. They find elements in it by id, so an id renamed
 * there has to be renamed here too.
 */
const html = readFileSync(join(import.meta.dirname, '../index.html'), 'utf8');

/**
 * The three films cover the picture choices of a card: a backdrop, no picture at all, and a poster
 * alone. Bellissima is credited in both cast and crew, so a page that failed to merge the two
 * would show its card twice.
 */
const ANNA = {
  id: 31,
  name: 'Anna Magnani',
  known_for_department: 'Acting',
  birthday: '1908-03-07',
  place_of_birth: 'Roma',
  biography: 'Attrice romana.',
  profile_path: '/anna.jpg',
  combined_credits: {
    cast: [
      { id: 1, media_type: 'movie', title: 'Bellissima', release_date: '1951-12-27', backdrop_path: '/bell.jpg' },
      { id: 2, media_type: 'movie', title: 'Roma città aperta', release_date: '1945-09-24' },
      { id: 3, media_type: 'movie', title: 'Teresa Venerdì', release_date: '1941-10-01', poster_path: '/ter.jpg' },
    ],
    crew: [{ id: 1, media_type: 'movie', title: 'Bellissima', release_date: '1951-12-27', job: 'Producer' }],
  },
};

/**
 * Holds both what a test sets and what it reads back. `catalog` and `exploring` are read at the
 * moment the page asks for them, so a test may change them after `setUp` but before it opens the
 * page. The other fields besides `frame` and `artist` record the calls the page makes.
 */
interface World {
  frame: FrameService;
  artist: ArtistService;
  requests: { path: string; done: SessionDone }[];
  catalog: Record<'movie' | 'series', CatalogItem[]>;
  exploring: boolean;
  opened: CatalogItem[];
  homeShown: number;
  homeDirty: number;
  narrated: string[][];
  browser: { address: string; done: Done }[];
}

/**
 * Replaced before each test. The helpers below read it when they are called, so they work inside a
 * test or a hook but not while the `describe` blocks are being collected.
 */
let world: World;

/**
 * Builds the page with its neighbours replaced by recorders. The state begins incomplete behind a
 * cast: `artist` is filled in while the frame starts, and `frame` after `startFrame` has returned.
 * Code inside the start callback must therefore use the callback's own `frame` parameter, because
 * `state.frame` is still undefined there.
 */
function setUp(): World {
  // One fixed clock serves the frame and the history, so no result depends on the day of the run.
  // Months count from zero in `Date.UTC`, which makes 5 June.
  const clock = pageClock(Date.UTC(2026, 5, 1, 20));
  const requests: World['requests'] = [];
  const partial: Partial<World> = { requests, opened: [], narrated: [], browser: [], homeShown: 0, homeDirty: 0 };
  const state = partial as World;
  state.catalog = { movie: [], series: [] };
  state.exploring = false;
  const frame = startFrame(testEnv(clock), (frame) => {
    const history = createLibraryHistory({
      maps: { storedMap: frame.storedMap, saveMap: frame.saveMap, profileMapKey: (key) => key },
      // The history and the tests share the same local storage, which is how a test can lay down a
      // favourites order and read back the changed one.
      storage: () => localStorage,
      now: clock.now,
      detailCategory: () => '',
      progressChanged: () => undefined,
      historyChanged: () => undefined,
    });
    state.artist = createArtist({
      frame,
      session: {
        // Requests are kept and not answered. The test calls `done` itself, which lets it look at
        // the loading screen, answer late or answer two requests in a chosen order.
        tmdb: (path, done) => requests.push({ path, done }),
        isExploration: () => state.exploring,
        orderedPeopleKeys: history.orderedPeopleKeys,
        // Profile keys stay unchanged, so the tests can read and write the favourites under the
        // plain `STORAGE_KEYS` names.
        profileMapKey: (key) => key,
        readCardMap: (key) => frame.storedMap(key),
      },
      parental: { parentalAllowed: () => true },
      catalog: { ensureCatalog: (kind, done) => done(state.catalog[kind as 'movie' | 'series']) },
      // Showing Home both counts the call and switches the screen, so a test can tell a return
      // through the home service from a bare screen change.
      home: () => ({
        home: () => {
          state.homeShown++;
          frame.show('home');
        },
        markHomeDirty: () => void state.homeDirty++,
      }),
      detail: { openDetail: (item) => void state.opened.push(item) },
      narrator: {
        updatePageNarrator: () => undefined,
        narratePage: (screen, heading, text) => void state.narrated.push([screen, heading, text]),
      },
      image: (path, size) => `https://img.test/t/p/${size}${path}`,
      tmdbSite: () => 'https://www.tmdb.test',
      scripts: {
        // The page scripts are looked up on `window` at each call. This is why a test can install
        // its own external browser after the page has been built.
        i18n: () => window.OstrelI18n,
        pageDescriptions: () => window.OstrelPageDescriptions,
        externalBrowser: () => window.OstrelExternalBrowser,
      },
    });
  });
  clock.advance(100);
  // Leaves Home as the active screen, and so the one the page is opened from unless a test shows
  // another first. The tests of failed answers count on this when they expect Home again.
  frame.show('home');
  state.frame = frame;
  return state;
}

// The page has to be reset before `setUp`, since the frame starts on the markup and storage that
// the reset leaves. This hook also runs ahead of the ones inside the `describe` blocks, so those
// can already change `world`.
beforeEach(() => {
  resetPage(window, html, { library: { tvViewport: { width: 1920, height: 1080 }, components: {} } });
  world = setUp();
});

afterEach(() => {
  clearPageModules(window);
});

/**
 * The cast hides a missing element: a wrong id shows up as an error on null where the result is
 * first used, not here.
 */
const byId = (name: string) => document.getElementById(name) as HTMLElement;
const textOf = (name: string) => byId(name).textContent;

/**
 * The card carries nothing but the person's id and is never attached to the document, so what the
 * page shows has to come from the answer.
 */
function personCard(id: string): HTMLElement {
  const card = document.createElement('button');
  card.setAttribute('data-person', id);
  return card;
}

/** Opens the page of a person card and answers its request. */
function openWith(error: string | null, answer: unknown, id = '31'): void {
  // Answers the newest request, which is the one this opening has just made. If the page made no
  // request, the optional call does nothing on an empty list and the test fails at its next
  // expectation.
  world.artist.openArtist(personCard(id));
  world.requests.at(-1)?.done(error, answer);
}

/**
 * Reads the drawn cards back as plain values. Artwork keeps its address in the lazy attribute,
 * while the rail icon stands directly in `src`, so the lazy attribute is tried first.
 */
const cards = () =>
  [...byId('artistTitles').querySelectorAll<HTMLElement>('.artist-title')].map((card) => ({
    title: card.querySelector('b')?.textContent,
    footer: card.querySelector('.artist-title-footer')?.textContent,
    unavailable: card.classList.contains('unavailable'),
    picture:
      card.querySelector('img')?.getAttribute('data-ostrel-src') ?? card.querySelector('img')?.getAttribute('src'),
  }));

describe('opening the page', () => {
  it('asks for the person with credits behind the loading screen, then shows the facts with the favourite focused', () => {
    world.artist.openArtist(personCard('31'));
    expect(world.frame.activeScreen).toBe('loading');
    expect(textOf('loadingMessage')).toBe('Caricamento della pagina artista…');
    // The credits are appended to the person, so facts and filmography come in one answer and a
    // single request is expected.
    expect(world.requests.map((request) => request.path)).toEqual(['/person/31?append_to_response=combined_credits']);
    world.requests[0].done(null, ANNA);
    expect(world.frame.activeScreen).toBe('artist');
    expect({
      name: textOf('artistName'),
      department: textOf('artistDepartment'),
      birthday: textOf('artistBirthday'),
      place: textOf('artistPlace'),
      bio: textOf('artistBio'),
      initial: textOf('artistInitial'),
      photoShown: byId('artistPhoto').parentElement?.classList.contains('loaded'),
      infoHidden: byId('desktopArtistInfo').hidden,
    }).toEqual({
      name: 'Anna Magnani',
      department: 'Acting',
      birthday: 'Nato il 1908-03-07',
      place: 'Roma',
      bio: 'Attrice romana.',
      initial: 'A',
      photoShown: false,
      infoHidden: false,
    });
    // The address counts whether it already stands in `src` or still waits in the lazy attribute.
    const photo = byId('artistPhoto');
    expect(photo.getAttribute('src') ?? photo.getAttribute('data-ostrel-src')).toBe(
      'https://img.test/t/p/h632/anna.jpg',
    );
    // The load event is sent by hand. Before it the photo's frame lacks the loaded class, as
    // `photoShown` showed above, and the initial stands in for the picture; after it the initial
    // is hidden.
    photo.dispatchEvent(new Event('load'));
    expect(photo.parentElement?.classList.contains('loaded')).toBe(true);
    expect(byId('artistInitial').hidden).toBe(true);
    expect(byId('artistBackdrop').style.backgroundImage).toContain('https://img.test/t/p/h632/anna.jpg');
    expect(document.activeElement?.id).toBe('artistFavorite');
  });

  it('fills in the defaults of a person TMDB knows little of, and shows no TMDB link without a usable id', () => {
    // The leading zeros make the id unusable, so it becomes empty and the TMDB link stays hidden.
    // The name alone is enough for the page to open, and its small first letter is shown as a
    // capital.
    openWith(null, { id: '007', name: 'anna' });
    expect({
      department: textOf('artistDepartment'),
      birthdayHidden: byId('artistBirthday').hidden,
      bio: textOf('artistBio'),
      initial: textOf('artistInitial'),
      infoHidden: byId('desktopArtistInfo').hidden,
      titles: textOf('artistTitles'),
      compactHidden: byId('artistShowTitles').hidden,
    }).toEqual({
      department: 'Artista',
      birthdayHidden: true,
      bio: 'Biografia non disponibile.',
      initial: 'A',
      infoHidden: true,
      titles: 'Nessun titolo disponibile nella lista.',
      compactHidden: true,
    });
  });

  it('shows markup in an answer as the characters it is', () => {
    // Two things are checked: the text reads exactly as it was sent, and no element was made from
    // it. Either alone could pass while markup was being parsed or stripped.
    openWith(null, { id: 5, name: '<img src=x onerror=alert(1)>', biography: '<script>bad()</script>' });
    expect(textOf('artistName')).toBe('<img src=x onerror=alert(1)>');
    expect(textOf('artistBio')).toBe('<script>bad()</script>');
    expect(byId('artist').querySelector('script, img[src="x"]')).toBeNull();
  });

  // The first row sends a whole person along with the error, so the error by itself has to decide.
  // The other rows report no error but hold no person, which `personFacts` answers with null.
  it.each([
    ['a failed request', 'Operazione scaduta. Riprova.', ANNA],
    ['no record', null, null],
    ['a list', null, [ANNA]],
    ['a text with markup', null, '<b>Anna</b>'],
    ['a record without name or id', null, { biography: 'x' }],
  ])('goes back to the screen it was opened from on %s', (_name, error, answer) => {
    openWith(error, answer);
    expect(world.frame.activeScreen).toBe('home');
  });

  it('drops an answer that comes after the user moved on', () => {
    world.artist.openArtist(personCard('31'));
    world.frame.show('home');
    world.frame.show('epg');
    // By now the loading screen has been left. The empty name proves that the late answer was not
    // even written into the hidden page, beyond not switching the screen.
    world.requests[0].done(null, ANNA);
    expect(world.frame.activeScreen).toBe('epg');
    expect(textOf('artistName')).toBe('');
  });

  it('a second opening replaces a first whose answer has not come', () => {
    world.artist.openArtist(personCard('31'));
    world.artist.openArtist(personCard('32'));
    // The first answer arrives while the second opening still waits on the same loading screen, so
    // the active screen alone cannot tell the two apart. The page must know which opening an
    // answer belongs to.
    world.requests[0].done(null, ANNA);
    expect(world.frame.activeScreen).toBe('loading');
    world.requests[1].done(null, { ...ANNA, id: 32, name: 'Totò' });
    expect(textOf('artistName')).toBe('Totò');
  });
});

describe('the titles of the person', () => {
  // A function, so each test gets new items and cannot see changes another made to them. The two
  // copies of Roma città aperta differ in added time and meta, which lets the footer show which
  // copy was kept.
  const listed = () => [
    catalogItem({ sid: 10, title: 'Roma città aperta', year: 1945, added: 100, meta: 'HD' }),
    catalogItem({ sid: 11, title: 'Roma città aperta', year: 1945, added: 200, meta: 'FHD' }),
    catalogItem({ sid: 12, title: 'Bellissima', year: 1951, img: 'https://panel.test/bell.png' }),
  ];

  it('lists the newest copy of each listed title first by date, then the titles outside the list', () => {
    world.catalog.movie = listed();
    openWith(null, ANNA);
    // Bellissima shows the backdrop of its credit although the list item has a picture of its own.
    // Roma città aperta has neither and gets the rail icon, and its FHD footer proves that the
    // copy added at 200 was kept. Teresa Venerdì has no backdrop, so its poster is used.
    expect(cards()).toEqual([
      { title: 'Bellissima', footer: '', unavailable: false, picture: 'https://img.test/t/p/w500/bell.jpg' },
      { title: 'Roma città aperta', footer: 'FHD', unavailable: false, picture: 'rail-icon.svg' },
      {
        title: 'Teresa Venerdì',
        footer: 'Non in lista',
        unavailable: true,
        picture: 'https://img.test/t/p/w342/ter.jpg',
      },
    ]);
    expect(byId('artistShowTitles').hidden).toBe(false);
    expect(byId('artistShowTitles').getAttribute('aria-label')).toBe('Mostra filmografia compatta');
  });

  it.each([
    ['hidden by the preference', false, false, ['Bellissima', 'Roma città aperta']],
    ['shown by the preference', true, false, ['Bellissima', 'Roma città aperta', 'Teresa Venerdì']],
    [
      'shown while exploring, whatever the preference',
      false,
      true,
      ['Bellissima', 'Roma città aperta', 'Teresa Venerdì'],
    ],
  ])('titles outside the list %s', (_name, preference, exploring, titles) => {
    // Both switches are set before the page opens. The last row turns the preference off and
    // exploring on, so the three titles can appear there just because exploring overrides the
    // preference.
    world.frame.preferences.functional.showUnavailable = preference;
    world.exploring = exploring;
    world.catalog.movie = listed();
    openWith(null, ANNA);
    expect(cards().map((card) => card.title)).toEqual(titles);
  });

  it('marks nothing as outside the list while exploring', () => {
    world.exploring = true;
    // The catalogue is empty, so all three titles are outside the list and would normally be
    // marked. Exploring suppresses both the mark and the Non in lista text, which leaves an empty
    // footer.
    openWith(null, ANNA);
    expect(cards().map(({ unavailable, footer }) => ({ unavailable, footer }))).toEqual([
      { unavailable: false, footer: '' },
      { unavailable: false, footer: '' },
      { unavailable: false, footer: '' },
    ]);
  });

  it('shows the empty text and no compact control when every title is outside a list that hides them', () => {
    world.frame.preferences.functional.showUnavailable = false;
    openWith(null, ANNA);
    expect(textOf('artistTitles')).toBe('Nessun titolo disponibile nella lista.');
    expect(byId('artistShowTitles').hidden).toBe(true);
  });

  it('opens the detail page of a title card', () => {
    world.catalog.movie = listed();
    openWith(null, ANNA);
    // The third card is Teresa Venerdì, which the list lacks. Its item was made from the credit,
    // and the sid joins the type movie with the TMDB id 3.
    const card = byId('artistTitles').querySelectorAll<HTMLElement>('.artist-title')[2];
    world.frame.commands.run('artistTitle', card);
    expect(world.opened.map((item) => item.sid)).toEqual(['tmdb-movie-3']);
  });
});

describe('the favourite', () => {
  // A missing order reads as an empty list, so a test that forgot to store one fails on the
  // comparison and not on the parsing.
  const order = () => JSON.parse(localStorage.getItem(STORAGE_KEYS.personFavoritesOrder) ?? '[]');
  const map = () => world.frame.storedMap(STORAGE_KEYS.personFavorites);

  it('puts a marked person first, and unmarking removes the person from map and order', () => {
    // Totò is stored in both the map and the order, because the two are kept apart and marking or
    // unmarking has to keep them in step. With 7 already there, marking 31 gives 31, 7, and
    // unmarking gives 7 again.
    world.frame.saveMap(STORAGE_KEYS.personFavorites, { 7: { id: '7', name: 'Totò', role: 'Acting', photo: '' } });
    localStorage.setItem(STORAGE_KEYS.personFavoritesOrder, JSON.stringify(['7']));
    openWith(null, ANNA);
    world.frame.commands.run('artistFavorite', byId('artistFavorite'));
    expect(order()).toEqual(['31', '7']);
    expect(map()['31']).toEqual({
      id: '31',
      name: 'Anna Magnani',
      role: 'Acting',
      photo: 'https://img.test/t/p/h632/anna.jpg',
    });
    expect(byId('artistFavorite').getAttribute('aria-pressed')).toBe('true');
    expect(byId('artistFavorite').classList.contains('selected')).toBe(true);
    expect(world.homeDirty).toBe(1);
    world.frame.commands.run('artistFavorite', byId('artistFavorite'));
    expect(order()).toEqual(['7']);
    expect(Object.keys(map())).toEqual(['7']);
    expect(byId('artistFavorite').getAttribute('aria-pressed')).toBe('false');
  });

  it('stores a person without a TMDB role as an artist', () => {
    openWith(null, { id: 9, name: 'Eduardo' });
    world.frame.commands.run('artistFavorite', byId('artistFavorite'));
    // The fallback word shown on the page is also the role that is stored. Without a profile path
    // the photo is stored as an empty text.
    expect(map()['9']).toEqual({ id: '9', name: 'Eduardo', role: 'Artista', photo: '' });
  });
});

describe('the compact filmography and the way back', () => {
  beforeEach(() => {
    // Puts one film of the person in the list, so the page has a title card whatever the
    // preference for unlisted titles is. The compact control needs at least one card to be shown.
    world.catalog.movie = [catalogItem({ title: 'Bellissima', year: 1951 })];
  });

  it('folds the page onto its titles, and Back first unfolds it, then returns to Home', () => {
    openWith(null, ANNA);
    world.frame.commands.run('artistShowTitles', byId('artistShowTitles'));
    expect(byId('artist').classList.contains('compact')).toBe(true);
    expect(byId('artistShowTitles').getAttribute('aria-label')).toBe('Espandi dettagli artista');
    expect(document.activeElement?.classList.contains('artist-title')).toBe(true);
    // The same command does two different things here. While the page is folded it unfolds it,
    // stays on the screen and moves the focus to the favourite; the second run leaves the page.
    world.frame.commands.run('closeArtist', byId('artistBack'));
    expect(byId('artist').classList.contains('compact')).toBe(false);
    expect(world.frame.activeScreen).toBe('artist');
    expect(document.activeElement?.id).toBe('artistFavorite');
    world.frame.commands.run('closeArtist', byId('artistBack'));
    expect(world.homeShown).toBe(1);
    expect(world.frame.activeScreen).toBe('home');
  });

  // Search is returned to as it was, whereas a page opened from the EPG screen goes back to the
  // detail screen. The return to Home is covered by the test above.
  it.each<[ScreenId, ScreenId]>([
    ['search', 'search'],
    ['epg', 'detail'],
  ])('from %s goes back to %s', (from, to) => {
    world.frame.show(from);
    openWith(null, ANNA);
    world.frame.commands.run('closeArtist', byId('artistBack'));
    expect(world.frame.activeScreen).toBe(to);
  });

  it('steps the biography by most of its height, at least 80 pixels, within its range', () => {
    openWith(null, ANNA);
    const viewport = byId('artistBio').parentElement as HTMLElement;
    // Each row gives the visible height, the full height, the command and the expected position,
    // and starts where the last one ended. A step is 72 percent of 200, or 144. For a height of
    // 100 that would be 72, so the minimum of 80 applies: 144 plus 80 is 224. The last row stops
    // at 260 minus 100, which is 160.
    const steps: [number, number, CommandName, number][] = [
      [200, 1000, 'artistBioDown', 144],
      [200, 1000, 'artistBioDown', 288],
      [200, 1000, 'artistBioUp', 144],
      [100, 1000, 'artistBioDown', 224],
      [100, 260, 'artistBioDown', 160],
    ];
    for (const [height, scrollHeight, command, top] of steps) {
      // The heights are set by hand because the test page has no real layout. They must stay
      // configurable, or the next round could not define them again.
      Object.defineProperty(viewport, 'clientHeight', { configurable: true, value: height });
      Object.defineProperty(viewport, 'scrollHeight', { configurable: true, value: scrollHeight });
      world.frame.commands.run(command, viewport);
      expect(viewport.scrollTop).toBe(top);
    }
  });

  it('reads the name and the biography aloud', () => {
    openWith(null, ANNA);
    world.frame.commands.run('desktopArtistNarrate', byId('desktopArtistNarrate'));
    expect(world.narrated).toEqual([['artist', 'Anna Magnani', 'Attrice romana.']]);
  });
});

describe("the person's TMDB page", () => {
  beforeEach(() => {
    // Records the address and keeps `done` uncalled, so an opening stays pending until the test
    // ends it. The function it returns does nothing.
    window.OstrelExternalBrowser = Object.freeze({
      canOpen: () => true,
      open: (address: string, _cinema: unknown, done: Done) => {
        world.browser.push({ address, done });
        return () => undefined;
      },
    });
  });

  it('opens once while the opening is pending, and says why it failed while the page shows', () => {
    openWith(null, ANNA);
    world.frame.commands.run('desktopArtistInfo', byId('desktopArtistInfo'));
    // `done` has not been called yet, so this second press has to be ignored and a single address
    // is recorded.
    world.frame.commands.run('desktopArtistInfo', byId('desktopArtistInfo'));
    expect(world.browser.map((call) => call.address)).toEqual(['https://www.tmdb.test/person/31']);
    world.browser[0].done('Collegamento esterno non sicuro.');
    expect(textOf('settingsDialogTitle')).toBe('Informazioni');
    expect(textOf('settingsDialogBody')).toBe('Collegamento esterno non sicuro.');
  });

  it('says nothing of a failure once the user has left the page', () => {
    openWith(null, ANNA);
    world.frame.commands.run('desktopArtistInfo', byId('desktopArtistInfo'));
    world.frame.show('home');
    // The same failure as in the test above, but it arrives after Home is shown. A dialog now
    // would cover a screen that has nothing to do with it.
    world.browser[0].done('Collegamento esterno non sicuro.');
    expect(world.frame.dialogOpen()).toBeNull();
  });
});

describe('the title pictures', () => {
  it('gives a picture that cannot be loaded the rail icon', () => {
    world.catalog.movie = [catalogItem({ title: 'Bellissima', year: 1951 })];
    openWith(null, ANNA);
    const image = byId('artistTitles').querySelector('img') as HTMLImageElement;
    // The error event is sent by hand on a card that had artwork from its credit. Its `src` must
    // then hold the same icon that cards without artwork start with.
    image.dispatchEvent(new Event('error'));
    expect(image.getAttribute('src')).toBe('rail-icon.svg');
  });
});
