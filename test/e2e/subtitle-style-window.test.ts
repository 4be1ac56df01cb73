import { writeFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { startTestDesktop, type TestDesktop } from '../support/desktop';
import { browseWindow } from './browse-window';
import * as page from './signin-page';

let desktop: TestDesktop;
const remote = browseWindow(() => desktop);

beforeAll(async () => {
  desktop = await startTestDesktop({});
  await page.screen(desktop, 'setup');
}, 60_000);

afterAll(async () => {
  await desktop?.close();
});

async function shot(name: string) {
  const { data } = await desktop.window.page.send('Page.captureScreenshot', { format: 'png' });
  await writeFile(`/tmp/subwalk/${name}.png`, Buffer.from(data, 'base64'));
}

describe('explore', () => {
  it('looks', async () => {
    await remote.reach('#setupExploreTab');
    await remote.press('Enter');
    await remote.reach('#setupImport');
    await remote.press('Enter');
    await page.screen(desktop, 'home');
    await remote.reach('.app-rail [data-action="settings"]');
    await remote.press('Enter');
    await remote.waitFor(`document.querySelector('#settingsDialogBody .users-list')`, 'no list');
    await shot('rail-settings');
    console.log(await desktop.evaluate(`JSON.stringify({active: document.querySelector('.screen.active')?.id, parent: document.getElementById('settingsDialog').parentElement.id})`));
  }, 90_000);
});
