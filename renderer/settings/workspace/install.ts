// Builds the settings workspace over the page's settings screen, with the shared definition helpers the
// composition root publishes; the frame binds its api at start-up.
import type { FrameService } from '../../frame/frame-service';
import type { PageWindow } from '../../frame/modules';
import type { WorkspaceDefinition, WorkspacePanels } from '../workspace-types';
import { createSettingsWorkspace, type SettingsWorkspace } from './create-workspace';
import { readDefinition } from './definition';
import { backPanel, togglePanel } from './paths';

type SetupForm = NonNullable<PageWindow['OstrelSetup']>;

export interface WorkspaceInstall {
  frame: Pick<FrameService, 'env' | 'activeScreen' | 'dialogOpen'>;
  /** The contract record `settingsWorkspace`. */
  record: Record<string, unknown>;
  /** The contract record `cloudSync`, for the other provider's dialog titles. */
  cloudSync(): Record<string, unknown>;
  /** The panels, made over the definition as the workspace reads it. */
  panels(definition: WorkspaceDefinition): WorkspacePanels;
  users: { cancel(): void; stopSpeed(): void };
  scripts: WorkspaceScripts;
}

/** What the workspace takes from the page scripts loaded before it, each missing on a page without it. */
export interface WorkspaceScripts {
  narratorPresent: boolean;
  i18n(): PageWindow['OstrelI18n'];
  templates(): PageWindow['OstrelTemplates'];
  viewport(): PageWindow['OstrelViewport'];
  sports(): PageWindow['OstrelSports'];
  setup(): PageWindow['OstrelSetup'];
}

export interface InstalledWorkspace {
  /** The settings definition and its open-panel rules, published as `OstrelSharedUi`. */
  sharedUi: NonNullable<PageWindow['OstrelSharedUi']>;
  /** Null on a page without a settings screen or sections. */
  workspace: SettingsWorkspace | null;
}

/** The connect and disconnect titles of every provider of the cloud record that declares them. */
function providerTitles(cloudSync: Record<string, unknown>): string[] {
  const providers = cloudSync.providers;
  if (!providers || typeof providers !== 'object') return [];
  return Object.values(providers as Record<string, Record<string, unknown>>).flatMap((provider) =>
    [provider?.connectTitle, provider?.disconnectTitle].filter((title): title is string => typeof title === 'string'),
  );
}

export function installSettingsWorkspace(install: WorkspaceInstall): InstalledWorkspace {
  const { frame, scripts } = install;
  const { document } = frame.env;
  const screen = document.getElementById('settings');
  const grid = document.getElementById('settingsGrid');
  const definition = readDefinition(install.record);
  const sharedUi = Object.freeze({
    settings: () => install.record,
    togglePanel: (open: readonly string[], path: string) => togglePanel(definition, open, path),
    backPanel: (open: readonly string[], sectionId: string) => backPanel(definition, open, sectionId),
  });
  if (!screen || !grid || definition.sections.length === 0) return { sharedUi, workspace: null };
  const workspace = createSettingsWorkspace({
    document,
    screen,
    grid,
    definition,
    panels: install.panels(definition),
    timers: frame.env.timers,
    activeScreen: () => frame.activeScreen,
    modalOpen: () => frame.dialogOpen() !== null,
    narratorPresent: scripts.narratorPresent,
    t: (text) => scripts.i18n()?.t(text) ?? text,
    format: (text, values) => scripts.i18n()?.format(text, values) ?? text,
    locale: () => scripts.i18n()?.locale() ?? 'it',
    translate: (root) => scripts.i18n()?.apply(root),
    scaleText: (root) => scripts.templates()?.scaleText(root),
    rect: (element) => scripts.viewport()?.rect(element) ?? element.getBoundingClientRect(),
    sports: { closeSettings: () => scripts.sports()?.closeSettings?.() === true },
    users: install.users,
    setup: {
      open: (profile) => scripts.setup()?.open(profile as Parameters<SetupForm['open']>[0]),
      stop: () => scripts.setup()?.stop(),
    },
    setupScreen: () => document.getElementById('setup'),
    otherSyncTitles: () => providerTitles(install.cloudSync()),
  });
  return { sharedUi, workspace };
}
