// The client's counters and queues under replies that come in an order each test scripts: a pairing overtaken
// by another, a poll while one runs, a cancel while the grant is written, a disconnect under a transfer or a
// refresh, and the refresh shared by every caller. Nothing waits for a time: each step waits for the request
// or the write it answers.
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createDropboxClient, type DropboxReply } from './dropbox-client';
import { dropboxAddresses } from './dropbox-rules';
import type { DropboxRequest } from './request-allow-list';

const APP_KEY = 'k3y0ostrel4pp1x';
const addresses = dropboxAddresses('https://relay.ostrel.test', {
  token: 'https://token.ostrel.test/oauth2/token',
  content: 'https://content.ostrel.test/2/files/',
});
const IDENTITY = 'ab'.repeat(32);
/**
 * The content service names a file without the leading slash, so replies that describe this file
 * use `PATH.slice(1)`.
 */
const PATH = `/ostrel-player-sync-v1-${IDENTITY}.json`;

/**
 * A request or grant write the client is waiting on: `value` is what it passed, and its promise
 * stays open until the test calls `answer` or `fail`.
 */
interface Pending<T> {
  value: T;
  answer(reply?: Partial<DropboxReply> & { json?: unknown }): void;
  fail(): void;
}

/** A queue the code under test puts into and the test takes from, in order, waiting while it is empty. */
function channel<T>() {
  // At most one of the two lists holds anything: `put` serves the longest waiting taker before it
  // stores, and `take` waits only when nothing is stored.
  const items: T[] = [];
  const takers: ((item: T) => void)[] = [];
  return {
    put(item: T) {
      const taker = takers.shift();
      if (taker) taker(item);
      else items.push(item);
    },
    take: (): Promise<T> => {
      // `undefined` means an empty queue, so it cannot itself be an item; both channels of the
      // harness carry `Pending` objects.
      const item = items.shift();
      return item !== undefined ? Promise.resolve(item) : new Promise((resolve) => takers.push(resolve));
    },
    get size() {
      return items.length;
    },
  };
}

/**
 * Builds a client whose time, random bytes, requests and grant writes are all in the test's hands.
 * Time starts at 0 and moves only through `advance`; the default random source repeats the byte 7,
 * so runs are repeatable.
 */
function harness({ initialGrant = null as string | null, random = (n: number) => Array(n).fill(7) as unknown } = {}) {
  const requests = channel<Pending<DropboxRequest>>();
  const writes = channel<Pending<string | null>>();
  let time = 0;
  const client = createDropboxClient({
    appKey: APP_KEY,
    addresses,
    initialGrant,
    now: () => time,
    randomBytes: random,
    sha256: (text) => createHash('sha256').update(text).digest('hex'),
    request: (value) =>
      new Promise((resolve, reject) =>
        requests.put({
          value,
          // Without arguments this is status 200 with the body `{}` and empty metadata. A given
          // `body` wins over `json`, which is turned into text: `{ json: { status: 'pending' } }`
          // arrives as `{"status":"pending"}`.
          answer: ({ json, status = 200, body, metadata = '' } = {}) =>
            resolve({ status, body: body ?? JSON.stringify(json ?? {}), metadata }),
          fail: () => reject(new Error('down')),
        }),
      ),
    // A `null` value is the removal of the stored token. The reply given to `answer` is ignored
    // here, as a write has just success or failure.
    saveGrant: (token) =>
      new Promise((resolve, reject) =>
        writes.put({ value: token, answer: () => resolve(), fail: () => reject(new Error('disk')) }),
      ),
  });
  // Takes the oldest request not yet taken and checks where it goes, so a request out of the
  // expected order fails the test at this point.
  const nextRequest = async (ending: string) => {
    const request = await requests.take();
    expect(request.value.url.endsWith(ending)).toBe(true);
    return request;
  };
  return { client, requests, writes, nextRequest, advance: (ms: number) => (time += ms) };
}

/**
 * Pairing 1 has a state of 64 ones and a poll token of 64 twos. Numbers stay below 9, since
 * `pollToken(9)` would repeat `10` and come out 128 characters long.
 */
const state = (n: number) => String(n).repeat(64);
const pollToken = (n: number) => String(n + 1).repeat(64);

function createReply(request: DropboxRequest, n: number) {
  // The challenge is read back from the client's own request, because `isAuthorizationUrl` accepts
  // an address only with the expected challenge. The eight parameters below are the exact set it
  // wants; a ninth would make it refuse.
  const { codeChallenge } = JSON.parse(request.body);
  const query = new URLSearchParams({
    client_id: APP_KEY,
    response_type: 'code',
    token_access_type: 'offline',
    scope: 'files.content.read files.content.write',
    redirect_uri: addresses.callback,
    code_challenge: codeChallenge,
    code_challenge_method: 'S256',
    state: state(n),
  });
  return {
    json: {
      state: state(n),
      pollToken: pollToken(n),
      expiresIn: 600,
      interval: 5,
      authorizationUrl: `https://www.dropbox.com/oauth2/authorize?${query}`,
    },
  };
}
/**
 * Without `refresh` the field is undefined and `JSON.stringify` drops it, so `tokens('access-1')`
 * is a reply that brings no new refresh token.
 */
const tokens = (access: string, refresh?: string) => ({
  json: { access_token: access, refresh_token: refresh, token_type: 'bearer', expires_in: 3600 },
});

type Harness = ReturnType<typeof harness>;

async function started(h: Harness, n = 1) {
  // The promise is kept, not awaited, until the create request is answered; awaiting it here would
  // wait for ever.
  const start = h.client.start();
  const create = await h.nextRequest('/create');
  create.answer(createReply(create.value, n));
  return start;
}

/** A pairing that has reached its grant write, and that write. */
async function committing(h: Harness) {
  const { sessionId } = await started(h);
  const poll = h.client.poll(sessionId);
  (await h.nextRequest('/poll')).answer({ json: { status: 'ready', code: 'the-code' } });
  (await h.nextRequest('/oauth2/token')).answer(tokens('access-1', 'refresh-1'));
  // `poll` goes back inside an object because an async function would await a bare promise, and
  // this one settles only after the write is answered.
  return { sessionId, poll, write: await h.writes.take() };
}

describe('the Dropbox client', () => {
  it('cancels a pairing overtaken by another start, telling the relay when its late reply names it', async () => {
    const h = harness();
    const first = h.client.start();
    const firstCreate = await h.nextRequest('/create');
    const second = h.client.start();
    const secondCreate = await h.nextRequest('/create');
    secondCreate.answer(createReply(secondCreate.value, 2));
    expect((await second).sessionId).not.toBe('');
    // The relay's state and poll token for the first pairing are known only from this reply, so
    // the cancel can be sent no earlier.
    firstCreate.answer(createReply(firstCreate.value, 1));
    const cancel = await h.nextRequest('/cancel');
    expect(JSON.parse(cancel.value.body)).toEqual({ state: state(1), pollToken: pollToken(1) });
    cancel.answer({ json: {} });
    await expect(first).rejects.toThrow('cancelled');
    // The pairing still pending is the second one; cancelling the first must not clear it.
    expect(h.client.status().pending).toBe(true);
  });

  it('refuses a second poll of a pairing while the first runs, and keeps the pairing after a relay failure', async () => {
    const h = harness();
    const { sessionId } = await started(h);
    const first = h.client.poll(sessionId);
    const relayPoll = await h.nextRequest('/poll');
    await expect(h.client.poll(sessionId)).rejects.toThrow('busy');
    // A transport failure ends this poll but not the pairing, so the same session id can be polled
    // again below.
    relayPoll.fail();
    await expect(first).rejects.toThrow('network_error');
    const again = h.client.poll(sessionId);
    (await h.nextRequest('/poll')).answer({ json: { status: 'pending' } });
    expect(await again).toEqual({ status: 'pending' });
  });

  it('answers busy to a cancel, a start and a disconnect while the grant is written, and still connects', async () => {
    const h = harness();
    const { sessionId, poll, write } = await committing(h);
    expect(write.value).toBe('refresh-1');
    await expect(h.client.cancel(sessionId)).rejects.toThrow('busy');
    await expect(h.client.start()).rejects.toThrow('busy');
    await expect(h.client.disconnect()).rejects.toThrow('busy');
    // The grant counts as held only once it is stored, so the status stays unconnected until the
    // write is answered.
    expect(h.client.status().connected).toBe(false);
    write.answer({});
    expect(await poll).toEqual({ status: 'connected' });
    expect(h.client.status()).toEqual({ connected: true, needsReconnect: false, persistent: true, pending: false });
  });

  it('forgets the pairing and holds no grant when the grant write fails', async () => {
    const h = harness();
    const { poll, write } = await committing(h);
    write.fail();
    await expect(poll).rejects.toThrow('storage_error');
    expect(h.client.status()).toMatchObject({ connected: false, pending: false });
  });

  it('ends a transfer cancelled when a disconnect comes while it runs', async () => {
    const h = harness({ initialGrant: 'refresh-0' });
    const download = h.client.download(IDENTITY);
    (await h.nextRequest('/oauth2/token')).answer(tokens('access-1'));
    const transfer = await h.nextRequest('/download');
    // Not awaited yet, because the disconnect itself waits for the grant write answered on the
    // next line.
    const disconnect = h.client.disconnect();
    (await h.writes.take()).answer({});
    await disconnect;
    // On its own this reply says that the file does not exist; after the disconnect the transfer
    // must report `cancelled` instead.
    transfer.answer({ status: 409, json: { error: { '.tag': 'path', path: { '.tag': 'not_found' } } } });
    await expect(download).rejects.toThrow('cancelled');
    expect(h.client.status().connected).toBe(false);
  });

  it('shares one refresh among every caller; a disconnect during it cancels them all', async () => {
    const h = harness({ initialGrant: 'refresh-0' });
    const a = h.client.download(IDENTITY);
    // The rejection is caught at once, since it comes while the test is still waiting elsewhere.
    // The null snapshot is refused before the refresh has been answered.
    const b = h.client.upload(IDENTITY, null, null).catch((error: Error) => error.message);
    const refresh = await h.nextRequest('/oauth2/token');
    expect(refresh.value.body).toBe(`grant_type=refresh_token&refresh_token=refresh-0&client_id=${APP_KEY}`);
    expect(await b).toBe('invalid_snapshot');
    const c = h.client.download('cd'.repeat(32));
    const disconnect = h.client.disconnect();
    (await h.writes.take()).answer({});
    await disconnect;
    // The token arrives after the disconnect and must not be used: both downloads end cancelled.
    refresh.answer(tokens('access-1'));
    await expect(a).rejects.toThrow('cancelled');
    await expect(c).rejects.toThrow('cancelled');
    // An empty queue shows that the third caller sent no refresh of its own and that neither
    // download went on to a transfer.
    expect(h.requests.size).toBe(0);
  });

  it('keeps the refresh token a refresh does not replace, and stores a new one before taking it', async () => {
    const h = harness({ initialGrant: 'refresh-0' });
    const first = h.client.download(IDENTITY);
    (await h.nextRequest('/oauth2/token')).answer(tokens('access-1'));
    const transfer = await h.nextRequest('/download');
    expect(transfer.value.headers.Authorization).toBe('Bearer access-1');
    // The refused access token leads to a refresh and a second try. The first refresh brought no
    // new refresh token, so `refresh-0` is sent again and nothing has been written.
    transfer.answer({ status: 401, json: {} });
    const refresh = await h.nextRequest('/oauth2/token');
    expect(refresh.value.body).toContain('refresh_token=refresh-0&');
    expect(h.writes.size).toBe(0);
    refresh.answer(tokens('access-2', 'refresh-2'));
    const write = await h.writes.take();
    expect(write.value).toBe('refresh-2');
    write.answer({});
    const retry = await h.nextRequest('/download');
    expect(retry.value.headers.Authorization).toBe('Bearer access-2');
    // Name and revision are given, but `{}` is no valid snapshot. The retry thus ends in an error
    // about the content, no longer about authorisation.
    retry.answer({ body: '{}', metadata: JSON.stringify({ name: PATH.slice(1), rev: 'abcdef123' }) });
    await expect(first).rejects.toThrow('invalid_snapshot');
  });

  it('after a refused refresh removes the stored token and needs a reconnection, even when the removal fails', async () => {
    for (const removal of ['answer', 'fail'] as const) {
      const h = harness({ initialGrant: 'refresh-0' });
      const download = h.client.download(IDENTITY);
      (await h.nextRequest('/oauth2/token')).answer({ status: 400, json: { error: 'invalid_grant' } });
      const write = await h.writes.take();
      expect(write.value).toBeNull();
      // Calls either `answer` or `fail` on the removal; both must lead to the same status, with
      // the grant gone from memory.
      write[removal]();
      await expect(download).rejects.toThrow('reconnect_required');
      expect(h.client.status()).toMatchObject({ connected: false, needsReconnect: true });
      // With the grant dropped, a further download is refused with a different code from the one
      // that lost it.
      await expect(h.client.download(IDENTITY)).rejects.toThrow('not_connected');
    }
  });

  it.each([
    ['31 random bytes', (n: number) => Array(n - 1).fill(1)],
    [
      'a random source that throws',
      () => {
        throw new Error('no entropy');
      },
    ],
  ])('fails a start with secure_random_unavailable on %s, forgetting the pairing', async (_name, random) => {
    const h = harness({ random });
    await expect(h.client.start()).rejects.toThrow('secure_random_unavailable');
    expect(h.client.status().pending).toBe(false);
    expect(h.requests.size).toBe(0);
  });

  it.each([
    ['a short app key', { appKey: 'short' }, 'client_not_configured'],
    ['no request function', { request: undefined }, 'client_not_configured'],
    ['no digest', { sha256: undefined }, 'client_not_configured'],
    ['a stored token with a space', { initialGrant: 'a b' }, 'invalid_grant'],
  ])('refuses to create a client with %s', (_name, change, code) => {
    const options = {
      appKey: APP_KEY,
      addresses,
      request: async () => ({ status: 200, body: '', metadata: '' }),
      randomBytes: () => [],
      sha256: () => '',
      ...change,
    };
    expect(() => createDropboxClient(options)).toThrow(code);
  });
});
