// @vitest-environment happy-dom
// The box-score panels drawn from the fixture summary over a fake transport: the quarter table with "–" where
// a side has fewer periods, statistics, players and facts in slot order; the ten-minute cache keyed by the
// result; the unavailable state with its retry; a summary with only periods; and a page left before the answer.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createCourtPanels } from './court-panels';
import { courtPersonStandIn } from './court-person.testing';
import { courtEvent, courtSummary } from './court-summary.testing';
import type { SummaryCallback } from './court-transport';

/**
 * Read from disk at load time, so the panels are laid out by the shared library's own `courtEvent`
 * component and a change to that file can change what these tests see.
 */
const library = JSON.parse(readFileSync(join(import.meta.dirname, '../../../shared-ui/library.json'), 'utf8'));
/**
 * The host in this address is the one that must turn up under `allowedHosts` in the definition
 * handed to the transport.
 */
const ADDRESS = 'https://scores.example.test/apis/site/v2/sports/basketball/nba/summary?event=';

function setup() {
  // Every request is kept with its callback and nothing is answered by itself, so a test decides
  // when the answer comes and can look at the page before it.
  const asked: { eventId: string; definition: unknown; answer: SummaryCallback }[] = [];
  // An object rather than a number, so that a test can move the time on after the panels were
  // created with their `now` function.
  const clock = { now: 1_000_000 };
  const scaled: Element[] = [];
  const cards: { name: unknown; team: string; teamLogo: string }[] = [];
  const standIn = courtPersonStandIn(document);
  const panels = createCourtPanels({
    document,
    component: () => library.components.courtEvent,
    summaryAddress: () => ADDRESS,
    transport: {
      summary(eventId, definition, answer) {
        asked.push({ eventId, definition, answer });
        return () => undefined;
      },
    },
    // The brackets show which texts went through the copy function. Names and figures from the
    // summary must appear without them.
    uiCopy: (text) => `[${text}]`,
    sectionOrder: () => undefined,
    now: () => clock.now,
    scaleText: (scope) => void scaled.push(scope),
    personCard: (person, event, team, teamLogo) => {
      cards.push({ name: person.name, team, teamLogo });
      return standIn(person, event, team, teamLogo);
    },
  });
  const area = document.createElement('div');
  const back = document.createElement('button');
  // Both elements must be in the document, since an element outside it cannot take the focus that
  // the first test follows.
  document.body.replaceChildren(back, area);
  return { panels, asked, clock, area, back, scaled, cards };
}

const rows = (table: Element | null | undefined) =>
  [...(table?.querySelectorAll('tr') ?? [])].map((row) => [...row.children].map((cell) => cell.textContent));

describe('box-score panels', () => {
  it('asks the set service and draws facts, quarters, statistics and players in slot order', () => {
    const { panels, asked, area, back, scaled, cards } = setup();
    const inside = document.createElement('button');
    area.append(inside);
    // The focus starts on a button that `load` is about to clear away. It must move to the back
    // button, or it would be lost with the removed element.
    inside.focus();
    panels.load(courtEvent(), area, back, () => true);
    expect(document.activeElement).toBe(back);
    expect(area.textContent).toBe('[Caricamento dettagli…]');
    expect(asked[0]?.eventId).toBe('espn-basket:401900001');
    // A partial match: the definition may hold more fields than the two sources named here.
    expect(asked[0]?.definition).toMatchObject({
      sources: { nbaSummary: ADDRESS, allowedHosts: ['scores.example.test'] },
    });
    asked[0]?.answer(null, courtSummary());

    const panelsDrawn = [...area.children].map((panel) => panel.className);
    expect(panelsDrawn).toEqual([
      'sp-court-panel sp-court-facts',
      'sp-court-panel sp-court-periods',
      'sp-court-panel sp-court-statistics',
      'sp-court-panel sp-court-participants',
    ]);
    expect(area.querySelector('.sp-court-facts p')?.textContent).toBe('Arena del Porto · Lakeport');
    // The table is as wide as the longer side. Citta Montana has five periods and Lakeport Herons
    // four, so the fifth cell of the Herons is "–" and not a zero.
    expect(rows(area.querySelector('.sp-court-periods table'))).toEqual([
      ['', '[Quarto] 1', '[Quarto] 2', '[Quarto] 3', '[Quarto] 4', '[Quarto] 5'],
      ['Lakeport Herons', '30', '25', '28', '29', '–'],
      ['Citta Montana', '27', '26', '30', '20', '5'],
    ]);
    expect(rows(area.querySelector('.sp-court-statistics table'))).toEqual([
      ['', 'Lakeport Herons', 'Citta Montana'],
      ['[Tiri dal campo %]', '48.2', '45.0'],
      ['[Assist]', '25', '21'],
    ]);
    expect(area.querySelectorAll('.sp-court-statistics tbody path')).toHaveLength(2);
    expect(area.querySelectorAll('.sp-court-periods tbody tr[tabindex="0"]')).toHaveLength(2);
    const people = [...area.querySelectorAll('.sp-court-person-name')].map((name) => name.textContent);
    expect(people).toEqual(['Bruno Sala', 'Aldo Ferri', 'Carlo Neri', 'Elio Conti']);
    expect(area.querySelector('.sp-court-note')?.textContent).toBe('[Giocatori dell’incontro]');
    // Each player's card is the person card, with the side's name and logo as the team.
    expect(cards.map(({ name, team, teamLogo }) => [name, team, teamLogo])).toEqual([
      ['Bruno Sala', 'Lakeport Herons', 'https://img.example.test/h.png'],
      ['Aldo Ferri', 'Lakeport Herons', 'https://img.example.test/h.png'],
      ['Carlo Neri', 'Lakeport Herons', 'https://img.example.test/h.png'],
      ['Elio Conti', 'Citta Montana', 'https://img.example.test/m.png'],
    ]);
    // The drawn panels take the template's text scale at once rather than a moment after they show.
    expect(scaled).toEqual([area]);
  });

  it('draws a cached box score without asking again for ten minutes, unless the result changed', () => {
    const { panels, asked, clock, area, back } = setup();
    panels.load(courtEvent(), area, back, () => true);
    asked[0]?.answer(null, courtSummary());
    // The age is now 599,999 ms, one short of ten minutes, so the next load draws from the cache
    // and the count of requests stays at one.
    clock.now += 599_999;
    panels.load(courtEvent(), area, back, () => true);
    expect(asked).toHaveLength(1);
    expect(area.querySelector('.sp-court-periods')).not.toBeNull();
    // Another result is another cache key, so this asks again although no time has passed. It is
    // left unanswered and adds nothing to the cache.
    panels.load({ ...courtEvent(), result: '112-110' }, area, back, () => true);
    expect(asked).toHaveLength(2);
    // The first answer is now exactly 600,000 ms old, which already counts as expired: loading the
    // original event makes the third request.
    clock.now += 1;
    panels.load(courtEvent(), area, back, () => true);
    expect(asked).toHaveLength(3);
  });

  it('shows the unavailable state with a retry for a transport error or a summary that fails its checks', () => {
    const { panels, asked, area, back } = setup();
    panels.load(courtEvent(), area, back, () => true);
    asked[0]?.answer(new Error('court_summary_http'));
    expect(area.querySelector('.sp-court-status')?.textContent).toBe('[Dettagli aggiuntivi non disponibili.]');
    const retry = area.querySelector<HTMLButtonElement>('.sp-court-retry');
    expect(retry?.textContent).toBe('[Riprova]');
    // The retry sends a new request, found at `asked[1]`, and does not reuse the failed answer.
    retry?.click();
    const other = courtSummary();
    // The summary arrives without an error but names another league than the event's, and it must
    // end in the same state as a transport failure, with no panel drawn.
    other.header.league.slug = 'wnba';
    asked[1]?.answer(null, other);
    expect(area.querySelector('.sp-court-retry')).not.toBeNull();
    expect(area.querySelector('.sp-court-panel')).toBeNull();
  });

  it('draws only the quarters of a summary without statistics, players or facts; nothing at all says so', () => {
    const { panels, asked, area, back } = setup();
    const bare = courtSummary();
    bare.boxscore = { teams: [], players: [] };
    bare.gameInfo = {} as never;
    panels.load(courtEvent(), area, back, () => true);
    asked[0]?.answer(null, bare);
    expect([...area.children].map((panel) => panel.className)).toEqual(['sp-court-panel sp-court-periods']);

    // Copied before its periods are emptied, so that the summary already handed to the panels is
    // not changed along with it.
    const empty = structuredClone(bare);
    for (const side of empty.header.competitions[0]!.competitors) side.linescores = [];
    // The result differs from the first load's, as the same one would draw the cached quarters and
    // never ask for the empty summary.
    panels.load({ ...courtEvent(), result: '0-0' }, area, back, () => true);
    asked[1]?.answer(null, empty);
    // The whole text is compared, so this state has no retry button: its "[Riprova]" would show up
    // here. Asking again would not help a summary that arrived but holds nothing.
    expect(area.textContent).toBe('[Dettagli aggiuntivi non disponibili.]');
  });

  it('drops the answer of a page that was left', () => {
    const { panels, asked, area, back } = setup();
    let current = true;
    // The last argument is a function so that it can be asked again when the answer arrives. By
    // then it returns false, and the area keeps its loading text.
    panels.load(courtEvent(), area, back, () => current);
    current = false;
    asked[0]?.answer(null, courtSummary());
    expect(area.textContent).toBe('[Caricamento dettagli…]');
  });
});
