// @vitest-environment happy-dom
// The Manga focus plates: every rule asks for the Manga body itself, focused cards turn into accent plates
// with white text, and the group sits in the guide rules only on Manga, after the guide grid.
import { describe, expect, it } from 'vitest';
import tokens from '../../../shared-ui/design-tokens.json' with { type: 'json' };
import { drawPageElements } from '../page-elements.testing';
import { rgba } from '../sheet/sheet-helpers';
import { sheetInputs } from '../sheet/sheet-inputs.testing';
import { declarationsFor, declarationsOn, sheetRules } from '../sheet/sheet-rules.testing';
import { guideBaseRules } from './base-guide-rules';
import { mangaFocusCss } from './manga-focus-styles';

/**
 * Checks the focus rules in two ways: by exact selector for inputs, sports plates and captions,
 * and by drawn element for the cards, whose declarations are read before and after `focus()`. The
 * last group of cases looks at the joined guide sheet instead, where the place of the rules in the
 * text matters. Ink and accent are taken from positions 3 and 4 of the palette, the ones
 * `mangaFocusCss` itself reads.
 */
const [, , , ink, accent] = (tokens.palettes as Record<string, string[]>).Manga;
const MANGA = 'body[data-template="Manga"]';
const css = () => mangaFocusCss(sheetInputs({ palette: 'Manga' }).inputs);

describe('mangaFocusCss', () => {
  it('scopes every rule to the Manga body', () => {
    const selectors = sheetRules(css()).flatMap((rule) => rule.selectors);
    // Without this guard an empty sheet would pass, since the loop below would have nothing to
    // check.
    expect(selectors.length).toBeGreaterThan(0);
    for (const selector of selectors) expect(selector.startsWith(`${MANGA} `)).toBe(true);
  });

  it('edges the dialog inputs in ink, the focused one and the search inputs in accent', () => {
    const text = css();
    expect(declarationsFor(text, `${MANGA} #settingsDialog input`)).toEqual({
      'border-color': `${rgba(ink, 0.6)}!important`,
    });
    expect(declarationsFor(text, `${MANGA} #settingsDialog input:focus`)).toEqual({
      'border-color': `${accent}!important`,
      'box-shadow': 'none!important',
    });
    // With two ids these selectors outrank `#settingsDialog input` and its `:focus` form, so the
    // accent edge holds whether or not the search input is focused.
    for (const input of ['#globalSearchDialogInput', '#catalogSearchInput'])
      expect(declarationsFor(text, `${MANGA} #settingsDialog ${input}`)).toEqual({
        background: 'transparent!important',
        'border-color': `${accent}!important`,
      });
  });

  it.each([
    'list item',
    'latest card',
    'catalogue latest card',
    'tile',
    'episode card',
    'person card',
    'recommended card',
    'artist title',
    'reminder card',
    'guide programme',
    'guide channel',
    'player guide programme',
  ])('turns a focused %s into an accent plate with white, unshadowed text', (card) => {
    const text = css();
    const element = drawPageElements('Manga')(card);
    // Has to come before `focus()`: each card selector ends in `:focus`, so an idle card must
    // match none of them.
    expect(declarationsOn(text, element)).toEqual({});
    element.focus();
    expect(declarationsOn(text, element)).toEqual({
      'background-color': `${accent}!important`,
      'background-image': 'none!important',
      color: '#ffffff!important',
      'border-color': `${accent}!important`,
      outline: `3px solid ${accent}!important`,
      'outline-offset': '2px',
      'box-shadow': `inset 0 0 0 2px ${accent}!important`,
    });
    // Five of the ten tags in `CARD_TEXTS` stand for the rest. The drawn card has to contain each
    // of them for the lookup to find an element.
    for (const inner of ['h2', 'h4', 'small', 'strong', 'b']) {
      expect(declarationsOn(text, element.querySelector(inner) as Element), inner).toEqual({
        color: '#ffffff!important',
        'text-shadow': 'none!important',
      });
    }
  });

  it('fills the footer of a focused sports card and the caption of a focused person, not their pictures', () => {
    const text = css();
    for (const plate of ['.sports-card:focus .sp-card-footer', '.sp-person:focus .sp-person-caption'])
      expect(declarationsFor(text, `${MANGA} ${plate}`)).toEqual({
        background: `${accent}!important`,
        color: '#ffffff!important',
      });
    expect(text).not.toContain('img');
  });

  it('writes every text of a focused person caption in white over the accent', () => {
    // The `*` is needed because white set on the caption alone is only inherited, and a colour set
    // directly on a child beats an inherited one.
    expect(declarationsFor(css(), `${MANGA} .sp-person:focus .sp-person-caption *`)).toEqual({
      color: '#ffffff!important',
    });
  });

  it.each([
    ['Manga', true],
    ['Pearl', false],
    ['Midnight', false],
  ])('is part of the guide rules of %s: %s, after the guide grid and before the in-player guide', (palette, shown) => {
    const text = guideBaseRules(sheetInputs({ palette }).inputs);
    // The closing brace in the search text keeps `input:focus{` from matching. When the group is
    // absent `indexOf` gives -1, so `at >= 0` is false.
    const at = text.indexOf(`${MANGA} #settingsDialog input{`);
    expect(at >= 0).toBe(shown);
    // Order means nothing for a palette without the group, so those rows end here.
    if (!shown) return;
    expect(at).toBeGreaterThan(text.indexOf('.epg-ticks>*{'));
    expect(at).toBeLessThan(text.indexOf('.player-guide-dialog .player-guide-copy b{'));
  });
});
