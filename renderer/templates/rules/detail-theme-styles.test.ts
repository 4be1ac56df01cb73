/*
 * Checks the stylesheet that carries the palette onto the content pages, by building it as text
 * and reading declarations back by selector. Each case picks a palette, a corner style or a
 * changed contract, and the sheet inputs fill in the rest. Colours are mostly expected by palette
 * index, so a retuned palette does not break the tests, while fixed colours and sizes are spelled
 * out. Cases that need no special inputs share one default sheet, which uses the Midnight palette.
 */
import { describe, expect, it } from 'vitest';
import tokens from '../../../shared-ui/design-tokens.json' with { type: 'json' };
import { contractWith } from '../sheet/contract-with.testing';
import { rgba } from '../sheet/sheet-helpers';
import { sheetInputs } from '../sheet/sheet-inputs.testing';
import { declaration, declarationsFor, sheetRules } from '../sheet/sheet-rules.testing';
import { detailThemeCss } from './detail-theme-styles';

const palettes = tokens.palettes as Record<string, string[]>;
/**
 * The contract key is passed only when a contract is given, so the other cases run on the default
 * one.
 */
const theme = (fields: Record<string, unknown> = {}, contract?: unknown) =>
  detailThemeCss(sheetInputs(fields, contract === undefined ? {} : { contract }).inputs);

describe('detailThemeCss', () => {
  const text = theme();
  const midnight = palettes.Midnight;

  // A selector starting with `body` would tie a rule to the templated body. The pattern then wants
  // a plain property name followed at once by a value, so an empty value fails.
  it('writes named declarations in rules that hold under every template, not only the templated body', () => {
    const rules = sheetRules(theme({ palette: 'Manga', corners: 'Cut' }));
    // Without this an empty sheet would pass, as the loop below would have nothing to check.
    expect(rules.length).toBeGreaterThan(0);
    for (const rule of rules) {
      expect(rule.selectors.filter((selector) => selector.startsWith('body'))).toEqual([]);
      for (const [property, value] of rule.declarations) expect(`${property}:${value}`).toMatch(/^-?[-a-z]+:\S/);
    }
  });

  it.each(['Midnight', 'Aurora', 'ComicNight', 'ArtDeco', 'Pearl', 'Sand', 'Ice', 'Candy', 'Manga'])(
    'greys the sports icon images of %s, darkened on light palettes and brightened on dark ones',
    (palette) => {
      // The light palettes are listed by hand instead of asking the helper the stylesheet uses, so
      // a palette changing sides is noticed.
      const light = ['Pearl', 'Sand', 'Ice', 'Candy', 'Manga'].includes(palette);
      const sheet = theme({ palette });
      for (const image of ['.sp-fact-icon img', '.sp-birthday-icon img', '.sp-channel .sp-button img']) {
        expect(declaration(sheet, image, 'filter')).toBe(`grayscale(1) brightness(${light ? 0.35 : 1.8})`);
      }
    },
  );

  // Soft and Cut share 18px. The selectors are drawn from each of the four rule groups that
  // receive the radius, so a group that stopped using it would fail.
  it.each([
    ['Square', '3px'],
    ['Soft', '18px'],
    ['Cut', '18px'],
    ['Bubble', '48px'],
  ])('rounds the panels and plates of %s corners by the template radius %s', (corners, r) => {
    const sheet = theme({ corners });
    for (const selector of [
      '.artist-hero',
      '.detail-top .pill',
      '.sp-number-badge',
      '.detail-availability-badge',
      '.sp-profile-info',
      '#ostrelGuide .guide-highlight',
      '.sports-page .sp-title',
    ]) {
      expect(declaration(sheet, selector, 'border-radius')).toBe(`${r}!important`);
    }
  });

  it('plates the detail page pills in the hero badge colours and pills elsewhere in the palette', () => {
    for (const pill of ['#detail .detail-top .pill', '#detail .detail-meta .genre-pill']) {
      // The lookup goes by selector text, not by element. The border colour and radius these pills
      // also receive come from the rule for `.detail-top .pill` and its neighbours, so they are
      // absent here.
      expect(declarationsFor(text, pill)).toEqual({
        'background-color': `${tokens.heroBadge.background}!important`,
        color: `${tokens.heroBadge.foreground}!important`,
        'text-transform': 'uppercase',
      });
    }
    expect(declarationsFor(text, '.artist-top .pill')).toEqual({
      'background-color': `${midnight[2]}!important`,
      color: `${midnight[3]}!important`,
      'border-color': `${rgba(midnight[3], 0.5)}!important`,
      'border-radius': '18px!important',
    });
  });

  it('gives the sports detail screen the background only while it shows a result page and no athlete profile', () => {
    const screens = sheetRules(text).filter((rule) =>
      rule.selectors.some((selector) => selector.includes('#sportsDetail')),
    );
    // The list holds every rule that names the screen, so a second, unconditional background rule
    // would fail this even if the first one stayed correct.
    expect(screens.map((rule) => [rule.selectors, rule.declarations.get('background-color')])).toEqual([
      [['#sportsDetail:has(.sp-result-page):not(:has(.sp-athlete-profile))'], `${midnight[0]}!important`],
    ]);
  });

  // The summary card is painted in the palette's surface colour, so white would vanish on a light
  // palette; Ice and Pearl therefore use their own text colour.
  it.each([
    ['Midnight', '#fff'],
    ['Ember', '#fff'],
    ['Ice', palettes.Ice[3]],
    ['Pearl', palettes.Pearl[3]],
  ])('writes the result board of %s in %s, which reads on its summary card', (palette, colour) => {
    expect(declaration(theme({ palette }), '.sp-result-team', 'color')).toBe(`${colour}!important`);
  });

  // The contract's number is scaled by 1.5 on its way to pixels: 70 gives 105px and 80 gives
  // 120px. The weight does not depend on it.
  it.each([
    [70, '105px'],
    [80, '120px'],
  ])('sizes the result score from a scoreText of %s as %s', (scoreText, size) => {
    const sheet = theme({}, contractWith({ resultDetail: { scoreText } }));
    expect(declarationsFor(sheet, '.sp-result-team strong')).toEqual({
      'font-size': `${size}!important`,
      'font-weight': '400!important',
    });
  });

  it('draws club colours from the element, with a default', () => {
    expect(declaration(text, '.sp-stripes', 'background')).toBe(
      'repeating-linear-gradient(150deg,transparent 0 80px,var(--team-color,#288cab) 81px 180px)!important',
    );
    // Two rules meet on this selector: one sets the face colour, the other the stripe. The stripe
    // uses `background-image` because the `background` shorthand would reset the colour beneath
    // it.
    expect(declarationsFor(text, '.sp-person')).toEqual({
      'background-color': `${midnight[1]}!important`,
      'background-image':
        'linear-gradient(150deg,transparent 25%,var(--team-color,#288cab) 26%,transparent 65%)!important',
    });
    expect(declaration(text, '.sp-person-number', 'text-shadow')).toBe(`0 1px 3px ${midnight[1]}`);
  });

  // One dark and one light palette are enough to show that these texts ignore the palette. The
  // play mark is the exception: it turns to the accent while its card has focus.
  it.each(['Midnight', 'Pearl'])('keeps the texts on photographs white under %s', (palette) => {
    const sheet = theme({ palette });
    for (const selector of ['.detail-recommended-card:focus em', '.episode-card small']) {
      expect(declarationsFor(sheet, selector)).toEqual({ color: '#fff!important', 'text-shadow': '0 1px 4px #000' });
    }
    expect(declaration(sheet, '.episode-card:focus .episode-play', 'color')).toBe(`${palettes[palette][4]}!important`);
  });

  it('keeps the athlete caption readable on the surface, focused or not', () => {
    expect(declaration(text, '.sp-person .sp-person-caption', 'background')).toBe(
      `linear-gradient(transparent,${midnight[1]})!important`,
    );
    // The focused caption's descendants have a selector of their own in the rule, so the focused
    // card is looked up separately.
    expect(declaration(text, '.sp-person:focus .sp-person-caption *', 'color')).toBe(`${midnight[3]}!important`);
  });

  it('dims the screen around the coach-mark highlight and marks the guide programmes', () => {
    expect(declaration(text, '#ostrelGuide .guide-highlight', 'box-shadow')).toBe(
      `0 0 0 4000px ${rgba(midnight[0], 0.7)}!important`,
    );
    // An inset shadow with a negative vertical offset draws a 4px bar along the bottom edge
    // without changing the programme's size.
    expect(declaration(text, '.epg-program.reminder', 'box-shadow')).toBe(`inset 0 -4px 0 ${midnight[4]}!important`);
    expect(declaration(text, '.epg-row', 'border-color')).toBe(`${rgba(midnight[3], 0.25)}!important`);
  });

  // The result page rule is written first yet wins, because its three classes outweigh the two of
  // the plate rule and both are `!important`. The leading space in the filter keeps only selectors
  // that end at a nested title, leaving out those for its heading or small text.
  it('leaves the result page title without the sports page plate', () => {
    const titles = sheetRules(text).filter((rule) =>
      rule.selectors.some((selector) => selector.endsWith(' .sp-title')),
    );
    expect(
      titles.map((rule) => [
        rule.selectors.find((selector) => selector.endsWith(' .sp-title')),
        rule.declarations.get('background-color'),
      ]),
    ).toEqual([
      ['.sports-page .sp-result-page .sp-title', 'transparent!important'],
      ['.sports-page .sp-title', `${rgba(midnight[1], 0.94)}!important`],
    ]);
  });

  // The string `'70'` is refused instead of being converted, and the error names the field, so a
  // mistyped contract stops the build of the sheet.
  it('refuses a result record without a score size', () => {
    expect(() => theme({}, contractWith({ resultDetail: { scoreText: '70' } }))).toThrow('resultDetail.scoreText');
  });
});
