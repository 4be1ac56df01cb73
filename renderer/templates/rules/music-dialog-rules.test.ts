/*
 * Checks the slider rules that musicSliderRules builds for the Midnight palette. The CSS text is
 * generated once for the whole group, and each test then picks single declarations out of it by
 * selector and property, so the expected values are resolved colours and pixel sizes, not contract
 * paths.
 */
import { describe, expect, it } from 'vitest';
import { sheetInputs } from '../sheet/sheet-inputs.testing';
import { declaration } from '../sheet/sheet-rules.testing';
import { musicSliderRules } from './music-dialog-rules';

const RANGE = '.music-dialog input[type="range"]';

describe('the music volume slider', () => {
  // Midnight: accent #8bb8ff fills, the muted #938f99 is the outline role.
  const text = musicSliderRules(sheetInputs({ palette: 'Midnight' }).inputs);

  it('drops the native look', () => {
    expect(declaration(text, RANGE, 'appearance')).toBe('none');
    expect(declaration(text, RANGE, 'background')).toBe('transparent!important');
  });

  it('fills the track up to the volume in the fill role and beyond it in the track role', () => {
    const track = `${RANGE}::-webkit-slider-runnable-track`;
    expect(declaration(text, track, 'height')).toBe('6px');
    // Both colours meet at the same stop, which gives a hard edge instead of a blend. The 0%
    // fallback draws an empty track while the variable is unset.
    expect(declaration(text, track, 'background')).toBe(
      'linear-gradient(to right,#8bb8ff 0,#8bb8ff var(--music-volume,0%),#938f99 var(--music-volume,0%),#938f99 100%)!important',
    );
  });

  it('draws a 24 px round thumb centred on the track and rings the focused slider', () => {
    const thumb = `${RANGE}::-webkit-slider-thumb`;
    expect(declaration(text, thumb, 'width')).toBe('24px');
    // (6 - 24) / 2 = -9: the thumb sticks out 9px above and 9px below the 6px track.
    expect(declaration(text, thumb, 'margin-top')).toBe('-9px');
    expect(declaration(text, thumb, 'background')).toBe('#8bb8ff!important');
    expect(declaration(text, `${RANGE}:focus`, 'outline')).toBe('3px solid #8bb8ff!important');
    expect(declaration(text, `${RANGE}:focus`, 'outline-offset')).toBe('6px');
  });
});
