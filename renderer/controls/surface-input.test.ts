// @vitest-environment happy-dom
// The surface's key and click handlers and its resize path on a test document: which keys the window handler
// takes with the controls hidden or shown, Tab inside the panel and inside a drawer, the Escape sequence,
// the click dispatch and the region sent after window and viewport changes.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type Mounted, mountSurface, settled } from './surface.testing';

const FILM = { kind: 'movie', sid: 4, title: 'Il film' };
const LIVE = { kind: 'live', sid: 9, title: 'Canale' };
/**
 * The `aspect` of 0 is a known mode, which the aspect button needs before it sends anything. One
 * row of the click table sets it to undefined to test the opposite.
 */
const PLAYING = { id: 1, state: 'playing', timeMs: 10_000, durationMs: 600_000, seekable: true, aspect: 0, rate: 1 };

let mounted: Mounted;

afterEach(() => {
  mounted?.view.close();
});

/**
 * Fields in `event` override those of `PLAYING`, even with undefined. The returned spy tells
 * whether the surface asked for the playback to stop.
 */
function openPlaying(item: Record<string, unknown> = FILM, event: Record<string, unknown> = {}) {
  const stop = vi.fn();
  mounted.view.open({ id: 1, item, options: {}, stop });
  mounted.view.update({ ...PLAYING, ...event });
  return stop;
}

const hidden = () => mounted.panel.hasAttribute('data-desktop-controls-hidden');
/**
 * The class stays readable while the controls are hidden, so the row and the visibility are two
 * separate facts in these tests.
 */
const secondRow = () => mounted.byId('playerControls').classList.contains('secondary-options');
/**
 * Drops the session id and keeps the action with its value, as in `['aspect', 0]`.
 */
const commands = () => mounted.desktop.controlPlayer.mock.calls.map(([, action, value]) => [action, value]);

/** Dispatches a key on `target` the way the browser does, and answers whether a handler prevented it. */
function key(target: EventTarget, name: string, init: KeyboardEventInit = {}): boolean {
  // `bubbles` lets handlers above the target see the key, and without `cancelable` a call to
  // `preventDefault` would have no effect, so the answer would always be false.
  const event = new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true, ...init });
  // Dispatching is synchronous: every handler has run when the call returns, so the tests need no
  // wait before they read the focus or the classes.
  target.dispatchEvent(event);
  return event.defaultPrevented;
}

/** What of a key event reached the document's own handlers. */
function documentKeys(): string[] {
  const seen: string[] = [];
  const listener = (event: KeyboardEvent) => seen.push(event.key);
  // This listens on the document in the bubbling phase, so a key that a handler further down stops
  // from propagating never gets into the list.
  document.addEventListener('keydown', listener);
  // The document is shared by the tests of the file. A listener left on it would go on collecting
  // keys in later tests.
  onTeardown.push(() => document.removeEventListener('keydown', listener));
  return seen;
}
/**
 * It is declared after the function that uses it, which works because that function runs only
 * inside tests, when the whole module has been evaluated.
 */
const onTeardown: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the entries over, so no clean-up runs a second time
  // after the next test.
  for (const run of onTeardown.splice(0)) run();
});

describe('the window key handler', () => {
  // After the name, a row holds the item, whether the controls start hidden, the key, its
  // modifiers and the expected outcome. With a film's controls hidden, the arrows are taken
  // without revealing anything, Enter, space and Tab reveal, and keys with Ctrl or Alt are left
  // alone.
  it.each([
    ['a film, hidden, ArrowLeft', FILM, true, 'ArrowLeft', {}, { prevented: true, hidden: true, focus: 'aperture' }],
    ['a film, hidden, ArrowUp', FILM, true, 'ArrowUp', {}, { prevented: true, hidden: true, focus: 'aperture' }],
    ['a film, hidden, ArrowDown', FILM, true, 'ArrowDown', {}, { prevented: true, hidden: true, focus: 'aperture' }],
    ['a film, hidden, Enter', FILM, true, 'Enter', {}, { prevented: true, hidden: false, focus: 'playerPause' }],
    ['a film, hidden, space', FILM, true, ' ', {}, { prevented: true, hidden: false, focus: 'playerPause' }],
    [
      'a film, hidden, Shift+Tab',
      FILM,
      true,
      'Tab',
      { shiftKey: true },
      { prevented: true, hidden: false, focus: 'playerPause' },
    ],
    [
      'a film, hidden, Ctrl+Enter',
      FILM,
      true,
      'Enter',
      { ctrlKey: true },
      { prevented: false, hidden: true, focus: 'aperture' },
    ],
    [
      'a film, hidden, Alt+ArrowLeft',
      FILM,
      true,
      'ArrowLeft',
      { altKey: true },
      { prevented: false, hidden: true, focus: 'aperture' },
    ],
    ['a film, hidden, Escape', FILM, true, 'Escape', {}, { prevented: false, hidden: true, focus: 'aperture' }],
    ['a film, shown, Enter', FILM, false, 'Enter', {}, { prevented: false, hidden: false, focus: 'playerPause' }],
    ['a film, shown, ArrowUp', FILM, false, 'ArrowUp', {}, { prevented: false, hidden: false, focus: 'playerPause' }],
    ['a film, shown, Tab', FILM, false, 'Tab', {}, { prevented: false, hidden: false, focus: 'playerPause' }],
    [
      'a channel, hidden, Enter',
      LIVE,
      true,
      'Enter',
      {},
      { prevented: true, hidden: false, focus: 'playing channel card' },
    ],
  ])('%s', (_case, item, startHidden, name, init, expected) => {
    mounted = mountSurface();
    openPlaying(item);
    // The focus starts on a control in each row. The hidden rows expect to find it on the picture
    // afterwards, so hiding has to move it away from a button that can no longer be seen.
    mounted.byId('playerPause').focus();
    if (startHidden) mounted.overlay.hide();
    // The event is dispatched on the window itself, so handlers on the panel or the document do
    // not take part in the result.
    const prevented = key(window, name, init);
    const focused = document.activeElement;
    // The picture and the channel cards are recognised by their classes, anything else by its id.
    // For a channel the card must also be pressed, which proves that the focus went to the one
    // being played.
    expect({
      prevented,
      hidden: hidden(),
      focus: focused?.classList.contains('desktop-video-aperture')
        ? 'aperture'
        : focused?.getAttribute('aria-pressed') === 'true' && focused.classList.contains('live-channel-card')
          ? 'playing channel card'
          : focused?.id,
    }).toEqual(expected);
    // Revealing never acts on the focused control.
    expect(commands()).toEqual([]);
  });

  // `%j` prints the space key in quotes, so its row stays readable. The keys include ArrowDown and
  // ArrowLeft, which must neither switch the row nor send a command while the picture has the
  // focus.
  it.each([['Enter'], [' '], ['Tab'], ['ArrowUp'], ['ArrowLeft'], ['ArrowDown']])(
    'a film shown with the focus on its picture: %j puts the focus on Pausa and does nothing else',
    (name) => {
      mounted = mountSurface();
      openPlaying();
      mounted.panel.querySelector<HTMLElement>('.desktop-video-aperture')!.focus();
      expect(key(window, name)).toBe(true);
      expect([hidden(), secondRow(), document.activeElement?.id, commands()]).toEqual([
        false,
        false,
        'playerPause',
        [],
      ]);
    },
  );

  it('leaves every key to the page while no playback is open', () => {
    // The surface is mounted but nothing is opened, so its handlers are in place and have to
    // decline by themselves.
    mounted = mountSurface();
    expect(['Enter', 'ArrowDown', 'Tab'].map((name) => key(window, name))).toEqual([false, false, false]);
  });

  it('switches rows once for a held Down key, and takes the repeats too', () => {
    mounted = mountSurface();
    openPlaying();
    // One real press is followed by three repeats. If repeats also switched, four switches would
    // end back on the first row; the second row being shown proves that just the first one
    // counted.
    const presses = [false, true, true, true].map((repeat) => key(window, 'ArrowDown', { repeat }));
    expect(presses).toEqual([true, true, true, true]);
    expect(secondRow()).toBe(true);
    expect(document.activeElement?.id).toBe('playerAspect');
    // A fresh press without `repeat` switches again and returns to the first row.
    key(window, 'ArrowDown');
    expect(secondRow()).toBe(false);
  });

  it.each([
    ['a failed trailer', true],
    ['a trailer that ended', false],
  ])('keeps %s on its retry row: Down has no options to open and leaves the focus where it is', (_case, failed) => {
    mounted = mountSurface({ trailerEndShowsControls: true });
    mounted.view.open({ id: 1, item: { kind: 'trailer', title: 'T' }, options: {}, stop: vi.fn() });
    mounted.view.update({ ...PLAYING, timeMs: 3000 });
    mounted.view.finish(1, failed, { retry: vi.fn(), openYouTube: vi.fn() });
    mounted.byId('playerPause').focus();
    // The key is taken although nothing changes, so the page behind does not act on it either.
    expect(key(window, 'ArrowDown')).toBe(true);
    expect(secondRow()).toBe(false);
    expect(document.activeElement?.id).toBe('playerPause');
  });

  it('leaves Enter, space and Tab to a toolbar button while casting, and reveals for the other keys', () => {
    mounted = mountSurface();
    openPlaying(FILM, { castActive: { device: { id: 'tv-1', name: 'Salotto' } } });
    mounted.overlay.hide();
    mounted.byId('playerBack').focus();
    // Leaving these two keys unprevented lets the browser press the focused toolbar button. Taking
    // them to reveal the controls would make that button unusable from the keyboard.
    expect(['Enter', ' '].map((name) => key(window, name))).toEqual([false, false]);
    expect(hidden()).toBe(true);
    // Tab goes on from the toolbar into the controls, which it brings back first.
    expect(key(window, 'Tab')).toBe(false);
    // A dispatched Tab does not move the focus as a real one would, so it is still on the back
    // button. What counts is that the controls are shown again before the browser looks for the
    // next stop.
    expect([hidden(), document.activeElement?.id]).toEqual([false, 'playerBack']);
    mounted.overlay.hide();
    // With the focus on the picture there is no button for Enter to press, so the same key now
    // reveals the controls.
    mounted.panel.querySelector<HTMLElement>('.desktop-video-aperture')!.focus();
    expect(key(window, 'Enter')).toBe(true);
    expect(hidden()).toBe(false);
  });

  it.each([
    [
      'casting',
      { castActive: { device: { id: 'tv-1', name: 'Salotto' } } },
      { prevented: true, hidden: false, focus: 'playerPause' },
    ],
    ['playing here', {}, { prevented: true, hidden: true, focus: undefined }],
  ])('answers Down with the controls hidden while %s', (_case, event, expected) => {
    mounted = mountSurface();
    openPlaying(FILM, event);
    mounted.overlay.hide();
    const prevented = key(window, 'ArrowDown');
    // The picture has no id, so an empty string is turned into undefined to match the row in which
    // the controls stay hidden.
    const focused = document.activeElement?.id || undefined;
    expect({ prevented, hidden: hidden(), focus: focused }).toEqual(expected);
    // In the casting case the press is used up by the reveal and must not open the second row as
    // well.
    expect(secondRow()).toBe(false);
  });
});

describe('Tab inside an open drawer', () => {
  // Looked up anew on each call, because the buttons exist only once a list has been opened.
  const choices = () => [...mounted.panel.querySelectorAll<HTMLElement>('.player-choice')];

  it('wraps among a list’s buttons and never reaches the rest of the page', () => {
    mounted = mountSurface();
    openPlaying();
    // Collects the keys that get past the surface. It must stay empty even for the Tab that is not
    // prevented, so stopping the propagation and preventing the default are checked separately.
    const reached = documentKeys();
    mounted.byId('playerOptionsToggle').click();
    mounted.byId('playerSpeed').click();
    const close = mounted.panel.querySelector<HTMLElement>('.desktop-player-drawer-close')!;
    const last = choices().at(-1)!;
    last.focus();
    // The close button comes first and the last choice comes last. Tab on the last goes round to
    // the close button, and Shift+Tab on that one goes back.
    expect(key(last, 'Tab')).toBe(true);
    expect(document.activeElement).toBe(close);
    expect(key(close, 'Tab', { shiftKey: true })).toBe(true);
    expect(document.activeElement).toBe(last);
    // In between the browser moves the focus.
    choices()[0].focus();
    expect(key(choices()[0], 'Tab')).toBe(false);
    expect(reached).toEqual([]);
  });

  it('lets Tab on the guide beside the picture go on to the panel, which wraps to its first control', () => {
    mounted = mountSurface();
    openPlaying(LIVE);
    mounted.drawer.open('Guida', null, 600, 'left');
    // The choice added here is the last control in the guide. Unlike in a list, Tab leaves the
    // drawer from it and the panel sends the focus to its first button.
    const last = mounted.drawer.choice('Rai 1', () => undefined);
    last.focus();
    expect(key(last, 'Tab')).toBe(true);
    expect(document.activeElement?.id).toBe('playerBack');
  });
});

describe('Escape inside the panel', () => {
  // The number of steps is also the number of presses. With the second row shown, the first Escape
  // hides the controls, the second returns to the first row while they stay hidden, and the third
  // stops the playback.
  it.each([
    ['with the first row', false, ['first row, hidden', 'stopped']],
    ['with the second row', true, ['second row, hidden', 'first row, hidden', 'stopped']],
  ])('%s', (_case, second, steps) => {
    mounted = mountSurface();
    const stop = openPlaying();
    mounted.byId('playerPause').focus();
    if (second) mounted.overlay.showSecondaryOptions(true);
    const seen = steps.map(() => {
      // Hiding the controls can move the focus, so each press goes to whatever has it at that
      // moment, with the panel as the fallback.
      expect(key(document.activeElement ?? mounted.panel, 'Escape')).toBe(true);
      // Checked before the rows, because once `stop` has been called the state of the controls is
      // no longer of interest.
      if (stop.mock.calls.length > 0) return 'stopped';
      return `${secondRow() ? 'second' : 'first'} row, ${hidden() ? 'hidden' : 'shown'}`;
    });
    expect(seen).toEqual(steps);
    expect(stop).toHaveBeenCalledWith();
  });

  it.each([
    ['a failed', true],
    ['an ended', false],
  ])('releases %s trailer on one Back, with no controls to hide first', (_case, failed) => {
    mounted = mountSurface({ trailerEndShowsControls: true });
    const stop = vi.fn();
    mounted.view.open({ id: 1, item: { kind: 'trailer', title: 'T' }, options: {}, stop });
    mounted.view.update({ ...PLAYING, timeMs: 3000 });
    mounted.view.finish(1, failed, { retry: vi.fn(), openYouTube: vi.fn() });
    mounted.byId('playerPause').focus();
    // A single press has to be enough here, whereas a playing film first uses one to hide its
    // controls.
    expect(key(document.activeElement ?? mounted.panel, 'Escape')).toBe(true);
    expect(stop).toHaveBeenCalledOnce();
  });

  it('closes only the drawer, with the controls still shown', () => {
    mounted = mountSurface();
    const stop = openPlaying();
    // The button is made visible by hand so that it can take the focus back when the drawer
    // closes.
    mounted.byId('playerSpeed').hidden = false;
    mounted.overlay.showSecondaryOptions(true);
    mounted.byId('playerSpeed').click();
    const close = mounted.panel.querySelector<HTMLElement>('.desktop-player-drawer-close')!;
    expect(key(close, 'Escape')).toBe(true);
    expect(mounted.drawer.isOpen()).toBe(false);
    // The drawer uses up the key: the controls stay shown, the second row stays open and `stop` is
    // not called. The focus then returns to the button that opened the drawer.
    expect([hidden(), secondRow(), stop.mock.calls.length]).toEqual([false, true, 0]);
    expect(document.activeElement?.id).toBe('playerSpeed');
  });
});

describe('the panel click dispatch', () => {
  const drawerTitle = () => (mounted.drawer.isOpen() ? mounted.byId('desktop-player-drawer-title').textContent : null);

  // After the button come the commands expected, the title of the drawer or null when none opens,
  // and whether the second row shows. From aspect 3 the next mode is 0, so the modes wrap round.
  it.each([
    ['the options toggle switches rows', FILM, {}, 'playerOptionsToggle', [], null, true],
    ['the aspect button asks for the next mode', FILM, { aspect: 3 }, 'playerAspect', [['aspect', 0]], null, false],
    ['the aspect button waits for a known mode', FILM, { aspect: undefined }, 'playerAspect', [], null, false],
    ['the speed button opens its list', FILM, {}, 'playerSpeed', [], 'Velocità', false],
    ['a channel has no speed list', LIVE, {}, 'playerSpeed', [], null, false],
    ['a film has no quality list', FILM, {}, 'desktopTrailerQuality', [], null, false],
    [
      'the audio button opens the tracks',
      FILM,
      { audioTracks: [{ id: 1, name: 'Italiano' }] },
      'playerAudio',
      [],
      'Audio',
      false,
    ],
  ])('%s', (_case, item, event, button, sent, title, second) => {
    mounted = mountSurface();
    openPlaying(item, event);
    const reached = vi.fn();
    // The click must not get as far as the document, even in the rows where the button has nothing
    // to do, such as the speed button of a channel.
    document.addEventListener('click', reached);
    onTeardown.push(() => document.removeEventListener('click', reached));
    // `click()` dispatches the event on a hidden button too, so the rows for lists that do not
    // apply test the handler itself and not just the missing button.
    mounted.byId(button).click();
    expect(commands()).toEqual(sent);
    expect(drawerTitle()).toBe(title);
    expect(secondRow()).toBe(second);
    expect(reached).not.toHaveBeenCalled();
  });

  it('leaves clicks outside the player’s buttons to the page', () => {
    mounted = mountSurface();
    openPlaying();
    const reached = vi.fn();
    document.addEventListener('click', reached);
    onTeardown.push(() => document.removeEventListener('click', reached));
    // The title is inside the panel but is not a button, so the click has to travel on to the
    // document.
    mounted.byId('playerTitle').click();
    expect(reached).toHaveBeenCalledTimes(1);
  });
});

describe('the resize path', () => {
  const resizes = () => mounted.desktop.resizePlayer.mock.calls.map(([, rect]) => rect);

  it.each(['resize', 'ostrel-viewport-layout'])('sends the region on the frame after a %s, once', async (type) => {
    mounted = mountSurface();
    openPlaying();
    await settled();
    // Starting the playback has already sent one region, so the counts below begin at one.
    expect(resizes()).toHaveLength(1);
    // Opening the drawer changes the region's overlays. Without a change the events would send
    // nothing, as the last lines of this test show.
    mounted.panel.querySelector<HTMLElement>('.desktop-player-drawer')!.hidden = false;
    window.dispatchEvent(new Event(type));
    // Two events before the same frame must lead to one region. Nothing is sent until the test
    // clock paints, which shows that the work waits for the frame.
    window.dispatchEvent(new Event(type));
    expect(resizes()).toHaveLength(1);
    mounted.clock.paint();
    expect(resizes()).toHaveLength(2);
    // The drawer's rectangle starts at 1200 and is 720 wide, so it reaches 1920. It has to be
    // among the overlays for the region to leave room for it.
    expect(resizes()[1]).toMatchObject({
      overlays: expect.arrayContaining([{ x: 1200, y: 0, width: 720, height: 1080 }]),
    });
    window.dispatchEvent(new Event(type));
    mounted.clock.paint();
    // The layout has not changed since the last frame, so an equal region is not sent again.
    expect(resizes()).toHaveLength(2);
  });

  it('sends nothing after the playback has closed', async () => {
    mounted = mountSurface();
    openPlaying();
    await settled();
    mounted.view.close(1);
    window.dispatchEvent(new Event('resize'));
    mounted.clock.paint();
    // The one call left is the region sent before the close; the later event and frame add nothing
    // for a playback that is gone.
    expect(resizes()).toHaveLength(1);
  });
});
