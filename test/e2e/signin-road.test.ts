// The sign-in road in the real window: the built page with its frame, the host's provider proxy and directory
// client, a fake Xtream panel and a fake provider directory on 127.0.0.1. No keychain answers in this process,
// so every account is remembered without its password and asked for at the next start.
import type { ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { type FakeServer, sendBytes, startFakeServer } from '../fakes/http-server';
import { startProviderDirectory } from '../fakes/maker-directory';
import { generateCatalogue, startXtreamProvider, type XtreamCatalogue } from '../fakes/xtream-provider';
import type { TestDesktop } from '../support/desktop';
import { desktopTest } from '../support/fixtures';
import { untilInPage } from '../support/page-wait';
import { browseWindow } from './browse-window';
import { FOCUS_LOOK } from './page-looks';
import * as page from './signin-page';

/**
 * Filled in by the fixture callback and beforeAll, so they are still undefined while the tables
 * and helpers below are being set up; code that runs then has to reach them through a function.
 * The tests share this one window and these servers and run in order: storage, the remembered
 * account and request counts carry over from one test to the next.
 */
let desktop: TestDesktop;
let panel: FakeServer;
let expired: FakeServer;
let html: FakeServer;
let directory: FakeServer;
let second: FakeServer;
let textual: FakeServer;
let hostile: FakeServer;
/**
 * Built at load time, before a server starts, because the failure table below reads its password
 * while the tests are being collected.
 */
const catalogue: XtreamCatalogue = generateCatalogue({ live: 12, vod: 8, series: 3 });

/**
 * Parsed as HTML, this image fails to load `x` and its handler sets `window.__owned` to 1; shown
 * as text it does nothing. The last test reads that variable.
 */
const MARKUP = '<img src=x onerror="window.__owned=1">';
const REFUSED = 'Impossibile accedere. Controlla le credenziali e riprova.';

/** A panel whose every name is markup and whose artwork addresses run code or carry credentials. */
function hostileCatalogue(): XtreamCatalogue {
  const base = generateCatalogue({ live: 4, vod: 6, series: 2 });
  // The first address sets `__owned` to 2 rather than 1, so a failing check tells an address that
  // ran from a name that ran.
  const icons = [
    'javascript:window.__owned=2',
    'http://u:p@art.provider.test/x.png',
    'data:image/svg+xml,<svg onload=x>',
  ];
  // The index keeps the names distinct, and the remainder cycles through the three addresses: four
  // live rows get icons 0, 1, 2, 0.
  const named = <T extends { name: string }>(rows: T[]) =>
    rows.map((row, index) => ({ ...row, name: `${MARKUP} ${index}`, icon: icons[index % icons.length] }));
  // The spread keeps the base's other fields, its account included. The last test signs in here
  // with `catalogue`'s username and password, so both generated catalogues have to agree on them.
  return {
    ...base,
    liveCategories: named(base.liveCategories),
    vodCategories: named(base.vodCategories),
    seriesCategories: named(base.seriesCategories),
    live: named(base.live),
    vod: named(base.vod),
    series: named(base.series).map((row, index) => ({ ...row, cover: icons[index % icons.length] })),
  };
}

/**
 * Each close is registered right after its server starts, so a later start that throws still
 * leaves the earlier ones registered. The directory comes last because its entry needs the panel's
 * origin, and its own origin goes back as the setting the desktop is opened with.
 */
const test = desktopTest(async ({ onCleanup }) => {
  panel = await startXtreamProvider(catalogue);
  onCleanup(() => panel.close());
  // Same credentials as the main panel: only the status differs, so a failure here comes from the
  // status and not from the password.
  expired = await startXtreamProvider({ ...catalogue, status: 'Expired' });
  onCleanup(() => expired.close());
  // Answers 200, so the status code gives no hint of trouble; the body has to be found not to be
  // JSON.
  html = await startFakeServer((_request, response: ServerResponse) =>
    sendBytes(response, 200, '<!doctype html><title>Pannello</title><p>Benvenuto</p>', { 'content-type': 'text/html' }),
  );
  onCleanup(() => html.close());
  hostile = await startXtreamProvider(hostileCatalogue());
  onCleanup(() => hostile.close());
  // The text "0" is truthy in JavaScript while the number 0 is not, so a plain truth test on the
  // answer would take this panel's refusal for a sign-in.
  textual = await startXtreamProvider({ ...catalogue, authAs: 'string' });
  onCleanup(() => textual.close());
  // The space in the username makes the encoding in `mapKey` matter: it becomes `luigi%20rossi` in
  // this account's storage keys.
  second = await startXtreamProvider({ ...catalogue, username: 'luigi rossi', password: 'altra' });
  onCleanup(() => second.close());
  directory = await startProviderDirectory({
    '123': { serverUrl: `${panel.origin}/`, accounts: { [catalogue.username]: catalogue.password } },
  });
  onCleanup(() => directory.close());
  return { settings: { providerDirectoryUrl: directory.origin } };
});

test.beforeAll(async ({ desktop: opened }) => {
  desktop = opened;
  await page.screen(desktop, 'setup');
}, 60_000);

/** Waits until the setup screen's message line shows an outcome (not the form's progress line), and answers it. */
function loginMessage(): Promise<string> {
  // Reads once before observing, since the message may already be there. An empty line and the
  // progress text both count as no outcome yet. The whole body is observed because either the text
  // or the setup screen's `active` class may change last. After 15 seconds without an outcome the
  // promise rejects; once it has resolved, that timer has no effect.
  return desktop.evaluate(`new Promise((resolve, reject) => {
    const line = document.getElementById('loginMessage');
    const outcome = () => line.textContent !== 'Accesso in corso…' && line.textContent;
    const read = () => document.getElementById('setup').classList.contains('active') && outcome();
    if (read()) return resolve(line.textContent);
    const observer = new MutationObserver(() => read() && (observer.disconnect(), resolve(line.textContent)));
    observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    setTimeout(() => reject(new Error('no sign-in message')), 15000);
  })`);
}

/** The per-profile form of a library key, written out from its definition rather than taken from the page. */
const mapKey = (key: string, code: string, user: string) => `${key}.profile.${encodeURIComponent(`${code}:${user}`)}`;

const fields = () =>
  desktop.evaluate<string[]>(`['providerCode', 'username', 'password'].map((id) => document.getElementById(id).value)`);
/**
 * One string with all keys and values, so a single `toContain` can look for a password anywhere in
 * storage. Stored values that are JSON themselves stay strings inside it and need a second parse.
 */
const storage = () => desktop.evaluate<string>('JSON.stringify({ ...localStorage })');

/**
 * Takes a function because `desktop` has no value yet when this line runs.
 */
const remote = browseWindow(() => desktop);
/** The focused element's id or text, and whether its focus ring or focus fill is drawn. */
const focusRing = () =>
  desktop.evaluate<{ name: string; ring: boolean }>(`(() => {
    const element = document.activeElement;
    return { name: element.id || element.textContent.trim(), ring: ${FOCUS_LOOK}(element).look !== 'none' };
  })()`);

describe('with the remote alone', () => {
  it('shows the focus ring on the first control at start, with the mouse resting over the window', async () => {
    // Has to run before the tests that move the focus: it checks where the focus lies when the
    // setup screen first appears.
    expect(await focusRing()).toEqual({ name: 'setupXtreamTab', ring: true });
  });

  it.each([
    ['Return', 'Enter'],
    ['keypad Enter', 'NumpadEnter'],
  ])(
    'OK (%s) walks the fields to "Importa" and sends the form; a refusal is an error and keeps the focus seen',
    async (_name, code) => {
      // The second row finds the form as the first left it, so the fields are emptied and the
      // focus goes back to where the walk starts.
      await desktop.evaluate(`(() => {
      for (const id of ['setupName', 'providerCode', 'username', 'password']) document.getElementById(id).value = '';
      document.getElementById('setupName').focus();
    })()`);
      // Both rows send the same key and key code and differ only in `code`. The carriage return on
      // the key-down makes Chromium produce a keypress as well, as a real Enter key does.
      const ok = async () => {
        for (const type of ['keyDown', 'keyUp'] as const) {
          await desktop.window.page.send('Input.dispatchKeyEvent', {
            type,
            key: 'Enter',
            code,
            windowsVirtualKeyCode: 13,
            ...(type === 'keyDown' ? { text: '\r' } : {}),
          });
        }
      };
      // Each row is the field expected to have the focus, the text to type and the control that OK
      // must reach next. The server address comes last in the walk, after the password.
      for (const [field, text, next] of [
        ['setupName', 'Casa', 'username'],
        ['username', catalogue.username, 'password'],
        ['password', 'sbagliata', 'providerCode'],
        ['providerCode', panel.origin, 'setupImport'],
      ]) {
        await remote.waitFor(`document.activeElement?.id === '${field}'`, `${field} not focused`);
        // The first OK opens the first field for typing; the walk opens the ones after it by itself.
        if (field === 'setupName') await ok();
        // Inserted text goes to the focused element and is lost on a read-only one, so both the
        // focus and the open state are awaited before typing.
        await remote.waitFor(`!document.activeElement.readOnly`, `${field} not open for typing`);
        await desktop.window.page.send('Input.insertText', { text });
        await ok();
        await remote.waitFor(`document.activeElement?.id === '${next}'`, `${next} not reached`);
      }
      // Counted after the walk and before the OK on "Importa", so the later increase belongs to
      // that press.
      const before = panel.requests.length;
      expect(await fields()).toEqual([panel.origin, catalogue.username, 'sbagliata']);
      await ok();
      expect(await loginMessage()).toBe(REFUSED);
      expect(panel.requests.length).toBeGreaterThan(before);
      const shown = await desktop.evaluate<{ error: boolean; colour: string }>(`(() => {
      const line = document.getElementById('loginMessage');
      return { error: line.classList.contains('error'), colour: getComputedStyle(line).color };
    })()`);
      expect(shown.error).toBe(true);
      expect(shown.colour).not.toBe('rgb(255, 255, 255)');
      expect((await focusRing()).ring).toBe(true);
    },
  );
});

describe('sign-in failures', () => {
  // The setup screen's account is checked by the account list's validation, whose texts these are.
  it.each([
    ['a wrong password', () => panel.origin, 'sbagliata', REFUSED],
    ['a wrong password, auth "0" as text', () => textual.origin, 'sbagliata', REFUSED],
    ['an expired account', () => expired.origin, catalogue.password, 'Questo account non è attivo presso il provider.'],
    ['an unreachable server', () => 'http://127.0.0.1:1', catalogue.password, REFUSED],
    ['HTML in place of JSON', () => html.origin, catalogue.password, REFUSED],
    [
      'an unknown provider code',
      () => '999',
      catalogue.password,
      'Codice provider o credenziali non validi, oppure servizio non raggiungibile.',
    ],
  ])('%s shows its message on the setup screen and keeps what was typed', async (_name, server, pass, text) => {
    // A profile saved earlier for this account, with its library: a failed sign-in leaves both alone.
    const favourites = mapKey('ostrel.webos.favorites', server(), catalogue.username);
    // Compared as exact strings afterwards, so even a rewrite to equivalent JSON with other
    // spacing or key order would fail.
    const saved = { 'ostrel.webos.users': '[{"code":"x","user":"y"}]', [favourites]: '{"movie:1":{"title":"Heat"}}' };
    await desktop.evaluate(
      `Object.entries(${JSON.stringify(saved)}).forEach(([key, value]) => localStorage.setItem(key, value))`,
    );
    // `server()` is called only now, inside the test, when the fake servers have their origins.
    await page.submit(desktop, server(), catalogue.username, pass);
    expect(await loginMessage()).toBe(text);
    expect(await fields()).toEqual([server(), catalogue.username, pass]);
    // Covers the right password too: the expired account's row sends the valid one, which must not
    // be stored either.
    expect(await storage()).not.toContain(pass);
    const after = JSON.parse(await storage());
    for (const [key, value] of Object.entries(saved)) expect(after[key]).toBe(value);
  });

  it('asks for every field before any request', async () => {
    const before = panel.requests.length;
    await page.submit(desktop, panel.origin, catalogue.username, '');
    expect(await loginMessage()).toBe('Inserisci codice o URL, username e password.');
    // The count must not move at all: an empty password has to be caught in the page, before the
    // panel is contacted.
    expect(panel.requests.length).toBe(before);
  });
});

describe('sign-in', () => {
  it('with a server address loads the three category lists and opens Home', async () => {
    const before = panel.requests.length;
    await page.submit(desktop, panel.origin, catalogue.username, catalogue.password);
    await page.screen(desktop, 'home');
    // Drops what earlier tests sent to the shared panel. The login request has no `action`
    // parameter, which reads as null; the category lists follow it. Recorded addresses are
    // resolved against the origin before parsing.
    const actions = panel.requests
      .slice(before)
      .map((request) => new URL(request.url, panel.origin).searchParams.get('action'));
    // Home's own list loads follow the sign-in's four requests. The three lists are asked at once, through the
    // host, so they may reach the panel in any order.
    expect(actions[0]).toBeNull();
    expect(actions.slice(1, 4).sort()).toEqual(['get_live_categories', 'get_series_categories', 'get_vod_categories']);
    const saved = await storage();
    // Parsed twice: first the storage snapshot, then the account's own JSON string. `toEqual` also
    // fails on an extra field, so a stored `pass` would show up here.
    expect(JSON.parse(JSON.parse(saved)['ostrel.webos.account'])).toEqual({
      code: panel.origin,
      user: catalogue.username,
    });
    expect(saved).not.toContain(catalogue.password);
  });

  it('with a three-digit code resolves the server through the directory', async () => {
    await page.reload(desktop);
    await page.screen(desktop, 'setup');
    const before = directory.requests.length;
    await page.submit(desktop, '123', catalogue.username, catalogue.password);
    await page.screen(desktop, 'home');
    // Exactly one lookup for the sign-in. The answer is then kept in page storage, with the
    // address as the directory gave it, trailing slash included.
    expect(directory.requests.length).toBe(before + 1);
    const remembered = await desktop.evaluate<string>(`localStorage.getItem('ostrel.provider.resolutions.v1')`);
    expect(JSON.parse(remembered)[0].data.server_url).toBe(`${panel.origin}/`);
    expect(remembered).not.toContain(catalogue.password);
  });

  it('at the next start without a keychain asks for the password, with the account filled in', async () => {
    await page.reload(desktop);
    expect(await loginMessage()).toBe('La password non è stata salvata in modo sicuro. Inseriscila per accedere.');
    // Relies on the test before, which signed in with the code: the form gets back `123` as typed,
    // not the server address it resolved to.
    expect(await fields()).toEqual(['123', catalogue.username, '']);
  });

  it('moves a password an older version left in page storage out of it and signs in with it', async () => {
    // Home has to open with no form submitted, so this literal pair must be an account the panel
    // accepts.
    await desktop.evaluate(
      `localStorage.setItem('ostrel.webos.account', JSON.stringify({ code: ${JSON.stringify(panel.origin)}, user: 'utente', pass: 'segreta' }))`,
    );
    await page.reload(desktop);
    await page.screen(desktop, 'home');
    expect(await storage()).not.toContain('segreta');
  });
});

describe('library maps of two accounts', () => {
  const favourites = 'ostrel.webos.favorites';
  const update = 'ostrel.webos.catalogUpdate';
  const read = (key: string) => desktop.evaluate<string | null>(`localStorage.getItem(${JSON.stringify(key)})`);
  // The reload returns to the setup screen because the password was not kept, which is what allows
  // a change of account.
  const signIn = async (code: string, user: string, pass: string) => {
    await page.reload(desktop);
    await page.screen(desktop, 'setup');
    await page.submit(desktop, code, user, pass);
    await page.screen(desktop, 'home');
    // Home shows before the list's update record is written: the checks below read it.
    await untilInPage(desktop, `localStorage.getItem(${JSON.stringify(mapKey(update, code, user))}) !== null`, {
      what: `no list update recorded for ${user}`,
    });
  };

  it('stay with their account across a change of account and come back when switching back', async () => {
    // An older version's unscoped favourites, waiting for the first account that signs in.
    await desktop.evaluate(
      `localStorage.clear(); localStorage.setItem('ostrel.webos.favorites', '{"movie:7":{"title":"Heat"}}')`,
    );
    // `as const` makes these tuples, so they can be spread into the code and user parameters of
    // `mapKey` and `signIn`.
    const a = [panel.origin, catalogue.username] as const;
    const b = [second.origin, 'luigi rossi'] as const;
    await signIn(...a, catalogue.password);
    expect(await read(mapKey(favourites, ...a))).toBe('{"movie:7":{"title":"Heat"}}');
    expect(await read('ostrel.webos.legacyMapOwner')).toBe(`${a[0]}:${a[1]}`);
    // The fallback turns a missing record into a parsed null, so reading `time` from it throws and
    // fails the test.
    const firstUpdate = JSON.parse((await read(mapKey(update, ...a))) ?? 'null');
    expect(firstUpdate.time).toBeGreaterThan(0);

    await signIn(...b, 'altra');
    // The unscoped favourites were claimed by the first account, so the second one must start with
    // none.
    expect(await read(mapKey(favourites, ...b))).toBeNull();
    expect(JSON.parse((await read(mapKey(update, ...b))) ?? 'null').time).toBeGreaterThan(0);
    expect(await read(mapKey(favourites, ...a))).toBe('{"movie:7":{"title":"Heat"}}');
    expect(JSON.parse((await read(mapKey(update, ...a))) ?? 'null')).toEqual(firstUpdate);

    await signIn(...a, catalogue.password);
    expect(await read(mapKey(favourites, ...a))).toBe('{"movie:7":{"title":"Heat"}}');
    // The first visit's record already exists, so the wait in `signIn` can pass before a newer one
    // is written; an equal time is therefore accepted.
    expect(JSON.parse((await read(mapKey(update, ...a))) ?? 'null').time).toBeGreaterThanOrEqual(firstUpdate.time);
    expect(await read(mapKey(favourites, ...b))).toBeNull();
    // Every per-profile key the page wrote carries one of the two accounts' suffixes exactly.
    const suffixes = [a, b].map(([code, user]) => mapKey('', code, user));
    // An empty key leaves just `.profile.` and the encoded account, so a scoped key with an
    // account encoded differently, or with text after it, matches neither suffix.
    const scoped = Object.keys(JSON.parse(await storage())).filter((key) => key.includes('.profile.'));
    for (const key of scoped) expect(suffixes.some((suffix) => key.endsWith(suffix))).toBe(true);
  });
});

describe('hostile provider text', () => {
  it('is shown as text and its artwork addresses are never used', async () => {
    await page.reload(desktop);
    await page.screen(desktop, 'setup');
    await page.submit(desktop, hostile.origin, catalogue.username, catalogue.password);
    await page.screen(desktop, 'home');
    // Proves that the hostile names have reached the page; without it the checks below could pass
    // on an empty Home.
    expect(await page.homeShows(desktop, '<img src=x')).toBe(true);
    const sources = await desktop.evaluate<string[]>(
      // Decoded, so that an address handed to the artwork proxy is seen as well.
      `[...document.querySelectorAll('img')].map((image) => decodeURIComponent(image.getAttribute('src') ?? ''))`,
    );
    expect(await desktop.evaluate('window.__owned')).toBeUndefined();
    // The `^x$` branch catches the image in `MARKUP` having become a real element. `onload` and
    // `u:p@` match anywhere, so they are also found inside a longer proxy address.
    expect(sources.filter((source) => /^javascript:|onload|u:p@|^x$/i.test(source))).toEqual([]);
  });
});
