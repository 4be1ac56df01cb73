// The page's composition root, loaded last: every module it calls has registered its global by now. It reads top
// to bottom as the start-up order: the stand-ins of the subsystems not built yet, the frame over readers of the
// services it calls, then each area wired in its own folder over the services made before it, and last the
// frame's start-up. Creation order is the order of the subsystems' subscriptions, so it is kept as it is. A
// subsystem that calls one created after it takes its forward reference (`forward-references.ts`), and the globals
// the page's other scripts find are published here, as each is made.

import { wireAccountList } from './account-list/wire-account-list';
import { wireArtist } from './artist/wire-artist';
import { MUSIC_CHUNKS } from './audio/music-chunks';
import { wireMusic } from './audio/wire-music';
import { createBrowse } from './browse/create-browse';
import { tmdbImage } from './browse/install-presentation';
import { wireCardLayout } from './browse/wire-card-layout';
import { createPageDetail } from './detail/page-detail';
import { wireExploration } from './explore/wire-exploration';
import { createForwardReferences, forwardCloudSync, frameReaders, screenOwners } from './forward-references';
import { isRecord } from './foundation/records';
import { createFrame } from './frame/closure';
import { browserEnv } from './frame/context';
import { createStartupTiming } from './frame/startup-timing';
import { joinEpg, wireGuide, wireGuideIndex } from './guide/wire-guide';
import { xmltvMatch } from './guide/xmltv-match';
import { xmltvTime } from './guide/xmltv-time';
import { createHome } from './home/create-home';
import { wireHomeReminders } from './home/wire-home-reminders';
import { createInbox } from './inbox/create-inbox';
import { contractRecord } from './input/contract-view';
import { pageClock } from './input/frame-types';
import { wireInput } from './input/wire-input';
import { wireLibrary } from './library/wire-library';
import { wireListUpdate } from './list-update/wire-list-update';
import { wireDesktopNarrator, wireNarrator } from './narration/wire-narrator';
import { frameScripts, screenScripts, subsystemScripts } from './page-scripts';
import { wireParental } from './parental/wire-parental';
import { createPageNextTitle } from './playback/create-next-title';
import { wirePlayer } from './playback/wire-player';
import { wirePlayerOptions } from './playback/wire-player-options';
import { settingsTimeModule } from './preferences/settings-time';
import { wirePreferences } from './preferences/wire-preferences';
import { wirePreview } from './preview/wire-preview';
import { wireReminders } from './reminders/wire-reminders';
import { createPageScreens } from './screens';
import { wireSearch } from './search/wire-search';
import { wireSession } from './session/wire-session';
import { wireSettings } from './settings/wire-settings';
import { wireWorkspace } from './settings/wire-workspace';
import { wireSetup } from './setup/wire-setup';
import { createSportsCards } from './sports/cards/broadcaster-strip';
import { wireSportsChannels } from './sports/channels/wire-sports-channels';
import { wireSportsPreferences } from './sports/settings/wire-sports-preferences';
import { wireSportsUi } from './sports/ui/wire-sports-ui';
import { createStandIns } from './standins';
import { installSubtitleStyle, subtitlePreferences } from './subtitles/install-subtitle-style';
import { trackDefaults } from './subtitles/track-defaults';
import { wireSubtitleReader } from './subtitles/wire-subtitles';
import { wireCloudSync, wireDriveSync, wireDropboxSync, wireSync } from './sync/wire-sync';
import { wireTemplates } from './templates/wire-templates';
import { certificationPolicy, createCertification } from './titles/age-certification';
import { coverRect } from './trailers/preview-element';
import { wireTrailers } from './trailers/wire-trailers';
import { wireTrend } from './trend/wire-trend';
import { watchAvailabilityRules } from './watch/watch-availability';
import { wireWatch } from './watch/wire-watch';
import { createWatchProgress } from './watch-progress/create-watch-progress';

// The page scripts and the page's own objects the subsystems call, handed to them rather than read inside them.
const scripts = subsystemScripts(window);
const page = { document, window, fetch: (url: RequestInfo | URL, init?: RequestInit) => window.fetch(url, init) };

// The functional preferences' rules, published before the frame reads the stored record through them.
const { timeRules, core: settingsCore } = wirePreferences({ record: contractRecord, uiStrings: scripts.uiStrings });
window.OstrelSettings = Object.freeze(settingsCore);
window.OstrelSettingsTime = settingsTimeModule;
// The Google Drive facade over the host's back end, which the preferences ask for its state at start.
window.OstrelDriveSync = wireDriveSync(scripts);
// The Dropbox facade, whose status the preferences likewise ask for at start.
window.OstrelDropboxSync = wireDropboxSync(scripts);

const later = createForwardReferences();
const standIns = createStandIns();
// Cloud sync is made after Home, over the libraries the subsystems before it keep; they reach it through this.
const cloudSync = forwardCloudSync(later);
// Whether the cards' watch bars still match the resume points.
const watchProgress = createWatchProgress();
const early = { cloudSync, watchProgress };

const frame = createFrame(
  browserEnv(window),
  frameReaders(later, early),
  createPageScreens({ scripts: screenScripts(window), owners: screenOwners(later, early) }),
  frameScripts(window),
);
// What the frame answers the page's other scripts; the sports pages' bridge follows as the frame starts.
window.OstrelSearchKeyboardDone = frame.published.searchKeyboardDone;
window.OstrelAppPresentation = frame.published.appPresentation;

// The menu music and the user's own music file, which every video, preview and playback silences.
const musicParts = wireMusic({ frame, window, scripts, record: contractRecord });
const music = musicParts.service;
window.OstrelMusic = musicParts.music;
window.OstrelDesktopMusicFile = musicParts.file;
window.OstrelMusicNavigation = musicParts.navigation;
window.OstrelMusicChunks = MUSIC_CHUNKS;

// The page's start-up pass began with the document: its clock counts from there.
const startupTiming = createStartupTiming(() => performance.now());
window.OstrelStartupTiming = Object.freeze(startupTiming);

const session = wireSession({
  frame,
  cloudSync,
  watchProgress,
  scripts,
  ...later.read('exploration', 'detail', 'home'),
});
later.session.set(session);

const inbox = createInbox(frame, session, {
  desktop: scripts.desktop(),
  i18n: scripts.i18n,
  iconLabels: scripts.iconLabels,
});
window.OstrelMessages = inbox;

// Parental control over the session's categories and loaded lists.
const parental = wireParental({ frame, session, cloudSync, crypto, scripts, ...later.read('home', 'settings') });

// What nearly every area stands on from here: the frame, the provider session, the parental gate and the scripts.
const core = Object.freeze({ frame, session, parental, scripts, i18n: scripts.i18n });

// The player options, over the page's own player made further down.
const playerOptions = wirePlayerOptions({ ...core, ...later.read('player') });
later.playerOptions.set(playerOptions);

// The clearing of the profile's personal collections.
wireLibrary({ ...core, cloudSync, ...later.read('home') });

// TMDB's image address of a file path at a size, for every page that draws TMDB's pictures.
const image = (path: unknown, size: string) => tmdbImage(scripts.titleMetadata(), path, size);
const exploration = wireExploration({ ...core, image, ...later.read('home', 'settingsEntry') });
later.exploration.set(exploration);

// The age rating badge of the heroes and the detail page, kept per title and country for a day.
const certification = createCertification({
  storage: () => frame.env.storage,
  now: frame.env.now,
  policy: () => certificationPolicy(contractRecord('ageCertification')),
});
window.OstrelCertification = Object.freeze(certification);

// Home's hero carousel, with the genre names, the clip stream requests and the silent previews it stands on.
const { genres, clipStreams, silentPreviews, trend } = wireTrend({
  ...core,
  exploration,
  certification,
  ...later.read('catalog'),
  livePreviewActive: () => later.livePreviewPlayer.get().active(),
});
later.trend.set(trend);

// The account list with its connection test; the frame and the setup screen reach it as `OstrelUsers`.
const users = wireAccountList({
  frame,
  session,
  trend,
  scripts,
  syncEntry: () => later.cloudSync.get().openFromAccounts(),
});
window.OstrelUsers = users;

// The subtitle style: its dialog, its settings card, and what every native start reads it through.
const subtitleStyle = installSubtitleStyle(frame, scripts.i18n);
window.OstrelSubtitleStyle = subtitleStyle;
window.OstrelSubtitlePreferences = subtitlePreferences;

// The parsed guides in the page database and the XMLTV guide index over them.
const guideIndex = wireGuideIndex({
  frame,
  indexedDB: () => window.indexedDB,
  crypto,
  desktop: scripts.desktop,
  startPieceWorker: () => new Worker('guide/guide-text.worker.js'),
});
window.OstrelDesktopEpg = guideIndex.cache;
window.OstrelXmltvTime = xmltvTime;
window.OstrelXmltvMatch = xmltvMatch;
window.OstrelEpgIndex = Object.freeze(guideIndex.index);

// The subtitle tracks of Matroska films and the track that switches itself on, for the page's own video player.
window.OstrelTrackDefaults = Object.freeze(trackDefaults);
const subtitleReader = wireSubtitleReader({ frame, style: subtitleStyle, page });
window.MkvSubs = Object.freeze(subtitleReader.mkvSubs);
if (subtitleReader.embedded) window.OstrelEmbeddedSubtitles = Object.freeze(subtitleReader.embedded);

// The guide screen and the programme sources behind every programme the page shows.
const guideParts = wireGuide({
  ...core,
  index: guideIndex.index,
  crypto,
  ...later.read('epg', 'player'),
  markHomeDirty: () => later.home.get().markHomeDirty(),
  scripts: { i18n: scripts.i18n, settings: () => settingsCore },
});
// The global search; it also finds the titles of a guide programme and keeps the way back to the channel.
const search = wireSearch({ ...core, playerOptions, image, ...later.read('detail', 'catalog', 'player', 'input') });
later.search.set(search);
const epg = joinEpg({ standIn: standIns.epg, guide: guideParts, search, ...later.read('player') });
later.epg.set(epg);

// The sports screen's channels: the event's match to the live list through the guide.
const sportsChannels = wireSportsChannels({
  ...core,
  guide: guideParts,
  epg,
  now: frame.env.now,
  footballContract: () => window.OstrelFootballContract,
});

// The screen narrator, and the read-aloud buttons of the detail and artist pages over it.
const desktopNarrator = wireDesktopNarrator({ window, document, scripts });
window.OstrelDesktopNarrator = desktopNarrator;
const narrator = wireNarrator({
  ...core,
  narrator: desktopNarrator,
  document,
  ...later.read('settings', 'catalog', 'detail'),
});
later.narrator.set(narrator);

// The detail page of a title, with its plot, people, recommendations and a series' seasons; where-to-watch
// shows on it.
const detail = createPageDetail({
  ...core,
  narrator,
  certification,
  epg,
  background: silentPreviews.detailBackground,
  watch: later.whereToWatch.get,
  ...later.read('catalog', 'player', 'home'),
});
later.detail.set(detail);

const nextTitle = createPageNextTitle({ ...core, detail, ...later.read('catalog') });

const catalog = createBrowse({
  ...core,
  detail,
  search,
  genres,
  epg,
  trend,
  exploration,
  nextTitle,
  watchDiscovery: later.watchOffers.get,
  ...later.read('home', 'player', 'input', 'livePreview'),
});
later.catalog.set(catalog);
window.OstrelCatalogPresentation ??= Object.freeze(catalog.presentationResolver);

const player = wirePlayer({
  ...core,
  catalog,
  detail,
  epg,
  trend,
  nextTitle,
  playerOptions,
  music,
  guide: guideParts,
  subtitleReader,
  ...later.read('livePreview', 'input'),
});
later.player.set(player);

// Home's reminder row plays a card's channel through the reminders, which redraw the row as reminders end.
const homeReminders = wireHomeReminders({ ...core, ...later.read('reminders') });

// The reminders, over the guide's channels and programmes.
const reminders = wireReminders({
  ...core,
  ...later.read('player'),
  epg,
  markHomeDirty: () => later.home.get().markHomeDirty(),
  drawn: homeReminders,
});
later.reminders.set(reminders);

// Where-to-watch: the streaming-service manifest and the detail page's offers.
window.OstrelWatchAvailability = watchAvailabilityRules;
const watch = wireWatch({ frame, session, detail, exploration, page, scripts, ...later.read('home') });
window.OstrelWatchIntegrations = Object.freeze(watch.integrations);
later.whereToWatch.set(watch.whereToWatch);
later.watchOffers.set(watch.offers);

// The artist page of a person card; its titles open the detail page.
const artist = wireArtist({ ...core, catalog, detail, narrator, ...later.read('home') });

// The layout pass of the film and series cards no style sheet sizes, run by the frame's image pass.
later.cardLayout.set(wireCardLayout({ catalog, artist, window }));

const home = createHome({
  ...core,
  catalog,
  player,
  epg,
  trend,
  reminders,
  artist,
  exploration,
  watchOffers: watch.offers,
  startupTiming,
});
later.home.set(home);

// Cloud sync: the account's snapshot, its merge with a cloud copy and the apply of the result, and the passes,
// schedule and connection dialogs that run it.
const syncCore = wireSync({
  frame,
  session,
  catalog: () => catalog,
  home: () => home,
  detail: () => detail,
  artist: () => artist,
  scripts,
});
later.cloudSync.set(wireCloudSync({ frame, session, sync: syncCore, scripts }));

// The live card previews of the focused or hovered live card.
const previews = wirePreview({ ...core, catalog, search, trend, music, page });
window.OstrelLivePreview = Object.freeze(previews.player);
later.livePreviewPlayer.set(previews.player);
later.livePreview.set(previews.trigger);

// Every trailer and sports clip the user asks to watch, and the in-page clips of the sports pages.
const trailers = wireTrailers({
  ...core,
  detail,
  trend,
  livePreview: previews.player,
  music,
  playerOptions,
  clipStreams,
  silentPreviews,
  sportsLogoAllowed: (address) => later.sportsLogoAllowed.get()(address),
  page,
});
window.OstrelTrailerUI = trailers.screen.ui;
window.OstrelSportsTrailer = Object.freeze(trailers.entry.sportsTrailer);
window.OstrelSportsBackgroundMedia = Object.freeze(trailers.backgroundMedia);
window.OstrelSportsHighlightPreview = Object.freeze(trailers.highlightPreview);

// The template editor's commands; a chosen template is saved for the profile and synced.
const { templates, saveTemplate } = wireTemplates({ frame, session, cloudSync, scripts });

// The sports preferences and feed; their card goes into the settings grid before the workspace takes it in.
const sportsPreferences = wireSportsPreferences({ page, now: frame.env.now, scripts });
window.OstrelSports = sportsPreferences.module;
window.OstrelSportsFeedCore = sportsPreferences.core;
window.OstrelSportsCompetitions = sportsPreferences.competitions;
window.OstrelDemoSports = sportsPreferences.demo;
void sportsPreferences.feedUrl.then((url) =>
  Object.assign(window, { OstrelSportsFeedUrl: url } satisfies Partial<Window>),
);
// Broadcaster names over the contract's table, and the logo strip the sports pages show of them.
window.OstrelSportsCards = Object.freeze(
  createSportsCards({
    document,
    contract: () => {
      const given = scripts.contract();
      return isRecord(given) ? given : undefined;
    },
    sportsAsset: (path) => scripts.remoteTemplates()?.sportsAsset(path),
    t: (text) => scripts.i18n()?.t(text) ?? text,
  }),
);

// The sports rows of Home and Live and the sports detail screen with its event, channel and result pages, over
// the feed and the demonstration catalogue; Back and the clips reach it.
const sportsUi = wireSportsUi({
  frame,
  feed: sportsPreferences.feed,
  feedCore: sportsPreferences.core,
  uniqueLeagues: sportsPreferences.competitions.unique,
  eventsUrl: sportsPreferences.feedUrl,
  page,
  scripts,
  clips: trailers.entry.sportsTrailer,
  backdropMedia: trailers.backgroundMedia,
  cardPreview: trailers.highlightPreview,
  cover: coverRect,
  clipHosts: sportsPreferences.clipHosts,
  channels: sportsChannels,
  demo: sportsPreferences.demo,
  storage: frame.env.storage,
  narrator: desktopNarrator,
  footballContract: () => window.OstrelFootballContract,
  courtSummaryUrl: sportsPreferences.courtSummaryUrl,
});
const sports = sportsUi.ui;
later.sports.set(sports);
later.sportsLogoAllowed.set(sportsUi.logoAllowed);
window.OstrelSportsUI = sportsUi.module;
window.OstrelSportsResultBackground = sportsUi.background;

// The settings screen's services: its entry on the rail, the menu-music dialog, the save step and the sliders.
const settingsParts = wireSettings({
  ...core,
  core: settingsCore,
  timeRules,
  music,
  home,
  trend,
  exploration,
  cloudSync,
  dropLocaleCaches: () => genres.forgetGenreNames(),
  ranges: {
    saveEpgOffset: (minutes) => guideParts.guide.service.saveEpgOffset(minutes),
    chooseTemplate: (field, value) => templates?.choose(field, value) === true,
    saveTemplate,
  },
  page,
});
const { settings } = settingsParts;
later.settings.set(settings);
later.settingsEntry.set(settingsParts.entry);
later.musicDialog.set(settingsParts.musicDialog);
window.OstrelSettingsChoiceFit = Object.freeze(settingsParts.choiceFit);

const input = wireInput({
  ...core,
  settingsCore,
  catalog,
  home,
  player,
  playerOptions,
  detail,
  epg,
  search,
  reminders,
  trailer: trailers.screen.service,
  artist,
  trend,
  livePreview: previews.trigger,
  narrator,
  settings,
  cloudSync,
  sports,
  music,
});
later.input.set(input);
window.OstrelDesktopActions = input.desktopActions;

const listUpdate = wireListUpdate({
  frame,
  session,
  catalog,
  inbox,
  home,
  detail,
  settings,
  cloudSync,
  exploration,
  trend,
});
later.listUpdate.set(listUpdate);

window.OstrelSetup = Object.freeze(wireSetup({ document, clock: pageClock, crypto, scripts }));

const { sharedUi, workspace } = wireWorkspace({ frame, users, subtitles: subtitleStyle, music, templates, scripts });
window.OstrelSharedUi = sharedUi;
if (workspace) window.OstrelSettingsWorkspace = workspace;

window.OstrelSportsBridge = frame.published.sportsBridge;
frame.start();
