// The account list over the session's profile road, with the connection test it opens. The speed test never
// measures while the list validates a profile, and the list never validates while it measures.
import { lazy } from '../foundation/lazy';
import type { FrameService } from '../frame/frame-service';
import type { PageWindow } from '../frame/modules';
import type { SessionProfiles, SessionService } from '../session/session-service';
import { installSpeedTest } from '../speed/install-speed-test';
import type { TrendService } from '../trend/trend-service';
import { createUsers } from './users';

/** The page scripts the account list and the speed test call, each read when it is used. */
export interface AccountListScripts {
  i18n(): PageWindow['OstrelI18n'];
  contract(): PageWindow['OstrelSportsCardContract'];
  setup(): PageWindow['OstrelSetup'];
  templates(): PageWindow['OstrelTemplates'];
  desktopSpeed(): PageWindow['OstrelDesktopSpeed'];
}

export interface AccountListWiring {
  frame: FrameService;
  session: Pick<SessionService, 'provider'> & SessionProfiles;
  trend: Pick<TrendService, 'stopHomePreview'>;
  scripts: AccountListScripts;
  /** The sync entry of the list, which cloud sync answers. */
  syncEntry(): void;
}

export function wireAccountList({ frame, session, trend, scripts, syncEntry }: AccountListWiring) {
  // The test asks whether the list is busy, and the list is made over the test.
  const usersRef = lazy<ReturnType<typeof createUsers>>('the account list');
  const speed = installSpeedTest({
    frame,
    trend,
    profileBusy: () => usersRef.get().validating(),
    i18n: scripts.i18n,
    desktopSpeed: scripts.desktopSpeed,
  });
  const users = createUsers({
    frame,
    road: session.profileRoad,
    profiles: session.savedProfiles,
    settings: session.userSettings,
    speed,
    scripts: { i18n: scripts.i18n, contract: scripts.contract, setup: scripts.setup, templates: scripts.templates },
    syncEntry,
  });
  usersRef.set(users);
  frame.commands.register('accountDetails', () => users.showInfo(session.provider));
  return users;
}
