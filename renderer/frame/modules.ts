// The page window the frame runs on, and the page scripts the frame calls. The scripts' `Ostrel…` globals are
// declared once, in renderer/page-globals.ts; the composition root hands the frame one reader of each, so the
// frame itself reads no global. Each answers undefined while its script is not on the page (most are published
// after the frame is made), and the frame skips a step whose script is missing, as each step's owner allows.

export type PageWindow = Window & typeof globalThis;

type PageScript<K extends keyof PageWindow> = () => PageWindow[K];

export interface FrameScripts {
  settings: PageScript<'OstrelSettings'>;
  i18n: PageScript<'OstrelI18n'>;
  contract: PageScript<'OstrelSportsCardContract'>;
  desktop: PageScript<'OstrelDesktop'>;
  viewport: PageScript<'OstrelViewport'>;
  artwork: PageScript<'OstrelArtwork'>;
  pageDescriptions: PageScript<'OstrelPageDescriptions'>;
  dialogAccessibility: PageScript<'OstrelDialogAccessibility'>;
  popupSurface: PageScript<'OstrelPopupSurface'>;
  templates: PageScript<'OstrelTemplates'>;
  trailerUI: PageScript<'OstrelTrailerUI'>;
  settingsWorkspace: PageScript<'OstrelSettingsWorkspace'>;
  users: PageScript<'OstrelUsers'>;
  setup: PageScript<'OstrelSetup'>;
  providerLaunch: PageScript<'OstrelProviderLaunch'>;
  playerUpNext: PageScript<'OstrelPlayerUpNext'>;
  music: PageScript<'OstrelMusic'>;
  desktopNarrator: PageScript<'OstrelDesktopNarrator'>;
  epgIndex: PageScript<'OstrelEpgIndex'>;
  driveSync: PageScript<'OstrelDriveSync'>;
  dropboxSync: PageScript<'OstrelDropboxSync'>;
  dropboxNativeAvailable: PageScript<'OstrelDropboxNativeAvailable'>;
}

/** The page scripts the screen modules call. */
export interface ScreenScripts {
  users: PageScript<'OstrelUsers'>;
  setup: PageScript<'OstrelSetup'>;
  settingsWorkspace: PageScript<'OstrelSettingsWorkspace'>;
  messages: PageScript<'OstrelMessages'>;
  carouselMotion: PageScript<'OstrelCarouselMotion'>;
  nativePlayback: PageScript<'OstrelNativePlayback'>;
}
