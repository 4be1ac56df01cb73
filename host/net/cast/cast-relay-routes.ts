// The relay's routes: short addresses under the relay's secret prefix, each standing for one upstream target
// (or the local file). A live playlist keeps naming new segments, so the table is held to a fixed size by
// dropping the least recently used routes, the source's own route never among them.

export const MAX_ROUTES = 8192;

export interface RouteTable {
  /** The route id of `target`, registered with `extension` if new; marks it most recently used. */
  add(target: string, extension: () => string | null): string;
  /** The target of a route id, or undefined when there is none. */
  target(id: string): string | undefined;
}

export function createRouteTable(source: string, maxRoutes = MAX_ROUTES): RouteTable {
  const targets = new Map<string, string>();
  // Insertion order of a Map is the recency order: a used target is deleted and set again.
  const ids = new Map<string, string>();
  let counter = 0;

  function dropLeastRecent(): void {
    for (const [target, id] of ids) {
      if (target === source) continue;
      ids.delete(target);
      targets.delete(id);
      return;
    }
  }

  return {
    add(target, extension) {
      const known = ids.get(target);
      if (known !== undefined) {
        ids.delete(target);
        ids.set(target, known);
        return known;
      }
      if (ids.size >= maxRoutes) dropLeastRecent();
      const id = `${counter++}${extension() ?? ''}`;
      ids.set(target, id);
      targets.set(id, target);
      return id;
    },
    target: (id) => targets.get(id),
  };
}
