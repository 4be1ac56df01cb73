// Where-to-watch in the real window, keyboard only, in exploration mode: the detail page of a film outside the
// list asks, when its button is pressed, TMDB's streaming services through the fake metadata broker, the host's
// offers through the fake where-to-watch service (the other countries TMDB names as fallback regions) and the
// streaming-service manifest from a fake of the maker's storage at the address the host setting names. An offer
// opens in the system browser through the host, caught here by a stand-in for `xdg-open` on PATH, one launch at
// a time; going back to Home within 30 minutes of the page's virtual clock reopens the film, and 30 minutes and
// 1 ms after does not.
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_ORIGIN } from '../../host/runtime/app-origin';
import { type FakeServer, type RecordedRequest, sendBytes, sendJson, startFakeServer } from '../fakes/http-server';
import { type BrokerTitle, type MetadataBroker, startMetadataBroker } from '../fakes/metadata-broker';
import { loopbackCertificate } from '../fakes/tls-certificate';
import { entry, startWhereToWatch, type WatchService, type WatchTitle } from '../fakes/where-to-watch';
import type { TestDesktop } from '../support/desktop';
import { desktopTest } from '../support/fixtures';
import { acceptLoopbackHttps } from '../support/loopback-https';
import { pageState } from '../support/page-wait';
import { saveScreenshot } from '../support/screenshots';
import { blockTmdbImages, TMDB_IMAGE_HOST } from '../support/tmdb-images';
import { advanceVirtualTime } from '../support/virtual-time';
import { browseWindow } from './browse-window';

const credential = { clientId: 'desktop', clientSecret: 's3cr3t' };
const MANIFEST_PATH = '/storage/platforms/watch-integrations-v1.json';
const HALF_HOUR_MS = 30 * 60 * 1000;

const film = (id: number, name: string): BrokerTitle => ({
  id,
  kind: 'movie',
  title: name,
  overview: 'Una storia di ritorni.',
  year: 2026,
  runtime: 100,
  genres: ['Drama'],
  inCinemas: true,
});
const MANY = film(501, 'Il ritorno');
const ABROAD = film(502, 'Solo all’estero');
const TMDB_ONLY = film(503, 'Solo su TMDB');
/** Eighteen services of the user's country, two more than the box shows. */
const LOCAL_NAMES = Array.from({ length: 18 }, (_, n) => `Servizio ${String(n + 1).padStart(2, '0')}`);
const RETURN_KEY = 'ostrel.webos.watchReturn';

const manifest = {
  schemaVersion: 1,
  revision: 'r7',
  providers: [
    {
      id: 'alpha',
      name: 'Alpha',
      tmdbIds: [71],
      logoUrl: `https://${TMDB_IMAGE_HOST}/manifest/alpha.png`,
      searchUrlTemplate: 'https://alpha.example/cerca?q={title}',
    },
  ],
};

let desktop: TestDesktop;
let broker: MetadataBroker;
let offers: WatchService;
const watchTitles: WatchTitle[] = [];
let storage: FakeServer;
let opener: string;
let savedPath: string | undefined;
const manifestAsks: RecordedRequest[] = [];
const remote = browseWindow(() => desktop);
const evaluate = <T = unknown>(expression: string) => desktop.evaluate<T>(expression);
const shown = (screen: string) => `document.getElementById('${screen}').classList.contains('active')`;

/** A stand-in for the desktop's opener of web addresses: it writes each address it is given on a line. */
async function fakeOpener(): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), 'ostrel-opener-'));
  const script = join(folder, 'xdg-open');
  await writeFile(script, `#!/bin/sh\nprintf '%s\\n' "$1" >> '${folder}/opened'\n`);
  await chmod(script, 0o755);
  return folder;
}
const opened = () =>
  readFile(join(opener, 'opened'), 'utf8').then(
    (text) => text.split('\n').filter(Boolean),
    () => [] as string[],
  );

const screenshot = (name: string) => saveScreenshot(desktop.window.page, `where-to-watch-${name}`);

interface Row {
  name: string;
  country: string;
  kind: string;
  link: boolean;
  url: string;
  logo: string;
}
/** The rows of the box as the user sees them. */
const rows = () =>
  evaluate<Row[]>(
    `[...document.querySelectorAll('#detailWatchProviders .provider-link')].map((row) => ({
      name: row.querySelector('b').textContent,
      country: row.querySelector('.watch-provider-country')?.textContent ?? '',
      kind: row.querySelector('.watch-provider-kind')?.textContent ?? '',
      link: row.matches('button[data-action="watchProviderLink"]'),
      url: row.getAttribute('data-url') ?? '',
      // The page's picture loader holds an address until the picture is wanted.
      logo: ((image) => image?.getAttribute('src') ?? image?.getAttribute('data-ostrel-src') ?? '')(
        row.querySelector('.watch-provider-mark img'),
      ),
    }))`,
  );
const stored = () => evaluate<string | null>(`localStorage.getItem('${RETURN_KEY}')`);

/** Arrows to the offer of that service: Down from the where-to-watch button to the first, then along the row. */
async function reachOffer(name: string): Promise<void> {
  const offer = `#detailWatchProviders button[data-provider="${name}"]`;
  if ((await remote.focused()).id === 'watchProvidersButton') await remote.press('ArrowDown');
  const position = () =>
    evaluate<number>(`(() => {
      const offers = [...document.querySelectorAll('#detailWatchProviders .provider-link.focusable')];
      return offers.indexOf(document.querySelector(${JSON.stringify(offer)})) - offers.indexOf(document.activeElement);
    })()`);
  for (let step = await position(); step !== 0; step = await position()) {
    await remote.press(step > 0 ? 'ArrowRight' : 'ArrowLeft');
  }
}

/** OK twice in a row, the second sent before the host can have answered the first. */
async function pressOkTwiceAtOnce(): Promise<void> {
  const ok = (type: 'keyDown' | 'keyUp') =>
    desktop.window.page.send('Input.dispatchKeyEvent', {
      type,
      key: 'Enter',
      code: 'Enter',
      windowsVirtualKeyCode: 13,
      nativeVirtualKeyCode: 13,
      ...(type === 'keyDown' ? { text: '\r' } : {}),
    });
  await Promise.all([ok('keyDown'), ok('keyUp'), ok('keyDown'), ok('keyUp')]);
}
const launchSettled = () =>
  remote.waitFor(
    `!document.querySelector('#detailWatchProviders [aria-busy="true"]') && !document.getElementById('providerLaunchStatus')`,
    'the launch did not settle',
  );

/** Arrows from the focus to the card of that title on Home: into the rows, down to its row, along to it. */
async function reachHomeCard(name: string): Promise<void> {
  for (let step = 0; step < 32; step++) {
    const where = await evaluate<{ arrow: string }>(`(() => {
      const rows = [...document.querySelectorAll('#homeRows > section')];
      const cards = [...document.querySelectorAll('#homeRows .latest-card')];
      const target = cards.find((card) => card.textContent.includes(${JSON.stringify(name)}));
      const focus = document.activeElement;
      if (focus === target) return { arrow: '' };
      if (focus.closest('#appRail')) return { arrow: 'ArrowRight' };
      const row = (element) => rows.findIndex((section) => section.contains(element));
      const at = row(focus), wanted = row(target);
      if (at !== wanted) return { arrow: at < 0 || at < wanted ? 'ArrowDown' : 'ArrowUp' };
      const inRow = [...rows[at].querySelectorAll('.latest-card')];
      return { arrow: inRow.indexOf(target) > inRow.indexOf(focus) ? 'ArrowRight' : 'ArrowLeft' };
    })()`);
    if (where.arrow === '') return;
    await remote.press(where.arrow as 'ArrowRight');
  }
  throw new Error(`the card of ${name} was not reached`);
}

/** Back to Home when a detail page shows, then arrows to the film's card in "Al cinema" and OK. */
async function openFilm(title: BrokerTitle): Promise<void> {
  if (await evaluate(shown('detail'))) {
    await remote.press('Escape');
    await remote.waitFor(shown('home'), 'Home not shown');
  }
  await remote.waitFor(
    `[...document.querySelectorAll('#homeRows .latest-card')].some((card) => card.textContent.includes(${JSON.stringify(title.title)}))`,
    'the film is not on Home',
  );
  await reachHomeCard(title.title);
  await remote.press('Enter');
  await remote.waitFor(
    `${shown('detail')} && document.getElementById('detailTitle')?.textContent.includes(${JSON.stringify(title.title)})`,
    'the detail page did not open',
  );
  // TMDB's details, which put the focus back on the first action, come before the keys.
  await remote.waitFor(`document.querySelector('#detailPeople .person-card')`, 'TMDB details not shown');
}

/** From the detail page's first stop, arrows to the where-to-watch button, OK, and waits for the offers. */
async function askWhereToWatch(): Promise<void> {
  await remote.waitFor(`document.getElementById('watchProvidersButton')`, 'no where-to-watch button');
  // A film outside the list opens on the poster's heart. The button stands right above the first row: Down to the
  // row's first card, Up to that card's floating heart, and Up again from it.
  if ((await remote.focused()).id !== 'watchProvidersButton') {
    expect((await remote.focused()).id).toBe('favoriteButton');
    await remote.press('ArrowDown');
    expect((await remote.focused()).action).toBe('person');
    await remote.press('ArrowUp');
    expect((await remote.focused()).action).toBe('cardFavoriteAction');
    await remote.press('ArrowUp');
  }
  expect((await remote.focused()).id).toBe('watchProvidersButton');
  await remote.press('Enter');
  await remote.waitFor(`document.querySelector('#detailWatchProviders .provider-row-links')`, 'no offers shown');
}

const test = desktopTest(async ({ onCleanup }) => {
  opener = await fakeOpener();
  // The host hands addresses to the opener it finds on PATH; the test's own stands first.
  savedPath = process.env.PATH;
  process.env.PATH = `${opener}:${process.env.PATH}`;
  const tls = await loopbackCertificate();
  storage = await startFakeServer(
    (request, response) => {
      const cors = { 'access-control-allow-origin': APP_ORIGIN };
      if (request.method !== 'GET' || request.url !== MANIFEST_PATH) return sendJson(response, 404, {});
      manifestAsks.push(request);
      sendBytes(response, 200, JSON.stringify(manifest), { 'content-type': 'application/json', ...cors });
    },
    { tls },
  );
  onCleanup(() => storage.close());
  broker = await startMetadataBroker({
    credential,
    now: () => Math.floor(Date.now() / 1000),
    titles: [MANY, ABROAD, TMDB_ONLY],
  });
  onCleanup(() => broker.close());
  offers = await startWhereToWatch(watchTitles);
  onCleanup(() => offers.close());
  return {
    settings: {
      metadataBrokerUrl: broker.origin,
      metadataCredential: credential,
      whereToWatchUrl: `${offers.origin}/graphql`,
      watchManifestUrl: `${storage.origin}${MANIFEST_PATH}`,
    },
  };
});

test.beforeAll(async ({ desktop: opened }) => {
  desktop = opened;
  await acceptLoopbackHttps(desktop);
  await blockTmdbImages(desktop.window.page);
  await remote.signIn('explore', '', '');
}, 90_000);

afterAll(async () => {
  process.env.PATH = savedPath;
  if (opener) await rm(opener, { recursive: true, force: true });
});

describe('where to watch a film outside the list', () => {
  let region = '';
  let abroad = '';
  const slug = (name: string) => name.toLowerCase().replace(/\W+/g, '-');
  const logo = (name: string) => `https://${TMDB_IMAGE_HOST}/t/p/w92/${slug(name)}.png`;
  const tmdbPlatform = (name: string, id: number) => ({
    provider_id: id,
    provider_name: name,
    display_priority: id,
    logo_path: `/${slug(name)}.png`,
  });

  beforeAll(async () => {
    // The content region is the system locale's; the fixtures are laid out around it. The other country is
    // none of the host's baseline regions, so only TMDB's naming it makes the host ask there.
    region = await evaluate<string>(`navigator.language.split('-')[1] ?? 'IT'`);
    abroad = region === 'JP' ? 'KR' : 'JP';
    MANY.watchProviders = { [region]: { flatrate: LOCAL_NAMES.map((name, n) => tmdbPlatform(name, n + 1)) } };
    ABROAD.watchProviders = { [abroad]: { flatrate: [tmdbPlatform('Estero Uno', 40)] } };
    TMDB_ONLY.watchProviders = {
      [region]: { flatrate: [tmdbPlatform('Alpha', 71)], rent: [tmdbPlatform('Delta', 72)] },
    };
    watchTitles.push(
      {
        id: 'tm501',
        objectType: 'MOVIE',
        title: MANY.title,
        tmdbId: MANY.id,
        offers: { [region]: LOCAL_NAMES.map((name) => entry(name, 'FLATRATE')) },
      },
      {
        id: 'tm502',
        objectType: 'MOVIE',
        title: ABROAD.title,
        tmdbId: ABROAD.id,
        offers: { [abroad]: [entry('Estero Uno', 'FLATRATE')] },
      },
    );
  });

  it('lists at most 16 of the host’s offers, with TMDB’s logos at w92, once the button is pressed', async () => {
    await openFilm(MANY);
    expect(manifestAsks).toHaveLength(0);
    const before = broker.paths().length;
    await askWhereToWatch();
    expect(broker.paths().slice(before)).toContain(`/movie/${MANY.id}/watch/providers?language=it-IT`);
    const shown = await rows();
    // The host's order; the sixteen-row cap leaves two out.
    expect(shown.map((row) => row.name)).toEqual(LOCAL_NAMES.slice(0, 16));
    expect(shown.every((row) => row.link && row.country === '')).toBe(true);
    expect(shown.map((row) => row.url)).toEqual(
      LOCAL_NAMES.slice(0, 16).map((name) => `https://www.${slug(name)}.example/title/flatrate`),
    );
    expect(shown.map((row) => row.logo)).toEqual(LOCAL_NAMES.slice(0, 16).map(logo));
    // The manifest was asked once, at the address of the setting, through the page's content policy.
    await remote.waitFor(`window.OstrelWatchIntegrations.current()?.revision === 'r7'`, 'no manifest');
    expect(manifestAsks).toHaveLength(1);
    // The logos cannot load here: each hides itself, the devices icon stays.
    await remote.waitFor(
      `[...document.querySelectorAll('#detailWatchProviders .watch-provider-mark img')].every((image) => image.hidden)`,
      'a logo that failed still shows',
    );
    expect((await remote.focused()).id).toBe('watchProvidersButton');
    await screenshot('offers');
  });

  it('asks the host in the other countries TMDB names when the user’s has none, and shows where they are', async () => {
    await openFilm(ABROAD);
    await askWhereToWatch();
    expect(offers.batches().flat()).toContain(abroad);
    expect(await rows()).toEqual([
      {
        name: 'Estero Uno',
        country: `· ${abroad}`,
        kind: '',
        link: true,
        url: `https://www.${slug('Estero Uno')}.example/title/flatrate`,
        logo: logo('Estero Uno'),
      },
    ]);
  });

  it('lists TMDB’s services of the user’s country, searched on the site the manifest names, when the host has none', async () => {
    await openFilm(TMDB_ONLY);
    await askWhereToWatch();
    expect(await rows()).toEqual([
      {
        name: 'Alpha',
        country: '',
        kind: '',
        link: true,
        url: `https://alpha.example/cerca?q=${encodeURIComponent(TMDB_ONLY.title)}`,
        logo: logo('Alpha'),
      },
      // Without an address of its own, a service is a name to read, not a link.
      { name: 'Delta', country: '', kind: 'Noleggio', link: false, url: '', logo: logo('Delta') },
    ]);
    expect(manifestAsks).toHaveLength(1);
  });

  it('opens an offer in the system browser through the host, one launch at a time', async () => {
    await openFilm(MANY);
    await askWhereToWatch();
    // The row scrolls the focused offer into view, its focus ring and all.
    await reachOffer(LOCAL_NAMES[15]);
    await remote.waitFor(
      `(() => {
        const offer = document.activeElement.getBoundingClientRect();
        const row = document.querySelector('#detailWatchProviders .provider-row-links');
        const box = row.getBoundingClientRect();
        // The ring is 6 px of the page's layout round the offer; the window shows the layout scaled.
        const ring = (6 * box.width) / row.offsetWidth;
        return offer.left - ring >= box.left - 0.5 && offer.right + ring <= box.right + 0.5;
      })()`,
      'the last offer is not in view',
    );
    await screenshot('last-offer-focused');
    await reachOffer(LOCAL_NAMES[0]);
    await screenshot('offer-focused');
    await pressOkTwiceAtOnce();
    await launchSettled();
    await reachOffer(LOCAL_NAMES[1]);
    await remote.press('Enter');
    await launchSettled();
    const second = `https://www.${slug(LOCAL_NAMES[1])}.example/title/flatrate`;
    await expect.poll(opened).toContain(second);
    expect(await opened()).toEqual([`https://www.${slug(LOCAL_NAMES[0])}.example/title/flatrate`, second]);
    // Each launch from this page of a film outside the list left the point to come back to.
    expect(JSON.parse((await stored()) ?? 'null')).toMatchObject({
      provider: LOCAL_NAMES[1],
      item: { unavailable: true, tmdb_id: String(MANY.id), kind: 'movie', title: MANY.title },
    });
  });

  it('never opens an offer whose address is not https', async () => {
    await reachOffer(LOCAL_NAMES[2]);
    await evaluate(`document.activeElement.setAttribute('data-url', 'http://www.servizio-03.example/title')`);
    const before = await opened();
    await remote.press('Enter');
    // The press on that offer opened nothing: the next good one is the only new launch.
    await reachOffer(LOCAL_NAMES[3]);
    await remote.press('Enter');
    await launchSettled();
    const fourth = `https://www.${slug(LOCAL_NAMES[3])}.example/title/flatrate`;
    await expect.poll(opened).toContain(fourth);
    expect(await opened()).toEqual([...before, fourth]);
  });

  it('reopens the film when Home is shown within 30 minutes of the launch, and not 30 minutes and 1 ms after', async () => {
    const page = desktop.window.page;
    // From here on the page's clock moves only when the test moves it, so the page's own waits would stand
    // still: the test looks from outside, moving the clock on in small steps.
    const until = async (expression: string, what: string) => {
      for (let step = 0; step < 200; step++) {
        if (await evaluate<boolean>(`Boolean(${expression})`)) return;
        await advanceVirtualTime(page, 50);
      }
      throw new Error(`${what} (not within 10,000 ms of the page's clock) ${await pageState(desktop)}`);
    };
    await page.send('Emulation.setVirtualTimePolicy', { policy: 'pause' });
    for (const [late, reopens] of [
      [HALF_HOUR_MS, true],
      [HALF_HOUR_MS + 1, false],
    ] as const) {
      // The film's page with its offers: still shown from before, or reopened with the button focused.
      if (!(await evaluate(`document.querySelector('#detailWatchProviders .provider-row-links')`))) {
        expect((await remote.focused()).id).toBe('watchProvidersButton');
        await remote.press('Enter');
        await until(`document.querySelector('#detailWatchProviders .provider-row-links')`, 'no offers shown');
      }
      await reachOffer(LOCAL_NAMES[0]);
      await remote.press('Enter');
      // The launch waits on the host alone, not on the clock.
      await expect
        .poll(() =>
          evaluate(
            `Boolean(localStorage.getItem('${RETURN_KEY}') && !document.getElementById('providerLaunchStatus'))`,
          ),
        )
        .toBe(true);
      // Nothing moves the clock between the launch and Home but the test. A step may run on to the timer
      // just after its end, so a first step lets the launch's own short timers run, and the second makes up
      // the age exactly, as the page's clock tells it.
      const age = () => evaluate<number>(`Date.now() - JSON.parse(localStorage.getItem('${RETURN_KEY}')).time`);
      await advanceVirtualTime(page, 1_000);
      // Virtual time can stop a millisecond short of a budget; the page's own clock says how much is left.
      for (let step = 0; step < 3 && (await age()) < late; step++) await advanceVirtualTime(page, late - (await age()));
      expect(await age()).toBe(late);
      await remote.press('Escape');
      expect(await stored()).toBeNull();
      if (reopens) {
        await until(
          `${shown('detail')} && document.activeElement?.id === 'watchProvidersButton'`,
          'the film did not reopen with its where-to-watch button focused',
        );
        expect(await evaluate(`document.getElementById('detailTitle').textContent`)).toContain(MANY.title);
      } else {
        await until(shown('home'), 'Home not shown');
        await until(`document.querySelector('#homeRows .latest-card')`, 'Home rows not shown');
        expect(await evaluate(shown('detail'))).toBe(false);
      }
    }
  }, 60_000);
});
