// The three-way merge of a local and a remote snapshot over the last merged one (the baseline): what either side
// added survives, what either side deleted since the baseline goes, and every name and entry only the phone
// edition knows passes through unchanged. Pure: no storage, no clock but the one it is handed.
import { isRecord } from '../foundation/records';
import { canonical, sameValue, syncJson } from './canonical';
import type { SyncProfile } from './identity';
import { type ProgressRecord, SNAPSHOT_APP, type SyncSnapshot } from './snapshot';
import { SyncError } from './sync-error';

type Element = unknown;

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** A favourite person's key: the id when it has one, else role and lower-case name. */
export function personKey(element: Element): string {
  if (!isRecord(element)) return '';
  const id = text(element.id);
  if (id !== '' && id !== 'null') return id;
  return `${text(element.role)}:${text(element.name).toLowerCase()}`;
}

const idKey = (element: Element) => (isRecord(element) ? text(element.id) : '');

/** The list-valued preferences and the key of one element of each. */
export const LIST_KEYS: Readonly<Record<string, (element: Element) => string>> = {
  favorite_ids: text,
  watch_history_ids: text,
  favorite_tmdb_items: idKey,
  epg_reminders: idKey,
  favorite_people: personKey,
};

export function isListName(name: string): boolean {
  return Object.hasOwn(LIST_KEYS, name);
}

/** A copy in which an exploring backup of older TV versions, written with an empty code, has the code `catalog`. */
function normaliseProfile(profile: SyncProfile): SyncProfile {
  if (profile.source === 'Tmdb' && profile.username === '' && profile.providerCode === '') {
    return { ...profile, providerCode: 'catalog' };
  }
  return { ...profile };
}

/** The three identity fields of a profile, when each is text. */
function profileOf(value: unknown): SyncProfile | null {
  if (!isRecord(value)) return null;
  const { source, providerCode, username } = value;
  if (typeof source !== 'string' || typeof providerCode !== 'string' || typeof username !== 'string') return null;
  return { source, providerCode, username };
}

export function profileMatches(first: unknown, second: unknown): boolean {
  const given = [profileOf(first), profileOf(second)];
  if (given[0] === null || given[1] === null) return false;
  const [a, b] = [normaliseProfile(given[0]), normaliseProfile(given[1])];
  return a.source !== '' && a.source === b.source && a.providerCode === b.providerCode && a.username === b.username;
}

const payloadPart = (snapshot: unknown, part: string): unknown =>
  isRecord(snapshot) && isRecord(snapshot.payload) ? snapshot.payload[part] : undefined;

/** Whether two snapshots hold the same library, whatever their times, profiles and linked backups. */
export function sameContent(first: unknown, second: unknown): boolean {
  return ['androidPreferences', 'androidPlaybackProgress'].every(
    (part) => canonical(payloadPart(first, part)) === canonical(payloadPart(second, part)),
  );
}

/** A list text's elements by key, in order; what is not a list reads as empty, keyless and repeated ones drop. */
function keyedList(listText: unknown, key: (element: Element) => string): Map<string, Element> {
  const parsed = syncJson(listText, []);
  const keyed = new Map<string, Element>();
  if (!Array.isArray(parsed)) return keyed;
  for (let i = 0; i < parsed.length; i += 1) {
    const name = key(parsed[i]);
    if (name !== '' && !keyed.has(name)) keyed.set(name, parsed[i]);
  }
  return keyed;
}

/** Canonically the same; two texts (the id lists' elements) compare as they stand. */
const same = (a: unknown, b: unknown) => (typeof a === 'string' || typeof b === 'string' ? a === b : sameValue(a, b));

const BASE = 1;
const LOCAL = 2;
const REMOTE = 4;
const BOTH = LOCAL | REMOTE;

/**
 * The merge of three lists of texts (the id lists), each text its own key: one map from text to the lists that
 * hold it, filled remote first and then local, so its order is the merged order; what left either side since the
 * base drops. The same result as the keyed merge below without a map per side.
 */
function mergeTexts(base: unknown[] | null, local: unknown[], remote: unknown[]): unknown[] {
  const holders = new Map<string, number>();
  const mark = (list: unknown[], flag: number) => {
    for (let i = 0; i < list.length; i += 1) {
      const text = list[i] as string;
      if (text !== '') holders.set(text, (holders.get(text) ?? 0) | flag);
    }
  };
  mark(remote, REMOTE);
  mark(local, LOCAL);
  if (base) {
    for (let i = 0; i < base.length; i += 1) {
      const held = holders.get(base[i] as string);
      if (held !== undefined) holders.set(base[i] as string, held | BASE);
    }
  }
  const winners: unknown[] = [];
  for (const [text, held] of holders) {
    if (!(held & BASE) || (held & BOTH) === BOTH) winners.push(text);
  }
  return winners;
}

const allTexts = (list: unknown) => Array.isArray(list) && list.every((element) => typeof element === 'string');

export function mergeList(name: string, base: string | undefined, local: unknown, remote: unknown): string {
  const key = LIST_KEYS[name];
  if (key === text) {
    const lists = [base === undefined ? null : syncJson(base, []), syncJson(local, []), syncJson(remote, [])];
    if ((lists[0] === null || allTexts(lists[0])) && allTexts(lists[1]) && allTexts(lists[2])) {
      return JSON.stringify(mergeTexts(lists[0] as unknown[] | null, lists[1] as unknown[], lists[2] as unknown[]));
    }
  }
  const baseList = base === undefined ? null : keyedList(base, key);
  const localList = keyedList(local, key);
  const remoteList = keyedList(remote, key);
  const winners: Element[] = [];
  const visit = (id: string) => {
    const inLocal = localList.has(id);
    const inRemote = remoteList.has(id);
    if (baseList?.has(id) && (!inLocal || !inRemote)) return;
    if (!inLocal) winners.push(remoteList.get(id));
    else if (!inRemote) winners.push(localList.get(id));
    else if (baseList?.has(id) && same(localList.get(id), baseList.get(id))) winners.push(remoteList.get(id));
    else winners.push(localList.get(id));
  };
  for (const id of remoteList.keys()) visit(id);
  for (const id of localList.keys()) if (!remoteList.has(id)) visit(id);
  return JSON.stringify(winners);
}

const preferencesOf = (snapshot: unknown): Record<string, unknown> => {
  const prefs = payloadPart(snapshot, 'androidPreferences');
  return isRecord(prefs) ? prefs : {};
};

const present = (value: unknown) => value !== undefined && value !== null;

function mergePreferences(base: unknown, local: unknown, remote: unknown): Record<string, string> {
  const [b, l, r] = [preferencesOf(base), preferencesOf(local), preferencesOf(remote)];
  const merged: Record<string, string> = {};
  for (const name of new Set([...Object.keys(l), ...Object.keys(r), ...Object.keys(b)])) {
    const list = isListName(name);
    let value: unknown;
    if (!list && !present(l[name]) && present(r[name])) value = r[name];
    else if (l[name] === r[name]) value = l[name];
    else if (l[name] === b[name]) value = r[name];
    else if (r[name] === b[name]) value = l[name];
    else if (list) value = mergeList(name, typeof b[name] === 'string' ? b[name] : undefined, l[name], r[name]);
    else value = present(r[name]) ? r[name] : l[name];
    if (present(value)) merged[name] = String(value);
  }
  return merged;
}

const progressOf = (snapshot: unknown): Record<string, unknown> => {
  const progress = payloadPart(snapshot, 'androidPlaybackProgress');
  return isRecord(progress) ? progress : {};
};

/** A copy the merged snapshot owns; a record of plain values (a resume point is) needs only a shallow one. */
function copyOf(value: unknown): unknown {
  if (isRecord(value) && Object.values(value).every((field) => field === null || typeof field !== 'object')) {
    return { ...value };
  }
  return structuredClone(value);
}

function mergeProgress(base: unknown, local: unknown, remote: unknown): Record<string, ProgressRecord> {
  const [b, l, r] = [progressOf(base), progressOf(local), progressOf(remote)];
  const time = (record: unknown) => (isRecord(record) ? Number(record.updatedAt) || 0 : 0);
  const merged: Record<string, unknown> = {};
  for (const id of new Set([...Object.keys(b), ...Object.keys(l), ...Object.keys(r)])) {
    const [bv, lv, rv] = [b[id], l[id], r[id]];
    let winner: unknown;
    if (sameValue(lv, rv)) winner = lv;
    else if (sameValue(lv, bv)) winner = rv;
    else if (sameValue(rv, bv)) winner = lv;
    else if (bv !== undefined && (lv === undefined || rv === undefined)) winner = undefined;
    else if (lv === undefined) winner = rv;
    else if (rv === undefined) winner = lv;
    else winner = time(rv) > time(lv) ? rv : lv;
    if (winner !== undefined) merged[id] = copyOf(winner);
  }
  return merged as Record<string, ProgressRecord>;
}

function checkSnapshot(snapshot: unknown): asserts snapshot is SyncSnapshot {
  if (!isRecord(snapshot) || snapshot.schema !== 1 || snapshot.app !== SNAPSHOT_APP || !isRecord(snapshot.payload)) {
    throw new SyncError('invalid_snapshot');
  }
}

/**
 * The merged snapshot of local and remote over the base (null when there is none). It is local's copy with the
 * merged payload, the normalised local profile, a time later than both sides', and remote's linked backups.
 */
export function merge(base: unknown, local: unknown, remote: unknown, now: number): SyncSnapshot {
  checkSnapshot(local);
  checkSnapshot(remote);
  if (!profileMatches(local.profile, remote.profile)) throw new SyncError('profile_mismatch');
  const { payload: _replaced, ...rest } = local;
  const result = structuredClone(rest) as SyncSnapshot;
  result.profile = normaliseProfile(local.profile);
  result.savedAt = Math.max(now, (Number(local.savedAt) || 0) + 1, (Number(remote.savedAt) || 0) + 1);
  result.payload = {
    androidPreferences: mergePreferences(base, local, remote),
    androidPlaybackProgress: mergeProgress(base, local, remote),
  };
  if (Object.hasOwn(remote, 'linkedBackups')) result.linkedBackups = structuredClone(remote.linkedBackups);
  return result;
}
