// What the sign-in road asks of the rest of the page: the frame's screens and fields, Home, the inbox,
// templates, branding, settings snapshots, cloud sync, exploration and the list update. The session hands it
// every step, a subsystem not built yet through its stand-in.

import type { ScreenId } from '../frame/screen-registry';
import type { StartupBranding } from './startup-branding';

export interface SignInPage {
  show(screen: ScreenId): void;
  activeScreen(): ScreenId;
  /** The value of a sign-in field (`providerCode`, `username`, `password`). */
  field(id: string): string;
  loginMessage(text: string, error: boolean): void;
  loadingMessage(text: string): void;
  startupProgress(meter: string, percent: number): void;
  blurFocus(): void;
  home(): void;
  /** Drops the per-session data of the other screens (Home, detail, sections, search, player, guide, sports). */
  dropSessionData(): void;
  bindInbox(owner: string, token: string): void;
  refreshInbox(): void;
  restoreSyncedTemplate(): void;
  scheduleStartupGoogleSync(): void;
  googleSyncBusy(): boolean;
  captureUserSettings(): void;
  restoreUserSettings(profile: { code: string; user: string }): void;
  closeDialog(): void;
  /** Adds the session to the saved profiles with its password; throws for a fourth profile. */
  rememberProfile(session: { code: string; user: string; pass: string; name?: string; server?: string }): void;
  startExploration(): void;
  /** Reset of the list-update state (busy flag off, last attempt 0). */
  resetListUpdate(): void;
  updateHours(): number;
  /** The loading screen's provider look (`OstrelStartupBranding`), when its module is on the page. */
  startupBranding?: StartupBranding;
}
