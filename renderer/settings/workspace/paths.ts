// The open-panel list: which panel headings show as open, and what Back closes. A panel is addressed by its
// section id, "/" and its key; the list holds such paths in the order they were opened.
import type { WorkspaceDefinition } from '../workspace-types';

type PathRules = Pick<WorkspaceDefinition, 'sections' | 'collapsible' | 'multipleOpen' | 'back'>;

/** True when the path names a panel the definition declares. */
export function isPanelPath(definition: Pick<WorkspaceDefinition, 'sections'>, path: string): boolean {
  const cut = path.indexOf('/');
  if (cut < 0) return false;
  const id = path.slice(0, cut);
  const key = path.slice(cut + 1);
  return definition.sections.some((section) => section.id === id && section.panels.includes(key));
}

/** The list after a panel heading was pressed: an open path closes (with every path under it), a closed one opens. */
export function togglePanel(definition: PathRules, open: readonly string[], path: string): string[] {
  if (!isPanelPath(definition, path)) return [...open];
  if (open.includes(path)) {
    if (definition.collapsible === false) return [...open];
    return open.filter((entry) => entry !== path && !entry.startsWith(`${path}/`));
  }
  return definition.multipleOpen ? [...open, path] : [path];
}

/** The path Back closes in a section: its last opened panel, unless Back always goes Home. */
export function backPanel(definition: PathRules, open: readonly string[], sectionId: string): string | null {
  if (definition.back === 'home') return null;
  const prefix = `${sectionId}/`;
  for (let index = open.length - 1; index >= 0; index -= 1) {
    if (open[index].startsWith(prefix)) return open[index];
  }
  return null;
}

/** The id of the body a heading controls: "ws-body-" and the path with its "/" turned into "-". */
export function bodyId(path: string): string {
  return `ws-body-${path.replaceAll('/', '-')}`;
}
