// The demo provider "211" in the real window, by keys alone: signed in at a demo server faked over https on
// 127.0.0.1 (its player API and its sports catalogue on one origin), the sports rows show the catalogue's
// fictional events and results, ids `example-211-`, with pictures under the demo picture base; the catalogue is
// asked once for the rows and the pages together, and the sports service never. An event opens on its page with
// the line-ups the catalogue gives it, a result on its result page with the catalogue's details; then a walk of
// both pages over the gallery's templates, read against what the window draws behind them, focus ringed.
import { describe, expect, it } from 'vitest';
import { type FakeServer, sendBytes, sendJson, startFakeServer } from '../fakes/http-server';
import { startProviderDirectory } from '../fakes/maker-directory';
import { loopbackCertificate } from '../fakes/tls-certificate';
import { generateCatalogue, xtreamHandler } from '../fakes/xtream-provider';
import type { TestDesktop } from '../support/desktop';
import { desktopTest } from '../support/fixtures';
import { acceptLoopbackHttps, loopbackHttpsClient } from '../support/loopback-https';
import { saveScreenshot } from '../support/screenshots';
import { browseWindow } from './browse-window';
import { PRESETS, pageLooks } from './page-looks';
import { backToHome, openSportsCard, type SportsFake, startSportsFake, switchSports } from './sports-fixture';

let desktop: TestDesktop;
let demo: FakeServer;
let sports: SportsFake;
const remote = browseWindow(() => desktop);
const { applyPreset, unreadableDrawnTexts, expectRingShown } = pageLooks(() => desktop);
const evaluate = <T>(expression: string) => desktop.evaluate<T>(expression);

/**
 * Read once, so a start built for an event and again for its details is the same instant, even
 * when the catalogue is built at a later request.
 */
const NOW = Date.now();
const HOUR_MS = 3_600_000;
const at = (hours: number) => new Date(NOW + hours * HOUR_MS).toISOString();
const provider = generateCatalogue({ live: 1, vod: 1, series: 0 });
/**
 * Both slashes matter: the path is joined straight after the origin and before the picture's name,
 * and its length is what the server cuts off to get the name back.
 */
const PICTURES = '/pictures/';

/** The demo catalogue of the product's own fictional clubs; every picture under `base`. */
function demoCatalogue(base: string, country: string) {
  // With the base ending in "/pictures/", "lupi" becomes ".../pictures/lupi.svg".
  const picture = (name: string) => `${base}${name}.svg`;
  // Spread into each event and result under these field names, and written again in the leagues
  // list as id, name and logo, so the two cannot disagree.
  const league = { leagueId: 'example-211-lega-basket', league: 'Lega Dimostrativa', leagueLogo: picture('lega') };
  // Five players a side, numbered 4 to 8. The side's name is used as it is in the player's name
  // and in lower case in the photo: the first for "Lupi" is "Ada Lupi" with "giocatrice-lupi-0".
  const players = (side: string) =>
    ['Ada', 'Bruna', 'Carla', 'Dora', 'Elsa'].map((name, i) => ({
      name: `${name} ${side}`,
      number: String(4 + i),
      role: 'Guardia',
      photo: picture(`giocatrice-${side.toLowerCase()}-${i}`),
    }));
  // Details are keyed by the same ids as the rows. Only the first event has line-ups and a
  // background, so it is the one the event page is tested with; the result has statistics but no
  // line-ups.
  return {
    schema: 1,
    provider: '211',
    country,
    leagues: [{ id: league.leagueId, name: league.league, countryCode: country, logo: league.leagueLogo }],
    events: [
      {
        id: 'example-211-basket-1',
        title: 'Lupi Grigi - Falchi Blu',
        home: 'Lupi Grigi',
        away: 'Falchi Blu',
        homeLogo: picture('lupi'),
        awayLogo: picture('falchi'),
        background: picture('sfondo-palazzo'),
        sport: 'basketball',
        start: at(3),
        broadcasters: [{ country, name: 'Canale Demo' }],
        ...league,
      },
      {
        id: 'example-211-basket-2',
        title: 'Orsi Bruni - Volpi Rosse',
        home: 'Orsi Bruni',
        away: 'Volpi Rosse',
        homeLogo: picture('orsi'),
        awayLogo: picture('volpi'),
        sport: 'basketball',
        start: at(27),
        ...league,
      },
    ],
    results: [
      {
        id: 'example-211-basket-3',
        title: 'Falchi Blu - Orsi Bruni',
        home: 'Falchi Blu',
        away: 'Orsi Bruni',
        homeLogo: picture('falchi'),
        awayLogo: picture('orsi'),
        sport: 'basketball',
        result: '88-81',
        start: at(-5),
        endedAt: at(-3),
        ...league,
      },
    ],
    details: {
      'example-211-basket-1': { id: 'example-211-basket-1', start: at(3), venue: 'Palazzo Est' },
      'example-211-basket-2': { id: 'example-211-basket-2', start: at(27), venue: 'Palazzo Ovest' },
    },
    resultDetails: {
      'example-211-basket-3': {
        id: 'example-211-basket-3',
        start: at(-5),
        result: '88-81',
        venue: 'Palazzo Nord',
        stats: [
          { key: 'totalShots', home: '72', away: '69' },
          { key: 'foulsCommitted', home: '18', away: '21' },
        ],
      },
    },
    courtDetails: { 'example-211-basket-1': { sides: [{ players: players('Lupi') }, { players: players('Falchi') }] } },
    profiles: {},
    races: {},
  };
}

/**
 * A round badge of the picture's own colour and first letter, so each picture shows as itself; a background is a
 * dark wash of that colour, as a dim arena photograph would be.
 */
function pictureFile(name: string): string {
  // The sum of the character codes, wrapped to the colour circle: "lupi" is 108 + 117 + 112 + 105
  // = 442, so hue 82. The same name gives the same colour in every run, though different names may
  // share one.
  const hue = [...name].reduce((sum, char) => sum + char.charCodeAt(0), 0) % 360;
  // The prefix picks the wide background. Any other name gets the badge, whose letter is left
  // blank if the name is empty.
  if (name.startsWith('sfondo-'))
    return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180" viewBox="0 0 320 180"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue} 40% 22%)"/><stop offset="1" stop-color="hsl(${hue} 30% 10%)"/></linearGradient></defs><rect width="320" height="180" fill="url(#g)"/></svg>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><circle cx="48" cy="48" r="46" fill="hsl(${hue} 55% 40%)"/><text x="48" y="62" font-size="44" text-anchor="middle" fill="#fff" font-family="sans-serif">${name[0]?.toUpperCase() ?? ''}</text></svg>`;
}

/**
 * Counts from the server's start and is never reset, so a later test expecting 1 also proves that
 * the earlier ones caused no further request.
 */
const catalogueAsked = () => demo.requests.filter((request) => request.url.startsWith('/sports/catalogue')).length;

const test = desktopTest(async ({ onCleanup }) => {
  const tls = await loopbackCertificate();
  // The server's address is known only after it starts, yet its handler needs it for the picture
  // addresses and the player API. Both read this variable when a request comes, by which time it
  // is filled.
  let origin = '';
  const panel = xtreamHandler(provider, () => origin);
  demo = await startFakeServer(
    (request, response, raw) => {
      // The request carries only a path, so a base is needed to parse it; the host written here
      // plays no part in the routing.
      const url = new URL(request.url, 'https://127.0.0.1');
      const cors = { 'access-control-allow-origin': '*' };
      if (url.pathname === '/sports/catalogue') {
        // Set on the response itself because this sendJson call passes no headers, while the
        // pictures below hand theirs to sendBytes. It lets a page of another origin read the
        // reply.
        response.setHeader('access-control-allow-origin', '*');
        // Built afresh for each request, with the country echoed from the query into the leagues
        // and broadcasters.
        return sendJson(response, 200, demoCatalogue(`${origin}${PICTURES}`, url.searchParams.get('country') ?? ''));
      }
      if (url.pathname.startsWith(PICTURES) && url.pathname.endsWith('.svg')) {
        // "/pictures/lupi.svg" gives "lupi". Any name is answered with a drawing, so a wrong
        // picture name would not show up as a failed load.
        const name = url.pathname.slice(PICTURES.length, -'.svg'.length);
        return sendBytes(response, 200, pictureFile(name), { 'content-type': 'image/svg+xml', ...cors });
      }
      // Whatever is neither the catalogue nor a picture goes to the player API, so sign-in and
      // sports share one origin.
      return panel(request, response, raw);
    },
    { tls },
  );
  origin = demo.origin;
  onCleanup(() => demo.close());
  // Started after the demo server because it hands out that server's address for "211", with the
  // account beforeAll signs in with.
  const directory = await startProviderDirectory({
    '211': { serverUrl: `${demo.origin}/`, accounts: { [provider.username]: provider.password } },
  });
  onCleanup(() => directory.close());
  // Runs beside the demo server so that its list of asked paths can show it was left out.
  sports = await startSportsFake(tls, () => NOW);
  onCleanup(() => sports.close());
  // The catalogue origin and the picture base lie on the same server, as the rows test checks for
  // each picture. The client gets the certificate both fakes were started with.
  return {
    settings: {
      providerDirectoryUrl: directory.origin,
      sportsServiceUrl: `${sports.base}/`,
      demoCatalogOrigin: demo.origin,
      demoSportsAssetBase: `${demo.origin}${PICTURES}`,
    },
    boot: { createClient: loopbackHttpsClient(tls.cert) },
  };
});

test.beforeAll(async ({ desktop: opened }) => {
  desktop = opened;
  // Must come before signing in, since the demo server answers over https with the loopback
  // certificate.
  await acceptLoopbackHttps(desktop);
  await remote.signIn('211', provider.username, provider.password);
  await switchSports(remote);
  // Waits for the result's card, so the tests start with the catalogue already fetched and drawn.
  await remote.waitFor(`document.querySelector('#sportsResults [data-event="example-211-basket-3"]')`, 'the demo rows');
}, 90_000);

const open = (card: string, ready: string, what: string) => openSportsCard(remote, card, ready, what);

const backHome = () => backToHome(remote);

/** Waits until every picture of `scope` has loaded or, failed, hidden itself, so nothing moves after. */
const picturesSettled = (scope: string) =>
  remote.waitFor(
    `[...document.querySelectorAll(${JSON.stringify(`${scope} img[src]`)})].every((img) => img.complete && (img.naturalWidth > 0 || img.hidden))`,
    `the pictures of ${scope} settled`,
  );

/** Waits until the page's sideways rows have stopped scrolling to the focused card: the same offsets two frames on. */
const rowsStill = () =>
  evaluate(`new Promise((done) => {
    const offsets = () => [...document.querySelectorAll('#sportsDetail .sp-people')].map((row) => row.scrollLeft).join();
    let last = null;
    const look = () => {
      const now = offsets();
      if (now === last) done(true);
      else {
        last = now;
        requestAnimationFrame(() => requestAnimationFrame(look));
      }
    };
    look();
  })`);

/** The pictures from outside the app that `scope` asked for, as their addresses. */
const pictures = (scope: string) =>
  evaluate<string[]>(
    `[...document.querySelectorAll(${JSON.stringify(`${scope} img[src]`)})].map((img) => img.src).filter((src) => !src.startsWith(location.origin + '/'))`,
  );

const EVENT_CARD = '#sportsHome [data-event="example-211-basket-1"]';
const RESULT_CARD = '#sportsResults [data-event="example-211-basket-3"]';

describe('the demo provider "211"', () => {
  it('fills the sports rows from its catalogue, asked once, with pictures under its picture base', async () => {
    // Reads the coming row first and then the results, so the exact list below checks the order,
    // the split between the rows and that no other event slipped in.
    const ids = await evaluate<string[]>(
      `['sportsHome', 'sportsResults'].flatMap((row) => [...document.querySelectorAll('#' + row + ' [data-event]')].map((card) => card.dataset.event))`,
    );
    expect(ids).toEqual(['example-211-basket-1', 'example-211-basket-2', 'example-211-basket-3']);
    expect(await evaluate(`document.getElementById('sportsHome').textContent`)).toContain('Lupi Grigi');
    await remote.reach(EVENT_CARD);
    await picturesSettled('#home');
    const shownPictures = await pictures('#home');
    // Without this, the loop below would pass on an empty list. The same guard follows for the
    // requests the server received.
    expect(shownPictures.length).toBeGreaterThan(0);
    for (const address of shownPictures) expect(address.startsWith(`${demo.origin}${PICTURES}`)).toBe(true);
    const asked = demo.requests.filter((request) => request.url.startsWith(PICTURES)).map((request) => request.url);
    expect(asked.length).toBeGreaterThan(0);
    expect(asked.filter((url) => url.includes('..'))).toEqual([]);
    await saveScreenshot(desktop.window.page, 'sports-demo-rows');
    // One catalogue answered the events and the results; the sports service was asked for neither.
    expect(catalogueAsked()).toBe(1);
    // Only paths that begin with /events or /results count here; other requests to the service
    // would not fail this check.
    expect(sports.asked.filter((path) => /^\/(events|results)/.test(path))).toEqual([]);
  });

  it('opens a coming event on its page with the line-ups of the catalogue, and Back returns to its card', async () => {
    await open(EVENT_CARD, '#sportsDetail .sp-event-page .sp-person', 'the line-ups');
    const page = await evaluate<{ people: string[]; text: string }>(`(() => ({
      people: [...document.querySelectorAll('#sportsDetail .sp-person .sp-person-name')].map((name) => name.textContent.trim()),
      text: document.querySelector('#sportsDetail .sp-event-page').textContent,
    }))()`);
    // Five players for each of two sides. The catalogue sends "Ada Lupi"; the page writes the
    // surname in capitals.
    expect(page.people).toHaveLength(10);
    expect(page.people[0]).toBe('Ada LUPI');
    // The venue comes from the event's details and the people from its line-ups, so this shows
    // both parts drawn on one page.
    expect(page.text).toContain('Palazzo Est');
    await picturesSettled('#sportsDetail');
    for (const address of await pictures('#sportsDetail'))
      expect(address.startsWith(`${demo.origin}${PICTURES}`)).toBe(true);
    await saveScreenshot(desktop.window.page, 'sports-demo-event');
    await backHome();
    // Focus must be back on the card that was opened, as a user with only keys would otherwise
    // lose their place in the row.
    expect(await evaluate(`document.activeElement?.dataset.event ?? null`)).toBe('example-211-basket-1');
    expect(catalogueAsked()).toBe(1);
  });

  it('opens a result on its result page with the details of the catalogue, never a box score', async () => {
    await open(RESULT_CARD, '#sportsDetail .sp-result-page .sp-stat-row', 'the result details');
    // The box-score page carries this attribute on the same element, so its absence tells the
    // plain result page apart although the sport is basketball.
    const page = await evaluate<{ court: boolean; text: string }>(`(() => {
      const page = document.querySelector('#sportsDetail .sp-result-page');
      return { court: page.hasAttribute('data-court-result'), text: page.textContent };
    })()`);
    expect(page.court).toBe(false);
    expect(page.text).toContain('88-81');
    // The catalogue sends only the key "totalShots", so this label is the app's own wording for
    // it.
    expect(page.text).toContain('Tiri totali');
    await saveScreenshot(desktop.window.page, 'sports-demo-result');
    await backHome();
    expect(await evaluate(`document.activeElement?.dataset.event ?? null`)).toBe('example-211-basket-3');
    expect(catalogueAsked()).toBe(1);
  });
});

describe('the demo pages for a new user', () => {
  // An empty stop means one press of Down is enough to leave Back; otherwise the walk goes on
  // until the named element has focus.
  const PAGES = [
    // The event page: down from Back to the line-ups; the result page: down to its statistics.
    { name: 'event', card: EVENT_CARD, ready: '#sportsDetail .sp-event-page .sp-person', stop: '' },
    {
      name: 'result',
      card: RESULT_CARD,
      ready: '#sportsDetail .sp-result-page .sp-stat-row',
      stop: '#sportsDetail .sp-stat-row.focusable',
    },
  ];
  describe.each(PAGES)('the $name page', ({ name, card, ready, stop }) => {
    it.each(PRESETS)('in the %s template reads on the %s palette with focus ringed', async (preset, _palette) => {
      // The template is set while Home is showing, so the page opened next is drawn under it from
      // the start.
      await applyPreset(preset);
      await open(card, ready, `the ${name} page`);
      try {
        if (stop) await remote.reach(stop);
        else await remote.press('ArrowDown');
        await expectRingShown(`the demo ${name} page in ${preset}`);
        // Sideways scrolling and late pictures could move the texts, so both must end before the
        // screenshot and the reading of what is drawn.
        await rowsStill();
        await picturesSettled('#sportsDetail');
        await saveScreenshot(desktop.window.page, `sports-demo-${name}-${preset}`);
        expect(await unreadableDrawnTexts('#sportsDetail')).toEqual([]);
      } finally {
        // Runs even when a check fails; otherwise the next template would start on the open page
        // instead of Home, where the card is.
        await backHome();
      }
    });
  });
});
