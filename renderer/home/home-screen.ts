// The Home screen: the first preparation behind the loading screen, the header pills, and the rows, rebuilt
// at most once per five minutes of visits unless something marked them stale. A rebuild keeps the focused
// card; replies that arrive while the user is elsewhere only mark the rows stale for the next visit.
import type { BrowsePage, BrowseState } from '../browse/browse-page';
import type { CatalogItem } from '../catalog/item-types';
import { focusKey } from '../frame/screens';
import { STORAGE_KEYS } from '../frame/storage-keys';
import type { HomeMarkup, RowOptions } from './home-markup';
import { homeRowOptions, homeRows, newestHomeTitles } from './home-rows';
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

/** Home's page variables, kept on the closure's shared state beside the frame's own. */
export interface HomeState
  extends Pick<
    BrowseState,
    'channelRequestSerial' | 'liveGuideReturn' | 'sessionSerial' | 'activeScreen' | 'screenFocus' | 'screenFocusKey'
  > {
  homeItems: CatalogItem[];
  homeRowItems: CatalogItem[];
  homeRenderedAt: number;
  homeRenderSerial: number;
  homePrepared: boolean;
  homePreparing: boolean;
  startupPreview: CatalogPreview | null;
  catalogCache: { movie: CatalogItem[] | null; series: CatalogItem[] | null };
  homePrefs: Record<string, unknown>;
  s: { account: unknown };
}

/** The sign-in road's operations that Home calls. */
export interface HomeSession {
  saveCatalogSnapshot?(): void;
  readWatchHistory?(progress: Record<string, unknown>): string[];
  orderedPeopleKeys?(people: Record<string, unknown>): string[];
}

type Hook = ((...args: never[]) => unknown) | undefined;

export function homeStateOf(state: object): HomeState {
  const shared = state as HomeState;
  shared.homeItems ??= [];
  shared.homeRowItems ??= [];
  shared.homeRenderedAt ??= 0;
  shared.homeRenderSerial ??= 0;
  shared.homePrepared ??= false;
  shared.homePreparing ??= false;
  shared.startupPreview ??= null;
  shared.catalogCache ??= { movie: null, series: null };
  shared.channelRequestSerial ??= 0;
  return shared;
}

export function createHomeScreen(page: BrowsePage, markup: HomeMarkup) {
  const { env, ops, helpers } = page;
  const { document } = env;
  const state = homeStateOf(page.state);
  const hooks = page.hooks as Record<string, Hook>;
  const session = page.session as (BrowsePage['session'] & HomeSession) | undefined;
  const { id, t } = page;
  const call = page.call;

  const rowFocus = createRowFocus({
    document,
    homeActive: () => state.activeScreen === 'home',
    focusCard: (card) => {
      card.focus({ preventScroll: true });
      state.screenFocus.home = card;
      ops.focus();
    },
  });

  const exploration = page.exploration;
  const trendFeed = () => hooks.startTrendFeed as ((items: CatalogItem[], serial: number) => void) | undefined;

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
    const account = state.s.account as { exp_date?: unknown } | null;
    const seconds = Number(account?.exp_date);
    const i18n = page.frame.modules.OstrelI18n;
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
    const wanted = exploration() || homeRowOptions(state.homePrefs).popular;
    const empty = state.homeRenderedAt > 0 && state.homeItems.length === 0;
    showHero(wanted && (trendFeed() !== undefined || empty));
  }

  function home(preservePosition = false): void {
    if (state.activeScreen === 'loading' && !state.homePrepared) {
      prepare();
      return;
    }
    updateHero();
    document.body.setAttribute('data-exploration', exploration() ? 'true' : 'false');
    state.liveGuideReturn = null;
    state.channelRequestSerial += 1;
    accountPills();
    if (!preservePosition) {
      const rail = document.querySelector<HTMLElement>(RAIL_HOME);
      if (rail) {
        state.screenFocus.home = rail;
        state.screenFocusKey.home = focusKey(rail);
      }
    }
    ops.show('home');
    if (!preservePosition) scrollHomeToTop();
    ops.clock();
    call('renderHomeReminders');
    ops.focus();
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
    const serial = state.sessionSerial;
    page.message('loadingMessage', PREPARING);
    loadHomeRows(() => {
      if (serial !== state.sessionSerial || state.activeScreen !== 'loading') return;
      call('renderHomeReminders');
      helpers.startupProgress('epg', 100);
      helpers.startupProgress('home', 100);
      state.homePrepared = true;
      let shown = false;
      const again = () => {
        if (shown || serial !== state.sessionSerial || state.activeScreen !== 'loading') return;
        shown = true;
        home();
      };
      env.timers.requestAnimationFrame(() => env.timers.requestAnimationFrame(again));
      env.timers.setTimeout(again, SHOW_AGAIN_MS);
    });
  }

  function loadHomeRows(ready?: () => void): void {
    const serial = state.sessionSerial;
    const preview = state.startupPreview;
    if (preview) {
      state.startupPreview = null;
      renderHomeRows(ready, preview);
      env.timers.setTimeout(() => {
        if (serial === state.sessionSerial) loadHomeRows();
      }, FULL_PASS_DELAY_MS);
      return;
    }
    const { movie, series } = state.catalogCache;
    const loaded = () => {
      helpers.startupProgress('movie', 100);
      helpers.startupProgress('series', 100);
      renderHomeRows(ready);
    };
    const ensure = hooks.ensureCatalog as ((kind: string, done: () => void) => void) | undefined;
    if ((movie && movie.length > 0 && series && series.length > 0) || !ensure) {
      loaded();
      return;
    }
    let pending = 2;
    const answered = () => {
      pending -= 1;
      if (pending === 0 && serial === state.sessionSerial) loaded();
    };
    ensure('movie', answered);
    ensure('series', answered);
  }

  function renderHomeRows(ready?: () => void, preview?: CatalogPreview): void {
    if (!ready && state.activeScreen !== 'home' && state.activeScreen !== 'loading') {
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
    const options = homeRowOptions(state.homePrefs);
    const groupLikeLive = page.component('liveFavorites').groupLikeLive === true;
    return { grouping: options.grouping, limit: options.limit, groupLikeLive };
  }

  function buildContent(ready?: () => void, preview?: CatalogPreview): void {
    session?.saveCatalogSnapshot?.();
    state.homeRenderSerial += 1;
    const allowed = page.parentalAllowed;
    const films = (preview?.movie ?? state.catalogCache.movie ?? []).filter(allowed);
    const series = (preview?.series ?? state.catalogCache.series ?? []).filter(allowed);
    call('renderHomeReminders');
    const options = homeRowOptions(state.homePrefs);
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
    trendFeed()?.(preview ? [] : [...films, ...series], state.homeRenderSerial);
    ready?.();
    ops.focus();
    if (state.activeScreen === 'home') ops.manageScreenImages('home', false);
    state.homeRenderedAt = env.now();
  }

  function additionalRows(
    films: CatalogItem[],
    series: CatalogItem[],
    options: ReturnType<typeof homeRowOptions>,
  ): string {
    if (options.favorites) call('hydrateLiveFavorites');
    const progress = page.readMap(STORAGE_KEYS.progress);
    const people = page.readMap(STORAGE_KEYS.personFavorites);
    const built = homeRows({
      films,
      series,
      favorites: page.readMap(STORAGE_KEYS.favorites),
      people,
      peopleOrder: session?.orderedPeopleKeys?.(people) ?? Object.keys(people),
      progress,
      history: session?.readWatchHistory?.(progress) ?? [],
      options,
      exploration: exploration(),
      allowed: page.parentalAllowed,
      suggestions: hooks.homeSuggestions as ((f: CatalogItem[], s: CatalogItem[]) => CatalogItem[]) | undefined,
      resumeMeta: (minutes) => `${t('Riprendi da')} ${minutes} ${t('min')}`,
    });
    const rowItems: CatalogItem[] = [];
    state.homeRowItems = rowItems;
    const shape = rowOptions();
    return built.rows
      .map((row) =>
        'people' in row
          ? markup.appendFavoritePeopleRow(row.people, row.title)
          : markup.appendHomeRow(rowId(row.kind), row.title, row.items, row.kind === 'resume', rowItems, shape),
      )
      .join('');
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
    setText('homeHeroTitle', '');
    showHero(false);
  }

  return { home, loadHomeRows, renderHomeRows, markHomeDirty, resetHome, state };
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
