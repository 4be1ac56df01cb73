// The league logo and caption of a card: the logo rule of the league's id or of any id of its alias group, and the
// league's name without a leading series prefix when a logo already shows the series.
import { type Data, memberAt } from './card-values';

interface LeagueEvent {
  leagueId?: unknown;
  leagueLogo?: unknown;
  league?: unknown;
}

const league = (contract: Data) => (memberAt(contract, 'library.components.sportsCard') as Data).league as Data;

export function leagueLogo(contract: Data, event: LeagueEvent): string {
  const policy = league(contract);
  const id = String(event.leagueId ?? '');
  const groups = memberAt(contract, String(policy.aliasesRef)) as string[][];
  const group = groups.findLast((ids) => ids.includes(id));
  const rules = memberAt(contract, String(policy.logosRef)) as { prefix: string; file: string }[];
  for (const candidate of group ?? [id]) {
    const rule = rules.find((entry) => candidate.startsWith(entry.prefix));
    if (rule) return `${policy.logoRoot}${rule.file}`;
  }
  return String(event.leagueLogo ?? '');
}

/** The caption prefix patterns, compiled once each: every card of a row asks for the same one. */
const prefixPatterns = new Map<string, RegExp>();
function prefixPattern(source: string): RegExp {
  let pattern = prefixPatterns.get(source);
  if (!pattern) {
    pattern = new RegExp(source, 'i');
    prefixPatterns.set(source, pattern);
  }
  return pattern;
}

export function leagueCaption(contract: Data, event: LeagueEvent, logo: string): string {
  const policy = league(contract);
  let caption = String(event.league ?? '');
  const aliases = memberAt(contract, String(policy.captionAliasesRef)) as Record<string, string>;
  const alias = Object.keys(aliases).find((key) => key.toLowerCase() === caption.trim().toLowerCase());
  if (alias !== undefined) caption = aliases[alias];
  const retained = memberAt(contract, String(policy.retainedNamesRef)) as string[];
  if (retained.some((name) => caption.toLowerCase().startsWith(name.toLowerCase()))) return caption;
  return logo ? caption.replace(prefixPattern(String(policy.captionPrefixPattern)), '') : caption;
}
