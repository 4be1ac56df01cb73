// The real contract with some component records changed, as a pack would change them, for the generators' tests.
import tokens from '../../../shared-ui/design-tokens.json' with { type: 'json' };
import { library } from '../template-contract.testing';

/** The real contract with the named component records of the library changed field by field. */
export function contractWith(components: Record<string, Record<string, unknown>>): unknown {
  const changed = { ...library.components } as Record<string, unknown>;
  for (const [name, fields] of Object.entries(components)) {
    changed[name] = { ...(changed[name] as Record<string, unknown>), ...fields };
  }
  return { ...tokens, library: { ...library, components: changed } };
}
