// The exit question of the setup screen in the real window: after a refused sign-in, Back asks whether to
// leave, and the dialog's "Esci" ends the app whether OK or the pointer chooses it.
import { afterEach, expect, it } from 'vitest';
import { startTestDesktop, type TestDesktop } from '../support/desktop';
import { browseWindow } from './browse-window';
import * as page from './signin-page';

let desktop: TestDesktop | undefined;
const remote = browseWindow(() => desktop as TestDesktop);

afterEach(async () => {
  await desktop?.close();
  desktop = undefined;
});

it.each([
  ['OK', () => remote.press('Enter')],
  ['a click', () => remote.click('#settingsDialog [data-action="exitApp"]')],
])('"Esci" chosen by %s on the setup screen ends the app', async (_name, choose) => {
  delete process.env.DBUS_SESSION_BUS_ADDRESS;
  desktop = await startTestDesktop();
  await page.screen(desktop, 'setup');
  await page.submit(desktop, 'http://127.0.0.1:1', 'mario', 'segreta');
  await remote.waitFor(`document.getElementById('loginMessage').textContent !== ''`, 'no sign-in message');
  let ended = false;
  desktop.lifecycle.exiting.then(() => {
    ended = true;
  });
  await remote.press('Escape');
  await remote.waitFor(
    `document.getElementById('settingsDialog').classList.contains('exit-dialog')`,
    'no exit question',
  );
  await remote.press('ArrowRight');
  await remote.waitFor(`document.activeElement?.getAttribute('data-action') === 'exitApp'`, '"Esci" not focused');
  // The window may be gone before the last input event of the choice is answered.
  await choose().catch(() => undefined);
  await expect.poll(() => ended, { timeout: 10_000 }).toBe(true);
});
