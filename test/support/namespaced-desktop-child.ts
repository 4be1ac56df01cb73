// The real desktop booted in a separate Node process, for tests that must run the host inside a network
// namespace: its own X server, the window and the player worker all start in the namespace the process was
// started in. The parent drives the page over the RPC: page expressions and key presses.
import { createHostCastService } from '../../host/net/cast/host-cast-service';
import { press } from '../e2e/controls-input';
import { startTestDesktop } from './desktop';
import { workerPlayerDeps } from './player-desktop';
import { serveRpc } from './rpc-child';

export async function runDesktopChild(worker: string): Promise<void> {
  // A session bus of the parent's would reach out of the namespace for the keyring and the screensaver.
  delete process.env.DBUS_SESSION_BUS_ADDRESS;
  // Inside its namespace the desktop looks for receivers on every adapter it has, as at home.
  const desktop = await startTestDesktop(
    {},
    { boot: { playerDeps: workerPlayerDeps(worker), createCastService: () => createHostCastService() } },
  );
  await desktop.window.page.send('Emulation.setFocusEmulationEnabled', { enabled: true });
  const rpc = serveRpc({
    evaluate: (expression) => desktop.evaluate(String(expression)),
    press: (params) => {
      const { key, modifiers } = params as { key: string; modifiers?: number };
      return press(desktop, key, modifiers ?? 0);
    },
    close: async () => {
      await desktop.close();
      setImmediate(() => process.exit(0));
    },
  });
  rpc.notify('ready');
}
