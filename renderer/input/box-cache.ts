// The boxes of the focus candidates, kept from one arrow press to the next. Measuring a box costs a layout
// query each, and the scored search measures every candidate (2,000 cards on a long screen), while between two
// presses the layout mostly stays as it was. The boxes are dropped whenever something may have moved one:
// - a change of the document (a MutationObserver, whose pending records are also read at each press, since
//   its callback comes only after the task);
// - a scroll: the offsets of every element above a measured box that can scroll are compared at each press,
//   since scroll events come only with the next frame; any scroll event drops them too;
// - a new window size (compared at each press, and the resize event);
// - layout that moves by itself: a CSS transition or animation starting or ending, a picture or a font
//   loading;
// - a focused element whose box is no longer the one kept (it is measured at every press).
import type { Box } from './geometry';

const LAYOUT_EVENTS = [
  'scroll',
  'load',
  'transitionrun',
  'transitionend',
  'transitioncancel',
  'animationstart',
  'animationend',
  'animationcancel',
];

function sameBox(a: Box, b: Box): boolean {
  return a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;
}

export function createBoxCache(win: Window & typeof globalThis, measure: (element: Element) => Box) {
  const doc = win.document;
  const boxes = new Map<Element, Box>();
  /** Every element already walked above a measured box. */
  const walked = new Set<Element>();
  /** The elements above the boxes that can scroll, with their offsets when the boxes were taken. */
  let scrollers: { element: Element; left: number; top: number }[] = [];
  let width = win.innerWidth;
  let height = win.innerHeight;
  /** Running CSS transitions and animations: while any runs, boxes are not kept. */
  let moving = 0;

  function forget(): void {
    boxes.clear();
    walked.clear();
    scrollers = [];
  }

  const mutations = new win.MutationObserver(forget);
  mutations.observe(doc, { subtree: true, childList: true, attributes: true, characterData: true });
  for (const type of LAYOUT_EVENTS) doc.addEventListener(type, onLayoutEvent, { capture: true, passive: true });
  win.addEventListener('resize', forget);
  doc.fonts?.addEventListener('loadingdone', forget);

  function onLayoutEvent(event: Event): void {
    if (event.type === 'transitionrun' || event.type === 'animationstart') moving++;
    else if (event.type !== 'scroll' && event.type !== 'load') moving = Math.max(0, moving - 1);
    forget();
  }

  /** Records the scroll containers above a newly measured element that no earlier one had above it. */
  function walkUp(element: Element): void {
    for (let node = element.parentElement; node && !walked.has(node); node = node.parentElement) {
      walked.add(node);
      if (node.scrollHeight > node.clientHeight || node.scrollWidth > node.clientWidth) {
        scrollers.push({ element: node, left: node.scrollLeft, top: node.scrollTop });
      }
    }
  }

  function stillValid(): boolean {
    if (mutations.takeRecords().length > 0 || moving > 0) return false;
    if (win.innerWidth !== width || win.innerHeight !== height) return false;
    return scrollers.every(({ element, left, top }) => element.scrollLeft === left && element.scrollTop === top);
  }

  /** The box of a candidate, kept or measured now. */
  function rect(element: Element): Box {
    const kept = boxes.get(element);
    if (kept) return kept;
    const box = measure(element);
    if (moving > 0) return box;
    boxes.set(element, box);
    walkUp(element);
    return box;
  }

  return {
    /**
     * Starts a search from the focused element: drops the kept boxes when anything may have moved them, and
     * answers the focused element's box, measured now.
     */
    begin(focused: Element): Box {
      if (!stillValid()) forget();
      width = win.innerWidth;
      height = win.innerHeight;
      const box = measure(focused);
      const kept = boxes.get(focused);
      if (kept && !sameBox(kept, box)) forget();
      if (!boxes.has(focused) && moving === 0) {
        boxes.set(focused, box);
        walkUp(focused);
      }
      return box;
    },
    rect,
  };
}

export type BoxCache = ReturnType<typeof createBoxCache>;
