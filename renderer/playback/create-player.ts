// The play road as the page's player service: its page variables, the provider session's requests and items, the
import type { MusicService } from '../audio/music-service';
import type { CatalogItem } from '../catalog/item-types';
import type { DetailService } from '../detail/detail-service';
import { userTimeText } from '../frame/clock';
import type { FrameService } from '../frame/frame-service';
import { esc } from '../frame/helpers';
import type { PageWindow } from '../frame/modules';
import type { FrameInput } from '../frame/services';
import type { EpgService } from '../guide/guide-service';
import type { ProgrammeGroup, ProgrammeSources } from '../guide/programme-sources';
import { canvasRect } from '../input/geometry';
import { normalizeEpisodes } from '../lists/episodes';
import type { LivePreviewService } from '../preview/live-preview-service';
import type { SessionService } from '../session/session-service';
import { vodPlayerPosterCandidates } from './episode-posters';
import { createFallbackPlayer, type FallbackPlayer } from './fallback-player';
import type { EmbeddedSubtitles } from './fallback-video';
import type { Group } from './live-channel-row';
import { createLiveGuideReturn, type GuideReturnDeps } from './live-guide-return';
import { createPlayRoad, type NativePlayback, type RoadPage } from './play-road';
import { createPlayerControls } from './player-controls';
import type { PlayerService, PlayRequest } from './player-service';
import type { RoadContext, RoadServices, RoadState } from './road-types';

export interface PlayerDeps extends RoadServices {
  frame: FrameService;
  session: SessionService;
  /** The catalogue's lists the road reads. */
  catalog: RoadServices['catalog'] & Pick<RoadContext, 'allItems' | 'detailItem'> & GuideReturnDeps['list'];
  /** The detail page's posters, for an episode's header, and the episodes of the series it shows. */
  detail: RoadServices['detail'] & Pick<DetailService, 'detailPosters' | 'seriesEpisodes'>;
  /** The programme sources the page's own player loads its channels' programmes from. */
  loadGroupedEpg: ProgrammeSources['loadGroupedEpg'];
  /** The embedded subtitles of Matroska films, which the page's own player offers first. */
  embeddedSubtitles: EmbeddedSubtitles;
  /** The host's native session adapter; without it the page's own player plays every request. */
  nativePlayback: NativePlayback | undefined;
  /** The live card preview, which a play request ends first; made after the player. */
  livePreview(): Pick<LivePreviewService, 'stopLivePreview'>;
  /** The input layer, which scrolls the focused live channel into view; made after the player. */
  input(): Pick<FrameInput, 'revealFocus'>;
  /** Menu music, which a play request silences. */
  music: Pick<MusicService, 'suspend'>;
  /** The artwork loader, whose address of a chosen image the player's start-up artwork uses when it is loaded. */
  artwork: { url(value: unknown): string } | undefined;
  epg: RoadServices['epg'] & Pick<EpgService, 'epgOffset'>;
  /** The translation module, asked at each text; missing on a page without it. */
  i18n(): PageWindow['OstrelI18n'];
}

/** The player service, with the page's own player whose timers and media the player options answer. */
export interface PagePlayer extends PlayerService {
  fallback: FallbackPlayer;
}

/** The catalogue item a request plays. */
function playedItem(request: PlayRequest): CatalogItem {
  if (request.kind === 'film') return request.film;
  if (request.kind === 'episode') return request.episode;
  return request.channel;
}

export function createPlayer(deps: PlayerDeps): PagePlayer {
  const { frame, session, catalog } = deps;
  const { env } = frame;
  const state: RoadState = {
    returnScreen: 'items',
    playbackAttemptSerial: 0,
    channelRequestSerial: 0,
    currentItem: null,
    advancedPlaybackDetail: null,
    playbackMovies: [],
    sportsCategoryCache: new Map(),
    liveContext: null,
    get sessionSerial() {
      return session.serial;
    },
    get activeScreen() {
      return frame.activeScreen;
    },
    get autoplayMinutes() {
      return frame.preferences.autoplayMinutes;
    },
    get functionalPrefs() {
      return frame.preferences.functional;
    },
    get homePrefs() {
      return frame.preferences.home;
    },
    get provider() {
      return session.provider;
    },
    get detailItem() {
      return catalog.detailItem;
    },
    get seriesEpisodes() {
      return deps.detail.seriesEpisodes();
    },
    get allItems() {
      return catalog.allItems;
    },
    get categoryLabels() {
      return session.categoryLabels;
    },
    get catalogCache() {
      return { movie: session.cachedCatalog('movie'), series: session.cachedCatalog('series') };
    },
  };
  const t = (text: string) => deps.i18n()?.t(text) ?? text;

  const { nativePlayback } = deps;
  const nativeActive = () => nativePlayback?.isActive() === true;
  const components = () => frame.helpers.components();
  const text = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);
  const fallback = createFallbackPlayer({
    document: env.document,
    timers: {
      now: env.now,
      setTimeout: (run, ms) => env.timers.setTimeout(run, ms),
      clearTimeout: (handle) => env.timers.clearTimeout(handle),
    },
    onPlayer: () => frame.activeScreen === 'player',
    playing: () => state.currentItem,
    // Every version the road puts in a live context is a catalogue item with its stream id.
    groups: () => (state.liveContext?.groups ?? []) as Group[],
    nativeActive,
    fallbackRoad: () => !nativePlayback,
    loadGroupedEpg: (group, second, done, valid) =>
      deps.loadGroupedEpg(group as ProgrammeGroup, 0, done, valid, second),
    offsetMinutes: () => deps.epg.epgOffset(),
    embedded: deps.embeddedSubtitles,
    rect: canvasRect,
    reducedMotion: () => env.document.documentElement.getAttribute('data-desktop-motion') === 'reduced',
    manageImages: () => frame.manageScreenImages('player', false),
    refreshFocus: frame.focus,
    reveal: (element) => deps.input().revealFocus(element),
    play: (item) => road.playStream(item, true),
    dialog: (title, markup, layout, role) => frame.openSettingsDialog(title, markup, layout, role),
    dialogOpen: frame.dialogOpen,
    closeDialog: () => frame.closeSettingsDialog(),
    forgetDialogFocus: () => {
      frame.dialog.playerDialogFocus = null;
    },
    search: (programme, done) =>
      deps.epg.guideProgrammeSearch(programme, (matches, open, error) =>
        done(
          Array.isArray(matches) ? matches : [],
          typeof open === 'function' ? (open as () => void) : () => undefined,
          typeof error === 'string' ? error : null,
        ),
      ),
    timeText: (seconds) => userTimeText(frame, new Date(seconds * 1000)),
    t,
    format: (template, values) => deps.i18n()?.format(template, values) ?? template,
    esc,
    icon: (role) => frame.helpers.playerIconSvg(role),
    register: (name, run) => frame.commands.register(name, run),
    contract: {
      slots: (components().liveChannelList?.slots as string[] | undefined) ?? [
        'artwork',
        'caption',
        'progress',
        'variants',
      ],
      artwork: text(components().mediaArtwork?.asset, ''),
      versionsTitle: text(components().playerVersions?.title, 'Versioni'),
      hint: text(components().playerVersions?.hint, ''),
      hintSlots: (components().playerVersions?.hintSlots as string[] | undefined) ?? [],
      closeVisible: components().playerGuideHeader?.closeVisible === true,
      onAirSelected: components().playerGuideRow?.onAirSelected === true,
      idleMs: Number(components().playerMenu?.idleMs ?? 5000),
    },
  });
  // A dialog shown over the player's controls keeps them up while it is open.
  frame.onWillOpenDialog(() => {
    if (frame.activeScreen === 'player' && frame.dialogOpen() === null) fallback.clearPlayerControlsTimer();
  });
  // Any dialog closing ends the live guide's idle timer; the guide's own dialog takes the controls with it.
  frame.onWillCloseDialog((kind) => {
    fallback.clearLiveGuideTimer();
    if (kind === 'player-guide-dialog') fallback.dismissPlayerControls();
  });

  const roadPage: RoadPage = {
    ...deps,
    state,
    playback: () => nativePlayback,
    playFallback: (item, sourceUrl) =>
      fallback.start(item, sourceUrl, text(state.functionalPrefs.contentLanguage, 'it-IT')),
    now: env.now,
    show: (screen, deferFocus) => frame.show(screen, { deferFocus }),
    dialog: (title, text) => frame.openSettingsDialog(title, `<p>${esc(t(text))}</p>`),
    storedMap: frame.storedMap,
    recordWatchHistory: (item) => session.recordWatchHistory(item),
    recordPlaybackProgress: (item, ...values) => session.recordPlaybackProgress(item, ...values),
    resetProgressSpacing: () => session.resetProgressSpacing(),
    xtream: (action, done) => session.xtream(action, done),
    normalize: (kind, row, meta) => session.normalize(kind, row, meta),
    normalizeEpisodes: (answer, seriesId, category) =>
      normalizeEpisodes(answer, seriesId, category, {
        normalize: session.normalize,
        artworkUrl: (value) => roadPage.providerArtworkUrl(value),
      }),
    suspendMusic: () => deps.music.suspend(),
    stopLivePreview: () => deps.livePreview().stopLivePreview(),
    qualityLabels: () => components().playerVersions?.qualityLabels,
    episodePosters: (episode) =>
      vodPlayerPosterCandidates(episode, {
        detailItem: state.detailItem,
        detailPosters: () => deps.detail.detailPosters(),
        seriesList: () => state.catalogCache.series ?? state.allItems,
        providerArtworkUrl: (value) => roadPage.providerArtworkUrl(value),
        order: components().playerControls?.seriesPosterSources,
      }),
    artworkUrl: (value) => deps.artwork?.url(value) ?? (typeof value === 'string' ? value : ''),
    providerArtworkUrl: (value) => (typeof value === 'string' && value !== '' ? session.providerArtworkUrl(value) : ''),
  };
  const road = createPlayRoad(roadPage);
  const controls = createPlayerControls({
    document: env.document,
    activeScreen: () => frame.activeScreen,
    isLive: () => state.currentItem?.kind === 'live',
    hasItem: () => state.currentItem !== null,
    dialogOpen: () => frame.dialogOpen() !== null,
    refreshFocus: frame.focus,
    t,
  });

  const guideReturn = createLiveGuideReturn({
    list: catalog,
    returnScreen: () => state.returnScreen,
    restore: (item, returnScreen) => {
      state.returnScreen = returnScreen;
      state.currentItem = item;
    },
    show: (screen) => frame.show(screen),
    playStream: (item) => road.playStream(item),
  });

  frame.commands.register('closePlayer', () => road.closePlayer());
  frame.commands.register('playerOptions', () => controls.togglePlayerOptions());

  return {
    play: (request) => road.playStream(playedItem(request)),
    playStream: (item) => road.playStream(item),
    closePlayer: road.closePlayer,
    revealPlayerControls: () => {
      if (nativePlayback) controls.revealPlayerControls();
      else fallback.revealPlayerControls();
    },
    fallback,
    abandonChannelRequests: () => {
      state.channelRequestSerial += 1;
      guideReturn.clearLiveGuideReturn();
    },
    chooseChannelVersion: (button) => fallback.chooseChannelVersion(button),
    ...guideReturn,
    takeAdvancedPlaybackDetail() {
      const film = state.advancedPlaybackDetail;
      state.advancedPlaybackDetail = null;
      return film as CatalogItem | null;
    },
  };
}
