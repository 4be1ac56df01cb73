// What the sports page styles share: the scopes of the sports detail screen's pages and the page header the
// football and racing pages draw alike. The screen is a `sports-page` itself; its event, result and athlete
// pages sit inside it. Rules for pages the screen has not opened are plain rules that match nothing: they cost
// no script work and no style recalculation beyond the selector test.

import type { Palette } from '../palette-table';
import { rgba, TEMPLATED_BODY, within } from '../sheet/sheet-helpers';

/** Any page of the sports detail screen. */
export const ANY_SPORTS_PAGE = `${TEMPLATED_BODY} .sports-page`;

/** The page of class `page` on the sports detail screen. */
export function sportsPage(page: string): string {
  return `${TEMPLATED_BODY} #sportsDetail .${page}`;
}

/** The football page's container while the screen shows a football event. */
export const FOOTBALL_SCREEN_PAGE = `${TEMPLATED_BODY} #sportsDetail[data-sport="football"] .sp-football-page`;

/** The scoreboard's children that hold its content; the VS artwork is laid over them on its own. */
export const SCORE_CONTENT = '.sp-scoreboard>:not(.sp-match-vs)';

/** The home and away blocks of the scoreboard. */
export const SCORE_TEAMS = '.sp-scoreboard>:not(.sp-kickoff):not(.sp-match-vs)';

/** A page header's box: no frame or fill of its own, room below the heading for the divider. */
export function plainHeader(headers: string): string {
  return `${headers}{padding:0 0 18px!important;background:transparent!important;border-radius:0!important}`;
}

/** The ink divider under a page header or above a section heading. */
export function divider(palette: Palette, width = '1.5px'): string {
  return `${width} solid ${rgba(palette[3], 0.25)}`;
}

/** The back button's generated layers (the page's own focus art) give way to the template's control look. */
export function bareBackButton(scope: string): string {
  return `${within(scope, ['.sp-back::before', '.sp-back::after'])}{display:none!important}`;
}
