// Phone-assisted setup in the real window: the screen opens a pairing at a fake relay on 127.0.0.1 (the host's
// relay setting points there), the QR code on screen is photographed and read by a real decoder (`zbarimg`),
// and a fake phone written here with Node's crypto derives the same secrets, encrypts the account and sends it
// through the relay. The account arrives in the form and signs in against a fake panel. Keyboard only.
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { type FakeServer, sendBytes, sendJson } from '../fakes/http-server';
import { type RelayAction, type SetupRelay, startSetupRelay } from '../fakes/maker-directory';
import { phoneSecrets, readSetupAddress, type ScannedAddress, sealPayload, sendToRelay } from '../fakes/setup-phone';
import { generateCatalogue, startXtreamProvider, type XtreamCatalogue } from '../fakes/xtream-provider';
import type { TestDesktop } from '../support/desktop';
import { desktopTest } from '../support/fixtures';
import { browseWindow } from './browse-window';
import * as page from './signin-page';

/**
 * The promisified `execFile` rejects on a non-zero exit code, so a failed `zbarimg` run fails the
 * test at the scan instead of passing on an empty result.
 */
const run = promisify(execFile);

/**
 * One window, one relay and one panel serve all the tests, so their order matters: each test finds
 * the pairing state the one before it left, and the first row relies on the pairing already open
 * at the start.
 */
let desktop: TestDesktop;
let relay: SetupRelay;
let panel: FakeServer;
let shots: string;
let shotCount = 0;
const catalogue: XtreamCatalogue = generateCatalogue({ live: 6, vod: 4, series: 2 });
/**
 * Takes a getter, not the value: `desktop` is still undefined here and is assigned in `beforeAll`.
 */
const remote = browseWindow(() => desktop);

const test = desktopTest(async ({ onCleanup }) => {
  shots = await mkdtemp(join(tmpdir(), 'ostrel-qr-'));
  // The relay has to be listening before the settings are returned, because its origin goes into
  // them. Its cleanup is registered before the panel starts, so it is in place even if the panel
  // fails to.
  relay = await startSetupRelay();
  onCleanup(() => relay.close());
  panel = await startXtreamProvider(catalogue);
  onCleanup(() => panel.close());
  return { settings: { setupRelayUrl: relay.origin } };
});

test.beforeAll(async ({ desktop: opened }) => {
  desktop = opened;
  await page.screen(desktop, 'setup');
}, 60_000);

afterAll(async () => {
  // `shots` stays undefined when the setup fails before the directory is made, and `rm` would then
  // throw an error of its own.
  if (shots) await rm(shots, { recursive: true, force: true });
});

const read = (id: string) => desktop.evaluate<string>(`document.getElementById('${id}').textContent`);
/**
 * The whole storage as one string, so that a before and after comparison catches a changed, added
 * or removed key.
 */
const stored = () => desktop.evaluate<string>('JSON.stringify({ ...localStorage })');
/**
 * The order here is the order every `toEqual` on the fields relies on: name, provider address,
 * user, password.
 */
const fields = () =>
  desktop.evaluate<string[]>(
    `['setupName', 'providerCode', 'username', 'password'].map((id) => document.getElementById(id).value)`,
  );

/** Waits for the QR picture of a pairing, photographs the window and reads the code with zbarimg. */
async function scanQr(): Promise<string> {
  await remote.waitFor(`document.getElementById('setupQr').src.startsWith('data:image/svg+xml')`, 'no QR shown');
  const { data } = await desktop.window.page.send('Page.captureScreenshot', { format: 'png' });
  // Each scan gets a file of its own, qr-1.png, qr-2.png and so on, so no scan overwrites an
  // earlier picture.
  shotCount += 1;
  const file = join(shots, `qr-${shotCount}.png`);
  await writeFile(file, Buffer.from(data, 'base64'));
  // The order of the `-S` options counts: the first turns every symbology off, the second turns QR
  // back on alone. `--raw` drops the type prefix, and the trim below removes the line end.
  const { stdout } = await run('zbarimg', ['--quiet', '--raw', '-Sdisable', '-Sqrcode.enable', file]);
  return stdout.trim();
}

/** "Genera nuovi codici" with the remote: the focus on the button, then OK. */
async function refresh(): Promise<void> {
  // A hidden button cannot take the focus, and Enter would then go to whatever holds it.
  await remote.waitFor(`!document.getElementById('setupRefresh').hidden`, 'no refresh button');
  await desktop.evaluate(`document.getElementById('setupRefresh').focus()`);
  await remote.press('Enter');
}

async function statusShows(text: string): Promise<void> {
  await remote.waitFor(
    `document.getElementById('setupRemoteStatus').textContent === ${JSON.stringify(text)}`,
    `status never read "${text}"`,
  );
}

/**
 * A function, because `panel.origin` exists only once the setup has run.
 */
const account = (overrides: Record<string, unknown> = {}) =>
  JSON.stringify({
    mode: 'xtream',
    name: 'Salotto',
    url: panel.origin,
    username: catalogue.username,
    password: catalogue.password,
    ...overrides,
  });

/**
 * Were this ever inserted as HTML, the broken image would run its handler and set
 * `window.__owned`, which the tests read back.
 */
const MARKUP = '<img src=x onerror="window.__owned=1">';
const EXPIRED = 'Collegamento scaduto o annullato. Genera un nuovo QR.';
const TOO_MANY = 'Troppe richieste. Attendi qualche minuto e riprova.';
const UNREACHABLE = 'Impossibile ricevere i dati. Controlla la connessione e genera un nuovo QR.';
const OUTDATED = 'Aggiorna il servizio di configurazione e riprova.';
const MALFORMED = 'Dati ricevuti non validi. Genera un nuovo QR.';
const UNDECIPHERABLE = 'Impossibile decifrare i dati ricevuti. Genera un nuovo QR.';

describe('relay answers that end the pairing', () => {
  // Neighbouring rows end in different texts, so each wait sees its own row's outcome.
  it.each<[string, RelayAction, (response: ServerResponse) => void, string]>([
    ['a poll answered 404', 'poll', (r) => sendBytes(r, 404, ''), EXPIRED],
    ['a create answered 429', 'create', (r) => sendJson(r, 429, { error: 'slow_down' }), TOO_MANY],
    [
      'a create answer with markup for ids',
      'create',
      (r) => sendJson(r, 200, { id: MARKUP, read: MARKUP, manualCode: MARKUP }),
      OUTDATED,
    ],
    [
      'an oversize create answer',
      'create',
      (r) => sendBytes(r, 200, JSON.stringify({ id: 'a'.repeat(40_000) })),
      UNREACHABLE,
    ],
    ['a malformed create answer', 'create', (r) => sendBytes(r, 200, '{"id": "abcdefgh", "read":'), OUTDATED],
    [
      'a poll whose payload is markup',
      'poll',
      (r) => sendJson(r, 200, { payload: '<img src=x onerror=alert(1)>' }),
      MALFORMED,
    ],
    ['a create answered 500', 'create', (r) => sendJson(r, 500, {}), UNREACHABLE],
  ])('%s shows its text and changes nothing stored', async (label, action, respond, text) => {
    const before = await stored();
    let answered = false;
    // Registered before the refresh, since pressing the button is what sends the create request
    // this answer is meant for.
    relay.answerNext(action, (response) => {
      answered = true;
      respond(response);
    });
    // The first row's poll comes by itself; every later row starts a new pairing.
    if (label !== 'a poll answered 404') await refresh();
    // Waits until the relay has really used this answer, so the status read next belongs to this
    // row.
    await expect.poll(() => answered, { timeout: 15_000 }).toBe(true);
    await statusShows(text);
    expect(await stored()).toBe(before);
    expect(await fields()).toEqual(['', '', '', '']);
    expect(await desktop.evaluate('window.__owned ?? null')).toBeNull();
    // Markup shown as plain text leaves no child elements.
    expect(await desktop.evaluate(`document.getElementById('setupDeviceCode').children.length`)).toBe(0);
  });

  it.each<[string, (scanned: ScannedAddress) => string, string]>([
    [
      'a payload whose tag was altered',
      ({ keyHex, id }) => {
        const [iv, sealed] = sealPayload(keyHex, id, account()).split('.');
        // Decoded to bytes first: the last base64url character can carry unused bits, and changing
        // only those would leave the data as it was.
        const bytes = Buffer.from(sealed, 'base64url');
        // Flips the lowest bit of the last byte, 0x4e to 0x4f for instance. Length and two-part
        // form stay valid, so the failure comes from decryption and not from the format check that
        // the three-part row meets.
        bytes[bytes.length - 1] ^= 1;
        return `${iv}.${bytes.toString('base64url')}`;
      },
      UNDECIPHERABLE,
    ],
    [
      'a payload sealed for another session',
      ({ keyHex }) => sealPayload(keyHex, 'another-session', account()),
      UNDECIPHERABLE,
    ],
    ['a payload in three parts', ({ keyHex, id }) => `${sealPayload(keyHex, id, account())}.x`, MALFORMED],
    ['a payload that is not JSON', ({ keyHex, id }) => sealPayload(keyHex, id, `${MARKUP}{`), UNDECIPHERABLE],
  ])('the phone sends %s: refused, nothing stored', async (_label, seal, text) => {
    await refresh();
    const scanned = readSetupAddress(await scanQr());
    const before = await stored();
    // The relay accepts even the bad payload with 200, so the refusal that follows is the app's
    // own.
    expect(await sendToRelay(relay.origin, scanned, seal(scanned))).toBe(200);
    await statusShows(text);
    expect(await stored()).toBe(before);
    expect(await fields()).toEqual(['', '', '', '']);
    // The refused session is cancelled at the relay.
    expect(relay.sessions()).not.toContain(scanned.id);
  });
});

describe('the phone road', () => {
  it('shows a QR code the phone reads, takes the account it sends into the form and signs in', async () => {
    await refresh();
    const scanned = readSetupAddress(await scanQr());
    expect(scanned.page).toBe(`${relay.origin}/setup`);
    // Exactly one session: the pairings of the earlier tests are gone from the relay.
    expect(relay.sessions()).toEqual([scanned.id]);
    expect(await read('setupPageAddress')).toBe(`${relay.origin}/setup`);
    // The access key on screen is the phone's other way in: it yields the same secrets as the QR code.
    const accessKey = await read('setupAccessKey');
    // Six groups of four and one of two make 26 characters, from digits and capitals without I, L,
    // O and U. The hyphens are for display and are removed before the secrets are derived.
    expect(accessKey).toMatch(/^([0-9A-HJKMNP-TV-Z]{4}-){6}[0-9A-HJKMNP-TV-Z]{2}$/);
    const secrets = phoneSecrets(accessKey.replaceAll('-', ''));
    expect([secrets.writeSecret, secrets.keyHex]).toEqual([scanned.writeSecret, scanned.keyHex]);
    expect(
      relay.requests.find((r) => r.url === '/setup/api/create' && r.body.includes(secrets.writeHash)),
    ).toBeTruthy();
    expect(await read('setupDeviceCode')).toMatch(/^[0-9A-F]{4}-[0-9A-F]{4}$/);
    // Leaves a slow run about a minute: 10:00 and 9:05 pass, 8:59 does not.
    expect(await read('setupExpires')).toMatch(/^Scadenza (10:00|9:[0-5]\d) · Non condividere QR e chiave\.$/);

    // Counted before sending, so the later comparison shows that the sign-in really reached the
    // panel.
    const before = panel.requests.length;
    expect(await sendToRelay(relay.origin, scanned, sealPayload(scanned.keyHex, scanned.id, account()))).toBe(200);
    await page.screen(desktop, 'home');
    expect(await fields()).toEqual(['Salotto', panel.origin, catalogue.username, catalogue.password]);
    expect(panel.requests.length).toBeGreaterThan(before);
    expect(relay.sessions()).toEqual([]);
    // Two parses: the outer one opens the dump made by `stored()`, the inner one the account,
    // which localStorage holds as a JSON string.
    expect(JSON.parse(JSON.parse(await stored())['ostrel.webos.account'])).toMatchObject({
      code: panel.origin,
      user: catalogue.username,
    });
  });
});
