// The DLNA renderer connection against a real renderer: gmediarender in one network namespace, the host's
// connection in another, joined only by a veth pair. A small film made by ffmpeg is served over HTTP from the
// host's namespace; the connection starts it, pauses, seeks, sets volume and mute and stops, and after each
// step the renderer's own answers (GetTransportInfo, GetPositionInfo, GetVolume, GetMute) are read back.

import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundleChildScript } from '../support/child-script';
import { type Gmediarender, startGmediarender } from '../support/gmediarender';
import { canCreateNamespaces, createNamespacePair, type NamespacePair } from '../support/namespace-pair';
import { runProcess } from '../support/run-process';

/**
 * The script in CLIENT imports the host modules by absolute paths built from this directory, so
 * they resolve wherever the bundled child script ends up.
 */
const here = dirname(fileURLToPath(import.meta.url));
const UUID = '5b1f0c22-0000-4000-8000-00000000cafe';
/**
 * Length of both generated sources, picture and tone. The child also receives it and multiplies it
 * by 1000, so the connection is told a duration of 30,000 ms. It must stay well above SEEK_TO_MS
 * for the seek to fall inside the film.
 */
const FILM_SECONDS = 30;
/**
 * Half of the 30-second film, in milliseconds. It lies far beyond the second or so that plays
 * before the pause, so a renderer that ignored the seek would miss the two-second tolerance
 * checked below.
 */
const SEEK_TO_MS = 15_000;

// Runs inside the host namespace: serves the film, finds the renderer, then drives it through the connection.
const CLIENT = `
import { createReadStream, statSync } from 'node:fs';
import http from 'node:http';
import { createUpnpClient } from '${join(here, '../../host/net/cast/upnp-client')}';
import { createDlnaConnection } from '${join(here, '../../host/net/cast/dlna-connection')}';
import { childValue } from '${join(here, '../../host/net/cast/upnp-xml')}';

const [address, film] = process.argv.slice(2, 4);
const [seekTo, seconds] = process.argv.slice(4).map(Number);
const size = statSync(film).size;
const fetches = [];
const server = http.createServer((request, response) => {
  fetches.push({ path: request.url, range: request.headers.range ?? null, agent: request.headers['user-agent'] ?? '' });
  const range = /^bytes=(\\d+)-(\\d*)$/.exec(request.headers.range ?? '');
  const first = range ? Number(range[1]) : 0;
  const last = range && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
  response.writeHead(range ? 206 : 200, {
    'Content-Type': 'video/webm',
    'Accept-Ranges': 'bytes',
    'Content-Length': String(last - first + 1),
    ...(range ? { 'Content-Range': 'bytes ' + first + '-' + last + '/' + size } : {}),
  });
  if (request.method === 'HEAD') return response.end();
  createReadStream(film, { start: first, end: last }).pipe(response).on('error', () => response.destroy());
});
await new Promise((resolve) => server.listen(0, address, resolve));
const url = 'http://' + address + ':' + server.address().port + '/cast/film.webm';

const client = createUpnpClient();
const locations = await client.scan([{ address, netmask: '255.255.255.0' }]);
const device = (await Promise.all(locations.map((location) => client.describe(location)))).find(Boolean);
const abort = new AbortController();
const connection = createDlnaConnection(device, { upnp: client, signal: abort.signal });
const readBack = async () => {
  const transport = await client.soap(device.transport, 'GetTransportInfo', []);
  const position = await client.soap(device.transport, 'GetPositionInfo', []);
  return {
    state: childValue(transport, 'CurrentTransportState'),
    trackUri: childValue(position, 'TrackURI'),
    relTime: childValue(position, 'RelTime'),
  };
};
const rendering = async (action, field) =>
  childValue(await client.soap(device.rendering, action, [['Channel', 'Master']]), field);

const steps = {};
const step = async (name, run) => {
  const answer = await run().catch((error) => ({ failed: error.code ?? String(error) }));
  steps[name] = { answer, renderer: await readBack() };
};
const media = { url, title: 'Film di prova', contentType: 'video/webm', live: false, positionMs: 0, durationMs: seconds * 1000, size };
await step('start', () => connection.start(media));
// The renderer answers PLAYING before its pipeline has the film; the controls begin once it has played a second.
await step('status', async () => {
  for (let read = 0; ; read++) {
    const status = await connection.control('status');
    if (status.timeMs >= 1000 || read === 40) return status;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
});
await step('pause', () => connection.control('pause'));
await step('seek', () => connection.control('seek', seekTo));
await step('volume', () => connection.control('volume', 30));
steps.volume.level = await rendering('GetVolume', 'CurrentVolume');
await step('mute', () => connection.control('mute', true));
steps.mute.muted = await rendering('GetMute', 'CurrentMute');
await step('stop', () => connection.control('stop'));
server.close();
console.log(JSON.stringify({ device: device.name, url, steps, fetches }));
`;

/**
 * The promise rejects when the program exits with an error, so a failed ffmpeg run stops the setup
 * instead of leaving a broken film for the renderer.
 */
const run = promisify(execFile);
/**
 * Filled in one after another by `beforeAll`. If the setup fails halfway, the later ones are still
 * undefined when `afterAll` runs, which is why it checks each before closing it.
 */
let pair: NamespacePair;
let renderer: Gmediarender | undefined;
let directory: string;

// The condition is read while the tests are collected: on a machine that cannot create namespaces
// the whole group is skipped rather than failed.
describe.runIf(canCreateNamespaces())('DLNA renderer connection against gmediarender', () => {
  // Namespaces, the film and the renderer's start-up all slow down on a loaded machine.
  beforeAll(async () => {
    // Assigned before ffmpeg runs, so the directory is removed even when the encoding fails. The
    // film gets a keyframe at least every second (`-g 10` at 10 frames per second), which gives a
    // seek to 15 s a close point to start from.
    directory = await mkdtemp(join(tmpdir(), 'ostrel-dlna-film-'));
    // VP8 and Vorbis in WebM: what the renderer's GStreamer base and good plugins decode, with cues to seek by.
    await run('ffmpeg', [
      ...['-hide_banner', '-loglevel', 'error', '-y'],
      ...['-f', 'lavfi', '-i', `testsrc=size=160x90:rate=10:duration=${FILM_SECONDS}`],
      ...['-f', 'lavfi', '-i', `sine=frequency=440:duration=${FILM_SECONDS}`],
      ...['-c:v', 'libvpx', '-b:v', '100k', '-g', '10', '-c:a', 'libvorbis', '-shortest'],
      join(directory, 'film.webm'),
    ]);
    // The pair comes before the renderer, which is started inside it.
    pair = await createNamespacePair('dlnac');
    renderer = await startGmediarender(pair, { name: 'Ostrel Renderer', uuid: UUID });
  }, 90_000);

  afterAll(async () => {
    // The reverse of the setup: the renderer is closed while the namespace it was started in still
    // exists.
    await renderer?.close();
    await pair?.close();
    if (directory) await rm(directory, { recursive: true, force: true });
  });

  it('starts a film, pauses, seeks, sets volume and mute and stops it, as the renderer confirms', {
    timeout: 90_000,
  }, async () => {
    // All the steps run in one child process, which prints a single JSON object at the end. The
    // assertions come afterwards in this process, so a failed one does not cut the sequence short.
    const script = await bundleChildScript(CLIENT, here);
    // `ip netns exec` runs this same Node binary inside the host namespace. The values after the
    // script are read by position: address and film first, then the seek target and the film's
    // length, which the child turns into numbers. Changing the order here means changing both
    // `slice` calls in CLIENT.
    const result = await runProcess(
      'ip',
      [
        ...['netns', 'exec', pair.host.namespace, process.execPath, script, pair.host.address],
        ...[join(directory, 'film.webm'), String(SEEK_TO_MS), String(FILM_SECONDS)],
      ],
      { timeoutMs: 80_000 },
    );
    // Checked before the output is parsed, so an error the child wrote shows up as its own text
    // and not as a JSON syntax error.
    expect(result.stderr).toBe('');
    const { device, url, steps, fetches } = JSON.parse(result.stdout);
    expect(device).toBe('Ostrel Renderer');
    // Turns the renderer's clock into milliseconds, the unit of SEEK_TO_MS: '0:00:15' splits into
    // 0, 0 and 15 and gives 15,000.
    const seconds = (clock: string) => {
      const [h, m, s] = clock.split(':').map(Number);
      return (h * 3600 + m * 60 + s) * 1000;
    };

    // A step that throws does not end the child: its answer becomes `{ failed: code }`, and the
    // comparison here then shows that code.
    expect(steps.start.answer).toMatchObject({ state: 'playing', seekable: true, volumeSupported: true });
    expect(steps.start.renderer).toMatchObject({ state: 'PLAYING', trackUri: url });
    expect(steps.status.answer).toMatchObject({ state: 'playing', timeMs: expect.any(Number) });
    // The child's polling gives up after 41 reads with 40 waits of 250 ms, about ten seconds, and
    // returns the last status whatever its time. This bound is what fails when the film never got
    // going.
    expect(steps.status.answer.timeMs).toBeGreaterThanOrEqual(1000);
    // The renderer fetched the film itself, from the address the connection gave it.
    expect(fetches.length).toBeGreaterThan(0);
    expect(fetches.every((fetch: { path: string }) => fetch.path === '/cast/film.webm')).toBe(true);
    // The user agent shows that GStreamer itself asked for the film; a matching path alone would
    // not say who made the request.
    expect(fetches.some((fetch: { agent: string }) => /GStreamer/.test(fetch.agent))).toBe(true);

    expect(steps.pause.answer).toMatchObject({ state: 'paused' });
    // `answer` is what the connection reports, `renderer` a separate query made after the step.
    // The two use different words for the same state: 'paused' here is PAUSED_PLAYBACK in the
    // renderer's own answer.
    expect(steps.pause.renderer.state).toBe('PAUSED_PLAYBACK');

    expect(steps.seek.answer).toMatchObject({ state: 'paused' });
    // Two seconds either way, so anything from 13,000 to 17,000 ms passes. The seek is sent while
    // the film is paused and must leave it paused.
    expect(Math.abs(steps.seek.answer.timeMs - SEEK_TO_MS)).toBeLessThanOrEqual(2000);
    expect(steps.seek.renderer.state).toBe('PAUSED_PLAYBACK');
    expect(Math.abs(seconds(steps.seek.renderer.relTime) - SEEK_TO_MS)).toBeLessThanOrEqual(2000);
    // Seeking within the film takes the renderer back to the server with a byte range.
    expect(fetches.some((fetch: { range: string | null }) => fetch.range !== null && fetch.range !== 'bytes=0-')).toBe(
      true,
    );

    expect(steps.volume.answer).toMatchObject({ state: 'paused' });
    // The child reads the level from the XML answer as text, hence a string. The 30 given to the
    // connection has to arrive as 30, with no rescaling on the way.
    expect(steps.volume.level).toBe('30');
    expect(steps.mute.answer).toMatchObject({ state: 'paused' });
    // The renderer's boolean also arrives as text, '1' for muted.
    expect(steps.mute.muted).toBe('1');

    // An exact comparison, unlike the earlier steps: once stopped, the answer may carry no
    // position or other value beside the state.
    expect(steps.stop.answer).toEqual({ state: 'stopped' });
    expect(steps.stop.renderer.state).toBe('STOPPED');
  });
});
