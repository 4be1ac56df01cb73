// The built page in the real window with the control surface's page entry replaced by a test's own bundle
// (a surface over a bridge the test controls), ready once the page shows its first screen. Other page files a
// test replaces come in `files`.
import { desktopTest } from '../support/fixtures';
import { untilInPage } from '../support/page-wait';

/** The file's tests against such a desktop, `desktop`, made from the surface bundle `entry` answers. */
export function controlsDesktopTest(
  entry: () => Promise<string>,
  files: () => Promise<Record<string, string>> = async () => ({}),
) {
  const test = desktopTest(async () => ({
    files: { ...(await files()), 'controls/desktop-controls.entry.js': await entry() },
  }));
  test.beforeAll(async ({ desktop }) => {
    await desktop.window.page.send('Emulation.setFocusEmulationEnabled', { enabled: true });
    await untilInPage(desktop, `document.body.classList.contains('setup-mode')`, { timeoutMs: 60_000 });
  }, 60_000);
  return test;
}
