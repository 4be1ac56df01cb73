// The one text form two values are compared by: object keys sorted by code unit, no white space. Two sides that
// wrote the same record with their keys in another order are the same record.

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

/** Whether two values have one canonical form; two written with their keys in the same order need no sorting. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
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
