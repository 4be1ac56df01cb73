// The functional preferences' rules over the contract: the time formats of its `settingsTime` record, and the
// content languages the interface catalogue names, else those the settings workspace offers.
import type { PageWindow } from '../frame/modules';
import { createSettingsCore, languageTable } from './functional-preferences';
import { timePolicy } from './settings-time';

export interface PreferencesWiring {
  /** A record of the contract's library, empty when it has none. */
  record(name: 'settingsTime' | 'settingsWorkspace'): Record<string, unknown>;
  uiStrings(): PageWindow['OstrelUiStrings'];
}

export function wirePreferences({ record, uiStrings }: PreferencesWiring) {
  const timeRules = timePolicy(record('settingsTime'));
  const core = createSettingsCore({
    policy: () => timeRules,
    languages: () => languageTable(uiStrings()?.languages, record('settingsWorkspace')),
  });
  return { timeRules, core };
}
