/*
 * Renders sample ratings and checks the label, band colour and arc in the markup, then the pixel
 * sizes that ratingRing leads to.
 */
import { describe, expect, it } from 'vitest';
import { ratingBadge, ratingRing } from './rating-badge';

describe('ratingBadge', () => {
  // In binary, 4.6 * 100 / 10 lands just below 46, so the floor needs the small addend to give 46.
  // A 6 on a scale of 5 is 120, held at 100.
  it.each([
    [4.6, 10, '46%', '#d43fa5', true],
    [0, 10, '0%', '#b01c8c', false],
    ['', 10, '--', '#777777', false],
    [undefined, 10, '--', '#777777', false],
    [6, 5, '100%', '#f5e7d3', true],
    ['7,5', 10, '75%', '#f5e7d3', true],
    ['abc', 10, '--', '#777777', false],
  ])('%j on scale %d shows %s', (value, scale, label, colour, arc) => {
    const markup = ratingBadge(value, scale);
    expect(markup).toContain(`>${label}</text>`);
    expect(markup).toContain(`aria-label="Gradimento: ${label}"`);
    expect(markup).toContain(`stroke="${colour}"`);
    expect(markup.includes('stroke-linecap')).toBe(arc);
  });

  // 60 dp give 60 * 1.5 = 90 pixels and a label of 12 * 48 / 60 = 9.6 units; 'big' and -1 fall
  // back to 48 and 10.
  it.each([
    [undefined, 72, 10],
    [{ size: 60, text: 12 }, 90, 9.6],
    [{ size: 'big', text: -1 }, 72, 10],
  ])('with the contract ring %j is %d canvas pixels across, its label %d units high', (record, side, label) => {
    const markup = ratingBadge('', 10, (text) => text, ratingRing(record));
    expect(markup).toContain(`style="width:${side}px;height:${side}px"`);
    expect(markup).toContain(`font-size="${label}"`);
  });
});
