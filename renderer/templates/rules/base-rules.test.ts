/*
 * Builds the whole base sheet as one string for chosen template fields, then reads single
 * declarations back out of it by selector and property. Expected colours come mostly from the
 * shared design tokens, so a palette edited there moves both sides together, while sizes and
 * Manga's white are written out. Most cases look at one value; the order, clip-path and icon cases
 * look at whole rules and where they stand, since position decides between rules of equal weight.
 */
import { describe, expect, it } from 'vitest';
import tokens from '../../../shared-ui/design-tokens.json' with { type: 'json' };
import { rgba } from '../sheet/sheet-helpers';
import { sheetInputs } from '../sheet/sheet-inputs.testing';
import { declaration as declared, sheetRules } from '../sheet/sheet-rules.testing';
import { baseRules } from './base-rules';

/**
 * The cast lets a case index palettes by a plain string. The rules read position 0 as the
 * background, 1 as the surface, 3 as the ink and 4 as the accent.
 */
const palettes = tokens.palettes as Record<string, string[]>;
/**
 * Fields left out keep the defaults of `sheetInputs`, among them the Midnight palette that several
 * cases expect without naming it.
 */
const base = (fields: Record<string, unknown> = {}, provider = { fontLoaded: false, wallpaper: '' }) =>
  baseRules(sheetInputs(fields, { provider }).inputs);
/**
 * Written out instead of imported from the panel rules, so a selector added, dropped or moved
 * there fails the order case, which searches for this exact text.
 */
const PANELS =
  '.setting-card,.dialog-card,.profile-card,.user-card,.player-controls,#trailerControls,.guide-panel,.account-pill,#categoryMenuHint,#items .count-badge';

describe('the base rules', () => {
  it('read as rules, every declaration named', () => {
    // These choices switch on conditional text: Image adds the repeating settings card, and Manga
    // its own focus rules. The pattern wants a character straight after the colon, so an empty
    // value such as `color:` fails.
    for (const rule of sheetRules(base({ corners: 'Cut', finish: 'Ink', fill: 'Image', palette: 'Manga' })))
      for (const [property, value] of rule.declarations) expect(`${property}:${value}`).toMatch(/^[-a-z]+:\S/);
  });

  it.each(['Midnight', 'Pearl', 'Manga', 'ArtDeco'])('paint the body of %s in its background and ink', (palette) => {
    const text = base({ palette });
    // Values are compared whole, priority included: the body background is written without
    // `!important`, the ink with it.
    expect(declared(text, 'body', 'background')).toBe(palettes[palette][0]);
    expect(declared(text, 'body', 'color')).toBe(`${palettes[palette][3]}!important`);
  });

  it('lay the clock over every screen but under an open dialog', () => {
    const text = base();
    expect(declared(text, '#appDateTime', 'z-index')).toBe('15');
    // The longer selector outweighs the plain id, so 9 replaces 15 while a dialog is open,
    // wherever the two rules stand.
    expect(declared(text, 'body:has(.app-dialog.open) #appDateTime', 'z-index')).toBe('9');
  });

  it('keep the order of the text: page, panels, controls, corners, card rings and shapes, chrome, guide', () => {
    // Bubble rounds the buttons too, which puts `button` in the corner rule searched for below;
    // Cut would leave it out.
    const text = base({ corners: 'Bubble' });
    const order = [
      'body{',
      '.background{',
      `${PANELS}{`,
      '.app-rail{',
      '.sports-card{',
      'button:focus,',
      '#playerSeekFill{',
      `${PANELS},button,.rail-logo{`,
      'body[data-template] .home-hero:not(:focus),',
      'body[data-template] button:not(.template-swatch),',
      '#appDateTime{',
      'body[data-template] #subcategoryMenu{',
      '.epg-status,',
      '.detail-panel,.artist-hero{',
      '.player-guide-dialog .player-guide-copy b{',
    ].map((start) => text.indexOf(start));
    // A missing start gives -1, and at the head of the list that would still count as sorted, so
    // presence is checked first.
    expect(order.every((at) => at >= 0)).toBe(true);
    // The comparator keeps the sort numeric, because the default one compares as text and would
    // put 1000 before 200. The spread leaves `order` itself unsorted.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });

  it.each<[string, Record<string, unknown>, { fontLoaded: boolean; wallpaper: string }, string]>([
    ['Editorial falls back to serif', { font: 'Editorial' }, { fontLoaded: false, wallpaper: '' }, '"Georgia",serif'],
    [
      'Modern to Arial and sans-serif',
      { font: 'Modern' },
      { fontLoaded: false, wallpaper: '' },
      '"Arial",Arial,sans-serif',
    ],
    [
      'the provider face stands in for Original',
      { font: 'Original' },
      { fontLoaded: true, wallpaper: '' },
      '"ProviderFont",Arial,sans-serif',
    ],
  ])('set the font: %s', (_case, fields, provider, family) => {
    // The fallback list is added whatever the first family is, which is why Modern names Arial
    // twice: once quoted, once as the fallback.
    expect(declared(base(fields, provider), 'textarea', 'font-family')).toBe(`${family}!important`);
  });

  it.each([
    [100, '0.75px'],
    [150, '1.125px'],
    [80, '0.6px'],
  ])('space letters at %s percent by %s', (textScale, spacing) => {
    // The contract's spacing is scaled by the text size: 0.75 × 150 / 100 = 1.125, and 0.75 × 80 /
    // 100 = 0.6.
    expect(declared(base({ textScale }), 'body', 'letter-spacing')).toBe(spacing);
  });

  it('keep a hostile font family or wallpaper address inside its own declaration', () => {
    // Holds a quote, a brace, semicolons and a backslash, each able to end a string or a rule if
    // written raw.
    const hostile = 'Evil";}body{color:red} (x) \\ ;}';
    const { inputs } = sheetInputs({ background: 'Silk' }, { provider: { fontLoaded: false, wallpaper: hostile } });
    // The provider options carry only a flag for the font, so the family is replaced on the
    // finished inputs.
    const text = baseRules({ ...inputs, fontFamily: hostile });
    // Had the quote closed the string early, the text after it would read as a second body rule in
    // red.
    expect(declared(text, 'body', 'color')).toBe(`${palettes.Midnight[3]}!important`);
    // Only the quote and the backslash gain a backslash; braces and semicolons are plain text
    // inside a CSS string.
    expect(declared(text, 'textarea', 'font-family')).toBe(
      '"Evil\\";}body{color:red} (x) \\\\ ;}",Arial,sans-serif!important',
    );
    expect(declared(text, '.background', 'background-image')).toBe(
      'url("Evil\\";}body{color:red} (x) \\\\ ;}")!important',
    );
  });

  it.each<[string, Record<string, unknown>, string, string | undefined, string]>([
    ['Cinema shown through Visible', { background: 'Cinema', backdrop: 'Visible' }, '0.34', 'none', 'none'],
    ['Cinema shown through Subtle', { background: 'Cinema', backdrop: 'Subtle' }, '0.06', 'none', 'none'],
    ['Silk under no shade', { background: 'Silk', backdrop: 'Visible' }, '1', rgba(palettes.Midnight[0], 0), 'block'],
    [
      'Waves under a Subtle shade',
      { background: 'Waves', backdrop: 'Subtle' },
      '1',
      rgba(palettes.Midnight[0], 0.65),
      'block',
    ],
  ])('show the wallpaper: %s', (_case, fields, opacity, shade, display) => {
    const text = base(fields);
    expect(declared(text, '.background', 'opacity')).toBe(`${opacity}!important`);
    expect(declared(text, '.background-shade', 'background')).toBe(`${shade}!important`);
    // The shade is hidden only when it is null, as for Cinema, which dims through the image's
    // opacity. Silk's shade has alpha 0 but is still a colour, so it stays `block`.
    expect(declared(text, '.background-shade', 'display')).toBe(display);
  });

  it.each([
    ['Dots', '20px 20px'],
    ['Waves', 'cover'],
    ['Gradient', 'cover'],
  ])('lay the %s panel fill on the template panels (%s) over the surface', (fill, size) => {
    const { inputs } = sheetInputs({ fill, corners: 'Round' });
    const text = baseRules(inputs);
    for (const panel of ['.dialog-card', '#trailerControls', '#items .count-badge']) {
      expect(declared(text, panel, 'background-color')).toBe(`${palettes.Midnight[1]}!important`);
      expect(declared(text, panel, 'background-image')).toBe(`${inputs.panelFill}!important`);
      expect(declared(text, panel, 'background-size')).toBe(size);
      // 36px belongs to the Round corners chosen above; other corners give other radii.
      expect(declared(text, panel, 'border-radius')).toBe('36px!important');
      expect(declared(text, panel, 'border-color')).toBe(`${palettes.Midnight[4]}!important`);
    }
    // The template example is not in the panel list, so its fill needs a check of its own.
    expect(declared(text, '.ws-template-example', 'background-image')).toBe(`${inputs.panelFill}!important`);
  });

  it('repeat panel artwork down the settings cards only for the Image fill', () => {
    expect(declared(base({ fill: 'Image' }), '#settings .setting-card', 'background-repeat')).toBe('repeat-y');
    // Undefined means that no rule with exactly this selector sets the property.
    expect(declared(base({ fill: 'Dots' }), '#settings .setting-card', 'background-repeat')).toBeUndefined();
  });
});

describe('the corner and finish variants', () => {
  // Cuts the top left and bottom right corners. On a 200 by 100 box the points are (12,0),
  // (200,0), (200,88), (188,100), (0,100) and (0,12).
  const cut = 'polygon(12px 0,100% 0,100% calc(100% - 12px),calc(100% - 12px) 100%,0 100%,0 12px)!important';

  it('Cut clips setting and dialog cards and the rail logo, and leaves buttons their radius', () => {
    const text = base({ corners: 'Cut' });
    const clipped = sheetRules(text).find((rule) => rule.declarations.has('clip-path'));
    // The whole selector list is compared, so a further clipped element in this rule fails too.
    expect(clipped?.selectors).toEqual(['.setting-card', '.dialog-card', '.rail-logo']);
    expect(declared(text, '.dialog-card', 'border-radius')).toBe('0!important');
    expect(declared(text, '.rail-logo', 'clip-path')).toBe(cut);
    expect(declared(text, '.rail-logo', '-webkit-clip-path')).toBe(cut);
    expect(declared(text, 'button', 'border-radius')).toBeUndefined();
  });

  it.each([
    ['Bubble', '.account-pill', '32px 16px 32px 16px!important'],
    ['Bubble', 'button', '32px 16px 32px 16px!important'],
    ['Ink', '.setting-card', '24px 10px 28px 12px!important'],
    ['Ink', 'button', '24px 10px 28px 12px!important'],
    ['Ink', '.dialog-card', '27px!important'],
    ['Soft', '.rail-logo', '18px!important'],
    ['Square', '.setting-card', '3px!important'],
  ])('%s corners give %s the radius %s', (corners, selector, radius) => {
    expect(declared(base({ corners }), selector, 'border-radius')).toBe(radius);
    // Rules without a clip-path drop out through the empty array; of the rest, only an explicit
    // `none` may remain.
    const clips = sheetRules(base({ corners })).flatMap((rule) => rule.declarations.get('clip-path') ?? []);
    expect(clips.filter((clip) => clip !== 'none!important')).toEqual([]);
  });

  it.each([
    ['Clean', false],
    ['Veil', false],
    ['Outline', true],
    ['Comic', true],
    ['Ink', true],
  ])('the %s finish frames dialog cards with a hard shadow: %s', (finish, framed) => {
    const shadow = declared(base({ finish, palette: 'Pearl' }), '.dialog-card', 'box-shadow');
    // `.settings-inline .dialog-card` does set a shadow of `none`, but under another selector, so
    // Clean and Veil still give undefined here.
    expect(shadow).toBe(framed ? `6px 7px 0 ${rgba(palettes.Pearl[3], 0.5)}!important` : undefined);
  });
});

describe('the player channel row progress', () => {
  const row = '#playerControls .live-channel-row button';
  const fill = (text: string, state: string) =>
    declared(text, `${row}${state} .live-channel-progress i`, 'background-color');

  it('on Manga a focused channel shows a white bar, pressed or not', () => {
    const text = base({ palette: 'Manga' });
    expect(fill(text, ':focus')).toBe('#ffffff!important');
    expect(declared(text, `${row}:focus .live-channel-progress`, 'background-color')).toBe(
      'rgba(255, 255, 255, 0.3)!important',
    );
    // Manga needs no combined rule: `:focus` and `[aria-pressed="true"]` weigh the same, and the
    // focus rule comes later, so white wins on a pressed channel too.
    expect(fill(text, '[aria-pressed="true"]:focus')).toBeUndefined();
  });

  it('elsewhere the focused bar is the accent and the pressed focused one the surface', () => {
    const text = base({ palette: 'Ocean' });
    expect(fill(text, '[aria-pressed="true"]')).toBe(`${palettes.Ocean[1]}!important`);
    expect(fill(text, ':focus')).toBe(`${palettes.Ocean[4]}!important`);
    // The selector with both states outweighs either alone, which keeps the surface bar when a
    // pressed channel gains the focus.
    expect(fill(text, '[aria-pressed="true"]:focus')).toBe(`${palettes.Ocean[1]}!important`);
  });

  it.each(['Midnight', 'Pearl'])(
    'on %s inks the guide programme texts, but not the on-air tag on its own fill',
    (palette) => {
      const text = base({ palette });
      const ink = `${palettes[palette][3]}!important`;
      expect(declared(text, 'body[data-template] .epg-program *:not(:where(.epg-live))', 'color')).toBe(ink);
      // The bare selector would match the on-air tag as well and give it the ink.
      expect(declared(text, 'body[data-template] .epg-program *', 'color')).toBeUndefined();
    },
  );

  it('the in-player guide draws the focused programme white only on Manga', () => {
    const title = '.player-guide-dialog .player-guide-program:focus .player-guide-copy b';
    expect(declared(base({ palette: 'Manga' }), title, 'color')).toBe('#ffffff!important');
    expect(declared(base({ palette: 'Midnight' }), title, 'color')).toBeUndefined();
  });
});

describe('the player bar ink', () => {
  it('reaches the bar’s texts but leaves the parts of an icon the colour of their icon', () => {
    const rules = sheetRules(base());
    const last = (selector: string) => rules.findLastIndex((rule) => rule.selectors.includes(selector));
    expect(declared(base(), '#playerControls *', 'color')).toBe(`${palettes.Midnight[3]}!important`);
    expect(declared(base(), '#playerControls svg *', 'color')).toBe('inherit!important');
    // A missing icon rule gives -1 and fails here as well.
    expect(last('#playerControls svg *')).toBeGreaterThan(last('#playerControls *'));
  });
});

describe('the templated scope', () => {
  it.each([
    'body[data-template] #subcategoryMenu',
    'body[data-template] .epg-grid',
    'body[data-template] #settings .ws-switch',
    'body[data-template] .users-choice[aria-pressed="true"]:not(:focus)',
  ])('holds %s', (selector) => {
    // Matches a full entry of the parsed selector list, so a longer selector that merely contains
    // the text does not count.
    const rule = sheetRules(base()).find((one) => one.selectors.includes(selector));
    expect(rule).toBeDefined();
  });
});
