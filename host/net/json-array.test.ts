/*
 * Compares reading a JSON array element by element with parsing its whole text at once. Both
 * readings turn failure into the same word, so a sample needs no expected value written beside it:
 * the two results must simply agree.
 */
import { describe, expect, it } from 'vitest';
import { arrayElementBounds, parseElement } from './json-array';

/** The elements as read one at a time, or 'invalid' where that reading or JSON.parse of the whole text fails. */
function readOneByOne(bytes: Buffer): unknown {
  const bounds = arrayElementBounds(bytes);
  if (!bounds) return 'invalid';
  try {
    // Bounds hold a start and an end per element. `[1,]` gives 1, 2, 3, 3: the second stretch is
    // empty, so parsing it throws.
    return Array.from({ length: bounds.length / 2 }, (_, index) => parseElement(bytes, bounds, index));
  } catch {
    return 'invalid';
  }
}

function readWhole(bytes: Buffer): unknown {
  try {
    // This decoder drops a leading byte-order mark and replaces malformed bytes instead of
    // throwing, which the element reader has to match.
    const value: unknown = JSON.parse(new TextDecoder().decode(bytes));
    // Differs from 'invalid' on purpose, so valid JSON that is no array cannot pass the comparison
    // by accident; such texts have their own test below.
    return Array.isArray(value) ? value : 'not an array';
  } catch {
    return 'invalid';
  }
}

describe('the elements of a JSON array read from its bytes', () => {
  it.each<[string, string | Buffer]>([
    ['rows of a provider list', '[{"name":"Film – uno","icon":"http://a.test/1.jpg"},{"name":"Più [due]","n":2}]'],
    ['nested lists and records', '[[1,[2,{"a":[3]}]],{"b":{"c":[]}},[]]'],
    ['commas, brackets and escaped quotes inside strings', '["a,b", "c]d", "e\\"]f,", "\\\\", "{"]'],
    ['white space everywhere JSON allows it', ' \r\n[ 1 ,\t"x" ,\n null ] \n'],
    ['an empty array', '[]'],
    ['an empty array with white space', '[ \n ]'],
    ['a leading byte-order mark', Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from('[1,2]')])],
    ['bytes that are not UTF-8', Buffer.concat([Buffer.from('["a'), Buffer.from([0xff, 0xc3]), Buffer.from('b"]')])],
    [
      'a byte-order mark in front of an element',
      Buffer.concat([Buffer.from('['), Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from('1]')]),
    ],
    ['an empty last element', '[1,]'],
    ['an empty first element', '[,1]'],
    ['two values without a comma', '[1 2]'],
    ['a record closed as a list', '[{"a":1]}]'],
    ['a list closed as a record', '[1}'],
    ['a cut list', '[{"stream_id":1,'],
    ['text after the list', '[1] x'],
    ['a second list after the first', '[1][2]'],
    ['an unclosed string', '["a]'],
  ])('reads %s as JSON.parse reads the whole text', (_label, text) => {
    const bytes = Buffer.isBuffer(text) ? text : Buffer.from(text);
    expect(readOneByOne(bytes)).toEqual(readWhole(bytes));
  });

  it.each(['{"a":[1,2]}', '"[1,2]"', '12', '', '  '])('answers null for text that is no array: %j', (text) => {
    // Null is not the answer for an empty array, which gives bounds of length zero.
    expect(arrayElementBounds(Buffer.from(text))).toBeNull();
  });
});
