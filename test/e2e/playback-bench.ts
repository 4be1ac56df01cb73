// Play-road benchmark harness (not a test; run by scripts/bench-play.mjs): in the real window, from Enter on a
// film card to the first `playing` push the page receives and to the first video frame on screen, beside the
// bare player worker opening the same provider address, once in a plain X window of its own and once drawing
// the same picture size into the road's own video area. The road's stages on the way are timed from outside
// the code under test: the worker's start and its status lines through the player's spawn seam, the pushes as
// the page receives them.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SpawnFn } from '../../common/spawn-fn';
import { firstRoot, xcbCore } from '../../native/xcb';
import { createVideoSurface } from '../../player/x11-surface';
import { firstFrame, inWindow, median, runWorker, showsPicture, type Timing } from '../fixtures/player-bench';
import type { X11Probe } from '../fixtures/x11-probe';
import type { TestDesktop } from '../support/desktop';
import { closePlayerDesktop, startPlayerDesktop } from '../support/player-desktop';
import { type PlaybackPage, pageOrigin, playbackPage } from './playback-page';
import { FILM_ID, LIVE_ID, startPlaybackProvider } from './playback-provider';

/** Wall-clock milliseconds, comparable between this process and the page's. */
const wallClock = () => performance.timeOrigin + performance.now();

/** The road's stages, in the order they happen, each in ms after Enter; NaN when it came after the stop. */
const STAGES = {
  spawned: 'worker started',
  firstLine: 'first status line',
  playingLine: 'first playing line',
  playingPush: 'first playing push',
  positionLine: 'first line with a position',
  positionPush: 'first push with a position',
} as const;
type Stage = keyof typeof STAGES;
type RoadTiming = Timing & Record<Stage, number>;

/**
 * What the host's worker client starts, watched the way the client reads it: its start and its status lines,
 * and the open command it is given, which the bare runs repeat word for word.
 */
function watchedWorkers() {
  let seen: Partial<Record<Stage, number>> = {};
  let openCommand: string | null = null;
  const note = (stage: Stage) => {
    seen[stage] ??= wallClock();
  };
  const watch = (child: ChildProcess) => {
    const { stdin } = child;
    if (stdin) {
      const write = stdin.write.bind(stdin) as (chunk: unknown, ...rest: unknown[]) => boolean;
      stdin.write = ((chunk: unknown, ...rest: unknown[]) => {
        const line = String(chunk).split('\n')[0];
        if (line.startsWith('open-')) openCommand = line;
        return write(chunk, ...rest);
      }) as typeof stdin.write;
    }
    // A status line is one small write, so a pipe chunk holds whole lines.
    child.stdout?.on('data', (chunk: Buffer | string) => {
      const text = String(chunk);
      note('firstLine');
      if (text.includes('"state":"playing"')) note('playingLine');
      if (/"timeMs":[1-9]/.test(text)) note('positionLine');
    });
  };
  const spawnWatched: SpawnFn = (command, args, options) => {
    note('spawned');
    const child = spawn(command, args, options);
    watch(child);
    return child;
  };
  return {
    spawn: spawnWatched,
    /** Forgets the previous round and answers what this round's worker did, as wall-clock times. */
    round: () => {
      seen = {};
      return () => seen;
    },
    /** The open command of the last worker started. */
    lastOpen: () => {
      if (openCommand === null) throw new Error('no worker has been told to open anything');
      return openCommand;
    },
  };
}

/** The block of the screen the rounds watch: in the middle of the page's upper half. */
async function watchedArea(desktop: TestDesktop) {
  const origin = await pageOrigin(desktop);
  const size = await desktop.evaluate<{ width: number; height: number }>(
    '({ width: innerWidth, height: innerHeight })',
  );
  const block = { x: Math.round(size.width / 2 - 40), y: Math.round(size.height / 3 - 40), width: 80, height: 80 };
  return { origin, size, block, area: { ...block, x: origin.x + block.x, y: origin.y + block.y } };
}

/** One round in the window: Enter on the card, the first playing push and the first frame, then the stop. */
async function roadRound(
  desktop: TestDesktop,
  road: PlaybackPage,
  probe: X11Probe,
  workers: ReturnType<typeof watchedWorkers>,
  kind: string,
): Promise<RoadTiming> {
  const { area } = await watchedArea(desktop);
  // Home's background before, the picture after.
  if (showsPicture(probe.pixels(area))) throw new Error('the block shows a picture before the start');
  const before = await road.lastId();
  await road.focus(`[data-kind="${kind}"]`);
  // A film's card opens its detail page; the round times the page's Play.
  if (kind === 'movie') {
    await road.press('Enter');
    await road.until(
      `document.getElementById('detail').classList.contains('active') && document.activeElement?.id === 'detailPlay'`,
    );
  }
  await desktop.evaluate(`window.__enterAt = undefined; addEventListener('keydown', (e) => {
    if (e.key === 'Enter' && window.__enterAt === undefined) window.__enterAt = performance.now(); }, { capture: true, once: true })`);
  const worker = workers.round();
  const start = performance.now();
  await road.press('Enter');
  const frameMs = await firstFrame(probe, start, area);
  const id = await road.playing(before);
  const page = await desktop.evaluate<{ enter: number; playingPush: number; positionPush: number | null }>(`(() => {
    const playing = __pushes.filter((e) => e.id === ${id} && e.kind === 'progress' && e.state === 'playing');
    const positioned = playing.find((e) => e.timeMs > 0);
    return { enter: performance.timeOrigin + __enterAt, playingPush: playing[0].at - __enterAt,
      positionPush: positioned ? positioned.at - __enterAt : null };
  })()`);
  await desktop.evaluate('OstrelNativePlayback.stop()');
  await road.closed(id);
  if (kind === 'movie') {
    await road.until(`document.querySelector('.screen.active')?.id === 'detail'`);
    await road.press('Escape');
  }
  await road.until(`document.querySelector('.screen.active')?.id === 'home'`);
  await road.until(`(() => { const el = document.activeElement; return el && el.dataset.kind === '${kind}'; })()`);
  const seen = worker();
  const afterEnter = (stage: Stage) => (seen[stage] ?? Number.NaN) - page.enter;
  return {
    playingMs: page.playingPush,
    frameMs,
    spawned: afterEnter('spawned'),
    firstLine: afterEnter('firstLine'),
    playingLine: afterEnter('playingLine'),
    positionLine: afterEnter('positionLine'),
    playingPush: page.playingPush,
    positionPush: page.positionPush ?? Number.NaN,
  };
}

/**
 * The bare worker drawing into a window as large as the road's video area on the road's own screen, so that it
 * scales the picture to the same size the road's player does; placed so that the block the bare run watches
 * (the screen's top left corner) shows the part of the picture the road's rounds watch.
 */
async function bareInRoadArea(
  desktop: TestDesktop,
  probe: X11Probe,
  env: NodeJS.ProcessEnv,
  worker: string,
  open: string,
) {
  const { display } = desktop.display;
  const { size, block } = await watchedArea(desktop);
  const x = xcbCore();
  const conn = x.connect(display, null);
  const root = Buffer.alloc(4);
  try {
    root.writeUInt32LE(firstRoot(conn));
  } finally {
    x.disconnect(conn);
  }
  const surface = createVideoSurface(root, { display });
  let timing: Timing;
  try {
    const watched = { width: 320, height: 180 };
    const centre = { x: block.x + block.width / 2, y: block.y + block.height / 2 };
    surface.setBounds({
      x: Math.round(watched.width / 2 - centre.x),
      y: Math.round(watched.height / 2 - centre.y),
      ...size,
    });
    surface.show();
    if (showsPicture(probe.pixels({ x: 0, y: 0, ...watched }))) throw new Error('the bare window is not black');
    timing = await runWorker(worker, open, { ...env, DISPLAY: display }, probe, surface.handle.readUInt32LE(0));
  } finally {
    surface.close();
  }
  // The page paints again where the window was before the next round looks at it.
  const { area } = await watchedArea(desktop);
  for (const started = performance.now(); showsPicture(probe.pixels(area)); ) {
    if (performance.now() - started > 5_000) throw new Error('the page did not paint over the bare window');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return timing;
}

// The page plays a film in the container its catalogue entry names, which for this film is Matroska.
const STREAMS = [
  { name: 'film (Matroska)', kind: 'movie', id: FILM_ID, ext: 'mkv' },
  { name: 'live (HLS)', kind: 'live', id: LIVE_ID, ext: 'm3u8' },
];

export async function benchPlay(worker: string, rounds = 5): Promise<void> {
  delete process.env.DBUS_SESSION_BUS_ADDRESS;
  const home = await mkdtemp(join(tmpdir(), 'ostrel-bench-play-'));
  const workers = watchedWorkers();
  const started = await startPlayerDesktop({ seconds: 20, serve: startPlaybackProvider, worker, spawn: workers.spawn });
  const { server: provider, desktop, probe } = started;
  const road = playbackPage(desktop);
  const results = new Map<string, Timing[]>();
  const stages = new Map<string, RoadTiming[]>();
  const record = (name: string, timing: Timing) => results.set(name, [...(results.get(name) ?? []), timing]);
  try {
    await road.signIn(provider.server.origin);
    await road.recordPushes();
    await road.addCards(STREAMS.map(({ kind, id, ext }) => ({ kind, stream: id, ext })));
    const env = { ...process.env, HOME: home };
    for (const stream of STREAMS) {
      // One untimed run each warms the caches; the road's own run tells the bare runs what to open.
      await roadRound(desktop, road, probe, workers, stream.kind);
      const open = workers.lastOpen();
      const bare = (runEnv: NodeJS.ProcessEnv, screen: X11Probe, window: number) =>
        runWorker(worker, open, runEnv, screen, window);
      const inArea = () => bareInRoadArea(desktop, probe, env, worker, open);
      await inWindow(env, bare);
      await inArea();
      for (let round = 0; round < rounds; round += 1) {
        const timing = await roadRound(desktop, road, probe, workers, stream.kind);
        record(`${stream.name}, play road`, timing);
        stages.set(stream.name, [...(stages.get(stream.name) ?? []), timing]);
        record(`${stream.name}, bare worker`, await inWindow(env, bare));
        record(`${stream.name}, bare in road's area`, await inArea());
      }
    }
  } finally {
    await closePlayerDesktop(started);
    await rm(home, { recursive: true, force: true });
  }
  report(rounds, results, stages);
}

/** The median, or NaN when some round did not reach the stage. */
const middleOf = (values: number[]) =>
  values.length > 0 && values.every(Number.isFinite) ? Math.round(median(values)) : Number.NaN;
const cell = (value: number, width: number) => (Number.isFinite(value) ? `${value} ms` : '–').padStart(width);

function report(rounds: number, results: Map<string, Timing[]>, stages: Map<string, RoadTiming[]>): void {
  const middle = (name: string, field: keyof Timing) => middleOf((results.get(name) ?? []).map((t) => t[field]));
  console.log(`play road, median of ${rounds} runs per stream from the fake panel under Xvfb`);
  console.log('                                    → first playing   → first frame');
  for (const name of results.keys()) {
    console.log(`${name.padEnd(36)} ${cell(middle(name, 'playingMs'), 13)}   ${cell(middle(name, 'frameMs'), 13)}`);
  }
  for (const { name } of STREAMS) {
    const ratio = (bare: string, field: keyof Timing) =>
      (middle(`${name}, play road`, field) / middle(`${name}, ${bare}`, field)).toFixed(2);
    const ratios = (bare: string) => `playing ${ratio(bare, 'playingMs')}, first frame ${ratio(bare, 'frameMs')}`;
    console.log(
      `${name}: ratio to the bare worker (aim at most 1.2): ${ratios('bare worker')}; to the bare worker in the road's area: ${ratios("bare in road's area")}`,
    );
  }
  console.log("road's stages after Enter (medians; – when a round stopped before it):");
  for (const [name, timings] of stages) {
    const parts = (Object.keys(STAGES) as Stage[]).map(
      (stage) => `${STAGES[stage]} ${cell(middleOf(timings.map((t) => t[stage])), 0)}`,
    );
    console.log(`  ${name}: ${parts.join(', ')}`);
  }
}
