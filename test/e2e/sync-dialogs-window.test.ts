// The Drive connection dialogs of the settings' sync card in the real window, driven by keys only, against a
// loopback Drive and relay: connect (the device code on screen, Back cancels and gives the focus back to the
// card's button), connect again and authorise, sync now, the messages of failing Drive replies (an unknown code
// named in its text), and disconnect with its confirmation (Back keeps Drive connected).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DriveFake, startDriveFake } from '../../host/cloud/drive-fake.testing';
import { serveDriveFiles, USER_CODE } from '../fakes/drive-files';
import type { FakeServer } from '../fakes/http-server';
import { generateCatalogue, startXtreamProvider } from '../fakes/xtream-provider';
import { startTestDesktop, type TestDesktop } from '../support/desktop';
import { browseWindow } from './browse-window';
import { openSyncSection } from './sync-card';

/**
 * The catalogue doubles as the account: it is handed whole to openSyncSection, which signs in with
 * its username and password.
 */
const catalogue = generateCatalogue({ live: 0, vod: 2, series: 0 });
const CARD = '#settings [data-card="sync"]';
const STATUS = `${CARD} [role="status"]`;

let fake: DriveFake;
let files: ReturnType<typeof serveDriveFiles>;
let panel: FakeServer;
let desktop: TestDesktop;
/**
 * The helper takes a function because `desktop` has no value until beforeAll has run; passing the
 * variable itself here would hand over undefined.
 */
const remote = browseWindow(() => desktop);
const evaluate = <T = unknown>(expression: string) => desktop.evaluate<T>(expression);
const focusedAction = () => evaluate<string | null>(`document.activeElement?.getAttribute('data-action') ?? null`);
const status = () => evaluate<string>(`document.querySelector('${STATUS}')?.textContent ?? ''`);

beforeAll(async () => {
  // The order matters: serveDriveFiles needs the running fake, the desktop takes its relay origin
  // and request function from it, and the sign-in in openSyncSection needs the panel's origin.
  fake = await startDriveFake();
  files = serveDriveFiles(fake);
  panel = await startXtreamProvider(catalogue);
  desktop = await startTestDesktop(
    {},
    {
      settings: { driveRelayOrigin: fake.origin.origin },
      boot: { drive: { request: fake.request, origin: fake.origin } },
    },
  );
  await openSyncSection(desktop, remote, panel.origin, catalogue);
}, 120_000);

// The optional calls cover a beforeAll that failed halfway, when the later variables are still
// undefined. The window closes before the servers it talks to.
afterAll(async () => {
  await desktop?.close();
  await panel?.close();
  await fake?.close();
});

async function pressOn(action: string) {
  await remote.reach(`${CARD} [data-action="${action}"]`);
  await remote.press('Enter');
}

describe('the Drive dialogs of the sync card, by keys', { timeout: 90_000 }, () => {
  it('shows the device code, and Back cancels the connect and gives the focus back to the card', async () => {
    await pressOn('googleSyncConnect');
    await remote.waitFor(`document.querySelector('${CARD} .google-sync-user-code')`, 'the user code');
    expect(await evaluate(`document.querySelector('${CARD} .google-sync-user-code').textContent`)).toBe(USER_CODE);
    await remote.press('Escape');
    // Focus is read after the code has left the card, because the key press returning does not
    // show that the dialog has closed.
    await remote.waitFor(`!document.querySelector('${CARD} .google-sync-user-code')`, 'the dialog closed');
    expect(await focusedAction()).toBe('googleSyncConnect');
  });

  // The tests share one window and run in order: this one needs Drive unconnected, as the
  // cancelled connect left it, and leaves it connected for the tests below.
  it('connects once the code is authorised, and syncs the account', async () => {
    await pressOn('googleSyncConnect');
    await remote.waitFor(`document.querySelector('${CARD} .google-sync-user-code')`, 'the user code');
    files.authorise();
    await remote.waitFor(
      `document.querySelector('${STATUS}')?.textContent === 'Sincronizzazione completata per 1 utenti.'`,
      'the first sync',
      30_000,
    );
    await remote.waitFor(`document.querySelector('${CARD} [data-action="googleSyncNow"]')`, 'Drive connected');
  });

  // The first row fails by its status. The second gives no status and has `items` where a find has
  // `files`, so the reply itself is what is wrong, and the message carries the bare code in
  // brackets.
  it.each([
    ['a Drive that fails', { status: 500, json: {} }, 'Il servizio Google Drive non risponde. Riprova tra poco.'],
    ['a find without its list', { json: { items: [] } }, 'Sincronizzazione non riuscita (invalid_response).'],
  ])('says what went wrong with %s, and syncs again once Drive answers', async (_what, answer, text) => {
    files.answerFinds(answer);
    await pressOn('googleSyncNow');
    // Success and failure texts alternate through these tests, so a wait for one cannot be met by
    // the message the previous sync left behind.
    await remote.waitFor(`document.querySelector('${STATUS}')?.textContent === ${JSON.stringify(text)}`, text);
    expect(await focusedAction()).toBe('googleSyncNow');
    // Null takes the forced answer away. Without it the next sync, and the next row, would still
    // get the failing reply.
    files.answerFinds(null);
    await pressOn('googleSyncNow');
    await remote.waitFor(
      `document.querySelector('${STATUS}')?.textContent === 'Sincronizzazione completata per 1 utenti.'`,
      'synced',
    );
  });

  it('asks before it disconnects: Back keeps Drive, the confirmation disconnects it', async () => {
    await pressOn('googleSyncDisconnect');
    await remote.waitFor(
      `document.querySelector('${CARD} [data-action="googleSyncDisconnectConfirm"]')`,
      'the question',
    );
    expect(await evaluate(`document.querySelector('${CARD}').textContent`)).toContain('Scollegare Google disattiva');
    await remote.press('Escape');
    await remote.waitFor(`!document.querySelector('${CARD} [data-action="googleSyncDisconnectConfirm"]')`, 'closed');
    expect(await focusedAction()).toBe('googleSyncDisconnect');
    // A closed question does not prove that the grant survived, so the connection is asked for
    // directly.
    expect(await evaluate('window.OstrelDriveSync.connected()')).toBe(true);

    await pressOn('googleSyncDisconnect');
    await pressOn('googleSyncDisconnectConfirm');
    await remote.waitFor(
      `document.querySelector('${STATUS}')?.textContent === 'Account Google scollegato da questo dispositivo.'`,
      'disconnected',
    );
    expect(await evaluate('window.OstrelDriveSync.connected()')).toBe(false);
    // Read once more after the connection is gone: the message has to stay in the card and not
    // just flash by.
    expect(await status()).toBe('Account Google scollegato da questo dispositivo.');
  });
});
