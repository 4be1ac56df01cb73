// The age rating of a title for the user's country, drawn as a small stroked badge beside a year pill. Ratings
// come from TMDB (series content ratings, film release dates) and are kept for a day in a small store of the
// page; one lookup per title runs at a time and every later caller for it waits for that one.
import { isRecord } from '../foundation/records';

export const CERTIFICATION_CACHE_KEY = 'ostrel.certifications.v1';
/**
 * Counts stored titles, not bytes; remember drops the entries written longest ago once there are
 * more.
 */
const CACHE_ENTRIES = 64;
/**
 * Compared after trimming and upper-casing, so a new entry here must be in upper case to match.
 */
const EMPTY_VALUES = new Set(['', 'NR', 'UNRATED', 'NOT RATED', 'N/A']);
/**
 * Takes "Heat (1995)" to "Heat" for the search query. A bracketed year elsewhere in the title, or
 * one outside 1900 to 2099, stays.
 */
const YEAR_SUFFIX = /\s*\((?:19|20)\d\d\)\s*$/;
const DIGITS = /^\d+$/;

export interface BadgePolicy {
  advance: number;
  padding: number;
  viewHeight: number;
  height: number;
  radius: number;
  frameStroke: number;
  stroke: number;
  glyphs: Record<string, string>;
}

export interface CertificationPolicy {
  releaseTypes: number[];
  numericSuffix: string;
  cacheHours: number;
  badge: BadgePolicy;
}

export type CertificationType = 'movie' | 'tv';
export type CertificationRequest = (path: string, done: (error: unknown, data?: unknown) => void) => void;

export interface CertifiedTitle {
  kind?: unknown;
  title?: unknown;
  year?: unknown;
  tmdbId?: unknown;
  tmdb_id?: unknown;
}

/**
 * Numeric strings, NaN and infinities all take the fallback, so the badge arithmetic gets finite
 * numbers only.
 */
const numberOr = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

/** The contract's component, with safe values for anything it lacks. */
export function certificationPolicy(record: Record<string, unknown>): CertificationPolicy {
  const badge = isRecord(record.badge) ? record.badge : {};
  const glyphs: Record<string, string> = {};
  if (isRecord(badge.glyphs)) {
    // Copies the string entries one by one, so a malformed glyph costs that character and not the
    // whole set.
    for (const [char, path] of Object.entries(badge.glyphs)) if (typeof path === 'string') glyphs[char] = path;
  }
  return {
    releaseTypes: Array.isArray(record.releaseTypes) ? record.releaseTypes.filter((t) => typeof t === 'number') : [],
    numericSuffix: typeof record.numericSuffix === 'string' ? record.numericSuffix : '',
    cacheHours: numberOr(record.cacheHours, 24),
    badge: {
      advance: numberOr(badge.advance, 7),
      padding: numberOr(badge.padding, 4),
      viewHeight: numberOr(badge.viewHeight, 20),
      height: numberOr(badge.height, 18),
      radius: numberOr(badge.radius, 3),
      frameStroke: numberOr(badge.frameStroke, 1.2),
      stroke: numberOr(badge.stroke, 1.6),
      glyphs,
    },
  };
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The rating of a content-ratings (series) or release-dates (films) answer for the country. */
export function chooseCertification(
  data: unknown,
  type: CertificationType,
  country: string,
  policy: Pick<CertificationPolicy, 'releaseTypes' | 'numericSuffix'>,
): string {
  const results = isRecord(data) && Array.isArray(data.results) ? data.results : [];
  // The country comparison is exact. certification upper-cases its region before the value gets
  // here.
  const row = results.find((entry) => isRecord(entry) && entry.iso_3166_1 === country);
  let value = '';
  if (isRecord(row) && type === 'tv') value = text(row.rating);
  else if (isRecord(row) && Array.isArray(row.release_dates)) {
    // The position in releaseTypes is the preference: with [3, 4], a release of type 3 gets 0 and
    // sorts before one of type 4, which gets 1.
    const place = (entry: Record<string, unknown>) => policy.releaseTypes.indexOf(numberOr(entry.type, Number.NaN));
    // Blank certifications go before the sort, otherwise a preferred release without a rating
    // could win over a rated one. Equal places are decided by the later date, compared as text.
    // filter makes a new array, so sorting leaves the answer's own list in its order.
    const dated = row.release_dates
      .filter((entry): entry is Record<string, unknown> => isRecord(entry) && text(entry.certification).trim() !== '')
      .sort((a, b) => place(a) - place(b) || text(b.release_date).localeCompare(text(a.release_date)));
    value = text(dated[0]?.certification);
  }
  value = value.trim().toUpperCase();
  if (EMPTY_VALUES.has(value)) return '';
  // With a suffix of "+", "14" becomes "14+", while "PG-13" is not all digits and stays as it is.
  return DIGITS.test(value) ? value + policy.numericSuffix : value;
}

/** The badge's SVG: a rounded frame and one stroked glyph per character. */
export function certificationSvg(value: string, badge: BadgePolicy): string {
  // For "14+" with advance 7 and padding 4 the width is 3 * 7 + 8 = 29 view units. At height 18
  // and viewHeight 20 the drawn width is 29 * 18 / 20 * 1.5 = 39.15, beside a drawn height of 27,
  // so the proportions of the viewBox are kept.
  const width = value.length * badge.advance + 2 * badge.padding;
  const drawnWidth = Math.round(((width * badge.height) / badge.viewHeight) * 150) / 100;
  const glyphs = [...value]
    .map((char, index) => {
      const path = badge.glyphs[char];
      // A character without a glyph draws nothing, but its index still counts, so it leaves a gap
      // and the others keep their places.
      if (!path) return '';
      const x = badge.padding + index * badge.advance;
      // Quotes and angle brackets are stripped from the path data because show assigns this string
      // to innerHTML, where they could end the attribute.
      return `<path d="${path.replace(/[^0-9A-Za-z .,-]/g, '')}" transform="translate(${x} 4)" stroke-width="${badge.stroke}"/>`;
    })
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${badge.viewHeight}" width="${drawnWidth}" ` +
    `height="${badge.height * 1.5}" fill="none" stroke="currentColor" stroke-linecap="round" ` +
    `stroke-linejoin="round" aria-hidden="true"><rect x="1" y="1" width="${width - 2}" ` +
    `height="${badge.viewHeight - 2}" rx="${badge.radius}" stroke-width="${badge.frameStroke}"/>${glyphs}</svg>`
  );
}

interface CacheEntry {
  /**
   * Milliseconds as given by deps.now. An empty value beside it is a real answer, "no rating", and
   * is kept like any other.
   */
  at: number;
  value: string;
}

export interface CertificationDeps {
  storage(): Pick<Storage, 'getItem' | 'setItem'> | null;
  now(): number;
  policy(): CertificationPolicy;
}

export function createCertification(deps: CertificationDeps) {
  // Callbacks waiting per cache key. A key is present exactly while its lookup is running.
  const pending = new Map<string, ((value: string) => void)[]>();

  function readCache(): Record<string, CacheEntry> {
    try {
      // A missing store or key reads as an empty object; broken JSON or a store that throws ends
      // in the catch with the same result.
      const parsed: unknown = JSON.parse(deps.storage()?.getItem(CERTIFICATION_CACHE_KEY) ?? '{}');
      return isRecord(parsed) ? (parsed as Record<string, CacheEntry>) : {};
    } catch {
      return {};
    }
  }

  function remember(key: string, value: string): void {
    const cache = readCache();
    // Deleting first moves a rewritten key to the end of the object's order. The trimming below
    // relies on that order and cuts from the front: with 65 keys it removes the first one.
    delete cache[key];
    cache[key] = { at: deps.now(), value };
    const keys = Object.keys(cache);
    for (const old of keys.slice(0, Math.max(0, keys.length - CACHE_ENTRIES))) delete cache[old];
    try {
      deps.storage()?.setItem(CERTIFICATION_CACHE_KEY, JSON.stringify(cache));
    } catch {
      // A full or refused store only costs the next lookup.
    }
  }

  // Null means "ask again", whereas an empty string is a known absence of a rating; callers must
  // not treat the two alike. With 24 cache hours an entry serves for less than 86,400,000 ms.
  function fresh(key: string): string | null {
    const entry = readCache()[key];
    if (!isRecord(entry) || typeof entry.value !== 'string' || typeof entry.at !== 'number') return null;
    return deps.now() - entry.at < deps.policy().cacheHours * 3_600_000 ? entry.value : null;
  }

  // Asks for the ratings directly when the item has a numeric id, else searches by title first and
  // uses the id found. The second argument of done tells whether the result may be stored: failed
  // requests pass false, so the next call tries again.
  function lookup(
    item: CertifiedTitle,
    type: CertificationType,
    region: string,
    request: CertificationRequest,
    done: (value: string, cacheable: boolean) => void,
  ): void {
    const ratings = (id: string) =>
      request(type === 'tv' ? `/tv/${id}/content_ratings` : `/movie/${id}/release_dates`, (error, data) =>
        error ? done('', false) : done(chooseCertification(data, type, region, deps.policy()), true),
      );
    const id = String(item.tmdbId ?? item.tmdb_id ?? '');
    if (DIGITS.test(id)) {
      ratings(id);
      return;
    }
    const title = text(item.title).replace(YEAR_SUFFIX, '');
    // Accepts 1995 and "1995" alike; a missing or unreadable year becomes 0 and is left out of the
    // query.
    const year = numberOr(Number(item.year), 0);
    const yearPart = year > 0 ? `&${type === 'tv' ? 'first_air_date_year' : 'year'}=${year}` : '';
    request(`/search/${type}?query=${encodeURIComponent(title)}${yearPart}`, (error, data) => {
      if (error) return done('', false);
      const first = isRecord(data) && Array.isArray(data.results) ? data.results[0] : undefined;
      // Only the first search result is considered, with its numeric id turned into text for the
      // digit test.
      const found = isRecord(first) ? String(first.id ?? '') : '';
      // A search that succeeds without a usable id counts as an answer, so its empty rating is
      // stored and not searched again until it expires.
      if (DIGITS.test(found)) ratings(found);
      else done('', true);
    });
  }

  /** The rating of a title, from the store when fresh, else from one shared lookup. */
  function certification(
    item: CertifiedTitle,
    region: string,
    request: CertificationRequest,
    done: (value: string) => void,
  ): void {
    const type: CertificationType = item.kind === 'series' || item.kind === 'tv' ? 'tv' : 'movie';
    // A 1995 film gives "movie:Heat:1995:IT" for region "it"; upper-casing the region lets both
    // spellings share one entry.
    const key = `${type}:${text(item.title)}:${String(item.year ?? '')}:${region.toUpperCase()}`;
    const known = fresh(key);
    if (known !== null) {
      done(known);
      return;
    }
    const waiting = pending.get(key);
    // A later caller only adds its callback; its own request function is not used.
    if (waiting) {
      waiting.push(done);
      return;
    }
    // Registered before the lookup starts, so that a request answering at once still finds its
    // caller in the list.
    pending.set(key, [done]);
    lookup(item, type, region.toUpperCase(), request, (value, cacheable) => {
      if (cacheable) remember(key, value);
      const callers = pending.get(key) ?? [];
      // Removed before the callbacks run, so a caller that asks again from inside its callback
      // does not join a finished lookup and wait forever.
      pending.delete(key);
      for (const caller of callers) caller(value);
    });
  }

  /** Shows the title's badge beside the anchor (hidden until a value arrives, and for an empty one). */
  function show(
    anchor: Element,
    item: CertifiedTitle,
    locale: { region: string },
    request: CertificationRequest,
  ): void {
    const parent = anchor.parentElement;
    if (!parent) return;
    // One badge per parent element: a card reused for another title gets its existing badge
    // rewritten instead of a second one.
    let badge = parent.querySelector<HTMLElement>('[data-certification]');
    if (!badge) {
      badge = anchor.ownerDocument.createElement('span');
      badge.className = 'age-certification';
      badge.setAttribute('data-certification', 'true');
      anchor.after(badge);
    }
    const shown = badge;
    shown.hidden = true;
    const asked = `${String(item.kind)}:${text(item.title)}:${String(item.year ?? '')}`;
    // Marks which title the badge now stands for. If the element is given another title before the
    // answer arrives, the callback sees a different mark and leaves the newer title's badge alone.
    shown.setAttribute('data-certification-for', asked);
    certification(item, locale.region, request, (value) => {
      if (shown.getAttribute('data-certification-for') !== asked) return;
      shown.setAttribute('data-certification-value', value);
      shown.setAttribute('aria-label', value);
      shown.innerHTML = value === '' ? '' : certificationSvg(value, deps.policy().badge);
      shown.hidden = value === '';
    });
  }

  return {
    show,
    choose: (data: unknown, type: CertificationType, country: string) =>
      chooseCertification(data, type, country, deps.policy()),
  };
}

export type AgeCertification = ReturnType<typeof createCertification>;
