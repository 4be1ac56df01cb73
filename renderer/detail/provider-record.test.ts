/*
 * Feeds `readDetailRecord` well-formed, malformed and extreme provider answers and compares the
 * facts it returns, then checks the two year helpers on plain strings. The functions keep no state
 * between calls, so the cases can run in any order. The one shared value is a catalogue item that
 * supplies title and pictures where a record has none.
 */
import { describe, expect, it } from 'vitest';
import { readDetailRecord, titleWithoutYear, yearPill } from './provider-record';

/**
 * The item's title comes before the record's own name, while its `img` is the last choice for the
 * poster.
 */
const item = { title: 'Heat (1995)', img: 'http://panel/heat.jpg', backdrop: '' };

describe('a provider detail record', () => {
  it('reads a usual film record, numbers written as text and a list of backdrops', () => {
    const facts = readDetailRecord(
      {
        info: {
          plot: '  Rapine a Los Angeles.  ',
          movie_image: 'http://panel/poster.jpg',
          backdrop_path: ['http://panel/back.jpg'],
          releasedate: '1995-12-15',
          duration: '02:50:00',
          rating: '7.9',
          genre: 'Crime, Drama,, Thriller, Azione, Noir',
          youtube_trailer: 'abcdefghijk',
          cast: 'Al Pacino',
        },
        movie_data: { container_extension: 'mkv' },
      },
      item,
    );
    // The genre text splits into six pieces; the blank one between the two commas is dropped and
    // the first four of the remaining five are kept, so Noir is missing here.
    expect(facts).toMatchObject({
      title: 'Heat (1995)',
      plot: 'Rapine a Los Angeles.',
      poster: 'http://panel/poster.jpg',
      backdrop: 'http://panel/back.jpg',
      year: '1995-12-15',
      duration: '02:50:00',
      rating: { value: '7.9', scale: 10 },
      genres: ['Crime', 'Drama', 'Thriller', 'Azione'],
      trailer: 'abcdefghijk',
      cast: 'Al Pacino',
      extension: 'mkv',
    });
  });

  // In the last row `movie_image: 7` must not become the poster "7": addresses accept strings
  // alone, so the item's `img` is used instead.
  it.each([
    ['empty lists in place of records', { info: [], movie_data: [] }],
    ['a list for the whole answer', []],
    ['text for the whole answer', '<b>error</b>'],
    ['null', null],
    [
      'fields of the wrong types',
      { info: { plot: { text: 'x' }, genre: 5, rating: 'n/a', duration: null, movie_image: 7 } },
    ],
  ])('%s keeps the item’s own title and picture and nothing else', (_name, record) => {
    const facts = readDetailRecord(record, item);
    expect(facts).toMatchObject({ title: 'Heat (1995)', plot: '', poster: 'http://panel/heat.jpg', duration: '' });
    expect(facts.rating).toBeNull();
  });

  // An empty item title lets `info.name` through. With no `rating`, 3.5 is reported on the scale
  // of 5, and the number 45 turns into the text "45" before it gains its unit.
  it('takes a five-point rating, minutes given as a number and a series name', () => {
    const facts = readDetailRecord({ info: { name: 'Serie', rating_5based: 3.5, runtime: 45 } }, { title: '' });
    expect(facts).toMatchObject({ title: 'Serie', rating: { value: '3.5', scale: 5 }, duration: '45 min' });
  });

  // Reading a plot trims its ends and does nothing else, neither escaping nor shortening, so this
  // one comes back equal to what went in.
  it('keeps hostile markup and a 10,000-character plot as plain text', () => {
    const plot = `<img src=x onerror=alert(1)>${'a'.repeat(10_000)}`;
    expect(readDetailRecord({ info: { plot } }, item).plot).toBe(plot);
  });

  // The pattern is not tied to the start of the text, so a year is found after other words; text
  // without one is returned whole.
  it.each([
    ['1995-12-15', '1995'],
    ['released 2004', '2004'],
    ['N/A', 'N/A'],
  ])('the year pill of %s is %s', (text, pill) => {
    expect(yearPill(text)).toBe(pill);
  });

  // The pattern needs a space, a bracketed 19xx or 20xx and then the end of the title, which is
  // why the "2" after "(1998)" keeps that year in place.
  it('a title loses only a trailing year in brackets', () => {
    expect([
      titleWithoutYear('Heat (1995)'),
      titleWithoutYear('1984 (film)'),
      titleWithoutYear('Blade (1998) 2'),
    ]).toEqual(['Heat', '1984 (film)', 'Blade (1998) 2']);
  });
});
