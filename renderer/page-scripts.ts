// The composition root's readers of the page scripts the frame and the screen modules call: each reads its
// `Ostrel…` global when a step runs, since most scripts publish theirs after the frame is made. The page's
// start-up and the frame's test harness hand these to the frame, so neither the frame nor a screen reads a
// global itself.
import type { FrameScripts, PageWindow, ScreenScripts } from './frame/modules';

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
    dropboxNativeAvailable: () => win.OstrelDropboxNativeAvailable,
  };
}

export function screenScripts(win: PageWindow): ScreenScripts {
  return {
    users: () => win.OstrelUsers,
    setup: () => win.OstrelSetup,
    settingsWorkspace: () => win.OstrelSettingsWorkspace,
    messages: () => win.OstrelMessages,
    sportsUI: () => win.OstrelSportsUI,
    carouselMotion: () => win.OstrelCarouselMotion,
    nativePlayback: () => win.OstrelNativePlayback,
  };
}
