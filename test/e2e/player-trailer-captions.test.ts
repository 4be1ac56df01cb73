// A trailer's own caption tracks in the real player: the playback controller drives the `ostrel-vlc` worker
// over Debian's LibVLC 3 under Xvfb, writes each chosen track as a subtitle file, adds it to the running
// player, finds the track the engine lists for it, and switches between tracks and off; what shows is read
// back from the screen. The caption files go with the session.
import { mkdtemp, readdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PlaybackEvent } from '../../contract/desktop-bridge';
import type { CaptionCue } from '../../host/net/trailers/trailer-caption-set';
import { createPlayback, type PlaybackController } from '../../host/playback/playback-controller';
import { CAPTION_FOLDER_PREFIX, createCaptionFiles } from '../../host/playback/trailer-caption-files';
import type { CaptionSource } from '../../host/playback/trailer-captions';
import { createPlayer } from '../../player/create-player';
import { createVideoSurface } from '../../player/x11-surface';
import { type MediaFixtures, makeMediaFixtures } from '../fixtures/media';
import { SQUARE, subtitleBox } from '../fixtures/subtitle-box';
import { until } from '../fixtures/until';
import { bundleWorker } from '../fixtures/worker-process';
import { openX11Probe, type X11Probe } from '../fixtures/x11-probe';
import { workerPlayerDeps } from '../support/player-desktop';
import { openTestWindows, type TestWindows } from '../support/x11-windows';
import { startXvfb, type VirtualDisplay } from '../support/xvfb';

// Two tracks told apart on the screen by the width of their line's box; both last the whole clip.
const LONG = '["it","Italiano"]';
const SHORT = '["en",""]';
const LINES = new Map([
  [LONG, 'Sottotitolo molto lungo qui'],
  [SHORT, 'Sì'],
]);

/** The line again and again, 400 ms at a time: a track selected once more shows from the next cue on (the
 * engine does not show again a cue whose start it has passed). */
const cues = (text: string): CaptionCue[] =>
  Array.from({ length: 150 }, (_, index) => ({ startMs: index * 400, endMs: (index + 1) * 400, text }));

let media: MediaFixtures;
let screen: VirtualDisplay;
let windows: TestWindows;
let probe: X11Probe;
let worker: string;
let tempDir: string;

beforeAll(async () => {
  [media, screen, worker] = await Promise.all([makeMediaFixtures(30), startXvfb('640x360x24'), bundleWorker()]);
  windows = openTestWindows(screen.display);
  probe = openX11Probe(screen.display);
  tempDir = await mkdtemp(join(media.directory, 'temp-'));
}, 120_000);

afterAll(async () => {
  probe?.close();
  windows?.close();
  await screen?.close();
  await media?.remove();
});

function trailerPlayback(): { controller: PlaybackController; events: PlaybackEvent[] } {
  const events: PlaybackEvent[] = [];
  const parent = Buffer.alloc(4);
  parent.writeUInt32LE(probe.parent(windows.create()));
  const env: NodeJS.ProcessEnv = { ...process.env, DISPLAY: screen.display };
  delete env.DBUS_SESSION_BUS_ADDRESS;
  const controller = createPlayback({
    window: {
      nativeHandle: () => parent,
      view: () => ({ contentBounds: SQUARE, displayScale: 1, zoom: 1 }),
      isDestroyed: () => false,
      push: (_channel, event) => events.push(event),
    },
    createVideoSurface: (handle) => createVideoSurface(handle, { display: screen.display }),
    createPlayer: (options) => createPlayer(options, { ...workerPlayerDeps(worker), env }),
    captionFiles: createCaptionFiles({ tempDir }),
  });
  return { controller, events };
}

/** Looks at the screen, while the picture is drawn, until `enough` holds of what was seen: how many looks,
 * how many of them found a subtitle's box of a width that `fits`, and the widest of those. */
async function lookUntil(
  enough: (seen: Seen) => boolean,
  what: string,
  fits: (width: number) => boolean = () => true,
): Promise<Seen> {
  const seen: Seen = { looks: 0, boxes: 0, widest: 0 };
  await until(
    () => {
      const { count, width, drawn } = subtitleBox(probe.pixels(SQUARE), SQUARE.width);
      if (drawn) {
        seen.looks += 1;
        if (count > 500 && fits(width)) [seen.boxes, seen.widest] = [seen.boxes + 1, Math.max(seen.widest, width)];
      }
      return enough(seen);
    },
    20_000,
    what,
  );
  return seen;
}

interface Seen {
  looks: number;
  boxes: number;
  widest: number;
}

/** A line of a width that `fits` shows: several looks found its box (a frame of the track before may come first). */
const shown = (what: string, fits: (width: number) => boolean) => lookUntil((seen) => seen.boxes >= 5, what, fits);

/** No line shows: once a look finds none (a frame drawn before the change may still be up), none of many. */
async function hidden(): Promise<Seen> {
  await lookUntil((seen) => seen.looks > seen.boxes, 'a picture without a line');
  return lookUntil((seen) => seen.looks >= 20, 'twenty looks without a line');
}

async function captionFiles(): Promise<string[]> {
  const folders = (await readdir(tempDir)).filter((name) => name.startsWith(CAPTION_FOLDER_PREFIX));
  const files = await Promise.all(
    folders.map(async (folder) => (await readdir(join(tempDir, folder))).map((file) => join(tempDir, folder, file))),
  );
  return files.flat();
}

describe('trailer captions in the native player', () => {
  it('adds a chosen track, switches to another, turns them off and back on, refuses what it must, and removes the files at the end', async () => {
    const { controller, events } = trailerPlayback();
    const requested: string[] = [];
    const captions: CaptionSource = {
      tracks: [
        { id: LONG, language: 'it', label: 'Italiano' },
        { id: SHORT, language: 'en', label: 'en' },
      ],
      request: async (trackId) => {
        requested.push(trackId);
        return cues(LINES.get(trackId) ?? '');
      },
    };
    const started = await controller.start({
      id: 1,
      source: media.mp4,
      rect: SQUARE,
      trailer: true,
      captions,
      subtitleStyle: { size: 58, background: '#000000' },
    });
    expect(started).toEqual({ started: true });
    // The trailer waits on its first frame until the page has shown it.
    await until(
      () => events.some((event) => event.kind === 'progress' && event.trailerHeld),
      20_000,
      'the hold',
      () => events.at(-1),
    );
    await controller.control({ id: 1, action: 'trailerStart', time: undefined });

    expect(await controller.trailerCaption({ id: 1, trackId: LONG })).toEqual({ selected: LONG });
    const [file] = await captionFiles();
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    expect((await stat(join(file, '..'))).mode & 0o777).toBe(0o700);
    const written = await readFile(file, 'utf8');
    expect(written.startsWith(`\uFEFF1\n00:00:00,000 --> 00:00:00,400\n${LINES.get(LONG)}\n\n2\n`)).toBe(true);
    const long = await shown('the long line', (width) => width > SQUARE.width / 2);

    expect(await controller.trailerCaption({ id: 1, trackId: SHORT })).toEqual({ selected: SHORT });
    const short = await shown('the short line', (width) => width < long.widest / 2);

    // LibVLC 3 lists an added file by a bare number, not by its name: the track is the one that came new.
    const labels = () => {
      const sampled = events.filter((event) => event.kind === 'progress').at(-1);
      return (sampled && 'textTracks' in sampled ? (sampled.textTracks ?? []) : []).map((track) => track.label);
    };
    await until(() => labels().length === 3, 10_000, 'both added tracks sampled', labels);
    expect(labels()).toEqual(['Disable', 'Track 1', 'Track 2']);

    expect(await controller.trailerCaption({ id: 1, trackId: null })).toEqual({ selected: null });
    expect((await hidden()).boxes).toBe(0);

    // Chosen again: the track added before is selected, with no new file and no new download.
    expect(await controller.trailerCaption({ id: 1, trackId: LONG })).toEqual({ selected: LONG });
    await shown('the long line again', (width) => width > short.widest * 2);
    expect(await captionFiles()).toHaveLength(2);
    expect(requested).toEqual([LONG, SHORT]);

    // A track the trailer does not have, and the older of two quick choices, fail with their texts.
    await expect(controller.trailerCaption({ id: 1, trackId: '["fr",""]' })).rejects.toThrow(
      'Sottotitoli non disponibili.',
    );
    const overtaken = controller.trailerCaption({ id: 1, trackId: SHORT });
    const newest = controller.trailerCaption({ id: 1, trackId: null });
    await expect(overtaken).rejects.toThrow('Trailer non disponibile.');
    expect(await newest).toEqual({ selected: null });
    expect((await hidden()).boxes).toBe(0);

    await controller.stop(1);
    expect(events.at(-1)).toEqual({ id: 1, kind: 'close', error: null });
    await expect(controller.trailerCaption({ id: 1, trackId: LONG })).rejects.toThrow('Sottotitoli non disponibili.');
    expect(await readdir(tempDir)).toEqual([]);
  }, 120_000);
});
