/*
 * Tests the guide's status panel through single declarations of its generated rules. One case
 * covers the colours, one table the corner shapes and one the text scale, each building a fresh
 * sheet from the fields it varies. The expected values are literal, so a change to the default
 * contract shows up here.
 */
import { describe, expect, it } from 'vitest';
import { sheetInputs } from '../sheet/sheet-inputs.testing';
import { declaration } from '../sheet/sheet-rules.testing';
import { guideStatusRules } from './guide-status-rules';

const sheet = (fields: Record<string, unknown>) => guideStatusRules(sheetInputs(fields).inputs);
const HEADING = '#epgMessage [data-epg-status="heading"]';
const MESSAGE = '#epgMessage [data-epg-status="message"]';

describe('the guide status message', () => {
  it('sits on the surface at the contract alpha in the ink', () => {
    const text = sheet({ palette: 'Pearl' });
    expect(declaration(text, '#epgMessage', 'background')).toBe('rgba(250, 248, 242, 0.94)!important');
    expect(declaration(text, '#epgMessage', 'color')).toBe('#222a35!important');
    expect(declaration(text, MESSAGE, 'color')).toBe('rgba(34, 42, 53, 0.76)');
  });

  // Soft corners use a radius and no clip; Cut corners use a zero radius and a polygon that takes
  // 18px off the top left and bottom right.
  it.each([
    ['Soft', '18px 18px 18px 18px!important', 'none!important'],
    [
      'Cut',
      '0px!important',
      'polygon(18px 0,100% 0,100% calc(100% - 18px),calc(100% - 18px) 100%,0 100%,0 18px)!important',
    ],
  ])('with %s corners it has the radius %s and the clip %s', (corners, radius, clip) => {
    const text = sheet({ corners });
    expect(declaration(text, '#epgMessage', 'border-radius')).toBe(radius);
    expect(declaration(text, '#epgMessage', 'clip-path')).toBe(clip);
    if (corners === 'Cut') expect(declaration(text, '#epgMessage', '-webkit-clip-path')).toBe(clip);
  });

  // At 120% the sizes are multiplied: 19.5 becomes 23.4 and 16.5 becomes 19.8.
  it.each([
    [100, '19.5px', '16.5px'],
    [120, '23.4px', '19.8px'],
    // Enlarged text is scaled element by element, so the sheet keeps the plain sizes.
    [150, '19.5px', '16.5px'],
  ])('at a text scale of %i%% the heading is %s and the message %s', (textScale, heading, message) => {
    // Proves that the record really holds the requested scale, so the plain sizes at 150% cannot
    // come from a fallback to 100.
    expect(sheetInputs({ textScale }).inputs.record.textScale).toBe(textScale);
    const text = sheet({ textScale });
    expect(declaration(text, HEADING, 'font-size')).toBe(heading);
    expect(declaration(text, MESSAGE, 'font-size')).toBe(message);
  });
});
