// @vitest-environment happy-dom
// @vitest-environment-options { "settings": { "enableIframePageLoading": true } }
// The trailer entry: the native road, the hosted page after an error, answers of an older run or sign-in
// dropped, and the way back to the title's page or the sports page.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CatalogItem } from '../catalog/item-types';
import type { ScreenId } from '../frame/screen-registry';
import { createTrailerEntry, createTrailerRun, type NativeTrailerPlayer } from './trailer-entry';

/**
 * Both constants have eleven characters, the length of a YouTube video id, so `isVideoId` lets
 * them through, while `short` and `bad` in the refusal tests stop before playback.
 */
const ID = 'abcdefghijk';
const CLIP = 'clip0000001';

/**
 * Rebuilds the whole page body and a new entry with its own run, so no test inherits a clip or a
 * serial. `native: false` makes the adapter null, and an empty `origin` makes `hasOrigin` answer
 * false; together they select the road `openTrailer` can take.
 */
function setUp({ native = true, origin = 'https://www.example.com' } = {}) {
  document.body.innerHTML = `
    <h1 id="detailTitle">Film</h1>
    <img id="detailPoster" src="poster.jpg">
    <div id="detailBackdrop" data-ostrel-background="back.jpg"></div>
    <button id="trailerButton">Trailer</button>
    <section id="trailer">
      <video id="trailerVideo" src="clip.mp4" hidden></video><audio id="trailerAudio"></audio>
      <iframe id="trailerYoutube"></iframe>
      <div id="trailerControls"></div><p id="trailerMessage"></p>
    </section>`;
  // The identity of this object matters: a logo answer is dropped when `currentItem()` no longer
  // returns the very item the lookup began with.
  const item = { title: 'Film', kind: 'movie' } as CatalogItem;
  // The entry reads these values through functions at the moment it needs them, so a test can
  // change one between a start and its late answer.
  const state: { trailer: string; item: CatalogItem | null; serial: number; screen: ScreenId } = {
    trailer: ID,
    item,
    serial: 1,
    screen: 'detail',
  };
  // Lookups are parked here instead of answered, which lets a test deliver a logo after the run or
  // the title has changed.
  const logoAnswers: ((address: string) => void)[] = [];
  const player = { play: vi.fn(), artwork: vi.fn(), stop: vi.fn() } satisfies NativeTrailerPlayer;
  const controls = {
    start: vi.fn(),
    hosted: vi.fn(),
    state: vi.fn(),
    finish: vi.fn(),
    logo: vi.fn(),
    stop: vi.fn(),
    remote: () => true,
    paused: () => false,
  };
  const hosted = { openHostedYoutubeTrailer: vi.fn(), trailerCommand: vi.fn(), hasOrigin: () => origin !== '' };
  const detail = {
    currentTrailer: () => state.trailer,
    // The current trailer is in its own list on purpose: the request must leave it out and keep
    // `other000001` as the alternative.
    currentTrailers: () => [{ id: ID }, { id: 'other000001' }],
    currentItem: () => state.item,
    scheduleDetailBackground: vi.fn(),
    stopDetailBackground: vi.fn(),
  };
  const music = { suspend: vi.fn(), sync: vi.fn() };
  const focused = vi.fn(() => true);
  // The run is returned as well, because the captions flag lives there and the entry itself never
  // switches it on.
  const run = createTrailerRun();
  const entry = createTrailerEntry({
    run,
    sessionSerial: () => state.serial,
    native: () => (native ? player : null),
    controls,
    hosted,
    detail,
    stopHomePreview: vi.fn(),
    stopLivePreview: vi.fn(),
    music,
    activeScreen: () => state.screen,
    // Writes the screen back to the state, so `activeScreen` and the assertions see the switch at
    // once.
    show: (screen) => {
      state.screen = screen;
    },
    focusControl: focused,
    clearTimeout: (handle) => clearTimeout(handle),
    document,
    locale: () => ({ language: 'it', region: 'IT' }),
    // The guillemets show which texts went through the translation.
    t: (text) => `«${text}»`,
    titleLogo: (_item, done) => logoAnswers.push(done),
    sportsAsset: null,
    contract: () => ({ returnFocus: 'trailerButton', videoLoading: 'Caricamento del video…', clipArtwork: {} }),
  });
  /** The done callback of the newest native play. */
  const done = (): ((error: string | null, resumeAt: number) => void) => player.play.mock.calls.at(-1)?.[1];
  return { entry, state, player, controls, hosted, detail, music, focused, run, logoAnswers, done, item };
}

beforeEach(() => vi.restoreAllMocks());

describe('the trailer entry with no hosted-page origin', () => {
  it('returns to the title’s page on the one Back that releases a failed native session', () => {
    const { entry, state, done, hosted, focused } = setUp({ origin: '' });
    entry.openTrailer();
    // Neither serial has moved since the start, so the answer counts; the error then finds no
    // origin and goes to `closeTrailer`, not to the hosted page.
    done()('Trailer non disponibile.', 12);
    expect(state.screen).toBe('detail');
    expect(hosted.openHostedYoutubeTrailer).not.toHaveBeenCalled();
    // The loading message is written by the hosted road alone, so an empty paragraph shows that
    // road was not entered, even briefly.
    expect(document.getElementById('trailerMessage')?.textContent).toBe('');
    expect(focused).toHaveBeenCalledWith(document.getElementById('trailerButton'));
  });

  it('never opens the hosted page without the native player', () => {
    const { entry, state, hosted } = setUp({ native: false, origin: '' });
    entry.openTrailer();
    expect(state.screen).toBe('detail');
    expect(hosted.openHostedYoutubeTrailer).not.toHaveBeenCalled();
  });
});

describe('the trailer entry', () => {
  it('plays the title natively and stays on its page, then the hosted page at the resume point after an error', () => {
    const { entry, state, player, controls, hosted, done, music } = setUp();
    entry.openTrailer();
    expect(player.play).toHaveBeenCalledOnce();
    expect(player.play.mock.calls[0][0]).toMatchObject({ id: ID, alternatives: ['other000001'], title: 'Film' });
    expect(state.screen).toBe('detail');
    expect(music.suspend).toHaveBeenCalled();
    // The page's own video must let go of its source before the native player starts, so that two
    // players do not compete for the decoders.
    expect(document.getElementById('trailerVideo')?.hasAttribute('src')).toBe(false);

    // The error leads to `openHosted`, which raises the run serial from 1 to 2; a repeated answer
    // from this native session would then be stale.
    done()('Trailer non disponibile.', 37.6);
    expect(state.screen).toBe('trailer');
    expect(document.getElementById('trailerMessage')?.textContent).toBe('«Caricamento del video…»');
    // The title heading holds plain text and no picture, hence the empty logo. The backdrop comes
    // from the data attribute, as the element has no inline background.
    expect(controls.start).toHaveBeenCalledWith('Film', hosted.trailerCommand, {
      logo: '',
      poster: 'poster.jpg',
      backdrop: 'back.jpg',
    });
    // The resume point is handed on as it came, without rounding to whole seconds.
    expect(hosted.openHostedYoutubeTrailer).toHaveBeenCalledWith(ID, 37.6);
  });

  it('ends a title quietly after a normal release', () => {
    const { entry, state, done, music, controls } = setUp();
    entry.openTrailer();
    // A null error means a normal end, and the position 90 is ignored. With no sports clip set,
    // `closeTrailer` is not called, so the controls are left alone.
    done()(null, 90);
    expect(music.sync).toHaveBeenCalledOnce();
    expect(state.screen).toBe('detail');
    expect(controls.stop).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a new sign-in',
      (s: ReturnType<typeof setUp>) => {
        // Moves the sign-in serial from 1 to 2 and leaves the run serial as it was, so this row
        // tests the session guard by itself; the other two rows raise the run serial.
        s.state.serial += 1;
      },
    ],
    ['a close of the trailer', (s: ReturnType<typeof setUp>) => s.entry.closeTrailer()],
    ['another trailer start', (s: ReturnType<typeof setUp>) => s.entry.openTrailer()],
  ])('drops the native answer and the title logo of a run made stale by %s', (_case, staleness) => {
    const setup = setUp();
    setup.entry.openTrailer();
    // Taken before the run goes stale: `done()` looks up the newest play, and after another start
    // it would return the new run's callback.
    const first = setup.done();
    const answerLogo = setup.logoAnswers[0];
    staleness(setup);
    // Read after the stale step, since closing the trailer shows a screen itself; what is compared
    // is the effect of the late answers.
    const screen = setup.state.screen;
    first('Errore', 10);
    answerLogo('https://image.tmdb.org/t/p/w500/logo.png');
    expect(setup.hosted.openHostedYoutubeTrailer).not.toHaveBeenCalled();
    expect(setup.music.sync).not.toHaveBeenCalled();
    expect(setup.player.artwork).not.toHaveBeenCalled();
    expect(setup.state.screen).toBe(screen);
  });

  it('hands the title logo to the native session while the run and the title stay', () => {
    const { entry, player, logoAnswers, state } = setUp();
    entry.openTrailer();
    logoAnswers[0]('https://image.tmdb.org/t/p/w500/logo.png');
    expect(player.artwork).toHaveBeenCalledWith(ID, 'https://image.tmdb.org/t/p/w500/logo.png');
    // The second start raises the run serial to 2 and its lookup belongs to that run, so the
    // changed item is the one thing left that can reject the answer.
    entry.openTrailer();
    state.item = { title: 'Altro', kind: 'movie' } as CatalogItem;
    logoAnswers[1]('https://image.tmdb.org/t/p/w500/other.png');
    expect(player.artwork).toHaveBeenCalledOnce();
  });

  it.each([
    ['an invalid id', 'short'],
    ['no trailer', ''],
  ])('starts nothing for %s', (_case, trailer) => {
    const { entry, state, player, hosted } = setUp();
    state.trailer = trailer;
    entry.openTrailer();
    expect(player.play).not.toHaveBeenCalled();
    expect(hosted.openHostedYoutubeTrailer).not.toHaveBeenCalled();
  });

  it('takes the hosted page at once without the native player', () => {
    const { entry, state, hosted } = setUp({ native: false });
    entry.openTrailer();
    expect(state.screen).toBe('trailer');
    // With no native session before it there is no resume point, so playback starts at 0.
    expect(hosted.openHostedYoutubeTrailer).toHaveBeenCalledWith(ID, 0);
  });
});

describe('closing the trailer', () => {
  it.each([
    ['with a trailer', ID, 1],
    ['without a trailer', '', 0],
  ])('shows the title page %s, frees the screen and focuses the trailer button', (_case, trailer, schedules) => {
    const { entry, state, player, controls, detail, focused, run, done } = setUp();
    entry.openTrailer();
    // The error takes the entry to the hosted page first, so the close has a trailer screen to
    // leave.
    done()('Errore', 5);
    run.captions = true;
    // Changed before the close because `closeTrailer` asks for the current trailer then: an empty
    // id means no background is scheduled, yet the button is still focused.
    state.trailer = trailer;
    entry.closeTrailer();
    expect(player.stop).toHaveBeenCalled();
    expect(controls.stop).toHaveBeenCalled();
    expect(state.screen).toBe('detail');
    expect(detail.scheduleDetailBackground).toHaveBeenCalledTimes(schedules);
    expect(focused).toHaveBeenCalledWith(document.getElementById('trailerButton'));
    expect(run.captions).toBe(false);
    const frame = document.getElementById('trailerYoutube') as HTMLIFrameElement;
    expect([frame.src, frame.hidden]).toEqual(['about:blank', true]);
    expect(document.getElementById('trailerControls')?.hidden).toBe(true);
    // The markup starts with this video hidden, as the hosted page leaves it, so the close must
    // have shown it again.
    expect(document.getElementById('trailerVideo')?.hidden).toBe(false);
  });

  it('returns a sports clip to the sports page, then calls its close callback', () => {
    const { entry, state, player, detail, done } = setUp();
    const order: string[] = [];
    // Records the screen at the time of the call, which proves that the sports page is shown
    // before the callback runs.
    const onClose = vi.fn(() => order.push(`closed on ${state.screen}`));
    entry.sportsTrailer.play(CLIP, 'Gol', onClose, undefined, { poster: 'thumb.jpg', background: 'field.jpg' });
    expect(player.play.mock.calls[0][0]).toMatchObject({
      id: CLIP,
      title: 'Gol',
      image: 'thumb.jpg',
      backdrop: 'field.jpg',
      contentKind: 'highlights',
    });
    done()('Errore', 3);
    expect(state.screen).toBe('trailer');
    entry.sportsTrailer.stop();
    expect(order).toEqual(['closed on sportsDetail']);
    // A clip's close returns before the title page's steps, so no detail background is scheduled.
    expect(detail.scheduleDetailBackground).not.toHaveBeenCalled();
    // The clip is gone: a second stop and the title's own trailer go their usual ways.
    entry.sportsTrailer.stop();
    // The clip is cleared before its callback is called, so the second `stop` finds nothing to
    // close and the count stays at one.
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('returns a sports clip to its page when its native session ends normally', () => {
    const { entry, state, done } = setUp();
    // Set by hand because starting a clip natively does not switch the screen.
    state.screen = 'sportsDetail';
    const onClose = vi.fn();
    entry.sportsTrailer.play(CLIP, 'Gol', onClose);
    // Unlike a title, a clip is closed even after a normal end, since its owner waits for the
    // callback.
    done()(null, 60);
    expect(onClose).toHaveBeenCalledOnce();
    expect(state.screen).toBe('sportsDetail');
  });

  it('refuses a sports clip with an invalid id', () => {
    const { entry, player } = setUp();
    entry.sportsTrailer.play('bad', 'Gol', vi.fn());
    expect(player.play).not.toHaveBeenCalled();
  });
});
