// A fake IPTV provider speaking the Xtream player API (`player_api.php`) the way real panels answer: ids and
// flags often as strings, `user_info.auth` as 1 or "1" (0 or "0" for bad credentials), `null` where a field
// is unknown, empty arrays for unknown categories, `[]` in place of an object when a title has no details.
// It serves whatever catalogue it is given; `generateCatalogue` makes realistic ones of any size.
import type { ServerResponse } from 'node:http';
import { type FakeHandler, type FakeServer, sendBytes, sendJson, startFakeServer } from './http-server';

export interface XtreamCategory {
  id: string;
  name: string;
}

export interface XtreamChannel {
  id: number;
  name: string;
  categoryId: string;
  icon?: string;
  epgId?: string | null;
}

export interface XtreamMovie {
  id: number;
  name: string;
  categoryId: string;
  extension: string;
  icon?: string;
  added: number;
  rating?: number;
  tmdbId?: number | null;
  plot?: string;
  /** The detail record's running time; null leaves it out, as panels do for titles they know little of. */
  duration?: string | null;
  genre?: string;
  /** The detail record's release date (2020-01-01 when not given). */
  releaseDate?: string;
  /** The video id of the detail record's trailer; left out when not given. */
  trailer?: string;
}

export interface XtreamEpisode {
  id: number;
  title: string;
  extension: string;
  durationSecs?: number;
}

export interface XtreamSeries {
  id: number;
  name: string;
  categoryId: string;
  cover?: string;
  plot?: string;
  seasons: { number: number; episodes: XtreamEpisode[] }[];
}

export interface XtreamProgramme {
  title: string;
  description: string;
  /** Epoch seconds. */
  start: number;
  stop: number;
}

export interface XtreamCatalogue {
  username: string;
  password: string;
  /** How the panel writes `auth` and its other flags: as numbers or as strings. */
  authAs?: 'number' | 'string';
  /** The account's `status`, "Active" unless given (panels answer an expired account with `auth` 1). */
  status?: string;
  liveCategories: XtreamCategory[];
  vodCategories: XtreamCategory[];
  seriesCategories: XtreamCategory[];
  live: XtreamChannel[];
  vod: XtreamMovie[];
  series: XtreamSeries[];
  /** Short guide by live stream id. */
  epg?: Record<number, XtreamProgramme[]>;
  /** What the guide actions answer for a stream id in place of its listings, as broken panels do. */
  epgAnswers?: Record<number, unknown>;
}

const NOW = 1_735_689_600; // a fixed "now" so answers are the same on every run

function flag(catalogue: XtreamCatalogue, value: 0 | 1): number | string {
  return catalogue.authAs === 'string' ? String(value) : value;
}

function category(entry: XtreamCategory) {
  return { category_id: entry.id, category_name: entry.name, parent_id: 0 };
}

function inCategory<T extends { categoryId: string }>(rows: T[], query: URLSearchParams): T[] {
  const wanted = query.get('category_id');
  return wanted === null ? rows : rows.filter((row) => row.categoryId === wanted);
}

function liveRow(channel: XtreamChannel, index: number) {
  return {
    num: index + 1,
    name: channel.name,
    stream_type: 'live',
    stream_id: channel.id,
    stream_icon: channel.icon ?? '',
    epg_channel_id: channel.epgId ?? null,
    added: String(NOW - index * 60),
    is_adult: '0',
    category_id: channel.categoryId,
    category_ids: [Number(channel.categoryId)],
    custom_sid: '',
    tv_archive: 0,
    direct_source: '',
    tv_archive_duration: 0,
  };
}

function movieRow(movie: XtreamMovie, index: number) {
  return {
    num: index + 1,
    name: movie.name,
    stream_type: 'movie',
    stream_id: movie.id,
    stream_icon: movie.icon ?? '',
    rating: movie.rating === undefined ? '' : String(movie.rating),
    rating_5based: movie.rating === undefined ? 0 : movie.rating / 2,
    added: String(movie.added),
    is_adult: '0',
    category_id: movie.categoryId,
    category_ids: [Number(movie.categoryId)],
    container_extension: movie.extension,
    custom_sid: null,
    direct_source: '',
  };
}

function seriesRow(series: XtreamSeries, index: number) {
  return {
    num: index + 1,
    name: series.name,
    series_id: series.id,
    cover: series.cover ?? '',
    plot: series.plot ?? '',
    cast: '',
    director: '',
    genre: 'Drama',
    releaseDate: '2021-03-01',
    last_modified: String(NOW),
    rating: '7',
    rating_5based: '3.5',
    backdrop_path: series.cover ? [series.cover] : [],
    youtube_trailer: null,
    episode_run_time: '45',
    category_id: series.categoryId,
    category_ids: [Number(series.categoryId)],
  };
}

function seriesInfo(series: XtreamSeries | undefined) {
  if (!series) return { seasons: [], info: [], episodes: [] };
  const withEpisodes = series.seasons.filter((season) => season.episodes.length > 0);
  return {
    seasons: series.seasons.map((season) => ({
      season_number: season.number,
      name: `Stagione ${season.number}`,
      episode_count: String(season.episodes.length),
      cover: series.cover ?? '',
      air_date: null,
    })),
    info: { ...seriesRow(series, 0), num: undefined },
    // Panels write an empty list, not an empty object, when a series has no episodes yet.
    episodes:
      withEpisodes.length === 0
        ? []
        : Object.fromEntries(
            withEpisodes.map((season) => [
              String(season.number),
              season.episodes.map((episode, index) => ({
                id: String(episode.id),
                episode_num: index + 1,
                title: episode.title,
                container_extension: episode.extension,
                info: { duration_secs: episode.durationSecs ?? null, movie_image: series.cover ?? '', plot: '' },
                custom_sid: '',
                added: String(NOW),
                season: season.number,
                direct_source: '',
              })),
            ]),
          ),
  };
}

function vodInfo(movie: XtreamMovie | undefined) {
  if (!movie) return { info: [], movie_data: [] };
  return {
    info: {
      movie_image: movie.icon ?? '',
      tmdb_id: movie.tmdbId === undefined || movie.tmdbId === null ? '' : String(movie.tmdbId),
      plot: movie.plot ?? '',
      cast: null,
      director: null,
      genre: movie.genre ?? 'Drama',
      releasedate: movie.releaseDate ?? '2020-01-01',
      ...(movie.duration === null ? {} : { duration_secs: 5400, duration: movie.duration ?? '01:30:00' }),
      rating: movie.rating ?? null,
      ...(movie.trailer === undefined ? {} : { youtube_trailer: movie.trailer }),
    },
    movie_data: {
      stream_id: movie.id,
      name: movie.name,
      added: String(movie.added),
      category_id: movie.categoryId,
      container_extension: movie.extension,
      custom_sid: '',
      direct_source: '',
    },
  };
}

const toBase64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
const panelDate = (seconds: number) => new Date(seconds * 1000).toISOString().slice(0, 19).replace('T', ' ');

/** The guide of a stream: the short form up to `limit` (4 without one), the full table whole. */
function streamEpg(catalogue: XtreamCatalogue, query: URLSearchParams, full: boolean) {
  const id = Number(query.get('stream_id'));
  if (catalogue.epgAnswers && id in catalogue.epgAnswers) return catalogue.epgAnswers[id];
  const limit = full ? Number.POSITIVE_INFINITY : Number(query.get('limit') ?? '4');
  const channel = catalogue.live.find((entry) => entry.id === id);
  const listings = (catalogue.epg?.[id] ?? []).slice(0, limit > 0 ? limit : 4);
  return {
    epg_listings: listings.map((programme, index) => ({
      id: String(id * 1000 + index),
      epg_id: '1',
      title: toBase64(programme.title),
      lang: 'it',
      start: panelDate(programme.start),
      end: panelDate(programme.stop),
      description: toBase64(programme.description),
      channel_id: channel?.epgId ?? '',
      start_timestamp: String(programme.start),
      stop_timestamp: String(programme.stop),
    })),
  };
}

function account(catalogue: XtreamCatalogue, origin: string) {
  const url = new URL(origin);
  return {
    user_info: {
      username: catalogue.username,
      password: catalogue.password,
      message: '',
      auth: flag(catalogue, 1),
      status: catalogue.status ?? 'Active',
      exp_date: String(NOW + 365 * 86_400),
      is_trial: String(0),
      active_cons: '0',
      created_at: String(NOW - 86_400),
      max_connections: '1',
      allowed_output_formats: ['m3u8', 'ts'],
    },
    server_info: {
      url: url.hostname,
      port: url.port,
      https_port: '443',
      server_protocol: 'http',
      rtmp_port: '8880',
      timezone: 'Europe/Rome',
      timestamp_now: NOW,
      time_now: panelDate(NOW),
    },
  };
}

function answer(catalogue: XtreamCatalogue, query: URLSearchParams, origin: string): unknown {
  switch (query.get('action')) {
    case null:
      return account(catalogue, origin);
    case 'get_live_categories':
      return catalogue.liveCategories.map(category);
    case 'get_vod_categories':
      return catalogue.vodCategories.map(category);
    case 'get_series_categories':
      return catalogue.seriesCategories.map(category);
    case 'get_live_streams':
      return inCategory(catalogue.live, query).map(liveRow);
    case 'get_vod_streams':
      return inCategory(catalogue.vod, query).map(movieRow);
    case 'get_series':
      return inCategory(catalogue.series, query).map(seriesRow);
    case 'get_series_info':
      return seriesInfo(catalogue.series.find((entry) => String(entry.id) === query.get('series_id')));
    case 'get_vod_info':
      return vodInfo(catalogue.vod.find((entry) => String(entry.id) === query.get('vod_id')));
    case 'get_short_epg':
      return streamEpg(catalogue, query, false);
    case 'get_simple_data_table':
      return streamEpg(catalogue, query, true);
    default:
      return [];
  }
}

function notFoundPage(response: ServerResponse): void {
  sendBytes(response, 404, '<html><body><h1>404 Not Found</h1></body></html>', { 'content-type': 'text/html' });
}

export function xtreamHandler(catalogue: XtreamCatalogue, origin: () => string): FakeHandler {
  return (request, response) => {
    const url = new URL(request.url, 'http://panel.invalid');
    if (url.pathname !== '/player_api.php') return notFoundPage(response);
    const query = url.searchParams;
    if (query.get('username') !== catalogue.username || query.get('password') !== catalogue.password) {
      return sendJson(response, 200, { user_info: { auth: flag(catalogue, 0) } });
    }
    sendJson(response, 200, answer(catalogue, query, origin()));
  };
}

export async function startXtreamProvider(catalogue: XtreamCatalogue): Promise<FakeServer> {
  let origin = '';
  const server = await startFakeServer(xtreamHandler(catalogue, () => origin));
  origin = server.origin;
  return server;
}

/** The list address of an action (none for the account check), with the catalogue's credentials. */
export function playerApiUrl(
  server: FakeServer,
  catalogue: Pick<XtreamCatalogue, 'username' | 'password'>,
  params: Record<string, string> = {},
): URL {
  const url = server.url('/player_api.php');
  url.searchParams.set('username', catalogue.username);
  url.searchParams.set('password', catalogue.password);
  for (const [name, value] of Object.entries(params)) url.searchParams.set(name, value);
  return url;
}

export interface CatalogueSize {
  live?: number;
  vod?: number;
  series?: number;
  /**
   * Origin of the artwork addresses (plain `http` provider images). By default a loopback port where nothing
   * listens: every picture fails at once, and no name is looked up outside the machine.
   */
  artworkOrigin?: string;
}

const LIVE_GROUPS = ['Italia', 'Sport', 'News', 'Bambini', 'Documentari', 'Musica'];
const VOD_GROUPS = ['Azione', 'Commedia', 'Drammatico', 'Animazione', 'Thriller'];
const SERIES_GROUPS = ['Serie TV', 'Miniserie', 'Anime'];

/** A catalogue with the given number of rows, spread over a few categories; the same on every call. */
export function generateCatalogue({
  live = 30,
  vod = 20,
  series = 10,
  artworkOrigin = 'http://127.0.0.1:9',
}: CatalogueSize = {}): XtreamCatalogue {
  const categories = (names: string[], first: number) =>
    names.map((name, index) => ({ id: String(first + index), name }));
  const liveCategories = categories(LIVE_GROUPS, 1);
  const vodCategories = categories(VOD_GROUPS, 101);
  const seriesCategories = categories(SERIES_GROUPS, 201);
  const pick = (list: XtreamCategory[], index: number) => list[index % list.length].id;
  const liveRows = Array.from({ length: live }, (_, i) => ({
    id: 1000 + i,
    name: `${LIVE_GROUPS[i % LIVE_GROUPS.length]} ${i + 1}${i % 3 === 0 ? ' HD' : ''}`,
    categoryId: pick(liveCategories, i),
    icon: i % 5 === 4 ? '' : `${artworkOrigin}/logos/${1000 + i}.png`,
    epgId: i % 4 === 3 ? null : `channel${1000 + i}.it`,
  }));
  return {
    username: 'utente',
    password: 'segreta',
    liveCategories,
    vodCategories,
    seriesCategories,
    live: liveRows,
    vod: Array.from({ length: vod }, (_, i) => ({
      id: 50_000 + i,
      name: `Film ${i + 1} (${1990 + (i % 35)})`,
      categoryId: pick(vodCategories, i),
      extension: i % 2 === 0 ? 'mkv' : 'mp4',
      icon: `${artworkOrigin}/posters/${50_000 + i}.jpg`,
      added: NOW - i * 3600,
      rating: (i % 10) + 0.5,
      tmdbId: i % 7 === 0 ? null : 600 + i,
    })),
    series: Array.from({ length: series }, (_, i) => ({
      id: 9000 + i,
      name: `Serie ${i + 1}`,
      categoryId: pick(seriesCategories, i),
      cover: `${artworkOrigin}/covers/${9000 + i}.jpg`,
      seasons:
        i % 9 === 8
          ? []
          : Array.from({ length: 1 + (i % 3) }, (_, s) => ({
              number: s + 1,
              episodes: Array.from({ length: 6 }, (_, e) => ({
                id: 900_000 + i * 100 + s * 10 + e,
                title: `Episodio ${e + 1}`,
                extension: 'mkv',
                durationSecs: 2700,
              })),
            })),
    })),
    epg: Object.fromEntries(
      liveRows.slice(0, 10).map((channel) => [
        channel.id,
        Array.from({ length: 4 }, (_, p) => ({
          title: `Programma ${p + 1}`,
          description: `Descrizione è ${p + 1}`,
          start: NOW + p * 1800,
          stop: NOW + (p + 1) * 1800,
        })),
      ]),
    ),
  };
}
