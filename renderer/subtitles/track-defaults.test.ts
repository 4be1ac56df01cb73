/*
 * Pins how language tags fold and which track then switches itself on. Folding comes first, so
 * `ita` and `it-IT` compare as equal. A flagged track is ranked by adding 4 for forced, 2 for a
 * matching language and 1 for default; the highest rank wins and a tie keeps the earlier track.
 */
import { describe, expect, it } from 'vitest';
import { type FlaggedTrack, trackDefaults } from './track-defaults';

describe('folding a language tag', () => {
  // Case and underscores are evened out before the tag is cut at its first hyphen. A missing value
  // folds to the empty string, which the choice treats like `und`.
  it.each([
    ['it-IT', 'it'],
    ['ITA', 'it'],
    ['es_419', 'es'],
    ['und', 'und'],
    ['fre', 'fr'],
    [undefined, ''],
  ])('%s folds to %s', (value, folded) => {
    expect(trackDefaults.language(value)).toBe(folded);
  });
});

/**
 * `F` sets forced and `D` sets default, so `FD` with a matching language ranks 4 + 2 + 1 = 7.
 */
const track = (flags: string, language = ''): FlaggedTrack => ({
  forced: flags.includes('F'),
  isDefault: flags.includes('D'),
  language,
});

describe('the default subtitle track', () => {
  // A track with neither flag is passed over even in the wanted language, and so is a flagged one
  // in another known language; -1 means none was left.
  it.each([
    {
      name: 'forced Italian beats default Italian',
      tracks: [track('D', 'ita'), track('F', 'it')],
      preferred: 'it-IT',
      index: 1,
    },
    {
      name: 'forced, matching and default ranks first (7 over 6)',
      tracks: [track('F', 'it'), track('FD', 'ita')],
      preferred: 'it',
      index: 1,
    },
    {
      name: 'forced undetermined (4) beats matching default (3)',
      tracks: [track('D', 'it'), track('F', 'und')],
      preferred: 'it',
      index: 1,
    },
    {
      name: 'forced undetermined default (5) beats forced undetermined (4)',
      tracks: [track('F'), track('FD', 'und')],
      preferred: 'it',
      index: 1,
    },
    {
      name: 'a default English track is not chosen for Italian',
      tracks: [track('D', 'eng')],
      preferred: 'it',
      index: -1,
    },
    {
      name: 'an undetermined default track is, when nothing better exists',
      tracks: [track('D', 'eng'), track('D', 'und')],
      preferred: 'it',
      index: 1,
    },
    { name: 'equal ranks keep the first', tracks: [track('D', 'it'), track('D', 'ita')], preferred: 'it', index: 0 },
    { name: 'no flags, no choice', tracks: [track('', 'it'), track('', 'und')], preferred: 'it', index: -1 },
    { name: 'an empty list', tracks: [], preferred: 'it', index: -1 },
    { name: 'pt-BR matches por', tracks: [track('', 'pt'), track('D', 'por')], preferred: 'pt-BR', index: 1 },
    { name: 'pt-BR matches pt-PT', tracks: [track('D', 'pt-PT')], preferred: 'pt-BR', index: 0 },
    {
      name: 'the lang field stands in for an empty language',
      tracks: [{ isDefault: true, language: '', lang: 'spa' }],
      preferred: 'es',
      index: 0,
    },
    {
      name: 'track names do not count',
      tracks: [{ isDefault: false, language: 'it', name: 'Forced' } as FlaggedTrack],
      preferred: 'it',
      index: -1,
    },
  ])('$name', ({ tracks, preferred, index }) => {
    expect(trackDefaults.subtitle(tracks, preferred)).toBe(index);
  });
});
