// The save step of the functional preferences over recorded fakes: what a change stores, applies, drops and
// restarts, and what a failed store keeps, shows and marks.
import { describe, expect, it } from 'vitest';
import { createSettingsCore, type FunctionalPreferences } from './functional-preferences';
import { createFunctionalSettings, SAVE_FAILED } from './save-functional';
import { timePolicy } from './settings-time';

/**
 * Differs from SAVE_FAILED, so a recorded failure text shows which of the two failure branches
 * ran.
 */
const TIME_ERROR = 'Impossibile salvare il formato dell’ora.';
/**
 * Builds the policy through the real reader, so the parts left out here (separators, minute
 * digits, legacy texts, home clock) take the fallback's values. Only the write-failure rule varies
 * between tests.
 */
const rules = (writeFailure: string) =>
  timePolicy({
    formats: { '24': { cycle: 24, hourDigits: 2 }, '12': { cycle: 12, hourDigits: 1, periods: ['AM', 'PM'] } },
    defaultFormat: 24,
    writeFailure,
    status: { error: TIME_ERROR },
  });
/**
 * Normalising accepts an interface language only as a key here and a content language only as a
 * value. A draft naming anything else would fall back to "it" and "it-IT".
 */
const LANGUAGES = { it: 'it-IT', en: 'en-US', fr: 'fr-FR' };

/**
 * Wires the real normalising core and save step to fakes that log into one ordered list, so tests
 * can assert the order of effects as well as their presence. Storing and replacing the record are
 * not logged there; they show in `saved` and `current()`.
 */
function harness(options: { writeFailure?: string; exploring?: boolean; stored?: Record<string, unknown> } = {}) {
  const policy = rules(options.writeFailure ?? 'keep-session-choice');
  const core = createSettingsCore({ policy: () => policy, languages: () => LANGUAGES });
  const calls: string[] = [];
  const saved: string[] = [];
  let failing = false;
  // Starting from a normalised record means that only the fields a test changes count as a locale
  // or time change.
  let current = core.normalize(options.stored ?? {});
  const note = (name: string) => () => void calls.push(name);
  const settings = createFunctionalSettings({
    core,
    policy: () => policy,
    // A refused write leaves no entry, so `saved[0]` is the first write that succeeded.
    store: (json) => {
      if (failing) return false;
      saved.push(json);
      return true;
    },
    current: () => current,
    setCurrent: (next) => {
      current = next;
    },
    applyLook: (next) => calls.push(`look ${next.theme} ${next.uiLanguage}`),
    markHomeDirty: note('home'),
    dropLocaleCaches: note('locale'),
    updateSettingsStates: note('states'),
    clock: note('clock'),
    scheduleCloudSync: note('sync'),
    closeDialog: note('close'),
    showFailure: (text) => calls.push(`failure ${text}`),
    isExploration: () => options.exploring === true,
    restartExploration: note('explore'),
  });
  return {
    settings,
    calls,
    saved,
    // A function, because the variable is replaced on each update; a plain property would keep the
    // first record.
    current: () => current,
    fail: (on: boolean) => {
      failing = on;
    },
    // Each draft is the current record plus the change, so consecutive saves build on whatever the
    // previous one left in force.
    save: (change: Partial<FunctionalPreferences>, inline = true) =>
      settings.saveFunctionalSettings({ ...current, ...change }, inline),
  };
}

describe('a stored change', () => {
  it('stores the normalised record, applies it and schedules a sync', () => {
    const page = harness();
    // The hours arrive as text, which the cast lets past the type; normalising turns "12" into the
    // number 12 before storing.
    page.save({ theme: 'Lounge', contentLanguage: 'en-US', uiLanguage: 'en', updateHours: '12' as never });
    expect(JSON.parse(page.saved[0])).toEqual({ ...page.current() });
    expect(page.current()).toMatchObject({
      theme: 'Lounge',
      uiLanguage: 'en',
      contentLanguage: 'en-US',
      updateHours: 12,
    });
    // Home is marked once because only the locale changed. Inline saving leaves out the closing
    // step.
    expect(page.calls).toEqual(['locale', 'home', 'look Lounge en', 'states', 'clock', 'sync']);
  });

  it.each<[string, Partial<FunctionalPreferences>, string[]]>([
    ['a new time format rebuilds Home', { timeFormat: 12 }, ['home', 'look Midnight it', 'states', 'clock', 'sync']],
    [
      'a new region drops the old locale’s data',
      { region: 'FR' },
      ['locale', 'home', 'look Midnight it', 'states', 'clock', 'sync'],
    ],
    ['the same record still stores and syncs', {}, ['look Midnight it', 'states', 'clock', 'sync']],
  ])('%s', (_name, change, calls) => {
    const page = harness();
    page.save(change);
    expect(page.saved).toHaveLength(1);
    expect(page.calls).toEqual(calls);
  });

  it('closes the dialog only when it was not saved inline', () => {
    const page = harness();
    page.save({ showUnavailable: false }, false);
    expect(page.calls.at(-1)).toBe('close');
  });

  // The save returns before reading the current record, so not even the unchanged record is
  // written.
  it('does nothing without a draft', () => {
    const page = harness();
    page.settings.saveFunctionalSettings(null, true);
    expect([page.saved, page.calls]).toEqual([[], []]);
  });

  it('restarts exploration, back to the settings, when the locale changes while exploring', () => {
    const page = harness({ exploring: true });
    // Exploring alone is not enough: a time format leaves content language and region equal, so
    // nothing restarts.
    page.save({ timeFormat: 12 });
    expect(page.calls).not.toContain('explore');
    page.save({ contentLanguage: 'fr-FR', uiLanguage: 'fr' });
    expect(page.calls.at(-1)).toBe('explore');
  });
});

describe('a store that fails', () => {
  it('keeps the record and shows the save failure when the time format did not change', () => {
    const page = harness({ stored: { theme: 'Lounge' } });
    const before = page.current();
    page.fail(true);
    page.save({ theme: 'Midnight', region: 'FR' });
    // Identity, not equality: this branch returns before replacing the record.
    expect(page.current()).toBe(before);
    expect(page.calls).toEqual([`failure ${SAVE_FAILED}`]);
    expect(page.settings.timeError()).toBe('');
  });

  it('keeps the chosen time format for the session and marks the error, other fields unchanged', () => {
    const page = harness();
    page.fail(true);
    // The failure path copies the current record and overrides only the time format, so Lounge is
    // dropped with the refused write. The look and sync steps are absent because they follow a
    // successful store only.
    page.save({ timeFormat: 12, theme: 'Lounge' });
    expect(page.current()).toMatchObject({ timeFormat: 12, theme: 'Midnight' });
    expect(page.settings.timeError()).toBe('write');
    expect(page.calls).toEqual(['home', 'states', 'clock', `failure ${TIME_ERROR}`]);
  });

  it('keeps the current format under a policy that does not keep the choice', () => {
    const page = harness({ writeFailure: 'revert' });
    page.fail(true);
    page.save({ timeFormat: 12 });
    expect(page.current().timeFormat).toBe(24);
    expect(page.settings.timeError()).toBe('write');
  });

  it('stays in the time error while it is set, and a later store clears it', () => {
    const page = harness();
    page.fail(true);
    page.save({ timeFormat: 12 });
    // The draft already carries the session's 12, so the time format counts as unchanged; the
    // error mark from the first failure alone keeps this save on the time branch.
    page.save({ region: 'FR' });
    expect(page.calls.at(-1)).toBe(`failure ${TIME_ERROR}`);
    expect(page.current().region).toBe('');
    page.fail(false);
    page.save({ region: 'FR' });
    expect(page.settings.timeError()).toBe('');
    // The first successful write also persists the 12 that was held only for the session.
    expect(JSON.parse(page.saved[0])).toMatchObject({ region: 'FR', timeFormat: 12 });
  });
});
