// The page adapters in the real Chromium against the real host: a test page loads the built adapter scripts
// through `<script src>` after a stand-in control surface, and every call below goes over the bridge to the
// host's channels and back. Only answers the host gives today without any network service are used.
import { describe, expect, it } from 'vitest';
import type { TestDesktop } from '../support/desktop';
import { desktopTest } from '../support/fixtures';
import { bundlePageScript } from '../support/page-bundle';
import { pageLoaded } from '../support/page-wait';

/**
 * Each name serves twice: 'bridge/service.entry' is bundled from renderer/bridge/service.entry.ts
 * and loaded by the page as bridge/service.entry.js. The script tags follow the order of this
 * list.
 */
const SCRIPTS = ['bridge/adapters.entry', 'bridge/service.entry', 'bridge/provider-launch.entry'];

// The control surface is not under test: this stand-in records what the playback adapter asks of it.
const FAKE_VIEW = `
  window.__view = [];
  window.OstrelDesktopView = {
    open: (session) => { window.__view.push(['open', session.id]); },
    update: (event) => { window.__view.push(['update', event.id]); },
    bounds: () => ({ x: 0, y: 0, width: 1280, height: 720 }),
    close: (id) => { window.__view.push(['close', id]); },
    shouldAdvance: () => false,
    endArtwork: () => Promise.resolve(),
  };
`;

// Runs one adapter call in the page and answers what reached its callback.
const HELPERS = `
  window.__answer = (start) => new Promise((resolve) => start((error, result) => resolve({ error, result })));
  window.__closed = (item, options) => new Promise((resolve) => {
    const id = OstrelNativePlayback.play(item, options, { progress() {}, close: (error) => resolve({ id, error }) });
  });
`;

/**
 * Bundles the entries side by side and answers a map from served file name to script text. One
 * failed bundle rejects the whole, so the page is not set up with an adapter missing.
 */
async function buildScripts(): Promise<Record<string, string>> {
  const built = await Promise.all(
    SCRIPTS.map(async (name) => {
      // The const assertion keeps the pair a tuple; as a plain string array it would not fit what
      // Object.fromEntries takes.
      return [`${name}.js`, await bundlePageScript(`renderer/${name}.ts`)] as const;
    }),
  );
  return Object.fromEntries(built);
}

/**
 * Set once in beforeAll and shared by the tests, which use vitest's plain it and so get no fixture
 * of their own. They run in one page, so what one test leaves in window or sessionStorage is there
 * for the next.
 */
let desktop: TestDesktop;

/**
 * Loads the test page afresh. The new document starts with an empty __view and newly run adapters,
 * while sessionStorage survives in the same tab; the session numbering test relies on both.
 */
async function openPage(): Promise<void> {
  await desktop.window.page.send('Page.navigate', { url: 'https://app.ostrel.invalid/adapters.html' });
  // The navigate command can answer before the page's scripts have run, and the calls that follow
  // need their globals.
  await pageLoaded(desktop);
}

const test = desktopTest(async () => {
  const tags = ['fake-view', 'helpers', ...SCRIPTS].map((name) => `<script src="${name}.js"></script>`).join('');
  return {
    files: {
      'adapters.html': `<!doctype html><title>adapters</title><body>adapters</body>${tags}`,
      'fake-view.js': FAKE_VIEW,
      'helpers.js': HELPERS,
      ...(await buildScripts()),
    },
  };
});

// The second argument gives this hook up to 60 seconds.
test.beforeAll(async ({ desktop: opened }) => {
  desktop = opened;
  await openPage();
}, 60_000);

/**
 * Takes the source text of a function that receives the callback, and answers the arguments of the
 * callback's first call; later calls are lost, as a promise settles once. A callback given only an
 * error leaves result undefined, which toEqual ignores. One that is never called leaves the test
 * to its timeout.
 */
const answer = (start: string) => desktop.evaluate<{ error: unknown; result?: unknown }>(`__answer(${start})`);

describe('the adapters against the host', () => {
  it('define their globals over the bridge', async () => {
    // Answers the names that are missing, so a failure lists them instead of saying just false.
    const names = await desktop.evaluate<string[]>(
      `['OstrelNativeServices', 'OstrelDesktopSpeed', 'OstrelDavoPrototype', 'OstrelDesktopProvider', 'OstrelWatchOffers',
        'OstrelDesktopArtwork', 'OstrelSetupTransport', 'OstrelExternalBrowser', 'OstrelMetadata', 'OstrelPreview',
        'OstrelNativePlayback', 'OstrelService', 'OstrelProviderLaunch'].filter((name) => !(name in window))`,
    );
    expect(names).toEqual([]);
    expect(await desktop.evaluate('OstrelDropboxNativeAvailable')).toBe(true);
  });

  it('bring the host checks of external links back to the callback', async () => {
    // The http and the file address get different texts, so the test tells apart which refusal
    // reached the callback.
    expect(await answer(`(done) => OstrelExternalBrowser.open('http://example.test/', false, done)`)).toEqual({
      error: 'Collegamento esterno non sicuro.',
    });
    expect(await answer(`(done) => OstrelExternalBrowser.open('file:///etc/passwd', false, done)`)).toEqual({
      error: 'Indirizzo non valido.',
    });
    // The launcher ignores http, and passes the host's refusal of an address with a user name, free again after.
    const launched = await desktop.evaluate(`new Promise((resolve) => {
      const seen = [];
      OstrelProviderLaunch.open('http://example.test/', '', '', false, (error) => seen.push(['http', error]));
      OstrelProviderLaunch.open('https://user@example.test/', '', '', false, (error) => {
        seen.push(['first', error]);
        OstrelProviderLaunch.open('HTTPS://user@example.test/', '', '', false, (again) => resolve([...seen, ['again', again]]));
      });
    })`);
    // The list keeps the order of the calls, so an 'http' entry would stand first had that
    // callback run. The second launch starts inside the first one's callback, and its upper-case
    // scheme gets the same answer.
    expect(launched).toEqual([
      ['first', 'Indirizzo non valido.'],
      ['again', 'Indirizzo non valido.'],
    ]);
  });

  it('pass the host failure texts of the provider API and the metadata broker', async () => {
    expect(
      await answer(`(done) => OstrelDavoPrototype.request('GET', 'ftp://p.test/player_api.php', null, done)`),
    ).toEqual({ error: 'Indirizzo non valido.' });
    expect(
      await answer(
        `(done) => OstrelDavoPrototype.request('GET', 'http://127.0.0.1:9/player_api.php?username=a', null, done)`,
      ),
    ).toEqual({ error: 'Richiesta al provider non valida.' });
    expect(await answer(`(done) => OstrelMetadata.request('movie/603', done)`)).toEqual({
      error: 'Richiesta catalogo non valida.',
    });
  });

  it('map the answers that the host gives as values', async () => {
    // Here the error code reaches the callback twice, as the error and within the result.
    expect(await answer(`(done) => OstrelDesktopProvider.resolve({ provider_code: '12' }, done)`)).toEqual({
      error: 'invalid_request',
      result: { error: 'invalid_request' },
    });
    expect(await answer(`(done) => OstrelSetupTransport.request('create', { writeHash: 'short' }, done)`)).toEqual({
      error: 'Impossibile ricevere i dati. Controlla la connessione e genera un nuovo QR.',
    });
    // The failure comes as a result with returnValue false while error is null, so a caller that
    // looks at error alone would take it for a success. The setupRequest call below fails the
    // other way, through error.
    expect(await answer(`(done) => OstrelService('dropboxSync', { action: 'bogus' }, done, 35000)`)).toEqual({
      error: null,
      result: { returnValue: false, errorCode: 'invalid_request', errorText: 'invalid_request' },
    });
    expect(await answer(`(done) => OstrelService('setupRequest', {}, done)`)).toEqual({
      error: 'Servizio non disponibile in questa versione.',
    });
  });

  it('close a native session the host refuses, and number sessions on across a reload', async () => {
    // The helper reads the id that play returns inside the close callback, so it depends on close
    // coming after play has returned.
    const refused = await desktop.evaluate<{ id: number; error: string }>(
      `__closed({ title: 'Film', kind: 'movie' }, { sourceUrl: 'ftp://p.test/movie/a/b/1.mkv' })`,
    );
    expect(refused.error).toBe('Impossibile avviare la riproduzione nativa.');
    // The exact list shows that the view was opened and closed once under the same id, with no
    // update between. It holds because no earlier test plays anything in this page.
    expect(await desktop.evaluate('window.__view')).toEqual([
      ['open', refused.id],
      ['close', refused.id],
    ]);
    expect(await desktop.evaluate('OstrelNativePlayback.isActive()')).toBe(false);

    await openPage();
    const afterReload = await desktop.evaluate<{ id: number }>(
      `__closed({ title: 'Film', kind: 'movie' }, { sourceUrl: 'ftp://p.test/movie/a/b/2.mkv' })`,
    );
    // Compared with the first id rather than a fixed number: if the refused session was 4, this
    // one must be 5, although the reload has dropped all the page's variables.
    expect(afterReload.id).toBe(refused.id + 1);
    // sessionStorage holds strings, hence the conversion.
    expect(await desktop.evaluate(`sessionStorage.getItem('ostrel-desktop-playback-id')`)).toBe(String(afterReload.id));
  });

  it('stop a session through the host and run its hand-off', async () => {
    // Whichever callback comes first settles the promise, so a close ahead of the hand-off would
    // show as 'close' in the result. The stop follows play in the same turn, before an
    // asynchronous answer can reach the page.
    const handedOff = await desktop.evaluate(`new Promise((resolve) => {
      OstrelNativePlayback.play({ title: 'Film', kind: 'movie' }, { sourceUrl: 'http://127.0.0.1:9/movie/a/b/3.mkv' }, {
        progress() {},
        close: (error) => resolve(['close', error]),
      });
      OstrelNativePlayback.stop(() => resolve(['handoff', OstrelNativePlayback.isActive()]));
    })`);
    // The false is read inside the hand-off itself: the session must already count as inactive
    // when the hand-off runs, not just some time later.
    expect(handedOff).toEqual(['handoff', false]);
  });
});
