// The corner variants that a plain radius cannot draw, the clock, the category menu and the upper-case texts.

import type { SheetInputs } from '../sheet/sheet-groups';
import { cutCornerClip, rgba, TEMPLATED_BODY } from '../sheet/sheet-helpers';
import { TEMPLATE_PANELS } from './base-panel-rules';
import { cloudCss } from './cloud-styles';
import { controlShapeCss } from './control-shape-styles';
import { lightCardCss } from './light-card-styles';

/** How deep bevelled corners are cut off the top left and the bottom right. */
const CUT_DEPTH = '12px';

/** Corner variants drawn at fixed sizes, whatever the contract's radii. */
function cornerVariant(corners: string): string {
  switch (corners) {
    case 'Bubble':
      return `${TEMPLATE_PANELS},button,.rail-logo{border-radius:32px 16px 32px 16px!important}`;
    case 'Cut':
      return `.setting-card,.dialog-card,.rail-logo{border-radius:0!important;${cutCornerClip(CUT_DEPTH)}}`;
    case 'Ink':
      return '.setting-card,button,.rail-logo{border-radius:24px 10px 28px 12px!important}';
    default:
      return '';
  }
}

export function chromeBaseRules(inputs: SheetInputs): string {
  const { record, palette: p } = inputs;
  const menu = `${TEMPLATED_BODY} #subcategoryMenu`;
  return (
    cornerVariant(record.corners) +
    (record.finish === 'Ink' ? cloudCss(inputs) : '') +
    lightCardCss(inputs) +
    controlShapeCss(inputs) +
    // R: the one clock of the page, above every screen.
    '#homeDate,#searchDate{display:none}' +
    '#appDateTime{position:fixed;top:52px;left:50%;transform:translateX(-50%);z-index:15;pointer-events:none;' +
    `font-size:24px;line-height:32px;color:${p[3]};background:none!important;border:0!important;padding:0;` +
    `text-shadow:0 1px 4px ${p[1]}!important}` +
    // Above every screen, but a modal dialog lies over it: the dialog host is a lower layer than the clock.
    'body:has(.app-dialog.open) #appDateTime{z-index:9}' +
    '#categoryMenuHint svg,#items .count-badge svg{fill:currentColor!important;color:inherit!important}' +
    // S: the sub-category menu.
    `${menu}{top:0;bottom:24px;padding:6px 12px;background:transparent!important}` +
    `${menu} .category{display:flex;align-items:center;box-sizing:border-box;width:100%;height:auto;min-height:66px;` +
    `margin-bottom:10px;padding:14px 18px;border:2px solid ${rgba(p[3], 0.4)}!important;` +
    `background-color:${p[1]}!important;color:${p[3]}!important;font-size:22px;line-height:28px;` +
    'white-space:normal;text-align:left}' +
    `${menu} .category.selected,${menu} .category[aria-pressed="true"]{background-color:${p[3]}!important;color:${p[1]}!important}` +
    'h1,h2,h3,h4,button,[role="button"],.row-title,.panel-heading,.hero-pill,.genre-pill,.count-badge,.ws-slider span{' +
    'text-transform:uppercase}'
  );
}
