// Defines the adapter globals on the page, all at once and only where the host bridge exists: without
// `OstrelDesktop` the page defines none of them and its modules take their other roads.
import type { OstrelDesktop } from '../../contract/desktop-bridge';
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

type Optional<T> = T | undefined;

/** Modules of other subsystems that the adapters call; most load later, so each is looked up when used. */
interface PageModules {
  OstrelDesktop?: OstrelDesktop;
  OstrelDesktopView?: PlaybackView;
  OstrelDesktopNarrator?: { stop?(): void };
  OstrelMusic?: { suspend?(): void; sync?(): void };
  OstrelSubtitleStyle?: { read?(): Record<string, unknown> | null };
  OstrelSubtitlePreferences?: { key?: unknown };
  OstrelRemoteTemplates?: { ensure?(pack: string, done: (error: unknown, pack?: unknown) => void): void };
  OstrelSportsCardContract?: {
    library?: {
      providerStyle?: { fontPacks?: unknown };
      components?: Record<string, Optional<Record<string, unknown>>>;
    };
  };
  OstrelI18n?: { t(text: string): string };
}

export function installAdapters(scope: Window, timers: Timers = windowTimers): void {
  const page = scope as unknown as PageModules & Record<string, unknown>;
  const desktop = page.OstrelDesktop;
  if (!desktop) return;
  const context = { desktop, call: createCall(timers) };
  const storage = (name: 'sessionStorage' | 'localStorage') => () => scope[name];

  const fonts = createSubtitleFonts({
    fontRows: () => page.OstrelSportsCardContract?.library?.components?.settingsWorkspace?.subtitleTemplateFonts,
    fontPacks: () => page.OstrelSportsCardContract?.library?.providerStyle?.fontPacks,
    get ensurePack() {
      const templates = page.OstrelRemoteTemplates;
      return typeof templates?.ensure === 'function' ? templates.ensure.bind(templates) : null;
    },
    timers,
  });

  const playback = createNativePlayback(desktop, {
    view: () => page.OstrelDesktopView as PlaybackView,
    storage: storage('sessionStorage'),
    quietMedia() {
      page.OstrelDesktopNarrator?.stop?.();
      page.OstrelMusic?.suspend?.();
    },
    syncMusic: () => page.OstrelMusic?.sync?.(),
    subtitleStyle: () => {
      const key = page.OstrelSubtitlePreferences?.key;
      const style = page.OstrelSubtitleStyle;
      return readSubtitleStyle({
        read: typeof style?.read === 'function' ? () => style.read?.() : null,
        storageKey: typeof key === 'string' ? key : null,
        storage: storage('localStorage'),
      });
    },
    subtitleFont: fonts.fontFor,
    // Host texts are Italian; the alert box is outside the page's translated markup.
    alert: (message) => scope.alert(page.OstrelI18n ? page.OstrelI18n.t(message) : message),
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
      view: () => page.OstrelDesktopView as PlaybackView,
      titleSuffix(contentKind) {
        const trailer = page.OstrelSportsCardContract?.library?.components?.embeddedTrailer;
        const byKind = (trailer?.contentTitles as Record<string, unknown> | undefined)?.[contentKind];
        const suffix = typeof byKind === 'string' ? byKind : trailer?.titleSuffix;
        return typeof suffix === 'string' ? suffix : '';
      },
    }),
  });

  // Menu music pauses while the window is in the background.
  scope.addEventListener('blur', () => page.OstrelMusic?.suspend?.());
  scope.addEventListener('focus', () => page.OstrelMusic?.sync?.());
}
