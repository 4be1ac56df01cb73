// A film page's silent background trailer in the real window: the built page signed in to a fake panel whose
// film record names a trailer, the real host asking a fake trailer service for background use and re-serving
// the video site's file (from a fake media server, both answered in this process through the host's trailer
// client) under the app scheme. A while after the page opens, its background element plays that file muted at
// volume 0 over the backdrop; Back to Home empties it.
import { describe, expect, it } from 'vitest';
import type { PlaybackPage } from './playback-page';
import { FILM_ID, type PlaybackProvider } from './playback-provider';
import { trailerDesktopTest } from './trailer-desktop';

const TRAILER = 'trlr_000002';

let provider: PlaybackProvider;
let road: PlaybackPage;
let serviceAsks: URL[] = [];

const test = trailerDesktopTest(() => ({ trailer: TRAILER, seconds: 20 }));

test.beforeAll(async ({ trailerDesktop }) => {
  ({ server: provider, road, serviceAsks } = trailerDesktop);
  await road.signIn(provider.server.origin, 30_000);
  await road.addCards([{ kind: 'movie', stream: FILM_ID, ext: 'mp4' }]);
}, 120_000);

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
