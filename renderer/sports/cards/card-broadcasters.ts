// Broadcaster names to the contract's broadcaster table: a name matches an entry by one of its aliases compared
// as lower-case letters and digits; an entry limited to countries counts only there, a global one everywhere.
import { frozen } from './card-memo';
import { type Data, fail, fixedMemberAt } from './card-values';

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
  const table = fixedMemberAt(contract, 'broadcasters') as BroadcasterEntry[];
  for (const entry of entriesOf(table).get(key) ?? []) {
    if (entry.countries && entry.countries.length > 0) {
      if (entry.countries.includes(region)) return entry;
    } else global ??= entry;
  }
  return global;
}

export function resolveBroadcasters(contract: Data, names: unknown, country: string): ResolvedBroadcaster[] {
  const card = fixedMemberAt(contract, 'library.components.sportsCard') as Data;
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

function summarise(contract: Data, broadcast: Data, max: number, names: unknown, country: string) {
  const resolved = resolveBroadcasters(contract, names, country);
  const emptyText = String(broadcast.emptyText ?? '');
  return {
    label: resolved.length > 0 ? resolved.map((entry) => entry.name).join(', ') : emptyText,
    entries: resolved.slice(0, max),
    more: resolved.length > max ? `${broadcast.morePrefix}${resolved.length - max}` : '',
    empty: resolved.length === 0 ? emptyText : '',
  };
}

type Summary = ReturnType<typeof summarise>;

interface KeptSummary {
  readonly contract: Data;
  readonly country: string;
  readonly max: number;
  /** The names as they were summarised: an event's list may be changed in place. */
  readonly names: readonly unknown[];
  readonly summary: Summary;
}

/** The summary last made of each list of names, by the list itself: an event keeps its list across renders. */
const summaries = new WeakMap<readonly unknown[], KeptSummary>();

const sameNames = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((name, index) => name === b[index]);

/**
 * The strip's summary: every name as its label, the entries it shows, and how many more there are. Over the
 * locked contract an event's list of names keeps one read-only summary while its country and limit stand.
 */
export function broadcasterSummary(contract: Data, names: unknown, country: string): Summary {
  const card = fixedMemberAt(contract, 'library.components.sportsCard') as Data;
  const broadcast = card.broadcast as Data;
  const tokens = contract.tokens as Data;
  const maxToken = String(broadcast.maxItemsToken);
  if (!Object.hasOwn(tokens, maxToken)) fail(`reference tokens.${maxToken}`);
  const max = Number(tokens[maxToken]);
  const table = fixedMemberAt(contract, 'broadcasters');
  if (!Array.isArray(names) || !Object.isFrozen(card) || !Object.isFrozen(table))
    return summarise(contract, broadcast, max, names, country);
  const kept = summaries.get(names);
  if (
    kept &&
    kept.contract === contract &&
    kept.country === country &&
    kept.max === max &&
    sameNames(kept.names, names)
  )
    return kept.summary;
  const summary = frozen(summarise(contract, broadcast, max, names, country));
  summaries.set(names, { contract, country, max, names: [...names], summary });
  return summary;
}
