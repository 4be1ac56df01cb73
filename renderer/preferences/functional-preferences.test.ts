// The functional preferences record: every stored value, however wrong, normalises to an allowed one; the
// language table's fallback; the due test of the list update; the clock text in the chosen format.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createSettingsCore, due, type FunctionalPreferences, languageTable } from './functional-preferences';
import { timePolicy } from './settings-time';

const root = join(import.meta.dirname, '../..');
/**
 * The shared records themselves are read, not copies, so a change to the time policy or the
 * languages there shows up in these tests.
 */
const library = JSON.parse(readFileSync(join(root, 'shared-ui/library.json'), 'utf8'));
/**
 * Each language is a list starting with its code and locale; the table maps the one to the other,
 * such as it to it-IT, and ignores what follows in the list.
 */
const catalogue: Record<string, string> = Object.fromEntries(
  JSON.parse(readFileSync(join(root, 'shared-ui/languages.json'), 'utf8')).languages.map(([code, locale]: string[]) => [
    code,
    locale,
  ]),
);
const policy = timePolicy(library.components.settingsTime);
const core = createSettingsCore({ policy: () => policy, languages: () => catalogue });

/**
 * What an unusable record reads as. The cases below lay their one expected field over it, so each
 * also checks that the other fields stay at their defaults.
 */
const DEFAULTS: FunctionalPreferences = {
  updateHours: 24,
  timeFormat: 24,
  showHomeClock: true,
  showUnavailable: true,
  theme: 'Midnight',
  uiLanguage: 'it',
  contentLanguage: 'it-IT',
  region: '',
};

describe('normalising the stored record', () => {
  // The list and the text both hold a valid theme name, which must not be picked up from outside a
  // record's own field.
  it.each([
    ['nothing', undefined],
    ['null', null],
    ['a list', ['Lounge']],
    ['a text', 'Lounge'],
    ['a number', 12],
    ['an empty record', {}],
  ])('reads %s as the defaults', (_name, stored) => {
    expect(core.normalize(stored)).toEqual(DEFAULTS);
  });

  // Hours given as text are converted, but a number outside the offered periods goes back to 24
  // rather than to the nearest one. For the two switches only a real false turns them off: 0 and
  // 'false' read as true. The interface language is matched against the table's codes and the
  // content language against its locales, so 'en-US' is refused for the first. Theme and region
  // are matched by exact case.
  it.each<[string, Record<string, unknown>, Partial<FunctionalPreferences>]>([
    ['hours given as text', { updateHours: '12' }, { updateHours: 12 }],
    ['each allowed period', { updateHours: 6 }, { updateHours: 6 }],
    ['the longest period', { updateHours: 48 }, { updateHours: 48 }],
    ['a period not offered', { updateHours: 36 }, { updateHours: 24 }],
    ['a period that is no number', { updateHours: 'daily' }, { updateHours: 24 }],
    ['a legacy time text', { timeFormat: '12h' }, { timeFormat: 12 }],
    ['an unknown time format', { timeFormat: 13 }, { timeFormat: 24 }],
    ['the Home clock switched off', { showHomeClock: false }, { showHomeClock: false }],
    ['a Home clock that is no boolean', { showHomeClock: 0 }, { showHomeClock: true }],
    ['unlisted titles hidden', { showUnavailable: false }, { showUnavailable: false }],
    ['unlisted titles as text', { showUnavailable: 'false' }, { showUnavailable: true }],
    ['the Lounge colours', { theme: 'Lounge' }, { theme: 'Lounge' }],
    ['the Lounge colours in lower case', { theme: 'lounge' }, { theme: 'Midnight' }],
    ['an interface language of the table', { uiLanguage: 'ja' }, { uiLanguage: 'ja' }],
    ['an interface language outside it', { uiLanguage: 'xx' }, { uiLanguage: 'it' }],
    ['an interface language given as locale', { uiLanguage: 'en-US' }, { uiLanguage: 'it' }],
    ['a content locale of the table', { contentLanguage: 'ko-KR' }, { contentLanguage: 'ko-KR' }],
    ['a content locale outside it', { contentLanguage: 'en-GB' }, { contentLanguage: 'it-IT' }],
    ['a region of two capitals', { region: 'GB' }, { region: 'GB' }],
    ['a region in lower case', { region: 'it' }, { region: '' }],
    ['a region of three letters', { region: 'ITA' }, { region: '' }],
    ['a region that is no text', { region: 44 }, { region: '' }],
  ])('keeps only allowed values: %s', (_name, stored, expected) => {
    expect(core.normalize(stored)).toEqual({ ...DEFAULTS, ...expected });
  });

  // The first pass turns '6' into 6 and '12h' into 12; the second must accept its own output
  // unchanged, or a record would shift each time it is saved and read.
  it('is the same record when read again', () => {
    const once = core.normalize({ updateHours: '6', timeFormat: '12h', theme: 'Lounge', region: 'FR' });
    expect(core.normalize(once)).toEqual(once);
  });

  it('takes the Home clock default from the policy while the record has none', () => {
    // Only the clock's default is replaced, the rest of the policy stays as shared.
    const hidden = timePolicy({ ...library.components.settingsTime, homeClock: { defaultVisible: false } });
    const quiet = createSettingsCore({ policy: () => hidden, languages: () => catalogue });
    expect(quiet.normalize({}).showHomeClock).toBe(false);
    // Null counts as having no value and takes the policy's default, while any text is a value
    // that is not false and so shows the clock even against a hidden default.
    expect(quiet.normalize({ showHomeClock: null }).showHomeClock).toBe(false);
    expect(quiet.normalize({ showHomeClock: 'yes' }).showHomeClock).toBe(true);
  });
});

describe('the language table', () => {
  it('is the catalogue when the page has one', () => {
    // The very same object is expected, not an equal copy.
    expect(languageTable(catalogue, library.components.settingsWorkspace)).toBe(catalogue);
  });

  it('falls back to the workspace record’s content-language choices', () => {
    // The fallback is built from locales alone, taking the code from each. Being equal to the
    // catalogue ties the two shared records together: a language added to only one of them fails
    // here.
    expect(languageTable(undefined, library.components.settingsWorkspace)).toEqual(catalogue);
    // An empty table counts as none. Of the three choices only the first is a pair with a proper
    // locale; 'bad' has no region and the bare text is not a pair, so both are dropped.
    expect(languageTable({}, { choices: { contentLanguage: [['de-DE', 'Deutsch'], ['bad', 'x'], 'fr-FR'] } })).toEqual({
      de: 'de-DE',
    });
    expect(languageTable(undefined, undefined)).toEqual({});
  });
});

describe('the due test of the list update', () => {
  const HOUR = 3_600_000;
  // Months count from zero, so this is 1 May at 08:00 UTC.
  const last = Date.UTC(2026, 4, 1, 8);

  // The period is inclusive: 24 hours are 86,400,000 ms, and one millisecond less is not yet due.
  // A missing, null or zero stamp is due at once. So is a stamp later than now, since otherwise a
  // clock set back would hold the update off until it caught up.
  it.each<[string, number | null | undefined, number, number, boolean]>([
    ['no update recorded', undefined, 24, last, true],
    ['a null record', null, 24, last, true],
    ['a zero record', 0, 24, last, true],
    ['the clock moved back', last, 24, last - 1, true],
    ['a millisecond before the period', last, 24, last + 24 * HOUR - 1, false],
    ['exactly the period', last, 24, last + 24 * HOUR, true],
    ['right after the update', last, 6, last, false],
    ['past a short period', last, 6, last + 6 * HOUR + 1, true],
  ])('%s', (_name, stamp, hours, now, expected) => {
    expect(due(stamp, hours, now)).toBe(expected);
  });
});

describe('the clock text', () => {
  it('writes the date’s local hours and minutes in the format', () => {
    // Built from local parts, as the clock text reads them, so the result does not hang on the
    // time zone of the machine. Five past midnight covers both the hour 0 written as 12 and the
    // padded minutes; the format may come as a number or as text.
    const date = new Date(2026, 0, 2, 0, 5);
    expect(core.time(date, 12)).toBe('12:05 AM');
    expect(core.time(date, '24')).toBe('00:05');
    expect(core.time(new Date(2026, 0, 2, 18, 40), '12h')).toBe('6:40 PM');
  });
});
