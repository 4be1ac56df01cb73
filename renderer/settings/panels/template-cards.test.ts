// @vitest-environment happy-dom
// The templates section's six cards regrouped from the editor's markup: which card a heading opens (letter case
// counting only for the panel headings), which headings stay, the two step rows turned into sliders, bare text
// dropped and the preview block closing the first card; and the real editor's markup split the same way.
import { describe, expect, it } from 'vitest';
import { editorSetup } from '../../templates/template-editor.testing';
import { headingGroup, TEMPLATE_CARDS, templateCards } from './template-cards';

/**
 * `panelIntensity` is 45 while the fixture's heading says 60%, so a slider showing 45 proves that
 * its value comes from here and not from the heading's text.
 */
const VALUES = {
  textScale: 110,
  panelIntensity: 45,
  textScaleLabel: 'Dimensione testi · {percent}%',
  textScaleRange: [80, 200] as const,
};

/**
 * The markup holds the awkward cases on purpose: bare text after a button, a heading that differs
 * from a later one only in letter case, and step buttons both nested in a span and directly inside
 * their row.
 */
const FIXTURE =
  '<div class="template-editor">' +
  '<h4>Template</h4><div id="presets"></div>' +
  '<button id="save" data-action="tvTemplateSavePrompt">Salva</button>stray text' +
  '<h4>Set colori</h4><div id="palettes"></div>' +
  '<h4>FONT</h4><div id="fonts"></div>' +
  '<h4>Dimensione testi · 110%</h4><div id="textSteps"><span><button data-pref="textScale" data-value="109">−1</button></span></div>' +
  '<h4>Forma delle finestre</h4><div id="corners"></div>' +
  '<h4>RIEMPIMENTO</h4><div id="loud"></div>' +
  '<h4>Riempimento</h4><div id="fill"></div>' +
  '<h4>Intensità riempimento · 60%</h4><div id="intensitySteps"><button data-pref="panelIntensity" data-value="59">−1</button></div>' +
  '<h4>Sfondo</h4><div id="background"></div>' +
  '<h4>Intensità sfondo</h4><div id="backdrop"></div>' +
  '</div>';

/**
 * Returns one detached element per card in the order of `TEMPLATE_CARDS`, which lets the tests
 * pick cards by position. A key with no markup gives an empty holder instead of failing here.
 */
function cards(html = FIXTURE) {
  const result = templateCards(html, VALUES);
  return TEMPLATE_CARDS.map(({ key }) => {
    const holder = document.createElement('div');
    holder.innerHTML = result.get(key) ?? '';
    return holder;
  });
}

/**
 * Elements without an id appear by tag name, so a kept heading reads as `h4` and a slider as
 * `label`.
 */
const ids = (holder: HTMLElement) => [...holder.children].map((el) => el.id || el.tagName.toLowerCase());

describe('the template cards', () => {
  // The numbers are positions in the card order, from 0. A heading that matches nothing goes to 0,
  // which is why "set colori" and "FINITURA" land there while "FONT" still reaches 2. A percentage
  // after the name does not affect the match.
  it.each([
    ['Set colori', 1],
    ['set colori', 0],
    ['Font', 2],
    ['FONT', 2],
    ['dimensione TESTI · 100%', 2],
    ['Forma delle finestre', 2],
    ['SET DI ICONE', 2],
    ['Riempimento', 3],
    ['riempimento', 0],
    ['Immagine delle finestre', 3],
    ['Intensità riempimento · 60%', 3],
    ['Finitura', 3],
    ['FINITURA', 0],
    ['Sfondo', 4],
    ['Intensità sfondo', 5],
    ['Template', 0],
  ])('sends what follows the heading "%s" to card %i', (heading, group) => {
    expect(headingGroup(heading)).toBe(group);
  });

  it('regroups the elements after their headings, keeping only the shape and panel headings', () => {
    const [first, colours, shape, panels, images, backdrop] = cards();
    // `loud` follows the upper-case heading, which is not recognised, so it returns to the first
    // card even though later cards were already begun. The closing `div` is the preview block.
    expect(ids(first)).toEqual(['presets', 'save', 'loud', 'div']);
    expect(first.textContent).not.toContain('stray text');
    expect(ids(colours)).toEqual(['palettes']);
    // The `label` between `fonts` and the second `h4` is the slider that replaced the text size
    // row; that row's own heading is gone with it.
    expect(ids(shape)).toEqual(['h4', 'fonts', 'label', 'h4', 'corners']);
    expect([...shape.querySelectorAll('h4')].map((h) => h.textContent)).toEqual(['FONT', 'Forma delle finestre']);
    expect([...panels.querySelectorAll('h4')].map((h) => h.textContent)).toEqual(['Riempimento']);
    expect(ids(panels)).toEqual(['h4', 'fill', 'label']);
    expect(ids(images)).toEqual(['background']);
    expect(ids(backdrop)).toEqual(['backdrop']);
  });

  it('puts sliders at the template values in place of the two step rows', () => {
    const [, , shape, panels] = cards();
    // The bounds come from `textScaleRange`, and the name is `textScaleLabel` with 110 put in
    // place of `{percent}`.
    const text = shape.querySelector<HTMLInputElement>('input[data-ws-range="textScale"]');
    expect([text?.min, text?.max, text?.value, text?.getAttribute('aria-label')]).toEqual([
      '80',
      '200',
      '110',
      'Dimensione testi · 110%',
    ]);
    // The visible text has the number filled in, while the key attribute keeps the template with
    // its placeholder.
    expect(shape.querySelector('[data-i18n-key="Dimensione testi · {percent}%"]')?.textContent).toBe(
      'Dimensione testi · 110%',
    );
    // This slider's bounds are 0 and 100, which the passed values do not supply.
    const intensity = panels.querySelector<HTMLInputElement>('input[data-ws-range="panelIntensity"]');
    expect([intensity?.min, intensity?.max, intensity?.value, intensity?.getAttribute('aria-label')]).toEqual([
      '0',
      '100',
      '45',
      'Intensità',
    ]);
    // The old step buttons must be gone, or the same preference would have two controls in one
    // card.
    expect(shape.querySelector('[data-pref="textScale"]')).toBeNull();
    expect(panels.querySelector('[data-pref="panelIntensity"]')).toBeNull();
  });

  // Being the last child matters: the block has to come after everything regrouped into the first
  // card, including elements that return to it late.
  it('ends the first card with the preview block and its pop-up button', () => {
    const preview = cards()[0].lastElementChild;
    expect(preview?.querySelector('h4')?.textContent).toBe('Anteprima del template');
    expect(preview?.querySelector('p')?.textContent).toBe('Film, sport e serie: il tuo stile, su ogni schermo.');
    const button = preview?.querySelector('button');
    expect([button?.getAttribute('data-action'), button?.textContent]).toEqual(['wsPreview', 'Prova pop-up']);
  });

  it('splits the real editor into six filled cards with every choice kept and no step buttons left', () => {
    const { editor } = editorSetup({ current: { fill: 'Image' } });
    const html = editor.html();
    const split = cards(html);
    expect(split.every((card) => card.children.length > 0)).toBe(true);
    // Lists choices as "pref=value" in document order. The two step preferences are filtered out
    // because sliders replace their buttons: an entry such as "textScale=109" exists in the whole
    // markup but not in the split.
    const choices = (root: ParentNode) =>
      [...root.querySelectorAll('[data-action="tvTemplateChoice"]')]
        .map((b) => `${b.getAttribute('data-pref')}=${b.getAttribute('data-value')}`)
        .filter((choice) => !/^(textScale|panelIntensity)=/.test(choice));
    const whole = document.createElement('div');
    whole.innerHTML = html;
    // Comparing lists rather than sets checks order as well: the cards read one after another must
    // give the editor's own sequence, with no choice lost, repeated or moved.
    expect(split.flatMap(choices)).toEqual(choices(whole));
    // `every` also holds for an empty list, so these three lines show that no foreign choice got
    // in; the comparison above shows that none went missing.
    expect(choices(split[1]).every((choice) => choice.startsWith('palette='))).toBe(true);
    expect(choices(split[4]).every((choice) => choice.startsWith('background='))).toBe(true);
    expect(choices(split[5]).every((choice) => choice.startsWith('backdrop='))).toBe(true);
    // Flattening over all the cards shows that each slider exists exactly once, with the text size
    // before the intensity.
    expect(
      split.flatMap((card) =>
        [...card.querySelectorAll('[data-ws-range]')].map((r) => r.getAttribute('data-ws-range')),
      ),
    ).toEqual(['textScale', 'panelIntensity']);
  });
});
