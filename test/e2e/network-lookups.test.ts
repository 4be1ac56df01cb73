// The guide download and the where-to-watch offers as the page reaches them: the built adapter scripts in the
// real window call over the bridge, the host downloads from a fake XMLTV host and asks a fake GraphQL service,
// both on 127.0.0.1.
import { describe, expect, it } from 'vitest';
import { entry, startWhereToWatch, type WatchService } from '../fakes/where-to-watch';
import { GUIDE_ETAG, GUIDE_LAST_MODIFIED, startXmltvServer, type XmltvServer } from '../fakes/xmltv-server';
import type { TestDesktop } from '../support/desktop';
import { desktopTest } from '../support/fixtures';
import { networkPageFiles, openNetworkPage, answer as pageAnswer, wholeGuide } from './network-page';

const GUIDE_FAILED = 'Impossibile scaricare una guida XMLTV valida.';

let desktop: TestDesktop;
let guides: XmltvServer;
let offers: WatchService;

const test = desktopTest(async ({ onCleanup }) => {
  guides = await startXmltvServer([{ id: 'rai1.it', name: 'Rai 1' }]);
  onCleanup(() => guides.close());
  offers = await startWhereToWatch([
    {
      id: 'tm1',
      objectType: 'MOVIE',
      title: 'La grande avventura',
      tmdbId: 101,
      offers: { IT: [entry('Alpha', 'RENT', 'SD'), entry('Alpha', 'FLATRATE', 'HD')] },
    },
    {
      id: 'tm3',
      objectType: 'MOVIE',
      title: 'Solo al cinema',
      tmdbId: 303,
      offers: { IT: [entry('Cine Uno', 'CINEMA', '')], US: [entry('Stream Usa', 'FLATRATE')] },
    },
  ]);
  onCleanup(() => offers.close());
  return { files: await networkPageFiles('lookups'), settings: { whereToWatchUrl: `${offers.origin}/graphql` } };
});

test.beforeAll(async ({ desktop: opened }) => {
  desktop = opened;
  await openNetworkPage(desktop, 'lookups');
}, 60_000);

/** What `OstrelDesktop.xmltv` answers the page, a guide's text read whole: the reply, or the failure's message. */
const guide = (payload: Record<string, unknown>) =>
  desktop.evaluate<Record<string, unknown>>(
    `${wholeGuide(JSON.stringify(payload))}.then((reply) => reply, (error) => ({ failed: error.message }))`,
  );

const film = (tmdbId: string, title: string) =>
  JSON.stringify({ type: 'movie', tmdbId, title, region: 'it', language: 'it-IT' });

describe('the guide download from the page', () => {
  it('downloads a guide with its validators, and is told when it has not changed', async () => {
    const first = await guide({ url: guides.url('/guide.xml').href });
    expect(first).toEqual({ xml: guides.guide, etag: GUIDE_ETAG, lastModified: GUIDE_LAST_MODIFIED });
    expect(await guide({ url: guides.url('/guide.xml').href, etag: first.etag })).toEqual({ unchanged: true });
    expect(await guide({ url: guides.url('/guide.xml.gz').href })).toMatchObject({ xml: guides.guide });
  });

  it('answers one message for every failed download, and refuses an address with credentials unsent', async () => {
    for (const path of ['/other-host', '/hop/5', '/bomb.xml.gz', '/error.xml']) {
      expect(await guide({ url: guides.url(path).href })).toEqual({ failed: GUIDE_FAILED });
    }
    const before = guides.requests.length;
    const withCredentials = `http://guest:s3cr3t@127.0.0.1:${guides.port}/guide.xml`;
    expect(await guide({ url: withCredentials })).toEqual({ failed: 'Indirizzo non valido.' });
    expect(guides.requests.length).toBe(before);
  });

  it('hands the page nothing but a guide, even from this machine, where a real guide still downloads', async () => {
    for (const path of ['/secret.txt', '/page.html', '/feed.xml']) {
      expect(await guide({ url: guides.url(path).href })).toEqual({ failed: GUIDE_FAILED });
    }
    expect(await guide({ url: `http://127.0.0.1:${guides.port}/guide.xml` })).toMatchObject({ xml: guides.guide });
  });
});

describe('where-to-watch from the page', () => {
  const answer = (start: string) => pageAnswer(desktop, start);

  it('answers the local offers of a title, and the foreign ones of a title only in cinemas', async () => {
    const local = await answer(`(done) => OstrelWatchOffers.request(${film('101', 'La grande avventura')}, done)`);
    expect(local).toMatchObject({
      error: null,
      result: { offers: [{ providerName: 'Alpha', monetizationType: 'FLATRATE', foreignOffer: false }] },
    });
    const foreign = await answer(`(done) => OstrelWatchOffers.request(${film('303', 'Solo al cinema')}, done)`);
    expect((foreign.result as { offers: { providerName: string; foreignOffer: boolean }[] }).offers).toMatchObject([
      { providerName: 'Cine Uno', foreignOffer: false },
      { providerName: 'Stream Usa', foreignOffer: true },
    ]);
  });

  it('refuses a request that fails its checks with its own text', async () => {
    expect(await answer(`(done) => OstrelWatchOffers.request(${film('0101', 'X')}, done)`)).toEqual({
      error: 'Titolo o paese non valido.',
    });
  });

  it('frees the host for new lookups when the page withdraws its own', async () => {
    offers.holdBatches = true;
    try {
      // Four lookups fill the host's slots; withdrawing them must abort them there, or a fifth is refused.
      await desktop.evaluate(`(() => {
        window.__withdraw = [1, 2, 3, 4].map(() =>
          OstrelWatchOffers.request(${film('303', 'Solo al cinema')}, () => { window.__lateAnswer = true; }));
      })()`);
      await expect.poll(() => offers.heldBatches()).toBe(4);
      await desktop.evaluate('window.__withdraw.forEach((cancel) => cancel())');
      const fifth = await answer(`(done) => OstrelWatchOffers.request(${film('101', 'La grande avventura')}, done)`);
      expect(fifth.error).toBeNull();
      expect(await desktop.evaluate('window.__lateAnswer === true')).toBe(false);
    } finally {
      offers.holdBatches = false;
      offers.releaseBatches();
    }
  });
});
