// `footballEventLayoutCss`: the football event page's geometry from the football contract, the metrics the sports
// screens are built on and that token packs rewrite through their "football." keys. Each rule repeats a base
// selector of the page at the same weight, so its contract value replaces the base value written before it.

import type { SheetInputs } from '../sheet/sheet-groups';
import { cssNumber, within } from '../sheet/sheet-helpers';
import { metricPx } from './football-contract';
import { divider, FOOTBALL_SCREEN_PAGE, SCORE_CONTENT, SCORE_TEAMS, sportsPage } from './sports-page-parts';

/**
 * Scope of the rules written through the helper below. The page's own padding is the exception and
 * uses FOOTBALL_SCREEN_PAGE instead.
 */
const PAGE = sportsPage('sp-football-page');
/**
 * Accepts several selectors so that one rule can cover them all, as for the jersey and its image.
 * Pass them as separate arguments: a single string with a comma in it would not be split here.
 */
const at = (...selectors: string[]) => within(PAGE, selectors);

/** A fraction of the contract as a percentage. */
const percent = (fraction: number) => `${cssNumber(fraction * 100)}%`;

/** A square of a contract size. */
const square = (dp: number) => `width:${metricPx(dp)};height:${metricPx(dp)}`;

/**
 * Builds the sheet as one string in the order of the page: header, scoreboard, sections, teams,
 * pitch, athlete cards. Three kinds of number come out of the contract and must not be mixed up:
 * sizes go through metricPx, fractions become percentages, and the layer values are written bare
 * as z-index. Order matters where a later rule corrects an earlier one, as when the last team
 * section drops the right margin that each section was given.
 */
export function footballEventLayoutCss({ palette, football: f, record }: SheetInputs): string {
  // Without a contract the page keeps its base styles: the empty string adds nothing when sheets
  // are joined. This check has to come first, because nearly every rule below reads from the
  // contract.
  if (!f) return '';
  // The palette's own text colour, meant for palette backgrounds such as the notice shown in place
  // of a pitch. Text on the contract's plate takes the contract's foreground instead, because the
  // plate stays dark on every palette and a dark ink would disappear on it.
  const ink = palette[3];
  const accent = palette[4];
  // These two share one rule and are spread into the helper as separate selectors. The dividing
  // line and the padding above and below the text belong to that rule, so a new kind of section
  // heading added here gets the same look.
  const sectionHeadings = ['.sp-event-body>h3', '.sp-lineup-heading h3'];
  // Width of one of two team sections, in percent. With a gap fraction of 0.02 each is 50 - 1 =
  // 49%, and 49 + 2 + 49 fills the row. The sum holds only because the last section has its right
  // margin cleared, and it is made for exactly two sections.
  const teamShare = 50 - 50 * f.teamGapFraction;
  // Adds one more rule at the very end, which turns the caption of a focused athlete card into
  // flat accent. The caption's gradient is itself !important, so the extra rule needs the same
  // mark and wins by its longer selector. The caption's text keeps the contract's foreground.
  const manga = record.palette === 'Manga';
  // Several widths are remainders and have to be kept in step. With a team fraction of 0.4 both
  // teams take 40% of the scoreboard and the kickoff gets 100 * (1 - 0.8) = 20%; with a name
  // fraction of 0.7 the caption leaves 30% for the role and logo. The vertical shift of the versus
  // mark is relative to its own height: an offset of 0 gives -50%, and 0.1 gives -40%, a tenth of
  // its height lower.
  return (
    `${FOOTBALL_SCREEN_PAGE}{padding:${metricPx(f.pagePaddingY)} ${metricPx(f.pagePaddingX)}}` +
    // header
    `${at('.sp-title')}{padding-bottom:${metricPx(f.headerBottom)}!important;min-height:0;z-index:${f.layerHeader};` +
    `border-bottom-width:${metricPx(f.divider)}!important}` +
    `${at('.sp-title>.sp-image')}{width:${metricPx(f.headerLogoWidth)};height:${metricPx(f.headerLogoHeight)}}` +
    // scoreboard
    `${at('.sp-match-vs')}{transform:translate(-50%,${cssNumber(-50 + f.vsOffset * 100)}%);z-index:${f.layerVs};` +
    `height:${percent(f.vsScale)}}` +
    `${at('.sp-team-columns')}{z-index:${f.layerPanels}}` +
    `${at('.sp-scoreboard')}{min-height:${metricPx(f.scoreHeight)};height:${metricPx(f.scoreHeight)};` +
    `margin-top:${metricPx(f.scoreTop)};margin-bottom:${metricPx(f.scoreBottom)};` +
    `padding:${metricPx(f.scorePaddingY)} ${metricPx(f.scorePaddingX)};border-width:${metricPx(f.scoreBorder)};` +
    `z-index:${f.layerScore};background:${f.background}!important}` +
    `${at(SCORE_CONTENT)}{z-index:${f.layerContent}}` +
    `${at(SCORE_TEAMS)}{width:${percent(f.scoreTeamFraction)}}` +
    `${at('.sp-scoreboard>.sp-kickoff')}{width:${cssNumber(100 * (1 - 2 * f.scoreTeamFraction))}%}` +
    `${at('.sp-scoreboard .sp-image')}{${square(f.scoreLogo)};margin-right:${metricPx(f.scoreLogoGap)}}` +
    `${at('.sp-scoreboard .sp-score-away .sp-image')}{margin-left:${metricPx(f.scoreLogoGap)}}` +
    `${at('.sp-scoreboard h3')}{font-size:${metricPx(f.scoreName)}}` +
    `${at('.sp-kickoff strong')}{font-size:${metricPx(f.scoreTime)};line-height:${metricPx(f.scoreTime)}}` +
    `${at('.sp-kickoff small')}{font-size:${metricPx(f.scoreDate)};line-height:${metricPx(f.scoreDate)}}` +
    // broadcasters, venue, coach and sections
    `${at('.sp-broadcast-venue')}{position:relative;z-index:${f.layerPanels};margin-top:0;` +
    `margin-bottom:${metricPx(f.sectionTop)}}` +
    `${at('.sp-broadcast-venue .sp-venue')}{text-transform:uppercase}` +
    `${at('.sp-broadcast-venue .sp-venue svg')}{color:${accent}!important}` +
    `${at('.sp-coach')}{font-size:${metricPx(f.coachText)};line-height:${metricPx(f.coachLine)};` +
    `margin-top:${metricPx(f.coachMargin)};margin-bottom:${metricPx(f.coachMargin)}}` +
    `${at('.sp-coach svg')}{${square(f.coachIcon)};margin-right:${metricPx(f.coachGap)}}` +
    `${at(...sectionHeadings)}{position:relative;z-index:${f.layerContent};border-top:${divider(palette, metricPx(f.divider))};` +
    `margin-top:0;margin-bottom:${metricPx(f.sectionBottom)};padding-top:${metricPx(f.sectionPadding)}!important;` +
    `padding-bottom:${metricPx(f.sectionPadding)}!important;font-size:${metricPx(f.sectionText)};` +
    `line-height:${metricPx(f.sectionLine)};color:${accent}}` +
    `${at('.sp-lineup-heading')}{position:relative;z-index:${f.layerPanels}}` +
    `${at('.sp-pitch-unavailable')}{margin:auto;padding:12px;background:${palette[1]};color:${ink}}` +
    // teams
    `${at('.sp-team-section')}{width:${cssNumber(teamShare)}%;margin-right:${percent(f.teamGapFraction)};` +
    `padding:${metricPx(f.teamPadding)};border-width:${metricPx(f.teamBorder)}}` +
    `${at('.sp-team-section:last-child')}{margin-right:0}` +
    `${at('.sp-team-heading')}{min-height:${metricPx(f.teamHeadingHeight)};margin-bottom:${metricPx(f.teamHeadingGap)}}` +
    `${at('.sp-team-heading>.sp-image')}{${square(f.teamLogo)};margin-right:${metricPx(f.teamHeadingGap)}}` +
    `${at('.sp-team-heading h3')}{font-size:${metricPx(f.teamText)};line-height:${metricPx(f.teamLine)}}` +
    `${at('.sp-formation')}{font-size:${metricPx(f.formationText)}}` +
    `${at('.sp-formation svg')}{${square(f.formationIcon)};fill:${accent};color:${accent}}` +
    `${at('.sp-formation svg path')}{fill:currentColor}` +
    // pitch
    `${at('.sp-pitch')}{height:${metricPx(f.pitchHeight)};padding:${metricPx(f.pitchPaddingY)} ${metricPx(f.pitchPaddingX)}}` +
    `${at('.sp-shirt')}{width:${percent(f.markerWidthFraction)};max-width:${percent(f.markerWidthFraction)};` +
    `height:${metricPx(f.markerHeight)};font-size:${metricPx(f.markerText)}!important}` +
    `${at('.sp-jersey', '.sp-jersey img')}{width:${metricPx(f.shirtWidth)};height:${metricPx(f.shirtHeight)}}` +
    `${at('.sp-jersey svg')}{width:100%;height:100%}` +
    `${at('.sp-shirt-number')}{font-size:${metricPx(f.shirtNumber)}!important;line-height:${metricPx(f.shirtNumberLine)}!important}` +
    `${at('.sp-shirt-name')}{line-height:${metricPx(f.markerLine)}}` +
    // athlete cards
    `${at('.sp-athletes .sp-person')}{height:${metricPx(f.cardHeight)};flex-basis:49%;margin-right:2%}` +
    `${at('.sp-person')}{border-width:${metricPx(f.cardBorder)}}` +
    // The number stands on a plate of its own, written in the plate's ink (a club colour can be as dark as the
    // plate), with corners small enough to stay clear of the figure whatever the palette's shape.
    `${at('.sp-person-number')}{font-size:${metricPx(f.cardNumber)};line-height:${metricPx(f.cardNumberLine)};` +
    `top:${metricPx(f.cardInset)};left:${metricPx(f.cardInset)};background:${f.background};padding:3px 8px;` +
    `border-radius:6px;color:${f.foreground}!important;text-shadow:none!important}` +
    `${at('.sp-person-sport')}{top:${metricPx(f.cardLeagueInset)};right:${metricPx(f.cardLeagueInset)};` +
    `width:${metricPx(f.cardLeagueWidth)};height:${metricPx(f.cardLeagueHeight)}}` +
    `${at('.sp-person-caption')}{background:linear-gradient(180deg,transparent,${f.background} ` +
    `${percent(f.cardCaptionFade)})!important;height:${metricPx(f.cardCaptionHeight)};min-height:0;` +
    `padding:${metricPx(f.cardCaptionTop)} ${metricPx(f.cardInset)} ${metricPx(f.cardCaptionBottom)};` +
    // The contract shares the caption's width between the name and the role with the team logo, side by side: a
    // column of both would not fit its height and would cut the surname.
    'flex-direction:row;align-items:flex-end}' +
    `${at('.sp-person-caption', '.sp-person-caption *')}{color:${f.foreground}!important}` +
    `${at('.sp-person-name')}{width:${percent(f.cardNameFraction)};font-size:${metricPx(f.cardFirstName)};` +
    `line-height:${metricPx(f.cardFirstLine)};white-space:nowrap;overflow:hidden;text-overflow:ellipsis;` +
    'text-transform:none!important}' +
    `${at('.sp-person-name strong')}{display:block;font-size:${metricPx(f.cardSurname)};line-height:${metricPx(f.cardSurnameLine)};` +
    'white-space:nowrap;overflow:hidden;text-overflow:ellipsis}' +
    `${at('.sp-person-team')}{width:${cssNumber(100 - 100 * f.cardNameFraction)}%}` +
    `${at('.sp-person-team small')}{display:block;font-size:${metricPx(f.cardRole)};line-height:${metricPx(f.cardRoleLine)};` +
    'text-transform:uppercase}' +
    `${at('.sp-person-team>.sp-image')}{${square(f.cardTeamLogo)};flex-shrink:0}` +
    `${at('.sp-person-photo.sp-missing::before')}{${square(f.cardPersonSize)};position:absolute;inset:0;margin:auto}` +
    (manga ? `${at('.sp-athletes .sp-person:focus .sp-person-caption')}{background:${accent}!important}` : '')
  );
}
