// The sign-in road's page for the session's unit tests: the screens, fields, messages, Home and list-update
// hours as the test gives them, every other step skipped as its stand-in skips it.
import type { SignInPage } from './sign-in-page';

type Given = Pick<
  SignInPage,
  'show' | 'activeScreen' | 'field' | 'loginMessage' | 'loadingMessage' | 'home' | 'updateHours'
>;

export function signInPage(given: Given & Partial<SignInPage>): SignInPage {
  const skip = () => undefined;
  return {
    startupProgress: skip,
    blurFocus: skip,
    dropSessionData: skip,
    bindInbox: skip,
    refreshInbox: skip,
    restoreSyncedTemplate: skip,
    scheduleStartupGoogleSync: skip,
    googleSyncBusy: () => false,
    captureUserSettings: skip,
    restoreUserSettings: skip,
    closeDialog: skip,
    rememberProfile: skip,
    startExploration: skip,
    resetListUpdate: skip,
    ...given,
  };
}
