// The page's icon sprite in its fixed order: every symbol of the shared set, drawn in the Original style, with
// the page's own drawings (those the set does not hold) in their places among them.
import { body, has } from './shared-icons-module';
import { PAGE_SPRITE_ORDER } from './sprite-order';

/** The sprite's symbols in page order; `own` holds the page's own symbol markup by symbol id. */
export function pageSpriteMarkup(own: Readonly<Record<string, string>>): string {
  const ids = PAGE_SPRITE_ORDER.map((name) => `i-${name}`);
  const stray = Object.keys(own).filter((id) => !ids.includes(id));
  if (stray.length > 0) throw new Error(`Page symbols outside the sprite order: ${stray.join(', ')}`);
  return ids
    .map((id) => {
      if (Object.hasOwn(own, id)) return own[id];
      if (!has(id)) throw new Error(`No drawing for the sprite symbol ${id}`);
      return `<symbol id="${id}" viewBox="0 0 24 24">${body(id, 'Original')}</symbol>`;
    })
    .join('\n');
}
