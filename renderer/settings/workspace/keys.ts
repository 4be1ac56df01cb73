// The workspace's own key handler, on the document's capture phase ahead of the frame's: Back, the Back
// button, the section list and the panel column. What it handles stops there; every other key (Enter on a
// control with a command, say) goes on to the frame, which runs the command.
import { DOWN, ENTER, LEFT, RIGHT, UP, WORKSPACE_BACK_KEYS } from '../../foundation/keys';
import type { WorkspaceDefinition } from '../workspace-types';
import { controlsOf } from './controls';
import { type Box, besideTarget, horizontalTarget, verticalTarget } from './geometry';
import { stepRange } from './sliders';

export interface KeyDeps {
  document: Document;
  column: HTMLElement;
  list: HTMLElement;
  backButton(): HTMLElement | null;
  definition: Pick<WorkspaceDefinition, 'navigationLeftTarget' | 'panelLeftExitTarget'>;
  rect(element: Element): Box;
  enabled(): boolean;
  back(): void;
  selectedEntry(): HTMLElement | null;
  selectSection(index: number): void;
}

const isTextField = (element: Element) =>
  element instanceof HTMLTextAreaElement ||
  (element instanceof HTMLInputElement && !['range', 'checkbox', 'radio', 'button', 'submit'].includes(element.type));

export function installWorkspaceKeys(deps: KeyDeps): void {
  const { document, column, list } = deps;

  function onSectionEntry(entry: HTMLElement, code: number): boolean {
    const entries = [...list.querySelectorAll<HTMLElement>('.settings-section')];
    const at = entries.indexOf(entry);
    if (code === ENTER || code === RIGHT) {
      deps.selectSection(Number(entry.dataset.value));
      return true;
    }
    if (code === UP || code === DOWN) {
      const next = entries[at + (code === UP ? -1 : 1)];
      if (next) next.focus();
      else if (code === UP) deps.backButton()?.focus();
      return true;
    }
    if (code === LEFT) {
      if (deps.definition.navigationLeftTarget === 'settings-rail') {
        document.querySelector<HTMLElement>('#appRail [data-action="settings"]')?.focus();
      }
      return true;
    }
    return false;
  }

  function inCompetitionList(focused: HTMLElement, code: number): boolean {
    const leagues = focused.closest<HTMLElement>('.sports-inline-leagues');
    if (!leagues || (code !== UP && code !== DOWN)) return false;
    const buttons = controlsOf(leagues).filter((element) => element.tagName === 'BUTTON');
    const at = buttons.indexOf(focused);
    const next = buttons[at + (code === UP ? -1 : 1)];
    if (next) next.focus();
    else if (code === UP && at <= 0) {
      focused.closest('[data-card]')?.querySelector<HTMLElement>('[data-sports-focus="picker"]')?.focus();
    }
    return true;
  }

  /** Right at the end of a row crosses to a panel wholly to the right of the focused control's own panel. */
  function nextPanel(focused: HTMLElement, at: Box, beside: { item: HTMLElement; box: Box }[]): HTMLElement | null {
    const edge = deps.rect(focused.closest('[data-card]') ?? focused).right;
    return besideTarget(
      at,
      beside.filter(({ box }) => box.left >= edge),
    );
  }

  function inColumn(focused: HTMLElement, code: number): boolean {
    if (code === ENTER) {
      if (focused instanceof HTMLButtonElement && (!focused.dataset.action || focused.dataset.wsPath !== undefined)) {
        focused.click();
        return true;
      }
      return false;
    }
    if (inCompetitionList(focused, code)) return true;
    const range = focused instanceof HTMLInputElement && focused.type === 'range';
    if (range && (code === LEFT || code === RIGHT)) {
      stepRange(focused, code === RIGHT);
      return true;
    }
    const placed = () =>
      controlsOf(column)
        .filter((element) => element !== focused)
        .map((element) => ({ item: element, box: deps.rect(element) }));
    const box = deps.rect(focused);
    if (code === UP || code === DOWN) {
      const target = verticalTarget(box, placed(), code === DOWN);
      if (target) target.focus();
      else if (code === UP) deps.backButton()?.focus();
      return true;
    }
    if ((code === LEFT || code === RIGHT) && !isTextField(focused)) {
      const beside = placed();
      const target =
        horizontalTarget(box, beside, code === RIGHT) ?? (code === RIGHT ? nextPanel(focused, box, beside) : null);
      if (target) target.focus();
      else if (code === LEFT && deps.definition.panelLeftExitTarget === 'selected-section')
        deps.selectedEntry()?.focus();
      return true;
    }
    return false;
  }

  function handle(code: number, focused: HTMLElement | null): boolean {
    if (WORKSPACE_BACK_KEYS.has(code)) {
      deps.back();
      return true;
    }
    if (!focused) return false;
    // A control that went away with the focus leaves it on the page; the arrow brings it back to the shown
    // section's first control rather than stepping from wherever the frame last counted it, the rail's first button.
    const lost = focused === document.body && [UP, DOWN, LEFT, RIGHT].includes(code);
    const back = lost ? (controlsOf(column)[0] ?? deps.selectedEntry()) : null;
    if (back?.isConnected) {
      back.focus();
      return true;
    }
    if (focused === deps.backButton()) {
      if (code === ENTER) deps.back();
      else if (code === DOWN) deps.selectedEntry()?.focus();
      return code === ENTER || code === DOWN;
    }
    const entry = focused.closest<HTMLElement>('.settings-section');
    if (entry && list.contains(entry)) return onSectionEntry(entry, code);
    if (column.contains(focused)) return inColumn(focused, code);
    return false;
  }

  document.addEventListener(
    'keydown',
    (event) => {
      if (!deps.enabled()) return;
      const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
      if (!handle(event.keyCode, focused)) return;
      event.preventDefault();
      event.stopImmediatePropagation();
    },
    true,
  );
}
