/*
 * Checks how each adapter turns a page call into a request to the fake desktop, and the host's
 * reply, refusal or silence into one callback. Requests stay pending until a test settles them,
 * and a flush lets the result reach the callback. Deadlines run on a manual clock, so they expire
 * only when a test advances it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ResolveRequest } from '../../contract/desktop-bridge';
import { pageClock } from '../../test/support/page-clock';
import { createCall } from './call';
import { bridgeTimers, fakeDesktop, flush } from './fakes.testing';
import {
  createExternalBrowser,
  createNativeServices,
  createProviderDirectory,
  createProviderRequests,
  createSetupTransport,
  createTrailerLookup,
  createWatchOffers,
  desktopArtwork,
  type NativeServiceRequests,
} from './request-adapters';

/**
 * The directory tests look at how replies and deadlines are mapped, so one fixed request serves
 * them all.
 */
const SIGN_IN: ResolveRequest = { provider_code: '123', username: 'mario', password: 'segreta', inbox_token: '' };

/**
 * The clock returned here is the one behind the timers of `call`. Advancing any other clock would
 * leave the deadlines untouched.
 */
function setUp() {
  const bridge = fakeDesktop();
  const clock = pageClock();
  return { ...bridge, clock, context: { desktop: bridge.desktop, call: createCall(bridgeTimers(clock)) } };
}

describe('deadlines of the adapters', () => {
  // `done` is typed without parameters so that a single mock fits adapters whose callbacks take
  // different arguments.
  type Start = (context: ReturnType<typeof setUp>['context'], done: () => void) => unknown;
  // Each row holds a label, the deadline in milliseconds and the call to start. The setup
  // transport is absent because it answers a timeout with its own text, which is tested further
  // down.
  const cases: [string, number, Start][] = [
    [
      'provider API',
      20_000,
      (c, done) => createProviderRequests(c).request('GET', 'http://p/player_api.php', null, done),
    ],
    ['provider directory', 20_000, (c, done) => createProviderDirectory(c).resolve(SIGN_IN, done)],
    ['where-to-watch', 35_000, (c, done) => createWatchOffers(c).request({}, done)],
    ['external browser', 15_000, (c, done) => createExternalBrowser(c).open('https://x.test/', true, done)],
    ['trailer lookup', 16_000, (c, done) => createTrailerLookup(c).trailer('abcdefghijk', done, 'T', true)],
    [
      'cloud service without its own deadline',
      15_000,
      (c, done) => createNativeServices(c).request('dropboxSync', { action: 'status' }, done),
    ],
    [
      'cloud service with its own',
      35_000,
      (c, done) => createNativeServices(c).request('dropboxSync', { action: 'status' }, done, 35_000),
    ],
  ];

  it.each(cases)('%s: times out after %i ms', async (_, ms, start) => {
    const { context, clock, requests } = setUp();
    const done = vi.fn();
    start(context, done);
    // Stopping one millisecond short and then adding it pins the exact deadline: a 20,000 ms case
    // is still silent at 19,999.
    clock.advance(ms - 1);
    expect(done).not.toHaveBeenCalled();
    clock.advance(1);
    expect(done).toHaveBeenCalledOnce();
    expect(done.mock.calls[0][0]).toBe('Operazione scaduta. Riprova.');
    // The host may answer after the deadline. That reply must be dropped, or the caller would be
    // called back twice.
    requests[0].resolve({ late: true });
    await flush();
    expect(done).toHaveBeenCalledOnce();
  });
});

describe('OstrelNativeServices', () => {
  it('sends each service on its own channel and answers the envelope as the result', async () => {
    const { context, sent } = setUp();
    const done = vi.fn();
    const services = createNativeServices(context);
    services.request('dropboxSync', { action: 'status' }, done);
    services.request('googleSync', { action: 'find', name: 'x' }, done);
    expect(sent('dropbox')[0].args).toEqual([{ action: 'status' }]);
    expect(sent('googleDrive')[0].args).toEqual([{ action: 'find', name: 'x' }]);
    // An envelope that reports a failure is still a reply, so it arrives as the result with a null
    // error. Only the caller reads its `returnValue`.
    sent('dropbox')[0].resolve({ returnValue: false, errorCode: 'network', errorText: 'network' });
    await flush();
    expect(done).toHaveBeenCalledWith(null, { returnValue: false, errorCode: 'network', errorText: 'network' });
  });

  // A script of the page that finds the global may name any service, or none.
  it.each(['setupRequest', 'toString', undefined])(
    'refuses the unknown service %s through the callback',
    async (name) => {
      // `toString` is in the list because every plain object inherits it: a lookup that ignores
      // ownership would find a function there and take it for a service.
      const { context, requests } = setUp();
      const done = vi.fn();
      // The cast gets names past the compiler that a plain script could pass at run time.
      const method = name as keyof NativeServiceRequests;
      // The refusal has to come through the callback, since a throw would leave a caller that
      // waits for `done` without an answer.
      expect(() => createNativeServices(context).request(method, { action: 'status' }, done)).not.toThrow();
      await flush();
      expect(done).toHaveBeenCalledExactlyOnceWith('Servizio non disponibile in questa versione.', undefined);
      expect(requests).toHaveLength(0);
    },
  );
});

describe('OstrelDavoPrototype', () => {
  it('sends the address alone and passes the host failure text', async () => {
    const { context, requests } = setUp();
    const done = vi.fn();
    // The method and the body are given only to show that neither reaches the host.
    createProviderRequests(context).request('GET', 'http://p.test/player_api.php?username=a&password=b', 'body', done);
    expect(requests.map((r) => [r.member, r.args])).toEqual([
      ['provider', ['http://p.test/player_api.php?username=a&password=b']],
    ]);
    requests[0].reject(new Error('Il provider non ha restituito un catalogo valido.'));
    await flush();
    expect(done).toHaveBeenCalledWith('Il provider non ha restituito un catalogo valido.', undefined);
  });
});

describe('OstrelDesktopProvider', () => {
  // The columns are the case, the host's reply, its failure, and the error and result expected.
  // The result is an object in every row, `{}` when the host fails or replies with nothing. A
  // directory code is passed as the error and also left in the result.
  it.each([
    ['a resolution', { server_url: 'https://s.test' }, null, null, { server_url: 'https://s.test' }],
    ['a directory code', { error: 'access_denied' }, null, 'access_denied', { error: 'access_denied' }],
    ['an empty code as no error', { error: '' }, null, null, { error: '' }],
    ['a host failure', null, new Error('Origine non autorizzata.'), 'Origine non autorizzata.', {}],
    ['an empty reply', undefined, null, null, {}],
  ])('maps %s', async (_, reply, failure, error, result) => {
    const { context, requests } = setUp();
    const done = vi.fn();
    createProviderDirectory(context).resolve(SIGN_IN, done);
    // A row with a failure rejects the request; its reply column is then unused.
    if (failure) requests[0].reject(failure);
    else requests[0].resolve(reply);
    await flush();
    expect(done).toHaveBeenCalledExactlyOnceWith(error, result);
  });
});

describe('OstrelSetupTransport', () => {
  const unreachable = 'Impossibile ricevere i dati. Controlla la connessione e genera un nuovo QR.';
  // 299 shows that success is not limited to 200. 404 and 429 have their own texts, while the
  // other statuses and a reply that is not a record share the connection text.
  it.each([
    [{ status: 200, data: { id: 'x' } }, null, { id: 'x' }],
    [{ status: 299, data: [] }, null, []],
    [{ status: 404, data: {} }, 'Collegamento scaduto o annullato. Genera un nuovo QR.', null],
    [{ status: 429 }, 'Troppe richieste. Attendi qualche minuto e riprova.', null],
    [{ status: 0 }, unreachable, null],
    [{ status: 400 }, unreachable, null],
    [{ status: 500, data: {} }, unreachable, null],
    ['not a record', unreachable, null],
  ])('maps the reply %j', async (reply, error, result) => {
    const { context, requests } = setUp();
    const done = vi.fn();
    createSetupTransport(context).request('poll', { id: 'a', token: 'b' }, done);
    expect(requests[0].args).toEqual(['poll', { id: 'a', token: 'b' }]);
    requests[0].resolve(reply);
    await flush();
    // A success passes two arguments and a failure only one, so whole argument lists are compared.
    expect(done.mock.calls).toEqual([error === null ? [error, result] : [error]]);
  });

  // The first request is refused by the host and the second is left to run out. Neither the host's
  // own text nor the shared timeout text may show through.
  it('answers a host failure and the deadline with its one connection text', async () => {
    const { context, requests, clock } = setUp();
    const done = vi.fn();
    const transport = createSetupTransport(context);
    transport.request('create', { writeHash: 'h' }, done);
    transport.request('create', { writeHash: 'h' }, done);
    requests[0].reject(new Error('Origine non autorizzata.'));
    // The refusal must be delivered before the clock moves, or the first request could be answered
    // by its deadline instead.
    await flush();
    clock.advance(20_000);
    expect(done.mock.calls).toEqual([[unreachable], [unreachable]]);
  });
});

describe('OstrelWatchOffers', () => {
  // The number ties a cancellation to its request: the second request is number 2, and only 2 is
  // sent to be aborted.
  it('numbers its requests and, on cancel, asks the host to abort that one and never calls back', async () => {
    const { context, sent } = setUp();
    const done = vi.fn();
    const offers = createWatchOffers(context);
    offers.request({ title: 'a' }, done);
    const cancel = offers.request({ title: 'b' }, done);
    expect(sent('watchOffers').map((r) => r.args)).toEqual([
      [1, { title: 'a' }],
      [2, { title: 'b' }],
    ]);
    cancel();
    expect(sent('cancelWatchOffers').map((r) => r.args)).toEqual([[2]]);
    // A refused cancellation has nobody to report to. If the adapter left it unhandled, the test
    // run would fail on the rejection.
    sent('cancelWatchOffers')[0].reject(new Error('ignored'));
    // The cancelled request is answered as well, to show that its reply is discarded while the
    // first request still gets its own.
    sent('watchOffers')[1].resolve({ offers: [] });
    sent('watchOffers')[0].resolve({ offers: ['x'] });
    await flush();
    expect(done).toHaveBeenCalledExactlyOnceWith(null, { offers: ['x'] });
  });
});

describe('OstrelExternalBrowser and OstrelPreview', () => {
  it('opens the address alone and can always open', async () => {
    const { context, requests } = setUp();
    const done = vi.fn();
    const browser = createExternalBrowser(context);
    expect(browser.canOpen()).toBe(true);
    // The second argument stays on the page side: the host receives the address and nothing else.
    browser.open('http://x.test/', true, done);
    expect(requests[0].args).toEqual(['http://x.test/']);
    requests[0].reject(new Error('Collegamento esterno non sicuro.'));
    await flush();
    expect(done).toHaveBeenCalledWith('Collegamento esterno non sicuro.', undefined);
  });

  // Only the boolean true asks for background work. Truthy values such as 1 or the text "true"
  // count as false.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('asks a trailer with background %j as %s, never in the foreground', (flag, background) => {
    const { context, requests } = setUp();
    createTrailerLookup(context).trailer('abcdefghijk', vi.fn(), 'Titolo', flag);
    // The whole argument is compared, so an added `foreground` field would fail here.
    expect(requests[0].args).toEqual([{ id: 'abcdefghijk', title: 'Titolo', background }]);
  });
});

describe('OstrelDesktopArtwork', () => {
  // Plain http addresses are routed through the local art path, with the full address encoded as
  // one parameter: the space becomes `%20` and the inner `?` becomes `%3F`. The scheme is matched
  // in either case, but the address keeps its own spelling. Everything else, null included, comes
  // back unchanged.
  it.each([
    ['http://cdn.test/a b.png?x=1', '/provider-art?source=http%3A%2F%2Fcdn.test%2Fa%20b.png%3Fx%3D1'],
    ['HTTP://CDN.test/a.png', '/provider-art?source=HTTP%3A%2F%2FCDN.test%2Fa.png'],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['', ''],
    [null, null],
    ['img/logo.png', 'img/logo.png'],
  ])('url(%j) is %j', (address, expected) => {
    expect(desktopArtwork.url(address)).toBe(expected);
  });
});
