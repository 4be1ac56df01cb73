// A fake Xtream panel that also serves its streams, the way a provider does: the account API on
// /player_api.php and every stream under /<live|movie|series>/<user>/<password>/<id>.<extension>, here made
// by ffmpeg (an HLS playlist for live channels, Matroska or MP4 files for films and episodes).

import { type FakeServer, sendBytes, startFakeServer } from '../fakes/http-server';
import { generateCatalogue, type XtreamCatalogue, xtreamHandler } from '../fakes/xtream-provider';
import type { MediaFixtures } from '../fixtures/media';
import { startMediaServer } from '../fixtures/media-server';

/** Credentials with the characters an address must never carry bare. */
export const USER = 'mario rossi';
export const PASSWORD = 'p/ss:w?rd#1';

export const LIVE_ID = 1000;
export const FILM_ID = 50_000;
export const EPISODE_ID = 900_000;

export interface PlaybackProvider {
  server: FakeServer;
  catalogue: XtreamCatalogue;
  /** Stream paths asked for, as sent. */
  streams(): string[];
  close(): Promise<void>;
}

/**
 * The fixture file a stream name stands for: the HLS playlist and its segments, or the film by extension; an
 * `avi` film is a file no player can read.
 */
function streamFile(name: string): string | null {
  if (/^hls-\d+\.ts$/.test(name)) return name;
  const extension = /\.([a-z0-9]+)$/.exec(name)?.[1] ?? '';
  const files: Record<string, string> = { m3u8: 'stream.m3u8', mkv: 'clip.mkv', mp4: 'clip.mp4', avi: 'corrupt.mp4' };
  return files[extension] ?? null;
}

/**
 * The panel of the playback tests; `adjust` may change its generated catalogue (its channels, its guide), and
 * `hold` keeps the answer to a stream path until it settles (a stream that never settles never plays).
 */
export async function startPlaybackProvider(
  media: MediaFixtures,
  adjust: (catalogue: XtreamCatalogue) => XtreamCatalogue = (catalogue) => catalogue,
  hold?: (path: string) => Promise<void>,
): Promise<PlaybackProvider> {
  const catalogue = adjust({
    ...generateCatalogue({ live: 3, vod: 3, series: 1 }),
    username: USER,
    password: PASSWORD,
  });
  let origin = '';
  const api = xtreamHandler(catalogue, () => origin);
  // The files themselves come from a plain media server (byte ranges and all); the panel sends players there.
  const files = await startMediaServer(media.directory);
  const server = await startFakeServer(async (request, response, raw) => {
    const path = new URL(request.url, 'http://panel.invalid').pathname;
    const stream = /^\/(live|movie|series)\/([^/]+)\/([^/]+)\/([^/]+)$/.exec(path);
    if (!stream) return api(request, response, raw);
    await hold?.(path);
    const [, , user, pass, name] = stream;
    const file = decodeURIComponent(user) === USER && decodeURIComponent(pass) === PASSWORD && streamFile(name);
    if (!file) return sendBytes(response, 404, '');
    sendBytes(response, 302, '', { location: `${files.origin}/${file}` });
  });
  origin = server.origin;
  return {
    server,
    catalogue,
    streams: () =>
      server.requests
        .map((request) => new URL(request.url, 'http://panel.invalid').pathname)
        .filter((path) => !path.startsWith('/player_api.php')),
    close: () => Promise.all([server.close(), files.close()]).then(() => undefined),
  };
}
