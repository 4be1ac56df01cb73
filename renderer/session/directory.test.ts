// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { createProviderDirectory, tokenExpiry } from './directory';
import { PROVIDER_DIRECTORY_RESOLVE, type RequestDone } from './requests';

/**
 * In seconds, like a token's `exp`; the directory's clock receives it multiplied by 1000.
 */
const NOW_S = 1_800_000_000;
/**
 * Encodes the claims as base64url without padding, the form `tokenExpiry` has to undo. The second
 * segment is filler, because only the first one is read.
 */
const token = (claims: unknown) =>
  `${btoa(JSON.stringify(claims)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_')}.sig`;
/**
 * An answer that passes every check: one hour left on the token and revision 3. The trailing slash
 * on the server lets a test see it trimmed from the request address. Fields in `extra` come last
 * and so override the defaults.
 */
const good = (server = 'http://panel.test/', extra: Record<string, unknown> = {}) => ({
  server_url: server,
  inbox_token: token({ exp: NOW_S + 3600 }),
  provider_revision: 3,
  ...extra,
});

type Answer = [string | null, unknown];

/**
 * Answers each request at once by its method: `service` for the POST to the directory, `check` for
 * the GET to the provider's own server. By default both succeed. `sent` keeps the requests in
 * order, which shows the road that was taken.
 */
function setUp(answers: { service?: Answer; check?: Answer } = {}) {
  const sent: { method: string; address: string; body: unknown }[] = [];
  const req = (method: string, address: string, body: unknown, done: RequestDone) => {
    sent.push({ method, address, body });
    const [error, data] =
      method === 'POST'
        ? (answers.service ?? [null, good()])
        : (answers.check ?? [null, { user_info: { auth: '1', status: 'Active' } }]);
    done(error, data);
  };
  const directory = createProviderDirectory(
    () => localStorage,
    () => NOW_S * 1000,
  );
  const resolve = (code = '123', user = 'mario') =>
    new Promise<[string | null, unknown]>((done) => directory.resolve(code, user, 'pw', req, (...args) => done(args)));
  // Reads page storage directly and not through the directory, so the stored form itself is
  // tested.
  const remembered = () => JSON.parse(localStorage.getItem('ostrel.provider.resolutions.v1') ?? '[]');
  return { directory, resolve, sent, remembered };
}

beforeEach(() => localStorage.clear());

describe('resolve', () => {
  it('asks the service, remembers its answer without the password, then checks the account directly', async () => {
    const road = setUp();
    expect(await road.resolve()).toEqual([null, good()]);
    expect(road.sent[0]).toEqual({
      method: 'POST',
      address: PROVIDER_DIRECTORY_RESOLVE,
      body: { provider_code: '123', username: 'mario', password: 'pw', inbox_token: '' },
    });
    expect(road.remembered()).toEqual([{ key: '123\nmario', data: good() }]);
    expect(localStorage.getItem('ostrel.provider.resolutions.v1')).not.toContain('pw');
    // The second sign-in finds the remembered answer and sends one GET, which makes it the second
    // entry in `sent`.
    expect(await road.resolve()).toEqual([null, good()]);
    expect(road.sent[1]).toEqual({
      method: 'GET',
      address: 'http://panel.test/player_api.php?username=mario&password=pw',
      body: null,
    });
  });

  // Each row spoils one condition of the shortcut, either in the remembered answer or in the
  // stored provider state.
  it.each<[string, Record<string, unknown>, Record<string, unknown> | null]>([
    ['an expired token', { inbox_token: token({ exp: NOW_S - 1 }) }, null],
    ['a token that is not JSON', { inbox_token: 'bm90IGpzb24.sig' }, null],
    ['a token without exp', { inbox_token: token({ sub: 'x' }) }, null],
    ['a provider disabled by the message service', {}, { disabled: true }],
    ['a newer provider revision', {}, { revision: 4 }],
  ])('goes to the service for %s, sending the remembered token', async (_name, answer, providerState) => {
    const road = setUp();
    // Passing undefined keeps the default server, so only the fields of the row differ from a good
    // answer.
    road.directory.remember('123', 'mario', good(undefined, answer));
    if (providerState) localStorage.setItem('ostrel.provider.state.123', JSON.stringify(providerState));
    await road.resolve();
    // A single POST shows that the direct check was skipped altogether, not tried and abandoned.
    expect(road.sent.map((entry) => entry.method)).toEqual(['POST']);
    expect((road.sent[0].body as { inbox_token: string }).inbox_token).toBe(good(undefined, answer).inbox_token);
  });

  it('keeps the shortcut when the provider state has the same revision or none', async () => {
    const road = setUp();
    road.directory.remember('123', 'mario', good());
    localStorage.setItem('ostrel.provider.state.123', '{"revision":3}');
    await road.resolve();
    expect(road.sent.map((entry) => entry.method)).toEqual(['GET']);
  });

  // The columns are the reply to the direct check, the methods expected in order, and the final
  // error. A clear refusal ends the sign-in after the GET; a failed or incomplete reply proves
  // nothing about the account, so the service is asked next. `auth` appears both as a number and
  // as a string because it is compared as text.
  it.each<[string, Answer, string[], string | null]>([
    ['an expired account', [null, { user_info: { auth: 1, status: 'Expired' } }], ['GET'], 'access_denied'],
    ['a refused account', [null, { user_info: { auth: '0', status: 'Active' } }], ['GET'], 'access_denied'],
    ['a host failure', ['Il provider non ha restituito un catalogo valido.', {}], ['GET', 'POST'], null],
    ['a reply without auth', [null, { user_info: {} }], ['GET', 'POST'], null],
  ])('remembered check with %s', async (_name, check, methods, error) => {
    const road = setUp({ check });
    road.directory.remember('123', 'mario', good());
    const [answerError] = await road.resolve();
    expect(answerError).toBe(error);
    expect(road.sent.map((entry) => entry.method)).toEqual(methods);
  });

  it('passes service errors on and remembers nothing without a server', async () => {
    const road = setUp({ service: ['access_denied', {}] });
    expect(await road.resolve()).toEqual(['access_denied', {}]);
    expect(road.remembered()).toEqual([]);
  });
});

describe('remember', () => {
  // Codes 100 to 110 make eleven entries, so 100 is dropped. Remembering 105 again only moves it
  // to the end, still ten in all. The entry for the second user is the eleventh, so 101 goes too
  // and 102 becomes the first.
  it('keeps ten entries, oldest dropped, and moves a known pair to the end; two users keep two entries', () => {
    const { directory, remembered } = setUp();
    for (let i = 0; i < 11; i++) directory.remember(String(100 + i), 'mario', good());
    directory.remember('105', 'mario', good('http://new.test'));
    directory.remember('105', 'luigi', good());
    const keys = remembered().map((entry: { key: string }) => entry.key);
    expect(keys).toHaveLength(10);
    expect(keys[0]).toBe('102\nmario');
    expect(keys.slice(-2)).toEqual(['105\nmario', '105\nluigi']);
  });

  it('reads unreadable storage as an empty list', () => {
    localStorage.setItem('ostrel.provider.resolutions.v1', '{broken');
    const { directory, remembered } = setUp();
    // Saving over the broken text replaces it with a valid list of one entry.
    directory.remember('123', 'mario', good());
    expect(remembered()).toHaveLength(1);
  });
});

describe('tokenExpiry', () => {
  // A numeric string counts as an expiry, while an empty, non-string or undecodable token gives
  // null instead of throwing.
  it.each([
    [token({ exp: 5 }), 5],
    [token({ exp: '7' }), 7],
    ['', null],
    [42, null],
    ['***.x', null],
  ])('%j → %j', (value, exp) => {
    expect(tokenExpiry(value)).toBe(exp);
  });
});
