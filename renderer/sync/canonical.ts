// The one text form two values are compared by: object keys sorted by code unit, no white space. Two sides that
// wrote the same record with their keys in another order are the same record.

export function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    const keys = Object.keys(record)
      .filter((key) => record[key] !== undefined)
      .sort();
    return `{${keys.map((key) => `${JSON.stringify(key)}:${canonical(record[key])}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** The parsed JSON of a stored or cloud text, or the fallback when it is missing, invalid or JSON null. */
export function syncJson<T>(text: unknown, fallback: T): unknown {
  if (typeof text !== 'string') return fallback;
  try {
    return JSON.parse(text) ?? fallback;
  } catch {
    return fallback;
  }
}
