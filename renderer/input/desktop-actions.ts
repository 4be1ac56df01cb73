// The page's answers to the pointer gestures (`OstrelDesktopActions`): the hero carousels and their steps, the
// long-press actions of favourite and reminder cards, and the detail plot that stops its auto-scroll once the
// user scrolls it by hand.
import type { DesktopActions } from './desktop-actions-api';
import type { Frame, Hooks } from './frame-types';
import { byId, dialogOpen } from './geometry';

interface ManualPlot extends HTMLElement {
  _desktopManualPlot?: boolean;
}

export interface ActionsPage {
  act(control: Element): void;
  /** The stored reminders of the current profile, by key. */
  reminders(): Record<string, unknown>;
}

export function createDesktopActions(frame: Frame, hooks: Hooks, page: ActionsPage): DesktopActions {
  const state = frame.state;

  function carouselFor(target: Element): Element | null {
    if (dialogOpen()) return null;
    const home = byId('homeHero');
    if (state.activeScreen === 'home' && home?.contains(target) && (hooks.heroSlideCount?.() ?? 0) > 1) return home;
    const catalog = byId('catalogHero');
    if (state.activeScreen === 'catalog' && catalog?.contains(target) && (hooks.sectionHeroSlideCount?.() ?? 0) > 1)
      return catalog;
    return null;
  }

  function reminderAction(card: Element): boolean {
    const remove = card.parentElement?.querySelector('[data-action="removeHomeReminder"]');
    const key = remove?.getAttribute('data-key');
    if (!remove || !key || !Object.hasOwn(page.reminders(), key)) return false;
    page.act(remove);
    return true;
  }

  return {
    beforeScroll(owner) {
      const plot = byId('detailPlot')?.parentElement as ManualPlot | null | undefined;
      if (!plot || owner !== plot || plot._desktopManualPlot) return;
      plot._desktopManualPlot = true;
      hooks.stopDetailPlotScroll?.();
      plot.scrollTo({ top: plot.scrollTop, left: plot.scrollLeft, behavior: 'instant' });
    },
    carouselFor,
    stepCarousel(carousel, direction) {
      if (carouselFor(carousel) !== carousel || carousel.classList.contains('hero-transitioning')) return false;
      if (carousel.id === 'homeHero') hooks.advanceTrend?.(direction, true);
      else hooks.changeSectionHero?.(direction);
      return true;
    },
    holdAction(target) {
      if (dialogOpen()) return null;
      const button = target.closest('button');
      if (!button || button.disabled || !document.querySelector('.screen.active')?.contains(button)) return null;
      const favourite = button.hasAttribute('data-favorite-type') && button.hasAttribute('data-favorite-key');
      const reminder = button.getAttribute('data-action') === 'playHomeReminder';
      if (favourite ? !hooks.favoriteCardInfo?.(button) : !reminder) return null;
      const generation = state.screenGeneration;
      return () => {
        if (!button.isConnected || state.screenGeneration !== generation || dialogOpen()) return false;
        return favourite ? hooks.toggleCardFavorite?.(button) === true : reminderAction(button);
      };
    },
  };
}
