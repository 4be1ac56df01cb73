/*
 * Drives the quit sequence against a real lifecycle with hand-made services that log their closing
 * into one list. A service held open by an unresolved promise lets the order be checked midway,
 * and two failing services show that the quit still goes through.
 */
import { describe, expect, it } from 'vitest';
import { installQuitSequence, type QuitServices } from './quit-sequence';
import { createLifecycle } from './runtime/lifecycle';

const quietSignals = { on: () => undefined };

/**
 * The executor runs synchronously, so `resolve` is already the real one when it is returned.
 */
function deferred() {
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe('quit sequence', () => {
  it('lets the quit through during start-up, before there is a main controller', async () => {
    const lifecycle = createLifecycle({ signals: quietSignals });
    installQuitSequence(lifecycle, () => ({}));
    lifecycle.quit();
    await expect(lifecycle.exiting).resolves.toBeNull();
  });

  it('closes in order, runs once however often quit is asked, then quits', async () => {
    const lifecycle = createLifecycle({ signals: quietSignals });
    const order: string[] = [];
    const slowNarrator = deferred();
    const services: QuitServices = {
      cancelSpeedTest: () => order.push('speed'),
      mainPlayback: { close: async () => order.push('main') },
      previewPlayback: { close: async () => Promise.reject(new Error('preview failed')) },
      narrator: { close: () => slowNarrator.promise.then(() => order.push('narrator')) },
      trailerMedia: { close: () => order.push('trailers') },
      cast: {
        close: () => {
          throw new Error('cast failed');
        },
      },
      subtitleFonts: { close: async () => order.push('fonts') },
    };
    installQuitSequence(lifecycle, () => services);
    let exited = false;
    lifecycle.exiting.then(() => {
      exited = true;
    });
    lifecycle.quit();
    lifecycle.quit(); // "Esci" pressed twice during a slow narrator shutdown
    // One turn of the event loop drains the promise callbacks: whatever is still missing from
    // `order` is waiting for the narrator.
    await new Promise((resolve) => setImmediate(resolve));
    expect(order).toEqual(['speed', 'main']);
    expect(exited).toBe(false);
    slowNarrator.resolve();
    await lifecycle.exiting;
    // One 'speed' and one 'main' show that the second quit started no second closing; the failing
    // preview and cast leave no entry.
    expect(order).toEqual(['speed', 'main', 'narrator', 'trailers', 'fonts']);
  });
});
