// Remote-control text entry: every text field is read-only while it merely has the focus, so that the arrows
// keep navigating. OK starts editing, Back leaves it, and OK while editing completes the field and moves on to
// the next field of its form or to the form's action.
import { DOWN, ENTER, ESCAPE, isArrow, LEFT, RIGHT, UP } from '../foundation/keys';
import { contractRecord } from './contract-view';
import { type Clock, pageClock } from './frame-types';
import { byId, canvasRect, hasSize, isDisabled } from './geometry';

type Field = HTMLInputElement | HTMLTextAreaElement;

const EXCLUDED_TYPES = new Set(['hidden', 'range', 'checkbox', 'radio', 'button', 'submit', 'file']);
const SEARCH_FIELDS = new Set(['globalSearchDialogInput', 'catalogSearchInput', 'parentalUnlockPin']);
/**
 * Where the focus goes after Done, by field id, for fields that carry no `data-done-focus` of
 * their own.
 */
const DONE_TARGETS: Record<string, string> = {
  parentalPin: '#parentalPinConfirm',
  parentalPinConfirm: '[data-action="saveParental"]',
  parentalCurrentPin: '[data-action="saveParental"]',
  xmltvUrl: '[data-action="saveXmltv"]',
};
const HINT = 'OK per scrivere; Back per tornare alla navigazione.';

/** True for a field being edited: a remote field counts only while it is writable. */
export function isEditable(element: Element | null | undefined): boolean {
  if (!element) return false;
  const tag = element.tagName;
  // A field without the remote mark counts as editable even if it is read-only; only marked fields
  // are judged by `readOnly`.
  if (tag === 'INPUT' || tag === 'TEXTAREA') {
    return !(element.getAttribute('data-remote-field') === 'true' && (element as Field).readOnly);
  }
  return element.getAttribute('contenteditable') === 'true';
}

function isField(element: unknown): element is Field {
  return element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement;
}

function stop(event: Event): void {
  event.preventDefault();
  event.stopImmediatePropagation();
}

/** `searchKeyboardDone` is the frame's answer to a search field's Done, which the composition root publishes. */
export function createTextEntry(
  searchKeyboardDone: (field: Element) => void,
  doc: Document = document,
  clock: Clock = pageClock,
) {
  // `prepared` holds the fields this module made read-only and may unlock; `seen` holds every
  // field examined, including those passed over.
  const prepared = new WeakSet<Field>();
  const seen = new WeakSet<Field>();
  // At most one field is edited at a time. It is set only once that field has lost its earlier
  // focus, and cleared before the field is locked again.
  let edited: Field | null = null;
  const settings = () => contractRecord('textEntry');
  const later = (run: () => void) => clock.setTimeout(run, 0);

  function fieldName(field: Field): string {
    const own = field.getAttribute('aria-label');
    if (own) return own;
    const label = field.labels?.[0]?.textContent?.trim();
    return label || field.getAttribute('placeholder') || '';
  }

  // Can run repeatedly: it is called at install, on each focus change, when fields are added and
  // from `begin`, and handles a field only once. With `confirmToEdit` false it marks nothing as
  // seen, so a later call can still take those fields.
  function prepare(): void {
    if (settings().confirmToEdit === false) return;
    for (const field of doc.querySelectorAll<Field>('input, textarea')) {
      if (seen.has(field)) continue;
      // Marked before the exclusions are tested, so a field that is read-only or of an excluded
      // type at first sight stays untouched even if that changes later.
      seen.add(field);
      if (field.readOnly || (field instanceof HTMLInputElement && EXCLUDED_TYPES.has(field.type))) continue;
      prepared.add(field);
      field.readOnly = true;
      field.setAttribute('data-remote-field', 'true');
      field.setAttribute('aria-description', HINT);
      if (settings().showFieldName === true) {
        const name = fieldName(field);
        if (name) {
          field.setAttribute('aria-label', name);
          field.setAttribute('title', name);
        }
      }
    }
  }

  // Ignores fields that were not prepared. An edit open in another field is finished first, which
  // keeps `edited` the only unlocked one.
  function startEditing(field: Element | null | undefined): void {
    if (!isField(field) || !prepared.has(field)) return;
    if (edited && edited !== field) finish();
    // The focus leaves before the field becomes the edited one, so that leaving does not end the new edit.
    field.blur();
    edited = field;
    field.readOnly = false;
    field.focus();
  }

  function finish(): void {
    const field = edited;
    if (!field) return;
    // Cleared before `blur()`, whose focusout then finds no edited field in `onFocusOut`. The
    // focus returns to the same field, now read-only, so navigation goes on from there.
    edited = null;
    field.readOnly = true;
    field.blur();
    field.focus();
  }

  function focusThenEdit(target: Element | null | undefined): void {
    later(() => {
      // Checked when the timer runs rather than when it is set, since the target may have been
      // removed or disabled in between.
      if (!(target instanceof HTMLElement) || !target.isConnected || isDisabled(target)) return;
      target.focus();
      if (isField(target) && prepared.has(target) && settings().nextEditsFollowingField === true) {
        startEditing(target);
      }
    });
  }

  // Finds the form whose fields are filled one after another, and the control that follows its
  // last field. Null sends `complete` on to the single-field targets.
  function listForm(field: Field): { container: Element; action: Element | null } | null {
    const login = field.closest('#loginForm');
    if (login) return { container: login, action: byId('setupImport') };
    const group = field.parentElement?.parentElement;
    if (group?.classList.contains('users-form')) {
      return { container: group, action: group.parentElement?.querySelector('[data-action="usersSave"]') ?? null };
    }
    return null;
  }

  // Tries three routes in order: search fields, forms filled in sequence, then a target named for
  // the field. Each one finishes the edit before the focus moves on.
  function complete(field: Field): void {
    if (SEARCH_FIELDS.has(field.id)) {
      finish();
      if (field.id === 'parentalUnlockPin') {
        later(() => byId('settingsDialog')?.querySelector<HTMLElement>('[data-action="parentalUnlock"]')?.focus());
      } else {
        searchKeyboardDone(field);
      }
      return;
    }
    const form = listForm(field);
    if (form) {
      const fields = [...form.container.querySelectorAll<Field>('input, textarea')];
      // Looks only forward, past fields that are disabled, without size or not prepared. With
      // fields a, b and c and b disabled, Done in a goes to c, and Done in c goes to the form's
      // action.
      const next = fields.slice(fields.indexOf(field) + 1).find((f) => prepared.has(f) && !f.disabled && hasSize(f));
      finish();
      focusThenEdit(next ?? form.action);
      return;
    }
    // The field's own attribute wins over the table. With no target, or a disabled one, the focus
    // stays on the field that `finish` has just locked.
    const selector = field.getAttribute('data-done-focus') || DONE_TARGETS[field.id];
    finish();
    const target = selector ? doc.querySelector(selector) : null;
    if (target && !isDisabled(target)) focusThenEdit(target);
  }

  // Moves the focus up or down inside the nearest form or settings dialog body. False means
  // nothing was done and the key stays available to other handlers.
  function moveVertically(focused: HTMLElement, down: boolean): boolean {
    let scope: HTMLElement | null = null;
    for (let node = focused.parentElement; node && node !== doc.body; node = node.parentElement) {
      if (node.tagName === 'FORM' || node.id === 'settingsDialogBody') {
        scope = node;
        break;
      }
    }
    if (!scope) return false;
    // In the settings body only a prepared text field moves this way; other controls there are
    // left to whoever handles the key next.
    if (scope.id === 'settingsDialogBody' && !(isField(focused) && prepared.has(focused))) return false;
    const r = canvasRect(focused);
    const centre = (r.top + r.bottom) / 2;
    let best: HTMLElement | null = null;
    let bestDistance = Number.POSITIVE_INFINITY;
    let bestOffset = Number.POSITIVE_INFINITY;
    for (const candidate of scope.querySelectorAll<HTMLElement>('.focusable')) {
      if (candidate === focused || isDisabled(candidate) || !hasSize(candidate)) continue;
      const b = canvasRect(candidate);
      const delta = (b.top + b.bottom) / 2 - centre;
      const distance = down ? delta : -delta;
      // Centres within 4 pixels count as the same line, so neighbours on the focused row are not
      // candidates.
      if (distance <= 4) continue;
      const offset = Math.abs(b.left - r.left);
      // The nearer line wins, and within 4 pixels the closer left edge decides. Against a best at
      // distance 60 and offset 200, a candidate at 63 and offset 0 wins on the edge, while one at
      // 50 wins whatever its offset.
      if (distance < bestDistance - 4 || (Math.abs(distance - bestDistance) <= 4 && offset < bestOffset)) {
        best = candidate;
        bestDistance = distance;
        bestOffset = offset;
      }
    }
    if (!best) return false;
    best.focus();
    best.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    return true;
  }

  /** Arrows of the catalogue search dialog: the field above a row of actions; false outside it. */
  function searchDialogRoute(focused: HTMLElement, code: number): boolean {
    const dialog = byId('settingsDialog');
    if (!dialog?.classList.contains('open') || !dialog.classList.contains('catalog-search-dialog')) return false;
    if (!dialog.contains(focused) || code < 37 || code > 40) return false;
    const config = (contractRecord('catalogNavigation').searchDialogFocus ?? {}) as {
      field?: string;
      actions?: string[];
    };
    const field = config.field ? dialog.querySelector<HTMLElement>(config.field) : null;
    // An action that is absent, hidden or without size stays in the list as null, so the positions
    // keep the configured order and Left or Right towards that slot does nothing.
    const actions = (config.actions ?? []).map((selector) => {
      const match = dialog.querySelector<HTMLElement>(selector);
      return match && !match.hidden && hasSize(match) ? match : null;
    });
    const go = (target: HTMLElement | null | undefined) => {
      if (target && !isDisabled(target)) target.focus();
    };
    // Every arrow on the field is reported as taken, though only Down moves, to the first action
    // present.
    if (focused === field) {
      if (code === DOWN) go(actions.find(Boolean));
      return true;
    }
    const at = actions.indexOf(focused);
    // Other controls of the dialog are not routed here, and Up and Down on them can still reach
    // `moveVertically`.
    if (at < 0) return false;
    if (code === UP) go(field);
    else if (code === LEFT) go(actions[at - 1]);
    else if (code === RIGHT) go(actions[at + 1]);
    return true;
  }

  function onKeyDown(event: KeyboardEvent): void {
    const target = doc.activeElement as HTMLElement | null;
    if (!target || target === doc.body) return;
    const code = event.keyCode;
    // Routing is skipped for the field being edited; otherwise Up and Down would pull the focus
    // out of it.
    if (target !== edited) {
      const taken =
        searchDialogRoute(target, code) || ((code === UP || code === DOWN) && moveVertically(target, code === DOWN));
      if (taken) {
        stop(event);
        return;
      }
    }
    if (!isField(target) || !prepared.has(target)) return;
    // On a locked field only OK is taken, to start editing. Other keys pass through untouched.
    if (target !== edited) {
      if (code === ENTER) {
        startEditing(target);
        stop(event);
      }
      return;
    }
    if (code === ESCAPE) {
      finish();
      stop(event);
    } else if (code === ENTER) {
      complete(target);
      stop(event);
    } else if (isArrow(code)) {
      // The caret moves inside the field; nobody else sees the arrow.
      event.stopImmediatePropagation();
    }
  }

  // A click unlocks a prepared field as OK does, but the event is not stopped and goes on to other
  // listeners.
  function onClick(event: MouseEvent): void {
    const target = event.target;
    if (isField(target) && prepared.has(target) && target !== edited) startEditing(target);
  }

  // Covers the focus leaving by any other way, such as a click elsewhere: the field is locked
  // without taking the focus back. During `finish` and `startEditing` the field losing the focus
  // is not the edited one, so nothing happens here.
  function onFocusOut(event: FocusEvent): void {
    if (event.target !== edited || !edited) return;
    const field = edited;
    edited = null;
    field.readOnly = true;
  }

  // A form submitted during an edit is treated as Done: the submission is cancelled and the field
  // completed. Without an edit it goes ahead.
  function onSubmit(event: Event): void {
    if (!edited) return;
    stop(event);
    complete(edited);
  }

  // The listeners are registered for the capture phase, so they run before handlers on the fields
  // themselves. Nothing removes them, so this is to be called once.
  function install(): void {
    prepare();
    doc.addEventListener('keydown', onKeyDown, true);
    doc.addEventListener('click', onClick, true);
    doc.addEventListener('focusout', onFocusOut, true);
    doc.addEventListener('submit', onSubmit, true);
    doc.addEventListener('focusin', prepare, true);
    // Watches added nodes only, and looks for a field in them first, so that other page changes do
    // not set off a scan of the whole document.
    const observer = new MutationObserver((records) => {
      const added = records.some((record) =>
        [...record.addedNodes].some(
          (node) =>
            node instanceof Element && (node.matches('input, textarea') || node.querySelector('input, textarea')),
        ),
      );
      if (added) prepare();
    });
    observer.observe(doc.body, { childList: true, subtree: true });
  }

  // Prepares first because `startEditing` ignores a field that was added too recently to have been
  // prepared.
  function begin(field: Element | null | undefined): void {
    prepare();
    startEditing(field);
  }

  return { prepare, begin, install, editing: () => edited };
}

export type TextEntry = ReturnType<typeof createTextEntry>;
