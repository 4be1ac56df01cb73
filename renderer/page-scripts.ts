// The composition root's readers of the page scripts: each reads its `Ostrel…` global when a step runs, since
// most scripts publish theirs after the frame, a screen or a subsystem that calls them is made. The page's
// start-up (and the frame's test harness) hands them over as deps, so no frame step, screen or subsystem reads
// a global itself; each wiring function names the readers it takes.
import type { FrameScripts, PageWindow, ScreenScripts } from './frame/modules';

/**
 * Nothing is read from `win` here: each closure reads its global when called, so a script
 * published later is seen by the next call. A caller must allow for undefined and should not keep
 * an early answer, which would stay undefined after the script has loaded.
 */
export function frameScripts(win: PageWindow): FrameScripts {
  return {
    settings: () => win.OstrelSettings,
    i18n: () => win.OstrelI18n,
    contract: () => win.OstrelSportsCardContract,
    desktop: () => win.OstrelDesktop,
    viewport: () => win.OstrelViewport,
    artwork: () => win.OstrelArtwork,
    pageDescriptions: () => win.OstrelPageDescriptions,
    dialogAccessibility: () => win.OstrelDialogAccessibility,
    popupSurface: () => win.OstrelPopupSurface,
    templates: () => win.OstrelTemplates,
    trailerUI: () => win.OstrelTrailerUI,
    settingsWorkspace: () => win.OstrelSettingsWorkspace,
    users: () => win.OstrelUsers,
    setup: () => win.OstrelSetup,
    providerLaunch: () => win.OstrelProviderLaunch,
    playerUpNext: () => win.OstrelPlayerUpNext,
    music: () => win.OstrelMusic,
    desktopNarrator: () => win.OstrelDesktopNarrator,
    epgIndex: () => win.OstrelEpgIndex,
    driveSync: () => win.OstrelDriveSync,
    dropboxSync: () => win.OstrelDropboxSync,
    // The global is a plain flag, not a module, so undefined (not set) and false both count as not
    // available in a truth test.
    dropboxNativeAvailable: () => win.OstrelDropboxNativeAvailable,
  };
}

/**
 * Some readers repeat those of `frameScripts`; they read the same global, so both give the same
 * module.
 */
export function screenScripts(win: PageWindow): ScreenScripts {
  return {
    users: () => win.OstrelUsers,
    setup: () => win.OstrelSetup,
    settingsWorkspace: () => win.OstrelSettingsWorkspace,
    messages: () => win.OstrelMessages,
    carouselMotion: () => win.OstrelCarouselMotion,
    nativePlayback: () => win.OstrelNativePlayback,
  };
}

/**
 * The return type is inferred, unlike the two above, so a reader added here reaches its callers
 * without an interface to change. A wiring function that declares only the readers it needs, as
 * `wireNarrator` does with `i18n` and `iconLabels`, can be given this whole object.
 */
export function subsystemScripts(win: PageWindow) {
  return {
    desktop: () => win.OstrelDesktop,
    driveSync: () => win.OstrelDriveSync,
    dropboxSync: () => win.OstrelDropboxSync,
    i18n: () => win.OstrelI18n,
    contract: () => win.OstrelSportsCardContract,
    subtitleStyle: () => win.OstrelSubtitleStyle,
    nativeTrailer: () => win.OstrelNativeTrailer,
    titleArtwork: () => win.OstrelTitleArtwork,
    cardTitles: () => win.OstrelCardTitles,
    remoteTemplates: () => win.OstrelRemoteTemplates,
    livePreview: () => win.OstrelLivePreview,
    settingsWorkspace: () => win.OstrelSettingsWorkspace,
    templates: () => win.OstrelTemplates,
    viewport: () => win.OstrelViewport,
    sports: () => win.OstrelSports,
    sportsPageLayouts: () => win.OstrelSportsPageLayouts,
    setup: () => win.OstrelSetup,
    desktopNarrator: () => win.OstrelDesktopNarrator,
    setupTransport: () => win.OstrelSetupTransport,
    textInput: () => win.OstrelTextInput,
    hover: () => win.OstrelDesktopHover,
    // The trailer lookup can be present without `attachLive`, which the live preview placement
    // adds, so check for that member separately.
    preview: () => win.OstrelPreview,
    watchOffers: () => win.OstrelWatchOffers,
    providerLaunch: () => win.OstrelProviderLaunch,
    titleMetadata: () => win.OstrelTitleMetadataCore,
    // The reader's name differs from the global's: this one gives the provider request adapter.
    providerRequests: () => win.OstrelDavoPrototype,
    // Not the same module as `providerDirectory` below: this is the adapter over the host bridge,
    // that one belongs to the session.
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
    nativeServices: () => win.OstrelNativeServices,
    uiStrings: () => win.OstrelUiStrings,
    pageDescriptions: () => win.OstrelPageDescriptions,
    externalBrowser: () => win.OstrelExternalBrowser,
    users: () => win.OstrelUsers,
    // `OstrelGuide` holds the coach marks, not the programme guide.
    coachMarks: () => win.OstrelGuide,
    // The global is itself a function, so the reader returns it uncalled; running it takes a
    // second call, with the input element as its argument.
    searchKeyboardDone: () => win.OstrelSearchKeyboardDone,
  };
}
