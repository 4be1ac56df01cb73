/*
 * Pins the shape of the parsed tree, both sides of each parser limit, and the cut that label
 * makes. Errors are told apart by kind: a CastError for a limit or a document type, the parser's
 * own error for malformed text.
 */
import { describe, expect, it } from 'vitest';
import { CastError } from './cast-error';
import { childValue, label, parseXml } from './upnp-xml';

const nested = (depth: number) => `${'<a>'.repeat(depth)}${'</a>'.repeat(depth)}`;
/**
 * The root counts as an element too, so it holds one child fewer than the number asked for.
 */
const wide = (elements: number) => `<r>${'<i/>'.repeat(elements - 1)}</r>`;

describe('parseXml', () => {
  it('builds the tree with local names, direct text and CDATA, children in order', () => {
    const root = parseXml(
      '<?xml version="1.0"?>\n<s:Envelope xmlns:s="urn:x"><s:Body>a<![CDATA[<b>]]><x>inner</x>c</s:Body><y/></s:Envelope>\n',
    );
    expect(root).toEqual({
      name: 'Envelope',
      value: '',
      children: [
        { name: 'Body', value: 'a<b>c', children: [{ name: 'x', value: 'inner', children: [] }] },
        { name: 'y', value: '', children: [] },
      ],
    });
    expect(childValue(root, 'Body')).toBe('a<b>c');
    expect(childValue(root, 'missing')).toBe('');
  });

  it.each([
    ['4096 elements', wide(4096)],
    ['nesting 40 deep', nested(40)],
  ])('accepts %s', (_, text) => {
    expect(parseXml(text).name).toMatch(/^[ar]$/);
  });

  it.each([
    ['a document type', '<!DOCTYPE r [<!ENTITY e "boom">]><r>&e;</r>'],
    ['a bare document type', '<!DOCTYPE r><r/>'],
    ['4097 elements', wide(4097)],
    ['nesting 41 deep', nested(41)],
  ])('refuses %s with CAST_INVALID_RESPONSE', (_, text) => {
    expect(() => parseXml(text)).toThrow(new CastError('CAST_INVALID_RESPONSE'));
  });

  it.each([
    ['an unclosed element', '<r><a></r>'],
    ['no document element', ''],
    ['an undefined entity', '<r>&nope;</r>'],
    ['two document elements', '<r/><r/>'],
  ])('fails with the reader error on %s', (_, text) => {
    // Catching by hand allows two checks on one error, that it is an Error and that it is not a
    // CastError.
    let thrown: unknown;
    try {
      parseXml(text);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(Error);
    expect(thrown).not.toBeInstanceOf(CastError);
  });
});

describe('label', () => {
  // An emoji takes two UTF-16 units. After 127 letters the cut at 128 would split it, so it goes
  // and 127 remain; after 126 it ends exactly at 128 and stays.
  it.each([
    ['  Salotto\u0007 TV\u200b  ', 'Salotto TV'],
    ['\u202eRTL\t', 'RTL'],
    ['x'.repeat(200), 'x'.repeat(128)],
    [`${'x'.repeat(127)}😀`, 'x'.repeat(127)],
    [`${'x'.repeat(126)}😀`, `${'x'.repeat(126)}😀`],
  ])('%j reads as %j', (text, expected) => {
    expect(label(text)).toBe(expected);
  });
});
