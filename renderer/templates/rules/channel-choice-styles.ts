// The channel-version chooser (a dialog of the logo, the programme on air and one quality button per version)
// and the live version hint, the badge over the live player telling that the channel has versions.

import type { SheetInputs } from '../sheet/sheet-groups';
import { px, recordFields, rgba, shapeRadius, TEMPLATED_BODY } from '../sheet/sheet-helpers';
import { sharedControlCss } from './control-states';

/**
 * The class limits these rules to the chooser; the id alone would also match the dialog when it
 * holds something else.
 */
const CHOOSER = `${TEMPLATED_BODY} #settingsDialog.catalog-versions-dialog`;
const LOGO = `${CHOOSER} .catalog-channel-logo`;
const QUALITY = `${CHOOSER} .catalog-quality`;
const HINT = `${TEMPLATED_BODY} #liveVersionHint`;
const OPTION_HINTS = ['liveOptionsHint', 'trailerOptionsHint'];
/** The version hint's frame is the ink, quieter than the text it holds. */
const HINT_FRAME_ALPHA = 0.6;

/**
 * Builds the chooser's rules from the contract's channelChoice record and the palette accent. It
 * throws when logoFit is not one of the five object-fit words, so a bad contract gives no partial
 * text.
 */
export function channelChoiceCss(inputs: SheetInputs): string {
  const { palette, source } = inputs;
  const choice = recordFields(source, 'library.components.channelChoice');
  const label = choice.record('qualityLabel');
  const weights = label.record('weights');
  const size = (key: string) => px(choice.number(key));
  // Clears the frame from both the logo box and the image inside it. The clip and the overflow are
  // reset along with the border, since either could still trim the artwork's edges.
  const frameless =
    `${LOGO},${LOGO} img{background:transparent!important;border:0!important;border-radius:0!important;` +
    'clip-path:none!important;box-shadow:none!important;overflow:visible!important}';
  // The selected, focus and disabled rules weigh the same in CSS, so their order decides: a
  // selected button in focus takes the focused weight, and a disabled one takes the disabled
  // weight even when selected. The label's paddings and font size get their px unit directly,
  // without passing through px() as the dialog's sizes do.
  return (
    `${CHOOSER} .dialog-card{width:${size('width')}!important;min-height:0!important}` +
    `${CHOOSER} #settingsDialogBody{display:flex;flex-direction:column;gap:${size('gap')};text-align:center}` +
    `${LOGO}{width:${size('logoWidth')};height:${size('logoHeight')};margin-left:auto;margin-right:auto}` +
    `${LOGO} img{width:100%;height:100%;object-fit:${choice.oneOf('logoFit', ['contain', 'cover', 'fill', 'scale-down', 'none'])}}` +
    (choice.flag('logoFramed') ? '' : frameless) +
    `${CHOOSER} .catalog-version-epg{color:${palette[4]}!important;font-size:${size('epgText')};` +
    `line-height:${size('epgLine')};text-transform:uppercase;margin:0}` +
    `${CHOOSER} .catalog-quality-row{gap:${size('buttonGap')}}` +
    `${QUALITY}{width:${size('buttonWidth')};height:${size('buttonHeight')};margin:0;` +
    `padding:${label.number('paddingY')}px ${label.number('paddingX')}px;font-size:${label.number('fontSize')}px;` +
    `white-space:${label.flag('wrap') ? 'normal' : 'nowrap'};text-align:center;` +
    `text-transform:${label.flag('uppercase') ? 'uppercase' : 'none'};font-weight:${weights.number('idle')}}` +
    `${QUALITY}.selected{font-weight:${weights.number('selected')}}` +
    `${QUALITY}:focus{font-weight:${weights.number('focused')}}` +
    `${QUALITY}:disabled{font-weight:${weights.number('disabled')}}` +
    sharedControlCss(inputs, [QUALITY])
  );
}

/**
 * Combines four sources: sizes from the playerVersions record, the border width from the shared
 * controls record, colours from the palette and the corner shape from the template record.
 */
export function playerVersionsCss(inputs: SheetInputs): string {
  const { record, palette, contract, source } = inputs;
  const versions = recordFields(source, 'library.components.playerVersions');
  const border = recordFields(source, 'controls').number('border');
  const size = (key: string) => px(versions.number(key));
  const ink = palette[3];
  // The body prefix is repeated for each id because a comma starts a new selector; put once in
  // front, it would leave the second hint styled on pages without a template.
  const optionIcons = OPTION_HINTS.map((id) => `${TEMPLATED_BODY} #${id} svg`).join(',');
  // The hint's own icons use currentColor and so follow its ink, while the option hints' icons are
  // given the ink outright. Where the .version-down element is itself an svg, its class outweighs
  // the plain svg selector, so keySize wins over icon.
  return (
    `${HINT}{top:${size('hintTop')};right:${size('hintEnd')};padding:${size('paddingY')} ${size('paddingX')};` +
    `gap:${size('gap')};font-size:${size('text')}!important;font-weight:700!important;` +
    `text-transform:uppercase!important;color:${ink}!important;background-color:${palette[1]}!important;` +
    `background-image:none!important;border:${px(border)} solid ${rgba(ink, HINT_FRAME_ALPHA)};` +
    `border-radius:${shapeRadius(contract.shapes, record.corners)}!important}` +
    `${HINT} svg{width:${size('icon')};height:${size('icon')};fill:currentColor;flex-shrink:0}` +
    `${HINT} .version-down{width:${size('keySize')};height:${size('keySize')}}` +
    `${optionIcons}{width:${size('rowIcon')};height:${size('rowIcon')};fill:${ink}!important;transform:none!important}`
  );
}
