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
    hover: () => win.OstrelDesktopHover,
    preview: () => win.OstrelPreview,
    watchOffers: () => win.OstrelWatchOffers,
    providerLaunch: () => win.OstrelProviderLaunch,
    titleMetadata: () => win.OstrelTitleMetadataCore,
    providerRequests: () => win.OstrelDavoPrototype,
    desktopProvider: () => win.OstrelDesktopProvider,
    metadata: () => win.OstrelMetadata,
    artwork: () => win.OstrelArtwork,
    desktopArtwork: () => win.OstrelDesktopArtwork,
    catalogStore: () => win.OstrelCatalogStore,
    providerDirectory: () => win.OstrelProviderDirectory,
    startupBranding: () => win.OstrelStartupBranding,
    desktopSpeed: () => win.OstrelDesktopSpeed,
    iconLabels: () => win.OstrelIconLabels,
    nativePlayback: () => win.OstrelNativePlayback,
    uiStrings: () => win.OstrelUiStrings,
    pageDescriptions: () => win.OstrelPageDescriptions,
    externalBrowser: () => win.OstrelExternalBrowser,
    users: () => win.OstrelUsers,
    coachMarks: () => win.OstrelGuide,
    searchKeyboardDone: () => win.OstrelSearchKeyboardDone,
    desktopMusicFile: () => win.OstrelDesktopMusicFile,
  };
}
