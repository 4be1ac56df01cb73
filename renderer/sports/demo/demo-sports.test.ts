// The demo sports catalogue against a fake demo server on loopback, with a clock the test moves: which server
// addresses activate it, one request per country at a time and a minute of cache, the six failure codes, the
// catalogue check refusing a catalogue whole, and the sports requests answered from it.
import type { ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type FakeServer, sendBytes, sendJson, stall, startFakeServer } from '../../../test/fakes/http-server';
import { manualClock } from '../../../test/support/manual-clock';
import { createDemoSports, DEMO_DEADLINE_MS, type DemoCatalogContract } from './demo-sports';

/**
 * The tests derive their limits from these values: the cache is passed by moving the clock 60 ×
 * 1000 ms, and the oversized body is built from the byte limit.
 */
const CONTRACT: DemoCatalogContract = {
  providerCode: '211',
  sportsPath: '/sports/catalogue',
  sportsIdPrefix: 'example-211-',
  sportsCacheSeconds: 60,
  sportsMaxBytes: 1_048_576,
};
const BASE = 'https://pictures.demo.invalid/sports/';
/**
 * Nothing is ever fetched from here: requests addressed to it are answered from the catalogue.
 * Names under .invalid are reserved and do not resolve, so a request that slipped through would
 * fail.
 */
const SERVICE = 'https://sports.demo.invalid/v2';

/** A small catalogue of the product's own fictional teams, in the country asked for. */
function catalogue(country = 'IT') {
  // Built anew on each call, so a case can change one part. Each event and result id starts with
  // the contract's prefix, and the details are keyed by those ids. One side of the basketball
  // court details is left empty on purpose, to show what a request makes of it.
  return {
    schema: 1,
    provider: '211',
    country,
    events: [
      {
        id: 'example-211-basket-1',
        title: 'Lupi Grigi – Falchi Blu',
        sport: 'basketball',
        start: '2027-05-01T18:00:00Z',
        homeLogo: `${BASE}teams/lupi.png`,
        background: `${BASE}backgrounds/palazzo.jpg`,
      },
      { id: 'example-211-football-2', title: 'Aurora – Vega', start: '2027-05-02T18:00:00Z', awayLogo: '' },
    ],
    results: [{ id: 'example-211-volley-3', title: 'Onda – Scoglio', result: '3 - 1', start: '2027-04-30T18:00:00Z' }],
    leagues: [{ id: 'example-211-lega', name: 'Lega Dimostrativa', logo: `${BASE}leagues/lega.svg` }],
    details: { 'example-211-basket-1': { venue: 'Palazzo Est' }, 'example-211-football-2': { venue: 'Stadio Nord' } },
    resultDetails: { 'example-211-volley-3': { sets: ['25-20', '23-25', '25-18', '25-21'] } },
    courtDetails: {
      'example-211-basket-1': { sides: [{ players: [{ name: 'Ada Neri', photo: `${BASE}people/ada.png` }] }, {}] },
      'example-211-football-2': { sides: [{ players: [{ name: 'Uno' }] }, { players: [{ name: 'Due' }] }] },
    },
    profiles: {
      'Ada Neri': {
        facts: [{ label: 'Height', value: '1,82 m' }],
        stats: [
          { label: 'Season', value: '2026' },
          { label: 'Punti', value: '14' },
        ],
      },
    },
    races: {},
  };
}

type Answer = (response: ServerResponse, url: string) => void;
let server: FakeServer;
let answer: Answer;
/**
 * Replies a test has parked, in order of arrival, to be sent when it chooses.
 */
let held: (() => void)[];

beforeEach(async () => {
  held = [];
  // Echoes the country asked for, because a catalogue that names another country is refused. The
  // request's url is only a path, so a dummy base is needed to parse it.
  answer = (response, url) =>
    sendJson(response, 200, catalogue(new URL(url, 'http://x').searchParams.get('country') ?? ''));
  // `answer` is looked up for each request, so a test may replace it after the server has started.
  server = await startFakeServer((request, response) => answer(response, request.url));
});
afterEach(() => server.close());

/**
 * Makes a fresh catalogue on a clock that moves only when a test advances it. The default origin
 * includes the path /demo, so the server sees requests such as /demo/sports/catalogue.
 */
function harness(settings: { origin?: string; assetBase?: string } = {}) {
  const clock = manualClock();
  const origin = `${server.origin}/demo`;
  let country = 'IT';
  const demo = createDemoSports({
    contract: CONTRACT,
    settings: () => ({ origin: settings.origin ?? origin, assetBase: settings.assetBase ?? BASE }),
    serviceAddress: () => SERVICE,
    // Read through a function, so a later setCountry takes effect without making the catalogue
    // again.
    country: () => country,
    fetch: (url, init) => fetch(url, init),
    setTimeout: clock.setTimeout,
    clearTimeout: clock.clearTimeout,
    now: clock.now,
  });
  // Reduces a failure to its code, or to the error's name when it has none; that is how a JSON
  // failure comes out as 'SyntaxError'.
  const load = (code: string) =>
    new Promise<{ error: string | null; value: unknown }>((resolve) =>
      demo.load(code, (error, value) =>
        resolve({ error: error ? ((error as { code?: string }).code ?? error.name) : null, value }),
      ),
    );
  // The promise settles only when the request calls back, so the tests using it set the source
  // first: without an active source, `request` returns false.
  const ask = (path: string) =>
    new Promise<{ error: string | null; value: unknown }>((resolve) =>
      demo.request(SERVICE + path, (error, value) =>
        resolve({ error: error ? ((error as { code?: string }).code ?? error.name) : null, value }),
      ),
    );
  return { demo, clock, origin, load, ask, setCountry: (code: string) => (country = code) };
}

const until = async (check: () => boolean) => {
  // Yields to the real event loop, which the loopback connection needs in order to progress; the
  // manual clock has no part in it. There is no limit of its own, so a condition that never holds
  // ends with the test's timeout.
  while (!check()) await new Promise((resolve) => setImmediate(resolve));
};

describe('setSource', () => {
  // The suffix is added to the server's own address: extra slashes at the end still match, an
  // extra path does not. 'elsewhere' stands for a wholly different address.
  it.each([
    ['the demo server address', '', true],
    ['it with trailing slashes', '///', true],
    ['it with a path added', '/more', false],
    ['another server', 'elsewhere', false],
  ])('%s → active %s', (_name, suffix, active) => {
    const { demo, origin } = harness();
    const server = suffix === 'elsewhere' ? 'https://provider.example' : origin + suffix;
    // The entries run from left to right. Setting the same source again returns false even while
    // the demo stays active, so the return value must not be read as the state.
    expect([demo.setSource(server), demo.active(), demo.setSource(server)]).toEqual([active, active, false]);
  });

  it('stays inactive while the host setting is unset, and a load then fails with source', async () => {
    const { demo, load } = harness({ origin: '' });
    expect([demo.setSource(''), demo.active(), demo.request(`${SERVICE}/results`, () => undefined)]).toEqual([
      false,
      false,
      false,
    ]);
    // Unlike `request`, which just returns false, a load without a source still calls back, with
    // an error.
    expect((await load('IT')).error).toBe('source');
  });
});

describe('load', () => {
  it('sends one request for two loads of a country within the minute, and another after it', async () => {
    const { demo, clock, origin, load } = harness();
    demo.setSource(origin);
    // Both loads start before any answer is in, so the second has to join the first one's request
    // and cannot rely on the cache.
    const [first, second] = await Promise.all([load('IT'), load('IT')]);
    expect([first.error, second.value]).toEqual([null, first.value]);
    // The undefined cookie shows that the request goes out without one.
    expect(server.requests.map((request) => [request.url, request.headers.cookie])).toEqual([
      ['/demo/sports/catalogue?country=IT', undefined],
    ]);
    // `cached` is read on the next line with no await, so a load served from the cache must call
    // back before it returns.
    let cached: unknown;
    demo.load('IT', (_error, value) => (cached = value));
    expect([cached, demo.peek()]).toEqual([first.value, first.value]);
    // Moves to exactly 60,000 ms, which already counts as expired. The load that follows also
    // shows that a lower-case code is sent in upper case.
    clock.advance(CONTRACT.sportsCacheSeconds * 1000);
    await load('it');
    expect(server.requests.map((request) => request.url)).toEqual([
      '/demo/sports/catalogue?country=IT',
      '/demo/sports/catalogue?country=IT',
    ]);
  });

  it('cancels the request of one country for another, telling its callers context', async () => {
    // Each reply is held back instead of sent. The last two characters of the url are the country
    // code.
    answer = (response, url) => void held.push(() => sendJson(response, 200, catalogue(url.slice(-2))));
    const { demo, origin, load } = harness();
    demo.setSource(origin);
    const italy = load('IT');
    // Waits until the first request is on the server, so the second load interrupts one that is
    // really under way.
    await until(() => held.length === 1);
    const spain = load('ES');
    expect((await italy).error).toBe('context');
    await until(() => held.length === 2);
    // The reply to the cancelled request goes out first, and the load for Spain must still end
    // with Spain's catalogue.
    held[0]();
    held[1]();
    expect(((await spain).value as { country: string }).country).toBe('ES');
  });

  // In the size case `{"pad":"` and `"}` add 10 characters to the limit minus 9, which makes
  // 1,048,577, one over. The JSON failure keeps its own error name, while the other rows give a
  // code.
  it.each<[string, Answer, string]>([
    ['a status of 500', (response) => sendJson(response, 500, {}), 'response'],
    [
      'a body one character over the limit',
      (response) => sendBytes(response, 200, JSON.stringify({ pad: 'a'.repeat(CONTRACT.sportsMaxBytes - 9) })),
      'response',
    ],
    ['a body that is not JSON', (response) => sendBytes(response, 200, '{"schema":'), 'SyntaxError'],
    ['a closed connection', (response) => response.destroy(), 'network'],
  ])('fails on %s and keeps nothing', async (_name, given, code) => {
    answer = given;
    const { demo, origin, load } = harness();
    demo.setSource(origin);
    expect(await load('IT')).toEqual({ error: code, value: undefined });
    expect(demo.peek()).toBeUndefined();
  });

  it('fails with network at the 12,000 ms deadline', async () => {
    answer = (response) => stall(response);
    const { demo, clock, origin, load } = harness();
    demo.setSource(origin);
    const reply = load('IT');
    // The clock moves only after the request has arrived, so the deadline meets a request in
    // progress.
    await until(() => server.requests.length === 1);
    clock.advance(DEMO_DEADLINE_MS);
    expect((await reply).error).toBe('network');
  });

  type Catalogue = ReturnType<typeof catalogue>;
  // Each row breaks one rule in a catalogue that is otherwise valid. Both climbing addresses begin
  // with the picture base as text but resolve to /a.png outside it, so comparing the start of the
  // string is not enough. The row with 200,000 entries needs the check to go through a long list
  // to its end.
  it.each<[string, (value: Catalogue) => unknown]>([
    ['an event id without the prefix', (value) => ({ ...value, events: [{ ...value.events[0], id: 'basket-1' }] })],
    ['an id in both events and results', (value) => ({ ...value, results: [value.events[0]] })],
    ['a start that is not a date', (value) => ({ ...value, events: [{ ...value.events[0], start: 'domani' }] })],
    ['a nested list where an event belongs', (value) => ({ ...value, events: [[value.events[0]]] })],
    [
      'a logo outside the picture base',
      (value) => ({ ...value, leagues: [{ id: 'l', logo: 'https://x.example/a.png' }] }),
    ],
    ['a portrait that climbs out of it', (value) => ({ ...value, profiles: { A: { portrait: `${BASE}../a.png` } } })],
    [
      'a logo outside the base after 200,000 entries of a list',
      (value) => ({ ...value, races: { r: [...Array(200_000).fill(0), { logo: 'https://x.example/a.png' }] } }),
    ],
    ['an encoded climb', (value) => ({ ...value, races: { r: { map: `${BASE}%2E%2E/a.png` } } })],
    ['another provider', (value) => ({ ...value, provider: '212' })],
    ['another country', (value) => ({ ...value, country: 'FR' })],
    ['details as a list', (value) => ({ ...value, details: [] })],
    ['another schema', (value) => ({ ...value, schema: 2 })],
  ])('refuses a catalogue with %s whole', async (_name, change) => {
    answer = (response) => sendJson(response, 200, change(catalogue()));
    const { demo, origin, load } = harness();
    demo.setSource(origin);
    expect((await load('IT')).error).toBe('catalogue');
    // A refused catalogue leaves nothing behind, not even the parts that were valid.
    expect(demo.peek()).toBeUndefined();
  });
});

describe('request', () => {
  // The empty side of the basketball event comes back with an empty player list, and the football
  // event comes back without its court details. 'Height' and 'Season' are translated while
  // 'Punti', already Italian, stays. An encoded id finds its entry, and a name without a profile
  // gives an empty object, not a failure.
  it.each<[string, unknown]>([
    ['/results?country=IT', { country: 'IT', events: catalogue().results }],
    [
      '/event/example-211-basket-1',
      {
        venue: 'Palazzo Est',
        homeDetails: { players: [{ name: 'Ada Neri', photo: `${BASE}people/ada.png` }] },
        awayDetails: { players: [] },
      },
    ],
    ['/event/example-211-football-2?lang=it', { venue: 'Stadio Nord' }],
    ['/result/example%2D211%2Dvolley%2D3', { sets: ['25-20', '23-25', '25-18', '25-21'] }],
    [
      '/football-profile?name=Ada%20Neri',
      {
        facts: [{ label: 'Altezza', value: '1,82 m' }],
        stats: [
          { label: 'Stagione', value: '2026' },
          { label: 'Punti', value: '14' },
        ],
      },
    ],
    ['/football-profile?name=Nessuno', {}],
  ])('answers %s from the catalogue', async (path, value) => {
    const { demo, origin, ask } = harness();
    demo.setSource(origin);
    expect(await ask(path)).toEqual({ error: null, value });
  });

  // `%E0%A4%A` is a broken escape that decodeURIComponent throws on, and it has to come back as
  // demo_data like the rest. A profile request without a name fails, unlike one whose name is
  // unknown.
  it.each(['/event/example-211-missing', '/result/%E0%A4%A', '/standings', '/football-profile?team=1'])(
    'fails %s with demo_data',
    async (path) => {
      const { demo, origin, ask } = harness();
      demo.setSource(origin);
      expect((await ask(path)).error).toBe('demo_data');
    },
  );

  it('reads the country of the preferences, and hands copies that change nothing kept', async () => {
    const { demo, origin, ask, setCountry } = harness();
    demo.setSource(origin);
    // Changed after the source was set and before the first request, so the ES in the address
    // shows that the country is read at the time of asking.
    setCountry('ES');
    const first = (await ask('/event/example-211-basket-1')).value as Record<string, unknown>;
    // Spoils the answer just received. If it were the kept object and not a copy, the second
    // request would return 'changed' as the venue.
    first.venue = 'changed';
    expect([
      server.requests[0].url,
      ((await ask('/event/example-211-basket-1')).value as { venue: string }).venue,
    ]).toEqual(['/demo/sports/catalogue?country=ES', 'Palazzo Est']);
    expect([demo.isEvent({ id: 'example-211-basket-1' }), demo.isEvent({ id: 'basket-1' })]).toEqual([true, false]);
  });
});
