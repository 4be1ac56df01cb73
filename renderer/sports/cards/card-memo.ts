// What the card engine keeps between cards: the page's contract is locked, so a frozen record never changes and
// whatever is worked out from it alone holds for the page's life. A kept value that also read a member templates
// rewrite (a design token) carries that member as a dependency and is worked out again once it differs. Records
// that are not frozen (a test's own contract) are never kept from.

/** A member a kept value read whose holder may change it: the value stands while holder[key] is still it. */
export type Dependency = readonly [holder: object, key: string, value: unknown];

/** Whether holder[key] can never take another value. */
export function constant(holder: object, key: string): boolean {
  if (Object.isFrozen(holder)) return true;
  const member = Object.getOwnPropertyDescriptor(holder, key);
  return member !== undefined && 'value' in member && !member.writable && !member.configurable;
}

/** Whether every member a kept value read still has the value it had. */
export function unchanged(dependencies: readonly Dependency[]): boolean {
  for (let index = 0; index < dependencies.length; index += 1) {
    const [holder, key, value] = dependencies[index];
    if ((holder as Record<string, unknown>)[key] !== value) return false;
  }
  return true;
}

/** The value and everything inside it made read-only, so a kept value is the same for every reader. */
export function frozen<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    for (const member of Object.values(value)) frozen(member);
    Object.freeze(value);
  }
  return value;
}
