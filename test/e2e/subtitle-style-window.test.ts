// The subtitle style editor of the real page in the real window, driven by the remote's keys alone: every
// cycling button steps through its choices and wraps, the reset button brings the defaults back, the preview
// and a subtitle overlay are styled as the browser computes them, an overlay is styled again only once the
// stored text or the template fonts changed, and the Turkish hint keeps the dot on its capital I. Nothing on
// screen opens the dialog yet (the settings screen has no way in), so the test gives Home's toolbar a button
// with its command.
import { describe, expect, it } from 'vitest';
import { exploredWindow } from './explored-window';

/**
 * One window object serves all the tests below, so the helpers and the tests act on the same page,
 * and a test that needs a certain stored style or language sets it itself or relies on what the
 * test before it left.
 */
const explored = exploredWindow();
const { remote, evaluate } = explored;
const screenshot = (name: string) => explored.screenshot(`subtitle-${name}`);

/**
 * With nothing stored, `getItem` gives null and `JSON.parse(null)` gives null as well, so the
 * answer is null instead of an error; callers read fields with `?.` for that reason.
 */
const stored = () =>
  evaluate<Record<string, unknown> | null>(`JSON.parse(localStorage.getItem('ostrel.subtitle.style'))`);
/**
 * Reads the whole button text, field name and value together, such as "Dimensione: Grande".
 */
const label = (field: string) =>
  evaluate<string>(`document.querySelector('#subtitleStyle-${field} .subtitle-style-label').textContent`);
const hint = () => evaluate<string>(`document.getElementById('subtitleStyleHint').textContent`);
/**
 * Each row holds a field, the labels in the order the presses reach them, and the value stored
 * with each label. The rows start one step after the default and end on it: size begins at 38,
 * goes to 48, 58 and 28, then wraps to 38. A choice added to the editor needs its label and value
 * at the same index here.
 */
const CHOICES: [string, string[], unknown[]][] = [
  ['size', ['Grande', 'Molto grande', 'Piccola', 'Normale'], [48, 58, 28, 38]],
  ['color', ['Giallo', 'Ciano', 'Verde', 'Bianco'], ['#ffff00', '#00ffff', '#00ff00', '#ffffff']],
  ['background', ['Semitrasparente', 'Nero', 'Trasparente'], ['rgba(0,0,0,0.55)', '#000000', 'transparent']],
  ['position', ['Più in alto', 'Alta', 'Molto in basso', 'In basso'], [12, 18, 5, 8]],
  ['outline', ['No', 'Sì'], [false, true]],
  ['font', ['Verdana', 'Georgia', 'Arial'], ['Verdana', 'Georgia', 'Arial']],
];
/**
 * The Italian field names that stand before the colon in the button labels, keyed like the first
 * column of `CHOICES`.
 */
const NAMES: Record<string, string> = {
  size: 'Dimensione',
  color: 'Colore',
  background: 'Sfondo',
  position: 'Posizione',
  outline: 'Contorno',
  font: 'Carattere',
};

/** OK on a button of Home's toolbar that carries the dialog's command. */
async function openEditor(): Promise<void> {
  // An earlier call may have left its button in the toolbar, so that one is removed first;
  // otherwise two elements would share the id. The new button takes the focus because the Enter
  // that follows goes to the focused element.
  await evaluate(`(() => {
    document.getElementById('openSubtitleStyle')?.remove();
    document.querySelector('#home .home-tools').insertAdjacentHTML('afterbegin',
      '<button type="button" id="openSubtitleStyle" class="tool-button focusable" data-action="subtitleStyle">S</button>');
    document.getElementById('openSubtitleStyle').focus();
  })()`);
  await remote.press('Enter');
}

describe('the subtitle style editor', () => {
  it('cycles every choice with OK, wraps, resets, and styles its preview', async () => {
    await openEditor();
    await remote.waitFor(`document.querySelector('#settingsDialog.open #subtitleStylePreview')`, 'no editor');
    expect(await evaluate(`document.getElementById('settingsDialogTitle').textContent`)).toBe('Sottotitoli');
    await screenshot('dialog');
    // The colour swatch is ringed in its button's ink, so a white colour shows on a light button too.
    const ring = await evaluate<string[]>(`(() => {
      const button = document.getElementById('subtitleStyle-color');
      return [getComputedStyle(button.querySelector('.subtitle-style-swatch')).borderTopColor, getComputedStyle(button).color];
    })()`);
    expect(ring[0]).toBe(ring[1]);

    // Every field ends this loop back on its default, which the preview steps further down count
    // on as their starting point.
    for (const [field, labels, values] of CHOICES) {
      await remote.reach(`#subtitleStyle-${field}`);
      const seen: [string, unknown][] = [];
      for (let step = 0; step < labels.length; step++) {
        await remote.press('Enter');
        // Label and stored value are read after each press, so a step that changed the button
        // without saving it, or the reverse, shows up at its own position in the list.
        seen.push([await label(field), (await stored())?.[field]]);
      }
      expect(seen).toEqual(labels.map((value, index) => [`${NAMES[field]}: ${value}`, values[index]]));
      // The hint names the focused button, in capitals.
      expect(await hint()).toBe(`${NAMES[field]}: ${labels.at(-1)}`.toUpperCase());
    }

    // Large yellow text without an outline in the preview, at half its size.
    await remote.reach('#subtitleStyle-size');
    // Two steps from the default, 38 to 48 to 58, which the preview shows as 29px.
    await remote.press('Enter', 2);
    await remote.reach('#subtitleStyle-color');
    await remote.press('Enter');
    await remote.reach('#subtitleStyle-outline');
    // One press turns the outline from its default, on, to off, hence the shadow `none` expected
    // below.
    await remote.press('Enter');
    const preview = () =>
      evaluate<Record<string, string>>(`(() => {
        const style = getComputedStyle(document.getElementById('subtitleStylePreview'));
        return { size: style.fontSize, color: style.color, shadow: style.textShadow, family: style.fontFamily };
      })()`);
    expect(await preview()).toEqual({
      size: '29px',
      color: 'rgb(255, 255, 0)',
      shadow: 'none',
      family: 'Arial, sans-serif',
    });
    await screenshot('changed');

    await remote.reach('#settingsDialogBody [data-action="subtitleStyleReset"]');
    await remote.press('Enter');
    // Resetting removes the stored entry instead of writing the defaults into it.
    expect(await evaluate(`localStorage.getItem('ostrel.subtitle.style')`)).toBeNull();
    expect(await label('size')).toBe('Dimensione: Normale');
    expect(await preview()).toMatchObject({ size: '19px', color: 'rgb(255, 255, 255)' });
    // The pattern splits only at commas between shadows. A comma inside `rgb(0, 0, 0)` meets a
    // closing bracket before any opening one and is skipped; without that, each colour would be
    // cut into pieces.
    expect((await preview()).shadow.split(/,(?![^(]*\))/)).toHaveLength(8);

    await remote.reach('#settingsDialogBody .dialog-actions [data-action="closeSettingsDialog"]');
    await remote.press('Enter');
    await remote.waitFor(`!document.getElementById('settingsDialog').classList.contains('open')`, 'still open');
  }, 120_000);

  it('styles an overlay with eight hard shadows and its font, again only once the style or the fonts changed', async () => {
    // The stored record leaves out font and outline, so the Arial family and the eight shadows
    // expected below come from the defaults.
    await evaluate(`(() => {
      localStorage.setItem('ostrel.subtitle.style', JSON.stringify({ size: 48, color: '#00ffff', position: 12 }));
      const overlay = document.createElement('div');
      overlay.id = 'testOverlay';
      overlay.textContent = 'Riga';
      overlay.style.position = 'absolute';
      document.getElementById('player').append(overlay);
      OstrelSubtitleStyle.apply(overlay);
    })()`);
    // `bottom` is read from the inline style because the computed one would be in pixels, not the
    // 12% that was set.
    const computed = () =>
      evaluate<Record<string, string>>(`(() => {
        const style = getComputedStyle(document.getElementById('testOverlay'));
        return { family: style.fontFamily, size: style.fontSize, color: style.color, shadow: style.textShadow,
          bottom: document.getElementById('testOverlay').style.bottom, weight: style.fontWeight };
      })()`);
    const first = await computed();
    expect(first).toMatchObject({
      family: 'Arial, sans-serif',
      size: '48px',
      color: 'rgb(0, 255, 255)',
      bottom: '12%',
    });
    expect(first.weight).toBe('400');
    const shadows = first.shadow.split(/,(?![^(]*\))/).map((shadow) => shadow.trim());
    // The offsets form a three by three grid without its centre, row by row from -2px -2px to 2px
    // 2px. The order counts, since the lists are compared item by item.
    expect(shadows).toEqual(
      [-1, 0, 1]
        .flatMap((y) => [-1, 0, 1].map((x) => [x, y]))
        .filter(([x, y]) => x || y)
        .map(([x, y]) => `rgb(0, 0, 0) ${x * 2}px ${y * 2}px 0px`),
    );

    // Touched by hand, the overlay keeps the touch until the stored text or the template fonts change.
    const touchAndApply = (change: string) =>
      evaluate<string>(`(() => {
        const overlay = document.getElementById('testOverlay');
        overlay.style.color = 'rgb(1, 2, 3)';
        ${change};
        OstrelSubtitleStyle.apply(overlay);
        return getComputedStyle(overlay).color;
      })()`);
    // The stored text is the one already applied, so `apply` leaves the hand-set colour alone.
    expect(await touchAndApply('')).toBe('rgb(1, 2, 3)');
    expect(
      await touchAndApply(`localStorage.setItem('ostrel.subtitle.style', JSON.stringify({ color: '#00ff00' }))`),
    ).toBe('rgb(0, 255, 0)');
    expect(await touchAndApply('')).toBe('rgb(1, 2, 3)');
    // The stored text stays the same here, so the return to green can only come from the added
    // font element.
    expect(
      await touchAndApply(`(() => {
        const fonts = document.createElement('style');
        fonts.id = 'remoteTemplateFonts';
        fonts.textContent = '@font-face { font-family: "OstrelCartoon"; src: local("Comic Neue"); }';
        document.head.append(fonts);
      })()`),
    ).toBe('rgb(0, 255, 0)');
    // The new fonts have been taken into account by now, so a further call leaves the touch in
    // place again.
    expect(await touchAndApply('')).toBe('rgb(1, 2, 3)');
  });

  // The first text breaks off and does not parse; the second parses, but its keys are unknown or,
  // for `outline`, hold a string where a boolean belongs.
  it.each([
    ['a corrupt text', '{"size": 58,'],
    ['a foreign record', '{"fontSize":"58px","colour":"yellow","outline":"yes"}'],
  ])('reads %s as the default style', async (_case, text) => {
    // `JSON.stringify` turns the text into a quoted string literal for the page script, so its own
    // quotes do not end the literal early.
    await evaluate(`localStorage.setItem('ostrel.subtitle.style', ${JSON.stringify(text)})`);
    expect(await evaluate('OstrelSubtitleStyle.read()')).toEqual({
      font: 'Arial',
      size: 38,
      color: '#ffffff',
      background: 'transparent',
      position: 8,
      outline: true,
    });
  });

  it('writes the focused button in Turkish capitals in the hint, with the dotted capital I', async () => {
    await evaluate(`(() => {
      localStorage.removeItem('ostrel.subtitle.style');
      OstrelI18n.set('tr');
    })()`);
    await openEditor();
    await remote.waitFor(`document.querySelector('#settingsDialog.open #subtitleStyleHint')`, 'no editor');
    await remote.reach('#subtitleStyle-font');
    // The plain `toUpperCase` used for the Italian hints would give "ARIAL" with a dotless I;
    // Turkish rules turn i into İ and ı into I.
    expect(await hint()).toBe('YAZI TİPİ: ARİAL');
    await screenshot('turkish');
    // The next test expects Italian labels.
    await evaluate(`OstrelI18n.set('it')`);
  });

  it("keeps its card with one cycling button per field among the settings screen's hidden cards", async () => {
    const card = () =>
      evaluate<{ title: string; text: string; buttons: string[] }>(`(() => {
        const card = document.querySelector('#settings .settings-legacy .subtitle-card');
        return { title: card.querySelector('h3').textContent, text: card.querySelector('p').textContent,
          buttons: [...card.querySelectorAll('button .subtitle-style-label')].map((b) => b.textContent) };
      })()`);
    expect(await card()).toEqual({
      title: 'Sottotitoli',
      text: 'Grandezza, colore, sfondo e posizione. OK cambia il valore; salvataggio automatico.',
      buttons: [
        'Dimensione: Normale',
        'Colore: Bianco',
        'Sfondo: Trasparente',
        'Posizione: In basso',
        'Contorno: Sì',
        'Carattere: Arial',
      ],
    });
    // A press on a card button runs its command like any other control.
    await evaluate(
      `document.querySelector('#settings .settings-legacy .subtitle-card [data-pref="background"]').click()`,
    );
    // The card is read afresh after the click: one step from the default Trasparente, its third
    // button must show the new value.
    expect((await card()).buttons[2]).toBe('Sfondo: Semitrasparente');
    expect(await stored()).toMatchObject({ background: 'rgba(0,0,0,0.55)' });
  });
});
