// The guards around the window, in a window of their own: a popup the page tries to open leaves the display
// without a focused window (there is no window manager under the test's X server), which would starve the
// keyboard tests of the other file.
import { describe, expect, it } from 'vitest';
import type { CdpEventParams } from '../../host/runtime/cdp-types';
import type { TestDesktop } from '../support/desktop';
import { desktopTest } from '../support/fixtures';
import { nextAppLoad, pageLoaded } from '../support/page-wait';

let desktop: TestDesktop;

async function open(path: string): Promise<void> {
  await desktop.window.page.send('Page.navigate', { url: `https://app.ostrel.invalid/${path}` });
  await pageLoaded(desktop);
}

/** Runs `act` and resolves once the top frame has started loading after it and stopped: its navigation is over. */
async function afterNavigation(act: () => Promise<unknown>): Promise<void> {
  const page = desktop.window.page;
  const top = (await page.send('Page.getFrameTree')).frameTree.frame.id;
  await new Promise<void>((resolve, reject) => {
    let started = false;
    const onStarted = ({ frameId }: CdpEventParams<'Page.frameStartedLoading'>) => {
      started ||= frameId === top;
    };
    const onStopped = ({ frameId }: CdpEventParams<'Page.frameStoppedLoading'>) => {
      if (!started || frameId !== top) return;
      page.off('Page.frameStartedLoading', onStarted);
      page.off('Page.frameStoppedLoading', onStopped);
      resolve();
    };
    page.on('Page.frameStartedLoading', onStarted);
    page.on('Page.frameStoppedLoading', onStopped);
    act().catch(reject);
  });
}

/** The browser's page targets, read until `done` holds for them (at most `timeoutMs`). */
async function pageTargetsUntil(done: (pages: string[]) => boolean, timeoutMs = 10_000): Promise<string[]> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const { targetInfos } = await desktop.window.browser.connection.browser.send('Target.getTargets');
    const pages = targetInfos.filter((target) => target.type === 'page').map((target) => target.targetId);
    if (done(pages) || Date.now() > deadline) return pages;
    await new Promise((resolve) => setTimeout(resolve, 16));
  }
}

const test = desktopTest({ files: { 'probe.html': '<!doctype html><title>probe</title><body>probe</body>' } });

test.beforeAll(({ desktop: opened }) => {
  desktop = opened;
}, 60_000);

describe('the window guards', () => {
  it('refuses navigation away from the app origin and new windows', async () => {
    await open('probe.html');
    // Another site, on a loopback port where nothing listens: the request never leaves the machine.
    await afterNavigation(() => desktop.evaluate(`location.href = 'https://127.0.0.1:9/'; 1`));
    expect(await desktop.evaluate('location.href')).toBe('https://app.ostrel.invalid/probe.html');
    await desktop.evaluate(`window.open('https://app.ostrel.invalid/probe.html'); 1`);
    // A window the browser lets the page open is closed by the host: only the app's own page is left.
    expect(await pageTargetsUntil((pages) => pages.length === 1)).toHaveLength(1);
  });

  it.each([
    ['about:blank, from the page', `location.href = 'about:blank'`],
    [
      'a blob document the page made',
      `location.href = URL.createObjectURL(new Blob(['<p>elsewhere</p>'], { type: 'text/html' }))`,
    ],
    ['a data document', null],
  ])('loads the app again when the window is left on %s', async (_, script) => {
    await open('probe.html');
    const back = nextAppLoad(desktop.window.page);
    if (script) await desktop.evaluate(`${script}; 1`);
    else await desktop.window.page.send('Page.navigate', { url: 'data:text/html,<p>elsewhere</p>' });
    await back;
    expect(await desktop.evaluate('location.href')).toBe('https://app.ostrel.invalid/');
    expect(await desktop.evaluate('OstrelDesktop.fullScreenState()')).toEqual(expect.any(Boolean));
  });
});
