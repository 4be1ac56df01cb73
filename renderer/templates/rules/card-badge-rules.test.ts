/*
 * Checks two marks drawn on cards, the versions badge and the watch progress bar, by calling their
 * rule functions directly and reading declarations back by selector. The progress cases switch
 * palettes, because the focused bar depends on how light the accent is.
 */
import { describe, expect, it } from 'vitest';
import { sheetInputs } from '../sheet/sheet-inputs.testing';
import { declaration } from '../sheet/sheet-rules.testing';
import { variantsMarkRules, watchProgressRules } from './card-badge-rules';

const TRACK = '.card-watch-progress .card-watch-track';
const FILL = '.card-watch-progress .card-watch-fill';

describe('the versions mark', () => {
  // Built once with the default inputs; both cases only read it.
  const text = variantsMarkRules(sheetInputs().inputs);

  it.each(['.catalog-variants-mark', '.live-preview-variants'])('draws %s as the contract badge', (mark) => {
    expect(declaration(text, mark, 'color')).toBe('#171717');
    expect(declaration(text, mark, 'background')).toBe('#ffffff');
    expect(declaration(text, mark, 'border')).toBe('1.5px solid #000000');
    expect(declaration(text, mark, 'border-radius')).toBe('6px');
    expect(declaration(text, mark, 'padding')).toBe('3px');
  });

  it('places the card mark in the corner under the templated body', () => {
    // Place and size are read from the scoped selector and the look from the bare class, as the
    // lookup goes by the exact selector.
    const mark = 'body[data-template] .catalog-variants-mark';
    expect(['top', 'right', 'width', 'height'].map((side) => declaration(text, mark, side))).toEqual([
      '12px',
      '12px',
      '39px',
      '39px',
    ]);
  });
});

describe('the watch progress of cards', () => {
  it('is a 6 px rounded bar, the accent on the ink track', () => {
    const text = watchProgressRules(sheetInputs({ palette: 'Pearl' }).inputs);
    expect(declaration(text, TRACK, 'height')).toBe('6px');
    // Half of the 6px height, so the ends are fully round.
    expect(declaration(text, TRACK, 'border-radius')).toBe('3px');
    // Pearl's ink at 22 %.
    expect(declaration(text, TRACK, 'background')).toBe('rgba(34, 42, 53, 0.22)!important');
    expect(declaration(text, FILL, 'background')).toBe('#234d80!important');
  });

  it.each([
    // Midnight's accent is light, so the focused bar is black; Pearl's is dark, so it is white.
    ['Midnight', 'rgba(0, 0, 0, 0.28)!important', '#000000!important'],
    ['Pearl', 'rgba(255, 255, 255, 0.28)!important', '#ffffff!important'],
  ])(
    'on %s a focused card or one whose favourite action holds the focus shows it in the ink on accent',
    (palette, track, fill) => {
      const text = watchProgressRules(sheetInputs({ palette }).inputs);
      // While the favourite action holds the focus, `:focus` does not match the card's button, so
      // the attribute must give the same colours.
      for (const holder of ['button:focus', '[data-favorite-focus="true"]']) {
        expect(declaration(text, `${holder} .card-watch-track`, 'background')).toBe(track);
        expect(declaration(text, `${holder} .card-watch-fill`, 'background')).toBe(fill);
      }
    },
  );
});
