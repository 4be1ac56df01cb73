// The mask's shapes and a card's preview region, filled and laid out by the real Chromium: square corners are
// one rectangle, rounded ones follow the curve (the union's area is w·h − (4 − π)·r²), percentages, borders
// and a stretching transform change the radii as CSS draws them, and the region of a card follows its row's
// scroll, the viewport, and the card's badges.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Box, PlayerRegion } from '../../contract/desktop-bridge';
import { browserTest } from '../support/fixtures';
import { bundlePageScript } from '../support/page-bundle';

const test = browserTest();

/**
 * One page serves all the tests, so the row's scroll position carries over from one to the next;
 * each region check therefore sets the scroll it needs before it measures.
 */
let page: Page;

/**
 * The zero font size keeps the white space between the inline blocks from taking width, so the
 * second card starts exactly 320 + 20 = 340 pixels into the row. The spacer makes the content
 * about 2680 pixels wide in a 600 pixel row, so a scroll of 700 is reached in full and not
 * clamped.
 */
const CARDS = `
  <style>
    body { margin: 0; }
    #row { position: absolute; left: 100px; top: 50px; width: 600px; height: 200px; overflow-x: auto;
      overflow-y: hidden; white-space: nowrap; font-size: 0; }
    .card { display: inline-block; position: relative; width: 320px; height: 180px; margin-right: 20px;
      vertical-align: top; padding: 0; border: 0; background: none; }
    .card .desktop-live-art { display: block; width: 320px; height: 180px; border-radius: 14px; background: #123; }
    .catalog-variants-mark { position: absolute; right: 8px; top: 8px; width: 40px; height: 20px; }
    .card-favorite-heart { position: absolute; left: 8px; bottom: 8px; width: 24px; height: 24px; }
    #spacer { display: inline-block; width: 2000px; height: 10px; }
  </style>
  <div id="row">
    <button class="card" id="first"><div class="desktop-live-art"></div><span class="catalog-variants-mark">HD</span>
      <svg class="card-favorite-heart" viewBox="0 0 24 24"><path d="M0 0H24V24Z"/></svg></button>
    <button class="card" id="second"><div class="desktop-live-art"></div></button>
    <div id="spacer"></div>
  </div>`;

test.beforeAll(async ({ browser }) => {
  // The card region gets the same mask object that the rounding tests call directly. Both go on
  // `window` because the callbacks given to `page.evaluate` run in the page and cannot reach this
  // module's variables.
  const script = await bundlePageScript({
    contents: `import { canvasFill, createDesktopMask } from './desktop-mask';
      import { createCardRegion } from './card-region';
      const mask = createDesktopMask({ fill: canvasFill(document) });
      window.__mask = mask;
      window.__cards = createCardRegion({ window, mask });`,
    folder: 'renderer/preview',
  });
  page = await browser.newPage({ viewport: { width: 800, height: 600 } });
  await page.setContent(CARDS);
  await page.addScriptTag({ content: script });
}, 60_000);

const area = (boxes: Box[]) => boxes.reduce((sum, b) => sum + b.width * b.height, 0);

/** The pieces `roundedRect` answers for a box with the given style declarations. */
const rounded = (box: Box, css: string, scale = 1) =>
  page.evaluate(
    ([box, css, scale]) => {
      const element = document.createElement('div');
      element.style.cssText = css;
      // A detached element has no resolved computed style, and the style object is live, so the
      // element must stay in the document until `roundedRect` has read its radii.
      document.body.append(element);
      const pieces = window.__mask.roundedRect(box, getComputedStyle(element), scale);
      element.remove();
      return pieces;
    },
    [box, css, scale] as const,
  );

const BOX = { x: 10, y: 20, width: 320, height: 180 };

describe('rounded boxes', () => {
  it('square corners give one rectangle: the box', async () => {
    expect(await rounded(BOX, 'border-radius: 0')).toEqual([BOX]);
  });

  // The last column is the corner radius expected in the box's own units: 7 px at scale 2 gives 14
  // while the box keeps its size. Null marks a percentage, whose horizontal and vertical radii
  // differ because the box is not square.
  it.each([
    ['14 px corners', 'border-radius: 14px', 1, 14],
    ['7 px corners at scale 2', 'border-radius: 7px', 2, 14],
    ['a percentage of the box', 'border-radius: 10%', 1, null],
    ['a round button', 'border-radius: 50%', 1, null],
  ])('%s follow the curve', async (_name, css, scale, radius) => {
    const pieces = await rounded(BOX, css, scale);
    expect(pieces.length).toBeGreaterThan(4);
    expect(pieces.length).toBeLessThanOrEqual(480);
    for (const p of pieces) {
      expect(p.x).toBeGreaterThanOrEqual(BOX.x);
      expect(p.y).toBeGreaterThanOrEqual(BOX.y);
      // The small allowance absorbs floating-point error in adding a position to a length.
      expect(p.x + p.width).toBeLessThanOrEqual(BOX.x + BOX.width + 1e-9);
      expect(p.y + p.height).toBeLessThanOrEqual(BOX.y + BOX.height + 1e-9);
    }
    // Each corner is an ellipse quarter of radii rx, ry; the union leaves (4 − π)·rx·ry outside.
    const [rx, ry] = radius === null ? (css.includes('50%') ? [160, 90] : [32, 18]) : [radius, radius];
    // For 14 px corners this is 57600 − 0.858 · 196 ≈ 57432; for 50% it is 57600 − 0.858 · 14400 ≈
    // 45239, the area of the full ellipse. Summing the pieces equals their union as long as they
    // do not overlap, so overlapping pieces would push the sum up.
    const expected = BOX.width * BOX.height - (4 - Math.PI) * rx * ry;
    expect(Math.abs(area(pieces) - expected) / expected).toBeLessThan(0.02);
    // The very corner is out, the middle of each edge is in.
    const inside = (x: number, y: number) =>
      pieces.some((p) => x >= p.x && x < p.x + p.width && y >= p.y && y < p.y + p.height);
    // Small corners hardly move the area: 14 px ones remove about 168 of 57600, well under the 2%
    // tolerance. This point is what tells them from square corners, lying about 18.4 from the
    // rounding's centre, beyond the radius of 14.
    expect(inside(BOX.x + 1, BOX.y + 1)).toBe(false);
    expect(inside(BOX.x + BOX.width / 2, BOX.y + 0.5)).toBe(true);
    expect(inside(BOX.x + 0.5, BOX.y + BOX.height / 2)).toBe(true);
  });

  it('runs that repeat over rows are one rectangle: a 14 px corner costs far fewer pieces than rows', async () => {
    const pieces = await rounded(BOX, 'border-radius: 14px');
    // Rows 0..13 and the mirrored ones differ; the straight middle is one rectangle.
    expect(pieces.length).toBeLessThanOrEqual(2 * 14 + 1);
    // Between the two rounded bands 180 − 28 = 152 rows are straight; one row less is accepted.
    expect(pieces.some((p) => p.height >= BOX.height - 28 - 1)).toBe(true);
  });
});

/** The region of a card, the row scrolled to `scroll` first. */
const regionOf = (id: string, scroll: number) =>
  page.evaluate(
    ([id, scroll]) => {
      const row = document.getElementById('row')!;
      row.scrollLeft = scroll;
      const card = document.getElementById(id)!;
      // A fresh video is attached for each call because a media element outside the document
      // yields no region.
      const media = document.createElement('video');
      document.body.append(media);
      const region = window.__cards.region(card, media, () => true);
      media.remove();
      return region;
    },
    [id, scroll] as const,
  );

/**
 * The bounding box of the clips. With no clips the minimum and maximum become infinite, so a
 * comparison with real edges fails.
 */
const union = (region: PlayerRegion) => {
  const clips = region.clips ?? [];
  return {
    left: Math.min(...clips.map((c) => c.x)),
    right: Math.max(...clips.map((c) => c.x + c.width)),
    top: Math.min(...clips.map((c) => c.y)),
    bottom: Math.max(...clips.map((c) => c.y + c.height)),
  };
};

describe('the region of a card in a scrolling row', () => {
  it('covers the artwork’s inner box with rounded clips, the badge and heart cut out', async () => {
    const region = await regionOf('first', 0);
    expect(region).toMatchObject({ x: 100, y: 50, width: 320, height: 180 });
    expect(union(region!)).toEqual({ left: 100, right: 420, top: 50, bottom: 230 });
    // The clips describe the rounded artwork alone: badge and heart are not subtracted here, since
    // they come back separately as overlays.
    const expected = 320 * 180 - (4 - Math.PI) * 14 * 14;
    expect(Math.abs(area(region!.clips!) - expected) / expected).toBeLessThan(0.02);
    expect(region!.overlays).toEqual([
      { x: 100 + 320 - 8 - 40, y: 58, width: 40, height: 20 },
      { x: 108, y: 50 + 180 - 8 - 24, width: 24, height: 24 },
    ]);
  });

  it('half scrolled out of the row, its clips stop at the row’s edge', async () => {
    // The second card starts at 340 in the row; scrolled by 500 it starts at 100 + 340 − 500 = −60.
    const region = await regionOf('second', 500);
    // The region keeps the artwork's whole box, even left of the row; the cut appears in the
    // clips, which run from 100 to −60 + 320 = 260.
    expect(region).toMatchObject({ x: -60, width: 320 });
    const cut = union(region!);
    expect(cut.left).toBe(100);
    expect(cut.right).toBe(260);
    // Its square left edge at the row's edge: the clipped corner curve is gone there.
    expect(region!.clips!.some((c) => c.x === 100 && c.y === 50)).toBe(true);
  });

  it('scrolled out of the row it has no region', async () => {
    // At this scroll the first card spans −600 to −280, wholly left of the row's edge at 100.
    expect(await regionOf('first', 700)).toBeNull();
  });

  it('has none when the card is not engaged, its artwork has no size, the page is hidden or the media element left the page', async () => {
    const answers = await page.evaluate(() => {
      document.getElementById('row')!.scrollLeft = 0;
      const card = document.getElementById('first')!;
      const media = document.createElement('video');
      // The video has not been appended yet, which is the detached case; it joins the page on the
      // next line for the remaining ones.
      const detached = window.__cards.region(card, media, () => true);
      document.body.append(media);
      const disengaged = window.__cards.region(card, media, () => false);
      const art = card.querySelector<HTMLElement>('.desktop-live-art')!;
      art.style.display = 'none';
      const hidden = window.__cards.region(card, media, () => true);
      art.style.display = '';
      // An own property on the document shadows the inherited getter. It has to be configurable so
      // that the `delete` below can remove it and bring the real visibility back.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      const pageHidden = window.__cards.region(card, media, () => true);
      delete (document as { visibilityState?: string }).visibilityState;
      // With every condition restored the same card has a region again, so the earlier nulls came
      // from the conditions themselves and nothing lingered from them.
      const again = window.__cards.region(card, media, () => true) !== null;
      media.remove();
      return { detached, disengaged, hidden, pageHidden, again };
    });
    expect(answers).toEqual({ detached: null, disengaged: null, hidden: null, pageHidden: null, again: true });
  });
});

declare global {
  interface Window {
    __mask: import('../../renderer/preview/desktop-mask').DesktopMask;
    __cards: import('../../renderer/preview/card-region').CardRegion;
  }
}
