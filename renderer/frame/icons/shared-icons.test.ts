// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { ICON_PATHS } from './icon-data';
import { pageSpriteMarkup } from './page-sprite';
import { body, createSharedIcons, has } from './shared-icons-module';

const PAGE_OWN = {
  'i-narrator': '<symbol id="i-narrator"><path d="M1 1"/></symbol>',
  'i-desktop-folder': '<symbol id="i-desktop-folder"><path d="M2 2"/></symbol>',
};

beforeEach(() => {
  // The page gets one reference in each attribute form, one to a set icon and one to a page
  // symbol, and two inline icons, of which only the first has an ink that is accepted.
  document.body.innerHTML = `<svg class="svg-defs">${pageSpriteMarkup(PAGE_OWN)}</svg>
    <button><svg><use xlink:href="#i-search"></use></svg></button><svg><use href="#i-narrator"></use></svg>
    <svg data-inline-icon="i-close" viewBox="0 0 24 24" fill="#AbCdEf"></svg><svg data-inline-icon="i-close" fill="red"></svg>`;
});

describe('the icon set', () => {
  it('has 99 drawings with the stated multi-path icons, and five aliases', () => {
    expect(ICON_PATHS).toHaveLength(99);
    // Keeps just the icons with more than one path, so the list below fails if any other icon
    // gains a second path.
    const counts = Object.fromEntries(ICON_PATHS.filter(([, p]) => p.length > 1).map(([id, p]) => [id, p.length]));
    expect(counts).toEqual({
      'i-schedule': 2,
      'i-timer': 2,
      'i-coach': 2,
      'i-sports-motorsports': 2,
      'i-sports-tennis': 2,
      'i-sentiment-dissatisfied': 3,
      'i-sentiment-very-satisfied': 3,
      'i-playlist-add-check': 4,
      'i-playlist-play': 4,
      'i-sports-hockey': 4,
      'i-sports-volleyball': 6,
      'i-sports-basketball': 8,
    });
    // The narrator symbol is in the page but not in the set, and 'toString' must not be found
    // through inheritance.
    expect([has('i-eye'), has('i-narrator'), has('toString'), has(undefined)]).toEqual([true, false, false, false]);
    expect(body('i-eye', 'Original')).toBe(body('i-visibility', 'Original'));
    // 99 drawings, five aliases and the page's two symbols make 106.
    expect(document.querySelectorAll('.svg-defs symbol')).toHaveLength(106);
  });

  // 'Neon' is no known style and must draw the same bare path as 'Original'.
  it.each([
    ['Original', null],
    ['Neon', null],
    [
      'Contour',
      '<g fill="none" fill-opacity="0" stroke="currentColor" stroke-width="1.2" stroke-linecap="round" stroke-linejoin="round">',
    ],
    [
      'Duotone',
      '<g fill="currentColor" fill-opacity="0.24" stroke="currentColor" stroke-width="1.1" stroke-linecap="round" stroke-linejoin="round">',
    ],
  ])('draws %s', (style, group) => {
    const drawn = body('i-play', style);
    if (group) expect(drawn).toBe(`${group}<path d="M8 5v14l11-7z"></path></g>`);
    else expect(drawn).toBe('<path d="M8 5v14l11-7z"></path>');
  });

  // The ink must be six hex digits, in either case, and the icon must belong to the set; each
  // refused row breaks one of these rules.
  it.each([
    ['i-close', '#AbCdEf', true],
    ['i-close', '#fff', false],
    ['i-close', 'red', false],
    ['i-narrator', '#ffffff', false],
  ])('inline %s with ink %s draws: %s', (id, ink, drawn) => {
    const icons = createSharedIcons(document);
    expect(icons.inline(id, ink) !== '').toBe(drawn);
  });

  it('redraws sprite and inline icons on a style change only, and refreshes only set icons’ uses', () => {
    const icons = createSharedIcons(document);
    icons.apply('Duotone');
    // Redrawing replaces what is inside a symbol and not the symbol itself, so this reference
    // still holds for the check after the last style change.
    const symbol = document.getElementById('i-search') as Element;
    expect(symbol.innerHTML).toContain('fill-opacity="0.24"');
    const inline = document.querySelector('[data-inline-icon][fill="#AbCdEf"]') as Element;
    expect(inline.innerHTML).toContain('stroke="#AbCdEf"');
    // An ink that is refused leaves the icon as it was, here empty.
    expect(document.querySelector('[fill="red"]')?.innerHTML).toBe('');
    // Taken after the first redraw, because that one has already put a fresh element in place of
    // the original.
    const use = document.querySelector('use[xlink\\:href="#i-search"], button use') as Element;
    const narratorUse = document.querySelector('use[href="#i-narrator"]') as Element;
    // The same style again changes no symbol, so the reference must remain the very same element.
    icons.apply('Duotone');
    expect(document.querySelector('button use')).toBe(use);
    icons.apply('Contour');
    expect(document.querySelector('button use')).not.toBe(use);
    // This one points at a page symbol, so it stays the same element through the style change that
    // replaced the other.
    expect(document.querySelector('use[href="#i-narrator"]')).toBe(narratorUse);
    icons.apply('Original');
    expect(symbol.innerHTML).toBe(body('i-search', 'Original'));
    // The page's own drawing comes through all the styles unchanged. The closing tag appears
    // because the markup is read back from the document.
    expect(document.getElementById('i-narrator')?.innerHTML).toBe('<path d="M1 1"></path>');
  });
});
