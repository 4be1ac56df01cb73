// Catalogue recency and the duplicate key of a title: pure functions of the items, shared by every list. The
// passes over a whole list are also offered as work steps, for lists too long to go through in one task.
import { finishSteps, type WorkSteps } from '../frame/work-steps';
import { type CatalogItem, UNTITLED } from './item-types';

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
const YEAR_ONLY = new RegExp(`^${YEAR}$`);

const isAsciiWordCode = (code: number) => (code >= 97 && code <= 122) || (code >= 48 && code <= 57);

/**
 * The words of a lower-cased ASCII title (runs of letters and digits), joined by one space. Stretches that are
 * already words joined by single spaces are taken whole, so a clean title costs one slice.
 */
function asciiWords(title: string): string {
  let words = '';
  let start = -1;
  let stop = -1;
  let index = 0;
  while (index < title.length) {
    if (!isAsciiWordCode(title.charCodeAt(index))) {
      index++;
      continue;
    }
    const first = index;
    while (index < title.length && isAsciiWordCode(title.charCodeAt(index))) index++;
    if (start >= 0 && first === stop + 1 && title.charCodeAt(stop) === 32) {
      stop = index;
      continue;
    }
    if (start >= 0) words = words === '' ? title.slice(start, stop) : `${words} ${title.slice(start, stop)}`;
    start = first;
    stop = index;
  }
  if (start < 0) return words;
  const last = title.slice(start, stop);
  return words === '' ? last : `${words} ${last}`;
}

// The white space of regular expressions (\s): ECMAScript's white space and line terminators.
const SPACE_CODES = new Set([
  9, 10, 11, 12, 13, 32, 160, 5760, 8192, 8193, 8194, 8195, 8196, 8197, 8198, 8199, 8200, 8201, 8202, 8232, 8233, 8239,
  8287, 12288, 65279,
]);
const OPENING = new Set([40, 91, 123]); // ( [ {
const CLOSING = new Set([41, 93, 125]); // ) ] }

/** The digit at a place of the text, or -1. */
function digitAt(text: string, index: number): number {
  const code = text.charCodeAt(index);
  return code >= 48 && code <= 57 ? code - 48 : -1;
}

/** Whether four digits beginning 18, 19, 20 or 21 start at the place. */
function yearAt(text: string, index: number): boolean {
  const first = digitAt(text, index);
  const second = digitAt(text, index + 1);
  const century = first * 10 + second;
  if (first < 0 || second < 0 || century < 18 || century > 21) return false;
  return digitAt(text, index + 2) >= 0 && digitAt(text, index + 3) >= 0;
}

/**
 * The first year in brackets: an opening bracket, white space, four digits beginning 18, 19, 20 or 21, white
 * space and a closing bracket (of any kind). Scanned by hand: nearly every panel title has one, and this runs
 * for every row of a list.
 */
function bracketedYear(title: string): string {
  for (let open = 0; open < title.length; open++) {
    if (!OPENING.has(title.charCodeAt(open))) continue;
    let index = open + 1;
    while (SPACE_CODES.has(title.charCodeAt(index))) index++;
    if (!yearAt(title, index)) continue;
    let close = index + 4;
    while (SPACE_CODES.has(title.charCodeAt(close))) close++;
    if (CLOSING.has(title.charCodeAt(close))) return title.slice(index, index + 4);
  }
  return '';
}

/** Whether a cleaned title ends with a space and four more characters (" 1995"). */
const endsWithWordOfFour = (title: string) => title.length > 4 && title.charCodeAt(title.length - 5) === 32;

/** The year ending a cleaned title after a space, else empty text. */
function trailingYear(title: string): string {
  if (!endsWithWordOfFour(title)) return '';
  const year = title.slice(-4);
  return YEAR_ONLY.test(year) ? year : '';
}

/** Items sharing kind and title (or one id key); `year` is the one year seen with them, '' once two differ. */
interface KeyGroup {
  base: string;
  byId: boolean;
  year: string | undefined;
  /** De-duplication only: the place in the result of the group's first final year, then of any other. */
  firstYear: string | undefined;
  firstPlace: number;
  otherPlaces: Map<string, number> | undefined;
}

/** Where the group's item of this final year sits in the result; `place` records it when there is none yet. */
function groupPlace(group: KeyGroup, year: string, place: number): number | undefined {
  if (group.firstYear === undefined) {
    group.firstYear = year;
    group.firstPlace = place;
    return undefined;
  }
  if (group.firstYear === year) return group.firstPlace;
  group.otherPlaces ??= new Map();
  const known = group.otherPlaces.get(year);
  if (known === undefined) group.otherPlaces.set(year, place);
  return known;
}

/** The key of an item in parts: the cleaned title (empty when none is usable) and the release year. */
interface KeyParts {
  title: string;
  /** Empty text when unknown; unused without a title. */
  year: string;
}

/** Fills `parts` with the key parts of the item (one record is reused over a whole list). */
function readKeyParts(item: Pick<CatalogItem, 'title' | 'year'>, parts: KeyParts): void {
  parts.title = '';
  parts.year = '';
  // Rows that name no title all carry the placeholder; they are distinct streams, never one title.
  if (typeof item.title !== 'string' || item.title === '' || item.title === UNTITLED) return;
  const lower = item.title.toLowerCase();
  const bracketed = bracketedYear(lower);
  let title = NON_ASCII.test(lower)
    ? lower.normalize('NFD').replace(COMBINING, '').replace(NOISE, ' ').replace(NOT_WORD, ' ').trim()
    : asciiWords(lower.replace(NOISE, ' '));
  if (bracketed && endsWithWordOfFour(title) && title.endsWith(bracketed)) title = title.slice(0, -5).trim();
  const trailing = trailingYear(title);
  if (trailing) title = title.slice(0, -5).trim();
  parts.title = title;
  parts.year = item.year ? String(item.year) : bracketed || trailing;
}

/** What the duplicate key of a title is made of. */
export type KeyedItem = Pick<CatalogItem, 'kind' | 'sid' | 'title' | 'year'>;

/** The key without a title: kind and stream id. */
const idKey = (item: Pick<CatalogItem, 'kind' | 'sid'>) => `${item.kind}|id|${item.sid}`;

/** What de-duplication reads of an item. */
export type DedupeFields = Pick<CatalogItem, 'kind' | 'sid' | 'title' | 'year' | 'added'>;

/** Equal keys mean the same title of the same kind and release year. */
export function catalogDuplicateKey(item: Pick<CatalogItem, 'kind' | 'sid' | 'title' | 'year'>): string {
  const parts: KeyParts = { title: '', year: '' };
  readKeyParts(item, parts);
  return parts.title === '' ? idKey(item) : `${item.kind}|${parts.title}|${parts.year}`;
}

/** Items between two pauses of a pass over a list: about a millisecond of work. */
const STRETCH = 500;
const pausesAt = (index: number) => index > 0 && index % STRETCH === 0;

/**
 * Every item's group and own year, the groups' years gathered over the whole list. Groups are found per kind by
 * the cleaned title, or by "|id|" and the stream id (no cleaned title holds a "|"), so the key text is made once
 * per group rather than once per item.
 */
function* keyGroupSteps(items: readonly KeyedItem[]): WorkSteps<{ groups: KeyGroup[]; years: string[] }> {
  const byKind = new Map<unknown, Map<string, KeyGroup>>();
  const groups: KeyGroup[] = new Array(items.length);
  const years: string[] = new Array(items.length);
  const parts: KeyParts = { title: '', year: '' };
  for (let index = 0; index < items.length; index++) {
    if (pausesAt(index)) yield;
    const item = items[index];
    readKeyParts(item, parts);
    const { title, year } = parts;
    const byId = title === '';
    let titles = byKind.get(item.kind);
    if (!titles) {
      titles = new Map();
      byKind.set(item.kind, titles);
    }
    const name = byId ? `|id|${item.sid}` : title;
    let group = titles.get(name);
    if (!group) {
      group = {
        base: byId ? idKey(item) : `${item.kind}|${title}`,
        byId,
        year: undefined,
        firstYear: undefined,
        firstPlace: -1,
        otherPlaces: undefined,
      };
      titles.set(name, group);
    }
    groups[index] = group;
    years[index] = year;
    if (byId || !YEAR_ONLY.test(year)) continue;
    if (group.year === undefined) group.year = year;
    else if (group.year !== year) group.year = '';
  }
  return { groups, years };
}

/** The final year of an item: its own, else the one year of its title in the list, else empty. */
function keyYear(group: KeyGroup, year: string): string {
  return group.byId ? '' : year || group.year || '';
}

/** The keys of a list; a yearless key takes the one year its title has elsewhere in the list. */
export function catalogDuplicateKeys(items: readonly KeyedItem[]): string[] {
  const { groups, years } = finishSteps(keyGroupSteps(items));
  return groups.map((group, index) => (group.byId ? group.base : `${group.base}|${keyYear(group, years[index])}`));
}

/** One film or series per key, the newest, at the place where its key first occurs; other kinds pass. */
export function dedupeCatalogItems<T extends DedupeFields>(items: readonly T[]): T[] {
  return finishSteps(dedupeCatalogSteps(items));
}

/** `dedupeCatalogItems` as work steps. */
export function* dedupeCatalogSteps<T extends DedupeFields>(items: readonly T[]): WorkSteps<T[]> {
  const { groups, years } = yield* keyGroupSteps(items);
  const result: T[] = [];
  for (let index = 0; index < items.length; index++) {
    if (pausesAt(index)) yield;
    const item = items[index];
    if (item.kind !== 'movie' && item.kind !== 'series') {
      result.push(item);
      continue;
    }
    const group = groups[index];
    const place = groupPlace(group, keyYear(group, years[index]), result.length);
    if (place === undefined) result.push(item);
    else if (compareCatalogRecency(item, result[place]) < 0) result[place] = item;
  }
  return result;
}
