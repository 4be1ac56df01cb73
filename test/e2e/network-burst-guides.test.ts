// Thirty guides of 45 MB asked for at once by the page: every one arrives whole, and the host holds only a few
// at a time.
import type { ServerResponse } from 'node:http';
import { expect, it } from 'vitest';
import { type BurstPage, burstPageTest, PEAK_RSS_BOUND } from './burst-page';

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

let page: BurstPage;

const test = burstPageTest((_request, response) => streamGuide(response));

test.beforeAll(({ burstPage }) => {
  page = burstPage;
}, 60_000);

it('answers 30 guides of 45 MB asked for at once, holding only a few at a time', async () => {
  const origin = JSON.stringify(page.server.origin);
  const { outcomes, peak } = await page.burst(
    30,
    `(i) => OstrelDesktop.xmltv({ url: ${origin} + '/guide.xml?copy=' + i })`,
    `async (reply) => {
      let length = 0;
      for (let piece = 0, last = false; !last; piece += 1) {
        const response = await fetch(reply.text + '/' + piece);
        if (!response.ok) throw new Error('the piece ' + piece + ' could not be read');
        last = response.headers.get('X-Last-Piece') === 'yes';
        length += (await new Response(response.body.pipeThrough(new DecompressionStream('deflate-raw'))).text()).length;
      }
      return length;
    }`,
  );
  expect(outcomes).toEqual(Array.from({ length: 30 }, () => ({ size: GUIDE_LENGTH })));
  expect(peak).toBeLessThan(PEAK_RSS_BOUND);
}, 180_000);
