// `OstrelPageDescriptions`: the long texts of the detail and artist pages (plot, biography) become one focus
// stop each, named by the whole text, scrolled a few lines per arrow press, and left for the controls above
// and below once the text can scroll no further.
import { DOWN, UP } from '../../foundation/keys';

/**
 * One long text: `id` is the element holding it, `backId` the control above, and `forwardIds` the
 * candidates below in order of preference.
 */
interface Field {
  id: string;
  screen: string;
  backId: string;
  forwardIds: string[];
}

/**
 * The two flags count only when they are exactly `true`; a missing one switches its behaviour off.
 */
interface DescriptionsRecord {
  fields?: Field[];
  role?: string;
  pauseAutoScrollOnFocus?: boolean;
  scrollBeforeLeaving?: boolean;
  enlargedScrollOwner?: string;
}

/**
 * When missing, the line height falls back to 1.3 times the font size and the step to 3 lines.
 */
interface EnlargementRecord {
  normalLineHeight?: number;
  scrollStepLines?: number;
}

/**
 * What the host may take over. The answer of `focus` becomes the answer of `key`, so it must tell
 * whether the focus really moved.
 */
export interface DescriptionAdapter {
  focus?(element: Element): boolean;
  pause?(field: string): void;
  resume?(field: string): void;
}

/**
 * `viewport` is the parent of `content`: it takes the focus and, at normal text size, does the
 * scrolling. `text` is null until the first sync, so even an empty text counts as a change then.
 */
interface Description {
  field: Field;
  content: HTMLElement;
  viewport: HTMLElement;
  text: string | null;
  enabled: boolean;
}

export interface DescriptionsDeps {
  window: Window & typeof globalThis;
  document: Document;
  records: () => { descriptions: DescriptionsRecord; enlargement: EnlargementRecord };
  /** Boxes in the units of scroll positions (the fitted canvas); the window's own boxes when absent. */
  rect?: (element: Element) => { top: number; bottom: number };
}

/**
 * An element that is not displayed has an empty box, so the size test covers hidden ancestors too.
 */
function visible(element: Element | null): element is HTMLElement {
  if (!element) return false;
  const box = element.getBoundingClientRect();
  return box.width > 0 && box.height > 0 && !(element as HTMLButtonElement).disabled;
}

export function createPageDescriptions({ window, document, records, rect }: DescriptionsDeps) {
  let adapter: DescriptionAdapter | null = null;
  let initialized = false;
  // An entry is made at the first sync of its id and kept, so that the listeners are attached
  // once.
  const descriptions = new Map<string, Description>();

  // Read again at each use, so nothing here depends on the records as they were at creation.
  const fields = () => records().descriptions.fields ?? [];

  function usable(description: Description | undefined): description is Description {
    return Boolean(description?.enabled && description.text && visible(description.viewport));
  }

  // Tells whether the focus arrived. A missing target gives false, which `key` passes on as a key
  // not handled.
  function moveFocus(element: Element | null): boolean {
    if (!element) return false;
    if (adapter?.focus) return adapter.focus(element);
    (element as HTMLElement).focus();
    return document.activeElement === element;
  }

  // An empty or unavailable text must be out of reach in every way at once: tab order, the
  // `focusable` class and the accessibility tree.
  function updateFocusState(description: Description): void {
    const { viewport } = description;
    const reachable = description.enabled && Boolean(description.text);
    const index = reachable ? '0' : '-1';
    if (viewport.getAttribute('tabindex') !== index) viewport.setAttribute('tabindex', index);
    viewport.classList.toggle('focusable', reachable);
    if (reachable) viewport.removeAttribute('aria-hidden');
    else viewport.setAttribute('aria-hidden', 'true');
  }

  // At normal size the box scrolls itself. With enlarged text and the matching record, the nearest
  // ancestor that can scroll does it, or the box again if there is none.
  function scrollOwner(viewport: HTMLElement): HTMLElement {
    if (!document.body.hasAttribute('data-text-enlarged')) return viewport;
    if (records().descriptions.enlargedScrollOwner !== 'outer-scrollable') return viewport;
    for (let node = viewport.parentElement; node; node = node.parentElement) {
      const overflow = window.getComputedStyle(node).overflowY;
      // A difference of one pixel or less can come from rounding, so it does not make an ancestor
      // a scroller.
      if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight - node.clientHeight > 1) return node;
    }
    return viewport;
  }

  // The lowest and highest scroll positions at which the owner still shows this text. For an outer
  // scroller, low lines up the tops and high the bottoms: a text at 1200 to 1800 in a window of
  // 500 gives 1200 and 1300.
  function range(description: Description, owner: HTMLElement): [number, number] {
    if (owner === description.viewport) {
      return [0, Math.max(0, description.content.scrollHeight - description.viewport.clientHeight)];
    }
    const largest = Math.max(0, owner.scrollHeight - owner.clientHeight);
    const clamp = (value: number) => Math.min(largest, Math.max(0, value));
    const measure = (element: Element) => (rect ? rect(element) : element.getBoundingClientRect());
    const ownerBox = measure(owner);
    const box = measure(description.viewport);
    // The boxes move as the owner scrolls; adding `scrollTop` cancels that, so the range comes out
    // the same from any position.
    const low = owner.scrollTop + box.top - ownerBox.top;
    const high = owner.scrollTop + box.bottom - ownerBox.bottom;
    return [clamp(low), clamp(high)];
  }

  function toStart(description: Description): void {
    if (!usable(description)) return;
    const owner = scrollOwner(description.viewport);
    owner.scrollTop = range(description, owner)[0];
  }

  // Moves by one step and returns true only if the position changed; false tells `key` to leave
  // the text.
  function step(description: Description, direction: 1 | -1): boolean {
    const owner = scrollOwner(description.viewport);
    const [low, high] = range(description, owner);
    // A text shorter than the outer window has its bottom position above its top one: 1200 to 1400
    // in 500 gives a high of 900. It already fits, so there is nothing to scroll.
    if (high < low) return false;
    const style = window.getComputedStyle(description.content);
    let line = Number.parseFloat(style.lineHeight);
    // A computed line height of `normal` parses to NaN. A 20px font then gives 20 × 1.3 = 26, and
    // a step of 78.
    if (!Number.isFinite(line)) {
      line = Number.parseFloat(style.fontSize) * (records().enlargement.normalLineHeight ?? 1.3);
    }
    const lines = records().enlargement.scrollStepLines ?? 3;
    const position = owner.scrollTop;
    const target = direction > 0 ? Math.min(high, position + lines * line) : Math.max(low, position - lines * line);
    // Covers both the end of the range and a position already beyond it, so a key never scrolls
    // the wrong way.
    if (direction > 0 ? target <= position : target >= position) return false;
    owner.scrollTop = target;
    // Read back because the browser may round or limit the value. Counting a tiny change as
    // movement would hold the focus on a text that no longer scrolls.
    return Math.abs(owner.scrollTop - position) > 0.5;
  }

  // Can be called again whenever the text changes: the setup runs once per id, and the label is
  // written only when the text differs.
  function sync(id: string): void {
    const field = fields().find((entry) => entry.id === id);
    const content = document.getElementById(id);
    if (!field || !content || !content.parentElement) return;
    let description = descriptions.get(id);
    if (!description) {
      const viewport = content.parentElement;
      const made: Description = { field, content, viewport, text: null, enabled: true };
      description = made;
      descriptions.set(id, made);
      viewport.setAttribute('data-page-description', id);
      viewport.setAttribute('role', records().descriptions.role ?? 'group');
      viewport.setAttribute('data-i18n-skip', '');
      // Each entry starts at the top of the text, also when the focus comes up from the control
      // below.
      viewport.addEventListener('focus', () => {
        if (records().descriptions.pauseAutoScrollOnFocus === true) adapter?.pause?.(id);
        toStart(made);
      });
      viewport.addEventListener('blur', () => adapter?.resume?.(id));
    }
    const text = (content.textContent ?? '').replace(/\s+/g, ' ').trim();
    if (text !== description.text) {
      description.text = text;
      description.viewport.setAttribute('aria-label', text);
    }
    updateFocusState(description);
  }

  // A later call may replace the adapter, but the fields are synced only the first time.
  function initialize(next?: DescriptionAdapter): void {
    if (next) adapter = next;
    if (initialized) return;
    initialized = true;
    for (const field of fields()) sync(field.id);
  }

  // Syncing first makes the entry if needed, so this also works before `initialize`.
  function setAvailable(id: string, available: unknown): void {
    sync(id);
    const description = descriptions.get(id);
    if (!description) return;
    description.enabled = Boolean(available);
    updateFocusState(description);
  }

  // True means the key was used up here; false leaves it to the caller. Only usable texts of the
  // given screen are considered.
  function key(code: number, screen: string): boolean {
    if (code !== UP && code !== DOWN) return false;
    const current = document.activeElement;
    const scrollFirst = records().descriptions.scrollBeforeLeaving === true;
    for (const field of fields()) {
      if (field.screen !== screen) continue;
      const description = descriptions.get(field.id);
      if (!usable(description)) continue;
      const back = document.getElementById(field.backId);
      const forward = field.forwardIds.map((id) => document.getElementById(id)).find(visible) ?? null;
      // The test on `current` matters: without it, a missing control and a missing active element
      // would both be null and count as equal.
      if (code === DOWN && current && current === back) return moveFocus(description.viewport);
      if (current === description.viewport) {
        // Only a step that moved nothing falls through to leaving the text.
        if (scrollFirst && step(description, code === DOWN ? 1 : -1)) return true;
        return code === UP ? moveFocus(back) : moveFocus(forward);
      }
      // Works only from the first visible control below. With Play shown, Up from the favourite
      // button is not taken here.
      if (code === UP && current && current === forward) return moveFocus(description.viewport);
    }
    return false;
  }

  function focused(id: string): boolean {
    const description = descriptions.get(id);
    return Boolean(description && document.activeElement === description.viewport);
  }

  return Object.freeze({ initialize, sync, setAvailable, key, focused });
}
