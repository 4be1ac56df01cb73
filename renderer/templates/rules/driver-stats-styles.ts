// `driverProfileStatsCss`: the driver profile's statistics as a grid of equal tiles, from the presentation of the
// contract's driver profile record, with fewer columns on a narrow window (the width below which the race
// classification turns compact).

import type { SheetInputs } from '../sheet/sheet-groups';
import { cssNumber, px, recordFields, within } from '../sheet/sheet-helpers';
import { sportsPage } from './sports-page-parts';

const GRID = `${sportsPage('sp-driver-profile')} .sp-driver-stats`;
const at = (...selectors: string[]) => within(GRID, selectors);

/** A tile's share of a row of `columns`, less the gap around it. */
const tileWidth = (columns: number, gap: string) => `calc(${cssNumber(100 / columns)}% - ${gap})`;

export function driverProfileStatsCss({ source }: Pick<SheetInputs, 'source'>): string {
  const stats = recordFields(source, 'library.components.sportsDriverProfile.statsPresentation');
  const compactBelow = recordFields(source, 'library.components.sportsCard.classification.driverList').number(
    'compactBelow',
  );
  const gap = px(stats.number('gap'));
  const half = px(stats.number('gap') / 2);
  const columns = (count: number) => {
    const width = tileWidth(count, gap);
    return `flex-basis:${width};max-width:${width}`;
  };
  return (
    `${GRID}{display:flex;flex-wrap:wrap;margin-left:-${half};margin-right:-${half}}` +
    `${at('.sp-fact')}{box-sizing:border-box;flex-grow:0;flex-shrink:0;${columns(stats.number('columns'))};` +
    `min-width:0;margin:${half}!important;padding:${px(stats.number('padding'))}}` +
    `${at('.sp-fact>:not(.sp-fact-icon)')}{flex:1 1 auto;min-width:0}` +
    `${at('.sp-fact strong')}{font-size:${px(stats.number('valueText'))};overflow-wrap:anywhere}` +
    `${at('.sp-fact small')}{font-size:${px(stats.number('labelText'))};overflow-wrap:anywhere}` +
    `@media (max-width:${px(compactBelow)}){${at('.sp-fact')}{${columns(stats.number('compactColumns'))}}}`
  );
}
