// Failures of the network services reach the page as their message and reach the host's log whole (the bridge
// reports faults that are not meant for the user). Neither may carry a password, a token or the broker
// credential, whatever went wrong on the way.
import { inspect } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FakeServer, sendBytes, sendJson, stall, startFakeServer } from '../../test/fakes/http-server';
import { manualClock } from '../../test/support/manual-clock';
import { createMetadataService } from './metadata-broker';
import { networkUrl } from './network-url';
import { createProviderApi } from './provider-api';
import { createXmltvDownload } from './xmltv';

const PASSWORD = 'pw-Zq81xK';
const TOKEN = 'tok-A9f2.sig-B7e4';
const SECRET = 'cred-L3m0n';

let server: FakeServer;
let closedPort: number;
beforeAll(async () => {
  server = await startFakeServer((request, response, raw) => {
    const path = request.url.split('?')[0];
    if (path === '/v1/session') {
      return sendJson(response, 200, { token: TOKEN, expiresAt: Math.floor(Date.now() / 1000) + 600 });
    }
    if (path === '/v1/metadata' || path.endsWith('/hang-up/player_api.php')) return void raw.socket.destroy();
    if (path.endsWith('/redirect/player_api.php')) return sendBytes(response, 302, '', { location: request.url });
    if (path.endsWith('/html/player_api.php')) return sendBytes(response, 502, `<html>${request.url}</html>`);
    if (path.endsWith('/echo/player_api.php')) return sendBytes(response, 200, `{"echo": "${request.url}"`);
    if (path.endsWith('/stall/player_api.php')) return stall(response);
    return sendBytes(response, 404, request.url);
  });
  const closed = await startFakeServer(() => undefined);
  closedPort = closed.port;
  await closed.close();
});
afterAll(() => server.close());

const listAddress = (origin: string, folder: string) =>
  new URL(`${origin}/${folder}/player_api.php?username=guest&password=${PASSWORD}&action=get_vod_streams`);
const noArtwork = { remember: () => undefined };

async function failureOf(run: () => unknown): Promise<unknown> {
  try {
    await run();
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

describe('failures of the network services', () => {
  it.each<[string, () => unknown]>([
    [
      'a provider that cannot be reached',
      () =>
        createProviderApi({ artwork: noArtwork }).providerRequest(listAddress(`http://127.0.0.1:${closedPort}`, 'x')),
    ],
    [
      'a provider that hangs up',
      () => createProviderApi({ artwork: noArtwork }).providerRequest(listAddress(server.origin, 'hang-up')),
    ],
    [
      'a provider redirect',
      () => createProviderApi({ artwork: noArtwork }).providerRequest(listAddress(server.origin, 'redirect')),
    ],
    [
      'a provider error page quoting the address',
      () => createProviderApi({ artwork: noArtwork }).providerRequest(listAddress(server.origin, 'html')),
    ],
    [
      'broken JSON quoting the address',
      () => createProviderApi({ artwork: noArtwork }).providerRequest(listAddress(server.origin, 'echo')),
    ],
    [
      'a provider past its deadline',
      async () => {
        const timers = manualClock();
        const pending = createProviderApi({ artwork: noArtwork, timers }).providerRequest(
          listAddress(server.origin, 'stall'),
        );
        await expect.poll(() => server.requests.at(-1)?.url ?? '').toContain('/stall/');
        timers.advance(18_000);
        return pending;
      },
    ],
    ['a guide address with a password in it', () => networkUrl(`http://guest:${PASSWORD}@guide.test/epg.xml`)],
    [
      'a guide download with a token in its query',
      () =>
        createXmltvDownload().fetchXmltv(new URL(`${server.origin}/epg.xml?token=${PASSWORD}`), {
          etag: '',
          lastModified: '',
        }),
    ],
    [
      'a broker that cannot be reached',
      () =>
        createMetadataService({
          baseUrl: `http://127.0.0.1:${closedPort}`,
          credential: () => ({ clientSecret: SECRET }),
          appVersion: '1.0.0',
        }).request('/movie/603'),
    ],
    [
      'a broker that hangs up on a request with its session',
      () =>
        createMetadataService({
          baseUrl: server.origin,
          credential: () => ({ clientSecret: SECRET }),
          appVersion: '1.0.0',
        }).request('/movie/603'),
    ],
  ])('carry no secret: %s', async (_label, run) => {
    const error = await failureOf(run);
    const shown = inspect(error, { depth: 8, showHidden: true });
    for (const secret of [PASSWORD, TOKEN, SECRET]) expect(shown).not.toContain(secret);
  });
});
