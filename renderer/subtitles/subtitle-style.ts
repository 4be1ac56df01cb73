// The one subtitle style of the installation: kept in page storage, edited from a dialog and a settings card,
// applied to the page's subtitle overlays and read by the native player's start. The font list is the
// contract's own fonts plus the template fonts whose families a theme pack has installed, so it is worked out
// again at every read: a pack removed makes its font read as the default.

import { isRecord } from '../foundation/records';
import { esc } from '../frame/helpers';
import { STORAGE_KEYS } from '../frame/storage-keys';
import { type EditorRecord, editorMarkup, editorRecord, type FontRow, fieldLabel, valueMarkup } from './editor-markup';
import {
  createSubtitlePreferences,
  isSubtitleField,
  type SubtitleField,
  type SubtitleStyle,
} from './subtitle-preferences';

export const SUBTITLE_STYLE_KEY = STORAGE_KEYS.subtitleStyle;
/** The style element a theme pack writes its `@font-face` rules into. */
export const TEMPLATE_FONT_STYLE_ID = 'remoteTemplateFonts';
const SAVE_FAILED = 'Impossibile salvare lo stile dei sottotitoli.';

const EIGHT_NEIGHBOURS: readonly (readonly [number, number])[] = [
  [-1, -1],
  [0, -1],
  [1, -1],
  [-1, 0],
  [1, 0],
  [-1, 1],
  [0, 1],
  [1, 1],
];

export interface SubtitleStyleDeps {
  document: Document;
  storage(): Storage;
  /** The contract's components (`playerCaptions`, `settingsWorkspace`). */
  components(): Record<string, Record<string, unknown> | undefined>;
  t(text: string): string;
  /** The interface language's locale tag, for the upper-case hint. */
  localeTag(): string;
}

export interface ApplyOptions {
  /** The editor's preview: scaled, and placed within its screen drawing as the overlay is on the picture. */
  preview?: boolean;
}

function fontRows(list: unknown, installed?: ReadonlySet<string>): FontRow[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((row): row is unknown[] => Array.isArray(row) && typeof row[1] === 'string' && typeof row[2] === 'string')
    .map((row) => ({ name: String(row[1]), family: String(row[2]) }))
    .filter((row) => !installed || installed.has(row.family));
}

/** The families the theme packs' `@font-face` rules declare. */
export function installedFamilies(rules: string): Set<string> {
  const families = new Set<string>();
  for (const match of rules.matchAll(/font-family\s*:\s*(["']?)([^;"'}]+)\1/gi)) families.add(match[2].trim());
  return families;
}

/** The contract's outline offsets, or the eight points around one. */
export function outlineOffsets(value: unknown): readonly (readonly [number, number])[] {
  const valid =
    Array.isArray(value) &&
    value.length > 0 &&
    value.every((pair) => Array.isArray(pair) && pair.length === 2 && pair.every(Number.isFinite));
  return valid ? (value as [number, number][]) : EIGHT_NEIGHBOURS;
}

export function createSubtitleStyle(deps: SubtitleStyleDeps) {
  const { document } = deps;
  // The overlays given to `apply`, with what they were last styled from.
  const applied = new Map<HTMLElement, string>();

  const captions = () => deps.components().playerCaptions ?? {};
  const workspace = () => deps.components().settingsWorkspace ?? {};
  const templateRules = () => document.getElementById(TEMPLATE_FONT_STYLE_ID)?.textContent ?? '';
  const storedText = (): string | null => {
    try {
      return deps.storage().getItem(SUBTITLE_STYLE_KEY);
    } catch {
      return null;
    }
  };

  function fonts(): FontRow[] {
    const installed = installedFamilies(templateRules());
    return [...fontRows(workspace().subtitleFonts), ...fontRows(workspace().subtitleTemplateFonts, installed)];
  }

  function preferences() {
    return createSubtitlePreferences(
      captions(),
      fonts().map((row) => row.family),
    );
  }

  function read(): SubtitleStyle {
    return preferences().read(storedText());
  }

  function record(): EditorRecord {
    return editorRecord(workspace().subtitleEditor, fonts());
  }

  function store(style: SubtitleStyle | null): boolean {
    try {
      if (style) deps.storage().setItem(SUBTITLE_STYLE_KEY, JSON.stringify(style));
      else deps.storage().removeItem(SUBTITLE_STYLE_KEY);
      return true;
    } catch {
      return false;
    }
  }

  function change(field: unknown): void {
    if (!isSubtitleField(field)) return;
    const saved = store(preferences().cycle(read(), field));
    refresh(saved ? '' : SAVE_FAILED);
  }

  function reset(): void {
    refresh(store(null) ? '' : SAVE_FAILED);
  }

  /** Stores one of the offered families as the font; any other name changes nothing. */
  function chooseFont(family: string): void {
    if (!fonts().some((row) => row.family === family)) return;
    refresh(store({ ...read(), font: family }) ? '' : SAVE_FAILED);
  }

  function styleElement(element: HTMLElement, style: SubtitleStyle, options: ApplyOptions): void {
    const component = captions();
    const outline = isRecord(component.outline) ? component.outline : {};
    const width = Number.isFinite(outline.width) ? Number(outline.width) : 2;
    const color = typeof outline.color === 'string' ? outline.color : '#000000';
    const fallback = Array.isArray(component.fallbackFamilies)
      ? component.fallbackFamilies.filter((family) => typeof family === 'string').join(', ')
      : 'sans-serif';
    const scale = options.preview ? record().previewScale : 1;
    const css = element.style;
    css.setProperty('font-family', `"${style.font.replace(/["\\]/g, '')}", ${fallback || 'sans-serif'}`, 'important');
    css.fontSize = `${style.size * scale}px`;
    css.color = style.color;
    css.backgroundColor = style.background;
    css.fontWeight = 'normal';
    css.fontStyle = 'normal';
    const shadows = outlineOffsets(outline.offsets).map(([x, y]) => `${x * width}px ${y * width}px 0 ${color}`);
    css.setProperty('text-shadow', style.outline ? shadows.join(', ') : 'none', 'important');
    css.bottom = `${style.position}%`;
  }

  /** Styles an overlay; an overlay already styled from the same stored text and template fonts is left alone. */
  function apply(element: HTMLElement | null | undefined, options: ApplyOptions = {}): void {
    if (!element) return;
    const source = `${storedText() ?? ''}\n${templateRules()}`;
    if (!options.preview) {
      if (applied.get(element) === source) return;
      applied.set(element, source);
    }
    styleElement(element, read(), options);
  }

  /** The upper-case label of a field's control; Turkish capitals keep the dot of a lower-case i. */
  function hintFor(field: SubtitleField): string {
    return fieldLabel(record(), read(), field, deps.t).toLocaleUpperCase(deps.localeTag());
  }

  function html(inline: boolean): string {
    return editorMarkup(record(), read(), { inline, hint: hintFor('size') });
  }

  /** The hint of the focused control of an editor, else of its size control. */
  function hintText(editor: Element): string {
    const focused = editor.contains(document.activeElement) ? document.activeElement : null;
    const field = focused?.getAttribute('data-pref');
    return hintFor(isSubtitleField(field) ? field : 'size');
  }

  function refreshHint(editor: Element): void {
    const hint = editor.querySelector('.subtitle-style-hint');
    if (hint) hint.textContent = hintText(editor);
  }

  /** Redraws every editor and settings card in place (the focus stays) and styles the overlays again. */
  function refresh(status = ''): void {
    const style = read();
    const editor = record();
    for (const button of document.querySelectorAll<HTMLElement>('[data-action="subtitleStyleCycle"][data-pref]')) {
      const field = button.getAttribute('data-pref') as SubtitleField;
      if (isSubtitleField(field)) button.innerHTML = valueMarkup(editor, style, field);
    }
    for (const root of document.querySelectorAll('.subtitle-editor')) {
      const preview = root.querySelector<HTMLElement>('.subtitle-preview-text');
      if (preview) styleElement(preview, style, { preview: true });
      refreshHint(root);
      const line = root.querySelector('.subtitle-style-status');
      if (line) line.textContent = status;
    }
    for (const [element] of applied) {
      if (element.isConnected) apply(element);
      else applied.delete(element);
    }
  }

  // The hint follows the focus inside an editor.
  for (const type of ['focusin', 'focusout']) {
    document.addEventListener(type, (event) => {
      const editor = (event.target as Element | null)?.closest?.('.subtitle-editor');
      if (editor) queueMicrotask(() => refreshHint(editor));
    });
  }

  /** The settings card: its title, its text and one cycling button per field. */
  function cardMarkup(): string {
    const style = read();
    const editor = record();
    const buttons = editor.controlOrder
      .map(
        (field) =>
          `<button type="button" class="focusable subtitle-style-button" data-action="subtitleStyleCycle" data-pref="${esc(field)}">${valueMarkup(editor, style, field)}</button>`,
      )
      .join('');
    return `<section class="setting-card subtitle-card" data-card="subtitles"><h3>Sottotitoli</h3><p>Grandezza, colore, sfondo e posizione. OK cambia il valore; salvataggio automatico.</p><div class="subtitle-style-controls">${buttons}</div></section>`;
  }

  return { key: SUBTITLE_STYLE_KEY, read, change, reset, chooseFont, apply, html, refresh, cardMarkup, preferences };
}

export type OstrelSubtitleStyleApi = ReturnType<typeof createSubtitleStyle>;
