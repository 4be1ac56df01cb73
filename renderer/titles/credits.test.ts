/*
 * Checks how TMDB credits are matched to catalogue items: titles are normalised, then kind,
 * parental gate and year narrow the copies, and the newest one left is taken. The fixtures share
 * the title "Heat" and differ in year, kind and added, so each case shows which of these decides.
 * The title index is kept per list array, which is why the cases build their own array literals.
 */
import { describe, expect, it } from 'vitest';
import { catalogItem } from '../browse/catalog-items.testing';
import { matchCredits } from './credits';
import { normTitle } from './match-title';

const allowAll = () => true;

describe('normTitle', () => {
  // A trailing 1985 or 2049 is dropped as a year, while 1800 and the leading 20000 stay part of
  // the title.
  it.each([
    ['Heat (1995) [ITA]', 'heat'],
    ['Blade Runner 2049', 'blade runner'],
    ['Amélie — Il favoloso mondo', 'amélie il favoloso mondo'],
    ['L’Été 1985', 'l été'],
    ['Film 1800', 'film 1800'],
    ['20000 Leghe', '20000 leghe'],
    ['', ''],
  ])('%j matches as %j', (title, matched) => {
    expect(normTitle(title)).toBe(matched);
  });
});

describe('matchCredits', () => {
  const heat86 = catalogItem({ title: 'Heat', year: 1986, added: 5 });
  const heat95 = catalogItem({ title: 'Heat (1995)', year: 1995, added: 1 });
  const heat95newer = catalogItem({ title: 'HEAT', year: 1995, added: 9 });
  const yearless = catalogItem({ title: 'Heat', year: 0, added: 3 });
  // The highest added value makes this series win wherever the credit names no kind and its year
  // allows it.
  const series = catalogItem({ kind: 'series', title: 'Heat', year: 1995, added: 99 });

  it('takes the newest copy of the credit’s year, never a copy of another year', () => {
    expect(
      matchCredits([{ title: 'Heat', year: 1995, type: 'movie' }], [heat86, heat95, heat95newer], 12, allowAll),
    ).toEqual([heat95newer]);
    expect(matchCredits([{ title: 'Heat', year: 2001 }], [heat86, heat95], 12, allowAll)).toEqual([]);
  });

  it('falls back to a copy without a year, and takes any copy for a credit without one', () => {
    expect(matchCredits([{ title: 'Heat', year: 1995 }], [heat86, yearless], 12, allowAll)).toEqual([yearless]);
    expect(matchCredits([{ title: 'Heat' }], [heat86, heat95, series], 12, allowAll)).toEqual([series]);
  });

  it('keeps to the credit’s kind, reading "tv" as series, and to what the parental gate allows', () => {
    const list = [heat95, series];
    expect(matchCredits([{ title: 'Heat', year: 1995, genreType: 'tv' }], list, 12, allowAll)).toEqual([series]);
    expect(matchCredits([{ title: 'Heat', year: 1995, type: 'movie' }], list, 12, allowAll)).toEqual([heat95]);
    // The year given as text still matches 1995, but the gate refuses the film and the series is
    // of the wrong kind, so nothing remains.
    expect(matchCredits([{ title: 'Heat', year: '1995', type: 'movie' }], list, 12, (item) => item !== heat95)).toEqual(
      [],
    );
  });

  it('gives each item once, in credit order, up to the limit', () => {
    const dune = catalogItem({ title: 'Dune', year: 2021 });
    const list = [heat95, dune];
    // The second Dune credit finds an item already taken, and the null entry is skipped without
    // ending the loop.
    const credits = [
      { title: 'Dune', year: 2021 },
      { title: 'Heat', year: 1995 },
      { title: 'Dune' },
      null,
      { year: 3 },
    ];
    expect(matchCredits(credits as never, list, 0, allowAll)).toEqual([dune, heat95]);
    expect(matchCredits(credits as never, list, 1, allowAll)).toEqual([dune]);
    // A limit that is no number falls back to 12, which is more than the two matches here.
    expect(matchCredits(credits as never, list, 'many', allowAll)).toEqual([dune, heat95]);
  });

  it('files the list once and uses the matching titles the loader left on the items', () => {
    const marked = catalogItem({ title: 'Il Padrino', _matchTitle: 'the godfather', year: 1972 });
    const list = [marked];
    expect(matchCredits([{ title: 'The Godfather', year: 1972 }], list, 12, allowAll)).toEqual([marked]);
    // The index was built by the first call and is found again by the array's identity, so an item
    // pushed later is not matched. A changed catalogue needs a new array.
    list.push(catalogItem({ title: 'Later', year: 1972 }));
    expect(matchCredits([{ title: 'Later' }], list, 12, allowAll)).toEqual([]);
  });
});
