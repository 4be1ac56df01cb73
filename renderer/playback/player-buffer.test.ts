// @vitest-environment happy-dom
// The player's buffer setting as the settings read it: the stored seconds held to the contract's range, the
// default for what is not a number, and a value between the profiles kept for the settings to show.
import { describe, expect, it } from 'vitest';
import { bufferDefinition, normalizeBufferSeconds, playerBufferSeconds } from './player-buffer';

const contract = { defaultSeconds: 2, minSeconds: 1, maxSeconds: 10, profiles: [[1, 'Breve']] };

describe('the stored buffer', () => {
  it.each([
    [null, 2],
    ['', 2],
    ['  ', 2],
    ['abc', 2],
    ['Infinity', 2],
    ['5', 5],
    [' 1 ', 1],
    ['4', 4],
    ['2.5', 2.5],
    ['0', 1],
    ['-3', 1],
    ['60', 10],
  ])('%j reads as %s seconds', (stored, seconds) => {
    expect(normalizeBufferSeconds(stored, bufferDefinition(contract))).toBe(seconds);
  });

  it.each([
    ['no definition', undefined],
    ['a missing bound', { defaultSeconds: 2, minSeconds: 1 }],
    ['a text number', { defaultSeconds: '3', minSeconds: 1, maxSeconds: 10 }],
    ['a default outside the range', { defaultSeconds: 20, minSeconds: 1, maxSeconds: 10 }],
    ['a range of no positive seconds', { defaultSeconds: 0, minSeconds: 0, maxSeconds: 10 }],
  ])('falls back to 2 s within 1 to 10 s with %s', (_case, component) => {
    expect(bufferDefinition(component as Record<string, unknown> | undefined)).toEqual({
      defaultSeconds: 2,
      minSeconds: 1,
      maxSeconds: 10,
    });
  });

  it('reads the page storage’s key and follows the contract’s own range', () => {
    localStorage.clear();
    const wide = { defaultSeconds: 4, minSeconds: 2, maxSeconds: 30 };
    expect(playerBufferSeconds(localStorage, wide)).toBe(4);
    localStorage.setItem('ostrel.webos.player.bufferSeconds', '25');
    expect([playerBufferSeconds(localStorage, wide), playerBufferSeconds(localStorage, contract)]).toEqual([25, 10]);
  });
});
