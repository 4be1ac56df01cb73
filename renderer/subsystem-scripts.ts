// The composition root's readers of the page scripts the subsystems call: each reads its `Ostrel…` global when a
// step runs, since many scripts publish theirs after the subsystem that calls them is made. Each wiring function
// names the readers it takes, so no subsystem reads a global itself.
import type { PageWindow } from './frame/modules';

export function subsystemScripts(win: PageWindow) {
  return {
    desktop: () => win.OstrelDesktop,
    i18n: () => win.OstrelI18n,
    contract: () => win.OstrelSportsCardContract,
    subtitleStyle: () => win.OstrelSubtitleStyle,
    nativeTrailer: () => win.OstrelNativeTrailer,
    titleArtwork: () => win.OstrelTitleArtwork,
    remoteTemplates: () => win.OstrelRemoteTemplates,
    livePreview: () => win.OstrelLivePreview,
    settingsWorkspace: () => win.OstrelSettingsWorkspace,
    music: () => win.OstrelMusic,
    templates: () => win.OstrelTemplates,
    viewport: () => win.OstrelViewport,
    sports: () => win.OstrelSports,
    setup: () => win.OstrelSetup,
    desktopNarrator: () => win.OstrelDesktopNarrator,
    setupTransport: () => win.OstrelSetupTransport,
    textInput: () => win.OstrelTextInput,
  };
}
