// A page reloaded while its guide downloads hang: the host ends them, so the new page's first guide has a slot
// at once and arrives while the old downloads would still be waiting for their deadline.
import type { IncomingMessage } from 'node:http';
import { expect, it } from 'vitest';
import { type FakeServer, stall, startFakeServer } from '../fakes/http-server';
import type { TestDesktop } from '../support/desktop';
import { desktopTest } from '../support/fixtures';
import { networkPageFiles, openNetworkPage, wholeGuide } from './network-page';

const GUIDE = '<?xml version="1.0" encoding="UTF-8"?>\n<tv generator-info-name="reload"></tv>\n';
/** Both slots of the guide channel. */
const SLOTS = 2;

let desktop: TestDesktop;
let server: FakeServer;
/** The hanging downloads' connections, each resolving once the host has closed it. */
const hangingClosed: Promise<void>[] = [];
let allHanging: () => void;
const hangingArrived = new Promise<void>((resolve) => {
  allHanging = resolve;
});

function closed(raw: IncomingMessage): Promise<void> {
  return new Promise((resolve) => raw.socket.once('close', () => resolve()));
}

const test = desktopTest(async ({ onCleanup }) => {
  server = await startFakeServer((request, response, raw) => {
    if (request.url.startsWith('/hang')) {
      hangingClosed.push(closed(raw));
      if (hangingClosed.length === SLOTS) allHanging();
      return stall(response, { 'content-type': 'application/xml' });
    }
    response.writeHead(200, { 'content-type': 'application/xml' });
    response.end(GUIDE);
  });
  onCleanup(() => server.close());
  return { files: await networkPageFiles('reload') };
});

test.beforeAll(async ({ desktop: opened }) => {
  desktop = opened;
  await openNetworkPage(desktop, 'reload');
}, 60_000);

it('ends the hanging guide downloads of a reloaded page, and answers the new page’s guide at once', async () => {
  const origin = JSON.stringify(server.origin);
  // Asked for and not awaited: the page is reloaded while they hang.
  await desktop.evaluate(
    `for (let i = 0; i < ${SLOTS}; i++) void OstrelDesktop.xmltv({ url: ${origin} + '/hang?' + i })`,
  );
  await hangingArrived;

  const { page } = desktop.window;
  const loaded = new Promise<void>((resolve) => {
    const onLoad = () => {
      page.off('Page.loadEventFired', onLoad);
      resolve();
    };
    page.on('Page.loadEventFired', onLoad);
  });
  await page.send('Page.reload');
  await loaded;
  expect(await desktop.evaluate('document.title')).toBe('reload');

  const reply = await desktop.evaluate(wholeGuide(`{ url: ${origin} + '/guide.xml' }`));
  expect(reply).toEqual({ xml: GUIDE, etag: '', lastModified: '' });
  // The old page's downloads were cancelled, not merely left behind: the host closed their connections.
  await Promise.all(hangingClosed);
}, 30_000);
