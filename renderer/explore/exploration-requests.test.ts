// The TMDB requests of exploration mode over a held request function: the discover paths' fixed parameter
// order, the watch-provider list, the load's four first requests and what each answer (or failure) gives, the
// later platform rows, and cancelling.
import { describe, expect, it } from 'vitest';
import { explorationItem } from '../titles/exploration-items';
import {
  type ExplorationRecord,
  type ExplorationRow,
  explorationRequests,
  providerList,
  type TmdbDone,
} from './exploration-requests';

/**
 * Taken out of their object and called bare, which works because none of them uses `this`.
 */
const { discover, load, loadPlatforms } = explorationRequests;
const image = (path: unknown, size: string) => (typeof path === 'string' && path !== '' ? `img/${size}${path}` : '');
const item = (result: unknown, kind: 'movie' | 'series', label: string) => explorationItem(result, kind, label, image);

/** A request function whose requests wait for the test to answer them by path. */
function heldRequests() {
  // Keyed by path, so a second request for a path still waiting would replace the first. The tests
  // below never have the same path waiting twice.
  const held = new Map<string, TmdbDone>();
  // Keeps each asked path even after its answer, unlike `held`, so it shows the order of sending.
  const order: string[] = [];
  const cancelled: string[] = [];
  return {
    order,
    cancelled,
    request(path: string, done: TmdbDone) {
      held.set(path, done);
      order.push(path);
      // Cancelling only notes the path and leaves the request held, so a test can still answer it
      // afterwards, as a network reply that comes too late would.
      return () => cancelled.push(path);
    },
    answer(path: string, error: string | null, data?: unknown) {
      const done = held.get(path);
      if (!done) throw new Error(`no request for ${path}; asked: ${order.join(', ')}`);
      // Removed before `done` runs, because `done` may send the next requests at once and those
      // must stay in the map.
      held.delete(path);
      done(error, data);
    },
    pending: () => [...held.keys()],
  };
}

/**
 * These must equal the paths the code builds character for character, parameter order included, or
 * `answer` throws and lists what was asked.
 */
const GENRES_MOVIE = '/genre/movie/list';
const GENRES_TV = '/genre/tv/list';
const CINEMA = '/movie/now_playing?region=IT&page=1';
const PEOPLE = '/person/popular?page=1';
const PROVIDERS_MOVIE = '/watch/providers/movie?watch_region=IT';
const PROVIDERS_TV = '/watch/providers/tv?watch_region=IT';

/**
 * Starts a load for region IT and collects what it hands over. Both lists grow with each call, so
 * their length also tells how often `ready` and `rows` were called.
 */
function startLoad() {
  const requests = heldRequests();
  const ready: ExplorationRecord[] = [];
  const later: ExplorationRow[][] = [];
  const cancel = load({
    request: requests.request,
    region: 'IT',
    item,
    // Translates only the template with its placeholder still in it. A title such as `New on
    // Netflix` therefore proves that the text is translated before the service name is put in.
    t: (text) => (text === 'Novità su {provider}' ? 'New on {provider}' : text),
    rows: (rows) => later.push(rows),
    ready: (record) => ready.push(record),
  });
  return { requests, ready, later, cancel };
}

/**
 * Numbered films without a date: `films(25)` gives ids 1 to 25.
 */
const films = (count: number, from = 1) => ({
  results: Array.from({ length: count }, (_, i) => ({ id: from + i, title: `Film ${from + i}` })),
});

describe('discover', () => {
  // Between them the cases show that `region` is sent for films only, that a missing page becomes
  // 1, that `|` is sent as `%7C`, and that news changes the sort, the vote minimum and the kinds
  // of offer.
  it.each<[Parameters<typeof discover>, string]>([
    [
      ['series', 'genre', 18, 'IT', 2, false],
      '/discover/tv?include_adult=false&sort_by=popularity.desc&vote_count.gte=3&page=2&with_genres=18',
    ],
    [
      ['movie', 'provider', 8, 'IT', 1, true],
      '/discover/movie?include_adult=false&sort_by=primary_release_date.desc&vote_count.gte=5&page=1&region=IT&watch_region=IT&with_watch_providers=8&with_watch_monetization_types=flatrate',
    ],
    [
      ['movie', 'provider', 8, 'IT', 1, false],
      '/discover/movie?include_adult=false&sort_by=popularity.desc&vote_count.gte=3&page=1&region=IT&watch_region=IT&with_watch_providers=8&with_watch_monetization_types=flatrate%7Cfree%7Cads%7Crent%7Cbuy',
    ],
    [
      ['series', 'provider', 337, 'DE', undefined, true],
      '/discover/tv?include_adult=false&sort_by=first_air_date.desc&vote_count.gte=5&page=1&watch_region=DE&with_watch_providers=337&with_watch_monetization_types=flatrate',
    ],
    [
      ['movie', 'genre', '28|12', 'IT', 3, false],
      '/discover/movie?include_adult=false&sort_by=popularity.desc&vote_count.gte=3&page=3&region=IT&with_genres=28%7C12',
    ],
  ])('%j gives its path', (args, path) => {
    expect(discover(...args)).toBe(path);
  });
});

describe('providerList', () => {
  it('sorts by display priority, keeps ties in order, drops unnamed and repeated providers', () => {
    const list = providerList({
      results: [
        { provider_id: 8, provider_name: 'Netflix', display_priority: 5 },
        { provider_id: 9, provider_name: 'Senza priorità' },
        { provider_id: 8, provider_name: 'Netflix doppio', display_priority: 0 },
        { provider_id: 10, provider_name: '', display_priority: 1 },
        { provider_name: 'Senza id', display_priority: 1 },
        { provider_id: 337, provider_name: 'Disney Plus', display_priority: 5 },
        { provider_id: 2, provider_name: 'Apple TV', display_priority: 1 },
        'rotto',
      ],
    });
    // Priority 1 puts 2 first; 8 and 337 tie at 5 and keep their order; 9 has no priority and goes
    // last. The second entry for 8 is dropped although its priority 0 is better, since the first
    // one seen counts.
    expect(list.map((entry) => entry.provider_id)).toEqual([2, 8, 337, 9]);
  });

  it.each([null, 'testo', { results: 'no' }, {}])('gives an empty list for %j', (answer) => {
    expect(providerList(answer)).toEqual([]);
  });
});

describe('load', () => {
  it('sends the four first requests at once and hands over genres, cinemas and people when all answered', () => {
    const { requests, ready } = startLoad();
    // Nothing has been answered yet, so all four requests went out without waiting for each other.
    expect(requests.order).toEqual([GENRES_MOVIE, GENRES_TV, CINEMA, PEOPLE]);
    requests.answer(GENRES_MOVIE, null, {
      genres: [
        { id: 28, name: 'Azione' },
        { id: 'x', name: 'Rotto' },
      ],
    });
    requests.answer(GENRES_TV, null, { genres: [{ id: 18, name: 'Dramma' }] });
    requests.answer(CINEMA, null, films(25));
    // Three of the four have answered, and nothing may be handed over before the last.
    expect(ready).toEqual([]);
    requests.answer(PEOPLE, null, { results: Array.from({ length: 22 }, (_, i) => ({ id: i + 1, name: `P${i}` })) });

    expect(ready).toHaveLength(1);
    const [record] = ready;
    expect(record.categories).toEqual({
      movie: [{ category_id: 'genre:28', category_name: 'Azione' }],
      series: [{ category_id: 'genre:18', category_name: 'Dramma' }],
    });
    // The answer held 25 films and the row keeps 20; likewise 22 people become 20 below.
    expect(record.rows.map((row) => [row.title, row.items.length])).toEqual([['Al cinema', 20]]);
    expect(record.rows[0].items[0]).toMatchObject({ sid: 'tmdb-movie-1', meta: 'Al cinema', unavailable: true });
    expect(record.people).toHaveLength(20);
  });

  it('still hands over once every request failed, with every part empty', () => {
    const { requests, ready } = startLoad();
    // A failure counts as an answer, so the fourth one still completes the load.
    for (const path of [GENRES_MOVIE, GENRES_TV, CINEMA, PEOPLE]) requests.answer(path, 'Timeout');
    expect(ready).toEqual([{ categories: { movie: [], series: [] }, rows: [], people: [] }]);
  });

  it('adds no cinema row for an answer with no usable title', () => {
    const { requests, ready } = startLoad();
    // A title without an id and a plain string both build no item. An empty row would show a
    // heading with nothing under it, so none is expected.
    requests.answer(CINEMA, null, { results: [{ title: 'Senza id' }, 'rotto'] });
    for (const path of [GENRES_MOVIE, GENRES_TV, PEOPLE]) requests.answer(path, null, {});
    expect(ready[0].rows).toEqual([]);
  });

  it('then delivers the platform rows of the leading services, newest first, after the stored rows', () => {
    const { requests, ready, later } = startLoad();
    requests.answer(CINEMA, null, films(1));
    for (const path of [GENRES_MOVIE, GENRES_TV, PEOPLE]) requests.answer(path, null, {});
    // These paths can be answered only now, because the provider lists are asked after the four
    // first requests are in.
    requests.answer(PROVIDERS_MOVIE, null, {
      results: [
        { provider_id: 8, provider_name: 'Netflix', display_priority: 1 },
        { provider_id: 119, provider_name: 'Prime Video', display_priority: 2 },
      ],
    });
    // Service 8 is in both lists, so it gets one row fed by two requests, while 119 is listed for
    // films only and gets a single one.
    requests.answer(PROVIDERS_TV, null, {
      results: [{ provider_id: 8, provider_name: 'Netflix', display_priority: 1 }],
    });
    const news = (kind: 'movie' | 'series', id: number) => discover(kind, 'provider', id, 'IT', 1, true);
    requests.answer(news('movie', 8), null, {
      results: [
        { id: 50, title: 'Vecchio', release_date: '2019-01-01' },
        { id: 51, title: 'Senza data' },
      ],
    });
    requests.answer(news('series', 8), null, {
      results: [{ id: 60, name: 'Serie nuova', first_air_date: '2024-02-01' }],
    });
    // The Netflix row is complete, but rows are delivered together once the last service is done,
    // and Prime Video has not answered.
    expect(later).toEqual([]);
    // The failed service just has no row; the one built before it is still delivered.
    requests.answer(news('movie', 119), 'Timeout');

    expect(later).toHaveLength(1);
    const [rows] = later;
    expect(rows.map((row) => row.title)).toEqual(['Al cinema', 'New on Netflix']);
    // The first row is the same object that `ready` handed over. The receiver skips the stored
    // rows by count, so they have to come back in front.
    expect(rows[0]).toBe(ready[0].rows[0]);
    // Sorted by year across both kinds: the 2024 series passes the 2019 film, and the film without
    // a date counts as year 0 and ends up last.
    expect(rows[1].items.map((entry) => [entry.sid, entry.year, entry.meta])).toEqual([
      ['tmdb-tv-60', 2024, 'New on Netflix'],
      ['tmdb-movie-50', 2019, 'New on Netflix'],
      ['tmdb-movie-51', 0, 'New on Netflix'],
    ]);
    expect(requests.pending()).toEqual([]);
  });

  it('ignores answers once cancelled, and cancels the requests still running', () => {
    const { requests, ready, cancel } = startLoad();
    requests.answer(GENRES_MOVIE, null, {});
    cancel();
    // The film genres had already answered and so are no longer among the running requests.
    expect(requests.cancelled).toEqual([GENRES_TV, CINEMA, PEOPLE]);
    // With these, all four have answered, so only the cancelled state keeps `ready` from being
    // called.
    for (const path of [GENRES_TV, CINEMA, PEOPLE]) requests.answer(path, null, {});
    expect(ready).toEqual([]);
  });
});

describe('loadPlatforms', () => {
  it('walks the preferred definitions in order, skipping those no service matches', () => {
    const requests = heldRequests();
    const done: [string | null, string[]][] = [];
    loadPlatforms(
      requests.request,
      'IT',
      item,
      (text) => text,
      [{ tmdbIds: [999] }, { tmdbIds: [337, 390] }],
      (e, rows) => done.push([e, rows.map((row) => row.title)]),
    );
    // No service has id 999, so the first definition is passed over without a request. The second
    // matches through 390, one of its two ids.
    requests.answer(PROVIDERS_MOVIE, null, { results: [{ provider_id: 390, provider_name: 'Disney+' }] });
    // A failed series list counts as empty, so the service is looked up among films alone and one
    // discover request follows.
    requests.answer(PROVIDERS_TV, 'Timeout');
    expect(requests.pending()).toEqual([discover('movie', 'provider', 390, 'IT', 1, true)]);
    requests.answer(discover('movie', 'provider', 390, 'IT', 1, true), null, films(15));
    // The error is null although the series list failed, because one row could be built.
    expect(done).toEqual([[null, ['Novità su Disney+']]]);
  });

  it('completes with the last error and no rows when none could be built', () => {
    const requests = heldRequests();
    const done: [string | null, number][] = [];
    loadPlatforms(
      requests.request,
      'IT',
      item,
      (text) => text,
      [{ tmdbIds: [8] }],
      (e, rows) => done.push([e, rows.length]),
    );
    requests.answer(PROVIDERS_MOVIE, null, { results: [{ provider_id: 8, provider_name: 'Netflix' }] });
    requests.answer(PROVIDERS_TV, null, { results: [] });
    // The only discover request fails and leaves no row, so its error is the one reported.
    requests.answer(discover('movie', 'provider', 8, 'IT', 1, true), 'Risposta non valida.');
    expect(done).toEqual([['Risposta non valida.', 0]]);
  });
});
