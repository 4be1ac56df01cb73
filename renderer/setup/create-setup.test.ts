// @vitest-environment happy-dom
// The setup screen over a scripted relay: the page's own relay adapter maps the host's statuses, a manual clock
// runs the countdown and the poll spacing, Web Crypto opens what a fake phone sealed with Node's crypto.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { SetupReply } from '../../contract/desktop-bridge';
import { phoneSecrets, sealPayload } from '../../test/fakes/setup-phone';
import { pageClock } from '../../test/support/page-clock';
import { createCall } from '../bridge/call';
import { bridgeTimers, fakeDesktop } from '../bridge/fakes.testing';
import { createSetupTransport } from '../bridge/request-adapters';
import type { Profile } from '../session/sign-in';
import { createSetup, type SetupCallbacks } from './create-setup';

/** The page's own setup screen markup. */
const SETUP_SCREEN = (() => {
  // Reads the real page relative to this file, not to the working directory. The result is kept as
  // text, so each `setUp` builds fresh elements from it.
  const page = new DOMParser().parseFromString(
    readFileSync(join(import.meta.dirname, '../index.html'), 'utf8'),
    'text/html',
  );
  return page.getElementById('setup')?.outerHTML ?? '';
})();
const ID = 'session_0001';
const READ = 'read-token-0001';
/**
 * Sent as ids in one of the failing replies. The failures test then searches the panel for an
 * `onerror` attribute, which would exist if the text had been inserted as HTML.
 */
const MARKUP = '<img src=x onerror="window.__owned=1">';
/**
 * The texts expected in the status line, keyed by cause. Several causes share one: `unreachable`
 * stands for a 500, a 400, a failed host call and a missing setup page.
 */
const TEXTS = {
  expired: 'Collegamento scaduto o annullato. Genera un nuovo QR.',
  tooMany: 'Troppe richieste. Attendi qualche minuto e riprova.',
  unreachable: 'Impossibile ricevere i dati. Controlla la connessione e genera un nuovo QR.',
  outdated: 'Aggiorna il servizio di configurazione e riprova.',
  unavailable: 'Configurazione protetta non disponibile. Riprova.',
  malformed: 'Dati ricevuti non validi. Genera un nuovo QR.',
  undecipherable: 'Impossibile decifrare i dati ricevuti. Genera un nuovo QR.',
  otherKind: 'Questa TV supporta l’accesso Xtream. Inserisci codice provider oppure URL, username e password.',
  incomplete: 'Dati incompleti. Controlla il modulo.',
  qrExpired: 'QR scaduto. Generane uno nuovo.',
};

/**
 * A plain reply answers at once, an `Error` makes the host call reject, and a promise leaves the
 * moment of the answer to the test.
 */
type Reply = SetupReply | Error | Promise<SetupReply>;
interface RelayCall {
  action: string;
  body: Record<string, string>;
}

/** Counts up from 0, so the access key is the alphabet's first 26 symbols. */
const countingRandom = (bytes: Uint8Array) => bytes.map((_byte, index) => index);
/**
 * The letters I, L and O are skipped, so byte 10 gives A, byte 18 gives J and byte 25 gives S.
 */
const ACCESS_KEY = '0123456789ABCDEFGHJKMNPQRS';

function setUp({
  replies = {} as Record<string, Reply[]>,
  page = 'https://ostrel.example/setup',
  subtle = crypto.subtle,
  callbacks = {} as Partial<SetupCallbacks>,
} = {}) {
  document.body.innerHTML = SETUP_SCREEN;
  const clock = pageClock();
  const calls: RelayCall[] = [];
  const replyTo = (action: string): Reply => {
    // Takes the next queued reply of the action. Once the queue is empty the defaults below apply:
    // `create` succeeds, and the others get an empty answer, which a poll takes as nothing sent
    // yet.
    const queued = replies[action]?.shift();
    if (queued) return queued;
    if (action === 'create') return { status: 200, data: { id: ID, read: READ, manualCode: 'AB12CD34' } };
    return { status: 200, data: {} };
  };
  const desktop = {
    ...fakeDesktop().desktop,
    setup: (action: string, body: Record<string, string>) => {
      // Recorded before the reply is chosen, so calls that fail or stay open are in the list too.
      calls.push({ action, body });
      const reply = replyTo(action);
      return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
    },
  };
  // The call layer's timers run on the same manual clock as the screen, so `advance` moves both
  // together.
  const transport = createSetupTransport({
    desktop,
    call: createCall(bridgeTimers(clock)),
  });
  const importUser = vi.fn<SetupCallbacks['importUser']>();
  // The test's own callbacks are spread last. By default the form has nothing to cancel to, and
  // `importUser` never reports an end.
  const given: SetupCallbacks = {
    refreshFocus: vi.fn(),
    canOpenExternalLinks: () => true,
    importUser,
    editUser: vi.fn(),
    explore: vi.fn(),
    canCancel: () => false,
    cancel: vi.fn(),
    ...callbacks,
  };
  // The clock is manual and the random source fixed, but the cryptography is real. That is why
  // tests must wait with `settle` and not just advance the clock.
  const setup = createSetup({
    document,
    transport,
    clock,
    subtle: counted(subtle),
    random: countingRandom,
    pageAddress: () => Promise.resolve(page),
    translate: (text) => text,
    // A name without a value becomes an empty text instead of staying in braces.
    format: (template, values) => template.replace(/\{(\w+)\}/g, (_all, name: string) => values[name] ?? ''),
    prepareTextFields: vi.fn(),
  });
  setup.init(given);
  // The cast hides a missing element: for an unknown id the result is null, and reading a property
  // from it throws.
  const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
  const value = (id: string) => $<HTMLInputElement>(id).value;
  return {
    setup,
    clock,
    calls,
    callbacks: given,
    importUser,
    $,
    text: (id: string) => $(id).textContent,
    // The order is list name, provider code, user name, password. One test reads the user name by
    // its position, 2.
    fields: () => ['setupName', 'providerCode', 'username', 'password'].map(value),
    actions: () => calls.map((call) => call.action),
  };
}

type Harness = ReturnType<typeof setUp>;

/** Lets the derivations and the relay's answers settle, as many rounds as they take. */
async function settle(): Promise<void> {
  // Web Crypto works on other threads: on a busy machine an answer can take many rounds, so the rounds go on
  // until no crypto operation is pending and a few more have passed for what follows its answer.
  let quiet = 0;
  // Ends after ten quiet rounds in a row, since a pending operation puts the count back to 0. The
  // 10,000 rounds are the upper limit if something never settles.
  for (let round = 0; round < 10_000 && quiet < 10; round += 1) {
    // This is the real timer, not the manual clock, so waiting here takes nothing off the
    // countdown or the poll spacing.
    await new Promise((resolve) => setTimeout(resolve, 0));
    quiet = cryptoPending === 0 ? quiet + 1 : 0;
  }
}

/**
 * Shared by the whole module, so `settle` needs no harness to know whether an operation is still
 * running.
 */
let cryptoPending = 0;

/** `subtle` with its operations counted while they run. */
function counted(subtle: SubtleCrypto): SubtleCrypto {
  return new Proxy(subtle, {
    get(target, name) {
      const member = Reflect.get(target, name, target);
      if (typeof member !== 'function') return member;
      return (...args: unknown[]) => {
        cryptoPending += 1;
        const answer = Promise.resolve(member.apply(target, args));
        // Success and failure both count down, otherwise one rejection would keep `settle` waiting
        // to its limit. The caller still gets the rejection through `answer`.
        answer.then(
          () => (cryptoPending -= 1),
          () => (cryptoPending -= 1),
        );
        return answer;
      };
    },
  });
}

/**
 * With the default replies, the session is created and the first, empty poll answered by the time
 * this returns.
 */
async function opened(harness: Harness): Promise<Harness> {
  harness.setup.open();
  await settle();
  return harness;
}

const account = (overrides: Record<string, unknown> = {}) =>
  JSON.stringify({
    mode: 'xtream',
    name: 'Salotto',
    url: 'http://panel.example:8080',
    username: 'mario',
    password: '  segreta ',
    ...overrides,
  });
/**
 * The random source is fixed, so every screen built by `setUp` derives this same key and one
 * computation serves all tests.
 */
const keyHex = phoneSecrets(ACCESS_KEY).keyHex;
/**
 * The session id takes part in the sealing: a payload sealed under another id does not open, which
 * one of the failure cases uses. A `Buffer` allows a plaintext that is not valid text.
 */
const sealed = (plaintext: string | Buffer, id = ID) => ({
  status: 200,
  data: { payload: sealPayload(keyHex, id, plaintext) },
});

describe('opening a pairing', () => {
  it('creates a relay session with the write hash and shows the QR, the codes and the countdown', async () => {
    const { calls, $, text, clock } = await opened(setUp());
    const phone = phoneSecrets(ACCESS_KEY);
    // The relay is given the hash of the write secret. The secret itself appears in the link for
    // the phone, checked below.
    expect(calls[0]).toEqual({ action: 'create', body: { writeHash: phone.writeHash } });
    expect(calls[1]).toEqual({ action: 'poll', body: { id: ID, token: READ } });
    // Id, write secret and key are joined by dots after the `#`. A browser does not send that part
    // of an address to the server.
    expect($('setupQrLink').getAttribute('data-url')).toBe(
      `https://ostrel.example/setup#${ID}.${phone.writeSecret}.${phone.keyHex}`,
    );
    expect($<HTMLImageElement>('setupQr').src).toMatch(/^data:image\/svg\+xml;charset=utf-8,%3Csvg/);
    // Codes are shown in groups of four: 8 characters make two groups, and the 26 of the access
    // key make six groups and a rest of two.
    expect([text('setupDeviceCode'), text('setupAccessKey'), text('setupPageAddress')]).toEqual([
      'AB12-CD34',
      '0123-4567-89AB-CDEF-GHJK-MNPQ-RS',
      'https://ostrel.example/setup',
    ]);
    expect(text('setupRemoteStatus')).toBe('Scansiona il QR oppure inserisci sul sito questi due codici:');
    expect(text('setupExpires')).toBe('Scadenza 10:00 · Non condividere QR e chiave.');
    // After 1 ms there are 599.999 s left and the display still reads 10:00, so seconds are
    // rounded up. At 1,000 ms exactly 599 s remain, which gives 9:59.
    clock.advance(1);
    expect(text('setupExpires')).toBe('Scadenza 10:00 · Non condividere QR e chiave.');
    clock.advance(999);
    expect(text('setupExpires')).toBe('Scadenza 9:59 · Non condividere QR e chiave.');
    expect($('setupRefresh').hidden).toBe(true);
  });

  it('polls again 3 s after each empty answer, one request at a time', async () => {
    const harness = await opened(setUp());
    expect(harness.actions()).toEqual(['create', 'poll']);
    // One millisecond short of the spacing must send nothing, and the single millisecond further
    // down completes the 3,000. The manual clock stands still during `settle`, so the count starts
    // at the first answer.
    harness.clock.advance(2_999);
    await settle();
    expect(harness.actions()).toEqual(['create', 'poll']);
    harness.clock.advance(1);
    await settle();
    expect(harness.actions()).toEqual(['create', 'poll', 'poll']);
  });

  it('expires after 600 s on the clock: the countdown reads 0:00 and the session is cancelled', async () => {
    const harness = await opened(setUp());
    // Goes second by second, because the next wait starts when a poll's answer has arrived. One
    // jump of 600 s would leave the answers no turn in between.
    for (let second = 0; second < 600; second += 1) {
      harness.clock.advance(1_000);
      await settle();
    }
    expect(harness.text('setupExpires')).toBe('Scadenza 0:00 · Non condividere QR e chiave.');
    expect(harness.text('setupRemoteStatus')).toBe(TEXTS.qrExpired);
    expect(harness.actions().at(-1)).toBe('cancel');
    expect(harness.$('setupRefresh').hidden).toBe(false);
    // Counts the calls after the expiry. The 10 s that follow would hold three more polls if the
    // polling had not ended.
    const polls = harness.actions().length;
    harness.clock.advance(10_000);
    await settle();
    expect(harness.actions()).toHaveLength(polls);
  });

  it('opening twice leaves one relay session: the first is cancelled', async () => {
    const harness = setUp({
      replies: {
        create: [
          { status: 200, data: { id: 'first_session', read: 'first-read', manualCode: 'AAAA' } },
          { status: 200, data: { id: ID, read: READ, manualCode: 'BBBB' } },
        ],
      },
    });
    await opened(harness);
    // The same harness again, so this opens the screen a second time while the first session is
    // still being polled.
    await opened(harness);
    const cancelled = harness.calls.findIndex((call) => call.action === 'cancel');
    // The cancel must carry the first session's own id and token, not those of the session about
    // to be created.
    expect(harness.calls[cancelled].body).toEqual({ id: 'first_session', token: 'first-read' });
    // After the cancel come exactly one `create` and one poll for the new session. `create` sends
    // no id, hence the space at its end.
    expect(harness.calls.slice(cancelled + 1).map((call) => `${call.action} ${call.body.id ?? ''}`)).toEqual([
      'create ',
      `poll ${ID}`,
    ]);
    expect(harness.text('setupDeviceCode')).toBe('BBBB');
  });

  it('leaving the screen cancels the session, stops the countdown and offers new codes', async () => {
    const harness = await opened(setUp());
    harness.setup.stop();
    await settle();
    expect(harness.calls.at(-1)).toEqual({ action: 'cancel', body: { id: ID, token: READ } });
    // Long enough for three polls, so the cancel staying last shows that the polling stopped with
    // the screen.
    harness.clock.advance(10_000);
    await settle();
    expect(harness.actions().at(-1)).toBe('cancel');
    expect(harness.text('setupExpires')).toBe('');
    expect(harness.$<HTMLImageElement>('setupQr').hasAttribute('src')).toBe(false);
    expect(harness.$('setupRefresh').hidden).toBe(false);
  });
});

describe('pairing failures', () => {
  // Rows that script a poll let `create` succeed by default. The payload rows stop at successive
  // steps: `abc` has no two parts, the markup has two but cannot be deciphered, and the account
  // rows open correctly and fail on their contents.
  it.each<[string, Record<string, Reply[]>, string]>([
    ['the relay answers 404 to a poll', { poll: [{ status: 404, data: {} }] }, TEXTS.expired],
    ['the relay answers 429 to create', { create: [{ status: 429, data: {} }] }, TEXTS.tooMany],
    ['the relay answers 500', { create: [{ status: 500 }] }, TEXTS.unreachable],
    ['the host refuses the request', { create: [{ status: 400 }] }, TEXTS.unreachable],
    ['the host call fails', { create: [new Error('Origine non autorizzata.')] }, TEXTS.unreachable],
    ['create answers without manualCode', { create: [{ status: 200, data: { id: ID, read: READ } }] }, TEXTS.outdated],
    [
      'create answers markup as ids',
      { create: [{ status: 200, data: { id: MARKUP, read: MARKUP, manualCode: 'A' } }] },
      TEXTS.outdated,
    ],
    ['create answers a list', { create: [{ status: 200, data: [] }] }, TEXTS.outdated],
    ['a payload not in two parts', { poll: [{ status: 200, data: { payload: 'abc' } }] }, TEXTS.malformed],
    ['a payload that is not text', { poll: [{ status: 200, data: { payload: 7 } }] }, TEXTS.malformed],
    ['a payload of markup', { poll: [{ status: 200, data: { payload: '<b>x</b>.<i>y</i>' } }] }, TEXTS.undecipherable],
    ['a payload sealed for another session', { poll: [sealed(account(), 'other_session')] }, TEXTS.undecipherable],
    [
      'a payload whose plaintext is not UTF-8',
      { poll: [sealed(Buffer.from([0xff, 0xfe, 0x7b]))] },
      TEXTS.undecipherable,
    ],
    ['a payload whose plaintext is not JSON', { poll: [sealed('{"mode":')] }, TEXTS.undecipherable],
    ['an account of another kind', { poll: [sealed(account({ mode: 'm3u' }))] }, TEXTS.otherKind],
    ['an 81-character list name', { poll: [sealed(account({ name: 'n'.repeat(81) }))] }, TEXTS.incomplete],
    ['an empty password', { poll: [sealed(account({ password: '' }))] }, TEXTS.incomplete],
    ['a user name that is not text', { poll: [sealed(account({ username: 42 }))] }, TEXTS.incomplete],
  ])('%s: its text, the form untouched, the refresh button offered', async (_label, replies, text) => {
    // The failure has already happened when this returns, since `opened` waits through the
    // creation and the first poll.
    const harness = await opened(setUp({ replies }));
    expect(harness.text('setupRemoteStatus')).toBe(text);
    // A refused account must not leave some of its values in the form.
    expect(harness.fields()).toEqual(['', '', '', '']);
    expect(harness.importUser).not.toHaveBeenCalled();
    expect(harness.$('setupRefresh').hidden).toBe(false);
    expect(harness.$<HTMLImageElement>('setupQr').hasAttribute('src')).toBe(false);
    expect(document.querySelector('#setupPanel [onerror]')).toBeNull();
    // A failure ends the pairing: 10 s later there is still no further call, neither a poll nor a
    // cancel.
    const calls = harness.calls.length;
    harness.clock.advance(10_000);
    await settle();
    expect(harness.calls.slice(calls)).toEqual([]);
  });

  it('a payload whose tag was altered is refused', async () => {
    const [iv, cipher] = sealPayload(keyHex, ID, account()).split('.');
    const bytes = Buffer.from(cipher, 'base64url');
    // Flips one bit in the last byte, which belongs to the tag. The iv and the enciphered text
    // stay right, so the refusal comes from the tag alone.
    bytes[bytes.length - 1] ^= 0x01;
    const harness = await opened(
      setUp({ replies: { poll: [{ status: 200, data: { payload: `${iv}.${bytes.toString('base64url')}` } }] } }),
    );
    expect(harness.text('setupRemoteStatus')).toBe(TEXTS.undecipherable);
    expect(harness.fields()).toEqual(['', '', '', '']);
  });

  it('a failing derivation shows the protected-setup text', async () => {
    // Offers nothing but a failing `digest`, which is enough because the write hash is needed
    // before anything can be sent.
    const subtle = { digest: () => Promise.reject(new Error('no crypto')) } as unknown as SubtleCrypto;
    const harness = await opened(setUp({ subtle }));
    expect(harness.text('setupRemoteStatus')).toBe(TEXTS.unavailable);
    // No session may be asked for when the secrets could not be derived.
    expect(harness.actions()).toEqual([]);
  });

  it('without a setup page there is nothing to pair with', async () => {
    const harness = await opened(setUp({ page: '' }));
    expect(harness.text('setupRemoteStatus')).toBe(TEXTS.unreachable);
    expect(harness.actions()).toEqual([]);
  });

  it('a create answer after the screen was left is cancelled at once', async () => {
    // The executor of a promise runs at once, so this placeholder has been replaced by the real
    // resolver before the next statement.
    let answer = (_reply: SetupReply) => undefined as void;
    const late = new Promise<SetupReply>((resolve) => {
      answer = resolve;
    });
    // The wait ends although `create` is still open, because `settle` counts pending crypto
    // operations and not relay calls.
    const harness = await opened(setUp({ replies: { create: [late] } }));
    harness.setup.stop();
    answer({ status: 200, data: { id: ID, read: READ, manualCode: 'AB12' } });
    await settle();
    // The late session is not polled. It is cancelled with the id and token from its own answer,
    // so the relay does not keep a session that no screen uses.
    expect(harness.actions()).toEqual(['create', 'cancel']);
    expect(harness.calls[1].body).toEqual({ id: ID, token: READ });
  });

  it('"Genera nuovi codici" starts a new pairing after a failure', async () => {
    // Queues a single 429, so the second `create` gets the default answer and the new pairing
    // succeeds.
    const harness = await opened(setUp({ replies: { create: [{ status: 429, data: {} }] } }));
    expect(harness.setup.action('setupRefresh')).toBe(true);
    await settle();
    expect(harness.text('setupDeviceCode')).toBe('AB12-CD34');
    expect(harness.$('setupRefresh').hidden).toBe(true);
  });
});

describe('the account from the phone', () => {
  it('fills the form and submits it as a typed one, then cancels the relay session', async () => {
    const harness = await opened(setUp({ replies: { poll: [sealed(account())] } }));
    expect(harness.fields()).toEqual(['Salotto', 'http://panel.example:8080', 'mario', '  segreta ']);
    // The first argument is the profile to sign in with, the second the function that reports the
    // outcome.
    const [profile] = harness.importUser.mock.calls[0];
    // The phone's names are mapped to the profile's: `url` becomes `code`, `username` becomes
    // `user`. The spaces around the password must survive.
    expect(profile).toEqual({ code: 'http://panel.example:8080', user: 'mario', pass: '  segreta ', name: 'Salotto' });
    expect(harness.text('setupRemoteStatus')).toBe('Dati ricevuti. Accesso automatico in corso…');
    expect(harness.text('loginMessage')).toBe('Accesso in corso…');
    expect(harness.calls.at(-1)).toEqual({ action: 'cancel', body: { id: ID, token: READ } });
  });

  it('ignores a second account while the first is being signed in', async () => {
    const harness = await opened(setUp({ replies: { poll: [sealed(account())] } }));
    // `importUser` is a mock that never reports an outcome, so the first sign-in is still running
    // here. The second account comes in directly, without the relay.
    harness.setup.receive(JSON.parse(account({ username: 'luigi' })));
    expect(harness.importUser).toHaveBeenCalledTimes(1);
    expect(harness.fields()[2]).toBe('mario');
  });

  it('shows the sign-in failure of the completion in the status line', async () => {
    const harness = await opened(setUp());
    harness.setup.receive(JSON.parse(account()));
    const done = harness.importUser.mock.calls[0][1];
    // A text handed to the completion means failure. The message must appear as an error and the
    // button must work again for another try.
    done('Impossibile accedere. Controlla le credenziali e riprova.');
    expect(harness.text('loginMessage')).toBe('Impossibile accedere. Controlla le credenziali e riprova.');
    expect(harness.$('loginMessage').classList.contains('error')).toBe(true);
    expect(harness.$<HTMLButtonElement>('setupImport').disabled).toBe(false);
  });
});

describe('the form', () => {
  // Sets the values without raising input events, which works because the form is read when it is
  // submitted.
  const type = (harness: Harness, values: Record<string, string>) => {
    for (const [id, value] of Object.entries(values)) harness.$<HTMLInputElement>(id).value = value;
  };

  it('trims the code and user name, keeps the password as typed and names the list after the user', async () => {
    const harness = await opened(setUp());
    type(harness, { providerCode: ' 123 ', username: ' mario ', password: ' a b ', setupName: '  ' });
    expect(harness.setup.action('setupImport')).toBe(true);
    // A name of spaces counts as empty, so the list takes the trimmed user name. The password
    // keeps the space at each end.
    expect(harness.importUser.mock.calls[0][0]).toEqual({ code: '123', user: 'mario', pass: ' a b ', name: 'mario' });
  });

  it('refuses an incomplete form without submitting it', async () => {
    const harness = await opened(setUp());
    type(harness, { providerCode: '123', username: 'mario' });
    // `requestSubmit` raises the form's submit event, which `submit()` would not, so this follows
    // the path of a submission from the keyboard.
    harness.$<HTMLFormElement>('loginForm').requestSubmit();
    expect(harness.text('loginMessage')).toBe('Inserisci codice o URL, username e password.');
    expect(harness.importUser).not.toHaveBeenCalled();
  });

  it('in exploration mode signs in exploration without reading the fields', async () => {
    const harness = await opened(setUp());
    harness.setup.action('setupExplore');
    expect(harness.$('setupFields').hidden).toBe(true);
    expect(harness.$('setupExploreText').hidden).toBe(false);
    // The same button serves both modes. With exploration on, it must not reach `importUser`, and
    // the pairing is cancelled as well.
    harness.setup.action('setupImport');
    expect(harness.callbacks.explore).toHaveBeenCalledTimes(1);
    expect(harness.importUser).not.toHaveBeenCalled();
    expect(harness.actions().at(-1)).toBe('cancel');
  });

  // The code is compared after trimming, as a whole and with its case: ` explore ` matches,
  // `explore.example` and `EXPLORE` do not. The other fields play no part once it matches.
  it.each([
    ['"explore" alone opens exploration', { providerCode: 'explore' }, true],
    [
      '"explore" with spaces, other fields filled, opens exploration',
      { providerCode: ' explore ', username: 'x', password: 'y' },
      true,
    ],
    [
      'a server named "explore.example" signs in',
      { providerCode: 'explore.example', username: 'x', password: 'y' },
      false,
    ],
    ['"EXPLORE" is a server name and signs in', { providerCode: 'EXPLORE', username: 'x', password: 'y' }, false],
  ])('the provider code: %s', async (_case, values, explores) => {
    const harness = await opened(setUp());
    type(harness, values);
    harness.setup.action('setupImport');
    expect(harness.callbacks.explore).toHaveBeenCalledTimes(explores ? 1 : 0);
    expect(harness.importUser).toHaveBeenCalledTimes(explores ? 0 : 1);
  });

  it('edits a given profile through editUser, and ignores the answer of an older form', async () => {
    const editUser = vi.fn<SetupCallbacks['editUser']>();
    const harness = setUp({ callbacks: { editUser, canCancel: () => true } });
    const profile: Profile = { code: '123', user: 'mario', pass: 'pw', name: '' };
    harness.setup.open(profile);
    await settle();
    // The profile has an empty name, so the name field shows the user name in its place.
    expect(harness.fields()).toEqual(['mario', '123', 'mario', 'pw']);
    expect(harness.text('setupEditorTitle')).toBe('Modifica lista');
    expect(harness.$('setupCancelButton').hidden).toBe(false);
    harness.setup.action('setupImport');
    // `toBe` asks for the very object given to `open`, not a copy with equal fields.
    expect(editUser.mock.calls[0][2]).toBe(profile);
    harness.setup.open();
    await settle();
    // This completion belongs to the form from before the second `open`. Its message must not
    // appear in the new form.
    editUser.mock.calls[0][1]('Errore tardivo');
    expect(harness.text('loginMessage')).toBe('');
    expect(harness.text('setupEditorTitle')).toBe('Aggiungi lista');
  });

  it('shows and hides the password, and claims only its own commands', async () => {
    const harness = await opened(setUp());
    harness.setup.action('setupPassword');
    expect(harness.$<HTMLInputElement>('password').type).toBe('text');
    expect(harness.text('setupPasswordToggle')).toBe('Nascondi password');
    harness.setup.action('setupPassword');
    expect(harness.$<HTMLInputElement>('password').type).toBe('password');
    // False tells the caller that the command is not one of this screen's.
    expect(harness.setup.action('openSettings')).toBe(false);
  });

  it('"Indietro" stops the pairing and leaves through cancel', async () => {
    const harness = await opened(setUp());
    expect(harness.setup.action('setupCancel')).toBe(true);
    // The harness's `canCancel` answers false here, and the command still goes through to
    // `cancel`.
    expect(harness.callbacks.cancel).toHaveBeenCalledTimes(1);
    expect(harness.actions().at(-1)).toBe('cancel');
  });
});
