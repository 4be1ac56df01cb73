/*
 * Checks the chip, seek track and live programme rules as generated CSS text. The chip group uses
 * one Pearl sheet, while the live group builds a new sheet per case from a contract whose progress
 * role has been swapped, which shows that the colour is read from the contract and not fixed in
 * the generator.
 */
import { describe, expect, it } from 'vitest';
import tokens from '../../../shared-ui/design-tokens.json' with { type: 'json' };
import { sheetInputs } from '../sheet/sheet-inputs.testing';
import { declaration } from '../sheet/sheet-rules.testing';
import { library } from '../template-contract.testing';
import { liveProgrammeRules, playerChipRules } from './player-chip-rules';

/** The contract with the live progress drawn in another colour role. */
function progressRole(role: string): unknown {
  const liveNowNext = library.components.liveNowNext;
  // Each level on the way to the role is copied, because the imported tokens are shared by the
  // tests and must keep their own role.
  const components = {
    ...library.components,
    liveNowNext: { ...liveNowNext, colorRoles: { ...liveNowNext.colorRoles, progress: role } },
  };
  return { ...tokens, library: { ...library, components } };
}

describe('the player chips and seek track', () => {
  const text = playerChipRules(sheetInputs({ palette: 'Pearl' }).inputs);

  it('fills the chips with the ink and writes on them in the surface colour', () => {
    const chip = '#playerControls .player-info-chip';
    // Ink is palette entry 3 and the surface is entry 1; the chip swaps their usual parts, so text
    // in the ink colour would vanish here.
    expect(declaration(text, chip, 'background')).toBe('rgba(34, 42, 53, 0.92)!important');
    expect(declaration(text, chip, 'color')).toBe('rgba(250, 248, 242, 1)!important');
    expect(declaration(text, chip, 'border')).toBe('none!important');
    expect(declaration(text, '#playerSeekBar', 'background')).toBe('rgba(34, 42, 53, 0.3)!important');
  });
});

describe('the live programme progress', () => {
  it.each([
    ['accent', '#8bb8ff!important'],
    ['text', '#f4f7fb!important'],
    ['panel', '#141824!important'],
  ])('fills in the %s role', (role, fill) => {
    const text = liveProgrammeRules(sheetInputs({}, { contract: progressRole(role) }).inputs);
    expect(declaration(text, '.live-program-progress i', 'background')).toBe(fill);
    // Only the fill follows the role: the track and the next line stay in the ink at their own
    // alphas.
    expect(declaration(text, '.live-program-progress', 'background')).toBe('rgba(244, 247, 251, 0.25)!important');
    expect(declaration(text, '.live-next-line *', 'color')).toBe('rgba(244, 247, 251, 0.66)!important');
  });
});
