// A hundred provider lists asked for at once by the page: every one arrives whole, and the host holds only a
// few at a time.
import { expect, it } from 'vitest';
import { type BurstPage, burstPageTest, PEAK_RSS_BOUND } from './burst-page';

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

const test = burstPageTest((_request, response) => {
  response.writeHead(200, { 'content-type': 'application/json', 'content-length': PROVIDER_LIST.length });
  response.end(PROVIDER_LIST);
});

let page: BurstPage;

test.beforeAll(({ burstPage }) => {
  page = burstPage;
}, 60_000);

it('answers 100 provider lists asked for at once, holding only a few at a time', async () => {
  const list = `${page.server.origin}/player_api.php?username=u&password=p&action=get_vod_streams`;
  const { outcomes, peak } = await page.burst(
    100,
    `(i) => OstrelDesktop.provider(${JSON.stringify(list)} + '&copy=' + i)`,
    '(reply) => reply.length',
  );
  expect(outcomes).toEqual(Array.from({ length: 100 }, () => ({ size: LIST_ROWS })));
  expect(peak).toBeLessThan(PEAK_RSS_BOUND);
}, 180_000);
