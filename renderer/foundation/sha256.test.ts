// The synchronous digest: the standard's own vectors, the lengths where padding changes shape, the values that
// count as the empty text, texts no UTF-8 encoder can spell as they stand, and random texts against Node's own.
import { createHash } from 'node:crypto';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { sha256 } from './sha256';

/**
 * The reference digest. Node encodes the text as UTF-8 and turns a lone surrogate into U+FFFD.
 */
const node = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
const EMPTY = 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855';

describe('sha256', () => {
  // The 448-bit message is 56 bytes, and the 896-bit one 112, so both end in a second block. A
  // million bytes are exactly 15,625 blocks of 64, which leaves the padding a block to itself.
  it.each([
    ['the empty text', '', EMPTY],
    ['"abc"', 'abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'the 448-bit message',
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
    [
      'the 896-bit message',
      'abcdefghbcdefghicdefghijdefghijkefghijklfghijklmghijklmnhijklmnoijklmnopjklmnopqklmnopqrlmnopqrsmnopqrstnopqrstu',
      'cf5b16a778af8380036ce59e7b0492370b249b11e8f07a51afac45037afee9d1',
    ],
    ['a million "a"', 'a'.repeat(1_000_000), 'cdc76e5c9914fb9281a1c7e284d73e67f1809a48a497200e046d39ccc7112cd0'],
  ])('gives the FIPS 180-4 digest of %s', (_what, text, digest) => {
    expect(sha256(text)).toBe(digest);
  });

  // Padding adds one marker byte and an 8-byte length: 55 + 9 = 64 fills one block, while 56 + 9 =
  // 65 spills into a second. The è cases have 55 and 54 characters but 56 and 55 bytes, so
  // counting characters instead of bytes would show.
  it.each([
    ['a PIN behind its salt', '00112233445566778899aabbccddeeff7392'],
    ['55 bytes, the longest one block holds', 'a'.repeat(55)],
    ['56 bytes, which needs a second block', 'a'.repeat(56)],
    ['63 bytes', 'c'.repeat(63)],
    ['64 bytes, a whole block and a block of padding', 'b'.repeat(64)],
    ['54 bytes and a two-byte character: 56 bytes', `${'a'.repeat(54)}è`],
    ['53 bytes and a two-byte character: 55 bytes', `${'a'.repeat(53)}è`],
    ['accented and wide characters', 'Però 日本語 ✓ 🎬'],
    ['a long text', 'x'.repeat(10_000)],
  ])('matches the reference for %s', (_what, text) => {
    expect(sha256(text)).toBe(node(text));
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['false', false],
    ['the number 0', 0],
    ['the empty text', ''],
    ['NaN', Number.NaN],
  ])('hashes %s as the empty text', (_what, value) => {
    expect(sha256(value)).toBe(EMPTY);
  });

  // The text "0" is truthy and keeps its own digest, unlike the number 0 above.
  it.each([
    ['the text 0', '0', node('0')],
    ['the number 42', 42, node('42')],
    ['true', true, node('true')],
  ])('hashes %s as its text form', (_what, value, digest) => {
    expect(sha256(value)).toBe(digest);
  });

  it.each([
    ['a lone high surrogate', 'a\uD800b'],
    ['a lone low surrogate at the end', 'name\uDC00'],
    ['two high surrogates', '\uD83D\uD83D'],
  ])('hashes %s with U+FFFD in its place, as Node does', (_what, text) => {
    expect(sha256(text)).toBe(node(text));
    // The pattern matches single code units and would also break up valid pairs, so it suits these
    // samples, whose surrogates are all unpaired.
    expect(sha256(text)).toBe(node(text.replace(/[\uD800-\uDFFF]/g, '\uFFFD')));
  });

  it('equals Node on random texts, surrogates and all', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 300 }), (text) => sha256(text) === node(text)),
      { numRuns: 300 },
    );
    // The first property draws whole code points. This one draws raw 16-bit units, about one in 32
    // of them a surrogate, so unpaired halves turn up at random places.
    fc.assert(
      fc.property(
        fc.string({ unit: fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c)) }),
        (text) => sha256(text) === node(text),
      ),
      { numRuns: 300 },
    );
  });
});
