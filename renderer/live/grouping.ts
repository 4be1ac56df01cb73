// Live channel groups: one group per channel and category, holding the channel's versions best quality first.
// Providers list a channel once per quality or codec ('IT: Rai 1 FHD', 'IT| RAI UNO HD', 'Rai 1 HEVC'); every
// screen that shows or plays live channels works on these groups. Groups are recomputed on every call, so
// the walk is linear and the patterns are compiled once; what a title gives grouping is read once per row,
// by the list's load in its slices, so that grouping a long list is one short pass over rows already read.
// A screen that groups a list of any size runs the same work in tasks, pausing every few hundred rows.
import { finishSteps, type WorkSteps } from '../frame/work-steps';
import { liveTitleFacts } from './display-title';
import { titleText } from './quality';
import { isWhiteSpace, UNTAGGED_RANK } from './title-scan';

/** What grouping reads of a live catalogue item. */
export interface LiveChannelItem {
  sid: string | number;
  title?: unknown;
  category?: unknown;
  img?: unknown;
}

export interface ChannelGroup<T extends LiveChannelItem = LiveChannelItem> {
  title: string;
  /** Never empty; best quality first, equal qualities in list order. The first is the one a row plays. */
  variants: T[];
}

export interface LiveGroupingOptions {
  /** The Home option `grouping`: on unless the user turned it off. */
  grouping?: boolean;
}

const NUMBER_WORDS: [word: string, digits: string][] = [
  ['zero', '0'],
  ['uno', '1'],
  ['un', '1'],
  ['due', '2'],
  ['tre', '3'],
  ['quattro', '4'],
  ['cinque', '5'],
  ['sei', '6'],
  ['sette', '7'],
  ['otto', '8'],
  ['nove', '9'],
  ['dieci', '10'],
  ['channel', 'canale'],
];
const EDGE_EQUALS = /^[\s=]+|[\s=]+$/g;

/** '== SPORT ==' heads a block of the provider's list; '====' with nothing inside is an ordinary channel. */
export function isSeparatorTitle(title: unknown): boolean {
  const raw = titleText(title);
  // Nearly every title starts with a letter: ruled out before any trimming.
  const first = raw.charCodeAt(0);
  if (first !== 61 && !isWhiteSpace(first)) return false;
  const text = raw.trim();
  return text.startsWith('==') && text.endsWith('==') && text.replace(EDGE_EQUALS, '') !== '';
}

// The first two letters of the number words (at first * 128 + second): the few words that pass this are
// compared with the list character by character, so looking a word up makes no text.
const NUMBER_WORD_STARTS = new Uint8Array(128 * 128);
for (const [word] of NUMBER_WORDS) NUMBER_WORD_STARTS[word.charCodeAt(0) * 128 + word.charCodeAt(1)] = 1;

function isWordCode(code: number): boolean {
  return (code >= 97 && code <= 122) || (code >= 48 && code <= 57);
}

/** The digits (or 'canale') of the lower-case word text[start, end) when it is a number word, else undefined. */
function numberWordAt(text: string, start: number, end: number): string | undefined {
  const length = end - start;
  if (length < 2 || NUMBER_WORD_STARTS[text.charCodeAt(start) * 128 + text.charCodeAt(start + 1)] !== 1) {
    return undefined;
  }
  for (const [word, digits] of NUMBER_WORDS) {
    if (word.length !== length) continue;
    let i = 0;
    while (i < length && word.charCodeAt(i) === text.charCodeAt(start + i)) i++;
    if (i === length) return digits;
  }
  return undefined;
}

function joinWords(name: string, words: string): string {
  return name === '' ? words : `${name} ${words}`;
}

/**
 * The grouping name of a display title: its lower-case runs of a-z and 0-9 as words joined by one blank,
 * number words as digits and 'channel' as 'canale'. Words that stand one blank apart in the text are taken
 * as one slice of it, so a name that is its own lower-case text ('rai 1') is that text.
 */
export function liveGroupName(displayTitle: string): string {
  const text = displayTitle.toLowerCase();
  let name = '';
  // The stretch of the text that goes into the name as it stands, not yet added to it.
  let runStart = -1;
  let runEnd = -1;
  let start = -1;
  for (let i = 0; i <= text.length; i++) {
    const code = i < text.length ? text.charCodeAt(i) : 32;
    if (isWordCode(code)) {
      if (start < 0) start = i;
      continue;
    }
    if (start < 0) continue;
    const mapped = numberWordAt(text, start, i);
    if (mapped === undefined && runStart >= 0 && start === runEnd + 1 && text.charCodeAt(runEnd) === 32) {
      runEnd = i;
    } else {
      if (runStart >= 0) name = joinWords(name, text.slice(runStart, runEnd));
      runStart = mapped === undefined ? start : -1;
      runEnd = i;
      if (mapped !== undefined) name = joinWords(name, mapped);
    }
    start = -1;
  }
  return runStart < 0 ? name : joinWords(name, text.slice(runStart, runEnd));
}

/**
 * What grouping reads of a row's title: whether it heads a block, its display title, rank and grouping name,
 * and whether that name is none to match on (nothing, or the placeholder of a nameless row).
 */
interface TitleGrouping {
  title: unknown;
  separator: boolean;
  display: string;
  rank: number;
  name: string;
  nameless: boolean;
}

function titleGrouping(title: unknown): TitleGrouping {
  if (isSeparatorTitle(title)) return { title, separator: true, display: '', rank: 0, name: '', nameless: true };
  const { display, rank } = liveTitleFacts(title);
  const name = liveGroupName(display);
  return { title, separator: false, display, rank, name, nameless: name === '' || name === 'contenuto' };
}

// Rows whose title was read ahead; a row whose title changed since is read again.
const readAhead = new WeakMap<LiveChannelItem, TitleGrouping>();

function groupingOf(item: LiveChannelItem): TitleGrouping {
  const known = readAhead.get(item);
  return known !== undefined && known.title === item.title ? known : titleGrouping(item.title);
}

/** Reads the row's title for grouping ahead of time; the list's load does it for each live row it makes. */
export function readLiveTitleAhead(item: LiveChannelItem): void {
  readAhead.set(item, titleGrouping(item.title));
}

function hasArtwork(item: LiveChannelItem): boolean {
  return typeof item.img === 'string' && item.img !== '';
}

/**
 * A group whose first version has no artwork borrows that of the first version that has some; the first
 * version is replaced by a copy, so the caller's items stay as they were. Changes the list and returns it.
 */
export function useGroupedLogo<T extends LiveChannelItem>(variants: T[]): T[] {
  if (variants.length === 0 || hasArtwork(variants[0])) return variants;
  const donor = variants.find(hasArtwork);
  if (donor) variants[0] = { ...variants[0], img: donor.img };
  return variants;
}

/** Ranks are the few numbers 0 to 5, so versions are put in order by counting. */
const RANKS = UNTAGGED_RANK + 1;

/** Rows between two pauses of the grouping: well under a millisecond of work even on titles not read ahead. */
const ROWS_PER_STEP = 256;

/** The groups of a live list in order of first appearance; separator rows are left out. */
export function groupLiveChannels<T extends LiveChannelItem>(
  items: readonly T[],
  options: LiveGroupingOptions = {},
): ChannelGroup<T>[] {
  return finishSteps(liveGroupingSteps(items, options));
}

/**
 * The grouping of `groupLiveChannels` as work that pauses every few hundred rows, so that a list of any size
 * can be grouped in tasks that leave the page answering; the list must stay as it is until the work is done.
 */
export function* liveGroupingSteps<T extends LiveChannelItem>(
  items: readonly T[],
  options: LiveGroupingOptions = {},
): WorkSteps<ChannelGroup<T>[]> {
  if (options.grouping === false) {
    const groups: ChannelGroup<T>[] = [];
    for (let row = 0; row < items.length; row++) {
      if (row % ROWS_PER_STEP === ROWS_PER_STEP - 1) yield;
      const item = items[row];
      if (!isSeparatorTitle(item.title)) groups.push({ title: titleText(item.title), variants: [item] });
    }
    return groups;
  }
  // Each row's group (-1 for a separator row) and rank, then the groups' titles in order of first appearance.
  const groupOf = new Int32Array(items.length);
  const rankOf = new Uint8Array(items.length);
  const titles: string[] = [];
  // Category, then name: items of different categories never share a group.
  const byCategory = new Map<string, Map<string, number>>();
  // Providers list a category's channels together, so the category of the row before is nearly always it.
  let lastCategory: unknown;
  let byName: Map<string, number> | undefined;
  for (let row = 0; row < items.length; row++) {
    if (row % ROWS_PER_STEP === ROWS_PER_STEP - 1) yield;
    const item = items[row];
    const { separator, display, rank, name, nameless } = groupingOf(item);
    if (separator) {
      groupOf[row] = -1;
      continue;
    }
    if (byName === undefined || item.category !== lastCategory) {
      lastCategory = item.category;
      const category = titleText(item.category).toLowerCase();
      byName = byCategory.get(category);
      if (!byName) {
        byName = new Map();
        byCategory.set(category, byName);
      }
    }
    // A title with nothing to match on must never merge channels.
    const key = nameless ? `stream:${String(item.sid)}` : name;
    let at = byName.get(key);
    if (at === undefined) {
      at = titles.length;
      byName.set(key, at);
      titles.push(display);
    }
    groupOf[row] = at;
    rankOf[row] = rank;
  }
  yield;
  // One counting sort of the rows by group and then rank, equal ones in list order: each group's versions,
  // best first, are then one stretch of the sorted rows. Its passes over typed arrays are short.
  const next = new Int32Array(titles.length * RANKS + 1);
  for (let row = 0; row < items.length; row++) {
    if (groupOf[row] >= 0) next[groupOf[row] * RANKS + rankOf[row] + 1]++;
  }
  for (let slot = 1; slot < next.length; slot++) next[slot] += next[slot - 1];
  const starts = Int32Array.from({ length: titles.length + 1 }, (_, group) => next[group * RANKS]);
  yield;
  const sorted = new Array<T>(starts[titles.length]);
  for (let row = 0; row < items.length; row++) {
    if (row % ROWS_PER_STEP === ROWS_PER_STEP - 1) yield;
    if (groupOf[row] >= 0) sorted[next[groupOf[row] * RANKS + rankOf[row]]++] = items[row];
  }
  const groups = new Array<ChannelGroup<T>>(titles.length);
  for (let group = 0; group < titles.length; group++) {
    if (group % ROWS_PER_STEP === ROWS_PER_STEP - 1) yield;
    const variants = sorted.slice(starts[group], starts[group + 1]);
    groups[group] = { title: titles[group], variants: variants.length > 1 ? useGroupedLogo(variants) : variants };
  }
  return groups;
}

/** The groups whose title, or the title of one of their versions, holds the query (any case). */
export function visibleLiveGroups<T extends LiveChannelItem>(
  items: readonly T[],
  query: unknown,
  options: LiveGroupingOptions = {},
): ChannelGroup<T>[] {
  return finishSteps(visibleLiveGroupSteps(items, query, options));
}

/** `visibleLiveGroups` as work that pauses every few hundred rows and groups. */
export function* visibleLiveGroupSteps<T extends LiveChannelItem>(
  items: readonly T[],
  query: unknown,
  options: LiveGroupingOptions = {},
): WorkSteps<ChannelGroup<T>[]> {
  const groups = yield* liveGroupingSteps(items, options);
  const wanted = titleText(query).toLowerCase();
  if (wanted === '') return groups;
  const found: ChannelGroup<T>[] = [];
  for (let index = 0; index < groups.length; index++) {
    if (index % ROWS_PER_STEP === ROWS_PER_STEP - 1) yield;
    const group = groups[index];
    if (
      group.title.toLowerCase().includes(wanted) ||
      group.variants.some((variant) => titleText(variant.title).toLowerCase().includes(wanted))
    ) {
      found.push(group);
    }
  }
  return found;
}
