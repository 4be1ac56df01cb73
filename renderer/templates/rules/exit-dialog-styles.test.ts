/*
 * Checks the exit dialog's stylesheet by building it from a contract and comparing the
 * declarations found under each selector. The first case pins the result for the contract as it
 * stands, the second changes single tokens to show that the lengths are derived from them, and the
 * third expects a missing size to throw.
 */
import { describe, expect, it } from 'vitest';
import tokens from '../../../shared-ui/design-tokens.json' with { type: 'json' };
import { contractWith } from '../sheet/contract-with.testing';
import { sheetInputs } from '../sheet/sheet-inputs.testing';
import { declarationsFor } from '../sheet/sheet-rules.testing';
import { library } from '../template-contract.testing';
import { exitDialogCss } from './exit-dialog-styles';

/**
 * The body prefix is part of the looked-up selector and has to match the one the stylesheet
 * writes.
 */
const EXIT = 'body[data-template] #settingsDialog.exit-dialog';
const exitDialog = (contract: unknown) => exitDialogCss(sheetInputs({}, { contract }).inputs);

describe('exitDialogCss', () => {
  const text = exitDialog({ ...tokens, library });

  // Whole declaration sets are compared, so an added, dropped or no longer !important declaration
  // fails here.
  it('lays the card, title, body and actions out from the exitDialog record', () => {
    expect(declarationsFor(text, EXIT)).toEqual({ background: 'rgba(0, 0, 0, 0.6)!important' });
    expect(declarationsFor(text, `${EXIT} .dialog-card`)).toEqual({
      'box-sizing': 'border-box',
      width: '720px!important',
      'min-height': '300px',
      padding: '36px!important',
    });
    expect(declarationsFor(text, `${EXIT} #settingsDialogTitle`)).toEqual({
      'min-height': '0!important',
      'font-size': '30px!important',
      'margin-top': '0!important',
      'margin-bottom': '24px!important',
      'padding-bottom': '24px!important',
    });
    expect(declarationsFor(text, `${EXIT} #settingsDialogBody`)).toEqual({ padding: '0!important' });
    expect(declarationsFor(text, `${EXIT} .dialog-actions`)).toEqual({ padding: '0!important' });
    expect(declarationsFor(text, `${EXIT} #settingsDialogTitle > svg`)).toEqual({
      width: '42px!important',
      height: '42px!important',
    });
    expect(declarationsFor(text, `${EXIT} .dialog-actions > button`)).toEqual({
      'box-sizing': 'border-box!important',
      'min-height': '0!important',
      width: '84px!important',
      height: '84px!important',
      'margin-left': '24px!important',
    });
    expect(declarationsFor(text, `${EXIT} .dialog-actions > button svg`)).toEqual({
      width: '42px!important',
      height: '42px!important',
    });
  });

  it('follows a changed record and the dialogs section gap', () => {
    // Only the named fields differ. Sizes are scaled by 1.5, so an action of 40 becomes 60px and a
    // section gap of 10 becomes 15px, while the scrim's alpha goes into the colour unscaled.
    const changed = contractWith({ exitDialog: { scrimAlpha: 0.8, actionSize: 40 } }) as typeof tokens;
    const sheet = exitDialog({ ...changed, dialogs: { ...tokens.dialogs, sectionGap: 10 } });
    expect(declarationsFor(sheet, EXIT).background).toBe('rgba(0, 0, 0, 0.8)!important');
    expect(declarationsFor(sheet, `${EXIT} .dialog-actions > button`).width).toBe('60px!important');
    expect(declarationsFor(sheet, `${EXIT} #settingsDialogTitle`)['margin-bottom']).toBe('15px!important');
  });

  it('refuses a record without a size', () => {
    // Null counts as missing: it must stop the build of the sheet with the field's path instead of
    // ending up in a CSS length.
    expect(() => exitDialog(contractWith({ exitDialog: { width: null } }))).toThrow('exitDialog.width');
  });
});
