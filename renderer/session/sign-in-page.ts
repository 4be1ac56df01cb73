// What the sign-in road asks of the page, and what it tells the rest of the page. It asks the frame's screens,
// fields and messages, the dialog and the list-update hours; it tells the end of an account, the provider of
// the next one, a full fetch of the category lists and the account signed in, which the session publishes as
// its events for the subsystems that follow the session (the inbox, Home, the catalogue, the list update).
import type { StartupBranding } from '../templates/startup-branding';

export interface SignInPage {
  show(screen: string): void;
  activeScreen(): string;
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
