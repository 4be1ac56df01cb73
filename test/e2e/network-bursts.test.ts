// A page that fires large requests all at once must not exhaust the host: 30 guides of 45 MB and 100 provider
// lists, asked for together from the real window, against loopback servers. Every call is answered, and the
// host's peak resident memory (it runs in this process) stays under a fixed bound.
import { readFileSync, writeFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FakeServer, startFakeServer } from '../fakes/http-server';
import { startTestDesktop, type TestDesktop } from '../support/desktop';
import { openNetworkPage } from './network-page';

/** What the host may hold at its peak, page traffic, loopback servers and test runner included. */
const PEAK_RSS_BOUND = 600 * 1024 * 1024;

const GUIDE_HEAD = '<?xml version="1.0" encoding="UTF-8"?>\n<tv generator-info-name="burst">\n';
const GUIDE_TAIL = '</tv>\n';
/** About 64 KB of programmes, repeated to make a guide of any size. */
const GUIDE_BLOCK = Buffer.from(
  Array.from(
    { length: 400 },
    (_, i) =>
      `<programme start="20250101${String(i % 24).padStart(2, '0')}0000 +0000" channel="c${i}.it">` +
      `<title lang="it">Programma ${i} "in onda"</title></programme>\n`,
  )
    .join('')
    .padEnd(65_536, ' '),
);
const GUIDE_BLOCKS = Math.floor((45 * 1024 * 1024) / GUIDE_BLOCK.length);
const GUIDE_LENGTH = GUIDE_HEAD.length + GUIDE_BLOCKS * GUIDE_BLOCK.length + GUIDE_TAIL.length;

/** A 45 MB guide written block by block as the socket takes it, so the server never holds it whole. */
async function streamGuide(response: ServerResponse): Promise<void> {
  response.writeHead(200, { 'content-type': 'application/xml', 'content-length': GUIDE_LENGTH });
  response.write(GUIDE_HEAD);
  for (let block = 0; block < GUIDE_BLOCKS; block += 1) {
    if (!response.write(GUIDE_BLOCK)) await new Promise((resolve) => response.once('drain', resolve));
  }
  response.end(GUIDE_TAIL);
}

const LIST_ROWS = 12_000;
/** One provider list of about 4 MB, made once and sent to every request. */
const PROVIDER_LIST = Buffer.from(
  JSON.stringify(
    Array.from({ length: LIST_ROWS }, (_, i) => ({
      num: i + 1,
      name: `Film ${i + 1} – edizione speciale`,
      stream_id: 50_000 + i,
      stream_icon: `http://art.provider.test/posters/${50_000 + i}.jpg`,
      rating: '7.5',
      added: '1735689600',
      category_id: String(101 + (i % 5)),
      container_extension: 'mkv',
      plot: 'Una storia lunga quanto basta per pesare come un catalogo vero, con qualche parola in più.',
    })),
  ),
);

/** The peak resident memory of this process while `work` runs. */
async function peakRssDuring<T>(work: () => Promise<T>): Promise<{ result: T; peak: number }> {
  // Writing 5 resets the peak the kernel keeps for the process.
  writeFileSync('/proc/self/clear_refs', '5');
  const result = await work();
  const kilobytes = Number(/VmHWM:\s+(\d+) kB/.exec(readFileSync('/proc/self/status', 'utf8'))?.[1]);
  return { result, peak: kilobytes * 1024 };
}

interface Outcome {
  length?: number;
  failure?: string;
}

let desktop: TestDesktop;
let server: FakeServer;

beforeAll(async () => {
  server = await startFakeServer(async (request, response) => {
    if (request.url.startsWith('/guide.xml')) return streamGuide(response);
    response.writeHead(200, { 'content-type': 'application/json', 'content-length': PROVIDER_LIST.length });
    response.end(PROVIDER_LIST);
  });
  desktop = await startTestDesktop({ 'burst.html': '<!doctype html><title>burst</title><body>burst</body>' });
  await openNetworkPage(desktop, 'burst');
}, 60_000);

afterAll(async () => {
  await desktop?.close();
  await server?.close();
});

/** Calls `call(i)` `count` times at once in the page and answers each reply's length or failure message. */
function burst(count: number, call: string, length: string): Promise<Outcome[]> {
  return desktop.evaluate<Outcome[]>(`Promise.all(Array.from({ length: ${count} }, (_, i) =>
    (${call})(i).then((reply) => ({ length: (${length})(reply) }), (error) => ({ failure: error.message }))))`);
}

describe('bursts of large requests from the page', () => {
  it('answers 30 guides of 45 MB asked for at once, holding only a few at a time', async () => {
    const { result, peak } = await peakRssDuring(() =>
      burst(
        30,
        `(i) => OstrelDesktop.xmltv({ url: ${JSON.stringify(server.origin)} + '/guide.xml?copy=' + i })`,
        '(reply) => reply.xml.length',
      ),
    );
    expect(result).toEqual(Array.from({ length: 30 }, () => ({ length: GUIDE_LENGTH })));
    expect(peak).toBeLessThan(PEAK_RSS_BOUND);
  }, 180_000);

  it('answers 100 provider lists asked for at once, holding only a few at a time', async () => {
    const list = `${server.origin}/player_api.php?username=u&password=p&action=get_vod_streams`;
    const { result, peak } = await peakRssDuring(() =>
      burst(100, `(i) => OstrelDesktop.provider(${JSON.stringify(list)} + '&copy=' + i)`, '(reply) => reply.length'),
    );
    expect(result).toEqual(Array.from({ length: 100 }, () => ({ length: LIST_ROWS })));
    expect(peak).toBeLessThan(PEAK_RSS_BOUND);
  }, 180_000);
});
