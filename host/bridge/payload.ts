// Small shape tests shared by the channel checkers, beside the common guards.
import { UserError } from '../../common/errors';

export function isTextOfAtMost(value: unknown, max: number): value is string {
  return typeof value === 'string' && value.length <= max;
}

/** The refusal of a payload check, with the channel's own sentence. */
export function invalidRequest(message: string): UserError {
  return new UserError(message, 'INVALID_REQUEST');
}
