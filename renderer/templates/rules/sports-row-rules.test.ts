/*
 * Builds the driver rows and the highlight frames from one set of Midnight inputs shared by both
 * tests, and checks single declarations by their selector.
 */
import { describe, expect, it } from 'vitest';
import { sheetInputs } from '../sheet/sheet-inputs.testing';
import { declaration } from '../sheet/sheet-rules.testing';
import { driverRowRules, highlightCardRules } from './sports-row-rules';

const { inputs } = sheetInputs({ palette: 'Midnight' });
const ROW = '#sportsDetail .sp-f1-driver-row';

describe('the race page rows', () => {
  it('draws driver rows on the surface without a border and rings the focused one inside', () => {
    const text = driverRowRules(inputs);
    expect(declaration(text, ROW, 'background')).toBe('rgba(20, 24, 36, 0.94)!important');
    expect(declaration(text, ROW, 'color')).toBe('#f4f7fb!important');
    expect(declaration(text, ROW, 'border')).toBe('none!important');
    expect(declaration(text, `${ROW}:focus`, 'outline')).toBe('3px solid #8bb8ff!important');
    // The offset is the negated ring width, so a 3px ring ends at the row's edge.
    expect(declaration(text, `${ROW}:focus`, 'outline-offset')).toBe('-3px');
  });

  it('frames the highlight artwork in the muted colour as an ordinary declaration', () => {
    const text = highlightCardRules(inputs);
    // Without !important, a more specific rule can still replace this colour.
    expect(declaration(text, '.sp-f1-videos .sp-highlight-card img', 'border-color')).toBe('rgba(147, 143, 153, 0.5)');
  });
});
