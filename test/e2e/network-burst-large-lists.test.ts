// Ten provider lists of about 33 MB asked for at once by the page: every one arrives whole, and the host stays
// within the same memory bound as the bursts of guides and of small lists.
import type { ServerResponse } from 'node:http';
import { expect, it } from 'vitest';
import { type BurstPage, burstFilmLists, burstPageTest, filmRows, PEAK_RSS_BOUND } from './burst-page';

const BLOCK_ROWS = 1_000;
const BLOCKS = 105;
/** A thousand rows of a provider list; the list repeats it to about 33 MB. */
const ROWS_BLOCK = Buffer.from(JSON.stringify(filmRows(BLOCK_ROWS)).slice(1, -1));
const LIST_LENGTH = 2 + BLOCKS * ROWS_BLOCK.length + (BLOCKS - 1);

/** The list written block by block as the socket takes it, so the server never holds it whole. */
async function streamList(response: ServerResponse): Promise<void> {
  response.writeHead(200, { 'content-type': 'application/json', 'content-length': LIST_LENGTH });
  response.write('[');
  for (let block = 0; block < BLOCKS; block += 1) {
    if (block > 0) response.write(',');
    if (!response.write(ROWS_BLOCK)) await new Promise((resolve) => response.once('drain', resolve));
  }
  response.end(']');
}

const test = burstPageTest((_request, response) => streamList(response));

let page: BurstPage;

test.beforeAll(({ burstPage }) => {
  page = burstPage;
}, 60_000);

it('answers 10 provider lists of 33 MB asked for at once within the host memory bound', async () => {
  const { outcomes, peak } = await burstFilmLists(page, 10);
  expect(outcomes).toEqual(Array.from({ length: 10 }, () => ({ size: BLOCKS * BLOCK_ROWS })));
  expect(peak).toBeLessThan(PEAK_RSS_BOUND);
}, 180_000);
