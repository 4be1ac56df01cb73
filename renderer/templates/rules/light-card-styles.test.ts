// Which palettes ring their cards: exactly the light ones, by their background's luminance; Midnight only drops
// its idle card borders, unless the contract keeps the classic ones; every other dark palette gets nothing.
import { describe, expect, it } from 'vitest';
import tokens from '../../../shared-ui/design-tokens.json' with { type: 'json' };
import { contractWith } from '../sheet/contract-with.testing';
import { rgba } from '../sheet/sheet-helpers';
import { sheetInputs } from '../sheet/sheet-inputs.testing';
import { declarationsFor, sheetRules } from '../sheet/sheet-rules.testing';
import { chromeBaseRules } from './base-chrome-rules';
import { lightCardCss } from './light-card-styles';

const palettes = tokens.palettes as Record<string, string[]>;
const BODY = 'body[data-template]';
const LIGHT = ['Pearl', 'Sand', 'Ice', 'Candy', 'Manga'];
const css = (palette: string, contract?: unknown) => lightCardCss(sheetInputs({ palette }, { contract }).inputs);

describe('lightCardCss', () => {
  it.each(Object.keys(palettes).filter((palette) => palette !== 'Midnight'))(
    'rings the cards of %s only when it is a light palette',
    (palette) => {
      expect(css(palette) !== '').toBe(LIGHT.includes(palette));
    },
  );

  it.each(LIGHT)('on %s every card keeps an ink edge and an inner ring in every state', (palette) => {
    const [idle] = sheetRules(css(palette));
    const ink = rgba(palettes[palette][3], 0.65);
    expect(idle.selectors).toEqual(
      [
        '.latest-card',
        '.item',
        '.tile',
        '.category',
        '.sports-card',
        '.sp-person',
        '.episode-card',
        '.person-card',
        '.detail-recommended-card',
        '.artist-title',
        '.home-reminder-card',
        '.epg-program',
        '.epg-channel',
        '.player-guide-program',
        '.live-channel-row button',
      ].map((card) => `${BODY} ${card}`),
    );
    expect(Object.fromEntries(idle.declarations)).toEqual({
      'border-color': `${ink}!important`,
      'box-shadow': `inset 0 0 0 2px ${ink}!important`,
    });
  });

  it('on a light palette the focused card takes the accent edge, a detached outline and a double ring', () => {
    const [accent, surface] = [palettes.Sand[4], palettes.Sand[1]];
    expect(declarationsFor(css('Sand'), `${BODY} .live-channel-row button:focus`)).toEqual({
      'border-color': `${accent}!important`,
      outline: `4px solid ${accent}!important`,
      'outline-offset': '2px!important',
      'box-shadow': `inset 0 0 0 4px ${accent},inset 0 0 0 7px ${surface},0 0 0 2px ${surface}!important`,
      transform: 'none!important',
    });
  });

  it('on Midnight takes the idle border and shadow off unfocused cards and emits nothing else', () => {
    const rules = sheetRules(css('Midnight'));
    expect(rules).toHaveLength(1);
    expect(rules[0].selectors).toEqual(
      [
        '.home-hero',
        '.latest-card',
        '.item',
        '.person-card',
        '.episode-card',
        '.detail-recommended-card',
        '.artist-title',
      ].map((card) => `${BODY} ${card}:not(:focus)`),
    );
    expect(Object.fromEntries(rules[0].declarations)).toEqual({
      'border-color': 'transparent!important',
      'box-shadow': 'none!important',
    });
  });

  it('on Midnight keeps the classic idle borders when the contract asks for them', () => {
    expect(css('Midnight', contractWith({ cardDecoration: { classicIdleBorder: true } }))).toBe('');
  });

  it('with Cut corners on a light palette the focused card keeps its accent edge and the ring inside the clip', () => {
    const text = chromeBaseRules(sheetInputs({ palette: 'Pearl', corners: 'Cut' }).inputs);
    const focused = declarationsFor(text, `${BODY} .item:focus`);
    expect(focused['border-color']).toBe(`${palettes.Pearl[4]}!important`);
    expect(focused['box-shadow']).toBe(
      `inset 0 0 0 4px ${palettes.Pearl[4]},inset 0 0 0 7px ${palettes.Pearl[1]}!important`,
    );
    expect(declarationsFor(text, `${BODY} .item`)['clip-path']).toMatch(/^polygon\(18px 0,/);
  });
});
