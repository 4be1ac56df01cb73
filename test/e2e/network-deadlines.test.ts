// The page adapters' deadlines in the real window, against the running host whose services never answer: the
// page's timers are a clock the test moves on, so each deadline is seen to pass at its own millisecond while
// the host's requests are still open.
import { describe, expect, it } from 'vitest';
import { type FakeServer, stall, startFakeServer } from '../fakes/http-server';
import type { TestDesktop } from '../support/desktop';
import { desktopTest } from '../support/fixtures';
import { bundlePageScript } from '../support/page-bundle';
import { networkPageFiles, openNetworkPage } from './network-page';

const TIMED_OUT = 'Operazione scaduta. Riprova.';
const SETUP_UNREACHABLE = 'Impossibile ricevere i dati. Controlla la connessione e genera un nuovo QR.';

// Replaces the page's setTimeout and clearTimeout, which the adapters look up at each call, by the page clock.
const PAGE_CLOCK = {
  contents: `import { pageClock } from './page-clock';
    const clock = pageClock();
    window.setTimeout = (run, ms) => clock.setTimeout(run, ms || 0);
    window.clearTimeout = clock.clearTimeout;
    window.__clock = clock;
    window.__seen = [];`,
  folder: 'test/support',
};

let desktop: TestDesktop;
let silent: FakeServer;

const test = desktopTest(async ({ onCleanup }) => {
  // Every service of the test answers its headers and then nothing more.
  silent = await startFakeServer((_request, response) => stall(response));
  onCleanup(() => silent.close());
  return {
    files: await networkPageFiles('deadlines'),
    settings: {
      providerDirectoryUrl: silent.origin,
      setupRelayUrl: silent.origin,
      metadataBrokerUrl: silent.origin,
      metadataCredential: { clientId: 'desktop' },
      whereToWatchUrl: `${silent.origin}/graphql`,
    },
  };
});

test.beforeAll(async ({ desktop: opened }) => {
  desktop = opened;
  await openNetworkPage(desktop, 'deadlines');
  await desktop.evaluate(await bundlePageScript(PAGE_CLOCK));
}, 60_000);

const provider = () => JSON.stringify(`${silent.origin}/player_api.php?username=a&password=b`);
const film = JSON.stringify({ type: 'movie', tmdbId: '603', title: 'Matrice', region: 'IT', language: 'it' });

describe('the adapter deadlines against a host that gets no answer', () => {
  it.each<[string, number, () => string, unknown]>([
    ['the provider API', 20_000, () => `OstrelDavoPrototype.request('GET', ${provider()}, null, done)`, TIMED_OUT],
    [
      'the provider directory',
      20_000,
      () => `OstrelDesktopProvider.resolve({ provider_code: '123', username: 'a', password: 'b' }, done)`,
      TIMED_OUT,
    ],
    [
      'the setup relay, with its one connection text',
      20_000,
      () => `OstrelSetupTransport.request('create', { writeHash: '${'ab'.repeat(32)}' }, done)`,
      SETUP_UNREACHABLE,
    ],
    ['the metadata broker', 28_000, () => `OstrelMetadata.request('/movie/603?language=it-IT', done)`, TIMED_OUT],
    ['where-to-watch', 35_000, () => `OstrelWatchOffers.request(${film}, done)`, TIMED_OUT],
  ])('%s gives up after %i ms', async (_label, ms, call, text) => {
    const before = silent.requests.length;
    await desktop.evaluate(`(() => {
      window.__seen = [];
      const done = (error) => window.__seen.push(error);
      ${call()};
    })()`);
    // The host has made its request and holds it open.
    await expect.poll(() => silent.requests.length).toBeGreaterThan(before);
    await desktop.evaluate(`__clock.advance(${ms - 1})`);
    expect(await desktop.evaluate('__seen')).toEqual([]);
    await desktop.evaluate('__clock.advance(1)');
    expect(await desktop.evaluate('__seen')).toEqual([text]);
  });
});
