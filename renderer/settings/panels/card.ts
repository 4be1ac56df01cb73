// What every panel shares: the card around its options (slots, heading rule, the definition's own title and
// icon), the focus keys that let a control keep the focus across renders, and the inline redraw of icons the
// definition draws itself.
import { esc } from '../../frame/helpers';
import { bodyId } from '../workspace/paths';

/** One panel's content before it becomes a card. */
export interface PanelContent {
  key: string;
  title: string;
  icon: string;
  options: string;
}

export interface CardLayout {
  panelDefinitions?: Record<string, { title?: string; icon?: string } | undefined>;
  panelSlots?: readonly string[];
  headingSeparator?: { thickness?: number; alpha?: number };
}

const DEFAULT_SLOTS = ['heading', 'separator', 'options'];

function separator(layout: CardLayout): string {
  const thickness = Number(layout.headingSeparator?.thickness ?? 1);
  const alpha = Number(layout.headingSeparator?.alpha ?? 0.2);
  return (
    `<div class="ws-heading-separator" aria-hidden="true" style="height:${Number.isFinite(thickness) ? thickness : 1}px;` +
    `background:currentColor;opacity:${Number.isFinite(alpha) ? alpha : 0.2}"></div>`
  );
}

/** A panel's card: a wrapper marked with its key, holding heading, rule and options in the slot order. */
export function panelCard(
  sectionId: string,
  panel: PanelContent,
  layout: CardLayout,
  heading: (path: string, title: string, icon: string) => string,
): string {
  const own = layout.panelDefinitions?.[panel.key];
  const title = own?.title || panel.title;
  const icon = own?.icon || panel.icon;
  const parts = (layout.panelSlots ?? DEFAULT_SLOTS).map((slot) => {
    if (slot === 'heading') return heading(`${sectionId}/${panel.key}`, title, icon);
    if (slot === 'separator') return separator(layout);
    return `<div class="ws-panel-options">${panel.options}</div>`;
  });
  const key = esc(panel.key);
  return (
    `<div class="ws-panel" data-panel="${key}"><section class="setting-card settings-panel-selected" data-card="${key}"` +
    ` id="${esc(bodyId(`${sectionId}/${panel.key}`))}">${parts.join('')}</section></div>`
  );
}

/** The focus key of a control: a switch leaves its value out, so it keeps its key when it flips. */
export function focusKey(element: Element): string {
  const read = (name: string) => element.getAttribute(name) ?? '';
  const value = element.classList.contains('ws-toggle') ? '' : read('data-value');
  return [
    read('data-action'),
    read('data-pref'),
    value,
    read('data-collection'),
    read('data-index'),
    read('data-ws-range'),
  ].join('|');
}

export function setFocusKeys(root: ParentNode): void {
  for (const element of root.querySelectorAll('button, input, select')) {
    element.setAttribute('data-focus-key', focusKey(element));
  }
}

const SVG = 'http://www.w3.org/2000/svg';

/** Shared-icon references become 24-unit vectors of the definition's path; catalogue icons are left alone. */
export function redrawIcons(root: ParentNode, artwork: Record<string, string>): void {
  for (const use of root.querySelectorAll('svg > use')) {
    const svg = use.parentElement;
    if (!svg || svg.closest('[data-ws-catalog-icon]')) continue;
    const reference = use.getAttribute('href') ?? use.getAttribute('xlink:href') ?? '';
    const name = reference.startsWith('#i-') ? reference.slice(3) : '';
    if (!name || !Object.hasOwn(artwork, name)) continue;
    const drawn = svg.ownerDocument.createElementNS(SVG, 'svg');
    drawn.setAttribute('viewBox', '0 0 24 24');
    drawn.setAttribute('aria-hidden', 'true');
    drawn.setAttribute('data-ws-icon', name);
    const path = svg.ownerDocument.createElementNS(SVG, 'path');
    path.setAttribute('d', artwork[name]);
    path.setAttribute('fill', 'currentColor');
    drawn.append(path);
    svg.replaceWith(drawn);
  }
}
