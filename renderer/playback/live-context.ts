// The live channel context a live session browses: the channel groups the player moves through, their version
// labels, and the category channel lists fetched for sports and category channels.
import type { WorkSteps } from '../frame/work-steps';
import { liveGroupingSteps } from '../live/grouping';
import { livePlayerItems } from '../live/player-channels';
import { variantTitles } from '../live/quality';
import type { FavoriteSnapshot, LiveContext, PlayItem, RoadState } from './road-types';

const CATEGORY_LISTS_KEPT = 8;

export const categoryKey = (state: RoadState, category: unknown) => `${state.sessionSerial}:${String(category ?? '')}`;

/** Stores one category's channels, keeping only the eight stored last. */
export function storeCategoryList(state: RoadState, key: string, channels: PlayItem[]): void {
  const cache = state.sportsCategoryCache;
  cache.delete(key);
  cache.set(key, channels);
  for (const oldest of cache.keys()) {
    if (cache.size <= CATEGORY_LISTS_KEPT) break;
    cache.delete(oldest);
  }
}

export interface LiveContextSources {
  state: RoadState;
  favorites: FavoriteSnapshot | null;
  guideChannels: { item: PlayItem; variants?: PlayItem[] }[];
  /** The screen the player returns to: the guide's channels are the list when it is the guide. */
  returnScreen: string;
  parentalAllowed(item: PlayItem): boolean;
  qualityLabels: unknown;
}

type Channel = PlayItem & { sid: string | number };

/** Groups between two pauses while their versions are labelled. */
const GROUPS_PER_STEP = 256;

/**
 * The remembered context when an advancing request finds one of this session; else a new one. Work that pauses
 * while it groups the channels and labels their versions, so that a list of any size can be done in tasks; the
 * caller keeps the answer as the state's context.
 */
export function* liveContextSteps(
  item: PlayItem,
  advancing: boolean,
  sources: LiveContextSources,
): WorkSteps<LiveContext> {
  const { state } = sources;
  let context = state.liveContext;
  if (!(advancing && context && context.session === state.sessionSerial)) {
    const categoryItems =
      item._sportsContext || item._liveCategoryContext
        ? (state.sportsCategoryCache.get(categoryKey(state, item.category)) ?? null)
        : null;
    const favorites = sources.favorites;
    const items = livePlayerItems<Channel>({
      fromFavorites: item._favoriteContext === true,
      favoritesSnapshot: favorites
        ? { session: favorites.session ?? state.sessionSerial, items: favorites.items as Channel[] }
        : null,
      session: state.sessionSerial,
      categoryItems: categoryItems as Channel[] | null,
      fromGuide: sources.returnScreen === 'epg',
      guideChannels: sources.guideChannels as { item: Channel; variants?: Channel[] }[],
      currentList: state.allItems as Channel[],
      parentalAllowed: sources.parentalAllowed,
    }).filter(sources.parentalAllowed);
    const groups = yield* liveGroupingSteps(items, { grouping: state.homePrefs.grouping !== false });
    context = { session: state.sessionSerial, groups };
  }
  for (let at = 0; at < context.groups.length; at++) {
    if (at % GROUPS_PER_STEP === GROUPS_PER_STEP - 1) yield;
    const group = context.groups[at];
    group.variantTitles = variantTitles(group.variants, sources.qualityLabels);
  }
  return context;
}

/** The group holding a version with this stream id, compared as text. */
export function groupOf(context: LiveContext, sid: unknown) {
  const id = String(sid);
  return context.groups.find((group) => group.variants.some((variant) => String(variant.sid) === id));
}
