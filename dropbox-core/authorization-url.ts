// The address the user is sent to, as the relay hands it out: it must be Dropbox's own authorisation page asking
// for exactly this pairing (our app key, a code for offline use, the two content scopes, our callback, our PKCE
// challenge and the relay's state) and nothing else, since the page shows it as a QR code and a link.
import { AUTHORIZATION_PAGE, MAX_AUTHORIZATION_URL, SCOPE } from './dropbox-rules';

export interface AuthorizationRequest {
  appKey: string;
  challenge: string;
  state: string;
  callback: string;
}

function decode(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/** The query's parameters, or null when a part has no name, no `=`, a name twice, or does not decode. */
function parameters(query: string): Map<string, string> | null {
  const found = new Map<string, string>();
  for (const part of query.split('&')) {
    const at = part.indexOf('=');
    if (at <= 0) return null;
    const name = decode(part.slice(0, at));
    const value = decode(part.slice(at + 1).replace(/\+/g, ' '));
    if (name === null || value === null || found.has(name)) return null;
    found.set(name, value);
  }
  return found;
}

export function isAuthorizationUrl(address: unknown, expected: AuthorizationRequest): boolean {
  const prefix = `${AUTHORIZATION_PAGE}?`;
  if (typeof address !== 'string' || address.length > MAX_AUTHORIZATION_URL || !address.startsWith(prefix)) {
    return false;
  }
  if (/[\s\\#]/.test(address)) return false;
  const query = address.slice(prefix.length).split('?')[0];
  const found = parameters(query);
  if (!found) return false;
  const wanted: Record<string, string> = {
    client_id: expected.appKey,
    response_type: 'code',
    token_access_type: 'offline',
    scope: SCOPE,
    redirect_uri: expected.callback,
    code_challenge: expected.challenge,
    code_challenge_method: 'S256',
    state: expected.state,
  };
  const names = Object.keys(wanted);
  return found.size === names.length && names.every((name) => found.get(name) === wanted[name]);
}
