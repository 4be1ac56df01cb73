// The playback controllers over the real pieces under Xvfb: the X11 video surface as a child of a plain
// window, the `ostrel-vlc` worker over Debian's LibVLC 3, ffmpeg-made files and a loopback HLS stream.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PlaybackEvent } from '../../contract/desktop-bridge';
import { createVideoSurface } from '../../player/x11-surface';
import type { FakeServer } from '../../test/fakes/http-server';
import { type MediaFixtures, makeMediaFixtures } from '../../test/fixtures/media';
import { startMediaServer } from '../../test/fixtures/media-server';
import { bundleWorker } from '../../test/fixtures/worker-process';
import { openTestWindows, type TestWindows } from '../../test/support/x11-windows';
import { startXvfb, type VirtualDisplay } from '../../test/support/xvfb';
import { createBridgeState } from '../bridge/state';
import { createPlaybackHost } from './playback-host';
import { PLAYER_ERROR, START_FAILED } from './playback-session';

/**
 * Filled once in `beforeAll` and shared by all the tests; `host` reads them when called, so it
 * must not run while the tests are still being collected.
 */
let media: MediaFixtures;
let screen: VirtualDisplay;
let windows: TestWindows;
let server: FakeServer;
let worker: string;
let parent: Buffer;

beforeAll(async () => {
  // These three do not depend on one another and run side by side. The windows need the display's
  // name and the media server needs the fixture directory, so both wait for this step.
  [media, screen, worker] = await Promise.all([makeMediaFixtures(3), startXvfb('640x360x24'), bundleWorker()]);
  windows = openTestWindows(screen.display);
  // The window id travels as a native handle: four bytes, little-endian, the form `windowHandle`
  // returns to the host.
  parent = Buffer.alloc(4);
  parent.writeUInt32LE(windows.create());
  server = await startMediaServer(media.directory);
}, 60_000);

// The optional calls matter when `beforeAll` failed halfway and some of these were never set.
// Windows close before the display they live on, and the files go last, after the server that
// serves them.
afterAll(async () => {
  await server?.close();
  windows?.close();
  await screen?.close();
  await media?.remove();
});

const rect = { x: 0, y: 0, width: 320, height: 180 };

/**
 * The default applies only when `workerScript` is left out. An explicit null stays null and
 * reaches the player as a missing worker.
 */
function host({ workerScript = worker as string | null } = {}) {
  const events: PlaybackEvent[] = [];
  const waiters = new Set<() => void>();
  // A copy, so that the changed display and the deleted bus address stay out of the test process's
  // own environment.
  const env: NodeJS.ProcessEnv = { ...process.env, DISPLAY: screen.display };
  delete env.DBUS_SESSION_BUS_ADDRESS;
  const playback = createPlaybackHost({
    window: {
      push: (_channel, event) => {
        events.push(event as PlaybackEvent);
        // A waiter that finds its record removes itself during this loop, which a `Set` allows.
        for (const waiter of waiters) waiter();
      },
      isDestroyed: () => false,
      viewportSize: async () => ({ width: 320, height: 180 }),
    },
    windowHandle: () => parent,
    state: createBridgeState(),
    createVideoSurface: (handle) => createVideoSurface(handle, { display: screen.display }),
    playerDeps: {
      platform: 'linux',
      env,
      linux: { worker: workerScript ? { command: process.execPath, args: [workerScript] } : null },
    },
  });
  /** Resolves with the first pushed record that passes `test`, waiting for the player as long as it takes. */
  const next = (test: (event: PlaybackEvent) => boolean) =>
    new Promise<PlaybackEvent>((resolve) => {
      // Searches the whole history from the start, so a record pushed before `next` was called
      // counts too, and the earliest match wins.
      const look = () => {
        const found = events.find(test);
        if (!found) return;
        waiters.delete(look);
        resolve(found);
      };
      // Registered first, then run once at once: a match already recorded resolves immediately and
      // takes the waiter out again. With no match the promise stays pending until the test's own
      // time limit.
      waiters.add(look);
      look();
    });
  return { playback, events, next };
}

/**
 * Narrows the event union: other kinds give null, which the callers turn into 0 or undefined with
 * `?.`.
 */
const progress = (event: PlaybackEvent) => (event.kind === 'progress' ? event : null);

describe('native playback under Xvfb', () => {
  it('plays a local film from its start position, samples it and ends with the final sample and the close', async () => {
    const { playback, events, next } = host();
    const started = await playback.main.start({ id: 1, source: media.mkv, rect, positionMs: 1_500 });
    expect(started).toEqual({ started: true });
    const sample = await next((event) => (progress(event)?.timeMs ?? 0) >= 1_500);
    expect(sample).toMatchObject({ id: 1, kind: 'progress', seekable: true, castAvailable: false });
    expect(progress(sample)?.durationMs).toBeGreaterThan(2_500);
    await next((event) => event.kind === 'close');
    // The close is the last record of a session, so the final sample must sit directly before it.
    const records = events.slice(-2);
    expect(records[0]).toMatchObject({ kind: 'progress', completed: true, force: true });
    expect(records[1]).toEqual({ id: 1, kind: 'close', error: null });
    expect(playback.main.hasSession()).toBe(false);
  });

  it('plays a live HLS stream until stopped, then closes its worker and surface', async () => {
    const { playback, next } = host();
    const source = `${server.origin}/stream.m3u8`;
    expect(await playback.main.start({ id: 2, source, rect })).toEqual({ started: true });
    await next((event) => progress(event)?.state === 'playing');
    await playback.main.stop(2);
    await next((event) => event.kind === 'close');
    expect(playback.main.hasSession()).toBe(false);
  });

  it('a preview plays muted and reports only the basic status', async () => {
    const { playback, next } = host();
    const source = `${server.origin}/clip.mp4`;
    expect(await playback.preview.start({ id: 3, source, rect, muted: true })).toEqual({ started: true });
    const sample = await next((event) => progress(event)?.state === 'playing');
    // Both lists are sorted, so order does not matter but the set of keys must match exactly. A
    // field that belongs to the main session's samples, such as `completed`, would fail here.
    expect(Object.keys(sample).sort()).toEqual(
      ['castActive', 'castAvailable', 'durationMs', 'id', 'kind', 'seekable', 'state', 'timeMs'].sort(),
    );
    await playback.preview.close();
  });

  it('a file the player cannot read ends with the controller text', async () => {
    const { playback, next } = host();
    // The answer is left unchecked because the failure may come during the start or only once the
    // player reads the file. That is also why either text is accepted below.
    await playback.main.start({ id: 4, source: media.corrupt, rect });
    const closed = await next((event) => event.kind === 'close');
    expect([PLAYER_ERROR, START_FAILED]).toContain((closed as { error: string }).error);
  });

  it('without the worker program the close record says what is missing', async () => {
    const { playback, events } = host({ workerScript: null });
    // A missing worker does not reject the start. The page gets `started: false` and finds the
    // reason in the close record, which must be the only record pushed.
    expect(await playback.main.start({ id: 5, source: media.mp4, rect })).toEqual({ started: false });
    expect(events).toEqual([
      { id: 5, kind: 'close', error: 'Il lettore nativo richiede LibVLC 3 e i suoi plugin per Ubuntu.' },
    ]);
  });
});
