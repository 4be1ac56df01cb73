// The setup page's address as the QR code carries it, and the codes as the screen shows them. Everything
// after "#" is the fragment, which a browser keeps to itself when it loads the page.

export function setupAddress(page: string, id: string, writeSecret: string, keyHex: string): string {
  return `${page}#${id}.${writeSecret}.${keyHex}`;
}

/** Groups of four characters joined by "-", the last one shorter when the text runs out. */
export function groupedCode(text: string): string {
  return (text.match(/.{1,4}/g) ?? []).join('-');
}
