// What the input layer needs of the frame and of the other subsystems: the screen, the focus and the dialog of
// the frame, and the services the navigation rules, the key handlers and the commands call. The composition
// root creates the input layer last and hands it every one of them.

import type { ArtistService } from '../artist/artist-service';
import type { MusicSources } from '../audio/menu-music';
import type { DetailService } from '../detail/detail-service';
import type { FrameService } from '../frame/frame-service';
import type { FrameCatalog } from '../frame/services';
import type { EpgService } from '../guide/guide-service';
import type { HomeService } from '../home/home-service';
import type { NarratorService } from '../narration/narrator-service';
import type { ParentalService } from '../parental/parental-service';
import type { PlayerOptionsService } from '../playback/player-options-service';
import type { LivePreviewService } from '../preview/live-preview-service';
import type { RemindersService } from '../reminders/reminders-service';
import type { SearchService } from '../search/search-service';
import type { SettingsService } from '../settings/settings-service';
import type { SportsService } from '../sports/sports-service';
import type { CloudSyncService } from '../sync/sync-service';
import type { TrailerService } from '../trailers/trailer-service';
import type { TrendService } from '../trend/trend-service';

export interface Clock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const pageClock: Clock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export type SoundName = 'navSound' | 'clickSound';

/** The frame operations the input modules use. */
export type Frame = Pick<
  FrameService,
  | 'activeScreen'
  | 'screenGeneration'
  | 'focusables'
  | 'focusIndex'
  | 'noteFocused'
  | 'focus'
  | 'focusRemoteTarget'
  | 'sound'
  | 'show'
  | 'scheduleScreenImages'
  | 'openSettingsDialog'
  | 'closeSettingsDialog'
  | 'confirmAppExit'
  | 'exitApp'
  | 'prepareSounds'
  | 'horizontalRowEnd'
  | 'resetHomeRows'
  | 'commands'
>;

/** The catalogue screens' operations the input layer calls. */
export interface InputCatalog
  extends Pick<FrameCatalog, 'favoriteActionCard' | 'updateFavoriteAction' | 'currentKind'> {
  favoriteCardInfo(card: Element | null | undefined): unknown;
  toggleCardFavorite(card: Element): boolean;
  scheduleFavoriteReposition(): void;
  changeSectionHero(step: number): void;
  heroSlideIndex(): number;
  /** The number of slides of the catalogue screen's hero. */
  sectionHeroSlideCount(): number;
  focusCategoryContent(hint: boolean): void;
  showCategoryMenuHint(): void;
  itemsPaging(): { visibleLimit: number; filteredCount: number; wholeList: boolean };
  growItems(): void;
  backFromCatalog(): void;
  clearCatalogSearch(): void;
  reopenSection(): void;
  closeDetail(): void;
}

/** Every service the input layer calls besides the frame's. */
export interface InputServices {
  catalog: InputCatalog;
  home: Pick<HomeService, 'home' | 'markHomeDirty'>;
  player: { closePlayer(): void };
  playerOptions: Omit<PlayerOptionsService, 'movieVersionsFor'>;
  detail: DetailService;
  epg: EpgService;
  search: SearchService;
  reminders: RemindersService;
  trailer: TrailerService;
  artist: ArtistService;
  trend: TrendService;
  livePreview: LivePreviewService;
  narrator: NarratorService;
  settings: SettingsService;
  parental: ParentalService;
  cloudSync: CloudSyncService;
  sports: SportsService;
  music: MusicSources;
}
