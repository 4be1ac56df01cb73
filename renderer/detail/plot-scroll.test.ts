// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { manualClock } from '../../test/support/manual-clock';
import { type PlotLayout, plotPage, SEVEN_LINE_PAGE } from './plot-page.testing';
import { createPlotScroll } from './plot-scroll';

// The window fits seven lines, 224 px, so a plot of 224 + n px overflows by n.
const BASE: PlotLayout = { ...SEVEN_LINE_PAGE, textHeight: 234 };

/**
 * Builds the scroller on a fake page and a hand-driven clock. The callbacks read the state object
 * at each call, so a test can flip a flag between two starts and keep the same page; `returns`
 * collects the jumps asked of scrollTo.
 */
function plotScroller(change: Partial<PlotLayout> = {}, options: { replaced?: boolean; withdrawable?: boolean } = {}) {
  const page = plotPage(document, { ...BASE, ...change }, { replaced: () => options.replaced === true });
  const clock = manualClock();
  // Timers whose withdrawal is lost leave the generation alone to keep an old loop still.
  const timers = options.withdrawable === false ? { ...clock, clearTimeout: () => undefined } : clock;
  const state = { active: true, hidden: false, compact: false, focused: false, reduced: false };
  const returns: ScrollToOptions[] = [];
  // Moves the plot at once whatever the behavior, so a smooth return needs no animation here. The
  // type check passes over scrollTo's other form, which takes two numbers.
  vi.spyOn(page.elements.window, 'scrollTo').mockImplementation((options?: ScrollToOptions | number) => {
    if (typeof options !== 'object') return;
    returns.push(options);
    page.elements.window.scrollTop = options.top ?? 0;
  });
  const scroll = createPlotScroll({
    ...page.deps,
    elements: () => page.elements,
    timers,
    motionReduced: () => state.reduced,
    detailActive: () => state.active,
    pageHidden: () => state.hidden,
    compactEpisodes: () => state.compact,
    plotFocused: () => state.focused,
  });
  const top = () => page.elements.window.scrollTop;
  /** The plot's position after each of the next `count` steps of 42 ms. */
  const steps = (count: number) =>
    Array.from({ length: count }, () => {
      // Reading the steps advances the clock, so order matters in the arrays below: a top()
      // written before ...steps() is read first.
      clock.advance(42);
      return top();
    });
  return { page, clock, state, returns, scroll, top, steps };
}

describe('the plot\u2019s automatic scroll', () => {
  it.each([
    [false, 'smooth'],
    [true, 'instant'],
  ])('waits, creeps down, holds at the end and starts over (motion reduced: %s)', (reduced, behavior) => {
    const { clock, state, returns, scroll, top, steps } = plotScroller();
    state.reduced = reduced;
    scroll.startDetailPlotScroll();
    // The first step is due 2,200 + 42 ms after the start; each instant below is one before or at a deadline.
    clock.advance(2241);
    expect(top()).toBe(0);
    clock.advance(1);
    expect([top(), ...steps(9)]).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    clock.advance(1799);
    // The tenth step reaches the 10 px overflow at 2,620 ms, and the hold of 1,800 ms runs from
    // there. That `returns` is still empty shows the steps do not go through scrollTo.
    expect([top(), returns]).toEqual([10, []]);
    clock.advance(1);
    expect(returns).toEqual([{ top: 0, behavior }]);
    // After the jump come 740 ms more before the usual wait of 2,200 and the first step of 42, so
    // the second round moves 2,982 ms after it.
    clock.advance(740 + 2200 + 41);
    expect(top()).toBe(0);
    clock.advance(1);
    expect([top(), ...steps(1)]).toEqual([1, 2]);
    expect(clock.pending()).toEqual([42]);
  });

  it.each([
    ['an overflow of 3 px stays still', 3, [0, 0, 0, 0, 0, 0], []],
    ['an overflow of 4 px scrolls four steps and holds', 4, [1, 2, 3, 4, 4, 4], [1800]],
  ])('%s', (_name, overflow, positions, pending) => {
    const { clock, scroll, steps } = plotScroller({ textHeight: 224 + overflow });
    scroll.startDetailPlotScroll();
    clock.advance(2200);
    expect(steps(6)).toEqual(positions);
    // The list gives the delay a timer was set with, not what is left of it: two steps into the
    // hold it still reads 1800.
    expect(clock.pending()).toEqual(pending);
  });

  it('fits the window before it waits, at the top', () => {
    const { page, clock, scroll } = plotScroller();
    page.elements.window.scrollTop = 30;
    scroll.startDetailPlotScroll();
    expect([page.elements.window.style.height, page.elements.window.scrollTop]).toEqual(['224px', 0]);
    expect(clock.pending()).toEqual([2200]);
  });

  // The value is the one that keeps the plot still: false for active, true for the other two,
  // hence the negation that lifts it.
  it.each([
    ['on another screen', 'active', false],
    ['while the page is hidden', 'hidden', true],
    ['in the compact episodes mode', 'compact', true],
  ] as const)('rests %s, and runs again once started after', (_name, flag, value) => {
    const { clock, state, scroll, top, steps } = plotScroller();
    state[flag] = value;
    scroll.startDetailPlotScroll();
    clock.advance(10_000);
    expect([top(), clock.pending()]).toEqual([0, []]);
    state[flag] = !value;
    scroll.startDetailPlotScroll();
    clock.advance(2200);
    expect(steps(1)).toEqual([1]);
  });

  it('pauses while the plot has the focus, only fitting the window, and starts over when the focus leaves', () => {
    const { page, clock, state, scroll, top, steps } = plotScroller();
    scroll.startDetailPlotScroll();
    clock.advance(2200 + 5 * 42);
    state.focused = true;
    scroll.stopDetailPlotScroll();
    // Emptied so that the 224px expected below has to come from the second start, which fits the
    // window yet leaves the position at 5.
    page.elements.window.style.height = '';
    scroll.startDetailPlotScroll();
    clock.advance(10_000);
    expect([top(), page.elements.window.style.height, clock.pending()]).toEqual([5, '224px', []]);
    state.focused = false;
    scroll.startDetailPlotScroll();
    expect(top()).toBe(0);
    clock.advance(2200);
    expect(steps(1)).toEqual([1]);
  });

  it('stays where a wheel turn left it until a page opens again', () => {
    const { page, clock, scroll, top, steps } = plotScroller();
    scroll.startDetailPlotScroll();
    clock.advance(2200 + 5 * 42);
    scroll.onPlotWheel();
    clock.advance(10_000);
    // A plain start does not lift the stop a wheel turn made; the reset further down does, and it
    // takes both the plot and the page's own box back to 0.
    scroll.startDetailPlotScroll();
    clock.advance(10_000);
    expect([top(), clock.pending()]).toEqual([5, []]);
    const pageBox = page.elements.page as HTMLElement;
    pageBox.scrollTop = 300;
    scroll.resetDesktopDetailScroll();
    expect([top(), pageBox.scrollTop]).toEqual([0, 0]);
    scroll.startDetailPlotScroll();
    clock.advance(2200);
    expect(steps(1)).toEqual([1]);
  });

  it('stops an earlier loop when it starts again', () => {
    const { clock, scroll, top, steps } = plotScroller();
    scroll.startDetailPlotScroll();
    clock.advance(2200 + 3 * 42);
    scroll.startDetailPlotScroll();
    // The single entry matters: a surviving loop would show its own 42 ms timer beside the new
    // wait and move the plot during it.
    expect([top(), clock.pending()]).toEqual([0, [2200]]);
    clock.advance(2200);
    expect(steps(2)).toEqual([1, 2]);
  });

  it('lets no due timer of a stopped loop move the plot, even one that could not be withdrawn', () => {
    // With clearTimeout doing nothing, the step set before the stop still comes due within the 10
    // s. The position must stay at 3, and the next start must move 1 px per step, not 2.
    const { clock, scroll, top, steps } = plotScroller({}, { withdrawable: false });
    scroll.startDetailPlotScroll();
    clock.advance(2200 + 3 * 42);
    scroll.stopDetailPlotScroll();
    clock.advance(10_000);
    expect(top()).toBe(3);
    scroll.startDetailPlotScroll();
    clock.advance(2200);
    expect(steps(2)).toEqual([1, 2]);
  });

  it('does not scroll a plot that where-to-watch has replaced', () => {
    // The text is far taller than the 0 px window, so its overflow alone would call for a scroll;
    // being replaced has to keep any timer from being set.
    const { page, clock, scroll, top } = plotScroller({ textHeight: 400 }, { replaced: true });
    scroll.startDetailPlotScroll();
    clock.advance(10_000);
    expect([page.elements.window.style.height, top(), clock.pending()]).toEqual(['0px', 0, []]);
  });
});
