// @vitest-environment happy-dom
// The control surface's record, overlay and region on a test document with a hand-turned clock: the idle
// timer's rules, the row switch and reveal, what each playback event drives, Back, the trailer's end, and
// the regions sent to the host.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Box } from '../../contract/desktop-bridge';
import { type Mounted, mountSurface, settled } from './surface.testing';

/**
 * No `img` here, so the poster test adds one itself to have an item image to fall back on.
 */
const FILM = { kind: 'movie', sid: 4, title: 'Il film' };
/**
 * The event matches the default session id 1 of `openFilm`. It carries no `pictureShown`, so its
 * position above zero is what lifts the start-up cover; setting `timeMs` to 0 here would leave
 * tests that need the video stuck behind the artwork.
 */
const PLAYING = { id: 1, state: 'playing', timeMs: 10_000, durationMs: 600_000, seekable: true, aspect: 0 };
const NEXT_FILM = { kind: 'movie', sid: 5, title: 'Il seguito' };
/**
 * 600,000 − 590,000 leaves 10 seconds to play. The up-next tests pair this with `autoplayMinutes:
 * 2` and a `next` item, and expect the card to be up after it.
 */
const NEAR_END = { ...PLAYING, timeMs: 590_000 };

/**
 * Shared by the helpers below, which read it when called rather than when defined, so a test has
 * to mount before it uses `openFilm`, `hidden` or `commands`.
 */
let mounted: Mounted;

/**
 * The id has to agree with the `id` in the events sent afterwards, because the view drops events
 * of another session. Tests that open a second or third playback pass their own id. Each call
 * makes its own `stop` spy, so a test can tell which playback was asked to stop.
 */
function openFilm(options: Record<string, unknown> = {}, item: Record<string, unknown> = FILM, id = 1) {
  const stop = vi.fn();
  const region = mounted.view.open({ id, item, options, stop });
  return { stop, region };
}

/**
 * The mounted layout reads the same attribute, so when this is true the toolbar and the bar also
 * have no box and drop out of the region.
 */
const hidden = () => mounted.panel.hasAttribute('data-desktop-controls-hidden');
/**
 * Leaves out the session id, the first argument of each call. A command without a position, such
 * as `toggle`, shows up with `time: undefined`.
 */
const commands = () => mounted.desktop.controlPlayer.mock.calls.map(([, action, time]) => ({ action, time }));

// Each mount listens on the window; closing leaves its handlers inert for the next test.
afterEach(() => {
  // The `?.` covers a first mount that threw before the assignment. Called without an id, this
  // closes whichever session a test left open, and it also runs after tests that have already
  // closed theirs, so closing twice has to be harmless.
  mounted?.view.close();
});

describe('the auto-hide overlay', () => {
  it('hides a playing film after the idle time and moves the focus out of the bar', () => {
    mounted = mountSurface({ idleMs: 4_000 });
    openFilm();
    mounted.view.update(PLAYING);
    // Focus starts on a control that is about to vanish; without this the final check could not
    // show that hiding moves it to the picture.
    mounted.byId('playerPause').focus();
    // One millisecond short of the 4,000 set above, then the last one, which pins the exact moment
    // of hiding.
    mounted.clock.advance(3_999);
    expect(hidden()).toBe(false);
    mounted.clock.advance(1);
    expect(hidden()).toBe(true);
    expect(document.activeElement?.classList.contains('desktop-video-aperture')).toBe(true);
  });

  it('keeps a paused film’s controls and arms again when it plays', () => {
    mounted = mountSurface();
    openFilm();
    mounted.view.update(PLAYING);
    // Hidden by hand first, so the paused event has to bring the controls back by itself.
    mounted.overlay.hide();
    mounted.view.update({ ...PLAYING, state: 'paused' });
    expect(hidden()).toBe(false);
    mounted.clock.advance(60_000);
    expect(hidden()).toBe(false);
    mounted.view.update(PLAYING);
    // The minute spent paused does not count: the wait starts afresh with the playing event, and
    // the default idle time has run out within these 5 seconds.
    mounted.clock.advance(5_000);
    expect(hidden()).toBe(true);
  });

  // Columns are the item, the playback state, the time to wait and whether the controls are gone
  // by then. Buffering lets the timer run for a live channel but holds it for a film, even over a
  // full minute.
  it.each([
    ['a live channel while buffering', { kind: 'live', sid: 9, title: 'Canale' }, 'buffering', 5_000, true],
    ['a film while buffering', FILM, 'buffering', 60_000, false],
    ['a trailer on its own idle time', { kind: 'trailer', title: 'Trailer' }, 'playing', 2_000, true],
  ])('%s', (_case, item, state, wait, hides) => {
    // The two idle times differ so that the trailer row, waiting 2,000, passes only on its own
    // setting. `trailerRevealOnStart` matters as well: a trailer that opened with its controls
    // hidden would satisfy the row without any timer.
    mounted = mountSurface({ idleMs: 5_000, trailerIdleMs: 2_000, trailerRevealOnStart: true });
    openFilm({}, item);
    mounted.view.update({ ...PLAYING, state });
    mounted.clock.advance(wait);
    expect(hidden()).toBe(hides);
  });

  it('runs no timer while the slider is dragged, a pointer is held or the drawer is open', () => {
    mounted = mountSurface();
    openFilm();
    mounted.view.update(PLAYING);
    const slider = mounted.byId<HTMLInputElement>('playerSeekSlider');
    // An `input` event without a `change` is a drag still in progress. The elapsed text follows
    // the thumb at once, 300,000 ms reading as 5:00, while no command goes out yet.
    slider.value = '300000';
    slider.dispatchEvent(new Event('input'));
    expect(mounted.byId('playerElapsed').textContent).toBe('5:00');
    // Pausing and resuming would normally arm the timer again, and the new positions would
    // normally move the slider. During the drag neither happens: the thumb stays at 300,000 rather
    // than jumping to 11,000 or 12,000.
    mounted.view.update({ ...PLAYING, timeMs: 11_000, state: 'paused' });
    mounted.view.update({ ...PLAYING, timeMs: 12_000 });
    expect(slider.value).toBe('300000');
    mounted.clock.advance(60_000);
    expect(hidden()).toBe(false);
    // Letting go ends the drag and sends one seek, to the position last dragged to.
    slider.dispatchEvent(new Event('change'));
    expect(commands()).toEqual([{ action: 'seek', time: 300_000 }]);

    mounted.panel.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    mounted.clock.advance(60_000);
    expect(hidden()).toBe(false);
    // The release is dispatched on the window, not the panel, since a pointer pressed on the panel
    // can be let go outside it.
    window.dispatchEvent(new PointerEvent('pointerup'));
    // Opening the drawer through its property sends the overlay no event, so `arm()` has to look
    // at the drawer itself when it is called.
    mounted.panel.querySelector<HTMLElement>('.desktop-player-drawer')!.hidden = false;
    mounted.overlay.arm();
    mounted.clock.advance(60_000);
    expect(hidden()).toBe(false);
    // Nothing is left waiting on the clock: `arm()` declined to set a timer, rather than setting
    // one that finds the drawer open when it fires.
    expect(mounted.clock.pending()).toBe(0);
  });

  it('returns to the first row on a reveal and restores the focus to the play button', () => {
    mounted = mountSurface();
    openFilm();
    mounted.view.update(PLAYING);
    // Going to the second row moves the focus to its `playerAspect` control. That row is then the
    // state the hide and reveal below have to undo, both in the class and in the toggle's ARIA
    // attributes.
    mounted.overlay.showSecondaryOptions(true);
    expect(document.activeElement?.id).toBe('playerAspect');
    expect(mounted.byId('playerOptionsToggle').getAttribute('aria-label')).toBe('Nascondi opzioni');
    mounted.overlay.hide();
    mounted.overlay.reveal(true);
    expect(mounted.byId('playerControls').classList.contains('secondary-options')).toBe(false);
    expect(mounted.byId('playerOptionsToggle').getAttribute('aria-expanded')).toBe('false');
    expect(document.activeElement?.id).toBe('playerPause');
  });

  it('toggles the controls with a primary click on the picture only', () => {
    mounted = mountSurface();
    openFilm();
    mounted.view.update(PLAYING);
    const aperture = mounted.panel.querySelector('.desktop-video-aperture')!;
    // The secondary click comes while the controls are showing, so a wrong toggle would be visible
    // at once.
    aperture.dispatchEvent(new MouseEvent('click', { bubbles: true, button: 2 }));
    expect(hidden()).toBe(false);
    aperture.dispatchEvent(new MouseEvent('click', { bubbles: true, button: 0 }));
    expect(hidden()).toBe(true);
    aperture.dispatchEvent(new MouseEvent('click', { bubbles: true, button: 0 }));
    expect(hidden()).toBe(false);
  });
});

describe('opening and applying events', () => {
  it('starts a film with its controls, the trailer hidden, a live channel as asked', () => {
    mounted = mountSurface({ vodRevealOnStart: true, trailerRevealOnStart: false });
    openFilm();
    expect(hidden()).toBe(false);
    // Opened on top of the film without a close in between: a new opening replaces the earlier
    // session and decides anew whether the controls show.
    openFilm({}, { kind: 'trailer', title: 'T' }, 2);
    expect(hidden()).toBe(true);
    // For the live channel it is the `hideControls` option of this opening, not a setting passed
    // to the mount, that starts it without controls.
    openFilm({ hideControls: true }, { kind: 'live', sid: 3, name: 'Rai' }, 3);
    expect(hidden()).toBe(true);
    expect(mounted.panel.getAttribute('data-kind')).toBe('live');
    // Compares the whole class string, so a class left over from the film or trailer layout would
    // fail here.
    expect(mounted.byId('playerControls').className).toBe(
      'player-controls live-controls template-popup-host template-controls-host desktop-player-controls',
    );
    // Focus after an opening waits for the next frame, which the test clock runs on demand. With
    // the controls hidden it lands on the picture; with them showing, as in the previous-focus
    // test below, it lands on `playerBack`.
    mounted.clock.paint();
    expect(document.activeElement?.classList.contains('desktop-video-aperture')).toBe(true);
  });

  it('tries the player posters in order, then the item image, and hides the poster when all fail', () => {
    mounted = mountSurface();
    // The empty entry is skipped rather than tried, so the order is a.jpg, b.jpg, then the item's
    // c.jpg. Three errors use up the three addresses, and the last one removes `src` and hides the
    // image.
    openFilm({ playerPosters: ['a.jpg', '', 'b.jpg'] }, { ...FILM, img: 'c.jpg' });
    const poster = mounted.byId<HTMLImageElement>('vodPlayerPoster');
    const seen = [poster.getAttribute('src')];
    for (let failure = 0; failure < 3; failure += 1) {
      poster.dispatchEvent(new Event('error'));
      seen.push(poster.getAttribute('src'));
    }
    expect(seen).toEqual(['a.jpg', 'b.jpg', 'c.jpg', null]);
    expect(poster.hidden).toBe(true);
  });

  it('disables seeking without a duration, even when the event says seekable', () => {
    mounted = mountSurface();
    openFilm();
    // `seekable` is still true in this event; the zero duration alone disables the three seek
    // controls, and pausing stays possible. The `opening` state further down disables the pause
    // button too.
    mounted.view.update({ ...PLAYING, durationMs: 0 });
    const disabled = ['playerSeekBack', 'playerSeekForward', 'playerSeekSlider'].map(
      (id) => mounted.byId<HTMLButtonElement>(id).disabled,
    );
    expect(disabled).toEqual([true, true, true]);
    expect(mounted.byId<HTMLButtonElement>('playerPause').disabled).toBe(false);
    mounted.view.update({ ...PLAYING, state: 'opening' });
    expect(mounted.byId<HTMLButtonElement>('playerPause').disabled).toBe(true);
  });

  it('drops events of another session and shows the play label when paused', () => {
    mounted = mountSurface();
    openFilm();
    // At 50,000 ms the text would read 0:50 if the event of session 99 got through.
    mounted.view.update({ ...PLAYING, id: 99, timeMs: 50_000 });
    expect(mounted.byId('playerElapsed').textContent).toBe('0:00');
    mounted.view.update({ ...PLAYING, state: 'paused' });
    expect(mounted.byId('playerPause').getAttribute('aria-label')).toBe('Riproduci');
    // The icon and label name what a press will do, not the current state, so a paused film shows
    // play.
    expect(mounted.byId('playerPauseIcon').getAttribute('href')).toBe('#i-play');
  });

  it('does not rebuild the chips for the same description and chips', () => {
    mounted = mountSurface();
    openFilm();
    const event = { ...PLAYING, audioTracks: [{ id: 0 }, { id: 1 }], audioTrack: 0 };
    mounted.view.update(event);
    const chip = mounted.byId('vodPlayerIndicators').firstElementChild;
    expect(chip?.getAttribute('aria-label')).toBe('Adatta');
    mounted.view.update({ ...event, timeMs: 20_000 });
    // Identity, not equality: the same node must survive an event that changes only the position.
    // A new `aspect` changes the chip's description and does rebuild it.
    expect(mounted.byId('vodPlayerIndicators').firstElementChild).toBe(chip);
    mounted.view.update({ ...event, aspect: 2 });
    expect(mounted.byId('vodPlayerIndicators').firstElementChild?.getAttribute('aria-label')).toBe('Allunga');
  });

  it('keeps the first playback’s previous focus when the next one opens from inside the panel', () => {
    mounted = mountSurface();
    mounted.byId('origin').focus();
    openFilm();
    // Painting the frame moves the focus into the panel, which sets up the case: the second
    // opening finds `playerBack` focused. Were that remembered as the previous focus, closing
    // would send the focus into a hidden panel instead of back to `origin`.
    mounted.clock.paint();
    expect(document.activeElement?.id).toBe('playerBack');
    openFilm({}, { kind: 'episode', title: 'Episodio 2' }, 2);
    mounted.view.close(2);
    expect(document.activeElement?.id).toBe('origin');
    expect(document.documentElement.hasAttribute('data-desktop-playback')).toBe(false);
    expect(mounted.panel.hidden).toBe(true);
  });

  it('jumps from the last position with the seek buttons, the host clamping below zero', () => {
    mounted = mountSurface();
    openFilm();
    mounted.view.update(PLAYING);
    // Both jumps are 30 seconds from the last reported position of 10,000: 10,000 − 30,000 =
    // −20,000 and 10,000 + 30,000 = 40,000. The second does not build on the first, which would
    // have given 10,000. The negative time is sent on as it is.
    mounted.byId('playerSeekBack').click();
    mounted.byId('playerSeekForward').click();
    mounted.byId('playerPause').click();
    expect(commands()).toEqual([
      { action: 'seek', time: -20_000 },
      { action: 'seek', time: 40_000 },
      { action: 'toggle', time: undefined },
    ]);
    expect(mounted.byId('playerSeekBack').getAttribute('aria-label')).toBe('Indietro 30 s');
  });
});

describe('Back inside the player', () => {
  it('returns from the second row first, then stops the playback', () => {
    mounted = mountSurface();
    const { stop } = openFilm();
    mounted.overlay.showSecondaryOptions(true);
    // The result says whether there was something to go back from: true with a playback open,
    // false once it is closed, as the last check shows.
    expect(mounted.view.back()).toBe(true);
    expect(stop).not.toHaveBeenCalled();
    expect(mounted.byId('playerControls').classList.contains('secondary-options')).toBe(false);
    mounted.view.back();
    expect(stop).toHaveBeenCalledWith();
    mounted.view.close();
    expect(mounted.view.back()).toBe(false);
  });

  it('hides the controls on a first Escape and goes back on the next', () => {
    mounted = mountSurface();
    const { stop } = openFilm();
    mounted.view.update(PLAYING);
    // Dispatched on the button and bubbling, so the key travels through the panel as a real press
    // would.
    const pressEscape = () =>
      mounted.byId('playerPause').dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    pressEscape();
    expect(hidden()).toBe(true);
    expect(stop).not.toHaveBeenCalled();
    pressEscape();
    expect(stop).toHaveBeenCalledTimes(1);
  });
});

describe('trailers', () => {
  it('keeps distinct qualities other than AUTO and shows the quality button for two', () => {
    mounted = mountSurface();
    openFilm({ captionId: 'b' }, { kind: 'trailer', title: 'T' });
    // After dropping AUTO and the repeated 720p, two qualities remain, enough for the button. The
    // later call leaves just 720p and the button goes away. The resolution is trimmed before it is
    // shown.
    mounted.view.trailerQualities(1, {
      resolution: ' 1080p ',
      qualities: ['720p', 'AUTO', '720p', '1080p'],
      captions: [{ id: 'a', label: 'A' }, { id: '' }, { id: 'b', label: 'B' }, { id: 'a', label: 'A2' }],
    });
    expect(mounted.byId('desktopTrailerQuality').hidden).toBe(false);
    expect(mounted.byId('desktopTrailerQuality').getAttribute('aria-label')).toBe('Qualità 1080p');
    expect(mounted.byId('vodPlayerResolution').textContent).toBe('1080p');
    mounted.view.trailerQualities(1, { qualities: ['AUTO', '720p'] });
    expect(mounted.byId('desktopTrailerQuality').hidden).toBe(true);
  });

  // The clip's `contentKind` picks the message of a failure. A null status stands for a trailer
  // that simply ended, where the status line stays hidden.
  it.each([
    ['a failed stadium clip', 'stadium', true, 'Riprova', 'Video dello stadio al momento non disponibile.'],
    ['a failed highlights clip', 'highlights', true, 'Riprova', 'Highlights al momento non disponibili.'],
    ['a trailer that ended', 'trailer', false, 'Ricomincia', null],
  ])('%s', (_case, contentKind, failed, label, status) => {
    mounted = mountSurface({ trailerBackDelayMs: 1_500 });
    openFilm({}, { kind: 'trailer', title: 'T', contentKind });
    mounted.view.update({ ...PLAYING, timeMs: 30_000 });
    // With null for the actions there is no retry or video site to offer, yet the pause button
    // still turns into the replay button.
    mounted.view.finish(1, failed, null);
    expect(mounted.byId('playerPause').getAttribute('aria-label')).toBe(label);
    expect(mounted.byId('playerPauseIcon').getAttribute('href')).toBe('#i-replay');
    const line = mounted.panel.querySelector<HTMLElement>('.desktop-clip-status')!;
    expect(line.hidden ? null : line.textContent).toBe(status);
    // The frame after the opening, painted only now, leaves the focus where the finished state put it.
    mounted.clock.paint();
    if (failed) expect(document.activeElement?.id).toBe('playerPause');
    expect(mounted.byId('playerTimeline').hidden).toBe(true);
    mounted.clock.advance(1_500);
    expect(mounted.panel.hasAttribute('data-desktop-trailer-end-back')).toBe(true);
    // A press on the finished clip's button must not reach the player as a `toggle`, since the
    // playback it would act on is over.
    mounted.byId('playerPause').click();
    expect(commands()).toEqual([]);
  });
  it.each([
    ['opens', true, null],
    ['fails to open', false, 'Impossibile aprire il servizio'],
  ])(
    'keeps the focus on the video site button while the site %s, and Back stays in the panel',
    async (_case, opens, status) => {
      mounted = mountSurface();
      const { stop } = openFilm({}, { kind: 'trailer', title: 'T' });
      // The promise's executor below replaces this with a function that resolves or rejects the
      // pending opening, so the test decides when and how the site answers.
      let settle: (opened: boolean) => void = () => {};
      const openYouTube = vi.fn(
        () => new Promise<void>((resolve, reject) => (settle = (ok) => (ok ? resolve() : reject(new Error('no'))))),
      );
      mounted.view.finish(1, true, { retry: vi.fn(), openYouTube });
      const site = mounted.byId('desktopTrailerYouTube');
      site.focus();
      site.click();
      await settled();
      // A second click while the first opening is pending is ignored. The button says so with
      // `aria-disabled`, which keeps it focusable, where a real `disabled` would not.
      site.click();
      expect(openYouTube).toHaveBeenCalledTimes(1);
      expect(document.activeElement).toBe(site);
      expect(site.getAttribute('aria-disabled')).toBe('true');
      settle(opens);
      await settled();
      expect(site.hasAttribute('aria-disabled')).toBe(false);
      const line = mounted.panel.querySelector<HTMLElement>('.desktop-clip-status')!;
      // A successful opening brings back the trailer's own failure message; a failed one puts its
      // error there instead.
      expect(line.textContent).toBe(status ?? 'Trailer al momento non disponibile.');
      expect(document.activeElement).toBe(site);
      // `cancelable` is needed for `defaultPrevented` to become true. The first Escape is taken by
      // the panel, and by the second at the latest the playback is asked to stop.
      const back = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
      site.dispatchEvent(back);
      expect(back.defaultPrevented).toBe(true);
      site.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
      expect(stop).toHaveBeenCalled();
    },
  );
});

describe('the player region', () => {
  // Rectangles in the order sent, without the session id.
  const resizes = () => mounted.desktop.resizePlayer.mock.calls.map(([, rect]) => rect);

  it('shows no video behind the start-up artwork, then cuts the back button and the bar out', async () => {
    mounted = mountSurface();
    const { region } = openFilm();
    // Full size with an empty `clips` list: the player has its area from the start, but no piece
    // of it shows through. `bounds` gives the same region for the open session and null for
    // another id.
    expect(region).toEqual({ x: 0, y: 0, width: 1920, height: 1080, clips: [] });
    expect(mounted.view.bounds(1)).toEqual(region);
    expect(mounted.view.bounds(2)).toBeNull();
    mounted.view.update(PLAYING);
    // The artwork leaves and the region goes out in promise continuations, so reading the calls
    // without this wait would find none.
    await settled();
    expect(resizes()).toEqual([
      {
        x: 0,
        y: 0,
        width: 1920,
        height: 1080,
        overlays: [{ x: 1797, y: 36, width: 72, height: 72 }],
        dock: [{ x: 0, y: 800, width: 1920, height: 280 }],
      },
    ]);
  });

  const TRAILER = { kind: 'trailer', title: 'T' };
  // Position zero says nothing about a picture, so in the rows using it the flags alone decide.
  const AT_START = { ...PLAYING, timeMs: 0 };
  it.each([
    ['a film whose first picture is drawn', FILM, { ...AT_START, pictureShown: true }, 'video'],
    ['a film whose position moved, from a player that does not tell its picture', FILM, PLAYING, 'video'],
    ['a film playing with no picture yet', FILM, { ...AT_START, pictureShown: false }, 'start'],
    ['a film still opening on its first picture', FILM, { ...AT_START, state: 'opening', pictureShown: true }, 'start'],
    ['a completed film', FILM, { ...AT_START, pictureShown: true, completed: true }, 'start'],
    ['a trailer on its first picture, not yet held', TRAILER, { ...AT_START, pictureShown: true }, 'start'],
    ['a trailer held on its first picture', TRAILER, { ...AT_START, pictureShown: true, trailerHeld: true }, 'video'],
  ])('lifts the start-up cover or keeps it for %s', async (_case, item, event, phase) => {
    mounted = mountSurface();
    openFilm({}, item);
    expect(mounted.panel.getAttribute('data-desktop-artwork-phase')).toBe('start');
    mounted.view.update(event);
    await settled();
    expect(mounted.panel.getAttribute('data-desktop-artwork-phase')).toBe(phase);
    // Lifting the cover sends one region; while the cover stays, the host hears nothing.
    expect(resizes().length).toBe(phase === 'video' ? 1 : 0);
  });

  it('leaves the whole picture with the controls hidden, adds the open drawer, and sends each region once', async () => {
    mounted = mountSurface();
    openFilm();
    mounted.view.update(PLAYING);
    await settled();
    mounted.overlay.hide();
    // With the controls hidden there is nothing to cut out, and the second call finds the region
    // unchanged and sends nothing. The later reveal and drawer go out together as the third
    // region, the drawer added after the back button.
    mounted.region.resize();
    mounted.region.resize();
    mounted.overlay.reveal();
    mounted.panel.querySelector<HTMLElement>('.desktop-player-drawer')!.hidden = false;
    mounted.region.resize();
    const sent = resizes();
    expect(sent).toHaveLength(3);
    expect(sent[1]).toMatchObject({ overlays: [], dock: [] });
    expect(sent[2]).toMatchObject({
      overlays: [
        { x: 1797, y: 36, width: 72, height: 72 },
        { x: 1200, y: 0, width: 720, height: 1080 },
      ],
    });
  });

  it('does not send a refused region again, and forgets the last region on close', async () => {
    mounted = mountSurface();
    openFilm();
    // Refused once only, so a resend would be accepted and counted as a second call. The region is
    // remembered although the host rejected it, which keeps an invalid area from being sent over
    // and over.
    mounted.desktop.resizePlayer.mockRejectedValueOnce(new Error('Area del lettore non valida.'));
    mounted.view.update(PLAYING);
    await settled();
    mounted.region.resize();
    expect(resizes()).toHaveLength(1);
    mounted.view.close(1);
    // Clearing the remembered region lets a later session send an identical one. The `resize()`
    // after it sends nothing because no playback is open.
    expect(mounted.state.lastBounds).toBe('');
    mounted.region.resize();
    expect(resizes()).toHaveLength(1);
  });
});

describe('shaped cut-outs', () => {
  it('cuts rounded buttons and the bar through the mask module, the up-next card to the cloud of an Ink finish', async () => {
    // The mocks leave a mark on what passes through them. Dividing by the mounted scale of 2 turns
    // the button's 72 into 36 and the bar's 1920 into 960; `pathRegion` flattens its box to a
    // height of 1.
    const roundedRect = vi.fn((box: Box, _style: CSSStyleDeclaration, scale: number) => [
      { ...box, width: box.width / scale },
    ]);
    const pathRegion = vi.fn((box: Box) => [{ ...box, height: 1 }]);
    mounted = mountSurface({}, { mask: { roundedRect, pathRegion }, cloudPath: 'M0 0H1V1Z' });
    openFilm({ autoplayMinutes: 2, next: NEXT_FILM });
    mounted.view.update(PLAYING);
    await settled();
    expect(mounted.region.rect()).toMatchObject({
      overlays: [{ x: 1797, y: 36, width: 36, height: 72 }],
      dock: [{ x: 0, y: 800, width: 960, height: 280 }],
    });
    // The card replaces the toolbar and the bar.
    mounted.view.update(NEAR_END);
    // The height of 1 shows that the card went through `pathRegion`, not `roundedRect`, which
    // would have halved its width to 240.
    expect(mounted.region.rect()).toMatchObject({ overlays: [{ x: 1400, y: 700, width: 480, height: 1 }], dock: [] });
    expect(pathRegion).toHaveBeenCalledWith({ x: 1400, y: 700, width: 480, height: 300 }, 'M0 0H1V1Z', 1, 1);
  });
});

describe('keys while the drawer or the up-next card is open', () => {
  it('leaves the keys to the card and reveals the controls once it has gone', async () => {
    mounted = mountSurface();
    const { stop } = openFilm({ autoplayMinutes: 2, next: NEXT_FILM });
    mounted.view.update(PLAYING);
    // The artwork leaves right after the first event (reduced motion); the card waits for the picture.
    await Promise.resolve();
    mounted.overlay.hide();
    mounted.view.update(NEAR_END);
    const toCard = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    // The key is left alone, neither prevented nor used to reveal the controls, so the card can
    // handle it.
    window.dispatchEvent(toCard);
    expect(toCard.defaultPrevented).toBe(false);
    expect(hidden()).toBe(true);
    // Taking away the next item removes the card, after which the same key belongs to the surface
    // again.
    mounted.view.queue(1, null);
    const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    window.dispatchEvent(enter);
    expect(enter.defaultPrevented).toBe(true);
    expect(hidden()).toBe(false);
    expect(stop).not.toHaveBeenCalled();
  });
});

describe('the Windows controls dock', () => {
  it('paints for the current session over the video only, and repaints after each accepted region', async () => {
    mounted = mountSurface();
    const repaint = vi.fn();
    // `observe` hands back the repaint function, which the surface calls after the host accepts a
    // region.
    const observe = vi.fn((..._args: unknown[]) => repaint);
    mounted.attachDock({ observe });
    const [panel, controls, id, paint] = observe.mock.calls[0] as [Element, Element, () => unknown, () => boolean];
    expect([panel, controls]).toEqual([mounted.panel, mounted.byId('playerControls')]);
    expect(id()).toBeNull();
    openFilm();
    // The session is open, but painting is refused while the start-up artwork covers the video.
    expect([id(), paint()]).toEqual([1, false]);
    mounted.view.update(PLAYING);
    await settled();
    expect(paint()).toBe(true);
    expect(repaint).toHaveBeenCalledTimes(1);
    mounted.panel.querySelector<HTMLElement>('.desktop-player-drawer')!.hidden = false;
    // No event announces the drawer, so the callback has to read its state each time it is asked.
    expect(paint()).toBe(false);
    mounted.view.close(1);
    expect(id()).toBeNull();
  });
});

describe('Tab inside the panel', () => {
  it('wraps from the last control to the first and back', () => {
    mounted = mountSurface();
    openFilm();
    mounted.view.update(PLAYING);
    // Returns whether the surface took the key. A dispatched Tab does not move the focus by
    // itself, so any move seen here is the surface's own.
    const tab = (target: Element, shiftKey = false) => {
      const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true });
      target.dispatchEvent(event);
      return event.defaultPrevented;
    };
    const toggle = mounted.byId('playerOptionsToggle');
    toggle.focus();
    expect(tab(toggle)).toBe(true);
    expect(document.activeElement?.id).toBe('playerBack');
    expect(tab(mounted.byId('playerBack'), true)).toBe(true);
    expect(document.activeElement?.id).toBe('playerOptionsToggle');
    mounted.byId('playerPause').focus();
    // Between the two ends the key is left to the browser's normal focus order.
    expect(tab(mounted.byId('playerPause'))).toBe(false);
  });

  it('switches rows once for a held Down key', () => {
    mounted = mountSurface();
    openFilm();
    mounted.view.update(PLAYING);
    // A key held down arrives as further `keydown` events with `repeat` set. They go to the
    // window, where each mount listens.
    const down = (repeat: boolean) =>
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', repeat, bubbles: true, cancelable: true }));
    down(false);
    down(true);
    down(true);
    expect(mounted.byId('playerControls').classList.contains('secondary-options')).toBe(true);
  });
});
