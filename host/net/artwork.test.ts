/*
 * Runs the artwork service end to end: provider replies are fed to it, then scheme requests ask
 * for a picture and the answer is compared. Most tests go through the real HTTP client to a fake
 * image server on loopback, with a resolver that sends every name there. The server and its
 * request log are shared by the whole suite, so tests compare counts before and after or filter by
 * path. Each test builds its own service, which keeps remembered addresses and running loads
 * apart, and a manual clock replaces real waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IMAGES, type ImageServer, startImageServer } from '../../test/fakes/image-server';
import { manualClock } from '../../test/support/manual-clock';
import type { SchemeRequest } from '../runtime/scheme-types';
import { isPublicAddress } from './address-policy';
import { createArtworkService } from './artwork';
import { createHttpClient, type HttpRequest, type ResolveHost } from './http-client';

// Provider images live on names; every name resolves to the test's own server on 127.0.0.1.
const toLoopback: ResolveHost = async () => [{ address: '127.0.0.1', family: 4 }];
const testClient = () =>
  createHttpClient({ resolveHost: toLoopback, isAllowedAddress: (address) => address === '127.0.0.1' });

let images: ImageServer;
let host: string;
// The port is known only once the server has started, so the host string is built here and not at
// the top level.
beforeAll(async () => {
  images = await startImageServer();
  host = `http://art.provider.test:${images.port}`;
});
afterAll(() => images.close());

/**
 * Shared by the requests below, so no test ends because its caller gave up.
 */
const neverAborted = new AbortController().signal;

/**
 * The source is percent-encoded so that its own slashes, colons and any query stay inside one
 * parameter.
 */
function schemeRequest(source: string, method = 'GET'): SchemeRequest {
  return {
    url: `ostrel://app/provider-art?source=${encodeURIComponent(source)}`,
    method,
    headers: {},
    signal: neverAborted,
  };
}

/**
 * Remembers each address under a logo field before returning, since the service serves only what a
 * reply has named. Pass a clock when the test must move time itself.
 */
function serviceWith(addresses: string[], timers = manualClock()) {
  const artwork = createArtworkService({ request: testClient(), timers });
  artwork.remember(
    addresses.map((logo) => ({ logo })),
    host,
  );
  return artwork;
}

describe('artwork proxy', () => {
  it.each([
    ['png', 'image/png'],
    ['jpeg', 'image/jpeg'],
    ['gif', 'image/gif'],
    ['webp', 'image/webp'],
    ['avif', 'image/avif'],
  ] as const)('serves a remembered %s with its sniffed type and fixed headers', async (format, type) => {
    const address = `${host}/img/${format}.bin`;
    const response = await serviceWith([address]).respond(schemeRequest(address));
    // The whole response is compared, so an extra or missing header fails too. The paths end in
    // .bin, leaving the type to come from the bytes.
    expect(response).toEqual({
      status: 200,
      headers: {
        'Content-Type': type,
        'Cache-Control': 'private, max-age=3600',
        'X-Content-Type-Options': 'nosniff',
        'Content-Security-Policy': "default-src 'none'; sandbox",
      },
      body: IMAGES[format],
    });
    // The last logged request is the one this test just caused, as the cases run one after
    // another.
    expect(images.requests.at(-1)?.headers.accept).toBe('image/*');
  });

  it('serves a relative artwork path of a provider reply, resolved against the list origin', async () => {
    const artwork = createArtworkService({ request: testClient(), timers: manualClock() });
    artwork.remember([{ stream_icon: '/img/png.png' }], host);
    expect((await artwork.respond(schemeRequest(`${host}/img/png.png`))).status).toBe(200);
  });

  // Each address here has been remembered, so the refusal comes from the load itself. The
  // three-redirect case pairs with the two-redirect success below and fixes the limit between
  // them.
  it.each<[string, string, string]>([
    ['an SVG logo', '/not/svg', ''],
    ['an 11-byte file', '/not/tiny', ''],
    ['an HTML page', '/not/html', ''],
    ['an image of 6 MiB plus one byte, declared', '/over.png', ''],
    ['an image of 6 MiB plus one byte, streamed', '/over-streamed.png', ''],
    ['a 500 answer', '/status/500', ''],
    ['a redirect to 192.168.x', `/redirect/1/${encodeURIComponent('http://192.168.1.10/a.png')}`, ''],
    ['a redirect to localhost', `/redirect/1/${encodeURIComponent('http://localhost/a.png')}`, ''],
    ['a third redirect', '/redirect/3/img/png.png', ''],
    ['a redirect without a target', '/redirect/1/', ''],
  ])('answers an empty 404 for %s', async (_label, path) => {
    const address = `${host}${path}`;
    expect(await serviceWith([address]).respond(schemeRequest(address))).toEqual({
      status: 404,
      headers: {},
      body: null,
    });
  });

  it('serves an image of exactly 6 MiB, and one reached through two redirects', async () => {
    const artwork = serviceWith([`${host}/exact.png`, `${host}/redirect/2/img/png.png`]);
    const exact = await artwork.respond(schemeRequest(`${host}/exact.png`));
    // 6 × 1024 × 1024 = 6,291,456 bytes, the largest size still served; one byte more is refused
    // above.
    expect((exact.body as Uint8Array).length).toBe(6_291_456);
    expect((await artwork.respond(schemeRequest(`${host}/redirect/2/img/png.png`))).status).toBe(200);
  });

  // The https case differs from the remembered address in its scheme alone, which shows that the
  // match is on the full address.
  it.each<[string, () => SchemeRequest]>([
    ['an address no provider sent', () => schemeRequest(`${host}/img/gif.gif`)],
    ['an https address', () => schemeRequest(`https://art.provider.test:${images.port}/img/png.png`)],
    ['a HEAD request', () => schemeRequest(`${host}/img/png.png`, 'HEAD')],
    ['a POST request', () => schemeRequest(`${host}/img/png.png`, 'POST')],
    ['no source', () => ({ ...schemeRequest(''), url: 'ostrel://app/provider-art' })],
  ])('refuses %s without loading anything', async (_label, request) => {
    // The log already holds requests of earlier tests, so only a difference shows that this
    // request caused no load.
    const before = images.requests.length;
    expect((await serviceWith([`${host}/img/png.png`]).respond(request())).status).toBe(404);
    expect(images.requests.length).toBe(before);
  });

  it('gives up on an image that stops arriving after 8 s', async () => {
    const timers = manualClock();
    const address = `${host}/slow/logo.png`;
    const pending = serviceWith([address], timers).respond(schemeRequest(address));
    // Waits until the request has reached the server, so the clock moves while the load is really
    // in progress.
    await expect.poll(() => images.requests.some((r) => r.url === '/slow/logo.png')).toBe(true);
    timers.advance(8000);
    expect((await pending).status).toBe(404);
  });

  it('loads 36 addresses at once, answers 503 to a 37th and lets a repeat share its load', async () => {
    const addresses = Array.from({ length: 37 }, (_, i) => `${host}/hold/${i}.png`);
    const artwork = serviceWith(addresses);
    const first = addresses.slice(0, 36).map((address) => artwork.respond(schemeRequest(address)));
    // All 36 loads must be held open at the server before the next request, or a free slot could
    // let the 37th through.
    await expect.poll(() => images.held()).toBe(36);
    expect((await artwork.respond(schemeRequest(addresses[36]))).status).toBe(503);
    // The service is full at this point, so the repeat succeeds only by joining the load already
    // running for that address.
    const repeat = artwork.respond(schemeRequest(addresses[0]));
    // Releases until none is held; the work happens in the condition, so the body is empty.
    while (images.releaseHeld() > 0);
    const answers = await Promise.all([...first, repeat]);
    // 36 first requests and one repeat make the 37 answers; the request refused with 503 is not
    // among them.
    expect(answers.map((answer) => answer.status)).toEqual(Array(37).fill(200));
    expect(images.requests.filter((r) => r.url === '/hold/0.png')).toHaveLength(1);
    // The address refused earlier now loads, so a 503 leaves no lasting mark and finished loads
    // give their slots back.
    const late = artwork.respond(schemeRequest(addresses[36]));
    await expect.poll(() => images.held()).toBe(1);
    images.releaseHeld();
    expect((await late).status).toBe(200);
  });

  // The name itself looks public and is remembered, so the refusal has to come from the client's
  // check of the resolved address. The unchanged request count shows that nothing reached the
  // server.
  it('by default connects to no loopback address, even by a name that resolves to one', async () => {
    const artwork = createArtworkService({
      request: createHttpClient({ resolveHost: toLoopback, isAllowedAddress: isPublicAddress }),
      timers: manualClock(),
    });
    artwork.remember({ logo: `${host}/img/png.png` }, host);
    const before = images.requests.length;
    expect((await artwork.respond(schemeRequest(`${host}/img/png.png`))).status).toBe(404);
    expect(images.requests.length).toBe(before);
  });
});

describe('remember', () => {
  const service = () => createArtworkService({ request: testClient(), timers: manualClock() });
  /** Whether the proxy serves the address, which the image server answers with an image. */
  const known = async (artwork: ReturnType<typeof service>, address: string) =>
    (await artwork.respond(schemeRequest(address))).status === 200;

  // The number 7 in the array must be passed over without losing its neighbour. The object under
  // "image" yields nothing because its member is called "url", while "cover_big" is found inside
  // the ordinary "info" object.
  it('finds artwork fields by name in any case, in arrays, and not under other names', async () => {
    const artwork = service();
    artwork.remember(
      {
        Stream_Icon: `${host}/img/png.png`,
        backdrop_path: [`${host}/img/jpeg.jpg`, 7],
        image: { url: `${host}/img/gif.gif` },
        info: { cover_big: `${host}/img/webp.webp` },
      },
      host,
    );
    expect(await known(artwork, `${host}/img/png.png`)).toBe(true);
    expect(await known(artwork, `${host}/img/jpeg.jpg`)).toBe(true);
    expect(await known(artwork, `${host}/img/webp.webp`)).toBe(true);
    expect(await known(artwork, `${host}/img/gif.gif`)).toBe(false);
  });

  it('examines the members of an object at level 8 and not those at level 9', async () => {
    // Wraps the logo in the given number of "next" objects. With the outer reply at level 0,
    // nest(7) starts at level 1 and its logo sits in an object at level 8; nest(8) puts it at
    // level 9.
    const nest = (level: number, address: string): unknown =>
      level === 0 ? { logo: address } : { next: nest(level - 1, address) };
    const artwork = service();
    artwork.remember({ a: nest(7, `${host}/img/png.png`), b: nest(8, `${host}/img/gif.gif`) }, host);
    expect(await known(artwork, `${host}/img/png.png`)).toBe(true);
    expect(await known(artwork, `${host}/img/gif.gif`)).toBe(false);
  });

  it('keeps every picture of a catalogue of 150,000 titles servable', async () => {
    // The proxy goes to the network only for an address it serves; this one answers at once, with no picture.
    const loaded = new Set<string>();
    // Stands in for the network and records each address asked for. Status 204 without a body
    // carries no picture, so what matters is whether the load was attempted, not the answer.
    const request: HttpRequest = async (url) => {
      loaded.add(url.href);
      return { status: 204, headers: {}, body: null };
    };
    const artwork = createArtworkService({ request, timers: manualClock() });
    const cdn = 'http://img.cdn.example.com';
    const films = Array.from({ length: 100_000 }, (_, i) => ({ stream_id: i, stream_icon: `${cdn}/film/${i}.jpg` }));
    const series = Array.from({ length: 30_000 }, (_, i) => ({
      series_id: i,
      cover: `${cdn}/series/${i}.jpg`,
      backdrop_path: [`${cdn}/series/${i}-a.jpg`, `${cdn}/series/${i}-b.jpg`],
    }));
    const channels = Array.from({ length: 20_000 }, (_, i) => ({ stream_id: i, stream_icon: `${cdn}/live/${i}.png` }));
    for (const list of [films, series, channels]) artwork.remember(list, host);
    const addresses = [
      ...films.map((film) => film.stream_icon),
      ...series.flatMap((show) => [show.cover, ...show.backdrop_path]),
      ...channels.map((channel) => channel.stream_icon),
    ];
    // One at a time, because the service refuses new addresses with 503 once 36 loads are running,
    // and a refused one would look forgotten.
    for (const address of addresses) await artwork.respond(schemeRequest(address));
    // 100,000 films, 30,000 series with three pictures each and 20,000 channels give 210,000
    // distinct addresses.
    expect(addresses.length).toBe(210_000);
    expect(addresses.filter((address) => !loaded.has(address)).length).toBe(0);
  }, 120_000);

  // With room for three, a, b, c are held first. Naming a again makes the order b, c, a; adding d
  // drops b, and adding e drops c, leaving a, d and e.
  it('forgets past its bound the address named longest ago, naming one again making it the newest', async () => {
    const artwork = createArtworkService({ request: testClient(), timers: manualClock(), maxRemembered: 3 });
    const [a, b, c, d, e] = ['png.png', 'jpeg.jpg', 'gif.gif', 'webp.webp', 'avif.avif'].map((f) => `${host}/img/${f}`);
    artwork.remember([{ logo: a }, { logo: b }, { logo: c }], host);
    artwork.remember([{ logo: a }, { logo: d }], host);
    artwork.remember({ logo: e }, host);
    const served = [];
    for (const address of [a, b, c, d, e]) served.push(await known(artwork, address));
    expect(served).toEqual([true, false, false, true, true]);
  });
});
