// Which buttons reveal their name beside the icon, and which name they show: the fixed-scope buttons of the
// rail, the Home toolbar and the reminder cards, and the icon-only page controls; the label is the button's
// own name or a shorter caption from the contract.
import type { PageWindow } from '../frame/modules';
import { contractRecord } from '../input/contract-view';

/** The dialog-accessibility script's action names, asked at each label; missing until that script is loaded. */
export type Accessibility = () => PageWindow['OstrelDialogAccessibility'];

export interface RevealContract {
  pageDefaultEnabled?: unknown;
  excludedActions?: unknown;
  bellLabel?: unknown;
  readLabel?: unknown;
  shortLabels?: unknown;
  fitTextScopes?: unknown;
  maxWidth?: unknown;
  maxViewportFraction?: unknown;
  inlineGap?: unknown;
  paddingX?: unknown;
  textSize?: unknown;
  textWeight?: unknown;
  uppercase?: unknown;
  focusDwellMs?: unknown;
  hoverGraceMs?: unknown;
  pressHoldMs?: unknown;
}

export const reveal = () => contractRecord('iconLabelReveal') as RevealContract;
export const num = (value: unknown, fallback = 0) =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

const NEVER_IDS = new Set(['playerOptionsToggle', 'trailerOptionsHint']);
const GLYPH = 'svg, [data-icon-label-glyph]';

/** "toggleEpgReminder" gives "toggle-epg-reminder". */
export function actionName(button: Element): string {
  return (button.getAttribute('data-action') ?? '').replace(/([a-z])([A-Z])/g, '$1-$2').toLowerCase();
}

export function rawLabel(button: Element, scripts: Accessibility): string {
  const accessibility = scripts();
  const action = accessibility?.actionLabel ? accessibility.actionLabel(button) : button.getAttribute('aria-label');
  for (const value of [
    button.getAttribute('data-icon-label-override'),
    button.getAttribute('title'),
    action,
    button.getAttribute('data-icon-label'),
  ]) {
    const text = value?.trim();
    if (text) return text;
  }
  return '';
}

export function isFixedScope(button: Element): boolean {
  return (
    (button.classList.contains('rail-button') && button.closest('.app-rail') !== null) ||
    (button.classList.contains('tool-button') && button.closest('.home-tools') !== null) ||
    button.classList.contains('home-reminder-remove')
  );
}

function showsOwnText(button: Element): boolean {
  for (const node of button.childNodes) {
    if (node.nodeType === Node.TEXT_NODE && node.textContent?.trim()) return true;
    if (!(node instanceof Element)) continue;
    if (node.matches(GLYPH) || node.getAttribute('aria-hidden') === 'true') continue;
    if (node.textContent?.trim()) return true;
  }
  return false;
}

/** An icon-only page control; `prepared` says the button already carries its glyph box. */
export function isPageControl(button: Element, prepared: boolean, accessibility: Accessibility): boolean {
  const contract = reveal();
  if (contract.pageDefaultEnabled !== true || !rawLabel(button, accessibility)) return false;
  if (list(contract.excludedActions).includes(actionName(button))) return false;
  if (prepared) return true;
  if (!button.querySelector(GLYPH)) return false;
  return !showsOwnText(button);
}

function takesPart(
  button: HTMLButtonElement,
  prepared: (b: Element) => boolean,
  accessibility: Accessibility,
): boolean {
  if (button.disabled || button.getAttribute('aria-disabled') === 'true') return false;
  if (NEVER_IDS.has(button.id) || button.classList.contains('ws-desktop-voice-choice')) return false;
  if (isFixedScope(button)) return true;
  return button.classList.contains('focusable') && isPageControl(button, prepared(button), accessibility);
}

/** The first button from the element upwards that takes part. */
export function eligibleButton(
  from: Element | null,
  prepared: (b: Element) => boolean,
  accessibility: Accessibility,
): HTMLButtonElement | null {
  for (let node = from; node; node = node.parentElement) {
    if (node instanceof HTMLButtonElement && takesPart(node, prepared, accessibility)) return node;
  }
  return null;
}

export function labelText(button: Element, t: (text: string) => string, accessibility: Accessibility): string {
  const contract = reveal();
  const name = actionName(button);
  const raw = rawLabel(button, accessibility);
  if (button.getAttribute('data-action') === 'accountDetails' && button.classList.contains('tool-button'))
    return 'INFO';
  if (name === 'toggle-epg-reminder' || /^(toggle|remove)-sports-reminder$/.test(name))
    return t(String(contract.bellLabel ?? ''));
  if (/^leggi(\s|$)/i.test(raw)) return t(String(contract.readLabel ?? ''));
  for (const rule of list(contract.shortLabels) as { pattern?: unknown; text?: unknown }[]) {
    try {
      if (new RegExp(String(rule.pattern), 'i').test(raw)) return t(String(rule.text ?? ''));
    } catch {
      // A rule that is not a valid expression is skipped.
    }
  }
  return raw;
}
