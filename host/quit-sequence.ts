// Closing in order on quit: playing media and speech first (all at once, whatever their outcome), then the
// trailer media and casting, then the subtitle font files; only then does the quit go through.
import type { Lifecycle } from './runtime/lifecycle';

interface Closable {
  close(): unknown;
}

export interface QuitServices {
  mainPlayback?: Closable;
  previewPlayback?: Closable;
  narrator?: Closable;
  trailerMedia?: Closable;
  cast?: Closable;
  subtitleFonts?: Closable;
  cancelSpeedTest?: () => void;
}

export function installQuitSequence(lifecycle: Lifecycle, services: () => QuitServices): void {
  let quitPending = false;
  let preparedToQuit = false;

  lifecycle.onBeforeQuit((event) => {
    const current = services();
    // During start-up (no main controller yet) there is nothing to close in order.
    if (preparedToQuit || !current.mainPlayback) return;
    event.preventDefault();
    if (quitPending) return;
    quitPending = true;
    closeInOrder(current).finally(() => {
      preparedToQuit = true;
      lifecycle.quit();
    });
  });
}

async function closeInOrder(services: QuitServices): Promise<void> {
  services.cancelSpeedTest?.();
  await Promise.allSettled(
    [services.mainPlayback, services.previewPlayback, services.narrator].map(async (service) => service?.close()),
  );
  for (const service of [services.trailerMedia, services.cast]) {
    try {
      service?.close();
    } catch {
      // a service that fails while closing does not stop the quit
    }
  }
  await Promise.resolve()
    .then(() => services.subtitleFonts?.close())
    .catch(() => undefined);
}
