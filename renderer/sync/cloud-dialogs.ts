// The cloud connection dialogs, all in the one dialog host: the Drive sync dialog, the Drive and Dropbox connect
// flows with their QR codes, sync now and disconnect with its confirmation. On the settings screen the workspace
// holds them inside its sync card and its status line takes their messages. At most one connect flow per
// provider is pending; starting one cancels the other's, and closing any dialog cancels both. The host's arbiter
// disconnects the other provider when one connects, so the flows here only read its new state back.
import type { Cancel } from '../bridge/bridge-types';
import { qrDataAddress } from '../foundation/qr-picture';
import { STORAGE_KEYS } from '../frame/storage-keys';
import type { SyncReports } from './cloud-schedule';
import type { PairingCode } from './drive-sync';
import { googleSyncMessage, type SyncText } from './sync-messages';

export const DIALOG_TITLES = {
  sync: 'Sincronizzazione Google Drive',
  connect: 'Collega Google Drive',
  disconnect: 'Scollega Google?',
  dropbox: 'Dropbox',
};

export const DIALOG_TEXTS = {
  connected: 'Google Drive collegato. Preferiti, avanzamento e impostazioni vengono sincronizzati automaticamente.',
  notConnected: 'Collega Google Drive per sincronizzare questa lista con Android e gli altri dispositivi.',
  syncNow: 'Sincronizza ora',
  disconnectGoogle: 'Scollega Google',
  connectGoogle: 'Collega Google Drive',
  close: 'Chiudi',
  cancel: 'Annulla',
  disconnect: 'Scollega',
  waitingCode: 'Attendi il codice di accesso…',
  openGoogle: 'Apri autorizzazione Google',
  fromPhone: 'Collega dal telefono',
  openOrScan: 'Apri o scansiona il QR e autorizza Google. Se richiesto, inserisci questo codice:',
  scan: 'Scansiona il QR dal telefono e autorizza Google. Se richiesto, inserisci questo codice:',
  waiting: 'In attesa dell’autorizzazione…',
  qrAlt: 'QR per aprire l’autorizzazione Google',
  disconnected: 'Account Google scollegato da questo dispositivo.',
};

/** What the dialogs ask of the Drive facade `OstrelDriveSync`. */
export interface DriveConnection {
  state(): { available: boolean | null };
  connected(): boolean;
  needsReconnect(): boolean;
  refresh(done?: (error: string | null) => void): void;
  begin(account: unknown, showCode: (code: PairingCode) => void, done: (error: string | null) => void): Cancel;
  disconnect(account: unknown, done?: (error: string | null) => void): void;
}

/** What the dialogs ask of the Dropbox facade `OstrelDropboxSync`. */
export interface DropboxConnection {
  available(): boolean;
  connected(): boolean;
  state(): { available: boolean; connected: boolean; needsReconnect: boolean; persistent: boolean };
  refresh(done?: (error: string | null) => void): void;
  begin(
    showCode: (code: { authorizationUrl: string; expiresIn: number; interval: number }) => void,
    done: (error: string | null) => void,
  ): Cancel;
  disconnect(done?: (error: string | null) => void): void;
}

export interface CloudDialogDeps {
  dialog: {
    open(title: string, body: string, layout: string): void;
    close(force?: boolean): void;
    /** The focus pass after a body changed. */
    focus(): void;
    onWillOpen(listener: () => void): void;
    onWillClose(listener: () => void): void;
  };
  settingsShown(): boolean;
  externalLinksAvailable(): boolean;
  t(text: string, values?: Record<string, string | number>): string;
  esc(value: unknown): string;
  icon(name: string): string;
  storage(): Storage;
  /** The settings workspace's status line and its sync panel. */
  workspace(): { message(text: string): void; render(focusFirst: boolean, panel?: string): void } | undefined;
  /** Focuses the sync panel's button of that command. */
  focusSyncButton(action: string): void;
  /** The contract's `cloudSync`, `privacyInfo` and `settingsWorkspace` components. */
  component(name: 'cloudSync' | 'privacyInfo' | 'settingsWorkspace'): Record<string, unknown>;
  locale(): string;
  drive(): DriveConnection | undefined;
  /** Undefined in a page without the facade: its commands then answer as for a host without Dropbox. */
  dropbox(): DropboxConnection | undefined;
  passes: {
    busy(): boolean;
    googleSyncAllUsers(): void;
    dropboxSyncAllUsers(showStatus: boolean): void;
    emptyDropboxBaselines(): void;
  };
}

type Kind = 'sync' | 'connect' | 'disconnect' | 'dropbox' | null;

const record = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
const textOf = (value: unknown, fallback: string) => (typeof value === 'string' && value !== '' ? value : fallback);

/** Only Google's device page and accounts site are drawn as a QR code: nothing else is offered to scan. */
export function googleAuthorizationAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' || url.port !== '' || url.username !== '' || url.password !== '') return false;
  if (url.hostname === 'accounts.google.com') return true;
  return (url.hostname === 'www.google.com' || url.hostname === 'google.com') && url.pathname === '/device';
}

export function createCloudDialogs(deps: CloudDialogDeps) {
  const { t, esc } = deps;
  let shown: Kind = null;
  let driveFlow: Cancel | null = null;
  let dropboxFlow: Cancel | null = null;

  deps.dialog.onWillOpen(() => {
    shown = null;
  });
  deps.dialog.onWillClose(() => {
    shown = null;
    cancelDrive();
    cancelDropbox();
  });

  function cancelDrive(): void {
    const flow = driveFlow;
    driveFlow = null;
    flow?.();
  }
  function cancelDropbox(): void {
    const flow = dropboxFlow;
    dropboxFlow = null;
    flow?.();
  }

  const say = (message: SyncText) => t(message.text, message.values);
  const button = (action: string, label: string, extra = '', icon = '') =>
    `<button type="button" class="focusable" data-action="${action}"${extra}>${icon}<span>${esc(t(label))}</span></button>`;
  const actions = (...buttons: string[]) => `<div class="dialog-actions">${buttons.join('')}</div>`;
  const paragraph = (text: string, extra = '') => `<p${extra}>${esc(text)}</p>`;

  /** The address as a QR picture, a button that opens it where external links work; '' when it cannot be drawn. */
  function qrPicture(address: string, alt: string, openLabel: string): string {
    let image: string;
    try {
      image = `<img class="google-sync-qr" alt="${esc(alt)}" src="${esc(qrDataAddress(address))}">`;
    } catch {
      return '';
    }
    return deps.externalLinksAvailable()
      ? `<button type="button" class="focusable google-sync-qr-link" data-action="wsOpenUrl" data-url="${esc(address)}" aria-label="${esc(t(openLabel))}">${image}</button>`
      : image;
  }

  function open(kind: Exclude<Kind, null>, title: string, body: string): void {
    deps.dialog.open(title, body, 'google-sync-dialog');
    shown = kind;
  }

  function dropboxTexts() {
    const cloud = record(deps.component('cloudSync'));
    const provider = record(record(cloud.providers).dropbox);
    const copy = record(provider.copy);
    const labels = record(provider.actions);
    const automatic = record(record(record(cloud.authorization).automatic).copy);
    const row = record(record(cloud.commonActionRow).copy);
    return {
      syncing: textOf(row.syncing, ''),
      copy: (name: string) => textOf(copy[name], ''),
      label: (name: string) => textOf(labels[name], name),
      connectTitle: textOf(provider.connectTitle, 'Dropbox'),
      disconnectTitle: textOf(provider.disconnectTitle, 'Dropbox'),
      instructions: textOf(automatic.instructions, ''),
      waiting: textOf(automatic.waiting, DIALOG_TEXTS.waiting),
    };
  }

  /** `googleSyncDialog`: the sync dialog with a message; on the settings screen the status line takes it. */
  function googleSyncDialog(message?: SyncText): void {
    const drive = deps.drive();
    const connected = drive?.connected() === true;
    if (deps.settingsShown()) {
      const workspace = deps.workspace();
      workspace?.message(message ? say(message) : '');
      if (shown !== null) deps.dialog.close();
      else workspace?.render(false, 'sync');
      return;
    }
    let text: string;
    if (message) text = say(message);
    else if (drive?.needsReconnect()) text = say(googleSyncMessage('invalid_grant'));
    else text = t(connected ? DIALOG_TEXTS.connected : DIALOG_TEXTS.notConnected);
    const icon = textOf(record(deps.component('privacyInfo')).driveDisconnectIcon, 'logout');
    const buttons = connected
      ? [
          button('googleSyncNow', DIALOG_TEXTS.syncNow),
          button('googleSyncDisconnect', DIALOG_TEXTS.disconnectGoogle, '', deps.icon(icon)),
        ]
      : [button('googleSyncConnect', DIALOG_TEXTS.connectGoogle)];
    open(
      'sync',
      DIALOG_TITLES.sync,
      paragraph(text, ' class="google-sync-message" role="status"') +
        actions(...buttons, button('closeSettingsDialog', DIALOG_TEXTS.close)),
    );
  }

  /** The device code on screen: its QR (Google's pages only), the user code and the waiting line. */
  function showDriveCode(code: PairingCode): void {
    const address = code.verificationUrlComplete || code.verificationUrl;
    const linked = deps.externalLinksAvailable();
    // Without a picture the user code below still connects.
    const picture = googleAuthorizationAddress(address)
      ? qrPicture(address, t(DIALOG_TEXTS.qrAlt), DIALOG_TEXTS.openGoogle)
      : '';
    open(
      'connect',
      DIALOG_TITLES.connect,
      `<div class="google-sync-code">${picture}<h3>${esc(t(DIALOG_TEXTS.fromPhone))}</h3>` +
        paragraph(t(linked ? DIALOG_TEXTS.openOrScan : DIALOG_TEXTS.scan)) +
        paragraph(code.userCode, ' class="google-sync-user-code" data-i18n-skip') +
        paragraph(t(DIALOG_TEXTS.waiting), ' class="google-sync-status" role="status"') +
        `</div>${actions(button('closeSettingsDialog', DIALOG_TEXTS.cancel))}`,
    );
    if (!picture.includes('<button')) {
      const focus = record(deps.component('settingsWorkspace')).googleSyncCodeFocus;
      if (focus === 'first-available-action') deps.dialog.focus();
    }
  }

  function googleSyncConnect(): void {
    cancelDropbox();
    if (driveFlow) return;
    const drive = deps.drive();
    if (!drive || drive.state().available === false) {
      googleSyncDialog(googleSyncMessage('client_not_configured'));
      return;
    }
    open(
      'connect',
      DIALOG_TITLES.connect,
      paragraph(t(DIALOG_TEXTS.waitingCode)) + actions(button('closeSettingsDialog', DIALOG_TEXTS.cancel)),
    );
    const flow = drive.begin(
      null,
      (code) => {
        if (driveFlow === flow && shown === 'connect') showDriveCode(code);
      },
      (error) => {
        if (driveFlow !== flow) return;
        driveFlow = null;
        if (error !== null) googleSyncDialog(googleSyncMessage(error));
        else driveConnected();
      },
    );
    driveFlow = flow;
  }

  /** Drive connected: the arbiter has disconnected Dropbox, whose state is read back before all accounts sync. */
  function driveConnected(): void {
    // Dropbox's baselines go whether or not it was connected: one left from a grant that needs reconnecting would
    // be the base of the next Dropbox merge, which then drops what changed meanwhile.
    deps.passes.emptyDropboxBaselines();
    const dropbox = deps.dropbox();
    const syncAll = () => {
      try {
        deps.storage().setItem(STORAGE_KEYS.cloudActive, 'google-drive');
      } catch {
        // Drive is the provider connected all the same.
      }
      deps.passes.googleSyncAllUsers();
    };
    if (dropbox?.connected()) dropbox.refresh(() => syncAll());
    else deps.passes.googleSyncAllUsers();
  }

  function googleSyncDisconnect(): void {
    if (deps.passes.busy()) return;
    const privacy = record(deps.component('privacyInfo'));
    const translated = record(record(privacy.translations)[deps.locale()]);
    const notice = textOf(translated.driveNotice, textOf(privacy.driveNotice, ''));
    open(
      'disconnect',
      DIALOG_TITLES.disconnect,
      `<p class="google-sync-notice" data-i18n-skip>${esc(notice)}</p>` +
        actions(
          button('googleSync', DIALOG_TEXTS.cancel),
          button('googleSyncDisconnectConfirm', DIALOG_TEXTS.disconnect),
        ),
    );
  }

  function googleSyncDisconnectConfirm(): void {
    const drive = deps.drive();
    if (!drive) return;
    drive.disconnect(null, (error) => {
      if (error === null) {
        try {
          deps.storage().removeItem(STORAGE_KEYS.cloudActive);
        } catch {
          // The next start finds Drive disconnected all the same.
        }
      }
      googleSyncDialog(error === null ? { text: DIALOG_TEXTS.disconnected } : googleSyncMessage(error));
    });
  }

  /** `dropboxMessage`: the status line on the settings screen, else a dialog "Dropbox" for a message. */
  function dropboxMessage(message: string): void {
    if (deps.settingsShown()) {
      const workspace = deps.workspace();
      workspace?.message(message === '' ? '' : t(message));
      workspace?.render(false, 'sync');
      // A connect or disconnect has just swapped the button the focus was on.
      deps.focusSyncButton(deps.dropbox()?.connected() ? 'dropboxSyncNow' : 'dropboxSyncConnect');
      return;
    }
    if (message !== '') {
      open(
        'dropbox',
        DIALOG_TITLES.dropbox,
        paragraph(t(message)) + actions(button('closeSettingsDialog', DIALOG_TEXTS.close)),
      );
    }
  }

  function dropboxSyncConnect(): void {
    const texts = dropboxTexts();
    if (dropboxFlow || deps.passes.busy()) return;
    const dropbox = deps.dropbox();
    if (!dropbox?.available()) {
      dropboxMessage(texts.copy('unavailable'));
      return;
    }
    cancelDrive();
    const cancelButton = button('closeSettingsDialog', texts.label('cancel'));
    open('dropbox', texts.connectTitle, paragraph(t(texts.copy('connecting'))) + actions(cancelButton));
    const flow = dropbox.begin(
      (code) => {
        if (dropboxFlow !== flow || shown !== 'dropbox') return;
        // An address that cannot be drawn leaves no picture; the flow waits all the same.
        const picture = qrPicture(code.authorizationUrl, '', texts.label('open'));
        open(
          'dropbox',
          texts.connectTitle,
          `<div class="google-sync-code">${picture}${paragraph(t(texts.instructions))}` +
            paragraph(t(texts.waiting), ' class="google-sync-status" role="status"') +
            `</div>${actions(cancelButton)}`,
        );
      },
      (error) => {
        if (dropboxFlow !== flow) return;
        dropboxFlow = null;
        deps.dialog.close(true);
        if (error !== null) {
          dropboxMessage(texts.copy(error === 'reconnect_required' ? 'reconnect' : 'unavailable'));
          return;
        }
        try {
          deps.storage().setItem(STORAGE_KEYS.cloudActive, 'dropbox');
        } catch {
          dropbox.disconnect(() => dropboxMessage(texts.copy('unavailable')));
          return;
        }
        // The arbiter has disconnected Drive; its state is read back for the screens.
        deps.drive()?.refresh();
        deps.passes.dropboxSyncAllUsers(true);
      },
    );
    dropboxFlow = flow;
  }

  function dropboxSyncDisconnect(): void {
    if (deps.passes.busy()) return;
    const texts = dropboxTexts();
    open(
      'dropbox',
      texts.disconnectTitle,
      paragraph(t(texts.copy('disconnectNotice'))) +
        actions(
          button('closeSettingsDialog', texts.label('cancel')),
          button('dropboxSyncDisconnectConfirm', texts.label('disconnect')),
        ),
    );
  }

  function dropboxSyncDisconnectConfirm(): void {
    const dropbox = deps.dropbox();
    if (!dropbox) return;
    dropbox.disconnect((error) => {
      if (error === null) {
        deps.passes.emptyDropboxBaselines();
        try {
          deps.storage().removeItem(STORAGE_KEYS.cloudActive);
        } catch {
          // Drive is the provider in use all the same once Dropbox is gone.
        }
      }
      deps.dialog.close(true);
      dropboxMessage(error === null ? '' : dropboxTexts().copy('unavailable'));
    });
  }

  const reports: SyncReports = {
    syncDialog: googleSyncDialog,
    // The connect dialog becomes the sync dialog once Drive is connected: the first sync reports in it.
    syncDialogOpen: () => shown === 'sync' || shown === 'connect',
    statusLine: (message) => deps.workspace()?.message(say(message)),
    connect: googleSyncConnect,
  };

  return {
    reports,
    dropboxMessage,
    /** The contract's texts the Dropbox pass shows. */
    dropboxPassTexts() {
      const texts = dropboxTexts();
      return {
        syncing: texts.syncing,
        reconnect: texts.copy('reconnect'),
        unavailable: texts.copy('unavailable'),
        completed: texts.copy('completed'),
      };
    },
    commands: {
      googleSync: () => googleSyncDialog(),
      googleSyncConnect,
      googleSyncNow: () => deps.passes.googleSyncAllUsers(),
      googleSyncDisconnect,
      googleSyncDisconnectConfirm,
      dropboxSyncConnect,
      dropboxSyncNow: () => deps.passes.dropboxSyncAllUsers(true),
      dropboxSyncDisconnect,
      dropboxSyncDisconnectConfirm,
    },
    /** The account list's sync entry: the sync dialog when Drive is connected, else its connect flow. */
    openFromAccounts(): void {
      if (deps.drive()?.connected()) googleSyncDialog();
      else googleSyncConnect();
    },
  };
}

export type CloudDialogs = ReturnType<typeof createCloudDialogs>;
