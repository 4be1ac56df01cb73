// Byte ranges between a cast receiver, the relay and the server. Receivers seek by bytes and trust what they are
// given, so a server's answer to a range is only passed on once it is shown to be the range that was asked for.
import type { IncomingHttpHeaders } from 'node:http';

export interface ByteRange {
  first: number;
  last: number;
}

export interface ServerRange extends ByteRange {
  total: number;
  length: number;
}

/** A decimal text as a number, or null when it is not all digits or not a safe integer. */
function safeInteger(text: string): number | null {
  if (!/^\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** A server's `Content-Range`, when it names a usable range of a resource of known total size. */
export function byteRange(header: string | undefined): ServerRange | null {
  const match = /^bytes\s+(\d+)-(\d+)\/(\d+)$/i.exec((header ?? '').trim());
  if (!match) return null;
  const [first, last, total] = match.slice(1).map(safeInteger);
  if (first === null || last === null || total === null || first > last || last >= total) return null;
  return { first, last, total, length: last - first + 1 };
}

/** A declared `Content-Length`, counted only when all digits and a safe integer. */
export function declaredLength(headers: IncomingHttpHeaders): number | null {
  const value = headers['content-length'];
  return typeof value === 'string' ? safeInteger(value) : null;
}

/**
 * The first and last byte a `Range` header names (either may be absent, not both), or null when it does not read
 * as one range of bytes (the unit written in `unit`) or a number is past the safe integers.
 */
function rangeBounds(
  header: string,
  unit: 'any case' | 'lower case',
): { first: number | null; last: number | null } | null {
  const match = (unit === 'any case' ? /^bytes=(\d*)-(\d*)$/i : /^bytes=(\d*)-(\d*)$/).exec(header);
  if (!match || (match[1] === '' && match[2] === '')) return null;
  const first = match[1] === '' ? null : safeInteger(match[1]);
  const last = match[2] === '' ? null : safeInteger(match[2]);
  if ((match[1] !== '' && first === null) || (match[2] !== '' && last === null)) return null;
  return { first, last };
}

/**
 * A receiver's `Range` on a remote source of `size` bytes, as the range to ask the server for; `unsatisfiable`
 * for one that names no byte of it or cannot be read.
 */
export function requestedRange(header: string, size: number): ByteRange | 'unsatisfiable' {
  const bounds = rangeBounds(header.trim(), 'any case');
  if (!bounds) return 'unsatisfiable';
  const { first, last } = bounds;
  const range =
    first === null
      ? { first: Math.max(0, size - (last ?? 0)), last: size - 1 }
      : { first, last: last === null ? size - 1 : Math.min(last, size - 1) };
  return range.first > range.last ? 'unsatisfiable' : range;
}

/** A receiver's `Range` on a local file of `size` bytes: the bytes to send, or `unsatisfiable`. */
export function localRange(header: string, size: number): ByteRange | 'unsatisfiable' {
  const bounds = rangeBounds(header, 'lower case');
  if (!bounds) return 'unsatisfiable';
  const { first, last } = bounds;
  const start = first ?? (last === null ? 0 : Math.max(0, size - last));
  const end = first !== null && last !== null ? Math.min(size - 1, last) : size - 1;
  return end < start ? 'unsatisfiable' : { first: start, last: end };
}

/** Whether the answer's bytes are as the server holds them (no content coding). */
export function identityCoded(headers: IncomingHttpHeaders): boolean {
  const coding = headers['content-encoding'];
  return coding === undefined || coding.trim().toLowerCase() === 'identity';
}

/** Whether a server's answer is exactly the range `asked` of a resource of `size` bytes. */
export function matchesRange(status: number, headers: IncomingHttpHeaders, asked: ByteRange, size: number): boolean {
  if (!identityCoded(headers)) return false;
  const length = declaredLength(headers);
  if (status === 200) return asked.first === 0 && asked.last === size - 1 && (length === null || length === size);
  if (status !== 206) return false;
  const range = byteRange(headers['content-range']);
  return (
    range !== null &&
    range.total === size &&
    range.first === asked.first &&
    range.last <= asked.last &&
    (length === null || length === range.length)
  );
}
