// The built-in tracks' segment player over a fake audio graph and fetch: segments start in order back to back
// and loop, never more than two queued; a pause keeps the place in the segment; every error stage is reached by
// its own broken step and keeps the music silent until it is cleared; a fetch that comes back after a pause
// is dropped.
import { describe, expect, it, vi } from 'vitest';
import { createSegmentPlayer, type DecodedSegment, type SegmentAudio, type SegmentSource } from './segment-player';

/**
 * One call of a source's `start`, in seconds on the fake clock. The source is kept so that
 * `endFirst` can fire its `onended`.
 */
interface Started {
  url: string;
  when: number;
  offset: number;
  source: SegmentSource;
}

type Reply = { status: number; body: unknown; arrayBuffer(): Promise<ArrayBuffer> };

/** A decoded segment that remembers which file it came from. */
function decoded(url: string): DecodedSegment & { url: string } {
  // The last segment holds what 30 full ones leave of the track: 244.84 - 30 * 8 = 4.84 s.
  const last = url.endsWith('/30.mp3');
  return { url, duration: last ? 4.84 : 8, length: (last ? 4.84 : 8) * 44_100, numberOfChannels: 2 };
}

/**
 * Builds a player over fakes in which each `broken` option spoils one step. A `fetch` option that
 * returns null for a URL falls through to the good reply, so a test can hold back a single
 * segment.
 */
function rig(
  broken: {
    audio?: boolean;
    fetch?: (url: string, signal: AbortSignal) => Promise<Reply> | null;
    decode?: boolean;
    start?: boolean;
  } = {},
) {
  const started: Started[] = [];
  const ended = new Set<Started>();
  const fetched: string[] = [];
  // A handle is the timer's index here, and clearing leaves null in its place so that later
  // handles stay right. No timer runs unless a test calls it.
  const timers: ({ run: () => void; ms: number } | null)[] = [];
  let allowed = true;
  // The clock moves only when a test or `endFirst` sets it. The graph starts suspended, so `play`
  // has to resume it before the state reads running.
  const audio: SegmentAudio & { currentTime: number; state: string } = {
    currentTime: 0,
    state: 'suspended',
    destination: {},
    createGain: () => ({ gain: { value: 1 }, connect: () => undefined }),
    createBufferSource() {
      const source: SegmentSource = {
        buffer: null,
        onended: null,
        connect: () => undefined,
        disconnect: () => undefined,
        // Reads the URL from the buffer, so the player must set `buffer` before it calls `start`.
        start(when, offset) {
          if (broken.start) throw new Error('no start');
          started.push({ url: (source.buffer as ReturnType<typeof decoded>).url, when, offset, source });
        },
        stop: () => undefined,
      };
      return source;
    },
    // The good reply's bytes are its own URL, so decoding them tells which file each started
    // segment came from.
    decodeAudioData: (data) =>
      broken.decode ? Promise.reject(new Error('bad mp3')) : Promise.resolve(decoded(new TextDecoder().decode(data))),
    resume: async () => {
      audio.state = 'running';
    },
    suspend: async () => {
      audio.state = 'suspended';
    },
  };
  const player = createSegmentPlayer({
    createAudio: () => {
      if (broken.audio) throw new Error('no audio graph');
      return audio;
    },
    fetch: (url, { signal }) => {
      fetched.push(url);
      const reply = broken.fetch?.(url, signal);
      if (reply) return reply as Promise<Response>;
      const bytes = new TextEncoder().encode(url);
      return Promise.resolve({ status: 200, body: {}, arrayBuffer: async () => bytes.buffer } as unknown as Response);
    },
    timers: {
      setTimeout: (run, ms) => timers.push({ run, ms }) - 1,
      clearTimeout: (handle) => {
        timers[handle as number] = null;
      },
    },
    allowed: () => allowed,
    track: () => 'menu',
  });
  return {
    player,
    audio,
    started,
    fetched,
    timers,
    forbid: () => {
      allowed = false;
    },
    /** The oldest queued segment plays to its end. */
    endFirst() {
      // A pause sets `onended` to null, which rules out stopped sources. One that has ended keeps
      // its handler, so the set is needed to pass over it.
      const first = started.find((entry) => entry.source.onended && !ended.has(entry));
      if (!first) throw new Error('nothing is playing');
      ended.add(first);
      // The clock must move before `onended` runs, because the refill reads it to place the next
      // segment.
      audio.currentTime = Math.max(audio.currentTime, first.when + 8);
      first.source.onended?.(new Event('ended'));
    },
  };
}

/** Waits, checking at once and then at every turn, for what the test expects. */
const until = (check: () => void) => vi.waitFor(check, { interval: 1 });
const name = (url: string) => Number(url.match(/(\d+)\.mp3$/)?.[1]);

describe('the segment player', () => {
  it('starts the segments in order, each at the end of the one before, loops after 30 and queues at most two', async () => {
    const { player, started, endFirst, audio } = rig();
    player.play(0.4);
    await until(() => expect(player.state().segments).toBe(2));
    expect(started.map((entry) => [name(entry.url), entry.when, entry.offset])).toEqual([
      [0, 0, 0],
      [1, 8, 0],
    ]);
    expect(audio.state).toBe('running');
    // Two segments are queued before the loop and each of the 31 endings adds one, which makes 33
    // starts: 0 to 30, then 0 and 1 again.
    for (let played = 0; played < 31; played += 1) {
      endFirst();
      await until(() => expect(player.state().segments).toBe(2));
    }
    expect(started.map((entry) => name(entry.url))).toEqual([...Array.from({ length: 31 }, (_, n) => n), 0, 1]);
    expect(started.every((entry, at) => at === 0 || entry.when >= started[at - 1].when)).toBe(true);
    // Segments 0 and 1 are queued now, both full length: 8 * 44,100 samples * 2 channels * 4 bytes
    // is 2,822,400 each.
    expect(player.state()).toMatchObject({ paused: false, bufferBytes: 2 * 8 * 44_100 * 2 * 4, loading: false });
  });

  it('resumes a pause in the middle of segment 12 in segment 12 at the same offset', async () => {
    const { player, started, endFirst, audio } = rig();
    player.play(1);
    await until(() => expect(player.state().segments).toBe(2));
    // Segment 13 is queued when 11 ends, so the loop stops with the clock at 96, just where 12
    // starts. Moving it to 99.25 leaves 13, due at 104, still waiting.
    while (!started.some((entry) => name(entry.url) === 13)) {
      endFirst();
      await until(() => expect(player.state().segments).toBe(2));
    }
    const twelve = started.find((entry) => name(entry.url) === 12);
    audio.currentTime = (twelve?.when ?? 0) + 3.25;
    player.pause();
    expect(player.state()).toMatchObject({ paused: true, segments: 0, time: 12 * 8 + 3.25 });
    expect(audio.state).toBe('suspended');

    // Segment 12 restarts at 99.25 from offset 3.25 and so ends at 104. Only the first segment
    // after a pause takes the kept offset; 13 follows a queued one and starts from 0.
    player.play(1);
    await until(() => expect(player.state().segments).toBe(2));
    const resumed = started.slice(-2).map((entry) => [name(entry.url), entry.offset]);
    expect(resumed).toEqual([
      [12, 3.25],
      [13, 0],
    ]);
  });

  it('drops a segment whose fetch comes back after a pause', async () => {
    let release: (() => void) | undefined;
    // This fetch ignores its abort signal, so the reply arrives even though the pause aborted it.
    // What drops it is the serial, which the pause has moved past the one the fetch began with.
    const held = rig({
      fetch: (url) =>
        url.endsWith('/0.mp3')
          ? new Promise((resolve) => {
              const bytes = new TextEncoder().encode(url);
              release = () => resolve({ status: 200, body: {}, arrayBuffer: async () => bytes.buffer });
            })
          : null,
    });
    held.player.play(1);
    expect(held.player.state().loading).toBe(true);
    held.player.pause();
    release?.();
    await Promise.resolve();
    await until(() => expect(held.player.state()).toMatchObject({ loading: false, segments: 0, error: false }));
    expect(held.started).toEqual([]);
  });

  // Settles only when the signal aborts, as a hanging request would. The player's deadline notes
  // the timeout before it aborts, which makes this stage 3 and not 2.
  const aborted = (signal: AbortSignal) =>
    new Promise<Reply>((_resolve, reject) => signal.addEventListener('abort', () => reject(new Error('aborted'))));
  it.each([
    ['the audio graph cannot be made', 1, { audio: true }],
    ['the fetch fails', 2, { fetch: () => Promise.reject(new TypeError('network')) }],
    ['the fetch takes longer than 15 s', 3, { fetch: (_url: string, signal: AbortSignal) => aborted(signal) }],
    [
      'the server answers 404',
      4,
      { fetch: () => Promise.resolve({ status: 404, body: {}, arrayBuffer: async () => new ArrayBuffer(1) }) },
    ],
    [
      'the reply is larger than a segment can be',
      4,
      {
        // One byte over the limit, with a good status and a body, so only the size check can
        // refuse it; exactly 1 MiB would pass.
        fetch: () =>
          Promise.resolve({ status: 200, body: {}, arrayBuffer: async () => new ArrayBuffer(1024 * 1024 + 1) }),
      },
    ],
    [
      'the reply has no body',
      4,
      { fetch: () => Promise.resolve({ status: 200, body: null, arrayBuffer: async () => new ArrayBuffer(0) }) },
    ],
    ['the segment does not decode', 5, { decode: true }],
    ['the segment cannot start', 6, { start: true }],
  ])('stops at stage %#: %s (%i) and stays silent until cleared', async (_what, stage, broken) => {
    const { player, timers, fetched } = rig(broken as Parameters<typeof rig>[0]);
    player.play(1);
    // The deadline is set before the fetch is made, so it is already there when `play` returns.
    // With no audio graph no fetch begins and there is none to find.
    const deadline = timers.find((timer) => timer?.ms === 15_000);
    if (stage === 3) deadline?.run();
    await until(() => expect(player.state()).toMatchObject({ error: true, errorStage: stage, segments: 0 }));
    const asked = fetched.length;
    // A second `play` returns at once while the error stands, so no new request is made. Clearing
    // resets the stage but starts nothing by itself.
    player.play(1);
    expect([player.state().loading, fetched.length]).toEqual([false, asked]);
    player.clearError();
    expect(player.state()).toMatchObject({ error: false, errorStage: 0 });
  });

  it('pauses instead of starting a segment decoded after the music stopped being allowed', async () => {
    const { player, started, forbid } = rig();
    player.play(1);
    // The first request is already under way, as `play` asked while music was allowed. The player
    // asks again after decoding, and a refusal there is a pause, not an error.
    forbid();
    await until(() => expect(player.state().loading).toBe(false));
    expect([started.length, player.state().segments, player.state().error]).toEqual([0, 0, false]);
  });
});
