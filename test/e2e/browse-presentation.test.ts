// The localised face of film cards in the real window: a small fake Xtream panel whose film names are written
// the way panels write them, the fake metadata broker knowing those films under their Italian titles, and the
// built page with the title-metadata rules. The TMDB image service is never reached: its addresses are blocked
// on the window's DevTools session before any card is drawn, so every metadata picture fails inside the
// browser, and a watch of the page's requests and of the browser's own interception checks that none left.
// Provider pictures come from a fake image host through the host's artwork proxy.
import { describe, expect, it } from 'vitest';
import type { FakeServer } from '../fakes/http-server';
import { type ImageServer, startImageServer } from '../fakes/image-server';
import { type BrokerTitle, type MetadataBroker, startMetadataBroker } from '../fakes/metadata-broker';
import { generateCatalogue, startXtreamProvider, type XtreamCatalogue } from '../fakes/xtream-provider';
import type { TestDesktop } from '../support/desktop';
import { desktopTest } from '../support/fixtures';
import { blockTmdbImages, TMDB_IMAGE_HOST } from '../support/tmdb-images';
import { browseWindow } from './browse-window';

const credential = { clientId: 'desktop', clientSecret: 's3cr3t' };
const tmdb = (size: string, path: string) => `https://${TMDB_IMAGE_HOST}/t/p/${size}${path}`;
const PLACEHOLDER = 'assets/artwork/placeholder.svg';
const NOW = 1_735_689_600;

interface Film {
  id: number;
  /** The name as the panel lists it. */
  name: string;
  /** False for a film the panel has no picture of. */
  icon?: false;
  /** What the broker knows of it; none for a film it does not know. */
  known?: Pick<BrokerTitle, 'id' | 'title' | 'originalTitle' | 'year' | 'pictures'>;
  caption: string;
}

// Newest first: the first is the hero of the Film section.
const FILMS: Film[] = [
  {
    id: 101,
    name: 'Heat (1995)',
    known: { id: 949, title: 'Heat - La sfida', originalTitle: 'Heat', year: 1995 },
    caption: 'Heat - La sfida (1995)',
  },
  {
    id: 102,
    name: 'The Shining (1980)',
    known: { id: 694, title: 'Shining', originalTitle: 'The Shining', year: 1980 },
    caption: 'Shining (1980)',
  },
  // The Italian title holds the year already.
  {
    id: 103,
    name: 'Nineteen Eighty-Four (1984)',
    known: { id: 9314, title: 'Orwell 1984', originalTitle: 'Nineteen Eighty-Four', year: 1984 },
    caption: 'Orwell 1984',
  },
  // A name without a year: none is added.
  {
    id: 104,
    name: 'The Thing',
    known: { id: 1091, title: 'La cosa', originalTitle: 'The Thing', year: 1982 },
    caption: 'La cosa',
  },
  {
    id: 105,
    name: 'Jaws (1975)',
    known: { id: 578, title: 'Lo squalo', originalTitle: 'Jaws', year: 1975, pictures: false },
    caption: 'Lo squalo (1975)',
  },
  {
    id: 106,
    name: 'Back to the Future (1985)',
    icon: false,
    known: { id: 105, title: 'Ritorno al futuro', originalTitle: 'Back to the Future', year: 1985 },
    caption: 'Ritorno al futuro (1985)',
  },
  { id: 107, name: 'Film mai uscito (2003)', caption: 'Film mai uscito (2003)' },
];

let desktop: TestDesktop;
let panel: FakeServer;
let images: ImageServer;
let broker: MetadataBroker;
let catalogue: XtreamCatalogue;
let art = '';

/** What the window asked of the TMDB image host, as its DevTools sessions saw it. */
const tmdbRequests = {
  /** Request id → address, from the page's network events. */
  sent: new Map<string, string>(),
  /** Ids of those the browser stopped itself (the DevTools block list) before any network access. */
  blocked: new Set<string>(),
  answered: [] as string[],
  /** Addresses that reached the browser's request interception, the step every request leaving takes. */
  intercepted: [] as string[],
  /** How many requests of any address the interception saw, so that the watch is known to see. */
  interceptedAll: 0,
};
const toTmdb = (address: string) => {
  try {
    return new URL(address).hostname === TMDB_IMAGE_HOST;
  } catch {
    return false;
  }
};

const { press, waitFor, openSection, signIn } = browseWindow(() => desktop);
const providerPicture = (film: Film) =>
  `/provider-art?source=${encodeURIComponent(`${art}/img/png.png?film=${film.id}`)}`;
const card = (film: Film) =>
  `document.querySelector('#catalog .latest-section:first-of-type [data-favorite-key="movie:${film.id}"]')`;

const test = desktopTest(async ({ onCleanup }) => {
  images = await startImageServer({ host: '127.0.0.2' });
  onCleanup(() => images.close());
  art = `http://art.provider.test:${images.port}`;
  catalogue = generateCatalogue({ live: 6, vod: 0, series: 2, artworkOrigin: art });
  catalogue.vod = FILMS.map((film, i) => ({
    id: film.id,
    name: film.name,
    categoryId: catalogue.vodCategories[0].id,
    extension: 'mkv',
    icon: film.icon === false ? '' : `${art}/img/png.png?film=${film.id}`,
    added: NOW - i * 3600,
  }));
  panel = await startXtreamProvider(catalogue);
  onCleanup(() => panel.close());
  broker = await startMetadataBroker({
    credential,
    now: () => Math.floor(Date.now() / 1000),
    titles: FILMS.flatMap((film) =>
      film.known ? [{ kind: 'movie' as const, overview: '', runtime: 120, genres: ['Drama'], ...film.known }] : [],
    ),
  });
  onCleanup(() => broker.close());
  return {
    settings: { metadataBrokerUrl: broker.origin, metadataCredential: credential },
    env: { OSTREL_TEST_RESOLVE: 'art.provider.test=127.0.0.2', OSTREL_TEST_ALLOWED_ADDRESSES: '127.0.0.2' },
  };
});

test.beforeAll(async ({ desktop: opened }) => {
  desktop = opened;
  // Before the sign-in, so before any card: the block, and the watch that checks it held.
  const page = desktop.window.page;
  page.on('Network.requestWillBeSent', ({ requestId, request }) => {
    if (toTmdb(request.url)) tmdbRequests.sent.set(requestId, request.url);
  });
  page.on('Network.loadingFailed', ({ requestId, blockedReason }) => {
    if (tmdbRequests.sent.has(requestId) && blockedReason === 'inspector') tmdbRequests.blocked.add(requestId);
  });
  page.on('Network.responseReceived', ({ response }) => {
    if (toTmdb(response.url)) tmdbRequests.answered.push(response.url);
  });
  desktop.window.browser.connection.browser.on('Fetch.requestPaused', ({ request }) => {
    tmdbRequests.interceptedAll++;
    if (toTmdb(request.url)) tmdbRequests.intercepted.push(request.url);
  });
  await blockTmdbImages(page);
  await signIn(panel.origin, catalogue.username, catalogue.password);
  // Every address the film cards' pictures are given, in turn, from here on.
  await desktop.evaluate(`(() => {
    window.__errors = [];
    addEventListener('error', (e) => __errors.push(e.message + ' ' + e.filename + ':' + e.lineno));
    window.__pictures = {};
    new MutationObserver((records) => {
      for (const record of records) {
        const image = record.target;
        const card = image.closest?.('#catalog .latest-section:first-of-type .latest-card');
        const source = image.getAttribute('src');
        if (!card || !source) continue;
        const seen = (__pictures[card.getAttribute('data-favorite-key')] ??= []);
        if (seen[seen.length - 1] !== source) seen.push(source);
      }
    }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['src'] });
  })()`);
}, 120_000);

/** The addresses a film card's picture was given in turn, once its last one settled and the picture shows. */
async function settledPictures(film: Film, last: string): Promise<string[]> {
  await waitFor(
    `(() => { const image = ${card(film)}?.querySelector('img'); return image && image.getAttribute('src') === ${JSON.stringify(last)} && image.complete && image.style.visibility !== 'hidden'; })()`,
    `the picture of ${film.name} did not settle on ${last}`,
  );
  return desktop.evaluate<string[]>(`window.__pictures['movie:${film.id}'] ?? []`);
}

/** The pictures a card tries: the TMDB backdrop, the TMDB poster, the provider's picture, else the packaged one. */
function expectedPictures(film: Film): string[] {
  const metadata =
    film.known && film.known.pictures !== false
      ? [tmdb('w500', `/movie${film.known.id}b.jpg`), tmdb('w500', `/movie${film.known.id}p.jpg`)]
      : [];
  return [...metadata, film.icon === false ? PLACEHOLDER : providerPicture(film)];
}

describe('the Film section hero', () => {
  /** The hero's title of a film: the broker's, else the provider's name without its year. */
  const heroTitle = (film: Film) => film.known?.title ?? film.name.replace(/\s*\(\d{4}\)$/, '');

  /** Waits for the slide to show the film's localised title and, when TMDB has pictures of it, its backdrop. */
  async function expectLocalised(index: number) {
    const film = FILMS[index];
    const face: Record<string, string> = { index: String(index), title: heroTitle(film) };
    if (film.known && film.known.pictures !== false) {
      face.backdrop = `url("${tmdb('w500', `/movie${film.known.id}b.jpg`)}")`;
    }
    await waitFor(
      `(() => { const shown = { index: document.getElementById('catalogHero').getAttribute('data-index'), title: document.getElementById('catalogHeroTitle').textContent, backdrop: document.getElementById('catalogHeroBackdrop').style.backgroundImage };
        return Object.entries(${JSON.stringify(face)}).every(([name, value]) => shown[name] === value); })()`,
      `the hero does not show ${JSON.stringify(face)}`,
    );
  }

  it('shows the localised title of its slide, and the next slide its own', async () => {
    await openSection('movie');
    // Right from the menu enters the hero.
    await press('ArrowRight');
    await waitFor(`document.activeElement?.id === 'catalogHero'`, 'the hero is not focused');
    const index = Number(await desktop.evaluate(`document.getElementById('catalogHero').getAttribute('data-index')`));
    await expectLocalised(index);
    await press('ArrowRight');
    await expectLocalised((index + 1) % FILMS.length);
  });
});

describe('film cards of the Film section', () => {
  it.each(FILMS.map((film, index) => [film.name, film.caption, index] as const))(
    '%s is captioned %s and shows its pictures in turn as the focus reaches it',
    async (_, caption, index) => {
      const film = FILMS[index];
      // Down from the hero reaches the row of the newest titles, Right goes along it.
      await press(index === 0 ? 'ArrowDown' : 'ArrowRight');
      await waitFor(`document.activeElement === ${card(film)}`, `${film.name} not focused`);
      const pictures = expectedPictures(film);
      // Settled, the lookup is over: a film the broker does not know keeps the caption it had.
      const seen = await settledPictures(film, pictures[pictures.length - 1]);
      await waitFor(
        `${card(film)}.querySelector('.desktop-card-title').textContent === ${JSON.stringify(caption)}`,
        `${film.name} is not captioned ${caption}`,
      );
      // The last turn is the whole order, and nothing else was ever tried. The metadata pictures all fail here,
      // being blocked, so the provider's own picture comes back after them.
      expect(seen.slice(-pictures.length)).toEqual(pictures);
      expect(seen.filter((address) => !pictures.includes(address))).toEqual([]);
      if (film.icon !== false) {
        // The provider's picture comes back last; on a busy machine it may still be on its way.
        await waitFor(`${card(film)}.querySelector('img').naturalWidth > 0`, `${film.name} shows no picture`);
      }
      // The card still stands for the provider's stream.
      expect(await desktop.evaluate(`${card(film)}.getAttribute('data-stream')`)).toBe(String(film.id));
    },
  );
});

describe('the TMDB image service', () => {
  it('was asked nothing: every request for it was stopped inside the browser', async () => {
    // Each request the page started has its failure event; the last ones may still be on their way.
    const started = Date.now();
    while (tmdbRequests.blocked.size < tmdbRequests.sent.size && Date.now() - started < 10_000) {
      await desktop.evaluate('new Promise((resolve) => requestAnimationFrame(resolve))');
    }
    expect(tmdbRequests.sent.size).toBeGreaterThan(0);
    expect([...tmdbRequests.sent.keys()].filter((id) => !tmdbRequests.blocked.has(id))).toEqual([]);
    expect(tmdbRequests.answered).toEqual([]);
    expect(tmdbRequests.intercepted).toEqual([]);
    expect(tmdbRequests.interceptedAll).toBeGreaterThan(0);
    expect(await desktop.evaluate('window.__errors')).toEqual([]);
  });
});
