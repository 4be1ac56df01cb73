// The page's one check that a value read from outside (storage, the bridge, a provider, a template) is a record
// whose fields can be read: an object that is neither null nor an array.

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
