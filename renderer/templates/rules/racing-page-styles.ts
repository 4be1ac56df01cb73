// `racingPageCss`: the racing event page and the driver profile in the template's colours, their facts, names and
// map labels on the football contract's dark plates, then the driver statistics grid. Both pages are built on
// that contract's metrics, so without it they get no template rules at all.

import type { SheetInputs } from '../sheet/sheet-groups';
import { rgba, shapeRadius, within } from '../sheet/sheet-helpers';
import { driverProfileStatsCss } from './driver-stats-styles';
import { metricPx } from './football-contract';
import { bareBackButton, divider, plainHeader, sportsPage } from './sports-page-parts';

const RACE = sportsPage('sp-racing-page');
const DRIVER = sportsPage('sp-driver-profile');
const race = (...selectors: string[]) => within(RACE, selectors);
const driver = (...selectors: string[]) => within(DRIVER, selectors);
const both = (...selectors: string[]) => `${race(...selectors)},${driver(...selectors)}`;

export function racingPageCss(inputs: SheetInputs): string {
  const { palette, football: f, contract, record } = inputs;
  if (!f) return '';
  const radius = shapeRadius(contract.shapes, record.corners);
  const accent = palette[4];
  const plateInk = `color:${f.foreground}!important`;
  return (
    plainHeader(both('.sp-title')) +
    `${both('.sp-title')}{border-bottom:${divider(palette)}}` +
    `${race('.sp-circuit')}{height:auto;min-height:375px;background:${rgba(palette[1], 0.8)}!important;` +
    `border-radius:${radius}!important}` +
    `${race('.sp-circuit-map')}{min-height:345px}` +
    `${race('.sp-circuit-map h3', '.sp-circuit-map>small')}{background:${f.background}!important;${plateInk};` +
    `text-shadow:none;padding:8px;border-radius:${radius}}` +
    `${both('.sp-fact')}{background:${f.background}!important;${plateInk};border-radius:${radius}!important}` +
    `${both('.sp-fact strong', '.sp-fact small')}{${plateInk}}` +
    `${both('.sp-fact small')}{text-transform:uppercase}` +
    `${both('.sp-fact-icon svg')},${driver('.sp-birthday-icon')}{width:100%;height:100%;color:${accent};` +
    'fill:currentColor}' +
    // The caption's texts stand on the plate itself, below its fade, so they read over any portrait; the number
    // gets a plate of its own for the same reason.
    `${race('.sp-person-caption')}{background:linear-gradient(180deg,transparent,${f.background} 28px)!important;` +
    'padding-top:28px}' +
    `${race('.sp-person-number')}{background:${f.background}!important;${plateInk};padding:4px 8px;` +
    'line-height:1.25;border-radius:6px;text-shadow:none!important}' +
    `${race('.sp-person-caption', '.sp-person-caption *')}{${plateInk}}` +
    `${race('.sp-person-name strong')}{line-height:30px;max-height:60px;overflow:hidden}` +
    `${race('.sp-person-name')}{text-transform:none!important}` +
    `${race('.sp-person-photo img')}{transform:scale(1.4);transform-origin:top center}` +
    bareBackButton(RACE) +
    bareBackButton(DRIVER) +
    `${race('.sp-event-body>h3')}{background:transparent!important;padding-top:12px!important;` +
    `padding-bottom:12px!important;color:${palette[3]}!important}` +
    `${driver('.sp-profile-body')}{min-height:650px;height:calc(100vh - 180px)}` +
    `${driver('.sp-profile-info')}{overflow-y:auto;padding-right:6px}` +
    `${driver('.sp-profile-info h1')}{background:${f.background}!important;padding:18px;border-radius:${radius};` +
    `font-size:${metricPx(f.profileName)};line-height:1.15}` +
    `${driver('.sp-profile-info h1', '.sp-profile-info h1 *')}{${plateInk}}` +
    `${driver('.sp-profile-info h1 span')}{font-size:${metricPx(f.profileFirstName)};text-transform:none!important}` +
    `${driver('.sp-bio')}{border-radius:${radius}!important}` +
    driverProfileStatsCss(inputs)
  );
}
