// @vitest-environment happy-dom
// The in-page clip element: silenced by every means, fitted to cover its container (a result background by its
// own cover rectangle), emptied, released a moment later, and one rendition played: a loopback address read
// whole into a copy (with its deadline, status, size and empty body failures), any other address as a typed
// source, silent unless sound is asked.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { manualClock } from '../../test/support/manual-clock';
import {
  clearPreviewSource,
  coverRect,
  createPreviewPlayer,
  fitPreview,
  fitResultBackground,
  releaseMedia,
  silencePreview,
} from './preview-element';

/**
 * The test DOM does no layout, so the box sizes are defined on the element itself.
 */
function sized(element: HTMLElement, width: number, height: number): void {
  Object.defineProperty(element, 'clientWidth', { value: width, configurable: true });
  Object.defineProperty(element, 'clientHeight', { value: height, configurable: true });
}

/**
 * No media is decoded here, so the picture size is given by hand; 0 by 0 stands for a clip whose
 * metadata have not arrived.
 */
function videoOf(width: number, height: number): HTMLVideoElement {
  const video = document.createElement('video');
  Object.defineProperty(video, 'videoWidth', { value: width, configurable: true });
  Object.defineProperty(video, 'videoHeight', { value: height, configurable: true });
  return video;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('silencing', () => {
  it('mutes by default and now, at volume 0, by attribute, and switches its sound tracks off', () => {
    const video = document.createElement('video');
    const tracks = [{ enabled: true }, { enabled: true }];
    Object.defineProperty(video, 'audioTracks', { value: tracks });
    // Starts audible, so the volume of 0 below can only come from `silencePreview`.
    video.volume = 0.8;
    silencePreview(video);
    expect([video.defaultMuted, video.muted, video.volume, video.hasAttribute('muted')]).toEqual([true, true, 0, true]);
    expect(tracks.map((track) => track.enabled)).toEqual([false, false]);
  });
});

describe('fitting', () => {
  // The larger of the two scales wins and the overhang is split evenly. In the first row 300 /
  // 1080 beats 400 / 1920, giving a width of 533.3, rounded up to 534, and a left of (400 − 534) /
  // 2 = −67. In the second the scale is 1280 / 640 = 2, so 480 becomes 960 and the top is (460 −
  // 960) / 2 = −250.
  it.each([
    ['a wide picture in a tall box fills the height', 400, 300, 1920, 1080, ['534px', '300px', '-67px', '0px']],
    ['a tall picture in a wide box fills the width', 1280, 460, 640, 480, ['1280px', '960px', '0px', '-250px']],
  ])('%s', (_case, boxWidth, boxHeight, width, height, expected) => {
    const box = document.createElement('div');
    sized(box, boxWidth, boxHeight);
    const video = videoOf(width, height);
    fitPreview(video, box);
    const { style } = video;
    expect([style.width, style.height, style.left, style.top]).toEqual(expected);
    expect(style.transform).toBe('none');
  });

  it('leaves the element alone until both sizes are known', () => {
    const box = document.createElement('div');
    sized(box, 400, 300);
    // The box has a size but the picture has none, so no scale can be worked out and the style
    // must stay untouched.
    const video = videoOf(0, 0);
    fitPreview(video, box);
    expect(video.style.width).toBe('');
  });
});

describe('the result background cover rectangle', () => {
  // The third row has no picture size and falls back to 16 / 9: 1600 wide gives 900 high, placed
  // at (600 − 900) / 2 = −150. The fourth shows the rounding: 100 × 4 / 3 = 133.3 becomes 134, and
  // half the overhang of 33, −16.5, is expected as −16. A box without width has no rectangle.
  it.each([
    [[1280, 720, 1920, 1080], { left: 0, top: 0, width: 1280, height: 720 }],
    [[1000, 900, 1600, 900], { left: -300, top: 0, width: 1600, height: 900 }],
    [[1600, 600, 0, 0], { left: 0, top: -150, width: 1600, height: 900 }],
    [[101, 100, 4, 3], { left: -16, top: 0, width: 134, height: 101 }],
    [[0, 600, 1920, 1080], null],
  ])('covers %j', ([width, height, videoWidth, videoHeight], rect) => {
    expect(coverRect(width, height, videoWidth, videoHeight, 16 / 9)).toEqual(rect);
  });

  it('is nothing without a usable aspect', () => {
    // With no picture size the fallback aspect is all that is left, and NaN cannot give a height.
    expect(coverRect(640, 360, 0, 0, Number.NaN)).toBeNull();
  });

  // The box is 640 by 200 and each picture fills its width. A 320 by 240 picture doubles to 640 by
  // 480 with its top at (200 − 480) / 2 = −140; a square gives −220 and 16 / 9 gives −80. The
  // announced size counts only while the picture's own is 0.
  it.each([
    ['the picture’s own size', 320, 240, {}, ['640px', '480px', '0px', '-140px']],
    ['the announced size before the picture’s', 0, 0, { width: 100, height: 100 }, ['640px', '640px', '0px', '-220px']],
    ['the fallback aspect without either', 0, 0, {}, ['640px', '360px', '0px', '-80px']],
  ])('places the element by %s, over the page’s rules', (_case, width, height, announced, expected) => {
    const box = document.createElement('section');
    sized(box, 640, 200);
    const video = videoOf(width, height);
    fitResultBackground(video, box, announced, 16 / 9);
    const { style } = video;
    expect([style.width, style.height, style.left, style.top]).toEqual(expected);
    // The inline width carries `important` priority, which lets it win over ordinary stylesheet
    // rules for the same element.
    expect([style.getPropertyPriority('width'), style.transform]).toEqual(['important', 'none']);
  });
});

describe('releasing', () => {
  it('drops the source 700 ms after the release, unless the element plays something else by then', () => {
    const clock = manualClock();
    const video = document.createElement('video');
    // Loading is stubbed so that only the attribute changes are tested and no media is touched.
    vi.spyOn(video, 'load').mockImplementation(() => undefined);
    const pause = vi.spyOn(video, 'pause').mockImplementation(() => undefined);
    video.src = 'https://app.test/a';
    releaseMedia(video, clock);
    expect(pause).toHaveBeenCalledOnce();
    // Pausing is immediate, but the source has to survive until the full 700 ms have passed: still
    // there at 699, gone at 700.
    clock.advance(699);
    expect(video.getAttribute('src')).toBe('https://app.test/a');
    clock.advance(1);
    expect(video.getAttribute('src')).toBeNull();

    video.src = 'https://app.test/b';
    releaseMedia(video, clock);
    // The element gets a new clip while the release of the old one is pending. When the delay
    // ends, the address no longer matches the released one and must be kept.
    video.src = 'https://app.test/c';
    clock.advance(700);
    expect(video.getAttribute('src')).toBe('https://app.test/c');
  });

  it('leaves an element without a source alone', () => {
    const clock = manualClock();
    const video = document.createElement('video');
    const pause = vi.spyOn(video, 'pause').mockImplementation(() => undefined);
    releaseMedia(video, clock);
    // No pause and no pending timer: an element without a source gives the release nothing to do
    // later.
    expect([pause.mock.calls.length, clock.pending()]).toEqual([0, []]);
  });
});

describe('clearing', () => {
  // The last column is the expected number of `load` calls. A `source` child counts as having a
  // source just like the attribute, while an empty element is paused but not reloaded.
  it.each([
    ['a source attribute', (video: HTMLVideoElement) => video.setAttribute('src', 'a.mp4'), 1],
    ['a source child', (video: HTMLVideoElement) => video.append(document.createElement('source')), 1],
    ['nothing', () => undefined, 0],
  ])('with %s pauses, empties and reloads only when it had one', (_case, fill, loads) => {
    const video = document.createElement('video');
    fill(video);
    const pause = vi.spyOn(video, 'pause').mockImplementation(() => undefined);
    const load = vi.spyOn(video, 'load').mockImplementation(() => undefined);
    clearPreviewSource(video);
    expect(pause).toHaveBeenCalledOnce();
    expect(load).toHaveBeenCalledTimes(loads);
    expect([video.hasAttribute('src'), video.querySelectorAll('source').length]).toEqual([false, 0]);
  });
});

/**
 * Builds a body that is read chunk by chunk and then closed. An empty list gives a body that
 * exists but ends at once, which is the empty-answer case.
 */
function bodyOf(chunks: Uint8Array[]) {
  return new ReadableStream<Uint8Array>({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(chunk);
      controller.close();
    },
  });
}

/**
 * `answer` stands for the server and receives the abort signal, so a case can react to the
 * deadline. `mediaSource` is what the player is told about the page's media-source buffering.
 * Copies are numbered from 1 in the order they are made.
 */
function player(answer: (signal: AbortSignal) => Promise<Response>, mediaSource = true) {
  const clock = manualClock();
  const made: Blob[] = [];
  const revoked: string[] = [];
  const play = createPreviewPlayer({
    fetch: (_input, init) => answer(init?.signal as AbortSignal),
    timers: clock,
    createObjectURL: (blob) => {
      made.push(blob);
      return `blob:copy-${made.length}`;
    },
    revokeObjectURL: (address) => revoked.push(address),
    mediaSource: () => mediaSource,
  });
  const video = document.createElement('video');
  // Playback succeeds by default; the refusal test replaces this result before it starts the clip.
  const played = vi.spyOn(video, 'play').mockResolvedValue(undefined);
  vi.spyOn(video, 'load').mockImplementation(() => undefined);
  return { clock, play, video, played, made, revoked };
}

/** Lets the pending promise steps run, without any timer. */
async function settle(): Promise<void> {
  // A fixed number of microtask turns stands in for waiting. The loopback cases that read a body
  // call it twice, as fetching, reading and copying take a longer chain of steps.
  for (let turn = 0; turn < 20; turn++) await Promise.resolve();
}

describe('playing one rendition', () => {
  it('plays a loopback clip from a whole copy once its metadata arrive, muted, and frees the copy on stop', async () => {
    const { play, video, played, made, revoked } = player(async () => new Response(bodyOf([new Uint8Array(8)])));
    const failed = vi.fn();
    const stop = play(video, { playback_url: 'http://127.0.0.1:4000/clip.mp4' }, failed, false);
    await settle();
    await settle();
    expect([video.getAttribute('src'), video.preload]).toEqual(['blob:copy-1', 'auto']);
    // The copy is typed `video/mp4` although neither the clip nor the answer names a type, and its
    // 8 bytes are the whole body.
    expect([made[0]?.type, made[0]?.size]).toEqual(['video/mp4', 8]);
    // The copy is attached but its metadata have not arrived, so playback must not have begun.
    expect(played).not.toHaveBeenCalled();
    // Undoes the muting on purpose: the player has to mute again when the metadata arrive, just
    // before it plays.
    video.muted = false;
    video.dispatchEvent(new Event('loadedmetadata'));
    expect([video.muted, played.mock.calls.length]).toEqual([true, 1]);
    stop();
    // The second stop must not free the copy again, so one address is expected below.
    stop();
    expect(revoked).toEqual(['blob:copy-1']);
    expect(failed).not.toHaveBeenCalled();
  });

  // Each answer breaks the read at a different point: the status, the finished body, the size
  // limit passed by a single byte, and the request itself. All of them must end in one failure
  // with no source left on the element.
  it.each([
    ['a status outside 2xx', async () => new Response('x', { status: 404 })],
    ['an empty body', async () => new Response(bodyOf([]))],
    ['more than 40,000,000 bytes', async () => new Response(bodyOf([new Uint8Array(40_000_001)]))],
    ['a refused request', async () => Promise.reject(new TypeError('refused'))],
  ])('fails a loopback clip with %s, once', async (_case, answer) => {
    const { play, video } = player(answer);
    const failed = vi.fn();
    play(video, { playback_url: 'http://127.0.0.1:4000/clip.mp4' }, failed, false);
    await settle();
    await settle();
    expect(failed).toHaveBeenCalledOnce();
    expect(video.hasAttribute('src')).toBe(false);
  });

  it('fails a loopback read still running after 9,000 ms', async () => {
    // This request settles only when its signal is aborted, so the failure can come from nothing
    // but the player's own deadline.
    const { play, video, clock } = player(
      (signal) =>
        new Promise((_resolve, reject) => signal.addEventListener('abort', () => reject(new Error('aborted')))),
    );
    const failed = vi.fn();
    play(video, { playback_url: 'http://127.0.0.1:4000/clip.mp4' }, failed, false);
    // The clock stops 1 ms short of the deadline; the next single millisecond has to bring the
    // failure.
    clock.advance(8_999);
    await settle();
    expect(failed).not.toHaveBeenCalled();
    clock.advance(1);
    await settle();
    expect(failed).toHaveBeenCalledOnce();
  });

  // Each pair is the sound asked for and the muted state expected, which are opposites.
  it.each([
    [false, true],
    [true, false],
  ])('plays an address elsewhere at once, with sound %s leaving it muted %s', (sound, muted) => {
    const { play, video, played } = player(async () => new Response(''));
    play(video, { playback_url: 'https://app.test/trailer-media/x' }, () => undefined, sound);
    // The address goes into a `source` child, not the `src` attribute, so that a type can be given
    // with it. Without a `video_mime` that type is `video/mp4`. Nothing is awaited here: playback
    // starts within the call itself.
    const source = video.querySelector('source');
    expect([source?.getAttribute('src'), source?.getAttribute('type')]).toEqual([
      'https://app.test/trailer-media/x',
      'video/mp4',
    ]);
    expect([video.muted, played.mock.calls.length]).toEqual([muted, 1]);
  });

  it('plays the media-source address only where the page has no media-source buffering', () => {
    // The `false` reports a page without media-source buffering. Both addresses are present, so
    // the result shows that `mse_video_url` is preferred over `playback_url` in that case.
    const { play, video } = player(async () => new Response(''), false);
    play(video, { playback_url: 'https://app.test/split-v', mse_video_url: 'https://app.test/whole' }, vi.fn(), false);
    expect(video.querySelector('source')?.getAttribute('src')).toBe('https://app.test/whole');
  });

  it('attaches any other address as a typed source, muted, the app scheme by its path; a refused play fails', async () => {
    const { play, video, played } = player(async () => new Response(''));
    played.mockRejectedValue(new Error('refused'));
    const failed = vi.fn();
    // Scheme and host are dropped, leaving `/trailer-media/abc`, and the given `video/webm`
    // replaces the default type.
    play(video, { playback_url: 'ostrel://app/trailer-media/abc', video_mime: 'video/webm' }, failed, false);
    const source = video.querySelector('source');
    expect([source?.getAttribute('src'), source?.getAttribute('type'), video.muted]).toEqual([
      '/trailer-media/abc',
      'video/webm',
      true,
    ]);
    // The refused play is a rejected promise, so the failure is reported only after the pending
    // steps have run.
    await settle();
    expect(failed).toHaveBeenCalledOnce();
  });
});
