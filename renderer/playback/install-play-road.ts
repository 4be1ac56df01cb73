// The play road's stretch of the main closure: it keeps its page variables on the frame's shared state, reaches
// the provider session through the sign-in road, answers the cards' `item` command, the player's exit and the
// options toggle, and gives the frame and the sports bridge their `playStream`.
import { normalizeEpisodes } from '../browse/episodes';
import { type CatalogItem, PLACEHOLDER_TITLE } from '../catalog/item-types';
import type { ClosurePart } from '../frame/closure';
import { esc } from '../frame/helpers';
import { inputOf } from '../input/install-input';
import { vodPlayerPosterCandidates } from './episode-posters';
import { createPlayRoad, type NativePlayback, type RoadPage } from './play-road';
import { createPlayerControls } from './player-controls';
import type { Done, PlayItem, RoadHooks, RoadState } from './road-types';

/**
 * The frame's type is taken from the parameter of `ClosurePart`, so it follows any change made
 * there.
 */
type Frame = Parameters<ClosurePart>[0];

/** The sign-in road's operations the play road calls. */
interface SessionRoad {
  xtream(action: string, done: Done<unknown>): void;
  normalize(kind: 'live' | 'episode', row: unknown, meta?: unknown): CatalogItem;
  recordWatchHistory(item: PlayItem): void;
  recordPlaybackProgress(item: PlayItem, position: number, duration: number, completed: boolean, force: boolean): void;
  resetProgressSpacing(): void;
}

/** The frame's state with the road's page variables added in place. */
function roadStateOf(frame: Frame): RoadState {
  // A cast, not a copy: each default below lands on the frame's own state object, where whatever
  // else holds that object sees it.
  const shared = frame.state as unknown as RoadState;
  // `??=` fills in null or undefined alone, so a serial already at 7 stays 7 and a list filled
  // earlier is kept.
  shared.playbackAttemptSerial ??= 0;
  shared.channelRequestSerial ??= 0;
  shared.currentItem ??= null;
  shared.detailItem ??= null;
  shared.advancedPlaybackDetail ??= null;
  shared.playbackMovies ??= [];
  shared.seriesEpisodes ??= [];
  shared.allItems ??= [];
  shared.categoryLabels ??= { movie: {} };
  // The line above helps only when the labels are absent altogether; labels that exist without a
  // `movie` map get one here.
  shared.categoryLabels.movie ??= {};
  shared.catalogCache ??= { movie: null, series: null };
  shared.sportsCategoryCache ??= new Map();
  shared.liveContext ??= null;
  return shared;
}

export const installPlayRoad: ClosurePart = (frame) => {
  const { env, ops, modules } = frame;
  const page = env.window as unknown as Record<string, unknown>;
  const state = roadStateOf(frame);
  const hooks = frame.hooks as unknown as Partial<RoadHooks> & Record<string, unknown>;
  // Read once, at installation: a session put on the frame later isn't seen by the road. Without
  // one, the history calls below do nothing and `xtream` answers with an error.
  const session = (frame as unknown as { session?: SessionRoad }).session;
  const t = (text: string) => modules.OstrelI18n?.t(text) ?? text;
  // A function rather than a value, so the contract is looked up at each use and may be loaded
  // after this part ran.
  const components = () => modules.OstrelSportsCardContract?.library.components;
  const artwork = () => page.OstrelArtwork as { url?: (value: unknown) => string } | undefined;

  // Ids are compared as text because a catalogue `sid` may be a number: a card's "5" finds the
  // item whose `sid` is 5. An unknown id yields a fresh placeholder that isn't added to
  // `allItems`.
  function itemById(kind: string, sid: string): PlayItem {
    const found = state.allItems.find((item) => item.kind === kind && String(item.sid) === sid);
    return found ?? { kind, sid, ext: 'm3u8', title: PLACEHOLDER_TITLE, img: '', meta: '' };
  }

  // Some callbacks name `roadPage` itself; that works because they run after the constant has been
  // assigned.
  const roadPage: RoadPage = {
    state,
    hooks,
    playback: () => page.OstrelNativePlayback as NativePlayback | undefined,
    now: env.now,
    show: (screen, deferFocus) => ops.show(screen, { deferFocus }),
    // Translated first and escaped second, so markup characters in a translation also show as
    // plain text.
    dialog: (title, text) => ops.openSettingsDialog(title, `<p>${esc(t(text))}</p>`),
    storedMap: ops.storedMap,
    recordWatchHistory: (item) => session?.recordWatchHistory(item),
    recordPlaybackProgress: (item, ...values) => session?.recordPlaybackProgress(item, ...values),
    resetProgressSpacing: () => session?.resetProgressSpacing(),
    // With no session the callback still gets its answer, at once and before this call returns, so
    // a caller isn't left waiting.
    xtream: (action, done) => (session ? session.xtream(action, done) : done(new Error('No provider session.'))),
    normalize: (kind, row, meta) => (session?.normalize(kind, row, meta) ?? {}) as PlayItem,
    normalizeEpisodes: (answer, seriesId, category) =>
      session
        ? normalizeEpisodes(answer, seriesId, category, {
            normalize: session.normalize,
            artworkUrl: (value) => roadPage.providerArtworkUrl(value),
          })
        : [],
    suspendMusic: () => (page.OstrelMusic as { suspend?: () => void } | undefined)?.suspend?.(),
    stopLivePreview: () => modules.OstrelLivePreview?.stop(),
    itemById,
    qualityLabels: () => components()?.playerVersions?.qualityLabels,
    episodePosters: (episode) =>
      vodPlayerPosterCandidates(episode, {
        detailItem: state.detailItem,
        detailPosters: () => hooks.detailPosters?.() ?? [],
        // Falls back to the loaded items only while the series cache is null; a cached empty list
        // is used as it is.
        seriesList: () => state.catalogCache.series ?? state.allItems,
        providerArtworkUrl: (value) => roadPage.providerArtworkUrl(value),
        order: components()?.playerControls?.seriesPosterSources,
      }),
    // The artwork helper's answer wins, even an empty string; without one a string passes
    // unchanged and other values become ''.
    artworkUrl: (value) => artwork()?.url?.(value) ?? (typeof value === 'string' ? value : ''),
    providerArtworkUrl: (value) =>
      typeof value === 'string' && value !== '' ? (frame.hooks.providerArtworkUrl?.(value) ?? value) : '',
  };
  const road = createPlayRoad(roadPage);
  const controls = createPlayerControls({
    document: env.document,
    activeScreen: () => state.activeScreen,
    isLive: () => state.currentItem?.kind === 'live',
    hasItem: () => state.currentItem !== null,
    dialogOpen: () => ops.dialogOpen() !== null,
    refreshFocus: ops.focus,
    t,
  });

  // Added to the existing hooks object, the same one handed to the road as `hooks`, so the road
  // can reach these functions too.
  Object.assign(frame.hooks, {
    playStream: (item: PlayItem) => road.playStream(item),
    closePlayer: road.closePlayer,
    revealPlayerControls: controls.revealPlayerControls,
    syncPlayerControlsFocus: controls.syncPlayerControlsFocus,
  });
  const { dispatcher } = inputOf(frame);
  dispatcher.register('item', (card) => road.playItem(card));
  dispatcher.register('closePlayer', () => road.closePlayer());
  dispatcher.register('playerOptions', () => controls.togglePlayerOptions());
};
