// Trailer joins on files ffmpeg makes: the joined MP4 is checked by ffmpeg's own tools (streams, box order,
// packet hashes, a clean decode and a seek), and every refusal gives its sentence across the worker thread.
import { execFile } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { Worker } from 'node:worker_threads';
import { EncodedVideoPacketSource, Output } from 'mediabunny';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { UserError } from '../../../common/errors';
import { ffmpeg, makeTrailerFixtures, type TrailerFixtures } from '../../../test/fixtures/trailer-media';
import { bundleChildScript } from '../../../test/support/child-script';
import { combineTrailerTracks, MAX_TRACK_PACKETS, REMUX_MESSAGES } from './trailer-remux';
import { createTrailerRemux, type StartRemuxWorker } from './trailer-remux-thread';

/**
 * Runs real joins at two levels. The first group goes through createTrailerRemux, which joins in a
 * worker thread started from a script bundled once for the file; the second calls
 * combineTrailerTracks in this thread, where spies on the toolkit's prototypes can count its
 * steps. beforeAll generates the inputs and sets media and startWorker, which the tests share, and
 * the joined files are written into the same fixture directory. Nothing that depends on media can
 * be read before that hook has run.
 */
const run = promisify(execFile);

let media: TrailerFixtures;
let startWorker: StartRemuxWorker;
/**
 * A function rather than a set of constants, because the directory is known only once beforeAll
 * has assigned media.
 */
const path = (name: string) => join(media.directory, name);

beforeAll(async () => {
  media = await makeTrailerFixtures();
  const picture = ['-f', 'lavfi', '-i', 'testsrc=size=160x90:rate=25:duration=1'];
  // The jobs run side by side, except that limit.mp4 is a stream copy of over-limit.mp4 and has to
  // wait for it. Only the first result is kept: the bundled script that a Worker can load, since
  // the worker module itself is TypeScript.
  const [workerFile] = await Promise.all([
    bundleChildScript("import './trailer-remux-worker';", import.meta.dirname),
    // A codec the toolkit does not know: MPEG-4 Part 2 video.
    ffmpeg([...picture, '-c:v', 'mpeg4', path('mpeg4.mp4')]),
    // Tracks declared in the header with no frame after it.
    ffmpeg([...picture, '-frames:v', '0', '-c:v', 'libvpx-vp9', '-f', 'webm', path('no-frames.webm')]),
    ffmpeg(['-f', 'lavfi', '-i', 'sine', '-frames:a', '0', '-c:a', 'libopus', '-f', 'webm', path('no-sound.webm')]),
    // Matroska rather than WebM: a container outside the two accepted.
    ffmpeg([...picture, '-c:v', 'libvpx-vp9', '-deadline', 'realtime', '-f', 'matroska', path('clip.mkv')]),
    // One packet over the limit, and the limit itself copied from it.
    ffmpeg([
      ...['-f', 'lavfi', '-i', 'color=black:size=16x16:rate=25', '-frames:v', String(MAX_TRACK_PACKETS + 1)],
      ...['-c:v', 'libx264', '-preset', 'ultrafast', '-g', '250', path('over-limit.mp4')],
    ]).then(() =>
      ffmpeg(['-i', path('over-limit.mp4'), '-c', 'copy', '-frames:v', String(MAX_TRACK_PACKETS), path('limit.mp4')]),
    ),
  ]);
  startWorker = (options) => new Worker(workerFile, options);
});
// The optional call covers a beforeAll that failed before media was assigned; without it the
// teardown would add an error of its own.
afterAll(() => media?.remove());

/** The names of the file's top-level boxes, in order. */
function topLevelBoxes(bytes: Uint8Array): string[] {
  // The view takes the array's own offset and length, since a Uint8Array may cover only part of
  // its buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const names: string[] = [];
  // The loop asks for eight bytes because each box opens with a 32-bit size and a four-letter
  // name; a shorter tail is ignored.
  for (let offset = 0; offset + 8 <= bytes.length; ) {
    const size32 = view.getUint32(offset);
    // A size of 1 means the real size is the 64-bit number after the name, and 0 means the box
    // runs to the end of the file. With 1000 bytes, a box at offset 400 with size 0 counts as 600
    // bytes, which moves the offset to 1000 and ends the loop.
    const size = size32 === 1 ? Number(view.getBigUint64(offset + 8)) : size32 || bytes.length - offset;
    names.push(new TextDecoder().decode(bytes.subarray(offset + 4, offset + 8)));
    offset += size;
  }
  return names;
}

/** Size and hash of each packet of one stream, in file order, as ffmpeg reads them without decoding. */
async function packetHashes(file: string, stream: 'v' | 'a'): Promise<string[]> {
  const { stdout } = await run('ffmpeg', [
    '-v',
    'error',
    '-i',
    file,
    '-map',
    `0:${stream}`,
    '-c',
    'copy',
    '-f',
    'framemd5',
    '-',
  ]);
  // Lines opening with # are framemd5's header. The others hold stream, dts, pts, duration, size
  // and hash, so slice(4) drops the timing, which may be written in another time base after a
  // join. A line "0, 0, 0, 1, 5120, ab12" becomes "5120 ab12".
  return stdout
    .split('\n')
    .filter((line) => line && !line.startsWith('#'))
    .map((line) =>
      line
        .split(',')
        .slice(4)
        .map((cell) => cell.trim())
        .join(' '),
    );
}

async function streams(file: string): Promise<string[]> {
  const { stdout } = await run('ffprobe', [
    '-v',
    'error',
    '-show_entries',
    'stream=codec_type,codec_name',
    '-of',
    'json',
    file,
  ]);
  // Gives entries such as "video vp9" in stream order, so a comparison also checks that the video
  // track comes first.
  return (JSON.parse(stdout).streams as { codec_type: string; codec_name: string }[]).map(
    (stream) => `${stream.codec_type} ${stream.codec_name}`,
  );
}

describe('joining a trailer in its worker thread', () => {
  it.each([
    ['a VP9 WebM video file and an AAC MP4 sound file', 'videoWebm', 'audioMp4', 'video vp9'],
    ['the video and the sound of one H.264 + AAC MP4', 'bothMp4', 'bothMp4', 'video h264'],
  ] as const)(
    '%s join into one fast-start MP4 with every packet as it was',
    async (_case, videoName, audioName, codec) => {
      const video = await readFile(media[videoName]);
      const audio = await readFile(media[audioName]);
      // Transferring a buffer to a worker detaches it and leaves its array with length 0, so
      // comparing the lengths after the join shows whether that happened.
      const sizes = [video.length, audio.length];
      const joined = await createTrailerRemux({ startWorker }).combine(video, audio);
      // The codec goes into the name, as in joined-video-vp9.mp4, so the two cases do not
      // overwrite each other's output.
      const out = path(`joined-${codec.replace(' ', '-')}.mp4`);
      await writeFile(out, joined);

      // The caller's bytes were copied, not handed over: they are still there to play as two files.
      expect([video.length, audio.length]).toEqual(sizes);
      expect(await streams(out)).toEqual([codec, 'audio aac']);
      const boxes = topLevelBoxes(joined);
      // Other top-level boxes are filtered out, since only the order matters here: a player
      // reading from the start must meet the index (moov) before the media data (mdat).
      expect(boxes.filter((name) => name === 'moov' || name === 'mdat')).toEqual(['moov', 'mdat']);
      const [videoPackets, audioPackets] = await Promise.all([
        packetHashes(media[videoName], 'v'),
        packetHashes(media[audioName], 'a'),
      ]);
      // The fixtures run at 25 frames a second. Checking the counts first keeps the hash
      // comparisons below from passing on two empty lists.
      expect(videoPackets).toHaveLength(25 * media.seconds);
      expect(audioPackets.length).toBeGreaterThan(100);
      expect(await packetHashes(out, 'v')).toEqual(videoPackets);
      expect(await packetHashes(out, 'a')).toEqual(audioPackets);
      // With -xerror ffmpeg stops at an error and exits with a failure, which rejects the promise;
      // the empty stderr also catches complaints that do not change the exit code.
      await expect(run('ffmpeg', ['-v', 'error', '-xerror', '-i', out, '-f', 'null', '-'])).resolves.toMatchObject({
        stderr: '',
      });
      await expect(
        run('ffmpeg', ['-v', 'error', '-xerror', '-ss', '1.5', '-i', out, '-f', 'null', '-']),
      ).resolves.toMatchObject({ stderr: '' });
      // A seek lands on the key frame at or before its target, one of those every 0.4 s.
      const { stdout } = await run('ffprobe', [
        ...['-v', 'error', '-read_intervals', '1.5%+#1', '-select_streams', 'v'],
        ...['-show_entries', 'packet=pts_time,flags', '-of', 'csv=p=0', out],
      ]);
      // Key frames fall at 0, 0.4, 0.8, 1.2 and 1.6 s, so a seek to 1.5 s should give the packet
      // at 1.2 s. The bounds above 1 and up to 1.5 admit that key frame and neither of its
      // neighbours.
      const [time, flags] = stdout.trim().split(',');
      expect(Number(time)).toBeGreaterThan(1);
      expect(Number(time)).toBeLessThanOrEqual(1.5);
      expect(flags.startsWith('K')).toBe(true);
    },
  );

  // The limit is inclusive: copyPackets refuses only when its count exceeds MAX_TRACK_PACKETS, so
  // packet 100,000 is still added. Together with the over-limit case below, this pins the boundary
  // from both sides.
  it('joins a track of exactly the packet limit, every packet kept', async () => {
    const joined = await createTrailerRemux({ startWorker }).combine(
      await readFile(path('limit.mp4')),
      await readFile(media.audioMp4),
    );
    await writeFile(path('joined-limit.mp4'), joined);
    const { stdout } = await run('ffprobe', [
      ...['-v', 'error', '-count_packets', '-select_streams', 'v'],
      ...['-show_entries', 'stream=nb_read_packets', '-of', 'csv=p=0', path('joined-limit.mp4')],
    ]);
    expect(Number(stdout.trim())).toBe(MAX_TRACK_PACKETS);
  });

  // The files are given as functions because the table is built while tests are collected, before
  // beforeAll has set media. In each row one input is at fault and the other track is usable, so
  // the code points at a single cause.
  it.each([
    [
      'a sound file given as the video',
      () => media.audioMp4,
      () => media.audioMp4,
      REMUX_MESSAGES.noTracks,
      'REMUX_NO_TRACKS',
    ],
    [
      'a video file given as the sound',
      () => media.videoWebm,
      () => media.videoWebm,
      REMUX_MESSAGES.noTracks,
      'REMUX_NO_TRACKS',
    ],
    [
      'a video codec the toolkit cannot read',
      () => path('mpeg4.mp4'),
      () => media.audioMp4,
      REMUX_MESSAGES.noFormat,
      'REMUX_NO_FORMAT',
    ],
    [
      'a video track without frames',
      () => path('no-frames.webm'),
      () => media.audioMp4,
      REMUX_MESSAGES.emptyTrack,
      'REMUX_EMPTY_TRACK',
    ],
    [
      'a sound track without frames',
      () => media.videoWebm,
      () => path('no-sound.webm'),
      REMUX_MESSAGES.emptyTrack,
      'REMUX_EMPTY_TRACK',
    ],
    [
      'one packet over the limit',
      () => path('over-limit.mp4'),
      () => media.audioMp4,
      REMUX_MESSAGES.tooManyPackets,
      'REMUX_TOO_MANY_PACKETS',
    ],
  ])('refuses %s with its sentence', async (_case, videoFile, audioFile, message, code) => {
    const joining = createTrailerRemux({ startWorker }).combine(
      await readFile(videoFile()),
      await readFile(audioFile()),
    );
    // Structured cloning turns a custom error class into a plain Error, so this holds only if a
    // UserError is built again on the calling side of the thread.
    await expect(joining).rejects.toBeInstanceOf(UserError);
    await expect(joining).rejects.toMatchObject({ message, code });
  });

  // Matroska is not among the formats handed to Input, so the failure comes from the toolkit
  // before any of the join's own checks. It has to arrive with its text intact and without being
  // dressed up as a UserError.
  it("passes on the toolkit's own error for a container it does not accept", async () => {
    const joining = createTrailerRemux({ startWorker }).combine(
      await readFile(path('clip.mkv')),
      await readFile(media.audioMp4),
    );
    await expect(joining).rejects.toThrow('Input has an unsupported or unrecognizable format.');
    await expect(joining).rejects.not.toBeInstanceOf(UserError);
  });

  it('starts no thread for a cancellation that has already fired', async () => {
    // The spy wraps the real starter, so a thread started by mistake would be counted. toBe asks
    // for the very same reason object, not an equal one.
    const start = vi.fn(startWorker);
    const reason = new Error('registry closed');
    await expect(
      createTrailerRemux({ startWorker: start }).combine(new Uint8Array(1), new Uint8Array(1), {
        signal: AbortSignal.abort(reason),
      }),
    ).rejects.toBe(reason);
    expect(start).not.toHaveBeenCalled();
  });

  it("ends the thread at a cancellation and fails with the cancellation's error", async () => {
    let thread: Worker | undefined;
    const abort = new AbortController();
    const reason = new Error('time limit');
    const joining = createTrailerRemux({
      startWorker: (options) => {
        thread = startWorker(options);
        // Aborting on 'online' means the thread is already running code when the cancellation
        // comes. The file at the packet limit makes the join long enough to be still under way.
        thread.once('online', () => abort.abort(reason));
        return thread;
      },
    }).combine(await readFile(path('limit.mp4')), await readFile(media.audioMp4), { signal: abort.signal });
    // The exit listener is attached before the rejection is awaited, since an exit that had
    // already happened would not be reported again. It also relies on combine starting the worker
    // before it returns: with thread unset, this promise would never settle.
    const ended = new Promise((resolve) => thread?.once('exit', resolve));
    await expect(joining).rejects.toBe(reason);
    await ended;
  });
});

describe('the join itself', () => {
  it("stops copying at a cancellation, with the cancellation's error and no output finished", async () => {
    const abort = new AbortController();
    const reason = new Error('time limit');
    const finalize = vi.spyOn(Output.prototype, 'finalize');
    const cancel = vi.spyOn(Output.prototype, 'cancel');
    let copied = 0;
    // The real method is kept before the spy replaces it, so the mock can count a packet and still
    // pass it on.
    const original = EncodedVideoPacketSource.prototype.add;
    // A function expression is needed here, not an arrow: the mock must receive the source
    // instance as this to hand it to the original.
    const counting = vi.spyOn(EncodedVideoPacketSource.prototype, 'add').mockImplementation(function (
      this: EncodedVideoPacketSource,
      ...args
    ) {
      copied += 1;
      // The abort fires inside the 20th add, which still completes. The loop checks the signal
      // before adding packet 21, so the count stays at exactly 20. That is below the 128 packets
      // between event loop turns, so stopping does not depend on such a pause.
      if (copied === 20) abort.abort(reason);
      return original.apply(this, args);
    });
    try {
      const video = await readFile(media.bothMp4);
      await expect(combineTrailerTracks(video, video, { signal: abort.signal })).rejects.toBe(reason);
      expect(copied).toBe(20);
      // A failed join must cancel its output exactly once and leave it unfinalized, which is the
      // path through the inner catch of combineTrailerTracks.
      expect(cancel).toHaveBeenCalledOnce();
      expect(finalize).not.toHaveBeenCalled();
    } finally {
      // The spies sit on prototypes shared by the whole module, so they are removed even when an
      // expectation fails.
      counting.mockRestore();
      finalize.mockRestore();
      cancel.mockRestore();
    }
  });
});
