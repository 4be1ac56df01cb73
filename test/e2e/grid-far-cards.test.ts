// The catalogue grid's marks on its cards far from the view, in the real Chromium with the page's own style
// sheet: wherever the view goes, no card in or around it is drawn skipped in the frame that shows it; the
// cards the view left far behind are skipped; a change of the columns or enlarged text skips none of the cards
// it brings into view.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { browserTest } from '../support/fixtures';
import { bundlePageScript } from '../support/page-bundle';
import { itemsGridPage } from './items-grid-page';

const test = browserTest();

const CARDS = 600;

let page: Page;

const box = (index: number, columns: number) =>
  `width:calc((100% - ${(columns - 1) * 24}px) / ${columns});margin-right:${(index + 1) % columns === 0 ? 0 : 24}px`;

test.beforeAll(async ({ browser }) => {
  const watcher = await bundlePageScript({
    contents:
      "import { watchFarCards } from './far-cards'; window.farCards = watchFarCards(document.getElementById('itemsGrid'));",
    folder: 'renderer/browse',
  });
  page = await browser.newPage({ viewport: { width: 1920, height: 1080 }, deviceScaleFactor: 1 });
  await page.setContent(await itemsGridPage(CARDS, (index) => box(index, 5), watcher));
}, 60_000);

beforeEach(async () => {
  await page.evaluate((columns) => {
    document.body.removeAttribute('data-text-enlarged');
    const cards = document.querySelectorAll<HTMLElement>('#itemsGrid > .item');
    cards.forEach((card, index) => {
      card.style.width = `calc((100% - ${(columns - 1) * 24}px) / ${columns})`;
      card.style.marginRight = `${(index + 1) % columns === 0 ? 0 : 24}px`;
    });
    (document.getElementById('itemsGrid') as HTMLElement).scrollTop = 0;
    (window as unknown as { farCards: { redrawn(): void } }).farCards.redrawn();
  }, 5);
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
});

interface FrameRead {
  /** Cards within a view height of the view that are drawn skipped. */
  skippedNear: number[];
  /** Cards ending more than six view heights above the view, and how many of them are skipped. */
  farAbove: number;
  skippedFarAbove: number;
}

/**
 * Runs `change` and reads which cards are drawn skipped in the frame that draws it, before its paint: in a frame
 * callback, which runs after the frame's scroll events, or for a change of the cards' size in a size report
 * made after the grid's own (the reports of a frame come after its layout, in the order they were asked for).
 */
function frameAfter(change: string, when: 'frame' | 'resize' = 'frame'): Promise<FrameRead> {
  return page.evaluate(
    ({ code, when }) =>
      new Promise<FrameRead>((resolve) => {
        const grid = document.getElementById('itemsGrid') as HTMLElement;
        const read = () => {
          const top = grid.scrollTop;
          const height = grid.clientHeight;
          const cards = Array.from(grid.querySelectorAll<HTMLElement>(':scope > .item'));
          const skipped = (card: HTMLElement) => getComputedStyle(card).contentVisibility === 'hidden';
          const bottom = (card: HTMLElement) => card.offsetTop + card.offsetHeight;
          resolve({
            skippedNear: cards
              .map((card, index) => ({ card, index }))
              .filter(({ card }) => bottom(card) > top - height && card.offsetTop < top + 2 * height && skipped(card))
              .map(({ index }) => index),
            farAbove: cards.filter((card) => bottom(card) < top - 6 * height).length,
            skippedFarAbove: cards.filter((card) => bottom(card) < top - 6 * height && skipped(card)).length,
          });
        };
        if (when === 'resize') {
          let first = true;
          const sizes = new ResizeObserver(() => {
            if (first) {
              first = false;
              new Function(code)();
              return;
            }
            sizes.disconnect();
            read();
          });
          sizes.observe(grid.querySelector(':scope > .item') as Element);
        } else {
          new Function(code)();
          requestAnimationFrame(read);
        }
      }),
    { code: change, when },
  );
}

const scrollTo = (top: number | string) => `document.getElementById('itemsGrid').scrollTop = ${top};`;

/** Scrolls down to `to` a view height or less a frame, as arrowing down a grid does; answers the last read. */
async function scrollDown(to: number): Promise<FrameRead> {
  let read = await frameAfter(scrollTo(0));
  for (let top = 600; top <= to; top += 600) read = await frameAfter(scrollTo(top));
  return read;
}

describe('the marks of the catalogue grid’s far cards', () => {
  it('skip the cards the view left far behind, and none around it', async () => {
    const read = await scrollDown(30_000);
    expect(read.skippedNear).toEqual([]);
    expect(read.farAbove).toBeGreaterThan(300);
    expect(read.skippedFarAbove).toBe(read.farAbove);
  });

  it('skip no card around the view in the frame that shows it, wherever the view jumps', async () => {
    await scrollDown(30_000);
    const jumps = [3_000, 29_000, 15_000, 0, 'document.getElementById("itemsGrid").scrollHeight', 20_000, 19_500];
    const reads: FrameRead[] = [];
    for (const top of jumps) reads.push(await frameAfter(scrollTo(top)));
    expect(reads.map((read) => read.skippedNear)).toEqual(jumps.map(() => []));
  });

  it.each([
    [
      'four columns instead of five',
      `document.querySelectorAll('#itemsGrid > .item').forEach((card, index) => {
        card.style.width = 'calc((100% - 72px) / 4)';
        card.style.marginRight = (index + 1) % 4 === 0 ? '0px' : '24px';
      });`,
      'resize',
    ],
    ['enlarged text', "document.body.setAttribute('data-text-enlarged', 'true');", 'frame'],
  ] as const)('skip none of the cards that %s bring into view', async (_, change, when) => {
    expect((await scrollDown(36_000)).skippedFarAbove).toBeGreaterThan(0);
    // Four columns show where the view stands the cards that stood some 9,000 px higher, skipped before.
    expect((await frameAfter(change, when)).skippedNear).toEqual([]);
  });
});
