// PKCE against RFC 7636's own example, and the authorisation address the relay may hand out: exactly its eight
// parameters, each with the value of this pairing.
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { isAuthorizationUrl } from './authorization-url';
import { challengeOf, verifierOf } from './pkce';

/**
 * Lowercase hexadecimal, the form the client's `sha256` option has to deliver and `challengeOf`
 * takes.
 */
const hex = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

describe('PKCE', () => {
  it('gives the RFC 7636 Appendix B verifier and challenge', () => {
    // The RFC's own 32 octets. Both expected strings are published with them, so the encoding is
    // measured against an outside result and not against itself.
    const bytes = [
      116, 24, 223, 180, 151, 153, 224, 37, 79, 250, 96, 125, 216, 173, 187, 186, 22, 212, 37, 77, 105, 214, 191, 240,
      91, 88, 5, 88, 83, 132, 141, 121,
    ];
    const verifier = verifierOf(bytes);
    expect(verifier).toBe('dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk');
    expect(challengeOf(hex(verifier as string))).toBe('E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM');
  });

  // 32 bytes are 256 bits, and at six bits a character that takes 43 characters (258 bits) without
  // padding. Fifty random draws vary the bytes, so the alphabet is tested on more than one fixed
  // input.
  it('makes a verifier of 32 random bytes as 43 base64url characters', () => {
    for (let n = 0; n < 50; n += 1) {
      expect(verifierOf(crypto.getRandomValues(new Uint8Array(32)))).toMatch(/^[A-Za-z0-9_-]{43}$/);
    }
  });

  // Length, range, whole numbers and type are each broken once. The last case has the right length
  // of 32 but is a text. In the client a null verifier ends `start` with
  // `secure_random_unavailable`.
  it.each([
    ['31 bytes', Array(31).fill(1)],
    ['33 bytes', Array(33).fill(1)],
    ['a byte of 256', [...Array(31).fill(1), 256]],
    ['a fraction', [...Array(31).fill(1), 1.5]],
    ['no list', 'x'.repeat(32)],
  ])('refuses a random source that gives %s', (_name, bytes) => {
    expect(verifierOf(bytes)).toBeNull();
  });

  // Empty, uppercase, one digit short, and not a text: each must give null and not a challenge
  // that could never match.
  it.each(['', 'A'.repeat(64), 'a'.repeat(63), 42])('refuses the digest %j', (digest) => {
    expect(challengeOf(digest)).toBeNull();
  });
});

describe('the authorisation address', () => {
  const pairing = {
    appKey: 'k3y0ostrel4pp1x',
    challenge: 'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM',
    state: 'a'.repeat(64),
    callback: 'https://relay.ostrel.test/setup/dropbox/callback',
  };
  // The order matters to the cases below: `parts[1]` is the response type, `slice(1)` drops the
  // client id, and `slice(0, 7)` drops the state so that another can be put in its place.
  const parts = [
    `client_id=${pairing.appKey}`,
    'response_type=code',
    'token_access_type=offline',
    'scope=files.content.read%20files.content.write',
    `redirect_uri=${encodeURIComponent(pairing.callback)}`,
    `code_challenge=${pairing.challenge}`,
    'code_challenge_method=S256',
    `state=${pairing.state}`,
  ];
  const address = (query: string[]) => `https://www.dropbox.com/oauth2/authorize?${query.join('&')}`;

  it('accepts exactly the eight parameters in any order, a space written as +', () => {
    expect(isAuthorizationUrl(address(parts), pairing)).toBe(true);
    expect(isAuthorizationUrl(address([...parts].reverse()), pairing)).toBe(true);
    // `replace` with a text changes the first match only, which is enough here because the scope
    // holds the single `%20`.
    const plus = parts.map((part) => part.replace('%20', '+'));
    expect(isAuthorizationUrl(address(plus), pairing)).toBe(true);
  });

  // Each address starts from the accepted one and departs from it in the way its name says, so a
  // refusal can be traced to that rule. The swapped scope shows that its words are compared in
  // order, although the parameters themselves may come in any order.
  it.each([
    ['a ninth parameter', address([...parts, 'prompt=none'])],
    ['a repeated parameter', address([...parts, parts[1]])],
    ['a parameter missing', address(parts.slice(1))],
    ['a fragment', `${address(parts)}#x`],
    ['a space', address(parts).replace('%20', ' ')],
    ['a backslash', address([...parts.slice(0, 7), `state=${pairing.state}\\`])],
    ['the scope in another order', address(parts).replace('read%20files.content.write', 'write%20files.content.read')],
    ['another state', address(parts).replace(pairing.state, 'b'.repeat(64))],
    ['another challenge', address(parts).replace(pairing.challenge, 'x'.repeat(43))],
    ['another app key', address(parts).replace(pairing.appKey, 'otherkey1234567')],
    ['another callback', address(parts).replace('relay.ostrel.test', 'evil.test')],
    ['plain http', address(parts).replace('https:', 'http:')],
    ['another host', address(parts).replace('www.dropbox.com', 'dropbox.com')],
    ['a part without =', address([...parts, 'flag'])],
    ['a part beginning with =', address([...parts, '=x'])],
    ['a broken escape', address([...parts.slice(0, 7), 'state=%zz'])],
    ['over 8,192 characters', address([...parts.slice(0, 7), `state=${'a'.repeat(8200)}`])],
  ])('refuses %s', (_name, text) => {
    expect(isAuthorizationUrl(text, pairing)).toBe(false);
  });
});
