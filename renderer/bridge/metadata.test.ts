/*
 * Checks that a film or series path asking for images becomes two paths, and that the two replies
 * come back as one result. The first suite calls the splitter alone. The second drives `request`
 * over a fake host whose recorded calls the tests settle by hand, with a clock they advance
 * themselves. Calls are read in the order sent, details before gallery, and `flush` lets the
 * promise chain run before the callback is examined.
 */
import { describe, expect, it, vi } from 'vitest';
import { pageClock } from '../../test/support/page-clock';
import { createCall } from './call';
import { bridgeTimers, fakeDesktop, flush } from './fakes.testing';
import { createMetadata, splitMetadataPath } from './metadata';

describe('splitting a metadata path', () => {
  it.each([
    [
      '/movie/603?append_to_response=images,videos&include_image_language=it,null&language=it-IT',
      '/movie/603?append_to_response=videos&language=it-IT',
      '/movie/603/images?include_image_language=it%2Cnull&language=it-IT',
    ],
    ['/tv/1399?append_to_response=images', '/tv/1399', '/tv/1399/images'],
    [
      '/movie/603?append_to_response=credits,images,videos&page=2?ignored',
      '/movie/603?append_to_response=credits%2Cvideos&page=2',
      '/movie/603/images',
    ],
  ])('sends %s as details and gallery', (path, details, gallery) => {
    // Rebuilding the query encodes commas as `%2C`. `language` goes to both paths,
    // `include_image_language` to the gallery alone, and a second `?` cuts off what follows, so
    // `page=2?ignored` leaves `page=2`.
    expect(splitMetadataPath(path)).toEqual({ details, gallery });
  });

  it.each([
    '/person/287?append_to_response=images',
    '/movie/603?append_to_response=videos',
    '/movie/603',
    '/movie/603/images?append_to_response=images',
    '/movie/abc?append_to_response=images',
    '/search/movie?query=images',
  ])('sends %s unchanged', (path) => {
    // The route must be a film or series with a numeric id and nothing after it; the two plain
    // film paths pass that test but append no `images`.
    expect(splitMetadataPath(path)).toBeNull();
  });
});

describe('OstrelMetadata', () => {
  function setUp() {
    const bridge = fakeDesktop();
    const clock = pageClock();
    const metadata = createMetadata({ desktop: bridge.desktop, call: createCall(bridgeTimers(clock)) });
    return { ...bridge, clock, metadata };
  }

  it('merges the gallery into a copy of the details, or null when the gallery fails', async () => {
    for (const galleryFails of [false, true]) {
      const { metadata, sent } = setUp();
      const done = vi.fn();
      expect(metadata.available()).toBe(true);
      metadata.request('/movie/603?append_to_response=images,videos&language=it', done);
      // Both requests go out inside `request` itself, so no flush is needed before reading them.
      const [details, gallery] = sent('metadata');
      expect([details.args, gallery.args]).toEqual([
        ['/movie/603?append_to_response=videos&language=it'],
        ['/movie/603/images?language=it'],
      ]);
      const reply = { id: 603, videos: [] };
      details.resolve(reply);
      if (galleryFails) gallery.reject(new Error('Catalogo non disponibile.'));
      else gallery.resolve({ posters: [1] });
      await flush();
      expect(done).toHaveBeenCalledExactlyOnceWith(null, {
        id: 603,
        videos: [],
        images: galleryFails ? null : { posters: [1] },
      });
      // The host's reply object must not gain an `images` field.
      expect(reply).toEqual({ id: 603, videos: [] });
    }
  });

  it('fails the whole call when the details fail, and sends other paths in one request', async () => {
    const { metadata, sent } = setUp();
    const done = vi.fn();
    metadata.request('/tv/1?append_to_response=images', done);
    metadata.request('/person/2?append_to_response=images', done);
    expect(sent('metadata').map((r) => r.args[0])).toEqual([
      '/tv/1',
      '/tv/1/images',
      '/person/2?append_to_response=images',
    ]);
    // The failed details reject the pair at once, so the gallery's later answer changes nothing.
    sent('metadata')[0].reject(new Error('Catalogo non disponibile.'));
    sent('metadata')[1].resolve({});
    await flush();
    expect(done).toHaveBeenCalledExactlyOnceWith('Catalogo non disponibile.', undefined);
  });

  it('gives the split request 28 s in all', async () => {
    const { metadata, sent, clock } = setUp();
    const done = vi.fn();
    metadata.request('/movie/1?append_to_response=images', done);
    sent('metadata')[0].resolve({ id: 1 });
    await flush();
    // The limit runs from the request and is not restarted when the details arrive: 27,999 + 1 =
    // 28,000 ms.
    clock.advance(27_999);
    expect(done).not.toHaveBeenCalled();
    clock.advance(1);
    expect(done).toHaveBeenCalledExactlyOnceWith('Operazione scaduta. Riprova.', undefined);
    // This completes the merge after the timeout was reported, and must not run the callback
    // again.
    sent('metadata')[1].resolve({});
    await flush();
    expect(done).toHaveBeenCalledOnce();
  });
});
