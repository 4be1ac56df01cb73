// The layout pass of the media cards the style sheets do not size themselves (the artist page's titles, and any
// film or series card other than the catalogue's own title cards and the detail page's recommendations): the
// artwork as high as the card's inner width at the contract's aspect, fitted by the contract (a title logo always
// whole), and, while the contract hides the kind row, the year moved from that row to after the title.
import type { CatalogItem } from '../catalog/item-types';
import type { FrameCardLayout } from '../frame/services';
import { cardYear, titleWithYear } from '../titles/card-text';

export interface CardLayoutDeps {
  /** The contract's `mediaCardLayout` record. */
  layout(): Record<string, unknown>;
  /** The catalogue item a title card stands for, or null. */
  titleItem(card: Element): CatalogItem | null;
  getComputedStyle(element: Element): CSSStyleDeclaration;
}

const SIZED_BY_STYLE = '.desktop-title-card, .detail-recommended-card';
const ARTWORK = 'img, .card-art-missing, .catalog-art-missing';
const TITLE = '[data-catalog-title], .desktop-card-title, b';
const DEFAULT_ASPECT = 16 / 9;

const pixels = (value: string) => Number.parseFloat(value) || 0;

function aspectOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : DEFAULT_ASPECT;
}

export function createCardLayout(deps: CardLayoutDeps): FrameCardLayout {
  function sizeArtwork(card: HTMLElement, aspect: number, fit: string): void {
    const art = card.querySelector<HTMLElement>(ARTWORK);
    if (!art || art.parentElement !== card) return;
    const style = deps.getComputedStyle(card);
    const inner = card.clientWidth - pixels(style.paddingLeft) - pixels(style.paddingRight);
    if (card.clientWidth > 0 && inner > 0) {
      const height = `${Math.round((inner / aspect) * 100) / 100}px`;
      if (art.style.height !== height) {
        art.style.height = height;
        art.style.flex = `0 0 ${height}`;
      }
    }
    art.style.objectFit = art.getAttribute('data-catalog-artwork') === 'logo' ? 'contain' : fit;
  }

  function yearAfterTitle(card: HTMLElement, item: CatalogItem): void {
    const kindLine = card.querySelector<HTMLElement>('small');
    if (kindLine) kindLine.style.display = 'none';
    const title = card.querySelector(TITLE);
    if (!title) return;
    const shown = title.textContent ?? '';
    const withYear = titleWithYear(shown, cardYear(item));
    if (withYear !== shown) title.textContent = withYear;
  }

  function applyMediaCardLayout(scope: Element): void {
    const layout = deps.layout();
    const aspect = aspectOf(layout.imageAspect);
    const fit = typeof layout.imageFit === 'string' && layout.imageFit !== '' ? layout.imageFit : 'contain';
    for (const card of scope.querySelectorAll<HTMLElement>('[data-favorite-type="title"]')) {
      if (card.matches(SIZED_BY_STYLE)) continue;
      const item = deps.titleItem(card);
      if (item?.kind !== 'movie' && item?.kind !== 'series') continue;
      sizeArtwork(card, aspect, fit);
      if (layout.showKindRow !== true) yearAfterTitle(card, item);
    }
  }

  return { applyMediaCardLayout };
}
