// The sign-in road as a stretch of the main closure: it builds the provider session's parts over the frame's
// shared state and fills in the frame's hooks (`login`, the saved account's password, the per-profile key).
// The operations other subsystems call (`normalize`, `xtream`, `validate`, ...) are left on `frame.session`.
import type { OstrelDesktop } from '../../contract/desktop-bridge';
import { createCall } from '../bridge/call';
import { type ArtworkMove, createArtworkRewrite, validArtwork } from '../catalog/artwork-address';
import { directArtworkUrl } from '../catalog/artwork-loader';
import { type CatalogStore, createCatalogStore } from '../catalog/catalog-store';
import type { CatalogKind } from '../catalog/item-types';
import { createCatalogItems, type DemoCatalogFields } from '../catalog/items';
import { createLibraryHistory } from '../catalog/library-history';
import { createLibraryMaps } from '../catalog/library-maps';
import {
  catalogDuplicateKey,
  catalogDuplicateKeys,
  compareCatalogRecency,
  dedupeCatalogItems,
} from '../catalog/recency';
import type { ClosurePart } from '../frame/closure';
import { createBranding, type TemplateModule } from './branding';
import { createCategories } from './categories';
import { createCredentials, PASSWORD_NOT_SAVED } from './credentials';
import { createProviderDirectory, type ProviderDirectory } from './directory';
import { createRequests, ratingBadge } from './requests';
import { type ProviderSession, type SessionState, setCategoryList } from './session-state';
import { createSignIn } from './sign-in';
import type { SignInHooks } from './sign-in-hooks';

type Frame = Parameters<ClosurePart>[0];
type Loose = Record<string, ((...args: unknown[]) => unknown) | undefined> | undefined;

/** Providers whose artwork moved host; none is known to this build. */
const ARTWORK_MOVES: readonly ArtworkMove[] = [];

/** The frame's state with the catalogue fields of the session added in place. */
function sessionStateOf(frame: Frame): SessionState {
  const shared = frame.state as unknown as SessionState;
  shared.categoryLabels ??= { live: {}, movie: {}, series: {} };
  shared.catalogCache ??= { movie: null, series: null };
  shared.startupPreview ??= null;
  shared.catalogSnapshotTime ??= 0;
  shared.catalogSnapshotSaved ??= false;
  if (typeof shared.s.categories !== 'object' || shared.s.categories === null) shared.s.categories = {};
  return shared;
}

export function installSignInRoad(frame: Frame) {
  const { env, ops, helpers } = frame;
  const page = env.window as unknown as Record<string, unknown>;
  const loose = (name: string) => page[name] as Loose;
  const frameHooks = frame.hooks as unknown as Loose & Record<string, unknown>;
  const state = sessionStateOf(frame);
  const session = (): ProviderSession => state.s;
  const i18n = (text: string) => frame.modules.OstrelI18n?.t(text) ?? text;
  const demo = () =>
    frame.modules.OstrelSportsCardContract?.library.components.demoCatalog as Record<string, unknown> | undefined;

  function providerMetadataOnly(): boolean {
    const catalog = demo();
    const origin = typeof catalog?.origin === 'string' ? catalog.origin.replace(/\/+$/, '') : '';
    return (
      origin !== '' && catalog?.metadataMode === 'provider-only' && session().server.replace(/\/+$/, '') === origin
    );
  }

  const maps = createLibraryMaps({ storage: () => env.storage, session });
  ops.profileMapKey = maps.profileMapKey;
  const frameMaps = { storedMap: ops.storedMap, saveMap: ops.saveMap, profileMapKey: maps.profileMapKey };

  const requests = createRequests({
    session,
    serial: () => state.sessionSerial,
    provider: page.OstrelDavoPrototype as never,
    directory: page.OstrelDesktopProvider as never,
    metadata: page.OstrelMetadata as never,
    contentLanguage: () => String(frame.state.functionalPrefs.contentLanguage ?? 'it-IT'),
    region: () => String(frame.state.functionalPrefs.region ?? ''),
    systemLocale: () => env.window.navigator.language,
    providerMetadataOnly,
  });

  const artworkUrl = createArtworkRewrite({
    server: () => session().server,
    direct: (value) =>
      (frame.modules.OstrelArtwork as { url?: (v: unknown) => string } | undefined)?.url?.(value) ??
      directArtworkUrl(value),
    proxy: (value) => (page.OstrelDesktopArtwork as { url?: (v: string) => string } | undefined)?.url?.(value) ?? value,
    moves: ARTWORK_MOVES,
  });
  const items = createCatalogItems({
    server: () => session().server,
    categoryName: (kind: CatalogKind, id: string) => (kind === 'episode' ? undefined : state.categoryLabels[kind][id]),
    providerMetadata: () => (providerMetadataOnly() ? (demo() as unknown as DemoCatalogFields) : null),
    artworkUrl,
  });

  const history = createLibraryHistory({
    maps: frameMaps,
    storage: () => env.storage,
    now: env.now,
    detailCategory: () => String(frameHooks.detailCategory?.() ?? ''),
    progressChanged: () => {
      frameHooks.markWatchBarsDirty?.();
      frame.hooks.markHomeDirty?.();
    },
    historyChanged: () => {
      frame.hooks.markHomeDirty?.();
      frame.hooks.scheduleCloudSync?.();
    },
  });

  const store =
    (page.OstrelCatalogStore as CatalogStore | undefined) ??
    createCatalogStore({
      indexedDB: () => env.window.indexedDB,
      storage: () => env.storage,
      now: env.now,
      setTimeout: env.timers.setTimeout,
    });
  const directory =
    (page.OstrelProviderDirectory as ProviderDirectory | undefined) ??
    createProviderDirectory(() => env.storage, env.now);
  const desktop = page.OstrelDesktop as Partial<Pick<OstrelDesktop, 'accountPassword'>> | undefined;
  const credentials = createCredentials({
    accountPassword: desktop?.accountPassword,
    call: createCall({ set: env.timers.setTimeout, clear: env.timers.clearTimeout }),
    storage: () => env.storage,
  });

  const branding = createBranding({
    document: env.document,
    storage: () => env.storage,
    code: () => session().code,
    address: (value) => artworkUrl(validArtwork(value, '')),
    templates: () => page.OstrelTemplates as TemplateModule | undefined,
    remoteTemplates: () => page.OstrelRemoteTemplates as never,
    startupBranding: () => page.OstrelStartupBranding as never,
    sports: () => page.OstrelSports as never,
    savedProfiles: () => frame.modules.OstrelUsers?.read() ?? [],
    homeOptions: () => frame.state.homePrefs as unknown as Record<string, unknown>,
  });

  const message = (id: string, text: string, error: boolean) => {
    const element = helpers.id(id);
    if (!element) return;
    element.textContent = text === '' ? '' : i18n(text);
    element.classList.toggle('error', error);
  };
  const inbox = () => loose('OstrelMessages');
  const hooks: SignInHooks = {
    show: (screen) => ops.show(screen),
    activeScreen: () => frame.state.activeScreen,
    field: helpers.fieldValue,
    loginMessage: (text, error) => message('loginMessage', text, error),
    loadingMessage: (text) => message('loadingMessage', text, false),
    startupProgress: helpers.startupProgress,
    blurFocus: () => (env.document.activeElement as HTMLElement | null)?.blur?.(),
    home: () => (frame.hooks.home ? frame.hooks.home() : ops.show('home')),
    dropSessionData: () => {
      frame.state.currentKind = '';
      frame.state.screenFocus = {};
      frame.state.screenFocusKey = {};
      frameHooks.dropSessionData?.();
    },
    bindInbox: (owner, token) => inbox()?.bind?.(owner, token),
    refreshInbox: () => inbox()?.refresh?.(),
    restoreSyncedTemplate: () => frameHooks.restoreSyncedTemplate?.(),
    scheduleStartupGoogleSync: () => frame.hooks.scheduleStartupGoogleSync?.(),
    googleSyncBusy: () => frameHooks.googleSyncBusy?.() === true,
    captureUserSettings: () => frameHooks.captureUserSettings?.(),
    restoreUserSettings: (profile) => frameHooks.restoreUserSettings?.(profile),
    closeDialog: () => ops.closeSettingsDialog?.(true),
    rememberProfile: (current) => (frame.modules.OstrelUsers as Loose)?.remember?.(current),
    startExploration: () => frameHooks.startExploration?.(),
    resetListUpdate: () => frameHooks.resetListUpdate?.(),
    updateHours: () => Number(frame.state.functionalPrefs.updateHours) || 24,
    homeItems: () => (frameHooks.homeItems?.() as unknown[] | undefined) ?? [],
    startupBranding: page.OstrelStartupBranding as SignInHooks['startupBranding'],
  };

  const categories = createCategories({
    state,
    hooks,
    requests,
    store,
    maps: frameMaps,
    now: env.now,
    setTimeout: env.timers.setTimeout,
  });
  const signIn = createSignIn(
    {
      state,
      hooks,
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

  frame.hooks.login = signIn.login;
  frame.hooks.isExploration = requests.isExploration;
  frame.hooks.providerArtworkUrl = artworkUrl;
  frame.hooks.savedAccountPassword = (account, done) =>
    credentials.savedAccountPassword(account, (password) => {
      if (password === null) {
        // Remembered without its password: the form is filled and the user is asked for the password.
        helpers.setFieldValue('providerCode', account.code);
        helpers.setFieldValue('username', account.user);
        message('loginMessage', PASSWORD_NOT_SAVED, true);
      }
      done(password);
    });

  const road = {
    ...signIn,
    ...categories,
    ...items,
    ...history,
    req: requests.req,
    xtream: requests.xtream,
    tmdb: requests.tmdb,
    contentLocale: requests.contentLocale,
    ratingBadge: (value: unknown, scale: number) => ratingBadge(value, scale, i18n),
    providerArtworkUrl: artworkUrl,
    validArtwork,
    compareCatalogRecency,
    catalogDuplicateKey,
    catalogDuplicateKeys,
    dedupeCatalogItems,
    profileMapKey: maps.profileMapKey,
    readCardMap: maps.readCardMap,
    migrateAccountMaps: maps.migrateAccountMaps,
    setCategoryList: (kind: 'live' | 'movie' | 'series', rows: unknown[]) => setCategoryList(state, kind, rows),
    credentials,
    brand: branding.brand,
    applyInitialProviderConfiguration: branding.applyInitialProviderConfiguration,
    providerMetadataOnly,
    state,
  };
  Object.assign(frame, { session: road });
  return road;
}

export type SignInRoad = ReturnType<typeof installSignInRoad>;
