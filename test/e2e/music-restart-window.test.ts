// The user's own music file across a restart of the whole app, host and browser, on the same user-data folder:
// chosen from the music dialog by keys, it is in the page database when the app starts again and plays as the
// menu music there. Choosing a built-in track by keys then stops using it; the file stays stored (the dialog
// has no removal: a later choice of file replaces it).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestDesktop, type TestDesktop } from '../support/desktop';
import { musicWindow, STORED_FILE_NAME, WAV } from './music-window';
import { exploreHome } from './signin-page';

let userDataDir = '';
let desktop: TestDesktop | undefined;
const current = (): TestDesktop => {
  if (!desktop) throw new Error('the desktop is not running');
  return desktop;
};
const { remote, evaluate, until, music, stored, focused, openDialog, choose, interceptPicker } = musicWindow(current);

/** Focuses the music dialog's first control below its close button, then goes `down` rows further. */
async function dialogRow(down: number): Promise<void> {
  await evaluate(`document.querySelector('#settingsDialog [data-action="closeSettingsDialog"]').focus()`);
  await remote.press('ArrowDown', down);
}

beforeAll(async () => {
  delete process.env.DBUS_SESSION_BUS_ADDRESS;
  userDataDir = await mkdtemp(join(tmpdir(), 'ostrel-music-restart-'));
  desktop = await startTestDesktop({}, { userDataDir });
  await exploreHome(desktop, remote);
}, 90_000);

afterAll(async () => {
  await desktop?.close();
  if (userDataDir) await rm(userDataDir, { recursive: true, force: true, maxRetries: 5 });
});

describe('the own music file across a restart', () => {
  it('is chosen by keys, found in the page database after the app starts again, and left for a built-in track by keys', async () => {
    await interceptPicker();
    await openDialog();
    // The row of tracks takes the focus on the chosen one, the built-in `lounge` at first; the file is last.
    await dialogRow(2);
    expect(await focused()).toBe('lounge');
    await remote.press('ArrowRight', 2);
    expect(await focused()).toBe('musicDesktopFile');
    expect(await choose('tone.ogg', WAV, 'audio/ogg', () => remote.press('Enter'))).toBe('');
    expect(await music()).toMatchObject({ enabled: true, track: 'file', engine: 'local-file' });
    await until('!window.OstrelDesktopMusicFile.state().paused', 'the own file playing');

    await current().close();
    desktop = undefined;
    desktop = await startTestDesktop({}, { userDataDir });
    await until(
      `document.getElementById('home')?.classList.contains('active') || document.getElementById('setup')?.classList.contains('active')`,
      'the first screen',
      60_000,
    );
    await until(`window.OstrelDesktopMusicFile?.state().fileName === 'tone.ogg'`, 'the file after the restart');
    expect(await evaluate<string>(STORED_FILE_NAME)).toBe('tone.ogg');
    expect(await music()).toMatchObject({ enabled: true, track: 'file', engine: 'local-file' });
    // The browser lets a new page's sound start with the user's first key, as it does the built-in tracks.
    await remote.press('ArrowDown');
    await until('!window.OstrelDesktopMusicFile.state().paused', 'the own file playing after the restart');

    await openDialog();
    await dialogRow(2);
    expect(await focused()).toBe('musicDesktopFile');
    await remote.press('ArrowLeft');
    expect(await focused()).toBe('menu');
    await remote.press('Enter');
    expect(await music()).toMatchObject({ track: 'menu', engine: 'web-audio-segments' });
    expect(await stored()).toMatchObject({ enabled: true, track: 'menu' });
    await until('window.OstrelDesktopMusicFile.state().paused', 'the own file paused');
    await until('window.OstrelMusic.state().segments === 2', 'the built-in track playing');
    expect(await evaluate<string>(STORED_FILE_NAME)).toBe('tone.ogg');
  }, 150_000);
});
