// The control surface in the real window over the built page: a fake session feeds it playback events and
// records the commands it sends, on a clock the test turns by hand. The timeline and slider follow the
// events, keys and clicks seek and pause, the controls hide after the idle time and come back, focus stays
// on the surface's controls and returns where it was, and every text follows the interface language.
import { describe, expect, it, vi } from 'vitest';
import type { TestDesktop } from '../support/desktop';
import { bundlePageScript } from '../support/page-bundle';
import { click as clickAt, press as pressKey } from './controls-input';
import { controlsDesktopTest } from './controls-page';

/** The surface installed as the page installs it, with a recording bridge and a hand-turned clock. */
function recordingControls(): Promise<string> {
  return bundlePageScript({
    contents: `import { createControls } from './install-controls';
        import { canvasFill, createDesktopMask } from '../preview/desktop-mask';
        import { pageClock } from '../../test/support/page-clock';
        // Timers by hand; animation frames stay the window's, as the page's layout runs on them.
        const clock = { ...pageClock(), requestAnimationFrame: (run) => requestAnimationFrame(() => run()) };
        window.__clock = clock;
        window.__commands = [];
        const desktop = {
          controlPlayer(id, action, time) { __commands.push({ id, action, time }); return Promise.resolve(); },
          resizePlayer(id, rect) { __commands.push({ id, action: 'resize', rect }); return Promise.resolve(); },
        };
        window.OstrelDesktopView = createControls({ window, desktop, timers: clock, mask: createDesktopMask({ fill: canvasFill(document) }) }).api;`,
    folder: 'renderer/controls',
  });
}

let desktop: TestDesktop;

const test = controlsDesktopTest(recordingControls);

test.beforeAll(({ desktop: opened }) => {
  desktop = opened;
});

const press = (key: string) => pressKey(desktop, key);
const click = (x: number, y: number) => clickAt(desktop, x, y);

interface Piece {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface Command {
  id: number;
  action: string;
  time?: number;
  rect?: { clips?: unknown[]; overlays?: Piece[]; dock?: unknown[]; width: number; height: number };
}

const commands = () => desktop.evaluate<Command[]>('__commands');
const focusedId = () => desktop.evaluate<string>('document.activeElement.id || document.activeElement.className');
const controlsHidden = () =>
  desktop.evaluate<boolean>(`document.getElementById('player').hasAttribute('data-desktop-controls-hidden')`);
const nextFrames = () =>
  desktop.evaluate('new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))');

const FILM_EVENT = {
  id: 7,
  kind: 'progress',
  state: 'playing',
  timeMs: 65_400,
  durationMs: 3_600_000,
  seekable: true,
  rate: 1,
  aspect: 0,
  videoHeight: 1080,
  audioTrack: 1,
  audioTracks: [
    { id: 1, label: 'Italiano' },
    { id: 2, label: 'English' },
  ],
  audioInfo: { id: 1, codec: ' aac ', channels: 6, sampleRate: 48_000 },
};

describe('the control surface over a fake session', () => {
  it('opens behind the artwork, follows the events, seeks and pauses by keys and slider, hides and returns', async () => {
    await desktop.evaluate(`OstrelI18n.set('en')`);
    await desktop.evaluate(`document.getElementById('providerCode').focus()`);
    // Read in the same task as the region, so both see one layout of the window.
    const { opened, canvas } = await desktop.evaluate<{
      opened: Command['rect'];
      canvas: { x: number; y: number };
    }>(`(() => {
      window.__stops = 0;
      const opened = OstrelDesktopView.open({
        id: 7, item: { kind: 'movie', sid: 12, title: 'Film di prova' }, options: {}, stop: () => { __stops += 1; },
      });
      const { left, top } = document.body.getBoundingClientRect();
      return { opened, canvas: { x: left, y: top } };
    })()`);
    // While the start-up artwork covers the picture no video shows at all; the region is the whole canvas.
    expect(opened).toMatchObject({ ...canvas, clips: [] });
    expect(opened?.overlays).toBeUndefined();
    await nextFrames();
    expect(await focusedId()).toBe('playerBack');
    expect(await desktop.evaluate(`document.documentElement.hasAttribute('data-desktop-playback')`)).toBe(true);
    expect(
      await desktop.evaluate(
        `[...document.querySelectorAll('#playerSeekBack, #playerSeekForward')].map((b) => b.disabled)`,
      ),
    ).toEqual([true, true]);

    await vi.waitFor(async () =>
      expect(await desktop.evaluate(`document.querySelector('.desktop-clip-status').textContent`)).toBe(
        'Loading video…',
      ),
    );

    await desktop.evaluate(`OstrelDesktopView.update(${JSON.stringify(FILM_EVENT)})`);
    expect(await desktop.evaluate(`document.querySelector('.desktop-clip-status').hidden`)).toBe(true);
    const shown = await desktop.evaluate<Record<string, unknown>>(`({
      elapsed: document.getElementById('playerElapsed').textContent,
      duration: document.getElementById('playerDuration').textContent,
      fill: parseFloat(document.getElementById('playerSeekFill').style.width).toFixed(3),
      slider: document.getElementById('playerSeekSlider').value,
      max: document.getElementById('playerSeekSlider').max,
      resolution: document.getElementById('vodPlayerResolution').textContent,
      audio: document.getElementById('vodPlayerCategory').textContent,
      phase: document.getElementById('player').getAttribute('data-desktop-artwork-phase'),
    })`);
    expect(shown).toEqual({
      elapsed: '1:05',
      duration: '1:00:00',
      fill: ((65_400 / 3_600_000) * 100).toFixed(3),
      slider: '65000',
      max: '3600000',
      resolution: '1080p',
      audio: 'AAC · 6ch · 48 kHz',
      phase: 'leave',
    });
    // Once the artwork has faded out the region cuts the rounded back button and the control bar out of the
    // video: the button as the row runs of its rounded box, inside its box and about its area together, which is
    // the box less the four corners its radius rounds away (a circle when the radius is half the side).
    const back = await desktop.evaluate<Piece & { radius: number }>(`(() => {
      const button = document.getElementById('playerBack');
      const { x, y, width, height } = button.getBoundingClientRect();
      const corner = getComputedStyle(button).borderTopLeftRadius;
      const length = corner.endsWith('%') ? (parseFloat(corner) / 100) * button.offsetWidth : parseFloat(corner);
      const radius = Math.min(length * (width / button.offsetWidth), width / 2, height / 2);
      return { x, y, width, height, radius };
    })()`);
    expect(back.radius).toBeGreaterThan(0);
    await vi.waitFor(
      async () => {
        const resize = (await commands()).filter((c) => c.action === 'resize').at(-1);
        expect(resize?.rect?.clips).toBeUndefined();
        const overlays = resize?.rect?.overlays ?? [];
        expect(overlays.length).toBeGreaterThan(1);
        for (const piece of overlays) {
          expect(piece.x).toBeGreaterThanOrEqual(back.x - 1e-6);
          expect(piece.y).toBeGreaterThanOrEqual(back.y - 1e-6);
          expect(piece.x + piece.width).toBeLessThanOrEqual(back.x + back.width + 1e-6);
          expect(piece.y + piece.height).toBeLessThanOrEqual(back.y + back.height + 1e-6);
        }
        const covered = overlays.reduce((sum, piece) => sum + piece.width * piece.height, 0);
        const rounded = back.width * back.height - (4 - Math.PI) * back.radius ** 2;
        expect(Math.abs(covered - rounded) / rounded).toBeLessThan(0.05);
        expect(resize?.rect?.dock?.length).toBeGreaterThan(0);
      },
      { timeout: 5_000, interval: 100 },
    );

    // Every text of the surface in the interface language, including the keyed names with their amount.
    await vi.waitFor(async () => {
      const texts = await desktop.evaluate<Record<string, unknown>>(`({
        panel: document.getElementById('player').getAttribute('aria-label'),
        back: document.getElementById('playerBack').getAttribute('aria-label'),
        rewind: document.getElementById('playerSeekBack').getAttribute('aria-label'),
        forward: document.getElementById('playerSeekForward').getAttribute('aria-label'),
        pause: document.getElementById('playerPause').textContent.trim(),
        slider: document.getElementById('playerSeekSlider').getAttribute('aria-label'),
        toggle: document.getElementById('playerOptionsToggle').getAttribute('aria-label'),
        chips: [...document.querySelectorAll('#vodPlayerIndicators .player-info-chip')].map((c) => c.getAttribute('aria-label')),
        aperture: document.querySelector('.desktop-video-aperture').getAttribute('aria-label'),
      })`);
      expect(texts).toEqual({
        panel: 'Ostrel Player',
        back: 'Back',
        rewind: 'Back 30 s',
        forward: 'Forward 30 s',
        pause: 'Pause',
        slider: 'Playback position',
        toggle: 'Show options',
        chips: ['Fit', 'Multiple audio tracks'],
        aperture: 'Video',
      });
    });

    // Enter on the play button pauses; Enter on a seek button jumps from the last position.
    await desktop.evaluate(`document.getElementById('playerPause').focus()`);
    await press('Enter');
    await desktop.evaluate(`document.getElementById('playerSeekForward').focus()`);
    await press('Enter');
    // The arrows move the focus along the bar, and on the slider they move the position.
    await press('ArrowLeft');
    expect(await focusedId()).toBe('playerPause');
    await desktop.evaluate(`document.getElementById('playerSeekSlider').focus()`);
    await press('ArrowRight');
    expect(await focusedId()).toBe('playerSeekSlider');
    const sent = (await commands()).filter((c) => c.action !== 'resize');
    expect(sent).toEqual([
      { id: 7, action: 'toggle' },
      { id: 7, action: 'seek', time: 95_400 },
      { id: 7, action: 'seek', time: 66_000 },
    ]);

    // The idle time hides the controls and hands the focus to the picture; Enter brings them back.
    await desktop.evaluate(`__clock.advance(4_999)`);
    expect(await controlsHidden()).toBe(false);
    await desktop.evaluate(`__clock.advance(1)`);
    expect(await controlsHidden()).toBe(true);
    expect(await focusedId()).toBe('desktop-video-aperture');
    await vi.waitFor(async () => {
      const resize = (await commands()).filter((c) => c.action === 'resize').at(-1);
      expect(resize?.rect).toMatchObject({ overlays: [], dock: [] });
    });
    await press('ArrowRight');
    expect(await controlsHidden()).toBe(true);
    expect((await commands()).filter((c) => c.action === 'seek')).toHaveLength(2);
    await press('Enter');
    expect(await controlsHidden()).toBe(false);
    expect(await focusedId()).toBe('playerPause');
    expect((await commands()).filter((c) => c.action === 'toggle')).toHaveLength(1);

    // Paused, the controls stay; playing again arms the timer.
    await desktop.evaluate(`OstrelDesktopView.update(${JSON.stringify({ ...FILM_EVENT, state: 'paused' })})`);
    await vi.waitFor(async () =>
      expect(await desktop.evaluate(`document.getElementById('playerPause').textContent.trim()`)).toBe('Play'),
    );
    await desktop.evaluate(`__clock.advance(60_000)`);
    expect(await controlsHidden()).toBe(false);
    await desktop.evaluate(`OstrelDesktopView.update(${JSON.stringify(FILM_EVENT)})`);
    await desktop.evaluate(`__clock.advance(5_000)`);
    expect(await controlsHidden()).toBe(true);

    // A click on the picture toggles the controls.
    await click(960, 300);
    expect(await controlsHidden()).toBe(false);
    await click(960, 300);
    expect(await controlsHidden()).toBe(true);
    await click(960, 300);

    // Down shows the second row with the aspect button focused; Escape hides, a second Escape goes back a row,
    // the third stops the playback.
    await desktop.evaluate(`document.getElementById('playerPause').focus()`);
    await press('ArrowDown');
    expect(await focusedId()).toBe('playerAspect');
    await vi.waitFor(async () =>
      expect(await desktop.evaluate(`document.getElementById('playerOptionsToggle').getAttribute('aria-label')`)).toBe(
        'Hide options',
      ),
    );
    await press('Escape');
    expect(await controlsHidden()).toBe(true);
    await press('Escape');
    expect(
      await desktop.evaluate(`document.getElementById('playerControls').classList.contains('secondary-options')`),
    ).toBe(false);
    expect(await desktop.evaluate('__stops')).toBe(0);
    await press('Escape');
    expect(await desktop.evaluate('__stops')).toBe(1);

    await desktop.evaluate(`OstrelDesktopView.close(7)`);
    expect(await focusedId()).toBe('providerCode');
    expect(await desktop.evaluate(`document.documentElement.hasAttribute('data-desktop-playback')`)).toBe(false);
    expect(await desktop.evaluate(`getComputedStyle(document.getElementById('player')).display`)).toBe('none');
    expect(await desktop.evaluate('__clock.pending()')).toBe(0);
  });
});
