// The system's Chromium as the page players meet it in the window: media may start without a user's gesture.
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { launchChromium } from './chromium';

/** A new page at `url` in such a Chromium; closing the browser closes the page. */
export async function openAutoplayPage(
  url: string,
  options: BrowserContextOptions = {},
): Promise<{ browser: Browser; page: Page }> {
  const browser = await launchChromium(['--autoplay-policy=no-user-gesture-required']);
  const page = await browser.newPage(options);
  await page.goto(url);
  return { browser, page };
}
