// Icon label reveal in Chromium with real pointer and key events: the dwell of focus and hover, the click that
// opens at once and holds, the caps of a label and the room of its row, the contract's short captions, and the
// closings on wheel, resize and the settings dialog title's padding.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { browserTest } from '../support/fixtures';
import { type InputPage, openInputPage } from './input-harness';

const test = browserTest();

interface LabelState {
  open: boolean;
  text: string | null;
  clip: number | null;
  width: number;
  font: string;
  title: string | null;
  label: string | null;
  aria: string | null;
  left: boolean;
}
interface Harness {
  load(markup: string): void;
  template: { scale: number; enlarged: boolean };
  advance(ms: number): void;
  focusId(id: string): void;
  open(id: string): void;
  close(): void;
  refresh(): void;
  repaints(): number;
  state(id: string): LabelState;
}
declare const window: { harness: Harness };

let input: InputPage;
let page: Page;
let cdp: CDPSession;
/**
 * Filled in beforeAll and read by load at call time, so load must not run before that hook has
 * finished.
 */
let css = '';

/**
 * BASE comes after the stylesheet so that its rules win at equal specificity. The markup travels
 * as an argument because a function given to evaluate runs in the page and cannot see variables of
 * this file; the helpers below pass their values the same way.
 */
const load = (markup: string) => page.evaluate((m) => window.harness.load(m), `<style>${css}${BASE}</style>${markup}`);
/**
 * Moves the harness's time by exact steps, which lets a test check 599 ms and then 600 ms without
 * sleeping.
 */
const advance = (ms: number) => page.evaluate((m) => window.harness.advance(m), ms);
const state = (id: string) => page.evaluate((i) => window.harness.state(i), id);
const focus = (id: string) => page.evaluate((i) => window.harness.focusId(i), id);
const open = (id: string) => page.evaluate((i) => window.harness.open(i), id);
/**
 * Sends a raw mouse event at viewport pixels. The extra fields are spread last, so a click can
 * replace the default button 'none' with 'left'. The cast is there because a plain string type
 * does not match the protocol's typed parameters.
 */
const mouse = (type: string, x: number, y: number, extra: object = {}) =>
  cdp.send('Input.dispatchMouseEvent', { type, x, y, button: 'none', ...extra } as never);
/**
 * The buttons field is the set of buttons held after the event: 1 while the left one is down, 0
 * once it is released.
 */
const click = async (x: number, y: number) => {
  await mouse('mousePressed', x, y, { button: 'left', buttons: 1, clickCount: 1 });
  await mouse('mouseReleased', x, y, { button: 'left', buttons: 0, clickCount: 1 });
};
const arrow = () =>
  cdp.send('Input.dispatchKeyEvent', {
    type: 'keyDown',
    key: 'ArrowRight',
    code: 'ArrowRight',
    windowsVirtualKeyCode: 39,
  });

const BASE = `button { box-sizing: border-box; border: 0; padding: 0; margin: 0; font: 16px sans-serif; }
  svg { width: 24px; height: 24px; display: block; }`;
/**
 * The default 60 px square is what the width checks build on: an open button measures 60 plus its
 * label's clip.
 */
const icon = (id: string, attrs: string, style = 'width:60px;height:60px') =>
  `<button id="${id}" ${attrs} style="${style}"><svg viewBox="0 0 24 24"></svg></button>`;
/**
 * The first button covers 200 to 260 px both ways, so the point 230, 230 used below is its centre.
 * The middle button has a visible caption and the outer two are icons alone.
 */
const ROW = `<div id="row" style="position:absolute;left:200px;top:200px;width:800px;display:flex;gap:8px">
    ${icon('fav', 'class="focusable" title="Aggiungi ai preferiti"')}
    <button id="cap" class="focusable" title="Dettagli" style="height:60px"><svg viewBox="0 0 24 24"></svg><span>Dettagli</span></button>
    ${icon('other', 'class="focusable" title="Qualità video"')}
  </div>`;
/**
 * Long enough to exceed both caps tested below, 330 px for a page control and 480 px for a rail
 * button.
 */
const LONG = 'Un titolo lunghissimo che non entra mai nello spazio di una sola etichetta del menu';

// One page serves the whole file, so a test that changes the viewport has to set it back. The
// minute of timeout covers generating the contract, bundling the harness and loading the page.
test.beforeAll(async ({ browser }) => {
  css = await readFile(join(import.meta.dirname, '../../renderer/input/input.css'), 'utf8');
  input = await openInputPage(browser, { entry: 'renderer/icon-labels/icon-label-harness.testing.ts' });
  page = input.page;
  cdp = await page.context().newCDPSession(page);
}, 60_000);
// Parks the pointer near the bottom right corner, clear of the buttons the tests place, so that
// fresh markup does not appear under it and start a hover. This outer hook runs before the inner
// one that loads the row.
beforeEach(async () => {
  await mouse('mouseMoved', 1900, 1070);
  await arrow();
});

describe('when a label opens', () => {
  beforeEach(() => load(ROW));

  it('opens a focused icon button after the 600 ms dwell, widened by its label', async () => {
    await focus('fav');
    await advance(599);
    expect((await state('fav')).open).toBe(false);
    await advance(1);
    const fav = await state('fav');
    // While the label is open the title reads null and its full wording is found in label and
    // aria, though the visible text is the short caption. In these expectations T: stands before
    // most short captions, while wording taken over unchanged from the title has no prefix.
    expect(fav).toMatchObject({ open: true, text: 'T:Preferito', title: null, label: 'Aggiungi ai preferiti' });
    expect(fav.aria).toBe('Aggiungi ai preferiti');
    expect(fav.clip).toBeGreaterThan(30);
    // The button grows by exactly the clip. The fallback to 0 satisfies the type; a null clip
    // would already have failed the check above.
    expect(fav.width).toBe(60 + (fav.clip ?? 0));
  });

  it('opens nothing when the focus moves on before the dwell, and the next button after its own', async () => {
    await focus('fav');
    await advance(300);
    await focus('other');
    await advance(300);
    // At 600 ms the first button would have been due, but it lost the focus at 300. The second has
    // had just 300 of its own 600 ms, so it opens at 900.
    expect([(await state('fav')).open, (await state('other')).open]).toEqual([false, false]);
    await advance(300);
    expect(await state('other')).toMatchObject({ open: true, text: 'T:Qualità' });
  });

  it('never opens a button that shows its own caption', async () => {
    await focus('cap');
    await mouse('mouseMoved', 330, 230);
    // More than three dwells pass, so a label that was merely late would show up here. The title
    // also stays in place, since nothing was opened.
    await advance(2000);
    expect(await state('cap')).toMatchObject({ open: false, text: null, title: 'Dettagli' });
  });

  it('opens on hover after the dwell and closes 300 ms after the pointer left', async () => {
    await mouse('mouseMoved', 230, 230);
    await advance(600);
    expect((await state('fav')).open).toBe(true);
    // This point lies outside the row, which ends at x = 1000, so the 300 ms closing delay starts
    // here.
    await mouse('mouseMoved', 1500, 900);
    await advance(299);
    expect((await state('fav')).open).toBe(true);
    await advance(1);
    expect((await state('fav')).open).toBe(false);
  });

  it('opens a clicked button at once and closes it 1,500 ms after the click once the pointer left', async () => {
    await click(230, 230);
    expect((await state('fav')).open).toBe(true);
    // Adds no time, so the 1,500 ms below still count from the click.
    await advance(0);
    await mouse('mouseMoved', 1500, 900);
    // Leaving alone would close the label after 300 ms. Still being open at 1,499 ms shows that
    // the click's hold outlasts that delay.
    await advance(1499);
    expect((await state('fav')).open).toBe(true);
    await advance(1);
    expect((await state('fav')).open).toBe(false);
  });

  it('closes at once on a wheel and on a window resize', async () => {
    // Opens through the harness, without focus or dwell, so the wheel and the resize are the
    // events under test.
    await open('fav');
    // A wheel that only passive listeners watch reaches the page after the protocol call returns.
    await mouse('mouseWheel', 1500, 900, { deltaX: 0, deltaY: 100 });
    await page.waitForFunction(() => !window.harness.state('fav').open);
    await open('fav');
    await page.setViewportSize({ width: 1900, height: 1080 });
    await page.waitForFunction(() => !window.harness.state('fav').open);
    // Restores the width for the tests that follow on the same page; the 480 px cap further down
    // is a quarter of 1920.
    await page.setViewportSize({ width: 1920, height: 1080 });
  });
});

describe('refresh', () => {
  it('re-opens the owner with the label its screen changed, and closes it once it left the page', async () => {
    await load(ROW);
    await open('fav');
    // The screen writes a new title while the label is open, when the attribute had been taken
    // away. Refresh has to pick up that wording and move it into label again, leaving title null.
    await page.evaluate(() => {
      document.getElementById('fav')?.setAttribute('title', 'Qualità alta');
      window.harness.refresh();
    });
    expect(await state('fav')).toMatchObject({ open: true, text: 'T:Qualità', title: null, label: 'Qualità alta' });
    // Hiding counts as leaving the page. The element itself stays in the document, so its state
    // can still be read afterwards.
    await page.evaluate(() => {
      const fav = document.getElementById('fav') as HTMLElement;
      fav.style.display = 'none';
      window.harness.refresh();
    });
    expect((await state('fav')).open).toBe(false);
  });
});

describe('reminder remove buttons', () => {
  it('open on focus but not on hover', async () => {
    await load(
      `<div style="position:absolute;left:300px;top:300px">${icon('rm', 'class="home-reminder-remove" title="Rimuovi promemoria"')}</div>`,
    );
    await mouse('mouseMoved', 330, 330);
    // Well past the 600 ms dwell that opens other icon buttons on hover.
    await advance(1000);
    expect((await state('rm')).open).toBe(false);
    await arrow();
    await focus('rm');
    await advance(600);
    expect((await state('rm')).open).toBe(true);
  });
});

describe("a card's floating heart", () => {
  it('opens no label on focus, hover or click: in its corner a label would cover the titles around it', async () => {
    await load(
      `<div style="position:absolute;left:300px;top:300px">${icon('heart', 'class="focusable card-favorite-action" data-action="cardFavoriteAction" title="Aggiungi ai preferiti"')}</div>`,
    );
    await focus('heart');
    await advance(1000);
    // The state is read after each way of reaching the button, so a label that opened on focus and
    // closed later would still be caught, and the result shows which of the three failed.
    const focused = await state('heart');
    await mouse('mouseMoved', 330, 330);
    await advance(1000);
    const hovered = await state('heart');
    await click(330, 330);
    expect([focused.open, hovered.open, (await state('heart')).open]).toEqual([false, false, false]);
  });
});

describe('label width', () => {
  it('caps a page control at 220 design units and shrinks its font in proportion', async () => {
    await load(
      `<div style="position:absolute;left:0;top:0;width:1900px;display:flex">${icon('p', `class="focusable" title="${LONG}"`)}</div>`,
    );
    await open('p');
    const p = await state('p');
    // 220 design units at 1.5 px each make 330 px. The row is 1900 px wide, so its room is not
    // what limits the label. Below 19.5 px, the size an unshrunk label has in the next test, the
    // font has been reduced.
    expect(p.clip).toBe(330);
    expect(Number.parseFloat(p.font)).toBeLessThan(19.5);
  });

  it('fits a page control to the room its row leaves, clipping without shrinking when that is tiny', async () => {
    await load(
      `<div style="position:absolute;left:0;top:0;width:150px;display:flex;gap:8px">${icon('a', 'class="focusable" title="Aggiungi ai preferiti"')}${icon('b', 'class="focusable" title="Qualità"')}</div>`,
    );
    await open('a');
    // The row is 150 px wide and holds two 60 px buttons and an 8 px gap: 150 - 60 - 60 - 8 leaves
    // 22. The font keeps its full 19.5 px, so the text is cut off instead of shrunk.
    expect(await state('a')).toMatchObject({ clip: 22, font: '19.5px' });
  });

  it('never makes a label wider than a quarter of the canvas, even where labels fit their text', async () => {
    await load(`<div class="app-rail">${icon('r', `class="rail-button focusable" title="${LONG}"`)}</div>`);
    await open('r');
    // A quarter of the 1920 px canvas. It is above the 330 px of a page control, so that cap does
    // not apply to a rail button.
    expect((await state('r')).clip).toBe(480);
  });

  it('grows a page control pinned to the right towards the left', async () => {
    await load(
      `<div style="position:absolute;left:0;top:0;width:800px;height:60px">${icon('pin', 'class="focusable" title="Aggiungi ai preferiti"', 'position:absolute;right:0;width:60px;height:60px')}</div>`,
    );
    await open('pin');
    // The button sits against the right edge of its 800 px box, at 740 to 800, so growing to the
    // right would push it out.
    expect((await state('pin')).left).toBe(true);
  });
});

describe('label text', () => {
  // Each row gives the test name, a frame whose {b} is replaced by the button, the button's
  // attributes and the expected text. The frame matters for the account button, which is placed
  // inside home-tools. The two Leggi rows form a pair: the short caption applies when the word
  // stands alone, while Leggimi keeps its whole title.
  it.each([
    [
      'the account tool button',
      '<div class="home-tools">{b}</div>',
      'class="tool-button" data-action="accountDetails" title="Account"',
      'INFO',
    ],
    [
      'a guide reminder toggle',
      '{b}',
      'class="focusable" data-action="toggleEpgReminder" title="Promemoria programma"',
      'T:Promemoria',
    ],
    [
      'a sports reminder removal',
      '{b}',
      'class="focusable" data-action="removeSportsReminder" title="Togli"',
      'T:Promemoria',
    ],
    ['"Leggi" and more words', '{b}', 'class="focusable" title="Leggi la trama"', 'T:Leggi'],
    ['"Leggi" running on into a longer word', '{b}', 'class="focusable" title="Leggimi tutto"', 'Leggimi tutto'],
    ['a forced label', '{b}', 'class="focusable" title="Qualità" data-icon-label-override="Forzata"', 'Forzata'],
  ])('%s', async (_, frame, attrs, text) => {
    await load(
      `<div style="position:absolute;left:0;top:0;width:1900px;display:flex">${frame.replace('{b}', icon('x', attrs))}</div>`,
    );
    await open('x');
    expect((await state('x')).text).toBe(text);
  });
});

describe('the settings dialog close button', () => {
  it('widens the dialog title by the label while it is open and gives the padding back on closing', async () => {
    await load(`<div id="settingsDialog"><div class="dialog-card" style="display:flex;width:900px">
      <h2 id="settingsDialogTitle" style="padding-right:10px;flex:1">Titolo</h2>
      ${icon('dclose', 'class="focusable" data-action="closeSettingsDialog" aria-label="Chiudi" title="Chiudi"')}</div></div>`);
    await open('dclose');
    const { clip } = await state('dclose');
    const title = () =>
      page.evaluate(() => (document.getElementById('settingsDialogTitle') as HTMLElement).style.paddingRight);
    // The label's width is added to the padding the title already had: a clip of 70 would give 10
    // + 70 = 80 px.
    expect(await title()).toBe(`${10 + (clip ?? 0)}px`);
    expect(await page.evaluate(() => window.harness.repaints())).toBe(1);
    await page.evaluate(() => window.harness.close());
    // The former 10 px must come back, not an empty or zero padding, or the title would shift each
    // time the label closes.
    expect(await title()).toBe('10px');
    expect((await state('dclose')).width).toBe(60);
  });
});
