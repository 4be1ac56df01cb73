// The TMDB genre names: one request per type and session, answers of the wrong shape refused whole or entry by
// entry, a failure asked again, an older session's answer dropped, and the listeners told when names arrive.
import { describe, expect, it } from 'vitest';
import { createGenreNames, type GenreType, genreTable } from './genre-names';

/**
 * A request held open until the test answers it, which lets a test choose the order of the answers
 * and change the session in between.
 */
interface Asked {
  path: string;
  answer(error: string | null, data?: unknown): void;
}

/**
 * Builds the names on a fake request function. The asked list holds only requests still waiting,
 * because answering one removes it; an empty list therefore means nothing is pending.
 */
function genreNames() {
  const asked: Asked[] = [];
  const arrived: GenreType[] = [];
  // An object whose serial is read at the time of the call, so a test starts a new session by
  // assigning another number.
  const session = { serial: 1 };
  const names = createGenreNames({
    tmdb: (path, done) => asked.push({ path, answer: done }),
    serial: () => session.serial,
  });
  names.onGenreNames((type) => arrived.push(type));
  const answer = (path: string, error: string | null, data?: unknown) => {
    const index = asked.findIndex((entry) => entry.path === path);
    // Answering a path nobody requested fails the test at that point with the path in the message.
    if (index < 0) throw new Error(`${path} was not asked`);
    asked.splice(index, 1)[0].answer(error, data);
  };
  return { names, asked, arrived, session, answer };
}

const MOVIE_LIST = '/genre/movie/list';
const TV_LIST = '/genre/tv/list';
const films = {
  genres: [
    { id: 28, name: 'Azione' },
    { id: 18, name: 'Dramma' },
  ],
};
/**
 * Id 18 appears in both lists, while 10759 is only here and 28 only among the films, so a lookup
 * in the wrong type's table shows up.
 */
const shows = {
  genres: [
    { id: 10759, name: 'Action & Adventure' },
    { id: 18, name: 'Dramma' },
  ],
};

describe('the genre table of an answer', () => {
  // In the mixed list only 28 and 99 survive: text, zero, negative and fractional ids fall out, as
  // do an empty name and one of 81 characters. The second 28 does not replace the first, and angle
  // brackets in a name stay as they are.
  it.each([
    [
      'a list of ids and names',
      films,
      [
        ['28', 'Azione'],
        ['18', 'Dramma'],
      ],
    ],
    [
      'entries of the wrong shape left out, names trimmed, the first of an id kept',
      {
        genres: [
          { id: 28, name: ' Azione ' },
          { id: '35', name: 'Commedia' },
          { id: 0, name: 'Zero' },
          { id: -3, name: 'Negativo' },
          { id: 1.5, name: 'Mezzo' },
          { id: 27, name: '' },
          { id: 53, name: 'x'.repeat(81) },
          { id: 28, name: 'Di nuovo' },
          { id: 99, name: '<b>Documentario</b>' },
          null,
          'Western',
        ],
      },
      [
        ['28', 'Azione'],
        ['99', '<b>Documentario</b>'],
      ],
    ],
    ['an empty list', { genres: [] }, []],
  ])('keeps %s', (_name, answer, entries) => {
    expect([...(genreTable(answer) ?? [])]).toEqual(entries);
  });

  // The whole answer is refused with null when the outer shape is wrong, unlike a single bad
  // entry, which is merely left out.
  it.each([
    ['no record', null],
    ['a list', [films]],
    ['genres that are no list', { genres: { 28: 'Azione' } }],
    ['markup', '<html><p>Errore</p></html>'],
  ])('refuses an answer that is %s', (_name, answer) => {
    expect(genreTable(answer)).toBeNull();
  });
});

describe('the genre names of a session', () => {
  it('asks each type once, names ids of its own type only, and tells the listeners as each arrives', () => {
    const g = genreNames();
    g.names.loadGenreNames();
    g.names.loadGenreNames();
    expect(g.asked.map((entry) => entry.path)).toEqual([MOVIE_LIST, TV_LIST]);
    expect(g.names.genreName('movie', 28)).toBe('');
    // The television list is answered first to show that neither type waits for the other.
    g.answer(TV_LIST, null, shows);
    expect(g.arrived).toEqual(['tv']);
    g.answer(MOVIE_LIST, null, films);
    expect(g.arrived).toEqual(['tv', 'movie']);
    // A numeric string such as 18 finds its name just as the number would, but 28x is not cut down
    // to 28. Unknown ids and null give an empty string.
    expect([
      g.names.genreName('movie', 28),
      g.names.genreName('movie', '18'),
      g.names.genreName('tv', 28),
      g.names.genreName('tv', 10759),
      g.names.genreName('movie', 12345),
      g.names.genreName('movie', '28x'),
      g.names.genreName('movie', null),
    ]).toEqual(['Azione', 'Dramma', '', 'Action & Adventure', '', '', '']);
    g.names.loadGenreNames();
    // Both types now have their names, so the further call sends nothing.
    expect(g.asked).toEqual([]);
  });

  // The timeout row carries a well-formed film list beside its error, which proves that the error
  // decides and the data is ignored.
  it.each([
    ['a failed request', 'timeout', films],
    ['the metadata mode of the provider', 'provider_metadata_only', undefined],
    ['a malformed answer', null, { genres: 'Azione' }],
  ])('after %s knows nothing, tells nobody and asks again on the next call', (_name, error, data) => {
    const g = genreNames();
    g.names.loadGenreNames();
    g.answer(MOVIE_LIST, error, data);
    expect([g.names.genreName('movie', 28), g.arrived]).toEqual(['', []]);
    g.names.loadGenreNames();
    // The television request was never answered and is still pending, so only the film list is
    // asked again and lands behind it.
    expect(g.asked.map((entry) => entry.path)).toEqual([TV_LIST, MOVIE_LIST]);
  });

  it('forgets the names in a new session, drops the older session’s answer and asks again', () => {
    const g = genreNames();
    g.names.loadGenreNames();
    g.answer(MOVIE_LIST, null, films);
    // The change comes while the television request is open, so its answer belongs to serial 1 and
    // must neither be stored nor announced.
    g.session.serial = 2;
    expect(g.names.genreName('movie', 28)).toBe('');
    g.answer(TV_LIST, null, shows);
    expect([g.names.genreName('tv', 10759), g.arrived]).toEqual(['', ['movie']]);
    g.names.loadGenreNames();
    expect(g.asked.map((entry) => entry.path)).toEqual([MOVIE_LIST, TV_LIST]);
  });

  it('forgets the names when the content language changes, leaving out an answer asked before', () => {
    const g = genreNames();
    g.names.loadGenreNames();
    g.answer(MOVIE_LIST, null, films);
    // The serial stays at 1 here, so forgetting must by itself disown the request already under
    // way.
    g.names.forgetGenreNames();
    expect(g.names.genreName('movie', 28)).toBe('');
    g.answer(TV_LIST, null, shows);
    expect(g.names.genreName('tv', 10759)).toBe('');
    g.names.loadGenreNames();
    // Both answers were consumed, so these are two new requests, including one for the list whose
    // answer was left out.
    expect(g.asked.map((entry) => entry.path)).toEqual([MOVIE_LIST, TV_LIST]);
  });

  // Three calls still leave one request per type, since a pending request blocks another for the
  // same type.
  it('keeps waiting for a request that never answers, and asks no second one meanwhile', () => {
    const g = genreNames();
    for (let call = 0; call < 3; call++) g.names.loadGenreNames();
    expect(g.asked.map((entry) => entry.path)).toEqual([MOVIE_LIST, TV_LIST]);
    expect(g.names.genreName('movie', 28)).toBe('');
  });
});
