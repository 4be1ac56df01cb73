// A film page's silent background trailer in the real window: the built page signed in to a fake panel whose
// film record names a trailer, the real host asking a fake trailer service for background use and re-serving
// the video site's file (from a fake media server, both answered in this process through the host's trailer
// client) under the app scheme. A while after the page opens, its background element plays that file muted at
// volume 0 over the backdrop; Back to Home empties it.
import { readFile } from 'node:fs/promises';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HttpRequest } from '../../host/net/http-client';
import type { MediaFixtures } from '../fixtures/media';
import type { X11Probe } from '../fixtures/x11-probe';
import type { TestDesktop } from '../support/desktop';
import { closePlayerDesktop, startPlayerDesktop } from '../support/player-desktop';
import { type PlaybackPage, playbackPage } from './playback-page';
import { FILM_ID, PASSWORD, type PlaybackProvider, startPlaybackProvider, USER } from './playback-provider';

const TRAILER = 'trlr_000002';
const MEDIA_DOMAIN = 'media.test';

let media: MediaFixtures;
let provider: PlaybackProvider;
let desktop: TestDesktop;
let probe: X11Probe;
let road: PlaybackPage;
const serviceAsks: URL[] = [];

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
  let film: Promise<Buffer> | null = null;
  ({
    media,
    server: provider,
    desktop,
    probe,
  } = await startPlayerDesktop({
    seconds: 20,
    serve: (made) =>
      startPlaybackProvider(made, (catalogue) => ({
        ...catalogue,
        vod: catalogue.vod.map((movie) => (movie.id === FILM_ID ? { ...movie, trailer: TRAILER } : movie)),
      })),
    settings: { trailerServiceUrl: 'https://trailers.ostrel.test/', trailerMediaDomain: MEDIA_DOMAIN },
    trailerRequest: trailerClient(() => {
      film ??= readFile(media.mp4);
      return film;
    }),
  }));
  road = playbackPage(desktop);
  await road.until(`document.getElementById('setup')?.classList.contains('active')`, 30_000);
  await desktop.evaluate(`(() => {
    const fields = { providerCode: ${JSON.stringify(provider.server.origin)}, username: ${JSON.stringify(USER)}, password: ${JSON.stringify(PASSWORD)} };
    for (const [id, value] of Object.entries(fields)) document.getElementById(id).value = value;
    document.getElementById('loginForm').requestSubmit();
  })()`);
  await road.until(`document.getElementById('home')?.classList.contains('active')`, 20_000);
  await road.addCards([{ kind: 'movie', stream: FILM_ID, ext: 'mp4' }]);
}, 120_000);

afterAll(async () => {
  await closePlayerDesktop({ probe, desktop, server: provider, media });
});

const background = () =>
  road.evaluate<{ source: string; paused: boolean; muted: boolean; volume: number; shown: boolean; faded: boolean }>(
    `(() => {
      const video = document.getElementById('detailTrailerBackground');
      return {
        source: video.querySelector('source')?.getAttribute('src') ?? video.getAttribute('src') ?? '',
        paused: video.paused,
        muted: video.muted,
        volume: video.volume,
        shown: video.classList.contains('visible'),
        faded: document.getElementById('detailBackdrop').classList.contains('video-visible'),
      };
    })()`,
  );

describe('a film page’s silent background trailer', () => {
  it('plays the trailer muted behind the page a while after it opens, and is emptied when the page is left', async () => {
    await road.focus('[data-kind="movie"]');
    await road.press('Enter');
    await road.until(`document.getElementById('detail').classList.contains('active')`);
    expect(serviceAsks).toEqual([]);
    await road.until(
      `(() => { const v = document.getElementById('detailTrailerBackground'); return !v.paused && v.currentTime > 0.3; })()`,
      20_000,
    );
    expect(serviceAsks.map((url) => url.searchParams.get('id'))).toEqual([TRAILER]);
    expect(await background()).toEqual({
      source: expect.stringMatching(/^\/trailer-media\/[0-9a-f-]{36}$/),
      paused: false,
      muted: true,
      volume: 0,
      shown: true,
      faded: true,
    });

    await road.press('Escape');
    await road.until(`document.getElementById('home').classList.contains('active')`);
    expect(await background()).toEqual({
      source: '',
      paused: true,
      muted: true,
      volume: 0,
      shown: false,
      faded: false,
    });
  }, 60_000);
});
