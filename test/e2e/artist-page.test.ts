// The artist page in the real window, keyboard only: the built page and the real host against a fake Xtream panel
// and the fake metadata broker on loopback. A person of Home's favourite people row opens behind the loading
// screen with her facts and her titles — the list's own first, newest first and one card for two copies, then
// the one the list lacks — marking her again puts her first in the row, and Back returns to Home.
import { describe, expect, it } from 'vitest';
import type { FakeServer } from '../fakes/http-server';
import { type MetadataBroker, startMetadataBroker } from '../fakes/metadata-broker';
import { generateCatalogue, startXtreamProvider, type XtreamCatalogue } from '../fakes/xtream-provider';
import type { TestDesktop } from '../support/desktop';
import { desktopTest } from '../support/fixtures';
import { saveScreenshot } from '../support/screenshots';
import { blockTmdbImages } from '../support/tmdb-images';
import { browseWindow } from './browse-window';

/**
 * The fake broker and the desktop's settings are both given this one object, so the two sides
 * cannot disagree on the credential.
 */
const credential = { clientId: 'desktop', clientSecret: 's3cr3t' };
const NOW = 1_735_689_600;

let desktop: TestDesktop;
let panel: FakeServer;
let broker: MetadataBroker;
let catalogue: XtreamCatalogue;

/**
 * `desktop` is still unassigned when this line runs, so the helpers take a function and read it at
 * each call. They work only once `beforeAll` has set it.
 */
const { press, waitFor, focused, texts, signIn, seedMap } = browseWindow(() => desktop);
const evaluate = <T = unknown>(expression: string) => desktop.evaluate<T>(expression);
/**
 * Gives page code as a string, not an answer: it can be handed to `waitFor` as it is or joined to
 * another condition with `&&`, as the second test does.
 */
const shown = (screen: string) => `document.getElementById('${screen}').classList.contains('active')`;
/**
 * The ids come in document order, so comparing the whole array checks the order of the row as well
 * as who is in it.
 */
const peopleRow = () =>
  evaluate<string[]>(
    `[...document.querySelectorAll('#homePeople .person-card')].map((card) => card.getAttribute('data-person'))`,
  );

const screenshot = (name: string) => saveScreenshot(desktop.window.page, `artist-${name}`);

const test = desktopTest(async ({ onCleanup }) => {
  catalogue = generateCatalogue({ live: 2, vod: 0, series: 0 });
  const category = catalogue.vodCategories[0].id;
  // The first two entries share name and year, and 302 was added 8,990 seconds after 301: the
  // single card expected for them carries 302. Bellissima was added before 302 yet is expected
  // first, so the cards' order follows the film's year, not the date it was added.
  catalogue.vod = [
    { id: 301, name: 'Roma città aperta (1945)', categoryId: category, extension: 'mkv', added: NOW - 9000 },
    { id: 302, name: 'Roma città aperta (1945)', categoryId: category, extension: 'mkv', added: NOW - 10 },
    { id: 303, name: 'Bellissima (1951)', categoryId: category, extension: 'mkv', added: NOW - 5000 },
  ];
  panel = await startXtreamProvider(catalogue);
  onCleanup(() => panel.close());
  // These ids belong to the broker and differ from the panel's 301 to 303. What a film has in
  // common on both sides is its title and year, which the panel writes as one name.
  const film = (id: number, title: string, year: number) => ({
    id,
    kind: 'movie' as const,
    title,
    overview: '',
    year,
    runtime: 100,
    genres: ['Drama'],
  });
  // Film 12 is credited in both cast and crew but must give one card, and film 13 has no
  // counterpart in the panel, which makes it the title outside the list. The broker runs on the
  // real clock in whole seconds, not on the fixed `NOW` of the films.
  broker = await startMetadataBroker({
    credential,
    now: () => Math.floor(Date.now() / 1000),
    titles: [film(11, 'Roma città aperta', 1945), film(12, 'Bellissima', 1951), film(13, 'Teresa Venerdì', 1941)],
    people: [
      {
        id: 31,
        name: 'Anna Magnani',
        department: 'Acting',
        biography: 'Attrice romana, <b>premio Oscar</b> nel 1956.',
        birthday: '1908-03-07',
        placeOfBirth: 'Roma',
        cast: [
          { kind: 'movie', id: 11 },
          { kind: 'movie', id: 12 },
          { kind: 'movie', id: 13 },
        ],
        crew: [{ kind: 'movie', id: 12, job: 'Producer' }],
      },
    ],
  });
  onCleanup(() => broker.close());
  return { settings: { metadataBrokerUrl: broker.origin, metadataCredential: credential } };
});

// The favourites are stored while the setup screen shows, before signing in, so that the first
// Home built already has its people row. The limit leaves room for the 60 seconds the setup screen
// alone may take.
test.beforeAll(async ({ desktop: opened }) => {
  desktop = opened;
  await blockTmdbImages(desktop.window.page);
  await waitFor(shown('setup'), 'setup not shown', 60_000);
  const profile = `${panel.origin}:${catalogue.username}`;
  await seedMap('personFavorites', profile, {
    7: { id: '7', name: 'Totò', role: 'Acting', photo: '' },
    31: { id: '31', name: 'Anna Magnani', role: 'Acting', photo: '' },
  });
  // The order needs its own entry because a JavaScript object lists integer-like keys in ascending
  // order: the map above would give 7 before 31 whatever was marked last.
  await evaluate(
    `localStorage.setItem('ostrel.webos.personFavoritesOrder.profile.' + encodeURIComponent(${JSON.stringify(profile)}), '["7","31"]')`,
  );
  await signIn(panel.origin, catalogue.username, catalogue.password);
}, 120_000);

describe('the artist page from Home', () => {
  it('opens a favourite person, marks her again first in the row, and goes back to Home', async () => {
    await waitFor(`document.querySelector('#homePeople .person-card')`, 'no people row');
    expect(await peopleRow()).toEqual(['7', '31']);
    await press('ArrowRight');
    // Twelve steps at most: if no person is ever focused the loop ends and the check on
    // `data-person` fails, instead of pressing keys for ever. Right then goes from the first card,
    // 7, to the second, 31.
    for (let step = 0; step < 12 && (await focused()).action !== 'person'; step++) await press('ArrowDown');
    await press('ArrowRight');
    expect(await evaluate(`document.activeElement.getAttribute('data-person')`)).toBe('31');

    await press('Enter');
    await waitFor(shown('artist'), 'artist page not shown');
    // The array must match whole, so a second request for her, or one for person 7, would fail
    // here. The pattern's end lets further query parameters follow.
    expect(broker.paths().filter((path) => path.startsWith('/person/'))).toEqual([
      expect.stringMatching(/^\/person\/31\?append_to_response=combined_credits(&|$)/),
    ]);
    // The biography holds markup on purpose: its tags must appear as plain text, and a count of
    // zero `b` elements shows that they were not parsed as HTML.
    expect(
      await evaluate(`({
        name: document.getElementById('artistName').textContent,
        born: document.getElementById('artistBirthday').textContent,
        bio: document.getElementById('artistBio').textContent,
        bold: document.querySelectorAll('#artistBio b').length,
        read: document.getElementById('desktopArtistNarrate').getAttribute('aria-label'),
        info: document.getElementById('desktopArtistInfo').hidden,
      })`),
    ).toEqual({
      name: 'Anna Magnani',
      born: 'Nato il 1908-03-07',
      bio: 'Attrice romana, <b>premio Oscar</b> nel 1956.',
      bold: 0,
      read: 'LEGGI',
      info: false,
    });
    // The cards' layout pass shows each title's year after it, in place of the kind row that held it.
    expect(await texts('#artistTitles .artist-title b')).toEqual([
      'Bellissima (1951)',
      'Roma città aperta (1945)',
      'Teresa Venerdì (1941)',
    ]);
    // The kind elements remain in the cards and would still give their text, so only the computed
    // style tells that they are hidden.
    expect(
      await evaluate(
        `[...document.querySelectorAll('#artistTitles .artist-title small')].map((kind) => getComputedStyle(kind).display)`,
      ),
    ).toEqual(['none', 'none', 'none']);
    expect(await texts('#artistTitles .artist-title-footer')).toEqual(['Azione', 'Azione', 'Non in lista']);
    expect(
      await evaluate(
        `[...document.querySelectorAll('#artistTitles .artist-title')].map((card) => card.getAttribute('data-favorite-key'))`,
      ),
    ).toEqual(['movie:303', 'movie:302', 'movie:tmdb-movie-13']);
    // Focus is read together with the pressed state because the next OK goes to whatever is
    // focused: the button must keep the focus through each toggle.
    const favourite = () =>
      evaluate<{ id: string; pressed: string | null }>(
        `({ id: document.activeElement.id, pressed: document.getElementById('artistFavorite').getAttribute('aria-pressed') })`,
      );
    expect(await favourite()).toEqual({ id: 'artistFavorite', pressed: 'true' });
    await screenshot('page');

    // Off and on again takes the order from 7, 31 to 7 alone and then to 31, 7, which Home must
    // show below.
    await press('Enter');
    expect(await favourite()).toEqual({ id: 'artistFavorite', pressed: 'false' });
    await press('Enter');
    expect(await favourite()).toEqual({ id: 'artistFavorite', pressed: 'true' });

    await press('Escape');
    await waitFor(shown('home'), 'Home not shown again');
    // This provider lists no series, and an empty list is asked for again, so Home's rows are built anew
    // once that answer comes, a moment after Home shows.
    await waitFor(
      `[...document.querySelectorAll('#homePeople .person-card')].map((card) => card.getAttribute('data-person')).join() === '31,7'`,
      'the people row not rebuilt with the person marked again first',
    );
    expect(await peopleRow()).toEqual(['31', '7']);
  });

  // Starts from the Home screen where the test before it ended, in the same window, so the two
  // must run in this order.
  it('folds onto the titles with Down from the favourite, and Back unfolds before it leaves', async () => {
    await waitFor(`document.querySelector('#homePeople [data-person="31"]')`, 'no person card');
    await evaluate(`document.querySelector('#homePeople [data-person="31"]').focus()`);
    await press('Enter');
    // The focus is awaited as well as the page, since the Down below has to start from the
    // favourite button.
    await waitFor(`${shown('artist')} && document.activeElement.id === 'artistFavorite'`, 'artist page not shown');
    // The heart rides on the portrait, clear of the Back button above it.
    const place = await evaluate(`(() => {
      const [heart, portrait, back] = ['#artistFavorite', '#artist .artist-portrait', '#artistBack'].map((selector) =>
        document.querySelector(selector).getBoundingClientRect());
      const within = heart.left >= portrait.left && heart.right <= portrait.right && heart.top >= portrait.top &&
        heart.bottom <= portrait.bottom;
      return { within, clear: heart.top >= back.bottom || heart.left >= back.right };
    })()`);
    expect(place).toEqual({ within: true, clear: true });
    await press('ArrowDown');
    await waitFor(`document.getElementById('artist').classList.contains('compact')`, 'not compact');
    expect((await focused()).action).toBe('artistTitle');
    await screenshot('compact');
    // The first Escape only unfolds the page and gives the focus back to the favourite. That is
    // checked before the second one, which leaves for Home.
    await press('Escape');
    await waitFor(`!document.getElementById('artist').classList.contains('compact')`, 'still compact');
    expect(await evaluate(`document.activeElement.id`)).toBe('artistFavorite');
    await press('Escape');
    await waitFor(shown('home'), 'Home not shown again');
  });
});
