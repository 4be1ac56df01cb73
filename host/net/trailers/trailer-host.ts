// The trailer side of the host, built once at start-up from the host settings: the trailer service, the local
// resolver when its program is installed, the media registry with its track joins, and the caption sets, put
// together behind `desktop:trailer`. The registry is handed out as well, so the quit sequence can close it.
import { join } from 'node:path';
import type { HttpRequest } from '../http-client';
import { createTrailerCaptionSets } from './trailer-caption-set';
import { createTrailerMedia } from './trailer-media';
import { createTrailerRemux } from './trailer-remux-thread';
import { createTrailerRequests } from './trailer-requests';
import { createLocalTrailerResolver, type LocalTrailerResolve } from './trailer-resolver';
import { createTrailerService, type ResolveTrailer } from './trailer-service';

/** The host settings the trailer side is built from. */
export interface TrailerSettings {
  /** Base address of the trailer service (`/v1/trailer/resolve` follows it). */
  trailerServiceUrl?: string;
  /** The video site's media-server domain: only media addresses on its hosts are fetched and played. */
  trailerMediaDomain?: string;
  /** The video site's web host names, the only hosts caption addresses may name. */
  trailerCaptionHosts?: string[];
}

/** The trailer service in the shipped component library, used while the setting is unset. */
export const DEFAULT_TRAILER_SERVICE_URL = 'https://services.ostrel.invalid/trailers/';
export const DEFAULT_TRAILER_MEDIA_DOMAIN = 'googlevideo.com';
export const DEFAULT_TRAILER_CAPTION_HOSTS: readonly string[] = ['youtube.com', 'www.youtube.com'];

/** The media-server domain the host fetches from and the page may play from. */
export const trailerMediaDomain = (settings: TrailerSettings): string =>
  settings.trailerMediaDomain ?? DEFAULT_TRAILER_MEDIA_DOMAIN;

export interface ResolverFolderDeps {
  /** The host runs from its build, as an installation ships it, rather than from its sources. */
  packaged: boolean;
  /** The folder the packaged host was loaded from. */
  resourcesDir: string;
  /** The checkout the unpackaged host's sources stand in. */
  sourceRoot: string;
}

/** The local resolver's folder: in the resources of a packaged host, else in the build output of the checkout. */
export function trailerResolverDirectory({ packaged, resourcesDir, sourceRoot }: ResolverFolderDeps): string {
  return packaged ? join(resourcesDir, 'trailer-resolver') : join(sourceRoot, 'dist', 'trailer-resolver');
}

export interface HostTrailerDeps {
  settings: TrailerSettings;
  /** The local resolver's folder; a folder without the resolver program means there is none. */
  resolverDirectory: string;
  /**
   * A trailer service client of the caller's own in place of the one over the setting. The local resolver in
   * `resolverDirectory` belongs with the standard client: with this one there is none unless `resolveLocally`
   * is given as well.
   */
  resolveTrailer?: ResolveTrailer;
  resolveLocally?: LocalTrailerResolve;
  /** The trailer service's HTTP client (the host's default one unless a test gives its own). */
  serviceRequest?: HttpRequest;
  /** The media registry's HTTP client for the video site's files (the default one unless a test gives its own). */
  mediaRequest?: HttpRequest;
}

export function createHostTrailers({
  settings,
  resolverDirectory,
  resolveTrailer,
  resolveLocally,
  serviceRequest,
  mediaRequest,
}: HostTrailerDeps) {
  const media = createTrailerMedia({
    mediaDomain: trailerMediaDomain(settings),
    remux: createTrailerRemux().combine,
    request: mediaRequest,
  });
  const { trailer } = createTrailerRequests({
    resolveTrailer:
      resolveTrailer ??
      createTrailerService({
        base: settings.trailerServiceUrl ?? DEFAULT_TRAILER_SERVICE_URL,
        request: serviceRequest,
      }),
    resolveLocally:
      resolveLocally ?? (resolveTrailer ? null : createLocalTrailerResolver({ directory: resolverDirectory })),
    media,
    captions: createTrailerCaptionSets({
      captionHosts: settings.trailerCaptionHosts ?? DEFAULT_TRAILER_CAPTION_HOSTS,
    }),
  });
  return { trailer, media };
}
