// TMDB's image service as a test window meets it. The page builds its picture addresses on TMDB's real host
// from the fake broker's paths; the window blocks that host on its own DevTools session, so every such picture
// fails at once and no name is looked up outside the machine, while the page still names the real address.
import type { CdpSessionLike } from '../../host/runtime/cdp-types';

export const TMDB_IMAGE_HOST = 'image.tmdb.org';

/** Blocks TMDB's image service for the page of `page` (its DevTools session), before its first picture. */
export async function blockTmdbImages(page: CdpSessionLike): Promise<void> {
  await page.send('Network.enable', {});
  await page.send('Network.setBlockedURLs', {
    urlPatterns: [{ urlPattern: `https://${TMDB_IMAGE_HOST}/*`, block: true }],
  });
}
