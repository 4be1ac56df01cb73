// What the screen modules are made over: what the frame lends them, the page scripts they call and the
// subsystems whose screens they are.
import type { CatalogService } from '../browse/browse-service';
import type { DetailService } from '../detail/detail-service';
import type { ScreenScripts } from '../frame/modules';
import type { FrameLent } from '../frame/screen-registry';
import type { EpgService } from '../guide/guide-service';
import type { HomeService } from '../home/home-service';
import type { NarratorService } from '../narration/narrator-service';
import type { PlayerOptionsService } from '../playback/player-options-service';
import type { TrendService } from '../trend/trend-service';
import type { WatchProgressService } from '../watch-progress/watch-progress-service';

/**
 * The subsystems whose screens these are: each module runs its owner's steps at their points of the switch (what
 * its screen stops when another shows, starts when entered, shown and settled). Each is read when a step runs,
 * since the composition root makes the subsystems after the frame.
 */
export interface ScreenOwners {
  catalog(): Pick<CatalogService, 'clearSectionHero' | 'sectionKind' | 'renderSectionHero' | 'refreshDesktopWatchBars'>;
  detail(): Pick<
    DetailService,
    'enterDetail' | 'applyDetailWork' | 'startDetailPlotScroll' | 'stopDetailPlotScroll' | 'stopDetailBackground'
  >;
  home(): Pick<HomeService, 'clearHomePreparation' | 'loadHomeRows'>;
  /** Home's hero carousel, whose silent preview Home stops and resumes. */
  trend(): Pick<TrendService, 'stopHomePreview' | 'resumeHeroPreview'>;
  watchProgress(): Pick<WatchProgressService, 'clearWatchBarsDirty'>;
  playerOptions(): Pick<PlayerOptionsService, 'clearLiveVersionHintTimer' | 'releaseMedia'>;
  epg(): Pick<EpgService, 'leaveEpg'>;
  /** The page narrator, which ends the narration of the settings screen when it is left. */
  narrator(): Pick<NarratorService, 'leaveSettingsNarration'>;
}

export interface ScreenDeps extends FrameLent {
  /** The page scripts the screens call, from the composition root. */
  scripts: ScreenScripts;
  owners: ScreenOwners;
}
