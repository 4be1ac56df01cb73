// A renderer connection on a scripted renderer and a manual clock, for the connection's rule tables.
import type { CastMediaInput } from '../../host/net/cast/cast-types';
import { createDlnaConnection } from '../../host/net/cast/dlna-connection';
import { driveClock } from '../support/clock-drive';
import { manualClock } from '../support/manual-clock';
import { type FakeRendererOptions, fakeDlnaRenderer } from './dlna-renderer';

export const FILM: CastMediaInput = {
  url: 'http://192.168.1.10:41000/cast/0123456789abcdef/film.mp4',
  title: 'Il film',
  contentType: 'video/mp4',
  live: false,
  positionMs: 0,
  durationMs: 5_400_000,
  size: 1_000_000,
};

export const OTHER_MEDIA = 'http://192.168.1.77:8080/another/sender.mp4';

export function dlnaHarness(options: FakeRendererOptions = {}) {
  const clock = manualClock();
  const renderer = fakeDlnaRenderer(clock, options);
  const abort = new AbortController();
  const connection = createDlnaConnection(renderer.device, { upnp: renderer.upnp, signal: abort.signal, clock });
  const run = <T>(operation: Promise<T>) => driveClock(clock, operation);
  return {
    clock,
    renderer,
    connection,
    abort,
    run,
    /** Starts `media` (the film from its beginning by default), then forgets the calls the start made. */
    async started(media: Partial<CastMediaInput> = {}) {
      const status = await run(connection.start({ ...FILM, ...media }));
      renderer.calls.length = 0;
      return status;
    },
  };
}
