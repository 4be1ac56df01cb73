// The contract's settings definition as the workspace reads it: every field checked once here, so the rest of
// the workspace trusts its types. A missing or malformed field takes the value that keeps the screen usable.
import type { WorkspaceDefinition, WorkspaceSection } from '../workspace-types';

type Source = Record<string, unknown>;

const text = (value: unknown, fallback = ''): string => (typeof value === 'string' ? value : fallback);
const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
const record = (value: unknown): Source =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Source) : {};

function sections(value: unknown): WorkspaceSection[] {
  if (!Array.isArray(value)) return [];
  return value
    .map(record)
    .filter((entry) => typeof entry.id === 'string' && entry.id !== '')
    .map((entry) => ({
      id: String(entry.id),
      label: text(entry.label, String(entry.id)),
      icon: text(entry.icon, 'settings'),
      panels: texts(entry.panels),
    }));
}

function paths(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, path] of Object.entries(record(value))) if (typeof path === 'string') out[name] = path;
  return out;
}

export function readDefinition(source: Source): WorkspaceDefinition {
  const chevrons = record(source.chevrons);
  return {
    ...source,
    sections: sections(source.sections),
    initialOpen: texts(source.initialOpen),
    initiallyExpanded: source.initiallyExpanded === true,
    initialSection: text(source.initialSection),
    columns: texts(source.columns).length === 2 ? texts(source.columns) : ['navigation', 'panels'],
    navigationHeader: texts(source.navigationHeader).length ? texts(source.navigationHeader) : ['icon', 'label'],
    header: texts(source.header).length ? texts(source.header) : ['icon', 'label'],
    panelHeader: { interactive: record(source.panelHeader).interactive === true },
    chevrons: { expanded: text(chevrons.expanded), collapsed: text(chevrons.collapsed) },
    artwork: paths(source.artwork),
    showBackButton: source.showBackButton === true,
    sectionActivation: text(source.sectionActivation),
    navigationLeftTarget: text(source.navigationLeftTarget),
    panelLeftExitTarget: text(source.panelLeftExitTarget),
    scrollRevealTarget: text(source.scrollRevealTarget),
    revealFittingPanel: source.revealFittingPanel === true,
    focusAfterEditor: text(source.focusAfterEditor),
    collapsible: source.collapsible !== false,
    multipleOpen: source.multipleOpen === true,
    back: text(source.back),
  };
}

/** The sections the page can show: the narrator panel only where the desktop narrator exists. */
export function shownSections(definition: WorkspaceDefinition, narrator: boolean): WorkspaceSection[] {
  return definition.sections.map((section) => ({
    ...section,
    panels: narrator ? [...section.panels] : section.panels.filter((key) => key !== 'narrator'),
  }));
}

/** The open list at start: the declared one, and every panel when everything starts expanded. */
export function initialOpenList(definition: WorkspaceDefinition, sections: WorkspaceSection[]): string[] {
  const open = [...definition.initialOpen];
  if (definition.initiallyExpanded) {
    for (const section of sections) for (const key of section.panels) open.push(`${section.id}/${key}`);
  }
  return open;
}
