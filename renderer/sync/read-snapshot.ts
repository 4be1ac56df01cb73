// What arrives from the cloud, or from the stored baseline, is checked before anything merges or applies it: a
// text too large, not JSON, of another schema or app, with preferences that are not text, names that would
// reach an object's prototype, or lists too long to merge within a page task, fails with its code.
import { isRecord } from '../foundation/records';
import { syncJson } from './canonical';
import { isListName } from './merge';
import { SNAPSHOT_APP, type SyncSnapshot } from './snapshot';
import { SyncError } from './sync-error';

/** The largest snapshot text read, in UTF-8 bytes. */
export const MAX_SNAPSHOT_BYTES = 8 * 1024 * 1024;
/** The most elements one list preference, or the resume points, may hold. */
const MAX_LIST_LENGTH = 100_000;

const FORBIDDEN = new Set(['__proto__', 'constructor', 'prototype']);

function tooLarge(text: string): boolean {
  // A UTF-16 unit is one to three UTF-8 bytes: only a text between those bounds needs encoding to know.
  if (text.length > MAX_SNAPSHOT_BYTES) return true;
  if (text.length * 3 <= MAX_SNAPSHOT_BYTES) return false;
  return new TextEncoder().encode(text).length > MAX_SNAPSHOT_BYTES;
}

function checkNames(record: Record<string, unknown>): void {
  for (const name of Object.keys(record)) if (FORBIDDEN.has(name)) throw new SyncError('forbidden_name');
}

function checkProfile(profile: unknown): void {
  if (!isRecord(profile)) throw new SyncError('invalid_snapshot');
  for (const field of ['source', 'providerCode', 'username']) {
    if (typeof profile[field] !== 'string') throw new SyncError('invalid_snapshot');
  }
}

function checkPreferences(prefs: unknown): void {
  if (!isRecord(prefs)) throw new SyncError('invalid_snapshot');
  checkNames(prefs);
  for (const [name, value] of Object.entries(prefs)) {
    if (typeof value !== 'string') throw new SyncError('invalid_snapshot');
    if (!isListName(name)) continue;
    const list = syncJson(value, []);
    // A list text that is not a list reads as empty when merged; a list too long is refused whole.
    if (Array.isArray(list) && list.length > MAX_LIST_LENGTH) throw new SyncError('list_too_long');
  }
}

function checkProgress(progress: unknown): void {
  if (progress === undefined) return;
  if (!isRecord(progress)) throw new SyncError('invalid_snapshot');
  checkNames(progress);
  const records = Object.values(progress);
  if (records.length > MAX_LIST_LENGTH) throw new SyncError('list_too_long');
  for (const record of records) {
    if (!isRecord(record)) throw new SyncError('invalid_snapshot');
    checkNames(record);
  }
}

/** Checks a snapshot value field by field; throws a `SyncError` with the reason. */
function assertSnapshot(value: unknown): asserts value is SyncSnapshot {
  if (!isRecord(value) || value.schema !== 1 || value.app !== SNAPSHOT_APP) throw new SyncError('invalid_snapshot');
  if (value.savedAt !== undefined && typeof value.savedAt !== 'number') throw new SyncError('invalid_snapshot');
  checkProfile(value.profile);
  if (!isRecord(value.payload)) throw new SyncError('invalid_snapshot');
  checkPreferences(value.payload.androidPreferences);
  checkProgress(value.payload.androidPlaybackProgress);
}

/** A snapshot value checked field by field; throws a `SyncError` with the reason. */
export function checkedSnapshot(value: unknown): SyncSnapshot {
  assertSnapshot(value);
  return value;
}

/** A snapshot read from its text. */
export function readSnapshot(text: unknown): SyncSnapshot {
  if (typeof text !== 'string') throw new SyncError('invalid_json');
  if (tooLarge(text)) throw new SyncError('snapshot_too_large');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new SyncError('invalid_json');
  }
  return checkedSnapshot(value);
}
