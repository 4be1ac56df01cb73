// The template editor's commands, over the published template module and pack store; a chosen template is saved
// for the profile and synced. A page without the template module has neither.
import type { FrameService } from '../frame/frame-service';
import type { PageWindow } from '../frame/modules';
import type { SessionService } from '../session/session-service';
import type { CloudSyncService } from '../sync/sync-service';
import { installTemplateCommands } from './template-commands';
import { saveTemplateChoice } from './template-sync';

/** The page scripts the template commands call, each read when it is used. */
export interface TemplateScripts {
  i18n(): PageWindow['OstrelI18n'];
  templates(): PageWindow['OstrelTemplates'];
  remoteTemplates(): PageWindow['OstrelRemoteTemplates'];
  settingsWorkspace(): PageWindow['OstrelSettingsWorkspace'];
}

export interface TemplateWiring {
  frame: FrameService;
  session: Pick<SessionService, 'signedIn' | 'profileMapKey'>;
  cloudSync: Pick<CloudSyncService, 'scheduleCloudSync'>;
  scripts: TemplateScripts;
}

export function wireTemplates({ frame, session, cloudSync, scripts }: TemplateWiring) {
  const templates = scripts.templates();
  const saveTemplate = () =>
    templates &&
    saveTemplateChoice({
      storage: frame.env.storage,
      signedIn: session.signedIn,
      profileKey: session.profileMapKey,
      current: templates.current,
      scheduleSync: () => cloudSync.scheduleCloudSync(),
    });
  if (templates) {
    installTemplateCommands({
      frame,
      settingsWorkspace: scripts.settingsWorkspace,
      editor: templates,
      store: templates,
      packs: () => scripts.remoteTemplates() ?? null,
      saveChoice: saveTemplate,
      t: (text) => scripts.i18n()?.t(text) ?? text,
      format: (text, values) => scripts.i18n()?.format(text, values) ?? text,
    });
  }
  return { templates, saveTemplate };
}
