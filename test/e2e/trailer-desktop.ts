// The native-player desktop of the film trailer tests: the playback panel's film record names a trailer, and
// the host's trailer client is a fake trailer service serving the generated film.
import type { HostSettings } from '../../host/settings';
import { fakeTrailerService, TRAILER_MEDIA_DOMAIN, TRAILER_SERVICE_URL } from '../fakes/trailer-service';
import type { MediaFixtures } from '../fixtures/media';
import { type PlayerStart, playerDesktopTest, type StartContext } from '../support/fixtures';
import { reloadPage } from '../support/page-wait';
import type { PlayerDesktop, PlayerDesktopOptions } from '../support/player-desktop';
import { type PlaybackPage, playbackPage } from './playback-page';
import { FILM_ID, type PlaybackProvider, startPlaybackProvider } from './playback-provider';

export interface TrailerDesktopOptions {
  /** The film's trailer, as the panel names it. */
  trailer: string;
  /** The length of the generated film. */
  seconds: number;
  /** Host settings beside the trailer service's own. */
  settings?: HostSettings;
  spawn?: PlayerDesktopOptions['spawn'];
  /** As the fake trailer service takes them. */
  lastModified?: string;
  unavailable?: boolean;
}

export interface TrailerDesktop extends PlayerDesktop {
  server: PlaybackProvider;
  road: PlaybackPage;
  /** The trailer service's addresses asked, in order. */
  serviceAsks: URL[];
}

/** The file's tests against such a desktop, `trailerDesktop`, started from what `start` answers. */
export function trailerDesktopTest(
  start: (context: StartContext) => TrailerDesktopOptions | Promise<TrailerDesktopOptions>,
) {
  let asks: URL[] = [];
  return playerDesktopTest(async (context): Promise<PlayerStart<PlaybackProvider>> => {
    const options = await start(context);
    let film: MediaFixtures | undefined;
    const service = fakeTrailerService(
      () => {
        if (!film) throw new Error('the trailer service was asked before the film was made');
        return film.mp4;
      },
      { lastModified: options.lastModified, unavailable: options.unavailable },
    );
    asks = service.asks;
    return {
      seconds: options.seconds,
      serve: (made) => {
        film = made;
        return startPlaybackProvider(made, (catalogue) => ({
          ...catalogue,
          vod: catalogue.vod.map((movie) => (movie.id === FILM_ID ? { ...movie, trailer: options.trailer } : movie)),
        }));
      },
      settings: {
        trailerServiceUrl: TRAILER_SERVICE_URL,
        trailerMediaDomain: TRAILER_MEDIA_DOMAIN,
        ...options.settings,
      },
      trailerRequest: service.request,
      spawn: options.spawn,
    };
  }).extend(
    'trailerDesktop',
    { scope: 'file' },
    async ({ player }): Promise<TrailerDesktop> => ({
      ...player,
      road: playbackPage(player.desktop),
      serviceAsks: asks,
    }),
  );
}

/**
 * Signs the window in from its first screen with the film's card added and the pushes recorded, the Home option
 * for a silent background trailer off first: the detail page would ask the trailer service for it a while after
 * it opens, and with it off the only trailer asks are the trailer button's, however slowly the keys come.
 */
export async function signInWithoutBackground({ desktop, road, server }: TrailerDesktop): Promise<void> {
  await road.until(`document.getElementById('setup')?.classList.contains('active')`, 30_000);
  await desktop.evaluate(`localStorage.setItem('ostrel.webos.home.options', '{"background":false}')`);
  await reloadPage(desktop);
  await road.signIn(server.server.origin, 30_000);
  await road.recordPushes();
  await road.addCards([{ kind: 'movie', stream: FILM_ID, ext: 'mp4' }]);
}
