// The settings card "Eventi sportivi": the sports switch, the logo pack's state with its retry, the broadcasts'
// country (eight quick flags and an ISO entry) and the competitions. It is rebuilt on every change the feed
// service announces; each control carries a `data-sports-focus` key, so the focus survives the rebuild.
import { esc, svgIcon } from '../../frame/helpers';
import { isCountryCode } from '../feed/country-codes';
import type { SportsFeedService } from '../feed/sports-feed-service';
import type { SportsLeague } from '../feed/sports-records';

/**
 * The code of each pair also names the flag picture and the focus key (`country-IT`); the name is
 * translated when the button is drawn.
 */
export const QUICK_COUNTRIES: readonly (readonly [string, string])[] = [
  ['IT', 'Italia'],
  ['GB', 'Regno Unito'],
  ['US', 'USA'],
  ['ES', 'Spagna'],
  ['FR', 'Francia'],
  ['DE', 'Germania'],
  ['BR', 'Brasile'],
  ['PT', 'Portogallo'],
];
/** Country names of the expand button's caption; the quick button of the United States says "USA". */
const COUNTRY_NAMES: Readonly<Record<string, string>> = {
  ...Object.fromEntries(QUICK_COUNTRIES),
  US: 'Stati Uniti',
};
export const COUNTRY_ERROR = 'Inserisci un codice Paese ISO valido.';
/**
 * Shown under the two expand buttons whenever the feed's state has no status text of its own.
 */
const DEFAULT_NOTE =
  'Orari locali. Le emittenti sono mostrate solo per il Paese selezionato. La copertura può essere incompleta.';

export interface SportsCardTexts {
  t(text: string): string;
  format(text: string, values: Record<string, unknown>): string;
  compound(text: string): string;
}

/**
 * `emptySelection` is the marker stored in place of league ids when no competition is selected,
 * because an empty list already means all of them. `leagueBadgeBackgrounds` is keyed by the
 * beginning of a league id, `regionCodes` by country name.
 */
export interface SportsCardContract {
  sportsEnabledLabel: string;
  emptySelection: string;
  regionCodes: Readonly<Record<string, string>>;
  leagueBadgeBackgrounds: Readonly<Record<string, string>>;
}

export interface SportsSettingsCardDeps {
  document: Document;
  feed: SportsFeedService;
  texts: SportsCardTexts;
  contract: SportsCardContract;
  /** The settings grid the card opens; none on a page without settings. */
  grid(): HTMLElement | null;
  /** The league's logo address, empty without one. */
  leagueLogo(league: SportsLeague): string;
}

export interface SportsSettingsCard {
  /** Builds the card again, in the present interface language. */
  rebuild(): void;
  /** Closes the open part and focuses its expand button; false when nothing was open. */
  closeSettings(): boolean;
  dispose(): void;
}

/**
 * The two names double as the focus keys of their expand buttons, which is how `closeSettings`
 * finds the button of the part it closed.
 */
type Part = '' | 'countries' | 'picker';

export function createSportsSettingsCard(deps: SportsSettingsCardDeps): SportsSettingsCard {
  const { document, feed, texts, contract } = deps;
  const card = document.createElement('section');
  card.className = 'setting-card';
  card.innerHTML =
    `<h3>${svgIcon('calendar')}<span>${esc(texts.t('Eventi sportivi'))}</span></h3>` +
    `<p>${esc(texts.t('Competizioni preferite e Paese delle trasmissioni, indipendente dalla lingua dell’app.'))}</p>` +
    '<div class="setting-actions sports-settings"></div>';
  const actions = card.querySelector<HTMLElement>('.sports-settings') as HTMLElement;
  // Without a grid the card stays detached from the page, yet it is still built and follows the
  // feed.
  deps.grid()?.prepend(card);
  // The open part and the country error live outside `rebuild`, which replaces all the controls,
  // so both outlast it.
  let open: Part = '';
  let countryError = false;

  // `html` is set as markup, so callers escape every text they put into it.
  function button(key: string, classes: string, html: string, run: () => void): HTMLButtonElement {
    const element = document.createElement('button');
    element.type = 'button';
    element.className = classes;
    element.dataset.sportsFocus = key;
    element.innerHTML = html;
    element.addEventListener('click', run);
    return element;
  }

  const switchMark = '<span class="ws-switch" aria-hidden="true"></span>';
  const toggle = (key: string, label: string, pressed: boolean, run: () => void, badge = '', code = '') => {
    const element = button(
      key,
      'ws-toggle focusable',
      `${badge}<span class="ws-toggle-label">${esc(label)}</span>${code ? `<small>${esc(code)}</small>` : ''}${switchMark}`,
      run,
    );
    element.setAttribute('aria-pressed', String(pressed));
    return element;
  };

  function paragraph(text: string, className = 'sports-status'): HTMLElement {
    const element = document.createElement('p');
    element.className = className;
    element.textContent = text;
    return element;
  }

  function expand(part: Exclude<Part, ''>, icon: string, label: string): HTMLButtonElement {
    const element = button(
      part,
      'home-option focusable sports-expand',
      `${svgIcon(icon)}<span>${esc(label)}</span>`,
      () => {
        // Only one part can be open: pressing the other button moves `open` to it, and pressing
        // the same one again closes it.
        open = open === part ? '' : part;
        rebuild();
      },
    );
    element.setAttribute('aria-expanded', String(open === part));
    return element;
  }

  function countryPart(country: string): HTMLElement {
    const part = document.createElement('div');
    part.className = 'sports-inline-country';
    for (const [code, name] of QUICK_COUNTRIES) {
      const flag = `<img src="assets/flags/${code}.svg" alt="" width="28" height="21" data-ostrel-persistent="true">`;
      const quick = button(
        `country-${code}`,
        'home-option focusable sports-flag',
        `${flag}<span>${esc(texts.t(name))}</span>`,
        () => {
          // Cleared before the call, because a change announced by the feed rebuilds the card and
          // would draw the old error again.
          countryError = false;
          feed.chooseCountry(code);
        },
      );
      quick.setAttribute('aria-pressed', String(code === country));
      part.append(quick);
    }
    const entry = document.createElement('input');
    entry.type = 'text';
    entry.className = 'focusable sports-country-entry';
    entry.maxLength = 2;
    entry.value = country;
    entry.placeholder = texts.t('ALTRO PAESE · CODICE ISO');
    entry.setAttribute('aria-label', texts.t('Codice Paese delle trasmissioni'));
    entry.dataset.sportsFocus = 'country';
    entry.dataset.doneFocus = '[data-sports-focus="apply"]';
    // The entry is trimmed and put in capitals before the check, so " de " is chosen as DE. A
    // refused code changes nothing in the feed, which therefore announces nothing, and the card
    // has to rebuild itself to show the error.
    const apply = button('apply', 'home-option focusable sports-apply', svgIcon('check'), () => {
      const code = entry.value.trim().toUpperCase();
      countryError = !isCountryCode(code);
      if (countryError) rebuild();
      else feed.chooseCountry(code);
    });
    apply.setAttribute('aria-label', texts.t('Salva Paese'));
    part.append(entry, apply);
    if (countryError) {
      entry.setAttribute('aria-invalid', 'true');
      const error = paragraph(texts.t(COUNTRY_ERROR), 'sports-status sports-country-error');
      error.setAttribute('role', 'alert');
      part.append(error);
    }
    part.append(
      paragraph(texts.t('Paese delle trasmissioni, indipendente dalla lingua e dal catalogo. Orari locali.')),
    );
    return part;
  }

  function badge(league: SportsLeague | null): string {
    if (!league) return `<span class="sports-badge">${svgIcon('trophy')}</span>`;
    // The first entry whose key begins the id wins: with a key 10, league 100 gets its colour and
    // league 1 does not. Keys that are whole numbers are visited in ascending order, whatever
    // order they were written in.
    const colour = Object.entries(contract.leagueBadgeBackgrounds).find(([prefix]) =>
      league.id.startsWith(prefix),
    )?.[1];
    // The colour enters the attribute unescaped, so only "#" with three to eight hex digits
    // passes; any other value leaves the badge without a background.
    const style = colour && /^#[0-9a-fA-F]{3,8}$/.test(colour) ? ` style="background:${colour}"` : '';
    const logo = deps.leagueLogo(league);
    const picture = logo ? `<img src="${esc(logo)}" alt="${esc(league.name)}" data-ostrel-persistent="true">` : '◇';
    return `<span class="sports-badge"${style}>${picture}</span>`;
  }

  function leaguePart(selection: readonly string[], country: string, status: string): HTMLElement {
    const list = document.createElement('div');
    list.className = 'sports-inline-leagues';
    const leagues = feed.orderedLeagues(feed.state().data.leagues, country);
    if (leagues.length === 0) {
      list.append(paragraph(status || texts.t('Competizioni temporaneamente non disponibili.')));
      return list;
    }
    const none = contract.emptySelection;
    // The preferences are read again at the press, so only the leagues change and other settings
    // keep their latest values. The feed's announcement then redraws the list.
    const choose = (leaguesSelected: string[]) => feed.write({ ...feed.read(), leagues: leaguesSelected });
    // The "all" switch has the league key with no id behind it. Pressed while everything is
    // selected it stores the marker for none; from any partial selection it stores the empty list.
    list.append(
      toggle(
        'league-',
        texts.t('Tutte le competizioni'),
        selection.length === 0,
        () => choose(selection.length === 0 ? [none] : []),
        badge(null),
      ),
    );
    for (const league of leagues) {
      // The league's own code comes first, then the one the contract gives for its country name;
      // with neither, the switch shows no code.
      const code = league.countryCode || (league.country ? contract.regionCodes[league.country] : '') || '';
      const pressed = selection.length === 0 || selection.includes(league.id);
      list.append(
        toggle(
          `league-${league.id}`,
          texts.compound(league.name),
          pressed,
          () => {
            // An empty selection is first written out as every listed id, so that one can be taken
            // away: with 4, 100 and 1 listed, pressing 100 stores 4 and 1. Otherwise the marker is
            // dropped, so it never stands beside a real id.
            const start =
              selection.length === 0 ? leagues.map((entry) => entry.id) : selection.filter((id) => id !== none);
            const next = start.includes(league.id) ? start.filter((id) => id !== league.id) : [...start, league.id];
            // Taking away the last id would leave an empty list, which means all, so the marker is
            // stored instead.
            choose(next.length > 0 ? next : [none]);
          },
          badge(league),
          code,
        ),
      );
    }
    // A logo that fails to load leaves the badge's mark in its place.
    for (const picture of list.querySelectorAll('.sports-badge img')) {
      // An image's error event does not bubble, so each picture needs its own listener.
      picture.addEventListener('error', () => picture.replaceWith('◇'), { once: true });
    }
    return list;
  }

  function rebuild(): void {
    const focused = document.activeElement;
    // The key stays empty when the focus is outside these controls, so a change in the feed does
    // not pull it away from another part of the page.
    const key = focused instanceof HTMLElement && actions.contains(focused) ? (focused.dataset.sportsFocus ?? '') : '';
    // The new controls are built beside the old ones and take the focus before the old ones go, so the focus
    // never falls to the page in between.
    const fresh = document.createElement('div');
    const preferences = feed.read();
    const state = feed.state();
    const on = state.available && preferences.enabled;
    fresh.append(
      toggle(
        'toggle',
        texts.t(contract.sportsEnabledLabel),
        on,
        () => feed.write({ ...feed.read(), enabled: !preferences.enabled }),
        svgIcon('calendar'),
      ),
    );
    // While sports are on but the pack is not ready, the country and competition parts are left
    // out, and the retry appears only after a failure. With sports off, the switch stands alone.
    if (on && !state.packReady) {
      fresh.append(
        paragraph(texts.t(state.packError ? 'Pacchetto sportivo non disponibile.' : 'Caricamento pacchetto sportivo…')),
      );
      if (state.packError)
        fresh.append(
          button('retry', 'home-option focusable', `<span>${esc(texts.t('Riprova'))}</span>`, () => feed.refresh()),
        );
    } else if (on) {
      const country = preferences.country;
      // A country outside the quick list is shown by its code.
      const name = texts.t(COUNTRY_NAMES[country] ?? country);
      fresh.append(expand('countries', 'public', texts.format('Trasmissioni · {country}', { country: name })));
      if (open === 'countries') fresh.append(countryPart(country));
      // The marker is not counted: a list holding only it reads as 0 selected, while an empty list
      // reads as all.
      const count = preferences.leagues.filter((id) => id !== contract.emptySelection).length;
      const selection =
        preferences.leagues.length === 0 ? texts.t('Tutte') : texts.format('{count} selezionate', { count });
      fresh.append(expand('picker', 'trophy', texts.format('Competizioni · {selection}', { selection })));
      if (open === 'picker') fresh.append(leaguePart(preferences.leagues, country, state.status));
      fresh.append(paragraph(state.status ? texts.t(state.status) : texts.t(DEFAULT_NOTE)));
    }
    // `children` is a live collection that empties as the nodes move, so both sets are copied into
    // arrays before the append.
    const added = [...fresh.children];
    const stale = [...actions.children];
    actions.append(...added);
    // A control that went with the rebuild (the retry once the pack is ready) hands the focus to the switch.
    if (key) {
      // Old and new controls share their keys at this moment, so the search covers only the added
      // nodes. Each may be the control itself or, like the open part, contain it.
      const find = (selector: string) =>
        added.map((node) => (node.matches(selector) ? node : node.querySelector(selector))).find(Boolean);
      const target = find(`[data-sports-focus="${CSS.escape(key)}"]`) ?? find('[data-sports-focus="toggle"]');
      if (target instanceof HTMLElement) target.focus();
    }
    for (const node of stale) node.remove();
  }

  // The feed's later changes run the same rebuild; the first drawing is made by the call below.
  const stop = feed.onDidChange(rebuild);
  rebuild();

  return {
    rebuild,
    closeSettings() {
      if (!open) return false;
      const part = open;
      open = '';
      rebuild();
      // Focused explicitly, because the focus may have been on a control inside the part that has
      // just gone, and the rebuild would then have handed it to the sports switch.
      actions.querySelector<HTMLElement>(`[data-sports-focus="${part}"]`)?.focus();
      return true;
    },
    dispose() {
      // The subscription ends along with the card, so later changes in the feed no longer rebuild
      // a removed one.
      stop();
      card.remove();
    },
  };
}
