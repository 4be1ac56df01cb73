// The channel-version chooser and the live version hint over the real contract and over changed records.
import { describe, expect, it, vi } from 'vitest';
import { contractWith } from '../sheet/contract-with.testing';
import { sheetInputs } from '../sheet/sheet-inputs.testing';
import { declarationsFor, sheetRules } from '../sheet/sheet-rules.testing';
import { library } from '../template-contract.testing';
import { channelChoiceCss, playerVersionsCss } from './channel-choice-styles';

// Vitest lifts this mock above the imports, so the chooser is built with the replaced recipe. The
// marker is a CSS comment, so the text still reads as rules and gains no declarations.
vi.mock('./control-states', () => ({
  sharedControlCss: (_inputs: unknown, targets: string[], options: unknown) =>
    `/*controls ${targets.join('|')} ${JSON.stringify(options ?? {})}*/`,
}));

/**
 * The selectors are spelled out instead of imported, so a changed id, class or body prefix in the
 * module makes the lookups below fail.
 */
const CHOOSER = 'body[data-template] #settingsDialog.catalog-versions-dialog';
const LOGO = `${CHOOSER} .catalog-channel-logo`;
const QUALITY = `${CHOOSER} .catalog-quality`;
const HINT = 'body[data-template] #liveVersionHint';
const choice = library.components.channelChoice;
/**
 * The changes go into the contract's channelChoice record and the template fields stay empty,
 * because the chooser takes its sizes and label settings from the contract.
 */
const chooser = (fields: Record<string, unknown> = {}) =>
  channelChoiceCss(sheetInputs({}, { contract: contractWith({ channelChoice: fields }) }).inputs);

describe('channelChoiceCss', () => {
  it('sizes the dialog, its column and the logo', () => {
    const text = chooser();
    expect(declarationsFor(text, `${CHOOSER} .dialog-card`)).toEqual({
      width: '840px!important',
      'min-height': '0!important',
    });
    expect(declarationsFor(text, `${CHOOSER} #settingsDialogBody`)).toEqual({
      display: 'flex',
      'flex-direction': 'column',
      gap: '24px',
      'text-align': 'center',
    });
    expect(declarationsFor(text, LOGO)).toMatchObject({ width: '270px', height: '150px' });
    expect(declarationsFor(text, `${LOGO} img`)).toEqual({ width: '100%', height: '100%', 'object-fit': 'contain' });
    expect(declarationsFor(text, `${CHOOSER} .catalog-version-epg`)).toEqual({
      color: '#8bb8ff!important',
      'font-size': '22.5px',
      'line-height': '30px',
      'text-transform': 'uppercase',
      margin: '0',
    });
  });

  it.each([
    [true, 0],
    [false, 1],
  ])('with logoFramed %s emits %d frame-removal rules', (logoFramed, count) => {
    // A clip-path marks the frame-removal rule: none of the chooser's other rules set one, and the
    // mocked recipe adds no rules that could blur the count.
    const frameless = sheetRules(chooser({ logoFramed })).filter((rule) => rule.declarations.get('clip-path'));
    expect(frameless.length).toBe(count);
    if (count) expect(frameless[0].selectors).toEqual([LOGO, `${LOGO} img`]);
  });

  it.each([
    [{}, 'nowrap', 'uppercase'],
    [{ wrap: true, uppercase: false }, 'normal', 'none'],
  ])('draws the quality buttons with the label %o', (label, whiteSpace, transform) => {
    // The label record is spread first so that its paddings, font size and weights are still there
    // to read when the two flags change.
    const text = chooser({ qualityLabel: { ...choice.qualityLabel, ...label } });
    expect(declarationsFor(text, QUALITY)).toEqual({
      width: '144px',
      height: '72px',
      margin: '0',
      padding: '6px 12px',
      'font-size': '21px',
      'white-space': whiteSpace,
      'text-align': 'center',
      'text-transform': transform,
      'font-weight': '500',
    });
  });

  it('weighs the quality buttons by state and hands them to the control recipe last', () => {
    const text = chooser();
    expect(
      [`${QUALITY}.selected`, `${QUALITY}:focus`, `${QUALITY}:disabled`].map(
        (selector) => declarationsFor(text, selector)['font-weight'],
      ),
    ).toEqual(['700', '700', '400']);
    // Ending on the marker shows that the recipe's text follows the chooser's own button rules;
    // the {} shows that no options were passed with the target.
    expect(text.endsWith(`/*controls ${QUALITY} {}*/`)).toBe(true);
  });

  it('stops at a logo fit that is not an object fit', () => {
    // The fit is written into the declaration as it stands, so this value would close object-fit
    // and add a colour. The reader's list of allowed words stops it, and the error names the
    // field.
    expect(() => chooser({ logoFit: 'contain;color:red' })).toThrow('channelChoice.logoFit');
  });
});

describe('playerVersionsCss', () => {
  const versions = (fields: Record<string, unknown>) => playerVersionsCss(sheetInputs(fields).inputs);

  it.each([
    ['Round', '36px 36px 36px 36px!important'],
    ['Cut', '0px!important'],
  ])('draws the hint with %s corners', (corners, radius) => {
    // The frame is the ink at 0.6: #f4f7fb is 244, 247, 251 in decimal. Cut corners bring the
    // radius down to 0px.
    expect(declarationsFor(versions({ corners }), HINT)).toEqual({
      top: '18px',
      right: '24px',
      padding: '6px 12px',
      gap: '9px',
      'font-size': '19.5px!important',
      'font-weight': '700!important',
      'text-transform': 'uppercase!important',
      color: '#f4f7fb!important',
      'background-color': '#141824!important',
      'background-image': 'none!important',
      border: '2.25px solid rgba(244, 247, 251, 0.6)',
      'border-radius': radius,
    });
  });

  it('sizes the icons of the hint and of the option hints', () => {
    // Pearl's ink differs from the default one checked above, so the #222a35 fill below shows that
    // the option icons follow the palette.
    const text = versions({ palette: 'Pearl' });
    expect(declarationsFor(text, `${HINT} svg`)).toEqual({
      width: '27px',
      height: '27px',
      fill: 'currentColor',
      'flex-shrink': '0',
    });
    expect(declarationsFor(text, `${HINT} .version-down`)).toEqual({ width: '30px', height: '30px' });
    for (const id of ['liveOptionsHint', 'trailerOptionsHint']) {
      expect(declarationsFor(text, `body[data-template] #${id} svg`)).toEqual({
        width: '30px',
        height: '30px',
        fill: '#222a35!important',
        transform: 'none!important',
      });
    }
  });
});
