// Where Back leaves the detail page for, and which version of a title the page shows. The player and the
// trailer are children of the page, never its origin, except the player of a live channel opened from its guide.
import { compareCatalogRecency } from '../catalog/recency';
import type { CatalogVersionIndex } from '../catalog/versions';

const ORIGINS = ['home', 'catalog', 'items', 'search', 'artist', 'epg', 'saved'];
const SHOWN_AGAIN = ['catalog', 'items', 'search', 'artist', 'epg', 'saved'];

/** The return screen a page opened from the active screen records, or null to keep the one recorded. */
export function detailOrigin<S extends string>(active: S, liveGuideReturn: boolean): S | 'player' | null {
  if (ORIGINS.includes(active)) return active;
  if (active === 'player' && liveGuideReturn) return 'player';
  return null;
}

/** A return screen outside the eight a page can return to becomes Home. */
export function keptReturnScreen<S extends string>(screen: S): S | 'player' | 'home' {
  return screen === 'player' || ORIGINS.includes(screen) ? screen : 'home';
}

/** How Back leaves: the live channel of the guide, Home rebuilt, or the screen shown again. */
export function returnRoad(screen: string): 'live' | 'home' | 'screen' {
  if (screen === 'player') return 'live';
  return SHOWN_AGAIN.includes(screen) ? 'screen' : 'home';
}

/**
 * The version of a film or series the page shows: a page the player hands back, and a title of a resume row,
 * keep theirs; any other takes the newest listed version of the same title.
 */
export function preferredVersion<T extends Record<string, unknown>>(
  item: T,
  fromPlayer: boolean,
  catalog: readonly T[],
  allowed: (entry: T) => boolean,
  versions: CatalogVersionIndex['versionsIn'],
): T {
  if (fromPlayer || item._catalogResume || (item.kind !== 'movie' && item.kind !== 'series')) return item;
  const listed = catalog.find((entry) => entry.kind === item.kind && String(entry.sid) === String(item.sid));
  if (!listed) return item;
  const newest = versions(listed, catalog, allowed).sort((a, b) => compareCatalogRecency(recency(a), recency(b)))[0];
  return newest && String(newest.sid) !== String(item.sid) ? newest : item;
}

function recency(entry: Record<string, unknown>) {
  const sid = typeof entry.sid === 'number' || typeof entry.sid === 'string' ? entry.sid : '';
  return { added: Number(entry.added) || 0, sid };
}
