// What the provider session offers the page: the frame's part (login, the saved password, exploration, artwork
// addresses), the signed-in account and its serial, the category names and the loaded catalogue, the
// provider's and the metadata service's requests, catalogue items, the per-profile maps and the watch history.
import type { CatalogItem, CatalogKind } from '../catalog/item-types';
import type { Dispose } from '../frame/events';
import type { FrameSession } from '../frame/services';
import type { ProfileWithPassword } from '../profiles/profile-list';
import type { SavedProfiles } from '../profiles/saved-profiles';
import type { UserSettings } from '../profiles/user-settings';
import type { CatalogSnapshot, CategoryKind, ProviderSession } from './session-state';
import type { SavedUserSwitch } from './with-saved-user';

export interface ValidatedAccount {
  server: string;
  account: Record<string, unknown>;
}

/** The session's side of a profile sign-in. */
export interface ProfileRoad {
  current(): ProviderSession;
  validate(profile: ProfileWithPassword, done: (error: string | null, result?: ValidatedAccount) => void): void;
  activate(profile: ProfileWithPassword, result: ValidatedAccount, previous?: ProfileWithPassword | null): void;
  /** Ends the session (after the active profile was deleted). */
  clear(): void;
}

export type SessionDone = (error: string | null, data?: unknown) => void;

/** A whole provider list of the session, loaded once. */
export type CatalogCacheKind = 'live' | 'movie' | 'series';

/** Exploration mode, which the sign-in road starts and the catalogue asks for trending titles. */
export interface ExplorationService {
  /** Starts (or restarts) exploration mode; "settings" opens the settings screen again once Home shows. */
  startExploration(returnTo?: string): void;
  /** TMDB's trending titles of the week of a kind, as exploration items; null on failure. */
  explorationTrending(kind: 'movie' | 'series', done: (items: CatalogItem[] | null) => void): void;
}

/** What the session gives the account list, which only the composition root hands on. */
export interface SessionProfiles {
  /** The profile sign-in the account list runs: validate, then activate; and the end of the session. */
  readonly profileRoad: ProfileRoad;
  /** The saved accounts, their passwords kept in the keychain. */
  readonly savedProfiles: SavedProfiles;
  /** Each profile's own settings and the moving and deleting of its data. */
  readonly userSettings: UserSettings;
  /** Work run as if another saved profile were signed in (the sync of every saved account). */
  readonly savedUser: SavedUserSwitch;
}

export interface SessionService extends FrameSession {
  /** The server address of the session, empty text without one. */
  server(): string;
  /** The account signed in until now is gone (every sign-in begins so): what a subsystem kept of it goes. */
  onDidSignOut(listener: () => void): Dispose;
  /**
   * The provider of the account being signed in is known, before the account is checked: its code (empty text
   * for a server address) and its inbox token (empty text without one).
   */
  onDidChooseProvider(listener: (owner: string, inboxToken: string) => void): Dispose;
  /** The category lists are about to be fetched from the provider in full. */
  onWillFetchCategories(listener: () => void): Dispose;
  /** The account is signed in and its category lists are in (again each time they are fetched anew). */
  onDidSignIn(listener: () => void): Dispose;
  /** A provider picture's address as the page loads it (empty text for anything but an address). */
  providerArtworkUrl(value: unknown): string;
  /** The signed-in provider account; replaced as a whole when the user signs out. */
  readonly provider: ProviderSession;
  /** Raised by every sign-in and sign-out: replies started under an older serial are dropped. */
  readonly serial: number;
  /** The category names of each kind, by category id. */
  readonly categoryLabels: Readonly<Record<CategoryKind, Readonly<Record<string, string>>>>;
  cachedCatalog(kind: CatalogCacheKind): CatalogItem[] | null;
  cacheCatalog(kind: CatalogCacheKind, items: CatalogItem[]): void;
  /** The partial start-up snapshot of the catalogue, handed over once (to Home's first build). */
  takeStartupPreview(): CatalogSnapshot | null;
  /** Writes the catalogue snapshot of the session once, with the titles Home shows (asked when it is written). */
  saveCatalogSnapshot(shown: () => CatalogItem[]): void;
  /**
   * Three new category lists fetched in the background: they become the session's, the film and series lists
   * and the stored snapshot are dropped so that the next build loads afresh, and the profile's update time is now.
   */
  replaceCategoryLists(lists: Record<CategoryKind, unknown[]>): void;
  /** Fetches the three category lists again behind the loading screen (with that text), then shows Home. */
  reloadCategories(loading: string): void;
  /** Drops the loaded film and series lists, so that the catalogue loads them again. */
  emptyCatalogCaches(): void;
  xtream(action: string, done: SessionDone): void;
  /** The content language and region of metadata requests. */
  contentLocale(): { language: string; region: string };
  /** Replaces a kind's category list and its names. */
  setCategories(kind: CategoryKind, rows: unknown[]): void;
  /** Removes the provider's branding from the page. */
  clearBranding(): void;
  tmdb(path: string, done: SessionDone, language?: string): unknown;
  normalize(kind: CatalogKind, row: unknown, meta?: unknown): CatalogItem;
  /** True on the demonstration catalogue, whose own metadata stands in for the metadata service's. */
  providerMetadataOnly(): boolean;
  /** A per-profile card map (favourites, progress, people) read for drawing cards. */
  readCardMap(key: string): Record<string, unknown>;
  profileMapKey(key: string): string;
  readWatchHistory(progress: Record<string, unknown>): string[];
  recordWatchHistory(item: Record<string, unknown>): void;
  recordPlaybackProgress(
    item: Record<string, unknown>,
    position: number,
    duration: number,
    completed: boolean,
    force: boolean,
  ): void;
  resetProgressSpacing(): void;
  orderedPeopleKeys(people: Record<string, unknown>): string[];
}
