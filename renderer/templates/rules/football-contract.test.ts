/*
 * Tests how the football contract is checked and how its metrics become CSS lengths, both directly
 * and through the prepared sheet inputs. An absent contract is allowed and gives null, while a
 * malformed one throws.
 */
import { describe, expect, it } from 'vitest';
import footballTokens from '../../../shared-ui/football-tokens.json' with { type: 'json' };
import { sheetInputs } from '../sheet/sheet-inputs.testing';
import { footballContract, metricPx } from './football-contract';

describe('footballContract', () => {
  it('is prepared with the sheet inputs from the contract as it stands', () => {
    const { football } = sheetInputs({}, { football: { ...footballTokens, scoreTop: 30 } }).inputs;
    expect(football).toMatchObject({ background: '#201e1c', foreground: '#fff9ed', scoreTop: 30, layerHeader: 5 });
  });

  it.each([undefined, null])('is null for a page without one (%s)', (given) => {
    expect(footballContract(given)).toBeNull();
    expect(sheetInputs({}, { football: null }).inputs.football).toBeNull();
  });

  it.each([
    ['a colour that could end a rule', { background: '#201e1c;}' }, 'background'],
    ['a size that is no number', { scoreTop: '24px' }, 'scoreTop'],
    ['a negative size', { pitchHeight: -1 }, 'pitchHeight'],
    ['a missing metric', { cardHeight: undefined }, 'cardHeight'],
  ])('stops the application at %s', (_case, change, path) => {
    // The round trip through JSON drops keys whose value is undefined, so the last case really
    // lacks cardHeight.
    const given = JSON.parse(JSON.stringify({ ...footballTokens, ...change }));
    expect(() => footballContract(given)).toThrow(path);
  });
});

describe('metricPx', () => {
  // The inputs are px sizes divided by 1.5 and cut to three decimals: 42.667 * 150 rounds to 6400
  // hundredths, which is 64px.
  it.each([
    [42.667, '64px'],
    [0.667, '1px'],
    [83.333, '125px'],
    [17, '25.5px'],
    [10.667, '16px'],
    [0, '0px'],
  ])('lays %s dp out as %s', (dp, length) => {
    expect(metricPx(dp)).toBe(length);
  });
});
