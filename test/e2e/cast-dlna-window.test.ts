// Casting to a real DLNA renderer from the player's cast dialog in the real window, by keys alone. Debian's
// gmediarender runs in one network namespace, the app's host (its own X server, the window, the player worker
// over LibVLC) in another, joined only by a veth pair; a film made by ffmpeg is served from the renderer's
// namespace. The renderer is found by SSDP and listed by its name; the film cast partway through plays on it
// through the relay, as its own transport and position answers and its fetch of the relay route show; the
// player's controls pause, seek, set the volume and hand the film back to the computer at the renderer's
// position; a seek while it plays moves the renderer's position and the cast goes on; a live channel changed
// while cast stays on the renderer. No packet of the test reaches the machine's own interfaces.
import { execFile } from 'node:child_process';
import { copyFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundleChildScript } from '../support/child-script';
import type { RendererRead, ServedRequest } from '../support/dlna-device-child';
import { type Gmediarender, startGmediarender } from '../support/gmediarender';
import { canCreateNamespaces, createNamespacePair, type NamespacePair } from '../support/namespace-pair';
import { type RpcChild, startRpcChild } from '../support/namespace-rpc';
import { type NamespacedDesktop, startNamespacedDesktop } from '../support/namespaced-desktop';
import { untilInPage } from '../support/page-wait';
import { type RootTraffic, watchRootTraffic } from '../support/root-traffic';

const here = dirname(fileURLToPath(import.meta.url));
const run = promisify(execFile);
const RENDERER = 'Ostrel Renderer';
const UUID = '6c2e1d33-0000-4000-8000-00000000beef';
const RENDERER_PORT = 49494;
const FILM_SECONDS = 120;
/** Where the film starts locally, so that the cast must resume it there. */
const START_AT_S = 12;
const SHIFT = 8;

let pair: NamespacePair | undefined;
let renderer: Gmediarender | undefined;
let device: RpcChild | undefined;
let desktop: NamespacedDesktop | undefined;
let traffic: RootTraffic | undefined;
let directory: string | undefined;
let origin = '';

/** VP8 and Vorbis in WebM, what the renderer's GStreamer base and good plugins decode, with cues to seek by. */
async function makeFilm(folder: string): Promise<void> {
  const film = join(folder, 'film.webm');
  await run('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-y'],
    ...['-f', 'lavfi', '-i', `testsrc=size=160x90:rate=10:duration=${FILM_SECONDS}`],
    ...['-f', 'lavfi', '-i', `sine=frequency=440:duration=${FILM_SECONDS}`],
    ...['-c:v', 'libvpx', '-b:v', '100k', '-g', '10', '-c:a', 'libvorbis', '-shortest'],
    film,
  ]);
  // The two live channels are the same stream under their own addresses.
  await Promise.all(['channel-1.webm', 'channel-2.webm'].map((name) => copyFile(film, join(folder, name))));
}

async function startDevice(namespace: string, address: string, folder: string): Promise<RpcChild> {
  const script = await bundleChildScript(
    `import { runDeviceChild } from './dlna-device-child';\nconst [a, d, l] = process.argv.slice(2);\nawait runDeviceChild(a, d, l);`,
    join(here, '../support'),
  );
  return startRpcChild(namespace, script, [address, folder, `http://${address}:${RENDERER_PORT}/description.xml`]);
}

beforeAll(async () => {
  if (!canCreateNamespaces()) return;
  traffic = await watchRootTraffic('10.253.77.0/24');
  directory = await mkdtemp(join(tmpdir(), 'ostrel-cast-window-'));
  const films = makeFilm(directory);
  pair = await createNamespacePair('dlnaw');
  const { host, device: side } = pair;
  const folder = directory;
  // The renderer, the media server and the desktop start side by side; the server needs the renderer described.
  const rendererUp = startGmediarender(pair, { name: RENDERER, uuid: UUID, port: RENDERER_PORT }).then((started) => {
    renderer = started;
  });
  const deviceUp = Promise.all([rendererUp, films]).then(async () => {
    device = await startDevice(side.namespace, side.address, folder);
    origin = await device.call<string>('origin');
  });
  const desktopUp = startNamespacedDesktop(host.namespace).then((started) => {
    desktop = started;
  });
  await Promise.all([deviceUp, desktopUp]);
  await untilInPage(page(), `document.body.classList.contains('setup-mode')`, { timeoutMs: 60_000 });
  await page().evaluate(
    `window.__pushes = []; OstrelDesktop.onPlayback((event) => __pushes.push({ ...event, at: Date.now() }))`,
  );
}, 150_000);

afterAll(async () => {
  await desktop?.close();
  await device?.close();
  await renderer?.close();
  await pair?.close();
  await traffic?.stop();
  if (directory) await rm(directory, { recursive: true, force: true });
});

function page(): NamespacedDesktop {
  if (!desktop) throw new Error('the desktop did not start');
  return desktop;
}

const until = <T>(expression: string, what: string, timeoutMs = 20_000) =>
  untilInPage<T>(page(), expression, { what, timeoutMs });

const readRenderer = (service: RendererRead['service'], action: string, fields: string[]) =>
  (device as RpcChild).call<Record<string, string>>('renderer', { service, action, fields });

const transport = async () => {
  const [info, position] = await Promise.all([
    readRenderer('transport', 'GetTransportInfo', ['CurrentTransportState']),
    readRenderer('transport', 'GetPositionInfo', ['TrackURI', 'RelTime']),
  ]);
  return { state: info.CurrentTransportState, uri: position.TrackURI, timeMs: clockMs(position.RelTime) };
};

type Reading = Awaited<ReturnType<typeof transport>>;

/** Reads the renderer until `check` holds for the readings so far (at most `timeoutMs`); answers the last. */
async function rendererUntil(check: (seen: Reading[]) => boolean, what: string, timeoutMs = 15_000) {
  const end = Date.now() + timeoutMs;
  const seen = [await transport()];
  while (!check(seen)) {
    if (Date.now() > end) throw new Error(`the renderer never showed ${what}: ${JSON.stringify(seen.slice(-8))}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
    seen.push(await transport());
  }
  return latest(seen);
}

const latest = (seen: Reading[]): Reading => seen[seen.length - 1];

/** The renderer in `state` with the same position twice running: right after a change its position can be stale. */
const steady =
  (state: string) =>
  (seen: Reading[]): boolean => {
    const [before, now] = seen.slice(-2);
    return seen.length >= 2 && before.state === state && now.state === state && before.timeMs === now.timeMs;
  };

function clockMs(clock: string): number {
  const [h, m, s] = clock.split(':').map(Number);
  return Math.round((h * 3600 + m * 60 + s) * 1000);
}

const focused = () =>
  page().evaluate<string>(`(() => {
    const element = document.activeElement;
    if (element?.classList.contains('desktop-cast-choice'))
      return element.querySelector('.desktop-cast-name')?.textContent ?? element.textContent;
    return element?.id ?? '';
  })()`);

/** Tab (or Shift+Tab) until the focus is on `target`, an element id or a receiver row's name. */
async function tabTo(target: string, modifiers = 0): Promise<void> {
  for (let step = 0; step < 30 && (await focused()) !== target; step += 1) await page().press('Tab', modifiers);
  expect(await focused()).toBe(target);
}

/** Plays `item` from the device namespace's server through the page's native playback; answers its session. */
async function play(item: Record<string, unknown>, file: string, position = 0): Promise<number> {
  const id = await page().evaluate<number>(
    `OstrelNativePlayback.play(${JSON.stringify(item)}, ${JSON.stringify({ sourceUrl: `${origin}/${file}`, position })}, {})`,
  );
  await until(`__pushes.some((e) => e.id === ${id} && e.kind === 'progress' && e.state === 'playing')`, 'playing');
  return id;
}

/** From the player's toolbar through the dialog to the renderer, by keys. */
async function castByKeys(): Promise<void> {
  await tabTo('desktopPlayerCast', SHIFT);
  await page().press('Enter');
  const rows = `[...document.querySelectorAll('.desktop-player-drawer .desktop-cast-choice .desktop-cast-name')].map((row) => row.textContent)`;
  await until(`${rows}.includes(${JSON.stringify(RENDERER)})`, 'the renderer listed', 30_000);
  await tabTo(RENDERER);
  await page().press('Enter');
  // Until the casting display shows, or the dialog's line says how the connection ended.
  await until(
    `(() => {
      const lines = [...document.querySelectorAll('.desktop-cast-status')].map((line) => line.textContent);
      return document.getElementById('player').hasAttribute('data-desktop-casting') || (lines.length > 0 && !lines.includes('Collegamento…'));
    })()`,
    'the casting display or the outcome of the connection',
    40_000,
  );
  // The dialog stays open on the receiver now pressed; Escape gives the focus back to the cast button.
  await page().press('Escape');
  expect(await focused()).toBe('desktopPlayerCast');
}

const castingDevice = () =>
  page().evaluate<string | null>(`(() => {
    const panel = document.getElementById('player');
    return panel.hasAttribute('data-desktop-casting')
      ? panel.querySelector('.desktop-cast-playback-device').textContent
      : [...document.querySelectorAll('.desktop-cast-status')].map((line) => line.textContent).join(' ');
  })()`);

/**
 * The TCP connections between the renderer's address and the relay's port, as either namespace holds them (open,
 * or in TIME-WAIT on the side that closed first): the renderer's own fetches of the relay route.
 */
async function rendererConnections(port: string): Promise<string[]> {
  const { host, device: side } = pair as NamespacePair;
  const lists = await Promise.all(
    [host, side].map((end) => run('ip', ['netns', 'exec', end.namespace, 'ss', '-Htn', 'state', 'all'])),
  );
  return lists
    .flatMap(({ stdout }) => stdout.split('\n'))
    .filter((line) => line.includes(`${host.address}:${port} `) && line.includes(`${side.address}:`));
}

describe.runIf(canCreateNamespaces())('casting to gmediarender from the cast dialog in the window', () => {
  it('casts a film partway through, controls it on the renderer and hands it back at its position', {
    timeout: 150_000,
  }, async () => {
    const id = await play({ kind: 'movie', sid: 1, title: 'Film di prova' }, 'film.webm', START_AT_S);
    await until(
      `__pushes.some((e) => e.id === ${id} && e.state === 'playing' && e.timeMs >= ${START_AT_S * 1000})`,
      'the local player at the start position',
    );
    await castByKeys();
    expect(await castingDevice()).toBe(`In riproduzione su ${RENDERER}`);

    const cast = await rendererUntil(
      (seen) => latest(seen).state === 'PLAYING' && latest(seen).timeMs > 0,
      'the film playing',
    );
    // The renderer plays the relay's route on the host's address, from where the film was on the computer.
    const relay = new URL(cast.uri);
    expect(relay.hostname).toBe(pair?.host.address);
    expect(cast.timeMs).toBeGreaterThanOrEqual((START_AT_S - 2) * 1000);
    expect(await rendererConnections(relay.port)).not.toEqual([]);
    const fetched = await (device as RpcChild).call<ServedRequest[]>('requests');
    expect(fetched.filter((request) => request.path === '/film.webm').length).toBeGreaterThan(1);

    await tabTo('playerPause');
    await page().press('Enter');
    await rendererUntil(steady('PAUSED_PLAYBACK'), 'the film paused');

    // The seek goes 30 s on from the position the player shows, which it has from the renderer.
    await tabTo('playerSeekForward');
    const shown = await page().evaluate<number>(`Number(document.getElementById('playerSeekSlider').value)`);
    await page().press('Enter');
    const target = shown + 30_000;
    const sought = await rendererUntil(
      (seen) => steady('PAUSED_PLAYBACK')(seen) && Math.abs(latest(seen).timeMs - target) <= 2000,
      `the film paused at ${target} ms`,
    );

    // The page has no volume control of its own; its bridge call is the one the host takes from the player.
    await page().evaluate(`OstrelDesktop.controlPlayer(${id}, 'volume', 30)`);
    expect((await readRenderer('rendering', 'GetVolume', ['CurrentVolume'])).CurrentVolume).toBe('30');

    // Back to the computer, where the renderer was: the local player reopens there, paused as it was left.
    await tabTo('desktopPlayerCastStop');
    const stoppedAt = Date.now();
    await page().press('Enter');
    await rendererUntil((seen) => latest(seen).state === 'STOPPED', 'the film stopped');
    const localPushes = `__pushes.filter((e) => e.id === ${id} && e.kind === 'progress' && !e.castActive && e.at > ${stoppedAt})`;
    await until(`${localPushes}.some((e) => e.state === 'paused')`, 'the local player again');
    // The reopened player may sample once before its start position applies: its settled position counts.
    const near = `${localPushes}.find((e) => e.state === 'paused' && Math.abs(e.timeMs - ${sought.timeMs}) <= 2000)`;
    const local = await until<{ timeMs: number }>(near, 'the local player paused at the position', 10_000).catch(
      async (error: Error) => {
        const seen = await page().evaluate(`${localPushes}.map((e) => [e.state, e.timeMs])`);
        throw new Error(`${error.message}; the local player showed ${JSON.stringify(seen)}`);
      },
    );
    expect(Math.abs(local.timeMs - sought.timeMs)).toBeLessThanOrEqual(2000);
    expect(await castingDevice()).toBe('');
  });

  it('keeps a live channel on the renderer when the channel changes', { timeout: 120_000 }, async () => {
    await play({ kind: 'live', sid: 11, title: 'Canale 1' }, 'channel-1.webm');
    await castByKeys();
    expect(await castingDevice()).toBe(`In riproduzione su ${RENDERER}`);
    const first = await rendererUntil((seen) => latest(seen).state === 'PLAYING', 'the first channel');

    // The page's channel change: a new live session of the next channel.
    const next = await page().evaluate<number>(
      `OstrelNativePlayback.play({ kind: 'live', sid: 12, title: 'Canale 2' }, { sourceUrl: '${origin}/channel-2.webm' }, {})`,
    );
    const second = await rendererUntil(
      (seen) => latest(seen).state === 'PLAYING' && ![first.uri, ''].includes(latest(seen).uri),
      'the second channel',
      30_000,
    );
    expect(new URL(second.uri).hostname).toBe(pair?.host.address);
    await until(
      `__pushes.some((e) => e.id === ${next} && e.castActive?.device?.name === ${JSON.stringify(RENDERER)})`,
      'the second channel cast',
    );
    expect(await castingDevice()).toBe(`In riproduzione su ${RENDERER}`);
    const fetched = await (device as RpcChild).call<ServedRequest[]>('requests');
    expect(fetched.some((request) => request.path === '/channel-2.webm')).toBe(true);

    await tabTo('desktopPlayerCastStop');
    await page().press('Enter');
    await rendererUntil((seen) => latest(seen).state === 'STOPPED', 'the channel stopped');
    await page().evaluate('OstrelNativePlayback.stop()');
  });

  it('seeks while the film plays on the renderer, by Left on the slider and the forward button, and the cast goes on', {
    timeout: 120_000,
  }, async () => {
    const id = await play({ kind: 'movie', sid: 3, title: 'Film cercato' }, 'film.webm', START_AT_S);
    await castByKeys();
    const castPushes = `__pushes.filter((e) => e.id === ${id} && e.kind === 'progress' && e.castActive)`;
    await until(
      `${castPushes}.some((e) => e.state === 'playing' && e.timeMs > ${START_AT_S * 1000})`,
      'the cast playing',
    );
    const sliderValue = () => page().evaluate<number>(`Number(document.getElementById('playerSeekSlider').value)`);
    /** Reads the renderer until it has played on for `playedMs` from within 2 s of `target`. */
    const playsOnFrom = (target: number, playedMs: number) =>
      rendererUntil((seen) => {
        const arrived = seen.findIndex((r) => r.state === 'PLAYING' && Math.abs(r.timeMs - target) <= 2000);
        return arrived >= 0 && seen.slice(arrived).some((r) => r.timeMs >= seen[arrived].timeMs + playedMs);
      }, `the film playing on from ${target} ms`);

    // Left on the slider steps one second back; the renderer goes on playing from there, far from the end.
    await tabTo('playerSeekSlider');
    const shown = await sliderValue();
    expect(shown).toBeLessThan((START_AT_S + 30) * 1000);
    await page().press('ArrowLeft');
    await playsOnFrom(shown - 1000, 3000);
    expect(await castingDevice()).toBe(`In riproduzione su ${RENDERER}`);

    // A second seek, 30 s on from where the player now shows: the renderer plays on from there too.
    await tabTo('playerSeekForward');
    const before = await sliderValue();
    await page().press('Enter');
    const after = await playsOnFrom(before + 30_000, 3000);
    expect(after.timeMs).toBeLessThan((FILM_SECONDS - 30) * 1000);
    expect(await castingDevice()).toBe(`In riproduzione su ${RENDERER}`);
    expect(await page().evaluate(`${castPushes}.at(-1).state`)).toBe('playing');

    await tabTo('desktopPlayerCastStop');
    await page().press('Enter');
    await rendererUntil((seen) => latest(seen).state === 'STOPPED', 'the film stopped');
    await page().evaluate('OstrelNativePlayback.stop()');
  });

  it('says that the renderer stopped well before the end, and waits paused on the PC where it played', {
    timeout: 120_000,
  }, async () => {
    const id = await play({ kind: 'movie', sid: 4, title: 'Film fermato' }, 'film.webm', START_AT_S);
    await castByKeys();
    const castPushes = `__pushes.filter((e) => e.id === ${id} && e.kind === 'progress' && e.castActive)`;
    await until(
      `${castPushes}.some((e) => e.state === 'playing' && e.timeMs > ${START_AT_S * 1000})`,
      'the cast playing',
    );
    // The renderer's own stop, as its remote would send it.
    await readRenderer('transport', 'Stop', []);
    const stopped = await until<{ timeMs: number; at: number; state: string }>(
      `__pushes.find((e) => e.id === ${id} && e.castStopped === ${JSON.stringify(RENDERER)})`,
      'the renderer named stopped',
    );
    const lastReported = await page().evaluate<number>(`${castPushes}.at(-1).timeMs`);
    expect([stopped.state, stopped.timeMs]).toEqual(['paused', lastReported]);
    expect(
      await page().evaluate<string>(
        `document.querySelector('#player .desktop-clip-status:not([hidden])')?.textContent`,
      ),
    ).toBe(`La riproduzione su ${RENDERER} si è fermata prima della fine. Sul PC resta in pausa da quel punto.`);
    const near = `__pushes.find((e) => e.id === ${id} && e.kind === 'progress' && !e.castActive && e.at > ${stopped.at} && e.state === 'paused' && Math.abs(e.timeMs - ${lastReported}) <= 2000)`;
    await until(near, 'the local player paused where the renderer played', 20_000);
    await page().evaluate('OstrelNativePlayback.stop()');
  });

  it('says that a renderer gone mid-cast was lost, and plays on at the position it last reported', {
    timeout: 120_000,
  }, async () => {
    const id = await play({ kind: 'movie', sid: 2, title: 'Film perso' }, 'film.webm', START_AT_S);
    await castByKeys();
    await rendererUntil((seen) => latest(seen).state === 'PLAYING' && latest(seen).timeMs > 2000, 'the film playing');
    const castPushes = `__pushes.filter((e) => e.id === ${id} && e.kind === 'progress' && e.castActive)`;
    await until(`${castPushes}.some((e) => e.timeMs > ${START_AT_S * 1000})`, 'the renderer position on the page');
    await renderer?.close();
    const lost = await until<{ timeMs: number; at: number }>(
      `__pushes.find((e) => e.id === ${id} && e.castLost === ${JSON.stringify(RENDERER)})`,
      'the renderer named lost',
      30_000,
    );
    const lastReported = await page().evaluate<number>(`${castPushes}.at(-1).timeMs`);
    expect(lost.timeMs).toBe(lastReported);
    expect(
      await page().evaluate<string>(
        `document.querySelector('#player .desktop-clip-status:not([hidden])')?.textContent`,
      ),
    ).toBe(`La connessione con ${RENDERER} si è interrotta. La riproduzione continua sul PC.`);
    expect(await castingDevice()).not.toContain('In riproduzione');
    // The computer plays on from there: its settled position is the one the renderer last reported.
    const near = `__pushes.find((e) => e.id === ${id} && e.kind === 'progress' && !e.castActive && e.at > ${lost.at} && e.state === 'playing' && Math.abs(e.timeMs - ${lastReported}) <= 2000)`;
    await until(near, 'the local player playing at the last reported position', 20_000);
    await page().evaluate('OstrelNativePlayback.stop()');
  });

  it('keeps every packet inside the two namespaces', async () => {
    const { host, device: side } = pair as NamespacePair;
    expect(await pair?.links(host.namespace)).toEqual(['lo loopback', `${host.link} veth`]);
    expect(await pair?.links(side.namespace)).toEqual(['lo loopback', `${side.link} veth`]);
    const seen = await traffic?.stop();
    traffic = undefined;
    expect(seen).toEqual([]);
  });
});
