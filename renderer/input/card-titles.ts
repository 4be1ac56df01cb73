// Card titles fitted to their boxes: the user's text scale is applied to the visible titles of the active
// screen, then each title shrinks a pixel at a time until it fits, never below its floor.
import type { Clock } from './frame-types';
import { canvasRect } from './geometry';
import { type TemplateView, templateEnlarged, templateTextScale } from './template-view';

const FITTED = '.latest-card b:not(.desktop-card-title), #items .item > b, .live-channel-caption';
const DEBOUNCE_MS = 120;
const OVERFLOW_PX = 2;
const SMALLEST_PX = 14;
const SMALLEST_SHARE = 0.75;

interface FittedElement extends HTMLElement {
  /**
   * What the last fit depended on. An equal key skips the title; undefined forces a new fit.
   */
  _ostrelFitKey?: string;
}

interface CanvasSize {
  width: number;
  height: number;
}

/** The size a title starts at and the floor it may shrink to, in pixels. */
export function titleSizes(base: number, scale: number, caption: boolean): { start: number; floor: number } {
  // With base 20 and scale 1.5 a title starts at 30 and may shrink to 22.5, the larger of 21 and
  // 22.5. A caption of base 16 ignores the scale for its start, and the outer minimum holds its
  // floor at 16 instead of 21, so it does not shrink.
  const start = caption ? base : base * scale;
  return { start, floor: Math.min(start, Math.max(SMALLEST_PX * scale, SMALLEST_SHARE * start)) };
}

const overflows = (el: HTMLElement) =>
  el.scrollHeight > el.clientHeight + OVERFLOW_PX || el.scrollWidth > el.clientWidth + OVERFLOW_PX;

export function createCardTitles(clock: Clock, templates: () => TemplateView | undefined, canvas: () => CanvasSize) {
  let timer: unknown;

  function fitOne(el: FittedElement, scale: number, { width, height }: CanvasSize): void {
    const screen = el.closest('.screen');
    // Titles passed over here or just below get no key, so they are still fitted by a later run
    // once their screen is active and they are in view.
    if (screen && !screen.classList.contains('active')) return;
    const r = canvasRect(el);
    if (!r.width || !r.height || r.bottom < 0 || r.top > height || r.right < 0 || r.left > width) return;
    const text = el.textContent ?? '';
    const key = [
      text,
      Math.round(r.width),
      getComputedStyle(el).fontFamily,
      scale,
      el.parentElement?.className ?? '',
    ].join('|');
    if (el._ostrelFitKey === key) return;
    el._ostrelFitKey = key;
    // The inline size of an earlier fit must go before the base is read. Otherwise the scale would
    // be applied to its own result: 20 becomes 30, then 45.
    el.style.removeProperty('font-size');
    const base = Number.parseFloat(getComputedStyle(el).fontSize) || 0;
    const { start, floor } = titleSizes(base, scale, el.classList.contains('live-channel-caption'));
    let size = start;
    el.style.setProperty('font-size', `${size}px`);
    // Each pass measures the layout again. The last step lands exactly on the floor, as in 23 to
    // 22.5, and the loop ends there even if the text still overflows.
    while (size > floor && overflows(el)) {
      size = Math.max(floor, size - 1);
      el.style.setProperty('font-size', `${size}px`);
    }
    // The tooltip carries the full text, which may be cut off at the floor.
    el.title = text;
  }

  function fit(): void {
    timer = undefined;
    const view = templates();
    if (templateEnlarged(view)) return;
    const scale = templateTextScale(view);
    const size = canvas();
    for (const el of document.querySelectorAll<FittedElement>(FITTED)) fitOne(el, scale, size);
  }

  function schedule(): void {
    // Each call restarts the wait, so a burst of scrolls or changes leads to one fit, 120 ms after
    // the last of them.
    if (timer !== undefined) clock.clearTimeout(timer);
    timer = clock.setTimeout(fit, DEBOUNCE_MS);
  }

  /** Every title is fitted again: new fonts measure differently. */
  function forgetKeys(): void {
    // The key holds the font family's name, which stays the same when the font itself arrives, so
    // the keys have to be cleared by hand.
    for (const el of document.querySelectorAll<FittedElement>(FITTED)) el._ostrelFitKey = undefined;
    schedule();
  }

  function touchesTitle(record: MutationRecord): boolean {
    // A text change is reported on the text node, which has no closest(), so its parent is tested
    // instead.
    const target = record.target instanceof Element ? record.target : record.target.parentElement;
    if (target?.closest(FITTED)) return true;
    for (const node of record.addedNodes) {
      if (node instanceof Element && (node.matches(FITTED) || node.querySelector(FITTED))) return true;
    }
    return false;
  }

  function install(doc: Document = document, win: Window = window): void {
    // Scroll events of inner elements do not bubble; only the capture phase brings them to the
    // document.
    doc.addEventListener('scroll', schedule, true);
    doc.addEventListener('focusin', schedule);
    win.addEventListener('resize', schedule);
    // Attributes are left out on purpose of the options: fitOne writes style and title, and
    // watching those would make each fit schedule another.
    new MutationObserver((records) => {
      if (records.some(touchesTitle)) schedule();
    }).observe(doc.body, { childList: true, subtree: true, characterData: true });
    doc.fonts?.ready.then(schedule, () => {});
    doc.fonts?.addEventListener('loadingdone', forgetKeys);
    schedule();
  }

  return { install, schedule, fit };
}
