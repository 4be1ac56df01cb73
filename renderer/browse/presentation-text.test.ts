/*
 * Checks the helpers that decide whether a card gets a presentation, what key it has, and which
 * caption and pictures it shows. Each test calls them directly with small literal values and
 * shares no state with the others.
 */
import { describe, expect, it } from 'vitest';
import {
  heroTitle,
  presentationCaption,
  presentationImages,
  presentationKey,
  providerImageOf,
  wantsPresentation,
} from './presentation-text';

describe('presentation of a card', () => {
  it.each([
    [{ kind: 'movie' }, true],
    [{ kind: 'series' }, true],
    [{ kind: 'movie', _providerMetadata: true }, false],
    [{ kind: 'live' }, false],
    [null, false],
  ])('%j gets a presentation: %s', (item, wanted) => {
    // `toBe` is strict, so the null item must give a real `false`, not merely something falsy.
    expect(wantsPresentation(item)).toBe(wanted);
  });

  it('keys an item by kind, ids, title, year, artwork and locale', () => {
    const item = { kind: 'movie', sid: 5, tmdb_id: '603', title: 'Matrix', year: 1999, posterUrl: 'p.jpg' };
    expect(presentationKey(item, 'it-IT')).toBe('["movie",5,"603","Matrix",1999,"p.jpg","it-IT"]');
    // Missing fields after the kind become empty text, which keeps the key at seven places.
    expect(presentationKey({ kind: 'series' }, 'en-US')).toBe('["series","","","","","","en-US"]');
    // `tmdbId` wins over `tmdb_id`, so "1" replaces "603" in the key.
    expect(presentationKey({ ...item, tmdbId: '1' }, 'it-IT')).not.toBe(presentationKey(item, 'it-IT'));
  });

  it.each([
    [{ title: 'Il colpo' }, '1995', { year: 2000 }, 'title', 'Il colpo (1995)'],
    [{ title: 'Il colpo' }, '', { year: 1995 }, 'title', 'Il colpo (1995)'],
    [{ title: 'Il colpo' }, '', { year: 1995 }, 'none', 'Il colpo'],
    [{ title: 'Il colpo 1995' }, '1995', {}, 'title', 'Il colpo 1995'],
    [{ title: 'Il colpo' }, '', { year: 0 }, 'title', 'Il colpo'],
    [{ title: '' }, '1995', {}, 'title', ''],
  ])('%j with noted year %j shows %j', (presentation, noted, item, placement, caption) => {
    expect(presentationCaption(presentation, noted, item, placement)).toBe(caption);
  });

  it('tries backdrop, poster, provider image and logo in the contract’s order, each address once', () => {
    const presentation = { backdrop: 'b.jpg', poster: 'p.jpg', logo: 'l.png' };
    expect(presentationImages(presentation, 'prov.jpg', undefined)).toEqual([
      { source: 'b.jpg', logo: false },
      { source: 'p.jpg', logo: false },
      { source: 'prov.jpg', logo: false },
      { source: 'l.png', logo: true },
    ]);
    // The logo comes first here, so the poster with the same address is dropped; the unknown name
    // `other` adds nothing.
    expect(presentationImages({ backdrop: '', poster: 'x', logo: 'x' }, 'x', ['logo', 'poster', 'other'])).toEqual([
      { source: 'x', logo: true },
    ]);
    expect(presentationImages(null, '', undefined)).toEqual([]);
  });

  it('counts the fallback artwork and the rail icon as no provider image', () => {
    const placeholders = ['assets/artwork/placeholder.svg', 'ostrel-icon.png'];
    expect(providerImageOf({ img: 'a.jpg', posterUrl: 'b.jpg' }, 'c.jpg', placeholders)).toBe('a.jpg');
    expect(providerImageOf({ img: '' }, 'c.jpg', placeholders)).toBe('c.jpg');
    // A placeholder counts as no picture even when it arrives as the deferred source.
    expect(providerImageOf({}, 'ostrel-icon.png', placeholders)).toBe('');
  });

  // Only four digits in brackets at the very end are cut, so "(2)" and a year followed by "ITA"
  // stay.
  it.each([
    ['Heat (1995)', 'Heat'],
    ['Heat [1995] ', 'Heat'],
    ['1995 (2)', '1995 (2)'],
    ['Heat (1995) ITA', 'Heat (1995) ITA'],
  ])('the hero shows %j as %j', (title, shown) => {
    expect(heroTitle(title)).toBe(shown);
  });
});
