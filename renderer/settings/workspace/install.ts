// Builds the settings workspace over the page's settings screen and publishes it with the shared definition
// helpers; the frame binds its api at start-up.
import type { FrameService } from '../../frame/frame-service';
import type { WorkspacePanels } from '../workspace-types';
import { createSettingsWorkspace, type SettingsWorkspace } from './create-workspace';
import { readDefinition } from './definition';
import { backPanel, togglePanel } from './paths';

type SetupForm = NonNullable<FrameService['modules']['OstrelSetup']>;

export interface WorkspaceInstall {
  frame: Pick<FrameService, 'env' | 'modules' | 'activeScreen' | 'dialogOpen'>;
  /** The contract record `settingsWorkspace`. */
  record: Record<string, unknown>;
  /** The contract record `cloudSync`, for the other provider's dialog titles. */
  cloudSync(): Record<string, unknown>;
  panels: WorkspacePanels;
  users: { cancel(): void; stopSpeed(): void };
}

/** The connect and disconnect titles of every provider of the cloud record that declares them. */
function providerTitles(cloudSync: Record<string, unknown>): string[] {
  const providers = cloudSync.providers;
  if (!providers || typeof providers !== 'object') return [];
  return Object.values(providers as Record<string, Record<string, unknown>>).flatMap((provider) =>
    [provider?.connectTitle, provider?.disconnectTitle].filter((title): title is string => typeof title === 'string'),
  );
}

export function installSettingsWorkspace(install: WorkspaceInstall): SettingsWorkspace | null {
  const { frame } = install;
  const { document } = frame.env;
  const screen = document.getElementById('settings');
  const grid = document.getElementById('settingsGrid');
  const definition = readDefinition(install.record);
  const page = frame.modules;
  page.OstrelSharedUi = Object.freeze({
    settings: () => install.record,
    togglePanel: (open: readonly string[], path: string) => togglePanel(definition, open, path),
    backPanel: (open: readonly string[], sectionId: string) => backPanel(definition, open, sectionId),
  });
  if (!screen || !grid || definition.sections.length === 0) return null;
  return createSettingsWorkspace({
    document,
    screen,
    grid,
    definition,
    panels: install.panels,
    timers: frame.env.timers,
    activeScreen: () => frame.activeScreen,
    modalOpen: () => frame.dialogOpen() !== null,
    narratorPresent: page.OstrelDesktopNarrator !== undefined,
    t: (text) => page.OstrelI18n?.t(text) ?? text,
    format: (text, values) => page.OstrelI18n?.format(text, values) ?? text,
    locale: () => page.OstrelI18n?.locale() ?? 'it',
    translate: (root) => page.OstrelI18n?.apply(root),
    scaleText: (root) => page.OstrelTemplates?.scaleText(root),
    rect: (element) => page.OstrelViewport?.rect(element) ?? element.getBoundingClientRect(),
    sports: { closeSettings: () => page.OstrelSports?.closeSettings?.() === true },
    users: install.users,
    setup: {
      open: (profile) => page.OstrelSetup?.open(profile as Parameters<SetupForm['open']>[0]),
      stop: () => page.OstrelSetup?.stop(),
    },
    setupScreen: () => document.getElementById('setup'),
    otherSyncTitles: () => providerTitles(install.cloudSync()),
  });
}
