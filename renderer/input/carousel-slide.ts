// A hero carousel's change of page: a copy of the old page slides out while the freshly rendered page slides
// in from the side the user moved towards.
import type { Clock } from './frame-types';

const DEFAULT_MS = 350;
const START_DELAY_MS = 32;
const END_SLACK_MS = 50;
const GAP_PX = 24;
const EASING = 'cubic-bezier(.4, 0, .2, 1)';

/**
 * The timer ids live on the element, so stop can cancel a slide given nothing but the hero.
 */
interface SlidingHero extends HTMLElement {
  _ostrelSlideStart?: unknown;
  _ostrelSlideEnd?: unknown;
}

/**
 * clientWidth includes the padding: 1200 with 24 on each side gives 1152.
 */
function innerWidth(hero: HTMLElement): number {
  const style = getComputedStyle(hero);
  return hero.clientWidth - (Number.parseFloat(style.paddingLeft) || 0) - (Number.parseFloat(style.paddingRight) || 0);
}

function oldPageCopy(hero: HTMLElement): HTMLElement {
  const copy = document.createElement('div');
  copy.className = 'carousel-old-page';
  copy.setAttribute('aria-hidden', 'true');
  Object.assign(copy.style, {
    position: 'absolute',
    left: '0',
    top: '0',
    width: '100%',
    height: '100%',
    pointerEvents: 'none',
    background: '#141824',
  });
  for (const child of hero.childNodes) copy.appendChild(child.cloneNode(true));
  // Ids stay unique on the page.
  for (const el of copy.querySelectorAll('[id]')) el.removeAttribute('id');
  return copy;
}

export function createCarouselSlide(clock: Clock) {
  // Puts the hero at rest at any point of a slide: no timers, no old copy, and the current
  // children without inline transform or transition. On an idle hero it has nothing to cancel.
  function stop(hero: Element | null | undefined): void {
    if (!(hero instanceof HTMLElement)) return;
    const sliding = hero as SlidingHero;
    clock.clearTimeout(sliding._ostrelSlideStart);
    clock.clearTimeout(sliding._ostrelSlideEnd);
    sliding._ostrelSlideStart = undefined;
    sliding._ostrelSlideEnd = undefined;
    for (const copy of hero.querySelectorAll(':scope > .carousel-old-page')) copy.remove();
    for (const child of hero.children) {
      (child as HTMLElement).style.removeProperty('transition');
      (child as HTMLElement).style.removeProperty('transform');
    }
  }

  function change(hero: Element | null | undefined, render: () => void, direction: number, duration?: number): void {
    if (!(hero instanceof HTMLElement)) return;
    // A duration of 0 also takes the default.
    const ms = duration || DEFAULT_MS;
    // A slide still running is ended first; otherwise its old copy and shifted children would be
    // cloned into the new copy.
    stop(hero);
    const copy = oldPageCopy(hero);
    render();
    const width = innerWidth(hero) + GAP_PX;
    // With an inner width of 1152 the distance is 1176. Moving forward, the new page goes from
    // 1176 to 0 and the old one from 0 to -1176, which keeps 24 pixels between them. A direction
    // of 0 counts as forward.
    const distance = direction < 0 ? -width : width;
    // Listed before the copy is appended, so the copy is not shifted along with the new page.
    const page = [...hero.children] as HTMLElement[];
    for (const child of page) child.style.transform = `translateX(${distance}px)`;
    // Appended only after render, which could otherwise remove it when it replaces the hero's
    // content.
    hero.appendChild(copy);
    const sliding = hero as SlidingHero;
    // The delay gives the browser a chance to draw the starting offsets. Set in the same step,
    // both transforms could merge and the page would appear in place without sliding.
    sliding._ostrelSlideStart = clock.setTimeout(() => {
      sliding._ostrelSlideStart = undefined;
      for (const el of [...page, copy]) el.style.transition = `transform ${ms}ms ${EASING}`;
      for (const child of page) child.style.transform = 'translateX(0px)';
      copy.style.transform = `translateX(${-distance}px)`;
    }, START_DELAY_MS);
    // Counted from the call, not from the start of the motion: by default the slide ends at about
    // 32 + 350 = 382 ms and the cleanup comes at 400.
    sliding._ostrelSlideEnd = clock.setTimeout(() => stop(hero), ms + END_SLACK_MS);
  }

  return { change, stop };
}
