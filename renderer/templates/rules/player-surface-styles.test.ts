/*
 * Checks the player and trailer surfaces: status messages, start-up artwork, control panels,
 * buttons, chips and seek bar. Most tests read one shared sheet with Soft corners; the others
 * generate their own with a changed fill, corner or component record. Declarations are looked up
 * by selector, while the shared control recipe runs for real and its output is searched for as a
 * whole.
 */
import { describe, expect, it } from 'vitest';
import tokens from '../../../shared-ui/design-tokens.json' with { type: 'json' };
import { sheetInputs } from '../sheet/sheet-inputs.testing';
import { declarationsOf, sheetRules } from '../sheet/sheet-rules.testing';
import { library } from '../template-contract.testing';
import { sharedControlCss } from './control-states';
import { playerSurfaceCss } from './player-surface-styles';

const midnight = tokens.palettes.Midnight;
const FILM_MESSAGE = '#player[data-kind="movie"] #playerMessage';

/**
 * Builds a contract with some fields of one component replaced. The merge is shallow, so a nested
 * record passed in `fields` replaces the old one entirely, and the imported tokens stay unchanged
 * for the other tests.
 */
const withComponent = (name: keyof typeof library.components, fields: Record<string, unknown>) => ({
  ...tokens,
  library: {
    ...library,
    components: { ...library.components, [name]: { ...library.components[name], ...fields } },
  },
});

/**
 * The contract key is left out when none is given, so sheetInputs uses its default.
 */
const css = (fields: Record<string, unknown> = {}, contract?: unknown) =>
  playerSurfaceCss(sheetInputs(fields, contract ? { contract } : {}).inputs);

describe('playerSurfaceCss', () => {
  const text = css({ corners: 'Soft' });

  it('centres the status messages of films, episodes and trailers on the picture', () => {
    // One placement serves all three messages. The match is partial because the layer differs
    // between them and is checked separately below.
    for (const selector of [FILM_MESSAGE, '#player[data-kind="episode"] #playerMessage', '#trailerMessage']) {
      expect(Object.fromEntries(declarationsOf(text, selector))).toMatchObject({
        left: '50%',
        top: '50%',
        transform: 'translate(-50%,-50%)',
        bottom: 'auto',
        'max-width': '90%',
        'text-align': 'center',
        'font-size': '30px',
        'font-weight': '700',
        'line-height': '1.25',
        'pointer-events': 'none',
      });
    }
    expect(declarationsOf(text, FILM_MESSAGE).get('z-index')).toBe('1');
    // The trailer message comes later at the layer of the trailer's controls.
    expect(declarationsOf(text, '#trailerMessage').get('z-index')).toBe('4');
  });

  it('places no status message when the player menu puts it elsewhere', () => {
    const sheet = css({}, withComponent('playerMenu', { vodStatusPlacement: 'bottom' }));
    expect(declarationsOf(sheet, FILM_MESSAGE).size).toBe(0);
    // Searching the whole sheet covers the episode and trailer messages too, not just the film
    // selector above.
    expect(sheet).not.toContain('translate(-50%,-50%)');
  });

  it('fades the start-up artwork in a quarter of a second, unless motion is reduced', () => {
    expect(declarationsOf(text, '#playerStartupArtwork').get('transition')).toBe(
      'opacity 250ms cubic-bezier(.4, 0, .2, 1)',
    );
    // The root attribute makes this selector heavier than the plain one, so the reduced setting
    // wins wherever the rule stands.
    expect(declarationsOf(text, ':root[data-desktop-motion="reduced"] #playerStartupArtwork').get('transition')).toBe(
      'none',
    );
  });

  it('sizes the start-up logo and lifts the messages while it shows', () => {
    expect(Object.fromEntries(declarationsOf(text, '#playerStartupLogo'))).toEqual({ width: '42%', height: '26%' });
    expect(declarationsOf(text, '#trailer[data-trailer-startup-logo] #trailerMessage').get('top')).toBe('42%');
    // 0.29 * 100 is 28.999999999999996 in floating point, so this fraction also shows that the
    // percentage is written as a clean 29%.
    const sheet = css({}, withComponent('playerMenu', { videoLoadingLogoCenter: 0.29 }));
    expect(declarationsOf(sheet, '#player[data-vod-starting][data-vod-startup-logo] #playerMessage').get('top')).toBe(
      '29%',
    );
  });

  it('frames both control panels from the player controls record', () => {
    // The full set is compared: the panel rule carries no size of its own and no background.
    expect(Object.fromEntries(declarationsOf(text, '#playerControls'))).toEqual({
      'box-sizing': 'border-box',
      padding: '27px 36px!important',
      border: '2px solid rgba(244, 247, 251, 0.5)!important',
      color: `${midnight[3]}!important`,
    });
    const trailer = declarationsOf(text, 'body[data-template] #trailerControls');
    // The panel itself has no background, because the fill is drawn by its ::before, checked in
    // the next test.
    expect([trailer.get('background'), trailer.get('border-width')]).toEqual(['none!important', '2px!important']);
  });

  it.each([
    ['Dots', '20px 20px'],
    ['Gradient', 'cover'],
  ])('backs the trailer panel with the surface under the %s fill', (fill, size) => {
    // The inputs are kept so that the expected image is the very fill the sheet was generated
    // from.
    const { inputs } = sheetInputs({ fill });
    const backing = declarationsOf(playerSurfaceCss(inputs), 'body[data-template] #trailerControls::before');
    // The opacity sits on the backing layer alone, so the buttons above it stay fully opaque, and
    // without pointer events the layer takes no clicks from them.
    expect(Object.fromEntries(backing)).toMatchObject({
      'background-color': midnight[1],
      'background-image': inputs.panelFill,
      'background-size': size,
      opacity: '0.8',
      'pointer-events': 'none',
    });
    // The version hint repeats the fill, so its size must follow the pattern as well: dots tile at
    // 20px, a gradient covers the box.
    expect(declarationsOf(playerSurfaceCss(inputs), '#liveVersionHint').get('background-size')).toBe(
      `${size}!important`,
    );
  });

  it('sizes the player buttons and their one-line labels', () => {
    expect(Object.fromEntries(declarationsOf(text, '#trailerControls button'))).toEqual({
      'box-sizing': 'border-box',
      width: '132px',
      'min-width': '132px',
      height: '96px',
      padding: '8px 10px',
    });
    // The label stays on one line, so a long text cannot make a button taller than its neighbours.
    expect(Object.fromEntries(declarationsOf(text, '#playerControls .player-actions>button span'))).toEqual({
      'font-size': '16.5px',
      'line-height': '26px',
      'white-space': 'nowrap',
    });
  });

  it('sizes only the bar’s actions, so the live channel cards of the same panel keep their picture and caption', () => {
    // Collects every selector under the player controls whose rule sets a height, width or font
    // size. A broad `#playerControls button` among them would resize the channel cards too, so the
    // list must hold just the two action selectors.
    const sized = sheetRules(text)
      .filter((rule) => ['height', 'width', 'font-size'].some((property) => rule.declarations.has(property)))
      .flatMap((rule) => rule.selectors)
      .filter((selector) => selector.startsWith('#playerControls'));
    expect(sized).toEqual(['#playerControls .player-actions>button', '#playerControls .player-actions>button span']);
  });

  // Soft and Cut share the 18px radius; only Square drops to 3px.
  it.each([
    ['Soft', '18px'],
    ['Cut', '18px'],
    ['Square', '3px'],
  ])('rounds the player chips with %s corners by the template radius %s', (corners, radius) => {
    const chip = declarationsOf(css({ corners }), '.player-info-chip');
    expect(chip.get('border-radius')).toBe(`${radius}!important`);
    expect(chip.get('background')).toBe(`${midnight[2]}!important`);
  });

  it('hands the player and trailer buttons and the option choices to the control recipe', () => {
    // The corners must equal those of the shared sheet, because the recipe's output is compared as
    // an exact string.
    const { inputs } = sheetInputs({ corners: 'Soft' });
    expect(text).toContain(sharedControlCss(inputs, ['#trailerControls button', '#playerControls button']));
    // The option choices need a call of their own, as the inset frame option applies to all
    // targets of a call.
    expect(text).toContain(
      sharedControlCss(inputs, ['#settingsDialog.player-options-dialog #settingsDialogBody .player-choice'], {
        insetFrame: true,
      }),
    );
  });

  it('colours the trailer seek bar', () => {
    // The track is the text colour at a quarter strength, so the solid accent fill stands out on
    // it.
    expect(declarationsOf(text, '#trailerSeekBar').get('background')).toBe('rgba(244, 247, 251, 0.25)!important');
    expect(declarationsOf(text, '#trailerSeekFill').get('background')).toBe(`${midnight[4]}!important`);
  });

  it('stops at a player button record without sizes', () => {
    // A width that is no number must stop the generator with the field's path, instead of reaching
    // the sheet as invalid CSS.
    expect(() => css({}, withComponent('playerButton', { width: 'wide' }))).toThrow(
      'library.components.playerButton.width',
    );
  });
});
