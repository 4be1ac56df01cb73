// The page's answers to the pointer gestures (`OstrelDesktopActions`): the hero carousels and their steps, the
// long-press actions of favourite and reminder cards, and the detail plot that stops its auto-scroll once the
// user scrolls it by hand.
import type { DesktopActions } from './desktop-actions-api';
import type { Frame, InputServices } from './frame-types';
import { byId, dialogOpen } from './geometry';

/**
 * The mark lives on the element itself, so it lasts as long as that element does.
 */
interface ManualPlot extends HTMLElement {
  _desktopManualPlot?: boolean;
}

export interface ActionsPage {
  act(control: Element): void;
  /** The stored reminders of the current profile, by key. */
  reminders(): Record<string, unknown>;
}

export function createDesktopActions(
  frame: Frame,
  services: {
    catalog: Pick<
      InputServices['catalog'],
      'favoriteCardInfo' | 'toggleCardFavorite' | 'changeSectionHero' | 'sectionHeroSlideCount'
    >;
    trend: Pick<InputServices['trend'], 'heroSlideCount' | 'advanceTrend'>;
    detail: Pick<InputServices['detail'], 'stopDetailPlotScroll'>;
  },
  page: ActionsPage,
): DesktopActions {
  const { catalog, trend } = services;

  // A hero with a single slide is no carousel, and an open dialog hides both heroes from the
  // gestures.
  function carouselFor(target: Element): Element | null {
    if (dialogOpen()) return null;
    const home = byId('homeHero');
    if (frame.activeScreen === 'home' && home?.contains(target) && trend.heroSlideCount() > 1) return home;
    const hero = byId('catalogHero');
    if (frame.activeScreen === 'catalog' && hero?.contains(target) && catalog.sectionHeroSlideCount() > 1) return hero;
    return null;
  }

  function reminderAction(card: Element): boolean {
    // The remove button next to the card carries the key. The key must still be among the stored
    // reminders, so a card left over from an already removed reminder does nothing.
    const remove = card.parentElement?.querySelector('[data-action="removeHomeReminder"]');
    const key = remove?.getAttribute('data-key');
    if (!remove || !key || !Object.hasOwn(page.reminders(), key)) return false;
    page.act(remove);
    return true;
  }

  return {
    beforeScroll(owner) {
      const plot = byId('detailPlot')?.parentElement as ManualPlot | null | undefined;
      // Runs once per plot element: later scrolls find the mark and return early.
      if (!plot || owner !== plot || plot._desktopManualPlot) return;
      plot._desktopManualPlot = true;
      services.detail.stopDetailPlotScroll();
      // Scrolling instantly to the current position ends a smooth scroll still under way, so it
      // does not pull against the user's hand.
      plot.scrollTo({ top: plot.scrollTop, left: plot.scrollLeft, behavior: 'instant' });
    },
    carouselFor,
    stepCarousel(carousel, direction) {
      // Checked again at the step, because the screen, a dialog or the slide count may have
      // changed since the carousel was found. A step during a running transition is refused.
      if (carouselFor(carousel) !== carousel || carousel.classList.contains('hero-transitioning')) return false;
      if (carousel.id === 'homeHero') trend.advanceTrend(direction, true);
      else catalog.changeSectionHero(direction);
      return true;
    },
    holdAction(target) {
      if (dialogOpen()) return null;
      const button = target.closest('button');
      if (!button || button.disabled || !document.querySelector('.screen.active')?.contains(button)) return null;
      const favourite = button.hasAttribute('data-favorite-type') && button.hasAttribute('data-favorite-key');
      const reminder = button.getAttribute('data-action') === 'playHomeReminder';
      // A favourite card needs known card info; any other button must be a reminder card.
      if (favourite ? !catalog.favoriteCardInfo(button) : !reminder) return null;
      // The action runs later than this check, so the screen generation is kept to refuse it after
      // a screen change, a removed button or an opened dialog.
      const generation = frame.screenGeneration;
      return () => {
        if (!button.isConnected || frame.screenGeneration !== generation || dialogOpen()) return false;
        return favourite ? catalog.toggleCardFavorite(button) : reminderAction(button);
      };
    },
  };
}
