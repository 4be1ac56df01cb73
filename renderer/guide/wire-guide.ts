// The programme guide over the page: the parsed guides in the page database with the XMLTV index over them,
// the guide screen and its settings, the programme sources behind every programme the page shows, the programme
// lines of the live grid's cards, and the guide's service joined with the search's programme lookup and the
// player's way back to the live guide.
import { lazy } from '../foundation/lazy';
import type { FrameService } from '../frame/frame-service';
import type { PageWindow } from '../frame/modules';
import type { ParentalService } from '../parental/parental-service';
import type { PlayerService } from '../playback/player-service';
import type { SessionService } from '../session/session-service';
import { catalogStoreKey } from '../session/session-state';
import { createCatalogLivePrograms } from './catalog-live-programs';
import { createGuide } from './create-guide';
import { createEpgIndex, type EpgIndex } from './epg-index';
import { createGuideKeys } from './guide-keys';
import type { EpgService } from './guide-service';
import { createGuideIndexCache, GUIDE_DOWNLOAD_FAILED } from './index-cache';
import { type PieceWorker, workerPiece } from './piece-worker';
import { createProgrammeSources } from './programme-sources';
import { createGuideResults } from './results-cache';
import { createXmltvParser } from './xmltv-parse';

const HOUR_MS = 3_600_000;

export interface GuideIndexWiring {
  frame: FrameService;
  indexedDB(): IDBFactory | undefined;
  crypto: Crypto;
  desktop(): PageWindow['OstrelDesktop'];
  /** Starts the worker that reads a downloaded guide's pieces (its script is `guide/guide-text.worker.js`). */
  startPieceWorker(): PieceWorker;
}

/** The parsed guides in the page database and the XMLTV index over them; without the host there is nothing to download. */
export function wireGuideIndex({ frame, indexedDB, crypto, desktop, startPieceWorker }: GuideIndexWiring) {
  const readPiece = workerPiece(startPieceWorker);
  const cache = createGuideIndexCache({
    indexedDB,
    setTimeout: (run, ms) => frame.env.timers.setTimeout(run, ms),
    now: frame.env.now,
    uuid: () => crypto.randomUUID(),
    download: (call) => desktop()?.xmltv(call) ?? Promise.reject(new Error(GUIDE_DOWNLOAD_FAILED)),
    readPiece: (path) => readPiece(path).catch(() => Promise.reject(new Error(GUIDE_DOWNLOAD_FAILED))),
  });
  const index = createEpgIndex({ store: cache, parse: createXmltvParser({ now: frame.env.now }) });
  return { cache, index };
}

export interface GuideWiring {
  frame: FrameService;
  session: SessionService;
  parental: ParentalService;
  index: EpgIndex;
  crypto: Crypto;
  /** The guide joined with the others' parts, made after the search. */
  epg(): Pick<EpgService, 'epgOffset'>;
  player(): Pick<PlayerService, 'play'>;
  markHomeDirty(): void;
  scripts: { i18n(): PageWindow['OstrelI18n']; settings(): PageWindow['OstrelSettings'] };
}

/**
 * The guide screen and its settings (an external guide address is saved only once the index has it). Programmes
 * come from the index once the guide screen has it ready, then the results cache and the provider; the guide
 * screen gives every request its own window, the hour begun, and its validity, while other callers count while
 * the guide shows.
 */
export function wireGuide(deps: GuideWiring) {
  const { frame, session } = deps;
  // The keys and the sources read the guide's source and its ready index, and the guide is made over them.
  const guideRef = lazy<ReturnType<typeof createGuide>>('the guide screen');
  // The index key of the guide source and the catalogue key the programme results are kept under.
  const keys = createGuideKeys({
    subtle: deps.crypto.subtle,
    source: () => (session.signedIn() ? guideRef.get().epgIndexSource() : ''),
    catalogueStore: () => (session.signedIn() ? catalogStoreKey(session.provider) : ''),
    offset: () => deps.epg().epgOffset(),
  });
  const sources = createProgrammeSources(
    {
      xtream: (action, done) => session.xtream(action, done),
      now: frame.env.now,
      serial: () => session.serial,
      catalogueKey: keys.catalogueKey,
      whenKeysReady: keys.whenReady,
      indexKey: keys.indexKey,
      readyIndexKey: () => guideRef.get().readyIndexKey(),
      index: deps.index,
      offsetMinutes: () => deps.epg().epgOffset(),
      guideWindowStart: () => Math.floor(frame.env.now() / HOUR_MS) * 3600,
      fullForm: () => frame.activeScreen === 'epg' || frame.activeScreen === 'player',
      guideRequestCurrent: () => frame.activeScreen === 'epg',
    },
    createGuideResults({ storage: () => frame.env.storage, now: frame.env.now }),
  );
  const guide = createGuide({
    frame,
    session,
    parental: deps.parental,
    loadGroupedEpg: sources.loadGroupedEpg,
    index: () => deps.index,
    digest: keys.sha256,
    keys: keys.currentKeys,
    indexKey: keys.indexKey,
    player: deps.player,
    markHomeDirty: deps.markHomeDirty,
    i18n: deps.scripts.i18n,
    settings: deps.scripts.settings,
  });
  guideRef.set(guide);
  const livePrograms = createCatalogLivePrograms({
    grid: () => frame.env.document.getElementById('itemsGrid'),
    loadSchedule: (group, done) => void sources.loadSchedule(group).then(done, () => done([])),
    now: frame.env.now,
  });
  return { guide, sources, livePrograms };
}

/** The player's side of the guide, made after it. */
export interface GuidePlayer {
  hasLiveGuideReturn(): boolean;
  resumeLiveFromGuide(): unknown;
  clearLiveGuideReturn(): void;
  fallback: { refreshPlayerGuide(): void; refreshLiveNowNext(): void };
}

export interface EpgJoin {
  standIn: EpgService;
  guide: ReturnType<typeof wireGuide>;
  search: { guideProgrammeSearch: EpgService['guideProgrammeSearch'] };
  player(): GuidePlayer;
}

/** The guide's service over the stand-in, with the search's programme lookup and the player's live guide. */
export function joinEpg({ standIn, guide, search, player }: EpgJoin): EpgService {
  return {
    ...standIn,
    ...guide.guide.service,
    ...guide.livePrograms,
    guideProgrammeSearch: search.guideProgrammeSearch,
    hasLiveGuideReturn: () => player().hasLiveGuideReturn(),
    returnToLiveGuide: () => void player().resumeLiveFromGuide(),
    clearLiveGuideReturn: () => player().clearLiveGuideReturn(),
    epgReader: guide.sources.epgReader,
    loadDesktopLiveSchedule: guide.sources.loadDesktopLiveSchedule,
    refreshPlayerGuide: () => player().fallback.refreshPlayerGuide(),
    refreshLiveNowNext: () => player().fallback.refreshLiveNowNext(),
  };
}
