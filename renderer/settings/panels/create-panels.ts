// The settings workspace's panels: per section, the cards its panels make from a fresh snapshot, and what is
// filled in once they are in the page (the accounts list, the subtitle editor). The workspace owns the screen,
// the focus and the keys; this owns what each card holds.
import type { PanelRequest, WorkspaceDefinition, WorkspacePanels, WorkspaceSection } from '../workspace-types';
import { accountPanels, speedPanels } from './account-panels';
import { appearancePanels } from './appearance-panels';
import { audioPanels } from './audio-panels';
import { clockDial } from './builders';
import { type PanelContent, panelCard, redrawIcons, setFocusKeys } from './card';
import { guidePanels } from './guide-panels';
import { homePanels } from './home-panels';
import { type Components, type PanelContext, panelFields } from './panel-context';
import { playbackPanels } from './playback-panels';
import { securityPanels } from './security-panels';
import { driveLogo } from './sync-panel';

export interface WorkspacePanelsDeps {
  definition: WorkspaceDefinition;
  /** The contract's components (`playerUpNext`, `settingsTime`, `cloudSync`, `privacyInfo`). */
  components(): Components;
  now(): number;
  /** The accounts list (`OstrelUsers`): its settings list and the speed test view. */
  users: { renderInline(target: Element): void; speedHtml(): string };
  /** The subtitle style (`OstrelSubtitleStyle`): its editor and the refresh of every editor on the page. */
  subtitles: { html(inline: boolean): string; refresh(): void };
  /** The menu music's own file (`state` of `OstrelDesktopMusicFile`): {`fileName`, `status`}, none without one. */
  musicFile(): { fileName?: string; status?: string } | undefined;
}

const SECTIONS: Record<string, (context: PanelContext) => PanelContent[]> = {
  home: homePanels,
  appearance: appearancePanels,
  audio: audioPanels,
  playback: playbackPanels,
  account: accountPanels,
  speed: speedPanels,
  epg: guidePanels,
  security: securityPanels,
};

export function createWorkspacePanels(deps: WorkspacePanelsDeps): WorkspacePanels {
  const fields = panelFields(deps.definition);
  const covers = (panel: string | undefined, key: string) => panel === undefined || panel === key;

  return {
    cards(request: PanelRequest): Map<string, string> {
      const build = SECTIONS[request.section.id];
      const cards = new Map<string, string>();
      if (!build) return cards;
      const context: PanelContext = {
        fields,
        components: deps.components(),
        snapshot: request.snapshot,
        syncStatus: request.syncStatus,
        now: deps.now(),
        drive: driveLogo(),
        subtitleEditor: () => deps.subtitles.html(true),
        speedTest: () => deps.users.speedHtml(),
        musicFile: () => deps.musicFile(),
      };
      for (const panel of build(context)) {
        cards.set(panel.key, panelCard(request.section.id, panel, fields, request.heading));
      }
      return cards;
    },
    afterRender(section: WorkspaceSection, body: HTMLElement, panel?: string): void {
      if (section.id === 'playback' && covers(panel, 'subtitles') && body.querySelector('[data-card="subtitles"]')) {
        deps.subtitles.refresh();
      }
      const accounts = body.querySelector('#wsAccounts');
      if (section.id === 'account' && covers(panel, 'accounts') && accounts) deps.users.renderInline(accounts);
    },
    setFocusKeys,
    redrawIcons: (root) => redrawIcons(root, fields.artwork),
    clockDial,
    drive: driveLogo,
  };
}
