// What the play road keeps and reads, and the operations of the other subsystems it calls.

import type { DetailService } from '../detail/detail-service';
import type { ScreenId } from '../frame/screen-registry';
import type { EpgService } from '../guide/guide-service';
import type { ParentalService } from '../parental/parental-service';
import type { TrendService } from '../trend/trend-service';
import type { NextTitleService } from './next-title';
import type { PlayerOptionsService } from './player-options-service';

/** A catalogue item, episode or channel as the road passes it around; every field may be missing. */
export type PlayItem = Record<string, unknown>;

export type Done<T> = (error: unknown, value?: T) => void;

/** The live channel context handed to the player as its `channels` option. */
export interface LiveContext {
  session: number;
  groups: { title: string; variants: PlayItem[]; variantTitles?: string[] }[];
  programIndex?: unknown;
}

/** What the road reads, as it is at the time, of the session, the frame's preferences and the catalogue. */
export interface RoadContext {
  readonly sessionSerial: number;
  readonly activeScreen: ScreenId;
  readonly autoplayMinutes: number;
  readonly functionalPrefs: Record<string, unknown>;
  readonly homePrefs: { grouping?: unknown };
  /** The signed-in provider account, for the stream addresses. */
  readonly provider: { server: string; user: string; pass: string };
  readonly detailItem: PlayItem | null;
  readonly seriesEpisodes: readonly PlayItem[];
  readonly allItems: PlayItem[];
  readonly categoryLabels: { movie: Record<string, string> };
  readonly catalogCache: { movie: PlayItem[] | null; series: PlayItem[] | null };
}

/** The road's own page variables, beside what it reads of the rest of the page. */
export interface RoadState extends RoadContext {
  /** The screen the player returns to. */
  returnScreen: ScreenId;
  playbackAttemptSerial: number;
  channelRequestSerial: number;
  currentItem: PlayItem | null;
  /** The film a player advanced to, whose detail page the player returns to. */
  advancedPlaybackDetail: PlayItem | null;
  playbackMovies: PlayItem[];
  sportsCategoryCache: Map<string, PlayItem[]>;
  liveContext: LiveContext | null;
}

/** The live favourites resolved for playback. */
export interface FavoriteSnapshot {
  session?: number;
  signature?: string;
  items: PlayItem[];
}

/** The catalogue screens' operations the road calls. */
export interface RoadCatalog {
  /** The version chooser over a favourite channel's snapshot, for a request that asks for it. */
  showCatalogChannelVersions(item: PlayItem, channels?: readonly PlayItem[]): void;
  liveFavoriteKeys(favorites: Record<string, unknown>): string[];
  liveFavoriteSignature(keys: string[]): string;
  liveFavoritePlayback(): FavoriteSnapshot | null;
  loadLiveFavoritePlayback(done: Done<FavoriteSnapshot>): void;
  ensureCatalog(kind: 'movie' | 'series', done: (list: PlayItem[]) => void): void;
}

/** The services the road calls: the catalogue and the subsystems of the detail page, guide and player options. */
export interface RoadServices {
  catalog: RoadCatalog;
  detail: Pick<
    DetailService,
    | 'openUnavailableDetail'
    | 'restoreAdvancedPlaybackDetail'
    | 'detailPlaybackArtwork'
    | 'updateDetailActions'
    | 'stopDetailBackground'
    | 'renderEpisodeRows'
  >;
  epg: Pick<
    EpgService,
    | 'guideChannels'
    | 'loadEpgBatch'
    | 'clearLiveGuideReturn'
    | 'epgReader'
    | 'loadDesktopLiveSchedule'
    | 'guideProgrammeSearch'
  >;
  parental: ParentalService;
  trend: Pick<TrendService, 'stopHomePreview'>;
  nextTitle: NextTitleService;
  playerOptions: Pick<PlayerOptionsService, 'movieVersionsFor' | 'clearLiveGuideTimer' | 'clearLiveVersionHintTimer'>;
}
