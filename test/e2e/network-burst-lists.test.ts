// A hundred provider lists asked for at once by the page: every one arrives whole, and the host holds only a
// few at a time.
import { expect, it } from 'vitest';
import { type BurstPage, burstFilmLists, burstPageTest, filmRows, PEAK_RSS_BOUND } from './burst-page';

const LIST_ROWS = 12_000;
/** One provider list of about 4 MB, made once and sent to every request. */
const PROVIDER_LIST = Buffer.from(JSON.stringify(filmRows(LIST_ROWS)));

const test = burstPageTest((_request, response) => {
  response.writeHead(200, { 'content-type': 'application/json', 'content-length': PROVIDER_LIST.length });
  response.end(PROVIDER_LIST);
});

let page: BurstPage;

test.beforeAll(({ burstPage }) => {
  page = burstPage;
}, 60_000);

it('answers 100 provider lists asked for at once, holding only a few at a time', async () => {
  const { outcomes, peak } = await burstFilmLists(page, 100);
  expect(outcomes).toEqual(Array.from({ length: 100 }, () => ({ size: LIST_ROWS })));
  expect(peak).toBeLessThan(PEAK_RSS_BOUND);
}, 180_000);
