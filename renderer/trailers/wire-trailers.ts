// The trailer screen and the in-page clips, wired over the services they call. Every trailer and sports clip the
// user asks to watch plays in the native player first, on the hosted page of the trailer screen after a failed
// session, and Back returns to the title's or the sports page; the screen's controls, its hosted page at the
// origin the host names and its captions share the entry's run. The in-page clips are the silent background of
// a sports result and the focused highlight card's preview, over the trailer lookup.
import type { MusicService } from '../audio/music-service';
import { lazy } from '../foundation/lazy';
import type { FrameService } from '../frame/frame-service';
import type { PageWindow } from '../frame/modules';
import type { PlayerOptionsService } from '../playback/player-options-service';
import type { SessionService } from '../session/session-service';
import type { TrendService } from '../trend/trend-service';
import { clipPolicy } from './clip-policy';
import type { ClipStreamRequests } from './clip-requests';
import { browserMseSupports, highlightTrailerStreams, silentHomeTrailerStreams } from './clip-streams';
import { createTrailerScreen } from './create-trailer-screen';
import { createSportsHighlightPreview } from './highlight-preview';
import { createTrailerMse } from './mse-player';
import { fitResultBackground, releaseMedia } from './preview-element';
import type { SilentPreviews } from './silent-previews';
import { createSportsBackgroundMedia } from './sports-background';
import { trailerContract } from './trailer-contract';
import { createTrailerEntry, createTrailerRun, type TrailerDetail } from './trailer-entry';
import type { TrailerEntry } from './trailer-types';

/** The page scripts the trailers call, each read when it is used. */
export interface TrailerScripts {
  desktop(): PageWindow['OstrelDesktop'];
  i18n(): PageWindow['OstrelI18n'];
  contract(): PageWindow['OstrelSportsCardContract'];
  subtitleStyle(): PageWindow['OstrelSubtitleStyle'];
  nativeTrailer(): PageWindow['OstrelNativeTrailer'];
  titleArtwork(): PageWindow['OstrelTitleArtwork'];
  remoteTemplates(): PageWindow['OstrelRemoteTemplates'];
  livePreview(): PageWindow['OstrelLivePreview'];
}

export interface TrailerWiring {
  frame: FrameService;
  session: SessionService;
  detail: TrailerDetail;
  trend: Pick<TrendService, 'stopHomePreview'>;
  livePreview: { stop(): void };
  music: MusicService;
  playerOptions: Pick<PlayerOptionsService, 'releaseMedia'>;
  clipStreams: ClipStreamRequests;
  silentPreviews: Pick<SilentPreviews, 'playNativeVideoOnly'>;
  /** Whether a sports clip may show `address` as its title logo. */
  sportsLogoAllowed(address: string): boolean;
  page: { document: Document; window: PageWindow; fetch: typeof fetch };
  scripts: TrailerScripts;
}

export function wireTrailers(deps: TrailerWiring) {
  const { frame, session, scripts, page } = deps;
  const t = (text: string) => scripts.i18n()?.t(text) ?? text;
  const run = createTrailerRun();
  // The screen's hosted page and the entry call each other: the screen is made first.
  const entryRef = lazy<TrailerEntry>('the trailer entry');
  // A host that cannot say leaves the origin empty: the frame then stays blank.
  let hostedOrigin = '';
  void scripts
    .desktop()
    ?.trailerPage()
    .then(
      (origin) => {
        hostedOrigin = origin;
      },
      () => undefined,
    );
  const screen = createTrailerScreen({
    frame,
    run,
    entry: entryRef.get,
    hostedOrigin: () => hostedOrigin,
    releaseMedia: (video) => deps.playerOptions.releaseMedia(video),
    contentLanguage: () => session.contentLocale().language,
    subtitleSize: () => scripts.subtitleStyle()?.read().size ?? null,
    sportsLogoAllowed: (address) => deps.sportsLogoAllowed(address),
    i18n: scripts.i18n,
  });
  page.window.addEventListener('message', screen.hosted.onMessage);
  const remoteTemplates = scripts.remoteTemplates();
  const entry = createTrailerEntry({
    run,
    sessionSerial: () => session.serial,
    native: () => scripts.nativeTrailer() ?? null,
    controls: screen.ui,
    hosted: screen.hosted,
    detail: deps.detail,
    stopHomePreview: () => deps.trend.stopHomePreview(),
    stopLivePreview: () => deps.livePreview.stop(),
    music: deps.music,
    activeScreen: () => frame.activeScreen,
    show: (shown) => frame.show(shown),
    focusControl: (element) => frame.focusRemoteTarget(element),
    clearTimeout: (handle) => frame.env.timers.clearTimeout(handle),
    document: page.document,
    locale: () => session.contentLocale(),
    t,
    titleLogo: (item, done) =>
      scripts
        .titleArtwork()
        ?.resolve(
          item,
          String(frame.preferences.functional.contentLanguage ?? 'it-IT'),
          (path, answer) => session.tmdb(path, answer),
          done,
        ),
    sportsAsset: remoteTemplates ? (path, inline) => scripts.remoteTemplates()?.sportsAsset(path, inline) : null,
    contract: () => trailerContract(scripts.contract()?.library.components),
  });
  entryRef.set(entry);
  frame.commands.register('trailer', () => entry.openTrailer());
  frame.commands.register('closeTrailer', () => entry.closeTrailer());

  // The media-server domain is the host's setting, asked once; until it answers, every address is read by
  // ranges in the Range header.
  let mediaDomain = '';
  void scripts
    .desktop()
    ?.trailerMediaDomain()
    .then(
      (domain) => {
        mediaDomain = domain;
      },
      () => undefined,
    );
  const clips = () => clipPolicy(scripts.contract()?.library.components);
  const { clipStreams, silentPreviews } = deps;
  const backgroundMedia = createSportsBackgroundMedia({
    document: page.document,
    window: page.window,
    timers: frame.env.timers,
    backgroundOn: () => frame.preferences.home.background !== false,
    resolveBackgroundTrailerStream: clipStreams.resolveBackgroundTrailerStream,
    order: (set, element) => silentHomeTrailerStreams(set, element),
    playNativeVideoOnly: silentPreviews.playNativeVideoOnly,
    releaseMedia: (element) => releaseMedia(element, frame.env.timers),
    fit: (element, target, announced) => fitResultBackground(element, target, announced, clips().fallbackAspect),
    releaseDeadlineMs: () => clips().releaseDeadlineMs,
  });
  const probe = page.document.createElement('video');
  const highlightPreview = createSportsHighlightPreview({
    policy: clips,
    livePreview: scripts.livePreview,
    livePreviewOn: () => frame.preferences.home.livePreview !== false,
    resolveTrailerStream: clipStreams.resolveTrailerStream,
    order: (set) => highlightTrailerStreams(set, probe),
    mseSupports: browserMseSupports,
    playTrailerMse: createTrailerMse({
      mediaDomain: () => mediaDomain,
      createMediaSource: () => new MediaSource(),
      objectUrls: {
        create: (source) => URL.createObjectURL(source),
        revoke: (address) => URL.revokeObjectURL(address),
      },
      fetch: page.fetch,
      timers: frame.env.timers,
    }),
    playNativeVideoOnly: silentPreviews.playNativeVideoOnly,
  });
  return { screen, entry, backgroundMedia, highlightPreview };
}
