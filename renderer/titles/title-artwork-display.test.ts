// @vitest-environment happy-dom
// The title logo display on a virtual clock, with a metadata request that waits until the test answers it, page
// storage the test can read or break, and the images the display creates loaded or failed by the test.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageClock } from '../../test/support/page-clock';
import { createTitleArtwork, imageServiceBase, LOADED_CLASS, logoAddress } from './title-artwork-display';
import { titleArtworkCore } from './title-artwork-rules';

const BASE = 'https://image.tmdb.org';
/**
 * A file path from TMDB begins with its own slash and goes directly behind this folder.
 */
const LOGO = `${BASE}/t/p/w500`;
/**
 * The number at the end is the cacheVersion of `identity` below. The two have to change together,
 * or entries a test stores under this key are not the ones the display reads.
 */
const KEY = 'ostrel.title-artwork.v4';
const START = 1_000_000;
/**
 * Sizes are in dp and reach the page at 1.5 canvas pixels each: 80 becomes 120px and 420 becomes
 * 630px. In the languages, 'preferred' stands for the locale of the call and 'null' for logos
 * without a language.
 */
const policy = {
  languages: ['preferred', 'en', 'null'],
  height: 80,
  maxWidth: 420,
  timeoutMs: 4000,
  cacheEntries: 256,
};
/**
 * A found logo is kept for 86,400,000 ms, which is 24 hours, and the answer that there is none for
 * 60,000 ms, one minute.
 */
const identity = { cacheVersion: 4, positiveCacheMs: 86_400_000, negativeCacheMs: 60_000 };

/**
 * One request the display has made. The test holds its callback and calls it when it likes, with
 * the error first, so late, double and missing answers can all be played.
 */
interface Asked {
  path: string;
  answer(error: unknown, data?: unknown): void;
}

/** Page storage as a map; `broken` makes reads or writes throw as a full or denied storage does. */
class PageStorage {
  values = new Map<string, string>();
  broken: 'read' | 'write' | null = null;
  getItem(key: string) {
    if (this.broken === 'read') throw new Error('denied');
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    if (this.broken === 'write') throw new Error('full');
    this.values.set(key, value);
  }
  /**
   * Reads the map directly rather than through getItem, so it is not affected by `broken`; it
   * gives null when nothing was written under the key.
   */
  stored(key = KEY) {
    return JSON.parse(this.values.get(key) ?? 'null');
  }
}

/**
 * The images in the order the display created them. They load or fail when a test dispatches the
 * event.
 */
let images: HTMLImageElement[] = [];

beforeEach(() => {
  document.body.innerHTML = '';
  images = [];
  // Bound before the spy takes its place. The mock creates the real element through this
  // reference; calling document.createElement inside it would lead back into the mock.
  const create = document.createElement.bind(document);
  vi.spyOn(document, 'createElement').mockImplementation(((tag: string) => {
    const element = create(tag);
    if (tag === 'img') images.push(element as HTMLImageElement);
    return element;
  }) as typeof document.createElement);
});

afterEach(() => {
  // Puts the real createElement back, so that the next test binds that one and not this test's
  // spy.
  vi.restoreAllMocks();
});

/**
 * Builds a display with its surroundings under the test's control. The clock starts at START and
 * moves when a test advances it, and each harness has its own storage and request list unless the
 * test passes in a storage or clock.
 */
function harness(
  options: {
    storage?: PageStorage | null;
    policy?: Record<string, unknown>;
    identity?: Record<string, unknown>;
    clock?: ReturnType<typeof pageClock>;
  } = {},
) {
  const clock = options.clock ?? pageClock(START);
  // A null here means a page without storage, so only undefined gets the default; `??` would
  // replace the null as well.
  const storage = options.storage === undefined ? new PageStorage() : options.storage;
  const asked: Asked[] = [];
  // Records the request and returns without answering, so a display stays waiting until the test
  // answers or its time runs out.
  const request = (path: string, answer: Asked['answer']) => {
    asked.push({ path, answer });
  };
  const artwork = createTitleArtwork({
    core: titleArtworkCore,
    document,
    storage: () => storage as unknown as Storage,
    now: clock.now,
    setTimeout: clock.setTimeout,
    clearTimeout: clock.clearTimeout,
    policy: () => options.policy ?? policy,
    identity: () => options.identity ?? identity,
    imageBase: () => BASE,
  });
  // The addresses reported to the callback of `show`, in order. Empty text means that the display
  // ended with the title's text instead of a logo.
  const resolved: string[] = [];
  /** A title element showing `text`, as the page draws it before asking for the logo. */
  const element = (text = 'Heat') => {
    const title = document.createElement('h1');
    title.textContent = text;
    document.body.append(title);
    return title;
  };
  const show = (target: Element, item: object, locale = 'it-IT') =>
    artwork.show(target, item, locale, request, (address) => resolved.push(address));
  /** The request asked last, which must be the one at `path`. */
  const take = (path: string) => {
    // Taking removes the request from the list, so a later check that `asked` is empty means that
    // nothing beyond the taken requests was asked.
    const found = asked.shift();
    expect(found?.path).toBe(path);
    return found as Asked;
  };
  return { clock, storage, asked, request, artwork, resolved, element, show, take };
}

const heat = { kind: 'movie', title: 'Heat', tmdb_id: 949 };
/**
 * The languages in the order of the policy: 'it' from the default locale 'it-IT', then English,
 * then logos without a language.
 */
const HEAT_IMAGES = '/movie/949/images?include_image_language=it,en,null';
const logo = (file: string, iso: string | null, vote = 5) => ({ file_path: file, iso_639_1: iso, vote_average: vote });

/**
 * Accepts undefined, so a test can try to load an image that should not have been created, without
 * failing at this point.
 */
function load(image: HTMLImageElement | undefined) {
  image?.dispatchEvent(new Event('load'));
}

describe('showing a title logo', () => {
  it('clears the text while it looks the logo up, then shows the chosen logo once it has loaded', () => {
    const { element, show, take, resolved, clock } = harness();
    const title = element();
    // Stands for the mark left by an earlier logo; a new display has to remove it while it waits.
    title.classList.add(LOADED_CLASS);
    show(title, heat);
    expect(title.textContent).toBe('');
    // The height is reserved while the text is gone, at 80 dp * 1.5, and given up again when the
    // text returns.
    expect(title.style.minHeight).toBe('120px');
    expect(title.classList.contains(LOADED_CLASS)).toBe(false);

    // Three rules meet here: the preferred language comes before a higher vote, since the English
    // logo has 9 and the Italian PNG 1, and the SVG is passed over although it matches the
    // language and has the better vote.
    take(HEAT_IMAGES).answer(null, {
      logos: [logo('/en.png', 'en', 9), logo('/it.svg', 'it', 9), logo('/it.png', 'it', 1)],
    });
    expect(images).toHaveLength(1);
    const [image] = images;
    expect(image.getAttribute('src')).toBe(`${LOGO}/it.png`);
    expect(image.alt).toBe('Heat');
    expect(image.getAttribute('data-ostrel-persistent')).toBe('true');
    expect(image.style.objectFit).toBe('contain');
    expect(image.style.objectPosition).toBe('left center');
    expect(image.style.width).toBe('100%');
    expect(image.style.maxWidth).toBe('630px');
    expect(image.style.height).toBe('120px');
    // Until the image has loaded, the element waits empty.
    expect(image.parentNode).toBeNull();
    expect(resolved).toEqual([]);

    load(image);
    expect(title.firstChild).toBe(image);
    expect(title.classList.contains(LOADED_CLASS)).toBe(true);
    expect(resolved).toEqual([`${LOGO}/it.png`]);

    // The timeout was stopped with the load.
    clock.advance(10_000);
    expect(title.firstChild).toBe(image);
    expect(resolved).toHaveLength(1);
  });

  // The language is the part of the locale before the hyphen, in lower case. A locale that is
  // missing or unusable counts as English, which then stands twice in the path. Without a numeric
  // id the title is searched, with brackets, year and episode mark taken out; the year goes into
  // its own parameter, named differently for films and series.
  it.each([
    ['a film with an id', { kind: 'movie', title: 'Heat', tmdbId: '949' }, 'it-IT', HEAT_IMAGES],
    [
      'a series with an id',
      { kind: 'series', title: 'Dark', tmdb_id: 70523 },
      'de',
      '/tv/70523/images?include_image_language=de,en,null',
    ],
    ['the English locale', heat, 'en-US', '/movie/949/images?include_image_language=en,en,null'],
    ['no locale', heat, undefined, '/movie/949/images?include_image_language=en,en,null'],
    ['a locale that is no language code', heat, 'it&x=1', '/movie/949/images?include_image_language=en,en,null'],
    ['an upper-case locale', heat, 'PT-br', '/movie/949/images?include_image_language=pt,en,null'],
    ['a film without an id', { kind: 'movie', title: 'Heat' }, 'it-IT', '/search/movie?query=Heat'],
    ['a film with a year', { kind: 'movie', title: 'Heat', year: 1995 }, 'it', '/search/movie?query=Heat&year=1995'],
    ['a bracketed year', { kind: 'movie', title: 'Heat (1995)' }, 'it', '/search/movie?query=Heat&year=1995'],
    [
      'a series with a year',
      { kind: 'series', title: 'Dark [2017]' },
      'it',
      '/search/tv?query=Dark&first_air_date_year=2017',
    ],
    ['an episode mark', { kind: 'series', title: 'Dark S01E02' }, 'it', '/search/tv?query=Dark'],
    ['a title to encode', { kind: 'movie', title: 'Tom & Jerry?' }, 'it', '/search/movie?query=Tom%20%26%20Jerry%3F'],
    [
      'an id that is no number',
      { kind: 'movie', title: 'Heat', tmdb_id: '949/videos' },
      'it',
      '/search/movie?query=Heat',
    ],
  ])('asks TMDB for %s', (_case, item, locale, path) => {
    // Calls the display directly because the harness's `show` would replace an undefined locale
    // with 'it-IT'. No callback is passed either, which the display has to accept.
    const { element, artwork, request, take } = harness();
    artwork.show(element(), item, locale as string, request);
    take(path);
  });

  it('looks the logo up by the search result the item matches, then by its id', () => {
    const { element, show, take, resolved } = harness();
    const title = element('Dark');
    show(title, { kind: 'series', title: 'Dark', year: 2017 }, 'de-DE');
    // Both results carry the exact title; the year of the first air date singles out the second.
    // The images request follows within the same answer, without any step of the clock.
    take('/search/tv?query=Dark&first_air_date_year=2017').answer(null, {
      results: [
        { id: 1, name: 'Dark', first_air_date: '2009-01-01' },
        { id: 70523, name: 'Dark', first_air_date: '2017-12-01' },
      ],
    });
    take('/tv/70523/images?include_image_language=de,en,null').answer(null, { logos: [logo('/d.png', 'de')] });
    load(images[0]);
    expect(resolved).toEqual([`${LOGO}/d.png`]);
  });

  it('leaves the text for equal titles the poster cannot tell apart, and takes the one whose poster file matches', () => {
    const results = [
      { id: 11, title: 'Heat', release_date: '1995-12-15', poster_path: '/aaa.jpg' },
      { id: 12, title: 'Heat', release_date: '1995-03-01', poster_path: '/bbb.jpg' },
    ];
    const { element, show, take, asked, resolved } = harness();
    const title = element();
    // Two films of the same title and year remain, and zzz.jpg is the poster of neither, so no
    // choice is made and no images are requested.
    show(title, { kind: 'movie', title: 'Heat', year: 1995, img: 'https://cdn.test/art/zzz.jpg' });
    take('/search/movie?query=Heat&year=1995').answer(null, { results });
    expect(asked).toHaveLength(0);
    expect(title.textContent).toBe('Heat');
    expect(resolved).toEqual(['']);

    // Only the file name counts: bbb.jpg matches although the host, the folder and the query
    // differ. The search is made again at the same instant, so the answer for the other poster is
    // not reused here.
    show(element(), { kind: 'movie', title: 'Heat', year: 1995, img: 'https://cdn.test/art/bbb.jpg?w=342' });
    take('/search/movie?query=Heat&year=1995').answer(null, { results });
    take('/movie/12/images?include_image_language=it,en,null');
  });

  // Nothing is left to search for once the year is taken out, so the outcome is reported during
  // the call itself, with no request and no wait.
  it('asks nothing for a title that is only a year, and leaves its text', () => {
    const { element, show, asked, resolved } = harness();
    const title = element('(1995)');
    show(title, { kind: 'movie', title: '(1995)' });
    expect(asked).toEqual([]);
    expect(title.textContent).toBe('(1995)');
    expect(resolved).toEqual(['']);
  });

  it('takes no images path from a matched result whose id is not a number', () => {
    const { element, show, take, asked, resolved } = harness();
    show(element(), { kind: 'movie', title: 'Heat' });
    // The title matches, so the id alone stops the lookup. Put into the path as it is, it would
    // lead the request to a different TMDB resource.
    take('/search/movie?query=Heat').answer(null, { results: [{ id: '949/../../account', title: 'Heat' }] });
    expect(asked).toEqual([]);
    expect(resolved).toEqual(['']);
  });

  // These answers arrived without an error but hold nothing usable. The text comes back on the
  // answer, without waiting out the 4000 ms, and no image element is made.
  it.each([
    ['no logos', {}],
    ['logos that are no list', { logos: 'x' }],
    ['no logo in the languages', { logos: [logo('/fr.png', 'fr')] }],
    ['no PNG logo', { logos: [logo('/it.svg', 'it')] }],
    ['an answer that is no record', null],
  ])('restores the text at once for an answer with %s', (_case, data) => {
    const { element, show, take, resolved } = harness();
    const title = element();
    show(title, heat);
    take(HEAT_IMAGES).answer(null, data);
    expect(title.textContent).toBe('Heat');
    expect(title.style.minHeight).toBe('');
    expect(images).toEqual([]);
    expect(resolved).toEqual(['']);
  });
});

describe('a TMDB file path from outside', () => {
  // A usable path starts with one slash and has plain names behind it. The rows break this one way
  // each: dot segments, a leading dot, a second slash, a query or fragment, a missing slash,
  // quotes, spaces, a backslash, percent escapes, a trailing line break and an empty name.
  it.each([
    '/../secret.png',
    '/./x.png',
    '/.hidden.png',
    '//evil.test/x.png',
    '/x.png?next=https://evil.test',
    '/x.png#top',
    'x.png',
    'https://evil.test/x.png',
    '/a b.png',
    '/a"onerror="x.png',
    "/a'b.png",
    '/a<b.png',
    '/a\\b.png',
    '/%2e%2e/x.png',
    '/x.png\n',
    '/',
  ])('%j gives no logo address', (path) => {
    // The rule is checked on the function alone, then through a whole display, where the same path
    // must end with the text and no image.
    expect(logoAddress(BASE, path)).toBe('');
    const { element, show, take, resolved } = harness();
    const title = element();
    show(title, heat);
    take(HEAT_IMAGES).answer(null, { logos: [logo(path, 'it')] });
    expect(images).toEqual([]);
    expect(title.textContent).toBe('Heat');
    expect(resolved).toEqual(['']);
  });

  it('is passed over for a usable logo behind it', () => {
    const { element, show, take } = harness();
    show(element(), heat);
    // The unusable path has both the preferred language and the higher vote. Paths therefore have
    // to be checked before the ranking picks a winner, or this answer would end without a logo.
    take(HEAT_IMAGES).answer(null, { logos: [logo('/../x.png', 'it', 10), logo('/en.png', 'en', 1)] });
    expect(images.map((image) => image.getAttribute('src'))).toEqual([`${LOGO}/en.png`]);
  });

  it.each([
    ['/abc_D-9.png', `${LOGO}/abc_D-9.png`],
    ['/dir/abc.png', `${LOGO}/dir/abc.png`],
  ])('%j is an address below the image service', (path, address) => {
    expect(logoAddress(BASE, path)).toBe(address);
  });

  // The base must be a bare origin: spaces around it and a closing slash are removed, and http
  // with a port is accepted. A path, a user name, another scheme or a value that is not text gives
  // empty text.
  it.each([
    ['https://image.tmdb.org/', 'https://image.tmdb.org'],
    [' https://image.tmdb.org ', 'https://image.tmdb.org'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['https://image.tmdb.org/t/p', ''],
    ['javascript:alert(1)', ''],
    ['https://user@image.tmdb.org', ''],
    [4, ''],
    [undefined, ''],
  ])('the image service base %j is %j', (value, base) => {
    expect(imageServiceBase(value)).toBe(base);
  });
});

describe('when no logo comes', () => {
  it('gives the text back after the timeout, and ignores the logo that comes later', () => {
    const { element, show, take, asked, resolved, clock } = harness();
    const title = element();
    show(title, heat);
    // One millisecond short of timeoutMs the element is still empty; the next one brings the text
    // back.
    clock.advance(3_999);
    expect(title.textContent).toBe('');
    clock.advance(1);
    expect(title.textContent).toBe('Heat');
    expect(title.style.minHeight).toBe('');
    expect(title.classList.contains(LOADED_CLASS)).toBe(false);
    expect(resolved).toEqual(['']);

    // The display has ended, so its late answer must neither create an image nor report a second
    // time.
    take(HEAT_IMAGES).answer(null, { logos: [logo('/it.png', 'it')] });
    expect(images).toEqual([]);
    expect(title.textContent).toBe('Heat');
    expect(resolved).toEqual(['']);

    // The late answer still serves the next display.
    show(element(), heat);
    // No new request and one image: the logo came from the answer that arrived after the timeout.
    expect(asked).toEqual([]);
    expect(images).toHaveLength(1);
  });

  it('gives the text back when the logo image fails to load', () => {
    const { element, show, take, resolved, clock } = harness();
    const title = element();
    show(title, heat);
    take(HEAT_IMAGES).answer(null, { logos: [logo('/it.png', 'it')] });
    // A failed image ends the display just as a missing logo does, although the lookup itself
    // succeeded.
    images[0].dispatchEvent(new Event('error'));
    expect(title.textContent).toBe('Heat');
    expect(title.querySelector('img')).toBeNull();
    expect(resolved).toEqual(['']);
    // A load after the failure, or the timeout, changes nothing.
    load(images[0]);
    clock.advance(10_000);
    expect(title.textContent).toBe('Heat');
    expect(resolved).toEqual(['']);
  });

  it('gives the text back when the image loads only after the timeout', () => {
    const { element, show, take, resolved, clock } = harness();
    const title = element();
    show(title, heat);
    take(HEAT_IMAGES).answer(null, { logos: [logo('/it.png', 'it')] });
    // The timeout covers the loading of the image as well as the request, so an answered lookup
    // does not stop it.
    clock.advance(4_000);
    load(images[0]);
    expect(title.textContent).toBe('Heat');
    expect(title.classList.contains(LOADED_CLASS)).toBe(false);
    expect(resolved).toEqual(['']);
  });

  // A failure is not remembered as "no logo", which would block the title for a minute. The second
  // row also passes an empty record: the error has to be looked at first, since the record alone
  // would read as an answer without logos.
  it.each([
    ['answers with an error', (asked: Asked) => asked.answer('HTTP 500')],
    ['refuses in provider-metadata mode', (asked: Asked) => asked.answer('provider_metadata_only', {})],
  ])('keeps the text when the request %s, and asks again next time', (_case, fail) => {
    const { element, show, take, resolved } = harness();
    const title = element();
    show(title, heat);
    fail(take(HEAT_IMAGES));
    expect(title.textContent).toBe('Heat');
    expect(resolved).toEqual(['']);
    show(element(), heat);
    take(HEAT_IMAGES);
  });

  it('keeps the text when the request throws, and asks again next time', () => {
    const { element, artwork, storage } = harness();
    let calls = 0;
    // Throws during the call, before any callback could run. The display has to turn that into a
    // failed lookup, or the element would stay empty.
    const throwing = () => {
      calls++;
      throw new Error('offline');
    };
    const title = element();
    artwork.show(title, heat, 'it', throwing);
    expect(title.textContent).toBe('Heat');
    artwork.show(element(), heat, 'it', throwing);
    expect(calls).toBe(2);
    // Nothing was stored, so the failure does not carry over to the next page either.
    expect(storage?.values.has(KEY)).toBe(false);
  });

  it('counts a request that answers twice as one answer', () => {
    const { element, show, take, resolved } = harness();
    const title = element();
    show(title, heat);
    const asked = take(HEAT_IMAGES);
    // The first answer settles the request. The logo in the second must not bring the display back
    // after the text has been restored.
    asked.answer('HTTP 500');
    asked.answer(null, { logos: [logo('/it.png', 'it')] });
    expect(images).toEqual([]);
    expect(resolved).toEqual(['']);
  });

  it('treats a missing request as a failed one', () => {
    const { element, artwork } = harness();
    const title = element();
    // The item has an id and would be looked up, so the missing function is reached and must count
    // as a failure rather than throw into the page.
    artwork.show(title, heat, 'it', undefined as never);
    expect(title.textContent).toBe('Heat');
  });
});

describe('show called twice on one element', () => {
  const dark = { kind: 'series', title: 'Dark', tmdb_id: 70523 };
  const DARK_IMAGES = '/tv/70523/images?include_image_language=it,en,null';

  it("applies only the second call's logo", () => {
    const { element, show, take, resolved } = harness();
    const title = element();
    show(title, heat);
    // The first logo is on its way when the element is given another title.
    take(HEAT_IMAGES).answer(null, { logos: [logo('/heat.png', 'it')] });
    // The page writes the new title before it asks for the logo, which overwrites the cleared
    // element; that text is what the second call has to keep.
    title.textContent = 'Dark';
    show(title, dark);
    // The first image finishes after the second call. Its load must not put a logo for Heat on the
    // element now waiting for Dark, nor report an address.
    load(images[0]);
    expect(title.textContent).toBe('');
    expect(title.querySelector('img')).toBeNull();
    take(DARK_IMAGES).answer(null, { logos: [logo('/dark.png', 'it')] });
    load(images[1]);
    expect(title.querySelector('img')?.getAttribute('src')).toBe(`${LOGO}/dark.png`);
    expect(resolved).toEqual([`${LOGO}/dark.png`]);
  });

  it("creates no image for the first call's answer that comes after the second call", () => {
    const { element, show, take } = harness();
    const title = element();
    show(title, heat);
    title.textContent = 'Dark';
    show(title, dark);
    // The lookup is answered, but its display has been replaced, so the answer must not lead to an
    // image.
    take(HEAT_IMAGES).answer(null, { logos: [logo('/heat.png', 'it')] });
    expect(images).toEqual([]);
  });

  it("applies only the second call's fallback, with the second call's text", () => {
    const { element, show, take, resolved, clock } = harness();
    const title = element();
    show(title, heat);
    // The first call would time out at 4000 ms and the second, made at 1000, times out at 5000.
    // Between those two points the element has to stay empty.
    clock.advance(1_000);
    title.textContent = 'Dark';
    show(title, dark);
    // The first call's timeout passes without touching the element.
    clock.advance(3_000);
    expect(title.textContent).toBe('');
    // Even the logo of the replaced call, arriving after its own timeout, changes nothing. The one
    // report in the end is the second call's empty text.
    take(HEAT_IMAGES).answer(null, { logos: [logo('/heat.png', 'it')] });
    load(images[0]);
    expect(title.textContent).toBe('');
    clock.advance(1_000);
    expect(title.textContent).toBe('Dark');
    expect(resolved).toEqual(['']);
  });

  it('keeps the title to give back when the same title is shown again on the cleared element', () => {
    const { element, show, clock } = harness();
    const title = element();
    show(title, heat);
    // The element is already empty at this second call. Reading its text again would leave nothing
    // to give back, so the title of the first call has to survive.
    show(title, heat);
    clock.advance(4_000);
    expect(title.textContent).toBe('Heat');
  });

  it('keeps the title to give back when the same title is shown again over its logo', () => {
    const { element, show, take, clock } = harness();
    const title = element();
    show(title, heat);
    take(HEAT_IMAGES).answer(null, { logos: [logo('/heat.png', 'it')] });
    load(images[0]);
    // The element holds an image and no text now, and the other id makes this a different lookup
    // that nobody answers.
    show(title, { ...heat, tmdb_id: 950 });
    expect(title.querySelector('img')).toBeNull();
    clock.advance(4_000);
    // Another key, on an element whose text the logo had taken: the item's own title comes back.
    expect(title.textContent).toBe('Heat');
  });
});

describe('several displays of one title', () => {
  it('wait behind the one request and all get its logo', () => {
    const { element, show, take, asked, resolved } = harness();
    const first = element();
    const second = element();
    show(first, heat);
    show(second, heat);
    // One answer serves both elements. Each gets its own image, since one image node cannot stand
    // in two places.
    take(HEAT_IMAGES).answer(null, { logos: [logo('/it.png', 'it')] });
    expect(asked).toEqual([]);
    expect(images).toHaveLength(2);
    for (const image of images) load(image);
    expect(first.querySelector('img')).not.toBeNull();
    expect(second.querySelector('img')).not.toBeNull();
    expect(resolved).toEqual([`${LOGO}/it.png`, `${LOGO}/it.png`]);
  });

  it('all get the text back on an error', () => {
    // An error has to reach each waiting display, not just the one that caused the request.
    const { element, show, take } = harness();
    const first = element();
    const second = element();
    show(first, heat);
    show(second, heat);
    take(HEAT_IMAGES).answer('HTTP 500');
    expect([first.textContent, second.textContent]).toEqual(['Heat', 'Heat']);
  });

  it('do not wait behind a request that everyone has given up on', () => {
    const { element, show, take, asked, clock } = harness();
    show(element(), heat);
    // Held back unanswered. Once its last display has timed out, the request must no longer catch
    // new ones, or they would wait for it in vain.
    const never = take(HEAT_IMAGES);
    clock.advance(4_000);
    // A request of an older sign-in is never answered; the next display asks anew.
    show(element(), heat);
    take(HEAT_IMAGES).answer(null, { logos: [logo('/it.png', 'it')] });
    expect(images).toHaveLength(1);
    // The late answer finds no display waiting, so the count of images stays at the one from the
    // newer request.
    never.answer(null, { logos: [logo('/late.png', 'it')] });
    expect(images).toHaveLength(1);
    expect(asked).toEqual([]);
  });
});

describe('the logo cache', () => {
  it('keeps a logo address for 24 hours', () => {
    const { element, show, take, asked, clock } = harness();
    show(element(), heat);
    take(HEAT_IMAGES).answer(null, { logos: [logo('/it.png', 'it')] });
    // The age is counted from the answer, made at START. At 86,399,999 ms the entry still serves;
    // at exactly 86,400,000 ms it has expired and TMDB is asked again.
    clock.advance(86_400_000 - 1);
    const title = element();
    show(title, heat);
    expect(asked).toEqual([]);
    // The address is cached, not the image: the second display creates an element of its own.
    expect(images.map((image) => image.getAttribute('src'))).toEqual([`${LOGO}/it.png`, `${LOGO}/it.png`]);
    clock.advance(1);
    show(element(), heat);
    take(HEAT_IMAGES);
  });

  it('keeps the answer "no logo" for one minute', () => {
    const { element, show, take, asked, clock, resolved } = harness();
    show(element(), heat);
    take(HEAT_IMAGES).answer(null, { logos: [] });
    // The same edge as for a found logo, with the shorter time: 59,999 ms still answers from the
    // cache, 60,000 ms asks again.
    clock.advance(59_999);
    const title = element();
    show(title, heat);
    expect(asked).toEqual([]);
    expect(title.textContent).toBe('Heat');
    expect(resolved).toEqual(['', '']);
    clock.advance(1);
    show(element(), heat);
    take(HEAT_IMAGES);
  });

  it('keeps the answer of a search without a match', () => {
    const { element, show, take, asked, storage } = harness();
    const item = { kind: 'movie', title: 'Heat' };
    show(element(), item);
    take('/search/movie?query=Heat').answer(null, { results: [] });
    show(element(), item);
    expect(asked).toEqual([]);
    // The key is built from the kind, the title, the language and the id; parts the item lacks
    // stay empty between their colons. The empty address is the stored form of "no logo".
    expect(storage?.stored()).toEqual({ 'movie:Heat::it::': { at: START, url: '' } });
  });

  it('writes each answer to page storage under the cache version', () => {
    const { element, show, take, storage, clock } = harness();
    show(element(), heat);
    clock.advance(500);
    take(HEAT_IMAGES).answer(null, { logos: [logo('/it.png', 'it')] });
    // The stored time is that of the answer, 500 ms after the question, and the address is stored
    // in full rather than as the file path.
    expect(storage?.stored()).toEqual({ 'movie:Heat::it:949:': { at: START + 500, url: `${LOGO}/it.png` } });
  });

  it('names its storage by the cache version of the contract', () => {
    // Another version means another storage name, so answers kept under the old one are not read
    // back.
    const { element, show, take, storage } = harness({ identity: { ...identity, cacheVersion: 5 } });
    show(element(), heat);
    take(HEAT_IMAGES).answer(null, { logos: [] });
    expect([...(storage?.values.keys() ?? [])]).toEqual(['ostrel.title-artwork.v5']);
  });

  it('drops the oldest answers beyond the cache bound', () => {
    const { element, show, take, storage, clock } = harness({ policy: { ...policy, cacheEntries: 2 } });
    for (const id of [1, 2, 3]) {
      show(element(), { kind: 'movie', title: 'Heat', tmdb_id: id });
      clock.advance(10);
    }
    // Answered out of order: the answer's time, not the question's, decides which is oldest.
    take('/movie/1/images?include_image_language=it,en,null');
    const second = take('/movie/2/images?include_image_language=it,en,null');
    const third = take('/movie/3/images?include_image_language=it,en,null');
    third.answer(null, { logos: [] });
    clock.advance(10);
    second.answer(null, { logos: [] });
    // Id 3 is answered at START + 30 and id 2 at START + 40; the stored keys are expected in that
    // order, not in the order of asking.
    expect(Object.keys(storage?.stored())).toEqual(['movie:Heat::it:3:', 'movie:Heat::it:2:']);
  });

  it('reads the stored answers once, when it starts', () => {
    const storage = new PageStorage();
    const clock = pageClock(START);
    storage.values.set(KEY, JSON.stringify({ 'movie:Heat::it:949:': { at: START - 1_000, url: `${LOGO}/it.png` } }));
    // The display reads the storage while the harness creates it, so the entry has to be in place
    // before this line. The overwrite below comes too late to matter.
    const { element, show, asked } = harness({ storage, clock });
    storage.values.set(KEY, '{}');
    show(element(), heat);
    expect(asked).toEqual([]);
    expect(images.map((image) => image.getAttribute('src'))).toEqual([`${LOGO}/it.png`]);
  });

  // The last three texts parse well but give no record of entries. Each has to count as an empty
  // cache, so the lookup goes out as usual.
  it.each([
    ['text that does not parse', '{"movie:Heat'],
    ['a list', JSON.stringify([{ at: START, url: '' }])],
    ['null', 'null'],
    ['a number', '42'],
  ])('starts empty from stored %s', (_case, text) => {
    const storage = new PageStorage();
    storage.values.set(KEY, text);
    const { element, show, take } = harness({ storage });
    show(element(), heat);
    take(HEAT_IMAGES);
  });

  it('starts empty from storage that cannot be read, and still shows logos', () => {
    const storage = new PageStorage();
    // Reads throw while writes still work, so the failure has to be caught when the display
    // starts.
    storage.broken = 'read';
    const { element, show, take } = harness({ storage });
    const title = element();
    show(title, heat);
    take(HEAT_IMAGES).answer(null, { logos: [logo('/it.png', 'it')] });
    load(images[0]);
    expect(title.querySelector('img')).not.toBeNull();
  });

  it('works without page storage', () => {
    const { element, show, take, asked } = harness({ storage: null });
    show(element(), heat);
    take(HEAT_IMAGES).answer(null, { logos: [logo('/it.png', 'it')] });
    show(element(), heat);
    // The second display is answered from memory, so the cache does not depend on page storage.
    expect(asked).toEqual([]);
    expect(images).toHaveLength(2);
  });

  it('ignores a failed write, keeping the answer for this page', () => {
    const storage = new PageStorage();
    storage.broken = 'write';
    const { element, show, take, asked } = harness({ storage });
    const title = element();
    show(title, heat);
    take(HEAT_IMAGES).answer(null, { logos: [logo('/it.png', 'it')] });
    // The write fails before the image loads; the error must not keep the logo from appearing.
    load(images[0]);
    expect(title.querySelector('img')).not.toBeNull();
    show(element(), heat);
    expect(asked).toEqual([]);
  });

  // Each entry is fresh and sits under the right key, so the address alone is the reason to pass
  // over it. A stored address has to meet the same rules as one built from an answer.
  it.each([
    ['another site', 'https://evil.test/t/p/w500/x.png'],
    ['a script address', 'javascript:alert(1)'],
    ['a path that leaves the image path', `${LOGO}/../../x.png`],
    ['an address with a query', `${LOGO}/x.png?a=1`],
    ['a number', 7],
  ])('passes over a stored entry holding %s', (_case, url) => {
    const storage = new PageStorage();
    storage.values.set(KEY, JSON.stringify({ 'movie:Heat::it:949:': { at: START, url } }));
    const { element, show, take } = harness({ storage });
    show(element(), heat);
    take(HEAT_IMAGES);
    expect(images).toEqual([]);
  });

  // With a valid time, the empty address would mean "no logo" for a minute and no request would go
  // out. The request taken at the end therefore shows that the entry was rejected; one millisecond
  // in the future is enough.
  it.each([
    ['a text time', { at: String(START), url: '' }],
    ['no time', { url: '' }],
    ['a time from the future', { at: START + 1, url: '' }],
    ['no record', 'movie'],
  ])('passes over a stored entry with %s', (_case, entry) => {
    const storage = new PageStorage();
    storage.values.set(KEY, JSON.stringify({ 'movie:Heat::it:949:': entry }));
    const { element, show, take } = harness({ storage });
    show(element(), heat);
    take(HEAT_IMAGES);
  });

  it('keeps stored entries apart from the map object itself', () => {
    const storage = new PageStorage();
    // Written as text because an object literal would take `__proto__` as its prototype and
    // JSON.stringify would then leave it out. JSON.parse makes it an ordinary key.
    storage.values.set(KEY, '{"__proto__": {"at": 1, "url": ""}, "constructor": {"at": 1, "url": ""}}');
    const { element, show, take, clock } = harness({ storage });
    // The item has no kind and is looked up as a film, both in the path and in the key.
    show(element('constructor'), { title: 'constructor', tmdb_id: 1 });
    take('/movie/1/images?include_image_language=it,en,null').answer(null, { logos: [] });
    clock.advance(1);
    expect(Object.keys(storage.stored())).toContain('movie:constructor::it:1:');
  });
});

describe('provider-metadata logos', () => {
  it("shows an item's own logo without asking TMDB", () => {
    const { element, show, asked, resolved } = harness();
    const title = element();
    // The id would be enough for a lookup, but an item marked as provider metadata uses its own
    // logo and does not reach TMDB.
    show(title, { kind: 'movie', title: 'Heat', tmdb_id: 949, _providerMetadata: true, logo: 'https://p.test/l.png' });
    expect(asked).toEqual([]);
    expect(images[0].getAttribute('src')).toBe('https://p.test/l.png');
    load(images[0]);
    expect(title.querySelector('img')).toBe(images[0]);
    expect(resolved).toEqual(['https://p.test/l.png']);
  });

  // A provider logo may come from any host, so its form is what is checked. Each row ends with the
  // text and an empty report, and none falls back to a TMDB lookup.
  it.each([
    ['no logo', undefined],
    ['an empty logo', ''],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:image/png;base64,AAAA'],
    ['an address of another host without scheme', '//evil.test/l.png'],
    ['a quoted address', 'https://p.test/l.png" onload="x'],
    ['no text', { src: 'https://p.test/l.png' }],
  ])('keeps the text for %s, without asking TMDB', (_case, address) => {
    const { element, show, asked, resolved } = harness();
    const title = element();
    show(title, { kind: 'movie', title: 'Heat', _providerMetadata: true, logo: address });
    expect(asked).toEqual([]);
    expect(images).toEqual([]);
    expect(title.textContent).toBe('Heat');
    expect(resolved).toEqual(['']);
  });

  it('presents a logo given by the caller over the text it sets', () => {
    const { element, artwork, asked } = harness();
    const title = element('Old title');
    // The given text replaces the one on the element and becomes the text to return to, so a
    // failed image brings back 'Il colpo' and not 'Old title'. An address on the page's own origin
    // is accepted.
    artwork.present(title, 'Il colpo', '/provider-art?source=http%3A%2F%2Fp.test%2Fl.png');
    expect(title.textContent).toBe('');
    expect(asked).toEqual([]);
    expect(images[0].getAttribute('src')).toBe('/provider-art?source=http%3A%2F%2Fp.test%2Fl.png');
    expect(images[0].alt).toBe('Il colpo');
    images[0].dispatchEvent(new Event('error'));
    expect(title.textContent).toBe('Il colpo');
  });
});

describe('resolving only the address', () => {
  it('reports the logo address once its image has loaded, without touching the page', () => {
    const { artwork, request, take } = harness();
    const done = vi.fn();
    artwork.resolve({ kind: 'movie', title: 'Heat', tmdbId: 949 }, 'it-IT', request, done);
    take(HEAT_IMAGES).answer(null, { logos: [logo('/it.png', 'it')] });
    // The report waits for the image to load, as in a display, so a caller does not receive an
    // address whose picture fails.
    load(images[0]);
    expect(done.mock.calls).toEqual([[`${LOGO}/it.png`]]);
    expect(document.body.innerHTML).toBe('');
  });

  it('reports empty text when there is no logo', () => {
    const { artwork, request, take } = harness();
    const done = vi.fn();
    artwork.resolve({ kind: 'movie', title: 'Heat', tmdbId: 949 }, 'it-IT', request, done);
    take(HEAT_IMAGES).answer(null, { logos: [] });
    // Reported once and directly from the answer, since there is no image to wait for.
    expect(done.mock.calls).toEqual([['']]);
  });
});

describe('what the display leaves alone', () => {
  it.each([
    ['a live item', { kind: 'live', title: 'Rai 1', tmdb_id: 1 }],
    ['no item', null],
    ['an item that is no record', 'Heat'],
  ])('%s: no request, no change, no callback', (_case, item) => {
    const { element, artwork, request, asked, clock } = harness();
    const title = element('Rai 1');
    const done = vi.fn();
    // The callback is not called even with empty text, so a caller cannot wait for it with such
    // items. The clock then runs past the timeout to show that none was started.
    artwork.show(title, item as never, 'it', request, done);
    artwork.resolve(item as never, 'it', request, done);
    clock.advance(10_000);
    expect(asked).toEqual([]);
    expect(title.textContent).toBe('Rai 1');
    expect(done).not.toHaveBeenCalled();
  });

  it('does nothing without an element', () => {
    const { artwork, request, asked } = harness();
    // The item is complete, so the missing element alone must stop the call before a request or an
    // image is made.
    artwork.show(null as never, heat, 'it', request);
    artwork.present(null as never, 'Heat', 'https://p.test/l.png');
    expect(asked).toEqual([]);
    expect(images).toEqual([]);
  });
});

describe('the rules it passes through', () => {
  it('chooses logos by the titleArtwork languages and matches titles by the core rules', () => {
    // With English listed first, its logo with vote 5 beats the Italian one with 9. 'null' is not
    // listed here, so a logo without a language is no choice at all.
    const { artwork } = harness({ policy: { ...policy, languages: ['en', 'preferred'] } });
    const english = logo('/en.png', 'en');
    expect(artwork.choose([logo('/it.png', 'it', 9), english], 'it')).toBe(english);
    expect(artwork.choose([logo('/none.png', null)], 'it')).toBeNull();
    // The display hands on the very functions of the core, so callers of either one match titles
    // by the same rules.
    expect(artwork.matchingTitle).toBe(titleArtworkCore.matchingTitle);
    expect(artwork.selectMatch).toBe(titleArtworkCore.selectMatch);
    expect(Object.isFrozen(artwork)).toBe(true);
  });
});
