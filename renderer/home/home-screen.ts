// The Home screen: the first preparation behind the loading screen, the header pills, and the rows, rebuilt
// at most once per five minutes of visits unless something marked them stale. A rebuild keeps the focused
// card; replies that arrive while the user is elsewhere only mark the rows stale for the next visit.
import type { CardPage } from '../browse/browse-page';
import type { CatalogService } from '../browse/browse-service';
import type { CatalogItem } from '../catalog/item-types';
import type { FrameService } from '../frame/frame-service';
import type { PageWindow } from '../frame/modules';
import type { StartupTiming } from '../frame/startup-timing';
import { STORAGE_KEYS } from '../frame/storage-keys';
import type { EpgService } from '../guide/guide-service';
import type { RemindersService } from '../reminders/reminders-service';
import type { SessionService } from '../session/session-service';
import type { ExplorationRowData } from '../session/session-state';
import type { TrendService } from '../trend/trend-service';
import type { WatchOffersService } from '../watch/watch-offers-service';
import type { HomeMarkup, RowOptions } from './home-markup';
import { homeRowOptions, homeRows, newestHomeTitles } from './home-rows';
import { homeSuggestions } from './home-suggestions';
import { createRowFocus } from './row-focus';

export const REBUILD_AFTER_MS = 300_000;
const FULL_PASS_DELAY_MS = 2_000;
const SHOW_AGAIN_MS = 250;
const RAIL_HOME = '.rail-button[data-nav="home"]';

export const PREPARING = 'Preparazione della Home…';
export const NO_TITLES = 'Nessun titolo disponibile';

/** A partial catalogue handed over by the sign-in road, from which the first rows are built. */
export interface CatalogPreview {
  movie: CatalogItem[];
  series: CatalogItem[];
}

/** Home's page variables. */
export interface HomeState {
  /** The titles of the latest row and of the other rows, by their cards' index. */
  homeItems: CatalogItem[];
  homeRowItems: CatalogItem[];
  homeRenderedAt: number;
  homeRenderSerial: number;
  homePrepared: boolean;
  homePreparing: boolean;
}

/** What Home's screen calls: the frame, the session, the catalogue and the subsystems of its rows and hero. */
export interface HomeScreenDeps {
  frame: FrameService;
  session: SessionService;
  catalog: Pick<
    CatalogService,
    'ensureCatalog' | 'openTitle' | 'showCatalogChannelVersions' | 'knownLiveFavoriteGroup' | 'hydrateLiveFavorites'
  >;
  player: { abandonChannelRequests(): void };
  epg: EpgService;
  trend: TrendService;
  reminders: RemindersService;
  /** Exploration mode's load count, which the end-of-rows marker carries. */
  exploration: { loadNumber(): number };
  watchOffers: Pick<WatchOffersService, 'restoreWatchReturn' | 'watchActionHtml'>;
  /** Where the time to the first rows of this start-up goes. */
  startupTiming: Pick<StartupTiming, 'record'>;
  /** The translation module, missing on a page without it. */
  i18n(): PageWindow['OstrelI18n'];
}

export function createHomeScreen(page: CardPage, deps: HomeScreenDeps, markup: HomeMarkup) {
  const { env, helpers } = page;
  const { frame, session, trend } = deps;
  const { document } = env;
  const state: HomeState = {
    homeItems: [],
    homeRowItems: [],
    homeRenderedAt: 0,
    homeRenderSerial: 0,
    homePrepared: false,
    homePreparing: false,
  };
  const { id, t } = page;

  const rowFocus = createRowFocus({
    document,
    homeActive: () => frame.activeScreen === 'home',
    focusCard: (card) => {
      card.focus({ preventScroll: true });
      frame.rememberFocus('home', card);
      frame.focus();
    },
  });

  const exploration = page.exploring;

  function setText(elementId: string, text: string): void {
    const element = id(elementId);
    if (element && element.textContent !== text) element.textContent = text;
  }

  /** The whole pill is written each time: a session reset empties the account pill to nothing. */
  function pill(elementId: string, icon: string, text: string): void {
    const element = id(elementId);
    const markup = `${helpers.svgIcon(icon)}<span data-i18n-skip>${page.esc(text)}</span>`;
    if (element && element.innerHTML !== markup) element.innerHTML = markup;
  }

  /** The account pill: the subscription's expiry date, or "Non disponibile" without one. */
  function accountPills(): void {
    // The session keeps the panel's `user_info` record as its account.
    const account = session.provider.account as { exp_date?: unknown } | null;
    const seconds = Number(account?.exp_date);
    const i18n = deps.i18n();
    const text =
      Number.isFinite(seconds) && seconds > 0
        ? (i18n?.date(new Date(seconds * 1000), false, { day: 'numeric', month: 'long', year: 'numeric' }) ??
          new Date(seconds * 1000).toLocaleDateString('it-IT'))
        : t('Non disponibile');
    pill('accountInfo', 'history', text);
    pill('searchAccountInfo', 'history', text);
    const totals = id('homeTotals');
    if (totals) totals.textContent = '';
  }

  /** The hero belongs to the trend carousel; without it, it only carries the empty-catalogue message. */
  function showHero(visible: boolean): void {
    const hero = id('homeHero');
    if (hero) hero.hidden = !visible;
  }

  /** Shown for the trend carousel when it is on the page, and for the message of an empty catalogue. */
  function updateHero(): void {
    const wanted = exploration() || homeRowOptions(frame.preferences.home).popular;
    const empty = state.homeRenderedAt > 0 && state.homeItems.length === 0;
    showHero(wanted && (trend.onPage || empty));
  }

  function home(preservePosition = false): void {
    if (frame.activeScreen === 'loading' && !state.homePrepared) {
      prepare();
      return;
    }
    updateHero();
    document.body.setAttribute('data-exploration', exploration() ? 'true' : 'false');
    deps.epg.clearLiveGuideReturn();
    deps.player.abandonChannelRequests();
    accountPills();
    if (!preservePosition) {
      const rail = document.querySelector<HTMLElement>(RAIL_HOME);
      if (rail) frame.rememberFocus('home', rail, true);
    }
    frame.show('home');
    if (!preservePosition) scrollHomeToTop();
    frame.clock();
    if (deps.watchOffers.restoreWatchReturn()) return;
    deps.reminders.renderHomeReminders();
    frame.focus();
    if (state.homeRenderedAt > 0 && env.now() - state.homeRenderedAt < REBUILD_AFTER_MS) return;
    loadHomeRows();
  }

  function scrollHomeToTop(): void {
    const content = id('homeContent');
    if (content) content.scrollTop = 0;
  }

  /** The first build runs behind the loading screen; Home is shown once its rows are there. */
  function prepare(): void {
    if (state.homePreparing) return;
    state.homePreparing = true;
    const serial = session.serial;
    page.message('loadingMessage', PREPARING);
    loadHomeRows(() => {
      if (serial !== session.serial || frame.activeScreen !== 'loading') return;
      deps.reminders.renderHomeReminders();
      helpers.startupProgress('epg', 100);
      helpers.startupProgress('home', 100);
      state.homePrepared = true;
      let shown = false;
      const again = () => {
        if (shown || serial !== session.serial || frame.activeScreen !== 'loading') return;
        shown = true;
        home();
      };
      env.timers.requestAnimationFrame(() => env.timers.requestAnimationFrame(again));
      env.timers.setTimeout(again, SHOW_AGAIN_MS);
    });
  }

  function loadHomeRows(ready?: () => void): void {
    const serial = session.serial;
    const preview = session.takeStartupPreview();
    if (preview) {
      renderHomeRows(ready, preview);
      env.timers.setTimeout(() => {
        if (serial === session.serial) loadHomeRows();
      }, FULL_PASS_DELAY_MS);
      return;
    }
    const movie = session.cachedCatalog('movie');
    const series = session.cachedCatalog('series');
    const loaded = () => {
      helpers.startupProgress('movie', 100);
      helpers.startupProgress('series', 100);
      renderHomeRows(ready);
    };
    if (movie && movie.length > 0 && series && series.length > 0) {
      loaded();
      return;
    }
    let pending = 2;
    const answered = () => {
      pending -= 1;
      if (pending === 0 && serial === session.serial) loaded();
    };
    deps.catalog.ensureCatalog('movie', answered);
    deps.catalog.ensureCatalog('series', answered);
  }

  function renderHomeRows(ready?: () => void, preview?: CatalogPreview): void {
    if (!ready && frame.activeScreen !== 'home' && frame.activeScreen !== 'loading') {
      state.homeRenderedAt = 0;
      return;
    }
    const record = rowFocus.capture();
    try {
      buildContent(ready, preview);
    } finally {
      rowFocus.restore(record);
    }
  }

  function rowOptions(): RowOptions {
    const options = homeRowOptions(frame.preferences.home);
    const groupLikeLive = page.component('liveFavorites').groupLikeLive === true;
    return { grouping: options.grouping, limit: options.limit, groupLikeLive };
  }

  function buildContent(ready?: () => void, preview?: CatalogPreview): void {
    session.saveCatalogSnapshot(() => state.homeItems);
    state.homeRenderSerial += 1;
    const allowed = page.parentalAllowed;
    const films = (preview?.movie ?? session.cachedCatalog('movie') ?? []).filter(allowed);
    const series = (preview?.series ?? session.cachedCatalog('series') ?? []).filter(allowed);
    deps.reminders.renderHomeReminders();
    const options = homeRowOptions(frame.preferences.home);
    const newest = newestHomeTitles(films, series, options);
    state.homeItems = newest;
    const recentShown = options.recent && !exploration();
    const heading = id('homeLatestHeading');
    const latest = id('homeLatest');
    const rows = id('homeRows');
    if (heading) heading.hidden = !recentShown;
    if (latest) latest.hidden = !recentShown;

    if (newest.length === 0) {
      setText('homeHeroTitle', t(NO_TITLES));
      if (latest) latest.innerHTML = '';
      if (rows) rows.innerHTML = '';
      state.homeRowItems = [];
      state.homeRenderedAt = env.now();
      updateHero();
      ready?.();
      return;
    }
    updateHero();
    if (latest) {
      latest.innerHTML = options.recent
        ? newest.map((item, index) => markup.homeCard(item, index, false, 'homeItem')).join('')
        : '';
    }
    if (rows) rows.innerHTML = additionalRows(films, series, options);
    trend.startTrendFeed(preview ? [] : [...films, ...series], state.homeRenderSerial);
    ready?.();
    frame.focus();
    if (frame.activeScreen === 'home') frame.manageScreenImages('home', false);
    state.homeRenderedAt = env.now();
    deps.startupTiming.record('rowsMs');
  }

  function additionalRows(
    films: CatalogItem[],
    series: CatalogItem[],
    options: ReturnType<typeof homeRowOptions>,
  ): string {
    if (options.favorites) deps.catalog.hydrateLiveFavorites();
    const favorites = page.readMap(STORAGE_KEYS.favorites);
    const progress = page.readMap(STORAGE_KEYS.progress);
    const people = page.readMap(STORAGE_KEYS.personFavorites);
    const built = homeRows({
      films,
      series,
      favorites,
      people,
      peopleOrder: session.orderedPeopleKeys(people),
      progress,
      history: session.readWatchHistory(progress),
      options,
      exploration: exploration(),
      allowed: page.parentalAllowed,
      suggestions: (recentFilms, recentSeries) =>
        homeSuggestions({
          pool: [...recentFilms, ...recentSeries],
          favorites,
          progress,
          reset: page.readMap(STORAGE_KEYS.suggestionReset),
          allowed: page.parentalAllowed,
        }),
      resumeMeta: (minutes) => `${t('Riprendi da')} ${minutes} ${t('min')}`,
    });
    const rowItems: CatalogItem[] = [];
    state.homeRowItems = rowItems;
    const shape = rowOptions();
    return (
      explorationRows(rowItems, shape) +
      built.rows
        .map((row) =>
          'people' in row
            ? markup.appendFavoritePeopleRow(row.people, row.title)
            : markup.appendHomeRow(rowId(row.kind), row.title, row.items, row.kind === 'resume', rowItems, shape),
        )
        .join('')
    );
  }

  /** The rows of a TMDB row list, numbered on from `first` so that their ids stay unique as rows are added. */
  function explorationRowMarkup(
    rows: readonly ExplorationRowData[],
    first: number,
    rowItems: CatalogItem[],
    shape: RowOptions,
  ): string {
    return rows
      .map((row, index) =>
        markup.appendHomeRow(`homeExplore${first + index}`, row.title, row.items, false, rowItems, shape),
      )
      .join('');
  }

  /** Exploration mode: its TMDB rows, its where-to-watch block, the marker later rows go before, then the popular people. */
  function explorationRows(rowItems: CatalogItem[], shape: RowOptions): string {
    const data = exploration() ? session.provider.exploration : undefined;
    if (!data) return '';
    const rows = data.rows.filter((row) => row._watchAvailability !== true);
    const people = data.people.map((person) => ({ ...person, id: String(person.id) }));
    const favorites = page.readMap(STORAGE_KEYS.personFavorites);
    return (
      explorationRowMarkup(rows, 0, rowItems, shape) +
      deps.watchOffers.watchActionHtml('home') +
      `<div id="explorationRowsEnd" hidden data-load="${deps.exploration.loadNumber()}"></div>` +
      (people.length > 0
        ? markup.appendPeopleRow(people, 'Artisti popolari', 'homePopularPeople', (person) =>
            Object.hasOwn(favorites, person.id),
          )
        : '')
    );
  }

  /** Rows that came after Home was drawn go before the marker of their load, so nothing on screen moves. */
  function insertExplorationRows(rows: readonly ExplorationRowData[], load: number): void {
    const end = id('explorationRowsEnd');
    if (!end || end.getAttribute('data-load') !== String(load)) return;
    const first = end.parentElement?.querySelectorAll('[id^="homeExplore"]').length ?? 0;
    end.insertAdjacentHTML('beforebegin', explorationRowMarkup(rows, first, state.homeRowItems, rowOptions()));
    if (frame.activeScreen !== 'home') return;
    frame.focus();
    frame.manageScreenImages('home', false);
  }

  function markHomeDirty(): void {
    state.homeRenderedAt = 0;
  }

  /** Session reset: nothing of the old account's rows survives. */
  function resetHome(): void {
    state.homeItems = [];
    state.homeRowItems = [];
    state.homeRenderedAt = 0;
    state.homeRenderSerial += 1;
    for (const elementId of ['homeLatest', 'homeRows']) {
      const element = id(elementId);
      if (element) element.innerHTML = '';
    }
    trend.resetTrend();
    setText('homeHeroTitle', '');
    showHero(false);
  }

  return { home, loadHomeRows, markHomeDirty, resetHome, insertExplorationRows, state };
}

const ROW_IDS: Record<string, string> = {
  liveFavorites: 'homeLiveFavorites',
  favorites: 'homeFavorites',
  movieFavorites: 'homeMovieFavorites',
  seriesFavorites: 'homeSeriesFavorites',
  resume: 'homeResume',
  suggested: 'homeSuggested',
};

function rowId(kind: string): string {
  return ROW_IDS[kind] ?? `home-${kind}`;
}

export type HomeScreen = ReturnType<typeof createHomeScreen>;
