// @vitest-environment happy-dom
// The up-next card and the Next button on a test document with a hand-turned clock: the card's window at the
// end of the playback, its texts and poster, cancelling, the drawer over it, the Next label and accessible
// name, live records, the preview's artwork and placement, the touch rule and a next title that fails.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Box } from '../../contract/desktop-bridge';
import { readSurfaceSettings } from './settings';
import { type Mounted, type MountOptions, mountSurface } from './surface.testing';

const FILM = { kind: 'movie', sid: 4, title: 'Il film' };
const NEXT_FILM = { kind: 'movie', sid: 5, title: 'Il seguito', img: 'poster.jpg', fallbackImg: 'cover.jpg' };
/**
 * Ten minutes. With the three autoplay minutes that `start` sets, the card's window opens at
 * 420_000 ms.
 */
const DURATION = 600_000;
/**
 * A playing status of session 1; tests with another session or duration spread it and override the
 * field.
 */
const at = (timeMs: number) => ({ id: 1, state: 'playing', timeMs, durationMs: DURATION, seekable: true });

/**
 * Shared by the helpers below, which read it at call time, so a test must mount before using them.
 */
let mounted: Mounted;
// The contract's own texts, labels and geometry.
const library = JSON.parse(readFileSync(join(import.meta.dirname, '../../shared-ui/library.json'), 'utf8'));
/**
 * Read from the shared library file, so the expected Italian texts below depend on that file as
 * well as on the code.
 */
const { upNext } = readSurfaceSettings({ library });

/** A film playing with the next title queued, its start-up artwork gone. */
async function start(options: Record<string, unknown> = {}, mount: MountOptions = {}, item: object = FILM) {
  // The idle time of 4_000 ms is what the tests advance the clock by to see the controls hide.
  mounted = mountSurface({ idleMs: 4_000, upNext }, mount);
  const stop = vi.fn();
  // Typed as returning unknown so that single tests can make it answer false, throw or reject.
  const next = vi.fn((): unknown => true);
  const nextArtwork = vi.fn();
  const callbacks = { next, nextArtwork };
  mounted.view.open({ id: 1, item, options: { autoplayMinutes: 3, next: NEXT_FILM, ...options }, callbacks, stop });
  // A position above 0 in a playing state lets the start-up artwork go; the flush after it lets
  // the pending promise steps finish before the test goes on.
  mounted.view.update(at(10_000));
  await flush();
  return { stop, next, nextArtwork };
}

const card = () => mounted.byId('upNext');
const cardShown = () => !card().hidden;
const countdown = () => mounted.byId('upNextCountdown').textContent;
const focusedId = () => document.activeElement?.id;
/**
 * A pointer event, not a plain click, because the Next button treats touch differently from a
 * mouse.
 */
const click = (id: string, init: PointerEventInit = {}) =>
  mounted.byId(id).dispatchEvent(new PointerEvent('click', { bubbles: true, ...init }));
/**
 * Sent to whichever element has the focus and bubbling from there, so the result depends on where
 * the test has left the focus.
 */
const key = (name: string) =>
  document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true }));
/**
 * Uses the real timer, not the mounted clock, so waiting for promises does not advance the idle
 * time.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  // Harmless after a test that has already closed its playback, since `close` without an owner
  // returns at once.
  mounted?.view.close();
});

describe('the card’s window', () => {
  // Seconds are rounded up before the comparison: 180.4 s counts as 181 and is outside the 180 s
  // window, and 0.4 s still reads 1 s. At the duration itself nothing is left, so the card is
  // gone.
  it.each([
    ['181 s left after rounding up 180.4 s', 180_400, false, ''],
    ['exactly the three minutes', 180_000, true, 'Prossimo film tra 180 s'],
    ['0.4 s left', 400, true, 'Prossimo film tra 1 s'],
    ['the position at the duration', 0, false, ''],
  ])('with three minutes: %s', async (_case, remaining, shown, text) => {
    await start();
    mounted.view.update(at(DURATION - remaining));
    expect(cardShown()).toBe(shown);
    expect(mounted.panel.hasAttribute('data-desktop-up-next')).toBe(shown);
    if (shown) expect(countdown()).toBe(text);
  });

  it('counts down, takes the focus to "Annulla" once, and runs no idle timer meanwhile', async () => {
    await start();
    mounted.view.update(at(DURATION - 12_000));
    expect(focusedId()).toBe('upNextCancel');
    // No timer is pending while the card shows, so the controls cannot hide beneath it.
    expect(mounted.clock.pending()).toBe(0);
    // Moves the focus by hand, to prove that later countdown updates do not pull it back to
    // "Annulla".
    mounted.byId('upNextPlay').focus();
    mounted.view.update(at(DURATION - 11_200));
    // 11.2 s left rounds up to 12, so the text is the same as at 12 s.
    expect(countdown()).toBe('Prossimo film tra 12 s');
    mounted.view.update(at(DURATION - 11_000));
    expect(countdown()).toBe('Prossimo film tra 11 s');
    expect(focusedId()).toBe('upNextPlay');
    mounted.view.update(at(DURATION));
    expect(cardShown()).toBe(false);
    expect(focusedId()).toBe('');
    // The aperture has no id, hence the empty string above and the check by class here.
    expect(document.activeElement?.classList.contains('desktop-video-aperture')).toBe(true);
  });

  it('never shows and never advances with the minutes at 0, while the Next button still plays', async () => {
    // Zero minutes switch off the automatic advance alone; the next title stays queued for the
    // button.
    const { next } = await start({ autoplayMinutes: 0 });
    mounted.view.update(at(DURATION - 5_000));
    expect(cardShown()).toBe(false);
    expect(mounted.view.shouldAdvance(1)).toBe(false);
    click('playerNext');
    await flush();
    expect(next).toHaveBeenCalledTimes(1);
  });

  it('reads the episode text for a next episode, through the translation lookup', async () => {
    // Returns the template unexpanded with the seconds behind it, which shows that the lookup
    // receives the text with its placeholder and the number apart from it.
    const format = vi.fn((template: string, values: Record<string, unknown>) => `${template}|${values.seconds}`);
    await start({ next: { kind: 'episode', sid: 8, title: 'Episodio 2' } }, { format });
    mounted.view.update(at(DURATION - 30_000));
    expect(countdown()).toBe('Prossimo episodio tra {seconds} s|30');
  });

  it('answers shouldAdvance only for the current session with a next title and no cancel', async () => {
    await start();
    expect([mounted.view.shouldAdvance(1), mounted.view.shouldAdvance(2)]).toEqual([true, false]);
    // Queueing for session 2 while session 1 plays is ignored, so the title of session 1 survives.
    mounted.view.queue(2, null);
    expect(mounted.view.shouldAdvance(1)).toBe(true);
    // Null for the current session removes the title, and with it the advance and the button.
    mounted.view.queue(1, null);
    expect(mounted.view.shouldAdvance(1)).toBe(false);
    expect(mounted.byId('playerNext').hidden).toBe(true);
  });
});

describe('the card’s poster and title', () => {
  it('shows the poster once loaded, then the next address after a failure, and the letter when none is left', async () => {
    await start();
    const poster = mounted.byId<HTMLImageElement>('upNextPoster');
    mounted.view.update(at(DURATION - 60_000));
    expect([mounted.byId('upNextTitle').textContent, mounted.byId('upNextFallback').textContent]).toEqual([
      'Il seguito',
      'I',
    ]);
    // The address is set at once but the image stays invisible until it has loaded, so the letter
    // shows meanwhile.
    expect([poster.getAttribute('src'), poster.style.visibility]).toEqual(['poster.jpg', 'hidden']);
    poster.dispatchEvent(new Event('error'));
    expect(poster.getAttribute('src')).toBe('cover.jpg');
    poster.dispatchEvent(new Event('load'));
    expect(poster.style.visibility).toBe('');
    // Both addresses are used up by now: the image is hidden and loses its source, leaving the
    // letter.
    poster.dispatchEvent(new Event('error'));
    expect([poster.hidden, poster.hasAttribute('src')]).toEqual([true, false]);
  });

  it('gives a title-less item the "?" letter and the label as the Next button’s name', async () => {
    await start({ next: { kind: 'movie', sid: 6 } });
    expect(mounted.byId('upNextFallback').textContent).toBe('?');
    expect(mounted.byId('playerNext').getAttribute('aria-label')).toBe('Prossimo');
    // The first letter here takes two UTF-16 units. Cutting the title after one unit would leave
    // half a character, so the fallback must take a whole code point.
    mounted.view.queue(1, { kind: 'movie', sid: 7, title: '𝔸lba' });
    expect(mounted.byId('upNextFallback').textContent).toBe('𝔸');
    expect(mounted.byId('playerNext').getAttribute('aria-label')).toBe('Riproduci 𝔸lba');
  });

  // A language without a label and no language at all both read the Italian default.
  it.each([
    ['pt-BR', 'Seguinte'],
    ['ja', '次へ'],
    ['xx-YY', 'Prossimo'],
    [undefined, 'Prossimo'],
  ])('labels the Next button for the interface language %s', async (uiLanguage, label) => {
    await start({ uiLanguage });
    expect(mounted.byId('playerNextLabel').textContent).toBe(label);
  });

  it('shows neither the Next button nor the card for a live channel', async () => {
    await start({}, {}, { kind: 'live', sid: 9, title: 'Canale' });
    // Queued a second time after opening, so the test covers both ways a next title can reach a
    // live record.
    mounted.view.queue(1, NEXT_FILM);
    mounted.view.update(at(DURATION - 10_000));
    expect([mounted.byId('playerNext').hidden, cardShown()]).toEqual([true, false]);
  });
});

describe('cancelling and the drawer', () => {
  it('"Annulla" hides the card for the rest of the playback, reveals the controls and focuses the play button', async () => {
    const { stop, next } = await start();
    // Hidden first, so that the later check proves that cancelling reveals the controls and they
    // were not simply still up.
    mounted.overlay.hide();
    mounted.view.update(at(DURATION - 20_000));
    click('upNextCancel');
    expect(cardShown()).toBe(false);
    expect(mounted.panel.hasAttribute('data-desktop-controls-hidden')).toBe(false);
    // Not the Next button: the OK that follows "don't go on" must not go on.
    expect(focusedId()).toBe('playerPause');
    click('playerPause');
    expect(next).not.toHaveBeenCalled();
    expect(mounted.view.shouldAdvance(1)).toBe(false);
    // One second later the position is still inside the window; the cancel holds for the rest of
    // the playback, not just for one update.
    mounted.view.update(at(DURATION - 19_000));
    expect(cardShown()).toBe(false);
    // The idle timer runs again once the card has gone.
    mounted.clock.advance(4_000);
    expect(mounted.panel.hasAttribute('data-desktop-controls-hidden')).toBe(true);
    expect(stop).not.toHaveBeenCalled();
  });

  it('Escape while the card shows cancels the advance; Back after that ends the playback', async () => {
    const { stop } = await start();
    mounted.view.update(at(DURATION - 20_000));
    // The card has taken the focus, so the key starts at its "Annulla" button.
    key('Escape');
    expect([cardShown(), mounted.view.shouldAdvance(1)]).toEqual([false, false]);
    expect(stop).not.toHaveBeenCalled();
    // With the card gone and no drawer open, Back has no layer left to close and reaches `stop`.
    expect(mounted.view.back()).toBe(true);
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('hides while a drawer is open and shows at once when it closes inside the window', async () => {
    await start();
    mounted.view.update(at(DURATION - 30_000));
    mounted.drawer.open('Audio', mounted.byId('playerAudio'));
    expect(cardShown()).toBe(false);
    // An update inside the window does not bring the card back over an open drawer.
    mounted.view.update(at(DURATION - 29_000));
    expect(cardShown()).toBe(false);
    // No update follows: closing the drawer has to show the card by itself.
    mounted.drawer.close();
    expect(cardShown()).toBe(true);
    expect(focusedId()).toBe('upNextCancel');
  });

  it('a new playback starts with the advance allowed again', async () => {
    await start();
    mounted.view.update(at(DURATION - 20_000));
    click('upNextCancel');
    // Opened over the first playback without closing it. The cancel is kept on the record, so the
    // new record starts without one.
    mounted.view.open({ id: 2, item: FILM, options: { autoplayMinutes: 2, next: NEXT_FILM }, stop: vi.fn() });
    expect(mounted.view.shouldAdvance(2)).toBe(true);
    mounted.view.update({ ...at(DURATION - 20_000), id: 2 });
    await flush();
    expect(cardShown()).toBe(true);
  });

  it('waits for the picture when the film is shorter than the window: nothing covers the start-up title', async () => {
    // Mounted by hand with full motion, because the test needs the fade that `start` would already
    // have passed.
    mounted = mountSurface({ idleMs: 4_000, upNext }, { motion: 'full' });
    // Sixty seconds lie wholly inside the three-minute window, so the remaining time alone would
    // show the card from the first update.
    const short = (timeMs: number) => ({ ...at(timeMs), durationMs: 60_000 });
    mounted.view.open({ id: 1, item: FILM, options: { autoplayMinutes: 3, next: NEXT_FILM }, stop: vi.fn() });
    mounted.view.update(short(0));
    expect(mounted.panel.getAttribute('data-desktop-artwork-phase')).toBe('start');
    expect(cardShown()).toBe(false);
    mounted.view.update(short(1_000));
    mounted.view.update(short(2_000));
    expect(mounted.panel.getAttribute('data-desktop-artwork-phase')).toBe('leave');
    expect(cardShown()).toBe(false);
    expect(mounted.panel.hasAttribute('data-desktop-up-next')).toBe(false);
    // The fade ends between two status updates: the card comes with the picture, not a status later.
    mounted.fades[0].end();
    await flush();
    expect(mounted.panel.getAttribute('data-desktop-artwork-phase')).toBe('video');
    expect(cardShown()).toBe(true);
    // Taken from the last update: 60 s less 2 s.
    expect(countdown()).toBe('Prossimo film tra 58 s');
    expect(focusedId()).toBe('upNextCancel');
  });
});

describe('playing the next title', () => {
  // The third column is the count after the first tap. The second tap adds one in both cases, so a
  // touch plays on its second tap and a mouse click plays each time.
  it.each([
    ['a mouse click plays at once', 'mouse', 1],
    ['a first touch tap only shows the preview', 'touch', 0],
  ])('on the Next button, %s', async (_case, pointerType, plays) => {
    const { next } = await start();
    click('playerNext', { pointerType });
    await flush();
    expect(next).toHaveBeenCalledTimes(plays);
    expect(mounted.byId('playerNext').hasAttribute('data-desktop-next-preview')).toBe(pointerType === 'touch');
    click('playerNext', { pointerType });
    await flush();
    expect(next).toHaveBeenCalledTimes(plays + 1);
  });

  it('"Riproduci ora" plays at once even from a touch tap', async () => {
    const { next } = await start();
    mounted.view.update(at(DURATION - 20_000));
    // The rule that a first touch only previews belongs to the Next button; the card's own button
    // has no preview to show.
    click('upNextPlay', { pointerType: 'touch' });
    await flush();
    expect(next).toHaveBeenCalledTimes(1);
  });

  it('a next title that fails to start says so and gives the focus back to the card; a stale answer changes nothing', async () => {
    const { next } = await start();
    mounted.view.update(at(DURATION - 20_000));
    // An answer of false leaves the card up and writes no message, unlike the exception below.
    next.mockReturnValueOnce(false);
    click('upNextPlay');
    await flush();
    expect([cardShown(), mounted.byId('upNextStatus').hidden]).toEqual([true, true]);
    next.mockImplementationOnce(() => {
      throw new Error('no stream');
    });
    // Puts the focus on the other button, so that finding it on "Riproduci ora" afterwards shows
    // that the failure moved it.
    mounted.byId('upNextCancel').focus();
    click('upNextPlay');
    await flush();
    expect(cardShown()).toBe(true);
    expect(mounted.byId('upNextStatus').textContent).toBe(
      'Prossimo episodio non disponibile. La riproduzione continua.',
    );
    expect(focusedId()).toBe('upNextPlay');
    next.mockRejectedValueOnce(new Error('late'));
    // Queueing another title takes the message about the failed one away.
    mounted.view.queue(1, { ...NEXT_FILM, sid: 11 });
    expect(mounted.byId('upNextStatus').hidden).toBe(true);
  });
});

describe('the Next preview', () => {
  // Boxes are in screen pixels. The expected styles are in layout pixels relative to the bar: x
  // halved, and y less 800, then halved.
  const BAR: [string, Box] = ['#playerControls', { x: 0, y: 800, width: 1920, height: 280 }];
  const nextAt = (right: number): [string, Box] => ['#playerNext', { x: right - 100, y: 1000, width: 100, height: 60 }];
  const style = () => {
    const { left, top, width, height } = mounted.byId('playerNextPreview').style;
    return { left, top, width, height };
  };

  // The bar shows twice its layout size: 960 layout pixels. 1602 leaves (1920 − 1602) / 2 − 2 × 12 = 135.
  it.each([
    ['beside the button with 135 layout pixels on its right', 1602, { left: '813px', top: '74.5px', width: '135px' }],
    ['above the bar’s right end with 134.5', 1603, { left: '588px', top: '7px', width: '360px' }],
  ])('goes %s', async (_case, right, place) => {
    // With 1602 the left edge is 801 + 12 = 813, and the 81 pixels of height are centred on the
    // button: 115 − 40.5 = 74.5. With 1603 too little room is left, so the preview goes above: 100
    // − 12 − 81 = 7, ending 12 before the bar's right end, 960 − 12 − 360 = 588.
    await start({}, { boxes: [BAR, nextAt(right)], layoutScale: 2 });
    mounted.byId('playerNext').focus();
    expect(style()).toEqual({ ...place, height: '81px' });
  });

  it('starts past the buttons that follow Next in its row, never over the options button', async () => {
    // Next ends at 1400 and the options button at 1520 (layout 760): (1920 − 1520) / 2 − 2 × 12 = 176 left.
    const toggle: [string, Box] = ['#playerOptionsToggle', { x: 1420, y: 1000, width: 100, height: 60 }];
    // The left edge is 760 + 12 = 772. Counted from the end of Next it would be 712, over the
    // options button that spans 710 to 760.
    await start({}, { boxes: [BAR, nextAt(1400), toggle], layoutScale: 2 });
    mounted.byId('playerNext').focus();
    expect(style()).toEqual({ left: '772px', top: '74.5px', width: '176px', height: '81px' });
  });

  it('shows on focus with the answered artwork, asked once, and hides once the focus has moved on', async () => {
    const { nextArtwork } = await start({}, { boxes: [BAR, nextAt(1000)], layoutScale: 2 });
    const button = mounted.byId('playerNext');
    const preview = mounted.byId('playerNextPreview');
    button.focus();
    expect([button.hasAttribute('data-desktop-next-preview'), preview.hidden]).toEqual([true, false]);
    // 5 is the `sid` of the queued film; the function beside it is how the artwork comes back.
    expect(nextArtwork).toHaveBeenCalledWith(5, expect.any(Function));
    const answer = nextArtwork.mock.calls[0][1] as (artwork: unknown) => void;
    answer({ backdrop: 'backdrop.jpg', logo: 'logo.png' });
    expect(button.getAttribute('data-desktop-next-backdrop')).toBe('backdrop.jpg');
    const logo = mounted.byId<HTMLImageElement>('playerNextPreviewLogo');
    expect(logo.getAttribute('src')).toBe('logo.png');
    logo.dispatchEvent(new Event('load'));
    expect(preview.hasAttribute('data-logo-ready')).toBe(true);
    expect(mounted.repaintPopups).toHaveBeenCalled();

    mounted.byId('playerPause').focus();
    // Losing the focus hides the preview a microtask later, not at once, so both moments are
    // checked.
    expect(button.hasAttribute('data-desktop-next-preview')).toBe(true);
    await Promise.resolve();
    expect([button.hasAttribute('data-desktop-next-preview'), preview.hidden]).toEqual([false, true]);
    button.focus();
    // The second focus reuses the first answer, so the count stays at one.
    expect(nextArtwork).toHaveBeenCalledTimes(1);
    // The preview also goes when the second row of options opens, although the button had just
    // been focused.
    mounted.overlay.showSecondaryOptions(true, false);
    expect(preview.hidden).toBe(true);
  });

  // An empty backdrop falls back to the item's images: with `img` empty too, the cover is used;
  // otherwise the poster. An absent logo counts as unavailable at once, a broken one after its
  // error event.
  it.each([
    ['without a logo, the name', { ...NEXT_FILM, img: '' }, { backdrop: '' }, null, 'cover.jpg'],
    ['with a logo that fails, the name', NEXT_FILM, { logo: 'broken.png' }, 'error', 'poster.jpg'],
  ])('shows %s over the item’s own backdrop', async (_case, next, answer, event, backdrop) => {
    const { nextArtwork } = await start({ next });
    mounted.byId('playerNext').focus();
    (nextArtwork.mock.calls[0][1] as (artwork: unknown) => void)(answer);
    if (event) mounted.byId('playerNextPreviewLogo').dispatchEvent(new Event(event));
    expect(mounted.byId('playerNextPreview').hasAttribute('data-logo-unavailable')).toBe(true);
    expect(mounted.byId('playerNextPreviewText').textContent).toBe('Il seguito');
    expect(mounted.byId('playerNext').getAttribute('data-desktop-next-backdrop')).toBe(backdrop);
  });

  it('follows the pointer over the button, and hides with the controls', async () => {
    await start();
    const button = mounted.byId('playerNext');
    button.dispatchEvent(new PointerEvent('pointerenter', { pointerType: 'mouse' }));
    expect(button.hasAttribute('data-desktop-next-preview')).toBe(true);
    // The pointer has not left the button. Hiding the controls hides the preview, and revealing
    // them brings it back without a new `pointerenter`.
    mounted.overlay.hide();
    expect(button.hasAttribute('data-desktop-next-preview')).toBe(false);
    mounted.overlay.reveal();
    expect(button.hasAttribute('data-desktop-next-preview')).toBe(true);
    button.dispatchEvent(new PointerEvent('pointerleave', { pointerType: 'mouse' }));
    expect(button.hasAttribute('data-desktop-next-preview')).toBe(false);
  });
});
