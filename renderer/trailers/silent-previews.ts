// The page's silent clips made over the frame and the session: one rendition player for all of them, the
// heroes' previews, and the maker of the detail page's background. Background video is allowed while the root
// element says so and the Home option `background` is on.
import type { FrameService } from '../frame/frame-service';
import type { PageWindow } from '../frame/modules';
import { createDetailBackground, type DetailBackground, type DetailBackgroundHost } from './detail-background';
import { createHeroPreview, type HeroPreviewService, type TrailerVideo } from './hero-preview';
import { createPreviewPlayer, type PlayVideoOnly } from './preview-element';
import type { TrailerStreamResolver } from './trailer-types';

export interface SilentPreviewDeps {
  frame: FrameService;
  session: {
    tmdb(path: string, done: (error: unknown, data: unknown) => void): unknown;
    contentLocale(): { language: string; region: string };
  };
  /** The video id a trailer key or watch address names, empty when it names none. */
  videoId(value: unknown): string;
  /** The background stream request (addresses on the application scheme). */
  resolve: TrailerStreamResolver;
  /** A live card preview is engaged (created after the heroes). */
  livePreviewActive(): boolean;
  /** The title metadata rules, which pick a title's trailer. */
  titleMetadata(): PageWindow['OstrelTitleMetadataCore'];
}

export interface SilentPreviews {
  /** The one rendition player of the page's in-page clips, the sports ones included. */
  playNativeVideoOnly: PlayVideoOnly;
  heroes: HeroPreviewService;
  detailBackground(host: DetailBackgroundHost): DetailBackground;
}

export function createSilentPreviews(deps: SilentPreviewDeps): SilentPreviews {
  const { frame, session } = deps;
  const { document, timers, window } = frame.env;
  const media = (window as Window & { MediaSource?: typeof MediaSource }).MediaSource ?? null;
  const playVideoOnly = createPreviewPlayer({
    fetch: (input, init) => window.fetch(input, init),
    timers,
    createObjectURL: (blob) => window.URL.createObjectURL(blob),
    revokeObjectURL: (address) => window.URL.revokeObjectURL(address),
    mediaSource: () => media !== null,
  });
  const mseSupports = (type: string) => media?.isTypeSupported(type) === true;
  const backgroundOn = () =>
    document.documentElement.getAttribute('data-background-video') === 'enabled' &&
    frame.preferences.home.background === true;

  const heroes = createHeroPreview({
    document,
    timers,
    playVideoOnly,
    resolve: deps.resolve,
    mseSupports,
    tmdb: (path, done) => void session.tmdb(path, done),
    orderedTrailers: (results, locale) => {
      const core = deps.titleMetadata();
      if (!core) return null;
      return core.orderedTrailers(results, locale).map(
        (video): TrailerVideo => ({
          id: deps.videoId(video.key),
          region: video.iso_3166_1,
          language: video.iso_639_1,
          name: video.name,
        }),
      );
    },
    contentLocale: () => session.contentLocale(),
    activeScreen: () => frame.activeScreen,
    backgroundOn,
    livePreviewActive: deps.livePreviewActive,
  });

  return {
    playNativeVideoOnly: playVideoOnly,
    heroes,
    detailBackground: (host) =>
      createDetailBackground(
        {
          document,
          timers,
          playVideoOnly,
          resolve: deps.resolve,
          mseSupports,
          backgroundOn,
          detailActive: () => frame.activeScreen === 'detail',
        },
        // A provider may name its trailer by its watch address; the host is asked by the video id alone.
        { ...host, trailer: () => deps.videoId(host.trailer()) },
      ),
  };
}
