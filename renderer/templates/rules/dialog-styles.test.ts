// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import tokens from '../../../shared-ui/design-tokens.json' with { type: 'json' };
import { sheetInputs } from '../sheet/sheet-inputs.testing';
import { declarationsOf, sheetRules } from '../sheet/sheet-rules.testing';
import { library } from '../template-contract.testing';
import { accountEditorCss, sharedDialogCss } from './dialog-styles';

/**
 * Rules are looked up by their selector text, so this string has to stay identical to the MODAL
 * constant in the stylesheet module, down to the order of the class and the :not().
 */
const MODAL = '#settingsDialog.app-dialog:not(.settings-inline)';
const CLOSE = `${MODAL} .dialog-card > [data-action="closeSettingsDialog"]`;
/**
 * Palettes are read by position: in these tests index 1 is the panel background, 3 the ink and 4
 * the accent.
 */
const midnight = tokens.palettes.Midnight;

/**
 * Copies each level down to accountInfo, so the shared tokens and library stay untouched for the
 * other tests. Fields left out of the argument keep their value, and an empty object leaves the
 * record as it is.
 */
const withAccountInfo = (accountInfo: Record<string, unknown>) => ({
  ...tokens,
  library: {
    ...library,
    components: { ...library.components, accountInfo: { ...library.components.accountInfo, ...accountInfo } },
  },
});

describe('sharedDialogCss', () => {
  const text = sharedDialogCss(sheetInputs().inputs);

  // Ink is the one finish that takes cloudPadding; the others share the ordinary padding. The
  // button's top and right offsets have to equal the card's padding, or it would drift out of line
  // with the content when the finish changes.
  it.each([
    ['Ink', '45px'],
    ['Clean', '30px'],
    ['Veil', '30px'],
  ])('with the %s finish the card is padded %s and the close button sits there', (finish, padding) => {
    const sheet = sharedDialogCss(sheetInputs({ finish }).inputs);
    expect(declarationsOf(sheet, `${MODAL} .dialog-card`).get('padding')).toBe(`${padding}!important`);
    const close = declarationsOf(sheet, CLOSE);
    expect([close.get('top'), close.get('right'), close.get('bottom')]).toEqual([padding, padding, 'auto']);
    expect([close.get('width'), close.get('height')]).toEqual(['72px!important', '72px!important']);
  });

  it('sizes the cards except those of the player and guide dialogs, and the account card apart', () => {
    // The plain value finds the shared rule, because the account card's width is written with
    // !important and so reads as a different string.
    const sized = sheetRules(text).find((rule) => rule.declarations.get('width') === '930px');
    expect(sized?.selectors).toEqual([
      `${MODAL}:not(.player-guide-dialog):not(.player-options-dialog):not(.epg-program-dialog)` +
        ':not(.reminder-countdown-dialog) .dialog-card',
    ]);
    expect(sized?.declarations.get('max-width')).toBe('calc(100vw - 48px)');
    // The exclusions above do not name the account dialog, so the 930px rule matches its card as
    // well, and the !important is what lets 780px win.
    expect(declarationsOf(text, `${MODAL}.account-dialog .dialog-card`).get('width')).toBe('780px!important');
  });

  it('lays the title out as a divided row clear of the close button', () => {
    // The two derived lengths follow from the 72px button: 72 plus the 24px section gap gives the
    // 96px row, and 72 plus an 18px header gap gives the 90px kept free on the right.
    expect(Object.fromEntries(declarationsOf(text, `${MODAL} #settingsDialogTitle`))).toMatchObject({
      display: 'flex',
      'align-items': 'center',
      'min-height': '96px',
      'padding-right': '90px',
      'padding-bottom': '24px',
      'margin-bottom': '24px',
      'border-bottom': '1.5px solid rgba(244, 247, 251, 0.16)',
      'font-size': '30px',
      'line-height': '1.2',
      'text-transform': 'uppercase',
    });
    expect(declarationsOf(text, `${MODAL} #settingsDialogTitle > svg`).get('width')).toBe('33px');
  });

  it.each([
    ['Midnight', '#000'],
    ['Manga', '#fff'],
  ])('on %s the focused or hovered close button is accent with %s ink', (palette, ink) => {
    const sheet = sharedDialogCss(sheetInputs({ palette }).inputs);
    const accent = tokens.palettes[palette as keyof typeof tokens.palettes][4];
    for (const state of [':focus', ':hover']) {
      // An exact comparison, so a declaration added to the focused or hovered state fails here
      // until it is listed.
      expect(Object.fromEntries(declarationsOf(sheet, `body[data-template] ${CLOSE}${state}`))).toEqual({
        outline: 'none!important',
        'box-shadow': 'none!important',
        background: `${accent}!important`,
        color: `${ink}!important`,
        border: `4.5px solid ${accent}!important`,
      });
    }
  });

  it('always shows the account dialog close button', () => {
    const selector = `${MODAL}.account-dialog .dialog-card > [data-action="closeSettingsDialog"]`;
    expect(declarationsOf(text, selector).get('display')).toBe('flex!important');
  });

  // The gap between cells is 21px. Two columns have one gap, so each cell gives up 21 / 2 =
  // 10.5px; three columns have two, so each gives up 42 / 3 = 14px. The last two entries are the
  // cells expected to have no right or no bottom margin.
  it.each([
    ['two columns, two rows', {}, 4, 'calc(50% - 10.5px)', [2, 4], [3, 4]],
    ['three columns, two rows', { columns: 3 }, 6, 'calc(33.333% - 14px)', [3, 6], [4, 5, 6]],
    ['two columns, three rows', { rows: [[], [], []] }, 6, 'calc(50% - 10.5px)', [2, 4, 6], [5, 6]],
  ])('the account grid of %s', (_grid, accountInfo, count, width, noRight, noBottom) => {
    const sheet = sharedDialogCss(sheetInputs({}, { contract: withAccountInfo(accountInfo) }).inputs);
    const cells = `${MODAL} .account-info-grid > *`;
    // A third is written out with all its digits, so it is cut to three decimals before comparing;
    // 50% has no decimals and passes through unchanged.
    expect(
      declarationsOf(sheet, cells)
        .get('width')
        ?.replace(/\.(\d{3})\d+%/, '.$1%'),
    ).toBe(width);
    // Real elements let the DOM evaluate the :nth-child() selectors. The section must not carry
    // settings-inline, or no modal rule would match it.
    document.body.innerHTML =
      '<section id="settingsDialog" class="app-dialog"><div class="account-info-grid">' +
      '<div></div>'.repeat(count) +
      '</div></section>';
    // Gives the positions, counted from 1 as :nth-child() does, of the cells that some matching
    // rule sets to exactly 0 for this property. It checks matching only, not which rule wins the
    // cascade.
    const cleared = (property: string) =>
      [...document.querySelectorAll('.account-info-grid > div')].flatMap((cell, index) =>
        sheetRules(sheet).some(
          (rule) => rule.declarations.get(property) === '0' && rule.selectors.some((s) => cell.matches(s)),
        )
          ? [index + 1]
          : [],
      );
    expect(cleared('margin-right')).toEqual(noRight);
    expect(cleared('margin-bottom')).toEqual(noBottom);
  });

  it('spaces the account cells by their margins alone, whatever gap the page gives the grid', () => {
    expect(Object.fromEntries(declarationsOf(text, `${MODAL} .account-info-grid`))).toEqual({
      display: 'flex',
      'flex-flow': 'row wrap',
      margin: '0',
      gap: '0',
    });
  });

  it('styles the cell texts in accent and ink', () => {
    const cells = `${MODAL} .account-info-grid > *`;
    expect(declarationsOf(text, `${cells} dt`).get('color')).toBe(`${midnight[4]}!important`);
    // The whole accent: a page's fading of its labels would leave it too faint on a light card.
    expect(declarationsOf(text, `${cells} dt`).get('opacity')).toBe('1');
    expect(Object.fromEntries(declarationsOf(text, `${cells} dd`))).toMatchObject({
      margin: '3px 0 0',
      'font-size': '22.5px',
      color: midnight[3],
    });
  });

  it('stops at malformed dialog tokens', () => {
    // The sizes are read before a rule is built, so a word in place of a number throws, and the
    // message has to name the path of the bad token.
    const contract = { ...tokens, dialogs: { ...tokens.dialogs, padding: 'wide' }, library };
    expect(() => sharedDialogCss(sheetInputs({}, { contract }).inputs)).toThrow('dialogs.padding');
  });
});

describe('accountEditorCss', () => {
  const scope = '#settings #setup.ws-setup-inline';
  const text = accountEditorCss(sheetInputs({ corners: 'Soft' }).inputs);

  it('frames both panels alike', () => {
    for (const panel of ['.setup-form', '.setup-remote']) {
      expect(Object.fromEntries(declarationsOf(text, `${scope} ${panel}`))).toMatchObject({
        padding: '24px',
        background: midnight[1],
        border: '1.5px solid rgba(244, 247, 251, 0.35)',
        'border-radius': '18px 18px 18px 18px',
      });
    }
    // Soft yields four radii and Cut a single 0px, so both forms of the shape value are covered.
    expect(
      declarationsOf(accountEditorCss(sheetInputs({ corners: 'Cut' }).inputs), `${scope} .setup-form`).get(
        'border-radius',
      ),
    ).toBe('0px');
  });

  it('fills the row exactly with the two panels and the gap', () => {
    // The 36px column gap is split in proportion to the widths: 48% of it is 17.28px and 52% is
    // 18.72px. The two deductions add up to the 36px that the left margin puts back, so the row
    // comes to 100%.
    expect(declarationsOf(text, `${scope} .setup-form`).get('width')).toBe('calc(48% - 17.28px)');
    const remote = declarationsOf(text, `${scope} .setup-remote`);
    expect([remote.get('width'), remote.get('margin-left')]).toEqual(['calc(52% - 18.72px)', '36px']);
  });

  it('stacks the panels up to the breakpoint width, inclusive', () => {
    // The limit is the contract's breakpoint of 900 dp plus the 220 dp frame, 1120 dp, times 1.5 =
    // 1680px. A max-width query still matches at exactly that width.
    const narrow = '@media (max-width:1680px)';
    expect(declarationsOf(text, `${scope} .setup-columns`, narrow).get('flex-direction')).toBe('column');
    expect(declarationsOf(text, `${scope} .setup-remote`, narrow).get('width')).toBe('100%');
    // Once stacked, the column gap moves from the left margin of one panel to the top margin of
    // the other.
    expect(declarationsOf(text, `${scope} .setup-form`, narrow).get('margin-top')).toBe('36px');
  });

  it('pads the editor above and below', () => {
    expect(Object.fromEntries(declarationsOf(text, scope))).toEqual({
      'padding-top': '24px!important',
      'padding-bottom': '24px!important',
    });
  });
});
