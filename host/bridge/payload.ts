// Small shape tests shared by the channel checkers. Page values arrive decoded from JSON (plus byte arrays),
// so a record is a plain object, never an array or a byte array.
import { UserError } from '../errors';

export function isRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** A page-chosen id: a whole number from 1 to the largest exactly representable integer. */
export function isPageId(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 1;
}

export function isTextOfAtMost(value: unknown, max: number): value is string {
  return typeof value === 'string' && value.length <= max;
}

/** The refusal of a payload check, with the channel's own sentence. */
export function invalidRequest(message: string): UserError {
  return new UserError(message, 'INVALID_REQUEST');
}
