// The media-source clip player over a fake media source and element, fake range answers and a manual clock:
// the two address forms, the answers it refuses, the start after both first appends, the refill gate, the
// watchdog, and that a stopped or failed player reports at most once.
import { describe, expect, it } from 'vitest';
import { manualClock } from '../../test/support/manual-clock';
import { createTrailerMse, mediaServerLength, type TrailerMseFail } from './mse-player';
import type { TrailerStream } from './trailer-types';

const DOMAIN = 'media.test';
/**
 * Equal to the player's own range size, so an answer of `MiB` bytes fills one full range.
 */
const MiB = 1_048_576;

/**
 * Appending records only the byte count and never moves `end`. Unless a test sets `end` by hand,
 * `buffered` stays empty, the player sees 0 seconds ahead, and it asks for the next range after
 * each append.
 */
class FakeBuffer extends EventTarget {
  appended: number[] = [];
  end = 0;
  get buffered() {
    const end = this.end;
    return { length: end > 0 ? 1 : 0, start: () => 0, end: () => end } as unknown as TimeRanges;
  }
  appendBuffer(data: Uint8Array) {
    this.appended.push(data.length);
    // The event comes after `appendBuffer` has returned, so the player's `updateend` handler runs
    // as a separate step and not inside its own append call.
    queueMicrotask(() => this.dispatchEvent(new Event('updateend')));
  }
}

/**
 * Opens only when the harness dispatches `sourceopen`. Setting `refuse` makes `addSourceBuffer`
 * throw, as a real media source does for a type it cannot take.
 */
class FakeSource extends EventTarget {
  buffers: FakeBuffer[] = [];
  ended = false;
  refuse = false;
  addSourceBuffer(_type: string) {
    if (this.refuse) throw new Error('unsupported');
    const buffer = new FakeBuffer();
    this.buffers.push(buffer);
    return buffer as unknown as SourceBuffer;
  }
  endOfStream() {
    this.ended = true;
  }
}

/**
 * Holds one source string, whatever attribute name is asked, which is enough because the player
 * reads and removes only `src`. `plays` counts how often playback was started.
 */
class FakeElement extends EventTarget {
  currentTime = 0;
  plays = 0;
  loads = 0;
  private source: string | null = null;
  getAttribute() {
    return this.source;
  }
  removeAttribute() {
    this.source = null;
  }
  set src(value: string) {
    this.source = value;
  }
  play() {
    this.plays += 1;
    return Promise.resolve();
  }
  pause() {}
  load() {
    this.loads += 1;
  }
}

/**
 * One captured request. It stays pending until the test calls `answer` or the player aborts its
 * signal, so a test decides the order in which the tracks get their data.
 */
interface Asked {
  url: string;
  range: string | undefined;
  signal: AbortSignal;
  answer(status: number, bytes: number, headers?: Record<string, string>): void;
}

function harness() {
  const clock = manualClock();
  const source = new FakeSource();
  const element = new FakeElement();
  const asked: Asked[] = [];
  const revoked: string[] = [];
  const failures: [number | null, number][] = [];
  const play = createTrailerMse({
    mediaDomain: () => DOMAIN,
    createMediaSource: () => source as unknown as MediaSource,
    objectUrls: { create: () => 'blob:clip', revoke: (address) => revoked.push(address) },
    fetch: (url, init) =>
      new Promise((resolve, reject) => {
        const signal = init.signal as AbortSignal;
        // Rejects on abort as the real fetch does; without this, a request cut off by its time
        // limit would hang instead of reaching the player's failure path.
        signal.addEventListener('abort', () => reject(new Error('aborted')));
        const range = (init.headers as Record<string, string> | undefined)?.Range;
        asked.push({
          url,
          range,
          signal,
          answer: (status, bytes, headers = {}) => resolve(new Response(new Uint8Array(bytes), { status, headers })),
        });
      }),
    timers: clock,
  });
  const onFail: TrailerMseFail = (status, position) => failures.push([status, position]);
  const start = (stream: TrailerStream) => {
    const stop = play(element as unknown as HTMLMediaElement, stream, onFail);
    // The player registers its `sourceopen` listener inside `play`, so the event has to follow
    // that call. The first request of each accepted track goes out during this dispatch.
    source.dispatchEvent(new Event('sourceopen'));
    return stop;
  };
  return { clock, source, element, asked, revoked, failures, start };
}

/**
 * `setImmediate` fires after the queued promise steps, so fetch, read, append and `updateend` can
 * follow one another before the test looks.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));
/**
 * The `clen` parameter is what makes the player treat the address as a media server and know its
 * total before the first request. `track` only keeps the two addresses of a split clip apart.
 */
const mediaServer = (clen: number, track = 'v') => `https://r1.${DOMAIN}/videoplayback?itag=${track}&clen=${clen}`;

describe('mediaServerLength', () => {
  // Only a true subdomain over https with an all-digit `clen` yields a length. The bare domain
  // fails because the host must end in `.media.test`, and the third row fails because the domain
  // stands in the middle of the host name.
  it.each([
    [mediaServer(3_000_000), 3_000_000],
    [`https://${DOMAIN}/videoplayback?clen=5`, null],
    [`https://r1.${DOMAIN}.evil.test/videoplayback?clen=5`, null],
    [`http://r1.${DOMAIN}/videoplayback?clen=5`, null],
    [`https://r1.${DOMAIN}/videoplayback?clen=5x`, null],
    [`https://r1.${DOMAIN}/videoplayback`, null],
  ])('%s → %s', (address, length) => {
    expect(mediaServerLength(address, DOMAIN)).toBe(length);
  });
});

describe('playTrailerMse', () => {
  it('asks a media-server file of 3,000,000 bytes in three ranges by query and ends the stream', async () => {
    const { asked, source, element, start, failures } = harness();
    start({ playback_url: mediaServer(3_000_000), video_mime: 'video/webm' });
    // The last range is 3,000,000 − 2 × 1,048,576 = 902,848 bytes. Each size must match exactly,
    // since a media-server answer of another length fails the clip.
    for (const size of [MiB, MiB, 3_000_000 - 2 * MiB]) {
      await settle();
      // The newest request is the one still open: the previous append has already triggered it.
      asked.at(-1)?.answer(200, size);
      await settle();
    }
    expect(asked.map(({ url }) => url.slice(url.indexOf('&range=')))).toEqual([
      '&range=0-1048575',
      '&range=1048576-2097151',
      '&range=2097152-2999999',
    ]);
    expect(asked.every(({ range }) => range === undefined)).toBe(true);
    expect(source.ended).toBe(true);
    expect(element.plays).toBe(1);
    expect(failures).toEqual([]);
  });

  it('appends a whole file answered with 200 to the first range and is complete at once', async () => {
    const { asked, source, start } = harness();
    start({ playback_url: 'https://cdn.test/clip.webm', video_mime: 'video/webm' });
    await settle();
    expect(asked[0].range).toBe('bytes=0-1048575');
    // Twice the size asked for. A 200 means the server ignored the range, so the player takes the
    // body as the whole file and sets both total and offset to 2 MiB, which leaves nothing to ask.
    asked[0].answer(200, 2 * MiB);
    await settle();
    expect(source.buffers[0].appended).toEqual([2 * MiB]);
    expect(source.ended).toBe(true);
    expect(asked).toHaveLength(1);
  });

  // In the last four rows the status itself is acceptable and is still what gets reported. The
  // empty answer fails before its header is looked at, and 128,000,001 is one over the limit of
  // 128,000,000.
  it.each([
    ['a status other than 200 or 206', 404, 10, {}, 404],
    ['an empty answer', 206, 0, { 'content-range': 'bytes 0-0/10' }, 206],
    ['a total one byte over the limit', 206, 10, { 'content-range': 'bytes 0-9/128000001' }, 206],
    ['a range at another offset', 206, 10, { 'content-range': 'bytes 5-14/100' }, 206],
    ['no Content-Range', 206, 10, {}, 206],
  ])('fails on %s with its status', async (_case, status, bytes, headers, reported) => {
    const { asked, failures, revoked, element, start } = harness();
    start({ playback_url: 'https://cdn.test/clip.webm', video_mime: 'video/webm' });
    // Set before the answer so that the reported position shows where playback stood at the
    // failure.
    element.currentTime = 1.5;
    await settle();
    asked[0].answer(status, bytes, headers);
    await settle();
    expect(failures).toEqual([[reported, 1.5]]);
    expect(revoked).toEqual(['blob:clip']);
  });

  it('fails without a status when a media server answers another length than asked', async () => {
    const { asked, failures, start } = harness();
    start({ playback_url: mediaServer(3_000_000), video_mime: 'video/webm' });
    await settle();
    // The first range, 0 to 1,048,575, calls for 1,048,576 bytes. The mismatch is reported as null
    // because the status, 200, was not the cause.
    asked[0].answer(200, 1000);
    await settle();
    expect(failures).toEqual([[null, 0]]);
  });

  it('reads the Content-Range in any case and goes on from its last byte', async () => {
    const { asked, start } = harness();
    start({ playback_url: 'https://cdn.test/clip.webm', video_mime: 'video/webm' });
    await settle();
    // The last byte named is 1,048,575, so the next range starts at 1,048,576 and, well short of
    // the 3 MiB total, runs the full 1 MiB.
    asked[0].answer(206, MiB, { 'content-range': `BYTES 0-${MiB - 1}/${3 * MiB}` });
    await settle();
    expect(asked[1].range).toBe(`bytes=${MiB}-${2 * MiB - 1}`);
  });

  it('starts a split clip only once both tracks have appended their first range', async () => {
    const { asked, element, start } = harness();
    start({
      playback_url: mediaServer(3 * MiB),
      video_mime: 'video/webm',
      audio_url: mediaServer(MiB, 'a'),
      audio_mime: 'audio/webm',
    });
    await settle();
    expect(asked).toHaveLength(2);
    // Requests go out in track order, video first. Its append alone leaves the started count at 1
    // of 2, so `play` must not have been called yet.
    asked[0].answer(200, MiB);
    await settle();
    expect(element.plays).toBe(0);
    asked[1].answer(200, MiB);
    await settle();
    expect(element.plays).toBe(1);
  });

  it('asks the next range only while 5 s or less is buffered ahead, checking every 500 ms', async () => {
    const { asked, source, element, clock, start, failures } = harness();
    start({ playback_url: mediaServer(4 * MiB), video_mime: 'video/webm' });
    await settle();
    // Set before the answer, so when `updateend` arrives the player finds 12 − 0 = 12 seconds
    // ahead and waits instead of asking.
    source.buffers[0].end = 12;
    asked[0].answer(200, MiB);
    await settle();
    expect(asked).toHaveLength(1);
    // Waiting with enough buffered is progress: the watchdog does not fire while the playhead catches up.
    for (let waited = 0; waited < 60_000; waited += 500) {
      clock.advance(500);
      await settle();
    }
    expect(asked).toHaveLength(1);
    // Now 12 − 7 = 5 seconds are ahead. The limit itself still counts as low, so the next 500 ms
    // check sends the second request.
    element.currentTime = 7;
    clock.advance(500);
    await settle();
    expect(asked).toHaveLength(2);
    expect(failures).toEqual([]);
  });

  it('fails once, without a status, when no data arrives for 45 seconds', async () => {
    const { clock, failures, start } = harness();
    start({ playback_url: mediaServer(4 * MiB), video_mime: 'video/webm' });
    await settle();
    // One millisecond before the 30,000 ms limit of a single request, so nothing may have been
    // reported.
    clock.advance(29_999);
    await settle();
    expect(failures).toEqual([]);
    // The clock reaches 49,999 ms, past both the request limit and the 45,000 ms watchdog. Both
    // lead to a failure with a null status, and only the first to arrive is reported.
    clock.advance(20_000);
    await settle();
    clock.advance(60_000);
    await settle();
    expect(failures).toEqual([[null, 0]]);
  });

  it('fails once when both tracks go wrong, and never after the stop function', async () => {
    const split = { playback_url: mediaServer(MiB), audio_url: mediaServer(MiB, 'a') };
    const failing = harness();
    failing.start(split);
    await settle();
    // Both answers are given before either is handled. The video track's 500 is dealt with first
    // and ends the player, so the 503 finds it already done.
    failing.asked[0].answer(500, 10);
    failing.asked[1].answer(503, 10);
    await settle();
    expect(failing.failures).toEqual([[500, 0]]);

    const stopped = harness();
    const stop = stopped.start(split);
    await settle();
    // Both requests are still open here. Their aborts reject the reads, and those rejections must
    // not surface as failures.
    stop();
    stopped.element.dispatchEvent(new Event('error'));
    await settle();
    expect(stopped.asked.map(({ signal }) => signal.aborted)).toEqual([true, true]);
    expect(stopped.failures).toEqual([]);
    expect(stopped.element.getAttribute()).toBeNull();
    expect(stopped.revoked).toEqual(['blob:clip']);
  });

  it('fails when the media source refuses the track type', async () => {
    const { source, failures, asked, start } = harness();
    source.refuse = true;
    start({ playback_url: mediaServer(MiB), video_mime: 'video/unknown' });
    await settle();
    expect(failures).toEqual([[null, 0]]);
    // The refusal happens before the track's first range is asked, so no request may go out.
    expect(asked).toEqual([]);
  });
});
