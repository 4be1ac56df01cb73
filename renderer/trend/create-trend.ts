// Home's hero as a carousel of the week's trending titles that the provider lists: filled from the trend feed
// at each Home build, one title shown at a time with its poster, pills, age badge, rating and genres over a
// wide backdrop, and a step every 30 s while Home shows and the hero has no focus. Answers of an older build
// or session are dropped; a failed or empty feed leaves what the carousel had.

import { type CardPageDeps, createCardPage } from '../browse/browse-page';
import type { CatalogService } from '../browse/browse-service';
import type { GenreNames } from '../browse/genre-names';
import { genrePills } from '../browse/hero-facts';
import { backdropStyle, PRESENTED_BACKDROP, showHeroPoster } from '../browse/hero-presentation';
import { heroTitle } from '../browse/presentation-text';
import { titleMetadataRules } from '../browse/title-metadata';
import { validArtwork } from '../catalog/artwork-address';
import type { CatalogItem } from '../catalog/item-types';
import { isRecord } from '../foundation/records';
import type { PageWindow } from '../frame/modules';
import { carouselMotion } from '../input/contract-view';
import type { AgeCertification } from '../titles/age-certification';
import { normTitle } from '../titles/match-title';
import type { HeroPreviewService } from '../trailers/hero-preview';
import { createHeroSlides } from './hero-slide';
import { loadTrendFeed, matchTrend, type TrendCredit, type TrendRequest, trendFeedPolicy } from './trend-feed';
import type { TrendService } from './trend-service';

const ADVANCE_MS = 30_000;
const FADE_MS = 220;
const HERO = 'homeHero';
const KNOWN_ID = /^\d{1,15}$/;

export const LOADING_TRENDS = 'Caricamento tendenze…';
export const TRENDS_UNAVAILABLE = 'Tendenze momentaneamente non disponibili';
export const NO_LISTED_TRENDS = 'Nessuna tendenza disponibile nella lista';

export interface TrendDeps extends CardPageDeps {
  /** The catalogue, created after the carousel: opening a title and the hero's localised face. */
  catalog(): Pick<CatalogService, 'openTitle' | 'localizeCatalogHero'>;
  exploration: { explorationItem(result: unknown, kind: 'movie' | 'series', label: string): CatalogItem | null };
  certification: AgeCertification;
  /** A TMDB image address of a file path at a size, empty without one. */
  image(path: unknown, size: string): string;
  ratingBadge(value: unknown, scale: number): string;
  /** TMDB's genre names; the hero's pills are drawn again when names arrive. */
  genres: Pick<GenreNames, 'loadGenreNames' | 'genreName' | 'onGenreNames'>;
  /** The heroes' silent previews, which every step of the carousel stops. */
  previews: Omit<HeroPreviewService, 'heroPreviewCurrent'>;
  /** The title-metadata rules, asked at each backdrop; missing until their script is loaded. */
  titleMetadata(): PageWindow['OstrelTitleMetadataCore'];
}

export function createTrend(deps: TrendDeps): TrendService {
  const { frame, session } = deps;
  const page = createCardPage(deps);
  const { env, id, t } = page;
  const { timers } = env;
  let trendItems: CatalogItem[] = [];
  let trendIndex = 0;
  let heroItem: CatalogItem | null = null;
  let trendTimer: unknown = null;
  let feedSerial = 0;
  let onPage = true;
  /** The titles held were matched against lists the provider has since replaced. */
  let matchedOldLists = false;

  const motion = carouselMotion;
  const slides = createHeroSlides({
    element: (elementId) => id(elementId),
    setTimeout: timers.setTimeout,
    clearTimeout: timers.clearTimeout,
    requestAnimationFrame: timers.requestAnimationFrame,
    motion,
  });
  const request = (): TrendRequest | null =>
    session.providerMetadataOnly() ? null : (path, done) => void session.tmdb(path, done);
  const { genres, previews } = deps;
  genres.onGenreNames(() => renderHeroMeta());
  const hero = () => id(HERO);
  const heroFocused = () => {
    const element = hero();
    return element !== null && env.document.activeElement === element;
  };
  const homeActive = () => frame.activeScreen === 'home';
  const popular = () => frame.preferences.home.popular !== false;
  const demoHero = () =>
    session.providerMetadataOnly() && page.component('demoCatalog').homeHeroSource === 'provider-catalog';

  function text(elementId: string, value: string): void {
    const element = id(elementId);
    if (element && element.textContent !== value) element.textContent = value;
  }

  function clearTimer(): void {
    if (trendTimer !== null) timers.clearTimeout(trendTimer);
    trendTimer = null;
  }

  function scheduleTrend(): void {
    clearTimer();
    if (!homeActive() || trendItems.length < 2 || heroFocused()) return;
    trendTimer = timers.setTimeout(() => {
      trendTimer = null;
      const visible = env.document.visibilityState !== 'hidden';
      if (visible && homeActive() && !heroFocused() && frame.dialogOpen() === null) advanceTrend(1, true);
      else scheduleTrend();
    }, ADVANCE_MS);
  }

  function advanceTrend(direction: number, animated: boolean): void {
    const element = hero();
    if (trendItems.length < 2 || !element || element.classList.contains('hero-transitioning')) return;
    clearTimer();
    previews.stopHomePreview();
    const step = () => {
      trendIndex = (trendIndex + (direction < 0 ? -1 : 1) + trendItems.length) % trendItems.length;
    };
    if (!animated || !motion()) {
      step();
      renderTrend(false, direction);
      return;
    }
    element.classList.add('hero-transitioning', 'hero-content-out');
    const shown = trendItems;
    timers.setTimeout(() => {
      if (shown !== trendItems) {
        element.classList.remove('hero-transitioning', 'hero-content-out');
        return;
      }
      step();
      renderTrend(true, direction);
    }, FADE_MS);
  }

  /** The placeholder of a carousel still waiting for its titles, or one of the messages of an empty one. */
  function heroMessage(label: string, title: string): void {
    heroItem = null;
    hero()?.setAttribute('data-empty', '');
    text('homeHeroLabel', label);
    text('homeHeroTitle', title);
    text('homeHeroType', '');
    text('homeHeroYear', '');
    const meta = id('homeHeroMeta');
    if (meta) meta.innerHTML = '';
    id('homeHeroPoster')?.removeAttribute('data-ostrel-src');
    id('homeHeroPoster')?.removeAttribute('src');
    const badge = id('homeHeroYear')?.parentElement?.querySelector<HTMLElement>('[data-certification]');
    if (badge) badge.hidden = true;
  }

  const typeOf = (item: CatalogItem) => (item.kind === 'series' ? 'tv' : 'movie');

  function renderHeroMeta(): void {
    const item = heroItem;
    const meta = id('homeHeroMeta');
    if (!item || !meta) return;
    const ids = Array.isArray(item.genreIds) ? item.genreIds : [];
    const type = item.tmdbType === 'tv' || item.tmdbType === 'movie' ? item.tmdbType : typeOf(item);
    meta.innerHTML =
      deps.ratingBadge(item.rating, 10) + genrePills(ids, (genre) => genres.genreName(type, genre), page.esc);
  }

  function renderTrend(animated = false, direction = 1): void {
    if (!page.exploring() && !popular()) return;
    const item = trendItems[trendIndex];
    if (!item) return;
    if (animated) slides.prepareTrendSlide(direction, HERO);
    if (demoHero()) item._providerMetadata = true;
    heroItem = item;
    hero()?.removeAttribute('data-empty');
    const series = item.kind === 'series';
    showHeroPoster(id<HTMLImageElement>('homeHeroPoster'), item.img, page.fallbackArtwork);
    const backdrop = id('homeHeroBackdrop');
    if (backdrop) backdrop.style.backgroundImage = '';
    text('homeHeroType', t(series ? 'SERIE' : 'FILM'));
    const year = id('homeHeroYear');
    if (year) {
      year.textContent = Number(item.year) > 0 ? String(item.year) : '';
      year.hidden = !(Number(item.year) > 0);
      const tmdb = request();
      if (tmdb) deps.certification.show(year, item, session.contentLocale(), tmdb);
    }
    text('homeHeroLabel', `TREND | ${t(series ? 'SERIE' : 'FILM')}`);
    text('homeHeroTitle', heroTitle(item.title));
    hero()?.setAttribute('aria-label', heroTitle(item.title));
    // Home's first build draws the hero behind the loading screen: a presentation answered before Home shows
    // belongs to the title it will show, and is not dropped.
    const stillShown = () => heroItem === item && (homeActive() || frame.activeScreen === 'loading');
    deps.catalog().localizeCatalogHero(HERO, item, stillShown);
    renderHeroMeta();
    loadBackdrop(item);
    if (homeActive()) frame.manageScreenImages('home', false);
    if (animated) slides.runTrendSlide(direction, scheduleTrend, HERO);
    else {
      slides.revealHeroComposition(HERO);
      scheduleTrend();
    }
  }

  /** Applies a backdrop while the same title is shown and the localised artwork did not set one. */
  function applyBackdrop(item: CatalogItem, address: unknown): void {
    const backdrop = id('homeHeroBackdrop');
    const loadable = validArtwork(address, '');
    if (!backdrop || !loadable || heroItem?.kind !== item.kind || String(heroItem.sid) !== String(item.sid)) return;
    if (backdrop.hasAttribute(PRESENTED_BACKDROP)) return;
    item.backdrop = loadable;
    backdrop.style.backgroundImage = backdropStyle(session.providerArtworkUrl(loadable));
  }

  function providerBackdrop(item: CatalogItem): void {
    if (item.backdrop) {
      applyBackdrop(item, item.backdrop);
      return;
    }
    if (page.exploring()) return;
    const action = item.kind === 'series' ? `get_series_info&series_id=${item.sid}` : `get_vod_info&vod_id=${item.sid}`;
    session.xtream(action, (error, data) => {
      if (error || !isRecord(data)) return;
      const info = isRecord(data.info) ? data.info : isRecord(data.movie_data) ? data.movie_data : data;
      const found = info.backdrop_path ?? info.backdrop;
      applyBackdrop(item, Array.isArray(found) ? found[0] : found);
    });
  }

  /** TMDB's details of the title give its rating, genres and backdrop; without a backdrop the list's own. */
  function loadBackdrop(item: CatalogItem): void {
    const tmdb = request();
    const rules = titleMetadataRules(deps.titleMetadata());
    // Once its details were read, a title keeps their rating, genres and backdrop for the session.
    if (!tmdb || !rules || item._providerMetadata || item._trendDetails) {
      providerBackdrop(item);
      return;
    }
    const policy = page.component('titleBackdrop');
    const size = typeof policy.imageSize === 'string' ? policy.imageSize : 'w1280';
    const details = (tmdbId: string) =>
      tmdb(`/${typeOf(item)}/${tmdbId}`, (error, data) => {
        if (error || !isRecord(data)) return providerBackdrop(item);
        item._trendDetails = true;
        if (typeof data.vote_average === 'number') item.rating = data.vote_average;
        const ids = Array.isArray(data.genre_ids)
          ? data.genre_ids
          : Array.isArray(data.genres)
            ? data.genres.map((genre) => (isRecord(genre) ? genre.id : undefined))
            : null;
        if (ids) item.genreIds = ids.filter((genre) => Number.isInteger(genre));
        item.tmdbType = typeOf(item);
        if (heroItem === item) renderHeroMeta();
        const found = data.backdrop_path ? deps.image(data.backdrop_path, size) : '';
        const chosen = rules.selectBackdrop(policy, found, '');
        if (chosen) applyBackdrop(item, chosen);
        else providerBackdrop(item);
      });
    const known = String(item.tmdbId ?? item.tmdb_id ?? '');
    if (KNOWN_ID.test(known)) {
      details(known);
      return;
    }
    tmdb(rules.searchPath(typeOf(item), normTitle(item.title), item.year || ''), (error, data) => {
      const results = isRecord(data) ? data.results : undefined;
      const match = error || !Array.isArray(results) ? null : rules.selectDetailsMatch(item, results);
      const matched = match?.id === undefined || match.id === null ? '' : String(match.id);
      if (KNOWN_ID.test(matched)) details(matched);
      else providerBackdrop(item);
    });
  }

  function fill(items: CatalogItem[]): void {
    trendItems = items;
    trendIndex = 0;
    onPage = true;
    const element = hero();
    if (element) element.hidden = !(page.exploring() || popular());
    renderTrend(false);
    if (!homeActive()) return;
    frame.focus();
    frame.manageScreenImages('home', false);
  }

  /** Exploration titles stand for themselves: every trending film and series, as TMDB lists it. */
  function explorationTitles(credits: TrendCredit[]): CatalogItem[] {
    return credits.flatMap((found) => {
      const item = deps.exploration.explorationItem(found.result, found.type === 'tv' ? 'series' : 'movie', '');
      return item ? [{ ...item, genreIds: found.genreIds, tmdbType: found.type, tmdbId: found.tmdbId }] : [];
    });
  }

  function startTrendFeed(catalogue: CatalogItem[], serial: number): void {
    // A feed that fails or finds nothing in the new lists must not leave the old lists' titles running.
    if (matchedOldLists && catalogue.length > 0) resetTrend();
    if (trendItems.length === 0) heroMessage('TREND', t(LOADING_TRENDS));
    if (catalogue.length === 0 && !page.exploring()) return;
    feedSerial = serial;
    const policy = trendFeedPolicy(page.component('trendFeed'));
    if (demoHero()) {
      const listed = catalogue.filter(page.parentalAllowed).slice(0, policy.displayLimit);
      if (listed.length > 0) fill(listed);
      return;
    }
    const tmdb = request();
    if (!tmdb) return;
    genres.loadGenreNames();
    const account = session.serial;
    loadTrendFeed(policy, tmdb, deps.image, (credits) => {
      if (serial !== feedSerial || account !== session.serial) return;
      if (!credits) {
        if (trendItems.length === 0) text('homeHeroTitle', t(TRENDS_UNAVAILABLE));
        return;
      }
      const matches = page.exploring()
        ? explorationTitles(credits)
        : matchTrend(credits, catalogue, page.parentalAllowed);
      if (matches.length > 0) {
        fill(matches.slice(0, policy.displayLimit));
        return;
      }
      if (trendItems.length > 0) return;
      text('homeHeroTitle', t(NO_LISTED_TRENDS));
      onPage = false;
      const element = hero();
      if (!element) return;
      // The answer can come after the arrows put the focus on the waiting hero: hiding it would leave the
      // focus on the page itself, where nothing shows it. It goes on to the card that now leads Home's content.
      const held = heroFocused();
      element.hidden = true;
      if (!held || !homeActive()) return;
      if (!frame.focusRemoteTarget(frame.firstVisibleCard(id('homeContent')))) frame.focus();
    });
  }

  function resetTrend(): void {
    clearTimer();
    previews.stopHomePreview();
    trendItems = [];
    trendIndex = 0;
    heroItem = null;
    feedSerial = -1;
    onPage = true;
    matchedOldLists = false;
  }

  const element = hero();
  // Focus on the hero holds the carousel still and brings Home's top into view; leaving it lets it run again.
  element?.addEventListener('focus', () => {
    clearTimer();
    const content = id('homeContent');
    if (content) content.scrollTop = 0;
  });
  element?.addEventListener('blur', scheduleTrend);
  // Every screen switch schedules the next slide again: it runs only while Home shows and its hero is not focused.
  frame.onDidShowScreen(() => scheduleTrend());

  frame.commands.register('homeHeroItem', () => {
    if (heroItem) deps.catalog().openTitle(heroItem);
  });

  return {
    get onPage() {
      return onPage;
    },
    stopHomePreview: previews.stopHomePreview,
    heroSlideCount: () => trendItems.length,
    advanceTrend,
    startTrendFeed,
    resetTrend,
    dropTrendMatch: () => {
      matchedOldLists = trendItems.length > 0;
    },
    scheduleHomePreview: previews.scheduleHomePreview,
    resumeHeroPreview: previews.resumeHeroPreview,
  };
}
