// The section hero on the page markup for the hero tests: the real frame, catalogue stretch and
// presentation resolver on a virtual clock, a metadata request that waits until the test answers it, and small
// stand-ins for the page modules of later subsystems (the title-metadata rules, the title-logo display).

import { createArtworkLoader } from '../catalog/artwork-loader';
import type { CatalogItem } from '../catalog/item-types';
import { resetPage } from '../frame/frame.testing';
import { normTitle } from '../titles/match-title';
import { browseContract, browseFrame } from './browse-frame.testing';
import { catalogItem } from './catalog-items.testing';
import type { GenreNames, GenreType } from './genre-names';
import type { TitleMetadataRules } from './presentation-resolver';
import type { TitleLogoDisplay } from './title-metadata';

export const ART = 'https://image.test/t/p';

/** The browse contract with the localised presentation on; the title backdrop from the sources given. */
function heroContract(sources: readonly string[]) {
  return {
    library: {
      ...browseContract.library,
      components: {
        ...browseContract.library.components,
        cardArtwork: { presentation: { localizedTitles: true, timeoutMs: 8000, searchFallbackLocale: 'it-IT' } },
        titleBackdrop: { sources },
      },
    },
  };
}

/** A fresh page of the markup whose title backdrop is taken from TMDB first unless other sources are given. */
export function resetHeroPage(html: string, backdropSources: readonly string[] = ['tmdb', 'provider']): void {
  resetPage(window, html, heroContract(backdropSources));
}

/** A search path that shows which side asked: the presentation passes the year, the facts do not. */
export const rules: TitleMetadataRules = {
  searchPath: (type, title, year) => `/search/${type}?query=${String(title)}&year=${String(year)}`,
  selectDetailsMatch: (_item, results) => (Array.isArray(results) ? results[0] : null),
  cardPath: (type, id) => `/${type}/${id}?card`,
  cardPresentation: (_type, data) => data as never,
  selectBackdrop(policy, tmdb, provider) {
    const found: Record<string, unknown> = { tmdb, provider };
    const sources = Array.isArray(policy.sources) ? policy.sources : [];
    for (const source of sources) {
      const value = found[String(source)];
      if (typeof value === 'string' && value !== '') return value;
    }
    return '';
  },
};

export interface Asked {
  path: string;
  language?: string;
  answer(error: unknown, data?: unknown): void;
}

export const GENRES = {
  movie: { '28': 'Azione', '80': 'Crimine', '18': 'Dramma', '53': 'Thriller', '99': '<b>Documentario</b>' },
  tv: { '10759': 'Avventura' },
};

/** A film row as the catalogue keeps it, with a provider poster and meta line; film 1 is the newest. */
export function film(sid: number, fields: Partial<CatalogItem> = {}): CatalogItem {
  return catalogItem({
    sid,
    title: `Film ${sid}`,
    added: 1000 - sid,
    year: 2020,
    img: `https://provider.test/${sid}.jpg`,
    meta: 'Provider meta',
    ...fields,
  });
}

export function series(sid: number, fields: Partial<CatalogItem> = {}): CatalogItem {
  return film(sid, { kind: 'series', title: `Serie ${sid}`, ...fields });
}

interface HeroOptions {
  /** Without the title-metadata rules on the page. */
  rules?: boolean;
  /** In provider-metadata mode. */
  provider?: boolean;
  /** The Serie section in place of the Film one. */
  section?: 'movie' | 'series';
  /** The page's artwork loader, on the frame's clock. */
  artwork?: boolean;
  /** The genre names are not known until `namesArrive`. */
  namesLater?: boolean;
}

/** The section opened on the titles given, the first the newest; the hero shows the first. */
export function sectionHero(titles: CatalogItem[], options: HeroOptions = {}) {
  const asked: Asked[] = [];
  const previews: [unknown, boolean, string][] = [];
  const logos: { shown: string[]; presented: [string, string][] } = { shown: [], presented: [] };
  const mode = { provider: options.provider === true };
  let genreLoads = 0;
  // The genre names were loaded earlier in the session, unless the test lets them arrive later.
  let namesKnown = options.namesLater !== true;
  const namesListeners: ((type: GenreType) => void)[] = [];
  const genres: GenreNames = {
    loadGenreNames() {
      genreLoads++;
    },
    genreName: (type, id) => {
      const name = namesKnown ? (GENRES as Record<string, Record<string, string>>)[type]?.[String(id)] : '';
      return typeof name === 'string' ? name : '';
    },
    onGenreNames: (listener) => namesListeners.push(listener),
  };
  /** The genre names of both types arrive. */
  const namesArrive = () => {
    namesKnown = true;
    for (const type of ['movie', 'tv'] as const) for (const listener of namesListeners) listener(type);
  };
  // The stand-ins have only the members the catalogue calls; the rules answer TMDB image addresses under the
  // test's own image host.
  if (options.rules !== false) {
    const withImages = { ...rules, tmdbImage: (path: unknown, size: string) => `${ART}/${size}${String(path)}` };
    window.OstrelTitleMetadataCore = withImages as Window['OstrelTitleMetadataCore'];
  }
  window.OstrelMetadata = { available: () => true } as Window['OstrelMetadata'];
  const logoDisplay: TitleLogoDisplay = {
    show: (_element: Element, item: CatalogItem, locale: string) => logos.shown.push(`${item.title}:${locale}`),
    present(element: Element, text: string, logo: string) {
      logos.presented.push([text, logo]);
      element.innerHTML = `<img class="title-logo" alt="" src="${logo}">`;
    },
  };
  window.OstrelTitleArtwork = logoDisplay as Window['OstrelTitleArtwork'];
  const started = browseFrame(
    {
      trend: {
        scheduleHomePreview: (item: unknown, immediate: boolean, prefix: string) =>
          previews.push([(item as CatalogItem).title, immediate, prefix]),
      },
    },
    {
      tmdb: (path, answer, language) => asked.push({ path, language, answer }),
      providerMetadataOnly: () => mode.provider,
    },
    genres,
  );
  const { clock, act, request, frame, catalog, session } = started;
  if (options.artwork) {
    window.OstrelArtwork = createArtworkLoader({
      document,
      now: clock.now,
      setTimeout: clock.setTimeout,
      clearTimeout: clock.clearTimeout,
      rect: (target) => target.getBoundingClientRect(),
      viewport: () => ({ width: 1920, height: 1080 }),
      fallbackAsset: () => 'assets/artwork/placeholder.svg',
      fallbackFit: () => 'contain',
      episodeFallbackOnErrorOnly: () => true,
    });
  }
  const section = options.section ?? 'movie';
  act(`#appRail [data-section="${section}"]`);
  request(section === 'movie' ? 'get_vod_streams' : 'get_series').answer(null, titles);
  // The catalogue is normalised in slices on zero-delay timers.
  clock.advance(0);
  clock.advance(0);
  const element = (suffix: string) => document.getElementById(`catalogHero${suffix}`) as HTMLElement;
  const hero = {
    title: () => element('Title').textContent,
    logo: () => element('Title').querySelector('img')?.getAttribute('src') ?? null,
    poster: () => element('Poster').getAttribute('src'),
    backdrop: () => element('Backdrop').style.backgroundImage,
    meta: () => element('Meta').innerHTML,
    pills: () => [...element('Meta').querySelectorAll('.genre-pill')].map((pill) => pill.textContent),
    rating: () => element('Meta').querySelector('.rating-badge')?.getAttribute('aria-label') ?? null,
  };
  /** The oldest metadata request whose path begins with the text, taken off the list. */
  const take = (path: string) => {
    const found = asked.find((entry) => entry.path.startsWith(path));
    if (!found) throw new Error(`no request ${path}; waiting: ${asked.map((entry) => entry.path).join(', ')}`);
    asked.splice(asked.indexOf(found), 1);
    return found;
  };
  const settings = {
    language(locale: string) {
      frame.preferences.functional.contentLanguage = locale;
    },
    newSession() {
      session.serial++;
    },
  };
  return {
    clock,
    frame,
    catalog,
    hero,
    element,
    asked,
    take,
    previews,
    logos,
    mode,
    settings,
    genreLoads: () => genreLoads,
    namesArrive,
    signOut: () => session.signOut(),
  };
}

/** Answers the presentation's search with one match and its card request with the presentation. */
export function answerPresentation(take: (path: string) => Asked, item: CatalogItem, presentation: object): void {
  const type = item.kind === 'series' ? 'tv' : 'movie';
  take(`/search/${type}?query=${item.title}&year=${item.year}`).answer(null, { results: [{ id: 949 }] });
  take(`/${type}/949?card`).answer(null, { id: 949, ...presentation });
}

/** The facts search of a title: the catalogue-matching form of its title, no year. */
export const factsSearch = (item: CatalogItem) =>
  `/search/${item.kind === 'series' ? 'tv' : 'movie'}?query=${normTitle(item.title)}&year=`;
