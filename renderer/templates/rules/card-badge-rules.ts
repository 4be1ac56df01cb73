// The marks and bars drawn on cards: the mark of titles with several versions and the watch progress.

import { colour, number } from '../sheet/sheet-contract';
import type { SheetInputs } from '../sheet/sheet-groups';
import { accentContent, px, rgba, TEMPLATED_BODY } from '../sheet/sheet-helpers';

const COMPONENTS = 'library.components';

export function variantsMarkRules({ source }: SheetInputs): string {
  const badge = (field: string) => number(source, `${COMPONENTS}.liveVariantsBadge.${field}`);
  const paint = (field: string) => colour(source, `${COMPONENTS}.liveVariantsBadge.${field}`);
  const size = px(badge('size'));
  const inset = px(badge('inset'));
  return (
    `.catalog-variants-mark,.live-preview-variants{box-sizing:border-box;color:${paint('foreground')};` +
    `background:${paint('background')};border:${px(badge('borderWidth'))} solid ${paint('borderColor')};` +
    `border-radius:${px(badge('radius'))};padding:${px(badge('padding'))}}` +
    `${TEMPLATED_BODY} .catalog-variants-mark{top:${inset};right:${inset};width:${size};height:${size}}`
  );
}

/** A focused card is filled with the accent, so its bar turns to the ink that stays legible there. */
export function watchProgressRules({ palette, source }: SheetInputs): string {
  const bar = (field: string) => number(source, `${COMPONENTS}.cardWatchProgress.${field}`);
  const height = bar('height');
  const onAccent = accentContent(palette) === '#000' ? '#000000' : '#ffffff';
  const focused = (part: string) => `button:focus ${part},[data-favorite-focus="true"] ${part}`;
  return (
    `.card-watch-progress .card-watch-track{height:${px(height)};border-radius:${px(height / 2)};` +
    `background:${rgba(palette[3], bar('idleTrackAlpha'))}!important}` +
    `.card-watch-progress .card-watch-fill{height:100%;border-radius:inherit;background:${palette[4]}!important}` +
    `${focused('.card-watch-track')}{background:${rgba(onAccent, bar('focusTrackAlpha'))}!important}` +
    `${focused('.card-watch-fill')}{background:${onAccent}!important}`
  );
}
