// Which element a wheel or a drag moves: the axes of a scroll owner, its range, and the screen's main list that
// takes the gestures starting on the screen but outside that list.
import { byId } from './geometry';

export type Axis = 'x' | 'y';

const AXES = {
  x: { offset: 'scrollLeft', size: 'scrollWidth', client: 'clientWidth', overflow: 'overflowX' },
  y: { offset: 'scrollTop', size: 'scrollHeight', client: 'clientHeight', overflow: 'overflowY' },
} as const;

const SCROLLING = new Set(['auto', 'scroll', 'overlay']);

/** The main list of each screen, by screen id. */
const SCREEN_LISTS: Record<string, (screen: Element) => Element | null> = {
  items: () => byId('itemsGrid'),
  search: () => byId('globalSearchResults'),
  catalog: () => byId('catalogContent'),
  detail: (screen) => screen.querySelector('.detail-content'),
};

export function offset(element: Element, axis: Axis): number {
  return element[AXES[axis].offset];
}

export function setOffset(element: Element, axis: Axis, value: number): void {
  // Set instantly: the glide owns the easing, the browser's smoothing would fight it.
  if (axis === 'x') element.scrollTo({ left: value, behavior: 'instant' });
  else element.scrollTo({ top: value, behavior: 'instant' });
}

export function clientSize(element: Element, axis: Axis): number {
  return element[AXES[axis].client];
}

export function scrollRange(element: Element, axis: Axis): number {
  const client = clientSize(element, axis);
  return client > 0 ? Math.max(0, element[AXES[axis].size] - client) : 0;
}

export function isScrollable(element: Element, axis: Axis): boolean {
  return scrollRange(element, axis) > 0 && SCROLLING.has(getComputedStyle(element)[AXES[axis].overflow]);
}

export function clampOffset(element: Element, axis: Axis, value: number): number {
  return Math.max(0, Math.min(scrollRange(element, axis), value));
}

/**
 * Where a gesture on the target begins its walk up to a scrollable element. A gesture on the active screen but
 * outside its main list moves that list; a wheel over the guide's hour ruler moves the guide grid, and one over
 * the floating favourite button the card it serves.
 */
export function scrollContext(target: Element, wheel = false): Element {
  if (wheel) {
    const ruler = byId('epgRuler');
    const grid = byId('epgGrid');
    if (ruler?.contains(target) && grid) return grid;
    if (byId('cardFavoriteAction')?.contains(target)) {
      const card = document.querySelector('[data-favorite-action-visible="true"]');
      if (card) return card;
    }
  }
  const screen = target.closest('.screen.active');
  const list = screen ? SCREEN_LISTS[screen.id]?.(screen) : null;
  if (list && !list.contains(target)) return list;
  return target;
}

/** The first element from the start up to, not including, the body that is scrollable on the axis. */
export function scrollOwner(start: Element, axis: Axis): Element | null {
  for (let node: Element | null = start; node && node !== document.body; node = node.parentElement) {
    if (isScrollable(node, axis)) return node;
  }
  return null;
}
