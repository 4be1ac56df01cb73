/*
 * Checks how a record is built from a preset name and values from outside: a valid field replaces
 * the preset's own, anything else leaves it as it was. The expected record is the Ocean preset
 * with the listed changes spread over it, so an empty change list means the override was ignored.
 * The last test covers where the starting record comes from.
 */
import { describe, expect, it } from 'vitest';
import { providerStyle } from './provider-style';
import { contractTables } from './template-contract.testing';
import { presetTemplate, type TemplateRecord } from './template-record';

const { tables } = contractTables();
const row = (id: string) => tables.presets.find((preset) => preset[0] === id) ?? [];
const OCEAN = presetTemplate(row('Ocean'), tables);

describe('providerStyle', () => {
  // In the last case `JSON.parse` makes `__proto__` an own key, where an object literal would set
  // the prototype instead.
  it.each<[string, Record<string, unknown>, Partial<TemplateRecord>]>([
    [
      'valid values of every kind',
      { palette: 'Ice', font: 'Editorial', background: 'ArtDeco', panelBackground: 'Manga', textScale: 120 },
      { palette: 'Ice', font: 'Editorial', background: 'ArtDeco', panelBackground: 'Manga', textScale: 120 },
    ],
    ['the range ends', { textScale: 80, panelIntensity: 100 }, { textScale: 80, panelIntensity: 100 }],
    ['a number out of range is skipped, not clamped', { textScale: 250, panelIntensity: -1 }, {}],
    ['a number that is not whole', { textScale: 80.5 }, {}],
    ['numeric text', { textScale: '120' }, {}],
    ['a local-only background', { background: 'Custom' }, {}],
    ['a drawn wallpaper as panel artwork', { panelBackground: 'Waves' }, {}],
    ['an unknown palette and an unknown icon set', { palette: 'Neon', iconSet: 'Neon' }, {}],
    ['overrides are never taken from outside', { userOverrides: ['font'] }, {}],
    ['members of the prototype', JSON.parse('{"__proto__": {"font": "Modern"}}'), {}],
  ])('%s', (_name, overrides, changes) => {
    expect(providerStyle('Ocean', overrides, tables, new Map())).toEqual({ ...OCEAN, ...changes });
  });

  it('starts from the installed style of the pack, then the row, then the first row', () => {
    // The stored `userOverrides` must not come through: the first result below equals Ocean with
    // only its corners changed.
    const installed = new Map([['Ocean', { ...OCEAN, corners: 'Cut', userOverrides: ['font' as const] }]]);
    expect(providerStyle('Ocean', {}, tables, installed)).toEqual({ ...OCEAN, corners: 'Cut' });
    // Forest has no installed style, so its row is used, and null overrides count as none.
    expect(providerStyle('Forest', null, tables, installed)).toEqual(presetTemplate(row('Forest'), tables));
    expect(providerStyle('Nowhere', {}, tables, installed)).toEqual(presetTemplate(tables.presets[0], tables));
  });
});
