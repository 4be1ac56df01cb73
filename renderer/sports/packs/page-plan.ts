// `SportsPagePlan`: the read-only view of a valid sports page payload that every sports reader takes its orders,
// values, races and texts from. It owns a private copy of the payload; every answer is a fresh copy, so no
// reader can change what the next one sees.
import type { HistoricalRaces } from './layout-core';
import type { SportsPagePackSchema } from './page-schema';

export interface SportsPagePlan {
  readonly revision: number;
  hasComponent(name: string): boolean;
  component<T>(name: string, fallback: T): T;
  historicalRaces(): unknown[];
  historicalRace(id: string, start: number | string): unknown;
  hasOrder(page: string, group: string): boolean;
  order(page: string, group: string, fallback: readonly string[]): string[];
  text(key: string, language: string, fallback: string): string;
  hasText(key: string): boolean;
}

/** What a valid payload holds, as the plan reads it. */
export interface PagePayload {
  revision: number;
  pages: Record<string, { orders: Record<string, string[]> }>;
  copy: Record<string, Record<string, string>>;
  components?: Record<string, unknown>;
  historicalRaces?: unknown[];
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A copy of `base` with `over` laid on it: objects on both sides merge member by member, anything else replaces. */
function merged(base: unknown, over: unknown): unknown {
  if (!isObject(base) || !isObject(over)) return structuredClone(over);
  const out = structuredClone(base);
  for (const [key, value] of Object.entries(over)) {
    Object.defineProperty(out, key, {
      value: Object.hasOwn(out, key) ? merged(out[key], value) : structuredClone(value),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

/** The language part of a tag: "en-US" and "pt_BR" read "en" and "pt". */
const languageOf = (tag: string) => String(tag).toLowerCase().split(/[-_]/)[0];

export function createPagePlan(
  payload: PagePayload,
  schema: SportsPagePackSchema,
  historical?: HistoricalRaces,
): SportsPagePlan {
  const components = payload.components ?? {};
  const races = payload.historicalRaces ?? [];
  const ordersOf = (page: string) => (Object.hasOwn(payload.pages, page) ? payload.pages[page].orders : {});
  const hasOrder = (page: string, group: string) => Object.hasOwn(ordersOf(page), group);

  function order(page: string, group: string, fallback: readonly string[]): string[] {
    if (!hasOrder(page, group)) return [...fallback];
    const aliases = schema.pages[page]?.groups[group]?.aliases ?? {};
    const slotOf = (id: string) => (Object.hasOwn(aliases, id) ? aliases[id] : id);
    const out: string[] = [];
    for (const slot of ordersOf(page)[group]) {
      for (const entry of fallback) {
        if (slotOf(entry) === slotOf(slot) && !out.includes(entry)) out.push(entry);
      }
    }
    return out;
  }

  return Object.freeze({
    revision: payload.revision,
    hasComponent: (name: string) => Object.hasOwn(components, name),
    component: <T>(name: string, fallback: T) =>
      (Object.hasOwn(components, name) ? merged(fallback, components[name]) : structuredClone(fallback)) as T,
    historicalRaces: () => structuredClone(races),
    historicalRace: (id: string, start: number | string) => (historical ? historical.find(races, id, start) : null),
    hasOrder,
    order,
    text(key: string, language: string, fallback: string) {
      const row = Object.hasOwn(payload.copy, key) ? payload.copy[key] : undefined;
      const code = languageOf(language);
      return row && Object.hasOwn(row, code) ? row[code] : fallback;
    },
    hasText: (key: string) => Object.hasOwn(payload.copy, key),
  });
}
