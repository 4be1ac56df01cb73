// A fake of the maker's metadata broker: `/v1/session` hands out bearer sessions for a known credential and
// `/v1/metadata` answers TMDB version 3 paths with TMDB-shaped JSON (details with `append_to_response`,
// images, videos, search, people, watch providers, age ratings, the week's trending titles in pages of 20, the lists
// and discovery pages of browsing without a provider, and TMDB's own 404 record). It keeps the paths asked, and a
// test can script raw answers by path or hold them. Its clock is the test's.
import { randomBytes } from 'node:crypto';
import { type FakeServer, sendBytes, sendJson, startFakeServer } from './http-server';

export interface BrokerTitle {
  id: number;
  kind: 'movie' | 'tv';
  title: string;
  overview: string;
  year: number;
  runtime: number;
  genres: string[];
  trailerKey?: string;
  cast?: string[];
  /** The title in the work's own language (`original_title`, `original_name`), which searches find too. */
  originalTitle?: string;
  /** False for a title TMDB has no pictures of: no image paths, and empty image lists. */
  pictures?: boolean;
  /** Films in cinemas now (`/movie/now_playing`). */
  inCinemas?: boolean;
  /** TMDB ids of the streaming services that carry it (`/discover` by watch provider). */
  platforms?: number[];
  /** Ids of the broker's titles of the same kind its details recommend, in order. */
  recommendations?: number[];
  /**
   * Its age ratings in Italy and the United States (the regions of an Italian or an English system locale),
   * after a German one that differs: a film's release dates (`/movie/{id}/release_dates`), a series' rating.
   */
  releases?: { type: number; certification: string; date: string }[];
  rating?: string;
  /** Its streaming services by country, groups as TMDB names them (by default Netflix to subscribers in Italy). */
  watchProviders?: Record<string, Record<string, BrokerPlatform[]>>;
}

export interface BrokerPerson {
  id: number;
  name: string;
  department: 'Acting' | 'Directing';
  biography?: string;
  birthday?: string;
  placeOfBirth?: string;
  /** Titles of the broker the person acted in (`cast`) and worked on (`crew`), by kind and id. */
  cast?: { kind: 'movie' | 'tv'; id: number }[];
  crew?: { kind: 'movie' | 'tv'; id: number; job: string }[];
}

export interface BrokerPlatform {
  provider_id: number;
  provider_name: string;
  display_priority: number;
  logo_path?: string;
}

export interface BrokerOptions {
  /** The credential fields the broker accepts; any other body gets 401. */
  credential: Record<string, string>;
  titles: BrokerTitle[];
  /** Whole epoch seconds, the broker's idea of now. */
  now: () => number;
  /** Session lifetime in seconds (600 by default). */
  lifetime?: number;
  /** `/person/popular`, and `/search/person` by a part of the name. */
  people?: BrokerPerson[];
  /** `/watch/providers/movie` and `/watch/providers/tv`, the same for both. */
  platforms?: BrokerPlatform[];
  /** `/trending/all/week`: these titles (by kind and id) in this order, in pages of 20. */
  trending?: Pick<BrokerTitle, 'kind' | 'id'>[];
}

export interface MetadataBroker extends FakeServer {
  sessionRequests(): number;
  /** Makes every session issued so far unknown to the broker, as when it restarts. */
  forgetSessions(): void;
  /** The next session answers are these records instead of fresh sessions; their tokens become known. */
  answerSessionsWith(...records: unknown[]): void;
  /** Every metadata path asked, in order. */
  paths(): string[];
  /** Paths starting with the prefix get this status and raw body instead of their answer. */
  answerPathWith(prefix: string, status: number, body: string | Buffer): void;
  /** Paths starting with the prefix get no answer until the returned function is called; then TMDB's 404. */
  holdPath(prefix: string): () => void;
  /** Drops the scripted answers and holds: every path gets its own answer again. */
  answerNormally(): void;
  /** The next path starting with the prefix gets no answer until `release`, which then sends its answer. */
  holdNextAnswer(prefix: string): HeldAnswer;
}

export interface HeldAnswer {
  /** Settles once the held path has been asked. */
  asked: Promise<void>;
  /** Sends the held answer; settles once it has been written. */
  release(): Promise<void>;
}

const GENRES: Record<string, number> = { Action: 28, Comedy: 35, Drama: 18, Thriller: 53, 'Sci-Fi & Fantasy': 10765 };

function imagePath(kind: string, id: number, what: string): string {
  return `/${kind}${id}${what}.jpg`;
}

/** The title's picture of that kind, or null for a title without pictures. */
function picture(title: BrokerTitle, what: string): string | null {
  return title.pictures === false ? null : imagePath(title.kind, title.id, what);
}

function details(title: BrokerTitle, query: URLSearchParams, titles: BrokerTitle[]): Record<string, unknown> {
  const movie = title.kind === 'movie';
  const record: Record<string, unknown> = {
    adult: false,
    backdrop_path: picture(title, 'b'),
    genres: title.genres.map((name) => ({ id: GENRES[name] ?? 99, name })),
    id: title.id,
    original_language: 'en',
    overview: title.overview,
    popularity: 42.5,
    poster_path: picture(title, 'p'),
    vote_average: 7.3,
    vote_count: 1200,
    ...(movie
      ? {
          title: title.title,
          original_title: title.originalTitle ?? title.title,
          release_date: `${title.year}-05-01`,
          runtime: title.runtime,
          imdb_id: `tt${title.id}`,
        }
      : {
          name: title.title,
          original_name: title.originalTitle ?? title.title,
          first_air_date: `${title.year}-09-01`,
          episode_run_time: [title.runtime],
          number_of_seasons: 2,
        }),
  };
  for (const part of (query.get('append_to_response') ?? '').split(',').filter(Boolean)) {
    if (part === 'videos') {
      record.videos = videos(title, query.get('language')?.slice(0, 2) ?? 'en');
    } else if (part === 'credits') {
      record.credits = {
        cast: (title.cast ?? []).map((name, order) => ({
          id: 1000 + order,
          name,
          character: `Ruolo ${order + 1}`,
          order,
          profile_path: null,
        })),
        crew: [{ id: 900, name: 'Regista Uno', job: 'Director', department: 'Directing' }],
      };
    } else if (part === 'images') {
      record.images = images(title);
    } else if (part === 'recommendations') {
      const recommended = (title.recommendations ?? []).flatMap(
        (id) => titles.find((entry) => entry.kind === title.kind && entry.id === id) ?? [],
      );
      record.recommendations = page(recommended.map(listResult));
    }
  }
  return record;
}

/** The title's trailer on the video site, in `language`, when it has one. */
function videos(title: BrokerTitle, language: string) {
  const trailer = { iso_639_1: language, key: title.trailerKey, site: 'YouTube', type: 'Trailer', official: true };
  return { results: title.trailerKey ? [trailer] : [] };
}

function images(title: BrokerTitle) {
  if (title.pictures === false) return { id: title.id, backdrops: [], logos: [], posters: [] };
  return {
    id: title.id,
    backdrops: [
      {
        aspect_ratio: 1.778,
        file_path: imagePath(title.kind, title.id, 'b'),
        height: 1080,
        iso_639_1: null,
        width: 1920,
      },
    ],
    logos: [
      { aspect_ratio: 3.2, file_path: imagePath(title.kind, title.id, 'l'), height: 200, iso_639_1: 'it', width: 640 },
    ],
    posters: [
      {
        aspect_ratio: 0.667,
        file_path: imagePath(title.kind, title.id, 'p'),
        height: 1500,
        iso_639_1: 'it',
        width: 1000,
      },
    ],
  };
}

function personResult(person: BrokerPerson): Record<string, unknown> {
  return { id: person.id, name: person.name, known_for_department: person.department, profile_path: null };
}

function listResult(t: BrokerTitle): Record<string, unknown> {
  return {
    id: t.id,
    media_type: t.kind,
    overview: t.overview,
    poster_path: picture(t, 'p'),
    backdrop_path: picture(t, 'b'),
    genre_ids: t.genres.map((name) => GENRES[name] ?? 99),
    vote_average: 7.3,
    ...(t.kind === 'movie'
      ? { title: t.title, release_date: `${t.year}-05-01` }
      : { name: t.title, first_air_date: `${t.year}-09-01` }),
  };
}

const page = (results: unknown[]) => ({ page: 1, results, total_pages: 1, total_results: results.length });

/** The lists of browsing without a provider: genres, cinemas, trending, popular people, platforms, discovery. */
function browsing(options: BrokerOptions, url: URL): [number, unknown] | null {
  const { titles } = options;
  const query = url.searchParams;
  const type = /^\/(?:genre|trending|watch\/providers|discover)\/(movie|tv)/.exec(url.pathname)?.[1];
  const ofType = titles.filter((t) => t.kind === type);
  if (/^\/genre\/(movie|tv)\/list$/.test(url.pathname)) {
    return [200, { genres: Object.entries(GENRES).map(([name, id]) => ({ id, name })) }];
  }
  if (url.pathname === '/movie/now_playing') {
    return [200, page(titles.filter((t) => t.kind === 'movie' && t.inCinemas).map(listResult))];
  }
  if (/^\/trending\/(movie|tv)\/week$/.test(url.pathname)) return [200, page(ofType.map(listResult))];
  if (url.pathname === '/trending/all/week') {
    const all = (options.trending ?? []).flatMap((wanted) => {
      const title = titles.find((t) => t.kind === wanted.kind && t.id === wanted.id);
      return title ? [listResult(title)] : [];
    });
    const number = Math.max(1, Number(query.get('page')) || 1);
    const results = all.slice((number - 1) * 20, number * 20);
    return [200, { page: number, results, total_pages: Math.ceil(all.length / 20), total_results: all.length }];
  }
  if (url.pathname === '/person/popular') return [200, page((options.people ?? []).map(personResult))];
  if (url.pathname === '/search/person') {
    const words = (query.get('query') ?? '').toLowerCase();
    const found = (options.people ?? []).filter((p) => words !== '' && p.name.toLowerCase().includes(words));
    return [200, page(found.map(personResult))];
  }
  if (/^\/watch\/providers\/(movie|tv)$/.test(url.pathname)) return [200, { results: options.platforms ?? [] }];
  if (/^\/discover\/(movie|tv)$/.test(url.pathname)) {
    const platform = Number(query.get('with_watch_providers'));
    const genre = Number(query.get('with_genres'));
    const found = ofType.filter((t) =>
      query.has('with_watch_providers')
        ? (t.platforms ?? []).includes(platform)
        : t.genres.some((name) => GENRES[name] === genre),
    );
    return [200, page(found.map(listResult))];
  }
  return null;
}

const AGE_REGIONS = ['IT', 'US'];
const NETFLIX_IN_ITALY = {
  IT: { flatrate: [{ provider_id: 8, provider_name: 'Netflix', logo_path: '/n.jpg', display_priority: 1 }] },
};

/** A person of the broker: its facts and, when asked for, its films and series as TMDB's combined credits. */
function personRecord(person: BrokerPerson, titles: BrokerTitle[], query: URLSearchParams): Record<string, unknown> {
  const record: Record<string, unknown> = {
    id: person.id,
    name: person.name,
    known_for_department: person.department,
    biography: person.biography ?? '',
    birthday: person.birthday ?? null,
    place_of_birth: person.placeOfBirth ?? null,
    profile_path: null,
  };
  if (!(query.get('append_to_response') ?? '').split(',').includes('combined_credits')) return record;
  const credit = (ref: { kind: 'movie' | 'tv'; id: number }) => {
    const title = titles.find((entry) => entry.kind === ref.kind && entry.id === ref.id);
    return title ? listResult(title) : null;
  };
  record.combined_credits = {
    cast: (person.cast ?? []).flatMap((ref) => credit(ref) ?? []),
    crew: (person.crew ?? []).flatMap((ref) => {
      const found = credit(ref);
      return found ? [{ ...found, job: ref.job }] : [];
    }),
  };
  return record;
}

const NOT_FOUND = { success: false, status_code: 34, status_message: 'The resource you requested could not be found.' };

function metadata(options: BrokerOptions, path: string): [number, unknown] {
  const { titles } = options;
  const url = new URL(path, 'https://tmdb.invalid');
  const query = url.searchParams;
  const listed = browsing(options, url);
  if (listed) return listed;
  const byRoute = /^\/(movie|tv)\/(\d+)(\/images|\/videos|\/watch\/providers|\/release_dates|\/content_ratings)?$/.exec(
    url.pathname,
  );
  if (byRoute) {
    const title = titles.find((entry) => entry.kind === byRoute[1] && entry.id === Number(byRoute[2]));
    if (!title) return [404, NOT_FOUND];
    if (byRoute[3] === '/images') return [200, images(title)];
    // The languages asked, the first of them the content language.
    if (byRoute[3] === '/videos') return [200, videos(title, query.get('include_video_language')?.slice(0, 2) ?? 'en')];
    if (byRoute[3] === '/release_dates') {
      const dates = (title.releases ?? []).map((r) => ({
        type: r.type,
        certification: r.certification,
        release_date: r.date,
      }));
      const other = [{ type: 3, certification: '16', release_date: '2000-01-01' }];
      const regions = [['DE', other], ...AGE_REGIONS.map((region) => [region, dates])];
      return [
        200,
        { id: title.id, results: regions.map(([region, list]) => ({ iso_3166_1: region, release_dates: list })) },
      ];
    }
    if (byRoute[3] === '/content_ratings') {
      const rated = title.rating ? AGE_REGIONS.map((region) => ({ iso_3166_1: region, rating: title.rating })) : [];
      return [200, { id: title.id, results: [{ iso_3166_1: 'DE', rating: '6' }, ...rated] }];
    }
    if (byRoute[3] === '/watch/providers') {
      return [
        200,
        {
          id: title.id,
          results: Object.fromEntries(
            Object.entries(title.watchProviders ?? NETFLIX_IN_ITALY).map(([country, groups]) => [
              country,
              { link: `https://www.themoviedb.org/${title.kind}/${title.id}/watch`, ...groups },
            ]),
          ),
        },
      ];
    }
    return [200, details(title, query, titles)];
  }
  if (url.pathname === '/search/multi' || url.pathname === '/search/movie' || url.pathname === '/search/tv') {
    const words = (query.get('query') ?? '').toLowerCase();
    const kind = url.pathname.split('/')[2];
    const found = titles.filter(
      (t) =>
        (kind === 'multi' || t.kind === kind) &&
        words !== '' &&
        [t.title, t.originalTitle ?? ''].some((name) => name.toLowerCase().includes(words)),
    );
    return [
      200,
      {
        page: 1,
        results: found.map((t) => ({
          ...listResult(t),
          ...(t.originalTitle === undefined
            ? {}
            : t.kind === 'movie'
              ? { original_title: t.originalTitle }
              : { original_name: t.originalTitle }),
        })),
        total_pages: 1,
        total_results: found.length,
      },
    ];
  }
  const person = /^\/person\/(\d+)$/.exec(url.pathname);
  const known = person ? options.people?.find((entry) => entry.id === Number(person[1])) : undefined;
  if (known) return [200, personRecord(known, titles, query)];
  if (person)
    return [
      200,
      {
        id: Number(person[1]),
        name: 'Attrice Prima',
        biography: '',
        known_for_department: 'Acting',
        profile_path: null,
        birthday: '1980-01-01',
      },
    ];
  return [404, NOT_FOUND];
}

export async function startMetadataBroker(options: BrokerOptions): Promise<MetadataBroker> {
  const { credential, now, lifetime = 600 } = options;
  const sessions = new Set<string>();
  const scripted: unknown[] = [];
  const asked: string[] = [];
  const raw: { prefix: string; status: number; body: string | Buffer }[] = [];
  // Held paths wait for their release: once answers the first path asked with its own answer, else every path
  // asked gets TMDB's 404.
  const held: { prefix: string; once: boolean; released: boolean; waiting: (() => void)[]; asked(): void }[] = [];
  const release = (hold: (typeof held)[number]) => {
    hold.released = true;
    for (const answer of hold.waiting.splice(0)) answer();
  };
  let sessionRequests = 0;
  const server = await startFakeServer((request, response) => {
    let body: Record<string, unknown> = {};
    try {
      body = JSON.parse(request.body.toString('utf8'));
    } catch {
      return sendJson(response, 400, { error: 'bad_request' });
    }
    if (request.method === 'POST' && request.url === '/v1/session') {
      sessionRequests += 1;
      if (Object.entries(credential).some(([name, value]) => body[name] !== value)) {
        return sendJson(response, 401, { error: 'unknown_client' });
      }
      if (scripted.length > 0) {
        const record = scripted.shift() as { token?: unknown };
        if (typeof record?.token === 'string') sessions.add(record.token);
        return sendJson(response, 200, record);
      }
      const token = `${randomBytes(12).toString('base64url')}.${randomBytes(24).toString('base64url')}`;
      sessions.add(token);
      return sendJson(response, 200, { token, expiresAt: now() + lifetime });
    }
    if (request.method === 'POST' && request.url === '/v1/metadata') {
      const token = /^Bearer (.+)$/.exec(String(request.headers.authorization))?.[1] ?? '';
      if (!sessions.has(token)) return sendJson(response, 401, { error: 'invalid_session' });
      if (typeof body.path !== 'string') return sendJson(response, 400, { error: 'bad_request' });
      asked.push(body.path);
      const path = body.path as string;
      const hold = held.find(
        (entry) => !entry.released && !(entry.once && entry.waiting.length > 0) && path.startsWith(entry.prefix),
      );
      if (hold) {
        hold.waiting.push(() =>
          hold.once ? sendJson(response, ...metadata(options, path)) : sendJson(response, 404, NOT_FOUND),
        );
        hold.asked();
        return;
      }
      const scriptedAnswer = raw.find((entry) => (body.path as string).startsWith(entry.prefix));
      if (scriptedAnswer) {
        return sendBytes(response, scriptedAnswer.status, scriptedAnswer.body, { 'content-type': 'application/json' });
      }
      const [status, value] = metadata(options, body.path);
      return sendJson(response, status, value);
    }
    sendJson(response, 404, { error: 'not_found' });
  });
  return {
    ...server,
    sessionRequests: () => sessionRequests,
    forgetSessions: () => sessions.clear(),
    answerSessionsWith: (...records) => void scripted.push(...records),
    paths: () => [...asked],
    answerPathWith: (prefix, status, body) => void raw.push({ prefix, status, body }),
    holdNextAnswer(prefix) {
      let asked = () => undefined as void;
      const askedPromise = new Promise<void>((resolve) => {
        asked = resolve;
      });
      const hold = { prefix, once: true, released: false, waiting: [] as (() => void)[], asked };
      held.push(hold);
      return {
        asked: askedPromise,
        release: async () => {
          await askedPromise;
          release(hold);
        },
      };
    },
    holdPath(prefix) {
      const hold = { prefix, once: false, released: false, waiting: [] as (() => void)[], asked: () => undefined };
      held.push(hold);
      return () => release(hold);
    },
    answerNormally() {
      raw.length = 0;
      for (const hold of held.splice(0)) release(hold);
    },
  };
}
