// Play-road benchmark harness (not a test; run by scripts/bench-play.mjs): in the real window, from Enter on a
// film card to the first `playing` push the page receives and to the first video frame on screen, beside the
// bare player worker opening the same provider address in a plain X window.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeMediaFixtures } from '../fixtures/media';
import { firstFrame, inWindow, median, runWorker, showsPicture, type Timing } from '../fixtures/player-bench';
import { openX11Probe, type X11Probe } from '../fixtures/x11-probe';
import { startTestDesktop, type TestDesktop } from '../support/desktop';
import { type PlaybackPage, pageOrigin, playbackPage } from './playback-page';
import { FILM_ID, LIVE_ID, PASSWORD, startPlaybackProvider, USER } from './playback-provider';

async function signIn(desktop: TestDesktop, road: PlaybackPage, server: string): Promise<void> {
  await road.until(`document.getElementById('setup')?.classList.contains('active')`);
  await desktop.evaluate(`(() => {
    const fields = { providerCode: ${JSON.stringify(server)}, username: ${JSON.stringify(USER)}, password: ${JSON.stringify(PASSWORD)} };
    for (const [id, value] of Object.entries(fields)) document.getElementById(id).value = value;
    document.getElementById('loginForm').requestSubmit();
  })()`);
  await road.until(`document.getElementById('home')?.classList.contains('active')`, 20_000);
}

/** One round in the window: Enter on the card, the first playing push and the first frame, then the stop. */
async function roadRound(desktop: TestDesktop, road: PlaybackPage, probe: X11Probe, kind: string): Promise<Timing> {
  const origin = await pageOrigin(desktop);
  const size = await desktop.evaluate<{ width: number; height: number }>(
    '({ width: innerWidth, height: innerHeight })',
  );
  // A block in the middle of the upper half: Home's background before, the picture after.
  const area = {
    x: Math.round(origin.x + size.width / 2 - 40),
    y: Math.round(origin.y + size.height / 3 - 40),
    width: 80,
    height: 80,
  };
  if (showsPicture(probe.pixels(area))) throw new Error('the block shows a picture before the start');
  const before = await road.lastId();
  await road.focus(`[data-kind="${kind}"]`);
  await desktop.evaluate(`window.__enterAt = undefined; addEventListener('keydown', (e) => {
    if (e.key === 'Enter' && window.__enterAt === undefined) window.__enterAt = performance.now(); }, { capture: true, once: true })`);
  const start = performance.now();
  await road.press('Enter');
  const frameMs = await firstFrame(probe, start, area);
  const id = await road.playing(before);
  const playingMs = await desktop.evaluate<number>(
    `__pushes.find((e) => e.id === ${id} && e.kind === 'progress' && e.state === 'playing').at - __enterAt`,
  );
  await desktop.evaluate('OstrelNativePlayback.stop()');
  await road.closed(id);
  await road.until(`document.querySelector('.screen.active')?.id === 'home'`);
  await road.until(`(() => { const el = document.activeElement; return el && el.dataset.kind === '${kind}'; })()`);
  return { playingMs, frameMs };
}

const STREAMS = [
  { name: 'film (MP4)', kind: 'movie', path: 'movie', id: FILM_ID, ext: 'mp4' },
  { name: 'live (HLS)', kind: 'live', path: 'live', id: LIVE_ID, ext: 'm3u8' },
];

export async function benchPlay(worker: string, rounds = 5): Promise<void> {
  delete process.env.DBUS_SESSION_BUS_ADDRESS;
  const media = await makeMediaFixtures(20);
  const provider = await startPlaybackProvider(media);
  const credentials = `${encodeURIComponent(USER)}/${encodeURIComponent(PASSWORD)}`;
  const home = await mkdtemp(join(tmpdir(), 'ostrel-bench-play-'));
  const desktop = await startTestDesktop(
    {},
    { boot: { playerDeps: { linux: { worker: { command: process.execPath, args: [worker] } } } } },
  );
  const probe = openX11Probe(desktop.display.display);
  const road = playbackPage(desktop);
  const results = new Map<string, Timing[]>();
  const record = (name: string, timing: Timing) => results.set(name, [...(results.get(name) ?? []), timing]);
  try {
    await signIn(desktop, road, provider.server.origin);
    await road.recordPushes();
    await road.addCards(STREAMS.map(({ kind, id, ext }) => ({ kind, stream: id, ext })));
    const env = { ...process.env, HOME: home };
    for (const stream of STREAMS) {
      const url = `${provider.server.origin}/${stream.path}/${credentials}/${stream.id}.${stream.ext}`;
      const bare = (runEnv: NodeJS.ProcessEnv, screen: X11Probe, window: number) =>
        runWorker(worker, `open-url ${url}`, runEnv, screen, window);
      // One untimed run each warms the caches.
      await roadRound(desktop, road, probe, stream.kind);
      await inWindow(env, bare);
      for (let round = 0; round < rounds; round += 1) {
        record(`${stream.name}, play road`, await roadRound(desktop, road, probe, stream.kind));
        record(`${stream.name}, bare worker`, await inWindow(env, bare));
      }
    }
  } finally {
    probe.close();
    await desktop.close();
    await provider.close();
    await media.remove();
    await rm(home, { recursive: true, force: true });
  }
  const middle = (name: string, field: keyof Timing) =>
    Math.round(median((results.get(name) ?? []).map((timing) => timing[field])));
  console.log(`play road, median of ${rounds} runs per stream from the fake panel under Xvfb`);
  console.log('                              → first playing   → first frame');
  for (const name of results.keys()) {
    console.log(
      `${name.padEnd(30)} ${String(middle(name, 'playingMs')).padStart(10)} ms   ${String(middle(name, 'frameMs')).padStart(10)} ms`,
    );
  }
  for (const { name } of STREAMS) {
    const ratio = (field: keyof Timing) =>
      (middle(`${name}, play road`, field) / middle(`${name}, bare worker`, field)).toFixed(2);
    console.log(
      `${name}: ratio to the bare worker (aim under 1.3): playing ${ratio('playingMs')}, first frame ${ratio('frameMs')}`,
    );
  }
}
