// The built page in the real window with the control surface's page entry replaced by a test's own bundle
// (a surface over a bridge the test controls), ready once the page shows its first screen. Other page files a
// test replaces come in `fixtures`.
import { startTestDesktop, type TestDesktop } from '../support/desktop';
import { untilInPage } from '../support/page-wait';

export async function startControlsDesktop(entry: string, fixtures: Record<string, string> = {}): Promise<TestDesktop> {
  const desktop = await startTestDesktop({ ...fixtures, 'controls/desktop-controls.entry.js': entry });
  try {
    await desktop.window.page.send('Emulation.setFocusEmulationEnabled', { enabled: true });
    await untilInPage(desktop, `document.body.classList.contains('setup-mode')`, { timeoutMs: 60_000 });
    return desktop;
  } catch (error) {
    await desktop.close();
    throw error;
  }
}
