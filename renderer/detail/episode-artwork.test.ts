// @vitest-environment happy-dom
// Episode card pictures on a virtual clock: the candidates in priority order (web addresses only, through the
// proxy, once each), a failing picture giving way to the next and at last to the generic artwork, a loaded one
// remembered for a day, a failed one skipped for five minutes.
import { describe, expect, it } from 'vitest';
import { manualClock } from '../../test/support/manual-clock';
import {
  CANDIDATES_ATTRIBUTE,
  createEpisodeArtwork,
  episodeArtworkCandidates,
  episodeArtworkRules,
} from './episode-artwork';

const FALLBACK = 'assets/artwork/placeholder.svg';
/**
 * Rewrites only addresses starting with `http:`, so the expected lists show which candidates went
 * through it and which were kept as they were.
 */
const proxy = (address: string) => (address.startsWith('http:') ? `ostrel://app/provider-art?u=${address}` : address);

describe('episodeArtworkCandidates', () => {
  it('orders episode, backdrop and poster, keeps web addresses only, proxies plain http and drops repeats', () => {
    // The same tmdb.test picture is both backdrop and poster, to show that a repeat keeps its
    // first place. The null and the number check that values other than strings are dropped, and
    // the spaces that addresses are trimmed.
    const sources = {
      episode: ['  https://art.test/e1.jpg ', 'ftp://art.test/e1.jpg'],
      backdrop: ['https://tmdb.test/b.jpg', null, 'data:image/png;base64,AAAA', 'http://art.test/b.jpg'],
      poster: ['https://tmdb.test/b.jpg', 42, '/relative.jpg', 'javascript:alert(1)', 'http://art.test/p.jpg'],
    };
    expect(episodeArtworkCandidates(sources, ['episode', 'backdrop', 'poster'], proxy)).toEqual([
      'https://art.test/e1.jpg',
      'https://tmdb.test/b.jpg',
      'ostrel://app/provider-art?u=http://art.test/b.jpg',
      'ostrel://app/provider-art?u=http://art.test/p.jpg',
    ]);
    // With `backdrop` left out of the priority its sources are not used at all: the tmdb.test
    // picture now comes from the poster list, and art.test/b.jpg is gone.
    expect(episodeArtworkCandidates(sources, ['poster', 'episode'], proxy)).toEqual([
      'https://tmdb.test/b.jpg',
      'ostrel://app/provider-art?u=http://art.test/p.jpg',
      'https://art.test/e1.jpg',
    ]);
  });

  // An unknown or repeated name is dropped from the list, while a priority that is not a list and
  // a negative entry count each give way to the default.
  it.each([
    [undefined, ['episode', 'backdrop', 'poster'], 512],
    [{ priority: ['poster', 'bogus', 'poster'], cacheEntries: 8 }, ['poster'], 8],
    [{ priority: 'episode', cacheEntries: -1 }, ['episode', 'backdrop', 'poster'], 512],
  ])('reads the contract record %j', (record, priority, entries) => {
    const rules = episodeArtworkRules(record);
    expect(rules.priority).toEqual(priority);
    expect(rules.cacheEntries).toBe(entries);
  });
});

/**
 * Each call makes its own clock and artwork, so addresses remembered or failed in one test don't
 * reach the next. Cards made within one test share both.
 */
function setUp() {
  const clock = manualClock();
  const artwork = createEpisodeArtwork({
    rules: episodeArtworkRules({ cacheEntries: 512, selectionCacheMs: 86_400_000, failureCacheMs: 300_000 }),
    now: clock.now,
    fallbackAsset: () => FALLBACK,
  });
  const card = (candidates: string[]) => {
    // The candidates travel as JSON in an attribute of the image, which must be set before
    // `hydrate` reads it. The returned image therefore already has its first `src`.
    const image = document.createElement('img');
    image.setAttribute(CANDIDATES_ATTRIBUTE, JSON.stringify(candidates));
    document.body.append(image);
    artwork.hydrate(image);
    return image;
  };
  return { clock, artwork, card };
}

const src = (image: HTMLImageElement) => image.getAttribute('src');
/**
 * Events are dispatched by hand, so a picture fails or loads at a known time of the clock.
 */
const fail = (image: HTMLImageElement) => image.dispatchEvent(new Event('error'));
const load = (image: HTMLImageElement) => image.dispatchEvent(new Event('load'));

describe('createEpisodeArtwork', () => {
  it('takes the next candidate on each load error, then the generic artwork, and stops there', () => {
    const { card } = setUp();
    const image = card(['https://a.test/1.jpg', 'https://a.test/2.jpg']);
    expect(src(image)).toBe('https://a.test/1.jpg');
    fail(image);
    expect(src(image)).toBe('https://a.test/2.jpg');
    fail(image);
    expect(src(image)).toBe(FALLBACK);
    // The generic artwork failing too must not start the list again, or the card would go round
    // without end.
    fail(image);
    expect(src(image)).toBe(FALLBACK);
    expect(src(card([]))).toBe(FALLBACK);
  });

  it('skips a failed address on other cards for five minutes', () => {
    const { clock, card } = setUp();
    fail(card(['https://a.test/dead.jpg', 'https://a.test/ok.jpg']));
    // The two lists differ, so the skip belongs to the address and not to the list it failed in.
    expect(src(card(['https://a.test/dead.jpg', 'https://a.test/other.jpg']))).toBe('https://a.test/other.jpg');
    clock.advance(299_999);
    expect(src(card(['https://a.test/dead.jpg']))).toBe(FALLBACK);
    // This completes 300,000 ms, and at exactly that age the address may be tried again.
    clock.advance(1);
    expect(src(card(['https://a.test/dead.jpg']))).toBe('https://a.test/dead.jpg');
  });

  it('remembers the picture that loaded for a day, unless it fails since', () => {
    const { clock, card } = setUp();
    const list = ['https://a.test/1.jpg', 'https://a.test/2.jpg'];
    const first = card(list);
    // The error moves the card on to 2.jpg, so the load that follows records 2.jpg as this list's
    // choice at time 0.
    fail(first);
    load(first);
    clock.advance(300_000);
    // The first address may be tried again, yet the list's chosen picture is the one that loaded.
    expect(src(card(list))).toBe('https://a.test/2.jpg');
    // Brings the clock to 86,399,999 ms, the last one at which the choice holds. Drawing the card
    // at 300,000 without a load event must not have renewed it.
    clock.advance(86_400_000 - 300_000 - 1);
    expect(src(card(list))).toBe('https://a.test/2.jpg');
    clock.advance(1);
    expect(src(card(list))).toBe('https://a.test/1.jpg');
    const again = card(['https://a.test/3.jpg', 'https://a.test/4.jpg']);
    fail(again);
    load(again);
    // 4.jpg was remembered when it loaded, but its later failure outweighs that. With 3.jpg failed
    // at the same clock time, no candidate is left.
    fail(again);
    expect(src(card(['https://a.test/3.jpg', 'https://a.test/4.jpg']))).toBe(FALLBACK);
  });

  it('keeps the address a card already shows when it is one of its candidates', () => {
    const { artwork, card } = setUp();
    const list = ['https://a.test/1.jpg', 'https://a.test/2.jpg'];
    const image = card(list);
    // Set by hand with no load event, so 2.jpg is not a remembered choice: it stays only because
    // the card shows it already.
    image.setAttribute('src', 'https://a.test/2.jpg');
    artwork.hydrate(image);
    expect(src(image)).toBe('https://a.test/2.jpg');
    // The frame's image pass parks an off-screen picture in data-ostrel-src and hands the image back later.
    image.removeAttribute('src');
    artwork.hydrate(image);
    expect(src(image)).toBe('https://a.test/2.jpg');
    // An address outside the card's candidates is not kept, and the choice starts again from the
    // first one, which has not failed here.
    image.setAttribute('src', 'https://elsewhere.test/x.jpg');
    artwork.hydrate(image);
    expect(src(image)).toBe('https://a.test/1.jpg');
  });
});
