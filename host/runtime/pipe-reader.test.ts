/*
 * Feeds NUL-ended text in chunks of different sizes to a message reader whose limit is lowered to
 * 1024 bytes, which the payloads from `long` exceed, and compares the messages handed on with
 * those expected.
 */
import { describe, expect, it } from 'vitest';
import { createMessageReader } from './pipe-reader';

/** Feeds `text` to a reader with a 1 KB limit in chunks of `size` bytes and answers the messages read. */
function read(text: string, size: number): string[] {
  const messages: string[] = [];
  const reader = createMessageReader((message) => messages.push(message), 1024);
  // Split as bytes, not characters: `é` takes two in UTF-8, so size 1 cuts it in half.
  const bytes = Buffer.from(text);
  for (let start = 0; start < bytes.length; start += size) reader(bytes.subarray(start, start + size));
  return messages;
}

const long = (head: string) => `${head}"${'x'.repeat(5000)}"}`;

describe('pipe reader', () => {
  it.each([1, 7, 100, 10_000])('reads messages whatever the chunks (%i bytes)', (size) => {
    expect(read('{"id":1,"result":{}}\0{"method":"Page.loadEventFired","params":{"é":1}}\0', size)).toEqual([
      '{"id":1,"result":{}}',
      '{"method":"Page.loadEventFired","params":{"é":1}}',
    ]);
  });

  it.each([
    ['an event over the limit is dropped', long('{"method":"Runtime.bindingCalled","params":{"payload":'), []],
    [
      'an answer over the limit is read as its call’s error',
      long('{"id":42,"result":{"value":'),
      ['{"id":42,"error":{"message":"the answer was too large to read"}}'],
    ],
  ])('%s, and the next message is read whole', (_label, oversize, instead) => {
    // With 3, the head is gathered over several chunks; with 100_000, both messages arrive in one.
    for (const size of [3, 500, 100_000]) {
      expect(read(`${oversize}\0{"id":2,"result":{}}\0`, size)).toEqual([...instead, '{"id":2,"result":{}}']);
    }
  });
});
