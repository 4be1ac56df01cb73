// A network service's exchange can fail in ways that are no fault of the host: no network, a deadline, a refused
// address or redirect. The page is owed the service's own refusal then, with its code, and the host's log is
// kept for faults of the host itself.
import { UserError } from '../../common/errors';

/** `work`, failing with its refusal wherever it failed with anything but a refusal meant for the user. */
export function withOwnRefusal<A extends unknown[], T>(
  work: (...args: A) => Promise<T>,
  refusal: (...args: A) => UserError,
): (...args: A) => Promise<T> {
  return (...args) =>
    work(...args).catch((error: unknown) => {
      throw error instanceof UserError ? error : refusal(...args);
    });
}
