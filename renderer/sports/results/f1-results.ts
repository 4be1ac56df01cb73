// `OstrelF1Results`: the link from a classification row to its driver's profile, and the clean-up of driver
// biographies by the contract's rules. A row takes a profile only when exactly one fits it, so two drivers
// whose names differ by an accent never lend each other a portrait.
import { isRecord } from '../../foundation/records';

export interface DriverProfile {
  name?: unknown;
  number?: unknown;
  position?: unknown;
  photo?: unknown;
  teamColor?: unknown;
  teamLogo?: unknown;
  [field: string]: unknown;
}

/** The contract's `sportsDriverProfile` rules for biographies. */
export interface BiographyRules {
  biographyRules?: readonly { pattern: string; flags?: string; replacement: string }[];
  trimBiography?: boolean;
}

const COMBINING_MARKS = /[\u0300-\u036f]/g;

export const nameKey = (name: unknown) =>
  String(name ?? '')
    .normalize('NFD')
    .replace(COMBINING_MARKS, '')
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '');

const numberText = (value: unknown) => (value == null ? '' : String(value));

export function profile(row: Record<string, unknown>, profiles: readonly unknown[]): DriverProfile {
  const key = nameKey(row.name);
  const number = numberText(row.number);
  const matches = profiles.filter(
    (candidate): candidate is DriverProfile =>
      isRecord(candidate) &&
      key !== '' &&
      nameKey(candidate.name) === key &&
      (number === '' || numberText(candidate.number) === number),
  );
  if (matches.length === 1) return matches[0];
  return { name: row.name, number: row.number, position: row.team, photo: row.photo, teamColor: row.color };
}

/** A rule whose pattern does not compile is skipped rather than failing the whole page. */
function compiled(pattern: string, flags = ''): RegExp | null {
  try {
    return new RegExp(pattern, flags.includes('g') ? flags : `${flags}g`);
  } catch {
    return null;
  }
}

export function biography(text: unknown, rules: BiographyRules): string {
  let out = typeof text === 'string' ? text : '';
  for (const rule of rules.biographyRules ?? []) {
    const pattern = compiled(rule.pattern, rule.flags);
    if (pattern) out = out.replace(pattern, rule.replacement);
  }
  return rules.trimBiography ? out.trim() : out;
}
