// The where-to-watch action and the offer row of the detail page: one horizontally scrolling row of offers, each
// a logo mark, a name clamped to a few lines, its country and kind, and an open icon.

import type { SheetInputs } from '../sheet/sheet-groups';
import { px, recordFields, TEMPLATED_BODY } from '../sheet/sheet-helpers';

/** The height of one clamped line of an offer name, in em. */
const NAME_LINE = 1.2;
/** Room under the row for its horizontal scroll bar. */
const ROW_SCROLL_ROOM = '6px';

/** A name clamped to `lines` lines, by count and by height, so engines without the clamp also stop there. */
const clamped = (lines: number) =>
  `display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:${lines};overflow:hidden;` +
  `max-height:${Math.round(lines * NAME_LINE * 100) / 100}em`;

export function watchProvidersCss({ palette: p, source }: SheetInputs): string {
  const s = recordFields(source, 'library.components.watchProviders');
  const size = (key: string) => px(s.number(key));
  const lines = s.number('resultTextMaxLines');
  if (!Number.isInteger(lines) || lines < 1) s.fail('resultTextMaxLines');
  const row = `${TEMPLATED_BODY} #detail .provider-row-links`;
  const offer = `${row} .provider-link`;
  /** An element of an offer on a right-to-left page, where the row's margins mirror. */
  const mirrored = (part: string) => `${offer} ${part}:is([dir="rtl"] *)`;
  return (
    `.watch-discovery-home{margin-bottom:${size('actionGap')}}` +
    `.detail-playback-actions > .watch-availability-action{margin-left:${size('actionGap')}}` +
    `#watchAvailabilityResults:not(:empty){margin-top:${size('resultRowGap')}}` +
    `${TEMPLATED_BODY} .provider-row-label{margin-bottom:${size('labelGap')}!important;color:${p[3]}}` +
    `${TEMPLATED_BODY} .watch-availability-status{color:${p[3]}}` +
    `${row}{display:flex!important;flex-direction:row!important;flex-wrap:nowrap!important;align-items:center!important;` +
    'box-sizing:border-box!important;overflow-x:auto!important;overflow-y:hidden!important;height:auto!important;' +
    // Without a zero minimum width the row would widen its column instead of scrolling.
    `min-height:0!important;min-width:0!important;padding-bottom:${ROW_SCROLL_ROOM}!important}` +
    `${offer}{flex:0 0 auto!important;height:auto!important;min-height:${size('resultRowMinHeight')}!important;` +
    `max-width:${size('maxButtonWidth')}!important;` +
    `padding:${size('resultRowPaddingY')} ${size('resultRowPaddingX')}!important;margin:0!important}` +
    `${offer} + .provider-link{margin-left:${size('resultRowGap')}!important}` +
    `${offer} b{font-size:${size('resultNameTextSize')};${clamped(lines)};` +
    `white-space:${s.flag('resultNameWrap') ? 'normal' : 'nowrap'}!important}` +
    // The kind takes a line of its own under the name; a name always keeps at least one line.
    `${offer}.has-offer-kind b{${clamped(Math.max(1, lines - 1))}}` +
    `${offer} .watch-provider-country{font-size:${size('resultNameTextSize')};margin-left:${size('labelGap')}}` +
    `${offer} .watch-provider-kind{font-size:${size('resultMetaTextSize')};margin-top:${size('resultTextGap')}}` +
    `${offer} > svg{width:${size('resultIconSize')};height:${size('resultIconSize')};flex:0 0 ${size('resultIconSize')};` +
    `margin-left:${size('resultRowGap')};fill:currentColor}` +
    `${offer} .watch-provider-mark{width:${size('resultLogoSize')};height:${size('resultLogoSize')};` +
    `flex:0 0 ${size('resultLogoSize')};margin-right:${size('resultRowGap')}}` +
    `${offer} .watch-provider-mark svg{width:${size('resultIconSize')};height:${size('resultIconSize')}}` +
    `${mirrored('.watch-provider-country')}{margin-left:0;margin-right:${size('labelGap')}}` +
    `${mirrored('.watch-provider-mark')}{margin-right:0;margin-left:${size('resultRowGap')}}` +
    `${mirrored('> svg')}{margin-left:0;margin-right:${size('resultRowGap')}}`
  );
}
