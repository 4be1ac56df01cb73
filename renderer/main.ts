// The page's composition root, loaded last: every module it calls has registered its global by now. It reads top
// to bottom as the start-up order: the stand-ins of the subsystems not built yet, the frame over them, then
// each subsystem given the services it calls, its service handed to the frame, and last the frame's start-up.
// A subsystem that calls one created after it takes it as a function answering that service.

import { createUsers } from './account-list/users';
import { createArtist } from './artist/create-artist';
import { UNAVAILABLE } from './bridge/call';
import { SETUP_UNREACHABLE } from './bridge/request-adapters';
import { createBrowse } from './browse/create-browse';
import { createGenreNames } from './browse/genre-names';
import { tmdbImage } from './browse/install-presentation';
import { createPageDetail } from './detail/page-detail';
import { createExploration, explorationPage } from './explore/create-exploration';
import { isRecord } from './foundation/records';
import { sha256 } from './foundation/sha256';
import { userTimeText } from './frame/clock';
import { createFrame } from './frame/closure';
import { browserEnv } from './frame/context';
import { esc } from './frame/helpers';
import { applyFunctionalLook } from './frame/preferences';
import { createStartupTiming } from './frame/startup-timing';
import { writeText } from './frame/storage';
import { STORAGE_KEYS } from './frame/storage-keys';
import { createGuide } from './guide/create-guide';
import { createEpgIndex } from './guide/epg-index';
import { createGuideKeys } from './guide/guide-keys';
import { createGuideIndexCache, GUIDE_DOWNLOAD_FAILED } from './guide/index-cache';
import { createProgrammeSources } from './guide/programme-sources';
import { createGuideResults } from './guide/results-cache';
import { xmltvMatch } from './guide/xmltv-match';
import { createXmltvParser } from './guide/xmltv-parse';
import { xmltvTime } from './guide/xmltv-time';
import { createHome } from './home/create-home';
import { createHomeReminders } from './home/home-reminders';
import { createInbox } from './inbox/create-inbox';
import { contractRecord } from './input/contract-view';
import { createInput } from './input/create-input';
import { pageClock } from './input/frame-types';
import { installCollectionClearing } from './library/install-collection-clearing';
import { createListUpdate } from './list-update/list-update';
import { createPageNarrator } from './narration/page-narrator';
import { createParental } from './parental/create-parental';
import { createPageNextTitle } from './playback/create-next-title';
import { createPlayer } from './playback/create-player';
import { withMovieVersions } from './playback/player-options';
import type { PlayerOptionsService } from './playback/player-options-service';
import { createSettingsCore, languageTable } from './preferences/functional-preferences';
import { createFunctionalSettings } from './preferences/save-functional';
import { settingsTimeModule, timePolicy } from './preferences/settings-time';
import { createLivePreview } from './preview/live-preview';
import { previewSettings } from './preview/preview-settings';
import { createPreviewTrigger } from './preview/preview-trigger';
import { createReminders } from './reminders/create-reminders';
import { createPageScreens } from './screens';
import { createSearch } from './search/create-search';
import { createSession } from './session/create-session';
import { catalogStoreKey } from './session/session-state';
import { choiceFitPolicy, stateBorderWidth } from './settings/choice-fit-policy';
import { installChoiceFitTriggers } from './settings/choice-fit-triggers';
import { createChoiceLabelFit } from './settings/choice-label-fit';
import { createMusicDialog } from './settings/music-dialog';
import { createWorkspacePanels } from './settings/panels/create-panels';
import { showSaveFailure } from './settings/save-failure';
import { createSettingsEntry } from './settings/settings-entry';
import { installSettingsWorkspace } from './settings/workspace/install';
import { createWorkspaceRange } from './settings/workspace-range';
import { createSetup } from './setup/create-setup';
import { installSpeedTest } from './speed/install-speed-test';
import { createStandIns } from './standins';
import { registerCloudSyncStandInCommands } from './standins/cloud-sync';
import { createEmbeddedSubtitles } from './subtitles/embedded-subtitles';
import { installSubtitleStyle, subtitlePreferences } from './subtitles/install-subtitle-style';
import { createMkvSubs } from './subtitles/mkv-subs';
import { trackDefaults } from './subtitles/track-defaults';
import { installTemplateCommands } from './templates/template-commands';
import { saveTemplateChoice } from './templates/template-sync';
import { certificationPolicy, createCertification } from './titles/age-certification';
import { ratingBadge, ratingRing } from './titles/rating-badge';
import { youtubeId } from './titles/title-metadata-rules';
import { clipPolicy } from './trailers/clip-policy';
import { createClipStreamRequests } from './trailers/clip-requests';
import { browserMseSupports, highlightTrailerStreams, silentHomeTrailerStreams } from './trailers/clip-streams';
import { createTrailerScreen } from './trailers/create-trailer-screen';
import { createSportsHighlightPreview } from './trailers/highlight-preview';
import { createTrailerMse } from './trailers/mse-player';
import { fitResultBackground, releaseMedia } from './trailers/preview-element';
import { createSilentPreviews } from './trailers/silent-previews';
import { createSportsBackgroundMedia } from './trailers/sports-background';
import { trailerContract } from './trailers/trailer-contract';
import { createTrailerEntry, createTrailerRun } from './trailers/trailer-entry';
import { createTrend } from './trend/create-trend';
import { createWhereToWatch } from './watch/create-where-to-watch';
import { watchAvailabilityRules } from './watch/watch-availability';
import { createWatchIntegrations, hostManifestAddress } from './watch/watch-integrations';

// The functional preferences' rules, published before the frame reads the stored record through them.
const timeRules = timePolicy(contractRecord('settingsTime'));
const settingsCore = createSettingsCore({
  policy: () => timeRules,
  languages: () => languageTable(window.OstrelUiStrings?.languages, contractRecord('settingsWorkspace')),
});
window.OstrelSettings = Object.freeze(settingsCore);
window.OstrelSettingsTime = settingsTimeModule;

const standIns = createStandIns();
const { cloudSync, music } = standIns;
const { sports, watchProgress } = standIns;

const frame = createFrame(browserEnv(window), standIns, createPageScreens);

// The page's start-up pass began with the document: its clock counts from there.
const startupTiming = createStartupTiming(() => performance.now());
window.OstrelStartupTiming = Object.freeze(startupTiming);

const session = createSession({
  frame,
  cloudSync,
  exploration: () => exploration,
  detail: () => detail,
  watchProgress,
  home: () => home,
  scripts: {
    i18n: () => window.OstrelI18n,
    contract: () => window.OstrelSportsCardContract,
    provider: window.OstrelDavoPrototype,
    providerDirectory: window.OstrelDesktopProvider,
    metadata: window.OstrelMetadata,
    artwork: () => window.OstrelArtwork,
    desktopArtwork: () => window.OstrelDesktopArtwork,
    catalogStore: window.OstrelCatalogStore,
    savedDirectory: window.OstrelProviderDirectory,
    desktop: window.OstrelDesktop,
    templates: () => window.OstrelTemplates,
    remoteTemplates: () => window.OstrelRemoteTemplates,
    startupBranding: () => window.OstrelStartupBranding,
    sports: () => window.OstrelSports,
  },
});
frame.connect({ session });

const inbox = createInbox(frame, session, {
  desktop: window.OstrelDesktop,
  i18n: () => window.OstrelI18n,
  iconLabels: () => window.OstrelIconLabels,
});
window.OstrelMessages = inbox;

// Parental control over the session's categories and loaded lists; the host holds the default PIN, which
// applies while none is stored (until its answer, and without the host, no PIN opens anything).
let defaultParentalPin = '';
void window.OstrelDesktop?.parentalDefaultPin().then((pin) => {
  defaultParentalPin = pin;
});
const parental = createParental({
  frame,
  session,
  home: () => home,
  // The settings service is made further down, over the subsystems it refreshes.
  settings: { updateSettingsStates: () => settings.updateSettingsStates() },
  cloudSync,
  defaultPin: () => defaultParentalPin,
  digest: sha256,
  random: (bytes) => crypto.getRandomValues(bytes),
  settingsWorkspace: () => window.OstrelSettingsWorkspace,
  textInput: () => window.OstrelTextInput,
  i18n: () => window.OstrelI18n,
});

// The timers, hint and media of the page's own player, made with the player below.
const playerOptions: PlayerOptionsService = {
  ...withMovieVersions(standIns.playerOptions, parental),
  // The trailer screen's option dialogs are the frame's dialog host's.
  armPlayerOptionsTimer: () => frame.armPlayerOptionsTimer(),
  clearPlayerOptionsTimer: () => frame.clearPlayerOptionsTimer(),
  armLiveGuideTimer: () => player.fallback.armLiveGuideTimer(),
  clearLiveGuideTimer: () => player.fallback.clearLiveGuideTimer(),
  clearLiveVersionHintTimer: () => player.fallback.clearLiveVersionHintTimer(),
  dismissPlayerControls: () => player.fallback.dismissPlayerControls(),
  releaseMedia: (video) => player.fallback.releaseMedia(video),
  centerLiveChannel: (card, smooth) => player.fallback.centerLiveChannel(card, smooth),
};

installCollectionClearing({
  frame,
  profileMapKey: session.profileMapKey,
  home: () => home,
  cloudSync,
  settingsWorkspace: () => window.OstrelSettingsWorkspace,
  t: (text) => window.OstrelI18n?.t(text) ?? text,
});
// Until cloud sync is built, the sync panel's buttons say so in its status line.
registerCloudSyncStandInCommands(frame.commands, () => frame.modules.OstrelSettingsWorkspace);

const exploration = createExploration({
  // The settings entry is made further down, over the subsystems whose states it shows.
  page: explorationPage(
    frame,
    () => settingsEntry.openSettings(),
    (text) => window.OstrelI18n?.t(text) ?? text,
  ),
  session,
  image: (path, size) => tmdbImage(frame.modules, path, size),
  home: () => home,
});

// The age rating badge of the heroes and the detail page, kept per title and country for a day.
const certification = createCertification({
  storage: () => frame.env.storage,
  now: frame.env.now,
  policy: () => certificationPolicy(contractRecord('ageCertification')),
});
window.OstrelCertification = Object.freeze(certification);

// The TMDB genre names of the heroes' pills, asked once per session.
const genres = createGenreNames({ tmdb: (path, done) => session.tmdb(path, done), serial: () => session.serial });
// The stream requests of every in-page clip, over the trailer lookup.
const clipStreams = createClipStreamRequests(window.OstrelPreview ?? { trailer: (_id, done) => done(UNAVAILABLE) });
// The heroes' silent previews and the detail page's background trailer, muted, over the host's background
// stream request; a live card preview (made further down) holds them back.
const silentPreviews = createSilentPreviews({
  frame,
  session,
  videoId: youtubeId,
  resolve: clipStreams.resolveBackgroundTrailerStream,
  livePreviewActive: () => livePreviewPlayer.active(),
  titleMetadata: () => window.OstrelTitleMetadataCore,
});
// Home's hero carousel of the week's trending titles the provider lists.
const trend = createTrend({
  previews: silentPreviews.heroes,
  genres,
  frame,
  session,
  parental,
  catalog: () => catalog,
  exploration,
  certification,
  image: (path, size) => tmdbImage(frame.modules, path, size),
  ratingBadge: (value, scale) =>
    ratingBadge(
      value,
      scale,
      (text) => frame.modules.OstrelI18n?.t(text) ?? text,
      ratingRing(frame.modules.OstrelSportsCardContract?.rating),
    ),
});
frame.connect({ trend });

// The speed test never measures while the account list validates a profile, and the list never validates
// while it measures.
const speed = installSpeedTest({
  frame,
  trend,
  profileBusy: () => users.validating(),
  i18n: () => window.OstrelI18n,
  desktopSpeed: () => window.OstrelDesktopSpeed,
});

// The account list, over the session's profile road; the frame and the setup screen reach it as `OstrelUsers`.
const users = createUsers({
  frame,
  road: session.profileRoad,
  profiles: session.savedProfiles,
  settings: session.userSettings,
  speed,
  scripts: {
    i18n: () => window.OstrelI18n,
    contract: () => window.OstrelSportsCardContract,
    setup: () => window.OstrelSetup,
    templates: () => window.OstrelTemplates,
  },
});
window.OstrelUsers = users;
frame.commands.register('accountDetails', () => users.showInfo(session.provider));

// The subtitle style: its dialog, its settings card, and what every native start reads it through.
const subtitleStyle = installSubtitleStyle(frame, () => window.OstrelI18n);
window.OstrelSubtitleStyle = subtitleStyle;
window.OstrelSubtitlePreferences = subtitlePreferences;

// The parsed guides in the page database, for the guide index; without the host there is nothing to download.
const guideIndexCache = createGuideIndexCache({
  indexedDB: () => window.indexedDB,
  setTimeout: (run, ms) => frame.env.timers.setTimeout(run, ms),
  now: frame.env.now,
  uuid: () => crypto.randomUUID(),
  download: (call) =>
    window.OstrelDesktop ? window.OstrelDesktop.xmltv(call) : Promise.reject(new Error(GUIDE_DOWNLOAD_FAILED)),
});
window.OstrelDesktopEpg = guideIndexCache;

// The XMLTV guide index over the parsed guides of the page database.
const epgIndex = createEpgIndex({ store: guideIndexCache, parse: createXmltvParser({ now: frame.env.now }) });
window.OstrelXmltvTime = xmltvTime;
window.OstrelXmltvMatch = xmltvMatch;
window.OstrelEpgIndex = Object.freeze(epgIndex);

// The subtitle tracks of Matroska films read by byte ranges, and the track that switches itself on. They serve
// the page's own video player, which plays only without the host's native engine.
window.OstrelTrackDefaults = Object.freeze(trackDefaults);
const mkvSubs = createMkvSubs({
  fetch: (url, init) => window.fetch(url, init),
  timers: frame.env.timers,
  now: frame.env.now,
});
window.MkvSubs = Object.freeze(mkvSubs);
// The page's own video player plays only where the native engine is absent; on the desktop its video element
// never gets a source, so the reader stays idle.
const pageVideo = document.getElementById('video');
const playerElement = document.getElementById('player');
const embeddedSubtitles =
  pageVideo instanceof HTMLVideoElement && playerElement
    ? createEmbeddedSubtitles({
        player: playerElement,
        video: pageVideo,
        components: frame.helpers.components(),
        trackDefaults,
        style: subtitleStyle,
        mkvSubs,
        fetch: (url, init) => window.fetch(url, init),
        timers: frame.env.timers,
        page: window,
      })
    : undefined;
if (embeddedSubtitles) window.OstrelEmbeddedSubtitles = Object.freeze(embeddedSubtitles);

// The index key of the guide source and the catalogue key the programme results are kept under.
const guideKeys = createGuideKeys({
  subtle: crypto.subtle,
  source: () => (session.signedIn() ? guide.epgIndexSource() : ''),
  catalogueStore: () => (session.signedIn() ? catalogStoreKey(session.provider) : ''),
  offset: () => epg.epgOffset(),
});

// Programmes come from the index once the guide screen has it ready, then the results cache and the provider.
// The guide screen gives every request its own window and validity; other callers count while the guide shows.
const programmeSources = createProgrammeSources(
  {
    xtream: (action, done) => session.xtream(action, done),
    now: frame.env.now,
    serial: () => session.serial,
    catalogueKey: guideKeys.catalogueKey,
    whenKeysReady: guideKeys.whenReady,
    indexKey: guideKeys.indexKey,
    readyIndexKey: () => guide.readyIndexKey(),
    index: epgIndex,
    offsetMinutes: () => epg.epgOffset(),
    guideWindowStart: () => Math.floor(frame.env.now() / 3_600_000) * 3600,
    fullForm: () => frame.activeScreen === 'epg' || frame.activeScreen === 'player',
    guideRequestCurrent: () => frame.activeScreen === 'epg',
  },
  createGuideResults({ storage: () => frame.env.storage, now: frame.env.now }),
);

// The guide screen and its settings; an external guide address is saved only once the index has it.
const guide = createGuide({
  frame,
  session,
  parental,
  loadGroupedEpg: programmeSources.loadGroupedEpg,
  index: () => epgIndex,
  digest: guideKeys.sha256,
  keys: guideKeys.currentKeys,
  indexKey: guideKeys.indexKey,
  player: () => player,
  markHomeDirty: () => home.markHomeDirty(),
  i18n: () => window.OstrelI18n,
  settings: () => settingsCore,
});
// The global search; it also finds the titles of a guide programme and keeps the way back to the channel.
const search = createSearch({
  frame,
  session,
  parental,
  // The detail page is made after the guide it reads, and the guide after the search.
  detail: { openDetail: (item, fromPlayer) => detail.openDetail(item, fromPlayer) },
  playerOptions,
  image: (path, size) => tmdbImage(frame.modules, path, size),
  catalog: () => catalog,
  player: () => player,
  input: () => input,
  i18n: () => window.OstrelI18n,
});
frame.connect({ search });
const epg = {
  ...standIns.epg,
  ...guide.service,
  guideProgrammeSearch: search.guideProgrammeSearch,
  hasLiveGuideReturn: () => player.hasLiveGuideReturn(),
  returnToLiveGuide: () => void player.resumeLiveFromGuide(),
  clearLiveGuideReturn: () => player.clearLiveGuideReturn(),
  epgReader: programmeSources.epgReader,
  loadDesktopLiveSchedule: programmeSources.loadDesktopLiveSchedule,
  refreshPlayerGuide: () => player.fallback.refreshPlayerGuide(),
  refreshLiveNowNext: () => player.fallback.refreshLiveNowNext(),
};
frame.connect({ epg });

// The read-aloud buttons of the detail and artist pages, over the screen narrator.
const narrator = createPageNarrator({
  narrator: standIns.screenNarrator,
  activeScreen: () => frame.activeScreen,
  screenGeneration: () => frame.screenGeneration,
  element: (name) => document.getElementById(name),
  t: (text) => frame.modules.OstrelI18n?.t(text) ?? text,
  show: (screen) => frame.show(screen),
  rememberFocus: (screen, element) => frame.rememberFocus(screen, element),
  message: (title, text) => frame.openSettingsDialog(title, `<p>${esc(text)}</p>`),
  openNarratorSettings: () => settings.openNarratorSettings(),
  sectionKind: () => catalog.sectionKind(),
  restoreSectionKind: (kind) => catalog.restoreSectionKind(kind),
  detailSubject: () => detail.narrationSubject(),
  refreshIconLabel: () => window.OstrelIconLabels?.refresh(),
  onWillShowScreen: frame.onWillShowScreen,
});
frame.connect({ narrator });

// The detail page of a title, with its plot, people, recommendations and a series' seasons; where-to-watch
// shows on it.
const detail = createPageDetail(frame.modules, {
  frame,
  session,
  parental,
  narrator,
  certification,
  epg,
  watch: () => whereToWatch,
  catalog: () => catalog,
  player: () => player,
  home: () => home,
  background: silentPreviews.detailBackground,
});
frame.connect({ detail });

const nextTitle = createPageNextTitle({ frame, session, parental, detail, catalog: () => catalog });

const catalog = createBrowse({
  frame,
  session,
  parental,
  detail,
  search,
  genres,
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
  trend,
  nextTitle,
  playerOptions,
  loadGroupedEpg: programmeSources.loadGroupedEpg,
  embeddedSubtitles: { tracks: () => embeddedSubtitles?.tracks() ?? undefined },
  nativePlayback: window.OstrelNativePlayback,
  music,
  artwork: window.OstrelArtwork,
});
frame.connect({ player, playerOptions });

// Home's reminder row plays a card's channel through the reminders, which redraw the row as reminders end.
const homeReminders = createHomeReminders({
  frame,
  parental,
  reminders: () => reminders,
  timeText: (time) => userTimeText(frame, time),
  i18n: () => window.OstrelI18n,
});

// The reminders take the guide's channels and programmes by their position in the guide.
const reminders = createReminders({
  frame,
  session,
  parental,
  player: () => player,
  guide: {
    programmeAt: (index, program) => {
      const item = epg.guideChannels()[index]?.item;
      const programme = epg.guide()?.channels[index]?.programs?.[program];
      return item && isRecord(programme) ? { item, programme } : null;
    },
    shownPosition: () => epg.guideReturn(),
    rememberPosition: (index, program) => epg.rememberGuideReturn({ index, program }),
  },
  timeText: (time) => userTimeText(frame, time),
  dateText: (time) =>
    frame.modules.OstrelI18n?.date(time, false, { dateStyle: 'short' }) ?? time.toLocaleDateString('it-IT'),
  fallbackArtwork: () => String(frame.helpers.components().mediaArtwork?.asset ?? ''),
  markHomeDirty: () => home.markHomeDirty(),
  drawn: homeReminders,
  i18n: () => window.OstrelI18n,
});
frame.connect({ reminders });

// Where-to-watch: the streaming-service manifest, asked only once an action needs it, and the detail page's
// offers, looked up through TMDB and the host when the user asks and opened in the system browser.
window.OstrelWatchAvailability = watchAvailabilityRules;
const watchIntegrations = createWatchIntegrations({
  manifestUrl: hostManifestAddress(
    () => window.OstrelDesktop?.watchManifest(),
    () => String(frame.helpers.components().watchProviders?.manifestUrl ?? ''),
  ),
  fetch: (url, init) => window.fetch(url, init),
  setTimeout: (run, ms) => frame.env.timers.setTimeout(run, ms),
  clearTimeout: (handle) => frame.env.timers.clearTimeout(handle),
});
window.OstrelWatchIntegrations = Object.freeze(watchIntegrations);
const whereToWatch = createWhereToWatch({
  frame,
  session,
  detail,
  targets: {
    box: () => frame.helpers.id('detailWatchProviders'),
    playbackActions: () => document.querySelector<HTMLElement>('#detail .detail-actions'),
    buttons: () => document.querySelector<HTMLElement>('#detail .detail-actions'),
  },
  integrations: watchIntegrations,
  hostOffers: () => window.OstrelWatchOffers,
  launcher: () => window.OstrelProviderLaunch,
  metadata: () => window.OstrelTitleMetadataCore,
  i18n: () => window.OstrelI18n,
});

// The artist page of a person card; its titles open the detail page.
const artist = createArtist({
  frame,
  session,
  parental,
  catalog,
  home: () => home,
  detail,
  narrator,
  image: (path, size) => tmdbImage(frame.modules, path, size),
  tmdbSite: () => {
    const base = window.OstrelSportsCardContract?.library.tmdbWebsite?.base;
    return typeof base === 'string' ? base.replace(/\/+$/, '') : '';
  },
  scripts: {
    i18n: () => window.OstrelI18n,
    pageDescriptions: () => window.OstrelPageDescriptions,
    externalBrowser: () => window.OstrelExternalBrowser,
  },
});

const home = createHome({
  frame,
  session,
  parental,
  catalog,
  player,
  epg,
  trend,
  reminders,
  artist,
  exploration,
  watchOffers: whereToWatch,
  startupTiming,
  i18n: () => window.OstrelI18n,
});
frame.connect({ home });

// The live card previews. The hover marker loads before this root; without it no card is ever held.
const hover = window.OstrelDesktopHover ?? { holds: () => false, pressing: () => false };
const contractComponent = (name: string) => window.OstrelSportsCardContract?.library.components[name];
const livePreviewPlayer = createLivePreview({
  document,
  window,
  now: frame.env.now,
  timers: frame.env.timers,
  settings: () => previewSettings(contractComponent('livePreview'), contractComponent('favoriteAction')),
  music,
  hover,
  // The native placement's page entry loads before this root wherever the host offers its preview player.
  player: window.OstrelPreview?.attachLive ? { attachLive: window.OstrelPreview.attachLive } : null,
});
window.OstrelLivePreview = Object.freeze(livePreviewPlayer);
const livePreview = createPreviewTrigger({
  preview: livePreviewPlayer,
  pressing: hover.pressing,
  activeScreen: () => frame.activeScreen,
  dialogOpen: () => frame.dialogOpen() !== null,
  previewsOn: () => frame.preferences.home.livePreview,
  cardItem: catalog.cardItem,
  searchResult: search.searchResult,
  parentalAllowed: (item) => parental.parentalAllowed(item),
  credentials: () => {
    const { server, user, pass } = session.provider;
    return session.signedIn() && server !== '' ? { server, user, pass } : null;
  },
  stopHomePreview: () => trend.stopHomePreview(),
  onWillShowScreen: frame.onWillShowScreen,
  onWillOpenDialog: frame.onWillOpenDialog,
});
frame.connect({ livePreview });
window.OstrelDesktopHover?.bindLivePreview({
  startCardPreview: livePreview.startCardPreview,
  stopHover: (card) => livePreviewPlayer.stopHover(card),
  stopLivePreview: livePreview.stopLivePreview,
});

// Every trailer and sports clip the user asks to watch: the native player first, the hosted page on the trailer
// screen after a failed session, and Back to the title's or the sports page. The screen's controls, its
// hosted page at the origin the host names and its captions share the entry's run.
const trailerRun = createTrailerRun();
let hostedTrailerOrigin = '';
// A host that cannot say leaves the origin empty: the frame then stays blank.
void window.OstrelDesktop?.trailerPage().then(
  (origin) => {
    hostedTrailerOrigin = origin;
  },
  () => undefined,
);
const trailerScreen = createTrailerScreen({
  frame,
  run: trailerRun,
  entry: () => trailerEntry,
  hostedOrigin: () => hostedTrailerOrigin,
  releaseMedia: (video) => playerOptions.releaseMedia(video),
  contentLanguage: () => session.contentLocale().language,
  subtitleSize: () => window.OstrelSubtitleStyle?.read().size ?? null,
  sportsLogoAllowed: () => false,
  i18n: () => window.OstrelI18n,
});
window.OstrelTrailerUI = trailerScreen.ui;
window.addEventListener('message', trailerScreen.hosted.onMessage);
const trailerEntry = createTrailerEntry({
  run: trailerRun,
  sessionSerial: () => session.serial,
  native: () => window.OstrelNativeTrailer ?? null,
  controls: trailerScreen.ui,
  hosted: trailerScreen.hosted,
  detail,
  stopHomePreview: () => trend.stopHomePreview(),
  stopLivePreview: () => livePreviewPlayer.stop(),
  music,
  activeScreen: () => frame.activeScreen,
  show: (screen) => frame.show(screen),
  focusControl: (element) => frame.focusRemoteTarget(element),
  clearTimeout: (handle) => frame.env.timers.clearTimeout(handle),
  document,
  locale: () => session.contentLocale(),
  t: (text) => frame.modules.OstrelI18n?.t(text) ?? text,
  titleLogo: (item, done) =>
    window.OstrelTitleArtwork?.resolve(
      item,
      String(frame.preferences.functional.contentLanguage ?? 'it-IT'),
      (path, answer) => session.tmdb(path, answer),
      done,
    ),
  sportsAsset: window.OstrelRemoteTemplates
    ? (path, inline) => window.OstrelRemoteTemplates?.sportsAsset(path, inline)
    : null,
  contract: () => trailerContract(window.OstrelSportsCardContract?.library.components),
});
frame.commands.register('trailer', () => trailerEntry.openTrailer());
frame.commands.register('closeTrailer', () => trailerEntry.closeTrailer());
window.OstrelSportsTrailer = Object.freeze(trailerEntry.sportsTrailer);

// The in-page clips: the silent background of a sports result and the focused highlight card's preview, over
// the trailer lookup. The media-server domain is the host's setting, asked once; until it answers, every
// address is read by ranges in the Range header.
let trailerMediaDomain = '';
void window.OstrelDesktop?.trailerMediaDomain().then(
  (domain) => {
    trailerMediaDomain = domain;
  },
  () => undefined,
);
const clips = () => clipPolicy(window.OstrelSportsCardContract?.library.components);
window.OstrelSportsBackgroundMedia = Object.freeze(
  createSportsBackgroundMedia({
    document,
    window,
    timers: frame.env.timers,
    backgroundOn: () => frame.preferences.home.background !== false,
    resolveBackgroundTrailerStream: clipStreams.resolveBackgroundTrailerStream,
    order: (set, element) => silentHomeTrailerStreams(set, element),
    playNativeVideoOnly: silentPreviews.playNativeVideoOnly,
    releaseMedia: (element) => releaseMedia(element, frame.env.timers),
    fit: (element, target, announced) => fitResultBackground(element, target, announced, clips().fallbackAspect),
    releaseDeadlineMs: () => clips().releaseDeadlineMs,
  }),
);
const probe = document.createElement('video');
window.OstrelSportsHighlightPreview = Object.freeze(
  createSportsHighlightPreview({
    policy: clips,
    livePreview: () => window.OstrelLivePreview,
    livePreviewOn: () => frame.preferences.home.livePreview !== false,
    resolveTrailerStream: clipStreams.resolveTrailerStream,
    order: (set) => highlightTrailerStreams(set, probe),
    mseSupports: browserMseSupports,
    playTrailerMse: createTrailerMse({
      mediaDomain: () => trailerMediaDomain,
      createMediaSource: () => new MediaSource(),
      objectUrls: {
        create: (source) => URL.createObjectURL(source),
        revoke: (address) => URL.revokeObjectURL(address),
      },
      fetch: (url, init) => window.fetch(url, init),
      timers: frame.env.timers,
    }),
    playNativeVideoOnly: silentPreviews.playNativeVideoOnly,
  }),
);

// The template editor's commands, over the published template module and pack store; a chosen template is
// saved for the profile and synced.
const templates = window.OstrelTemplates;
const saveTemplate = () =>
  templates &&
  saveTemplateChoice({
    storage: frame.env.storage,
    signedIn: session.signedIn,
    profileKey: session.profileMapKey,
    current: templates.current,
    scheduleSync: () => cloudSync.scheduleCloudSync(),
  });
if (templates) {
  installTemplateCommands({
    frame,
    settingsWorkspace: () => window.OstrelSettingsWorkspace,
    editor: templates,
    store: templates,
    packs: () => window.OstrelRemoteTemplates ?? null,
    saveChoice: saveTemplate,
    t: (text) => frame.modules.OstrelI18n?.t(text) ?? text,
    format: (text, values) => frame.modules.OstrelI18n?.format(text, values) ?? text,
  });
}

// The rail's settings entry with the state shown on the settings screen, and the rail's menu-music dialog.
const settingsEntry = createSettingsEntry({
  frame,
  settingsWorkspace: () => window.OstrelSettingsWorkspace,
  music,
  sections: () => {
    const sections = contractRecord('settingsWorkspace').sections;
    return Array.isArray(sections) ? sections.map((section) => String(section?.id ?? '')) : [];
  },
  t: (text) => frame.modules.OstrelI18n?.t(text) ?? text,
  format: (text, values) => frame.modules.OstrelI18n?.format(text, values) ?? text,
});
const musicDialog = createMusicDialog({
  frame,
  sources: music,
  title: () => String(contractRecord('musicNavigation').title ?? ''),
});
frame.connect({ music: { ...music, ...musicDialog } });
// The menu music, a script of its own, keeps in step with the screen shown.
frame.onDidShowScreen((_from, to) => window.OstrelMusic?.sync?.(to));

// The save step of the functional preferences.
const functionalSettings = createFunctionalSettings({
  core: settingsCore,
  policy: () => timeRules,
  store: (json) => writeText(frame.env.storage, STORAGE_KEYS.functional, json),
  current: () => settingsCore.normalize(frame.preferences.functional),
  setCurrent: (next) => {
    frame.preferences.functional = next;
  },
  applyLook: (next) => applyFunctionalLook(document, window, next),
  markHomeDirty: home.markHomeDirty,
  dropLocaleCaches: () => genres.forgetGenreNames(),
  updateSettingsStates: settingsEntry.updateSettingsStates,
  clock: frame.clock,
  scheduleCloudSync: () => cloudSync.scheduleCloudSync(),
  closeDialog: () => frame.closeSettingsDialog(),
  showFailure: (text) => showSaveFailure(frame, text, (message) => window.OstrelI18n?.t(message) ?? message),
  isExploration: () => session.isExploration(),
  restartExploration: () => {
    session.provider.exploration = undefined;
    trend.resetTrend();
    exploration.startExploration('settings');
  },
});
const settings = {
  ...standIns.settings,
  ...functionalSettings,
  workspaceRange: createWorkspaceRange({
    saveEpgOffset: (minutes) => guide.service.saveEpgOffset(minutes),
    musicVolume: (value) => music.menuMusic()?.volume(value),
    chooseTemplate: (field, value) => templates?.choose(field, value) === true,
    saveTemplate,
  }),
  updateSettingsStates: settingsEntry.updateSettingsStates,
  openNarratorSettings: settingsEntry.openNarratorSettings,
};
frame.connect({ settings });

// The workspace's choice labels, fitted to their cells in every language; the template application resets
// them around enlarged text.
const choiceFit = createChoiceLabelFit({
  document,
  timers: frame.env.timers,
  policy: () => choiceFitPolicy(contractRecord('settingsWorkspace').choiceLabelFit),
  stateBorder: () => stateBorderWidth(window.OstrelSportsCardContract),
  enlarged: () => window.OstrelTemplates?.enlarged() === true,
});
window.OstrelSettingsChoiceFit = Object.freeze(choiceFit);
installChoiceFitTriggers({ window, document, timers: frame.env.timers, fitter: choiceFit });

const input = createInput({
  frame,
  clock: pageClock,
  scripts: {
    settings: () => settingsCore,
    setup: () => window.OstrelSetup,
    users: () => window.OstrelUsers,
    subtitleStyle: () => window.OstrelSubtitleStyle,
    desktop: () => window.OstrelDesktop,
    guide: () => window.OstrelGuide,
    searchKeyboardDone: () => window.OstrelSearchKeyboardDone,
    settingsWorkspace: () => window.OstrelSettingsWorkspace,
    uiStrings: () => window.OstrelUiStrings,
    providerLaunch: () => window.OstrelProviderLaunch,
    desktopNarrator: () => window.OstrelDesktopNarrator,
    music: () => window.OstrelMusic,
    desktopMusicFile: () => window.OstrelDesktopMusicFile,
  },
  catalog,
  home,
  player,
  playerOptions,
  detail,
  epg,
  search,
  reminders,
  trailer: trailerScreen.service,
  artist,
  trend,
  livePreview,
  narrator,
  settings,
  parental,
  cloudSync,
  sports,
});
window.OstrelDesktopActions = input.desktopActions;
frame.connect({ input });

const listUpdate = createListUpdate({
  now: frame.env.now,
  session,
  idle: {
    pageHidden: () => frame.env.document.visibilityState === 'hidden',
    activeScreen: () => frame.activeScreen,
    dialogOpen: () => frame.dialogOpen() !== null,
    catalogLoadPending: catalog.catalogLoadPending,
  },
  lastFetch: () => {
    const time = Number(frame.storedMap(STORAGE_KEYS.catalogUpdate).time);
    return Number.isFinite(time) && time > 0 ? time : null;
  },
  updateHours: () => Number(frame.preferences.functional.updateHours) || 24,
  refreshInbox: () => inbox.refresh(undefined, true),
  markHomeDirty: home.markHomeDirty,
  dropDetailRecords: detail.dropDetailRecords,
  updateSettingsStates: () => settings.updateSettingsStates(),
  scheduleCloudSync: () => cloudSync.scheduleCloudSync(),
  startExploration: () => exploration.startExploration(),
});
frame.commands.register('refreshCatalog', () => listUpdate.refreshCatalog());
frame.connect({ listUpdate });

// Without the host's relay adapter every pairing fails with the relay's connection text.
const setupTransport = window.OstrelSetupTransport ?? {
  request: (_action: unknown, _body: unknown, done: (error: string | null) => void) => done(SETUP_UNREACHABLE),
};
window.OstrelSetup = Object.freeze(
  createSetup({
    document,
    transport: setupTransport,
    clock: pageClock,
    subtle: crypto.subtle,
    random: (bytes) => crypto.getRandomValues(bytes),
    pageAddress: () => window.OstrelDesktop?.setupPage().catch(() => '') ?? Promise.resolve(''),
    translate: (text) => window.OstrelI18n?.t(text) ?? text,
    format: (template, values) => window.OstrelI18n?.format(template, values) ?? template,
    prepareTextFields: () => window.OstrelTextInput?.prepare(),
  }),
);

// The settings workspace over the settings screen; the frame binds its api as it starts.
const { sharedUi, workspace } = installSettingsWorkspace({
  frame,
  record: contractRecord('settingsWorkspace'),
  cloudSync: () => contractRecord('cloudSync'),
  panels: (definition) =>
    createWorkspacePanels({
      definition,
      components: () => window.OstrelSportsCardContract?.library.components ?? {},
      now: () => frame.env.now(),
      users,
      subtitles: subtitleStyle,
      musicFile: () => music.musicFile()?.state() ?? undefined,
      narrator: () => window.OstrelDesktopNarrator?.state?.() ?? null,
      templateEditor: () => {
        if (!templates) return null;
        const current = templates.current();
        const range = contractRecord('providerStyle').ranges as { textScale?: unknown } | undefined;
        const bounds = Array.isArray(range?.textScale) ? range.textScale.map(Number) : [];
        return {
          html: templates.html(),
          textScale: current.textScale,
          panelIntensity: current.panelIntensity,
          textScaleRange: bounds.length === 2 && bounds.every(Number.isFinite) ? [bounds[0], bounds[1]] : [80, 200],
        };
      },
      locale: () => window.OstrelI18n?.locale() ?? 'it',
    }),
  users,
  scripts: {
    narratorPresent: window.OstrelDesktopNarrator !== undefined,
    i18n: () => window.OstrelI18n,
    templates: () => window.OstrelTemplates,
    viewport: () => window.OstrelViewport,
    sports: () => window.OstrelSports,
    setup: () => window.OstrelSetup,
  },
});
window.OstrelSharedUi = sharedUi;
if (workspace) window.OstrelSettingsWorkspace = workspace;

frame.start();
