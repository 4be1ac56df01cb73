// @vitest-environment happy-dom
// The glow filter behind the detail panel's icon buttons, read back as a document: one halo per ring and
// direction in that order, merged under the source graphic; the rule that applies it.
import { describe, expect, it } from 'vitest';
import { contractWith } from '../sheet/contract-with.testing';
import { sheetInputs } from '../sheet/sheet-inputs.testing';
import { sheetRules } from '../sheet/sheet-rules.testing';
import { backdropControlGlowCss } from './backdrop-glow-styles';

/**
 * Generates the CSS with `fields` for the glow entry and returns it with the parsed filter. The
 * markup is a side effect of `backdropControlGlowCss`, which stores it under the filter's id, so
 * `definitions` can be read only after that call.
 */
function glow(fields: Record<string, unknown> = {}, palette = 'Midnight') {
  const { inputs, definitions } = sheetInputs({ palette }, { contract: contractWith({ backdropControlGlow: fields }) });
  const text = backdropControlGlowCss(inputs);
  const markup = definitions.get('backdropControlGlow') ?? '';
  // Parsing as XML needs the namespace on the wrapper and keeps the case of names such as
  // `feFlood`.
  const filter = new DOMParser()
    .parseFromString(`<svg xmlns="http://www.w3.org/2000/svg">${markup}</svg>`, 'image/svg+xml')
    .querySelector('filter');
  if (!filter) throw new Error('no filter');
  return { text, filter };
}

const attributes = (element: Element, names: string[]) => names.map((name) => element.getAttribute(name));

describe('backdropControlGlowCss', () => {
  it('spans twice the element in sRGB and masks it in the surface colour', () => {
    const { filter } = glow({}, 'Lounge');
    // Starting at -50% with a size of 200% leaves half the element's size free on each side; a
    // halo shifted beyond that region would be clipped.
    expect(attributes(filter, ['x', 'y', 'width', 'height', 'color-interpolation-filters'])).toEqual([
      '-50%',
      '-50%',
      '200%',
      '200%',
      'sRGB',
    ]);
    // The flood takes palette entry 1, the surface, and not the page background at entry 0.
    expect(filter.querySelector('feFlood')?.getAttribute('flood-color')).toBe('#1c0d18');
    expect(attributes(filter.querySelector('feComposite') as Element, ['in', 'in2', 'operator', 'result'])).toEqual([
      'glowColour',
      'SourceAlpha',
      'in',
      'glowMask',
    ]);
  });

  it('shifts one halo per ring and direction, rings outside, at 1.5 px per unit, faded by the ring alpha', () => {
    const { filter } = glow({
      rings: [
        [1, 0.5],
        [2, 0.25],
      ],
      directions: [
        [1, 0],
        [-0.7, 0.7],
      ],
    });
    const offsets = [...filter.querySelectorAll('feOffset')].map((offset) => attributes(offset, ['in', 'dx', 'dy']));
    // Each shift is direction times ring distance times 1.5, so ring 2 with direction -0.7 gives
    // -2.1. Both directions of the first ring come before the second ring.
    expect(offsets).toEqual([
      ['glowMask', '1.5', '0'],
      ['glowMask', '-1.05', '1.05'],
      ['glowMask', '3', '0'],
      ['glowMask', '-2.1', '2.1'],
    ]);
    const slopes = [...filter.querySelectorAll('feFuncA')].map((fade) => attributes(fade, ['type', 'slope']));
    // The alpha belongs to the ring, so its two directions share one slope.
    expect(slopes).toEqual([
      ['linear', '0.5'],
      ['linear', '0.5'],
      ['linear', '0.25'],
      ['linear', '0.25'],
    ]);
    const merged = [...filter.querySelectorAll('feMergeNode')].map((node) => node.getAttribute('in'));
    // Later merge nodes paint over earlier ones, so the source graphic has to come last to stay
    // above its halos.
    expect(merged).toEqual(['glowHalo0', 'glowHalo1', 'glowHalo2', 'glowHalo3', 'SourceGraphic']);
  });

  it.each([
    ['rings', { rings: [] }],
    ['directions', { directions: [] }],
  ])('with no %s holds only the source graphic and still applies the filter', (_case, fields) => {
    const { text, filter } = glow(fields);
    // No rings or no directions means no halos, yet the source node must remain: a merge without
    // inputs is transparent and would hide the buttons.
    expect(filter.querySelectorAll('feOffset').length).toBe(0);
    expect([...filter.querySelectorAll('feMergeNode')].map((node) => node.getAttribute('in'))).toEqual([
      'SourceGraphic',
    ]);
    expect(text).not.toBe('');
  });

  it('applies the filter to the icon buttons of the detail panel, forced', () => {
    // Comparing the complete rule list also shows that nothing else is emitted. The id in `url()`
    // has to match the stored filter's.
    expect(sheetRules(glow().text)).toEqual([
      {
        within: '',
        selectors: ['body[data-template] #detail .detail-panel button.icon-button'],
        declarations: new Map([['filter', 'url(#backdropControlGlow)!important']]),
      },
    ]);
  });

  it.each([
    ['a ring that is not a pair', { rings: [[1]] }, 'rings'],
    ['a direction that is not numbers', { directions: [['1', 0]] }, 'directions'],
    ['a surface with no targets', { surfaces: ['home'] }, 'surfaces'],
  ])('stops at %s', (_case, fields, path) => {
    // A string given to `toThrow` matches part of the message, so the error has to name the
    // failing field. The text '1' is refused because `Number.isFinite` does not convert strings.
    expect(() => glow(fields)).toThrow(`backdropControlGlow.${path}`);
  });
});
