// Two records of one circuit made into one: the event's own record over the one a race record or the page
// keeps. A value that is empty or only blanks never erases the other record's, and facts are matched by their
// label in any letter case, so a fact the second record adds never duplicates one the first already has.
import type { Data } from '../cards/card-values';

export interface CircuitFact {
  label: string;
  value: string;
}

/** A circuit as the pages read it: every field optional, facts kept apart from the other fields. */
export type SportsCircuit = Data & { stats?: CircuitFact[]; map?: string; image?: string };

const isRecord = (value: unknown): value is Data =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The text form of a value, trimmed; an absent value has none, while 0 and false have theirs. */
const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value).trim());

const MAP_FIELDS = ['map', 'image'];

/** The first non-empty field among `fields` (the map address by default). */
export function circuitMap(circuit: unknown, fields: readonly string[] = MAP_FIELDS): string {
  if (!isRecord(circuit)) return '';
  for (const field of fields) {
    const found = textOf(circuit[field]);
    if (found) return found;
  }
  return '';
}

export function mergeCircuit(primary?: unknown, fallback?: unknown): SportsCircuit {
  const merged: Data = {};
  const facts: CircuitFact[] = [];
  const places = new Map<string, number>();
  for (const source of [fallback, primary]) {
    if (!isRecord(source)) continue;
    for (const [field, value] of Object.entries(source)) {
      if (field === 'stats' || textOf(value) === '') continue;
      Object.defineProperty(merged, field, { value, enumerable: true, writable: true, configurable: true });
    }
    for (const item of Array.isArray(source.stats) ? source.stats : []) {
      const label = isRecord(item) ? textOf(item.label) : '';
      const value = isRecord(item) ? textOf(item.value) : '';
      if (!label || !value) continue;
      const key = label.toLowerCase();
      const fact = { label, value };
      const at = places.get(key);
      if (at === undefined) {
        places.set(key, facts.length);
        facts.push(fact);
      } else facts[at] = fact;
    }
  }
  const map = circuitMap(primary) || circuitMap(fallback);
  return { ...merged, stats: facts, map, image: map };
}
