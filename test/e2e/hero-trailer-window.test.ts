// Home's hero trailer in the real window: the built page signed in to a fake panel listing one film, the fake
// metadata broker naming it as the week's trend with a trailer on the video site, and the real host asking a
// fake trailer service for background use and re-serving the video site's file (both answered in this process
// through the host's trailer client) under the app scheme. A while after Home shows, the hero plays that file
// muted at volume 0 over its backdrop; leaving Home empties it, and coming back plays it again.
import { describe, expect, it } from 'vitest';
import type { FakeServer } from '../fakes/http-server';
import { type BrokerTitle, type MetadataBroker, startMetadataBroker } from '../fakes/metadata-broker';
import { fakeTrailerService, TRAILER_MEDIA_DOMAIN, TRAILER_SERVICE_URL } from '../fakes/trailer-service';
import { generateCatalogue, startXtreamProvider } from '../fakes/xtream-provider';
import { type MediaFixtures, makeMediaFixtures } from '../fixtures/media';
import type { TestDesktop } from '../support/desktop';
import { desktopTest } from '../support/fixtures';
import { blockTmdbImages } from '../support/tmdb-images';
import { browseWindow } from './browse-window';

const CREDENTIAL = { clientId: 'desktop', clientSecret: 's3cr3t' };
const NOW = 1_735_689_600;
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
const trailers = fakeTrailerService(() => media.mp4);
const serviceAsks = trailers.asks;
const { waitFor, signIn, press } = browseWindow(() => desktop);

const catalogue = generateCatalogue({ live: 2, vod: 0, series: 0 });
catalogue.vod = [
  { id: 701, name: 'Alba (2020)', categoryId: catalogue.vodCategories[0].id, extension: 'mkv', added: NOW - 10 },
];

const test = desktopTest(async ({ onCleanup }) => {
  media = await makeMediaFixtures(20);
  onCleanup(() => media.remove());
  panel = await startXtreamProvider(catalogue);
  onCleanup(() => panel.close());
  broker = await startMetadataBroker({
    credential: CREDENTIAL,
    now: () => Math.floor(Date.now() / 1000),
    titles: [ALBA],
    trending: [{ kind: 'movie', id: ALBA.id }],
  });
  onCleanup(() => broker.close());
  return {
    settings: {
      metadataBrokerUrl: broker.origin,
      metadataCredential: CREDENTIAL,
      trailerServiceUrl: TRAILER_SERVICE_URL,
      trailerMediaDomain: TRAILER_MEDIA_DOMAIN,
    },
    boot: { trailerRequest: trailers.request },
  };
});

test.beforeAll(async ({ desktop: opened }) => {
  desktop = opened;
  await blockTmdbImages(desktop.window.page);
  await signIn(panel.origin, catalogue.username, catalogue.password);
  await waitFor(`document.getElementById('homeHeroTitle').textContent === 'Alba'`, 'the trending title');
}, 120_000);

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

    // Back on Home the hero shows the same title, and its trailer plays again a while later.
    await desktop.evaluate(`document.querySelector('#appRail [data-nav="home"]').focus()`);
    await press('Enter');
    await waitFor(
      `(() => { const v = document.getElementById('homeHeroTrailer'); return !v.paused && v.currentTime > 0.3; })()`,
      'the hero trailer playing again on Home',
      20_000,
    );
    expect(await heroVideo()).toMatchObject({ playing: true, muted: true, volume: 0, shown: true });
  }, 60_000);
});
