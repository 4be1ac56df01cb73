// The match result page: the competition, the score board and the facts, then the details area, filled from the
// device cache or one request of the sports service. Only competitions the service details are asked for; a
// failed or mismatched reply offers a retry and leaves the cache as it was.
import { isRecord } from '../../foundation/records';
import type { Data } from '../cards/card-values';
import { nbaEventId } from '../court/court-result-core';
import { drawDetails, type MatchLayout, WIDE_SCREEN_PX } from './match-details';
import { cachedDetail, DETAIL_KEPT_MS, keepDetail, resultDetailPath, sameEvent } from './result-detail';
import {
  component,
  element,
  picture,
  type ResultEvent,
  type ResultPageDeps,
  type ResultView,
  text,
  whenTexts,
} from './result-view';
import { fillStadiumVenue } from './stadium-venue';

/**
 * The pattern must match the whole id: the prefix and then one to twelve digits, so
 * espn-football:123 passes and the bare prefix does not.
 */
const DETAILED_EVENT = /^espn-football:\d{1,12}$/;
/**
 * The league needs two lowercase parts around a dot, as in espn-football:ita.1. Capital letters do
 * not match.
 */
const DETAILED_LEAGUE = /^espn-football:[a-z]{2,10}\.[a-z0-9]{1,16}$/;
const FAILED = 'Dettagli non disponibili. Riprova più tardi.';
const UNSUPPORTED = 'Dettagli non disponibili per questa competizione.';

/**
 * The football table sits inside the general one and is read only for football. A missing table
 * becomes an empty object because the `in` test below would throw on undefined.
 */
function matchLayout(deps: ResultPageDeps, isFootball: boolean): MatchLayout {
  const general = component(deps.contract(), 'resultDetail');
  const football = (isFootball ? (general.football as Data | undefined) : undefined) ?? {};
  const labels = (general.labels as Data | undefined) ?? {};
  return {
    general,
    football,
    isFootball,
    value: (name) => (name in football ? football[name] : general[name]),
    // A key without a label is shown as itself, after the same copy lookup.
    label: (key) => deps.copy.uiCopy(text(labels[key]) || key),
  };
}

/**
 * The fixed parts are built at once, in page order. The details area is then filled in one of
 * three ways: the basketball box score, the loaded match details, or a message that there are
 * none.
 */
export function drawMatchPage(deps: ResultPageDeps, view: ResultView, event: ResultEvent): void {
  const { document, copy } = deps;
  const { page } = view;
  const isFootball = deps.sport(event) === 'football';
  const layout = matchLayout(deps, isFootball);
  const { general } = layout;
  // The board turns compact at the same width at which the details lose their side by side
  // columns, so both change together.
  const compact = deps.screenWidth() < WIDE_SCREEN_PX;
  const when = whenTexts(event.start, copy.uiLocale());
  page.setAttribute('data-sports-page', isFootball ? 'footballResult' : 'result');
  if (!isFootball) page.append(element(document, 'p', 'sp-result-kind', copy.uiCopy('Risultato partita')));
  // The slot is made before the header and stays empty until `draw` fills it. Only football uses
  // it, and it reaches the page only if the header slots include the venue.
  const venueSlot = element(document, 'div', 'sp-result-venue-slot');

  function competition(): HTMLElement {
    const block = element(document, 'div', 'sp-result-competition');
    block.append(picture(document, deps.media(event.leagueLogo), text(event.league), 'sp-league-logo'));
    // Each part of a league name is translated by itself, so a name such as "Cup · Final" needs an
    // entry for each part, not one for the whole.
    const name = text(event.league)
      .split('·')
      .map((part) => copy.competitionCopy(part.trim()))
      .join(' · ');
    block.append(element(document, 'strong', '', name), element(document, 'small', '', copy.uiCopy('Terminata')));
    return block;
  }

  function team(side: 'home' | 'away'): HTMLElement {
    const block = element(document, 'div', `sp-result-team sp-result-${side}`);
    const name = text(event[side]);
    // The layout's sizes are multiplied by 1.5 to get pixels here and in the other sizes on this
    // page: a logo of 40 is drawn at 60 px.
    const size = Number(layout.value(compact ? 'teamCompactLogo' : 'teamLogo')) * 1.5;
    const logo = picture(document, deps.media(side === 'home' ? event.homeLogo : event.awayLogo), name, 'sp-team-logo');
    logo.style.width = `${size}px`;
    logo.style.height = `${size}px`;
    block.append(
      logo,
      element(document, 'h3', '', name),
      element(document, 'small', '', copy.uiCopy(side === 'home' ? 'Casa' : 'Ospite')),
    );
    return block;
  }

  function scoreboard(): HTMLElement {
    const board = element(document, 'div', 'sp-result-board');
    board.style.height = `${Number(layout.value(compact ? 'boardCompactHeight' : 'boardHeight')) * 1.5}px`;
    for (const slot of Array.isArray(general.scoreSlots) ? general.scoreSlots.map(String) : []) {
      if (slot === 'home' || slot === 'away') board.append(team(slot));
      else if (slot === 'score') {
        const score = element(document, 'div', 'sp-result-team sp-result-score');
        const value = element(document, 'strong', '', text(event.result));
        value.style.fontSize = `${Number(general[compact ? 'scoreCompactText' : 'scoreText']) * 1.5}px`;
        score.append(value, element(document, 'small', '', copy.uiCopy('RISULTATO FINALE')));
        score.append(element(document, 'small', '', [when.date, when.time].filter(Boolean).join(' · ')));
        board.append(score);
      }
    }
    return board;
  }

  function facts(): HTMLElement {
    const row = element(document, 'div', 'sp-result-facts');
    const labels = (general.factLabels as Data | undefined) ?? {};
    const bySport = (labels.timeBySport as Data | undefined) ?? {};
    for (const key of Array.isArray(general.factSlots) ? general.factSlots.map(String) : []) {
      // The time fact can carry a label of its own for a sport. Without one it uses the common
      // label, like the other facts.
      const label = key === 'time' && bySport[text(event.sport)] ? bySport[text(event.sport)] : labels[key];
      // A key other than competition or date shows the time, so a new fact slot needs its own case
      // here.
      const value =
        key === 'competition' ? copy.competitionCopy(text(event.league)) : key === 'date' ? when.date : when.time;
      const box = element(document, 'div', 'sp-result-fact');
      box.append(element(document, 'small', '', copy.uiCopy(text(label))), element(document, 'strong', '', value));
      row.append(box);
    }
    return row;
  }

  if (isFootball) {
    // The football header: the competition and the stadium, filled when the details arrive; Back stays in the
    // screen's title bar.
    const football = layout.football;
    const header = element(document, 'div', 'sp-result-header');
    // The header has its own limit, apart from the board's: a `headerCompactMin` of 600 makes it
    // narrow below 900 px.
    const narrow = deps.screenWidth() < Number(football.headerCompactMin) * 1.5;
    header.style.fontSize = `${Number(football[narrow ? 'headerCompactText' : 'headerText']) * 1.5}px`;
    header.style.gap = `${Number(football.headerGap) * 1.5}px`;
    header.style.padding = `${Number(football.headerPadding) * 1.5}px`;
    const slots = Array.isArray(football.headerSlots) ? football.headerSlots.map(String) : [];
    for (const slot of slots) {
      if (slot === 'competition') header.append(competition());
      else if (slot === 'venue') header.append(venueSlot);
    }
    page.append(header);
  }
  const summary = element(document, 'div', 'sp-result-summary');
  page.append(summary);
  const summarySlots = (
    Array.isArray(layout.value('summarySlots')) ? (layout.value('summarySlots') as unknown[]) : []
  ).map(String);
  for (const slot of summarySlots) {
    if (slot === 'competition') summary.append(competition());
    else if (slot === 'scoreboard') summary.append(scoreboard());
    else if (slot === 'facts') summary.append(facts());
  }
  const area = element(document, 'div', 'sp-result-details');
  area.style.fontSize = `${Number(isFootball ? layout.football.tableText : general.bodyText) * 1.5}px`;
  page.append(area);
  // Highlights are added before the branch below, so a basketball box score page has them too.
  deps.highlights.appendHighlights(event, page);
  // A game the basketball summary service knows shows its box score in the details area, never the match details.
  const back = page.querySelector<HTMLElement>('.sp-back');
  // The Back button must already be in the page, because it takes the focus and is handed to the
  // loader. Without it the event follows the ordinary path below.
  if (!deps.isDemo(event) && back && nbaEventId(event)) {
    page.setAttribute('data-court-result', 'nba');
    back.focus();
    deps.court.load(event, area, back, view.current);
    return;
  }
  const sections = Array.isArray(general.sections) ? general.sections.map(String) : [];
  // The score already stands on the board, and football shows its venue in the header, so neither
  // is drawn again among the details.
  const detailsOrder = sections.filter((name) => name !== 'score' && !(isFootball && name === 'venue'));

  // This replaces all the content of the area. Anything meant to stand beside the message, like
  // the retry button, has to be appended afterwards.
  const showMessage = (key: string) => {
    const message = element(document, 'p', 'sp-result-message focusable', copy.uiCopy(key));
    message.tabIndex = 0;
    area.replaceChildren(message);
    return message;
  };

  function draw(detail: Data): void {
    if (isFootball) fillStadiumVenue(deps, venueSlot, layout.football, event, detail.venue);
    drawDetails(deps, view, event, area, layout, detail, detailsOrder);
  }

  function load(): void {
    showMessage('Caricamento dettagli…');
    const demo = deps.isDemo(event);
    // Demo events neither read the cache nor write to it, but they still go through the request
    // below.
    const kept = demo ? null : cachedDetail(deps.storage, event, deps.now());
    if (kept) {
      draw(kept);
      return;
    }
    // The reply may come after the user has left, so the view is checked first and a late reply is
    // neither drawn nor kept. The event check comes next, so details of another match do not reach
    // the cache or the page.
    deps.request(
      `${deps.serviceAddress()}${resultDetailPath(event)}`,
      (error, reply) => {
        if (!view.current()) return;
        if (error || !sameEvent(reply, event)) {
          showMessage(FAILED);
          const retry = element(document, 'button', 'sp-button sp-result-retry focusable', copy.uiCopy('RIPROVA'));
          retry.type = 'button';
          // A retry runs the whole load again, with the waiting message and the cache lookup
          // first.
          retry.addEventListener('click', () => view.current() && load());
          area.append(retry);
          return;
        }
        if (!demo && isRecord(reply)) keepDetail(deps.storage, event, reply, deps.now());
        draw(reply);
      },
      DETAIL_KEPT_MS,
    );
  }

  // Demo events skip the id patterns. Others need both the event and the league to match; if one
  // fails, no request is sent.
  const detailed =
    deps.isDemo(event) || (DETAILED_EVENT.test(text(event.id)) && DETAILED_LEAGUE.test(text(event.leagueId)));
  if (detailed) load();
  else showMessage(UNSUPPORTED);
}
