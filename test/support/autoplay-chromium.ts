// The system's Chromium as the page players meet it in the window: media may start without a user's gesture.
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { browserTest } from './fixtures';

/** Tests of one file in such a Chromium, `browser`. */
export const autoplayTest = () => browserTest(['--autoplay-policy=no-user-gesture-required']);

/** A new page at `url` in `browser`; closing the browser closes the page. */
export async function openAutoplayPage(
  browser: Browser,
  url: string,
  options: BrowserContextOptions = {},
): Promise<Page> {
  const page = await browser.newPage(options);
  await page.goto(url);
  return page;
}
