// @vitest-environment happy-dom
// The silent clip behind a result page, on a manual clock with a fake host answer and a fake element player:
// the Home option, the order tried, what `visible` hears, the 25-second start limit and the release deadline.
import { beforeEach, describe, expect, it } from 'vitest';
import { type ManualClock, manualClock } from '../../test/support/manual-clock';
import { silentHomeTrailerStreams } from './clip-streams';
import { createSportsBackgroundMedia } from './sports-background';
import type { TrailerStream, TrailerStreamDone, TrailerStreamSet } from './trailer-types';

const MP4 = 'video/mp4; codecs="avc1.640028"';

/**
 * `answer` and `failStream` are the two not reset between tests: `start()` fills the first when
 * the host is asked, and the second is filled once a stream is played. Calling either earlier
 * would reach a callback of a previous test.
 */
let clock: ManualClock;
let target: HTMLElement;
let asked: [string, string, boolean][];
let answer: TrailerStreamDone;
let played: string[];
let failStream: () => void;
let released: number;
let shown: boolean[];
let backgroundOn: boolean;

function start() {
  const background = createSportsBackgroundMedia({
    document,
    window,
    timers: clock,
    backgroundOn: () => backgroundOn,
    // Keeps the callback instead of calling it, so each test chooses when the host answers, even
    // after the stop.
    resolveBackgroundTrailerStream: (id, title, done) => {
      asked.push([id, title, true]);
      answer = done;
    },
    order: (set, element) => silentHomeTrailerStreams(set, element, (type) => type === MP4),
    // The suffix makes a request for sound show up as a mismatch in `played`. The `failed` kept
    // here is the component's step to the next stream.
    playNativeVideoOnly: (_element, stream, failed, sound) => {
      played.push(`${stream.playback_url}${sound ? ' with sound' : ''}`);
      failStream = failed;
      return () => undefined;
    },
    // Only counts: no `emptied` event follows, so a stop settles through the deadline or an event
    // the test dispatches.
    releaseMedia: () => {
      released += 1;
    },
    fit: () => undefined,
    releaseDeadlineMs: () => 500,
  });
  return background.play(target, 'abcdefghijk', 'Finale', (visible) => shown.push(visible));
}

const video = () => target.querySelector<HTMLVideoElement>('video.sp-result-background-video');
/**
 * The separate `audio_url` is what makes this a split rendition, and its type equals the one
 * string the type test in `start()` accepts.
 */
const split = (resolution: string): TrailerStream => ({
  playback_url: `app:${resolution}`,
  audio_url: 'app:sound',
  video_mime: MP4,
  resolution,
});

beforeEach(() => {
  clock = manualClock();
  document.body.innerHTML = '<section id="result"></section>';
  target = document.getElementById('result') as HTMLElement;
  asked = [];
  played = [];
  released = 0;
  shown = [];
  backgroundOn = true;
});

describe('the result background', () => {
  it('never asks the host while the Home option of backgrounds is off', async () => {
    backgroundOn = false;
    const stop = start();
    expect(asked).toEqual([]);
    expect(video()).toBeNull();
    await expect(stop()).resolves.toBeUndefined();
  });

  it('makes a silent, hidden element and tries a 1080p split picture before a 720p file with both', () => {
    start();
    const element = video() as HTMLVideoElement;
    expect([element.muted, element.preload, element.getAttribute('aria-hidden')]).toEqual([true, 'none', 'true']);
    expect(asked).toEqual([['abcdefghijk', 'Finale', true]]);
    // The 720p file is listed first, so the expected result comes from the ordering and not from
    // the host's list. The answer is handled synchronously, so no wait is needed before checking
    // `played`.
    answer(null, { streams: [{ playback_url: 'app:720p', resolution: '720p' }, split('1080p')] });
    expect(played).toEqual(['app:1080p']);
    element.dispatchEvent(new Event('error'));
    expect(played).toEqual(['app:1080p', 'app:720p']);
    element.dispatchEvent(new Event('playing'));
    expect(shown).toEqual([true]);
  });

  // The first case passes a usable set along with the error, and the error wins. In the second,
  // `{}` gets past the check for a missing set but yields no streams, so the first step to a next
  // stream ends the clip.
  it.each([
    ['the request fails', (set: TrailerStreamSet) => answer('Operazione scaduta. Riprova.', set)],
    ['the set has nothing to play', () => answer(null, {})],
    [
      'the last stream fails',
      () => {
        answer(null, { playback_url: 'app:only' });
        failStream();
      },
    ],
    ['nothing plays within 25 s', () => clock.advance(25_000)],
  ])('ends and keeps the still when %s', (_case, happen) => {
    start();
    happen({ playback_url: 'app:ignored' });
    expect(shown).toEqual([false]);
    expect(released).toBe(1);
    // Runs well past the 25-second limit to show that the end is reported once, with no second
    // `false` from the start timer.
    clock.advance(60_000);
    expect(shown).toEqual([false]);
  });

  it('plays a set of top-level fields alone as its one stream', () => {
    start();
    answer(null, { video_id: 'abcdefghijk', playback_url: 'app:top', resolution: '720p' });
    expect(played).toEqual(['app:top']);
  });

  it('resolves its stop within the release deadline though the element never empties', async () => {
    const stop = start();
    answer(null, { playback_url: 'app:top' });
    let settled = false;
    void stop().then(() => {
      settled = true;
    });
    // 499 ms is one short of the 500 ms deadline, so the element must still be in place; the next
    // millisecond removes it. Each `await` lets the promise callback run before `settled` is read.
    clock.advance(499);
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(video()).not.toBeNull();
    clock.advance(1);
    await Promise.resolve();
    expect(settled).toBe(true);
    expect(video()).toBeNull();
    expect(shown).toEqual([false]);
  });

  it('resolves its stop at the first emptied event, and drops a late answer', async () => {
    const stop = start();
    const element = video() as HTMLVideoElement;
    const stopped = stop();
    // The listener for `emptied` is added inside the stop, so the event has to come after that
    // call.
    element.dispatchEvent(new Event('emptied'));
    await stopped;
    expect(video()).toBeNull();
    answer(null, { playback_url: 'app:late' });
    expect(played).toEqual([]);
    // The stop cleared the start timer and the release cleared its own deadline, so nothing is
    // left to fire.
    expect(clock.pending()).toEqual([]);
  });
});
