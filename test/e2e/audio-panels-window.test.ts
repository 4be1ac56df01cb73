// The settings' Audio section in the real window, walked by keys only on this Linux machine: the music panel's
// switch, its two built-in tracks, its volume and the own file (chosen in the picker the test stands in for),
// each applied to the menu music and stored; then the voice panel's switch and its two views, which say what
// this system offers (no app voices off Windows, no system voices without the Windows synthesiser).
import { describe, expect, it } from 'vitest';
import { exploredWindow } from './explored-window';
import { musicWindow, WAV } from './music-window';

const explored = exploredWindow();
const { desktop } = explored;
const { remote, evaluate, until, music, stored, choose, interceptPicker } = musicWindow(desktop);

const card = (name: string) => `document.querySelector('#settings [data-card="${name}"]')`;
const cardText = (name: string) => evaluate<string>(`${card(name)}.textContent`);
const control = (selector: string) => `#settings ${selector}`;

/** Arrows to the control and OK on it. */
async function press(selector: string): Promise<void> {
  await remote.reach(control(selector));
  await remote.press('Enter');
}

describe('the Audio section by keys', () => {
  it('turns the menu music on, chooses each track, the volume and the own file', async () => {
    await remote.reach('#appRail [data-action="settings"]');
    await remote.press('Enter');
    await until(`document.activeElement.closest('.settings-sections')`, 'the section list');
    await remote.press('ArrowDown', 3);
    expect(await evaluate('document.activeElement.textContent.trim()')).toBe('Audio');
    await remote.press('ArrowRight');
    await until(card('music'), 'the music panel');

    await press('[data-action="settingsMusicToggle"]');
    await until(`document.querySelectorAll('#settings [data-action="wsMusicTrack"]').length === 2`, 'the tracks');
    expect(await stored()).toEqual({ enabled: true, track: 'lounge', volume: 0.2 });
    await until('window.OstrelMusic.state().segments === 2', 'Velvet Room playing');

    await press('[data-action="wsMusicTrack"][data-value="menu"]');
    expect(await stored()).toMatchObject({ track: 'menu' });
    await until(
      `document.querySelector('#settings [data-value="menu"]').getAttribute('aria-pressed') === 'true'`,
      'Neon Shadows pressed',
    );
    await until('window.OstrelMusic.state().segments === 2', 'Neon Shadows playing');

    await remote.reach(control('input[data-ws-range="music"]'));
    await remote.press('ArrowRight');
    const { volume } = await music();
    expect(volume).toBeGreaterThan(0.2);
    expect(await stored()).toMatchObject({ volume });

    // Left and Right move the slider itself: Up leaves it for the row of tracks.
    await remote.press('ArrowUp');
    await interceptPicker();
    await remote.reach(control('[data-action="wsDesktopMusicFile"]'));
    expect(await choose('tone.wav', WAV, 'audio/wav', () => remote.press('Enter'))).toBe('');
    expect(await music()).toMatchObject({ track: 'file', engine: 'local-file', volume });
    await until(`${card('music')}.textContent.includes('tone.wav')`, 'the file named in the panel');
    await until('!window.OstrelDesktopMusicFile.state().paused', 'the own file playing');
    expect(await cardText('music')).not.toContain('disponibile');
    await explored.screenshot('audio-panels-music');

    await press('[data-action="wsMusicTrack"][data-value="lounge"]');
    expect(await music()).toMatchObject({ track: 'lounge', engine: 'web-audio-segments' });
    await until('window.OstrelDesktopMusicFile.state().paused', 'the own file paused');
  });

  it('turns the narrator on and shows what each view offers here', async () => {
    // Down from the row of tracks, past the file button and the volume, into the voice panel across the column.
    await remote.press('ArrowDown', 3);
    expect(await evaluate('document.activeElement.dataset.action')).toBe('wsDesktopNarrator');
    await remote.press('Enter');
    await until(
      'window.OstrelDesktopNarrator.state().enabled && window.OstrelDesktopNarrator.state().loaded',
      'voices',
    );
    await until(card('narrator') + `.querySelector('[data-action="wsDesktopNarratorEngine"]')`, 'the two views');
    const status = () =>
      evaluate<string[]>(`[...${card('narrator')}.querySelectorAll('.ws-status')].map((s) => s.textContent)`);
    const test = `${card('narrator')}.querySelector('[data-action="wsDesktopVoiceTest"]')`;
    // App voices are the Windows app's: here the view says they are not available, with no tile to choose.
    expect(await status()).toEqual(['Non disponibile']);
    expect(await evaluate(`${test}.disabled`)).toBe(true);
    await explored.screenshot('audio-panels-voice-app');
    await press('[data-action="wsDesktopNarratorEngine"][data-value="system"]');
    await until(`window.OstrelDesktopNarrator.state().view === 'system'`, 'the system view');
    await until(
      `${card('narrator')}.querySelector('[data-value="system"]').getAttribute('aria-pressed') === 'true'`,
      'the system view pressed',
    );
    expect(await status()).toEqual(['Nessuna voce di sistema disponibile']);
    expect(await evaluate(`${test}.disabled`)).toBe(true);
    await explored.screenshot('audio-panels-voice-system');
  });
});
