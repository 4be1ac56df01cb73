// The in-player guide over the real contract, whose layout record holds canvas pixels: the values are the ones
// the contract gives the 1920 × 1080 canvas.
import { describe, expect, it, vi } from 'vitest';
import { sheetInputs } from '../sheet/sheet-inputs.testing';
import { declarationsFor } from '../sheet/sheet-rules.testing';
import { playerGuideRowCss } from './player-guide-styles';

vi.mock('./control-states', () => ({
  sharedControlCss: (_inputs: unknown, targets: string[], options: unknown) =>
    `/*controls ${targets.join('|')} ${JSON.stringify(options ?? {})}*/`,
}));

/**
 * The selectors are written out here and not taken from the sheet helpers, so a change of the
 * dialog host or its weight fails these tests.
 */
const GUIDE = 'body[data-template] #settingsDialog.player-guide-dialog';
const ROW = `${GUIDE} .player-guide-program`;
const text = playerGuideRowCss(sheetInputs({ palette: 'Ocean' }).inputs);

describe('playerGuideRowCss', () => {
  it('hands the programme rows to the control recipe first, plain', () => {
    // The recipe has to come first, because the guide's later row rules win over it at the same
    // weight. The {} shows that no options were passed.
    expect(text.startsWith(`/*controls ${ROW} {}*/`)).toBe(true);
  });

  // Some values are derived: the height leaves out two 18px insets (36px), the copy leaves out 108
  // + 2 × 18 + 30 = 174px for the time, gaps and search mark, and the text is cut after two lines,
  // at 2 × 24 = 48px and 2 × 19.5 = 39px.
  it.each<[string, Record<string, string>]>([
    [
      `${GUIDE} .dialog-card`,
      {
        left: '18px!important',
        top: '18px!important',
        bottom: '18px!important',
        width: '44%!important',
        height: 'calc(100% - 36px)!important',
        padding: '12px 18px!important',
        background: '#0c2a38!important',
      },
    ],
    [
      `${GUIDE} #settingsDialogTitle`,
      { padding: '0!important', 'margin-bottom': '21px!important', 'min-height': '114px!important' },
    ],
    [`${GUIDE} .player-guide-logo`, { width: '270px', height: '114px' }],
    [ROW, { padding: '12px 15px!important', 'margin-bottom': '18px', 'min-height': '0' }],
    [
      `${ROW} .player-guide-time`,
      {
        width: '108px!important',
        'margin-right': '18px!important',
        padding: '0',
        'font-size': '18px',
        background: 'transparent!important',
        border: '0!important',
        color: 'inherit!important',
      },
    ],
    [`${ROW} .player-guide-copy`, { width: 'calc(100% - 174px)' }],
    [
      `${ROW} .player-guide-copy b`,
      { 'font-size': '21px', 'line-height': '24px', 'white-space': 'normal', 'max-height': '48px', overflow: 'hidden' },
    ],
    [
      `${ROW} .player-guide-copy small`,
      {
        'font-size': '16.5px',
        'line-height': '19.5px',
        'max-height': '39px',
        overflow: 'hidden',
        color: 'inherit!important',
        opacity: '0.72!important',
      },
    ],
    [`${ROW} .player-guide-search`, { right: '15px', width: '30px', height: '30px' }],
    [`${ROW}[aria-current="true"] .player-guide-copy b`, { color: 'inherit!important' }],
    [`${ROW}:focus .player-guide-copy b`, { color: 'inherit!important' }],
  ])('%s', (selector, declarations) => {
    // The whole set of declarations is compared, so an added one fails as well as a missing one.
    expect(declarationsFor(text, selector)).toEqual(declarations);
  });
});
