// @vitest-environment happy-dom
// The detail page's silent background on a manual clock: when it starts and when it never does, the stale
// replies it drops, the deadlines of its renditions, the fade and pause after a failure once it played, the
// round after an end, stopping, and its element that never gets its sound back.
import { beforeEach, describe, expect, it } from 'vitest';
import { manualClock } from '../../test/support/manual-clock';
import { createDetailBackground } from './detail-background';
import { silentStandIns } from './silent-previews.testing';
import type { TrailerStream } from './trailer-types';

/**
 * The ids are the ones the background looks up. The section is the video's parent, the box the
 * picture is fitted to when it starts playing.
 */
const MARKUP = `<section id="detail"><div id="detailBackdrop" class="detail-backdrop"></div>
  <video id="detailTrailerBackground" class="detail-trailer-background"></video></section>`;

/**
 * The non-empty `audio_url` is what makes this a split rendition: it is sorted ahead of those with
 * sound and gets the longer deadline.
 */
const SPLIT: TrailerStream = { playback_url: 'split', audio_url: 'a', video_mime: 'video/mp4', resolution: '1080p' };
const MUXED: TrailerStream = { playback_url: 'muxed', resolution: '720p' };

function setUp() {
  document.body.innerHTML = MARKUP;
  const clock = manualClock();
  // The background compares the open title by identity, so this one object has to be returned
  // until a test replaces it.
  const heat = { title: 'Heat' };
  const state = {
    active: true,
    background: true,
    episodes: false,
    item: heat as { title: string } | null,
    trailer: 'yt1',
  };
  // `resolved` holds the stream requests, each answered by a test through `done`; `played` holds
  // the renditions handed to the player, each with its `stop` mock and a `failed` callback.
  const { played, resolved, playVideoOnly, resolve, mseSupports } = silentStandIns();
  const background = createDetailBackground(
    {
      document,
      timers: clock,
      playVideoOnly,
      resolve,
      mseSupports,
      backgroundOn: () => state.background,
      detailActive: () => state.active,
    },
    { item: () => state.item, trailer: () => state.trailer, episodesMode: () => state.episodes },
  );
  const video = document.getElementById('detailTrailerBackground') as HTMLVideoElement;
  const backdrop = document.getElementById('detailBackdrop') as HTMLElement;
  const urls = () => played.map((entry) => entry.stream.playback_url);
  /** Schedules, fires the start and answers the stream request with `streams`. */
  const started = (streams: TrailerStream[] = [MUXED, SPLIT]) => {
    background.scheduleDetailBackground();
    clock.advance(5_000);
    // Taking the request off the list leaves `resolved` empty, so whatever stands there later in a
    // test comes from a new round.
    resolved.shift()?.done(null, { streams });
  };
  return { clock, state, resolved, played, background, video, backdrop, urls, started };
}

let t: ReturnType<typeof setUp>;
beforeEach(() => {
  t = setUp();
});

describe('scheduling', () => {
  it('asks for the page’s trailer as a background set 5,000 ms later', () => {
    t.background.scheduleDetailBackground();
    t.clock.advance(4_999);
    expect(t.resolved).toEqual([]);
    t.clock.advance(1);
    expect(t.resolved.map((asked) => [asked.id, asked.title])).toEqual([['yt1', 'Heat']]);
  });

  it.each<[string, Partial<ReturnType<typeof setUp>['state']>]>([
    ['the option background is off', { background: false }],
    ['the episodes mode is on', { episodes: true }],
    ['the page has no trailer', { trailer: '' }],
  ])('asks nothing when %s', (_case, arrange) => {
    // These conditions are checked while scheduling, so no timer is set at all and no wait,
    // however long, leads to a request.
    Object.assign(t.state, arrange);
    t.background.scheduleDetailBackground();
    t.clock.advance(60_000);
    expect(t.resolved).toEqual([]);
  });

  it.each<[string, Partial<ReturnType<typeof setUp>['state']>]>([
    ['another screen shows', { active: false }],
    ['another title opened', { item: { title: 'Alba' } }],
    ['the trailer changed', { trailer: 'yt2' }],
  ])('does not start when, by the time it fires, %s', (_case, change) => {
    t.background.scheduleDetailBackground();
    // Changed after scheduling, so it is the check inside the start timer that must notice. The
    // other title is a new object and fails the identity comparison.
    Object.assign(t.state, change);
    t.clock.advance(5_000);
    expect(t.resolved).toEqual([]);
  });

  it.each<[string, Partial<ReturnType<typeof setUp>['state']>]>([
    ['the option went off', { background: false }],
    ['another screen shows', { active: false }],
    ['the trailer changed', { trailer: 'yt2' }],
  ])('drops the reply when %s meanwhile', (_case, change) => {
    t.background.scheduleDetailBackground();
    t.clock.advance(5_000);
    // The request is already out here; the reply checks the option, the screen and the trailer
    // again before it touches the video.
    Object.assign(t.state, change);
    t.resolved[0].done(null, { streams: [MUXED] });
    expect(t.played).toEqual([]);
  });

  it('drops the reply of an earlier start', () => {
    t.background.scheduleDetailBackground();
    t.clock.advance(5_000);
    // The start took serial 1 and stopping raises it to 2, so the reply, still carrying 1, is
    // dropped although the page itself has not changed.
    t.background.stopDetailBackground();
    t.resolved[0].done(null, { streams: [MUXED] });
    expect(t.played).toEqual([]);
  });
});

describe('the renditions', () => {
  it('plays them in the silent order, muted and without looping, and shows the first that plays', () => {
    t.started();
    // The reply listed the rendition with sound first; the split one is played first all the same,
    // and the other waits until it is needed.
    expect(t.urls()).toEqual(['split']);
    // A looping media element fires no `ended`, and the next round starts from that event, so
    // `loop` must stay off.
    expect([t.video.muted, t.video.volume, t.video.loop]).toEqual([true, 0, false]);
    // The test page plays no media, so the element's events are dispatched by hand.
    t.video.dispatchEvent(new Event('playing'));
    expect([t.video.classList.contains('visible'), t.backdrop.classList.contains('video-visible')]).toEqual([
      true,
      true,
    ]);
  });

  it.each([
    ['with a separate sound', SPLIT, 16_000],
    ['with its sound in it', MUXED, 9_000],
  ])('moves past one %s that has not played within %i ms', (_case, stream, deadline) => {
    // `next` has neither a separate sound nor a label, so its height counts as 0 and it sorts
    // behind both renditions tested here.
    t.started([stream, { playback_url: 'next' }]);
    t.clock.advance(deadline - 1);
    expect(t.urls()).toEqual([stream.playback_url]);
    t.clock.advance(1);
    expect(t.urls()).toEqual([stream.playback_url, 'next']);
    expect(t.played[0].stop).toHaveBeenCalledOnce();
  });

  it('moves at once past one that fails before playing, and only once', () => {
    t.started([MUXED, { playback_url: 'next' }, { playback_url: 'last' }]);
    t.played[0].failed();
    // The second failure comes from the same attempt, which has already moved on. Without that
    // guard it would start `next` a second time.
    t.played[0].failed();
    expect(t.urls()).toEqual(['muxed', 'next']);
  });

  it('after a failure once playing fades out over 2,000 ms, empties the element, and tries the next 5,000 ms later', () => {
    t.started([MUXED, { playback_url: 'next' }]);
    t.video.dispatchEvent(new Event('playing'));
    t.video.setAttribute('src', 'blob:copy');
    t.video.dispatchEvent(new Event('error'));
    expect([t.video.classList.contains('visible'), t.backdrop.classList.contains('video-visible')]).toEqual([
      false,
      false,
    ]);
    // The source goes only when the fade is over. The 5,000 ms wait starts at that point, so the
    // next rendition comes 7,000 ms after the error.
    t.clock.advance(2_000);
    expect(t.video.hasAttribute('src')).toBe(false);
    t.clock.advance(4_999);
    expect(t.urls()).toEqual(['muxed']);
    t.clock.advance(1);
    expect(t.urls()).toEqual(['muxed', 'next']);
  });

  it('at the end fades out, empties the element and comes round again', () => {
    t.started([MUXED]);
    t.video.dispatchEvent(new Event('playing'));
    t.video.dispatchEvent(new Event('ended'));
    expect(t.video.classList.contains('visible')).toBe(false);
    // An end goes back to scheduling instead of the next rendition: 2,000 ms of fade, then the
    // usual 5,000 ms before the start, which asks for the streams anew.
    t.clock.advance(2_000 + 5_000);
    expect(t.resolved.map((asked) => asked.id)).toEqual(['yt1']);
    t.resolved[0].done(null, { streams: [MUXED] });
    expect(t.urls()).toEqual(['muxed', 'muxed']);
  });

  it('takes the sound away again whenever the volume changes', () => {
    t.started([MUXED]);
    // The listener works from the start of the attempt, before `playing`. It acts only on an
    // element that is unmuted or has a volume above 0, so the change it makes itself does not set
    // it off again.
    t.video.muted = false;
    t.video.volume = 1;
    t.video.dispatchEvent(new Event('volumechange'));
    expect([t.video.muted, t.video.volume]).toEqual([true, 0]);
  });
});

describe('stopping', () => {
  it('stops the rendition, resets the element and the backdrop, and nothing of the run acts afterwards', () => {
    t.started([MUXED, { playback_url: 'next' }]);
    t.video.dispatchEvent(new Event('playing'));
    t.video.setAttribute('src', 'blob:copy');
    t.background.stopDetailBackground();
    expect(t.played[0].stop).toHaveBeenCalledOnce();
    // The whole class name is replaced by the base class, which removes `visible` along with
    // anything else added while playing.
    expect([t.video.className, t.video.hasAttribute('src')]).toEqual(['detail-trailer-background', false]);
    expect(t.backdrop.classList.contains('video-visible')).toBe(false);
    // Stopping removed the listeners and cleared the timers, so neither event leads to another
    // round or to `next`.
    t.video.dispatchEvent(new Event('ended'));
    t.video.dispatchEvent(new Event('error'));
    t.clock.advance(60_000);
    expect([t.urls(), t.resolved.length]).toEqual([['muxed'], 0]);
  });
});
