// The speed test dialog of the real page in the real window, measuring through the host against the local fake
// of the speed-test service (https on 127.0.0.1: only this test tells the browser to accept its certificate and
// to let the app origin reach the loopback address). The remote alone chooses exploration on the setup screen
// (no provider needed), opens the saved-profiles list and its speed test button, and drives the
// dialog. Ping shows in whole milliseconds, speeds with one decimal; "Chiudi" goes back to the list.
import { describe, expect, it } from 'vitest';
import { type SpeedService, startSpeedService } from '../fakes/speed-test-service';
import { loopbackCertificate } from '../fakes/tls-certificate';
import type { TestDesktop } from '../support/desktop';
import { desktopTest } from '../support/fixtures';
import { acceptLoopbackHttps } from '../support/loopback-https';
import { saveScreenshot } from '../support/screenshots';
import { browseWindow } from './browse-window';
import { pageLooks } from './page-looks';
import * as page from './signin-page';

let desktop: TestDesktop;
let service: SpeedService;
const remote = browseWindow(() => desktop);
const { unlikeSetupForm } = pageLooks(() => desktop);

const test = desktopTest(async ({ onCleanup }) => {
  service = await startSpeedService({ tls: await loopbackCertificate() });
  onCleanup(() => service.close());
  return { settings: { speedTestUrl: service.origin } };
});

test.beforeAll(async ({ desktop: opened }) => {
  desktop = opened;
  await acceptLoopbackHttps(desktop);
  await page.screen(desktop, 'setup');
}, 60_000);

/** Every text the dialog's status line shows, in turn, from the one it shows now. */
const watchStatus = () =>
  desktop.evaluate(`(() => {
    window.__statuses = [document.getElementById('speedDialogStatus').textContent];
    const dialog = document.getElementById('settingsDialog');
    new MutationObserver(() => {
      const line = document.getElementById('speedDialogStatus')?.textContent;
      if (line && __statuses.at(-1) !== line) __statuses.push(line);
    }).observe(dialog, { subtree: true, childList: true, characterData: true });
  })()`);

/** The list's speed test button, reached with the arrows and pressed. */
async function openFromList(): Promise<void> {
  await remote.reach('#settingsDialogBody [data-action="usersSpeed"]');
  expect(await desktop.evaluate(`document.activeElement.getAttribute('aria-label')`)).toBe('Speed test Internet');
  await remote.press('Enter');
}

describe('the speed test dialog', () => {
  it('measures ping, download and upload, reporting each phase, and shows the results', async () => {
    await page.exploreHome(desktop, remote);
    // The rail's settings entry opens the settings screen, whose account panel holds the list once the
    // workspace is on the page; until then the test opens the list as that panel does.
    await desktop.evaluate('window.OstrelUsers.open()');
    await remote.waitFor(`document.querySelector('#settingsDialogBody .users-list')`, 'no list of users');
    await openFromList();
    await remote.waitFor(`document.getElementById('settingsDialog').classList.contains('users-dialog')`, 'no dialog');
    expect(await desktop.evaluate(`document.getElementById('settingsDialogTitle').textContent`)).toBe(
      'Speed test Internet',
    );
    await remote.waitFor(
      `document.activeElement?.getAttribute('data-action') === 'usersSpeedRun'`,
      'the start button is not focused',
    );
    // "Avvia speed test Internet" and "Chiudi" are the app's buttons, not the browser's: both idle, read while the
    // pointer is the input in use, where the focus the keys left on the first draws no focus fill.
    await desktop.evaluate(`document.documentElement.setAttribute('data-desktop-input', 'pointer')`);
    expect(await unlikeSetupForm('#settingsDialogBody .dialog-actions button')).toEqual({ count: 2, unlike: [] });
    await desktop.evaluate(`document.documentElement.removeAttribute('data-desktop-input')`);
    await watchStatus();
    await remote.press('Enter');
    await remote.waitFor(`window.__statuses.at(-1) === 'Test completato'`, 'the test did not complete', 30_000);

    expect(await desktop.evaluate('window.__statuses')).toEqual([
      'Misura ping, download e upload della connessione. Il test utilizza traffico dati.',
      'Ping…',
      'Download…',
      'Upload…',
      'Test completato',
    ]);
    const results = await remote.texts('#settingsDialog .speed-cell-value');
    expect(results).toHaveLength(3);
    expect(results[0]).toMatch(/^\d+$/);
    expect(results[1]).toMatch(/^\d+\.\d$/);
    expect(results[2]).toMatch(/^\d+\.\d$/);
    // Measured by the host against the local fake, nowhere else.
    const paths = service.requests.map((request) => new URL(request.url, 'https://x').pathname);
    expect(new Set(paths)).toEqual(new Set(['/__down', '/__up']));
    await saveScreenshot(desktop.window.page, 'speed-dialog');
  });

  it('names the phase that failed and keeps the results measured before it', async () => {
    service.requests.length = 0;
    service.redirect = false;
    service.stalled.clear();
    // Every upload answer is refused by the host as too large.
    service.upAnswerBytes = 10 * 1024 * 1024;
    await watchStatus();
    await remote.waitFor(
      `document.activeElement?.getAttribute('data-action') === 'usersSpeedRun'`,
      'the start button is not focused',
    );
    await remote.press('Enter');
    await remote.waitFor(`/non riuscito/.test(window.__statuses.at(-1) ?? '')`, 'the test did not fail', 30_000);
    expect(await desktop.evaluate('window.__statuses')).toEqual([
      'Test completato',
      'Ping…',
      'Download…',
      'Upload…',
      'Upload non riuscito. Riprova.',
    ]);
    const results = await remote.texts('#settingsDialog .speed-cell-value');
    expect(results[0]).toMatch(/^\d+$/);
    expect(results[1]).toMatch(/^\d+\.\d$/);
    expect(results[2]).toBe('—');
  });

  it('"Chiudi", reached with the arrow keys, goes back to the list and ends its measurement in the host', async () => {
    service.upAnswerBytes = 0;
    service.stalled.add('/__up');
    await watchStatus();
    await remote.press('Enter');
    await remote.waitFor(`window.__statuses.at(-1) === 'Upload…'`, 'the upload did not start', 30_000);
    await remote.press('ArrowRight');
    await remote.waitFor(`document.activeElement?.getAttribute('data-action') === 'usersCancel'`, 'Chiudi not reached');
    await remote.press('Enter');
    await remote.waitFor(`document.querySelector('#settingsDialogBody .users-list')`, 'the list did not come back');
    expect(await desktop.evaluate(`document.getElementById('settingsDialogTitle').textContent`)).toBe('I tuoi utenti');

    // The host measures one test at a time: a new one completes only because the old one was ended.
    service.stalled.clear();
    await openFromList();
    await remote.waitFor(`document.activeElement?.getAttribute('data-action') === 'usersSpeedRun'`, 'no dialog');
    await watchStatus();
    await remote.press('Enter');
    await remote.waitFor(`window.__statuses.at(-1) === 'Test completato'`, 'the new test did not complete', 30_000);
  });
});
