// The Dropbox dialogs of the settings' sync card in the real window, driven by keys only, against one loopback
// server that is Drive with its relay and Dropbox with its relay, token endpoint and content API. Drive first:
// the failing connects and the failing Drive replies are named in the status line (the other codes of the sync
// messages are a unit table's), a revoked grant pairs again, and Drive connects by its device code. Then Dropbox
// connects from its QR code, read off a screenshot by a real decoder, which disconnects Drive; "sync now"
// reports a Dropbox that fails and one that answers; and Dropbox disconnects after its confirmation. Back
// closes every dialog and gives the focus to its opener.
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_KEY, type DropboxFake, startDropboxFake } from '../../host/cloud/dropbox-fake.testing';
import { serveDriveFiles, USER_CODE } from '../fakes/drive-files';
import type { FakeServer } from '../fakes/http-server';
import { generateCatalogue, startXtreamProvider } from '../fakes/xtream-provider';
import { startTestDesktop, type TestDesktop } from '../support/desktop';
import { browseWindow } from './browse-window';
import { openSyncSection } from './sync-card';

/**
 * The promise rejects when the program is missing or exits with an error, so a picture without a
 * readable code fails the test at the scan. zbarimg must be installed where the tests run.
 */
const run = promisify(execFile);
const catalogue = generateCatalogue({ live: 0, vod: 2, series: 0 });
const CARD = '#settings [data-card="sync"]';
const STATUS = `${CARD} [role="status"]`;
const DRIVE_DONE = 'Sincronizzazione completata per 1 utenti.';
const DROPBOX_DONE = 'Sincronizzazione con Dropbox completata.';
const DROPBOX_UNAVAILABLE = 'Dropbox non è disponibile su questo dispositivo.';

let fake: DropboxFake;
let files: ReturnType<typeof serveDriveFiles>;
let panel: FakeServer;
let desktop: TestDesktop;
let shots: string;
const remote = browseWindow(() => desktop);
const evaluate = <T = unknown>(expression: string) => desktop.evaluate<T>(expression);
const focusedAction = () => evaluate<string | null>(`document.activeElement?.getAttribute('data-action') ?? null`);
/**
 * The whole text has to match. JSON.stringify quotes it for the page's expression, which matters
 * because some of the messages contain an apostrophe.
 */
const statusIs = (text: string) =>
  remote.waitFor(`document.querySelector('${STATUS}')?.textContent === ${JSON.stringify(text)}`, text, 30_000);

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
/** The Drive backup of the panel's account, named as the page names it from the account's identity. */
const identity = `Xtream|${sha256(`${catalogue.username}\u0000${catalogue.password}`)}|${catalogue.username}`;
const driveBackup = `ostrel-player-sync-v1-${sha256(identity).slice(0, 24)}.json`;

beforeAll(async () => {
  fake = await startDropboxFake();
  // The Drive files are served by the same fake as Dropbox, which is why both relay settings below
  // hold one origin.
  files = serveDriveFiles(fake);
  panel = await startXtreamProvider(catalogue);
  shots = await mkdtemp(join(tmpdir(), 'ostrel-dropbox-qr-'));
  desktop = await startTestDesktop(
    {},
    {
      settings: {
        driveRelayOrigin: fake.origin.origin,
        dropboxAppKey: APP_KEY,
        dropboxRelayOrigin: fake.origin.origin,
      },
      boot: { drive: { request: fake.request, origin: fake.origin }, dropboxEndpoints: fake.endpoints },
    },
  );
  await openSyncSection(desktop, remote, panel.origin, catalogue);
  await remote.waitFor(`document.querySelector('${CARD} [data-action="dropboxSyncConnect"]')`, 'the Dropbox button');
}, 120_000);

// A setup that failed early leaves some of these undefined, hence the optional calls and the guard
// on the folder of screenshots.
afterAll(async () => {
  await desktop?.close();
  await panel?.close();
  await fake?.close();
  if (shots) await rm(shots, { recursive: true, force: true });
});

async function pressOn(action: string) {
  await remote.reach(`${CARD} [data-action="${action}"]`);
  await remote.press('Enter');
}

/** Photographs the window once the QR picture is in the card, and reads the code with zbarimg. */
async function scanQr(): Promise<string> {
  await remote.waitFor(
    `document.querySelector('${CARD} img.google-sync-qr')?.src.startsWith('data:image/svg+xml')`,
    'the QR code',
  );
  // The screenshot covers what is in view, so a code below the fold would be missing or cut off
  // and could not be decoded.
  await evaluate(`document.querySelector('${CARD} img.google-sync-qr').scrollIntoView({ block: 'center' })`);
  const { data } = await desktop.window.page.send('Page.captureScreenshot', { format: 'png' });
  const file = join(shots, 'dropbox-qr.png');
  await writeFile(file, Buffer.from(data, 'base64'));
  // `-Sdisable` turns every kind of code off and the next option turns QR back on, so nothing else
  // in the window can be taken for a barcode. `--raw` leaves out the type prefix, and the final
  // trim removes the line break after the text.
  const { stdout } = await run('zbarimg', ['--quiet', '--raw', '-Sdisable', '-Sqrcode.enable', file]);
  return stdout.trim();
}

describe('the Dropbox dialogs of the sync card, by keys', { timeout: 90_000 }, () => {
  const RELAY = '/setup/google-drive/device';
  it.each([
    [
      'the relay refuses the pairing',
      'start',
      { status: 404, json: {} },
      'Il collegamento a Google Drive non è disponibile al momento.',
    ],
    [
      'the user says no',
      'poll',
      { status: 400, json: { error: 'access_denied' } },
      "L'autorizzazione Google è stata negata.",
    ],
    [
      'the code runs out',
      'poll',
      { status: 400, json: { error: 'expired_token' } },
      "Il codice è scaduto. Riprova a collegare l'account.",
    ],
  ])('names a Drive connect that fails when %s', async (_what, step, answer, text) => {
    // One step of the relay is replaced and the others still answer. In the two `poll` rows the
    // start succeeds and a code is issued before the refusal arrives; in the `start` row the
    // connect fails before there is any code.
    fake.route(`POST ${RELAY}/${step}`, () => answer);
    await pressOn('googleSyncConnect');
    await statusIs(text);
    expect(await focusedAction()).toBe('googleSyncConnect');
    // The relay as it was: nothing of it was kept yet.
    files = serveDriveFiles(fake);
  });

  // Everything below relies on the connection and the first backup made here: the next test reads
  // that backup, and the Dropbox connect needs a Drive connection to replace.
  it('connects Drive by its device code first', async () => {
    await pressOn('googleSyncConnect');
    await remote.waitFor(`document.querySelector('${CARD} .google-sync-user-code')`, 'the user code');
    expect(await evaluate(`document.querySelector('${CARD} .google-sync-user-code').textContent`)).toBe(USER_CODE);
    files.authorise();
    await statusIs(DRIVE_DONE);
    await remote.waitFor(`document.querySelector('${CARD} [data-action="googleSyncNow"]')`, 'Drive connected');
  });

  type Backup = { profile: Record<string, string> };
  // A find reply with a single file of the given size, under the backup's real name. The size is
  // declared in the list and the stored file is left alone: 8388609 is 8 × 1024 × 1024 + 1, one
  // byte more than 8 MiB.
  const found = (size: string) => ({
    json: { files: [{ id: 'file_1', name: driveBackup, modifiedTime: '2026-12-01T00:00:00.000Z', size }] },
  });
  // The messages the sync of all users shows for Drive replies; the rest of the codes are a unit table's.
  it.each<[string, (sound: Backup) => void, string]>([
    [
      'a backup this version cannot read',
      () => files.write(driveBackup, { schema: 99 }),
      'Il backup non è compatibile con questa versione.',
    ],
    [
      'a backup another profile wrote',
      (sound) => files.write(driveBackup, { ...sound, profile: { ...sound.profile, username: 'x' } }),
      'Il backup non corrisponde al profilo selezionato. Nessun dato è stato importato.',
    ],
    [
      'a backup over the size cap',
      () => files.answerFinds(found('8388609')),
      'Il backup supera la dimensione supportata. La sincronizzazione è stata interrotta.',
    ],
    [
      'a Drive that sends the page elsewhere',
      () => files.answerFinds({ status: 302, json: {} }),
      'Connessione a Google non riuscita. Riprova.',
    ],
  ])('names %s, and syncs again once Drive is sound', async (_what, spoil, text) => {
    // Two copies are made: `sound` is kept for the repair, and `spoil` gets its own, so whatever a
    // row does to its copy cannot reach the one written back.
    const sound = structuredClone(files.read(driveBackup)) as Backup;
    spoil(structuredClone(sound));
    await pressOn('googleSyncNow');
    await statusIs(text);
    expect(await focusedAction()).toBe('googleSyncNow');
    // Both repairs run for every row, although a row spoils either the stored file or the find
    // reply. They must come before the second sync, which has to end in the success text.
    files.answerFinds(null);
    files.write(driveBackup, sound);
    await pressOn('googleSyncNow');
    await statusIs(DRIVE_DONE);
  });

  it('names a grant Drive no longer takes, and pairs again from the card', async () => {
    files.answerFinds({ status: 401, json: {} });
    await pressOn('googleSyncNow');
    await statusIs(
      "L'autorizzazione Google è scaduta o è stata revocata. Ricollega Google Drive: liste e backup sono conservati.",
    );
    files.answerFinds(null);
    // No new files.authorise() is needed: `files` is still the object authorised in the earlier
    // connect, so this pairing goes through by itself.
    await pressOn('googleSyncConnect');
    await statusIs(DRIVE_DONE);
    await remote.waitFor(`document.querySelector('${CARD} [data-action="googleSyncNow"]')`, 'Drive connected');
  });

  it('connects Dropbox from its QR code, which disconnects Drive, and syncs the account to Dropbox', async () => {
    // Back from the connect dialog cancels it and gives the focus back to the card's button.
    await pressOn('dropboxSyncConnect');
    // The address is thrown away here; the scan serves as proof that the dialog is open with a
    // readable code before Back is pressed.
    await scanQr();
    await remote.press('Escape');
    await remote.waitFor(`!document.querySelector('${CARD} img.google-sync-qr')`, 'the dialog closed');
    expect(await focusedAction()).toBe('dropboxSyncConnect');

    await pressOn('dropboxSyncConnect');
    // Scanned afresh, because the connect was started again and its state must be the one agreed
    // to below. The URL constructor throws if the code holds anything but an address.
    const address = new URL(await scanQr());
    expect(`${address.origin}${address.pathname}`).toBe('https://www.dropbox.com/oauth2/authorize');
    // Both lists are sorted, so the order of the parameters is free, but a missing, extra or
    // repeated one fails.
    expect([...address.searchParams.keys()].sort()).toEqual(
      [
        'client_id',
        'code_challenge',
        'code_challenge_method',
        'redirect_uri',
        'response_type',
        'scope',
        'state',
        'token_access_type',
      ].sort(),
    );
    expect(address.searchParams.get('client_id')).toBe(APP_KEY);
    // Plays the user's consent for the request whose state was in the scanned code, which ties the
    // approval to this very connect.
    fake.agree(String(address.searchParams.get('state')));
    await statusIs(DROPBOX_DONE);
    // The connect button that was pressed gives way to the connected card, so focus has to land on
    // one of its new buttons.
    expect(await focusedAction()).toBe('dropboxSyncNow');
    expect(await evaluate('window.OstrelDropboxSync.connected()')).toBe(true);
    // This is a wait and not a plain check because Drive may let go a little after Dropbox reports
    // its first sync.
    await remote.waitFor('!window.OstrelDriveSync.connected()', 'Drive disconnected');
    expect(await evaluate(`localStorage.getItem('ostrel.webos.cloud.active')`)).toBe('dropbox');
    expect(fake.files.size).toBe(1);
    const [backup] = [...fake.files.values()];
    // The profile names the account by a digest where the page would otherwise show the panel's
    // own code. toEqual also refuses additional fields, so nothing else about the account may
    // appear in it.
    expect(JSON.parse(backup.body).profile).toEqual({
      source: 'Xtream',
      providerCode: sha256(identity),
      username: '',
    });
  });

  it('says so when Dropbox fails a sync, and syncs again once it answers', async () => {
    // The override is not cleared before the second press, which is expected to succeed, so the
    // test counts on it answering a single download.
    fake.override('download', () => ({ status: 500, json: {} }));
    await pressOn('dropboxSyncNow');
    await statusIs(DROPBOX_UNAVAILABLE);
    expect(await focusedAction()).toBe('dropboxSyncNow');
    await pressOn('dropboxSyncNow');
    await statusIs(DROPBOX_DONE);
  });

  it('asks before it disconnects Dropbox: Back keeps it, the confirmation lets it go with its baselines', async () => {
    // Kept as an expression and not as a number, so each evaluation counts the keys anew. The
    // count above zero comes first; without it the zero at the end would also pass if no baseline
    // had ever been stored.
    const baselines = `Object.keys(localStorage).filter((key) => key.startsWith('ostrel.desktop.dropboxSync.baseline.')).length`;
    expect(await evaluate<number>(baselines)).toBeGreaterThan(0);
    await pressOn('dropboxSyncDisconnect');
    await remote.waitFor(`document.querySelector('${CARD} [data-action="dropboxSyncDisconnectConfirm"]')`, 'asked');
    expect(await evaluate(`document.querySelector('${CARD}').textContent`)).toContain('I backup su Dropbox restano');
    await remote.press('Escape');
    await remote.waitFor(`!document.querySelector('${CARD} [data-action="dropboxSyncDisconnectConfirm"]')`, 'closed');
    expect(await focusedAction()).toBe('dropboxSyncDisconnect');
    expect(await evaluate('window.OstrelDropboxSync.connected()')).toBe(true);

    await pressOn('dropboxSyncDisconnect');
    await pressOn('dropboxSyncDisconnectConfirm');
    await remote.waitFor('!window.OstrelDropboxSync.connected()', 'Dropbox disconnected');
    // The button has to be back in the card before focus can be read from it; the end of the
    // connection alone does not show that the card was drawn again.
    await remote.waitFor(`document.querySelector('${CARD} [data-action="dropboxSyncConnect"]')`, 'the connect button');
    expect(await focusedAction()).toBe('dropboxSyncConnect');
    expect(await evaluate<number>(baselines)).toBe(0);
    // getItem gives null for a key that does not exist, so the choice of cloud must be removed and
    // not just changed. Drive does not become active again by itself.
    expect(await evaluate(`localStorage.getItem('ostrel.webos.cloud.active')`)).toBeNull();
  });
});
