// Catalogue browsing in the real window: the built page with its frame, the host's provider proxy and artwork
// proxy, a fake Xtream panel with 50,000 films, 5,000 series and 10,000 live channels on 127.0.0.1 and a fake
// image host. Keys and clicks are real input events through the window's DevTools session.
import { afterEach, describe, expect, it } from 'vitest';
import { dedupeCatalogItems } from '../../renderer/catalog/recency';
import type { FakeServer } from '../fakes/http-server';
import { type ImageServer, startImageServer } from '../fakes/image-server';
import { startXtreamProvider, type XtreamCatalogue } from '../fakes/xtream-provider';
import type { TestDesktop } from '../support/desktop';
import { desktopTest } from '../support/fixtures';
import { browseCatalogue, LONG_TITLE, MARKUP_TITLE } from './browse-catalogue';
import { browseWindow } from './browse-window';

/**
 * Assigned once in beforeAll and shared by the whole file. The tests run in order in one window
 * and pick up the screen, focus, sort order and storage the previous one left, so moving or
 * skipping a test can break those after it.
 */
let desktop: TestDesktop;
let panel: FakeServer;
let images: ImageServer;
let catalogue: XtreamCatalogue;

/**
 * The helpers get a function instead of the window itself, because desktop is still undefined when
 * this line runs and is set later by beforeAll.
 */
const {
  press,
  holdEnter,
  click,
  drag,
  wheel,
  waitFor,
  focused,
  texts,
  reach,
  count,
  nativeScrollbars,
  seedMap: seedProfileMap,
  openSection,
  openMenuEntry,
  signIn,
} = browseWindow(() => desktop);
/**
 * Returns the keys of the stored favourites map, such as `movie:3` or `live:102`, taken from the
 * first localStorage entry with the favourites prefix. With no such entry it parses `{}`, so a
 * profile without favourites gives an empty array instead of an error.
 */
const favorites = () =>
  desktop.evaluate<string[]>(
    `Object.keys(JSON.parse(Object.entries(localStorage).find(([k]) => k.startsWith('ostrel.webos.favorites.profile'))?.[1] ?? '{}'))`,
  );

/**
 * Builds the servers the window depends on before it opens. The image server has to start first,
 * because its port is written into the artwork addresses of the catalogue, and the panel then
 * serves that catalogue. Each server registers its own closing as soon as it is up, so a later
 * failure in the setup still releases it.
 */
const test = desktopTest(async ({ onCleanup }) => {
  // The artwork lives on a second loopback address, apart from the panel's, so pictures reach the
  // window from a different host than the provider's data.
  images = await startImageServer({ host: '127.0.0.2' });
  onCleanup(() => images.close());
  // A smaller list keeps a debugging run quick; the suite itself runs with the full catalogue.
  const small = process.env.OSTREL_BROWSE_SMALL === '1' ? { vod: 2_000, series: 200, live: 720 } : undefined;
  // When the variable is not exactly `1`, small is undefined and the catalogue keeps its default
  // sizes. The exact counts expected by the tests refer to the hand-made test categories and the
  // menu, and the one total that follows the size is computed from the catalogue.
  catalogue = browseCatalogue(`http://art.provider.test:${images.port}`, small);
  panel = await startXtreamProvider(catalogue);
  onCleanup(() => panel.close());
  // The made-up artwork name is resolved to the image server's address, and that loopback address
  // is explicitly allowed. The names and addresses here must stay in step with the host given to
  // startImageServer and the one in the catalogue's artwork base.
  return { env: { OSTREL_TEST_RESOLVE: 'art.provider.test=127.0.0.2', OSTREL_TEST_ALLOWED_ADDRESSES: '127.0.0.2' } };
});

// Signs in once for the whole file, with two minutes allowed for opening the window and loading
// the large catalogue. The panel and catalogue are already set here, because the fixture's
// callback has to finish before the opened window can be handed over.
test.beforeAll(async ({ desktop: opened }) => {
  desktop = opened;
  await signIn(panel.origin, catalogue.username, catalogue.password);
  await desktop.evaluate(
    `window.__errors = []; addEventListener('error', (e) => __errors.push(e.message + ' ' + e.filename + ':' + e.lineno));`,
  );
}, 120_000);

// A television screen draws no native scrollbar: whatever each test left on screen is checked.
afterEach(async () => {
  // The helper returns the list of scrollbars it finds, so a failure prints the offenders and not
  // just a wrong count.
  expect(await nativeScrollbars()).toEqual([]);
});

describe('the Film section', () => {
  it('lands with the menu, the hero of the newest title and the two collections rows', async () => {
    await openSection('movie');
    await waitFor(`document.getElementById('catalogHero')`, 'no hero');
    // arrayContaining checks presence and ignores order and extra entries; the exact number of
    // buttons is checked separately below.
    expect(await texts('#categoryGrid .category-button')).toEqual(
      expect.arrayContaining([
        'Tutti i titoli',
        'Preferiti',
        'Continua a guardare',
        'ULTIMI INSERITI',
        'Prove',
        'Film 300',
      ]),
    );
    // Four collection entries (every title, favourites, resume, newest) come on top of the
    // provider's 302 film categories. A category that went missing or was drawn twice would change
    // this sum.
    expect(await count('#categoryGrid .category-button')).toBe(4 + 302);
    expect((await focused()).text).toBe('Tutti i titoli');
    // The title text stands aside while its logo is looked up; without a metadata service it comes straight back.
    await waitFor(`document.getElementById('catalogHeroTitle').textContent === 'Film 1'`, 'no hero title');
    // The newest film has no artwork of its own.
    expect(await desktop.evaluate(`document.getElementById('catalogHeroPoster').getAttribute('src')`)).toContain(
      'placeholder',
    );
    expect(await texts('#catalog .latest-heading')).toEqual(['Ultimi inseriti', 'Potrebbero piacerti']);
    // The row of newest titles holds 50 cards, the same number the full list of newest titles
    // shows later in this file.
    expect(await count('.latest-section:first-of-type .latest-card')).toBe(50);
  });

  it('fits a menu label too long for its button and scrolls it while the button has the focus', async () => {
    const long = 'Grandi classici del cinema italiano restaurati in altissima definizione';
    const label = `document.querySelector('#categoryGrid [data-name="${long}"] .category-label')`;
    // The focus is still on the first button, where the previous test left it, so five steps land
    // on the sixth: the four collections take the first four places, and the long label is the
    // second category after them.
    await press('ArrowDown', 5);
    expect((await focused()).text).toBe(long);
    // Waits for the animation itself, since the scrolling may start some time after the focus
    // arrives. Exactly one must run: a second would mean it had been started twice on the same
    // label.
    await waitFor(`${label}.getAnimations().length === 1`, 'the label does not scroll');
    const shown = await desktop.evaluate<{ scrolling: boolean; size: number; title: string }>(`(() => {
      const label = ${label};
      return { scrolling: label.classList.contains('category-label-scrolling'), size: parseFloat(getComputedStyle(label).fontSize), title: label.parentElement.title };
    })()`);
    // Shrunk, but never below the contract's share of the button's 22 px.
    expect(shown).toEqual({ scrolling: true, size: expect.any(Number), title: long });
    expect(shown.size).toBeLessThan(22);
    // The floor is 22 × 0.8 = 17.6 px; the hundredth taken off absorbs rounding in the computed
    // size.
    expect(shown.size).toBeGreaterThanOrEqual(22 * 0.8 - 0.01);
    await press('ArrowUp', 5);
    expect((await focused()).text).toBe('Tutti i titoli');
    // Once the focus has gone, the animation must be cancelled and the class list back to its
    // plain form. Comparing the whole className also catches any other leftover state class.
    expect(await desktop.evaluate(`[${label}.getAnimations().length, ${label}.className]`)).toEqual([
      0,
      'category-label',
    ]);
  });

  it('moves the hero carousel with Right and Left on the focused hero, and with a swipe of the pointer', async () => {
    // Right in the menu closes it and enters the landing at its hero.
    const heroTitle = async () => (await texts('#catalogHeroTitle'))[0];
    await press('ArrowRight');
    expect((await focused()).id).toBe('catalogHero');
    await press('ArrowRight');
    // An empty title is excluded as well as the old one, because the text is blank for a moment
    // while the logo is looked up; accepting it would store an empty string as the second slide's
    // title.
    await waitFor(
      `!['Film 1', ''].includes(document.getElementById('catalogHeroTitle').textContent)`,
      'Right did not advance',
    );
    // Kept so that the swipe below can be checked against the very slide that Right reached, and
    // not just against any change of title.
    const second = await heroTitle();
    await press('ArrowLeft');
    await waitFor(`document.getElementById('catalogHeroTitle').textContent === 'Film 1'`, 'Left did not go back');
    // Dragging the picture to the left brings in the next slide.
    await drag('#catalogHero', -300);
    await waitFor(
      `document.getElementById('catalogHeroTitle').textContent === ${JSON.stringify(second)}`,
      'the swipe did not advance',
    );
    // The opposite drag must undo the first one, which also leaves the carousel on its first slide
    // for whatever follows.
    await drag('#catalogHero', 300);
    await waitFor(`document.getElementById('catalogHeroTitle').textContent === 'Film 1'`, 'the swipe did not go back');
    // Right from the menu closed it; Back opens it again on its marked button.
    expect(await desktop.evaluate(`document.body.classList.contains('subcategories-open')`)).toBe(false);
    await press('Escape');
    // The optional chaining matters while the page redraws: activeElement can be null for an
    // instant, and the wait should then go on polling instead of throwing.
    await waitFor(`document.activeElement?.closest('#categoryGrid')`, 'Back did not reopen the menu');
  });

  it('opens a category of 25 films ten cards at a time, growing as the focus nears the end', async () => {
    await openMenuEntry('Prove');
    // Both conditions are needed: the list page must be the active one, and exactly the first
    // batch of ten must be drawn. The direct-child selector counts cards alone, not other elements
    // nested inside them.
    await waitFor(
      `document.getElementById('items').classList.contains('active') && document.querySelectorAll('#itemsGrid > .item').length === 10`,
      'grid not drawn',
    );
    // The counter gives the length of the whole list, not of the drawn part, so it reads 25 while
    // ten cards exist and must stay at 25 as the grid grows.
    expect(await texts('#itemCount')).toEqual(['25']);
    expect((await focused()).action).toBe('item');
    // Newest provider date first; the two rows of Heat are one card.
    expect((await texts('#itemsGrid .desktop-card-title')).slice(0, 4)).toEqual([
      'alpha (1999)',
      'Zeta (2020)',
      'Heat (1995)',
      'Beta (2001)',
    ]);
    // Down from the first row reaches the last five drawn cards; Down there draws ten more.
    await press('ArrowDown');
    // With five cards to a row, ten cards make two rows. The first Down reaches the second row
    // without drawing anything, and the next one, with no row below it, triggers the growth.
    expect(await count('#itemsGrid > .item')).toBe(10);
    await press('ArrowDown');
    // At least 20 and not exactly 20, because the scroll that follows the focus may already ask
    // for the next batch.
    await waitFor(`document.querySelectorAll('#itemsGrid > .item').length >= 20`, 'grid did not grow to 20');
    // The growth must not cost the card its focus: a non-empty stream id shows that the focus is
    // on a card and has not dropped to the page body.
    expect((await focused()).stream).not.toBe('');
    await press('ArrowDown', 2);
    // The last batch is short: after 20 cards just five remain, so the grid stops at 25.
    await waitFor(`document.querySelectorAll('#itemsGrid > .item').length === 25`, 'grid did not grow to 25');
    expect(await texts('#itemCount')).toEqual(['25']);
  });

  it('Left on a card of the grid’s first column opens the category menu, from any row; Right comes back', async () => {
    await press('Escape');
    await waitFor(`document.activeElement?.closest('#categoryGrid')`, 'Back did not reopen the menu');
    await press('ArrowRight');
    await waitFor(`document.activeElement?.parentElement?.id === 'itemsGrid'`, 'Right did not enter the grid');
    // A script expression kept as text and evaluated anew at each use. It tells whether the
    // focused card is in the first column by comparing its left offset with that of the first
    // card, so it does not depend on the number of columns.
    const firstColumn = `document.activeElement.offsetLeft === document.querySelector('#itemsGrid > .item').offsetLeft`;
    await press('ArrowDown');
    // The second value proves that the focus really went down a row. Without it the test would
    // also pass from the very first card and say nothing about the other rows.
    expect(
      await desktop.evaluate(
        `[${firstColumn}, document.activeElement.offsetTop > document.querySelector('#itemsGrid > .item').offsetTop]`,
      ),
    ).toEqual([true, true]);
    await press('ArrowLeft');
    await waitFor(
      `document.body.classList.contains('subcategories-open') && document.activeElement?.closest('#categoryGrid')`,
      'Left did not open the menu',
    );
    // The menu must come back on the button of the open category, not on its first entry.
    expect((await focused()).text).toBe('Prove');
    await press('ArrowRight');
    await waitFor(`document.activeElement?.parentElement?.id === 'itemsGrid'`, 'Right did not come back');
    // Right may return to any row, but it has to be the first column, the one next to the menu.
    expect(await desktop.evaluate(firstColumn)).toBe(true);
  });

  // Each row names a sort mode and the beginnings of the first titles expected under it. The order
  // `alpha` before `Appeso` shows that letter case is ignored, since by raw codes the capital A
  // would win. In yearAsc the title without a year comes ahead of 1980, and playlist gives back
  // the order the category opened with.
  it.each([
    // Plain character codes: the markup title's "<" comes before every letter.
    ['az', [MARKUP_TITLE, 'alpha (1999)', 'Appeso (2010)']],
    ['za', ['Zeta (2020)', 'Un titolo']],
    ['yearDesc', ['Zeta (2020)', LONG_TITLE.slice(0, 10)]],
    ['yearAsc', ['Senza anno', 'Riempitivo 1 (1980)']],
    ['playlist', ['alpha (1999)', 'Zeta (2020)']],
  ])('sorts by %s from the sort bar, drawn again from its first cards at the top', async (mode, first) => {
    await click(`#items .sort-button[data-sort="${mode}"]`);
    // aria-pressed is the sign that the new order has been applied; reading the cards straight
    // after the click could still find the old ones.
    await waitFor(
      `document.querySelector('#items .sort-button[data-sort="${mode}"]').getAttribute('aria-pressed') === 'true'`,
      'sort not marked',
    );
    // Ten cards, and ten more at once when the scroll back to the top leaves the end within a third of a screen.
    expect([10, 20]).toContain(await count('#itemsGrid > .item'));
    // Redrawing the grid must leave the focus on the sort button, so that several orders can be
    // tried in a row.
    expect((await focused()).action).toBe('sort');
    const shown = await texts('#itemsGrid .desktop-card-title');
    // Compares prefixes position by position. Measuring against an array of true values also fixes
    // the length: if fewer cards were drawn than prefixes given, the shorter array would not be
    // equal.
    expect(shown.slice(0, first.length).map((title, i) => title.startsWith(first[i]))).toEqual(first.map(() => true));
    expect(await desktop.evaluate('document.getElementById("itemsGrid").scrollTop')).toBe(0);
  });

  it('grows as the mouse wheel scrolls the grid to its end', async () => {
    // Sorting again resets the grid to its first batch, since the earlier tests may have drawn
    // more of it.
    await click(`#items .sort-button[data-sort="az"]`);
    await waitFor(`document.getElementById('itemsGrid').scrollTop === 0`, 'grid not at the top');
    const before = await count('#itemsGrid > .item');
    // Guards the test itself: with 25 cards already drawn the loop below would not run and the
    // growth would go unchecked.
    expect(before).toBeLessThan(25);
    const grid = `document.getElementById('itemsGrid')`;
    // Ten turns of the wheel are the upper limit, so a grid that stops growing fails on the count
    // below instead of looping forever.
    for (let i = 0; i < 10 && (await count('#itemsGrid > .item')) < 25; i++) {
      // Position and card count are both read before the wheel turns. Either one changing proves
      // that the event arrived: close to the end the grid may gain cards without moving much, and
      // elsewhere it may move without gaining any.
      const top = await desktop.evaluate<number>(`${grid}.scrollTop`);
      const drawn = await count('#itemsGrid > .item');
      await wheel('#itemsGrid', 600);
      await waitFor(
        `${grid}.scrollTop !== ${top} || ${grid}.children.length !== ${drawn}`,
        'the wheel did not scroll the grid',
      );
    }
    expect(await count('#itemsGrid > .item')).toBe(25);
    // Growth alone is not enough: the grid must have kept its scrolled position and not jumped to
    // the top when cards were added.
    expect(await desktop.evaluate<number>(`document.getElementById('itemsGrid').scrollTop`)).toBeGreaterThan(0);
  });

  it('shows provider markup and endless titles as text, and failing artwork falls back without blocking', async () => {
    // Puts the dated special titles near the top, so both the title with markup and the endless
    // one are among the first cards drawn.
    await click(`#items .sort-button[data-sort="yearDesc"]`);
    const cards = await desktop.evaluate<{ title: string; width: number; height: number }[]>(
      `[...document.querySelectorAll('#itemsGrid .desktop-card-title')].map((el) => ({ title: el.textContent, width: el.scrollWidth, height: el.clientHeight, card: el.closest('.item').clientWidth }))`,
    );
    expect(cards.some((card) => card.title.startsWith(MARKUP_TITLE))).toBe(true);
    // Had the title been parsed as HTML, its markup would show up as a `b` element in the grid or
    // as a global set by its script. Finding neither, with the literal text present in the check
    // above, shows it was inserted as text.
    expect(
      await desktop.evaluate('window.__hacked === undefined && document.querySelectorAll("#itemsGrid b").length === 0'),
    ).toBe(true);
    // The number of lines is the title's height divided by its line height, rounded because layout
    // gives fractions. For example, a 40 px title with a 20 px line height counts as two lines.
    // The computed line height therefore has to be in pixels.
    const long = await desktop.evaluate<{ title: number; card: number; lines: number }>(`(() => {
      const title = [...document.querySelectorAll('#itemsGrid .desktop-card-title')].find((el) => el.textContent.startsWith('Un titolo'));
      const card = title.closest('.item');
      return { title: title.getBoundingClientRect().height, card: card.getBoundingClientRect().height, lines: Math.round(title.getBoundingClientRect().height / parseFloat(getComputedStyle(title).lineHeight)) };
    })()`);
    expect(long.lines).toBeLessThanOrEqual(2);
    expect(long.title).toBeLessThan(long.card);
    // Off-screen images keep their address in data-ostrel-src while their source is taken away.
    const shown = (sid: string) =>
      `((img) => img.getAttribute('src') || img.getAttribute('data-ostrel-src') || '')(document.querySelector('#itemsGrid [data-stream="${sid}"] img'))`;
    // Back to the provider's order, which draws the grid again from its first batch and leaves the
    // cards examined next where they can be drawn.
    await click(`#items .sort-button[data-sort="playlist"]`);
    // 404 and not-an-image give the packaged picture; the card whose picture hangs is drawn like the others.
    for (const sid of ['4', '6'])
      await waitFor(`${shown(sid)}.includes('placeholder')`, `no fallback artwork on ${sid}`);
    // The hanging picture is still on its way, or, on a machine slow enough that the host's eight-second
    // deadline for a picture has passed by now, has given the packaged one; either way it held nothing up.
    expect(decodeURIComponent(await desktop.evaluate<string>(shown('7')))).toMatch(/\/slow\/|placeholder/);
    // Walking down draws the remaining cards, and does so while one picture is still hanging,
    // which is how the test shows that artwork does not block the navigation. Eight presses are
    // more than the five rows need.
    for (let i = 0; i < 8 && (await count('#itemsGrid > .item')) < 25; i++) await press('ArrowDown');
    expect(await count('#itemsGrid > .item')).toBe(25);
    expect(await desktop.evaluate<string>(shown('8'))).toContain('placeholder');
    // The counter-example to the fallbacks: a working picture keeps its own address. The address
    // is decoded first because the original one travels percent-encoded inside the proxied one,
    // where its slashes would not match.
    expect(decodeURIComponent(await desktop.evaluate<string>(shown('2')))).toContain('/img/png.png');
  });
});

describe('keyboard alone', () => {
  it('reaches the sort bar and the search from a card, sorts, searches and comes back with Back', async () => {
    await press('Escape');
    await waitFor(`document.body.classList.contains('subcategories-open')`, 'menu not reopened');
    // The menu keeps the list's button marked; OK on it draws the list again from its first card.
    expect((await focused()).text).toBe('Prove');
    await press('Enter');
    await waitFor(`document.activeElement?.getAttribute('data-action') === 'item'`, 'no card focused');
    // Up on a card first reaches its heart, then the sort bar above it.
    await press('ArrowUp');
    expect((await focused()).id).toBe('cardFavoriteAction');
    await press('ArrowUp');
    expect((await focused()).action).toBe('sort');
    // Which sort button Up lands on depends on the column of the card, so the focus is first
    // brought to a known button. yearDesc is the anchor, and five presses are enough to reach it
    // or give up.
    for (let i = 0; i < 5 && (await focused()).sort !== 'yearDesc'; i++) await press('ArrowLeft');
    // From yearDesc, two steps to the right reach az, which also fixes the order of the buttons in
    // the bar.
    await press('ArrowRight', 2);
    expect((await focused()).sort).toBe('az');
    await press('Enter');
    await waitFor(
      `document.querySelector('#items .sort-button[data-sort="az"]').getAttribute('aria-pressed') === 'true'`,
      'OK did not sort',
    );
    expect((await texts('#itemsGrid .desktop-card-title'))[0]).toBe(`${MARKUP_TITLE} (2011)`);
    // The search button is above the sort bar but not necessarily above the focused sort button.
    // The loop therefore goes up while it is on the sort bar and then left along the row it
    // reached, with six presses at most.
    for (let i = 0; i < 6 && (await focused()).action !== 'toggleSearch'; i++) {
      await press((await focused()).action === 'sort' ? 'ArrowUp' : 'ArrowLeft');
    }
    expect((await focused()).action).toBe('toggleSearch');
    await press('Enter');
    await waitFor(`document.activeElement?.id === 'catalogSearchInput'`, 'search field not focused');
    await press('Enter');
    // Inserts the text in one piece without key events, so the letters cannot be taken for
    // navigation keys. The Enter before it matters, because it opens the field for typing.
    await desktop.window.page.send('Input.insertText', { text: 'beta' });
    await press('Enter');
    await waitFor(`document.activeElement?.getAttribute('data-action') === 'catalogSearchSubmit'`, 'no search button');
    await press('Enter');
    await waitFor(`document.getElementById('itemCount').textContent === '1'`, 'search results not shown');
    expect(await texts('#itemsGrid .desktop-card-title')).toEqual(['Beta (2001)']);
    // The closed dialog hands the focus back to its opener on a zero-delay timer; the result takes it after.
    await waitFor(`document.activeElement?.getAttribute('data-action') === 'item'`, 'the result not focused');
    await press('Escape');
    // With a search on screen, Back takes away the search first and restores the 25 titles of the
    // category; the check below makes sure that the same press did not open the menu as well.
    await waitFor(`document.getElementById('itemCount').textContent === '25'`, 'Back did not clear the search');
    expect(await desktop.evaluate(`document.body.classList.contains('subcategories-open')`)).toBe(false);
  });
});

/** Seeds a per-profile map of the signed-in profile, as earlier sessions would have left it. */
function seedMap(name: string, map: Record<string, unknown>) {
  // A profile is identified by the panel's origin and the user name joined with a colon. This has
  // to match what sign-in produced, otherwise the map would be written for another profile and the
  // page would not see it.
  return seedProfileMap(name, `${panel.origin}:${catalogue.username}`, map);
}

describe('searching a list', () => {
  it('finds a word in the whole film catalogue newest year first; Back restores the category in that order', async () => {
    await click('#items [data-action="toggleSearch"]');
    await waitFor(`document.activeElement?.id === 'catalogSearchInput'`, 'search field not focused');
    // Here the value is set directly, since typing by keyboard is covered elsewhere. Capitals are
    // used on purpose: they must still find titles written as `Heat`.
    await desktop.evaluate(`document.getElementById('catalogSearchInput').value = 'HEAT'`);
    await click('[data-action="catalogSearchSubmit"]');
    // Three results out of four or more matching rows, because the two provider rows of Heat
    // (1995) count as one card. The search also goes beyond the open category, which is why it is
    // run over the whole catalogue.
    await waitFor(`document.getElementById('itemCount').textContent === '3'`, 'search results not shown');
    expect(await texts('#itemsGrid .desktop-card-title')).toEqual(['Heat 2 (2024)', 'The Heat (2013)', 'Heat (1995)']);
    await press('Escape');
    await waitFor(`document.getElementById('itemCount').textContent === '25'`, 'category not restored');
    // The category was sorted by az before the search. Finding yearDesc pressed now shows that the
    // order set by the search stays in force when Back restores the list.
    expect(
      await desktop.evaluate(
        `document.querySelector('#items .sort-button[data-sort="yearDesc"]').getAttribute('aria-pressed')`,
      ),
    ).toBe('true');
  });

  it('a search typed on the section page returns to the section page on Back', async () => {
    await openSection('movie');
    await waitFor(`document.getElementById('catalogHero')`, 'no hero');
    await click('#catalog [data-action="toggleSearch"]');
    await waitFor(`document.activeElement?.id === 'catalogSearchInput'`, 'search field not focused');
    // OK opens the field for typing, the second OK ends it and moves on to the search button.
    await press('Enter');
    await desktop.window.page.send('Input.insertText', { text: 'Riempitivo' });
    await press('Enter');
    await waitFor(
      `document.activeElement?.getAttribute('data-action') === 'catalogSearchSubmit'`,
      'Enter did not reach the search button',
    );
    await press('Enter');
    // The word matches just the 17 filler films, the rest of the 25 titles in the test category
    // being the special ones. Waiting for the list page too avoids reading a counter that belongs
    // to a hidden page.
    await waitFor(
      `document.getElementById('items').classList.contains('active') && document.getElementById('itemCount').textContent === '17'`,
      'search not shown',
    );
    // As in the rail's search: the result takes the focus after the field hands it back to its opener.
    await waitFor(`document.activeElement?.getAttribute('data-action') === 'item'`, 'the result not focused');
    await press('Escape');
    // The place the search was started from decides where Back leads: here the section's landing
    // page, in the previous test the category list.
    await waitFor(`document.getElementById('catalog').classList.contains('active')`, 'not back on the section page');
  });
});

describe('favourites from the floating button', () => {
  it('Up on a card focuses its heart; OK adds the favourite in place, the pointer removes it', async () => {
    await openMenuEntry('Prove');
    await waitFor(`document.querySelectorAll('#itemsGrid > .item').length >= 10`, 'grid not drawn');
    // The card's id is read before the focus moves to the heart, because from then on the focused
    // element no longer says which film it stands for.
    const card = (await focused()).stream;
    await press('ArrowUp');
    expect(await focused()).toMatchObject({ id: 'cardFavoriteAction' });
    expect(await desktop.evaluate(`document.activeElement.getAttribute('aria-label')`)).toBe('Aggiungi ai preferiti');
    await press('Enter');
    await waitFor(
      `document.getElementById('cardFavoriteAction').getAttribute('aria-pressed') === 'true'`,
      'not pressed',
    );
    // A favourite is stored under its kind and id, for example `movie:3`, so a film and a series
    // with the same id do not collide.
    expect(await favorites()).toEqual([`movie:${card}`]);
    // Adding must neither move the focus off the heart nor empty the grid: the card gets its mark
    // in place, and the cards already drawn stay there.
    expect((await focused()).id).toBe('cardFavoriteAction');
    expect(await count(`#itemsGrid [data-stream="${card}"] .card-favorite-heart`)).toBe(1);
    expect(await count('#itemsGrid > .item')).toBeGreaterThanOrEqual(10);
    await press('ArrowDown');
    // Down from the floating heart returns to the card it belongs to, which also keeps the heart
    // attached to that card for the click that follows.
    expect((await focused()).stream).toBe(card);
    // The same button is now worked with the pointer, and a second activation must take the
    // favourite out of storage and the mark off the card.
    await click('#cardFavoriteAction');
    await waitFor(
      `document.getElementById('cardFavoriteAction').getAttribute('aria-pressed') === 'false'`,
      'not released',
    );
    expect(await favorites()).toEqual([]);
    expect(await count(`#itemsGrid [data-stream="${card}"] .card-favorite-heart`)).toBe(0);
  });

  it('holding OK on a card toggles it; the favourites list drops a removed card at once', async () => {
    // Moves to a neighbouring card, so the long press works on one that was not touched by the
    // previous test.
    await press('ArrowRight');
    const card = (await focused()).stream;
    await holdEnter();
    await waitFor(
      `document.querySelector('#itemsGrid [data-stream="${card}"] .card-favorite-heart')`,
      'long press did not add',
    );
    expect(await favorites()).toEqual([`movie:${card}`]);
    // A held OK must count just as the toggle. If releasing the key were also taken as a press,
    // the film's page would have opened and the list would no longer be active.
    expect(await desktop.evaluate(`document.getElementById('items').classList.contains('active')`)).toBe(true);
    await press('Escape');
    await waitFor(`document.body.classList.contains('subcategories-open')`, 'menu not reopened');
    // The menu reopens on the category's button, so the favourites entry is focused by script to
    // spare the walk up; the OK that follows is still a real key.
    await desktop.evaluate(`document.querySelector('#categoryGrid [data-action="sectionFavorites"]').focus()`);
    await press('Enter');
    await waitFor(`document.getElementById('itemCount').textContent === '1'`, 'favourites not listed');
    // Up goes from the single card to its heart, and OK there removes it. In this list removal
    // takes the card away at once, unlike in a category, where it stays without its mark.
    await press('ArrowUp');
    await press('Enter');
    await waitFor(`document.getElementById('itemCount').textContent === '0'`, 'card not removed');
    expect(await count('#itemsGrid > .item')).toBe(0);
    // An emptied list has to explain itself, with the hint on how to add a title.
    expect(await texts('#itemsMessage')).toEqual(['Nessun preferito. Tieni premuto OK su un titolo per aggiungerlo.']);
    expect(await favorites()).toEqual([]);
  });
});

describe('collections of the Film section', () => {
  it('lists the titles to resume (from 5 s, not in the last 15 s), the newest and every title', async () => {
    const now = Date.now();
    // Three cases around the limits. Film 3 is 60 s into 6000 s and qualifies; film 2 stopped at 4
    // s, short of the 5 s minimum; film 1 is at 40 s of 50 s, so 10 s remain, inside the final 15
    // s. The same update time keeps recency out of the result.
    await seedMap('progress', {
      'movie:3': { position: 60, duration: 6000, updated: now, kind: 'movie', sid: 3 },
      'movie:2': { position: 4, duration: 6000, updated: now, kind: 'movie', sid: 2 },
      'movie:1': { position: 40, duration: 50, updated: now, kind: 'movie', sid: 1 },
    });
    await press('Escape');
    await waitFor(`document.body.classList.contains('subcategories-open')`, 'menu not reopened');
    await click('#categoryGrid [data-action="sectionResume"]');
    await waitFor(
      `document.getElementById('itemsTitle').textContent === 'Continua a guardare' && document.getElementById('itemCount').textContent === '1'`,
      'resume list not shown',
    );
    // Film 3 is the one left, and its card carries the progress bar checked next.
    expect(await texts('#itemsGrid .desktop-card-title')).toEqual(['Beta (2001)']);
    expect(await count('#itemsGrid .card-watch-progress')).toBe(1);
    await press('Escape');
    await click('#categoryGrid [data-action="sectionLatest"]');
    await waitFor(
      `document.getElementById('itemsTitle').textContent === 'ULTIMI INSERITI' && document.getElementById('itemCount').textContent === '50'`,
      'newest not shown',
    );
    // The space and bracket after the number keep `Film 10 (` or `Film 100 (` from passing as the
    // newest film.
    expect((await texts('#itemsGrid .desktop-card-title'))[0]).toMatch(/^Film 1 \(/);
    await press('Escape');
    await click('#categoryGrid [data-action="sectionAll"]');
    await waitFor(`document.getElementById('itemsTitle').textContent === 'TUTTI'`, 'all titles not shown');
    // One card per title by the catalogue's duplicate rule (the two rows of Heat, quality-tagged copies).
    const rows = catalogue.vod.map((film) => ({
      kind: 'movie' as const,
      sid: film.id,
      title: film.name,
      year: Number(/\((\d{4})\)\s*$/.exec(film.name)?.[1] ?? 0),
      added: film.added,
    }));
    // The expected total comes from the application's own duplicate rule applied to the generated
    // catalogue, so it holds for the small catalogue too. A name without a four-digit year in
    // final brackets gets year 0. The counter must be written in plain digits, since Number would
    // misread a thousands separator.
    expect(Number((await texts('#itemCount'))[0])).toBe(dedupeCatalogItems(rows as never[]).length);
    // Clears the seeded progress so that the films do not turn up in the sections tested later.
    await seedMap('progress', {});
  });
});

describe('the Live section', () => {
  it('with no favourites opens on its category menu at the empty favourites, without the hint; Back goes Home', async () => {
    // States the precondition: the earlier tests must have removed what they added, since a
    // favourite left behind could change what this section opens on.
    expect(await favorites()).toEqual([]);
    await openSection('live');
    await waitFor(
      `document.getElementById('items').classList.contains('active') && document.getElementById('itemsTitle').textContent === 'Preferiti' && document.getElementById('itemCount').textContent === '0'`,
      'empty favourites not shown',
    );
    // The drawn page and the focus are waited for separately, because the menu may take the focus
    // after the empty list is already on screen.
    await waitFor(
      `document.body.classList.contains('subcategories-open') && document.activeElement?.closest('#categoryGrid')`,
      'the menu does not hold the focus',
    );
    expect((await focused()).action).toBe('sectionFavorites');
    expect(await desktop.evaluate(`document.getElementById('categoryMenuHint').hidden`)).toBe(true);
    // The menu is already open here, so Back has nothing left to open and leaves the section for
    // Home.
    await press('Escape');
    await waitFor(`document.getElementById('home').classList.contains('active')`, 'Back did not go Home');
  });

  it('without sports opens on the live favourites, grouped, completing a placeholder favourite', async () => {
    await seedMap('favorites', {
      'live:102': { kind: 'live', sid: 102, title: 'Contenuto', category: '' },
      'live:103': { kind: 'live', sid: 103, title: 'Rai 1 FHD', category: '9002' },
      'live:104': { kind: 'live', sid: 104, title: 'Rai 1 4K', category: '9002' },
    });
    await openSection('live');
    await waitFor(
      `document.getElementById('items').classList.contains('active') && document.getElementById('itemsTitle').textContent === 'Preferiti'`,
      'favourites not shown',
    );
    expect(
      await desktop.evaluate(
        `document.querySelector('#categoryGrid [data-action="sectionFavorites"]').getAttribute('aria-pressed')`,
      ),
    ).toBe('true');
    // Three stored favourites must end up as one card. The count may start higher and drop once
    // the first entry has received its real title, so it is waited for.
    await waitFor(`document.getElementById('itemCount').textContent === '1'`, 'favourites not grouped');
    // The shared card shows the channel's name without the quality suffix, while the badge tells
    // that several versions stand behind it.
    expect(await texts('#itemsGrid .desktop-live-title')).toEqual(['Rai 1']);
    expect(await count('#itemsGrid .live-variants-badge')).toBe(1);
    const stored = await desktop.evaluate<Record<string, { title: string }>>(
      `JSON.parse(Object.entries(localStorage).find(([k]) => k.startsWith('ostrel.webos.favorites.profile'))[1])`,
    );
    // The completed title is written back to storage, with its own `HD` suffix, and not merely
    // corrected on screen.
    expect(stored['live:102'].title).toBe('Rai 1 HD');
  });

  it('removing the grouped favourite removes every version of the channel', async () => {
    await press('ArrowUp');
    expect((await focused()).id).toBe('cardFavoriteAction');
    await press('Enter');
    await waitFor(`document.getElementById('itemCount').textContent === '0'`, 'card not removed');
    // One press on the grouped card has to delete `live:102`, `live:103` and `live:104` together.
    // If one were left, the channel would come back on the next visit.
    expect(await favorites()).toEqual([]);
  });

  it('a category drops its separator rows and shows one card per channel with its versions mark', async () => {
    await press('Escape');
    await waitFor(`document.body.classList.contains('subcategories-open')`, 'menu not reopened');
    await openMenuEntry('Prove live');
    // Exactly three cards: separator rows are not channels, and the versions of Rai 1 share a
    // single card.
    await waitFor(
      `document.getElementById('itemsTitle').textContent === 'Prove live' && document.querySelectorAll('#itemsGrid > .item').length === 3`,
      'live category not drawn',
    );
    expect(await texts('#itemsGrid .desktop-live-title')).toEqual(['Rai 1', 'Rai 2', 'Rai News 24']);
    // The group goes by the id of its 4K version, 104, although 102 and 103 belong to it too.
    expect(await count('#itemsGrid [data-stream="104"] .live-variants-badge')).toBe(1);
    // The sort bar stays in the document for live channels and is hidden by style, so its computed
    // display is checked, not its absence.
    expect(await desktop.evaluate(`getComputedStyle(document.querySelector('#items .sort-bar')).display`)).toBe('none');
    // A logo that answers 404 gives the packaged picture; a channel without one has it from the start.
    for (const sid of ['107', '105'])
      await waitFor(
        `document.querySelector('#itemsGrid [data-stream="${sid}"] img')?.getAttribute('src')?.includes('placeholder')`,
        `no fallback logo on ${sid}`,
      );
  });
});

describe('the Serie section', () => {
  it('lands with the hero of the newest series and lists the series of an episode in progress to resume', async () => {
    // The progress belongs to episode 7722, while seriesId ties it to series 77. The resume list
    // has to follow that link and show the series, not the episode. The entry is kept on purpose,
    // because the next tests rely on it.
    await seedMap('progress', {
      'episode:7722': {
        position: 300,
        duration: 2700,
        updated: Date.now(),
        kind: 'episode',
        sid: 7722,
        seriesId: '77',
      },
    });
    await openSection('series');
    await waitFor(`document.getElementById('catalogHero')`, 'no series hero');
    await waitFor(`document.getElementById('catalogHeroTitle').textContent === 'Dark'`, 'no series hero title');
    expect(await texts('#catalogHeroType')).toEqual(['Serie']);
    expect(await texts('#catalog .latest-heading')).toEqual(['Ultimi inseriti', 'Potrebbero piacerti']);
    // A landing card is favourited in place from its heart, and the page stays as it is.
    await press('ArrowRight');
    expect((await focused()).id).toBe('catalogHero');
    await press('ArrowDown');
    expect((await focused()).action).toBe('sectionItem');
    // The id is taken while the card has the focus, to check the stored key, the card and the
    // return of the focus against it.
    const card = (await focused()).stream;
    await press('ArrowUp');
    expect((await focused()).id).toBe('cardFavoriteAction');
    await press('Enter');
    await waitFor(`document.getElementById('cardFavoriteAction').getAttribute('aria-pressed') === 'true'`, 'not added');
    expect(await favorites()).toEqual([`series:${card}`]);
    await press('Enter');
    await waitFor(
      `document.getElementById('cardFavoriteAction').getAttribute('aria-pressed') === 'false'`,
      'not removed',
    );
    expect(await favorites()).toEqual([]);
    // More than zero and not exactly one, because the same series may appear in both rows of the
    // landing page.
    expect(await count(`#catalog .latest-card[data-stream="${card}"]`)).toBeGreaterThan(0);
    await press('ArrowDown');
    expect((await focused()).stream).toBe(card);
    await press('Escape');
    await waitFor(`document.activeElement?.closest('#categoryGrid')`, 'Back did not reopen the menu');
    await openMenuEntry('Continua a guardare');
    await waitFor(
      `document.getElementById('itemsTitle').textContent === 'Continua a guardare' && document.getElementById('itemCount').textContent === '1'`,
      'series resume list not shown',
    );
    expect((await focused()).stream).toBe('77');
    // A click opens the card's series as OK does; Back returns to the list.
    await click('#itemsGrid [data-stream="77"]');
    // The page becoming active is not enough, since the episodes are loaded separately; at least
    // one episode card must be there too.
    await waitFor(
      `document.getElementById('detail').classList.contains('active') && document.querySelector('#seriesEpisodesSection .episode-card')`,
      'the click did not open the series',
    );
    // Back leaves the series' page for the list.
    await press('Escape');
    await waitFor(`document.getElementById('items').classList.contains('active')`, 'Back did not return to the list');
    await press('Escape');
    await waitFor(`document.body.classList.contains('subcategories-open')`, 'menu not reopened');
  });

  it('a series opens its seasons in numeric order, episodes in order under their numbers, the resume one marked', async () => {
    await openMenuEntry('Prove serie');
    await waitFor(`document.querySelectorAll('#itemsGrid > .item').length === 1`, 'series category not drawn');
    expect((await focused()).stream).toBe('77');
    await press('Enter');
    await waitFor(
      `document.getElementById('detail').classList.contains('active') && document.querySelector('#seriesEpisodesSection .episode-card')`,
      'series not opened',
    );
    // Season 10 after season 2 is what numeric order means; sorted as text, `10` would come before
    // `2`.
    expect(await texts('.series-season-title')).toEqual(['Stagione 1', 'Stagione 2', 'Stagione 10']);
    expect(await texts('.episode-title')).toEqual([
      'Dark - S01E01 - Segreti',
      'Dark - S01E02 - Lies',
      'Dark - S02E01 - Ritorno 1',
      'Dark - S02E02 - Ritorno 2',
      'Dark - S02E03 - Ritorno 3',
      'S10E01',
    ]);
    // Season and number stand apart by a gap of their own, not by a space.
    expect(await texts('.episode-number')).toEqual(['S1E1', 'S1E2', 'S2E1', 'S2E2', 'S2E3', 'S10E1']);
    // The page opens on its Play, which plays the episode to resume; its episodes open on that episode.
    expect((await focused()).id).toBe('detailPlay');
    await reach('#episodesButton');
    await press('Enter');
    await waitFor(`document.getElementById('detail').classList.contains('series-episodes-mode')`, 'no episodes mode');
    // Episode 7722 is the one seeded with progress in the previous test. Without that entry the
    // episodes would have no reason to open on the second season.
    expect((await focused()).stream).toBe('7722');
    // Two presses are needed to get back to the list: the first leaves the episodes mode for the
    // button that opened it, the second leaves the series' page.
    await press('Escape');
    await waitFor(`document.activeElement?.id === 'episodesButton'`, 'Back did not leave the episodes mode');
    await press('Escape');
    await waitFor(`document.getElementById('items').classList.contains('active')`, 'Back did not return to the list');
    await press('Escape');
    await waitFor(`document.body.classList.contains('subcategories-open')`, 'menu not reopened');
  });

  it('the series of the hero shows its episodes each time it is opened, again without asking the panel', async () => {
    await openSection('series');
    await waitFor(`document.getElementById('catalogHeroTitle')?.textContent === 'Dark'`, 'no series hero');
    await press('ArrowRight');
    expect((await focused()).id).toBe('catalogHero');
    // Counts the requests for series details that the panel has received so far, whichever test
    // caused them.
    const asked = () => panel.requests.filter((request) => request.url.includes('get_series_info')).length;
    const afterVisit: number[] = [];
    const episodes = `document.querySelectorAll('#seriesEpisodesSection .episode-card').length`;
    // Two identical visits, with the number of requests noted after each. The first may ask the
    // panel or not, depending on what was opened earlier; the second must find everything already
    // there.
    for (const visit of [1, 2]) {
      await press('Enter');
      // Six episodes are expected on each visit: two in the first season, three in the second and
      // one in the tenth. A page filled from memory has to be as complete as a freshly loaded one.
      await waitFor(
        `document.getElementById('detail').classList.contains('active') && ${episodes} === 6`,
        `visit ${visit}: the series shows no episodes`,
      );
      // An empty message rules out a leftover loading or error text above the episodes.
      expect(await texts('#seriesEpisodesMessage')).toEqual(['']);
      expect((await focused()).id).toBe('detailPlay');
      await press('Escape');
      await waitFor(`document.getElementById('catalog').classList.contains('active')`, 'Back did not return');
      // The next round begins with OK on the focused hero, so the focus must be back on it before
      // the loop goes on.
      await waitFor(`document.activeElement?.id === 'catalogHero'`, 'the hero lost the focus');
      afterVisit.push(asked());
    }
    // Compares the two counts with each other and not with a fixed number, because of the requests
    // made by earlier tests.
    expect(afterVisit[1]).toBe(afterVisit[0]);
    // On the first slide there is nothing to go back to, so Left opens the menu, which the next
    // test needs open.
    await press('ArrowLeft');
    await waitFor(`document.body.classList.contains('subcategories-open')`, 'menu not reopened');
  });

  it('the button of a card to resume takes the series and all its episodes out of the list', async () => {
    await click('#categoryGrid [data-action="sectionResume"]');
    await waitFor(`document.getElementById('itemCount').textContent === '1'`, 'series resume list not shown');
    await press('ArrowUp');
    expect((await focused()).id).toBe('cardFavoriteAction');
    // In the resume list the same floating button does another job: it takes the title out of the
    // list instead of changing the favourites, and its label has to say so.
    expect(await desktop.evaluate(`document.activeElement.getAttribute('aria-label')`)).toBe(
      'Rimuovi da Continua a guardare',
    );
    // Removing is a single action and not an on/off state, so the button must not carry the
    // pressed attribute it has when it serves as the heart.
    expect(await desktop.evaluate(`document.activeElement.hasAttribute('aria-pressed')`)).toBe(false);
    await press('Enter');
    await waitFor(`document.getElementById('itemCount').textContent === '0'`, 'resume card not removed');
    const progress = await desktop.evaluate<Record<string, unknown>>(
      `JSON.parse(Object.entries(localStorage).find(([k]) => k.startsWith('ostrel.webos.progress.profile'))[1])`,
    );
    // The card stands for series 77 while the stored key is `episode:7722`, so an empty map shows
    // that the removal went through the series' episodes and not through a key named after the
    // card.
    expect(progress).toEqual({});
    expect(await favorites()).toEqual([]);
    await press('Escape');
    await waitFor(`document.body.classList.contains('subcategories-open')`, 'menu not reopened');
    // The first Back opens the menu and the second leaves the section, which also ends the file on
    // the Home page.
    await press('Escape');
    await waitFor(`document.getElementById('home').classList.contains('active')`, 'Back did not go Home');
  });
});
