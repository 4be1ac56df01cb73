// Sprite icons from packs: an icon set pack, or the preset packs of the current palette, redraw the page's own
// sprite symbols (`i-…`) that the shared icon set does not draw. Each symbol's first markup is kept, so choosing
// another set or palette gives the page its drawings back before the next pack's go in.

import { decodeBase64 } from './pack-base64';
import type { TemplatePack } from './pack-validation';

const ICON_ASSET = /^icon_([a-z0-9_]+)\.svg$/;
const VIEW_BOX = '0 0 24 24';

/** What the store uses of `OstrelSharedIcons`. */
export interface SharedIconSet {
  apply(style: string): void;
  has(id: string): boolean;
}

export function createPackIcons(document: Document, sharedIcons: () => SharedIconSet | undefined) {
  const original = new Map<string, string>();
  const parser = new DOMParser();

  /** The root of an icon file when it is an SVG drawn on the 24 by 24 grid, else null. */
  function iconRoot(data: string): Element | null {
    const text = new TextDecoder().decode(decodeBase64(data));
    const root = parser.parseFromString(text, 'image/svg+xml').documentElement;
    const ok = root.localName === 'svg' && root.namespaceURI === 'http://www.w3.org/2000/svg';
    return ok && root.getAttribute('viewBox') === VIEW_BOX ? root : null;
  }

  /** Redraws the sprite: the shared set in `iconSet`, then the icons of `packs`, later packs over earlier. */
  function apply(iconSet: string, packs: readonly TemplatePack[]): void {
    for (const [id, markup] of original) {
      const symbol = document.getElementById(id);
      if (symbol) symbol.innerHTML = markup;
    }
    const shared = sharedIcons();
    shared?.apply(iconSet);
    for (const pack of packs) {
      for (const asset of pack.assets) {
        const match = ICON_ASSET.exec(asset.name);
        if (!match) continue;
        const id = `i-${match[1].replaceAll('_', '-')}`;
        const symbol = document.getElementById(id);
        if (!symbol || shared?.has(id)) continue;
        const root = iconRoot(asset.data);
        if (!root) continue;
        if (!original.has(id)) original.set(id, symbol.innerHTML);
        symbol.replaceChildren(...[...root.childNodes].map((node) => document.importNode(node, true)));
      }
    }
  }

  return { apply };
}

export type PackIcons = ReturnType<typeof createPackIcons>;
