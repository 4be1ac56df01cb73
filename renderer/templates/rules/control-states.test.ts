// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import tokens from '../../../shared-ui/design-tokens.json' with { type: 'json' };
import { sheetInputs } from '../sheet/sheet-inputs.testing';
import { rewriteForDesktop } from '../sheet/sheet-rewrite';
import { declarationsOf, sheetRules } from '../sheet/sheet-rules.testing';
import { library } from '../template-contract.testing';
import { type ControlOptions, markedStateSelectors, sharedControlCss } from './control-states';

/**
 * The same class name heads the selectors in the generated text and is put on the buttons built
 * further down, so the rules can be matched against real elements.
 */
const TARGET = '.act';
/**
 * Without a contract the key is left out, so `sheetInputs` supplies its own; a contract passed
 * here must hold both `controls` and `library`, because the recipe reads both from one source.
 */
const css = (fields: Record<string, unknown> = {}, options: ControlOptions = {}, contract?: unknown) =>
  sharedControlCss(sheetInputs(fields, contract ? { contract } : {}).inputs, [TARGET], options);

/** The selectors of the state rule (the one setting the background) for each state, in the order written. */
function stateRules(text: string) {
  // Each state also writes a colour rule for its inner texts, and with the icons option a size
  // rule. Neither sets a background, so this filter leaves one rule per state and an index into
  // the result names a state.
  return sheetRules(text).filter((rule) => rule.declarations.has('background'));
}

/**
 * Must keep the order in which the rules are written, since `stateOf` turns a rule's index into a
 * name from this list.
 */
const STATE_NAMES = ['idle', 'selected', 'focused', 'disabled'];

/**
 * Answers every state that matches instead of stopping at the first, so overlapping rules show up
 * as two names and a gap between rules as an empty list.
 */
function stateOf(element: Element, text: string): string[] {
  return stateRules(text)
    .map((rule, index) => (rule.selectors.some((selector) => element.matches(selector)) ? STATE_NAMES[index] : ''))
    .filter((state) => state !== '');
}

describe('sharedControlCss', () => {
  const midnight = tokens.palettes.Midnight;

  // The selector counts come from the suffix table: selected has one selector for each of its four
  // marks, disabled one for the property and one for the ARIA attribute. The focused selector
  // excludes both disabled forms, so the two rules cannot match together.
  it('writes idle, selected, focused and disabled, in the reverse of the contract order', () => {
    const rules = stateRules(css());
    expect(rules).toHaveLength(4);
    expect(rules[0].selectors).toHaveLength(1);
    expect(rules[1].selectors).toHaveLength(4);
    expect(rules[2].selectors).toEqual(['.act:not(:disabled):not([aria-disabled="true"]):focus']);
    expect(rules[3].selectors).toEqual(['.act:disabled', '.act[aria-disabled="true"]']);
  });

  // The second column is the rule's index in writing order. Colours with an alpha below 1 come out
  // as `rgba(...)`, while full-strength ones keep the palette's own notation.
  it.each([
    ['idle', 0, 'transparent!important', `${midnight[3]}!important`, '2.25px solid rgba(244, 247, 251, 0.6)!important'],
    ['selected', 1, `${midnight[3]}!important`, `${midnight[1]}!important`, `2.25px solid ${midnight[3]}!important`],
    ['focused', 2, `${midnight[4]}!important`, '#000!important', `4.5px solid ${midnight[4]}!important`],
    [
      'disabled',
      3,
      'transparent!important',
      'rgba(244, 247, 251, 0.34)!important',
      '2.25px solid rgba(244, 247, 251, 0.2)!important',
    ],
  ])('the %s look', (_state, index, background, color, border) => {
    const declarations = stateRules(css())[index].declarations;
    // Comparing the whole record means an added declaration fails too. Opacity stays 1 in every
    // state because the fading is already in the alpha of the text and border colours.
    expect(Object.fromEntries(declarations)).toEqual({
      background,
      color,
      border,
      'box-shadow': 'none!important',
      outline: 'none!important',
      opacity: '1!important',
    });
  });

  // The ink on an accent is worked out from the palette, not fixed: Midnight's accent takes `#000`
  // in the table above, Manga's takes `#fff`.
  it('gives a dark accent white ink', () => {
    const focused = stateRules(css({ palette: 'Manga' }))[2];
    expect(focused.declarations.get('color')).toBe('#fff!important');
  });

  // Width and colour are those of the ordinary border; only the property carrying them changes.
  // The border has to become `none`, or the control would show two frames.
  it('draws the frame inside with the inset option', () => {
    const [idle, , focused] = stateRules(css({}, { insetFrame: true }));
    expect(idle.declarations.get('border')).toBe('none!important');
    expect(idle.declarations.get('box-shadow')).toBe('inset 0 0 0 2.25px rgba(244, 247, 251, 0.6)!important');
    expect(focused.declarations.get('box-shadow')).toBe(`inset 0 0 0 4.5px ${midnight[4]}!important`);
  });

  it('lets the texts and icons inside every state take its colour', () => {
    const text = css();
    // The default sheet has 1 + 4 + 1 + 2 = 8 state selectors, each checked with three inner
    // elements, so a descendant list that covered only a rule's first selector would fail.
    for (const selector of stateRules(text).flatMap((rule) => rule.selectors)) {
      for (const inner of ['span', 'small', 'svg']) {
        expect(declarationsOf(text, `${selector} ${inner}`).get('color')).toBe('inherit!important');
      }
    }
  });

  it('sizes the icons by state only with the icons option', () => {
    const text = css({}, { icons: true });
    // One selector per state is enough here, because all selectors of a state share the same size
    // rule. The lookup merges that rule with the colour rule, which is why `color` appears among
    // the sizes below.
    const sizes = stateRules(text).map((rule) => declarationsOf(text, `${rule.selectors[0]} svg`));
    expect(sizes.map((size) => size.get('width'))).toEqual(['36px', '42px', '45px', '36px']);
    expect(Object.fromEntries(sizes[2])).toEqual({
      color: 'inherit!important',
      width: '45px',
      height: '45px',
      'min-width': '45px',
      'flex-basis': '45px',
    });
    expect(css()).not.toContain('flex-basis');
  });

  // The backing needs `overVideo`, a light palette and a state without a background of its own.
  // The last two rows each take away one condition: Pearl without video, then Midnight, which is
  // dark.
  it.each([
    ['Pearl', true, tokens.palettes.Pearl[1]],
    ['Manga', true, tokens.palettes.Manga[1]],
    ['Pearl', false, 'transparent'],
    ['Midnight', true, 'transparent'],
  ])('over video on %s (%s) idle and disabled actions are backed with %s', (palette, overVideo, backing) => {
    const rules = stateRules(css({ palette }, { overVideo }));
    const backgrounds = rules.map((rule) => rule.declarations.get('background'));
    const colours = tokens.palettes[palette as keyof typeof tokens.palettes];
    // Selected and focused keep their own fills in every row, since the backing applies to idle
    // and disabled alone.
    expect(backgrounds).toEqual([
      `${backing}!important`,
      `${colours[3]}!important`,
      `${colours[4]}!important`,
      `${backing}!important`,
    ]);
  });

  // Pearl over video would otherwise be backed, so the changed contract value is the only thing
  // that can turn the idle background transparent.
  it('keeps over-video actions unbacked when the player controls ask for no light backing', () => {
    const playerControls = { ...library.components.playerControls, lightTopActionBacking: 'none' };
    const contract = { ...tokens, library: { ...library, components: { ...library.components, playerControls } } };
    const [idle] = stateRules(css({ palette: 'Pearl' }, { overVideo: true }, contract));
    expect(idle.declarations.get('background')).toBe('transparent!important');
  });

  // The focused record holds the name of a size token, not a number, so changing `focusBorder` to
  // 4 moves the border from the default 4.5px to 6px without touching the state record.
  it('follows the control tokens a pack changed', () => {
    const contract = { ...tokens, controls: { ...tokens.controls, focusBorder: 4 }, library };
    expect(stateRules(css({}, {}, contract))[2].declarations.get('border')).toBe(`6px solid ${midnight[4]}!important`);
  });

  // `huge` is not one of the known control size names. The error carries the full path of the bad
  // field, and no partial stylesheet is returned.
  it('stops at a malformed state record', () => {
    const controlStates = { ...library.controlStates, focused: { ...library.controlStates.focused, width: 'huge' } };
    const contract = { ...tokens, library: { ...library, controlStates } };
    expect(() => css({}, {}, contract)).toThrow('library.controlStates.focused.width');
  });

  it('lists every target in each state rule', () => {
    const text = sharedControlCss(sheetInputs().inputs, ['#a button', '.b'], {});
    // Targets form the outer loop and suffixes the inner one, so both disabled forms of the first
    // target come before those of the second.
    expect(stateRules(text)[3].selectors).toEqual([
      '#a button:disabled',
      '#a button[aria-disabled="true"]',
      '.b:disabled',
      '.b[aria-disabled="true"]',
    ]);
    // An empty list returns before the contract is read; going on would write declaration blocks
    // with no selector in front of them.
    expect(sharedControlCss(sheetInputs().inputs, [], {})).toBe('');
  });

  describe('gives every control exactly one state', () => {
    const text = css();
    // The rows with several marks pin the precedence: disabled beats focused, and focused beats
    // selected. `aria-pressed="false"` stays idle because the selectors compare the value, not the
    // mere presence of the attribute.
    it.each([
      ['', 'idle'],
      ['class="selected"', 'selected'],
      ['class="active"', 'selected'],
      ['aria-pressed="true"', 'selected'],
      ['aria-current="true"', 'selected'],
      ['aria-pressed="false"', 'idle'],
      ['disabled', 'disabled'],
      ['aria-disabled="true"', 'disabled'],
      ['disabled class="selected"', 'disabled'],
      ['aria-disabled="true" aria-current="true"', 'disabled'],
      ['class="selected" data-focus', 'focused'],
      ['data-focus', 'focused'],
      ['aria-disabled="true" data-focus', 'disabled'],
    ])('a button with %s is %s', (attributes, state) => {
      document.body.innerHTML = `<button ${attributes}>x</button>`;
      const button = document.querySelector('button') as HTMLButtonElement;
      // Added after parsing because some rows bring their own `class`, and an HTML parser drops a
      // second `class` attribute on the same tag.
      button.classList.add('act');
      // `data-focus` is only this table's marker; the rules look at `:focus`, so the button must
      // really be focused, which requires it to be in the document already.
      if (button.hasAttribute('data-focus')) button.focus();
      expect(stateOf(button, text)).toEqual([state]);
    });
  });

  // A focus left behind by a click is told by a complex selector inside `:not`, which the test DOM does not
  // evaluate; the rewrite's own tests cover it.
  describe('still gives one state once focus follows the pointer', () => {
    const text = rewriteForDesktop(css());
    it.each([
      ['the hovered button', 'focused', ''],
      ['the hovered selected button', 'focused', 'class="selected"'],
      ['the hovered disabled button', 'disabled', 'disabled'],
      ['the hovered aria-disabled selected button', 'disabled', 'aria-disabled="true" aria-pressed="true"'],
    ])('in pointer mode %s is %s', (_button, state, attributes) => {
      // The rewritten rules depend on this root attribute as well as on the hover mark of the
      // button. Replacing the body's content does not reset the root, hence the removal at the
      // end.
      document.documentElement.setAttribute('data-desktop-input', 'pointer');
      document.body.innerHTML = `<button class="act" data-desktop-hover ${attributes}>x</button>`;
      const button = document.querySelector('button') as HTMLButtonElement;
      expect(stateOf(button, text)).toEqual([state]);
      document.documentElement.removeAttribute('data-desktop-input');
    });
  });
});

describe('markedStateSelectors', () => {
  it('answers every selector of the selected, focused and disabled rules, and none of the idle one', () => {
    // Idle is written first, so dropping the first rule leaves the marked ones. The comparison is
    // order-sensitive: 4 selected, 1 focused and 2 disabled selectors, seven in all.
    const [, ...marked] = stateRules(css());
    expect(markedStateSelectors(TARGET)).toEqual(marked.flatMap((rule) => rule.selectors));
  });
});
