// Text scaling in the real Chromium, laid out by the page's own style sheets: sizes follow the scale without
// building on the last one, enlarged paragraphs scroll under the arrow keys before focus leaves them, the one
// dialog and the player's control bar stay inside the window, and added content waits for its batch. The page
// applies the scale as the template application does: cached sizes cleared, enlarged state restored, the body
// marked and the enlarged rules installed, then the whole page scaled.

import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { browserTest } from '../support/fixtures';
import { bundlePageScript } from '../support/page-bundle';

const test = browserTest();

declare global {
  interface Window {
    /**
     * The scale is a percentage, as in 120. The clock behind these calls is a manual one, so time
     * passes only through advance, and an empty answer from pending means that no timer is
     * waiting.
     */
    __text: {
      apply(scale: number): void;
      advance(ms: number): void;
      pending(): number[];
      installRules(on: boolean): void;
    };
    /**
     * Keys that got as far as the document's own handler. A test empties the list just before its
     * key press, so what it then reads belongs to that press alone.
     */
    __passed: string[];
  }
}

const root = join(import.meta.dirname, '../..');
/**
 * The forty repeats make the text far taller than the 300 px boxes it is put in, so there is a
 * middle to scroll from. The tall card, the dialog and the player's title use the same text.
 */
const LONG = 'Una frase abbastanza lunga da andare a capo più volte quando il testo è ingrandito. '.repeat(40);

let page: Page;
let devtools: CDPSession;
let markup: string;
let script: string;

test.beforeAll(async ({ browser }) => {
  // Bundled once and kept as a string, because each test injects it into a new document. Its
  // imports resolve from the folder named below. The scaling code reads the scale through a
  // closure, so apply has to store the new value before it calls anything else.
  script = await bundlePageScript({
    contents: `import tokens from '../../shared-ui/design-tokens.json';
      import library from '../../shared-ui/library.json';
      import { manualClock } from '../../test/support/manual-clock';
      import { PLAYER_MARKUP } from '../controls/player-markup';
      import { readEnlargementSizes, readTextEnlargement } from './rules/text-enlargement-rules';
      import { createTextScaling } from './text-scaling';
      const contract = { ...tokens, library };
      const clock = manualClock();
      let scale = 100;
      const enlargement = readTextEnlargement(contract);
      const scaling = createTextScaling({
        document, clock, textScale: () => scale, enlargement, sizes: () => readEnlargementSizes(contract),
        scheduleCardTitles() {}, alignDialogHeader() {},
      });
      document.getElementById('player').insertAdjacentHTML('beforeend', PLAYER_MARKUP);
      const sheet = document.getElementById('ostrelTextEnlargementStyle');
      window.__passed = [];
      // The page's own key handler takes every key it is passed, as the page's does, so the browser's own
      // arrow scrolling (smooth, and so caught part way or not at all) never mixes into what the paragraph moved.
      document.addEventListener('keydown', (event) => {
        window.__passed.push(event.key);
        event.preventDefault();
      });
      window.__text = {
        apply(next) {
          scale = next;
          const enlarged = next > enlargement.enhancedAbovePercent;
          scaling.clearCachedSizes(enlarged);
          scaling.restoreEnlargedText();
          document.body.toggleAttribute('data-text-enlarged', enlarged);
          sheet.textContent = enlarged ? scaling.enlargedRules() : '';
          scaling.scaleText();
        },
        advance: (ms) => clock.advance(ms),
        pending: () => clock.pending(),
        installRules: (on) => { sheet.textContent = on ? scaling.enlargedRules() : ''; },
      };
      scaling.install();`,
    folder: 'renderer/templates',
  });
  // The desktop controls' sheet is joined after the application's, so it wins where two rules have
  // equal weight.
  const sheets = await Promise.all(
    ['renderer/app.css', 'renderer/controls/desktop-controls.css'].map((file) => readFile(join(root, file), 'utf8')),
  );
  // The label, heading and button get fixed sizes here, which keeps their base values known. The
  // empty style element comes after the other sheets so that the enlarged rules win ties, and it
  // has to be in the markup because the script looks it up once, when it first runs.
  markup =
    `<style>${sheets.join('\n')}
      #label, #heading, #button { position: absolute; left: 700px; } #label { top: 40px; font-size: 18px }
      #heading { top: 80px; font-size: 20px; line-height: 28px } #button { top: 140px; font-size: 22px }</style>` +
    '<style id="ostrelTextEnlargementStyle"></style>' +
    `<main><section id="settings" class="screen active">
      <div id="reader" style="position:absolute;left:40px;top:40px;width:600px;height:300px;overflow-y:auto">
        <p id="long" tabindex="-1">${LONG}</p><p id="short">Breve</p></div>
      <div id="events" style="position:absolute;left:40px;top:400px;width:400px;height:300px;overflow-y:auto">
        <div style="height:200px"></div>
        <article id="tall" class="sports-card sp-event" data-sports-card="event" tabindex="0">
          <small>${LONG}</small></article>
        <article id="small" class="sports-card sp-event" data-sports-card="event" tabindex="0">
          <small>Serie B</small></article>
        <div style="height:600px"></div></div>
      <label id="label">Etichetta</label>
      <h4 id="heading">Titolo <label id="inner">interno</label></h4>
      <button id="button" type="button">Apri</button>
      <div id="settingsDialog" class="app-dialog open"><div class="dialog-card">
        <h3 id="settingsDialogTitle">Informazioni</h3><div id="settingsDialogBody"><p>${LONG}</p><p>${LONG}</p></div>
      </div></div></section>
      <section id="player" class="screen active desktop-player"></section></main>`;
  page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  devtools = await page.context().newCDPSession(page);
  // The layout test reads its counters through this session. The session belongs to this page, so
  // the tests replace the page's content and keep the page itself.
  await devtools.send('Performance.enable');
}, 60_000);

// A fresh page for each test, so no test sees the cached sizes or the key handler of another.
beforeEach(async () => {
  await page.setContent(`<!doctype html><html lang="it"><head></head><body>${markup}</body></html>`);
  await page.addScriptTag({ content: script });
  await page.evaluate(() => {
    // The title element is part of the player markup that the script inserts, so it can be filled
    // only after the script has run. The long title is what makes the control bar tall in the
    // window test.
    document.getElementById('playerTitle')!.textContent = document.getElementById('long')!.textContent;
  });
});

/**
 * The inner label sits inside the heading. It shows whether a nested text is scaled once from its
 * own base or a second time through its parent.
 */
const TEXTS = ['long', 'label', 'heading', 'inner', 'button'];

/** Computed font size and line height of each text, in px; a "normal" line counted as 1.3 times the font. */
function metrics(): Promise<Record<string, [number, number]>> {
  // The function runs in the page and cannot see this module's variables, so the ids go in as an
  // argument.
  return page.evaluate((ids) => {
    const read = (id: string): [number, number] => {
      const style = getComputedStyle(document.getElementById(id)!);
      const font = Number.parseFloat(style.fontSize);
      // A "normal" line has no px value to parse. At a font of 18 px it counts as 23.4 px.
      return [font, style.lineHeight === 'normal' ? font * 1.3 : Number.parseFloat(style.lineHeight)];
    };
    return Object.fromEntries(ids.map((id) => [id, read(id)]));
  }, TEXTS);
}

/**
 * Builds the expected metrics from the base ones. A heading at [20, 28] with factor 1.4 becomes
 * [28, 39.2], each within 0.05 px. Without lines, a line height only has to be a number.
 */
function scaled(base: Record<string, [number, number]>, factor: number, withLines: boolean) {
  return Object.fromEntries(
    Object.entries(base).map(([id, [font, line]]) => [
      id,
      [expect.closeTo(font * factor, 1), withLines ? expect.closeTo(line * factor, 1) : expect.any(Number)],
    ]),
  );
}

const apply = (scale: number) => page.evaluate((value) => window.__text.apply(value), scale);

describe('sizes', () => {
  it('are 1.2 times their base at 120 %, however often the scale is applied', async () => {
    const base = await metrics();
    // If each pass built on the last, three of them would give 1.2 × 1.2 × 1.2 = 1.728 times the
    // base, so an 18 px label would reach about 31.1 px instead of 21.6 px.
    for (let time = 0; time < 3; time++) await apply(120);
    expect(await metrics()).toEqual(scaled(base, 1.2, false));
    await apply(100);
    // Compared exactly, with no tolerance: going back to 100 % has to leave no rounding behind.
    expect(await metrics()).toEqual(base);
  });

  it('go from 140 % to 160 % from the sizes at 100 %, line heights with them', async () => {
    const base = await metrics();
    await apply(140);
    expect(await metrics()).toEqual(scaled(base, 1.4, true));
    // Goes straight on from 140 % with no stop at 100 %. Compounded sizes would be 1.4 × 1.6 =
    // 2.24 times the base, which is 44.8 px for a 20 px heading instead of 32 px.
    await apply(160);
    expect(await metrics()).toEqual(scaled(base, 1.6, true));
  });

  it('are measured in one pass and written in another, so a pass over many texts lays out the page once', async () => {
    await page.evaluate(() => {
      const host = document.getElementById('settingsDialogBody')!;
      // Adds 600 elements, so a pass that measured and wrote them one at a time would cost
      // hundreds of layouts, far beyond the limits below.
      host.insertAdjacentHTML('beforeend', '<p>voce di prova</p><button type="button">azione</button>'.repeat(300));
      // Reading the height forces the layout of the added elements now. Otherwise it would be
      // counted against the first scale.
      document.body.offsetHeight;
    });
    // The browser's counters only grow, so the cost of a pass is the difference between two
    // readings.
    const counts = async () => {
      const { metrics: all } = await devtools.send('Performance.getMetrics');
      const value = (name: string) => all.find((metric) => metric.name === name)?.value ?? 0;
      return { layouts: value('LayoutCount'), styles: value('RecalcStyleCount') };
    };
    // The first scale is below the enlarged state and the second is in it, so the limits hold with
    // and without the enlarged rules.
    for (const scale of [120, 150]) {
      const before = await counts();
      // The height is read in the same call as the scaling, so the layout it causes falls between
      // the two readings of the counters.
      await page.evaluate((value) => {
        window.__text.apply(value);
        document.body.offsetHeight;
      }, scale);
      const after = await counts();
      // The scaled page is laid out once at the end; only a frame drawn meanwhile may add one more.
      expect(after.layouts - before.layouts, `layouts at ${scale} %`).toBeLessThanOrEqual(3);
      expect(after.styles - before.styles, `style passes at ${scale} %`).toBeLessThanOrEqual(4);
    }
  });
});

describe('enlarged paragraphs', () => {
  /**
   * Focuses the long paragraph at a scroll position and presses a key: how many of the paragraph's lines its
   * box moved, and the keys that reached the page's own handler.
   */
  async function press(key: string, from: 'top' | 'middle' | 'end') {
    await page.evaluate((start) => {
      const reader = document.getElementById('reader')!;
      // Focusing normally scrolls an element into view, which would spoil the start position set
      // below.
      document.getElementById('long')!.focus({ preventScroll: true });
      // The largest scroll position the box can take; "middle" is half of it.
      const end = reader.scrollHeight - reader.clientHeight;
      reader.scrollTop = start === 'top' ? 0 : start === 'end' ? end : Math.round(end / 2);
      window.__passed = [];
    }, from);
    // Read back from the page because the browser may clamp or round the position it was given.
    // The movement is measured from where the box really stands.
    const at = await page.evaluate(() => document.getElementById('reader')!.scrollTop);
    await page.keyboard.press(key);
    return page.evaluate((start) => {
      const style = getComputedStyle(document.getElementById('long')!);
      // Movement is counted in lines, so the expected numbers do not depend on the font size or
      // the scale.
      const line =
        style.lineHeight === 'normal' ? 1.3 * Number.parseFloat(style.fontSize) : Number.parseFloat(style.lineHeight);
      return { moved: (document.getElementById('reader')!.scrollTop - start) / line, passed: window.__passed };
    }, at);
  }

  // Away from the edges an arrow moves three lines and is kept from the page. At the edge it
  // points to, it moves nothing and is passed on so that focus can leave. A sideways arrow is
  // passed on even in the middle.
  it.each([
    ['ArrowDown', 'middle', 3, []],
    ['ArrowUp', 'middle', -3, []],
    ['ArrowDown', 'end', 0, ['ArrowDown']],
    ['ArrowUp', 'top', 0, ['ArrowUp']],
    ['ArrowRight', 'middle', 0, ['ArrowRight']],
  ])('%s from the %s moves %i lines and passes %j on', async (key, from, lines, passed) => {
    await apply(150);
    expect(await press(key, from as 'top' | 'middle' | 'end')).toEqual({
      moved: expect.closeTo(lines, 1),
      passed,
    });
  });

  it('are ordinary text again at 130 %: no scrolling, the former tab stop back, no added focusability', async () => {
    await apply(150);
    // Checked first so that the state after 130 % is known to be a removal. The one-word paragraph
    // is made focusable as well.
    expect(await page.evaluate(() => ['long', 'short'].map((id) => document.getElementById(id)!.className))).toEqual([
      'focusable',
      'focusable',
    ]);
    await apply(130);
    // The two paragraphs began differently, one with a tab stop of -1 and one with none, so each
    // needs its own state back: a single default for both would fail one of the rows.
    expect(
      await page.evaluate(() =>
        ['long', 'short'].map((id) => {
          const el = document.getElementById(id)!;
          return [el.getAttribute('tabindex'), el.className, el.hasAttribute('data-text-enlargement-scroll')];
        }),
      ),
    ).toEqual([
      ['-1', '', false],
      [null, '', false],
    ]);
    expect(await press('ArrowDown', 'middle')).toEqual({ moved: 0, passed: ['ArrowDown'] });
  });
});

describe('enlarged sports cards in a longer list', () => {
  // The card's own edge decides, not the list's. With the tall card's end in view the key is
  // passed on although the 600 px spacer below leaves the list room to scroll, and the small card
  // passes it on at once.
  it.each([
    ['tall', 'top', 3, []],
    ['tall', 'bottom', 0, ['ArrowDown']],
    ['small', 'top', 0, ['ArrowDown']],
  ])(
    'Down on the %s card with the list at its %s moves %i lines and passes %j on',
    async (card, place, lines, passed) => {
      await apply(150);
      const from = await page.evaluate(
        ([id, at]) => {
          const list = document.getElementById('events')!;
          const el = document.getElementById(id)!;
          el.focus({ preventScroll: true });
          // The list is positioned, so the card's offset is counted from the list's content. For
          // the bottom case, a card 2000 px high at offset 200 in the 300 px list gives 200 + 2000
          // - 300 = 1900, where the lower edges of card and list meet.
          list.scrollTop = el.offsetTop + (at === 'top' ? 0 : el.offsetHeight - list.clientHeight);
          window.__passed = [];
          return list.scrollTop;
        },
        [card, place],
      );
      await page.keyboard.press('ArrowDown');
      const after = await page.evaluate((id) => {
        // The line is measured on the card's text, not on the card. It needs a px line height,
        // since "normal" would parse to NaN.
        const text = document.getElementById(id)!.querySelector('small')!;
        return {
          top: document.getElementById('events')!.scrollTop,
          line: Number.parseFloat(getComputedStyle(text).lineHeight),
          passed: window.__passed,
        };
      }, card);
      expect({ moved: (after.top - from) / after.line, passed: after.passed }).toEqual({
        moved: expect.closeTo(lines, 1),
        passed,
      });
    },
  );
});

describe('the window', () => {
  const heights = () =>
    page.evaluate(() => {
      // A share of the window's height: at 1080 px, 0.9 is 972 px and 0.85 is 918 px.
      const share = (selector: string) =>
        document.querySelector(selector)!.getBoundingClientRect().height / window.innerHeight;
      return { dialog: share('.dialog-card'), controls: share('#playerControls') };
    });

  it('keeps the dialog within 0.9 and the control bar within 0.85 of its height at 200 %', async () => {
    await apply(200);
    const enlarged = await heights();
    expect(enlarged.dialog).toBeLessThanOrEqual(0.9);
    expect(enlarged.controls).toBeLessThanOrEqual(0.85);
    await page.evaluate(() => window.__text.installRules(false));
    // Without the rules the same texts push the control bar past the window.
    expect((await heights()).controls).toBeGreaterThan(0.85);
    await page.evaluate(() => window.__text.installRules(true));
    // Putting the rules back has to give exactly the first heights, so taking them out and in
    // again leaves no trace.
    expect(await heights()).toEqual(enlarged);
  });
});

describe('added content', () => {
  it('is scaled in one batch 100 ms after it arrives, and a change of text alone starts none', async () => {
    await apply(120);
    const sizes = () =>
      page.evaluate(() =>
        ['added', 'later'].map((id) => Number.parseFloat(getComputedStyle(document.getElementById(id)!).fontSize)),
      );
    // Inserted in a call of its own, so the page can notice the first paragraph and start the wait
    // before the second one arrives.
    await page.evaluate(() => {
      document.getElementById('settingsDialogBody')!.insertAdjacentHTML('beforeend', '<p id="added">nuovo</p>');
    });
    await page.evaluate(() => {
      document.getElementById('added')!.insertAdjacentHTML('afterend', '<p id="later">dopo</p>');
      // The second paragraph arrives before the clock moves, and one millisecond is still left of
      // the first one's wait.
      window.__text.advance(99);
    });
    // Neither has been scaled yet, so both stand at their base of 24 px.
    expect(await sizes()).toEqual([24, 24]);
    await page.evaluate(() => window.__text.advance(1));
    // 24 × 1.2 = 28.8 for both. The later paragraph joined the running batch; had it restarted the
    // wait, this last millisecond would not have been enough.
    expect(await sizes()).toEqual([expect.closeTo(28.8, 2), expect.closeTo(28.8, 2)]);
    await page.evaluate(() => {
      document.getElementById('added')!.textContent = 'cambiato';
    });
    // Asked in a separate call, after the page has had the chance to react to the new text. An
    // empty list also shows that the finished batch left no timer behind.
    expect(await page.evaluate(() => window.__text.pending())).toEqual([]);
  });
});
