// The part of a live card's artwork the native preview window may cover: the artwork's inner box cut to the
// viewport and to every clipping ancestor, its rounded corners as rectangles, and the card's badges cut out.
import type { Box, PlayerRegion } from '../../contract/desktop-bridge';
import { type DesktopMask, innerBox } from './desktop-mask';
import { cardArtwork } from './preview-layers';

const CLIPPING = new Set(['auto', 'clip', 'hidden', 'scroll', 'overlay']);

interface Window2D {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface CardRegionDeps {
  window: Window;
  mask: DesktopMask;
}

const cut = (window: Window2D, box: Box): Box | null => {
  const left = Math.max(window.left, box.x);
  const top = Math.max(window.top, box.y);
  const right = Math.min(window.right, box.x + box.width);
  const bottom = Math.min(window.bottom, box.y + box.height);
  return right > left && bottom > top ? { x: left, y: top, width: right - left, height: bottom - top } : null;
};

const laidOut = (element: Element | null): element is Element => !!element && element.getClientRects().length > 0;

export function createCardRegion({ window: scope, mask }: CardRegionDeps) {
  const style = (element: Element) => scope.getComputedStyle(element);

  function visible(element: Element | null): element is Element {
    return laidOut(element) && style(element).visibility !== 'hidden';
  }

  function overlayBox(element: Element | null): Box[] {
    if (!visible(element)) return [];
    const { x, y, width, height } = element.getBoundingClientRect();
    return width > 0 && height > 0 ? [{ x, y, width, height }] : [];
  }

  /** A round control by its own shape: its box alone would show the page's square around the circle. */
  function overlayShape(element: Element | null): Box[] {
    if (!visible(element)) return [];
    return mask.roundedBox(innerBox(element, style(element)));
  }

  /** The card's versions badge, its favourite heart and, while shown over the card, the page's one favourite
   * action button, whose round backing belongs with its drawing. */
  function overlays(card: Element): Box[] {
    const pieces = [
      ...overlayBox(card.querySelector('.catalog-variants-mark')),
      ...overlayBox(card.querySelector('.card-favorite-heart')),
    ];
    if (card.getAttribute('data-favorite-action-visible') === 'true') {
      pieces.push(...overlayShape(scope.document.getElementById('cardFavoriteAction')));
    }
    return pieces;
  }

  /** The viewport, narrowed by the card and every ancestor whose overflow clips on that axis. */
  function clipWindow(artwork: Element, card: Element): Window2D {
    const area: Window2D = { left: 0, top: 0, right: scope.innerWidth, bottom: scope.innerHeight };
    const root = scope.document.documentElement;
    for (let node = artwork.parentElement; node && node !== root; node = node.parentElement) {
      const computed = style(node);
      const clipsX = node === card || CLIPPING.has(computed.overflowX);
      const clipsY = node === card || CLIPPING.has(computed.overflowY);
      if (!clipsX && !clipsY) continue;
      const inner = innerBox(node, computed);
      if (clipsX) {
        area.left = Math.max(area.left, inner.x);
        area.right = Math.min(area.right, inner.x + inner.width);
      }
      if (clipsY) {
        area.top = Math.max(area.top, inner.y);
        area.bottom = Math.min(area.bottom, inner.y + inner.height);
      }
    }
    return area;
  }

  /** The region of the card's artwork, or null when nothing of it can show. */
  function region(card: Element | null, media: Element, engaged: () => boolean): PlayerRegion | null {
    if (!card || !media.isConnected || scope.document.visibilityState === 'hidden' || !engaged()) return null;
    const artwork = cardArtwork(card) ?? media;
    if (!(artwork instanceof HTMLElement) || artwork.offsetWidth <= 0 || artwork.offsetHeight <= 0) return null;
    const inner = innerBox(artwork, style(artwork));
    const area = clipWindow(artwork, card);
    if (!cut(area, inner)) return null;
    const clips = mask.roundedBox(inner).flatMap((piece) => cut(area, piece) ?? []);
    if (clips.length === 0) return null;
    const { x, y, width, height } = inner;
    return { x, y, width, height, clips, overlays: overlays(card) };
  }

  return { region };
}

export type CardRegion = ReturnType<typeof createCardRegion>;
