// The one check for every address the page hands to the host, whether the host fetches it or gives it to the
// system browser. The address is tested as the page sent it, before the URL parser could quietly drop the tabs
// and line breaks that would otherwise slip through.
import { UserError } from '../../common/errors';

const MAX_LENGTH = 8192;

function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code <= 0x1f || code === 0x7f) return true;
  }
  return false;
}

function invalidAddress(): UserError {
  return new UserError('Indirizzo non valido.', 'INVALID_URL');
}

/** The parsed address: an absolute `http` or `https` address of at most 8192 characters, without credentials. */
export function networkUrl(value: unknown): URL {
  if (typeof value !== 'string' || value.length > MAX_LENGTH || hasControlCharacter(value)) throw invalidAddress();
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw invalidAddress();
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw invalidAddress();
  if (url.username !== '' || url.password !== '') throw invalidAddress();
  return url;
}
