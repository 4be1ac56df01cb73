// The panel surface drawing as outside tools see it: xmllint finds every variant well-formed, and the real
// Chromium paints a 10 by 10 Round box, laid into a page as the popup surfaces lay it, as a disc of radius 5.

import { spawnSync } from 'node:child_process';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { panelStyle as style } from '../../renderer/templates/surface/panel-style.testing';
import { browserTest } from '../support/fixtures';
import { bundlePageScript } from '../support/page-bundle';

const test = browserTest();

declare global {
  interface Window {
    __draw(...args: unknown[]): string;
  }
}

/** The recipe's arguments after the contract: record, w, h, artwork, id, outline, controls, size, backdrop. */
type DrawArgs = [Record<string, unknown>, number, number, ...unknown[]];

let page: Page;

test.beforeAll(async ({ browser }) => {
  // The imports resolve from `folder`, not from this test's directory. The wrapper binds the
  // contract, the tokens with the library added, so the calls from the test pass just the
  // arguments listed in `DrawArgs`.
  const script = await bundlePageScript({
    contents: `import tokens from '../../shared-ui/design-tokens.json';
      import library from '../../shared-ui/library.json';
      import { svg } from './surface/template-surface';
      window.__draw = (...args) => svg({ ...tokens, library }, ...args);`,
    folder: 'renderer/templates',
  });
  // At scale factor 1 a CSS pixel is one pixel of the screenshot. The pixel arithmetic below
  // depends on that, and on the box lying at 50, 50 with a side of 100.
  page = await browser.newPage({ viewport: { width: 200, height: 200 }, deviceScaleFactor: 1 });
  await page.setContent(
    '<style>body{margin:0;background:#fff}#box{position:absolute;left:50px;top:50px;width:100px;height:100px}' +
      '#box>span{position:absolute;inset:0}</style><div id="box"><span></span></div>',
  );
  await page.addScriptTag({ content: script });
}, 60_000);

/** The drawing's markup, made by the recipe inside the page. */
function draw(...args: DrawArgs): Promise<string> {
  // The arguments cross into the page by serialization, so plain data and null work but functions
  // do not.
  return page.evaluate((drawArgs) => window.__draw(...drawArgs), args);
}

function xmllint(markup: string): { status: number | null; stderr: string } {
  const run = spawnSync('xmllint', ['--noout', '-'], { input: markup, encoding: 'utf8', timeout: 10_000 });
  // A linter that is not installed or runs into the timeout has a null status. Without this throw,
  // the test that expects a status other than 0 would pass although nothing was checked.
  if (run.error) throw run.error;
  return { status: run.status, stderr: run.stderr };
}

/**
 * A raw `&` or `<` breaks an XML attribute and a double quote can end it early, so this address is
 * well-formed in the drawing only when it has been escaped.
 */
const AWKWARD = 'art/panel.jpg?size=large&name="silk"<1>';

describe('the drawing as XML', () => {
  it.each<[string, DrawArgs]>([
    ['a plain panel', [style({}), 300, 120]],
    ['dots under the Veil finish', [style({ fill: 'Dots', finish: 'Veil' }), 300, 120]],
    ['geometry with Cut corners', [style({ fill: 'Geometry', corners: 'Cut' }), 300, 120]],
    ['waves on a cloud', [style({ fill: 'Waves', finish: 'Ink' }), 300, 120]],
    ['artwork with an awkward address', [style({ fill: 'Image' }), 300, 120, AWKWARD, 'popup-1']],
    [
      'artwork of a known size',
      [style({ fill: 'Image' }), 300, 120, AWKWARD, 'p', true, false, { width: 64, height: 48 }],
    ],
    [
      'a control bar with the next backdrop',
      [style({ finish: 'Ink' }), 600, 60, '', 'bar', false, true, null, AWKWARD],
    ],
  ])('%s is well-formed', async (_name, args) => {
    expect(xmllint(await draw(...args))).toEqual({ status: 0, stderr: '' });
  });

  it('is checked by a linter that does refuse an unescaped address', async () => {
    // The swap is made after the drawing has done its escaping, so a bare `&` reaches the linter.
    // Were the address no longer in the markup as written, nothing would be replaced and the test
    // would fail.
    const raw = (await draw(style({ fill: 'Image' }), 300, 120, 'a.jpg', 'p')).replace('a.jpg', 'a&b.jpg');
    expect(xmllint(raw).status).not.toBe(0);
  });
});

describe('the drawing in Chromium', () => {
  /** The painted pixels of the 100 px box, one flag per pixel: true where the panel's dark fill shows. */
  async function paintedBox(markup: string): Promise<boolean[][]> {
    await page.evaluate((html) => {
      const layer = document.querySelector('#box > span');
      if (layer) layer.innerHTML = html;
    }, markup);
    const shot = await page.screenshot({ clip: { x: 50, y: 50, width: 100, height: 100 } });
    // The page decodes its own screenshot, which spares the test a PNG library. A data address
    // does not taint the canvas, so its pixels may be read back.
    return page.evaluate(async (png) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d context');
      context.drawImage(image, 0, 0);
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      return Array.from({ length: canvas.height }, (_, y) =>
        Array.from({ length: canvas.width }, (_, x) => data[(y * canvas.width + x) * 4] < 128),
      );
    }, shot.toString('base64'));
  }

  it('paints a 10 by 10 Round box as a disc of radius 5', async () => {
    // Drawn without its border, so the painted shape is the outline itself; one unit is 10 pixels here.
    const pixels = await paintedBox(await draw(style({ corners: 'Round' }), 10, 10, '', 'round', false));
    const inside = (x: number, y: number) => pixels[y][x];
    const distance = (x: number, y: number) => Math.hypot(x + 0.5 - 50, y + 0.5 - 50);
    const misplaced: string[] = [];
    for (let y = 0; y < 100; y++) {
      for (let x = 0; x < 100; x++) {
        const d = distance(x, y);
        // Edge pixels are blended, so the ring between 48.5 and 51.5 px from the centre may go
        // either way. Outside it the rule is strict: the corner pixel lies about 70 px out and
        // must be bare.
        if ((d < 48.5 && !inside(x, y)) || (d > 51.5 && inside(x, y))) misplaced.push(`${x},${y}`);
      }
    }
    expect(misplaced).toEqual([]);
    const area = pixels.flat().filter(Boolean).length;
    // The area catches what the tolerant ring lets through. A radius of 51 px would misplace no
    // pixel above, yet covers about 4 % more than the expected 7854 pixels.
    expect(Math.abs(area - Math.PI * 50 * 50) / (Math.PI * 50 * 50)).toBeLessThan(0.01);
  });

  it('paints Square corners as their own 2 unit radius, not the half box', async () => {
    const pixels = await paintedBox(await draw(style({ corners: 'Square' }), 10, 10, '', 'square', false));
    const area = pixels.flat().filter(Boolean).length;
    // Rounding four corners by 20 px removes about 343 of the 10,000 pixels and leaves 9657. A
    // half box radius would leave 7854, far outside the 1 %.
    const expected = 100 * 100 - (4 - Math.PI) * 20 * 20;
    expect(Math.abs(area - expected) / expected).toBeLessThan(0.01);
    // The corner's circle is centred at 20, 20. Pixel 2, 2 lies 24.7 px from there and is cut off;
    // pixel 6, 6 lies 19.1 px away and is painted.
    expect([pixels[2][2], pixels[6][6], pixels[50][0], pixels[0][50]]).toEqual([false, true, true, true]);
  });
});
