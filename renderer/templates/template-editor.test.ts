// @vitest-environment happy-dom
// The template editor's markup over the real contract: its groups in order, the preset list with the provider's
// own first, the selected marks, the step buttons at the ends of their ranges, the download mark, the painting
// of the samples; and `choose`, which saves the record a button stands for or refuses what it cannot.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { STORAGE_KEYS } from '../frame/storage-keys';
import { editorSetup, editorTree } from './template-editor.testing';
import { normalizeTemplate, type TemplateRecord } from './template-record';

/**
 * The colours of the default record's palette, used below by position: 0 lies under a wallpaper
 * sample, 1 under a panel sample, 3 is the ink and 4 the accent of the dots. The rgba values
 * expected later are these in decimal, for example #8bb8ff as 139, 184, 255.
 */
const MIDNIGHT = ['#090b10', '#141824', '#202637', '#f4f7fb', '#8bb8ff', '#d4d9e6', '#938f99'];

/**
 * Each call builds its own editor and parses its markup into a separate tree, so tests share no
 * state.
 */
function tree(setup: Parameters<typeof editorSetup>[0] = {}) {
  const { editor } = editorSetup(setup);
  return editorTree(editor.html());
}

/** The buttons of a field (or of the presets), as value, label text and whether they are marked selected. */
function buttons(root: HTMLElement, field: string) {
  // A button counts as selected only when both the class and the pressed state say so; if the look
  // and the accessible state drift apart, the selection tests fail.
  return [...root.querySelectorAll<HTMLElement>(`[data-pref="${field}"]`)].map((button) => ({
    value: button.getAttribute('data-value'),
    label: button.querySelector('.template-label')?.textContent,
    selected: button.classList.contains('selected') && button.getAttribute('aria-pressed') === 'true',
  }));
}

const selectedValues = (root: HTMLElement, field: string) =>
  buttons(root, field)
    .filter((button) => button.selected)
    .map((button) => button.value);

/**
 * Returns null when there is no such button, so callers use optional access.
 */
const button = (root: HTMLElement, field: string, value: string) =>
  root.querySelector<HTMLElement>(`[data-pref="${field}"][data-value="${value}"]`);

describe('the editor markup', () => {
  it('holds the groups in order, the panel images only while the fill is an image', () => {
    // Headings are read in document order, which makes the comparison below check the order of the
    // groups as well as their presence.
    const headings = (root: HTMLElement) => [...root.querySelectorAll('h4')].map((heading) => heading.textContent);
    const plain = tree();
    expect(headings(plain)).toEqual([
      'Template',
      'Set colori',
      'Font',
      'Dimensione testi · 100%',
      'Forma delle finestre',
      'Set di icone',
      'Riempimento',
      'Finitura',
      'Intensità riempimento · 60%',
      'Sfondo',
      'Intensità sfondo',
    ]);
    // The save button stands between the presets and the colour sets.
    const save = plain.querySelector('[data-action="tvTemplateSavePrompt"]');
    expect(save?.previousElementSibling?.querySelector('[data-pref="preset"]')).not.toBeNull();
    expect(save?.nextElementSibling?.textContent).toBe('Set colori');
    expect(save?.textContent).toBe('Salva template personale');

    const image = headings(tree({ current: { fill: 'Image' } }));
    // The slice runs from the fill heading up to, but not including, the finish heading. Its two
    // entries show that the image group comes directly after the fill group.
    expect(image.slice(image.indexOf('Riempimento'), image.indexOf('Finitura'))).toEqual([
      'Riempimento',
      'Immagine delle finestre',
    ]);
    expect(buttons(tree({ current: { fill: 'Image' } }), 'panelBackground').map((b) => b.label)).toEqual([
      'Cinema',
      'Seta',
      'Cinema cartoon',
      'Manga',
    ]);
  });

  it('translates the value headings with their value as percent', () => {
    const heading = [...tree({ current: { panelIntensity: 35 } }).querySelectorAll('h4')].find((h) =>
      h.textContent?.startsWith('Intensità riempimento'),
    );
    // The key keeps its placeholder and the number travels in a second attribute, so one catalogue
    // row serves every percentage.
    expect(heading?.getAttribute('data-i18n-key')).toBe('Intensità riempimento · {percent}%');
    expect(JSON.parse(heading?.getAttribute('data-i18n-values') ?? '')).toEqual({ percent: 35 });
  });

  it('lists the palettes by their names, the background options without the local one', () => {
    const root = tree();
    expect(buttons(root, 'palette').map((b) => b.label)).toEqual([
      'Mezzanotte',
      'Aurora',
      'Lounge',
      'Oceano',
      'Foresta',
      'Grafite',
      'Laguna',
      'Brace',
      'Perla',
      'Sabbia',
      'Ghiaccio',
      'Caramella',
      'Comic notte',
      'Inchiostro',
      'Ottone',
    ]);
    // The list is exact, so an option added to the contract has to be added here or, like the
    // local one, be left out by the editor.
    expect(buttons(root, 'background').map((b) => b.value)).toEqual([
      'Cinema',
      'Silk',
      'Cartoon',
      'Waves',
      'Bubbles',
      'Manga',
      'ArtDeco',
    ]);
  });

  it('writes every text it shows as a row of the translation catalogue, the palette names included', () => {
    const folder = join(import.meta.dirname, '../../shared-ui/strings');
    // The first cell of each catalogue row is its key; the keys of all JSON files in the folder
    // are pooled, so it does not matter which one holds a text.
    const keys = new Set(
      readdirSync(folder)
        .filter((name) => name.endsWith('.json'))
        .flatMap((name) =>
          (JSON.parse(readFileSync(join(folder, name), 'utf8')).rows as [string][]).map(([key]) => key),
        ),
    );
    const root = tree();
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const missing = new Set<string>();
    // Walks the text nodes one by one, so a button made of several elements is checked piece by
    // piece and not as one joined string.
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const parent = node.parentElement;
      // Texts without a letter, such as the check mark, −1 or 100%, need no translation, and parts
      // marked to be skipped are left out on purpose.
      if (!parent || !/\p{L}/u.test(text) || parent.closest('[data-i18n-skip]')) continue;
      // An explicit key wins over the shown text: a heading showing 60% is looked up by its form
      // with the placeholder.
      const key = parent.getAttribute('data-i18n-key') ?? text;
      if (!keys.has(key)) missing.add(key);
    }
    // Comparing the list itself, not its length, makes a failure name the missing keys.
    expect([...missing]).toEqual([]);
  });

  it('puts the provider preset first with its name as text, then the rows, then the personal one', () => {
    // The name carries a tag and an ampersand to show that it is escaped: the label reads exactly
    // like the name and no b element appears in the button.
    const provider = {
      name: 'Tele <b>Uno</b> & Co',
      record: normalizeTemplate({ palette: 'Ocean' }, editorSetup().tables),
    };
    const root = tree({ provider });
    const presets = buttons(root, 'preset');
    expect(presets[0]).toMatchObject({ value: 'Provider', label: 'Tele <b>Uno</b> & Co' });
    expect(button(root, 'preset', 'Provider')?.querySelector('b')).toBeNull();
    // The provider's name is no catalogue text, so it is kept out of translation.
    expect(button(root, 'preset', 'Provider')?.querySelector('[data-i18n-skip]')).not.toBeNull();
    expect(presets.slice(1, 3).map((b) => b.value)).toEqual(['Classic', 'Ice']);
    expect(presets.at(-1)).toMatchObject({ value: 'Personal', label: 'Personale' });
    expect(buttons(tree(), 'preset')[0].value).toBe('Classic');
  });

  // Marks come from comparing records, not from remembering the last choice. Changing the corners
  // therefore clears every mark, and a personal template equal to the default marks two presets at
  // once.
  it.each<[string, Parameters<typeof editorSetup>[0], string[]]>([
    ['the default record', {}, ['Classic']],
    ['a changed field', { current: { corners: 'Square' } }, []],
    ['a saved personal template equal to it', { personal: {} }, ['Classic', 'Personal']],
    ['the Ice row as chosen', { current: { ...iceRow(), userOverrides: ['font', 'background'] } }, ['Ice']],
  ])('marks the presets whose record the current one equals: %s', (_name, setup, expected) => {
    expect(selectedValues(tree(setup), 'preset')).toEqual(expected);
  });

  it('marks in each group the option of the current record, with a check before its label', () => {
    const root = tree({ current: { palette: 'Ice', font: 'Editorial', corners: 'Cut', fill: 'Dots' } });
    // Four groups follow the fields set above; the others fall back to the defaults of a
    // normalized record: Original, Clean, Cinema and Balanced.
    expect(
      ['palette', 'font', 'corners', 'iconSet', 'fill', 'finish', 'background', 'backdrop'].map((field) =>
        selectedValues(root, field),
      ),
    ).toEqual([['Ice'], ['Editorial'], ['Cut'], ['Original'], ['Dots'], ['Clean'], ['Cinema'], ['Balanced']]);
    const check = button(root, 'font', 'Editorial')?.querySelector('.template-check');
    expect(check?.textContent).toBe('✓');
    // The check is hidden from assistive technology; the pressed state already tells it which
    // option is selected.
    expect(check?.getAttribute('aria-hidden')).toBe('true');
    expect(check?.nextElementSibling?.classList.contains('template-label')).toBe(true);
    expect(button(root, 'font', 'Modern')?.querySelector('.template-check')).toBeNull();
  });

  // The three buttons stand for one less, the default and one more. At an end of the range the
  // outer button keeps the limit, so at 80 the text size offers 80, 100, 81. Only the middle
  // button can be marked: at a fill intensity of 59 the +1 button also leads to 60 and stays
  // unmarked.
  it.each<[string, number, string[], string[]]>([
    ['textScale', 80, ['80', '100', '81'], []],
    ['textScale', 200, ['199', '100', '200'], []],
    ['textScale', 100, ['99', '100', '101'], ['100']],
    ['panelIntensity', 0, ['0', '60', '1'], []],
    ['panelIntensity', 100, ['99', '60', '100'], []],
    ['panelIntensity', 59, ['58', '60', '60'], []],
    ['panelIntensity', 60, ['59', '60', '61'], ['60']],
    ['panelIntensity', 61, ['60', '60', '62'], []],
  ])('steps %s from %i to the values %j, marking %j', (field, value, values, marked) => {
    const root = tree({ current: { [field]: value } });
    expect(buttons(root, field).map((b) => b.value)).toEqual(values);
    // The middle label shows the default value, not the current one; the current one stands in the
    // heading.
    expect(buttons(root, field).map((b) => b.label)).toEqual(['−1', field === 'textScale' ? '100%' : '60%', '+1']);
    expect(selectedValues(root, field)).toEqual(marked);
  });

  it('marks the presets whose pack is not installed for download', () => {
    // Only Aurora is installed, so Lounge gets the mark. Classic and Ice are built in and the
    // personal preset has no pack.
    const packs = { installed: (id: string) => id === 'Aurora', ensure: () => undefined };
    const root = tree({ packs });
    const marked = (id: string) => button(root, 'preset', id)?.querySelector('.template-download');
    expect(marked('Lounge')?.textContent).toBe(' ↓');
    expect(marked('Lounge')?.getAttribute('aria-label')).toBe('Scarica');
    expect(['Classic', 'Ice', 'Aurora', 'Personal'].map((id) => marked(id) ?? null)).toEqual([null, null, null, null]);
    // Without a pack store nothing can be downloaded, so nothing is marked.
    expect(tree().querySelector('.template-download')).toBeNull();
  });
});

/**
 * The fields of the Ice preset without text size or overrides, which the tests add where they need
 * them. As a function declaration it can be used by the table above it.
 */
function iceRow(): Partial<TemplateRecord> {
  return {
    palette: 'Ice',
    font: 'Modern',
    corners: 'Round',
    fill: 'Solid',
    finish: 'Outline',
    backdrop: 'Subtle',
    background: 'Waves',
    panelBackground: 'Silk',
  };
}

describe('the samples', () => {
  const style = (root: HTMLElement, field: string, value: string) => button(root, field, value)?.style;

  // Values follow the CSS shorthand: with two, the first rounds top left and bottom right and the
  // second the other pair; with four, they run clockwise from the top left.
  it.each([
    ['Square', '2px'],
    ['Soft', '12px'],
    ['Round', '24px'],
    ['Bubble', '32px 16px'],
    ['Cut', '0px'],
    ['Ink', '24px 10px 28px 12px'],
  ])('rounds the %s corners by %s', (corners, radius) => {
    const root = tree();
    expect(button(root, 'corners', corners)?.getAttribute('data-sample-corners')).toBe(corners);
    expect(style(root, 'corners', corners)?.borderRadius).toBe(radius);
  });

  it('paints each button in its sample: surface, ink, font, frame and pattern', () => {
    // The current fill and finish reach the samples of other groups too, which is why the font
    // buttons below carry the dot pattern.
    const root = tree({ current: { fill: 'Dots', finish: 'Comic' } });
    const editorial = style(root, 'font', 'Editorial');
    expect(editorial?.fontFamily).toBe('Georgia, serif');
    // Each font button is drawn in its own family, whatever font the record has.
    expect(style(root, 'font', 'Modern')?.fontFamily).toBe('Arial, Arial, sans-serif');
    expect(editorial?.backgroundColor).toBe(MIDNIGHT[1]);
    expect(editorial?.color).toBe(MIDNIGHT[3]);
    // A panel sample of the Dots fill repeats its dots every 20 px; a wallpaper sample covers the button.
    expect(editorial?.backgroundSize).toBe('20px 20px');
    // The sample draws the same dot as the page's panels.
    expect(editorial?.backgroundImage).toContain('rgba(139, 184, 255, 0.168) 2px');
    expect(style(root, 'background', 'Bubbles')?.backgroundSize).toBe('cover');
    // A wallpaper sample stands on colour 0 of the palette, where the panel samples above use
    // colour 1.
    expect(style(root, 'background', 'Bubbles')?.backgroundColor).toBe(MIDNIGHT[0]);
    expect(style(root, 'background', 'Bubbles')?.backgroundImage).toContain('circle at 20% 80%');
    // Frames: 3 px of ink when selected, else 3 px (Comic and Ink finishes) or 2 px of ink at 0.6.
    expect(style(root, 'finish', 'Comic')?.border).toBe(`3px solid ${MIDNIGHT[3]}`);
    expect(style(root, 'finish', 'Ink')?.border).toBe('3px solid rgba(244, 247, 251, 0.6)');
    expect(style(root, 'finish', 'Clean')?.border).toBe('2px solid rgba(244, 247, 251, 0.6)');
  });

  it('starts the preset and palette samples with chips of colours 0, 2 and 4', () => {
    const root = tree();
    const chips = (field: string, value: string) =>
      [...(button(root, field, value)?.querySelectorAll('.template-chips > i') ?? [])].map(
        (chip) => (chip as HTMLElement).style.background,
      );
    expect(chips('palette', 'Midnight')).toEqual([MIDNIGHT[0], MIDNIGHT[2], MIDNIGHT[4]]);
    // The chips of a preset come from that preset's palette, not from the current one, which is
    // Midnight here.
    expect(chips('preset', 'Ice')).toEqual(['#e8f1f5', '#d8eaf1', '#15586a']);
    expect(button(root, 'palette', 'Midnight')?.querySelector('.template-chips')?.getAttribute('aria-hidden')).toBe(
      'true',
    );
    // Fields that do not change the palette have no chips.
    expect(chips('font', 'Modern')).toEqual([]);
  });

  it('shows a panel image choice with the fill it forces, and the step buttons plain', () => {
    // The fill has to be an image here, since the group of panel images is left out of the markup
    // otherwise.
    const root = tree({ current: { fill: 'Image' } });
    expect(button(root, 'panelBackground', 'Silk')?.classList.contains('template-swatch')).toBe(true);
    expect(button(root, 'textScale', '101')?.classList.contains('template-swatch')).toBe(false);
    // No style attribute at all: the step buttons carry no sample and leave their look to the
    // stylesheet.
    expect(button(root, 'textScale', '101')?.getAttribute('style')).toBeNull();
  });
});

describe('choose', () => {
  // The fallback is the text null, which parses to null, so a template that was never stored fails
  // the comparison plainly and not with a parse error.
  const stored = (values: Map<string, string>) => JSON.parse(values.get(STORAGE_KEYS.template) ?? 'null');

  // The last rows hold input that cannot be used as given. An intensity of 140 is limited to 100,
  // a text size that is no number leaves the size at 90, and an unknown font ends as the default
  // font but is still recorded as the user's choice.
  it.each<[string, string, string, Partial<TemplateRecord>]>([
    ['a preset row', 'preset', 'Ice', { ...iceRow(), textScale: 100, userOverrides: ['font', 'background'] }],
    ['a font, marked as the user’s', 'font', 'Editorial', { font: 'Editorial', userOverrides: ['font'] }],
    ['a palette', 'palette', 'Forest', { palette: 'Forest' }],
    ['a text size as text', 'textScale', '81', { textScale: 81 }],
    ['a fill intensity beyond its range', 'panelIntensity', '140', { panelIntensity: 100 }],
    ['a font that does not exist', 'font', 'Comic Sans', { userOverrides: ['font'] }],
    ['a text size that is no number', 'textScale', 'big', {}],
  ])('saves %s', (_name, key, value, fields) => {
    // The text size starts at 90, off its default of 100, so the test can tell a choice that keeps
    // the other fields from one that resets them. A palette leaves it at 90; the Ice preset sets
    // it back to 100.
    const { editor, values, tables, applied } = editorSetup({ current: { textScale: 90 } });
    // True means that a record was saved, not that the value was accepted unchanged.
    expect(editor.choose(key, value)).toBe(true);
    expect(stored(values)).toEqual(normalizeTemplate({ textScale: 90, ...fields }, tables));
    // A choice applies the template once; a second application would repeat the work for the same
    // record.
    expect(applied).toHaveLength(1);
  });

  // Refusal is a return of false, not an exception. For the personal template the editor's command
  // answers it by opening the save prompt.
  it.each([
    ['the provider preset while none is set', 'preset', 'Provider'],
    ['an unknown preset', 'preset', 'Neon'],
    ['the personal template while none is saved', 'preset', 'Personal'],
    ['the overrides', 'userOverrides', '["font"]'],
    ['a key that is no field', 'shape', 'Round'],
  ])('refuses %s and saves nothing', (_name, key, value) => {
    const { editor, values, applied } = editorSetup();
    expect(editor.choose(key, value)).toBe(false);
    // Checks that the key is absent, so even rewriting the same record would fail; the empty list
    // below shows the page was not redrawn either.
    expect(values.has(STORAGE_KEYS.template)).toBe(false);
    expect(applied).toEqual([]);
  });

  it('restores the personal template and saves the provider preset without overrides', () => {
    const { tables } = editorSetup();
    // The provider's record carries an override on purpose: the last expectation, which has none,
    // shows that it is dropped when the preset is saved.
    const provider = { name: 'Tele', record: normalizeTemplate({ palette: 'Ocean', userOverrides: ['font'] }, tables) };
    // The current text size of 120 must disappear, because a preset replaces the whole record;
    // both expected records have the default size.
    const { editor, values } = editorSetup({ personal: { palette: 'Sand' }, provider, current: { textScale: 120 } });
    expect(editor.choose('preset', 'Personal')).toBe(true);
    // Restoring the personal template marks font and background as the user's own, as choosing a
    // preset row does, even though the saved one listed no overrides.
    expect(stored(values)).toEqual(
      normalizeTemplate({ palette: 'Sand', userOverrides: ['font', 'background'] }, tables),
    );
    expect(editor.choose('preset', 'Provider')).toBe(true);
    expect(stored(values)).toEqual(normalizeTemplate({ palette: 'Ocean' }, tables));
  });

  it('saves an installed pack’s own style in place of its row', () => {
    const { tables } = editorSetup();
    // Normalized first, because the editor is given complete records as pack styles and the stored
    // result is compared field by field.
    const style = normalizeTemplate({ palette: 'Lounge', corners: 'Square', font: 'Modern' }, tables);
    const { editor, values } = editorSetup({ styles: new Map([['Lounge', style]]) });
    editor.choose('preset', 'Lounge');
    // The stored record is the style itself with the two overrides added; nothing from the
    // preset's row is mixed in.
    expect(stored(values)).toEqual({ ...style, userOverrides: ['font', 'background'] });
  });
});
