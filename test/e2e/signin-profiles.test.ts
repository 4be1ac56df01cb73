// Saved profiles in the real window against fake panels on 127.0.0.1, driven by real key events: three accounts
// saved and a fourth refused, switching with each profile's own settings and library, editing, deleting and
// signing out, the account information grid, and the passwords kept in a private keychain only.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FakeServer } from '../fakes/http-server';
import { generateCatalogue, startXtreamProvider } from '../fakes/xtream-provider';
import { startTestDesktop, type TestDesktop } from '../support/desktop';
import { startPrivateKeychain } from '../support/keyring';
import { browseWindow, type KeyName } from './browse-window';
import { pageLooks } from './page-looks';
import * as page from './signin-page';

const base = generateCatalogue({ live: 3, vod: 4, series: 1 });
const ACCOUNTS = [
  { user: 'anna', pass: 'prima' },
  { user: 'bruno', pass: 'seconda' },
  { user: 'carla', pass: 'terza' },
  { user: 'dario', pass: 'quarta' },
];
const FOURTH = 'Puoi salvare al massimo tre utenti.';

let desktop: TestDesktop;
let keychain: Awaited<ReturnType<typeof startPrivateKeychain>>;
const panels: FakeServer[] = [];
const remote = browseWindow(() => desktop);
const { textFaults, unlikeSetupForm } = pageLooks(() => desktop);
const evaluate = <T = unknown>(expression: string) => desktop.evaluate<T>(expression);

/** The per-profile form of a key, written out from its definition. */
const suffix = (index: number) => `.profile.${encodeURIComponent(`${panels[index].origin}:${ACCOUNTS[index].user}`)}`;
const storage = () => evaluate<Record<string, string>>('({ ...localStorage })');
const dialogTitle = () => evaluate<string>(`document.getElementById('settingsDialogTitle')?.textContent ?? ''`);
const dialogOpen = () => `document.getElementById('settingsDialog')?.classList.contains('open')`;
const listNames = () =>
  evaluate<string[]>(
    `[...document.querySelectorAll('#settingsDialogBody .users-choice')].map((b) => b.textContent.trim())`,
  );

async function ok(selector: string): Promise<void> {
  await remote.reach(selector);
  await remote.press('Enter');
}

/** The rail's Home entry takes the focus (once a closed dialog has given its own back). */
async function focusRailHome(): Promise<void> {
  const home = `document.querySelector('.app-rail [data-nav="home"]')`;
  await remote.waitFor(`(${home}.focus(), document.activeElement === ${home})`, 'rail not focused');
}

/**
 * The account list. The rail's settings entry opens the settings screen, whose account panel holds the list once
 * the workspace is on the page; until then the test opens the list as that panel does.
 */
async function openList(): Promise<void> {
  const shown = `${dialogOpen()} && document.querySelector('#settingsDialogBody .users-list')`;
  if (await evaluate(`Boolean(${shown})`)) return;
  await evaluate('window.OstrelUsers.open()');
  await remote.waitFor(`${dialogOpen()} && document.querySelector('#settingsDialogBody .users-list')`, 'no list');
}

/** Types into the focused field: OK opens it, the text replaces what it held, OK moves on. */
async function typeInto(selector: string, text: string, moveOn = true): Promise<void> {
  await remote.reach(selector);
  // The walk from a field opens the next one by itself; the first needs its own OK.
  if (await evaluate('document.activeElement.readOnly')) await remote.press('Enter');
  await remote.waitFor(
    `document.activeElement.matches(${JSON.stringify(selector)}) && !document.activeElement.readOnly`,
    `${selector} not open for typing`,
  );
  await evaluate(`document.activeElement.select()`);
  await desktop.window.page.send('Input.insertText', { text });
  if (!moveOn) return;
  await remote.press('Enter');
  // The next field opens a turn after OK; an arrow or OK sent before that would race the walk.
  await remote.waitFor(
    `!document.activeElement.matches(${JSON.stringify(selector)}) &&
      (document.activeElement.tagName !== 'INPUT' || !document.activeElement.readOnly)`,
    `OK from ${selector} did not open what follows`,
  );
}

/** OK from the field being typed walks the editor's later fields, each kept as it is, to "Salva utente". */
async function walkToSave(): Promise<void> {
  const save = `document.activeElement.getAttribute('data-action') === 'usersSave'`;
  const settled = `(${save} || (document.activeElement.tagName === 'INPUT' && !document.activeElement.readOnly))`;
  for (let press = 0; press < 4 && !(await evaluate(save)); press++) {
    const from = await evaluate<string>('document.activeElement.id');
    await remote.press('Enter');
    await remote.waitFor(`document.activeElement.id !== ${JSON.stringify(from)} && ${settled}`, 'OK did not move on');
  }
  await remote.waitFor(save, 'save not reached');
}

/**
 * A wait whose failure also says what `state` (page code) reads then: the form's message or the dialog's status
 * tells a sign-in refused or a password asked for from one that is only slow.
 */
async function waitShowing(expression: string, what: string, ms: number, state: string): Promise<void> {
  try {
    await remote.waitFor(expression, what, ms);
  } catch (error) {
    throw new Error(`${(error as Error).message}; the page shows ${JSON.stringify(await evaluate(state))}`);
  }
}

const formMessage = `document.getElementById('loginMessage')?.textContent ?? ''`;
const dialogState = `[document.getElementById('settingsDialogTitle')?.textContent ?? '',
  document.getElementById('usersEditorStatus')?.textContent ?? document.querySelector('#settingsDialogBody .users-status')?.textContent ?? '']`;

/**
 * Signs in on the setup screen with the keys alone and waits for Home. Each wait ends within the test's own
 * time, so a sign-in that never comes fails on its step; `homeMs` is longer only where the host first looks for
 * a keychain that is not there.
 */
async function signInByKeys(index: number, homeMs = 12_000): Promise<void> {
  await page.screen(desktop, 'setup');
  // The form walks from the list name through the user name and password to the code, then to "Importa".
  await evaluate(`document.getElementById('username').focus()`);
  await typeInto('#username', ACCOUNTS[index].user);
  await typeInto('#password', ACCOUNTS[index].pass);
  await typeInto('#providerCode', panels[index].origin);
  await remote.waitFor(`document.activeElement?.id === 'setupImport'`, 'the form button not reached');
  await remote.press('Enter');
  await waitShowing(
    `document.getElementById('home').classList.contains('active')`,
    'Home not shown',
    homeMs,
    formMessage,
  );
  // Home is built once its rows of the new account are drawn.
  await remote.waitFor(`document.querySelector('#homeLatest .focusable')`, 'Home rows not drawn', 10_000);
}

/** The six device-wide settings and one library map, as one profile leaves them. */
const settingsOf = (index: number): Record<string, string | null> => ({
  'ostrel.webos.home.options': index === 1 ? null : `{"popular":${index === 0}}`,
  'ostrel.webos.audio': index === 0 ? null : `{"sounds":${index === 2}}`,
  'ostrel.webos.parental.pin': `"${index}${index}${index}${index}"`,
});

async function leaveSettings(index: number): Promise<void> {
  const values = { ...settingsOf(index), [`ostrel.webos.favorites${suffix(index)}`]: `{"movie:${index}":{}}` };
  await evaluate(`Object.entries(${JSON.stringify(values)}).forEach(([key, value]) =>
    value === null ? localStorage.removeItem(key) : localStorage.setItem(key, value))`);
}

async function expectSettings(index: number): Promise<void> {
  const stored = await storage();
  for (const [key, value] of Object.entries(settingsOf(index))) expect(stored[key] ?? null).toBe(value);
  expect(stored[`ostrel.webos.favorites${suffix(index)}`]).toBe(`{"movie:${index}":{}}`);
}

/** Chooses the row of that name in the list and confirms the switch, then waits for Home. */
async function switchTo(name: string): Promise<void> {
  await openList();
  const index = (await listNames()).indexOf(name);
  const row = `#settingsDialogBody [data-action="usersSelect"][data-index="${index}"]`;
  await ok(row);
  await remote.waitFor(`document.querySelector('${row}')?.getAttribute('aria-pressed') === 'true'`, 'not chosen');
  // The list is drawn again with the focus still on the row pressed.
  expect(await evaluate(`document.activeElement === document.querySelector('${row}')`)).toBe(true);
  await ok('#settingsDialogBody [data-action="usersConfirm"]');
  await waitShowing(
    `!${dialogOpen()} && document.getElementById('home').classList.contains('active')`,
    'no switch',
    12_000,
    dialogState,
  );
}

beforeAll(async () => {
  keychain = await startPrivateKeychain();
  process.env.DBUS_SESSION_BUS_ADDRESS = keychain.address;
  for (const account of ACCOUNTS) {
    panels.push(await startXtreamProvider({ ...base, username: account.user, password: account.pass }));
  }
  desktop = await startTestDesktop();
}, 60_000);

afterAll(async () => {
  await desktop?.close();
  await Promise.all(panels.map((panel) => panel.close()));
  delete process.env.DBUS_SESSION_BUS_ADDRESS;
});

describe('saved profiles', () => {
  it('saves three accounts signed in by keys and refuses a fourth', async () => {
    await signInByKeys(0);
    await leaveSettings(0);
    // Adding one more: the fresh form starts on the Xtream tab, and Back does what "Indietro" does.
    await openList();
    await ok('#settingsDialogBody [data-action="usersAdd"]');
    await page.screen(desktop, 'setup');
    expect(await evaluate(`[document.activeElement?.id, document.getElementById('setupBack').hidden]`)).toEqual([
      'setupXtreamTab',
      false,
    ]);
    await remote.press('Escape');
    await remote.waitFor(
      `document.getElementById('home').classList.contains('active') && document.querySelector('#settingsDialogBody .users-list')`,
      'Back did not lead back to the list',
    );
    expect(await evaluate(`document.getElementById('settingsDialog').classList.contains('exit-dialog')`)).toBe(false);
    for (const index of [1, 2]) {
      await openList();
      await ok('#settingsDialogBody [data-action="usersAdd"]');
      await signInByKeys(index);
      await leaveSettings(index);
    }
    await openList();
    expect(await listNames()).toEqual(['anna', 'bruno', 'carla']);
    expect(await evaluate(`document.querySelector('[data-action="usersAdd"]').disabled`)).toBe(true);
    // A disabled button of the list is seen to be one: faded beside the enabled ones, by its opacity or by the
    // see-through ink the sheet gives it.
    const opacity = (action: string) =>
      evaluate<number>(`(() => {
        const style = getComputedStyle(document.querySelector('[data-action="${action}"]'));
        const ink = style.color.match(/[\\d.]+/g).map(Number);
        return Number(style.opacity) * (ink.length > 3 ? ink[3] : 1);
      })()`);
    for (const [action, disabled] of [
      ['usersAdd', true],
      ['usersConfirm', true],
      ['usersClose', false],
      ['usersSpeed', false],
    ] as const) {
      expect({ action, faded: (await opacity(action)) < 0.5 }).toEqual({ action, faded: disabled });
    }
    // The setup screen's road to the list (typed or sent from a phone) gets the limit's text; nothing changes.
    const before = (await storage())['ostrel.webos.users'];
    const refused = await evaluate<string>(`new Promise((resolve) => window.OstrelUsers.importProfile(
      { code: ${JSON.stringify(panels[3].origin)}, user: 'dario', pass: 'quarta' }, resolve))`);
    expect(refused).toBe(FOURTH);
    expect((await storage())['ostrel.webos.users']).toBe(before);
    const stored = JSON.stringify(await storage());
    for (const { pass } of ACCOUNTS) expect(stored).not.toContain(pass);
    await ok('#settingsDialogBody [data-action="usersClose"]');
    await remote.waitFor(`!${dialogOpen()}`, 'list not closed');
  });

  it('switching A → B → A gives each profile its own settings and library back, absent keys included', async () => {
    await switchTo('anna');
    await expectSettings(0);
    await switchTo('bruno');
    await expectSettings(1);
    await switchTo('anna');
    await expectSettings(0);
    expect(await evaluate<string>(`localStorage.getItem('ostrel.webos.account')`)).toContain('"user":"anna"');
  });

  it('shows the account information grid from the Home toolbar', async () => {
    await focusRailHome();
    await ok('#home [data-action="accountDetails"]');
    await remote.waitFor(`document.querySelector('.account-grid[aria-busy="false"]')`, 'no information', 20_000);
    const cells = await evaluate<string[]>(
      `[...document.querySelectorAll('.account-cell')].map((c) => c.querySelector('.account-label').textContent + '=' + c.querySelector('.account-value').textContent)`,
    );
    expect(cells.slice(0, 2)).toEqual(['Utente=anna', 'Stato=Active']);
    expect(cells[2]).toMatch(/^Scadenza=\d{1,2} \S+ \d{4}$/);
    expect(cells[3]).toBe('Connessioni=0 / 1');
    // The template lays the cells two to a row, side by side.
    const tops = await evaluate<number[]>(
      `[...document.querySelectorAll('.account-cell')].map((c) => Math.round(c.getBoundingClientRect().top))`,
    );
    expect([tops[0] === tops[1], tops[2] === tops[3], tops[1] < tops[2]]).toEqual([true, true, true]);
    // The control that speaks the dialog's text speaks the values shown, not the loading marks it opened with.
    await remote.waitFor(`document.getElementById('dialogAnnouncement')?.textContent.includes('Active')`, 'unheard');
    const spoken = await evaluate<string[]>(
      `[document.getElementById('dialogAnnouncement').textContent, window.OstrelDialogAccessibility.actionLabel(document.activeElement), document.activeElement.ariaLabel]`,
    );
    expect(spoken[2]).toBe(`${spoken[0]} ${spoken[1]}`);
    await ok('#settingsDialog [data-action="closeSettingsDialog"]');
    await remote.waitFor(
      `!${dialogOpen()} && document.activeElement?.getAttribute('data-action') === 'accountDetails'`,
      'the focus not back on the toolbar',
    );
  });

  it('edits another profile: renamed, moved to the end, no switch', async () => {
    await openList();
    // The edit button's label, opened by the focus, is drawn at a readable size.
    await remote.reach('#settingsDialogBody [data-action="usersEdit"][data-index="1"]');
    await remote.waitFor(
      `document.activeElement.classList.contains('icon-label-open') && document.activeElement.getAnimations({ subtree: true }).length === 0`,
      'the edit label not open',
    );
    expect(await textFaults()).toEqual([]);
    await remote.press('Enter');
    await remote.waitFor(`document.getElementById('usersName')`, 'no editor');
    const editor = await unlikeSetupForm('#settingsDialogBody input, #settingsDialogBody .users-actions button');
    expect(editor).toEqual({ count: 6, unlike: [] });
    expect(await evaluate(`document.getElementById('usersPass').value`)).toBe('seconda');
    await evaluate(`document.getElementById('usersName').focus()`);
    await typeInto('#usersName', 'Bruno B', false);
    await walkToSave();
    await remote.press('Enter');
    await remote.waitFor(`document.querySelector('#settingsDialogBody .users-list')`, 'list not back', 20_000);
    expect(await listNames()).toEqual(['anna', 'carla', 'Bruno B']);
    expect(await evaluate<string>(`localStorage.getItem('ostrel.webos.account')`)).toContain('"user":"anna"');
  });

  it.each<[string, number, KeyName, KeyName]>([
    ['usersSelect', 0, 'ArrowLeft', 'ArrowRight'],
    ['usersSelect', 2, 'ArrowLeft', 'ArrowRight'],
    ['usersRemove', 0, 'ArrowRight', 'ArrowLeft'],
    ['usersRemove', 2, 'ArrowRight', 'ArrowLeft'],
  ])('keeps the focus on a user row at its edge (%s of row %i, %s)', async (start, index, outward, inward) => {
    await openList();
    const focusedAction = () =>
      evaluate<string[]>(`[document.activeElement.dataset.action, document.activeElement.dataset.index]`);
    await remote.reach(`#settingsDialogBody [data-action="${start}"][data-index="${index}"]`);
    await remote.press(outward);
    expect(await focusedAction()).toEqual([start, String(index)]);
    await remote.press(inward);
    expect(await focusedAction()).toEqual(['usersEdit', String(index)]);
    await remote.press(inward);
    expect(await focusedAction()).toEqual([start === 'usersSelect' ? 'usersRemove' : 'usersSelect', String(index)]);
  });

  it.each([
    ['ru', 'usersEdit', 'Изменить пользователя'],
    ['fr', 'usersRemove', 'Supprimer l’utilisateur'],
  ])(
    "opens the list buttons' labels at a readable size in the long translations (%s, %s)",
    async (code, action, label) => {
      await evaluate(`window.OstrelI18n.set(${JSON.stringify(code)})`);
      try {
        await evaluate(`window.OstrelUsers.open(true)`);
        await remote.reach(`#settingsDialogBody [data-action="${action}"][data-index="0"]`);
        await remote.waitFor(
          `document.activeElement.classList.contains('icon-label-open') && document.activeElement.getAnimations({ subtree: true }).length === 0`,
          'the label not open',
        );
        expect(await evaluate(`document.activeElement.querySelector('.icon-reveal-copy').textContent`)).toBe(label);
        expect(await textFaults()).toEqual([]);
      } finally {
        // The later tests read the Italian texts.
        await evaluate(`window.OstrelI18n.set('it')`);
        await evaluate(`window.OstrelUsers.open(true)`);
      }
    },
  );

  it('deletes another profile with every key of its own, then signs out by deleting the active one', async () => {
    const carla = suffix(2);
    expect(Object.keys(await storage()).some((key) => key.endsWith(carla))).toBe(true);
    await ok('#settingsDialogBody [data-action="usersRemove"][data-index="1"]');
    await remote.waitFor(`document.querySelector('[data-action="usersDelete"]')`, 'no question');
    expect(await dialogTitle()).toBe('Elimina account');
    expect(await unlikeSetupForm('#settingsDialogBody button')).toEqual({ count: 1, unlike: [] });
    await ok('[data-action="usersDelete"]');
    await remote.waitFor(`document.querySelector('#settingsDialogBody .users-list')`, 'list not back');
    expect(await listNames()).toEqual(['anna', 'Bruno B']);
    const keys = Object.keys(await storage());
    expect(
      keys.filter((key) => key.endsWith(carla) || key.endsWith(encodeURIComponent(`${panels[2].origin}:carla`))),
    ).toEqual([]);

    await ok('#settingsDialogBody [data-action="usersRemove"][data-index="0"]');
    await ok('[data-action="usersDelete"]');
    await page.screen(desktop, 'setup');
    expect(await evaluate(`localStorage.getItem('ostrel.webos.account')`)).toBeNull();
    expect(Object.keys(await storage()).some((key) => key.endsWith(suffix(0)))).toBe(false);
  });

  it('moves a legacy password out of page storage into the keychain and signs in with it', async () => {
    const legacy = [{ code: panels[3].origin, user: 'dario', name: 'Dario', pass: 'quarta' }];
    await evaluate(`localStorage.setItem('ostrel.webos.users', ${JSON.stringify(JSON.stringify(legacy))})`);
    await page.reload(desktop);
    await page.screen(desktop, 'setup');
    await signInByKeys(1);
    await openList();
    expect(JSON.stringify(await storage())).not.toContain('quarta');
    await switchTo('Dario');
    expect(await evaluate<string>(`localStorage.getItem('ostrel.webos.account')`)).toContain('"user":"dario"');
  });
});

describe('without a keychain', () => {
  beforeAll(async () => {
    // A new window whose host finds no keychain: every password is refused by the secure store.
    await desktop.close();
    await keychain.stop();
    delete process.env.DBUS_SESSION_BUS_ADDRESS;
    desktop = await startTestDesktop();
  }, 60_000);

  it('keeps the account without its password and asks for it at the next use', async () => {
    // Without a keychain the host's first look for one can hold the sign-in for a while.
    await signInByKeys(0, 45_000);
    await openList();
    await ok('#settingsDialogBody [data-action="usersAdd"]');
    await signInByKeys(1, 45_000);
    expect(JSON.stringify(await storage())).not.toMatch(/prima|seconda/);
    await openList();
    expect(await listNames()).toEqual(['anna', 'bruno']);
    await ok('#settingsDialogBody [data-action="usersSelect"][data-index="0"]');
    await ok('#settingsDialogBody [data-action="usersConfirm"]');
    await remote.waitFor(`document.getElementById('usersPass')`, 'the password not asked for');
    expect(await evaluate(`document.getElementById('usersEditorStatus').textContent`)).toBe(
      'La password non è stata salvata in modo sicuro. Inseriscila per accedere.',
    );
    expect(await evaluate(`document.getElementById('usersPass').value`)).toBe('');
    await evaluate(`document.getElementById('usersPass').focus()`);
    await typeInto('#usersPass', 'prima', false);
    await walkToSave();
    await remote.press('Enter');
    await remote.waitFor(
      `!${dialogOpen()} && document.getElementById('home').classList.contains('active')`,
      'no switch',
      30_000,
    );
    expect(await evaluate<string>(`localStorage.getItem('ostrel.webos.account')`)).toContain('"user":"anna"');
    expect(await listNames()).toEqual([]);
  }, 120_000);
});
