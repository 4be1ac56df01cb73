// A template built from a preset and field values that came from outside (a provider's configuration, a
// profile's cloud copy). Unlike normalization, which clamps and defaults, a value here is taken exactly or not at
// all: a text scale of 250 leaves the preset's own, it does not become 200.

import { isRecord } from '../foundation/records';
import {
  CHOICE_FIELDS,
  normalizeTemplate,
  presetTemplate,
  type TemplateRecord,
  type TemplateTables,
} from './template-record';

/** The installed packs' own styles, by pack id; a pack's style takes the place of its preset row. */
export type InstalledStyles = ReadonlyMap<string, TemplateRecord>;

const RANGE_FIELDS = ['panelIntensity', 'textScale'] as const;

/** The preset of `presetId` (its installed style, else its row, else the first row) with the valid overrides. */
export function providerStyle(
  presetId: unknown,
  overrides: unknown,
  tables: TemplateTables,
  installed: InstalledStyles,
): TemplateRecord {
  const row = tables.presets.find((preset) => preset[0] === presetId) ?? tables.presets[0];
  const record = presetTemplate(row, tables, installed.get(row[0]));
  record.userOverrides = [];
  if (!isRecord(overrides)) return record;
  for (const field of CHOICE_FIELDS) {
    const value = Object.hasOwn(overrides, field) ? overrides[field] : undefined;
    // The choice tables hold no local-only background, so `Custom` is refused here too.
    const allowed = field === 'palette' ? tables.palettes() : new Set(tables.choices[field]);
    if (typeof value === 'string' && allowed.has(value)) record[field] = value;
  }
  for (const field of RANGE_FIELDS) {
    const value = Object.hasOwn(overrides, field) ? overrides[field] : undefined;
    const [low, high] = tables.ranges[field];
    if (typeof value === 'number' && Number.isInteger(value) && value >= low && value <= high) record[field] = value;
  }
  return normalizeTemplate(record, tables);
}
