// `css` of `OstrelF1Results`: the style sheet of the race classification page (driver rows, podium, highlight
// cards, race facts) from the race classification layout and the media card layout. Sizes are dp × 1.5 in px,
// unrounded, as every sports sheet writes them.
import { isRecord } from '../../foundation/records';

type Layout = Record<string, unknown>;

/**
 * A section that is missing or no record reads as empty, so the sheet is still written, with
 * fallbacks in place of its values.
 */
const section = (layout: Layout, name: string): Layout => (isRecord(layout[name]) ? layout[name] : {});
const num = (record: Layout, name: string, fallback = 0) => {
  // A missing field gives NaN and so the fallback, as does a text like 'wide'. Null and an empty
  // text convert to 0 and keep it; '12' counts as 12.
  const value = Number(record[name]);
  return Number.isFinite(value) ? value : fallback;
};
/**
 * 12 dp give `18px`. The breakpoints go through it as well, so 600 dp set the switch at 900px.
 */
const px = (dp: number) => `${dp * 1.5}px`;

export function classificationCss(layout: Layout, mediaLayout: Layout): string {
  const list = section(layout, 'driverList');
  const highlights = section(layout, 'highlights');
  const facts = section(layout, 'raceFacts');
  // Gives only the size of the podium numbers; the heights of their blocks are written into the
  // rules below as plain px.
  const podium = section(layout, 'podiumFallback');
  const metrics = section(mediaLayout, 'metrics');
  // `d`, `m` and `f` read sizes from one section each. They pass no fallback, so a size left out
  // becomes `0px`.
  const d = (name: string) => px(num(list, name));
  const m = (name: string) => px(num(metrics, name));
  const f = (name: string) => px(num(facts, name));
  // The child combinator keeps a rule to the row's own cells; a slot nested deeper is not reached.
  const slot = (name: string) => `.sp-f1-driver-row>[data-f1-slot="${name}"]`;
  // Neither growing nor shrinking, so a column is equally wide in every row, and the identity cell
  // takes up or gives the slack. The video cards use it too, so they overflow and scroll sideways
  // rather than squeeze.
  const fixed = (width: string) => `flex:0 0 ${width};width:${width}`;
  // At least 1, since `factWidth` divides by it: 0 from the layout becomes one column of 100%.
  const columns = Math.max(1, num(facts, 'columns', 3));
  const compactColumns = Math.max(1, num(facts, 'compactColumns', 2));
  // The gap is taken off because half of it stands as margin on either side of a card. With three
  // columns and a gap of 8 dp, a card is 33.33% less 12px plus two margins of 6px, so three fill
  // the row. The list's own margin of minus half a gap evens out the outer edge.
  const factWidth = (count: number) => `calc(${100 / count}% - ${f('gap')})`;
  // Entries that are no records go before the numbering, so the index in `data-media-title-rule`
  // counts the rest: with a record, null and a record, the second record is rule 1.
  const titleRules = Array.isArray(mediaLayout.titleRules) ? mediaLayout.titleRules.filter(isRecord) : [];
  // Without an alpha in the layout it is 0, and the border, though it still takes its width,
  // cannot be seen.
  const gray = `rgba(128,128,128,${num(highlights, 'artworkBorderAlpha')})`;
  return [
    '/* Generated shared F1 driver rows. */',
    `.sp-f1-driver-list{display:flex;flex-direction:column;gap:${d('rowGap')}}`,
    `.sp-f1-driver-row{display:flex;align-items:center;justify-content:flex-start;width:100%;min-width:0;` +
      `max-width:100%;min-height:${d('rowHeight')};padding:${d('paddingY')} ${d('paddingX')};gap:${d('gap')};` +
      'margin:0;border:0;box-sizing:border-box;white-space:normal;line-height:1.3;text-align:left}',
    `${slot('position')}{${fixed(d('positionWidth'))};font-size:${d('nameText')};font-weight:700;text-align:center}`,
    `${slot('portrait')}{${fixed(d('portraitSize'))};height:${d('portraitSize')};object-fit:cover;` +
      'object-position:top center}',
    `${slot('teamLogo')}{${fixed(d('teamLogoSize'))};height:${d('teamLogoSize')};object-fit:contain}`,
    `${slot('identity')}{flex:1 1 auto;min-width:0}`,
    `${slot('identity')} strong{display:block;font-size:${d('nameText')};white-space:nowrap;overflow:hidden;` +
      'text-overflow:ellipsis}',
    `${slot('identity')} small{display:block;font-size:${d('teamText')}}`,
    `${slot('laps')}{${fixed(d('lapsWidth'))};text-align:right;font-size:${d('metricText')}}`,
    `${slot('points')}{${fixed(d('pointsWidth'))};text-align:right;font-size:${d('metricText')};font-weight:700}`,
    `${slot('status')}{${fixed(d('statusWidth'))};text-align:right;font-size:${d('teamText')}}`,
    `.sp-f1-plinth .sp-f1-team-logo{display:block;margin:0 auto;width:${d('podiumTeamLogoSize')};` +
      `height:${d('podiumTeamLogoSize')};object-fit:contain}`,
    '.sp-f1-step.sp-button{padding:0;border:0;background:none;color:inherit;font:inherit}',
    '.sp-f1-mobile-status{display:none}',
    `@media (max-width:${px(num(list, 'compactBelow'))}){${slot('laps')},${slot('status')}{display:none}` +
      `${slot('portrait')}{flex-basis:${d('compactPortraitSize')};width:${d('compactPortraitSize')};` +
      `height:${d('compactPortraitSize')}}${slot('teamLogo')}{flex-basis:${d('compactTeamLogoSize')};` +
      `width:${d('compactTeamLogoSize')};height:${d('compactTeamLogoSize')}}.sp-f1-mobile-status{display:block}}`,
    `.sp-f1-videos.sp-highlight-row{display:flex;overflow-x:auto;gap:${m('cardGap')};padding:6px}`,
    `.sp-f1-videos .sp-highlight-card{${fixed(m('cardWidth'))};height:${m('cardHeight')};padding:${m('cardPadding')};` +
      'display:flex;flex-direction:column;box-sizing:border-box}',
    `.sp-f1-videos .sp-highlight-card img{aspect-ratio:${num(mediaLayout, 'imageAspect', 16 / 9)};` +
      `object-fit:${String(highlights.artworkFit ?? 'cover')};width:100%;` +
      `border:${px(num(highlights, 'artworkBorderWidth'))} solid ${gray}}`,
    '.sp-f1-videos .sp-highlight-card>div{flex:1 1 auto;display:flex;flex-direction:column;' +
      'justify-content:space-between}',
    `.sp-f1-videos .sp-highlight-card b{display:-webkit-box;-webkit-box-orient:vertical;` +
      `-webkit-line-clamp:${num(metrics, 'titleLines', 2)};overflow:hidden}`,
    `.sp-f1-videos .sp-highlight-card small{font-size:${m('metadataText')}}`,
    `@media (max-width:${px(num(metrics, 'compactBelow'))}){.sp-f1-videos.sp-highlight-row{gap:${m('compactCardGap')}}` +
      `.sp-f1-videos .sp-highlight-card{flex-basis:${m('compactCardWidth')};width:${m('compactCardWidth')};` +
      `height:${m('compactCardHeight')}}}`,
    `@media (orientation:landscape) and (max-height:${px(num(metrics, 'compactBelow'))}){.sp-f1-videos ` +
      `.sp-highlight-card{height:${m('shortCardHeight')};padding:${m('shortCardPadding')}}}`,
    `.sp-highlight-logo{height:${px(num(highlights, 'logoHeight'))};width:auto;max-width:100%;object-fit:contain;` +
      'align-self:center;margin-top:auto}',
    ...titleRules.map(
      (rule, index) =>
        `.sp-highlight-card [data-media-title-rule="${index}"]{font-size:${px(num(rule, 'text'))};` +
        `line-height:${px(num(rule, 'line'))}}`,
    ),
    `${slot('portrait')}:not(img){display:flex;align-items:center;justify-content:center;font-weight:700}`,
    `${slot('time')}{${fixed(d('timeWidth'))};text-align:right;font-size:${d('metricText')}}`,
    `${slot('grid')}{${fixed(d('gridWidth'))};text-align:center;font-size:${d('metricText')}}`,
    `${slot('time')} strong,${slot('time')} small,${slot('grid')} strong,${slot('grid')} small{display:block}`,
    `${slot('time')} small,${slot('grid')} small{font-size:${d('teamText')}}`,
    `.sp-f1-podium-number{display:flex;align-items:center;justify-content:center;font-weight:700;color:#fff;` +
      `font-size:${px(num(podium, 'numberText'))};height:156px}.place-1 .sp-f1-podium-number{height:210px}`,
    `.sp-race-facts{display:flex;flex-wrap:wrap;margin:calc(${f('gap')} / -2)}`,
    `.sp-race-fact{flex:0 0 ${factWidth(columns)};margin:calc(${f('gap')} / 2);min-height:${f('minHeight')};` +
      `padding:${f('padding')};box-sizing:border-box}`,
    `.sp-race-facts-balanced .sp-race-fact{flex-basis:${factWidth(Math.max(1, columns - 1))}}`,
    `.sp-race-fact small{font-size:${f('labelText')}}.sp-race-fact strong{display:block;margin-top:6px;` +
      `font-size:${f('valueText')}}`,
    `@media (max-width:${px(num(list, 'compactBelow'))}){${slot('teamLogo')},${slot('grid')}{display:none}` +
      `${slot('time')}{flex-basis:${d('compactTimeWidth')};width:${d('compactTimeWidth')}}}`,
    `@media (max-width:${px(num(facts, 'compactBelow'))}){.sp-race-fact{flex-basis:${factWidth(compactColumns)}}}`,
  ].join('');
}
