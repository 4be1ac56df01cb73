// A catalogue section's landing page: the rail lights the section's kind. Any other screen stops its hero;
// shown, it opens the category panel of a section and, once settled, renders the hero. Its rows step card by
// card into the next row, and Right and Left on the hero step its slides.

import { DOWN, LEFT, RIGHT } from '../foundation/keys';
import {
  type ArrowPress,
  kindNavName,
  type ScreenArrows,
  type ScreenModule,
  type ScreenNavigation,
} from '../frame/screen-registry';
import { byId, firstVisibleCard, isAvailable } from '../input/geometry';
import type { ScreenDeps } from './deps';
import { redrawListWatchBars } from './watch-bars';

function moveCatalogRows({ direction, focused }: ArrowPress, nav: ScreenNavigation): boolean {
  const list = [...(byId('catalog')?.querySelectorAll<HTMLElement>('.latest-row, .sports-track') ?? [])];
  const index = list.findIndex((row) => row.contains(focused));
  if (index < 0) return false;
  const cards = [...list[index].querySelectorAll<HTMLElement>('.focusable')].filter(isAvailable);
  const at = cards.indexOf(focused);
  const nextRowCard = () =>
    list
      .slice(index + 1)
      .map(firstVisibleCard)
      .find(Boolean) ?? null;
  if (direction === RIGHT) {
    nav.go(cards[at + 1] ?? nextRowCard());
    return true;
  }
  if (direction === LEFT) return at > 0 ? nav.go(cards[at - 1]) : false;
  if (direction === DOWN) {
    nav.go(nextRowCard());
    return true;
  }
  if (index === 0) return false;
  nav.go(list.slice(0, index).reverse().map(firstVisibleCard).find(Boolean));
  return true;
}

const catalogArrows: ScreenArrows = {
  afterFocusRules: (press, nav) => !press.dialog && moveCatalogRows(press, nav),
  withCandidates({ direction, focused, dialog }, nav) {
    if (dialog || focused.id !== 'catalogHero') return false;
    if (direction === RIGHT) {
      nav.changeSectionHero(1);
      return true;
    }
    if (direction !== LEFT || nav.heroSlideIndex() <= 0) return false;
    nav.changeSectionHero(-1);
    return true;
  },
};

export function createCatalogScreen(deps: Pick<ScreenDeps, 'document' | 'scripts' | 'owners'>): ScreenModule {
  const { document, scripts, owners } = deps;
  return {
    id: 'catalog',
    mode: 'app-mode',
    navName: kindNavName,
    hide() {
      owners.catalog().clearSectionHero();
      scripts.carouselMotion()?.stop(document.getElementById('catalogHero'));
    },
    redrawWatchBars: redrawListWatchBars(deps),
    shown() {
      if (owners.catalog().sectionKind()) document.body.classList.add('subcategories-open');
    },
    settled() {
      if (document.getElementById('catalogHero')) owners.catalog().renderSectionHero();
    },
    arrows: catalogArrows,
  };
}
