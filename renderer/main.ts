// The page's composition root, loaded last: every module it calls has registered its global by now. It reads top
// to bottom as the start-up order: the stand-ins of the subsystems not built yet, the frame over them, then
// each subsystem given the services it calls, its service handed to the frame, and last the frame's start-up.
// A subsystem that calls one created after it takes it as a function answering that service.

import { createUsers } from './account-list/users';
import { createBrowse } from './browse/create-browse';
import { createFrame } from './frame/closure';
import { browserEnv } from './frame/context';
import { createHome } from './home/create-home';
import { createInput } from './input/create-input';
import { pageClock } from './input/frame-types';
import { createPageNextTitle } from './playback/create-next-title';
import { createPlayer } from './playback/create-player';
import { withMovieVersions } from './playback/player-options';
import { createPageScreens } from './screens';
import { createSession } from './session/create-session';
import { createStandIns } from './standins';

const standIns = createStandIns();
const { artist, cloudSync, detail, discovery, epg, exploration, listUpdate, livePreview, narrator } = standIns;
const { parental, reminders, search, settings, sports, trailer, trend, watchProgress } = standIns;

const frame = createFrame(browserEnv(window), standIns, createPageScreens);

const playerOptions = withMovieVersions(standIns.playerOptions, parental);

const session = createSession({
  frame,
  cloudSync,
  exploration,
  listUpdate,
  detail,
  watchProgress,
  home: () => home,
  catalog: () => catalog,
});
frame.connect({ session });

// The account list, over the session's profile road; the frame and the setup screen reach it as `OstrelUsers`.
const users = createUsers({
  frame,
  road: session.profileRoad,
  profiles: session.savedProfiles,
  settings: session.userSettings,
});
window.OstrelUsers = users;
// The settings screen, which holds the account list as its account panel, is not built yet: its rail entry
// opens the list.
frame.commands.register('settings', () => users.open());
frame.commands.register('accountDetails', () => users.showInfo(session.provider));

const nextTitle = createPageNextTitle({ frame, session, parental, detail, catalog: () => catalog });

const catalog = createBrowse({
  frame,
  session,
  parental,
  detail,
  epg,
  trend,
  exploration,
  nextTitle,
  home: () => home,
  player: () => player,
  input: () => input,
});
frame.connect({ catalog });

const player = createPlayer({
  frame,
  session,
  catalog,
  detail,
  epg,
  parental,
  search,
  trend,
  nextTitle,
  playerOptions,
});
frame.connect({ player });

const home = createHome({
  frame,
  session,
  parental,
  catalog,
  player,
  epg,
  trend,
  reminders,
  discovery,
  artist,
});
frame.connect({ home });

const input = createInput({
  frame,
  clock: pageClock,
  catalog,
  home,
  player,
  playerOptions,
  detail,
  epg,
  search,
  reminders,
  trailer,
  artist,
  trend,
  livePreview,
  narrator,
  settings,
  parental,
  cloudSync,
  sports,
});
frame.connect({ input });

frame.start();
