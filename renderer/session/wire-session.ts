// The provider session over the page scripts loaded before the composition root: those it asks at each use it
// reads through their readers, those it takes once are read as it is made.
import type { PageWindow } from '../frame/modules';
import { createSession, type SessionDeps } from './create-session';

/** The page scripts the session calls. */
export interface SessionWiringScripts {
  i18n(): PageWindow['OstrelI18n'];
  contract(): PageWindow['OstrelSportsCardContract'];
  providerRequests(): PageWindow['OstrelDavoPrototype'];
  desktopProvider(): PageWindow['OstrelDesktopProvider'];
  metadata(): PageWindow['OstrelMetadata'];
  artwork(): PageWindow['OstrelArtwork'];
  desktopArtwork(): PageWindow['OstrelDesktopArtwork'];
  catalogStore(): PageWindow['OstrelCatalogStore'];
  providerDirectory(): PageWindow['OstrelProviderDirectory'];
  desktop(): PageWindow['OstrelDesktop'];
  templates(): PageWindow['OstrelTemplates'];
  remoteTemplates(): PageWindow['OstrelRemoteTemplates'];
  startupBranding(): PageWindow['OstrelStartupBranding'];
  sports(): PageWindow['OstrelSports'];
}

export function wireSession(deps: Omit<SessionDeps, 'scripts'> & { scripts: SessionWiringScripts }) {
  const { scripts } = deps;
  const session = createSession({
    ...deps,
    scripts: {
      i18n: scripts.i18n,
      contract: scripts.contract,
      provider: scripts.providerRequests(),
      providerDirectory: scripts.desktopProvider(),
      metadata: scripts.metadata(),
      artwork: scripts.artwork,
      desktopArtwork: scripts.desktopArtwork,
      catalogStore: scripts.catalogStore(),
      savedDirectory: scripts.providerDirectory(),
      desktop: scripts.desktop(),
      templates: scripts.templates,
      remoteTemplates: scripts.remoteTemplates,
      startupBranding: scripts.startupBranding,
      sports: scripts.sports,
    },
  });
  return session;
}
