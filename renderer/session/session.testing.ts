// A provider session for page tests: its account, serial, catalogue cache and start-up snapshot as the test
// sets them, the card maps read from the frame's stored maps, no requests unless the test answers them, and no
// sign-in events but the sign-out the test asks for.
import type { CatalogItem } from '../catalog/item-types';
import { createEmitter } from '../frame/events';
import type { FrameService } from '../frame/frame-service';
import type { SessionService } from './session-service';
import { type CatalogSnapshot, emptySession } from './session-state';

type Cache = Partial<Record<'live' | 'movie' | 'series', CatalogItem[] | null>>;

/** The test's session, with its catalogue cache and start-up snapshot open to the test. */
export interface TestSession extends SessionService {
  provider: SessionService['provider'];
  serial: number;
  cache: Cache;
  startupPreview: CatalogSnapshot | null;
  /** Ends the account as a sign-in over another one does: what followed the session drops its data. */
  signOut(): void;
}

export function testSession(frame: FrameService, road: Partial<SessionService> = {}): TestSession {
  const cache: Cache = {};
  const signedOut = createEmitter<[]>();
  const session: TestSession = {
    ...frame.services.session,
    server: () => '',
    onDidSignOut: signedOut.subscribe,
    signOut: () => signedOut.fire(),
    onDidChooseProvider: () => () => undefined,
    onWillFetchCategories: () => () => undefined,
    onDidSignIn: () => () => undefined,
    provider: emptySession(),
    serial: 0,
    categoryLabels: { live: {}, movie: {}, series: {} },
    /** The lists the catalogue loaded, by kind; a test may take one away again. */
    cache,
    /** The partial snapshot Home builds from first, taken once. */
    startupPreview: null,
    cachedCatalog: (kind: 'live' | 'movie' | 'series') => cache[kind] ?? null,
    cacheCatalog: (kind: 'live' | 'movie' | 'series', items: CatalogItem[]) => {
      cache[kind] = items;
    },
    takeStartupPreview: () => {
      const preview = session.startupPreview;
      session.startupPreview = null;
      return preview;
    },
    saveCatalogSnapshot: () => undefined,
    replaceCategoryLists: () => undefined,
    reloadCategories: () => undefined,
    emptyCatalogCaches: () => undefined,
    xtream: () => undefined,
    tmdb: () => undefined,
    contentLocale: () => ({ language: 'it', region: 'IT' }),
    setCategories: () => undefined,
    clearBranding: () => undefined,
    normalize: (kind: string, row: unknown) => ({ ...(row as CatalogItem), kind }) as CatalogItem,
    providerArtworkUrl: (value: unknown) => String(value ?? ''),
    providerMetadataOnly: () => false,
    readCardMap: (key: string) => frame.storedMap(key),
    profileMapKey: (key: string) => key,
    readWatchHistory: () => [],
    recordWatchHistory: () => undefined,
    recordPlaybackProgress: () => undefined,
    resetProgressSpacing: () => undefined,
    orderedPeopleKeys: (people: Record<string, unknown>) => Object.keys(people),
    ...road,
  };
  return session;
}
