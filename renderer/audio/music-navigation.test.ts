// @vitest-environment happy-dom
// The music dialog's keys over its markup: rows in the contract's order, Up and Down to a row's pressed track,
// clamped at both ends; Left and Right along the tracks and the slider by the contract's step; OK and Space
// act on buttons but never on the slider; keys outside the dialog or its rows are left to the page.
import { beforeEach, describe, expect, it } from 'vitest';
import { createMusicNavigation } from './music-navigation';

// Every test starts from fresh markup with the slider back at 50. The pressed track is the second
// button, which tells landing on the pressed one apart from landing on the first; the status line
// can take the focus but belongs to no row.
beforeEach(() => {
  document.body.innerHTML = `<div id="settingsDialog"><div id="settingsDialogBody">
    <button data-action="musicToggle" id="toggle"></button>
    <div class="music-tracks"><button id="lounge" aria-pressed="false"></button><button id="menu" aria-pressed="true"></button><button id="file" aria-pressed="false"></button></div>
    <input type="range" id="musicVolumeSlider" min="0" max="100" value="50">
    <p id="status" tabindex="-1"></p></div>
    <button data-action="closeSettingsDialog" id="close"></button></div><button id="outside"></button>`;
});

/**
 * Focuses a control and passes the key straight to `handle` without dispatching it, so no default
 * action or page listener runs and a moved focus is the handler's own doing.
 */
function keys(
  record: { rows?: unknown; volumeStep?: unknown } = { rows: ['close', 'toggle', 'tracks', 'volume'], volumeStep: 5 },
) {
  const navigation = createMusicNavigation({
    document,
    musicDialog: () => document.getElementById('settingsDialog'),
    record: () => record,
  });
  return (from: string, key: string) => {
    document.getElementById(from)?.focus();
    const handled = navigation.handle(new KeyboardEvent('keydown', { key }));
    return { handled, focused: document.activeElement?.id };
  };
}

describe('the music dialog keys', () => {
  // Each case gives the control focused first, the key, whether it is handled and where the focus
  // ends. A key at an edge still counts as handled: from the slider, row 3 of 0 to 3, Down aims at
  // 4, is clamped to 3 and focuses the slider again.
  it.each([
    ['close', 'ArrowDown', true, 'toggle'],
    ['toggle', 'ArrowDown', true, 'menu'],
    ['lounge', 'ArrowDown', true, 'musicVolumeSlider'],
    ['musicVolumeSlider', 'ArrowDown', true, 'musicVolumeSlider'],
    ['close', 'ArrowUp', true, 'close'],
    ['musicVolumeSlider', 'ArrowUp', true, 'menu'],
    ['lounge', 'ArrowLeft', true, 'lounge'],
    ['menu', 'ArrowRight', true, 'file'],
    ['file', 'ArrowRight', true, 'file'],
    ['toggle', 'Enter', false, 'toggle'],
    ['menu', ' ', false, 'menu'],
    ['musicVolumeSlider', 'Enter', true, 'musicVolumeSlider'],
    ['musicVolumeSlider', ' ', true, 'musicVolumeSlider'],
    ['toggle', 'ArrowLeft', false, 'toggle'],
    ['status', 'ArrowDown', false, 'status'],
    ['outside', 'ArrowDown', false, 'outside'],
    ['toggle', 'Escape', false, 'toggle'],
  ])('from %s, %s is handled: %s, and the focus is on %s', (from, key, handled, focused) => {
    expect(keys()(from, key)).toEqual({ handled, focused });
  });

  it('moves the slider by the step within its bounds and applies it as an input', () => {
    const slider = document.getElementById('musicVolumeSlider') as HTMLInputElement;
    const inputs: string[] = [];
    slider.addEventListener('input', () => inputs.push(slider.value));
    const press = keys();
    press('musicVolumeSlider', 'ArrowRight');
    press('musicVolumeSlider', 'ArrowLeft');
    press('musicVolumeSlider', 'ArrowLeft');
    // Setting the value from script fires no input event, so the list holds only the presses: 55,
    // 50 and 45 counted from 50, then 98 + 5 = 103 clamped to 100.
    slider.value = '98';
    press('musicVolumeSlider', 'ArrowRight');
    expect(inputs).toEqual(['55', '50', '45', '100']);
  });

  it('takes the rows in the contract order, leaving out rows it does not name', () => {
    const press = keys({ rows: ['volume', 'tracks', 'close'] });
    expect(press('musicVolumeSlider', 'ArrowDown').focused).toBe('menu');
    expect(press('menu', 'ArrowDown').focused).toBe('close');
    // The switch is inside the dialog, but as no row names it the lookup finds nothing and the key
    // is left to the page.
    expect(press('toggle', 'ArrowDown').handled).toBe(false);
  });
});
