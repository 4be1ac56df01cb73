// Keeping the focused element in sight: the eased row scroll, Home's return to the top and the reveal walk.
// An element being animated keeps its pending step in `_ostrelScrollTimer` or `_ostrelTopTimer`, so that a
// new animation, or the pointer layer's own glide, cancels it.
import type { ScreenId } from '../frame/screen-registry';
import { stateMotion } from './contract-view';
import type { Clock, InputServices } from './frame-types';
import { byId, canvasRect } from './geometry';

export interface AnimatedElement extends HTMLElement {
  _ostrelScrollTimer?: unknown;
  _ostrelTopTimer?: unknown;
}

const STEP_MS = 16;
const ROW_MS = 230;
const HOME_TOP_MS = 360;
const REVEAL_MARGIN = 12;
const EPG_CHANNEL_COLUMN = 156;
const EPG_RULER = 84;

export function createScrollMotion(
  clock: Clock,
  services: Pick<InputServices, 'playerOptions'>,
  scheduleScreenImages: () => void,
) {
  // Forgets the handle as well as clearing it, so an undefined `_ostrelScrollTimer` means that no
  // row step is pending on the element.
  function cancelRow(element: AnimatedElement): void {
    if (element._ostrelScrollTimer !== undefined) clock.clearTimeout(element._ostrelScrollTimer);
    element._ostrelScrollTimer = undefined;
  }

  function cancelTop(element: AnimatedElement): void {
    if (element._ostrelTopTimer !== undefined) clock.clearTimeout(element._ostrelTopTimer);
    element._ostrelTopTimer = undefined;
  }

  // Clamps the target to the row's range before anything else. With a scroll width of 1500 and a
  // client width of 1000, a target of 800 becomes 500 and one of -40 becomes 0.
  function smoothScrollLeft(element: AnimatedElement, target: number): void {
    const end = Math.max(0, Math.min(target, element.scrollWidth - element.clientWidth));
    if (!stateMotion()) {
      // With motion off the row jumps. A pending step must go first, or it would overwrite the new
      // position when it fires.
      cancelRow(element);
      element.scrollLeft = end;
      return;
    }
    const start = element.scrollLeft;
    if (end === start) return; // a running animation towards here goes on
    cancelRow(element);
    const began = clock.now();
    const step = () => {
      // Progress comes from elapsed time, not from a count of steps, so late timers make the slide
      // coarser but not longer. The curve is fast at first: at 115 of 230 ms progress is 0.5 and
      // the factor 1 - 0.125 = 0.875, so a move from 0 to 400 already stands at 350.
      const progress = Math.min(1, (clock.now() - began) / ROW_MS);
      element.scrollLeft = start + (end - start) * (1 - (1 - progress) ** 3);
      element._ostrelScrollTimer = progress < 1 ? clock.setTimeout(step, STEP_MS) : undefined;
    };
    element._ostrelScrollTimer = clock.setTimeout(step, STEP_MS);
  }

  function scrollHomeToTop(): void {
    const main = byId('home')?.querySelector<AnimatedElement>('.home-main');
    if (!main || main.scrollTop === 0) return;
    cancelTop(main);
    if (!stateMotion()) {
      main.scrollTop = 0;
      return;
    }
    const start = main.scrollTop;
    const began = clock.now();
    const step = () => {
      const progress = Math.min(1, (clock.now() - began) / HOME_TOP_MS);
      // The same curve, falling to zero: from 800, halfway through the 360 ms, the offset is 800 *
      // 0.125 = 100.
      main.scrollTop = start * (1 - progress) ** 3;
      main._ostrelTopTimer = progress < 1 ? clock.setTimeout(step, STEP_MS) : undefined;
    };
    main._ostrelTopTimer = clock.setTimeout(step, STEP_MS);
  }

  function revealFocus(element: Element | null | undefined, activeScreen: ScreenId): void {
    if (!element) return;
    if (activeScreen === 'home' && (element.id === 'homeHero' || byId('homeReminderRows')?.contains(element))) {
      scrollHomeToTop();
    }
    // A channel in this row is centred by the player options service, so the ancestor walk and the
    // image scheduling below are skipped.
    if (element.parentElement?.id === 'liveChannelRow') {
      services.playerOptions.centerLiveChannel(element, true);
      return;
    }
    let movedAtOnce = false;
    // Visits each ancestor below the body, as nested scrollers may all need to move. The element
    // is measured again at each one, because a vertical move made further in has already shifted
    // it.
    for (let node = element.parentElement; node && node !== document.body; node = node.parentElement) {
      const wide = node.scrollWidth > node.clientWidth + 2;
      const tall = node.scrollHeight > node.clientHeight + 2;
      if (!wide && !tall) continue;
      const r = canvasRect(element);
      const box = { ...canvasRect(node) };
      // Part of the guide grid's box does not count as visible: a programme starting 100 pixels
      // right of the box's left edge is still treated as hidden, since 100 is less than 156.
      if (node.id === 'epgGrid') {
        if (element.classList.contains('epg-program')) box.left += EPG_CHANNEL_COLUMN;
        box.top += EPG_RULER;
      }
      if (wide) {
        // The margin is added to the hidden part: with the element at 80, the box at 100 and an
        // offset of 300, the target is 300 - (20 + 12) = 268.
        if (r.left < box.left) smoothScrollLeft(node, node.scrollLeft - (box.left - r.left + REVEAL_MARGIN));
        else if (r.right > box.right) smoothScrollLeft(node, node.scrollLeft + (r.right - box.right + REVEAL_MARGIN));
      }
      if (tall) {
        const before = node.scrollTop;
        if (r.top < box.top) node.scrollTop = before - (box.top - r.top + REVEAL_MARGIN);
        else if (r.bottom > box.bottom) node.scrollTop = before + (r.bottom - box.bottom + REVEAL_MARGIN);
        // The offset is read back because the browser clamps it; a list already at its end does
        // not move and asks for no images.
        if (node.scrollTop !== before) movedAtOnce = true;
      }
    }
    if (movedAtOnce || holdsUnloadedImage(element)) scheduleScreenImages();
  }

  // Sends the detail rows back to their start, apart from the one passed in. Absent rows and rows
  // already at 0 are skipped.
  function resetDetailRows(except?: Element | null): void {
    const rows: (Element | null)[] = [byId('detailPeople'), byId('detailRecommendedRow')];
    const episodes = byId('seriesEpisodesSection');
    if (episodes) rows.push(...episodes.querySelectorAll('.series-episode-row'));
    for (const row of rows) {
      if (row && row !== except && row.scrollLeft !== 0) smoothScrollLeft(row as AnimatedElement, 0);
    }
  }

  return { smoothScrollLeft, scrollHomeToTop, revealFocus, resetDetailRows, cancelRow, cancelTop };
}

/**
 * An image counts as unloaded when it has one of the two data attributes and its `src` is absent
 * or empty.
 */
function holdsUnloadedImage(element: Element): boolean {
  const images = element.matches('img') ? [element] : [...element.querySelectorAll('img')];
  return images.some(
    (img) =>
      (img.hasAttribute('data-ostrel-src') || img.hasAttribute('data-episode-candidates')) && !img.getAttribute('src'),
  );
}

export type ScrollMotion = ReturnType<typeof createScrollMotion>;
