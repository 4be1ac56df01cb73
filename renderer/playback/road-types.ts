// What the play road reads and writes of the page's one session state, and the operations of other
// subsystems it calls. Each of those is optional: until its subsystem is on the page, its step is skipped.

/** A catalogue item, episode or channel as the road passes it around; every field may be missing. */
export type PlayItem = Record<string, unknown>;

export type Done<T> = (error: unknown, value?: T) => void;

/** The live channel context handed to the player as its `channels` option. */
export interface LiveContext {
  session: number;
  groups: { title: string; variants: PlayItem[]; variantTitles?: string[] }[];
  programIndex?: unknown;
}

/** The page variables of the road; the frame's state object holds them beside its own. */
export interface RoadState {
  sessionSerial: number;
  activeScreen: string;
  returnScreen: string;
  liveGuideReturn: unknown;
  autoplayMinutes: number;
  functionalPrefs: Record<string, unknown>;
  homePrefs: { grouping?: unknown };
  s: { server: string; user: string; pass: string };
  playbackAttemptSerial: number;
  channelRequestSerial: number;
  currentItem: PlayItem | null;
  detailItem: PlayItem | null;
  advancedPlaybackDetail: PlayItem | null;
  playbackMovies: PlayItem[];
  seriesEpisodes: PlayItem[];
  allItems: PlayItem[];
  categoryLabels: { movie: Record<string, string> };
  catalogCache: { movie: PlayItem[] | null; series: PlayItem[] | null };
  sportsCategoryCache: Map<string, PlayItem[]>;
  liveContext: LiveContext | null;
}

/** The live favourites resolved for playback (Part of the favourites subsystem). */
export interface FavoriteSnapshot {
  session?: number;
  signature?: string;
  items: PlayItem[];
}

export interface ArtworkRecord {
  backdrop?: unknown;
  logo?: unknown;
  poster?: unknown;
}

/** Operations of the detail page, guide, favourites, parental control and next-title queue. */
export interface RoadHooks {
  parentalAllowed(item: PlayItem): boolean;
  requireParental(item: PlayItem, unlocked: () => void): void;
  searchResult(index: number): PlayItem | undefined;
  openDetail(item: PlayItem): void;
  openUnavailableDetail(item: PlayItem): void;
  showCatalogChannelVersions(item: PlayItem, channels?: PlayItem[]): void;
  liveFavoriteKeys(favorites: Record<string, unknown>): string[];
  liveFavoriteSignature(keys: string[]): string;
  liveFavoritePlayback(): FavoriteSnapshot | null;
  loadLiveFavoritePlayback(done: Done<FavoriteSnapshot>): void;
  guideChannels(): { item: PlayItem; variants?: PlayItem[] }[];
  stopHomePreview(): void;
  stopDetailBackground(): void;
  relatedTitles(film: PlayItem, catalog: PlayItem[]): PlayItem[];
  movieVersionsFor(film: PlayItem, catalog: PlayItem[]): PlayItem[];
  detailPlaybackArtwork(item: PlayItem): ArtworkRecord | null;
  /** The open detail page's poster address and its title metadata's poster. */
  detailPosters(): unknown[];
  /** The shared next-title artwork slot's result for this item, in this session and language, or null. */
  heldNextTitleArtwork(item: PlayItem): ArtworkRecord | null;
  resolveNextTitleArtwork(item: PlayItem, done: (artwork: ArtworkRecord) => void): void;
  ensureCatalog(kind: 'movie' | 'series', done: (list: PlayItem[]) => void): void;
  restoreAdvancedPlaybackDetail(screen: string): boolean;
  renderEpisodeRows(series: PlayItem): void;
  updateDetailActions(): void;
  loadEpgBatch(): void;
  clearLiveGuideTimer(): void;
  clearLiveVersionHintTimer(): void;
  epgReader(done: (reader: unknown) => void): void;
  loadDesktopLiveSchedule(group: LiveContext['groups'][number], reader: unknown, done: (rows: unknown[]) => void): void;
  guideProgrammeSearch(
    search: { title: unknown; description: unknown; valid: () => boolean },
    done: (...answer: unknown[]) => void,
  ): void;
}
