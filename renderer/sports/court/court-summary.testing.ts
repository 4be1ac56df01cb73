// A small game summary of two fictional clubs, shaped as the summary service answers, and the feed event it
// belongs to. Tests change a copy of it to show one fault at a time.

export const GAME = '401900001';
/**
 * The same instant as the start in courtEvent, but written without seconds. The two strings
 * therefore differ, and code that pairs an event with its summary has to compare them as times,
 * not as text.
 */
export const GAME_DATE = '2026-03-14T00:30Z';

/**
 * A function, so each caller gets its own object and may change it without touching another test.
 * The away name carries accents that the summary's team name lacks, and the result is written home
 * first, matching the scores 112 and 108 in courtSummary.
 */
export const courtEvent = () => ({
  id: `espn-basket:${GAME}`,
  sport: 'basketball',
  leagueId: 'espn-basket:nba',
  start: '2026-03-14T00:30:00Z',
  home: 'Lakeport Herons',
  away: 'Città Montaña',
  homeLogo: 'https://img.example.test/herons.png',
  awayLogo: '',
  result: '112-108',
});

/**
 * The stats are positional: each value belongs to the column of the same index in the group's
 * names. The jersey follows from the id, so 9002 % 50 gives '2'. The extra fields are spread last
 * and inside the athlete, so they can replace a default there but never the stats.
 */
const athlete = (id: string, name: string, stats: string[], extra: Record<string, unknown> = {}) => ({
  athlete: {
    id,
    displayName: name,
    jersey: String(Number(id) % 50),
    position: { displayName: 'Guardia' },
    headshot: { href: `https://img.example.test/p/${id}.png` },
    ...extra,
  },
  stats,
});

/**
 * Built anew on each call. The line scores add up to the totals: 30+25+28+29 = 112 at home, the
 * last one given only as a numeric value, and 27+26+30+20+5 = 108 away, with one period more. The
 * away group lists PTS before MIN, the reverse of the home group, so its '30' is points and
 * columns must be found by name. Other uneven spots are a '--' for points, a player without stats
 * who did not play, a colour that is not hexadecimal, and no steals for the away team.
 */
export function courtSummary() {
  return {
    header: {
      id: GAME,
      league: { id: '46', slug: 'nba' },
      competitions: [
        {
          id: GAME,
          date: GAME_DATE,
          status: { type: { completed: true } },
          competitors: [
            {
              id: '71',
              homeAway: 'home',
              score: '112',
              team: {
                id: '71',
                displayName: 'Lakeport Herons',
                color: '1d428a',
                logo: 'https://img.example.test/h.png',
              },
              linescores: [{ displayValue: '30' }, { displayValue: '25' }, { displayValue: '28' }, { value: 29 }],
            },
            {
              id: '72',
              homeAway: 'away',
              score: '108',
              team: {
                id: '72',
                displayName: 'Citta Montana',
                color: 'nothex',
                logos: [{ href: 'https://img.example.test/m.png' }],
              },
              linescores: [
                { displayValue: '27' },
                { displayValue: '26' },
                { displayValue: '30' },
                { displayValue: '20' },
                { displayValue: '5' },
              ],
            },
          ],
        },
      ],
    },
    boxscore: {
      teams: [
        {
          team: { id: '71' },
          statistics: [
            { name: 'fieldGoalPct', displayValue: '48.2' },
            { name: 'assists', displayValue: '25' },
            { name: 'steals', displayValue: '7' },
          ],
        },
        {
          team: { id: '72' },
          statistics: [
            { name: 'fieldGoalPct', displayValue: '45.0' },
            { name: 'assists', displayValue: '21' },
          ],
        },
      ],
      players: [
        {
          team: { id: '71' },
          statistics: [
            {
              names: ['MIN', 'PTS', 'REB', 'AST', 'FG'],
              athletes: [
                athlete('9001', 'Aldo Ferri', ['31', '12', '4', '3', '5-9']),
                athlete('9002', 'Bruno Sala', ['36', '27', '8', '6', '10-18'], {
                  dateOfBirth: '1999-04-02T07:00Z',
                  birthPlace: { country: 'Italia' },
                  displayHeight: '2,01 m',
                }),
                athlete('9003', 'Carlo Neri', ['12', '--', '1', '0', '0-2']),
                { athlete: { id: '9004', displayName: 'Dario Riva' }, didNotPlay: true, stats: [] },
              ],
            },
          ],
        },
        {
          team: { id: '72' },
          statistics: [{ names: ['PTS', 'MIN'], athletes: [athlete('9101', 'Elio Conti', ['30', '38'])] }],
        },
      ],
    },
    gameInfo: { venue: { fullName: 'Arena del Porto', address: { city: 'Lakeport' } } },
  };
}
