// The settings entry in the real window: the rail's "Impostazioni" opens the settings screen by OK and by a
// click, lighting its rail entry, and the workspace draws its sections with the focus on the selected one; on
// it the question before a collection is emptied starts on "Annulla", which leaves the collection, and
// "Elimina tutto" empties it; the interface sounds switch flips by OK, on screen and in storage, and the Drive
// button says in the sync panel's status line that Drive is unavailable (no relay is set); the rail's music button opens
// the music dialog, whose switch turns the music on by OK, and the settings' music panel follows it with its
// tracks and volume, with no word of the music being unavailable. The test puts a
// collection's clear button into the panel column itself.
import { describe, expect, it } from 'vitest';
import { exploredWindow } from './explored-window';
import * as page from './signin-page';

const explored = exploredWindow();
const { desktop, remote, evaluate } = explored;
const RAIL_SETTINGS = '.app-rail [data-action="settings"]';

const screenshot = (name: string) => explored.screenshot(`settings-entry-${name}`);

const dialog = () =>
  evaluate<{ open: boolean; classes: string; title: string; focused: string }>(`(() => {
    const dialog = document.getElementById('settingsDialog');
    return {
      open: dialog.classList.contains('open'),
      classes: dialog.className,
      title: document.getElementById('settingsDialogTitle').textContent,
      focused: document.activeElement?.textContent.trim() ?? '',
    };
  })()`);
const favourites = () =>
  evaluate<string[]>(
    `Object.keys(localStorage).filter((key) => key.startsWith('ostrel.webos.favorites')).map((key) => localStorage.getItem(key))`,
  );
const settingsShown = () =>
  evaluate<{ screen: boolean; rail: boolean; sections: number; focus: boolean }>(`({
    screen: document.getElementById('settings').classList.contains('active'),
    rail: document.querySelector('${RAIL_SETTINGS}').classList.contains('active'),
    sections: document.querySelectorAll('#settings .settings-sections .settings-section').length,
    focus: document.activeElement.matches('.settings-section[aria-current="true"]'),
  })`);
const shown = { screen: true, rail: true, sections: 9, focus: true };

/** A clear button for the favourites in the selected section's first panel, focused. */
const putClearButton = () =>
  evaluate(`(() => {
    document.getElementById('clearFavourites')?.remove();
    const options = document.querySelector('#settings .ws-section:not([hidden]) .ws-panel-options');
    options.insertAdjacentHTML('beforeend',
      '<button type="button" id="clearFavourites" class="home-option focusable" data-action="clearCollectionPrompt" data-collection="favorites">Svuota</button>');
    document.getElementById('clearFavourites').focus();
  })()`);

async function backHome(): Promise<void> {
  await remote.reach('.app-rail [data-action="homeFocus"]');
  await remote.press('Enter');
  await page.screen(desktop(), 'home');
}

describe('the settings entry', () => {
  it('opens the settings screen from the rail by OK and by a click', async () => {
    await remote.reach(RAIL_SETTINGS);
    await remote.press('Enter');
    await page.screen(desktop(), 'settings');
    expect(await settingsShown()).toEqual(shown);

    await backHome();
    await remote.click(RAIL_SETTINGS);
    await page.screen(desktop(), 'settings');
    expect(await settingsShown()).toEqual(shown);
  });

  it('asks before emptying a collection, starting on "Annulla", and empties it once confirmed', async () => {
    await evaluate(`(() => {
      for (const key of Object.keys(localStorage).filter((key) => key.startsWith('ostrel.webos.favorites')))
        localStorage.setItem(key, '{"movie:7":{"title":"Sette"}}');
    })()`);
    await putClearButton();
    const before = await favourites();
    await remote.press('Enter');
    await remote.waitFor(`document.activeElement?.closest('#settingsDialog.open')`, 'the question focused');
    expect(await dialog()).toMatchObject({ title: 'Svuota Preferiti', focused: 'Annulla' });
    expect((await dialog()).classes).toContain('collection-clear-dialog');

    await remote.press('Enter');
    expect((await dialog()).open).toBe(false);
    expect(await favourites()).toEqual(before);

    await putClearButton();
    await remote.click('#clearFavourites');
    await remote.waitFor(`document.getElementById('settingsDialog').classList.contains('open')`, 'the question');
    await remote.click('#settingsDialogBody [data-action="clearCollectionConfirm"]');
    await remote.waitFor(`!document.getElementById('settingsDialog').classList.contains('open')`, 'the dialog closed');
    const after = await favourites();
    expect(after.length).toBeGreaterThan(0);
    expect(after.every((map) => map === '{}')).toBe(true);
  });

  it('flips interface sounds by OK and keeps the choice, and a cloud button says Drive is unavailable without its relay', async () => {
    const SOUNDS = '#settings [data-action="toggleSounds"]';
    const sounds = () =>
      evaluate<{ pressed: string | null; stored: unknown }>(`({
        pressed: document.querySelector('${SOUNDS}')?.getAttribute('aria-pressed') ?? null,
        stored: JSON.parse(localStorage.getItem('ostrel.webos.audio') ?? 'null')?.sounds,
      })`);
    // From the rail the focus lands on the selected section; Up and Down walk the list, Right enters a section.
    const openSection = async (index: number) => {
      await remote.reach(RAIL_SETTINGS);
      await remote.press('Enter');
      await page.screen(desktop(), 'settings');
      const at = await evaluate<number>(`Number(document.activeElement.dataset.value)`);
      if (index !== at) await remote.press(index > at ? 'ArrowDown' : 'ArrowUp', Math.abs(index - at));
      await remote.press('ArrowRight');
    };
    await openSection(3);
    await remote.reach(SOUNDS);
    expect((await sounds()).pressed).toBe('true');
    await remote.press('Enter');
    await remote.waitFor(`document.querySelector('${SOUNDS}')?.getAttribute('aria-pressed') === 'false'`, 'sounds off');
    expect(await sounds()).toEqual({ pressed: 'false', stored: false });
    expect(await evaluate<boolean>(`document.activeElement.matches('${SOUNDS}')`)).toBe(true);
    await screenshot('sounds-off');
    await remote.press('Enter');
    await remote.waitFor(`document.querySelector('${SOUNDS}')?.getAttribute('aria-pressed') === 'true'`, 'sounds on');
    expect(await sounds()).toEqual({ pressed: 'true', stored: true });

    const CLOUD = '#settings [data-card="sync"] [data-action="googleSyncConnect"]';
    await openSection(5);
    await remote.reach(CLOUD);
    await remote.press('Enter');
    await remote.waitFor(`document.querySelector('#settings [data-card="sync"] [role="status"]')`, 'sync status');
    expect(
      await evaluate<string>(`document.querySelector('#settings [data-card="sync"] [role="status"]').textContent`),
    ).toBe('Il collegamento a Google Drive non è disponibile al momento.');
    expect(await evaluate<boolean>(`document.activeElement.matches('${CLOUD}')`)).toBe(true);
    await screenshot('sync-unavailable');
  });

  it('opens the music dialog from the rail and turns the music on by OK, the music panel following', async () => {
    await remote.click('#railMusic');
    await remote.waitFor(`document.getElementById('settingsDialog').classList.contains('music-dialog')`, 'music');
    await evaluate(`document.querySelector('#settingsDialogBody [data-action="musicToggle"]').focus()`);
    await remote.press('Enter');
    const state = await evaluate<{ title: string; text: string; disabled: boolean[]; range: boolean }>(`({
      title: document.getElementById('settingsDialogTitle').textContent,
      text: document.getElementById('settingsDialogBody').textContent,
      disabled: [...document.querySelectorAll('#settingsDialogBody button')].map((button) => button.disabled),
      range: Boolean(document.getElementById('musicVolumeSlider')),
    })`);
    expect(state).toMatchObject({
      title: 'Musica di sottofondo',
      disabled: [false, false, false, false],
      range: true,
    });
    expect(state.text).not.toContain('Non disponibile');
    await screenshot('music-dialog');
    await remote.press('Escape');

    await remote.reach(RAIL_SETTINGS);
    await remote.press('Enter');
    await remote.waitFor(`document.getElementById('settings').classList.contains('active')`, 'settings');
    await evaluate(
      `[...document.querySelectorAll('#settings .settings-section')].find((entry) => entry.textContent.trim() === 'Audio').click()`,
    );
    await remote.waitFor(`document.querySelector('#settings [data-action="settingsMusicToggle"]')`, 'the music panel');
    const toggle = `document.querySelector('#settings [data-action="settingsMusicToggle"]')`;
    const tracks = `document.querySelectorAll('#settings [data-action="wsMusicTrack"]').length`;
    // The panel's switch by OK, off and on again, with the tracks and volume shown only while it is on.
    for (const [on, shown] of [
      [false, 0],
      [true, 2],
    ] as const) {
      await evaluate(`${toggle}.focus()`);
      await remote.press('Enter');
      await remote.waitFor(
        `${toggle}.getAttribute('aria-pressed') === '${on}' && ${tracks} === ${shown}`,
        `music ${on}`,
      );
      expect(await evaluate(`JSON.parse(localStorage.getItem('ostrel.webos.music')).enabled`)).toBe(on);
    }
    expect(await evaluate<string>(`document.getElementById('settings').textContent`)).not.toContain('Non disponibile');
    await screenshot('music-panel');
  });
});
