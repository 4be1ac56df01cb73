// The cast dialog in the real window over the built page, driven by keys alone, with a `desktop:cast` whose every
// answer the test gives by hand: discovery (the list of at most 100 receivers, one per id, with their detail
// lines), a failed, a not resumed and a started connect, the casting display over the whole aperture with the
// toolbar kept when the controls hide, a stop the receiver does not confirm and one it does, a receiver that
// stops by itself, a seek the receiver refuses, the casting artwork of a film and of a channel, and late answers
// of a dialog that has gone. A screenshot of each state is kept when OSTREL_TEST_SCREENSHOTS names a folder.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TestDesktop } from '../support/desktop';
import { bundlePageScript } from '../support/page-bundle';
import { saveScreenshot } from '../support/screenshots';
import { press as pressKey } from './controls-input';
import { controlsDesktopTest } from './controls-page';

/** The surface as the page installs it, over a cast bridge whose answers wait for the test. */
function castControls(): Promise<string> {
  // Each cast call stays pending in __cast until __answer takes out the oldest one with the given
  // action and settles it. __answer then resolves on a zero timeout, so the promise reactions of
  // the page run before evaluate returns and a test can read the new state at once. Seeks are
  // different: they are recorded in __seeks and settle by themselves, refused while __seekRefused
  // is set. The bundle ends by replacing OstrelDesktopView with the controls made over this
  // bridge.
  return bundlePageScript({
    contents: `import { createControls, windowTimers } from './install-controls';
        import { canvasFill, createDesktopMask } from '../preview/desktop-mask';
        window.__cast = [];
        window.__seeks = [];
        const desktop = {
          controlPlayer(id, action, time) {
            if (action !== 'seek') return Promise.resolve();
            __seeks.push(time);
            return window.__seekRefused ? Promise.reject(new Error('refused')) : Promise.resolve();
          },
          resizePlayer: () => Promise.resolve(),
          trailerCaption: () => Promise.resolve({ selected: null }),
          cast: (request) => new Promise((resolve, reject) => __cast.push({ request, resolve, reject })),
        };
        /** Settles the oldest waiting request of this action; false when none waits. */
        window.__answer = (action, value, fails = false) => {
          const at = __cast.findIndex((call) => call.request.action === action);
          if (at < 0) return false;
          const [call] = __cast.splice(at, 1);
          if (fails) call.reject(new Error('Il dispositivo non risponde.'));
          else call.resolve(value);
          return new Promise((resolve) => setTimeout(() => resolve(true), 0));
        };
        window.OstrelDesktopView = createControls({ window, desktop, timers: windowTimers(window), mask: createDesktopMask({ fill: canvasFill(document) }) }).api;`,
    folder: 'renderer/controls',
  });
}

/**
 * One window shared by the whole suite, so what a test leaves in the page reaches the next one
 * unless afterEach clears it.
 */
let desktop: TestDesktop;

const test = controlsDesktopTest(castControls);

test.beforeAll(({ desktop: opened }) => {
  desktop = opened;
});

// The view closes before the queues are emptied, so a request made while closing is dropped as
// well. Dropped cast requests are never settled. openCastable expects exactly one waiting request,
// so a leftover here would fail the next test at its start.
afterEach(async () => {
  await desktop.evaluate(
    'OstrelDesktopView.close(); __cast.length = 0; __seeks.length = 0; window.__seekRefused = false',
  );
});

const press = (key: string, modifiers = 0) => pressKey(desktop, key, modifiers);
const SHIFT = 8;
/** The dialog's close button, as the probe names it. */
const CLOSE = 'close';
/**
 * The arguments are pasted into page source. An undefined value becomes the bare word undefined,
 * which is still a valid argument, and a failing answer ignores its value. The result is false
 * when no request of that action was waiting, so a test that depends on the request having been
 * made should check for true.
 */
const answer = (action: string, value: unknown, fails = false) =>
  desktop.evaluate<boolean>(`__answer(${JSON.stringify(action)}, ${JSON.stringify(value)}, ${fails})`);
/**
 * Only requests still waiting are listed, because __answer removes the ones it settles. An empty
 * list therefore means that nothing is outstanding, not that nothing was ever asked.
 */
const asked = () =>
  desktop.evaluate<{ action: string; id: number; deviceId?: string }[]>('__cast.map((call) => call.request)');

/**
 * The three receivers differ in what their detail line needs: 'dlna' is shown as DLNA, 'cast'
 * stays in lower case, and 'UpNp' with an empty manufacturer becomes UPNP alone, without the dot
 * that separates maker and protocol.
 */
const SALOTTO = { id: 'tv-1', name: 'Salotto', manufacturer: 'Samsung', protocol: 'dlna' };
const CUCINA = { id: 'cc-2', name: 'Cucina', manufacturer: 'Google', protocol: 'cast' };
const CAMERA = { id: 'up-3', name: 'Camera', manufacturer: '', protocol: 'UpNp' };
/**
 * The SVG is percent-encoded because a raw # in its fill colour would start the URL's fragment and
 * cut the picture short. As a data URL it needs no server.
 */
const POSTER = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="300"><rect width="200" height="300" fill="#c4472b"/></svg>',
)}`;

const screenshot = (name: string) => saveScreenshot(desktop.window.page, `cast-${name}`);

/**
 * The default item has a poster but no backdrop; a test that wants a backdrop passes it in the
 * options.
 */
const FILM = { kind: 'movie', sid: 1, title: 'Il treno per Lisbona', img: POSTER };

/** A playing film (or the item given) that the host says can be cast, the focus on the back button. */
async function openCastable(
  item: Record<string, unknown> = FILM,
  options: Record<string, unknown> = {},
): Promise<void> {
  // The id 7 must be the same in open and update, and it comes back in every cast request the
  // tests check. The update with castAvailable is sent before the two animation frames, so the
  // page has had a chance to lay out and paint when the promise resolves.
  await desktop.evaluate(`(() => {
    OstrelDesktopView.open({
      id: 7,
      item: ${JSON.stringify(item)},
      options: ${JSON.stringify(options)},
      callbacks: {},
      stop: () => undefined,
    });
    OstrelDesktopView.update({ id: 7, state: 'playing', timeMs: 60000, durationMs: 600000, seekable: true, castAvailable: true });
    return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  })()`);
  // Opening a castable item asks for the cast status once. It is answered here with no active
  // receiver, which leaves the queue empty, so that openDialog can expect the discovery as the
  // only waiting request.
  expect(await asked()).toEqual([{ action: 'status', id: 7 }]);
  await answer('status', { available: true, active: null });
}

/**
 * A snapshot of the drawer, read in a single evaluate so that its fields belong to the same
 * moment.
 */
interface Dialog {
  /**
   * True only when the drawer is visible and also marked as the cast dialog; a drawer showing
   * something else counts as closed.
   */
  open: boolean;
  busy: boolean;
  /**
   * The name of the focused row, 'close' for the close button, or else the id or class of whatever
   * has the focus, so a failed check says where the focus went.
   */
  focused: string;
  /**
   * A list rather than one string, so that an old line left beside a new one fails the comparison.
   */
  status: string[];
  /**
   * The refresh button is counted as a row too, since it carries the same class. It has no name
   * element, so its whole text is its name, and its detail is null.
   */
  rows: { name: string; detail: string | null; pressed: boolean; disabled: boolean }[];
}

const dialog = () =>
  desktop.evaluate<Dialog>(`(() => {
    const drawer = document.querySelector('.desktop-player-drawer');
    const focused = document.activeElement;
    const name = (row) => row.querySelector('.desktop-cast-name')?.textContent ?? row.textContent;
    return {
      open: !drawer.hidden && drawer.hasAttribute('data-desktop-cast-dialog'),
      busy: drawer.getAttribute('aria-busy') === 'true',
      focused: focused.classList.contains('desktop-cast-choice')
        ? name(focused)
        : focused.classList.contains('desktop-player-drawer-close')
          ? 'close'
          : focused.id || focused.className,
      status: [...drawer.querySelectorAll('.desktop-cast-status')].map((line) => line.textContent),
      rows: [...drawer.querySelectorAll('.desktop-cast-choice')].map((row) => ({
        name: name(row),
        detail: row.querySelector('.desktop-cast-detail')?.textContent ?? null,
        pressed: row.getAttribute('aria-pressed') === 'true',
        disabled: row.disabled,
      })),
    };
  })()`);

/**
 * What the player shows outside the dialog: the casting display, the cast and stop buttons, and
 * whether the controls are hidden.
 */
interface Display {
  casting: boolean;
  /**
   * Visible here means that the element has a layout box and is not visibility: hidden. Opacity is
   * not looked at, so a fully transparent element still counts as shown.
   */
  shown: boolean;
  title: string;
  device: string;
  poster: boolean;
  /**
   * The display and the video aperture must agree in position and size to within half a pixel,
   * which leaves room for fractional layout.
   */
  fills: boolean;
  artworkShown: boolean;
  statusShown: boolean;
  /**
   * The raw attribute: 'true' or 'false' as text, or null when the button has none.
   */
  castPressed: string | null;
  description: string | null;
  stopShown: boolean;
  stopDisabled: boolean;
  controlsHidden: boolean;
}

const display = () =>
  desktop.evaluate<Display>(`(() => {
    const panel = document.getElementById('player');
    const playback = panel.querySelector('.desktop-cast-playback');
    const aperture = panel.querySelector('.desktop-video-aperture').getBoundingClientRect();
    const box = playback.getBoundingClientRect();
    const shown = (element) => element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden';
    const cast = document.getElementById('desktopPlayerCast');
    const stop = document.getElementById('desktopPlayerCastStop');
    return {
      casting: panel.hasAttribute('data-desktop-casting'),
      shown: shown(playback),
      title: playback.querySelector('.desktop-cast-playback-title').textContent,
      device: playback.querySelector('.desktop-cast-playback-device').textContent,
      poster: shown(playback.querySelector('.desktop-cast-playback-poster')),
      fills: ['x', 'y', 'width', 'height'].every((side) => Math.abs(box[side] - aperture[side]) < 0.5),
      artworkShown: shown(document.getElementById('playerStartupArtwork')),
      statusShown: shown(panel.querySelector('.desktop-clip-status')),
      castPressed: cast.getAttribute('aria-pressed'),
      description: cast.getAttribute('aria-description'),
      stopShown: shown(stop),
      stopDisabled: stop.disabled,
      controlsHidden: panel.hasAttribute('data-desktop-controls-hidden'),
    };
  })()`);

const BACKDROP = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="1280" height="720"><rect width="1280" height="720" fill="#2b8c4a"/></svg>',
)}`;
/**
 * The channel reuses the film's 200 by 300 picture. Its box must still be square, so the shape
 * being tested comes from the kind of item and not from the image.
 */
const LIVE = { kind: 'live', sid: 3, title: 'Rai 1', img: POSTER };

/** The casting display's poster box and ground, whether it paints a backdrop, the top of the control bar, and the
 * display's texts that overflow their boxes. */
const artwork = () =>
  desktop.evaluate<{
    width: number;
    height: number;
    /**
     * The lower of two edges, the poster's and the text block's, since either one may reach
     * further down towards the control bar.
     */
    bottom: number;
    ground: string;
    backdrop: boolean;
    barTop: number;
    /**
     * Only width is compared: a text is listed when its content is wider than its box. Lines cut
     * off at the bottom would not appear here.
     */
    clipped: string[];
  }>(`(() => {
    const playback = document.querySelector('.desktop-cast-playback');
    const poster = playback.querySelector('.desktop-cast-playback-poster');
    const box = poster.getBoundingClientRect();
    const copy = playback.querySelector('.desktop-cast-playback-copy').getBoundingClientRect();
    const texts = [...playback.querySelectorAll('.desktop-cast-playback-title, .desktop-cast-playback-device')];
    return {
      width: Math.round(box.width),
      height: Math.round(box.height),
      bottom: Math.max(box.bottom, copy.bottom),
      ground: getComputedStyle(poster).backgroundColor,
      backdrop: getComputedStyle(playback).backgroundImage.includes('url('),
      barTop: document.getElementById('playerControls').getBoundingClientRect().top,
      clipped: texts.filter((text) => text.scrollWidth > text.clientWidth).map((text) => text.textContent),
    };
  })()`);

/** From the back button, Shift+Tab reaches the cast button; Enter opens the dialog. */
async function openDialog(): Promise<void> {
  // The walk works only from the back button, so a wrong starting focus fails here instead of at a
  // later key press.
  expect(await desktop.evaluate('document.activeElement.id')).toBe('playerBack');
  await press('Tab', SHIFT);
  expect(await desktop.evaluate('document.activeElement.id')).toBe('desktopPlayerCast');
  await press('Enter');
  // The match is exact: opening sends one discovery, and no earlier request may still be waiting.
  // The dialog stays busy until the caller answers it.
  expect(await asked()).toEqual([{ action: 'discover', id: 7 }]);
}

/** Tab from the dialog's close button to the row named `name`, then Enter. */
async function choose(name: string): Promise<void> {
  // The focus is read before each Tab, so a row that already has it needs no key. After ten steps
  // the loop gives up and the next line fails with the name that was reached. Disabled rows take
  // no focus: from the close button, Salotto is one Tab away and Cucina two, because the local
  // device is skipped.
  for (let step = 0; step < 10 && (await dialog()).focused !== name; step += 1) await press('Tab');
  expect((await dialog()).focused).toBe(name);
  await press('Enter');
}

/** Through the dialog to a receiver that plays the film. */
async function castTo(device = SALOTTO): Promise<void> {
  // The dialog is still open when this returns. Tests that go on to the player behind it press
  // Escape first, which puts the focus back on the cast button.
  await openDialog();
  await answer('discover', { available: true, active: null, devices: [SALOTTO, CUCINA] });
  await choose(device.name);
  await answer('start', { state: 'playing', timeMs: 60000, device });
}

describe('the cast dialog in the window', () => {
  it('lists the first 100 valid receivers, one per id, with their makers and protocols', async () => {
    await openCastable();
    await openDialog();
    expect(await dialog()).toMatchObject({
      open: true,
      busy: true,
      focused: CLOSE,
      status: ['Ricerca dispositivi compatibili...'],
    });
    await screenshot('discovering');
    // Numbered from 1 while the ids start at 0: r0 is Ricevitore 1 and r96 is Ricevitore 97.
    const many = Array.from({ length: 150 }, (_, index) => ({ id: `r${index}`, name: `Ricevitore ${index + 1}` }));
    // Three entries are not usable receivers: one has no name, one has no id and one is a plain
    // string. They must be skipped without using up any of the 100 places.
    const devices = [SALOTTO, { id: 'nameless' }, { name: 'Senza id' }, 'tv', CUCINA, CAMERA, ...many];
    // This repeats the id tv-1 at the very end, beyond the first 100 receivers. The later name
    // wins but the first position is kept, so duplicates are merged before the list is cut.
    devices.push({ ...SALOTTO, name: 'Salotto grande' });
    expect(await answer('discover', { available: true, active: null, devices })).toBe(true);
    const list = await dialog();
    expect(list).toMatchObject({ open: true, busy: false, status: [], focused: CLOSE });
    // 1 row for the local device, 100 receivers and 1 refresh button make 102.
    expect(list.rows).toHaveLength(102);
    expect(list.rows[0]).toEqual({ name: 'Dispositivo locale', detail: null, pressed: true, disabled: true });
    expect(list.rows.slice(1, 4)).toEqual([
      { name: 'Salotto grande', detail: 'Samsung · DLNA', pressed: false, disabled: false },
      { name: 'Cucina', detail: 'Google · cast', pressed: false, disabled: false },
      { name: 'Camera', detail: 'UPNP', pressed: false, disabled: false },
    ]);
    // Row 0 is the local device and rows 1 to 3 are the named receivers, so rows 4 to 100 hold 97
    // of the numbered ones and the last of them is Ricevitore 97.
    expect(list.rows[100].name).toBe('Ricevitore 97');
    expect(list.rows[101]).toEqual({ name: 'Aggiorna', detail: null, pressed: false, disabled: false });
    await screenshot('list');
    // Tab stays inside the dialog: back from its first button to its last, and on from the last to the first.
    await press('Tab', SHIFT);
    expect((await dialog()).focused).toBe('Aggiorna');
    await press('Tab');
    expect((await dialog()).focused).toBe(CLOSE);
    // Refresh runs a new discovery, which finds nothing this time.
    await press('Tab', SHIFT);
    // The Shift+Tab before this moved from the close button round to Aggiorna, so Enter presses
    // refresh.
    await press('Enter');
    expect(await dialog()).toMatchObject({ busy: true, status: ['Ricerca dispositivi compatibili...'] });
    await answer('discover', { available: true, active: null, devices: [] });
    expect(await dialog()).toMatchObject({ status: ['Nessun risultato trovato'] });
    // The line is plain text in the drawer's ink, readable on a light template's card as on a dark one.
    const inks = await desktop.evaluate<string[]>(
      `[document.querySelector('.desktop-player-drawer'), document.querySelector('.desktop-cast-status')].map((e) => getComputedStyle(e).color)`,
    );
    // Comparing the two computed colours with each other, not with a fixed value, keeps the check
    // valid whatever template the page uses.
    expect(inks[1]).toBe(inks[0]);
    expect((await dialog()).rows.map((row) => row.name)).toEqual(['Dispositivo locale', 'Aggiorna']);
  });

  // Three different failures must look the same to the user: a rejected request, an answer that
  // says casting is not available although it lists a receiver, and a devices field that is not an
  // array.
  it.each([
    ['a failed discovery', undefined, true],
    ['content the host will not cast', { available: false, active: null, devices: [SALOTTO] }, false],
    ['an answer without a list', { available: true, active: null, devices: 'Salotto' }, false],
  ])('shows the connection error above an empty list after %s', async (_case, value, fails) => {
    await openCastable();
    await openDialog();
    await answer('discover', value, fails);
    const shown = await dialog();
    expect(shown.status).toEqual(['Collegamento non riuscito. Controlla la rete e riprova.']);
    // Salotto is absent even in the case whose answer lists it: when available is false the
    // devices are ignored.
    expect(shown.rows.map((row) => row.name)).toEqual(['Dispositivo locale', 'Aggiorna']);
  });

  it('connects: a failure and a start that could not resume leave one error line, a start casts', async () => {
    await openCastable();
    await openDialog();
    await answer('discover', { available: true, active: null, devices: [SALOTTO, CUCINA] });
    await choose('Salotto');
    const connecting = await dialog();
    // While connecting every row is disabled, including the one just pressed, so the focus moves
    // to the close button instead of being lost.
    expect(connecting).toMatchObject({ busy: true, status: ['Collegamento…'], focused: CLOSE });
    expect(connecting.rows.every((row) => row.disabled)).toBe(true);
    expect(await asked()).toEqual([{ action: 'start', id: 7, deviceId: 'tv-1' }]);
    await screenshot('connecting');
    await answer('start', undefined, true);
    // After a failure the focus returns to the receiver that was chosen. The retries below rely on
    // this: each is a bare Enter, with no new walk through the list.
    expect(await dialog()).toMatchObject({
      busy: false,
      status: ['Collegamento non riuscito. Controlla la rete e riprova.'],
      focused: 'Salotto',
    });
    // A failed start is not repeated by the page; the next request comes only from the next key
    // press.
    expect(await asked()).toEqual([]);
    await press('Enter');
    // This promise resolves, but with an error in its value. It gets its own message, and playback
    // stays local just as after a rejection.
    await answer('start', { error: 'resume' });
    expect(await dialog()).toMatchObject({
      status: ['La TV non ha ripreso dal punto richiesto. La riproduzione resta sul PC.'],
      focused: 'Salotto',
    });
    expect((await display()).casting).toBe(false);
    await press('Enter');
    // The answer says playing, but its device has only a name and there is no time. It is treated
    // as a failed connect, so the state field alone does not start casting.
    await answer('start', { state: 'playing', device: { name: 'Salotto' } });
    expect((await dialog()).status).toEqual(['Collegamento non riuscito. Controlla la rete e riprova.']);
    await press('Enter');
    await answer('start', { state: 'playing', timeMs: 61000, device: SALOTTO });
    const casting = await dialog();
    // Once casting, the receivers are disabled, so the focus lands on Aggiorna, the one row that
    // can still be pressed.
    expect(casting).toMatchObject({ busy: false, status: ['Dispositivo: Salotto'], focused: 'Aggiorna' });
    // The local device's row is gone, and the receiver in use is the pressed one in its place.
    // Cucina is disabled too: another receiver cannot be chosen while this one is casting.
    expect(casting.rows).toEqual([
      { name: 'Salotto', detail: 'Samsung · DLNA', pressed: true, disabled: true },
      { name: 'Cucina', detail: 'Google · cast', pressed: false, disabled: true },
      { name: 'Aggiorna', detail: null, pressed: false, disabled: false },
    ]);
    expect(await display()).toMatchObject({
      casting: true,
      shown: true,
      castPressed: 'true',
      description: 'Dispositivo: Salotto',
      stopShown: true,
    });
    await screenshot('dialog-casting');
  });

  it('shows the casting display over the whole aperture and keeps the toolbar when the controls hide', async () => {
    await openCastable();
    await castTo();
    await press('Escape');
    expect(await desktop.evaluate('document.activeElement.id')).toBe('desktopPlayerCast');
    // The poster is awaited because its image loads in its own time; the other fields are read
    // after it has appeared.
    await vi.waitFor(async () => expect((await display()).poster).toBe(true));
    expect(await display()).toMatchObject({
      casting: true,
      shown: true,
      fills: true,
      title: 'Il treno per Lisbona',
      device: 'In riproduzione su Salotto',
      artworkShown: false,
      statusShown: false,
    });
    await screenshot('casting');
    // With no dialog open, Escape hides the controls. The focus is first put on the pause button
    // so that the key starts from a known place.
    await desktop.evaluate(`document.getElementById('playerPause').focus()`);
    await press('Escape');
    expect((await display()).controlsHidden).toBe(true);
    expect(await display()).toMatchObject({ stopShown: true, shown: true, fills: true });
    await screenshot('casting-hidden');
    // A toolbar button takes Enter while casting, instead of the key revealing the controls.
    await desktop.evaluate(`document.getElementById('desktopPlayerCastStop').focus()`);
    await press('Enter');
    expect(await asked()).toEqual([{ action: 'stop', id: 7 }]);
    // The controls are still hidden, which shows that Enter reached the stop button and was not
    // spent on revealing them. The button stays disabled while the stop is unanswered.
    expect(await display()).toMatchObject({ controlsHidden: true, stopDisabled: true });
  });

  it('reaches the controls by keys once they have hidden while casting: Down shows them, Tab goes on into them', async () => {
    await openCastable();
    await castTo();
    await press('Escape');
    const focus = () => desktop.evaluate<string>('document.activeElement.id || document.activeElement.className');
    // Checks that the controls really are hidden before each walk; otherwise a later check that
    // they show would pass without proving anything.
    const hideControls = async () => {
      await desktop.evaluate(`document.getElementById('playerPause').focus()`);
      await press('Escape');
      expect((await display()).controlsHidden).toBe(true);
    };
    await hideControls();
    await press('ArrowDown');
    // Down only reveals the controls here: the focus stays on the pause button, where it was
    // before they hid.
    expect([(await display()).controlsHidden, await focus()]).toEqual([false, 'playerPause']);
    await hideControls();
    await desktop.evaluate(`document.getElementById('playerBack').focus()`);
    await press('Tab');
    expect((await display()).controlsHidden).toBe(false);
    // Any element inside the control bar will do, so the test does not depend on which button
    // comes first there.
    const reached = await desktop.evaluate<boolean>(
      `document.getElementById('playerControls').contains(document.activeElement)`,
    );
    expect(reached, `the focus went to ${await focus()}`).toBe(true);
  });

  it('rings the focused seek slider, and shows the Next preview past the options button', async () => {
    // The next item is given only so that the player has a Next button with a preview to show.
    await openCastable(FILM, { next: { kind: 'movie', sid: 2, title: 'Il treno per Porto' } });
    await castTo();
    await press('Escape');
    await desktop.evaluate(`document.getElementById('playerSeekSlider').focus()`);
    const ring = await desktop.evaluate<{ outline: string; thumb: string }>(`({
      outline: getComputedStyle(document.getElementById('playerSeekBar')).outlineStyle,
      thumb: getComputedStyle(document.getElementById('playerSeekThumb')).transform,
    })`);
    // The outline is read from the seek bar, although the focus is on the slider.
    expect(ring.outline).toBe('solid');
    expect(ring.thumb).not.toBe('none');
    await screenshot('slider-focused');
    await desktop.evaluate(`document.getElementById('playerNext').focus()`);
    const boxes = await desktop.evaluate<{ preview: number; toggle: number }>(`({
      preview: document.getElementById('playerNextPreview').getBoundingClientRect().left,
      toggle: document.getElementById('playerOptionsToggle').getBoundingClientRect().right,
    })`);
    // The preview's left edge must lie beyond the toggle's right edge, so the two cannot overlap.
    expect(boxes.preview).toBeGreaterThan(boxes.toggle);
    await screenshot('next-preview');
  });

  it.each([
    ['a film: its poster over its backdrop', FILM, { backdrop: BACKDROP }, { ratio: 2 / 3, ground: null }],
    ['a live channel: its square logo on white', LIVE, {}, { ratio: 1, ground: 'rgb(255, 255, 255)' }],
  ])('paints the casting display of %s', async (_case, item, options, art) => {
    await openCastable(item, options);
    // A channel opens with the focus on its card in the channel row; the walk starts from the back button.
    await desktop.evaluate(`document.getElementById('playerBack').focus()`);
    await castTo();
    await press('Escape');
    await vi.waitFor(async () => expect((await display()).poster).toBe(true));
    const painted = await artwork();
    // Two decimals allow a difference below 0.005, which leaves room for width and height having
    // been rounded to whole pixels.
    expect(painted.width / painted.height).toBeCloseTo(art.ratio, 2);
    expect(painted.backdrop).toBe('backdrop' in options);
    if (art.ground) expect(painted.ground).toBe(art.ground);
    // The content sits above the control bar while the controls show, and nothing of it is cut.
    expect(painted.bottom).toBeLessThanOrEqual(painted.barTop);
    expect(painted.clipped).toEqual([]);
    await screenshot(`casting-${item.kind}`);
  });

  it('keeps casting when the receiver does not confirm the stop, and ends it when it does', async () => {
    await openCastable();
    await castTo();
    await press('Escape');
    await press('Tab');
    expect(await desktop.evaluate('document.activeElement.id')).toBe('desktopPlayerCastStop');
    await press('Enter');
    expect((await display()).stopDisabled).toBe(true);
    // One stop at a time.
    await press('Enter');
    // Had the second Enter sent another stop, it would still be waiting and the exact list on the
    // next line would show it beside the status request.
    expect(await answer('stop', { ok: true })).toBe(true);
    expect(await asked()).toEqual([{ action: 'status', id: 7 }]);
    // An accepted stop is not taken as the end of casting. The page asks for the status again, and
    // since that still names Salotto, casting goes on with an error line and the stop button is
    // enabled for another try.
    await answer('status', { available: true, active: { device: SALOTTO } });
    expect(await display()).toMatchObject({
      casting: true,
      shown: true,
      device: 'Operazione non riuscita. Riprova.',
      stopShown: true,
      stopDisabled: false,
    });
    await screenshot('stop-error');
    expect(await desktop.evaluate('document.activeElement.id')).toBe('desktopPlayerCastStop');
    await press('Enter');
    // A stop answered with ok false shows the same error at once, without a status request, as the
    // empty queue below confirms.
    expect(await answer('stop', { ok: false })).toBe(true);
    expect((await display()).device).toBe('Operazione non riuscita. Riprova.');
    expect(await asked()).toEqual([]);
    await press('Enter');
    // Pressing stop again clears the old error before the new answer arrives.
    expect((await display()).device).toBe('In riproduzione su Salotto');
    await answer('stop', true);
    // Only this status, with no active receiver, ends the casting. The stop button then
    // disappears, so its focus passes to the cast button.
    await answer('status', { available: true, active: null });
    expect(await display()).toMatchObject({ casting: false, shown: false, stopShown: false, castPressed: 'false' });
    expect(await desktop.evaluate('document.activeElement.id')).toBe('desktopPlayerCast');
    await screenshot('stopped');
  });

  it('follows a receiver that stops by itself: the display hides and the focus leaves the stop button', async () => {
    await openCastable();
    await castTo();
    await press('Escape');
    await press('Tab');
    expect(await desktop.evaluate('document.activeElement.id')).toBe('desktopPlayerCastStop');
    // No request is answered here: castActive null in an ordinary state update is enough to end
    // the casting.
    await desktop.evaluate(
      `OstrelDesktopView.update({ id: 7, state: 'playing', timeMs: 90000, durationMs: 600000, castAvailable: true, castActive: null })`,
    );
    expect(await display()).toMatchObject({ casting: false, shown: false, stopShown: false, description: null });
    expect(await desktop.evaluate('document.activeElement.id')).toBe('desktopPlayerCast');
  });

  it('drops the answers of a dialog that has been closed, even the cast state they carry', async () => {
    await openCastable();
    await openDialog();
    await press('Escape');
    expect((await dialog()).open).toBe(false);
    // The late answer names Salotto as active, so applying any of it would start the casting
    // display.
    await answer('discover', { available: true, active: { state: 'playing', device: SALOTTO }, devices: [SALOTTO] });
    expect((await display()).casting).toBe(false);
    // A connect whose dialog was closed and opened again does not touch the new one.
    await desktop.evaluate(`document.getElementById('desktopPlayerCast').focus()`);
    await press('Enter');
    await answer('discover', { available: true, active: null, devices: [SALOTTO] });
    await choose('Salotto');
    // Closing while the start is pending does not cancel the request. The focus returns to the
    // cast button, so the following Enter opens a new dialog with its own discovery.
    await press('Escape');
    await press('Enter');
    await answer('start', { state: 'playing', device: SALOTTO });
    expect((await display()).casting).toBe(false);
    // The new dialog is still searching because its discovery has not been answered. The old start
    // changed neither its status line nor its busy state.
    expect(await dialog()).toMatchObject({ open: true, busy: true, status: ['Ricerca dispositivi compatibili...'] });
  });

  it('seeks on the receiver from the seek buttons and says when the receiver refuses', async () => {
    await openCastable();
    await castTo();
    await press('Escape');
    await desktop.evaluate(`document.getElementById('playerSeekForward').focus()`);
    await press('Enter');
    // One press moves 30 seconds on from the receiver's position: 60000 + 30000 = 90000 ms.
    expect(await desktop.evaluate('__seeks')).toEqual([90_000]);
    expect((await display()).device).toBe('In riproduzione su Salotto');
    await desktop.evaluate('window.__seekRefused = true');
    await press('Enter');
    // A refused seek rejects without going through __answer, so nothing waits for the page to
    // react and the line has to be polled.
    await vi.waitFor(async () =>
      expect((await display()).device).toBe('Impossibile cambiare posizione sul dispositivo.'),
    );
    await screenshot('seek-refused');
    // The next seek clears the line until its own answer comes.
    await desktop.evaluate('window.__seekRefused = false');
    await press('Enter');
    expect((await display()).device).toBe('In riproduzione su Salotto');
  });
});
