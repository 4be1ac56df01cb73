// The app rail, the category menu, the catalogue page paddings and the programme guide grid.

import { type ContractReader, contractReader, numbersAt } from '../sheet/contract-records';
import type { SheetInputs } from '../sheet/sheet-groups';
import { accentContent, px, rgba } from '../sheet/sheet-helpers';
import { controlSizes, sharedControlCss } from './control-states';

const TEMPLATED = 'body[data-template]';
const CATEGORY = '#subcategoryMenu .category';
/**
 * Accepts exactly six hex digits in either case. `#fff`, `rgb(...)` and colours with an alpha pair
 * are refused, and the anchors reject text before or after the colour.
 */
const COLOUR = /^#[0-9a-f]{6}$/i;

/**
 * The explicit type matters: TypeScript treats a call to `fail` as the end of the flow only when
 * `guide` has a declared type, and `epgBackground` relies on that to return a string.
 */
const guide: ContractReader = contractReader('guide navigation');

/**
 * Reads the ruler colour from the raw contract and checks it before it goes into CSS text.
 */
function epgBackground(source: unknown): string {
  const path = 'library.components.pageChrome.epgBackground';
  const value = guide.at(source, path);
  // Throws with the path in the message, so a missing, non-string or malformed colour stops the
  // whole sheet instead of yielding a broken rule.
  if (typeof value !== 'string' || !COLOUR.test(value)) guide.fail(path);
  return value;
}

/** The offsets of the catalogue screens beside the rail and, while it is open, the category menu. */
function pageRules(source: unknown): string {
  const size = controlSizes(source);
  // Repeats the body state before each id. Writing it once before `#catalog,#items` would leave
  // `#items` without the condition.
  const pages = (body: string) => `${body} #catalog,${body} #items`;
  // The open menu's width is a margin on the pages, added to the rail padding that `main` carries.
  // `display:flex` is set only with `.active`, so an inactive catalogue keeps its own display
  // value. `min-height:0` lets the content shrink below its natural height, which is what makes it
  // scroll while the heading stays in place.
  return (
    `${pages('body.app-mode.subcategories-open')}{margin-left:${px(size.categoryWidth)};` +
    `padding-left:${px(size.pagePadding)}}` +
    `body.app-mode main,body.home-mode main{padding-left:${px(size.railWidth)}}` +
    `${pages('body.app-mode')}{height:100%;box-sizing:border-box;padding-bottom:${px(size.pageBottomPadding)};` +
    `padding-right:${px(size.pageEndPadding)}}` +
    'body.app-mode #catalog.active{display:flex;flex-direction:column}' +
    'body.app-mode #catalog.active > .catalog-heading{flex:none}' +
    'body.app-mode #catalog.active #catalogContent{flex:1 1 auto;min-height:0;overflow-y:auto}' +
    'body.app-mode #catalog.active[data-kind="live"] #catalogContent{margin-top:10px}'
  );
}

/** The rail and the category menu beside it. */
function railRules({ palette, source }: SheetInputs): string {
  const size = controlSizes(source);
  // With the default tokens the menu starts at 129px and is 306px wide, so it ends at 435px.
  // `pageRules` uses the same two tokens and has to stay in step.
  return (
    `${TEMPLATED} .app-rail{width:${px(size.railWidth)};background:${rgba(palette[1], 0.72)}!important}` +
    `#subcategoryMenu{left:${px(size.railWidth)};width:${px(size.categoryWidth)};` +
    `top:${px(size.railVerticalPadding)};bottom:${px(size.railVerticalPadding)};padding-left:15px;padding-right:15px;` +
    `background:${rgba(palette[1], 0.58)}!important}`
  );
}

/** The entries of the category menu and the icon buttons of the catalogue, list and guide screens. */
function entryRules(inputs: SheetInputs): string {
  const size = controlSizes(inputs.source);
  // Already a list of two selectors, so appending ` svg` to it would affect only the last one; the
  // search icon's rule therefore spells out its selector.
  const iconButtons = '[data-action="toggleSearch"],#epg .icon-button';
  // The entry's resting look comes before the shared control recipe, so the recipe's state rules
  // can replace it where the weight is equal.
  return (
    `${CATEGORY}{height:${px(size.categoryHeight)};min-height:${px(size.categoryHeight)};` +
    `padding:12px ${px(size.categoryPadding)};margin-bottom:${px(size.categoryGap)};` +
    `font-size:${px(size.categoryText)}!important;line-height:30px;text-align:left;white-space:nowrap;` +
    'overflow:hidden;text-overflow:ellipsis;background:transparent!important;' +
    `border-width:${px(size.border)}!important;box-shadow:none!important}` +
    sharedControlCss(inputs, [CATEGORY]) +
    `${iconButtons}{width:${px(size.iconButton)};height:${px(size.iconButton)};box-sizing:border-box;padding:0;` +
    'display:flex;align-items:center;justify-content:center;line-height:1}' +
    `[data-action="toggleSearch"] svg{width:${px(size.iconIdle)};height:${px(size.iconIdle)};margin:0}`
  );
}

/** The chips over the player and the programme guide grid. */
function guideRules({ palette, source }: SheetInputs): string {
  // Read through the same checking reader as the ruler colour, from the contract's `surfaces`
  // record.
  const { playerChipOpacity } = numbersAt(guide, source, 'surfaces', ['playerChipOpacity']);
  const [, surface, , ink, accent] = palette;
  const chips = ['.player-info-chip', '#trailerResolution', '.live-stream-chips'].map((chip) => `${TEMPLATED} ${chip}`);
  const program = '#epg .epg-program';
  // Kept as an array so that ` *` can be added to each selector before joining.
  const marked = [`${program}.selected`, `${program}.reminder`];
  // A programme starts 3px down and is 6px shorter than its row, leaving 3px above and below.
  // `.selected`, `.reminder` and `:focus` weigh the same and are all important, so only their
  // order decides: focus has to stay last.
  return (
    `${chips.join(',')}{background:${rgba(ink, playerChipOpacity)}!important;color:${surface}!important;` +
    'border-color:transparent!important}' +
    `.live-program-copy::first-line{color:${accent}!important;text-transform:uppercase!important}` +
    '#epg .epg-grid{background:transparent!important}' +
    `#epg .epg-row{background:${rgba(surface, 0.42)}!important;border:none!important;margin-bottom:4px}` +
    `#epg .epg-ruler,#epg .epg-corner{background:${epgBackground(source)}!important;border:none!important}` +
    '#epg .epg-hour{border:none}' +
    '#epg .epg-programs,#epg .epg-channel{background-image:none}' +
    '#epg .epg-channel{background:transparent!important;border:none!important;box-shadow:none!important}' +
    `${program}{top:3px;height:calc(100% - 6px);border:2px solid ${rgba(ink, 0.4)}!important;` +
    `background:${surface}!important}` +
    `${marked.join(',')}{background:${ink}!important;color:${surface}!important;border-color:${accent}!important}` +
    `${marked.map((selector) => `${selector} *`).join(',')}{color:${surface}!important}` +
    `${program}:focus{background:${accent}!important;color:${accentContent(palette)}!important;` +
    `border-color:${accent}!important}` +
    `${program}:focus *{color:${accentContent(palette)}!important}`
  );
}

/**
 * Pure text building from the inputs. `pageRules` gets only the raw source because it uses no
 * colours, and an error from a contract reader leaves no partial sheet.
 */
export function guideNavigationCss(inputs: SheetInputs): string {
  return railRules(inputs) + pageRules(inputs.source) + entryRules(inputs) + guideRules(inputs);
}
