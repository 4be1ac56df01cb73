/*
 * Pins, for each place that takes Back, the codes its set holds and the codes it must leave alone,
 * then the arrow codes and the playback set.
 */
import { describe, expect, it } from 'vitest';
import { BACK_KEYS, isArrow, PLAY_PAUSE_KEYS, TOUR_CLOSE_KEYS, WORKSPACE_BACK_KEYS } from './keys';

describe('the key table', () => {
  // Escape 27, the remote's Back 461, other remotes' Return 10009, Backspace 8.
  it.each([
    ['the page', BACK_KEYS, [27, 461], [10009, 8]],
    ['the settings workspace', WORKSPACE_BACK_KEYS, [27, 461, 10009], [8]],
    ['the coach-mark tour', TOUR_CLOSE_KEYS, [27, 8], [461, 10009]],
  ])('Back for %s', (_place, keys, taken, left) => {
    for (const code of taken) expect(keys.has(code)).toBe(true);
    for (const code of left) expect(keys.has(code)).toBe(false);
  });

  it('tells the arrows and the play keys', () => {
    // 36 and 41 are the codes just outside the arrow range of 37 to 40.
    expect([36, 37, 38, 39, 40, 41].map(isArrow)).toEqual([false, true, true, true, true, false]);
    // The default sort compares as text and would put 10252 before 19.
    expect([...PLAY_PAUSE_KEYS].sort((a, b) => a - b)).toEqual([19, 415, 10252]);
  });
});
