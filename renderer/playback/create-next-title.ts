// The next-title queue wired to the page: the parental gate, the content language and the provider session's
// serial and requests, the detail page's open title, the loaded series, and the title-metadata modules of the
// page, looked up each time so the lookup uses them once they are loaded.

import type { DetailService } from '../detail/detail-service';
import type { FrameService } from '../frame/frame-service';
import type { PageWindow } from '../frame/modules';
import type { ParentalService } from '../parental/parental-service';
import type { SessionService } from '../session/session-service';
import { createNextTitle, type NextTitleService } from './next-title';
import type { PlayItem } from './road-types';

export interface NextTitleWiring {
  frame: FrameService;
  session: SessionService;
  parental: Pick<ParentalService, 'parentalAllowed'>;
  detail: Pick<DetailService, 'detailTitleRecord'>;
  /** The catalogue's open title and loaded items, asked once the catalogue exists. */
  catalog(): { readonly detailItem: PlayItem | null; readonly allItems: readonly PlayItem[] };
  /** The title-metadata rules and the logo resolver, asked at each lookup; missing until their scripts load. */
  scripts: {
    titleMetadata(): PageWindow['OstrelTitleMetadataCore'];
    titleArtwork(): PageWindow['OstrelTitleArtwork'];
  };
}

export function createPageNextTitle({
  frame,
  session,
  parental,
  detail,
  catalog,
  scripts,
}: NextTitleWiring): NextTitleService {
  const isSeries = (sid: string) => (entry: PlayItem) => entry.kind === 'series' && String(entry.sid ?? '') === sid;
  return createNextTitle({
    allowed: (item) => parental.parentalAllowed(item),
    contentLanguage: () => String(frame.preferences.functional.contentLanguage ?? 'it-IT'),
    sessionSerial: () => session.serial,
    providerMetadataOnly: () => session.providerMetadataOnly(),
    providerArtworkUrl: (value) => (typeof value === 'string' && value !== '' ? session.providerArtworkUrl(value) : ''),
    detailItem: () => catalog().detailItem,
    detailTitleRecord: () => detail.detailTitleRecord(),
    loadedSeries: (sid) =>
      session.cachedCatalog('series')?.find(isSeries(sid)) ?? catalog().allItems.find(isSeries(sid)) ?? null,
    tmdb: (path, done, language) => {
      session.tmdb(path, done, language);
    },
    rules: () => scripts.titleMetadata() ?? null,
    backdropPolicy: () => frame.helpers.components().titleBackdrop ?? {},
    resolveLogo: (title, language, request, done) => {
      const logos = scripts.titleArtwork();
      if (!logos) return false;
      logos.resolve(title, language, request, done);
      return true;
    },
  });
}
