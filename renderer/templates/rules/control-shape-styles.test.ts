// Every action surface and card takes the template's corners; bevelled corners clip instead of rounding, so
// only then do focused controls carry their focus ring inside.
import { describe, expect, it } from 'vitest';
import tokens from '../../../shared-ui/design-tokens.json' with { type: 'json' };
import { sheetInputs } from '../sheet/sheet-inputs.testing';
import { declarationsFor, sheetRules } from '../sheet/sheet-rules.testing';
import { controlShapeCss } from './control-shape-styles';

const palettes = tokens.palettes as Record<string, string[]>;
const BODY = 'body[data-template]';
const css = (fields: Record<string, unknown>) => controlShapeCss(sheetInputs(fields).inputs);
const BEVEL = 'polygon(18px 0,100% 0,100% calc(100% - 18px),calc(100% - 18px) 100%,0 100%,0 18px)!important';

describe('controlShapeCss', () => {
  it.each([
    ['Square', '3px 3px 3px 3px!important', 'none!important'],
    ['Soft', '18px 18px 18px 18px!important', 'none!important'],
    ['Bubble', '48px 24px 48px 24px!important', 'none!important'],
    ['Ink', '27px 10.5px 27px 10.5px!important', 'none!important'],
    ['Cut', '0px!important', BEVEL],
  ])('%s corners: radius %s, clip %s, on every target', (corners, radius, clip) => {
    const text = css({ corners });
    for (const target of [
      `${BODY} button:not(.template-swatch)`,
      `${BODY} .epg-channel`,
      `${BODY} #items .count-badge`,
    ]) {
      expect(declarationsFor(text, target)).toEqual({
        'border-radius': radius,
        'clip-path': clip,
        '-webkit-clip-path': clip,
      });
    }
  });

  it('reaches buttons, inputs, options, cards, guide cells and the trailer chips, never a shape swatch', () => {
    const [shape] = sheetRules(css({ corners: 'Round' }));
    expect(shape.selectors).toEqual(
      [
        'button:not(.template-swatch)',
        '[role="button"]:not(.template-swatch)',
        'input[type="button"]',
        'input[type="submit"]',
        '.home-option:not(.template-swatch)',
        '.icon-button',
        '.account-pill',
        '.latest-card',
        '.item',
        '.tile',
        '.category',
        '.sports-card',
        '.episode-card',
        '.person-card',
        '.epg-program',
        '.epg-channel',
        '#categoryMenuHint',
        '#items .count-badge',
        '#trailer .trailer-meta .trailer-info-chip',
      ].map((target) => `${BODY} ${target}`),
    );
  });

  it.each(['Square', 'Soft', 'Round', 'Bubble', 'Ink'])(
    '%s corners leave the focus ring to the focus rules',
    (corners) => {
      expect(sheetRules(css({ corners }))).toHaveLength(1);
    },
  );

  it.each(['Midnight', 'Pearl'])('Cut corners ring focused targets inside the clip on %s', (palette) => {
    const text = css({ corners: 'Cut', palette });
    const [, ring] = sheetRules(text);
    expect(ring.selectors).toContain(`${BODY} .item:focus`);
    expect(ring.selectors).toContain(`${BODY} button:not(.template-swatch):focus`);
    expect(ring.selectors).toHaveLength(19);
    expect(ring.declarations.get('box-shadow')).toBe(
      `inset 0 0 0 4px ${palettes[palette][4]},inset 0 0 0 7px ${palettes[palette][1]}!important`,
    );
  });
});
