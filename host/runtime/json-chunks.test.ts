/*
 * Holds the chunked JSON writer to JSON.stringify: pieces of varied values, once joined, must
 * equal its output. Large values must also come out in many pieces of limited length. Bytes, which
 * JSON.stringify writes differently, are checked by decoding them.
 */
import { describe, expect, it } from 'vitest';
import { base64String, jsonChunks } from './json-chunks';

const joined = (value: unknown, ...rest: [] | [Parameters<typeof jsonChunks>[1]]) =>
  [...jsonChunks(value, ...rest)].join('');
/**
 * Repeats past the length, then trims to exact UTF-16 units: 200,001 units of a two-unit emoji end
 * in half a pair, which must come out escaped.
 */
const long = (unit: string, length: number) => unit.repeat(Math.ceil(length / unit.length)).slice(0, length);

describe('JSON in pieces', () => {
  it.each<[string, unknown]>([
    ['a plain record', { a: 1, b: 'due', c: [true, null, 2.5], d: { e: [] } }],
    [
      'members JSON leaves out, and array items it writes as null',
      { f: () => 1, u: undefined, list: [undefined, () => 1, Symbol('s')] },
    ],
    ['numbers JSON cannot hold', [Number.NaN, Number.POSITIVE_INFINITY, -0]],
    ['a value with toJSON', { when: new Date(0), nested: [{ toJSON: (key: string) => `key ${key}` }] }],
    ['text to escape', { text: 'virgolette " barra \\ a capo \n controllo \u0001 àè 😀 \u2028' }],
    ['a long string of escapes', { xml: long('<a b="c">\\\n', 300_000) }],
    ['a surrogate pair at every cut', long('😀', 200_001)],
    ['a long array of small values', Array.from({ length: 40_000 }, (_, i) => (i % 2 ? i : `n${i}`))],
    ['a top-level string and a top-level null', ['x', null]],
  ])('join to what JSON.stringify writes: %s', (_label, value) => {
    expect(joined(value)).toBe(JSON.stringify(value));
  });

  it.each<[string, unknown]>([
    ['a long text', { xml: long('ab"c\n', 5_000_000) }],
    [
      'a long list of small records',
      { value: Array.from({ length: 40_000 }, (_, i) => ({ name: `Film ${i}`, icon: `http://art.test/${i}.jpg` })) },
    ],
    ['a record of many members', { value: Object.fromEntries(Array.from({ length: 60_000 }, (_, i) => [`k${i}`, i])) }],
  ])('cuts %s into pieces of bounded length', (_label, value) => {
    const pieces = [...jsonChunks(value)];
    expect(pieces.join('')).toBe(JSON.stringify(value));
    // The record of many members comes closest: about 878,000 characters, cut near 65,536, give 14
    // pieces.
    expect(pieces.length).toBeGreaterThan(10);
    // Escaping lengthens a slice: here five characters become seven, so 65,536 grow to about
    // 91,750.
    expect(Math.max(...pieces.map((piece) => piece.length))).toBeLessThan(300_000);
  });

  it('writes bytes as one base64 string by default, or as the given writer has them', () => {
    // More than one base64 run, so padding inside the text would show; multiplying by 7 reaches
    // every byte value.
    const bytes = Uint8Array.from({ length: 100_000 }, (_, i) => (i * 7) % 256);
    const text = joined({ body: bytes, buffer: bytes.buffer.slice(0, 4) });
    const parsed = JSON.parse(text) as { body: string; buffer: string };
    expect(Buffer.from(parsed.body, 'base64')).toEqual(Buffer.from(bytes));
    expect(parsed.buffer).toBe(Buffer.from(bytes.subarray(0, 4)).toString('base64'));
    const tagged = joined([Uint8Array.of(1, 2)], function* (b) {
      yield '{"bytes":';
      yield* base64String(b);
      yield '}';
    });
    expect(tagged).toBe('[{"bytes":"AQI="}]');
  });

  it('refuses what JSON.stringify refuses', () => {
    const cycle: Record<string, unknown> = {};
    // The cycle closes two levels down. The depth limit stops the plain path, then the walk meets
    // the still open object again and throws.
    cycle.self = { back: cycle };
    expect(() => joined(cycle)).toThrow(TypeError);
    expect(() => joined({ big: 1n })).toThrow(TypeError);
  });
});
