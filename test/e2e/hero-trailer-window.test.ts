// Home's hero trailer in the real window: the built page signed in to a fake panel listing one film, the fake
// metadata broker naming it as the week's trend with a trailer on the video site, and the real host asking a
// fake trailer service for background use and re-serving the video site's file (both answered in this process
// through the host's trailer client) under the app scheme. A while after Home shows, the hero plays that file
// muted at volume 0 over its backdrop; leaving Home empties it.
import { readFile } from 'node:fs/promises';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HttpRequest } from '../../host/net/http-client';
import type { FakeServer } from '../fakes/http-server';
import { type BrokerTitle, type MetadataBroker, startMetadataBroker } from '../fakes/metadata-broker';
import { generateCatalogue, startXtreamProvider } from '../fakes/xtream-provider';
import { type MediaFixtures, makeMediaFixtures } from '../fixtures/media';
import { startTestDesktop, type TestDesktop } from '../support/desktop';
import { browseWindow } from './browse-window';

const CREDENTIAL = { clientId: 'desktop', clientSecret: 's3cr3t' };
const NOW = 1_735_689_600;
const MEDIA_DOMAIN = 'media.test';
const TRAILER = 'trlr_000003';
const ALBA: BrokerTitle = {
  id: 9001,
  kind: 'movie',
  title: 'Alba',
  overview: 'Una storia.',
  year: 2020,
  runtime: 100,
  genres: ['Drama'],
  trailerKey: TRAILER,
};

let desktop: TestDesktop;
let panel: FakeServer;
let broker: MetadataBroker;
let media: MediaFixtures;
const serviceAsks: URL[] = [];
const { waitFor, signIn, press } = browseWindow(() => desktop);

/** The trailer service answers the video site's address of the fixture film, which answers byte ranges. */
function trailerClient(file: () => Promise<Buffer>): HttpRequest {
  return async (url, init) => {
    const bytes = await file();
    if (url.hostname === 'trailers.ostrel.test') {
      serviceAsks.push(url);
      const query = new URLSearchParams({ id: 'film', itag: '18', clen: String(bytes.byteLength), mime: 'video/mp4' });
      const body = {
        video_id: url.searchParams.get('id'),
        playback_url: `https://r1.${MEDIA_DOMAIN}/videoplayback?${query}`,
        resolution: '360p',
        expires_in: 600,
      };
      return {
        status: 200,
        headers: { 'content-type': 'application/json' },
        body: Readable.from([Buffer.from(JSON.stringify(body))]),
      };
    }
    const [first, last] = /^bytes=(\d+)-(\d*)$/.exec(init.headers?.range ?? '')?.slice(1) ?? ['0', ''];
    const start = Number(first);
    const end = Math.min(last === '' ? bytes.byteLength - 1 : Number(last), bytes.byteLength - 1);
    return {
      status: 206,
      headers: {
        'content-type': 'video/mp4',
        'content-range': `bytes ${start}-${end}/${bytes.byteLength}`,
        'content-length': String(end - start + 1),
      },
      body: Readable.from([bytes.subarray(start, end + 1)]),
    };
  };
}

beforeAll(async () => {
  delete process.env.DBUS_SESSION_BUS_ADDRESS;
  media = await makeMediaFixtures(20);
  const catalogue = generateCatalogue({ live: 2, vod: 0, series: 0 });
  const category = catalogue.vodCategories[0].id;
  catalogue.vod = [{ id: 701, name: 'Alba (2020)', categoryId: category, extension: 'mkv', added: NOW - 10 }];
  panel = await startXtreamProvider(catalogue);
  broker = await startMetadataBroker({
    credential: CREDENTIAL,
    now: () => Math.floor(Date.now() / 1000),
    titles: [ALBA],
    trending: [{ kind: 'movie', id: ALBA.id }],
  });
  let film: Promise<Buffer> | null = null;
  desktop = await startTestDesktop(
    {},
    {
      settings: {
        metadataBrokerUrl: broker.origin,
        metadataCredential: CREDENTIAL,
        trailerServiceUrl: 'https://trailers.ostrel.test/',
        trailerMediaDomain: MEDIA_DOMAIN,
      },
      boot: {
        trailerRequest: trailerClient(() => {
          film ??= readFile(media.mp4);
          return film;
        }),
      },
    },
  );
  await signIn(panel.origin, catalogue.username, catalogue.password);
  await waitFor(`document.getElementById('homeHeroTitle').textContent === 'Alba'`, 'the trending title');
}, 120_000);

afterAll(async () => {
  await desktop?.close();
  await Promise.all([panel, broker].map((server) => server?.close()));
  await media?.remove();
});

const heroVideo = () =>
  desktop.evaluate<{ source: string; playing: boolean; muted: boolean; volume: number; shown: boolean }>(`(() => {
    const video = document.getElementById('homeHeroTrailer');
    return {
      source: video.getAttribute('src') ?? video.querySelector('source')?.getAttribute('src') ?? '',
      playing: !video.paused && video.currentTime > 0.3,
      muted: video.muted,
      volume: video.volume,
      shown: video.classList.contains('visible'),
    };
  })()`);

describe('Home’s hero trailer', () => {
  it('plays the trend’s trailer muted over the hero a while after Home shows, and is emptied when Home is left', async () => {
    await waitFor(
      `(() => { const v = document.getElementById('homeHeroTrailer'); return !v.paused && v.currentTime > 0.3; })()`,
      'the hero trailer playing',
      20_000,
    );
    // The background ask names the title for the service, and never the desktop's foreground profile.
    expect(serviceAsks.map((url) => [url.searchParams.get('id'), url.searchParams.has('profile')])).toEqual([
      [TRAILER, false],
    ]);
    expect(await heroVideo()).toMatchObject({ playing: true, muted: true, volume: 0, shown: true });
    await desktop.evaluate(`document.querySelector('#appRail [data-nav="live"]').focus()`);
    await press('Enter');
    await waitFor(`!document.getElementById('home').classList.contains('active')`, 'another screen');
    expect(await heroVideo()).toMatchObject({ source: '', playing: false, shown: false });
  }, 60_000);
});
