// @vitest-environment happy-dom
// What the native player is asked to play for a title and for a sports clip, and the artwork read off the
// open detail page.
import { beforeEach, describe, expect, it } from 'vitest';
import {
  clipTrailerRequest,
  detailPlaybackArtwork,
  sportsTrailerArtwork,
  titleTrailerRequest,
  trailerAlternatives,
} from './trailer-request';

/**
 * Eleven characters long, so it passes as a video id.
 */
const MAIN = 'mainTrailer';
const LOCALE = { language: 'de', region: 'AT' };
/**
 * One more than the limit of four, so the cut at the end of the list can be seen.
 */
const others = ['other000001', 'other000002', 'other000003', 'other000004', 'other000005'];

describe('the trailer alternatives', () => {
  // In the first row seven ids go in, both copies of the main id drop out, and the first four of
  // the remaining five stay in order. A full watch address is rejected as malformed, not searched
  // for the id inside it.
  it.each([
    ['the main id twice and five others', [MAIN, ...others, MAIN], others.slice(0, 4)],
    [
      'empty and malformed values',
      ['', 'short', `https://www.youtube.com/watch?v=${others[1]}`, others[0]],
      [others[0]],
    ],
    ['repeats of another id', [others[1], others[1], others[2]], [others[1], others[2]]],
    ['no trailers at all', [], []],
  ])('keep at most four other ids from %s', (_case, ids, expected) => {
    expect(
      trailerAlternatives(
        MAIN,
        ids.map((id) => ({ id, name: 'Trailer' })),
      ),
    ).toEqual(expected);
  });
});

describe('the native trailer request', () => {
  beforeEach(() => {
    // The pictures carry their addresses in data attributes, as on a page still loading them, so
    // the reader has to look there when there is no `src` or inline style.
    document.body.innerHTML = `
      <h1 id="detailTitle"><img data-ostrel-src="https://image.tmdb.org/t/p/w500/logo.png"></h1>
      <img id="detailPoster" data-ostrel-src="poster-loading.jpg">
      <div id="detailBackdrop" data-ostrel-background="backdrop.jpg"></div>`;
  });

  it('asks for a title with the detail page as it shows', () => {
    // An inline background wins over the data attribute `backdrop.jpg` and reaches the request
    // with its `url(...)` wrapper intact.
    document.getElementById('detailBackdrop')!.style.backgroundImage = 'url("shown.jpg")';
    const artwork = detailPlaybackArtwork(document, { img: 'item.jpg' });
    // The empty name makes the request fall back to the title `Trailer`, and a list holding just
    // the main id leaves no alternatives.
    const request = titleTrailerRequest({ trailer: MAIN, trailers: [{ id: MAIN }], name: '' }, artwork, LOCALE);
    expect(request).toEqual({
      id: MAIN,
      alternatives: [],
      contentKind: 'trailer',
      titleLogo: 'https://image.tmdb.org/t/p/w500/logo.png',
      title: 'Trailer',
      image: 'poster-loading.jpg',
      backdrop: 'url("shown.jpg")',
      language: 'de',
      region: 'AT',
    });
  });

  it.each([
    ['a shown poster and no inline backdrop', 'shown.jpg', '', { poster: 'shown.jpg', backdrop: 'backdrop.jpg' }],
    ['no poster address at all', null, 'none', { poster: 'item.jpg', backdrop: 'backdrop.jpg' }],
  ])('reads the page artwork with %s', (_case, src, inline, expected) => {
    const poster = document.getElementById('detailPoster')!;
    // A `src` outranks the data attribute. With both absent, the item's own `img` is the last
    // resort.
    if (src) poster.setAttribute('src', src);
    else poster.removeAttribute('data-ostrel-src');
    // The value `none` counts as no inline picture, just like an empty one, so both rows end at
    // the data attribute.
    document.getElementById('detailBackdrop')!.style.backgroundImage = inline;
    expect(detailPlaybackArtwork(document, { img: 'item.jpg' })).toMatchObject(expected);
  });

  it('asks for a sports clip with its own artwork and no alternatives', () => {
    const clip = { id: MAIN, title: 'Gol della partita', onClose: () => undefined };
    expect(clipTrailerRequest(clip, { logo: 'l.png', poster: 'p.jpg', background: 'b.jpg' }, LOCALE)).toEqual({
      id: MAIN,
      alternatives: [],
      contentKind: 'highlights',
      titleLogo: 'l.png',
      title: 'Gol della partita',
      image: 'p.jpg',
      backdrop: 'b.jpg',
      language: 'de',
      region: 'AT',
    });
    // A content kind given in the artwork replaces the default `highlights`.
    expect(clipTrailerRequest(clip, { contentKind: 'stadium' }, LOCALE).contentKind).toBe('stadium');
  });
});

describe('the sports clip artwork', () => {
  // `restoreFocus` is no picture: the row without a store expects it to come through unchanged
  // along with the addresses.
  const fallback = { poster: 'assets/sports/sports-logos/f1.svg', thumbnail: 'hqdefault.jpg', restoreFocus: true };
  // Knows a single asset and answers it as a data address when inline, else as a blob address. For
  // other packaged paths it gives undefined, which must end as an empty poster, while an `https`
  // poster stays as it is.
  const store = (path: string, inline: boolean) =>
    path.endsWith('f1.svg') ? (inline ? 'data:image/svg+xml;base64,AA' : 'blob:f1') : undefined;

  it.each([
    [
      'the contract record through the store, inline',
      undefined,
      store,
      true,
      { poster: 'data:image/svg+xml;base64,AA' },
    ],
    ['the contract record through the store', undefined, store, false, { poster: 'blob:f1' }],
    ['an asset the store lacks', { poster: 'assets/sports/x.png' }, store, false, { poster: '' }],
    ['the contract record without a store', undefined, null, true, fallback],
    ['the clip own artwork', { poster: 'https://x/p.jpg' }, store, true, { poster: 'https://x/p.jpg' }],
  ])('takes %s', (_case, own, assets, inline, expected) => {
    const artwork = sportsTrailerArtwork(own, fallback, assets, inline);
    expect(artwork).toMatchObject(expected);
    // The result must be a new object, so that changing it cannot alter the clip's record or the
    // shared contract record.
    expect(artwork).not.toBe(own ?? fallback);
  });
});
