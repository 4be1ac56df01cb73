// The catalogue grid's cards in the real Chromium, laid out by the page's own style sheet: a card far from the
// view leaves its contents unrendered (a grown grid holds hundreds, and each frame of a move would otherwise lay
// out, paint and hit-test all of them), every card keeps the box it would have if all were rendered, the cards
// sit in rows with their gaps and nothing else between them, and a card scrolled into view is drawn.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserTest } from '../support/fixtures';
import { itemsGridPage } from './items-grid-page';

const test = browserTest();

const CARDS = 120;

let page: Page;

test.beforeAll(async ({ browser }) => {
  page = await browser.newPage({ viewport: { width: 1920, height: 1080 }, deviceScaleFactor: 1 });
  await page.setContent(
    await itemsGridPage(CARDS, (index) => `width:calc(20% - 19.2px);margin-right:${(index + 1) % 5 === 0 ? 0 : 24}px`),
  );
}, 60_000);

/**
 * Whether each card renders its contents (its title is not in a skipped subtree). The browser settles that in a
 * frame's update after the layout changed, so the page is read frame by frame until the cards named in `awaited`
 * are in the state given, or five seconds have passed; the checks then compare what was last read.
 */
function rendered(awaited: Record<number, boolean>): Promise<boolean[]> {
  return page.evaluate(
    (wanted) =>
      new Promise<boolean[]>((resolve) => {
        const started = performance.now();
        const read = () => {
          const shown = Array.from(document.querySelectorAll('#itemsGrid > .item .desktop-card-title')).map((title) =>
            title.checkVisibility({ contentVisibilityAuto: true }),
          );
          const settled = Object.entries(wanted).every(([index, state]) => shown[Number(index)] === state);
          if (settled || performance.now() - started > 5000) resolve(shown);
          else requestAnimationFrame(read);
        };
        requestAnimationFrame(read);
      }),
    awaited,
  );
}

function boxes(): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('#itemsGrid > .item')).map((card) => {
      const box = card.getBoundingClientRect();
      return [box.left, box.top, box.width, box.height].map((value) => value.toFixed(2)).join(' ');
    }),
  );
}

describe('the catalogue grid', () => {
  it('renders the cards in view and leaves those far below it unrendered', async () => {
    const shown = await rendered({ 0: true, [CARDS - 1]: false });
    expect(shown.slice(0, 5)).toEqual([true, true, true, true, true]);
    expect(shown.slice(-10)).toEqual(new Array(10).fill(false));
  });

  it('gives every card the box it has when all are rendered', async () => {
    const skipping = await boxes();
    await page.addStyleTag({ content: '.items-grid > .item { content-visibility: visible }' });
    const all = await boxes();
    await page.evaluate(() => document.querySelector('style:last-of-type')?.remove());
    expect(skipping).toEqual(all);
    expect(new Set(skipping.map((box) => box.split(' ')[3]))).toEqual(new Set(['345.00']));
  });

  it('sets the cards in rows of five, 24 px apart and from the first card on, nothing between them', async () => {
    const { width, places } = await page.evaluate(() => {
      const cards = Array.from(document.querySelectorAll('#itemsGrid > .item'));
      const first = cards[0].getBoundingClientRect();
      const place = (card: Element) => {
        const box = card.getBoundingClientRect();
        return [box.left - first.left, box.top - first.top].map((value) => value.toFixed(2)).join(' ');
      };
      return { width: first.width, places: cards.map(place) };
    });
    const expected = Array.from({ length: CARDS }, (_, index) =>
      [(index % 5) * (width + 24), Math.floor(index / 5) * (345 + 24)].map((value) => value.toFixed(2)).join(' '),
    );
    expect(places).toEqual(expected);
  });

  it('draws a card once it is scrolled into view', async () => {
    await page.evaluate((last) => {
      const card = document.querySelectorAll<HTMLElement>('#itemsGrid > .item')[last];
      const grid = document.getElementById('itemsGrid') as HTMLElement;
      grid.scrollTop = card.offsetTop - grid.offsetTop;
    }, CARDS - 1);
    const shown = await rendered({ 0: false, [CARDS - 1]: true });
    expect(shown[CARDS - 1]).toBe(true);
    expect(shown[0]).toBe(false);
  });
});
