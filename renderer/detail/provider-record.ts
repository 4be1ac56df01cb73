// What the detail page reads of a provider's `get_vod_info` / `get_series_info` answer. Panels write empty lists
// where records belong, numbers as text and text as numbers, and leave anything out: every field is read as text
// or a list of texts, and what cannot be read counts as missing.
import { isRecord } from '../foundation/records';

export interface DetailFacts {
  title: string;
  plot: string;
  poster: string;
  backdrop: string;
  trailer: string;
  year: string;
  duration: string;
  rating: { value: string; scale: 10 | 5 } | null;
  genres: string[];
  cast: string;
  director: string;
  /** A film's container, from `movie_data`, else empty text. */
  extension: string;
}

type Fields = Record<string, unknown>;

const GENRE_PILLS = 4;
const YEAR = /(?:19|20)\d\d/;
const TRAILING_YEAR = / \((?:19|20)\d\d\)$/;

/** A value as text: strings trimmed, finite numbers written out, anything else empty. */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

const first = (...values: unknown[]) => values.map(fieldText).find((value) => value !== '') ?? '';
/** Addresses are text; a number where a picture belongs is no address. */
const firstAddress = (...values: unknown[]) =>
  values.map((value) => (typeof value === 'string' ? value.trim() : '')).find((value) => value !== '') ?? '';
const firstOfList = (value: unknown) => (Array.isArray(value) ? value[0] : value);

/** The record part that describes the title: `info`, else `movie_data`, else the answer itself. */
function infoOf(record: unknown): Fields {
  if (!isRecord(record)) return {};
  if (isRecord(record.info)) return record.info;
  if (isRecord(record.movie_data)) return record.movie_data;
  return record;
}

/** A field of the record's describing part, else of the record itself. */
export function recordField(record: unknown, name: string): unknown {
  const info = infoOf(record);
  return info[name] ?? (isRecord(record) ? record[name] : undefined);
}

/** A provider's running time: minutes as a number become "N min"; any other text stays as the panel wrote it. */
function durationText(value: string): string {
  return /^\d+$/.test(value) && Number(value) > 0 ? `${Number(value)} min` : value;
}

/** The year pill: the first 19xx or 20xx in the text, else the text. */
export function yearPill(value: string): string {
  return YEAR.exec(value)?.[0] ?? value;
}

/** A title without the year a panel writes after it in brackets. */
export function titleWithoutYear(title: string): string {
  return title.replace(TRAILING_YEAR, '');
}

export function readDetailRecord(record: unknown, item: Fields): DetailFacts {
  const info = infoOf(record);
  const top = isRecord(record) ? record : {};
  const movieData = isRecord(top.movie_data) ? top.movie_data : {};
  const rating10 = fieldText(info.rating);
  const rating5 = fieldText(info.rating_5based);
  const ratingValue = Number.isFinite(Number(rating10)) && rating10 !== '' ? rating10 : '';
  const genres = fieldText(info.genre)
    .split(',')
    .map((genre) => genre.trim())
    .filter((genre) => genre !== '')
    .slice(0, GENRE_PILLS);
  return {
    title: first(item.title, info.name, info.title),
    plot: first(info.plot, info.description),
    poster: firstAddress(info.movie_image, info.cover_big, info.cover, item.img),
    backdrop: firstAddress(firstOfList(info.backdrop_path), firstOfList(info.backdrop), item.backdrop),
    trailer: first(info.youtube_trailer, info.youtubeTrailer, info.trailer, top.youtube_trailer),
    year: first(info.releaseDate, info.releasedate, info.year),
    duration: durationText(first(info.duration, info.runtime)),
    rating:
      ratingValue !== ''
        ? { value: ratingValue, scale: 10 }
        : rating5 !== '' && Number.isFinite(Number(rating5))
          ? { value: rating5, scale: 5 }
          : null,
    genres,
    cast: fieldText(info.cast),
    director: fieldText(info.director),
    extension: fieldText(movieData.container_extension),
  };
}
