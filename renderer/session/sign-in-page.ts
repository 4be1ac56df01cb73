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
  closeDialog(): void;
  updateHours(): number;
  /** The loading screen's provider look (`OstrelStartupBranding`), when its module is on the page. */
  startupBranding?: StartupBranding;
}

export interface SignInAnnouncements {
  /** The account signed in until now is gone (every sign-in begins so): its data goes with it. */
  signedOut(): void;
  /** The provider of the account being signed in is known: its code (empty text for an address) and inbox token. */
  providerChosen(owner: string, inboxToken: string): void;
  /** The category lists are about to be fetched from the provider in full. */
  fetchingCategories(): void;
  /** The account is signed in and its category lists are in (again each time they are fetched anew). */
  signedIn(): void;
}
