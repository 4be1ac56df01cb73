// Template packs for the pack store's tests, built the way the template service would publish them: a preset
// pack carries its preset's style in normal form with the contract's palette, and every asset states its own
// decoded length.
import tokens from '../../shared-ui/design-tokens.json' with { type: 'json' };
import { encodeBase64 } from './pack-base64';
import { contractTables } from './template-contract.testing';
import { presetTemplate } from './template-record';

export interface FixtureAsset {
  name: string;
  data: string;
  bytes: number;
}

export type FixturePack = Record<string, unknown> & { id: string; version: number; assets: FixtureAsset[] };

export function asset(name: string, content: string | Uint8Array): FixtureAsset {
  const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
  return { name, data: encodeBase64(bytes), bytes: bytes.length };
}

/** A 24 by 24 icon drawing with one path. */
export const iconSvg = (path: string, viewBox = '0 0 24 24') =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}"><path d="${path}"/></svg>`;

export function pack(id: string, members: Record<string, unknown> = {}, version = 1): FixturePack {
  return { schema: 1, version, id, assets: [], ...members };
}

/** The pack of a preset of the contract, its style in normal form and its palette's colours. */
export function presetPack(id: string, members: Record<string, unknown> = {}, version = 1): FixturePack {
  const { tables } = contractTables();
  const row = tables.presets.find((preset) => preset[0] === id);
  if (!row) throw new Error(`no preset ${id}`);
  const { userOverrides: _none, ...style } = presetTemplate(row, tables);
  const colors = tokens.palettes[style.palette as keyof typeof tokens.palettes];
  return pack(id, { style, colors, ...members }, version);
}
