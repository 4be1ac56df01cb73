// Provider artwork in the real window: a provider list read through the page's adapter teaches the host which
// images exist, and the page's images then load them through `/provider-art`. The artwork proxy reaches public
// addresses only; to have a "public" image host on this machine the test starts the host with its test-only
// network settings: `.test` names pinned to loopback addresses, and one of those (127.0.0.2) let through. The
// other loopback address (127.0.0.1) stays refused like any private one.
import { describe, expect, it } from 'vitest';
import type { FakeServer } from '../fakes/http-server';
import { type ImageServer, startImageServer } from '../fakes/image-server';
import { startProviderDirectory } from '../fakes/maker-directory';
import { generateCatalogue, playerApiUrl, startXtreamProvider, type XtreamCatalogue } from '../fakes/xtream-provider';
import type { TestDesktop } from '../support/desktop';
import { desktopTest } from '../support/fixtures';
import { networkPageFiles, openNetworkPage } from './network-page';

let desktop: TestDesktop;
let publicImages: ImageServer;
let privateImages: ImageServer;
let panel: FakeServer;
let directory: FakeServer;
let catalogue: XtreamCatalogue;
// Named by the provider under their own addresses; the fake serves each format by its path.
const FORMATS = [
  ['png', 'image/png'],
  ['jpeg', 'image/jpeg'],
  ['gif', 'image/gif'],
  ['webp', 'image/webp'],
  ['avif', 'image/avif'],
] as const;
const formatIcon = (format: string) => `http://art.provider.test:${publicImages.port}/img/${format}.img?named=1`;
const icons: Record<'public' | 'pinnedPrivate' | 'literalPrivate' | 'redirectedPrivate' | 'svg', string> = {
  public: '',
  pinnedPrivate: '',
  literalPrivate: '',
  redirectedPrivate: '',
  svg: '',
};

const test = desktopTest(async ({ onCleanup }) => {
  publicImages = await startImageServer({ host: '127.0.0.2' });
  onCleanup(() => publicImages.close());
  privateImages = await startImageServer();
  onCleanup(() => privateImages.close());
  const art = `http://art.provider.test:${publicImages.port}`;
  const lan = `http://lan.provider.test:${privateImages.port}`;
  Object.assign(icons, {
    public: `${art}/img/png.png`,
    pinnedPrivate: `${lan}/img/png.png`,
    literalPrivate: `${privateImages.origin}/img/png.png`,
    redirectedPrivate: `${art}/redirect/1/${encodeURIComponent(`${lan}/img/gif.gif`)}`,
    svg: `${art}/not/svg`,
  });
  catalogue = generateCatalogue({ live: 10, vod: 0, series: 0 });
  [...Object.values(icons), ...FORMATS.map(([format]) => formatIcon(format))].forEach((icon, i) => {
    catalogue.live[i].icon = icon;
  });
  panel = await startXtreamProvider(catalogue);
  onCleanup(() => panel.close());
  directory = await startProviderDirectory({
    '123': { serverUrl: art, accounts: { [catalogue.username]: catalogue.password }, logo: '/img/gif.gif' },
  });
  onCleanup(() => directory.close());
  return {
    files: await networkPageFiles('artwork'),
    settings: { providerDirectoryUrl: directory.origin },
    env: {
      OSTREL_TEST_RESOLVE: 'art.provider.test=127.0.0.2,lan.provider.test=127.0.0.1',
      OSTREL_TEST_ALLOWED_ADDRESSES: '127.0.0.2',
    },
  };
});

test.beforeAll(async ({ desktop: opened }) => {
  desktop = opened;
  await openNetworkPage(desktop, 'artwork');
  // The page reads the live list; the host remembers the artwork of the reply on its way through.
  const listed = await desktop.evaluate<number>(`new Promise((resolve, reject) => OstrelDavoPrototype.request('GET',
    ${JSON.stringify(playerApiUrl(panel, catalogue, { action: 'get_live_streams' }).href)}, null,
    (error, rows) => (error ? reject(new Error(error)) : resolve(rows.length))))`);
  expect(listed).toBe(10);
}, 60_000);

/** Loads the address as the page's cards do, and reads the answer the page got. */
function load(address: string) {
  return desktop.evaluate<{ loaded: boolean; width: number; status: number; headers: Record<string, string> }>(`
    (async () => {
      const src = OstrelDesktopArtwork.url(${JSON.stringify(address)});
      const image = new Image();
      const loaded = await new Promise((resolve) => {
        image.onload = () => resolve(true);
        image.onerror = () => resolve(false);
        image.src = src;
      });
      const response = await fetch(src);
      return { loaded, width: image.naturalWidth, status: response.status, headers: Object.fromEntries(response.headers) };
    })()`);
}

describe('provider artwork through /provider-art', () => {
  it("serves an image the provider named, from the image host, with the proxy's headers", async () => {
    const answer = await load(icons.public);
    expect(answer).toMatchObject({ loaded: true, width: 1, status: 200 });
    expect(answer.headers).toMatchObject({
      'content-type': 'image/png',
      'cache-control': 'private, max-age=3600',
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; sandbox",
    });
    expect(publicImages.requests.some((request) => request.url === '/img/png.png')).toBe(true);
  });

  it.each(FORMATS)('serves a %s image that the page decodes, typed by its bytes', async (format, type) => {
    const answer = await load(formatIcon(format));
    expect(answer).toMatchObject({ loaded: true, status: 200, headers: { 'content-type': type } });
    expect(answer.width).toBeGreaterThan(0);
  });

  it('serves the branding of a provider-code resolution, resolved against its server address', async () => {
    const resolved =
      await desktop.evaluate(`new Promise((resolve) => OstrelDesktopProvider.resolve({ provider_code: '123',
      username: ${JSON.stringify(catalogue.username)}, password: ${JSON.stringify(catalogue.password)} },
      (error, result) => resolve(result.branding.logo)))`);
    expect(resolved).toBe('/img/gif.gif');
    const answer = await load(`http://art.provider.test:${publicImages.port}/img/gif.gif`);
    expect(answer).toMatchObject({ loaded: true, status: 200, headers: { 'content-type': 'image/gif' } });
  });

  it.each<[string, keyof typeof icons]>([
    ['a name that resolves to a loopback address', 'pinnedPrivate'],
    ['a loopback address written out', 'literalPrivate'],
    ['a redirect to a loopback address', 'redirectedPrivate'],
  ])('refuses %s, and the private host is never asked', async (_label, icon) => {
    expect(await load(icons[icon])).toMatchObject({ loaded: false, status: 404 });
    expect(privateImages.requests).toEqual([]);
  });

  it('refuses an image the provider did not name, and one that is not a raster image', async () => {
    const before = publicImages.requests.length;
    expect(await load(`http://art.provider.test:${publicImages.port}/img/jpeg.jpg`)).toMatchObject({ status: 404 });
    expect(publicImages.requests.length).toBe(before);
    expect(await load(icons.svg)).toMatchObject({ loaded: false, status: 404 });
  });
});
