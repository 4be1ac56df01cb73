/*
 * Checks the lists behind the section pages on small catalogues whose expected order can be worked
 * out by hand. The builders that work in steps are run to their end with `finishSteps`, which
 * hands back the finished list; the others are called directly. The recent list feeds the landing
 * rows, so the last tests pass the result of the one into the other. Cached results are tied to
 * the list object, which is why tests that reuse a list share its cache and a fresh `films()` call
 * starts without one.
 */
import { describe, expect, it } from 'vitest';
import { catalogItem } from '../browse/catalog-items.testing';
import type { CatalogItem } from '../catalog/item-types';
import { finishSteps } from '../frame/work-steps';
import {
  landingRows,
  newestTitlesSteps,
  recentSectionSteps,
  resumable,
  sectionAllSteps,
  sectionFavorites,
  sectionResume,
} from './collections';

const all = () => true;
const titles = (items: CatalogItem[]) => items.map((item) => item.title);
/**
 * Titles and years all differ, so de-duplication keeps every film, and a higher number means
 * newer: of 60, Film 60 has the latest date, 1059.
 */
const films = (count: number) =>
  Array.from({ length: count }, (_, i) => catalogItem({ title: `Film ${i + 1}`, year: 2000 + i, added: 1000 + i }));

describe('newestTitlesSteps and recentSectionSteps', () => {
  // The second `Nuovo` has another year and an older date, yet only one card remains, placed by
  // the date 30. `Pari A` and `Pari B` share 20 and fall back to their place in the list.
  it('orders by provider date newest first, undated last, equal dates in list order, one card per title', () => {
    const list = [
      catalogItem({ title: 'Vecchio', added: 10 }),
      catalogItem({ title: 'Senza data', added: 0 }),
      catalogItem({ title: 'Nuovo', added: 30 }),
      catalogItem({ title: 'Pari A', added: 20 }),
      catalogItem({ title: 'Pari B', added: 20 }),
      catalogItem({ title: 'Nuovo', year: 0, added: 5 }),
    ];
    expect(titles(finishSteps(newestTitlesSteps(list, 10, all)))).toEqual([
      'Nuovo',
      'Pari A',
      'Pari B',
      'Vecchio',
      'Senza data',
    ]);
  });

  it('takes at least 10, reuses a longer cached list and rebuilds for another parental state', () => {
    const list = films(60);
    // The cache compares this object by identity, not by content.
    const parental = {};
    // An unset limit means 50.
    const fifty = finishSteps(recentSectionSteps(list, undefined, parental, all));
    expect(fifty).toHaveLength(50);
    expect(fifty[0].title).toBe('Film 60');
    // The 5 is raised to 10, which the cached 50 cover, so the very same array comes back, still
    // 50 long. The 55 on the next line exceed it and force a new list.
    expect(finishSteps(recentSectionSteps(list, 5, parental, all))).toBe(fifty);
    expect(finishSteps(recentSectionSteps(list, 55, parental, all))).toHaveLength(55);
    // The new `{}` has equal content but is another object, so the cached 55 are not reused and
    // the stricter filter takes effect.
    const locked = finishSteps(recentSectionSteps(list, 55, {}, (item) => item.title !== 'Film 60'));
    expect(locked[0].title).toBe('Film 59');
  });
});

describe('sectionFavorites', () => {
  // `live:3` names neither kind nor id, so both come from its key, and the id is therefore the
  // text `'3'` where the stored one is the number 1. The value of `series:4` is no record and is
  // skipped.
  it('gives the section only its own kind, in map order, live ones marked for grouping', () => {
    const map = {
      'live:1': { kind: 'live', sid: 1, title: 'Rai 1 HD' },
      'movie:2': { kind: 'movie', sid: 2, title: 'Heat' },
      'live:3': { title: 'Contenuto' },
      'series:4': 'rotto',
    };
    const live = sectionFavorites(map, 'live', all);
    expect(live.map((item) => [item.sid, item._favoriteContext])).toEqual([
      [1, true],
      ['3', true],
    ]);
    expect(titles(sectionFavorites(map, 'movie', all))).toEqual(['Heat']);
    expect(sectionFavorites(map, 'movie', () => false)).toEqual([]);
  });
});

describe('sectionResume', () => {
  // The end rule needs a known duration: 50 − 40 leaves 10 s, too little, while 116 − 100 leaves
  // 16 s, just over the 15 s limit. With duration 0 only the 5 s minimum applies, and a position
  // that is not a number counts as 0.
  it.each([
    [{ position: 40, duration: 50 }, false],
    [{ position: 4, duration: 0 }, false],
    [{ position: 5, duration: 0 }, true],
    [{ position: 100, duration: 116 }, true],
    [{ position: 'x', duration: 0 }, false],
  ])('%o is resumable: %s', (entry, expected) => {
    expect(resumable(entry)).toBe(expected);
  });

  // Ronin has the newest update but stopped at 2 s, so it is dropped. The episode is ignored for
  // films even though its series id 10 equals Heat's stream id. `Sparito` is built from its own
  // progress entry.
  it('films: newest update first, a film missing from the list stands for itself', () => {
    const list = [catalogItem({ sid: 10, title: 'Heat' }), catalogItem({ sid: 11, title: 'Ronin' })];
    const progress = {
      'movie:10': { kind: 'movie', sid: 10, position: 60, duration: 6000, updated: 1 },
      'movie:99': { kind: 'movie', sid: 99, title: 'Sparito', position: 60, duration: 6000, updated: 3 },
      'movie:11': { kind: 'movie', sid: 11, position: 2, duration: 6000, updated: 9 },
      'episode:5': { kind: 'episode', sid: 5, seriesId: 10, position: 60, duration: 0, updated: 8 },
    };
    const items = sectionResume(progress, 'movie', list, all);
    expect(titles(items)).toEqual(['Sparito', 'Heat']);
    expect(items.every((item) => item._catalogResume === true)).toBe(true);
  });

  // By update the order is 404, 7, 8, 7. Series 404 is not in the list and, unlike a film, cannot
  // stand for itself; the last 7 is already taken. The text ids match the numeric ones because
  // both are compared as text.
  it('series: two episodes of one series give one card, placed by the newer episode', () => {
    const list = [
      catalogItem({ kind: 'series', sid: 7, title: 'Dark' }),
      catalogItem({ kind: 'series', sid: 8, title: 'Lost' }),
    ];
    const progress = {
      'episode:71': { kind: 'episode', sid: 71, seriesId: '7', position: 60, duration: 0, updated: 5 },
      'episode:81': { kind: 'episode', sid: 81, seriesId: '8', position: 60, duration: 0, updated: 6 },
      'episode:72': { kind: 'episode', sid: 72, seriesId: '7', position: 60, duration: 0, updated: 9 },
      'episode:99': { kind: 'episode', sid: 99, seriesId: '404', position: 60, duration: 0, updated: 10 },
    };
    expect(titles(sectionResume(progress, 'series', list, all))).toEqual(['Dark', 'Lost']);
  });
});

describe('sectionAllSteps and landingRows', () => {
  it('lists every allowed title once in catalogue order', () => {
    const list = [
      catalogItem({ title: 'B', year: 2000 }),
      catalogItem({ title: 'A', year: 2001 }),
      catalogItem({ title: 'B', year: 2000 }),
    ];
    expect(titles(finishSteps(sectionAllSteps(list, all)))).toEqual(['B', 'A']);
  });

  const rows = [
    { id: 'recent', label: 'Ultimi inseriti' },
    { id: 'suggested', label: 'Potrebbero piacerti' },
  ];

  // Without related titles the suggestions are items 2 to 21 of the recent list; a list of 10 has
  // only 9 after its first.
  it('with the Home limit 10 shows 10 recent cards and 9 suggested ones from the list cut at 10', () => {
    const recent = finishSteps(recentSectionSteps(films(40), 10, null, all));
    const landing = landingRows({ recent, rows, homeLimit: 10, exploration: false });
    expect(landing.map((row) => [row.id, row.items.length])).toEqual([
      ['recent', 10],
      ['suggested', 9],
    ]);
  });

  // The 20 related titles are cut to 12. Exploration starts at index 10, the eleventh item, and
  // leaves the recent row empty, so it is omitted; an empty recent list empties both rows.
  it('takes related titles when there are, items 11 to 30 in exploration mode without a recent row', () => {
    const recent = films(40);
    const related = landingRows({ recent, rows, homeLimit: 50, exploration: false, related: () => films(20) });
    expect(related[1].items).toHaveLength(12);
    const exploring = landingRows({ recent, rows, homeLimit: 50, exploration: true });
    expect(exploring.map((row) => row.id)).toEqual(['suggested']);
    expect(exploring[0].items[0]).toBe(recent[10]);
    expect(landingRows({ recent: [], rows, homeLimit: 50, exploration: false })).toEqual([]);
  });
});
