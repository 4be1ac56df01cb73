// The template editor: the presets, then one group of choice buttons per template field, each button painted
// in the look its choice would give; and `choose`, which turns a button's field and value into the record the
// store saves. The buttons carry their command; what runs on activation (a pack download first, the saving of
// the sync form, the closing of the dialog) is the commands' own.

import { esc, svgIcon } from '../frame/helpers';
import { alignDialogHeader } from './dialog-header';
import type { EditorLook, OptionGroup } from './editor-look';
import type { Palette, PaletteTable } from './palette-table';
import type { InstalledStyles } from './provider-style';
import type { PanelPattern } from './surface/panel-pattern';
import {
  CHOICE_FIELDS,
  type ChoiceField,
  normalizeTemplate,
  presetTemplate,
  type TemplateRecord,
  type TemplateTables,
  userChoice,
} from './template-record';
import { type SampleKind, type SamplePainting, sampleStyle } from './template-samples';
import type { PackStore } from './template-services';
import type { TemplateStore } from './template-store';

/** The provider's own preset while one is set: its display name and its record. */
export interface ProviderPreset {
  readonly name: string;
  readonly record: TemplateRecord;
}

export type EditorPacks = Pick<PackStore, 'ensure' | 'installed'>;

export interface TemplateEditorDeps {
  readonly store: Pick<
    TemplateStore,
    'current' | 'choose' | 'restorePersonal' | 'hasPersonal' | 'personal' | 'sameStyle' | 'provider'
  >;
  readonly tables: TemplateTables;
  readonly palettes: Pick<PaletteTable, 'ids' | 'colours'>;
  readonly styles: InstalledStyles;
  readonly providerPreset: () => ProviderPreset | null;
  /** The pack store, none while the page has none. */
  readonly packs: () => EditorPacks | null;
  readonly look: EditorLook;
  /** The artwork address of a background or panel image id, empty when it is not installed. */
  readonly artwork: (id: string) => string;
  readonly panelPattern: PanelPattern;
  readonly document: Document;
}

export const PROVIDER_PRESET = 'Provider';
export const PERSONAL_PRESET = 'Personal';
/** The presets that ship with the page; every other preset id is also the id of its pack. */
export const BUILT_IN_PRESETS: readonly string[] = ['Classic', 'Ice'];

/** Palettes whose name is not their id; Aurora and Lounge are named by their ids, which read as Italian. */
const PALETTE_LABELS: Readonly<Record<string, string>> = {
  Midnight: 'Mezzanotte',
  Ocean: 'Oceano',
  Forest: 'Foresta',
  Graphite: 'Grafite',
  Lagoon: 'Laguna',
  Ember: 'Brace',
  Pearl: 'Perla',
  Sand: 'Sabbia',
  Ice: 'Ghiaccio',
  Candy: 'Caramella',
  ComicNight: 'Comic notte',
  Manga: 'Inchiostro',
  ArtDeco: 'Ottone',
};

const RANGE_STEPS = {
  textScale: { middle: 100 },
  panelIntensity: { middle: 60 },
} as const;
type RangeField = keyof typeof RANGE_STEPS;

const INTENSITY_HEADING = 'Intensità riempimento · {percent}%';

/** The fields a choice button may name, `userOverrides` excepted. */
const RECORD_FIELDS: readonly string[] = [...CHOICE_FIELDS, 'panelIntensity', 'textScale'];

function isChoiceField(key: string): key is ChoiceField {
  return (CHOICE_FIELDS as readonly string[]).includes(key);
}

interface ButtonSpec {
  readonly field: string;
  readonly value: string;
  readonly label: string;
  readonly selected: boolean;
  /** The record the choice would give, painted on the button; none for a plain button. */
  readonly sample?: TemplateRecord;
  readonly kind?: SampleKind;
  /** Presets and palettes lead with chips of their colours. */
  readonly chips?: boolean;
  /** The label is a name from outside (the provider's), never translated. */
  readonly verbatim?: boolean;
  readonly download?: boolean;
}

export function createTemplateEditor(deps: TemplateEditorDeps) {
  const { store, tables, palettes, styles, look } = deps;
  const painting: SamplePainting = {
    look,
    provider: store.provider,
    artwork: deps.artwork,
    panelPattern: deps.panelPattern,
  };

  const colours = (record: TemplateRecord): Palette =>
    palettes.colours(record.palette) ?? palettes.colours(tables.presets[0][2]) ?? [];

  function presetRecord(id: string): TemplateRecord | null {
    if (id === PROVIDER_PRESET) {
      const provider = deps.providerPreset();
      return provider ? userChoice(provider.record, 'provider', tables) : null;
    }
    if (id === PERSONAL_PRESET) {
      return userChoice(store.personal() ?? store.current(), 'personal', tables);
    }
    const row = tables.presets.find((preset) => preset[0] === id);
    return row ? userChoice(presetTemplate(row, tables, styles.get(id)), 'preset', tables) : null;
  }

  /** The current record with one field changed, through that field's policy. */
  function fieldSample(current: TemplateRecord, field: ChoiceField, value: string): TemplateRecord {
    const changed: TemplateRecord = { ...current, [field]: value };
    if (field === 'panelBackground') changed.fill = 'Image';
    return userChoice(changed, field, tables);
  }

  function button(spec: ButtonSpec): string {
    const { sample } = spec;
    const classes = ['home-option', 'focusable'];
    if (sample) classes.push('template-swatch');
    if (spec.selected) classes.push('selected');
    const attributes = [
      'type="button"',
      `class="${classes.join(' ')}"`,
      'data-action="tvTemplateChoice"',
      `data-pref="${esc(spec.field)}"`,
      `data-value="${esc(spec.value)}"`,
      `aria-pressed="${spec.selected}"`,
    ];
    let inner = '';
    if (sample) {
      const palette = colours(sample);
      attributes.push(`data-sample-corners="${esc(sample.corners)}"`);
      attributes.push(`style="${esc(sampleStyle(sample, palette, spec.kind ?? 'panel', spec.selected, painting))}"`);
      if (spec.chips) {
        const chips = [palette[0], palette[2], palette[4]].map((colour) => `<i style="background:${esc(colour)}"></i>`);
        inner += `<span class="template-chips" aria-hidden="true">${chips.join('')}</span>`;
      }
      if (spec.selected) {
        const check = `background:${esc(palette[3])};color:${esc(palette[1])}`;
        inner += `<span class="template-check" aria-hidden="true" style="${check}">✓</span>`;
      }
    }
    const skip = spec.verbatim ? ' data-i18n-skip' : '';
    inner += `<span class="template-label"${skip}>${esc(spec.label)}</span>`;
    if (spec.download) inner += '<span class="template-download" aria-label="Scarica"> ↓</span>';
    return `<button ${attributes.join(' ')}>${inner}</button>`;
  }

  const group = (heading: string, buttons: readonly string[]) =>
    `<h4>${esc(heading)}</h4><div class="template-options">${buttons.join('')}</div>`;

  function presetButtons(current: TemplateRecord): string[] {
    const packs = deps.packs();
    const provider = deps.providerPreset();
    const entries: [id: string, label: string, verbatim: boolean][] = [
      ...(provider ? [[PROVIDER_PRESET, provider.name, true] as [string, string, boolean]] : []),
      ...tables.presets.map((row): [string, string, boolean] => [row[0], row[1], false]),
      [PERSONAL_PRESET, 'Personale', false],
    ];
    return entries.flatMap(([id, label, verbatim]) => {
      const sample = presetRecord(id);
      if (!sample) return [];
      const selected = (id !== PERSONAL_PRESET || store.hasPersonal()) && store.sameStyle(sample, current);
      const packed = id !== PROVIDER_PRESET && id !== PERSONAL_PRESET && !BUILT_IN_PRESETS.includes(id);
      const download = packed && packs !== null && !packs.installed(id);
      return [button({ field: 'preset', value: id, label, selected, sample, chips: true, verbatim, download })];
    });
  }

  function optionButtons(
    current: TemplateRecord,
    field: ChoiceField,
    ids: Iterable<string>,
    label: (id: string) => string,
  ) {
    const kind: SampleKind = field === 'background' || field === 'backdrop' ? 'wallpaper' : 'panel';
    return [...ids].map((id) =>
      button({
        field,
        value: id,
        label: label(id),
        selected: current[field] === id,
        sample: fieldSample(current, field, id),
        kind,
        chips: field === 'palette',
      }),
    );
  }

  function optionGroup(current: TemplateRecord, heading: string, field: OptionGroup) {
    const labels = look.labels[field];
    const ids = field === 'background' ? tables.choices.background : [...labels.keys()];
    return group(
      heading,
      optionButtons(current, field, ids, (id) => labels.get(id) ?? id),
    );
  }

  function stepButtons(current: TemplateRecord, field: RangeField): string[] {
    const [low, high] = tables.ranges[field];
    const value = current[field];
    const { middle } = RANGE_STEPS[field];
    return [
      button({ field, value: String(Math.max(low, value - 1)), label: '−1', selected: false }),
      button({ field, value: String(middle), label: `${middle}%`, selected: value === middle }),
      button({ field, value: String(Math.min(high, value + 1)), label: '+1', selected: false }),
    ];
  }

  /** A heading the page's translator formats again in every language, with the value as `percent`. */
  function valueHeading(key: string, percent: number): string {
    const values = esc(JSON.stringify({ percent }));
    const text = key.replace('{percent}', String(percent));
    return `<h4 data-i18n-key="${esc(key)}" data-i18n-values="${values}">${esc(text)}</h4>`;
  }

  function html(): string {
    const current = store.current();
    const parts = [
      group('Template', presetButtons(current)),
      `<button type="button" class="home-option focusable template-save" data-action="tvTemplateSavePrompt">${svgIcon('palette')}<span>Salva template personale</span></button>`,
      group(
        'Set colori',
        optionButtons(current, 'palette', palettes.ids(), (id) => PALETTE_LABELS[id] ?? id),
      ),
      optionGroup(current, 'Font', 'font'),
      valueHeading(look.textScaleLabel, current.textScale),
      `<div class="template-options">${stepButtons(current, 'textScale').join('')}</div>`,
      optionGroup(current, 'Forma delle finestre', 'corners'),
      optionGroup(current, 'Set di icone', 'iconSet'),
      optionGroup(current, 'Riempimento', 'fill'),
    ];
    if (current.fill === 'Image') {
      const labels = look.labels.background;
      const images = tables.choices.panelBackground;
      parts.push(
        group(
          'Immagine delle finestre',
          optionButtons(current, 'panelBackground', images, (id) => labels.get(id) ?? id),
        ),
      );
    }
    parts.push(
      optionGroup(current, 'Finitura', 'finish'),
      valueHeading(INTENSITY_HEADING, current.panelIntensity),
      `<div class="template-options">${stepButtons(current, 'panelIntensity').join('')}</div>`,
      optionGroup(current, 'Sfondo', 'background'),
      optionGroup(current, 'Intensità sfondo', 'backdrop'),
    );
    return `<div class="template-editor">${parts.join('')}</div>`;
  }

  /** Saves the record a choice gives; false when there is nothing to save for it. */
  function choose(key: string, value: string): boolean {
    if (key === 'preset') {
      if (value === PERSONAL_PRESET) return store.restorePersonal();
      const record = presetRecord(value);
      if (!record) return false;
      store.choose(record, value === PROVIDER_PRESET ? 'provider' : 'preset');
      return true;
    }
    if (!RECORD_FIELDS.includes(key)) return false;
    const current = store.current();
    const next = normalizeTemplate({ ...current, [key]: value }, tables);
    // A value the field does not allow is dropped: the field keeps its current value, not the default.
    if (isChoiceField(key)) {
      if (next[key] !== value) next[key] = current[key];
    } else if (key === 'textScale' || key === 'panelIntensity') {
      if (value.trim() === '' || !Number.isFinite(Number(value))) next[key] = current[key];
    }
    store.choose(next, key);
    return true;
  }

  return {
    html,
    choose,
    alignDialogHeader: () => alignDialogHeader(deps.document),
  };
}

export type TemplateEditor = ReturnType<typeof createTemplateEditor>;
