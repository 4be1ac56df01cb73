// The control panels over the native picture and the trailer screen, their buttons and chips.

import { type ContractReader, contractReader, numbersAt } from '../sheet/contract-records';
import type { SheetInputs } from '../sheet/sheet-groups';
import { px, rgba } from '../sheet/sheet-helpers';
import { panelFillSize } from '../surface/panel-pattern';
import { sharedControlCss } from './control-states';

/**
 * Rules with this prefix apply while the body carries a data-template attribute, whatever its
 * value. Among the rules written out below it guards the trailer panel's reset and its backing
 * layer; the rest match without the attribute.
 */
const TEMPLATED = 'body[data-template]';
/**
 * Covers the live channel cards too, so it serves the control states and focused labels, while
 * sizes go through the narrower PLAYER_ACTIONS.
 */
const PLAYER_BUTTONS = '#playerControls button';
/** The bar's own actions: the live channel cards in the same panel keep the size of their picture and caption. */
const PLAYER_ACTIONS = '#playerControls .player-actions>button';
const TRAILER_BUTTONS = '#trailerControls button';
/**
 * The id and the class sit on the same element, so the option rules leave the settings dialog
 * alone while it lacks the player-options-dialog class.
 */
const OPTION_CHOICES = '#settingsDialog.player-options-dialog #settingsDialogBody';
/** The easing of the start-up artwork's fade: quick to start, gentle to land. */
const ARTWORK_EASING = 'cubic-bezier(.4, 0, .2, 1)';

/** A fraction as a percentage, without the float noise of values like 0.29 × 100. */
function percent(fraction: number): string {
  // Rounding to a millionth before dividing keeps four decimals of the percentage: 0.29 becomes
  // 290000 and then 29%, and a third becomes 33.3333%.
  return `${Math.round(fraction * 1e6) / 1e4}%`;
}

/**
 * The explicit type lets TypeScript treat a `fail` that never returns as the end of the path, so
 * the value in text() counts as a string at its return.
 */
const surfaces: ContractReader = contractReader('player surface');
const COMPONENTS = 'library.components';

/**
 * Reads one contract value that has to be a string; another type goes to `fail` with its path,
 * while an empty string passes.
 */
function text(source: unknown, path: string): string {
  const value = surfaces.at(source, path);
  if (typeof value !== 'string') surfaces.fail(path);
  return value;
}

/** The film and trailer status messages centred on the picture, when the player menu places them there. */
function centredMessages(source: unknown, titleWeight: number): string {
  // Any other placement yields no rule at all, and the text size below is then not even read.
  if (text(source, `${COMPONENTS}.playerMenu.vodStatusPlacement`) !== 'center') return '';
  const { unsupportedVideoText } = numbersAt(surfaces, source, `${COMPONENTS}.playerMenu`, ['unsupportedVideoText']);
  // left and top put the message's corner at the middle and the transform pulls it back by half
  // its own size, so it stays centred at any text length. bottom:auto releases a bottom anchor,
  // and pointer-events:none lets clicks through to what lies beneath.
  return (
    '#player[data-kind="movie"] #playerMessage,#player[data-kind="episode"] #playerMessage,#trailerMessage{' +
    'left:50%;top:50%;transform:translate(-50%,-50%);bottom:auto;max-width:90%;text-align:center;' +
    `font-size:${px(unsupportedVideoText)};font-weight:${titleWeight};line-height:1.25;z-index:1;pointer-events:none}`
  );
}

/**
 * Builds the whole sheet as one string, reading its numbers before joining the rules. The order of
 * the pieces matters where two selectors weigh the same, since the later one then wins; where an
 * earlier rule has to hold, its selector is the more specific one.
 */
export function playerSurfaceCss(inputs: SheetInputs): string {
  const { record, palette, panelFill, panelRadius: radius, source } = inputs;
  // panelOpacity reaches only the trailer's backing layer and titleWeight only the centred
  // messages; paddings and border go to both panels.
  const panel = numbersAt(surfaces, source, `${COMPONENTS}.playerControls`, [
    'panelOpacity',
    'paddingX',
    'paddingY',
    'borderWidth',
    'borderAlpha',
    'titleWeight',
  ]);
  // The width is written as min-width as well, so a crowded flex row cannot squeeze a button. With
  // border-box the padding lies inside these sizes.
  const button = numbersAt(surfaces, source, `${COMPONENTS}.playerButton`, ['width', 'height', 'text']);
  // A fraction of the picture's height: 0.6 would give top:60%. The start-up selectors carry more
  // attributes or ids than the centred rule, so this top replaces its 50% while the transform
  // stays.
  const { videoLoadingLogoCenter } = numbersAt(surfaces, source, `${COMPONENTS}.playerMenu`, [
    'videoLoadingLogoCenter',
  ]);
  const logo = numbersAt(surfaces, source, `${COMPONENTS}.embeddedTrailer.artworkLogo`, [
    'widthFraction',
    'heightFraction',
  ]);
  // This rule weighs the same as the centred #trailerMessage rule and comes after it, so its layer
  // replaces the z-index of 1 set there.
  const layers = numbersAt(surfaces, source, `${COMPONENTS}.embeddedTrailer.layers`, ['controls']);
  // The templated selector outweighs the shared border rule further down, though both are
  // !important: the trailer panel takes its width from here, and its line style and colour from
  // the shared rule.
  const trailerMenu = numbersAt(surfaces, source, `${COMPONENTS}.embeddedTrailer.menu`, ['borderWidth']);
  // Also times the fade of the start-up artwork, which the reduced-motion rule switches off with a
  // more specific selector.
  const { endFadeMs } = numbersAt(surfaces, source, `${COMPONENTS}.trailerNavigation`, ['endFadeMs']);
  const ink = palette[3];
  const fillSize = panelFillSize(record, 'cover');
  // `:not(:empty)` keeps a resolution chip without text from showing as a small bordered box.
  const chips = [
    '.player-info-chip',
    '#trailerResolution:not(:empty)',
    '.live-stream-chips',
    '#liveVersionHint .version-down',
  ];
  // Labels in a focused button inherit its colour, so they follow whatever ink the focus state
  // gives the button.
  const focusedLabels = [`${TRAILER_BUTTONS}:focus span`, `${PLAYER_BUTTONS}:focus span`];
  return (
    centredMessages(source, panel.titleWeight) +
    `#playerStartupArtwork{transition:opacity ${endFadeMs}ms ${ARTWORK_EASING}}` +
    ':root[data-desktop-motion="reduced"] #playerStartupArtwork{transition:none}' +
    `#playerStartupLogo{width:${percent(logo.widthFraction)};height:${percent(logo.heightFraction)}}` +
    `#trailerMessage{z-index:${layers.controls}}` +
    '#player[data-vod-starting][data-vod-startup-logo] #playerMessage,' +
    `#trailer[data-trailer-startup-logo] #trailerMessage{top:${percent(videoLoadingLogoCenter)}}` +
    `${TEMPLATED} #trailerControls{background:none!important;isolation:isolate;` +
    `border-width:${trailerMenu.borderWidth}px!important}` +
    // The backing is a layer of its own so that only it fades, never the buttons and texts over it.
    `${TEMPLATED} #trailerControls::before{content:"";position:absolute;inset:0;z-index:-1;border-radius:inherit;` +
    `pointer-events:none;background-color:${palette[1]};background-image:${panelFill};` +
    `background-size:${fillSize};opacity:${panel.panelOpacity}}` +
    '#playerControls,#trailerControls{box-sizing:border-box;' +
    `padding:${panel.paddingY}px ${panel.paddingX}px!important;` +
    `border:${panel.borderWidth}px solid ${rgba(ink, panel.borderAlpha)}!important;color:${ink}!important}` +
    `${PLAYER_ACTIONS},${TRAILER_BUTTONS}{box-sizing:border-box;width:${px(button.width)};` +
    `min-width:${px(button.width)};height:${px(button.height)};padding:8px 10px}` +
    `${PLAYER_ACTIONS} span,${TRAILER_BUTTONS} span{font-size:${px(button.text)};line-height:26px;white-space:nowrap}` +
    `${chips.join(',')}{background:${palette[2]}!important;color:${ink}!important;` +
    `border:1px solid ${rgba(ink, 0.4)}!important;border-radius:${radius}px!important}` +
    '#playerControls svg,#trailerControls svg,#liveVersionHint svg{fill:currentColor!important;color:inherit!important}' +
    '#trailerTitle,#trailerControls span,#trailerControls small,#playerTitle{color:inherit!important;' +
    'text-shadow:none!important}' +
    `#trailerSeekBar{background:${rgba(ink, 0.25)}!important}#trailerSeekFill{background:${palette[4]}!important}` +
    sharedControlCss(inputs, [TRAILER_BUTTONS, PLAYER_BUTTONS]) +
    sharedControlCss(inputs, [`${OPTION_CHOICES} .player-choice`], { insetFrame: true }) +
    `${[...focusedLabels, `${OPTION_CHOICES} .primary:focus span`].join(',')}{color:inherit!important}` +
    `#liveVersionHint{background-color:${palette[1]}!important;background-image:${panelFill}!important;` +
    `background-size:${fillSize}!important}`
  );
}
