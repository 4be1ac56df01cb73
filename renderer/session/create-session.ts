// The provider session: the sign-in road, the category lists and the catalogue snapshot, the provider's and the
// metadata service's requests, catalogue items, the per-profile maps and the watch history, over the session
// state it keeps. It gives the frame the per-profile form of the storage keys, and announces the end of an
// account, the provider of the next one, a full fetch of the lists and the account signed in.
import { createCall } from '../bridge/call';
import { type ArtworkMove, createArtworkRewrite, validArtwork } from '../catalog/artwork-address';
import { directArtworkUrl } from '../catalog/artwork-loader';
import { createCatalogStore } from '../catalog/catalog-store';
import type { CatalogKind } from '../catalog/item-types';
import { createCatalogItems } from '../catalog/items';
import { createLibraryHistory } from '../catalog/library-history';
import { createLibraryMaps } from '../catalog/library-maps';
import type { DetailService } from '../detail/detail-service';
import { createEmitter } from '../frame/events';
import type { FrameService } from '../frame/frame-service';
import type { PageWindow } from '../frame/modules';
import { createSavedProfiles } from '../profiles/saved-profiles';
import { createUserSettings } from '../profiles/user-settings';
import type { CloudSyncService } from '../sync/sync-service';
import type { WatchProgressService } from '../watch-progress/watch-progress-service';
import { createBranding } from './branding';
import { createCategories } from './categories';
import { createCredentials, PASSWORD_NOT_SAVED } from './credentials';
import { createProviderDirectory } from './directory';
import { createRequests } from './requests';
import type { ExplorationService, SessionProfiles, SessionService } from './session-service';
import { createSessionState, type ProviderSession, setCategoryList } from './session-state';
import { createSignIn } from './sign-in';
import type { SignInAnnouncements, SignInPage } from './sign-in-page';
import { createWithSavedUser } from './with-saved-user';

/** Providers whose artwork moved host; none is known to this build. */
const ARTWORK_MOVES: readonly ArtworkMove[] = [];

/**
 * Members given as plain values must exist before the session is built. The function members stand
 * for services made later, so they may be called only from callbacks, not while `createSession`
 * itself runs.
 */
export interface SessionDeps {
  frame: FrameService;
  cloudSync: CloudSyncService;
  /** Exploration mode, created after the session. */
  exploration(): ExplorationService;
  /** The detail page, created after the session: the category of the title it shows. */
  detail(): Pick<DetailService, 'detailCategory'>;
  watchProgress: WatchProgressService;
  /** Home, created after the session: rebuilt when the library changes. */
  home(): { markHomeDirty(): void };
  scripts: SessionScripts;
}

/**
 * What the session takes from the page scripts loaded before the composition root, each missing on a page
 * without it: getters for those it asks at each use, values for those it takes once.
 */
export interface SessionScripts {
  i18n(): PageWindow['OstrelI18n'];
  contract(): PageWindow['OstrelSportsCardContract'];
  provider: PageWindow['OstrelDavoPrototype'];
  providerDirectory: PageWindow['OstrelDesktopProvider'];
  metadata: PageWindow['OstrelMetadata'];
  artwork(): PageWindow['OstrelArtwork'];
  desktopArtwork(): PageWindow['OstrelDesktopArtwork'];
  /**
   * When the page supplies a store it is used as it is, and the session builds none over
   * IndexedDB.
   */
  catalogStore: PageWindow['OstrelCatalogStore'];
  /** The saved provider directory; the session makes its own without it. */
  savedDirectory: PageWindow['OstrelProviderDirectory'];
  /**
   * Source of the `accountPassword` operation. Without it a saved password can come only from the
   * exploration placeholder or from a copy still in page storage.
   */
  desktop: PageWindow['OstrelDesktop'];
  templates(): PageWindow['OstrelTemplates'];
  remoteTemplates(): PageWindow['OstrelRemoteTemplates'];
  /**
   * Called once during construction for the sign-in page, and also handed on uncalled to the
   * branding, which can ask again at each use.
   */
  startupBranding(): PageWindow['OstrelStartupBranding'];
  sports(): PageWindow['OstrelSports'];
}

/**
 * Builds every module over one shared state object and returns their functions as a single
 * service. Construction order matters: the maps come before the history and the categories, the
 * credentials before the saved profiles, and the categories before the sign-in, which takes their
 * fetch function. Modules get getters such as `() => env.storage` instead of values, so each use
 * reads what is current at that moment.
 */
export function createSession(deps: SessionDeps): SessionService & SessionProfiles {
  const { frame, scripts } = deps;
  const { env, helpers } = frame;
  const state = createSessionState();
  // A function and not a captured object, so a module that calls it sees the provider now held by
  // the state even after that object has been replaced.
  const session = (): ProviderSession => state.provider;
  // Falls back to the text itself when there is no translation script or when it answers null or
  // undefined, so the interface text doubles as the translation key.
  const i18n = (text: string) => scripts.i18n()?.t(text) ?? text;
  const demo = () => scripts.contract()?.library.components.demoCatalog;

  function providerMetadataOnly(): boolean {
    const catalog = demo();
    const origin = typeof catalog?.origin === 'string' ? catalog.origin.replace(/\/+$/, '') : '';
    return (
      origin !== '' && catalog?.metadataMode === 'provider-only' && session().server.replace(/\/+$/, '') === origin
    );
  }

  const maps = createLibraryMaps({ storage: () => env.storage, session });
  // Installed before `frameMaps` is handed to the history and the categories, so nothing built
  // below can reach the frame's maps ahead of the per-profile keys.
  frame.useProfileKeys(maps.profileMapKey);
  const frameMaps = { storedMap: frame.storedMap, saveMap: frame.saveMap, profileMapKey: maps.profileMapKey };

  const requests = createRequests({
    session,
    // Passed as a function because the number belongs to the state and has to be read at the time
    // of a request, not at construction.
    serial: () => state.sessionSerial,
    provider: scripts.provider,
    directory: scripts.providerDirectory,
    metadata: scripts.metadata,
    // Only null or undefined falls back to `it-IT`. Preferences are read at each call, so a
    // changed language applies without rebuilding the requests.
    contentLanguage: () => String(frame.preferences.functional.contentLanguage ?? 'it-IT'),
    region: () => String(frame.preferences.functional.region ?? ''),
    systemLocale: () => env.window.navigator.language,
    providerMetadataOnly,
  });

  const artworkUrl = createArtworkRewrite({
    server: () => session().server,
    // The page's own resolver goes first; `directArtworkUrl` steps in when the script or its `url`
    // is missing, and also when it answers null or undefined.
    direct: (value) => scripts.artwork()?.url?.(value) ?? directArtworkUrl(value),
    // Without the desktop script the address passes through unchanged.
    proxy: (value) => scripts.desktopArtwork()?.url?.(value) ?? value,
    moves: ARTWORK_MOVES,
  });
  const items = createCatalogItems({
    server: () => session().server,
    // `categoryLabels` is not indexed for episodes, so they get no category name here. Other kinds
    // are looked up by kind and then by id, in the labels held at the time of the call.
    categoryName: (kind: CatalogKind, id: string) => (kind === 'episode' ? undefined : state.categoryLabels[kind][id]),
    // The demo catalogue serves as a metadata source only while `providerMetadataOnly` holds. In
    // any other session the items get null, even if the page has a demo catalogue.
    providerMetadata: () => (providerMetadataOnly() ? (demo() ?? null) : null),
    artworkUrl,
  });

  const history = createLibraryHistory({
    maps: frameMaps,
    storage: () => env.storage,
    now: env.now,
    detailCategory: () => deps.detail().detailCategory(),
    // A progress change redraws the watch bars and home but schedules no cloud sync from here;
    // only a history change does that.
    progressChanged: () => {
      deps.watchProgress.markWatchBarsDirty();
      deps.home().markHomeDirty();
    },
    historyChanged: () => {
      deps.home().markHomeDirty();
      deps.cloudSync.scheduleCloudSync();
    },
  });

  const store =
    scripts.catalogStore ??
    createCatalogStore({
      indexedDB: () => env.window.indexedDB,
      storage: () => env.storage,
      now: env.now,
      setTimeout: env.timers.setTimeout,
    });
  // `env.now` has to count milliseconds, since the directory made here divides it by 1000 before
  // comparing it with a token's expiry in seconds.
  const directory = scripts.savedDirectory ?? createProviderDirectory(() => env.storage, env.now);
  const desktop = scripts.desktop;
  // One instance serves both the saved profiles and the sign-in. The call wrapper runs on the
  // frame's timers, and the credentials give it a limit of ten seconds for each keychain request.
  const credentials = createCredentials({
    accountPassword: desktop?.accountPassword,
    call: createCall({ set: env.timers.setTimeout, clear: env.timers.clearTimeout }),
    storage: () => env.storage,
  });
  const savedProfiles = createSavedProfiles({ storage: () => env.storage, passwords: credentials });
  const userSettings = createUserSettings({
    storage: () => env.storage,
    session,
    reloadSettings: () => frame.reloadPreferences(),
    googleSyncBusy: () => deps.cloudSync.googleSyncBusy(),
  });
  const savedUser = createWithSavedUser({
    storage: () => env.storage,
    state,
    preferences: frame.preferences,
    normalizeAutoplay: helpers.normalizeAutoplay,
    captureUserSettings: userSettings.captureUserSettings,
  });

  const branding = createBranding({
    document: env.document,
    storage: () => env.storage,
    code: () => session().code,
    // The value passes through `validArtwork` before the rewrite, so `artworkUrl` does not receive
    // a raw address from the branding.
    address: (value) => artworkUrl(validArtwork(value, '')),
    templates: scripts.templates,
    remoteTemplates: scripts.remoteTemplates,
    startupBranding: scripts.startupBranding,
    sports: scripts.sports,
    savedProfiles: savedProfiles.read,
    homeOptions: () => frame.preferences.home,
    // `fonts.load` takes a CSS font shorthand, which needs a size, hence the `16px`. It resolves
    // to the matching faces, so an empty list means that no declared face has this family and the
    // answer is false.
    loadFont: (family) => env.document.fonts.load(`16px ${family}`).then((faces) => faces.length > 0),
  });

  // The sports module follows the session at every screen switch: the server while signed in, and whether
  // sports may show (never while exploring).
  frame.onDidShowScreen(() => {
    const signedIn = Boolean(state.provider.account);
    const sports = scripts.sports();
    // Signed out, the source is set to an empty string instead of being left alone, so the module
    // does not keep the previous account's server.
    sports?.setSource?.(signedIn ? state.provider.server : '');
    sports?.setAvailable?.(signedIn && !requests.isExploration());
  });

  // Writes a translated text into the element with this id and does nothing when the page lacks
  // it. An empty text clears the element without asking for a translation. The class is toggled
  // both ways, so a later ordinary message also removes the error look.
  const message = (id: string, text: string, error: boolean) => {
    const element = helpers.id(id);
    if (!element) return;
    element.textContent = text === '' ? '' : i18n(text);
    element.classList.toggle('error', error);
  };
  const signInPage: SignInPage = {
    show: (screen) => frame.show(screen),
    // Read from the frame at each call; a copied value would go on naming the screen shown during
    // construction.
    activeScreen: () => frame.activeScreen,
    field: helpers.fieldValue,
    loginMessage: (text, error) => message('loginMessage', text, error),
    loadingMessage: (text) => message('loadingMessage', text, false),
    startupProgress: helpers.startupProgress,
    // The focused element may be missing or have no `blur` method, which the cast hides from the
    // type checker, so both are checked.
    blurFocus: () => (env.document.activeElement as HTMLElement | null)?.blur?.(),
    closeDialog: () => frame.closeSettingsDialog(true),
    // An unset, non-numeric or zero preference gives 24, while `'6'` gives 6.
    updateHours: () => Number(frame.preferences.functional.updateHours) || 24,
    startupBranding: scripts.startupBranding(),
  };

  const signedOut = createEmitter<[]>();
  const providerChosen = createEmitter<[owner: string, inboxToken: string]>();
  const fetchingCategories = createEmitter<[]>();
  const signedIn = createEmitter<[]>();
  // The categories and the sign-in share this object, so an event raised by either one reaches the
  // same subscribers of the returned service.
  const announce: SignInAnnouncements = {
    signedOut: () => {
      // The screens' remembered focus belongs to the account that is gone.
      frame.forgetFocus();
      signedOut.fire();
    },
    providerChosen: providerChosen.fire,
    fetchingCategories: fetchingCategories.fire,
    signedIn: signedIn.fire,
  };

  const categories = createCategories({
    state,
    page: signInPage,
    announce,
    requests,
    store,
    maps: frameMaps,
    now: env.now,
    setTimeout: env.timers.setTimeout,
  });
  const signIn = createSignIn(
    {
      state,
      page: signInPage,
      announce,
      settings: userSettings,
      rememberProfile: savedProfiles.remember,
      startExploration: () => deps.exploration().startExploration(),
      syncBusy: () => deps.cloudSync.googleSyncBusy(),
      requests,
      directory,
      credentials,
      brand: branding.brand,
      applyInitialProviderConfiguration: branding.applyInitialProviderConfiguration,
      migrateAccountMaps: maps.migrateAccountMaps,
      categories: categories.categories,
    },
    env.document,
  );

  return {
    profileRoad: { current: session, validate: signIn.validate, activate: signIn.activate, clear: signIn.clear },
    savedProfiles,
    userSettings,
    savedUser,
    login: signIn.login,
    isExploration: requests.isExploration,
    providerArtworkUrl: artworkUrl,
    // The callback can run before this call returns: the exploration placeholder, a password found
    // in page storage and a host without the keychain operation are all answered at once. With a
    // password only `done` runs; with null the form is filled as well.
    savedAccountPassword: (account, done) =>
      credentials.savedAccountPassword(account, (password) => {
        // The setup screen opens with an empty form as the caller shows it, so the form is filled after.
        done(password);
        if (password === null) {
          // Remembered without its password: the form is filled and the user is asked for the password.
          helpers.setFieldValue('providerCode', account.code);
          helpers.setFieldValue('username', account.user);
          message('loginMessage', PASSWORD_NOT_SAVED, true);
        }
      }),
    signedIn: () => Boolean(state.provider.account),
    server: () => state.provider.server,
    onDidSignOut: signedOut.subscribe,
    onDidChooseProvider: providerChosen.subscribe,
    onWillFetchCategories: fetchingCategories.subscribe,
    onDidSignIn: signedIn.subscribe,
    // This and the two getters below read the state at each access. Destructuring them from the
    // service would freeze the value of that moment.
    get provider() {
      return state.provider;
    },
    get serial() {
      return state.sessionSerial;
    },
    get categoryLabels() {
      return state.categoryLabels;
    },
    // Null stands for a kind that was not cached or has been emptied. The list is returned as
    // stored, not copied.
    cachedCatalog: (kind) => state.catalogCache[kind] ?? null,
    cacheCatalog: (kind, list) => {
      state.catalogCache[kind] = list;
    },
    // Hands the preview out once: it is cleared on the way, so a second call gets null until
    // another preview is set.
    takeStartupPreview: () => {
      const preview = state.startupPreview;
      state.startupPreview = null;
      return preview;
    },
    saveCatalogSnapshot: categories.saveCatalogSnapshot,
    replaceCategoryLists: categories.replaceCategoryLists,
    // The loading screen and the caller's text are in place before the fetch starts, so a message
    // written by the fetch is not overwritten by this one.
    reloadCategories: (loading) => {
      signInPage.show('loading');
      signInPage.loadingMessage(loading);
      categories.categories(true);
    },
    // Clears films and series only; lists cached under other kinds stay. The cache object is
    // replaced, so code still holding the earlier one keeps its lists.
    emptyCatalogCaches: () => {
      state.catalogCache = { ...state.catalogCache, movie: null, series: null };
    },
    xtream: requests.xtream,
    tmdb: requests.tmdb,
    contentLocale: requests.contentLocale,
    setCategories: (kind, rows) => setCategoryList(state, kind, rows),
    clearBranding: () => branding.brand(null),
    normalize: items.normalize,
    providerMetadataOnly,
    readCardMap: maps.readCardMap,
    profileMapKey: maps.profileMapKey,
    readWatchHistory: history.readWatchHistory,
    recordWatchHistory: history.recordWatchHistory,
    recordPlaybackProgress: history.recordPlaybackProgress,
    resetProgressSpacing: history.resetProgressSpacing,
    orderedPeopleKeys: history.orderedPeopleKeys,
  };
}
