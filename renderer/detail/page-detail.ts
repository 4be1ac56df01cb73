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

export type PageDetailDeps = Omit<
  DetailDeps,
  'view' | 'rules' | 'selectBackdrop' | 'showLogo' | 'openExternal' | 'tmdbWebsite' | 'assignImage' | 'parts' | 'watch'
> & {
  narrator: DetailDeps['narrator'] & PagePartsDeps['narrator'];
  /** Where-to-watch, created after the page. */
  watch(): ReturnType<DetailDeps['watch']> & { plotReplaced(item: CatalogItem): boolean };
};

/** The matching rules of the page's TMDB modules, or null while either is missing. */
export function pageMatchingRules(page: PageWindow, people: () => unknown, locale: () => string): MatchingRules | null {
  const core = page.OstrelTitleMetadataCore;
  const artwork = page.OstrelTitleArtwork;
  if (!core || !artwork) return null;
  return {
    detailPath: core.detailPath,
    searchPath: core.searchPath,
    selectMatch: (identity, results) => artwork.selectMatch(identity, results),
    matchingTitle: (identity, result) => artwork.matchingTitle(identity, result),
    normalize: (type, answer) => core.normalize(type, answer, people(), locale()),
  };
}

export function createPageDetail(page: PageWindow, deps: PageDetailDeps): DetailSubsystem {
  const { frame, session } = deps;
  const t = (text: string) => page.OstrelI18n?.t(text) ?? text;
  const contentLanguage = () => String(frame.preferences.functional.contentLanguage ?? 'it-IT');
  const assign = (image: HTMLImageElement, address: string) => {
    if (page.OstrelArtwork) page.OstrelArtwork.assign(image, address);
    else if (address !== '') image.setAttribute('src', address);
  };
  const view = createDetailView({
    document: frame.env.document,
    t,
    ratingBadge: (value, scale) => ratingBadge(value, scale, t, ratingRing(page.OstrelSportsCardContract?.rating)),
    assignImage: assign,
    loadable: (value) => {
      const address = validArtwork(value, '');
      return address === '' ? '' : session.providerArtworkUrl(address);
    },
  });
  const detail: DetailSubsystem = createDetail({
    ...deps,
    view,
    parts: (host) =>
      createPageParts(
        page,
        {
          ...deps,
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
    rules: () => pageMatchingRules(page, () => contractRecord('titlePeople'), contentLanguage),
    selectBackdrop: (tmdb, provider) =>
      page.OstrelTitleMetadataCore?.selectBackdrop(contractRecord('titleBackdrop'), tmdb, provider) ??
      (tmdb || provider),
    showLogo: (title, item, locale, request, drawn) =>
      titleLogoDisplay(page)?.show(title, item, locale, request, drawn),
    openExternal: (address, done) => {
      const browser = page.OstrelExternalBrowser;
      if (browser) browser.open(address, false, done);
      else done(BROWSER_MISSING);
    },
    tmdbWebsite: () => {
      const { base } = contractRecord('tmdbWebsite');
      return typeof base === 'string' ? base : '';
    },
    assignImage: (image, address, alternate) => {
      if (alternate !== '') image.setAttribute('data-ostrel-alternate', alternate);
      else image.removeAttribute('data-ostrel-alternate');
      assign(image, address);
    },
  });
  return detail;
}
