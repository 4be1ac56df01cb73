// The allow-list every outgoing Dropbox request passes, fuzzed: each of the seven requests a client may send is
// allowed in every generated form, and any one change to such a request (a header more or less, a name in other
// letters, another address, method or argument, a body over its cap) is refused.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { dropboxAddresses } from './dropbox-rules';
import { createRequestAllowList, type DropboxRequest } from './request-allow-list';

/**
 * The generators and the allow-list share this one object, so a generated address matches unless a
 * test changes it.
 */
const addresses = dropboxAddresses('https://relay.ostrel.test');
const allowed = createRequestAllowList(addresses);

const hex = (min: number, max: number) =>
  fc.string({ unit: fc.constantFrom(...'0123456789abcdef'), minLength: min, maxLength: max });
/**
 * Codes 0x21 to 0x7e are the printable ASCII characters without the space, the same range as
 * `[!-~]` in the allow-list's bearer pattern.
 */
const token = fc.string({
  unit: fc.integer({ min: 0x21, max: 0x7e }).map((c) => String.fromCharCode(c)),
  minLength: 1,
  maxLength: 64,
});
const path = hex(64, 64).map((id) => `/ostrel-player-sync-v1-${id}.json`);

/**
 * The bodies stay well under the relay's cap of 1,024 bytes: 200 printable characters, doubled at
 * worst by JSON escaping, plus 20 for the wrapping make 420.
 */
const relay = fc.record({
  action: fc.constantFrom('create', 'poll', 'cancel'),
  body: fc.string({ maxLength: 200 }).map((text) => JSON.stringify({ codeChallenge: text })),
});
const relayRequest = relay.map(
  ({ action, body }): DropboxRequest => ({
    method: 'POST',
    url: `${addresses.relay}${action}`,
    body,
    headers: { 'Content-Type': 'application/json' },
  }),
);
/**
 * Percent-encoding at most triples a printable ASCII character, so the body reaches 1,200 bytes
 * plus its 39-byte prefix, far from the cap of 16,384.
 */
const tokenRequest = fc.string({ maxLength: 400 }).map(
  (text): DropboxRequest => ({
    method: 'POST',
    url: addresses.token,
    body: `grant_type=refresh_token&refresh_token=${encodeURIComponent(text)}`,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  }),
);
/**
 * A download must have an empty body, two headers and an argument of the path alone, so no part of
 * its shape varies beyond the token and the path.
 */
const download = fc.record({ token, path }).map(
  ({ token, path }): DropboxRequest => ({
    method: 'POST',
    url: `${addresses.content}download`,
    body: '',
    headers: { Authorization: `Bearer ${token}`, 'Dropbox-API-Arg': JSON.stringify({ path }) },
  }),
);
/**
 * Revisions start at 9 digits, the shortest length generated as valid; a row further down checks
 * that 8 are refused. All five argument members are needed, since the allow-list counts them.
 */
const upload = fc
  .record({
    token,
    path,
    mode: fc.oneof(
      fc.constant('add'),
      hex(9, 64).map((rev) => ({ '.tag': 'update', update: rev })),
    ),
    body: fc.string({ maxLength: 300 }),
  })
  .map(
    ({ token, path, mode, body }): DropboxRequest => ({
      method: 'POST',
      url: `${addresses.content}upload`,
      body,
      headers: {
        Authorization: `Bearer ${token}`,
        'Dropbox-API-Arg': JSON.stringify({ path, mode, autorename: false, strict_conflict: true, mute: true }),
        'Content-Type': 'application/octet-stream',
      },
    }),
  );
/**
 * Three relay actions, the token request, the download and the upload in its two modes make the
 * seven.
 */
const anyAllowed = fc.oneof(relayRequest, tokenRequest, download, upload);

/**
 * The result is `unknown` because some changes, such as a Buffer as body, no longer fit the
 * request type.
 */
type Change = (request: DropboxRequest) => unknown;
/**
 * Reads the argument header, lets `change` alter the parsed record in place and writes it back
 * into a copy of the request. The generated request stays untouched, which keeps fast-check's
 * reported counterexample true to what was generated.
 */
const withArgument =
  (change: (argument: Record<string, unknown>) => void): Change =>
  (request) => {
    const argument = JSON.parse(request.headers['Dropbox-API-Arg'] ?? '{"path":"/x"}');
    change(argument);
    return { ...request, headers: { ...request.headers, 'Dropbox-API-Arg': JSON.stringify(argument) } };
  };
/**
 * The keys are test titles and also steer the property below: a name containing `argument` or
 * `path` is tried on content requests only, so a new change to the argument needs one of those
 * words. The oversized body is one byte past 8 MiB for content addresses and one past 16,384 for
 * the others, which exceeds the relay's smaller cap too.
 */
const CHANGES: Record<string, Change> = {
  'another method': (request) => ({ ...request, method: 'GET' }),
  'a lower-case method': (request) => ({ ...request, method: 'post' }),
  'a header more': (request) => ({ ...request, headers: { ...request.headers, 'X-Extra': '1' } }),
  'a header of other letters': (request) => {
    // Only the first header is renamed and its value kept, so the refusal rests on header names
    // being compared with their exact letters.
    const [first, ...rest] = Object.entries(request.headers);
    return { ...request, headers: Object.fromEntries([[first[0].toLowerCase(), first[1]], ...rest]) };
  },
  'a header less': (request) => ({ ...request, headers: Object.fromEntries(Object.entries(request.headers).slice(1)) }),
  'another address': (request) => ({ ...request, url: `${request.url}/` }),
  'another host': (request) => ({ ...request, url: request.url.replace(/^https:\/\/[^/]+/, 'https://evil.test') }),
  'plain http': (request) => ({ ...request, url: request.url.replace('https:', 'http:') }),
  'a body over its cap': (request) => ({
    ...request,
    body: 'x'.repeat(request.url.includes('/2/files/') ? 8_388_609 : 16_385),
  }),
  'a body that is not a text': (request) => ({ ...request, body: Buffer.from(request.body) }),
  'an argument member more': withArgument((argument) => {
    argument.extra = true;
  }),
  'a path outside the backups': withArgument((argument) => {
    // The new path is well formed as a path; it fails for not being a backup's name.
    argument.path = '/other.json';
  }),
};

describe('the request allow-list', () => {
  it('allows each of the seven requests in any generated form', () => {
    fc.assert(fc.property(anyAllowed, (request) => allowed(request)));
  });

  it.each(Object.keys(CHANGES))('refuses any allowed request with %s', (name) => {
    fc.assert(
      fc.property(anyAllowed, (request) => {
        // The argument changes only concern the content requests, which alone carry one.
        if (name.includes('argument') || name.includes('path')) {
          // Returning true counts the run as passed. With four generators of equal weight, about
          // half of the 60 runs go on to the check.
          if (!request.url.includes('/2/files/')) return true;
        }
        return !allowed(CHANGES[name](request));
      }),
      { numRuns: 60 },
    );
  });

  // These changes start from a generated upload, which the first test shows to be allowed.
  it.each([
    ['a download with a body', (r: DropboxRequest) => ({ ...r, url: `${addresses.content}download`, body: 'x' })],
    [
      'an upload with strict_conflict false',
      withArgument((a) => {
        a.strict_conflict = false;
      }),
    ],
    [
      'an upload whose revision is 8 digits',
      withArgument((a) => {
        a.mode = { '.tag': 'update', update: 'a'.repeat(8) };
      }),
    ],
    [
      'an upload mode of three members',
      withArgument((a) => {
        // The revision has a valid 9 digits, so the third member is the only thing wrong with this
        // mode.
        a.mode = { '.tag': 'update', update: 'a'.repeat(9), x: 1 };
      }),
    ],
    [
      'an upload mode "overwrite"',
      withArgument((a) => {
        // Dropbox itself knows this mode, which replaces a file whatever its revision; the
        // allow-list takes only `add` or an update of a named revision.
        a.mode = 'overwrite';
      }),
    ],
    [
      'an upload without its content type',
      (r: DropboxRequest) => ({ ...r, headers: { ...r.headers, 'Content-Type': 'application/json' } }),
    ],
  ])('refuses %s', (_name, change) => {
    fc.assert(
      fc.property(upload, (request) => !allowed(change(request))),
      { numRuns: 30 },
    );
  });

  // Builds a body of an exact byte count from a two-byte letter, with one `x` when the count is
  // odd. For 1,025 bytes that is 512 letters and an `x`, only 513 characters, so a cap that
  // counted characters would let it through.
  const sized = (url: string, type: string, bytes: number): DropboxRequest => ({
    method: 'POST',
    url,
    body: 'é'.repeat(Math.floor(bytes / 2)) + 'x'.repeat(bytes % 2),
    headers: { 'Content-Type': type },
  });
  it.each([
    ['the relay', `${addresses.relay}poll`, 'application/json', 1_024],
    ['the token endpoint', addresses.token, 'application/x-www-form-urlencoded', 16_384],
  ])('lets a body to %s reach its cap, counted in UTF-8, and not one byte more', (_name, url, type, cap) => {
    expect(allowed(sized(url, type, cap))).toBe(true);
    expect(allowed(sized(url, type, cap + 1))).toBe(false);
  });

  it('lets an upload body reach 8 MiB, and not one byte more', () => {
    // Hides the generator of the same name within this test, because generated bodies end at 300
    // characters. `x` is one byte, so characters and bytes agree, and 8 × 1,024 × 1,024 gives the
    // 8,388,608 below.
    const upload = (bytes: number): DropboxRequest => ({
      method: 'POST',
      url: `${addresses.content}upload`,
      body: 'x'.repeat(bytes),
      headers: {
        Authorization: 'Bearer t',
        'Dropbox-API-Arg': JSON.stringify({
          path: `/ostrel-player-sync-v1-${'a'.repeat(64)}.json`,
          mode: 'add',
          autorename: false,
          strict_conflict: true,
          mute: true,
        }),
        'Content-Type': 'application/octet-stream',
      },
    });
    expect(allowed(upload(8_388_608))).toBe(true);
    expect(allowed(upload(8_388_609))).toBe(false);
  });

  it('refuses anything that is not a request', () => {
    // Arbitrary values include null, plain numbers and nested objects. The allow-list must answer
    // false for them and not throw, as a throw fails the property as well.
    fc.assert(fc.property(fc.anything(), (value) => !allowed(value)));
  });
});
