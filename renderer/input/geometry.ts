// Where elements are, in the canvas units of the fixed 1920 x 1080 layout, and whether they can take the focus.

import type { CanvasBox } from '../frame/viewport-fit';

export type Box = CanvasBox;

/** The element's box in canvas units (window pixels when no viewport module is loaded). */
export function canvasRect(element: Element): Box {
  const fitted = window.OstrelViewport;
  if (fitted) return fitted.rect(element);
  const r = element.getBoundingClientRect();
  return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width, height: r.height };
}

/** Window pixels in canvas units. */
export function canvasLength(value: number): number {
  const fitted = window.OstrelViewport;
  return fitted ? fitted.point(value) : value;
}

export function hasSize(element: Element | null | undefined): element is HTMLElement {
  if (!element) return false;
  const r = element.getBoundingClientRect();
  return r.width > 0 && r.height > 0;
}

export function isDisabled(element: Element): boolean {
  return (element as HTMLButtonElement).disabled === true;
}

/** Shown with a size and not disabled. */
export function isAvailable(element: Element | null | undefined): element is HTMLElement {
  return hasSize(element) && !isDisabled(element);
}

export function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/** True when the element or an ancestor below the body is the app rail. */
export function inRail(element: Element | null | undefined): boolean {
  for (let node = element ?? null; node && node !== document.body; node = node.parentElement) {
    if (node.id === 'appRail') return true;
  }
  return false;
}

/** The first focusable of the row that is shown and enabled. */
export function firstVisibleCard(row: Element | null | undefined): HTMLElement | null {
  if (!row) return null;
  for (const el of row.querySelectorAll<HTMLElement>('.focusable')) if (isAvailable(el)) return el;
  return null;
}

export function hasVisibleCard(row: Element | null | undefined): boolean {
  return firstVisibleCard(row) !== null;
}

/** True for a card of the grid that stands in its first column, level with the grid's first child. */
export function inFirstGridColumn(grid: Element, card: HTMLElement): boolean {
  const first = grid.firstElementChild as HTMLElement | null;
  return card.parentElement === grid && first !== null && card.offsetLeft === first.offsetLeft;
}

export function dataAction(element: Element | null | undefined): string {
  return element?.getAttribute('data-action') ?? '';
}

export function railButton(nav: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`#appRail [data-nav="${nav}"]`);
}

export function dialogOpen(): boolean {
  return byId('settingsDialog')?.classList.contains('open') === true;
}

export function focusPlain(element: Element | null | undefined): boolean {
  if (!hasSize(element)) return false;
  element.focus({ preventScroll: true });
  return true;
}
