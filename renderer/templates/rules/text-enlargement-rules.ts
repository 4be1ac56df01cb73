// The contract's settings of enlarged text and the style rules that let enlarged texts wrap and their containers
// grow or scroll. Every rule is scoped under the body's `data-text-enlarged`, so the sheet does nothing until
// text is enlarged; the sizes come from the contract at each build, since token packs rewrite the tokens.

import { type ContractReader, contractReader } from '../sheet/contract-records';

/** The contract component `textEnlargement`, as the scaler reads it. */
export interface TextEnlargement {
  enhancedAbovePercent: number;
  scaleLineHeight: boolean;
  normalLineHeight: number;
  /**
   * At least 1 once read; 2 lays the choices out at 50% each, less the gap.
   */
  settingsChoiceColumns: number;
  scrollStepLines: number;
  /**
   * A share of the viewport height: 0.9 is written as 90vh.
   */
  dialogMaxViewportFraction: number;
  playerControlsMaxViewportFraction: number;
  preserveDecorativeGlyphSelector: string;
  /**
   * `contentHeight` folds two contract texts into one flag, true only when both the card height
   * and the text slot height are `content`.
   */
  sportsCards: { contentHeight: boolean; dateTimeWrap: boolean; broadcasterColumns: number };
}

/** The contract sizes the enlarged rules are laid out with, in contract units (dp). */
export interface EnlargementSizes {
  /**
   * Least height of enlarged controls and setting cards: 48 becomes 72px.
   */
  iconButton: number;
  /**
   * Used as a least height, so the hero can still grow: 310 becomes 465px.
   */
  heroHeight: number;
  /**
   * Goes to the hero text's right margin and to its top and bottom padding.
   */
  heroPadding: number;
  /** The settings workspace's row gap, between the columns of its choices. */
  workspaceRowGap: number;
  logoHeight: number;
  /**
   * Taken off each logo's column width and also set as its bottom margin.
   */
  logoGap: number;
  broadcastLogoPadding: number;
}

/**
 * The explicit type matters to TypeScript: a call that never returns ends a path only when it is
 * made through a name with a declared type, and the readers below return their value as checked
 * after `records.fail`.
 */
const records: ContractReader = contractReader('enlarged-text');

function number(record: unknown, path: string): number {
  const value = records.at(record, path);
  // NaN, infinity and negative numbers are refused, as they would spoil the CSS lengths built from
  // them; zero passes.
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) records.fail(path);
  return value;
}

function text(record: unknown, path: string): string {
  const value = records.at(record, path);
  if (typeof value !== 'string') records.fail(path);
  return value;
}

function flag(record: unknown, path: string): boolean {
  const value = records.at(record, path);
  if (typeof value !== 'boolean') records.fail(path);
  return value;
}

const COMPONENTS = 'library.components';

/** `textEnlargement` of a generated contract, checked; a malformed record is a fault of the build. */
export function readTextEnlargement(contract: unknown): TextEnlargement {
  const record = records.at(contract, `${COMPONENTS}.textEnlargement`);
  const columns = number(record, 'settingsChoiceColumns');
  const broadcasterColumns = number(record, 'sportsCards.broadcasterColumns');
  // Zero gets through `number`, but both counts divide 100 later, and 100 / 0 would write
  // `Infinity%` into the sheet.
  if (columns < 1 || broadcasterColumns < 1) records.fail('textEnlargement columns');
  return {
    enhancedAbovePercent: number(record, 'enhancedAbovePercent'),
    scaleLineHeight: flag(record, 'scaleLineHeight'),
    normalLineHeight: number(record, 'normalLineHeight'),
    settingsChoiceColumns: columns,
    scrollStepLines: number(record, 'scrollStepLines'),
    dialogMaxViewportFraction: number(record, 'dialogMaxViewportFraction'),
    playerControlsMaxViewportFraction: number(record, 'playerControlsMaxViewportFraction'),
    preserveDecorativeGlyphSelector: text(record, 'preserveDecorativeGlyphSelector'),
    sportsCards: {
      contentHeight:
        text(record, 'sportsCards.height') === 'content' && text(record, 'sportsCards.textSlotHeight') === 'content',
      dateTimeWrap: flag(record, 'sportsCards.dateTimeWrap'),
      broadcasterColumns,
    },
  };
}

/** The sizes the rules read, taken from the contract as it stands now. */
export function readEnlargementSizes(contract: unknown): EnlargementSizes {
  // The values stay in contract units and are converted only where a rule is written, so they must
  // not be scaled before. The paths reach into the tokens as well as the library, so the contract
  // handed in must hold both.
  return {
    iconButton: number(contract, 'controls.iconButton'),
    heroHeight: number(contract, 'hero.height'),
    heroPadding: number(contract, 'hero.padding'),
    workspaceRowGap: number(contract, `${COMPONENTS}.settingsWorkspace.controls.rowGap`),
    logoHeight: number(contract, 'tokens.logoHeight'),
    logoGap: number(contract, 'tokens.logoGap'),
    broadcastLogoPadding: number(contract, `${COMPONENTS}.sportsCard.broadcast.logo.paddingHorizontal`),
  };
}

/** A contract size in CSS pixels. */
const px = (dp: number) => `${dp * 1.5}px`;

/**
 * The attribute's presence is enough; its value is not tested.
 */
const SCOPE = 'body[data-text-enlarged]';

/** One rule: every selector put under the scope. */
function rule(selectors: readonly string[], declarations: string, scope = SCOPE): string {
  // The scope goes before each selector separately, since in a CSS list it would otherwise cover
  // only the first. Selectors must therefore be separate array entries: `.a, .b` in one string
  // would leave `.b` in force without enlarged text.
  return `${selectors.map((selector) => `${scope} ${selector}`).join(',')}{${declarations}}`;
}

/**
 * `anywhere` lets a word too long for its box break, and also lets a flex item shrink below that
 * word's width.
 */
const WRAP = 'white-space:normal!important;overflow-wrap:anywhere!important;';
/**
 * Lifts fixed heights and upper limits but not a min-height, so a rule can add its own least size
 * beside it.
 */
const GROW = 'height:auto!important;max-height:none!important;';
/** A box whose height limit counts its padding and border, scrolling what does not fit. */
const BOXED = 'box-sizing:border-box!important;overflow-y:auto!important;';

/** The cards of the event rows, while they take their content's height. */
function sportsCardRules(settings: TextEnlargement, sizes: EnlargementSizes): string[] {
  const { sportsCards } = settings;
  // Otherwise the cards get none of these rules, and only the general ones can still reach their
  // text.
  if (!sportsCards.contentHeight) return [];
  // The second attribute limits these rules to a templated body and also makes them more specific
  // than the general rules, which decides between two !important declarations.
  const scope = 'body[data-template][data-text-enlarged]';
  const card = '.sports-card.sp-event';
  // The gap comes off the width so that the logos still fit beside each other: 2 columns and a gap
  // of 4 give calc(50% - 6px).
  const column = `calc(${100 / sportsCards.broadcasterColumns}% - ${px(sizes.logoGap)})`;
  // The padding is taken off twice: 24 - 2 * 3 = 18 units, written as 27px. A padding above half
  // the height would give a negative length, which CSS drops as invalid, so the result stops at 0.
  const logo = Math.max(0, sizes.logoHeight - 2 * sizes.broadcastLogoPadding);
  const sports = (selectors: string[], declarations: string) => rule(selectors, declarations, scope);
  return [
    sports([card], `${GROW}align-self:flex-start!important;justify-content:flex-start!important;`),
    sports([`${card} [data-sports-node]`], 'flex-shrink:0!important;'),
    sports([`${card} .sp-card-match`], 'flex:none!important;'),
    sports([`${card} .sp-card-competition`], 'flex-grow:1!important;'),
    sports([`${card} .sp-card-league`], 'flex:1 1 0!important;min-width:0!important;'),
    sports([`${card} [data-text-enlargement-text]`], `display:block!important;${WRAP}`),
    ...(sportsCards.dateTimeWrap
      ? [
          sports([`${card} .sp-card-when`], 'display:flex!important;flex-wrap:wrap!important;'),
          sports([`${card} .sp-card-date`], 'flex-basis:100%!important;'),
        ]
      : []),
    sports([`${card} .sp-broadcasters`], `display:flex!important;flex-wrap:wrap!important;${GROW}`),
    sports(
      [`${card} .sp-broadcasters > .sp-broadcast-logo`, `${card} .sp-broadcasters > .sp-broadcast-more`],
      `flex:0 0 ${column}!important;width:${column}!important;min-height:${px(sizes.logoHeight)}!important;` +
        `margin-bottom:${px(sizes.logoGap)}!important;`,
    ),
    sports([`${card} .sp-broadcast-logo img`], `height:${px(logo)}!important;`),
  ];
}

/** The text of the enlarged-text style node. */
export function enlargedRulesText(settings: TextEnlargement, sizes: EnlargementSizes): string {
  const control = px(sizes.iconButton);
  // With 2 columns and a row gap of 10 this is calc(50% - 15px).
  const choice = `calc(${100 / settings.settingsChoiceColumns}% - ${px(sizes.workspaceRowGap)})`;
  // Every declaration here is !important, so specificity and then order decide between two rules
  // for the same property; moving a rule can change the result. Dialogs and player controls get a
  // viewport limit and scroll inside it, while cards and detail texts lose their fixed height and
  // grow. The rules are joined one per line, with the more specific sports card rules last.
  return [
    rule(
      ['[data-text-enlargement-text]'],
      `min-width:0!important;${WRAP}word-break:break-word!important;text-overflow:clip!important;` +
        'max-height:none!important;-webkit-line-clamp:none!important;line-clamp:none!important;',
    ),
    rule(
      ['[data-text-enlargement-control]', '.icon-label-open', '.icon-label-open .icon-reveal-label'],
      `${GROW}min-height:${control}!important;${WRAP}flex-shrink:0!important;`,
    ),
    rule(
      [
        '.screen:not(#player):not(#trailer)',
        '#homeContent',
        '.detail-scroll',
        '#catalogContent',
        '#itemsGrid',
        '#globalSearchResults',
        '#settingsGrid',
      ],
      'overflow-y:auto!important;',
    ),
    rule(
      [
        '.home-toolbar',
        '.latest-heading',
        '.catalog-heading',
        '.items-heading',
        '.dialog-actions',
        '.detail-top-actions',
        '.detail-meta',
      ],
      `${GROW}flex-wrap:wrap!important;${WRAP}`,
    ),
    rule(['.home-hero'], `height:auto!important;min-height:${px(sizes.heroHeight)}!important;`),
    rule(
      ['.home-hero-text'],
      `position:relative!important;inset:auto!important;margin-right:${px(sizes.heroPadding)}!important;` +
        `padding-top:${px(sizes.heroPadding)}!important;padding-bottom:${px(sizes.heroPadding)}!important;`,
    ),
    rule(['.setting-card', '.category-button', '.epg-category'], `${GROW}min-height:${control}!important;`),
    rule(
      ['.setting-card h3', '.setting-card p', '.setting-card button', '.category-label'],
      `${WRAP}overflow:visible!important;text-overflow:clip!important;`,
    ),
    rule(['.template-swatch'], `flex:0 0 ${choice}!important;width:${choice}!important;`),
    rule(
      ['.dialog-card', '#settingsDialogBody'],
      `max-height:${settings.dialogMaxViewportFraction * 100}vh!important;${BOXED}`,
    ),
    rule(
      ['.latest-card', '.item', '.detail-recommended-card', '.catalog-card', '.person-card'],
      'height:auto!important;',
    ),
    rule(['.latest-row', '.detail-recommended-row', '.people-row', '.items-grid'], 'align-items:flex-start!important;'),
    rule(
      ['.latest-card b', '.item > b', '.desktop-card-title', '.desktop-live-title'],
      `position:static!important;display:block!important;${GROW}-webkit-line-clamp:none!important;${WRAP}`,
    ),
    rule(
      [
        '.detail-panel',
        '.detail-text',
        '.detail-pills',
        '.detail-actions',
        '.detail-title',
        '.detail-plot-window',
        '.detail-plot',
        '.artist-bio',
        '.artist-bio p',
        '.detail-bottom',
        '.detail-watch-providers',
      ],
      `${GROW}position:static!important;overflow:visible!important;${WRAP}flex-wrap:wrap!important;`,
    ),
    rule(['.detail-watch-providers'], 'flex-basis:100%!important;width:100%!important;order:99!important;'),
    rule(
      ['.player-controls', '#trailerControls'],
      `max-height:${settings.playerControlsMaxViewportFraction * 100}vh!important;${BOXED}`,
    ),
    rule(['.player-actions'], 'flex-wrap:wrap!important;'),
    rule(['.epg-program'], 'height:calc(100% - 6px)!important;overflow-y:auto!important;'),
    rule(['.epg-program *'], `${WRAP}flex-shrink:0!important;`),
    rule(['.icon-reveal-label', '.icon-reveal-copy'], `height:auto!important;${WRAP}`),
    ...sportsCardRules(settings, sizes),
  ].join('\n');
}
