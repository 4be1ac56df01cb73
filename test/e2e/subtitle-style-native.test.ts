// The subtitle style as real LibVLC draws it: the built page in the real window with the host and the Linux
// worker, the style changed by the editor's own commands, a clip made here whose one SRT line lasts the whole
// clip, played from 127.0.0.1 through the page's native start. Read back from the X server's screen: the
// larger yellow style draws taller text in yellow where the default draws white.
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { FakeServer } from '../fakes/http-server';
import type { MediaFixtures } from '../fixtures/media';
import type { X11Probe } from '../fixtures/x11-probe';
import type { TestDesktop } from '../support/desktop';
import { playerDesktopTest } from '../support/fixtures';
import { untilInPage } from '../support/page-wait';
import { serveMedia } from '../support/player-desktop';
import { runProcess } from '../support/run-process';
import { press as pressKey } from './controls-input';
import { pageOrigin } from './playback-page';

let media: MediaFixtures;
let server: FakeServer;
let desktop: TestDesktop;
let probe: X11Probe;
const SHOTS = process.env.SUBTITLE_SHOTS;
const CLIP = 'subtitle-style.mkv';

const test = playerDesktopTest({ seconds: 3, serve: serveMedia });

test.beforeAll(async ({ player }) => {
  ({ media, server, desktop, probe } = player);
  // A plain grey picture under the same subtitle line, cue after cue of half a second each: a track turned
  // on shows the next cue that comes.
  const srt = join(media.directory, 'lines.srt');
  const time = (ms: number) => new Date(ms).toISOString().slice(11, 23).replace('.', ',');
  const cues = Array.from(
    { length: 120 },
    (_, i) => `${i + 1}\n${time(i * 500)} --> ${time(i * 500 + 500)}\nRiga di prova\n`,
  );
  await writeFile(srt, cues.join('\n'));
  const made = await runProcess('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-y'],
    ...['-f', 'lavfi', '-i', 'color=c=0x404040:size=640x360:rate=25:duration=60', '-i', srt],
    ...['-map', '0', '-map', '1', '-c:v', 'libx264', '-preset', 'ultrafast', '-c:s', 'srt'],
    ...['-metadata:s:s:0', 'language=ita', join(media.directory, CLIP)],
  ]);
  if (made.code !== 0) throw new Error(made.stderr);
  await desktop.window.page.send('Emulation.setFocusEmulationEnabled', { enabled: true });
  await untilInPage(desktop, `document.body.classList.contains('setup-mode')`, { timeoutMs: 60_000 });
}, 120_000);

const press = (key: string) => pressKey(desktop, key);
const wait = { timeout: 20_000, interval: 100 };

interface TextPixels {
  /** Bright pixels (the text), and how many of them are yellow. */
  bright: number;
  yellow: number;
  /** Rows from the topmost to the lowest bright pixel. */
  height: number;
  /** The share of the picture's grey among all pixels. */
  grey: number;
}

/** The subtitle's pixels in the lower part of the picture: everything much brighter than the grey. */
function textPixels(pixels: Buffer, width: number): TextPixels {
  let [bright, yellow, grey, top, bottom] = [0, 0, 0, Number.POSITIVE_INFINITY, -1];
  for (let offset = 0; offset < pixels.length; offset += 4) {
    const [blue, green, red] = [pixels[offset], pixels[offset + 1], pixels[offset + 2]];
    if (Math.max(red, green, blue) < 90 && Math.min(red, green, blue) > 40) grey += 1;
    if (red < 180 || green < 180) continue;
    bright += 1;
    if (blue < 90) yellow += 1;
    const row = Math.floor(offset / 4 / width);
    [top, bottom] = [Math.min(top, row), Math.max(bottom, row)];
  }
  return { bright, yellow, height: bottom < top ? 0 : bottom - top + 1, grey: grey / (pixels.length / 4) };
}

async function keepShot(name: string, pixels: Buffer, width: number, height: number): Promise<void> {
  if (!SHOTS) return;
  await mkdir(SHOTS, { recursive: true });
  const raw = join(SHOTS, `${name}.bgr0`);
  await writeFile(raw, pixels);
  await runProcess('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-y', '-f', 'rawvideo', '-pix_fmt', 'bgr0'],
    ...['-s', `${width}x${height}`, '-i', raw, join(SHOTS, `${name}.png`)],
  ]);
  await rm(raw);
}

/** Plays the clip through the page's native start, turns its subtitle track on and reads the text back. */
async function playAndRead(name: string): Promise<TextPixels> {
  await desktop.evaluate(`OstrelNativePlayback.play({ kind: 'movie', sid: 1, title: 'Prova' },
    { sourceUrl: ${JSON.stringify(`${server.origin}/${CLIP}`)} },
    { progress: () => undefined, close: () => undefined })`);
  await vi.waitFor(async () => {
    const shown = await desktop.evaluate<boolean>(`!document.getElementById('playerText').hidden`);
    expect(shown).toBe(true);
  }, wait);
  // The subtitles list of the controls: its second entry is the clip's track.
  // The second row of the controls, then right to the subtitles button.
  await desktop.evaluate(`document.getElementById('playerPause').focus()`);
  await press('ArrowDown');
  const focusedId = () => desktop.evaluate<string>('document.activeElement.id');
  for (let step = 0; step < 8 && (await focusedId()) !== 'playerText'; step += 1) await press('ArrowRight');
  expect(await focusedId()).toBe('playerText');
  await press('Enter');
  await press('ArrowDown');
  await press('Enter');
  const size = await desktop.evaluate<{ width: number; height: number }>(
    '({ width: innerWidth, height: innerHeight })',
  );
  const origin = await pageOrigin(desktop);
  // The lower third of the picture, where the line is drawn.
  const area = {
    x: Math.round(origin.x),
    y: Math.round(origin.y + (size.height * 2) / 3),
    width: Math.round(size.width),
    height: Math.round(size.height / 3),
  };
  // Back hides the controls, which would cover the line.
  await untilInPage(desktop, `document.activeElement?.id === 'playerText'`, { timeoutMs: 10_000 });
  await press('Escape');
  await untilInPage(desktop, `Boolean(document.querySelector('[data-desktop-controls-hidden]'))`, {
    timeoutMs: 10_000,
  });
  let seen: TextPixels = { bright: 0, yellow: 0, height: 0, grey: 0 };
  await vi.waitFor(() => {
    seen = textPixels(probe.pixels(area), area.width);
    expect(seen.grey).toBeGreaterThan(0.5);
    expect(seen.bright).toBeGreaterThan(200);
  }, wait);
  await keepShot(name, probe.pixels(area), area.width, area.height);
  return seen;
}

describe('the subtitle style in the native player', () => {
  it('draws the large yellow style taller and in yellow where the default is white', async () => {
    const plain = await playAndRead('subtitle-native-default');
    await desktop.evaluate(`(() => {
      for (const field of ['size', 'size', 'color']) OstrelSubtitleStyle.change(field);
    })()`);
    expect(await desktop.evaluate('OstrelSubtitleStyle.read()')).toMatchObject({ size: 58, color: '#ffff00' });
    const styled = await playAndRead('subtitle-native-styled');

    expect(plain.yellow / plain.bright).toBeLessThan(0.1);
    expect(styled.yellow / styled.bright).toBeGreaterThan(0.6);
    expect(styled.height).toBeGreaterThan(plain.height * 1.4);
    expect(styled.bright).toBeGreaterThan(plain.bright * 1.5);
  }, 120_000);
});
