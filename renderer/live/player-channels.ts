// The channel lists the player and the guide move through, built from the live groups: guide channel
// records, the list a playing live channel steps within, its versions, and the choices of the version chooser.

import type { WorkSteps } from '../frame/work-steps';
import { liveDisplayTitle } from './display-title';
import {
  type ChannelGroup,
  groupLiveChannels,
  type LiveChannelItem,
  type LiveGroupingOptions,
  liveGroupingSteps,
} from './grouping';
import { titleText } from './quality';

/** A guide row: the group's representative, its versions and, once the guide loads them, its programmes. */
export interface GuideChannel<T extends LiveChannelItem = LiveChannelItem> {
  item: T;
  title: string;
  variants: T[];
  programs: unknown[];
  loaded: boolean;
  epgStatus?: 'available' | 'empty' | 'error';
}

export function groupedEpgChannels<T extends LiveChannelItem>(
  items: readonly T[],
  options: LiveGroupingOptions = {},
): GuideChannel<T>[] {
  return groupLiveChannels(items, options).map((group) => ({
    item: group.variants[0],
    title: group.title,
    variants: group.variants,
    programs: [],
    loaded: false,
  }));
}

/** Every version of every guide row, in order; a row without versions gives its own item. */
export function epgLiveItems<T extends LiveChannelItem>(
  channels: readonly { item: T; variants?: readonly T[] }[],
): T[] {
  const items: T[] = [];
  for (const channel of channels) {
    if (channel.variants && channel.variants.length > 0) items.push(...channel.variants);
    else items.push(channel.item);
  }
  return items;
}

function sameStream(a: LiveChannelItem, b: LiveChannelItem): boolean {
  return String(a.sid) === String(b.sid);
}

/** The versions of the group that holds the playing channel; the channel alone when no group does. */
export function currentChannelVariants<T extends LiveChannelItem>(groups: readonly ChannelGroup<T>[], playing: T): T[] {
  const group = groups.find((candidate) => candidate.variants.some((variant) => sameStream(variant, playing)));
  return group ? group.variants : [playing];
}

export interface LivePlayerSources<T extends LiveChannelItem> {
  /** The playing channel came from the live favourites. */
  fromFavorites: boolean;
  /** The live favourites resolved for playback, with the session they were resolved in. */
  favoritesSnapshot: { session: number; items: readonly T[] } | null;
  session: number;
  /** This session's cached channels of the playing channel's sports or live category, when it carries one. */
  categoryItems: readonly T[] | null;
  /** The player returns to the guide screen. */
  fromGuide: boolean;
  guideChannels: readonly { item: T; variants?: readonly T[] }[];
  /** The current list of the catalogue screen. */
  currentList: readonly T[];
  parentalAllowed(item: T): boolean;
}

/** The live channels among which the player moves while a live channel plays; the first rule that applies. */
export function livePlayerItems<T extends LiveChannelItem & { kind?: unknown }>(sources: LivePlayerSources<T>): T[] {
  const { favoritesSnapshot, parentalAllowed } = sources;
  if (sources.fromFavorites && favoritesSnapshot && favoritesSnapshot.session === sources.session) {
    return favoritesSnapshot.items.filter(parentalAllowed);
  }
  if (sources.categoryItems) return sources.categoryItems.filter(parentalAllowed);
  const list = sources.fromGuide ? epgLiveItems(sources.guideChannels) : sources.currentList;
  return list.filter((item) => item.kind === 'live');
}

export interface ChannelVersionChoices<T> {
  /** The group's title, else the channel's display title: the logo's alternative text. */
  title: string;
  /** One choice plays at once; more open the chooser. */
  choices: T[];
}

/**
 * What the version chooser offers for a live card: the versions of its group in the source list, or the
 * versions a search result carries with it. Work that pauses while it groups, so that a source list of any
 * size can be grouped in tasks.
 */
export function* channelVersionChoiceSteps<T extends LiveChannelItem & { searchVariants?: unknown }>(
  item: T,
  sourceItems: readonly T[],
  options: LiveGroupingOptions = {},
): WorkSteps<ChannelVersionChoices<T>> {
  const carried = item.searchVariants;
  if (Array.isArray(carried) && carried.length > 0 && carried.every(isChannelItem)) {
    return { title: titleText(item.title), choices: carried as T[] };
  }
  const groups = yield* liveGroupingSteps(sourceItems, options);
  const group = groups.find((candidate) => candidate.variants.some((variant) => sameStream(variant, item)));
  return group
    ? { title: group.title, choices: group.variants }
    : { title: liveDisplayTitle(item.title), choices: [item] };
}

function isChannelItem(value: unknown): value is LiveChannelItem {
  if (!value || typeof value !== 'object') return false;
  const sid = (value as LiveChannelItem).sid;
  return typeof sid === 'string' || typeof sid === 'number';
}
