// What a section's panels are built from: the definition's panel fields, the contract records they read and
// the render's snapshot. The definition and contract are shipped data; they are read here once, typed.

import type { WorkspaceDefinition, WorkspaceSnapshot } from '../workspace-types';
import type { ChoiceEntry } from './builders';
import type { CardLayout } from './card';
import type { DesktopNarratorState } from './voice-picker';

export interface RowToggle {
  id: string;
  label: string;
  icon: string;
  collection?: string;
}

export interface PreviewToggle {
  id: string;
  label: string;
  icon: string;
  requiresCatalog: boolean;
}

/** The panel-content fields of the workspace definition. */
export interface PanelFields extends CardLayout {
  panelDefinitions?: CardLayout['panelDefinitions'] & { time?: { slots?: string[] } };
  choices: Record<string, readonly ChoiceEntry[] | undefined>;
  languageGrid: {
    columns?: number;
    detectLabel?: string;
    detectIcon?: string;
    detectFirst?: boolean;
    choiceLabelMode?: string;
  };
  toggles: { rows?: readonly RowToggle[]; previews?: readonly PreviewToggle[] };
  recentLimits: readonly number[];
  textScaleLabel?: string;
  epgShift: { label?: string; min?: number; max?: number; step?: number; resetLabel?: string };
  artwork: Record<string, string>;
}

export type Components = Record<string, Record<string, unknown> | undefined>;

export interface PanelContext {
  fields: PanelFields;
  components: Components;
  snapshot: WorkspaceSnapshot;
  syncStatus: string;
  now: number;
  /** The Drive logo markup. */
  drive: string;
  /** Markup the owner modules draw: the inline subtitle style editor and the speed test view. */
  subtitleEditor(): string;
  speedTest(): string;
  /** The menu music's own file: its name and status text, as its module reports them. */
  musicFile(): unknown;
  /** The desktop narrator's state; none where the page has no desktop narrator. */
  narrator(): DesktopNarratorState | null;
  /** The template editor's markup and the current values of its two ranges; none without templates. */
  templateEditor(): TemplateEditorView | null;
  /** The interface locale numbers are written in. */
  locale: string;
}

export interface TemplateEditorView {
  html: string;
  textScale: number;
  panelIntensity: number;
  /** The text scale's bounds in percent. */
  textScaleRange: readonly [number, number];
}

/** The panel fields of a definition, each missing list or record read as empty. */
export function panelFields(definition: WorkspaceDefinition): PanelFields {
  return {
    panelDefinitions: definition.panelDefinitions,
    panelSlots: definition.panelSlots,
    headingSeparator: definition.headingSeparator,
    choices: definition.choices ?? {},
    languageGrid: definition.languageGrid ?? {},
    toggles: definition.toggles ?? {},
    recentLimits: definition.recentLimits ?? [],
    textScaleLabel: definition.textScaleLabel,
    epgShift: definition.epgShift ?? {},
    artwork: definition.artwork ?? {},
  };
}

/** A record inside a contract record, or an empty one. */
export function part(source: unknown, ...path: string[]): Record<string, unknown> {
  let value = source;
  for (const name of path) value = (value as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

export function text(source: Record<string, unknown>, name: string, fallback: string): string {
  const value = source[name];
  return typeof value === 'string' && value !== '' ? value : fallback;
}
