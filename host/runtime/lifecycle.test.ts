/*
 * Drives one quit through hold and release: the first request is prevented, the second settles
 * `exiting`. The second call passes no error, so the failure must have been kept from the first.
 */
import { describe, expect, it } from 'vitest';
import { createLifecycle } from './lifecycle';

describe('lifecycle', () => {
  it.each([
    ['a quit exits with no failure', null],
    ['a failure exits with it, even when the quit was first held back', new Error('writing to the browser failed')],
  ])('%s', async (_label, failure) => {
    // A stub source keeps the test from adding signal listeners to the real process.
    const lifecycle = createLifecycle({ signals: { on: () => undefined } });
    let held = false;
    lifecycle.onBeforeQuit((event) => {
      if (held) return;
      held = true;
      event.preventDefault();
    });
    if (failure) lifecycle.fail(failure);
    else lifecycle.quit();
    // The services have closed: the quit is asked for again and goes through.
    lifecycle.quit();
    await expect(lifecycle.exiting).resolves.toBe(failure);
  });
});
