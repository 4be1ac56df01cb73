// Every request a Dropbox client sends passes this allow-list first, and the host's adapter checks it again:
// only POSTs to the relay's three actions, the token endpoint and the content API's two files, each with exactly
// its own headers and a body within its cap. Whatever a fault elsewhere builds, nothing else leaves the host.
import {
  type DropboxAddresses,
  isBackupPath,
  isObject,
  isRevision,
  MAX_BYTES,
  RELAY_BODY_CAP,
  TOKEN_BODY_CAP,
  utf8Length,
} from './dropbox-rules';

export interface DropboxRequest {
  method: string;
  url: string;
  body: string;
  headers: Record<string, string>;
}

const HEADER_NAMES = new Set(['Content-Type', 'Authorization', 'Dropbox-API-Arg']);
const BEARER = /^Bearer [!-~]{1,16384}$/;

function parseArgument(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string') return null;
  try {
    const value: unknown = JSON.parse(text);
    return isObject(value) ? value : null;
  } catch {
    return null;
  }
}

function isUploadMode(mode: unknown): boolean {
  if (mode === 'add') return true;
  if (!isObject(mode) || Object.keys(mode).length !== 2) return false;
  return mode['.tag'] === 'update' && isRevision(mode.update);
}

function contentAllowed(kind: 'download' | 'upload', body: string, headers: Record<string, unknown>): boolean {
  if (typeof headers.Authorization !== 'string' || !BEARER.test(headers.Authorization)) return false;
  const argument = parseArgument(headers['Dropbox-API-Arg']);
  if (!argument || !isBackupPath(argument.path)) return false;
  const names = Object.keys(headers);
  if (kind === 'download') {
    return names.length === 2 && Object.keys(argument).length === 1 && body === '';
  }
  return (
    names.length === 3 &&
    headers['Content-Type'] === 'application/octet-stream' &&
    Object.keys(argument).length === 5 &&
    argument.autorename === false &&
    argument.strict_conflict === true &&
    argument.mute === true &&
    isUploadMode(argument.mode)
  );
}

/** The allow-list over a client's addresses. */
export function createRequestAllowList(addresses: DropboxAddresses): (request: unknown) => boolean {
  const relay = new Set(['create', 'poll', 'cancel'].map((action) => addresses.relay + action));
  return (request) => {
    if (!isObject(request) || request.method !== 'POST') return false;
    const { url, body, headers } = request;
    if (typeof url !== 'string' || typeof body !== 'string' || !isObject(headers)) return false;
    if (!Object.keys(headers).every((name) => HEADER_NAMES.has(name))) return false;
    const single = (type: string) => Object.keys(headers).length === 1 && headers['Content-Type'] === type;
    if (relay.has(url)) return utf8Length(body) <= RELAY_BODY_CAP && single('application/json');
    if (url === addresses.token) {
      return utf8Length(body) <= TOKEN_BODY_CAP && single('application/x-www-form-urlencoded');
    }
    if (url !== `${addresses.content}download` && url !== `${addresses.content}upload`) return false;
    return (
      utf8Length(body) <= MAX_BYTES && contentAllowed(url.endsWith('download') ? 'download' : 'upload', body, headers)
    );
  };
}
