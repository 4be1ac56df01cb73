/*
 * Checks that a palette table copies the palettes it is built from, that an install replaces a
 * palette only when the new one is well formed, and that building from a malformed palette throws.
 */
import { describe, expect, it } from 'vitest';
import { createPaletteTable } from './palette-table';
import { contractTables, NEON } from './template-contract.testing';

describe('the palette table', () => {
  it('starts from a copy of the contract palettes', () => {
    const contract = { Midnight: [...NEON] };
    const table = createPaletteTable(contract);
    // Writes to the source array after the table is built; the table would answer #123456 at index
    // 0 if it shared that array.
    contract.Midnight[0] = '#123456';
    expect(table.colours('Midnight')).toEqual(NEON);
    expect(contractTables().palettes.ids().size).toBe(15);
  });

  it.each([
    ['seven colours, either case', NEON.map((colour) => colour.toUpperCase()), true],
    ['six colours', NEON.slice(1), false],
    ['eight colours', [...NEON, '#000000'], false],
    ['a short colour', ['#fff', ...NEON.slice(1)], false],
    ['a colour without its mark', ['000000', ...NEON.slice(1)], false],
    ['a colour name', ['black', ...NEON.slice(1)], false],
    ['no list', '#000000', false],
  ])('installs a pack palette of %s: %s', (_name, colours, installed) => {
    const table = createPaletteTable({ Midnight: NEON });
    expect(table.install('Midnight', colours)).toBe(installed);
    // A refused install must leave the earlier colours in place, while an accepted one keeps its
    // letters in the case they came in.
    expect(table.colours('Midnight')).toEqual(installed ? colours : NEON);
  });

  it('refuses a malformed contract palette', () => {
    expect(() => createPaletteTable({ Midnight: ['#000000'] })).toThrow(/palette Midnight/);
  });
});
