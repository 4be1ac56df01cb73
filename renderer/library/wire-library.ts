// The clearing of the profile's personal collections, over the settings workspace it redraws.
import type { FrameService } from '../frame/frame-service';
import type { PageWindow } from '../frame/modules';
import { type CollectionClearingDeps, installCollectionClearing } from './install-collection-clearing';

export interface LibraryWiring extends Pick<CollectionClearingDeps, 'frame' | 'home' | 'cloudSync'> {
  frame: FrameService;
  /**
   * `profileMapKey` is handed on below as a bare function reference, so it has to work without
   * `session` as its `this`.
   */
  session: { profileMapKey(key: string): string };
  scripts: { settingsWorkspace(): PageWindow['OstrelSettingsWorkspace']; i18n(): PageWindow['OstrelI18n'] };
}

export function wireLibrary({ frame, session, home, cloudSync, scripts }: LibraryWiring): void {
  installCollectionClearing({
    frame,
    profileMapKey: session.profileMapKey,
    home,
    cloudSync,
    settingsWorkspace: scripts.settingsWorkspace,
    // The translator is looked up at each call, so one that appears after the wiring is still
    // used; until then the untranslated text is shown.
    t: (text) => scripts.i18n()?.t(text) ?? text,
  });
}
