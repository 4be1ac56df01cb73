// Pauses end at their time, or at once with the reason when their signal aborts.
import { describe, expect, it } from 'vitest';
import { manualClock } from '../test/support/manual-clock';
import { waitUnlessAborted } from './timers';

describe('waitUnlessAborted', () => {
  it('resolves once its time has passed', async () => {
    const clock = manualClock();
    let done = false;
    const wait = waitUnlessAborted(clock, 500, new AbortController().signal).then(() => {
      done = true;
    });
    clock.advance(499);
    // If the wait had ended early at 499 ms, its callback would run during this microtask turn, so
    // the flag is tested after it.
    await Promise.resolve();
    expect(done).toBe(false);
    clock.advance(1);
    await wait;
    expect(done).toBe(true);
  });

  it('fails at once with the reason when aborted, leaving no timer behind', async () => {
    const clock = manualClock();
    const abort = new AbortController();
    const wait = waitUnlessAborted(clock, 500, abort.signal);
    abort.abort(new Error('closed'));
    await expect(wait).rejects.toThrow('closed');
    // Nothing advances the clock here, so the 500 ms timer leaves the list only if the abort
    // itself clears it.
    expect(clock.pending()).toEqual([]);
  });

  it('fails without waiting when already aborted', async () => {
    const clock = manualClock();
    // A signal that has already aborted fires no further abort event, so a listener alone would
    // miss it; `signal.aborted` is tested before a timer is set.
    await expect(waitUnlessAborted(clock, 500, AbortSignal.abort(new Error('closed')))).rejects.toThrow('closed');
    expect(clock.pending()).toEqual([]);
  });
});
