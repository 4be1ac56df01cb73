/*
 * Checks the generated navigation and guide sheet by looking up the declarations of single
 * selectors instead of comparing the whole text. Most cases read one sheet built from the default
 * inputs, while cases about palettes or changed contracts build their own. Expected values are
 * partly literal pixels and colours, which pin the scaling and mixing, and partly read from the
 * tokens, so they follow a token change. Rule order and the refusal of a bad colour are checked
 * separately.
 */
import { describe, expect, it } from 'vitest';
import tokens from '../../../shared-ui/design-tokens.json' with { type: 'json' };
import { sheetInputs } from '../sheet/sheet-inputs.testing';
import { declarationsOf } from '../sheet/sheet-rules.testing';
import { library } from '../template-contract.testing';
import { sharedControlCss } from './control-states';
import { guideNavigationCss } from './guide-navigation-styles';

/**
 * Passes a contract only when one is given; otherwise the inputs are built from their own
 * defaults.
 */
const css = (fields: Record<string, unknown> = {}, contract?: unknown) =>
  guideNavigationCss(sheetInputs(fields, contract ? { contract } : {}).inputs);

describe('guideNavigationCss', () => {
  const midnight = tokens.palettes.Midnight;
  // Built while the suite is being collected and shared by the cases below, which only read it.
  const text = css();

  it('lays the rail and the category menu out from the control tokens', () => {
    // `toEqual` on the full set of declarations also fails when the rail gains an extra one. The
    // background is the Midnight surface at 0.72.
    expect(Object.fromEntries(declarationsOf(text, 'body[data-template] .app-rail'))).toEqual({
      width: '129px',
      background: 'rgba(20, 24, 36, 0.72)!important',
    });
    // The menu's left edge equals the rail's width, so the two meet without a gap or overlap.
    expect(Object.fromEntries(declarationsOf(text, '#subcategoryMenu'))).toEqual({
      left: '129px',
      width: '306px',
      top: '42px',
      bottom: '42px',
      'padding-left': '15px',
      'padding-right': '15px',
      background: 'rgba(20, 24, 36, 0.58)!important',
    });
  });

  it('follows control tokens a pack changed', () => {
    // The spread keeps the other tokens, so only the rail differs. A width of 100 comes out as
    // 150px, which shows the scale of 1.5.
    const sheet = css({}, { ...tokens, controls: { ...tokens.controls, railWidth: 100 }, library });
    expect(declarationsOf(sheet, 'body.app-mode main').get('padding-left')).toBe('150px');
    // Page padding and menu offset must both follow the same token; if one kept the old width, the
    // menu and the page would drift apart.
    expect(declarationsOf(sheet, '#subcategoryMenu').get('left')).toBe('150px');
  });

  it('offsets the catalogue pages beside the rail and the open menu', () => {
    // The same 306px as the menu's width, so an open menu pushes the page aside instead of
    // covering it.
    expect(declarationsOf(text, 'body.app-mode.subcategories-open #items').get('margin-left')).toBe('306px');
    expect(declarationsOf(text, 'body.app-mode.subcategories-open #catalog').get('padding-left')).toBe('36px');
    expect(declarationsOf(text, 'body.home-mode main').get('padding-left')).toBe('129px');
    // The lookup is by exact selector: the left margin of the `subcategories-open` rule does not
    // appear in this set.
    expect(Object.fromEntries(declarationsOf(text, 'body.app-mode #catalog'))).toEqual({
      height: '100%',
      'box-sizing': 'border-box',
      'padding-bottom': '51px',
      'padding-right': '51px',
    });
    expect(declarationsOf(text, 'body.app-mode #catalog.active #catalogContent').get('overflow-y')).toBe('auto');
    expect(
      declarationsOf(text, 'body.app-mode #catalog.active[data-kind="live"] #catalogContent').get('margin-top'),
    ).toBe('10px');
  });

  it('sizes the category entries and hands them to the control recipe', () => {
    // `toMatchObject` leaves room for the rule's other declarations. Fractions such as 22.5px and
    // 2.25px show that scaled sizes are not rounded.
    expect(Object.fromEntries(declarationsOf(text, '#subcategoryMenu .category'))).toMatchObject({
      height: '72px',
      'min-height': '72px',
      padding: '12px 27px',
      'margin-bottom': '15px',
      'font-size': '22.5px!important',
      'line-height': '30px',
      'text-overflow': 'ellipsis',
      'border-width': '2.25px!important',
    });
    // Compares the recipe's entire text, so the entries must use the shared control states
    // unchanged.
    expect(text).toContain(sharedControlCss(sheetInputs().inputs, ['#subcategoryMenu .category']));
  });

  it('sizes the search toggles and the guide icon buttons', () => {
    for (const selector of ['[data-action="toggleSearch"]', '#epg .icon-button']) {
      expect(declarationsOf(text, selector).get('width')).toBe('72px');
      expect(declarationsOf(text, selector).get('height')).toBe('72px');
    }
    expect(declarationsOf(text, '[data-action="toggleSearch"] svg').get('width')).toBe('36px');
  });

  it('fills the player chips with ink at the chip opacity', () => {
    // One chip stands for the three that share the rule. The translucent ink is the background
    // here, and the surface colour becomes the text.
    const chip = declarationsOf(text, 'body[data-template] #trailerResolution');
    expect(chip.get('background')).toBe('rgba(244, 247, 251, 0.92)!important');
    expect(chip.get('color')).toBe(`${midnight[1]}!important`);
  });

  it('paints the ruler with the page chrome colour', () => {
    expect(declarationsOf(text, '#epg .epg-ruler').get('background')).toBe(
      `${library.components.pageChrome.epgBackground}!important`,
    );
  });

  // The two palettes cover both outcomes for text on the accent colour: black on Midnight and
  // white on Manga.
  it.each([
    ['Midnight', '#000'],
    ['Manga', '#fff'],
  ])('on %s marks selected, reminded and focused programmes, focused with %s ink', (palette, ink) => {
    const sheet = css({ palette });
    // The gaps in the pattern skip palette entries 0 and 2.
    const [, surface, , paletteInk, accent] = tokens.palettes[palette as keyof typeof tokens.palettes];
    expect(declarationsOf(sheet, '#epg .epg-program').get('background')).toBe(`${surface}!important`);
    for (const mark of ['selected', 'reminder']) {
      expect(declarationsOf(sheet, `#epg .epg-program.${mark}`).get('background')).toBe(`${paletteInk}!important`);
      // Descendants are checked too, because a colour set on a child would otherwise survive the
      // programme's inverted background.
      expect(declarationsOf(sheet, `#epg .epg-program.${mark} *`).get('color')).toBe(`${surface}!important`);
    }
    const focused = declarationsOf(sheet, '#epg .epg-program:focus');
    expect([focused.get('background'), focused.get('color')]).toEqual([`${accent}!important`, `${ink}!important`]);
    expect(declarationsOf(sheet, '#epg .epg-program:focus *').get('color')).toBe(`${ink}!important`);
    // The focused look comes after the selected one, so a focused selected programme looks focused.
    expect(sheet.indexOf('#epg .epg-program:focus{')).toBeGreaterThan(sheet.indexOf('#epg .epg-program.selected,'));
  });

  it('stops at a page chrome without a guide colour', () => {
    // Not a six-digit hex colour, and its `;}` would end the declaration and the block if it were
    // written into the sheet.
    const pageChrome = { ...library.components.pageChrome, epgBackground: 'red;}' };
    const contract = { ...tokens, library: { ...library, components: { ...library.components, pageChrome } } };
    // A string given to `toThrow` has to occur in the message, so the error must name the contract
    // path.
    expect(() => css({}, contract)).toThrow('library.components.pageChrome.epgBackground');
  });
});
