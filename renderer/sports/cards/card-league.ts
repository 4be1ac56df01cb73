// The league logo and caption of a card: the logo rule of the league's id or of any id of its alias group, and the
// league's name without a leading series prefix when a logo already shows the series. Over the locked contract each
// league's logo and caption are worked out once: a row asks for the same few leagues on every card.
import { type Data, fixedMemberAt } from './card-values';

interface LeagueEvent {
  leagueId?: unknown;
  leagueLogo?: unknown;
  league?: unknown;
}

const league = (contract: Data) => (fixedMemberAt(contract, 'library.components.sportsCard') as Data).league as Data;

/** The logo rule's address for a league id, or the empty text when no rule gives one. */
function ruleLogo(contract: Data, policy: Data, id: string): string {
  const groups = fixedMemberAt(contract, String(policy.aliasesRef)) as string[][];
  const group = groups.findLast((ids) => ids.includes(id));
  const rules = fixedMemberAt(contract, String(policy.logosRef)) as { prefix: string; file: string }[];
  for (const candidate of group ?? [id]) {
    const rule = rules.find((entry) => candidate.startsWith(entry.prefix));
    if (rule) return `${policy.logoRoot}${rule.file}`;
  }
  return '';
}

/** Logos by league id and captions by league name, under a logo and without: worked out once per frozen policy. */
interface LeagueTexts {
  readonly logos: Map<string, string>;
  readonly captions: readonly [Map<string, string>, Map<string, string>];
}

const keptTexts = new WeakMap<object, LeagueTexts>();

function leagueTexts(policy: Data): LeagueTexts {
  let texts = keptTexts.get(policy);
  if (!texts) {
    texts = { logos: new Map(), captions: [new Map(), new Map()] };
    if (Object.isFrozen(policy)) keptTexts.set(policy, texts);
  }
  return texts;
}

/** A memo entry, in a map bounded like every memo of the engine. */
function remembered(map: Map<string, string>, key: string, make: () => string): string {
  let value = map.get(key);
  if (value === undefined) {
    value = make();
    if (map.size >= 512) map.clear();
    map.set(key, value);
  }
  return value;
}

export function leagueLogo(contract: Data, event: LeagueEvent): string {
  const policy = league(contract);
  const id = String(event.leagueId ?? '');
  const logo = remembered(leagueTexts(policy).logos, id, () => ruleLogo(contract, policy, id));
  return logo || String(event.leagueLogo ?? '');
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

function caption(contract: Data, policy: Data, name: string, logo: boolean): string {
  let text = name;
  const aliases = fixedMemberAt(contract, String(policy.captionAliasesRef)) as Record<string, string>;
  const alias = Object.keys(aliases).find((key) => key.toLowerCase() === text.trim().toLowerCase());
  if (alias !== undefined) text = aliases[alias];
  const retained = fixedMemberAt(contract, String(policy.retainedNamesRef)) as string[];
  if (retained.some((entry) => text.toLowerCase().startsWith(entry.toLowerCase()))) return text;
  return logo ? text.replace(prefixPattern(String(policy.captionPrefixPattern)), '') : text;
}

export function leagueCaption(contract: Data, event: LeagueEvent, logo: string): string {
  const policy = league(contract);
  const name = String(event.league ?? '');
  const captions = leagueTexts(policy).captions[logo ? 1 : 0];
  return remembered(captions, name, () => caption(contract, policy, name, Boolean(logo)));
}
