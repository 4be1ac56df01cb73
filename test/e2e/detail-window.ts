// The signed-in window of the detail page tests: the fake metadata broker in the settings, the provider's
// artwork host resolved to the image server's loopback address, TMDB's image service blocked on the window's
// DevTools session (the tests read the addresses the page gave its pictures), and the page's errors gathered in
// `window.__errors`.
import type { FakeServer } from '../fakes/http-server';
import { type ImageServer, startImageServer } from '../fakes/image-server';
import {
  type BrokerOptions,
  type BrokerTitle,
  type MetadataBroker,
  startMetadataBroker,
} from '../fakes/metadata-broker';
import { startXtreamProvider, type XtreamCatalogue } from '../fakes/xtream-provider';
import type { TestDesktop } from '../support/desktop';
import { type DesktopStart, desktopTest } from '../support/fixtures';
import { blockTmdbImages } from '../support/tmdb-images';
import { browseWindow } from './browse-window';

export const BROKER_CREDENTIAL = { clientId: 'desktop', clientSecret: 's3cr3t' };
/** The host name of the provider's artwork, served by an image server on 127.0.0.2. */
export const ARTWORK_HOST = 'art.provider.test';
/** The panel's clock for the films it lists (seconds). */
export const NOW = 1_735_689_600;

/** TMDB's record of that film, with what a test adds or changes. */
export function heatTitle(changes: Partial<BrokerTitle> = {}): BrokerTitle {
  return {
    id: 949,
    kind: 'movie',
    title: 'Heat - La sfida',
    originalTitle: 'Heat',
    year: 1995,
    runtime: 170,
    genres: ['Drama'],
    overview: 'Una banda di rapinatori e il detective che le dà la caccia.',
    cast: ['Al Pacino'],
    ...changes,
  };
}

/** The panel's record of the film both detail tests open: TMDB knows it as 949, its duration is missing. */
export function heatFilm(film: { categoryId: string; extension: string }, art: string) {
  return {
    ...film,
    id: 101,
    name: 'Heat (1995)',
    icon: `${art}/img/png.png?film=101`,
    added: NOW,
    rating: 7.9,
    tmdbId: 949,
    plot: 'La trama del pannello.',
    duration: null,
    releaseDate: '1995-12-15',
    genre: 'Crime, Drama, , Thriller, Azione, Noir',
  };
}

/** The desktop of the detail tests: the broker's address, and the artwork host resolved to the image server. */
function detailDesktop(broker: MetadataBroker): DesktopStart {
  return {
    settings: { metadataBrokerUrl: broker.origin, metadataCredential: BROKER_CREDENTIAL },
    env: { OSTREL_TEST_RESOLVE: `${ARTWORK_HOST}=127.0.0.2`, OSTREL_TEST_ALLOWED_ADDRESSES: '127.0.0.2' },
  };
}

/** Readies such a desktop: the artwork service's own host blocked, signed in to `panel`, page errors recorded. */
async function openDetailWindow(desktop: TestDesktop, panel: FakeServer, catalogue: XtreamCatalogue): Promise<void> {
  await blockTmdbImages(desktop.window.page);
  await browseWindow(() => desktop).signIn(panel.origin, catalogue.username, catalogue.password);
  await desktop.evaluate(
    `window.__errors = []; addEventListener('error', (e) => __errors.push(e.message + ' ' + e.filename + ':' + e.lineno)); addEventListener('unhandledrejection', (e) => __errors.push(String(e.reason?.stack ?? e.reason)));`,
  );
}

/** The servers behind the detail tests' window. */
export interface DetailServers {
  /** The provider's artwork host, as its pictures name it. */
  art: string;
  images: ImageServer;
  catalogue: XtreamCatalogue;
  panel: FakeServer;
  broker: MetadataBroker;
}

/** What a file of detail tests serves: the panel's catalogue, its pictures on `art`, and what the broker knows. */
export interface DetailStart {
  catalogue: XtreamCatalogue;
  broker: Omit<BrokerOptions, 'credential' | 'now'>;
}

/**
 * The file's tests against the detail desktop, opened by `openDetailWindow` before the file's own hooks: the
 * image server on 127.0.0.2 as the artwork host, the panel and the broker serving what `start` makes of it.
 */
export function detailDesktopTest(start: (art: string) => DetailStart) {
  let started: DetailServers | undefined;
  const test = desktopTest(async ({ onCleanup }) => {
    const images = await startImageServer({ host: '127.0.0.2' });
    onCleanup(() => images.close());
    const art = `http://${ARTWORK_HOST}:${images.port}`;
    const made = start(art);
    const panel = await startXtreamProvider(made.catalogue);
    onCleanup(() => panel.close());
    const broker = await startMetadataBroker({
      ...made.broker,
      credential: BROKER_CREDENTIAL,
      now: () => Math.floor(Date.now() / 1000),
    });
    onCleanup(() => broker.close());
    started = { art, images, catalogue: made.catalogue, panel, broker };
    return detailDesktop(broker);
  });
  const servers = (): DetailServers => {
    if (!started) throw new Error('the servers start with the file’s desktop');
    return started;
  };
  test.beforeAll(({ desktop }) => openDetailWindow(desktop, servers().panel, servers().catalogue), 120_000);
  return { test, servers };
}
