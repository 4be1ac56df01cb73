// What the pointer gestures ask of the page: its carousels, their steps, the long-press actions and what must
// stop before an element is scrolled by hand. The page closure publishes it as `OstrelDesktopActions`.

export interface DesktopActions {
  beforeScroll(owner: Element): void;
  carouselFor(target: Element): Element | null;
  stepCarousel(carousel: Element, direction: 1 | -1): boolean;
  holdAction(target: Element): (() => boolean) | null;
}
