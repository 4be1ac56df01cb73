/*
 * Checks the matcher against one small guide whose channels are built to collide or nearly
 * collide. The matcher keeps no state between calls, so the tables of hits and misses share it;
 * one case builds a guide of its own, and the last table calls looseKey directly.
 */
import { describe, expect, it } from 'vitest';
import { type GuideChannel, looseKey, xmltvMatch } from './xmltv-match';

const guide = (...channels: [string, ...string[]][]) =>
  new Map<string, GuideChannel>(channels.map(([id, ...names]) => [id, { id, names }]));

describe('XMLTV channel matching', () => {
  // The pairs matter: both Sky channels claim the loose key "sky cinema", both News ids claim
  // "news 24", and "SHARED.A " equals "shared.a" once trimmed and lowered. A channel added here
  // can turn a hit elsewhere into null.
  const match = xmltvMatch(
    guide(
      ['Rai1.it', 'Rai 1', 'Rai Uno'],
      ['Rai2.it', 'Rai 2'],
      ['Sky.Cinema.it', 'Sky Cinema HD'],
      ['SkyCinemaUno.it', 'Sky Cinema'],
      ['Canale5.it', 'IT: Canale 5'],
      ['Canale5.uk', 'UK: Canale 5'],
      ['shared.a', 'Shared'],
      ['SHARED.A ', 'Other name'],
      ['Nove.it', 'Nove', '★★★'],
      ['Focus.it', 'Focus H.265'],
      ['Dup.one', 'Twin'],
      ['Dup.two', 'twin'],
      ['News.24'],
      ['News-24'],
    ),
  );

  it.each([
    ['the exact guide id', 'Rai1.it', 'anything', 'Rai1.it'],
    ['the guide id ignoring case and outer blanks', '  rai2.IT ', '', 'Rai2.it'],
    ['a display name, ignoring case', '', 'RAI UNO', 'Rai1.it'],
    ['an unknown guide id falls back to the title', 'unknown.id', 'Rai 2', 'Rai2.it'],
    ['a loose title without its quality word', '', 'Rai 1 FHD', 'Rai1.it'],
    ['a loose title in other punctuation', '', 'rai-2', 'Rai2.it'],
    ['a loose title against a guide id', null, 'canale5 it', 'Canale5.it'],
    ['country prefixes keep broadcasts apart', '', 'UK | Canale 5 HD', 'Canale5.uk'],
    ['h.265 is a quality word', '', 'Focus', 'Focus.it'],
    ['a number as guide id', 5, 'Nove', 'Nove.it'],
    ['symbols only match exactly', '', '★★★', 'Nove.it'],
  ])('finds %s', (_name, epgId, title, id) => {
    expect(match(epgId, title)).toBe(id);
  });

  it.each([
    ['no channel at all', 'none', 'Nessuno'],
    ['a guide id shared by two channels, without trying the title', 'shared.a', 'Rai 1'],
    ['a loose key claimed by a quality version and its plain name', '', 'sky cinema fhd'],
    ['a display name two channels share ignoring case', '', 'TWIN'],
    ['a title of symbols with no exact match', '', '☆☆☆'],
    ['a missing title and id', undefined, undefined],
    ['a title equal to a channel id whose loose key two ids share', '', 'News.24'],
  ])('gives null for %s', (_name, epgId, title) => {
    expect(match(epgId, title)).toBeNull();
  });

  // Exact names answer before loose keys, so "sky cinema" and "sky cinema hd" each find their
  // channel although both reduce to "sky cinema".
  it('still finds a display name only one channel carries while its loose key is ambiguous', () => {
    expect(match('', 'Sky Cinema')).toBe('SkyCinemaUno.it');
    expect(match('', 'sky cinema hd')).toBe('Sky.Cinema.it');
  });

  it('never compares the guide id with display names', () => {
    expect(match('Rai Uno', '')).toBeNull();
  });

  // Claims compare channel ids, so three names of Tg.it leave the key "tg" pointing at it.
  it('lets the same channel claim a key twice', () => {
    const again = xmltvMatch(guide(['Tg.it', 'Tg', 'TG', 'tg HD']));
    expect(again('', 'Tg SD')).toBe('Tg.it');
  });

  // Quality words must go before punctuation does, or h.265 would be left as "h 265".
  it.each([
    ['rai 1 fhd', 'rai 1'],
    ['sky sport 4k hevc', 'sky sport'],
    ['focus h.265', 'focus'],
    ['hdmi', 'hdmi'],
    ['it: rai-news 24', 'it rai news 24'],
    ['★★★', ''],
  ])('the loose key of %j is %j', (exact, loose) => {
    expect(looseKey(exact)).toBe(loose);
  });
});
