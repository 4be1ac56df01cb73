// Moves a page's virtual clock on: the browser runs the timers due within the budget, then the clock pauses
// again, so a test steps the page's time without waiting for it.
import type { CdpSession } from '../../host/runtime/cdp-connection';

export async function advanceVirtualTime(page: CdpSession, ms: number): Promise<void> {
  const expired = new Promise<void>((resolve) => {
    const done = () => {
      page.off('Emulation.virtualTimeBudgetExpired', done);
      resolve();
    };
    page.on('Emulation.virtualTimeBudgetExpired', done);
  });
  await page.send('Emulation.setVirtualTimePolicy', { policy: 'advance', budget: ms });
  await expired;
  await page.send('Emulation.setVirtualTimePolicy', { policy: 'pause' });
}
