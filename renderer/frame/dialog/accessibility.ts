// `OstrelDialogAccessibility`: makes the one dialog a modal dialog for screen readers and the keyboard. While
// a modal is open the rest of the page is hidden from assistive technology, text changes are announced
// through a polite live region, Tab cycles inside, and the first control speaks the dialog's text with its
// own name; on closing, the focus goes back to the control that opened the first dialog of the run.
import { TAB } from '../../foundation/keys';

/**
 * Missing fields fall back to a modal `dialog` with polite announcements. `containKeyboardFocus`
 * has no such fallback: unless it is exactly `true`, Tab is left to the browser.
 */
interface AccessibilityRecord {
  role?: string;
  modal?: unknown;
  livePoliteness?: string;
  containKeyboardFocus?: boolean;
}

export interface AccessibilityDeps {
  document: Document;
  window: Window & typeof globalThis;
  /**
   * Called again at each opening and for Tab handling, so changed settings apply without a new
   * instance. The politeness is read only when the live region is created.
   */
  record: () => AccessibilityRecord;
  timers?: { setTimeout(run: () => void, ms: number): unknown; clearTimeout(handle: unknown): void };
}

/**
 * Left out of the spoken text: a control's name would otherwise be heard twice, and a relabelled
 * button would count as changed dialog text.
 */
const STRIPPED = 'button, input, select, textarea, svg, script, style, [aria-hidden="true"]';
const CONTROL_TAGS = new Set(['BUTTON', 'INPUT', 'SELECT', 'TEXTAREA', 'A']);
const TABBABLE = 'button, input, select, textarea, a[href], [tabindex]';
const collapse = (text: string) => text.replace(/\s+/g, ' ').trim();

/**
 * Expected order: `before()` while the opener still has the focus, then the dialog is filled and
 * focused, then `opened()`, and finally `closed()`. The keydown listener stays on the document for
 * good and does nothing while no modal is active, so one instance per page is enough.
 */
export function createDialogAccessibility({ document, window, record, timers = window }: AccessibilityDeps) {
  let opener: HTMLElement | null = null;
  // Each hidden element with its former `aria-hidden`; null means it had no such attribute.
  let hidden: Array<[Element, string | null]> = [];
  let active = false;
  let lastAnnounced = '';
  let announceTimer: unknown = null;
  let restoreTimer: unknown = null;
  let contextTimer: unknown = null;
  // `label` and `labelledBy` are the attributes to put back, `name` is the control's own name
  // inside the composed text, and `spoken` is the label last written here, kept so that a rename
  // by the dialog can be told apart from it.
  let context: {
    element: HTMLElement;
    label: string | null;
    labelledBy: string | null;
    name: string;
    spoken: string;
    blur?: () => void;
  } | null = null;
  let watcher: MutationObserver | null = null;

  const dialog = () => document.getElementById('settingsDialog');
  const clear = (handle: unknown) => {
    if (handle !== null) timers.clearTimeout(handle);
  };

  function dialogText(): string {
    const title = collapse(document.getElementById('settingsDialogTitle')?.textContent ?? '');
    const bodyElement = document.getElementById('settingsDialogBody');
    let bodyText = '';
    if (bodyElement) {
      // Stripping works on a clone, so the live controls and their listeners are untouched.
      const copy = bodyElement.cloneNode(true) as Element;
      for (const element of copy.querySelectorAll(STRIPPED)) element.remove();
      bodyText = copy.textContent ?? '';
    }
    // "Lingua" becomes "Lingua. Testo", while "Attenzione!" becomes "Attenzione! Testo" without a
    // second mark.
    const joiner = /[.!?…]$/.test(title) ? ' ' : '. ';
    return collapse(`${title}${joiner}${bodyText}`);
  }

  // The region lives inside the dialog because everything beside the dialog is hidden from
  // assistive technology while it is modal. It is made once and then reused.
  function liveRegion(): HTMLElement | null {
    const existing = document.getElementById('dialogAnnouncement');
    if (existing) return existing;
    const host = dialog();
    if (!host) return null;
    const region = document.createElement('div');
    region.id = 'dialogAnnouncement';
    region.setAttribute('role', 'status');
    region.setAttribute('aria-live', String(record().livePoliteness ?? 'polite'));
    region.setAttribute('aria-atomic', 'true');
    region.style.cssText =
      'position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap';
    host.append(region);
    return region;
  }

  function undoIsolation(): void {
    for (const [element, previous] of hidden) {
      if (previous === null) element.removeAttribute('aria-hidden');
      else element.setAttribute('aria-hidden', previous);
    }
    hidden = [];
  }

  // Climbs from the dialog to the body and hides the siblings at each level. The ancestors
  // themselves stay exposed, since hiding one would hide the dialog with it. Earlier isolation is
  // undone first; otherwise a replacing dialog would record the "true" written here as the page's
  // own value.
  function isolate(host: Element): void {
    undoIsolation();
    for (let node: Element | null = host; node && node !== document.body; node = node.parentElement) {
      const parent: HTMLElement | null = node.parentElement;
      if (!parent) break;
      for (const sibling of Array.from(parent.children) as Element[]) {
        if (sibling === node || ['SCRIPT', 'STYLE', 'LINK'].includes(sibling.tagName)) continue;
        hidden.push([sibling, sibling.getAttribute('aria-hidden')]);
        sibling.setAttribute('aria-hidden', 'true');
      }
    }
  }

  // Gives the control its own attributes back and cancels a pending refocus. Calling it with no
  // context held is harmless.
  function undoContext(): void {
    clear(contextTimer);
    contextTimer = null;
    if (!context) return;
    // Must come before the label is restored, or the old label would overwrite a name the dialog
    // has set meanwhile.
    adoptRename(context);
    const { element, label, labelledBy, blur } = context;
    if (blur) element.removeEventListener('blur', blur);
    if (label === null) element.removeAttribute('aria-label');
    else element.setAttribute('aria-label', label);
    if (labelledBy !== null) element.setAttribute('aria-labelledby', labelledBy);
    context = null;
  }

  /** A control the dialog renamed while it carried the context keeps that new name as its own. */
  function adoptRename(held: NonNullable<typeof context>): void {
    const current = held.element.getAttribute('aria-label');
    if (current === null || current === held.spoken) return;
    held.label = current;
    held.name = collapse(current);
  }

  /** The control carrying the opening context speaks the dialog's text as it is now, not as it was at opening. */
  function nameWithContext(text: string): void {
    if (!context) return;
    adoptRename(context);
    context.spoken = collapse(`${text} ${context.name}`);
    context.element.setAttribute('aria-label', context.spoken);
  }

  // Works on the control focused at the time of opening. Focus outside the dialog, or on an
  // element that is not a native control or link, leaves no context.
  function attachContext(): void {
    undoContext();
    const host = dialog();
    const element = document.activeElement as HTMLElement | null;
    if (!host || !element || !host.contains(element) || !CONTROL_TAGS.has(element.tagName)) return;
    const label = element.getAttribute('aria-label');
    const labelledBy = element.getAttribute('aria-labelledby');
    let name = label || element.textContent || element.getAttribute('placeholder') || '';
    if (labelledBy !== null) {
      name = labelledBy
        .split(/\s+/)
        .filter(Boolean)
        .map((ref) => document.getElementById(ref)?.textContent ?? '')
        .join(' ');
      // `aria-labelledby` wins over `aria-label` when a name is computed, so the composed label
      // would go unheard while it is present.
      element.removeAttribute('aria-labelledby');
    }
    // `spoken` starts as the current label so that the first `nameWithContext` does not mistake it
    // for a rename.
    const mine: NonNullable<typeof context> = { element, label, labelledBy, name: collapse(name), spoken: label ?? '' };
    context = mine;
    nameWithContext(dialogText());
    // Blurring and focusing again after 150 ms makes the focus arrive on the control once its new
    // name is in place.
    element.blur();
    contextTimer = timers.setTimeout(() => {
      contextTimer = null;
      if (!active || context !== mine || !element.isConnected) return undoContext();
      const focused = document.activeElement;
      // The user has already moved to another control: the focus stays there and only the label is
      // undone.
      if (focused && focused !== document.body && focused !== element) return undoContext();
      element.focus();
      // Attached only after the refocus; earlier, the blur made above would have removed the
      // context at once.
      mine.blur = () => undoContext();
      element.addEventListener('blur', mine.blur, { once: true });
    }, 150);
  }

  // Each change restarts the 180 ms wait, so a burst of changes is announced once, with the final
  // text.
  function announceLater(): void {
    clear(announceTimer);
    announceTimer = timers.setTimeout(() => {
      announceTimer = null;
      if (!active) return;
      const text = dialogText();
      // Runs before the comparison, so a control renamed by the dialog gets its composed name
      // again even when the text itself is unchanged.
      nameWithContext(text);
      if (text === lastAnnounced) return;
      lastAnnounced = text;
      const region = liveRegion();
      if (region) region.textContent = text;
    }, 180);
  }

  // Cancels a focus return still pending from the last closing, which could otherwise pull the
  // focus out of the dialog now opening. The opener is recorded only when no modal is active, so a
  // chain of dialogs returns to where the first began.
  function before(): void {
    clear(restoreTimer);
    restoreTimer = null;
    undoContext();
    if (!active) {
      opener = document.activeElement as HTMLElement | null;
      lastAnnounced = '';
    }
  }

  function opened(inline: boolean): void {
    // An inline dialog is part of the page: any modal state left from before is removed and no
    // focus is returned.
    if (inline) {
      closed(false);
      return;
    }
    const host = dialog();
    if (!host) return;
    active = true;
    const settings = record();
    host.setAttribute('role', String(settings.role ?? 'dialog'));
    host.setAttribute('aria-modal', String(settings.modal ?? true));
    host.setAttribute('aria-labelledby', 'settingsDialogTitle');
    host.setAttribute('aria-describedby', 'settingsDialogBody');
    const region = liveRegion();
    isolate(host);
    // The opening text counts as already announced, because the focused control speaks it; only
    // later differences reach the live region.
    lastAnnounced = dialogText();
    if (region) region.textContent = '';
    attachContext();
    watcher?.disconnect();
    watcher = new window.MutationObserver(announceLater);
    for (const id of ['settingsDialogTitle', 'settingsDialogBody']) {
      const target = document.getElementById(id);
      // Attributes are not observed, so the labels written by this module do not set off
      // announcements.
      if (target) watcher.observe(target, { childList: true, subtree: true, characterData: true });
    }
  }

  // Undoes what `opened` set up. The focus goes back unless `restore` is exactly `false`.
  function closed(restore?: boolean): void {
    clear(announceTimer);
    announceTimer = null;
    undoContext();
    watcher?.disconnect();
    watcher = null;
    active = false;
    undoIsolation();
    const host = dialog();
    if (host)
      for (const name of ['role', 'aria-modal', 'aria-labelledby', 'aria-describedby']) host.removeAttribute(name);
    const region = document.getElementById('dialogAnnouncement');
    if (region) region.textContent = '';
    // Kept in a local because the shared field is cleared for the next run before the timer fires.
    const target = opener;
    opener = null;
    lastAnnounced = '';
    if (restore === false) return;
    clear(restoreTimer);
    // Deferred so that the closing code that called this finishes first, including any focus it
    // sets itself. By then the opener may be gone, disabled or without a visible box, and in those
    // cases the focus stays where it is.
    restoreTimer = timers.setTimeout(() => {
      restoreTimer = null;
      if (active || !target || !target.isConnected || (target as HTMLButtonElement).disabled) return;
      const box = target.getBoundingClientRect();
      if (box.width > 0 && box.height > 0) target.focus();
    }, 0);
  }

  // Lists the controls in document order; positive tabindex values do not move them forward.
  function tabbable(host: Element): HTMLElement[] {
    return [...host.querySelectorAll<HTMLElement>(TABBABLE)].filter((element) => {
      // Controls without the attribute are in the tab order natively.
      const order = element.hasAttribute('tabindex') ? element.tabIndex : 0;
      if ((element as HTMLButtonElement).disabled || order < 0) return false;
      const box = element.getBoundingClientRect();
      if (!(box.width > 0 && box.height > 0)) return false;
      // A control can be concealed through a wrapper, so each ancestor below the dialog is checked
      // too.
      for (let node: HTMLElement | null = element; node && node !== host; node = node.parentElement) {
        if (node.hidden || node.getAttribute('aria-hidden') === 'true') return false;
        const style = window.getComputedStyle(node);
        if (style.display === 'none' || style.visibility === 'hidden') return false;
      }
      return true;
    });
  }

  document.addEventListener(
    'keydown',
    (event: KeyboardEvent) => {
      if (!active || record().containKeyboardFocus !== true) return;
      if (event.key !== 'Tab' && event.keyCode !== TAB) return;
      const host = dialog();
      const list = host ? tabbable(host) : [];
      // With nothing to cycle through, the key is not intercepted.
      if (list.length === 0) return;
      const index = list.indexOf(document.activeElement as HTMLElement);
      const step = event.shiftKey ? -1 : 1;
      // With three controls, Shift+Tab on the first gives (0 - 1 + 3) % 3 = 2, the last. When the
      // focus is on none of them, Tab enters at the first and Shift+Tab at the last.
      const next = index < 0 ? (event.shiftKey ? list.length - 1 : 0) : (index + step + list.length) % list.length;
      event.preventDefault();
      event.stopPropagation();
      list[next].focus();
    },
    true,
  );

  // While a control carries the dialog's text, its `aria-label` holds the composed sentence, so
  // callers get the label it had of its own, or null if it had none.
  function actionLabel(control: Element): string | null {
    if (context && context.element === control) return context.label;
    return control.getAttribute('aria-label');
  }

  return Object.freeze({ before, opened, closed, actionLabel });
}
