// Artwork addresses of provider rows: which values may reach an image element, and the rewrites every
// address goes through on its way there (direct share links, a moved provider's artwork host, the host's proxy
// for plain http).

/** A provider that moved its artwork: addresses under `/images/` on the retired host move to the session's server. */
export interface ArtworkMove {
  retiredHost: string;
  /** The provider's domain; only sessions on it or on one of its sub-hosts are repaired. */
  domain: string;
}

export interface ArtworkRewriteDeps {
  /** The session's server address (empty without a session). */
  server(): string;
  /** The loader's direct-link rewrite (`url` of `OstrelArtwork`). */
  direct(value: unknown): string;
  /** The host's artwork proxy for plain http (`url` of `OstrelDesktopArtwork`). */
  proxy(value: string): string;
  moves?: readonly ArtworkMove[];
}

// An address already in the form the address parser gives back, so that a list of thousands needs no parse per
// row: http or https; a lower-case host name of letters, digits and hyphens whose last label begins with a letter
// (never a number form) and no label in punycode; a port without leading zero; a path and query of plain
// characters; no fragment. Dot segments, default ports and anything else go through the parser.
const CANONICAL =
  /^https?:\/\/(?:[a-z0-9-]+\.)*[a-z][a-z0-9-]*(?::[1-9]\d{0,4})?\/[A-Za-z0-9\-._~!$&()*+,;=:@/%]*(?:\?[A-Za-z0-9\-._~!$&()*+,;=:@/?%]*)?$/;
const NEEDS_PARSE = /\/\.|%2e|xn--/i;

function canonical(text: string): boolean {
  if (!CANONICAL.test(text) || NEEDS_PARSE.test(text)) return false;
  const host = text.indexOf('//') + 2;
  const path = text.indexOf('/', host);
  const colon = text.indexOf(':', host);
  if (colon < 0 || colon > path) return true;
  const port = Number(text.slice(colon + 1, path));
  return port <= 65_535 && port !== (text.startsWith('https:') ? 443 : 80);
}

/** An absolute http or https address without credentials, in normalised form; else empty text. */
export function validArtwork(value: unknown, server: string): string {
  if (typeof value !== 'string') return '';
  const text = value.trim();
  if (text === '') return '';
  if (canonical(text)) return text;
  let url: URL;
  try {
    // A path keeps the server's scheme, host and port whatever it holds (also "//other.host/...").
    url = text.startsWith('/') ? new URL(new URL(server).origin + text) : new URL(text);
  } catch {
    return '';
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return '';
  if (url.username !== '' || url.password !== '') return '';
  return url.href;
}

function onDomain(hostname: string, domain: string): boolean {
  return hostname === domain || hostname.endsWith(`.${domain}`);
}

export function createArtworkRewrite({ server, direct, proxy, moves = [] }: ArtworkRewriteDeps) {
  function moved(address: string): string {
    if (moves.length === 0 || address === '') return address;
    let url: URL;
    let base: URL;
    try {
      url = new URL(address);
      base = new URL(server());
    } catch {
      return address;
    }
    const move = moves.find(
      (rule) =>
        url.hostname === rule.retiredHost &&
        url.pathname.startsWith('/images/') &&
        onDomain(base.hostname, rule.domain),
    );
    if (!move) return address;
    return `${base.protocol}//${base.host}${url.pathname}${url.search}${url.hash}`;
  }

  /** Safe to apply twice: a proxied address is not plain http any more. */
  return function providerArtworkUrl(value: unknown): string {
    return proxy(moved(direct(value)));
  };
}
