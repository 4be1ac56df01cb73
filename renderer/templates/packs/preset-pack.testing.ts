// The pack of a preset as the template service would publish it: the preset's style in normal form, without
// the user's overrides, and the colours of its palette in the contract.
import tokens from '../../../shared-ui/design-tokens.json' with { type: 'json' };
import { contractTables } from '../template-contract.testing';
import { presetTemplate } from '../template-record';
import { type FixturePack, pack } from './pack-fixtures.testing';

/** The pack of a preset of the contract, its style in normal form and its palette's colours. */
export function presetPack(id: string, members: Record<string, unknown> = {}, version = 1): FixturePack {
  const { tables } = contractTables();
  const row = tables.presets.find((preset) => preset[0] === id);
  if (!row) throw new Error(`no preset ${id}`);
  const { userOverrides: _none, ...style } = presetTemplate(row, tables);
  const colors = tokens.palettes[style.palette as keyof typeof tokens.palettes];
  return pack(id, { style, colors, ...members }, version);
}
