// The catalogue as the input layer and the frame see it when a test runs without the catalogue screens: no
// list or section on show (its kind as the test gives it), no favourite cards, hero slides or paging.
import { createCatalogStandIn } from '../standins/catalog';
import type { InputCatalog } from './frame-types';

export function absentCatalog(
  currentKind: () => string = () => '',
): InputCatalog & ReturnType<typeof createCatalogStandIn> {
  const skip = () => undefined;
  return {
    ...createCatalogStandIn(),
    currentKind,
    favoriteCardInfo: () => undefined,
    toggleCardFavorite: () => false,
    scheduleFavoriteReposition: skip,
    changeSectionHero: skip,
    heroSlideIndex: () => 0,
    sectionHeroSlideCount: () => 0,
    focusCategoryContent: skip,
    showCategoryMenuHint: skip,
    itemsPaging: () => ({ visibleLimit: 0, filteredCount: 0, wholeList: false }),
    growItems: skip,
    backFromCatalog: skip,
    clearCatalogSearch: skip,
    reopenSection: skip,
    closeDetail: skip,
  };
}
