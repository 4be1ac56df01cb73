// Catalogue recency and the duplicate key of a title: pure functions of the items, shared by every list.
import type { CatalogItem } from './item-types';

/** Seconds; panels write seconds or milliseconds, as numbers or as text. */
export function providerAddedTime(value: unknown): number {
  const seconds = typeof value === 'number' || typeof value === 'string' ? Number(value) : 0;
  if (!Number.isFinite(seconds) || seconds <= 0) return 0;
  return seconds >= 100_000_000_000 ? seconds / 1000 : seconds;
}

/** Negative when `a` is newer: the larger added time, then the greater stream id compared as text. */
export function compareCatalogRecency(a: Pick<CatalogItem, 'added' | 'sid'>, b: Pick<CatalogItem, 'added' | 'sid'>) {
  const difference = providerAddedTime(b.added) - providerAddedTime(a.added);
  if (difference !== 0) return difference;
  const left = String(a.sid);
  const right = String(b.sid);
  return left === right ? 0 : left > right ? -1 : 1;
}

const YEAR = '(?:18|19|20|21)\\d\\d';
const BRACKETED_YEAR = new RegExp(`[([{]\\s*(${YEAR})\\s*[)\\]}]`);
const COMBINING = /[\u0300-\u036f]/g;
// Release tags, each only as a whole word: the panels' quality, language and source labels.
const TAGS = [
  'ita',
  'italian',
  'sub\\s*ita',
  'multi',
  'multisub',
  'dual\\s*audio',
  '3d',
  'hd',
  'fhd',
  'uhd',
  '4k',
  '2160p?',
  '1080p?',
  '720p?',
  '576p?',
  '480p?',
  'hdr',
  'hdr10',
  'dolby\\s*vision',
  'dv',
  'hevc',
  'h[ .]?265',
  'x265',
  'avc',
  'h[ .]?264',
  'x264',
  'web[ ._-]?dl',
  'webrip',
  'blu[ ._-]?ray',
  'brrip',
  'dvdrip',
];
// One pass for the bracketed years, the season-episode marks and the tags, in the order the rule lists them.
const NOISE = new RegExp(`\\(\\d{4}\\)|\\[\\d{4}\\]|s\\d{1,2}e\\d{1,3}|\\b(?:${TAGS.join('|')})\\b`, 'g');
const NOT_WORD = /[^\p{L}\p{M}\p{N}]+/gu;
// Most titles are plain ASCII: they need neither the decomposition nor the Unicode classes.
// biome-ignore lint/suspicious/noControlCharactersInRegex: the range is all of ASCII, not a search for control characters
const NON_ASCII = /[^\u0000-\u007f]/;
const NOT_ASCII_WORD = /[^a-z0-9]+/g;
const TRAILING_YEAR = new RegExp(` (${YEAR})$`);
const KEY_YEAR = new RegExp(`\\|${YEAR}$`);

/** Equal keys mean the same title of the same kind and release year. */
export function catalogDuplicateKey(item: Pick<CatalogItem, 'kind' | 'sid' | 'title' | 'year'>): string {
  const byId = `${item.kind}|id|${item.sid}`;
  if (typeof item.title !== 'string' || item.title === '') return byId;
  const lower = item.title.toLowerCase();
  const bracketed = BRACKETED_YEAR.exec(lower)?.[1] ?? '';
  let title = NON_ASCII.test(lower)
    ? lower.normalize('NFD').replace(COMBINING, '').replace(NOISE, ' ').replace(NOT_WORD, ' ').trim()
    : lower.replace(NOISE, ' ').replace(NOT_ASCII_WORD, ' ').trim();
  if (bracketed && title.endsWith(` ${bracketed}`)) title = title.slice(0, -5).trim();
  const trailing = TRAILING_YEAR.exec(title)?.[1] ?? '';
  if (trailing) title = title.slice(0, -5).trim();
  if (title === '') return byId;
  const year = item.year ? String(item.year) : bracketed || trailing;
  return `${item.kind}|${title}|${year}`;
}

/** The keys of a list; a yearless key takes the one year its title has elsewhere in the list. */
export function catalogDuplicateKeys(items: readonly CatalogItem[]): string[] {
  const keys = items.map(catalogDuplicateKey);
  const years = new Map<string, Set<string>>();
  for (const key of keys) {
    if (!KEY_YEAR.test(key)) continue;
    const base = key.slice(0, -4);
    const found = years.get(base) ?? new Set<string>();
    found.add(key.slice(-4));
    years.set(base, found);
  }
  return keys.map((key) => {
    if (!key.endsWith('|')) return key;
    const found = years.get(key);
    return found?.size === 1 ? key + [...found][0] : key;
  });
}

/** One film or series per key, the newest, at the place where its key first occurs; other kinds pass. */
export function dedupeCatalogItems<T extends CatalogItem>(items: readonly T[]): T[] {
  const keys = catalogDuplicateKeys(items);
  const chosen = new Map<string, T>();
  items.forEach((item, index) => {
    if (item.kind !== 'movie' && item.kind !== 'series') return;
    const current = chosen.get(keys[index]);
    if (!current || compareCatalogRecency(item, current) < 0) chosen.set(keys[index], item);
  });
  const emitted = new Set<string>();
  const result: T[] = [];
  items.forEach((item, index) => {
    if (item.kind !== 'movie' && item.kind !== 'series') {
      result.push(item);
      return;
    }
    const key = keys[index];
    if (emitted.has(key)) return;
    emitted.add(key);
    result.push(chosen.get(key) as T);
  });
  return result;
}
