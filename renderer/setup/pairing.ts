// One phone pairing at a time: create a relay session, show its QR code with a countdown, poll until the
// phone's encrypted account arrives, open it and hand the value on. The pairing counter, raised by every start
// and stop, makes every late answer of an older pairing harmless; a late successful `create` is cancelled.
import { SETUP_UNREACHABLE } from '../bridge/request-adapters';
import { qrDataAddress } from '../foundation/qr-picture';
import type { Clock } from '../input/frame-types';
import { openPayload, PAYLOAD_TEXTS, PayloadError } from './pairing-payload';
import { derivePairingSecrets, drawAccessKey, type PairingSecrets } from './pairing-secrets';
import { groupedCode, setupAddress } from './setup-address';

export const PAIRING_TEXTS = {
  generating: 'Generazione del QR…',
  scan: 'Scansiona il QR oppure inserisci sul sito questi due codici:',
  received: 'Dati ricevuti. Accesso automatico in corso…',
  expired: 'QR scaduto. Generane uno nuovo.',
  outdated: 'Aggiorna il servizio di configurazione e riprova.',
  unavailable: 'Configurazione protetta non disponibile. Riprova.',
  countdown: 'Scadenza {time} · Non condividere QR e chiave.',
} as const;

export const PAIRING_LIFETIME_MS = 600_000;
export const POLL_SPACING_MS = 3_000;

/** What the relay issues; the host forwards only ids and tokens of this form. */
const RELAY_IDENTIFIER = /^[A-Za-z0-9_-]{8,256}$/;
const DEVICE_CODE = /^[A-Za-z0-9-]{1,64}$/;

type RelayDone = (error: string | null, data?: unknown) => void;

/** `OstrelSetupTransport`: the relay through the host, every failure already turned into its text. */
export interface SetupTransport {
  request(action: 'create', body: { writeHash: string }, done: RelayDone): unknown;
  request(action: 'poll' | 'cancel', body: { id: string; token: string }, done: RelayDone): unknown;
}

export interface PairingShown {
  /** The QR picture as a data address. */
  qr: string;
  /** The setup page as the user may type it, and the whole address the QR code carries. */
  page: string;
  address: string;
  deviceCode: string;
  accessKey: string;
}

/** The remote column as the pairing drives it. */
export interface PairingView {
  generating(): void;
  waiting(shown: PairingShown): void;
  countdown(secondsLeft: number): void;
  status(text: string): void;
  /** A failure: its text, the countdown stopped and the refresh button shown. */
  failed(text: string): void;
}

export interface PairingDeps {
  transport: SetupTransport;
  clock: Clock;
  subtle: SubtleCrypto;
  /** Fills a byte array with cryptographic randomness. */
  random(bytes: Uint8Array): Uint8Array;
  /** The setup page's address (empty text when the build has no setup service). */
  pageAddress(): Promise<string>;
  view: PairingView;
  /** The decrypted value the phone sent. */
  receive(value: unknown): void;
}

interface RelaySession {
  id: string;
  read: string;
  key: CryptoKey;
  expiry: number;
}

function field(data: unknown, name: string): unknown {
  return typeof data === 'object' && data !== null && Object.hasOwn(data, name) ? Reflect.get(data, name) : undefined;
}

function matches(value: unknown, pattern: RegExp): value is string {
  return typeof value === 'string' && pattern.test(value);
}

const ignore = () => undefined;

export function createPairing(deps: PairingDeps) {
  const { transport, clock, view } = deps;
  let counter = 0;
  let session: RelaySession | null = null;
  let pollTimer: unknown = null;
  let countdownTimer: unknown = null;

  function stop(): void {
    counter += 1;
    if (pollTimer !== null) clock.clearTimeout(pollTimer);
    if (countdownTimer !== null) clock.clearTimeout(countdownTimer);
    pollTimer = null;
    countdownTimer = null;
    if (session) transport.request('cancel', { id: session.id, token: session.read }, ignore);
    session = null;
  }

  function fail(text: string): void {
    stop();
    view.failed(text);
  }

  async function prepare(): Promise<{ secrets: PairingSecrets; page: string }> {
    const secrets = await derivePairingSecrets(deps.subtle, drawAccessKey(deps.random));
    return { secrets, page: await deps.pageAddress() };
  }

  function start(): void {
    stop();
    const serial = counter;
    view.generating();
    prepare().then(
      ({ secrets, page }) => {
        if (serial !== counter) return;
        if (page === '') return fail(SETUP_UNREACHABLE);
        transport.request('create', { writeHash: secrets.writeHash }, (error, data) =>
          created(serial, secrets, page, error, data),
        );
      },
      () => {
        if (serial === counter) fail(PAIRING_TEXTS.unavailable);
      },
    );
  }

  function created(serial: number, secrets: PairingSecrets, page: string, error: string | null, data: unknown) {
    const id = field(data, 'id');
    const read = field(data, 'read');
    const manualCode = field(data, 'manualCode');
    const complete = matches(id, RELAY_IDENTIFIER) && matches(read, RELAY_IDENTIFIER);
    if (serial !== counter) {
      if (error === null && complete) transport.request('cancel', { id, token: read }, ignore);
      return;
    }
    if (error !== null) return fail(error);
    if (!complete || !matches(manualCode, DEVICE_CODE)) return fail(PAIRING_TEXTS.outdated);
    session = { id, read, key: secrets.key, expiry: clock.now() + PAIRING_LIFETIME_MS };
    const address = setupAddress(page, id, secrets.writeSecret, secrets.keyHex);
    let qr: string;
    try {
      qr = qrDataAddress(address);
    } catch {
      return fail(PAIRING_TEXTS.unavailable);
    }
    view.waiting({ qr, page, address, deviceCode: groupedCode(manualCode), accessKey: groupedCode(secrets.accessKey) });
    view.status(PAIRING_TEXTS.scan);
    tick(serial);
    poll(serial);
  }

  function tick(serial: number): void {
    countdownTimer = null;
    if (serial !== counter || !session) return;
    const left = Math.max(0, Math.ceil((session.expiry - clock.now()) / 1000));
    view.countdown(left);
    if (left === 0) {
      fail(PAIRING_TEXTS.expired);
      return;
    }
    countdownTimer = clock.setTimeout(() => tick(serial), 1000);
  }

  function poll(serial: number): void {
    pollTimer = null;
    const current = session;
    if (serial !== counter || !current) return;
    transport.request('poll', { id: current.id, token: current.read }, (error, data) => {
      if (serial !== counter) return;
      if (error !== null) return fail(error);
      const payload = field(data, 'payload');
      if (payload === undefined || payload === null) {
        pollTimer = clock.setTimeout(() => poll(serial), POLL_SPACING_MS);
        return;
      }
      opened(serial, current, payload);
    });
  }

  function opened(serial: number, current: RelaySession, payload: unknown): void {
    const text = typeof payload === 'string' ? payload : '';
    openPayload(deps.subtle, current.key, current.id, text).then(
      (value) => {
        if (serial !== counter) return;
        stop();
        view.status(PAIRING_TEXTS.received);
        deps.receive(value);
      },
      (error: unknown) => {
        if (serial !== counter) return;
        fail(error instanceof PayloadError ? error.text : PAYLOAD_TEXTS.undecipherable);
      },
    );
  }

  return { start, stop, fail };
}

export type Pairing = ReturnType<typeof createPairing>;
