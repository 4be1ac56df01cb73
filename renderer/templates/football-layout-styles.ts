// `footballEventLayoutCss`: the football event page's geometry from the football contract, the metrics the sports
// screens are built on and that token packs rewrite through their "football." keys. Each rule repeats a base
// selector of the page at the same weight, so its contract value replaces the base value written before it.

import type { SheetInputs } from './sheet-groups';
import { cssNumber, px, shapeRadius } from './sheet-helpers';
import { divider, FOOTBALL_SCREEN_PAGE, parts, SCORE_CONTENT, SCORE_TEAMS, sportsPage } from './sports-page-parts';

/**
 * The one page scope that `at` puts its selectors under; only the page padding rule, built on
 * `FOOTBALL_SCREEN_PAGE`, goes without it.
 */
const PAGE = sportsPage('sp-football-page');
/**
 * Takes several selectors when they share one rule, as the jersey and its image do. Going through
 * here keeps a rule's weight tied to the page scope, which it needs to replace the base value.
 */
const at = (...selectors: string[]) => parts(PAGE, ...selectors);

/** A fraction of the contract as a percentage. */
const percent = (fraction: number) => `${cssNumber(fraction * 100)}%`;

/** A square of a contract size. */
const square = (dp: number) => `width:${px(dp)};height:${px(dp)}`;

/**
 * Joins the rules into one string, with nearly every length, share and layer read from `f`. Sizes
 * go through `px`, and fractions become percentages: a `scoreTeamFraction` of 0.25 gives each team
 * 25% and leaves the kickoff 100 * (1 - 0.5) = 50%. That fraction has to stay below 0.5, or the
 * kickoff has no width left. The name and team columns of an athlete card split 100% in the same
 * way, through `cardNameFraction`.
 */
export function footballEventLayoutCss({ palette, football: f, contract, record }: SheetInputs): string {
  // Without a football contract there is no sheet at all, and the page's base rules stand. This
  // has to come before the first read of `f` below.
  if (!f) return '';
  // Used for the number badge on an athlete card, so the badge follows the template's corner
  // choice.
  const radius = shapeRadius(contract.shapes, record.corners);
  // Text colour of the notice shown in place of a pitch. Athlete card captions take `f.foreground`
  // instead, since they lie on the contract's own background.
  const ink = palette[3];
  // Colours the venue and formation icons, the section headings and, under Manga, the caption of a
  // focused card.
  const accent = palette[4];
  // Two selectors for one look: headings directly under the event body, and the lineup heading,
  // which is wrapped in its own element. The child combinator keeps this rule off headings nested
  // deeper, such as a team's, which get their own size below.
  const sectionHeadings = ['.sp-event-body>h3', '.sp-lineup-heading h3'];
  // Width in percent of one of two team sections with a single gap between them. A gap fraction of
  // 0.02 gives 50 - 1 = 49, and 49 + 2 + 49 fills the row. The sum holds only because the
  // `:last-child` rule drops the second section's margin; with it the row would need 102%.
  const teamShare = 50 - 50 * f.teamGapFraction;
  // Adds one last rule that fills a focused card's caption with the accent. It needs `!important`
  // because the caption's gradient has it too, and it wins by its longer selector. The caption
  // text keeps `f.foreground`.
  const manga = record.palette === 'Manga';
  // Some declarations depend on each other. `z-index` has no effect on a plain static block, so
  // the venue row and the headings set `position:relative` beside it. The surname is made a block
  // because clipping with an ellipsis does not work on inline text. The versus mark is shifted by
  // its own height: a `vsOffset` of 0.1 gives -50 + 10 = -40%, a tenth of its height below centre.
  // A rule split over several strings needs its semicolon at the end of each piece, or two
  // declarations run together and both are lost.
  return (
    `${FOOTBALL_SCREEN_PAGE}{padding:${px(f.pagePaddingY)} ${px(f.pagePaddingX)}}` +
    // header
    `${at('.sp-title')}{padding-bottom:${px(f.headerBottom)}!important;min-height:0;z-index:${f.layerHeader};` +
    `border-bottom-width:${px(f.divider)}!important}` +
    `${at('.sp-title>.sp-image')}{width:${px(f.headerLogoWidth)};height:${px(f.headerLogoHeight)}}` +
    // scoreboard
    `${at('.sp-match-vs')}{transform:translate(-50%,${cssNumber(-50 + f.vsOffset * 100)}%);z-index:${f.layerVs};` +
    `height:${percent(f.vsScale)}}` +
    `${at('.sp-team-columns')}{z-index:${f.layerPanels}}` +
    `${at('.sp-scoreboard')}{min-height:${px(f.scoreHeight)};height:${px(f.scoreHeight)};` +
    `margin-top:${px(f.scoreTop)};margin-bottom:${px(f.scoreBottom)};` +
    `padding:${px(f.scorePaddingY)} ${px(f.scorePaddingX)};border-width:${px(f.scoreBorder)};` +
    `z-index:${f.layerScore};background:${f.background}!important}` +
    `${at(SCORE_CONTENT)}{z-index:${f.layerContent}}` +
    `${at(SCORE_TEAMS)}{width:${percent(f.scoreTeamFraction)}}` +
    `${at('.sp-scoreboard>.sp-kickoff')}{width:${cssNumber(100 * (1 - 2 * f.scoreTeamFraction))}%}` +
    `${at('.sp-scoreboard .sp-image')}{${square(f.scoreLogo)};margin-right:${px(f.scoreLogoGap)}}` +
    `${at('.sp-scoreboard .sp-score-away .sp-image')}{margin-left:${px(f.scoreLogoGap)}}` +
    `${at('.sp-scoreboard h3')}{font-size:${px(f.scoreName)}}` +
    `${at('.sp-kickoff strong')}{font-size:${px(f.scoreTime)};line-height:${px(f.scoreTime)}}` +
    `${at('.sp-kickoff small')}{font-size:${px(f.scoreDate)};line-height:${px(f.scoreDate)}}` +
    // broadcasters, venue, coach and sections
    `${at('.sp-broadcast-venue')}{position:relative;z-index:${f.layerPanels};margin-top:0;` +
    `margin-bottom:${px(f.sectionTop)}}` +
    `${at('.sp-broadcast-venue .sp-venue')}{text-transform:uppercase}` +
    `${at('.sp-broadcast-venue .sp-venue svg')}{color:${accent}!important}` +
    `${at('.sp-coach')}{font-size:${px(f.coachText)};line-height:${px(f.coachLine)};` +
    `margin-top:${px(f.coachMargin)};margin-bottom:${px(f.coachMargin)}}` +
    `${at('.sp-coach svg')}{${square(f.coachIcon)};margin-right:${px(f.coachGap)}}` +
    `${at(...sectionHeadings)}{position:relative;z-index:${f.layerContent};border-top:${divider(palette, px(f.divider))};` +
    `margin-top:0;margin-bottom:${px(f.sectionBottom)};padding-top:${px(f.sectionPadding)}!important;` +
    `padding-bottom:${px(f.sectionPadding)}!important;font-size:${px(f.sectionText)};` +
    `line-height:${px(f.sectionLine)};color:${accent}}` +
    `${at('.sp-lineup-heading')}{position:relative;z-index:${f.layerPanels}}` +
    `${at('.sp-pitch-unavailable')}{margin:auto;padding:12px;background:${palette[1]};color:${ink}}` +
    // teams
    `${at('.sp-team-section')}{width:${cssNumber(teamShare)}%;margin-right:${percent(f.teamGapFraction)};` +
    `padding:${px(f.teamPadding)};border-width:${px(f.teamBorder)}}` +
    `${at('.sp-team-section:last-child')}{margin-right:0}` +
    `${at('.sp-team-heading')}{min-height:${px(f.teamHeadingHeight)};margin-bottom:${px(f.teamHeadingGap)}}` +
    `${at('.sp-team-heading>.sp-image')}{${square(f.teamLogo)};margin-right:${px(f.teamHeadingGap)}}` +
    `${at('.sp-team-heading h3')}{font-size:${px(f.teamText)};line-height:${px(f.teamLine)}}` +
    `${at('.sp-formation')}{font-size:${px(f.formationText)}}` +
    `${at('.sp-formation svg')}{${square(f.formationIcon)};fill:${accent};color:${accent}}` +
    `${at('.sp-formation svg path')}{fill:currentColor}` +
    // pitch
    `${at('.sp-pitch')}{height:${px(f.pitchHeight)};padding:${px(f.pitchPaddingY)} ${px(f.pitchPaddingX)}}` +
    `${at('.sp-shirt')}{width:${percent(f.markerWidthFraction)};max-width:${percent(f.markerWidthFraction)};` +
    `height:${px(f.markerHeight)};font-size:${px(f.markerText)}!important}` +
    `${at('.sp-jersey', '.sp-jersey img')}{width:${px(f.shirtWidth)};height:${px(f.shirtHeight)}}` +
    `${at('.sp-jersey svg')}{width:100%;height:100%}` +
    `${at('.sp-shirt-number')}{font-size:${px(f.shirtNumber)}!important;line-height:${px(f.shirtNumberLine)}!important}` +
    `${at('.sp-shirt-name')}{line-height:${px(f.markerLine)}}` +
    // athlete cards
    `${at('.sp-athletes .sp-person')}{height:${px(f.cardHeight)};flex-basis:49%;margin-right:2%}` +
    `${at('.sp-person')}{border-width:${px(f.cardBorder)}}` +
    `${at('.sp-person-number')}{font-size:${px(f.cardNumber)};line-height:${px(f.cardNumberLine)};` +
    `top:${px(f.cardInset)};left:${px(f.cardInset)};background:${f.background};padding:3px 8px;` +
    `border-radius:${radius};text-shadow:0 0 2px ${f.foreground}!important}` +
    `${at('.sp-person-sport')}{top:${px(f.cardLeagueInset)};right:${px(f.cardLeagueInset)};` +
    `width:${px(f.cardLeagueWidth)};height:${px(f.cardLeagueHeight)}}` +
    `${at('.sp-person-caption')}{background:linear-gradient(180deg,transparent,${f.background} ` +
    `${percent(f.cardCaptionFade)})!important;height:${px(f.cardCaptionHeight)};min-height:0;` +
    `padding:${px(f.cardCaptionTop)} ${px(f.cardInset)} ${px(f.cardCaptionBottom)}}` +
    `${at('.sp-person-caption', '.sp-person-caption *')}{color:${f.foreground}!important}` +
    `${at('.sp-person-name')}{width:${percent(f.cardNameFraction)};font-size:${px(f.cardFirstName)};` +
    `line-height:${px(f.cardFirstLine)};white-space:nowrap;overflow:hidden;text-overflow:ellipsis;` +
    'text-transform:none!important}' +
    `${at('.sp-person-name strong')}{display:block;font-size:${px(f.cardSurname)};line-height:${px(f.cardSurnameLine)};` +
    'white-space:nowrap;overflow:hidden;text-overflow:ellipsis}' +
    `${at('.sp-person-team')}{width:${cssNumber(100 - 100 * f.cardNameFraction)}%}` +
    `${at('.sp-person-team small')}{display:block;font-size:${px(f.cardRole)};line-height:${px(f.cardRoleLine)};` +
    'text-transform:uppercase}' +
    `${at('.sp-person-team>.sp-image')}{${square(f.cardTeamLogo)};flex-shrink:0}` +
    `${at('.sp-person-photo.sp-missing::before')}{${square(f.cardPersonSize)};position:absolute;inset:0;margin:auto}` +
    (manga ? `${at('.sp-athletes .sp-person:focus .sp-person-caption')}{background:${accent}!important}` : '')
  );
}
