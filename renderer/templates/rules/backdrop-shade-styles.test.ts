/*
 * Checks the single rule that shades title backdrops: its selectors, its two gradients in the
 * palette's background colour, and the refusal of malformed contract values. Each case changes
 * only the shade's record in a fresh copy of the contract.
 */
import { describe, expect, it } from 'vitest';
import tokens from '../../../shared-ui/design-tokens.json' with { type: 'json' };
import { sheetInputs } from '../sheet/sheet-inputs.testing';
import { sheetRules } from '../sheet/sheet-rules.testing';
import { library } from '../template-contract.testing';
import { backdropShadeCss } from './backdrop-shade-styles';

function shade(palette: string, backdropShade: Record<string, unknown> = {}): string {
  // The spread alone would still share the nested library, so the deep clone keeps one case's
  // `Object.assign` from reaching the next.
  const contract = structuredClone({ ...tokens, library });
  Object.assign(contract.library.components.backdropShade, backdropShade);
  return backdropShadeCss(sheetInputs({ palette }, { contract }).inputs);
}

describe('backdropShadeCss', () => {
  it.each([
    ['Midnight', '9, 11, 16'],
    ['Pearl', '240, 239, 235'],
  ])('lays the %s background over every backdrop target, fading from the side and the foot', (palette, rgb) => {
    const css = shade(palette, {
      targets: ['.detail-backdrop', '#artist .artist-backdrop'],
      sideStops: [
        [0, 0.8],
        [0.5, 0],
      ],
      footStops: [
        [0.6, 0],
        [1, 1],
      ],
    });
    const [rule, ...others] = sheetRules(css);
    // Both targets must share one rule, with nothing emitted after it.
    expect(others).toEqual([]);
    expect(rule.selectors).toEqual([
      'body[data-template] .detail-backdrop::after',
      'body[data-template] #artist .artist-backdrop::after',
    ]);
    expect(rule.declarations.get('pointer-events')).toBe('none');
    // Positions become percentages, 0.6 to 60%, while alphas pass unchanged. The side gradient is
    // listed first and so paints above the foot one.
    expect(rule.declarations.get('background')).toBe(
      `linear-gradient(to right, rgba(${rgb}, 0.8) 0%, rgba(${rgb}, 0) 50%),` +
        `linear-gradient(to bottom, rgba(${rgb}, 0) 60%, rgba(${rgb}, 1) 100%)`,
    );
  });

  it.each([
    [
      'a stop beyond the edge',
      {
        sideStops: [
          [0, 1],
          [1.5, 0],
        ],
      },
      'backdropShade.sideStops',
    ],
    ['a single stop', { footStops: [[0, 1]] }, 'backdropShade.footStops'],
    ['a target that ends the rule', { targets: ['.x{}body'] }, 'backdropShade.targets'],
  ])('refuses %s', (_case, record, path) => {
    // The message has to contain the path of the refused value. Braces in a target would close the
    // rule early and turn the rest into a new selector.
    expect(() => shade('Midnight', record)).toThrow(path);
  });
});
