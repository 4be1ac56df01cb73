/*
 * Drives the relay client with its default HTTP client against two fakes. The first plays a whole
 * pairing in one test, whose steps build on each other: create, poll, the phone's write, poll,
 * cancel, poll. The second is a bare server whose handler calls the shared `answer`, so a test
 * sets that variable before it sends a request. The last tests need no server, since they cover a
 * missing relay address and the setup page's address.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FakeServer, sendBytes, sendJson, stall, startFakeServer } from '../../test/fakes/http-server';
import { type SetupRelay, startSetupRelay } from '../../test/fakes/maker-directory';
import { phoneSecrets, sendToRelay } from '../../test/fakes/setup-phone';
import { manualClock } from '../../test/support/manual-clock';
import { createSetupRelay } from './setup-relay';

/**
 * Both sides of the pairing need values from the same call: create gets `writeHash`, the phone
 * helper gets `writeSecret` and `keyHex`.
 */
const phone = phoneSecrets('0123456789ABCDEFGHJKMNPQRS');

describe('setupRequest against the relay', () => {
  let relay: SetupRelay;
  beforeAll(async () => {
    relay = await startSetupRelay();
  });
  afterAll(() => relay.close());

  it('creates a pairing, polls it until the phone has sent the account, then cancels it', async () => {
    const { setupRequest } = createSetupRelay({ baseUrl: relay.origin });
    const created = await setupRequest({ action: 'create', body: { writeHash: phone.writeHash } });
    expect(created).toMatchObject({
      status: 200,
      data: { id: expect.any(String), read: expect.any(String), manualCode: expect.any(String) },
    });
    // The body is compared as raw bytes, which pins the exact JSON: one field and no spacing.
    expect(relay.requests.at(-1)).toMatchObject({
      url: '/setup/api/create',
      body: Buffer.from(`{"writeHash":"${phone.writeHash}"}`),
    });
    // The relay names this value `read` in its answer, but poll and cancel send it back as
    // `token`.
    const { id, read: token } = created.data as Record<string, string>;

    // Waiting for the phone is not an error: the relay answers 200 and the `payload` field is
    // simply absent.
    expect(await setupRequest({ action: 'poll', body: { id, token } })).toEqual({ status: 200, data: {} });
    const scanned = { page: '', id, writeSecret: phone.writeSecret, keyHex: phone.keyHex };
    expect(await sendToRelay(relay.origin, scanned, 'aXY.Y2lwaGVy')).toBe(200);
    expect(await setupRequest({ action: 'poll', body: { id, token } })).toEqual({
      status: 200,
      data: { payload: 'aXY.Y2lwaGVy' },
    });
    expect(await setupRequest({ action: 'cancel', body: { id, token } })).toEqual({
      status: 200,
      data: { cancelled: true },
    });
    // A cancelled pairing is gone for the relay, and its 404 comes back as an answer with empty
    // data, not as status 0.
    expect(await setupRequest({ action: 'poll', body: { id, token } })).toEqual({ status: 404, data: {} });
  });
});

describe('setupRequest outcomes', () => {
  let server: FakeServer;
  let answer: (response: ServerResponse) => void;
  beforeAll(async () => {
    server = await startFakeServer((_request, response) => answer(response));
  });
  afterAll(() => server.close());
  const poll = { action: 'poll', body: { id: 'abcdefgh', token: 'abcdefgh' } } as const;

  // The two quotes count towards the cap: 2 + 32,766 is exactly 32,768 bytes, and one more letter
  // is over it. The body that fits is a JSON string, not an object, so its data comes back empty.
  it.each<[string, (response: ServerResponse) => void, unknown]>([
    ['429 with a body', (r) => sendJson(r, 429, { error: 'slow_down' }), { status: 429, data: { error: 'slow_down' } }],
    ['an answer of exactly 32 KiB', (r) => sendBytes(r, 200, `"${'a'.repeat(32_766)}"`), { status: 200, data: {} }],
    ['an answer over 32 KiB', (r) => sendBytes(r, 200, `"${'a'.repeat(32_767)}"`), { status: 0 }],
    ['a redirect', (r) => sendBytes(r, 302, '', { location: '/elsewhere' }), { status: 0 }],
  ])('answers %s', async (_label, respond, expected) => {
    answer = respond;
    expect(await createSetupRelay({ baseUrl: server.origin }).setupRequest(poll)).toEqual(expected);
  });

  it('answers status 0 when the 18 s deadline passes', async () => {
    answer = (response) => stall(response);
    const timers = manualClock();
    // Earlier cases used the same server, so arrival is seen as growth over this count. Waiting
    // for it ensures the request is in flight when the clock moves.
    const before = server.requests.length;
    const pending = createSetupRelay({ baseUrl: server.origin, timers }).setupRequest(poll);
    await expect.poll(() => server.requests.length).toBeGreaterThan(before);
    expect(timers.pending()).toEqual([18_000]);
    timers.advance(18_000);
    expect(await pending).toEqual({ status: 0 });
  });

  it('answers status 0 without a relay address', async () => {
    expect(await createSetupRelay().setupRequest(poll)).toEqual({ status: 0 });
  });

  // The second row shows that a base path survives and its trailing slash does not double:
  // `/base/` becomes `/base/setup`.
  it.each([
    ['https://ostrel.example', 'https://ostrel.example/setup'],
    ['https://ostrel.example/base/', 'https://ostrel.example/base/setup'],
    [undefined, ''],
  ])('names the setup page beside the relay at %s', (baseUrl, page) => {
    expect(createSetupRelay({ baseUrl }).setupPage).toBe(page);
  });
});
