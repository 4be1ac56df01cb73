// The name of every command of the frame's command table (`commands.ts`), so that registering, running and
// naming a command are checked by the compiler, and the markup's `data-action` values by the build check
// (scripts/check-actions.mjs). A subsystem that adds a command adds its name here, in its own group.

export const COMMAND_NAMES = [
  // the frame
  'setupImport',
  // the frame (its input layer)
  'closeSettingsDialog',
  'confirmExit',
  'exitApp',
  'guideStart',
  'guideStop',
  'openDesktopMedia',
  // the composition root
  'accountDetails',
  'closeTrailer',
  'refreshCatalog',
  'trailer',
  // account-list/users.ts
  'usersActivate',
  'usersAdd',
  'usersCancel',
  'usersClose',
  'usersConfirm',
  'usersDelete',
  'usersEdit',
  'usersEditActive',
  'usersInfo',
  'usersRemove',
  'usersSave',
  'usersSelect',
  'usersSync',
  // artist/create-artist.ts
  'artistBioDown',
  'artistBioUp',
  'artistExpand',
  'artistFavorite',
  'artistShowTitles',
  'artistTitle',
  'closeArtist',
  'desktopArtistInfo',
  'desktopArtistNarrate',
  // browse/create-browse.ts
  'backCategories',
  'catalogSearchSubmit',
  'category',
  'chooseChannelVersion',
  'openSection',
  'sectionAll',
  'sectionFavorites',
  'sectionHero',
  'sectionItem',
  'sectionLatest',
  'sectionResume',
  'sort',
  'toggleSearch',
  // detail/create-detail.ts
  'closeDetail',
  'desktopNarrateDetail',
  'desktopTitleInfo',
  'detailPlay',
  'detailRestart',
  'episode',
  'episodes',
  'favorite',
  // detail/detail-recommendations.ts
  'recommendedItem',
  // guide/create-guide.ts
  'epg',
  'epgCategory',
  'epgOffset',
  'epgSettings',
  'epgXmltv',
  'epgZoomIn',
  'epgZoomOut',
  'playEpg',
  'removeXmltv',
  'saveEpgOffset',
  'saveXmltv',
  'xmltvSettings',
  // home/create-home.ts
  'backHome',
  'homeFocus',
  'homeItem',
  'homeRowItem',
  'person',
  // home/home-reminders.ts
  'playHomeReminder',
  'removeHomeReminder',
  // inbox/create-inbox.ts
  'deleteProviderMessage',
  'messageInboxBack',
  'providerMessages',
  'readProviderMessage',
  'refreshProviderMessages',
  // library/install-collection-clearing.ts
  'clearCollectionConfirm',
  // parental/create-parental.ts
  'parentalCategory',
  'parentalChangePin',
  'parentalTab',
  'parentalUnlock',
  'saveParental',
  // playback/create-player.ts
  'closePlayer',
  'item',
  'playerOptions',
  // playback/fallback-player.ts
  'changeChannel',
  'channelGuide',
  'channelVersions',
  'playLiveGroup',
  'playerTracks',
  'searchGuideProgram',
  'selectTextTrack',
  // reminders/create-reminders.ts
  'cancelReminderCountdown',
  'epgProgram',
  'openReminders',
  'playReminderNow',
  'removeReminder',
  'toggleEpgReminder',
  'watchReminder',
  // search/create-search.ts
  'globalSearch',
  'searchMode',
  'submitGlobalSearch',
  // settings/music-dialog.ts
  'musicDesktopFile',
  'musicSettings',
  'musicToggle',
  'musicTrack',
  // settings/wire-settings.ts
  'privacyInfo',
  // settings/settings-entry.ts
  'clearCollectionPrompt',
  'settings',
  'settingsMusicToggle',
  'toggleSounds',
  // speed/speed-test.ts
  'usersSpeed',
  'usersSpeedRun',
  'usersSpeedStop',
  // sync/create-cloud-sync.ts
  'dropboxSyncConnect',
  'dropboxSyncDisconnect',
  'dropboxSyncDisconnectConfirm',
  'dropboxSyncNow',
  'googleSync',
  'googleSyncConnect',
  'googleSyncDisconnect',
  'googleSyncDisconnectConfirm',
  'googleSyncNow',
  // subtitles/install-subtitle-style.ts
  'subtitleStyle',
  'subtitleStyleCycle',
  'subtitleStyleReset',
  // templates/template-commands.ts
  'templateEditor',
  'tvTemplateChoice',
  'tvTemplateSaveConfirm',
  'tvTemplateSavePrompt',
  // trailers/create-trailer-screen.ts
  'trailerAspect',
  'trailerForward',
  'trailerOptions',
  'trailerPause',
  'trailerRewind',
  'trailerSelectOption',
  // trend/create-trend.ts
  'homeHeroItem',
  // watch/create-where-to-watch.ts
  'watchProviderLink',
  'watchProviders',
  'watchProvidersRetry',
  // watch/watch-discovery.ts
  'catalogWatchProviders',
  'homeWatchProviders',
] as const;

export type CommandName = (typeof COMMAND_NAMES)[number];
