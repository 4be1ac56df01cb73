// The detail subsystem over the page: the TMDB rules and the title-logo display of the page's own modules, the
// artwork loader, the score ring of the contract, the system browser of the host, and the parts of the page
// built as modules of their own.
import { titleLogoDisplay } from '../browse/title-metadata';
import { validArtwork } from '../catalog/artwork-address';
import type { CatalogItem } from '../catalog/item-types';
import type { PageWindow } from '../frame/modules';
import { contractRecord } from '../input/contract-view';
import { ratingBadge, ratingRing } from '../titles/rating-badge';
import { createDetail, type DetailDeps, type DetailSubsystem } from './create-detail';
import { createDetailView } from './detail-view';
import { createPageParts, type PagePartsDeps } from './page-parts';
import type { MatchingRules } from './title-matching';

const BROWSER_MISSING = 'Operazione non riuscita. Riprova.';

/** The page scripts the detail page asks each time it needs one, each missing until its script is loaded. */
export interface DetailScripts {
  i18n(): PageWindow['OstrelI18n'];
  titleMetadata(): PageWindow['OstrelTitleMetadataCore'];
  titleArtwork(): PageWindow['OstrelTitleArtwork'];
  artwork(): PageWindow['OstrelArtwork'];
  contract(): PageWindow['OstrelSportsCardContract'];
  externalBrowser(): PageWindow['OstrelExternalBrowser'];
  pageDescriptions(): PageWindow['OstrelPageDescriptions'];
}

/**
 * The omitted members are the ones `createPageDetail` builds itself, so a caller cannot pass them.
 * `watch` is left out only to be declared again below with `plotReplaced`, which the plot window
 * needs.
 */
export type PageDetailDeps = Omit<
  DetailDeps,
  | 'view'
  | 'rules'
  | 'selectBackdrop'
  | 'showLogo'
  | 'openExternal'
  | 'tmdbWebsite'
  | 'assignImage'
  | 'parts'
  | 'watch'
  | 'i18n'
> & {
  /**
   * One narrator object is handed both to the detail page and to its parts, so it has to satisfy
   * both.
   */
  narrator: DetailDeps['narrator'] & PagePartsDeps['narrator'];
  /** Where-to-watch, created after the page. */
  watch(): ReturnType<DetailDeps['watch']> & { plotReplaced(item: CatalogItem): boolean };
  scripts: DetailScripts;
};

/** The matching rules of the page's TMDB modules, or null while either is missing. */
export function pageMatchingRules(
  scripts: Pick<DetailScripts, 'titleMetadata' | 'titleArtwork'>,
  people: () => unknown,
  locale: () => string,
): MatchingRules | null {
  // Both modules are looked up on each call, so the answer turns from null to rules once the
  // second one has loaded.
  const core = scripts.titleMetadata();
  const artwork = scripts.titleArtwork();
  if (!core || !artwork) return null;
  return {
    detailPath: core.detailPath,
    searchPath: core.searchPath,
    // Called through `artwork` so the method keeps its receiver.
    selectMatch: (identity, results) => artwork.selectMatch(identity, results),
    matchingTitle: (identity, result) => artwork.matchingTitle(identity, result),
    // People and locale are read at each normalisation, so rules already handed out follow a
    // change of content language.
    normalize: (type, answer) => core.normalize(type, answer, people(), locale()),
  };
}

export function createPageDetail({ scripts, ...deps }: PageDetailDeps): DetailSubsystem {
  const { frame, session } = deps;
  // Without the translation module a text is shown as it was written.
  const t = (text: string) => scripts.i18n()?.t(text) ?? text;
  const contentLanguage = () => String(frame.preferences.functional.contentLanguage ?? 'it-IT');
  // Without the artwork loader the address goes straight into `src`; an empty one is then ignored
  // and the image keeps what it had.
  const assign = (image: HTMLImageElement, address: string) => {
    const loader = scripts.artwork();
    if (loader) loader.assign(image, address);
    else if (address !== '') image.setAttribute('src', address);
  };
  const view = createDetailView({
    document: frame.env.document,
    t,
    ratingBadge: (value, scale) => ratingBadge(value, scale, t, ratingRing(scripts.contract()?.rating)),
    assignImage: assign,
    // An address that does not pass `validArtwork` ends as empty text and is never turned into a
    // provider artwork address.
    loadable: (value) => {
      const address = validArtwork(value, '');
      return address === '' ? '' : session.providerArtworkUrl(address);
    },
  });
  // `detail` is used inside its own initialiser, by the background callbacks further down. That
  // holds only while they run after `createDetail` has returned; calling one during construction
  // would throw, as the constant is not yet set.
  const detail: DetailSubsystem = createDetail({
    ...deps,
    i18n: scripts.i18n,
    view,
    parts: (host) =>
      createPageParts(
        {
          ...deps,
          i18n: scripts.i18n,
          pageDescriptions: scripts.pageDescriptions,
          // The catalogue is fetched from `deps` at the moment of the call, not when the parts are
          // built.
          ensureCatalog: (kind, done) => deps.catalog().ensureCatalog(kind, done),
          plotReplaced: (item) => deps.watch().plotReplaced(item),
          background: {
            schedule: () => detail.scheduleDetailBackground(),
            stop: () => detail.stopDetailBackground(),
          },
          assignImage: assign,
        },
        host,
      ),
    rules: () => pageMatchingRules(scripts, () => contractRecord('titlePeople'), contentLanguage),
    // The plain choice, TMDB picture first and the provider's when that is empty, applies when the
    // module is missing or answers null or undefined. Empty text from the module is kept as its
    // answer.
    selectBackdrop: (tmdb, provider) =>
      scripts.titleMetadata()?.selectBackdrop(contractRecord('titleBackdrop'), tmdb, provider) ?? (tmdb || provider),
    showLogo: (title, item, locale, request, drawn) =>
      titleLogoDisplay(scripts.titleArtwork())?.show(title, item, locale, request, drawn),
    // `done` is called in either case where this code decides: a missing browser module reports
    // the failure text at once, so the caller is not left waiting.
    openExternal: (address, done) => {
      const browser = scripts.externalBrowser();
      if (browser) browser.open(address, false, done);
      else done(BROWSER_MISSING);
    },
    tmdbWebsite: () => {
      const { base } = contractRecord('tmdbWebsite');
      return typeof base === 'string' ? base : '';
    },
    // The alternate address is written or removed before the load begins, so an image element used
    // again for another title does not keep the previous one's alternate.
    assignImage: (image, address, alternate) => {
      if (alternate !== '') image.setAttribute('data-ostrel-alternate', alternate);
      else image.removeAttribute('data-ostrel-alternate');
      assign(image, address);
    },
  });
  return detail;
}
