// Card title fitting and the hero carousel slide in Chromium, over a manual clock.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserTest } from '../support/fixtures';
import { type InputPage, openInputPage } from './input-harness';

const test = browserTest();

interface Harness {
  load(markup: string): void;
  template: { current: { textScale: number }; enlarged: boolean };
  clock: { advance(ms: number): void };
  schedule(): void;
  change(id: string, html: string, direction: number, duration?: number): void;
  stop(id: string): void;
}
declare const window: { harness: Harness };

let input: InputPage;
let page: Page;
const run = <T>(fn: (h: Harness) => T) => page.evaluate(`(${fn.toString()})(window.harness)`) as Promise<Awaited<T>>;

test.beforeAll(async ({ browser }) => {
  input = await openInputPage(browser, { entry: 'renderer/input/presentation-harness.testing.ts' });
  page = input.page;
}, 60_000);

const LONG = 'Una storia lunghissima che non entra mai nella sua scatola di duecento pixel';
// The base size comes from the style sheet: fitting removes the inline size before it reads the base.
const SIZES = `<style>b, .live-channel-caption { display: block; width: 200px; height: 30px; overflow: hidden;
  white-space: nowrap; line-height: 1; } .s12 { font-size: 12px; } .s16 { font-size: 16px; } .s20 { font-size: 20px; }</style>`;
const card = (id: string, text: string, size: number) =>
  `<button class="latest-card"><b id="${id}" class="s${size}">${text}</b></button>`;

async function fitted(markup: string, scale = 100, enlarged = false) {
  await page.evaluate(
    ([m, s, e]) => {
      window.harness.load(m);
      window.harness.template.current.textScale = s;
      window.harness.template.enlarged = e;
      window.harness.schedule();
      window.harness.clock.advance(120);
    },
    [SIZES + markup, scale, enlarged] as const,
  );
  return run(() =>
    Array.from(document.querySelectorAll('b, .live-channel-caption')).map((el) => [
      el.id,
      (el as HTMLElement).style.fontSize,
      el.getAttribute('title'),
    ]),
  );
}

describe('card title fitting', () => {
  it.each([
    { name: 'a title that fits keeps its starting size', text: 'Ok', base: 20, scale: 100, size: '20px' },
    { name: 'one that never fits ends at 0.75 x 20 = 15 px', text: LONG, base: 20, scale: 100, size: '15px' },
    { name: 'with a base of 16 px the floor is 14 px', text: LONG, base: 16, scale: 100, size: '14px' },
    { name: 'a base below 14 px is never shrunk', text: LONG, base: 12, scale: 100, size: '12px' },
    { name: 'the text scale raises the start and the floor', text: LONG, base: 20, scale: 120, size: '18px' },
    { name: 'a scaled title that fits takes the scaled size', text: 'Ok', base: 20, scale: 120, size: '24px' },
  ])('$name', async ({ text, base, scale, size }) => {
    expect(await fitted(card('t', text, base), scale)).toEqual([['t', size, text]]);
  });

  it('starts live channel captions at their base size, whatever the text scale', async () => {
    const caption = `<div class="live-channel-caption s20" id="cap">Ok</div>`;
    expect(await fitted(caption, 150)).toEqual([['cap', '20px', 'Ok']]);
  });

  it('leaves titles of inactive screens, titles out of the canvas and every title in the enlarged mode alone', async () => {
    const markup = `<section class="screen" id="away">${card('hidden', LONG, 20)}</section>
      <div style="position:absolute;top:2000px">${card('below', LONG, 20)}</div>`;
    expect(await fitted(markup)).toEqual([
      ['hidden', '', null],
      ['below', '', null],
    ]);
    expect(await fitted(card('t', LONG, 20), 100, true)).toEqual([['t', '', null]]);
  });

  it('fits a title again only when its key changed, and one scrolled into view on the next pass', async () => {
    await fitted(
      `<div id="list" style="height:300px;overflow:auto">${card('t', 'Ok', 20)}<div style="height:2000px"></div>${card('late', LONG, 20)}</div>`,
    );
    const result = await run((h) => {
      const t = document.getElementById('t') as HTMLElement;
      t.style.fontSize = '30px';
      h.schedule();
      h.clock.advance(120);
      const before = [t.style.fontSize, (document.getElementById('late') as HTMLElement).style.fontSize];
      document.getElementById('list')?.scrollTo({ top: 2000, behavior: 'instant' });
      return before;
    });
    expect(result).toEqual(['30px', '']);
    await page.waitForFunction(() => {
      window.harness.clock.advance(120);
      return (document.getElementById('late') as HTMLElement).style.fontSize === '15px';
    });
  });
});

describe('carousel slide', () => {
  const HERO = `<div id="hero" style="position:relative;width:1000px;height:300px;overflow:hidden"><div id="p1">one</div></div>`;
  const styles = () =>
    run(() => {
      const hero = document.getElementById('hero') as HTMLElement;
      return Array.from(hero.children).map((el) => [
        el.id || el.className,
        (el as HTMLElement).style.transform,
        (el as HTMLElement).style.transition,
        el.querySelectorAll('[id]').length,
      ]);
    });

  it('slides the new page in from the right and the old copy out to the left, then cleans up', async () => {
    await run((h) => {
      h.load(
        `<div id="hero" style="position:relative;width:1000px;height:300px;overflow:hidden"><div id="p1">one</div></div>`,
      );
      h.change('hero', '<div id="p2">two</div>', 1);
    });
    expect(await styles()).toEqual([
      ['p2', 'translateX(1024px)', '', 0],
      ['carousel-old-page', '', '', 0],
    ]);
    expect(await run(() => document.querySelector('.carousel-old-page')?.getAttribute('aria-hidden'))).toBe('true');
    await run((h) => h.clock.advance(32));
    const moving = 'transform 350ms cubic-bezier(0.4, 0, 0.2, 1)';
    expect(await styles()).toEqual([
      ['p2', 'translateX(0px)', moving, 0],
      ['carousel-old-page', 'translateX(-1024px)', moving, 0],
    ]);
    await run((h) => h.clock.advance(350 + 50 - 32));
    expect(await styles()).toEqual([['p2', '', '', 0]]);
  });

  it('goes the other way backwards, and a second change first ends the running slide', async () => {
    await page.evaluate((m) => window.harness.load(m), HERO);
    await run((h) => {
      h.change('hero', '<div id="p2">two</div>', 1);
      h.change('hero', '<div id="p3">three</div>', -1, 200);
    });
    expect(await styles()).toEqual([
      ['p3', 'translateX(-1024px)', '', 0],
      ['carousel-old-page', '', '', 0],
    ]);
    expect(await run(() => document.querySelector('.carousel-old-page')?.textContent)).toBe('two');
    await run((h) => h.clock.advance(250));
    expect(await styles()).toEqual([['p3', '', '', 0]]);
  });

  it('stop on a hero that is not sliding only clears the inline transition and transform', async () => {
    await page.evaluate((m) => window.harness.load(m), HERO);
    await run((h) => {
      const p1 = document.getElementById('p1') as HTMLElement;
      p1.style.transform = 'translateX(5px)';
      p1.style.transition = 'transform 1s';
      p1.style.color = 'red';
      h.stop('hero');
    });
    expect(await run(() => (document.getElementById('p1') as HTMLElement).getAttribute('style'))).toBe('color: red;');
  });
});
