// The coach-mark tour in Chromium: stored state, steps skipped when their target is missing, the frame and
// panel placement, and the keys and clicks of the tour, which never reach the screen below.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserTest } from '../support/fixtures';
import { type InputPage, openInputPage } from './input-harness';

const test = browserTest();

/**
 * What the tour shows at one moment, or null from shown() when it is closed. step reads like '1 /
 * 3', and focused holds the data-guide name of the button in focus, 'next' or 'close'.
 */
interface Shown {
  title: string;
  text: string;
  step: string;
  frame: { left: number; top: number; width: number; height: number };
  panel: { left: number; top: number; width: number; height: number };
  focused: string;
}
/**
 * The object the bundled page script puts on window. Its keys and clicks lists record what reached
 * the screen under the tour, so empty lists mean that the tour kept everything.
 */
interface Harness {
  load(markup: string, stored: string | null): void;
  coachMarks(): { page(screen: string): void; start(): void; stop(): void; isEnabled(): boolean };
  stored(): string | null;
  keys: string[];
  clicks: string[];
  shown(): Shown | null;
  focusedId(): string;
}
declare const window: { harness: Harness };

let input: InputPage;
let page: Page;
let css = '';
/**
 * The function is sent to the page as source text and called there with the harness. It must not
 * use variables of this module, because they do not exist in the page.
 */
const run = <T>(fn: (h: Harness) => T) => page.evaluate(`(${fn.toString()})(window.harness)`) as Promise<Awaited<T>>;
/**
 * Without a second argument the tour is switched on with no completed screens. An explicit null is
 * passed on as it is and means that nothing is stored. The real stylesheet goes in with the
 * markup, so the measured positions are those of the app's own styles.
 */
const load = (markup: string, stored: string | null = JSON.stringify({ enabled: true })) =>
  page.evaluate(([m, s]) => window.harness.load(m, s), [`<style>${css}</style>${markup}`, stored] as const);
const visit = (screen: string) => page.evaluate((s) => window.harness.coachMarks().page(s), screen);
const shown = () => run((h) => h.shown());
const stored = async () => JSON.parse((await run((h) => h.stored())) ?? 'null');

/**
 * Every target measures 200 by 100 at a known position; the numbers in the placement tests rest on
 * that.
 */
const at = (id: string, left: number, top: number, extra = '') =>
  `<button id="${id}" style="position:absolute;left:${left}px;top:${top}px;width:200px;height:100px" ${extra}>${id}</button>`;
/**
 * Three targets of the detail tour, with the middle one hidden, so the tour has to go from step 1
 * to step 3.
 */
const DETAIL = `${at('detailPlay', 300, 300)}<button id="trailerButton" hidden>t</button>${at('detailPeople', 300, 500)}`;

test.beforeAll(async ({ browser }) => {
  css = await readFile(join(import.meta.dirname, '../../renderer/input/input.css'), 'utf8');
  input = await openInputPage(browser, { entry: 'renderer/coach-marks/coach-marks-harness.testing.ts' });
  page = input.page;
}, 60_000);

describe('stored state', () => {
  // Missing, malformed and switched-off state all count as disabled: the tour runs only when the
  // stored value says so.
  it.each([
    ['nothing stored', null],
    ['an array', '[true]'],
    ['text that is not JSON', '{enabled'],
    ['a tour switched off', '{"enabled":false}'],
  ])('%s: no tour shows', async (_, value) => {
    await load(DETAIL, value);
    await visit('detail');
    expect(await shown()).toBeNull();
    expect(await run((h) => h.coachMarks().isEnabled())).toBe(false);
  });

  it('start clears the completion marks, switches on, opens the settings tour and gives the focus back to its control', async () => {
    // Six sections, 120 units apart from top 100 to top 700, one for each of the six steps counted
    // below.
    const sections = [0, 1, 2, 3, 4, 5]
      .map((n) => at(`s${n}`, 100, 100 + n * 120, `class="settings-section" data-value="${n}"`))
      .join('');
    await load(
      `<div class="settings-grid">${sections}${at('startIt', 800, 100, 'data-action="guideStart"')}</div>`,
      JSON.stringify({ enabled: false, detail: true, home: true }),
    );
    await run((h) => h.coachMarks().start());
    // The old detail and home marks are gone, so every screen's tour can show again.
    expect(await stored()).toEqual({ enabled: true });
    expect(await shown()).toMatchObject({ title: 'T:Home e sport', step: '1 / 6', focused: 'next' });
    expect(
      await page.evaluate(() =>
        ['close', 'next'].map((g) => document.querySelector(`[data-guide="${g}"]`)?.getAttribute('aria-label')),
      ),
    ).toEqual(['T:Chiudi guida', 'T:Avanti']);
    // Opening the settings tour clicks the first section by itself, so that step's content is on
    // screen. This click is recorded because it comes from the tour, not from the user.
    expect(await run((h) => h.clicks)).toEqual(['s0']);
    await page.keyboard.press('Escape');
    expect(await run((h) => [h.shown(), h.focusedId()])).toEqual([null, 'startIt']);
  });
});

describe('steps', () => {
  it('skips a hidden target but counts it, and passing the last step completes the screen', async () => {
    await load(DETAIL);
    await visit('detail');
    expect(await shown()).toMatchObject({
      title: 'T:Riproduzione',
      text: 'T:Avvia il titolo o riprendi dal punto salvato.',
      step: '1 / 3',
    });
    await page.keyboard.press('Enter');
    // The hidden second target is passed over, but the total stays 3 and the numbering jumps from
    // 1 to 3.
    expect(await shown()).toMatchObject({ title: 'T:Artisti', step: '3 / 3' });
    await page.keyboard.press('Enter');
    expect(await shown()).toBeNull();
    expect(await stored()).toEqual({ enabled: true, detail: true });
    // A completed screen stays silent on the next visit, although the tour as a whole is still
    // switched on.
    await visit('detail');
    expect(await shown()).toBeNull();
  });

  it('marks a screen whose every target is missing as completed at once', async () => {
    await load('<p>nothing here</p>');
    await visit('detail');
    expect([await shown(), await stored()]).toEqual([null, { enabled: true, detail: true }]);
  });

  it('shows nothing on a screen without a tour', async () => {
    await load(DETAIL);
    // A screen with no tour must not get a completion mark either, so the stored state stays as it
    // was.
    await visit('parental');
    expect([await shown(), await stored()]).toEqual([null, { enabled: true }]);
  });
});

describe('placement', () => {
  it('frames the target 6 units out, never closer than 4 to the canvas edge, and puts the panel 20 below', async () => {
    await load(at('playerControls', 0, 0));
    await visit('player');
    const { frame, panel } = (await shown()) as Shown;
    // Six units out from a target at 0,0 would start at -6, so left and top are held at 4. The far
    // edges stay at 206 and 106, which leaves 202 by 102.
    expect(frame).toEqual({ left: 4, top: 4, width: 202, height: 102 });
    // Measured from the target, whose bottom is at 100, not from the frame: 100 + 20 = 120.
    expect(panel.top).toBe(120);
  });

  it('puts the panel 20 above a low target, and 12 from the edge of the larger side when neither fits', async () => {
    await load(at('epgGrid', 300, 900));
    await visit('epg');
    const low = (await shown()) as Shown;
    expect(low.panel.top).toBe(900 - low.panel.height - 20);

    // This target runs from 100 to 1000. The 100 units above it cannot hold the panel and its gap,
    // so the panel goes 12 from the top edge. Loading again also resets the stored state.
    await load(`<div id="epgGrid" style="position:absolute;left:0;top:100px;width:600px;height:900px"></div>`);
    await visit('epg');
    const tall = (await shown()) as Shown;
    expect(tall.panel.top).toBe(12);
  });
});

describe('keys and clicks of the tour', () => {
  it('Enter on Close closes without completing; clicking Close completes', async () => {
    await load(DETAIL);
    await visit('detail');
    // The tour opens with the focus on Next, so one Right reaches Close.
    await page.keyboard.press('ArrowRight');
    expect((await shown())?.focused).toBe('close');
    await page.keyboard.press('Enter');
    expect([await shown(), await stored()]).toEqual([null, { enabled: true }]);
    // The tour shows again because Enter on Close left no completion mark; the click that follows
    // does leave one.
    await visit('detail');
    await page.click('[data-guide="close"]');
    expect([await shown(), await stored()]).toEqual([null, { enabled: true, detail: true }]);
  });

  it('keeps every key and click from the screen below, and Backspace closes without completing', async () => {
    await load(DETAIL);
    await visit('detail');
    // A mix of arrows, a letter and Tab: none may advance the tour or take the focus out of it,
    // and the focus ends on Next.
    for (const name of ['ArrowDown', 'ArrowLeft', 'ArrowLeft', 'a', 'Tab', 'Tab']) await page.keyboard.press(name);
    expect(await shown()).toMatchObject({ step: '1 / 3', focused: 'next' });
    // A click inside the panel but on neither button must do nothing.
    await page.click('.guide-step');
    expect(await shown()).toMatchObject({ step: '1 / 3' });
    await page.keyboard.press('Backspace');
    expect(await run((h) => [h.shown(), h.keys, h.clicks])).toEqual([null, [], []]);
    expect(await stored()).toEqual({ enabled: true });
  });

  it('stop switches the tour off and closes it, keeping the completion marks', async () => {
    await load(DETAIL, JSON.stringify({ enabled: true, home: true }));
    await visit('detail');
    await run((h) => h.coachMarks().stop());
    // The open detail tour gets no completion mark, since stopping is not finishing, while the
    // earlier home mark survives.
    expect([await shown(), await stored()]).toEqual([null, { enabled: false, home: true }]);
  });
});
