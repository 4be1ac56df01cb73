// The page's preferences and their start-up restore. The frame keeps them for every subsystem: the functional
// preferences, Home's options, the autoplay delay, parental control and the interface sounds. Each key is read
// on its own and a missing, corrupt or foreign value leaves that preference at its default without touching
// any other key.
import type { FrameContext } from './context';
import type { FrameHelpers } from './helpers';
import type { PageWindow } from './modules';
import type { StoredMap } from './state';
import { readRecord, readText, writeText } from './storage';
import { STORAGE_KEYS } from './storage-keys';

/** Which Home rows and previews show, and how many recent titles (a type, so that it reads as a record). */
export type HomeOptions = {
  recent: boolean;
  popular: boolean;
  suggested: boolean;
  grouping: boolean;
  favorites: boolean;
  resume: boolean;
  background: boolean;
  livePreview: boolean;
  limit: number;
};

export const HOME_OPTION_DEFAULTS: Readonly<HomeOptions> = Object.freeze({
  recent: true,
  popular: true,
  suggested: true,
  grouping: true,
  favorites: true,
  resume: true,
  background: true,
  livePreview: true,
  limit: 50,
});

export interface PagePreferences {
  /** The functional preferences: list-update hours, time format, Home clock, theme and languages. */
  functional: Record<string, unknown>;
  home: HomeOptions;
  autoplayMinutes: number;
  parentalEnabled: boolean;
  /** The protected categories, by kind and category. */
  parentalBlocked: StoredMap;
  /** Interface sounds on or off. */
  sounds: boolean;
}

export function createPreferences(functional: Record<string, unknown>, autoplayMinutes: number): PagePreferences {
  return {
    functional,
    home: { ...HOME_OPTION_DEFAULTS },
    autoplayMinutes,
    parentalEnabled: false,
    parentalBlocked: {},
    sounds: true,
  };
}

const HOME_LIMITS = [10, 30, 50, 100];

export function restoreHomeOptions(stored: Record<string, unknown>): HomeOptions {
  const options: HomeOptions = { ...HOME_OPTION_DEFAULTS };
  const target: Record<string, unknown> = options;
  for (const [name, fallback] of Object.entries(HOME_OPTION_DEFAULTS)) {
    if (Object.hasOwn(stored, name) && typeof stored[name] === typeof fallback) target[name] = stored[name];
  }
  if (!HOME_LIMITS.includes(options.limit)) options.limit = HOME_OPTION_DEFAULTS.limit;
  return options;
}

export function restorePreferences(ctx: FrameContext, helpers: FrameHelpers): void {
  const { state, scripts, services } = ctx;
  const privacy = helpers.id('loginPrivacy');
  const privacyMarkup = services.settings.privacyAction();
  if (privacy && privacyMarkup !== null) privacy.innerHTML = privacyMarkup;
  reloadPreferences(ctx, helpers);

  const syncDone = (active: () => boolean | undefined) => () => {
    if (state.activeScreen === 'settings') scripts.settingsWorkspace()?.render(false, 'sync');
    if (active()) services.cloudSync.scheduleStartupGoogleSync();
  };
  scripts.driveSync()?.refresh?.(syncDone(() => services.cloudSync.googleConnected()));
  const dropbox = scripts.dropboxSync();
  if (dropbox?.refresh && scripts.dropboxNativeAvailable()) {
    dropbox.refresh(syncDone(() => services.cloudSync.dropboxActive()));
  }
}

/** Puts the preferences' colour set on the page body and switches the interface to their language. */
export function applyFunctionalLook(
  document: Document,
  i18n: PageWindow['OstrelI18n'],
  functional: Record<string, unknown>,
): void {
  const theme = functional.theme;
  if (typeof theme === 'string' && theme) document.body.dataset.theme = theme;
  if (functional.uiLanguage) i18n?.set(functional.uiLanguage);
}

/**
 * Reads the settings held in memory again from their device-wide keys: the functional preferences with the
 * theme and interface language, the sounds, the autoplay delay, Home's options and parental control. Run at
 * start-up and whenever another profile's settings have been put in those keys.
 */
export function reloadPreferences(ctx: FrameContext, helpers: FrameHelpers): void {
  const { preferences, scripts, ops } = ctx;
  const { storage, document } = ctx.env;

  const settings = scripts.settings();
  if (settings) preferences.functional = settings.normalize(ops.storedMap(STORAGE_KEYS.functional));
  applyFunctionalLook(document, scripts.i18n(), preferences.functional);

  ops.loadAudioPrefs();

  const autoplayText = readText(storage, STORAGE_KEYS.autoplay);
  preferences.autoplayMinutes = helpers.normalizeAutoplay(autoplayText);
  if (autoplayText != null && autoplayText !== String(preferences.autoplayMinutes)) {
    writeText(storage, STORAGE_KEYS.autoplay, String(preferences.autoplayMinutes));
  }

  preferences.home = restoreHomeOptions(ops.storedMap(STORAGE_KEYS.homeOptions));

  preferences.parentalBlocked = ops.storedMap(STORAGE_KEYS.parentalCategories);
  // Anything but "true" or "false" counts as absent: protected categories then keep protection on.
  const enabled = readText(storage, STORAGE_KEYS.parentalEnabled);
  const protectedAny = Object.values(preferences.parentalBlocked).some(Boolean);
  preferences.parentalEnabled = enabled === 'true' || (enabled !== 'false' && protectedAny);
}

/** The last signed-in account's code and user name; its password is kept by the host, never here. */
export function savedAccount(storage: Storage): { code: string; user: string } | null {
  const record = readRecord(storage, STORAGE_KEYS.account);
  if (!record) return null;
  const { code, user } = record;
  return typeof code === 'string' && code && typeof user === 'string' && user ? { code, user } : null;
}
