// `OstrelSetup`: the setup screen, where an account is typed in, exploration is chosen or the account arrives
// from a phone. It draws the screen once, runs the phone pairing while the screen shows, and submits the
// account through the host callbacks the frame gives it: a typed account and one sent from the phone take the
// same road.
import type { Clock } from '../input/frame-types';
import type { Profile } from '../session/sign-in';
import { createPairing, PAIRING_TEXTS, type PairingShown, type SetupTransport } from './pairing';
import { pairingAccount } from './pairing-payload';

export const SETUP_TEXTS = {
  addTitle: 'Aggiungi lista',
  editTitle: 'Modifica lista',
  incomplete: 'Inserisci codice o URL, username e password.',
  signingIn: 'Accesso in corso…',
  showPassword: 'Mostra password',
  hidePassword: 'Nascondi password',
} as const;

/** The callbacks the frame hands over at start-up. */
export interface SetupCallbacks {
  refreshFocus(): void;
  canOpenExternalLinks(): boolean;
  /** Adds and signs in a profile; completes with an error text, or nothing on success. */
  importUser(profile: Profile, done: (error?: unknown) => void): void;
  editUser(profile: Profile, done: (error?: unknown) => void, previous: Profile): void;
  explore(): void;
  canCancel(): boolean;
  cancel(): void;
}

export interface SetupDeps {
  document: Document;
  transport: SetupTransport;
  clock: Clock;
  subtle: SubtleCrypto;
  random(bytes: Uint8Array): Uint8Array;
  pageAddress(): Promise<string>;
  translate(text: string): string;
  format(template: string, values: Record<string, string>): string;
  /** Makes the screen's fields remote-friendly (`OstrelTextInput`). */
  prepareTextFields(): void;
}

type Mode = 'xtream' | 'explore';

/** The provider code that stands for exploration: typing it is the same as choosing the exploration tab. */
const EXPLORATION_CODE = 'explore';

/** The set-up screen's commands, which it answers before the frame's command table. */
export const SETUP_COMMANDS: ReadonlySet<string> = new Set([
  'setupXtream',
  'setupExplore',
  'setupImport',
  'setupRefresh',
  'setupPassword',
  'setupCancel',
]);

/** The QR picture, inside a button that opens the setup address in the system browser when that is possible. */
function qrMarkup(linked: boolean): string {
  const picture = '<img id="setupQr" class="setup-qr" alt="Scansiona per inserire la lista" hidden>';
  if (!linked) return picture;
  return `<button id="setupQrLink" type="button" class="focusable setup-qr-link" data-action="wsOpenUrl" data-url="" aria-label="Apri il sito con i codici">${picture}</button>`;
}

function errorText(error: unknown): string {
  if (error === undefined || error === null) return '';
  if (typeof error === 'string') return error;
  return error instanceof Error ? error.message : String(error);
}

export function createSetup(deps: SetupDeps) {
  const doc = deps.document;
  const byId = <T extends HTMLElement = HTMLElement>(id: string) => doc.getElementById(id) as T | null;
  const input = (id: string) => byId<HTMLInputElement>(id);
  let callbacks: SetupCallbacks | null = null;
  let mode: Mode = 'xtream';
  let busy = false;
  let formCounter = 0;
  let editing: Profile | null = null;

  function text(id: string, value: string): void {
    const element = byId(id);
    if (element) element.textContent = value === '' ? '' : deps.translate(value);
  }

  /** A value that is not translated: codes and addresses. */
  function raw(id: string, value: string): void {
    const element = byId(id);
    if (element) element.textContent = value;
  }

  function loginMessage(value: string, error = value !== ''): void {
    text('loginMessage', value);
    byId('loginMessage')?.classList.toggle('error', error);
  }

  function clearCodes(): void {
    showQr(null);
    raw('setupDeviceCode', '…');
    raw('setupAccessKey', '…');
    raw('setupExpires', '');
  }

  function showQr(address: string | null): void {
    const picture = input('setupQr');
    const link = byId('setupQrLink');
    if (picture) {
      if (address === null) picture.removeAttribute('src');
      else picture.src = address;
      picture.hidden = address === null;
    }
    if (link) link.hidden = address === null;
  }

  function showRefresh(shown: boolean): void {
    const refresh = byId('setupRefresh');
    if (refresh) refresh.hidden = !shown;
  }

  const pairing = createPairing({
    transport: deps.transport,
    clock: deps.clock,
    subtle: deps.subtle,
    random: deps.random,
    pageAddress: deps.pageAddress,
    receive,
    view: {
      generating() {
        showRefresh(false);
        clearCodes();
        text('setupRemoteStatus', PAIRING_TEXTS.generating);
        callbacks?.refreshFocus();
      },
      waiting(shown: PairingShown) {
        raw('setupPageAddress', shown.page);
        byId('setupQrLink')?.setAttribute('data-url', shown.address);
        showQr(shown.qr);
        raw('setupDeviceCode', shown.deviceCode);
        raw('setupAccessKey', shown.accessKey);
        callbacks?.refreshFocus();
      },
      countdown(secondsLeft) {
        const time = `${Math.floor(secondsLeft / 60)}:${String(secondsLeft % 60).padStart(2, '0')}`;
        raw('setupExpires', deps.format(PAIRING_TEXTS.countdown, { time }));
      },
      status: (value) => text('setupRemoteStatus', value),
      failed(value) {
        // The code of a cancelled session is not left on screen to be scanned.
        showQr(null);
        text('setupRemoteStatus', value);
        showRefresh(true);
        callbacks?.refreshFocus();
      },
    },
  });

  /** The screen's markup is the page's; mounting adds the QR picture and takes over the form. */
  function mount(): void {
    const frame = byId('setupQrFrame');
    if (frame) frame.innerHTML = qrMarkup(callbacks?.canOpenExternalLinks() === true);
    byId<HTMLFormElement>('loginForm')?.addEventListener('submit', (event) => {
      event.preventDefault();
      submit();
    });
    deps.prepareTextFields();
  }

  function selectMode(next: Mode): void {
    if (next !== mode) loginMessage('');
    mode = next;
    const exploring = mode === 'explore';
    const fields = byId('setupFields');
    if (fields) fields.hidden = exploring;
    const explanation = byId('setupExploreText');
    if (explanation) explanation.hidden = !exploring;
    byId('setupXtreamTab')?.setAttribute('aria-pressed', String(!exploring));
    byId('setupExploreTab')?.setAttribute('aria-pressed', String(exploring));
    callbacks?.refreshFocus();
  }

  function hidePassword(hidden: boolean): void {
    const field = input('password');
    if (field) field.type = hidden ? 'password' : 'text';
    text('setupPasswordToggle', hidden ? SETUP_TEXTS.showPassword : SETUP_TEXTS.hidePassword);
  }

  function setField(id: string, value: string): void {
    const field = input(id);
    if (field) field.value = value;
  }

  function enableImport(enabled: boolean): void {
    const button = byId<HTMLButtonElement>('setupImport');
    if (button) button.disabled = !enabled;
  }

  function open(profile?: Profile | null): void {
    formCounter += 1;
    busy = false;
    editing = profile ?? null;
    byId('setup')?.classList.toggle('setup-editing', editing !== null);
    text('setupEditorTitle', editing ? SETUP_TEXTS.editTitle : SETUP_TEXTS.addTitle);
    selectMode('xtream');
    setField('setupName', editing ? editing.name || editing.user : '');
    setField('providerCode', editing?.code ?? '');
    setField('username', editing?.user ?? '');
    setField('password', editing?.pass ?? '');
    hidePassword(true);
    enableImport(true);
    const cancellable = callbacks?.canCancel() === true;
    for (const id of ['setupBack', 'setupCancelButton']) {
      const button = byId(id);
      if (button) button.hidden = !cancellable;
    }
    loginMessage('');
    pairing.start();
  }

  function submit(): void {
    if (busy || !callbacks) return;
    const code = input('providerCode')?.value.trim() ?? '';
    if (mode === 'explore' || code === EXPLORATION_CODE) {
      pairing.stop();
      callbacks.explore();
      return;
    }
    const user = input('username')?.value.trim() ?? '';
    const pass = input('password')?.value ?? '';
    const name = input('setupName')?.value.trim() ?? '';
    if (code === '' || user === '' || pass === '') {
      loginMessage(SETUP_TEXTS.incomplete);
      return;
    }
    busy = true;
    const button = byId('setupImport');
    const focused = button !== null && doc.activeElement === button;
    enableImport(false);
    loginMessage(SETUP_TEXTS.signingIn, false);
    const serial = formCounter;
    const profile: Profile = { code, user, pass, name: name || user };
    const done = (error?: unknown) => {
      if (serial !== formCounter) return;
      busy = false;
      enableImport(true);
      loginMessage(errorText(error));
      // Disabling the button took the focus off it; the remote's user finds it where OK was pressed.
      if (focused && (doc.activeElement === null || doc.activeElement === doc.body)) {
        button.focus({ preventScroll: true });
        callbacks?.refreshFocus();
      }
    };
    if (editing) callbacks.editUser(profile, done, editing);
    else callbacks.importUser(profile, done);
  }

  function receive(value: unknown): void {
    if (busy) return;
    selectMode('xtream');
    const account = pairingAccount(value);
    if ('refused' in account) {
      pairing.fail(account.refused);
      return;
    }
    setField('setupName', account.name);
    setField('providerCode', account.url);
    setField('username', account.username);
    setField('password', account.password);
    submit();
  }

  function action(name: string): boolean {
    if (!SETUP_COMMANDS.has(name)) return false;
    if (name === 'setupXtream') selectMode('xtream');
    else if (name === 'setupExplore') selectMode('explore');
    else if (name === 'setupImport') submit();
    else if (name === 'setupRefresh') pairing.start();
    else if (name === 'setupPassword') hidePassword(input('password')?.type === 'text');
    else {
      pairing.stop();
      callbacks?.cancel();
    }
    return true;
  }

  return {
    init(given: SetupCallbacks): void {
      callbacks = given;
      mount();
    },
    open,
    /** Ends the pairing; the cancelled session's QR code goes with it and a new one is a button away. */
    stop(): void {
      pairing.stop();
      clearCodes();
      text('setupRemoteStatus', '');
      showRefresh(true);
    },
    action,
    receive,
  };
}

export type SetupModule = ReturnType<typeof createSetup>;
