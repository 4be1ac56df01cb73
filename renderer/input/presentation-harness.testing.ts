// A test page for card title fitting and the carousel slide in the real browser, over a manual clock and a
// template record the tests change.
import { pageClock } from '../../test/support/page-clock';
import { createCardTitles } from './card-titles';
import { createCarouselSlide } from './carousel-slide';
import type { TemplateView } from './template-view';

const clock = pageClock();
const template = { current: { textScale: 100 }, enlarged: false };
const view: TemplateView = { current: () => template.current, enlarged: () => template.enlarged };
const titles = createCardTitles(
  clock,
  () => view,
  () => ({ width: 1920, height: 1080 }),
);
titles.install();
const slide = createCarouselSlide(clock);

const harness = {
  load(markup: string) {
    document.body.innerHTML = markup;
  },
  template,
  clock,
  schedule: titles.schedule,
  change(id: string, html: string, direction: number, duration?: number) {
    const hero = document.getElementById(id);
    slide.change(
      hero,
      () => {
        if (hero) hero.innerHTML = html;
      },
      direction,
      duration,
    );
  },
  stop: (id: string) => slide.stop(document.getElementById(id)),
};

Object.assign(window, { harness });
