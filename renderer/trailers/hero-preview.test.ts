// @vitest-environment happy-dom
// The heroes' silent previews on a manual clock: when a run starts and when nothing is asked at all, the
// trailer ids kept on the title, the order and deadlines of renditions, the fades, the rest and replay after an
// end, what makes a run stale, stopping, and the element that never gets its sound back.
import { beforeEach, describe, expect, it } from 'vitest';
import { manualClock } from '../../test/support/manual-clock';
import type { ScreenId } from '../frame/screen-registry';
import { createHeroPreview, type HeroTitle } from './hero-preview';
import { silentStandIns } from './silent-previews.testing';
import type { TrailerStream, TrailerStreamSet } from './trailer-types';

/**
 * One hero for Home and one for a section. Both are buttons, so they can take the focus that some
 * tests rely on.
 */
const MARKUP = `<button id="homeHero"><video id="homeHeroTrailer" class="home-hero-trailer"></video>
  <div id="homeHeroBackdrop"></div></button>
  <button id="catalogHero"><video id="catalogHeroTrailer" class="home-hero-trailer"></video>
  <div id="catalogHeroBackdrop"></div></button>`;

const SPLIT_1080: TrailerStream = {
  playback_url: 'split-1080',
  audio_url: 'a',
  video_mime: 'video/mp4',
  resolution: '1080p',
};
const MUXED_720: TrailerStream = { playback_url: 'muxed-720', resolution: '720p' };
/**
 * The rendition with sound is listed first on purpose: the expected order, split one first, cannot
 * then come from the list itself.
 */
const SET: TrailerStreamSet = { streams: [MUXED_720, SPLIT_1080] };
const VIDEOS = { results: [{ key: 'first' }, { key: 'second' }] };

function setUp() {
  document.body.innerHTML = MARKUP;
  const clock = manualClock();
  const state: { screen: ScreenId; background: boolean; live: boolean; language: string } = {
    screen: 'home',
    background: true,
    live: false,
    language: 'it',
  };
  // Requests wait here unanswered, which lets a test change the state before it calls `done`.
  const tmdb: { path: string; done: (error: unknown, data: unknown) => void }[] = [];
  const { played, resolved, playVideoOnly, resolve, mseSupports } = silentStandIns();
  const previews = createHeroPreview({
    document,
    timers: clock,
    playVideoOnly,
    resolve,
    mseSupports,
    tmdb: (path, done) => tmdb.push({ path, done }),
    // Keeps the order of the reply and takes each `key` as the trailer id. The name is left empty,
    // which shows the fallback to `Trailer` in the notes on the title.
    orderedTrailers: (results) =>
      (results as { key: string }[]).map((video) => ({ id: video.key, region: 'IT', language: 'it', name: '' })),
    contentLocale: () => ({ language: state.language, region: 'IT' }),
    activeScreen: () => state.screen,
    backgroundOn: () => state.background,
    livePreviewActive: () => state.live,
  });
  const video = document.getElementById('homeHeroTrailer') as HTMLVideoElement;
  const backdrop = document.getElementById('homeHeroBackdrop') as HTMLElement;
  const hero = document.getElementById('homeHero') as HTMLElement;
  /** Schedules Heat, lets the start timer fire and answers TMDB's videos and the first stream request. */
  const playing = (item: HeroTitle = heat()) => {
    // An immediate start still goes through a timer, so the clock has to be moved, if only by 0
    // ms, before the request is made.
    previews.scheduleHomePreview(item, true, 'homeHero');
    clock.advance(0);
    // Each answered request leaves its list, so the lists show only what was asked afterwards. The
    // `?.` passes over a step that made no request.
    tmdb.shift()?.done(null, VIDEOS);
    resolved.shift()?.done(null, SET);
    video.dispatchEvent(new Event('playing'));
    // The title is handed back because the preview keeps its trailer ids on that very object, and
    // tests look at it or show it again.
    return item;
  };
  return { clock, state, tmdb, resolved, played, previews, video, backdrop, hero, playing };
}

/**
 * A new object on each call: the preview writes trailer ids on the title, and a shared one would
 * carry them from one test into the next.
 */
const heat = (): HeroTitle => ({ title: 'Heat', kind: 'movie', tmdbId: '949' });

let t: ReturnType<typeof setUp>;
beforeEach(() => {
  t = setUp();
});

describe('starting a run', () => {
  it.each([
    ['5,000 ms after the title shows', false, 5_000],
    ['at once with the focus', true, 0],
  ])('asks TMDB for the trailers %s', (_case, immediate, delay) => {
    t.previews.scheduleHomePreview(heat(), immediate, 'homeHero');
    // With a delay, nothing may be asked 1 ms before it is over. The immediate case skips this and
    // only has to ask within the 1 ms below.
    if (delay > 0) {
      t.clock.advance(delay - 1);
      expect(t.tmdb).toEqual([]);
    }
    t.clock.advance(1);
    // `%2C` is an encoded comma, so the videos are asked for in the content language, in English
    // and without a language: `it,en,null`.
    expect(t.tmdb.map((asked) => asked.path)).toEqual(['/movie/949/videos?include_video_language=it%2Cen%2Cnull']);
  });

  it.each<[string, Partial<ReturnType<typeof setUp>['state']>, HeroTitle]>([
    ['the option background is off', { background: false }, heat()],
    ['a live card preview is engaged', { live: true }, heat()],
    ['the screen is neither Home nor a section', { screen: 'detail' }, heat()],
    ['the title has no TMDB id', {}, { title: 'Heat', kind: 'movie' }],
  ])('asks nothing of TMDB or the host when %s', (_case, arrange, item) => {
    Object.assign(t.state, arrange);
    t.previews.scheduleHomePreview(item, false, 'homeHero');
    // Twelve times the start delay, so a start that was merely late would show up as well.
    t.clock.advance(60_000);
    expect([t.tmdb.length, t.resolved.length]).toEqual([0, 0]);
  });

  it('a later title cancels the earlier one’s start', () => {
    t.previews.scheduleHomePreview(heat(), false, 'homeHero');
    t.clock.advance(4_000);
    t.previews.scheduleHomePreview({ title: 'Alba', tmdbId: 7, kind: 'series' }, false, 'homeHero');
    // The clock now stands at 9,000 ms. The first title would have asked at 5,000, within this
    // step, so a single request proves its timer was cancelled. A series is looked up under
    // `/tv/`, and a numeric id works as well as a string.
    t.clock.advance(5_000);
    expect(t.tmdb.map((asked) => asked.path)).toEqual(['/tv/7/videos?include_video_language=it%2Cen%2Cnull']);
  });
});

describe('the trailer ids', () => {
  it('are kept on the title for its id, language and region, and asked again for another language', () => {
    const item = t.playing();
    // The ids keep their order, and the details are filed under the id they belong to.
    expect([item._trailerIds, item._trailerMeta?.first]).toEqual([
      ['first', 'second'],
      { region: 'IT', language: 'it', name: 'Trailer' },
    ]);
    t.previews.stopHomePreview();
    t.previews.scheduleHomePreview(item, true, 'homeHero');
    t.clock.advance(0);
    // The second run finds the ids on the title and goes straight to the stream request, without a
    // question to TMDB.
    expect([t.tmdb.length, t.resolved.map((asked) => [asked.id, asked.title])]).toEqual([0, [['first', 'Heat']]]);
    // The kept ids belong to Italian, so the same title has to be looked up again.
    t.state.language = 'fr';
    t.previews.scheduleHomePreview(item, true, 'homeHero');
    t.clock.advance(0);
    expect(t.tmdb).toHaveLength(1);
  });

  it('are dropped when the content language changed between request and reply', () => {
    t.previews.scheduleHomePreview(heat(), true, 'homeHero');
    t.clock.advance(0);
    // The videos were asked for in Italian. By the time they arrive the content language is
    // English, so no stream is requested for them.
    t.state.language = 'en';
    t.tmdb[0].done(null, VIDEOS);
    expect(t.resolved).toEqual([]);
  });
});

describe('playing the renditions', () => {
  it('tries the 1080p video-only rendition before the 720p one with sound, notes it, and shows it on playing', () => {
    t.playing();
    expect(t.played.map((entry) => entry.stream.playback_url)).toEqual(['split-1080']);
    // Copied into a plain object and compared whole, so an extra note on the element would fail
    // too. The details are stored as a JSON string, which makes the order of their keys part of
    // the expectation.
    expect({ ...t.video.dataset }).toEqual({
      titleKey: 'Heat',
      trailerId: 'first',
      trailerMeta: JSON.stringify({ region: 'IT', language: 'it', name: 'Trailer' }),
      previewMode: 'adaptive-video-only',
    });
    expect([t.video.loop, t.video.muted, t.video.classList.contains('visible')]).toEqual([false, true, true]);
    // The backdrop is faded by an inline CSS transition, not by the clock, so its target value and
    // its transition can be read at once.
    expect([t.backdrop.style.opacity, t.backdrop.style.transition]).toEqual([
      '0',
      'opacity 3000ms cubic-bezier(.4, 0, .2, 1)',
    ]);
    expect(t.hero.classList.contains('hero-preview-playing')).toBe(true);
  });

  it.each([
    ['a video-only rendition', 33_000],
    ['a rendition with sound', 12_000],
  ])('abandons %s that never plays after %i ms and tries the next', (name, deadline) => {
    // The steps are written out because `playing` would dispatch the event that must stay away
    // here.
    t.previews.scheduleHomePreview(heat(), true, 'homeHero');
    t.clock.advance(0);
    t.tmdb[0].done(null, VIDEOS);
    const only = name.includes('video-only') ? SPLIT_1080 : MUXED_720;
    // The second rendition has no separate sound and a low height, so it comes after either of the
    // two tested.
    t.resolved.shift()?.done(null, { streams: [only, { playback_url: 'next', resolution: '240p' }] });
    t.clock.advance(deadline - 1);
    expect(t.played).toHaveLength(1);
    t.clock.advance(1);
    expect(t.played.map((entry) => entry.stream.playback_url)).toEqual([only.playback_url, 'next']);
    expect(t.played[0].stop).toHaveBeenCalledOnce();
  });

  it('after the last rendition fails goes to the next trailer, and after the last trailer stops', () => {
    t.previews.scheduleHomePreview(heat(), true, 'homeHero');
    t.clock.advance(0);
    t.tmdb[0].done(null, VIDEOS);
    t.resolved.shift()?.done(null, { streams: [MUXED_720] });
    t.played[0].failed();
    // A repeated failure of the same rendition must not move on twice, so `second` is asked for
    // once.
    t.played[0].failed();
    expect(t.resolved.map((asked) => asked.id)).toEqual(['second']);
    // An error in place of streams counts as a trailer that cannot be played. `second` is the last
    // id in the reply, so nothing is left to try, and the long wait below shows that the run does
    // not begin again.
    t.resolved.shift()?.done('Operazione scaduta. Riprova.', null);
    t.clock.advance(60_000);
    expect([t.played.length, t.resolved.length]).toEqual([1, 0]);
  });

  it('after an end fades back to the backdrop over 1,400 ms and, 5,000 ms later, plays the same rendition afresh', () => {
    t.playing();
    t.video.dispatchEvent(new Event('ended'));
    // An empty inline opacity gives the backdrop back to its stylesheet, while the video goes to 0
    // over the same 1,400 ms, so the two cross-fade.
    expect([t.backdrop.style.opacity, t.backdrop.style.transition]).toEqual([
      '',
      'opacity 1400ms cubic-bezier(.4, 0, .2, 1)',
    ]);
    expect([t.video.style.opacity, t.video.style.transition]).toEqual([
      '0',
      'opacity 1400ms cubic-bezier(.4, 0, .2, 1)',
    ]);
    // The 5,000 ms count from the end itself, with the fade inside them. The detail page's
    // background differs: there the wait starts after its fade.
    t.clock.advance(4_999);
    expect(t.played).toHaveLength(1);
    t.clock.advance(1);
    expect(t.played.map((entry) => entry.stream.playback_url)).toEqual(['split-1080', 'split-1080']);
    expect(t.played[0].stop).toHaveBeenCalledOnce();
    // No second `playing` was dispatched, so the inline opacity, 0 since the end, is set back by
    // the replay itself.
    expect([t.video.loop, t.video.style.opacity]).toEqual([false, '1']);
  });
});

describe('a run no longer current', () => {
  // The changes are functions because this table is built before `beforeEach` has set `t`, and
  // because one of them is a call and not a change of state.
  it.each<[string, () => void]>([
    ['a live card preview starts', () => Object.assign(t.state, { live: true })],
    ['the option background goes off', () => Object.assign(t.state, { background: false })],
    ['another screen shows', () => Object.assign(t.state, { screen: 'catalog' })],
    ['the hero shows another title', () => t.previews.scheduleHomePreview({ title: 'Alba' }, false, 'homeHero')],
  ])('does nothing further on its end or failure when %s', (_case, change) => {
    t.playing();
    change();
    // Both ways a run could go on are tried: an end would lead to a replay, a failure to the next
    // rendition or trailer. The wait covers the replay's 5,000 ms.
    t.video.dispatchEvent(new Event('ended'));
    t.played[0].failed();
    t.clock.advance(60_000);
    expect([t.played.length, t.resolved.length]).toEqual([1, 0]);
  });
});

describe('stopping', () => {
  it('stops the rendition, resets the element, fades the backdrop back over 500 ms and settles it 520 ms later', () => {
    t.playing();
    t.previews.stopHomePreview();
    expect(t.played[0].stop).toHaveBeenCalledOnce();
    expect(t.hero.classList.contains('hero-preview-playing')).toBe(false);
    expect([t.video.className, t.video.style.opacity, t.video.style.transition]).toEqual(['home-hero-trailer', '', '']);
    expect([t.backdrop.style.opacity, t.backdrop.style.transition]).toEqual([
      '',
      'opacity 500ms cubic-bezier(.4, 0, .2, 1)',
    ]);
    // The inline transition stays 20 ms longer than the 500 ms fade it describes; 519 and 520 ms
    // mark the two sides of its removal.
    t.clock.advance(519);
    expect(t.backdrop.style.transition).not.toBe('');
    t.clock.advance(1);
    expect(t.backdrop.style.transition).toBe('');
    t.video.dispatchEvent(new Event('ended'));
    t.clock.advance(60_000);
    expect(t.played).toHaveLength(1);
  });

  it('happens as soon as the hero shows another title, while the same title shown again plays on', () => {
    const item = t.playing();
    // The same object again while it plays: the rendition is neither stopped nor started anew,
    // even after the delay of an ordinary start.
    t.previews.scheduleHomePreview(item, false, 'homeHero');
    t.clock.advance(60_000);
    expect([t.played.length, t.played[0].stop.mock.calls.length]).toEqual([1, 0]);
    t.previews.scheduleHomePreview({ title: 'Alba', tmdbId: 7 }, false, 'homeHero');
    // Checked without moving the clock: the old title's preview stops while scheduling, not when
    // the new title's start timer fires.
    expect(t.played[0].stop).toHaveBeenCalledOnce();
    expect([t.hero.classList.contains('hero-preview-playing'), t.backdrop.style.opacity]).toEqual([false, '']);
  });

  it('cancels a start still waiting', () => {
    t.previews.scheduleHomePreview(heat(), false, 'homeHero');
    t.previews.stopHomePreview();
    t.clock.advance(60_000);
    expect(t.tmdb).toEqual([]);
  });
});

describe('showing again and focusing', () => {
  it('showing the page again previews the title shown, at once when the hero has the focus', () => {
    t.previews.scheduleHomePreview(heat(), false, 'homeHero');
    t.previews.stopHomePreview();
    t.hero.focus();
    t.clock.advance(0);
    t.tmdb.splice(0);
    t.previews.stopHomePreview();
    // No title is passed: the hero's last one outlives the stop. With the focus on the hero, the
    // request comes after 0 ms instead of 5,000.
    t.previews.resumeHeroPreview('home');
    t.clock.advance(0);
    expect(t.tmdb).toHaveLength(1);
  });

  it('focusing a hero previews its title at once unless one already plays there', () => {
    t.state.screen = 'catalog';
    t.previews.scheduleHomePreview(heat(), false, 'catalogHero');
    // The title was scheduled with the ordinary delay, so a request after 0 ms can only come from
    // the focus.
    document.getElementById('catalogHero')?.focus();
    t.clock.advance(0);
    expect(t.tmdb).toHaveLength(1);
    t.tmdb.splice(0);
    t.state.screen = 'home';
    t.playing();
    t.hero.blur();
    t.hero.focus();
    t.clock.advance(0);
    // The requests made by `playing` were taken off their lists, so the zeros mean the focus asked
    // for nothing, and the single rendition was not started again.
    expect([t.tmdb.length, t.resolved.length, t.played.length]).toEqual([0, 0, 1]);
  });

  it('tells whether a title and serial are still the current run', () => {
    const item = heat();
    t.previews.scheduleHomePreview(item, false, 'homeHero');
    // The first schedule makes serial 1 the current run even before its timer fires; the right
    // title with serial 0 is already out of date.
    expect([t.previews.heroPreviewCurrent(item, 1), t.previews.heroPreviewCurrent(item, 0)]).toEqual([true, false]);
  });
});

describe('the sound', () => {
  // Besides `volumechange`, the events of starting and of running playback also bring the silence
  // back.
  it.each(['volumechange', 'play', 'timeupdate'])('is taken away again on %s', (name) => {
    t.playing();
    t.video.muted = false;
    t.video.volume = 1;
    t.video.dispatchEvent(new Event(name));
    expect([t.video.muted, t.video.volume]).toEqual([true, 0]);
  });
});
