// The localised presentation of the catalogue screens wired to the page: the resolver (published by the
// composition root as `OstrelCatalogPresentation`) with the contract's limits, the card binding the frame's image pass asks, the section hero's localised face
// and its metadata facts. Everything stays off in provider-metadata mode and until the title-metadata rules of
// the detail subsystem are on the page.
import { validArtwork } from '../catalog/artwork-address';
import type { CatalogItem } from '../catalog/item-types';
import type { PageWindow } from '../frame/modules';
import { ratingBadge, ratingRing } from '../titles/rating-badge';
import type { BrowsePage } from './browse-page';
import { createCardPresentation } from './card-presentation';
import { createHeroFacts } from './hero-facts';
import { createHeroPresentation } from './hero-presentation';
import { createPresentationResolver, type MetadataRequest, positive } from './presentation-resolver';
import { titleLogoDisplay, titleMetadataRules } from './title-metadata';

const RAIL_ICON = 'rail-icon.svg';

export interface PresentationWiringDeps {
  /** The item of a title card with a favourite type, else null. */
  titleCardItem(card: Element): CatalogItem | null;
}

/** A TMDB image address through the title-metadata rules; empty text until they are on the page. */
export function tmdbImage(rules: PageWindow['OstrelTitleMetadataCore'], path: unknown, size: string): string {
  const address = typeof rules?.tmdbImage === 'function' ? rules.tmdbImage(path, size) : '';
  return typeof address === 'string' ? address : '';
}

export function installPresentation(page: BrowsePage, deps: PresentationWiringDeps) {
  const { session, frame, scripts } = page;
  const cardArtwork = () => page.component('cardArtwork');
  const policy = () => {
    const presentation = cardArtwork().presentation;
    return presentation && typeof presentation === 'object' ? (presentation as Record<string, unknown>) : null;
  };
  const rules = () => titleMetadataRules(scripts.titleMetadata());
  const providerMode = () => session.providerMetadataOnly();
  const active = () => !providerMode() && rules() !== null && policy()?.localizedTitles !== false && policy() !== null;
  const locale = () => String(frame.preferences.functional.contentLanguage ?? 'it-IT');
  const serial = () => session.serial;
  const request = (): MetadataRequest | null =>
    scripts.metadata()?.available?.() === true
      ? (path, done, language) => {
          session.tmdb(path, (error, data) => done(error, data), language);
        }
      : null;
  const element = (id: string) => page.id<HTMLElement>(id);
  const focused = (target: Element) => page.env.document.activeElement === target;
  const rewrite = (address: string) => session.providerArtworkUrl(address);
  /** Metadata addresses come from outside: only absolute http or https ones, made ready as the page loads them. */
  const loadable = (value: unknown) => {
    const address = validArtwork(value, '');
    return address === '' ? '' : rewrite(address);
  };
  const schedulePreview = (item: unknown, immediate: boolean, prefix: string) =>
    page.trend.scheduleHomePreview(item, immediate, prefix);

  const records = cardArtwork();
  const resolver = createPresentationResolver({
    policy,
    rules,
    artworkPolicy: cardArtwork,
    logoPolicy: () => page.component('titleArtwork'),
    now: page.env.now,
    setTimeout: page.env.timers.setTimeout,
    clearTimeout: page.env.timers.clearTimeout,
    cacheMs: positive(records.cacheMs, 86_400_000),
    negativeCacheMs: positive(page.component('titleArtworkIdentity').negativeCacheMs, 60_000),
    cacheEntries: positive(records.cacheEntries, 512),
    concurrency: positive(records.concurrency, 2),
  });

  const cardItems = new WeakMap<Element, CatalogItem | null>();
  const cards = createCardPresentation({
    resolver,
    active,
    providerMode,
    policy: cardArtwork,
    locale,
    serial,
    request,
    imageFit: () => String(page.layout().imageFit ?? 'contain'),
    yearPlacement: () => page.layout().yearPlacement,
    placeholders: () => [page.fallbackArtwork, RAIL_ICON],
    loadable,
    assign(image, address) {
      const loader = scripts.artwork();
      if (!loader) {
        image.setAttribute('src', address);
        return true;
      }
      loader.assign(image, address);
      return image.getAttribute('src') === image.getAttribute('data-ostrel-src');
    },
    fallback(image) {
      const loader = scripts.artwork();
      if (loader) loader.fallback(image);
      else image.setAttribute('src', page.fallbackArtwork);
    },
    fitTitles: () => scripts.cardTitles()?.schedule?.(),
    // A card stands for one item for as long as it is on the page; asked on every image pass, found once.
    titleCardItem(card) {
      if (!cardItems.has(card)) cardItems.set(card, deps.titleCardItem(card));
      return cardItems.get(card) ?? null;
    },
  });

  const hero = createHeroPresentation({
    active: () => !providerMode(),
    resolve: (item, done) => cards.resolveCatalogPresentation(item as CatalogItem, done),
    key: (item, language) => resolver.key(item as CatalogItem, language),
    locale,
    serial,
    request,
    element,
    logos: () => titleLogoDisplay(scripts.titleArtwork()),
    loadable,
    assign: (image, address) => {
      const loader = scripts.artwork();
      if (loader) loader.assign(image, address);
      else image.setAttribute('src', address);
    },
    schedulePreview,
    focused,
  });

  const facts = createHeroFacts({
    active: () => !providerMode(),
    rules,
    request,
    locale,
    backdropPolicy: () => page.component('titleBackdrop'),
    tmdbImage: (path, size) => tmdbImage(scripts.titleMetadata(), path, size),
    loadGenreNames: () => page.genres.loadGenreNames(),
    genreName: (type, id) => page.genres.genreName(type, id),
    ratingBadge: (value, scale) => ratingBadge(value, scale, page.t, ratingRing(scripts.contract()?.rating)),
    esc: page.esc,
    loadable,
    element,
    schedulePreview,
    focused,
  });

  page.genres.onGenreNames(() => facts.redrawGenres());

  return {
    resolver,
    bindCatalogPresentation: cards.bindCatalogPresentation,
    resolveCatalogPresentation: cards.resolveCatalogPresentation,
    preferCardBackdrop: cards.preferCardBackdrop,
    waitingForBackdrop: cards.waitingForBackdrop,
    localizeCatalogHero: hero.localizeCatalogHero,
    showHeroFacts: facts.showHeroFacts,
    clearHeroFacts: facts.clear,
  };
}
