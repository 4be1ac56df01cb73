// Page script of `OstrelCardTitles` and `OstrelCarouselMotion`: card titles fitted to their boxes and the
// slide of a hero carousel's page.
import { createCardTitles } from './card-titles';
import { createCarouselSlide } from './carousel-slide';
import { pageClock } from './frame-types';
import type { TemplateView } from './template-view';

const page = window as Window & {
  OstrelTemplates?: TemplateView;
  OstrelViewport?: { width: number; height: number };
  OstrelCardTitles?: unknown;
  OstrelCarouselMotion?: unknown;
};

const titles = createCardTitles(
  pageClock,
  () => page.OstrelTemplates,
  () => ({ width: page.OstrelViewport?.width ?? 1920, height: page.OstrelViewport?.height ?? 1080 }),
);
titles.install();
page.OstrelCardTitles = Object.freeze({ schedule: titles.schedule });
const slide = createCarouselSlide(pageClock);
page.OstrelCarouselMotion = Object.freeze({ change: slide.change, stop: slide.stop });
