// The options drawer in the real window over the built page, with a bridge whose answers the test chooses: the
// drawer stands centred in its frame at each list's width, every kind of host answer leaves it whole (open
// with one status line, or closed with the focus back), a click outside closes it, a list of 128 tracks
// with 256-character labels fits the window and scrolls, every list and the live guide show the focus ring
// whole, and the toolbar's buttons look like the bar's with their ring inside their own cut-out. The Next
// button's preview shows on the same page, reached by the arrows.
import { describe, expect, it, vi } from 'vitest';
import type { TestDesktop } from '../support/desktop';
import { bundlePageScript } from '../support/page-bundle';
import { click as clickAt, press as pressKey } from './controls-input';
import { controlsDesktopTest } from './controls-page';
import { FOCUS_LOOK } from './page-looks';
import { pagePixels } from './playback-page';

/** The surface as the page installs it; each player command answers what `__answer` names. */
function answeringControls(): Promise<string> {
  // The fake bridge looks up `__answer` at the moment of each command, so a test can switch the
  // reply while the surface stays installed. Only `speed` and `audioTrack` are recorded and
  // answered that way; every other player action resolves at once with no value. `late` parks the
  // promise's two settling functions in `__late`, in the order the commands came, and the test
  // settles them by index.
  return bundlePageScript({
    contents: `import { createControls } from './install-controls';
        import { canvasFill, createDesktopMask } from '../preview/desktop-mask';
        window.__commands = [];
        window.__answer = 'status';
        window.__late = [];
        const answers = {
          status: () => Promise.resolve({ state: 'playing' }),
          none: () => Promise.resolve(undefined),
          false: () => Promise.resolve(false),
          reject: () => Promise.reject(new Error('Il lettore non risponde')),
          late: () => new Promise((resolve, reject) => __late.push({ resolve, reject })),
        };
        const desktop = {
          controlPlayer(id, action, time) {
            if (action !== 'speed' && action !== 'audioTrack') return Promise.resolve();
            __commands.push({ id, action, time });
            return answers[__answer]();
          },
          resizePlayer: () => Promise.resolve(),
          trailerCaption: () => Promise.resolve({ selected: null }),
        };
        const timers = {
          setTimeout: (run, ms) => setTimeout(run, ms),
          clearTimeout: (handle) => clearTimeout(handle),
          requestAnimationFrame: (run) => requestAnimationFrame(() => run()),
          now: () => Date.now(),
        };
        window.OstrelDesktopView = createControls({ window, desktop, timers, mask: createDesktopMask({ fill: canvasFill(document) }) }).api;`,
    folder: 'renderer/controls',
  });
}

/**
 * Filled by `beforeAll` and shared by the helpers below, which can therefore run only inside a
 * test. The tests work on one page, so each opens its own session and sets `__answer` itself when
 * the reply matters.
 */
let desktop: TestDesktop;

const test = controlsDesktopTest(answeringControls);

test.beforeAll(({ desktop: opened }) => {
  desktop = opened;
});

const press = (key: string) => pressKey(desktop, key);

/**
 * The selected values decide where focus starts: `rate` 1 puts it on Normale and `audioTrack` 1 on
 * Italiano. `textTrack` -1 matches none of the listed text tracks.
 */
const EVENT = {
  id: 5,
  state: 'paused',
  timeMs: 12_000,
  durationMs: 600_000,
  seekable: true,
  rate: 1,
  aspect: 0,
  audioTrack: 1,
  audioTracks: [
    { id: 1, label: 'Italiano' },
    { id: 2, label: 'English' },
  ],
  textTrack: -1,
  textTracks: [{ id: 3, label: 'Italiano' }],
};

/**
 * The event must carry id 5, the id of the session opened here. Both arguments are written into
 * the page script as JSON, so they can hold only plain data. `item` is spread after the default
 * title and may replace it.
 */
function openFilm(event: Record<string, unknown> = EVENT, item: Record<string, unknown> = { kind: 'movie', sid: 1 }) {
  return desktop.evaluate(`(() => {
    OstrelDesktopView.open({
      id: 5,
      item: ${JSON.stringify({ title: 'Film di prova', ...item })},
      options: { versions: [{ sid: '1', label: 'Cinema | 2019' }, { sid: '2', label: 'Originale | 2021' }] },
      callbacks: { quality: () => Promise.resolve(false) },
      stop: () => undefined,
    });
    OstrelDesktopView.update(${JSON.stringify(event)});
    OstrelDesktopView.trailerQualities(5, { qualities: ['1080p', '720p'], preference: 'AUTO' });
    document.getElementById('playerControls').classList.add('secondary-options');
    // The surface focuses its first control on the next frame; lists open after that, as a user's would.
    return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  })()`);
}

/**
 * The unit depends on who fills it: `shown` gives rounded logical pixels, while the tests that
 * read `getBoundingClientRect().toJSON()` themselves get unrounded window pixels, as pointer input
 * and pixel reads need.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * One reading of the drawer, taken in a single page call so that its values belong to the same
 * moment.
 */
interface Shown {
  open: boolean;
  modal: boolean;
  /**
   * The full text when a choice has focus; otherwise the focused element's id, or its class name
   * if it has no id.
   */
  focused: string;
  /**
   * The text of each status line in the list, so a repeated failure that added a second line would
   * show as a second entry.
   */
  status: string[];
  /**
   * Counts the choice buttons only; status lines are not included.
   */
  choices: number;
  /** The drawer's box and the panel's, in the canvas's logical pixels. */
  drawer: Box;
  panel: Box;
  /** Choices whose text runs out of their box, sideways. */
  overflowing: number;
  scrolls: boolean;
  /**
   * Height of the scrolling list alone, in logical pixels, without the rest of the drawer.
   */
  bodyHeight: number;
}

/**
 * The scale is the body's drawn width over its layout width, and dividing by it makes the expected
 * sizes independent of the window's size: at a scale of 0.5, a drawer drawn 420 pixels wide reads
 * as 840. The overflow and scroll checks compare layout values with each other and need no
 * scaling; the one extra pixel in the overflow check absorbs rounding.
 */
const shown = () =>
  desktop.evaluate<Shown>(`(() => {
    const drawer = document.querySelector('.desktop-player-drawer');
    const choices = drawer.querySelector('.desktop-player-choices');
    const scale = document.body.getBoundingClientRect().width / document.body.offsetWidth;
    const box = (element) => {
      const { x, y, width, height } = element.getBoundingClientRect();
      return { x: Math.round(x / scale), y: Math.round(y / scale), width: Math.round(width / scale), height: Math.round(height / scale) };
    };
    const buttons = [...choices.querySelectorAll('.player-choice')];
    const focused = document.activeElement;
    return {
      open: !drawer.hidden,
      modal: drawer.parentElement.hasAttribute('data-desktop-modal'),
      focused: buttons.includes(focused) ? focused.textContent : focused.id || focused.className,
      status: [...choices.querySelectorAll('[role="status"]')].map((line) => line.textContent),
      choices: buttons.length,
      drawer: box(drawer),
      panel: box(document.getElementById('player')),
      overflowing: buttons.filter((button) => button.scrollWidth > button.clientWidth + 1).length,
      scrolls: choices.scrollHeight > choices.clientHeight,
      bodyHeight: Math.round(choices.getBoundingClientRect().height / scale),
    };
  })()`);

/**
 * A scripted click sends no pointer input and does not itself move focus to the button. Where a
 * test finds focus on the opener after closing, the surface put it there.
 */
const clickButton = (selector: string) =>
  desktop.evaluate(`document.querySelector(${JSON.stringify(selector)}).click()`);

describe('the options drawer in the window', () => {
  // Each row gives the list's name, the button that opens it and the drawer's expected width in
  // logical pixels.
  it.each([
    ['speed', '#playerSpeed', 540],
    ['audio', '#playerAudio', 840],
    ['subtitles', '#playerText', 840],
    ['versions', '#movieVersions', 630],
    ['trailer quality', '#desktopTrailerQuality', 840],
  ])('centres the %s list in the panel at its width', async (kind, opener, width) => {
    await openFilm(EVENT, kind === 'trailer quality' ? { kind: 'trailer' } : { kind: 'movie', sid: 1 });
    // `openFilm` leaves the bar with `secondary-options` set; the versions button is used with
    // that class taken off.
    if (kind === 'versions')
      await desktop.evaluate(`document.getElementById('playerControls').classList.remove('secondary-options')`);
    await clickButton(opener);
    const now = await shown();
    expect(now).toMatchObject({ open: true, modal: true, overflowing: 0 });
    expect(now.drawer.width).toBe(width);
    // Position and size are rounded separately, so two equal centres can come out a fraction
    // apart. For example, a drawer 840 wide at x 540 has its centre at 960, the same as a panel
    // 1920 wide at x 0.
    expect(Math.abs(now.drawer.x + now.drawer.width / 2 - (now.panel.x + now.panel.width / 2))).toBeLessThanOrEqual(1);
    expect(Math.abs(now.drawer.y + now.drawer.height / 2 - (now.panel.y + now.panel.height / 2))).toBeLessThanOrEqual(
      1,
    );
    await press('Escape');
    expect((await shown()).open).toBe(false);
    // Focus must return to the button that opened the list; `slice(1)` turns the selector
    // `#playerSpeed` into the id `playerSpeed`.
    expect(await desktop.evaluate('document.activeElement.id')).toBe(opener.slice(1));
  });

  // The columns are the case's name, the `__answer` key, whether the drawer stays open, and the
  // status lines expected. A plain `false` keeps the list open without a message. A rejection
  // shows the surface's own sentence, not the text of the error it was rejected with.
  it.each([
    ['no value', 'none', false, []],
    ['a status', 'status', false, []],
    ['false', 'false', true, []],
    ['a rejection', 'reject', true, ['Opzione non disponibile per il contenuto corrente.']],
  ])('after a host answer of %s', async (_answer, answer, open, status) => {
    await openFilm();
    await desktop.evaluate(`__answer = ${JSON.stringify(answer)}`);
    await clickButton('#playerSpeed');
    // By keys: from Normale down to 1.25× and OK, twice, so a second failure still leaves one line.
    for (let round = 0; round < 2 && (round === 0 || open); round += 1) {
      // After a failed first round focus is still on 1.25×, so another ArrowDown would move past
      // it and the second round would try a different speed.
      if ((await shown()).focused !== '1.25×') await press('ArrowDown');
      await press('Enter');
      await vi.waitFor(async () => expect((await shown()).open).toBe(open));
    }
    await vi.waitFor(async () => expect((await shown()).status).toEqual(status));
    // The choice has no id, so the expression falls through to its text while the list is open;
    // once it has closed, the opener's id is read instead.
    expect(await desktop.evaluate('document.activeElement.id || document.activeElement.textContent')).toBe(
      open ? '1.25×' : 'playerSpeed',
    );
    // The status line is added beside the six speeds and replaces none of them.
    if (open) expect((await shown()).choices).toBe(6);
    await press('Escape');
  });

  it('ignores answers that come after the session closed', async () => {
    await openFilm();
    // Emptying `__late` makes the two commands below entries 0 and 1, whatever ran before.
    await desktop.evaluate(`__answer = 'late'; __late = []`);
    await clickButton('#playerAudio');
    await press('ArrowDown');
    await press('Enter');
    await press('ArrowUp');
    await press('Enter');
    // The session closes with both commands pending, and the next one opens under the same id 5.
    // The id alone therefore cannot tell the old answers from new ones.
    await desktop.evaluate('OstrelDesktopView.close()');
    await openFilm();
    await clickButton('#playerSpeed');
    // The two answers would have opposite effects on a live list: no value closes it, and a
    // rejection adds a status line. Checking for an open list with no status covers both.
    await desktop.evaluate(`(() => { __late[0].resolve(undefined); __late[1].reject(new Error('late')); })()`);
    // A zero timeout runs after the promise callbacks already queued, so any effect of the late
    // answers is in place before the drawer is read.
    await desktop.evaluate('new Promise((resolve) => setTimeout(resolve, 0))');
    expect(await shown()).toMatchObject({ open: true, choices: 6, status: [] });
    await press('Escape');
  });

  it('closes a list on a click outside it', async () => {
    await openFilm();
    await clickButton('#playerSpeed');
    const { panel, drawer } = await desktop.evaluate<{ panel: Box; drawer: Box }>(`(() => {
      const box = (element) => element.getBoundingClientRect().toJSON();
      return { panel: box(document.getElementById('player')), drawer: box(document.querySelector('.desktop-player-drawer')) };
    })()`);
    // The point is halfway between the panel's left edge and the drawer's, so it lies inside the
    // player but beside the drawer. With the panel at 0 and the drawer at 690, x is 345.
    await clickAt(desktop, panel.x + (drawer.x - panel.x) / 2, panel.y + 40);
    expect((await shown()).open).toBe(false);
    expect(await desktop.evaluate('document.activeElement.id')).toBe('playerSpeed');
  });

  it('fits 128 tracks with 256-character labels inside the window and scrolls them', async () => {
    const word = 'Commento del regista con descrizione audio ';
    // The phrase has 43 characters, so eight repeats give 344 and the cut always leaves exactly
    // 256. The leading id keeps the labels distinct, which lets the test recognise the focused
    // entry by its text.
    const label = (id: number) => `${id} ${word.repeat(8)}`.slice(0, 256);
    const tracks = Array.from({ length: 128 }, (_, id) => ({ id, label: label(id) }));
    // Ids run from 0 to 127 and equal the positions in the list. Selecting track 100 makes the
    // list open far from its top, so it has to scroll to show the focused entry.
    await openFilm({ ...EVENT, audioTracks: tracks, audioTrack: 100 });
    await clickButton('#playerAudio');
    const now = await shown();
    expect(now).toMatchObject({ open: true, choices: 128, overflowing: 0, scrolls: true, focused: label(100) });
    expect(now.drawer.width).toBe(840);
    expect(now.bodyHeight).toBeLessThanOrEqual(648);
    // Together with the next check this keeps at least 48 logical pixels free above and below, so
    // the drawer can be at most the panel's height less 96.
    expect(now.drawer.y).toBeGreaterThanOrEqual(now.panel.y + 48);
    expect(now.drawer.y + now.drawer.height).toBeLessThanOrEqual(now.panel.y + now.panel.height - 48);
    // Nothing of the control bar lies over the drawer's lower edge.
    const onTop = await desktop.evaluate<boolean>(`(() => {
      const box = document.querySelector('.desktop-player-drawer').getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.bottom - 12);
      return Boolean(hit && hit.closest('.desktop-player-drawer'));
    })()`);
    // The hit test returns the topmost element at a point 12 pixels above the drawer's lower edge,
    // so anything lying over it there would make this false.
    expect(onTop).toBe(true);
    // The focused entry is in the list's view, at the start and as the arrows move on.
    const inView = () =>
      desktop.evaluate<boolean>(`(() => {
        const list = document.querySelector('.desktop-player-choices').getBoundingClientRect();
        const entry = document.activeElement.getBoundingClientRect();
        return entry.top >= list.top - 1 && entry.bottom <= list.bottom + 1;
      })()`);
    expect(await inView()).toBe(true);
    // Six steps must lead from track 100 to 106, one entry for each key press, with the list
    // scrolling along.
    for (let step = 0; step < 6; step += 1) await press('ArrowDown');
    expect((await shown()).focused).toBe(label(106));
    expect(await inView()).toBe(true);
    await press('Escape');
  });

  /** How far the focused entry's ring reaches past the part of the list that paints (its padding box); all
   * zero when the ring shows whole. */
  const ringClipped = () =>
    desktop.evaluate<{ top: number; bottom: number; left: number; right: number; ring: string }>(`(() => {
      const entry = document.activeElement;
      const list = entry.closest('.desktop-player-choices');
      const { look, reach } = ${FOCUS_LOOK}(entry);
      const box = entry.getBoundingClientRect();
      const view = list.getBoundingClientRect();
      const scale = view.width / list.offsetWidth;
      const past = (value) => Math.max(0, Math.round(value / scale));
      return {
        top: past(view.top + list.clientTop * scale - (box.top - reach * scale)),
        bottom: past(box.bottom + reach * scale - (view.top + (list.clientTop + list.clientHeight) * scale)),
        left: past(view.left + list.clientLeft * scale - (box.left - reach * scale)),
        right: past(box.right + reach * scale - (view.left + (list.clientLeft + list.clientWidth) * scale)),
        ring: look,
      };
    })()`);
  // The choices draw their focus as the accent fill of their own box.
  const whole = { top: 0, bottom: 0, left: 0, right: 0, ring: 'fill' };
  // Serves the guide as well as the option lists, since both put their buttons directly in the
  // same container. Disabled entries are passed over, and `focus()` also makes the browser scroll
  // the entry into view.
  const focusChoice = (which: 'first' | 'last') =>
    desktop.evaluate(`(() => {
      const entries = [...document.querySelectorAll('.desktop-player-choices > button:not(:disabled)')];
      entries.${which === 'first' ? 'at(0)' : 'at(-1)'}.focus();
    })()`);

  it.each([
    ['speed', '#playerSpeed', EVENT],
    ['audio', '#playerAudio', EVENT],
    ['subtitles', '#playerText', EVENT],
    ['versions', '#movieVersions', EVENT],
    [
      'audio, 40 tracks scrolled',
      '#playerAudio',
      { ...EVENT, audioTracks: Array.from({ length: 40 }, (_, id) => ({ id, label: `Traccia ${id}` })) },
    ],
  ])('shows the ring whole on the first and the last choice of the %s list', async (kind, opener, event) => {
    await openFilm(event);
    if (kind === 'versions')
      await desktop.evaluate(`document.getElementById('playerControls').classList.remove('secondary-options')`);
    await clickButton(opener);
    await focusChoice('first');
    expect(await ringClipped()).toEqual(whole);
    await focusChoice('last');
    expect(await ringClipped()).toEqual(whole);
    // Back up by keys through the list (scrolled when long): each entry the arrows reach shows its ring whole.
    const choices = await desktop.evaluate<number>(
      `document.querySelectorAll('.desktop-player-choices > button').length`,
    );
    // Capped at one less than the number of entries so that ArrowUp does not go past the first: a
    // list of 2 gets one step, a list of 40 gets three.
    for (let step = 0; step < Math.min(3, choices - 1); step += 1) {
      await press('ArrowUp');
      expect(await ringClipped()).toEqual(whole);
    }
    await press('Escape');
  });

  it('shows the ring whole on the first and the last row of the live guide, and when scrolled', async () => {
    // Times are in seconds. The 24 programmes follow one another in half-hour slots: the first
    // began 600 seconds ago and ends in 1200, exactly when the second starts, so `programs[0]` is
    // the one on air. The `program` callback answers synchronously.
    await desktop.evaluate(`(() => {
      const now = Math.floor(Date.now() / 1000);
      const programs = Array.from({ length: 24 }, (_, index) => ({
        title: 'Programma ' + index, description: 'Descrizione del programma ' + index,
        start: now - 600 + index * 1800, end: now + 1200 + index * 1800,
      }));
      OstrelDesktopView.open({
        id: 6,
        item: { kind: 'live', sid: 1, title: 'Canale di prova' },
        callbacks: { program: (sid, done) => done({ programs, current: programs[0] }), guideSearch: () => undefined },
        stop: () => undefined,
      });
      OstrelDesktopView.update({ id: 6, state: 'playing' });
      document.getElementById('channelGuide').click();
    })()`);
    // `ringClipped` measures the focused element against the list around it, so focus must have
    // reached a guide row before the first measurement.
    await vi.waitFor(async () =>
      expect(await desktop.evaluate('document.activeElement.classList.contains("player-guide-row")')).toBe(true),
    );
    expect(await ringClipped()).toEqual(whole);
    await focusChoice('last');
    // Proves that the list really scrolled; without this the ring checks that follow could pass on
    // a list that had never moved.
    expect(await desktop.evaluate<boolean>(`document.querySelector('.desktop-player-choices').scrollTop > 0`)).toBe(
      true,
    );
    expect(await ringClipped()).toEqual(whole);
    await press('ArrowUp');
    expect(await ringClipped()).toEqual(whole);
    await press('Escape');
    await desktop.evaluate('OstrelDesktopView.close()');
  });

  it('gives the toolbar’s back button the bar’s look and corners, its focus ring inside its own box', async () => {
    await openFilm();
    // Each button is read idle and focused, and the back button's looks are the bar's in both states; both take
    // the template's shape for their corners.
    const looks = await desktop.evaluate<{
      /**
       * Background colours in the order idle, focused; `bar` uses the same order so the two arrays
       * can be compared directly. Two focus moves give all four readings, because each button is
       * read idle while the other has focus.
       */
      back: string[];
      bar: string[];
      radius: string[];
      /**
       * How far the focus look extends beyond the button's box; zero or less means it stays
       * inside.
       */
      reach: number;
    }>(`(() => {
      const back = document.getElementById('playerBack');
      const bar = document.getElementById('playerSpeed');
      const read = (button) => getComputedStyle(button).backgroundColor;
      bar.focus();
      const [backIdle, barFocused] = [read(back), read(bar)];
      back.focus();
      const { look, reach } = ${FOCUS_LOOK}(back);
      return {
        back: [backIdle, read(back)],
        bar: [read(bar), barFocused],
        radius: [back, bar].map((button) => getComputedStyle(button).borderRadius),
        reach,
        ring: look,
      };
    })()`);
    expect(looks).toMatchObject({ back: looks.bar, ring: 'fill' });
    expect(looks.radius[0]).toBe(looks.radius[1]);
    // Equal corners alone would also pass if both buttons were square, so the shared radius must
    // be above zero too.
    expect(Number.parseFloat(looks.radius[0])).toBeGreaterThan(0);
    // The picture covers everything but the button's box: a ring beyond it would not show.
    expect(looks.reach).toBeLessThanOrEqual(0);
  });
});

describe('the Next preview in the window', () => {
  /** Pixels of the preview's box bright enough to be its name's letters, as the page paints them. */
  const letters = async () => {
    const box = await desktop.evaluate<Box>(
      `document.getElementById('playerNextPreview').getBoundingClientRect().toJSON()`,
    );
    // A preview that is not displayed has an empty box, which counts as no letters and leaves
    // nothing to capture.
    if (!(box.width > 0 && box.height > 0)) return 0;
    const pixels = await pagePixels(desktop, box);
    let bright = 0;
    // The pixels come as three bytes each, and all three must exceed 200: a near-white 230, 230,
    // 230 counts, while a saturated 255, 255, 0 does not.
    for (let i = 0; i + 2 < pixels.length; i += 3)
      if (pixels[i] > 200 && pixels[i + 1] > 200 && pixels[i + 2] > 200) bright += 1;
    return bright;
  };

  // With `never` the artwork callback returns without calling `done`, so the lookup stays pending;
  // with `none` it answers at once. The name has to appear in both cases.
  it.each([
    ['whose artwork lookup has not answered', 'never'],
    ['without a logo', 'none'],
  ])('shows the name of a next title %s once the arrows reach "Prossimo"', async (_case, artwork) => {
    await desktop.evaluate(`(() => {
      OstrelDesktopView.open({
        id: 7,
        item: { kind: 'movie', sid: 1, title: 'Film 1' },
        options: { autoplayMinutes: 0, next: { kind: 'movie', sid: 2, title: 'Film 2 (1991)' } },
        callbacks: {
          next: () => true,
          nextArtwork: (sid, done) => ${JSON.stringify(artwork)} === 'none' && done({ backdrop: '', logo: '' }),
        },
        stop: () => undefined,
      });
      OstrelDesktopView.update({ id: 7, state: 'playing', timeMs: 30000, durationMs: 600000, seekable: true });
      // After the surface's own first focus, on the next frame.
      return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    })()`);
    // Gives the arrows a known start, two steps to the left of Next. The zero count that follows
    // shows that the bright pixels found later come from the preview and not from the picture
    // behind it.
    await desktop.evaluate(`document.getElementById('playerPause').focus()`);
    expect(await letters()).toBe(0);
    await press('ArrowRight');
    await press('ArrowRight');
    expect(await desktop.evaluate('document.activeElement.id')).toBe('playerNext');
    expect(await letters()).toBeGreaterThan(50);
    await press('ArrowLeft');
    // Moving off the button must hide the preview again, not merely leave it without text.
    expect(await desktop.evaluate<boolean>(`document.getElementById('playerNextPreview').hidden`)).toBe(true);
    await desktop.evaluate('OstrelDesktopView.close()');
  });
});
