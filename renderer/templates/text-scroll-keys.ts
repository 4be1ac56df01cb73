// Up and Down on an enlarged text that scrolls: the text moves a few lines and the key is consumed while there is
// more to show; at its end the key passes on, so focus leaves a long paragraph only once it has been read. The
// handler listens on the window in the capture phase, ahead of every key handler of the document.

import type { TextEnlargement } from './rules/text-enlargement-rules';

const SCROLL_MARK = 'data-text-enlargement-scroll';
const MOVED_PX = 0.5;
const OVERFLOW_PX = 1;

interface ScrollKeysDeps {
  doc: Document;
  enlargement: Pick<TextEnlargement, 'scrollStepLines' | 'normalLineHeight'>;
  enlarged(): boolean;
}

function scrolls(el: HTMLElement): boolean {
  const overflow = getComputedStyle(el).overflowY;
  return (overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight + OVERFLOW_PX;
}

/** The focused element or its nearest ancestor that scrolls vertically and has more to show. */
function scrollerOf(focused: HTMLElement): HTMLElement | null {
  for (let el: HTMLElement | null = focused; el; el = el.parentElement) if (scrolls(el)) return el;
  return null;
}

export function createTextScrollKeys({ doc, enlargement, enlarged }: ScrollKeysDeps) {
  function lineOf(focused: HTMLElement): number {
    const style = getComputedStyle(focused.querySelector('[data-text-enlargement-text]') ?? focused);
    const line = Number.parseFloat(style.lineHeight);
    return Number.isFinite(line) ? line : Number.parseFloat(style.fontSize) * enlargement.normalLineHeight;
  }

  /** The scroll positions the key may reach: a sports card inside a longer list keeps to its own extent. */
  function range(focused: HTMLElement, scroller: HTMLElement): [number, number] {
    const end = scroller.scrollHeight - scroller.clientHeight;
    if (focused === scroller || !focused.hasAttribute('data-sports-card')) return [0, end];
    const top =
      focused.getBoundingClientRect().top -
      scroller.getBoundingClientRect().top -
      scroller.clientTop +
      scroller.scrollTop;
    return [Math.max(0, top), Math.min(end, top + focused.offsetHeight - scroller.clientHeight)];
  }

  function onKeyDown(event: KeyboardEvent): void {
    const direction = event.key === 'ArrowDown' ? 1 : event.key === 'ArrowUp' ? -1 : 0;
    if (!direction || !enlarged()) return;
    const focused = doc.activeElement;
    if (!(focused instanceof HTMLElement) || !focused.hasAttribute(SCROLL_MARK)) return;
    const scroller = scrollerOf(focused);
    if (!scroller) return;
    const [low, high] = range(focused, scroller);
    if (high < low) return;
    const from = scroller.scrollTop;
    const to = Math.min(high, Math.max(low, from + direction * enlargement.scrollStepLines * lineOf(focused)));
    if (Math.abs(to - from) <= MOVED_PX) return;
    scroller.scrollTop = to;
    event.preventDefault();
    event.stopImmediatePropagation();
  }

  return { onKeyDown };
}
