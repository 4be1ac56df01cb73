// Reveal on focus: a control focused inside the panel column selects its section and, a moment later, is
// scrolled into view (its whole panel when that fits).
import type { WorkspaceDefinition } from '../workspace-types';
import { type Box, revealDistance } from './geometry';

export interface RevealDeps {
  document: Document;
  column: HTMLElement;
  definition: Pick<WorkspaceDefinition, 'scrollRevealTarget' | 'revealFittingPanel'>;
  timers: { setTimeout(run: () => void, ms: number): unknown };
  rect(element: Element): Box;
  focusedSection(element: HTMLElement): void;
}

export function installReveal(deps: RevealDeps): void {
  const { column, definition } = deps;

  // Runs from a timer, so focus may have moved on by then; the check against activeElement keeps a
  // stale control from scrolling the column.
  function reveal(element: HTMLElement): void {
    if (definition.scrollRevealTarget !== 'focused-control' || deps.document.activeElement !== element) return;
    const area = deps.rect(column);
    let box = deps.rect(element);
    const panel = element.closest('[data-card]');
    if (definition.revealFittingPanel && panel) {
      const whole = deps.rect(panel);
      // A panel taller than the column cannot be shown whole, so the control's own box is kept.
      if (whole.bottom - whole.top <= area.bottom - area.top) box = whole;
    }
    const layoutHeight = column.offsetHeight;
    // Measured boxes are on-screen sizes while scrollTop counts layout pixels. A column 400 high
    // on screen and 800 in layout gives 0.5, so 20 pixels sticking out become a scroll of 40.
    const scale = layoutHeight > 0 ? (area.bottom - area.top) / layoutHeight : 1;
    const distance = revealDistance(box, area, scale);
    if (distance !== 0) column.scrollTop += distance;
  }

  column.addEventListener('focusin', (event) => {
    const element = event.target;
    if (!(element instanceof HTMLElement)) return;
    deps.focusedSection(element);
    deps.timers.setTimeout(() => reveal(element), 0);
  });
}
