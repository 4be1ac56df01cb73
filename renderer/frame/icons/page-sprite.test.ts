/*
 * Checks the sprite markup against the icon data and the order list it is built from. One test
 * compares the full list of symbol ids, and the table then gives the builder a wrong set of page
 * symbols and expects an error naming the symbol at fault.
 */
import { describe, expect, it } from 'vitest';
import { ICON_ALIASES, ICON_PATHS } from './icon-data';
import { pageSpriteMarkup } from './page-sprite';
import { PAGE_SPRITE_ORDER } from './sprite-order';

const OWN = {
  'i-narrator': '<symbol id="i-narrator" viewBox="0 0 24 24"><path d="M3 9v6h4"/></symbol>',
  'i-desktop-folder': '<symbol id="i-desktop-folder" viewBox="0 0 24 24"><path d="M10 4H4"/></symbol>',
};

const ids = (markup: string) => [...markup.matchAll(/<symbol id="([^"]+)"/g)].map((match) => match[1]);

describe('the page sprite', () => {
  it('holds every icon and alias of the set and the page’s own two symbols, each once, in the page order', () => {
    const set = [...ICON_PATHS.map(([id]) => id), ...ICON_ALIASES.map(([alias]) => alias)];
    const order = PAGE_SPRITE_ORDER.map((name) => `i-${name}`);
    // A name listed twice would shrink the set below 106.
    expect(new Set(order).size).toBe(106);
    expect([...order].sort()).toEqual([...set, ...Object.keys(OWN)].sort());
    const markup = pageSpriteMarkup(OWN);
    expect(ids(markup)).toEqual(order);
    expect(markup).toContain(OWN['i-narrator']);
    // Pins the place of the page's two own symbols, right after two symbols of the shared set.
    expect(order.slice(20, 24)).toEqual(['i-skip-next', 'i-expand-more', 'i-narrator', 'i-desktop-folder']);
  });

  it.each([
    ['a page symbol missing', { 'i-narrator': OWN['i-narrator'] }, /i-desktop-folder/],
    ['a page symbol outside the order', { ...OWN, 'i-extra': '<symbol id="i-extra"></symbol>' }, /i-extra/],
  ])('refuses to build with %s', (_case, own, message) => {
    expect(() => pageSpriteMarkup(own)).toThrow(message);
  });
});
