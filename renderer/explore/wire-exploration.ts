// Exploration mode over the session: its loading page and the settings it returns to.
import type { FrameService } from '../frame/frame-service';
import type { PageWindow } from '../frame/modules';
import { createExploration, type ExplorationDeps, explorationPage } from './create-exploration';

export interface ExplorationWiring {
  frame: FrameService;
  session: ExplorationDeps['session'];
  home: ExplorationDeps['home'];
  image: ExplorationDeps['image'];
  /** Opens the settings screen; the settings entry is made after exploration. */
  openSettings(): void;
  i18n(): PageWindow['OstrelI18n'];
}

export function wireExploration({ frame, session, home, image, openSettings, i18n }: ExplorationWiring) {
  return createExploration({
    page: explorationPage(frame, openSettings, (text) => i18n()?.t(text) ?? text),
    session,
    image,
    home,
  });
}
