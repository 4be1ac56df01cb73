// Restarts of the page with a saved account, in the real window with a private unlocked keychain: the account
// signs in by itself with the password the keychain keeps, and the catalogue snapshot in the page database
// `ostrel-catalog-v1` replaces the category requests only while it is valid for the account and young enough.
import { describe, expect, it } from 'vitest';
import type { FakeServer } from '../fakes/http-server';
import { generateCatalogue, startXtreamProvider } from '../fakes/xtream-provider';
import type { TestDesktop } from '../support/desktop';
import { desktopTest } from '../support/fixtures';
import { startPrivateKeychain } from '../support/keyring';
import { untilInPage } from '../support/page-wait';
import * as page from './signin-page';

const catalogue = generateCatalogue({ live: 6, vod: 6, series: 2 });
const DAY_MS = 86_400_000;
const REFUSED = 'Impossibile accedere. Controlla le credenziali e riprova.';

let desktop: TestDesktop;
let panel: FakeServer;
let keychain: Awaited<ReturnType<typeof startPrivateKeychain>>;

const test = desktopTest(async ({ onCleanup }) => {
  keychain = await startPrivateKeychain();
  process.env.DBUS_SESSION_BUS_ADDRESS = keychain.address;
  onCleanup(async () => {
    await keychain.stop();
    delete process.env.DBUS_SESSION_BUS_ADDRESS;
  });
  panel = await startXtreamProvider(catalogue);
  onCleanup(() => panel.close());
  return {};
});

test.beforeAll(async ({ desktop: opened }) => {
  desktop = opened;
  await page.screen(desktop, 'setup');
}, 60_000);

/** The sign-in actions the panel was asked for since `from`: account checks and category lists (Home's own
 * list loads come after and are left out). */
const actionsSince = (from: number) =>
  panel.requests
    .slice(from)
    .map((request) => new URL(request.url, panel.origin).searchParams.get('action'))
    .filter((action) => action === null || action.endsWith('_categories'));

/** Stores a snapshot through the page's own store and waits until the database answers it back. */
async function storeSnapshot(snapshot: Record<string, unknown> | string): Promise<void> {
  await desktop.evaluate(`new Promise((resolve) => {
    const request = indexedDB.open('ostrel-catalog-v1', 1);
    request.onupgradeneeded = () => request.result.createObjectStore('snapshot');
    request.onsuccess = () => {
      const transaction = request.result.transaction('snapshot', 'readwrite');
      transaction.objectStore('snapshot').put(${JSON.stringify(snapshot)}, 'current');
      transaction.oncomplete = () => { request.result.close(); resolve(); };
    };
  })`);
}

function snapshot(time: number, overrides: Record<string, unknown> = {}) {
  const item = { kind: 'movie', sid: 50_000, title: 'Solo nella istantanea (1990)', img: '', added: 1, year: 1990 };
  return {
    version: 1,
    partial: true,
    key: JSON.stringify([panel.origin, panel.origin, catalogue.username]),
    time,
    categories: { live: [{ category_id: '1', category_name: 'Italia' }], movie: [], series: [] },
    movie: [item],
    series: [],
    ...overrides,
  };
}

describe('a saved account', () => {
  it('is signed in once with its password handed to the keychain', async () => {
    await page.submit(desktop, panel.origin, 'utente', 'segreta');
    await page.screen(desktop, 'home');
    expect(await desktop.evaluate(`OstrelDesktop.accountPassword({ action: 'status' })`)).toEqual({ available: true });
    expect(await desktop.evaluate('JSON.stringify({ ...localStorage })')).not.toContain('segreta');
  });

  it.each<[string, unknown]>([
    ['an unknown action', { action: 'list' }],
    ['a field the action does not take', { action: 'get', key: '1:a', password: 'x' }],
    ['a key without a colon', { action: 'get', key: 'utente' }],
    ['a password over 256 characters', { action: 'set', key: '1:a', password: 'x'.repeat(257) }],
    ['no record at all', 'status'],
  ])('the host refuses a keychain request with %s', async (_name, payload) => {
    const answer = await desktop.evaluate(
      `OstrelDesktop.accountPassword(${JSON.stringify(payload)}).then(() => 'answered', (error) => error.message)`,
    );
    expect(answer).toBe('Richiesta credenziali non valida.');
  });

  it('signs in by itself at the next start', async () => {
    const from = panel.requests.length;
    await page.reload(desktop);
    await page.screen(desktop, 'home');
    expect(actionsSince(from)[0]).toBeNull();
    expect(await desktop.evaluate(`document.getElementById('password').value`)).toBe('segreta');
  });

  it('takes a young snapshot of the same account in place of the three category requests', async () => {
    await storeSnapshot(snapshot(Date.now() - 60_000));
    const from = panel.requests.length;
    await page.reload(desktop);
    await page.screen(desktop, 'home');
    expect(actionsSince(from)).toEqual([null]);
    // Home draws the snapshot's film, a title the panel does not list, without waiting for the full lists.
    expect(await page.homeShows(desktop, 'Solo nella istantanea')).toBe(true);
  });

  it.each([
    ['as old as the update period', () => snapshot(Date.now() - DAY_MS)],
    ['dated in the future', () => snapshot(Date.now() + 60_000)],
    ['of another account', () => snapshot(Date.now() - 60_000, { key: JSON.stringify(['http://x', 'x', 'x']) })],
    ['of another version', () => snapshot(Date.now() - 60_000, { version: 2 })],
    ['with category lists missing', () => snapshot(Date.now() - 60_000, { categories: { live: [] } })],
    ['that is not a record', () => 'rotto'],
  ])('ignores a snapshot %s', async (_name, make) => {
    await storeSnapshot(make());
    const from = panel.requests.length;
    await page.reload(desktop);
    await page.screen(desktop, 'home');
    // The three lists are asked at once, through the host, so they may reach the panel in any order, and on a
    // loaded machine after Home shows.
    await expect.poll(() => actionsSince(from).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(4);
    const [account, ...lists] = actionsSince(from);
    expect([account, lists.sort()]).toEqual([
      null,
      ['get_live_categories', 'get_series_categories', 'get_vod_categories'],
    ]);
  });

  it('moves a password an older version left in page storage into the keychain, then signs in from there', async () => {
    const key = `${panel.origin}:utente`;
    const ask = (payload: Record<string, string>) =>
      desktop.evaluate(`OstrelDesktop.accountPassword(${JSON.stringify({ ...payload, key })})`);
    expect(await ask({ action: 'delete' })).toEqual({ removed: true });
    expect(await ask({ action: 'get' })).toEqual({ available: true, password: null });
    await desktop.evaluate(
      `localStorage.setItem('ostrel.webos.account', JSON.stringify({ code: ${JSON.stringify(panel.origin)}, user: 'utente', pass: 'segreta' }))`,
    );
    await page.reload(desktop);
    await page.screen(desktop, 'home');
    expect(await desktop.evaluate('JSON.stringify({ ...localStorage })')).not.toContain('segreta');
    expect(await ask({ action: 'get' })).toEqual({ available: true, password: 'segreta' });
    const from = panel.requests.length;
    await page.reload(desktop);
    await page.screen(desktop, 'home');
    expect(actionsSince(from)[0]).toBeNull();
  });

  it('keeps the good password in the keychain when a sign-in with a wrong one is refused', async () => {
    // The setup screen of a signed-in user is the account list's "Aggiungi utente".
    await desktop.evaluate(
      `(OstrelUsers.open(), document.querySelector('#settingsDialogBody [data-action="usersAdd"]').click())`,
    );
    await page.screen(desktop, 'setup');
    await page.submit(desktop, panel.origin, 'utente', 'sbagliata');
    await untilInPage(desktop, `document.getElementById('loginMessage').textContent === ${JSON.stringify(REFUSED)}`, {
      what: 'the refusal',
    });
    const key = `${panel.origin}:utente`;
    expect(await desktop.evaluate(`OstrelDesktop.accountPassword(${JSON.stringify({ action: 'get', key })})`)).toEqual({
      available: true,
      password: 'segreta',
    });
  });
});
