// Start-up restore of the stored preferences. Each key is read on its own and a missing, corrupt or foreign
// value leaves that preference at its default without touching any other key.
import type { FrameContext } from './context';
import type { FrameHelpers } from './helpers';
import { HOME_OPTION_DEFAULTS, type HomeOptions } from './state';
import { readRecord, readText, writeText } from './storage';
import { STORAGE_KEYS } from './storage-keys';

const HOME_LIMITS = [10, 30, 50, 100];

export function restoreHomeOptions(stored: Record<string, unknown>): HomeOptions {
  const options: HomeOptions = { ...HOME_OPTION_DEFAULTS };
  const target = options as unknown as Record<string, unknown>;
  for (const [name, fallback] of Object.entries(HOME_OPTION_DEFAULTS)) {
    if (Object.hasOwn(stored, name) && typeof stored[name] === typeof fallback) target[name] = stored[name];
  }
  if (!HOME_LIMITS.includes(options.limit)) options.limit = HOME_OPTION_DEFAULTS.limit;
  return options;
}

export function restorePreferences(ctx: FrameContext, helpers: FrameHelpers): void {
  const { state, modules, hooks, ops } = ctx;
  const { storage, document } = ctx.env;

  const settings = modules.OstrelSettings;
  if (settings) state.functionalPrefs = settings.normalize(ops.storedMap(STORAGE_KEYS.functional));
  const theme = state.functionalPrefs.theme;
  if (typeof theme === 'string' && theme) document.body.dataset.theme = theme;
  const privacy = helpers.id('loginPrivacy');
  if (privacy && hooks.privacyAction) privacy.innerHTML = hooks.privacyAction();
  if (state.functionalPrefs.uiLanguage) modules.OstrelI18n?.set(state.functionalPrefs.uiLanguage);

  ops.loadAudioPrefs();

  const syncDone = (active: () => boolean | undefined) => () => {
    if (state.activeScreen === 'settings') modules.OstrelSettingsWorkspace?.render(false, 'sync');
    if (active()) hooks.scheduleStartupGoogleSync?.();
  };
  modules.OstrelDriveSync?.refresh?.(syncDone(() => hooks.googleConnected?.()));
  if (modules.OstrelDropboxSync?.refresh && modules.OstrelDropboxNativeAvailable) {
    modules.OstrelDropboxSync.refresh(syncDone(() => hooks.dropboxActive?.()));
  }

  const autoplayText = readText(storage, STORAGE_KEYS.autoplay);
  state.autoplayMinutes = helpers.normalizeAutoplay(autoplayText);
  if (autoplayText != null && autoplayText !== String(state.autoplayMinutes)) {
    writeText(storage, STORAGE_KEYS.autoplay, String(state.autoplayMinutes));
  }

  state.homePrefs = restoreHomeOptions(ops.storedMap(STORAGE_KEYS.homeOptions));

  state.parentalBlocked = ops.storedMap(STORAGE_KEYS.parentalCategories);
  // Anything but "true" or "false" counts as absent: protected categories then keep protection on.
  const enabled = readText(storage, STORAGE_KEYS.parentalEnabled);
  const protectedAny = Object.values(state.parentalBlocked).some(Boolean);
  state.parentalEnabled = enabled === 'true' || (enabled !== 'false' && protectedAny);
}

/** The last signed-in account's code and user name; its password is kept by the host, never here. */
export function savedAccount(storage: Storage): { code: string; user: string } | null {
  const record = readRecord(storage, STORAGE_KEYS.account);
  if (!record) return null;
  const { code, user } = record;
  return typeof code === 'string' && code && typeof user === 'string' && user ? { code, user } : null;
}
