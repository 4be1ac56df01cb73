// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type StoredSnapshot, validSnapshot } from '../catalog/catalog-store';
import { createLibraryMaps } from '../catalog/library-maps';
import type { ScreenId } from '../frame/screen-registry';
import { createSavedProfiles } from '../profiles/saved-profiles';
import { createCategories } from './categories';
import { createCredentials } from './credentials';
import { createProviderDirectory } from './directory';
import { createRequests, type RequestDone } from './requests';
import { createSessionState, normalizeUserServer } from './session-state';
import { acceptedAccount, createSignIn, TEXTS } from './sign-in';
import { announcements, signInPage } from './sign-in-page.testing';
import { createStartupBranding } from './startup-branding';

/**
 * The pair is spread straight into a request's `done`: an error code or null, then the reply body.
 * A transport failure therefore differs from a refusal, which arrives with a null error.
 */
type Panel = (address: URL) => [string | null, unknown];

/**
 * `auth` is text here, while the table for `acceptedAccount` also covers the number 1; both pass
 * because the check compares `String(info.auth)` with "1".
 */
const goodAccount = { user_info: { auth: '1', status: 'Active', exp_date: '1900000000' } };

/**
 * The default password begins and ends with a space on purpose: if any step on the way trimmed it,
 * the panel would refuse the account and the sign-in tests would fail.
 */
function panelOf(user = 'mario', pass = ' segreta '): Panel {
  return (address) => {
    const query = address.searchParams;
    // Wrong credentials come back as a successful request with `auth` 0, so the refusal has to be
    // found by `acceptedAccount` in the body, not by the error argument.
    if (query.get('username') !== user || query.get('password') !== pass) return [null, { user_info: { auth: 0 } }];
    const action = query.get('action');
    // An address without `action` is the account check; one with it asks for a list and gets a
    // single category whose numeric id 1 becomes the key "1" in `categoryLabels`.
    if (action === null) return [null, goodAccount];
    return [null, [{ category_id: 1, category_name: `${action} uno` }]];
  };
}

/**
 * Wires the sign-in to the real state, requests, credentials, categories and maps, and fakes the
 * edges: page, panel, directory service, keychain and snapshot store. Each call builds fresh
 * state, but `localStorage` is shared, so a test may seed it before or after calling this.
 */
function setUp(panel: Panel = panelOf()) {
  const state = createSessionState();
  const fields: Record<string, string> = { providerCode: '', username: '', password: '' };
  const screens: string[] = [];
  const messages: [string, boolean][] = [];
  const keychain = new Map<string, string>();
  const sent: string[] = [];
  // `login` reads the active screen twice: "loading" makes it return at once, and "boot" makes an
  // incomplete form open the setup screen. `show` below has to keep this variable current for both
  // to work.
  let active: ScreenId = 'boot';
  const startup = createStartupBranding(document, localStorage);
  const page = signInPage({
    show: (screen) => {
      active = screen;
      screens.push(screen);
    },
    activeScreen: () => active,
    // Looked up at the time of the call, so values set later through `type` reach `login`.
    field: (id) => fields[id],
    loginMessage: (text, error) => messages.push([text, error]),
    loadingMessage: () => undefined,
    updateHours: () => 24,
    startupBranding: startup,
  });
  const requests = createRequests({
    // A function rather than the object itself, because `clear` replaces `state.provider` with a
    // new empty session and a held reference would go stale.
    session: () => state.provider,
    serial: () => state.sessionSerial,
    provider: {
      request: (_method, address, _body, done: RequestDone) => {
        sent.push(address);
        // Answering in a microtask lets `login` return first, so a test can look at the loading
        // screen or call `resetSession` before the reply lands.
        queueMicrotask(() => done(...panel(new URL(address))));
      },
    },
    directory: {
      resolve: (body, done: RequestDone) =>
        queueMicrotask(() => {
          const { provider_code: code, username, password } = body as Record<string, string>;
          // `login` has no text of its own for this error, so `failureText` falls through to the
          // network message; `access_denied` below gets the credentials message instead.
          if (code !== '123') return done('unknown_provider', {});
          if (username !== 'mario' || password !== ' segreta ') return done('access_denied', {});
          done(null, { server_url: 'http://panel.test/', inbox_token: 'x', branding: { display_name: 'P' } });
        }),
    },
    contentLanguage: () => 'it-IT',
    region: () => '',
    systemLocale: () => 'it-IT',
    providerMetadataOnly: () => false,
  });
  const maps = createLibraryMaps({ storage: () => localStorage, session: () => state.provider });
  const credentials = createCredentials({
    accountPassword: async (payload) => {
      const { action, key, password } = payload as Record<string, string>;
      if (action === 'set') keychain.set(key, password);
      // Any action but `set` is a read, and an unknown key reads as null.
      return action === 'set' ? { stored: true } : { available: true, password: keychain.get(key) ?? null };
    },
    call: (reply, done) => {
      // Turns the promise into the callback form that `call` takes. A rejection is not forwarded,
      // and the function returned below cancels nothing.
      reply.then((value) => done(null, value));
      return () => undefined;
    },
    storage: () => localStorage,
  });
  const store = {
    read: vi.fn((_key: string, _age: number, done: (snapshot: StoredSnapshot | null) => void) => done(null)),
    write: vi.fn(),
    clear: vi.fn(),
    valid: validSnapshot,
  };
  // What the road tells the page, in order; Home shows once the lists are in.
  const announced: string[] = [];
  // Records the order of the announcements. `signedIn` also moves the page to Home, so "home" in
  // `screens` means that the category lists have finished loading.
  const announce = announcements({
    signedOut: () => announced.push('signedOut'),
    // A server address is announced with an empty owner and token, which is recorded as "provider
    // :"; code 123 gives "provider 123:x".
    providerChosen: (owner, token) => announced.push(`provider ${owner}:${token}`),
    fetchingCategories: () => announced.push('fetching'),
    signedIn: () => {
      announced.push('signedIn');
      page.show('home');
    },
  });
  const categories = createCategories({
    state,
    page,
    announce,
    requests,
    store,
    maps,
    // This fixed time is what the login test finds stored as `{"time":5000}`.
    now: () => 5_000,
    // Runs delayed work at once, so no timer of the category loading can outlast `settle`.
    setTimeout: (run) => run(),
  });
  const brand = vi.fn();
  const signIn = createSignIn({
    state,
    page,
    announce,
    settings: { captureUserSettings: () => undefined, restoreUserSettings: () => undefined },
    // An accepted account joins the saved profiles, which keep its password.
    rememberProfile: createSavedProfiles({ storage: () => localStorage, passwords: credentials }).remember,
    startExploration: () => undefined,
    syncBusy: () => false,
    requests,
    directory: createProviderDirectory(
      () => localStorage,
      () => 1_000_000,
    ),
    credentials,
    brand,
    // Continues synchronously, so the steps after the directory's answer, `brand`, `save` and
    // `account`, run in the same turn.
    applyInitialProviderConfiguration: (_configuration, done) => done(),
    migrateAccountMaps: maps.migrateAccountMaps,
    categories: categories.categories,
  });
  const type = (code: string, user: string, pass: string) =>
    Object.assign(fields, { providerCode: code, username: user, password: pass });
  // Microtasks run to exhaustion before the next timer, so a zero timeout waits for the whole
  // chain of faked replies, including requests sent from within earlier replies.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    state,
    signIn,
    type,
    settle,
    screens,
    messages,
    keychain,
    sent,
    store,
    brand,
    maps,
    fields,
    startup,
    announced,
  };
}

// Accounts, profiles and cached branding would otherwise leak from one test into the next.
beforeEach(() => localStorage.clear());

describe('normalizeUserServer', () => {
  it.each([
    ['012', '012'],
    [' 123 ', '123'],
    ['0123', 'http://0123'],
    ['panel.test:8080/', 'http://panel.test:8080'],
    ['https://panel.test//', 'https://panel.test'],
    ['HTTP://Panel.test', 'HTTP://Panel.test'],
    ['mario@panel.test', ''],
    ['http://mario:pw@panel.test', ''],
    ['http://@panel.test', ''],
    ['ftp://panel.test', ''],
    ['panel .test', ''],
    ['', ''],
    ['http://', ''],
    [`http://${'a'.repeat(2041)}`, `http://${'a'.repeat(2041)}`],
    [`http://${'a'.repeat(2042)}`, ''],
  ])('%j → %j', (input, output) => {
    expect(normalizeUserServer(input)).toBe(output);
  });
});

describe('login', () => {
  it('signs in with a server address, keeps the password out of page storage and loads the lists', async () => {
    const road = setUp();
    // Code and user name are typed with spaces to show that `login` trims them, while the password
    // has to arrive unchanged.
    road.type(' panel.test ', ' mario ', ' segreta ');
    road.signIn.login();
    await road.settle();
    expect(road.state.provider).toMatchObject({
      code: 'panel.test',
      user: 'mario',
      pass: ' segreta ',
      server: 'http://panel.test',
    });
    // The session holds the inner `user_info` record, not the whole reply.
    expect(road.state.provider.account).toEqual(goodAccount.user_info);
    expect(Object.keys(road.state.categoryLabels.movie)).toEqual(['1']);
    expect(road.screens).toEqual(['loading', 'home']);
    expect(localStorage.getItem('ostrel.webos.account')).toBe('{"code":"panel.test","user":"mario"}');
    // Searches all of page storage for the word without its spaces, so a trimmed copy of the
    // password would be caught too.
    expect(JSON.stringify({ ...localStorage })).not.toContain('segreta');
    expect(road.keychain.get('panel.test:mario')).toBe(' segreta ');
    expect(localStorage.getItem('ostrel.webos.catalogUpdate.profile.panel.test%3Amario')).toBe('{"time":5000}');
  });

  it('resolves a three-digit code through the directory and applies its branding', async () => {
    const road = setUp();
    road.type('123', 'mario', ' segreta ');
    road.signIn.login();
    await road.settle();
    expect(road.state.provider.server).toBe('http://panel.test');
    // Checks the last call because `resetSession` has already called `brand(null)` before the
    // directory answered.
    expect(road.brand).toHaveBeenLastCalledWith({ display_name: 'P' });
    expect(road.screens.at(-1)).toBe('home');
  });

  it.each([
    ['a server address', 'panel.test', 'provider :'],
    ['a three-digit code', '123', 'provider 123:x'],
  ])(
    'with %s tells the end of the last account, the provider, the full fetch and the sign-in',
    async (_how, code, provider) => {
      const road = setUp();
      road.type(code, 'mario', ' segreta ');
      road.signIn.login();
      await road.settle();
      // "signedOut" comes from `resetSession`, which runs before the new provider is known. For an
      // address the provider follows at once; for a code it waits for the directory, which
      // supplies the token.
      expect(road.announced).toEqual(['signedOut', provider, 'fetching', 'signedIn']);
    },
  );

  // The two booleans are the `hidden` state of logo and wordmark. For a code with no remembered
  // branding, `login` renders with `threeDigits` true and both stay hidden, so the application's
  // look does not flash up before the provider's own.
  it.each([
    ['the branding remembered for the code', '123', { logo_url: 'https://p.test/logo.png' }, [false, true]],
    ['nothing for a code whose branding is unknown', '123', null, [true, true]],
    ["the application's look for a server address", 'panel.test', null, [false, false]],
  ])('shows %s on the loading screen before the provider answers', (_name, code, cached, hiddenPictures) => {
    document.body.innerHTML = '<img id="startupLogo" hidden><img id="startupWordmark" hidden>';
    if (cached) localStorage.setItem('ostrel.provider.branding.v1', JSON.stringify({ code, branding: cached }));
    const road = setUp();
    // Drawing the loading screen is the one part of the branding that matters here.
    road.brand.mockImplementation((given) => road.startup.render(given, false));
    road.type(code, 'mario', ' segreta ');
    road.signIn.login();
    // There is no `settle` before this point, so the assertions see what `login` drew
    // synchronously. The null in the unknown-code row is the call made by `resetSession`.
    expect(road.brand.mock.calls.at(-1)).toEqual([cached]);
    const pictures = ['startupLogo', 'startupWordmark'].map(
      (id) => (document.getElementById(id) as HTMLElement).hidden,
    );
    expect(pictures).toEqual(hiddenPictures);
  });

  it.each([
    ['wrong password', 'panel.test', 'sbagliata', TEXTS.credentials],
    ['directory refusal', '123', 'sbagliata', TEXTS.credentials],
    ['unknown code', '999', ' segreta ', TEXTS.network],
  ])('%s: setup screen with the message, saved profile data kept', async (_name, code, pass, text) => {
    const road = setUp();
    // Seeded to prove that a failed sign-in leaves saved profiles and their favourites alone:
    // `clear` forgets the last account and nothing more.
    localStorage.setItem('ostrel.webos.users', '[{"code":"panel.test","user":"mario"}]');
    localStorage.setItem('ostrel.webos.favorites.profile.panel.test%3Amario', '{"movie:1":{}}');
    road.type(code, 'mario', pass);
    road.signIn.login();
    await road.settle();
    expect(road.screens.at(-1)).toBe('setup');
    expect(road.messages.at(-1)).toEqual([text, true]);
    // The form keeps what was typed, so the user can correct one field instead of entering all
    // three again.
    expect(road.fields).toEqual({ providerCode: code, username: 'mario', password: pass });
    expect(localStorage.getItem('ostrel.webos.users')).toBe('[{"code":"panel.test","user":"mario"}]');
    expect(localStorage.getItem('ostrel.webos.favorites.profile.panel.test%3Amario')).toBe('{"movie:1":{}}');
    expect(road.state.provider.account).toBeNull();
  });

  // The last column says whether the last signed-in account is still recorded. A network verdict
  // keeps it so the next start can try again; a refused or inactive one goes through `clear`,
  // which forgets it.
  it.each([
    ['a transport failure', ['Il provider non ha restituito un catalogo valido.', {}], TEXTS.network, true],
    ['a reply without auth', [null, { user_info: {} }], TEXTS.network, true],
    ['an HTML page read as no account', [null, '<html>'], TEXTS.network, true],
    ['an expired account', [null, { user_info: { auth: 1, status: 'Expired' } }], TEXTS.inactive, false],
    ['a banned account, auth as text', [null, { user_info: { auth: '1', status: 'Banned' } }], TEXTS.inactive, false],
    ['auth "0"', [null, { user_info: { auth: '0', status: 'Active' } }], TEXTS.credentials, false],
  ] as const)('%s', async (_name, answer, text, remembered) => {
    const road = setUp(() => answer as [string | null, unknown]);
    road.type('panel.test', 'mario', 'pw');
    road.signIn.login();
    await road.settle();
    expect(road.messages.at(-1)).toEqual([text, true]);
    expect(localStorage.getItem('ostrel.webos.account') !== null).toBe(remembered);
  });

  it.each([
    [
      'a refused password leaves the good one in the keychain',
      'sbagliata',
      () => [null, { user_info: { auth: 0 } }],
      ' segreta ',
    ],
    [
      'a network failure keeps the typed one for the next start',
      'nuova',
      () => ['Operazione scaduta. Riprova.', {}],
      'nuova',
    ],
    ['a checked password replaces the old one', 'nuova', () => [null, goodAccount], 'nuova'],
  ] as const)('%s', async (_name, typed, answer, kept) => {
    const road = setUp(answer as unknown as Panel);
    // Stands for a password from an earlier sign-in. `login` does not write the typed one until
    // the reply is judged: a refusal writes nothing, a network failure calls `keepPassword`, and
    // acceptance goes through `keep`.
    road.keychain.set('panel.test:mario', ' segreta ');
    road.type('panel.test', 'mario', typed);
    road.signIn.login();
    await road.settle();
    expect(road.keychain.get('panel.test:mario')).toBe(kept);
  });

  it('asks for every field and ignores a second start while loading', async () => {
    const road = setUp();
    road.type('panel.test', 'mario', '');
    road.signIn.login();
    // The setup screen opens because the page was still at "boot"; from any other screen the
    // message alone would appear.
    expect(road.screens).toEqual(['setup']);
    expect(road.messages).toEqual([[TEXTS.incomplete, true]]);
    road.type('panel.test', 'mario', ' segreta ');
    road.signIn.login();
    road.signIn.login();
    await road.settle();
    // The account check is the request without `action`, so a count of one shows that the second
    // `login` stopped at the loading screen.
    expect(road.sent.filter((address) => !address.includes('action='))).toHaveLength(1);
  });

  it('drops every reply of a sign-in that a reset overtook', async () => {
    const road = setUp();
    road.type('panel.test', 'mario', ' segreta ');
    road.signIn.login();
    // Raises `sessionSerial` while the account request is pending. The reply then belongs to an
    // older serial, and without that comparison it would fill the session that was just emptied.
    road.signIn.resetSession();
    await road.settle();
    expect(road.state.provider.account).toBeNull();
    expect(road.screens).toEqual(['loading']);
  });

  it('opens exploration with the placeholder account and no provider request', () => {
    const road = setUp();
    // The code is compared after trimming and before the check for empty fields, so exploration
    // opens without a user name or password.
    road.type(' explore ', '', '');
    road.signIn.login();
    expect(road.state.provider).toMatchObject({ code: 'explore', user: 'local', name: 'Esplora titoli', account: {} });
    expect(road.sent).toEqual([]);
    expect(road.keychain.size).toBe(0);
  });
});

describe('validate and activate', () => {
  it('normalises the code and answers the validation result', async () => {
    const road = setUp();
    const profile = { code: 'panel.test/', user: 'mario', pass: ' segreta ', name: 'Casa' };
    const done = vi.fn();
    road.signIn.validate(profile, done);
    await road.settle();
    // `validate` writes the normalised code back into the profile it was given, so the caller's
    // object changes and `activate` later uses the full address as the code.
    expect(profile.code).toBe('http://panel.test');
    expect(done).toHaveBeenCalledWith(null, {
      server: 'http://panel.test',
      account: goodAccount.user_info,
      branding: undefined,
      inboxToken: undefined,
    });
    // Takes the result of `validate` as it is: `activate` does not ask the provider about the
    // account again, so validation has to come first.
    road.signIn.activate(profile, done.mock.calls[0][1]);
    await road.settle();
    expect(road.state.provider).toMatchObject({ code: 'http://panel.test', name: 'Casa', server: 'http://panel.test' });
    expect(road.screens.at(-1)).toBe('home');
  });

  const expiredPanel: Panel = () => [null, { user_info: { auth: 1, status: 'Expired' } }];
  // The rows fail at successive steps: the code's form, the directory lookup, the credentials,
  // then the account's status. Only the first is refused without any request.
  it.each([
    [{ code: 'ftp://x', user: 'mario', pass: 'p' }, TEXTS.badCode, panelOf()],
    [{ code: '999', user: 'mario', pass: ' segreta ' }, TEXTS.unresolved, panelOf()],
    [{ code: 'panel.test', user: 'mario', pass: 'wrong' }, TEXTS.refused, panelOf()],
    [{ code: 'panel.test', user: 'mario', pass: ' segreta ' }, TEXTS.inactive, expiredPanel],
  ])('refuses %j', async (profile, text, panel) => {
    const road = setUp(panel);
    const done = vi.fn();
    road.signIn.validate(profile, done);
    await road.settle();
    expect(done).toHaveBeenCalledWith(text);
  });
});

// A missing `auth` or a body that is no record counts as a network problem, so an HTML page or an
// array does not blame the user's password. A missing, null or empty status is accepted, and
// `exp_date` has no influence.
describe('acceptedAccount', () => {
  it.each<[unknown, string]>([
    [{ user_info: { auth: 1, status: 'Active' } }, 'accepted'],
    [{ user_info: { auth: '1', status: 'ACTIVE' } }, 'accepted'],
    [{ user_info: { auth: 1 } }, 'accepted'],
    [{ user_info: { auth: 1, status: null } }, 'accepted'],
    [{ user_info: { auth: 1, status: '' } }, 'accepted'],
    [{ user_info: { auth: 1, status: 'Active', exp_date: '946684800' } }, 'accepted'],
    [{ user_info: { auth: 1, status: 'Expired' } }, 'inactive'],
    [{ user_info: { auth: 1, status: 'Disabled' } }, 'inactive'],
    [{ user_info: { auth: '0' } }, 'access_denied'],
    [{ user_info: { auth: 0, status: 'Active' } }, 'access_denied'],
    [{ user_info: {} }, 'network'],
    [{ user_info: 'Active' }, 'network'],
    [{}, 'network'],
    ['<html><body>Pannello</body></html>', 'network'],
    [[{ user_info: { auth: 1 } }], 'network'],
  ])('%j is %s', (reply, verdict) => {
    const answer = acceptedAccount(reply);
    // An accepted account is returned as an object and each refusal as a string, so the type alone
    // tells them apart.
    expect(typeof answer === 'string' ? answer : 'accepted').toBe(verdict);
  });
});
