// The rules of the channel match apart from the page: which groups are loaded in which order, and the table of
// programmes that do and do not confirm an event (kick-off + 1,800 s, whole words of at least 3 characters,
// accents, the contract's aliases, the guide offset).
import { describe, expect, it } from 'vitest';
import { guideConfirms, MOST_PROGRAMMES_AT_KICKOFF, scanOrder } from './channel-scan';
import { paddedWords, teamInWords, wordForm } from './team-words';

/**
 * In seconds, like the guide's timestamps and the kick-off argument, not the milliseconds of Date.
 */
const KICKOFF = 1_780_000_000;
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
const event = { home: 'Inter', away: 'Milan', league: 'Serie A', broadcasters: ['DAZN 1', 'Sky Sport Uno'] };
const clubs = [{ aliases: ['Inter', 'Internazionale', 'FC Internazionale Milano'] }];

/**
 * Both times are in seconds, with the start relative to kick-off; the default length is 105
 * minutes. The computed key puts the encoded text under either title or name, leaving the other
 * absent.
 */
const programme = (title: string, startAfter: number, length = 6_300, field: 'title' | 'name' = 'title') => ({
  start_timestamp: KICKOFF + startAfter,
  stop_timestamp: KICKOFF + startAfter + length,
  [field]: b64(title),
});

describe('the programme that confirms an event', () => {
  // The window includes its late edge and excludes its early one. A start at +1,800 s passes and
  // +1,860 s fails; a programme from -3,600 s lasting 3,600 s stops at kick-off and fails, while
  // one second more passes.
  it.each([
    ['both teams, at kick-off', programme('Inter - Milan', 0), true],
    ['starting 30 minutes after kick-off', programme('Inter - Milan', 1_800), true],
    ['starting 31 minutes after kick-off', programme('Inter - Milan', 1_860), false],
    ['ending exactly at kick-off', programme('Inter - Milan', -3_600, 3_600), false],
    ['ending one second after kick-off', programme('Inter - Milan', -3_600, 3_601), true],
    ['only the home team', programme('Inter - Juventus', 0), false],
    ['a team only as the start of a longer word', programme('Internazionali: Milan', 0), false],
    ['a contract alias of the team', programme('Internazionale v Milan', 0), true],
    ['a title in the name field', programme('Serie A: Milan-Inter', 0, 6_300, 'name'), true],
    ['a plain title that is not base64', { ...programme('', 0), title: 'Inter-Milan (diretta)' }, true],
  ])('%s: %s', (_case, row, expected) => {
    expect(guideConfirms([row], event, KICKOFF, 0, clubs)).toBe(expected);
  });

  it.each([
    [
      'an accented team meets the plain title',
      { home: 'Atlético Madrid', away: 'Sevilla' },
      'Atletico Madrid - Sevilla',
      true,
    ],
    ['a team of two letters never matches', { home: 'FC', away: 'Milan' }, 'FC - Milan', false],
    ['an event without an away team', { home: 'Inter', away: '' }, 'Inter - Milan', false],
    ['markup in a team is only words', { home: '<b>Inter</b>', away: 'Milan' }, 'b Inter b Milan', true],
  ])('%s', (_case, teams, title, expected) => {
    // No clubs are passed, so these cases rest on the team names' own words, without help from an
    // alias.
    expect(guideConfirms([programme(title, 0)], { ...event, ...teams }, KICKOFF, 0, [])).toBe(expected);
  });

  it('shifts the guide by its offset before the window test', () => {
    // The start at +3,600 s lies beyond the 1,800 s allowed. An offset of -60 minutes moves it by
    // -3,600 s, exactly onto kick-off.
    const row = programme('Inter - Milan', 3_600);
    expect(guideConfirms([row], event, KICKOFF, 0, [])).toBe(false);
    expect(guideConfirms([row], event, KICKOFF, -60, [])).toBe(true);
  });

  it('finds the confirming programme at the end of a guide of 100,000', () => {
    // The last of these starts at -100,001 s and stops at -93,701 s, so none overlaps kick-off.
    // They are skipped without counting towards the limit of 64, which is why the final programme
    // is still reached.
    const rows = Array.from({ length: 100_000 }, (_, i) => programme(`Notiziario ${i}`, -200_000 + i));
    rows.push(programme('Inter - Milan', 0));
    expect(guideConfirms(rows, event, KICKOFF, 0, [])).toBe(true);
    expect(guideConfirms(rows.slice(0, -1), event, KICKOFF, 0, [])).toBe(false);
  });

  it('reads no further than 64 programmes around kick-off, so a guide of 100,000 overlapping ones stays quick', () => {
    // Here every filler is in the time window and uses up the limit, with the real match placed
    // last. After 63 fillers it is the 64th programme read and confirms; after 64 it would be the
    // 65th and the scan stops before it.
    const crowd = (count: number) => [
      ...Array.from({ length: count }, (_, i) => programme(`Notiziario ${i}`, 0)),
      programme('Inter - Milan', 0),
    ];
    expect(guideConfirms(crowd(MOST_PROGRAMMES_AT_KICKOFF - 1), event, KICKOFF, 0, [])).toBe(true);
    expect(guideConfirms(crowd(MOST_PROGRAMMES_AT_KICKOFF), event, KICKOFF, 0, [])).toBe(false);
    expect(guideConfirms(crowd(100_000), event, KICKOFF, 0, [])).toBe(false);
  });

  it('word forms drop case, accents and punctuation', () => {
    // Punctuation separates words instead of vanishing, so the hyphen yields two words and F.C.
    // becomes two single letters.
    expect(wordForm('  Ñúñez-Bálboa,  F.C. ')).toBe('nunez balboa f c');
    expect(teamInWords('Roma', paddedWords('Lazio-Roma'), [])).toBe(true);
    expect(teamInWords('Roma', paddedWords('Romantico'), [])).toBe(false);
  });
});

describe('the groups a match loads', () => {
  const group = (title: string) => ({ title, variants: [{ sid: title, title }] });

  it('loads declared and competition channels first, later ones first, then sports-like ones in order', () => {
    const groups = ['Canale 5', 'Eurosport 1', 'DAZN 1', 'Rai 2', 'Sky Sport Uno', 'Cucina TV'].map(group);
    // DAZN 1 (2) and Sky Sport Uno (4) are declared, and the later index goes first. Eurosport 1
    // (1) and Rai 2 (3) follow in group order, while 0 and 5 match nothing and are left out.
    expect(scanOrder(groups, event)).toEqual([4, 2, 1, 3]);
    const race = ['Sky Sport F1', 'Sky Sport MotoGP', 'Film'].map(group);
    // With no broadcasters declared, the league alone puts its own channel first. The other Sky
    // Sport channel still follows as a sports-like one, and Film is dropped.
    expect(scanOrder(race, { league: 'Formula 1 World Championship', broadcasters: [] })).toEqual([0, 1]);
    expect(scanOrder(race, { league: 'MotoGP', broadcasters: [] })).toEqual([1, 0]);
    expect(scanOrder([group('Film'), group('Cucina TV')], event)).toEqual([]);
  });
});
