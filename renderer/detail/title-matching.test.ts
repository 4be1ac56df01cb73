/*
 * Runs resolveTitle against scripted TMDB answers and checks which requests it makes, in what
 * order and language, and how it ends. The rules are the real ones from the titles modules, so
 * matching and path building are exercised together with the control flow. Each case gives an
 * identity and a function from path and language to an answer; run feeds these in and returns the
 * request log with the outcome. The later tests cover malformed details answers and a series.
 */
import { describe, expect, it } from 'vitest';
import { titleArtworkCore } from '../titles/title-artwork-rules';
import { createTitleMetadataCore } from '../titles/title-metadata-rules';
import { type MatchingIdentity, type MatchingRules, resolveTitle, type TmdbDone } from './title-matching';

const core = createTitleMetadataCore(titleArtworkCore, { imageBase: 'https://image.tmdb.org' });
const rules: MatchingRules = {
  detailPath: core.detailPath,
  searchPath: core.searchPath,
  selectMatch: core.selectDetailsMatch,
  matchingTitle: titleArtworkCore.matchingTitle,
  normalize: (type, answer) => core.normalize(type, answer, {}, 'it-IT'),
};

type Answer = { error?: string; data?: unknown };

/** Runs the matching over scripted answers by path and language; records every request and the outcome. */
function run(identity: MatchingIdentity, answers: (path: string, language: string) => Answer, content = 'en-US') {
  const asked: string[] = [];
  const outcome = { identified: [] as string[], found: [] as string[], none: 0 };
  resolveTitle(
    identity,
    {
      request(path, done, language) {
        // An omitted language means the content language, so the log shows the language in which
        // each request is really asked.
        const lang = language ?? content;
        // The query is cut off, so the full details request and the plain one in the fallback
        // language look alike in the log except for their language.
        asked.push(`${lang} ${path.split('?')[0]}`);
        const { error, data } = answers(path, lang);
        // The answer arrives synchronously, so the whole chain of requests has ended by the time
        // resolveTitle returns and run needs no waiting.
        done(error ?? null, data);
      },
      rules,
      // The gate lets every answer through, so dropping late answers is not exercised here.
      step: (receive) => receive as TmdbDone,
      contentLanguage: content,
      fallbackLanguage: 'it-IT',
    },
    {
      identified: (id) => outcome.identified.push(id),
      found: (metadata) => outcome.found.push(`${metadata.tmdb_id} ${metadata.title}`),
      none: () => {
        outcome.none++;
      },
    },
  );
  return { asked, outcome };
}

const heat = { id: 949, title: 'Heat', original_title: 'Heat', release_date: '1995-12-15', overview: 'LA.' };
const other = { id: 12, title: 'Finding Nemo', original_title: 'Finding Nemo', release_date: '2003-05-30' };
/**
 * Without extras the identity has no TMDB id, so matching starts with a search.
 */
const film = (extra: Partial<MatchingIdentity> = {}): MatchingIdentity => ({
  kind: 'movie',
  title: 'Heat',
  year: 1995,
  img: '',
  ...extra,
});

describe('title matching', () => {
  it.each([
    {
      name: 'a known id whose details name the title is taken at once',
      identity: film({ tmdbId: '949' }),
      answers: (path: string) => (path.startsWith('/movie/949') ? { data: heat } : { error: 'x' }),
      asked: ['en-US /movie/949'],
      found: ['949 Heat'],
    },
    {
      name: 'a known id naming another title is asked plainly in it-IT, then searched',
      identity: film({ tmdb_id: '12' }),
      // Film 12 answers as Finding Nemo in both languages, so both title checks fail and the
      // search follows; its match, 949, is then loaded without another title check.
      answers: (path: string) =>
        path.startsWith('/movie/12')
          ? { data: other }
          : { data: path.startsWith('/search') ? { results: [heat] } : heat },
      asked: ['en-US /movie/12', 'it-IT /movie/12', 'en-US /search/movie', 'en-US /movie/949'],
      found: ['949 Heat'],
      identified: ['949'],
    },
    {
      name: 'a mismatch that matches in it-IT loads the details unverified',
      identity: film({ tmdbId: '949', title: 'Heat - La sfida' }),
      // The en-US title lacks the panel's suffix and the it-IT one has it. The third request skips
      // the title check, so the found title is the en-US "Heat"; identified stays empty because
      // only a search reports an id.
      answers: (_path: string, language: string) => ({
        data: language === 'it-IT' ? { ...heat, title: 'Heat - La sfida' } : heat,
      }),
      asked: ['en-US /movie/949', 'it-IT /movie/949', 'en-US /movie/949'],
      found: ['949 Heat'],
    },
    {
      name: 'failing details search at once, and the found title failing again keeps the provider data',
      identity: film({ tmdbId: '949' }),
      // An error, unlike a mismatch, skips the it-IT details request. The search reports 949
      // before its details are loaded, so the id is kept even though the outcome is none.
      answers: (path: string) =>
        path.startsWith('/search')
          ? { data: { results: [heat] } }
          : path.includes('append')
            ? { error: 'timeout' }
            : {},
      asked: ['en-US /movie/949', 'en-US /search/movie', 'en-US /movie/949'],
      found: [],
      none: 1,
      identified: ['949'],
    },
    {
      name: 'a search without a match is repeated once in it-IT',
      identity: film(),
      // The en-US details request also gets the empty result list, which has no id and so is not
      // usable: the title is identified but no metadata is found.
      answers: (_path: string, language: string) => ({ data: { results: language === 'it-IT' ? [heat] : [] } }),
      asked: ['en-US /search/movie', 'it-IT /search/movie', 'en-US /movie/949'],
      found: [],
      none: 1,
      identified: ['949'],
    },
    {
      name: 'two equal matches the poster cannot tell apart give no metadata',
      identity: film(),
      // The two results differ only in their id and neither has a poster, so no unique match
      // exists in either language.
      answers: () => ({ data: { results: [heat, { ...heat, id: 950 }] } }),
      asked: ['en-US /search/movie', 'it-IT /search/movie'],
      found: [],
      none: 1,
    },
    {
      name: 'the content language already the fallback searches once',
      identity: film(),
      content: 'it-IT',
      answers: () => ({ data: { results: [] } }),
      asked: ['it-IT /search/movie'],
      found: [],
      none: 1,
    },
    {
      name: 'a failed search ends with the provider data',
      identity: film(),
      // An error ends the matching at once; only a search that was answered without a match is
      // repeated in it-IT.
      answers: () => ({ error: 'network' }),
      asked: ['en-US /search/movie'],
      found: [],
      none: 1,
    },
  ])('$name', ({ identity, answers, asked, found, none = 0, identified = [], content }) => {
    // Cases that omit none or identified assert that those callbacks did not run, and an omitted
    // content falls back to en-US.
    const result = run(identity, answers, content);
    expect(result.asked).toEqual(asked);
    expect(result.outcome.found).toEqual(found);
    expect(result.outcome.none).toBe(none);
    expect(result.outcome.identified).toEqual(identified);
  });

  it.each([
    ['a list in place of the reply', []],
    ['a TMDB 404 record', { status_code: 34, status_message: 'not found' }],
    ['an id given as text', { ...heat, id: '949' }],
    ['null', null],
  ])('a known id answered with %s falls back to the search', (_name, data) => {
    // None of these replies is a record with a positive numeric id, so the it-IT details request
    // is skipped. The search results are text instead of a list, which matches nothing in either
    // language.
    const result = run(film({ tmdbId: '949' }), (path) =>
      path.startsWith('/search') ? { data: { results: 'none' } } : { data },
    );
    expect(result.asked).toEqual(['en-US /movie/949', 'en-US /search/movie', 'it-IT /search/movie']);
    expect(result.outcome.none).toBe(1);
  });

  it('a series is matched as a TMDB tv title by its first air year', () => {
    const show = { id: 1396, name: 'Breaking Bad', first_air_date: '2008-01-20' };
    // The year is text here and still matches the 2008 in first_air_date; with no known id, the
    // first request is the search.
    const result = run({ kind: 'series', title: 'Breaking Bad', year: '2008', img: '' }, (path) =>
      path.startsWith('/search/tv') ? { data: { results: [show] } } : { data: show },
    );
    expect(result.asked).toEqual(['en-US /search/tv', 'en-US /tv/1396']);
    expect(result.outcome.found).toEqual(['1396 Breaking Bad']);
  });
});
