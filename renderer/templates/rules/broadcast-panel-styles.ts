// `broadcastPanelCss`: the broadcasters panel of any sports page, its status line and its strip of logos, sized
// from the contract's design tokens (which token packs rewrite) and drawn in the template's colours.

import { contractReader, numbersAt } from '../sheet/contract-records';
import type { SheetInputs } from '../sheet/sheet-groups';
import { px, within } from '../sheet/sheet-helpers';
import { ANY_SPORTS_PAGE } from './sports-page-parts';

const BROADCAST_TOKENS = [
  'broadcastPanelWidth',
  'broadcastGap',
  'broadcastIcon',
  'broadcastStatusText',
  'broadcastStatusLine',
  'broadcastStatusGap',
  'logoGap',
  'detailLogoWidth',
  'detailLogoHeight',
  'detailLogoPadding',
  'detailLogoText',
] as const;

const reader = contractReader('broadcasters panel');
const at = (...selectors: string[]) => within(ANY_SPORTS_PAGE, selectors);

/** Broadcaster logos are drawn for white plates, so the plate and its text stay the same on every palette. */
const LOGO_FONT = 'font-family:Arial,sans-serif!important';

/** The panel with its corners rounded by `radius` (a CSS length). */
export function broadcastPanelCss({ palette, source }: SheetInputs, radius: string): string {
  const token = numbersAt(reader, source, 'tokens', BROADCAST_TOKENS);
  const width = px(token.broadcastPanelWidth);
  const icon = px(token.broadcastIcon);
  const logoHeight = px(token.detailLogoHeight);
  return (
    `${at('.sp-channels')}{margin-top:10px;margin-bottom:10px;padding:0;box-sizing:border-box;position:relative;` +
    `z-index:2;background:transparent!important;border-radius:${radius};color:${palette[3]}}` +
    `${at('.sp-channels-status')}{display:flex;align-items:center;width:${width};max-width:100%;` +
    `gap:${px(token.broadcastGap)}}` +
    `${at('.sp-broadcast-venue .sp-channels-status')}{flex:0 1 ${width};max-width:58%}` +
    `${at('.sp-channels-status>svg')}{width:${icon};height:${icon};flex-shrink:0;color:${palette[4]};fill:${palette[4]}}` +
    `${at('.sp-broadcast-content')}{flex:1 1 auto;min-width:0}` +
    `${at('.sp-broadcast-content p', '.sp-channels-status>p')}{color:${palette[5]}!important;` +
    `font-size:${px(token.broadcastStatusText)};line-height:${px(token.broadcastStatusLine)};padding:0!important;` +
    `margin-top:${px(token.broadcastStatusGap)};background:transparent!important;text-shadow:none!important}` +
    `${at('.sp-broadcasters')}{display:flex;justify-content:flex-start;align-items:center;overflow-x:auto;` +
    `gap:${px(token.logoGap)};height:${logoHeight}}` +
    `${at('.sp-broadcast-logo')}{display:flex;align-items:center;justify-content:center;` +
    `flex:0 0 ${px(token.detailLogoWidth)};height:${logoHeight};box-sizing:border-box;` +
    `padding:${px(token.detailLogoPadding)};background:#fff;border-radius:4.5px;color:#000!important;` +
    `font-size:${px(token.detailLogoText)}!important;${LOGO_FONT};text-shadow:none!important}` +
    `${at('.sp-broadcast-logo img')}{width:100%;height:100%;object-fit:contain}` +
    `${at('.sp-broadcast-logo small')}{color:#000!important;font-size:12px!important;${LOGO_FONT};margin-left:3px}`
  );
}
