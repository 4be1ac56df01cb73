// The page of the network end-to-end tests: the page adapters, built here from their sources so the tests do
// not depend on which scripts the interface's own pages load, and a helper that turns one adapter call into
// a promise of what reached its callback.
import { APP_ORIGIN } from '../../host/runtime/app-origin';
import type { TestDesktop } from '../support/desktop';
import { bundlePageScript } from '../support/page-bundle';

const ANSWER = `window.__answer = (start) => new Promise((resolve) => start((error, result) => resolve({ error, result })));
window.__wholeGuide = async (reply) => {
  if (typeof reply.text !== 'string') return reply;
  let xml = '';
  for (let piece = 0, last = false; !last; piece += 1) {
    const response = await fetch(reply.text + '/' + piece);
    // A piece the host cannot give is a failed download, as the page's guide cache reads it.
    if (!response.ok) throw new Error('Impossibile scaricare una guida XMLTV valida.');
    last = response.headers.get('X-Last-Piece') === 'yes';
    xml += await new Response(response.body.pipeThrough(new DecompressionStream('deflate-raw'))).text();
  }
  return { xml, etag: reply.etag, lastModified: reply.lastModified };
};`;

/** The files of the page `name`.html, for the shell of `startTestDesktop`. */
export async function networkPageFiles(name: string): Promise<Record<string, string>> {
  const adapters = await bundlePageScript('renderer/bridge/adapters.entry.ts');
  return {
    [`${name}.html`]: `<!doctype html><title>${name}</title><body>${name}</body>
      <script src="network-adapters.js"></script><script src="network-answer.js"></script>`,
    'network-adapters.js': adapters,
    'network-answer.js': ANSWER,
  };
}

/** Loads the page and waits for its load event, by when its scripts have run. */
export async function openNetworkPage(desktop: TestDesktop, name: string, query = ''): Promise<void> {
  const { page } = desktop.window;
  const loaded = new Promise<void>((resolve) => {
    const onLoad = () => {
      page.off('Page.loadEventFired', onLoad);
      resolve();
    };
    page.on('Page.loadEventFired', onLoad);
  });
  await page.send('Page.navigate', { url: `${APP_ORIGIN}/${name}.html${query}` });
  await loaded;
}

/** A page expression: the reply of `OstrelDesktop.xmltv` for `payload`, a downloaded guide's text read whole. */
export const wholeGuide = (payload: string) => `OstrelDesktop.xmltv(${payload}).then(__wholeGuide)`;

/** Runs `start` (a page function taking the adapter callback) and answers what reached the callback. */
export function answer<T = unknown>(desktop: TestDesktop, start: string) {
  return desktop.evaluate<{ error: unknown; result?: T }>(`__answer(${start})`);
}
