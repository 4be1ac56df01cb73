/*
 * Checks how a subtitle style is reset, cycled field by field and read back from stored text. The
 * tests share one preferences object, built from the player captions contract in the library JSON
 * and three font families; styles are passed in and returned, so each test starts from its own.
 * Two tests build their own object, to try an empty font list and an unusable contract.
 */
import { describe, expect, it } from 'vitest';
import library from '../../shared-ui/library.json' with { type: 'json' };
import { createSubtitlePreferences, type SubtitleField } from './subtitle-preferences';

const captions = library.components.playerCaptions;
const FAMILIES = ['Arial', 'Verdana', 'OstrelCartoon'];
const prefs = createSubtitlePreferences(captions, FAMILIES);
/**
 * Written out by hand, so a changed default in the contract shows up as a failure.
 */
const DEFAULTS = { font: 'Arial', size: 38, color: '#ffffff', background: 'transparent', position: 8, outline: true };

describe('the subtitle style rules', () => {
  it.each<[SubtitleField, unknown[]]>([
    ['size', [38, 48, 58, 28, 38]],
    ['color', ['#ffffff', '#ffff00', '#00ffff', '#00ff00', '#ffffff']],
    ['background', ['transparent', 'rgba(0,0,0,0.55)', '#000000', 'transparent']],
    ['position', [8, 12, 18, 5, 8]],
    ['outline', [true, false, true]],
    ['font', ['Arial', 'Verdana', 'OstrelCartoon', 'Arial']],
  ])('cycles %s through every choice from the default and wraps', (field, values) => {
    let style = prefs.reset();
    const seen = [style[field]];
    // Starts at 1 because the reset value is already in `seen`: five sizes take four cycles, 38,
    // 48, 58, 28, 38.
    for (let step = 1; step < values.length; step++) {
      style = prefs.cycle(style, field);
      seen.push(style[field]);
    }
    expect(seen).toEqual(values);
    // Only the cycled field moved.
    expect({ ...style, [field]: DEFAULTS[field] }).toEqual(DEFAULTS);
  });

  // Values must match a choice exactly: 47 is not rounded to 48, upper-case hex does not match,
  // and "8" is not the number 8.
  it.each([
    ['nothing stored', null],
    ['text that is not JSON', '{"size": 48'],
    ['JSON that is no record', '[48, "#ffff00"]'],
    ['a foreign record', '{"fontSize": "48px", "colour": "yellow"}'],
    ['values outside the choices', '{"size": 47, "color": "#FFFF00", "position": "8", "outline": "true"}'],
    ['a font no longer in the list', '{"font": "OstrelSpicy"}'],
  ])('reads %s as the defaults', (_case, text) => {
    expect(prefs.read(text)).toEqual(DEFAULTS);
  });

  it('keeps each stored field that is one of its choices, field by field', () => {
    const text = JSON.stringify({ size: 58, color: 'red', background: '#000000', position: 99, outline: false });
    expect(prefs.read(text)).toEqual({ ...DEFAULTS, size: 58, background: '#000000', outline: false });
  });

  it('leaves a field without choices as it is', () => {
    const fontless = createSubtitlePreferences(captions, []);
    // Cycling also fills the fields missing from a partial style, so the font comes out as the
    // default even with no families.
    expect(fontless.cycle({ size: 48 }, 'font')).toEqual({ ...DEFAULTS, size: 48 });
  });

  it('takes the built-in choices and defaults where the contract has none', () => {
    const bare = createSubtitlePreferences({ choices: { size: ['big'] }, defaults: { size: '38' } }, ['Arial']);
    expect(bare.reset()).toEqual(DEFAULTS);
    expect(bare.cycle(bare.reset(), 'size').size).toBe(48);
  });
});
