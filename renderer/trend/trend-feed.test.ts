import { describe, expect, it } from 'vitest';
import type { CatalogItem } from '../catalog/item-types';
import { loadTrendFeed, matchTrend, type TrendCredit, trendPage } from './trend-feed';

/**
 * Puts the size before the path, so an expected picture shows both which size was requested and
 * which path was used.
 */
const image = (path: unknown, size: string) => `https://img.test/${size}${String(path)}`;

/**
 * The extra fields are spread last, so a case can replace a default such as the title or empty the
 * release date.
 */
function result(id: number, type = 'movie', extra: Record<string, unknown> = {}) {
  return type === 'movie'
    ? { id, media_type: type, title: `Film ${id}`, release_date: '2020-05-01', ...extra }
    : { id, media_type: type, name: `Serie ${id}`, first_air_date: '2019-09-01', ...extra };
}

/** Pages of the given sizes, each of films unless told otherwise. */
function pages(sizes: number[], type = 'movie') {
  // The counter runs on across pages, so sizes 20 and 19 give ids 1 to 20 and 21 to 39 with no
  // repeats.
  let next = 1;
  return sizes.map((size) => ({ results: Array.from({ length: size }, () => result(next++, type)) }));
}

/**
 * Answers are handed out in the order of asking, whatever page number the path carries. The
 * request calls back synchronously, so the whole feed has finished when the loader returns; an
 * Error entry becomes a failed request.
 */
function run(answers: unknown[], candidateLimit = 60) {
  const asked: string[] = [];
  let answer: TrendCredit[] | null | undefined;
  loadTrendFeed(
    { endpoint: '/trending/all/week', candidateLimit, displayLimit: 20 },
    (path, done) => {
      asked.push(path);
      const page = answers[asked.length - 1];
      if (page instanceof Error) done(page.message);
      else done(null, page);
    },
    image,
    (credits) => {
      answer = credits;
    },
  );
  return { asked, answer };
}

describe('the trend feed', () => {
  // Columns are page sizes, candidate limit, pages asked and credits kept. With a limit of 30, the
  // first 20 credits are too few, the second page brings 40, and the cut leaves 30.
  it.each([
    ['a page of 19 ends it', [20, 19, 20], 60, 2, 39],
    ['the candidate limit ends it', [20, 20, 20, 20], 60, 3, 60],
    ['the fifth page is the last', [20, 20, 20, 20, 20, 20], 100, 5, 100],
    ['a partial limit keeps only the first candidates', [20, 20], 30, 2, 30],
  ])('%s', (_case, sizes, limit, askedPages, kept) => {
    const { asked, answer } = run(pages(sizes), limit);
    expect(asked).toEqual(Array.from({ length: askedPages }, (_, i) => `/trending/all/week?page=${i + 1}`));
    expect(answer).toHaveLength(kept);
  });

  it('counts the results a page held, not the films and series kept of it', () => {
    // 18 films, a person and a null make 20 raw results, which counts as a full page, so a second
    // one is asked although only 18 were kept.
    const first = { results: [...pages([18])[0].results, { id: 5, media_type: 'person', name: 'P' }, null] };
    const { asked, answer } = run([first, ...pages([19])]);
    expect(asked).toHaveLength(2);
    expect(answer).toHaveLength(18 + 19);
  });

  it.each([
    ['a failed page', [pages([20])[0], new Error('timeout')]],
    ['an answer without results', [pages([20])[0], { page: 2 }]],
    ['results of another shape', [{ results: 'tutti' }]],
    ['markup instead of JSON', ['<html><body>down</body></html>']],
  ])('%s fails the whole feed', (_case, answers) => {
    // Null, not a shorter list: the 20 good credits of a first page are dropped when the second
    // fails.
    expect(run(answers).answer).toBeNull();
  });

  it('reads a credit of each type with its pictures, year and genres', () => {
    const page = trendPage(
      {
        results: [
          result(7, 'tv', {
            original_name: 'Show',
            poster_path: '/p.jpg',
            backdrop_path: '/b.jpg',
            vote_average: 8.1,
            genre_ids: [18, 'x', 35],
          }),
          result(8, 'movie', { release_date: '' }),
          { id: 'not-an-id', media_type: 'movie', title: 'X' },
        ],
      },
      image,
    );
    // The raw result is left out of the comparison. Two entries also prove that the third result,
    // whose id is not numeric, was dropped.
    expect(page?.credits.map(({ result: _, ...rest }) => rest)).toEqual([
      {
        tmdbId: '7',
        poster: 'https://img.test/w500/p.jpg',
        title: 'Serie 7',
        originalTitle: 'Show',
        year: '2019',
        rating: 8.1,
        genreIds: [18, 35],
        type: 'tv',
        backdrop: 'https://img.test/w1280/b.jpg',
      },
      expect.objectContaining({ tmdbId: '8', year: '', poster: '', backdrop: '' }),
    ]);
  });
});

/**
 * Year 0 counts as no year, so the year is then read from trailing parentheses in the title, if
 * there are any.
 */
const listed = (sid: number, kind: 'movie' | 'series', title: string, extra: Partial<CatalogItem> = {}) =>
  ({ kind, sid, title, year: 0, added: 0, img: `own-${sid}`, ...extra }) as CatalogItem;

function credits(...results: Record<string, unknown>[]): TrendCredit[] {
  return trendPage({ results }, image)?.credits ?? [];
}

describe('matching the feed to the list', () => {
  it.each([
    ['a listed film of 2019 by its name is not the trending one of 2020', [listed(1, 'movie', 'Alba (2019)')], []],
    ['a listed film with no year matches', [listed(2, 'movie', 'Alba')], [2]],
    ['a year field that agrees matches', [listed(3, 'movie', 'ALBA!', { year: 2020 })], [3]],
    ['a year field that disagrees does not', [listed(4, 'movie', 'Alba', { year: 2021 })], []],
    ['a series of the same name does not', [listed(5, 'series', 'Alba')], []],
    ['the original title matches too', [listed(6, 'movie', 'Dawn [ITA] (2020)')], [6]],
    ['the parental gate holds one back', [listed(7, 'movie', 'Alba', { category: 'locked' })], []],
    [
      'of two listed versions the most recently added, once',
      [listed(8, 'movie', 'Alba (2020)', { added: 100 }), listed(9, 'movie', 'Alba', { added: 900 })],
      [9],
    ],
  ])('%s', (_case, catalogue, sids) => {
    // The one credit takes its year, 2020, from the default release date; every row is judged
    // against that.
    const feed = credits(result(1, 'movie', { title: 'Alba', original_title: 'Dawn' }));
    const matched = matchTrend(feed, catalogue, (item) => item.category !== 'locked');
    expect(matched.map((item) => item.sid)).toEqual(sids);
  });

  it('keeps feed order and takes the poster, backdrop and ids of TMDB, the rating of the list first', () => {
    const feed = credits(
      result(20, 'tv', { name: 'Notte', poster_path: '/n.jpg', vote_average: 6, genre_ids: [18] }),
      result(21, 'movie', { title: 'Giorno', backdrop_path: '/g.jpg', vote_average: 7 }),
    );
    // Listed in the reverse of the feed, so getting sid 2 before sid 1 shows that the feed sets
    // the order.
    const catalogue = [
      listed(1, 'movie', 'Giorno', { rating: 9 }),
      listed(2, 'series', 'Notte', { backdrop: 'own-b' }),
    ];
    const [first, second] = matchTrend(feed, catalogue, () => true);
    // The credit has no backdrop and the listed series no rating, so each side fills the other's
    // gap.
    expect(first).toMatchObject({ sid: 2, img: 'https://img.test/w500/n.jpg', backdrop: 'own-b', rating: 6 });
    expect(first).toMatchObject({ genreIds: [18], tmdbType: 'tv', tmdbId: '20' });
    expect(second).toMatchObject({ sid: 1, img: 'own-1', backdrop: 'https://img.test/w1280/g.jpg', rating: 9 });
  });
});
