/*
 * Reads single declarations back out of the generated header CSS: first the back button's sizes,
 * then the colours and the photo's radius under two corner styles. The expected values are
 * literals, so a change to the contract's sizes or to the Pearl palette has to be matched here.
 */
import { describe, expect, it } from 'vitest';
import { sheetInputs } from '../sheet/sheet-inputs.testing';
import { declaration } from '../sheet/sheet-rules.testing';
import { artistBackRules, artistLookRules } from './artist-header-rules';

describe('the artist header', () => {
  it('makes the back button an icon button of the contract size', () => {
    const text = artistBackRules(sheetInputs().inputs);
    const back = 'body[data-template] #artistBack';
    expect([declaration(text, back, 'width'), declaration(text, back, 'height')]).toEqual(['72px', '72px']);
    expect(declaration(text, back, 'flex-shrink')).toBe('0');
    expect(declaration(text, `${back} svg`, 'width')).toBe('36px');
    expect(declaration(text, `${back} svg`, 'fill')).toBe('currentColor');
  });

  it.each([
    ['Soft', '18px 18px 18px 18px!important'],
    ['Cut', '0px!important'],
  ])('with %s corners frames the photo with the radius %s', (corners, radius) => {
    const text = artistLookRules(sheetInputs({ palette: 'Pearl', corners }).inputs);
    expect(declaration(text, '#artistName', 'color')).toBe('#222a35!important');
    // The pill and the photo frame share palette entry 2: #e1e6ed is 225, 230, 237, at 0.78 alpha
    // here and opaque below.
    expect(declaration(text, '.artist-top .pill', 'background')).toBe('rgba(225, 230, 237, 0.78)!important');
    expect(declaration(text, '.artist-photo-shell', 'background')).toBe('#e1e6ed');
    expect(declaration(text, '.artist-photo-shell', 'border-radius')).toBe(radius);
  });
});
