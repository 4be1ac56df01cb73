// Whether downloaded bytes are an XMLTV guide, judged by how they begin: the guide channel hands the page
// nothing else, so it cannot be used to read other files from the user's machine or network.
import { decodeUtf8 } from './read-body';

/** How far the root element may start; a guide's prolog is a declaration, a few comments and a doctype. */
export const PROLOG_LIMIT = 65_536;

// A byte-order mark (dropped by the decoder), an XML declaration, then whitespace, comments, processing
// instructions and one document type in any order, and the root element `tv`.
const XMLTV_START =
  /^(?:<\?xml\s[\s\S]*?\?>)?(?:\s|<!--[\s\S]*?-->|<\?[\s\S]*?\?>|<!DOCTYPE\s(?:[^[>"']|"[^"]*"|'[^']*')*(?:\[[\s\S]*?\]\s*)?>)*<tv[\s/>]/;

/** True when the bytes begin as an XML document whose root element is `tv`. */
export function isXmltvDocument(bytes: Uint8Array): boolean {
  return XMLTV_START.test(decodeUtf8(bytes.subarray(0, PROLOG_LIMIT)));
}
