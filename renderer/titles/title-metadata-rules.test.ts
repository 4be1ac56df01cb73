import { describe, expect, it, vi } from 'vitest';
import { createTitleMetadataCore, type TitleArtworkRules, titleArtworkRules } from './title-metadata-rules';

// A small stand-in of the title artwork rules, written from their rules, so that these tests see only the
// metadata rules' own choices.
type Fields = Record<string, unknown>;
/**
 * The year has to go before the separators do, since its brackets are separators themselves and
 * the pattern would no longer find them. "Heat (1995)" becomes "heat".
 */
const clean = (value: unknown) =>
  String(value ?? '')
    .toLowerCase()
    .replace(/\s*\(\d{4}\)\s*$/, '')
    .replace(/[\s!-/:-@[-`{-~]+/g, ' ')
    .trim();
/**
 * Cuts the query first and then takes the last segment, so ".../posters/b.jpg?size=1" and "/b.jpg"
 * both give "b.jpg".
 */
const fileName = (value: unknown) =>
  String(value ?? '')
    .split('?')[0]
    .split('/')
    .pop() ?? '';

function standInArtwork(): TitleArtworkRules {
  const languages = (policy: unknown, preferred: string, deduplicate: boolean) => {
    const listed = (policy as Fields | null)?.languages;
    const order: string[] = [];
    for (const entry of Array.isArray(listed) ? listed : []) {
      // String conversion turns a null entry into the text "null", the same name that images
      // without a language get below.
      const language = entry === 'preferred' ? preferred : String(entry);
      if (!deduplicate || !order.includes(language)) order.push(language);
    }
    return order;
  };
  return {
    // Keeps the results with the item's title and year, then lets the poster file decide, and
    // otherwise accepts a single survivor. It expects a real list, because it filters the results
    // without checking them.
    selectMatch(item, results) {
      const own = item as Fields;
      const year = String(own.year ?? '');
      const kept = (results as Fields[]).filter(
        (result) =>
          clean(own.title) !== '' &&
          (year === '' || String(result.release_date ?? result.first_air_date ?? '').slice(0, 4) === year) &&
          [result.title, result.name].some((title) => clean(title) === clean(own.title)),
      );
      const poster = fileName(own.img);
      const byPoster = kept.filter((result) => poster !== '' && fileName(result.poster_path) === poster);
      // A poster shared by several results, or by none, decides nothing, and the count of title
      // matches is used instead.
      if (byPoster.length === 1) return byPoster[0];
      return kept.length === 1 ? kept[0] : null;
    },
    languages,
    // Drops files that are not PNG and languages outside the order, then sorts what is left. The
    // filter makes a new array, so sorting it leaves the caller's list as it was.
    chooseLogo(policy, logos, language) {
      const order = languages(policy, language, false);
      const rank = (logo: Fields) => order.indexOf(String(logo.iso_639_1 ?? 'null'));
      const kept = (logos as Fields[]).filter(
        (logo) => String(logo.file_path).toLowerCase().endsWith('.png') && rank(logo) >= 0,
      );
      // The first difference that is not 0 decides: language rank ascending, then vote and width
      // descending.
      kept.sort(
        (a, b) =>
          rank(a) - rank(b) ||
          Number(b.vote_average ?? 0) - Number(a.vote_average ?? 0) ||
          Number(b.width ?? 0) - Number(a.width ?? 0),
      );
      return kept[0] ?? null;
    },
  };
}

const BASE = 'https://image.tmdb.org';
const core = (artwork: TitleArtworkRules = standInArtwork()) => createTitleMetadataCore(artwork, { imageBase: BASE });
const rules = core();
/**
 * Builds the expected address: "w500" and "/a.jpg" give the base followed by "/t/p/w500/a.jpg".
 */
const image = (size: string, path: string) => `${BASE}/t/p/${size}${path}`;

/**
 * The limit of 12 is below the 30 cast members of the sample answer, so the cut can be seen.
 */
const PEOPLE = { source: 'verifiedTmdbThenProvider', castLimit: 12, directorJobs: ['Director'], deduplicate: 'name' };
const LOCALE_IT = { language: 'it', region: 'IT' };
/**
 * The aspect bounds apply to backdrops, not to posters, and the size is the one expected for a
 * card's backdrop.
 */
const CARD_ARTWORK = { imageSize: 'w500', languages: ['preferred', 'en', 'null'], minAspect: 1.6, maxAspect: 1.9 };
const LOGOS = { languages: ['preferred', 'en', 'null'] };

describe('youtubeId', () => {
  // An id may stand alone or inside a watch, short, embed or shorts address. Six characters are
  // enough, while 5 and 21 are refused, and an overlong v parameter gives nothing rather than a
  // shortened id. Numbers are read as text, but an object is refused even when its text form would
  // be a valid id.
  it.each([
    ['an 11-character id', 'Ostr3lClip1', 'Ostr3lClip1'],
    ['surrounding spaces', '  Ostr3lClip1 \n', 'Ostr3lClip1'],
    ['a 6-character id', 'abc-_1', 'abc-_1'],
    ['a five-character text', 'abcde', ''],
    ['21 id characters', 'a'.repeat(21), ''],
    ['a watch address', 'https://www.youtube.com/watch?v=Ostr3lClip1', 'Ostr3lClip1'],
    ['a v parameter after others', 'https://www.youtube.com/watch?feature=share&v=Ostr3lClip1&t=30', 'Ostr3lClip1'],
    ['a v parameter followed by a fragment', 'https://youtube.com/watch?v=Ostr3lClip1#t=1', 'Ostr3lClip1'],
    ['a v parameter of 25 id characters', `https://www.youtube.com/watch?v=${'b'.repeat(25)}`, ''],
    ['a v parameter of 5 characters', 'https://www.youtube.com/watch?v=abcde', ''],
    ['"v=" that is no parameter', 'https://example.com/nav=Ostr3lClip1 x', ''],
    ['a short link', 'https://youtu.be/Ostr3lClip1?t=12', 'Ostr3lClip1'],
    ['a short link without scheme', 'youtu.be/Ostr3lClip1', 'Ostr3lClip1'],
    ['a host that only ends like the short link', 'https://notyoutu.be/Ostr3lClip1 x', ''],
    ['an embed address', 'https://www.youtube.com/embed/Ostr3lClip1?autoplay=1', 'Ostr3lClip1'],
    ['a shorts address', 'https://www.youtube.com/shorts/abc123XYZ_-', 'abc123XYZ_-'],
    ['markup after a short id', 'https://www.youtube.com/watch?v=abc"><script>', ''],
    ['a script address', 'javascript:alert(1)', ''],
    ['a number', 12345678, '12345678'],
    ['nothing', undefined, ''],
    ['null', null, ''],
    ['an object', { toString: () => 'Ostr3lClip1' }, ''],
  ])('%s', (_case, value, expected) => {
    expect(rules.youtubeId(value)).toBe(expected);
  });
});

describe('trailerContentPriority', () => {
  // Lower is better: 0 for an official trailer, 1 for a plain trailer, 2 for other names and 3 for
  // a promotion. The promotion test outranks the others, so "Official Trailer – Tickets on sale
  // now" gives 3 and not 0. Case and punctuation between words do not matter.
  it.each([
    ['Official Trailer – Tickets on sale now', 3],
    ['Trailer ufficiale - Acquista i biglietti', 3],
    ['Al cinema dal 12 marzo', 3],
    ['Disponibile ora', 3],
    ['Now Streaming | Official Trailer', 3],
    ['Trailer Ufficiale', 0],
    ['OFFICIAL-TRAILER!!', 0],
    ['Bande-annonce officielle', 0],
    ['Offizieller Trailer (Deutsch)', 0],
    ['Trailer oficial', 0],
    ['Trailer', 1],
    ['Final trailers', 1],
    ['Teaser', 2],
    ['Bande-annonce VF', 2],
    // Accented letters break the word: "Tráiler" holds no "trailer".
    ['Tráiler oficial', 2],
    // "at home" starts no word here, so the clip is no promotion.
    ['What home means — Featurette', 2],
    ['', 2],
    [undefined, 2],
  ])('%s gives %i', (name, expected) => {
    expect(rules.trailerContentPriority(name)).toBe(expected);
  });
});

/**
 * Trailers with the same key are merged, so the samples need distinct ones. The counter runs on
 * across the whole file and is padded to six digits, which gives 11-character keys such as
 * "video000001".
 */
let videoKey = 0;
/**
 * The defaults rank high on language, region, type and the official flag. Overrides are spread
 * last, so passing undefined really blanks a field.
 */
function video(fields: Fields = {}): Fields {
  videoKey++;
  return {
    site: 'YouTube',
    type: 'Trailer',
    key: `video${String(videoKey).padStart(6, '0')}`,
    name: 'Trailer',
    iso_639_1: 'it',
    iso_3166_1: 'IT',
    official: true,
    published_at: '2024-01-01T00:00:00.000Z',
    ...fields,
  };
}

describe('orderedTrailers', () => {
  // Each row names the video that must come first and the one that must follow. In the first row
  // the teaser is worse in type and not official, and it still wins, because the content language
  // is weighed before both.
  it.each([
    ['an Italian teaser before an English official trailer', { type: 'Teaser', official: false }, { iso_639_1: 'en' }],
    ['English before no language', { iso_639_1: 'en' }, { iso_639_1: null }],
    ['no language before another language', { iso_639_1: '' }, { iso_639_1: 'fr' }],
    ['the content language in any case', { iso_639_1: 'IT' }, { iso_639_1: 'en' }],
    ['the content region before no region', { iso_3166_1: 'it' }, { iso_3166_1: undefined }],
    ['no region before US when the languages are equal', { iso_3166_1: '' }, { iso_3166_1: 'US' }],
    ['US before another region', { iso_3166_1: 'US' }, { iso_3166_1: 'GB' }],
    ['official before not official', { official: true }, { official: false }],
    ['type Trailer before Teaser', { type: 'trailer' }, { type: 'Teaser' }],
    ['an official trailer name before a plain one', { name: 'Trailer ufficiale' }, { name: 'Trailer' }],
    ['a trailer name before a promotion', { name: 'Trailer' }, { name: 'Trailer - biglietti' }],
    ['newer before older', { published_at: '2024-05-02' }, { published_at: '2024-05-01' }],
  ])('%s', (_case, first, second) => {
    const a = video(first);
    const b = video(second);
    // The pair is passed in the wrong order. Videos equal on every key keep the answer's order, so
    // a rule that ignored the difference would return b first and fail.
    expect(rules.orderedTrailers([b, a], LOCALE_IT)).toEqual([a, b]);
  });

  it('keeps the answer order between videos equal on every key', () => {
    const videos = [video(), video(), video()];
    expect(rules.orderedTrailers(videos, LOCALE_IT)).toEqual(videos);
  });

  it('lists only YouTube trailers and teasers with a usable key, each key once', () => {
    // A type that holds both words counts as a trailer.
    const kept = video({ type: 'Teaser Trailer' });
    // Later entries naming the same video, ranked below it, are dropped; an id and its short link are one video.
    const teaser = video({ type: 'teaser', site: 'youtube' });
    // The usable entries stand between rejected ones: wrong types, a missing or foreign site, a
    // key that is too short or absent, and values that are no records.
    const videos = [
      video({ type: 'Featurette' }),
      video({ type: 'Clip' }),
      video({ site: 'Vimeo' }),
      video({ site: undefined }),
      video({ key: 'abc' }),
      video({ key: undefined }),
      kept,
      video({ key: kept.key, type: 'Teaser', name: 'Same video again' }),
      video({ key: `https://youtu.be/${String(kept.key)}`, type: 'Teaser' }),
      null,
      'video',
      teaser,
    ];
    expect(rules.orderedTrailers(videos, LOCALE_IT)).toEqual([kept, teaser]);
  });

  // The function takes the list itself. The object TMDB wraps around it is no list, so it gives an
  // empty result even though it has a results field.
  it.each([
    ['nothing', undefined],
    ['no list', { results: [] }],
    ['text', 'videos'],
  ])('gives an empty list for %s', (_case, videos) => {
    expect(rules.orderedTrailers(videos, LOCALE_IT)).toEqual([]);
  });

  it('without a content locale ranks English first and no language next', () => {
    const none = video({ iso_639_1: null });
    const english = video({ iso_639_1: 'en' });
    // The input is the exact reverse of the expected order, so every place has to change.
    const italian = video({ iso_639_1: 'it' });
    expect(rules.orderedTrailers([italian, none, english], undefined)).toEqual([english, none, italian]);
  });
});

/**
 * The photo path is derived from the name, so an expected address shows which person it belongs
 * to.
 */
const person = (id: unknown, name: string, fields: Fields = {}) => ({
  id,
  name,
  profile_path: `/p${name}.jpg`,
  ...fields,
});

/**
 * A complete TMDB detail answer with lists longer than the rules keep: 30 cast members and 25
 * recommendations. Overrides replace whole top-level parts, so a case that passes its own credits
 * must give both cast and crew if it needs both.
 */
function detailAnswer(fields: Fields = {}): Fields {
  return {
    id: 603,
    title: 'Matrix',
    overview: 'Neo.',
    runtime: 136,
    poster_path: '/poster.jpg',
    backdrop_path: '/backdrop.jpg',
    videos: { results: [video({ key: 'trailerKey1', name: '' }), video({ key: 'trailerKey2', name: 'Teaser' })] },
    credits: {
      cast: Array.from({ length: 30 }, (_, index) => person(index + 1, `Cast${index + 1}`, { character: 'Neo' })),
      crew: [
        person(100, 'Lana', { job: 'Director' }),
        person(3, 'Producer', { job: 'Producer' }),
        person(101, 'Lilly', { job: 'Director' }),
        person(100, 'Lana', { job: 'Director' }),
      ],
    },
    recommendations: {
      results: Array.from({ length: 25 }, (_, index) => ({
        id: 1000 + index,
        title: `Film ${index}`,
        release_date: '1999-03-31',
        poster_path: `/r${index}.jpg`,
        backdrop_path: `/b${index}.jpg`,
      })),
    },
    ...fields,
  };
}

describe('normalize', () => {
  it('gives the fields in order, with image addresses at their sizes and the ordered trailers', () => {
    const metadata = rules.normalize('movie', detailAnswer(), PEOPLE, LOCALE_IT);
    // The keys are compared unsorted, so their order is part of the expectation.
    expect(Object.keys(metadata)).toEqual([
      'ok',
      'tmdb_id',
      'title',
      'overview',
      'duration',
      'poster',
      'backdrop',
      'trailers',
      'cast',
      'directors',
      'recommendations',
    ]);
    // The first sample video has an empty name, and the record shows "Trailer" in its place.
    expect(metadata).toMatchObject({
      ok: true,
      tmdb_id: 603,
      title: 'Matrix',
      overview: 'Neo.',
      duration: 136,
      poster: image('w500', '/poster.jpg'),
      backdrop: image('w1280', '/backdrop.jpg'),
      trailers: [
        { id: 'trailerKey1', name: 'Trailer' },
        { id: 'trailerKey2', name: 'Teaser' },
      ],
    });
  });

  it('keeps the first 12 of 30 cast members, each an actor with a photo', () => {
    const { cast } = rules.normalize('movie', detailAnswer(), PEOPLE, LOCALE_IT);
    expect(cast).toHaveLength(12);
    // The role is a fixed word; the character name "Neo" in the answer is not carried over.
    expect(cast[0]).toEqual({ id: 1, name: 'Cast1', role: 'Attore', photo: image('w185', '/pCast1.jpg') });
    expect(cast.map((entry) => entry.name)).toEqual(Array.from({ length: 12 }, (_, index) => `Cast${index + 1}`));
    expect(new Set(cast.map((entry) => entry.role))).toEqual(new Set(['Attore']));
  });

  // The limit of 1 cuts the second actor, and "Co-Director" counts as a director because this
  // policy lists it. The shared policy names only "Director".
  it('reads the cast limit and the director jobs of the people policy', () => {
    const answer = detailAnswer({
      credits: { cast: [person(1, 'A'), person(2, 'B')], crew: [person(5, 'Co', { job: 'Co-Director' })] },
    });
    const policy = { castLimit: 1, directorJobs: ['Co-Director'] };
    const metadata = rules.normalize('movie', answer, policy, LOCALE_IT);
    expect(metadata.cast.map((entry) => entry.name)).toEqual(['A']);
    expect(metadata.directors.map((entry) => entry.name)).toEqual(['Co']);
  });

  it('keeps 20 of 25 recommendations in answer order with the caller type and year', () => {
    // The type comes from the first argument, as the recommendations in the answer have none. The
    // year is the first four characters of the date, so "1999-03-31" gives "1999".
    const { recommendations } = rules.normalize('movie', detailAnswer(), PEOPLE, LOCALE_IT);
    expect(recommendations).toHaveLength(20);
    expect(recommendations.map((entry) => entry.tmdb_id)).toEqual(Array.from({ length: 20 }, (_, i) => 1000 + i));
    expect(recommendations[0]).toEqual({
      tmdb_id: 1000,
      type: 'movie',
      title: 'Film 0',
      year: '1999',
      poster: image('w342', '/r0.jpg'),
      backdrop: image('w780', '/b0.jpg'),
    });
  });

  it('names a series recommendation and its year from the series fields', () => {
    // The release date is empty rather than missing: an empty text must not hide the first air
    // date.
    const answer = detailAnswer({
      recommendations: { results: [{ id: 7, name: 'Dark', first_air_date: '2017-12-01', release_date: '' }] },
    });
    const [entry] = rules.normalize('tv', answer, PEOPLE, LOCALE_IT).recommendations;
    expect(entry).toEqual({ tmdb_id: 7, type: 'tv', title: 'Dark', year: '2017', poster: '', backdrop: '' });
  });

  // A runtime that is missing or 0 gives way to the first episode runtime, 45 out of [45, 30].
  // Texts are not converted, so "120" counts as no runtime.
  it.each([
    ['a film runtime', { runtime: 136 }, 136],
    ['a series without runtime', { runtime: undefined, episode_run_time: [45, 30] }, 45],
    ['a runtime of 0 with an episode runtime', { runtime: 0, episode_run_time: [50] }, 50],
    ['neither', { runtime: undefined }, 0],
    ['an empty episode runtime list', { runtime: null, episode_run_time: [] }, 0],
    ['runtimes as text', { runtime: '120', episode_run_time: ['45'] }, 0],
  ])('duration: %s', (_case, fields, expected) => {
    expect(rules.normalize('tv', detailAnswer(fields), PEOPLE, LOCALE_IT).duration).toBe(expected);
  });

  it('lists the directors in crew order, then the series creators not already listed, all as directors', () => {
    // Creator 101 arrives as text under another name and is still recognised as the listed
    // director, so ids are compared by their text and names play no part. The second creator with
    // id 200 is dropped by the same test.
    const answer = detailAnswer({
      created_by: [person('101', 'Lilly again'), person(200, 'Creator'), person(200, 'Creator twice'), null],
    });
    const { directors } = rules.normalize('tv', answer, PEOPLE, LOCALE_IT);
    expect(directors.map((entry) => [entry.id, entry.name, entry.role])).toEqual([
      [100, 'Lana', 'Regista'],
      [101, 'Lilly', 'Regista'],
      [100, 'Lana', 'Regista'],
      [200, 'Creator', 'Regista'],
    ]);
  });

  // The function gets the path first and the size second, and its answer is used unchanged.
  it('uses the image function it is given', () => {
    const metadata = rules.normalize('movie', detailAnswer(), PEOPLE, LOCALE_IT, (path, size) => `${size}:${path}`);
    expect(metadata.poster).toBe('w500:/poster.jpg');
    expect(metadata.cast[0].photo).toBe('w185:/pCast1.jpg');
  });

  it.each([
    ['nothing', undefined],
    ['null', null],
    ['text', 'error'],
    ['a list', []],
    [
      'parts of the wrong kind',
      {
        id: 'x',
        title: 7,
        videos: null,
        credits: 'none',
        created_by: {},
        episode_run_time: 'soon',
        recommendations: { results: 'none' },
      },
    ],
  ])('gives an empty record without throwing for %s', (_case, answer) => {
    // The record keeps its full shape with ok still true, so callers can read the lists without
    // testing them. An id or title of the wrong type becomes 0 or an empty text, not a converted
    // value.
    expect(rules.normalize('movie', answer, undefined, undefined)).toEqual({
      ok: true,
      tmdb_id: 0,
      title: '',
      overview: '',
      duration: 0,
      poster: '',
      backdrop: '',
      trailers: [],
      cast: [],
      directors: [],
      recommendations: [],
    });
  });

  it('skips list entries that are no records and gives empty texts for missing person fields', () => {
    const answer = { id: 1, credits: { cast: [null, 3, { id: 9 }], crew: [{ job: 'Director' }] }, created_by: [{}] };
    const metadata = rules.normalize('tv', answer, PEOPLE, LOCALE_IT);
    expect(metadata.cast).toEqual([{ id: 9, name: '', role: 'Attore', photo: '' }]);
    // People without an id are never taken for one another.
    expect(metadata.directors).toHaveLength(2);
  });
});

describe('request paths', () => {
  // A year at the end of the title is cut from the query and not used as the year filter, which
  // comes from the third argument alone. That argument is shortened to four characters, so
  // "1995-12-15" gives 1995. The lone surrogate case matters because encodeURIComponent throws on
  // such a character; the expected query carries the replacement character instead.
  it.each([
    ['a film with a year in its title and a full date', 'movie', 'Heat (1995)', '1995-12-15', 'query=Heat&year=1995'],
    ['the spaces around a trailing year', 'movie', '  Heat   (1995)  ', '', 'query=Heat'],
    ['a series', 'tv', 'Dark', '2017', 'query=Dark&first_air_date_year=2017'],
    ['a year as a number', 'movie', 'Heat', 1995, 'query=Heat&year=1995'],
    ['no year', 'movie', 'Heat', undefined, 'query=Heat'],
    ['a year of 0', 'movie', 'Heat', '0', 'query=Heat'],
    ['a year that is no year', 'movie', 'Heat', 'N/A', 'query=Heat'],
    ['a year in the middle of the title', 'movie', 'Heat (1995) Remastered', '', 'query=Heat%20(1995)%20Remastered'],
    ['a number title', 'movie', 1917, '', 'query=1917'],
    ['no title', 'movie', null, '', 'query='],
    ['query characters', 'movie', 'Tom & Jerry?#x=1', '', 'query=Tom%20%26%20Jerry%3F%23x%3D1'],
    ['path characters', 'movie', '../../account/1', '', 'query=..%2F..%2Faccount%2F1'],
    ['letters beyond ASCII', 'movie', 'Amélie', '', 'query=Am%C3%A9lie'],
    ['a broken character', 'movie', 'Bad \uD800 text', '', 'query=Bad%20%EF%BF%BD%20text'],
  ])('search: %s', (_case, type, title, year, query) => {
    expect(rules.searchPath(type, title, year)).toBe(`/search/${type}?${query}`);
  });

  // The type is mapped to one of two path words and is never copied into the path.
  it('searches films for a type other than a series', () => {
    expect(rules.searchPath('person/../x', 'Heat', '1995')).toBe('/search/movie?query=Heat&year=1995');
  });

  // Ids are accepted as numbers or as digits in a text. The video languages are the same for each
  // of these requests, as no locale is passed.
  it.each([
    ['movie', 603, '/movie/603'],
    ['tv', '1399', '/tv/1399'],
    ['other', 1, '/movie/1'],
  ])('detail: %s %s', (type, id, start) => {
    expect(rules.detailPath(type, id)).toBe(
      `${start}?append_to_response=videos,credits,recommendations&include_video_language=it,en,null`,
    );
  });

  // An empty path means there is no request to make. An id such as "1?x=1" would otherwise change
  // the query that follows it.
  it.each([['1?x=1'], ['../account'], [-1], [1.5], [''], [null], [undefined]])('gives no path for the id %s', (id) => {
    expect(rules.detailPath('movie', id)).toBe('');
    expect(rules.cardPath('movie', id, CARD_ARTWORK, LOGOS, 'it-IT')).toBe('');
  });

  // The part of the locale before the hyphen is used in lower case, so "EN-us" gives "en", which
  // then merges with the "en" already listed. Without a locale, English takes the preferred place;
  // without a policy there are no languages at all.
  it.each([
    ['it-IT', CARD_ARTWORK, ['it', 'en', 'null']],
    ['EN-us', CARD_ARTWORK, ['en', 'null']],
    [undefined, CARD_ARTWORK, ['en', 'null']],
    ['', CARD_ARTWORK, ['en', 'null']],
    ['de', { languages: ['en', 'preferred', 'en'] }, ['en', 'de']],
    ['it-IT', undefined, []],
  ])('card languages of %s', (locale, policy, expected) => {
    expect(rules.cardLanguages(policy, locale)).toEqual(expected);
  });

  // The card policy gives it, en, null. The logo policy gives fr, it, null, en, of which only fr
  // is new, so it is added at the end.
  it('asks the card images in the card languages, then the logo languages, each once', () => {
    const logos = { languages: ['fr', 'preferred', 'null', 'en'] };
    expect(rules.cardPath('tv', 1399, CARD_ARTWORK, logos, 'it-IT')).toBe(
      '/tv/1399?append_to_response=images&include_image_language=it,en,null,fr',
    );
  });

  // The commas between languages separate them and stay as they are, while a comma inside a
  // language is encoded as %2C. The list therefore still has three entries.
  it('encodes a language that would reach into the query', () => {
    expect(rules.cardPath('movie', '603', CARD_ARTWORK, LOGOS, 'it&x=1,y-IT')).toBe(
      '/movie/603?append_to_response=images&include_image_language=it%26x%3D1%2Cy,en,null',
    );
  });
});

/**
 * The defaults have a card shape and the content language, so a case that overrides one field
 * tests that field alone.
 */
function backdrop(path: string, fields: Fields = {}): Fields {
  return { file_path: path, iso_639_1: 'it', aspect_ratio: 1.778, vote_average: 5, vote_count: 10, ...fields };
}

describe('cardPresentation', () => {
  const present = (images: Fields, fields: Fields = {}, locale = 'it-IT', artwork = core()) =>
    artwork.cardPresentation('movie', { id: 603, title: 'Matrix', images, ...fields }, CARD_ARTWORK, LOGOS, locale);

  // The aspects 1.5 and 2 lie on either side of the accepted range from 1.6 to 1.9, so both bounds
  // are tested at once.
  it('falls back to the answer backdrop when no backdrop has a card shape', () => {
    const images = {
      backdrops: [backdrop('/narrow.jpg', { aspect_ratio: 1.5 }), backdrop('/wide.jpg', { aspect_ratio: 2 })],
    };
    expect(present(images, { backdrop_path: '/own.jpg' }).backdrop).toBe(image('w500', '/own.jpg'));
  });

  // Apart from the tie, each row lists the losing picture first, so taking the first entry would
  // fail. In the last two rows the unusable path has the better vote, which shows that such paths
  // are removed before the choice and not after it.
  it.each([
    [
      'the content language before a better voted English one',
      [backdrop('/en.jpg', { iso_639_1: 'en', vote_average: 9 }), backdrop('/it.jpg')],
      '/it.jpg',
    ],
    [
      'English before no language',
      [backdrop('/none.jpg', { iso_639_1: null }), backdrop('/en.jpg', { iso_639_1: 'en' })],
      '/en.jpg',
    ],
    [
      'a missing language as no language',
      [backdrop('/fr.jpg', { iso_639_1: 'fr' }), backdrop('/none.jpg', { iso_639_1: undefined })],
      '/none.jpg',
    ],
    [
      'the higher average vote',
      [backdrop('/low.jpg', { vote_average: 4 }), backdrop('/high.jpg', { vote_average: 6 })],
      '/high.jpg',
    ],
    [
      'on equal averages, more votes',
      [backdrop('/few.jpg', { vote_count: 2 }), backdrop('/many.jpg', { vote_count: 3 })],
      '/many.jpg',
    ],
    [
      'missing votes counting 0',
      [backdrop('/none.jpg', { vote_count: undefined }), backdrop('/one.jpg', { vote_count: 1 })],
      '/one.jpg',
    ],
    ['the first of equals', [backdrop('/first.jpg'), backdrop('/second.jpg')], '/first.jpg'],
    [
      'the shape bounds inclusive',
      [backdrop('/min.jpg', { aspect_ratio: 1.6, vote_average: 1 }), backdrop('/max.jpg', { aspect_ratio: 1.9 })],
      '/max.jpg',
    ],
    [
      'only a path beginning with a slash',
      [backdrop('relative.jpg', { vote_average: 9 }), backdrop('/ok.jpg')],
      '/ok.jpg',
    ],
    [
      'only a path that is safe to address',
      [backdrop('/x.jpg")', { vote_average: 9 }), backdrop('/ok.jpg')],
      '/ok.jpg',
    ],
  ])('backdrop: %s', (_case, backdrops, path) => {
    expect(present({ backdrops }).backdrop).toBe(image('w500', path));
  });

  // The Italian poster has an aspect of 0.667, far below the backdrop range, and still wins.
  // French is not among the card languages, so in the second answer the list offers nothing and
  // the answer's own poster is used.
  it('chooses the poster by language without a shape test, else the answer poster', () => {
    const posters = [backdrop('/en.jpg', { iso_639_1: 'en' }), backdrop('/it.jpg', { aspect_ratio: 0.667 })];
    expect(present({ posters }).poster).toBe(image('w500', '/it.jpg'));
    expect(present({ posters: [backdrop('/fr.jpg', { iso_639_1: 'fr' })] }, { poster_path: '/own.jpg' }).poster).toBe(
      image('w500', '/own.jpg'),
    );
  });

  it('takes the logo chosen by the logo rule for the locale language among the addressable logos', () => {
    const artwork = standInArtwork();
    const chooseLogo = vi.spyOn(artwork, 'chooseLogo');
    const usable = { file_path: '/logo.png', iso_639_1: 'en' };
    const logos = [{ file_path: '/x.png?y', iso_639_1: 'it' }, usable, 'logo'];
    expect(present({ logos }, {}, 'IT-it', core(artwork)).logo).toBe(image('w500', '/logo.png'));
    expect(chooseLogo).toHaveBeenCalledWith(LOGOS, [usable], 'it');
  });

  // The id arrives as text and leaves as a number. The policy's size applies to the backdrop,
  // while the poster keeps w500.
  it('gives the answer id, its title else its name, and the card image size of the policy', () => {
    const answer = { id: '1399', name: 'Il Trono di Spade', backdrop_path: '/b.jpg', poster_path: '/p.jpg' };
    expect(rules.cardPresentation('tv', answer, { ...CARD_ARTWORK, imageSize: 'w780' }, LOGOS, 'it-IT')).toEqual({
      tmdbId: 1399,
      title: 'Il Trono di Spade',
      backdrop: image('w780', '/b.jpg'),
      poster: image('w500', '/p.jpg'),
      logo: '',
    });
  });

  it.each([
    ['nothing', undefined],
    ['text', 'error'],
    ['images of the wrong kind', { images: { backdrops: 'x', posters: [null, 1], logos: {} } }],
  ])('gives an empty presentation without throwing for %s', (_case, answer) => {
    // No policy, no locale and unusable images still give every field, with 0 for the id and empty
    // texts for the rest.
    expect(rules.cardPresentation('movie', answer, undefined, undefined, undefined)).toEqual({
      tmdbId: 0,
      title: '',
      backdrop: '',
      poster: '',
      logo: '',
    });
  });
});

describe('selectBackdrop', () => {
  const provider = 'https://provider.example/b.jpg';
  const tmdb = image('w1280', '/b.jpg');
  // The sources are tried in the policy's order and the first one that is not blank after trimming
  // wins. A source the policy does not list is never used, even when it is the sole address
  // available. Without a policy TMDB is tried before the provider.
  it.each([
    ['a blank TMDB backdrop gives the provider one', { sources: ['tmdb', 'provider'] }, '   ', provider, provider],
    ['TMDB first', { sources: ['tmdb', 'provider'] }, tmdb, provider, tmdb],
    ['the provider first', { sources: ['provider', 'tmdb'] }, tmdb, provider, provider],
    ['spaces trimmed', { sources: ['tmdb'] }, ` ${tmdb} `, '', tmdb],
    ['both blank', { sources: ['tmdb', 'provider'] }, '', ' ', ''],
    ['a source not listed', { sources: ['tmdb'] }, '', provider, ''],
    ['unknown source names', { sources: ['poster', 3] }, tmdb, provider, ''],
    ['values that are no text', { sources: ['tmdb', 'provider'] }, 42, { url: provider }, ''],
    ['no policy: TMDB, then the provider', undefined, null, provider, provider],
  ])('%s', (_case, policy, first, second, expected) => {
    expect(rules.selectBackdrop(policy, first, second)).toBe(expected);
  });
});

describe('selectDetailsMatch', () => {
  it('is the title-match rule over the results', () => {
    const item = { title: 'Heat', year: '1995', img: 'https://provider.example/posters/b.jpg?size=1' };
    const results = [
      { id: 1, title: 'Heat', release_date: '1995-12-15', poster_path: '/a.jpg' },
      { id: 2, title: 'Heat', release_date: '1995-12-15', poster_path: '/b.jpg' },
    ];
    // Title and year fit both results, so the poster file b.jpg decides. The same item without its
    // image finds two equals and gives null.
    expect(rules.selectDetailsMatch(item, results)).toBe(results[1]);
    expect(rules.selectDetailsMatch({ title: 'Heat', year: '1995' }, results)).toBeNull();
  });

  it.each([
    ['no list', undefined],
    ['text', 'results'],
  ])('hands the rule an empty list for %s', (_case, results) => {
    const artwork = standInArtwork();
    const selectMatch = vi.spyOn(artwork, 'selectMatch');
    expect(core(artwork).selectDetailsMatch({ title: 'Heat' }, results)).toBeNull();
    expect(selectMatch).toHaveBeenCalledWith({ title: 'Heat' }, []);
  });

  // The answer of the artwork rule is not passed on unchecked: a text instead of a record gives
  // null.
  it('gives nothing when the rule answers something other than a record', () => {
    const artwork = { ...standInArtwork(), selectMatch: () => 'match' };
    expect(core(artwork).selectDetailsMatch({ title: 'Heat' }, [{ title: 'Heat' }])).toBeNull();
  });
});

describe('tmdbImage', () => {
  // A path must begin with one slash and consist of plain segments. Dot segments, queries, quotes,
  // spaces and percent escapes are refused outright, not cleaned up, because the address also ends
  // up in styles and markup-like places where such characters have a meaning. The size must be one
  // of the known names, so "original" gives nothing either.
  it.each([
    ['a file path', '/kqjL17yufvn9OVLyXYpvtyrFfak.jpg', 'w500', image('w500', '/kqjL17yufvn9OVLyXYpvtyrFfak.jpg')],
    ['a path of segments', '/a/b-c_d.png', 'h632', image('h632', '/a/b-c_d.png')],
    ['an empty path', '', 'w500', ''],
    ['no path', undefined, 'w500', ''],
    ['a number', 42, 'w500', ''],
    ['a path without its slash', 'abc.jpg', 'w500', ''],
    ['another host', '//evil.example/x.jpg', 'w500', ''],
    ['a dot segment', '/../x.jpg', 'w500', ''],
    ['a hidden dot segment', '/a/./x.jpg', 'w500', ''],
    ['a query', '/a.jpg?x=1', 'w500', ''],
    ['a fragment', '/a.jpg#x', 'w500', ''],
    ['a space', '/a b.jpg', 'w500', ''],
    ['a quote', '/a".jpg', 'w500', ''],
    ['a CSS break-out', "/a.jpg'); background: url(x", 'w500', ''],
    ['a backslash', '/a\\b.jpg', 'w500', ''],
    ['an escape', '/a%2e%2e.jpg', 'w500', ''],
    ['markup', '/<script>.jpg', 'w500', ''],
    ['a line break', '/a.jpg\n', 'w500', ''],
    ['a script address', 'javascript:alert(1)', 'w500', ''],
    ['a size not used', '/a.jpg', 'original', ''],
    ['a size that is a path', '/a.jpg', 'w500/..', ''],
  ])('%s', (_case, path, size, expected) => {
    expect(rules.tmdbImage(path, size)).toBe(expected);
  });

  // Together with the refused sizes above, this fixes the list of sizes: a new one has to be added
  // to the rules before callers can use it.
  it.each(['w92', 'w185', 'w342', 'w500', 'w780', 'w1280', 'h632'])('knows the size %s', (size) => {
    expect(rules.tmdbImage('/a.jpg', size)).toBe(image(size, '/a.jpg'));
  });

  // A slash at the end of the base is dropped, so the address has no double slash before "t/p". An
  // unusable base leads to an empty address instead of a broken one.
  it.each([
    ['a trailing slash', 'https://image.tmdb.org/', image('w500', '/a.jpg')],
    ['no base', undefined, ''],
    ['a base that is no address', 'javascript:alert(1)', ''],
  ])('with %s in the base', (_case, imageBase, expected) => {
    expect(createTitleMetadataCore(standInArtwork(), { imageBase }).tmdbImage('/a.jpg', 'w500')).toBe(expected);
  });
});

describe('titleArtworkRules', () => {
  // The check returns the same object it was given, not a copy, and null as soon as the logo
  // choice is missing. The page script relies on that null to leave its global unset.
  it('accepts only rules with the three operations used here', () => {
    const artwork = standInArtwork();
    expect(titleArtworkRules(artwork)).toBe(artwork);
    expect(titleArtworkRules({ ...artwork, chooseLogo: undefined })).toBeNull();
    expect(titleArtworkRules(undefined)).toBeNull();
  });
});
