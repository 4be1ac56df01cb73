// The catalogue screens on the page markup for the browse tests: the real frame, catalogue and input layer on a
// virtual clock, the other subsystems their stand-ins, and a test session whose provider requests wait until the
// test answers them.
import { type PageClock, pageClock } from '../../test/support/page-clock';
import { resetPage, startFrame, testEnv } from '../frame/frame.testing';
import { absentTrailer } from '../input/absent-trailer.testing';
import { createInput, type InputService } from '../input/create-input';
import { windowInputScripts, windowMusic } from '../input/input-scripts.testing';
import { subsystemScripts } from '../page-scripts';
import { openGate } from '../parental/open-gate.testing';
import type { ParentalService } from '../parental/parental-service';
import { createPageNextTitle } from '../playback/create-next-title';
import type { PlayRequest } from '../playback/player-service';
import { type TestSession, testSession } from '../session/session.testing';
import type { SessionService } from '../session/session-service';
import type { StandIns } from '../standins';
import type { CatalogService } from './browse-service';
import { createBrowse } from './create-browse';
import type { GenreNames } from './genre-names';

export const browseContract = {
  library: {
    tvViewport: { width: 1920, height: 1080 },
    components: {
      catalogLanding: { rows: [{ id: 'recent', label: 'Ultimi inseriti' }] },
      cardInteraction: { carouselMotion: false },
      mediaArtwork: { asset: 'assets/artwork/placeholder.svg' },
      favoriteAction: { iconPath: 'M0 0h24v24H0z' },
    },
  },
};

/** A fresh page of the markup (the text of renderer/index.html) with the browse contract, before each test. */
export function resetBrowsePage(html: string): void {
  resetPage(window, html, browseContract);
}

export interface HeldRequest {
  action: string;
  answer(error: string | null, data?: unknown): void;
}

/** Answers of the stand-ins, set before the catalogue starts, as the subsystems not built yet would give them. */
export type StandInAnswers = { [K in keyof StandIns]?: Partial<StandIns[K]> } & {
  parental?: Partial<ParentalService>;
};

/**
 * Starts the frame with the catalogue screens; the stand-ins give `answers` (set before the catalogue is
 * created, as the other subsystems would), `road` adds members to the provider session (its metadata
 * request, for one), and `genres` names the heroes' genre ids (none by default). The play requests the catalogue
 * hands the player are kept in `played`. The page runs on `clock`.
 */
export function browseFrame(
  answers: StandInAnswers = {},
  road: Partial<SessionService> = {},
  genres: GenreNames = { loadGenreNames: () => undefined, genreName: () => '', onGenreNames: () => undefined },
  clock: PageClock = pageClock(Date.UTC(2026, 0, 5)),
) {
  const requests: HeldRequest[] = [];
  const played: PlayRequest[] = [];
  let session!: TestSession;
  let catalog!: CatalogService;
  let input!: InputService;
  let stand!: StandIns;
  const frame = startFrame(testEnv(clock), (frame, standIns, connect) => {
    stand = standIns;
    const { parental: gate, ...others } = answers;
    for (const [name, methods] of Object.entries(others)) Object.assign(standIns[name as keyof StandIns], methods);
    const parental = openGate(gate);
    session = testSession(frame, {
      xtream: (action, done) => requests.push({ action, answer: (error, data) => done(error, data) }),
      ...road,
    });
    connect({ session });
    const home = { ...standIns.home, favoriteCardItem: () => null };
    const player = {
      ...standIns.player,
      play: (request: PlayRequest) => void played.push(request),
      closePlayer: () => undefined,
      abandonChannelRequests: () => undefined,
      chooseChannelVersion: () => undefined,
    };
    const scripts = subsystemScripts(window);
    const nextTitle = createPageNextTitle({ ...standIns, parental, frame, session, catalog: () => catalog, scripts });
    catalog = createBrowse({
      ...standIns,
      parental,
      frame,
      session,
      nextTitle,
      genres,
      exploration: { startExploration: () => undefined, explorationTrending: (_kind, done) => done(null) },
      watchDiscovery: () => standIns.watchOffers,
      home: () => home,
      player: () => player,
      input: () => input,
      livePreview: () => standIns.livePreview,
      i18n: scripts.i18n,
      scripts,
    });
    connect({ catalog });
    input = createInput({
      ...standIns,
      parental,
      frame,
      clock,
      catalog,
      home,
      player,
      trailer: absentTrailer(),
      music: windowMusic(window),
      scripts: windowInputScripts(window),
    });
    connect({ input });
  });
  clock.advance(100);
  /** Runs the command of the element the selector finds, as OK on it would. */
  const act = (selector: string) => input.act(document.querySelector(selector));
  /** The oldest request waiting whose action begins with the text. */
  const request = (action: string) => {
    const found = requests.find((held) => held.action.startsWith(action));
    if (!found) throw new Error(`no request ${action}; waiting: ${requests.map((held) => held.action).join(', ')}`);
    requests.splice(requests.indexOf(found), 1);
    return found;
  };
  return { clock, frame, catalog, session, standIns: stand, act, request, requests, played };
}
