// The options drawer over real native video: the built page in the real window with the host and the Linux
// worker over LibVLC, playing an ffmpeg-made film with two audio tones and a subtitle track from 127.0.0.1.
// Driven by arrows, OK and Back alone: the speed list makes the film run twice as fast, the aspect button
// shows the picture at its original size and back, the audio list switches what LibVLC decodes (read back
// from the audio it writes), the subtitles list selects the film's subtitle track, and the versions list
// starts the other version's stream at the same position.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { FakeServer } from '../fakes/http-server';
import type { MediaFixtures } from '../fixtures/media';
import { TONES } from '../fixtures/media';
import { toneAt, waveMs, waveWhen } from '../fixtures/wav';
import { bundleTestWorker } from '../fixtures/worker-process';
import type { X11Probe } from '../fixtures/x11-probe';
import type { TestDesktop } from '../support/desktop';
import { playerDesktopTest } from '../support/fixtures';
import { untilInPage } from '../support/page-wait';
import { serveMedia } from '../support/player-desktop';
import { press as pressKey } from './controls-input';
import { type Colour, screenColour } from './playback-page';

const SECONDS = 45;

let media: MediaFixtures;
let server: FakeServer;
let desktop: TestDesktop;
let probe: X11Probe;
let audioDirectory: string;
let wav: string;

const test = playerDesktopTest(async ({ onCleanup }) => {
  audioDirectory = await mkdtemp(join(tmpdir(), 'ostrel-decoded-'));
  onCleanup(() => rm(audioDirectory, { recursive: true, force: true }));
  wav = join(audioDirectory, 'decoded.wav');
  const worker = await bundleTestWorker(`{ extraVlcOptions: ['--aout=afile', '--audiofile-file=${wav}'] }`);
  return { seconds: SECONDS, serve: serveMedia, worker };
});

test.beforeAll(async ({ player }) => {
  ({ media, server, desktop, probe } = player);
  await desktop.window.page.send('Emulation.setFocusEmulationEnabled', { enabled: true });
  await untilInPage(desktop, `document.body.classList.contains('setup-mode')`, { timeoutMs: 60_000 });
}, 120_000);

const press = (key: string) => pressKey(desktop, key);
const wait = { timeout: 15_000, interval: 100 };

interface Drawer {
  open: boolean;
  title: string;
  labels: string[];
  pressed: string[];
  focused: string;
  /** The drawer's width in the canvas's logical pixels. */
  width: number;
}

const drawer = () =>
  desktop.evaluate<Drawer>(`(() => {
    const drawer = document.querySelector('.desktop-player-drawer');
    const choices = [...drawer.querySelectorAll('.player-choice')];
    const scale = document.body.getBoundingClientRect().width / document.body.offsetWidth;
    const focused = document.activeElement;
    return {
      open: !drawer.hidden,
      title: document.getElementById('desktop-player-drawer-title').textContent,
      labels: choices.map((c) => c.textContent),
      pressed: choices.filter((c) => c.getAttribute('aria-pressed') === 'true').map((c) => c.textContent),
      focused: choices.includes(focused) ? focused.textContent : focused.id || focused.className,
      width: Math.round(drawer.getBoundingClientRect().width / scale),
    };
  })()`);
/**
 * The bar's captions cut short, the colours of the focused button's caption and of its icon's drawing, and how
 * far the options toggle's icon sits from the toggle's middle.
 */
const barLook = () =>
  desktop.evaluate<{ cut: string[]; caption: string; icon: string; toggleOffset: number }>(`(() => {
    const captions = [...document.querySelectorAll('#playerControls .player-button-label')].filter(
      (label) => label.getClientRects().length > 0 && label.textContent !== '');
    const focused = document.activeElement;
    return {
      // A pixel of height is the rounding of the caption's line height.
      cut: captions.filter((label) => label.scrollWidth > label.clientWidth || label.scrollHeight > label.clientHeight + 1)
        .map((label) => label.textContent),
      caption: getComputedStyle(focused.querySelector('.player-button-label')).color,
      icon: getComputedStyle(focused.querySelector('svg use')).fill,
      toggleOffset: (() => {
        const centre = (box) => box.left + box.width / 2;
        const toggle = document.getElementById('playerOptionsToggle');
        return centre(toggle.querySelector('svg').getBoundingClientRect()) - centre(toggle.getBoundingClientRect());
      })(),
    };
  })()`);
const focusedId = () => desktop.evaluate<string>('document.activeElement.id');
const slider = () => desktop.evaluate<number>(`Number(document.getElementById('playerSeekSlider').value)`);
const aspectLabel = () => desktop.evaluate<string>(`document.getElementById('playerAspectLabel').textContent`);

/** Moves the focus by arrows until the control with that id has it. */
async function arrowTo(id: string, key: string): Promise<void> {
  for (let step = 0; step < 8 && (await focusedId()) !== id; step += 1) await press(key);
  expect(await focusedId()).toBe(id);
}

/** Moves down the open list to the entry and chooses it with OK. */
async function chooseEntry(label: string): Promise<void> {
  const { labels, focused } = await drawer();
  const steps = labels.indexOf(label) - labels.indexOf(focused);
  for (let step = 0; step < Math.abs(steps); step += 1) await press(steps > 0 ? 'ArrowDown' : 'ArrowUp');
  expect((await drawer()).focused).toBe(label);
  await press('Enter');
}

let origin = { x: 0, y: 0 };
const colour = (x: number, y: number): Colour => screenColour(probe, origin, { x, y, width: 12, height: 12 });
const isRed = (c: Colour) => c.red > 150 && c.green < 80 && c.blue < 80;
const isDark = (c: Colour) => c.red < 40 && c.green < 40 && c.blue < 40;

describe('the options drawer over native video', () => {
  it('changes speed, aspect, audio, subtitles and version for real, by keys alone', async () => {
    const address = (file: string) => `${server.origin}/${file.split('/').pop()}`;
    await desktop.evaluate(`(() => {
      window.__versions = [];
      const versions = [{ sid: '1', label: 'Cinema | 2019' }, { sid: '2', label: 'Originale | 2021' }];
      const callbacks = {
        progress: () => undefined,
        close: () => undefined,
        version(sid, position) {
          __versions.push({ sid, position });
          OstrelNativePlayback.play({ kind: 'movie', sid: 2, title: 'Prova' },
            { sourceUrl: ${JSON.stringify(address(media.mp4))}, position, versions }, callbacks);
          return true;
        },
      };
      OstrelNativePlayback.play({ kind: 'movie', sid: 1, title: 'Prova' },
        { sourceUrl: ${JSON.stringify(address(media.mkv))}, versions }, callbacks);
    })()`);
    await vi.waitFor(async () => {
      const shown = await desktop.evaluate<Record<string, boolean>>(`({
        video: document.getElementById('player').getAttribute('data-desktop-artwork-phase') === 'video',
        audio: !document.getElementById('playerAudio').hidden,
        text: !document.getElementById('playerText').hidden,
        versions: !document.getElementById('movieVersions').hidden,
      })`);
      expect(shown).toEqual({ video: true, audio: true, text: true, versions: true });
    }, wait);
    origin = await desktop.evaluate<{ x: number; y: number }>('({ x: screenX, y: screenY })');

    // Second row, then the speed list: it opens at its width with Normale pressed and focused.
    await desktop.evaluate(`document.getElementById('playerPause').focus()`);
    await press('ArrowDown');
    expect(await focusedId()).toBe('playerAspect');
    await arrowTo('playerSpeed', 'ArrowRight');
    await press('Enter');
    expect(await drawer()).toMatchObject({
      open: true,
      title: 'Velocità',
      labels: ['0.5×', '0.75×', 'Normale', '1.25×', '1.5×', '2×'],
      pressed: ['Normale'],
      focused: 'Normale',
      width: 540,
    });
    await chooseEntry('2×');
    await vi.waitFor(async () => expect((await drawer()).open).toBe(false), wait);
    expect(await focusedId()).toBe('playerSpeed');
    // Every caption of the row reads whole, and the focused button's icon is drawn in its caption's colour.
    const look = await barLook();
    expect(look.cut).toEqual([]);
    expect(look.icon).toBe(look.caption);
    // The options toggle, an icon alone in a button as wide as the others, has it in the middle.
    expect(Math.abs(look.toggleOffset)).toBeLessThan(2);
    // Twice as fast against the wall clock, and the list now presses the rate LibVLC reports.
    const start = { at: performance.now(), position: await slider() };
    await vi.waitFor(async () => expect(await slider()).toBeGreaterThanOrEqual(start.position + 4_000), wait);
    const rate = ((await slider()) - start.position) / (performance.now() - start.at);
    expect(rate).toBeGreaterThan(1.5);
    await press('Enter');
    expect((await drawer()).pressed).toEqual(['2×']);
    await chooseEntry('Normale');
    await vi.waitFor(async () => expect((await drawer()).open).toBe(false), wait);

    // The aspect button cycles on the modes LibVLC reports; at the original size the small picture sits in
    // the middle, so the window's left side goes dark while the picture's red band is near the centre.
    const size = await desktop.evaluate<{ width: number; height: number }>(
      '({ width: innerWidth, height: innerHeight })',
    );
    const left = { x: size.width * 0.06, y: size.height * 0.3 };
    const middleLeft = { x: size.width / 2 - 140, y: size.height / 2 - 40 };
    await vi.waitFor(() => expect(isRed(colour(left.x, left.y))).toBe(true), wait);
    await arrowTo('playerAspect', 'ArrowLeft');
    for (const label of ['Riempi', 'Allunga', 'Originale']) {
      await press('Enter');
      await vi.waitFor(async () => expect(await aspectLabel()).toBe(label), wait);
    }
    await vi.waitFor(() => {
      expect(isDark(colour(left.x, left.y))).toBe(true);
      expect(isRed(colour(middleLeft.x, middleLeft.y))).toBe(true);
    }, wait);
    await press('Enter');
    await vi.waitFor(async () => expect(await aspectLabel()).toBe('Adatta'), wait);
    await vi.waitFor(() => expect(isRed(colour(left.x, left.y))).toBe(true), wait);

    // The audio list switches from the 440 Hz track to the 880 Hz one in what LibVLC decodes.
    const before = await waveWhen(wav, (wave) => waveMs(wave) >= 600, '600 ms of the first track decoded');
    expect(toneAt(before, waveMs(before) - 500, waveMs(before))).toBeCloseTo(TONES.eng, -1);
    await arrowTo('playerAudio', 'ArrowRight');
    await press('Enter');
    const audio = await drawer();
    expect(audio).toMatchObject({ open: true, title: 'Audio', width: 840 });
    expect(audio.labels).toHaveLength(2);
    expect(audio.pressed).toEqual([audio.labels[0]]);
    await chooseEntry(audio.labels[1]);
    await vi.waitFor(async () => expect((await drawer()).open).toBe(false), wait);
    const after = await waveWhen(
      wav,
      (wave) => waveMs(wave) >= 1_000 && Math.abs(toneAt(wave, waveMs(wave) - 500, waveMs(wave)) - TONES.fra) < 40,
      'the second track decoded',
    );
    expect(toneAt(after, waveMs(after) - 500, waveMs(after))).toBeCloseTo(TONES.fra, -1);

    // The subtitles list: OFF pressed, then the film's subtitle track, which LibVLC then reports selected.
    await arrowTo('playerText', 'ArrowRight');
    await press('Enter');
    const text = await drawer();
    expect(text).toMatchObject({ open: true, title: 'Sottotitoli', pressed: ['OFF'], focused: 'OFF' });
    expect(text.labels).toHaveLength(2);
    await chooseEntry(text.labels[1]);
    await vi.waitFor(async () => expect((await drawer()).open).toBe(false), wait);
    // The list is made from the last status: opened again until LibVLC has reported the choice.
    await vi.waitFor(async () => {
      await press('Enter');
      const shown = await drawer();
      // Back closes only the drawer.
      await press('Escape');
      expect((await drawer()).open).toBe(false);
      expect(await focusedId()).toBe('playerText');
      expect(shown.pressed).toEqual([text.labels[1]]);
    }, wait);

    // First row, the versions list, and the other version's stream starts at the same position.
    await press('ArrowDown');
    await arrowTo('movieVersions', 'ArrowRight');
    await press('Enter');
    expect(await drawer()).toMatchObject({
      open: true,
      title: 'Versioni',
      labels: ['Cinema | 2019', 'Originale | 2021'],
      pressed: ['Cinema | 2019'],
      width: 630,
    });
    const position = (await slider()) / 1000;
    await chooseEntry('Originale | 2021');
    await vi.waitFor(async () => expect(await desktop.evaluate('__versions.length')).toBe(1), wait);
    const [chosen] = await desktop.evaluate<{ sid: string; position: number }[]>('__versions');
    expect(chosen.sid).toBe('2');
    expect(Math.abs(chosen.position - position)).toBeLessThan(2);
    await vi.waitFor(() => expect(server.requests.some((request) => request.url === '/clip.mp4')).toBe(true), wait);
    await vi.waitFor(async () => expect(await slider()).toBeGreaterThan((chosen.position + 0.5) * 1000), wait);
    expect((await drawer()).open).toBe(false);
  }, 120_000);
});
