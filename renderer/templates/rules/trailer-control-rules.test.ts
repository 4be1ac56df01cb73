/*
 * Checks the trailer panel rules and the shared action spacing against the default contract on the
 * Midnight palette. Both rule functions get the same inputs, return plain CSS text, and have
 * single declarations looked up in it by selector. The text is rendered while the tests are
 * collected, so a contract error shows up before any case runs.
 */
import { describe, expect, it } from 'vitest';
import { sheetInputs } from '../sheet/sheet-inputs.testing';
import { declaration } from '../sheet/sheet-rules.testing';
import { actionSpacingRules, trailerControlRules } from './trailer-control-rules';

const { inputs } = sheetInputs({ palette: 'Midnight' });

describe('the trailer controls', () => {
  const text = trailerControlRules(inputs);

  it('lay the panel out as a column from the player layout, forced', () => {
    const panel = 'body[data-template] #trailerControls';
    expect(declaration(text, panel, 'flex-direction')).toBe('column!important');
    expect(declaration(text, panel, 'gap')).toBe('18px!important');
    expect(declaration(text, panel, 'padding')).toBe('27px 36px!important');
  });

  // Some values are derived: the seek bar radius of 3px is half its 6px height, and the time
  // colour is the palette's text colour with the layout's alpha of 0.85.
  it.each([
    ['.trailer-meta', 'gap', '18px'],
    ['#trailerPoster', 'width', '93px'],
    ['#trailerPoster', 'height', '69px'],
    ['#trailerPoster', 'object-fit', 'contain'],
    ['#trailerTitle', 'font-size', '25.5px'],
    ['#playerTitle', 'font-weight', '700'],
    ['#trailerControls :has(>#trailerSeekBar)', 'height', '36px'],
    ['#trailerControls :has(>#trailerSeekBar)', 'gap', '15px'],
    ['#trailerElapsed', 'font-size', '19.5px'],
    ['#trailerDuration', 'color', 'rgba(244, 247, 251, 0.85)!important'],
    ['#trailerSeekBar', 'height', '6px'],
    ['#trailerSeekBar', 'border-radius', '3px'],
    ['#trailerPrimary', 'margin', '0'],
    ['#trailerOptionsHint', 'margin-top', '12px'],
    ['#trailerOptionsHint svg', 'width', '33px'],
  ])('%s gets %s %s', (selector, property, value) => {
    expect(declaration(text, selector, property)).toBe(value);
  });
});

describe('the action spacing', () => {
  const text = actionSpacingRules(inputs);

  it('gives the film row no font size and every action equal margins instead of gaps', () => {
    const filmRow = '#playerControls.vod-controls .player-actions';
    expect(declaration(text, filmRow, 'font-size')).toBe('0');
    expect(declaration(text, filmRow, 'gap')).toBe('0');
    expect(declaration(text, '#trailerSecondary', 'gap')).toBe('0');
    // Half of the action gap goes on either side of a button, so two neighbours with 9px each
    // stand 18px apart. The gaps above must be 0, or they would add to that.
    for (const row of [filmRow, '#trailerPrimary', '#trailerSecondary'])
      expect(declaration(text, `${row}>button`, 'margin')).toBe('0 9px');
  });
});
