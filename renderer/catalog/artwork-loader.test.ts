// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { pageClock } from '../../test/support/page-clock';
import { createArtworkLoader, directArtworkUrl } from './artwork-loader';

/**
 * Builds a loader on a hand-driven clock, so delays pass only through advance(), and pending()
 * lists the waits still due. Images count as on screen until hide() is called.
 */
function setUp() {
  const clock = pageClock(1_000_000);
  let onScreen = true;
  const loader = createArtworkLoader({
    document,
    now: clock.now,
    setTimeout: clock.setTimeout,
    clearTimeout: clock.clearTimeout,
    // The flag is read at each call, so hide() also affects images that were assigned before it.
    rect: () =>
      onScreen
        ? { left: 0, top: 0, right: 100, bottom: 100, width: 100, height: 100 }
        : { left: 0, top: 0, right: 0, bottom: 0, width: 0, height: 0 },
    viewport: () => ({ width: 1920, height: 1080 }),
    fallbackAsset: () => 'assets/artwork/placeholder.svg',
    fallbackFit: () => 'contain',
    episodeFallbackOnErrorOnly: () => true,
  });
  return { loader, advance: clock.advance, pending: clock.dueIn, hide: () => (onScreen = false) };
}

/**
 * Replaces the whole body, so an image from an earlier call is detached from the document. Tests
 * that need two attached images append the second one themselves.
 */
function image(markup = '<img>') {
  document.body.innerHTML = markup;
  return document.querySelector('img') as HTMLImageElement;
}

/**
 * Like a real image error, this event does not bubble; a listener higher in the tree hears it only
 * in the capture phase.
 */
const fail = (img: HTMLImageElement) => img.dispatchEvent(new Event('error'));

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('directArtworkUrl', () => {
  // The first two rows show the rewrite: dl is dropped in either letter case, an old raw value
  // gives way to raw=1, http becomes https, and other parameters and the fragment stay. A path
  // that is no share link, a host that merely contains the name, and a relative address come back
  // unchanged.
  it.each([
    ['https://www.dropbox.com/s/abc/poster.jpg?dl=0#part', 'https://www.dropbox.com/s/abc/poster.jpg?raw=1#part'],
    ['http://dropbox.com/scl/fi/xyz/p.png?rlkey=k&DL=1&raw=0', 'https://dropbox.com/scl/fi/xyz/p.png?rlkey=k&raw=1'],
    ['https://dropbox.com/home/p.png?dl=0', 'https://dropbox.com/home/p.png?dl=0'],
    ['https://evil.dropbox.com.test/s/p.png', 'https://evil.dropbox.com.test/s/p.png'],
    ['/provider-art?source=x', '/provider-art?source=x'],
    [undefined, ''],
  ])('%j → %j', (value, direct) => {
    expect(directArtworkUrl(value)).toBe(direct);
  });
});

describe('watch and assign', () => {
  it('retries a failing visible image after 800 and 2,400 ms, then cools its address down for five minutes', () => {
    const { loader, advance, pending } = setUp();
    const img = image();
    loader.assign(img, 'http://art.test/a.jpg');
    fail(img);
    expect(pending()).toEqual([800]);
    advance(800);
    fail(img);
    expect(pending()).toEqual([2_400]);
    advance(2_400);
    fail(img);
    expect(pending()).toEqual([]);
    // A second element shows that the cooldown belongs to the address, not to the image that
    // failed. It gets no src, yet the wanted address is kept in data-ostrel-src.
    const other = document.createElement('img');
    document.body.append(other);
    loader.assign(other, 'http://art.test/a.jpg');
    expect(other.getAttribute('src')).toBeNull();
    expect(other.getAttribute('data-ostrel-src')).toBe('http://art.test/a.jpg');
    // Exactly 300,000 ms after the third failure the address is usable again, so the end of the
    // cooldown counts as over.
    advance(300_000);
    loader.assign(other, 'http://art.test/a.jpg');
    expect(other.getAttribute('src')).toBe('http://art.test/a.jpg');
  });

  it('neither counts nor retries sources that are not http, or images off screen', () => {
    const { loader, pending, hide } = setUp();
    const img = image();
    // The http address encoded in the query does not make this relative source an http one.
    loader.assign(img, '/provider-art?source=http%3A%2F%2Fa');
    fail(img);
    expect(pending()).toEqual([]);
    loader.assign(img, 'https://art.test/b.jpg');
    // Hidden only after the assignment: visibility at the moment of failure decides whether a
    // retry is planned.
    hide();
    fail(img);
    expect(pending()).toEqual([]);
  });

  it('clears the failures of an address when it loads', () => {
    const { loader, advance, pending } = setUp();
    const img = image();
    loader.assign(img, 'http://art.test/c.jpg');
    fail(img);
    advance(800);
    // Without this load the next failure would be the second in a row and wait 2,400 ms instead of
    // 800.
    img.dispatchEvent(new Event('load'));
    fail(img);
    expect(pending()).toEqual([800]);
  });
});

describe('media images', () => {
  it('take the alternate first, then the fallback artwork, on the next tick', () => {
    const { loader, advance } = setUp();
    const img = image('<div class="item"><img data-ostrel-alternate="https://art.test/alt.jpg"></div>');
    loader.assign(img, '/provider-art?source=x');
    fail(img);
    advance(0);
    expect(img.getAttribute('src')).toBe('https://art.test/alt.jpg');
    // The alternate is used up once taken, so the next failure moves on to the fallback instead of
    // trying it again.
    expect(img.hasAttribute('data-ostrel-alternate')).toBe(false);
    fail(img);
    // The card's own error behaviour hides the broken picture; the fallback shows all the same.
    img.hidden = true;
    advance(0);
    expect(img.getAttribute('src')).toBe('assets/artwork/placeholder.svg');
    expect(img.style.objectFit).toBe('contain');
    expect(img.hidden).toBe(false);
  });

  // None of these cases calls assign: the source comes from the markup, and the error event alone
  // must bring the loader in.
  it.each([
    ['a guide channel logo', '<div class="epg-channel"><img src="/provider-art?source=x"><span>Rai 1</span></div>'],
    ['Home’s hero poster', '<div id="homeHero"><img id="homeHeroPoster" src="https://art.test/trend.jpg"></div>'],
    [
      'the channel logo of the version chooser',
      '<div class="channel-choice-logo"><img alt="Rai 1" src="/provider-art?source=x"></div>',
    ],
  ])('give %s that fails the fallback artwork, never the browser’s broken picture', (_, markup) => {
    const { advance } = setUp();
    const picture = image(markup);
    fail(picture);
    advance(0);
    expect(picture.getAttribute('src')).toBe('assets/artwork/placeholder.svg');
  });

  it.each([
    [
      'its alternate',
      '<div class="item"><img data-ostrel-alternate="https://art.test/alt.jpg"></div>',
      'https://art.test/alt.jpg',
    ],
    ['the fallback artwork', '<div class="item"><img></div>', 'assets/artwork/placeholder.svg'],
  ])(
    'given an address held back after repeated failures, show %s at once instead of staying blank',
    (_, markup, shown) => {
      const { loader, advance } = setUp();
      const first = image();
      loader.assign(first, 'https://art.test/gone.jpg');
      // Three failures in a row put the address on hold: two are followed by their retry delays,
      // and the last needs only the zero-delay tick.
      for (const wait of [800, 2_400, 0]) {
        fail(first);
        advance(wait);
      }
      const card = image(markup);
      // No error is fired for this card. A held address is not requested, so assign itself has to
      // pick the replacement.
      loader.assign(card, 'https://art.test/gone.jpg');
      expect(card.getAttribute('src')).toBe(shown);
    },
  );

  it('keep the alternate already shown when the address given in its place is held back', () => {
    const { loader, advance } = setUp();
    const first = image();
    loader.assign(first, 'https://art.test/gone.jpg');
    for (const wait of [800, 2_400, 0]) {
      fail(first);
      advance(wait);
    }
    const poster = image('<div class="item"><img></div>');
    loader.assign(poster, '/provider-art?source=kept');
    // Complete with a natural width above zero is how the DOM reports a picture that has been
    // drawn, so the loader sees one worth keeping.
    Object.defineProperties(poster, { complete: { value: true }, naturalWidth: { value: 1 } });
    poster.setAttribute('data-ostrel-alternate', '/provider-art?source=kept');
    loader.assign(poster, 'https://art.test/gone.jpg');
    expect(poster.getAttribute('src')).toBe('/provider-art?source=kept');
    // The remembered address stays with the picture on show, not with the refused one.
    expect(poster.getAttribute('data-ostrel-src')).toBe('/provider-art?source=kept');
  });

  it('give the same failed address again: the fallback artwork, since no new error comes', () => {
    const { loader } = setUp();
    const img = image('<div class="latest-card"><img></div>');
    loader.assign(img, '/provider-art?source=x');
    // Complete with a natural width of zero is the DOM's sign of a failed picture. The second
    // assign must read it from there, as the test fires no error event.
    Object.defineProperties(img, { complete: { value: true }, naturalWidth: { value: 0 } });
    loader.assign(img, '/provider-art?source=x');
    expect(img.getAttribute('src')).toBe('assets/artwork/placeholder.svg');
  });

  it('draw the fallback artwork beneath a picture on its way, until it loads or fails', () => {
    const { loader } = setUp();
    // The cards are built by hand because image() would wipe the first when making the second;
    // both have to be loading side by side.
    const [loads, fails] = ['/provider-art?source=a', '/provider-art?source=b'].map((address) => {
      const card = document.createElement('div');
      card.className = 'item';
      const img = card.appendChild(document.createElement('img'));
      document.body.append(card);
      // Set before assign, which has to find the picture unfinished to mark it as loading.
      Object.defineProperty(img, 'complete', { value: false });
      loader.assign(img, address);
      return img;
    });
    expect(loads.hasAttribute('data-ostrel-loading')).toBe(true);
    expect(loads.style.getPropertyValue('--ostrel-fallback-artwork')).toBe('url("assets/artwork/placeholder.svg")');
    loads.dispatchEvent(new Event('load'));
    fail(fails);
    expect([loads, fails].map((img) => img.hasAttribute('data-ostrel-loading'))).toEqual([false, false]);
    // This image sits directly in the body with no card around it, so it gets no loading mark.
    const outside = image();
    loader.assign(outside, '/provider-art?source=c');
    expect(outside.hasAttribute('data-ostrel-loading')).toBe(false);
  });

  it('leave an image alone whose own handler chose another source, and episode images that own their fallback', () => {
    const { loader, advance } = setUp();
    const img = image('<div class="catalog-card"><img></div>');
    loader.assign(img, 'https://art.test/1.jpg');
    fail(img);
    // Changes the source between the failure and the deferred tick, as a card's own error handler
    // would; the loader must notice that the failed address is no longer the current one.
    img.setAttribute('src', 'https://art.test/2.jpg');
    advance(0);
    expect(img.getAttribute('src')).toBe('https://art.test/2.jpg');
    // Even an empty candidate list marks the image as handling its own fallback, so its source
    // stays after the tick.
    const episode = image('<div class="episode-card"><img data-episode-candidates="[]"></div>');
    loader.assign(episode, 'https://art.test/e.jpg');
    fail(episode);
    advance(0);
    expect(episode.getAttribute('src')).toBe('https://art.test/e.jpg');
  });
});
