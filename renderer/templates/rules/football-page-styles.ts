// `footballPageCss`: the football event page's template look and its fixed base geometry, then the broadcasters
// panel, the football athlete profile and the geometry the football contract gives the event page. The later
// groups repeat some of the base rules' selectors at the same weight, so their values replace the base ones;
// without the football contract the base values stand alone.

import type { SheetInputs } from '../sheet/sheet-groups';
import { px, rgba, shapeRadius, within } from '../sheet/sheet-helpers';
import { broadcastPanelCss } from './broadcast-panel-styles';
import { controlSizes } from './control-states';
import { footballEventLayoutCss } from './football-layout-styles';
import { footballProfileCss } from './football-profile-styles';
import {
  ANY_SPORTS_PAGE,
  bareBackButton,
  divider,
  FOOTBALL_SCREEN_PAGE,
  plainHeader,
  SCORE_CONTENT,
  SCORE_TEAMS,
  sportsPage,
} from './sports-page-parts';

/**
 * Scope for the rules that belong to the football event page alone; `bareBackButton` takes it
 * directly, the other rules through `at`.
 */
const PAGE = sportsPage('sp-football-page');
/**
 * Takes several selectors at once, so one declaration block can serve a group such as `.sp-kickoff
 * strong` and `.sp-kickoff small`.
 */
const at = (...selectors: string[]) => within(PAGE, selectors);
/**
 * Same helper with the wider scope. A rule built with `any` also reaches the other sports pages,
 * so changing a venue row, coach line, channel card or back icon here changes it there too.
 */
const any = (...selectors: string[]) => within(ANY_SPORTS_PAGE, selectors);

/**
 * Only the rail width goes through `px`, which scales design units to screen pixels; the guide
 * navigation tests show 100 becoming 150px. The literal sizes in these strings are already final
 * pixels and must not be scaled again. The left margin keeps the page clear of the rail.
 */
function headerRules({ palette, source }: SheetInputs): string {
  // The title bar has z-index 3, above the team columns at 2, and its overflow stays visible so
  // that content may hang out of the bar. An empty `small` is hidden, so it takes no space beside
  // the heading.
  return (
    `${FOOTBALL_SCREEN_PAGE}{margin-left:${px(controlSizes(source).railWidth)}}` +
    plainHeader(at('.sp-title')) +
    `${at('.sp-title')}{border-bottom:${divider(palette)}!important;margin-bottom:18px;min-height:80px;` +
    'position:relative;z-index:3;overflow:visible}' +
    `${at('.sp-title h2')}{line-height:1.2;margin:0}` +
    `${at('.sp-title small:empty')}{display:none}` +
    `${any('.sp-back svg')}{fill:currentColor}` +
    bareBackButton(PAGE)
  );
}

/**
 * The board takes its plate and text colours from the contract's hero badge, not from the palette,
 * so only its border and the team sections below it change with the palette.
 */
function scoreboardRules({ palette, contract, record }: SheetInputs): string {
  // Returns a finished CSS value and not a number: the guide status tests show `18px 18px 18px
  // 18px` for Soft and `0px` for Cut.
  const radius = shapeRadius(contract.shapes, record.corners);
  const { background: plate, foreground: plateInk } = contract.heroBadge;
  // Three stacked shadows without offset, `0 0 3px`, `0 0 7px` and `0 0 12px`, all in the plate
  // colour. They form a halo that separates the kickoff text from the artwork around it, since
  // that text has a transparent background.
  const glow = [3, 7, 12].map((blur) => `0 0 ${blur}px ${plate}`).join(',');
  // The versus image is moved up by 40% of its height from the midpoint, so its centre lies 10%
  // lower: 50px for a 500px image. It ignores the pointer and sits at level 0, under the score
  // content at 1. `isolation:isolate` keeps the board's inner levels from competing with the rest
  // of the page. The away side mirrors the shared team rule, and its image selector has one more
  // class, so its 18px margin moves to the left.
  return (
    `${at('.sp-match-vs')}{position:absolute;left:50%;top:50%;transform:translate(-50%,-40%);z-index:0;` +
    'pointer-events:none;object-fit:contain;height:720%;width:auto;max-width:none;max-height:none}' +
    `${at('.sp-team-columns')}{position:relative;z-index:2}` +
    `${at('.sp-team-columns .sp-team-section')}{background:${palette[1]}!important}` +
    `${at('.sp-scoreboard')}{position:relative;overflow:visible;isolation:isolate;min-height:128px;` +
    `margin-top:36px;margin-bottom:64px;padding:16px 24px;background:${plate}!important;color:${plateInk}!important;` +
    `border-color:${rgba(palette[3], 0.55)}!important;border-radius:${radius}!important}` +
    `${at(SCORE_CONTENT)}{position:relative;z-index:1}` +
    `${at(SCORE_TEAMS)}{display:flex;align-items:center;justify-content:flex-start;text-align:left;width:38%}` +
    `${at('.sp-scoreboard>.sp-score-away')}{justify-content:flex-end;text-align:right}` +
    `${at('.sp-scoreboard .sp-image')}{width:78px;height:78px;margin-right:18px}` +
    `${at('.sp-scoreboard .sp-score-away .sp-image')}{margin-right:0;margin-left:18px}` +
    `${at('.sp-scoreboard h3')}{font-size:26px;line-height:1.25;margin:0;color:${plateInk}!important}` +
    `${at('.sp-kickoff strong', '.sp-kickoff small')}{color:${plateInk}!important;background:transparent!important;` +
    'display:block;text-align:center;padding:0 6px}' +
    `${at('.sp-kickoff strong')}{font-size:44px;line-height:44px}` +
    `${at('.sp-kickoff small')}{font-size:30px;line-height:30px}` +
    `${at('.sp-kickoff strong', '.sp-kickoff small')}{text-shadow:${glow}!important}`
  );
}

/**
 * Lays out the row that holds channels and venue, then the venue, headings and provisional note
 * that stand alone in the event body.
 */
function broadcastVenueRules({ palette }: SheetInputs): string {
  // The channels take the spare width, and `min-width:0` lets them shrink below their content
  // instead of pushing the venue out. The venue is held to 42% of the row. The child selectors
  // with `>` style only a venue or heading placed directly in the event body, so the venue inside
  // the row keeps its own padding and size.
  return (
    `${any('.sp-broadcast-venue')}{display:flex;align-items:center;justify-content:space-between;min-width:0;` +
    'margin-top:16px;margin-bottom:16px}' +
    `${any('.sp-broadcast-venue .sp-channels')}{flex:1 1 auto;min-width:0;margin-right:24px}` +
    `${any('.sp-broadcast-venue .sp-venue')}{display:flex;justify-content:flex-end;align-items:center;` +
    'max-width:42%;text-align:right;background:transparent!important;padding:0!important;font-size:21px}' +
    `${any('.sp-broadcast-venue .sp-venue svg')}{width:36px;height:36px;flex-shrink:0;margin-left:14px;` +
    'fill:currentColor}' +
    `${any('.sp-coach')}{display:flex;align-items:center}` +
    `${any('.sp-coach svg')}{width:28px;height:28px;flex-shrink:0;margin-right:10px;fill:currentColor}` +
    `${at('.sp-event-body>.sp-venue')}{padding:10px 4px!important;background:transparent!important;` +
    'border-radius:0!important;margin:0;font-size:19px}' +
    `${at('.sp-event-body>h3')}{padding-top:12px!important;padding-bottom:12px!important;margin-top:10px;` +
    `margin-bottom:10px;background:transparent!important;border-radius:0!important;border-top:${divider(palette)};` +
    'font-size:26px;line-height:32px}' +
    `${at('.sp-provisional')}{padding:0 0 12px!important;background:transparent!important;margin:0;font-size:18px}`
  );
}

/**
 * The 0.92 background here is the general case. Inside `.sp-team-columns` the scoreboard group's
 * opaque background still wins although it comes earlier, because its selector has one more class
 * and both are important.
 */
function teamRules({ palette, contract, record }: SheetInputs): string {
  const radius = shapeRadius(contract.shapes, record.corners);
  const ink = palette[3];
  // In a team heading the name may shrink and the formation may not, so a long name gives up the
  // room and the formation stays whole.
  return (
    `${at('.sp-team-section')}{border-color:${rgba(ink, 0.55)}!important;border-radius:${radius}!important;` +
    `padding:16px;background:${rgba(palette[1], 0.92)}!important}` +
    `${at('.sp-team-heading')}{min-height:50px;margin-bottom:12px}` +
    `${at('.sp-team-heading h3')}{font-size:25px;line-height:30px;margin:0;flex:1 1 auto;min-width:0}` +
    `${at('.sp-formation')}{display:flex;align-items:center;flex-shrink:0;margin-left:16px;color:${ink};font-size:22px}` +
    `${at('.sp-formation b')}{color:${ink}!important}` +
    `${at('.sp-formation svg')}{width:32px;height:32px;margin-left:8px}` +
    `${at('.sp-team-section>p')}{font-size:19px;line-height:26px;margin-top:12px;margin-bottom:12px}`
  );
}

/**
 * Text on the pitch is white with fixed dark backing or shadow, whatever the palette; the focus
 * background is the one palette colour used.
 */
function pitchRules({ palette, contract, record }: SheetInputs): string {
  const radius = shapeRadius(contract.shapes, record.corners);
  // Each shirt is 18% wide, so five take 90% of a line. The transparent 2px border reserves the
  // space that focus later colours white, so focusing a shirt does not move its neighbours. The
  // number starts at 10px with an 18px line, which puts its middle at 19px, half of the jersey's
  // 38px height. Names too long for the shirt end in an ellipsis.
  return (
    `${at('.sp-pitch')}{height:420px;padding:12px 4px;border-radius:${radius};overflow:hidden}` +
    `${at('.sp-pitch-line')}{display:flex;align-items:center;flex:1 1 0;min-height:0}` +
    `${at('.sp-shirt')}{width:18%;max-width:18%;min-width:0;height:78px;padding:2px 3px!important;` +
    `border:2px solid transparent!important;border-radius:${radius}!important;background:transparent!important;` +
    'color:#fff!important;font-size:16px!important;line-height:20px;text-shadow:none;overflow:hidden}' +
    `${at('.sp-jersey', '.sp-jersey img')}{display:block;position:relative;width:44px;height:38px;margin:0 auto}` +
    `${at('.sp-shirt-number')}{position:absolute;left:0;right:0;top:10px;text-align:center;font-weight:700;` +
    'font-size:14px;line-height:18px;font-family:Arial,sans-serif;color:#fff!important;text-shadow:0 1px 2px #000}' +
    `${at('.sp-shirt-name')}{display:block;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;` +
    'line-height:24px;color:#fff!important;background:rgba(12, 24, 17, 0.88);border-radius:5px;padding:0 3px}' +
    `${at('.sp-shirt:focus')}{background:${palette[4]}!important;border-color:#fff!important;` +
    'box-shadow:inset 0 0 0 2px #fff!important;outline:none!important}'
  );
}

/**
 * Covers the athlete cards of this page and the channel cards of the sports pages in general,
 * which share the corner radius.
 */
function athleteRules({ palette, contract, record }: SheetInputs): string {
  const radius = shapeRadius(contract.shapes, record.corners);
  // The caption is split into 72% for the name and 28% for the team, which add up to the full
  // width; change them together. The logo plate is white on every palette.
  return (
    `${at('.sp-athletes .sp-person')}{height:210px;flex-basis:32%;margin-right:2%;border-radius:${radius}!important}` +
    `${at('.sp-person-number')}{font-size:32px;top:10px;left:10px}` +
    `${at('.sp-person-caption')}{padding:30px 10px 10px;min-height:85px}` +
    `${at('.sp-person-name')}{width:72%;font-size:16px;line-height:20px}` +
    `${at('.sp-person-name strong')}{font-size:18px;line-height:22px}` +
    `${at('.sp-person-team')}{width:28%}` +
    `${at('.sp-person-team small')}{display:none}` +
    `${any('.sp-channel')}{flex-basis:320px;min-height:88px;border-color:${rgba(palette[3], 0.55)}!important;` +
    `border-radius:${radius}!important}` +
    `${any('.sp-channel-logo')}{height:56px;min-width:80px;padding:4px;background:#fff;border-radius:${radius}}` +
    `${any('.sp-channel .sp-button')}{width:54px;height:54px;padding:12px;flex-shrink:0;display:flex;` +
    'align-items:center;justify-content:center}' +
    `${any('.sp-channel .sp-button svg')}{width:28px;height:28px;fill:currentColor}`
  );
}

/**
 * Joins the groups in cascade order. Where selectors weigh the same and importance is equal, the
 * later text wins, so moving the layout group forward would let the base sizes override it.
 */
export function footballPageCss(inputs: SheetInputs): string {
  const { contract, record } = inputs;
  // The profile group is scoped to its own page class and may be empty, so it does not disturb the
  // event page rules on either side of it.
  return (
    headerRules(inputs) +
    scoreboardRules(inputs) +
    broadcastVenueRules(inputs) +
    teamRules(inputs) +
    pitchRules(inputs) +
    athleteRules(inputs) +
    broadcastPanelCss(inputs, shapeRadius(contract.shapes, record.corners)) +
    footballProfileCss(inputs) +
    footballEventLayoutCss(inputs)
  );
}
