// The detail page's plot scrolls itself when it is longer than its window: after a pause it creeps down a pixel
// at a time, holds at the end, goes back to the top and starts over. It never fights the user: a wheel turn in
// the plot stops it until the next page opens, and it rests while the plot has the focus, while the page is
// hidden, on other screens and in the compact episodes mode. Each start takes a new generation, so a timer of
// an earlier loop that is still due does nothing.
import type { FrameTimers } from '../frame/context';
import { fitPlotWindow, type PlotElements, type PlotFitDeps } from './plot-fit';

export interface PlotScrollDeps extends PlotFitDeps {
  /** The plot and the boxes around it, or null while the page has none. */
  elements(): PlotElements | null;
  timers: Pick<FrameTimers, 'setTimeout' | 'clearTimeout'>;
  motionReduced(): boolean;
  /** The detail screen is the active one. */
  detailActive(): boolean;
  /** The page is hidden and the contract rests automatic scrolling then. */
  pageHidden(): boolean;
  /** The compact episodes mode is on. */
  compactEpisodes(): boolean;
  /** The plot is the focused description. */
  plotFocused(): boolean;
}

export interface PlotScroll {
  fitDetailPlotSpace(): void;
  startDetailPlotScroll(): void;
  stopDetailPlotScroll(): void;
  /** A page opens: forgets a wheel turn and puts plot and page back at their top. */
  resetDesktopDetailScroll(): void;
  /** A wheel turn inside the plot: it stays where the user left it. */
  onPlotWheel(): void;
}

const FIRST_WAIT_MS = 2200;
const STEP_MS = 42;
const END_HOLD_MS = 1800;
const AFTER_RETURN_MS = 740;
// An overflow smaller than this is a clipped descender, not text to read.
const MINIMUM_OVERFLOW = 4;

export function createPlotScroll(deps: PlotScrollDeps): PlotScroll {
  let generation = 0;
  let timer: unknown = null;
  let scrolledByHand = false;

  function after(ms: number, mine: number, run: () => void): void {
    timer = deps.timers.setTimeout(() => {
      timer = null;
      if (mine === generation) run();
    }, ms);
  }

  function stopDetailPlotScroll(): void {
    generation += 1;
    if (timer !== null) deps.timers.clearTimeout(timer);
    timer = null;
  }

  function fitDetailPlotSpace(): void {
    const elements = deps.elements();
    if (elements) fitPlotWindow(elements, deps);
  }

  function scrollDown(elements: PlotElements, mine: number): void {
    const maximum = deps.rect(elements.text).height - deps.rect(elements.window).height;
    if (!(deps.rect(elements.window).height > 0) || !(maximum >= MINIMUM_OVERFLOW)) return;
    let position = 0;
    const step = () => {
      position = Math.min(maximum, position + 1);
      elements.window.scrollTop = position;
      if (position < maximum) after(STEP_MS, mine, step);
      else after(END_HOLD_MS, mine, () => backToTop(elements, mine));
    };
    after(STEP_MS, mine, step);
  }

  function backToTop(elements: PlotElements, mine: number): void {
    elements.window.scrollTo({ top: 0, behavior: deps.motionReduced() ? 'instant' : 'smooth' });
    after(AFTER_RETURN_MS, mine, () => begin(elements, mine));
  }

  function begin(elements: PlotElements, mine: number): void {
    elements.window.scrollTop = 0;
    fitPlotWindow(elements, deps);
    after(FIRST_WAIT_MS, mine, () => scrollDown(elements, mine));
  }

  function startDetailPlotScroll(): void {
    stopDetailPlotScroll();
    const elements = deps.elements();
    if (!elements) return;
    if (scrolledByHand || deps.plotFocused()) {
      fitPlotWindow(elements, deps);
      return;
    }
    if (!deps.detailActive() || deps.pageHidden() || deps.compactEpisodes()) return;
    begin(elements, generation);
  }

  function resetDesktopDetailScroll(): void {
    stopDetailPlotScroll();
    scrolledByHand = false;
    const elements = deps.elements();
    if (!elements) return;
    elements.window.scrollTop = 0;
    if (elements.page) elements.page.scrollTop = 0;
  }

  function onPlotWheel(): void {
    scrolledByHand = true;
    stopDetailPlotScroll();
  }

  return { fitDetailPlotSpace, startDetailPlotScroll, stopDetailPlotScroll, resetDesktopDetailScroll, onPlotWheel };
}
