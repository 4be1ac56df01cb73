// The real `ostrel-vlc` worker over Debian's LibVLC 3 under Xvfb, spoken to line by line: every command and
// reply of its protocol, on ffmpeg-made files and on streams served from 127.0.0.1 with byte ranges.
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLinuxPlayer } from '../../player/linux-player';
import { subtitleOptions } from '../../player/subtitle-options';
import { createVideoSurface } from '../../player/x11-surface';
import type { FakeServer } from '../fakes/http-server';
import { type MediaFixtures, makeMediaFixtures, RED_BAND_WIDTH, TONES, VIDEO_SIZE } from '../fixtures/media';
import { startMediaServer } from '../fixtures/media-server';
import { channels, SQUARE, subtitleBox } from '../fixtures/subtitle-box';
import { until } from '../fixtures/until';
import { readWave, toneAt, type Wave, waveMs, waveWhen } from '../fixtures/wav';
import {
  bundleTestWorker,
  bundleWorker,
  type StatusReply,
  startWorkerProcess,
  type WorkerProcess,
} from '../fixtures/worker-process';
import { type Box, openX11Probe, type X11Probe } from '../fixtures/x11-probe';
import { openTestWindows, type TestWindows } from '../support/x11-windows';
import { startXvfb, type VirtualDisplay } from '../support/xvfb';

/**
 * Filled once by beforeAll and shared by the whole suite, so nothing here may be read while the
 * tests are being collected. Tables that need these values wrap them in functions for that reason.
 */
let media: MediaFixtures;
let screen: VirtualDisplay;
let windows: TestWindows;
let server: FakeServer;
let worker: string;
let env: NodeJS.ProcessEnv;
let windowId: string;
/**
 * Holds the workers made by start, including those whose test failed before it could close them,
 * so that afterAll can kill what is still running.
 */
const running: WorkerProcess[] = [];

beforeAll(async () => {
  // The three slow preparations do not depend on each other and run side by side. The windows come
  // after them because they need the display's name, and the server because it needs the media
  // folder.
  [media, screen, worker] = await Promise.all([makeMediaFixtures(3), startXvfb('640x360x24'), bundleWorker()]);
  windows = openTestWindows(screen.display);
  windowId = String(windows.create());
  server = await startMediaServer(media.directory);
  env = { ...process.env, DISPLAY: screen.display };
  // The workers are given this environment, so without the variable they cannot pick up the
  // developer's session bus from it.
  delete env.DBUS_SESSION_BUS_ADDRESS;
}, 120_000);

// Takes things down in the reverse of their dependence: workers first, since they read from the
// server and draw in the windows, then the windows before their display, and the media folder
// after its server. The optional calls cover a beforeAll that failed halfway and left later values
// undefined.
afterAll(async () => {
  for (const process of running) process.kill();
  await server?.close();
  windows?.close();
  await screen?.close();
  await media?.remove();
});

/**
 * The default arguments are evaluated at each call, when beforeAll has already set windowId and
 * worker. Passing an empty array is different from passing nothing: the worker then really gets no
 * window id.
 */
function start(args: string[] = [windowId], script = worker): WorkerProcess {
  const process = startWorkerProcess(script, args, env);
  running.push(process);
  return process;
}

const isPlaying = (reply: StatusReply) => reply.state === 'playing';
/**
 * Makes a predicate for next. It asks for the playing state as well as the time, so a paused or
 * stopped line that already carries a large position does not count as progress.
 */
const advancedTo = (ms: number) => (reply: StatusReply) => reply.state === 'playing' && reply.timeMs >= ms;

/**
 * Returns only after a playing line has come, because the controls sent by the tests need a
 * running media. Tracks and picture size may still be missing from that first line, so tests that
 * need them wait further.
 */
async function openPlaying(command: string, args?: string[]): Promise<WorkerProcess> {
  const process = start(args);
  process.send(command);
  await process.next(isPlaying);
  return process;
}

/**
 * Asks the worker to close and ends its input, then requires an exit by itself: code 0 and no
 * signal. Tests that end in state error use it too, so a failed open must still leave a worker
 * that can shut down normally.
 */
async function closeWorker(process: WorkerProcess): Promise<void> {
  process.send('close');
  process.child.stdin?.end();
  expect(await process.exited).toEqual({ code: 0, signal: null });
}

/**
 * The Disable entry with id -1 stands first in the list, so the first real track is at index 1 and
 * a file with two tracks gives three entries.
 */
const TWO_AUDIO = [
  { id: -1, label: 'Disable' },
  { id: 1, label: 'Track 1 - [English]' },
  { id: 2, label: 'Track 2 - [French]' },
];

/**
 * Track ids run on across kinds: the two audio tracks of the MKV take 1 and 2, so its subtitle
 * track is 3. That is why later tests select it with "text 3".
 */
const ENGLISH_TEXT = [
  { id: -1, label: 'Disable' },
  { id: 3, label: 'Track 1 - [English]' },
];

describe('opening', () => {
  // Sources are functions because the table is built before beforeAll has run. In the last two
  // columns an array is compared whole and a number is a count: the audio count includes the
  // Disable entry, so 3 means two tracks, while the text count leaves it out, so 0 means no
  // subtitles.
  it.each([
    ['open-file', 'MP4', () => media.mp4, TWO_AUDIO, 0],
    ['open-file', 'MKV', () => media.mkv, TWO_AUDIO, ENGLISH_TEXT],
    ['open-file', 'MPEG-TS', () => media.ts, 3, 0],
    ['open-url', 'MP4 over HTTP', () => `${server.origin}/clip.mp4`, TWO_AUDIO, 0],
    ['open-url', 'HLS', () => `${server.origin}/stream.m3u8`, 2, 0],
    ['open-url', 'HLS by byte ranges', () => `${server.origin}/ranges.m3u8`, 2, 0],
  ])(
    '%s of %s: opening, then playing with time, duration, picture size and tracks',
    async (command, _kind, source, audio, texts) => {
      const process = start();
      process.send(`${command} ${source()}`);
      // Accepts whatever line comes first, so a worker that skipped the opening state would be
      // caught by the check below instead of being waited past.
      const first = await process.next(() => true);
      const playing = await process.next(advancedTo(300));
      // Collects the states reported before the line that reached 300 ms. The line is found by
      // object identity, which works because next hands back the same object that is kept in
      // lines.
      const states = process.lines.slice(0, process.lines.indexOf(playing)).map((line) => line.state);
      expect(first.state).toBe('opening');
      expect(states.filter((state) => !['opening', 'buffering', 'playing'].includes(state))).toEqual([]);
      expect(playing).toMatchObject({
        seekable: true,
        rate: 1,
        aspect: 0,
        videoWidth: VIDEO_SIZE.width,
        videoHeight: VIDEO_SIZE.height,
      });
      // MPEG-TS numbers its tracks by their packet ids; the first track plays.
      expect(playing.audioTrack).toBe(playing.audioTracks?.[1]?.id);
      // Containers round their length differently, so the reported duration may be off by less
      // than 300 ms either way.
      expect(Math.abs(playing.durationMs - media.durationMs)).toBeLessThan(300);
      if (Array.isArray(audio)) expect(playing.audioTracks).toEqual(audio);
      else expect(playing.audioTracks).toHaveLength(audio);
      // The codec details are compared only where the playing track has id 1. Sources that number
      // their tracks otherwise skip this block.
      if (playing.audioTrack === 1) {
        expect(playing.audioInfo).toEqual({ id: 1, codec: 'mp4a', channels: expect.any(Number), sampleRate: 44_100 });
        // The tones are mono, but the MP4 sample entry ffmpeg writes says 2 channels, and LibVLC reports that.
        expect([1, 2]).toContain(playing.audioInfo?.channels);
      }
      if (Array.isArray(texts)) expect(playing.textTracks).toEqual(texts);
      else expect(playing.textTracks?.filter((track) => track.id >= 0)).toHaveLength(texts);
      // No subtitle track is selected by itself, not even for the MKV, which has one.
      expect(playing.textTrack).toBe(-1);
      await closeWorker(process);
    },
  );

  it.each([
    ['MP4', '/clip.mp4', '/clip.mp4'],
    ['HLS segments', '/ranges.m3u8', '/ranges.ts'],
  ])('reads %s over HTTP by byte ranges', async (_kind, address, file) => {
    // The server is shared and its request log keeps growing. Remembering its length keeps range
    // requests of earlier tests from satisfying this one.
    const before = server.requests.length;
    const process = await openPlaying(`open-url ${server.origin}${address}`);
    await process.next(advancedTo(1_200));
    // For HLS the opened address is only the playlist; the ranges are asked of the .ts file it
    // refers to, so the requests are filtered by that file and not by the address.
    const ranges = server.requests.slice(before).filter((request) => request.url === file && request.headers.range);
    expect(ranges.length).toBeGreaterThan(0);
    await closeWorker(process);
  });

  it('plays a separate audio address beside the video with open-av', async () => {
    const process = await openPlaying(`open-av ${server.origin}/clip.mp4\t${server.origin}/tone.aac`);
    // Four entries are Disable, the two tracks of the MP4 and the added one. The separate audio
    // may join after playback has begun, so the test waits for the longer list instead of reading
    // the first playing line.
    const reply = await process.next((r) => r.audioTracks?.length === 4);
    expect(reply.audioTracks?.at(-1)).toEqual({ id: 3, label: 'Track 3' });
    expect(server.requests.some((request) => request.url === '/tone.aac')).toBe(true);
    await closeWorker(process);
  });

  it.each([
    ['a corrupt file', () => `open-file ${media.corrupt}`],
    ['a missing file', () => `open-file ${join(media.directory, 'missing.mp4')}`],
    ['an address for open-file', () => `open-file ${server.origin}/clip.mp4`],
    ['a path for open-url', () => `open-url ${media.mp4}`],
    ['a dead address', () => `open-url ${server.origin}/missing.mp4`],
  ])('%s ends in state error, never a hang', async (_name, command) => {
    // Two of the cases name a source that exists but goes with the other command: open-file must
    // refuse an address and open-url a path, both with the same error state as an unreadable
    // source.
    const process = start();
    process.send(command());
    await process.next((reply) => reply.state === 'error');
    await closeWorker(process);
  });

  it('answers an over-long open line with an error status', async () => {
    const process = start();
    // With the command and the start of the address the line is 70,026 characters long. The worker
    // has to answer it with a status and then still obey close.
    process.send(`open-url http://127.0.0.1/${'a'.repeat(70_000)}`);
    await process.next((reply) => reply.state === 'error');
    await closeWorker(process);
  });
});

describe('commands while playing', () => {
  it('pauses, plays, seeks and stops', async () => {
    const process = await openPlaying(`open-file ${media.mkv}`);
    process.send('pause');
    await process.next((reply) => reply.state === 'paused');
    process.send('seek 2000');
    // A seek may land a little before the time asked, so 1,900 is enough for 2,000. The state must
    // still be paused: seeking does not start playback.
    const moved = await process.next((reply) => reply.timeMs >= 1_900);
    expect(moved.state).toBe('paused');
    // Marks where the lines after the seek begin. The set of paused times below may be empty, when
    // no line came before play took effect, or hold one value; two values would mean that the
    // position moved during the pause.
    const pausedFrom = process.lines.length;
    process.send('play');
    await process.next(advancedTo(moved.timeMs + 200));
    // Until play, every line kept the position of the seek.
    const whilePaused = process.lines.slice(pausedFrom).filter((reply) => reply.state === 'paused');
    expect(new Set(whilePaused.map((reply) => reply.timeMs)).size).toBeLessThanOrEqual(1);
    process.send('stop');
    await process.next((reply) => reply.state === 'stopped');
    await closeWorker(process);
  });

  it('answers every control with its request number and whether it was accepted', async () => {
    const process = await openPlaying(`open-file ${media.mkv}`);
    // The rows depend on their order, since each control acts on what the earlier ones left. After
    // "aspect 0" the refused aspect controls must still report 0, and "audio 9" must leave track 2
    // playing. An empty object checks only whether the control was accepted.
    const controls: [string, boolean, Partial<StatusReply>][] = [
      ['rate 0.5', true, { rate: 0.5 }],
      ['rate 2', true, { rate: 2 }],
      ['rate 1.25', true, { rate: 1.25 }],
      ['rate 2.5', false, {}],
      ['rate fast', false, {}],
      ['aspect 1 640:360', true, { aspect: 1 }],
      ['aspect 2 640:360', true, { aspect: 2 }],
      ['aspect 3', true, { aspect: 3 }],
      ['aspect 0', true, { aspect: 0 }],
      ['aspect 2', false, { aspect: 0 }],
      ['aspect 4', false, { aspect: 0 }],
      ['aspect 1 0:360', false, { aspect: 0 }],
      ['audio 2', true, { audioTrack: 2 }],
      ['audio 9', false, { audioTrack: 2 }],
      ['text 3', true, { textTrack: 3 }],
      ['text -1', true, { textTrack: -1 }],
      ['text 8', false, { textTrack: -1 }],
      ['volume 3', false, {}],
    ];
    for (const [index, [control, accepted, fields]] of controls.entries()) {
      process.send(`control ${index + 1} ${control}`);
      // Waits for the answer before sending the next control, so the fields in it show the effect
      // of this control alone.
      const answer = await process.answer(index + 1);
      // The control's text is on both sides of the comparison only so that a failure names the
      // row.
      expect({ control, accepted: answer.accepted }).toEqual({ control, accepted });
      expect(answer).toMatchObject(fields);
    }
    await closeWorker(process);
  });

  it('reports only the four basic fields and refuses every control when muted', async () => {
    const process = await openPlaying(`open-file ${media.mkv}`, [windowId, '--no-audio']);
    const controls = ['rate 2', 'aspect 0', 'audio 1', 'text -1', `subtitle file://${media.srt}`];
    for (const [index, control] of controls.entries()) {
      process.send(`control ${index + 1} ${control}`);
      expect({ control, answer: await process.answer(index + 1) }).toEqual({
        control,
        answer: {
          state: 'playing',
          timeMs: expect.any(Number),
          durationMs: expect.any(Number),
          seekable: true,
          request: index + 1,
          accepted: false,
        },
      });
    }
    // Gathers the keys of every line that is not an answer. One additional field on a single line
    // is enough to fail the comparison.
    const fields = new Set(process.lines.filter((line) => line.request === undefined).flatMap(Object.keys));
    expect([...fields].sort()).toEqual(['durationMs', 'seekable', 'state', 'timeMs']);
    await closeWorker(process);
  });

  it('adds a subtitle file by its file URL and selects it', async () => {
    const process = await openPlaying(`open-file ${media.mp4}`);
    // The MP4 has no subtitle track of its own, so whatever track turns up later must come from
    // the added file.
    expect(process.lines.at(-1)?.textTracks?.filter((track) => track.id >= 0)).toEqual([]);
    process.send(`control 1 subtitle file://${media.srt}`);
    expect(await process.answer(1)).toMatchObject({ accepted: true });
    // Accepting the control and listing the track are separate: the answer may come before the
    // track exists. The length must pass 1 because the Disable entry may be the first to appear.
    const added = await process.next((reply) => (reply.textTracks?.length ?? 0) > 1 && reply.textTrack !== -1);
    expect(added.textTracks?.map((track) => track.id)).toContain(added.textTrack);
    process.send('control 2 subtitle http://127.0.0.1/subs.srt');
    expect(await process.answer(2)).toMatchObject({ accepted: false });
    await closeWorker(process);
  });
});

describe('controls and subtitle options taking effect', () => {
  // Long enough to measure over seconds of playback.
  let long: MediaFixtures;
  beforeAll(async () => {
    long = await makeMediaFixtures(8);
  }, 60_000);
  afterAll(() => long?.remove());

  /** Runs `test` with a video surface at the screen's top-left corner, of the size SQUARE, and a probe. */
  async function onSquareSurface(test: (probe: X11Probe, xid: string) => Promise<void>): Promise<void> {
    const probe = openX11Probe(screen.display);
    const handle = Buffer.alloc(4);
    // The surface takes its parent as four bytes, least significant first: window 0x00200001
    // becomes 01 00 20 00. The surface's own handle is read back the same way for the worker's
    // argument.
    handle.writeUInt32LE(probe.parent(Number(windowId)));
    const surface = createVideoSurface(handle, { display: screen.display });
    try {
      surface.setBounds(SQUARE);
      surface.show();
      await test(probe, String(surface.handle.readUInt32LE(0)));
    } finally {
      // Runs for a failed test too, so that its surface does not stay on top of the shared screen
      // corner and spoil what the next test reads there.
      surface.close();
      probe.close();
    }
  }

  /** A line on which the engine's clock moved: lines between its steps repeat the same time. */
  const tick = (process: WorkerProcess) => (reply: StatusReply) => {
    const index = process.lines.indexOf(reply);
    return index > 0 && reply.state === 'playing' && reply.timeMs !== process.lines[index - 1].timeMs;
  };

  /** Media milliseconds played per wall-clock millisecond over at least `spanMs` of media. */
  async function measuredRate(process: WorkerProcess, spanMs: number): Promise<number> {
    // Both ends are lines on which the clock has just moved. A repeated line would add up to a
    // whole clock step of wall time to one end. As an example, 2,400 ms of media in 1,200 ms of
    // wall time gives 2.
    const first = await process.next(tick(process));
    const last = await process.next((reply) => tick(process)(reply) && reply.timeMs >= first.timeMs + spanMs);
    const wall = process.times[process.lines.indexOf(last)] - process.times[process.lines.indexOf(first)];
    return (last.timeMs - first.timeMs) / wall;
  }

  it('switches what is heard, measured in the decoded audio', async () => {
    const wav = join(long.directory, 'decoded.wav');
    const decodedWhen = (test: (wave: Wave) => boolean, what: string) => waveWhen(wav, test, what);
    // These LibVLC options send the decoded sound to a file instead of a sound device, so the test
    // can measure the tone of the track that is really played.
    const script = await bundleTestWorker(`{ extraVlcOptions: ['--aout=afile', '--audiofile-file=${wav}'] }`);
    const process = start([windowId], script);
    process.send(`open-file ${long.mp4}`);
    await process.next(isPlaying, 20_000);
    // Must be read before the switch, because the output then begins the same file again and the
    // first track's sound is gone.
    const before = await decodedWhen((wave) => waveMs(wave) >= 600, '600 ms of the first track decoded');
    process.send('control 1 audio 2');
    expect(await process.answer(1, 10_000)).toMatchObject({ accepted: true, audioTrack: 2 });
    // Started again: shorter than before, or beginning with other samples; then a second long.
    const opening = (wave: Wave) => wave.samples.subarray(0, 2_000).join();
    let restarted = false;
    await decodedWhen((wave) => {
      // The result is latched, since the length alone tells the restart only for a while. With 600
      // ms before, a file of 200 ms shows it; by the time 1,000 ms are reached the new file is
      // longer than the old one.
      restarted ||= waveMs(wave) < waveMs(before) || opening(wave) !== opening(before);
      return restarted && waveMs(wave) >= 1_000;
    }, 'a second of audio decoded after the switch');
    await closeWorker(process);
    const after = await readWave(wav);
    // A precision of -1 allows a difference of less than 5 from the expected tone, which still
    // tells the two tracks apart.
    expect(toneAt(before, 0, waveMs(before))).toBeCloseTo(TONES.eng, -1);
    expect(toneAt(after, 0, waveMs(after) - 50)).toBeCloseTo(TONES.fra, -1);
  }, 60_000);

  it('plays at the rate asked, measured against the wall clock', async () => {
    const process = await openPlaying(`open-file ${long.mp4}`);
    process.send('control 1 rate 2');
    expect(await process.answer(1)).toMatchObject({ accepted: true, rate: 2 });
    const fast = await measuredRate(process, 2_400);
    process.send('control 2 rate 0.5');
    expect(await process.answer(2)).toMatchObject({ accepted: true, rate: 0.5 });
    const slow = await measuredRate(process, 1_000);
    // Within a fifth either way: the clock is read at the worker's status lines, ten a second.
    expect({ fast: Math.abs(fast / 2 - 1) < 0.2, slow: Math.abs(slow / 0.5 - 1) < 0.2 }).toEqual({
      fast: true,
      slow: true,
    });
    await closeWorker(process);
  }, 60_000);

  it('says its first picture is drawn as the picture reaches the screen, and never for a media without video', async () => {
    await onSquareSurface(async (probe, xid) => {
      const process = start([xid]);
      process.send(`open-file ${long.mp4}`);
      let drawnAt = Number.NaN;
      await until(
        () => {
          // Taken anew ahead of each look, so the value that remains is the moment just before the
          // look that found the picture.
          drawnAt = performance.now();
          return pictureBox(probe.pixels(SQUARE), SQUARE.width) !== null;
        },
        10_000,
        'the first picture',
      );
      const told = await process.next((reply) => reply.pictureShown === true, 10_000, 0);
      const toldAt = process.times[process.lines.indexOf(told)];
      const before = process.lines.slice(0, process.lines.indexOf(told));
      expect(before.length).toBeGreaterThan(0);
      // Compares with false itself, so a line that lacked the field would fail. The length check
      // above it keeps an empty list from passing.
      expect(before.every((reply) => reply.pictureShown === false)).toBe(true);
      // Told within a few of the worker's looks of the picture being on screen, long before the clock moves.
      expect(toldAt - drawnAt).toBeLessThan(400);
      await closeWorker(process);
    });
    const audio = await openPlaying(`open-file ${long.aac}`);
    await audio.next(advancedTo(500));
    expect(audio.lines.map((reply) => reply.pictureShown)).not.toContain(true);
    expect(audio.lines.at(-1)?.pictureShown).toBe(false);
    await closeWorker(audio);
  }, 40_000);

  it('fits, crops, stretches and shows at original size, read back from the screen', async () => {
    // Each row: the control, the picture's box on screen and the width of its red band.
    const modes: [string, Box, number][] = [
      // Fit: scaled by 1.125 to the area's width, letterboxed.
      ['aspect 0', { x: 0, y: 79, width: 360, height: 202 }, 90],
      // Crop to a square: the middle 180 columns, scaled by 2; 10 red columns are left.
      ['aspect 1 360:360', { x: 0, y: 0, width: 360, height: 360 }, 20],
      // Stretch to a square: every column, scaled by 1.125 across and 2 down.
      ['aspect 2 360:360', { x: 0, y: 0, width: 360, height: 360 }, 90],
      // Original size: one picture pixel per screen pixel, centred.
      ['aspect 3', { x: 20, y: 90, width: 320, height: 180 }, RED_BAND_WIDTH],
    ];
    await onSquareSurface(async (probe, xid) => {
      const process = await openPlaying(`open-file ${long.mp4}`, [xid]);
      // The row number is also the aspect mode expected back. The bands follow from a red band 80
      // pixels wide: scaled by 1.125 it is 90, and the crop cuts 70 of the 320 columns on each
      // side, which leaves 10 red ones, drawn 20 wide.
      for (const [index, [control, box, band]] of modes.entries()) {
        process.send(`control ${index + 1} ${control}`);
        expect(await process.answer(index + 1)).toMatchObject({ accepted: true, aspect: index });
        // Kept outside the check so that the error can tell what was last measured, not only what
        // was expected.
        let seen: unknown;
        const drawn = () => {
          const pixels = probe.pixels(SQUARE);
          const picture = pictureBox(pixels, SQUARE.width);
          seen = picture && { ...picture, band: redRun(pixels, SQUARE.width, picture) };
          return isNear(seen, { ...box, band });
        };
        await until(drawn, 10_000, `${control} drawn as ${JSON.stringify({ ...box, band })}`).catch((error) => {
          throw new Error(`${error.message}; seen ${JSON.stringify(seen)}`);
        });
      }
      await closeWorker(process);
    });
  }, 60_000);

  it('shows the subtitles selected or added and hides them when turned off, read back from the screen', async () => {
    // Large text on an opaque black box: the box stands out against the colour bars behind it.
    const style = ['--freetype-rel-fontsize=9', '--freetype-background-color=0', '--freetype-background-opacity=255'];
    await onSquareSurface(async (probe, xid) => {
      const process = await openPlaying(`open-file ${long.mkv}`, [xid, ...style]);
      /** Plays the subtitle lines (0 to 1.9 s) again from the start and looks at the screen at every status line
       * while they last: how many looks found the picture drawn, and how many of those a subtitle's box. */
      async function lookWhileLinesLast(): Promise<Looks> {
        // Playback must first be past the lines. Otherwise the wait for a time under 500 could be
        // met by a line printed before the seek took effect.
        await process.next((reply) => reply.timeMs >= 2_000, 20_000);
        process.send('seek 0');
        await process.next((reply) => reply.timeMs < 500, 20_000);
        const seen = { looks: 0, boxes: 0 };
        for (let reply = process.lines.at(-1); reply && reply.timeMs < 1_800; reply = await process.next(yes, 20_000)) {
          const { count, drawn } = subtitleBox(probe.pixels(SQUARE), SQUARE.width);
          // A look without a picture counts for nothing. If it did, a black screen would pass as
          // proof that the subtitles are off.
          if (!drawn) continue;
          seen.looks += 1;
          if (count > 500) seen.boxes += 1;
        }
        return seen;
      }
      /** Under load a play may be looked at seldom: plays again, four times at most, until `enough` holds. */
      async function look(enough: (seen: Looks) => boolean): Promise<Looks> {
        // Sums over the plays, so two looks in one play and two in the next satisfy a demand for
        // three.
        const total = { looks: 0, boxes: 0 };
        for (let play = 0; play < 4 && !enough(total); play++) {
          const seen = await lookWhileLinesLast();
          total.looks += seen.looks;
          total.boxes += seen.boxes;
        }
        return total;
      }

      process.send('control 1 text 3');
      expect(await process.answer(1, 10_000)).toMatchObject({ accepted: true, textTrack: 3 });
      expect((await look((seen) => seen.boxes > 0)).boxes).toBeGreaterThan(0);

      process.send('control 2 text -1');
      expect(await process.answer(2, 10_000)).toMatchObject({ accepted: true, textTrack: -1 });
      // Asks for at least three looks, because finding no box means nothing if the screen was
      // hardly looked at.
      const off = await look((seen) => seen.looks >= 3);
      expect(off.looks).toBeGreaterThanOrEqual(3);
      expect(off.boxes).toBe(0);

      process.send(`control 3 subtitle file://${long.srt}`);
      expect(await process.answer(3, 10_000)).toMatchObject({ accepted: true });
      expect((await look((seen) => seen.boxes > 0)).boxes).toBeGreaterThan(0);
      await closeWorker(process);
    });
  }, 120_000);

  it('draws subtitles in a template font through its private font configuration, removed when the worker exits', async () => {
    // A bold monospaced font stands in for a template font: its line is wider than the system family's.
    const template = { file: '/usr/share/fonts/truetype/dejavu/DejaVuSansMono-Bold.ttf', family: 'DejaVu Sans Mono' };
    const style = { size: 58, background: '#000000' };
    const widths: number[] = [];
    // The system font goes first and the template second; the widths are taken apart in that order
    // at the end. Each run has a fresh temporary folder, so anything left in it belongs to that
    // run's player.
    for (const subtitleFont of [null, template]) {
      const tempDir = await mkdtemp(join(long.directory, 'fonts-'));
      const started: { args: string[]; env?: NodeJS.ProcessEnv }[] = [];
      await onSquareSurface(async (probe, xid) => {
        const player = createLinuxPlayer({
          windowId: Number(xid),
          worker: { command: process.execPath, args: [worker] },
          env,
          subtitleOptions: subtitleOptions(style, 'linux'),
          subtitleFont,
          tempDir,
          // Starts the real worker but keeps the arguments and environment it was given, the only
          // place where the chosen font and configuration can be seen from outside.
          spawn: (command, args, options) => {
            started.push({ args, env: options.env });
            return spawn(command, args, options);
          },
        });
        try {
          await player.open(long.mkv);
          const fontConfig = started[0]?.env?.FONTCONFIG_FILE;
          if (subtitleFont) {
            // The worker is given the private family, and the configuration naming the copied font.
            expect(started[0].args).toContain('--freetype-font=Ostrel Subtitle Private');
            expect(fontConfig?.startsWith(`${tempDir}/ostrel-subtitle-font-`)).toBe(true);
            expect(await readFile(fontConfig ?? '', 'utf8')).toContain('Ostrel Subtitle Private');
          } else {
            expect(started[0].args).toContain('--freetype-font=sans-serif');
            // Without a template font the variable must be just what the test's environment held,
            // which may be undefined.
            expect(fontConfig).toBe(env.FONTCONFIG_FILE);
          }
          const hasEnglish = () => player.status().textTracks?.some((track) => track.id === 3) ?? false;
          await until(
            () => player.status().state === 'playing' && hasEnglish(),
            20_000,
            'playing',
            () => player.status(),
          );
          await player.selectTrack('text', 3);
          // The widest box while the second line shows (from 1 s to 1.9 s); under load a play may be looked
          // at seldom, so it is played again (from the start, where LibVLC has the lines) until it was seen.
          let [widest, looks] = [0, 0];
          for (let play = 0; play < 4 && looks < 3; play++) {
            await player.seek(0);
            await until(
              () => player.status().timeMs < 500,
              20_000,
              'back at the start',
              () => player.status(),
            );
            await until(
              () => {
                const { timeMs } = player.status();
                // Stays 100 ms inside the second line's time at both ends, so that a late frame of
                // the first line, with a box of another width, is not measured.
                if (timeMs >= 1_100 && timeMs <= 1_800) {
                  widest = Math.max(widest, subtitleBox(probe.pixels(SQUARE), SQUARE.width).width);
                  looks += 1;
                }
                return timeMs > 1_800;
              },
              20_000,
              'the second subtitle line played',
            );
          }
          // If no look fell inside the line's time, this is 0 and the check for more than 50 below
          // fails, so a run that saw nothing cannot pass.
          widths.push(widest);
        } finally {
          await player.close();
        }
      });
      // Removed once the worker has exited: nothing is left in the folder the player was given.
      await until(async () => (await readdir(tempDir)).length === 0, 10_000, 'the private font folder removed');
      await rm(tempDir, { recursive: true });
    }
    const [systemWidth, templateWidth] = widths;
    expect(systemWidth).toBeGreaterThan(50);
    expect(templateWidth).toBeGreaterThan(systemWidth + 8);
  }, 120_000);
});

/** Looks at the screen while subtitle lines should show: with the picture drawn, and with a subtitle's box. */
interface Looks {
  looks: number;
  /**
   * Counted only within a look that found the picture, so it cannot exceed looks.
   */
  boxes: number;
}

const yes = () => true;

/** The smallest box holding every pixel that is not black, in a BGRX image `width` pixels wide. */
function pictureBox(pixels: Buffer, width: number): Box | null {
  // The starting values lie outside the image, so the first bright pixel replaces all four. If
  // none is found, right stays -1, which is the sign for null.
  let [left, top, right, bottom] = [width, Number.POSITIVE_INFINITY, -1, -1];
  for (let offset = 0; offset < pixels.length; offset += 4) {
    const { red, green, blue } = channels(pixels, offset);
    // Judges by the brightest channel, so pixels that are nearly black count as border.
    if (Math.max(red, green, blue) < 48) continue;
    // Four bytes make a pixel. In an image 360 wide, offset 2,900 is pixel 725, which is column 5
    // of row 2.
    const x = (offset / 4) % width;
    const y = Math.floor(offset / 4 / width);
    [left, right, top, bottom] = [Math.min(left, x), Math.max(right, x), Math.min(top, y), Math.max(bottom, y)];
  }
  // Both edges are inside the box, hence the added 1: columns 20 to 339 are 320 wide.
  return right < 0 ? null : { x: left, y: top, width: right - left + 1, height: bottom - top + 1 };
}

/** How many red pixels follow the picture's left edge, a quarter of the way down it. */
function redRun(pixels: Buffer, width: number, picture: Box): number {
  // For the fitted picture, at 79 with a height of 202, this is row 129.
  const y = picture.y + Math.floor(picture.height / 4);
  let run = 0;
  for (let x = picture.x; x < picture.x + picture.width; x++, run++) {
    const { red, green, blue } = channels(pixels, (y * width + x) * 4);
    // Ends the run at the first pixel that is not clearly red. A blurred pixel at the band's edge
    // may end it slightly early, which the comparison's tolerance of 3 absorbs.
    if (red < 160 || green > 90 || blue > 90) break;
  }
  return run;
}

/** Every number of `seen` within 3 pixels of `expected` (scaling blurs the edges). */
const isNear = (seen: unknown, expected: Record<string, number>) =>
  typeof seen === 'object' &&
  seen !== null &&
  Object.entries(expected).every(([key, value]) => Math.abs((seen as Record<string, number>)[key] - value) <= 3);

describe('the process', () => {
  it('ends when its input ends, as when the host is gone', async () => {
    const process = await openPlaying(`open-file ${media.mp4}`);
    // No close command is sent here: the end of input alone must lead to the same normal exit.
    process.child.stdin?.end();
    expect(await process.exited).toEqual({ code: 0, signal: null });
  });

  it.each([
    ['no window id', []],
    ['a window id of 0', ['0']],
    ['an option the host never sends', ['77', '--video-filter=scene']],
  ])('exits with 2 for %s', async (_name, args) => {
    expect((await start(args).exited).code).toBe(2);
  });

  it('exits with 3 when LibVLC cannot be loaded', async () => {
    // The window id passed with this script is valid, so the exit code comes from the library that
    // cannot be loaded and not from the argument check, which gives 2.
    const script = await bundleTestWorker(`{ libraryPath: 'libvlc-missing.so.5' }`);
    expect((await start([windowId], script).exited).code).toBe(3);
  });
});
