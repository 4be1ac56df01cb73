// The rows of the race page: the driver classification and the frames of the race highlights.

import { number } from '../sheet/sheet-contract';
import type { SheetInputs } from '../sheet/sheet-groups';
import { px, rgba } from '../sheet/sheet-helpers';

const CLASSIFICATION = 'library.components.sportsCard.classification';

/** Driver rows sit on the panel colour; the focus ring is drawn inside the row so neighbours never cover it. */
export function driverRowRules({ palette, source }: SheetInputs): string {
  const alpha = number(source, `${CLASSIFICATION}.driverList.surfaceAlpha`);
  const width = px(number(source, `${CLASSIFICATION}.driverList.focusWidth`));
  const row = '#sportsDetail .sp-f1-driver-row';
  return (
    `${row}{background:${rgba(palette[1], alpha)}!important;color:${palette[3]}!important;border:none!important}` +
    `${row}:focus{outline:${width} solid ${palette[4]}!important;outline-offset:-${width}}`
  );
}

export function highlightCardRules({ palette, source }: SheetInputs): string {
  const alpha = number(source, `${CLASSIFICATION}.highlights.artworkBorderAlpha`);
  return `.sp-f1-videos .sp-highlight-card img{border-color:${rgba(palette[6], alpha)}}`;
}
