// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import library from '../../shared-ui/library.json' with { type: 'json' };
import { createSubtitleStyle, installedFamilies, SUBTITLE_STYLE_KEY } from './subtitle-style';

/**
 * The texts the Turkish case needs. The `t` given by `setUp` returns any text missing here
 * unchanged, so only these three differ from the Italian.
 */
const TURKISH: Record<string, string> = { Carattere: 'Yazı tipi', Dimensione: 'Boyut', Normale: 'Normal' };

/**
 * Builds the style over happy-dom's document and the shipped contract. Each call starts with its
 * own empty record of styled overlays, so a test about skipped work has to keep using one
 * instance.
 */
function setUp(options: { storage?: Storage; turkish?: boolean } = {}) {
  const storage = options.storage ?? window.localStorage;
  return createSubtitleStyle({
    document,
    storage: () => storage,
    components: () => library.components as never,
    t: (text) => (options.turkish ? (TURKISH[text] ?? text) : text),
    // The tag decides the capitals: under `tr-TR` a lower-case i becomes İ, under `it-IT` it
    // becomes I.
    localeTag: () => (options.turkish ? 'tr-TR' : 'it-IT'),
  });
}

/**
 * Plays the part of a theme pack writing its rules. The element is reused by id, so a second call
 * replaces the earlier rules, and an empty string leaves no family installed.
 */
function installTemplateFonts(rules: string) {
  let element = document.getElementById('remoteTemplateFonts');
  if (!element) {
    element = document.createElement('style');
    element.id = 'remoteTemplateFonts';
    document.head.append(element);
  }
  element.textContent = rules;
}

/**
 * Each neighbour offset times the outline width of 2, row by row from the top left without the
 * centre: [1, -1] gives `2px -2px`. The order counts, because the joined text is compared as a
 * whole.
 */
const EIGHT_SHADOWS = [
  '-2px -2px 0 #000000',
  '0px -2px 0 #000000',
  '2px -2px 0 #000000',
  '-2px 0px 0 #000000',
  '2px 0px 0 #000000',
  '-2px 2px 0 #000000',
  '0px 2px 0 #000000',
  '2px 2px 0 #000000',
].join(', ');

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '';
  document.getElementById('remoteTemplateFonts')?.remove();
});

describe('applying the subtitle style', () => {
  it('gives an overlay the font, size, colours, eight hard shadows and its height, the preview scaled and placed alike', () => {
    // A partial record: the fields left out read as their defaults, which is where Arial and the
    // outline come from. The three given values must be among the contract's choices, or they
    // would read as defaults too.
    localStorage.setItem(SUBTITLE_STYLE_KEY, JSON.stringify({ size: 58, color: '#ffff00', position: 12 }));
    const style = setUp();
    const [overlay, preview] = [document.createElement('div'), document.createElement('div')];
    style.apply(overlay);
    style.apply(preview, { preview: true });
    const read = (element: HTMLElement) => ({
      family: element.style.getPropertyValue('font-family').replaceAll('"', ''),
      important: element.style.getPropertyPriority('font-family'),
      size: element.style.fontSize,
      color: element.style.color,
      shadow: element.style.getPropertyValue('text-shadow'),
      shadowImportant: element.style.getPropertyPriority('text-shadow'),
      bottom: element.style.bottom,
    });
    const common = { family: 'Arial, sans-serif', important: 'important', shadowImportant: 'important' };
    expect(read(overlay)).toMatchObject({ ...common, size: '58px', bottom: '12%' });
    // The preview scale of one half turns 58px into 29px. The height is a percentage and is not
    // scaled, so both elements sit at 12%.
    expect(read(preview)).toMatchObject({ ...common, size: '29px', bottom: '12%' });
    expect(overlay.style.getPropertyValue('text-shadow').replace(/\s+/g, ' ')).toBe(EIGHT_SHADOWS);
  });

  it('draws no shadow without the outline', () => {
    // Turning the outline off still writes `text-shadow`, as `none`, instead of leaving the
    // property out.
    localStorage.setItem(SUBTITLE_STYLE_KEY, JSON.stringify({ outline: false }));
    const overlay = document.createElement('div');
    setUp().apply(overlay);
    expect(overlay.style.getPropertyValue('text-shadow')).toBe('none');
  });

  it('styles an overlay again only once the stored text or the template fonts changed', () => {
    const style = setUp();
    const overlay = document.createElement('div');
    style.apply(overlay);
    // Plants a size that no choice offers and applies again. If the 1px survives, `apply` returned
    // early; if it is gone, the overlay was styled anew.
    const touched = () => {
      overlay.style.fontSize = '1px';
      style.apply(overlay);
      return overlay.style.fontSize !== '1px';
    };
    expect(touched()).toBe(false);
    localStorage.setItem(SUBTITLE_STYLE_KEY, JSON.stringify({ size: 48 }));
    expect(touched()).toBe(true);
    expect(touched()).toBe(false);
    // The stored style does not use this font, yet the overlay is styled again: `apply` compares
    // the whole rules text and not the resulting style.
    installTemplateFonts('@font-face { font-family: "OstrelCartoon"; src: url(x.woff2); }');
    expect(touched()).toBe(true);
    expect(touched()).toBe(false);
  });
});

describe('the font list', () => {
  it('holds a template font only while a pack has installed its family', () => {
    const style = setUp();
    // The stored text stays the same through all three reads. Only the list of installed families
    // changes, so the choice comes back once its font is installed again.
    localStorage.setItem(SUBTITLE_STYLE_KEY, JSON.stringify({ font: 'OstrelCartoon' }));
    expect(style.read().font).toBe('Arial');
    installTemplateFonts("@font-face{font-family:'OstrelCartoon';src:url(a.woff2)}");
    expect(style.read().font).toBe('OstrelCartoon');
    installTemplateFonts('');
    expect(style.read().font).toBe('Arial');
  });

  // Double-quoted, single-quoted and bare names are all read; a bare name ends at the semicolon or
  // closing brace.
  it.each([
    ['@font-face { font-family: "Ostrel Royal"; }', ['Ostrel Royal']],
    ["@font-face{font-family:'A'}@font-face{font-family: B;}", ['A', 'B']],
    ['body { color: red }', []],
  ])('reads the families of %s', (rules, families) => {
    expect([...installedFamilies(rules)]).toEqual(families);
  });
});

describe('the editor', () => {
  // A refused family stores nothing, and since storage starts empty the font then reads as the
  // default, Arial.
  it.each([
    ['an offered family', 'Verdana', 'Verdana'],
    ['a template family no pack installed', 'OstrelCartoon', 'Arial'],
    ['a name outside the list', 'Comic Sans MS', 'Arial'],
  ])('stores %s chosen by its button as the font, or nothing', (_case, family, font) => {
    const style = setUp();
    style.chooseFont(family);
    expect(style.read().font).toBe(font);
  });

  it('cycles and stores a field, redraws the labels in place and resets by removing the stored text', () => {
    const style = setUp();
    document.body.innerHTML = style.html(false);
    const sizeButton = document.getElementById('subtitleStyle-size');
    // Focus is set before the changes to prove that `refresh` rewrites the content of the buttons
    // and keeps the elements themselves.
    sizeButton?.focus();
    const labels = () =>
      [...document.querySelectorAll('.subtitle-editor .subtitle-style-label')].map((label) => label.textContent);
    expect(labels()).toEqual([
      'Dimensione: Normale',
      'Colore: Bianco',
      'Sfondo: Trasparente',
      'Posizione: In basso',
      'Contorno: Sì',
      'Carattere: Arial',
    ]);
    style.change('size');
    style.change('color');
    // Not a field name, so `change` returns before it stores or redraws anything.
    style.change('nonsense');
    // One step each from the defaults: 38 to 48 and white to yellow. With nothing stored, the
    // empty string would make the parse throw and fail the test.
    expect(JSON.parse(localStorage.getItem(SUBTITLE_STYLE_KEY) ?? '')).toMatchObject({ size: 48, color: '#ffff00' });
    expect(labels().slice(0, 2)).toEqual(['Dimensione: Grande', 'Colore: Giallo']);
    expect(document.activeElement).toBe(sizeButton);
    expect(document.getElementById('subtitleStylePreview')?.style.fontSize).toBe('24px');
    style.reset();
    expect(localStorage.getItem(SUBTITLE_STYLE_KEY)).toBeNull();
    expect(labels()[0]).toBe('Dimensione: Normale');
  });

  it('says so on its status line when the style cannot be stored', () => {
    // A storage that reads as empty and refuses every write. `store` catches the error and returns
    // false, and `change` then passes the message to `refresh`.
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
      removeItem: () => undefined,
    } as unknown as Storage;
    const style = setUp({ storage: full });
    document.body.innerHTML = style.html(false);
    style.change('size');
    expect(document.querySelector('.subtitle-style-status')?.textContent).toBe(
      'Impossibile salvare lo stile dei sottotitoli.',
    );
    // `refresh` reads the style back from storage, so the label shows the value still in force and
    // not the step that failed to save.
    expect(document.getElementById('subtitleStyle-size')?.textContent).toBe('Dimensione: Normale');
  });

  it('writes the hint in Turkish capitals, the dotted capital I included', () => {
    const style = setUp({ turkish: true });
    document.body.innerHTML = style.html(false);
    expect(document.getElementById('subtitleStyleHint')?.textContent).toBe('BOYUT: NORMAL');
    document.getElementById('subtitleStyle-font')?.focus();
    // The focus listener redraws the hint in a microtask, which cannot run before the next
    // synchronous line, so the test refreshes by hand.
    style.refresh();
    expect(document.getElementById('subtitleStyleHint')?.textContent).toBe('YAZI TİPİ: ARİAL');
  });

  it('puts the reset button in the row inline, and reset and accept below it in the dialog', () => {
    const style = setUp();
    document.body.innerHTML = `<div id="inline">${style.html(true)}</div><div id="dialog">${style.html(false)}</div>`;
    // Both editors are in the page at once, so the buttons are looked up within their wrapper, in
    // document order.
    const actions = (id: string) =>
      [...document.querySelectorAll(`#${id} button`)].map((button) => button.getAttribute('data-action'));
    const cycles = Array(6).fill('subtitleStyleCycle');
    expect(actions('inline')).toEqual([...cycles, 'subtitleStyleReset']);
    expect(actions('dialog')).toEqual([...cycles, 'subtitleStyleReset', 'closeSettingsDialog']);
  });
});
