// The names under which the page keeps its data in the browser, in one place: several subsystems read the same
// entries, and a name that stored data already uses can never change.

/** Keys of `localStorage` unless marked otherwise. */
export const STORAGE_KEYS = {
  account: 'ostrel.webos.account',
  audio: 'ostrel.webos.audio',
  autoplay: 'ostrel.webos.autoplay',
  catalogUpdate: 'ostrel.webos.catalogUpdate',
  /** The cloud provider chosen last: `google-drive` or `dropbox`. */
  cloudActive: 'ostrel.webos.cloud.active',
  /** The coach-mark tour: switched on, and which screens' tours were passed. */
  coachMarks: 'ostrel.webos.guide',
  epgSettings: 'ostrel.webos.epgSettings',
  favorites: 'ostrel.webos.favorites',
  functional: 'ostrel.webos.functional',
  googleSyncLastSuccess: 'ostrel.webos.googleSync.lastSuccess',
  /** The time of the installation's last library change, or of the last state a sync pass wrote. */
  googleSyncChangedAt: 'ostrel.webos.googleSync.changedAt',
  /** Followed by the SHA-256 of an account's sync identity: the last merged snapshot. */
  googleSyncBaselinePrefix: 'ostrel.webos.googleSync.baseline.',
  /** Followed by an account's Dropbox identity: the last merged snapshot of its Dropbox backup. */
  dropboxSyncBaselinePrefix: 'ostrel.desktop.dropboxSync.baseline.',
  homeOptions: 'ostrel.webos.home.options',
  lastError: 'ostrel.webos.lastError',
  legacyMapOwner: 'ostrel.webos.legacyMapOwner',
  parentalCategories: 'ostrel.webos.parental.categories',
  parentalEnabled: 'ostrel.webos.parental.enabled',
  personFavorites: 'ostrel.webos.personFavorites',
  personFavoritesOrder: 'ostrel.webos.personFavoritesOrder',
  /** The player buffer in seconds, as text. */
  playerBuffer: 'ostrel.webos.player.bufferSeconds',
  progress: 'ostrel.webos.progress',
  reminders: 'ostrel.webos.reminders',
  subtitleStyle: 'ostrel.subtitle.style',
  suggestionReset: 'ostrel.webos.suggestionReset',
  syncTemplate: 'ostrel.webos.syncTemplate',
  /** The device-wide template record, and the user's personal one. */
  template: 'ostrel.tv.template',
  personalTemplate: 'ostrel.tv.personalTemplate',
  watchHistory: 'ostrel.webos.watchHistory',
  watchReturn: 'ostrel.webos.watchReturn',
  motion: 'ostrel.desktop.motion',
  /** The device-wide sports preferences, and the last events feed with its address and time of receipt. */
  sportsPreferences: 'ostrel.sports.v1',
  sportsFeed: 'ostrel.sports.feed.v2',
  /** The device-wide cache of result details, the last 20 fetched. */
  resultDetails: 'ostrel-result-detail-v2',
  /** The menu music: on or off, track and volume. */
  music: 'ostrel.webos.music',
  /** The IndexedDB database of the user's own music file. */
  musicDatabase: 'ostrel-desktop-audio',
  /** The screen narrator's switch, engines, voices and language. */
  narrator: 'ostrel.desktop.narrator',
  providerDefaultsApplied: 'ostrel.provider.defaults.applied',
  /** The last provider branding applied, with its provider code, for the loading screen of the next start. */
  providerBranding: 'ostrel.provider.branding.v1',
  providerResolutions: 'ostrel.provider.resolutions.v1',
  /** Followed by the provider code. */
  providerStatePrefix: 'ostrel.provider.state.',
  catalogPreview: 'ostrel.catalog-preview.v1',
  /** Followed by the cache version of the title artwork. */
  titleArtworkPrefix: 'ostrel.title-artwork.v',
  /** In `sessionStorage`: the last native playback id, so a reloaded page never reuses one. */
  playbackSessionId: 'ostrel-desktop-playback-id',
  /** The IndexedDB database of the catalogue snapshot. */
  catalogDatabase: 'ostrel-catalog-v1',
  /** The IndexedDB database of the parsed programme guides. */
  guideDatabase: 'ostrel-desktop-epg',
  /** Followed by the catalogue key: the guide results of the channel groups. */
  guideResultsPrefix: 'ostrel.epg.results.',
  /** Followed by the catalogue key: the live channels found in the guide index, by category. */
  guidePreparedPrefix: 'ostrel.epg.prepared.',
} as const;
