import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type FakeServer, jsonOfSize, sendBytes, sendJson, stall, startFakeServer } from '../../test/fakes/http-server';
import { type MetadataBroker, startMetadataBroker } from '../../test/fakes/metadata-broker';
import { manualClock } from '../../test/support/manual-clock';
import { createMetadataService, type MetadataDeps } from './metadata-broker';

const credential = { clientId: 'desktop', clientSecret: 's3cr3t' };
const DETAILS = '/movie/603?append_to_response=videos%2Ccredits&language=it-IT';

let now = 1_800_000_000;
let broker: MetadataBroker;
beforeAll(async () => {
  broker = await startMetadataBroker({
    credential,
    now: () => now,
    titles: [
      {
        id: 603,
        kind: 'movie',
        title: 'Matrice',
        overview: 'Un programmatore.',
        year: 1999,
        runtime: 136,
        genres: ['Action'],
        trailerKey: 'abcdefghijk',
        cast: ['Attore Uno'],
      },
      {
        id: 1399,
        kind: 'tv',
        title: 'Troni',
        overview: 'Famiglie in guerra.',
        year: 2011,
        runtime: 60,
        genres: ['Drama'],
      },
    ],
  });
});
afterAll(() => broker.close());
beforeEach(() => {
  now = 1_800_000_000;
  broker.forgetSessions();
});

function client(deps: Partial<MetadataDeps> = {}) {
  return createMetadataService({
    baseUrl: broker.origin,
    credential: () => credential,
    appVersion: '0.1.0',
    nowSeconds: () => now,
    ...deps,
  });
}

const unavailable = { message: 'Autorizzazione del catalogo non disponibile.', code: 'METADATA_AUTH_UNAVAILABLE' };
const badSession = { message: 'Risposta di autorizzazione non valida.', code: 'METADATA_AUTH_INVALID' };
const badAnswer = { message: 'Risposta del catalogo non valida.', code: 'METADATA_INVALID' };

describe('metadata broker client', () => {
  it('authorises with the credential and the app version, then sends the path with the bearer token', async () => {
    const reply = await client().request(DETAILS);
    expect(reply).toMatchObject({ id: 603, title: 'Matrice', videos: { results: [{ key: 'abcdefghijk' }] } });
    const [session, metadata] = broker.requests.slice(-2);
    expect(JSON.parse(session.body.toString())).toEqual({ ...credential, appVersion: '0.1.0' });
    expect(JSON.parse(metadata.body.toString())).toEqual({ path: DETAILS });
    expect(metadata.headers.authorization).toMatch(/^Bearer [\w-]+\.[\w-]+$/);
    expect(metadata.headers).toMatchObject({ 'content-type': 'application/json', accept: 'application/json' });
  });

  it("sends the credential's own version when the app has none", async () => {
    await client({ appVersion: '', credential: () => ({ ...credential, appVersion: '7.2' }) }).request('/tv/1399');
    expect(JSON.parse(broker.requests.at(-2)!.body.toString())).toMatchObject({ appVersion: '7.2' });
  });

  it('shares one authorisation among ten requests made together', async () => {
    const before = broker.sessionRequests();
    const metadata = client();
    const replies = await Promise.all(Array.from({ length: 10 }, () => metadata.request('/search/multi?query=matr')));
    expect(replies.every((reply) => (reply.results as unknown[]).length === 1)).toBe(true);
    expect(broker.sessionRequests() - before).toBe(1);
  });

  it('renews a session with 20 s left and reuses one with 21 s left', async () => {
    const metadata = client();
    await metadata.request('/tv/1399');
    const before = broker.sessionRequests();
    now += 600 - 21;
    await metadata.request('/tv/1399');
    expect(broker.sessionRequests()).toBe(before);
    now += 1;
    await metadata.request('/tv/1399');
    expect(broker.sessionRequests()).toBe(before + 1);
  });

  it.each<[string, unknown]>([
    ['expiring this very second', { token: 'a.b', expiresAt: 1_800_000_000 }],
    ['expiring 631 s ahead', { token: 'a.b', expiresAt: 1_800_000_631 }],
    ['a token with two dots', { token: 'a.b.c', expiresAt: 1_800_000_100 }],
    ['a token of one segment', { token: 'ab', expiresAt: 1_800_000_100 }],
    ['an expiry as text', { token: 'a.b', expiresAt: '1800000100' }],
    ['an array', [{ token: 'a.b', expiresAt: 1_800_000_100 }]],
  ])('refuses a session %s', async (_label, record) => {
    broker.answerSessionsWith(record);
    await expect(client().request('/tv/1399')).rejects.toMatchObject(badSession);
  });

  it('accepts a session that expires 630 s ahead', async () => {
    broker.answerSessionsWith({ token: 'abc.def', expiresAt: now + 630 });
    expect(await client().request('/tv/1399')).toMatchObject({ id: 1399 });
    expect(broker.requests.at(-1)?.headers.authorization).toBe('Bearer abc.def');
  });

  it('holds back authorisation for 10 s after one fails, and tries again after that', async () => {
    const metadata = client({ credential: () => ({ clientId: 'desktop', clientSecret: 'wrong' }) });
    const before = broker.sessionRequests();
    await expect(metadata.request('/tv/1399')).rejects.toMatchObject(unavailable);
    now += 5;
    await expect(metadata.request('/tv/1399')).rejects.toMatchObject(unavailable);
    expect(broker.sessionRequests()).toBe(before + 1);
    now += 5;
    await expect(metadata.request('/tv/1399')).rejects.toMatchObject(unavailable);
    expect(broker.sessionRequests()).toBe(before + 2);
  });

  it.each<[string, Partial<MetadataDeps>]>([
    ['no credential', { credential: () => null }],
    ['no broker address', { baseUrl: undefined }],
  ])('fails with %s without asking the broker', async (_label, deps) => {
    const before = broker.requests.length;
    await expect(client(deps).request('/tv/1399')).rejects.toMatchObject(unavailable);
    expect(broker.requests.length).toBe(before);
  });

  it('renews once when the broker refuses the session, and two requests meeting it share the renewal', async () => {
    const metadata = client();
    await metadata.request('/tv/1399');
    broker.forgetSessions();
    const before = broker.sessionRequests();
    const replies = await Promise.all([metadata.request('/tv/1399'), metadata.request('/movie/603')]);
    expect(replies.map((reply) => reply.id)).toEqual([1399, 603]);
    expect(broker.sessionRequests()).toBe(before + 1);
  });

  it("passes TMDB's own 404 as an unavailable catalogue", async () => {
    await expect(client().request('/movie/1')).rejects.toMatchObject({ message: 'Catalogo non disponibile.' });
  });
});

describe('metadata answers', () => {
  let server: FakeServer;
  let answer: (response: ServerResponse) => void;
  beforeAll(async () => {
    server = await startFakeServer((request, response) =>
      request.url === '/v1/session'
        ? sendJson(response, 200, { token: 'a.b', expiresAt: now + 600 })
        : answer(response),
    );
  });
  afterAll(() => server.close());
  const against = (deps: Partial<MetadataDeps> = {}) => client({ baseUrl: server.origin, ...deps });

  it.each<[string, (response: ServerResponse) => void, object]>([
    ['an empty object', (r) => sendJson(r, 200, {}), badAnswer],
    ['an array', (r) => sendJson(r, 200, [{ id: 1 }]), badAnswer],
    ['text that is not JSON', (r) => sendBytes(r, 200, '<html>oops</html>'), badAnswer],
    [
      'an answer of 2 MiB and one byte',
      (r) => sendBytes(r, 200, jsonOfSize({ id: 1 }, 2_097_153)),
      { message: 'invalid_response' },
    ],
    [
      'a redirect',
      (r) => sendBytes(r, 302, '', { location: '/v1/metadata' }),
      { message: 'Catalogo non disponibile.' },
    ],
    ['401 twice', (r) => sendJson(r, 401, {}), { message: 'Catalogo non disponibile.' }],
  ])('fails on %s', async (_label, respond, expected) => {
    answer = respond;
    await expect(against().request('/tv/1')).rejects.toMatchObject(expected);
  });

  it('takes an answer of exactly 2 MiB', async () => {
    answer = (response) => sendBytes(response, 200, jsonOfSize({ id: 1 }, 2_097_152));
    expect(await against().request('/tv/1')).toMatchObject({ id: 1 });
  });

  it('fails when the session expires while the request runs', async () => {
    answer = (response) => {
      now += 601;
      sendJson(response, 200, { id: 1 });
    };
    await expect(against().request('/tv/1')).rejects.toMatchObject(badAnswer);
  });

  it('takes a session answer of exactly 8 KiB and fails one byte longer with invalid_response', async () => {
    let size = 8192;
    const sessions = await startFakeServer((request, response) =>
      request.url === '/v1/session'
        ? sendBytes(response, 200, jsonOfSize({ token: 'a.b', expiresAt: now + 600 }, size))
        : sendJson(response, 200, { id: 1 }),
    );
    expect(await against({ baseUrl: sessions.origin }).request('/tv/1')).toEqual({ id: 1 });
    size = 8193;
    await expect(against({ baseUrl: sessions.origin }).request('/tv/1')).rejects.toMatchObject({
      message: 'invalid_response',
    });
    await sessions.close();
  });

  it('gives up a call after 15 s with the deadline error', async () => {
    answer = (response) => stall(response);
    const timers = manualClock();
    const pending = against({ timers }).request('/tv/1');
    await expect.poll(() => timers.pending()).toEqual([15_000]);
    await expect.poll(() => server.requests.at(-1)?.url).toBe('/v1/metadata');
    timers.advance(15_000);
    await expect(pending).rejects.toMatchObject({ code: 'TIMEOUT' });
  });
});
