// Arrow keys inside the surfaces that exist only on the desktop (an open modal dialog, the desktop player and
// its drawer): the focus moves to the nearest control in the key's direction, scored in window pixels.

const CANDIDATES = 'button, input:not([type="hidden"]), select, textarea, a[href], [tabindex]';
/**
 * The sign turns a signed distance between centres into one that is positive in the key's
 * direction.
 */
const DIRECTIONS: Record<string, [axis: 'x' | 'y', sign: 1 | -1]> = {
  ArrowLeft: ['x', -1],
  ArrowRight: ['x', 1],
  ArrowUp: ['y', -1],
  ArrowDown: ['y', 1],
};
const UNALIGNED = 10_000;

function shown(element: Element | null): element is HTMLElement {
  if (!element || element.closest('[hidden]')) return false;
  const r = element.getBoundingClientRect();
  return r.width > 0 && r.height > 0;
}

/**
 * The innermost surface wins: a modal dialog first, then the drawer, but only while the player
 * itself is shown, then the player. Null means that the arrow is left alone.
 */
function scope(): Element | null {
  for (const dialog of document.querySelectorAll('dialog[open]')) if (dialog.matches(':modal')) return dialog;
  const view = document.querySelector('.desktop-player');
  const drawer = document.querySelector('.desktop-player-drawer');
  if (shown(view) && shown(drawer)) return drawer;
  return shown(view) ? view : null;
}

/**
 * Selects, text areas and editable content keep all four arrows. Other inputs keep only Left and
 * Right, so Up and Down can still leave them; checkboxes and radio buttons keep none.
 */
function nativeEditing(focus: Element, horizontal: boolean): boolean {
  if ((focus as HTMLElement).isContentEditable || focus.matches('select, textarea')) return true;
  return horizontal && focus.matches('input') && !focus.matches('[type="checkbox"], [type="radio"]');
}

function candidates(within: Element): HTMLElement[] {
  // The `tabIndex` test drops elements matched by `[tabindex]` with a negative value. Visibility
  // is asked separately because an element hidden that way still has a box.
  return [...within.querySelectorAll<HTMLElement>(CANDIDATES)].filter(
    (el) =>
      el.tabIndex >= 0 &&
      !(el as HTMLButtonElement).disabled &&
      !el.closest('[hidden], [inert]') &&
      shown(el) &&
      getComputedStyle(el).visibility === 'visible',
  );
}

/** The candidate with the lowest score in the direction; earlier in document order on equal scores. */
export function nearestInDirection(from: Element, all: Element[], axis: 'x' | 'y', sign: 1 | -1): Element | null {
  const a = from.getBoundingClientRect();
  let best: Element | null = null;
  let bestScore = Number.POSITIVE_INFINITY;
  for (const candidate of all) {
    if (candidate === from) continue;
    const b = candidate.getBoundingClientRect();
    const along =
      axis === 'x' ? b.left + b.width / 2 - (a.left + a.width / 2) : b.top + b.height / 2 - (a.top + a.height / 2);
    const advance = along * sign;
    // A centre at most one pixel ahead counts as level with the focus, not as lying in the
    // direction.
    if (advance <= 1) continue;
    const across =
      axis === 'x' ? b.top + b.height / 2 - (a.top + a.height / 2) : b.left + b.width / 2 - (a.left + a.width / 2);
    const aligned = axis === 'x' ? b.top < a.bottom && b.bottom > a.top : b.left < a.right && b.right > a.left;
    // A control 200 ahead and 30 across that overlaps scores 200 + 60 = 260; one only 50 ahead but
    // 80 across without overlap scores 50 + 160 + 10000 = 10210 and loses.
    const score = advance + 2 * Math.abs(across) + (aligned ? 0 : UNALIGNED);
    if (score < bestScore) {
      bestScore = score;
      best = candidate;
    }
  }
  return best;
}

export function onSurfaceArrow(event: KeyboardEvent): void {
  const direction = DIRECTIONS[event.key];
  if (!direction || event.defaultPrevented || event.isComposing || event.altKey || event.ctrlKey || event.metaKey)
    return;
  const within = scope();
  if (!within) return;
  const focus = document.activeElement;
  // This test has to come before the event is stopped, so that the field still receives its arrow.
  if (focus && within.contains(focus) && nativeEditing(focus, direction[0] === 'x')) return;
  // From here the key is consumed even when nothing lies in its direction, so the focus stays put
  // and the arrow goes no further.
  event.preventDefault();
  event.stopPropagation();
  const all = candidates(within);
  // When the focus is outside the surface or on something that is no candidate, any arrow enters
  // at the first candidate in document order.
  if (!focus || !all.includes(focus as HTMLElement)) {
    all[0]?.focus();
    return;
  }
  (nearestInDirection(focus, all, ...direction) as HTMLElement | null)?.focus();
}
