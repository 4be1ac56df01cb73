// The subsystems the composition root makes after one that calls them, each behind a reference that names it if
// it is read too early, and the readers the frame and the screen modules are made over: the frame comes first of
// all, so every service it calls is read through one of these, or is a stand-in that already exists.
import type { createCardLayout } from './browse/card-layout';
import type { createBrowse } from './browse/create-browse';
import type { createPageDetail } from './detail/page-detail';
import type { createExploration } from './explore/create-exploration';
import { lazy } from './foundation/lazy';
import type { FrameServiceReaders } from './frame/services';
import type { EpgService } from './guide/guide-service';
import type { HomeService } from './home/home-service';
import type { createInput } from './input/create-input';
import type { wireListUpdate } from './list-update/wire-list-update';
import type { wireNarrator } from './narration/wire-narrator';
import type { PagePlayer } from './playback/create-player';
import type { PlayerOptionsService } from './playback/player-options-service';
import type { createLivePreview } from './preview/live-preview';
import type { wirePreview } from './preview/wire-preview';
import type { createReminders } from './reminders/create-reminders';
import type { ScreenOwners } from './screens/deps';
import type { createSearch } from './search/create-search';
import type { wireSession } from './session/wire-session';
import type { SettingsService } from './settings/settings-service';
import type { wireSettings } from './settings/wire-settings';
import type { SportsService } from './sports/sports-service';
import type { CloudSync } from './sync/create-cloud-sync';
import type { CloudSyncService } from './sync/sync-service';
import type { TrendService } from './trend/trend-service';
import type { createWhereToWatch } from './watch/create-where-to-watch';
import type { WatchOffersService } from './watch/watch-offers-service';
import type { createWatchProgress } from './watch-progress/create-watch-progress';

export function createForwardReferences() {
  const references = Object.freeze({
    session: lazy<ReturnType<typeof wireSession>>('the session'),
    playerOptions: lazy<PlayerOptionsService>('the player options'),
    exploration: lazy<ReturnType<typeof createExploration>>('exploration'),
    trend: lazy<TrendService>('the hero carousel'),
    search: lazy<ReturnType<typeof createSearch>>('the search'),
    epg: lazy<EpgService>('the guide service'),
    narrator: lazy<ReturnType<typeof wireNarrator>>('the narrator'),
    detail: lazy<ReturnType<typeof createPageDetail>>('the detail page'),
    catalog: lazy<ReturnType<typeof createBrowse>>('the catalogue'),
    player: lazy<PagePlayer>('the player'),
    reminders: lazy<ReturnType<typeof createReminders>>('the reminders'),
    whereToWatch: lazy<ReturnType<typeof createWhereToWatch>>('where-to-watch'),
    watchOffers: lazy<WatchOffersService>('the where-to-watch offers'),
    cardLayout: lazy<ReturnType<typeof createCardLayout>>('the card layout pass'),
    home: lazy<HomeService>('home'),
    livePreviewPlayer: lazy<ReturnType<typeof createLivePreview>>('the live card preview'),
    livePreview: lazy<ReturnType<typeof wirePreview>['trigger']>('the live card preview trigger'),
    settings: lazy<SettingsService>('the settings'),
    settingsEntry: lazy<{ openSettings(): void }>('the settings entry'),
    musicDialog: lazy<ReturnType<typeof wireSettings>['musicDialog']>('the menu-music dialog'),
    input: lazy<ReturnType<typeof createInput>>('the input layer'),
    listUpdate: lazy<ReturnType<typeof wireListUpdate>>('the list update'),
    cloudSync: lazy<CloudSync>('cloud sync'),
    sports: lazy<SportsService>('the sports screen'),
    sportsLogoAllowed: lazy<(address: string) => boolean>('the sports highlights'),
  });
  type References = typeof references;
  type Readers<Name extends keyof References> = { [N in Name]: References[N]['get'] };
  return Object.freeze({
    ...references,
    /** The readers of the named subsystems, each under its name, for a subsystem made before them. */
    read<Name extends keyof References>(...names: Name[]): Readers<Name> {
      return Object.fromEntries(names.map((name) => [name, references[name].get])) as Readers<Name>;
    },
  });
}

export type ForwardReferences = ReturnType<typeof createForwardReferences>;

/** The services made before the frame, which it and the screens read as they are. */
export interface EarlyServices {
  cloudSync: CloudSyncService;
  watchProgress: ReturnType<typeof createWatchProgress>;
}

/**
 * Cloud sync as the subsystems made before it hold it (the session, parental control, the settings and the
 * frame): each call goes to the cloud sync made after Home, which reads the libraries they keep.
 */
export function forwardCloudSync(later: ForwardReferences): CloudSyncService {
  const cloud = later.cloudSync.get;
  return {
    scheduleCloudSync: () => cloud().scheduleCloudSync(),
    scheduleStartupGoogleSync: () => cloud().scheduleStartupGoogleSync(),
    googleSyncReconcile: (quiet) => cloud().googleSyncReconcile(quiet),
    googleSyncBusy: () => cloud().googleSyncBusy(),
    googleConnected: () => cloud().googleConnected(),
    dropboxActive: () => cloud().dropboxActive(),
    dropboxState: () => cloud().dropboxState(),
  };
}

/** The services the frame calls: the later ones through their references, the early ones as they are. */
export function frameReaders(later: ForwardReferences, early: EarlyServices): FrameServiceReaders {
  return {
    session: later.session.get,
    input: later.input.get,
    home: later.home.get,
    catalog: later.catalog.get,
    player: later.player.get,
    playerOptions: later.playerOptions.get,
    detail: later.detail.get,
    epg: later.epg.get,
    narrator: later.narrator.get,
    reminders: later.reminders.get,
    cloudSync: () => early.cloudSync,
    settings: later.settings.get,
    music: later.musicDialog.get,
    sports: later.sports.get,
    watchProgress: () => early.watchProgress,
    listUpdate: later.listUpdate.get,
    search: later.search.get,
    cardLayout: later.cardLayout.get,
  };
}

/** The subsystems whose screens the screen modules are, each read when a screen step runs. */
export function screenOwners(later: ForwardReferences, early: EarlyServices): ScreenOwners {
  return {
    catalog: later.catalog.get,
    detail: later.detail.get,
    home: later.home.get,
    trend: later.trend.get,
    watchProgress: () => early.watchProgress,
    playerOptions: later.playerOptions.get,
    epg: later.epg.get,
    narrator: later.narrator.get,
  };
}
