/*
 * Tests the home navigation sheet: the square icon buttons, the toolbar spacing, the provider logo
 * in the rail and the exit dialog at the end. The button cases read one default sheet. The logo
 * cases put the base rules in front, because the result depends on which of the two writes a
 * property last. Contract variants are made by copying the tokens and replacing a single record.
 */
import { describe, expect, it } from 'vitest';
import tokens from '../../../shared-ui/design-tokens.json' with { type: 'json' };
import { contractWith } from '../sheet/contract-with.testing';
import { sheetInputs } from '../sheet/sheet-inputs.testing';
import { declaration, declarationsFor, sheetRules } from '../sheet/sheet-rules.testing';
import { library } from '../template-contract.testing';
import { baseRules } from './base-rules';
import { exitDialogCss } from './exit-dialog-styles';
import { homeNavigationCss } from './home-navigation-styles';

const B = 'body[data-template]';
/**
 * The order matters to `TOOLS`, which picks the toolbar buttons by index 1.
 */
const TARGETS = [`${B} .rail-button`, `${B} .home-toolbar .home-tools .tool-button`, `${B} .watch-availability-action`];
const TOOLS = TARGETS[1];
/**
 * Must match the recipe's selector text exactly, since the lookups go by selector and do not
 * evaluate it.
 */
const FOCUSED = ':not(:disabled):not([aria-disabled="true"]):focus';
/**
 * Copies each level down to `providerBranding`, so the shared token and library objects stay
 * untouched.
 */
const withLogoClip = (logoClip: boolean) => ({
  ...tokens,
  library: { ...library, providerBranding: { ...library.providerBranding, logoClip } },
});

describe('homeNavigationCss', () => {
  const { inputs } = sheetInputs();
  const text = homeNavigationCss(inputs);

  it.each(TARGETS)('makes %s a centred 72 px square that neither shrinks nor moves', (target) => {
    // Padding and shrinking would both upset the 72px square, so they are pinned along with the
    // size; `transform: none` keeps the button from moving or growing.
    expect(declarationsFor(text, target)).toMatchObject({
      'box-sizing': 'border-box!important',
      width: '72px!important',
      height: '72px!important',
      padding: '0!important',
      'flex-shrink': '0!important',
      'align-items': 'center!important',
      'justify-content': 'center!important',
      transform: 'none!important',
    });
    // The icon takes its fill from the button's text colour, so a state change on the button
    // recolours both.
    expect(declarationsFor(text, `${target} svg`)).toMatchObject({
      margin: '0!important',
      color: 'inherit!important',
      fill: 'currentColor!important',
    });
  });

  it('hands the three targets to the control state recipe with icon sizes', () => {
    for (const target of TARGETS) {
      expect(declaration(text, `${target}${FOCUSED}`, 'outline')).toBe('none!important');
      // Checks only that a pixel size is present, with or without a fraction, and leaves the exact
      // value to the control tokens.
      expect(declaration(text, `${target}${FOCUSED} svg`, 'width')).toMatch(/^\d+(\.\d+)?px$/);
    }
  });

  it('centres rail buttons in the rail and spaces the tool buttons after the first', () => {
    // Automatic margins on both sides centre the 72px button in the wider rail.
    expect(declarationsFor(text, `${B} .rail-button`)).toMatchObject({
      'flex-basis': '72px',
      'margin-left': 'auto',
      'margin-right': 'auto',
    });
    expect(declaration(text, TOOLS, 'flex-basis')).toBe('72px');
    // The gap is a left margin on each tool button; the `:first-child` rule takes it away again so
    // the row starts flush.
    expect(declaration(text, TOOLS, 'margin-left')).toBe('18px!important');
    expect(declaration(text, `${TOOLS}:first-child`, 'margin-left')).toBe('0!important');
    expect(declaration(text, `${B} .home-toolbar`, 'padding-bottom')).toBe('18px!important');
  });

  it('sizes the toolbar from the homeControls record', () => {
    // Both values are scaled by 1.5: a gap of 20 gives 30px and a bottom padding of 4 gives 6px.
    const sheet = homeNavigationCss(
      sheetInputs({}, { contract: contractWith({ homeControls: { gap: 20, bottomPadding: 4 } }) }).inputs,
    );
    expect(declaration(sheet, TOOLS, 'margin-left')).toBe('30px!important');
    expect(declaration(sheet, `${B} .home-toolbar`, 'padding-bottom')).toBe('6px!important');
  });

  // With Cut corners the radius is 0 either way and only the clip differs, so both properties are
  // checked.
  it.each([
    [false, 'none!important', '0!important'],
    [
      true,
      'polygon(12px 0,100% 0,100% calc(100% - 12px),calc(100% - 12px) 100%,0 100%,0 12px)!important',
      '0!important',
    ],
  ])('with logoClip %s leaves the rail logo clipped by %s', (logoClip, clip, radius) => {
    const { inputs: cut } = sheetInputs({ corners: 'Cut' }, { contract: withLogoClip(logoClip) });
    // Joined base first, so a later home rule can take back the shape that the base rules give the
    // logo.
    const sheet = baseRules(cut) + homeNavigationCss(cut);
    // Matches on the selector's end, which finds the logo whatever prefix a rule puts before it.
    const logo = sheetRules(sheet).filter((rule) => rule.selectors.some((selector) => selector.endsWith('.rail-logo')));
    // Finds the last rule that sets the property, so rules without it do not hide an earlier
    // value. This follows order only and does not weigh selectors.
    const last = (property: string) =>
      logo
        .filter((rule) => rule.declarations.has(property))
        .at(-1)
        ?.declarations.get(property);
    expect(last('clip-path')).toBe(clip);
    expect(last('border-radius')).toBe(radius);
    expect(declarationsFor(sheet, `${B} .rail-logo`)).toMatchObject({
      padding: '0!important',
      background: 'transparent!important',
    });
  });

  // Round corners shape the logo by radius: 36px while the contract asks for clipping, and 0
  // otherwise.
  it.each([
    [false, '0!important'],
    [true, '36px!important'],
  ])('with logoClip %s gives the rail logo of round corners the radius %s', (logoClip, radius) => {
    const { inputs: round } = sheetInputs({ corners: 'Round' }, { contract: withLogoClip(logoClip) });
    const sheet = baseRules(round) + homeNavigationCss(round);
    // Rules without a radius contribute an empty list and vanish, so the last entry is the last
    // radius actually written.
    const radii = sheetRules(sheet)
      .filter((rule) => rule.selectors.some((selector) => selector.endsWith('.rail-logo')))
      .flatMap((rule) => rule.declarations.get('border-radius') ?? []);
    expect(radii.at(-1)).toBe(radius);
  });

  it('ends with the exit dialog rules', () => {
    // Compares the complete dialog text built from the same inputs, so nothing may be added after
    // it.
    expect(text.endsWith(exitDialogCss(inputs))).toBe(true);
  });
});
