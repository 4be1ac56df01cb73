// The category editor's groups: per kind, by trimmed name in lower case, under the first member's name; the
// catch-all names are never offered, and a group toggles all of its ids together.
import { describe, expect, it } from 'vitest';
import { categoryGroups, toggleGroup } from './category-groups';

describe('categoryGroups', () => {
  // The first and third live rows both reduce to the key sport, so they share one group named
  // after the first. The three names after them fall to the skip set once trimmed and lowered, the
  // next row has no id, and the bare string is no record.
  it('groups one kind by name, keeps the first spelling and order, and skips the catch-all names', () => {
    const columns = categoryGroups({
      series: [{ category_id: 9, category_name: 'Anime' }],
      live: [
        { category_id: 1, category_name: '  Sport ' },
        { category_id: 2, category_name: 'News' },
        { category_id: 3, category_name: 'SPORT' },
        { category_id: 4, category_name: 'TUTTI' },
        { category_id: 5, category_name: ' Preferiti' },
        { category_id: 6, category_name: '   ' },
        { category_name: 'Senza id' },
        'not a row',
      ],
      movie: [],
    });
    // Live comes first although the input lists series first, because the columns follow
    // PARENTAL_KINDS and not the argument. The empty movie list yields no column.
    expect(columns).toEqual([
      {
        kind: 'live',
        groups: [
          { name: 'Sport', keys: ['live:1', 'live:3'] },
          { name: 'News', keys: ['live:2'] },
        ],
      },
      { kind: 'series', groups: [{ name: 'Anime', keys: ['series:9'] }] },
    ]);
  });

  it('has no column at all when no kind lists a usable category', () => {
    // A value that is no array counts as having no rows, so a broken kind does not throw.
    expect(categoryGroups({ live: [{ category_id: 1, category_name: 'tutti' }], movie: 'broken' })).toEqual([]);
  });
});

describe('toggleGroup', () => {
  it('protects every id of the group, and frees them all when any one was protected', () => {
    // One protected member, live:3, is enough for the first call to free both ids; the second call
    // finds neither and protects both.
    const map: Record<string, unknown> = { 'live:3': true, 'movie:1': true };
    toggleGroup(['live:1', 'live:3'], map);
    expect(map).toEqual({ 'movie:1': true });
    toggleGroup(['live:1', 'live:3'], map);
    expect(map).toEqual({ 'movie:1': true, 'live:1': true, 'live:3': true });
  });
});
