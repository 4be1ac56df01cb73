// Names that come from the network, cleaned before anyone shows them: no control or format characters, no
// surrounding space, at most 128 UTF-16 code units (never ending in half a surrogate pair).
const largestNameUnits = 128;

export function cleanDisplayName(value: unknown): string {
  if (typeof value !== 'string') return '';
  let name = value.replace(/[\p{Cc}\p{Cf}]/gu, '').trim();
  if (name.length > largestNameUnits) name = name.slice(0, largestNameUnits).replace(/[\uD800-\uDBFF]$/, '');
  return name.trim();
}
