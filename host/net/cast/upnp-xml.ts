// The small XML reader for what UPnP renderers send: descriptions and SOAP answers become a tree of entries.
// Renderers are untrusted peers on the local network, so no document type (and with it no entity definition)
// is ever read, and the tree is bounded in size and depth before it is built.
import { SaxesParser } from 'saxes';
import { CastError } from './cast-error';

export interface XmlEntry {
  /** The local name, prefix removed. */
  name: string;
  /** The text and CDATA directly inside the element, its children's not included. */
  value: string;
  children: XmlEntry[];
}

const MAX_ELEMENTS = 4096;
const MAX_DEPTH = 40;

/** The document element; CAST_INVALID_RESPONSE past the limits or on a document type, the reader's error when malformed. */
export function parseXml(text: string): XmlEntry {
  const parser = new SaxesParser({ xmlns: true, position: false });
  const top: XmlEntry[] = [];
  const open: XmlEntry[] = [];
  let elements = 0;
  parser.on('doctype', () => {
    throw new CastError('CAST_INVALID_RESPONSE');
  });
  parser.on('opentag', (tag) => {
    elements += 1;
    if (elements > MAX_ELEMENTS || open.length >= MAX_DEPTH) throw new CastError('CAST_INVALID_RESPONSE');
    const entry: XmlEntry = { name: tag.local, value: '', children: [] };
    (open.at(-1)?.children ?? top).push(entry);
    open.push(entry);
  });
  parser.on('closetag', () => {
    open.pop();
  });
  const append = (chunk: string) => {
    const inner = open.at(-1);
    if (inner) inner.value += chunk;
  };
  parser.on('text', append);
  parser.on('cdata', append);
  parser.write(text).close();
  const root = top[0];
  if (!root) throw new CastError('CAST_INVALID_RESPONSE');
  return root;
}

/** The entry's first child with this local name. */
export function childOf(entry: XmlEntry | undefined, name: string): XmlEntry | undefined {
  return entry?.children.find((child) => child.name === name);
}

/** The trimmed text of the entry's first child with this local name; empty when there is none. */
export function childValue(entry: XmlEntry | undefined, name: string): string {
  return childOf(entry, name)?.value.trim() ?? '';
}

const LABEL_UNITS = 128;

/** Text fit to show: control and format characters removed, trimmed, at most 128 UTF-16 code units. */
export function label(text: string): string {
  const clean = text.replace(/[\p{Cc}\p{Cf}]/gu, '').trim();
  if (clean.length <= LABEL_UNITS) return clean;
  // Never leave half of a surrogate pair at the cut.
  const cut = clean.slice(0, LABEL_UNITS);
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' };

/** Text safe inside an element or a quoted attribute. */
export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ESCAPES[char]);
}
