// The details of a finished match: the goals (or the timeline of goals and incidents) and the statistics,
// placed in the layout's columns. A football statistic table opens with the goals of the score when the score
// reads as two numbers by the contract's pattern.
import { isRecord } from '../../foundation/records';
import type { Data } from '../cards/card-values';
import { scoreParts } from './result-detail';
import { element, picture, type ResultEvent, type ResultPageDeps, type ResultView, text } from './result-view';

/** The page is wide from this screen width: two columns, a taller board. */
export const WIDE_SCREEN_PX = 1_050;

/**
 * Both pages' helpers read the layout through this object. `football` is an empty table for other
 * sports, so `value` then falls back to `general` by itself and callers need no check on the
 * sport.
 */
export interface MatchLayout {
  general: Data;
  football: Data;
  isFootball: boolean;
  /** A football value where the football table has one, else the general one. */
  value(name: string): unknown;
  label(key: string): string;
}

type Incident = Record<string, unknown>;
/**
 * Anything that is not an array becomes an empty list and items that are not records are dropped,
 * so the code below can read row fields and test `length` without checking for null.
 */
const list = (value: unknown): Incident[] => (Array.isArray(value) ? value.filter(isRecord) : []);

/**
 * The order of work matters: the area is emptied, the column holders are built and placed, and
 * then each panel is drawn and put into its holder. The page calls this for kept details and for a
 * new reply alike.
 */
export function drawDetails(
  deps: ResultPageDeps,
  view: ResultView,
  event: ResultEvent,
  area: HTMLElement,
  layout: MatchLayout,
  detail: Data,
  detailsOrder: readonly string[],
): void {
  const { document, copy } = deps;
  const { isFootball } = layout;
  const wide = deps.screenWidth() >= WIDE_SCREEN_PX;
  // The weight is the first column's share against 1 for another column. With 1.15 the first gets
  // 1.15 / 2.15, or 53.49%, and the second 46.51%.
  const weight = Number(layout.general.columnWeight ?? 1.15);
  area.replaceChildren();
  if (isFootball && wide && layout.football.tableEndFocus === 'stay') area.setAttribute('data-paired', 'true');
  const timeline = list(detail.timeline);
  // The timeline replaces the goal list only when at least one of its rows has no scorer text,
  // such as a substitution. An empty timeline, or one made only of goals, leaves `detail.goals` in
  // use.
  const useTimeline = isFootball && timeline.some((row) => typeof row.scorer !== 'string');
  // A row without a side, or with an unknown one, counts as the home team's.
  const side = (row: Incident) => (row.side === 'away' ? 'away' : 'home');
  const teamOf = (row: Incident) => text(side(row) === 'away' ? event.away : event.home);
  const logoOf = (row: Incident) => deps.media(side(row) === 'away' ? event.awayLogo : event.homeLogo);

  const message = (key: string) => element(document, 'p', 'sp-result-message', copy.uiCopy(key));

  function panel(name: 'goals' | 'stats', title: string): HTMLElement {
    const box = element(document, 'section', `sp-result-section sp-result-${name}`);
    box.append(element(document, 'h3', isFootball ? 'sp-result-table-heading' : '', copy.uiCopy(title)));
    return box;
  }

  function goalRow(row: Incident): HTMLElement {
    const scorer = row.scorer;
    // Only a football row with a scorer's name becomes a button that opens the person. Other rows
    // stay plain blocks and need the tab index below so that focus can still reach them.
    const clickable = isFootball && typeof scorer === 'string' && scorer !== '';
    const line = element(document, clickable ? 'button' : 'div', 'sp-result-goal focusable');
    if (!clickable) line.tabIndex = 0;
    const minute = text(row.minute);
    const added = text(row.added);
    const kind = text(row.kind);
    let main: string;
    let note: string;
    // The texts stay empty when a player is missing, so the words for coming on or going off do
    // not stand without a name.
    if (kind === 'substitution') {
      main = text(row.athlete) ? `${copy.uiCopy('Entrata in campo')} ${text(row.athlete)}` : '';
      note = text(row.outgoing) ? `${copy.uiCopy('Uscita dal campo')} ${text(row.outgoing)}` : '';
    } else if (typeof scorer === 'string') {
      main = scorer || '—';
      // Empty parts are removed before joining, so the separator stands only between two texts.
      note = [teamOf(row), layout.label(kind)].filter(Boolean).join(' · ');
    } else {
      main = layout.label(kind);
      note = text(row.athlete) || teamOf(row);
    }
    // The layout's slot list sets which cells a row has and their order. A name not handled below
    // adds nothing, and without a list the row stays empty.
    const slots = Array.isArray(layout.general.goalSlots) ? layout.general.goalSlots.map(String) : [];
    for (const slot of slots) {
      // The added time is joined as it comes, with its own sign: minute 45 with added +2 reads
      // 45+2. A minute that already holds a plus is left alone, so the added part is not shown
      // twice.
      if (slot === 'minute')
        line.append(
          element(document, 'span', 'sp-goal-minute', added && !minute.includes('+') ? `${minute}${added}` : minute),
        );
      else if (slot === 'logo') line.append(picture(document, logoOf(row), teamOf(row), 'sp-goal-logo'));
      else if (slot === 'scorer') {
        const who = element(document, 'span', 'sp-goal-scorer');
        who.append(element(document, 'strong', '', main), element(document, 'small', '', note));
        line.append(who);
      }
    }
    if (clickable) {
      // The row is passed along as the element the person was opened from. A click after the view
      // has stopped being current does nothing.
      line.addEventListener('click', () => {
        if (view.current())
          deps.openPerson({ name: scorer, resultScorer: true }, event, teamOf(row), logoOf(row), line);
      });
    }
    return line;
  }

  function goalsPanel(): HTMLElement {
    const titles = (layout.football.tableTitles as Data | undefined) ?? {};
    const title = !isFootball
      ? text((layout.general.labels as Data).goals)
      : useTimeline
        ? text(layout.football.timelineTitle)
        : text(titles.goals);
    const box = panel('goals', title);
    const rows = useTimeline ? timeline : list(detail.goals);
    // Only a strict `true` counts as complete, so a missing flag marks the list as partial. An
    // empty list then gets two messages, the partial notice and the one about missing details; an
    // empty complete list gets only the one that there are no scorers.
    if (detail.goalsComplete !== true) box.append(message('Elenco marcatori parziale'));
    if (rows.length === 0) {
      box.append(
        message(
          detail.goalsComplete === true ? 'Nessun marcatore' : 'Dettagli non disponibili per questa competizione.',
        ),
      );
      return box;
    }
    const grid = element(document, 'div', 'sp-goal-grid');
    if (isFootball) {
      // Two columns of goals once the panel is wide enough for them; the panel is the first column when wide.
      const panelWidth = wide ? deps.screenWidth() * (weight / (1 + weight)) : deps.screenWidth();
      // On a 1290 px screen with weight 1.15 the panel is 690 px wide. A `goalColumnsMin` of 440
      // means 660 px, so the layout's column count is used; at 480, or 720 px, it is one. A
      // missing minimum gives NaN, the comparison fails and one column remains.
      const columns =
        panelWidth >= Number(layout.football.goalColumnsMin) * 1.5 ? Number(layout.football.goalColumns) : 1;
      grid.style.display = 'grid';
      // A count of zero, a negative one or NaN would make `repeat` invalid, so it is raised to
      // one.
      grid.style.gridTemplateColumns = `repeat(${Math.max(1, columns || 1)}, minmax(0, 1fr))`;
      grid.style.rowGap = `${Number(layout.football.goalGap) * 1.5}px`;
    }
    for (const row of rows) grid.append(goalRow(row));
    box.append(grid);
    return box;
  }

  function statsPanel(): HTMLElement {
    const titles = (layout.football.tableTitles as Data | undefined) ?? {};
    const box = panel('stats', isFootball ? text(titles.stats) : text((layout.general.labels as Data).stats));
    // A row's label comes from its key, so a row without a key cannot be named and is left out.
    const rows = list(detail.stats).filter((row) => text(row.key) !== '');
    const score = isFootball ? scoreParts(event.result, text(layout.football.scorePattern)) : null;
    // `filter` made a new array, so adding the score row does not change `detail.stats`. With this
    // row a football match still gets a table when the service sent no statistics.
    if (score)
      rows.unshift({ key: text(layout.football.scoreStatKey) || 'goalsScored', home: score[0], away: score[1] });
    if (rows.length === 0) {
      box.append(message('Dettagli non disponibili per questa competizione.'));
      return box;
    }
    // One slot list drives both the header and the rows, which keeps the cells under their
    // headings.
    const slots = (Array.isArray(layout.value('statSlots')) ? (layout.value('statSlots') as unknown[]) : []).map(
      String,
    );
    const table = element(document, 'div', 'sp-stat-table');
    const header = element(document, 'div', 'sp-stat-row sp-result-stat-labels');
    for (const slot of slots) {
      if (slot === 'label')
        header.append(element(document, 'span', 'sp-stat-label', isFootball ? '' : copy.uiCopy('Statistiche')));
      else if (isFootball)
        header.append(
          picture(
            document,
            deps.media(slot === 'away' ? event.awayLogo : event.homeLogo),
            text(slot === 'away' ? event.away : event.home),
            'sp-stat-team',
          ),
        );
      else header.append(element(document, 'span', 'sp-stat-team', text(slot === 'away' ? event.away : event.home)));
    }
    table.append(header);
    for (const row of rows) {
      const line = element(document, 'div', 'sp-stat-row focusable');
      line.tabIndex = 0;
      for (const slot of slots) {
        if (slot === 'label') line.append(element(document, 'span', 'sp-stat-label', layout.label(text(row.key))));
        else line.append(element(document, 'span', 'sp-stat-value', text(slot === 'away' ? row.away : row.home)));
      }
      table.append(line);
    }
    box.append(table);
    return box;
  }

  function venue(): HTMLElement | null {
    const name = text(detail.venue).trim();
    if (!name) return null;
    const line = element(document, 'p', 'sp-result-venue');
    line.append(deps.vector('stadium'), `${copy.uiCopy('Stadio')} · ${name}`);
    return line;
  }

  // Each column is a list of section names. Entries that are not lists are dropped before the
  // holders are made, so an index means the same column in both arrays.
  const columns = (Array.isArray(layout.value('columns')) ? (layout.value('columns') as unknown[]) : []).filter(
    Array.isArray,
  ) as unknown[][];
  // Widths follow the position in the layout, not the order on the page: index 0 keeps the
  // weighted share even if another column is placed before it. On a narrow screen each column
  // takes the full width.
  const holders = columns.map((_, index) => {
    const column = element(document, 'div', 'sp-result-column');
    const share = index === 0 ? weight / (1 + weight) : 1 / (1 + weight);
    column.style.width = wide ? `${(share * 100).toFixed(2)}%` : '100%';
    return column;
  });
  // A column ranks by the earliest of its sections in the details order. With the order stats,
  // goals and the columns [goals], [stats], the second column is placed first. A column with none
  // of the sections goes last, and equal ranks keep the layout's order.
  const firstUse = (column: unknown[]) => {
    const at = detailsOrder.findIndex((name) => column.includes(name));
    return at < 0 ? detailsOrder.length : at;
  };
  columns
    .map((column, index) => ({ column, index }))
    .sort((a, b) => firstUse(a.column) - firstUse(b.column) || a.index - b.index)
    .forEach(({ index }) => {
      area.append(holders[index]);
    });
  for (const name of detailsOrder) {
    const content =
      name === 'goals'
        ? goalsPanel()
        : name === 'stats'
          ? statsPanel()
          : name === 'venue' && !isFootball
            ? venue()
            : null;
    if (!content) continue;
    let target: HTMLElement = area;
    // If two columns name the same section the later one wins. A section no column names goes
    // straight into the area, after the columns.
    columns.forEach((column, index) => {
      if (column.includes(name)) target = holders[index];
    });
    target.append(content);
  }
}
