// The provider session before the sign-in road has connected: no login, no saved password (so start-up shows
// setup), never signed in or the exploration catalogue, and provider artwork addresses used as they are.
import type { FrameSession } from '../frame/services';
import type { SessionService } from '../session/session-service';

export function createSessionStandIn(): FrameSession & Pick<SessionService, 'server'> {
  return {
    login: () => undefined,
    savedAccountPassword: (_account, done) => done(null),
    isExploration: () => false,
    providerArtworkUrl: (url) => url,
    signedIn: () => false,
    server: () => '',
  };
}
