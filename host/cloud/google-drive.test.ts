// The Drive back end against a loopback https fake of Drive v3 and of the relay: the exact requests it sends,
// the pairing by device code, the token refresh and its retries, and the caps and deadline of every exchange.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CloudRequest } from '../../contract/desktop-bridge';
import { type ManualClock, manualClock } from '../../test/support/manual-clock';
import { FIXED_KEY, memorySecretStore, withTempDir } from './cloud.testing';
import { pollInterval, verificationAddress } from './drive-checks';
import { BACKUP_CAP } from './drive-exchange';
import { type DriveFake, type FakeAnswer, startDriveFake } from './drive-fake.testing';
import { createGoogleDriveService, DRIVE_GRANT_FILE } from './google-drive';
import { createGrantStore, tokenRule } from './grant-store';

/**
 * The name holds only letters, digits, hyphens and a dot, so it stands unescaped in the expected
 * query text. The tests ask for it and script it in replies, because a listed file of another name
 * fails as `invalid_response`.
 */
const NAME = `ostrel-player-sync-v1-${'0123456789abcdef01234567'}.json`;
/**
 * The `è` is one character but two bytes in UTF-8, so comparing an uploaded or downloaded snapshot
 * also covers text outside ASCII.
 */
const SNAPSHOT = { schema: 1, app: 'ostrel-player', payload: { androidPreferences: { a: 'è' } } };
const RELAY = '/setup/google-drive/device';
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

let fake: DriveFake;
let clock: ManualClock;
// A new fake and clock for each test keep routes, recorded requests and elapsed time from leaking
// into the next one. Table rows must therefore reach `fake` from inside a function, since it has
// no value yet while the tables are being built.
beforeEach(async () => {
  fake = await startDriveFake();
  clock = manualClock();
});
afterEach(() => fake.close());

/**
 * Each call makes a separate store, but the fixed key is the same. A grant encrypted through one
 * store can thus be read through another, which `connected` depends on.
 */
const secrets = () => memorySecretStore({ key: FIXED_KEY });

/**
 * Leaving out `relay` uses the fake, which plays both the relay and Drive. An explicit null does
 * not trigger the default and gives a service with no relay.
 */
function service(dataDir: string, relay: URL | null = fake.origin) {
  return createGoogleDriveService({
    dataDir,
    secrets: secrets(),
    platform: 'linux',
    request: fake.request,
    timers: clock,
    now: clock.now,
    relayOrigin: relay,
    driveOrigin: fake.origin,
  });
}

/** A service holding a stored grant, whose relay refreshes it to access token `access-1`, `access-2`, … */
async function connected(dataDir: string) {
  // The grant is written before the service exists, under the file name, key and platform that the
  // service will use. This sends no request, so `fake.seen` is still empty when a test makes its
  // first call.
  await (
    await createGrantStore({
      dataDir,
      fileName: DRIVE_GRANT_FILE,
      secrets: secrets(),
      platform: 'linux',
      validateToken: tokenRule(8192),
    })
  ).write('refresh-1');
  // The count starts anew with each `connected` call, and the number in the token tells a test
  // which refresh produced it. A test that needs another refresh answer must set its route after
  // calling `connected`, or this one would replace it.
  let issued = 0;
  fake.route(`POST ${RELAY}/refresh`, () => ({ json: { accessToken: `access-${++issued}`, expiresIn: 3600 } }));
  return service(dataDir);
}

/**
 * The text may stand anywhere in the line, not just at its start: `lines('refresh')` finds the
 * relay's refresh calls, and the empty default keeps the whole list in order of arrival.
 */
const lines = (prefix = '') => fake.seen.map((seen) => seen.line).filter((line) => line.includes(prefix));
const ask = (drive: ReturnType<typeof service>, payload: Record<string, unknown>) =>
  drive.request(payload as CloudRequest);
/**
 * The error text repeats the code. Compared with `toEqual`, a failure that carried a further field
 * with a value would not match.
 */
const failure = (code: string) => ({ returnValue: false, errorCode: code, errorText: code });
/**
 * Returns a route handler, not an answer, so the result can be passed straight to `fake.route`.
 */
const files = (list: unknown[]) => () => ({ json: { files: list } });
/**
 * A valid listing entry that the failure cases spread and then spoil in one field. The size is
 * text, as Drive v3 reports it, and `find` hands it on as text.
 */
const aFile = { id: 'file_A-1', name: NAME, modifiedTime: '2026-12-01T10:00:00.000Z', size: '120' };

/**
 * Waits for real network traffic while the manual clock stands still. `setImmediate` lets the
 * event loop handle sockets between checks, which a loop over resolved promises would not. It has
 * no limit of its own, so a condition that never comes true keeps it looping.
 */
async function until(check: () => boolean) {
  while (!check()) await new Promise((resolve) => setImmediate(resolve));
}

/** An RFC 2387 multipart/related body: its type, boundary and parts, each with its headers and content. */
function parseMultipartRelated(contentType: string, body: string) {
  // The header must consist of exactly this type and one unquoted boundary; a further parameter
  // after it makes the parse fail.
  const match = /^multipart\/related; boundary=([^\s;]+)$/.exec(contentType);
  if (!match) throw new Error(`not multipart/related: ${contentType}`);
  const boundary = match[1];
  // The closing delimiter counts as the body's very end, including its last line break, so text
  // after it is refused.
  const close = `\r\n--${boundary}--\r\n`;
  if (!body.startsWith(`--${boundary}\r\n`) || !body.endsWith(close)) throw new Error('bad delimiters');
  // The opening delimiter is the boundary plus four characters, two hyphens and CR LF. Cutting it
  // and the closing one leaves just the parts and the delimiters between them.
  const inner = body.slice(boundary.length + 4, -close.length);
  const parts = inner.split(`\r\n--${boundary}\r\n`).map((part) => {
    // The first blank line ends a part's headers. Later blank lines stay in the content, as the
    // search stops at the first.
    const split = part.indexOf('\r\n\r\n');
    // Header names are lowered because their case carries no meaning, while values keep theirs:
    // `charset=UTF-8` must come through unchanged for the comparison in the create test.
    const headers = Object.fromEntries(
      part
        .slice(0, split)
        .split('\r\n')
        .map((line) => line.split(/:\s*/, 2).map((text, i) => (i === 0 ? text.toLowerCase() : text))),
    );
    return { headers, content: part.slice(split + 4) };
  });
  return { boundary, parts };
}

describe('Drive files', () => {
  it('finds with its q, fields, orderBy and pageSize, with the bearer token of one refresh', () =>
    withTempDir(async (dir) => {
      fake.route('GET /drive/v3/files', files([aFile]));
      const drive = await connected(dir);
      expect(await ask(drive, { action: 'find', name: NAME })).toEqual({
        returnValue: true,
        file: { id: 'file_A-1', modifiedTime: aFile.modifiedTime, size: '120' },
      });
      // Spaces become `+`, `=` becomes `%3D` and the quotes `%27`. The request line is compared as
      // plain text, so the order of the parameters matters too.
      const query = `q=name+%3D+%27${NAME}%27+and+trashed+%3D+false&fields=files%28id%2Cname%2CmodifiedTime%2Csize%29&orderBy=modifiedTime+desc&pageSize=1`;
      // The grant file gives the service a refresh token but no access token, so the first call
      // has to refresh before it can ask Drive.
      expect(lines()).toEqual([`POST ${RELAY}/refresh`, `GET /drive/v3/files?${query}`]);
      const [refresh, find] = fake.seen;
      expect(refresh.headers['content-type']).toBe('application/json');
      expect(JSON.parse(refresh.body)).toEqual({ refreshToken: 'refresh-1' });
      expect(find.headers.authorization).toBe('Bearer access-1');
    }));

  it('downloads with alt=media and replaces a found file with a PATCH media upload', () =>
    withTempDir(async (dir) => {
      fake.route('GET /drive/v3/files', files([aFile]));
      // Routes are set by path alone, while the recorded lines keep the query. That is how the
      // test can check `alt=media` and `uploadType=media` afterwards.
      fake.route('GET /drive/v3/files/file_A-1', () => ({ json: SNAPSHOT }));
      fake.route('PATCH /upload/drive/v3/files/file_A-1', () => ({ json: { id: 'file_A-1' } }));
      const drive = await connected(dir);
      expect(await ask(drive, { action: 'download', name: NAME })).toMatchObject({
        returnValue: true,
        snapshot: SNAPSHOT,
      });
      expect(await ask(drive, { action: 'upload', name: NAME, snapshot: SNAPSHOT })).toEqual({ returnValue: true });
      // Filtering by the file id leaves out the refresh and the searches, whose queries carry the
      // name instead. What remains is one content request for the download and one for the upload.
      expect(lines('file_A-1')).toEqual([
        'GET /drive/v3/files/file_A-1?alt=media',
        'PATCH /upload/drive/v3/files/file_A-1?uploadType=media',
      ]);
      const patch = fake.seen.at(-1);
      expect(patch?.headers['content-type']).toBe('application/json');
      expect(JSON.parse(patch?.body ?? '')).toEqual(SNAPSHOT);
    }));

  it('creates a missing file with a multipart/related body and an ostrel-<uuid> boundary', () =>
    withTempDir(async (dir) => {
      // An empty listing is a successful search that found nothing, and it sends the upload down
      // the create path instead of the PATCH.
      fake.route('GET /drive/v3/files', files([]));
      fake.route('POST /upload/drive/v3/files', () => ({ json: { id: 'new' } }));
      const drive = await connected(dir);
      expect(await ask(drive, { action: 'upload', name: NAME, snapshot: SNAPSHOT })).toEqual({ returnValue: true });
      const create = fake.seen.at(-1);
      expect(create?.line).toBe('POST /upload/drive/v3/files?uploadType=multipart');
      const { boundary, parts } = parseMultipartRelated(String(create?.headers['content-type']), create?.body ?? '');
      expect(boundary.replace(/^ostrel-/, '')).toMatch(UUID);
      // The order of the parts is checked as well: Drive's multipart upload takes the metadata
      // first and the content second.
      expect(parts).toEqual([
        {
          headers: { 'content-type': 'application/json; charset=UTF-8' },
          content: JSON.stringify({ name: NAME, mimeType: 'application/json' }),
        },
        { headers: { 'content-type': 'application/json' }, content: JSON.stringify(SNAPSHOT) },
      ]);
    }));

  // Each row holds its route as a function because the table is built before `beforeEach` has
  // started a fake; the test body runs it. The rows separate failures by status from replies that
  // arrive with 200 but break a rule on size, syntax, shape, id or name.
  it.each<[string, () => void, string]>([
    ['a 404', () => fake.route('GET /drive/v3/files', () => ({ status: 404, json: {} })), 'backup_not_found'],
    [
      'another failure',
      () => fake.route('GET /drive/v3/files', () => ({ status: 500, json: {} })),
      'service_unavailable',
    ],
    ['no files list', () => fake.route('GET /drive/v3/files', () => ({ json: { items: [] } })), 'invalid_response'],
    [
      'an id outside the rule',
      () => fake.route('GET /drive/v3/files', files([{ ...aFile, id: 'a/b' }])),
      'invalid_response',
    ],
    [
      'another name',
      () => fake.route('GET /drive/v3/files', files([{ ...aFile, name: 'x.json' }])),
      'invalid_response',
    ],
    [
      'a reply over 8 MiB',
      () => fake.route('GET /drive/v3/files', () => ({ raw: Buffer.alloc(BACKUP_CAP + 1, 32) })),
      'google_backup_too_large',
    ],
    [
      'bad JSON',
      () => fake.route('GET /drive/v3/files', () => ({ raw: Buffer.from('{"files":') })),
      'invalid_response',
    ],
  ])('find answering %s', (_what, script, code) =>
    withTempDir(async (dir) => {
      script();
      expect(await ask(await connected(dir), { action: 'find', name: NAME })).toEqual(failure(code));
    }),
  );

  // The size in the listing is enough to refuse a download: 9,000,000 bytes is above 8 MiB, which
  // is 8,388,608. The second row passes that check and fails on the content.
  it.each<[string, unknown, string]>([
    ['a file over 8 MiB, before any download', { ...aFile, size: '9000000' }, 'google_backup_too_large'],
    ['no snapshot in the file', aFile, 'invalid_snapshot'],
  ])('download of %s fails', (_what, file, code) =>
    withTempDir(async (dir) => {
      fake.route('GET /drive/v3/files', files([file]));
      // `[1]` is valid JSON, so the failure comes from the snapshot check and not from parsing.
      fake.route('GET /drive/v3/files/file_A-1', () => ({ json: [1] }));
      expect(await ask(await connected(dir), { action: 'download', name: NAME })).toEqual(failure(code));
      // The oversized file must cost no content request, while the bad snapshot can be seen only
      // after one.
      expect(lines('alt=media')).toHaveLength(code === 'invalid_snapshot' ? 1 : 0);
    }),
  );

  it('refuses an upload over 8 MiB or of no snapshot without a request', () =>
    withTempDir(async (dir) => {
      const drive = await connected(dir);
      // The snapshot with an empty pad is 86 characters of JSON, so the pad gets the cap minus 85
      // and the whole comes to the cap plus one. In UTF-8 it is one byte longer still because of
      // the `è`, so it is over the cap by either count.
      const big = { ...SNAPSHOT, pad: 'x'.repeat(BACKUP_CAP - JSON.stringify({ ...SNAPSHOT, pad: '' }).length + 1) };
      expect(await ask(drive, { action: 'upload', name: NAME, snapshot: big })).toEqual(
        failure('google_backup_too_large'),
      );
      expect(await ask(drive, { action: 'upload', name: NAME, snapshot: { schema: 2, payload: {} } })).toEqual(
        failure('invalid_snapshot'),
      );
      // Not even a token refresh was sent, so both refusals come before the service looks for an
      // access token.
      expect(fake.seen).toEqual([]);
    }));
});

describe('Drive tokens', () => {
  it('refreshes once after a 401 and succeeds; a second 401 fails invalid_grant and keeps the grant', () =>
    withTempDir(async (dir) => {
      // One status is used up per search request. The first call takes 401 and 200, the second
      // takes 401 and 401. The relay grants the refresh in between both times, so the last 401
      // says nothing against the stored grant, which is why it must survive.
      const statuses = [401, 200, 401, 401];
      fake.route('GET /drive/v3/files', () => ({ status: statuses.shift(), json: { files: [] } }));
      const drive = await connected(dir);
      expect(await ask(drive, { action: 'find', name: NAME })).toEqual({ returnValue: true, file: null });
      expect(fake.seen.filter((s) => s.line.startsWith('GET')).map((s) => s.headers.authorization)).toEqual([
        'Bearer access-1',
        'Bearer access-2',
      ]);
      expect(await ask(drive, { action: 'find', name: NAME })).toEqual(failure('invalid_grant'));
      expect(await ask(drive, { action: 'status' })).toMatchObject({ connected: true, needsReconnect: false });
      expect(await readFile(join(dir, DRIVE_GRANT_FILE))).not.toHaveLength(0);
    }));

  it('shares one refresh between two calls that meet an expired token', () =>
    withTempDir(async (dir) => {
      fake.route('GET /drive/v3/files', files([]));
      const drive = await connected(dir);
      // Both calls start before either has an access token. The second must join the refresh
      // already under way; separate refreshes would show up as two lines.
      await Promise.all([ask(drive, { action: 'find', name: NAME }), ask(drive, { action: 'find', name: NAME })]);
      expect(lines('refresh')).toHaveLength(1);
    }));

  it('refreshes a token that expires within 30 s and uses one that expires in 31 s', () =>
    withTempDir(async (dir) => {
      fake.route('GET /drive/v3/files', files([]));
      const drive = await connected(dir);
      await ask(drive, { action: 'find', name: NAME });
      // The token lives 3,600 s. After 3,569 s it has 31 s left and is used again; two seconds
      // later it has 29 s left, inside the margin of 30 s, and is replaced before the search is
      // sent.
      clock.advance(3600_000 - 31_000);
      await ask(drive, { action: 'find', name: NAME });
      expect(lines('refresh')).toHaveLength(1);
      clock.advance(2_000);
      await ask(drive, { action: 'find', name: NAME });
      expect(lines('refresh')).toHaveLength(2);
    }));

  it('removes the grant when the relay refuses it, and asks for a new pairing', () =>
    withTempDir(async (dir) => {
      const drive = await connected(dir);
      // Set after `connected`, this replaces the refresh route that grants tokens.
      fake.route(`POST ${RELAY}/refresh`, () => ({ status: 400, json: { error: 'invalid_grant' } }));
      expect(await ask(drive, { action: 'find', name: NAME })).toEqual(failure('invalid_grant'));
      // The second call meets a service whose grant is already gone and must give the same code as
      // the first, so a caller sees one reason until it pairs again.
      expect(await ask(drive, { action: 'find', name: NAME })).toEqual(failure('invalid_grant'));
      expect(await ask(drive, { action: 'status' })).toMatchObject({ connected: false, needsReconnect: true });
      // The file itself is deleted, not emptied, so the refused token is not left on disk.
      await expect(readFile(join(dir, DRIVE_GRANT_FILE))).rejects.toMatchObject({ code: 'ENOENT' });
    }));

  it('lands an upload over its worst path, seven exchanges each just inside the deadline, within 8 × 12 s', () =>
    withTempDir(async (dir) => {
      // Each scripted answer adds its own release here when its request arrives. The length of the
      // list therefore tells how many exchanges have reached the fake.
      const releases: (() => void)[] = [];
      const slow = (answer: FakeAnswer): FakeAnswer => ({
        ...answer,
        hold: new Promise<void>((resolve) => releases.push(resolve)),
      });
      const drive = await connected(dir);
      let issued = 0;
      fake.route(`POST ${RELAY}/refresh`, () => slow({ json: { accessToken: `slow-${++issued}`, expiresIn: 3600 } }));
      // One 401 on the search and one on the PATCH each force a new token. That makes the longest
      // successful path: refresh, search, refresh, search, PATCH, refresh, PATCH.
      const finds = [401, 200];
      fake.route('GET /drive/v3/files', () => slow({ status: finds.shift(), json: { files: [aFile] } }));
      const patches = [401, 200];
      fake.route('PATCH /upload/drive/v3/files/file_A-1', () => slow({ status: patches.shift(), json: {} }));
      const upload = ask(drive, { action: 'upload', name: NAME, snapshot: SNAPSHOT });
      for (let exchange = 1; exchange <= 7; exchange += 1) {
        // The clock may move only once the request is in flight, or the time would not count
        // against that exchange. It then moves 11,900 ms, 100 short of the deadline, before the
        // answer is let go. Seven rounds make 83,300 ms, below the 96,000 allowed, and show that
        // the deadline starts over with each exchange.
        await until(() => releases.length === exchange);
        clock.advance(11_900);
        releases[exchange - 1]();
      }
      expect(await upload).toEqual({ returnValue: true });
      expect(lines().map((line) => line.split('?')[0])).toEqual([
        `POST ${RELAY}/refresh`,
        'GET /drive/v3/files',
        `POST ${RELAY}/refresh`,
        'GET /drive/v3/files',
        'PATCH /upload/drive/v3/files/file_A-1',
        `POST ${RELAY}/refresh`,
        'PATCH /upload/drive/v3/files/file_A-1',
      ]);
      // The page's facade waits 8 × 12,000 ms and more, past this path.
      expect(clock.now()).toBeLessThanOrEqual(8 * 12_000);
    }));

  it('gives up on an exchange at 12,000 ms with network_error', () =>
    withTempDir(async (dir) => {
      let release = () => {};
      const hold = new Promise<void>((resolve) => {
        release = resolve;
      });
      fake.route('GET /drive/v3/files', () => ({ hold, json: { files: [] } }));
      const drive = await connected(dir);
      const answer = ask(drive, { action: 'find', name: NAME });
      // The refresh has been answered by now without the clock moving, so the search has its whole
      // 12,000 ms ahead when the steps below use them up.
      await until(() => lines('GET').length === 1);
      clock.advance(11_999);
      clock.advance(1);
      expect(await answer).toEqual(failure('network_error'));
      // The held answer is let go after the call has already failed, so it cannot affect the
      // result.
      release();
    }));
});

describe('Drive pairing', () => {
  // The interval of 2 s lies below the lowest one the service uses, so the tests expect 5 s in its
  // place.
  const started = {
    deviceCode: 'device-code-1',
    userCode: 'ABCD-EFGH',
    verificationUrl: 'https://www.google.com/device',
    verificationUrlComplete: 'https://www.google.com/device?user_code=ABCD-EFGH',
    expiresIn: 1800,
    interval: 2,
  };

  it('pairs by device code: the code shown, pending polls, slow_down, then the grant stored encrypted', () =>
    withTempDir(async (dir) => {
      // The two refusals are used up in order; once the list is empty, `shift` gives undefined and
      // the route answers with the tokens.
      const polls = [
        { status: 428, json: { error: 'authorization_pending' } },
        { status: 429, json: { error: 'slow_down' } },
      ];
      fake.route(`POST ${RELAY}/start`, () => ({ json: started }));
      fake.route(
        `POST ${RELAY}/poll`,
        () => polls.shift() ?? { json: { accessToken: 'a-1', refreshToken: 'r-secret-1', expiresIn: 3600 } },
      );
      const drive = service(dir);
      const start = await ask(drive, { action: 'start' });
      // The exact comparison also shows that the device code stays out of the reply. The caller
      // gets a session id made by the service and polls with that.
      expect(start).toEqual({
        returnValue: true,
        sessionId: expect.stringMatching(UUID),
        userCode: 'ABCD-EFGH',
        verificationUrl: 'https://www.google.com/device',
        verificationUrlComplete: 'https://www.google.com/device?user_code=ABCD-EFGH',
        expiresIn: 1800,
        interval: 5,
      });
      expect(fake.seen[0].body).toBe('{}');
      const poll = { action: 'poll', sessionId: start.sessionId };
      expect(await ask(drive, poll)).toEqual({ returnValue: true, status: 'pending', interval: 5 });
      expect(lines('poll')).toEqual([]); // sooner than the interval: the relay is not asked
      // The waits follow the interval last reported: 5 s, then 5 s again, then 10 s, because
      // `slow_down` added 5 to it. A shorter wait would be answered as pending without reaching
      // the relay, and the scripted answers would fall out of step.
      clock.advance(5_000);
      expect(await ask(drive, poll)).toEqual({ returnValue: true, status: 'pending', interval: 5 });
      clock.advance(5_000);
      expect(await ask(drive, poll)).toEqual({ returnValue: true, status: 'pending', interval: 10 });
      clock.advance(10_000);
      expect(await ask(drive, poll)).toEqual({ returnValue: true, status: 'connected', persistent: true });
      // The service turns the session id back into the device code, the one thing the relay is
      // sent.
      expect(JSON.parse(fake.seen.at(-1)?.body ?? '')).toEqual({ deviceCode: 'device-code-1' });
      // Latin-1 maps each byte to one character, so an encrypted file can be searched for the
      // plain token without any bytes being lost in decoding.
      expect((await readFile(join(dir, DRIVE_GRANT_FILE))).toString('latin1')).not.toContain('r-secret-1');
      expect(await ask(drive, { action: 'status' })).toMatchObject({ connected: true, pending: false });
    }));

  it.each<[string, Record<string, unknown>]>([
    ['a lower-case user code', { userCode: 'abcd-efgh' }],
    ['a verification address with a port', { verificationUrl: 'https://www.google.com:8443/device' }],
    ['an http verification address', { verificationUrl: 'http://www.google.com/device' }],
    ['a verification address on another host', { verificationUrl: 'https://evil.example/device' }],
    ['an expiry of 0', { expiresIn: 0 }],
  ])('fails start with invalid_response on %s', (_what, change) =>
    withTempDir(async (dir) => {
      fake.route(`POST ${RELAY}/start`, () => ({ json: { ...started, ...change } }));
      const drive = service(dir);
      expect(await ask(drive, { action: 'start' })).toEqual(failure('invalid_response'));
      // A refused reply must not leave a half-started pairing behind.
      expect(await ask(drive, { action: 'status' })).toMatchObject({ pending: false });
    }),
  );

  it('sends a verificationUrlComplete that fails the check as the empty text; expires a pairing past its time', () =>
    withTempDir(async (dir) => {
      fake.route(`POST ${RELAY}/start`, () => ({
        json: { ...started, verificationUrlComplete: 'https://x.example/' },
      }));
      const drive = service(dir);
      const start = await ask(drive, { action: 'start' });
      // The complete address is a convenience, so a bad one is blanked and the pairing goes on,
      // whereas a bad `verificationUrl` fails the start.
      expect(start.verificationUrlComplete).toBe('');
      // This is 1,800 s, exactly the lifetime the relay gave: the pairing counts as expired at
      // that moment, not just after it.
      clock.advance(1_800_000);
      expect(await ask(drive, { action: 'poll', sessionId: start.sessionId })).toEqual({
        returnValue: true,
        status: 'expired',
      });
      expect(await ask(drive, { action: 'status' })).toMatchObject({ pending: false });
    }));

  it('sends nothing anywhere and is unavailable without a relay address', () =>
    withTempDir(async (dir) => {
      const drive = service(dir, null);
      // `persistent` is still true, since it tells how a grant would be kept and does not depend
      // on a relay.
      expect(await ask(drive, { action: 'status' })).toEqual({
        returnValue: true,
        available: false,
        connected: false,
        needsReconnect: false,
        persistent: true,
        pending: false,
      });
      expect(await ask(drive, { action: 'start' })).toEqual(failure('client_not_configured'));
      expect(fake.seen).toEqual([]);
    }));

  it('answers busy to a cancel that meets a committing pairing, which then completes', () =>
    withTempDir(async (dir) => {
      fake.route(`POST ${RELAY}/start`, () => ({ json: started }));
      fake.route(`POST ${RELAY}/poll`, () => ({ json: { accessToken: 'a-1', refreshToken: 'r-1', expiresIn: 3600 } }));
      const slowSecrets = secrets();
      let writing = false;
      let release = () => {};
      // The real `encrypt` is kept before it is replaced; calling it through the store would make
      // the replacement call itself.
      const encrypt = slowSecrets.encrypt;
      // Holding the encryption stops the pairing after the relay has given the tokens but before
      // the grant is stored. `release` is set in the same run of code as `writing`, so a test that
      // sees the flag already has the working release.
      slowSecrets.encrypt = async (text) => {
        writing = true;
        await new Promise<void>((resolve) => {
          release = resolve;
        });
        return encrypt(text);
      };
      // Built by hand because `service` makes its own secret store and offers no way to pass in
      // the slowed one.
      const drive = createGoogleDriveService({
        dataDir: dir,
        secrets: slowSecrets,
        platform: 'linux',
        request: fake.request,
        timers: clock,
        now: clock.now,
        relayOrigin: fake.origin,
        driveOrigin: fake.origin,
      });
      const { sessionId } = await ask(drive, { action: 'start' });
      // Without this wait the poll would come sooner than the interval and never ask the relay, so
      // no grant would be written.
      clock.advance(5_000);
      // Left unawaited on purpose: it cannot finish until `release` is called, and the cancel has
      // to arrive before that.
      const poll = ask(drive, { action: 'poll', sessionId });
      await until(() => writing);
      expect(await ask(drive, { action: 'cancel', sessionId })).toEqual(failure('busy'));
      release();
      expect(await poll).toMatchObject({ status: 'connected' });
    }));
});

describe('Drive checks', () => {
  // Numbers are held between 5 and 60, so 2 becomes 5, 90 becomes 60 and 7 stays. A missing value
  // or text falls back to 5.
  it.each([
    [2, 5],
    [90, 60],
    [undefined, 5],
    [0, 5],
    ['seven', 5],
    [7, 7],
  ])('a relay interval of %s polls every %s s', (value, seconds) => expect(pollInterval(value)).toBe(seconds));

  // Hosts must match exactly, so an address that merely begins with Google's host is refused. The
  // `:443` row matters because URL parsing drops the default port of https: a check of the parsed
  // port alone would let it through.
  it.each([
    ['https://www.google.com/device', true],
    ['https://google.com/device/?user_code=AB', true],
    ['https://accounts.google.com/o/oauth2/device/usercode', true],
    ['https://www.google.com/other', false],
    ['http://www.google.com/device', false],
    ['https://www.google.com:443/device', false],
    ['https://user:pw@www.google.com/device', false],
    ['https://www.google.com/device#x', false],
    ['https://www.google.com.evil.example/device', false],
    [`https://accounts.google.com/${'a'.repeat(2048)}`, false],
  ])('%s is a verification address: %s', (address, valid) => {
    // The check gives back the empty text for an address it refuses, not false.
    expect(verificationAddress(address) !== '').toBe(valid);
  });
});
