// Exploration mode over the session: its loading page and the settings it returns to.
import type { FrameService } from '../frame/frame-service';
import type { PageWindow } from '../frame/modules';
import { createExploration, type ExplorationDeps, explorationPage } from './create-exploration';

export interface ExplorationWiring {
  frame: FrameService;
  session: ExplorationDeps['session'];
  home: ExplorationDeps['home'];
  image: ExplorationDeps['image'];
  /** The settings entry, made after exploration, which opens the settings screen. */
  settingsEntry(): { openSettings(): void };
  scripts: { i18n(): PageWindow['OstrelI18n'] };
}

export function wireExploration({ frame, session, home, image, settingsEntry, scripts }: ExplorationWiring) {
  return createExploration({
    page: explorationPage(
      frame,
      () => settingsEntry().openSettings(),
      (text) => scripts.i18n()?.t(text) ?? text,
    ),
    session,
    image,
    home,
  });
}
