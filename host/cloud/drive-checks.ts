// The shape rules of what the Drive relay hands out: tokens and device codes, user codes, lifetimes, intervals
// and the address the user is sent to, which must be Google's own sign-in page over plain https.
const TOKEN = /^[!-~]{1,8192}$/;
const USER_CODE = /^[A-Z0-9-]{3,32}$/;
export const FILE_ID = /^[A-Za-z0-9_-]{1,256}$/;
export const DEFAULT_INTERVAL_S = 5;
export const MIN_INTERVAL_S = 5;
export const MAX_INTERVAL_S = 60;

export const isToken = (value: unknown): value is string => typeof value === 'string' && TOKEN.test(value);
export const isUserCode = (value: unknown): value is string => typeof value === 'string' && USER_CODE.test(value);

/** A whole number of seconds from 1 to 86,400. */
export const isLifetime = (value: unknown): value is number =>
  Number.isInteger(value) && (value as number) >= 1 && (value as number) <= 86_400;

/** The relay's interval as seconds: 5 when missing, zero or not a number, then held to 5..60. */
export function pollInterval(value: unknown): number {
  const seconds = typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value : DEFAULT_INTERVAL_S;
  return Math.min(MAX_INTERVAL_S, Math.max(MIN_INTERVAL_S, seconds));
}

/** The address in its normalised form when it is Google's device sign-in page, else the empty text. */
export function verificationAddress(value: unknown): string {
  if (typeof value !== 'string' || value.length > 2048) return '';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return '';
  }
  if (url.protocol !== 'https:' || url.port !== '' || url.username !== '' || url.password !== '') return '';
  if (value.includes('#')) return '';
  // An explicit default port (":443") is normalised away by the parser, yet the rule is no port at all.
  if (/^https:\/\/[^/?]*:\d*(?:[/?]|$)/i.test(value)) return '';
  const signIn = url.hostname === 'accounts.google.com';
  const device =
    (url.hostname === 'google.com' || url.hostname === 'www.google.com') &&
    (url.pathname === '/device' || url.pathname === '/device/');
  return signIn || device ? url.href : '';
}
