// The record of the user's functional choices and its rules: every reader gets it in normalised form, whatever
// storage, a restored profile or a cloud copy held; the wall-clock text in the chosen format; and the due test
// of the periodic list update.
import { isRecord } from '../foundation/records';
import { formatTime, normalizeFormat, onWriteFailure, type TimePolicy } from './settings-time';

export type FunctionalPreferences = {
  updateHours: 6 | 12 | 24 | 48;
  timeFormat: number;
  showHomeClock: boolean;
  showUnavailable: boolean;
  theme: 'Midnight' | 'Lounge';
  uiLanguage: string;
  contentLanguage: string;
  region: string;
};

/** Interface language codes to their content locales, such as "it" to "it-IT". */
export type LanguageTable = Readonly<Record<string, string>>;

const UPDATE_HOURS = [6, 12, 24, 48] as const;
const HOUR_MS = 3_600_000;
const REGION = /^[A-Z]{2}$/;

/** The list of lists is due when none is recorded, when the clock went back past it, or once its period has passed. */
export function due(last: number | null | undefined, hours: number, now: number): boolean {
  if (!last) return true;
  return now < last || now - last >= hours * HOUR_MS;
}

/**
 * The language table of the catalogue, or, on a page without it, the content-language choices of the
 * settings workspace's contract record (pairs of locale and label) read as codes and locales.
 */
export function languageTable(catalogue: LanguageTable | undefined, workspace: unknown): LanguageTable {
  if (catalogue && Object.keys(catalogue).length > 0) return catalogue;
  const table: Record<string, string> = {};
  const choices = isRecord(workspace) && isRecord(workspace.choices) ? workspace.choices.contentLanguage : null;
  if (!Array.isArray(choices)) return table;
  for (const choice of choices) {
    const locale = Array.isArray(choice) ? choice[0] : undefined;
    if (typeof locale === 'string' && /^[a-z]{2}-[A-Z]{2}$/.test(locale)) table[locale.slice(0, 2)] = locale;
  }
  return table;
}

export interface SettingsCoreDeps {
  policy(): TimePolicy;
  languages(): LanguageTable;
}

export function createSettingsCore(deps: SettingsCoreDeps) {
  function normalize(value: unknown): FunctionalPreferences {
    const stored = isRecord(value) ? value : {};
    const policy = deps.policy();
    const languages = deps.languages();
    const hours = Number(stored.updateHours);
    const ui = stored.uiLanguage;
    const content = stored.contentLanguage;
    const region = stored.region;
    return {
      updateHours: UPDATE_HOURS.find((allowed) => allowed === hours) ?? 24,
      timeFormat: normalizeFormat(policy, stored.timeFormat),
      showHomeClock: stored.showHomeClock == null ? policy.defaultHomeClock : stored.showHomeClock !== false,
      showUnavailable: stored.showUnavailable !== false,
      theme: stored.theme === 'Lounge' ? 'Lounge' : 'Midnight',
      uiLanguage: typeof ui === 'string' && Object.hasOwn(languages, ui) ? ui : 'it',
      contentLanguage: typeof content === 'string' && Object.values(languages).includes(content) ? content : 'it-IT',
      region: typeof region === 'string' && REGION.test(region) ? region : '',
    };
  }

  return {
    normalize,
    time: (date: Date, format: unknown) => formatTime(deps.policy(), date.getHours(), date.getMinutes(), format),
    due,
    timeWriteFailure: (current: unknown, selected: unknown) => onWriteFailure(deps.policy(), current, selected),
  };
}

export type SettingsCore = ReturnType<typeof createSettingsCore>;
