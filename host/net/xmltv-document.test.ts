/*
 * Checks which openings `isXmltvDocument` accepts as an XMLTV guide and which it refuses. Samples
 * are text encoded as UTF-8, or raw bytes where the encoding itself is being tested.
 */
import { describe, expect, it } from 'vitest';
import { isXmltvDocument } from './xmltv-document';

const bytes = (value: string | Uint8Array) => (typeof value === 'string' ? new TextEncoder().encode(value) : value);

describe('isXmltvDocument', () => {
  // The last two rows put a ">" inside the doctype, in its internal subset or in a quoted literal,
  // where it must not end the declaration.
  it.each([
    ['a bare root', '<tv></tv>'],
    ['an empty root', '<tv/>'],
    ['a root with attributes on the next line', '<tv\n  generator-info-name="x">'],
    ['a declaration', '<?xml version="1.0" encoding="UTF-8"?>\n<tv>'],
    ['a byte-order mark and a declaration', '\ufeff<?xml version="1.0"?><tv>'],
    [
      'comments and a stylesheet',
      '<?xml version="1.0"?><!-- made by hand --><?xml-stylesheet href="a"?>\n<!--x--><tv>',
    ],
    ['a doctype', '<?xml version="1.0"?>\n<!DOCTYPE tv SYSTEM "xmltv.dtd">\n<tv source-info-name="a">'],
    ['a doctype with an internal subset', '<!DOCTYPE tv [ <!ENTITY amp2 "&#38;#38;"> <!-- > --> ]>\r\n<tv>'],
    ['a doctype with a ">" in its system literal', '<!DOCTYPE tv SYSTEM "a>b.dtd"><tv>'],
  ])('takes %s', (_label, text) => {
    expect(isXmltvDocument(bytes(text))).toBe(true);
  });

  // `<tvguide>` fails because the name must be followed by whitespace, "/" or ">". In the 64 KiB
  // row the comment alone outgrows the part that is examined, so its end and the root are cut off.
  it.each([
    ['nothing', ''],
    ['a text file', 'password=hunter2\n'],
    ['JSON', '{"user_info":{"auth":1}}'],
    ['an HTML page', '<!doctype html><html><body>tv</body></html>'],
    ['another root', '<?xml version="1.0"?><rss version="2.0"><tv>'],
    ['a root whose name begins with tv', '<tvguide>'],
    ['a root in capitals', '<TV>'],
    ['text before the root', 'x<tv>'],
    ['a declaration after a comment', '<!-- a --><?xml version="1.0"?><rss/>'],
    ['an unclosed comment', '<!-- <tv>'],
    ['a root beyond the first 64 KiB', `<!--${' '.repeat(65_536)}--><tv>`],
    ['UTF-16 text', Buffer.from('\ufeff<tv>', 'utf16le')],
  ])('refuses %s', (_label, text: string | Uint8Array) => {
    expect(isXmltvDocument(bytes(text))).toBe(false);
  });
});
