// The guards around the window, in a window of their own: a popup the page tries to open leaves the display
// without a focused window (there is no window manager under the test's X server), which would starve the
// keyboard tests of the other file.
import { describe, expect, it } from 'vitest';
import type { TestDesktop } from '../support/desktop';
import { desktopTest } from '../support/fixtures';
import { nextAppLoad, pageLoaded } from '../support/page-wait';

let desktop: TestDesktop;

async function open(path: string): Promise<void> {
  await desktop.window.page.send('Page.navigate', { url: `https://app.ostrel.invalid/${path}` });
  await pageLoaded(desktop);
}

const test = desktopTest({ files: { 'probe.html': '<!doctype html><title>probe</title><body>probe</body>' } });

test.beforeAll(({ desktop: opened }) => {
  desktop = opened;
}, 60_000);

describe('the window guards', () => {
  it('refuses navigation away from the app origin and new windows', async () => {
    await open('probe.html');
    await desktop.evaluate(`location.href = 'https://elsewhere.example/'; new Promise((r) => setTimeout(r, 300))`);
    expect(await desktop.evaluate('location.href')).toBe('https://app.ostrel.invalid/probe.html');
    await desktop.evaluate(
      `window.open('https://app.ostrel.invalid/probe.html'); new Promise((r) => setTimeout(r, 300))`,
    );
    const { targetInfos } = await desktop.window.browser.connection.browser.send('Target.getTargets');
    expect(targetInfos.filter((t) => t.type === 'page')).toHaveLength(1);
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
