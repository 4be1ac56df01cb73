// The fixed shape of everything the Dropbox protocol exchanges: caps, the forms of identities, revisions, tokens
// and relay fields, the backup path of an identity, and the endpoints. The relay and its callback page are the
// maker's (their origin is a host setting); the Dropbox endpoints are Dropbox's own, replaced only by tests.

/** Every content body and every reply body. */
export const MAX_BYTES = 8_388_608;
export const RELAY_BODY_CAP = 1_024;
export const TOKEN_BODY_CAP = 16_384;
export const MAX_AUTHORIZATION_URL = 8_192;
export const REFRESH_MARGIN_MS = 30_000;

export const AUTHORIZATION_PAGE = 'https://www.dropbox.com/oauth2/authorize';
export const SCOPE = 'files.content.read files.content.write';

const HEX64 = /^[0-9a-f]{64}$/;
const REVISION = /^[0-9a-f]{9,64}$/;
const TOKEN = /^[!-~]{1,16384}$/;
const CODE = /^[!-~]{1,4096}$/;
const APP_KEY = /^[A-Za-z0-9_-]{8,128}$/;
const BACKUP_PATH = /^\/ostrel-player-sync-v1-[0-9a-f]{64}\.json$/;

const matches =
  (pattern: RegExp) =>
  (value: unknown): value is string =>
    typeof value === 'string' && pattern.test(value);

/** An identity, a relay `state` and a relay `pollToken`: 64 lowercase hexadecimal digits. */
export const isHex64 = matches(HEX64);
export const isRevision = matches(REVISION);
/** An access or a refresh token. */
export const isToken = matches(TOKEN);
/** A pairing code from the relay. */
export const isPairingCode = matches(CODE);
export const isAppKey = matches(APP_KEY);
export const isBackupPath = matches(BACKUP_PATH);

/** A whole or fractional number of seconds within the bounds. */
export const isSecondsWithin = (value: unknown, min: number, max: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max;

/** The Dropbox path of an identity's backup, at the root of the app's folder. */
export function backupPath(identity: string): string {
  return `/ostrel-player-sync-v1-${identity}.json`;
}

export const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** UTF-8 length of a text, counted without building its bytes. */
export function utf8Length(text: string): number {
  let length = 0;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) length += 1;
    else if (unit < 0x800) length += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        length += 4;
        i += 1;
      } else length += 3;
    } else length += 3;
  }
  return length;
}

/** Where every request of a client goes. */
export interface DropboxAddresses {
  /** The relay's API folder, ending in `/setup/dropbox/api/`; `create`, `poll` and `cancel` follow it. */
  relay: string;
  /** The relay's callback page, the `redirect_uri` of every pairing. */
  callback: string;
  token: string;
  /** The content API's folder, ending in `/2/files/`; `download` and `upload` follow it. */
  content: string;
}

export const DROPBOX_TOKEN_URL = 'https://api.dropboxapi.com/oauth2/token';
export const DROPBOX_CONTENT_URL = 'https://content.dropboxapi.com/2/files/';

/** The addresses of a relay origin, with Dropbox's own endpoints unless a test points them elsewhere. */
export function dropboxAddresses(
  relayOrigin: string,
  endpoints: { token?: string; content?: string } = {},
): DropboxAddresses {
  const origin = relayOrigin.replace(/\/$/, '');
  return {
    relay: `${origin}/setup/dropbox/api/`,
    callback: `${origin}/setup/dropbox/callback`,
    token: endpoints.token ?? DROPBOX_TOKEN_URL,
    content: endpoints.content ?? DROPBOX_CONTENT_URL,
  };
}
