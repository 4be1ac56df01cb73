// The functional preferences in the real window: the stored record is read and normalised before the first
// screen (a corrupt or foreign one as absent), its colour set, language and time format are on the page at
// once, a change of time format redraws the Home clock at once, a store the page refuses shows its failure in
// the dialog, and a change of content language switches the interface, reloads exploration's rows, returns to
// the settings screen and holds after a restart. The settings
// workspace that carries these commands is not built yet, so the test gives Home's toolbar a button with each.
import { describe, expect, it } from 'vitest';
import { exploredWindow } from './explored-window';
import * as page from './signin-page';

const KEY = 'ostrel.webos.functional';
const { desktop, remote, evaluate } = exploredWindow();

const stored = () => evaluate<Record<string, unknown> | null>(`JSON.parse(localStorage.getItem('${KEY}'))`);
const look = () =>
  evaluate<{ theme: string; lang: string; search: string }>(`({
    theme: document.body.dataset.theme ?? '',
    lang: document.documentElement.lang,
    search: document.getElementById('homeSearch').getAttribute('aria-label'),
  })`);
const homeClock = async () => {
  await remote.waitFor(`document.querySelector('#appDateTime .home-clock-time')?.textContent`, 'Home clock');
  return evaluate<string>(`document.querySelector('#appDateTime .home-clock-time').textContent`);
};

/** Puts `text` under the preferences key and starts the page again, back on Home with the saved profile. */
async function restartWith(text: string): Promise<void> {
  await evaluate(`localStorage.setItem('${KEY}', ${JSON.stringify(text)})`);
  await page.reload(desktop());
  await page.screen(desktop(), 'home');
}

/** OK on a button of Home's toolbar that carries a workspace preference command. */
async function choose(pref: string, value: string): Promise<void> {
  await evaluate(`(() => {
    document.getElementById('choosePreference')?.remove();
    document.querySelector('#home .home-tools').insertAdjacentHTML('afterbegin',
      '<button type="button" id="choosePreference" class="tool-button focusable" data-action="wsPreference" ' +
      'data-pref="${pref}" data-value="${value}">P</button>');
    document.getElementById('choosePreference').focus();
  })()`);
  await remote.press('Enter');
}

describe('the functional preferences', () => {
  it('reads a corrupt or foreign record as absent', async () => {
    for (const text of ['{"theme": "Lounge"', '["Lounge"]', '"Lounge"', 'null']) {
      await restartWith(text);
      expect(await look(), text).toEqual({ theme: 'Midnight', lang: 'it', search: 'Ricerca' });
      expect(await homeClock()).toMatch(/^([01]\d|2[0-3]):[0-5]\d$/);
    }
  });

  it('puts the stored colour set, language and time format on the page from the start', async () => {
    await restartWith(JSON.stringify({ theme: 'Lounge', timeFormat: '12h', uiLanguage: 'xx', region: 'ITA' }));
    expect(await look()).toEqual({ theme: 'Lounge', lang: 'it', search: 'Ricerca' });
    // As the platform's 12-hour clock writes it: the hour unpadded, the day period after a blank.
    expect(await homeClock()).toMatch(/^(1[0-2]|[1-9]):[0-5]\d (AM|PM)$/);
  });

  it('redraws the Home clock at once in a newly chosen time format, and stores the whole record', async () => {
    await choose('timeFormat', '24');
    await remote.waitFor(
      `/^([01]\\d|2[0-3]):[0-5]\\d$/.test(document.querySelector('#appDateTime .home-clock-time')?.textContent ?? '')`,
      '24-hour clock',
    );
    expect(await stored()).toEqual({
      updateHours: 24,
      timeFormat: 24,
      showHomeClock: true,
      showUnavailable: true,
      theme: 'Lounge',
      uiLanguage: 'it',
      contentLanguage: 'it-IT',
      region: '',
    });
  });

  it('shows a failed store on screen and keeps a refused time format for the session only', async () => {
    const dialog = () =>
      evaluate<string>(
        `document.getElementById('settingsDialog').classList.contains('open') ? document.getElementById('settingsDialog').textContent : ''`,
      );
    const before = await stored();
    await evaluate(`(() => {
      const setItem = Storage.prototype.setItem;
      window.__restoreSetItem = () => { Storage.prototype.setItem = setItem; };
      Storage.prototype.setItem = function (key, value) {
        if (key === '${KEY}') throw new DOMException('full', 'QuotaExceededError');
        return setItem.call(this, key, value);
      };
    })()`);
    try {
      await choose('showUnavailable', 'false');
      await remote.waitFor(`document.getElementById('settingsDialog').classList.contains('open')`, 'failure dialog');
      expect(await dialog()).toContain('Salvataggio non riuscito. Riprova.');
      await remote.press('Escape');
      await remote.waitFor(`!document.getElementById('settingsDialog').classList.contains('open')`, 'closed');

      await choose('timeFormat', '12');
      await remote.waitFor(`document.getElementById('settingsDialog').classList.contains('open')`, 'time failure');
      expect(await dialog()).toContain('Impossibile salvare il formato dell’ora.');
      expect(await homeClock()).toMatch(/^(1[0-2]|[1-9]):[0-5]\d (AM|PM)$/);
      expect(await stored()).toEqual(before);
      await remote.press('Escape');
      await remote.waitFor(`!document.getElementById('settingsDialog').classList.contains('open')`, 'closed');
    } finally {
      await evaluate('window.__restoreSetItem()');
    }
  });

  it('switches the interface with the content language, back to the settings, and keeps it after a restart', async () => {
    await choose('contentLanguage', 'en-US');
    await remote.waitFor(`document.documentElement.lang === 'en'`, 'English interface');
    // Exploration reloads its rows in the new language and returns to the settings screen.
    await page.screen(desktop(), 'settings');
    expect(await stored()).toMatchObject({ uiLanguage: 'en', contentLanguage: 'en-US', theme: 'Lounge' });

    await page.reload(desktop());
    await page.screen(desktop(), 'home');
    expect(await look()).toEqual({ theme: 'Lounge', lang: 'en', search: 'Search' });
  });
});
