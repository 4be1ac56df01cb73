// The sports service's football profile of a player: its address, and the check of its reply. A reply is used only
// when it says the service knows the player; every field is checked and bounded, and what fails the check is left
// out, so a malformed reply draws nothing of its own.

export interface ProfileFact {
  label: string;
  value: string;
}

export interface FootballProfileReply {
  available: true;
  photo: string;
  facts: ProfileFact[];
  description: string;
}

const MAX_FACTS = 40;
const MAX_LABEL = 100;
const MAX_VALUE = 200;
const MAX_DESCRIPTION = 4_000;
const MAX_PHOTO = 2_048;

export function footballProfileAddress(service: string, name: string, team: string): string {
  return `${service}/football-profile?name=${encodeURIComponent(name)}&team=${encodeURIComponent(team)}`;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const bounded = (value: unknown, limit: number) => (typeof value === 'string' ? value.slice(0, limit) : '');

/** A fact with a text label and a text or numeric value, else nothing. */
export function profileFact(value: unknown): ProfileFact | null {
  if (!isRecord(value) || typeof value.label !== 'string' || value.label === '') return null;
  const fact = value.value;
  const text = typeof fact === 'string' ? fact : typeof fact === 'number' && Number.isFinite(fact) ? String(fact) : '';
  return { label: value.label.slice(0, MAX_LABEL), value: text.slice(0, MAX_VALUE) };
}

export function profileFacts(value: unknown): ProfileFact[] {
  if (!Array.isArray(value)) return [];
  return value
    .slice(0, MAX_FACTS)
    .map(profileFact)
    .filter((fact): fact is ProfileFact => fact !== null);
}

/** The reply when the service knows the player, else null. */
export function footballProfileReply(value: unknown): FootballProfileReply | null {
  if (!isRecord(value) || value.available !== true) return null;
  return {
    available: true,
    photo: bounded(value.photo, MAX_PHOTO),
    facts: profileFacts(value.facts),
    description: bounded(value.description, MAX_DESCRIPTION),
  };
}
