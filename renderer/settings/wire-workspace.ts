// The settings workspace over the settings screen, with its panels; the frame binds its api as it starts.
import type { MusicService } from '../audio/music-service';
import type { FrameService } from '../frame/frame-service';
import type { PageWindow } from '../frame/modules';
import { contractRecord } from '../input/contract-view';
import { createWorkspacePanels, type WorkspacePanelsDeps } from './panels/create-panels';
import { installSettingsWorkspace, type WorkspaceInstall } from './workspace/install';

/** The template editor's text-scale range when the provider's style names none. */
const TEXT_SCALE_RANGE: readonly [number, number] = [80, 200];

/** The page scripts the workspace calls, each read when it is used. */
export interface WorkspaceWiringScripts {
  i18n(): PageWindow['OstrelI18n'];
  contract(): PageWindow['OstrelSportsCardContract'];
  templates(): PageWindow['OstrelTemplates'];
  viewport(): PageWindow['OstrelViewport'];
  sports(): PageWindow['OstrelSports'];
  setup(): PageWindow['OstrelSetup'];
  desktopNarrator(): PageWindow['OstrelDesktopNarrator'];
}

export interface WorkspaceWiring {
  frame: FrameService;
  users: WorkspaceInstall['users'] & WorkspacePanelsDeps['users'];
  subtitles: WorkspacePanelsDeps['subtitles'];
  music: Pick<MusicService, 'musicFile'>;
  /** The template module as the page loaded it, none on a page without templates. */
  templates: PageWindow['OstrelTemplates'];
  scripts: WorkspaceWiringScripts;
}

export function wireWorkspace({ frame, users, subtitles, music, templates, scripts }: WorkspaceWiring) {
  return installSettingsWorkspace({
    frame,
    record: contractRecord('settingsWorkspace'),
    cloudSync: () => contractRecord('cloudSync'),
    panels: (definition) =>
      createWorkspacePanels({
        definition,
        components: () => scripts.contract()?.library.components ?? {},
        now: () => frame.env.now(),
        users,
        subtitles,
        musicFile: () => music.musicFile()?.state() ?? undefined,
        narrator: () => scripts.desktopNarrator()?.state?.() ?? null,
        templateEditor: () => {
          if (!templates) return null;
          const current = templates.current();
          const range = contractRecord('providerStyle').ranges as { textScale?: unknown } | undefined;
          const bounds = Array.isArray(range?.textScale) ? range.textScale.map(Number) : [];
          return {
            html: templates.html(),
            textScale: current.textScale,
            panelIntensity: current.panelIntensity,
            textScaleRange:
              bounds.length === 2 && bounds.every(Number.isFinite) ? [bounds[0], bounds[1]] : TEXT_SCALE_RANGE,
          };
        },
        locale: () => scripts.i18n()?.locale() ?? 'it',
      }),
    users,
    scripts: {
      narratorPresent: scripts.desktopNarrator() !== undefined,
      i18n: scripts.i18n,
      templates: scripts.templates,
      viewport: scripts.viewport,
      sports: scripts.sports,
      setup: scripts.setup,
    },
  });
}
