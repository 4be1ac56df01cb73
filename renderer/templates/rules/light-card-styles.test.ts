// @vitest-environment happy-dom
// Which palettes ring their cards: exactly the light ones, by their background's luminance; Midnight only drops
// its idle card borders, unless the contract keeps the classic ones; every other dark palette gets nothing.
import { describe, expect, it } from 'vitest';
import tokens from '../../../shared-ui/design-tokens.json' with { type: 'json' };
import { drawPageElements } from '../page-elements.testing';
import { contractWith } from '../sheet/contract-with.testing';
import { rgba } from '../sheet/sheet-helpers';
import { sheetInputs } from '../sheet/sheet-inputs.testing';
import { declarationsFor, declarationsOn, sheetRules } from '../sheet/sheet-rules.testing';
import { chromeBaseRules } from './base-chrome-rules';
import { lightCardCss } from './light-card-styles';

/**
 * Builds the CSS text for one palette and asks which declarations reach elements drawn by
 * `drawPageElements`, so selectors and values are tested together. Focus is part of the input: a
 * case moves it with `focus()` and then reads the declarations again. Expected colours come from
 * the token file by position, the surface at 1, the ink at 3 and the accent at 4. The Cut case
 * goes through `chromeBaseRules`, because `lightCardCss` takes no notice of corners.
 */
const palettes = tokens.palettes as Record<string, string[]>;
const BODY = 'body[data-template]';
/**
 * Written out by hand rather than computed with `isLightPalette`, so a palette that crosses the
 * luminance threshold fails the first test until it is listed here.
 */
const LIGHT = ['Pearl', 'Sand', 'Ice', 'Candy', 'Manga'];
const css = (palette: string, contract?: unknown) => lightCardCss(sheetInputs({ palette }, { contract }).inputs);
/** The cards a remote reaches, which the light palettes ring. */
const RINGED = [
  'latest card',
  'catalogue latest card',
  'list item',
  'tile',
  'category',
  'sports card',
  'sports person',
  'episode card',
  'person card',
  'recommended card',
  'artist title',
  'reminder card',
  'guide programme',
  'guide channel',
  'player guide programme',
  'live channel row',
];

describe('lightCardCss', () => {
  // Midnight is left out because it also returns text without being light, which would break the
  // equality below.
  it.each(Object.keys(palettes).filter((palette) => palette !== 'Midnight'))(
    'rings the cards of %s only when it is a light palette',
    (palette) => {
      expect(css(palette) !== '').toBe(LIGHT.includes(palette));
    },
  );

  it.each(LIGHT)('on %s every card keeps an ink edge and an inner ring, and nothing else takes them', (palette) => {
    const text = css(palette);
    const kind = drawPageElements(palette);
    const ink = rgba(palettes[palette][3], 0.65);
    for (const card of RINGED) {
      expect(declarationsOn(text, kind(card)), card).toEqual({
        'border-color': `${ink}!important`,
        'box-shadow': `inset 0 0 0 2px ${ink}!important`,
      });
    }
    // The hero is among `MIDNIGHT_CARDS` but not `LIGHT_CARDS`, so mixing up the two lists shows
    // here.
    for (const other of ['hero', 'button', 'icon button']) expect(declarationsOn(text, kind(other)), other).toEqual({});
  });

  it('on a light palette the focused card takes the accent edge, a detached outline and a double ring', () => {
    const [accent, surface] = [palettes.Sand[4], palettes.Sand[1]];
    const text = css('Sand');
    const kind = drawPageElements('Sand');
    for (const card of RINGED) {
      kind(card).focus();
      // The first shadow paints on top, so only the 3px between 4px and 7px of the surface ring
      // show. The outer 2px ring fills the gap left by the outline offset.
      expect(declarationsOn(text, kind(card)), card).toEqual({
        'border-color': `${accent}!important`,
        outline: `4px solid ${accent}!important`,
        'outline-offset': '2px!important',
        'box-shadow': `inset 0 0 0 4px ${accent},inset 0 0 0 7px ${surface},0 0 0 2px ${surface}!important`,
        transform: 'none!important',
      });
    }
  });

  it('on Midnight takes the idle border and shadow off the unfocused hero and title cards and emits nothing else', () => {
    const text = css('Midnight');
    const kind = drawPageElements('Midnight');
    expect(sheetRules(text)).toHaveLength(1);
    const frameless = [
      'hero',
      'latest card',
      'catalogue latest card',
      'list item',
      'person card',
      'episode card',
      'recommended card',
      'artist title',
    ];
    for (const card of frameless) {
      expect(declarationsOn(text, kind(card)), card).toEqual({
        'border-color': 'transparent!important',
        'box-shadow': 'none!important',
      });
      // The idle rule is written with `:not(:focus)`, so focus removes both declarations instead
      // of overriding them, and focus styles from other rules can apply.
      kind(card).focus();
      expect(declarationsOn(text, kind(card)), `${card} focused`).toEqual({});
    }
    // Nine ringed kinds remain, such as the tile and the guide channel.
    for (const card of RINGED.filter((ringed) => !frameless.includes(ringed))) {
      expect(declarationsOn(text, kind(card)), card).toEqual({});
    }
  });

  it('on Midnight keeps the classic idle borders when the contract asks for them', () => {
    expect(css('Midnight', contractWith({ cardDecoration: { classicIdleBorder: true } }))).toBe('');
  });

  it('with Cut corners on a light palette the focused card keeps its accent edge and the ring inside the clip', () => {
    const text = chromeBaseRules(sheetInputs({ palette: 'Pearl', corners: 'Cut' }).inputs);
    const focused = declarationsFor(text, `${BODY} .item:focus`);
    expect(focused['border-color']).toBe(`${palettes.Pearl[4]}!important`);
    // The outer 2px ring of `lightCardCss` is absent here: a clip path cuts away whatever is
    // painted outside it, so only inset rings can show.
    expect(focused['box-shadow']).toBe(
      `inset 0 0 0 4px ${palettes.Pearl[4]},inset 0 0 0 7px ${palettes.Pearl[1]}!important`,
    );
    expect(declarationsFor(text, `${BODY} .item`)['clip-path']).toMatch(/^polygon\(18px 0,/);
  });
});
