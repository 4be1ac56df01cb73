// The save step of the functional preferences: a changed record is stored whole, then takes effect at once:
// the theme and interface language are applied, a new locale drops what was fetched in the old one, a new time
// format redraws the clocks, and a cloud sync is scheduled. A store that fails changes nothing but a time
// format, which the policy may keep for the session; either way the failure is shown on screen.
import type { FunctionalPreferences, SettingsCore } from './functional-preferences';
import type { TimePolicy } from './settings-time';

export const SAVE_FAILED = 'Salvataggio non riuscito. Riprova.';
/** The error mark of the time panel while a time-format change could not be stored. */
export const TIME_WRITE_ERROR = 'write';

export interface FunctionalSettingsDeps {
  core: Pick<SettingsCore, 'normalize' | 'timeWriteFailure'>;
  policy(): TimePolicy;
  /** Stores the record's JSON under the device-wide key; false when storage refused it. */
  store(json: string): boolean;
  current(): FunctionalPreferences;
  setCurrent(next: FunctionalPreferences): void;
  /** Puts the theme on the page body and switches the interface language. */
  applyLook(prefs: FunctionalPreferences): void;
  markHomeDirty(): void;
  /** Forgets what was fetched in the old content language or country. */
  dropLocaleCaches(): void;
  updateSettingsStates(): void;
  clock(): void;
  scheduleCloudSync(): void;
  closeDialog(): void;
  /** Shows a failure text where the user sees it: the open dialog's title, else a dialog of its own. */
  showFailure(text: string): void;
  isExploration(): boolean;
  /** Reloads the exploration rows in the new locale and returns to the settings screen. */
  restartExploration(): void;
}

export interface FunctionalSettings {
  /** Stores a changed record; `inline` (the workspace's own use) leaves the dialog host as it is. */
  saveFunctionalSettings(draft: Record<string, unknown> | null | undefined, inline: boolean): void;
  /** "write" while a time-format change could not be stored, else empty. */
  timeError(): string;
}

export function createFunctionalSettings(deps: FunctionalSettingsDeps): FunctionalSettings {
  let timeError = '';

  function failed(current: FunctionalPreferences, next: FunctionalPreferences, timeChanged: boolean): void {
    if (!timeChanged && timeError === '') {
      deps.showFailure(SAVE_FAILED);
      return;
    }
    const timeFormat = deps.core.timeWriteFailure(current.timeFormat, next.timeFormat);
    deps.setCurrent({ ...current, timeFormat });
    timeError = TIME_WRITE_ERROR;
    deps.markHomeDirty();
    deps.updateSettingsStates();
    deps.clock();
    deps.showFailure(deps.policy().errorText);
  }

  function saveFunctionalSettings(draft: Record<string, unknown> | null | undefined, inline: boolean): void {
    if (!draft) return;
    const current = deps.current();
    const next = deps.core.normalize(draft);
    const localeChanged = next.contentLanguage !== current.contentLanguage || next.region !== current.region;
    const timeChanged = next.timeFormat !== current.timeFormat;
    if (!deps.store(JSON.stringify(next))) {
      failed(current, next, timeChanged);
      return;
    }
    deps.setCurrent(next);
    timeError = '';
    if (timeChanged) deps.markHomeDirty();
    if (localeChanged) {
      deps.dropLocaleCaches();
      deps.markHomeDirty();
    }
    deps.applyLook(next);
    deps.updateSettingsStates();
    deps.clock();
    deps.scheduleCloudSync();
    if (!inline) deps.closeDialog();
    if (localeChanged && deps.isExploration()) deps.restartExploration();
  }

  return { saveFunctionalSettings, timeError: () => timeError };
}
