// @vitest-environment happy-dom
// The layout pass of the film and series cards no style sheet sizes: the artwork's height from the card's inner
// width at the contract's aspect, its fit, and the year moved from the hidden kind row to after the title; the
// catalogue's own title cards, the recommendations, channels and episodes left as they are.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pageClock } from '../../test/support/page-clock';
import type { CatalogItem } from '../catalog/item-types';
import { pageBody, startFrame, stubLayout, testEnv } from '../frame/frame.testing';
import { createCardLayout } from './card-layout';

/**
 * With the card's 300 px width and 10 px padding on each side, the inner width is 280; 280 /
 * 1.7777778 rounds to the 157.5 px expected below.
 */
const LAYOUT = { imageAspect: 1.7777778, imageFit: 'contain', showKindRow: false };
/**
 * An untyped view of the window, so tests can set and delete the page's globals by name.
 */
const page = window as unknown as Record<string, unknown>;

/**
 * Keyed by `data-favorite-key`. The channel and the episode have a year on purpose: if the pass
 * did not skip their kinds, their titles would change and the test would notice.
 */
const ITEMS: Record<string, Partial<CatalogItem>> = {
  'movie:1': { kind: 'movie', sid: 1, title: 'Heat', year: 1995 },
  'movie:2': { kind: 'movie', sid: 2, title: 'Heat (1995)', year: 1995 },
  'series:3': { kind: 'series', sid: 3, title: 'Dark', year: 0 },
  'live:4': { kind: 'live', sid: 4, title: 'Rai 1', year: 2020 },
  'episode:5': { kind: 'episode', sid: 5, title: 'Pilota', year: 2020 },
};

/** An artist-page title card: the poster as the card's own child, then the text block with the kind line. */
function artistCard(key: string, title: string, picture = '<img class="artist-title-poster" alt="">') {
  // The padding is inline so that the computed style reports it without any style sheet; the pass
  // subtracts it from the width.
  return (
    `<button class="artist-title focusable" style="padding:0 10px" data-favorite-type="title" data-favorite-key="${key}">` +
    `${picture}<span class="artist-title-copy"><small>Film · 1995</small><b>${title}</b><em>Dramma</em></span></button>`
  );
}

function laidOut(markup: string, layout: Record<string, unknown> = LAYOUT, width = 300) {
  const scope = document.createElement('div');
  scope.innerHTML = markup;
  // Styles are computed for cards in the document only.
  document.body.replaceChildren(scope);
  // The test DOM does no layout and would report a width of 0, for which the pass sets no height,
  // so each card gets a fixed width of its own.
  for (const card of scope.querySelectorAll('button')) Object.defineProperty(card, 'clientWidth', { value: width });
  const cardLayout = createCardLayout({
    layout: () => layout,
    // An unknown key gives null, the answer the pass expects for a title the catalogue does not
    // know.
    titleItem: (card) => (ITEMS[card.getAttribute('data-favorite-key') ?? ''] as CatalogItem) ?? null,
    getComputedStyle: (element) => window.getComputedStyle(element),
  });
  cardLayout.applyMediaCardLayout(scope);
  // `again` repeats the pass on the same cards, for checking that a second run changes nothing.
  return { scope, again: () => cardLayout.applyMediaCardLayout(scope) };
}

const art = (scope: ParentNode) => scope.querySelector<HTMLElement>('img, .card-art-missing') as HTMLElement;
/**
 * Reads inline styles only, so an empty text means the pass never wrote that property. `kindShown`
 * is also true for a card without a `small` element.
 */
const look = (scope: ParentNode) => ({
  height: art(scope).style.height,
  flex: art(scope).style.flex,
  fit: art(scope).style.objectFit,
  kindShown: scope.querySelector<HTMLElement>('small')?.style.display !== 'none',
  title: scope.querySelector('b')?.textContent,
});

// Globals set by a test would otherwise leak into the next one; the prefix also covers the
// contract set for the frame test.
afterEach(() => {
  for (const name of Object.keys(page).filter((key) => key.startsWith('Ostrel'))) delete page[name];
});

describe('a film or series card', () => {
  it.each([
    ['a film with a year', artistCard('movie:1', 'Heat'), { height: '157.5px', fit: 'contain', title: 'Heat (1995)' }],
    ['a title that holds its year', artistCard('movie:2', 'Heat (1995)'), { height: '157.5px', title: 'Heat (1995)' }],
    ['a series of year 0', artistCard('series:3', 'Dark'), { height: '157.5px', title: 'Dark' }],
    [
      'a title logo',
      artistCard('movie:1', 'Heat', '<img alt="" data-catalog-artwork="logo">'),
      { fit: 'contain', title: 'Heat (1995)' },
    ],
    [
      'a missing picture’s slot',
      artistCard('movie:1', 'Heat', '<span class="card-art-missing"></span>'),
      { height: '157.5px', flex: '0 0 157.5px' },
    ],
  ])('%s: artwork at the aspect of the inner width, kind row hidden, the year once', (_case, markup, expected) => {
    const { scope, again } = laidOut(markup);
    // The second run reads a title that already says `Heat (1995)`; it must not become `Heat
    // (1995) (1995)`.
    again();
    // The flex basis is compared with the height actually set, which holds for every case;
    // `expected` is spread last, so a case may state its own value.
    expect(look(scope)).toMatchObject({ flex: `0 0 ${art(scope).style.height}`, kindShown: false, ...expected });
  });

  it('fills a picture by the contract’s fit, but always shows a title logo whole', () => {
    const cover = { ...LAYOUT, imageFit: 'cover' };
    expect(look(laidOut(artistCard('movie:1', 'Heat'), cover).scope).fit).toBe('cover');
    // The artwork attribute marks the logo, and it overrides the contract's `cover`, which would
    // crop the lettering.
    const logo = artistCard('movie:1', 'Heat', '<img alt="" data-catalog-artwork="logo">');
    expect(look(laidOut(logo, cover).scope).fit).toBe('contain');
  });

  // Sizing and the year are separate steps: the picture still gets its height, while the step that
  // hides the row and extends the title is skipped.
  it('keeps the kind row and the title as they are while the contract shows the kind row', () => {
    const { scope } = laidOut(artistCard('movie:1', 'Heat'), { ...LAYOUT, showKindRow: true });
    expect(look(scope)).toMatchObject({ height: '157.5px', kindShown: true, title: 'Heat' });
  });

  it('sizes no picture of a card without width, or whose picture is not its own child', () => {
    // Without a width the height stays unset instead of becoming 0 px, which would make the
    // picture vanish.
    expect(look(laidOut(artistCard('movie:1', 'Heat'), LAYOUT, 0).scope).height).toBe('');
    // The picture's parent is the inner `div`, so sizing stops early, but the year still moves
    // because that step does not depend on the artwork.
    const nested = artistCard('movie:1', 'Heat', '<div class="frame"><img alt=""></div>');
    expect(look(laidOut(nested).scope)).toMatchObject({ height: '', title: 'Heat (1995)' });
  });
});

// In the cases below, `replace` swaps only the first `artist-title`, which is the button's own
// class, so the rest of the card stays the same and the class alone decides.
describe('cards the pass leaves alone', () => {
  it.each([
    ['the catalogue’s title card', artistCard('movie:1', 'Heat').replace('artist-title', 'desktop-title-card')],
    ['a recommendation', artistCard('movie:1', 'Heat').replace('artist-title', 'detail-recommended-card')],
    ['a channel', artistCard('live:4', 'Heat')],
    ['an episode', artistCard('episode:5', 'Heat')],
    ['a person', artistCard('movie:1', 'Heat').replace('data-favorite-type="title"', 'data-favorite-type="person"')],
    ['a title the catalogue does not know', artistCard('movie:99', 'Heat')],
  ])('%s', (_case, markup) => {
    // `toEqual` demands that all five readings are untouched; an empty fit shows that the artwork
    // step was not reached at all, since it sets the fit even when it finds no width.
    expect(look(laidOut(markup).scope)).toEqual({ height: '', flex: '', fit: '', kindShown: true, title: 'Heat' });
  });
});

describe('the frame’s image pass', () => {
  beforeEach(() => {
    document.body.className = '';
    document.body.innerHTML = pageBody(readFileSync(join(import.meta.dirname, '../index.html'), 'utf8'));
    localStorage.clear();
    // Set before the frame is started, with empty components, and removed again by the cleanup
    // above because of its prefix.
    page.OstrelSportsCardContract = { library: { tvViewport: { width: 1920, height: 1080 }, components: {} } };
    stubLayout(window);
  });

  it('lays out the cards of the screen it shows', () => {
    const clock = pageClock(0);
    // The real layout pass is connected to the frame here, while the cards' items and the contract
    // record still come from this test.
    const frame = startFrame(testEnv(clock), (_frame, _standIns, connect) =>
      connect({
        cardLayout: createCardLayout({
          layout: () => LAYOUT,
          titleItem: (card) => (ITEMS[card.getAttribute('data-favorite-key') ?? ''] as CatalogItem) ?? null,
          getComputedStyle: (element) => window.getComputedStyle(element),
        }),
      }),
    );
    clock.advance(100);
    const titles = document.getElementById('artistTitles') as HTMLElement;
    titles.innerHTML = artistCard('movie:1', 'Heat');
    // Must be defined before the screen is shown, since the pass measures the card at that moment.
    Object.defineProperty(titles.firstElementChild, 'clientWidth', { value: 300 });
    // Nothing in this test calls the pass itself, so the changes checked next can only come from
    // the frame showing the screen.
    frame.show('artist');
    expect(look(titles)).toMatchObject({ height: '157.5px', kindShown: false, title: 'Heat (1995)' });
  });
});
