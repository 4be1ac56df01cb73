// Pictures of the screen for a person to look at after a run; no test reads them back. They are taken only
// when OSTREL_TEST_SCREENSHOTS names a folder, so that a plain run leaves nothing in the temporary folder and
// two runs side by side never write the same file.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { CdpSession } from '../../host/runtime/cdp-connection';

/** Keeps the page's picture as `name`.png in the folder OSTREL_TEST_SCREENSHOTS names; without one, nothing. */
export async function saveScreenshot(page: Pick<CdpSession, 'send'>, name: string): Promise<void> {
  const folder = process.env.OSTREL_TEST_SCREENSHOTS;
  if (!folder) return;
  const { data } = await page.send('Page.captureScreenshot', { format: 'png' });
  await mkdir(folder, { recursive: true });
  await writeFile(join(folder, `${name}.png`), Buffer.from(data, 'base64'));
}
