// The one template that decides the look of the page, and the rules that keep it well formed. Two records are
// compared by their serialised text, so every record handed out here has the same fields in one fixed order and
// only allowed values: whatever a caller, a stored text or a pack offers goes through `normalizeTemplate`.
import { isRecord } from '../foundation/records';

export type OverrideField = 'font' | 'background';

export interface TemplateRecord {
  palette: string;
  font: string;
  corners: string;
  fill: string;
  finish: string;
  backdrop: string;
  background: string;
  panelBackground: string;
  panelIntensity: number;
  textScale: number;
  iconSet: string;
  /** The fields the user chose explicitly, which provider branding must not replace. */
  userOverrides: OverrideField[];
}

/** The fields whose value is one of a fixed list of ids, in record order. */
export const CHOICE_FIELDS = [
  'palette',
  'font',
  'corners',
  'fill',
  'finish',
  'backdrop',
  'background',
  'panelBackground',
  'iconSet',
] as const;
export type ChoiceField = (typeof CHOICE_FIELDS)[number];

type RangeField = 'panelIntensity' | 'textScale';

/** What a user's choice does to the overrides: `field` adds the action's own field. */
export type OverridePolicy = 'field' | 'all-fields' | 'clear';

/** Id, label, palette, font, corners, fill, finish, backdrop, background and an optional panel background. */
export type PresetRow = readonly string[];

export interface TemplateTables {
  /** The palette ids as the palette table stands now: installed packs add to it. */
  readonly palettes: () => ReadonlySet<string>;
  /** Allowed ids of every choice field but the palette. */
  readonly choices: Readonly<Record<Exclude<ChoiceField, 'palette'>, readonly string[]>>;
  readonly defaultIconSet: string;
  readonly ranges: Readonly<Record<RangeField, readonly [number, number]>>;
  readonly defaults: { readonly panelBackground: string; readonly panelIntensity: number; readonly textScale: number };
  /** In display order; the first is the default of every field. */
  readonly presets: readonly PresetRow[];
  readonly overrideFields: readonly OverrideField[];
  /** Position of the overrides among the fields of the sync form's style text. */
  readonly overridesWireIndex: number;
  readonly overridePolicies: Readonly<Record<string, OverridePolicy>>;
}

/** Text scales above this many percent count as enlarged text. */
const ENLARGED_ABOVE = 130;

/** The record a preset row stands for, before normalization. */
function rowRecord(row: PresetRow, tables: TemplateTables): TemplateRecord {
  const [, , palette, font, corners, fill, finish, backdrop, background, panelBackground] = row;
  return {
    palette,
    font,
    corners,
    fill,
    finish,
    backdrop,
    background,
    panelBackground: panelBackground ?? tables.defaults.panelBackground,
    panelIntensity: tables.defaults.panelIntensity,
    textScale: tables.defaults.textScale,
    iconSet: tables.defaultIconSet,
    userOverrides: [],
  };
}

function allowed(field: ChoiceField, value: string, tables: TemplateTables): boolean {
  return field === 'palette' ? tables.palettes().has(value) : tables.choices[field].includes(value);
}

/** A finite number from a number, numeric text or null (which counts as 0); null when there is none. */
function numberFrom(value: unknown): number | null {
  if (value === null) return 0;
  if (typeof value === 'string' && value.trim() === '') return null;
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

/** Any value as a well-formed record: allowed values kept, numbers rounded and clamped, the rest defaulted. */
export function normalizeTemplate(value: unknown, tables: TemplateTables): TemplateRecord {
  const record = rowRecord(tables.presets[0], tables);
  if (!isRecord(value)) return record;
  for (const field of CHOICE_FIELDS) {
    const given = value[field];
    if (typeof given === 'string' && allowed(field, given, tables)) record[field] = given;
  }
  for (const field of ['panelIntensity', 'textScale'] as const) {
    const given = field in value ? numberFrom(value[field]) : null;
    if (given === null) continue;
    const [low, high] = tables.ranges[field];
    // Math.round takes halves upwards, negative ones included.
    record[field] = Math.min(high, Math.max(low, Math.round(given)));
  }
  const overrides = value.userOverrides;
  if (Array.isArray(overrides))
    record.userOverrides = tables.overrideFields.filter((field) => overrides.includes(field));
  return record;
}

/**
 * The record a preset row gives when chosen, overrides not yet set. The style of the preset's installed theme
 * pack, when there is one, takes the place of the row's values.
 */
export function presetTemplate(row: PresetRow, tables: TemplateTables, installedStyle?: unknown): TemplateRecord {
  return normalizeTemplate(installedStyle ?? rowRecord(row, tables), tables);
}

export function serializeTemplate(record: TemplateRecord): string {
  return JSON.stringify(record);
}

export function sameTemplate(a: TemplateRecord, b: TemplateRecord): boolean {
  return serializeTemplate(a) === serializeTemplate(b);
}

export function isEnlarged(record: TemplateRecord): boolean {
  return record.textScale > ENLARGED_ABOVE;
}

/** A record the user chose, with its overrides set by the action's policy (unchanged for an action without one). */
export function userChoice(chosen: unknown, action: string, tables: TemplateTables): TemplateRecord {
  const record = normalizeTemplate(chosen, tables);
  const policy = Object.hasOwn(tables.overridePolicies, action) ? tables.overridePolicies[action] : undefined;
  if (policy === 'clear') record.userOverrides = [];
  if (policy === 'all-fields') record.userOverrides = [...tables.overrideFields];
  if (policy === 'field') {
    const marked = new Set<string>([...record.userOverrides, action]);
    record.userOverrides = tables.overrideFields.filter((field) => marked.has(field));
  }
  return record;
}

/** What of the provider's branding is in force; an override marker only matters while its branding shows. */
export interface ProviderPresence {
  readonly fontLoaded: boolean;
  /** The address of the provider's wallpaper, empty when it has none. */
  readonly wallpaper: string;
}

/** Equality for the editor's selected marks: override markers that change nothing on screen are ignored. */
export function sameStyle(a: unknown, b: unknown, tables: TemplateTables, provider: ProviderPresence): boolean {
  const visible = (value: unknown): string => {
    const record = normalizeTemplate(value, tables);
    record.userOverrides = record.userOverrides.filter((field) =>
      field === 'font' ? provider.fontLoaded && record.font === 'Original' : provider.wallpaper !== '',
    );
    return serializeTemplate(record);
  };
  return visible(a) === visible(b);
}

/** The fonts the page can show now: the built-in faces always, the others once their face rule is installed. */
export function availableFonts(
  families: ReadonlyMap<string, string>,
  fontFaceText: string,
): { name: string; family: string }[] {
  const builtIn = ['Original', 'Modern', 'Editorial', 'Manga'];
  return [...families]
    .filter(([name, family]) => builtIn.includes(name) || fontFaceText.includes(`font-family:${family};`))
    .map(([name, family]) => ({ name, family }));
}
