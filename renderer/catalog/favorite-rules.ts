// The rules of the floating favourite button on cards: which size it takes, where it stands and whether it
// fits on the canvas, and what a toggle writes into the favourites map. The page module puts them on elements.

import { isRecord } from '../foundation/records';
import type { CatalogItem } from './item-types';

export interface FavoriteActionSizes {
  size: number;
  smallSize: number;
  inset: number;
  smallCardWidth: number;
}

const SCALE = 1.5;
const DEFAULTS: FavoriteActionSizes = { size: 40, smallSize: 28, inset: 4, smallCardWidth: 240 };

export function favoriteActionSizes(component: Record<string, unknown> | undefined): FavoriteActionSizes {
  const read = (name: keyof FavoriteActionSizes) => {
    const value = component?.[name];
    return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : DEFAULTS[name];
  };
  return {
    size: read('size'),
    smallSize: read('smallSize'),
    inset: read('inset'),
    smallCardWidth: read('smallCardWidth'),
  };
}

/** Person cards and cards at most 1.5 × `smallCardWidth` wide take the small button. */
export function isSmallFavoriteCard(width: number, person: boolean, sizes: FavoriteActionSizes): boolean {
  return person || width <= sizes.smallCardWidth * SCALE;
}

export interface CardBox {
  left: number;
  top: number;
  width: number;
  borderLeft: number;
  borderTop: number;
}

export interface ButtonPlace {
  left: number;
  top: number;
  size: number;
  /** False when the button would leave the canvas: it is hidden but keeps its place. */
  fits: boolean;
}

/** The button at the card's top-left corner, inside its border, on the 1920 × 1080 canvas. */
export function favoriteButtonPlace(
  card: CardBox,
  small: boolean,
  sizes: FavoriteActionSizes,
  canvas: { width: number; height: number },
): ButtonPlace {
  const size = (small ? sizes.smallSize : sizes.size) * SCALE;
  const left = card.left + card.borderLeft + sizes.inset * SCALE;
  const top = card.top + card.borderTop + sizes.inset * SCALE;
  const fits = card.width > 0 && left >= 0 && top >= 0 && left + size <= canvas.width && top + size <= canvas.height;
  return { left, top, size, fits };
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** The card form of a favourite: every text field the item lacks is stored as empty text. */
export function cardFavoriteEntry(item: CatalogItem): Record<string, unknown> {
  return {
    title: text(item.title),
    img: text(item.img),
    backdrop: text(item.backdrop),
    kind: item.kind,
    sid: item.sid,
    ext: text(item.ext),
    category: text(item.category),
    seriesId: text(item.seriesId),
    year: item.year,
    meta: text(item.meta),
    unavailable: item.unavailable === true,
    tmdb_id: text(item.tmdb_id) || text(item.tmdbId),
  };
}

/** The versions a live card stands for: the group it carries from the favourites snapshot or the grid. */
export function cardVersions(item: CatalogItem): CatalogItem[] {
  for (const field of ['_favoriteVariants', '_catalogLiveGroup']) {
    const value = item[field];
    const variants = Array.isArray(value) ? value : isRecord(value) ? value.variants : null;
    if (Array.isArray(variants) && variants.length > 0) return variants as CatalogItem[];
  }
  return [];
}

/**
 * Toggles a title in a favourites map (changed in place). Removing a live card that stands for a channel
 * group removes every version of the group; answers whether the title is now a favourite.
 */
export function toggleTitleFavorite(map: Record<string, unknown>, key: string, item: CatalogItem): boolean {
  if (Object.hasOwn(map, key)) {
    delete map[key];
    if (item.kind === 'live') for (const version of cardVersions(item)) delete map[`live:${String(version.sid)}`];
    return false;
  }
  map[key] = cardFavoriteEntry(item);
  return true;
}
