// Real HTTP clients of the kind receivers embed, reading media through the relay on loopback: ffmpeg's demuxers
// (which seek by byte ranges and follow HLS playlists entry by entry) and curl.
import { readFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FakeServer } from '../../../test/fakes/http-server';
import { type MediaFixtures, makeMediaFixtures } from '../../../test/fixtures/media';
import { startMediaServer } from '../../../test/fixtures/media-server';
import { runProcess } from '../../../test/support/run-process';
import { type CastRelay, type CastRelayOptions, createCastRelay } from './cast-relay';

/**
 * Built once in `beforeAll` and shared by the tests, since neither the fixtures nor the server
 * changes between them; only the server's request log is emptied after each test.
 */
let media: MediaFixtures;
let server: FakeServer;
/**
 * Holds what `openRelay` created, so `afterEach` can close a relay even when its test failed
 * halfway.
 */
const relays: CastRelay[] = [];

beforeAll(async () => {
  media = await makeMediaFixtures(2);
  server = await startMediaServer(media.directory);
}, 60_000);
afterAll(async () => {
  await server.close();
  await media.remove();
});
afterEach(async () => {
  // `splice(0)` hands over the open relays and empties the list in one step, so no relay is closed
  // again after a later test.
  await Promise.all(relays.splice(0).map((relay) => relay.close()));
  server.requests.length = 0;
});

/**
 * Creates a relay on loopback and prepares it. The relay is listed before `prepare` runs, so one
 * that fails to prepare is still closed by `afterEach`.
 */
async function openRelay(options: Omit<CastRelayOptions, 'address'>): Promise<CastRelay> {
  const relay = await createCastRelay({ address: '127.0.0.1', ...options });
  relays.push(relay);
  await relay.prepare();
  return relay;
}

interface Probed {
  format: { format_name: string; duration: string };
  streams: { codec_type: string }[];
}

async function ffprobe(url: string): Promise<Probed> {
  const { code, stdout, stderr } = await runProcess('ffprobe', [
    ...['-v', 'error', '-of', 'json', '-show_entries', 'format=format_name,duration:stream=codec_type', url],
  ]);
  // Checked before the exit code so that a failure shows ffprobe's own message. With `-v error` it
  // prints nothing but errors, so a readable stream leaves this empty.
  expect(stderr).toBe('');
  expect(code).toBe(0);
  return JSON.parse(stdout) as Probed;
}

describe('ffprobe and ffmpeg through the relay', () => {
  it.each([
    ['an MP4 film to a DLNA renderer', 'clip.mp4', 'dlna', 'mov,mp4,m4a,3gp,3g2,mj2', ['video', 'audio', 'audio']],
    ['a Matroska film to Google Cast', 'clip.mkv', 'google', 'matroska,webm', ['video', 'audio', 'audio', 'subtitle']],
    ['an HLS playlist to Google Cast', 'stream.m3u8', 'google', 'hls', ['video', 'audio']],
    ['an HLS playlist to a DLNA renderer', 'stream.m3u8', 'dlna', 'hls', ['video', 'audio']],
  ] as const)('reads %s', async (_name, file, protocol, format, streams) => {
    const relay = await openRelay({ source: server.url(`/${file}`).href, protocol });
    const probed = await ffprobe(relay.url);
    expect(probed.format.format_name).toBe(format);
    // Zero digits of precision means less than 0.5 away from 2: 1.6 passes and 2.6 fails, which
    // leaves room for container rounding.
    expect(Number(probed.format.duration)).toBeCloseTo(2, 0);
    expect(probed.streams.map((stream) => stream.codec_type)).toEqual(streams);
    if (format === 'hls') {
      // Every segment came from the server through the relay: ffprobe was only ever given relay addresses.
      expect(server.requests.some((request) => /^\/hls-\d+\.ts$/.test(request.url))).toBe(true);
    }
  });

  it('decodes a DLNA film from a seek point, which it reaches by a byte range through the relay', async () => {
    const relay = await openRelay({ source: server.url('/clip.mp4').href, protocol: 'dlna' });
    // Forgets whatever opening the relay asked of the server. A probe's `bytes=1-1` would
    // otherwise satisfy the range check below without ffmpeg having sought at all.
    server.requests.length = 0;
    const { code, stderr } = await runProcess('ffmpeg', [
      ...['-v', 'error', '-ss', '1.2', '-i', relay.url, '-frames:v', '5', '-f', 'null', '-'],
    ]);
    expect(stderr).toBe('');
    expect(code).toBe(0);
    const ranges = server.requests.map((request) => request.headers.range);
    // No range, or `bytes=0-`, is a read from the start, so a different range is what shows the
    // seek reached the server.
    expect(ranges.some((range) => range !== undefined && range !== 'bytes=0-')).toBe(true);
  });

  it('reads a local file served by the relay', async () => {
    const relay = await openRelay({ source: media.ts, local: true, live: false, protocol: 'dlna' });
    const probed = await ffprobe(relay.url);
    expect(probed.format.format_name).toBe('mpegts');
    // An empty log shows that the bytes came from the file on disk and not through the media
    // server.
    expect(server.requests).toEqual([]);
  });
});

describe('curl through the relay', () => {
  const curl = (args: string[]) => runProcess('curl', ['--silent', '--show-error', ...args]);

  // `first` and `end` are `subarray` bounds, with `end` exclusive, while an HTTP range includes
  // its last byte: 100-1099 is 1000 bytes and so ends at 1100. An undefined `end` runs to the end
  // of the file.
  it.each([
    ['a range, with the DLNA headers', 'dlna', ['--range', '100-1099'], 206, 100, 1100],
    ['the whole film', 'google', [], 200, 0, undefined],
  ] as const)('gets the exact bytes of %s', async (_name, protocol, args, status, first, end) => {
    const relay = await openRelay({ source: server.url('/clip.mkv').href, protocol });
    const file = await readFile(media.mkv);
    const saved = join(media.directory, `curl-${protocol}.bin`);
    // Headers go to stdout and the body to a file, so binary data never mixes with the text
    // matched below.
    const { stdout } = await curl(['--dump-header', '-', '--output', saved, ...args, relay.url]);
    expect(stdout).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect((await readFile(saved)).equals(file.subarray(first, end))).toBe(true);
    if (protocol === 'dlna') {
      // Route ids count up from 0 and the source is registered first, so its id is 0 followed by
      // its extension.
      expect(relay.url.endsWith('/0.mkv')).toBe(true);
      expect(stdout).toContain(`content-range: bytes 100-1099/${file.length}\r\n`);
      expect(stdout).toContain('content-type: video/x-mkv\r\n');
      expect(stdout).toContain('transferMode.dlna.org: Streaming\r\n');
      expect(stdout).toContain('contentFeatures.dlna.org: DLNA.ORG_OP=01;');
    }
  });

  it('from another address gets a bare 404', async () => {
    const relay = await openRelay({ source: server.url('/clip.mp4').href, protocol: 'google' });
    const { stdout } = await curl(['--include', '--interface', '127.0.0.2', relay.url]);
    // `--include` prints headers and body together, so full equality also rules out any additional
    // header or body text.
    expect(stdout).toBe('HTTP/1.1 404 Not Found\r\n\r\n');
    expect(server.requests.map((request) => basename(request.url))).toEqual([]);
  });
});
