// Every channel of the network services fetches through a client bound to its address policy, and none of them
// may reach a cloud metadata endpoint. The clients here resolve every name to one such endpoint, note what the
// channel's policy says of it and then refuse the connection whatever it said, so nothing leaves this machine.
import { createServer } from 'node:http';
import { type AddressInfo, isIP } from 'node:net';
import { describe, expect, it } from 'vitest';
import { createHttpClient } from './http-client';
import { createNetworkServices } from './network-services';

function servicesResolvingTo(address: string) {
  const verdicts: boolean[] = [];
  const { bridge } = createNetworkServices({
    settings: {
      providerDirectoryUrl: 'http://directory.test/',
      setupRelayUrl: 'http://setup.test/',
      metadataBrokerUrl: 'http://broker.test/',
      metadataCredential: { installation: 'a' },
      whereToWatchUrl: 'http://watch.test/graphql',
    },
    appVersion: '1.0.0',
    env: {},
    createClient: ({ isAllowedAddress }) =>
      createHttpClient({
        resolveHost: async () => [{ address, family: isIP(address) }],
        isAllowedAddress: (candidate) => {
          verdicts.push(isAllowedAddress(candidate));
          return false;
        },
      }),
  });
  return { bridge, verdicts };
}

type Bridge = ReturnType<typeof servicesResolvingTo>['bridge'];

const CHANNELS: [channel: string, ask: (bridge: Bridge) => Promise<unknown>][] = [
  ['provider list', (bridge) => bridge.provider(new URL('http://provider.test/player_api.php'))],
  ['guide', (bridge) => bridge.xmltv(new URL('http://guide.test/epg.xml'), { etag: '', lastModified: '' })],
  [
    'provider code',
    (bridge) => bridge.resolveProvider({ provider_code: '123', username: 'u', password: 'p', inbox_token: '' }),
  ],
  ['setup relay', (bridge) => bridge.setup({ action: 'create', body: { writeHash: 'a'.repeat(64) } })],
  ['metadata broker', (bridge) => bridge.metadata.request('/movie/1')],
  [
    'where to watch',
    (bridge) =>
      bridge.watch.request(
        { type: 'movie', tmdbId: '1', title: 'Film', region: 'it', language: 'it-IT' },
        new AbortController().signal,
      ),
  ],
  [
    'provider artwork',
    (bridge) => {
      bridge.artwork.remember({ stream_icon: 'http://art.test/a.png' }, 'http://provider.test/');
      const url = `ostrel://app/provider-art?source=${encodeURIComponent('http://art.test/a.png')}`;
      return bridge.artwork.respond({ url, method: 'GET', headers: {}, signal: new AbortController().signal });
    },
  ],
];

const ENDPOINTS = ['169.254.169.254', '100.100.100.200', 'fd00:ec2::254'];

describe('the network services and the cloud metadata endpoints', () => {
  it.each(CHANNELS.flatMap(([channel, ask]) => ENDPOINTS.map((address) => [channel, address, ask] as const)))(
    '%s: the policy refuses %s',
    async (_channel, address, ask) => {
      const { bridge, verdicts } = servicesResolvingTo(address);
      await ask(bridge).catch(() => undefined);
      expect(verdicts.length).toBeGreaterThan(0);
      expect(verdicts).not.toContain(true);
    },
  );
});

/** A loopback address where nothing listens any longer: every connection to it is refused, as with no network. */
async function closedPort(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}`;
}

describe('the network services with no network', () => {
  it.each<[string, (bridge: Bridge, base: string) => Promise<unknown>, { message: string; code: string }]>([
    [
      'provider list',
      (bridge, base) => bridge.provider(new URL(`${base}/player_api.php`)),
      { message: 'Il provider non ha restituito un catalogo valido.', code: 'PROVIDER_INVALID' },
    ],
    [
      'guide',
      (bridge, base) => bridge.xmltv(new URL(`${base}/epg.xml`), { etag: '', lastModified: '' }),
      { message: 'Impossibile scaricare una guida XMLTV valida.', code: 'XMLTV_INVALID' },
    ],
    [
      'metadata broker',
      (bridge) => bridge.metadata.request('/movie/1'),
      { message: 'Catalogo non disponibile.', code: 'METADATA_UNAVAILABLE' },
    ],
    [
      'where to watch',
      (bridge) =>
        bridge.watch.request(
          { type: 'movie', tmdbId: '1', title: 'Film', region: 'it', language: 'it-IT' },
          new AbortController().signal,
        ),
      { message: 'Impossibile verificare dove guardarlo. Riprova.', code: 'WATCH_UNAVAILABLE' },
    ],
  ])('%s answers its own refusal', async (_channel, ask, refusal) => {
    const base = await closedPort();
    const { bridge } = createNetworkServices({
      settings: {
        metadataBrokerUrl: `${base}/`,
        metadataCredential: { installation: 'a' },
        whereToWatchUrl: `${base}/graphql`,
      },
      appVersion: '1.0.0',
      env: {},
    });
    await expect(ask(bridge, base)).rejects.toEqual(expect.objectContaining(refusal));
  });
});
