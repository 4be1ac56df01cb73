// The one builder of section entries and panel headings, the icons they draw and the Drive logo. Texts stay
// Italian: the section is translated once it is in the page.
import { esc, svgIcon } from '../../frame/helpers';
import type { WorkspaceDefinition } from '../workspace-types';
import { bodyId } from './paths';

type HeadingRules = Pick<WorkspaceDefinition, 'artwork' | 'chevrons' | 'navigationHeader' | 'header' | 'panelHeader'>;

const vector = (path: string, className: string) =>
  `<svg class="${className}" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true"><path d="${esc(path)}"></path></svg>`;

/** An icon of the definition's artwork drawn inline, else the page's shared icon of that name. */
export function workspaceIcon(definition: Pick<WorkspaceDefinition, 'artwork'>, name: string): string {
  const path = definition.artwork[name];
  if (path) return vector(path, 'ws-icon');
  return svgIcon(name).replace('<svg ', '<svg data-ws-catalog-icon ');
}

function slots(definition: HeadingRules, names: string[], label: string, icon: string, open: boolean): string {
  return names
    .map((slot) => {
      if (slot === 'icon') return workspaceIcon(definition, icon);
      if (slot === 'label') return `<span class="ws-entry-label">${esc(label)}</span>`;
      const chevron = open ? definition.chevrons.expanded : definition.chevrons.collapsed;
      return chevron ? vector(chevron, 'ws-chevron') : '';
    })
    .join('');
}

export interface HeadingOptions {
  path: string;
  label: string;
  icon: string;
  /** Whether the path is open (a panel) or selected (a section). */
  open: boolean;
  /** Given for a section entry, absent for a panel heading. */
  sectionIndex?: number;
}

export function headingMarkup(definition: HeadingRules, options: HeadingOptions): string {
  const { path, label, icon, open, sectionIndex } = options;
  const controls = ` data-ws-path="${esc(path)}" aria-controls="${esc(bodyId(path))}"`;
  if (sectionIndex !== undefined) {
    return (
      `<button type="button" class="settings-section focusable" data-action="wsSectionToggle" data-value="${sectionIndex}"` +
      ` aria-current="${open}" aria-pressed="${open}"${controls}>` +
      `${slots(definition, definition.navigationHeader, label, icon, open)}</button>`
    );
  }
  if (!definition.panelHeader.interactive) {
    const content = definition.header
      .map((slot) => (slot === 'icon' ? workspaceIcon(definition, icon) : `<span>${esc(label)}</span>`))
      .join('');
    return `<h3 class="ws-panel-heading" data-ws-heading="${esc(path)}">${content}</h3>`;
  }
  const key = path.slice(path.indexOf('/') + 1);
  return (
    `<button type="button" class="ws-submenu-entry focusable" data-action="wsOpenSubmenu" data-value="${esc(key)}"` +
    ` aria-expanded="${open}" aria-pressed="${open}"${controls}>` +
    `${slots(definition, definition.header, label, icon, open)}</button>`
  );
}

/** The Drive logo: three parallelogram faces in the service's green, blue and yellow. */
export function driveLogo(): string {
  return (
    '<svg class="drive-logo" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">' +
    '<path fill="#0f9d58" d="M8 2h8l-8 14H0z"></path>' +
    '<path fill="#4285f4" d="M4 22l4-6h16l-4 6z"></path>' +
    '<path fill="#ffc107" d="M16 2l8 14h-8L12 9z"></path></svg>'
  );
}
