// Home's hero carousel of the week's trending titles the provider lists, with what it stands on: the TMDB genre
// names of the heroes' pills, asked once per session, the stream requests of every in-page clip over the trailer
// lookup, and the heroes' silent previews and the detail page's background trailer, muted, over the host's
// background stream request, which a live card preview holds back.
import { UNAVAILABLE } from '../bridge/call';
import { createGenreNames } from '../browse/genre-names';
import { tmdbImage } from '../browse/install-presentation';
import type { FrameService } from '../frame/frame-service';
import type { PageWindow } from '../frame/modules';
import type { ParentalService } from '../parental/parental-service';
import type { SessionService } from '../session/session-service';
import type { AgeCertification } from '../titles/age-certification';
import { ratingBadge, ratingRing } from '../titles/rating-badge';
import { youtubeId } from '../titles/title-metadata-rules';
import { createClipStreamRequests } from '../trailers/clip-requests';
import { createSilentPreviews } from '../trailers/silent-previews';
import { createTrend, type TrendDeps } from './create-trend';

/** The page scripts the carousel calls. */
export interface TrendScripts {
  preview(): PageWindow['OstrelPreview'];
  titleMetadata(): PageWindow['OstrelTitleMetadataCore'];
  i18n(): PageWindow['OstrelI18n'];
  contract(): PageWindow['OstrelSportsCardContract'];
}

export interface TrendWiring {
  frame: FrameService;
  session: SessionService;
  parental: ParentalService;
  catalog: TrendDeps['catalog'];
  exploration: TrendDeps['exploration'];
  certification: AgeCertification;
  /** A live card preview is playing; it is made after the carousel. */
  livePreviewActive(): boolean;
  scripts: TrendScripts;
}

export function wireTrend(deps: TrendWiring) {
  const { frame, session, scripts } = deps;
  const genres = createGenreNames({ tmdb: (path, done) => session.tmdb(path, done), serial: () => session.serial });
  const clipStreams = createClipStreamRequests(scripts.preview() ?? { trailer: (_id, done) => done(UNAVAILABLE) });
  const silentPreviews = createSilentPreviews({
    frame,
    session,
    videoId: youtubeId,
    resolve: clipStreams.resolveBackgroundTrailerStream,
    livePreviewActive: deps.livePreviewActive,
    titleMetadata: scripts.titleMetadata,
  });
  const trend = createTrend({
    previews: silentPreviews.heroes,
    genres,
    frame,
    session,
    parental: deps.parental,
    catalog: deps.catalog,
    exploration: deps.exploration,
    certification: deps.certification,
    image: (path, size) => tmdbImage(scripts.titleMetadata(), path, size),
    i18n: scripts.i18n,
    titleMetadata: scripts.titleMetadata,
    ratingBadge: (value, scale) =>
      ratingBadge(value, scale, (text) => scripts.i18n()?.t(text) ?? text, ratingRing(scripts.contract()?.rating)),
  });
  return { genres, clipStreams, silentPreviews, trend };
}
