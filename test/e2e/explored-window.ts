// One desktop for a file's tests (the shared desktop fixture), come to Home without an account by the remote's
// keys before them (then made ready by the file's own `prepare`), with the remote and the page's evaluation.
import type { TestDesktop } from '../support/desktop';
import { desktopTest } from '../support/fixtures';
import { saveScreenshot } from '../support/screenshots';
import { browseWindow } from './browse-window';
import { exploreHome } from './signin-page';

export function exploredWindow(prepare?: () => Promise<void>) {
  let started: TestDesktop | undefined;
  const desktop = (): TestDesktop => {
    if (!started) throw new Error('the desktop has not started');
    return started;
  };
  const remote = browseWindow(desktop);

  desktopTest().beforeAll(async ({ desktop: opened }) => {
    started = opened;
    await exploreHome(started, remote);
    await prepare?.();
  }, 90_000);

  return {
    desktop,
    remote,
    evaluate: <T>(expression: string) => desktop().evaluate<T>(expression),
    /** Keeps the window's picture as `name`.png where the run asks for screenshots (to look at a walk afterwards). */
    screenshot: (name: string) => saveScreenshot(desktop().window.page, name),
  };
}
