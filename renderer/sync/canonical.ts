// The one text form two values are compared by: object keys sorted by code unit, no white space. Two sides that
// wrote the same record with their keys in another order are the same record.
import { isRecord } from '../foundation/records';

export function canonical(value: unknown): string {
  if (typeof value === 'string') return JSON.stringify(value);
  if (Array.isArray(value)) {
    let out = '[';
    for (let i = 0; i < value.length; i += 1) out += (i > 0 ? ',' : '') + canonical(value[i]);
    return `${out}]`;
  }
  if (value !== null && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    const keys = Object.keys(record).sort();
    // A record of plain values (most are) is written by the native writer, its keys in sorted order.
    if (keys.every((key) => record[key] === null || typeof record[key] !== 'object'))
      return JSON.stringify(record, keys);
    let out = '{';
    for (const key of keys) {
      if (record[key] === undefined) continue;
      out += `${out.length > 1 ? ',' : ''}${JSON.stringify(key)}:${canonical(record[key])}`;
    }
    return `${out}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** Whether two plain values surely write different JSON: texts, booleans or finite numbers that differ. */
function surelyDiffer(a: unknown, b: unknown): boolean {
  const type = typeof a;
  if (type !== typeof b) return type !== 'undefined' && typeof b !== 'undefined' && a !== null && b !== null;
  return type === 'string' || type === 'boolean' || (type === 'number' && Number.isFinite(a) && Number.isFinite(b));
}

/**
 * For two records of plain values (resume points and reminders are), whether they are the same without writing
 * either; undefined when that needs their text forms (keys apart, or a nested or null value that differs).
 */
function sameFlatRecord(a: Record<string, unknown>, b: Record<string, unknown>): boolean | undefined {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return undefined;
  let differ = false;
  for (const key of keys) {
    const [first, second] = [a[key], b[key]];
    if (!Object.hasOwn(b, key)) return undefined;
    if (first === second) continue;
    if (first === null || typeof first === 'object' || !surelyDiffer(first, second)) return undefined;
    differ = true;
  }
  return !differ;
}

/** Whether two values have one canonical form; two written with their keys in the same order need no sorting. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (isRecord(a) && isRecord(b)) {
    const flat = sameFlatRecord(a, b);
    if (flat !== undefined) return flat;
  }
  const [first, second] = [JSON.stringify(a), JSON.stringify(b)];
  return first === second || (first !== undefined && second !== undefined && canonical(a) === canonical(b));
}

/** The parsed JSON of a stored or cloud text, or the fallback when it is missing, invalid or JSON null. */
export function syncJson(text: unknown, fallback: unknown): unknown {
  if (typeof text !== 'string') return fallback;
  try {
    return JSON.parse(text) ?? fallback;
  } catch {
    return fallback;
  }
}
