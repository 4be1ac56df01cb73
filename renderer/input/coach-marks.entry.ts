// Page script of `OstrelGuide`, the coach-mark tour of the main screens.
import { createCoachMarks } from './coach-marks';
import { pageStorage } from './page-storage';

const page = window as Window & {
  OstrelI18n?: { t(text: string): string };
  OstrelViewport?: { width: number; height: number };
  OstrelGuide?: unknown;
};

page.OstrelGuide = createCoachMarks({
  storage: pageStorage(),
  t: (text) => page.OstrelI18n?.t(text) ?? text,
  canvas: () => ({ width: page.OstrelViewport?.width ?? 1920, height: page.OstrelViewport?.height ?? 1080 }),
});
