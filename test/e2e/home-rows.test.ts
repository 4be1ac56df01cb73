// Home in the real window after a real sign-in: the built page with the real host against a fake Xtream panel on
// 127.0.0.1. The newest titles with their recency rule, the favourites, people and continue-watching rows from
// the profile's maps, arrow keys through the rows, the rows rebuilt when the live favourites complete (with
// focus kept on its card, and a malformed live list answered), the five-minute rule on a page clock held still,
// and a live favourite's version chooser playing the chosen version through the play road and native player.
import type { ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { type FakeServer, sendBytes, sendJson, startFakeServer } from '../fakes/http-server';
import { generateCatalogue, type XtreamCatalogue, xtreamHandler } from '../fakes/xtream-provider';
import { type MediaFixtures, makeMediaFixtures } from '../fixtures/media';
import { startMediaServer } from '../fixtures/media-server';
import { bundleWorker } from '../fixtures/worker-process';
import type { TestDesktop } from '../support/desktop';
import { desktopTest } from '../support/fixtures';
import { untilInPage } from '../support/page-wait';

/**
 * Base for the `added` values, in seconds. The titles differ only by their offset from it, so the
 * order of the newest row follows from the offsets and not from the day the test runs.
 */
const NOW = 1_735_689_600;
/**
 * Parsed as HTML, this name would create an image element with an error handler. It also carries a
 * control character and a quality tag, so one favourite covers escaping and name cleaning
 * together.
 */
const MARKUP_CHANNEL = '<img src=x onerror=alert(1)>\u0007 HD';
/**
 * Generated with empty lists: it supplies whatever the catalogue below does not override.
 */
const base = generateCatalogue({ live: 0, vod: 0, series: 0 });
/**
 * One season of two episodes with ids `first + 1` and `first + 2`. 900_000 gives 900001 and
 * 900002, and the second is the episode that the seeded progress map points to.
 */
const episodes = (first: number) => [
  { number: 1, episodes: [1, 2].map((e) => ({ id: first + e, title: `Episodio ${e}`, extension: 'mkv' })) },
];
/**
 * The entries are chosen for their collisions. Duna (10) and Cielo (9) share one `added` value and
 * are listed with 10 first, yet 9 is expected first: neither list order nor text order, where "10"
 * sorts before "9", would give that. Channels 1001 and 1002 are two spellings of one channel in
 * the same category, and 1003 repeats the name in another.
 */
const catalogue: XtreamCatalogue = {
  ...base,
  liveCategories: [
    { id: '1', name: 'Italia' },
    { id: '2', name: 'Sport' },
  ],
  live: [
    { id: 1001, name: 'IT: Rai 1 FHD', categoryId: '1' },
    { id: 1002, name: 'IT| RAI UNO HD', categoryId: '1' },
    // A name holding markup and a control character, and one that is only a country prefix.
    { id: 1005, name: MARKUP_CHANNEL, categoryId: '1' },
    { id: 1006, name: 'IT:', categoryId: '1' },
    { id: 1003, name: 'Rai 1 HD', categoryId: '2' },
    { id: 1004, name: '== SPORT ==', categoryId: '2' },
  ],
  vod: [
    { id: 50001, name: 'Alba (2020)', categoryId: '101', extension: 'mp4', added: NOW - 900 },
    { id: 50003, name: 'Alba (2020)', categoryId: '101', extension: 'mp4', added: NOW - 10 },
    // Milliseconds, as some panels write them: newer than Cielo and Duna, older than the newer Alba.
    { id: 50002, name: '<b>Brina</b>', categoryId: '101', extension: 'mkv', added: (NOW - 50) * 1000 },
    { id: 10, name: 'Duna', categoryId: '101', extension: 'mp4', added: NOW - 500 },
    { id: 9, name: 'Cielo', categoryId: '101', extension: 'mp4', added: NOW - 500 },
  ],
  series: [
    { id: 9000, name: 'Serie Uno', categoryId: '201', seasons: episodes(900_000) },
    { id: 9001, name: 'Serie Due', categoryId: '201', seasons: episodes(900_100) },
  ],
};

/** What a panel may put into its live list besides channels. */
const JUNK_ROWS = [null, 'riga', 7, [], { name: '<script>x()</script>' }, { stream_id: {}, name: null }];

let media: MediaFixtures;
let files: FakeServer;
let panel: FakeServer;
let desktop: TestDesktop;
/**
 * Does nothing until `startPanel` replaces it with the function that answers the held live list.
 */
let releaseLiveList: () => void = () => undefined;

/**
 * Serves the catalogue through the ordinary panel handler, with two exceptions caught first:
 * channel streams are redirected to the media server, and the whole live list is held until
 * `releaseLiveList` is called.
 */
async function startPanel(): Promise<FakeServer> {
  // The origin exists only once the server has started, but the handler is made before that. It
  // therefore gets a function that reads this variable at request time.
  let origin = '';
  const api = xtreamHandler(catalogue, () => origin);
  let held: ServerResponse | null = null;
  let released = false;
  // Works in either order: a request already waiting is answered now, and one that arrives later
  // finds `released` set and is answered at once.
  releaseLiveList = () => {
    released = true;
    if (held) sendJson(held, 200, [...JUNK_ROWS, ...liveRows()]);
  };
  const server = await startFakeServer((request, response, raw) => {
    // The request carries only a path, and `URL` needs a base to parse it. The host given here is
    // never used.
    const url = new URL(request.url, 'http://panel.invalid');
    // Matches ids 1000 to 1009 under the test account, with whatever extension the page asks for.
    // `files.origin` is read when the request comes, so the media server must be running by then.
    if (/^\/live\/utente\/segreta\/100\d\.\w+$/.test(url.pathname)) {
      return sendBytes(response, 302, '', { location: `${files.origin}/stream.m3u8` });
    }
    // The whole live list (asked for when the live favourites are completed) waits for the test.
    if (url.searchParams.get('action') === 'get_live_streams' && !url.searchParams.has('category_id')) {
      if (released) return sendJson(response, 200, [...JUNK_ROWS, ...liveRows()]);
      // Returning without an answer leaves the page's request pending, so Home is first built
      // without the whole live list and the later rebuild can be observed.
      held = response;
      return;
    }
    return api(request, response, raw);
  });
  origin = server.origin;
  return server;
}

/**
 * The whole live list in the panel's wire form, built from the same channels as the catalogue so
 * that both answers agree. The junk rows are put in front of it by the callers.
 */
function liveRows() {
  return catalogue.live.map((channel, index) => ({
    num: index + 1,
    name: channel.name,
    stream_type: 'live',
    stream_id: channel.id,
    stream_icon: '',
    epg_channel_id: null,
    category_id: channel.categoryId,
  }));
}

/**
 * Windows virtual key codes, which Chromium hands to the page as the legacy `keyCode`. The
 * object's keys also limit what `press` accepts.
 */
const KEYS = {
  ArrowRight: 39,
  ArrowLeft: 37,
  ArrowDown: 40,
  ArrowUp: 38,
  Enter: 13,
} as const;

/**
 * Sends a real key press through the browser's input pipeline, so focus handling and default
 * actions run as they do for a user, unlike with an event dispatched by script.
 */
async function press(key: keyof typeof KEYS): Promise<void> {
  const { page } = desktop.window;
  // For these five keys `key` and `code` are the same string, so one value fills both.
  const base = { key, code: key, windowsVirtualKeyCode: KEYS[key] };
  // Enter needs its carriage return as text: without it Chromium sends no keypress, and a focused
  // button is not activated. Arrow keys produce no text.
  await page.send('Input.dispatchKeyEvent', { type: 'keyDown', ...base, ...(key === 'Enter' ? { text: '\r' } : {}) });
  await page.send('Input.dispatchKeyEvent', { type: 'keyUp', ...base });
}

/** Waits until the page expression is true. */
const pageUntil = (expression: string, timeoutMs = 15_000) =>
  untilInPage(desktop, `Boolean(${expression})`, { timeoutMs });

/**
 * Reads the card keys in document order, so comparing the array checks order as well as content.
 * `JSON.stringify` turns the selector into a script literal, which keeps selectors with quotes
 * intact.
 */
const keysOf = (selector: string) =>
  desktop.evaluate<string[]>(
    `[...document.querySelectorAll(${JSON.stringify(selector)})].map((card) => card.getAttribute('data-favorite-key'))`,
  );
/**
 * Describes the focus by stable names instead of the element, so the answer can be compared across
 * a rebuild that replaces the cards. A part that does not apply is null: a rail button has `nav`
 * but no `key`.
 */
const focused = () =>
  desktop.evaluate<{ key: string | null; row: string | null; nav: string | null }>(`(() => {
    const element = document.activeElement;
    return {
      key: element?.getAttribute('data-favorite-key') ?? null,
      row: element?.closest('section.ostrel-row, #homeLatest')?.id ?? null,
      nav: element?.getAttribute('data-nav') ?? null,
    };
  })()`);

/** The profile's maps as the page stores them for this account. */
async function seedProfile(): Promise<void> {
  // The maps are stored per account, under the panel origin and the user name joined by a colon
  // and percent-encoded. The panel must already be running, since its origin is part of the key.
  const suffix = `.profile.${encodeURIComponent(`${panel.origin}:utente`)}`;
  // The real clock, unlike `NOW`: progress entries are stamped by the page's time and not by the
  // panel's.
  const now = Date.now();
  // The maps feed the rows checked below. Live 1002 is a favourite of its own here but is expected
  // to fold into 1001's card. The episode in progress names series 9000, so its card carries the
  // series key, and it is one second newer than the film, which puts it first.
  const maps = {
    'ostrel.webos.favorites': {
      'live:1001': { kind: 'live', sid: 1001, title: 'IT: Rai 1 FHD', category: '1', img: '', ext: 'ts' },
      'live:1002': { kind: 'live', sid: 1002, title: 'IT| RAI UNO HD', category: '1', img: '', ext: 'ts' },
      'live:1005': { kind: 'live', sid: 1005, title: MARKUP_CHANNEL, category: '1', img: '', ext: 'ts' },
      'live:1006': { kind: 'live', sid: 1006, title: 'IT:', category: '1', img: '', ext: 'ts' },
      'movie:9': { kind: 'movie', sid: 9, title: 'Cielo' },
      'movie:10': { kind: 'movie', sid: 10, title: 'Duna' },
      'series:9001': { kind: 'series', sid: 9001, title: 'Serie Due' },
    },
    'ostrel.webos.personFavorites': {
      31: { id: 31, name: 'Anna Magni', role: 'Attore', photo: `${panel.origin}/missing-photo.jpg` },
      7: { id: 7, name: 'bruno Ferri', role: 'Regista', photo: '' },
    },
    'ostrel.webos.personFavoritesOrder': ['7', '31'],
    'ostrel.webos.progress': {
      'episode:900002': {
        kind: 'episode',
        sid: '900002',
        seriesId: '9000',
        position: 754,
        duration: 2700,
        updated: now,
        title: 'Episodio 2',
      },
      'movie:50002': { kind: 'movie', sid: '50002', position: 3000, duration: 6000, updated: now - 1000 },
    },
    'ostrel.webos.watchHistory': ['xtream:series:9000', 'xtream:movie:50002'],
  };
  // Written from inside the page so that the entries land in the storage of the page's own origin.
  // Each map is serialised once more, because `localStorage` holds only strings.
  await desktop.evaluate(`(() => {
    const maps = ${JSON.stringify(maps)};
    for (const [key, value] of Object.entries(maps)) localStorage.setItem(key + ${JSON.stringify(suffix)}, JSON.stringify(value));
  })()`);
}

/**
 * The order matters: the panel redirects to the media server, so that one starts first. Each
 * cleanup is registered as soon as its resource exists, so a later failure in the setup still
 * releases it.
 */
const test = desktopTest(async ({ onCleanup }) => {
  let worker: string;
  [media, worker] = await Promise.all([makeMediaFixtures(20), bundleWorker()]);
  onCleanup(() => media.remove());
  files = await startMediaServer(media.hlsDirectory);
  onCleanup(() => files.close());
  panel = await startPanel();
  onCleanup(() => panel.close());
  // The player worker is the bundled script run by the same Node executable that runs the tests.
  return { boot: { playerDeps: { linux: { worker: { command: process.execPath, args: [worker] } } } } };
});

// The maps are seeded while the setup screen is showing, before the sign-in, so that the first
// build of Home already finds them.
test.beforeAll(async ({ desktop: opened }) => {
  desktop = opened;
  await pageUntil(`document.getElementById('setup')?.classList.contains('active')`);
  await seedProfile();
  // `requestSubmit` fires the form's submit event, which the page's handler needs; `form.submit()`
  // would skip it.
  await desktop.evaluate(`(() => {
    document.getElementById('providerCode').value = ${JSON.stringify(panel.origin)};
    document.getElementById('username').value = 'utente';
    document.getElementById('password').value = 'segreta';
    document.getElementById('loginForm').requestSubmit();
  })()`);
  await pageUntil(`document.getElementById('home')?.classList.contains('active')`, 20_000);
}, 120_000);

// These tests share one window and run in order: the arrow-key test leaves the focus on Duna, and
// the rebuild test after it starts from there.
describe('Home after sign-in', () => {
  // The two undated series come first, higher id first. The films follow by age: Alba 50003 (10
  // s), Brina (50 s once its milliseconds are read as such), then Cielo and Duna, tied at 500 s
  // and ordered by id. Alba 50001, at 900 s, gives way to its newer copy.
  it('shows the newest titles: series and films in one order, duplicates and the older Alba left out', async () => {
    expect(await keysOf('#homeLatest .latest-card')).toEqual([
      'series:9001',
      'series:9000',
      'movie:50003',
      'movie:50002',
      'movie:9',
      'movie:10',
    ]);
    const brina = await desktop.evaluate<{ text: string; bold: number }>(`(() => {
      const card = document.querySelector('#homeLatest [data-favorite-key="movie:50002"]');
      return { text: card.querySelector('.desktop-card-title').textContent, bold: card.querySelectorAll('b').length };
    })()`);
    // The tags must appear as text and create no element, so both the text and the number of `b`
    // elements are checked.
    expect(brina).toEqual({ text: '<b>Brina</b>', bold: 0 });
    // The account pill shows the subscription's expiry day (a year after the panel's fixed "now").
    expect(await desktop.evaluate(`document.querySelector('#accountInfo > span').textContent`)).toMatch(/2026/);
  });

  it('shows the favourites, people and continue-watching rows in their order', async () => {
    const rows = await desktop.evaluate<[string, string | null][]>(
      `[...document.querySelectorAll('#homeRows section')].map((row) => [row.querySelector('h2').textContent, row.id])`,
    );
    expect(rows).toEqual([
      ['Preferiti Live', 'homeLiveFavorites'],
      ['Preferiti on-demand', 'homeFavorites'],
      ['Artisti preferiti', 'homePeople'],
      ['Continua a guardare', 'homeResume'],
      ['Potrebbero piacerti', 'homeSuggested'],
    ]);
    // Every other title is a favourite or in progress; of the two Alba versions the newer one is suggested.
    expect(await keysOf('#homeSuggested .latest-card')).toEqual(['movie:50003']);
    // 1002 is missing because it is another version of 1001; the version chooser test reaches it
    // through that card.
    expect(await keysOf('#homeLiveFavorites .latest-card')).toEqual(['live:1001', 'live:1005', 'live:1006']);
    expect(await keysOf('#homeFavorites .latest-card')).toEqual(['movie:9', 'movie:10', 'series:9001']);
    // Follows the stored order list, 7 before 31, and not the order in which the map was written.
    expect(await keysOf('#homePeople .latest-card')).toEqual(['7', '31']);
    expect(await keysOf('#homeResume .latest-card')).toEqual(['series:9000', 'movie:50002']);
    const faces = await desktop.evaluate<{ live: string; resume: string; person: string; watched: boolean }>(`({
      live: document.querySelector('#homeLiveFavorites .desktop-live-title').textContent,
      resume: document.querySelector('#homeResume .desktop-card-footer').textContent,
      person: document.querySelector('#homePeople .person-card').getAttribute('aria-label'),
      watched: document.querySelector('#homeLatest [data-favorite-key="series:9000"] .card-watch-progress') !== null,
    })`);
    // "IT: Rai 1 FHD" loses its country prefix and its quality tag on the card.
    expect(faces).toMatchObject({ live: 'Rai 1', person: 'bruno Ferri, Regista', watched: true });
    // Channel names are shown as their characters: the markup one without its quality tag, the prefix alone
    // as it is; nothing of them became an element.
    expect(
      await desktop.evaluate(
        `[...document.querySelectorAll('#homeLiveFavorites .desktop-live-title')].map((title) => title.textContent)`,
      ),
    ).toEqual(['Rai 1', '<img src=x onerror=alert 1 >\u0007', 'IT:']);
    expect(await desktop.evaluate(`document.querySelector('#home img[src="x"], #home [onerror]') === null`)).toBe(true);
    // Scrolled into view, the photo that cannot be loaded gives way to the person's initial.
    await desktop.evaluate(`document.getElementById('homePeople').scrollIntoView()`);
    // The optional chaining gives undefined while the photo is still in place, so the same
    // expression serves both as the wait condition and as the value to check.
    const initial = `document.querySelector('#homePeople [data-person="31"] .person-initial')?.textContent`;
    await pageUntil(initial);
    expect(await desktop.evaluate(initial)).toBe('A');
    // Back to the top, so that the scroll offset measured in the rebuild test comes from the
    // arrow-key moves.
    await desktop.evaluate(`document.getElementById('homeContent').scrollTop = 0`);
  });

  it('opens on the rail and moves through the rows with the arrow keys', async () => {
    expect((await focused()).nav).toBe('home');
    // The trend hero comes first (with no metadata service here, it says that trends are unavailable).
    await press('ArrowRight');
    expect(await desktop.evaluate<string>(`document.activeElement.id`)).toBe('homeHero');
    await press('ArrowDown');
    expect(await focused()).toMatchObject({ key: 'series:9001', row: 'homeLatest' });
    await press('ArrowRight');
    expect(await focused()).toMatchObject({ key: 'series:9000', row: 'homeLatest' });
    // Back to the first card before going down, so the move starts from the first column.
    await press('ArrowLeft');
    await press('ArrowDown');
    expect(await focused()).toMatchObject({ key: 'live:1001', row: 'homeLiveFavorites' });
    await press('ArrowDown');
    expect(await focused()).toMatchObject({ key: 'movie:9', row: 'homeFavorites' });
    await press('ArrowRight');
    expect(await focused()).toMatchObject({ key: 'movie:10', row: 'homeFavorites' });
  });

  it('rebuilds when the live favourites complete, from a live list with junk rows, keeping the focused card', async () => {
    // A marker on the present row element. A rebuild makes a new element without it, so its
    // disappearance tells that the rebuild has happened even when the cards look the same.
    await desktop.evaluate(`document.querySelector('#homeFavorites .latest-row').setAttribute('data-before', '')`);
    const scrolled = () => desktop.evaluate<number>(`document.getElementById('homeContent').scrollTop`);
    const offset = await scrolled();
    // At offset zero the later comparison would prove nothing, since a rebuild that lost the
    // scroll position would also end at zero.
    expect(offset).toBeGreaterThan(0);
    releaseLiveList();
    await pageUntil(`!document.querySelector('#homeFavorites .latest-row[data-before]')`);
    // The focused element itself was replaced, so focus is compared by card key and row.
    expect(await focused()).toMatchObject({ key: 'movie:10', row: 'homeFavorites' });
    expect(await scrolled()).toBe(offset);
    expect(await keysOf('#homeLiveFavorites .latest-card')).toEqual(['live:1001', 'live:1005', 'live:1006']);
  });

  it('rebuilds on a Home visit only once the rows are 300,000 ms old, on a page clock the test holds', async () => {
    const visitHome = async () => {
      await desktop.evaluate(`document.querySelector('.rail-button[data-nav="home"]').focus()`);
      await press('Enter');
      await pageUntil(`document.activeElement?.getAttribute('data-nav') === 'home'`);
    };
    // Marks the first card; `rebuilt` then reports whether that very element has been replaced.
    const mark = () =>
      desktop.evaluate(`document.querySelector('#homeLatest .latest-card').setAttribute('data-before', '')`);
    const rebuilt = () => desktop.evaluate<boolean>(`document.querySelector('#homeLatest [data-before]') === null`);
    const setClock = (ms: number) => desktop.evaluate(`window.__heldNow = ${ms}`);
    // The page reads the time through Date.now: held still here and moved by hand, so the rows' age is exact.
    const held = await desktop.evaluate<number>(`(() => {
      window.__realNow = Date.now;
      window.__heldNow = Date.now() + 300_000;
      Date.now = () => window.__heldNow;
      return window.__heldNow;
    })()`);
    try {
      // The held clock is already 300,000 ms past the real time, so the existing rows are old
      // enough and this visit rebuilds them. The new rows are stamped with exactly `held`, which
      // gives the next two visits a known age.
      await mark();
      await visitHome();
      expect(await rebuilt()).toBe(true);
      await mark();
      // An age of 299,999 ms keeps the rows. One millisecond more, set below, rebuilds them, so
      // the limit itself counts as old.
      await setClock(held + 299_999);
      await visitHome();
      expect(await rebuilt()).toBe(false);
      await setClock(held + 300_000);
      await visitHome();
      expect(await rebuilt()).toBe(true);
    } finally {
      // The next suite uses the same window, so the real clock must come back even when an
      // expectation fails.
      await desktop.evaluate(`Date.now = window.__realNow`);
    }
  });
});

describe('the version chooser of a live favourite', () => {
  it('lists the channel versions and plays the chosen one through the play road', async () => {
    // The listener is registered before playback starts, so no early event is missed.
    await desktop.evaluate(`window.__pushes = []; OstrelDesktop.onPlayback((event) => __pushes.push(event))`);
    await desktop.evaluate(`document.querySelector('#homeLiveFavorites .latest-card').focus()`);
    await press('Enter');
    await pageUntil(`document.getElementById('settingsDialog').classList.contains('open')`);
    const choices = await desktop.evaluate<string[]>(
      `[...document.querySelectorAll('#settingsDialogBody [data-action="chooseChannelVersion"]')].map((button) => button.textContent.trim())`,
    );
    // The position in this list is the version index: 0 is channel 1001 (FHD) and 1 is channel
    // 1002 (HD). Channel 1003, named alike but in the other category, is not offered.
    expect(choices).toEqual(['FHD', 'HD']);
    expect(await desktop.evaluate(`document.getElementById('settingsDialogTitle').textContent`)).toBe(
      'Scegli la versione',
    );
    // Remembers how many requests came before the choice, so that only those made after it are
    // examined.
    const before = panel.requests.length;
    await desktop.evaluate(`document.querySelector('#settingsDialogBody [data-index="1"]').focus()`);
    await press('Enter');
    await pageUntil(`document.getElementById('player').classList.contains('active')`);
    // The active player screen shows only that the page has switched. A progress event in the
    // playing state shows that the native player really runs the stream.
    await pageUntil(`__pushes.some((event) => event.kind === 'progress' && event.state === 'playing')`, 20_000);
    const streams = panel.requests.slice(before).map((request) => new URL(request.url, panel.origin).pathname);
    // Exactly one stream request, for 1002 with any extension. The media itself comes from the
    // other server after the redirect, so it leaves no entry here.
    expect(streams.filter((path) => path.startsWith('/live/'))).toEqual([
      expect.stringMatching(/^\/live\/utente\/segreta\/1002\./),
    ]);
  }, 60_000);
});
