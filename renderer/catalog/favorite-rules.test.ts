/*
 * Checks the favourite button's geometry and the toggling of the favourites map, with plain
 * objects and no page elements. The geometry cases share one set of sizes and one canvas, and
 * their expected pixels are the contract values times 1.5. The toggle cases change a map in place
 * and compare both the answer and what is left in it.
 */
import { describe, expect, it } from 'vitest';
import { catalogItem } from '../browse/catalog-items.testing';
import {
  cardFavoriteEntry,
  favoriteActionSizes,
  favoriteButtonPlace,
  isSmallFavoriteCard,
  toggleTitleFavorite,
} from './favorite-rules';

/**
 * These equal the built-in defaults, which the test of unusable values relies on. Scaled by 1.5
 * they become 60, 42, an inset of 6 and a small-card limit of 360, which is still small.
 */
const sizes = favoriteActionSizes({ size: 40, smallSize: 28, inset: 4, smallCardWidth: 240 });
const canvas = { width: 1920, height: 1080 };

describe('favourite button size and place', () => {
  it.each([
    [360, false, true],
    [361, false, false],
    [900, true, true],
  ])('a card %i px wide (person %s) is small: %s', (width, person, small) => {
    expect(isSmallFavoriteCard(width, person, sizes)).toBe(small);
  });

  it('stands inside the card border at the inset, 42 px small and 60 px otherwise', () => {
    const card = { left: 100, top: 200, width: 400, borderLeft: 3, borderTop: 3 };
    // 100 + 3 for the border + 6 for the inset gives 109; the top is worked out the same way.
    expect(favoriteButtonPlace(card, false, sizes, canvas)).toEqual({ left: 109, top: 209, size: 60, fits: true });
    expect(favoriteButtonPlace(card, true, sizes, canvas).size).toBe(42);
  });

  // With an inset of 6 and a size of 60, the top is -14 in the first row, the right edge 1936 in
  // the second and the bottom 1116 in the third. The last would fit but has no width.
  it.each([
    ['scrolled above the canvas', { left: 100, top: -20, width: 400 }],
    ['past the right edge', { left: 1870, top: 100, width: 400 }],
    ['below the canvas', { left: 100, top: 1050, width: 400 }],
    ['without a width', { left: 100, top: 100, width: 0 }],
  ])('is hidden %s', (_name, box) => {
    expect(favoriteButtonPlace({ ...box, borderLeft: 0, borderTop: 0 }, false, sizes, canvas).fits).toBe(false);
  });

  it('reads unusable contract values as the defaults', () => {
    // Each field falls back by itself: a text, a negative number and the two missing fields all
    // give their defaults.
    expect(favoriteActionSizes({ size: 'big', inset: -1 })).toEqual(sizes);
  });
});

describe('toggleTitleFavorite', () => {
  it('adds the card form with empty texts for what the item lacks, and removes it again', () => {
    const map: Record<string, unknown> = {};
    const film = catalogItem({ sid: 7, title: 'Heat', year: 1995, tmdbId: '949' });
    expect(toggleTitleFavorite(map, 'movie:7', film)).toBe(true);
    expect(map['movie:7']).toEqual(cardFavoriteEntry(film));
    // The number comes from `tmdbId`, which is used when `tmdb_id` gives no text.
    expect(map['movie:7']).toMatchObject({ backdrop: '', seriesId: '', tmdb_id: '949', unavailable: false });
    expect(toggleTitleFavorite(map, 'movie:7', film)).toBe(false);
    expect(map).toEqual({});
  });

  it('removing a grouped live favourite removes every version of the channel', () => {
    const versions = [1, 2, 3].map((sid) => catalogItem({ kind: 'live', sid, title: `Rai 1 ${sid}` }));
    const map: Record<string, unknown> = { 'live:1': {}, 'live:2': {}, 'live:3': {}, 'live:9': {} };
    // The group also contains the card's own version; deleting that key twice does no harm.
    // `live:9` is outside the group and stays.
    const card = { ...versions[0], _catalogLiveGroup: { title: 'Rai 1', variants: versions } };
    expect(toggleTitleFavorite(map, 'live:1', card)).toBe(false);
    expect(Object.keys(map)).toEqual(['live:9']);
  });
});
