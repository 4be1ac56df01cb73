// The look of the trailer's and the player's seek bars: a track in the ink, the played part in the accent and
// a round thumb riding at its end.

import type { SheetInputs } from '../sheet/sheet-groups';
import { px, rgba } from '../sheet/sheet-helpers';
import type { TitleContract } from './title-stretch-contract';

export interface SeekBarParts {
  readonly bar: string;
  readonly fill: string;
  /** The thumb's own element; without one the thumb is drawn after the fill's end. */
  readonly thumb?: string;
  /** Bar and fill fully rounded. */
  readonly rounded?: boolean;
}

/** Large enough to round any bar into a pill. */
const PILL = '999px';

export function seekBarLook({ palette }: SheetInputs, records: TitleContract, parts: SeekBarParts): string {
  const { trackHeight, trackAlpha, thumbSize } = records.playerLayout;
  const round = parts.rounded ? `border-radius:${PILL};` : '';
  const thumb =
    `width:${px(thumbSize)};height:${px(thumbSize)};border-radius:50%;` +
    `top:${px((trackHeight - thumbSize) / 2)};background:${palette[4]}!important`;
  const drawn = parts.thumb
    ? `${parts.thumb}{position:absolute;${thumb}}`
    : `${parts.fill}{position:relative}` +
      `${parts.fill}::after{content:"";position:absolute;right:${px(-thumbSize / 2)};${thumb}}`;
  return (
    `${parts.bar}{height:${px(trackHeight)};overflow:visible;${round}background:${rgba(palette[3], trackAlpha)}!important}` +
    `${parts.fill}{${round}background:${palette[4]}!important}` +
    drawn
  );
}
