// The form a template travels in between devices inside the cloud backup, shared with the other editions: the
// palette name and one text of the remaining fields joined by "|". Reading a received form never half-applies
// it: either every pack the template needs is installed and the whole record comes back, or the one error
// "template_unavailable" does and nothing changes.

import { isRecord } from '../foundation/records';
import { STORAGE_KEYS } from '../frame/storage-keys';
import { type InstalledStyles, providerStyle } from './provider-style';
import type { OverrideField, TemplateRecord, TemplateTables } from './template-record';

export interface TemplateSyncForm {
  color_set: string;
  template_style_v1: string;
}

export const SYNC_UNAVAILABLE = 'template_unavailable';

export type SyncPreparation =
  | { readonly ok: true; readonly prepared: { style: TemplateRecord; prefs: TemplateSyncForm } | null }
  | { readonly ok: false; readonly error: typeof SYNC_UNAVAILABLE };

/** What the sync form needs of the pack store; `ensure` and `ensureStyle` reject when a pack cannot be had. */
export interface SyncPacks {
  installed(packId: string): boolean;
  ensure(packId: string): Promise<void>;
  ensureStyle(record: TemplateRecord): Promise<void>;
}

export interface SyncDeps {
  readonly tables: TemplateTables;
  readonly installedStyles: InstalledStyles;
  readonly packs: SyncPacks;
}

/** The presets that ship with the page; every other preset is a pack to download first. */
export const BUILT_IN_PRESETS: readonly string[] = ['Classic', 'Ice'];

/** Fields of the style text, by position; 7 is a field of the other editions written constant and ignored. */
const TEXT_FIELDS = ['font', 'corners', 'fill', 'finish', 'backdrop', 'background', 'panelBackground'] as const;
const IGNORED_FIELD = '100';
const NUMBER_FIELDS = { 8: 'panelIntensity', 9: 'textScale' } as const;
const ICON_SET_INDEX = 10;

/** Far beyond any real form; a longer text is no form of ours. */
const MAX_FORM_TEXT = 4096;

export function writeSyncForm(record: TemplateRecord): TemplateSyncForm {
  const fields = [
    ...TEXT_FIELDS.map((field) => record[field]),
    IGNORED_FIELD,
    String(record.panelIntensity),
    String(record.textScale),
    record.iconSet,
  ];
  if (record.userOverrides.length > 0) fields.push(JSON.stringify({ userOverrides: record.userOverrides }));
  return { color_set: record.palette, template_style_v1: fields.join('|') };
}

function overridesFrom(text: string, tables: TemplateTables): OverrideField[] {
  try {
    const parsed: unknown = JSON.parse(text);
    const list = isRecord(parsed) ? parsed.userOverrides : undefined;
    return Array.isArray(list) ? tables.overrideFields.filter((field) => list.includes(field)) : [];
  } catch {
    return [];
  }
}

/** The values the style text carries, each non-empty field as text or number; nothing checked yet. */
function valuesFrom(fields: readonly string[]): Record<string, string | number> {
  const values: Record<string, string | number> = {};
  TEXT_FIELDS.forEach((field, index) => {
    if (fields[index]) values[field] = fields[index];
  });
  for (const [index, field] of Object.entries(NUMBER_FIELDS)) {
    const text = fields[Number(index)];
    if (text) values[field] = Number(text);
  }
  if (fields[ICON_SET_INDEX]) values.iconSet = fields[ICON_SET_INDEX];
  return values;
}

/** The other editions' manga look, and the same look as this system draws it. */
const FOREIGN_MANGA = {
  font: 'Cartoon',
  corners: 'Cut',
  fill: 'Dots',
  finish: 'Comic',
  backdrop: 'Visible',
  background: 'Manga',
  panelBackground: 'Silk',
  panelIntensity: 60,
  textScale: 100,
};
const OWN_MANGA = { font: 'Manga', corners: 'Ink', fill: 'Solid', finish: 'Ink' };

function mappedFromOtherEditions(values: Record<string, string | number>): Record<string, string | number> {
  const manga =
    Object.entries(FOREIGN_MANGA).every(([field, value]) => values[field] === value) &&
    (values.iconSet === undefined || values.iconSet === 'Original');
  return manga ? { ...values, ...OWN_MANGA } : values;
}

/** A member of the received form: absent, or text of a sane length; anything else refuses the whole form. */
function formText(form: Record<string, unknown>, key: keyof TemplateSyncForm): string | undefined | null {
  const value = form[key];
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' && value.length <= MAX_FORM_TEXT ? value : null;
}

/** Turns a received form into the record to apply and the form to store, installing what it needs first. */
export async function prepareSyncForm(
  form: unknown,
  { tables, installedStyles, packs }: SyncDeps,
): Promise<SyncPreparation> {
  const unavailable: SyncPreparation = { ok: false, error: SYNC_UNAVAILABLE };
  const nothing: SyncPreparation = { ok: true, prepared: null };
  if (form === undefined || form === null) return nothing;
  if (!isRecord(form)) return unavailable;
  const colorSet = formText(form, 'color_set');
  const style = formText(form, 'template_style_v1');
  if (colorSet === null || style === null) return unavailable;
  if (colorSet === undefined && style === undefined) return nothing;
  if (colorSet !== undefined && !tables.palettes().has(colorSet)) return unavailable;

  const palette = colorSet ?? tables.presets[0][2];
  const preset = tables.presets.find((row) => row[2] === palette) ?? tables.presets[0];
  const presetId = preset[0];
  try {
    if (!BUILT_IN_PRESETS.includes(presetId) && !packs.installed(presetId)) await packs.ensure(presetId);
    const fields = style === undefined ? [] : style.split('|');
    const values = mappedFromOtherEditions(valuesFrom(fields));
    const record = providerStyle(presetId, { ...values, palette }, tables, installedStyles);
    const overrides = fields[tables.overridesWireIndex];
    record.userOverrides = overrides ? overridesFrom(overrides, tables) : [];
    await packs.ensureStyle(record);
    // The received text is stored as it came, so values only another edition understands survive.
    const prefs = style === undefined ? writeSyncForm(record) : { color_set: palette, template_style_v1: style };
    return { ok: true, prepared: { style: record, prefs } };
  } catch {
    return unavailable;
  }
}

export interface TemplateChoiceDeps {
  readonly storage: Storage;
  /** A session with a provider code and a user. */
  readonly signedIn: () => boolean;
  /** The active profile's form of a storage key. */
  readonly profileKey: (key: string) => string;
  readonly current: () => TemplateRecord;
  readonly scheduleSync: () => void;
}

/** After a template choice: the profile's form stored and a cloud sync scheduled; nothing while signed out. */
export function saveTemplateChoice({ storage, signedIn, profileKey, current, scheduleSync }: TemplateChoiceDeps): void {
  if (!signedIn()) return;
  storage.setItem(profileKey(STORAGE_KEYS.syncTemplate), JSON.stringify(writeSyncForm(current())));
  scheduleSync();
}
