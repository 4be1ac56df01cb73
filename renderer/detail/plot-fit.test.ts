// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fitPlotWindow, titleLayoutFrom } from './plot-fit';
import { CONTRACT_LAYOUT, type PlotLayout, plotPage, SEVEN_LINE_PAGE } from './plot-page.testing';

// With the contract's lengths: slot gap 18 px, information gap 24 px, action row 84 px high.
const BASE = SEVEN_LINE_PAGE;

// Each row overrides part of the base page. Where-to-watch at 700 leaves 286 px, so eight lines or
// 256; the column's end at 760 leaves 346, so ten or 320. A meta row of 90 px reserves 114 instead
// of 96, leaving 208 and six lines. With the window at 620 the room is -94, which is held at 0.
describe('fitting the plot window', () => {
  it.each([
    // 640 - 300 - (72 + 24) - 18 = 226 px: seven lines of 32
    ['whole lines above the action row', {}, 224],
    ['a plot shorter than the room', { textHeight: 100 }, 100],
    ['above where-to-watch without actions', { actionsTop: null }, 256],
    ['to the end of the column without either', { actionsTop: null, watchTop: null }, 320],
    ['with no room kept for an empty meta row', { metaHeight: 0 }, 320],
    ['with room for a meta row taller than 72 px', { metaHeight: 90 }, 192],
    ['in lines of the plot\u2019s own height', { lineHeight: '40px' }, 200],
    ['in lines of 32 px when the style gives none', { lineHeight: undefined }, 224],
    ['never below nothing', { windowTop: 620 }, 0],
  ])('%s', (_name, change: Partial<PlotLayout>, height) => {
    const page = plotPage(document, { ...BASE, ...change });
    expect(fitPlotWindow(page.elements, page.deps)).toBe(height);
    expect(page.elements.window.style.height).toBe(`${height}px`);
    // One report per fit, and true even where the height comes out as 0: availability follows
    // whether the plot is replaced, not how much room it has.
    expect(page.deps.available).toEqual([true]);
  });

  it('keeps the room of the meta row as its top margin', () => {
    const page = plotPage(document, BASE);
    fitPlotWindow(page.elements, page.deps);
    expect(page.elements.meta?.style.marginTop).toBe('24px');
    // Only the height is overwritten. A meta row of 0 px counts as empty, so the margin set by the
    // first fit has to come off again.
    page.measure(page.elements.meta as HTMLElement, { height: 0 });
    fitPlotWindow(page.elements, page.deps);
    expect(page.elements.meta?.style.marginTop).toBe('');
  });

  // The 50 px plot fills two lines, so two are owed rather than three: 64 - 26 = 38 px of growth,
  // and the window then stops at the text's 50 px. The listed title keeps its 26 px, less than one
  // line, and gets 0.
  it.each([
    // 640 - 500 - 96 - 18 = 26 px: not one line; three are wanted, so both boxes grow by 96 - 26 px
    ['grows the panel for the lines a title outside the list is owed', true, 400, 96, 70],
    ['owes no more lines than the plot has', true, 50, 50, 38],
    ['leaves a listed title\u2019s panel as it is', false, 400, 0, 0],
  ])('%s', (_name, unlisted, textHeight, height, growth) => {
    const page = plotPage(document, { ...BASE, windowTop: 500, textHeight }, { unlisted });
    expect(fitPlotWindow(page.elements, page.deps)).toBe(height);
    const grown = (element: HTMLElement | null) => element?.style.height || '';
    expect([grown(page.elements.panel), grown(page.elements.column)]).toEqual(
      growth ? [`${800 + growth}px`, `${760 + growth}px`] : ['', ''],
    );
  });

  // At 300 the 226 px already hold seven lines against three owed; at 500 only 26 px are left, but
  // a null line count skips the growth altogether.
  it.each([
    ['the room already holds the owed lines', 300, CONTRACT_LAYOUT],
    ['the layout owes no lines', 500, { ...CONTRACT_LAYOUT, minimumUnavailableDescriptionLines: null }],
  ])('grows nothing for a title outside the list when %s', (_name, windowTop, titleLayout) => {
    const page = plotPage(document, { ...BASE, windowTop }, { unlisted: true, titleLayout });
    fitPlotWindow(page.elements, page.deps);
    expect(page.elements.panel?.style.height).toBe('');
  });

  // The fake page reports a forced height as the measured one, so if the first fit's 870 px were
  // not cleared, the second would add 70 again and reach 940.
  it('measures again from the page\u2019s own heights, not the ones it forced before', () => {
    const page = plotPage(document, { ...BASE, windowTop: 500 }, { unlisted: true });
    fitPlotWindow(page.elements, page.deps);
    fitPlotWindow(page.elements, page.deps);
    expect(page.elements.panel?.style.height).toBe('870px');
    expect(page.elements.window.style.height).toBe('96px');
  });

  it('puts the availability badge at the end of a visible action row, else back beside where-to-watch', () => {
    const page = plotPage(document, BASE);
    const { actions, badge, watchArea } = page.elements;
    fitPlotWindow(page.elements, page.deps);
    expect(actions?.lastElementChild).toBe(badge);
    // The lengths are the contract's 56 and 12 units times 1.5.
    expect([badge?.style.marginInlineStart, actions?.style.minHeight, actions?.style.columnGap]).toEqual([
      'auto',
      '84px',
      '18px',
    ]);
    // The badge inside the row does not keep the row visible once its actions are gone.
    page.measure(document.getElementById('detailPlay') as HTMLElement, { width: 0, height: 0 });
    fitPlotWindow(page.elements, page.deps);
    expect(watchArea?.nextElementSibling).toBe(badge);
    expect([badge?.style.marginInlineStart, actions?.style.minHeight, actions?.style.columnGap]).toEqual(['', '', '']);
    // Without the row the limit moves from 640 down to 700, and the 286 px left hold eight lines
    // instead of seven.
    expect(page.elements.window.style.height).toBe('256px');
  });

  it('gives where-to-watch the plot\u2019s place while it is asked for, and the plot back after', () => {
    let replaced = true;
    const page = plotPage(document, BASE, { replaced: () => replaced });
    expect(fitPlotWindow(page.elements, page.deps)).toBe(0);
    expect(page.elements.window.style.height).toBe('0px');
    replaced = false;
    expect(fitPlotWindow(page.elements, page.deps)).toBe(224);
    expect(page.deps.available).toEqual([false, true]);
  });

  it('touches nothing while the page is not laid out', () => {
    const page = plotPage(document, BASE);
    page.elements.window.style.height = '64px';
    page.measure(page.elements.window, { width: 0 });
    // The width is tested before anything is written, so an earlier height survives and no
    // availability is reported.
    expect(fitPlotWindow(page.elements, page.deps)).toBeNull();
    expect(page.elements.window.style.height).toBe('64px');
    expect(page.deps.available).toEqual([]);
  });
});

describe('the layout lengths', () => {
  // Ties the fixture to the shared record: the pixel results above are worked out from
  // CONTRACT_LAYOUT, so they hold for the real page only while the two agree.
  it('reads the contract\u2019s record', () => {
    const library = JSON.parse(readFileSync(join(import.meta.dirname, '../../shared-ui/library.json'), 'utf8'));
    expect(titleLayoutFrom(library.components.titleLayout)).toEqual(CONTRACT_LAYOUT);
  });

  // Text is refused rather than converted, so '56' gives 0 just as a negative length or NaN does.
  it.each([
    ['an empty record', {}],
    ['lengths of the wrong kind', { actionRowHeight: '56', slotGap: -12, informationGap: Number.NaN }],
    ['a line count that is no whole positive number', { minimumUnavailableDescriptionLines: 2.5 }],
  ])('takes no length and owes no lines from %s', (_name, record) => {
    expect(titleLayoutFrom(record)).toEqual({
      actionRowHeight: 0,
      slotGap: 0,
      informationGap: 0,
      minimumUnavailableDescriptionLines: null,
    });
  });
});
