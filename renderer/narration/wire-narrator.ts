// The read-aloud buttons of the detail and artist pages, over the screen narrator; the settings, the catalogue
// and the detail page it reads are made after it.
import type { DetailService } from '../detail/detail-service';
import type { FrameService } from '../frame/frame-service';
import { esc } from '../frame/helpers';
import type { PageWindow } from '../frame/modules';
import { STORAGE_KEYS } from '../frame/storage-keys';
import type { SettingsService } from '../settings/settings-service';
import { createDesktopNarrator } from './desktop-narrator';
import type { DesktopNarrator, ScreenNarrator } from './narrator-service';
import { createPageNarrator } from './page-narrator';

/**
 * The frame, the narrator and the document must exist when the wiring runs. `settings`, `catalog`
 * and `detail` are called only inside the callbacks below, so each must be able to answer by the
 * first button update or press that needs it.
 */
export interface NarratorWiring {
  frame: FrameService;
  narrator: ScreenNarrator;
  document: Document;
  settings(): Pick<SettingsService, 'openNarratorSettings'>;
  catalog(): { sectionKind(): string; restoreSectionKind(kind: string): void };
  detail(): Pick<DetailService, 'narrationSubject'>;
  scripts: { i18n(): PageWindow['OstrelI18n']; iconLabels(): PageWindow['OstrelIconLabels'] };
}

/**
 * Adapts the frame and the late subsystems to what `createPageNarrator` asks for, and keeps no
 * state of its own.
 */
export function wireNarrator({ frame, narrator, document, settings, catalog, detail, scripts }: NarratorWiring) {
  const service = createPageNarrator({
    narrator,
    // Read afresh on each call, as is the generation below: a reading compares the values from its
    // start with those at its end, and copies taken here would never differ.
    activeScreen: () => frame.activeScreen,
    screenGeneration: () => frame.screenGeneration,
    element: (name) => document.getElementById(name),
    // Until the translations are there, the source text itself is shown, so the button reads LEGGI
    // rather than nothing.
    t: (text) => scripts.i18n()?.t(text) ?? text,
    show: (screen) => frame.show(screen),
    rememberFocus: (screen, element) => frame.rememberFocus(screen, element),
    // The dialog body is markup while the message is plain text, so it is escaped before it is
    // wrapped in a paragraph.
    message: (title, text) => frame.openSettingsDialog(title, `<p>${esc(text)}</p>`),
    openNarratorSettings: () => settings().openNarratorSettings(),
    sectionKind: () => catalog().sectionKind(),
    restoreSectionKind: (kind) => catalog().restoreSectionKind(kind),
    detailSubject: () => detail().narrationSubject(),
    refreshIconLabel: () => scripts.iconLabels()?.refresh(),
    onWillShowScreen: frame.onWillShowScreen,
  });
  return service;
}

export interface DesktopNarratorWiring {
  window: Window;
  document: Document;
  scripts: {
    desktop(): PageWindow['OstrelDesktop'];
    i18n(): PageWindow['OstrelI18n'];
    uiStrings(): PageWindow['OstrelUiStrings'];
  };
}

/** The screen narrator over the host's `desktop:narrator`, kept in the page's storage. */
export function wireDesktopNarrator({ window, document, scripts }: DesktopNarratorWiring): DesktopNarrator {
  return createDesktopNarrator({
    // Being async, a missing bridge reaches the caller as a rejected promise, not as a synchronous
    // throw. The bridge is looked up for each request.
    request: async (payload) => {
      const desktop = scripts.desktop();
      if (!desktop) throw new Error('no desktop bridge');
      return desktop.narrator(payload);
    },
    storage: window.localStorage,
    storageKey: STORAGE_KEYS.narrator,
    documentLanguage: () => document.documentElement.lang,
    uiStrings: scripts.uiStrings,
    t: (text) => scripts.i18n()?.t(text) ?? text,
    timers: {
      setTimeout: (run, ms) => window.setTimeout(run, ms),
      // The handle comes from `setTimeout` above, which returns a number in a window, so the cast
      // holds.
      clearTimeout: (h) => window.clearTimeout(h as number),
    },
    createAudio: () => new Audio(),
    objectUrls: { create: (blob) => URL.createObjectURL(blob), revoke: (url) => URL.revokeObjectURL(url) },
    // The event carries no data, so a listener has to read the narrator's state for itself.
    changed: () => window.dispatchEvent(new Event('ostrel-desktop-narrator-change')),
    page: { window, document },
  });
}
