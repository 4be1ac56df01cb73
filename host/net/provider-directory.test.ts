import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FakeServer, jsonOfSize, sendBytes, sendJson, stall, startFakeServer } from '../../test/fakes/http-server';
import { startProviderDirectory } from '../../test/fakes/maker-directory';
import { manualClock } from '../../test/support/manual-clock';
import { createProviderDirectory } from './provider-directory';

const account = { provider_code: '123', username: 'mario', password: 'segreta', inbox_token: '' };

describe('resolveProvider against the directory', () => {
  let directory: FakeServer;
  beforeAll(async () => {
    directory = await startProviderDirectory({
      '123': { serverUrl: 'http://panel.example.test:8080', accounts: { mario: 'segreta' } },
    });
  });
  afterAll(() => directory.close());

  it('posts exactly the four members, in order, and returns the resolution whole', async () => {
    const { resolveProvider } = createProviderDirectory({ baseUrl: `${directory.origin}/` });
    const answer = await resolveProvider({ ...account, inbox_token: 'abc.def' });
    expect(answer).toMatchObject({ server_url: 'http://panel.example.test:8080', provider_revision: 3 });
    expect(answer).toHaveProperty('branding.configuration.template', 'Notte');
    const sent = directory.requests.at(-1)!;
    expect(sent.body.toString()).toBe(
      '{"provider_code":"123","username":"mario","password":"segreta","inbox_token":"abc.def"}',
    );
    expect(sent.headers).toMatchObject({ 'content-type': 'application/json', accept: 'application/json' });
  });

  it("passes the directory's own error code", async () => {
    const { resolveProvider } = createProviderDirectory({ baseUrl: directory.origin });
    expect(await resolveProvider({ ...account, password: 'sbagliata' })).toEqual({ error: 'access_denied' });
  });
});

describe('resolveProvider outcomes', () => {
  let server: FakeServer;
  let answer: (response: ServerResponse) => void;
  beforeAll(async () => {
    server = await startFakeServer((_request, response) => answer(response));
  });
  afterAll(() => server.close());

  it.each<[string, (response: ServerResponse) => void, object]>([
    ['502 with an HTML page', (r) => sendBytes(r, 502, '<html>Bad Gateway</html>'), { error: 'http_502' }],
    ['403 with an empty error code', (r) => sendJson(r, 403, { error: '' }), { error: 'http_403' }],
    ['401 with a numeric error', (r) => sendJson(r, 401, { error: 7 }), { error: 'http_401' }],
    ['200 whose server_url is a number', (r) => sendJson(r, 200, { server_url: 42 }), { error: 'invalid_response' }],
    ['200 with an array', (r) => sendJson(r, 200, [{ server_url: 'http://x' }]), { error: 'invalid_response' }],
    ['200 with broken JSON', (r) => sendBytes(r, 200, '{"server_url":'), { error: 'invalid_response' }],
    [
      'an answer of 300,000 bytes',
      (r) => sendJson(r, 200, { server_url: 'x', pad: 'a'.repeat(300_000) }),
      { error: 'network' },
    ],
    [
      'an answer of exactly 256 KiB',
      (r) => sendBytes(r, 200, jsonOfSize({ server_url: 'x' }, 262_144)),
      { server_url: 'x' },
    ],
    [
      'an answer of 256 KiB and one byte',
      (r) => sendBytes(r, 200, jsonOfSize({ server_url: 'x' }, 262_145)),
      { error: 'network' },
    ],
    ['a redirect', (r) => sendBytes(r, 307, '', { location: '/v1/provider/resolve' }), { error: 'network' }],
    ['an empty server_url', (r) => sendJson(r, 200, { server_url: '' }), { server_url: '' }],
  ])('answers %s', async (_label, respond, expected) => {
    answer = respond;
    expect(await createProviderDirectory({ baseUrl: server.origin }).resolveProvider(account)).toMatchObject(expected);
  });

  it('answers network when the 18 s deadline passes', async () => {
    answer = (response) => stall(response);
    const timers = manualClock();
    const pending = createProviderDirectory({ baseUrl: server.origin, timers }).resolveProvider(account);
    await expect.poll(() => server.requests.length).toBeGreaterThan(0);
    timers.advance(18_000);
    expect(await pending).toEqual({ error: 'network' });
  });

  it('answers network without a directory address, sending nothing', async () => {
    const before = server.requests.length;
    expect(await createProviderDirectory().resolveProvider(account)).toEqual({ error: 'network' });
    expect(server.requests.length).toBe(before);
  });
});
