// The box-score parser over a fixture summary: what it reads (sides, periods, players in points order, the
// statistics both sides report, the facts), and each fault of the summary, the event or the definition failing
// with its own code and no result.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CourtParseError, nbaEventId, parseNba } from './court-result-core';
import { courtEvent, courtSummary, GAME } from './court-summary.testing';

/**
 * The contract the renderer ships, not a fixture: a change to its tables or tolerance can change
 * what these tests expect.
 */
const library = JSON.parse(readFileSync(join(import.meta.dirname, '../../../shared-ui/library.json'), 'utf8'));
const definition = library.components.courtEvent;

type Summary = ReturnType<typeof courtSummary>;
type Event = ReturnType<typeof courtEvent>;
/**
 * Hands out the object inside the summary, not a copy, so a case that edits it edits what the
 * parser will read.
 */
const game = (summary: Summary) =>
  summary.header.competitions[0] as Record<string, unknown> & Summary['header']['competitions'][0];

/**
 * Gives the code of the refusal, or `passed` when nothing is thrown, so one table can hold
 * accepted and refused cases. An error of another class fails the expectation in the `catch`, so a
 * stray TypeError can't pass for a refusal.
 */
function failure(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(CourtParseError);
    expect((error as CourtParseError).code).toBe((error as Error).message);
    return (error as CourtParseError).code;
  }
  return 'passed';
}

// The number stays text, so a leading zero survives; 13 digits are one over the limit. Sport,
// league and id prefix must each match, and one of them being wrong gives the empty text.
describe('nbaEventId', () => {
  it.each([
    [{ id: `espn-basket:${GAME}`, sport: 'basketball', leagueId: 'espn-basket:nba' }, GAME],
    [{ id: 'espn-basket:0123', sport: 'basketball', leagueId: 'espn-basket:nba' }, '0123'],
    [{ id: 'espn-basket:1234567890123', sport: 'basketball', leagueId: 'espn-basket:nba' }, ''],
    [{ id: `espn-basket:${GAME}`, sport: 'football', leagueId: 'espn-basket:nba' }, ''],
    [{ id: `espn-basket:${GAME}`, sport: 'basketball', leagueId: 'espn-basket:wnba' }, ''],
    [{ id: `other:${GAME}`, sport: 'basketball', leagueId: 'espn-basket:nba' }, ''],
  ])('%j → %j', (event, id) => expect(nbaEventId(event)).toBe(id));
});

describe('parseNba', () => {
  it('reads both sides, home first, with periods, score, logos, colours and players by points', () => {
    const result = parseNba(courtSummary(), courtEvent(), definition);
    const [home, away] = result.sides;
    expect(home).toMatchObject({ name: 'Lakeport Herons', logo: 'https://img.example.test/h.png', score: '112' });
    expect(home.periods).toEqual(['30', '25', '28', '29']);
    expect(away).toMatchObject({ name: 'Citta Montana', logo: 'https://img.example.test/m.png' });
    // The home side has four periods and this one five: the parser keeps each side's own length,
    // and the panel evens them out.
    expect(away.periods).toHaveLength(5);
    // A points text that is not all digits counts below zero; the player who did not play is left out.
    expect(home.players.map((player) => player.name)).toEqual(['Bruno Sala', 'Aldo Ferri', 'Carlo Neri']);
    // `toMatchObject` ignores fields left out here, but a list must match whole. So `stats` holds
    // exactly these seven lines in this order: the four player statistics, then the three profile
    // facts.
    expect(home.players[0]).toMatchObject({
      id: 'basket:9002',
      athleteId: '9002',
      team: 'Lakeport Herons',
      teamColor: '1d428a',
      color: '1d428a',
      number: '2',
      role: 'Guardia',
      profile: 'Bruno Sala · Guardia · Lakeport Herons',
      birthday: '1999-04-02',
      nationality: 'Italia',
      stats: [
        { label: 'Punti', value: '27' },
        { label: 'Rimbalzi', value: '8' },
        { label: 'Assist', value: '6' },
        { label: 'Minuti', value: '36' },
        { label: 'Ruolo', value: 'Guardia' },
        { label: 'Maglia', value: '2' },
        { label: 'Altezza', value: '2,01 m' },
      ],
    });
    // A colour is kept only when it is six hex digits; otherwise the field is empty.
    expect(away.players[0]?.teamColor).toBe('');
    // Steals are reported by the home side only, so they give no row.
    expect(result.statistics).toEqual([
      { label: 'Tiri dal campo %', home: '48.2', away: '45.0' },
      { label: 'Assist', home: '25', away: '21' },
    ]);
    expect(result.facts).toEqual(['Arena del Porto', 'Lakeport']);
    expect(result.played).toBe(true);
  });

  it('takes the event’s logo when the summary has none, and leaves out a venue name over 200 characters', () => {
    const summary = courtSummary();
    const home = game(summary).competitors[0] as { team: Record<string, unknown> };
    // Plain http is refused by `mediaAddress`, so the parser goes on to its next choices and ends
    // at the event's own logo.
    home.team.logo = 'http://img.example.test/plain.png';
    summary.gameInfo.venue.fullName = 'x'.repeat(201);
    const result = parseNba(summary, courtEvent(), definition);
    expect(result.sides[0].logo).toBe('https://img.example.test/herons.png');
    expect(result.facts).toEqual(['Lakeport']);
  });

  // The difference counts in both directions, so seven hours early is refused just as seven hours
  // late would be.
  const start = (hours: number) => new Date(Date.parse('2026-03-14T00:30:00Z') + hours * 3_600_000).toISOString();
  // Each change breaks one thing in otherwise valid data, and the code shows which check caught
  // it. What the change returns is ignored. Two competitions give `NBA_LIMIT` because the bound of
  // the list is tested before the check that there is exactly one.
  it.each<[string, (summary: Summary, event: Event) => unknown, string]>([
    ['six hours apart passes', (_, event) => (event.start = start(6)), 'passed'],
    ['seven hours apart', (_, event) => (event.start = start(-7)), 'NBA_DATE'],
    ['an event that is not an NBA game', (_, event) => (event.sport = 'football'), 'NBA_IDENTITY'],
    ['another game in the header', (summary) => (summary.header.id = '401900002'), 'NBA_IDENTITY'],
    ['another game in the competition', (summary) => (game(summary).id = '401900002'), 'NBA_IDENTITY'],
    ['two competitions', (summary) => summary.header.competitions.push(game(summary)), 'NBA_LIMIT'],
    ['another league', (summary) => (summary.header.league.slug = 'wnba'), 'NBA_LEAGUE'],
    ['another league id', (summary) => (summary.header.league.id = '59'), 'NBA_LEAGUE'],
    ['a game not finished', (summary) => (game(summary).status.type.completed = false), 'NBA_NOT_FINAL'],
    ['a team of another name', (_, event) => (event.away = 'Città Montagna'), 'NBA_TEAMS'],
    ['one competitor', (summary) => game(summary).competitors.pop(), 'NBA_TEAMS'],
    ['two home sides', (summary) => (game(summary).competitors[1]!.homeAway = 'home'), 'NBA_TEAMS'],
    ['a competitor id other than its team', (summary) => (game(summary).competitors[0]!.id = '99'), 'NBA_TEAMS'],
    ['competitors not a list', (summary) => (game(summary).competitors = {} as never), 'NBA_DATA'],
    [
      'a repeated team statistic',
      (summary) => summary.boxscore.teams[0]!.statistics.push({ name: 'assists', displayValue: '1' }),
      'NBA_DATA',
    ],
    [
      'a player name of 201 characters',
      (summary) => (summary.boxscore.players[0]!.statistics[0]!.athletes[0]!.athlete.displayName = 'x'.repeat(201)),
      'NBA_ATHLETE',
    ],
    [
      'one athlete on both teams',
      (summary) => (summary.boxscore.players[1]!.statistics[0]!.athletes[0]!.athlete.id = '9001'),
      'NBA_ATHLETE',
    ],
    [
      '65 athletes',
      (summary) => {
        // All 65 rows are the same athlete, yet the code is `NBA_LIMIT`: the list is measured
        // before any row is read, so the check for repeated athletes is not reached.
        const box = summary.boxscore.players[0]!.statistics[0]!;
        box.athletes = Array.from({ length: 65 }, () => box.athletes[0]!);
      },
      'NBA_LIMIT',
    ],
  ])('%s', (_, change, code) => {
    // Asked for within the case because `change` edits both in place.
    const summary = courtSummary();
    const event = courtEvent();
    change(summary, event);
    expect(failure(() => parseNba(summary, event, definition))).toBe(code);
  });

  // These replace the shipped definition. The table cases carry a valid tolerance of 6, so the
  // refusal comes from the table and not from the tolerance, which is checked first and has no
  // default. Each size is one over its bound: 25 hours against 24, 17 rows against 16.
  it.each([
    ['a tolerance above 24 hours', { sources: { dateToleranceHours: 25 } }],
    ['no tolerance', { sources: {} }],
    [
      'a statistics table of 17 rows',
      {
        sources: { dateToleranceHours: 6 },
        nba: { teamStatistics: Array.from({ length: 17 }, (_, i) => ({ key: `k${i}`, label: 'L' })) },
      },
    ],
    [
      'a repeated statistic key',
      {
        sources: { dateToleranceHours: 6 },
        nba: {
          playerStatistics: [
            { key: 'points', label: 'P' },
            { key: 'points', label: 'Q' },
          ],
        },
      },
    ],
    [
      'a profile fact of another path',
      { sources: { dateToleranceHours: 6 }, nba: { profileFacts: [{ path: 'weight', label: 'Peso' }] } },
    ],
  ])('a definition with %s fails NBA_DEFINITION', (_, given) => {
    // Summary and event are left valid, so only the definition can be the cause.
    expect(failure(() => parseNba(courtSummary(), courtEvent(), given))).toBe('NBA_DEFINITION');
  });
});
