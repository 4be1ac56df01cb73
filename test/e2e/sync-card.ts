// Where the window tests of the cloud dialogs start: signed in, and in the settings section of the sync card,
// reached by keys as a user reaches it.
import type { TestDesktop } from '../support/desktop';
import type { browseWindow } from './browse-window';
import * as page from './signin-page';

/** The settings section that holds the sync card. */
const SYNC_SECTION = 5;

/** Signs in to the panel's account, then opens the settings by the rail and enters the sync card's section. */
export async function openSyncSection(
  desktop: TestDesktop,
  remote: ReturnType<typeof browseWindow>,
  panelOrigin: string,
  account: { username: string; password: string },
): Promise<void> {
  await page.screen(desktop, 'setup');
  await page.submit(desktop, panelOrigin, account.username, account.password);
  await page.screen(desktop, 'home');
  await remote.reach('.app-rail [data-action="settings"]');
  await remote.press('Enter');
  await page.screen(desktop, 'settings');
  const at = await desktop.evaluate<number>(`Number(document.activeElement.dataset.value)`);
  if (at !== SYNC_SECTION) await remote.press(at < SYNC_SECTION ? 'ArrowDown' : 'ArrowUp', Math.abs(SYNC_SECTION - at));
  await remote.press('ArrowRight');
}
