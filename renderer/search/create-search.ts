// The global search: its dialog and mode buttons, the searches of live channels, provider titles with the TMDB
// titles the list lacks, and TMDB people, the grid of findings in pages of 20, and the opening of a guide
// programme's matches found while a channel plays, whose way back the player keeps. Every reply counts only
// for the search that asked for it.

import { type CardPageDeps, type CatalogPaging, createCardPage } from '../browse/browse-page';
import type { CatalogItem } from '../catalog/item-types';
import type { DetailService } from '../detail/detail-service';
import { isRecord } from '../foundation/records';
import type { CommandHandlers } from '../frame/commands';
import type { PageWindow } from '../frame/modules';
import { nextPageTask } from '../frame/page-yield';
import type { FramePlayer, FramePlayerOptions } from '../frame/services';
import { STORAGE_KEYS } from '../frame/storage-keys';
import { stepsInTasks } from '../frame/work-steps';
import type { GuideProgrammeSearch } from '../guide/guide-service';
import { liveGroupingSteps } from '../live/grouping';
import type { TmdbImage } from '../titles/exploration-items';
import { guideLocalMatchesAsync, guideSearchQuery, guideTmdbMatches } from './guide-matching';
import { createSearchCards, searchPerson } from './search-cards';
import {
  type FoldOptions,
  globalSearchResultSteps,
  globalSearchResultTitle,
  normalizeGlobalSearchResults,
  type SearchMode,
} from './search-results';
import type { SearchService } from './search-service';
import { foldIndexedSteps, type TitleIndex, titleFindingsSteps, titleIndexSteps } from './title-index';

/**
 * Upper bound for one render: 45 findings are drawn as 20, then 20, then 5 as the grid is
 * extended.
 */
export const PAGE = 20;
/**
 * Applied after unusable results are dropped, so it counts cards, not TMDB rows. People have no
 * further pages.
 */
const PEOPLE = 20;
const FIELD = 'globalSearchDialogInput';
export const TEXTS = {
  tooShort: 'Inserisci almeno due caratteri.',
  searching: 'Ricerca in corso…',
  none: 'Nessun risultato',
  noPeople: 'Nessun artista trovato',
  unlisted: 'Non in lista',
  guideFailed: 'Ricerca temporaneamente non disponibile. Riprova.',
  guideNone: 'Nessun risultato disponibile',
} as const;

/**
 * `catalog`, `player`, `input` and `i18n` are functions called at the moment of use, so creating
 * the search does not need those services yet.
 */
export interface SearchDeps extends CardPageDeps {
  catalog(): { ensureCatalog(kind: 'movie' | 'series', done: (items: CatalogItem[]) => void): void };
  detail: Pick<DetailService, 'openDetail'>;
  player(): Pick<FramePlayer, 'playStream'> & { saveLiveGuideReturn(item: Record<string, unknown>): void };
  playerOptions: Pick<FramePlayerOptions, 'releaseMedia'>;
  input(): CatalogPaging;
  image: TmdbImage;
  /** The translation module, missing on a page without it. */
  i18n(): PageWindow['OstrelI18n'];
}

/** What the search offers beyond the frame's part: the guide road of the players. */
export interface GlobalSearch extends SearchService {
  /**
   * `done` receives the matches, a function that opens them, and an error text or null. It is not
   * called once `search.valid()` fails.
   */
  guideProgrammeSearch(search: GuideProgrammeSearch, done: (...answer: unknown[]) => void): void;
}

const isMode = (value: unknown): value is SearchMode => value === 'live' || value === 'title' || value === 'person';

/** The `results` list of a TMDB answer; anything else counts as none. */
function tmdbResults(data: unknown): unknown[] {
  return isRecord(data) && Array.isArray(data.results) ? data.results : [];
}

/**
 * The state below is shared by the typed search and the guide road, and lives as long as the
 * returned object. Creating it also registers the three commands on the frame.
 */
export function createSearch(deps: SearchDeps): GlobalSearch {
  const { frame, session } = deps;
  const page = createCardPage(deps);
  const { t, esc, id } = page;
  const contract = page.component('searchResults');
  const liveLayout = page.component('mediaCardLayout').liveSearch;
  const retainVariants = isRecord(liveLayout) && liveLayout.retainVariants === true;
  const cards = createSearchCards({
    markup: page.markup,
    esc,
    t,
    fallbackArtwork: page.fallbackArtwork,
    showKindInFooter: contract.showKindInFooter === true,
    exploring: page.exploring,
  });

  // Kept from one opening of the dialog to the next, so the last chosen mode comes back unless
  // exploring rules it out.
  let mode: SearchMode = 'title';
  // Number of the latest search. Raising it disowns whatever is still running, which is why
  // opening the dialog, changing mode and opening guide matches raise it as well as submitting.
  let serial = 0;
  // The whole folded list, drawn or not. Cards carry their position in it, so it must not be
  // reordered while they are on screen.
  let items: CatalogItem[] = [];
  // How many of `items` have cards, and so also the index where the next page starts.
  let visible = 0;
  let itemsSession = session.serial;

  // Grouping is on unless the preference is exactly false, so a missing value counts as on.
  const grouping = () => frame.preferences.home.grouping !== false;
  const localeTag = () => deps.i18n()?.localeTag() ?? 'it-IT';
  // Built anew for each use, so a changed grouping preference or language reaches the next fold.
  const foldOptions = (): FoldOptions => ({
    retainVariants,
    grouping: grouping(),
    availabilityFirst: contract.availabilityFirst === true,
    compareTitles: new Intl.Collator(localeTag()).compare,
  });
  // Long work hands the page back between stretches through a message, which no timer clamp delays.
  const pageClock = { now: page.env.now, setTimeout: nextPageTask };
  // `ready` is null while the index is being made; callers arriving in that time queue in
  // `waiting` instead of starting a second one.
  let titleIndex: {
    films: CatalogItem[];
    series: CatalogItem[];
    locale: string;
    ready: TitleIndex | null;
    waiting: ((index: TitleIndex) => void)[];
  } | null = null;
  // Read the findings through this function rather than `items`, since the session check happens
  // here.
  const results = () => {
    // Sign-out drops the findings of the session being left.
    if (itemsSession !== session.serial) {
      itemsSession = session.serial;
      items = [];
      visible = 0;
    }
    return items;
  };
  const grid = () => id('globalSearchResults');
  // Gives the text field, not the dialog. Null means that no dialog is open or that another one
  // is, so it also serves as the test for the search dialog.
  const searchDialog = () => frame.dialogOpen()?.querySelector<HTMLInputElement>(`#${FIELD}`) ?? null;
  // Live search is not offered while exploring, so a remembered or pressed 'live' becomes 'title'
  // there.
  const effectiveMode = (wanted: SearchMode): SearchMode => (wanted === 'live' && page.exploring() ? 'title' : wanted);

  function message(value: string): void {
    const element = id('globalSearchMessage');
    if (element) element.textContent = value;
  }

  function heading(value: string): void {
    const element = id('globalSearchTitle');
    if (element) element.textContent = value;
  }

  function clearResults(): void {
    items = [];
    visible = 0;
    itemsSession = session.serial;
    grid()?.replaceChildren();
  }

  function focusFirstCard(): void {
    frame.focus();
    frame.focusRemoteTarget(frame.firstVisibleCard(grid()));
  }

  function modeButton(value: SearchMode, label: string): string {
    return `<button type="button" class="focusable search-mode" data-action="searchMode" data-mode="${value}">${esc(t(label))}</button>`;
  }

  // The mode is settled before the markup is built, and the serial raised so that a search still
  // waiting cannot fill the grid cleared here.
  function openGlobalSearch(): void {
    mode = effectiveMode(mode);
    serial++;
    clearResults();
    const hidden = id<HTMLInputElement>('globalSearchInput');
    if (hidden) hidden.value = '';
    const exploring = page.exploring();
    const placeholder = exploring ? 'Titolo o artista' : 'Titolo, canale o artista';
    frame.openSettingsDialog(
      'Ricerca',
      `<label class="catalog-search-label" for="${FIELD}">${esc(t('Testo da cercare'))}</label>` +
        `<input id="${FIELD}" class="focusable catalog-search-input" type="text" data-remote-text autocomplete="off" placeholder="${esc(t(placeholder))}">` +
        `<div class="dialog-actions search-modes">${exploring ? '' : modeButton('live', 'Live')}` +
        `${modeButton('title', 'Film/Serie')}${modeButton('person', 'Artisti')}` +
        `<button type="button" class="focusable" data-action="closeSettingsDialog">${esc(t('Chiudi'))}</button></div>`,
      'search-dialog',
    );
    // Has to follow the opening, because `modeButtons` looks inside the open dialog.
    styleModeButtons();
    // The index is made while the user types, so that the search itself only walks the titles.
    if (session.cachedCatalog('movie') && session.cachedCatalog('series')) withTitleIndex(() => undefined);
    const field = searchDialog();
    if (field) {
      frame.focus();
      field.focus({ preventScroll: true });
    }
  }

  // The dialog and the search screen can each hold mode buttons; the open search dialog takes
  // precedence.
  function modeButtons(): HTMLElement[] {
    const scope = searchDialog() ? frame.dialogOpen() : id('search');
    return scope ? [...scope.querySelectorAll<HTMLElement>('[data-action="searchMode"]')] : [];
  }

  function styleModeButtons(): void {
    for (const button of modeButtons()) {
      const chosen = button.getAttribute('data-mode') === mode;
      button.classList.toggle('active', chosen);
      if (contract.announceModeSelection === true) button.setAttribute('aria-pressed', String(chosen));
    }
  }

  // Leaves the text field and moves focus to the current mode's button, or to the 'title' button
  // if that one is not there.
  function leaveSearchKeyboard(): void {
    searchDialog()?.blur();
    // The buttons and the mode are read inside the deferred task, so the focus goes to what is on
    // the page by then.
    page.env.timers.setTimeout(() => {
      const buttons = modeButtons();
      const target =
        buttons.find((button) => button.getAttribute('data-mode') === mode) ??
        buttons.find((button) => button.getAttribute('data-mode') === 'title');
      target?.focus({ preventScroll: true });
    }, 0);
  }

  // In the dialog a mode button also submits the text. On the search screen it just switches the
  // mode and empties the grid, and the search waits for its own command.
  function setSearchMode(button: HTMLElement): void {
    const wanted = button.getAttribute('data-mode');
    // A missing or unknown `data-mode` leaves the mode and the findings untouched.
    if (!isMode(wanted)) return;
    mode = effectiveMode(wanted);
    serial++;
    clearResults();
    styleModeButtons();
    if (searchDialog()) submitGlobalSearch();
  }

  function favorites(): Record<string, unknown> {
    return page.readMap(STORAGE_KEYS.favorites);
  }

  // Draws the next page, or starts again from the first when `append` is false. With 45 findings
  // and 20 drawn, appending draws indexes 20 to 39 and leaves `visible` at 40.
  function renderGlobalSearchResults(append: boolean): void {
    // Must come before `visible` is used: after a change of session this call sets it back to 0.
    const list = results();
    const target = grid();
    if (!target) return;
    if (!append) {
      visible = 0;
      target.replaceChildren();
    }
    const end = Math.min(list.length, visible + PAGE);
    const saved = favorites();
    let markup = '';
    for (let index = visible; index < end; index++) {
      const item = list[index];
      // `index` is the position in the whole list, not in the page, so that `searchResult` finds
      // the same item. Favourites are keyed by kind and id, as in `movie:7`.
      markup += cards.resultCard(item, index, Object.hasOwn(saved, `${item.kind}:${String(item.sid)}`));
    }
    visible = end;
    // Inserting at the end leaves the cards already drawn in place, where rewriting the markup
    // would recreate them.
    target.insertAdjacentHTML('beforeend', markup);
    frame.focus();
    frame.manageScreenImages('search', false);
    if (visible < list.length) deps.input().prepareDesktopGridScroll(target);
  }

  /** Findings already folded and ordered: the first page, the heading and the count. */
  function showFolded(folded: CatalogItem[], shownMode: SearchMode): void {
    // Both assignments precede the render, which reads through `results()`; with an old
    // `itemsSession` the new findings would be dropped there.
    items = folded;
    itemsSession = session.serial;
    renderGlobalSearchResults(false);
    heading(globalSearchResultTitle(items, shownMode, t));
    message(items.length > 0 ? `${items.length} ${t('risultati')}` : t(TEXTS.none));
  }

  // Folds in one go, unlike the typed searches, because `openGuideMatches` reads `items` straight
  // afterwards.
  function showFindings(found: CatalogItem[], shownMode: SearchMode): void {
    showFolded(normalizeGlobalSearchResults(found, foldOptions()), shownMode);
  }

  // People go straight into the grid and not into `items`, which stays empty after the submit;
  // `searchHasMore` is therefore false for them.
  function showPeople(data: unknown): void {
    const people = tmdbResults(data)
      .map((result) => searchPerson(result, deps.image))
      .filter((person) => person !== null)
      .slice(0, PEOPLE);
    const saved = page.readMap(STORAGE_KEYS.personFavorites);
    grid()?.insertAdjacentHTML(
      'beforeend',
      people.map((person) => cards.personCard(person, Object.hasOwn(saved, person.id), 'Attore')).join(''),
    );
    heading(t('Artisti'));
    message(people.length > 0 ? `${people.length} ${t('artisti trovati')}` : t(TEXTS.noPeople));
    frame.manageScreenImages('search', false);
    focusFirstCard();
  }

  /** Both catalogues, from the cache when both are loaded, else both asked for. */
  function bothCatalogues(done: (films: CatalogItem[], series: CatalogItem[]) => void): void {
    // With just one catalogue cached, both are still requested, so `done` has a single path for
    // the incomplete case.
    const cachedFilms = session.cachedCatalog('movie');
    const cachedSeries = session.cachedCatalog('series');
    if (cachedFilms && cachedSeries) {
      // Runs before this function returns, so callers cannot rely on the answer coming later.
      done(cachedFilms, cachedSeries);
      return;
    }
    let films: CatalogItem[] | null = null;
    let series: CatalogItem[] | null = null;
    // Whichever list arrives second triggers `done`. An empty array is truthy, so an empty
    // catalogue still counts as arrived.
    const both = () => films && series && done(films, series);
    deps.catalog().ensureCatalog('movie', (list) => {
      films = list;
      both();
    });
    deps.catalog().ensureCatalog('series', (list) => {
      series = list;
      both();
    });
  }

  /** The search index of the current catalogues, made once per catalogue and interface language. */
  function withTitleIndex(done: (index: TitleIndex) => void): void {
    bothCatalogues((films, series) => {
      const locale = localeTag();
      let record = titleIndex;
      // Lists are compared by identity, not content: a catalogue delivered as a new array gets a
      // new index, and the check costs nothing however long the lists are.
      if (!record || record.films !== films || record.series !== series || record.locale !== locale) {
        // The constant keeps pointing at this record after `titleIndex` moves on, which lets the
        // work below notice that it has been replaced.
        const made: NonNullable<typeof titleIndex> = { films, series, locale, ready: null, waiting: [] };
        record = made;
        titleIndex = made;
        const steps = titleIndexSteps([...films, ...series], foldOptions());
        stepsInTasks(
          steps,
          pageClock,
          () => titleIndex === made,
          (index) => {
            // Set before the callers are woken, so one that asks again is answered at once.
            // `splice(0)` empties the queue before the first of them runs.
            made.ready = index;
            for (const wake of made.waiting.splice(0)) wake(index);
          },
        );
      }
      if (record.ready) done(record.ready);
      else record.waiting.push(done);
    });
  }

  /** The allowed live channels whose title holds the query, with every version of a matched channel group. */
  function liveFindings(query: string, current: () => boolean, done: (found: CatalogItem[]) => void): void {
    session.xtream('get_live_streams', (error, data) => {
      // A failed request or an answer that is not a list continues as an empty list and ends in
      // the message for no results.
      const rows = !error && Array.isArray(data) ? data : [];
      // The parental gate comes before matching and grouping; otherwise a locked channel could
      // return as a version of an allowed one.
      const allowed = rows
        .map((row) => session.normalize('live', row, 'LIVE'))
        .filter((item) => deps.parental.parentalAllowed(item));
      // Plain substring test on lower-cased text: "rai 1" finds "Rai 1 HD". Accents are not folded
      // here.
      const found = allowed.filter(
        (item) => typeof item.title === 'string' && item.title.toLowerCase().includes(query),
      );
      if (!grouping()) return done(found);
      // Holds the item objects themselves. If a group contains A and B and just A matches the
      // query, the group is a hit and both are handed on.
      const hit = new Set(found);
      // The provider's whole list: grouped in tasks, so that a list of any size leaves the page answering.
      stepsInTasks(liveGroupingSteps(allowed, { grouping: true }), pageClock, current, (groups) =>
        done(
          groups
            .filter((group) => group.variants.some((variant) => hit.has(variant)))
            .flatMap((group) => group.variants),
        ),
      );
    });
  }

  /** Films and series of the list holding the query, and the TMDB titles it lacks, asked for at once. */
  function titleFindings(query: string, current: () => boolean, done: (folded: CatalogItem[]) => void): void {
    // Null means not answered yet, while an empty list means answered with nothing; `finish`
    // depends on the difference.
    let tmdbTitles: CatalogItem[] | null = null;
    let listed: { index: TitleIndex; places: number[] } | null = null;
    const finish = () => {
      // Called after each of the two halves; the second to arrive starts the fold, in either
      // order.
      if (!tmdbTitles || !listed || !current()) return;
      stepsInTasks(foldIndexedSteps(listed.index, listed.places, tmdbTitles, foldOptions()), pageClock, current, done);
    };
    session.tmdb(`/search/multi?query=${encodeURIComponent(query)}`, (error, data) => {
      // An error counts as no TMDB titles, so the provider's own titles still appear. A year in
      // the query weighs in: for "heat 1995" a film "Heat" of 1995 scores 220 + 40, one of 1986
      // scores 220 - 45, and both pass 110.
      tmdbTitles = error ? [] : guideTmdbMatches(tmdbResults(data), query, '', deps.image, t(TEXTS.unlisted));
      finish();
    });
    withTitleIndex((index) => {
      if (!current()) return;
      const steps = titleFindingsSteps(index, query, (item) => deps.parental.parentalAllowed(item));
      stepsInTasks(steps, pageClock, current, (places) => {
        // The places are kept with the index they were found in, since `titleIndex` may be
        // replaced before TMDB answers.
        listed = { index, places };
        finish();
      });
    });
  }

  function submitGlobalSearch(): void {
    items = [];
    visible = 0;
    const field = searchDialog();
    const hidden = id<HTMLInputElement>('globalSearchInput');
    // The dialog's field wins over the hidden input, which serves submits from the search screen.
    // Lower-casing here is what `liveFindings` relies on.
    const query = (field ? field.value : (hidden?.value ?? '')).trim().toLowerCase();
    // Counted after trimming, so " a " is too short. With the dialog open the user simply returns
    // to the field; the message is for the search screen.
    if (query.length < 2) {
      if (field) {
        field.focus({ preventScroll: true });
        return;
      }
      grid()?.replaceChildren();
      message(t(TEXTS.tooShort));
      return;
    }
    if (field) {
      // Stored so that a later submit without the dialog repeats this query.
      if (hidden) hidden.value = query;
      frame.closeSettingsDialog(true);
      frame.activeNav('search');
      grid()?.replaceChildren();
      frame.show('search');
    }
    const mine = ++serial;
    // Taken after `frame.show`, so the screen change made by this submit does not count against
    // its own search.
    const generation = frame.screenGeneration;
    // True until a newer search starts, the user leaves the search screen, or that screen is
    // entered again.
    const current = () => mine === serial && frame.activeScreen === 'search' && frame.screenGeneration === generation;
    // Fixed for this search, because `mode` can change before the reply arrives.
    const searchMode = effectiveMode(mode);
    heading('');
    message(t(TEXTS.searching));
    if (searchMode === 'person') {
      session.tmdb(`/search/person?query=${encodeURIComponent(query)}`, (error, data) => {
        if (current()) showPeople(error ? null : data);
      });
      return;
    }
    if (searchMode === 'live') {
      liveFindings(query, current, (found) => {
        // Needed because `liveFindings` calls back without a check of its own when grouping is
        // off.
        if (!current()) return;
        // Findings of a short query may be most of the list: their channel cards are grouped in tasks too.
        stepsInTasks(globalSearchResultSteps(found, foldOptions()), pageClock, current, (folded) => {
          showFolded(folded, searchMode);
          focusFirstCard();
        });
      });
      return;
    }
    titleFindings(query, current, (folded) => {
      showFolded(folded, searchMode);
      focusFirstCard();
    });
  }

  /** The guide road's last step: the matches on the search screen, or the detail page of a single one. */
  function openGuideMatches(matches: CatalogItem[], title: string, playing: Record<string, unknown>): void {
    // Reached when the player calls the opener it was given; up to then playback goes on
    // undisturbed.
    deps.player().saveLiveGuideReturn(playing);
    deps.playerOptions.releaseMedia(id('video'));
    // A typed search still waiting would otherwise draw over these matches.
    serial++;
    mode = 'title';
    const hidden = id<HTMLInputElement>('globalSearchInput');
    if (hidden) hidden.value = title;
    showFindings(matches, 'title');
    // Tests the folded list, not `matches`: two versions folded into one card also lead directly
    // to the detail page.
    if (items.length === 1) {
      deps.detail.openDetail(items[0]);
      return;
    }
    // The search screen is still hidden, so its cards have no size yet: the first one is remembered as it is.
    const first = grid()?.querySelector('.focusable');
    if (first) frame.rememberFocus('search', first);
    frame.show('search');
  }

  function guideProgrammeSearch(search: GuideProgrammeSearch, done: (...answer: unknown[]) => void): void {
    const title = typeof search.title === 'string' ? search.title : '';
    const description = typeof search.description === 'string' ? search.description : '';
    const playing = search.item;
    // Every outcome passes through here, so one validity check covers late replies. Without
    // matches or an error of its own, the text is `guideNone`.
    const finish = (matches: CatalogItem[], error: string | null) => {
      if (!search.valid()) return;
      done(
        matches,
        () => openGuideMatches(matches, title, playing),
        matches.length > 0 ? null : (error ?? TEXTS.guideNone),
      );
    };
    const askTmdb = () => {
      const query = guideSearchQuery(title);
      // A title such as "Film:" leaves no query, and a provider-only session must not ask TMDB;
      // both end as no result.
      if (query === '' || session.providerMetadataOnly()) return finish([], null);
      // Announced just before a request is really sent, not for the early returns above.
      search.onAskTmdb?.();
      session.tmdb(`/search/multi?query=${encodeURIComponent(query)}`, (error, data) => {
        if (error) return finish([], TEXTS.guideFailed);
        finish(guideTmdbMatches(tmdbResults(data), title, description, deps.image, t(TEXTS.unlisted)), null);
      });
    };
    bothCatalogues((films, series) => {
      if (!search.valid()) return;
      // TMDB is asked if no catalogue item passes, so a local match spares the request.
      guideLocalMatchesAsync([...films, ...series], title, description, {
        valid: search.valid,
        allowed: (item) => deps.parental.parentalAllowed(item),
        nextTask: nextPageTask,
        done: (matches) => (matches.length > 0 ? finish(matches, null) : askTmdb()),
      });
    });
  }

  const commands: CommandHandlers = {
    globalSearch: openGlobalSearch,
    searchMode: setSearchMode,
    submitGlobalSearch,
  };
  frame.commands.registerAll(commands);

  return {
    leaveSearchKeyboard,
    // Also false after a change of session, when `results()` has become empty.
    searchHasMore: () => visible < results().length,
    renderGlobalSearchResults,
    // Takes the index written into a card; past the end, or once the session's findings are
    // dropped, it gives undefined.
    searchResult: (index) => results()[index],
    guideProgrammeSearch,
  };
}
