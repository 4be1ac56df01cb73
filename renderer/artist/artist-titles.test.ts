/*
 * Checks how a TMDB person answer becomes the person's facts, credit records, and listed and
 * unlisted titles in order. The functions take plain values, so no page or frame is started.
 * Credits are either read from a raw answer or built by a helper, then matched against small lists
 * of catalogue items. The address builder, the collator and the parental gate are passed in as
 * arguments, which lets each case set its own.
 */
import { describe, expect, it } from 'vitest';
import { catalogItem } from '../browse/catalog-items.testing';
import {
  type CreditRecord,
  creditBackdrops,
  creditRecords,
  listedTitles,
  personFacts,
  resultDate,
  unlistedTitles,
} from './artist-titles';

/**
 * Puts the size in front of the path, so an expected address also proves which size was asked for:
 * w500 for a backdrop, w342 for a poster.
 */
const image = (path: string, size: string) => `https://img.test/t/p/${size}${path}`;
/**
 * Settles the order of titles whose result dates are equal, and has no say otherwise.
 */
const collator = new Intl.Collator('it-IT');
const allowAll = () => true;

/**
 * The defaults id 1 and type movie let a credit through the checks of `unlistedTitles` as soon as
 * it has a title, so a case names just the fields it is about.
 */
function credit(fields: Partial<CreditRecord>): CreditRecord {
  return { backdrop: '', poster: '', id: 1, type: 'movie', title: '', year: '', ...fields };
}

describe('the person of a TMDB answer', () => {
  // A record needs a name or a usable id to count as a person. In the last row the id 012 fails
  // for its leading zero and becomes empty, yet the name keeps the record. Its markup stays as it
  // came, since escaping belongs to the drawing of the page.
  it.each([
    ['no record', null, null],
    ['a list', [{ id: 5, name: 'Anna' }], null],
    ['a text', '<b>Anna</b>', null],
    ['neither name nor id', { biography: 'Una vita' }, null],
    [
      'a whole person',
      {
        id: 31,
        name: ' Anna Magnani ',
        known_for_department: 'Acting',
        birthday: '1908-03-07',
        place_of_birth: 'Roma',
        biography: 'Attrice.',
        profile_path: '/anna.jpg',
      },
      {
        id: '31',
        name: 'Anna Magnani',
        department: 'Acting',
        birthday: '1908-03-07',
        place: 'Roma',
        biography: 'Attrice.',
        profilePath: '/anna.jpg',
      },
    ],
    [
      'fields of the wrong types and a bad id',
      { id: '012', name: '<img src=x onerror=alert(1)>', birthday: 1908, biography: { text: 'x' } },
      {
        id: '',
        name: '<img src=x onerror=alert(1)>',
        department: '',
        birthday: '',
        place: '',
        biography: '',
        profilePath: '',
      },
    ],
  ])('%s', (_name, answer, expected) => {
    expect(personFacts(answer)).toEqual(expected);
  });
});

describe('the credits of a TMDB person answer', () => {
  it('lists the cast before the crew, with years, titles of either field and sized pictures', () => {
    // The crew stands before the cast here, so the expected order cannot come from the order of
    // the keys.
    const answer = {
      combined_credits: {
        crew: [{ id: 7, media_type: 'tv', name: 'La serie', first_air_date: '2019-09-01', poster_path: '/s.jpg' }],
        cast: [
          { id: 3, media_type: 'movie', title: 'Il film', release_date: '2001-05-01', backdrop_path: '/b.jpg' },
          'not a credit',
          null,
          { id: 'x', title: 42, release_date: 'soon', poster_path: 'no-slash.jpg' },
        ],
      },
    };
    // The text and the null are dropped, but the record with wrong fields stays as a credit: id x
    // becomes an empty text and then 0, the number 42 gives no title, soon holds no year, and a
    // path without a leading slash gives no picture. `unlistedTitles` later skips such a credit.
    expect(creditRecords(answer, image)).toEqual([
      credit({ id: 3, type: 'movie', title: 'Il film', year: '2001', backdrop: 'https://img.test/t/p/w500/b.jpg' }),
      credit({ id: 0, type: '', title: '', year: '' }),
      credit({ id: 7, type: 'tv', title: 'La serie', year: '2019', poster: 'https://img.test/t/p/w342/s.jpg' }),
    ]);
  });

  it.each([
    ['no answer', null],
    ['no credits', { id: 1 }],
    ['credits of the wrong shape', { combined_credits: { cast: 'many', crew: 3 } }],
  ])('gives none for %s', (_name, answer) => {
    expect(creditRecords(answer, image)).toEqual([]);
  });
});

describe('the result date', () => {
  it.each([
    [{ year: 2020, added: 5 }, 20_200_000_000_005],
    [{ year: 0, added: 5 }, 5],
    [{ year: 1999, added: 0 }, 19_990_000_000_000],
  ])('%o is %d', (item, date) => {
    // For 2020 and 5 the sum is 2020 times 10,000,000,000 plus 5. Without a year the added time
    // stands alone, which puts 5 far below the dated titles.
    expect(resultDate(item)).toBe(date);
  });
});

describe('the listed titles of a person', () => {
  it('gives one card for a film credited twice and the newer of two copies, newest first, then by title', () => {
    const older = catalogItem({ sid: 10, title: 'Roma città aperta', year: 1945, added: 100 });
    const newer = catalogItem({ sid: 11, title: 'Roma città aperta', year: 1945, added: 200 });
    const bellissima = catalogItem({ sid: 12, title: 'Bellissima', year: 1951 });
    const amore = catalogItem({ sid: 13, title: "L'amore", year: 1951 });
    const show = catalogItem({ kind: 'series', sid: 20, title: 'Racconti', year: 1960 });
    const credits = [
      credit({ title: 'Roma città aperta', year: '1945' }),
      credit({ title: 'Roma città aperta', year: '1945', id: 2 }),
      credit({ title: 'Bellissima', year: '1951' }),
      credit({ title: "L'amore", year: '1951' }),
      credit({ type: 'tv', title: 'Racconti', year: '1960' }),
    ];
    // The years give 1960, 1951, 1951, 1945. The two titles of 1951 fall back to the collator, and
    // of the two copies sid 11 stays because it was added at 200 rather than 100.
    const listed = listedTitles(credits, [[older, newer, bellissima, amore], [show]], allowAll, collator);
    expect(listed.map((item) => item.sid)).toEqual([20, 12, 13, 11]);
  });

  it('leaves out titles the parental gate holds back', () => {
    const locked = catalogItem({ title: 'Mamma Roma', year: 1962 });
    const listed = listedTitles([credit({ title: 'Mamma Roma', year: '1962' })], [[locked]], () => false, collator);
    expect(listed).toEqual([]);
  });
});

describe('the unlisted titles of a person', () => {
  it('makes titles outside the list of the films and series the listed ones lack, once per kind and title', () => {
    const listed = [catalogItem({ title: 'Bellissima', year: 1951 })];
    // Ids 6 and 7 differ in one capital letter and share a key, so the first one wins. Id 8 has
    // the same title but is a series, which gives it a key of its own.
    const credits = [
      credit({ id: 5, title: 'Bellissima', year: '1951' }),
      credit({ id: 6, title: 'Teresa Venerdì', year: '1941', backdrop: 'https://img.test/b6' }),
      credit({ id: 7, title: 'Teresa venerdì', year: '1941' }),
      credit({ id: 8, type: 'tv', title: 'Teresa Venerdì', year: '1990', poster: 'https://img.test/p8' }),
      credit({ id: 9, type: 'person', title: 'Nessuno' }),
      credit({ id: 10, title: '' }),
    ];
    const unlisted = unlistedTitles(credits, listed, collator);
    // The sid keeps TMDB's word tv while the kind becomes series. The picture is the poster, or
    // the backdrop when there is no poster, as for id 6.
    expect(
      unlisted.map(({ sid, kind, unavailable, meta, img, year }) => ({ sid, kind, unavailable, meta, img, year })),
    ).toEqual([
      {
        sid: 'tmdb-tv-8',
        kind: 'series',
        unavailable: true,
        meta: 'Non in lista',
        img: 'https://img.test/p8',
        year: 1990,
      },
      {
        sid: 'tmdb-movie-6',
        kind: 'movie',
        unavailable: true,
        meta: 'Non in lista',
        img: 'https://img.test/b6',
        year: 1941,
      },
    ]);
    expect(unlisted[1]).toMatchObject({ tmdb_id: '6', backdrop: 'https://img.test/b6' });
  });
});

describe('the credit backdrops of listed titles', () => {
  it('gives a backdrop to the one item a credit names, none when two items answer it', () => {
    const alone = catalogItem({ title: 'Bellissima', year: 1951 });
    const twins = [catalogItem({ title: 'Roma', year: 1945 }), catalogItem({ title: 'Roma', year: 1945 })];
    const pictures = creditBackdrops(
      [
        credit({ title: 'Bellissima', year: '1951', backdrop: 'https://img.test/b1' }),
        credit({ title: 'Roma', year: '1945', backdrop: 'https://img.test/b2' }),
        credit({ type: 'tv', title: 'Bellissima', year: '1951', backdrop: 'https://img.test/b3' }),
      ],
      [[alone, ...twins], []],
    );
    // The series credit must not replace b1 with b3, because the kind has to match as well. The
    // map is keyed by the item object itself, so a copy with equal fields would not find its
    // picture.
    expect([...pictures.entries()]).toEqual([[alone, 'https://img.test/b1']]);
  });
});
