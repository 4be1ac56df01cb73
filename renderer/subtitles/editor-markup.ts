// The subtitle style editor's markup from the contract's editor record: a framed screen with the sample line,
// the row of cycling buttons, the hint and status lines and, in the dialog, the reset and accept buttons.

import { isRecord } from '../foundation/records';
import { esc } from '../frame/helpers';
import { isSubtitleField, SUBTITLE_FIELDS, type SubtitleField, type SubtitleStyle } from './subtitle-preferences';

export interface FontRow {
  name: string;
  family: string;
}

export interface EditorRecord {
  slots: readonly string[];
  controlOrder: readonly SubtitleField[];
  names: Readonly<Record<string, string>>;
  /** By field, the label of each value written as text. */
  valueLabels: Readonly<Record<string, Readonly<Record<string, string>>>>;
  sampleText: string;
  previewScale: number;
  frame: { width: number; height: number; radius: number };
  fonts: readonly FontRow[];
}

const SLOTS = ['preview', 'controls', 'hint', 'status', 'actions'];
const NAMES: Record<SubtitleField, string> = {
  size: 'Dimensione',
  color: 'Colore',
  background: 'Sfondo',
  position: 'Posizione',
  outline: 'Contorno',
  font: 'Carattere',
};

const positive = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback;

function textTable(value: unknown): Record<string, string> {
  if (!isRecord(value)) return {};
  return Object.fromEntries(
    Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
}

/** The contract's editor record, every missing or wrong member replaced by the built-in one. */
export function editorRecord(raw: unknown, fonts: readonly FontRow[]): EditorRecord {
  const record = isRecord(raw) ? raw : {};
  const order = Array.isArray(record.controlOrder) ? record.controlOrder.filter(isSubtitleField) : [];
  const slots = Array.isArray(record.slots) ? record.slots.filter((slot) => SLOTS.includes(slot)) : [];
  const labels = isRecord(record.valueLabels) ? record.valueLabels : {};
  const frame = isRecord(record.frame) ? record.frame : {};
  return {
    slots: slots.length ? slots : SLOTS,
    controlOrder: order.length ? order : ['size', 'color', 'background', 'position', 'outline', 'font'],
    names: { ...NAMES, ...textTable(record.names) },
    valueLabels: Object.fromEntries(SUBTITLE_FIELDS.map((field) => [field, textTable(labels[field])])),
    sampleText: typeof record.sampleText === 'string' ? record.sampleText : 'Questo è un sottotitolo di prova',
    previewScale: positive(record.previewScale, 0.5),
    frame: {
      width: positive(frame.width, 480),
      height: positive(frame.height, 270),
      radius: positive(frame.radius, 0),
    },
    fonts,
  };
}

/** A field's value in Italian: the record's label, else the value itself (a font's display name, a name). */
function valueText(editor: EditorRecord, style: SubtitleStyle, field: SubtitleField): { text: string; name: boolean } {
  const value = style[field];
  if (field === 'font')
    return { text: editor.fonts.find((row) => row.family === value)?.name ?? String(value), name: true };
  const label = editor.valueLabels[field][String(value)];
  return label ? { text: label, name: false } : { text: String(value), name: true };
}

/** "Name: value" of a field's button in the interface language. */
export function fieldLabel(
  editor: EditorRecord,
  style: SubtitleStyle,
  field: SubtitleField,
  t: (text: string) => string,
) {
  const value = valueText(editor, style, field);
  return `${t(editor.names[field])}: ${value.name ? value.text : t(value.text)}`;
}

/** A cycling button's content: its label, with a swatch for the colour and a sample glyph for the font. Its
 * texts are written in Italian, so the page's translation follows every change of the interface language. */
export function valueMarkup(editor: EditorRecord, style: SubtitleStyle, field: SubtitleField) {
  let mark = '';
  if (field === 'color') mark = `<span class="subtitle-style-swatch" style="background:${esc(style.color)}"></span>`;
  if (field === 'font') {
    mark = `<span class="subtitle-style-glyph" aria-hidden="true" data-i18n-skip style="font-family:&quot;${esc(style.font)}&quot;, sans-serif">Aa</span>`;
  }
  const value = valueText(editor, style, field);
  const valueSpan = `<span${value.name ? ' data-i18n-skip' : ''}>${esc(value.text)}</span>`;
  return `${mark}<span class="subtitle-style-label"><span>${esc(editor.names[field])}</span>: ${valueSpan}</span>`;
}

export interface EditorOptions {
  inline: boolean;
  /** The hint line's first text, in the interface language. */
  hint: string;
}

export function editorMarkup(editor: EditorRecord, style: SubtitleStyle, { inline, hint }: EditorOptions): string {
  const button = (field: SubtitleField) =>
    `<button type="button" id="subtitleStyle-${field}" class="focusable subtitle-style-button" data-action="subtitleStyleCycle" data-pref="${field}">${valueMarkup(editor, style, field)}</button>`;
  const resetButton = `<button type="button" class="focusable subtitle-style-action" data-action="subtitleStyleReset">Ripristina</button>`;
  const { width, height, radius } = editor.frame;
  const slots: Record<string, string> = {
    preview: `<div class="subtitle-preview-frame" style="width:${width}px;height:${height}px;border-radius:${radius}px"><span id="subtitleStylePreview" class="subtitle-preview-text">${esc(editor.sampleText)}</span></div>`,
    controls: `<div class="subtitle-style-controls">${editor.controlOrder.map(button).join('')}${inline ? resetButton : ''}</div>`,
    hint: `<p id="subtitleStyleHint" class="subtitle-style-hint" data-i18n-skip>${esc(hint)}</p>`,
    status: '<p class="subtitle-style-status" role="status"></p>',
    actions: inline
      ? ''
      : `<div class="dialog-actions">${resetButton}<button type="button" class="focusable subtitle-style-action" data-action="closeSettingsDialog">Fatto</button></div>`,
  };
  return `<div class="subtitle-editor${inline ? ' subtitle-editor-inline' : ''}">${editor.slots.map((slot) => slots[slot]).join('')}</div>`;
}
