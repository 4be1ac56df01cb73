// The settings workspace's shapes: its definition record, the state snapshot the frame hands it at every
// render, and the seam between the workspace (sections, focus, keys, inline editors) and the panels it fills.
import type { HomeOptions } from '../frame/preferences';
import type { PanelFields } from './panels/panel-context';

export interface WorkspaceSection {
  id: string;
  label: string;
  icon: string;
  panels: string[];
}

/** The record `settingsWorkspace` of the shared contract, as far as the workspace and its panels read it. */
export interface WorkspaceDefinition extends Partial<PanelFields> {
  sections: WorkspaceSection[];
  initialOpen: string[];
  initiallyExpanded: boolean;
  initialSection: string;
  columns: string[];
  navigationHeader: string[];
  header: string[];
  panelHeader: { interactive: boolean };
  chevrons: { expanded: string; collapsed: string };
  artwork: Record<string, string>;
  showBackButton: boolean;
  sectionActivation: string;
  navigationLeftTarget: string;
  panelLeftExitTarget: string;
  scrollRevealTarget: string;
  revealFittingPanel: boolean;
  focusAfterEditor: string;
  collapsible: boolean;
  multipleOpen: boolean;
  back: string;
  /** Every other field is the panels' to read. */
  [field: string]: unknown;
}

/** A fresh snapshot of what the panels show, taken at every render. */
export interface WorkspaceSnapshot {
  functional: Record<string, unknown>;
  timeError: string;
  home: HomeOptions;
  sounds: boolean;
  music: unknown;
  /** The player buffer in seconds, undefined while the player has none set. */
  bufferSeconds: number | undefined;
  autoplay: number;
  explore: boolean;
  offset: number;
  externalEpg: boolean;
  parental: boolean;
  updated: number;
  connected: boolean;
  synced: number;
  dropbox?: { available: boolean; connected: boolean; persistent: boolean };
}

/** What the frame binds to the workspace; the workspace calls nothing else of it. */
export interface WorkspaceApi {
  state(): WorkspaceSnapshot;
  close(): void;
  home(): void;
  returnFromNarrationSettings(): boolean;
  range(key: string, value: number): void;
}

/** One render of a section's panels, as the workspace asks it. */
export interface PanelRequest {
  section: WorkspaceSection;
  snapshot: WorkspaceSnapshot;
  /** The sync status text set through the workspace's `message`; empty for none. */
  syncStatus: string;
  /** The heading of a panel (the workspace's one builder for section entries and panel headings). */
  heading(path: string, title: string, icon: string): string;
}

/** The panels' side of the seam: the workspace owns the screen, the panels own what each card holds. */
export interface WorkspacePanels {
  /** Card markup by panel key (each a wrapper marked `data-panel`); a key without a card is absent. */
  cards(request: PanelRequest): Map<string, string>;
  /** Fills what the markup cannot hold (accounts list, subtitle editor) once the cards are in the page. */
  afterRender(section: WorkspaceSection, body: HTMLElement, panel?: string): void;
  /** Sets `data-focus-key` on every button, input and select under the root. */
  setFocusKeys(root: ParentNode): void;
  /** Redraws the shared-icon references under the root whose names have a path in `artwork`. */
  redrawIcons(root: ParentNode): void;
  /** The guide clock dial's vector markup. */
  clockDial(): string;
  /** The three-colour Drive logo used by the sync panel and the frame's dialog titles. */
  drive(): string;
}
