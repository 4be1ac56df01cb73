// The Home reminder card over the real contract: the control recipe first, sizes that grow with the text scale
// but never shrink, the panel fill of the idle card, colours by role and ink on accent while focused.
import { describe, expect, it, vi } from 'vitest';
import { sheetInputs } from '../sheet/sheet-inputs.testing';
import { declarationsFor } from '../sheet/sheet-rules.testing';
import { reminderCardCss } from './reminder-card-styles';

vi.mock('./control-states', () => ({
  sharedControlCss: (_inputs: unknown, targets: string[], options: unknown) =>
    `/*controls ${targets.join('|')} ${JSON.stringify(options ?? {})}*/`,
}));

const HOME = 'body[data-template] #home';
const CARD = `${HOME} .home-reminder-card`;
/**
 * Spelled out again rather than imported: it has to equal the selector in the sheet character for
 * character to be found.
 */
const IDLE =
  `${CARD}:not(:disabled):not(:focus):not(.selected):not(.active)` +
  ':not([aria-pressed="true"]):not([aria-current="true"])';
const css = (fields: Record<string, unknown> = {}) => reminderCardCss(sheetInputs(fields).inputs);

describe('reminderCardCss', () => {
  // The pattern is anchored at the start because the card's own rules must follow the recipe to
  // override it at equal weight. The empty braces show that no options were passed.
  it('hands the card and its remove button to the control recipe first, plain', () => {
    expect(css()).toMatch(
      /^\/\*controls body\[data-template\] #home \.home-reminder-card\|body\[data-template\] #home \.home-reminder-remove \{\}\*\//,
    );
  });

  // A contract height of 230 gives 230 × 1.5 = 345px. A scale of 150 multiplies that by 1.5 to
  // 517.5px, while 80 is lifted to 100 and leaves it at 345px.
  it.each([
    [100, '345px'],
    [150, '517.5px'],
    [80, '345px'],
  ])('at a text scale of %s %% the card and its row are %s high', (textScale, height) => {
    const text = css({ textScale });
    // The 330px basis is the same in all three cases: the text scale stretches the card's height,
    // not its width.
    expect(declarationsFor(text, `${HOME} .home-reminder-item`)).toEqual({ 'flex-basis': '330px', height });
    expect(declarationsFor(text, `${HOME} .reminder-home-row`)).toEqual({ height: 'auto', 'min-height': height });
  });

  it.each([
    ['Soft', '18px 18px 18px 18px!important'],
    ['Cut', '0px!important'],
  ])('draws %s corners with the radius %s, without transform, shadow or outline', (corners, radius) => {
    expect(declarationsFor(css({ corners }), CARD)).toEqual({
      padding: '18px',
      transform: 'none!important',
      'box-shadow': 'none!important',
      outline: 'none!important',
      'border-radius': radius,
    });
  });

  // Silk has no picture for the Image fill, so the image is none while the size still says cover.
  it.each([
    [
      'Dots',
      'Silk',
      'radial-gradient(circle, rgba(139, 184, 255, 0.168) 2px, transparent 3px)!important',
      '20px 20px!important',
    ],
    [
      'Image',
      'Cinema',
      'linear-gradient(rgba(20, 24, 36, 0.58), rgba(20, 24, 36, 0.58)), url("cinema-background.jpg")!important',
      'cover!important',
    ],
    ['Image', 'Silk', 'none!important', 'cover!important'],
  ])('fills the idle card with the %s fill of %s', (fill, panelBackground, image, size) => {
    // The position comes from one alignment fraction for both axes: 0.5 × 100 gives 50% twice.
    expect(declarationsFor(css({ fill, panelBackground }), IDLE)).toEqual({
      'background-color': '#141824!important',
      'background-image': image,
      'background-size': size,
      'background-position': '50% 50%!important',
    });
  });

  it('colours title, countdown and date by their roles', () => {
    const text = css();
    // The height limit is two lines of 28.5px, which makes 57px. toMatchObject leaves further
    // declarations such as overflow unchecked.
    expect(declarationsFor(text, `${HOME} .home-reminder-content>strong`)).toMatchObject({
      'font-size': '22.5px',
      'line-height': '28.5px',
      'max-height': '57px',
      color: '#f4f7fb!important',
    });
    expect(declarationsFor(text, `${HOME} .home-reminder-countdown`)).toMatchObject({
      gap: '9px',
      'font-size': '19.5px',
      color: '#8bb8ff!important',
    });
    expect(declarationsFor(text, `${HOME} .home-reminder-foot .home-reminder-date`)).toEqual({
      'font-size': '16.5px',
      'font-weight': '500',
      color: '#f4f7fb!important',
    });
    expect(declarationsFor(text, `${HOME} .home-reminder-foot`)).toEqual({
      display: 'flex',
      'justify-content': 'flex-start',
    });
  });

  // The ink depends on the palette's accent: black for Midnight, white for Pearl.
  it.each([
    ['Midnight', '#000!important'],
    ['Pearl', '#fff!important'],
  ])('writes the focused card of %s in %s, without its fill image', (palette, ink) => {
    const text = css({ palette });
    expect(declarationsFor(text, `${CARD}:focus`)).toEqual({ 'background-image': 'none!important' });
    // The three named parts are checked beside `*` because they have role colours of their own,
    // which the focus ink has to replace.
    for (const part of [
      '*',
      '.home-reminder-content>strong',
      '.home-reminder-foot .home-reminder-date',
      '.home-reminder-countdown',
    ]) {
      expect(declarationsFor(text, `${CARD}:focus ${part}`)).toEqual({ color: ink });
    }
  });

  // The width and height come from the control size that the card record names, while the inset is
  // the card's own number.
  it('sizes the remove button by the named control size and its icon by the state', () => {
    const text = css();
    expect(declarationsFor(text, `${HOME} .home-reminder-remove`)).toMatchObject({
      top: '9px',
      right: '9px',
      width: '42px',
      height: '42px',
      'z-index': '2',
      transform: 'none!important',
    });
    expect(declarationsFor(text, `${HOME} .home-reminder-remove svg`)).toMatchObject({ width: '36px', height: '36px' });
    // The focus rule changes the size alone; the icon's fill carries over from the idle rule.
    expect(declarationsFor(text, `${HOME} .home-reminder-remove:focus svg`)).toEqual({ width: '45px', height: '45px' });
  });
});
