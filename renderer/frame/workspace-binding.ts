// What the frame hands the settings workspace when the closure loads (its state snapshot and five
// operations) and the window events that keep the workspace, the music dialog and the narrator in step.
import type { FrameContext } from './context';
import { readText } from './storage';
import { STORAGE_KEYS } from './storage-keys';

/** A stored time as a number; anything else, infinities included, is 0. */
function storedTime(value: unknown): number {
  // Missing values and words convert to NaN, and a text such as "1e999" to Infinity; the finite
  // test below turns both into 0.
  const time = Number(value);
  return Number.isFinite(time) ? time : 0;
}

export function bindWorkspace(ctx: FrameContext): void {
  const { state, preferences, scripts, services, ops } = ctx;
  const { window, document, storage } = ctx.env;

  // Without a workspace script the binding is skipped, but the listeners further down are still
  // added.
  scripts.settingsWorkspace()?.bind({
    // Builds a new snapshot on every call, so the workspace has to ask again to see a changed
    // preference or connection.
    state: () => {
      const dropbox = services.cloudSync.dropboxState();
      return {
        functional: preferences.functional,
        timeError: services.settings.timeError(),
        home: preferences.home,
        sounds: preferences.sounds,
        music: scripts.music()?.state?.(),
        bufferSeconds: services.playerOptions.playerBufferSeconds(),
        autoplay: preferences.autoplayMinutes,
        explore: services.session.isExploration(),
        offset: services.epg.epgOffset(),
        externalEpg: Boolean(services.epg.epgAddress()),
        parental: preferences.parentalEnabled,
        updated: storedTime(ops.storedMap(STORAGE_KEYS.catalogUpdate).time),
        connected: services.cloudSync.googleConnected(),
        synced: storedTime(readText(storage, STORAGE_KEYS.googleSyncLastSuccess)),
        dropbox: dropbox ?? undefined,
      };
    },
    // Passes true to force the closing.
    close: () => ops.closeSettingsDialog(true),
    // Wrapped in functions rather than handed over directly, so that the service's method is
    // looked up at the time of the call and a later replacement is used.
    home: () => services.home.home(),
    returnFromNarrationSettings: () => services.narrator.returnFromNarrationSettings(),
    range: (key: string, value: number) => services.settings.workspaceRange(key, value),
  });

  // Listens on the document, so language selects drawn later are covered without a listener of
  // their own. The optional call on `hasAttribute` allows for targets that are not elements, such
  // as the document itself.
  document.addEventListener('change', (event) => {
    const target = event.target as HTMLElement | null;
    if (target?.hasAttribute?.('data-desktop-voice-language')) {
      scripts.desktopNarrator()?.selectLanguage?.((target as HTMLSelectElement).value);
    }
  });
  window.addEventListener('ostrel-desktop-narrator-change', () => services.narrator.narratorChanged());
  // The two checks are independent: the panel depends on the active screen, the dialog on its
  // class alone, so one event may refresh both, either or neither.
  window.addEventListener('ostrel-desktop-music-change', () => {
    if (state.activeScreen === 'settings') scripts.settingsWorkspace()?.render(false, 'music');
    if (document.getElementById('settingsDialog')?.classList.contains('music-dialog'))
      services.music.openMusicSettings();
  });
}
