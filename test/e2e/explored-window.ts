// One desktop for a file's tests, come to Home without an account by the remote's keys before them (then made
// ready by the file's own `prepare`) and closed after them, with the remote and the page's evaluation.
import { mkdir, writeFile } from 'node:fs/promises';
import { afterAll, beforeAll } from 'vitest';
import { startTestDesktop, type TestDesktop } from '../support/desktop';
import { browseWindow } from './browse-window';
import { exploreHome } from './signin-page';

export function exploredWindow(prepare?: () => Promise<void>) {
  let started: TestDesktop | undefined;
  const desktop = (): TestDesktop => {
    if (!started) throw new Error('the desktop has not started');
    return started;
  };
  const remote = browseWindow(desktop);

  beforeAll(async () => {
    started = await startTestDesktop({});
    await exploreHome(started, remote);
    await prepare?.();
  }, 90_000);

  afterAll(async () => {
    await started?.close();
  });

  return {
    desktop,
    remote,
    evaluate: <T>(expression: string) => desktop().evaluate<T>(expression),
    /** Keeps the window's picture as `file` in `folder`, when a folder is given (to look at a walk afterwards). */
    async screenshot(folder: string | undefined, file: string): Promise<void> {
      if (!folder) return;
      await mkdir(folder, { recursive: true });
      const { data } = await desktop().window.page.send('Page.captureScreenshot', { format: 'png' });
      await writeFile(`${folder}/${file}`, Buffer.from(data, 'base64'));
    },
  };
}
