// The synchronous digest against Node's own, on the lengths where padding changes shape and on UTF-8 text.
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { sha256 } from './sha256';

describe('sha256', () => {
  it.each([
    ['the empty text', ''],
    ['a PIN behind its salt', '00112233445566778899aabbccddeeff7392'],
    ['55 bytes, the longest one block holds', 'a'.repeat(55)],
    ['56 bytes, which needs a second block', 'a'.repeat(56)],
    ['64 bytes', 'b'.repeat(64)],
    ['accented and wide characters', 'Però 日本語 ✓'],
    ['a long text', 'x'.repeat(10_000)],
  ])('matches the reference for %s', (_what, text) => {
    expect(sha256(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
  });
});
