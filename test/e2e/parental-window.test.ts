// Parental control in the real window: the built page with the real host (whose settings give the default PIN)
// against a fake Xtream panel on 127.0.0.1, with protection switched on in page storage before the page starts
// and a film and a live category protected in the settings copy of the profile that signs in. They are left out
// of Home, the Film section's menu, the guide and the search; opening the film category asks for the PIN, a
// wrong PIN is refused on screen and the host's PIN unlocks it, after which its film lists, and Home shows it
// at its next showing.
import { describe, expect, it } from 'vitest';
import type { FakeServer } from '../fakes/http-server';
import { generateCatalogue, startXtreamProvider, type XtreamCatalogue } from '../fakes/xtream-provider';
import type { TestDesktop } from '../support/desktop';
import { desktopTest } from '../support/fixtures';
import { browseWindow } from './browse-window';
import { homeShows, reload, screen } from './signin-page';

const NOW = 1_735_689_600;
const HOUR = 3600;
const hourStart = Math.floor(Date.now() / 1000 / HOUR) * HOUR;
const onAir = (title: string) => [{ title, description: '', start: hourStart, stop: hourStart + HOUR }];
const catalogue: XtreamCatalogue = {
  ...generateCatalogue({ live: 0, vod: 0, series: 0 }),
  liveCategories: [
    { id: '1', name: 'Notizie' },
    { id: '2', name: 'Nottambuli' },
  ],
  live: [
    { id: 1001, name: 'Canale notizie', categoryId: '1', icon: '' },
    { id: 1002, name: 'Canale notturno', categoryId: '2', icon: '' },
  ],
  epg: { 1001: onAir('Telegiornale'), 1002: onAir('Notte fonda') },
  vodCategories: [
    { id: '101', name: 'Famiglia' },
    { id: '102', name: 'Riservati' },
  ],
  vod: [
    { id: 501, name: 'Alba sul lago', categoryId: '101', extension: 'mp4', added: NOW - 20 },
    { id: 502, name: 'Notte proibita', categoryId: '102', extension: 'mp4', added: NOW - 10 },
  ],
};

let desktop: TestDesktop;
let panel: FakeServer;
const remote = browseWindow(() => desktop);
const { press, waitFor, focused, texts, evaluate } = {
  ...remote,
  evaluate: <T>(expression: string) => desktop.evaluate<T>(expression),
};

const test = desktopTest(async ({ onCleanup }) => {
  panel = await startXtreamProvider(catalogue);
  onCleanup(() => panel.close());
  return { settings: { defaultParentalPin: '2580' } };
});

test.beforeAll(async ({ desktop: opened }) => {
  desktop = opened;
  await screen(desktop, 'setup');
  // Protection is on for the device; the protected categories are the profile's own, kept in its settings
  // copy and put back into the device-wide key when it signs in.
  const snapshot = { 'ostrel.webos.parental.categories': JSON.stringify({ 'movie:102': true, 'live:2': true }) };
  const profile = encodeURIComponent(`${panel.origin}:${catalogue.username}`);
  await evaluate(`(() => {
    localStorage.setItem('ostrel.webos.userSettings.' + ${JSON.stringify(profile)}, ${JSON.stringify(JSON.stringify(snapshot))});
    localStorage.setItem('ostrel.webos.parental.enabled', 'true');
  })()`);
  await reload(desktop);
  await remote.signIn(panel.origin, catalogue.username, catalogue.password);
}, 120_000);

/** Types into the focused PIN field, which the prompt has already opened for writing, and completes it. */
async function typePin(pin: string) {
  await evaluate(`document.getElementById('parentalUnlockPin').value = ''`);
  await desktop.window.page.send('Input.insertText' as 'Input.dispatchKeyEvent', { text: pin } as never);
  await press('Enter');
  await waitFor(`document.activeElement?.getAttribute('data-action') === 'parentalUnlock'`, 'unlock not focused');
  await press('Enter');
}

describe('a protected film category', () => {
  it('is left out of Home and the Film menu', async () => {
    expect(await homeShows(desktop, 'Alba sul lago')).toBe(true);
    expect(await evaluate<string>(`document.getElementById('home').textContent`)).not.toContain('Notte proibita');
    await remote.openSection('movie');
    await waitFor(`document.querySelector('#categoryGrid [data-category="101"]')`, 'no Film menu');
    const menu = await texts('#categoryGrid .category-button');
    expect(menu).toContain('Famiglia');
    expect(menu).not.toContain('Riservati');
  });

  it('leaves a protected live category out of the guide', async () => {
    await evaluate(`document.querySelector('#appRail [data-nav="epg"]').focus()`);
    await press('Enter');
    await waitFor(`document.querySelector('#epgCategories .epg-category')`, 'no guide categories', 30_000);
    expect(await texts('#epgCategories .epg-category')).toEqual(['NOTIZIE']);
    expect(await evaluate<string>(`document.getElementById('epgGrid').textContent`)).not.toContain('Canale notturno');
  });

  it('leaves a protected channel out of the search', async () => {
    await evaluate(`document.querySelector('#appRail [data-nav="home"]').focus()`);
    await press('Enter');
    await waitFor(`document.getElementById('home').classList.contains('active')`, 'Home not shown');
    await remote.reach('#homeSearch');
    await press('Enter');
    await waitFor(`document.activeElement?.id === 'globalSearchDialogInput'`, 'search field not focused');
    await evaluate(`document.getElementById('globalSearchDialogInput').value = 'canale'`);
    await evaluate(`window.OstrelSearchKeyboardDone(document.getElementById('globalSearchDialogInput'))`);
    await waitFor(`document.activeElement?.dataset.action === 'searchMode'`, 'no mode button focused');
    await remote.reach('#settingsDialog [data-mode="live"]');
    await press('Enter');
    await waitFor(`/risultat/i.test(document.getElementById('globalSearchMessage').textContent)`, 'no findings');
    const found = await texts('#globalSearchResults > .focusable');
    expect(found.some((text) => text.includes('Canale notizie'))).toBe(true);
    expect(found.some((text) => text.includes('Canale notturno'))).toBe(false);
  });

  it('asks for the PIN when opened, refuses a wrong one and opens with the host’s PIN', async () => {
    await remote.openSection('movie');
    await waitFor(`document.querySelector('#categoryGrid [data-category="101"]')`, 'no Film menu');
    // A link to the category from elsewhere, as a saved shortcut would be.
    await evaluate(`(() => {
      const entry = document.querySelector('#categoryGrid [data-category="101"]');
      const link = entry.cloneNode(true);
      link.setAttribute('data-category', '102');
      link.setAttribute('data-name', 'Riservati');
      link.id = 'protectedLink';
      entry.after(link);
      link.focus();
    })()`);
    await remote.reach('#protectedLink');
    await press('Enter');
    await waitFor(
      `document.getElementById('settingsDialog')?.getAttribute('data-dialog-title-key') === 'Controllo genitori'`,
      'no PIN prompt',
    );
    expect(await focused()).toMatchObject({ id: 'parentalUnlockPin' });
    expect(
      await evaluate(`(() => {
        const field = document.getElementById('parentalUnlockPin');
        return [document.getElementById('settingsDialogTitle').textContent.trim(), field.type, field.getAttribute('aria-label'), document.querySelector('[data-action="parentalUnlock"]').textContent.trim()];
      })()`),
      // The dialog's first field is announced with the dialog's title and text before its own name; with no
      // PIN stored, that text says the default PIN is in use.
    ).toEqual([
      'Controllo genitori',
      'password',
      'Controllo genitori. È in uso il PIN predefinito. Per cambiarlo: Impostazioni › PIN controllo genitori. Inserisci il PIN',
      'Sblocca',
    ]);

    // The built-in PIN of other installations is not this host's.
    await typePin('7392');
    await waitFor(`document.getElementById('parentalUnlockStatus')?.hidden === false`, 'no refusal shown');
    expect(await evaluate(`document.getElementById('parentalUnlockStatus').textContent`)).toBe('PIN non corretto');
    expect(await evaluate(`document.getElementById('settingsDialog').classList.contains('open')`)).toBe(true);
    const stored = await evaluate<string | null>(`localStorage.getItem('ostrel.webos.parental.pin')`);
    expect(stored).toBeNull();

    // Back on the field, OK opens it for writing again.
    await remote.reach('#parentalUnlockPin');
    await press('Enter');
    await typePin('2580');
    await waitFor(`!document.getElementById('settingsDialog').classList.contains('open')`, 'prompt still open');
    await waitFor(`document.getElementById('items').textContent.includes('Notte proibita')`, 'category not opened');
  });

  it('stays unlocked for the session: Home lists the protected film at its next showing', async () => {
    await evaluate(`document.querySelector('#appRail [data-nav="home"]').focus()`);
    await press('Enter');
    expect(await homeShows(desktop, 'Notte proibita')).toBe(true);
  });
});
