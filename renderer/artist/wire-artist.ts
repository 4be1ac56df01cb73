// The artist page of a person card, over the contract's TMDB web address (without a trailing slash, empty when
// the contract names none); its titles open the detail page.
import { tmdbImage } from '../browse/install-presentation';
import type { PageWindow } from '../frame/modules';
import { type ArtistDeps, type ArtistScripts, createArtist } from './create-artist';

export interface ArtistWiring extends Omit<ArtistDeps, 'image' | 'tmdbSite' | 'scripts'> {
  scripts: ArtistScripts & {
    contract(): PageWindow['OstrelSportsCardContract'];
    titleMetadata(): PageWindow['OstrelTitleMetadataCore'];
  };
}

export function wireArtist({ scripts, ...deps }: ArtistWiring) {
  return createArtist({
    ...deps,
    image: (path, size) => tmdbImage(scripts.titleMetadata(), path, size),
    tmdbSite: () => {
      const base = scripts.contract()?.library.tmdbWebsite?.base;
      return typeof base === 'string' ? base.replace(/\/+$/, '') : '';
    },
    scripts: {
      i18n: scripts.i18n,
      pageDescriptions: scripts.pageDescriptions,
      externalBrowser: scripts.externalBrowser,
    },
  });
}
