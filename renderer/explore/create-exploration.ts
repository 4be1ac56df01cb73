// Exploration mode: a user without a provider list browses TMDB. Starting it shows the loading screen, loads the
// genres, the films in cinemas and the popular people, keeps them in the session and shows Home; platform rows
// that arrive later are added to Home under the rows on screen. A newer start, or another sign-in, makes the
// older load's answers change nothing.

import type { CatalogItem } from '../catalog/item-types';
import type { FrameService } from '../frame/frame-service';
import type { ScreenId } from '../frame/screen-registry';
import type { ExplorationService, SessionService } from '../session/session-service';
import type { ExplorationData, ExplorationRowData } from '../session/session-state';
import {
  type ExplorationKind,
  explorationItem,
  explorationItems,
  explorationPerson,
  type TmdbImage,
} from '../titles/exploration-items';
import {
  type Cancel,
  type ExplorationRequests,
  explorationRequests,
  type PlatformDefinition,
  type TmdbRequest,
  type WatchProviderEntry,
} from './exploration-requests';

export const LOADING_EXPLORATION = 'Caricamento di film, serie e trailer…';

/** What exploration mode does to the page around Home. */
export interface ExplorationPage {
  show(screen: ScreenId): void;
  /** Opens the settings screen: where a restart for a new content language returns to. */
  openSettings(): void;
  loadingMessage(text: string): void;
  /** Marks the page body as exploring (`data-exploration`). */
  markExploring(): void;
  t(text: string): string;
}

/** The page part of the frame. */
export function explorationPage(
  frame: Pick<FrameService, 'show' | 'helpers' | 'env'>,
  openSettings: () => void,
  t: (text: string) => string,
): ExplorationPage {
  return {
    show: (screen) => frame.show(screen),
    openSettings,
    loadingMessage: (text) => {
      const message = frame.helpers.id('loadingMessage');
      if (message) message.textContent = t(text);
    },
    markExploring: () => frame.env.document.body.setAttribute('data-exploration', 'true'),
    t,
  };
}

export interface ExplorationDeps {
  page: ExplorationPage;
  session: Pick<
    SessionService,
    'serial' | 'isExploration' | 'tmdb' | 'provider' | 'contentLocale' | 'setCategories' | 'clearBranding'
  >;
  image: TmdbImage;
  /** Home, created after this: shown once the load is in, and given the rows that come later. */
  home(): { home(): void; insertExplorationRows(rows: readonly ExplorationRowData[], load: number): void };
  requests?: ExplorationRequests;
}

export interface Exploration extends ExplorationService {
  /** The number of the latest exploration start, which Home writes into its end-of-rows marker. */
  loadNumber(): number;
  explorationItem(result: unknown, kind: ExplorationKind, label: string): CatalogItem | null;
  /** The "Novità su" rows of the given streaming services in the content region (where-to-watch discovery). */
  platformRows(
    preferred: readonly PlatformDefinition[],
    done: (error: string | null, rows: ExplorationRowData[]) => void,
  ): Cancel;
  /** The streaming services TMDB lists for a kind in the content region. */
  regionProviders(kind: ExplorationKind, done: (error: string | null, list: WatchProviderEntry[]) => void): Cancel;
}

export function createExploration(deps: ExplorationDeps): Exploration {
  const { page, session } = deps;
  const requests = deps.requests ?? explorationRequests;
  const { t } = page;
  const item = (result: unknown, kind: ExplorationKind, label: string) =>
    explorationItem(result, kind, label, deps.image);
  const request: TmdbRequest = (path, done) => {
    const cancel = session.tmdb(path, done);
    return typeof cancel === 'function' ? (cancel as Cancel) : () => undefined;
  };
  let explorationLoad = 0;
  let cancelLoad: Cancel = () => undefined;

  function startExploration(returnTo?: string): void {
    const serial = session.serial;
    explorationLoad += 1;
    const load = explorationLoad;
    const { region } = session.contentLocale();
    const current = () => serial === session.serial && load === explorationLoad && session.isExploration();

    page.markExploring();
    session.clearBranding();
    page.show('loading');
    page.loadingMessage(LOADING_EXPLORATION);

    cancelLoad();
    cancelLoad = requests.load({
      request,
      region,
      item,
      t,
      ready(record) {
        if (!current()) return;
        session.setCategories('movie', record.categories.movie);
        session.setCategories('series', record.categories.series);
        const people = record.people.flatMap((person) => explorationPerson(person, deps.image) ?? []);
        const data: ExplorationData = { categories: record.categories, rows: record.rows, people };
        session.provider.exploration = data;
        deps.home().home();
        if (returnTo === 'settings') page.openSettings();
      },
      rows(rows) {
        const stored = session.provider.exploration;
        if (!current() || !stored || rows.length === stored.rows.length) return;
        const added = rows.slice(stored.rows.length);
        stored.rows = rows;
        deps.home().insertExplorationRows(added, load);
      },
    });
  }

  function explorationTrending(kind: ExplorationKind, done: (items: CatalogItem[] | null) => void): void {
    const type = kind === 'series' ? 'tv' : 'movie';
    request(`/trending/${type}/week`, (error, data) =>
      done(error === null ? explorationItems(data, kind, '', deps.image, Number.POSITIVE_INFINITY) : null),
    );
  }

  const region = () => session.contentLocale().region;
  return {
    startExploration,
    explorationTrending,
    explorationItem: item,
    loadNumber: () => explorationLoad,
    platformRows: (preferred, done) => requests.loadPlatforms(request, region(), item, t, preferred, done),
    regionProviders: (kind, done) => requests.providers(request, region(), kind, done),
  };
}
