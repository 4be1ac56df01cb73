// A local clip in the real window, by keys only: Ctrl+O through a stand-in file dialog that answers an
// ffmpeg-made film, played by the Linux worker over LibVLC. OK on PAUSA pauses it, as the host reports; and
// once a click on the picture has shown the controls, which leaves the focus on the picture, the first key
// puts the focus on PAUSA, so the bar never waits for OK with none of its buttons focused.
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openX11 } from '../../host/runtime/x11';
import type { MediaFixtures } from '../fixtures/media';
import type { TestDesktop } from '../support/desktop';
import { playerDesktopTest } from '../support/fixtures';
import { untilInPage } from '../support/page-wait';
import { clickScreen, strike } from './controls-input';
import { pageOrigin } from './playback-page';

let media: MediaFixtures;
let desktop: TestDesktop;
let display: string;
let appWindow: number;
let pickerFolder: string;

const test = playerDesktopTest(async ({ onCleanup }) => {
  // The stand-in file dialog answers the path the test writes once the media exist.
  pickerFolder = await mkdtemp(join(tmpdir(), 'ostrel-pick-'));
  onCleanup(() => rm(pickerFolder, { recursive: true, force: true }));
  const zenity = join(pickerFolder, 'zenity');
  await writeFile(zenity, `#!/bin/sh\ncat '${pickerFolder}/answer'\n`);
  await chmod(zenity, 0o755);
  return { seconds: 120, env: { PATH: `${pickerFolder}:${process.env.PATH}` } };
});

test.beforeAll(async ({ player }) => {
  ({ media, desktop } = player);
  display = desktop.display.display;
  await writeFile(join(pickerFolder, 'answer'), `${media.mp4}\n`);
  await untilInPage(desktop, `document.body.classList.contains('setup-mode')`, { timeoutMs: 60_000 });
  const x11 = openX11(display);
  try {
    appWindow = x11.findWindowByClass(`OstrelPlayer${process.pid}`) ?? 0;
  } finally {
    x11.close();
  }
}, 180_000);

const keys = (...names: string[]) => strike(display, appWindow, ...names);
const waitFor = (expression: string, what: string, timeoutMs = 15_000) =>
  untilInPage(desktop, `Boolean(${expression})`, { what, timeoutMs });
const PLAYING = `document.getElementById('playerPause').getAttribute('aria-label') === 'Pausa'`;
const PAUSED = `document.getElementById('playerPause').getAttribute('aria-label') === 'Riproduci'`;

/** Opens the clip with Ctrl+O and waits for its picture, the controls shown with the back button focused. */
async function openClip(): Promise<void> {
  keys('ctrl+o');
  await waitFor(
    `document.getElementById('player').getAttribute('data-desktop-artwork-phase') === 'video' && ${PLAYING}`,
    'the clip did not play',
    30_000,
  );
}

describe('a local clip by keys', () => {
  it('pauses on OK on PAUSA, reached with Down from the back button', async () => {
    await openClip();
    await waitFor(`document.activeElement.id === 'playerBack'`, 'the back button is not focused');
    // Down switches to the second row and back to the first, whose target is PAUSA.
    keys('Down', 'Down');
    await waitFor(`document.activeElement.id === 'playerPause'`, 'Down did not reach PAUSA');
    keys('Return');
    await waitFor(PAUSED, 'OK on PAUSA did not pause the clip');
    keys('Return');
    await waitFor(PLAYING, 'OK on RIPRODUCI did not play the clip again');
  }, 60_000);

  it('puts the focus on PAUSA at the first key after a click showed the controls, then pauses on OK', async () => {
    await waitFor(
      `document.getElementById('player').hasAttribute('data-desktop-controls-hidden')`,
      'the controls did not hide',
      30_000,
    );
    const origin = await pageOrigin(desktop);
    const box = await desktop.evaluate<{ x: number; y: number }>(`(() => {
      const box = document.querySelector('#player .desktop-video-aperture').getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 3 };
    })()`);
    clickScreen(display, origin.x + box.x, origin.y + box.y);
    await waitFor(`!document.getElementById('player').hasAttribute('data-desktop-controls-hidden')`, 'no controls');
    expect(await desktop.evaluate(`document.activeElement.classList.contains('desktop-video-aperture')`)).toBe(true);
    keys('Return');
    await waitFor(`document.activeElement.id === 'playerPause'`, 'OK left the focus on the picture');
    expect(await desktop.evaluate(PLAYING)).toBe(true);
    keys('Return');
    await waitFor(PAUSED, 'OK on PAUSA did not pause the clip');
  }, 60_000);
});
