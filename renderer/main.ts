// The page's composition root, loaded last: every module it calls has registered its global by now. It reads top
// to bottom as the start-up order: the stand-ins of the subsystems not built yet, the frame over readers of the
// services it calls, then each area wired in its own folder over the services it calls, and last the frame's
// start-up. Creation order is the order of the subsystems' subscriptions, so it is kept as it is. A subsystem
// that calls one created after it takes a lazy reference to it, and the globals the page's other scripts find
// are published here, as each is made.

import { wireAccountList } from './account-list/wire-account-list';
import { wireArtist } from './artist/wire-artist';
import { createCardLayout } from './browse/card-layout';
import { createBrowse } from './browse/create-browse';
import { tmdbImage } from './browse/install-presentation';
import type { CatalogItem } from './catalog/item-types';
import { createPageDetail } from './detail/page-detail';
import type { createExploration } from './explore/create-exploration';
import { wireExploration } from './explore/wire-exploration';
import { lazy } from './foundation/lazy';
import { userTimeText } from './frame/clock';
import { createFrame } from './frame/closure';
import { browserEnv } from './frame/context';
import { createStartupTiming } from './frame/startup-timing';
import type { EpgService } from './guide/guide-service';
import { joinEpg, wireGuide, wireGuideIndex } from './guide/wire-guide';
import { xmltvMatch } from './guide/xmltv-match';
import { xmltvTime } from './guide/xmltv-time';
import { createHome } from './home/create-home';
import { createHomeReminders } from './home/home-reminders';
import type { HomeService } from './home/home-service';
import { createInbox } from './inbox/create-inbox';
import { contractRecord } from './input/contract-view';
import { createInput } from './input/create-input';
import { pageClock } from './input/frame-types';
import { wireLibrary } from './library/wire-library';
import { wireListUpdate } from './list-update/wire-list-update';
import { wireDesktopNarrator, wireNarrator } from './narration/wire-narrator';
import { frameScripts, screenScripts, subsystemScripts } from './page-scripts';
import { wireParental } from './parental/wire-parental';
import { createPageNextTitle } from './playback/create-next-title';
import type { PagePlayer } from './playback/create-player';
import { createPlayer } from './playback/create-player';
import { wirePlayerOptions } from './playback/wire-player-options';
import { settingsTimeModule } from './preferences/settings-time';
import { wirePreferences } from './preferences/wire-preferences';
import type { createLivePreview } from './preview/live-preview';
import { wirePreview } from './preview/wire-preview';
import type { createReminders } from './reminders/create-reminders';
import { wireReminders } from './reminders/wire-reminders';
import { createPageScreens } from './screens';
import { createSearch } from './search/create-search';
import { wireSession } from './session/wire-session';
import type { SettingsService } from './settings/settings-service';
import { wireSettings } from './settings/wire-settings';
import { wireWorkspace } from './settings/wire-workspace';
import { wireSetup } from './setup/wire-setup';
import { createStandIns } from './standins';
import { registerCloudSyncStandInCommands } from './standins/cloud-sync';
import { installSubtitleStyle, subtitlePreferences } from './subtitles/install-subtitle-style';
import { trackDefaults } from './subtitles/track-defaults';
import { wireSubtitleReader } from './subtitles/wire-subtitles';
import { wireSync } from './sync/wire-sync';
import { wireTemplates } from './templates/wire-templates';
import { certificationPolicy, createCertification } from './titles/age-certification';
import { wireTrailers } from './trailers/wire-trailers';
import { wireTrend } from './trend/wire-trend';
import type { createWhereToWatch } from './watch/create-where-to-watch';
import { watchAvailabilityRules } from './watch/watch-availability';
import type { WatchOffersService } from './watch/watch-offers-service';
import { wireWatch } from './watch/wire-watch';
import { createWatchProgress } from './watch-progress/create-watch-progress';

// The page scripts and the page's own objects the subsystems call, handed to them rather than read inside them.
const scripts = subsystemScripts(window);
const page = { document, window, fetch: (url: RequestInfo | URL, init?: RequestInit) => window.fetch(url, init) };

// The functional preferences' rules, published before the frame reads the stored record through them.
const { timeRules, core: settingsCore } = wirePreferences({ record: contractRecord, uiStrings: scripts.uiStrings });
window.OstrelSettings = Object.freeze(settingsCore);
window.OstrelSettingsTime = settingsTimeModule;

// The subsystems made after one that calls them, read through a reference that names them if read too early.
const later = {
  settingsEntry: lazy<{ openSettings(): void }>('the settings entry'),
  epg: lazy<EpgService>('the guide service'),
  player: lazy<PagePlayer>('the player'),
  home: lazy<HomeService>('home'),
  exploration: lazy<ReturnType<typeof createExploration>>('exploration'),
  detail: lazy<ReturnType<typeof createPageDetail>>('the detail page'),
  catalog: lazy<ReturnType<typeof createBrowse>>('the catalogue'),
  settings: lazy<SettingsService>('the settings'),
  input: lazy<ReturnType<typeof createInput>>('the input layer'),
  reminders: lazy<ReturnType<typeof createReminders>>('the reminders'),
  whereToWatch: lazy<ReturnType<typeof createWhereToWatch>>('where-to-watch'),
  watchOffers: lazy<WatchOffersService>('the where-to-watch offers'),
  livePreviewPlayer: lazy<ReturnType<typeof createLivePreview>>('the live card preview'),
};

const standIns = createStandIns();
const { cloudSync, music } = standIns;
const { sports } = standIns;
// Whether the cards' watch bars still match the resume points.
const watchProgress = createWatchProgress();

const frame = createFrame(
  browserEnv(window),
  // The services the frame calls, each made further down where it is not a stand-in.
  {
    session: () => session,
    input: () => input,
    home: () => home,
    catalog: () => catalog,
    player: () => player,
    playerOptions: () => playerOptions,
    detail: () => detail,
    epg: () => epg,
    narrator: () => narrator,
    reminders: () => reminders,
    cloudSync: () => cloudSync,
    settings: () => settings,
    music: () => musicDialog,
    sports: () => sports,
    watchProgress: () => watchProgress,
    livePreview: () => livePreview,
    listUpdate: () => listUpdate,
    search: () => search,
    cardLayout: () => cardLayout,
  },
  // The screens run their owners' steps.
  createPageScreens({
    scripts: screenScripts(window),
    owners: {
      catalog: () => catalog,
      detail: () => detail,
      home: () => home,
      trend: () => trend,
      watchProgress: () => watchProgress,
      playerOptions: () => playerOptions,
      epg: () => epg,
      narrator: () => narrator,
    },
  }),
  frameScripts(window),
);
// What the frame answers the page's other scripts; the sports pages' bridge follows as the frame starts.
window.OstrelSearchKeyboardDone = frame.published.searchKeyboardDone;
window.OstrelAppPresentation = frame.published.appPresentation;

// The page's start-up pass began with the document: its clock counts from there.
const startupTiming = createStartupTiming(() => performance.now());
window.OstrelStartupTiming = Object.freeze(startupTiming);

const session = wireSession({
  frame,
  cloudSync,
  exploration: later.exploration.get,
  detail: later.detail.get,
  watchProgress,
  home: later.home.get,
  scripts,
});

const inbox = createInbox(frame, session, {
  desktop: scripts.desktop(),
  i18n: scripts.i18n,
  iconLabels: scripts.iconLabels,
});
window.OstrelMessages = inbox;

// Parental control over the session's categories and loaded lists.
const parental = wireParental({
  frame,
  session,
  home: later.home.get,
  settings: later.settings.get,
  cloudSync,
  crypto,
  scripts,
});

// The player options, over the page's own player made further down.
const playerOptions = wirePlayerOptions({ parental, frame, player: later.player.get });

// The clearing of the profile's personal collections.
wireLibrary({ frame, session, home: later.home.get, cloudSync, scripts });

// Until cloud sync is built, the sync panel's buttons say so in its status line.
registerCloudSyncStandInCommands(frame.commands, scripts.settingsWorkspace);

// TMDB's image address of a file path at a size, for every page that draws TMDB's pictures.
const image = (path: unknown, size: string) => tmdbImage(scripts.titleMetadata(), path, size);
const exploration = wireExploration({
  frame,
  session,
  home: later.home.get,
  image,
  settingsEntry: later.settingsEntry.get,
  scripts,
});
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
  frame,
  session,
  parental,
  catalog: later.catalog.get,
  exploration,
  certification,
  livePreviewActive: () => later.livePreviewPlayer.get().active(),
  scripts,
});

// The account list with its connection test; the frame and the setup screen reach it as `OstrelUsers`.
const users = wireAccountList({ frame, session, trend, scripts });
window.OstrelUsers = users;

// The subtitle style: its dialog, its settings card, and what every native start reads it through.
const subtitleStyle = installSubtitleStyle(frame, scripts.i18n);
window.OstrelSubtitleStyle = subtitleStyle;
window.OstrelSubtitlePreferences = subtitlePreferences;

// The parsed guides in the page database and the XMLTV guide index over them.
const { cache: guideIndexCache, index: epgIndex } = wireGuideIndex({
  frame,
  indexedDB: () => window.indexedDB,
  crypto,
  desktop: scripts.desktop,
});
window.OstrelDesktopEpg = guideIndexCache;
window.OstrelXmltvTime = xmltvTime;
window.OstrelXmltvMatch = xmltvMatch;
window.OstrelEpgIndex = Object.freeze(epgIndex);

// The subtitle tracks of Matroska films and the track that switches itself on, for the page's own video player.
window.OstrelTrackDefaults = Object.freeze(trackDefaults);
const subtitleReader = wireSubtitleReader({ frame, style: subtitleStyle, page });
const embeddedSubtitles = subtitleReader.embedded;
window.MkvSubs = Object.freeze(subtitleReader.mkvSubs);
if (embeddedSubtitles) window.OstrelEmbeddedSubtitles = Object.freeze(embeddedSubtitles);

// The guide screen and the programme sources behind every programme the page shows.
const guideParts = wireGuide({
  frame,
  session,
  parental,
  index: epgIndex,
  crypto,
  epg: later.epg.get,
  player: later.player.get,
  markHomeDirty: () => later.home.get().markHomeDirty(),
  scripts: { i18n: scripts.i18n, settings: () => settingsCore },
});
const { guide, sources: programmeSources } = guideParts;
// The global search; it also finds the titles of a guide programme and keeps the way back to the channel.
const search = createSearch({
  frame,
  session,
  parental,
  // The detail page is made after the guide it reads, and the guide after the search.
  detail: { openDetail: (item, fromPlayer) => later.detail.get().openDetail(item, fromPlayer) },
  playerOptions,
  image,
  catalog: later.catalog.get,
  player: later.player.get,
  input: later.input.get,
  i18n: scripts.i18n,
});
const epg = joinEpg({ standIn: standIns.epg, guide: guideParts, search, player: later.player.get });
later.epg.set(epg);

// The screen narrator, and the read-aloud buttons of the detail and artist pages over it.
const desktopNarrator = wireDesktopNarrator({ window, document, scripts });
window.OstrelDesktopNarrator = desktopNarrator;
const narrator = wireNarrator({
  frame,
  narrator: desktopNarrator,
  document,
  settings: later.settings.get,
  catalog: later.catalog.get,
  detail: later.detail.get,
  scripts,
});

// The detail page of a title, with its plot, people, recommendations and a series' seasons; where-to-watch
// shows on it.
const detail = createPageDetail({
  frame,
  session,
  parental,
  narrator,
  certification,
  epg,
  watch: later.whereToWatch.get,
  catalog: later.catalog.get,
  player: later.player.get,
  home: later.home.get,
  background: silentPreviews.detailBackground,
  scripts,
});
later.detail.set(detail);

const nextTitle = createPageNextTitle({ frame, session, parental, detail, catalog: later.catalog.get, scripts });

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
  watchDiscovery: later.watchOffers.get,
  home: later.home.get,
  player: later.player.get,
  input: later.input.get,
  i18n: scripts.i18n,
  scripts,
});
later.catalog.set(catalog);
window.OstrelCatalogPresentation ??= Object.freeze(catalog.presentationResolver);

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
  nativePlayback: scripts.nativePlayback(),
  music,
  artwork: scripts.artwork(),
  i18n: scripts.i18n,
});
later.player.set(player);

// Home's reminder row plays a card's channel through the reminders, which redraw the row as reminders end.
const homeReminders = createHomeReminders({
  frame,
  parental,
  reminders: later.reminders.get,
  timeText: (time) => userTimeText(frame, time),
  i18n: scripts.i18n,
});

// The reminders, over the guide's channels and programmes.
const reminders = wireReminders({
  frame,
  session,
  parental,
  player: later.player.get,
  epg,
  markHomeDirty: () => later.home.get().markHomeDirty(),
  drawn: homeReminders,
  i18n: scripts.i18n,
});
later.reminders.set(reminders);

// Where-to-watch: the streaming-service manifest, the detail page's offers and the discovery of Home and catalogue.
window.OstrelWatchAvailability = watchAvailabilityRules;
const watch = wireWatch({ frame, session, detail, exploration, home: later.home.get, page, scripts });
const { whereToWatch } = watch;
window.OstrelWatchIntegrations = Object.freeze(watch.integrations);
later.whereToWatch.set(whereToWatch);
later.watchOffers.set(watch.offers);

// The artist page of a person card; its titles open the detail page.
const artist = wireArtist({ frame, session, parental, catalog, home: later.home.get, detail, narrator, scripts });

// The layout pass of the film and series cards no style sheet sizes, run by the frame's image pass.
const cardLayout = createCardLayout({
  layout: () => contractRecord('mediaCardLayout'),
  titleItem: (card) => {
    const info = catalog.favoriteCardInfo(card);
    return info?.type === 'title' ? (info.value as CatalogItem) : artist.artistTitleItem(card);
  },
  getComputedStyle: (element) => window.getComputedStyle(element),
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
  watchOffers: watch.offers,
  startupTiming,
  i18n: scripts.i18n,
});
later.home.set(home);

// Cloud sync's core: the account's snapshot, its merge with a cloud copy and the apply of the result; the cloud
// passes that run it come with the back ends.
wireSync({
  frame,
  session,
  catalog: () => catalog,
  home: () => home,
  detail: () => detail,
  artist: () => artist,
  scripts,
});

// The live card previews of the focused or hovered live card.
const previews = wirePreview({ frame, session, parental, catalog, search, trend, music, page, scripts });
const livePreviewPlayer = previews.player;
const livePreview = previews.trigger;
window.OstrelLivePreview = Object.freeze(livePreviewPlayer);
later.livePreviewPlayer.set(livePreviewPlayer);

// Every trailer and sports clip the user asks to watch, and the in-page clips of the sports pages.
const trailers = wireTrailers({
  frame,
  session,
  detail,
  trend,
  livePreview: livePreviewPlayer,
  music,
  playerOptions,
  clipStreams,
  silentPreviews,
  page,
  scripts,
});
const trailerScreen = trailers.screen;
window.OstrelTrailerUI = trailerScreen.ui;
window.OstrelSportsTrailer = Object.freeze(trailers.entry.sportsTrailer);
window.OstrelSportsBackgroundMedia = Object.freeze(trailers.backgroundMedia);
window.OstrelSportsHighlightPreview = Object.freeze(trailers.highlightPreview);

// The template editor's commands; a chosen template is saved for the profile and synced.
const { templates, saveTemplate } = wireTemplates({ frame, session, cloudSync, scripts });

// The settings screen's services: its entry on the rail, the menu-music dialog, the save step and the sliders.
const settingsParts = wireSettings({
  frame,
  session,
  core: settingsCore,
  timeRules,
  music,
  home,
  trend,
  exploration,
  cloudSync,
  dropLocaleCaches: () => genres.forgetGenreNames(),
  ranges: {
    saveEpgOffset: (minutes) => guide.service.saveEpgOffset(minutes),
    chooseTemplate: (field, value) => templates?.choose(field, value) === true,
    saveTemplate,
  },
  page,
  scripts,
});
const { settings, musicDialog } = settingsParts;
later.settings.set(settings);
later.settingsEntry.set(settingsParts.entry);
window.OstrelSettingsChoiceFit = Object.freeze(settingsParts.choiceFit);

const input = createInput({
  frame,
  clock: pageClock,
  scripts: { ...scripts, settings: () => settingsCore, guide: scripts.coachMarks },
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
later.input.set(input);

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

window.OstrelSetup = Object.freeze(wireSetup({ document, clock: pageClock, crypto, scripts }));

const { sharedUi, workspace } = wireWorkspace({ frame, users, subtitles: subtitleStyle, music, templates, scripts });
window.OstrelSharedUi = sharedUi;
if (workspace) window.OstrelSettingsWorkspace = workspace;

window.OstrelSportsBridge = frame.published.sportsBridge;
frame.start();
