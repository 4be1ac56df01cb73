// Splits an address of the app scheme without normalising it: dot pieces and escapes stay as
// they were sent, so the resource server can refuse them instead of having them resolved away.

export interface AppAddress {
  host: string;
  /** The raw, still percent-encoded path; empty for `ostrel://app`. */
  path: string;
}

const APP_ADDRESS = /^ostrel:\/\/([^/?#]*)([^?#]*)/i;

/** Host and raw path of an `ostrel:` address, or null when the text is not one. */
export function splitAppUrl(url: string): AppAddress | null {
  const match = APP_ADDRESS.exec(url);
  return match ? { host: match[1], path: match[2] } : null;
}
