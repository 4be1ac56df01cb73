// The host's network services as the page reaches them: the built adapter scripts in the real window call over
// the bridge, the host makes the requests, and small fakes of the provider panel and the maker's services
// answer on 127.0.0.1. The maker's services are settings; the ones left unset answer their own failure.
import { describe, expect, it } from 'vitest';
import type { FakeServer } from '../fakes/http-server';
import { type SetupRelay, startProviderDirectory, startSetupRelay } from '../fakes/maker-directory';
import { type MetadataBroker, startMetadataBroker } from '../fakes/metadata-broker';
import { generateCatalogue, playerApiUrl, startXtreamProvider, type XtreamCatalogue } from '../fakes/xtream-provider';
import type { TestDesktop } from '../support/desktop';
import { desktopTest } from '../support/fixtures';
import { networkPageFiles, openNetworkPage, answer as pageAnswer } from './network-page';

const credential = { clientId: 'desktop', clientSecret: 's3cr3t' };

let desktop: TestDesktop;
let panel: FakeServer;
let catalogue: XtreamCatalogue;
let directory: FakeServer;
let relay: SetupRelay;
let broker: MetadataBroker;

const test = desktopTest(async ({ onCleanup }) => {
  catalogue = generateCatalogue({ live: 40, vod: 10, series: 4 });
  panel = await startXtreamProvider(catalogue);
  onCleanup(() => panel.close());
  directory = await startProviderDirectory({
    '123': { serverUrl: panel.origin, accounts: { [catalogue.username]: catalogue.password } },
  });
  onCleanup(() => directory.close());
  relay = await startSetupRelay();
  onCleanup(() => relay.close());
  broker = await startMetadataBroker({
    credential,
    now: () => Math.floor(Date.now() / 1000),
    titles: [
      { id: 603, kind: 'movie', title: 'Matrice', overview: 'Un programmatore.', year: 1999, runtime: 136, genres: [] },
    ],
  });
  onCleanup(() => broker.close());
  // The maker's services are https in a real installation; the settings given here skip the file's checks.
  return {
    files: await networkPageFiles('services'),
    settings: {
      providerDirectoryUrl: directory.origin,
      setupRelayUrl: relay.origin,
      metadataBrokerUrl: broker.origin,
      metadataCredential: credential,
    },
  };
});

test.beforeAll(async ({ desktop: opened }) => {
  desktop = opened;
  await openNetworkPage(desktop, 'services');
}, 60_000);

const answer = <T = unknown>(start: string) => pageAnswer<T>(desktop, start);
const providerCall = (params: Record<string, string> = {}) =>
  `(done) => OstrelDavoPrototype.request('GET', ${JSON.stringify(playerApiUrl(panel, catalogue, params).href)}, null, done)`;

describe('the network services through the page adapters', () => {
  it('reach the provider panel: the account check and a whole list', async () => {
    const account = await answer<{ user_info: { auth: unknown } }>(providerCall());
    expect(account.error).toBeNull();
    expect(account.result?.user_info.auth).toBe(1);
    const live = await answer<unknown[]>(providerCall({ action: 'get_live_streams' }));
    expect(live.result).toHaveLength(40);
  });

  it("answer the provider's refusal as data and a dead panel with the one message", async () => {
    const refused = await answer(
      `(done) => OstrelDavoPrototype.request('GET', ${JSON.stringify(playerApiUrl(panel, { username: 'x', password: 'y' }).href)}, null, done)`,
    );
    expect(refused).toEqual({ error: null, result: { user_info: { auth: 0 } } });
    const dead = await answer(
      `(done) => OstrelDavoPrototype.request('GET', 'http://127.0.0.1:9/player_api.php?username=a&password=b', null, done)`,
    );
    expect(dead.error).toBe('Il provider non ha restituito un catalogo valido.');
  });

  it('resolve a provider code through the directory, and pass its refusal code', async () => {
    const resolved = await answer<Record<string, unknown>>(
      `(done) => OstrelDesktopProvider.resolve({ provider_code: '123', username: ${JSON.stringify(catalogue.username)}, password: ${JSON.stringify(catalogue.password)} }, done)`,
    );
    expect(resolved.error).toBeNull();
    expect(resolved.result).toMatchObject({ server_url: panel.origin, provider_revision: 3 });
    const denied = await answer(
      `(done) => OstrelDesktopProvider.resolve({ provider_code: '123', username: 'nobody', password: 'x' }, done)`,
    );
    expect(denied).toEqual({ error: 'access_denied', result: { error: 'access_denied' } });
  });

  it('create, poll and cancel a setup pairing through the relay', async () => {
    const created = await answer<{ id: string; read: string }>(
      `(done) => OstrelSetupTransport.request('create', { writeHash: '${'ab'.repeat(32)}' }, done)`,
    );
    expect(created.error).toBeNull();
    const { id, read: token } = created.result as { id: string; read: string };
    const pairing = JSON.stringify({ id, token });
    expect(await answer(`(done) => OstrelSetupTransport.request('poll', ${pairing}, done)`)).toEqual({
      error: null,
      result: {},
    });
    await answer(`(done) => OstrelSetupTransport.request('cancel', ${pairing}, done)`);
    expect(await answer(`(done) => OstrelSetupTransport.request('poll', ${pairing}, done)`)).toEqual({
      error: 'Collegamento scaduto o annullato. Genera un nuovo QR.',
    });
  });

  it('ask the metadata broker with the credential of the settings', async () => {
    const details = await answer<{ id: number; title: string }>(
      `(done) => OstrelMetadata.request('/movie/603?language=it-IT', done)`,
    );
    expect(details.error).toBeNull();
    expect(details.result).toMatchObject({ id: 603, title: 'Matrice' });
    expect(broker.sessionRequests()).toBe(1);
  });

  it('answer a service without an address with its own failure', async () => {
    const offers = await answer(
      `(done) => OstrelWatchOffers.request({ type: 'movie', tmdbId: '603', title: 'Matrice', region: 'IT', language: 'it' }, done)`,
    );
    expect(offers.error).toBe('Impossibile verificare dove guardarlo. Riprova.');
    const speed = await desktop.evaluate(`new Promise((resolve) => OstrelDesktopSpeed.run(() => undefined, resolve))`);
    expect(speed).toEqual({ status: 'failed', phase: 'ping' });
  });
});
