/*
 * Checks the seek thumbs and the option dialogs against one set of Midnight inputs. Each group
 * generates its CSS text once and looks up declarations by selector. The numbers are the
 * contract's sizes after conversion to page pixels, so a changed thumb, row or viewport record
 * shows up here as a changed value.
 */
import { describe, expect, it } from 'vitest';
import { sheetInputs } from '../sheet/sheet-inputs.testing';
import { declaration } from '../sheet/sheet-rules.testing';
import { playerOptionDialogRules, seekThumbRules } from './player-dialog-rules';

const { inputs } = sheetInputs({ palette: 'Midnight' });
const DIALOG = 'body[data-template] .player-options-dialog';

describe('the seek thumbs', () => {
  const text = seekThumbRules(inputs);

  it.each(['#trailerSeekBar', '.player-seek-bar'])('%s leaves room for half a thumb at each end', (bar) => {
    expect(declaration(text, bar, 'overflow')).toBe('visible');
    // Half of the 21px thumb, so at 0 % and 100 % the overhanging half lies in the margin.
    expect(declaration(text, bar, 'margin-left')).toBe('10.5px');
    expect(declaration(text, bar, 'margin-right')).toBe('10.5px');
  });

  it('draws a round accent thumb at the end of the trailer fill, centred on the track', () => {
    const thumb = '#trailerSeekFill::after';
    expect(declaration(text, thumb, 'width')).toBe('21px');
    expect(declaration(text, thumb, 'border-radius')).toBe('50%');
    expect(declaration(text, thumb, 'background')).toBe('#8bb8ff!important');
    // (6 - 21) / 2 = -7.5 centres the thumb on the 6px track.
    expect(declaration(text, thumb, 'top')).toBe('-7.5px');
    // Half the thumb hangs past the fill, so its centre marks the exact position.
    expect(declaration(text, thumb, 'right')).toBe('-10.5px');
  });

  it('centres the player thumb on its left edge', () => {
    // The left offset places the thumb's edge; pulling it back by half its width puts the centre
    // there.
    expect(declaration(text, '#playerSeekThumb', 'margin')).toBe('0 0 0 -10.5px');
    expect(declaration(text, '#playerSeekThumb', 'height')).toBe('21px');
  });
});

describe('the player option dialogs', () => {
  const text = playerOptionDialogRules(inputs);

  it('centres the card over the exit scrim and keeps it inside the viewport', () => {
    expect(declaration(text, DIALOG, 'align-items')).toBe('center');
    expect(declaration(text, DIALOG, 'padding-top')).toBe('0');
    expect(declaration(text, DIALOG, 'background')).toBe('rgba(0, 0, 0, 0.6)!important');
    expect(declaration(text, `${DIALOG} .dialog-card`, 'max-height')).toBe('calc(100vh - 48px)');
    // A minimum height of 0 lets a short list have a short card.
    expect(declaration(text, `${DIALOG} .dialog-card`, 'min-height')).toBe('0');
  });

  it.each([
    ['player-tracks-dialog', '840px!important'],
    ['player-speed-dialog', '540px!important'],
    ['player-versions-dialog', '630px!important'],
  ])('the %s is %s wide', (layout, width) => {
    // Each dialog has a width of its own, so the selector names its layout class and not the
    // shared dialog class.
    expect(declaration(text, `body[data-template] .${layout} .dialog-card`, 'width')).toBe(width);
  });

  it('draws each choice as a full-width row of the drawer lists’ size, the pressed one bold', () => {
    const choice = `${DIALOG} #settingsDialogBody .player-choice`;
    expect(
      ['display', 'width', 'padding', 'font-size', 'font-weight'].map((name) => declaration(text, choice, name)),
    ).toEqual(['flex', '100%', '15px 21px', '24px', '500']);
    // Only the weight is set for the pressed row; the other values come from the plain choice
    // rule.
    expect(declaration(text, `${choice}[aria-pressed="true"]`, 'font-weight')).toBe('700');
  });

  it('lists the choices in a column of at most the option share of the canvas', () => {
    const body = `${DIALOG} #settingsDialogBody`;
    expect(declaration(text, body, 'flex-direction')).toBe('column');
    // 648px is 60 % of the 1080px canvas height.
    expect(declaration(text, body, 'max-height')).toBe('648px');
    // The sibling selector puts the gap between rows only, with none above the first.
    expect(declaration(text, `${body} .player-choice+.player-choice`, 'margin-top')).toBe('12px');
    expect(declaration(text, `${DIALOG} .dialog-card>[data-action="closeSettingsDialog"]`, 'display')).toBe(
      'inline-flex',
    );
  });
});
