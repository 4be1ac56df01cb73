// The fit policy and the state border reserve, read from the shipped contract and from broken records.
import { describe, expect, it } from 'vitest';
import tokens from '../../shared-ui/design-tokens.json';
import library from '../../shared-ui/library.json';
import { borderReserve, choiceFitPolicy, stateBorderWidth } from './choice-fit-policy';

/**
 * Reads the shipped JSON contract through the fit-policy and border functions, then repeats the
 * reading on copies with one part spoiled by a spread. The expected values mirror the JSON, so a
 * change to the fit record, the border tokens or the density has to be followed here. The border
 * reserve is plain arithmetic and is tested on bare numbers.
 */
const shipped = library.components.settingsWorkspace.choiceLabelFit;

describe('choiceFitPolicy', () => {
  it('reads the shipped record', () => {
    expect(choiceFitPolicy(shipped)).toEqual({
      preferences: ['contentLanguage', 'region', 'timeFormat', 'updateHours'],
      actions: ['wsAutoplay', 'wsHome'],
      maxLines: 2,
      preferredLines: 1,
      minScale: 0.75,
      scaleTracking: true,
    });
  });

  it.each([
    ['no record', undefined],
    ['a list', [shipped]],
    ['preferences not a list of texts', { ...shipped, preferences: ['region', 4] }],
    ['actions missing', { ...shipped, actions: undefined }],
    ['no lines allowed', { ...shipped, maxLines: 0 }],
    ['fractional lines', { ...shipped, preferredLines: 1.5 }],
    ['a floor of nothing', { ...shipped, minScale: 0 }],
    ['a floor above the own size', { ...shipped, minScale: 1.2 }],
    ['tracking as text', { ...shipped, scaleTracking: 'true' }],
  ])('gives no policy for %s', (_case, record) => {
    // One bad field voids the whole record; no default is filled in. Line counts must be whole and
    // at least 1, and the scale above 0 and at most 1.
    expect(choiceFitPolicy(record)).toBeNull();
  });
});

describe('the state border reserve', () => {
  // The tokens lie at the top level with the library nested beside them, the shape
  // stateBorderWidth looks through.
  const contract = { ...tokens, library };

  it('is the focus border at the layout density with the shipped tokens: 4.5 px a side', () => {
    expect(stateBorderWidth(contract)).toBe(4.5);
  });

  it('follows a token pack that widens the plain border past the focus border', () => {
    // A border token of 4 gives 6, so the density is 1.5, and the 4.5 above comes from a token of
    // 3. The widest state wins, here the plain border.
    expect(stateBorderWidth({ ...contract, controls: { ...tokens.controls, border: 4 } })).toBe(6);
  });

  it.each([
    ['no contract', undefined],
    ['no states', { ...contract, library: { ...library, controlStates: undefined } }],
    ['no density', { ...contract, library: { ...library, tvViewport: {} } }],
    ['no tokens', { ...contract, controls: undefined }],
  ])('is 0 with %s', (_case, source) => {
    expect(stateBorderWidth(source)).toBe(0);
  });

  it.each([
    [4.5, 0, 0, 9],
    [4.5, 1.5, 1.5, 6],
    [4.5, 3, 2, 4],
    [4.5, 6, 6, 0],
    [0, 1, 1, 0],
  ])('keeps 2 × %s less borders %s and %s: %s px', (widest, start, end, reserve) => {
    // For the second row 2 × 4.5 − 1.5 − 1.5 = 6; in the fourth 9 − 12 would be −3 and is held at
    // 0.
    expect(borderReserve(widest, start, end)).toBe(reserve);
  });
});
