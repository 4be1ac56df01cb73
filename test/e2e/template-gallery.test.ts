// The template sheet's look over the fixture page, for every palette under every finish: one 1920×1080 capture of
// the page laid out as a screen (the rail, buttons in each state, cards, the hero, the guide, an open dialog),
// compared by a pixel diff with the stored image, so a later change that alters a look shows as a failing name.
// The stored images are the captures downscaled to 480×270 to keep the repository small, and the diff runs on the
// downscaled capture; `UPDATE_GALLERY=1` rewrites them, and OSTREL_TEST_SCREENSHOTS (a folder) keeps the full
// captures for a person to look at.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import pixelmatch from 'pixelmatch';
import type { CDPSession, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { expect, it } from 'vitest';
import tokens from '../../shared-ui/design-tokens.json' with { type: 'json' };
import library from '../../shared-ui/library.json' with { type: 'json' };
import { browserTest } from '../support/fixtures';
import { openSheetPage } from './template-sheet-page';

const test = browserTest();

const STORED = join(import.meta.dirname, '../fixtures/template-gallery');
const UPDATE = process.env.UPDATE_GALLERY === '1';
const SHOTS = process.env.OSTREL_TEST_SCREENSHOTS ?? '';

const PALETTES = Object.keys(tokens.palettes);
const FINISHES = library.options.finish.map(([id]) => id);

/** Each side of the capture is shrunk by this factor: 1920×1080 becomes 480×270. */
const SHRINK = 4;
/** pixelmatch's colour distance (0 to 1) below which two pixels count as the same: room for anti-aliasing. */
const PIXEL_THRESHOLD = 0.1;
/** Pixels of a downscaled image that may differ before its look counts as changed. */
const CHANGED_PIXELS = 20;

/** The page's own layout, standing in for the static sheets: a screen's worth of the fixture, side by side. */
const SCREEN_LAYOUT = `
  main { display: grid; grid-template-columns: 480px 520px 1fr; align-items: start; gap: 24px;
    padding: 24px 24px 24px 144px; }
  .app-rail { position: fixed; inset: 0 auto 0 0; width: 120px; display: flex; flex-direction: column;
    align-items: center; gap: 12px; padding-top: 24px; }
  #actions { grid-column: 1 / -1; display: flex; gap: 12px; }
  #actions button, #playerControls button { min-width: 120px; min-height: 60px; }
  #home { grid-column: 1; grid-row: 2; }
  .home-hero { position: relative; display: block; width: 480px; height: 270px !important; overflow: hidden; }
  .media-artwork { position: absolute; inset: 0; background: linear-gradient(135deg, #5a3d7a, #1f6f8b 60%, #d9a441); }
  .hero-pill { position: absolute; left: 24px; bottom: 24px; padding: 6px 12px; border: 2px solid; }
  .home-toolbar, .home-tools { display: flex; }
  .home-reminder-card { display: block; padding: 18px; border: 2px solid; }
  #detail { grid-column: 2; grid-row: 2 / 4; }
  .detail-panel { position: relative; height: 120px; }
  .detail-panel .media-artwork { background: linear-gradient(90deg, #2b4d6e, #7a4a3d); }
  .people-row { display: flex; gap: 18px; margin-top: 12px; }
  .person-card { width: 150px; height: 150px; border: 2px solid; display: grid; place-items: center; }
  #items { grid-column: 1; grid-row: 3; } #items .item { width: 240px; height: 120px; border: 2px solid; padding: 12px; }
  #epg { grid-column: 1; grid-row: 4; } .epg-row { display: flex; gap: 12px; }
  .epg-channel, .epg-program { padding: 18px; border: 2px solid; min-width: 180px; }
  #playerControls { grid-column: 1; grid-row: 5; }
  #settings { grid-column: 3; grid-row: 2; }
  .setting-card { padding: 24px; }
  #settingsDialog { position: fixed; right: 24px; bottom: 24px; }
  .dialog-actions { display: flex; gap: 12px; } .dialog-actions button { min-width: 120px; min-height: 60px; }
  #settingsDialog .dialog-card { min-height: 300px; }`;

let page: Page;

test.beforeAll(async ({ browser }) => {
  page = await openSheetPage(browser);
  await page.addStyleTag({ content: SCREEN_LAYOUT });
  await page.evaluate(() => {
    document.getElementById('settingsDialog')?.classList.add('open');
    // Parts a screen of this kind does not show; the sheet's own rules would lay them over the others.
    for (const id of ['subcategoryMenu', 'trailerControls', 'settings-editor', 'sportsDetail']) {
      document.getElementById(id)?.remove();
    }
  });
  if (UPDATE) mkdirSync(STORED, { recursive: true });
}, 60_000);

/** Each pixel the mean of its SHRINK × SHRINK block, summed a source row at a time. */
function downscaled(full: PNG): PNG {
  const width = Math.floor(full.width / SHRINK);
  const height = Math.floor(full.height / SHRINK);
  const small = new PNG({ width, height });
  const sums = new Uint32Array(width * 4);
  const block = SHRINK * SHRINK;
  for (let y = 0; y < height; y++) {
    sums.fill(0);
    for (let dy = 0; dy < SHRINK; dy++) {
      const row = (y * SHRINK + dy) * full.width * 4;
      for (let x = 0; x < width * SHRINK; x++) {
        const from = row + x * 4;
        const to = ((x / SHRINK) | 0) * 4;
        sums[to] += full.data[from];
        sums[to + 1] += full.data[from + 1];
        sums[to + 2] += full.data[from + 2];
        sums[to + 3] += full.data[from + 3];
      }
    }
    for (let at = 0; at < sums.length; at++) small.data[y * width * 4 + at] = Math.round(sums[at] / block);
  }
  return small;
}

/** How a downscaled capture differs from its stored image: a missing image or the count of changed pixels. */
function difference(name: string, capture: PNG): string | null {
  const file = join(STORED, `${name}.png`);
  if (!existsSync(file)) return `${name}: no stored image (run with UPDATE_GALLERY=1)`;
  const stored = PNG.sync.read(readFileSync(file));
  if (stored.width !== capture.width || stored.height !== capture.height) return `${name}: size changed`;
  const changed = pixelmatch(stored.data, capture.data, undefined, capture.width, capture.height, {
    threshold: PIXEL_THRESHOLD,
  });
  return changed > CHANGED_PIXELS ? `${name}: ${changed} pixels changed` : null;
}

/** The page under one look, captured whole as PNG. */
async function capture(capturer: CDPSession, fields: { palette: string; finish: string }): Promise<Buffer> {
  // One trip to the page: the focused button shows the focus look beside the buttons of the other states.
  await page.evaluate((given) => {
    window.__sheet.install(given);
    document.getElementById('focused')?.focus();
  }, fields);
  // The fast encoder compresses less, which also makes the image quicker to decode.
  const { data } = await capturer.send('Page.captureScreenshot', { format: 'png', optimizeForSpeed: true });
  return Buffer.from(data, 'base64');
}

it('draws every palette under every finish as stored', async () => {
  const capturer = await page.context().newCDPSession(page);
  const looks = PALETTES.flatMap((palette) => FINISHES.map((finish) => ({ palette, finish })));
  const changes: string[] = [];
  let next = capture(capturer, looks[0]);
  for (const [index, look] of looks.entries()) {
    const shot = await next;
    // The browser draws the next look while this one is decoded and compared.
    if (index + 1 < looks.length) next = capture(capturer, looks[index + 1]);
    const name = `${look.palette}-${look.finish}`;
    if (SHOTS) writeFileSync(join(SHOTS, `gallery-${name}.png`), shot);
    const full = PNG.sync.read(shot);
    // A turn of the event loop between the two long steps lets the next look's capture be asked for meanwhile.
    await new Promise(setImmediate);
    const small = downscaled(full);
    if (UPDATE)
      writeFileSync(
        join(STORED, `${name}.png`),
        PNG.sync.write(small, { colorType: 2, inputHasAlpha: true, deflateLevel: 9 }),
      );
    else {
      const change = difference(name, small);
      if (change) changes.push(change);
    }
  }
  expect(changes).toEqual([]);
}, 60_000);
