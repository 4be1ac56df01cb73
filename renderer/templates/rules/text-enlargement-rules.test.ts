/*
 * Builds the enlarged-text sheet from the real design tokens and library, splits it back into
 * selectors and declarations, and checks what single selectors receive. Settings and sizes are
 * read once and shared, so a test that needs other values spreads them into a new object. The last
 * tests cover the readers themselves: malformed records must throw, and the sizes come back in
 * contract units.
 */
import { describe, expect, it } from 'vitest';
import tokens from '../../../shared-ui/design-tokens.json';
import library from '../../../shared-ui/library.json';
import { enlargedRulesText, readEnlargementSizes, readTextEnlargement } from './text-enlargement-rules';

const contract = { ...tokens, library };
const settings = readTextEnlargement(contract);
const sizes = readEnlargementSizes(contract);

/** Each rule of a sheet text as its selectors and its declarations. */
function rules(text: string): { selectors: string[]; declarations: string }[] {
  return text
    .split('\n')
    .map((line) => /^(.*)\{(.*)\}$/.exec(line))
    .map((match) => {
      // The parser relies on the sheet holding one rule per line, so a rule split over lines or an
      // empty line stops the test here.
      if (!match) throw new Error('not one rule per line');
      return { selectors: match[1].split(','), declarations: match[2] };
    });
}

function declarationsFor(text: string, selector: string): string {
  // The leading space matches the step below the scope, and the declarations of every matching
  // rule are joined in sheet order.
  return rules(text)
    .filter((rule) => rule.selectors.some((one) => one.endsWith(` ${selector}`)))
    .map((rule) => rule.declarations)
    .join('');
}

describe('the enlarged-text rules', () => {
  const text = enlargedRulesText(settings, sizes);

  it('all wait for enlarged text on the body', () => {
    for (const { selectors } of rules(text))
      for (const selector of selectors) expect(selector).toMatch(/^body(\[data-template\])?\[data-text-enlarged\] /);
  });

  // Lengths are 1.5 px per contract unit: the control size 48 gives 72px and the hero's 310 gives
  // 465px. The logo image is 24 less 3 on both sides, so 18 units or 27px.
  it.each([
    ['.dialog-card', 'max-height:90vh!important;box-sizing:border-box!important;overflow-y:auto!important;'],
    ['.player-controls', 'max-height:85vh!important;box-sizing:border-box!important;overflow-y:auto!important;'],
    ['[data-text-enlargement-control]', 'min-height:72px!important;'],
    ['.home-hero', 'min-height:465px!important;'],
    ['.template-swatch', 'width:calc(50% - 15px)!important;'],
    ['.sports-card.sp-event .sp-broadcasters > .sp-broadcast-logo', 'width:calc(50% - 6px)!important;'],
    ['.sports-card.sp-event .sp-broadcast-logo img', 'height:27px!important;'],
  ])('size %s from the contract: %s', (selector, declaration) => {
    expect(declarationsFor(text, selector)).toContain(declaration);
  });

  it('follow the tokens as a pack has rewritten them, and never make a logo taller than nothing', () => {
    // A height of 4 less twice 3 is -2, which is held at 0; the gap of 10 becomes 15px.
    const rewritten = enlargedRulesText(settings, { ...sizes, logoHeight: 4, broadcastLogoPadding: 3, logoGap: 10 });
    expect(declarationsFor(rewritten, '.sports-card.sp-event .sp-broadcast-logo img')).toBe('height:0px!important;');
    expect(declarationsFor(rewritten, '.sports-card.sp-event .sp-broadcasters > .sp-broadcast-more')).toContain(
      'margin-bottom:15px!important;',
    );
  });

  it('leave the sports cards alone unless they take their content height', () => {
    const fixed = { ...settings, sportsCards: { ...settings.sportsCards, contentHeight: false } };
    expect(enlargedRulesText(fixed, sizes)).not.toContain('sports-card');
  });
});

describe('the contract records', () => {
  const enlargement = library.components.textEnlargement;
  it.each<[string, unknown]>([
    ['a missing record', { library: { components: {} } }],
    ['a size as text', { library: { components: { textEnlargement: { ...enlargement, scrollStepLines: '3' } } } }],
    ['no columns', { library: { components: { textEnlargement: { ...enlargement, settingsChoiceColumns: 0 } } } }],
  ])('refuse %s', (_name, broken) => {
    expect(() => readTextEnlargement(broken)).toThrow(/enlarged-text records/);
  });

  it('read the sizes the sheet lays enlarged text out with', () => {
    expect(sizes).toEqual({
      iconButton: 48,
      heroHeight: 310,
      heroPadding: 20,
      workspaceRowGap: 10,
      logoHeight: 24,
      logoGap: 4,
      broadcastLogoPadding: 3,
    });
  });
});
