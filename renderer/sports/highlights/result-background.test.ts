// @vitest-environment happy-dom
// The result backdrop's timing on the page tests' clock, over a fake media adapter: nothing before 5,000 ms, a
// later start or a stop cancels the wait, a clip of an older start is deaf, a hidden page stops the clip and lets
// its video go, and the cover placement the preview fitting applies to the backdrop's video.
import { beforeEach, describe, expect, it } from 'vitest';
import { type PageClock, pageClock } from '../../../test/support/page-clock';
import { coverRect } from '../../trailers/preview-element';
import { createResultBackground, type ResultBackground } from './result-background';

let clock: PageClock;
let page: EventTarget & { visibilityState: DocumentVisibilityState };
/**
 * Each call to the adapter is kept with its visibility callback, so a test can report a clip as
 * shown or hidden, even after that clip was stopped.
 */
let played: { target: Element; id: string; title: string; visible: (shown: boolean) => void }[];
let released: number;
let adapter: boolean;
let background: ResultBackground;
let first: HTMLElement;
let second: HTMLElement;

beforeEach(() => {
  clock = pageClock();
  // A plain event target stands for the document because the tests must write visibilityState,
  // which a real document offers as read-only.
  page = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
  played = [];
  released = 0;
  adapter = true;
  // The layers are put into the body because a start is dropped when its target is not connected.
  document.body.innerHTML = '<div id="first"></div><div id="second"></div>';
  first = document.getElementById('first') as HTMLElement;
  second = document.getElementById('second') as HTMLElement;
  background = createResultBackground({
    document: page as unknown as Document,
    timers: clock,
    // The backdrop asks for the adapter when the wait ends, not when it is created, so a test can
    // take it away in between.
    media: () =>
      adapter
        ? {
            play(target, id, title, visible) {
              played.push({ target, id, title, visible });
              return () => {
                released += 1;
                return Promise.resolve();
              };
            },
          }
        : undefined,
    presentation: () => ({ startDelayMs: 5_000, fallbackAspectRatio: 16 / 9 }),
    cover: coverRect,
  });
});

const plays = () => played.map(({ target, id }) => `${target.id} ${id}`);

describe('the result backdrop', () => {
  it('starts the clip 5,000 ms after the page asks, and marks the layer while the clip shows', () => {
    background.start(first, 'Ab3_dE-9xY1', 'Lagomare – Valbruna');
    // One millisecond short of the delay and then the last one, to pin the exact moment.
    clock.advance(4_999);
    expect(plays()).toEqual([]);
    clock.advance(1);
    expect(played.map(({ id, title }) => [id, title])).toEqual([['Ab3_dE-9xY1', 'Lagomare – Valbruna']]);
    played[0]?.visible(true);
    expect(first.classList.contains('playing')).toBe(true);
    played[0]?.visible(false);
    expect(first.classList.contains('playing')).toBe(false);
  });

  // The changes are functions because the table is built before beforeEach has filled the
  // variables. Stopping and hiding cancel the timer; the removed layer and the absent adapter let
  // it run out and are noticed only then.
  it.each<[string, () => void]>([
    ['the page is left within the wait', () => background.stop()],
    ['the layer leaves the page', () => first.remove()],
    ['the page turns hidden', () => setVisibility('hidden')],
    ['the page has no media adapter', () => (adapter = false)],
  ])('starts nothing when %s', (_, change) => {
    background.start(first, 'Ab3_dE-9xY1', 'Finale');
    clock.advance(2_000);
    change();
    // This makes 12,000 ms in all, well past the time the clip was due.
    clock.advance(10_000);
    expect(plays()).toEqual([]);
  });

  it('keeps only the latest page: another start during the wait plays its own clip after its own 5,000 ms', () => {
    background.start(first, 'Ab3_dE-9xY1', 'Prima');
    clock.advance(3_000);
    background.start(second, 'Ab3_dE-9xY2', 'Seconda');
    // The first clip was due at 5,000 and the second, asked for at 3,000, is due at 8,000. At
    // 7,999 nothing has played, so the second start cancelled the first and did not inherit its
    // wait.
    clock.advance(4_999);
    expect(plays()).toEqual([]);
    clock.advance(1);
    expect(plays()).toEqual(['second Ab3_dE-9xY2']);
  });

  it('stops a playing clip, answers its release, and leaves the older clip deaf', async () => {
    background.start(first, 'Ab3_dE-9xY1', 'Finale');
    clock.advance(5_000);
    const older = played[0];
    older?.visible(true);
    // The release is handed back so that a caller can wait until the video is let go.
    const release = background.stop();
    expect(release).toBeInstanceOf(Promise);
    await release;
    expect([released, first.classList.contains('playing')]).toEqual([1, false]);
    // The stop raised the generation, so this late report no longer matches and must not mark the
    // layer again.
    older?.visible(true);
    expect(first.classList.contains('playing')).toBe(false);
    // The first stop forgot the clip's release, so a second one has nothing to answer and does not
    // release twice.
    expect(background.stop()).toBeUndefined();
  });

  it('stops the clip and lets its video go when the page turns hidden', () => {
    background.start(first, 'Ab3_dE-9xY1', 'Finale');
    clock.advance(5_000);
    played[0]?.visible(true);
    setVisibility('hidden');
    // No wait is needed, because the release is called within the visibilitychange event itself.
    expect([released, first.classList.contains('playing')]).toEqual([1, false]);
  });

  // The video fills the box and the excess is split between both sides. At 4:3 a width of 1,920
  // needs a height of 1,440, which is 360 too many, so top is -180. Without a known size, 16:9
  // applies: 1,200 high needs 2,133.3 across, expected as 2,134, so left is (1,920 - 2,134) / 2 =
  // -107.
  it.each([
    ['a 4:3 clip in 1920 × 1080', [1920, 1080, 640, 480], { width: 1920, height: 1440, left: 0, top: -180 }],
    ['a clip of no known size, as 16:9', [1920, 1200, 0, 0], { width: 2134, height: 1201, left: -107, top: 0 }],
    ['an empty box', [0, 1080, 640, 480], null],
  ])('covers %s', (_, [boxWidth, boxHeight, width, height], rect) => {
    expect(background.coverRect(boxWidth, boxHeight, width, height)).toEqual(rect);
  });
});

function setVisibility(state: DocumentVisibilityState): void {
  // The state is set before the event because the backdrop's listener reads it when the event
  // arrives.
  page.visibilityState = state;
  page.dispatchEvent(new Event('visibilitychange'));
}
