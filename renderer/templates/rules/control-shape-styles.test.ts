// @vitest-environment happy-dom
// Every action surface and card takes the template's corners; bevelled corners clip instead of rounding, so
// only then do focused controls carry their focus ring inside.
import { describe, expect, it } from 'vitest';
import tokens from '../../../shared-ui/design-tokens.json' with { type: 'json' };
import { drawPageElements } from '../page-elements.testing';
import { sheetInputs } from '../sheet/sheet-inputs.testing';
import { declarationsOn, reaches, sheetRules } from '../sheet/sheet-rules.testing';
import { controlShapeCss } from './control-shape-styles';

const palettes = tokens.palettes as Record<string, string[]>;
/** Every element that acts or opens something, and every card a remote reaches. */
const SHAPED = [
  'button',
  'role button',
  'input button',
  'submit input',
  'home option',
  'icon button',
  'account pill',
  'latest card',
  'list item',
  'tile',
  'category',
  'sports card',
  'episode card',
  'person card',
  'guide programme',
  'guide channel',
  'category menu hint',
  'count badge',
  'trailer chip',
];
const css = (fields: Record<string, unknown>) => controlShapeCss(sheetInputs(fields).inputs);
/**
 * An 18px bevel cuts the top left and bottom right corners; the other two points stay at the box's
 * own corners.
 */
const BEVEL = 'polygon(18px 0,100% 0,100% calc(100% - 18px),calc(100% - 18px) 100%,0 100%,0 18px)!important';

describe('controlShapeCss', () => {
  it.each([
    ['Square', '3px 3px 3px 3px!important', 'none!important'],
    ['Soft', '18px 18px 18px 18px!important', 'none!important'],
    ['Bubble', '48px 24px 48px 24px!important', 'none!important'],
    ['Ink', '27px 10.5px 27px 10.5px!important', 'none!important'],
    ['Cut', '0px!important', BEVEL],
  ])('%s corners: radius %s, clip %s, on every target', (corners, radius, clip) => {
    // The rules are matched against drawn elements instead of selector text, and the comparison is
    // exact, so an extra declaration on a target fails too. Four radii run clockwise from the top
    // left: Bubble gives 48px there and at the bottom right, 24px at the other two.
    const text = css({ corners });
    const kind = drawPageElements(corners);
    for (const target of SHAPED) {
      expect(declarationsOn(text, kind(target)), target).toEqual({
        'border-radius': radius,
        'clip-path': clip,
        '-webkit-clip-path': clip,
      });
    }
  });

  it('reaches buttons, inputs, options, cards, guide cells and the trailer chips, never a shape swatch', () => {
    const [shape] = sheetRules(css({ corners: 'Round' }));
    const kind = drawPageElements('Round');
    for (const target of SHAPED) expect(reaches(shape, kind(target)), target).toBe(true);
    // The swatches match a button, option or role selector but are shut out by its :not(). The
    // text input and the hero match no entry, as inputs are listed by button and submit type
    // alone.
    for (const other of ['shape swatch', 'swatch option', 'swatch role button', 'text input', 'hero']) {
      expect(reaches(shape, kind(other)), other).toBe(false);
    }
  });

  it.each(['Square', 'Soft', 'Round', 'Bubble', 'Ink'])(
    '%s corners leave the focus ring to the focus rules',
    (corners) => {
      // A single rule means that no :focus rule was added, so these corners leave box-shadow
      // alone.
      expect(sheetRules(css({ corners }))).toHaveLength(1);
    },
  );

  it.each(['Midnight', 'Pearl'])('Cut corners ring focused targets inside the clip on %s', (palette) => {
    const text = css({ corners: 'Cut', palette });
    // The shape rule comes first and the ring second; the ring exists for Cut corners only.
    const [shape, ring] = sheetRules(text);
    // Exactly the shaped targets, once focused.
    expect(ring.selectors).toEqual(shape.selectors.map((selector) => `${selector}:focus`));
    // Each target is checked before and after it takes focus. Focusing the button later moves
    // focus off the list item, so one target's state does not carry over to the next.
    const kind = drawPageElements('Cut');
    for (const target of ['list item', 'button']) {
      expect(reaches(ring, kind(target)), target).toBe(false);
      kind(target).focus();
      expect(reaches(ring, kind(target)), `${target} focused`).toBe(true);
    }
    // The first shadow lies on top: the accent covers the outer 4px, and the surface colour, drawn
    // 7px deep, shows as the 3px band inside it. Both are inset because the clip would cut off a
    // ring drawn outside.
    expect(ring.declarations.get('box-shadow')).toBe(
      `inset 0 0 0 4px ${palettes[palette][4]},inset 0 0 0 7px ${palettes[palette][1]}!important`,
    );
  });
});
