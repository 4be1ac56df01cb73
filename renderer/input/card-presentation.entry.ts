// Page script of `OstrelCardTitles` and `OstrelCarouselMotion`: card titles fitted to their boxes and the
// slide of a hero carousel's page.
import { createCardTitles } from './card-titles';
import { createCarouselSlide } from './carousel-slide';
import { pageClock } from './frame-types';

const titles = createCardTitles(
  pageClock,
  () => window.OstrelTemplates,
  () => ({ width: window.OstrelViewport?.width ?? 1920, height: window.OstrelViewport?.height ?? 1080 }),
);
titles.install();
window.OstrelCardTitles = Object.freeze({ schedule: titles.schedule });
const slide = createCarouselSlide(pageClock);
window.OstrelCarouselMotion = Object.freeze({ change: slide.change, stop: slide.stop });
