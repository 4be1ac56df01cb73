// The subtitle editor's hint and tool frames in the colours of their roles.
import { describe, expect, it } from 'vitest';
import { sheetInputs } from '../sheet/sheet-inputs.testing';
import { declarationsFor } from '../sheet/sheet-rules.testing';
import { subtitleEditorCss } from './subtitle-editor-styles';

describe('subtitleEditorCss', () => {
  // Both colours are one palette entry: the frame is the hint's ink at half opacity, so #f4f7fb
  // becomes rgba(244, 247, 251, 0.5).
  it.each([
    ['Midnight', '#f4f7fb', 'rgba(244, 247, 251, 0.5)'],
    ['Sand', '#362a24', 'rgba(54, 42, 36, 0.5)'],
  ])('draws the hint and the tool frames of %s in the ink', (palette, ink, frame) => {
    const text = subtitleEditorCss(sheetInputs({ palette }).inputs);
    // toEqual fails on any further declaration, so the sheet may set nothing but the colour on
    // these elements.
    expect(declarationsFor(text, 'body[data-template] #settings #subtitleStyleHint')).toEqual({
      color: `${ink}!important`,
    });
    expect(declarationsFor(text, 'body[data-template] #settings .subtitle-style-tools .icon-button')).toEqual({
      'border-color': `${frame}!important`,
    });
  });
});
