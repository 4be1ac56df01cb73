/*
 * Checks how card texts and sizes are derived from loosely typed item fields: the title with its
 * year, the text size, the watch bar, the matching identity, the TMDB page and the grid. The
 * functions under test work from their arguments alone, so the cases share no state and need no
 * order. Many rows sit on either side of a threshold, and the expected sizes repeat the numbers of
 * DEFAULT_TITLE_RULES, so a change there has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import {
  cardTitle,
  catalogCardBox,
  catalogGridColumns,
  DEFAULT_TITLE_RULES,
  episodeCardTitle,
  hasVariantsMark,
  titleIdentity,
  titleRulesOf,
  tmdbPagePath,
  watchShare,
} from './card-text';

describe('card titles', () => {
  // A title that already contains its year does not get it twice, and 0 or 95 is not four digits,
  // so no year is shown. Markup passes through unescaped.
  it.each([
    [{ title: 'Heat', year: 1995 }, 'Heat (1995)', '1995'],
    [{ title: 'Heat (1995)', year: 1995 }, 'Heat (1995)', '1995'],
    [{ title: 'Heat', year: 0 }, 'Heat', ''],
    [{ title: 'Heat', year: 95 }, 'Heat', ''],
    [{ title: '<b>Heat</b>', year: '1995' }, '<b>Heat</b> (1995)', '1995'],
    [{ title: undefined, year: 1995 }, ' (1995)', '1995'],
  ])('%j shows %j', (item, shown, year) => {
    expect(cardTitle(item, 'title', DEFAULT_TITLE_RULES)).toMatchObject({ shown, year });
  });

  it('puts no year after the title with another placement', () => {
    expect(cardTitle({ title: 'Heat', year: 1995 }, 'kind', DEFAULT_TITLE_RULES).shown).toBe('Heat');
  });

  // A rule applies only strictly above its bound: 69 is above 68 and takes size 11, while 68
  // itself falls to the next rule and takes 12. Length 0 still matches the last rule, whose bound
  // is -1.
  it.each([
    [70, 11, 14],
    [69, 11, 14],
    [68, 12, 15],
    [53, 12, 15],
    [39, 13, 16],
    [38, 15, 18],
    [0, 15, 18],
  ])('a title of %i characters (without the year) uses text %i on line %i', (length, text, line) => {
    const title = 'x'.repeat(length);
    expect(cardTitle({ title, year: 1995 }, 'title', DEFAULT_TITLE_RULES).rule).toMatchObject({ text, line });
  });

  it('takes the contract rules when they are usable', () => {
    const rules = [
      { above: 3, text: 1, line: 2 },
      { above: -1, text: 9, line: 9 },
    ];
    // toBe checks identity: usable rules come back as the same array, and one bad rule rejects the
    // whole list.
    expect(titleRulesOf(rules)).toBe(rules);
    expect(titleRulesOf([{ above: '3' }])).toBe(DEFAULT_TITLE_RULES);
    expect(titleRulesOf(undefined)).toBe(DEFAULT_TITLE_RULES);
  });

  it('shows the meta in the footer, else the category', () => {
    expect(cardTitle({ title: 'A', meta: 'FILM', category: '5' }, 'title', DEFAULT_TITLE_RULES).footer).toBe('FILM');
    expect(cardTitle({ title: 'A', meta: '', category: '5' }, 'title', DEFAULT_TITLE_RULES).footer).toBe('5');
  });
});

describe('watchShare', () => {
  // Values are clamped to 1..99 before formatting, so 99.6 gives 99 in both places. The text "50"
  // is not a number, counts as 0 and is raised to 1.
  it.each([
    [0.4, '1.0', 1],
    [45.66, '45.7', 46],
    [99.6, '99.0', 99],
    [150, '99.0', 99],
    [-3, '1.0', 1],
    [Number.NaN, '1.0', 1],
    ['50', '1.0', 1],
  ])('%j draws %s %% captioned %i', (percentage, width, caption) => {
    expect(watchShare(percentage)).toEqual({ width, caption });
  });
});

describe('small card rules', () => {
  it.each([
    [{ kind: 'live', variantCount: 3 }, true],
    [{ kind: 'live', variantCount: 1 }, false],
    [{ kind: 'live' }, false],
    [{ kind: 'movie', variantCount: 3 }, false],
  ])('%j has the versions mark: %s', (item, marked) => {
    expect(hasVariantsMark(item)).toBe(marked);
  });

  // The item's own year wins over a bracketed one. "(2001)" would be empty once cleaned, so it
  // keeps its title, and 1700 loses its brackets from the title but is outside the accepted
  // centuries.
  it.each([
    [{ title: 'Heat (1995) S01E02', year: 0 }, 'Heat', 1995],
    [{ title: 'Heat [1995]', year: 1996 }, 'Heat', 1996],
    [{ title: '(2001)', year: 0 }, '(2001)', 2001],
    [{ title: 'Film (1700)', year: 0 }, 'Film', 0],
  ])('the title identity of %j is %j of %i', (item, title, year) => {
    expect(titleIdentity(item)).toEqual({ title, year });
  });

  it('shows the full episode title, else the cleaned one, else the translated "Episodio"', () => {
    const t = (text: string) => `[${text}]`;
    expect(episodeCardTitle({ originalEpisodeTitle: 'Dark - Lies', episodeTitle: 'Lies' }, t)).toBe('Dark - Lies');
    expect(episodeCardTitle({ originalEpisodeTitle: '', episodeTitle: 'Lies' }, t)).toBe('Lies');
    expect(episodeCardTitle({}, t)).toBe('[Episodio]');
  });

  // Ids with a leading zero or more than 15 digits give no path.
  it.each([
    [{ kind: 'movie' }, { tmdb_id: '603' }, 'movie/603'],
    [{ kind: 'series' }, { tmdb_id: 1399 }, 'tv/1399'],
    [{ kind: 'movie' }, { tmdb_id: '0603' }, ''],
    [{ kind: 'movie' }, { tmdb_id: '1234567890123456' }, ''],
    [{ kind: 'live' }, { tmdb_id: '603' }, ''],
    [{ kind: 'movie' }, null, ''],
  ])('%j with %j opens %j', (item, facts, path) => {
    expect(tmdbPagePath(item, facts)).toBe(path);
  });

  it('lays the grid out in 4 columns beside the menu and 5 without it', () => {
    const grid = { landscapeColumns: 5, landscapeWithCategoriesColumns: 4 };
    expect([catalogGridColumns(true, grid), catalogGridColumns(false, grid), catalogGridColumns(true, {})]).toEqual([
      4, 5, 4,
    ]);
    // Four columns have three gaps of 24 px, hence 72. Index 3 ends the row and has no margin;
    // index 4 starts the next.
    expect(catalogCardBox(3, 4)).toEqual({ width: 'calc((100% - 72px) / 4)', marginRight: '0px' });
    expect(catalogCardBox(4, 4).marginRight).toBe('24px');
  });
});
