// Google Drive sync in the real window, with a private unlocked keychain, a fake Xtream panel and a loopback Drive
// with its relay that keeps files: the account list's sync button pairs by device code (the user code and the
// QR of Google's device page on screen), a favourite added with the remote reaches the Drive backup after the
// debounce, a favourite a second device adds to that backup arrives on Home after "Sincronizza ora", and after
// a restart of the whole desktop the grant is still there: the first pass needs no new pairing.
import { createHash } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DriveFake, startDriveFake } from '../../host/cloud/drive-fake.testing';
import { DEVICE_PAGE, serveDriveFiles, USER_CODE } from '../fakes/drive-files';
import type { FakeServer } from '../fakes/http-server';
import { generateCatalogue, startXtreamProvider } from '../fakes/xtream-provider';
import { startTestDesktop, type TestDesktop } from '../support/desktop';
import { startPrivateKeychain } from '../support/keyring';
import { browseWindow } from './browse-window';
import * as page from './signin-page';

/**
 * Films are needed here because the tests mark two of them: FIRST is made a favourite in this
 * window, SECOND is added straight to the stored backup as another device would do it.
 */
const catalogue = generateCatalogue({ live: 0, vod: 4, series: 0 });
const FIRST = catalogue.vod[0].id;
const SECOND = catalogue.vod[1].id;

let fake: DriveFake;
let files: ReturnType<typeof serveDriveFiles>;
let panel: FakeServer;
let keychain: Awaited<ReturnType<typeof startPrivateKeychain>>;
let userDataDir: string;
let desktop: TestDesktop;
const { press, holdEnter, waitFor, reach } = browseWindow(() => desktop);
const evaluate = <T = unknown>(expression: string) => desktop.evaluate<T>(expression);

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
/** The Drive backup of the panel's account, named as the page names it from the account's identity. */
const backupName = () => {
  // The zero character keeps username and password apart in the hash: without it `ab` + `c` and
  // `a` + `bc` would give the same digest. The file name then takes the first 24 of the 64 hex
  // digits of the identity's own digest. If the page derives the name differently, files.read
  // finds nothing and the waits below run out.
  const identity = `Xtream|${sha256(`${catalogue.username}\u0000${catalogue.password}`)}|${catalogue.username}`;
  return `ostrel-player-sync-v1-${sha256(identity).slice(0, 24)}.json`;
};
const favoriteIds = (): string[] => {
  const backup = files.read(backupName()) as { payload: { androidPreferences: { favorite_ids?: string } } } | undefined;
  // favorite_ids is JSON text inside the backup's JSON, so it needs a parse of its own. A missing
  // backup and a backup without the field both give an empty list, so a caller that cares must
  // first check that the file exists.
  return JSON.parse(backup?.payload.androidPreferences.favorite_ids ?? '[]');
};

/**
 * Polls state held in the test process, such as the fake's files and its request log, where
 * waitFor looks at the page. The check runs before the deadline is tested, so a condition that
 * already holds returns at once, and one that is still false after `ms` throws with its name.
 */
async function until(check: () => boolean, what: string, ms = 40_000) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`not reached: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Called again for the restart. Both launches get the same data folder and the same keychain
 * address, which is what lets the second one find the account and the Drive grant of the first.
 */
const start = () =>
  startTestDesktop(
    {},
    {
      settings: { driveRelayOrigin: fake.origin.origin },
      boot: { drive: { request: fake.request, origin: fake.origin } },
      env: { DBUS_SESSION_BUS_ADDRESS: keychain.address },
      userDataDir,
    },
  );

beforeAll(async () => {
  // The keychain comes first because start() reads its address, and the fake and the data folder
  // must exist by then too.
  keychain = await startPrivateKeychain();
  process.env.DBUS_SESSION_BUS_ADDRESS = keychain.address;
  fake = await startDriveFake();
  files = serveDriveFiles(fake);
  panel = await startXtreamProvider(catalogue);
  userDataDir = await mkdtemp(join(tmpdir(), 'ostrel-sync-data-'));
  desktop = await start();
  await page.screen(desktop, 'setup');
  await page.submit(desktop, panel.origin, catalogue.username, catalogue.password);
  await page.screen(desktop, 'home');
}, 120_000);

afterAll(async () => {
  await desktop?.close();
  await panel?.close();
  await fake?.close();
  await keychain?.stop();
  delete process.env.DBUS_SESSION_BUS_ADDRESS;
  // The folder goes after the desktop has closed, since a running one still writes there. The
  // retries cover files that are released late, and the guard covers a setup that failed before
  // the folder was made.
  if (userDataDir) await rm(userDataDir, { recursive: true, force: true, maxRetries: 5 });
});

/** The account list, and OK on its sync button. */
async function openSyncFromAccounts() {
  // The list is opened and its button focused by script, so that the tests do not depend on the
  // route there; the press itself is a real key.
  await evaluate('window.OstrelUsers.open()');
  await waitFor(`document.querySelector('#settingsDialogBody [data-action="usersSync"]')`, 'the account list');
  await evaluate(`document.querySelector('#settingsDialogBody [data-action="usersSync"]').focus()`);
  await press('Enter');
}

describe('Google Drive sync in the window', { timeout: 90_000 }, () => {
  it('pairs by device code from the account list and uploads the backup of the account', async () => {
    await openSyncFromAccounts();
    await waitFor(`document.querySelector('#settingsDialogBody .google-sync-user-code')`, 'the user code');
    // All three values come from one evaluation, so they describe the same moment of the dialog.
    // `address` is null when the dialog has no button to open the page, and it is compared below
    // only when there is one.
    const shown = await evaluate<{ code: string; qr: boolean; address: string | null }>(`(() => {
      const body = document.getElementById('settingsDialogBody');
      return {
        code: body.querySelector('.google-sync-user-code').textContent,
        qr: body.querySelector('img.google-sync-qr')?.src.startsWith('data:image/svg+xml') === true,
        address: body.querySelector('[data-action="wsOpenUrl"]')?.getAttribute('data-url') ?? null,
      };
    })()`);
    expect(shown.code).toBe(USER_CODE);
    expect(shown.qr).toBe(true);
    if (shown.address !== null) expect(shown.address).toBe(DEVICE_PAGE);
    expect(await evaluate('document.getElementById("settingsDialogTitle").textContent')).toContain(
      'Collega Google Drive',
    );

    files.authorise();
    await until(() => files.read(backupName()) !== undefined, 'the first backup');
    await waitFor(
      `document.querySelector('#settingsDialogBody .google-sync-message')?.textContent.includes('1 utenti')`,
      'the end of the sync of all users',
    );
    // An empty list means something here because the wait above has seen the backup exist;
    // favoriteIds would answer the same for no file at all.
    expect(favoriteIds()).toEqual([]);
    await press('Escape');
    await waitFor(`!document.getElementById('settingsDialog').classList.contains('open')`, 'the dialog closed');
  });

  it('takes a favourite added with the remote to Drive after the debounce', async () => {
    const card = `#homeLatest .latest-card[data-favorite-key="movie:${FIRST}"]`;
    await waitFor(`document.querySelector('${card}')`, 'the film on Home');
    await reach(card);
    await holdEnter();
    // Two steps are told apart: the favourite first lands in the profile's local map, then in the
    // backup. The ids differ too: the page stores `movie:<id>`, the backup `xtream:movie:<id>`.
    await waitFor(
      `Object.entries(localStorage).some(([key, value]) => key.startsWith('ostrel.webos.favorites.profile') && value.includes('movie:${FIRST}'))`,
      'the favourite stored',
    );
    await until(() => favoriteIds().includes(`xtream:movie:${FIRST}`), 'the favourite in the Drive backup');
  });

  it("shows on Home a favourite a second device added to the backup, after 'Sincronizza ora'", async () => {
    const backup = files.read(backupName()) as {
      savedAt: number;
      payload: { androidPreferences: Record<string, string> };
    };
    // The new id is appended to those already in the backup, so the first film stays a favourite,
    // and the list is turned back into text because the field holds a string. Raising savedAt
    // makes the copy look saved later than the one it replaces.
    backup.payload.androidPreferences.favorite_ids = JSON.stringify([...favoriteIds(), `xtream:movie:${SECOND}`]);
    backup.savedAt += 1;
    files.write(backupName(), backup);
    await openSyncFromAccounts();
    await waitFor(`document.querySelector('#settingsDialogBody [data-action="googleSyncNow"]')`, 'the sync dialog');
    await evaluate(`document.querySelector('#settingsDialogBody [data-action="googleSyncNow"]').focus()`);
    await press('Enter');
    await waitFor(
      `document.querySelector('#settingsDialogBody .google-sync-message')?.textContent.includes('1 utenti')`,
      'the sync of all users',
    );
    await press('Escape');
    await waitFor(
      `document.querySelector('#homeFavorites .latest-card[data-favorite-key="movie:${SECOND}"]')`,
      "the second device's favourite on Home",
    );
  });

  it('keeps the grant over a restart: the first pass needs no new pairing', async () => {
    // The first desktop must be gone before the second opens the same data folder. The request
    // count is taken after the close, so nothing the first run sent counts as traffic of the
    // restart.
    await desktop.close();
    const seenBefore = fake.seen.length;
    desktop = await start();
    // Home comes up with no sign-in step, so the account too has to come from the kept data
    // folder.
    await page.screen(desktop, 'home');
    await waitFor('window.OstrelDriveSync.connected()', 'Drive connected after the restart', 20_000);
    // The start-up pass runs once Home has shown for 15 s.
    await until(
      () => fake.seen.slice(seenBefore).some((seen) => seen.line.startsWith('GET /drive/v3/files?')),
      'the first pass after the restart',
    );
    const relay = fake.seen
      .slice(seenBefore)
      .map((seen) => seen.line)
      .filter((line) => line.includes('/device/'));
    // Pairing would show as a request line ending in `/start` or `/poll`; other calls under
    // `/device/` are allowed. The check comes after the first pass has listed files, otherwise an
    // empty list would prove nothing.
    expect(relay.filter((line) => /\/(start|poll)$/.test(line))).toEqual([]);
  });
});
