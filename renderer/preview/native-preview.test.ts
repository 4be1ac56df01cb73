// @vitest-environment happy-dom
// The preview session over a card: what reaches the host and when, what the media element hears, and how a
// newer preview, a lost region, a host close or a failure end it. The card's region is set by hand and the
// deferred steps and display frames run when the test says.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PlaybackEvent, PlayerRegion } from '../../contract/desktop-bridge';
import type { PlayerStatus } from '../../contract/player-status';
import type { CardRegion } from './card-region';
import { createNativePreview, type PreviewBridge } from './native-preview';

/**
 * The single clip equals the whole region, so the card starts out fully visible. The object is
 * compared by value in the start test.
 */
const REGION: PlayerRegion = {
  x: 10,
  y: 20,
  width: 320,
  height: 180,
  clips: [{ x: 10, y: 20, width: 320, height: 180 }],
  overlays: [],
};
/**
 * Moved right by 30 with a clip 20 narrower than the region. Its JSON text therefore differs from
 * that of `REGION`, and that difference is what makes `update` call `resizePreview`.
 */
const MOVED: PlayerRegion = { ...REGION, x: 40, clips: [{ x: 40, y: 20, width: 300, height: 180 }] };

/**
 * Builds one placement with its own session counter, so ids start at 1 again in each test. Passing
 * `start` replaces the host's answer to a start request.
 */
function harness({
  start = () => Promise.resolve({ started: true }),
}: {
  start?: () => Promise<{ started: boolean }>;
} = {}) {
  // Steps wait here in the order they were deferred, so a test can look at the state between
  // `attachLive` and the host calls it queued.
  const deferred: (() => void)[] = [];
  const frames = new Map<number, () => void>();
  let frameId = 0;
  let region: PlayerRegion | null = REGION;
  // Does nothing until `createNativePreview` registers its listener through `onPreview`, which
  // happens during construction, before a test can push.
  let push: (event: PlaybackEvent) => void = () => undefined;
  const calls: unknown[][] = [];
  // The three calls write to one shared `calls` list, so a test can check the order between stops
  // and starts as well as their arguments.
  const desktop = {
    startPreview: vi.fn<PreviewBridge['startPreview']>((...args) => {
      // Recorded before `start` runs, so a refused or rejected start still shows up in `calls`.
      calls.push(['start', ...args]);
      return start();
    }),
    stopPreview: vi.fn<PreviewBridge['stopPreview']>((id) => {
      calls.push(['stop', id]);
      return Promise.resolve();
    }),
    resizePreview: vi.fn<PreviewBridge['resizePreview']>((...args) => {
      calls.push(['resize', ...args]);
      return Promise.resolve(undefined);
    }),
    onPreview: (listener: (event: PlaybackEvent) => void) => {
      push = listener;
    },
  } satisfies PreviewBridge;
  const sizeChanges: (() => void)[] = [];
  // Returns null in two cases: the test set no region, or the session's own `engaged` answers
  // false. The focus test relies on the second case.
  const cards: CardRegion = { region: (_card, _media, engaged) => (engaged() ? region : null) };
  const preview = createNativePreview({
    window,
    desktop,
    cards,
    defer: (run) => deferred.push(run),
    requestFrame: (run) => {
      frameId += 1;
      frames.set(frameId, run);
      return frameId;
    },
    cancelFrame: (handle) => frames.delete(handle),
    observeSize: (changed) => {
      sizeChanges.push(changed);
      // Disconnecting takes the callback out of the list, so `sizeChanged` no longer reaches a
      // session that has ended.
      return { observe: () => undefined, disconnect: () => sizeChanges.splice(sizeChanges.indexOf(changed), 1) };
    },
  });
  const media = document.createElement('video');
  document.body.append(media);
  const card = document.createElement('button');
  document.body.append(card);
  const heard: string[] = [];
  // Only these two event types are recorded, in the order they are dispatched on the media
  // element.
  for (const type of ['playing', 'ended']) media.addEventListener(type, () => heard.push(type));
  return {
    preview,
    media,
    card,
    calls,
    heard,
    desktop,
    setRegion: (next: PlayerRegion | null) => {
      region = next;
    },
    push: (event: PlaybackEvent) => push(event),
    /** Runs the deferred steps, then lets the host's answers settle. */
    async settle() {
      // The loop also runs steps queued by the steps it runs. A step deferred later, while the
      // zero timeout lets promises settle, stays queued until the next `settle`, so tests that
      // expect a stop after a failed answer call it twice.
      while (deferred.length > 0) deferred.shift()?.();
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
    frame() {
      // Copied and cleared before running, so a callback that asks for another frame gets it on
      // the next `frame()` call instead of in this one.
      const pending = [...frames.values()];
      frames.clear();
      for (const run of pending) run();
    },
    pendingFrames: () => frames.size,
    sizeChanged: () => {
      for (const changed of [...sizeChanges]) changed();
    },
  };
}

const SAMPLE = { durationMs: 0, seekable: false, castAvailable: false, castActive: null } as const;

/** A host sample: only the fields the placement reads differ from sample to sample. */
const progress = (id: number, state: PlayerStatus['state'], timeMs = 0): PlaybackEvent => ({
  ...SAMPLE,
  id,
  kind: 'progress',
  state,
  timeMs,
});

// Removes the video and button that the harness appended, so no focused card is left for the next
// test.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('starting a preview', () => {
  it('asks the host with the region and the element’s muted flag after the current turn', async () => {
    const h = harness();
    h.media.muted = true;
    h.preview.attachLive(h.media, 'http://127.0.0.1/live.ts', vi.fn(), h.card, () => true);
    // The start is deferred, so nothing has reached the host while `attachLive` is still in the
    // caller's turn.
    expect(h.calls).toEqual([]);
    await h.settle();
    expect(h.calls).toEqual([['start', 1, 'http://127.0.0.1/live.ts', REGION, true]]);
  });

  it('fails asynchronously without a region and asks nothing of the host', async () => {
    const h = harness();
    h.setRegion(null);
    const onError = vi.fn();
    const stop = h.preview.attachLive(h.media, 'http://127.0.0.1/live.ts', onError, h.card, () => true);
    // The error must come later than the return, so that the caller already holds the stop
    // function when it hears of the failure.
    expect(onError).not.toHaveBeenCalled();
    await h.settle();
    expect(onError).toHaveBeenCalledWith(1);
    expect(h.calls).toEqual([]);
    // No session was created here, so the returned function does nothing and sends no stop.
    stop();
    await h.settle();
    expect(h.calls).toEqual([]);
  });

  it.each([
    ['a refusal', () => Promise.resolve({ started: false })],
    ['a failure', () => Promise.reject(new Error('Il lettore non risponde'))],
  ])('ends on %s of the start and says so once', async (_name, start) => {
    const h = harness({ start });
    const onError = vi.fn();
    h.preview.attachLive(h.media, 'http://127.0.0.1/live.ts', onError, h.card, () => true);
    await h.settle();
    // The first `settle` delivers the refusal or rejection, which defers the stop; this one runs
    // that stop.
    await h.settle();
    expect(onError.mock.calls).toEqual([[1]]);
    expect(h.calls.at(-1)).toEqual(['stop', 1]);
  });

  it('stops the first preview at the host before starting a second, and a preview replaced in the same turn never reaches it', async () => {
    const h = harness();
    h.preview.attachLive(h.media, 'http://127.0.0.1/one.ts', vi.fn(), h.card, () => true);
    await h.settle();
    h.preview.attachLive(h.media, 'http://127.0.0.1/two.ts', vi.fn(), h.card, () => true);
    h.preview.attachLive(h.media, 'http://127.0.0.1/three.ts', vi.fn(), h.card, () => true);
    await h.settle();
    // After the first settle the queue holds stop 1, start 2, stop 2, start 3. Start 2 finds that
    // session 3 is current and returns without calling the host, but stop 2 is still sent, so the
    // host gets a stop for an id it never started.
    expect(h.calls.map(([kind, id]) => [kind, id])).toEqual([
      ['start', 1],
      ['stop', 1],
      ['stop', 2],
      ['start', 3],
    ]);
  });

  it('takes the focused element as the card, engaged while it keeps the focus', async () => {
    const h = harness();
    // `attachLive` is called below without a card, so it reads the document's active element,
    // which is this button.
    h.card.focus();
    h.preview.attachLive(h.media, 'http://127.0.0.1/live.ts', vi.fn());
    await h.settle();
    expect(h.calls).toHaveLength(1);
    h.card.blur();
    // Losing the focus schedules nothing by itself. The resize makes the session ask for its
    // region again, and the default `engaged` check now answers false.
    window.dispatchEvent(new Event('resize'));
    h.frame();
    await h.settle();
    expect(h.heard).toEqual(['ended']);
    expect(h.calls.at(-1)).toEqual(['stop', 1]);
  });
});

describe('following the card', () => {
  it('sends a changed region once per display frame, and an unchanged one not at all', async () => {
    const h = harness();
    h.preview.attachLive(h.media, 'http://127.0.0.1/live.ts', vi.fn(), h.card, () => true);
    await h.settle();
    // The region is still `REGION`, so the frame runs but its text matches the one stored at the
    // start, and nothing is sent.
    document.dispatchEvent(new Event('scroll'));
    h.frame();
    expect(h.desktop.resizePreview).not.toHaveBeenCalled();
    h.setRegion(MOVED);
    // This event does not bubble. It is heard only because the document listener is registered for
    // the capture phase.
    document.body.dispatchEvent(new Event('scroll'));
    window.dispatchEvent(new Event('resize'));
    window.dispatchEvent(new Event('ostrel-viewport-layout'));
    h.sizeChanged();
    // Four triggers, namely scroll, window resize, viewport layout and size observer, share one
    // pending frame.
    expect(h.pendingFrames()).toBe(1);
    h.frame();
    expect(h.calls.slice(1)).toEqual([['resize', 1, MOVED]]);
  });

  // Both cases lose the region in the same way and differ in the event that prompts the session to
  // look again.
  it.each([
    ['scrolled out of view', (h: ReturnType<typeof harness>) => h.setRegion(null), () => new Event('scroll')],
    ['the page hidden', (h: ReturnType<typeof harness>) => h.setRegion(null), () => new Event('visibilitychange')],
  ])('ends with `ended` and stops at the host when %s', async (_name, lose, event) => {
    const h = harness();
    const onError = vi.fn();
    h.preview.attachLive(h.media, 'http://127.0.0.1/live.ts', onError, h.card, () => true);
    await h.settle();
    lose(h);
    document.dispatchEvent(event());
    h.frame();
    await h.settle();
    expect(h.heard).toEqual(['ended']);
    // The stop is deferred by the frame's update, so it reaches the host only after the `settle`
    // above.
    expect(h.calls.at(-1)).toEqual(['stop', 1]);
    expect(onError).not.toHaveBeenCalled();
    // Ended: nothing more is watched.
    h.setRegion(MOVED);
    window.dispatchEvent(new Event('resize'));
    expect(h.pendingFrames()).toBe(0);
  });

  it('fails when the host refuses a new region', async () => {
    const h = harness();
    // This replaces the recording mock, so the refused resize does not appear in `calls`; only the
    // start and the stop do.
    h.desktop.resizePreview.mockImplementation(() => Promise.reject(new Error('Area del lettore non valida.')));
    const onError = vi.fn();
    h.preview.attachLive(h.media, 'http://127.0.0.1/live.ts', onError, h.card, () => true);
    await h.settle();
    h.setRegion(MOVED);
    window.dispatchEvent(new Event('resize'));
    h.frame();
    await h.settle();
    // The rejection is caught during the first `settle`, which queues the stop that this second
    // one runs.
    await h.settle();
    expect(onError).toHaveBeenCalledWith(1);
    expect(h.calls.at(-1)).toEqual(['stop', 1]);
  });
});

describe('the host’s preview pushes', () => {
  it('dispatch `playing` once at the first sign of playback, and ignore other sessions', async () => {
    const h = harness();
    h.preview.attachLive(h.media, 'http://127.0.0.1/live.ts', vi.fn(), h.card, () => true);
    await h.settle();
    // Id 7 belongs to no session here, so even a clear playing state at 900 ms must be ignored.
    h.push(progress(7, 'playing', 900));
    h.push(progress(1, 'opening'));
    expect(h.heard).toEqual([]);
    // Still buffering, but a time of 40 ms is above zero and counts as playback. The `playing`
    // sample that follows must not dispatch a second event.
    h.push(progress(1, 'buffering', 40));
    h.push(progress(1, 'playing', 540));
    expect(h.heard).toEqual(['playing']);
  });

  it.each([
    ['without an error ends it with `ended`', null, ['ended'], 0],
    ['with an error fails it', 'Impossibile avviare il lettore.', [], 1],
  ])('a close %s, not telling the host', async (_name, error, heard, errors) => {
    const h = harness();
    const onError = vi.fn();
    const stop = h.preview.attachLive(h.media, 'http://127.0.0.1/live.ts', onError, h.card, () => true);
    await h.settle();
    h.push({ id: 1, kind: 'close', error });
    // The close has already ended the session, so this stop finds it no longer current and sends
    // nothing.
    stop();
    await h.settle();
    expect(h.heard).toEqual(heard);
    expect(onError).toHaveBeenCalledTimes(errors);
    expect(h.calls.map(([kind]) => kind)).toEqual(['start']);
  });

  it('the returned stop tells the host once and only for its own session', async () => {
    const h = harness();
    const first = h.preview.attachLive(h.media, 'http://127.0.0.1/one.ts', vi.fn(), h.card, () => true);
    await h.settle();
    first();
    first();
    await h.settle();
    const second = h.preview.attachLive(h.media, 'http://127.0.0.1/two.ts', vi.fn(), h.card, () => true);
    // Session 2 is current by now. The old stop function compares its own session with the current
    // one and so leaves the new preview running.
    first();
    await h.settle();
    expect(h.calls.map(([kind, id]) => [kind, id])).toEqual([
      ['start', 1],
      ['stop', 1],
      ['start', 2],
    ]);
    second();
    await h.settle();
    expect(h.calls.at(-1)).toEqual(['stop', 2]);
  });
});
