/*
 * Checks the styles of the where-to-watch action and the offer row. The offers helper puts
 * overrides into the watchProviders record, builds inputs and returns the CSS text. Cases on fixed
 * values share one default text, while those on line counts and wrapping render their own.
 */
import { describe, expect, it } from 'vitest';
import tokens from '../../../shared-ui/design-tokens.json' with { type: 'json' };
import { contractWith } from '../sheet/contract-with.testing';
import { sheetInputs } from '../sheet/sheet-inputs.testing';
import { declaration, declarationsFor } from '../sheet/sheet-rules.testing';
import { watchProvidersCss } from './watch-provider-styles';

const ROW = 'body[data-template] #detail .provider-row-links';
const OFFER = `${ROW} .provider-link`;
/**
 * The default inputs are expected to use the Midnight palette, so its entry 3 is the text colour
 * to look for.
 */
const ink = tokens.palettes.Midnight[3];
const offers = (watchProviders: Record<string, unknown> = {}) =>
  watchProvidersCss(sheetInputs({}, { contract: contractWith({ watchProviders }) }).inputs);

describe('watchProvidersCss', () => {
  const text = offers();

  // An offer has margin 0, and the rule for an offer that follows another adds 12px. That selector
  // is more specific, so it wins although both are important, and the first offer starts flush
  // with the row.
  it.each([
    ['.watch-discovery-home', 'margin-bottom', '12px'],
    ['.detail-playback-actions > .watch-availability-action', 'margin-left', '12px'],
    ['#watchAvailabilityResults:not(:empty)', 'margin-top', '12px'],
    ['body[data-template] .provider-row-label', 'margin-bottom', '9px!important'],
    ['body[data-template] .provider-row-label', 'color', ink],
    ['body[data-template] .watch-availability-status', 'color', ink],
    [OFFER, 'min-height', '72px!important'],
    [OFFER, 'max-width', '360px!important'],
    [OFFER, 'padding', '12px 18px!important'],
    [OFFER, 'margin', '0!important'],
    [OFFER, 'flex', '0 0 auto!important'],
    [`${OFFER} + .provider-link`, 'margin-left', '12px!important'],
    [`${OFFER} b`, 'font-size', '24px'],
    [`${OFFER} .watch-provider-country`, 'margin-left', '9px'],
    [`${OFFER} .watch-provider-kind`, 'font-size', '24px'],
    [`${OFFER} .watch-provider-kind`, 'margin-top', '9px'],
    [`${OFFER} > svg`, 'width', '33px'],
    [`${OFFER} > svg`, 'margin-left', '12px'],
    [`${OFFER} > svg`, 'fill', 'currentColor'],
    [`${OFFER} .watch-provider-mark`, 'height', '42px'],
    [`${OFFER} .watch-provider-mark`, 'margin-right', '12px'],
    [`${OFFER} .watch-provider-mark svg`, 'width', '33px'],
  ])('gives %s the %s %s', (selector, property, value) => {
    expect(declaration(text, selector, property)).toBe(value);
  });

  // Scrolling depends on several of these together: nowrap keeps the offers in one line, the zero
  // minimum width lets the row become narrower than its content, and the bottom padding leaves
  // room for the scroll bar.
  it('lays the offers out in one row that scrolls sideways only', () => {
    expect(declarationsFor(text, ROW)).toMatchObject({
      display: 'flex!important',
      'flex-wrap': 'nowrap!important',
      'align-items': 'center!important',
      'overflow-x': 'auto!important',
      'overflow-y': 'hidden!important',
      'min-height': '0!important',
      'min-width': '0!important',
      'padding-bottom': '6px!important',
    });
  });

  // The height is the line count times 1.2em, so 2 lines give 2.4em. For 3 lines the product is
  // slightly off in floating point and is rounded to 3.6. An offer kind takes one line away, but 1
  // line stays 1 and does not drop to 0.
  it.each([
    [2, '2', '2.4em', '1', '1.2em'],
    [3, '3', '3.6em', '2', '2.4em'],
    [1, '1', '1.2em', '1', '1.2em'],
  ])(
    'clamps names to %s lines, one fewer beside an offer kind',
    (resultTextMaxLines, lines, height, kindLines, kindHeight) => {
      const sheet = offers({ resultTextMaxLines });
      expect(declaration(sheet, `${OFFER} b`, '-webkit-line-clamp')).toBe(lines);
      expect(declaration(sheet, `${OFFER} b`, 'max-height')).toBe(height);
      expect(declaration(sheet, `${OFFER}.has-offer-kind b`, '-webkit-line-clamp')).toBe(kindLines);
      expect(declaration(sheet, `${OFFER}.has-offer-kind b`, 'max-height')).toBe(kindHeight);
    },
  );

  it.each([
    [true, 'normal!important'],
    [false, 'nowrap!important'],
  ])('with resultNameWrap %s lets names wrap by %s', (resultNameWrap, whiteSpace) => {
    expect(declaration(offers({ resultNameWrap }), `${OFFER} b`, 'white-space')).toBe(whiteSpace);
  });

  it('mirrors the margins on right-to-left pages', () => {
    // The mirrored rule has to reset the original side as well as set the other one, or the margin
    // would stand on both sides. The exact comparison also rejects any further declaration in
    // these rules.
    const rtl = (part: string) => declarationsFor(text, `${OFFER} ${part}:is([dir="rtl"] *)`);
    expect(rtl('.watch-provider-country')).toEqual({ 'margin-left': '0', 'margin-right': '9px' });
    expect(rtl('.watch-provider-mark')).toEqual({ 'margin-right': '0', 'margin-left': '12px' });
    expect(rtl('> svg')).toEqual({ 'margin-left': '0', 'margin-right': '12px' });
  });

  // Zero is below the minimum, 1.5 is not whole, and the text '2' is not converted to a number.
  it.each([0, 1.5, '2'])('refuses %s name lines', (resultTextMaxLines) => {
    expect(() => offers({ resultTextMaxLines })).toThrow('watchProviders.resultTextMaxLines');
  });
});
