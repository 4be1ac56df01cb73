// @vitest-environment happy-dom
// The settings card over a feed service stand-in: what it shows in each state, and how activating a competition
// changes the selection, as a table.
import { beforeEach, describe, expect, it } from 'vitest';
import type { SportsFeedService, SportsFeedState } from '../feed/sports-feed-service';
import type { SportsLeague, SportsUserPreferences } from '../feed/sports-records';
import { createSportsSettingsCard } from './sports-settings-card';

/**
 * The third league has a country name and no code, so its label goes through the contract's
 * `regionCodes` (England gives GB). The id 100 begins with 10, the prefix of the one badge
 * background in the contract below, while 4 and 1 do not.
 */
const LEAGUES: SportsLeague[] = [
  { id: '4', name: 'Serie A', countryCode: 'IT' },
  { id: '100', name: 'Serie B', countryCode: 'IT' },
  { id: '1', name: 'Premier', country: 'England' },
];

/**
 * A feed with just the members the card calls. `write` swaps the preferences and runs the
 * listeners before it returns, so the card has already been rebuilt when a test reads the page
 * after a press. The state stays as given for the whole test.
 */
function feedStandIn(initial: Partial<SportsUserPreferences>, state: Partial<SportsFeedState>) {
  let preferences: SportsUserPreferences = {
    defaultsVersion: 1,
    enabled: true,
    country: 'IT',
    leagues: [],
    ...initial,
  };
  const listeners = new Set<() => void>();
  const full: SportsFeedState = {
    data: { events: [], leagues: LEAGUES },
    status: '',
    available: true,
    packReady: true,
    packBusy: false,
    packError: false,
    ...state,
  };
  // Retries and country choices land in one list, in call order. Choosing a country is only
  // recorded: the preferences keep IT and no listener runs, so the card is not rebuilt by it.
  const chosen: string[] = [];
  const service = {
    read: () => preferences,
    write(next: SportsUserPreferences) {
      preferences = next;
      for (const listener of listeners) listener();
    },
    refresh: () => chosen.push('refresh'),
    chooseCountry: (country: string) => chosen.push(country),
    orderedLeagues: (leagues: readonly SportsLeague[]) => [...leagues],
    state: () => full,
    onDidChange(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  } as unknown as SportsFeedService;
  // The preferences are handed out through a function because `write` replaces the object; a plain
  // property would keep showing the initial one.
  return { service, chosen, preferences: () => preferences };
}

/**
 * The grid starts with another section in it, and the texts come back untranslated, so the
 * expectations can use the Italian source strings. `format` fills each `{name}` from the values.
 */
function card(feed: SportsFeedService) {
  document.body.innerHTML = '<div id="settingsGrid"><section class="setting-card">other</section></div>';
  return createSportsSettingsCard({
    document,
    feed,
    texts: {
      t: (text) => text,
      format: (text, values) => text.replace(/\{(\w+)\}/g, (_, name) => String(values[name])),
      compound: (text) => text,
    },
    contract: {
      sportsEnabledLabel: 'Mostra eventi e risultati',
      emptySelection: '__none__',
      regionCodes: { England: 'GB' },
      leagueBadgeBackgrounds: { '10': '#0b2a5b' },
    },
    grid: () => document.getElementById('settingsGrid'),
    leagueLogo: () => '',
  });
}

const $ = (selector: string) => document.querySelector<HTMLElement>(selector);
const keys = () => [...document.querySelectorAll<HTMLElement>('[data-sports-focus]')].map((e) => e.dataset.sportsFocus);
/**
 * The control is looked up at each press, since a rebuild replaces the elements. A key that is not
 * on the page presses nothing and raises no error.
 */
const press = (key: string) => $(`[data-sports-focus="${key}"]`)?.click();

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('the sports settings card', () => {
  it('stands first in the grid; with the pack failed it shows the switch, the failure and Riprova alone', () => {
    const { service, chosen } = feedStandIn({}, { packReady: false, packError: true });
    card(service);
    expect($('#settingsGrid > .setting-card h3')?.textContent).toBe('Eventi sportivi');
    expect(keys()).toEqual(['toggle', 'retry']);
    expect($('.sports-status')?.textContent).toBe('Pacchetto sportivo non disponibile.');
    press('retry');
    expect(chosen).toEqual(['refresh']);
  });

  it('shows the switch alone while sports are off', () => {
    const { service, preferences } = feedStandIn({ enabled: false }, {});
    card(service);
    expect(keys()).toEqual(['toggle']);
    press('toggle');
    expect(preferences().enabled).toBe(true);
  });

  // Columns: the stored selection, the key pressed, the selection expected and the picker's
  // caption. An empty list means all competitions and `__none__` means none, so switching off the
  // last one must store the marker instead of an empty list. The bare key `league-` is the "all"
  // switch.
  it.each<[string, string[], string, string[], string]>([
    ['all, one switched off', [], 'league-100', ['4', '1'], 'Competizioni · 2 selezionate'],
    ['the last one switched off', ['100'], 'league-100', ['__none__'], 'Competizioni · 0 selezionate'],
    ['none, one switched on', ['__none__'], 'league-1', ['1'], 'Competizioni · 1 selezionate'],
    ['all, "all" pressed', [], 'league-', ['__none__'], 'Competizioni · 0 selezionate'],
    ['some, "all" pressed', ['4'], 'league-', [], 'Competizioni · Tutte'],
  ])('with %s, selects %j', (_name, leagues, key, expected, caption) => {
    const { service, preferences } = feedStandIn({ leagues }, {});
    card(service);
    press('picker');
    press(key);
    expect(preferences().leagues).toEqual(expected);
    expect($('[data-sports-focus="picker"]')?.textContent).toBe(caption);
    // The write has rebuilt the card by now, so this checks that the picker stays open across a
    // rebuild.
    expect($('.sports-inline-leagues')).not.toBeNull();
  });

  it('refuses an unassigned ISO code with its error, chooses an assigned one, and Back closes the open part', () => {
    const { service, chosen } = feedStandIn({}, {});
    const settings = card(service);
    press('countries');
    const entry = $('[data-sports-focus="country"]') as HTMLInputElement;
    entry.value = 'xx';
    press('apply');
    expect($('.sports-country-error')?.textContent).toBe('Inserisci un codice Paese ISO valido.');
    expect(chosen).toEqual([]);
    // The refused code caused a rebuild, so the field held in `entry` is no longer on the page and
    // the new one is fetched. The blanks and lower case of " de " must come out as DE.
    ($('[data-sports-focus="country"]') as HTMLInputElement).value = ' de ';
    press('apply');
    expect(chosen).toEqual(['DE']);
    expect(settings.closeSettings()).toBe(true);
    expect(document.activeElement?.getAttribute('data-sports-focus')).toBe('countries');
    expect(settings.closeSettings()).toBe(false);
  });
});
