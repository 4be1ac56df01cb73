// Broadcaster names to the contract's broadcaster table: a name matches an entry by one of its aliases compared
// as lower-case letters and digits; an entry limited to countries counts only there, a global one everywhere.
import { type Data, memberAt } from './card-values';

export interface BroadcasterEntry {
  readonly id: string;
  readonly aliases: readonly string[];
  readonly file: string;
  readonly badge?: string;
  readonly background?: string;
  readonly countries?: readonly string[];
}

export interface ResolvedBroadcaster {
  name: string;
  id: string;
  file: string;
  badge: string;
  background: string;
}

const keyOf = (name: string) => name.toLowerCase().replace(/[^a-z0-9]/g, '');

/** The table entries under each alias key, in table order, worked out once per table: it never changes on a page. */
const entriesByKey = new WeakMap<object, Map<string, BroadcasterEntry[]>>();
function entriesOf(table: readonly BroadcasterEntry[]): Map<string, BroadcasterEntry[]> {
  let index = entriesByKey.get(table);
  if (!index) {
    index = new Map();
    for (const entry of table) {
      for (const key of new Set(entry.aliases.map(keyOf))) {
        const list = index.get(key);
        if (list) list.push(entry);
        else index.set(key, [entry]);
      }
    }
    entriesByKey.set(table, index);
  }
  return index;
}

export function broadcaster(contract: Data, name: string, country: string): BroadcasterEntry | undefined {
  const key = keyOf(String(name ?? ''));
  if (!key) return undefined;
  const region = String(country ?? '').toUpperCase();
  let global: BroadcasterEntry | undefined;
  const table = memberAt(contract, 'broadcasters') as BroadcasterEntry[];
  for (const entry of entriesOf(table).get(key) ?? []) {
    if (entry.countries && entry.countries.length > 0) {
      if (entry.countries.includes(region)) return entry;
    } else global ??= entry;
  }
  return global;
}

export function resolveBroadcasters(contract: Data, names: unknown, country: string): ResolvedBroadcaster[] {
  const card = memberAt(contract, 'library.components.sportsCard') as Data;
  const fallbackBackground = String((card.broadcast as Data).defaultBackground);
  const seen = new Set<string>();
  const out: ResolvedBroadcaster[] = [];
  for (const raw of Array.isArray(names) ? names : []) {
    const name = String(raw ?? '').trim();
    if (!name) continue;
    const entry = broadcaster(contract, name, country);
    const id = entry?.id || keyOf(name) || `name:${name.toLowerCase()}`;
    if (seen.has(id)) continue;
    seen.add(id);
    out.push({
      name,
      id,
      file: entry?.file ?? '',
      badge: entry?.badge ?? '',
      background: entry?.background ?? fallbackBackground,
    });
  }
  return out;
}

/** The strip's summary: every name as its label, the entries it shows, and how many more there are. */
export function broadcasterSummary(contract: Data, names: unknown, country: string) {
  const broadcast = (memberAt(contract, 'library.components.sportsCard') as Data).broadcast as Data;
  const max = Number(memberAt(contract, `tokens.${broadcast.maxItemsToken}`));
  const resolved = resolveBroadcasters(contract, names, country);
  const emptyText = String(broadcast.emptyText ?? '');
  return {
    label: resolved.length > 0 ? resolved.map((entry) => entry.name).join(', ') : emptyText,
    entries: resolved.slice(0, max),
    more: resolved.length > max ? `${broadcast.morePrefix}${resolved.length - max}` : '',
    empty: resolved.length === 0 ? emptyText : '',
  };
}
