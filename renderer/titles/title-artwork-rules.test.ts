/*
 * Pins the rules that pair a catalogue title with a TMDB record and pick its logo and backdrop,
 * calling them on literal values without stubs. Cleaning comes first because matching compares
 * cleaned titles, and choosing a search result builds on matching, with the poster file as
 * tie-breaker. Both image choosers share one ranking: language order, then votes, then a last
 * measure. The freshness cases pass the current time as an argument, so no clock is faked. The
 * cases share constant fixtures only and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  backdropCacheFresh,
  chooseBackdrop,
  chooseLogo,
  cleanTitle,
  createTitleArtworkCore,
  knownTitleId,
  languages,
  matchingTitle,
  normalizeBackdropTitle,
  selectBackdropMatch,
  selectMatch,
  titleCacheFresh,
  titleKey,
} from './title-artwork-rules';

/**
 * "preferred" is replaced by the content language passed in, and the text "null" stands for images
 * without a language, so for "it" the order becomes it, en, null.
 */
const policy = { languages: ['preferred', 'en', 'null'] };

describe('cleaning a title', () => {
  // The year is cut only when it ends the title, before separators become spaces. "Heat (1995)
  // Redux" therefore keeps 1995 as a word, while "(1995)" alone loses everything and cleans to an
  // empty text.
  it.each([
    ['Heat', 'heat'],
    ['  HEAT  ', 'heat'],
    ['Heat (1995)', 'heat'],
    ['Heat (1995)  ', 'heat'],
    ['Heat (1995) Redux', 'heat 1995 redux'],
    ['Heat [1995]', 'heat 1995'],
    ['Spider-Man: Homecoming', 'spider man homecoming'],
    ['Mission: Impossible — Dead Reckoning', 'mission impossible dead reckoning'],
    ['Tom & Jerry!', 'tom jerry'],
    ["C'era una volta... il West", 'c era una volta il west'],
    ['a!b"c#d$e%f&g\'h(i)j*k+l,m-n.o/p', 'a b c d e f g h i j k l m n o p'],
    ['a:b;c<d=e>f?g@h', 'a b c d e f g h'],
    ['a[b\\c]d^e_f`g', 'a b c d e f g'],
    ['a{b|c}d~e', 'a b c d e'],
    ['tab\tand\nnew line', 'tab and new line'],
    ['a\u2010b\u2026c\u206fd', 'a b c d'],
    ['千と千尋の神隠し\u3001\u3002', '千と千尋の神隠し'],
    ['\u3008君の名は\u3009\u301f', '君の名は'],
    ['\u3000全角\u3000', '全角'],
    ['a\uff01b\uff0fc\uff1ad\uff20e', 'a b c d e'],
    ['a\uff3bb\uff40c\uff5bd\uff65e', 'a b c d e'],
    // Just outside the ranges: letters and symbols that are part of a title.
    ['a\u3003b\u3020c\uff10d\uff21e', 'a\u3003b\u3020c\uff10d\uff41e'],
    ['Amélie', 'amélie'],
    ['1917', '1917'],
    ['(1995)', ''],
    ['', ''],
  ])('%j cleans to %j', (title, cleaned) => {
    expect(cleanTitle(title)).toBe(cleaned);
  });

  // Anything but a string or a finite number reads as empty text. The array case guards against
  // plain string conversion, which would turn ['Heat'] into a usable title.
  it.each([null, undefined, {}, ['Heat']])('%j cleans to nothing', (value) => {
    expect(cleanTitle(value)).toBe('');
  });
});

describe('a matching title', () => {
  // The item's own year wins over one in brackets at the end of its title, and it is compared with
  // the first four characters of the release date or first air date. An item with a year fails
  // against a result without a date, while a year of 0 switches the test off. Titles that clean to
  // nothing match nothing, or "?!" would equal "...".
  it.each([
    ['same title, no year', { title: 'Heat' }, { title: 'Heat' }, true],
    [
      'the original title',
      { title: 'La vita è bella' },
      { title: 'Life Is Beautiful', original_title: 'La vita è bella' },
      true,
    ],
    ['a series name', { title: 'Dark', kind: 'series' }, { name: 'Dark', first_air_date: '2017-12-01' }, true],
    ['the original name', { title: 'Gomorra' }, { name: 'Gomorrah', original_name: 'Gomorra' }, true],
    ['punctuation apart', { title: 'Spider Man Homecoming' }, { title: 'Spider-Man: Homecoming' }, true],
    ['own year equal', { title: 'Heat', year: 1995 }, { title: 'Heat', release_date: '1995-12-15' }, true],
    ['own year as text', { title: 'Heat', year: '1995' }, { title: 'Heat', release_date: '1995-12-15' }, true],
    ['own year differs', { title: 'Heat', year: 1986 }, { title: 'Heat', release_date: '1995-12-15' }, false],
    ['title year equal', { title: 'Heat (1995)' }, { title: 'Heat', release_date: '1995-12-15' }, true],
    ['title year differs', { title: 'Heat (1986)' }, { title: 'Heat', release_date: '1995-12-15' }, false],
    ['first air date', { title: 'Dark', year: 2017 }, { name: 'Dark', first_air_date: '2017-12-01' }, true],
    ['a year, no date', { title: 'Heat', year: 1995 }, { title: 'Heat' }, false],
    ['year 0 is none', { title: 'Heat', year: 0 }, { title: 'Heat', release_date: '1995-12-15' }, true],
    ['other title', { title: 'Heat' }, { title: 'Heath' }, false],
    ['empty item title', { title: '' }, { title: '' }, false],
    ['punctuation-only title', { title: '?!' }, { title: '...' }, false],
    ['a non-text result title', { title: '1917' }, { title: 1917 }, false],
    ['no result', { title: 'Heat' }, null, false],
  ])('%s', (_case, item, result, matches) => {
    expect(matchingTitle(item, result)).toBe(matches);
  });
});

describe('choosing the search result', () => {
  // Both records share title and year, so nothing but the poster file can separate them.
  const a = { id: 1, title: 'Heat', release_date: '1995-12-15', poster_path: '/aaa.jpg' };
  const b = { id: 2, title: 'Heat', release_date: '1995-03-01', poster_path: '/bbb.jpg' };

  it('takes the single matching result', () => {
    // Identity is checked, not equality: the rule hands back the very record from the results
    // list.
    expect(selectMatch({ title: 'Heat' }, [{ id: 3, title: 'Heath' }, a])).toBe(a);
  });

  it('gives no match for equal titles the poster cannot tell apart', () => {
    expect(selectMatch({ title: 'Heat', year: 1995 }, [a, b])).toBeNull();
    // No result has the file ccc.jpg, so the poster step finds nothing and the choice falls back
    // to the count of matching titles, which is two.
    expect(selectMatch({ title: 'Heat', year: 1995, img: 'https://cdn.test/x/ccc.jpg' }, [a, b])).toBeNull();
  });

  // File names are compared, not addresses: host, size folder, query and fragment drop away, so
  // ".../w342/bbb.jpg?x=1" meets "/bbb.jpg". The first non-empty field of img, posterUrl and
  // poster is the one used.
  it.each([
    ['img', { img: 'https://image.tmdb.org/t/p/w342/bbb.jpg?x=1' }],
    ['posterUrl', { posterUrl: 'https://image.tmdb.org/t/p/w342/bbb.jpg#top' }],
    ['poster', { poster: '/bbb.jpg' }],
    ['img before poster', { img: 'https://cdn.test/bbb.jpg', poster: '/aaa.jpg' }],
  ])('lets the poster file of %s pick among equal titles', (_case, poster) => {
    expect(selectMatch({ title: 'Heat', ...poster }, [a, b])).toBe(b);
  });

  it('gives no match when two results share the poster file', () => {
    // The poster step needs exactly one hit. Here it has two, and the fallback also sees two
    // matching titles.
    expect(selectMatch({ title: 'Heat', poster: '/aaa.jpg' }, [a, { ...b, poster_path: '/aaa.jpg' }])).toBeNull();
  });

  it('tests the poster only among matching results', () => {
    const other = { id: 4, title: 'Other', poster_path: '/aaa.jpg' };
    // The title filter removes the other film before posters are compared. The poster then fits
    // nothing that is left, but b is the sole title match and still wins: a differing poster does
    // not veto a single match.
    expect(selectMatch({ title: 'Heat', poster: '/aaa.jpg' }, [other, b])).toBe(b);
  });

  // Entries that are no records are read as empty records, which have no title to match, so a
  // mixed list is handled without throwing.
  it.each([null, undefined, {}, 'Heat', [null, 3, 'Heat']])('gives no match for results %j', (results) => {
    expect(selectMatch({ title: 'Heat' }, results)).toBeNull();
  });
});

describe('the known TMDB id', () => {
  // The second field is read only when the first is undefined, null or empty. A present but
  // unusable "abc" therefore gives null instead of falling through to 999. The number 1e21 fails
  // because its text form is "1e+21", which is not all digits.
  it.each([
    [{ tmdb_id: '603' }, '603'],
    [{ tmdb_id: 603 }, '603'],
    [{ tmdbId: 603 }, '603'],
    [{ tmdb_id: '603', tmdbId: '999' }, '603'],
    [{ tmdb_id: '', tmdbId: '999' }, '999'],
    [{ tmdb_id: null, tmdbId: '999' }, '999'],
    [{ tmdb_id: 'abc', tmdbId: '999' }, null],
    [{ tmdb_id: '603/videos' }, null],
    [{ tmdb_id: ' 603' }, null],
    [{ tmdb_id: -603 }, null],
    [{ tmdb_id: 6.5 }, null],
    [{ tmdb_id: 1e21 }, null],
    [{ tmdb_id: ['603'] }, null],
    [{}, null],
    [null, null],
  ])('of %j is %j', (item, id) => {
    expect(knownTitleId(item)).toBe(id);
  });
});

describe('the logo cache key', () => {
  // The parts are type, title, year, language, id and poster, joined by colons. Empty parts keep
  // their colon, so a value cannot slide into its neighbour's place. Kinds other than series count
  // as movie, and provider metadata adds a suffix with its own logo so that it gets a separate
  // entry.
  it.each([
    [{ kind: 'movie', title: 'Heat', year: 1995 }, 'movie:Heat:1995:it::'],
    [{ kind: 'series', title: 'Dark', year: 0, tmdb_id: 70523 }, 'tv:Dark::it:70523:'],
    [{ kind: 'episode', title: 'Dark' }, 'movie:Dark::it::'],
    [
      { title: 'Heat', img: 'https://a.test/i.jpg', posterUrl: 'x', poster: 'y' },
      'movie:Heat::it::https://a.test/i.jpg',
    ],
    [{ title: 'Heat', posterUrl: 'x', poster: 'y' }, 'movie:Heat::it::x'],
    [{ title: 'Heat', poster: 'y' }, 'movie:Heat::it::y'],
    [
      { title: 'Heat', _providerMetadata: true, logo: 'https://p.test/l.png' },
      'movie:Heat::it:::provider:https://p.test/l.png',
    ],
    [{ title: 'Heat', _providerMetadata: true }, 'movie:Heat::it:::provider:'],
  ])('of %j is %j', (item, key) => {
    expect(titleKey(item, 'it')).toBe(key);
  });
});

describe('the language order', () => {
  // Without deduplication a content language of "en" stays listed twice, which does not change a
  // ranking that uses the first position found. A null entry becomes the text "null", while
  // numbers and empty texts are skipped.
  it.each([
    [policy, 'it', false, ['it', 'en', 'null']],
    [policy, 'en', false, ['en', 'en', 'null']],
    [policy, 'en', true, ['en', 'null']],
    [{ languages: ['en', 'preferred', null, 'null', 7] }, 'de', true, ['en', 'de', 'null']],
    [{ languages: ['preferred'] }, '', false, []],
    [{ languages: 'en' }, 'it', false, []],
    [null, 'it', false, []],
  ])('of %j for %j (deduplicated: %j) is %j', (given, preferred, deduplicate, order) => {
    expect(languages(given, preferred, deduplicate)).toEqual(order);
  });
});

describe('choosing the logo', () => {
  // Equal default votes and widths let a case vary just the field it is about. The language is
  // typed unknown so that null can be passed.
  const logo = (file: string, iso: unknown, vote = 0, width = 500) => ({
    file_path: file,
    iso_639_1: iso,
    vote_average: vote,
    width,
  });

  // The votes run against the language order (9, 8, 1), so a ranking that looked at votes first
  // would fail. The German logo with 10 votes is dropped entirely, since its language is not in
  // the order.
  it('prefers the content language, then English, then no language', () => {
    const none = logo('/none.png', null, 9);
    const english = logo('/en.png', 'en', 8);
    const italian = logo('/it.png', 'it', 1);
    expect(chooseLogo(policy, [none, english, italian], 'it')).toBe(italian);
    expect(chooseLogo(policy, [none, english], 'it')).toBe(english);
    expect(chooseLogo(policy, [none, logo('/de.png', 'de', 10)], 'it')).toBe(none);
  });

  it('takes a logo without a language field as one without language', () => {
    const missing = { file_path: '/m.png' };
    expect(chooseLogo(policy, [logo('/de.png', 'de'), missing], 'it')).toBe(missing);
    // With "null" left out of the policy, an image without a language has no rank and is filtered
    // out.
    expect(chooseLogo({ languages: ['preferred', 'en'] }, [missing], 'it')).toBeNull();
  });

  // The widest logo has the lowest vote and loses, which shows that votes come before width. The
  // last two are equal on every measure, so their place in the list decides.
  it('within a language takes the best voted, then the widest, then the first', () => {
    const low = logo('/low.png', 'it', 5, 2000);
    const narrow = logo('/narrow.png', 'it', 7, 300);
    const wide = logo('/wide.png', 'it', 7, 900);
    const twin = logo('/twin.png', 'it', 7, 900);
    expect(chooseLogo(policy, [low, narrow, wide, twin], 'it')).toBe(wide);
    expect(chooseLogo(policy, [low, narrow], 'it')).toBe(narrow);
  });

  it('takes only PNG files, in any case', () => {
    const svg = logo('/a.svg', 'it', 10);
    const upper = logo('/b.PNG', 'it', 1);
    expect(chooseLogo(policy, [svg, upper], 'it')).toBe(upper);
    // "/png" ends in the letters but lacks the dot, and the last entry has no file path at all.
    expect(chooseLogo(policy, [svg, logo('/png', 'it'), { iso_639_1: 'it' }], 'it')).toBeNull();
  });

  // The text "9" counts as 0 votes, so the logo with 1 vote wins. Converting it to a number would
  // reverse the result.
  it('reads odd votes and widths as none', () => {
    const textual = logo('/t.png', 'it', '9' as unknown as number, 400);
    const plain = logo('/p.png', 'it', 1, 400);
    expect(chooseLogo(policy, [textual, plain], 'it')).toBe(plain);
  });

  it.each([null, undefined, {}, 'logos', [null, 'x', 4]])('finds none in %j', (logos) => {
    expect(chooseLogo(policy, logos, 'it')).toBeNull();
  });
});

describe('choosing a backdrop', () => {
  // Images without a language rank before English here, unlike in the logo policy. The repeated
  // "preferred" is dropped, so for "it" the order is it, null, en.
  const wide = { minAspect: 1.6, maxAspect: 1.9, languages: ['preferred', 'null', 'en', 'preferred'] };
  const image = (iso: unknown, aspect: number, vote: number, count: number) => ({
    iso_639_1: iso,
    aspect_ratio: aspect,
    vote_average: vote,
    vote_count: count,
  });

  // The tall image would win on language and votes, yet its shape removes it before any ranking.
  it('keeps the aspect range, inclusive, then language, votes and vote count', () => {
    const tall = image('it', 0.667, 10, 100);
    const edgeLow = image('en', 1.6, 9, 1);
    const edgeHigh = image(null, 1.9, 5, 1);
    const many = image(null, 1.778, 5, 40);
    expect(chooseBackdrop(wide, [tall, edgeLow, edgeHigh, many], 'it')).toBe(many);
    // Language beats votes: no language with 5 comes before English with 9. Its aspect of 1.9 lies
    // exactly on the upper bound and is accepted, whereas 1.91 below is not.
    expect(chooseBackdrop(wide, [tall, edgeLow, edgeHigh], 'it')).toBe(edgeHigh);
    expect(chooseBackdrop(wide, [tall, edgeLow], 'it')).toBe(edgeLow);
    expect(chooseBackdrop(wide, [tall, image('it', 1.91, 1, 1)], 'it')).toBeNull();
  });
});

describe('the backdrop title match', () => {
  // This form drops more than the cleaned title does: a bare year at the end goes too, where
  // cleaning would leave "amélie 2001".
  it.each([
    ['Heat (1995) [ITA]', 'heat'],
    ['Amélie 2001', 'amélie'],
    ['Léon: The Professional', 'léon the professional'],
  ])('normalises %j to %j', (title, normal) => {
    expect(normalizeBackdropTitle(title)).toBe(normal);
  });

  // The chosen result is dated 2001 although the item says 1995, and it wins over a later equal
  // title. The stricter search match would refuse it for its year.
  it('takes the first result titled like the item, with no year or poster test', () => {
    const results = [{ title: 'Heath' }, { name: 'Heat', first_air_date: '2001' }, { title: 'Heat' }];
    expect(selectBackdropMatch({ title: 'Heat (1995)', year: 1995 }, results)).toBe(results[1]);
  });

  // The empty form is refused before the results are searched, since otherwise an untitled result
  // could count as equal to it.
  it('matches nothing for a title that normalises to nothing', () => {
    expect(selectBackdropMatch({ title: '(ITA)' }, [{ title: '' }, {}])).toBeNull();
    expect(selectBackdropMatch({ title: 'Heat' }, null)).toBeNull();
  });
});

describe('cache freshness', () => {
  // 86,400,000 ms is one day, for answers with a logo address. 60,000 ms is one minute, for
  // answers without one.
  const identity = { positiveCacheMs: 86_400_000, negativeCacheMs: 60_000 };

  // The age must be strictly below the limit, so 86,399,999 ms is fresh and 86,400,000 is not. A
  // time in the future or one that is no number gives no age at all, and that compares as not
  // fresh.
  it.each([
    ['a logo a moment old', { at: 1_000, url: 'https://x/l.png' }, 1_000, true],
    ['a logo just under a day old', { at: 0, url: 'https://x/l.png' }, 86_399_999, true],
    ['a logo a day old', { at: 0, url: 'https://x/l.png' }, 86_400_000, false],
    ['no logo just under a minute old', { at: 0, url: '' }, 59_999, true],
    ['no logo a minute old', { at: 0, url: '' }, 60_000, false],
    ['no logo without a url field', { at: 0 }, 59_999, true],
    ['an answer from the future', { at: 5_000, url: 'https://x/l.png' }, 4_999, false],
    ['an answer without a time', { url: 'https://x/l.png' }, 10, false],
    ['an answer with a text time', { at: '0', url: 'https://x/l.png' }, 10, false],
    ['no entry', undefined, 10, false],
    ['a non-record', 'https://x/l.png', 10, false],
  ])('%s is fresh: %j', (_case, entry, now, fresh) => {
    expect(titleCacheFresh(identity, entry, now)).toBe(fresh);
  });

  it('is never fresh without the identity times', () => {
    // Missing limits count as 0, and even an age of 0 is not below 0.
    expect(titleCacheFresh({}, { at: 0, url: 'x' }, 0)).toBe(false);
  });

  // Backdrop entries keep their time in "time", not "at", so an entry shaped like a logo answer is
  // never fresh here.
  it.each([
    [{ time: 0 }, 999, true],
    [{ time: 0 }, 1_000, false],
    [{ time: 2_000 }, 1_000, false],
    [{ at: 0 }, 1, false],
    [null, 1, false],
  ])('a backdrop entry %j at %j is fresh: %j', (entry, now, fresh) => {
    expect(backdropCacheFresh({ cacheMs: 1_000 }, entry, now)).toBe(fresh);
  });
});

describe('the rules module', () => {
  it('is frozen and names every rule', () => {
    const core = createTitleArtworkCore();
    expect(Object.isFrozen(core)).toBe(true);
    // Both lists are sorted, so the order of the members is free but the set is exact. Title
    // cleaning is exported by the module yet is not part of this object.
    expect(Object.keys(core).sort()).toEqual(
      [
        'backdropCacheFresh',
        'chooseBackdrop',
        'chooseLogo',
        'knownTitleId',
        'languages',
        'matchingTitle',
        'normalizeBackdropTitle',
        'selectBackdropMatch',
        'selectMatch',
        'titleCacheFresh',
        'titleKey',
      ].sort(),
    );
  });
});
