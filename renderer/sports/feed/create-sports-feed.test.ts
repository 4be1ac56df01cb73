// The sports feed service against a sports service and a geo-location service faked over https on 127.0.0.1,
// trusted through the fake's own certificate: the address it asks, its deadlines, what it sends, the hour-long
// cache in memory and in storage counted over a simulated hour, the first country and the logo pack.
import { readFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { createServer, request, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loopbackCertificate } from '../../../test/fakes/tls-certificate';
import { type ManualClock, manualClock } from '../../../test/support/manual-clock';
import { STORAGE_KEYS } from '../../frame/storage-keys';
import { createDemoSports } from '../demo/demo-sports';
import { COUNTRY_CODES } from './country-codes';
import {
  createSportsFeed,
  FEED_DEADLINE_MS,
  FEED_LIFETIME_MS,
  GEO_DEADLINE_MS,
  type SportsFeedDeps,
  STATUS_FAILED,
  STATUS_NOT_CONNECTED,
} from './create-sports-feed';
import type { SportsFeedService } from './sports-feed-service';

/**
 * Resolved against this module's own address, so the working directory of the test run does not
 * matter. The same parsed object feeds the services and the expectations.
 */
const library = JSON.parse(readFileSync(new URL('../../../shared-ui/library.json', import.meta.url), 'utf8'));
const preferences = library.components.sportsPreferences;
/**
 * The simulated clock counts from zero and every `now` adds it to this instant, so a record stored
 * before any `advance` carries exactly `START`.
 */
const START = Date.parse('2027-01-10T12:00:00.000Z');

let server: Server;
let base = '';
let ca = '';
/**
 * One array for the whole run: the server's handler holds on to it, so it is emptied in place
 * between tests rather than replaced.
 */
const seen: IncomingMessage[] = [];
let geoReply: string | null = 'loc=DE\n';
/** The feed the fake sends for a country: a record as JSON, a text as it stands, null for no answer at all. */
let feedReply: ((country: string) => unknown) | null = null;
/** The demo server's sports catalogue for a country, in the same way. */
let demoReply: (country: string) => unknown = () => null;

beforeAll(async () => {
  const tls = await loopbackCertificate();
  ca = tls.cert;
  server = createServer(tls, (req, res) => {
    // Noted before the reply is chosen, so a request that is never answered still counts.
    seen.push(req);
    const url = new URL(req.url ?? '/', 'https://127.0.0.1');
    const country = url.searchParams.get('country') ?? '';
    const feed =
      url.pathname === '/geo'
        ? geoReply
        : url.pathname.startsWith('/demo/')
          ? demoReply(country)
          : feedReply?.(country);
    // A text goes out untouched, even an empty one or broken JSON such as `{`; only other values
    // are serialised. Null and undefined both become null, which means silence.
    const reply =
      typeof feed === 'string' || feed === null || feed === undefined ? (feed ?? null) : JSON.stringify(feed);
    // The response is left open, so nothing but the client's own abort can end the request.
    if (reply === null) return; // a service that never answers
    res.writeHead(200, { 'content-type': 'text/plain' }).end(reply);
  });
  // The port is picked by the system and can be read only once the server listens, so `base` must
  // be filled in after this wait.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // Requests left unanswered on purpose still hold their sockets, and `close` alone would wait for
  // them.
  server.closeAllConnections();
  server.close();
});

/** The page's fetch as the test can make it over node:https, trusting only the fake's certificate. */
function trustingFetch(url: string, init: RequestInit): Promise<Response> {
  // Resolves as soon as the headers arrive and streams the body after that, so an abort can still
  // hit during the read. Of `init` only the signal is used: credentials, redirect and cache have
  // no effect here, which is why the tests check them in `inits` instead.
  return new Promise((resolve, reject) => {
    const outgoing = request(url, { ca, signal: init.signal ?? undefined }, (res) => {
      const body = Readable.toWeb(res) as ReadableStream<Uint8Array>;
      resolve(new Response(body, { status: res.statusCode, headers: res.headers as Record<string, string> }));
    });
    outgoing.on('error', reject).end();
  });
}

/**
 * Gives null for a missing key, as the browser's storage does. Handing the same object to two
 * services is how a restart is simulated.
 */
function memoryStorage() {
  const values = new Map<string, string>();
  return {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    values,
  };
}

let clock: ManualClock;
let storage: ReturnType<typeof memoryStorage>;
let inits: RequestInit[];
let packAsks: string[];
let packAnswer: unknown;

/**
 * Builds a service over the current test's clock, storage and fake server. `extra` is spread last,
 * so a test replaces just the dependencies it names.
 */
function service(extra: Partial<SportsFeedDeps> = {}): SportsFeedService {
  return createSportsFeed({
    library,
    preferences,
    // A function because `base` is known only after the server has started. The events address
    // already has a query, so the country has to be joined to it with `&`.
    addresses: () => ({ eventsUrl: `${base}/events?multisport=1`, geoUrl: `${base}/geo`, logoPack: false }),
    storage,
    fetch: (url, init) => {
      inits.push(init);
      return trustingFetch(url, init);
    },
    timers: clock,
    now: () => START + clock.now(),
    // Region BR differs from the geo reply's DE and from the default IT, so the resulting country
    // shows which of the three was used.
    language: () => 'pt-BR',
    ensurePack: (id, done) => {
      packAsks.push(id);
      // Answers synchronously, so a test can check the pack state right after the call that asked
      // for it. Undefined reports success, an Error a failure.
      done(packAnswer);
    },
    ...extra,
  });
}

/** Resolves once the service's state satisfies the check, looking at every change it announces. */
function reaches(sports: SportsFeedService, check: () => boolean): Promise<void> {
  // Checks once before subscribing, since the state may already fit and no further change might
  // come. Afterwards the check runs only when the service announces something: a condition on
  // outside values, such as a request count, is noticed at the next announcement. There is no time
  // limit here, so a state never reached ends in the test runner's timeout.
  return new Promise((resolve) => {
    if (check()) return resolve();
    const stop = sports.onDidChange(() => {
      if (!check()) return;
      stop();
      resolve();
    });
  });
}

/**
 * A feed that repeats the country it was asked for, with one Italian, one worldwide and one German
 * league, so that the selection for IT and the one for DE come out different. The event starts an
 * hour after `START`.
 */
const events = (country: string) => ({
  country,
  leagues: [
    { id: 'espn-football:ita.1', name: 'Italian Serie A', countryCode: 'IT' },
    { id: 'openf1', name: 'Formula 1', country: 'World' },
    { id: 'bund', name: 'Liga DE', countryCode: 'DE' },
  ],
  events: [{ id: 'e1', title: 'Uno – Due', start: new Date(START + 3_600_000).toISOString() }],
});
/** Resolves once the fake has received the given number of requests. */
function serverSaw(count: number): Promise<void> {
  // The handler given to `createServer` was registered first, so `seen` already holds the request
  // when `look` runs for it. The direct call covers requests that arrived before this was called.
  return new Promise((resolve) => {
    const look = () => {
      if (seen.length < count) return;
      server.off('request', look);
      resolve();
    };
    server.on('request', look);
    look();
  });
}
const feedRequests = () => seen.filter((req) => req.url?.startsWith('/events')).length;
/**
 * Leaves out leagues and the defaults version, so the selection found after the first feed was
 * made by the service and not read from storage.
 */
const storeCountry = (country: string) =>
  storage.setItem(STORAGE_KEYS.sportsPreferences, JSON.stringify({ country, homeSportsOptIn: true }));

beforeEach(() => {
  clock = manualClock();
  storage = memoryStorage();
  seen.length = 0;
  inits = [];
  packAsks = [];
  packAnswer = undefined;
  geoReply = 'loc=DE\n';
  feedReply = events;
});

describe('the events feed', () => {
  it('asks the events address with the country, sends no credentials and stores what it accepts', async () => {
    storeCountry('IT');
    const sports = service();
    sports.setAvailable(true);
    await reaches(sports, () => sports.state().data.events.length === 1);
    // The whole list is compared, which also proves that a stored country keeps the geo service
    // from being asked.
    expect(seen.map((req) => req.url)).toEqual(['/events?multisport=1&country=IT']);
    expect([seen[0].headers.cookie, seen[0].headers.authorization]).toEqual([undefined, undefined]);
    expect(inits[0]).toMatchObject({ credentials: 'omit', redirect: 'error' });
    const record = JSON.parse(storage.getItem(STORAGE_KEYS.sportsFeed) ?? '');
    // The endpoint is stored without the country parameter; the country is found inside the feed.
    expect(record).toEqual({ endpoint: `${base}/events?multisport=1`, feed: events('IT'), time: START });
    // The country's own leagues and the major ones make the national selection, canonical, with the always-offered ones.
    expect(sports.read().leagues).toEqual(['4', '7', '8']);
    // The feed's `espn-football:ita.1` appears under its canonical id `4`, while `7` and `8` are
    // offered although the feed lacks them. `bund` is listed here but not selected for IT.
    expect(sports.state().data.leagues.map((league) => league.id)).toEqual(['4', 'openf1', 'bund', '7', '8']);
  });

  it('sends one request an hour for a country, in memory and across a restart, over a simulated hour', async () => {
    storeCountry('IT');
    const first = service();
    first.setAvailable(true);
    await reaches(first, () => first.state().data.events.length === 1);
    clock.advance(30 * 60_000);
    first.refresh();
    expect(feedRequests()).toBe(1);
    // Together with the first 30 minutes the record is now one millisecond short of its lifetime:
    // 1,800,000 + 1,799,999 = 3,599,999 ms for an hour.
    clock.advance(FEED_LIFETIME_MS - 30 * 60_000 - 1);
    const restarted = service();
    restarted.setAvailable(true);
    // Checked without waiting: the new service must take the events from storage at once, with no
    // second request.
    expect([feedRequests(), restarted.state().data.events.length]).toEqual([1, 1]);
    // At exactly the full lifetime the record no longer counts as fresh, so this refresh has to
    // ask again.
    clock.advance(1);
    restarted.refresh();
    await reaches(restarted, () => feedRequests() === 2 && restarted.state().status === '');
    first.dispose();
  });

  it('does not take a stored feed of another address', async () => {
    storeCountry('IT');
    // Country and time would both be acceptable, so the foreign endpoint is the only reason left
    // to refuse this record.
    storage.setItem(
      STORAGE_KEYS.sportsFeed,
      JSON.stringify({ endpoint: 'https://other.invalid/events', feed: events('IT'), time: START }),
    );
    const sports = service();
    sports.setAvailable(true);
    await reaches(sports, () => sports.state().data.events.length === 1);
    expect(feedRequests()).toBe(1);
  });

  it.each([
    ['a feed of another country', () => events('GB')],
    ['a body that is not JSON', () => '{'],
  ])('fails %s without touching the preferences or the stored feed', async (_name, reply) => {
    storeCountry('IT');
    const before = storage.getItem(STORAGE_KEYS.sportsPreferences);
    feedReply = reply;
    const sports = service();
    sports.setAvailable(true);
    await reaches(sports, () => sports.state().status === STATUS_FAILED);
    // Storage still holding null for the feed shows that a refused answer is not cached, so it
    // cannot come back after a restart.
    expect([storage.getItem(STORAGE_KEYS.sportsPreferences), storage.getItem(STORAGE_KEYS.sportsFeed)]).toEqual([
      before,
      null,
    ]);
  });

  it('gives up on a service that does not answer within 12,000 ms', async () => {
    storeCountry('IT');
    feedReply = null;
    const sports = service();
    sports.setAvailable(true);
    // The request travels over a real socket while the deadline runs on the simulated clock, so
    // the clock may move only once the fake has the request.
    await serverSaw(1);
    // One millisecond before the deadline the request must still be waiting; the next one ends it.
    // The failure then passes through real promises, hence the wait below.
    clock.advance(FEED_DEADLINE_MS - 1);
    expect(sports.state().status).not.toBe(STATUS_FAILED);
    clock.advance(1);
    await reaches(sports, () => sports.state().status === STATUS_FAILED);
  });

  it('says the service is not connected while its address is unset, and still saves preferences', () => {
    storeCountry('IT');
    const sports = service({ addresses: () => ({ eventsUrl: '', geoUrl: '', logoPack: false }) });
    sports.setAvailable(true);
    expect(sports.state().status).toBe(STATUS_NOT_CONNECTED);
    sports.write({ ...sports.read(), leagues: ['4'] });
    expect(sports.read()).toMatchObject({ country: 'IT', leagues: ['4'], enabled: true });
    expect(seen).toHaveLength(0);
  });

  it('drops the late answer of a country changed while its request was in flight', async () => {
    storeCountry('IT');
    // IT is held open and every other country answered, so the change to DE happens with a request
    // in flight and has to send its own instead of waiting for the first.
    feedReply = (country) => (country === 'IT' ? null : events(country));
    const sports = service();
    sports.setAvailable(true);
    await serverSaw(1);
    sports.chooseCountry('DE');
    await reaches(sports, () => sports.state().data.events.length === 1);
    expect(seen.map((req) => req.url)).toEqual(['/events?multisport=1&country=IT', '/events?multisport=1&country=DE']);
    // `bund` joins as Germany's own league, while `4` stays selected although it is an Italian
    // one.
    expect(sports.read()).toMatchObject({ country: 'DE', leagues: ['4', 'bund', '7', '8'] });
  });
});

describe('the sports source', () => {
  it('announces each change of the signed-in server after the first, and none for the same server again', () => {
    const sports = service();
    const changes: number[] = [];
    sports.onDidChangeSource(() => changes.push(changes.length));
    // Traced through: the first `one.test` is silent, its repeat changes nothing, `two.test`
    // announces 0, the sign-out announces 1 and the second empty value is no change.
    for (const server of ['http://one.test', 'http://one.test', 'http://two.test', '', '']) sports.setSource(server);
    expect(changes).toEqual([0, 1]);
  });
});

describe('the first country', () => {
  // An unassigned code and a missing line end differently: `XX` gives the default IT, while a
  // reply with no `loc` line gives the browser's BR.
  it.each([
    ['the geo line loc=DE', 'text\nloc=DE\n', 'DE'],
    ['the unassigned code loc=XX', 'loc=XX', 'IT'],
    ['no geo line, so the browser region', 'nothing here', 'BR'],
  ])('comes from %s', async (_name, reply, country) => {
    geoReply = reply;
    // The country is missing on purpose; a stored one would be used without asking the geo
    // service.
    storage.setItem(STORAGE_KEYS.sportsPreferences, JSON.stringify({ homeSportsOptIn: true }));
    const sports = service();
    sports.setAvailable(true);
    await reaches(sports, () => feedRequests() === 1);
    expect(sports.read().country).toBe(country);
  });

  it('falls back to the browser region when the geo service is silent for 4,000 ms', async () => {
    geoReply = null;
    storage.setItem(STORAGE_KEYS.sportsPreferences, JSON.stringify({ homeSportsOptIn: true }));
    const sports = service();
    sports.setAvailable(true);
    await serverSaw(1);
    clock.advance(GEO_DEADLINE_MS - 1);
    // While the geo service is still awaited, the preferences read as the default IT; the region
    // is taken only at the full 4,000 ms.
    expect(sports.read().country).toBe('IT');
    clock.advance(1);
    await reaches(sports, () => sports.read().country === 'BR');
    // The first request was the geo lookup, so the second is the feed, sent only after the country
    // was settled.
    await serverSaw(2);
    expect(seen[1].url).toBe('/events?multisport=1&country=BR');
  });

  it('holds the 249 assigned codes', () => {
    expect(COUNTRY_CODES.size).toBe(249);
    expect([...COUNTRY_CODES].every((code) => /^[A-Z]{2}$/.test(code))).toBe(true);
    expect(['IT', 'GB', 'US', 'ZW', 'AD'].every((code) => COUNTRY_CODES.has(code))).toBe(true);
    // The United Kingdom's assigned code is `GB`, so `UK` must be refused like the others here.
    expect(['XX', 'UK', 'EU'].some((code) => COUNTRY_CODES.has(code))).toBe(false);
  });
});

describe('the logo pack', () => {
  it('is awaited through ensure before any feed request, and asked again after a failure', async () => {
    storeCountry('IT');
    packAnswer = new Error('pack');
    const addresses = () => ({ eventsUrl: `${base}/events?multisport=1`, geoUrl: '', logoPack: true });
    const sports = service({ addresses });
    sports.setAvailable(true);
    // The failed pack stops the start before anything reaches the network: one ask, the error
    // shown and no request.
    expect([packAsks, sports.state().packError, seen.length]).toEqual([['SportsLogos'], true, 0]);
    packAnswer = undefined;
    sports.refresh();
    await reaches(sports, () => sports.state().data.events.length === 1);
    expect([packAsks.length, sports.state().packReady, feedRequests()]).toEqual([2, true, 1]);
    // Once the pack is ready a further refresh must not ask for it again, so the count stays at
    // two.
    sports.refresh();
    expect(packAsks).toHaveLength(2);
  });
});

describe('preferences', () => {
  it('applies provider defaults: valid ids kept, none noted as the none-marker until the national selection', async () => {
    storeCountry('IT');
    const sports = service({ addresses: () => ({ eventsUrl: '', geoUrl: '', logoPack: false }) });
    // The id with a leading space and the one of 81 characters are dropped, and the valid `4`
    // survives.
    sports.applyProviderDefaults({ country: 'IT', leagues: ['4', ' x', 'a'.repeat(81)] });
    expect(sports.read()).toMatchObject({ leagues: ['4'], defaultsVersion: preferences.defaultsVersion });
    // With no usable id left, the marker is kept in place of an empty list. The events address is
    // unset, so no feed arrives whose national selection could replace it.
    sports.applyProviderDefaults({ leagues: [''] });
    expect(sports.read().leagues).toEqual(['__none__']);
  });

  it('orders leagues by group, then country, name and id', () => {
    const sports = service();
    // The input is nearly the reverse of the wanted order: the user's own country first, then
    // Europe, the world and the rest. `it` and `IT` count as the same country, so `a` and `b` are
    // ordered by name.
    const ordered = sports.orderedLeagues(
      [
        { id: 'w', name: 'Mondiale', country: 'World' },
        { id: 'o', name: 'Altro', country: 'Japan' },
        { id: 'e', name: 'Coppa', country: 'Europe' },
        { id: 'b', name: 'B', countryCode: 'it' },
        { id: 'a', name: 'A', countryCode: 'IT' },
      ],
      'IT',
    );
    expect(ordered.map((league) => league.id)).toEqual(['a', 'b', 'e', 'w', 'o']);
    expect(sports.nationalSelection([{ id: 'x', name: 'X', countryCode: 'FR' }], 'IT')).toEqual(['__none__']);
  });
});

describe('the demo catalogue', () => {
  // A function because the body of `describe` runs before `beforeAll`, when `base` is still empty.
  const DEMO = () => `${base}/demo`;
  const PREFIX = library.components.demoCatalog.sportsIdPrefix;
  // About the least the catalogue check accepts: schema 1, the contract's provider code, the
  // country asked for, three arrays and five records. The event's id needs the prefix, its start
  // must parse as a date and its picture must lie under the `assetBase` set in `withDemo`.
  const catalogue = (country: string) => ({
    schema: 1,
    provider: library.components.demoCatalog.providerCode,
    country,
    events: [
      {
        id: `${PREFIX}basket-1`,
        title: 'Lupi Grigi – Falchi Blu',
        start: new Date(START + 3_600_000).toISOString(),
        background: 'https://pictures.demo.invalid/sports/palazzo.jpg',
      },
    ],
    results: [],
    leagues: [{ id: `${PREFIX}lega`, name: 'Lega Dimostrativa' }],
    details: {},
    resultDetails: {},
    courtDetails: {},
    profiles: {},
    races: {},
  });

  // Joins a demo source and a feed service that need each other: the demo asks the service for the
  // country, and the service is built with the demo. `sports` is therefore declared first and read
  // only when the demo calls `country`. `resets` keeps the clock time of each source change.
  function withDemo() {
    const resets: number[] = [];
    let sports: SportsFeedService | undefined;
    const demo = createDemoSports({
      contract: library.components.demoCatalog,
      settings: () => ({ origin: DEMO(), assetBase: 'https://pictures.demo.invalid/sports/' }),
      serviceAddress: () => base,
      country: () => sports?.read().country ?? 'IT',
      fetch: trustingFetch,
      setTimeout: clock.setTimeout,
      clearTimeout: clock.clearTimeout,
      // The same clock as the service's, so one `advance` ages both caches together.
      now: () => START + clock.now(),
    });
    const lifetimeMs = library.components.demoCatalog.sportsCacheSeconds * 1000;
    // Spreading is possible because the demo's methods work on closed-over variables and not on
    // `this`, so the copy shares its state with the original.
    sports = service({ demo: { ...demo, idPrefix: PREFIX, lifetimeMs } });
    sports.onDidChangeSource(() => resets.push(clock.now()));
    return { sports, resets, lifetimeMs };
  }
  const demoRequests = () => seen.filter((req) => req.url?.startsWith('/demo/')).map((req) => req.url);

  // Runs after the outer `beforeEach`, which has just replaced the storage. The stored choice `4`
  // lets the tests tell the user's own leagues from the demo's.
  beforeEach(() => {
    demoReply = catalogue;
    storage.setItem(
      STORAGE_KEYS.sportsPreferences,
      JSON.stringify({
        country: 'IT',
        leagues: ['4'],
        homeSportsOptIn: true,
        defaultsVersion: preferences.defaultsVersion,
      }),
    );
  });

  it('stands in for the service on the demo server, a minute at a time, until another server signs in', async () => {
    const { sports, resets, lifetimeMs } = withDemo();
    // Trailing slashes are trimmed from both addresses before they are compared, so this still
    // counts as the demo server.
    sports.setSource(`${DEMO()}//`);
    sports.setAvailable(true);
    await reaches(sports, () => sports.state().data.events.length === 1);
    expect(sports.state().data.events[0]).toMatchObject({
      id: `${PREFIX}basket-1`,
      background: 'https://pictures.demo.invalid/sports/palazzo.jpg',
    });
    // Signing in to the demo server is announced even as the first source, at clock time 0, unlike
    // the first ordinary server.
    expect([demoRequests(), feedRequests(), resets, sports.state().status]).toEqual([
      ['/demo/sports/catalogue?country=IT'],
      0,
      [0],
      '',
    ]);
    // The catalogue was recorded at `START`, so its age is one millisecond under the limit and it
    // is reused. At the full lifetime the demo's `<` comparison fails and a second request goes
    // out.
    clock.advance(lifetimeMs - 1);
    sports.refresh();
    expect(demoRequests()).toHaveLength(1);
    clock.advance(1);
    sports.refresh();
    await reaches(sports, () => demoRequests().length === 2 && sports.state().status === '');
    // An address other than the demo's origin empties the demo's source, which drops its
    // catalogue, and the events come from the ordinary feed again.
    sports.setSource('https://provider.example');
    await reaches(sports, () => feedRequests() === 1 && sports.state().data.events[0]?.id === 'e1');
    expect(resets).toHaveLength(2);
  });

  it('keeps the demo’s choice of competitions in memory, never in storage', async () => {
    const { sports } = withDemo();
    sports.setSource(DEMO());
    sports.setAvailable(true);
    await reaches(sports, () => sports.state().data.events.length === 1);
    // Empty although storage holds `4`: the stored choice is not carried into the demo.
    expect(sports.read().leagues).toEqual([]);
    const storedLeagues = () => JSON.parse(storage.getItem(STORAGE_KEYS.sportsPreferences) ?? '{}').leagues;
    sports.write({ ...sports.read(), leagues: [`${PREFIX}lega`] });
    expect([sports.read().leagues, storedLeagues()]).toEqual([[`${PREFIX}lega`], ['4']]);
    // Signing out brings the stored choice back at once, before any feed has been fetched.
    sports.setSource('');
    expect(sports.read().leagues).toEqual(['4']);
    await reaches(sports, () => sports.state().data.events[0]?.id === 'e1');
  });

  // The two replies fail at different steps: the wrong provider parses but is refused by the
  // check, while `{` already fails in `JSON.parse`. Both must show the same status.
  it.each([
    ['a catalogue the check refuses', (country: string) => ({ ...catalogue(country), provider: '999' })],
    ['no answer at all', () => '{'],
  ])('shows the failure for %s and leaves the preferences alone', async (_name, reply) => {
    demoReply = reply;
    const before = storage.getItem(STORAGE_KEYS.sportsPreferences);
    const { sports } = withDemo();
    sports.setSource(DEMO());
    sports.setAvailable(true);
    await reaches(sports, () => sports.state().status === STATUS_FAILED);
    // No feed request may appear either: a failing demo does not fall back to the sports service.
    expect([sports.state().data.events, storage.getItem(STORAGE_KEYS.sportsPreferences), feedRequests()]).toEqual([
      [],
      before,
      0,
    ]);
  });
});
