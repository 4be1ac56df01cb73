// Every stand-in of the page: the subsystems not built yet, the parts of built ones still to come (the composition
// root lays the real service over them) and, in the frame's tests, each built one a test does not make. The
// composition root hands them to the frame and to the subsystems that call them.
import { createArtistStandIn } from './artist';
import { createCardLayoutStandIn } from './card-layout';
import { createCatalogStandIn } from './catalog';
import { createCloudSyncStandIn } from './cloud-sync';
import { createDetailStandIn } from './detail';
import { createEpgStandIn } from './epg';
import { createHomeStandIn } from './home';
import { createInputStandIn } from './input';
import { createListUpdateStandIn } from './list-update';
import { createLivePreviewStandIn } from './live-preview';
import { createNarratorStandIn } from './narrator';
import { createPlayerStandIn } from './player';
import { createPlayerOptionsStandIn } from './player-options';
import { createRemindersStandIn } from './reminders';
import { createSearchStandIn } from './search';
import { createSessionStandIn } from './session';
import { createSettingsStandIn } from './settings';
import { createSportsStandIn } from './sports';
import { createTrendStandIn } from './trend';
import { createWatchOffersStandIn } from './watch-offers';
import { createWatchProgressStandIn } from './watch-progress';

export function createStandIns() {
  return {
    session: createSessionStandIn(),
    input: createInputStandIn(),
    home: createHomeStandIn(),
    catalog: createCatalogStandIn(),
    player: createPlayerStandIn(),
    playerOptions: createPlayerOptionsStandIn(),
    detail: createDetailStandIn(),
    epg: createEpgStandIn(),
    narrator: createNarratorStandIn(),
    reminders: createRemindersStandIn(),
    cloudSync: createCloudSyncStandIn(),
    settings: createSettingsStandIn(),
    sports: createSportsStandIn(),
    trend: createTrendStandIn(),
    watchProgress: createWatchProgressStandIn(),
    watchOffers: createWatchOffersStandIn(),
    livePreview: createLivePreviewStandIn(),
    listUpdate: createListUpdateStandIn(),
    search: createSearchStandIn(),
    cardLayout: createCardLayoutStandIn(),
    artist: createArtistStandIn(),
  };
}

export type StandIns = ReturnType<typeof createStandIns>;
