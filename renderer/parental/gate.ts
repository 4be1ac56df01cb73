// The parental gate every screen asks before it lists, previews, opens or plays an item. It runs over whole
// catalogue lists, so an item that carries its category costs one map lookup; only an item without one looks
// itself up in its kind's loaded list.
import type { StoredMap } from '../frame/state';

export type ParentalKind = 'live' | 'movie' | 'series';

export const PARENTAL_KINDS: readonly ParentalKind[] = ['live', 'movie', 'series'];

export interface GateState {
  unlocked: boolean;
  enabled: boolean;
  /** The protected categories, keyed by kind, a colon and the category id. */
  blocked: StoredMap;
  /** The loaded catalogue list of a kind, null while it is not loaded. */
  loaded(kind: string): readonly { sid?: unknown; category?: unknown }[] | null;
}

/** An item, or a probe of a whole category (a kind and a category only). */
export interface GateSubject {
  kind?: unknown;
  category?: unknown;
  sid?: unknown;
}

const present = (value: unknown) => value !== undefined && value !== null && String(value) !== '';

export function parentalAllowed(item: GateSubject, state: GateState): boolean {
  if (state.unlocked || !state.enabled) return true;
  const kind = item.kind === 'episode' ? 'series' : String(item.kind ?? '');
  let category = item.category;
  if (!present(category) && present(item.sid)) {
    const sid = String(item.sid);
    category = state.loaded(kind)?.find((entry) => String(entry.sid) === sid)?.category;
  }
  if (!present(category)) {
    const prefix = `${kind}:`;
    return !Object.keys(state.blocked).some((key) => key.startsWith(prefix));
  }
  return !state.blocked[`${kind}:${String(category)}`];
}

/**
 * The parental state that lists caching gated results are kept for: the map itself while protection is on
 * and content is locked, otherwise null.
 */
export function parentalCacheState(state: Omit<GateState, 'loaded'>): StoredMap | null {
  return state.enabled && !state.unlocked ? state.blocked : null;
}
