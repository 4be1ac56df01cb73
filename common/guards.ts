// Shape tests for values from outside: the page, a worker, a service reply, a settings file. Such values
// arrive decoded from JSON (the page's also with byte arrays), so a record is a plain object, never an array,
// a byte array or any other class's instance.

export function isRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** A page-chosen id: a whole number from 1 to the largest exactly representable integer. */
export function isPageId(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 1;
}
