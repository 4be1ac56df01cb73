// Defines the adapter globals on the page, all at once and only where the host bridge exists: without
// `OstrelDesktop` the page defines none of them and its modules take their other roads.
import { type Timers, windowTimers } from './bridge-types';
import { createCall } from './call';
import { createMetadata } from './metadata';
import { createNativePlayback, type PlaybackView } from './native-playback';
import { createNativeTrailer } from './native-trailer';
import {
  createExternalBrowser,
  createNativeServices,
  createProviderDirectory,
  createProviderRequests,
  createSetupTransport,
  createTrailerLookup,
  createWatchOffers,
  desktopArtwork,
} from './request-adapters';
import { createSpeedTest } from './speed';
import { createSubtitleFonts, readSubtitleStyle } from './subtitle-font';

/**
 * The control surface over the native picture comes in as `view` (none while its module is not on the page). The
 * modules of other subsystems that the adapters call mostly load later, so each is looked up when used.
 */
export function installAdapters(scope: Window, view: PlaybackView | undefined, timers: Timers = windowTimers): void {
  const desktop = scope.OstrelDesktop;
  if (!desktop) return;
  const context = { desktop, call: createCall(timers) };
  const storage = (name: 'sessionStorage' | 'localStorage') => () => scope[name];

  const fonts = createSubtitleFonts({
    fontRows: () => scope.OstrelSportsCardContract?.library?.components?.settingsWorkspace?.subtitleTemplateFonts,
    fontPacks: () => scope.OstrelSportsCardContract?.library?.providerStyle?.fontPacks,
    get ensurePack() {
      const templates = scope.OstrelRemoteTemplates;
      return typeof templates?.ensure === 'function' ? templates.ensure.bind(templates) : null;
    },
    timers,
  });

  const playback = createNativePlayback(desktop, {
    view: () => view,
    storage: storage('sessionStorage'),
    quietMedia() {
      scope.OstrelDesktopNarrator?.stop?.();
      scope.OstrelMusic?.suspend?.();
    },
    syncMusic: () => scope.OstrelMusic?.sync?.(),
    subtitleStyle: () => {
      const key = scope.OstrelSubtitlePreferences?.key;
      const style = scope.OstrelSubtitleStyle;
      return readSubtitleStyle({
        read: typeof style?.read === 'function' ? () => style.read?.() : null,
        storageKey: typeof key === 'string' ? key : null,
        storage: storage('localStorage'),
      });
    },
    subtitleFont: fonts.fontFor,
    // Host texts are Italian; the alert box is outside the page's translated markup.
    alert: (message) => scope.alert(scope.OstrelI18n ? scope.OstrelI18n.t(message) : message),
  });

  Object.assign(scope, {
    OstrelDropboxNativeAvailable: typeof desktop.dropbox === 'function',
    OstrelNativeServices: Object.freeze(createNativeServices(context)),
    OstrelDesktopSpeed: Object.freeze(createSpeedTest(desktop)),
    OstrelDavoPrototype: Object.freeze(createProviderRequests(context)),
    OstrelDesktopProvider: Object.freeze(createProviderDirectory(context)),
    OstrelWatchOffers: Object.freeze(createWatchOffers(context)),
    OstrelDesktopArtwork: Object.freeze(desktopArtwork),
    OstrelSetupTransport: Object.freeze(createSetupTransport(context)),
    OstrelExternalBrowser: Object.freeze(createExternalBrowser(context)),
    OstrelMetadata: Object.freeze(createMetadata(context)),
    // Not frozen: the live preview module adds its own operation to it.
    OstrelPreview: createTrailerLookup(context),
    OstrelNativePlayback: playback.api,
    OstrelNativeTrailer: createNativeTrailer(desktop, playback, {
      view: () => view!,
      titleSuffix(contentKind) {
        const trailer = scope.OstrelSportsCardContract?.library?.components?.embeddedTrailer;
        const byKind = (trailer?.contentTitles as Record<string, unknown> | undefined)?.[contentKind];
        const suffix = typeof byKind === 'string' ? byKind : trailer?.titleSuffix;
        return typeof suffix === 'string' ? suffix : '';
      },
    }),
  } satisfies Partial<Window>);

  // Menu music pauses while the window is in the background.
  scope.addEventListener('blur', () => scope.OstrelMusic?.suspend?.());
  scope.addEventListener('focus', () => scope.OstrelMusic?.sync?.());
}
