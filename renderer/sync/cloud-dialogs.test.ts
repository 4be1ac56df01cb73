// The cloud connection dialogs over a scripted Drive and Dropbox: the device code with its QR only for Google's
// pages, a code that comes after the dialog closed, the end of a connect (the host's arbiter has disconnected
// the other provider, so the page only reads its state back), disconnecting with its confirmation, and the
// sync dialog's texts for each state of Drive.
import { describe, expect, it, vi } from 'vitest';
import library from '../../shared-ui/library.json';
import { STORAGE_KEYS } from '../frame/storage-keys';
import {
  createCloudDialogs,
  type DriveConnection,
  type DropboxConnection,
  googleAuthorizationAddress,
} from './cloud-dialogs';
import type { PairingCode } from './drive-sync';
import { memoryStorage } from './sync.testing';

/**
 * Builds the dialogs over fakes whose callbacks are captured, so that a test plays the host: it
 * decides when a code arrives, when a flow ends and when the dialog closes.
 */
function setUp({
  links = true,
  dropboxConnected = false,
  drive: driveState = {} as Partial<Record<string, unknown>>,
} = {}) {
  const memory = memoryStorage();
  // Each opened dialog is appended and closing removes none, so at(-1) is the latest one and the
  // length counts how often a dialog was opened.
  const opened: { title: string; body: string }[] = [];
  // The captured callbacks start as functions that do nothing, and are replaced once the dialogs
  // register a listener or begin a flow.
  let willClose: () => void = () => undefined;
  let showCode: (code: PairingCode) => void = () => undefined;
  let end: (error: string | null) => void = () => undefined;
  const cancelled = vi.fn();
  let dropboxShow: (code: { authorizationUrl: string; expiresIn: number; interval: number }) => void = () => undefined;
  let dropboxEnd: (error: string | null) => void = () => undefined;
  // By default Drive can pair but is not connected. The overrides are spread last so that they
  // win, and "satisfies" checks the shape while keeping the mock types the tests read calls from.
  const drive = {
    state: () => ({ available: true }),
    connected: () => false,
    needsReconnect: () => false,
    refresh: vi.fn(),
    begin: vi.fn((_account: unknown, show: (code: PairingCode) => void, done: (error: string | null) => void) => {
      // begin only records the callbacks and returns the cancel function, so the flow stays
      // pending until the test calls showCode or end.
      showCode = show;
      end = done;
      return cancelled;
    }),
    disconnect: vi.fn((_account: unknown, done?: (error: string | null) => void) => done?.(null)),
    ...driveState,
  } satisfies DriveConnection;
  const dropbox = {
    available: () => true,
    connected: () => dropboxConnected,
    // The connected state is fixed by the setUp option and does not change after a disconnect, so
    // tests look at the calls made and not at a new state.
    state: () => ({ available: true, connected: dropboxConnected, needsReconnect: false, persistent: true }),
    refresh: vi.fn((done?: (error: string | null) => void) => done?.(null)),
    begin: vi.fn(
      (
        show: (code: { authorizationUrl: string; expiresIn: number; interval: number }) => void,
        done: (error: string | null) => void,
      ) => {
        // Works as Drive's begin does, except that its cancel function is not recorded.
        dropboxShow = show;
        dropboxEnd = done;
        return () => undefined;
      },
    ),
    disconnect: vi.fn((done?: (error: string | null) => void) => done?.(null)),
  } satisfies DropboxConnection;
  const passes = {
    busy: () => false,
    googleSyncAllUsers: vi.fn(),
    dropboxSyncAllUsers: vi.fn(),
    emptyDropboxBaselines: vi.fn(),
  };
  const dialogs = createCloudDialogs({
    dialog: {
      open: (title, body) => opened.push({ title, body }),
      // Closing runs the listener registered through onWillClose, as a user closing the dialog
      // would; only the last one registered is kept.
      close: () => willClose(),
      focus: vi.fn(),
      onWillOpen: () => undefined,
      onWillClose: (listener) => {
        willClose = listener;
      },
    },
    settingsShown: () => false,
    externalLinksAvailable: () => links,
    // Returns the text as it stands with its {name} places filled, which is why the tests expect
    // the Italian source texts.
    t: (text, values) => text.replace(/\{(\w+)\}/g, (_all, name: string) => String(values?.[name])),
    // The ampersand has to be replaced first: done last, a quote already turned into &quot; would
    // become &amp;quot;.
    esc: (value) => String(value).replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;'),
    icon: (name) => `<svg data-icon="${name}"></svg>`,
    storage: () => memory.storage,
    workspace: () => undefined,
    focusSyncButton: vi.fn(),
    // Components come from the real shared library, so the bodies checked below are made from the
    // markup the page uses.
    component: (name) => (library.components as Record<string, Record<string, unknown>>)[name],
    locale: () => 'en',
    drive: () => drive,
    dropbox: () => dropbox,
    passes,
  });
  const code = (verificationUrl: string): PairingCode => ({
    sessionId: 's',
    userCode: 'ABCD-EFGH',
    verificationUrl,
    verificationUrlComplete: '',
    expiresIn: 600,
    interval: 5,
  });
  return {
    dialogs,
    opened,
    drive,
    dropbox,
    passes,
    memory,
    cancelled,
    code,
    // The wrappers look the callback up when called. Returning the variables themselves would hand
    // out the initial empty functions, since begin replaces them only later.
    showCode: (c: PairingCode) => showCode(c),
    end: (e: string | null) => end(e),
    close: () => willClose(),
    dropboxShow: (url: string) => dropboxShow({ authorizationUrl: url, expiresIn: 600, interval: 3 }),
    dropboxEnd: (error: string | null) => dropboxEnd(error),
  };
}

describe('the Drive connect flow', () => {
  it('shows the device code with a QR button for Google’s device page, and no QR for any other address', () => {
    const shown = setUp();
    shown.dialogs.commands.googleSyncConnect();
    // Before a code arrives the dialog already stands open with a waiting text.
    expect(shown.opened.at(-1)).toMatchObject({
      title: 'Collega Google Drive',
      body: expect.stringContaining('Attendi il codice di accesso…'),
    });
    shown.showCode(shown.code('https://www.google.com/device'));
    const body = shown.opened.at(-1)?.body ?? '';
    expect(body).toContain('data-action="wsOpenUrl" data-url="https://www.google.com/device"');
    // The QR is an inline SVG image inside the body, so its presence can be tested by its data
    // address.
    expect(body).toContain('src="data:image/svg+xml');
    expect(body).toContain('ABCD-EFGH');
    expect(body).toContain('Apri o scansiona il QR e autorizza Google.');

    const other = setUp({ links: false });
    other.dialogs.commands.googleSyncConnect();
    // This host merely starts with Google's name; the real domain ends in ".example", so a check
    // by prefix would wrongly accept it.
    other.showCode(other.code('https://www.google.com.example/device'));
    const plain = other.opened.at(-1)?.body ?? '';
    // The address only decides about the image: the code itself is still shown.
    expect([plain.includes('<img'), plain.includes('ABCD-EFGH')]).toEqual([false, true]);
    expect(plain).toContain('Scansiona il QR dal telefono');
  });

  it('shows no code that comes after the dialog closed, and closing cancels the flow', () => {
    const { dialogs, opened, showCode, code, close, cancelled } = setUp();
    dialogs.commands.googleSyncConnect();
    close();
    expect(cancelled).toHaveBeenCalledTimes(1);
    // The host may answer after the cancel, and a late code must not reopen a dialog the user has
    // closed. The single entry below is the waiting dialog.
    showCode(code('https://www.google.com/device'));
    expect(opened).toHaveLength(1);
  });

  it.each([
    ['with Dropbox connected', true],
    ['alone', false],
  ])('ends %s in the sync of all accounts, reading Dropbox back but never disconnecting it', (_how, connected) => {
    const { dialogs, dropbox, passes, memory, end } = setUp({ dropboxConnected: connected });
    dialogs.commands.googleSyncConnect();
    // A null error means that the flow succeeded.
    end(null);
    expect(dropbox.disconnect).not.toHaveBeenCalled();
    // Dropbox is read back only if it was connected before; the baselines are emptied in both
    // cases.
    expect(dropbox.refresh).toHaveBeenCalledTimes(connected ? 1 : 0);
    expect(passes.emptyDropboxBaselines).toHaveBeenCalledTimes(1);
    // The provider choice is stored only where Dropbox was connected too; with Drive alone the key
    // stays absent.
    expect(memory.values.get(STORAGE_KEYS.cloudActive)).toBe(connected ? 'google-drive' : undefined);
    expect(passes.googleSyncAllUsers).toHaveBeenCalledTimes(1);
  });

  it('shows the error of a flow that fails, and the unavailable text when Drive cannot pair', () => {
    const failing = setUp();
    failing.dialogs.commands.googleSyncConnect();
    // The error code is turned into a readable text, and the dialog's title changes from
    // connecting to syncing.
    failing.end('access_denied');
    expect(failing.opened.at(-1)).toMatchObject({
      title: 'Sincronizzazione Google Drive',
      body: expect.stringContaining("L'autorizzazione Google è stata negata."),
    });
    // An unavailable Drive is caught before pairing, so begin is not called and there is no flow
    // to cancel.
    const unavailable = setUp({ drive: { state: () => ({ available: false }) } });
    unavailable.dialogs.commands.googleSyncConnect();
    expect(unavailable.opened.at(-1)?.body).toContain('Il collegamento a Google Drive non è disponibile al momento.');
    expect(unavailable.drive.begin).not.toHaveBeenCalled();
  });
});

describe('the sync dialog and disconnecting', () => {
  // Each row overrides at most one answer of the default Drive, which keeps the three states
  // apart. The close button is expected in all of them.
  it.each([
    ['connected', { connected: () => true }, 'Google Drive collegato.', ['googleSyncNow', 'googleSyncDisconnect']],
    ['needing a new pairing', { needsReconnect: () => true }, 'Ricollega Google Drive', ['googleSyncConnect']],
    ['not connected', {}, 'Collega Google Drive per sincronizzare', ['googleSyncConnect']],
  ])('offers what Drive %s allows', (_state, drive, text, actions) => {
    const { dialogs, opened } = setUp({ drive });
    dialogs.commands.googleSync();
    const body = opened.at(-1)?.body ?? '';
    expect(body).toContain(text);
    for (const action of [...actions, 'closeSettingsDialog']) expect(body).toContain(`data-action="${action}"`);
  });

  it('asks with the translated notice, and disconnects on the confirmation, forgetting the active provider', () => {
    const { dialogs, opened, drive, memory } = setUp({ drive: { connected: () => true } });
    memory.storage.setItem(STORAGE_KEYS.cloudActive, 'google-drive');
    dialogs.commands.googleSyncDisconnect();
    // The first command only asks. The fake t translates nothing, so the English notice cannot
    // come from it.
    expect(opened.at(-1)).toMatchObject({
      title: 'Scollega Google?',
      body: expect.stringContaining('Disconnecting Google turns off sync'),
    });
    // The question also leads back to the sync dialog, which the googleSync command opens.
    expect(opened.at(-1)?.body).toContain('data-action="googleSync"');
    dialogs.commands.googleSyncDisconnectConfirm();
    // The count covers both commands, so it also shows that asking did not disconnect. The fake
    // reports success at once, which lets the result be checked without waiting.
    expect(drive.disconnect).toHaveBeenCalledTimes(1);
    expect(memory.values.has(STORAGE_KEYS.cloudActive)).toBe(false);
    expect(opened.at(-1)?.body).toContain('Account Google scollegato da questo dispositivo.');
  });
});

describe('the Dropbox dialogs', () => {
  // Two query parameters give the address an ampersand, so the test below can see that it is
  // escaped inside the attribute.
  const AUTHORIZE = 'https://www.dropbox.com/oauth2/authorize?client_id=abc&state=s';

  it('shows the authorisation address as a QR button, and on success makes Dropbox the provider and syncs', () => {
    const { dialogs, opened, drive, passes, memory, dropboxShow, dropboxEnd } = setUp();
    dialogs.commands.dropboxSyncConnect();
    expect(opened.at(-1)).toMatchObject({
      title: 'Collega Dropbox',
      body: expect.stringContaining('Collegamento a Dropbox in corso…'),
    });
    dropboxShow(AUTHORIZE);
    const body = opened.at(-1)?.body ?? '';
    expect(body).toContain(`data-url="${AUTHORIZE.replace(/&/g, '&amp;')}"`);
    expect(body).toContain('Apri il collegamento sul telefono e autorizza Ostrel Player.');
    dropboxEnd(null);
    expect(memory.values.get(STORAGE_KEYS.cloudActive)).toBe('dropbox');
    // Mirrors the Drive flow: the page reads Drive's state back once and leaves disconnecting it
    // to the host.
    expect([drive.refresh.mock.calls.length, drive.disconnect.mock.calls.length]).toEqual([1, 0]);
    expect(passes.dropboxSyncAllUsers).toHaveBeenCalledWith(true);
  });

  // Besides choosing the text, a failure replaces the connecting dialog's title with plain
  // "Dropbox".
  it.each([
    ['reconnect_required', 'Ricollega Dropbox per riprendere la sincronizzazione.'],
    ['network_error', 'Dropbox non è disponibile su questo dispositivo.'],
  ])('ends a failed connect (%s) with its text', (code, text) => {
    const { dialogs, opened, dropboxEnd } = setUp();
    dialogs.commands.dropboxSyncConnect();
    dropboxEnd(code);
    expect(opened.at(-1)).toMatchObject({ title: 'Dropbox', body: expect.stringContaining(text) });
  });

  it('disconnects Dropbox again when the choice of provider cannot be stored', () => {
    const { dialogs, dropbox, passes, memory, dropboxEnd } = setUp();
    // Only the provider key is refused. Without a stored choice the new connection is undone and
    // no sync starts, so Dropbox is not left connected without being the chosen provider.
    memory.refuseWrites((key) => key === STORAGE_KEYS.cloudActive);
    dialogs.commands.dropboxSyncConnect();
    dropboxEnd(null);
    expect(dropbox.disconnect).toHaveBeenCalledTimes(1);
    expect(passes.dropboxSyncAllUsers).not.toHaveBeenCalled();
  });

  it('asks before it disconnects, then forgets the baselines and the provider', () => {
    const { dialogs, opened, passes, memory } = setUp({ dropboxConnected: true });
    memory.storage.setItem(STORAGE_KEYS.cloudActive, 'dropbox');
    dialogs.commands.dropboxSyncDisconnect();
    expect(opened.at(-1)).toMatchObject({
      title: 'Scollega Dropbox',
      body: expect.stringContaining('I backup su Dropbox restano intatti.'),
    });
    dialogs.commands.dropboxSyncDisconnectConfirm();
    // Forgetting the baselines goes with forgetting the provider; the notice above promises that
    // the backups in Dropbox stay.
    expect(passes.emptyDropboxBaselines).toHaveBeenCalledTimes(1);
    expect(memory.values.has(STORAGE_KEYS.cloudActive)).toBe(false);
  });
});

describe('the addresses drawn as a QR code', () => {
  // Scheme, host, port and path all count: plain http, port 8443, a user name before the host and
  // the longer path "/devices" are each refused, while a query after the path is allowed. Text
  // that is no address gives false instead of throwing.
  it.each([
    ['https://www.google.com/device', true],
    ['https://google.com/device', true],
    ['https://accounts.google.com/o/oauth2/device?user_code=X', true],
    ['http://www.google.com/device', false],
    ['https://www.google.com/devices', false],
    ['https://www.google.com:8443/device', false],
    ['https://user@www.google.com/device', false],
    ['https://evil.example/device', false],
    ['not an address', false],
  ])('%s: %s', (address, drawn) => {
    expect(googleAuthorizationAddress(address)).toBe(drawn);
  });
});
