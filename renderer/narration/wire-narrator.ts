// The read-aloud buttons of the detail and artist pages, over the screen narrator; the settings, the catalogue
// and the detail page it reads are made after it.
import type { DetailService } from '../detail/detail-service';
import type { FrameService } from '../frame/frame-service';
import { esc } from '../frame/helpers';
import type { PageWindow } from '../frame/modules';
import type { SettingsService } from '../settings/settings-service';
import type { ScreenNarrator } from './narrator-service';
import { createPageNarrator } from './page-narrator';

export interface NarratorWiring {
  frame: FrameService;
  narrator: ScreenNarrator;
  document: Document;
  settings(): Pick<SettingsService, 'openNarratorSettings'>;
  catalog(): { sectionKind(): string; restoreSectionKind(kind: string): void };
  detail(): Pick<DetailService, 'narrationSubject'>;
  scripts: { i18n(): PageWindow['OstrelI18n']; iconLabels(): PageWindow['OstrelIconLabels'] };
}

export function wireNarrator({ frame, narrator, document, settings, catalog, detail, scripts }: NarratorWiring) {
  const service = createPageNarrator({
    narrator,
    activeScreen: () => frame.activeScreen,
    screenGeneration: () => frame.screenGeneration,
    element: (name) => document.getElementById(name),
    t: (text) => scripts.i18n()?.t(text) ?? text,
    show: (screen) => frame.show(screen),
    rememberFocus: (screen, element) => frame.rememberFocus(screen, element),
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
