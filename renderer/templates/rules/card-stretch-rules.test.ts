/*
 * Builds the card stretch's CSS from a test record and contract, then checks the order of its rows
 * and the declarations found under given selectors. The helper `stretch` returns the text with the
 * palette it was built from, so expected colours follow the same inputs. Most cases read one
 * default build; those that vary the record or a component make their own. Neighbouring generators
 * are replaced by markers, so only their place and, for the shared recipe, their targets are
 * checked here. Two cases also pass the text through the desktop rewrite, and the last ones expect
 * the build to throw.
 */
import { describe, expect, it, vi } from 'vitest';
import { contractWith } from '../sheet/contract-with.testing';
import { contrastRatio } from '../sheet/contrast';
import { sheetInputs } from '../sheet/sheet-inputs.testing';
import { rewriteForDesktop } from '../sheet/sheet-rewrite';
import { declaration, declarationsFor, hasRule, sheetRules } from '../sheet/sheet-rules.testing';
import { cardStretchRules } from './card-stretch-rules';

// The recipe and the other components' generators draw their own rules; here they only mark where they are called.
vi.mock('./control-states', () => ({
  // Prints the names of the options given, not their values, then the targets. Without options the
  // space before the colon stays, hence the "recipe :" fragments expected below.
  sharedControlCss: (_inputs: unknown, targets: readonly string[], options: Record<string, boolean> = {}) =>
    `/*recipe ${Object.keys(options).join(' ')}: ${targets.join(' | ')}*/`,
  // Two made-up states per control, so the two controls that pressedSwitches passes in give four
  // selectors beside its general one.
  markedStateSelectors: (target: string) => [`${target}:selected-state`, `${target}:focused-state`],
}));
/**
 * Vitest lifts vi.mock above the other statements, so an ordinary constant might not be
 * initialised when a factory runs; vi.hoisted lifts this helper along with it. The outer call
 * fixes the name, and the inner function takes the generator's place.
 */
const { marker } = vi.hoisted(() => ({ marker: (name: string) => () => `/*${name}*/` }));
vi.mock('./channel-choice-styles', () => ({
  channelChoiceCss: marker('channelChoiceCss'),
  playerVersionsCss: marker('playerVersionsCss'),
}));
vi.mock('./subtitle-editor-styles', () => ({ subtitleEditorCss: marker('subtitleEditorCss') }));
vi.mock('./watch-provider-styles', () => ({ watchProvidersCss: marker('watchProvidersCss') }));

/**
 * Written out instead of imported from the helpers, so a changed body prefix makes the lookups
 * below fail.
 */
const BODY = 'body[data-template]';

/**
 * The first argument varies the record, such as its palette, corners or finish; the second
 * overrides fields of the contract's components by component name.
 */
function stretch(fields: Record<string, unknown> = {}, components: Record<string, Record<string, unknown>> = {}) {
  const { inputs } = sheetInputs(fields, { contract: contractWith(components) });
  return { css: cardStretchRules(inputs), palette: inputs.palette };
}

describe('the card stretch', () => {
  // Built once while the cases are collected and only read afterwards. An error here would stop
  // the whole group, not a single case.
  const { css, palette } = stretch();

  it('comes out in the order of its rows', () => {
    // Each text is looked up at its first occurrence, so it must first appear in the row it stands
    // for. `.episode-card::after` occurs again in the ring rules, but the page chrome comes
    // earlier and is the one found.
    const order = [
      '.home-hero:not(:focus)',
      '/*playerVersionsCss*/',
      '/*subtitleEditorCss*/',
      '#upNextTitle{',
      '.home-clock-time{',
      '#categoryMenuHint{',
      '.episode-card::after',
      '/*recipe icons overVideo: #playerBack | #trailerEndBack*/',
      '/*recipe : #settings button.ws-toggle | .settings-section | .ws-submenu-entry*/',
      '/*recipe : #settingsDialog :is(.parental-pin-row, .parental-unlock-row) > button | #settingsDialog .parental-tab | #settingsDialog .parental-category*/',
      '.ws-panel-heading{',
      `${BODY}{--desktop-card-surface`,
      `${BODY} .latest-card:focus::after`,
      '#home .live-favorite-card img',
      '#detail #favoriteButton,',
      '#artist #artistFavorite,',
      '#cardFavoriteAction{',
      '.card-favorite-heart{',
      '#detail .detail-recommended-card:focus{',
      '#detail .episode-card:focus::before',
      '/*watchProvidersCss*/',
      '#detail .detail-recommended-card img{',
    ].map((text) => {
      const index = css.indexOf(text);
      // Checked before the order, as a missing text would give -1 and could pass for an early row.
      // The second argument names the missing text in the failure.
      expect(index, text).toBeGreaterThan(-1);
      return index;
    });
    // The copy is needed because sort changes its array in place, which would compare the list
    // with itself. The comparator keeps the order numeric: by default 1000 would come before 200.
    expect(order).toEqual([...order].sort((a, b) => a - b));
    // The favourite action's ring has to be the very last rule, so that no focus rule of equal
    // weight follows it.
    expect(css.endsWith('#cardFavoriteAction:focus{box-shadow:inset 0 0 0 3px #ffffff!important}')).toBe(true);
  });

  // Dividing by 1.5 gives the contract's units: the top of 30px is 20, the maximum width of 450px
  // is 300 and the date text of 16.5px is 11.
  it('sizes the Home clock and the page chrome at 1.5 px per unit', () => {
    expect(declarationsFor(css, '#appDateTime.home-clock-display')).toMatchObject({
      top: '30px',
      'max-width': 'min(450px,32vw)',
      'text-align': 'center',
      'line-height': 'normal',
    });
    expect(declarationsFor(css, '.home-clock-time')).toMatchObject({
      'font-size': '42px!important',
      'font-weight': '700!important',
      'line-height': '51px',
      'font-variant-numeric': 'tabular-nums',
      color: `${palette[4]}!important`,
    });
    expect(declarationsFor(css, '.home-clock-date')).toMatchObject({
      'margin-top': '1.5px',
      'font-size': '16.5px!important',
      'line-height': '24px',
      color: `${palette[3]}!important`,
    });
    // The plain id belongs to the page chrome and not to the Home clock, whose rules carry the
    // extra class.
    expect(declaration(css, '#appDateTime', 'font-size')).toBe('22.5px!important');
    expect(declaration(css, '#categoryMenuHint', 'padding')).toBe('6px 15px');
    // 1.5 units of the controls' border, in the default colour 3 at the count frame's alpha.
    expect(declaration(css, '#items .count-badge', 'border')).toBe('2.25px solid rgba(244, 247, 251, 0.6)!important');
    expect(declaration(css, '#epg .epg-ruler', 'z-index')).toBe('20');
  });

  it('inks the guide corner buttons at rest only, so a focused zoom button keeps the ink of its accent fill', () => {
    // Read from the sheet instead of written out, so the case compares hours and buttons whatever
    // ink the contract holds.
    const ink = declaration(css, '#epg .epg-ruler .epg-hour', 'color');
    expect(declaration(css, '#epg .epg-corner button:not(:focus)', 'color')).toBe(ink);
    // A bare button rule would also match the focused button and, being !important, could take its
    // ink away.
    expect(declaration(css, '#epg .epg-corner button', 'color')).toBeUndefined();
    // Rewritten for the desktop, the rest state also leaves out the button under the mouse.
    const corner = sheetRules(rewriteForDesktop(css))
      .flatMap((rule) => rule.selectors)
      .filter((selector) => selector.startsWith('#epg .epg-corner button'));
    // Exactly one selector may remain: the rewrite has to widen the :not() in place, not add a
    // second rest rule beside it.
    expect(corner).toEqual([
      expect.stringMatching(/^#epg \.epg-corner button:not\(:is\(:focus.*\[data-desktop-hover\]/),
    ]);
  });

  it('sizes the player back buttons to the icon button in the shape of the corners', () => {
    // 48 units. The Round case below expects 36px corners, half of this side, which makes the
    // button a circle.
    expect(declaration(css, '#playerBack', 'width')).toBe('72px');
    expect(declaration(stretch({ corners: 'Cut' }).css, '#trailerEndBack', 'border-radius')).toBe('0px!important');
    expect(declaration(stretch({ corners: 'Round' }).css, '#trailerEndBack', 'border-radius')).toBe(
      '36px 36px 36px 36px!important',
    );
  });

  // Widths of 1, 1.5, 1, 2 and 2.5 units, each with the ink's alpha. Ink has the highest alpha
  // that panelBorder accepts.
  it.each([
    ['Clean', '1.5px', 0.18],
    ['Outline', '2.25px', 0.6],
    ['Veil', '1.5px', 0.12],
    ['Comic', '3px', 0.9],
    ['Ink', '3.75px', 1],
  ])('rings the workspace panels on the %s finish %s wide at %s', (finish, width, alpha) => {
    const shadow = declaration(stretch({ finish }).css, '#settings .ws-panel>.setting-card', 'box-shadow');
    expect(shadow).toBe(`inset 0 0 0 ${width} rgba(244, 247, 251, ${alpha})!important`);
  });

  // The number is the palette index. Only the exact word "accent" selects colour 4, so the second
  // row covers the branch for every other word.
  it.each([
    ['accent', 4],
    ['text', 3],
  ])('colours the panel headings by a %s panel header', (color, role) => {
    const { css: text, palette: colours } = stretch(
      {},
      { settingsWorkspace: { panelHeader: { interactive: false, color } } },
    );
    expect(declaration(text, '#settings .ws-panel .ws-panel-heading', 'color')).toBe(`${colours[role]}!important`);
  });

  // The first selector is the general one; the other four join the mocked states of the toggle and
  // the category chip to the pressed attribute.
  it.each([
    `${BODY} #settings button[aria-pressed="true"] .ws-switch`,
    '#settings button.ws-toggle:selected-state[aria-pressed="true"] .ws-switch',
    '#settings button.ws-toggle:focused-state[aria-pressed="true"] .ws-switch',
    '#settingsDialog .parental-category:selected-state[aria-pressed="true"] .ws-switch',
    '#settingsDialog .parental-category:focused-state[aria-pressed="true"] .ws-switch',
  ])(
    'fills the switch of a pressed button in colour 1 with colour 3 ink, also past the toggle and chip recipe: %s',
    (switchAt) => {
      const { css: text, palette: colours } = stretch();
      // toEqual allows no further declaration here, unlike toMatchObject in the cases that check
      // only a part.
      expect(declarationsFor(text, switchAt)).toEqual({
        background: `${colours[1]}!important`,
        color: `${colours[3]}!important`,
        'border-color': `${colours[1]}!important`,
      });
    },
  );

  it('gives workspace controls the focus scale of the contract at all times', () => {
    const { css: text } = stretch({}, { settingsWorkspace: { focusScale: 1.05 } });
    // The selector has no :focus: the scale applies at rest too, so a control does not change size
    // when focus reaches it.
    expect(declaration(text, '#settingsDialog button', 'transform')).toBe('scale(1.05)!important');
  });

  // The last column tells whether the rule is expected; only Midnight with the flag off gives it.
  // Elsewhere the lookup must find nothing at all.
  it.each([
    ['Midnight', false, true],
    ['Midnight', true, false],
    ['Ocean', false, false],
  ])('on %s with the classic idle border %s drops the idle frames: %s', (name, classicIdleBorder, dropped) => {
    const { css: text } = stretch({ palette: name }, { cardDecoration: { classicIdleBorder } });
    expect(declaration(text, '.artist-title:not(:focus)', 'border-width')).toBe(dropped ? '0!important' : undefined);
  });

  it('rings every card a remote reaches, again under each screen that has card rules of its own', () => {
    const ring = 'inset 0 0 0 3px #ffffff!important';
    // The empty prefix and the five ring screens. The trailing space belongs to the prefix, so
    // that the empty one leaves no double space in the selector.
    for (const screen of ['', '#home ', '#catalog ', '#items ', '#detail ', '#artist ']) {
      expect(declaration(css, `${BODY} ${screen}.sports-card.sp-event:focus`, 'box-shadow')).toBe(ring);
    }
    // At rest the same targets lose their shadow and, in the next check, their ::after layer even
    // when focused; the inset ring is what remains to show focus.
    expect(declaration(css, `${BODY} .episode-card`, 'box-shadow')).toBe('none!important');
    expect(declaration(css, `${BODY} .item:focus::after`, 'display')).toBe('none!important');
  });

  it('with state motion on emits no motion switch; off, nothing moves and focused buttons do not scale', () => {
    // The settings rules do write transition-property, which this text does not match, so the
    // check is about the switch alone.
    expect(css).not.toContain('transition:none');
    const { css: still } = stretch({}, { cardInteraction: { stateMotion: false } });
    expect(declaration(still, 'button:not(.home-hero):focus', 'transform')).toBe('none!important');
    expect(declaration(still, '.app-dialog', 'transition')).toBe('none!important');
    expect(declaration(still, '.screen', 'scroll-behavior')).toBe('auto!important');
    // The hero appears in the switch only inside :not(), which leaves its own motion alone.
    expect(hasRule(still, '.home-hero')).toBe(false);
  });

  it('inverts the focused detail cards only when the contract asks for it', () => {
    // The default contract has the flag off, and no other row writes a rule for this selector.
    expect(hasRule(css, '#detail .person-card:focus')).toBe(false);
    const { css: inverted } = stretch({}, { cardInteraction: { detailFocusInversion: true } });
    expect(declarationsFor(inverted, '#detail .person-card:focus')).toMatchObject({
      background: `${palette[3]}!important`,
      color: `${palette[1]}!important`,
      'box-shadow': 'inset 0 0 0 3px #ffffff!important',
    });
    // The inverted rules also reach the b and span elements, whose own colours and shadows would
    // otherwise stay as they were on the idle card.
    expect(declaration(inverted, '#detail .episode-card:focus b', 'text-shadow')).toBe('none!important');
  });

  it.each(['#detail #favoriteButton', '#artist #artistFavorite'])('draws the poster favourite %s', (button) => {
    expect(declarationsFor(css, button)).toMatchObject({
      width: '72px',
      height: '72px',
      top: '12px',
      left: '12px',
      padding: '0',
      background: 'rgba(0, 0, 0, 0.34)!important',
      transform: 'none!important',
    });
    // The shared rule clears the shadow of the focused button as well, so the ring must come after
    // it to win. 3 units give the 4.5px.
    expect(declaration(css, `${button}:focus`, 'box-shadow')).toBe(`inset 0 0 0 4.5px ${palette[4]}!important`);
    expect(declaration(css, `${button} svg`, 'width')).toBe('45px');
    expect(declaration(css, `${button}[aria-pressed="true"] svg`, 'fill')).toBe('#e53935!important');
  });

  // Position and icon in units are 10 and 28 for a normal card, 8 and 20 for a small one. The
  // position is the inset plus half the room between the action's box and its icon, so the mark
  // stays where the action's icon appears.
  it.each([
    ['a normal card', '.card-favorite-heart', '15px', '42px'],
    ['a small card', '[data-favorite-small="true"] .card-favorite-heart', '12px', '30px'],
    ['a person favourite', '[data-favorite-type="person"] .card-favorite-heart', '12px', '30px'],
  ])('places the heart of %s at %s with a %s icon', (_card, selector, at, size) => {
    expect(declarationsFor(css, selector)).toMatchObject({ top: at, left: at, width: size, height: size });
  });

  it('colours the card favourite action by its state and sizes its icon', () => {
    // The pressed colour must hold under focus too, where the plain focus rule would give the ink
    // of the accent fill, checked on the next line.
    expect(declaration(css, '#cardFavoriteAction[aria-pressed="true"]:focus', 'color')).toBe('#d32f3f!important');
    expect(declaration(css, '#cardFavoriteAction:focus', 'color')).toBe('#000!important');
    expect(declaration(css, '#cardFavoriteAction[data-small="true"] svg', 'width')).toBe('30px');
    // The mark gives way while the action shows, since both are placed at the same spot.
    expect(declaration(css, '[data-favorite-action-visible="true"] .card-favorite-heart', 'display')).toBe(
      'none!important',
    );
  });

  // The brightness rises to 1 on focus, but the shade covers both states, so the title keeps a
  // dark ground on a bright still.
  it('shades the detail recommendations and dims their stills until focused', () => {
    expect(declaration(css, '#detail .detail-recommended-card img', 'filter')).toBe('brightness(0.55)!important');
    expect(declaration(css, '#detail .detail-recommended-card:focus img', 'filter')).toBe('brightness(1)!important');
    expect(declaration(css, '#detail .detail-recommended-card::after', 'background')).toBe(
      'linear-gradient(to bottom,transparent,rgba(0, 0, 0, 0.9))!important',
    );
    expect(declaration(css, '#detail .episode-card img', 'filter')).toBe('brightness(0.22)!important');
    // Puts the ring's layer above the still and the copy; without a z-index, positioned content
    // later in the card could cover it.
    expect(declaration(css, '#detail .episode-card:focus::before', 'z-index')).toBe('4');
  });

  // The middle column only fills in the title; the last one tells whether white is expected.
  it.each([
    ['Midnight', 'a dark', true],
    ['Pearl', 'a light', false],
  ])('on %s draws the idle episode copy legibly on %s card fill', (palette, _fill, white) => {
    const light = stretch({ palette });
    const colour = declaration(light.css, '#detail .episode-card .episode-title', 'color');
    expect(colour).toBe(white ? '#fff!important' : `${light.palette[3]}!important`);
    // Measures the colour really written against the card's fill, colour 1. The short white is
    // spelled out in six digits, the form the generator itself passes to contrastRatio.
    expect(contrastRatio(colour === '#fff!important' ? '#ffffff' : light.palette[3], light.palette[1])).toBeGreaterThan(
      4.5,
    );
    // The focused copy keeps its white on the focus fill.
    expect(declaration(light.css, '#detail .episode-card:focus .episode-title *', 'color')).toBe('#fff!important');
  });

  it('makes a card whose favourite action holds the focus look focused, not idle, once rewritten', () => {
    const desktop = rewriteForDesktop(css);
    const favourite = '[data-favorite-focus="true"]';
    // The source writes this ring for :focus only; the rewrite has to add the same ring for the
    // attribute.
    expect(declaration(desktop, `${BODY} #home .latest-card${favourite}`, 'box-shadow')).toBe(
      'inset 0 0 0 3px #ffffff!important',
    );
    // Found by its border-width, as the ring rules write the border shorthand instead. This is the
    // default palette's idle rule, present only on Midnight.
    const idle = sheetRules(desktop).find((rule) => rule.declarations.get('border-width') === '0!important');
    // The attribute has to be inside the :not() list, or the card would lose its frame as idle
    // while its action holds the focus.
    expect(idle?.selectors.find((selector) => selector.startsWith('.latest-card'))).toContain(`,${favourite})`);
  });

  // Each row fails a different check: the hex colour, the selector pattern because of its brace,
  // the keyword because of its brackets, and the panel alpha, where 2 is above the limit of 1.
  it.each([
    ['cardDecoration', { focusBorderColor: 'red;}' }, 'cardDecoration.focusBorderColor'],
    ['cardDecoration', { tvTargets: ['.item{'] }, 'cardDecoration.tvTargets'],
    ['homeClockDisplay', { background: 'url(x)' }, 'homeClockDisplay.background'],
    ['settingsWorkspace', { panelBorders: { Clean: [1, 2] } }, 'settingsWorkspace.panelBorders.Clean'],
  ])('stops at a %s record that could break out of its declaration', (name, fields, path) => {
    // Wrapped in a function so that the error is raised inside expect. A string argument matches
    // part of the message, which must therefore contain the full path of the bad field.
    expect(() => stretch({}, { [name]: fields })).toThrow(`library.components.${path}`);
  });
});
