// @vitest-environment happy-dom
// Where-to-watch on the page markup with the real frame, on a virtual clock: the lookup through TMDB and the
// host, the merge of their offers with fallback regions, the rows (at most 16, plain names for http
// addresses), the link opened through the launcher one at a time and only over https, the launch deadline and
// failure dialog, and the return point's half hour.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type PageClock, pageClock } from '../../test/support/page-clock';
import type { CatalogItem } from '../catalog/item-types';
import { clearPageModules, resetPage, startFrame, testEnv } from '../frame/frame.testing';
import type { FrameService } from '../frame/frame-service';
import { STORAGE_KEYS } from '../frame/storage-keys';
import { createWhereToWatch, LAUNCH_DEADLINE_MS, LAUNCH_TIMED_OUT, LINK_NOT_OPENED } from './create-where-to-watch';
import { createWatchIntegrations } from './watch-integrations';
import { WATCH_RETURN_MS } from './watch-return';

const html = readFileSync(join(import.meta.dirname, '../index.html'), 'utf8');
const library = JSON.parse(readFileSync(join(import.meta.dirname, '../../shared-ui/library.json'), 'utf8'));
/**
 * The part on watch providers comes from the real shared library, so the labels, the button id and
 * the applicability rules under test are the shipped ones.
 */
const contract = { library: { components: { watchProviders: library.components.watchProviders } } };
const START = Date.UTC(2026, 0, 5, 10, 0, 0);

type Done = (error: string | null, data?: unknown) => void;

/**
 * A title outside the list. Its sid alone does not count as a known TMDB id, so a lookup starts
 * with a title search unless a test adds tmdb_id.
 */
const unlisted = (fields: Partial<CatalogItem> = {}): CatalogItem => ({
  kind: 'movie',
  sid: 'tmdb-101',
  epgId: '',
  ext: '',
  title: 'La grande avventura',
  img: 'https://image.tmdb.org/t/p/w500/p.jpg',
  meta: '',
  category: '',
  genres: '',
  actors: '',
  directors: '',
  added: 0,
  year: 2020,
  unavailable: true,
  ...fields,
});

/**
 * Two regions matter here: IT is the user's own and FR shows up as a fallback. The region keys
 * travel on to the host as fallbackRegions, and the logo paths are lent to host offers of the same
 * name.
 */
const tmdbProviders = {
  results: {
    IT: {
      flatrate: [{ provider_id: 8, provider_name: 'Alpha', logo_path: '/alpha.png' }],
      rent: [{ provider_id: 9, provider_name: 'Beta', logo_path: '/beta.png' }],
    },
    FR: { buy: [{ provider_id: 10, provider_name: 'Gamma', logo_path: '/gamma.png' }] },
  },
};
const offer = (providerName: string, monetizationType: string, extra: Record<string, unknown> = {}) => ({
  providerName,
  directUrl: `https://${providerName.toLowerCase().replace(/\W/g, '')}.example.com/title/101`,
  monetizationType,
  presentationType: 'hd',
  countryCode: 'IT',
  foreignOffer: false,
  ...extra,
});

interface Harness {
  clock: PageClock;
  frame: FrameService;
  watch: ReturnType<typeof createWhereToWatch>;
  tmdbPaths: string[];
  hostPayloads: unknown[];
  opened: { address: unknown; done: Done }[];
  reopened: [CatalogItem, string][];
  answerHost(error: string | null, offers?: unknown[]): void;
}

/**
 * Any answer but 'held' is given synchronously, so the rows are on the page as soon as
 * openWatchProviders returns. With 'held' the host's callbacks wait in a queue until the test
 * calls answerHost, which makes the loading state visible.
 */
function started(hostAnswer: unknown = { offers: [] }): Harness {
  const clock = pageClock(START);
  const tmdbPaths: string[] = [];
  const hostPayloads: unknown[] = [];
  const hostDone: Done[] = [];
  const opened: { address: unknown; done: Done }[] = [];
  const reopened: [CatalogItem, string][] = [];
  // Assigned inside the startFrame callback, which has run by the time the harness is returned,
  // hence the definite assignment mark.
  let watch!: ReturnType<typeof createWhereToWatch>;
  const frame = startFrame(testEnv(clock), (frame, standIns) => {
    // The provider manifest cannot load in these tests, so the logos the rows show come from the
    // TMDB data.
    const integrations = createWatchIntegrations({
      manifestUrl: () => '',
      fetch: () => Promise.reject(new Error('no network here')),
      setTimeout: (run, ms) => clock.setTimeout(run, ms),
      clearTimeout: (handle) => clock.clearTimeout(handle as number),
    });
    watch = createWhereToWatch({
      frame,
      session: {
        isExploration: () => false,
        contentLocale: () => ({ language: 'it', region: 'IT' }),
        tmdb: (path, done) => {
          tmdbPaths.push(path);
          // Three answers cover the tests: a search finds title 101, title 999 fails with an
          // error, and any other path gets the same provider list, so an id such as 102 works too.
          if (path.startsWith('/search/movie'))
            done(null, { results: [{ id: 101, title: 'La grande avventura', release_date: '2020-01-01' }] });
          else if (path.startsWith('/movie/999/')) done('tmdb_unavailable', {});
          else done(null, tmdbProviders);
          return () => undefined;
        },
      },
      detail: { ...standIns.detail, openUnavailableDetail: (item, provider) => reopened.push([item, provider]) },
      targets: {
        box: () => document.getElementById('detailWatchProviders'),
        playbackActions: () => document.querySelector('.detail-playback-actions'),
        buttons: () => document.querySelector('.detail-buttons'),
      },
      integrations,
      hostOffers: () => ({
        request: (payload, done) => {
          hostPayloads.push(payload);
          // A held request keeps its callback for answerHost; nothing else completes it.
          if (hostAnswer === 'held') hostDone.push(done);
          else done(null, hostAnswer);
          return () => undefined;
        },
      }),
      launcher: () => ({
        // The launcher does not answer by itself. The test ends a launch through the stored
        // callback, or leaves it open to reach the deadline.
        open: (address, _deep, _name, _cinema, done) => opened.push({ address, done: done as Done }),
      }),
      metadata: () => ({
        searchPath: (_type, title) => `/search/movie?query=${encodeURIComponent(String(title))}`,
        // Takes the first search result as the match, so the real matching rules play no part
        // here.
        selectDetailsMatch: (_item, results) => (Array.isArray(results) ? results[0] : null),
        tmdbImage: (path, size) => `https://image.tmdb.org/t/p/${size}${path}`,
      }),
      i18n: () => window.OstrelI18n,
    });
  });
  // From here the clock stands at START + 100, the time a saved return point carries and the one
  // the age tests count from.
  clock.advance(100);
  // An answer is drawn only while the detail page is the active screen, so without this the rows
  // would stay empty.
  frame.show('detail');
  return {
    clock,
    frame,
    watch,
    tmdbPaths,
    hostPayloads,
    opened,
    reopened,
    // Answers the request that has waited longest and takes it off the queue, so after a retry the
    // next call reaches the new request. With an empty queue it does nothing.
    answerHost: (error, offers) => hostDone.shift()?.(error, { offers }),
  };
}

/**
 * Reads the offers back from the markup. A row that can be opened is a button; one without a link
 * of its own is another element, which the button field tells apart.
 */
const rows = () =>
  [...document.querySelectorAll('#detailWatchProviders .provider-link')].map((row) => ({
    name: row.querySelector('b')?.textContent,
    button: row.tagName === 'BUTTON',
    kind: row.querySelector('.watch-provider-kind')?.textContent ?? '',
    country: row.querySelector('.watch-provider-country')?.textContent ?? '',
    logo: row.querySelector('img')?.getAttribute('src') ?? '',
  }));
/** Runs the command of a control in the box, as the input layer's dispatcher does on Enter or a click. */
function press(frame: FrameService, element: HTMLElement | null | undefined): void {
  // An element that is missing, has no action or names an unregistered command is skipped
  // silently, so a test must check the effect of a press and not just that it ran.
  const action = element?.getAttribute('data-action');
  if (element && action && frame.commands.has(action)) frame.commands.run(action, element);
}
const control = (action: string) =>
  document.querySelector<HTMLElement>(`#detailWatchProviders [data-action="${action}"]`);

beforeEach(() => {
  resetPage(window, html, contract as never);
  // The box has to exist before started() runs, because createWhereToWatch attaches its listener
  // for broken logos to it once, at creation.
  document
    .getElementById('detail')
    ?.insertAdjacentHTML(
      'beforeend',
      '<div class="detail-buttons"><div class="detail-playback-actions"></div></div><div id="detailWatchProviders" hidden></div>',
    );
});
afterEach(() => clearPageModules(window));

describe('the where-to-watch lookup', () => {
  it('asks nothing until pressed, then shows TMDB’s local services with w92 logos when the host has only foreign offers', () => {
    const h = started({ offers: [offer('Stream Usa', 'flatrate', { countryCode: 'US', foreignOffer: true })] });
    h.watch.prepareWatchProviders(unlisted());
    expect(document.getElementById('detailWatchProviders')?.hidden).toBe(false);
    // Preparing the page draws the button but sends no request; the TMDB log fills only after the
    // press.
    expect(h.tmdbPaths).toEqual([]);
    press(h.frame, control('watchProviders'));
    expect(h.tmdbPaths[0]).toMatch(/^\/search\/movie\?query=La%20grande%20avventura/);
    expect(h.tmdbPaths[1]).toBe('/movie/101/watch/providers');
    // The fallback regions are the keys of TMDB's results in their order, so the user's own region
    // is among them.
    expect(h.hostPayloads).toEqual([
      {
        type: 'movie',
        tmdbId: '101',
        title: 'La grande avventura',
        language: 'it',
        region: 'IT',
        fallbackRegions: ['IT', 'FR'],
      },
    ]);
    // The foreign offer gives way to TMDB's entries for IT, and FR's Gamma is left out as well.
    // These rows are no buttons, and a subscription ('flatrate') shows no kind, while a rental
    // does.
    expect(rows()).toEqual([
      { name: 'Alpha', button: false, kind: '', country: '', logo: 'https://image.tmdb.org/t/p/w92/alpha.png' },
      { name: 'Beta', button: false, kind: 'Noleggio', country: '', logo: 'https://image.tmdb.org/t/p/w92/beta.png' },
    ]);
    // A request was made, yet the answer is false: unlisted() builds a new object, and
    // plotReplaced compares the title by identity, not by its fields.
    expect(h.watch.plotReplaced(unlisted())).toBe(false);
  });

  it('uses a known TMDB id, puts local cinema offers first and keeps the host’s order when one local offer streams', () => {
    // Four offers go in and three rows come out. The cinema offer moves to the front, Alpha and
    // the foreign Gamma keep their order, and the http offer is dropped.
    const h = started({
      offers: [
        offer('Alpha', 'flatrate'),
        offer('Cine Uno', 'cinema'),
        offer('Gamma', 'buy', { countryCode: 'FR', foreignOffer: true }),
        offer('Http Tv', 'rent', { directUrl: 'http://http.example.com/t' }),
      ],
    });
    const item = unlisted({ tmdb_id: '101' });
    h.watch.prepareWatchProviders(item);
    h.watch.openWatchProviders();
    // With a numeric tmdb_id on the title the search is skipped, so the provider list is the one
    // TMDB request.
    expect(h.tmdbPaths).toEqual(['/movie/101/watch/providers']);
    // TMDB adds no row of its own here, as Beta's absence shows, but it lends its logos: Alpha
    // takes the one from IT and Gamma the one from FR. Cine Uno is unknown to TMDB and has none.
    expect(rows()).toEqual([
      { name: 'Cine Uno', button: true, kind: 'Cinema', country: '', logo: '' },
      { name: 'Alpha', button: true, kind: '', country: '', logo: 'https://image.tmdb.org/t/p/w92/alpha.png' },
      {
        name: 'Gamma',
        button: true,
        kind: 'Acquisto',
        country: '· FR',
        logo: 'https://image.tmdb.org/t/p/w92/gamma.png',
      },
    ]);
    // The same object that was prepared, after a request, so the offers take the place of the
    // plot.
    expect(h.watch.plotReplaced(item)).toBe(true);
  });

  it('shows at most 16 rows, fewer when repeats fall within the first 16', () => {
    const twenty = Array.from({ length: 20 }, (_, i) => offer(`Service ${i}`, 'flatrate'));
    const h = started({ offers: twenty });
    h.watch.prepareWatchProviders(unlisted({ tmdb_id: '101' }));
    h.watch.openWatchProviders();
    expect(rows()).toHaveLength(16);
    // The cut to 16 comes before repeats are removed. The order is 0, 1, 2, 0, 1, then 3 to 13,
    // which makes 16 offers; without the two repeats 14 rows remain.
    const repeated = started({ offers: [...twenty.slice(0, 3), twenty[0], twenty[1], ...twenty.slice(3)] });
    repeated.watch.prepareWatchProviders(unlisted({ tmdb_id: '102' }));
    repeated.watch.openWatchProviders();
    expect(rows()).toHaveLength(14);
  });

  it('shows the loading line, then the host’s error with its retry, which asks again', () => {
    const h = started('held');
    // Title 999 makes TMDB fail, so no provider list can fill the box and the host's error has to
    // be shown.
    h.watch.prepareWatchProviders(unlisted({ tmdb_id: '999' }));
    press(h.frame, control('watchProviders'));
    const status = () => document.querySelector('#detailWatchProviders [role="status"]')?.textContent;
    expect(status()).toBe('Ricerca disponibilità…');
    expect(document.getElementById('watchProvidersButton')?.getAttribute('aria-busy')).toBe('true');
    h.answerHost('Impossibile verificare dove guardarlo. Riprova.');
    // Both lookups failed, and the host's message wins over TMDB's 'tmdb_unavailable'.
    expect(status()).toBe('Impossibile verificare dove guardarlo. Riprova.');
    expect(document.getElementById('watchProvidersButton')?.getAttribute('aria-busy')).toBe('false');
    // Empties the log in place, because the harness and the TMDB stub share this array. What
    // follows is then the retry's traffic alone.
    h.tmdbPaths.length = 0;
    press(h.frame, control('watchProvidersRetry'));
    expect(h.tmdbPaths).toEqual(['/movie/999/watch/providers']);
    // The first callback has left the queue, so this answers the retry. TMDB fails again, but one
    // host offer is enough to replace the error with a row.
    h.answerHost(null, [offer('Alpha', 'flatrate')]);
    expect(rows().map((row) => row.name)).toEqual(['Alpha']);
  });

  it('keeps the button out of a listed title’s page, as the shipped contract says', () => {
    const h = started();
    h.watch.prepareWatchProviders(unlisted({ unavailable: false }));
    // The contract does not apply where-to-watch to listed titles, so prepareWatchProviders takes
    // its early way out: the button is removed and the box hidden.
    expect(document.getElementById('watchProvidersButton')).toBeNull();
    expect(document.getElementById('detailWatchProviders')?.hidden).toBe(true);
  });
});

describe('opening an offer', () => {
  function withOffers() {
    const h = started({ offers: [offer('Alpha', 'flatrate'), offer('Beta', 'rent')] });
    h.watch.prepareWatchProviders(unlisted({ tmdb_id: '101' }));
    h.watch.openWatchProviders();
    return h;
  }
  // Queried afresh on each call, because a redraw of the box replaces the link elements.
  const links = () => [...document.querySelectorAll<HTMLElement>('[data-action="watchProviderLink"]')];

  it('opens one link at a time through the launcher, remembering the title to return to', () => {
    const h = withOffers();
    press(h.frame, links()[0]);
    // The first launch has not been answered yet, so this press is refused before anything is
    // saved or shown, and the return point keeps naming Alpha.
    press(h.frame, links()[1]);
    expect(h.opened.map((launch) => launch.address)).toEqual(['https://alpha.example.com/title/101']);
    expect(document.getElementById('providerLaunchStatus')?.textContent).toBe('Apertura di Alpha…');
    expect(links().every((link) => link.getAttribute('aria-busy') === 'true')).toBe(true);
    // The point is written when the launch starts, not when it succeeds, so it is there while the
    // launcher has yet to answer.
    expect(JSON.parse(localStorage.getItem(STORAGE_KEYS.watchReturn) ?? '{}')).toMatchObject({
      time: START + 100,
      provider: 'Alpha',
      item: { unavailable: true, tmdb_id: '101', sid: 'tmdb-101', kind: 'movie', title: 'La grande avventura' },
    });
    // A null error means the launch worked. It removes the notice and releases the lock, so the
    // next press reaches the launcher as the second entry.
    h.opened[0].done(null);
    expect(document.getElementById('providerLaunchStatus')).toBeNull();
    press(h.frame, links()[1]);
    expect(h.opened).toHaveLength(2);
  });

  it.each([
    ['http', 'http://alpha.example.com/t'],
    ['javascript', 'javascript:alert(1)'],
    ['a relative address', '/title/101'],
  ])('never opens a %s address', (_case, address) => {
    const h = withOffers();
    // Called directly, past the markup, to test the address check of openWatchLink itself. The
    // refusal comes before the return point is saved, so storage stays empty too.
    h.watch.openWatchLink(address, '', 'Alpha', false);
    expect(h.opened).toEqual([]);
    expect(localStorage.getItem(STORAGE_KEYS.watchReturn)).toBeNull();
  });

  it('gives up after 45 s with the dialog, forgets the return point, and ignores the late answer', () => {
    const h = withOffers();
    press(h.frame, links()[0]);
    // One millisecond short of the deadline, at 44,999 ms, nothing may be shown; the next
    // millisecond brings the dialog.
    h.clock.advance(LAUNCH_DEADLINE_MS - 1);
    expect(h.frame.dialogOpen()).toBeNull();
    h.clock.advance(1);
    const dialog = h.frame.dialogOpen();
    expect(dialog?.textContent).toContain(LINK_NOT_OPENED);
    expect(dialog?.textContent).toContain(LAUNCH_TIMED_OUT);
    expect(localStorage.getItem(STORAGE_KEYS.watchReturn)).toBeNull();
    // The launch was already completed by the deadline, so this error must not replace the timeout
    // text in the dialog.
    h.opened[0].done('Collegamento esterno non sicuro.');
    expect(h.frame.dialogOpen()?.textContent).not.toContain('Collegamento esterno non sicuro.');
  });
});

describe('the return to the title', () => {
  // Saves a return point of the given age, measured from the harness clock at START + 100. An age
  // of -1 therefore lies one millisecond in the future. The second argument overrides fields of
  // the title.
  const point = (age: number, item: Record<string, unknown> = {}) =>
    localStorage.setItem(
      STORAGE_KEYS.watchReturn,
      JSON.stringify({
        time: START + 100 - age,
        provider: 'Alpha',
        item: { unavailable: true, tmdb_id: '101', sid: 'tmdb-101', kind: 'movie', title: 'X', img: '', ...item },
      }),
    );

  // The limit is inclusive: an age of exactly WATCH_RETURN_MS still reopens the title, and one
  // millisecond more does not. The last three rows are recent enough but fail on the title itself.
  it.each([
    ['just now', 0, {}, true],
    ['exactly 30 minutes ago', WATCH_RETURN_MS, {}, true],
    ['30 minutes and 1 ms ago', WATCH_RETURN_MS + 1, {}, false],
    ['from the future', -1, {}, false],
    ['for a listed title', 0, { unavailable: false }, false],
    ['without a numeric TMDB id', 0, { tmdb_id: 'tt101' }, false],
    ['of a channel', 0, { kind: 'live' }, false],
  ])('reopens a point saved %s: %s', (_case, age, item, reopens) => {
    const h = started();
    point(age, item);
    expect(h.watch.restoreWatchReturn()).toBe(reopens);
    expect(h.reopened.map(([title, provider]) => [title.tmdb_id, title.kind, provider])).toEqual(
      reopens ? [['101', 'movie', 'Alpha']] : [],
    );
    // The point is used up even when it is refused, so a later visit to Home does not test it
    // again.
    expect(localStorage.getItem(STORAGE_KEYS.watchReturn)).toBeNull();
  });

  it('drops a malformed point', () => {
    const h = started();
    // Cut off in the middle, so parsing it as JSON fails. The result must be false without an
    // exception, and the bad text must go.
    localStorage.setItem(STORAGE_KEYS.watchReturn, '{"time":');
    expect(h.watch.restoreWatchReturn()).toBe(false);
    expect(localStorage.getItem(STORAGE_KEYS.watchReturn)).toBeNull();
  });
});

describe('leaving the detail page', () => {
  it('calls the running lookup off, so its late answer draws nothing', () => {
    const h = started('held');
    h.watch.prepareWatchProviders(unlisted({ tmdb_id: '101' }));
    h.watch.openWatchProviders();
    const cancel = vi.spyOn(h.watch, 'state');
    // Leaving the detail page runs the hook that cancels the lookup while the host's answer is
    // still held.
    h.frame.show('home');
    // The host answers with a valid offer after the cancel. If that answer were still accepted,
    // the status would no longer be idle.
    h.answerHost(null, [offer('Alpha', 'flatrate')]);
    expect(h.watch.state().status).toBe('idle');
    cancel.mockRestore();
  });
});
