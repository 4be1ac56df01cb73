// The input layer's page scripts as the composition root hands them, for test pages: each is whatever the test
// has put on the window, looked up when asked.
import type { MusicSources } from '../audio/menu-music';
import type { PageWindow } from '../frame/modules';
import type { InputScripts } from './create-input';

export function windowInputScripts(win: PageWindow): InputScripts {
  return {
    settings: () => win.OstrelSettings,
    setup: () => win.OstrelSetup,
    users: () => win.OstrelUsers,
    subtitleStyle: () => win.OstrelSubtitleStyle,
    desktop: () => win.OstrelDesktop,
    guide: () => win.OstrelGuide,
    searchKeyboardDone: () => win.OstrelSearchKeyboardDone,
    settingsWorkspace: () => win.OstrelSettingsWorkspace,
    uiStrings: () => win.OstrelUiStrings,
    providerLaunch: () => win.OstrelProviderLaunch,
    desktopNarrator: () => win.OstrelDesktopNarrator,
  };
}

/** The menu music of a test page: whatever the test has published, looked up when asked. */
export function windowMusic(win: PageWindow): MusicSources {
  return { menuMusic: () => win.OstrelMusic ?? null, musicFile: () => win.OstrelDesktopMusicFile ?? null };
}
