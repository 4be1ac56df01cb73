// The sign-in road's page for the session's unit tests: the screens, fields, messages and list-update hours as
// the test gives them, every other step skipped; and announcements the test listens to or leaves unheard.
import type { SignInAnnouncements, SignInPage } from './sign-in-page';

type Given = Pick<SignInPage, 'show' | 'activeScreen' | 'field' | 'loginMessage' | 'loadingMessage' | 'updateHours'>;

export function signInPage(given: Given & Partial<SignInPage>): SignInPage {
  const skip = () => undefined;
  return { startupProgress: skip, blurFocus: skip, closeDialog: skip, ...given };
}

export function announcements(heard: Partial<SignInAnnouncements> = {}): SignInAnnouncements {
  const skip = () => undefined;
  return { signedOut: skip, providerChosen: skip, fetchingCategories: skip, signedIn: skip, ...heard };
}
