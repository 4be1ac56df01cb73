// The templates section's six cards, regrouped from the template editor's markup: its headings decide which card
// the elements after them go to, its two step rows become sliders, and the first card ends with a preview of
// the dialogs in the chosen look. The editor stays the one source of the template's choices.
import { wsButton, wsSlider } from './builders';
import type { PanelContent } from './card';
import type { PanelContext } from './panel-context';

/** The six cards by key, with their titles, in display order; all of them carry the palette icon. */
export const TEMPLATE_CARDS: readonly { key: string; title: string }[] = [
  'Template e anteprima',
  'Set colori',
  'Personalizza · font e forma',
  'Personalizza · pannelli',
  'Immagini e sfondi vettoriali',
  'Intensità dello sfondo',
].map((title, index) => ({ key: `template-${index}`, title }));
export const TEMPLATE_CARD_ICON = 'palette';

export interface TemplateSliderValues {
  textScale: number;
  panelIntensity: number;
  /** The text size label, with `{percent}`. */
  textScaleLabel: string;
  /** The text scale's bounds in percent. */
  textScaleRange: readonly [number, number];
}

const SHAPE_HEADINGS = ['font', 'dimensione testi', 'forma', 'set di icone'];
const PANEL_HEADINGS = ['Riempimento', 'Immagine delle finestre', 'Intensità riempimento', 'Finitura'];
// The value headings of the two step rows: their sliders carry the label instead.
const DROPPED_HEADINGS = ['Dimensione testi', 'Intensità riempimento'];

/** The card a heading opens: shape headings in any letter case, panel headings as the editor writes them. */
export function headingGroup(text: string): number {
  if (text === 'Set colori') return 1;
  const lower = text.toLowerCase();
  if (SHAPE_HEADINGS.some((start) => lower.startsWith(start))) return 2;
  if (PANEL_HEADINGS.some((start) => text.startsWith(start))) return 3;
  if (text === 'Sfondo') return 4;
  if (text === 'Intensità sfondo') return 5;
  return 0;
}

const keepsHeading = (group: number, text: string) =>
  (group === 2 || group === 3) && !DROPPED_HEADINGS.some((start) => text.startsWith(start));

const PREVIEW =
  '<div class="ws-template-preview"><h4>Anteprima del template</h4>' +
  '<p>Film, sport e serie: il tuo stile, su ogni schermo.</p>' +
  `${wsButton('wsPreview', 'Prova pop-up')}</div>`;

/** The top-level child of `root` that holds the first control of a template field. */
function stepRow(root: ParentNode, field: string): Element | null {
  let element = root.querySelector(`[data-pref="${field}"]`);
  while (element && element.parentNode !== root) element = element.parentElement;
  return element;
}

/** The editor's markup split into the six cards' contents, by card key. */
export function templateCards(editorHtml: string, values: TemplateSliderValues): Map<string, string> {
  const template = document.createElement('template');
  template.innerHTML = editorHtml;
  const wrapper = template.content.firstElementChild;
  const root = wrapper?.classList.contains('template-editor') ? wrapper : template.content;

  const [low, high] = values.textScaleRange;
  const sliders: [field: string, markup: string][] = [
    ['textScale', wsSlider(values.textScaleLabel, 'textScale', values.textScale, '', { min: low, max: high })],
    ['panelIntensity', wsSlider('Intensità', 'panelIntensity', values.panelIntensity)],
  ];
  const replaced = new Map<Element, string>();
  for (const [field, markup] of sliders) {
    const row = stepRow(root, field);
    if (row) replaced.set(row, markup);
  }

  const groups: string[][] = TEMPLATE_CARDS.map(() => []);
  let current = 0;
  for (const element of [...root.children]) {
    if (/^H[1-6]$/.test(element.tagName)) {
      const text = element.textContent?.trim() ?? '';
      current = headingGroup(text);
      if (keepsHeading(current, text)) groups[current].push(element.outerHTML);
      continue;
    }
    groups[current].push(replaced.get(element) ?? element.outerHTML);
  }
  groups[0].push(PREVIEW);
  return new Map(TEMPLATE_CARDS.map(({ key }, index) => [key, groups[index].join('')]));
}

/** The templates section: the six cards over the editor's markup; none on a page without templates. */
export function templatePanels({ templateEditor, fields }: PanelContext): PanelContent[] {
  const editor = templateEditor();
  if (!editor) return [];
  const cards = templateCards(editor.html, {
    textScale: editor.textScale,
    panelIntensity: editor.panelIntensity,
    textScaleLabel: fields.textScaleLabel ?? '{percent}%',
    textScaleRange: editor.textScaleRange,
  });
  return TEMPLATE_CARDS.map(({ key, title }) => ({
    key,
    title,
    icon: TEMPLATE_CARD_ICON,
    options: cards.get(key) ?? '',
  }));
}
