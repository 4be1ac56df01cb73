// The Dropbox back end against a loopback https fake of the relay, the token endpoint and the content API: the
// exact requests it sends, the pairing with PKCE, revisions and the documented 409 bodies, a second device
// writing in between, the refused refresh, the caps, and the payloads it refuses before anything is sent.
import { mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CloudEnvelope } from '../../contract/desktop-bridge';
import { isAuthorizationUrl } from '../../dropbox-core/authorization-url';
import { type ManualClock, manualClock } from '../../test/support/manual-clock';
import { FIXED_KEY, memorySecretStore, withTempDir } from './cloud.testing';
import { createDropboxService, DROPBOX_GRANT_FILE } from './dropbox';
import { APP_KEY, type DropboxFake, startDropboxFake } from './dropbox-fake.testing';
import type { SecretStore } from './secret-store';

/**
 * 64 lower-case hex characters, the form an identity must have; the same text in capitals is
 * refused further down.
 */
const IDENTITY = 'ab'.repeat(32);
/**
 * The path the service must derive from the identity. The fake keys its stored files by it, so the
 * tests read and write the backup through the same text.
 */
const PATH = `/ostrel-player-sync-v1-${IDENTITY}.json`;
const HEX64 = /^[0-9a-f]{64}$/;

/**
 * A new fake and clock for each test: pairings, files, tokens and recorded requests do not carry
 * over, which is what lets the tests pick requests by index.
 */
let fake: DropboxFake;
let clock: ManualClock;
beforeEach(async () => {
  fake = await startDropboxFake();
  clock = manualClock();
});
afterEach(() => fake.close());

/**
 * Builds one client over the given folder. Each call gets its own in-memory keychain, so the
 * default store is seeded with the fixed key: a second client on the same folder, standing for a
 * restart, can then decrypt the grant the first one wrote. Deadlines and token expiry run on the
 * same manual clock.
 */
function service(dataDir: string, given: { appKey?: unknown; secrets?: SecretStore } = {}) {
  return createDropboxService({
    dataDir,
    secrets: given.secrets ?? memorySecretStore({ key: FIXED_KEY }),
    platform: 'linux',
    appKey: 'appKey' in given ? given.appKey : APP_KEY,
    relayOrigin: fake.origin,
    request: fake.request,
    timers: clock,
    now: clock.now,
    endpoints: fake.endpoints,
  });
}
type Service = ReturnType<typeof service>;

/**
 * The cast lets a test send payloads the request type forbids, such as a numeric identity or an
 * unknown action.
 */
const ask = (dropbox: Service, payload: Record<string, unknown>) =>
  dropbox.request(payload as never) as Promise<CloudEnvelope & Record<string, unknown>>;
/**
 * The requests of one route since the test began, those made while pairing included; the indexes
 * and counts below allow for them.
 */
const seen = (path: string) => fake.seen.filter((request) => request.line === `POST ${path}`);
/**
 * The fake files its pairings under the relay's state, while the service answers with a session
 * number of its own, so a test takes the state from the authorisation address.
 */
const stateOf = (address: unknown) => new URL(String(address)).searchParams.get('state') as string;

/** A projected snapshot of the identity, with one favourite. */
const snapshot = (favorite = 'xtream:movie:1') => ({
  schema: 1,
  app: 'ostrel-player',
  savedAt: 1,
  profile: { source: 'Xtream', providerCode: IDENTITY, username: '' },
  payload: { androidPreferences: { favorite_ids: JSON.stringify([favorite]) }, androidPlaybackProgress: {} },
});

/**
 * Brings a client to the connected state. The single poll does the rest of the work: it fetches
 * the code from the relay, exchanges it at the token endpoint and keeps the grant. It therefore
 * leaves one request to the token endpoint in the record.
 */
async function pair(dropbox: Service) {
  const started = await ask(dropbox, { action: 'start' });
  fake.agree(stateOf(started.authorizationUrl));
  expect(await ask(dropbox, { action: 'poll', sessionId: started.sessionId })).toEqual({
    status: 'connected',
    returnValue: true,
  });
  return started;
}

describe('pairing', () => {
  it('pairs through the relay with PKCE and stores only the refresh token', async () => {
    await withTempDir(async (dir) => {
      const dropbox = service(dir);
      const started = await ask(dropbox, { action: 'start' });
      expect(started).toMatchObject({
        returnValue: true,
        sessionId: expect.stringMatching(/^[0-9]{1,16}$/),
        expiresIn: 600,
        interval: 5,
      });
      const [create] = seen('/setup/dropbox/api/create');
      expect(create.headers['content-type']).toBe('application/json');
      const { codeChallenge } = JSON.parse(create.body);
      // A SHA-256 digest is 32 bytes, which is 43 characters of base64url without padding.
      expect(codeChallenge).toMatch(/^[A-Za-z0-9_-]{43}$/);
      const state = stateOf(started.authorizationUrl);
      expect(
        isAuthorizationUrl(started.authorizationUrl, {
          appKey: APP_KEY,
          challenge: codeChallenge,
          state,
          callback: fake.callback,
        }),
      ).toBe(true);

      // The user has not agreed yet, so this poll must leave the pairing open for the one that
      // follows.
      expect(await ask(dropbox, { action: 'poll', sessionId: started.sessionId })).toMatchObject({ status: 'pending' });
      const [poll] = seen('/setup/dropbox/api/poll');
      const relayPoll = JSON.parse(poll.body);
      expect(relayPoll.state).toMatch(HEX64);
      expect(relayPoll.pollToken).toMatch(HEX64);
      expect(relayPoll.pollToken).not.toBe(relayPoll.state);

      fake.agree(state);
      expect(await ask(dropbox, { action: 'poll', sessionId: started.sessionId })).toMatchObject({
        status: 'connected',
      });
      const [exchange] = seen('/oauth2/token');
      expect(exchange.headers['content-type']).toBe('application/x-www-form-urlencoded');
      // The whole form is matched, with its field order. The verifier goes out here for the first
      // time, and the fake grants a token only when its digest equals the challenge sent at the
      // start. The 16 hex digits of the code are the fake's 8 random bytes.
      expect(exchange.body).toMatch(
        new RegExp(
          `^grant_type=authorization_code&code=code\\.[0-9a-f]{16}&code_verifier=[A-Za-z0-9_-]{43}&redirect_uri=${encodeURIComponent(fake.callback).replace(/\./g, '\\.')}&client_id=${APP_KEY}$`,
        ),
      );
      const file = await readFile(join(dir, DROPBOX_GRANT_FILE));
      expect(file.toString('latin1')).not.toContain('r.');
      // The full answer is pinned, so a field added to the status breaks this test. `pending` is
      // false because the successful poll ended the pairing.
      expect(await ask(dropbox, { action: 'status' })).toEqual({
        returnValue: true,
        available: true,
        sessionOnly: false,
        storageReady: true,
        connected: true,
        needsReconnect: false,
        persistent: true,
        pending: false,
      });
    });
  });

  it('forgets a pairing the user refused', async () => {
    await withTempDir(async (dir) => {
      const dropbox = service(dir);
      const started = await ask(dropbox, { action: 'start' });
      fake.deny(stateOf(started.authorizationUrl));
      expect(await ask(dropbox, { action: 'poll', sessionId: started.sessionId })).toMatchObject({ status: 'denied' });
      expect(await ask(dropbox, { action: 'status' })).toMatchObject({ pending: false, connected: false });
      // The fake keeps a denied pairing and would answer `denied` again, so `expired` shows that
      // the service itself dropped the session.
      expect(await ask(dropbox, { action: 'poll', sessionId: started.sessionId })).toMatchObject({ status: 'expired' });
    });
  });

  // The edges of what a relay reply may say. Intervals of 3 and 30 pass while 2 and 31 fail; a
  // lifetime of 600, used in the accepted rows, passes while 601 and 0 fail. The state has to be
  // lower-case hex and differ from the poll token.
  it.each([
    ['an interval of 2', { interval: 2 }, false],
    ['an interval of 31', { interval: 31 }, false],
    ['a lifetime of 601', { expiresIn: 601 }, false],
    ['a lifetime of 0', { expiresIn: 0 }, false],
    ['an interval of 3', { interval: 3 }, true],
    ['an interval of 30', { interval: 30 }, true],
    ['a state equal to the poll token', { pollToken: 'same' }, false],
    ['a state of capitals', { state: 'A'.repeat(64) }, false],
  ] as [string, Record<string, unknown>, boolean][])(
    'takes a relay reply with %s: %s',
    async (_name, change, accepted) => {
      await withTempDir(async (dir) => {
        fake.override('create', (request) => {
          // The unchanged reply is a valid one, with two different 64-digit hex texts, so a
          // refusal comes from the changed field alone.
          const state = 'd'.repeat(64);
          const challenge = JSON.parse(request.body).codeChallenge;
          const query = `client_id=${APP_KEY}&response_type=code&token_access_type=offline&scope=files.content.read%20files.content.write&redirect_uri=${encodeURIComponent(fake.callback)}&code_challenge=${challenge}&code_challenge_method=S256&state=`;
          const reply: Record<string, unknown> = {
            state,
            pollToken: 'e'.repeat(64),
            expiresIn: 600,
            interval: 5,
            ...change,
          };
          // The table cannot name the state, so `same` marks the row and is replaced here. Left in
          // place it would be refused for its form, and the equality rule would go untested.
          if (change.pollToken === 'same') reply.pollToken = state;
          // Built last, from the final state: a changed state still matches the one in its
          // address, so the row fails for the state's form and not for a mismatch between the two.
          reply.authorizationUrl = `https://www.dropbox.com/oauth2/authorize?${query}${reply.state}`;
          return { json: reply };
        });
        const reply = await ask(service(dir), { action: 'start' });
        expect(reply.returnValue).toBe(accepted);
        if (!accepted) expect(reply.errorCode).toBe('invalid_response');
      });
    },
  );

  // Each row breaks one step of the poll, either the relay's answer or the code exchange after it.
  // The oversized bodies are 8,388,609 bytes, one over the cap of 8,388,608, and end in the
  // adapter, as the redirect does; that is why all three surface as `network_error` and not as a
  // bad reply.
  it.each([
    ['a relay reply over 8 MiB', 'poll', { raw: Buffer.alloc(8_388_609, 0x20) }, 'network_error'],
    ['a token reply over 8 MiB', 'token', { raw: Buffer.alloc(8_388_609, 0x20) }, 'network_error'],
    [
      'a token reply of another type',
      'token',
      { json: { access_token: 'a', refresh_token: 'r', token_type: 'mac', expires_in: 60 } },
      'invalid_response',
    ],
    [
      'a token reply without the write scope',
      'token',
      {
        json: {
          access_token: 'a',
          refresh_token: 'r',
          token_type: 'Bearer',
          expires_in: 60,
          scope: 'files.content.read',
        },
      },
      'invalid_response',
    ],
    ['a refused code', 'token', { status: 400, json: { error: 'invalid_request' } }, 'authorization_failed'],
    ['a redirect from the relay', 'poll', { status: 302, json: {} }, 'network_error'],
  ] as const)('fails a pairing on %s, writing no grant', async (_name, route, answer, code) => {
    await withTempDir(async (dir) => {
      const dropbox = service(dir);
      const started = await ask(dropbox, { action: 'start' });
      // The rows that replace the token answer need an agreed pairing, since the service reaches
      // the token endpoint only after the relay has given it a code.
      fake.agree(stateOf(started.authorizationUrl));
      fake.override(route, () => answer);
      expect(await ask(dropbox, { action: 'poll', sessionId: started.sessionId })).toMatchObject({ errorCode: code });
      // `stat` rejects when the file does not exist: a failed pairing must leave nothing on disk
      // for a later start to pick up.
      await expect(stat(join(dir, DROPBOX_GRANT_FILE))).rejects.toThrow();
      expect(await ask(dropbox, { action: 'status' })).toMatchObject({ connected: false });
    });
  });
});

describe('a secret store that is not persistent', () => {
  it('holds a pairing for the session only and writes no grant file', async () => {
    await withTempDir(async (dir) => {
      // With encryption unavailable the grant has nowhere to be stored, so the client keeps it in
      // memory and the status says `sessionOnly`. Storage still counts as ready, because working
      // this way is no error.
      const dropbox = service(dir, { secrets: memorySecretStore({ available: false }) });
      await pair(dropbox);
      await expect(stat(join(dir, DROPBOX_GRANT_FILE))).rejects.toThrow();
      expect(await ask(dropbox, { action: 'status' })).toMatchObject({
        connected: true,
        persistent: false,
        sessionOnly: true,
        storageReady: true,
      });
      // The grant held in memory is enough for real requests. The fake has no backup yet, and that
      // too is a success.
      expect(await ask(dropbox, { action: 'download', identity: IDENTITY })).toMatchObject({ returnValue: true });
    });
  });

  it('leaves a grant file it may not read in place, and says a reconnection is needed', async () => {
    await withTempDir(async (dir) => {
      await writeFile(join(dir, DROPBOX_GRANT_FILE), 'old grant');
      // The `basic_text` back end is one the service will not use for a stored grant. An existing
      // file then means that a connection was made before, hence `needsReconnect`; it must survive
      // untouched, as the status request may not delete what it cannot read.
      const dropbox = service(dir, { secrets: memorySecretStore({ backend: 'basic_text' }) });
      expect(await ask(dropbox, { action: 'status' })).toMatchObject({
        connected: false,
        needsReconnect: true,
        storageReady: false,
        storageError: 'storage_unavailable',
      });
      expect(await readFile(join(dir, DROPBOX_GRANT_FILE), 'utf8')).toBe('old grant');
    });
  });
});

describe('the backup', () => {
  it('writes a first backup with mode add, then updates it by its revision', async () => {
    await withTempDir(async (dir) => {
      const dropbox = service(dir);
      await pair(dropbox);
      // The fake's 409 for a missing file is not a failure: it becomes an empty snapshot with a
      // null revision, and that null is what the first upload passes on.
      expect(await ask(dropbox, { action: 'download', identity: IDENTITY })).toEqual({
        returnValue: true,
        snapshot: null,
        revision: null,
      });

      const first = await ask(dropbox, { action: 'upload', identity: IDENTITY, snapshot: snapshot(), revision: null });
      // The revision handed back is the one the store assigned. The fake counts up from
      // 0x1a2b3c4d0, so the first write gets `1a2b3c4d1`, nine digits long.
      expect(first.revision).toBe(fake.files.get(PATH)?.rev);
      const [add] = seen('/2/files/upload');
      // Compared as text, so the key order and the absence of spaces are fixed along with the
      // values. A null revision gives mode `add`, which the fake accepts only when no file is
      // there.
      expect(add.headers['dropbox-api-arg']).toBe(
        `{"path":"${PATH}","mode":"add","autorename":false,"strict_conflict":true,"mute":true}`,
      );
      expect(add.headers['content-type']).toBe('application/octet-stream');
      expect(JSON.parse(add.body)).toEqual(snapshot());

      const read = await ask(dropbox, { action: 'download', identity: IDENTITY });
      expect(read).toEqual({ returnValue: true, snapshot: snapshot(), revision: first.revision });
      // Index 1, as the first download was the one that found nothing.
      expect(seen('/2/files/download')[1].headers['dropbox-api-arg']).toBe(`{"path":"${PATH}"}`);

      const second = await ask(dropbox, {
        action: 'upload',
        identity: IDENTITY,
        snapshot: snapshot('xtream:movie:2'),
        revision: first.revision,
      });
      expect(second.revision).not.toBe(first.revision);
      // A known revision turns the mode into an update tied to it, so the write succeeds only if
      // the file is still the one that was read.
      expect(seen('/2/files/upload')[1].headers['dropbox-api-arg']).toBe(
        `{"path":"${PATH}","mode":{".tag":"update","update":"${first.revision}"},"autorename":false,"strict_conflict":true,"mute":true}`,
      );
    });
  });

  it('fails with revision_conflict when a second device wrote in between, in either mode', async () => {
    await withTempDir(async (dir) => {
      const dropbox = service(dir);
      await pair(dropbox);
      // The hook runs inside the upload route, just before the fake compares revisions, so the
      // file changes after the client has sent its request. For the first upload this creates the
      // file, and `add` no longer fits.
      fake.beforeUpload(() => fake.writeFile(PATH, JSON.stringify(snapshot('xtream:movie:9'))));
      expect(
        await ask(dropbox, { action: 'upload', identity: IDENTITY, snapshot: snapshot(), revision: null }),
      ).toMatchObject({ errorCode: 'revision_conflict' });
      // This is the current revision when the next upload leaves, `1a2b3c4d1`. The hook then
      // writes `1a2b3c4d2`, so the update is refused although it was right when sent.
      const { rev } = fake.files.get(PATH) as { rev: string };
      expect(
        await ask(dropbox, { action: 'upload', identity: IDENTITY, snapshot: snapshot(), revision: rev }),
      ).toMatchObject({ errorCode: 'revision_conflict' });
      // Without the hook the latest revision still holds on arrival, which shows that a conflict
      // does not block later uploads.
      fake.beforeUpload(null);
      expect(
        await ask(dropbox, {
          action: 'upload',
          identity: IDENTITY,
          snapshot: snapshot(),
          revision: fake.files.get(PATH)?.rev,
        }),
      ).toMatchObject({ returnValue: true });
    });
  });

  // The metadata header of a download. By default it names the right file, so a row can spoil the
  // revision or the name separately.
  const metadata = (rev: unknown, name = PATH.slice(1)) => ({ 'dropbox-api-result': JSON.stringify({ name, rev }) });
  // Replies that must not be taken for a backup or a successful write. Revisions of 8 and 65
  // digits lie outside the accepted length, and `abcdef1234` is a good one, used where something
  // else is wrong. A download 409 means "no backup" only when it says `not_found`. An upload 409
  // is a conflict whether the tag stands under `reason` or under `path`; another tag, such as lack
  // of space, is a plain failure.
  it.each([
    [
      'a revision of 8 digits',
      'download',
      { raw: Buffer.from(JSON.stringify(snapshot())), headers: metadata('a'.repeat(8)) },
      'invalid_snapshot',
    ],
    [
      'a revision of 65 digits',
      'download',
      { raw: Buffer.from(JSON.stringify(snapshot())), headers: metadata('a'.repeat(65)) },
      'invalid_snapshot',
    ],
    [
      'a revision of capitals',
      'download',
      { raw: Buffer.from(JSON.stringify(snapshot())), headers: metadata('ABCDEF1234') },
      'invalid_snapshot',
    ],
    [
      'metadata of another file',
      'download',
      { raw: Buffer.from(JSON.stringify(snapshot())), headers: metadata('abcdef1234', 'other.json') },
      'invalid_snapshot',
    ],
    [
      'a body that is not a snapshot',
      'download',
      { raw: Buffer.from('[]'), headers: metadata('abcdef1234') },
      'invalid_snapshot',
    ],
    [
      'a body over 8 MiB',
      'download',
      { raw: Buffer.alloc(8_388_609, 0x20), headers: metadata('abcdef1234') },
      'network_error',
    ],
    [
      'another 409',
      'download',
      { status: 409, json: { error: { '.tag': 'path', path: { '.tag': 'restricted_content' } } } },
      'download_failed',
    ],
    ['a server failure', 'download', { status: 500, json: {} }, 'download_failed'],
    [
      'an upload reply with a bad revision',
      'upload',
      { json: { name: PATH.slice(1), rev: 'xyz' } },
      'invalid_response',
    ],
    [
      'an upload 409 that is no conflict',
      'upload',
      { status: 409, json: { error: { '.tag': 'path', reason: { '.tag': 'insufficient_space' } } } },
      'upload_failed',
    ],
    [
      'an upload 409 naming the conflict under path',
      'upload',
      { status: 409, json: { error: { '.tag': 'path', path: { '.tag': 'conflict' } } } },
      'revision_conflict',
    ],
  ] as const)('answers %s to a %s with %s', async (_name, route, answer, code) => {
    await withTempDir(async (dir) => {
      const dropbox = service(dir);
      // Paired before the answer is replaced, so the request gets as far as the content API
      // instead of failing as not connected.
      await pair(dropbox);
      fake.override(route, () => answer);
      const payload =
        route === 'download'
          ? { action: 'download', identity: IDENTITY }
          : { action: 'upload', identity: IDENTITY, snapshot: snapshot() };
      expect(await ask(dropbox, payload)).toMatchObject({ returnValue: false, errorCode: code });
    });
  });

  it('refreshes an expired access token once, for two uploads at the same time', async () => {
    await withTempDir(async (dir) => {
      const dropbox = service(dir);
      await pair(dropbox);
      // The token lives 14,400 s, so this stops 30 s short of its end. The fake would still accept
      // it; the refresh therefore comes from the client's own clock, which treats a token this
      // close to expiry as spent.
      clock.advance(14_400_000 - 30_000);
      // Two identities make two separate requests that both find the token spent at the same
      // moment. They have to share one refresh.
      const [a, b] = await Promise.all([
        ask(dropbox, { action: 'download', identity: IDENTITY }),
        ask(dropbox, { action: 'download', identity: 'cd'.repeat(32) }),
      ]);
      expect([a.returnValue, b.returnValue]).toEqual([true, true]);
      // The first token request belongs to the pairing and is left out.
      const refreshes = seen('/oauth2/token').slice(1);
      expect(refreshes).toHaveLength(1);
      expect(refreshes[0].body).toMatch(
        new RegExp(`^grant_type=refresh_token&refresh_token=r\\.[0-9a-f]{48}&client_id=${APP_KEY}$`),
      );
    });
  });

  it('sends once more after a 401, refreshing first', async () => {
    await withTempDir(async (dir) => {
      const dropbox = service(dir);
      await pair(dropbox);
      // The tokens go on the server's side only. By the client's clock the token is still good, so
      // it learns of the loss from the 401.
      fake.expireAccessTokens();
      expect(await ask(dropbox, { action: 'download', identity: IDENTITY })).toMatchObject({ returnValue: true });
      // One refused download and its repeat; the token endpoint saw the pairing's exchange and one
      // refresh.
      expect(seen('/2/files/download')).toHaveLength(2);
      expect(seen('/oauth2/token')).toHaveLength(2);
    });
  });

  it('needs a reconnection once the refresh token is refused, and removes the stored one', async () => {
    await withTempDir(async (dir) => {
      const dropbox = service(dir);
      await pair(dropbox);
      fake.expireAccessTokens();
      // With both kinds of token gone, the 401 leads to a refresh that is refused with
      // `invalid_grant`, and there is nothing left to try.
      fake.revokeRefreshTokens();
      expect(await ask(dropbox, { action: 'download', identity: IDENTITY })).toMatchObject({
        errorCode: 'reconnect_required',
      });
      await expect(stat(join(dir, DROPBOX_GRANT_FILE))).rejects.toThrow();
      expect(await ask(dropbox, { action: 'status' })).toMatchObject({ connected: false, needsReconnect: true });
      // The loss is reported as `reconnect_required` once, by the request that discovered it.
      // After that the client holds no grant, and requests fail as `not_connected`.
      expect(await ask(dropbox, { action: 'upload', identity: IDENTITY, snapshot: snapshot() })).toMatchObject({
        errorCode: 'not_connected',
      });
      // A new client (a restart) finds no grant and needs no reconnection until it pairs.
      expect(await ask(service(dir), { action: 'status' })).toMatchObject({ connected: false, needsReconnect: false });
    });
  });

  it('keeps the grant across a restart and disconnects it', async () => {
    await withTempDir(async (dir) => {
      await pair(service(dir));
      const again = service(dir);
      // The second client starts without an access token, so this download works only if it
      // decrypts the stored refresh token and uses it.
      expect(await ask(again, { action: 'download', identity: IDENTITY })).toMatchObject({ returnValue: true });
      // `persistent` stays true after the grant is gone: it tells what the store can do, not
      // whether something is in it.
      expect(await ask(again, { action: 'disconnect' })).toMatchObject({
        returnValue: true,
        connected: false,
        persistent: true,
      });
      await expect(stat(join(dir, DROPBOX_GRANT_FILE))).rejects.toThrow();
      expect(await ask(again, { action: 'download', identity: IDENTITY })).toMatchObject({
        errorCode: 'not_connected',
      });
    });
  });
});

describe('what the back end refuses before anything is sent', () => {
  // Each row spoils one field. The numeric revision has nine digits, a length that would pass as
  // text, so it fails for its type. A snapshot must carry an empty user name and a provider code
  // equal to the identity it is uploaded for.
  it.each([
    ['a session of letters', { action: 'poll', sessionId: 'abc' }, 'invalid_request'],
    ['a session of 17 digits', { action: 'cancel', sessionId: '1'.repeat(17) }, 'invalid_request'],
    ['an identity of capitals', { action: 'download', identity: IDENTITY.toUpperCase() }, 'invalid_identity'],
    ['an identity as a number', { action: 'download', identity: 7 }, 'invalid_identity'],
    [
      'a snapshot with a user name',
      {
        action: 'upload',
        identity: IDENTITY,
        snapshot: { ...snapshot(), profile: { source: 'Xtream', providerCode: IDENTITY, username: 'mario' } },
      },
      'invalid_snapshot',
    ],
    [
      'a snapshot of another identity',
      { action: 'upload', identity: 'cd'.repeat(32), snapshot: snapshot() },
      'invalid_snapshot',
    ],
    [
      'a revision of 8 digits',
      { action: 'upload', identity: IDENTITY, snapshot: snapshot(), revision: 'a'.repeat(8) },
      'invalid_snapshot',
    ],
    [
      'a revision as a number',
      { action: 'upload', identity: IDENTITY, snapshot: snapshot(), revision: 123456789 },
      'invalid_snapshot',
    ],
    ['an unknown action', { action: 'find' }, 'invalid_request'],
  ])('%s', async (_name, payload, code) => {
    await withTempDir(async (dir) => {
      const dropbox = service(dir);
      // Connected first, or a refusal might come from the missing grant and not from the payload.
      await pair(dropbox);
      // Pairing has already sent requests, so the check is that the count does not grow.
      const before = fake.seen.length;
      expect(await ask(dropbox, payload)).toMatchObject({ returnValue: false, errorCode: code });
      expect(fake.seen.length).toBe(before);
    });
  });

  it('answers request_too_large for a payload of 8,389,633 bytes, and passes 8,389,632 to the core', async () => {
    await withTempDir(async (dir) => {
      const dropbox = service(dir);
      const base = { action: 'upload', identity: IDENTITY, snapshot: { pad: '' } };
      const size = Buffer.byteLength(JSON.stringify(base));
      // Fills the pad so that the JSON text is exactly `bytes` long: each `x` is one byte and
      // needs no escape, and `size` covers the rest.
      const payload = (bytes: number) => ({ ...base, snapshot: { pad: 'x'.repeat(bytes - size) } });
      expect(await ask(dropbox, payload(8_389_633))).toMatchObject({ errorCode: 'request_too_large' });
      // The limit, 8,388,608 + 1,024 bytes, is itself allowed. The different error code shows that
      // the payload got past the size check and was then judged as a snapshot, before the missing
      // connection mattered.
      expect(await ask(dropbox, payload(8_389_632))).toMatchObject({ errorCode: 'invalid_snapshot' });
    });
  });

  // Keys that count as no configuration. The last has eight digits but is a number, so it is
  // refused for its type.
  it.each([
    ['unset', undefined],
    ['of 7 characters', 'abcdefg'],
    ['with a space', 'abc defgh'],
    ['not a text', 12345678],
  ])('with an app key %s, says Dropbox is not configured and never touches the grant file', async (_name, appKey) => {
    await withTempDir(async (dir) => {
      await writeFile(join(dir, DROPBOX_GRANT_FILE), 'not ciphertext');
      const touched: string[] = [];
      // Each method notes its call and then returns a usable value, so the list below would show
      // even a harmless question to the store.
      const spy: SecretStore = {
        isEncryptionAvailable: async () => (touched.push('available'), true),
        selectedBackend: async () => (touched.push('backend'), 'gnome_libsecret'),
        encrypt: async () => (touched.push('encrypt'), Buffer.alloc(0)),
        decrypt: async () => (touched.push('decrypt'), ''),
      };
      const dropbox = service(dir, { appKey, secrets: spy });
      // The answer has no storage fields, because without a valid key the store is not consulted
      // at all.
      expect(await ask(dropbox, { action: 'status' })).toEqual({
        returnValue: true,
        available: false,
        sessionOnly: true,
        connected: false,
        needsReconnect: false,
        persistent: false,
        pending: false,
      });
      for (const action of ['start', 'disconnect', 'download']) {
        expect(await ask(dropbox, { action, identity: IDENTITY })).toMatchObject({
          errorCode: 'client_not_configured',
        });
      }
      expect(touched).toEqual([]);
      expect(await readFile(join(dir, DROPBOX_GRANT_FILE), 'utf8')).toBe('not ciphertext');
      expect(fake.seen).toEqual([]);
    });
  });

  it('reports a grant file it cannot read in the status, and tries again on the next request', async () => {
    await withTempDir(async (dir) => {
      // A directory in place of the file makes the read fail with an error other than "not found",
      // which must not be taken for having no grant.
      await mkdir(join(dir, DROPBOX_GRANT_FILE));
      const dropbox = service(dir);
      expect(await ask(dropbox, { action: 'status' })).toMatchObject({
        available: true,
        storageReady: false,
        storageError: 'storage_error',
        connected: false,
      });
      // The storage failure is named here too; `not_connected` would suggest pairing again while a
      // grant might still be there.
      expect(await ask(dropbox, { action: 'download', identity: IDENTITY })).toMatchObject({
        errorCode: 'storage_error',
      });
      await import('node:fs/promises').then(({ rm }) => rm(join(dir, DROPBOX_GRANT_FILE), { recursive: true }));
      // The same client recovers once the obstacle is gone, so a failed load must not be
      // remembered. A missing file then counts as ready storage without a grant.
      expect(await ask(dropbox, { action: 'status' })).toMatchObject({ storageReady: true });
    });
  });
});
