// Page script of `OstrelGuide`, the coach-mark tour of the main screens.
import { pageStorage } from '../input/page-storage';
import { createCoachMarks } from './coach-marks';

window.OstrelGuide = createCoachMarks({
  storage: pageStorage(),
  t: (text) => window.OstrelI18n?.t(text) ?? text,
  canvas: () => ({ width: window.OstrelViewport?.width ?? 1920, height: window.OstrelViewport?.height ?? 1080 }),
});
