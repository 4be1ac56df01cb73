// `footballProfileCss`: the football athlete profile in the template's colours, with its name and facts on the
// football contract's dark plates (the same on every palette, like the event page's scoreboard) and some of its
// sizes from that contract.

import type { SheetInputs } from '../sheet/sheet-groups';
import { rgba, shapeRadius, within } from '../sheet/sheet-helpers';
import { CLUB_COLOUR } from './detail-theme-styles';
import { metricPx } from './football-contract';
import { bareBackButton, divider, plainHeader, sportsPage } from './sports-page-parts';

/**
 * The profile has a page class of its own, so its rules do not reach the football event page,
 * although both style `.sp-title`.
 */
const PROFILE = sportsPage('sp-football-profile');
const at = (...selectors: string[]) => within(PROFILE, selectors);

/**
 * Returns the profile rules as one string. Text and frame colours come from the palette, plate
 * colours and several sizes from the football contract, and the remaining lengths are fixed
 * pixels.
 */
export function footballProfileCss({ palette, football: f, contract, record }: SheetInputs): string {
  // Without a football contract there are no plate colours or sizes to read, so the group adds
  // nothing to the sheet and the caller can still join it.
  if (!f) return '';
  const radius = shapeRadius(contract.shapes, record.corners);
  const ink = palette[3];
  const accent = palette[4];
  // One translucent ink for the borders of portrait, number badge, facts and biography, so they
  // change together.
  const frame = rgba(ink, 0.6);
  // Ends without a semicolon; each place that inserts it has to add one before the next
  // declaration.
  const plate = `background:${f.background}!important;color:${f.foreground}!important`;
  // The body is the viewport height less 180px but at least 650px: a 1080px view gives 900px,
  // while a 720px view would give 540px and is raised to 650px. The info column scrolls by itself
  // when its content is taller. Children of the name heading get the plate's text colour
  // explicitly, because a colour set on a child beats an inherited one. The icon filter first
  // turns an image black and then inverts it to white, keeping its transparency.
  // `-webkit-text-fill-color:currentColor` makes the number's fill follow its `color`.
  return (
    plainHeader(at('.sp-title')) +
    `${at('.sp-title')}{border-bottom:${divider(palette)};min-height:80px}` +
    bareBackButton(PROFILE) +
    `${at('.sp-title h2')}{font-size:24px;font-weight:400}` +
    `${at('.sp-profile-body')}{min-height:650px;height:calc(100vh - 180px);align-items:stretch}` +
    `${at('.sp-profile-info')}{padding:0!important;background:transparent!important;overflow-y:auto}` +
    `${at('.sp-portrait')}{width:42.5%;margin-right:${metricPx(f.profileGap)};border-color:${frame}!important}` +
    `${at('.sp-profile-info h1')}{${plate};padding:18px 24px;border-radius:${radius};margin-bottom:18px;` +
    `font-size:${metricPx(f.profileName)};line-height:1.1}` +
    `${at('.sp-profile-info h1 *')}{color:${f.foreground}!important}` +
    `${at('.sp-profile-info h1 span')}{font-size:${metricPx(f.profileFirstName)};line-height:1.2;text-transform:none!important}` +
    `${at('.sp-profile-team')}{margin-bottom:18px}` +
    `${at('.sp-profile-team .sp-image')}{width:72px;height:72px}` +
    `${at('.sp-profile-team h3')}{font-size:30px;flex:0 0 auto;width:auto}` +
    `${at('.sp-number-badge')}{display:flex;align-items:center;margin-left:18px;padding:12px;border-color:${frame};` +
    `font-size:22px;background:transparent;border-radius:${radius}}` +
    `${at('.sp-number-badge svg')}{width:36px;height:36px;margin-right:10px}` +
    `${at('.sp-birth')}{display:flex;flex-wrap:wrap;align-items:center;font-size:21px;color:${ink}!important;` +
    'margin-top:10px;margin-bottom:18px}' +
    `${at('.sp-birth>*')}{margin-right:12px}` +
    `${at('.sp-birthday-icon')}{width:42px!important;height:42px!important;color:${accent}!important;fill:currentColor}` +
    `${at('.sp-profile-match')}{display:block;margin-top:18px;font-size:18px}` +
    `${at('.sp-profile-stats')}{margin-top:18px;margin-bottom:18px}` +
    `${at('.sp-profile-stats .sp-fact')}{${plate};border-color:${frame}!important;border-radius:${radius}!important}` +
    `${at('.sp-profile-stats .sp-fact strong')}{color:${f.foreground}!important;font-size:${metricPx(f.profileFact)}}` +
    `${at('.sp-profile-stats .sp-fact small')}{color:${f.foreground}!important;font-size:${metricPx(f.profileLabel)};` +
    'text-transform:uppercase}' +
    `${at('.sp-fact-icon')}{color:${accent}!important}` +
    `${at('.sp-fact-icon svg')}{width:100%;height:100%}` +
    `${at('.sp-fact-icon img')}{filter:brightness(0) invert(1)!important}` +
    `${at('.sp-bio')}{background:${palette[1]}!important;border-color:${frame}!important;` +
    `border-radius:${radius}!important;padding:24px}` +
    `${at('.sp-bio h3')}{color:${accent}!important;font-size:33px;text-transform:uppercase}` +
    `${at('.sp-bio p')}{color:${ink}!important;font-size:${metricPx(f.profileBody)};line-height:1.45;max-height:210px}` +
    `${at('.sp-profile-number')}{color:${CLUB_COLOUR}!important;-webkit-text-fill-color:currentColor;` +
    `text-shadow:0 0 5px ${f.foreground}}`
  );
}
